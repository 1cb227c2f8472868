// The demo club's plans: next month's plan begun and Ольховка's shared plan with both coaches' lanes.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PEOPLE, seedDemoClub } from '../dev/seed.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
  await seedDemoClub(t.backend.ctx);
});
afterAll(() => t?.stop());

describe('plans of the demo club', () => {
  it("writes Соколов's next month and the shared plan of Ольховка through the rules' shapes", async () => {
    const uid = async (email: string) => (await t.backend.ctx.authAdmin.getUserByEmail(email))?.id;
    const sokolov = await uid(DEMO_PEOPLE[1].email);
    const lebedeva = await uid(DEMO_PEOPLE[2].email);
    const rows = (
      await t.db.query<{ path: string; data: Record<string, unknown> }>(
        `select path, data from fs.docs where coll in ('team_plans', 'training_plans') order by path`,
      )
    ).rows;
    const own = rows.filter((r) => r.path.startsWith(`training_plans/${sokolov}_Лиманск_`));
    expect(own).toHaveLength(2);
    expect(own[1].data).toMatchObject({ goal: { title: 'Старты с тумбы', target: 30 } });
    expect(own[1].data.entries).toBeUndefined();
    const team = rows.find((r) => r.path.startsWith('team_plans/Ольховка_'));
    expect(team?.data).toMatchObject({ createdBy: lebedeva, createdByName: 'Марина Олеговна Лебедева' });
    const lanes = team?.data.lanes as { coachId: string; sessions: unknown[]; weeks: unknown[] }[];
    expect(lanes.map((l) => l.coachId)).toEqual([sokolov, lebedeva]);
    expect(lanes.every((l) => l.sessions.length > 0 && l.weeks.length >= 4)).toBe(true);
  });
});
