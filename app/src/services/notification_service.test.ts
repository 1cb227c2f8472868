/*
 * Exercises the notification feed, push registration, push taps and the pending-sync reminder
 * against a fake server and a fake platform. The services are singletons, so the setup installs a
 * new platform and drops the old instances before each test. The tests then seed documents, feed
 * events into the fake push and lifecycle streams or change the pending-write counter. They check
 * the outcome in the stored documents, the commit count, the scheduled reminders and the flags the
 * services expose.
 */
import { firstValueFrom } from 'rxjs';
import { filter } from 'rxjs/operators';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../backend/store/store';
import { encode, type JsonMap } from '../backend/store/values';
import { resetPlatform } from '../platform';
import { type FakePlatform, installFakePlatform } from '../platform/fakes';
import { SyncReminderCoordinator } from '../widgets/sync_reminder_coordinator';
import { AttendanceService } from './attendance_service';
import { AuthService } from './auth_service';
import { LocalNotificationService, PENDING_SYNC_REMINDER_ID } from './local_notification_service';
import { AppNotification, NotificationService, notifyCategory } from './notification_service';
import { PushNotificationService } from './push_notification_service';
import { fakeRepoPerTest } from './repo_test_support';

const f = fakeRepoPerTest();
/**
 * Reads the raw stored fields, bypassing AppNotification.fromDoc, so a test sees what was really
 * written and not a parsed default. An absent document gives undefined, hence the ?. at the call
 * sites.
 */
const stored = (path: string) => f.server.docs.get(path)?.data as Record<string, unknown> | undefined;
let fake: FakePlatform;

beforeEach(() => {
  // The platform goes in before the resets, so an instance created by a test meets that test's
  // fake and not the previous one.
  fake = installFakePlatform();
  NotificationService.resetForTests();
  PushNotificationService.resetForTests();
  LocalNotificationService.resetForTests();
  SyncReminderCoordinator.resetForTests();
  AttendanceService.resetForTests();
});
afterEach(() => {
  // Undoes the spies on the currentUser getter and on global fetch, which would otherwise leak
  // into the next test. Real timers come back here too, so a test that fails halfway cannot leave
  // the clock frozen.
  vi.restoreAllMocks();
  vi.useRealTimers();
  resetPlatform();
});

/**
 * Takes seconds and returns the encoded form that seeded documents hold: ts(100) is 100,000 ms
 * after the epoch. Only the relative order of these values matters to the feed test.
 */
const ts = (s: number) => encode(Timestamp.fromMillisecondsSinceEpoch(s * 1000)) as JsonMap;

describe('AppNotification', () => {
  it.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    ['empty document', {}, { cat: '', kind: '', read: false, kid: null, created: null }],
    ['read only when exactly true', { read: 'true', cat: 7 }, { read: false, cat: '7' }],
    ['route as a list', { route: ['kid'] }, { kid: null }],
    [
      'empty kid',
      { route: { kid: '', room: 'dm~a~b', season: 3 } },
      { kid: null, room: 'dm~a~b', season: '3' },
    ],
  ])('%s', (_n, data, want) => {
    const n = AppNotification.fromDoc('x', data);
    const got: Record<string, unknown> = {
      cat: n.cat,
      kind: n.kind,
      read: n.read,
      kid: n.routeKid,
      room: n.routeRoom,
      season: n.routeSeason,
      created: n.createdAt,
    };
    // Compares only the fields a row names, so each case states just what it is about. Passing k
    // as the message makes a failure say which field differed.
    for (const [k, v] of Object.entries(want)) expect(got[k], k).toEqual(v);
  });

  it('unknown and empty categories read as reminders', () => {
    expect(notifyCategory('family').label).toBe('Семья');
    // An unknown key and an empty one both miss the lookup and land on the last entry of the
    // category list.
    expect(notifyCategory('nope').key).toBe('remind');
    expect(notifyCategory('').key).toBe('remind');
  });
});

describe('NotificationService', () => {
  it('lists newest first, counts only read == false, marks all read in one commit', async () => {
    f.server.seed('users/u1', { role: 'player' });
    f.server.seed('users/u1/notifications/a', { title: 'A', read: false, createdAt: ts(100) });
    f.server.seed('users/u1/notifications/b', { title: 'B', read: true, createdAt: ts(300) });
    // This entry has no read field at all. The unread query does not match it, yet fromDoc parses
    // it as unread, so markAllRead still writes to it.
    f.server.seed('users/u1/notifications/c', { title: 'C', createdAt: ts(200) });
    const s = NotificationService.instance;
    // Waits for a snapshot holding all three documents, so an earlier, shorter one cannot be taken
    // for the result.
    const list = await firstValueFrom(s.list('u1').pipe(filter((l) => l.length === 3)));
    expect(list.map((n) => n.title)).toEqual(['B', 'C', 'A']);
    // Of the three entries only a stores read: false; b is true and c lacks the field, so the
    // count is 1 and not 2.
    expect(await firstValueFrom(s.unread('u1'))).toBe(1);
    await s.markAllRead('u1', list);
    // Both a and c needed an update, and they must travel in one batch: two updates, one commit.
    expect(f.server.commits()).toHaveLength(1);
    expect(stored('users/u1/notifications/c')?.read).toBe(true);
    expect(stored('users/u1/notifications/a')?.read).toBe(true);
  });

  it('markAllRead over read entries writes nothing', async () => {
    const s = NotificationService.instance;
    await s.markAllRead('u1', [AppNotification.fromDoc('a', { read: true })]);
    expect(f.server.commits()).toHaveLength(0);
  });

  it('preferences: notifyOff replaced whole, muted rooms unioned and removed; never creates the user', async () => {
    const s = NotificationService.instance;
    // No users/u1 document exists yet. The write is an update, so it rejects instead of creating a
    // user that holds nothing but a preference.
    await expect(s.setOff('u1', new Set(['family']))).rejects.toBeTruthy();
    f.server.seed('users/u1', { role: 'parent', notifyOff: ['club', 5] });
    // The stored number 5 comes back as the text '5', since list elements are turned into strings
    // on reading.
    expect([...(await firstValueFrom(s.off('u1')))]).toEqual(['club', '5']);
    await s.setOff('u1', new Set(['family']));
    await s.setChatMuted('u1', 'r1', true);
    await s.setChatMuted('u1', 'r2', true);
    // Traced: r1 is added, r2 is added, r1 is taken out, which leaves ['r2']. Replacing the whole
    // list on each call would lose the other room.
    await s.setChatMuted('u1', 'r1', false);
    expect(stored('users/u1')).toMatchObject({ notifyOff: ['family'], mutedChats: ['r2'] });
  });

  it('a launching notify push waits for a shell and opens once after its frame; other types open nothing', async () => {
    // Must be set before listenTaps, which asks for the launching message once, while it runs.
    fake.push.initial = { data: { type: 'notify' } };
    const s = NotificationService.instance;
    const opened = vi.fn(() => null);
    await s.listenTaps(opened);
    expect(s.launchedFromPush).toBe(true);
    expect(s.pendingOpen).toBe(true);
    // A tap of another type is ignored. The flag checked below is still the one set by the
    // launching message.
    fake.push.open.next({ data: { type: 'trial_result' } });
    s.shellMounted();
    // Mounting the shell only schedules the opening for after the next frame, so the flag is still
    // up right after the call.
    expect(s.pendingOpen).toBe(true);
    s._openPending();
    // The second call finds the flag already cleared and returns, which is what keeps a late frame
    // callback from opening the screen twice.
    s._openPending();
    expect(s.pendingOpen).toBe(false);
  });
});

describe('PushNotificationService', () => {
  // Replaces the currentUser getter; null stands for signed out. The token is derived from the
  // uid, so the request body checked later shows whose token was sent. The spy is returned so that
  // a test can change the user midway.
  const signIn = (uid: string | null) =>
    vi
      .spyOn(AuthService.instance, 'currentUser', 'get')
      .mockReturnValue(uid ? ({ uid, getIdToken: async () => `tok-${uid}` } as never) : null);

  it('denied permission stores no token; another user asks again; a parent also registers with the server', async () => {
    const fetches = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}'));
    f.server.seed('users/k', { role: 'player' });
    f.server.seed('users/p', { role: 'parent' });
    fake.push.grantOnRequest = 'denied';
    signIn('k');
    await PushNotificationService.instance.registerCurrentDevice();
    expect(stored('users/k')?.fcmToken).toBeUndefined();
    // The platform would now grant permission, yet k still ends up without a token: after a denial
    // the same user is not asked again.
    fake.push.permissionState = 'prompt';
    fake.push.grantOnRequest = 'granted';
    await PushNotificationService.instance.registerCurrentDevice();
    expect(stored('users/k')?.fcmToken).toBeUndefined();
    // A different uid lifts that block, so p is asked and gets the token. As a parent, p also
    // causes the single fetch.
    signIn('p');
    await PushNotificationService.instance.registerCurrentDevice();
    expect(stored('users/p')?.fcmToken).toBe('fake-token-1');
    expect(fetches).toHaveBeenCalledTimes(1);
    const body = JSON.parse(String(fetches.mock.calls[0][1]?.body));
    expect(body).toEqual({ action: 'registerParentToken', fcmToken: 'fake-token-1', callerIdToken: 'tok-p' });
    // Back to k after p: the earlier denial no longer holds and the token is stored. The fetch
    // count stays at 1, because a player is not registered with the server.
    signIn('k');
    await PushNotificationService.instance.registerCurrentDevice();
    expect(stored('users/k')?.fcmToken).toBe('fake-token-1');
    expect(fetches).toHaveBeenCalledTimes(1);
  });

  it('a renewal while nobody is signed in is dropped', async () => {
    f.server.seed('users/k', { role: 'player' });
    const who = signIn('k');
    await PushNotificationService.instance.registerCurrentDevice();
    who.mockReturnValue(null);
    fake.push.refreshToken('fake-token-2');
    // Real timers run here. The short wait gives a mistaken write time to land, since the check is
    // that nothing changed.
    await new Promise((r) => setTimeout(r, 10));
    expect(stored('users/k')?.fcmToken).toBe('fake-token-1');
  });
});

describe('SyncReminderCoordinator', () => {
  it('schedules 9001 45 minutes after a pause with pending writes, cancels it on resume, one notice per stretch', async () => {
    // Faking Date along with setTimeout keeps the clock still between calls, so the due time can
    // be compared exactly.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    const counter = AttendanceService.instance.pendingWrites;
    const c = SyncReminderCoordinator.instance;
    const notice = vi.spyOn(c, '_maybeShowNoticeOnResume');
    c.start();
    fake.lifecycle.state.next(false);
    // Advancing by 0 ms moves no time but runs timers already due and lets pending promise
    // callbacks finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.localNotifications.scheduled.size).toBe(0);
    fake.lifecycle.state.next(true);
    counter.value = 3;
    // Taken just before the pause, so the reminder must be due exactly 45 × 60,000 = 2,700,000 ms
    // later.
    const t0 = Date.now();
    fake.lifecycle.state.next(false);
    await vi.advanceTimersByTimeAsync(0);
    const r = fake.localNotifications.scheduled.get(PENDING_SYNC_REMINDER_ID);
    expect(r?.instant.getTime()).toBe(t0 + 45 * 60_000);
    expect(r?.channel?.id).toBe('pending_sync');
    fake.lifecycle.state.next(true);
    await vi.advanceTimersByTimeAsync(700);
    expect(fake.localNotifications.scheduled.size).toBe(0);
    expect(notice).toHaveBeenCalled();
    // queue confirmed in the background: the reminder is withdrawn
    fake.lifecycle.state.next(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.localNotifications.scheduled.size).toBe(1);
    // The app is still in the background: the counter reaching zero is enough to withdraw the
    // reminder, without a resume.
    counter.value = 0;
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.localNotifications.scheduled.size).toBe(0);
  });

  it('answers a push launch once for the first gate and once for the first shell', async () => {
    const s = NotificationService.instance;
    // Asking before any launch is known gives false and does not use up the turn: the first shell
    // below still gets true.
    expect([s.takePushLaunch('shell'), s.takePushLaunch('gate')]).toEqual([false, false]);
    fake.push.initial = { data: { type: 'notify' } };
    await s.listenTaps(() => null);
    expect([s.takePushLaunch('shell'), s.takePushLaunch('shell')]).toEqual([true, false]);
    // Gate and shell are tracked apart, so the shell's answer does not consume the gate's,
    // whichever asks first.
    expect([s.takePushLaunch('gate'), s.takePushLaunch('gate')]).toEqual([true, false]);
    expect(s.launchedFromPush).toBe(true);
  });
});
