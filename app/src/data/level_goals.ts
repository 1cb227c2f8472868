// The club's swimming levels 1 to 10, each with its main goal: the one table the level-up scene,
// the athlete's goals view and the month reports read.

export interface LevelGoal {
  /**
   * Short heading in Russian for the level; it is never empty in the table below.
   */
  readonly title: string;
  readonly description: string;
}

/**
 * The row index is the level minus one, so the order of the rows is the numbering and inserting a
 * row would renumber the levels after it. The freeze is shallow: the array cannot change at run
 * time, while the rows are guarded only by their readonly types.
 */
const LEVEL_GOALS: readonly LevelGoal[] = Object.freeze([
  {
    title: 'Уверенность на воде',
    description:
      'Снять нарукавники и вспомогательные средства, уверенно держаться на воде, чувствовать себя комфортно и безопасно в воде.',
  },
  {
    title: 'Работа ног с доской',
    description:
      'Занять правильное устойчивое положение тела в воде при плавании ногами и научиться правильно работать ногами с доской всеми стилями.',
  },
  { title: 'Кроль в полной координации', description: 'Научиться плавать кролем в полной координации.' },
  { title: 'Спина в полной координации', description: 'Научиться плавать на спине в полной координации.' },
  { title: 'Брасс в полной координации', description: 'Научиться плавать брассом в полной координации.' },
  {
    title: 'Баттерфляй в полной координации',
    description: 'Научиться плавать баттерфляем (дельфином) в полной координации.',
  },
  {
    title: 'Комплексное плавание',
    description: 'Научиться плавать комплексом — всеми четырьмя стилями подряд.',
  },
  {
    title: 'Техническая точность',
    description: 'Отточить старты, повороты, выходы и техническую точность и динамику движений.',
  },
  {
    title: 'Скорость и эффективность',
    description: 'Оттачивать скорость, стабильность и коэффициент продвигающей эффективности гребка.',
  },
  {
    title: 'Готовность к соревнованиям',
    description: 'Владеет всеми элементами техники — готов выступать на соревнованиях любого уровня.',
  },
]);

/** The goal of a level, the level clamped to 1..10. */
export function levelGoalFor(level: number): LevelGoal {
  // NaN and both infinities fall back to level 1, so Infinity does not end up at 10. Fractions are
  // cut towards zero: 7.9 becomes 7.
  const l = Number.isFinite(level) ? Math.trunc(level) : 1;
  // Clamping comes before the subtraction: 0 and -3 give index 0, 7 gives 6, 14 gives 9. The bound
  // 10 is the table's length, so the two must change together.
  return LEVEL_GOALS[Math.min(10, Math.max(1, l)) - 1];
}

export const levelGoals: readonly LevelGoal[] = LEVEL_GOALS;
