/*
 * Drives a frost source directly, with fake rasters and at times a hand-moved clock, and then
 * through rendered scopes. A publish merely queues a microtask that bakes the requested strengths,
 * while fetching an uncached strength bakes at once; tests of warming or stale copies therefore
 * await a flush. The images are plain objects, so the checks concern which copies are made,
 * shared, replaced and released, not pixels. The count of still holds belongs to the module, so a
 * hold left in place would reach into later tests.
 */
import { act, cleanup, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { BackdropRaster, BackdropSurface } from './background_blur';
import {
  CanvasFrostRaster,
  type FrostCopy,
  FrostCrop,
  type FrostFrame,
  type FrostRaster,
  holdSceneFrostStill,
  SceneFrostScope,
  SceneFrostSource,
  useSceneFrost,
} from './scene_frost';

// Unmounting also takes each scope's listener off the module-wide hold count.
afterEach(cleanup);

let seen: SceneFrostSource | null = null;
function Probe() {
  seen = useSceneFrost();
  return null;
}

/** Makes numbered fake copies and counts how often each is released. */
function countingRaster() {
  // Ids start at 1 and follow bake order, so the tests can name a copy by when it was made.
  let n = 0;
  const bakes: { w: number; h: number; sigma: number }[] = [];
  const disposed = new Map<number, number>();
  const raster: FrostRaster = {
    bake(_f, w, h, sigma) {
      bakes.push({ w, h, sigma });
      return { width: w, height: h, image: { id: ++n } as unknown as CanvasImageSource };
    },
    dispose(c: FrostCopy) {
      const id = (c.image as unknown as { id: number }).id;
      // Counting instead of flagging lets a double release show up as 2.
      disposed.set(id, (disposed.get(id) ?? 0) + 1);
    },
  };
  // `made` is a function because a plain `n` here would be frozen at 0.
  return { raster, bakes, disposed, made: () => n };
}

/**
 * Each call gives a new object, and the source compares frames by identity, so a fresh frame
 * counts as a new publish even at the same size.
 */
const frame = (w = 400, h = 800) => ({ width: w, height: h }) as unknown as FrostFrame;
/**
 * Half the default frame: at the default scale of 0.5 a 400 px wide frame gives a 200 px copy over
 * 200 logical pixels, so strengths reach the raster unscaled.
 */
const rect = { left: 0, top: 0, width: 200, height: 400 };
/**
 * A timer fires after the queued microtasks have run, so warm-ups and background re-bakes are
 * finished once this resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/** A glass pane of strength 10 over the nearest scope's scene. */
function Pane() {
  const source = useSceneFrost();
  return source ? <FrostCrop source={source} sigma={10} /> : null;
}

describe('scene frost source', () => {
  it('publishing the same image in the same place does no work; a scale change warms again at full size', async () => {
    const r = countingRaster();
    const s = new SceneFrostSource({ raster: r.raster });
    let notes = 0;
    s.addListener(() => notes++);
    s.request(12);
    const img = frame();
    s.update(img, rect);
    await flush();
    expect(r.bakes).toEqual([{ w: 200, h: 400, sigma: 12 }]);
    expect([s.ready, notes]).toEqual([true, 1]);
    // A copied rectangle still matches, since the sides are compared by value.
    s.update(img, { ...rect });
    await flush();
    expect([r.bakes.length, notes]).toEqual([1, 1]);
    s.update(img, rect, { scale: 1 });
    await flush();
    // Changing the scale empties the cache, so the unchanged image doesn't take the early return.
    // The copy is now 400 px over 200 logical pixels, hence 12 * 400 / 200 = 24.
    expect(r.bakes[1]).toEqual({ w: 400, h: 800, sigma: 24 });
    s.update(frame(), rect);
    await flush();
    expect(r.bakes.length).toBe(3);
  });

  it('strengths that round to the same tenth share one copy (halves away from zero)', () => {
    const r = countingRaster();
    const s = new SceneFrostSource({ raster: r.raster });
    s.update(frame(), rect);
    const a = s.blurred(11.96);
    // 119.6 and 120.4 both round to key 120; 12.25 below gives 122.5, which rounds to 123.
    expect(s.blurred(12.04)).toBe(a);
    const b = s.blurred(12.25);
    expect(b).not.toBe(a);
    expect(r.bakes.length).toBe(2);
  });

  it('a frame rectangle of width 0 keeps the asked strength; a frame too small for a copy makes none', () => {
    const r = countingRaster();
    const s = new SceneFrostSource({ raster: r.raster });
    s.update(frame(), { left: 0, top: 0, width: 0, height: 0 });
    s.blurred(5);
    expect(r.bakes[0].sigma).toBe(5);
    // Half of height 0 is still 0, so the source stops before it calls the raster.
    s.update(frame(1, 0), rect);
    expect(s.blurred(7)).toBeNull();
  });

  it('a cached copy 200 ms after the latest publish is returned at once and re-baked once', async () => {
    const r = countingRaster();
    let now = 1000;
    const s = new SceneFrostSource({ raster: r.raster, now: () => now });
    s.update(frame(), rect);
    const first = s.blurred(8);
    now += 199;
    expect(s.blurred(8)).toBe(first);
    await flush();
    expect(r.bakes.length).toBe(1);
    // Now exactly 200 ms after the publish: the limit is inclusive, so this fetch returns the old
    // copy and queues its replacement.
    now += 1;
    expect(s.blurred(8)).toBe(first);
    await flush();
    expect(r.bakes.length).toBe(2);
    expect(s.blurred(8)).not.toBe(first);
  });

  it('keeps six replaced copies waiting and releases every image exactly once on dispose', () => {
    const r = countingRaster();
    const s = new SceneFrostSource({ raster: r.raster });
    s.update(frame(), rect);
    s.blurred(10);
    // scale changes retire the copies; each fetch then bakes a new one
    for (let i = 0; i < 8; i++) {
      s.update(frame(), rect, { scale: i % 2 ? 0.5 : 0.25 });
      s.blurred(10);
    }
    // Retired copies are trimmed only after a bake, so the last two rounds each release one: 9
    // made, 2 released, 6 waiting and 1 cached.
    expect(r.disposed.size).toBeGreaterThan(0);
    for (const count of r.disposed.values()) expect(count).toBe(1);
    const beforeDispose = r.disposed.size;
    s.dispose();
    expect(r.disposed.size).toBe(r.made());
    expect(r.disposed.size).toBeGreaterThan(beforeDispose);
    for (const count of r.disposed.values()) expect(count).toBe(1);
    s.dispose();
    for (const count of r.disposed.values()) expect(count).toBe(1);
    // The frame outlives disposal, but a closed source refuses to bake, so the empty cache yields
    // null.
    expect(s.blurred(10)).toBeNull();
  });

  it('eight replacing bakes leave six waiting, the two oldest released', () => {
    const r = countingRaster();
    let now = 0;
    const s = new SceneFrostSource({ raster: r.raster, now: () => now });
    s.update(frame(), rect);
    s.blurred(10); // copy 1, nothing replaced yet
    now = 500; // stale from now on: each fetch schedules one re-bake
    return (async () => {
      for (let i = 0; i < 8; i++) {
        s.blurred(10);
        await flush();
      }
      expect(r.made()).toBe(9);
      // Copies 1 to 8 were replaced in turn; the seventh and eighth replacements push out 1 and 2,
      // oldest first.
      expect([...r.disposed.keys()]).toEqual([1, 2]);
    })();
  });

  it('the canvas raster shrinks a publish once for all its strengths and reuses released copies', async () => {
    // fake canvases recording what is drawn from which source
    const draws: { from: unknown; filter: string }[] = [];
    const made: unknown[] = [];
    const make = (w: number, h: number) => {
      const c = {
        width: w,
        height: h,
        getContext: () => ctx,
      };
      const ctx = {
        filter: 'none',
        setTransform() {},
        clearRect() {},
        drawImage(from: unknown) {
          // The filter is copied at the moment of drawing, because the raster resets it to 'none'
          // right afterwards.
          draws.push({ from, filter: ctx.filter });
        },
      };
      made.push(c);
      return c as unknown as OffscreenCanvas;
    };
    const s = new SceneFrostSource({ raster: new CanvasFrostRaster(make) });
    s.request(10);
    s.request(12);
    const shrinks = (img: unknown) => draws.filter((d) => d.from === img).length;
    const a = frame();
    const b = frame();
    // (the first publish learns the widest margin its strengths need)
    s.update(b, rect);
    await flush();
    // In that first publish strength 12 outgrew the margin made for 10 and shrank the frame again,
    // so its draws are left out of the count.
    draws.length = 0;
    s.update(a, rect);
    await flush();
    // one shrink of the frame, then one blur per strength
    expect(shrinks(a)).toBe(1);
    expect(draws.filter((d) => d.filter.startsWith('blur(')).map((d) => d.filter)).toEqual([
      'blur(10px)',
      'blur(12px)',
    ]);
    // the same canvas with new content (a new publish) is shrunk again
    s.update(b, rect);
    await flush();
    s.update(a, rect);
    await flush();
    expect([shrinks(a), shrinks(b)]).toEqual([2, 1]);
    // past the six waiting, released copies serve the later bakes: a pad and a bounded set of copies
    for (let i = 0; i < 10; i++) {
      // Alternating matters: the same frame twice in a row at the same place would bake nothing.
      s.update(i % 2 ? a : b, rect);
      await flush();
    }
    // One pad, two cached copies, six waiting and two to spare. The 14 publishes bake 28 copies,
    // so without reuse 29 canvases would be made.
    expect(made.length).toBeLessThanOrEqual(1 + 2 + 6 + 2);
    s.dispose();
  });

  it('while still frost is held, a scope with a scene shows crops of one picture of it, and live blur again after', async () => {
    const r = countingRaster();
    const shots: BackdropSurface[] = [];
    const released: BackdropSurface[] = [];
    const stillRaster: BackdropRaster = {
      snapshot(_root, ratio, reuse) {
        const s = reuse ?? ({ width: 200 * ratio, height: 400 * ratio } as BackdropSurface);
        shots.push(s);
        return s;
      },
      blur: () => null,
      release: (s) => void released.push(s),
    };
    const scene = createRef<HTMLDivElement>();
    // Clears what an earlier test left. TypeScript goes on treating `seen` as null after this, as
    // it doesn't track the write in `Probe`, hence the casts below.
    seen = null;
    const { container, unmount } = render(
      <SceneFrostScope raster={r.raster} still={scene} stillRaster={stillRaster}>
        <div ref={scene} />
        <Probe />
        <Pane />
      </SceneFrostScope>,
    );
    const pane = () => container.querySelector('.frost-live, .frost-crop')!.className;
    expect([shots.length, pane()]).toEqual([0, 'frost-live']);
    const release = holdSceneFrostStill();
    // The second hold finds a frame already published, so no further picture is taken.
    const second = holdSceneFrostStill();
    await act(flush);
    expect([shots.length, r.bakes.map((b) => b.sigma), pane()]).toEqual([1, [10], 'frost-crop']);
    second();
    second(); // a second call lets go of nothing more
    await act(flush);
    expect([shots.length, pane()]).toEqual([1, 'frost-crop']);
    // No flush is needed: dropping to zero holds clears the source and notifies the panes
    // synchronously.
    act(() => release());
    expect([(seen as unknown as SceneFrostSource).ready, pane()]).toEqual([false, 'frost-live']);
    expect(r.disposed.get(1)).toBe(1);
    // the next hold takes a new picture, into the same surface
    const again = holdSceneFrostStill();
    await act(flush);
    expect([shots.length, shots[1] === shots[0], pane()]).toEqual([2, true, 'frost-crop']);
    unmount();
    // The scope no longer listens, but the shared count must still return to zero.
    again();
    expect(released).toEqual([shots[0]]);
  });

  it('the scope disposes its source when it goes away', () => {
    const r = countingRaster();
    seen = null;
    const { unmount } = render(
      <SceneFrostScope raster={r.raster}>
        <Probe />
      </SceneFrostScope>,
    );
    const s = seen as unknown as SceneFrostSource;
    s.update(frame(), rect);
    s.blurred(12);
    unmount();
    expect(s.disposed).toBe(true);
    expect(r.disposed.get(1)).toBe(1);
    // With no scope above it the context falls back to null, not to the disposed source.
    render(<Probe />);
    expect(seen).toBeNull();
  });
});
