import { describe, expect, it } from 'vitest';
import {
  type LegendState,
  legendAfterGrade,
  playerAchievementById,
  playerAchievements,
} from './player_achievements';

function run(start: LegendState, grades: string[]): LegendState {
  return grades.reduce((s, g) => legendAfterGrade(s.fails, g, s.had, s.streak), start);
}

describe('player achievements', () => {
  it('looks ids up in the catalogue order', () => {
    expect(playerAchievements.map((a) => a.id)).toEqual(['legend', 'champion', 'night_shop']);
    expect(playerAchievementById('champion')?.coinBonus).toBe(15);
    expect(playerAchievementById('')).toBeNull();
    expect(playerAchievementById('classified')).toBeNull();
  });

  const none: LegendState = { fails: 0, had: false, streak: 0 };
  const held: LegendState = { fails: 0, had: true, streak: 0 };
  it.each<[string, LegendState, string[], LegendState]>([
    ['the 12th excellent grants', none, Array(12).fill('excellent'), held],
    ['11 excellent then normal', none, [...Array(11).fill('excellent'), 'normal'], none],
    ['held: lost at the third grade below', held, ['normal', 'excellent', 'bad', 'excellent', 'below'], none],
    [
      'held: two below then excellent keeps 2',
      held,
      ['normal', 'bad', 'excellent'],
      { fails: 2, had: true, streak: 0 },
    ],
    ['an unknown grade counts as below', { fails: 0, had: false, streak: 5 }, ['great'], none],
  ])('%s', (_n, start, grades, end) => {
    expect(run(start, grades)).toEqual(end);
  });
});
