// The demo club's last weeks: played through the coaches' and the parent's own commits.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PEOPLE, seedDemoClub } from '../dev/seed.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
  await seedDemoClub(t.backend.ctx);
});
afterAll(() => t?.stop());

describe('club weeks of the demo club', () => {
  it('leaves the athletes with their climb, news to announce, coins, money matters and the board', async () => {
    const uid = async (nick: string) =>
      (
        await t.backend.ctx.authAdmin.getUserByEmail(
          DEMO_PEOPLE.find((p) => p.nickname === nick)?.email ?? '',
        )
      )?.id ?? '';
    const doc = async (path: string) =>
      (
        await t.db.query<{ data: Record<string, unknown> }>('select data from fs.docs where path = $1', [
          path,
        ])
      ).rows[0]?.data;
    const [misha, anya, timur] = await Promise.all(['misha', 'anya', 'timur'].map(uid));
    const m = await doc(`users/${misha}`);
    expect(m).toMatchObject({ xp: 1600, rank: 3, level: 2, achievements: ['legend'], zaduzUvuza: 65 });
    expect(m?.lastSeenRank ?? 0).toBe(0);
    expect(m?.subscriptionCashPendingAmount).toBe(8000);
    expect(m?.subscriptionRecalcReason).toBe('sick');
    expect(String(m?.subscriptionRecalcCertificateBase64)).toMatch(/^iVBORw0KGgo/);
    const a = await doc(`users/${anya}`);
    expect(a).toMatchObject({ xp: 680, rank: 2, achievements: [], lostAchievements: ['legend'] });
    expect(a).toMatchObject({ subscriptionRecalcOutcome: 'confirmed', subscriptionCashPendingAmount: 7000 });
    expect(await doc(`users/${timur}`)).toMatchObject({ xp: 240, rank: 0, zaduzUvuza: 10 });
    const lb = await t.db.query<{ id: string }>(
      `select id from fs.docs where coll = 'leaderboard' order by id`,
    );
    // every athlete of the demo club is on the board (the family step brings more)
    expect(lb.rows.map((r) => r.id)).toEqual(expect.arrayContaining([misha, anya, timur]));
    const entries = await t.db.query(`select 1 from fs.docs where coll = 'users/' || $1 || '/xp_history'`, [
      misha,
    ]);
    expect(entries.rowCount).toBe(13);
  });
});
