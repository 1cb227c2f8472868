// The demo parent's badges, the likes waiting for Миша and the seeding day's session of Лиманск.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { tsParse } from '../../app/src/backend/store/values.ts';
import { newBadgeTiers } from '../../app/src/services/parent_badges';
import { DEMO_PEOPLE, seedDemoClub } from '../dev/seed.ts';
import { clubWeekday } from '../dev/seed_parent_likes.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';
import { scaled } from './time_scale.ts';

// the demo's seeding makes this file's cases slow: their time limit, stretched on a loaded machine
vi.setConfig({ testTimeout: scaled(280_000) });

/**
 * Seeds the club twice, then checks what waits for the parent and her child: one new badge tier,
 * unseen likes on the child's trainings, and a pool session on the current club weekday. The
 * stored counters go through the app's newBadgeTiers, so its rule decides which tier is new and no
 * thresholds are copied here.
 */
let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(async () => {
  await t?.stop();
});

type Doc = Record<string, unknown>;
const doc = async (p: string) =>
  (await t.db.query<{ data: Doc }>('select data from fs.docs where path = $1', [p])).rows[0]?.data ?? {};
const uid = async (email: string | undefined) =>
  (await t.backend.ctx.authAdmin.getUserByEmail(email ?? ''))?.id as string;

describe('demo parent likes and badges', () => {
  it('leaves one celebration, three unseen likes for Миша and a session today, once however often it runs', async () => {
    await seedDemoClub(t.backend.ctx);
    await seedDemoClub(t.backend.ctx);
    const mum = await uid(DEMO_PEOPLE.find((p) => p.role === 'parent')?.email);
    const misha = await uid(DEMO_PEOPLE.find((p) => p.nickname === 'misha')?.email);
    const m = await doc(`users/${mum}`);
    // The documents hold plain objects while newBadgeTiers is given Maps; a missing field becomes
    // an empty Map.
    const map = (v: unknown) => new Map(Object.entries((v ?? {}) as Record<string, number>));
    expect(m.parentStats).toEqual({ likes: 7, tasks: 1, rsvps: 1, questions: 1, gifts: 9 });
    // A single pair means that the other counters, gifts at 9 among them, bring no new tier beyond
    // those already seen.
    expect(
      newBadgeTiers(map(m.parentStats), map(m.parentBadgesSeen)).map((n) => [n.badge.key, n.tier]),
    ).toEqual([['likes', 2]]);

    // The time may be an object wrapping its text or the bare text; the us helper below reads
    // both.
    const seenAt = (await doc(`users/${misha}`)).parentLikesSeenAt as { $ts?: string } | string;
    const rows = (
      await t.db.query<{ data: Doc }>(`select data from fs.docs where coll = $1`, [
        `users/${misha}/trainings`,
      ])
    ).rows.map((r) => r.data.parentLike as Doc | undefined);
    // in microseconds, as the store keeps them: two commits a moment apart may share a millisecond
    const us = (v: unknown) =>
      tsParse(typeof v === 'object' && v ? String(Object.values(v)[0]) : String(v)).microsecondsSinceEpoch;
    // Trainings without a like drop out before their time is read. Unseen means strictly later
    // than the mark, and the newest comes first, so 'fire' is the latest like.
    const unseen = rows
      .filter((l): l is Doc => !!l && us(l.at) > us(seenAt))
      .sort((a, b) => us(b.at) - us(a.at));
    expect(unseen.map((l) => [l.id, l.from, l.parentUid])).toEqual([
      ['fire', 'Мама', mum],
      ['champ', 'Мама', mum],
      ['strong', 'Мама', mum],
    ]);

    const pool = await doc('pool_configs/Лиманск');
    const club = await doc('config/club');
    // The pool's own sessions win when it has them, otherwise the club's schedule for that pool is
    // used. A missing pool document reads as an empty object and so takes the second way.
    const sessions = (pool.sessions ?? (club.schedules as Doc).Лиманск) as Doc[];
    expect(sessions.filter((s) => s.weekday === clubWeekday()).length).toBeGreaterThan(0);
  });
});
