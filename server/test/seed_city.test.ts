// The city's demo guest: an account whose document has no role, made by the guest.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoClub } from '../dev/seed.ts';
import { CITY_GUEST } from '../dev/seed_city.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend({ demo: true });
  await seedDemoClub(t.backend.ctx);
});
afterAll(() => t?.stop());

describe("the city's demo guest", () => {
  it('has an account and its own document without a role', async () => {
    const uid = (await t.backend.ctx.authAdmin.getUserByEmail(CITY_GUEST.email))?.id as string;
    expect(uid).toBeTruthy();
    const rows = await t.db.query<{ data: Record<string, unknown> }>(
      'select data from fs.docs where path = $1',
      [`users/${uid}`],
    );
    expect(rows.rows[0]?.data.dayTimeMode).toBe('auto');
    expect(rows.rows[0]?.data).not.toHaveProperty('role');
  });
});
