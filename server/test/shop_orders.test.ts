// Merchandise on the server: the catalogue kept equal to the app's, buying at the server's price,
// cancelling, the status steps clients may take by role, the orders' seen marks and the
// notifications of a new order and of its arrival and hand-over.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RemoteConfig } from '../../app/src/backend/remote_config';
import { FieldValue, Timestamp } from '../../app/src/backend/store/store';
import { builtInShopProducts, type ShopProduct, shopProducts } from '../../app/src/data/shop_products';
import { OrdersService, type ShopOrder } from '../../app/src/services/orders_service';
import { deviceMaker } from './device_support.ts';
import { clientTime, codeOf, type Device, GameClub } from './game_support.ts';

/**
 * Plays the shop's buyers, coaches, managers and parent against one server, each through a device
 * of their own. Purchases and cancellations go through procedures, status steps and seen marks
 * through direct document updates or `OrdersService`. `codeOf` turns each outcome into 'ok' or an
 * error code, so that refusals can be compared as a table. Where nothing may change, the tests
 * take `club.versions()` before and after. The club and its devices live for the whole file, while
 * `beforeEach` resets the shop config, the orders, the notifications and both athletes.
 */
let club: GameClub;
/**
 * Keyed by uid. `beforeAll` fills in the standing people; the refusal test adds two buyers of its
 * own.
 */
const d: Record<string, Device> = {};

/**
 * The current month as 'YYYY-MM' on a clock three hours ahead of UTC. It goes into `coinsPeriod`,
 * because a balance from another month is refused with P0011.
 */
const month = (() => {
  const t = new Date(Date.now() + 3 * 3600_000);
  return `${t.getUTCFullYear()}-${String(t.getUTCMonth() + 1).padStart(2, '0')}`;
})();
/**
 * `extra` is spread last, so a test overrides just the fields it is about, such as the balance or
 * the coach.
 */
const athlete = (extra: Record<string, unknown> = {}) => ({
  role: 'player',
  pool: 'Лагуна',
  coachIds: ['c1'],
  fullName: 'Миша Орлов',
  nickname: 'orel',
  zaduzUvuza: 5000,
  coinsPeriod: month,
  ...extra,
});
/**
 * A purchase the server accepts as it stands. Tests change one or two fields of it, so a refusal
 * can be put down to those fields.
 */
const TEE = {
  pid: 'tshirt_korvella',
  color_name: 'Синяя',
  size: '128',
  name: 'Футболка',
  image_asset: 'assets/images/shop/tshirt_blue_front.jpg',
};

/** Calls a procedure as the app's backend client does, failing with the server's SQLSTATE. */
const call = (u: string, name: string, params: Record<string, unknown>) =>
  d[u].store._engine.backend.rpc(name, params, new AbortController().signal);
/**
 * Gives 'ok' or the SQLSTATE instead of throwing. A product without sizes needs an explicit `size:
 * null`, or the size of `TEE` is sent along.
 */
const buy = (u: string, params: Record<string, unknown> = {}) =>
  codeOf(call(u, 'shop_buy', { ...TEE, ...params }));
const orders = (uid: string) => club.children(`users/${uid}/orders`);
const coins = async (uid: string) => (await club.doc(`users/${uid}`))?.zaduzUvuza;

/**
 * Null removes the document, which puts the built-in prices back in force.
 */
async function setShopConfig(products: Record<string, unknown> | null): Promise<void> {
  if (products === null) await club.db.query(`delete from fs.docs where path = 'config/shop'`);
  else await club.put('config/shop', { products });
}

// The people are chosen as near misses: a second coach, a second manager and, later, a second
// athlete, who each hold the right role but have no tie to athlete `a`.
beforeAll(async () => {
  club = await GameClub.start();
  await club.put('users/c1', { role: 'coach', fullName: 'Тренер' });
  await club.put('users/c2', { role: 'coach', fullName: 'Чужой тренер' });
  // The athletes swim in Лагуна, so `m` manages their branch and `m2` does not.
  await club.put('config/club', {
    branches: [
      { id: 'lagoon', name: 'Лагуна', pools: ['Лагуна'] },
      { id: 'north', name: 'Север', pools: ['Северный'] },
    ],
  });
  await club.put('users/m', { role: 'manager', fullName: 'Управляющий', branchId: 'lagoon' });
  // a manager of another branch
  await club.put('users/m2', { role: 'manager', fullName: 'Чужой управляющий', branchId: 'north' });
  await club.put('users/p', { role: 'parent', fullName: 'Мама' });
  // The parent is tied to the athlete in two hops: her private document lists code K1, and that
  // code's document names athlete `a`.
  await club.put('users/p/private/main', { linkedCodes: ['K1'] });
  await club.put('player_codes/K1', { status: 'claimed', athleteId: 'a', coachId: 'c1' });
  for (const u of ['a', 'b', 'c1', 'c2', 'm', 'm2', 'p']) d[u] = await club.device(u);
});
afterAll(() => club?.stop());

// Both athletes start each test with 5000 coins. Their `coins_history` and the documents of the
// coaches, managers and parent are not reset.
beforeEach(async () => {
  await setShopConfig(null);
  await club.db.query(
    `delete from fs.docs where coll like 'users/%/orders' or coll like 'users/%/notifications'`,
  );
  await club.put('users/a', athlete());
  await club.put('users/b', athlete({ fullName: 'Аня', nickname: '', coachIds: ['c2'] }));
});

describe('the catalogue', () => {
  // Brings the app's products into the shape of the server's columns: the price as a number, the
  // first photo of each colour, and null where a product has no size chart. The lists are compared
  // by position, so the order of the products must agree too.
  const appRows = (list: readonly ShopProduct[]) =>
    list.map((p) => ({
      pid: p.id,
      name: p.name,
      price: Number(p.price),
      exclusive: p.exclusive,
      colors: p.colors.map((c) => ({ name: c.colorName, photo: c.photos[0] })),
      sizes: p.sizeChart ? p.sizeChart.rows.map((r) => r.size) : null,
    }));
  // The price is cast to float8 to arrive as a plain number, like the one `appRows` makes.
  const serverRows = async () =>
    (
      await club.db.query<Record<string, unknown>>(
        'select pid, name, price::float8 as price, exclusive, colors, sizes from fs.shop_catalog()',
      )
    ).rows;

  it("is the app's, built in and with the club's prices and hiding applied", async () => {
    expect(await serverRows()).toEqual(appRows(builtInShopProducts));
    // Values that two separate readers could easily take differently: a fraction, a price on a
    // hidden product, a price below one, `hidden` as a string and an entry that is not an object.
    // The test fixes no outcome for them, it only demands that app and server agree.
    const products = {
      tshirt_korvella: { price: 900.7 },
      fins_korvella: { hidden: true, price: 5 },
      sport_watch: { price: 0.5 },
      goggles_korvella: { hidden: 'true' },
      mug: 'x',
    };
    await setShopConfig(products);
    // The app side reads its config from this shared object, so it gets the same products the
    // server was just given. The `finally` below resets it even on failure, or later tests would
    // see these prices.
    RemoteConfig.resetForTests().configDocs.set('shop', { products });
    try {
      expect(await serverRows()).toEqual(appRows(shopProducts()));
    } finally {
      RemoteConfig.resetForTests();
    }
  });
});

describe('shop_buy', () => {
  it("charges the configured price and stores the catalogue's name and picture, not the client's", async () => {
    await setShopConfig({ tshirt_korvella: { price: 900 } });
    expect(await buy('a', { name: 'Бесплатно', image_asset: 'https://evil.example/x.png' })).toBe('ok');
    // 5000 less the configured 900; the built-in price of 1100 would have left 3900.
    expect(await coins('a')).toBe(4100);
    const [o] = await orders('a');
    expect(o).toMatchObject({
      status: 'placed',
      athleteId: 'a',
      athleteName: 'Миша Орлов',
      athleteNickname: 'orel',
      productId: 'tshirt_korvella',
      productName: 'Футболка «Корвелла»',
      colorName: 'Синяя',
      size: '128',
      price: 900,
      imageAsset: 'assets/images/shop/tshirt_blue_front.jpg',
    });
    // The moment is the server's own, so only the stored timestamp form is checked and not its
    // value.
    expect(typeof (o.createdAt as { $ts?: unknown }).$ts).toBe('string');
    // The history is not cleared between tests, so a single entry here requires that athlete `a`
    // has bought nothing earlier in this file.
    const debits = (await club.children('users/a/coins_history')).map((e) => [e.delta, e.source]);
    expect(debits).toEqual([[-900, 'shop:tshirt_korvella']]);
    // the manager hears of it
    const note = (await club.children('users/m/notifications'))[0];
    expect(note).toMatchObject({ kind: 'order', cat: 'work' });
  });

  it('records the named colour with its own picture, whatever picture the buyer sends', async () => {
    // each colour of a product has a name of its own: the name decides, a picture of another
    // variant does not
    for (const [color_name, image_asset, want] of [
      ['Голубой «Старт»', 'assets/images/shop/sweatshirt_orange_front.jpg', 'sweatshirt_blue_front.jpg'],
      ['Оранжевый «Старт»', 'elsewhere.jpg', 'sweatshirt_orange_front.jpg'],
    ]) {
      expect(await buy('a', { pid: 'sweatshirt_korvella', color_name, size: '104', image_asset })).toBe('ok');
      // The orders of both rounds belong to the same athlete, so they are told apart by colour.
      const named = (await orders('a')).filter((o) => o.colorName === color_name);
      expect(named.map((o) => o.imageAsset)).toEqual([`assets/images/shop/${want}`]);
    }
  });

  it('refuses, changing nothing', async () => {
    await setShopConfig({ fins_korvella: { hidden: true } });
    // This buyer has both an old month and too few coins; the expected P0011 shows that the month
    // is answered ahead of the balance.
    await club.put('users/c', athlete({ zaduzUvuza: 10, coinsPeriod: '2020-01' }));
    d.c = await club.device('c');
    // The shirt costs 1100, so this balance is one coin short.
    await club.put('users/poor', athlete({ zaduzUvuza: 1099 }));
    d.poor = await club.device('poor');
    // Taken after the extra buyers are stored, since those writes would otherwise count as
    // changes.
    const before = await club.versions();
    // The calls run one after another, and all codes are compared at once, so a failure shows the
    // whole table. `sizeWithout` keeps the size of `TEE` for a product that has none; `noSize` is
    // the reverse case.
    expect({
      coach: await buy('c1'),
      hidden: await buy('a', { pid: 'fins_korvella', color_name: 'Сине-оранжевые «Старт»', size: null }),
      unknown: await buy('a', { pid: 'nope' }),
      colour: await buy('a', { color_name: 'Зелёная' }),
      size: await buy('a', { size: '999' }),
      noSize: await buy('a', { size: null }),
      sizeWithout: await buy('a', { pid: 'goggles_korvella', color_name: 'Сине-оранжевые «Старт»' }),
      longName: await buy('a', { name: 'x'.repeat(201) }),
      longRid: await buy('a', { rid: 'r'.repeat(101) }),
      oldMonth: await buy('c'),
      poor: await buy('poor'),
    }).toEqual({
      coach: '42501',
      hidden: '22023',
      unknown: '22023',
      colour: '22023',
      size: '22023',
      noSize: '22023',
      sizeWithout: '22023',
      longName: '22023',
      longRid: '22023',
      oldMonth: 'P0011',
      poor: 'P0012',
    });
    // Proves that the refused calls left no order, debit or notification behind.
    expect(await club.versions()).toBe(before);
  });

  it('sells exclusive products like the others, and answers a repeated request id without charging', async () => {
    const bag = { pid: 'exclusive_bag_korvella', color_name: 'Чёрная', size: null, rid: 'r1' };
    // The bag costs 3500, leaving 1500. A second real purchase would fail for lack of coins, so an
    // equal answer means the server recognised `rid`.
    const first = await call('a', 'shop_buy', { ...TEE, ...bag });
    expect(await call('a', 'shop_buy', { ...TEE, ...bag })).toEqual(first);
    expect(await coins('a')).toBe(1500);
    expect(await orders('a')).toHaveLength(1);
    // The same `rid` from another buyer does not get in the way of his purchase.
    expect(await buy('b', bag)).toBe('ok');
  });

  it("takes the coins once when the app's first reply is lost and it asks again", async () => {
    const devices = deviceMaker(() => club.t.backend);
    try {
      const phone = await devices.device('a');
      // Makes the device lose one reply of this procedure: the server has already sold the shirt,
      // but the app does not know it and asks again.
      phone.lost.replies.shop_buy = 1;
      const tee = builtInShopProducts[0];
      const result = await new OrdersService(phone.store).purchase(tee.colors[2], tee, '128');
      expect(result).toBe('success');
      // One charge of 1100 leaves 3900; a retry taken for a new purchase would leave 2800.
      expect(await coins('a')).toBe(3900);
      expect(await orders('a')).toHaveLength(1);
    } finally {
      await devices.dispose();
    }
  });

  it('two purchases at once with coins for one give one order', async () => {
    // Enough for one shirt at 1100 but not for two; the winner leaves 400.
    await club.put('users/a', athlete({ zaduzUvuza: 1500 }));
    // The second call has a `rid` of its own, so it competes as a separate purchase and is not
    // taken for a repeat of the first.
    const r = await Promise.all([buy('a'), buy('a', { rid: 'other' })]);
    // Either call may win, so the outcomes are sorted before they are compared.
    expect(r.sort()).toEqual(['P0012', 'ok']);
    expect(await coins('a')).toBe(400);
    expect(await orders('a')).toHaveLength(1);
  });
});

/**
 * Writes an order straight into the store in whatever status a test needs, without charging
 * anyone. The returned object carries just the two ids, so it tells the service nothing of the
 * status or price.
 */
const orderOf = async (uid: string, extra: Record<string, unknown>) => {
  const id = `o${Math.random().toString(36).slice(2, 10)}`;
  await club.put(`users/${uid}/orders/${id}`, {
    status: 'placed',
    productName: 'Футболка «Корвелла»',
    price: 40,
    createdAt: { $ts: '2026-01-01T10:00:00.000000Z' },
    ...extra,
  });
  return { id, athleteId: uid } as ShopOrder;
};

describe('shop_cancel', () => {
  it('cancels a placed order once and refuses processing, gift, cancelled and others', async () => {
    const svc = new OrdersService(d.a.store);
    const placed = await orderOf('a', {});
    expect(await svc.cancel(placed)).toBe(true);
    // `orderOf` took no coins, so the refund of 40 comes on top of the full 5000.
    expect(await coins('a')).toBe(5040);
    const processing = await orderOf('a', { status: 'processing' });
    const gift = await orderOf('a', { gift: true, giftFrom: 'Мама' });
    const theirs = await orderOf('b', {});
    // Taken after the other orders are stored, so that only the refused cancellations lie between
    // the two readings.
    const before = await club.versions();
    expect({
      again: await svc.cancel(placed),
      processing: await svc.cancel(processing),
      gift: await svc.cancel(gift),
      theirs: await codeOf(call('a', 'shop_cancel', { order_id: theirs.id })),
    }).toEqual({ again: false, processing: false, gift: false, theirs: 'P0002' });
    expect(await club.versions()).toBe(before);
    // Still 5040: cancelling the same order a second time pays nothing back again.
    expect(await coins('a')).toBe(5040);
  });
});

describe('status steps by role', () => {
  // Each status has a time field of its own, and the update sends a server timestamp for it
  // together with the status.
  const step = (status: string, key: string) => ({ status, [key]: FieldValue.serverTimestamp() });
  // Updates the order document directly, so it is the server's check of document writes that
  // decides, not a shop procedure.
  const write = (u: string, o: ShopOrder, data: Record<string, unknown>) =>
    codeOf(d[u].store.doc(`users/${o.athleteId}/orders/${o.id}`).update(data));

  it('allows each step of the table to its role only', async () => {
    const table: [string, string, string, string][] = [
      ['placed', 'processing', 'processingAt', 'm'],
      ['processing', 'atPool', 'atPoolAt', 'm'],
      ['atPool', 'delivered', 'deliveredAt', 'c1'],
    ];
    const seen: Record<string, string> = {};
    for (const [from, to, key] of table) {
      const who: string[] = [];
      for (const u of ['a', 'p', 'c1', 'c2', 'm', 'm2', 'b']) {
        // A fresh order for each person: once somebody's step succeeds the status has moved on,
        // and the next person would be tested from the wrong state.
        const o = await orderOf('a', { status: from });
        if ((await write(u, o, step(to, key))) === 'ok') who.push(u);
      }
      // All who succeeded are listed, so the comparison catches a role that got in wrongly as well
      // as one that was kept out.
      seen[`${from}>${to}`] = who.join(' ');
    }
    expect(seen).toEqual({ 'placed>processing': 'm', 'processing>atPool': 'm', 'atPool>delivered': 'c1' });
  });

  it('refuses skipped, backward and revived steps, client times and other keys, changing nothing', async () => {
    // One order per status serves all the attempts, which works because none of them may succeed.
    const placed = await orderOf('a', {});
    const processing = await orderOf('a', { status: 'processing' });
    const cancelled = await orderOf('a', { status: 'cancelled' });
    const delivered = await orderOf('a', { status: 'delivered' });
    const before = await club.versions();
    // Most entries break a single rule. `clientTime`, `noTime` and `otherKey` use the right
    // manager and the right step, so they can fail only for the time field or the additional key.
    expect({
      // an offline "brought to the pool" that arrives after the hand-over
      staleAtPool: await write('m', delivered, step('atPool', 'atPoolAt')),
      staleProcessing: await write('m', delivered, step('processing', 'processingAt')),
      coachProcessing: await write('c1', placed, step('processing', 'processingAt')),
      otherBranch: await write('m2', processing, step('atPool', 'atPoolAt')),
      skip: await write('m', placed, step('atPool', 'atPoolAt')),
      back: await write('m', processing, { status: 'placed' }),
      revive: await write('m', cancelled, step('processing', 'processingAt')),
      reviveOwner: await write('a', cancelled, { status: 'placed' }),
      clientTime: await write('m', placed, { status: 'processing', processingAt: clientTime() }),
      noTime: await write('m', placed, { status: 'processing' }),
      otherKey: await write('m', placed, { ...step('processing', 'processingAt'), price: 0 }),
      create: await codeOf(d.m.store.doc('users/a/orders/new1').set({ status: 'placed' })),
      remove: await codeOf(d.m.store.doc(`users/a/orders/${placed.id}`).delete()),
    }).toEqual({
      staleAtPool: 'permission-denied',
      staleProcessing: 'permission-denied',
      coachProcessing: 'permission-denied',
      otherBranch: 'permission-denied',
      skip: 'permission-denied',
      back: 'permission-denied',
      revive: 'permission-denied',
      reviveOwner: 'permission-denied',
      clientTime: 'permission-denied',
      noTime: 'permission-denied',
      otherKey: 'permission-denied',
      create: 'permission-denied',
      remove: 'permission-denied',
    });
    expect(await club.versions()).toBe(before);
  });

  it('tells the athlete and the parent of the arrival and the hand-over', async () => {
    // The order starts at 'processing' because the manager's step must come before the coach's:
    // delivery is allowed only from 'atPool'.
    const o = await orderOf('a', { status: 'processing' });
    await new OrdersService(d.m.store).markAtPool(o);
    await new OrdersService(d.c1.store).markDelivered(o);
    const kinds = async (u: string) => (await club.children(`users/${u}/notifications`)).map((n) => n.kind);
    // Athlete `b` stands for everyone not concerned and must get nothing.
    expect([await kinds('a'), await kinds('p'), await kinds('b')]).toEqual([
      ['orderpool', 'orderdone'],
      ['orderpool', 'orderdone'],
      [],
    ]);
  });
});

describe('seen marks on the own document', () => {
  const mark = (u: string, data: Record<string, unknown>) =>
    codeOf(d[u].store.doc(`users/${u}`).update(data));
  // Turns an ISO string into the store's timestamp type, which the marks require.
  const at = (s: string) => Timestamp.fromDate(new Date(s));

  it('moves forward only; the pop-up mark is a coach one', async () => {
    // These two marks set the starting point for the refusals below. `beforeEach` does not touch
    // either document, so the marks stay in place from here on.
    expect(await mark('p', { ordersSeenAt: at('2026-03-01T00:00:00Z') })).toBe('ok');
    expect(await mark('c1', { ordersPopupSeenAt: at('2026-03-01T00:00:00Z') })).toBe('ok');
    const before = await club.versions();
    // `back` is one second earlier than the stored mark. `parentPopup` carries a later time, so it
    // is refused for the role and not for the direction. A value that is no time gets a different
    // code, 'invalid-argument'.
    expect({
      back: await mark('p', { ordersSeenAt: at('2026-02-28T23:59:59Z') }),
      popupBack: await mark('c1', { ordersPopupSeenAt: at('2026-02-01T00:00:00Z') }),
      parentPopup: await mark('p', { ordersPopupSeenAt: at('2026-03-02T00:00:00Z') }),
      notATime: await mark('p', { ordersSeenAt: 'вчера' }),
      othersDoc: await codeOf(d.p.store.doc('users/c1').update({ ordersSeenAt: at('2026-04-01T00:00:00Z') })),
    }).toEqual({
      back: 'permission-denied',
      popupBack: 'permission-denied',
      parentPopup: 'permission-denied',
      notATime: 'invalid-argument',
      othersDoc: 'permission-denied',
    });
    expect(await club.versions()).toBe(before);
    // the service keeps the later mark without asking the server to move back
    await new OrdersService(d.p.store).markOwnOrdersSeen('p', at('2026-01-01T00:00:00Z'));
    expect((await club.doc('users/p'))?.ordersSeenAt).toEqual({ $ts: '2026-03-01T00:00:00.000000Z' });
    // A later time does go through, which shows that the call before it was held back for its date
    // and not ignored altogether.
    await new OrdersService(d.p.store).markOwnOrdersSeen('p', at('2026-03-05T00:00:00Z'));
    expect((await club.doc('users/p'))?.ordersSeenAt).toEqual({ $ts: '2026-03-05T00:00:00.000000Z' });
  });
});
