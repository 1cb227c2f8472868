// The app's access to season data on the server: the board of a season, its winner, the claim of
// the task rewards and the coach's honor mark, and the device's seen marks of the winner scene and
// the season intro. Only the server writes season_progress and seasons; the app reads them.

import { BehaviorSubject, map as mapStream, type Observable, tap } from 'rxjs';
import { FirebaseFirestore, Timestamp } from '../backend/store/store';
import { currentSeason, type SeasonInfo, SeasonTaskKey } from '../data/season';
import { platform } from '../platform';
import type { QueryShape } from './query_shapes';
import { storeRpc } from './store_rpc';

export { currentSeason, type SeasonInfo as Season } from '../data/season';

/** How long the entry checks wait for the claim before going on without it. */
export const CLAIM_TIMEOUT_MS = 15_000;

type Fields = Record<string, unknown>;

function str(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function optStr(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

function time(v: unknown): Date | null {
  return v instanceof Timestamp ? v.toDate() : null;
}

function displayName(nickname: string, name: string | null): string {
  if (nickname !== '') return nickname;
  return name ?? 'Спортсмен';
}

export class SeasonProgress {
  constructor(
    readonly kid: string,
    readonly nickname: string,
    readonly name: string | null,
    readonly pool: string,
    readonly examKinds: readonly string[],
    readonly examBest: Readonly<Record<string, number>>,
    readonly grades: number,
    readonly honor: boolean,
    readonly examsAt: Date | null,
    readonly gradesAt: Date | null,
    readonly honorAt: Date | null,
    readonly doneAt: Date | null,
    readonly testSeed: boolean,
    readonly visible: boolean,
  ) {
    Object.freeze(this);
  }

  /** The row of an athlete without a document. */
  static empty(kid: string, nickname = ''): SeasonProgress {
    return new SeasonProgress(
      kid,
      nickname,
      null,
      '',
      [],
      {},
      0,
      false,
      null,
      null,
      null,
      null,
      false,
      false,
    );
  }

  static fromMap(m: Fields): SeasonProgress {
    const kinds = Array.isArray(m.examKinds)
      ? m.examKinds.filter((k): k is string => typeof k === 'string')
      : [];
    const best: Record<string, number> = {};
    if (typeof m.examBest === 'object' && m.examBest !== null && !Array.isArray(m.examBest)) {
      for (const [k, v] of Object.entries(m.examBest)) if (typeof v === 'number') best[String(k)] = v;
    }
    return new SeasonProgress(
      str(m.kid),
      str(m.nickname),
      optStr(m.name),
      str(m.pool),
      Object.freeze(kinds),
      Object.freeze(best),
      typeof m.grades === 'number' && Number.isFinite(m.grades) ? Math.trunc(m.grades) + 0 : 0,
      m.honor === true,
      time(m.examsAt),
      time(m.gradesAt),
      time(m.honorAt),
      time(m.doneAt),
      m.testSeed === true,
      m.visible === true,
    );
  }

  done(key: SeasonTaskKey): boolean {
    switch (key) {
      case SeasonTaskKey.exams:
        return this.examsAt !== null;
      case SeasonTaskKey.grades:
        return this.gradesAt !== null;
      case SeasonTaskKey.honor:
        return this.honorAt !== null;
    }
  }

  count(key: SeasonTaskKey): number {
    switch (key) {
      case SeasonTaskKey.exams:
        return this.examKinds.length;
      case SeasonTaskKey.grades:
        return this.grades;
      case SeasonTaskKey.honor:
        return this.honor ? 1 : 0;
    }
  }

  /** 0..1: a done task counts 1, an unfinished one its share of the target, at most 0.99. */
  score(season: SeasonInfo): number {
    let sum = 0;
    for (const t of season.tasks) {
      if (this.done(t.key)) sum += 1;
      else sum += t.target === 0 ? 0.99 : Math.min(0.99, Math.max(0, this.count(t.key) / t.target));
    }
    return sum / season.tasks.length;
  }

  get label(): string {
    return displayName(this.nickname, this.name);
  }
}

/** The board order: real rows before test rows, finishers by finish time, then by score. */
export function compareBoardRows(season: SeasonInfo, a: SeasonProgress, b: SeasonProgress): number {
  if (a.testSeed !== b.testSeed) return a.testSeed ? 1 : -1;
  if ((a.doneAt === null) !== (b.doneAt === null)) return a.doneAt ? -1 : 1;
  if (a.doneAt && b.doneAt) return a.doneAt.getTime() - b.doneAt.getTime();
  return b.score(season) - a.score(season);
}

export class SeasonWinner {
  constructor(
    readonly uid: string,
    readonly nickname: string,
    readonly name: string | null,
    readonly pool: string,
    readonly wonAt: Date | null,
    readonly prizeTitle: string,
    readonly prizeDescription: string,
  ) {
    Object.freeze(this);
  }

  /** The winner of a season document, or null without one. */
  static fromMap(m: Fields | null | undefined): SeasonWinner | null {
    if (!m || typeof m.winner !== 'string') return null;
    const prize = typeof m.prize === 'object' && m.prize !== null ? (m.prize as Fields) : {};
    return new SeasonWinner(
      m.winner,
      str(m.winnerNickname),
      optStr(m.winnerName),
      str(m.winnerPool),
      time(m.wonAt),
      str(prize.title).trim(),
      str(prize.description).trim(),
    );
  }

  prizeOf(season: SeasonInfo): [string, string] {
    return this.prizeTitle !== ''
      ? [this.prizeTitle, this.prizeDescription]
      : [season.prizeTitle, season.prizeDescription];
  }

  get label(): string {
    return displayName(this.nickname, this.name);
  }

  isMe(uid: string): boolean {
    return uid !== '' && this.uid !== '' && this.uid === uid;
  }
}

/** The text of a rejected honor mark, by what the server's message says. */
export function honorMarkMessage(serverMessage: string): string {
  if (serverMessage.includes('no-season')) return 'Сезон сейчас не идёт';
  if (serverMessage.includes('permission-denied')) return 'Отметить может только тренер этого спортсмена';
  return 'Не удалось отметить. Попробуйте ещё раз';
}

/** The server's {code, message} of a failed procedure call, when it was the database's answer. */
function databaseError(e: unknown): { code: string; message: string } | null {
  if (!(e instanceof Error)) return null;
  const at = e.message.indexOf(' failed: {');
  if (at < 0) return null;
  try {
    const body = JSON.parse(e.message.slice(at + ' failed: '.length)) as {
      code?: unknown;
      message?: unknown;
    };
    return typeof body.code === 'string' && /^[0-9A-Z]{5}$/.test(body.code)
      ? { code: body.code, message: typeof body.message === 'string' ? body.message : '' }
      : null;
  } catch {
    return null;
  }
}

export class SeasonService {
  private static _instance: SeasonService | null = null;

  static get instance(): SeasonService {
    SeasonService._instance ??= new SeasonService(FirebaseFirestore.instance);
    return SeasonService._instance;
  }

  static resetForTests(): void {
    SeasonService._instance = null;
  }

  /** The last winner seen per season id; every change publishes a new frozen map. */
  readonly knownWinners = new BehaviorSubject<ReadonlyMap<string, SeasonWinner>>(Object.freeze(new Map()));

  constructor(readonly store: FirebaseFirestore) {}

  /** Live: the season's rows in board order. */
  board(season: SeasonInfo): Observable<SeasonProgress[]> {
    return this.store
      .collection('season_progress')
      .where('season', { isEqualTo: season.id })
      .snapshots()
      .pipe(
        mapStream((q) =>
          q.docs.map((d) => SeasonProgress.fromMap(d.data())).sort((a, b) => compareBoardRows(season, a, b)),
        ),
      );
  }

  /** Live: the season's winner, or null while it has none. */
  winner(seasonId: string): Observable<SeasonWinner | null> {
    return this.store
      .doc(`seasons/${seasonId}`)
      .snapshots()
      .pipe(
        mapStream((snap) => SeasonWinner.fromMap(snap.data())),
        tap((w) => this._remember(seasonId, w)),
      );
  }

  _remember(seasonId: string, w: SeasonWinner | null): void {
    const old = this.knownWinners.value;
    if (w === null && !old.has(seasonId)) return;
    const next = new Map(old);
    if (w === null) next.delete(seasonId);
    else next.set(seasonId, w);
    this.knownWinners.next(Object.freeze(next));
  }

  /** Claims the current season's earned rewards; never fails, 0 on any failure or after 15 s. */
  async claimRewards(): Promise<number> {
    const season = currentSeason();
    if (!season.hasStarted) return 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const giveUp = new Promise<number>((resolve) => {
      timer = setTimeout(() => resolve(0), CLAIM_TIMEOUT_MS);
    });
    const claim = (async () => {
      try {
        const r = await storeRpc('season_claim', { season: season.id });
        const coins = typeof r === 'object' && r !== null ? (r as Fields).coins : undefined;
        return typeof coins === 'number' && Number.isFinite(coins) ? Math.trunc(coins) + 0 : 0;
      } catch {
        return 0;
      }
    })();
    try {
      return await Promise.race([claim, giveUp]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** The coach confirms the athlete's honor code; fails with a message the sheet shows. */
  async markHonor(kid: string): Promise<void> {
    try {
      await storeRpc('season_mark_honor', { kid, ok: true });
    } catch (e) {
      const db = databaseError(e);
      if (!db) throw e;
      throw new Error(honorMarkMessage(db.message));
    }
  }

  async winnerSeen(seasonId: string, uid: string): Promise<boolean> {
    try {
      return (await platform.secureStorage.get(`season_win_${seasonId}_${uid}`)) !== null;
    } catch {
      return false;
    }
  }

  async markWinnerSeen(seasonId: string, uid: string): Promise<void> {
    try {
      await platform.secureStorage.set(`season_win_${seasonId}_${uid}`, '1');
    } catch {
      // a mark that could not be kept only shows the scene once more
    }
  }

  /** True only the first time on this device for the season (the intro is offered then). */
  async takeFirstVisit(seasonId: string): Promise<boolean> {
    try {
      const key = `season_intro_${seasonId}`;
      if ((await platform.secureStorage.get(key)) !== null) return false;
      await platform.secureStorage.set(key, '1');
      return true;
    } catch {
      return false;
    }
  }
}

/** The queries of this service (see QueryShape). */
export const queryShapes: readonly QueryShape[] = [
  { coll: 'season_progress/*', eq: ['season'], order: '__name__', dir: 'asc', grows: true },
];
