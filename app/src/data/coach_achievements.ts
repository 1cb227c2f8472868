// The coach achievement catalogue (its order breaks ties of the primary achievement) and the
// system achievements earned at vote thresholds.

export interface AchievementDef {
  id: string;
}

export const AchievementDef: readonly AchievementDef[] = [
  'expert',
  'result',
  'approach',
  'discipline',
  'responsible',
  'warm',
  'listener',
  'motivator',
  'quickSolver',
  'detailOriented',
  'kidsFavorite',
  'leader',
].map((id) => ({ id }));

export interface SystemAchievementDef {
  id: string;
  title: string;
  /** the coach achievement whose votes count */
  achievementId: string;
  threshold: number;
}

export const SystemAchievementDef: readonly SystemAchievementDef[] = [
  { id: 'trust100', title: '100 доверий', achievementId: 'responsible', threshold: 100 },
  { id: 'approachMaster', title: 'Мастер подхода', achievementId: 'approach', threshold: 50 },
  { id: 'steelDiscipline', title: 'Стальная дисциплина', achievementId: 'discipline', threshold: 50 },
  { id: 'progressEngine', title: 'Двигатель прогресса', achievementId: 'result', threshold: 50 },
  { id: 'kidsFavoriteSystem', title: 'Любимец детей', achievementId: 'kidsFavorite', threshold: 50 },
];
