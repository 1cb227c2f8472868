import { describe, expect, it } from 'vitest';
import { fixtureSuite, screenPath, screenshotPixels } from '../harness.ts';

const BASE = 1_700_000_000;
/** A wall-clock second near BASE with the given remainder for a period. */
const at = (period: number, rem: number) => BASE - (BASE % period) + rem;

describe('the backdrop in Chromium', () => {
  const fixtures = fixtureSuite();

  it('the sky’s bodies by the hour; clouds stable, flipped in place, white at 252', async () => {
    const { page, errors, close } = await fixtures.open('holo_background', { blank: '1' });
    // (how soon the base images are built is the backdrop bench's to hold)
    const body = (h: number, arc: boolean) =>
      page.evaluate(([h, arc]) => window.__backdrop.body(h, arc), [h, arc] as const);
    const day = await body(14, false);
    expect([day.x / day.W, day.y / day.y0, day.r / day.W].map((v) => v.toFixed(3))).toEqual([
      '0.700',
      '0.200',
      '0.090',
    ]);
    const dusk = await body(19.5, false);
    expect([dusk.x / dusk.W, dusk.y / dusk.y0, dusk.r / dusk.W].map((v) => v.toFixed(3))).toEqual([
      '0.500',
      '0.960',
      '0.200',
    ]);
    const night = await body(23, false);
    expect([night.x / night.W, night.y / night.y0, night.r / night.W].map((v) => v.toFixed(3))).toEqual([
      '0.780',
      '0.220',
      '0.070',
    ]);
    const arcSun = await body(11.5, true);
    expect(arcSun.x / arcSun.W).toBeCloseTo(0.318, 3);
    expect(arcSun.y / arcSun.y0).toBeCloseTo(0.193, 2);
    // at 20.5 h the sun still counts as up (below the horizon); the moon on the horizon is reflected
    const moon = await body(20.5, true);
    expect(moon.r / moon.W).toBeCloseTo(0.07, 6);
    expect(moon.x / moon.W).toBeCloseTo(0.86 - 0.2 * (0.3 / 9), 6);
    expect(moon.y / moon.y0).toBeGreaterThan(0.9);

    const digests = await page.evaluate(() => window.__backdrop.cloudDigests());
    for (const kind of ['cumulus', 'small', 'stratus', 'cirrus'] as const) {
      const b = await page.evaluate((k) => window.__backdrop.flipBoxes(k), kind);
      expect(b.plain).not.toBeNull();
      // mirrored about x = 200 within the same destination rectangle
      expect(Math.abs(b.flipped![0] - (399 - b.plain![2]))).toBeLessThanOrEqual(2);
      expect(Math.abs(b.flipped![2] - (399 - b.plain![0]))).toBeLessThanOrEqual(2);
      expect([b.flipped![1], b.flipped![3]]).toEqual([b.plain![1], b.plain![3]]);
      expect(b.plain![0]).toBeGreaterThanOrEqual(Math.floor(b.rect[0]));
      expect(b.plain![2]).toBeLessThanOrEqual(Math.ceil(b.rect[2]));
    }
    expect(await page.evaluate(() => window.__backdrop.dayCloudMax())).toBe(252);
    await close();
    const again = await fixtures.open('holo_background', { blank: '1' });
    expect(await again.page.evaluate(() => window.__backdrop.cloudDigests())).toEqual(digests);
    await again.close();
    expect(errors).toEqual([]);
  });

  it('the rooftop at 7:30, 14:00, 19:30 and 23:30, clocks frozen; two backdrops show one moment', async () => {
    const moments: [string, number, number][] = [
      ['0730', 7.5, at(38, 14)], // gulls halfway across
      ['1400', 14, at(52, 17)], // the banner plane halfway
      ['1930', 19.5, at(46, 17)], // the contrail plane
      ['2330', 23.5, at(95, 3)], // the UFO hovering
    ];
    for (const [name, hour, T] of moments) {
      const { page, errors, close } = await fixtures.open('holo_background', {
        hour: String(hour),
        T: String(T),
      });
      await page.waitForSelector('[data-painted="1"][data-running="1"]');
      await page.waitForFunction(() => {
        const c = document.querySelector('canvas');
        return c !== null && c.width > 0;
      });
      await page.waitForTimeout(200);
      await page.screenshot({ path: screenPath(`holo-rooftop-${name}.png`) });
      if (name === '1400') {
        // the sun's centre (0.7 W, 0.2 y0) glares white over the sky beside its disc (radius 0.09 W:
        // 35 px), under the vignette; the zenith is the day's deep blue
        const [sun, beside, zenith] = await screenshotPixels(page, [
          [273, 76],
          [273 - 60, 76],
          [20, 4],
        ]);
        const sum = (p: number[]) => p[0] + p[1] + p[2];
        expect(sum(sun)).toBeGreaterThan(sum(beside) + 150);
        expect(Math.abs(sun[0] - sun[2])).toBeLessThan(40);
        expect(zenith[2]).toBeGreaterThan(zenith[0] + 60);
        expect(await page.evaluate(() => window.__backdrop.frostUpdates())).toBe(0);
      }
      expect(errors).toEqual([]);
      await close();
    }
    const two = await fixtures.open('holo_background', { two: '1', hour: '22.5', T: String(at(7, 0.5)) });
    await two.page.waitForFunction(() => document.querySelectorAll('[data-painted="1"]').length === 2);
    await two.page.waitForFunction(() => [...document.querySelectorAll('canvas')].every((c) => c.width > 0));
    await two.page.waitForTimeout(100);
    const same = await two.page.evaluate(() => {
      const [a, b] = [...document.querySelectorAll('canvas')];
      return a.toDataURL() === b.toDataURL();
    });
    expect(same).toBe(true);
    await two.close();
  });

  it('a frosted panel over the rooftop is fed by the snapshots', async () => {
    const { page, errors, close } = await fixtures.open('holo_background', {
      panel: '1',
      hour: '19.5',
      T: String(at(46, 17)),
    });
    await page.waitForSelector('[data-painted="1"][data-running="1"]');
    await page.waitForFunction(() => window.__backdrop.frostUpdates() >= 4);
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenPath('holo-rooftop-frost-panel.png') });
    expect(errors).toEqual([]);
    await close();
  });
  it('the ocean drive by the hour and with each of its switches; no switch leaves a hole', async () => {
    // t = 59.47 s: the crown's neon at the top of its pulse, the yacht a third of the way across
    const open = async (query: Record<string, string>) => {
      const f = await fixtures.open('holo_background', { scene: 'oceanDrive', t: '59.47', ...query });
      await f.page.waitForSelector('[data-painted="1"][data-running="1"]');
      await f.page.waitForFunction(() => (document.querySelector('canvas')?.width ?? 0) > 0);
      await f.page.evaluate(() => document.fonts.ready);
      await f.page.waitForTimeout(150);
      return f;
    };
    // the lifeguard tower's window and the top edge of the hotel's lowest crown step
    const probes = [
      [105, 391],
      [351, 88.6],
    ] as const;
    const lit: Record<string, number[][]> = {};
    for (const [name, hour] of [
      ['0730', 7.5],
      ['1400', 14],
      ['1930', 19.5],
      ['2300', 23],
      ['2330', 23.5],
    ] as const) {
      const { page, errors, close } = await open({ hour: String(hour), T: String(at(95, 40)) });
      await page.screenshot({ path: screenPath(`holo-ocean-${name}.png`) });
      lit[name] = await screenshotPixels(page, probes);
      expect(errors).toEqual([]);
      await close();
    }
    // by day the tower's window is dark and the crown a pink wall; from sunset the window is lit
    // warm and the crown's cyan tube burns
    for (const name of ['0730', '1400']) {
      const [window, crown] = lit[name];
      expect(window[0] + window[1] + window[2]).toBeLessThan(200);
      expect(crown[0]).toBeGreaterThan(crown[1]);
    }
    for (const name of ['1930', '2300']) {
      const [window, crown] = lit[name];
      expect(window[0]).toBeGreaterThan(window[2] + 50);
      expect(crown[1]).toBeGreaterThan(crown[0] + 50);
    }
    for (const [name, sw] of [
      ['sky-only', 'noSceneBelowSky'],
      ['no-shore', 'noSceneBelowBeach'],
      ['no-skyline', 'noSceneBuildings'],
      ['no-beach', 'noSceneSand'],
      ['no-pool', 'noSceneInfinityPool'],
      ['no-palms', 'noScenePalms'],
      ['no-overlay', 'noSceneOverlay'],
    ] as const) {
      const { page, errors, close } = await open({ hour: '14', switch: sw, T: String(at(95, 40)) });
      await page.screenshot({ path: screenPath(`holo-ocean-${name}.png`) });
      // where the canvas stays clear the box's plain sky would show through: with the first two
      // switches everything below the sky or the sea is clear, with the others nothing is
      const alpha = await page.evaluate(() => {
        const c = document.querySelector('canvas')!;
        const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        const rows = [0.3, 0.4, 0.5, 0.52, 0.57, 0.7, 0.95].map((f) => Math.floor(f * c.height));
        return rows.map((y) => {
          let min = 255;
          for (let x = 0; x < c.width; x += 7) min = Math.min(min, d[(y * c.width + x) * 4 + 3]);
          return min;
        });
      });
      const clearFrom = sw === 'noSceneBelowSky' ? 1 : sw === 'noSceneBelowBeach' ? 4 : 7;
      expect(alpha).toEqual(alpha.map((_, i) => (i < clearFrom ? 255 : 0)));
      expect(errors).toEqual([]);
      await close();
    }
  });
});
