import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FixtureServer, launchBrowser, phoneContext, screenPath, startFixtures } from '../harness.ts';

describe('app chrome in Chromium', () => {
  let fixtures: FixtureServer;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    fixtures = await startFixtures();
    browser = await launchBrowser();
    page = await (await phoneContext(browser)).newPage();
    await fixtures.open(page, 'chrome');
  });
  afterAll(async () => {
    await browser?.close();
    await fixtures?.close();
  });

  const stripHeight = () =>
    page.$eval('[data-testid="offline-strip"]', (el) => el.getBoundingClientRect().height);

  it('grows the offline strip over 200 ms and takes it away online', async () => {
    expect(await stripHeight()).toBe(0);
    await page.evaluate(() => window.chrome_fixture.setOnline(false));
    await page.waitForTimeout(80);
    const mid = await stripHeight();
    await page.waitForTimeout(300);
    const full = await stripHeight();
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(full);
    expect(full).toBeGreaterThan(20);
    expect(await page.textContent('[data-testid="offline-strip"]')).toContain(
      'Нет подключения — показаны последние сохранённые данные',
    );
    await page.screenshot({ path: screenPath('chrome-offline.png') });
    await page.evaluate(() => window.chrome_fixture.setOnline(true));
    await page.waitForTimeout(350);
    expect(await stripHeight()).toBe(0);
  });

  it('shows an error notice with the error cue alone, floating above the navigation bar', async () => {
    await page.tap('[data-testid="save"]');
    await page.waitForSelector('text=Не удалось сохранить план. Попробуйте ещё раз');
    await page.waitForTimeout(400);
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
      window.chrome_fixture.played.length = 0;
    });
    await page.tap('[data-testid="back-nav-button"]');
    await page.waitForTimeout(50);
    expect(await page.evaluate(() => window.chrome_fixture.played)).toEqual(['menu_scroll']);
  });
});
