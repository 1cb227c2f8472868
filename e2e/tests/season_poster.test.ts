// The season's poster widgets in Chromium at 390 × 844: the banner before the start and after an
// end without a winner, the season screen's header art of a won season, and a touch that turns
// into a scroll on the banner opening nothing.

import { describe, expect, it } from 'vitest';
import { fixtureSuite, screenPath, screenshotPixels } from '../harness.ts';

const suite = fixtureSuite();

describe('the season poster', () => {
  it.each([
    [
      'before the start',
      { start: '3', end: '60' },
      'soon',
      /СТАРТ \d{1,2} [А-Я]+$/,
      /^ДО СТАРТА · [23]Д \d{1,2}Ч \d{1,2}М$/,
      '0.0000',
      'season-banner-soon.png',
    ],
    [
      'ended without a winner',
      { start: '-60', end: '-2' },
      'ended',
      /ТЕКУЩИЙ СЕЗОН/,
      /^СЕЗОН ЗАВЕРШЁН$/,
      '1.0000',
      'season-banner-ended.png',
    ],
  ])('the banner %s', async (_name, days, state, sticker, strip, bar, file) => {
    const { page, errors, close } = await suite.open('season_poster', { view: 'banner', ...days });
    const banner = page.getByTestId('season-banner');
    await banner.waitFor();
    expect(await banner.getAttribute('data-state')).toBe(state);
    expect(await banner.getByTestId('season-sticker').textContent()).toMatch(sticker);
    expect(await banner.getByTestId('season-strip-text').textContent()).toMatch(strip);
    expect(await banner.getByTestId('season-strip-bar').getAttribute('data-value')).toBe(bar);
    expect(await banner.getByTestId('season-plate').textContent()).toContain('ОТКРЫТЬ');
    await page.waitForTimeout(500);
    await page.screenshot({ path: screenPath(file) });
    expect(errors).toEqual([]);
    await close();
  });

  it('paints the won header art: sky, sun and the lit billboard', async () => {
    const { page, errors, close } = await suite.open('season_poster', { view: 'header' });
    await page.getByTestId('season-art').waitFor();
    await page.waitForTimeout(700);
    await page.screenshot({ path: screenPath('season-header-won.png') });
    // the deep blue top of the sky, the sun's disc above the horizon, the water below it
    const [sky, sun, water] = await screenshotPixels(page, [
      [20, 6],
      [140, 200],
      [30, 330],
    ]);
    expect(sky[2]).toBeGreaterThan(sky[0]);
    expect(sun[0]).toBeGreaterThan(200);
    expect(water[2]).toBeGreaterThan(60);
    // the title block fades out with a winner at full screen
    expect(await page.getByTestId('season-title').evaluate((e) => getComputedStyle(e).opacity)).toBe('0');
    expect(errors).toEqual([]);
    await close();
  });

  it('opens on a tap, and not on a touch that turns into a scroll', async () => {
    const { page, close } = await suite.open('season_poster', { view: 'banner' });
    const banner = page.getByTestId('season-banner');
    await banner.waitFor();
    const opened = () => page.evaluate(() => (window as unknown as { __opened?: number }).__opened ?? 0);
    const cdp = await page.context().newCDPSession(page);
    const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }],
      });
    await touch('touchStart', 200);
    for (let y = 190; y >= 80; y -= 10) await touch('touchMove', y);
    await touch('touchEnd', 80);
    await page.waitForTimeout(400);
    expect(await opened()).toBe(0);
    expect(await page.getByTestId('poster-page').evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
    expect(await banner.evaluate((e) => e.style.transform)).toBe('scale(1)');
    await page.getByTestId('poster-page').evaluate((e) => e.scrollTo(0, 0));
    await banner.tap();
    await expect.poll(opened).toBe(1);
    await close();
  });
});
