// The payments step: Ольга's online payment of Аня's month through the stand-in bank, at the
// coach's confirmed amount, which settles the outcome; her next month stays to be paid.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { paidReceipts } from '../../app/src/services/payment_service';
import { seedDemoClub } from '../dev/seed.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';
import { scaled } from './time_scale.ts';

/** The time limit of the file's setup, stretched on a loaded machine. */
const SETUP = scaled(180_000);

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend({ demo: true });
  await seedDemoClub(t.backend.ctx);
}, SETUP);
afterAll(() => t?.stop());

type Doc = Record<string, unknown>;
const docs = async (sql: string, params: unknown[] = []) =>
  (await t.db.query<{ id: string; data: Doc }>(sql, params)).rows;

describe('the demo payment', () => {
  it('leaves one receipt for Аня at the confirmed amount, the outcome settled, next month to pay, the test panel on', async () => {
    const [anya] = await docs(
      `select id, data from fs.docs where coll = 'users' and data ->> 'nickname' = 'anya'`,
    );
    const payments = await docs(
      `select id, data from fs.docs where coll = 'payments' and data ->> 'kidId' = $1`,
      [anya.id],
    );
    const receipts = paidReceipts(payments.map((p) => [p.id, p.data] as const));
    expect(receipts).toHaveLength(1);
    const p = payments[0].data;
    expect(p).toMatchObject({ provider: 'stub', status: 'paid', parentName: 'Кузнецова Ольга' });
    const month = p.month as string;
    expect((anya.data.subscriptionPaidMonths as Doc)[month]).toMatchObject({ amount: p.amount });
    const seat = await t.db.query<{ s: { state: string } }>('select fs.seat_of($1, $2, $3, $4::jsonb) as s', [
      anya.data.pool,
      month,
      anya.id,
      JSON.stringify(anya.data),
    ]);
    expect(seat.rows[0].s.state).toBe('paid');
    // this month, at the coach's amount; the outcome is Ольга's no more, and no claim is left
    expect(month).toBe(new Date(Date.now() + 3 * 3600_000).toISOString().slice(0, 7));
    expect(p.amount).toBe(anya.data.subscriptionOverrideAmount);
    expect(anya.data.subscriptionCashPendingAmount).toBeUndefined();
    const [olga] = await docs(`select id, data from fs.docs where coll = 'users' and data ->> 'email' = $1`, [
      'kuznetsova@demo.korvella.local',
    ]);
    expect((olga.data.dismissedRecalcOutcomes as Doc)[anya.id]).toEqual(
      anya.data.subscriptionRecalcOutcomeAt,
    );
    // the next month, on sale, is hers to pay online at once: the server prepares a payment
    const nextMonth = (await t.db.query<{ m: string }>('select fs.month_shift(fs.club_month_key(), 1) as m'))
      .rows[0].m;
    const next = await t.db.transaction(async (tx) => {
      await tx.query(
        `select set_config('role', 'service_role', true), set_config('request.jwt.claims', '{"role":"service_role"}', true)`,
      );
      const r = await tx.query<{ r: Doc }>(`select fs.payment_prepare($1, $2, 'normal', $3) as r`, [
        olga.id,
        anya.id,
        nextMonth,
      ]);
      return r.rows[0].r;
    });
    expect(Object.keys(next)).toEqual(['draft']);
    const [app] = await docs(`select id, data from fs.docs where path = 'config/app'`);
    expect((app.data.flags as Doc).payTest).toBe(true);
  });
});
