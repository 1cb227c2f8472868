// The club's leaderboard: the server's documents turned into numbered rows, and the rank the
// signed-in athlete saw last time (kept per user, so a switch of account never shows another
// user's movement).

import { concatMap, from, type Observable } from 'rxjs';
import { cmpStr } from '../backend/store/local';
import { type CollectionReference, type QueryDocumentSnapshot, Timestamp } from '../backend/store/store';

export interface LeaderboardStats {
  endurance: number;
  potentialMax: number;
  speed: number;
  strength: number;
  technique: number;
}

export interface LeaderboardRow {
  cardBorderColor: string | null;
  fullName: string;
  level: number;
  levelColor: string | null;
  mainAchievement: string | null;
  nickname: string;
  nicknameColor: string | null;
  photoBase64: string | null;
  photoBorderColor: string | null;
  photoShape: string | null;
  pool: string;
  poolRank: number;
  potential: number;
  previousPool: string | null;
  previousPoolRank: number | null;
  previousRank: number | null;
  rank: number;
  rankTier: number;
  stats: LeaderboardStats;
  uid: string;
  visible: boolean;
  xp: number;
}

export interface SeenRank {
  club: number | null;
  pool: string | null;
  poolRank: number | null;
}

function typed<T>(d: Record<string, unknown>, id: string, key: string, type: string, fallback: T): T {
  const v = d[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== type) throw new TypeError(`leaderboard/${id}: "${key}" is not a ${type}`);
  return (type === 'number' ? Math.trunc(v as number) : v) as T;
}

function rowOf(s: QueryDocumentSnapshot): LeaderboardRow | null {
  const d = s.data() ?? {};
  const id = s.id;
  if (typed<string | null>(d, id, 'accountStatus', 'string', null) === 'banned') return null;
  const n = (k: string, f: number) => typed(d, id, k, 'number', f);
  const t = (k: string) => typed<string>(d, id, k, 'string', '');
  const o = (k: string) => typed<string | null>(d, id, k, 'string', null);
  const stats: LeaderboardStats = {
    endurance: n('endurance', 0),
    potentialMax: n('potentialMax', 0),
    speed: n('speed', 0),
    strength: n('strength', 0),
    technique: n('technique', 0),
  };
  const avg = (stats.speed + stats.endurance + stats.strength + stats.technique) / 4;
  const potential = stats.potentialMax === 0 ? 0 : Math.min(1, Math.max(0, avg / stats.potentialMax));
  return {
    cardBorderColor: o('cardBorderColor'),
    fullName: t('fullName'),
    level: n('level', 1),
    levelColor: o('levelColor'),
    mainAchievement: o('mainAchievement'),
    nickname: t('nickname'),
    nicknameColor: o('nicknameColor'),
    photoBase64: o('photoBase64'),
    photoBorderColor: o('photoBorderColor'),
    photoShape: o('photoShape'),
    pool: t('pool'),
    poolRank: 0,
    potential,
    previousPool: null,
    previousPoolRank: null,
    previousRank: null,
    rank: 0,
    rankTier: n('rank', 0),
    stats,
    uid: id,
    visible: d.visible !== false,
    xp: n('xp', 0),
  };
}

/** Orders and numbers the rows: potential, XP, level (all descending), nickname, uid. */
export function rankLeaderboard(rows: LeaderboardRow[]): LeaderboardRow[] {
  const sorted = [...rows].sort(
    (a, b) =>
      b.potential - a.potential ||
      b.xp - a.xp ||
      b.level - a.level ||
      cmpStr(a.nickname.toLowerCase(), b.nickname.toLowerCase()) ||
      cmpStr(a.uid, b.uid),
  );
  const perPool = new Map<string, number>();
  return sorted.map((r, i) => {
    const poolRank = (perPool.get(r.pool) ?? 0) + 1;
    perPool.set(r.pool, poolRank);
    return { ...r, rank: i + 1, poolRank };
  });
}

/** The remembered own ranks, one per user of this run. */
export class SeenRanks {
  private readonly known = new Map<string, SeenRank>();
  private readonly loading = new Map<string, Promise<void>>();

  constructor(private readonly seen: CollectionReference) {}

  get(uid: string): SeenRank | undefined {
    return this.known.get(uid);
  }

  /** Reads leaderboard_seen/{uid} once per user; failures leave nothing remembered. */
  ensure(uid: string | null): Promise<void> {
    if (!uid) return Promise.resolve();
    let p = this.loading.get(uid);
    if (!p) {
      p = this.seen
        .doc(uid)
        .get()
        .then(
          (s) => {
            const d = s.data();
            if (!d || this.known.has(uid)) return;
            const num = (v: unknown) => (typeof v === 'number' ? Math.trunc(v) : null);
            this.known.set(uid, {
              club: num(d.club),
              pool: typeof d.pool === 'string' ? d.pool : null,
              poolRank: num(d.poolRank),
            });
          },
          () => {},
        );
      this.loading.set(uid, p);
    }
    return p;
  }

  async record(uid: string, pool: string, poolRank: number, club: number): Promise<void> {
    this.loading.set(uid, Promise.resolve());
    this.known.set(uid, { club, pool, poolRank });
    try {
      await this.seen.doc(uid).set({ club, pool, poolRank, at: Timestamp.now() });
    } catch {
      // the record is a convenience; the next card tries again
    }
  }
}

/**
 * The athlete first on the club's board as the server has it now: null when the server cannot be
 * reached or the board is empty. A list a listener first gets may come from the device's cache
 * and hold only some rows, so a first place seen there is checked here before anything is granted.
 */
export async function serverLeaderboardFirst(leaderboard: CollectionReference): Promise<string | null> {
  const snap = await leaderboard.get();
  if (snap.docs.length === 0 || snap.docs[0]!.metadata.isFromCache) return null;
  const rows = rankLeaderboard(snap.docs.map(rowOf).filter((r): r is LeaderboardRow => r !== null));
  return rows[0]?.uid ?? null;
}

export function leaderboardRows(
  leaderboard: CollectionReference,
  seen: SeenRanks,
  currentUid: () => string | null,
): Observable<LeaderboardRow[]> {
  return leaderboard.snapshots().pipe(
    concatMap((snap) =>
      from(
        (async () => {
          await seen.ensure(currentUid());
          const rows = rankLeaderboard(snap.docs.map(rowOf).filter((r): r is LeaderboardRow => r !== null));
          const uid = currentUid();
          const prev = uid ? seen.get(uid) : undefined;
          return rows.map((r) =>
            r.uid === uid && prev
              ? { ...r, previousRank: prev.club, previousPool: prev.pool, previousPoolRank: prev.poolRank }
              : r,
          );
        })(),
      ),
    ),
  );
}
