// The exam forms' step on a fresh database: the four athletes of the demo coach with their
// logins, and every age group among the coach's athletes of both pools.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AgeGroup, ageFromBirthDate, ageGroupForAge } from '../../app/src/data/exam_norms';
import { seedDemoClub } from '../dev/seed.ts';
import { LATER_SKILLS } from '../dev/seed_achievements.ts';
import { EXAM_FORM_ATHLETES } from '../dev/seed_exam_forms.ts';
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

type Doc = Record<string, unknown>;

describe('the exam forms step', () => {
  it('gives the demo coach an athlete of 16, one without a birth date, one at level 1 and one at level 3 with six skills', async () => {
    const sokolov = (await t.backend.ctx.authAdmin.getUserByEmail('sokolov@demo.korvella.local'))?.id ?? '';
    const rows = await t.db.query<{ id: string; data: Doc; login: Doc | null }>(
      `select u.id, u.data, l.data login from fs.docs u
         left join fs.docs l on l.path = 'player_logins/' || (u.data ->> 'nickname')
        where u.coll = 'users' and u.data ->> 'role' = 'player' and u.data -> 'coachIds' @> jsonb_build_array($1::text)`,
      [sokolov],
    );
    const byNick = new Map(rows.rows.map((r) => [r.data.nickname as string, r]));
    const age = (d: Doc) => {
      const ts = (d.birthDate as { $ts?: string } | undefined)?.$ts;
      return ts ? ageFromBirthDate(new Date(`${ts.slice(0, 10)}T12:00:00`)) : null;
    };
    for (const a of EXAM_FORM_ATHLETES) {
      const r = byNick.get(a.nickname);
      expect(r, a.nickname).toBeDefined();
      if (!r) continue;
      expect(r.data.coachIds).toEqual([sokolov]);
      expect(age(r.data)).toBe(a.age);
      expect(r.data.level).toBe(a.level);
      // a login of its own: the account, its e-mail on the document and the nickname index
      expect(r.login).toEqual({ email: r.data.email, uid: r.id });
      expect((await t.backend.ctx.authAdmin.getUserByEmail(String(r.data.email)))?.id).toBe(r.id);
      const unlocked = Object.keys(((r.data.skillPath as Doc | undefined)?.unlocked ?? {}) as Doc).sort();
      // (the achievements step, which follows, opens more for one of them)
      const opened = [...a.skills, ...(LATER_SKILLS[a.nickname] ?? [])].sort((x, y) => x - y);
      expect(unlocked).toEqual(opened.map((id) => String(id).padStart(2, '0')));
    }
    // every age group in both pools
    for (const pool of ['Лиманск', 'Ольховка']) {
      const groups = new Set(
        rows.rows
          .filter((r) => r.data.pool === pool && age(r.data) !== null)
          .map((r) => ageGroupForAge(age(r.data) as number)),
      );
      expect([...groups].sort(), pool).toEqual(Object.values(AgeGroup).sort());
    }
  });
});
