// A parent's participation: the counters of counted actions (users/{parent}.parentStats), bumped
// on the server side of the write so that several devices add up, the tiers already celebrated
// (parentBadgesSeen), the eight badges with their three tiers, the points and the titles.

import { map, type Observable } from 'rxjs';
import { FieldValue, FirebaseFirestore } from '../backend/store/store';

export class ParentBadge {
  private constructor(
    readonly key: string,
    readonly title: string,
    readonly description: string,
    readonly icon: string,
    readonly color: number,
    /** bronze, silver, gold thresholds, ascending */
    readonly tiers: readonly [number, number, number],
  ) {}

  static readonly all: readonly ParentBadge[] = [
    new ParentBadge(
      'likes',
      'Группа поддержки',
      'Поддерживать ребёнка после тренировок',
      'favorite',
      0xffff4fa3,
      [1, 5, 15],
    ),
    new ParentBadge(
      'tasks',
      'Домашний наставник',
      'Ставить и засчитывать домашние задания',
      'house',
      0xffffc24b,
      [1, 5, 15],
    ),
    new ParentBadge(
      'rsvps',
      'Главный болельщик',
      'Отвечать на приглашения на старты и события',
      'emoji_events',
      0xffffd36b,
      [1, 3, 10],
    ),
    new ParentBadge(
      'absences',
      'Всегда на связи',
      'Заранее предупреждать тренера о пропуске',
      'event_available',
      0xff2bf0e8,
      [1, 3, 10],
    ),
    new ParentBadge(
      'questions',
      'В диалоге с тренером',
      'Писать тренеру о ребёнке',
      'forum',
      0xff4fd1ff,
      [1, 5, 15],
    ),
    new ParentBadge(
      'gifts',
      'Щедрое сердце',
      'Дарить ребёнку подарки из магазина',
      'redeem',
      0xffff8a3d,
      [1, 3, 8],
    ),
    new ParentBadge(
      'reports',
      'В курсе успехов',
      'Читать отчёты тренера за месяц',
      'insights',
      0xffb98cff,
      [1, 3, 6],
    ),
    new ParentBadge(
      'challenges',
      'Боевой дух',
      'Принимать и выполнять вызовы ребёнка',
      'sports_mma',
      0xffff6b5e,
      [1, 3, 10],
    ),
  ];

  /** 0 not earned, 1 bronze, 2 silver, 3 gold: how many thresholds the count reaches. */
  tierOf(count: number): number {
    return this.tiers.filter((t) => t <= count).length;
  }

  /** The threshold of the next tier; null at gold. */
  nextGoal(count: number): number | null {
    return this.tiers.find((t) => t > count) ?? null;
  }
}

/** Names and colours of the tiers 0..3. */
export const PARENT_TIER_NAMES = ['', 'Бронза', 'Серебро', 'Золото'] as const;
export const PARENT_TIER_COLORS = [0x3dffffff, 0xffe08a4f, 0xffd9dee8, 0xffffc24b] as const;
export const PARENT_POINTS_MAX = 24;

/** The parent's title by participation points. */
export function parentTitle(points: number): string {
  if (points < 1) return 'Новичок';
  if (points < 4) return 'Родитель в игре';
  if (points < 9) return 'Активный родитель';
  if (points < 15) return 'Опора команды';
  return 'Легенда клуба';
}

export interface ParentStatsSnapshot {
  seen: Map<string, number>;
  stats: Map<string, number>;
}

/** A map field of whole numbers; a missing field is empty, any other shape fails. */
function counts(v: unknown, field: string): Map<string, number> {
  if (v === undefined || v === null) return new Map();
  if (typeof v !== 'object' || Array.isArray(v)) throw new TypeError(`${field} is not a map`);
  const out = new Map<string, number>();
  for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
    if (typeof x !== 'number' || !Number.isFinite(x)) throw new TypeError(`${field}.${k} is not a number`);
    out.set(k, Math.trunc(x));
  }
  return out;
}

export const ParentStats = {
  /** One more of `key`; the write's failure is swallowed (no caller waits for it). */
  async bump(
    parentUid: string,
    key: string,
    store: FirebaseFirestore = FirebaseFirestore.instance,
  ): Promise<void> {
    try {
      await store
        .collection('users')
        .doc(parentUid)
        .set({ parentStats: { [key]: FieldValue.increment(1) } }, { merge: true });
    } catch {
      // the counted action goes on; a lost increment is not retried
    }
  },

  /** The parent's counters and celebrated tiers, one record per snapshot. */
  watch(
    parentUid: string,
    store: FirebaseFirestore = FirebaseFirestore.instance,
  ): Observable<ParentStatsSnapshot> {
    return store
      .collection('users')
      .doc(parentUid)
      .snapshots()
      .pipe(
        map((s) => {
          const d = s.data() ?? {};
          return {
            seen: counts(d.parentBadgesSeen, 'parentBadgesSeen'),
            stats: counts(d.parentStats, 'parentStats'),
          };
        }),
      );
  },

  /** Merges the celebrated tiers; a failure is swallowed. */
  async markSeen(
    parentUid: string,
    tiers: ReadonlyMap<string, number> | Record<string, number>,
    store: FirebaseFirestore = FirebaseFirestore.instance,
  ): Promise<void> {
    const data = tiers instanceof Map ? Object.fromEntries(tiers) : { ...tiers };
    try {
      await store.collection('users').doc(parentUid).set({ parentBadgesSeen: data }, { merge: true });
    } catch {
      // shown again next time
    }
  },

  /** Participation points, 0..24: the tier each badge's count reaches, summed. */
  points(stats: ReadonlyMap<string, number> | Record<string, number>): number {
    const get = (k: string) =>
      (stats instanceof Map ? stats.get(k) : (stats as Record<string, number>)[k]) ?? 0;
    return ParentBadge.all.reduce((sum, b) => sum + b.tierOf(get(b.key)), 0);
  },
};

/** A badge whose tier by the counts is above the tier already celebrated. */
export interface NewBadgeTier {
  badge: ParentBadge;
  tier: number;
}

/** The badges to celebrate, in list order, each at its tier by the counts. */
export function newBadgeTiers(
  stats: ReadonlyMap<string, number>,
  seen: ReadonlyMap<string, number>,
): NewBadgeTier[] {
  return ParentBadge.all
    .map((badge) => ({ badge, tier: badge.tierOf(stats.get(badge.key) ?? 0) }))
    .filter(({ badge, tier }) => tier > (seen.get(badge.key) ?? 0));
}

/** How far a badge is from its reached tier to the next one: 1 at the top tier. */
export function badgeProgress(badge: ParentBadge, count: number): number {
  const tier = badge.tierOf(count);
  const goal = badge.nextGoal(count);
  if (goal === null) return 1;
  const base = tier === 0 ? 0 : badge.tiers[tier - 1];
  return Math.min(1, Math.max(0, (count - base) / (goal - base)));
}

/** The caption under a badge's bar: "7 / 15 до «Золото»", or "Максимум · 9" at the top. */
export function badgeCaption(badge: ParentBadge, count: number): string {
  const goal = badge.nextGoal(count);
  if (goal === null) return `Максимум · ${count}`;
  return `${count} / ${goal} до «${PARENT_TIER_NAMES[badge.tierOf(count) + 1]}»`;
}
