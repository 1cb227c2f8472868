// The demo club's coins for the exclusive shop: Миша can buy both offers, Тимур is short of one,
// through the coaches' awards; a second seeding changes nothing.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PEOPLE, seedDemoClub } from '../dev/seed.ts';
import { seedExclusive } from '../dev/seed_exclusive.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend({ demo: true });
  await seedDemoClub(t.backend.ctx);
});
afterAll(async () => {
  await t?.stop();
});

const nickUid = async (nick: string) =>
  (await t.backend.ctx.authAdmin.getUserByEmail(DEMO_PEOPLE.find((p) => p.nickname === nick)?.email ?? ''))
    ?.id as string;
const coins = async (uid: string) =>
  Number(
    (
      await t.db.query<{ c: string }>(
        `select data ->> 'zaduzUvuza' c from fs.docs where path = 'users/' || $1`,
        [uid],
      )
    ).rows[0]?.c,
  );
const awards = async (uid: string) =>
  Number(
    (
      await t.db.query<{ n: string }>(`select count(*) n from fs.docs where coll = $1`, [
        `users/${uid}/coins_history`,
      ])
    ).rows[0]?.n,
  );

describe("the demo club's exclusive shop coins", () => {
  it('gives Миша at least 8000 and Тимур exactly 3000, once', async () => {
    const misha = await nickUid('misha');
    const timur = await nickUid('timur');
    expect(await coins(misha)).toBeGreaterThanOrEqual(8000);
    expect(await coins(timur)).toBe(3000);
    const before = [await awards(misha), await awards(timur)];
    await seedExclusive(t.backend.ctx, { rich: misha, short: timur });
    expect([await awards(misha), await awards(timur)]).toEqual(before);
    expect(await coins(timur)).toBe(3000);
  });
});
