/*
 * Drives the watcher with a hand-fed winner stream, a fake clock and a fake platform, while the
 * seen marks go through the real SeasonService. A value pushed into stream starts the wait,
 * advancing the clock ends it, and closeScene finishes the scene that show opened. The signed-in
 * user and the host's mounted state are plain variables, so a test can change them midway.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '../backend/auth';
import { RemoteConfig } from '../backend/remote_config';
import { resetPlatform } from '../platform';
import { installFakePlatform } from '../platform/fakes';
import type { NavigatorState } from '../toolkit/navigator';
import { AuthService } from './auth_service';
import { SeasonService, SeasonWinner } from './season_service';
import { SeasonWinnerWatcher, WINNER_DELAY_MS } from './season_winner_watcher';

const nav = {} as NavigatorState;
const won = new SeasonWinner('kid1', 'misha', null, '', null, '', '');
let stream: Subject<SeasonWinner | null>;
let signedIn: string | null;
let closeScene: () => void;

function watcher() {
  const show = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        // Kept outside so that a test decides when the scene ends; it is set only once show has
        // run.
        closeScene = resolve;
      }),
  );
  const host = { live: true, mounted: () => host.live, navigator: () => nav };
  const w = new SeasonWinnerWatcher(show);
  return { w, show, host };
}

/**
 * With the config reset, the current season has the id "start".
 */
const marks = () => SeasonService.instance.winnerSeen('start', 'u1');

beforeEach(() => {
  vi.useFakeTimers();
  installFakePlatform();
  SeasonService.resetForTests();
  RemoteConfig.resetForTests();
  stream = new Subject();
  signedIn = 'u1';
  vi.spyOn(AuthService.instance, 'currentUser', 'get').mockImplementation(() =>
    signedIn ? ({ uid: signedIn } as unknown as User) : null,
  );
  // Spied after the reset above, which drops the old instance; a spy set earlier would sit on an
  // object the watcher no longer gets.
  vi.spyOn(SeasonService.instance, 'winner').mockImplementation(() => stream);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  resetPlatform();
});

describe('the winner watcher', () => {
  it('starts nothing when nobody is signed in', () => {
    signedIn = null;
    const { w, host } = watcher();
    w.start(host);
    expect(SeasonService.instance.winner).not.toHaveBeenCalled();
  });

  // The null is skipped, the first winner makes the watcher busy and the second is dropped. The
  // checks at 1490 and 1510 ms enclose the 1500 ms wait.
  it('shows the scene 1.5 s after the winner, marks it seen first, and ignores values while busy', async () => {
    const { w, show, host } = watcher();
    w.start(host);
    stream.next(null);
    stream.next(won);
    stream.next(won);
    await vi.advanceTimersByTimeAsync(WINNER_DELAY_MS - 10);
    expect(show).not.toHaveBeenCalled();
    expect(await marks()).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(show).toHaveBeenCalledTimes(1);
    expect(show.mock.calls[0]).toEqual([nav, expect.objectContaining({ id: 'start' }), won]);
    expect(await marks()).toBe(true);
    // busy until the scene closes; then a later value finds the mark
    stream.next(won);
    closeScene();
    // Moves no time, but lets the pending promise callbacks run, and those clear busy.
    await vi.advanceTimersByTimeAsync(0);
    expect(w.busy).toBe(false);
    stream.next(won);
    await vi.advanceTimersByTimeAsync(WINNER_DELAY_MS * 2);
    expect(show).toHaveBeenCalledTimes(1);
    w.dispose();
  });

  it('shows it once more for another user on the same device', async () => {
    const first = watcher();
    first.w.start(first.host);
    stream.next(won);
    await vi.advanceTimersByTimeAsync(WINNER_DELAY_MS);
    closeScene();
    first.w.dispose();
    // Changed before the second start, because start reads the uid once and keeps it for the mark.
    signedIn = 'u2';
    const second = watcher();
    second.w.start(second.host);
    stream.next(won);
    await vi.advanceTimersByTimeAsync(WINNER_DELAY_MS);
    expect(second.show).toHaveBeenCalledTimes(1);
    expect(await SeasonService.instance.winnerSeen('start', 'u2')).toBe(true);
  });

  // 700 ms falls inside the wait. The clock then runs to 2200 ms, past the scene's time, and the
  // alive check after the delay returns before the mark is written.
  it.each([
    ['the shell unmounts', (x: ReturnType<typeof watcher>) => (x.host.live = false)],
    ['the watcher is disposed', (x: ReturnType<typeof watcher>) => x.w.dispose()],
  ])('shows nothing and writes no mark when %s within the wait', async (_name, leave) => {
    const x = watcher();
    x.w.start(x.host);
    stream.next(won);
    await vi.advanceTimersByTimeAsync(700);
    leave(x);
    await vi.advanceTimersByTimeAsync(WINNER_DELAY_MS);
    expect(x.show).not.toHaveBeenCalled();
    expect(await marks()).toBe(false);
    expect(x.w.busy).toBe(false);
  });

  // The rejection must clear busy as a normal close does, or the watcher would ignore later
  // winners.
  it('is free again after a scene that fails to open', async () => {
    const x = watcher();
    x.show.mockRejectedValueOnce(new Error('no chunk'));
    x.w.start(x.host);
    stream.next(won);
    await vi.advanceTimersByTimeAsync(WINNER_DELAY_MS);
    expect(x.w.busy).toBe(false);
  });
});
