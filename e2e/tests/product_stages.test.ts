// The purchase success dialog in Chromium at 390 × 844, on the fixture page with the catalogue's
// real pictures and time stepped by a test clock: the cues of its intro, the colour line with and
// without a size, the price counted up, the confetti and the "Отлично" button that only takes taps
// once the intro is over. Screenshots of the intro and the resting dialog are kept.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fixtureSuite, screenPath } from '../harness.ts';

const suite = fixtureSuite();

const advance = (page: Page, ms: number) => page.evaluate((m) => window.__stages.advance(m), ms);
const cues = (page: Page) => page.evaluate(() => window.__stages.log.map((l) => l.split(' ')[1]));
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(60);
  await page.screenshot({ path: screenPath(`${name}.png`) });
};
/** The confetti canvas's painted pixels (alpha above 0), sampled on a grid. */
const confettiPixels = (page: Page) =>
  page.evaluate(() => {
    const c = document.querySelector('[data-testid="purchase-confetti"] canvas') as HTMLCanvasElement;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    const on: number[] = [];
    for (let i = 3; i < d.length; i += 4 * 7) if (d[i] > 0) on.push(i);
    return on;
  });

describe('purchase success dialog', () => {
  it('plays its intro: one click, the confetti from 0.3, ten ticks, the price, then "Отлично"', async () => {
    const { page, errors, close } = await suite.open('product_stages', { clock: 'test', show: 'success' });
    await advance(page, 0.2 * 2800);
    await shot(page, 'purchase-success-0.2');
    expect(await confettiPixels(page)).toEqual([]);
    await advance(page, 0.12 * 2800); // t = 0.32
    const burst = await confettiPixels(page);
    expect(burst.length).toBeGreaterThan(20);
    await advance(page, 0.18 * 2800); // t = 0.5
    await shot(page, 'purchase-success-0.5');
    await expect
      .poll(() => page.getByTestId('purchase-success-colour').textContent())
      .toBe('Синяя · размер 134');
    // a tap on "Отлично" before the intro has ended, and a tap outside the card, do nothing
    await page.mouse.click(195, 40);
    const ok = page.getByTestId('purchase-success-ok');
    const box = (await ok.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await advance(page, 0.49 * 2800); // t = 0.99
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    expect(await page.getByTestId('purchase-success').count()).toBe(1);
    await advance(page, 400);
    await advance(page, 2600); // the confetti has fallen
    await shot(page, 'purchase-success-rest');
    expect(await page.getByTestId('purchase-success-chip').textContent()).toContain('1100');
    const c = await cues(page);
    expect(c.filter((n) => n === 'wheelTick')).toHaveLength(10);
    expect(c.filter((n) => n === '_cue')).toHaveLength(2); // the opening click and the one at 0.16
    expect(await page.getByTestId('purchase-success-ok').getAttribute('data-ready')).toBe('true');
    await page.mouse.click(195, 40);
    expect(await page.getByTestId('purchase-success').count()).toBe(1);
    await page.getByTestId('purchase-success-ok').locator('button').click();
    await advance(page, 400);
    expect(await page.getByTestId('purchase-success').count()).toBe(0);
    expect(await page.evaluate(() => window.__stages.closed)).toBe(1);
    // a second dialog throws a different burst
    await page.evaluate(() => window.__stages.open());
    await advance(page, 0.32 * 2800);
    expect(await confettiPixels(page)).not.toEqual(burst);
    expect(errors).toEqual([]);
    await close();
  });

  it('without a size the colour line is the colour alone', async () => {
    const { page, errors, close } = await suite.open('product_stages', {
      clock: 'test',
      show: 'success',
      size: 'none',
    });
    await advance(page, 2800);
    expect(await page.getByTestId('purchase-success-colour').textContent()).toBe('Синяя');
    expect(errors).toEqual([]);
    await close();
  });
});
