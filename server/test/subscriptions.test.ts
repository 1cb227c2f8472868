// The subscription price and the recalculation figures on the server against the app's own
// rules: the same plans read from the same configuration, the same rounding, the same price.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RemoteConfig } from '../../app/src/backend/remote_config';
import { RecalcReason, recalcFigures } from '../../app/src/data/recalc_reasons';
import { subscriptionPlanById } from '../../app/src/data/subscription_plans';
import { shiftMonthKey } from '../../app/src/services/pool_table_service';
import { _effectivePrice } from '../../app/src/services/subscription_rules';
import { moscowMonthKey, subscriptionProfileOf } from '../../app/src/services/subscriptions';
import { codeOf, type Device, GameClub } from './game_support.ts';

/**
 * One club serves the whole file, so tests share its database and any documents they put. The
 * hooks reset only the club configuration and the app's RemoteConfig; each price test writes
 * users/a again before relying on it.
 */
let club: GameClub;
let parent: Device;

beforeAll(async () => {
  club = await GameClub.start();
  await club.put('users/p', { role: 'parent', fullName: 'Мама' });
  await club.put('users/p/private/main', { linkedCodes: ['K1'] });
  // The code K1 ties the parent p to athlete a, the kid named in the cash claim further down. The
  // athlete's own document is not made here, because its facts differ from test to test.
  await club.put('player_codes/K1', { status: 'claimed', athleteId: 'a', coachId: 'c1', pool: 'Лиманск' });
  parent = await club.device('p');
});
afterAll(() => club?.stop());
// configure writes nothing on the server when plans are undefined, so a document left by an
// earlier case would still be read as the configuration. Deleting it first is what makes that case
// a real absence.
beforeEach(() => club.db.query(`delete from fs.docs where path = 'config/club'`));
afterEach(() => RemoteConfig.resetForTests());

/** The same configuration for the server and for the app's reading of it. */
async function configure(club_: GameClub, plans: unknown) {
  // Undefined and an empty map are different cases on the server: the first leaves config/club
  // absent, the second stores a document whose plans are {}. The app's side gets an empty document
  // for the first.
  if (plans !== undefined) await club_.put('config/club', { plans });
  RemoteConfig.resetForTests().configDocs.set('club', plans === undefined ? {} : { plans });
}

const sqlPlan = async (pool: string, id: string) =>
  (await club.db.query<{ p: unknown }>('select fs.pool_plan($1, $2) as p', [pool, id])).rows[0].p;

describe('plans as the server reads them', () => {
  // Each entry breaks one thing: a price in words, a missing id, trainings as text, a huge price,
  // fractions, a repeated id. Ольховка holds a string where a list belongs, and the plan of
  // Верхний Бор has nothing but its id.
  const malformed = {
    Лиманск: [
      { id: 'free', label: 'Free', price: 'много', trainings: 4 },
      { label: 'No id', price: 100 },
      { id: 'lots', trainings: '8' },
      { id: 'huge', price: 1e12 },
      { id: 'normal', label: 'Normal', price: 7999.9, trainings: 8.6 },
      { id: 'normal', label: 'Second', price: 1 },
    ],
    Ольховка: 'normal',
    'Верхний Бор': [{ id: 'pro' }],
  };
  it.each([
    [
      'no configuration',
      undefined,
      [
        ['Лиманск', 'pro'],
        ['Ольховка', 'normal'],
        ['Ольховка', 'pro'],
      ],
    ],
    [
      'an empty map',
      {},
      [
        ['Лиманск', 'mini'],
        ['Верхний Бор', 'normal'],
      ],
    ],
    [
      'one pool without plans',
      { Лиманск: [] },
      [
        ['Лиманск', 'normal'],
        ['Ольховка', 'normal'],
      ],
    ],
    [
      'malformed entries skipped',
      malformed,
      [
        ['Лиманск', 'free'],
        ['Лиманск', 'lots'],
        ['Лиманск', 'huge'],
        ['Лиманск', 'normal'],
        ['Ольховка', 'normal'],
        ['Верхний Бор', 'pro'],
      ],
    ],
  ])('%s: the first plan of the pool with the id, or none, on both sides', async (_what, plans, asks) => {
    await configure(club, plans);
    for (const [pool, id] of asks) {
      const app = subscriptionPlanById(pool, id);
      const server = (await sqlPlan(pool, id)) as Record<string, unknown> | null;
      // The && passes a null through instead of reading fields from it, so a plan found on one
      // side only fails the comparison. The app's priceRub and trainingsPerMonth are renamed to
      // the server's field names first.
      expect(
        server && { id: server.id, label: server.label, price: server.price, trainings: server.trainings },
        `${pool}/${id}`,
      ).toEqual(
        app && { id: app.id, label: app.label, price: app.priceRub, trainings: app.trainingsPerMonth },
      );
    }
    // Agreement alone would also hold if both sides were wrong in the same way, so one result is
    // pinned. Of the two entries called normal the first wins, and its fractions are cut, not
    // rounded: 7999.9 gives 7999 and 8.6 gives 8.
    if (plans === malformed)
      expect(await sqlPlan('Лиманск', 'normal')).toMatchObject({ price: 7999, trainings: 8 });
  });
});

describe('the price of a plan for an athlete and a month', () => {
  const month = moscowMonthKey();
  const base = { role: 'player', pool: 'Лиманск', fullName: 'Миша', subscriptionPlan: 'normal' };
  // A confirmed amount is bound to a month and a plan. The cases below change one of these facts
  // at a time, so a difference between the two sides points to the fact that caused it.
  const override = {
    subscriptionOverrideAmount: 5000,
    subscriptionOverrideMonth: month,
    subscriptionOverridePlanId: 'normal',
  };
  it.each([
    ['list price', {}],
    ['confirmed for this month and plan', override],
    ['confirmed for another plan', { ...override, subscriptionOverridePlanId: 'pro' }],
    ['confirmed last month', { ...override, subscriptionOverrideMonth: shiftMonthKey(month, -1) }],
    ['confirmed at zero rubles', { ...override, subscriptionOverrideAmount: 0 }],
  ])('%s: the server and the card agree for every plan', async (_what, facts) => {
    await configure(club, undefined);
    await club.put('users/a', { ...base, ...facts });
    // The profile is built from the same facts that were just stored, so both sides price
    // identical data and the app needs no read from the store.
    const profile = subscriptionProfileOf({ ...base, ...facts });
    // All three plans are asked in each case, so an amount confirmed for normal is also checked
    // against mini and pro, where the plan id does not match.
    for (const id of ['mini', 'normal', 'pro']) {
      const r = await club.db.query<{ p: number | null }>('select fs.subscription_price($1, $2, $3) as p', [
        'a',
        id,
        month,
      ]);
      const plan = subscriptionPlanById('Лиманск', id);
      expect(r.rows[0].p, id).toBe(plan && _effectivePrice(profile, plan));
    }
  });

  it("never takes a parent's computed amount, an unknown plan or athlete, and no client may ask", async () => {
    await club.put('users/a', {
      ...base,
      subscriptionRecalcReason: 'sick',
      subscriptionRecalcPlanId: 'normal',
      subscriptionRecalcComputedAmount: 1,
    });
    const price = async (kid: string, id: string) =>
      (
        await club.db.query<{ p: number | null }>('select fs.subscription_price($1, $2, $3) as p', [
          kid,
          id,
          month,
        ])
      ).rows[0].p;
    // The stored computed amount is 1, yet normal still costs its list price of 8000. An unknown
    // plan and an unknown athlete both give null, not zero or an error.
    expect([await price('a', 'normal'), await price('a', 'gold'), await price('nobody', 'normal')]).toEqual([
      8000,
      null,
      null,
    ]);
    // the claim is priced by it: the computed amount is the card's, not the price (a claim waits
    // until the request is withdrawn or decided)
    await club.put('users/a', { ...base, subscriptionRecalcComputedAmount: 1 });
    expect(await parent.call('cash_claim', { kid: 'a', plan_id: 'normal', parent_name: 'Мама' })).toEqual({
      amount: 8000,
    });
    // The arguments are well formed and name an existing athlete, plan and pool, so the expected
    // code is about who is calling and not about bad input.
    for (const [name, params] of [
      ['subscription_price', { kid: 'a', plan_id: 'normal', month }],
      ['recalc_amount', { reason: 'sick', dates: ['2026-03-02'], plan_id: 'normal', pool: 'Лиманск' }],
      ['pool_plan', { pool: 'Лиманск', plan_id: 'normal' }],
    ] as const) {
      expect(await codeOf(parent.call(name, params)), name).toBe('permission-denied');
    }
  });
});

describe('recalculation figures', () => {
  // The prices make the share per training easy to follow: t8 costs 1000 each, t4 1500, t12 875,
  // t6 1000. The plan odd comes to 500.5 and so tests rounding, while t0 has no trainings to
  // divide by.
  const plans = {
    Лиманск: [
      { id: 't8', price: 8000, trainings: 8 },
      { id: 't4', price: 6000, trainings: 4 },
      { id: 't12', price: 10500, trainings: 12 },
      { id: 't6', price: 6000, trainings: 6 },
      { id: 't0', price: 8000, trainings: 0 },
      { id: 'odd', price: 1001, trainings: 2 },
    ],
  };
  // Consecutive days from 2 March 2026: days(9) runs from 2026-03-02 to 2026-03-10. Up to 30 days
  // stay inside March; a larger n would produce dates that do not exist.
  const days = (n: number) =>
    Array.from({ length: n }, (_, i) => `2026-03-${String(i + 2).padStart(2, '0')}`);
  // reason, days, plan → {toPay, amount, prefilled} or none
  it.each([
    ['new_student', ['2026-03-10'], 't8', { toPay: 6, amount: 6000, prefilled: 2 }],
    ['new_student', ['2026-03-01'], 't8', { toPay: 7, amount: 7000, prefilled: 1 }],
    ['new_student', ['2026-03-01'], 't4', { toPay: 3, amount: 4500, prefilled: 1 }],
    ['new_student', ['2026-04-20'], 't12', { toPay: 4, amount: 3500, prefilled: 8 }],
    ['new_student', ['2026-04-23'], 't6', { toPay: 2, amount: 2000, prefilled: 4 }],
    ['new_student', ['2026-02-28'], 't8', { toPay: 0, amount: 0, prefilled: 8 }],
    ['new_student', ['2026-03-31'], 't8', { toPay: 0, amount: 0, prefilled: 8 }],
    ['new_student', ['2026-03-10'], 't0', { toPay: 0, amount: 0, prefilled: 0 }],
    ['new_student', ['2026-03-10', '2026-03-11'], 't8', null],
    ['sick', ['2026-03-03', '2026-03-05'], 't8', { toPay: 6, amount: 6000, prefilled: null }],
    ['sick', ['2026-03-03'], 'odd', { toPay: 1, amount: 501, prefilled: null }],
    ['cancelled', days(9), 't8', { toPay: 0, amount: 0, prefilled: null }],
    ['cancelled', ['2026-03-03', '2026-03-03'], 't8', { toPay: 7, amount: 7000, prefilled: null }],
    ['sick', ['2026-03-03'], 't0', { toPay: 0, amount: 0, prefilled: null }],
    ['sick', [], 't8', null],
    ['sick', ['2026-02-30'], 't8', null],
    ['sick', ['3.03.2026'], 't8', null],
    ['sick', days(1), 'gold', null],
    ['Sick', days(1), 't8', null],
    ['cancelledTraining', days(1), 't8', null],
  ])('%s %j %s', async (reason, dates, planId, want) => {
    await configure(club, plans);
    const r = await club.db.query<{ r: unknown }>('select fs.recalc_amount($1, $2::jsonb, $3, $4) as r', [
      reason,
      JSON.stringify(dates),
      planId,
      'Лиманск',
    ]);
    expect(r.rows[0].r, 'server').toEqual(want);
    // The plan is looked up in the configuration set above, so configure has to run first. Server
    // and app are each held to the written figures, not just to each other, and the labels tell
    // which one departed.
    const app = recalcFigures(
      RecalcReason.fromStorageKey(reason),
      dates,
      subscriptionPlanById('Лиманск', planId),
    );
    expect(app, 'app').toEqual(want);
  });
});
