// The coach-relations step: Ольга's thanks and question under Миша's reports with the likes the
// server counted, Соколов's tip goal, the relatives' reviews beside Ольга's, and the staff's leave
// and announcements; a second run changes nothing.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoClub } from '../dev/seed.ts';
import { QUESTION_COMMENT, TIP_GOAL } from '../dev/seed_coach_relations.ts';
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
const uidOf = async (email: string) => (await t.backend.ctx.authAdmin.getUserByEmail(email))?.id as string;
const docs = async (coll: string) =>
  (
    await t.db.query<{ id: string; data: Doc }>('select id, data from fs.docs where coll = $1 order by id', [
      coll,
    ])
  ).rows;
const versions = async () =>
  (
    await t.db.query<{ s: string }>(
      `select string_agg(path || ':' || version, ',' order by path) as s from fs.docs`,
    )
  ).rows[0].s;

describe('the coach-relations demo', () => {
  it('writes each person’s part and counts Соколов’s likes on the server', async () => {
    const sokolov = await uidOf('sokolov@demo.korvella.local');
    const olga = await uidOf('kuznetsova@demo.korvella.local');
    // (beside them, the manager-inbox step's complaint under an older month)
    const reactions = (await docs(`users/${sokolov}/coach_reactions`))
      .map((r) => r.data)
      .filter((r) => r.kind !== 'unhappy');
    expect(reactions.map((r) => r.kind).sort()).toEqual(['question', 'thanks', 'thanks', 'thanks']);
    expect(reactions.every((r) => r.parentUid === olga)).toBe(true);
    expect(reactions.filter((r) => String(r.source).startsWith('month:'))).toHaveLength(1);
    expect(reactions.find((r) => r.kind === 'question')?.comment).toBe(QUESTION_COMMENT);
    const coach = (await docs('users')).find((r) => r.id === sokolov)?.data ?? {};
    // beside Ольга's 5 and the roster's 4, the relatives' 4 and 4
    expect(coach).toMatchObject({ ...TIP_GOAL, ratingCount: 4, ratingTotal: 17 });
    expect(coach.likesTotal).toBe(3);
    expect((await docs(`users/${sokolov}/coach_reviews`)).map((r) => r.data.stars).sort()).toEqual([
      4, 4, 4, 5,
    ]);
    // (the staff step's own records are checked in seed_staff.test.ts)
    const own = async (coll: string) => (await docs(coll)).filter((r) => !r.id.startsWith('demo_staff_'));
    const leaves = (await own('coach_leaves')).map((r) => r.data);
    expect(leaves.map((l) => [l.status, l.pools])).toEqual([
      ['covered', ['Лиманск']],
      ['open', ['Ольховка']],
    ]);
    expect((await own('announcements')).map((r) => r.data.audience)).toEqual(['parents', 'parents']);
    const before = await versions();
    await seedDemoClub(t.backend.ctx);
    expect(await versions()).toBe(before);
  });
});
