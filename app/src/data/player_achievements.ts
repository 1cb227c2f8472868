// The athlete's achievements (the museum's exhibits) and the one-step legend rule.

export interface PlayerAchievementDef {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  /**
   * Absent on 'night_shop', so readers need a fallback for undefined.
   */
  readonly coinBonus?: number;
  /**
   * This and the next two texts are present only on 'legend', the one entry here that describes a
   * loss.
   */
  readonly lossRule?: string;
  readonly lossReason?: string;
  readonly returnHint?: string;
  readonly secretHint?: string;
}

export const playerAchievements: readonly PlayerAchievementDef[] = [
  {
    id: 'legend',
    title: 'Легенда',
    description:
      '12 тренировок подряд с оценкой «Отлично» без единого срыва. Пока эта ачивка есть у игрока, он получает +25 монет к каждому начислению Doruveduzi.',
    coinBonus: 25,
    lossRule:
      'Пропадёт, если суммарно (необязательно подряд) получишь оценку ниже «Отлично» 3 раза — серию из 12 тренировок придётся начинать заново.',
    lossReason: 'После получения ачивки ты 3 раза получил на тренировках оценку ниже «Отлично».',
    returnHint: 'Собери 12 оценок «Отлично» подряд — и «Легенда» вернётся вместе с бонусом +25 монет.',
  },
  {
    id: 'champion',
    title: 'Чемпион',
    description:
      'Хотя бы раз занял 1-е место в общем рейтинге клуба «Корвелла». Пока эта ачивка есть у игрока, он получает +15 монет к каждому начислению Doruveduzi.',
    coinBonus: 15,
  },
  {
    id: 'night_shop',
    title: 'Ночной магазин',
    description:
      'Нашёл секретный ночной магазин Mirevo City. Он открывается раз в неделю всего на один час — в случайную ночь и в случайное время.',
    secretHint: 'Засекречено. Ачивка существует, но что это и как её получить — скрыто. Её находят сами.',
  },
];

/**
 * Index by id, built on the first lookup and kept for the life of the module.
 */
let byId: Map<string, PlayerAchievementDef> | null = null;

export function playerAchievementById(id: string): PlayerAchievementDef | null {
  // Rows added to the array after this first build would not be found. With a duplicate id the
  // later row would win.
  byId ??= new Map(playerAchievements.map((a) => [a.id, a]));
  return byId.get(id) ?? null;
}

/** Excellent grades in a row that earn the legend, and grades below excellent that lose it. */
export const LEGEND_STREAK = 12;
/**
 * Counted in total, not in a row. The catalogue texts spell out 12, 3 and the bonus, so they must
 * change along with the constants.
 */
export const LEGEND_FAILS = 3;

export interface LegendState {
  fails: number;
  had: boolean;
  streak: number;
}

/** One grade's step of the legend rule; only "excellent" counts as excellent. */
export function legendAfterGrade(fails: number, grade: string, had: boolean, streak: number): LegendState {
  const excellent = grade === 'excellent';
  if (had) {
    // While the legend is held, an excellent grade changes nothing: it neither forgives failures
    // nor builds a streak.
    if (excellent) return { fails, had: true, streak };
    // The current grade is included: with fails at 2 this one makes 3, and the legend goes with
    // both counters reset.
    return fails + 1 >= LEGEND_FAILS
      ? { fails: 0, had: false, streak: 0 }
      : { fails: fails + 1, had: true, streak };
  }
  // Without the legend one lower grade wipes the streak, while fails passes through untouched.
  if (!excellent) return { fails, had: false, streak: 0 };
  // A streak of 11 plus this grade makes 12 and grants the legend, with fails starting from 0.
  return streak + 1 >= LEGEND_STREAK
    ? { fails: 0, had: true, streak: 0 }
    : { fails, had: false, streak: streak + 1 };
}
