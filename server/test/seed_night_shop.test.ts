// The demo club's night shop: openings planned, the feature on, Вера's find and medal of last week,
// the manager's exclusive of this week bought by Аня in the opening the seed leaves open.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PEOPLE, seedDemoClub } from '../dev/seed.ts';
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
const doc = async (path: string) =>
  (await t.db.query<{ data: Record<string, unknown> }>('select data from fs.docs where path = $1', [path]))
    .rows[0]?.data;

describe("the demo club's night shop", () => {
  it('leaves this week open with Аня holding the exclusive and Вера her medal', async () => {
    const [vera, anya] = [await nickUid('vera'), await nickUid('anya')];
    const weeks = (
      await t.db.query<{ week: string; open: boolean }>(
        `select week, starts_at <= now() and now() < ends_at as open from fs.night_shop_weeks order by week`,
      )
    ).rows;
    const week = weeks.find((w) => w.open)?.week as string;
    expect(week).toBeDefined();
    expect(weeks.length).toBeGreaterThanOrEqual(10);
    expect((await doc('config/app'))?.flags).toMatchObject({ nightShop: true });
    expect((await doc(`users/${vera}`))?.achievements).toContain('night_shop');
    const veraBuys = (
      await t.db.query(`select 1 from fs.docs where coll = 'night_shop_buys' and data ->> 'uid' = $1`, [vera])
    ).rows;
    expect(veraBuys).toHaveLength(1);
    expect(await doc(`night_shop_buys/${anya}_${week}`)).toMatchObject({
      kind: 'exclusive',
      slot: 'x',
      price: 225,
      full: 1500,
    });
    // every item of the week at the shop's discount, the exclusive among them
    const items = ((await doc(`night_shop/${week}`))?.items ?? []) as { price: number; full: number }[];
    expect(items.filter((i) => i.price !== Math.max(1, Math.round(i.full * 0.15)))).toEqual([]);
    expect((await doc(`night_shop/${week}`))?.sold).toEqual({ x: true });
  });
});
