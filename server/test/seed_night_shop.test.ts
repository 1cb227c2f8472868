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
  it('leaves this week with Аня holding the exclusive and Вера her medal, each opening within the shop’s hours', async () => {
    const [vera, anya] = [await nickUid('vera'), await nickUid('anya')];
    const weeks = (
      await t.db.query<{ week: string; hour: number; monday: boolean }>(
        `select week, extract(hour from starts_at at time zone 'UTC' + interval '3 hours')::int as hour,
           extract(isodow from now() at time zone 'UTC' + interval '3 hours') = 1 as monday
         from fs.night_shop_weeks order by week`,
      )
    ).rows;
    const week = (await t.db.query<{ w: string }>('select fs.club_week_key() as w')).rows[0]?.w as string;
    // seeded on a Monday before its night, this week's opening is the one the seed opened for Аня
    expect(
      weeks.filter((w) => ![21, 22, 23, 0, 1, 2].includes(w.hour) && !(w.week === week && w.monday)),
    ).toEqual([]);
    const buy = (await doc(`night_shop_buys/${anya}_${week}`)) as { at: { $ts: string } };
    const [slot] = (
      await t.db.query<{ inside: boolean }>(
        `select $2::timestamptz >= starts_at and $2::timestamptz < ends_at as inside from fs.night_shop_weeks where week = $1`,
        [week, buy.at.$ts],
      )
    ).rows;
    expect(slot?.inside).toBe(true);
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
