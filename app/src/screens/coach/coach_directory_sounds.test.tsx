// The directory's sounds over an in-memory store: "coaches_open" once as the route starts moving,
// the row sounds with each new crew, "coaches_sign" for another sign and only the click for the
// selected one, and "coaches_close" when the route is popped.
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeAuth, FakeServer } from '../../backend/store/fake_backend';
import { FirebaseFirestore } from '../../backend/store/store';
import type { MethodChannel } from '../../platform/ui_sound';
import { SoundService } from '../../services/sound_service';
import { UserRepository } from '../../services/user_repository';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { installTestClock, type TestClock } from '../../toolkit/scheduler';
import { ScaffoldMessenger } from '../../toolkit/snack_bar';
import { CoachDirectoryScreen } from './coach_directory_screen';

/**
 * Shared by the fake channel, which appends to it, and the test, which empties it between steps;
 * each test starts with a new array.
 */
let played: string[];
let clock: TestClock;

beforeEach(async () => {
  played = [];
  const channel: MethodChannel = {
    async invokeMethod(method, args = {}) {
      // Only play calls are recorded, so the load calls made while preloading leave no trace in
      // the list.
      if (method === 'play') played.push(String(args.name));
      return method === 'load' ? true : null;
    },
  };
  // A minimal WAV: the data chunk's id sits at offset 36, its little-endian size at 40, and the 8
  // bytes it announces fill 44 to 51, which gives 52 in total.
  const wav = new Uint8Array(52);
  wav.set([100, 97, 116, 97], 36);
  new DataView(wav.buffer).setUint32(40, 8, true);
  const s = new SoundService({
    channel,
    readAsset: async () => wav,
    lifecycle: null,
    isDeviceSilent: async () => false,
    log: () => {},
    // every sound at once: these checks are about what plays, not the background's pace
    interactive: () => Promise.resolve(),
    pause: () => Promise.resolve(),
  });
  // Awaited before the test clock is installed, so preloading is over by the time the screen is
  // built.
  await s.preload();
  SoundService._setInstanceForTests(s);
  const server = new FakeServer(new FakeAuth('viewer'));
  // Two of the three coaches list Ольховка (c2 and c3), which is why choosing that sign later
  // expects two row sounds instead of three.
  server.seed('users/c1', { role: 'coach', fullName: 'Анна', pools: ['Лиманск'] });
  server.seed('users/c2', { role: 'coach', fullName: 'Борис', pools: ['Ольховка', 'Лиманск'] });
  server.seed('users/c3', { role: 'coach', fullName: 'Вера', pools: ['Ольховка'] });
  FirebaseFirestore.setInstanceForTests(FirebaseFirestore.withBackend(server));
  UserRepository.resetForTests();
  clock = installTestClock();
});
afterEach(() => {
  cleanup();
  clock.uninstall();
  SoundService._setInstanceForTests(null);
  FirebaseFirestore.setInstanceForTests(null);
  UserRepository.resetForTests();
});

/**
 * Advances in 50 ms steps, so 2600 makes 52 of them and an uneven value rounds up. Each step has
 * its own act and yields once, letting promise callbacks and renders land before time moves on.
 */
const settle = async (ms: number) => {
  for (let t = 0; t < ms; t += 50) {
    await act(async () => {
      clock.advance(50);
      await Promise.resolve();
    });
  }
};
/**
 * Other sounds are dropped here, so an empty result does not mean silence.
 */
const sounds = () => played.filter((n) => n.startsWith('coaches'));

describe('the directory sounds', () => {
  it('opens, replays the rows for a new sign, clicks for the selected one and closes', async () => {
    const key = new NavigatorKey();
    const utils = render(
      <ScaffoldMessenger>
        <Navigator navigatorKey={key} home={<div>home</div>} />
      </ScaffoldMessenger>,
    );
    act(() => {
      void key.currentState?.push(CoachDirectoryScreen.route(null));
    });
    await settle(2600);
    // once as the route starts, then a row sound per card (three cards)
    expect(sounds()).toEqual(['coaches_open', 'coaches_row', 'coaches_row', 'coaches_row']);
    played.length = 0;
    // Queries the DOM on every call, so a click after a re-render reaches the current element.
    const sign = (pool: string) =>
      utils.container.querySelector<HTMLElement>(`[data-testid="sign"][data-pool="${pool}"]`) as HTMLElement;
    fireEvent.click(sign('Ольховка'));
    await settle(1500);
    expect(sounds()).toEqual(['coaches_sign', 'coaches_row', 'coaches_row']);
    played.length = 0;
    // Ольховка is already selected, so neither the sign sound nor new row sounds may follow.
    fireEvent.click(sign('Ольховка'));
    await settle(300);
    expect(sounds()).toEqual([]);
    act(() => {
      key.currentState?.maybePop();
    });
    await settle(1000);
    expect(sounds()).toEqual(['coaches_close']);
  });
});
