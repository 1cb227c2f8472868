// The demo club's last weeks: played through the coaches' and the parent's own commits.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { effectiveCoins } from '../../app/src/data/buffs';
import { DEMO_PEOPLE, seedDemoClub } from '../dev/seed.ts';
import { EXCLUSIVE_DEMO_COINS } from '../dev/seed_exclusive.ts';
import { DEMO_HOME_TASKS } from '../dev/seed_home_tasks.ts';
import { DEMO_BUFFS_ATHLETE } from '../dev/seed_ranks_buffs.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend({ demo: true });
  await seedDemoClub(t.backend.ctx);
});
afterAll(() => t?.stop());

/** The coins of Миша's home task that the home-tasks step collects. */
const HOME_TASKS_COLLECTED = DEMO_HOME_TASKS.misha
  .filter((x) => x.to === 'claimed')
  .reduce((sum, x) => sum + x.reward, 0);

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
    // rank 3: each of his two coin awards carries the +15 of the rank's coin bonus; 1600 XP from
    // the weeks, 25 from the achievements step's "normal" day and 40 from the profile step's news;
    // the profile step's home task adds 25 coins; the exclusive-shop step's award then raises him to
    // 8000, again with the +15 and the +25; the home-tasks step's collected task adds its reward
    expect(m).toMatchObject({
      xp: 1665,
      rank: 3,
      level: 2,
      achievements: ['legend'],
      zaduzUvuza: EXCLUSIVE_DEMO_COINS.rich + 15 + 25 + HOME_TASKS_COLLECTED,
    });
    // (95 from the weeks, then the shop step's award up to 2500, with rank 3's +15 and his main
    // trophy's +25 on an award)
    // the entry-news step leaves his team boosts new and marks the rank seen
    expect(m?.lastSeenRank ?? 0).toBe(3);
    // his cash claim hides the payment panel, so no request stands beside it; and no athlete of
    // the demo holds the two together
    expect(m?.subscriptionCashPendingAmount).toBe(8000);
    expect(
      Object.keys(m ?? {}).filter((k) => k.startsWith('subscriptionRecalc') && !k.includes('Outcome')),
    ).toEqual([]);
    const both = await t.db.query(
      `select id from fs.docs where coll = 'users' and data ? 'subscriptionCashPendingAmount'
         and data ? 'subscriptionRecalcReason'`,
    );
    expect(both.rows).toEqual([]);
    const a = await doc(`users/${anya}`);
    // (the night-shop step's find gives her the night shop's medal; the loss of the legend is seen
    // by the entry-news step, which leaves her rank new)
    expect(a).toMatchObject({ xp: 680, rank: 2, achievements: ['night_shop'], lostAchievements: [] });
    expect(a?.lastSeenRank ?? 0).toBe(0);
    // her confirmed recalculation is paid online by the payments step: no claim is left beside it
    expect(a).toMatchObject({ subscriptionRecalcOutcome: 'confirmed', subscriptionOverrideAmount: 7000 });
    expect(a?.subscriptionCashPendingAmount).toBeUndefined();
    expect(await doc(`users/${timur}`)).toMatchObject({
      xp: 240,
      rank: 0,
      zaduzUvuza: EXCLUSIVE_DEMO_COINS.short,
    });
    const lb = await t.db.query<{ id: string }>(
      `select id from fs.docs where coll = 'leaderboard' order by id`,
    );
    // every athlete of the club is on the board (the later steps add athletes of their own)
    const players = await t.db.query<{ id: string }>(
      `select id from fs.docs where coll = 'users' and data ->> 'role' = 'player' order by id`,
    );
    expect(lb.rows.map((r) => r.id).sort()).toEqual(players.rows.map((r) => r.id).sort());
    expect(lb.rows.map((r) => r.id)).toEqual(
      expect.arrayContaining([misha, anya, timur, DEMO_BUFFS_ATHLETE]),
    );
    // the month reports' step adds last month's entries of its own (ids "mr…"); the achievements, profile and seasons steps one each
    const entries = await t.db.query(
      `select 1 from fs.docs where coll = 'users/' || $1 || '/xp_history' and id not like 'mr%'`,
      [misha],
    );
    expect(entries.rowCount).toBe(16);
  });
});

describe('ranks and buffs of the demo club', () => {
  it('opens two of Миша’s chests and leaves owned buffs and a doubled balance to preview', async () => {
    const misha =
      (
        await t.backend.ctx.authAdmin.getUserByEmail(
          DEMO_PEOPLE.find((p) => p.nickname === 'misha')?.email ?? '',
        )
      )?.id ?? '';
    const rows = async (sql: string, p: unknown[]) =>
      (await t.db.query<{ data: Record<string, unknown> }>(sql, p)).rows.map((r) => r.data);
    const [m] = await rows('select data from fs.docs where path = $1', [`users/${misha}`]);
    expect(m?.claimedChests).toEqual(expect.arrayContaining(['2:Градиенты', '3:Бонус монет']));
    const owned = await rows('select data from fs.docs where coll = $1 order by path', [
      `users/${misha}/buffs`,
    ]);
    expect(owned.map((b) => [b.buffId, b.status])).toEqual([
      ['extra_life', 'active'],
      ['task_v1', 'pending'],
    ]);
    const [lera] = await rows('select data from fs.docs where path = $1', [`users/${DEMO_BUFFS_ATHLETE}`]);
    expect(effectiveCoins(lera)).toBe(840);
  });
});

describe('bought buffs of the demo club', () => {
  it("gives each coach an athlete with pending tasks, a mentor and this week's boost in one pool", async () => {
    const rows = await t.db.query<{ kid: string; bid: string; status: string }>(
      `select split_part(path, '/', 2) kid, data ->> 'buffId' bid, data ->> 'status' status from fs.docs
       where coll like 'users/%/buffs' and data ->> 'buffId' in ('task_v2', 'legend_codex', 'mentor', 'team_boost')`,
    );
    const pending = rows.rows.filter((r) => r.status === 'pending').map((r) => r.bid);
    const coaches = DEMO_PEOPLE.filter((p) => p.role === 'coach').length;
    expect(pending.filter((b) => b === 'task_v2')).toHaveLength(coaches);
    expect(pending.filter((b) => b === 'legend_codex')).toHaveLength(coaches);
    expect(rows.rows.filter((r) => r.bid === 'mentor' && r.status === 'active')).toHaveLength(1);
    const week = (await t.db.query<{ k: string }>('select fs.club_week_key() k')).rows[0].k;
    const boosts = await t.db.query<{ id: string }>(`select id from fs.docs where coll = 'team_boosts'`);
    // this week's one boost (the coin-news step adds one of last week)
    expect(boosts.rows.filter((r) => r.id.endsWith(`_${week}`))).toHaveLength(1);
  });
});
