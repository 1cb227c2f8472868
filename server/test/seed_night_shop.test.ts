// The demo club's night shop: openings planned within the shop's hours, the feature on, Вера's and
// Аня's finds and purchases in last week's opening (Аня's the manager's exclusive), this week's
// opening not yet visited.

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
  it('leaves last week with Вера’s and Аня’s visits and purchases, every opening within the shop’s hours, this week’s untouched', async () => {
    const [vera, anya] = [await nickUid('vera'), await nickUid('anya')];
    const weeks = (
      await t.db.query<{ week: string; hour: number; minute: number }>(
        `select week, extract(hour from starts_at at time zone 'UTC' + interval '3 hours')::int as hour,
           extract(minute from starts_at at time zone 'UTC' + interval '3 hours')::int as minute
         from fs.night_shop_weeks order by week`,
      )
    ).rows;
    expect(weeks.length).toBeGreaterThanOrEqual(10);
    // whatever the hour of seeding: each opening starts on a whole hour from 21:00 to 02:00
    expect(weeks.filter((w) => ![21, 22, 23, 0, 1, 2].includes(w.hour) || w.minute !== 0)).toEqual([]);
    const [{ week, last }] = (
      await t.db.query<{ week: string; last: string }>(
        `select fs.club_week_key() as week, fs.club_week_key(now() - interval '7 days') as last`,
      )
    ).rows;
    // every find and purchase lies within its week's opening, which had begun by then
    const visits = (
      await t.db.query<{ path: string; week: string; inside: boolean }>(
        `select d.path, d.data ->> 'week' as week,
           coalesce((d.data -> 'at' ->> '$ts')::timestamptz >= w.starts_at
             and (d.data -> 'at' ->> '$ts')::timestamptz < w.ends_at
             and (d.data -> 'at' ->> '$ts')::timestamptz <= now(), false) as inside
         from fs.docs d left join fs.night_shop_weeks w on w.week = d.data ->> 'week'
         where d.coll in ('night_shop_finds', 'night_shop_buys') order by d.path`,
      )
    ).rows;
    expect(visits.filter((v) => !v.inside)).toEqual([]);
    expect(visits.map((v) => v.path).sort()).toEqual(
      [
        `night_shop_buys/${anya}_${last}`,
        `night_shop_buys/${vera}_${last}`,
        `night_shop_finds/${anya}_${last}`,
        `night_shop_finds/${vera}_${last}`,
      ].sort(),
    );
    // nobody has been in this week's shop: its items are not drawn yet
    expect(await doc(`night_shop/${week}`)).toBeUndefined();
    expect((await doc('config/app'))?.flags).toMatchObject({ nightShop: true });
    expect((await doc(`users/${vera}`))?.achievements).toContain('night_shop');
    expect((await doc(`users/${anya}`))?.achievements).toContain('night_shop');
    expect(await doc(`night_shop_buys/${anya}_${last}`)).toMatchObject({
      kind: 'exclusive',
      slot: 'x',
      price: 225,
      full: 1500,
    });
    expect(await doc(`night_shop_exclusive/${last}`)).toMatchObject({ price: 1500 });
    // every item of last week at the shop's discount, the exclusive among them
    const items = ((await doc(`night_shop/${last}`))?.items ?? []) as { price: number; full: number }[];
    expect(items.filter((i) => i.price !== Math.max(1, Math.round(i.full * 0.15)))).toEqual([]);
    expect((await doc(`night_shop/${last}`))?.sold).toEqual({ x: true });
  });
});
