// The information screens' step on a fresh database: Кира with her login, aged 8, at the 7–9
// maximum in three skills and 320 in technique.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AgeGroup, ageFromBirthDate, ageGroupForAge } from '../../app/src/data/exam_norms';
import { seedDemoClub } from '../dev/seed.ts';
import { KIRA } from '../dev/seed_info_screens.ts';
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

describe('the information screens step', () => {
  it('adds Кира, aged 8, at 400 in speed, endurance and strength and 320 in technique, with a login', async () => {
    const r = await t.db.query<{ id: string; data: Doc; login: Doc | null }>(
      `select u.id, u.data, l.data login from fs.docs u
         left join fs.docs l on l.path = 'player_logins/' || (u.data ->> 'nickname')
        where u.coll = 'users' and u.data ->> 'nickname' = $1`,
      [KIRA.nickname],
    );
    expect(r.rows).toHaveLength(1);
    const { id, data, login } = r.rows[0];
    const born = (data.birthDate as { $ts: string }).$ts;
    const age = ageFromBirthDate(new Date(`${born.slice(0, 10)}T12:00:00`));
    expect([data.fullName, data.role, age, ageGroupForAge(age)]).toEqual([
      'Быстрова Кира',
      'player',
      8,
      AgeGroup.age7to9,
    ]);
    expect([data.speed, data.endurance, data.strength, data.technique]).toEqual([400, 400, 400, 320]);
    expect(login).toEqual({ email: data.email, uid: id });
    expect((await t.backend.ctx.authAdmin.getUserByEmail(String(data.email)))?.id).toBe(id);
  });
});
