// The consoles' step on a fresh demo club: two of Лиманск's warnings of this month marked by
// Волкова under the keys the console computes, one in work and one resolved, and Тимур's payment
// reminder of today recorded, so that another today is refused; a second run changes nothing.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signalKey } from '../../app/src/services/staff_service';
import { seedDemoClub } from '../dev/seed.ts';
import { CONSOLE_POOL, consoleSignals, seedConsoles } from '../dev/seed_consoles.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';
import { scaled } from './time_scale.ts';

/** The time limit of the file's setup, stretched on a loaded machine. */
const SETUP = scaled(180_000);

let t: TestBackend;
const uidOf = async (email: string) => (await t.backend.ctx.authAdmin.getUserByEmail(email))?.id ?? '';
beforeAll(async () => {
  t = await startTestBackend();
  await seedDemoClub(t.backend.ctx);
}, SETUP);
afterAll(() => t?.stop());

describe('the consoles step', () => {
  it("marks two of the pool's warnings and records today's reminder of Тимур, once", async () => {
    const manager = await uidOf('manager@demo.korvella.local');
    const timur = (
      await t.db.query<{ id: string }>(
        "select id from fs.docs where coll = 'users' and data ->> 'nickname' = 'timur'",
      )
    ).rows[0].id;
    const at = new Date();
    const month = new Date(at.getTime() + 3 * 3_600_000).toISOString().slice(0, 7);
    const signals = await consoleSignals(t.backend.ctx, manager, month, at);
    expect(signals.length).toBeGreaterThanOrEqual(2);
    const state = async () =>
      (
        await t.db.query<{ path: string; data: { status: string; at: unknown } }>(
          "select path, data from fs.docs where coll = 'signal_states' and path like 'signal_states/sig_%' order by path",
        )
      ).rows;
    const before = await state();
    const byKey = new Map(before.map((r) => [r.path, r.data.status]));
    expect(byKey.get(`signal_states/${signalKey(CONSOLE_POOL, month, signals[0].text)}`)).toBe('inwork');
    expect(byKey.get(`signal_states/${signalKey(CONSOLE_POOL, month, signals[1].text)}`)).toBe('resolved');

    const reminds = async () =>
      (
        await t.db.query<{ n: number }>(
          'select count(*)::int as n from fs.pay_reminds where athlete = $1 and day = fs.club_day_key()',
          [timur],
        )
      ).rows[0].n;
    const notices = async () =>
      (
        await t.db.query<{ n: number }>(
          "select count(*)::int as n from fs.docs where data ->> 'kind' = 'payremind'",
        )
      ).rows[0].n;
    expect(await reminds()).toBe(1);
    const sent = await notices();

    await seedConsoles(t.backend.ctx, { manager, timur }, at);
    expect(await state()).toEqual(before);
    expect(await reminds()).toBe(1);
    expect(await notices()).toBe(sent);
  });
});
