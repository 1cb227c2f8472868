// The demo parent's children on her document, for the profile switcher's "ВАШИ ДЕТИ".
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PEOPLE, seedDemoClub } from '../dev/seed.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(async () => {
  await t?.stop();
});

describe('demo family', () => {
  it('lists Миша and Аня in the parent’s familyKids, once however often the seed runs', async () => {
    await seedDemoClub(t.backend.ctx);
    await seedDemoClub(t.backend.ctx);
    const uid = async (nick: string) =>
      (await t.backend.ctx.authAdmin.getUserByEmail(DEMO_PEOPLE.find((p) => p.nickname === nick)!.email))?.id;
    const parent = await t.backend.ctx.authAdmin.getUserByEmail(
      DEMO_PEOPLE.find((p) => p.role === 'parent')!.email,
    );
    const rows = await t.db.query<{ data: Record<string, unknown> }>(
      'select data from fs.docs where path = $1',
      [`users/${parent?.id}`],
    );
    expect(rows.rows[0]?.data.familyKids).toEqual([await uid('misha'), await uid('anya')]);
  });
});
