// Online presence. The heartbeat and the watching of the app's lifecycle come with the chat; for
// now the service knows whom presence runs for, takes that person offline on `stop`, and tells
// whether another person is online from that person's presence document.

import { combineLatest, distinctUntilChanged, map, type Observable, timer } from 'rxjs';
import { FirebaseFirestore, Timestamp } from '../backend/store/store';
import { FieldValue } from '../backend/store/values';

/** How long an online mark holds without a newer heartbeat. */
export const ONLINE_FOR_MS = 180_000;

/** Whether a presence document says online at `now`: `online` true and `at` absent or fresh. */
export function isOnlineAt(data: Record<string, unknown> | undefined | null, now: number): boolean {
  if (data?.online !== true) return false;
  const at = data.at;
  if (!(at instanceof Timestamp)) return at === undefined || at === null;
  return now - at.millisecondsSinceEpoch <= ONLINE_FOR_MS;
}

export interface PresenceUser {
  readonly uid: string;
  readonly role: string;
}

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

  private _user: PresenceUser | null = null;

  /** Whom presence runs for (null when it was not started). */
  get current(): PresenceUser | null {
    return this._user;
  }

  /**
   * Whether the user is online, from the user's presence document, judged again every 30 s so a
   * mark that grows old turns to offline; repeats are dropped.
   */
  onlineStream(uid: string, recheckMs = 30_000): Observable<boolean> {
    const doc = FirebaseFirestore.instance.collection('presence').doc(uid).snapshots();
    return combineLatest([doc, timer(0, recheckMs)]).pipe(
      map(([snap]) => isOnlineAt(snap.data(), Date.now())),
      distinctUntilChanged(),
    );
  }

  /** Starts presence for the user (the heartbeat joins it with the chat). */
  async start(uid: string, role: string): Promise<void> {
    this._user = { uid, role };
  }

  /**
   * When presence was started: forgets the user and writes the user's presence offline with the
   * server's time, merged into what is there (a failed write is ignored). Otherwise nothing.
   */
  async stop(): Promise<void> {
    const user = this._user;
    if (!user) return;
    this._user = null;
    try {
      await FirebaseFirestore.instance
        .collection('presence')
        .doc(user.uid)
        .set({ online: false, at: FieldValue.serverTimestamp() }, { merge: true });
    } catch {
      // offline or refused: the next start writes it again
    }
  }
}
