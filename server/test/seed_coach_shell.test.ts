// The coach shell's demo: Соколов's day waiting for one grade, Лебедева's own bar.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decode } from '../../app/src/backend/store/values';
import { TrainingReport } from '../../app/src/services/training_report_service';
import { seedDemoClub } from '../dev/seed.ts';
import { clubDayKey, LEBEDEVA_BAR } from '../dev/seed_coach_shell.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend({ demo: true });
  await seedDemoClub(t.backend.ctx);
});
afterAll(() => t?.stop());

const uidOf = async (email: string) => (await t.backend.ctx.authAdmin.getUserByEmail(email))?.id as string;
const doc = async (p: string) =>
  (await t.db.query<{ data: Record<string, unknown> }>('select data from fs.docs where path = $1', [p]))
    .rows[0]?.data;

describe("the coach shell's demo", () => {
  it("leaves one of Соколов's present athletes ungraded today and gives Лебедева her bar", async () => {
    const sokolov = await uidOf('sokolov@demo.korvella.local');
    const day = await doc(`attendance/${sokolov}_${clubDayKey()}`);
    const present = day?.presentUids as string[];
    const ratings = day?.ratings as Record<string, string>;
    // the seats step's graded report of the day sits beside them
    expect(present.length).toBeGreaterThanOrEqual(2);
    expect(present.filter((kid) => !(kid in ratings))).toHaveLength(1);
    for (const kid of present) expect((await doc(`users/${kid}`))?.coachIds).toContain(sokolov);
    const lebedeva = await doc(`users/${await uidOf('lebedeva@demo.korvella.local')}`);
    expect(lebedeva?.navBar).toEqual(LEBEDEVA_BAR);
    expect(lebedeva?.navBar).not.toContain('home');
  });

  it('gives every athlete graded today the report a parent reads, grade and all', async () => {
    const sokolov = await uidOf('sokolov@demo.korvella.local');
    const today = clubDayKey();
    const day = await doc(`attendance/${sokolov}_${today}`);
    const ratings = Object.entries(day?.ratings as Record<string, string>);
    expect(ratings.length).toBeGreaterThanOrEqual(1);
    for (const [kid, grade] of ratings) {
      const data = await doc(`users/${kid}/trainings/${today}`);
      const report = data ? TrainingReport.fromMap(today, decode(data as never) as never) : null;
      expect([kid, report?.present, report?.grade, report?.coachId]).toEqual([kid, true, grade, sokolov]);
    }
  });

  it("marks Соколов's main tour done and leaves every other demo account to its offer", async () => {
    const sokolov = await uidOf('sokolov@demo.korvella.local');
    expect((await doc(`users/${sokolov}`))?.tutorials).toEqual({ coach_main: 'done' });
    const others = await t.db.query<{ n: string }>(
      `select count(*) n from fs.docs where coll = 'users' and path <> $1 and data ? 'tutorials'`,
      [`users/${sokolov}`],
    );
    expect(Number(others.rows[0].n)).toBe(0);
    expect(await doc('config/tutorial')).toBeUndefined();
  });
});
