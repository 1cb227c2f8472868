// Online presence. The heartbeat and the watching of the app's lifecycle come with the chat; for
// now the service knows whom presence runs for and takes that person offline on `stop`.

import { FirebaseFirestore } from '../backend/store/store';
import { FieldValue } from '../backend/store/values';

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
