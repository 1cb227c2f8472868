// The subscriptions step: Вера's mother linked to Вера, her cancelled-training request confirmed
// by Соколов with his own amount, and what the parents' badges read from it and from the earlier
// steps; the server's price agrees with the card's in each confirmed case.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { subscriptionPlanById } from '../../app/src/data/subscription_plans';
import { _effectivePrice, badgeStatus } from '../../app/src/services/subscription_rules';
import { moscowMonthKey, subscriptionProfileOf } from '../../app/src/services/subscriptions';
import { DEMO_CODES, seedDemoClub } from '../dev/seed.ts';
import { seedSubscriptions, VERA_CONFIRMED_AMOUNT, VERA_MOTHER } from '../dev/seed_subscriptions.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';
import { scaled } from './time_scale.ts';

/** The time limit of the file's setup, stretched on a loaded machine. */
const SETUP = scaled(180_000);

type Doc = Record<string, unknown>;
let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend({ demo: true });
  await seedDemoClub(t.backend.ctx);
}, SETUP);
afterAll(() => t?.stop());

const doc = async (p: string): Promise<Doc> =>
  (await t.db.query<{ data: Doc }>('select data from fs.docs where path = $1', [p])).rows[0]?.data ?? {};
const uidOf = async (email: string) => (await t.backend.ctx.authAdmin.getUserByEmail(email))?.id ?? '';
const kidsOf = async (parent: string) => {
  const codes = ((await doc(`users/${parent}/private/main`)).linkedCodes as string[]) ?? [];
  const out: string[] = [];
  for (const c of codes) {
    const id = (await doc(`player_codes/${c}`)).athleteId;
    if (typeof id === 'string') out.push(id);
  }
  return out;
};

describe('the subscriptions step', () => {
  it("links Елена to Вера, leaves Вера awaiting Соколов's amount, and the badges read the demo", async () => {
    const elena = await uidOf(VERA_MOTHER.email);
    const vera = (await doc(`player_codes/${DEMO_CODES.claimed}`)).athleteId as string;
    expect(await doc(`users/${elena}`)).toMatchObject({
      role: 'parent',
      fullName: 'Смирнова Елена',
      relation: 'Мама',
    });
    expect(await kidsOf(elena)).toEqual([vera]);
    expect(await doc(`player_codes/${DEMO_CODES.claimed}`)).toMatchObject({
      linkedParentEmail: VERA_MOTHER.email,
    });
    expect(await doc(`users/${vera}/family/${elena}`)).toMatchObject({ parentUid: elena });
    const v = await doc(`users/${vera}`);
    expect(v).toMatchObject({
      subscriptionOverrideAmount: VERA_CONFIRMED_AMOUNT,
      subscriptionOverrideMonth: moscowMonthKey(),
      subscriptionRecalcOutcome: 'confirmed',
      subscriptionRecalcOutcomeReason: 'cancelled',
    });
    expect(v).not.toHaveProperty('subscriptionRecalcReason');

    const labels = async (parent: string) =>
      Promise.all(
        (await kidsOf(parent)).map(
          async (k) => badgeStatus(subscriptionProfileOf(await doc(`users/${k}`))).label,
        ),
      );
    expect(await labels(elena)).toEqual(['ждёт оплаты']);
    const olga = await uidOf('kuznetsova@demo.korvella.local');
    const names = await Promise.all(
      (await kidsOf(olga)).map(async (k) => (await doc(`users/${k}`)).fullName),
    );
    const got = await labels(olga);
    expect(Object.fromEntries(names.map((n, i) => [n, got[i]]))).toMatchObject({
      'Кузнецов Миша': 'ожидание',
      'Кузнецова Аня': 'оплачено',
    });

    // the server's price of every seeded athlete and plan is the card's where no claim or request stands
    const month = moscowMonthKey();
    const kids = await t.db.query<{ id: string; data: Doc }>(
      `select id, data from fs.docs where coll = 'users' and data ->> 'role' = 'player'
         and data ->> 'pool' = 'Лиманск' order by id`,
    );
    let confirmed = 0;
    for (const k of kids.rows) {
      const p = subscriptionProfileOf(k.data);
      if (p.subscriptionCashPendingAmount !== null || p.subscriptionRecalcReason !== null) continue;
      if (
        p.subscriptionPaidMonth === month ||
        (p.subscriptionPaidMonths && month in p.subscriptionPaidMonths)
      )
        continue;
      if (p.subscriptionOverrideAmount !== null) confirmed++;
      for (const id of ['mini', 'normal', 'pro']) {
        const r = await t.db.query<{ p: number }>('select fs.subscription_price($1, $2, $3) as p', [
          k.id,
          id,
          month,
        ]);
        expect(r.rows[0].p, `${k.id} ${id}`).toBe(_effectivePrice(p, subscriptionPlanById('Лиманск', id)!));
      }
    }
    expect(confirmed).toBeGreaterThan(0);

    // a second run of the step writes nothing
    const before = await t.db.query<{ s: string }>(
      `select string_agg(path || version, ',' order by path) s from fs.docs`,
    );
    const coach = await uidOf('sokolov@demo.korvella.local');
    await seedSubscriptions(t.backend.ctx, { veraCode: DEMO_CODES.claimed, coach, password: 'x' });
    const after = await t.db.query<{ s: string }>(
      `select string_agg(path || version, ',' order by path) s from fs.docs`,
    );
    expect(after.rows[0].s).toBe(before.rows[0].s);
  });
});
