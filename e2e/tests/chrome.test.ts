/*
 * Drives the fixture server's chrome page in Chromium to check the offline strip, an error notice
 * and the sound of a back tap. One server, browser and page serve the whole suite, and the page is
 * reopened before each check, so sounds and online state don't carry over. The checks act through
 * taps or `window.chrome_fixture`, then read back layout, computed styles and the `played` list.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type FixtureServer, launchBrowser, phoneContext, screenPath, startFixtures } from '../harness.ts';

describe('app chrome in Chromium', () => {
  let fixtures: FixtureServer;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    fixtures = await startFixtures();
    browser = await launchBrowser();
    page = await (await phoneContext(browser)).newPage();
  });
  // each check, and each try of it, on a fresh page: online, no sound played yet
  beforeEach(() => fixtures.open(page, 'chrome'));
  // The optional calls matter when setup fails part-way: if the fixtures never start, `browser` is
  // still undefined here.
  afterAll(async () => {
    await browser?.close();
    await fixtures?.close();
  });

  // `$eval` throws when nothing matches, so a height of 0 means the strip is in the page but
  // collapsed, not missing.
  const stripHeight = () =>
    page.$eval('[data-testid="offline-strip"]', (el) => el.getBoundingClientRect().height);

  it('grows the offline strip over 200 ms and takes it away online', async () => {
    expect(await stripHeight()).toBe(0);
    // the strip's height at each frame from going offline until it has stood still for ten frames
    const frames = await page.evaluate(async () => {
      const strip = document.querySelector('[data-testid="offline-strip"]') as HTMLElement;
      const seen: { t: number; h: number }[] = [];
      window.chrome_fixture.setOnline(false);
      // The 600-frame cap ends the loop even if the height never settles. A strip that stays at 0
      // also counts as still, and the check on `full` then fails.
      for (let still = 0; still < 10 && seen.length < 600; ) {
        const t = await new Promise<number>((r) => requestAnimationFrame(r));
        const h = strip.getBoundingClientRect().height;
        // Any change restarts the count: heights 0, 8, 28, 28, 28 give 0, 0, 0, 1, 2.
        still = seen.length > 0 && seen[seen.length - 1].h === h ? still + 1 : 0;
        seen.push({ t, h });
      }
      return seen;
    });
    const full = frames[frames.length - 1].h;
    expect(full).toBeGreaterThan(20);
    // it grows through heights between (not at once), and takes the animation's time at least
    expect(frames.some((f) => f.h > 0 && f.h < full)).toBe(true);
    // The first sample above zero comes after growth has begun, so the measured span can fall
    // short of the full 200 ms; hence the lower bound of 100.
    const start = frames.find((f) => f.h > 0)?.t ?? 0;
    const end = frames.find((f) => f.h === full)?.t ?? 0;
    expect(end - start).toBeGreaterThanOrEqual(100);
    expect(await page.textContent('[data-testid="offline-strip"]')).toContain(
      'Нет подключения — показаны последние сохранённые данные',
    );
    await page.screenshot({ path: screenPath('chrome-offline.png') });
    await page.evaluate(() => window.chrome_fixture.setOnline(true));
    await expect.poll(stripHeight).toBe(0);
  });

  it('shows an error notice with the error cue alone, floating above the navigation bar', async () => {
    await page.tap('[data-testid="save"]');
    await page.waitForSelector('text=Не удалось сохранить план. Попробуйте ещё раз');
    await expect.poll(() => page.evaluate(() => window.chrome_fixture.played.length)).toBeGreaterThan(0);
    // and nothing else follows it
    await page.waitForTimeout(400);
    // Comparing the whole list after the pause also catches a second cue or a repeat.
    expect(await page.evaluate(() => window.chrome_fixture.played)).toEqual(['error_notice']);
    const notice = await page
      .locator('text=Не удалось сохранить план. Попробуйте ещё раз')
      .evaluate((el) => el.getBoundingClientRect().bottom);
    const nav = await page.$eval('[data-testid="nav-bar-place"]', (el) => el.getBoundingClientRect().top);
    expect(notice).toBeLessThan(nav);
    const font = await page
      .locator('text=Не удалось сохранить план. Попробуйте ещё раз')
      .evaluate((el) => getComputedStyle(el).fontFamily);
    expect(font).toContain('Exo 2');
    const body = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(body).toBe('rgb(11, 15, 20)');
    await page.screenshot({ path: screenPath('chrome-notice.png') });
  });

  it('clicks once when the back button is tapped', async () => {
    await page.evaluate(() => {
      // Truncating empties the same array in place, so other references to it see the reset too.
      window.chrome_fixture.played.length = 0;
    });
    await page.tap('[data-testid="back-nav-button"]');
    await page.waitForTimeout(50);
    expect(await page.evaluate(() => window.chrome_fixture.played)).toEqual(['menu_scroll']);
  });
});
