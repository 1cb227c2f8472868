// One state per child and month: paying a month by any path settles its cash claim and takes the
// coach's confirmed amount off the parents' outcome list in the same write, and every path that
// pays a month keeps the one seat rule (seated, or a seat free) under the pool-month lock.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SubscriptionRecords } from '../../app/src/services/subscriptions';
import { type Device, GameClub } from './game_support.ts';

let club: GameClub;
let coach: Device;
let parent: Device;

const base = {
  role: 'player',
  pool: 'Лиманск',
  coachIds: ['c1'],
  fullName: 'Аня',
  subscriptionPlan: 'normal',
};

const monthOf = (delta: number) => {
  const t = new Date(Date.now() + 3 * 3600_000);
  const d = new Date(Date.UTC(t.getUTCFullYear(), t.getUTCMonth() + delta, 1));
  return d.toISOString().slice(0, 7);
};
const CUR = monthOf(0);
const PREV = monthOf(-1);
const LATE = new Date(Date.now() + 3 * 3600_000).getUTCDate() > 5;

/** A first training day of Лиманск in the club month. */
async function trainingDay(): Promise<string> {
  const r = await club.db.query<{ d: string }>(
    `select to_char(d, 'YYYY-MM-DD') as d
       from generate_series(date_trunc('month', now() at time zone 'UTC' + interval '3 hours'),
         date_trunc('month', now() at time zone 'UTC' + interval '3 hours') + interval '27 days', interval '1 day') d
      where extract(isodow from d)::int = any (fs.pool_weekdays('Лиманск')) order by d limit 1`,
  );
  return r.rows[0].d;
}

/** Runs a statement as the server's own functions do (service role). */
async function asService<T>(sql: string, params: unknown[]): Promise<T> {
  return club.db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', 'service_role', true), set_config('request.jwt.claims', '{"role":"service_role"}', true)`,
    );
    return (await tx.query<{ r: T }>(sql, params)).rows[0]?.r as T;
  });
}

let paymentNo = 0;
/** A payment the bank accepted for the athlete's month (as `pay` records it), unpaid yet. */
async function createdPayment(kid: string, amount: number): Promise<string> {
  const id = `P${String(++paymentNo).padStart(19, '0')}`;
  await club.put(`payments/${id}`, {
    kidId: kid,
    month: CUR,
    amount,
    status: 'created',
    provider: 'stub',
    expiresMs: Date.now() + 1_800_000,
  });
  return id;
}
const bankPays = (id: string, amount: number) =>
  asService<Record<string, unknown>>('select fs.payment_apply($1, $2, $3, now()) as r', [
    id,
    `ev-${id}`,
    amount * 100,
  ]);

/** "ok", or the text a refusal carries (its code word, e.g. no-seats). */
const outcomeOf = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e: Error) => String(e.message),
  );

const subs = (d: Device) => new SubscriptionRecords(d.store.collection('users'));
const claim = () => parent.call('cash_claim', { kid: 'a', plan_id: 'normal', parent_name: 'Ольга' });

beforeAll(async () => {
  club = await GameClub.start();
  await club.put('users/c1', { role: 'coach', fullName: 'Соколов', pools: ['Лиманск'] });
  await club.put('users/p', { role: 'parent', fullName: 'Ольга' });
  await club.put('users/p/private/main', { linkedCodes: ['K1'] });
  await club.put('player_codes/K1', { status: 'claimed', athleteId: 'a', coachId: 'c1', pool: 'Лиманск' });
  [coach, parent] = await Promise.all(['c1', 'p'].map((u) => club.device(u)));
});
afterAll(() => club?.stop());
beforeEach(async () => {
  await club.db.query(
    `delete from fs.docs where path like 'users/a/%' or path like 'users/b%' or coll = 'payments'
       or path = 'pool_configs/Лиманск' or coll like 'users/%/notifications'`,
  );
  await club.put('users/a', base);
  await club.put('users/p', { role: 'parent', fullName: 'Ольга' });
});

describe('paying a month settles what waited for it', () => {
  // the coach confirmed a recalculation at 7000 ₽ and the parent announced that sum in cash; the
  // month is then paid by one of the paths
  const paths: [string, (paymentId: string) => Promise<unknown>][] = [
    ["the coach's confirmation of the claim", () => subs(coach).confirmCashPayment('a')],
    ["the bank's confirmation of a payment made before the claim", (id) => bankPays(id, 7000)],
  ];
  it.each(paths)('by %s: the claim goes and the outcome leaves the parent’s list', async (_, pay) => {
    await subs(parent).submitRecalcRequest('a', {
      reason: 'cancelled',
      dates: [await trainingDay()],
      planId: 'normal',
      method: 'cash',
    });
    await subs(coach).confirmRecalcRequest('a', 7000);
    const payment = await createdPayment('a', 7000);
    expect(await claim()).toEqual({ amount: 7000 });
    // before paying, the parent has one outcome to act on
    const repo = subs(parent);
    const unseen = (uid: string) =>
      repo.unseen(repo.recalcOutcomesForAthletes(['a']), uid, 'dismissedRecalcOutcomes', (o) => o.resolvedAt);
    expect(await unseen('p')).toHaveLength(1);

    await pay(payment);
    const d = (await club.doc('users/a')) ?? {};
    expect(d.subscriptionPaidMonths).toEqual({ [CUR]: { amount: 7000, at: expect.any(Number) } });
    expect(Object.keys(d).filter((k) => k.startsWith('subscriptionCashPending'))).toEqual([]);
    // the decision stays on the child's document, but no parent is offered it again
    expect(d.subscriptionRecalcOutcome).toBe('confirmed');
    expect((await club.doc('users/p'))?.dismissedRecalcOutcomes).toEqual({
      a: d.subscriptionRecalcOutcomeAt,
    });
    await expect.poll(() => unseen('p')).toEqual([]);
    // the bells: the parent's "к оплате" and the coach's "оплатил наличными" are read, the
    // parent's "оплачен" is new
    const bell = async (uid: string) =>
      (await club.children(`users/${uid}/notifications`)).map((n) => `${n.kind}:${n.read}`).sort();
    expect(await bell('p')).toEqual(['paid:false', 'recalc:true']);
    expect(await bell('c1')).toEqual(['cashclaim:true', 'recalcask:false']);
    // and the month cannot be claimed or paid again
    expect(await outcomeOf(claim())).toMatch(/already-paid/);
  });

  it('keeps a claim and an outcome of another month when a month is paid', async () => {
    await club.put('users/a', {
      ...base,
      subscriptionCashPendingAmount: 8000,
      subscriptionCashPendingMonth: CUR,
      subscriptionOverrideAmount: 7000,
      subscriptionOverrideMonth: CUR,
      subscriptionRecalcOutcome: 'confirmed',
      subscriptionRecalcOutcomeAt: { $ts: '2026-01-01T00:00:00.000000Z' },
    });
    await club.db.query('select fs.sub_mark_paid($1, $2, 8000, now())', ['a', PREV]);
    expect(await club.doc('users/a')).toMatchObject({ subscriptionCashPendingAmount: 8000 });
    expect((await club.doc('users/p'))?.dismissedRecalcOutcomes).toBeUndefined();
  });
});

describe('the one seat rule of every payment', () => {
  // Лиманск holds one seat, taken by another child who paid the month; Аня trains this month
  const fullPool = async (prevPaid: boolean) => {
    await club.put('pool_configs/Лиманск', { pool: 'Лиманск', capacity: 1, sessions: [] });
    await club.put('users/b1', {
      ...base,
      fullName: 'Другой',
      subscriptionPaidMonths: { [CUR]: { amount: 1, at: 1 } },
    });
    await club.put('users/a', {
      ...base,
      ...(prevPaid ? { subscriptionPaidMonths: { [PREV]: { amount: 8000, at: 1 } } } : {}),
    });
    // training this month keeps a seat (hold) unless the month before went unpaid and the 5th has
    // passed (blocked); before the 6th such a child is left without visits (no seat either)
    if (prevPaid || LATE) await club.put(`users/a/trainings/${await trainingDay()}`, { present: true });
    await club.put(`users/a/trainings/${PREV}-02`, { present: true });
  };
  const state = async () =>
    (
      await club.db.query<{ s: string }>(
        `select fs.seat_of('Лиманск', $1, 'a', data) ->> 'state' s from fs.docs where path = 'users/a'`,
        [CUR],
      )
    ).rows[0].s;
  const create = () =>
    asService<Record<string, unknown>>('select fs.payment_prepare($1, $2, $3, $4) as r', [
      'p',
      'a',
      'normal',
      CUR,
    ]);
  const pendingClaim = () =>
    club.db.query(
      `update fs.docs set data = data || '{"subscriptionCashPendingAmount": 8000, "subscriptionCashPendingMonth": "${CUR}"}'::jsonb
        where path = 'users/a'`,
    );

  it('refuses every path for an unseated (blocked) child while no seat is free, and changes nothing', async () => {
    await fullPool(false);
    expect(await state()).toBe(LATE ? 'blocked' : 'free');
    const before = await club.versions();
    expect({ claim: await outcomeOf(claim()), create: await outcomeOf(create()) }).toEqual({
      claim: expect.stringMatching(/no-seats/),
      create: expect.stringMatching(/no-seats/),
    });
    expect(await club.versions()).toBe(before);
    // a claim taken earlier, while a seat was free: the coach's confirmation is refused, it stays
    await pendingClaim();
    expect(await outcomeOf(subs(coach).confirmCashPayment('a'))).toMatch(/no-seats/);
    expect((await club.doc('users/a'))?.subscriptionCashPendingAmount).toBe(8000);
    // a payment made earlier and confirmed by the bank now: recorded, due for a refund, month unpaid
    const id = await createdPayment('a', 8000);
    expect(await bankPays(id, 8000)).toEqual({ applied: true, refundDue: true });
    expect((await club.doc('users/a'))?.subscriptionPaidMonths).toBeUndefined();
  });

  it('lets a seated child pay by every path, and a blocked one once a seat is free', async () => {
    const cases: [string, boolean, number][] = [
      ['hold, pool full', true, 1],
      // a blocked child who still trains keeps its seat counted (occupied), yet is not seated
      ['blocked, a seat free', false, 3],
    ];
    for (const [name, prevPaid, capacity] of cases) {
      await fullPool(prevPaid);
      await club.put('pool_configs/Лиманск', { pool: 'Лиманск', capacity, sessions: [] });
      expect({ name, claim: await outcomeOf(claim()) }).toEqual({ name, claim: 'ok' });
      await subs(coach).confirmCashPayment('a');
      expect({
        name,
        paid: Object.keys(((await club.doc('users/a'))?.subscriptionPaidMonths ?? {}) as object),
      }).toEqual({
        name,
        paid: expect.arrayContaining([CUR]),
      });
      await club.put('users/a', base);
      await fullPool(prevPaid);
      await club.put('pool_configs/Лиманск', { pool: 'Лиманск', capacity, sessions: [] });
      expect({ name, create: Object.keys(await create()) }).toEqual({ name, create: ['draft'] });
      const id = await createdPayment('a', 8000);
      expect({ name, applied: await bankPays(id, 8000) }).toEqual({ name, applied: { applied: true } });
    }
  });
});
