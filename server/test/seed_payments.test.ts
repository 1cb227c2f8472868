// The payments step: Ольга's online payment of Аня's next month through the stand-in bank.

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
  it('leaves one receipt for Аня, her next month paid and its seat paid, and the test panel on', async () => {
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
    const [app] = await docs(`select id, data from fs.docs where path = 'config/app'`);
    expect((app.data.flags as Doc).payTest).toBe(true);
  });
});
