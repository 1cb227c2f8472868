// The month reports' step on a fresh database: one report sent for the demo parent's elder child,
// the other athlete's month left unsent and drafted by the coach through the report service.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MonthReportService } from '../../app/src/services/month_report_service';
import { seedDemoClub } from '../dev/seed.ts';
import { lastMonthKey } from '../dev/seed_days.ts';
import { draftOnServer } from '../dev/seed_month_reports.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';
import { deviceMaker } from './device_support.ts';
import { scaled } from './time_scale.ts';

/** The time limit of the file's setup, stretched on a loaded machine. */
const SETUP = scaled(120_000);

let t: TestBackend;
const uidOf = async (email: string) => (await t.backend.ctx.authAdmin.getUserByEmail(email))?.id ?? '';
beforeAll(async () => {
  t = await startTestBackend({ demo: true });
  await seedDemoClub(t.backend.ctx);
}, SETUP);
afterAll(() => t?.stop());

describe('the month reports step', () => {
  it("sends last month's report of the elder child and drafts the other athlete's month", async () => {
    const month = lastMonthKey();
    const sokolov = await uidOf('sokolov@demo.korvella.local');
    const ids = await t.db.query<{ id: string; nick: string }>(
      `select id, data ->> 'nickname' nick from fs.docs where coll = 'users' and data ->> 'nickname' in ('misha', 'timur')`,
    );
    const uid = Object.fromEntries(ids.rows.map((r) => [r.nick, r.id]));
    const devices = deviceMaker(() => t.backend);
    try {
      const { store } = await devices.device(sokolov);
      const service = new MonthReportService(store);
      const marks = await service.sentFor([uid.misha, uid.timur], month);
      expect([...marks.sent.keys()]).toEqual([uid.misha]);
      expect(marks.failed.size).toBe(0);
      const sent = marks.sent.get(uid.misha);
      // the step's seven trainings (five attended), and the club weeks' graded days of that month,
      // which leave his month within his plan's eight
      const graded = (
        await t.db.query<{ day: string }>(
          `select distinct data ->> 'date' as day from fs.docs where coll = 'attendance'
             and starts_with(data ->> 'date', $2) and data -> 'applied' ? $1`,
          [uid.misha, month],
        )
      ).rows.length;
      expect(5 + graded).toBeLessThanOrEqual(8);
      expect(sent).toMatchObject({
        coachId: sokolov,
        marked: 7 + graded,
        present: 5 + graded,
        warnedAbsences: 1,
        xpGained: 80,
      });
      expect(sent?.comment).not.toBe('');
      expect(sent?.nextGoal).not.toBe('');
      expect(sent?.sentAt).toBeInstanceOf(Date);

      // the coach's queries give what the store holds for the month (other steps may add days)
      const draft = await service.draft(uid.timur, sokolov, 'Тренер', month);
      expect(draft).toEqual(await draftOnServer(t.backend.ctx, uid.timur, sokolov, 'Тренер', month));
      expect(draft.marked).toBeGreaterThanOrEqual(7);
      expect(draft.warnedAbsences).toBeGreaterThanOrEqual(1);
      expect(draft.exams).toEqual([expect.stringMatching(/^Тест на скорость · \d+ %$/)]);
      expect(draft.skills).toHaveLength(1);
    } finally {
      await devices.dispose();
    }
  });
});
