import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fixtureSuite, screenPath } from '../harness.ts';

/** Alpha and colour of the backdrop's blurred overlay at its centre. */
const overlayPixel = (page: Page) =>
  page.evaluate(() => {
    const c = document.querySelector('.blurred-backdrop > canvas') as HTMLCanvasElement | null;
    if (!c) return null;
    const d = c.getContext('2d')?.getImageData(c.width / 2, c.height / 2, 1, 1).data;
    return d ? Array.from(d) : null;
  });

/** A checksum of the whole overlay. */
const overlaySum = (page: Page) =>
  page.evaluate(() => {
    const c = document.querySelector('.blurred-backdrop > canvas') as HTMLCanvasElement;
    const d = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data ?? [];
    let sum = 0;
    for (let i = 0; i < d.length; i += 4) sum += d[i] * 3 + d[i + 1] * 5 + d[i + 2] * 7;
    return sum;
  });

describe('cheap blur in Chromium', () => {
  const fixtures = fixtureSuite();

  it('shows a forced backdrop blurred and dimmed, and a dialog scrim that falls back to a live blur', async () => {
    const { page, errors, close } = await fixtures.open('blur');

    // the backdrop stands in for the scene: its overlay is painted and the scene itself hidden
    await page.waitForFunction(() => {
      const scene = document.querySelector('.blurred-backdrop-scene') as HTMLElement | null;
      return scene?.style.opacity === '0';
    });
    const px = await overlayPixel(page);
    expect(px?.[3]).toBe(255);
    // the overlay is half resolution: 195 × 422 pixels for the 390 × 844 screen
    const size = await page.evaluate(() => {
      const c = document.querySelector('.blurred-backdrop > canvas') as HTMLCanvasElement;
      const scene = document.querySelector('[data-testid="scene"] canvas') as HTMLCanvasElement;
      return [c.width, c.height, scene.width, scene.height];
    });
    expect(size).toEqual([195, 422, 195, 422]);

    // no picture of the page: tint first, then the live blur at full strength once the dialog is in
    const scrim = page.locator('.snapshot-scrim');
    await page.waitForSelector('.snapshot-scrim[data-scrim="live"]');
    await page.waitForTimeout(400);
    const look = await scrim.evaluate((el) => [el.style.backdropFilter, el.style.background]);
    expect(look[0]).toBe('blur(12px)');
    const rgba = look[1].match(/[\d.]+/g)?.map(Number) ?? [];
    expect(rgba.slice(0, 3)).toEqual([5, 10, 28]);
    expect(rgba[3]).toBeCloseTo(0x8c / 255, 2);
    await expect.poll(() => page.getByText('Выйти из профиля?').isVisible()).toBe(true);

    // the overlay keeps refreshing from the animated scene
    const a = await overlaySum(page);
    await page.waitForTimeout(700);
    const b = await overlaySum(page);
    expect(a).toBeGreaterThan(0);
    expect(b).not.toBe(a);

    await page.screenshot({ path: screenPath('blur-dialog.png') });
    await page.goto(page.url().replace('f=blur', 'f=blur&dialog=0'));
    await page.waitForSelector('[data-fixture-ready="1"]', { state: 'attached' });
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenPath('blur-backdrop.png') });
    expect(errors).toEqual([]);
    await close();
  });
});
