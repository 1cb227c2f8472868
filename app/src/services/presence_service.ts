// Online presence. While a member is signed in and the app is in front, the member's document
// presence/{uid} is marked online and the mark repeated every 60 seconds; going to the
// background or stopping marks it offline. Readers count a member online only while the last
// mark is under 180 seconds old by the server's clock, and re-evaluate every 30 seconds.

import {
  distinctUntilChanged,
  type MonoTypeOperatorFunction,
  map,
  Observable,
  type Subscription,
  skip,
} from 'rxjs';
import { keepaliveCommit } from '../backend/backend_client';
import { FirebaseFirestore } from '../backend/store/store';
import { FieldValue, Timestamp } from '../backend/store/values';
import { platform } from '../platform';
import type { QueryShape } from './query_shapes';
import { UserRepository } from './user_repository';

export interface PresenceUser {
  readonly uid: string;
  readonly role: string;
}

export const HEARTBEAT_MS = 60_000;
export const ONLINE_WINDOW_US = 180_000_000;
export const RE_EMIT_MS = 30_000;

/**
 * Passes the source's values and errors on and repeats the last value every `periodMs` from the
 * first one on, so a reader's verdict can change with time alone. Unsubscribing ends the timer and
 * the source.
 */
export function _withTicks<T>(periodMs = RE_EMIT_MS): MonoTypeOperatorFunction<T> {
  return (source) =>
    new Observable<T>((sub) => {
      let timer: ReturnType<typeof setInterval> | null = null;
      let last: T;
      const inner = source.subscribe({
        next: (v) => {
          last = v;
          sub.next(v);
          timer ??= setInterval(() => sub.next(last), periodMs);
        },
        error: (e) => sub.error(e),
        complete: () => sub.complete(),
      });
      return () => {
        if (timer !== null) clearInterval(timer);
        inner.unsubscribe();
      };
    });
}

type Data = Record<string, unknown>;

export class PresenceService {
  private static _instance: PresenceService | null = null;

  static get instance(): PresenceService {
    PresenceService._instance ??= new PresenceService();
    return PresenceService._instance;
  }

  /** Replaces the singleton (tests). */
  static _setInstanceForTests(service: PresenceService | null): void {
    PresenceService._instance = service;
  }

  private _uid: string | null = null;
  private _role: string | null = null;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private ownSub: Subscription | null = null;
  private lifecycleSub: Subscription | null = null;
  /** Server time minus device time, in microseconds, from the own mark's confirmed `at`. */
  private offsetUs = 0;

  /** Whom presence runs for (null when stopped). */
  get current(): PresenceUser | null {
    return this._uid === null ? null : { uid: this._uid, role: this._role ?? '' };
  }

  /** The uid the mounted shells hold presence for, and how many of them hold it. */
  private heldUid: string | null = null;
  private holders = 0;

  /**
   * A shell's hold on presence for the user: starts it (as `start` does) and returns the release,
   * which stops presence once no other shell holds it for that user. Two shells overlap while one
   * replaces the other (a sign-in's new shell comes before the old page leaves), so the shell
   * that leaves must not end the presence of the one that stays. A hold for another user voids
   * the older holds; a release after a `stop` of its own run does nothing more than `stop` did.
   */
  hold(uid: string, role?: string): () => void {
    if (this.heldUid !== uid) {
      this.heldUid = uid;
      this.holders = 0;
    }
    this.holders++;
    void this.start(uid, role).catch(() => undefined);
    let released = false;
    return () => {
      if (released || this.heldUid !== uid) return;
      released = true;
      this.holders--;
      if (this.holders > 0) return;
      this.heldUid = null;
      if (this._uid === uid) void this.stop().catch(() => undefined);
    };
  }

  /** Starts presence for the user; nothing when it already runs for that uid. */
  async start(uid: string, role?: string): Promise<void> {
    if (this._uid === uid) return;
    if (this._uid !== null) void this.stop();
    this._uid = uid;
    this._role = role ? role : null;
    this.lifecycleSub = platform.lifecycle.active.pipe(skip(1)).subscribe((front) => {
      if (this._uid !== uid) return;
      if (front) this.goOnline();
      else {
        this.cancelHeartbeat();
        void this._write(uid, false, true);
      }
    });
    this.ownSub = FirebaseFirestore.instance
      .collection('presence')
      .doc(uid)
      .snapshots()
      .subscribe({
        next: (s) => {
          if (s.metadata.hasPendingWrites) return;
          const at = s.data()?.at;
          if (at instanceof Timestamp) this._learnServerTime(at);
        },
        error: () => undefined,
      });
    UserRepository.instance.selfRoleInfo(uid).then(
      (info) => {
        if (this._uid !== uid) return;
        this._role = info?.role ? info.role : this._role;
        void this._write(uid, true);
      },
      () => undefined,
    );
    this.goOnline();
  }

  /** Ends presence and writes the offline mark; nothing when stopped. */
  async stop(): Promise<void> {
    const uid = this._uid;
    if (uid === null) return;
    const role = this._role;
    // all of it before the first wait, so a start meanwhile is never undone
    this.lifecycleSub?.unsubscribe();
    this.lifecycleSub = null;
    this.cancelHeartbeat();
    this.ownSub?.unsubscribe();
    this.ownSub = null;
    this._uid = null;
    this._role = null;
    await this._write(uid, false, false, role);
  }

  private cancelHeartbeat(): void {
    if (this.heartbeat !== null) clearInterval(this.heartbeat);
    this.heartbeat = null;
  }

  private goOnline(): void {
    const uid = this._uid;
    if (uid === null) return;
    void this._write(uid, true);
    this.cancelHeartbeat();
    this.heartbeat = setInterval(() => void this._write(uid, true), HEARTBEAT_MS);
  }

  /**
   * A merging write of the mark with the server's time (and the role when known). `keepalive`:
   * also sent as a request the browser finishes while the page is being hidden. Failures are
   * swallowed; the next heartbeat writes again.
   */
  async _write(uid: string, online: boolean, keepalive = false, role = this._role): Promise<void> {
    const data: Data = { online, at: FieldValue.serverTimestamp() };
    if (role) data.role = role;
    if (keepalive) {
      const raw: Data = { online, at: { $fv: 'serverTimestamp' } };
      if (role) raw.role = role;
      void keepaliveCommit([{ op: 'set', path: `presence/${uid}`, merge: true, data: raw }]);
    }
    try {
      await FirebaseFirestore.instance.collection('presence').doc(uid).set(data, { merge: true });
    } catch {
      // offline or refused: the next mark tries again
    }
  }

  /** The own mark's confirmed server time, seen now: the server's clock against the device's. */
  _learnServerTime(at: Timestamp): void {
    this.offsetUs = at.microsecondsSinceEpoch - Date.now() * 1000;
  }

  /** The device's time corrected to the server's, in microseconds since the epoch. */
  _serverNowUs(): number {
    return Date.now() * 1000 + this.offsetUs;
  }

  /** Online: marked so, and the mark (when its time is known) under 180 s old by the server. */
  _isOnline(data: Data | null | undefined): boolean {
    if (!data || data.online !== true) return false;
    if (!(data.at instanceof Timestamp)) return true;
    return this._serverNowUs() - data.at.microsecondsSinceEpoch < ONLINE_WINDOW_US;
  }

  /** Whether the user is online, a value only when it changes. */
  onlineStream(uid: string): Observable<boolean> {
    return FirebaseFirestore.instance
      .collection('presence')
      .doc(uid)
      .snapshots()
      .pipe(
        map((s) => s.data()),
        _withTicks(),
        map((d) => this._isOnline(d)),
        distinctUntilChanged(),
      );
  }

  /** Everybody online now: uid → role (empty text without one). */
  onlineUsers(): Observable<Map<string, string>> {
    return FirebaseFirestore.instance
      .collection('presence')
      .where('online', { isEqualTo: true })
      .snapshots()
      .pipe(
        _withTicks(),
        map((q) => {
          const out = new Map<string, string>();
          for (const s of q.docs) {
            const d = s.data();
            if (this._isOnline(d)) out.set(s.id, typeof d.role === 'string' ? d.role : '');
          }
          return out;
        }),
      );
  }
}

/** The queries of this service (see QueryShape). */
export const queryShapes: readonly QueryShape[] = [
  { coll: 'presence/*', eq: ['online'], order: '__name__', dir: 'asc', grows: true },
];
