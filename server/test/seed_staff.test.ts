// The staff step: Волкова's tasks and notes for Соколов, Лебедева's leaves (the past one claimed
// by Соколов), two incidents, two announcements, Ольховка's checklist and a handled review, every
// write through the rules; and the staff operations: Соколов's three visits, Лебедева's done task
// with its photo, the week's respects and Лиманск's old checklist with its custom item. A second
// run changes nothing.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoClub } from '../dev/seed.ts';
import { DEMO_NO_POOL_FEEDBACK, DEMO_UNHAPPY_COMMENT } from '../dev/seed_manager_inbox.ts';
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

describe('the staff demo', () => {
  it('leaves every record the staff screens show', async () => {
    const sokolov = await uidOf('sokolov@demo.korvella.local');
    const tasks = (await docs('staff_tasks')).map((r) => [r.id, r.data.status]);
    expect(tasks).toEqual([
      ['demo_task_done', 'done'],
      ['demo_task_lebedeva', 'done'],
      ['demo_task_open', 'open'],
      ['demo_task_returned', 'returned'],
    ]);
    const notes = (await docs('staff_notes')).map((r) => [r.data.kind, r.data.bonus ?? 0]);
    expect(notes).toEqual([
      ['remark', 0],
      ['thanks', 1500],
    ]);
    const leaves = (await docs('coach_leaves')).filter((r) => r.id.startsWith('demo_staff_'));
    expect(leaves.map((r) => [r.id, r.data.status, r.data.substituteId ?? null])).toEqual([
      ['demo_staff_leave_next', 'open', null],
      ['demo_staff_leave_past', 'covered', sokolov],
    ]);
    expect((await docs('incidents')).map((r) => r.data.status)).toEqual(['new', 'resolved']);
    const ann = (await docs('announcements')).filter((r) => r.id.startsWith('demo_staff_'));
    expect(ann.map((r) => r.data.audience)).toEqual(['coaches', 'parents']);
    const inv = (await docs('pool_inventory')).find((r) => r.id === 'Ольховка')?.data.items as Record<
      string,
      Doc
    >;
    expect(Object.entries(inv).filter(([, v]) => v.state === 'none' && v.purchase == null)).toHaveLength(2);
    expect([inv.pullbuoys.purchase, inv.noodles.purchase]).toEqual(['buying', 'delivered']);
    // the handled review (the manager's inbox step adds one in work, the consoles step a pool's)
    const resolved = (await docs('signal_states')).filter((r) => r.data.status === 'resolved');
    expect(resolved.map((r) => r.id.slice(0, 4)).sort()).toEqual(['rev_', 'sig_']);
    const before = await t.db.query(
      "select string_agg(path || version, ',' order by path) as s from fs.docs",
    );
    await seedDemoClub(t.backend.ctx);
    const after = await t.db.query("select string_agg(path || version, ',' order by path) as s from fs.docs");
    expect(after.rows[0]).toEqual(before.rows[0]);
  });

  it('leaves the visits, the done task with its photo, the respects and the old checklist', async () => {
    const [sokolov, lebedeva] = await Promise.all([
      uidOf('sokolov@demo.korvella.local'),
      uidOf('lebedeva@demo.korvella.local'),
    ]);
    const visits = await docs('staff_visits');
    expect(visits.map((r) => [r.data.coachId, r.data.total])).toEqual([
      [sokolov, 81],
      [sokolov, 75],
      [sokolov, 56],
    ]);
    // each dated in the past, its month that day's
    for (const v of visits) {
      expect(String(v.data.date) < new Date().toISOString().slice(0, 10)).toBe(true);
      expect(v.data.month).toBe(String(v.data.date).slice(0, 7));
    }
    const task = (await docs('staff_tasks')).find((r) => r.id === 'demo_task_lebedeva')?.data;
    expect(task).toMatchObject({ coachId: lebedeva, status: 'done' });
    expect(typeof task?.donePhoto).toBe('string');
    const respects = (await docs('staff_respects')).map((r) => [r.data.from, r.data.to]);
    expect(respects.sort()).toEqual(
      [
        [lebedeva, sokolov],
        [sokolov, lebedeva],
      ].sort(),
    );
    const inv = (await docs('pool_inventory')).find((r) => r.id === 'Лиманск')?.data as Doc;
    expect(inv).toMatchObject({
      items: { boards: { state: 'low' } },
      filledBy: sokolov,
      extraItems: [{ title: 'Ласты' }],
    });
    const filled = Date.parse(String((inv.filledAt as { $ts: string }).$ts));
    expect(Math.round((Date.now() - filled) / 86_400_000)).toBe(40);
  });
});

describe("the manager's inbox demo", () => {
  it('leaves two kinds of crash, a message without a pool, a complaint in work and next week’s exclusive', async () => {
    const kinds = await t.db.query<{ n: string; role: string }>(
      'select count(*) as n, max(role) as role from fs.crash_reports group by kind order by 1',
    );
    expect(kinds.rows.map((r) => [Number(r.n), r.role])).toEqual([
      [1, 'parent'],
      [2, 'player'],
    ]);
    const olga = await uidOf('kuznetsova@demo.korvella.local');
    expect((await docs('feedback')).find((r) => r.data.text === DEMO_NO_POOL_FEEDBACK)?.data).toMatchObject({
      parentUid: olga,
      pools: [],
      status: 'new',
    });
    const sokolov = await uidOf('sokolov@demo.korvella.local');
    const complaint = (await docs(`users/${sokolov}/coach_reactions`)).find((r) => r.data.kind === 'unhappy');
    expect(complaint?.data).toMatchObject({ parentUid: olga, comment: DEMO_UNHAPPY_COMMENT });
    const reviews = (await docs('signal_states')).filter((r) => r.id.startsWith('rev_'));
    expect(reviews.map((r) => r.data.status).sort()).toEqual(['inwork', 'resolved']);
    const next = await t.db.query<{ w: string }>(
      'select min(week) as w from fs.night_shop_weeks where week > fs.club_week_key()',
    );
    expect((await docs('night_shop_exclusive')).map((r) => r.id)).toContain(next.rows[0].w);
  });
});
