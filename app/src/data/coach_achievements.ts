// The coach achievement catalogue (its order is the parents' checklist, the order of titles on a
// review card and the last tie-break of the primary achievement) and the system achievements
// earned at vote thresholds.

export interface AchievementDef {
  readonly id: string;
  /** written in capitals */
  readonly title: string;
  readonly description: string;
}

export const AchievementDef: readonly AchievementDef[] = Object.freeze(
  (
    [
      ['expert', 'ЭКСПЕРТ', 'Тренер обладает высоким уровнем профессиональных знаний и компетенций.'],
      ['result', 'ТРЕНЕР РЕЗУЛЬТАТА', 'Тренер помогает ребёнку видеть и достигать реального прогресса.'],
      ['approach', 'НАХОДИТ ПОДХОД', 'Тренер умеет находить индивидуальный подход к разным детям.'],
      [
        'discipline',
        'ДЕРЖИТ ДИСЦИПЛИНУ',
        'Тренер умеет поддерживать порядок, правила и рабочую атмосферу на тренировке.',
      ],
      [
        'responsible',
        'ОТВЕТСТВЕННЫЙ',
        'На тренера можно положиться. Он внимательно относится к детям, тренировочному процессу и своим обязанностям.',
      ],
      [
        'warm',
        'ТЁПЛЫЙ ТРЕНЕР',
        'Добрый, внимательный и человечный тренер, рядом с которым ребёнок чувствует себя комфортно.',
      ],
      [
        'listener',
        'УМЕЕТ СЛУШАТЬ',
        'Тренер внимательно относится к ребёнку, его вопросам, переживаниям и обратной связи.',
      ],
      [
        'motivator',
        'МОТИВАТОР',
        'Умеет заряжать ребёнка желанием тренироваться, развиваться и становиться лучше.',
      ],
      [
        'quickSolver',
        'БЫСТРО РЕШАЕТ',
        'Умеет оперативно реагировать на возникающие ситуации и находить решения.',
      ],
      [
        'detailOriented',
        'ВИДИТ ДЕТАЛИ',
        'Замечает небольшие ошибки и особенности техники, поведения и состояния ребёнка.',
      ],
      [
        'kidsFavorite',
        'ЛЮБИМЕЦ ДЕТЕЙ',
        'С детьми легко устанавливает контакт и создаёт сильную эмоциональную связь.',
      ],
      [
        'leader',
        'ЛИДЕР',
        'Умеет вести за собой группу, создавать командную атмосферу и быть авторитетом для детей.',
      ],
    ] as const
  ).map(([id, title, description]) => Object.freeze({ id, title, description })),
);

const BY_ID: ReadonlyMap<string, AchievementDef> = new Map(AchievementDef.map((a) => [a.id, a]));

/**
 * The catalogue entry with that id; none for any other id (votes, unlock times and the primary
 * achievement hold catalogue ids only, but a stored value may still be anything).
 */
export function achievementById(id: string | null | undefined): AchievementDef | null {
  return id == null ? null : (BY_ID.get(id) ?? null);
}

export interface SystemAchievementDef {
  readonly id: string;
  readonly title: string;
  /** the coach achievement whose votes count */
  readonly baseAchievement: string;
  readonly minVotes: number;
}

export const SystemAchievementDef: readonly SystemAchievementDef[] = Object.freeze([
  { id: 'trust100', title: '100 доверий', baseAchievement: 'responsible', minVotes: 100 },
  { id: 'approachMaster', title: 'Мастер подхода', baseAchievement: 'approach', minVotes: 50 },
  { id: 'steelDiscipline', title: 'Стальная дисциплина', baseAchievement: 'discipline', minVotes: 50 },
  { id: 'progressEngine', title: 'Двигатель прогресса', baseAchievement: 'result', minVotes: 50 },
  { id: 'kidsFavoriteSystem', title: 'Любимец детей', baseAchievement: 'kidsFavorite', minVotes: 50 },
]);
