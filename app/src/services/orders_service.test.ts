/*
 * Checks how orders are read, marked as seen, merged across athletes, announced to a coach and
 * bought, by running the real service over a fake server. Most tests seed documents, let the
 * service read them through a store, and compare ids or codes. The merge tests instead replace
 * `activeOrders` or the roster with Subjects, so the test decides who answers and when. The buying
 * tests replace `server.rpc` with scripted outcomes and inspect the logged calls. Spies on shared
 * prototypes are the state that could pass between tests, so they are restored after each one.
 */
import { firstValueFrom, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAuth, FakeServer } from '../backend/store/fake_backend';
import { BackendError, FirebaseFirestore, Timestamp } from '../backend/store/store';
import type { JsonMap } from '../backend/store/values';
import { builtInShopProducts } from '../data/shop_products';
import {
  hasUnseenOrders,
  latestOrderAt,
  OrderStatus,
  OrdersService,
  PurchaseResult,
  ShopOrder,
} from './orders_service';
import type { AthleteEntry } from './user_profiles';
import { UserRepository } from './user_repository';

/**
 * A base of 1.8e15 microseconds lies in January 2027 and well under the largest exact integer
 * (about 9.0e15), so adding a few microseconds loses nothing.
 */
const BASE_US = 1_800_000_000_000_000;
/**
 * Offsets here are microseconds, while `ts` below counts seconds: `us(5)` and `ts(5)` are
 * different moments and must not be compared with each other.
 */
const us = (n: number) => Timestamp.fromMicrosecondsSinceEpoch(BASE_US + n);
/**
 * The stored form of a time, for seeding: `ts(1)` gives an ISO string exactly one second after the
 * base. Whole seconds survive the trip through `Date`, which holds no more than milliseconds.
 */
const ts = (n: number) => ({ $ts: new Date((BASE_US + n * 1_000_000) / 1000).toISOString() });

/**
 * `over` is spread last, so a test's fields win. All four times default to null, so an order has
 * no stage time unless the test gives one.
 */
const order = (over: Partial<ShopOrder>): ShopOrder => ({
  id: 'o',
  athleteId: 'a',
  athleteName: '',
  athleteNickname: '',
  productId: '',
  productName: '',
  colorName: '',
  size: null,
  price: 0,
  imageAsset: '',
  status: OrderStatus.placed,
  createdAt: null,
  giftFrom: null,
  deliveredAt: null,
  processingAt: null,
  atPoolAt: null,
  ...over,
});

/**
 * Lets pending promise chains and zero-delay timers run before a test looks at what a stream gave.
 * The timer turn comes after the microtasks queued before it, and the second loop follows up work
 * started in that turn. It needs real timers: with faked ones the wait in the middle would not end
 * by itself.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/**
 * Each call makes its own server, store and service, so no seeded data is shared and the service's
 * singleton stays untouched. The server is handed out too, so a test can open a second store over
 * the same data.
 */
function club(uid = 'a') {
  const server = new FakeServer(new FakeAuth(uid));
  const store = FirebaseFirestore.withBackend(server);
  return { server, store, service: new OrdersService(store) };
}

// Without this the mocked `myAthletes` on the repository's prototype would reach the pop-up test,
// which needs the real roster.
afterEach(() => vi.restoreAllMocks());

describe('reading an order', () => {
  // Goes through the store rather than calling `fromDoc` on a plain object, because the fallback
  // for a missing `athleteId` comes from the document's path, here the "a" in users/a.
  const read = async (data: JsonMap) => {
    const { server, store } = club();
    server.seed('users/a/orders/o1', data);
    return ShopOrder.fromDoc(await store.doc('users/a/orders/o1').get());
  };

  it.each([
    ['no status', {}, { status: OrderStatus.placed }],
    ['an unknown status', { status: 'lost' }, { status: OrderStatus.placed }],
    ['a known status', { status: 'atPool' }, { status: OrderStatus.atPool }],
    ['gift false with giftFrom', { gift: false, giftFrom: 'Мама' }, { giftFrom: null }],
    ['gift true without giftFrom', { gift: true }, { giftFrom: '' }],
    ['gift true with giftFrom', { gift: true, giftFrom: 'Мама' }, { giftFrom: 'Мама' }],
    ['no athleteId', {}, { athleteId: 'a' }],
    ['an athleteId', { athleteId: 'b' }, { athleteId: 'b' }],
    ['a fractional price', { price: 1099.9 }, { price: 1099 }],
    ['no price, no size', {}, { price: 0, size: null, productName: '' }],
  ])('%s', async (_name, data, want) => {
    // `toMatchObject` compares just the fields named in the row, so each row states what its input
    // affects; a null in the row is still checked.
    expect(await read(data)).toMatchObject(want);
  });

  it('keeps stored times to the microsecond', async () => {
    const o = await read({ createdAt: { $ts: '2027-01-02T03:04:05.123456Z' } });
    // `Date.parse` stops at milliseconds, so the expected value is built in two parts: the time up
    // to .123 times 1000, plus the remaining 456 microseconds.
    expect(o.createdAt?.microsecondsSinceEpoch).toBe(Date.parse('2027-01-02T03:04:05.123Z') * 1000 + 456);
  });

  // The reader throws inside the stream's `map`, which rxjs turns into an error event. The last
  // event must therefore name the field, and no list may have carried the order.
  it('fails the stream on a number where text is expected', async () => {
    const { server, service } = club();
    server.seed('users/a/orders/o1', { status: 'placed', productName: 7, createdAt: ts(1) });
    const events: string[] = [];
    service.activeOrders('a').subscribe({
      next: (l) => events.push(`list ${l.length}`),
      error: (e) => events.push(String(e)),
    });
    await settle();
    expect(events.at(-1)).toMatch(/productName/);
    expect(events).not.toContain('list 1');
  });
});

describe('seen marks and stage times', () => {
  // The comparison is strict: a stage at 5 against a mark at 5 is seen, one at 6 is not. In the
  // fourth row `createdAt` is 1, so the result is true only because `atPoolAt` takes precedence.
  it.each([
    ['no orders', [], us(5), false],
    ['no mark', [order({ createdAt: us(1) })], null, true],
    ['a stage time equal to the mark', [order({ createdAt: us(5) })], us(5), false],
    ['one microsecond after the mark', [order({ createdAt: us(1), atPoolAt: us(6) })], us(5), true],
    ['an order without any stage time', [order({})], us(5), true],
  ])('%s', (_name, orders, seen, unseen) => expect(hasUnseenOrders(orders, seen)).toBe(unseen));

  // The first order's stage is its arrival, 3, although processing says 9; the second's is 4. The
  // latest is then 4, where a plain maximum over all the fields would give 9.
  it('takes the latest stage time, arrival at the pool before a later processing', () => {
    expect(
      latestOrderAt([order({ processingAt: us(9), atPoolAt: us(3) }), order({ createdAt: us(4) })]),
    ).toEqual(us(4));
    expect(latestOrderAt([order({})])).toBeNull();
  });

  // Covers both ways of writing a mark: users/p exists and is updated, while the viewer's card
  // document does not exist yet and is created by the first mark. The writes are awaited in turn
  // because the later, older time has to meet a stored one.
  it('never moves a mark back: an older time leaves the stored one', async () => {
    const { server, service } = club('p');
    server.seed('users/p', { role: 'parent' });
    await service.markOwnOrdersSeen('p', us(10));
    await service.markOwnOrdersSeen('p', us(4));
    await service.markAthleteOrdersSeen('a', 'p', us(7));
    await service.markAthleteOrdersSeen('a', 'p', us(6));
    // Gives the offset from the base, so the expectation reads 10 and 7. Anything but a Timestamp
    // passes through unchanged and shows up as it is in a failed comparison.
    const micros = (v: unknown) => (v instanceof Timestamp ? v.microsecondsSinceEpoch - BASE_US : v);
    const own = await firstValueFrom(service.ownOrdersSeenAt('p'));
    const card = await firstValueFrom(service.athleteOrdersSeenAt('a', 'p'));
    expect([micros(own), micros(card)]).toEqual([10, 7]);
  });
});

describe('merged order streams', () => {
  const placed = (n: number) => ({ status: 'placed', productName: `p${n}`, createdAt: ts(n) });

  // With 31 orders the limit drops `old`, created at 0, before the filter sees it, so the first
  // answer is empty though a delivered order exists. Once o30 is delivered it is inside the limit
  // and comes through.
  it('takes the 30 newest before keeping the handed-over ones', async () => {
    const { server, service } = club();
    server.seed('users/a/orders/old', { status: 'delivered', createdAt: ts(0), deliveredAt: ts(1) });
    for (let i = 1; i <= 30; i++) server.seed(`users/a/orders/o${i}`, placed(i));
    expect(await firstValueFrom(service.recentDelivered('a'))).toEqual([]);
    server.seed('users/a/orders/o30', { ...placed(30), status: 'delivered', deliveredAt: ts(31) });
    expect(
      (
        await firstValueFrom(new OrdersService(FirebaseFirestore.withBackend(server)).recentDelivered('a'))
      ).map((o) => o.id),
    ).toEqual(['o30']);
  });

  // Merging zero streams would never emit by itself, and a screen waiting for its first list would
  // wait forever; hence exactly one empty list.
  it('gives one empty list for no athletes', async () => {
    const { service } = club();
    const lists: unknown[] = [];
    service.activeOrdersFor([]).subscribe((l) => lists.push(l));
    await settle();
    expect(lists).toEqual([[]]);
  });

  it('shows the first athlete to answer alone, then both newest first', async () => {
    const { server, service } = club();
    server.seed('users/a/orders/o1', placed(1));
    server.seed('users/a/orders/o3', placed(3));
    server.seed('users/b/orders/o2', placed(2));
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    // each athlete's query a call of its own, so that one of them can be held
    server.batchRoute = false;
    // Bound before the replacement below, so the original still has the server as its `this` and
    // the wrapper does not call itself.
    const rpc = server.rpc.bind(server);
    server.rpc = async (name, params, signal) => {
      if (name === 'query' && params.coll === 'users/b/orders') await held;
      return rpc(name, params, signal);
    };
    const lists: string[][] = [];
    // b is subscribed first but held back, which shows that the first list depends on who answers,
    // not on the order of the uids.
    const sub = service.activeOrdersFor(['b', 'a']).subscribe((l) => lists.push(l.map((o) => o.id)));
    await settle();
    expect(lists.at(-1)).toEqual(['o3', 'o1']);
    release();
    await settle();
    expect(lists.at(-1)).toEqual(['o3', 'o2', 'o1']);
    sub.unsubscribe();
  });

  it("passes one athlete's failure on and keeps the other's lists coming", async () => {
    const { server, service } = club();
    server.seed('users/a/orders/o1', placed(1));
    // Refuses b's query and returns null for everything else, which lets a's query and the later
    // write through.
    server.fail = (c) =>
      c.name === 'query' && c.params.coll === 'users/b/orders' ? new BackendError('42501', 'no', 403) : null;
    const errors: unknown[] = [];
    const lists: string[][] = [];
    const sub = service
      .activeOrdersFor(['a', 'b'], (e) => errors.push(e))
      .subscribe((l) => lists.push(l.map((o) => o.id)));
    await settle();
    expect(errors.length).toBeGreaterThan(0);
    expect(lists.at(-1)).toEqual(['o1']);
    // The step uses just the order's id and athlete id to find the document, so the other default
    // fields do no harm. Processing is still an active status, so o1 stays in the list and the
    // change brings a new one.
    await service.markProcessing(order({ id: 'o1', athleteId: 'a' }));
    await settle();
    expect(lists.length).toBeGreaterThan(1);
    sub.unsubscribe();
  });

  it('follows a roster: a new order of the same athletes keeps the merge, a new athlete starts another', async () => {
    const { server, store, service } = club('c1');
    server.seed('users/a/orders/o1', { ...placed(1), status: 'atPool', atPoolAt: ts(2) });
    server.seed('users/b/orders/o2', placed(3));
    server.seed('users/d/orders/o4', { ...placed(4), status: 'atPool', atPoolAt: ts(5) });
    const roster = new Subject<AthleteEntry[]>();
    // Mocked on the prototype because the service obtains its repository itself. A Subject does
    // not replay, so the roster may be sent only after `handoverForCoach` has been subscribed.
    vi.spyOn(UserRepository.prototype, 'myAthletes').mockReturnValue(roster);
    // This spy calls through, so the real queries run while it records which athletes were asked
    // for.
    const asked = vi.spyOn(service, 'activeOrders');
    const lists: string[][] = [];
    const sub = service.handoverForCoach('c1').subscribe((l) => lists.push(l.map((o) => o.id)));
    const entry = (uid: string) => ({ uid }) as AthleteEntry;
    roster.next([entry('b'), entry('a')]);
    await settle();
    expect(asked.mock.calls.map(([u]) => u)).toEqual(['a', 'b']);
    roster.next([entry('a'), entry('b')]);
    await settle();
    expect(asked).toHaveBeenCalledTimes(2);
    roster.next([entry('a'), entry('d'), entry('b')]);
    await settle();
    // Adding d discards the old merge and asks for all three again, in sorted order: two calls
    // before, three now. The last list then lacks o2, which is placed and not at the pool, and has
    // o4 (created at 4) before o1 (created at 1).
    expect(asked.mock.calls.map(([u]) => u)).toEqual(['a', 'b', 'a', 'b', 'd']);
    expect(lists.at(-1)).toEqual(['o4', 'o1']);
    sub.unsubscribe();
    void store;
  });

  // Compares the incremental merge with a plain model after every step. After the first two steps
  // the order is a0, c0, c1, a1, a2, c2, a3: the order without a time leads, and at equal times c
  // precedes a because c answered first.
  it('merges like a stable sort of the lists joined in the order the athletes first answered', () => {
    const { service } = club();
    const feeds = new Map(['a', 'b', 'c', 'd'].map((u) => [u, new Subject<ShopOrder[]>()]));
    vi.spyOn(service, 'activeOrders').mockImplementation((u) => feeds.get(u) as Subject<ShopOrder[]>);
    const at = (n: number | null) => (n === null ? null : us(n));
    const list = (u: string, times: (number | null)[]) =>
      times.map((t, i) => order({ id: `${u}${i}`, athleteId: u, createdAt: at(t) }));
    const lists: string[][] = [];
    const sub = service
      .activeOrdersFor(['a', 'b', 'c', 'd'])
      .subscribe((l) => lists.push(l.map((o) => o.id)));
    // [athlete, createdAt of its list, newest first; null: no time yet]
    const steps: [string, (number | null)[]][] = [
      ['c', [5, 5, 2]],
      ['a', [null, 5, 3, 2]],
      ['d', []],
      ['b', [null, 7, 5, 5, 1]],
      ['c', [6, 5, 2, 2]],
      ['a', []],
      ['d', [9, null]],
      ['c', []],
      ['a', [5, 5, 5]],
      ['b', [5]],
    ];
    // A Map keeps a key's first position when its value is replaced, even by an empty list. That
    // matches the rank an athlete keeps in the merge, so joining the values gives the order that
    // ties must follow.
    const latest = new Map<string, ShopOrder[]>();
    const expected: string[][] = [];
    for (const [u, times] of steps) {
      const l = list(u, times);
      latest.set(u, l);
      expected.push(
        [...latest.values()]
          .flat()
          .sort((x, y) => {
            if (!x.createdAt) return y.createdAt ? -1 : 0;
            if (!y.createdAt) return 1;
            return y.createdAt.compareTo(x.createdAt);
          })
          .map((o) => o.id),
      );
      // Subjects deliver synchronously, so the merged list is recorded before the next step and no
      // `settle` is needed.
      feeds.get(u)?.next(l);
    }
    expect(lists).toEqual(expected);
    // A fixed result besides the model, so that a mistake shared by both would show. The athletes
    // first answered as c, a, d, b: d1 has no time, d0 is at 9, and the ties at 5 put a's three
    // before b's one.
    expect(lists.at(-1)).toEqual(['d1', 'd0', 'a0', 'a1', 'a2', 'b0']);
    sub.unsubscribe();
  });

  it('merges each answer of many athletes without sorting everything merged so far again', () => {
    const { service } = club();
    const athletes = 300;
    const feeds = new Map<string, Subject<ShopOrder[]>>();
    for (let i = 0; i < athletes; i++) feeds.set(`k${i}`, new Subject<ShopOrder[]>());
    vi.spyOn(service, 'activeOrders').mockImplementation((u) => feeds.get(u) as Subject<ShopOrder[]>);
    let last: ShopOrder[] = [];
    const sub = service.activeOrdersFor([...feeds.keys()]).subscribe((l) => {
      last = l;
    });
    // Set on the prototype so that comparisons of all the timestamps are counted; it still calls
    // the real method, on which the order depends.
    const compared = vi.spyOn(Timestamp.prototype, 'compareTo');
    let i = 0;
    // 7919 and 300 share no factor, so the offsets run through 0 to 299 once each in scattered
    // order: 0, 119, 238, 57 and so on. No two times tie, and the answers do not arrive already
    // sorted.
    for (const [u, feed] of feeds)
      feed.next([order({ id: u, athleteId: u, createdAt: us((i++ * 7919) % athletes) })]);
    expect(last).toHaveLength(athletes);
    expect(last.map((o) => o.createdAt?.microsecondsSinceEpoch)).toEqual(
      Array.from({ length: athletes }, (_, k) => BASE_US + athletes - 1 - k),
    );
    // a binary search per answer: ~9 comparisons each; a sort of all so far on each: ~300,000
    expect(compared.mock.calls.length).toBeLessThan(athletes * 12);
    sub.unsubscribe();
  });
});

describe("the coach's pop-up", () => {
  // Against a mark at 5, `old` arrived exactly at it and is not later, `bare` has no arrival time,
  // and `done` arrived at 7 but is already delivered. That leaves `new`, at 6.
  it('announces orders brought to the pool after the mark, skipping one without an arrival time', async () => {
    const { server, service } = club('c1');
    server.seed('users/c1', { role: 'coach', ordersPopupSeenAt: ts(5) });
    server.seed('users/a', { role: 'player', coachIds: ['c1'] });
    server.seed('users/a/orders/old', { status: 'atPool', createdAt: ts(1), atPoolAt: ts(5) });
    server.seed('users/a/orders/new', { status: 'atPool', createdAt: ts(2), atPoolAt: ts(6) });
    server.seed('users/a/orders/bare', { status: 'atPool', createdAt: ts(3) });
    server.seed('users/a/orders/done', { status: 'delivered', createdAt: ts(4), atPoolAt: ts(7) });
    expect((await service.unseenOrdersForCoachPopupOnce('c1')).map((o) => o.id)).toEqual(['new']);
    // From here every call is refused; the second service has a store of its own, and the refusal
    // must end in an empty list, not an exception.
    server.fail = () => new BackendError('42501', 'no', 403);
    expect(
      await new OrdersService(FirebaseFirestore.withBackend(server)).unseenOrdersForCoachPopupOnce('c1'),
    ).toEqual([]);
  });
});

describe('buying', () => {
  const tee = builtInShopProducts[0];
  // A product without a size chart, to buy with a null size.
  const goggles = builtInShopProducts.find((p) => p.sizeChart === null) ?? tee;

  /** A server answering shop_buy with the scripted outcomes, in turn. */
  function buying(outcomes: (string | 'lost' | 'ok')[]) {
    const { server, service } = club();
    const log: { name: string; params: Record<string, unknown> }[] = [];
    server.rpc = async (name, params) => {
      log.push({ name, params });
      // Other calls, such as the month's rollover, are logged but use up no outcome, so a script
      // lists purchase answers alone.
      if (name !== 'shop_buy') return null;
      // A used-up script answers ok. A purchase that asks more often than scripted would therefore
      // succeed, which the tests expecting a failure would notice.
      const next = outcomes.shift() ?? 'ok';
      if (next === 'ok') return { ok: true };
      // Not a `BackendError`, so the service finds no code in it and treats the reply as lost,
      // which leads to its one repeat.
      if (next === 'lost') throw new TypeError('Failed to fetch');
      throw new BackendError(next, 'refused', 400);
    };
    return { service, log };
  }

  it.each([
    ['P0012', PurchaseResult.notEnoughCoins],
    ['42501', PurchaseResult.notAPlayer],
    ['28000', PurchaseResult.notAPlayer],
    ['P0022', PurchaseResult.failed],
    ['22023', PurchaseResult.failed],
  ])('maps %s', async (code, result) => {
    const { service } = buying([code]);
    expect(await service.purchase(tee.colors[0], tee, '128')).toBe(result);
  });

  it('closes a finished month once between a P0011 and the successful repeat', async () => {
    const { service, log } = buying(['P0011', 'ok']);
    expect(await service.purchase(tee.colors[2], tee, '128')).toBe(PurchaseResult.success);
    expect(log.map((c) => c.name)).toEqual(['shop_buy', 'coins_rollover', 'shop_buy']);
    // Equal parameters include the request id: the repeat after the rollover is still the same
    // purchase to the server.
    expect(log[0].params).toEqual(log[2].params);
    expect(log[0].params).toMatchObject({
      pid: tee.id,
      color_name: 'Синяя',
      size: '128',
      image_asset: 'assets/images/shop/tshirt_blue_front.jpg',
    });
    // The client sends no price, since the server decides what is charged.
    expect(log[0].params).not.toHaveProperty('price');
  });

  // The rollover is tried once. A second P0011 is not followed by another round and ends as a
  // plain failure, while any other code on the repeat is mapped as usual.
  it.each([
    [['P0011', 'P0011'], PurchaseResult.failed],
    [['P0011', 'P0012'], PurchaseResult.notEnoughCoins],
  ])('after %j gives %s', async (outcomes, result) => {
    const { service, log } = buying(outcomes);
    expect(await service.purchase(tee.colors[0], tee, '128')).toBe(result);
    expect(log.filter((c) => c.name === 'shop_buy').length).toBe(2);
  });

  it('repeats once with the same request id after a lost reply, then reports the failure', async () => {
    const once = buying(['lost', 'ok']);
    expect(await once.service.purchase(goggles.colors[0], goggles, null)).toBe(PurchaseResult.success);
    expect(once.log[0].params.rid).toBe(once.log[1].params.rid);
    expect(once.log[0].params.size).toBeNull();
    // The third outcome is bait: a third attempt would turn the result into success, so `failed`
    // together with two logged calls proves there is a single repeat.
    const twice = buying(['lost', 'lost', 'ok']);
    expect(await twice.service.purchase(goggles.colors[0], goggles, null)).toBe(PurchaseResult.failed);
    expect(twice.log.length).toBe(2);
    const next = buying([]);
    await next.service.purchase(goggles.colors[0], goggles, null);
    // A separate purchase needs a new id, or the server could not tell it from a repeat of the
    // earlier one.
    expect(next.log[0].params.rid).not.toBe(once.log[0].params.rid);
  });

  it('fails without calling for a colour without pictures', async () => {
    const { service, log } = buying([]);
    // The spread copies the colour, so the shared product data keeps its photos. The service
    // returns before building any parameters, which is why even the log stays empty.
    expect(await service.purchase({ ...tee.colors[0], photos: [] }, tee, '128')).toBe(PurchaseResult.failed);
    expect(log).toEqual([]);
  });
});
