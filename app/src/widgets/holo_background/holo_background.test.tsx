import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PerfToggles } from '../../services/perf_toggles';
import { cssColor, lerpColor, withOpacity } from '../../toolkit/color';
import { _resetFontsForTests } from '../../toolkit/fonts';
import { installTestClock, type TestClock } from '../../toolkit/scheduler';
import { TickerModeContext } from '../../toolkit/ticker_mode';
import { SceneFrostScope, SceneFrostSource } from '../kit/scene_frost';
import { cloudKey, LruCache, quantizeChannel, SoftClouds } from '../soft_clouds';
import { BackdropLoop } from './backdrop_loop';
import { freezeSceneClock, skyAt } from './day_phases';
import { HoloBackground, HoloScene, sceneChunk } from './index';
import { flamingoPose, SWIMMERS, swimmerPlace } from './infinity_pool';
import { boltBlink, neonCore, OceanDriveScenePainter, signFlicker, yachtX } from './ocean_drive';
import { DAY, lerpPhase, MORNING, NIGHT, phaseAt, phaseBody, SUNSET } from './phase_table';
import { bannerLayout, dayWindow, skyEventsAt, ufoState } from './sky_events';

let clock: TestClock;
beforeEach(() => {
  // Comes before anything is rendered, so that loops started in a test run on frames the test
  // hands out through `clock.advance`.
  clock = installTestClock();
  // the banner art cannot be fetched here: the banner flies empty
  vi.stubGlobal('fetch', () => Promise.reject(new Error('offline')));
});
afterEach(() => {
  // Unmounts before the clock goes, so that mounted backdrops stop their loops while the frames
  // they were started on are still there.
  cleanup();
  clock.uninstall();
  // The switches live on one shared instance, and the loop reads them at each tick; one left on
  // would change the cadence or size in later tests.
  for (const n of ['noHoloScene', 'noSceneSnapshot', 'slowSceneSnapshot', 'halfResSceneSnapshot'] as const) {
    PerfToggles.instance.set(n, false);
  }
  // Undoes the spies, among them the one on the SceneFrostSource prototype, which would otherwise
  // reach later tests; the next line drops the stubbed `fetch` and `OffscreenCanvas`.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('day phases', () => {
  // 6 h lies midway between the keys at 5 and 7, where the ease gives 0.5 as a straight line
  // would. The keys around 14 h and 19.5 h share one palette, so no blending shows. Hours outside
  // 0 to 24, and NaN, find no pair of keys and fall back to night.
  it.each([
    ['6 h: halfway between night and morning', 6, lerpPhase(NIGHT, MORNING, 0.5)],
    ['24 h', 24, NIGHT],
    ['23.99 h', 23.99, NIGHT],
    ['25 h', 25, NIGHT],
    ['−1 h', -1, NIGHT],
    ['not a number', Number.NaN, NIGHT],
    ['14 h', 14, DAY],
    ['19.5 h', 19.5, SUNSET],
  ])('%s', (_name, hour, want) => {
    expect(phaseAt(hour)).toEqual(want);
  });

  it('5.5 h eases a quarter of the way to about 0.13', () => {
    // 5.5 h is (5.5 − 5) / (7 − 5) = 0.25 of the way. The eased fraction is solved back from
    // `windowLight`: a value of 0.883 gives (1 − 0.883) / 0.9 = 0.13. An uneased blend would give
    // 0.25 and fall outside the bounds.
    const p = phaseAt(5.5);
    // windowLight runs 1 → 0.1: 1 − 0.9 × eased
    const eased = (1 - p.windowLight) / 0.9;
    expect(eased).toBeGreaterThan(0.12);
    expect(eased).toBeLessThan(0.14);
  });

  it('from 10 to 12.5 h the sun glides from (0.24, 0.82) to (0.7, 0.2) and shrinks from 0.13 to 0.09 W', () => {
    const at = (h: number) => phaseAt(h);
    // Exact equality works at 10 h because the pair 7 to 10 answers first, and both its ends are
    // the morning palette. 12.5 h is the far end of a real blend, hence the tolerance there.
    expect([at(10).bodyX, at(10).bodyY, at(10).bodySize]).toEqual([0.24, 0.82, 0.13]);
    expect(at(12.5).bodyX).toBeCloseTo(0.7, 9);
    expect(at(12.5).bodyY).toBeCloseTo(0.2, 9);
    expect(at(12.5).bodySize).toBeCloseTo(0.09, 9);
    expect(at(12.5).disc).toBe(0xfffff6d8);
    // The middle of the segment, where the ease gives 0.5: x is (0.24 + 0.7) / 2 = 0.47 and the
    // size (0.13 + 0.09) / 2 = 0.11.
    const mid = at(11.25);
    expect(mid.bodyX).toBeCloseTo(0.47, 6);
    expect(mid.bodySize).toBeCloseTo(0.11, 6);
    let last = 0;
    // Quarter hours are exact in binary, so the steps reach 12.5 itself. Starting `last` at 0 lets
    // the first hour pass.
    for (let h = 10; h <= 12.5; h += 0.25) {
      expect(at(h).bodyX).toBeGreaterThanOrEqual(last);
      last = at(h).bodyX;
    }
  });

  it('body with night 0 keeps the disc; above 0 takes the night disc, halo and size', () => {
    // The second argument is the night share and the third the dusk, which is handed through as
    // given.
    const day = phaseBody(DAY, 0, 0.4);
    expect([day.disc, day.halo, day.bodySize, day.dusk, day.night]).toEqual([
      DAY.disc,
      DAY.halo,
      0.09,
      0.4,
      0,
    ]);
    // The night look is switched, not blended: a share of 0.2 already brings the whole night disc,
    // halo and size of 0.07.
    const moon = phaseBody(DAY, 0.2, 0);
    expect([moon.disc, moon.halo, moon.bodySize, moon.night]).toEqual([0xffe6eeff, 0xff7fa8ff, 0.07, 0.2]);
  });

  it('the plain sky before the painters is the phase’s sky', () => {
    // The hours touch all nine pairs of neighbouring keys, blended and flat, and 30 lies outside
    // the table. `skyAt` blends from its own sky table, so a change to one table without the other
    // shows up here.
    for (const h of [3, 5.5, 6, 8, 11, 14, 17.3, 19, 21, 23.5, 30]) expect(skyAt(h)).toEqual(phaseAt(h).sky);
  });
});

describe('sky events', () => {
  it('the daily window: 1 inside, ramps an hour either side, wraps midnight', () => {
    expect(dayWindow(8, 6, 10.5)).toBe(1);
    expect(dayWindow(5.5, 6, 10.5)).toBe(0.5);
    expect(dayWindow(10, 11.5, 16.5)).toBe(0);
    expect(dayWindow(11, 11.5, 16.5)).toBe(0.5);
    // A window past midnight is written with an end above 24: 22 to 29 runs until 5:00. Hour 2
    // counts as 26 and is inside, while hour 7 counts as 31, beyond the ramp that ends at 30.
    expect(dayWindow(2, 22, 29)).toBe(1);
    expect(dayWindow(21.5, 22, 29)).toBe(0.5);
    expect(dayWindow(7, 22, 29)).toBe(0);
  });

  it('gulls at 8:00 only while T mod 38 ≤ 28, and nothing else flies', () => {
    // A whole number of 38-second cycles, so the seconds added below are T mod 38 themselves.
    // Comparing the whole object also shows that no other event has a key.
    const base = 38 * 1000;
    expect(skyEventsAt(8, base + 10)).toEqual({ gulls: 1 });
    expect(skyEventsAt(8, base + 28)).toEqual({ gulls: 1 });
    expect(skyEventsAt(8, base + 30)).toEqual({});
  });

  it('the banner plane at 0 at 10:00, 0.5 at 11:00; the UFO at T mod 95 = 3 at 2:00, none at 7', () => {
    const T = 52 * 1000 + 5;
    // An event of no strength has no key at all, rather than a 0. At 11:00 the strength equals
    // `dayWindow(11, 11.5, 16.5)`, half way up the ramp.
    expect(skyEventsAt(10, T).banner).toBeUndefined();
    expect(skyEventsAt(11, T).banner).toBe(0.5);
    const U = 95 * 300 + 3;
    expect(ufoState(U)).toBe('hover');
    expect(skyEventsAt(2, U).ufo).toBe(1);
    // This 7 is seconds into the 95-second cycle, while the 7 in the next line is the hour. The
    // UFO needs both to fit: at second 3 it hovers, yet at 7:00 it is still absent.
    expect(ufoState(95 * 300 + 7)).toBeNull();
    expect(skyEventsAt(7, U).ufo).toBeUndefined();
  });

  it('the banner: 74 px empty without art; with the shark only, the shark from x = 96', () => {
    expect(bannerLayout({}).length).toBe(74);
    // The layout is given an image's size only, so a plain object does. The shark adds 36 and 4 to
    // the 74 of the empty banner, 114 in all.
    const shark = { width: 96, height: 48 } as unknown as ImageBitmap;
    const lay = bannerLayout({ shark });
    expect(lay.sharkX).toBe(96);
    expect(lay.shark).toBe(36);
    expect(lay.length).toBe(60 + 14 + 36 + 4);
  });
});

describe('soft clouds', () => {
  it('channels are quantized to steps of 4: 255 and 253 share a key, 252 and 251 do not', () => {
    // Channels are rounded down to a multiple of 4, so 255 and 253 both become 252, and 251
    // becomes 248. The tints below differ in the red channel alone: ff and fd share a key, fc and
    // fb do not.
    expect([255, 253, 252, 251, 0].map(quantizeChannel)).toEqual([252, 252, 252, 248, 0]);
    const t = (light: number) => SoftClouds.tint(light, 0xffaebbd2, 0.9);
    expect(cloudKey('cumulus', t(0xffff0000))).toBe(cloudKey('cumulus', t(0xfffd0000)));
    expect(cloudKey('cumulus', t(0xfffc0000))).not.toBe(cloudKey('cumulus', t(0xfffb0000)));
    // The shade 0xffaebbd2 has the channels 174, 187 and 210, which round down to the 172, 184 and
    // 208 of the key.
    expect(cloudKey('cumulus', SoftClouds.day())).toBe('0:252,252,252:172,184,208');
    expect(cloudKey('cirrus', SoftClouds.day())).toBe('3:252,252,252:172,184,208');
    // opacity is not part of the key
    expect(cloudKey('small', t(0xffffffff))).toBe(
      cloudKey('small', SoftClouds.tint(0xffffffff, 0xffaebbd2, 0.1)),
    );
  });

  it('a 49th key evicts the least recently used; one touched just before survives', () => {
    const lru = new LruCache<number>(48);
    for (let i = 0; i < 48; i++) lru.set(`k${i}`, i);
    // Reading counts as use: this moves `k0` to the young end and leaves `k1` the oldest, so `k48`
    // pushes out `k1`.
    expect(lru.get('k0')).toBe(0);
    lru.set('k48', 48);
    expect(lru.size).toBe(48);
    expect(lru.get('k0')).toBe(0);
    expect(lru.get('k1')).toBeUndefined();
    // Keys run from the least to the most recently used; the second read of `k0` put it behind
    // `k48`.
    expect(lru.keys().at(-1)).toBe('k0');
  });
});

// ---------------------------------------------------------------- the loop

interface FakeSurface {
  width: number;
  height: number;
  getContext(): object;
}

function fakeCtx(canvas: { width: number; height: number }) {
  // `canvas` has to point back at its owner, because the blit takes its target size from
  // `vis.canvas`. The drawing calls do nothing, as the loop tests look at sizes and ticks and not
  // at pixels.
  return {
    canvas,
    setTransform() {},
    clearRect() {},
    save() {},
    restore() {},
    drawImage() {},
    imageSmoothingEnabled: true,
  };
}

function fakeSurface(w: number, h: number): FakeSurface {
  const s: FakeSurface = { width: w, height: h, getContext: () => fakeCtx(s) };
  return s;
}

function loopRig(opts: { frost?: boolean } = {}) {
  const made: FakeSurface[] = [];
  // Handing in a maker of its own also keeps the loop from taking canvases left over by a warm-up,
  // so `made` lists all the snapshot canvases it asked for.
  const loop = new BackdropLoop({
    surface: (w, h) => {
      const s = fakeSurface(w, h);
      made.push(s);
      return s as unknown as OffscreenCanvas;
    },
  });
  const box = {
    clientWidth: 390,
    clientHeight: 844,
    getBoundingClientRect: () => ({ left: 0, top: 10, width: 390, height: 844 }),
  };
  // Starts at 0 × 0, so any size found on it later was set by the loop.
  const visible = { width: 0, height: 0, getContext: () => fakeCtx(visible) };
  loop.box = box as unknown as HTMLElement;
  loop.canvas = visible as unknown as HTMLCanvasElement;
  const paints: number[] = [];
  // `tick()` raises the counter before it paints, so the number of the running tick is one less
  // than `ticks`.
  loop.painter = { paint: () => paints.push(loop.ticks - 1) };
  const published: { ticks: number; frame: unknown; rect: unknown }[] = [];
  if (opts.frost) {
    const src = new SceneFrostSource({ raster: { bake: () => null, dispose() {} } });
    // Replaces the real update, so no blurred copies are made; the frame and rectangle are kept to
    // compare.
    vi.spyOn(src, 'update').mockImplementation((frame, rect) => {
      published.push({ ticks: loop.ticks - 1, frame, rect });
    });
    loop.frost = src;
  }
  return { loop, made, paints, published, visible };
}

describe('backdrop loop', () => {
  it('ticks 0, 2, 4 … snapshot and publish the box’s global rectangle, a new canvas each time', () => {
    const { loop, paints, published } = loopRig({ frost: true });
    for (let i = 0; i < 7; i++) loop.tick();
    expect(paints).toEqual([0, 2, 4, 6]);
    expect(published.map((p) => p.ticks)).toEqual([0, 2, 4, 6]);
    expect(published[0].rect).toEqual({ left: 0, top: 10, width: 390, height: 844 });
    // The loop flips between two canvases and keeps them while the size stays the same, so
    // neighbouring frames differ and the third comes on the first one's canvas again.
    expect(published[0].frame).not.toBe(published[1].frame);
    expect(published[0].frame).toBe(published[2].frame);
  });

  it('with the slow switch ticks 0, 3, 6 …; half resolution halves the snapshot', () => {
    PerfToggles.instance.set('slowSceneSnapshot', true);
    PerfToggles.instance.set('halfResSceneSnapshot', true);
    const { loop, paints, made, visible } = loopRig({ frost: true });
    // Ratio 2 halved is 1, so the snapshot has the box's own 390 × 844. The visible canvas keeps
    // the full ratio, 780 × 1688, and the blit scales the snapshot up to it.
    loop.ratio = 2;
    for (let i = 0; i < 7; i++) loop.tick();
    expect(paints).toEqual([0, 3, 6]);
    expect([made[0].width, made[0].height]).toEqual([390, 844]);
    expect([visible.width, visible.height]).toEqual([780, 1688]);
  });

  it('the frost copies of a snapshot are a quarter of a logical pixel, whatever its resolution', async () => {
    const bakes: { w: number; h: number; sigma: number }[] = [];
    const src = new SceneFrostSource({
      raster: {
        bake: (_f, w, h, sigma) => {
          bakes.push({ w, h, sigma });
          return { width: w, height: h, image: {} as CanvasImageSource };
        },
        dispose() {},
      },
    });
    // Asks for a blur of 10 logical pixels before any snapshot arrives. The copy's width rounds
    // from 97.5 to 98, and the blur follows that rounded size: 10 × 98 / 390 = 98 / 39, about
    // 2.51.
    src.request(10);
    for (const ratio of [1, 3]) {
      // A fresh loop for each ratio, feeding the same source. At ratio 3 the snapshot is 1170 wide
      // and the scale 0.25 / 3, which comes to 97.5 again.
      const { loop } = loopRig();
      loop.frost = src;
      loop.ratio = ratio;
      loop.tick();
      // Gives work the source puts off a turn to run before the next snapshot reaches it.
      await new Promise<void>((r) => setTimeout(r, 0));
    }
    // 390 × 844 logical: 97.5 rounds away from zero; 10 logical pixels of blur are 2.5 copy pixels
    expect(bakes).toEqual([
      { w: 98, h: 211, sigma: 98 / 39 },
      { w: 98, h: 211, sigma: 98 / 39 },
    ]);
  });

  it('without a scope nothing is published; live mode paints every tick and publishes nothing', () => {
    const { loop, paints, published } = loopRig();
    for (let i = 0; i < 4; i++) loop.tick();
    expect(paints).toEqual([0, 2]);
    expect(published).toEqual([]);
    PerfToggles.instance.set('noSceneSnapshot', true);
    const live = loopRig({ frost: true });
    for (let i = 0; i < 4; i++) live.loop.tick();
    expect(live.paints).toEqual([0, 1, 2, 3]);
    // Live mode paints straight onto the visible canvas, so no snapshot canvas is ever asked for.
    expect(live.made).toEqual([]);
    expect(live.published).toEqual([]);
  });

  it('runs on the shared ticker, stopped while switched off', () => {
    const { loop, paints } = loopRig();
    loop.setRunning(true);
    // The loop was given no frames of its own and so runs on the shared scheduler, which the test
    // clock moves on by 64 ms here.
    clock.advance(16 * 4);
    const seen = paints.length;
    expect(seen).toBeGreaterThan(0);
    loop.setRunning(false);
    clock.advance(16 * 10);
    expect(paints.length).toBe(seen);
    loop.dispose();
  });
});

describe('HoloBackground', () => {
  it.each([
    ['off', { off: true }, false],
    ['noHoloScene', {}, true],
  ])('%s: the plain 0xFF060A14 box, no painter chunk, no frost call', (_n, extra, toggle) => {
    if (toggle) PerfToggles.instance.set('noHoloScene', true);
    const load = vi.spyOn(sceneChunk, 'load');
    // The scope makes its own source, out of the test's reach, so the spy sits on the prototype.
    const update = vi.spyOn(SceneFrostSource.prototype, 'update');
    const { getByTestId, container } = render(
      <SceneFrostScope>
        <HoloBackground accent={0xff1e3a6e} scene={HoloScene.rooftopPool} {...extra} />
      </SceneFrostScope>,
    );
    expect(getByTestId('holo-background-off').style.background).toBe('rgba(6, 10, 20, 1)');
    expect(container.querySelector('canvas')).toBeNull();
    // Gives a loop started by mistake time to tick; without it the two checks below would prove
    // little.
    act(() => clock.advance(100));
    expect(load).not.toHaveBeenCalled();
    expect(update).not.toHaveBeenCalled();
  });

  it('a scene box shows the phase’s sky while its painters load; its loop stops while the route is covered', async () => {
    // Both states render the same tree with another context value, so `rerender` updates the
    // mounted backdrop and `box` stays the same element.
    const view = (on: boolean) => (
      <TickerModeContext.Provider value={on}>
        <HoloBackground accent={0xff1e3a6e} scene={HoloScene.rooftopPool} hour={14} />
      </TickerModeContext.Provider>
    );
    const { getByTestId, rerender } = render(view(true));
    const box = getByTestId('holo-background-rooftopPool');
    expect(box.style.background).toContain('linear-gradient');
    // The top colour of the day sky, 0xff0e3fa8, with channels 14, 63 and 168. It is read before
    // the painters' promise has had a chance to resolve.
    expect(box.style.background).toContain('rgba(14, 63, 168, 1)');
    await waitFor(() => expect(box.dataset.painted).toBe('1'));
    expect(box.dataset.running).toBe('1');
    rerender(view(false));
    expect(box.dataset.running).toBe('0');
  });
});

// ---------------------------------------------------------------- the ocean drive

type Mark = {
  op: string;
  /**
   * The colour, or for a gradient its stops' colours joined by " | "; empty for scale and
   * drawImage.
   */
  style: string;
  alpha: number;
  shadow: string;
  width: number;
  /**
   * Rectangles added since the last `beginPath`, so one fill of many windows can be counted window
   * by window.
   */
  rects: number;
  /**
   * Radius of the latest arc; it is not reset by a new path.
   */
  r: number;
  /**
   * The numeric arguments alone: an image or a text is left out, so the first entry of a
   * `fillText` is its x and that of a `drawImage` the source x.
   */
  args: number[];
};

/**
 * A 2-D context that records every fill, stroke, text, scale and image drawn with the state it was
 * drawn in; `pixels` makes it a context of a canvas of that size drawn at a plain pixel ratio.
 */
function recorder(pixels?: { width: number; height: number; ratio: number }) {
  const marks: Mark[] = [];
  // Properties with a value from the start. "none" is a marker for a shadow colour nobody has set,
  // not a canvas default.
  const state: Record<string, unknown> = {
    fillStyle: '#000',
    strokeStyle: '#000',
    globalAlpha: 1,
    shadowColor: 'none',
  };
  let rects = 0;
  let radius = 0;
  let ratio = pixels?.ratio ?? 1;
  const saved: Record<string, unknown>[] = [];
  const styleOf = (v: unknown) =>
    typeof v === 'string' ? v : ((v as { stops: string[] }).stops ?? []).join(' | ');
  const gradient = () => {
    const g = { stops: [] as string[], addColorStop: (_o: number, c: string) => g.stops.push(c) };
    return g;
  };
  const ctx = new Proxy(
    {},
    {
      // Known state comes first, then the methods with an effect, then the recorded ones; any
      // other name yields a function that does nothing, so painters may call methods not listed
      // here.
      get(_t, key: string) {
        if (key in state) return state[key];
        if (key === 'createLinearGradient' || key === 'createRadialGradient') return gradient;
        if (key === 'canvas') return pixels;
        // Only the horizontal scale of a transform is kept, and `getTransform` hands it back as
        // the plain ratio.
        if (key === 'setTransform') return (a: number) => (ratio = a);
        if (key === 'getTransform')
          return () => (pixels ? { a: ratio, b: 0, c: 0, d: ratio, e: 0, f: 0 } : { a: 1 });
        if (key === 'beginPath') return () => (rects = 0);
        if (key === 'rect') return () => rects++;
        // A copy, because later assignments change `state` in place.
        if (key === 'save') return () => saved.push({ ...state });
        if (key === 'restore') return () => Object.assign(state, saved.pop());
        if (key === 'arc') return (_x: number, _y: number, r: number) => (radius = r);
        const kind = {
          fill: 'fillStyle',
          fillRect: 'fillStyle',
          fillText: 'fillStyle',
          stroke: 'strokeStyle',
          scale: '',
          drawImage: '',
        }[key];
        // Tests for undefined and not for falsy: the empty string belongs to scale and drawImage,
        // which are recorded without a style.
        if (kind === undefined) return () => undefined;
        return (...args: unknown[]) =>
          marks.push({
            op: key,
            style: kind ? styleOf(state[kind]) : '',
            alpha: state.globalAlpha as number,
            shadow: String(state.shadowColor),
            width: state.lineWidth as number,
            rects,
            r: radius,
            args: args.filter((a): a is number => typeof a === 'number'),
          });
      },
      set(_t, key: string, v) {
        // A proxy's setter has to report success, or the assignment throws in strict code.
        state[key] = v;
        return true;
      },
    },
  ) as unknown as CanvasRenderingContext2D;
  return { ctx, marks };
}

const rgbaOf = (c: number, a: number) => cssColor(withOpacity(c, a));
const W = 390;

function oceanAt(hour: number, t: number, pixels?: Parameters<typeof recorder>[0]): Mark[] {
  // Both clocks stand still, so a frame depends on its arguments alone; the hour is passed to the
  // painter directly and needs no freezing. The freeze is module state and is lifted again after
  // the paint.
  freezeSceneClock({ wallMs: 1_700_000_040_000, sceneT: t });
  const { ctx, marks } = recorder(pixels);
  new OceanDriveScenePainter({
    accent: 0xff1e3a6e,
    prime: null,
    hour,
    arcSky: false,
    art: {},
    layers: { sky: null, front: null },
  }).paint(ctx, { width: W, height: 844 });
  freezeSceneClock(null);
  return marks;
}

describe('the ocean drive', () => {
  beforeEach(() => _resetFontsForTests(true));
  afterEach(() => _resetFontsForTests(false));

  it.each([
    // hour, portholes, wheel lights, lit share of windows, sign letters' colour and shadow, the
    // first reflection streak, underwater lights, ripples, edge glow, first glitter streak
    [14, false, 0, [0, 0], neonCore(0), false, 0.6, 0, 0.1, 0.14, 0.4],
    // each window's chance to be lit at night is 45 %; on this size 45 of the 81 draw it
    [23, true, 12, [0.35, 0.6], neonCore(signFlicker(0.5)), true, 0.33, 5, 0.07, 0.39, 0.24],
  ] as const)(
    'at %s h: portholes %s, %s wheel lights, lit windows in %j, letters %s (shadows %s), reflection %s, %s pool lights, ripples %s, edge %s, glitter %s',
    (hour, portholes, wheel, [
      minLit,
      maxLit,
    ], letter, shadows, reflection, lights, ripples, edge, glitter) => {
      const marks = oceanAt(hour, 0.5);
      expect(marks.some((m) => m.style === rgbaOf(0xffffd27a, 1))).toBe(portholes);
      const wheelLights = marks.filter(
        (m) =>
          m.op === 'fill' &&
          (m.r === 2.6 || m.r === 1.4) &&
          [0xffff4fa3, 0xff29d3e8].some((c) => m.style === rgbaOf(c, 1) || m.style === rgbaOf(c, 0.55)),
      );
      expect(wheelLights.length).toBe(wheel);
      // Adds up rectangles rather than fills, because one path can hold many windows.
      const windows = (style: string) =>
        marks.filter((m) => m.style === style).reduce((n, m) => n + m.rects, 0);
      const lit = windows(rgbaOf(0xff29d3e8, 0.75)) + windows(rgbaOf(0xffffc27a, 0.75));
      // Unlit windows go from the day colour to the night colour. The sum of 81 at both hours
      // shows that lighting a window only moves it from one group to the other.
      const all = lit + windows(rgbaOf(lerpColor(0xff7fb8d8, 0xff0a0f22, hour === 14 ? 0 : 1), 0.6));
      expect(all).toBe(81);
      expect(lit / all).toBeGreaterThanOrEqual(minLit);
      expect(lit / all).toBeLessThanOrEqual(maxLit);
      // Text drawn left of −1000 is out of sight and not counted as a letter. The eight visible
      // letters carry no shadow themselves; the 16 fills with a shadow at night are two for each
      // letter.
      const letters = marks.filter((m) => m.op === 'fillText' && m.args[0] > -1000);
      expect(letters.map((m) => [m.style, m.shadow])).toEqual(Array(8).fill([letter, 'none']));
      expect(marks.filter((m) => m.op === 'fillText' && m.shadow !== 'none').length).toBe(shadows ? 16 : 0);
      // the sea's reflection and the pool's glitter are the first rounded streaks in the disc colour
      const disc = cssColor(phaseAt(hour).disc);
      // An alpha below 1 leaves out opaque fills of the same colour. The sea is painted before the
      // pool, so index 0 is its first streak and index 14 the pool's first.
      const streaks = marks.filter((m) => m.op === 'fill' && m.style === disc && m.alpha < 1);
      expect(streaks[0].alpha).toBeCloseTo(reflection, 6);
      expect(streaks[14].alpha).toBeCloseTo(glitter, 6);
      expect(marks.filter((m) => m.style.startsWith(`${rgbaOf(0xff29d3e8, 0.32)} |`)).length).toBe(lights);
      const ripple = marks.filter(
        (m) => m.op === 'stroke' && m.width === 1.1 && m.style.startsWith('rgba(255, 255, 255'),
      );
      // the ripples' one path comes before the swimmers' wakes, of the same width
      expect(ripple[0].style).toBe(rgbaOf(0xffffffff, ripples));
      expect(marks.some((m) => m.op === 'stroke' && m.style === rgbaOf(0xff29d3e8, edge))).toBe(true);
    },
  );

  it('at 23 h the crown neon pulses between 0.4 and 1 of its strength', () => {
    for (const t of [0, 1.1, 2.2, 3.3, 4.4]) {
      // The times land near both ends of the pulse: at 1.1 s the sine is almost 1 and q about 1,
      // at 3.3 s it is almost −1 and q about 0.4. The colour is compared as text, so its alpha has
      // to come out the same as the painter's.
      const q = (0.3 * Math.sin(1.4 * t) + 0.7) * 1;
      const tubes = oceanAt(23, t).filter(
        (m) => m.op === 'stroke' && m.style === rgbaOf(0xff29d3e8, 0.95 * q),
      );
      expect(tubes.length).toBe(3);
      expect(q).toBeGreaterThanOrEqual(0.4);
    }
  });

  // The yacht goes from −50 to W + 50 in 150 s and starts over at the left, so 75 s puts it at the
  // middle, 195. Swimmers cover W + 80 = 470: number 4 starts at 0.2 × 470 − 40 = 54, number 1 at
  // 430 − 0.3 × 470 = 289. The extra 0.01 s keeps rounding from dropping floor(7 t) to the step
  // before.
  it.each([
    ['the yacht’s bow at t = 0', yachtX(0, W) + 18, -32],
    ['the yacht at 75 s, midway across', yachtX(75, W), (W + 50 - 50) / 2],
    ['the yacht back at the left at 150 s', yachtX(150, W), -50],
    ['swimmer 2 at t = 0', swimmerPlace(SWIMMERS[1], 0, W, 0, 1).x, -40],
    ['swimmer 4 at t = 0', swimmerPlace(SWIMMERS[3], 0, W, 0, 1).x, 0.2 * (W + 80) - 40],
    ['swimmer 1 at t = 0 (right to left)', swimmerPlace(SWIMMERS[0], 0, W, 0, 1).x, W + 40 - 0.3 * (W + 80)],
    ['the sign at floor(7 t) = 37', signFlicker(37 / 7 + 0.01) <= 0.45, true],
    ['the sign at floor(7 t) = 38', signFlicker(38 / 7 + 0.01) >= 0.88, true],
  ])('%s', (_name, got, want) => {
    if (typeof want === 'number') expect(got).toBeCloseTo(want, 6);
    else expect(got).toBe(want);
  });

  it('the first bolt burns at 0.08 from u = 0.25 to 0.85 of every 4.6-s cycle; both bolts and the letters dip with the sign', () => {
    for (const cycle of [0, 1, 7]) {
      // The samples sit just inside the dark stretch, so rounding in the cycle's remainder cannot
      // tip them over an edge.
      for (const u of [0.26, 0.5, 0.84]) expect(boltBlink(4.6 * cycle + u)).toBe(0.08);
      expect(boltBlink(4.6 * cycle + 1.5)).toBe(1);
    }
    // at a dip (floor(7 t) = 37 · 2) both bolts' tubes and all letters are at most 45 % bright
    const t = 74 / 7 + 0.05;
    const f = signFlicker(t);
    expect(f).toBeLessThanOrEqual(0.45);
    const marks = oceanAt(23, t);
    const letters = marks.filter((m) => m.op === 'fillText' && m.shadow === 'none');
    // The set folds the letters into their distinct colours; one entry means that all of them dim
    // together.
    expect(new Set(letters.map((m) => m.style))).toEqual(new Set([neonCore(f)]));
    expect(
      marks.filter((m) => m.op === 'stroke' && m.style === neonCore(f * boltBlink(t))).length,
    ).toBeGreaterThan(0);
    // The second bolt follows the sign's flicker without the first bolt's own blink.
    expect(marks.filter((m) => m.op === 'stroke' && m.style === neonCore(f)).length).toBeGreaterThan(0);
  });

  it('paints the hotel’s facade and the pool’s still water and lights once per phase and copies them where they hide what lies under them', () => {
    // the layers the painter makes record what is drawn into them
    const layers: Mark[][] = [];
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        readonly width: number;
        readonly height: number;
        private readonly ctx: ReturnType<typeof recorder>;
        constructor(w: number, h: number) {
          this.width = w;
          this.height = h;
          this.ctx = recorder({ width: w, height: h, ratio: 1 });
          // Keeps the live array of marks, so whatever is drawn into this canvas later shows up in
          // it too.
          layers.push(this.ctx.marks);
        }
        getContext() {
          return this.ctx.ctx;
        }
      },
    );
    const frame = (hour: number, t: number) => oceanAt(hour, t, { width: 2 * W, height: 2 * 844, ratio: 2 });
    const lights = (marks: Mark[]) =>
      marks.filter((m) => m.op === 'fill' && m.style.startsWith(`${rgbaOf(0xff29d3e8, 0.32)} |`)).length;
    const water = (hour: number) => {
      const P = phaseAt(hour);
      // At 23 h `windowLight` is 1, so the mix is 0.25 × 0 and the upper stop is the palette's own
      // water colour.
      return `${cssColor(lerpColor(P.water[0], 0xff8fe3d2, 0.25 * (1 - P.windowLight)))} | ${cssColor(P.water[1])}`;
    };
    const yq = 0.585 * 844;
    // the edge row's device row and the first one the water covers whole, at 2 pixels a point
    const top = Math.ceil(2 * yq);
    const night = [frame(23, 0.5), frame(23, 1.7), frame(23, 2.9)];
    // Picks the layer out by its lights, as the painter may make other canvases. Each frame comes
    // from a new painter, so a single layer for three frames means it is kept beyond the painter
    // that made it.
    const made = layers.filter((l) => lights(l) > 0);
    expect(made).toHaveLength(1);
    expect(lights(made[0])).toBe(5);
    expect(made[0].filter((m) => m.op === 'fillRect' && m.style === water(23)).map((m) => m.args)).toEqual([
      [0, yq, W, 844 - yq],
    ]);
    // the hotel's facade below its rounded corner comes from the same layer: no floor slab is drawn
    // in the frame itself
    const P23 = phaseAt(23);
    const face = lerpColor(0xfff7d9e6, P23.building, 0.8 * P23.windowLight + 0.15);
    const slab = cssColor(lerpColor(lerpColor(face, 0xff000000, 0.18), 0xff000000, 0.2));
    const slabs = (marks: Mark[]) => marks.filter((m) => m.op === 'fillRect' && m.style === slab).length;
    expect(slabs(made[0])).toBeGreaterThan(5);
    // The wall's edges are rounded inward to whole device pixels, 514.8 to 515, 266.24 to 267 and
    // 928.4 to 928, so the copy brings no half-covered pixels along.
    const x0 = Math.ceil(2 * 0.66 * W);
    const wallTop = Math.ceil(2 * (0.13 * 844 + 0.06 * W));
    const wallFoot = Math.floor(2 * 0.55 * 844);
    for (const marks of night) {
      expect(slabs(marks)).toBe(0);
      // Source and target rectangles are equal: the layer is copied pixel for pixel, without
      // scaling.
      expect(marks.filter((m) => m.op === 'drawImage' && m.args[1] === wallTop).map((m) => m.args)).toEqual([
        [x0, wallTop, 2 * W - x0, wallFoot - wallTop, x0, wallTop, 2 * W - x0, wallFoot - wallTop],
      ]);
      expect(lights(marks)).toBe(0);
      // The frame itself fills a thin strip from the edge to (988 + 1) / 2 = 494.5 points. That
      // overlaps the copy, which starts at row 988, by one device row and leaves no gap between
      // them.
      expect(marks.filter((m) => m.op === 'fillRect' && m.style === water(23)).map((m) => m.args)).toEqual([
        [0, yq, W, (top + 1) / 2 - yq],
      ]);
      expect(marks.filter((m) => m.op === 'drawImage' && m.args[1] === top).map((m) => m.args)).toEqual([
        [0, top, 2 * W, 2 * 844 - top, 0, top, 2 * W, 2 * 844 - top],
      ]);
    }
    // another phase draws the layer again, by day without the lights
    const before = made[0].length;
    frame(14, 0.5);
    const day = made[0].slice(before);
    expect(day.filter((m) => m.op === 'fillRect' && m.style === water(14)).map((m) => m.args)).toEqual([
      [0, yq, W, 844 - yq],
    ]);
    expect(lights(day)).toBe(0);
  });

  it('swimmers going right to left are mirrored as a whole; the flamingo stays within 0.60–0.72 W', () => {
    const scales = oceanAt(14, 3).filter((m) => m.op === 'scale');
    // The swimmers' scales are the first five of the frame. The sign of the horizontal factor is
    // the direction of travel, and its size is 2.6 × depth + 0.6.
    const swimmers = scales.slice(0, 5).map((m) => Math.sign(m.args[0]));
    expect(swimmers).toEqual(SWIMMERS.map((s) => s.dir));
    expect(scales.slice(0, 5).map((m) => Math.abs(m.args[0]))).toEqual(
      SWIMMERS.map((s) => 2.6 * s.depth + 0.6),
    );
    for (let t = 0; t < 120; t += 0.7) {
      const f = flamingoPose(W, 600, t);
      // The slack of 1e-9 is for rounding at the ends of the drift; 600 stands for the height the
      // flamingo bobs around, by at most 1.2.
      expect(f.x / W).toBeGreaterThanOrEqual(0.6 - 1e-9);
      expect(f.x / W).toBeLessThanOrEqual(0.72 + 1e-9);
      expect(Math.abs(f.y - 600)).toBeLessThanOrEqual(1.2);
      expect(Math.abs(f.tilt)).toBeLessThanOrEqual(0.03);
    }
  });
});
