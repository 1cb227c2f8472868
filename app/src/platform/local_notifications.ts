// Local notifications scheduled at a time (an instant, or a wall-clock time in a time zone),
// cancelled by id, with a permission request and tap events.
//
// Android: the local-notifications plugin (delivered by the system even when the app is closed).
// Browser: the Notification API with timers, which only fire while the page is open; every
// schedule result says so (`delivery: 'while-open'`).

import { TZDate } from '@date-fns/tz';
import { type Observable, Subject } from 'rxjs';
import { permissionFrom } from './permission';

/**
 * The first three come from `permissionFrom`, which turns the browser's "default" into 'prompt';
 * 'unsupported' is added by the adapters when there is no API or plugin to ask.
 */
export type LocalPermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

/**
 * A calendar date and clock time with no zone of its own; `resolveInstant` checks each field's
 * range and needs a zone beside it to get an instant.
 */
export interface WallTime {
  year: number;
  /** 1..12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
  /**
   * Counts as 0 when absent.
   */
  second?: number;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  /** Android importance 1..5, default 3. */
  importance?: 1 | 2 | 3 | 4 | 5;
}

/**
 * Checked by `checkRequest` before anything is scheduled, in each implementation.
 */
export interface LocalNotificationRequest {
  /** A 32-bit integer; scheduling an id again replaces the earlier one. */
  id: number;
  title: string;
  body: string;
  /**
   * A Date is already an instant; the wall form is turned into one when `schedule` is called, not
   * when the notification fires.
   */
  at: Date | { wall: WallTime; timeZone: string };
  channel?: NotificationChannel;
  /** May fire while the device idles (inexact). */
  allowWhileIdle?: boolean;
  extra?: Record<string, string>;
}

export interface ScheduleResult {
  scheduled: boolean;
  /** 'system': delivered by the OS even when the app is closed; 'while-open': only while this page lives. */
  delivery: 'system' | 'while-open' | 'none';
  /**
   * Set only when `scheduled` is false, together with delivery 'none'.
   */
  reason?: 'permission' | 'unsupported';
  /** The instant it fires. */
  at?: Date;
}

export interface NotificationTap {
  id: number;
  extra: Record<string, string>;
}

export interface LocalNotifications {
  permission(): Promise<LocalPermission>;
  requestPermission(): Promise<LocalPermission>;
  /** Throws `LocalNotificationError` for a bad request (id, time, zone). */
  schedule(request: LocalNotificationRequest): Promise<ScheduleResult>;
  /** Cancelling an unknown id is not an error. */
  cancel(id: number): Promise<void>;
  /** Ids of notifications still to fire. */
  pending(): Promise<number[]>;
  readonly tapped: Observable<NotificationTap>;
}

export class LocalNotificationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocalNotificationError';
  }
}

/** The instant of a request's time. */
export function resolveInstant(at: LocalNotificationRequest['at']): Date {
  if (at instanceof Date) {
    if (Number.isNaN(at.getTime())) throw new LocalNotificationError('invalid time');
    // A copy, so a caller who later changes its own Date cannot move a notification that is
    // already scheduled.
    return new Date(at.getTime());
  }
  const { wall, timeZone } = at;
  // Undefined passes because `second` is optional. The integer test also turns away NaN and
  // fractions such as 9.5.
  const ok = (v: number | undefined, lo: number, hi: number) =>
    v === undefined || (Number.isInteger(v) && v >= lo && v <= hi);
  if (
    !ok(wall.year, 1970, 9999) ||
    !ok(wall.month, 1, 12) ||
    !ok(wall.day, 1, 31) ||
    !ok(wall.hour, 0, 23) ||
    !ok(wall.minute, 0, 59) ||
    !ok(wall.second, 0, 59)
  ) {
    throw new LocalNotificationError('invalid wall time');
  }
  // JavaScript months count from 0, so July (7) is passed as 6. The zone argument makes the fields
  // mean local time there, not in the device's own zone.
  const t = new TZDate(
    wall.year,
    wall.month - 1,
    wall.day,
    wall.hour,
    wall.minute,
    wall.second ?? 0,
    timeZone,
  ).getTime();
  // The fields were range-checked above, so a NaN here is put down to the zone name.
  if (Number.isNaN(t)) throw new LocalNotificationError(`unknown time zone: ${timeZone}`);
  return new Date(t);
}

/**
 * The shared gate of all three `schedule` methods: it throws on a bad id or time and otherwise
 * returns the instant to fire at.
 */
function checkRequest(r: LocalNotificationRequest): Date {
  // Accepts -2147483648 to 2147483647, both ends included.
  if (!Number.isInteger(r.id) || r.id < -(2 ** 31) || r.id >= 2 ** 31) {
    throw new LocalNotificationError('notification id must be a 32-bit integer');
  }
  return resolveInstant(r.at);
}

// ---------------------------------------------------------------------------------------------

/** setTimeout cannot wait longer than about 24.8 days: long waits are chained. */
const MAX_TIMEOUT = 2 ** 31 - 1;

/**
 * One entry per waiting notification; `timer` is the handle of the current link in a chained wait,
 * `at` the final target in epoch milliseconds.
 */
interface Pending {
  timer: ReturnType<typeof setTimeout>;
  at: number;
}

export interface BrowserNotificationsOptions {
  win?: Window;
  /**
   * Clock in epoch milliseconds that waits are measured against; the waiting itself still runs on
   * setTimeout.
   */
  now?: () => number;
}

export class BrowserLocalNotifications implements LocalNotifications {
  /**
   * Keyed by notification id. An entry exists only while its notification is still to fire, which
   * is why `pending` can simply list the keys.
   */
  private readonly timers = new Map<number, Pending>();
  private readonly taps = new Subject<NotificationTap>();
  readonly tapped = this.taps.asObservable();
  private readonly win: Window;
  private readonly now: () => number;

  constructor(options: BrowserNotificationsOptions = {}) {
    this.win = options.win ?? window;
    this.now = options.now ?? Date.now;
  }

  private api(): typeof Notification | undefined {
    // Read from the window on each call and undefined where the browser has no Notification API,
    // so callers must test it first.
    return (this.win as Window & { Notification?: typeof Notification }).Notification;
  }

  async permission(): Promise<LocalPermission> {
    const N = this.api();
    if (!N) return 'unsupported';
    return permissionFrom(N.permission);
  }

  async requestPermission(): Promise<LocalPermission> {
    const N = this.api();
    if (!N) return 'unsupported';
    try {
      return permissionFrom(await N.requestPermission());
    } catch {
      // A browser that throws or rejects on the request is reported as unsupported instead of
      // failing the caller.
      return 'unsupported';
    }
  }

  /**
   * The request is checked before the permission, so a bad id or time rejects the promise even
   * where notifications are unsupported.
   */
  async schedule(request: LocalNotificationRequest): Promise<ScheduleResult> {
    const at = checkRequest(request);
    const perm = await this.permission();
    if (perm === 'unsupported') return { scheduled: false, delivery: 'none', reason: 'unsupported' };
    if (perm !== 'granted') return { scheduled: false, delivery: 'none', reason: 'permission' };
    // Reached only once permission is granted: a refused call leaves an earlier timer with the
    // same id running.
    this.clear(request.id);
    // Waits in links of at most MAX_TIMEOUT. For 30 days (2592000000 ms) the first timer runs
    // 2147483647 ms, finds 444516353 ms left and arms again for that rest. A time already past
    // gives a wait of 0 and fires at once.
    const arm = () => {
      const wait = at.getTime() - this.now();
      const timer = setTimeout(
        () => {
          // True after a shortened link, and also if the timer runs slightly ahead of the clock.
          if (at.getTime() - this.now() > 0) return arm();
          // Removed before showing, so the id leaves `pending` whether or not the browser manages
          // to display it.
          this.timers.delete(request.id);
          void this.show(request);
        },
        Math.min(Math.max(0, wait), MAX_TIMEOUT),
      );
      // Overwritten on every link, so `clear` always stops the timer that is running now and not
      // one already spent.
      this.timers.set(request.id, { timer, at: at.getTime() });
    };
    arm();
    return { scheduled: true, delivery: 'while-open', at };
  }

  /**
   * Tries the service worker registration first, then a page-level notification. Both attempts
   * swallow their errors because the timer callback does not wait for the result and nobody could
   * handle a rejection.
   */
  private async show(r: LocalNotificationRequest): Promise<void> {
    const extra = r.extra ?? {};
    // The id as tag makes a newly shown notification replace a displayed one with the same id.
    const options: NotificationOptions = { body: r.body, tag: String(r.id), data: { id: r.id, extra } };
    try {
      // Mobile browsers only show notifications through a service worker.
      const reg = await this.win.navigator.serviceWorker?.getRegistration?.();
      // Returning here keeps the same notification from being shown a second time by the page.
      if (reg) return void (await reg.showNotification(r.title, options));
    } catch {
      // fall through to the page-level notification
    }
    try {
      const N = this.api();
      if (!N) return;
      const n = new N(r.title, options);
      n.onclick = () => {
        this.win.focus();
        n.close();
        this.taps.next({ id: r.id, extra });
      };
    } catch {
      // the browser refused; nothing else can show it
    }
  }

  /**
   * Does nothing for an unknown id, which lets both `schedule` and `cancel` call it without
   * looking first.
   */
  private clear(id: number): void {
    const p = this.timers.get(id);
    if (p) clearTimeout(p.timer);
    this.timers.delete(id);
  }

  async cancel(id: number): Promise<void> {
    this.clear(id);
  }

  async pending(): Promise<number[]> {
    return [...this.timers.keys()];
  }
}

// ---------------------------------------------------------------------------------------------

type LnPlugin = typeof import('@capacitor/local-notifications').LocalNotifications;

export class CapacitorLocalNotifications implements LocalNotifications {
  /**
   * Caches the promise, not the plugin, so calls made while it is still loading share one load and
   * one listener.
   */
  private plugin: Promise<LnPlugin> | null = null;
  private readonly channels = new Set<string>();
  private readonly taps = new Subject<NotificationTap>();
  readonly tapped = this.taps.asObservable();

  constructor(
    private readonly load: () => Promise<LnPlugin> = () =>
      import('@capacitor/local-notifications').then((m) => m.LocalNotifications),
  ) {}

  /**
   * The tap listener is attached before the promise resolves, so no caller can schedule through
   * the plugin without taps being heard.
   */
  private get(): Promise<LnPlugin> {
    this.plugin ??= this.load().then(async (p) => {
      await p.addListener('localNotificationActionPerformed', (a) => {
        const raw = (a.notification.extra ?? {}) as Record<string, unknown>;
        const extra: Record<string, string> = {};
        // Keeps text values only, as `NotificationTap` promises: { a: '1', b: 2 } arrives as { a:
        // '1' }.
        for (const [k, v] of Object.entries(raw)) if (typeof v === 'string') extra[k] = v;
        this.taps.next({ id: a.notification.id, extra });
      });
      return p;
    });
    return this.plugin;
  }

  /**
   * Shared by both permission methods. A plugin that cannot load and a permission call that fails
   * both end as 'unsupported'.
   */
  private async perm(f: (p: LnPlugin) => Promise<{ display: string }>): Promise<LocalPermission> {
    try {
      return permissionFrom((await f(await this.get())).display);
    } catch {
      return 'unsupported';
    }
  }

  permission() {
    return this.perm((p) => p.checkPermissions());
  }

  requestPermission() {
    return this.perm((p) => p.requestPermissions());
  }

  async schedule(r: LocalNotificationRequest): Promise<ScheduleResult> {
    const at = checkRequest(r);
    const perm = await this.permission();
    if (perm === 'unsupported') return { scheduled: false, delivery: 'none', reason: 'unsupported' };
    if (perm !== 'granted') return { scheduled: false, delivery: 'none', reason: 'permission' };
    const p = await this.get();
    // Each channel id is created once per instance; a later request with the same id but another
    // name or importance does not create it again.
    if (r.channel && !this.channels.has(r.channel.id)) {
      await p.createChannel({
        id: r.channel.id,
        name: r.channel.name,
        description: r.channel.description,
        importance: r.channel.importance ?? 3,
      });
      // Recorded only after creation succeeded, so a failed attempt is tried again by the next
      // request.
      this.channels.add(r.channel.id);
    }
    await p.schedule({
      notifications: [
        {
          id: r.id,
          title: r.title,
          body: r.body,
          channelId: r.channel?.id,
          extra: r.extra,
          schedule: { at, allowWhileIdle: r.allowWhileIdle ?? false },
        },
      ],
    });
    return { scheduled: true, delivery: 'system', at };
  }

  async cancel(id: number): Promise<void> {
    await (await this.get()).cancel({ notifications: [{ id }] });
  }

  async pending(): Promise<number[]> {
    return (await (await this.get()).getPending()).notifications.map((n) => n.id);
  }
}

// ---------------------------------------------------------------------------------------------

/** Test fake: keeps the schedule in a map; `tap` plays a user's tap. */
export class FakeLocalNotifications implements LocalNotifications {
  /**
   * Tests set this directly to play each permission outcome.
   */
  permissionState: LocalPermission = 'granted';
  readonly scheduled = new Map<number, LocalNotificationRequest & { instant: Date }>();
  private readonly taps = new Subject<NotificationTap>();
  readonly tapped = this.taps.asObservable();

  async permission() {
    return this.permissionState;
  }
  async requestPermission() {
    // Only an undecided permission can change; 'denied' stays denied, as if the user had already
    // answered.
    if (this.permissionState === 'prompt') this.permissionState = 'granted';
    return this.permissionState;
  }
  async schedule(r: LocalNotificationRequest): Promise<ScheduleResult> {
    const at = checkRequest(r);
    if (this.permissionState === 'unsupported')
      return { scheduled: false, delivery: 'none', reason: 'unsupported' };
    if (this.permissionState !== 'granted')
      return { scheduled: false, delivery: 'none', reason: 'permission' };
    // Stores the request along with its resolved instant, so a test can check a wall time without
    // converting it. The same id overwrites the earlier entry.
    this.scheduled.set(r.id, { ...r, instant: at });
    return { scheduled: true, delivery: 'system', at };
  }
  async cancel(id: number) {
    this.scheduled.delete(id);
  }
  async pending() {
    return [...this.scheduled.keys()];
  }
  tap(id: number): void {
    // Emits before the entry is deleted, since `extra` is read from it. An id that was not
    // scheduled still emits, with an empty `extra`.
    this.taps.next({ id, extra: this.scheduled.get(id)?.extra ?? {} });
    this.scheduled.delete(id);
  }
}
