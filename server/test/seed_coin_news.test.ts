// The coin news demo: the pool's athletes get two team boosts, Даша her two buff outcomes, and
// Лера's doubled month closes without a month-end scene.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PEOPLE, seedDemoClub } from '../dev/seed.ts';
import { COIN_NEWS_ATHLETE } from '../dev/seed_coin_news.ts';
import { DEMO_BUFFS_ATHLETE } from '../dev/seed_ranks_buffs.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend({ demo: true });
  await seedDemoClub(t.backend.ctx);
});
afterAll(() => t?.stop());

const uidOf = async (email: string) => (await t.backend.ctx.authAdmin.getUserByEmail(email))?.id as string;
async function callAs(uid: string, sql: string): Promise<void> {
  await t.db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`,
      [JSON.stringify({ sub: uid, role: 'authenticated' })],
    );
    await tx.query(sql, []);
  });
}
const events = async (uid: string) =>
  (
    await t.db.query<{ data: Record<string, unknown> }>(
      `select data from fs.docs where coll = $1 and data -> 'seen' = 'false'::jsonb
       order by data -> 'createdAt' ->> '$ts', path`,
      [`users/${uid}/buff_events`],
    )
  ).rows.map((r) => r.data);

describe('the coin news demo', () => {
  it("gives a pool-mate two team boosts, each credited once, and Даша's task done and storm burnt", async () => {
    const misha = await uidOf(DEMO_PEOPLE.find((p) => p.nickname === 'misha')?.email ?? '');
    await callAs(misha, 'select fs.team_boost_claim()');
    await callAs(misha, 'select fs.team_boost_claim()');
    const boosts = (await events(misha)).filter((e) => e.buffId === 'team_boost');
    expect(boosts.map((e) => [e.coins, (e.extra as Record<string, unknown>).pool])).toEqual([
      [200, 'Лиманск'],
      [200, 'Лиманск'],
    ]);
    expect(boosts.map((e) => (e.extra as Record<string, unknown>).buyerNickname)).toEqual(['yakov', 'yakov']);
    const dasha = await uidOf(COIN_NEWS_ATHLETE.email);
    expect((await events(dasha)).map((e) => [e.buffId, e.positive, e.coins])).toEqual([
      ['task_v2', true, 750],
      ['storm_x2', false, 0],
    ]);
  });

  it("closes Лера's month with her multiplier: 840 coins and no month-end event", async () => {
    await callAs(DEMO_BUFFS_ATHLETE, 'select fs.coins_rollover()');
    const d = (
      await t.db.query<{ data: Record<string, unknown> }>('select data from fs.docs where path = $1', [
        `users/${DEMO_BUFFS_ATHLETE}`,
      ])
    ).rows[0].data;
    expect(d.zaduzUvuza).toBe(840);
    expect((await events(DEMO_BUFFS_ATHLETE)).filter((e) => e.buffId === 'month')).toEqual([]);
  });
});
