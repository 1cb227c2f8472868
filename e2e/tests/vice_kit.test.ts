/*
 * Opens the `vice_kit` fixture with a view in its query and, for the painted scenes, a time `t`,
 * so that one chosen moment can be captured. Layout and press state are read from attributes and
 * styles, taps and paint passes from counters on `window.__kit`, and the letterbox from two pixels
 * of the page. Each opening is a fresh page, so the counters belong to that page's life and their
 * order of reading within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { fixtureSuite, screenPath, screenshotPixels } from '../harness.ts';

// The shop's poster pieces, the gift box, the dawn sea, the dawn beach and the cinematic kit in
// Chromium at 390 × 844.
describe('poster pieces, gift box, dawn sea and beach, cinematic kit', () => {
  const fixtures = fixtureSuite();

  it('labels, wallets and headers: 0 and −5 as given, a long title shrunk to one line, a short one at full size', async () => {
    const { page, errors, close } = await fixtures.open('vice_kit', { view: 'labels' });
    await page.waitForSelector('[data-testid="vice-wallet"]');
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenPath('vice-kit-labels.png') });
    const coins = await page.$$eval('[data-testid="wallet-coins"]', (els) =>
      els.map((e) => e.getAttribute('data-coins')),
    );
    // The list follows document order, one entry per wallet. Zero and a negative balance must come
    // through unchanged, neither blanked nor clamped, and the minus is the plain ASCII hyphen.
    expect(coins).toEqual(['0', '-5', '1250']);
    // the visible face of GtaNumber is its last copy
    const faces = await page.$$eval('[data-testid="wallet-coins"] .gta-number > span:last-child', (els) =>
      els.map((e) => e.textContent),
    );
    expect(faces).toEqual(['0', '-5', '1250']);
    // Measures inside the page and returns plain values, since elements cannot cross to the test.
    // The scale sits on the title's parent and the available width on its grandparent.
    // `getBoundingClientRect` includes the scale, while `offsetHeight` ignores it, so `natural`
    // tells the number of lines whatever the shrinking.
    const title = (id: string) =>
      page.$eval(`[data-testid="${id}"] [data-testid="vice-section-title"]`, (el) => {
        const r = el.getBoundingClientRect();
        const box = (el.parentElement as HTMLElement).parentElement!.getBoundingClientRect();
        return {
          transform: (el.parentElement as HTMLElement).style.transform,
          height: r.height,
          right: r.right,
          boxRight: box.right,
          natural: (el as HTMLElement).offsetHeight,
        };
      });
    const long = await title('header-long');
    const short = await title('header-short');
    // Accepts a factor below 1, such as `scale(0.83)`; `scale(1)` would mean the long title was
    // not shrunk.
    expect(long.transform).toMatch(/^scale\(0\.\d+\)$/);
    // Half a pixel of slack absorbs fractional layout after scaling.
    expect(long.right).toBeLessThanOrEqual(long.boxRight + 0.5);
    // one line: its height is the height of one line of the short title
    expect(long.natural).toBe(short.natural);
    // A title that fits must carry no inline transform, not even a scale of 1.
    expect(short.transform).toBe('');
    // the tag is turned about the middle of its left edge
    const tag = await page.$eval('[data-testid="vice-tag"]', (el) => getComputedStyle(el).transformOrigin);
    // The computed origin is resolved to pixels, horizontal part first, as in `0px 12px`; `0px` is
    // the left edge.
    expect(tag.split(' ')[0]).toBe('0px');
    expect(errors).toEqual([]);
    await close();
  });

  it('a pressed poster dragged off and cancelled returns to 1 with its soft glow and runs nothing; a tap runs it once', async () => {
    const { page, errors, close } = await fixtures.open('vice_kit', { view: 'labels' });
    const poster = page.getByTestId('poster');
    await poster.waitFor();
    const box = (await poster.boundingBox())!;
    // Reads the inline shadow, which holds the new value as soon as the press is handled. That is
    // why it is checked right after the mouse goes down, while the scale is read after 200 ms.
    const shadow = () => poster.evaluate((el) => (el as HTMLElement).style.boxShadow);
    const rest = await shadow();
    expect(rest).toContain('0.28');
    await page.mouse.move(box.x + 40, box.y + 40);
    await page.mouse.down();
    expect(await poster.getAttribute('data-pressed')).toBe('yes');
    expect(await shadow()).toContain('0.55');
    await page.waitForTimeout(200);
    const pressed = await poster.evaluate((el) => getComputedStyle(el).transform);
    // The first number of the computed matrix is the horizontal scale, so the pattern accepts 0.96
    // and values just above it, such as 0.9604.
    expect(pressed).toMatch(/^matrix\(0\.96/);
    // dragged off the card, then the pointer is cancelled
    await page.mouse.move(box.x + 40, box.y + box.height + 120, { steps: 4 });
    // Mouse input does not produce a cancel by itself, so the event is dispatched by hand. The
    // button is released afterwards, 120 px below the card, to leave the mouse ready for the click
    // further down.
    await poster.dispatchEvent('pointercancel');
    await page.mouse.up();
    expect(await poster.getAttribute('data-pressed')).toBe('no');
    expect(await shadow()).toBe(rest);
    await page.waitForTimeout(200);
    // Expects the exact identity matrix, so the return must have finished within the pause; a
    // value still on its way fails.
    expect(await poster.evaluate((el) => getComputedStyle(el).transform)).toBe('matrix(1, 0, 0, 1, 0, 0)');
    expect(await page.evaluate('window.__kit.taps')).toBe(0);
    await poster.click();
    // The counter runs over the whole test: 0 after the cancelled press, then 1, which shows that
    // the cancel did not leave a tap pending.
    expect(await page.evaluate('window.__kit.taps')).toBe(1);
    expect(errors).toEqual([]);
    await close();
  });

  it('paints the gift boxes, the dawn sea and the beach at 0 and 40 s', async () => {
    for (const [view, t, name] of [
      ['gifts', '0', 'vice-kit-gifts.png'],
      ['dawn', '12', 'vice-kit-dawn.png'],
      ['beach', '0', 'dawn-beach-0.png'],
      ['beach', '40', 'dawn-beach-40.png'],
    ] as const) {
      // A new page for each row, so the beach at 40 is painted from its `t` and not reached by
      // running on from 0.
      const { page, errors, close } = await fixtures.open('vice_kit', { view, t });
      await page.waitForSelector('canvas');
      await page.waitForTimeout(300);
      await page.screenshot({ path: screenPath(name) });
      expect(errors).toEqual([]);
      await close();
    }
  });

  it('the beach backdrop: still layer once per size, the live one per 1/30 s pass, none on a rebuild, nothing left after unmounting', async () => {
    const { page, errors, close } = await fixtures.open('vice_kit', { view: 'live' });
    await page.waitForSelector('[data-testid="dawn-beach-live"] canvas');
    await page.waitForTimeout(1000);
    // Functions rather than values, because the counters are read again after the rebuild, the
    // resize and the unmount.
    const still = async () => (await page.evaluate('window.__kit.stillPaints()')) as number;
    const live = async () => (await page.evaluate('window.__kit.livePaints()')) as number;
    expect(await still()).toBe(1);
    // a second of the page's frames, however many the machine gets to show: a pass once 1/30 s has
    // gone by since the last, so never more than the clock allows (at 60 frames a second, never one
    // per frame), and at least one every other frame, or every frame where they come slower
    const run = await page.evaluate(async () => {
      // The callback runs in the page and cannot see `live` from the test, so it reads the counter
      // itself. Frames, time and passes are thus taken together, without round trips that would
      // blur the count.
      const passes = () => (window as unknown as { __kit: { livePaints(): number } }).__kit.livePaints();
      const from = performance.now();
      const p0 = passes();
      let frames = 0;
      await new Promise<void>((done) => {
        const frame = () => {
          frames++;
          if (performance.now() - from < 1000) requestAnimationFrame(frame);
          else done();
        };
        requestAnimationFrame(frame);
      });
      return { ms: performance.now() - from, frames, passes: passes() - p0 };
    });
    // For 1010 ms the limit is 31 + 1 = 32 passes. The second argument prints the measured run
    // when the check fails.
    expect(run.passes, JSON.stringify(run)).toBeLessThanOrEqual(Math.ceil(run.ms / (1000 / 30)) + 1);
    // For 1010 ms and 60 frames the least is 15 − 1 = 14 passes; a slow machine that showed 10
    // frames needs 9.
    expect(run.passes, JSON.stringify(run)).toBeGreaterThanOrEqual(
      Math.floor(Math.min(run.frames, run.ms / (2000 / 30))) - 1,
    );
    await page.evaluate('window.__kit.rebuild()');
    // Still 1 after the rebuild, while the new size below brings exactly one more: the still layer
    // depends on size, not on rendering.
    expect(await still()).toBe(1);
    await page.setViewportSize({ width: 360, height: 780 });
    await page.waitForTimeout(300);
    expect(await still()).toBe(2);
    await page.screenshot({ path: screenPath('dawn-beach-live.png') });
    await page.evaluate('window.__kit.unmount()');
    // Taken after the unmount, so passes made before it do not count. A loop still alive would add
    // about nine in the 300 ms that follow.
    const after = await live();
    await page.waitForTimeout(300);
    expect(await live()).toBe(after);
    expect(errors).toEqual([]);
    await close();
  });

  it('the kit composed as a scene: the impact, the rest, without impact, and the loss variant', async () => {
    for (const [t, extra, name] of [
      ['0.12', {}, 'cinematic-kit-0.12.png'],
      ['0.34', {}, 'cinematic-kit-impact.png'],
      ['1', {}, 'cinematic-kit-rest.png'],
      ['0.34', { impact: 'none' }, 'cinematic-kit-no-impact.png'],
      ['0.34', { gloomy: '1' }, 'cinematic-kit-gloomy.png'],
    ] as const) {
      const { page, errors, close } = await fixtures.open('vice_kit', { view: 'scene', t, ...extra });
      await page.waitForSelector('[data-testid="kit-scene"] canvas');
      await page.waitForTimeout(300);
      await page.screenshot({ path: screenPath(name) });
      // With a height of 844, 3 % is about 25 px: the point at y = 10 lies in the bar and the one
      // at y = 40 below it. The split must be gone from the DOM by then, not just invisible.
      if (t === '1') {
        // the letterbox rests at 3 % of the height: black at the top edge, the sky below it
        const [top, below] = await screenshotPixels(page, [
          [195, 10],
          [195, 40],
        ]);
        expect(top).toEqual([0, 0, 0]);
        expect(below).not.toEqual([0, 0, 0]);
        expect(await page.getByTestId('cinematic-split').count()).toBe(0);
      }
      expect(errors).toEqual([]);
      await close();
    }
  });
});
