// The rank tiers' names in Chromium: NOVA plain, PULSE with a steady glow, CORE to PRIME pulsing
// with sparkles, at 40 and 11 px.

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
            font: span ? getComputedStyle(span).fontFamily : null,
            sparkles: row?.querySelectorAll('[data-testid="achievement-sparkle"]').length ?? 0,
          };
        }),
      );
    await page.evaluate(() => window.__tiers.advance(0));
    await page.screenshot({ path: screenPath('rank-tiers-rest.png') });
    const rest = await shadows();
    // three sparkles over each of the row's two pulsing names
    expect(rest.map((r) => r.sparkles)).toEqual([0, 0, 6, 6, 6]);
    expect(rest[0].shadow).toBe('none');
    expect(rest.every((r) => r.font?.includes('Russo One'))).toBe(true);
    // blur at x = 0: PULSE 3.8, CORE 5.3, DIAMOND 6.92, PRIME 8
    expect(rest.slice(1).map((r) => r.shadow?.match(/([\d.]+)px$/)?.[1])).toEqual([
      '3.8',
      '5.3',
      '6.92',
      '8',
    ]);
    // half a run: the sparkles twinkle on their own beats; a full run: x = 1, the top of the pulse
    await page.evaluate(() => window.__tiers.advance(900));
    await page.waitForTimeout(50);
    await page.screenshot({ path: screenPath('rank-tiers-mid.png') });
    expect((await shadows())[4].shadow).toMatch(/ 10px$/);
    await page.evaluate(() => window.__tiers.advance(900));
    await page.waitForTimeout(50);
    await page.screenshot({ path: screenPath('rank-tiers-peak.png') });
    const peak = await shadows();
    expect(peak[1].shadow).toBe(rest[1].shadow);
    expect(peak.slice(2).map((r) => r.shadow?.match(/([\d.]+)px$/)?.[1])).toEqual(['9.3', '10.92', '12']);
    expect(errors).toEqual([]);
    await close();
  });
});
