/*
 * Checks the order in which signOutHere ends presence and then the session, including a stop that
 * hangs or fails and a sign-out that fails. Spies on a fresh PresenceService and on the
 * AuthService instance write to one shared log, and that log is what the tests compare. The
 * presence instance, the spies and the timers are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from './auth_service';
import { PresenceService } from './presence_service';
import { PRESENCE_STOP_MAX_MS, signOutHere } from './sign_out';

describe('signOutHere', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    PresenceService._setInstanceForTests(null);
  });

  function setUp(stop: () => Promise<void>, signOut: () => Promise<void> = () => Promise.resolve()) {
    const log: string[] = [];
    const presence = new PresenceService();
    vi.spyOn(presence, 'current', 'get').mockReturnValue({ uid: 'u1', role: 'coach' });
    vi.spyOn(presence, 'stop').mockImplementation(async () => {
      log.push('offline mark');
      await stop();
      log.push('offline mark written');
    });
    vi.spyOn(presence, 'start').mockImplementation(async (uid, role) => {
      log.push(`online ${uid} ${role}`);
    });
    PresenceService._setInstanceForTests(presence);
    vi.spyOn(AuthService.instance, 'signOut').mockImplementation(async () => {
      await signOut();
      log.push('signed out');
    });
    return log;
  }

  it('writes the offline mark while the session still holds, then signs out', async () => {
    const log = setUp(() => Promise.resolve());
    await signOutHere();
    expect(log).toEqual(['offline mark', 'offline mark written', 'signed out']);
  });

  it.each([
    ['hangs (no connection)', () => new Promise<void>(() => undefined)],
    ['fails', () => Promise.reject(new Error('refused'))],
  ])('signs out all the same when the mark %s, within the bound', async (_, stop) => {
    // Fake timers must be in place before signOutHere starts its 2000 ms timer. Advancing by
    // exactly that bound releases the hanging case, while the rejecting case has already gone on
    // without it.
    vi.useFakeTimers();
    const log = setUp(stop);
    const done = signOutHere();
    await vi.advanceTimersByTimeAsync(PRESENCE_STOP_MAX_MS);
    await done;
    expect(log.at(-1)).toBe('signed out');
    expect(log).not.toContain('offline mark written');
  });

  it('shows the member online again when the sign-out itself fails', async () => {
    const log = setUp(
      () => Promise.resolve(),
      () => Promise.reject(new Error('offline')),
    );
    // The restart is not awaited, yet its log entry is there, because start is called before the
    // error is thrown on.
    await expect(signOutHere()).rejects.toThrow('offline');
    expect(log).toEqual(['offline mark', 'offline mark written', 'online u1 coach']);
  });
});
