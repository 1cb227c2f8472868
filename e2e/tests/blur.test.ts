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

    // the dialog takes its capture before the page's root is there: tint first, then the live blur
    // at full strength once the dialog is in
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

  it('takes the still of the page from its layout, as it stood when the layer opened', async () => {
    const { page, errors, close } = await fixtures.open('page_still');
    const still = (await page.evaluate(
      (points) => (window as unknown as { __still(p: number[][]): Promise<unknown> }).__still(points),
      [
        [70, 70], // a coloured box
        [200, 70], // a canvas
        [70, 200], // an image
        [200, 200], // a box faded out: the page shows through
        [320, 160], // a gradient from red to blue: red near its top,
        [320, 200], // half of each in its middle (the still's pixel there lies at 201.2),
        [320, 240], // blue near its bottom
        [70, 610], // a radial gradient from green to black: green in its middle,
        [25, 565], // nearly black in its corner
        [155, 610], // a gradient from blue to clear, left to right, over red: blue at its left
        [70, 330], // a child inside its clipping box
        [70, 430], // the same child beyond the box: clipped
        [200, 330], // a box not displayed
        [200, 700], // the page
      ],
    )) as { width: number; height: number; pixels: number[][]; text: number } | null;
    expect(still).not.toBeNull();
    const { width, height, pixels, text } = still as NonNullable<typeof still>;
    // 0.42 pixels per logical pixel of the 390 × 844 page
    expect([width, height]).toEqual([164, 354]);
    const page_ = [16, 32, 48, 255];
    const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]) <= 3);
    const want = [
      [255, 0, 0, 255],
      [0, 255, 0, 255],
      [0, 0, 255, 255],
      page_,
      [228, 0, 27, 255],
      [124, 0, 131, 255],
      [27, 0, 228, 255],
      [0, 252, 0, 255],
      [0, 27, 0, 255],
      [15, 0, 240, 255],
      [255, 0, 255, 255],
      page_,
      page_,
      page_,
    ];
    expect(pixels.map((p, i) => near(p, want[i]) || `${i}: ${p.join(',')} for ${want[i].join(',')}`)).toEqual(
      want.map(() => true),
    );
    // white text over the dark page, and none of the white layer opened after the call
    expect(text).toBeGreaterThan(40);
    expect(text).toBeLessThan(230);
    expect(errors).toEqual([]);
    await close();
  });
});
