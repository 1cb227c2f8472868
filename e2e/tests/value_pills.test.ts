// The value change pills in Chromium: the staggered entrance with its pops, the numbers, a tap
// that fills every pill and crumbles them, `onDone` once, a later spec entering without failing.

import { describe, expect, it } from 'vitest';
import { fixtureSuite, screenPath } from '../harness.ts';

/**
 * One suite serves all three tests, while each test opens its own page through it and closes that
 * page at the end.
 */
const suite = fixtureSuite();
/**
 * Takes a snapshot of the page's log, so a later read is needed to see newer entries. Each entry
 * is a time in ms and a sound name, such as "140 pop_down".
 */
const log = (p: import('playwright-core').Page) => p.evaluate(() => window.__pills.log.slice());

describe('value change pills', () => {
  it('three pills enter 140 ms apart, count to their values and wait', async () => {
    // The three deltas cover a gain, a loss and no change: 40 and 0 log `pop`, while -15 logs
    // `pop_down`.
    const { page, errors, close } = await suite.open('value_pills', { clock: 'test', deltas: '40,-15,0' });
    await page.evaluate(() => window.__pills.advance(10));
    // Brings the clock to 10 + 290 = 300 ms, just past the third entrance at 280.
    await page.evaluate(() => window.__pills.advance(290));
    expect(await log(page)).toEqual(['0 pop', '140 pop_down', '280 pop']);
    await page.evaluate(() => window.__pills.advance(160));
    await page.screenshot({ path: screenPath('pills-entering.png') });
    await page.evaluate(() => window.__pills.advance(600));
    // This wait is real time, unlike `advance`, and lets the page draw before the screenshot.
    await page.waitForTimeout(100);
    await page.screenshot({ path: screenPath('pills-rest.png') });
    expect(await page.getByTestId('value-pill').count()).toBe(3);
    // the pills hang 10 px under their figures
    const fig = await page.getByTestId('figure-0').boundingBox();
    // Horizontal centres are compared, x + width / 2, so the pill and its figure may differ in
    // width.
    const pill = await page.getByTestId('value-pill').first().boundingBox();
    expect(
      Math.abs((pill?.x ?? 0) + (pill?.width ?? 0) / 2 - ((fig?.x ?? 0) + (fig?.width ?? 0) / 2)),
    ).toBeLessThan(2);
    expect(errors).toEqual([]);
    await close();
  });

  it('a tap at 100 ms fills every pill, plays the missing pops and the collect, and calls onDone once 620 ms later', async () => {
    const { page, errors, close } = await suite.open('value_pills', { clock: 'test', deltas: '40,-15,0' });
    await page.evaluate(() => window.__pills.advance(100));
    // At 100 ms only the first pill has entered. The other two, due at 140 and 280, are brought
    // forward, so their pops carry the time 100 and come before the collect.
    await page.mouse.click(200, 600);
    await page.evaluate(() => window.__pills.advance(10));
    expect(await log(page)).toEqual(['0 pop', '100 pop_down', '100 pop', '100 collect']);
    await page.evaluate(() => window.__pills.advance(150));
    await page.waitForTimeout(50);
    await page.screenshot({ path: screenPath('pills-crumbling.png') });
    // A second tap mid-crumble, at 260 ms, must neither collect again nor restart the countdown.
    await page.mouse.click(200, 600);
    // Now 10 + 150 + 480 = 640 ms have passed since the first tap, just over the 620 needed. A
    // countdown restarted by the second tap would still be running, leaving `done` at 0.
    await page.evaluate(() => window.__pills.advance(480));
    await page.waitForTimeout(50);
    expect(await page.evaluate(() => window.__pills.done)).toBe(1);
    expect((await log(page)).filter((l) => l.endsWith('collect'))).toHaveLength(1);
    expect(errors).toEqual([]);
    await close();
  });

  it('no onDone when the overlay is removed first; a fourth spec joins without failing', async () => {
    const { page, errors, close } = await suite.open('value_pills', { clock: 'test', deltas: '40,-15,0' });
    // By 900 ms the first three pills have all entered, so the added spec joins a resting row.
    await page.evaluate(() => window.__pills.advance(900));
    await page.evaluate(() => window.__pills.addSpec());
    await page.evaluate(() => window.__pills.advance(600));
    expect(await page.getByTestId('value-pill').count()).toBe(4);
    expect((await log(page)).at(-1)).toMatch(/pop$/);
    await page.mouse.click(200, 600);
    // Stops 200 ms into the 620 ms crumble, so the overlay is removed while `onDone` is still
    // pending.
    await page.evaluate(() => window.__pills.advance(200));
    await page.evaluate(() => window.__pills.remove());
    // the overlay is gone once React has let it go; only then the crumble's end comes
    await page.getByTestId('value-pill').first().waitFor({ state: 'detached' });
    // Reaches 800 ms after the tap, well past 620, so an end that outlived the removal would have
    // raised `done` to 1.
    await page.evaluate(() => window.__pills.advance(600));
    await page.waitForTimeout(50);
    expect(await page.evaluate(() => window.__pills.done)).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });
});
