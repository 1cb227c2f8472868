/*
 * Checks the city boulevard at three levels: the loop's motion and hour, the sky computed for an
 * hour, and what the painter draws. Loop tests build a state with a stub host and feed it ticker
 * times by hand, without React. Painter tests tick such a state once, paint it into a context that
 * records calls, then search the record or the rectangles that painting leaves in the shared
 * lastFronts map. That map, the skyline cache and the day-time mode outlive a single test, so
 * several tests clear or restore them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DayTimeService } from '../../services/day_time_service';
import { SoftClouds } from '../../widgets/soft_clouds';
import {
  _blocksNear,
  _building,
  _furniture,
  _scoreboardText,
  _win,
  hitVenue,
  lastFronts,
} from './city_buildings';
import { _CityPainter, _skyAt } from './city_painter';
import { _CityScreenState, _fmt } from './city_screen';
import { _loopDistance, _stopZ, _wrap } from './city_world';

// The screen module imports the section openers from routes. This empty mock, which vitest hoists
// above the imports, keeps those sections from loading.
vi.mock('../../routes', () => ({}));

/** A context that records the calls made on it and answers measureText with a fixed width. */
function recordingContext() {
  const calls: { op: string; args: unknown[]; fillStyle?: unknown }[] = [];
  let fillStyle: unknown = null;
  const gradient = { addColorStop: () => undefined };
  const target: Record<string, unknown> = {};
  // Order matters in the getter: a property that has been set must read back as its value before
  // the fallback turns other names into recording functions. measureText and the create methods
  // return usable results and are not recorded.
  const ctx = new Proxy(target, {
    get(_t, prop: string) {
      if (prop === 'fillStyle') return fillStyle;
      if (prop in target) return target[prop];
      if (prop === 'measureText') return (t: string) => ({ width: t.length * 30 });
      if (prop.startsWith('create')) return () => gradient;
      return (...args: unknown[]) => calls.push({ op: prop, args, fillStyle });
    },
    set(_t, prop: string, v) {
      if (prop === 'fillStyle') fillStyle = v;
      else target[prop] = v;
      return true;
    },
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}

/**
 * The fixed hour 12 keeps these tests off the real clock. The time t carries on between run calls
 * because _tick works with the difference from the last elapsed time; run(1 / 60) is one tick,
 * run(8) is 480.
 */
function loop() {
  const opened: [number, unknown][] = [];
  const s = new _CityScreenState({ nearChanged: () => undefined, open: (i, o) => opened.push([i, o]) }, 12);
  let t = 0;
  const run = (seconds: number, step = 1000 / 60, each?: () => void) => {
    for (let k = 0; k < Math.round((seconds * 1000) / step); k++) {
      t += step;
      s._tick(t);
      each?.();
    }
  };
  return { s, run, opened };
}

describe('the loop', () => {
  // The loop length itself wraps to 0. The last row lies two loops and one unit back: -17101 + 3 ×
  // 8550 = 8549.
  it.each([
    [-600, 7950],
    [8550, 0],
    [8549.5, 8549.5],
    [-8550 * 2 - 1, 8549],
  ])('wraps %d to %d', (z, w) => expect(_wrap(z)).toBeCloseTo(w, 6));

  // Stops follow 950 × i − 600, so venue 0 has a negative stop that must be wrapped before it is
  // compared with a position.
  it.each([
    [0, -600],
    [1, 350],
    [8, 7000],
  ])('venue %d stops at %d', (i, z) => expect(_stopZ(i)).toBe(z));

  it('stands at venue 0 on entry and makes it near at the first frame', () => {
    const { s, run } = loop();
    run(1 / 60);
    expect(s._pos).toBeCloseTo(7950, 6);
    expect(s._near).toBe(0);
  });

  it.each([
    ['next at venue 8 goes forward through the seam to 0', 8, 'next', 0, 950],
    ['prev at venue 0 goes to venue 8', 0, 'prev', 8, -950],
    ['next at venue 3 goes to 4', 3, 'next', 4, 950],
  ] as const)('%s', (_name, from, op, to, travel) => {
    const { s, run } = loop();
    s._pos = _wrap(_stopZ(from));
    let moved = 0;
    let last = s._pos;
    if (op === 'next') s._next();
    else s._prev();
    run(8, 1000 / 60, () => {
      // Unfolds the jump at the seam: going from 8549 to 1 gives d = -8548, and adding 8550 makes
      // it a step of 2. Without this the sum could not show which way the car went.
      let d = s._pos - last;
      if (d > 4275) d -= 8550;
      if (d < -4275) d += 8550;
      moved += d;
      last = s._pos;
    });
    expect(s._target).toBeNull();
    expect(s._pos).toBeCloseTo(_wrap(_stopZ(to)), 6);
    expect(moved).toBeCloseTo(travel, 0);
    expect(s._near).toBe(to);
  });

  // Speed falls by the factor 0.12 per second, so slowing from 1800 to 30 covers about 1770 / ln(1
  // / 0.12) ≈ 835. A tick slows the car before moving it, which makes the stepped sum slightly
  // smaller.
  it('coasts about 835 units after a fling at 1800, with nothing near while fast, then snaps or stops', () => {
    for (const start of [_wrap(_stopZ(2)), _wrap(_stopZ(2) + 300)]) {
      const { s, run } = loop();
      s._pos = start;
      s._dragStart();
      s._dragUpdate(-100);
      s._dragEnd(-1125); // 1.6 × 1125 = 1800
      expect(s._speed).toBe(1800);
      let coast = 0;
      let last = s._pos;
      let fastNear = false;
      // Ends in the tick that brings the speed below 30, so the later drive toward a stop adds
      // nothing to the coast.
      while (Math.abs(s._speed) >= 30 && s._target === null) {
        run(1 / 60);
        coast += _wrap(s._pos - last);
        last = s._pos;
        if (Math.abs(s._speed) >= 260 && s._near !== null) fastNear = true;
      }
      expect(fastNear).toBe(false);
      expect(coast).toBeGreaterThan(810);
      expect(coast).toBeLessThan(850);
      const n = s._nearestIndex();
      const dist = _loopDistance(_stopZ(n), s._pos);
      run(10);
      if (dist < 500) expect(s._pos).toBeCloseTo(_wrap(_stopZ(n)), 6);
      else {
        expect(s._speed).toBe(0);
        expect(s._near).toBeNull();
      }
    }
  });

  it('asks for a render only when the near venue changes, not per frame', () => {
    let renders = 0;
    const s = new _CityScreenState({ nearChanged: () => renders++, open: () => undefined }, 12);
    let t = 0;
    const frames = s._frame.value;
    for (let k = 0; k < 60; k++) s._tick((t += 16));
    expect(renders).toBe(1); // venue 0 became near
    s._next();
    for (let k = 0; k < 600; k++) s._tick((t += 16));
    expect([renders, s._near]).toEqual([3, 1]); // left venue 0, reached venue 1
    expect(s._frame.value - frames).toBe(660);
  });

  it('takes a day-time mode at once and the phone clock within 30 s', () => {
    // Date must be faked together with the interval, because the hour is read from the clock each
    // time the interval fires.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date(2026, 5, 1, 10, 0));
    let renders = 0;
    const s = new _CityScreenState({ nearChanged: () => renders++, open: () => undefined });
    const stop = s._start(null);
    const mode = DayTimeService.instance.mode;
    try {
      expect(s._hour).toBe(10);
      mode.value = 'night';
      expect([s._hour, renders]).toEqual([23.5, 1]);
      mode.value = 'auto';
      // Moving the clock changes nothing until the interval fires. By then Date stands at
      // 10:45:30, yet 10.75 is expected, so the hour counts whole minutes.
      vi.setSystemTime(new Date(2026, 5, 1, 10, 45));
      vi.advanceTimersByTime(30_000);
      expect(s._hour).toBeCloseTo(10.75, 9);
      stop();
      mode.value = 'day';
      expect(s._hour).toBeCloseTo(10.75, 9);
    } finally {
      // The mode belongs to a shared service instance and would carry over into later tests.
      mode.value = 'auto';
      vi.useRealTimers();
    }
  });

  it('keeps the last drag speed while the finger stands still', () => {
    const { s, run } = loop();
    s._dragStart();
    s._dragUpdate(-20);
    run(2);
    // -18 × -20 = 360. During a drag a tick applies neither the drive nor the decay.
    expect(s._speed).toBe(360);
  });

  it('moves by at most 0.05 s of motion after a frame gap', () => {
    const { s } = loop();
    s._speed = 1000;
    s._tick(0);
    const before = s._pos;
    s._tick(5000);
    // The 5 s gap counts as 0.05 s. The speed first decays to 1000 × 0.12^0.05 ≈ 899, and the car
    // then moves about 45 units.
    expect(_wrap(s._pos - before)).toBeCloseTo(50 * 0.12 ** 0.05, 0);
  });

  it('picks the nearest stop, the lower index on a tie', () => {
    const { s } = loop();
    // Stop 3 is at 2250 and stop 4 at 3200, so 2725 is 475 from both; one unit further it is 476
    // against 474.
    s._pos = _stopZ(3) + 475;
    expect(s._nearestIndex()).toBe(3);
    s._pos = _stopZ(3) + 476;
    expect(s._nearestIndex()).toBe(4);
  });

  it('cycles the test hours and back to the phone time', () => {
    const { s } = loop();
    const seen: string[] = [];
    for (let k = 0; k < 5; k++) {
      s._cycleTime();
      seen.push(s._testHour === null ? 'auto' : _fmt(s._testHour));
    }
    expect(seen).toEqual(['07:00', '12:30', '19:24', '23:00', 'auto']);
  });

  it.each([
    [12.5, '12:30'],
    [19.4, '19:24'],
    [7.0, '07:00'],
    [23.999, '23:00'],
    [24.25, '00:15'],
  ])('writes %d as %s', (x, t) => expect(_fmt(x)).toBe(t));
});

describe('the sky', () => {
  it('gives the key at an exact key hour, the day label at 12.5', () => {
    const v = _skyAt(19.6);
    // The unsigned shift is needed because 32-bit operations in JavaScript give a negative number
    // when the alpha byte is 0xff.
    expect(v.skyLow >>> 0).toBe(0xffff6a5a);
    expect(v.night).toBeCloseTo(0.45, 9);
    expect(_skyAt(12.5).label).toBe('ДЕНЬ');
  });

  it('stands a quarter of the way from the 6.5 key at 7.0', () => {
    const v = _skyAt(7.0);
    expect(v.night).toBeCloseTo(0.2625, 9);
    expect(v.sunArc).toBeCloseTo(Math.sin(Math.PI / 14), 9);
    expect((1 - v.night) * 0.85).toBeCloseTo(0.627, 3);
  });

  it.each([-1, 25, Number.NaN])('gives midnight for %d', (h) => {
    const v = _skyAt(h);
    expect(v.skyTop >>> 0).toBe(0xff070a24);
    expect(v.night).toBe(1);
  });

  it.each([
    [3, 'НОЧЬ'],
    [7.9, 'УТРО'],
    [17.4, 'ДЕНЬ'],
    [20.4, 'ЗАКАТ'],
    [20.5, 'НОЧЬ'],
  ])('labels %d %s', (h, l) => expect(_skyAt(h).label).toBe(l));
});

describe('the painter', () => {
  const size = { width: 390, height: 844 };
  const view = () => {
    const { s } = loop();
    s._tick(16);
    return s;
  };
  // The cache is static, so entries from one test's painters would still be there in the next.
  beforeEach(() => _CityPainter._skylines.clear());

  it('draws the moon at 0.28 of the horizon at 23.0 with no clouds and glowing lamps', () => {
    const clouds = vi.spyOn(SoftClouds, 'draw');
    const s = view();
    const { ctx, calls } = recordingContext();
    new _CityPainter(s, _skyAt(23), null).paint(ctx, size);
    // The moon is recognised by its radius of 14. The horizon lies at 0.42 of the height, so the
    // expected y is about 99.
    const moon = calls.find((c) => c.op === 'arc' && c.args[2] === 14);
    expect(moon?.args[1]).toBeCloseTo(0.28 * 0.42 * 844, 6);
    expect(clouds).not.toHaveBeenCalled();
    // the lamps' pools of light
    expect(calls.filter((c) => c.op === 'ellipse').length).toBeGreaterThan(0);
    expect(calls.some((c) => c.op === 'fillText' && c.args[0] === 'MIREVO')).toBe(true);
    clouds.mockRestore();
  });

  it('shows three clouds at 7.0 at about 0.63 opacity, and no lamp light by day', () => {
    const clouds = vi.spyOn(SoftClouds, 'draw').mockImplementation(() => undefined);
    const s = view();
    const { ctx, calls } = recordingContext();
    new _CityPainter(s, _skyAt(7), null).paint(ctx, size);
    expect(clouds).toHaveBeenCalledTimes(3);
    expect(clouds.mock.calls.map((c) => c[1])).toEqual(['cumulus', 'small', 'small']);
    expect(clouds.mock.calls[0][2].tint.opacity).toBeCloseTo(0.627, 3);
    expect(clouds.mock.calls.map((c) => c[2].flip)).toEqual([false, false, true]);
    expect(calls.filter((c) => c.op === 'ellipse').length).toBe(0);
    clouds.mockRestore();
  });

  it('keeps the skyline cache at 25 entries or fewer over hours and sizes', () => {
    const s = view();
    for (let h = 0; h < 24; h += 0.25)
      for (const w of [390, 844])
        new _CityPainter(s, _skyAt(h), null).paint(recordingContext().ctx, { width: w, height: 1234 - w });
    expect(_CityPainter._skylines.size).toBeLessThanOrEqual(25);
  });

  it('frames venue 0 on the right at its stop, with its sign and pulsing outline', () => {
    const s = view();
    const { ctx, calls } = recordingContext();
    new _CityPainter(s, _skyAt(12), null).paint(ctx, size);
    const r = lastFronts.get(0);
    expect(r).toBeDefined();
    expect(r!.left).toBeGreaterThan(0);
    expect(calls.some((c) => c.op === 'fillText' && c.args[0] === 'СПОРТСМЕНЫ')).toBe(true);
    expect(calls.some((c) => c.op === 'fillText' && c.args[0] === 'pool')).toBe(true);
    expect(calls.some((c) => c.op === 'strokeRect')).toBe(true);
    expect(hitVenue({ x: r!.left + r!.width / 2, y: r!.top + r!.height / 2 })).toBe(0);
    expect(hitVenue({ x: 5, y: 5 })).toBeNull();
  });

  it('gives no front to a building whose front passed the near plane', () => {
    const s = view();
    const p = new _CityPainter(s, _skyAt(12), null);
    // The full paint comes first and the map is cleared after it, so a front found later could
    // only come from the single _building call.
    p.paint(recordingContext().ctx, size);
    lastFronts.clear();
    const { ctx, calls } = recordingContext();
    _building(p, ctx, 0, 30, 0);
    expect(lastFronts.has(0)).toBe(false);
    expect(calls.filter((c) => c.op === 'fill').length).toBeGreaterThan(0);
  });

  it('lets the larger of two overlapping fronts win a tap', () => {
    lastFronts.clear();
    lastFronts.set(3, { left: 0, top: 0, width: 50, height: 50 });
    lastFronts.set(5, { left: 10, top: 10, width: 100, height: 100 });
    expect(hitVenue({ x: 20, y: 20 })).toBe(5);
  });

  it('lights about 62 % of the windows at night, always the same ones, none by day', () => {
    const lit = (night: number) => {
      const out: boolean[] = [];
      // The choice depends on the window's number and not on chance, so a window does not flicker
      // between frames.
      for (let n = 0; n < 1000; n++) out.push(_win(n, 0xfff2e6d6, night, 0xff241a55, 0) >>> 0 === 0xffffd98a);
      return out;
    };
    const a = lit(1);
    expect(a.filter(Boolean).length / 1000).toBeGreaterThan(0.58);
    expect(a.filter(Boolean).length / 1000).toBeLessThan(0.66);
    expect(lit(1)).toEqual(a);
    expect(lit(0).some(Boolean)).toBe(false);
  });

  // Tenths are cut, not rounded, and the count restarts each minute: 59.95 gives 59.9 and 125.5
  // gives 05.5.
  it.each([
    [0, '00.0'],
    [12.34, '12.3'],
    [59.95, '59.9'],
    [60.0, '00.0'],
    [125.5, '05.5'],
  ])('counts the scoreboard at %d s as %s', (t, text) => expect(_scoreboardText(t)).toBe(text));

  // 8550 is not a multiple of 320, so the spacing is checked on both sides of the seam, with 8549
  // and 1. A first item below 70 + 320 = 390 shows that none was skipped.
  it.each([8549, 1, 8000, 4321.5])('keeps the 320-unit spacing of lamps and palms at %d', (z) => {
    const f = _furniture(z);
    const right = f.filter((x) => x.side === 1);
    expect(right[0].r).toBeGreaterThanOrEqual(70);
    expect(right[0].r).toBeLessThan(390);
    for (let k = 1; k < right.length; k++) {
      expect(right[k].r - right[k - 1].r).toBeCloseTo(320, 6);
      expect(right[k].palm).toBe(!right[k - 1].palm);
    }
    // For the same parity of q, one side has a palm and the other has not. Oddness is tested as
    // !== 0 because -1 % 2 is -1.
    for (const x of f) expect(x.palm).toBe(x.side === 1 ? x.q % 2 === 0 : x.q % 2 !== 0);
  });

  it('leaves out the ranks tower in front of venue 0 while the camera frames venue 0, and nothing else', () => {
    const blocked: number[] = [];
    for (let near = 0; near < 9; near++) {
      const z = _wrap(_stopZ(near));
      // Buildings stand at 950 × i + 700, which is 1300 past their stop. From the stop of venue 0
      // at 7950, venue 8 at 8300 is just 350 ahead and would cover it.
      const nearD = _wrap(950 * near + 700 - z);
      for (let i = 0; i < 9; i++)
        if (_blocksNear(i, _wrap(950 * i + 700 - z), near, nearD)) blocked.push(near * 10 + i);
    }
    // Pairs are coded as near × 10 + venue, so 8 means venue 8 in front of venue 0.
    expect(blocked).toEqual([8]);
    expect(_blocksNear(8, 350, null, 0)).toBe(false);
  });
});
