// The demo club's orders: bought by each demo athlete through the shop's procedure, moved on by
// the manager and the coach, with the balances the earlier steps left.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OrdersService } from '../../app/src/services/orders_service';
import { DEMO_PEOPLE, seedDemoClub } from '../dev/seed.ts';
import { DEMO_PURCHASES } from '../dev/seed_orders.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';
import { deviceMaker } from './device_support.ts';

/**
 * Checks the orders that seeding leaves from several sides: SQL over the athletes' order and coin
 * collections, the app's OrdersService on a coach's device, and a parent's notifications. The
 * setup seeds once and the cases share that database. Expected values are written out for the demo
 * buyers, while the last case holds the athletes' orders against the catalogue and the users'
 * documents.
 */
let t: TestBackend;
let devices: ReturnType<typeof deviceMaker>;
beforeAll(async () => {
  t = await startTestBackend({ demo: true });
  devices = deviceMaker(() => t.backend);
  await seedDemoClub(t.backend.ctx);
});
afterAll(async () => {
  // Devices are disposed first, while the backend they were made on is still running.
  await devices?.dispose();
  await t?.stop();
});

const uidOf = async (email: string) => (await t.backend.ctx.authAdmin.getUserByEmail(email))?.id as string;
const nickUid = (nick: string) => uidOf(DEMO_PEOPLE.find((p) => p.nickname === nick)?.email ?? '');
const rows = async (sql: string, params: unknown[]) =>
  (await t.db.query<Record<string, unknown>>(sql, params)).rows;

describe("the demo club's orders", () => {
  it('holds each purchase in its status, priced by the server, with coins paid back by the coach', async () => {
    const seen: Record<string, unknown[]> = {};
    for (const nick of Object.keys(DEMO_PURCHASES)) {
      const kid = await nickUid(nick);
      // Each order becomes one text of product, status and price, such as 'fins_korvella atPool
      // 1200'. Gift orders and products outside the catalogue are left out, and path settles the
      // order of rows created at the same moment, so the list comes out the same each time.
      seen[nick] = (
        await rows(
          `select data ->> 'productId' pid, data ->> 'status' status, (data ->> 'price')::int price
           from fs.docs where coll = $1 and data ->> 'productId' in (select pid from fs.shop_catalog())
             and not data ? 'giftId'
           order by data -> 'createdAt' ->> '$ts', path`,
          [`users/${kid}/orders`],
        )
      ).map((r) => `${r.pid} ${r.status} ${r.price}`);
      // what the purchase took, an award gave back
      const moves = await rows(
        `select coalesce(sum((data ->> 'delta')::numeric) filter (where data ->> 'source' like 'shop:%'), 0)::int spent
         from fs.docs where coll = $1`,
        [`users/${kid}/coins_history`],
      );
      // The sum takes just the entries whose source starts with 'shop:', so coins given back under
      // another source cannot hide the spending. An athlete with no such entry gets 0 from
      // coalesce and fails here.
      expect(moves[0].spent).toBeLessThan(0);
    }
    // The keys come from DEMO_PURCHASES, so a buyer added there has to be added here as well, with
    // the orders in creation order.
    expect(seen).toEqual({
      // the side menu's three earlier orders, then the purchase
      misha: [
        'fins_korvella atPool 1200',
        'tshirt_korvella processing 1100',
        'sack_korvella placed 800',
        'sport_watch processing 1000',
      ],
      anya: ['goggles_korvella atPool 800', 'thermo_mug_korvella placed 800'],
      timur: ['thermo_mug_korvella delivered 800', 'sweatshirt_korvella placed 1400'],
      vera: ['cardholder_korvella placed 800'],
    });
  });

  it("greets Соколов with Аня's order at the pool, and told her family", async () => {
    const sokolov = await uidOf('sokolov@demo.korvella.local');
    const coach = await devices.device(sokolov);
    const popup = await new OrdersService(coach.store).unseenOrdersForCoachPopupOnce(sokolov);
    // the newest first: Аня's, then Миша's fins of the side menu's orders
    const anya = await nickUid('anya');
    // The pairs check the order of the list too: the same two orders the other way round would
    // fail.
    expect(popup.map((o) => [o.athleteId === anya, o.productName])).toEqual([
      [true, 'Очки для плавания'],
      [false, 'Ласты'],
    ]);
    expect(popup.map((o) => o.athleteNickname)).toEqual(['anya', 'misha']);
    const parent = await uidOf('kuznetsova@demo.korvella.local');
    const kinds = await rows(
      `select data ->> 'kind' k from fs.docs where coll = $1 and data ->> 'kind' like 'order%'`,
      [`users/${parent}/notifications`],
    );
    // One entry is expected among the kinds starting with 'order', so Аня's mug, which is still
    // placed, must not have sent this parent a notice.
    expect(kinds.map((r) => r.k)).toEqual(['orderpool']);
  });

  // The query collects the orders that break a rule, so an empty result is the pass. The left join
  // keeps an order whose product the catalogue lacks, and 'is distinct from' counts a missing
  // field as a difference, where <> would give null and drop the row. The owner's uid is the
  // second part of the path: users/abc/orders gives abc.
  it('names a product of the catalogue in every order, at its price, with the athlete it is for', async () => {
    // the night shop's exclusive is priced by its week, not by the catalogue; an opened gift's
    // order costs the athlete nothing
    const bad = await rows(
      `select o.path, o.data ->> 'productId' pid, o.data ->> 'productName' name, o.data ->> 'athleteName' who
       from fs.docs o
       join fs.docs u on u.path = 'users/' || split_part(o.path, '/', 2)
       left join fs.shop_catalog() c on c.pid = o.data ->> 'productId'
       where o.coll like 'users/%/orders' and o.data ->> 'productId' <> 'night_shop_exclusive'
         and (c.pid is null or o.data ->> 'productName' is distinct from c.name
           or (o.data ->> 'price')::numeric is distinct from case when o.data ? 'giftId' then 0 else c.price end
           or o.data ->> 'athleteId' is distinct from split_part(o.path, '/', 2)
           or o.data ->> 'athleteName' is distinct from u.data ->> 'fullName'
           or o.data ->> 'athleteNickname' is distinct from u.data ->> 'nickname')`,
      [],
    );
    expect(bad).toEqual([]);
    const all = await rows(`select count(*)::int n from fs.docs where coll like 'users/%/orders'`, []);
    // An empty list of bad orders would also come from a database without orders. The first case
    // alone lists 4 + 2 + 2 + 1 = 9, which is the least this accepts.
    expect(all[0].n).toBeGreaterThan(8);
  });
});
