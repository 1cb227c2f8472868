// The roster step: per demo coach an athlete with its private code and a parent linked by it,
// Соколов's waiting for the expulsion decision in his second pool (brought there by his grades),
// Лебедева's in Лиманск.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoClub } from '../dev/seed.ts';
import { ROSTER_ATHLETES } from '../dev/seed_roster.ts';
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

const uidOf = async (email: string) => (await t.backend.ctx.authAdmin.getUserByEmail(email))?.id as string;
const doc = async (p: string) =>
  (await t.db.query<{ data: Record<string, unknown> }>('select data from fs.docs where path = $1', [p]))
    .rows[0]?.data;

describe("the coaches' rosters", () => {
  it('gives each coach an athlete and a parent linked by the athlete code', async () => {
    const coaches = {
      sokolov: await uidOf('sokolov@demo.korvella.local'),
      lebedeva: await uidOf('lebedeva@demo.korvella.local'),
    };
    for (const a of ROSTER_ATHLETES) {
      const coach = coaches[a.coach];
      const kid = await doc(`users/${a.id}`);
      expect(kid).toMatchObject({ role: 'player', pool: a.pool, coachIds: [coach] });
      expect((await doc(`users/${a.id}/private/main`))?.code).toBe(a.code);
      expect(await doc(`users/${a.id}_parent`)).toMatchObject({ role: 'parent', parentCoachIds: [coach] });
      expect((await doc(`users/${a.id}_parent/private/main`))?.linkedCodes).toEqual([a.code]);
      expect((await doc(`users/${coach}`))?.linkedParentIds).toContain(`${a.id}_parent`);
      const pools = (await doc(`users/${coach}`))?.pools as string[];
      expect(pools).toContain(a.pool);
    }
    // Кира's request arises from Соколов's grades through the XP transaction, not a direct write
    expect(await doc('users/roster_kira')).toMatchObject({
      accountStatus: 'pending_expulsion',
      reputation: 0,
      xp: 40,
      rank: 0,
    });
    const history = await t.db.query<{ data: Record<string, unknown> }>(
      `select data from fs.docs where coll = 'users/roster_kira/xp_history' order by data ->> 'resultReputation' desc`,
    );
    expect(history.rows.map((r) => r.data)).toMatchObject([
      {
        type: 'training',
        grade: 'bad',
        delta: -20,
        resultXp: 60,
        resultReputation: 10,
        coachId: coaches.sokolov,
      },
      {
        type: 'training',
        grade: 'bad',
        delta: -20,
        resultXp: 40,
        resultReputation: 0,
        coachId: coaches.sokolov,
      },
    ]);
  });
});
