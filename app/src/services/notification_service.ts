// The bell: the feed of in-app notifications the server writes under users/{uid}/notifications,
// the two push preferences kept on the user's document, and the wiring of push taps to the
// notifications screen, held back until a role shell is on screen.

import type { ReactNode } from 'react';
import { map, type Observable } from 'rxjs';
import { appNavigatorKey } from '../app_navigator';
import { type CollectionReference, FieldValue, FirebaseFirestore, Timestamp } from '../backend/store/store';
import { platform } from '../platform';
import type { PushMessage } from '../platform/push';
import { PageRoute } from '../toolkit/route';
import { resolveMessenger } from '../toolkit/snack_bar';
import type { QueryShape } from './query_shapes';

/** One notification of the feed. */
export class AppNotification {
  constructor(
    readonly id: string,
    readonly cat: string,
    readonly kind: string,
    readonly title: string,
    readonly body: string,
    readonly read: boolean,
    readonly createdAt: Date | null,
    readonly route: Readonly<Record<string, unknown>>,
  ) {}

  /**
   * Accepts any document shape and never throws on a missing or mistyped field. Only a literal
   * true counts as read, so the text 'true' stays unread. A createdAt that is neither a Timestamp
   * nor a Date becomes null, and a route that is a list or a plain value becomes an empty object.
   */
  static fromDoc(id: string, data: Record<string, unknown> | null | undefined): AppNotification {
    const d = data ?? {};
    // Only undefined and null turn into ''; other values keep their text, so 7 gives '7' and 0
    // gives '0'.
    const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
    const at = d.createdAt;
    const route = d.route;
    return new AppNotification(
      id,
      text(d.cat),
      text(d.kind),
      text(d.title),
      text(d.body),
      d.read === true,
      at instanceof Timestamp ? at.toDate() : at instanceof Date ? at : null,
      route && typeof route === 'object' && !Array.isArray(route) ? (route as Record<string, unknown>) : {},
    );
  }

  /**
   * Reads one route value as text, with null for missing and empty alike, so callers test for a
   * single "no target" value: season 3 gives '3', kid '' gives null.
   */
  private param(key: string): string | null {
    const v = this.route[key];
    if (v === undefined || v === null) return null;
    const s = String(v);
    return s === '' ? null : s;
  }

  get routeKid(): string | null {
    return this.param('kid');
  }
  get routeRoom(): string | null {
    return this.param('room');
  }
  get routeSeason(): string | null {
    return this.param('season');
  }
  get routePool(): string | null {
    return this.param('pool');
  }
}

export interface NotifyCategory {
  key: string;
  label: string;
  description: string;
  icon: string;
  color: number;
  /** The roles that see it in the settings; empty: every role. */
  roles: readonly string[];
}

const PLAYER_PARENT: readonly string[] = ['player', 'parent'];

/** The eight categories, in their fixed order. */
export const NOTIFY_CATEGORIES: readonly NotifyCategory[] = [
  {
    key: 'training',
    label: 'Тренировки',
    description: 'Посещаемость, оценки, отчёт за месяц',
    icon: 'pool_rounded',
    color: 0xff7fe3ff,
    roles: PLAYER_PARENT,
  },
  {
    key: 'achieve',
    label: 'Достижения',
    description: 'Экзамены, уровни, ранги, монеты, бафы',
    icon: 'emoji_events_rounded',
    color: 0xffffd34d,
    roles: PLAYER_PARENT,
  },
  {
    key: 'family',
    label: 'Семья',
    description: 'Лайки, задания, подарки, вызовы, хвастовство',
    icon: 'favorite_rounded',
    color: 0xffff6bc1,
    roles: PLAYER_PARENT,
  },
  {
    key: 'money',
    label: 'Абонемент и заказы',
    description: 'Оплата, перерасчёт, подарки, заказы мерча',
    icon: 'payments_rounded',
    color: 0xff7cf3c4,
    roles: PLAYER_PARENT,
  },
  {
    key: 'messages',
    label: 'Сообщения',
    description: 'Личные сообщения',
    icon: 'mail_rounded',
    color: 0xffb98cff,
    roles: [],
  },
  {
    key: 'club',
    label: 'Клуб',
    description: 'События, старты, объявления, замена тренера',
    icon: 'campaign_rounded',
    color: 0xffffa24b,
    roles: [],
  },
  {
    key: 'work',
    label: 'Работа',
    description: 'Спортсмены, пробные, поручения, замены, заказы',
    icon: 'work_rounded',
    color: 0xff7fe3ff,
    roles: ['coach', 'manager'],
  },
  {
    key: 'remind',
    label: 'Напоминания',
    description: 'Тренировка завтра, оплата, отчёты, посещаемость',
    icon: 'alarm_rounded',
    color: 0xffffc24b,
    roles: [],
  },
];

/** The category of a key; "remind" for any other key, the empty one included. */
export function notifyCategory(key: string): NotifyCategory {
  // The fallback is picked by position, so "remind" has to stay the last entry of the list; a
  // category appended after it would become the default.
  return NOTIFY_CATEGORIES.find((c) => c.key === key) ?? NOTIFY_CATEGORIES[NOTIFY_CATEGORIES.length - 1];
}

/** A list field read as a set of texts; missing or not a list: empty. */
function textSet(v: unknown): Set<string> {
  // Elements are stringified before entering the set, so ['club', 5, '5'] gives two members,
  // 'club' and '5'.
  return new Set(Array.isArray(v) ? v.map((x) => String(x)) : []);
}

/**
 * Caps the feed only. The unread query has no limit, so its count can exceed the number of unread
 * entries in the list.
 */
const FEED_LIMIT = 150;
const LAUNCH_WAIT_MS = 2000;

/**
 * Runs the callback once the next frame has been handled. Animation frame callbacks fire before
 * painting, so the zero timeout moves the work behind that frame; without requestAnimationFrame a
 * 16 ms timer takes its place.
 */
function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 16);
}

/**
 * Feed calls go straight to the store and keep nothing here; the instance state serves push taps
 * alone. A "notify" tap raises pendingOpen, and the feed opens once onOpen is known and a shell is
 * mounted: at once if one already is, otherwise one frame after shellMounted.
 */
export class NotificationService {
  private static _instance: NotificationService | null = null;

  static get instance(): NotificationService {
    NotificationService._instance ??= new NotificationService();
    return NotificationService._instance;
  }

  /**
   * Dropping the instance also drops its flags and its onOpen builder; the next access to instance
   * starts with everything unset.
   */
  static resetForTests(): void {
    NotificationService._instance = null;
  }

  /**
   * Set at most once, by listenTaps, and not cleared by opening the feed or by takePushLaunch. It
   * records how the process started, while pendingOpen tracks whether an opening is still owed.
   */
  launchedFromPush = false;
  private pushLaunchTaken = new Set<'gate' | 'shell'>();
  pendingOpen = false;
  private shellIsMounted = false;
  /**
   * Builds the notifications screen. It is handed in through listenTaps, and until then nothing
   * can be opened.
   */
  private onOpen: (() => ReactNode) | null = null;

  private get store(): FirebaseFirestore {
    return FirebaseFirestore.instance;
  }

  private _col(uid: string): CollectionReference {
    return this.store.collection('users').doc(uid).collection('notifications');
  }

  /**
   * Live feed, newest first: every snapshot is parsed anew into AppNotification objects, with at
   * most FEED_LIMIT entries.
   */
  list(uid: string): Observable<AppNotification[]> {
    return this._col(uid)
      .orderBy('createdAt', { descending: true })
      .limit(FEED_LIMIT)
      .snapshots()
      .pipe(map((q) => q.docs.map((d) => AppNotification.fromDoc(d.id, d.data()))));
  }

  /**
   * Counts documents whose read field is exactly false. An entry without the field is not counted,
   * although fromDoc shows it as unread.
   */
  unread(uid: string): Observable<number> {
    return this._col(uid)
      .where('read', { isEqualTo: false })
      .snapshots()
      .pipe(map((q) => q.docs.length));
  }

  markRead(uid: string, id: string): Promise<void> {
    return this._col(uid).doc(id).update({ read: true });
  }

  /**
   * Works on the items the caller passes and does not query again, so entries that arrived after
   * that list was taken stay unread. All updates go out in one batch and therefore succeed or fail
   * together.
   */
  async markAllRead(uid: string, items: readonly AppNotification[]): Promise<void> {
    const batch = this.store.batch();
    let n = 0;
    for (const it of items) {
      if (it.read) continue;
      batch.update(this._col(uid).doc(it.id), { read: true });
      n++;
    }
    // With nothing unread, or an empty list, no commit is sent.
    if (n > 0) await batch.commit();
  }

  remove(uid: string, id: string): Promise<void> {
    return this._col(uid).doc(id).delete();
  }

  /**
   * Follows one list field of the user's document. A missing document, a missing field and a value
   * that is not a list all give an empty set, so listeners need no error path for new users.
   */
  private userField(uid: string, key: string): Observable<Set<string>> {
    return this.store
      .collection('users')
      .doc(uid)
      .snapshots()
      .pipe(map((s) => textSet(s.exists ? s.data()?.[key] : undefined)));
  }

  off(uid: string): Observable<Set<string>> {
    return this.userField(uid, 'notifyOff');
  }

  /**
   * Writes the complete set, so the caller must pass every key that is to stay switched off: with
   * ['club'] stored, passing only 'family' leaves ['family']. It rejects when the user's document
   * does not exist.
   */
  setOff(uid: string, keys: ReadonlySet<string>): Promise<void> {
    return this.store
      .collection('users')
      .doc(uid)
      .update({ notifyOff: [...keys] });
  }

  mutedChats(uid: string): Observable<Set<string>> {
    return this.userField(uid, 'mutedChats');
  }

  /**
   * Changes a single room through an array union or removal, so the other muted rooms survive
   * without being read first, and muting a room twice does not list it twice.
   */
  setChatMuted(uid: string, room: string, muted: boolean): Promise<void> {
    return this.store
      .collection('users')
      .doc(uid)
      .update({ mutedChats: muted ? FieldValue.arrayUnion([room]) : FieldValue.arrayRemove([room]) });
  }

  /** Wires push taps; completes after the launching message's check (at most 2 s). */
  async listenTaps(onOpen: () => ReactNode): Promise<void> {
    // Stored before the first await, so the builder is already in place when a pending opening is
    // carried out.
    this.onOpen = onOpen;
    const push = platform.push;
    try {
      // The platform gets the limit as an argument, and a local timer 50 ms longer backs it up: if
      // initialMessage never settles, the race still ends with null after 2,050 ms.
      const first = await Promise.race([
        push.initialMessage(LAUNCH_WAIT_MS),
        new Promise<null>((r) => setTimeout(() => r(null), LAUNCH_WAIT_MS + 50)),
      ]);
      // Only raises flags; the opening itself is left to shellMounted, since no role shell need be
      // on screen this early.
      if (first?.data.type === 'notify') {
        this.launchedFromPush = true;
        this.pendingOpen = true;
      }
    } catch {
      // no launching message
    }
    try {
      push.opened.subscribe((m) => this.onOpened(m));
      push.foreground.subscribe((m) => this.onForeground(m));
    } catch {
      // a push platform without listeners
    }
  }

  /**
   * The flag is raised first in either case. With a shell mounted, _openPending consumes it
   * immediately; otherwise it waits for the next shellMounted. Several taps before that collapse
   * into one opening, because it is a flag and not a counter.
   */
  private onOpened(m: PushMessage): void {
    if (m.data.type !== 'notify') return;
    this.pendingOpen = true;
    if (this.shellIsMounted) this._openPending();
  }

  /**
   * A message arriving while the app is in use does not navigate by itself and leaves pendingOpen
   * alone. It shows a notice that does not time out, and its button opens the feed directly.
   */
  private onForeground(m: PushMessage): void {
    if (m.data.type !== 'notify') return;
    const ctx = appNavigatorKey.currentContext;
    const body = m.body ?? '';
    // Without a navigator context there is nowhere to show the notice, and without a body nothing
    // to say, so the message is passed over.
    if (!ctx || body === '') return;
    // a plain notice: no error cue
    resolveMessenger(ctx).showSnackBar({
      content: `🔔 ${body}`,
      duration: Number.POSITIVE_INFINITY,
      action: { label: 'Открыть', onPressed: () => this.pushFeed() },
      'data-testid': 'push-snack',
    });
  }

  /**
   * Does nothing when there is no navigator or no builder yet. The builder is read once here, so
   * the route keeps it even if onOpen is replaced later.
   */
  private pushFeed(): void {
    const nav = appNavigatorKey.currentState;
    const build = this.onOpen;
    if (!nav || !build) return;
    void nav.push(new PageRoute({ builder: () => build(), settings: { name: 'notifications' } }));
  }

  /**
   * Whether this start came from a tapped "notify" push, answered true once for the first gate
   * and once for the first shell: later gates and shells of the same process (another account's
   * sign-in, a fallback gate) behave as on a plain start.
   */
  takePushLaunch(by: 'gate' | 'shell'): boolean {
    // Before a launch is recorded this returns without marking the caller, so an early question
    // does not cost the gate or the shell its one true answer.
    if (!this.launchedFromPush || this.pushLaunchTaken.has(by)) return false;
    this.pushLaunchTaken.add(by);
    return true;
  }

  shellMounted(): void {
    this.shellIsMounted = true;
    // Waits a frame so the shell is drawn before the feed is pushed on top of it.
    if (this.pendingOpen) afterNextFrame(() => this._openPending());
  }

  /**
   * Taps that arrive from now on are held as pending until another shell mounts.
   */
  shellDisposed(): void {
    this.shellIsMounted = false;
  }

  /**
   * Can be called repeatedly: an opening is carried out only while the flag is up and a builder is
   * known. Without a builder the flag is kept for a later call.
   */
  _openPending(): void {
    if (!this.pendingOpen || !this.onOpen) return;
    // Cleared before pushing, so a second scheduled call, for example after two shells mount in
    // quick succession, finds nothing left to open.
    this.pendingOpen = false;
    this.pushFeed();
  }
}

/** The queries of this service (see QueryShape). */
export const queryShapes: readonly QueryShape[] = [
  { coll: 'users/*/notifications/*', eq: [], order: 'createdAt', dir: 'desc', grows: true },
  { coll: 'users/*/notifications/*', eq: ['read'], order: '__name__', dir: 'asc', grows: true },
];
