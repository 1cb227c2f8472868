// A parent's reactions to a coach's reports (users/{coach}/coach_reactions/{parent_kid_source}),
// the coach's likes and tip goal on the coach's document, and the questions of a branch that its
// managers follow. The server counts the likes from the reactions and keeps the collected sum; the
// app writes only the reaction and the coach's own goal.

import { map, Observable, type Subscription } from 'rxjs';
import type { DocumentSnapshot } from '../backend/store/api';
import { FieldValue, FirebaseFirestore, Timestamp } from '../backend/store/store';
import { MONTH_NAMES_RU, MONTH_SHORT_RU } from '../utils/month_names';
import type { QueryShape } from './query_shapes';

export class CoachThanks {
  static readonly thanks = new CoachThanks('thanks', 'Спасибо!', 'favorite_rounded', 0xffff4fa3, true);
  static readonly pro = new CoachThanks('pro', 'Профи', 'workspace_premium_rounded', 0xffffc24b, true);
  static readonly result = new CoachThanks(
    'result',
    'Видим результат',
    'trending_up_rounded',
    0xff34d399,
    true,
  );
  static readonly happy = new CoachThanks(
    'happy',
    'Ребёнок в восторге',
    'sentiment_very_satisfied_rounded',
    0xff2bf0e8,
    true,
  );
  static readonly question = new CoachThanks(
    'question',
    'Есть вопросы',
    'help_outline_rounded',
    0xffff8a3d,
    false,
  );
  static readonly unhappy = new CoachThanks(
    'unhappy',
    'Не понравилось',
    'thumb_down_rounded',
    0xffff5d6e,
    false,
  );
  static readonly values: readonly CoachThanks[] = [
    CoachThanks.thanks,
    CoachThanks.pro,
    CoachThanks.result,
    CoachThanks.happy,
    CoachThanks.question,
    CoachThanks.unhappy,
  ];

  private constructor(
    readonly id: string,
    readonly label: string,
    readonly icon: string,
    readonly color: number,
    readonly positive: boolean,
  ) {}

  /** The kind stored as `id`; anything else reads as a thanks. */
  static byId(id: unknown): CoachThanks {
    return CoachThanks.values.find((k) => k.id === id) ?? CoachThanks.thanks;
  }
}

/** "март 2025" of "2025-03"; a text of other shape unchanged. */
export function monthLabel(ym: string): string {
  const parts = ym.split('-');
  if (parts.length !== 2) return ym;
  const n = /^[+-]?\d+$/.test(parts[1].trim()) ? Number.parseInt(parts[1], 10) : 1;
  return `${MONTH_NAMES_RU[Math.min(11, Math.max(0, n - 1))]} ${parts[0]}`;
}

/** The local calendar day of a YYYY-MM-DD text, or null when it names no real day. */
export function parseDay(s: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

export class CoachReaction {
  constructor(
    readonly parentUid: string,
    readonly parentName: string,
    readonly kidName: string,
    readonly source: string,
    readonly kind: CoachThanks,
    readonly comment: string,
    readonly at: Date,
  ) {}

  static fromDoc(s: DocumentSnapshot): CoachReaction {
    const m = s.data() ?? {};
    return new CoachReaction(
      str(m.parentUid),
      str(m.parentName),
      str(m.kidName),
      str(m.source),
      CoachThanks.byId(m.kind),
      str(m.comment),
      m.at instanceof Timestamp ? m.at.toDate() : new Date(),
    );
  }

  get sourceLabel(): string {
    const s = this.source;
    if (s.startsWith('month:')) return `Отчёт за ${monthLabel(s.slice(6))}`;
    if (s.startsWith('training:')) {
      const d = parseDay(s.slice(9));
      return d ? `Тренировка ${d.getDate()} ${MONTH_SHORT_RU[d.getMonth()]}` : s;
    }
    return s;
  }
}

export class TipGoal {
  constructor(
    readonly title: string,
    readonly target: number,
    readonly collected: number,
  ) {}

  /** The goal on the coach's document, or null when it has no title or no target. */
  static fromMap(m: Record<string, unknown> | null | undefined): TipGoal | null {
    const d = m ?? {};
    const title = str(d.tipGoalTitle).trim();
    const target =
      typeof d.tipGoalTarget === 'number' && Number.isFinite(d.tipGoalTarget)
        ? Math.trunc(d.tipGoalTarget)
        : 0;
    if (title === '' || target < 1) return null;
    const c = d.tipGoalCollected;
    return new TipGoal(title, target, typeof c === 'number' && Number.isFinite(c) ? Math.trunc(c) : 0);
  }

  get progress(): number {
    if (this.target < 1) return 0;
    return Math.min(1, Math.max(0, this.collected / this.target));
  }
}

export interface CoachPublic {
  goal: TipGoal | null;
  likes: number;
}

export interface CoachNegative {
  coachId: string;
  coachName: string;
  r: CoachReaction;
}

export interface ReactArgs {
  coachId: string;
  comment: string;
  kidId: string;
  kidName: string;
  kind: CoachThanks;
  parentName: string;
  parentUid: string;
  source: string;
}

export class CoachBondService {
  private static _instance: CoachBondService | null = null;

  static get instance(): CoachBondService {
    CoachBondService._instance ??= new CoachBondService(FirebaseFirestore.instance);
    return CoachBondService._instance;
  }

  /** A service over another store (a second signed-in device in tests). */
  static forStore(store: FirebaseFirestore): CoachBondService {
    return new CoachBondService(store);
  }

  private constructor(private readonly store: FirebaseFirestore) {}

  private get users() {
    return this.store.collection('users');
  }

  private reactions(coachId: string) {
    return this.users.doc(coachId).collection('coach_reactions');
  }

  docId(parentUid: string, kidId: string, source: string): string {
    return `${parentUid}_${kidId}_${source.replaceAll(':', '-')}`;
  }

  /**
   * Writes the parent's reaction whole; the server counts the coach's like from it. The names are
   * cut to the 80 characters the server keeps (a long full name must not make the thanks fail).
   */
  react(a: ReactArgs): Promise<void> {
    const cut = (s: string) => [...s].slice(0, 80).join('');
    return this.reactions(a.coachId)
      .doc(this.docId(a.parentUid, a.kidId, a.source))
      .set({
        parentUid: a.parentUid,
        parentName: cut(a.parentName),
        kidId: a.kidId,
        kidName: cut(a.kidName),
        source: a.source,
        kind: a.kind.id,
        comment: a.comment.trim(),
        at: FieldValue.serverTimestamp(),
      });
  }

  ofParent(coachId: string, parentUid: string): Observable<CoachReaction[]> {
    return this.reactions(coachId)
      .where('parentUid', { isEqualTo: parentUid })
      .orderBy('at', { descending: true })
      .snapshots()
      .pipe(map((q) => q.docs.map((d) => CoachReaction.fromDoc(d))));
  }

  myReaction(
    coachId: string,
    kidId: string,
    parentUid: string,
    source: string,
  ): Observable<CoachReaction | null> {
    return this.reactions(coachId)
      .doc(this.docId(parentUid, kidId, source))
      .snapshots()
      .pipe(map((s) => (s.exists ? CoachReaction.fromDoc(s) : null)));
  }

  forCoach(coachId: string): Observable<CoachReaction[]> {
    return this.reactions(coachId)
      .orderBy('at', { descending: true })
      .limit(200)
      .snapshots()
      .pipe(map((q) => q.docs.map((d) => CoachReaction.fromDoc(d))));
  }

  /**
   * The questions and complaints to the coaches of these pools, newest first. A coach once
   * followed stays followed while the stream is listened to; its query is cancelled with the
   * stream, after the coaches' query, in the order they were started.
   */
  negativesForClub(pools: readonly string[]): Observable<CoachNegative[]> {
    const wanted = new Set(pools);
    return new Observable<CoachNegative[]>((sub) => {
      const names = new Map<string, string>();
      const lists = new Map<string, CoachReaction[]>();
      const subs = new Map<string, Subscription>();
      const emit = () => {
        const out: CoachNegative[] = [];
        for (const [coachId, list] of lists) {
          const coachName = names.get(coachId) ?? '';
          for (const r of list) out.push({ coachId, coachName, r });
        }
        out.sort((a, b) => b.r.at.getTime() - a.r.at.getTime());
        sub.next(out);
      };
      const coaches = this.users
        .where('role', { isEqualTo: 'coach' })
        .snapshots()
        .subscribe({
          next: (q) => {
            for (const d of q.docs) {
              const data = d.data() ?? {};
              const ps = Array.isArray(data.pools) ? data.pools : [];
              if (!ps.some((p) => typeof p === 'string' && wanted.has(p))) continue;
              names.set(d.id, str(data.fullName).trim());
              if (subs.has(d.id)) continue;
              const coachId = d.id;
              subs.set(
                coachId,
                this.reactions(coachId)
                  .where('kind', { whereIn: ['question', 'unhappy'] })
                  .snapshots()
                  .subscribe({
                    next: (rq) => {
                      lists.set(
                        coachId,
                        rq.docs.map((x) => CoachReaction.fromDoc(x)),
                      );
                      emit();
                    },
                    error: () => undefined,
                  }),
              );
            }
            emit();
          },
          error: (e) => sub.error(e),
        });
      return () => {
        coaches.unsubscribe();
        for (const s of subs.values()) s.unsubscribe();
      };
    });
  }

  coachPublic(coachId: string): Observable<CoachPublic> {
    return this.users
      .doc(coachId)
      .snapshots()
      .pipe(
        map((s) => {
          const d = s.exists ? (s.data() ?? {}) : null;
          const l = d?.likesTotal;
          return {
            goal: TipGoal.fromMap(d),
            likes: typeof l === 'number' && Number.isFinite(l) ? Math.trunc(l) : 0,
          };
        }),
      );
  }

  /** The coach's own goal; an empty title with 0 clears it. */
  setTipGoal(coachId: string, target: number, title: string): Promise<void> {
    return this.users.doc(coachId).update({ tipGoalTitle: title.trim(), tipGoalTarget: target });
  }
}

/** The queries of this service (see QueryShape). */
export const queryShapes: readonly QueryShape[] = [
  { coll: 'users/*/coach_reactions/*', eq: ['parentUid'], order: 'at', dir: 'desc', grows: true },
  { coll: 'users/*/coach_reactions/*', eq: [], order: 'at', dir: 'desc', grows: true },
  { coll: 'users/*/coach_reactions/*', eq: ['kind'], order: '__name__', dir: 'asc', grows: true },
];
