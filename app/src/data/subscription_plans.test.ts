/*
 * Checks how the club document in RemoteConfig becomes plans and training days per pool. Each case
 * stores a document, then calls the readers, which look it up afresh on every call. The cases
 * cover the fall back to built-in defaults, the filling of absent fields, the reporting of
 * malformed entries and the parsing of weekday texts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RemoteConfig } from '../backend/remote_config';
import { CrashReporter } from '../services/crash_reporter';
import {
  poolScheduleWeekdays,
  subscriptionPlanById,
  subscriptionPlansByPool,
  subscriptionTrainingDaysByPool,
} from './subscription_plans';

const club = (fields: Record<string, unknown>) => RemoteConfig.resetForTests().configDocs.set('club', fields);
// The configuration is shared through RemoteConfig.instance, so a club document left behind would
// reach the next test.
afterEach(() => RemoteConfig.resetForTests());

describe('subscription plans and training days', () => {
  it('defaults without a configuration (also for empty maps)', () => {
    // Absent maps and maps without keys are treated alike; a single key is enough to switch the
    // defaults off.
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
    // "x" is not a map and is passed over without a report. The other entry has its price cut from
    // 7999.9 to 7999, takes its id as label and gets 8 trainings by default.
    club({ plans: { Лиманск: [{ id: 'premium', price: 7999.9 }, 'x'] }, trainingDays: { Лиманск: 'пн' } });
    expect(subscriptionPlansByPool().get('Лиманск')).toEqual([
      { id: 'premium', label: 'premium', priceRub: 7999, trainingsPerMonth: 8, color: 0xffff7a2e },
    ]);
    expect(subscriptionPlanById('Ольховка', 'normal')).toBeNull();
    expect([...subscriptionTrainingDaysByPool()]).toEqual([['Лиманск', 'пн']]);
  });

  it('one configured pool without plans leaves the others out', () => {
    // The map has a key, so it counts as configured even though its list is empty, and no default
    // plans are merged in.
    club({ plans: { Лиманск: [] } });
    expect([...subscriptionPlansByPool()]).toEqual([['Лиманск', []]]);
    expect(subscriptionPlanById('Ольховка', 'normal')).toBeNull();
  });

  it.each([
    ['no label', { id: 'x', price: 100, trainings: 4 }, { label: 'x', priceRub: 100, trainingsPerMonth: 4 }],
    ['no price', { id: 'x', label: 'X', trainings: 4 }, { label: 'X', priceRub: 0, trainingsPerMonth: 4 }],
    [
      'no trainings',
      { id: 'x', label: 'X', price: 100 },
      { label: 'X', priceRub: 100, trainingsPerMonth: 8 },
    ],
    ['"pro" is blue', { id: 'pro', label: 'Gold' }, { color: 0xff3a7bff }],
    ['"premium" is orange', { id: 'premium', label: 'Pro' }, { color: 0xffff7a2e }],
    ['a whole part of the price', { id: 'x', price: 7999.9 }, { priceRub: 7999 }],
  ])('a plan map with %s', (_what, entry, want) => {
    club({ plans: { Лиманск: [entry] } });
    // toMatchObject compares only the fields listed in the case. The two colour cases give
    // misleading labels to show that the id alone picks the colour.
    expect(subscriptionPlansByPool().get('Лиманск')?.[0]).toMatchObject(want);
  });

  it('skips a malformed entry with a crash report and keeps the rest', () => {
    const reporter = CrashReporter.resetForTests(async () => {});
    club({
      plans: {
        Лиманск: [
          { id: 'a', price: 'много' },
          { label: 'no id' },
          { id: 'b', trainings: '8' },
          { id: 'ok', price: 5 },
        ],
        Ольховка: { id: 'normal' },
      },
    });
    // Reports are made while the plans are being read, so this call must come before the queue is
    // inspected.
    const plans = subscriptionPlansByPool();
    expect(plans.get('Лиманск')?.map((p) => p.id)).toEqual(['ok']);
    // A value that is not a list still leaves its pool in the result, with no plans.
    expect(plans.get('Ольховка')).toEqual([]);
    // Three entries of Лиманск are rejected with the same message, yet the queue is expected to
    // hold that message once.
    expect(reporter.reportQueue.map((e) => e.message)).toEqual([
      'config/club.plans: a plan of Лиманск has no id or a bad price or trainings',
      'config/club.plans: the plans of Ольховка are not a list',
    ]);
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
