/*
 * Checks how a requested time becomes an instant, and how `BrowserLocalNotifications` schedules,
 * shows, replaces and cancels reminders while the page is open. A fake `Notification` class on
 * `window` records what is shown, and fake timers move the clock, so waits of minutes or weeks
 * take no real time. Tests that schedule successfully must set the clock and install the fake
 * before they create the object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BrowserLocalNotifications,
  type LocalNotificationRequest,
  type NotificationTap,
  resolveInstant,
} from './local_notifications';

afterEach(() => {
  vi.useRealTimers();
  // The property is deleted rather than set to undefined, so the test for a missing API finds no
  // trace of a fake from another test.
  delete (window as { Notification?: unknown }).Notification;
});

/** The page-level Notification API with a chosen permission; records what was shown. */
function installNotification(permission: NotificationPermission) {
  const shown: {
    title: string;
    options?: NotificationOptions;
    instance: { onclick: (() => void) | null };
  }[] = [];
  class N {
    static permission = permission;
    static async requestPermission() {
      return N.permission;
    }
    onclick: (() => void) | null = null;
    constructor(title: string, options?: NotificationOptions) {
      // Keeping the instance lets a test call its `onclick` later, which stands for the user
      // tapping the notification.
      shown.push({ title, options, instance: this });
    }
    close() {}
  }
  (window as { Notification?: unknown }).Notification = N;
  return shown;
}

const reminder = (at: LocalNotificationRequest['at']): LocalNotificationRequest => ({
  id: 9001,
  title: 'Несинхронизированные данные',
  body: 'Откройте приложение',
  at,
  extra: { open: 'sync' },
});

describe('resolveInstant', () => {
  it('turns a wall time in a zone into its instant', () => {
    // Moscow is three hours ahead of UTC, so 09:30 there is 06:30Z.
    expect(
      resolveInstant({
        wall: { year: 2025, month: 1, day: 15, hour: 9, minute: 30 },
        timeZone: 'Europe/Moscow',
      }).toISOString(),
    ).toBe('2025-01-15T06:30:00.000Z');
    // Berlin is on summer time in July, two hours ahead, so 09:00 gives 07:00Z; the winter offset
    // of one hour would give 08:00Z.
    expect(
      resolveInstant({
        wall: { year: 2025, month: 7, day: 1, hour: 9, minute: 0 },
        timeZone: 'Europe/Berlin',
      }).toISOString(),
    ).toBe('2025-07-01T07:00:00.000Z');
  });
  it.each([
    [
      { wall: { year: 2025, month: 13, day: 1, hour: 0, minute: 0 }, timeZone: 'Europe/Moscow' },
      'invalid wall time',
    ],
    [
      { wall: { year: 2025, month: 1, day: 1, hour: 0, minute: 0 }, timeZone: 'Mars/Olympus' },
      'unknown time zone',
    ],
    [new Date(Number.NaN), 'invalid time'],
  ])('refuses %j', (at, msg) => {
    expect(() => resolveInstant(at as never)).toThrow(msg);
  });
});

describe('BrowserLocalNotifications', () => {
  it('without the Notification API says it is unsupported', async () => {
    const n = new BrowserLocalNotifications();
    expect(await n.requestPermission()).toBe('unsupported');
    expect(await n.schedule(reminder(new Date(Date.now() + 1000)))).toEqual({
      scheduled: false,
      delivery: 'none',
      reason: 'unsupported',
    });
  });

  it('without permission nothing is scheduled and the result says why', async () => {
    installNotification('denied');
    const n = new BrowserLocalNotifications();
    expect(await n.schedule(reminder(new Date(Date.now() + 1000)))).toMatchObject({
      scheduled: false,
      reason: 'permission',
    });
    expect(await n.pending()).toEqual([]);
  });

  it('fires while the page is open, reports that honestly, and can be cancelled or replaced', async () => {
    vi.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') });
    const shown = installNotification('granted');
    const n = new BrowserLocalNotifications();
    const taps: NotificationTap[] = [];
    n.tapped.subscribe((t) => taps.push(t));

    const r = await n.schedule(reminder(new Date(Date.now() + 2700_000)));
    expect(r).toMatchObject({ scheduled: true, delivery: 'while-open' });
    expect(await n.pending()).toEqual([9001]);
    await n.schedule(reminder(new Date(Date.now() + 60_000))); // same id replaces
    await vi.advanceTimersByTimeAsync(60_000);
    expect(shown.map((s) => s.title)).toEqual(['Несинхронизированные данные']);
    // The first request was due after 45 minutes and only one has passed, so an empty list shows
    // that the second request replaced it instead of joining it.
    expect(await n.pending()).toEqual([]);
    shown[0].instance.onclick?.();
    expect(taps).toEqual([{ id: 9001, extra: { open: 'sync' } }]);

    await n.schedule(reminder(new Date(Date.now() + 1000)));
    await n.cancel(9001);
    await vi.advanceTimersByTimeAsync(5000);
    // The one entry is the earlier reminder; the cancelled one was due after a second and five
    // have passed.
    expect(shown).toHaveLength(1);
  });

  it('waits longer than a timer can in one go', async () => {
    vi.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') });
    const shown = installNotification('granted');
    const n = new BrowserLocalNotifications();
    // Forty days is 3,456,000,000 ms, above the 2,147,483,647 ms (about 24.8 days) that a browser
    // timer can hold. A single `setTimeout` with that delay would overflow and fire far too early,
    // so the test looks at day 39, when nothing may be shown, and again at day 40.
    await n.schedule(reminder(new Date(Date.now() + 40 * 86400_000)));
    await vi.advanceTimersByTimeAsync(39 * 86400_000);
    expect(shown).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(86400_000);
    expect(shown).toHaveLength(1);
  });
});
