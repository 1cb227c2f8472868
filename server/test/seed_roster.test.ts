// The roster step: per demo coach an athlete with its private code and a parent linked by it,
// Соколов's waiting for the expulsion decision in his second pool, Лебедева's in Лиманск.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoClub } from '../dev/seed.ts';
import { ROSTER_ATHLETES } from '../dev/seed_roster.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
  await seedDemoClub(t.backend.ctx);
}, 120_000);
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
    expect((await doc('users/roster_kira'))?.accountStatus).toBe('pending_expulsion');
  });
});
