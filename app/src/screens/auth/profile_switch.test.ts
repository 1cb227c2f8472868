/*
 * Checks `switchProfile` on fake timers, with presence, sound and the navigator replaced, so a
 * whole switch can be read afterwards from plain arrays of pushes, snacks and presence calls. A
 * test starts the switch without awaiting it, moves the clock, and only then awaits the result,
 * because the switch cannot finish while the clock stands still. The timing tests stop 1 ms before
 * the expected end to prove that nothing came early. The presence and sound instances are shared
 * singletons, so they are set before each test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountVault, SavedAccount } from '../../services/account_vault';
import { AuthException } from '../../services/auth_service';
import { PresenceService } from '../../services/presence_service';
import { SoundService } from '../../services/sound_service';
import type { NavigatorState } from '../../toolkit/navigator';
import { switchProfile } from './profile_switch';

/** A presence that records what it is asked, with a stop that may hang. */
class FakePresence extends PresenceService {
  log: string[] = [];
  hang = false;
  /**
   * Logs first and then runs the real start. `switchProfile` reads `current`, which this class
   * does not override, so the failure test depends on the real method having recorded the user.
   */
  override async start(uid: string, role: string) {
    this.log.push(`start ${uid} ${role}`);
    await super.start(uid, role);
  }
  /**
   * Does not call the parent, so no real shutdown work runs. With `hang` set the promise never
   * settles, which leaves the time limit in `switchProfile` as the only way forward.
   */
  override stop(): Promise<void> {
    this.log.push('stop');
    return this.hang ? new Promise(() => undefined) : Promise.resolve();
  }
}

function fakeNavigator() {
  const snacks: string[] = [];
  const pushes: string[] = [];
  const nav = {
    push: vi.fn((r: { settings: { name?: string }; _navigator?: unknown }) => {
      // Never calls the route's builder, so the switching screen is not rendered and its `onShown`
      // never fires. The tests therefore measure the plain 900 ms wait and not the correction made
      // from the time the screen appeared.
      pushes.push(r.settings.name ?? '');
      // On failure `switchProfile` removes the screen only when the route knows its navigator, so
      // without this line 'closed' would never be logged.
      r._navigator = nav;
      // Stays pending for good, which is harmless because `switchProfile` does not await its push.
      return new Promise(() => undefined);
    }),
    pushAndRemoveUntil: vi.fn(() => {
      pushes.push('gate');
      return new Promise(() => undefined);
    }),
    removeRoute: vi.fn(() => pushes.push('closed')),
    context: { messenger: { showSnackBar: (b: { content: string }) => snacks.push(b.content) } },
  };
  return { nav: nav as unknown as NavigatorState, snacks, pushes };
}

const target = new SavedAccount('kid', 'kid@x.ru', 'pw', 'Миша', 'player', null);

describe('switchProfile', () => {
  let presence: FakePresence;
  beforeEach(() => {
    vi.useFakeTimers();
    presence = new FakePresence();
    PresenceService._setInstanceForTests(presence);
    // Answers every property with a function that does nothing, so whichever sound method the code
    // calls succeeds silently.
    SoundService._setInstanceForTests(
      new Proxy({}, { get: () => () => undefined }) as unknown as SoundService,
    );
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    PresenceService._setInstanceForTests(null);
    SoundService._setInstanceForTests(null);
  });

  it('keeps the switching screen 900 ms however fast the sign-in, then one new gate', async () => {
    vi.spyOn(AccountVault.instance, 'switchTo').mockResolvedValue(undefined);
    const { nav, pushes } = fakeNavigator();
    const done = switchProfile(nav, target);
    await vi.advanceTimersByTimeAsync(899);
    expect(pushes).toEqual(['profile-switch']);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(pushes).toEqual(['profile-switch', 'gate']);
  });

  it('waits at most 2 s for a presence stop that hangs', async () => {
    presence.hang = true;
    vi.spyOn(AccountVault.instance, 'switchTo').mockResolvedValue(undefined);
    const { nav, pushes } = fakeNavigator();
    const done = switchProfile(nav, target);
    // The two waits follow each other: up to 2000 ms for the presence stop, then 900 ms next to
    // the sign-in. At 2899 ms the gate must still be absent, and the next millisecond brings it.
    await vi.advanceTimersByTimeAsync(2000 + 899);
    expect(pushes).toEqual(['profile-switch']);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(pushes.at(-1)).toBe('gate');
  });

  it('on a failed sign-in closes the screen after 900 ms, says why and puts the old user online again', async () => {
    await presence.start('mama', 'parent');
    // Drops the entry made by the setup start, so the final check sees only what `switchProfile`
    // itself asked for.
    presence.log = [];
    vi.spyOn(AccountVault.instance, 'switchTo').mockRejectedValue(
      new AuthException('Неверный email или пароль'),
    );
    const { nav, pushes, snacks } = fakeNavigator();
    const done = switchProfile(nav, target);
    await vi.advanceTimersByTimeAsync(899);
    // The sign-in is rejected at once, yet no message may show before the 900 ms are over.
    expect(snacks).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(pushes).toEqual(['profile-switch', 'closed']);
    expect(snacks).toEqual(['Неверный email или пароль']);
    expect(presence.log).toEqual(['stop', 'start mama parent']);
  });

  it('names any other failure plainly and starts no presence that was never running', async () => {
    // A plain `Error` is not an `AuthException`, so its own text 'boom' must not reach the user
    // and the general message is shown.
    vi.spyOn(AccountVault.instance, 'switchTo').mockRejectedValue(new Error('boom'));
    const { nav, snacks } = fakeNavigator();
    const done = switchProfile(nav, target);
    await vi.advanceTimersByTimeAsync(900);
    await done;
    expect(snacks).toEqual(['Не удалось переключить профиль']);
    expect(presence.log).toEqual(['stop']);
  });
});
