/*
 * Tests the drill video player at two levels: the state object alone, and the mounted screen read
 * through its test ids. A test clock moved by hand and a fake audio platform stand in for frames
 * and sound, so a test decides how far the clock runs and what the sound reports. The state tests
 * load a video, steer the fake player through its state stream and position, then compare the
 * clock with the narration time. The screen tests reach the same state by taps on the progress bar
 * and the play button. The test clock and the fakes must be installed before a state is made,
 * because its constructor takes its player from the platform.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DrillVideo, drillVideoFor, KICK_BOARD_DRILL } from '../../data/drill_videos';
import { swimDrills } from '../../data/swim_drills';
import { type FakePlatform, FakeRemotePlayer, installFakePlatform } from '../../platform/fakes';
import { resetPlatform } from '../../platform/index';
import { SoundService } from '../../services/sound_service';
import { mountPage } from '../../test_support/mount_page';
import { installTestClock, type TestClock } from '../../toolkit/scheduler';
import {
  _DrillVideoScreenState,
  _nextRateAfter,
  _rateLabel,
  _stepAt,
  DrillVideoScreen,
} from './drill_video_screen';

let clock: TestClock;
let fake: FakePlatform;
beforeEach(() => {
  clock = installTestClock();
  fake = installFakePlatform();
});
afterEach(() => {
  // Unmounting comes first: it disposes the player's state, which still releases its fake player
  // and stops its clock.
  cleanup();
  clock.uninstall();
  resetPlatform();
  vi.restoreAllMocks();
});

const library = (() => {
  // The tests below read this drill's stored timing and audio URL, so loading it needs no timing
  // file.
  const d = swimDrills.find((x) => drillVideoFor(x)?.spec);
  if (!d) throw new Error('no library drill');
  return drillVideoFor(d)!;
})();
const kick = drillVideoFor(KICK_BOARD_DRILL)!;
/**
 * Each step lasts 3500 ms with a 1000 ms gap to the next; the last runs from 33500 to 37000,
 * inside the 40000 ms narration.
 */
const kickTiming = {
  durationMs: 40000,
  steps: [0, 1, 2, 3, 4, 5, 6, 7].map((i) => ({ start: 2000 + i * 4500, end: 5500 + i * 4500 })),
};
/**
 * Several empty turns are needed because loading awaits the source, and play() awaits the sound's
 * start before it sets the rate. The test clock does not move here.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await act(async () => {});
};
const lastPlayer = () => fake.audio.players.at(-1)!;

/**
 * load() ends by calling play(), so the state comes back already playing unless the timing could
 * not be read or autoplay was refused.
 */
async function loaded(video: DrillVideo, readJson?: (u: string) => Promise<unknown>) {
  const s = new _DrillVideoScreenState(video, readJson);
  await s.load();
  return s;
}

describe('the drill video player', () => {
  it('plays a library drill with its stored narration at once; the step is the last one due 350 ms ahead', async () => {
    const s = await loaded(library);
    const p = lastPlayer();
    expect(p.source).toBe(library.audioUrl);
    expect(p.loop).toBe(false);
    expect(s.ready && s.playing && !s.audioFailed).toBe(true);
    expect(p.states.value).toBe('playing');
    const first = library.timing!.steps[0].start;
    // A step is due at start − 350 inclusive: 351 ms ahead is still before the first step, 350 ms
    // ahead is step 0.
    expect(_stepAt(s.steps, first - 351)).toBe(-1);
    expect(_stepAt(s.steps, first - 350)).toBe(0);
    s.dispose();
  });

  it('cycles the rate 1x → 1.25x → 1.5x → 2x → 1x, keeping the position; a change while paused does not play', async () => {
    // 3 is not among the rates, so it falls back to 1, just as the last rate, 2, does.
    expect([1, 1.25, 1.5, 2, 3].map(_nextRateAfter)).toEqual([1.25, 1.5, 2, 1, 1]);
    expect([1, 1.25, 1.5, 2].map(_rateLabel)).toEqual(['1x', '1.25x', '1.5x', '2x']);
    const s = await loaded(library);
    const p = lastPlayer();
    // the sound still buffering: the clock runs alone
    p.states.next('ready');
    act(() => clock.advance(1000));
    const before = s.clock.value;
    s.nextRate();
    // The clock's value is a fraction of the narration, so a new rate changes only how long the
    // clock takes and leaves the position alone.
    expect(s.clock.value).toBeCloseTo(before, 6);
    expect(s.clock.duration).toBe(Math.round(s.durationMs / 1.25));
    // A setRate still waiting behind play() reads the rate when it runs, so it cannot bring back
    // 1x.
    await settle();
    expect(p.rate).toBe(1.25);
    act(() => clock.advance(800));
    // 800 ms of clock at 1.25x are 1000 ms of narration
    expect(s.T - before * s.durationMs).toBeCloseTo(1000, -2);
    s.pause();
    const at = s.clock.value;
    // Three changes go 1.25 → 1.5 → 2 → 1. nextRate() restarts the clock only while playing, so
    // the 500 ms below must move nothing.
    s.nextRate();
    s.nextRate();
    s.nextRate();
    act(() => clock.advance(500));
    expect(s.rate).toBe(1);
    expect(s.playing).toBe(false);
    expect(s.clock.value).toBe(at);
    s.dispose();
  });

  it('a seek to the far right completes; play then replays clock and sound from 0', async () => {
    const s = await loaded(library);
    const p = lastPlayer();
    // 1.7 is clamped to 1. Reaching 1 completes the clock, and its status listener is what clears
    // the playing flag.
    s.seek(1.7);
    expect(s.clock.value).toBe(1);
    expect(s.completed).toBe(true);
    expect(s.playing).toBe(false);
    expect(p.positionMs).toBe(s.durationMs);
    s.play();
    expect(s.clock.value).toBe(0);
    expect(p.positionMs).toBe(0);
    expect(s.playing).toBe(true);
    s.dispose();
  });

  it.each([
    ['a source that fails', (p: FakeRemotePlayer) => p.failing.add(library.audioUrl!)],
    [
      'a player that fails at its end mode',
      (p: FakeRemotePlayer) => {
        // The end mode is set before the source inside one try block, so this throw skips the
        // source altogether and must still end in silent play.
        p.setLoop = () => {
          throw new Error('no end mode');
        };
      },
    ],
  ])('%s plays silently with play, pause, seek and rate working', async (_, breakIt) => {
    // Bound before the spy replaces the method, so it still makes an ordinary fake, which is then
    // broken before the state gets hold of it.
    const make = fake.audio.createRemotePlayer.bind(fake.audio);
    vi.spyOn(fake.audio, 'createRemotePlayer').mockImplementation(() => {
      const p = make() as FakeRemotePlayer;
      breakIt(p);
      return p;
    });
    const s = await loaded(library);
    expect(s.audioFailed).toBe(true);
    expect(s.ready && s.canPlay && s.playing).toBe(true);
    act(() => clock.advance(500));
    expect(s.T).toBeGreaterThan(400);
    s.pause();
    expect(s.playing).toBe(false);
    s.seek(0.5);
    expect(s.clock.value).toBe(0.5);
    s.nextRate();
    s.play();
    act(() => clock.advance(400));
    // The rate is 1.25x by now, so 400 ms of clock add 500 ms of narration. A precision of −2
    // accepts a difference below 50 ms.
    expect(s.T).toBeCloseTo(0.5 * s.durationMs + 500, -2);
    s.dispose();
  });

  it('a failing timing file fails with the error sound; the retry plays once it is served', async () => {
    const error = vi.spyOn(SoundService.instance, 'errorNotice');
    let serve = false;
    const urls: string[] = [];
    const read = async (u: string) => {
      urls.push(u);
      if (!serve) throw new Error('404');
      return kickTiming;
    };
    const s = await loaded(kick, read);
    expect(urls[0]).toMatch(/assets\/drills\/kick_board_freestyle\.json$/);
    expect(s.failed && !s.loading && !s.ready).toBe(true);
    expect(error).toHaveBeenCalledTimes(1);
    // Loading returns at the timing failure, before any sound is set up, so the player is never
    // started.
    expect(fake.audio.players.at(-1)!.states.value).not.toBe('playing');
    serve = true;
    // The retry runs on the same state and player; load() clears the failed flag itself.
    await s.load();
    expect(s.failed).toBe(false);
    expect(s.playing).toBe(true);
    expect(lastPlayer().source).toMatch(/drills\/kick_board_freestyle\.m4a$/);
    s.dispose();
  });

  it('follows a sound 400 ms behind the clock within a frame, and never pulls to a sound not playing', async () => {
    const s = await loaded(library);
    const p = lastPlayer();
    p.states.next('ready');
    act(() => clock.advance(2000));
    p.states.next('playing');
    // 400 ms is beyond the 150 ms tolerance, so the next clock tick must jump back to the sound.
    p.positionMs = s.T - 400;
    act(() => clock.advance(16));
    expect(Math.abs(s.T - p.positionMs)).toBeLessThan(40);
    // The clock stands near 1600 ms and the sound claims 0. Only the check for a playing sound
    // keeps the clock from being pulled to the start.
    p.states.next('paused');
    p.positionMs = 0;
    act(() => clock.advance(16));
    expect(s.T).toBeGreaterThan(1000);
    s.dispose();
  });

  it('a refused autoplay leaves the player paused; play then starts clock and sound together', async () => {
    const make = fake.audio.createRemotePlayer.bind(fake.audio);
    vi.spyOn(fake.audio, 'createRemotePlayer').mockImplementation(() => {
      const p = make() as FakeRemotePlayer;
      // Set before the state receives the player, because load() calls play() itself.
      p.refusePlay = true;
      return p;
    });
    const s = await loaded(library);
    // The refusal arrives through the state stream as "blocked", which pauses the clock; canPlay
    // stays true, so a tap can start both.
    await settle();
    expect(s.playing).toBe(false);
    expect(s.canPlay).toBe(true);
    const p = lastPlayer();
    p.refusePlay = false;
    s.play();
    await settle();
    expect(s.playing).toBe(true);
    expect(p.states.value).toBe('playing');
    s.dispose();
  });

  it('the screen shows the step, the muted chip and the failure', async () => {
    let nav = mountPage(clock, 'drill-video', () => <DrillVideoScreen video={library} />);
    await settle();
    expect(screen.getByTestId('drill-video-caption').textContent).toBe(library.title);
    // Exactly 350 ms before the narration the caption switches from the video's title to the first
    // step.
    act(() => s_seekTo(library.timing!.steps[0].start - 350));
    expect(screen.getByTestId('drill-video-step').textContent).toBe(
      `ШАГ 1 / ${library.timing!.steps.length}`,
    );
    expect(screen.getByTestId('drill-video-caption').textContent).toBe(library.steps[0]);
    act(() => nav.pop());
    act(() => clock.advance(400));

    const bad = vi.spyOn(fake.audio, 'createRemotePlayer').mockImplementation(() => {
      const p = new FakeRemotePlayer();
      p.failing.add(library.audioUrl!);
      return p;
    });
    cleanup();
    nav = mountPage(clock, 'drill-video', () => <DrillVideoScreen video={library} />);
    await settle();
    expect(screen.getByTestId('drill-video-chip').textContent).toContain('БЕЗ ОЗВУЧКИ');
    // The last case gets an ordinary player again, so the failure it shows comes from the timing
    // alone.
    bad.mockRestore();
    cleanup();

    mountPage(clock, 'drill-video', () => (
      <DrillVideoScreen video={kick} readJson={() => Promise.reject(new Error('404'))} />
    ));
    await settle();
    expect(screen.getByTestId('drill-video-loader').textContent).toContain('НЕ УДАЛОСЬ ЗАГРУЗИТЬ РОЛИК');
    expect(screen.getByTestId('drill-video-time').textContent).toBe('ОШИБКА');
    expect(screen.getByText('Повторить')).toBeTruthy();
  });
});

describe('the player while it plays', () => {
  it('a tap on the last pixel of the bar completes, and play then replays from 0', async () => {
    mountPage(clock, 'drill-video', () => <DrillVideoScreen video={library} />);
    await settle();
    const bar = screen.getByTestId('drill-video-progress');
    // The bar's box is given by hand so that the tap's position has a known width to be measured
    // against.
    bar.getBoundingClientRect = () =>
      ({ left: 16, top: 0, width: 358, height: 26, right: 374, bottom: 26, x: 16, y: 0 }) as DOMRect;
    act(() => {
      // This is pixel 357 of a 358 px bar. A plain 357 / 358 gives about 0.997, which would leave
      // the clock short of its end, so the last pixel has to count as 1.
      bar.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 16 + 357 }));
    });
    act(() => clock.advance(16));
    const [at, length] = screen.getByTestId('drill-video-time').textContent!.split(' / ');
    expect(at).toBe(length);
    expect(screen.getByTestId('drill-video-screen').dataset.state).toBe('paused');
    act(() => screen.getByTestId('drill-video-play').click());
    act(() => clock.advance(16));
    expect(screen.getByTestId('drill-video-time').textContent).toMatch(/^0:00 \/ /);
    expect(screen.getByTestId('drill-video-screen').dataset.state).toBe('playing');
  });

  it('renders React only when a shown value changes: frames within one step and second re-render nothing', async () => {
    let commits = 0;
    mountPage(clock, 'drill-video', () => (
      <Profiler id="player" onRender={() => commits++}>
        <DrillVideoScreen video={library} />
      </Profiler>
    ));
    await settle();
    // the sound still buffering: the clock runs alone
    lastPlayer().states.next('ready');
    const first = library.timing!.steps[0].start;
    // just after the first step is due, at the start of a second
    act(() => s_seekTo(Math.ceil((first - 350) / 1000) * 1000 + 20));
    act(() => clock.advance(16));
    const shownStep = screen.getByTestId('drill-video-step').textContent;
    const before = commits;
    // 30 frames are 480 ms. Starting some 50 ms into a second, they stay within it, so the time
    // text has no reason to change.
    for (let i = 0; i < 30; i++) act(() => clock.advance(16));
    expect(commits - before).toBe(0);
    expect(screen.getByTestId('drill-video-step').textContent).toBe(shownStep);
    // the time text follows the clock by itself once the second changes
    const time = screen.getByTestId('drill-video-time').textContent;
    // Another 640 ms carry the clock past the second's end. Two commits are allowed: one for the
    // time text and one for a step that may fall due.
    for (let i = 0; i < 40; i++) act(() => clock.advance(16));
    expect(screen.getByTestId('drill-video-time').textContent).not.toBe(time);
    expect(commits - before).toBeLessThanOrEqual(2);
  });
});

/** Seeks the mounted screen's clock by a tap on the progress bar at the given narration time. */
function s_seekTo(ms: number) {
  const bar = screen.getByTestId('drill-video-progress');
  const width = 358;
  // With the left edge at 0, clientX is itself the offset into the bar.
  bar.getBoundingClientRect = () => ({
    left: 0,
    top: 0,
    width,
    height: 26,
    right: width,
    bottom: 26,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
  // The extra 0.01 px keeps rounding from landing just short of the wanted time, where a step
  // would not be due yet; on a 40000 ms narration it adds about 1 ms.
  const x = (ms / library.timing!.durationMs) * width + 0.01;
  bar.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: x }));
  // The frame also moves a playing clock on, so the position ends slightly after the time asked
  // for.
  clock.advance(16);
}
