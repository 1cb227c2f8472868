/*
 * Checks the painted scenes of the `yacht` fixture with their inputs pinned: the query sets the
 * view, time and progress, and a test clock is stepped by hand. Every test goes through `shot`,
 * which opens the page, steps the clock, captures it and hands the page back open, so the caller
 * has to close it. Because the inputs are fixed, some tests compare whole screenshots byte for
 * byte; others count layers or compare the brightness of single pixels.
 */
import { describe, expect, it } from 'vitest';
import { fixtureSuite, screenPath, screenshotPixels } from '../harness.ts';

// The exclusive shop's painted world in Chromium at 390 × 844: the dusk sea with the arriving
// yacht and its glass pass, the deck view with the press fleet and the show, and the chrome title.
describe('yacht backdrop, arriving yacht, press show and chrome title', () => {
  const fixtures = fixtureSuite();

  async function shot(query: Record<string, string>, name: string) {
    // The caller's query is spread last, so it can override the clock and slider defaults.
    const f = await fixtures.open('yacht', { clock: 'test', sliders: '0', ...query });
    await f.page.evaluate(() => window.__yacht.step(50));
    await f.page.waitForTimeout(150);
    const png = await f.page.screenshot({ path: screenPath(name) });
    // The image bytes stay usable after the page is closed, which lets two runs be compared one
    // after the other.
    return { ...f, png };
  }

  it('paints the open sea, the yacht at approach 0.4 and 1, the zoom with its glass pass and the departure', async () => {
    for (const [query, name] of [
      [{ approach: '0' }, 'yacht-open-sea.png'],
      [{ approach: '0.4' }, 'yacht-approach-0.4.png'],
      [{ approach: '1' }, 'yacht-anchor.png'],
      [{ approach: '1', zoom: '0.5' }, 'yacht-zoom-0.5.png'],
      [{ approach: '1', zoom: '1', depart: '0.5' }, 'yacht-depart-0.5.png'],
    ] as const) {
      const { page, errors, close } = await shot({ view: 'sea', t: '3', ...query }, name);
      expect(await page.getByTestId('yacht-sea').evaluate((el) => el.children.length)).toBe(2);
      // The glass pass exists part-way through the zoom: it is expected at 0.5, but neither
      // without a zoom nor at 1.
      expect(await page.getByTestId('glass-pass').count()).toBe(query.zoom === '0.5' ? 1 : 0);
      expect(errors).toEqual([]);
      await close();
    }
  });

  it('at approach 0 nothing of the yacht shows: the page equals the sea without it', async () => {
    const a = await shot({ view: 'sea', t: '3', approach: '0' }, 'yacht-approach-0.png');
    await a.close();
    const b = await shot({ view: 'sea', t: '3', approach: '0', wordmark: '0' }, 'yacht-approach-0-bare.png');
    await b.close();
    // There is no tolerance: one differing pixel fails the comparison. The two queries differ in
    // `wordmark` alone.
    expect(a.png.equals(b.png)).toBe(true);
  });

  it('paints the deck view, the fleet at 0.3 and 0.5 and the show with its spotlight', async () => {
    for (const [progress, name] of [
      ['0', 'yacht-deck.png'],
      ['0.3', 'yacht-fleet-0.3.png'],
      ['0.5', 'yacht-show-0.5.png'],
    ] as const) {
      const { page, errors, close } = await shot({ view: 'deck', t: '2', progress }, name);
      // The deck view has one layer more than the open sea's two, at each of the three progress
      // values.
      expect(await page.getByTestId('yacht-sea').evaluate((el) => el.children.length)).toBe(3);
      expect(await page.getByTestId('yacht-deck').evaluate((el) => (el as HTMLElement).style.opacity)).toBe(
        '1',
      );
      expect(errors).toEqual([]);
      await close();
    }
  });

  it('at 0.5 the spotlight lights the sky between the helicopter and the offer', async () => {
    // the veil darkens the whole sky; inside the beam the light more than makes up for it
    const at = async (show: string) => {
      // `show` is the one input that changes between the two runs, so a difference in brightness
      // comes from it.
      const f = await shot({ view: 'deck', t: '2', progress: '0.5', show }, `yacht-spot-${show}.png`);
      const px = await screenshotPixels(f.page, [
        [190, 300],
        [30, 300],
      ]);
      await f.close();
      // Adds up the channels as a rough brightness: [10, 20, 30] gives 60.
      return px.map((p) => p.reduce((a, b) => a + b, 0));
    };
    const [litBeam, litSky] = await at('1');
    const [darkBeam, darkSky] = await at('0');
    // Both comparisons are needed: a veil without a beam fails the second, a beam without a veil
    // the first.
    expect(litSky).toBeLessThan(darkSky);
    expect(litBeam).toBeGreaterThan(darkBeam);
  });

  it('two runs at the same progress and time give identical pixels', async () => {
    const a = await shot({ view: 'deck', t: '2', progress: '0.55' }, 'yacht-show-run-1.png');
    await a.close();
    const b = await shot({ view: 'deck', t: '2', progress: '0.55' }, 'yacht-show-run-2.png');
    await b.close();
    expect(a.png.equals(b.png)).toBe(true);
  });

  it('paints the chrome title on one line', async () => {
    const { page, errors, close } = await shot({ view: 'title' }, 'yacht-chrome-title.png');
    const box = await page.getByTestId('neon-chrome').boundingBox();
    // An element that is not visible has no box, and reading its height then throws, so a missing
    // title fails too.
    expect(box!.height).toBeLessThan(70);
    expect(errors).toEqual([]);
    await close();
  });
});
