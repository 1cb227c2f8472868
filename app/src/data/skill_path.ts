// The skill path's skills by level (the path itself comes with the achievements; until then this
// short table names the 36 skills of levels 1 to 8 so that the level-up scene can list them).

export interface SkillDef {
  readonly id: number;
  readonly level: number;
  readonly title: string;
}

const TITLES: readonly [number, string][] = [
  [1, 'ЛЕЖАНИЕ НА ГРУДИ'],
  [1, 'ЛЕЖАНИЕ НА СПИНЕ'],
  [1, 'ВЫДОХ В ВОДУ'],
  [1, 'СКОЛЬЖЕНИЕ'],
  [2, 'НОГИ КРОЛЕМ С ДОСКОЙ'],
  [2, 'НОГИ НА СПИНЕ С ДОСКОЙ'],
  [2, 'НОГИ БРАССОМ С ДОСКОЙ'],
  [2, 'НОГИ ДЕЛЬФИНОМ С ДОСКОЙ'],
  [2, 'ПОЛОЖЕНИЕ ТЕЛА'],
  [3, 'ГРЕБОК КРОЛЕМ'],
  [3, 'ДЫХАНИЕ В СТОРОНУ'],
  [3, 'КРОЛЬ 25 М'],
  [3, 'КРОЛЬ 50 М'],
  [3, 'ПОВОРОТ КРОЛЕМ'],
  [4, 'ГРЕБОК НА СПИНЕ'],
  [4, 'СПИНА 25 М'],
  [4, 'СПИНА 50 М'],
  [4, 'СТАРТ НА СПИНЕ'],
  [4, 'ПОВОРОТ НА СПИНЕ'],
  [5, 'ГРЕБОК БРАССОМ'],
  [5, 'БРАСС 25 М'],
  [5, 'БРАСС 50 М'],
  [5, 'ПОВОРОТ БРАССОМ'],
  [5, 'ПОДВОДНЫЙ ЦИКЛ'],
  [6, 'ВОЛНА ТЕЛОМ'],
  [6, 'ГРЕБОК ДЕЛЬФИНОМ'],
  [6, 'ДЕЛЬФИН 25 М'],
  [6, 'ДЕЛЬФИН 50 М'],
  [7, 'КОМПЛЕКС 100 М'],
  [7, 'СМЕНА СТИЛЕЙ'],
  [7, 'ПОВОРОТЫ КОМПЛЕКСА'],
  [7, 'ТЕМП НА ДИСТАНЦИИ'],
  [8, 'СТАРТ С ТУМБЫ'],
  [8, 'ВЫХОД ПОСЛЕ СТАРТА'],
  [8, 'КУВЫРОК'],
  [8, 'ФИНИШ КАСАНИЕМ'],
];

export const skillPath: readonly SkillDef[] = Object.freeze(
  TITLES.map(([level, title], i) => Object.freeze({ id: i + 1, level, title })),
);

/** The skills of a level in path order (none for a level without skills). */
export function skillsForLevel(level: number, rows: readonly SkillDef[] = skillPath): SkillDef[] {
  return rows.filter((s) => s.level === level);
}
