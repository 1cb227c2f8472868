/*
 * Checks the blurred backdrop at three levels: the plain size and dim helpers, the state machine
 * driven by hand, and the mounted component. Numbered fake surfaces and a recording context stand
 * in for real canvases, so reuse, release and fade alpha can be read as plain numbers. In the
 * machine tests a step advances the clock, the ticker marks the machine dirty through its repaint
 * notifier, and a paint then records what was drawn. The component tests share the app-wide switch
 * and the platform, so both are put back after each test.
 */
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetPlatform, setPlatformForTests } from '../../platform';
import { FakeLifecycle } from '../../platform/fakes';
import { FrameScheduler, installTestClock, scheduler, TestClock } from '../../toolkit/scheduler';
import {
  BackdropBlurMachine,
  type BackdropRaster,
  type BackdropSurface,
  BackgroundBlurService,
  BlurredBackdrop,
  backdropBlurSigma,
  paintBackdropDim,
} from './background_blur';

afterEach(cleanup);

/** Numbered fake surfaces; counts snapshots, blurs and releases. */
function countingRaster() {
  // Snapshots and blurred copies draw from one counter, so their ids interleave: the first
  // snapshot is 1, its blur 2, the next snapshot 3, its blur 4. A reused surface keeps its id,
  // which is how the tests tell reuse from allocation.
  let n = 0;
  const snapshots: number[] = [];
  const blurs: { of: number; sigma: number; into: number | null }[] = [];
  const released: number[] = [];
  const id = (s: BackdropSurface | null) => (s === null ? null : (s as unknown as { id: number }).id);
  const raster: BackdropRaster = {
    snapshot(_root, ratio, reuse) {
      // The counter moves only when no surface is handed in. A later snapshot given surface 1
      // therefore logs 1 again.
      const s = reuse ?? ({ id: ++n, width: 390 * ratio, height: 844 * ratio } as unknown as BackdropSurface);
      snapshots.push(id(s) as number);
      return s;
    },
    blur(image, sigma, reuse) {
      const out =
        reuse ?? ({ id: ++n, width: image.width, height: image.height } as unknown as BackdropSurface);
      // A null `into` means that the blur had to make a new surface.
      blurs.push({ of: id(image) as number, sigma, into: id(reuse) });
      return out;
    },
    release(s) {
      released.push(id(s) as number);
    },
  };
  return { raster, snapshots, blurs, released, id };
}

/** Records what is drawn: the image's id and the alpha it is drawn at, and the fills. */
function recordingCtx() {
  const draws: { id: number; alpha: number }[] = [];
  const fills: { style: unknown; h: number }[] = [];
  let gradients = 0;
  const ctx = {
    globalAlpha: 1,
    fillStyle: '' as unknown,
    imageSmoothingEnabled: true,
    imageSmoothingQuality: 'low',
    drawImage(img: { id: number }) {
      // The alpha is read at the moment of the draw, because the painter changes it between the
      // two copies and sets it back to 1 afterwards.
      draws.push({ id: img.id, alpha: ctx.globalAlpha });
    },
    fillRect(_x: number, _y: number, _w: number, h: number) {
      fills.push({ style: ctx.fillStyle, h });
    },
    createLinearGradient(_x0: number, y0: number, _x1: number, y1: number) {
      gradients++;
      const stops: [number, string][] = [];
      return { y0, y1, stops, addColorStop: (o: number, c: string) => stops.push([o, c]) };
    },
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, draws, fills, gradients: () => gradients };
}

describe('backdrop blur rules', () => {
  // The shortest side over 390 is held between 0.2 and 1, then multiplied by 5. So 195 gives 0.5
  // and 2.5, 1200 is capped at 5, and 72 gives about 0.18, which the floor lifts to 1, as it does
  // for an empty width.
  it.each([
    [390, 844, 5],
    [844, 390, 5],
    [1200, 2000, 5],
    [195, 400, 2.5],
    [72, 112, 1],
    [0, 500, 1],
  ])('backdropBlurSigma of %d × %d is %d', (width, height, sigma) => {
    expect(backdropBlurSigma({ width, height })).toBeCloseTo(sigma, 10);
  });

  it('dims the whole rectangle and bands its top 22 % from 35 % of the colour to none, reusing the band', () => {
    const r = recordingCtx();
    paintBackdropDim(r.ctx, { left: 0, top: 10, width: 390, height: 800 });
    // Spaces are stripped so that only the colour values matter, not how the CSS text is spaced.
    const css = (v: unknown) => String(v).replace(/ /g, '');
    expect([css(r.fills[0].style), r.fills[0].h]).toEqual(['rgba(11,16,38,0.635)', 800]);
    const band = r.fills[1].style as { y0: number; y1: number; stops: [number, string][] };
    // 22 % of 800 is 176, so the band runs from 10 to 186. Its starting alpha is 255 × 0.35
    // rounded to 89, and 89 / 255 gives the 0.349 below.
    expect([r.fills[1].h, band.y0, band.y1]).toEqual([176, 10, 186]);
    expect(band.stops.map(([o, c]) => [o, css(c)])).toEqual([
      [0, 'rgba(11,16,38,0.349)'],
      [1, 'rgba(11,16,38,0)'],
    ]);
    // The same canvas, place and colour reuse the cached gradient, and the new colour in the third
    // call forces a second one. Each call fills twice, so fill 4 is the third call's full
    // rectangle.
    paintBackdropDim(r.ctx, { left: 0, top: 10, width: 390, height: 800 });
    paintBackdropDim(r.ctx, { left: 0, top: 10, width: 390, height: 800 }, 0xff000000);
    expect(r.gradients()).toBe(2);
    expect(css(r.fills[4].style)).toBe('rgba(0,0,0,1)');
  });
});

describe('blurred backdrop state', () => {
  let frames: FrameScheduler;
  let clock: TestClock;
  beforeEach(() => {
    // Each test gets its own scheduler, so the ticker count cannot include tickers of another
    // test.
    frames = new FrameScheduler();
    clock = new TestClock(0, frames);
    frames.setBackend(clock);
  });

  /** A machine attached to a fake scene; paints whenever it asks to. */
  function setup(opts: { force?: boolean; enabled?: boolean } = {}) {
    const r = countingRaster();
    const m = new BackdropBlurMachine(r.raster, frames);
    // The fake raster ignores the element, but the machine takes no snapshot while its root is
    // null.
    m.root = document.createElement('div');
    const c = recordingCtx();
    // Several notifications within one step lead to a single paint.
    let dirty = false;
    m.repaint.addListener(() => {
      dirty = true;
    });
    const step = (ms: number) => {
      clock.advance(ms, ms);
      if (dirty) {
        dirty = false;
        // Only the latest stepped frame is kept, so expectations after a step see one paint.
        c.draws.length = 0;
        m.paint(c.ctx, 390, 844);
      }
    };
    // This comes after the listener is added, so turning the machine on already marks it dirty and
    // the first step paints even without a refresh.
    m.configure({ attached: true, ...opts });
    return { r, m, c, step, paintNow: () => m.paint(c.ctx, 390, 844) };
  }

  it('with the switch off and no force paints nothing of its own and runs no ticker', () => {
    const { m, c, r, paintNow } = setup();
    paintNow();
    expect([m.on, m.tickerRunning, m.paintsDirectly, frames.activeTickers]).toEqual([false, false, true, 0]);
    expect([c.draws.length, r.snapshots.length]).toEqual([0, 0]);
    m.configure({ enabled: true });
    expect([m.on, m.tickerRunning]).toEqual([true, true]);
  });

  it('forced: the first copy is opaque, ticks 60 ms apart refresh every second tick, later copies fade in over the previous', () => {
    const { m, c, r, step, paintNow } = setup({ force: true });
    expect([m.on, m.tickerRunning, m.allowSnapshotting]).toEqual([true, true, true]);
    paintNow();
    // sigma 0.35 × 5 snapshot pixels for a 390 × 844 backdrop
    expect(r.blurs).toEqual([{ of: 1, sigma: 1.75, into: null }]);
    expect(c.draws).toEqual([{ id: 2, alpha: 1 }]);
    expect(m.paintsDirectly).toBe(false);
    step(60); // 60 ms: below the gap, no refresh, nothing to fade
    expect(r.snapshots.length).toBe(1);
    step(60); // 120 ms: refresh
    expect(r.snapshots.length).toBe(2);
    expect(c.draws).toEqual([
      { id: 2, alpha: 1 },
      { id: 4, alpha: 0 },
    ]);
    step(60); // 180 ms: no refresh; the new copy is 60 % in
    expect(r.snapshots.length).toBe(2);
    // The copy was baked at 120 ms, so at 180 ms its alpha is (180 − 120) / 100 = 0.6. The
    // previous copy stays opaque beneath it.
    expect(c.draws).toEqual([
      { id: 2, alpha: 1 },
      { id: 4, alpha: expect.closeTo(0.6, 5) },
    ]);
    step(60); // 240 ms: refresh; the copy before the previous is reused for the new bake
    // Two snapshot surfaces take turns. The painter spots a new snapshot by identity, so getting
    // the same surface twice running would leave the old blur in place.
    expect(r.snapshots).toEqual([1, 3, 1]);
    expect(r.blurs[2]).toEqual({ of: 1, sigma: 1.75, into: 2 });
    step(60);
    step(60); // 360 ms: refresh again, baking into the copy let go of now
    expect(r.blurs[3].into).toBe(4);
    // Two snapshots and two blurred copies are enough for any number of refreshes, so nothing is
    // freed while blurring runs.
    expect(r.released).toEqual([]);
  });

  it('going to the background stops the ticker and frees every image; coming back starts over without a fade', () => {
    const { m, c, r, step, paintNow } = setup({ force: true });
    paintNow();
    step(120);
    step(60);
    m.configure({ resumed: false });
    expect([m.on, m.tickerRunning, m.allowSnapshotting, m.paintsDirectly]).toEqual([
      false,
      false,
      false,
      true,
    ]);
    expect([m.painter.current, m.painter.previous]).toEqual([null, null]);
    // Surfaces 1 and 3 are the snapshots, 2 and 4 the blurred copies. Sorting keeps the order of
    // release out of the test.
    expect(r.released.sort()).toEqual([1, 2, 3, 4]);
    c.draws.length = 0;
    paintNow();
    expect(c.draws).toEqual([]);
    m.configure({ resumed: true });
    expect(m.tickerRunning).toBe(true);
    paintNow();
    // With no previous copy left, there is nothing to fade from, so the new one is drawn opaque.
    expect(c.draws).toEqual([{ id: expect.any(Number), alpha: 1 }]);
    step(60);
    // The third snapshot is the one just painted. The refresh time starts again from zero, so 60
    // ms is still below the gap.
    expect(r.snapshots.length).toBe(3);
  });

  it('paints the scene directly when it has nothing to capture', () => {
    const r = countingRaster();
    r.raster.snapshot = () => null;
    const m = new BackdropBlurMachine(r.raster, frames);
    m.root = document.createElement('div');
    m.configure({ attached: true, force: true });
    const c = recordingCtx();
    m.paint(c.ctx, 390, 844);
    // The scene keeps its own opacity; hiding it without a snapshot would leave the backdrop
    // blank.
    expect([m.paintsDirectly, m.root.style.opacity, c.draws.length]).toEqual([true, '', 0]);
  });
});

describe('BlurredBackdrop', () => {
  let life: FakeLifecycle;
  beforeEach(() => {
    // The component subscribes to the lifecycle when it mounts, so the fake must be in place
    // before rendering.
    life = new FakeLifecycle();
    setPlatformForTests({ lifecycle: life });
  });
  afterEach(() => {
    BackgroundBlurService.instance.enabled.value = false;
    resetPlatform();
  });

  it('follows force, the app-wide switch and the foreground; stops its ticker when removed', () => {
    const clock = installTestClock();
    try {
      const r = countingRaster();
      const scene = <canvas data-testid="scene" />;
      const view = render(<BlurredBackdrop raster={r.raster}>{scene}</BlurredBackdrop>);
      // The scene brings one canvas of its own, so whatever exceeds one is the blur overlay.
      const overlay = () => view.container.querySelectorAll('canvas').length - 1;
      expect([overlay(), scheduler.activeTickers]).toEqual([0, 0]);
      // The switch reaches React state through the machine's change callback, so `act` is needed
      // to flush the render before counting.
      act(() => {
        BackgroundBlurService.instance.enabled.value = true;
      });
      expect([overlay(), scheduler.activeTickers]).toEqual([1, 1]);
      act(() => {
        BackgroundBlurService.instance.enabled.value = false;
      });
      expect([overlay(), scheduler.activeTickers]).toEqual([0, 0]);
      view.rerender(
        <BlurredBackdrop raster={r.raster} force>
          {scene}
        </BlurredBackdrop>,
      );
      expect([overlay(), scheduler.activeTickers]).toEqual([1, 1]);
      act(() => life.state.next(false));
      expect([overlay(), scheduler.activeTickers]).toEqual([0, 0]);
      act(() => life.state.next(true));
      expect([overlay(), scheduler.activeTickers]).toEqual([1, 1]);
      view.unmount();
      expect(scheduler.activeTickers).toBe(0);
      clock.advance(200);
    } finally {
      clock.uninstall();
    }
  });

  it('under strict mode runs one ticker and stops it when removed', () => {
    const clock = installTestClock();
    try {
      const view = render(
        <StrictMode>
          <BlurredBackdrop raster={countingRaster().raster} force>
            <canvas />
          </BlurredBackdrop>
        </StrictMode>,
      );
      // Strict mode mounts the effects, cleans them up and mounts them again. The cleanup detaches
      // the machine and stops its ticker, so the second mount leaves one running; the two canvases
      // are the scene and its overlay.
      expect([view.container.querySelectorAll('canvas').length, scheduler.activeTickers]).toEqual([2, 1]);
      view.unmount();
      expect(scheduler.activeTickers).toBe(0);
    } finally {
      clock.uninstall();
    }
  });
});
