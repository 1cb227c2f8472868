// The demo club's plans: next month's plan begun and Ольховка's shared plan with both coaches' lanes.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PEOPLE, seedDemoClub } from '../dev/seed.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend({ demo: true });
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
    expect(team?.data).toMatchObject({ createdBy: lebedeva, createdByName: 'Лебедева Марина Олеговна' });
    const lanes = team?.data.lanes as { coachId: string; sessions: unknown[]; weeks: unknown[] }[];
    expect(lanes.map((l) => l.coachId)).toEqual([sokolov, lebedeva]);
    expect(lanes.every((l) => l.sessions.length > 0 && l.weeks.length >= 4)).toBe(true);
  });

  it("stores Лиманск's plan as the server built it from Соколов's lanes, with his two marks", async () => {
    const uid = async (email: string) => (await t.backend.ctx.authAdmin.getUserByEmail(email))?.id;
    const sokolov = await uid(DEMO_PEOPLE[1].email);
    const lebedeva = await uid(DEMO_PEOPLE[2].email);
    const row = (
      await t.db.query<{ data: Record<string, unknown> }>(
        // this month's (the staff month's step copies it into last month's, without marks)
        `select data from fs.docs where coll = 'team_plans' and path like 'team_plans/Лиманск_%' order by path desc limit 1`,
      )
    ).rows[0];
    const plan = row?.data as {
      createdBy: string;
      updatedByName: string;
      coachIds: string[];
      progress: Record<string, number>;
      lanes: {
        group: number;
        lane: number;
        coachId: string | null;
        coachName: string;
        athleteNames: string[];
        analysis: string[];
        sessions: unknown[];
      }[];
    };
    expect(plan).toMatchObject({
      createdBy: sokolov,
      updatedByName: 'Соколов Андрей Павлович',
      coachIds: [sokolov, lebedeva],
    });
    expect(plan.lanes.map((l) => [l.group, l.lane, l.coachId])).toEqual([
      [1, 1, sokolov],
      [1, 2, lebedeva],
      [2, 1, sokolov],
      [2, 2, null],
    ]);
    expect(plan.lanes[1].coachName).toBe('Лебедева Марина Олеговна');
    expect(plan.lanes[0].athleteNames).toHaveLength(3);
    expect(plan.lanes[2].athleteNames).toHaveLength(2);
    expect(plan.lanes[3].athleteNames).toEqual([]);
    expect(plan.lanes.every((l) => l.sessions.length > 0)).toBe(true);
    // Полина's fear from this month's checklist shows in her lane's analysis
    expect(plan.lanes[0].analysis.some((l) => l.startsWith('Страх воды/лица по чек-листу: '))).toBe(true);
    expect(plan.progress).toEqual({ g1l1w1: 1, g2l1w1: 1 });
  });
});
