/*
 * Checks the achievement catalogue and the rule that grants and withdraws the legend. The
 * catalogue tests pin ids, order, texts and lookup by id. The legend tests feed a list of grades
 * through the one-step rule, passing each returned state into the next step, and compare only the
 * final state.
 */
import { describe, expect, it } from 'vitest';
import {
  type LegendState,
  legendAfterGrade,
  playerAchievementById,
  playerAchievements,
} from './player_achievements';

/**
 * Folds the grades from the left. The step takes fails first and streak last, both numbers, so
 * swapping them would still compile.
 */
function run(start: LegendState, grades: string[]): LegendState {
  return grades.reduce((s, g) => legendAfterGrade(s.fails, g, s.had, s.streak), start);
}

describe('player achievements', () => {
  it('looks ids up in the catalogue order', () => {
    expect(playerAchievements.map((a) => a.id)).toEqual(['legend', 'champion', 'night_shop']);
    expect(playerAchievementById('champion')?.coinBonus).toBe(15);
    expect(playerAchievementById('')).toBeNull();
    expect(playerAchievementById('classified')).toBeNull();
    // Lookup is case-sensitive.
    expect(playerAchievementById('Legend')).toBeNull();
    // toBe checks identity: the lookup hands out the catalogue's own objects.
    for (const a of playerAchievements) expect(playerAchievementById(a.id)).toBe(a);
  });

  it('holds the museum texts word for word', () => {
    // The texts are repeated here on purpose of comparison, so any change of wording has to be
    // made in both places.
    expect(playerAchievements).toEqual([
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
    ]);
  });

  // Both states are shared between cases; that works because the step returns new objects and
  // leaves its input alone.
  const none: LegendState = { fails: 0, had: false, streak: 0 };
  const held: LegendState = { fails: 0, had: true, streak: 0 };
  // In the third case the failures go 1, 1, 2, 2 and then reach 3, which clears everything;
  // excellent grades in between do not reduce the count.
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
