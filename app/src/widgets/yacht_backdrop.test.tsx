/*
 * Checks the yacht scene at three levels: pure functions of size and time, painters run against a
 * context that logs their calls, and the mounted component. Positions are stated as fractions of
 * one phone-sized canvas, so an expected value can be worked out by hand. Painter tests read the
 * call log in drawing order, which makes them depend on the sequence in which shapes are drawn.
 * Component tests use two separate clocks: a notifier holding scene time in seconds, and a test
 * scheduler advanced in milliseconds that lets pending work run.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../toolkit/listenable';
import { installTestClock, type TestClock } from '../toolkit/scheduler';
import { recordingContext } from './kit/paint_test_ctx';
import {
  ledPattern,
  lighthouseLight,
  livePaints,
  paintDeckStill,
  railGleam,
  seaGlints,
  seaStars,
  skylineBuildings,
  speedboatPlace,
  YachtArrivalPainter,
  YachtBackdrop,
  YachtGeometry,
} from './yacht_backdrop';

const W = 390;
const H = 844;
const size = { width: W, height: H };

/** A context that records every call with its arguments, for checks of what is drawn where. */
function argsContext() {
  // Entries stay in call order, and property writes are logged among them as "set name", so a test
  // can compare both what was drawn and when.
  const calls: [string, unknown[]][] = [];
  const gradient = { addColorStop: () => undefined };
  const props: Record<string | symbol, unknown> = {};
  const ctx = new Proxy(
    {},
    {
      get(_t, key) {
        // A property that was written reads back its last value. Without this, painter code that
        // reads such a property would get a function instead.
        if (key in props) return props[key];
        // Reports an identity matrix, so code that reads the current scale sees 1.
        if (key === 'getTransform') return () => ({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 });
        return (...args: unknown[]) => {
          calls.push([String(key), args]);
          // Gradients accept colour stops without logging them; the create call and its
          // coordinates are still recorded.
          return String(key).startsWith('create') ? gradient : undefined;
        };
      },
      set(_t, key, v) {
        props[key] = v;
        calls.push([`set ${String(key)}`, [v]]);
        return true;
      },
    },
  ) as CanvasRenderingContext2D;
  return { ctx, calls };
}

describe('arriving yacht', () => {
  // Argument order is approach, time, zoom, depart, the same as the painter's constructor.
  const pose = (a: number, t: number, z: number, d: number) => YachtArrivalPainter._pose(size, a, t, z, d);

  it('at approach 0 it lies right of the canvas: centre 1.6 W, bow at 1.075 W', () => {
    const p = pose(0, 3, 0, 0);
    expect(p.x).toBeCloseTo(1.6 * W, 9);
    // The bow lies one L left of the centre, so these two numbers fix L at 1.6 − 1.075 = 0.525 W,
    // about 204.75 px here.
    expect(p.x - p.L).toBeCloseTo(1.075 * W, 9);
  });

  it('at anchor there is no spray and the wake ends about 0.28 W behind the stern', () => {
    expect(YachtArrivalPainter.speed(1, 0)).toBe(0);
    const { ctx, calls } = argsContext();
    new YachtArrivalPainter(1, 2, 0, 0, null).paint(ctx, size);
    const p = pose(1, 2, 0, 0);
    // Relies on the wake being drawn before the hull glow: the first 14 ellipses are taken as the
    // wake, and the last of them as its far end.
    const ovals = calls.filter(([n]) => n === 'ellipse').slice(0, 14);
    const last = ovals[13][1][0] as number;
    expect((last - 0.95 * p.L) / W).toBeCloseTo(0.28, 2);
    // 14 wake ovals and the hull glow; no spray dots: the only arcs are none (beacon aside)
    expect(calls.filter(([n]) => n === 'ellipse').length).toBe(15);
    const arcs = calls.filter(([n]) => n === 'arc');
    expect(arcs.length).toBeLessThanOrEqual(1);
  });

  it.each([0.7, 3.3, 11])('at t = %d zoom 0 rocks and bobs, zoom 1 lies level and still', (t) => {
    const rocking = pose(1, t, 0, 0);
    expect(rocking.tilt).not.toBe(0);
    expect(rocking.y).not.toBe(0.53 * H);
    const still = pose(1, t, 1, 0);
    // Exact comparison on purpose: at zoom 1 no remainder of the motion may be left, and y is
    // exactly 0.53 × 844.
    expect(still.tilt).toBe(0);
    expect(still.y).toBe(0.53 * H);
  });

  it('at depart 1 the centre is at −0.8 W and the stern at −0.275 W', () => {
    const p = pose(1, 5, 1, 1);
    expect(p.x).toBeCloseTo(-0.8 * W, 9);
    expect(p.x + p.L).toBeCloseTo(-0.275 * W, 9);
  });

  it.each([0, 1.7, 42])('at zoom 1 and t = %d the salon window is the drawn salon band', (t) => {
    const { ctx, calls } = argsContext();
    new YachtArrivalPainter(1, t, 1, 0, null).paint(ctx, size);
    // The first translate and the first roundRect must be the hull origin and the salon band.
    // Adding them gives canvas coordinates because the tilt is 0 at zoom 1; with a rotation the
    // sum would not hold.
    const [tx, ty] = calls.find(([n]) => n === 'translate')![1] as number[];
    const [x, y, w, h] = calls.find(([n]) => n === 'roundRect')![1] as number[];
    // The last two arguments are depart, then zoom, the reverse of the constructor's order.
    const win = YachtArrivalPainter.salonWindow(size, 1, t, 0, 1);
    expect(win.left).toBeCloseTo(tx + x, 9);
    expect(win.top).toBeCloseTo(ty + y, 9);
    expect(win.right).toBeCloseTo(tx + x + w, 9);
    expect(win.bottom).toBeCloseTo(ty + y + h, 9);
  });

  it('without a wordmark only the image is missing', () => {
    const img = { width: 200, height: 40 } as unknown as HTMLImageElement;
    const a = argsContext();
    new YachtArrivalPainter(0.8, 1, 0.2, 0, img).paint(a.ctx, size);
    const b = argsContext();
    new YachtArrivalPainter(0.8, 1, 0.2, 0, null).paint(b.ctx, size);
    const draws = a.calls.filter(([n]) => n === 'drawImage');
    expect(draws.length).toBe(1);
    const p = pose(0.8, 1, 0.2, 0);
    // The 200 × 40 image is drawn at 75 × 15, which keeps its 5:1 shape. The slice drops the image
    // argument and leaves the box.
    expect(draws[0][1].slice(1)).toEqual([0.36 * p.L, p.D + 17, 75, 15]);
    const plain = a.calls.filter(([n]) => n !== 'drawImage' && !n.startsWith('set image'));
    // Comparing as text covers order and arguments. Gradient objects serialise to {} because their
    // single member is a function.
    expect(plain.map(([n, a]) => `${n} ${JSON.stringify(a)}`)).toEqual(
      b.calls.map(([n, a]) => `${n} ${JSON.stringify(a)}`),
    );
  });
});

describe('dusk sea', () => {
  const g = new YachtGeometry(W, H);

  it('at t = 0 boat one enters at −60 and boat two is 9/23 along; past p 0.7 a boat is not drawn', () => {
    expect(speedboatPlace(0, g, 0).x).toBe(-60);
    expect(speedboatPlace(1, g, 0).p).toBeCloseTo(9 / 23, 12);
    // Boat one covers its path in 17 s, so 12.75 s gives p = 0.75 and hides it, while 11.9 s gives
    // p = 0.7, which still counts as shown.
    expect(speedboatPlace(0, g, 0.75 * 17).shown).toBe(false);
    expect(speedboatPlace(0, g, 0.7 * 17).shown).toBe(true);
  });

  it('the beam is gone while |cos 1.3 t| ≤ 0.05', () => {
    // The dark gap lasts about 0.077 s around a zero of the cosine, so steps of 0.01 s land
    // several samples inside it.
    for (let t = 0; t < 10; t += 0.01) {
      expect(lighthouseLight(g, t).beam).toBe(Math.abs(Math.cos(1.3 * t)) > 0.05);
    }
    expect(lighthouseLight(g, Math.PI / 2 / 1.3).beam).toBe(false);
  });

  it('a wide canvas keeps 30 stars and at most 46 glints; no building starts at 0.34 w', () => {
    const wide = new YachtGeometry(4000, H);
    expect(seaStars(wide, 3).length).toBe(30);
    // Collects indices over 30 s of scene time, since one moment need not show all glints. Indices
    // start at 0, so a highest index of 45 means 46 glints.
    const idx = new Set<number>();
    for (let t = 0; t < 30; t += 0.5) for (const gl of seaGlints(wide, t)) idx.add(gl.i);
    expect(Math.max(...idx)).toBe(45);
    expect(idx.size).toBeLessThanOrEqual(46);
    expect(skylineBuildings(4000, H).every((b) => b.x < 0.34 * 4000)).toBe(true);
  });
});

describe('yacht deck', () => {
  it('at t = 0 the gleam stands at the left end of the rail at alpha 0; none from 3.6 s to 9 s', () => {
    const g = railGleam(W, H, 0)!;
    expect((g.x0 + g.x1) / 2).toBeCloseTo(0.1 * W, 9);
    expect(g.alpha).toBe(0);
    for (let t = 3.601; t < 9; t += 0.1) expect(railGleam(W, H, t)).toBeNull();
    expect(railGleam(W, H, 9)).not.toBeNull();
  });

  it('the LED pattern at 4 s equals the one at 0', () => {
    expect(ledPattern(W, 4)).toEqual(ledPattern(W, 0));
    // Half of the 4 s cycle moves the start by 0.4 × 390 = 156 px.
    expect(ledPattern(W, 2).start - ledPattern(W, 0).start).toBeCloseTo(0.4 * W, 9);
  });

  it('cuts off everything beyond the box before drawing', () => {
    const { ctx, calls } = argsContext();
    paintDeckStill(ctx, size);
    const names = calls.map(([n]) => n);
    const firstFill = names.findIndex((n) => n === 'fill' || n === 'fillRect');
    expect(names.indexOf('clip')).toBeLessThan(firstFill);
    expect(calls.find(([n]) => n === 'rect')![1]).toEqual([0, 0, W, H]);
  });
});

describe('yacht backdrop', () => {
  let clock: TestClock;
  beforeEach(() => {
    clock = installTestClock();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
      () => recordingContext().ctx as never,
    );
    // The stub never calls back, so no resize arrives during a test; measured boxes come from the
    // mocked rectangle below.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        disconnect() {}
      },
    );
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      width: W,
      height: H,
      left: 0,
      top: 0,
      right: W,
      bottom: H,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    });
  });
  afterEach(() => {
    // Unmounting comes first, while the scheduler and the stubs are still in place for the
    // component's teardown.
    cleanup();
    clock.uninstall();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  // Zero and negative values leave the layer out altogether; values above 1 are capped, so 1.5
  // gives opacity 1.
  it.each([
    [0, false, ''],
    [-1, false, ''],
    [0.4, true, '0.4'],
    [1.5, true, '1'],
  ])('deck %d: deck layer %s at opacity %s', (deck, shown, opacity) => {
    const scene = new ValueNotifier(0);
    const { queryByTestId } = render(<YachtBackdrop clock={scene} deck={deck} />);
    const el = queryByTestId('yacht-deck');
    expect(el !== null).toBe(shown);
    if (el) expect(el.style.opacity).toBe(opacity);
  });

  it('without a fleet the sea stack has two layers, with one three', () => {
    const scene = new ValueNotifier(0);
    const fleet = new ValueNotifier(0.5);
    const a = render(<YachtBackdrop clock={scene} deck={0} />);
    expect(a.getByTestId('yacht-sea').children.length).toBe(2);
    // Queries search the whole document body by default, so a leftover first backdrop would make
    // the next lookup find two matches and throw.
    a.unmount();
    const b = render(<YachtBackdrop clock={scene} deck={0} fleet={fleet} />);
    expect(b.getByTestId('yacht-sea').children.length).toBe(3);
  });

  it('a step under 1/30 s repaints nothing, a clock going back repaints at once; rocking follows the passes', () => {
    const scene = new ValueNotifier(0);
    const { getByTestId } = render(<YachtBackdrop clock={scene} deck={1} />);
    // Lets the work scheduled by mounting run before the counters are read.
    act(() => clock.advance(16));
    const frame = (v: number) =>
      act(() => {
        scene.value = v;
        clock.advance(16);
      });
    frame(1);
    // The counters are shared by the whole module and keep growing across tests, so the checks use
    // differences from a starting value.
    const sea = livePaints.sea;
    const deck = livePaints.deck;
    const rock = getByTestId('yacht-sea').style.transform;
    // A step of 0.02 s is below 1/30 ≈ 0.033 s, so paints and the rocking transform both hold
    // still.
    frame(1.02);
    expect([livePaints.sea - sea, livePaints.deck - deck]).toEqual([0, 0]);
    expect(getByTestId('yacht-sea').style.transform).toBe(rock);
    frame(0.5);
    expect([livePaints.sea - sea, livePaints.deck - deck]).toEqual([1, 1]);
    expect(getByTestId('yacht-sea').style.transform).not.toBe(rock);
  });

  it('with the owner rebuilding every frame the live layers repaint at most 30 times a clock second', () => {
    const scene = new ValueNotifier(0);
    const fleet = new ValueNotifier(0);
    const { rerender } = render(<YachtBackdrop clock={scene} deck={1} fleet={fleet} />);
    act(() => clock.advance(16));
    const sea = livePaints.sea;
    const deck = livePaints.deck;
    // 120 steps of 1/120 s make one scene second. Four steps add up to 1/30 s, which gives about
    // 30 passes; the lower bound of 28 leaves room for rounding.
    for (let i = 1; i <= 120; i++) {
      act(() => {
        scene.value = i / 120;
        // Rendering anew on each step must not force a paint, or the count would approach 120.
        rerender(<YachtBackdrop clock={scene} deck={1} fleet={fleet} />);
        clock.advance(8);
      });
    }
    expect(livePaints.sea - sea).toBeLessThanOrEqual(30);
    expect(livePaints.sea - sea).toBeGreaterThanOrEqual(28);
    expect(livePaints.deck - deck).toBe(livePaints.sea - sea);
  });

  it('unmounting leaves the clock without listeners', () => {
    const scene = new ValueNotifier(0);
    const { unmount } = render(<YachtBackdrop clock={scene} deck={1} />);
    // Shows that a subscription existed, so the final check proves it was removed.
    expect(scene.hasListeners).toBe(true);
    unmount();
    expect(scene.hasListeners).toBe(false);
  });
});
