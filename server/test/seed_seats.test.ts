// The demo club's seats: this and next month's states, Ольховка's last seats and the queue, as
// the seat procedures count them.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoClub } from '../dev/seed.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend({ demo: true });
  await seedDemoClub(t.backend.ctx);
});
afterAll(() => t?.stop());

async function asManager(fn: string, pool: string, month: string | null) {
  const m = await t.backend.ctx.authAdmin.getUserByEmail('manager@demo.korvella.local');
  return t.db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`,
      [JSON.stringify({ sub: m?.id, role: 'authenticated' })],
    );
    // biome-ignore lint/suspicious/noExplicitAny: checked against literal shapes
    return (await tx.query<{ r: any }>(`select fs.${fn}(pool => $1, month => $2) r`, [pool, month])).rows[0]
      .r;
  });
}

function month(delta: number): string {
  const c = new Date(Date.now() + 3 * 3600_000);
  return new Date(Date.UTC(c.getUTCFullYear(), c.getUTCMonth() + delta, 1)).toISOString().slice(0, 7);
}

describe('seats of the demo club', () => {
  it('shows next month on sale with 3 seats left in Ольховка, a frozen, reserved and granted seat and two queued', async () => {
    const o = await asManager('manager_places', 'Ольховка', month(1));
    expect(o).toMatchObject({
      capacity: 7,
      free: 3,
      paid: 1,
      frozen: 1,
      reserved: 1,
      granted: 1,
      waitlist: 2,
      saleOpen: true,
    });
    const l = await asManager('manager_places', 'Лиманск', month(1));
    // Аня's seat, reserved by the manager, waits for her parent's payment
    const anya = await t.backend.ctx.db.query<{ id: string }>(
      `select id from fs.docs where coll = 'users' and data ->> 'nickname' = 'anya'`,
    );
    expect((l.kids as { uid: string; state: string }[]).find((k) => k.uid === anya.rows[0].id)?.state).toBe(
      'reserved',
    );
    expect(l.reserved).toBe(1);
    // Лиманск keeps the club's capacity: this month's seats fit in it, as the console and the
    // parents' tiles both read it
    const cur = await asManager('manager_places', 'Лиманск', null);
    expect(cur.capacity).toBeGreaterThanOrEqual(cur.occupied);
    expect(cur.free).toBe(cur.capacity - cur.occupied);
    const now = await asManager('manager_places', 'Лиманск', null);
    const states = (now.kids as { state: string }[]).map((k) => k.state);
    expect(states).toContain('paid');
    // the 5th decides whether Егор is still waiting for payment or already blocked
    expect(states.filter((s) => s === 'hold' || s === 'blocked').length).toBeGreaterThanOrEqual(2);
    const table = await asManager('manager_pool_table', 'Лиманск', month(0));
    const kids = table.kids as { known: boolean; paid: boolean; paidAmount: number | null }[];
    expect(kids.some((k) => !k.known)).toBe(true);
    expect(kids.some((k) => k.known && !k.paid)).toBe(true);
    expect(kids.filter((k) => k.paid).every((k) => (k.paidAmount ?? 0) > 0)).toBe(true);
  });
});
