// The coin news scenes in Chromium at 390 × 844 without a backend, on a test clock: the month-end
// scene at its beats and mid-exit, its months from club time with the device far from the club,
// the buff summary at rest and the team-boost news flash at the gold flash and at rest.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fixtureSuite, screenPath } from '../harness.ts';

/**
 * Moves the fixture's clock on by `ms`, a difference and not a point in time. The promise resolves
 * in the second animation frame, so a frame has been drawn in between and reads or screenshots see
 * the new state.
 */
const step = (page: Page, ms: number) =>
  page.evaluate(async (n) => {
    (window as unknown as { __step(ms: number): void }).__step(n);
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  }, ms);
/**
 * Digits come back as strings in document order, so a balance of 420 reads as '4', '2', '0'.
 */
const reels = (page: Page) =>
  page
    .locator('[data-testid="reel"]:visible')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-digit')));

describe('coin news scenes', () => {
  const fixtures = fixtureSuite();

  it('month-end: beats at 1000, 3300, 4500 and 5400 ms, the reels draining, and the slash exit', async () => {
    const { page, errors, close } = await fixtures.open('coin_news', { view: 'month', clock: 'test' });
    await page.waitForTimeout(300);
    let now = 0;
    // Turns a time on the scene's clock into a step from the last one: `at(1500)` after `at(1000)`
    // moves 500 ms. Calls must go forward in time, or the step would be negative.
    const at = async (ms: number) => {
      await step(page, ms - now);
      now = ms;
    };
    await at(1000);
    await page.screenshot({ path: screenPath('month-reset-1000.png') });
    await at(1500);
    // Half a second after the first beat the reels still show the full balance; by 3300 ms they
    // have drained to zero.
    expect(await reels(page)).toEqual(['4', '2', '0']);
    await at(3300);
    expect(await reels(page)).toEqual(['0', '0', '0']);
    // The sign here is the typographic minus, unlike the plain hyphen in the summary's "-120"; the
    // two are not interchangeable in an exact comparison.
    expect(await page.getByTestId('month-reset-burn').textContent()).toBe('−420 сгорело');
    await page.screenshot({ path: screenPath('month-reset-3300.png') });
    await at(4500);
    await page.screenshot({ path: screenPath('month-reset-4500.png') });
    await at(5400);
    expect(await page.getByTestId('month-face').textContent()).toMatch(/ · СТАРТ$/);
    await page.screenshot({ path: screenPath('month-reset-5400.png') });
    await page.getByText('Начать новый месяц', { exact: true }).click();
    // 250 ms into the exit the halves are still on screen; the further 700 ms take it to 950, by
    // when the scene must have reported its end on the body.
    await step(page, 250);
    await page.screenshot({ path: screenPath('month-reset-exit.png') });
    expect(await page.getByTestId('slash-half-upper').count()).toBe(1);
    await step(page, 700);
    expect(await page.locator('body[data-month-done="1"]').count()).toBe(1);
    expect(errors).toEqual([]);
    await close();
  });

  it('summary at rest: "+750" in green, the burned storm stamped, a pink loss, the calendar icon', async () => {
    const { page, errors, close } = await fixtures.open('coin_news', {
      view: 'summary',
      clock: 'test',
      plates: '4',
    });
    await page.waitForTimeout(300);
    await step(page, 1500);
    // mid-count the gain is on its way up
    const mid = Number((await page.getByTestId('plate-coins').first().textContent())?.slice(1));
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(750);
    // 3500 ms in total, when the count has to stand at its final 750.
    await step(page, 2000);
    expect(await page.getByTestId('plate-coins').allTextContents()).toEqual(['+750', '-120', '+40']);
    expect(await page.getByTestId('plate-stamp').allTextContents()).toEqual(['СГОРЕЛ', 'СГОРЕЛ']);
    expect(
      await page
        .getByTestId('plate-coins')
        .first()
        .evaluate((e) => getComputedStyle(e).color),
    ).toBe('rgb(124, 242, 166)');
    await page.screenshot({ path: screenPath('buff-events-rest.png') });
    expect(errors).toEqual([]);
    await close();
  });

  it('news flash: the gold flash at 2704 ms with the rain starting, and at rest with the ticker', async () => {
    const { page, errors, close } = await fixtures.open('coin_news', { view: 'boost', clock: 'test' });
    await page.waitForTimeout(300);
    await step(page, 2000);
    expect(await page.getByTestId('celebration:TeamBoostInterstitialScreen').getAttribute('data-rain')).toBe(
      'off',
    );
    // 2000 + 720 = 2720 ms, just 16 ms past the flash at 2704, so the flash is still present and
    // the rain has just switched on.
    await step(page, 720);
    expect(await page.getByTestId('celebration:TeamBoostInterstitialScreen').getAttribute('data-rain')).toBe(
      'on',
    );
    expect(await page.getByTestId('gold-flash').count()).toBe(1);
    await page.screenshot({ path: screenPath('team-boost-2704.png') });
    await step(page, 3000);
    expect(await page.getByText('BREAKING NEWS', { exact: true }).count()).toBeGreaterThan(0);
    expect(await page.getByText('СРОЧНО · БАССЕЙН «ЛИМАНСК»', { exact: true }).count()).toBe(1);
    expect(await page.getByTestId('caption-buyer').textContent()).toBe('GLEB КУПИЛ КОМАНДНЫЙ БУСТ');
    expect(await page.getByTestId('buyer-rank').textContent()).toBe('РАНГ DIAMOND');
    expect(await page.getByTestId('payout-coins').textContent()).toBe('+200');
    expect(await page.getByText('Забрать +200', { exact: true }).count()).toBe(1);
    const run = page.getByTestId('ticker-run');
    // Taken before the step, so a move to the left gives a positive difference: 70 px a second
    // over 500 ms is 35 px, and zero decimals allows less than half a pixel either way.
    const x0 = await run.evaluate((e) => e.getBoundingClientRect().x);
    await step(page, 500);
    // the ticker moves left at 70 px a second
    expect(x0 - (await run.evaluate((e) => e.getBoundingClientRect().x))).toBeCloseTo(35, 0);
    await page.screenshot({ path: screenPath('team-boost-rest.png') });
    expect(errors).toEqual([]);
    await close();
  });

  it('month-end far from the club: 00:30 club time on 1 February ends January; in January it ends December', async () => {
    // Opened on the plain view first, so the time zone and the date are in place before the month
    // scene loads.
    const { page, errors, close } = await fixtures.open('coin_news', { view: 'plain' });
    const cdp = await page.context().newCDPSession(page);
    // the phone is in Los Angeles, eleven hours behind the club
    await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'America/Los_Angeles' });
    const face = async (iso: string) => {
      // Set before the navigation, because the scene has to load with this date already in force.
      await page.clock.setFixedTime(new Date(iso));
      // The first replace applies on the first call only. The second cuts everything from
      // `view=month` on and adds the test clock, so a repeated call yields the same address
      // instead of a longer one.
      await page.goto(
        page
          .url()
          .replace('view=plain', 'view=month')
          .replace(/view=month.*$/, 'view=month&clock=test'),
      );
      await page.waitForSelector('[data-fixture-ready="1"]', { state: 'attached' });
      await step(page, 1000);
      const old = await page.getByTestId('month-face').textContent();
      // 1000 + 4400 reaches 5400 ms, the beat at which the face shows the new month.
      await step(page, 4400);
      return [old, await page.getByTestId('month-face').textContent()];
    };
    // Confirms the device's own date is still the 31st: 21:30 UTC is 13:30 in Los Angeles, but
    // 00:30 on 1 February at the club, three hours ahead of UTC.
    expect(await page.evaluate(() => new Date('2027-01-31T21:30:00Z').getDate())).toBe(31);
    expect(await face('2027-01-31T21:30:00Z')).toEqual(['ЯНВАРЬ2027 · ЗАВЕРШЁН', 'ФЕВРАЛЬ2027 · СТАРТ']);
    // Mid-month, the month that ended is the previous one, here across the turn of the year:
    // December 2026 gives way to January 2027.
    expect(await face('2027-01-15T12:00:00Z')).toEqual(['ДЕКАБРЬ2026 · ЗАВЕРШЁН', 'ЯНВАРЬ2027 · СТАРТ']);
    expect(errors).toEqual([]);
    await close();
  });
});
