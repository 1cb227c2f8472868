// The titles and descriptions of the coach achievements, by id.

import { AchievementDef } from './coach_achievements';

export interface CoachAchievementText {
  readonly id: string;
  readonly title: string;
  readonly description: string;
}

/**
 * Keyed by the ids of the catalogue in coach_achievements; the pair is title, then description.
 */
const TEXTS: Readonly<Record<string, readonly [string, string]>> = {
  expert: ['Эксперт', 'Знает плавание до мелочей'],
  result: ['Результат', 'Дети растут от месяца к месяцу'],
  approach: ['Подход', 'Находит ключ к каждому ребёнку'],
  discipline: ['Дисциплина', 'На тренировке порядок и ритм'],
  responsible: ['Надёжный', 'Всегда на связи и держит слово'],
  warm: ['Тёплый', 'С ним детям спокойно'],
  listener: ['Слышит', 'Выслушает и ребёнка, и родителя'],
  motivator: ['Мотиватор', 'Зажигает желание плыть дальше'],
  quickSolver: ['Быстро решает', 'Вопросы не висят неделями'],
  detailOriented: ['Внимание к деталям', 'Замечает каждую ошибку в технике'],
  kidsFavorite: ['Любимец детей', 'Дети бегут на тренировку'],
  leader: ['Лидер', 'За ним идёт вся группа'],
};

/**
 * Built once at load by walking the catalogue rather than TEXTS, so a text whose id is not in the
 * catalogue can't be looked up.
 */
const BY_ID: ReadonlyMap<string, CoachAchievementText> = new Map(
  AchievementDef.map((d) => {
    // An id without a text here still gets an entry, with the id itself as its title and no
    // description.
    const [title, description] = TEXTS[d.id] ?? [d.id, ''];
    return [d.id, { id: d.id, title, description }];
  }),
);

/** The achievement of the catalogue with that id; none for any other id. */
export function achievementById(id: string | null | undefined): CoachAchievementText | null {
  // The loose comparison catches both null and undefined before the map is asked.
  return id == null ? null : (BY_ID.get(id) ?? null);
}
