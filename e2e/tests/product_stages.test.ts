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

describe('floating product view', () => {
  const item = (page: Page) =>
    page.evaluate(() => {
      const el = document.querySelector('[data-testid="floating-item"]') as HTMLElement;
      return {
        display: el.style.display,
        opacity: Number(el.style.opacity),
        top: Number.parseFloat(el.style.top),
      };
    });
  const setIntro = async (page: Page, v: number) => {
    await page.evaluate((x) => window.__stages.setIntro(x), v);
    await advance(page, 32);
  };

  it('drops in from 0.25, opaque from 0.4, lands at 0.85; a colour change spins once; drags flip', async () => {
    const { page, errors, close } = await suite.open('product_stages', {
      clock: 'test',
      show: 'floating',
      intro: '0',
    });
    await advance(page, 100);
    await setIntro(page, 0.24);
    expect((await item(page)).display).toBe('none');
    await setIntro(page, 0.3);
    expect((await item(page)).opacity).toBeCloseTo(4 * (0.05 / 0.6), 2);
    await setIntro(page, 0.4);
    expect((await item(page)).opacity).toBe(1);
    await setIntro(page, 0.55);
    await shot(page, 'floating-mid-drop');
    // the pill waits for the landing; a drag flips the product before it
    expect(await page.getByTestId('swipe-hint').count()).toBe(0);
    await setIntro(page, 1);
    await advance(page, 500);
    await shot(page, 'floating-landed');
    expect(await page.getByTestId('swipe-hint').count()).toBe(1);
    const b = (await page.getByTestId('floating-view').boundingBox())!;
    await page.mouse.move(b.x + 60, b.y + b.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 6; i++) {
      await advance(page, 16);
      await page.mouse.move(b.x + 60 + 30 * i, b.y + b.height / 2);
    }
    await page.mouse.up();
    await advance(page, 700);
    expect(await page.evaluate(() => window.__stages.swiped)).toBe(true);
    expect(await page.getByTestId('floating-view').getAttribute('data-side')).toBe('back');
    // the hint has faded (its fade is a CSS transition: real time)
    await page.waitForTimeout(700);
    expect(
      await page.evaluate(
        () => getComputedStyle(document.querySelector('[data-testid="swipe-hint"]')!).opacity,
      ),
    ).toBe('0');
    const before = await cues(page);
    await page.evaluate(() => window.__stages.setColor(0));
    await advance(page, 280);
    await shot(page, 'floating-mid-spin');
    expect((await cues(page)).length).toBe(before.length + 1);
    expect(errors).toEqual([]);
    await close();
  });
});
