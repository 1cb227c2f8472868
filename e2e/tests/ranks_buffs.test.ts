/*
 * Opens one fixture page by part (stickers, frames, glare, fonts) and checks what Chromium really
 * painted. The sticker and glare checks read canvas pixels inside the page and return positions
 * for the assertions, the font check asks the browser which faces loaded, and the avatar frames
 * are only captured as a screenshot. The checks share one fixture suite.
 */
import { describe, expect, it } from 'vitest';
import { fixtureSuite, screenPath } from '../harness.ts';

describe('rank cosmetics and buff pictures in Chromium', () => {
  const fixtures = fixtureSuite();

  it('draws the twelve stickers at r = 50 in 200 × 100 boxes and an unknown id as its glyph', async () => {
    const { page, errors, close } = await fixtures.open('ranks_buffs', { part: 'stickers' });
    await page.waitForTimeout(300);
    const ink = await page.evaluate(() =>
      [...document.querySelectorAll('[data-sticker] canvas')].map((c) => {
        const cv = c as HTMLCanvasElement;
        const d =
          cv.getContext('2d')?.getImageData(0, 0, cv.width, cv.height).data ?? new Uint8ClampedArray();
        // The bounds start inverted, so a canvas with no ink returns minX = width and maxX = 0 and
        // fails the maxX > minX check.
        let minX = cv.width;
        let maxX = 0;
        for (let y = 0; y < cv.height; y++)
          for (let x = 0; x < cv.width; x++)
            if (d[(y * cv.width + x) * 4 + 3] > 0) {
              minX = Math.min(minX, x);
              maxX = Math.max(maxX, x);
            }
        return { w: cv.width, minX, maxX };
      }),
    );
    // Twelve stickers plus the unknown id's glyph.
    expect(ink).toHaveLength(13);
    for (const s of ink) {
      // nothing drawn outside the centred square of side 2r (plus shadow and lettering room)
      expect(s.maxX).toBeGreaterThan(s.minX);
      // As shares of the 200 wide box, the square of side 100 spans 0.25 to 0.75; the limits leave
      // 20 more on each side, 30 to 170.
      expect(s.minX / s.w).toBeGreaterThan(0.15);
      expect(s.maxX / s.w).toBeLessThan(0.85);
    }
    await page.screenshot({ path: screenPath('buff-stickers.png'), fullPage: true });
    expect(errors).toEqual([]);
    await close();
  });

  it('rings avatars in solid, gradient and prime frames, and the coin glare', async () => {
    const { page, errors, close } = await fixtures.open('ranks_buffs', { part: 'frames' });
    await page.waitForTimeout(500);
    await page.screenshot({ path: screenPath('avatar-frames.png') });
    const g = await fixtures.open('ranks_buffs', { part: 'glare' });
    await g.page.screenshot({ path: screenPath('coin-glare.png') });
    const bright = await g.page.evaluate(() =>
      [...document.querySelectorAll('[data-glare] canvas')].map((c) => {
        const cv = c as HTMLCanvasElement;
        const d =
          cv.getContext('2d')?.getImageData(0, cv.height / 2, cv.width, 1).data ?? new Uint8ClampedArray();
        let best = 0;
        let at = 0;
        // Alpha is the fourth byte of each pixel; the strict comparison keeps the leftmost of
        // equally opaque pixels.
        for (let x = 0; x < cv.width; x++) if (d[x * 4 + 3] > best) [best, at] = [d[x * 4 + 3], x];
        // A share of the width, so the device's pixel ratio doesn't matter.
        return at / cv.width;
      }),
    );
    expect(bright[0]).toBeLessThan(0.05);
    expect(Math.abs(bright[1] - 0.5)).toBeLessThan(0.03);
    expect([...errors, ...g.errors]).toEqual([]);
    await g.close();
    await close();
  });

  it('renders the nine nickname faces from the bundled files', async () => {
    const { page, errors, close } = await fixtures.open('ranks_buffs', { part: 'fonts' });
    // A declared face stays unloaded until text needs it, so the status matters, not mere
    // presence; quotes are stripped because a family name may carry them.
    const loaded = await page.evaluate(() =>
      ((window as unknown as { nicknameFamilies: string[] }).nicknameFamilies ?? []).filter((f) =>
        [...document.fonts].some((x) => x.family.replace(/"/g, '') === f && x.status === 'loaded'),
      ),
    );
    expect(loaded).toHaveLength(9);
    await page.screenshot({ path: screenPath('nickname-fonts.png') });
    expect(errors).toEqual([]);
    await close();
  });
});
