/*
 * The parent's profile screen is rendered here inside a real navigator and messenger, while the
 * signed-in user and the repository's answers are mocked. Each test sets the viewer's role and a
 * queue of read results, opens the page, and moves fake time forward to drive the retries. The
 * checks then look at the rendered page and at the number of reads made.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '../../backend/auth';
import { AuthService } from '../../services/auth_service';
import type { ParentProfile } from '../../services/user_profiles';
import { UserRepository } from '../../services/user_repository';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { ScaffoldMessenger, ScaffoldMessengerKey } from '../../toolkit/snack_bar';
import { ParentProfileScreen } from './parent_profile_screen';

const profile: ParentProfile = {
  accentColor: 'pink',
  avatarRingColor: 'gold',
  backgroundArt: 'dawn',
  backgroundOff: false,
  fontFamily: null,
  fullName: 'Ольга',
  photoBase64: null,
  photoShape: null,
};

/**
 * Shared with the mocks below, which look at both variables when called, so a test must assign
 * them before it opens the page.
 */
let reads: (() => Promise<ParentProfile | null>)[];
let role: string;

beforeEach(() => {
  // Only the timeout functions are faked; promises keep running normally, which the awaited reads
  // depend on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(AuthService.instance, 'currentUser', 'get').mockReturnValue({ uid: 'viewer' } as User);
  const repo = UserRepository.instance;
  // Each read takes the next queued answer, and once the queue is empty the full profile is
  // returned.
  vi.spyOn(repo, 'parentProfile').mockImplementation(() =>
    (reads.shift() ?? (() => Promise.resolve(profile)))(),
  );
  vi.spyOn(repo, 'selfRoleInfo').mockImplementation(async () => ({ role }) as never);
  vi.spyOn(repo, 'parentChildren').mockResolvedValue([]);
});
// Unmounting comes first, while the fake timers and mocks that the page was using are still in
// place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A function and not a ready promise, so the rejection arises only when a read asks for it and is
 * not reported as unhandled beforehand.
 */
const fail = () => Promise.reject(new Error('offline'));

async function open(uid: string) {
  const nav = new NavigatorKey();
  render(
    <ScaffoldMessenger messengerKey={new ScaffoldMessengerKey()}>
      <Navigator navigatorKey={nav} home={<ParentProfileScreen uid={uid} />} />
    </ScaffoldMessenger>,
  );
  // The empty act lets the already settled promises of the first load reach the page before a test
  // looks at it.
  await act(async () => {});
}
const wait = (ms: number) =>
  act(async () => {
    // The async variant also runs promise callbacks between timers, so a wait started after an
    // earlier one fires is still covered by the same call.
    await vi.advanceTimersByTimeAsync(ms);
  });

describe("a parent's dossier", () => {
  it('reads again after 400 and 800 ms, offers a retry after the third failure, and then shows the page', async () => {
    role = 'coach';
    // Three failures use up the first load and two go to the retry; the sixth read finds the queue
    // empty and gets the profile.
    reads = [fail, fail, fail, fail, fail];
    await open('p');
    // Stopping at 399 ms and then adding 1 pins the second read to exactly 400 ms.
    await wait(399);
    expect(UserRepository.instance.parentProfile).toHaveBeenCalledTimes(1);
    await wait(1);
    expect(UserRepository.instance.parentProfile).toHaveBeenCalledTimes(2);
    await wait(800);
    expect(UserRepository.instance.parentProfile).toHaveBeenCalledTimes(3);
    expect(screen.getByText('Не удалось загрузить профиль')).toBeTruthy();
    // the retry fails twice more, then the third read answers
    fireEvent.click(screen.getByText('Повторить'));
    // The retry reads at once on the click, then after 400 and another 800 ms, which makes 1200 in
    // all.
    await wait(1200);
    expect(screen.queryByText('Не удалось загрузить профиль')).toBeNull();
    expect(screen.getByText('ДОСЬЕ РОДИТЕЛЯ')).toBeTruthy();
    expect(document.querySelector('.parent-profile-name')?.textContent).toBe('Ольга');
  });

  // The number is how many children blocks are expected. The signed-in uid is 'viewer' and the
  // page is for 'p', so each row looks at someone else's profile.
  it.each([
    ['coach', 1],
    ['parent', 0],
    ['manager', 0],
  ])('viewed by a %s shows the children and the subscription %i times', async (who, blocks) => {
    role = who;
    reads = [];
    await open('p');
    await wait(0);
    expect(screen.getAllByTestId('parent-header')).toHaveLength(1);
    expect(screen.queryAllByTestId('parent-children-block')).toHaveLength(blocks);
    expect(screen.queryAllByTestId('parent-settings')).toHaveLength(0);
  });

  it('shows the defaults and "Без имени" for a parent without a document', async () => {
    role = 'parent';
    // Null is a successful answer, so no retry follows; a second read would have returned the full
    // profile with its name.
    reads = [() => Promise.resolve(null)];
    await open('p');
    const page = screen.getByTestId('parent-profile-screen');
    expect([page.dataset.accent, page.dataset.ring, page.dataset.backdrop]).toEqual([
      'green',
      'dark',
      'family',
    ]);
    expect(document.querySelector('.parent-profile-name')?.textContent).toBe('Без имени');
  });
});
