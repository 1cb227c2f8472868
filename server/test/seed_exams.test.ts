// The exams step on a fresh database: one more exam for each of the demo coach's athletes of 7 to
// 15, and every stored exam of the demo club scoring what the server's norms give.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoClub } from '../dev/seed.ts';
import { EXAM_FILL_PREFIX, EXAM_FORM_ATHLETES } from '../dev/seed_exam_forms.ts';
import { demoExamAthletes } from '../dev/seed_exams.ts';
import { KIRA } from '../dev/seed_info_screens.ts';
import { TERMINATED_ATHLETE } from '../dev/seed_manager_admin.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';
import { scaled } from './time_scale.ts';

/** The time limit of the file's setup, stretched on a loaded machine. */
const SETUP = scaled(120_000);

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend({ demo: true });
  await seedDemoClub(t.backend.ctx);
}, SETUP);
afterAll(() => t?.stop());

describe('the exams step', () => {
  it('examines the coach’s athletes of 7 to 15 once more, every score as the norms give it', async () => {
    const sokolov = (await t.backend.ctx.authAdmin.getUserByEmail('sokolov@demo.korvella.local'))?.id ?? '';
    // the exam forms' athletes, the information screens' Кира and the manager's terminated Дима
    // come in later steps, without an exam
    const later = new Set([
      ...EXAM_FORM_ATHLETES.map((a) => a.nickname),
      KIRA.nickname,
      TERMINATED_ATHLETE.nickname,
    ]);
    const athletes = (await demoExamAthletes(t.backend.ctx, sokolov)).filter(
      (a) => !later.has(String(a.data.nickname)) && !a.id.startsWith(EXAM_FILL_PREFIX),
    );
    expect(athletes.length).toBeGreaterThanOrEqual(3);
    const r = await t.db.query<{
      kid: string;
      type: string;
      coach: string;
      points: number;
      twin: number;
      stat: number | null;
      grp: string;
    }>(
      `with e as (
         select split_part(x.coll, '/', 2) kid, x.data d from fs.docs x where x.coll like 'users/%/exam_history'),
       s as (
         select e.kid, e.d, u.data u,
           fs.exam_age_group(fs.exam_birth_day(u.data -> 'birthDate'), (now() at time zone 'UTC' + interval '3 hours')::date) grp
         from e join fs.docs u on u.path = 'users/' || e.kid)
       select s.kid, s.d ->> 'examType' type, s.d ->> 'coachId' coach, (s.d ->> 'points')::int points, s.grp,
         fs.exam_points(fs.exam_max_points(s.grp), case when s.d ->> 'examType' = 'main' then (s.d ->> 'percent')::numeric
           else fs.exam_percent(s.d ->> 'examType', s.grp, s.u ->> 'gender', case s.d ->> 'examType'
             when 'speed' then (s.d ->> 'minutes')::numeric * 60 + (s.d ->> 'seconds')::numeric + (s.d ->> 'centis')::numeric / 100
             when 'endurance' then (s.d ->> 'stops')::numeric else (s.d ->> 'reps')::numeric end) end) twin,
         (s.u ->> case when s.d ->> 'examType' = 'main' then 'technique' else s.d ->> 'examType' end)::int stat
       from s order by s.kid`,
    );
    expect(r.rows.filter((x) => x.points !== x.twin)).toEqual([]);
    // each examined athlete holds an exam by the coach whose points are on its document
    for (const a of athletes) {
      const own = r.rows.filter((x) => x.kid === a.id && x.coach === sokolov);
      expect(own.length, a.id).toBeGreaterThanOrEqual(1);
      expect(own.some((x) => x.stat === x.points)).toBe(true);
    }
    expect(new Set(r.rows.map((x) => x.type))).toEqual(new Set(['main', 'speed', 'endurance', 'strength']));
  });
});
