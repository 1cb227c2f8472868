// What the athlete has been shown: one-shot checks for news and the marks that record it.

import { map, type Observable } from 'rxjs';
import {
  type CollectionReference,
  FieldValue,
  type QueryDocumentSnapshot,
  Timestamp,
} from '../backend/store/store';
import type { QueryShape } from './query_shapes';
import { num, strList } from './user_fields';

export interface ValueChange {
  createdAt: Date;
  /** the newest entry's time as stored (to the microsecond), for the seen mark */
  at: Timestamp;
  delta: number;
}

export interface CardReads {
  goalsSeenAt: Date | null;
  indicatorsSeenAt: Date | null;
  ordersSeenAt: Date | null;
}

const _int = (v: unknown, fallback: number) =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const _strings = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
const timeOf = (v: unknown): Timestamp | null => (v instanceof Timestamp ? v : null);

async function docData(users: CollectionReference, uid: string): Promise<Record<string, unknown> | null> {
  const snap = await users.doc(uid).get();
  return snap.exists ? (snap.data() ?? {}) : null;
}

export async function unseenLevelUpOnce(users: CollectionReference, uid: string): Promise<number | null> {
  const d = await docData(users, uid);
  if (!d) return null;
  const level = clamp(num(d, 'level') ?? 1, 1, 10);
  return clamp(num(d, 'lastSeenLevel') ?? 1, 1, 10) < level ? level : null;
}

export async function unseenRankUpOnce(users: CollectionReference, uid: string): Promise<number | null> {
  const d = await docData(users, uid);
  if (!d) return null;
  const rank = clamp(num(d, 'rank') ?? 0, 0, 4);
  return clamp(num(d, 'lastSeenRank') ?? 0, 0, 4) < rank ? rank : null;
}

export async function unseenAchievementOnce(
  users: CollectionReference,
  uid: string,
  skip: ReadonlySet<string>,
): Promise<string | null> {
  const d = await docData(users, uid);
  if (!d) return null;
  const seen = new Set(strList(d, 'seenAchievements') ?? []);
  return (strList(d, 'achievements') ?? []).find((id) => !seen.has(id) && !skip.has(id)) ?? null;
}

export async function unseenLostAchievementOnce(
  users: CollectionReference,
  uid: string,
  skip: ReadonlySet<string>,
): Promise<string | null> {
  const d = await docData(users, uid);
  if (!d) return null;
  return (strList(d, 'lostAchievements') ?? []).find((id) => !skip.has(id)) ?? null;
}

async function unseenChange(
  users: CollectionReference,
  uid: string,
  history: string,
  markField: string,
  counts: (e: QueryDocumentSnapshot) => boolean,
): Promise<ValueChange | null> {
  const d = await docData(users, uid);
  const since = d ? timeOf(d[markField]) : null;
  let q = users.doc(uid).collection(history).orderBy('createdAt', { descending: true });
  if (since) q = q.where('createdAt', { isGreaterThan: since });
  const snap = await q.get();
  if (snap.docs.length === 0) return null;
  const newest = timeOf(snap.docs[0].data()?.createdAt);
  if (!newest) return null;
  let sum = 0;
  for (const e of snap.docs) if (counts(e)) sum += num(e.data() ?? {}, 'delta') ?? 0;
  return sum === 0 ? null : { createdAt: newest.toDate(), at: newest, delta: sum };
}

export function unseenXpChangeOnce(users: CollectionReference, uid: string): Promise<ValueChange | null> {
  return unseenChange(users, uid, 'xp_history', 'lastSeenXpAt', () => true);
}

/** Home-task coins are shown elsewhere: they add nothing here but still move the newest time. */
export function unseenCoinChangeOnce(users: CollectionReference, uid: string): Promise<ValueChange | null> {
  return unseenChange(
    users,
    uid,
    'coins_history',
    'lastSeenCoinsAt',
    (e) => e.data()?.source !== 'home_task',
  );
}

/**
 * What is left pending once the athlete has seen `consumed` (the changes its screen showed): the
 * stored change less the shown one, zeros dropped. A coach may save an exam while the changes are
 * on screen, so the stored map is read again in the transaction and only what was shown goes. A
 * remainder of another sign than the stored change, or larger than it (a later change the other
 * way), cannot be told apart from it: that stat stays pending as stored, to be shown again.
 */
export function pendingDeltasLeft(
  stored: Readonly<Record<string, number>>,
  consumed: Readonly<Record<string, number>>,
): Record<string, number> {
  const left: Record<string, number> = {};
  for (const [k, v] of Object.entries(stored)) {
    if (!Number.isInteger(v) || v === 0) continue;
    const rest = v - (consumed[k] ?? 0);
    if (rest === 0) continue;
    left[k] = Math.sign(rest) === Math.sign(v) && Math.abs(rest) <= Math.abs(v) ? rest : v;
  }
  return left;
}

/** Clears what the athlete has seen of its pending changes; answers what stays pending. */
async function clearPendingDeltas(
  users: CollectionReference,
  uid: string,
  consumed: Readonly<Record<string, number>>,
): Promise<Record<string, number>> {
  const ref = users.doc(uid);
  return users.firestore.runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    if (!snap.exists) return {};
    const raw = snap.data()?.pendingDeltas;
    const stored: Record<string, number> = {};
    if (raw && typeof raw === 'object' && !Array.isArray(raw)) {
      for (const [k, v] of Object.entries(raw)) if (typeof v === 'number') stored[k] = v;
    }
    const left = pendingDeltasLeft(stored, consumed);
    const same =
      Object.keys(left).length === Object.keys(stored).length &&
      Object.entries(left).every(([k, v]) => stored[k] === v);
    if (!same) tx.update(ref, { pendingDeltas: left });
    return left;
  });
}

export const seenMarks = {
  level: (users: CollectionReference, uid: string, level: number) =>
    users.doc(uid).update({ lastSeenLevel: level }),
  rank: (users: CollectionReference, uid: string, rank: number) =>
    users.doc(uid).update({ lastSeenRank: rank }),
  achievement: (users: CollectionReference, uid: string, id: string) =>
    users.doc(uid).update({ seenAchievements: FieldValue.arrayUnion([id]) }),
  achievementLoss: (users: CollectionReference, uid: string, id: string) =>
    users.doc(uid).update({ lostAchievements: FieldValue.arrayRemove([id]) }),
  skill: (users: CollectionReference, uid: string, skillId: string) =>
    users.doc(uid).update({ 'skillPath.seen': FieldValue.arrayUnion([skillId]) }),
  xpChange: (users: CollectionReference, uid: string, at: Date | Timestamp) =>
    users.doc(uid).update({ lastSeenXpAt: at instanceof Timestamp ? at : Timestamp.fromDate(at) }),
  coinChange: (users: CollectionReference, uid: string, at: Date | Timestamp) =>
    users.doc(uid).update({ lastSeenCoinsAt: at instanceof Timestamp ? at : Timestamp.fromDate(at) }),
  clearPendingDeltas,
  cardRead: (
    users: CollectionReference,
    profileUid: string,
    viewerUid: string,
    key: 'indicatorsSeenAt' | 'goalsSeenAt' | 'ordersSeenAt',
    at: Date | Timestamp,
  ) =>
    users
      .doc(profileUid)
      .collection('cardReads')
      .doc(viewerUid)
      .set({ [key]: at instanceof Timestamp ? at : Timestamp.fromDate(at) }, { merge: true }),
};

export function profileCardReadsStream(
  users: CollectionReference,
  profileUid: string,
  viewerUid: string,
): Observable<CardReads> {
  return users
    .doc(profileUid)
    .collection('cardReads')
    .doc(viewerUid)
    .snapshots()
    .pipe(
      map((s) => {
        const d = s.data();
        return {
          goalsSeenAt: timeOf(d?.goalsSeenAt)?.toDate() ?? null,
          indicatorsSeenAt: timeOf(d?.indicatorsSeenAt)?.toDate() ?? null,
          ordersSeenAt: timeOf(d?.ordersSeenAt)?.toDate() ?? null,
        };
      }),
    );
}

/** The queries of this module (see QueryShape): the histories after a mark, newest first. */
export const queryShapes: readonly QueryShape[] = [
  { coll: 'users/*/xp_history/*', eq: [], order: 'createdAt', dir: 'desc', grows: true },
  { coll: 'users/*/coins_history/*', eq: [], order: 'createdAt', dir: 'desc', grows: true },
];
