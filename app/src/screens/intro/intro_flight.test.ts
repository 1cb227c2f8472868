/*
 * Checks the intro at two levels, without rendering any component. The first groups call pure
 * functions directly: backdrop hours, trial labels and tap rules, gate state changes, and painter
 * values at chosen times. The last group drives IntroFlightState on a test clock, with sound and
 * trial calls replaced by spies that write to shared logs, reset before each test. Time moves only
 * through clock.advance, and promise chains only through settle, so the flight tests alternate the
 * two to get past the start's waits and its black frames before they look at t, the sounds or the
 * gate.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SoundService } from '../../services/sound_service';
import { TrialBooking, TrialService, TrialWait } from '../../services/trial_service';
import type { NavigatorState } from '../../toolkit/navigator';
import { installTestClock, type TestClock } from '../../toolkit/scheduler';
import { sceneChunk } from '../../widgets/holo_background';
import { recordingContext } from '../../widgets/kit/paint_test_ctx';
import { SoftClouds, softCloudCache } from '../../widgets/soft_clouds';
import {
  _hourAt,
  _logoRect,
  _nextBackdropArgs,
  _trialLabel,
  FLIGHT_MS,
  IntroFlightState,
  pickLabel,
  type TrialScreens,
  trialTapRule,
  WARM_FRAMES,
} from './intro_flight';
import { gateOps, initialGateState } from './intro_gate';
import { _clouds, _VeilPainter, blackCoverAt, cloudPlace, flashAt, logoAt } from './intro_kit';

/**
 * extra is spread last, so a case can override a default or add a field such as result.
 */
const booking = (id: string, date: string, extra: Record<string, unknown> = {}) =>
  TrialBooking.fromDoc(id, { pool: 'Ольховка', date, start: '10:30', childName: `Ребёнок ${id}`, ...extra });
const wait = (id: string, date: string, status: string, pos = 3) =>
  TrialWait.fromDoc(id, { pool: 'Ольховка', date, status, pos, childName: id });
const withResult = { result: { code: 'K7Q2' } };

describe('the backdrop made ahead of the clock', () => {
  it('is each new minute of the first frames once, few enough to keep the cloud pass in the cache', () => {
    const hours = _nextBackdropArgs().map((a) => a.hour);
    expect(hours.length).toBeGreaterThan(1);
    // Rounded to the minute exactly as _backdropArgs does, so the hours compare without float
    // noise; at t = 0 this is 6.
    const start = Math.round(60 * _hourAt(0)) / 60;
    // strictly later minutes, none of them the first frame's own
    const all = [start, ...hours];
    for (let i = 1; i < all.length; i++) expect(all[i]).toBeGreaterThan(all[i - 1]);
    // each minute may tint the four clouds anew; the first frame's four and the pass's three stay
    expect(4 * (hours.length + 1) + 3).toBeLessThanOrEqual(softCloudCache.capacity);
  });
});

describe('the trial button', () => {
  const b1 = booking('b1', '2027-01-09');
  const b2 = booking('b2', '2027-01-05', withResult);
  // Each row holds a name, the bookings, the waits, the expected label and the expected kind of
  // tap.
  const cases: [string, TrialBooking[], TrialWait[], string, string][] = [
    ['nothing', [], [], 'ЗАПИСАТЬСЯ НА ПРОБНУЮ ТРЕНИРОВКУ', 'book'],
    ['one booking', [b1], [], 'МОЯ ПРОБНАЯ · 09.01 10:30', 'trial'],
    [
      'one booking and a wait',
      [b1],
      [wait('w', '2027-01-02', 'waiting')],
      'МОЯ ПРОБНАЯ · 09.01 10:30',
      'trial',
    ],
    ['two bookings', [b1, booking('b3', '2027-01-02')], [], 'МОИ ПРОБНЫЕ · 2', 'pickTrial'],
    ['two bookings, one with a result', [b1, b2], [], 'ИТОГ ПРОБНОЙ ГОТОВ · КОД ВНУТРИ', 'pickTrial'],
    [
      'an offered wait over a result',
      [b2],
      [wait('w', '2027-01-02', 'offered')],
      'МЕСТО ОСВОБОДИЛОСЬ · ЗАПИСАТЬСЯ',
      'wait',
    ],
    [
      'one wait',
      [],
      [wait('w', '2027-02-14', 'waiting', 2)],
      'ЛИСТ ОЖИДАНИЯ · ОЛЬХОВКА · 14.02 · №2',
      'wait',
    ],
    [
      'an unparsable wait date',
      [],
      [wait('w', 'завтра', 'waiting', 1)],
      'ЛИСТ ОЖИДАНИЯ · ОЛЬХОВКА · 01.01 · №1',
      'wait',
    ],
    [
      'two waits',
      [],
      [wait('w1', '2027-02-14', 'waiting'), wait('w2', '2027-02-10', 'waiting')],
      'ЛИСТ ОЖИДАНИЯ · 2',
      'pickWait',
    ],
  ];
  // Label and tap come from two functions with their own order of rules, so each row pins both.
  // With two bookings, one having a result, the label announces the result while the tap still
  // opens the picker, because trialTapRule looks at the number of bookings first.
  it.each(cases)('%s', (_name, bookings, waits, label, tap) => {
    expect(_trialLabel(bookings, waits)).toBe(label);
    expect(trialTapRule(bookings, waits).kind).toBe(tap);
  });

  it('opens the offered wait and labels the picker by result or time', () => {
    const offered = wait('w2', '2027-01-03', 'offered');
    // The offered wait comes second in the list and has the later date, so neither position nor
    // date can be what selects it.
    const rule = trialTapRule([], [wait('w1', '2027-01-02', 'waiting'), offered]);
    expect(rule).toEqual({ kind: 'wait', wait: offered });
    expect([
      pickLabel(booking('b', '2027-03-01')),
      pickLabel(booking('c', '2027-03-01', withResult)),
    ]).toEqual(['РЕБЁНОК B · 01.03 10:30', 'РЕБЁНОК C · ИТОГ ГОТОВ']);
  });
});

describe('the intro gate', () => {
  it('follows the intro, a push start and two backs', () => {
    let s = initialGateState(false, false);
    expect(s).toMatchObject({ gateMounted: false, awake: false, done: false });
    const revealed = gateOps.reveal(s);
    // toBe asks for the very same object: the flight calls onReveal on each tick from 10.4 s on,
    // so a repeated reveal must leave the state untouched.
    expect(gateOps.reveal(revealed)).toBe(revealed);
    s = gateOps.finish(revealed);
    expect(s).toMatchObject({ gateMounted: true, awake: true, done: true });
    // Each return to the finale raises flightKey, even when the gate is already there, while done
    // drops back to false and awake stays true.
    const a = gateOps.backToFinale(s);
    const b = gateOps.backToFinale(a);
    expect([a.flightKey, b.flightKey, b.done, b.finale, b.awake]).toEqual([1, 2, false, true, true]);
    expect(initialGateState(false, true)).toMatchObject({ gateMounted: true, awake: true, done: true });
  });
});

describe('the painters', () => {
  it('paint the black alone while it wholly covers the pass (no cloud, no vignette), and both once it lifts', () => {
    const draw = vi.spyOn(SoftClouds, 'draw').mockImplementation(() => undefined);
    const black = recordingContext();
    new _VeilPainter(0).paint(black.ctx as never, { width: 390, height: 844 });
    expect(draw).not.toHaveBeenCalled();
    expect(black.calls).toEqual(['fillRect']);
    const lifting = recordingContext();
    new _VeilPainter(300).paint(lifting.ctx as never, { width: 390, height: 844 });
    expect(draw).toHaveBeenCalled();
    // the vignette: its kept image, or the gradient itself where no canvas can be made
    expect(lifting.count('drawImage') + lifting.count('createRadialGradient')).toBe(1);
    // Restored by hand, since the afterEach that restores spies belongs to the flight group below.
    draw.mockRestore();
  });

  it('is black at 0, has no clouds after 2.6 s and flashes only from 10.4 s', () => {
    expect(blackCoverAt(0)).toBe(1);
    expect(blackCoverAt(650)).toBe(0);
    expect(_clouds()).toHaveLength(21);
    expect(_clouds().filter((c) => cloudPlace(c, 2600, 390, 844))).toHaveLength(0);
    expect(_clouds().some((c) => cloudPlace(c, 900, 390, 844))).toBe(true);
    // The flash jumps straight to 0.5 at 10400 rather than rising from 0, and is gone by 10950,
    // before the 11300 that a skip lands on.
    expect([flashAt(10399), flashAt(10400), flashAt(10950)]).toEqual([0, 0.5, 0]);
    expect(logoAt(10100)).toBeNull();
    expect(logoAt(11300)).toEqual({ opacity: 1, scale: 1 });
  });

  // For 400 by 800: left is 0.19 * 400 = 76, the side 0.62 * 400 = 248, and the top 380 * 0.39 -
  // 16 = 132.2.
  it('places the logo square at the intro’s spot', () => {
    const r = _logoRect({ width: 400, height: 800 });
    expect(r.left).toBeCloseTo(76);
    expect(r.right - r.left).toBeCloseTo(248);
    expect(r.top).toBeCloseTo((800 - 420) * 0.39 - 16);
  });
});

// ------------------------------------------------------------------------------------------
// The flight's clockwork on a test clock

type Call = [string, ...unknown[]];

describe('the flight', () => {
  let clock: TestClock;
  let calls: Call[];
  let gate: string[];

  beforeEach(() => {
    // Installed before any flight exists, because init creates the animation controllers and start
    // sets its timers straight away.
    clock = installTestClock(0);
    calls = [];
    gate = [];
    const s = SoundService.instance;
    vi.spyOn(s, 'whenLoaded').mockResolvedValue(undefined);
    vi.spyOn(s, 'introPlay').mockImplementation((n) => void calls.push(['play', n]));
    vi.spyOn(s, 'introStop').mockImplementation((n) => void calls.push(['stop', n]));
    vi.spyOn(s, 'introMusicStart').mockImplementation((ms) => void calls.push(['music', ms]));
    vi.spyOn(s, 'introMusicStop').mockImplementation(() => void calls.push(['musicStop']));
    vi.spyOn(s, 'introEnter').mockImplementation(() => void calls.push(['enter']));
    const trials = TrialService.resetForTests();
    vi.spyOn(trials, 'listenPushes').mockImplementation(() => undefined);
    vi.spyOn(trials, 'savedAll').mockResolvedValue([]);
    vi.spyOn(trials, 'refreshWaits').mockResolvedValue([]);
    // Without Image, preloadImage resolves at once, so the start waits for no logo.
    vi.stubGlobal('Image', undefined);
    // The empty module has no warmScene, so start skips the offscreen painting of the backdrop.
    vi.spyOn(sceneChunk, 'load').mockResolvedValue({} as Awaited<ReturnType<typeof sceneChunk.load>>);
  });

  afterEach(() => {
    clock.uninstall();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  const flight = (finale = false) => {
    const f = new IntroFlightState({
      finale,
      // onTick repeats onReveal on every tick from 10.4 s, so a reveal directly after another is
      // not logged again.
      onReveal: () => gate.at(-1) !== 'reveal' && gate.push('reveal'),
      onWake: () => gate.push('wake'),
      onFinish: () => gate.push('finish'),
    });
    f.init();
    return f;
  };
  // Advancing the clock fires timers and frames, but code after an await runs in microtasks; ten
  // turns let the start's and the loads' chained awaits go on.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  /** Starts a flight and runs its clock to `t`. */
  const playTo = async (t: number) => {
    const f = flight();
    await settle();
    clock.advance(0);
    await settle();
    // the frames in black before the clock's first tick
    clock.advance(16 * (WARM_FRAMES - 1));
    // start calls go once directly and then once per frame for WARM_FRAMES frames before it runs
    // the clock forward, so t is still 0 here.
    expect(f.t).toBe(0);
    clock.advance(t);
    return f;
  };

  it.each([
    ['come', false],
    ['failed', true],
  ])('starts only once the backdrop’s painters have %s', async (_n, fail) => {
    let settled: () => void = () => undefined;
    vi.spyOn(sceneChunk, 'load').mockReturnValue(
      new Promise((resolve, reject) => {
        // The promise's executor runs at once, so settled is already the real trigger when the
        // flight starts. A rejection is caught in start and counts as painters that are absent,
        // which lets the clock go on.
        settled = () => (fail ? reject(new Error('offline')) : resolve({} as never));
      }),
    );
    const f = flight();
    await settle();
    // This is past the 1.5 s deadline, which only switches the wait to sceneChunk.loaded() and
    // does not start the clock by itself.
    clock.advance(3000);
    await settle();
    expect(f.t).toBe(0);
    settled();
    await settle();
    clock.advance(0);
    await settle();
    clock.advance(1000);
    expect(f.t).toBeGreaterThan(0);
    f.dispose();
  });

  it('goes without a voice that has not come 1.5 s after it began to wait', async () => {
    vi.spyOn(SoundService.instance, 'whenLoaded').mockReturnValue(new Promise<void>(() => undefined));
    const f = flight();
    await settle();
    // The deadline timer is set inside start, which init calls synchronously, so the 1500 ms count
    // from the flight's creation.
    clock.advance(1499);
    await settle();
    expect(f.t).toBe(0);
    clock.advance(1);
    await settle();
    clock.advance(0);
    await settle();
    clock.advance(16 * (WARM_FRAMES + 1));
    expect(f.t).toBeGreaterThan(0);
    f.dispose();
  });

  it('waits for the voice, plays it on the first tick and reveals the gate at 10.4 s', async () => {
    const f = flight();
    // started is still false, so the tap returns before it can stop the voice or move the clock.
    f.skip(); // still waiting for the voice
    expect(f.t).toBe(0);
    await settle();
    // the frames in black once the backdrop can paint, then the clock's first tick
    clock.advance(16 * (WARM_FRAMES - 1));
    expect(calls).toEqual([]);
    clock.advance(16);
    expect(calls[0]).toEqual(['play', 1]);
    clock.advance(10300);
    expect(gate).toEqual([]);
    clock.advance(200);
    expect(gate).toEqual(['reveal']);
    // Carries t past 12000; musicOn is set there, so later ticks do not start the loop again.
    clock.advance(1600);
    expect(calls.filter((c) => c[0] === 'music')).toEqual([['music', 60]]);
  });

  const skips: [string, number, Call[]][] = [
    [
      'early',
      2000,
      [
        ['stop', 1],
        ['music', 500],
      ],
    ],
    [
      'just before the logo',
      10099,
      [
        ['stop', 1],
        ['music', 500],
      ],
    ],
    ['once the button is near', 11200, []],
  ];
  it.each(skips)('a tap %s', async (_name, at, expected) => {
    const f = await playTo(at);
    // Drops the voice's play logged by playTo, leaving only what the tap causes.
    calls = [];
    const before = f.t;
    f.skip();
    expect(calls).toEqual(expected);
    if (expected.length) {
      expect(f.t).toBeCloseTo(11300);
      clock.advance(16);
      expect(flashAt(f.t)).toBe(0);
      expect(logoAt(f.t)).toEqual({ opacity: 1, scale: 1 });
    } else expect(f.t).toBeCloseTo(before, -2);
    clock.advance(2000);
    // One start either way: a skip starts the music itself and sets musicOn, so the end of the
    // clock adds none, while an ignored tap leaves the start to the tick at 12000.
    expect(calls.filter((c) => c[0] === 'music')).toHaveLength(expected.length ? 1 : 1);
  });

  it('enters without music between 11.2 and 12 s, once, and finishes after 1.3 s', async () => {
    const f = await playTo(11500);
    calls = [];
    f.enter();
    f.enter();
    f.skip();
    expect(calls).toEqual([['enter']]);
    expect(gate).toEqual(['reveal', 'wake']);
    // The first enter sets entered, which turns away the second enter and the skip. It also sets
    // musicOn, so passing 12 s below starts no loop.
    clock.advance(1000);
    expect(calls).toEqual([['enter']]);
    clock.advance(400);
    // Only the last entry is checked, because the main clock still ticks after the wake and can
    // log another reveal before the exit's 1300 ms are over.
    expect(gate.at(-1)).toBe('finish');
  });

  it('starts a finale at its end with the music fading in over 700 ms and no voice', async () => {
    const f = flight(true);
    // No settle is needed, as the finale branch runs before the first await. It sets voiced and
    // musicOn before moving the clock to 1, so the tick this causes reveals the gate without
    // playing the voice or starting the 60 ms music.
    expect(f.t).toBe(FLIGHT_MS);
    expect(gate).toEqual(['reveal']);
    expect(calls).toEqual([['music', 700]]);
  });

  it('shows only the newest load when two are answered in reverse order, dropping a claimed one', async () => {
    const trials = TrialService.instance;
    const mine = booking('b1', '2027-01-09');
    const claimed = booking('b2', '2027-01-10');
    const answers: ((b: TrialBooking | null) => void)[] = [];
    vi.spyOn(trials, 'savedAll').mockResolvedValue([mine, claimed]);
    // Every status request waits for its resolver to be called. Answering undefined returns the
    // booking as asked, while null stands for no answer, for which the load keeps its saved copy.
    vi.spyOn(trials, 'status').mockImplementation(
      (b) => new Promise((r) => answers.push((x) => r(x === undefined ? b : x))),
    );
    const forget = vi.spyOn(trials, 'forget').mockResolvedValue(undefined);
    const f = flight(); // the older load starts with the flight
    await settle();
    void f.loadTrial(); // the newer one
    await settle();
    // Both loads have asked about b1 by now, the older first. Each asks about b2 only after its b1
    // answer, so that request joins the queue later.
    const older = answers.shift();
    answers.shift()?.(null); // the newer load: the saved copy of b1
    await settle();
    answers.shift()?.(TrialBooking.fromDoc('b2', { ...claimed.toJson(), codeStatus: 'claimed' }));
    await settle();
    await settle();
    expect(f.bookings.map((b) => b.id)).toEqual(['b1']);
    older?.(undefined as unknown as null); // the older load ends late, still seeing b2 unclaimed
    await settle();
    answers.shift()?.(undefined as unknown as null);
    await settle();
    await settle();
    // The older load ends with both b1 and b2 kept, but its number is 1 and loadSeq is 2, so it
    // returns without writing.
    expect(f.bookings.map((b) => b.id)).toEqual(['b1']);
    expect(forget).toHaveBeenCalledWith('b2', false);
    expect(_trialLabel(f.bookings, f.waits)).toBe('МОЯ ПРОБНАЯ · 09.01 10:30');
  });

  it('holds the music for a trial screen and hands it back', async () => {
    const screens: TrialScreens = {
      book: () => Promise.resolve(),
      booked: () => Promise.resolve(),
      result: () => Promise.resolve(),
      wait: () => Promise.resolve(),
      pick: () => Promise.resolve(undefined),
    };
    const early = await playTo(5000);
    // openScreen does nothing without a navigator; the stub screens never use it, so an empty
    // object is enough.
    early.nav = {} as NavigatorState;
    early.screens = screens;
    calls = [];
    await early.openTrial(null);
    await settle();
    // At 5 s the music is not on, so there is nothing to stop, and on closing t is still under 12
    // s, so nothing starts either.
    expect(calls.filter((c) => c[0] !== 'play')).toEqual([]);
    early.dispose();
    const late = flight(true);
    late.nav = {} as NavigatorState;
    late.screens = screens;
    // Cleared after the finale's own 700 ms start and the musicStop logged by early.dispose.
    calls = [];
    await late.openTrial(null);
    await settle();
    expect(calls).toEqual([['musicStop'], ['music', 900]]);
  });
});
