import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigatorKey } from '../app_navigator';
import { RemoteConfig } from '../backend/remote_config';
import { installFakePlatform } from '../platform/fakes';
import { resetPlatform } from '../platform/index';
import { MemorySecureStorage } from '../platform/secure_storage';
import { AuthService } from '../services/auth_service';
import { fakeRepoPerTest } from '../services/repo_test_support';
import { Navigator } from '../toolkit/navigator';
import { PageRoute } from '../toolkit/route';
import { startGuestTour } from './guest_tour';
import { OFFER_DELAY_MS, offerTutorialIfNeeded, showTutorialHelp } from './tutorial_offer';
import { _BubblePosition } from './tutorial_overlay';
import { TutorialProgress } from './tutorial_progress';
import { TutorialRunner } from './tutorial_runner';

const SCRIPT = {
  steps: { a: { text: 'Шаг' } },
  tours: [
    { id: 'role_pick', role: 'guest', steps: ['a'] },
    { id: 'coach_main', role: 'coach', main: true, steps: ['a'] },
    { id: 'screen_coach_attendance', role: 'coach', screen: 'attendance', steps: ['a'] },
  ],
};

let start: ReturnType<typeof vi.spyOn>;
let signedIn: string | null;
beforeEach(() => {
  signedIn = 'u1';
  vi.spyOn(AuthService.instance, 'currentUser', 'get').mockImplementation(() =>
    signedIn === null ? null : ({ uid: signedIn } as NonNullable<typeof AuthService.instance.currentUser>),
  );
  installFakePlatform();
  RemoteConfig.resetForTests().configDocs.set('tutorial', SCRIPT);
  start = vi.spyOn(TutorialRunner.instance, 'start').mockResolvedValue(undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  resetPlatform();
});

describe('tours started by id', () => {
  it('runs a once-only tour once per device, and still when secure storage fails', async () => {
    await startGuestTour('role_pick', true);
    await startGuestTour('role_pick', true);
    expect(start).toHaveBeenCalledTimes(1);
    expect(start.mock.calls[0][1]).toEqual({ inPlace: true });
    const broken = new MemorySecureStorage();
    vi.spyOn(broken, 'get').mockRejectedValue(new Error('locked'));
    vi.spyOn(broken, 'set').mockRejectedValue(new Error('locked'));
    installFakePlatform({ secureStorage: broken });
    await startGuestTour('role_pick', true);
    expect(start).toHaveBeenCalledTimes(2);
    await startGuestTour('nobody', true);
    expect(start).toHaveBeenCalledTimes(2);
  });

  it('starts the single screen tour of a "?" in place', async () => {
    vi.spyOn(TutorialProgress, 'role').mockResolvedValue('coach');
    await showTutorialHelp('attendance');
    expect(start).toHaveBeenCalledWith(expect.objectContaining({ id: 'screen_coach_attendance' }), {
      inPlace: true,
    });
  });
});

/**
 * A coach with no tour played yet, whose offer is due: the spy on the navigator it returns is
 * called only when the offer is about to show its dialog.
 */
function dueOffer() {
  vi.spyOn(TutorialProgress, 'role').mockResolvedValue('coach');
  vi.spyOn(TutorialProgress, 'of').mockResolvedValue(null);
  return vi.spyOn(appNavigatorKey, 'currentState', 'get').mockReturnValue(null);
}

describe('the offer after sign-in', () => {
  it('waits until what the shell shows on entry is closed, then 1.2 s more', async () => {
    vi.useFakeTimers();
    try {
      const looked = dueOffer();
      let close = () => {};
      const popups = new Promise<void>((r) => {
        close = r;
      });
      const offer = offerTutorialIfNeeded(() => true, popups);
      await vi.advanceTimersByTimeAsync(OFFER_DELAY_MS * 10);
      expect(looked).not.toHaveBeenCalled();
      close();
      await vi.advanceTimersByTimeAsync(OFFER_DELAY_MS - 100);
      expect(looked).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(200);
      expect(looked).toHaveBeenCalledTimes(1);
      await offer;
      // a shell gone while its pop-ups were up offers nothing
      looked.mockClear();
      const gone = offerTutorialIfNeeded(() => false, Promise.resolve());
      await vi.advanceTimersByTimeAsync(OFFER_DELAY_MS * 2);
      await gone;
      expect(looked).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the offer after a repeated sign-in', () => {
  it.each([
    ['the shell it replaces leaves 520 ms later', 520],
    ['the shell it replaces stays', null],
  ])('comes once, from the newest shell, when %s', async (_, leavesAt) => {
    vi.useFakeTimers();
    try {
      const looked = dueOffer();
      let oldAlive = true;
      const offers = [offerTutorialIfNeeded(() => oldAlive), offerTutorialIfNeeded(() => true)];
      if (leavesAt !== null) {
        await vi.advanceTimersByTimeAsync(leavesAt);
        oldAlive = false;
      }
      await vi.advanceTimersByTimeAsync(OFFER_DELAY_MS * 3);
      await Promise.all(offers);
      expect(looked).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the offer after a sign-out', () => {
  it.each([
    ['signed out', null],
    ['another user signed in', 'u2'],
  ])('is not shown for a user %s while it was due', async (_, next) => {
    vi.useFakeTimers();
    try {
      const looked = dueOffer();
      const offer = offerTutorialIfNeeded(() => true);
      await vi.advanceTimersByTimeAsync(OFFER_DELAY_MS / 2);
      signedIn = next;
      await vi.advanceTimersByTimeAsync(OFFER_DELAY_MS * 2);
      await offer;
      expect(looked).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("the offer's answer", () => {
  const f = fakeRepoPerTest('u1');
  const recorded = (uid: string) => f.server.docs.get(`users/${uid}`)?.data.tutorials ?? null;
  const emptyLayer = () => new PageRoute({ builder: () => <div data-testid="empty-layer" /> });

  beforeEach(() => {
    vi.useFakeTimers();
    f.server.seed('users/u1', { role: 'coach' });
    f.server.seed('users/u2', { role: 'coach' });
    vi.spyOn(TutorialProgress, 'role').mockResolvedValue('coach');
    vi.spyOn(TutorialProgress, 'of').mockResolvedValue(null);
    render(<Navigator navigatorKey={appNavigatorKey} home={<div>главная</div>} />);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const opened = async () => {
    const offer = offerTutorialIfNeeded(() => true);
    await act(() => vi.advanceTimersByTimeAsync(OFFER_DELAY_MS + 500));
    expect(screen.queryAllByTestId('tut-offer')).toHaveLength(1);
    // (in a box: an async function's result is awaited, and the offer settles only once answered)
    return { offer };
  };

  it.each([
    ['alone', 'Пропустить ›', false, false],
    ['under a page pushed over it', 'Пропустить ›', true, false],
    ['under a page pushed over it', 'НАЧАТЬ ОБУЧЕНИЕ', true, true],
  ])('closes itself at one tap, %s, on «%s»', async (_, label, layered, started) => {
    const { offer } = await opened();
    if (layered) {
      void appNavigatorKey.currentState?.push(emptyLayer());
      await act(() => vi.advanceTimersByTimeAsync(500));
    }
    await act(async () => {
      fireEvent.click(screen.getByText(label));
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(screen.queryAllByTestId('tut-offer')).toHaveLength(0);
    expect(screen.queryAllByTestId('empty-layer')).toHaveLength(layered ? 1 : 0);
    await offer;
    expect(start).toHaveBeenCalledTimes(started ? 1 : 0);
    expect(recorded('u1')).toEqual(started ? null : { coach_main: 'skipped' });
  });

  it('records a skip for the user it was offered to, when another has signed in since', async () => {
    const { offer } = await opened();
    signedIn = 'u2';
    await act(async () => {
      fireEvent.click(screen.getByText('Пропустить ›'));
      await vi.advanceTimersByTimeAsync(500);
    });
    await offer;
    expect([recorded('u1'), recorded('u2')]).toEqual([{ coach_main: 'skipped' }, null]);
  });
});

describe("the bubble's place", () => {
  const screen = { height: 844, top: 47, bottom: 34 };
  it('goes above a low target, below a high one, and clamps 8 px from the insets', () => {
    const rows: [
      string,
      { left: number; top: number; width: number; height: number },
      number,
      boolean,
      number,
    ][] = [
      ['low target, above', { left: 20, top: 700, width: 100, height: 60 }, 150, true, 700 - 18 - 150],
      ['high target, below', { left: 20, top: 100, width: 100, height: 40 }, 150, false, 158],
      ['prefers above but no room: below', { left: 20, top: 120, width: 100, height: 40 }, 150, true, 178],
      [
        'taller than the screen: clamped to the top inset',
        { left: 0, top: 0, width: 390, height: 900 },
        150,
        true,
        55,
      ],
      // the keyboard raises the bottom inset
      ['above the keyboard', { left: 20, top: 400, width: 100, height: 40 }, 150, false, 400 - 18 - 150],
    ];
    for (const [what, hole, h, above, y] of rows) {
      const s = what === 'above the keyboard' ? { ...screen, bottom: 336 } : screen;
      expect([what, _BubblePosition(hole, h, s, above)]).toEqual([what, y]);
    }
  });
});
