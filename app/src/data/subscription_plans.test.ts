import { afterEach, describe, expect, it } from 'vitest';
import { RemoteConfig } from '../backend/remote_config';
import {
  poolScheduleWeekdays,
  subscriptionPlanById,
  subscriptionPlansByPool,
  subscriptionTrainingDaysByPool,
} from './subscription_plans';

const club = (fields: Record<string, unknown>) => RemoteConfig.resetForTests().configDocs.set('club', fields);
afterEach(() => RemoteConfig.resetForTests());

describe('subscription plans and training days', () => {
  it('defaults without a configuration (also for empty maps)', () => {
    for (const c of [{}, { plans: {}, trainingDays: {} }]) {
      club(c);
      const plans = subscriptionPlansByPool();
      expect([...plans.keys()]).toEqual(['Лиманск', 'Ольховка', 'Верхний Бор']);
      expect(plans.get('Лиманск')?.map((p) => [p.id, p.priceRub, p.trainingsPerMonth, p.color])).toEqual([
        ['mini', 6000, 4, 0xffff4fa3],
        ['normal', 8000, 8, 0xffff7a2e],
        ['pro', 10500, 12, 0xff3a7bff],
      ]);
      expect(subscriptionTrainingDaysByPool().get('Ольховка')).toBe('пн, сб');
    }
  });

  it('a configuration replaces the defaults wholly', () => {
    club({ plans: { Лиманск: [{ id: 'premium', price: 7999.9 }, 'x'] }, trainingDays: { Лиманск: 'пн' } });
    expect(subscriptionPlansByPool().get('Лиманск')).toEqual([
      { id: 'premium', label: 'premium', priceRub: 7999, trainingsPerMonth: 8, color: 0xffff7a2e },
    ]);
    expect(subscriptionPlanById('Ольховка', 'normal')).toBeNull();
    expect([...subscriptionTrainingDaysByPool()]).toEqual([['Лиманск', 'пн']]);
  });

  it.each([
    ['вт, чт, вс', [2, 4, 7]],
    ['Пн,СР , xx', [1, 3]],
    ['', []],
    [null, []],
  ])('poolScheduleWeekdays(%j)', (text, want) =>
    expect([...poolScheduleWeekdays(text)].sort()).toEqual(want),
  );
});
