// The rank tiers' names in Chromium: NOVA plain, PULSE with a steady glow, CORE to PRIME pulsing
// with sparkles, at 40 and 11 px; and the subscription card's pulsing status dot, its halo at the
// two ends of the pulse.

import { describe, expect, it } from 'vitest';
import { fixtureSuite, screenPath } from '../harness.ts';

const suite = fixtureSuite();

describe('rank tier names', () => {
  it('glow by the tier table and pulse only from CORE up', async () => {
    const { page, errors, close } = await suite.open('rank_tiers', { clock: 'test' });
    const shadows = () =>
      page.evaluate(() =>
        ['NOVA', 'PULSE', 'CORE', 'DIAMOND', 'PRIME'].map((n) => {
          const row = document.querySelector(`[data-testid="tier-${n}"]`);
          const text = row?.querySelector('[data-testid="rank-tier-name"]');
          const span = (text?.querySelector('span') ?? text) as HTMLElement | null;
          return {
            shadow: span ? getComputedStyle(span).textShadow : null,
            filter: span ? getComputedStyle(span).filter : null,
            font: span ? getComputedStyle(span).fontFamily : null,
            sparkles: row?.querySelectorAll('[data-testid="achievement-sparkle"]').length ?? 0,
          };
        }),
      );
    // the glow's blur as a shadow's: the still tiers carry their one text shadow; the pulsing ones
    // carry it as a drop-shadow filter (half the blur: its length is the Gaussian's deviation), so
    // that the pulse never lays their text out again
    const blurs = (rs: { shadow: string | null; filter: string | null }[]) =>
      rs.map((r) => {
        const shadow = r.shadow?.match(/([\d.]+)px$/)?.[1];
        const drop = r.filter?.match(/^drop-shadow\(.* ([\d.]+)px\)$/)?.[1];
        return shadow ?? (drop ? String(Number(drop) * 2) : null);
      });
    await page.evaluate(() => window.__tiers.advance(0));
    await page.screenshot({ path: screenPath('rank-tiers-rest.png') });
    const rest = await shadows();
    // three sparkles over each of the row's two pulsing names
    expect(rest.map((r) => r.sparkles)).toEqual([0, 0, 6, 6, 6]);
    expect(rest[0].shadow).toBe('none');
    expect(rest.map((r) => r.filter)).toEqual([
      'none',
      'none',
      expect.any(String),
      expect.any(String),
      expect.any(String),
    ]);
    expect(rest.slice(2).map((r) => r.shadow)).toEqual(['none', 'none', 'none']);
    expect(rest.every((r) => r.font?.includes('Russo One'))).toBe(true);
    // blur at x = 0: PULSE 3.8, CORE 5.3, DIAMOND 6.92, PRIME 8
    expect(blurs(rest.slice(1))).toEqual(['3.8', '5.3', '6.92', '8']);
    // half a run: the sparkles twinkle on their own beats; a full run: x = 1, the top of the pulse
    await page.evaluate(() => window.__tiers.advance(900));
    await page.waitForTimeout(50);
    await page.screenshot({ path: screenPath('rank-tiers-mid.png') });
    expect(blurs(await shadows())[4]).toBe('10');
    await page.evaluate(() => window.__tiers.advance(900));
    await page.waitForTimeout(50);
    await page.screenshot({ path: screenPath('rank-tiers-peak.png') });
    const peak = await shadows();
    expect(peak[1].shadow).toBe(rest[1].shadow);
    expect(blurs(peak.slice(2))).toEqual(['9.3', '10.92', '12']);
    expect(errors).toEqual([]);
    await close();
  });
});

describe("the subscription card's pulsing status dot", () => {
  it('breathes its halo between 18.6 and 25.2 around a steady 7 px dot', async () => {
    const { page, errors, close } = await suite.open('status_dot');
    // alpha of the green dot's canvas at logical distances from its centre, along the x axis
    const alphas = () =>
      page.evaluate(() => {
        const canvas = document.querySelector('[data-testid="dot-ff34d399"] canvas') as HTMLCanvasElement;
        const ctx = canvas.getContext('2d');
        const r = canvas.width / canvas.getBoundingClientRect().width;
        const c = canvas.width / 2;
        return [0, 3, 5, 8.5, 10, 12].map(
          (d) => ctx?.getImageData(Math.floor(c + d * r), Math.floor(c), 1, 1).data[3] ?? -1,
        );
      });
    const box = await page.getByTestId('pulsing-status-dot').first().boundingBox();
    expect(Math.abs((box?.width ?? 0) - 25.2)).toBeLessThan(0.05);
    expect(Math.abs((box?.height ?? 0) - 25.2)).toBeLessThan(0.05);
    await page.evaluate(() => window.__dot.advance(16));
    await page.waitForTimeout(50);
    await page.screenshot({ path: screenPath('status-dot-pulse0.png') });
    const rest = await alphas();
    await page.evaluate(() => window.__dot.advance(1400));
    await page.waitForTimeout(50);
    await page.screenshot({ path: screenPath('status-dot-pulse1.png') });
    const peak = await alphas();
    // the core (radius 3.5) is solid both times; at pulse 0 the halo ends before 9.3, at 1 before 12.6
    expect([rest[0], rest[1], peak[0], peak[1]]).toEqual([255, 255, 255, 255]);
    expect(rest[4]).toBe(0);
    expect(peak[4]).toBeGreaterThan(0);
    expect(peak[3]).toBeGreaterThan(rest[3]);
    expect(errors).toEqual([]);
    await close();
  });
});
