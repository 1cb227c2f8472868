// The staff step: Волкова's tasks and notes for Соколов, Лебедева's leaves (the past one claimed
// by Соколов), two incidents, two announcements, Ольховка's checklist and a handled review, every
// write through the rules; a second run changes nothing.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoClub } from '../dev/seed.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
  await seedDemoClub(t.backend.ctx);
}, 180_000);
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
    expect((await docs('signal_states')).map((r) => [r.id.slice(0, 4), r.data.status])).toEqual([
      ['rev_', 'resolved'],
    ]);
    const before = await t.db.query(
      "select string_agg(path || version, ',' order by path) as s from fs.docs",
    );
    await seedDemoClub(t.backend.ctx);
    const after = await t.db.query("select string_agg(path || version, ',' order by path) as s from fs.docs");
    expect(after.rows[0]).toEqual(before.rows[0]);
  });
});
