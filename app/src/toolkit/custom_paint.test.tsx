import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomPaint, CustomPainter, type Painter } from './custom_paint';
import { ValueNotifier } from './listenable';
import { blurFilter } from './paint';
import { PaintGateContext, rectMeetsCircle, TestedPaintGate } from './paint_gate';
import {
  currentPaintScale,
  type PaintContext,
  PictureCache,
  type RecordingCanvas,
  type Size,
} from './picture_cache';
import { installTestClock, type TestClock } from './scheduler';

afterEach(cleanup);

/** A 2-D context that records the calls painters make. */
function fakeContext(canvas: { width: number; height: number }) {
  const calls: string[] = [];
  const state: Record<string, unknown> = {};
  const ctx = new Proxy(state, {
    get(_t, prop: string) {
      if (prop === 'calls') return calls;
      if (prop === 'canvas') return canvas;
      // A property assigned earlier reads back its value. Any other name yields a recording
      // function, so reading a property before setting it gives a function and not a canvas
      // default.
      if (prop in state) return state[prop];
      return (...args: unknown[]) => {
        // Numbers are logged as they are and other arguments by their type, so an image passed to
        // drawImage shows up as `drawImage(object,0,0,50,40)`.
        calls.push(`${prop}(${args.map((a) => (typeof a === 'number' ? a : typeof a)).join(',')})`);
        return undefined;
      };
    },
    set(_t, prop: string, v) {
      state[prop] = v;
      calls.push(`${prop}=${v}`);
      // A set trap that returns a falsy value makes the assignment throw in strict mode, which
      // module code uses.
      return true;
    },
  });
  return ctx as unknown as PaintContext & { calls: string[] };
}

/**
 * One context per canvas, as in a browser. A test can thus call ctxOf on a canvas after rendering
 * and find the calls its layer made.
 */
const contexts = new WeakMap<object, PaintContext & { calls: string[] }>();
function ctxOf(canvas: object) {
  let c = contexts.get(canvas);
  if (!c) {
    c = fakeContext(canvas as { width: number; height: number });
    contexts.set(canvas, c);
  }
  return c;
}

let clock: TestClock;
/**
 * Holds the callback of the observer built last, so a test that fires it should mount a single box
 * without a fixed size.
 */
let resize: ((entries: unknown[]) => void) | null = null;

beforeEach(() => {
  clock = installTestClock();
  // Must be a plain function: `this` is the canvas asked for its context, and an arrow function
  // would lose it.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return ctxOf(this) as never;
  });
  Object.defineProperty(window, 'devicePixelRatio', { value: 2, configurable: true });
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(cb: (entries: unknown[]) => void) {
        resize = cb;
      }
      /**
       * Reports nothing by itself, unlike a real observer, which delivers a first entry after
       * observing. Sizes come from the initial measuring or from a test calling `resize`.
       */
      observe() {}
      disconnect() {}
    },
  );
});

afterEach(() => {
  clock.uninstall();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  resize = null;
});

class Recorder extends CustomPainter {
  sizes: string[] = [];
  scales: number[] = [];
  constructor(
    repaint: ValueNotifier<number> | null = null,
    readonly tag = 'a',
  ) {
    super(repaint);
  }
  paint(ctx: PaintContext, size: Size): void {
    this.sizes.push(`${size.width}x${size.height}`);
    // Has to be read during paint: flushPaint swaps the scale in just before calling the painter
    // and puts the previous one back afterwards.
    this.scales.push(currentPaintScale());
    ctx.fillRect(0, 0, size.width, size.height);
  }
  /**
   * Two recorders with the same tag count as the same picture, so a test chooses through the tag
   * whether a replacement painter asks for a repaint.
   */
  override shouldRepaint(old: Painter): boolean {
    return (old as Recorder).tag !== this.tag;
  }
}

describe('CustomPaint', () => {
  it('sizes its canvas in device pixels and paints in logical pixels', () => {
    const p = new Recorder();
    const { container } = render(<CustomPaint painter={p} size={{ width: 100, height: 50 }} />);
    const canvas = container.querySelector('canvas')!;
    expect([canvas.width, canvas.height]).toEqual([200, 100]);
    expect(p.sizes).toEqual(['100x50']);
    expect(p.scales).toEqual([2]);
    const calls = ctxOf(canvas).calls;
    // cleared in pixels, then scaled by the ratio before the painter draws
    expect(calls.slice(-6)).toEqual([
      'setTransform(1,0,0,1,0,0)',
      'clearRect(0,0,200,100)',
      'setTransform(2,0,0,2,0,0)',
      'save()',
      'fillRect(0,0,100,50)',
      'restore()',
    ]);
    // canvas filters ignore the transform: the blur helper scales sigma to device pixels
    expect(blurFilter(3, 2)).toBe('blur(6px)');
  });

  it('follows the box size', () => {
    const p = new Recorder();
    const { container } = render(<CustomPaint painter={p} style={{ width: '100%', height: 300 }} />);
    const canvas = container.querySelector('canvas')!;
    const entry = [{ contentRect: { width: 120.5, height: 60 } }];
    act(() => resize!(entry));
    // 120.5 × 2 = 241 and 60 × 2 = 120. The painter still receives the fractional logical width.
    expect([canvas.width, canvas.height]).toEqual([241, 120]);
    expect(p.sizes.at(-1)).toBe('120.5x60');
    act(() => resize!(entry));
    // The second, identical entry changes neither the logical nor the pixel size, so setSize
    // returns false and nothing is painted.
    expect(p.sizes.filter((s) => s === '120.5x60')).toHaveLength(1);
  });

  it('measures the boxes of one mount together, before sizing any canvas, and paints them before the frame', async () => {
    // every read of a box after a canvas was sized makes the browser lay the page out again
    const log: string[] = [];
    const boxes = [40, 60, 80, 100, 120, 140].map((w) => ({ w, p: new Recorder() }));
    const widths = boxes.map((b) => b.w);
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // The test id doubles as the box's width, which gives each box a different measurement.
      const w = Number(this.dataset.testid);
      log.push('read');
      return { width: w, height: 20, left: 0, top: 0, right: w, bottom: 20, x: 0, y: 0, toJSON: () => ({}) };
    });
    // Taken before the spy replaces the setter. The replacement calls this one to really resize
    // the canvas; assigning `this.width` there would call itself again.
    const width = Object.getOwnPropertyDescriptor(HTMLCanvasElement.prototype, 'width')!;
    vi.spyOn(HTMLCanvasElement.prototype, 'width', 'set').mockImplementation(function (
      this: HTMLCanvasElement,
      v,
    ) {
      log.push('size');
      width.set!.call(this, v);
    });
    const { container } = render(
      <div>
        {boxes.map(({ w, p }) => (
          <CustomPaint key={w} painter={p} data-testid={String(w)} style={{ height: 20 }} />
        ))}
      </div>,
    );
    // Lets pending promise callbacks run without advancing the test clock, so the measuring may
    // not depend on a frame.
    await act(async () => {});
    // (the canvases' attachment sizes them first, in the commit, before any read)
    const reads = log.slice(log.indexOf('read'));
    // All six reads must come first in the log, with no read after them. Measuring and sizing box
    // by box would log read, size, read and fail here.
    expect(reads.slice(0, widths.length)).toEqual(widths.map(() => 'read'));
    expect(reads.slice(widths.length)).not.toContain('read');
    // sized and painted without waiting for a frame
    expect(clock.now()).toBe(0);
    expect([...container.querySelectorAll('canvas')].map((c) => c.width)).toEqual(widths.map((w) => 2 * w));
    // One entry per painter, such as ['40x20']: while the size is still 0 × 0, flushPaint returns
    // before it calls the painter.
    expect(boxes.map(({ p }) => p.sizes)).toEqual(widths.map((w) => [`${w}x20`]));
  });

  it('repaints once per frame for its repaint listenable, and for new painters only when asked', () => {
    const tick = new ValueNotifier(0);
    const p = new Recorder(tick);
    const { container, rerender } = render(<CustomPaint painter={p} size={{ width: 10, height: 10 }} />);
    const before = p.sizes.length;
    tick.value = 1;
    tick.value = 2;
    expect(p.sizes.length).toBe(before); // waits for the frame
    clock.advance(16);
    expect(p.sizes.length).toBe(before + 1);

    const same = new Recorder(tick, 'a');
    rerender(<CustomPaint painter={same} size={{ width: 10, height: 10 }} />);
    // Same class and same tag, so setPainter returns false and the old picture stays. It still
    // moves the listening over to the new painter.
    expect(same.sizes).toHaveLength(0);
    tick.value = 3; // the new painter's listenable is listened to
    clock.advance(16);
    expect(same.sizes).toHaveLength(1);
    const other = new Recorder(null, 'b');
    rerender(<CustomPaint painter={other} size={{ width: 10, height: 10 }} />);
    // The tag differs, so the painter's layout effect paints at once, without a frame.
    expect(other.sizes).toHaveLength(1);
    tick.value = 4;
    clock.advance(16);
    // This painter has no repaint listenable, so taking it removed the layer's listener from
    // `tick`, and the change to 4 reaches nobody.
    expect([same.sizes.length, other.sizes.length]).toEqual([1, 1]);
    expect(container.querySelectorAll('canvas')).toHaveLength(1);
  });

  it('under a gate, paints its first picture and then only while its box can be seen', () => {
    const tick = new ValueNotifier(0);
    let seen = false;
    // The gate asks this function whether a box can be seen. Changing `seen` has no effect on the
    // layers until `gate.update()` runs.
    const gate = new TestedPaintGate(() => seen);
    const painted: number[] = [];
    class Ticks extends Recorder {
      override paint(ctx: PaintContext, size: Size): void {
        painted.push(tick.value);
        super.paint(ctx, size);
      }
    }
    // Builds a new painter on each call, so a rerender always goes through setPainter; the tag
    // decides whether it asks for a repaint.
    const tree = (tag: string) => (
      <PaintGateContext.Provider value={gate}>
        <CustomPaint painter={new Ticks(tick, tag)} size={{ width: 10, height: 10 }} />
      </PaintGateContext.Provider>
    );
    const { rerender, unmount } = render(tree('a'));
    expect(painted).toEqual([0]); // the first picture, hidden or not
    tick.value = 1;
    clock.advance(16);
    rerender(tree('a')); // a render of the page around it paints nothing either
    // The layer becomes dirty, but flushPaint skips a paused layer whose canvas already holds a
    // picture.
    rerender(tree('b')); // nor does a new painter
    expect(painted).toEqual([0]);
    seen = true;
    tick.value = 2;
    // Resuming a dirty layer requests one paint, however many ticks were missed, and the next
    // frame carries it out.
    gate.update();
    clock.advance(16);
    expect(painted).toEqual([0, 2]); // what the clock reads now, not the missed ticks
    tick.value = 3;
    clock.advance(16);
    expect(painted).toEqual([0, 2, 3]);
    seen = false;
    gate.update();
    tick.value = 4;
    clock.advance(16);
    expect(painted).toEqual([0, 2, 3]);
    unmount();
    // Unmounting must also end the gate's watch on the box, or the gate would keep hold of a
    // removed element.
    expect(gate.size).toBe(0);
  });

  it('tells whether a box meets a circle', () => {
    const box = { left: 100, top: 100, right: 200, bottom: 150 };
    // Rows are centre x, centre y, radius and the expected answer. The pairs with radius 49 and 50
    // pin the boundary: a circle that just touches the box meets it.
    const cases: [number, number, number, boolean][] = [
      [150, 125, 1, true], // centre inside
      [50, 125, 49, false], // 50 px left of the box
      [50, 125, 50, true],
      [230, 190, 49, false], // off a corner by 50 (30, 40)
      [230, 190, 50, true],
      [150, 125, 0, false], // a closed circle meets nothing
    ];
    // The inputs are repeated on both sides so that a failure shows which row broke.
    for (const [cx, cy, r, meets] of cases)
      expect([cx, cy, r, rectMeetsCircle(box, cx, cy, r)]).toEqual([cx, cy, r, meets]);
    // A box without width meets nothing, even with the circle's centre on it.
    expect(rectMeetsCircle({ left: 0, top: 0, right: 0, bottom: 10 }, 0, 0, 100)).toBe(false);
  });

  it('stops listening when unmounted', () => {
    const tick = new ValueNotifier(0);
    const p = new Recorder(tick);
    const { unmount } = render(<CustomPaint painter={p} size={{ width: 10, height: 10 }} />);
    unmount();
    expect(tick.hasListeners).toBe(false);
  });
});

describe('PictureCache', () => {
  function fakeCanvasFactory() {
    const made: RecordingCanvas[] = [];
    const factory = (width: number, height: number) => {
      // Passes the object itself to ctxOf, so repeated getContext calls return the same recorded
      // context.
      const c = { width, height, getContext: () => ctxOf(c) };
      made.push(c);
      return c;
    };
    return { made, factory };
  }

  class Scene extends CustomPainter {
    statics = 0;
    constructor(
      readonly cache: PictureCache,
      readonly phase: ValueNotifier<number>,
      readonly skin = 1,
    ) {
      super(phase);
    }
    paint(ctx: PaintContext, size: Size): void {
      // The callback draws the static part and runs when the cache has to record; `[this.skin]` is
      // the input that, along with the size, decides whether the old recording still fits.
      this.cache.draw(ctx, size, [this.skin], (c, s) => {
        this.statics++;
        c.fillRect(0, 0, s.width, s.height);
      });
      ctx.fillRect(this.phase.value, 0, 1, 1); // the moving part
    }
  }

  it('records the static part once for frames of the same size and inputs', () => {
    const { made, factory } = fakeCanvasFactory();
    const cache = new PictureCache(factory);
    const phase = new ValueNotifier(0);
    const scene = new Scene(cache, phase);
    const { container, rerender } = render(<CustomPaint painter={scene} size={{ width: 50, height: 40 }} />);
    const target = ctxOf(container.querySelector('canvas')!);
    phase.value = 1;
    clock.advance(16);
    phase.value = 2;
    clock.advance(16);
    // Three paints so far, the mount and two ticks, share one recording.
    expect(cache.recordCount).toBe(1);
    expect(made).toHaveLength(1);
    expect([made[0].width, made[0].height]).toEqual([100, 80]); // recorded at device pixels
    // The picture is 100 × 80 pixels but is drawn at 50 × 40, because the target context is
    // already scaled by 2.
    expect(target.calls.filter((c) => c.startsWith('drawImage('))).toEqual([
      'drawImage(object,0,0,50,40)',
      'drawImage(object,0,0,50,40)',
      'drawImage(object,0,0,50,40)',
    ]);

    // a new size and new inputs record again, into the same canvas
    rerender(<CustomPaint painter={scene} size={{ width: 60, height: 40 }} />);
    // The new scene shares the cache and inherits a shouldRepaint that returns true, so it paints
    // at once. Its skin of 2 forces the third recording, after the first one and the one for width
    // 60.
    rerender(<CustomPaint painter={new Scene(cache, phase, 2)} size={{ width: 60, height: 40 }} />);
    expect(cache.recordCount).toBe(3);
    expect(made).toHaveLength(1);
    expect(made[0].width).toBe(120);
  });
});
