// The read and write layer for people's documents (users/{uid}): role information and the
// person's own settings.

import { type CollectionReference, type DocumentSnapshot, FirebaseFirestore } from '../backend/store/store';
import { type DayTimeMode, DayTimeService } from './day_time_service';

export interface RoleInfo {
  /** empty when the document has none */
  role: string;
  accountStatus: string | null;
}

/** A field of the wrong type fails the read instead of falling back to the default. */
function field(snap: DocumentSnapshot, key: string, type: 'string' | 'boolean'): unknown {
  const v = snap.data()?.[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== type) throw new TypeError(`users/${snap.id}: "${key}" is not a ${type}`);
  return v;
}

function text(snap: DocumentSnapshot, key: string): string | null {
  return field(snap, key, 'string') as string | null;
}

function flag(snap: DocumentSnapshot, key: string, fallback: boolean): boolean {
  return (field(snap, key, 'boolean') as boolean | null) ?? fallback;
}

function roleInfoOf(snap: DocumentSnapshot): RoleInfo | null {
  if (!snap.exists) return null;
  return {
    role: text(snap, 'role') ?? '',
    accountStatus: text(snap, 'accountStatus'),
  };
}

export class UserRepository {
  private static _instance: UserRepository | null = null;

  static get instance(): UserRepository {
    UserRepository._instance ??= new UserRepository();
    return UserRepository._instance;
  }

  /** Forgets the singleton so the next access builds it over the current store (tests). */
  static resetForTests(): void {
    UserRepository._instance = null;
  }

  readonly users: CollectionReference;
  readonly playerLogins: CollectionReference;
  readonly leaderboard: CollectionReference;
  readonly leaderboardSeen: CollectionReference;

  private constructor() {
    const store = FirebaseFirestore.instance;
    this.users = store.collection('users');
    this.playerLogins = store.collection('player_logins');
    this.leaderboard = store.collection('leaderboard');
    this.leaderboardSeen = store.collection('leaderboard_seen');
  }

  private read(uid: string): Promise<DocumentSnapshot> {
    return this.users.doc(uid).get();
  }

  async selfRoleInfo(uid: string): Promise<RoleInfo | null> {
    return roleInfoOf(await this.read(uid));
  }

  /** From the local cache only, at once; null when nothing is cached. */
  cachedSelfRoleInfo(uid: string): RoleInfo | null {
    const snap = this.users.doc(uid).peek();
    return snap ? roleInfoOf(snap) : null;
  }

  /** The scene mode honoured only for players; everyone else gets `auto`. */
  async selfDayTimeMode(uid: string): Promise<DayTimeMode> {
    const data = (await this.read(uid)).data();
    if (data?.role !== 'player') return 'auto';
    return DayTimeService.fromKey(typeof data.dayTimeMode === 'string' ? data.dayTimeMode : null);
  }

  updateDayTimeMode(uid: string, mode: DayTimeMode): Promise<void> {
    return this.users.doc(uid).update({ dayTimeMode: mode });
  }

  async selfSoundEnabled(uid: string): Promise<boolean> {
    return flag(await this.read(uid), 'soundEnabled', true);
  }

  updateSoundEnabled(uid: string, enabled: boolean): Promise<void> {
    return this.users.doc(uid).update({ soundEnabled: enabled });
  }

  async selfBackgroundOff(uid: string): Promise<boolean> {
    return flag(await this.read(uid), 'backgroundOff', false);
  }

  async selfAccentColor(uid: string): Promise<string | null> {
    return text(await this.read(uid), 'accentColor');
  }

  /** A merging set: creates the document when missing, keeps every other field. */
  saveFcmToken(uid: string, token: string): Promise<void> {
    return this.users.doc(uid).set({ fcmToken: token }, { merge: true });
  }
}
