/*
 * Mounts ManagerShell in a Navigator with its services spied on, and checks the order in which
 * they start and end, when the tutorial offer lapses and how a failed branch read is retried; the
 * bar's items are checked without mounting. The spies and the mocked tutorial layer write into one
 * shared log, so one array comparison proves the order across services. The closures handed to the
 * tutorial are kept in a second array, so that a test can ask them again later. Both arrays live
 * as long as the module and have to be emptied between tests.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../../services/auth_service';
import { ChatUnreadTracker } from '../../services/chat_unread_tracker';
import { ManagerService } from '../../services/manager_service';
import { NotificationService } from '../../services/notification_service';
import { PresenceService } from '../../services/presence_service';
import { SeasonWinnerWatcher } from '../../services/season_winner_watcher';
import { UserRepository } from '../../services/user_repository';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { PageRoute } from '../../toolkit/route';
import { ManagerShell, managerBarItems } from './manager_shell';

const log: string[] = [];
// what the shell tells the tutorial's offer of whether it still stands
const offerAsks: (() => boolean)[] = [];
// Vitest hoists this call above the imports, so the factory may touch log and offerAsks only
// inside the returned function, which runs after both constants exist.
vi.mock('../../tutorial/tutorial_layer', () => ({
  offerTutorialAfterFirstFrame: (stands: () => boolean) => {
    log.push('tutorial');
    offerAsks.push(stands);
  },
}));

// The cleanup comes first, so a shell left mounted still meets the spies as it goes; the arrays
// are emptied last because that unmount may write to them.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  log.length = 0;
  offerAsks.length = 0;
});

describe('the manager shell', () => {
  it('gives the unread count to chat and the photo to the profile', () => {
    expect(
      managerBarItems('b64', 4).map((i) => [i.label, i.badgeCount ?? null, i.avatarBase64 ?? null]),
    ).toEqual([
      ['Чат', 4, null],
      ['Главная', null, null],
      ['Профиль', null, 'b64'],
    ]);
  });

  it('starts and ends its services in their order', async () => {
    // The uid matters: the shell starts presence, photo and tracker only for a non-empty one.
    vi.spyOn(AuthService.instance, 'currentUser', 'get').mockReturnValue({ uid: 'm1' } as never);
    const notes = NotificationService.instance;
    vi.spyOn(notes, 'shellMounted').mockImplementation(() => log.push('shell mounted'));
    vi.spyOn(notes, 'shellDisposed').mockImplementation(() => log.push('shell disposed'));
    vi.spyOn(SeasonWinnerWatcher.prototype, 'start').mockImplementation(() => log.push('winner'));
    vi.spyOn(SeasonWinnerWatcher.prototype, 'dispose').mockImplementation(() => log.push('winner off'));
    vi.spyOn(PresenceService.instance, 'hold').mockImplementation(() => {
      log.push('presence');
      return () => log.push('presence off');
    });
    // Never emits; the function it returns is the teardown, so 'photo off' proves the shell
    // unsubscribed.
    vi.spyOn(UserRepository.instance, 'ownPhotoBase64').mockImplementation(
      () =>
        new Observable<string | null>(() => {
          log.push('photo');
          return () => log.push('photo off');
        }),
    );
    vi.spyOn(ChatUnreadTracker.prototype, 'start').mockImplementation(() => log.push('tracker'));
    vi.spyOn(ChatUnreadTracker.prototype, 'dispose').mockImplementation(() => log.push('tracker off'));
    // the branch never comes: the hub stays a spinner
    vi.spyOn(ManagerService.instance, 'myBranch').mockReturnValue(new Promise(() => undefined));
    const key = new NavigatorKey();
    const view = render(<Navigator navigatorKey={key} home={<ManagerShell />} />);
    await act(async () => {});
    expect(log).toEqual(['shell mounted', 'winner', 'tutorial', 'presence', 'photo', 'tracker']);
    expect(view.getByTestId('manager-branch-wait')).toBeTruthy();
    log.length = 0;
    view.unmount();
    // The end is not the start reversed: presence starts before the photo but is released last.
    expect(log).toEqual(['shell disposed', 'winner off', 'photo off', 'tracker off', 'presence off']);
  });

  it("tells the tutorial's offer it no longer stands once a sign-in's new page replaces it, while it is still leaving", async () => {
    // Without a user the uid is empty, so presence, photo and tracker stay out of this test.
    vi.spyOn(AuthService.instance, 'currentUser', 'get').mockReturnValue(null);
    vi.spyOn(ManagerService.instance, 'myBranch').mockReturnValue(new Promise(() => undefined));
    const key = new NavigatorKey();
    const view = render(<Navigator navigatorKey={key} home={<ManagerShell />} />);
    await act(async () => {});
    expect(offerAsks.map((stands) => stands())).toEqual([true]);
    await act(async () => {
      void key.currentState?.pushAndRemoveUntil(
        new PageRoute({ builder: () => <div>вход</div> }),
        () => false,
      );
    });
    // the shell's page plays its exit under the new one: mounted, but gone
    expect(view.queryByTestId('manager-branch-wait')).toBeTruthy();
    // The spinner is still in the document, so this false comes from the route no longer being
    // active, not from the mounted check.
    expect(offerAsks.map((stands) => stands())).toEqual([false]);
  });

  it('shows a failed branch read with a retry that reads again, never another branch', async () => {
    vi.spyOn(AuthService.instance, 'currentUser', 'get').mockReturnValue(null);
    // The first read rejects, and later ones never settle, which holds the retry at the spinner.
    const read = vi
      .spyOn(ManagerService.instance, 'myBranch')
      .mockRejectedValueOnce(new Error('offline'))
      .mockReturnValue(new Promise(() => undefined));
    const view = render(<Navigator navigatorKey={new NavigatorKey()} home={<ManagerShell />} />);
    await act(async () => {});
    // getByText throws when nothing matches, so this line is itself a check.
    view.getByText('Не удалось загрузить данные управляющего');
    expect(view.queryByTestId('manager-hub')).toBeNull();
    await act(async () => {
      fireEvent.click(view.getByText('ПОВТОРИТЬ'));
    });
    // One read from the mount, one from the retry.
    expect(read).toHaveBeenCalledTimes(2);
    expect(view.getByTestId('manager-branch-wait')).toBeTruthy();
  });
});
