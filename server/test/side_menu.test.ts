// What the profile's side menu reads and writes: who sees tasks, exams, the XP history, buffs and
// orders; the viewer's own orders mark; the athlete's cancel and the coach's hand-over.

import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FieldValue, Timestamp } from '../../app/src/backend/store/store';
import { OrdersService, type ShopOrder } from '../../app/src/services/orders_service';
import { clientTime, codeOf, type Device, GameClub } from './game_support.ts';

/**
 * Starts one GameClub, seeds it with club.put, and then acts as single users through their
 * devices: either OrdersService over a device's store, or raw document writes and calls whose
 * result codes are compared. Role documents and devices are made once, while the athlete a and his
 * records are put again before each test, because the write tests change order states and the coin
 * balance. Tests that expect a refusal also compare club.versions() before and after, so a write
 * that reports an error but still changes something fails.
 */
let club: GameClub;
const d: Record<string, Device> = {};
/**
 * Takes one digit for the day: at('3') gives 2026-01-03T10:00:00.000000Z, while a two-digit day
 * would make a malformed date such as 2026-01-012.
 */
const at = (s: string) => ({ $ts: `2026-01-0${s}T10:00:00.000000Z` });

beforeAll(async () => {
  club = await GameClub.start();
  await club.put('users/c1', { role: 'coach', fullName: 'Тренер' });
  await club.put('users/c2', { role: 'coach', fullName: 'Чужой тренер' });
  await club.put('users/m', { role: 'manager', fullName: 'Управляющий' });
  await club.put('users/p', { role: 'parent', fullName: 'Мама' });
  await club.put('users/q', { role: 'parent', fullName: 'Чужая мама' });
  await club.put('users/p/private/main', { linkedCodes: ['K1'] });
  await club.put('player_codes/K1', { status: 'claimed', athleteId: 'a', coachId: 'c1' });
  await club.put('users/b', { role: 'player', coachIds: ['c2'], nickname: 'bo' });
  for (const u of ['c1', 'c2', 'm', 'p', 'q', 'a', 'b', 'x']) d[u] = await club.device(u);
});
afterAll(() => club?.stop());

// Puts back what the tests change: a cancel leaves o1 cancelled and the balance at 140, a
// hand-over leaves o2 delivered. The coins_history entries are not reset here, so a second
// successful cancel in another test would add to the refunds counted under shop_cancel.
beforeEach(async () => {
  await club.put('users/a', { role: 'player', coachIds: ['c1'], nickname: 'mi', zaduzUvuza: 100 });
  await club.put('users/a/tasks/t1', { text: 'Гребок', coachId: 'c1', createdAt: at('1') });
  await club.put('users/a/exam_history/e1', { examType: 'strength', reps: 5, takenAt: at('1') });
  await club.put('users/a/xp_history/h1', { type: 'manual', delta: 5, createdAt: at('1') });
  await club.put('users/a/buffs/b1', { buffId: 'storm_x2', status: 'active', createdAt: at('1') });
  const order = { productName: 'Футболка', colorName: 'Синий', price: 40, createdAt: at('1') };
  await club.put('users/a/orders/o1', { ...order, status: 'placed' });
  await club.put('users/a/orders/o2', { ...order, status: 'atPool', createdAt: at('2'), atPoolAt: at('3') });
  // The delivered order is the newest of the three, so its absence from the active list is due to
  // its status and not to its age.
  await club.put('users/a/orders/o3', { ...order, status: 'delivered', createdAt: at('4') });
});

/**
 * Fills two fields and casts the rest away, so a service method that reads any other field of the
 * order gets undefined here.
 */
const orderOf = (id: string, athleteId = 'a') => ({ id, athleteId }) as ShopOrder;

describe('side menu reads', () => {
  it('opens each collection to the viewers its menu entry is shown to', async () => {
    // x is signed in without a document (no role in the club)
    const table: Record<string, string> = {
      tasks: 'users/a/tasks/t1',
      exams: 'users/a/exam_history/e1',
      xp: 'users/a/xp_history/h1',
      buffs: 'users/a/buffs/b1',
      orders: 'users/a/orders/o1',
    };
    const seen: Record<string, string> = {};
    for (const [name, path] of Object.entries(table)) {
      const who: string[] = [];
      for (const u of ['a', 'p', 'c1', 'c2', 'b', 'q', 'm', 'x']) {
        // Any code other than 'ok' counts as not seeing the document. The calls run one after
        // another, so who keeps the order of the list above and the joined string can be compared
        // as it is.
        if ((await codeOf(d[u].store.doc(path).get())) === 'ok') who.push(u);
      }
      seen[name] = who.join(' ');
    }
    expect(seen).toEqual({
      tasks: 'a p c1 c2 b q m',
      exams: 'a p c1 c2 b q m',
      xp: 'a p c1 c2',
      buffs: 'a p c1 m',
      orders: 'a p c1 m',
    });
  });

  it('lists the active orders with their stamps for a linked parent', async () => {
    // Takes the first list the stream emits and unsubscribes. The newest order comes first: o2 was
    // created on the 2nd, o1 on the 1st.
    const list = await firstValueFrom(new OrdersService(d.p.store).activeOrders('a'));
    expect(list.map((o) => [o.id, o.status, o.price, o.atPoolAt?.toDate().toISOString() ?? null])).toEqual([
      ['o2', 'atPool', 40, '2026-01-03T10:00:00.000Z'],
      ['o1', 'placed', 40, null],
    ]);
  });
});

describe('side menu writes', () => {
  it('takes the viewer own orders mark and the own coach hand-over', async () => {
    // The mark is the time passed in, not the time of the call, which is why the stored document
    // can be compared exactly. toEqual also proves that no other field was written.
    await new OrdersService(d.p.store).markAthleteOrdersSeen(
      'a',
      'p',
      Timestamp.fromDate(new Date('2026-01-02T00:00:00Z')),
    );
    expect(await club.doc('users/a/cardReads/p')).toEqual({
      ordersSeenAt: { $ts: '2026-01-02T00:00:00.000000Z' },
    });
    await new OrdersService(d.c1.store).markDelivered(orderOf('o2'));
    const o2 = await club.doc('users/a/orders/o2');
    expect(o2?.status).toBe('delivered');
    // The hand-over time is not known in advance, so the check is that a timestamp in its stored
    // $ts form is there.
    expect(typeof (o2?.deliveredAt as { $ts?: unknown })?.$ts).toBe('string');
  });

  it('refuses other status writes and other viewers marks, changing nothing', async () => {
    const before = await club.versions();
    // The same status change that the athlete's own coach may make on o2. The first entries below
    // vary one thing at a time: the caller, the order's state, a client's clock instead of the
    // server's, or one field more.
    const deliver = { status: 'delivered', deliveredAt: FieldValue.serverTimestamp() };
    const write = (u: string, path: string, data: Record<string, unknown>) =>
      codeOf(d[u].store.doc(path).update(data));
    expect({
      parent: await write('p', 'users/a/orders/o2', deliver),
      otherCoach: await write('c2', 'users/a/orders/o2', deliver),
      athlete: await write('a', 'users/a/orders/o2', deliver),
      notAtPool: await write('c1', 'users/a/orders/o1', deliver),
      clientTime: await write('c1', 'users/a/orders/o2', {
        status: 'delivered',
        deliveredAt: clientTime(),
      }),
      moreFields: await write('c1', 'users/a/orders/o2', { ...deliver, price: 0 }),
      create: await codeOf(d.a.store.doc('users/a/orders/o9').set({ status: 'placed', price: 1 })),
      remove: await codeOf(d.c1.store.doc('users/a/orders/o2').delete()),
      othersMark: await codeOf(
        d.c1.store.doc('users/a/cardReads/p').set({ ordersSeenAt: Timestamp.now() }, { merge: true }),
      ),
    }).toEqual({
      parent: 'permission-denied',
      otherCoach: 'permission-denied',
      athlete: 'permission-denied',
      notAtPool: 'permission-denied',
      clientTime: 'permission-denied',
      moreFields: 'permission-denied',
      create: 'permission-denied',
      remove: 'permission-denied',
      othersMark: 'permission-denied',
    });
    expect(await club.versions()).toBe(before);
  });
});

describe('shop_cancel', () => {
  it('cancels the own placed order once and gives the coins back once', async () => {
    const svc = new OrdersService(d.a.store);
    expect(await svc.cancel(orderOf('o1'))).toBe(true);
    expect((await club.doc('users/a/orders/o1'))?.status).toBe('cancelled');
    // The seed's 100 coins plus the order's price of 40.
    expect((await club.doc('users/a'))?.zaduzUvuza).toBe(140);
    const refunds = (await club.children('users/a/coins_history')).filter((e) => e.source === 'order_cancel');
    expect(refunds.map((e) => e.delta)).toEqual([40]);

    const before = await club.versions();
    // A refused cancel resolves to false instead of throwing, both for the order just cancelled
    // and for o2, which is already at the pool. The unchanged versions show that no second refund
    // was booked.
    expect(await svc.cancel(orderOf('o1'))).toBe(false);
    expect(await svc.cancel(orderOf('o2'))).toBe(false);
    expect(await club.versions()).toBe(before);
  });

  it('refuses orders of others and bad ids, changing nothing', async () => {
    const before = await club.versions();
    // Calls the function by name, past OrdersService, so that the exact code is visible and
    // malformed ids can be sent. A linked parent and the own coach get the same not-found as a
    // stranger, although o1 exists; an id with a path in it or of 101 characters is turned down as
    // an argument.
    const code = (u: string, id: unknown) => codeOf(d[u].call('shop_cancel', { order_id: id }));
    expect({
      otherAthlete: await code('b', 'o1'),
      parent: await code('p', 'o1'),
      coach: await code('c1', 'o1'),
      path: await code('a', '../../b/orders/o1'),
      long: await code('a', 'o'.repeat(101)),
    }).toEqual({
      otherAthlete: 'not-found',
      parent: 'not-found',
      coach: 'not-found',
      path: 'invalid-argument',
      long: 'invalid-argument',
    });
    expect(await club.versions()).toBe(before);
  });

  it('throws on a failure that is not a refusal, so it is not read as one', async () => {
    const svc = new OrdersService(d.a.store);
    // The slash makes the id malformed. The promise has to reject here, since false already means
    // that the order can no longer be cancelled.
    await expect(svc.cancel(orderOf('a/b'))).rejects.toBeTruthy();
  });
});
