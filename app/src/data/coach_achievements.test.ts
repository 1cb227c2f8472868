/*
 * Pins the coach achievement catalogue and the system achievements built on it. The ids, capital
 * titles and order are compared as one literal list, because the order carries meaning for the
 * code that uses it. The lookup is then tried with ids it must refuse, and the system achievements
 * are tied back to the catalogue through `baseAchievement`.
 */
import { describe, expect, it } from 'vitest';
import { AchievementDef, achievementById, SystemAchievementDef } from './coach_achievements';

describe('coach achievement catalogue', () => {
  it('holds the twelve strengths in checklist order with their titles', () => {
    expect(AchievementDef.map((a) => [a.id, a.title])).toEqual([
      ['expert', 'ЭКСПЕРТ'],
      ['result', 'ТРЕНЕР РЕЗУЛЬТАТА'],
      ['approach', 'НАХОДИТ ПОДХОД'],
      ['discipline', 'ДЕРЖИТ ДИСЦИПЛИНУ'],
      ['responsible', 'ОТВЕТСТВЕННЫЙ'],
      ['warm', 'ТЁПЛЫЙ ТРЕНЕР'],
      ['listener', 'УМЕЕТ СЛУШАТЬ'],
      ['motivator', 'МОТИВАТОР'],
      ['quickSolver', 'БЫСТРО РЕШАЕТ'],
      ['detailOriented', 'ВИДИТ ДЕТАЛИ'],
      ['kidsFavorite', 'ЛЮБИМЕЦ ДЕТЕЙ'],
      ['leader', 'ЛИДЕР'],
    ]);
    expect(achievementById('responsible')?.description).toBe(
      'На тренера можно положиться. Он внимательно относится к детям, тренировочному процессу и своим обязанностям.',
    );
    expect(achievementById('warm')?.description).toBe(
      'Добрый, внимательный и человечный тренер, рядом с которым ребёнок чувствует себя комфортно.',
    );
  });

  // `trust100` is a real id, but of a system achievement, which this lookup does not cover;
  // `Expert` fails because ids match by exact letter case.
  it.each([[''], ['trust100'], ['Expert'], [null], [undefined]])('has nothing for %j', (id) => {
    expect(achievementById(id)).toBeNull();
  });

  it('counts each system achievement on a catalogue strength', () => {
    expect(SystemAchievementDef.map((s) => [s.id, s.baseAchievement, s.minVotes])).toEqual([
      ['trust100', 'responsible', 100],
      ['approachMaster', 'approach', 50],
      ['steelDiscipline', 'discipline', 50],
      ['progressEngine', 'result', 50],
      ['kidsFavoriteSystem', 'kidsFavorite', 50],
    ]);
    // A base id missing from the catalogue would name a strength that can't be looked up.
    for (const s of SystemAchievementDef) expect(achievementById(s.baseAchievement)).not.toBeNull();
  });
});
