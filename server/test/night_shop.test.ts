// The night shop on the server: openings, entering and finds, the week's view, the one purchase a
// week with its order or buff, the buff follow-up, the manager's schedule and the access rules.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NightShopItem, NightShopService, storeCall } from '../../app/src/services/night_shop_service';
import { codeOf, type Device, GameClub } from './game_support.ts';

let club: GameClub;
const d: Record<string, Device> = {};
/**
 * Set from the database before the tests run; document ids and queries below are built from it.
 */
let week = '';

/**
 * Adds three hours and reads the result with the UTC getters, which gives the month at UTC+3
 * whatever the machine's zone. At 22:30 UTC on 31 January the shifted time is 01:30 on 1 February,
 * so the month ends in '-02'. getUTCMonth counts from 0, hence the + 1, and the padding keeps two
 * digits.
 */
const month = (() => {
  const t = new Date(Date.now() + 3 * 3600_000);
  return `${t.getUTCFullYear()}-${String(t.getUTCMonth() + 1).padStart(2, '0')}`;
})();
/**
 * A player who can afford any item in ITEMS and whose coins belong to the current month. The extra
 * fields are spread last, so a test can override a single one, such as an old coinsPeriod or a
 * balance one coin short.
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

/** The week's items as the tests fix them: a T-shirt, a buff of two a month, the exclusive. */
const ITEMS = [
  { slot: '1', kind: 'merch', id: 'tshirt_korvella', price: 700, full: 1100 },
  { slot: '2', kind: 'buff', id: 'task_v1', price: 200, full: 300 },
  { slot: '3', kind: 'buff', id: 'task_v2', price: 500, full: 700 },
  { slot: 'x', kind: 'exclusive', id: 'W', price: 900, full: 900, title: 'Кепка', description: 'Одна' },
];
/**
 * A colour and size the server accepts for the T-shirt in slot 1. The image path is expected back
 * unchanged in the placed order.
 */
const TEE = { color: 'Синяя', size: '128', image: 'assets/images/shop/tshirt_blue_front.jpg' };

// Calls as the app's backend client does, failing with the server's SQLSTATE.
const call = (u: string, name: string, params: Record<string, unknown> = {}) =>
  d[u].store._engine.backend.rpc(name, params, new AbortController().signal) as Promise<
    Record<string, unknown>
  >;
/**
 * Gives 'ok' or the refusal's SQLSTATE instead of throwing, so several outcomes can be gathered in
 * one object and compared at once.
 */
const buy = (u: string, slot: string, opts: Record<string, unknown> = {}) =>
  codeOf(call(u, 'night_shop_buy', { slot, opts }));
/**
 * Reads the balance from the database itself, not through a player's device, so it shows what was
 * really charged.
 */
const coins = async (uid: string) => (await club.doc(`users/${uid}`))?.zaduzUvuza;

/** Moves this week's opening: open now for an hour, or ended a minute ago. */
async function setOpen(open: boolean): Promise<void> {
  // Planning comes first because the update below changes only a row that already exists; without
  // the week's row it would quietly change nothing.
  await club.db.query('select fs.night_shop_plan()');
  await club.db.query(
    open
      ? `update fs.night_shop_weeks set starts_at = now() - interval '1 minute', ends_at = now() + interval '1 hour' where week = $1`
      : `update fs.night_shop_weeks set starts_at = now() - interval '2 hours', ends_at = now() - interval '1 minute' where week = $1`,
    [week],
  );
}

beforeAll(async () => {
  club = await GameClub.start();
  // Asks the database for its own week key, so the documents seeded here carry the same key the
  // shop's functions look up.
  week = (await club.db.query<{ w: string }>('select fs.club_week_key() as w')).rows[0].w;
  await club.put('users/c1', { role: 'coach', fullName: 'Тренер' });
  await club.put('users/m', { role: 'manager', fullName: 'Управляющий' });
  await club.put('users/p', { role: 'parent', fullName: 'Родитель' });
  for (const u of ['a', 'b', 'c1', 'm', 'p']) d[u] = await club.device(u);
});
afterAll(() => club?.stop());

beforeEach(async () => {
  // The weekly limit makes this necessary: a purchase left from one test would turn the next
  // test's first buy into P0013. Orders, buffs and finds go too, since the tests count them
  // exactly.
  await club.db.query(
    `delete from fs.docs where coll in ('night_shop', 'night_shop_buys', 'night_shop_finds', 'night_shop_exclusive')
       or coll like 'users/%/orders' or coll like 'users/%/buffs' or coll like 'users/%/notifications'`,
  );
  // Request ids live in a table of their own, which the delete above does not reach. A leftover
  // 'r1' would be answered as a repeat and charge nothing.
  await club.db.query('delete from fs.night_shop_buy_rids');
  await club.put('users/a', athlete());
  await club.put('users/b', athlete({ fullName: 'Аня Котова', nickname: 'anya' }));
  // With the week's document in place the view shows these fixed items. The drawing test deletes
  // it to make the server choose its own.
  await club.put(`night_shop/${week}`, { items: ITEMS, sold: {} });
  await club.put(`night_shop_exclusive/${week}`, {
    title: 'Кепка',
    description: 'Одна',
    price: 900,
    image: 'QUJD',
  });
  // Runs before each test, so one that closes the shop does not affect the next.
  await setOpen(true);
});

describe('openings', () => {
  it('plans this week and eight ahead, each one hour between 21:00 and 03:00 club time in its own week', async () => {
    // Removes the coming weeks so that the rows checked below are surely made by the planning call
    // that follows.
    await club.db.query(`delete from fs.night_shop_weeks where week > $1`, [week]);
    await club.db.query('select fs.night_shop_plan()');
    // A row is bad if it lasts other than one hour, starts at a club hour outside 21 to 2, or
    // starts in a week other than its own key. Club time is UTC plus three hours: a start at 22:30
    // UTC counts as 01:30, hour 1, and passes. The current week is left out because setOpen has
    // moved its times.
    const r = await club.db.query<{ n: string; bad: string }>(
      `select count(*) as n, count(*) filter (where ends_at - starts_at <> interval '1 hour'
         or extract(hour from starts_at at time zone 'UTC' + interval '3 hours') not in (21, 22, 23, 0, 1, 2)
         or fs.club_week_key(starts_at) <> week) as bad
       from fs.night_shop_weeks where week <> $1 and week >= $1`,
      [week],
    );
    // The counts arrive as text from the database, hence the conversion.
    expect(Number(r.rows[0].n)).toBeGreaterThanOrEqual(8);
    expect(Number(r.rows[0].bad)).toBe(0);
  });

  it('tells athletes the time left and everybody else a closed shop', async () => {
    const s = await call('a', 'night_shop_status');
    expect(s.open).toBe(true);
    // The shop was opened for an hour just before the test. The bounds allow up to 100 seconds
    // between that and this call, and no more than the full hour.
    expect(Number(s.leftMs)).toBeGreaterThan(3_500_000);
    expect(Number(s.leftMs)).toBeLessThanOrEqual(3_600_000);
    // Staff get the very answer an athlete gets from a closed shop, so the reply does not tell
    // them that it is open.
    for (const u of ['c1', 'm'])
      expect(await call(u, 'night_shop_status')).toEqual({ open: false, leftMs: 0 });
    await setOpen(false);
    expect(await call('a', 'night_shop_status')).toEqual({ open: false, leftMs: 0 });
    // A closed shop answers status and enter with a plain result, while view and buy fail with
    // P0002. Callers have to handle both forms.
    expect(await call('a', 'night_shop_enter')).toEqual({ open: false, leftMs: 0, first: false });
    expect(await codeOf(call('a', 'night_shop_view'))).toBe('P0002');
    expect(await buy('a', '1', TEE)).toBe('P0002');
  });

  it('draws five distinct items and the exclusive at the configured discount the first time it is asked', async () => {
    await club.db.query(`delete from fs.docs where path = $1`, [`night_shop/${week}`]);
    const v = await call('a', 'night_shop_view');
    const items = v.items as Record<string, unknown>[];
    expect(items.map((i) => i.slot)).toEqual(['1', '2', '3', '4', '5', 'x']);
    // Kind and id are compared together, so a product and a buff sharing an id would still count
    // as two items.
    expect(new Set(items.map((i) => `${i.kind}:${i.id}`)).size).toBe(6);
    // The exclusive in slot x is left out here and checked by itself below, where 900 at 85 % off
    // gives 135.
    for (const i of items.slice(0, 5)) {
      expect(i.id).not.toBe('team_boost');
      // without a configured discount, 85 % off: whole coins, at least 1
      expect(i.price).toBe(Math.max(1, Math.round(Number(i.full) * 0.15)));
    }
    expect(items[5]).toMatchObject({
      kind: 'exclusive',
      price: 135,
      full: 900,
      title: 'Кепка',
      image: 'QUJD',
    });
    // The first view stores the draw, so a second athlete has to see the same items at the same
    // prices.
    expect((await call('b', 'night_shop_view')).items).toEqual(v.items);
    // the discount of the shop's settings, truncated, for a week drawn after it is set
    const cfg = await club.doc('config/shop');
    // 70.9 is cut to 70, leaving 30 % of the full price: the exclusive at 900 costs 270. Without
    // the cut it would come to 262, so the comparison below tells the two apart.
    await club.db.query(`select fs.put_doc('config/shop', $1::jsonb)`, [
      JSON.stringify({ ...(cfg ?? {}), nightShopDiscount: 70.9 }),
    ]);
    // Prices are fixed when the week is drawn. The stored week must go before the new discount can
    // show.
    await club.db.query(`delete from fs.docs where path = $1`, [`night_shop/${week}`]);
    const again = (await call('a', 'night_shop_view')).items as Record<string, unknown>[];
    expect(again.map((i) => i.price)).toEqual(
      again.map((i) => Math.max(1, Math.round(Number(i.full) * 0.3))),
    );
    // The settings document is not among those reset before each test, so the earlier value is put
    // back here by hand.
    await club.db.query(`select fs.put_doc('config/shop', $1::jsonb)`, [JSON.stringify(cfg ?? {})]);
  });
});

describe('finds', () => {
  it('records a find once a week, first only once ever, with the achievement', async () => {
    // Only the first of the two calls may say first, and the pair must leave a single find record
    // and a single achievement.
    expect(await call('a', 'night_shop_enter')).toMatchObject({ open: true, first: true });
    expect(await call('a', 'night_shop_enter')).toMatchObject({ open: true, first: false });
    expect((await club.doc('users/a'))?.achievements).toEqual(['night_shop']);
    const finds = await club.children('night_shop_finds');
    expect(finds).toHaveLength(1);
    expect(finds[0]).toMatchObject({
      uid: 'a',
      week,
      nickname: 'orel',
      fullName: 'Миша Орлов',
      pool: 'Лагуна',
    });
    // a find of an earlier week makes this one not the first
    await club.put('night_shop_finds/b_2020-W01', { uid: 'b', week: '2020-W01' });
    expect(await call('b', 'night_shop_enter')).toMatchObject({ first: false });
    // The achievement comes with the first find ever, so b, who already has an older one, does not
    // receive it now.
    expect((await club.doc('users/b'))?.achievements).toBeUndefined();
  });
});

describe('buying', () => {
  it('sells merchandise as a placed order at the week price, once a week', async () => {
    expect(await buy('a', '1', TEE)).toBe('ok');
    // 5000 - 700: the week price is charged, not the full 1100.
    expect(await coins('a')).toBe(4300);
    const orders = await club.children('users/a/orders');
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatchObject({
      status: 'placed',
      productId: 'tshirt_korvella',
      productName: 'Футболка «Корвелла»',
      colorName: 'Синяя',
      size: '128',
      price: 700,
      imageAsset: TEE.image,
    });
    expect(await club.children('night_shop_buys')).toEqual([
      expect.objectContaining({
        uid: 'a',
        week,
        slot: '1',
        kind: 'merch',
        price: 700,
        full: 1100,
        name: 'Футболка «Корвелла»',
      }),
    ]);
    const v = await call('a', 'night_shop_view');
    expect(v.bought).toBe(true);
    expect((v.items as Record<string, unknown>[])[0]).toMatchObject({ sold: true, mine: true });
    // b sees the same item as sold but not as their own; the mine flag depends on who asks.
    expect((await call('b', 'night_shop_view')).items).toEqual(
      expect.arrayContaining([expect.objectContaining({ slot: '1', sold: true, mine: false })]),
    );
    // The two refusals have different causes. For a the week's one purchase is used up, even for
    // another slot. b has bought nothing yet, but the shirt is gone.
    expect(await buy('a', 'x')).toBe('P0013');
    expect(await buy('b', '1', TEE)).toBe('P0014');
    expect(await coins('a')).toBe(4300);
  });

  it('refuses in order: unknown slot, coin month, too few coins, bad size; changing nothing', async () => {
    await club.put('users/b', athlete({ coinsPeriod: '2020-01' }));
    // One coin short of the 700 the T-shirt costs this week.
    await club.put('users/c', athlete({ zaduzUvuza: 699 }));
    // c is not among the devices opened at the start. The device is made once, after the user's
    // document exists, and before the versions are noted so that the setup does not count as a
    // change.
    d.c ??= await club.device('c');
    const before = await club.versions();
    // Each buyer breaks one rule. b has 5000 coins but from an old month, so the refusal is P0011
    // and not P0012.
    expect({
      slot: await buy('a', '9', TEE),
      month: await buy('b', '1', TEE),
      poor: await buy('c', '1', TEE),
      size: await buy('a', '1', { ...TEE, size: '999' }),
      coach: await buy('c1', '1', TEE),
    }).toEqual({ slot: 'P0002', month: 'P0011', poor: 'P0012', size: '22023', coach: '42501' });
    expect(await club.versions()).toBe(before);
  });

  it('gives exactly one of two buyers at once the item', async () => {
    const codes = await Promise.all([buy('a', '1', TEE), buy('b', '1', TEE)]);
    // Either buyer may win, so the codes are sorted. Capital letters sort before small ones, which
    // puts 'P0014' ahead of 'ok'.
    expect(codes.sort()).toEqual(['P0014', 'ok']);
    // The sum does not depend on the winner: the loser must keep all 5000 coins, and 9300 remain
    // between the two.
    expect(Number(await coins('a')) + Number(await coins('b'))).toBe(10_000 - 700);
  });

  it('orders the exclusive with its picture from the server', async () => {
    // The name and picture sent by the buyer must be ignored. The order carries the title and
    // image the shop holds, the image with a 'b64:' prefix.
    expect(await buy('a', 'x', { name: 'Подмена', image: 'https://x.test/a.png' })).toBe('ok');
    expect((await club.children('users/a/orders'))[0]).toMatchObject({
      productName: 'Кепка',
      imageAsset: 'b64:QUJD',
      price: 900,
      status: 'placed',
    });
  });

  it('switches a buff on, or refunds it at once and says why', async () => {
    // Nothing has been bought yet, so there is no buff to report on and the reason is 'none'.
    expect(await call('a', 'night_shop_buff_done', { ok: true })).toEqual({ buff: false, reason: 'none' });
    expect(await buy('a', '2')).toBe('ok');
    expect(await coins('a')).toBe(4800);
    expect(await club.children('users/a/buffs')).toEqual([expect.objectContaining({ buffId: 'task_v1' })]);
    // The flag sent by the app does not decide the answer: even with ok false, a buff that was
    // switched on is reported as on.
    expect(await call('a', 'night_shop_buff_done', { ok: false })).toEqual({ buff: true });
    // Puts b at the monthly limit of two for this buff. The purchase itself still answers 'ok' and
    // the 500 coins come back, so the balance reads 5000 again.
    await club.put('users/b', athlete({ buffCounts: { [`${month}:task_v2`]: 2 } }));
    expect(await buy('b', '3')).toBe('ok');
    expect(await coins('b')).toBe(5000);
    expect(await club.children('users/b/buffs')).toEqual([]);
    const again = await call('b', 'night_shop_buff_done', { ok: true });
    expect(again).toEqual({ buff: false, reason: 'month-limit' });
    // Asking again gives the same reason; the first answer does not use it up.
    expect(await call('b', 'night_shop_buff_done', { ok: true })).toEqual(again);
    // The refund returns the coins but not the week's purchase, which stays spent.
    expect(await buy('b', 'x')).toBe('P0013');
  });

  it('answers a repeated request id as the first call and charges once', async () => {
    const first = await call('a', 'night_shop_buy', { slot: '1', opts: TEE, rid: 'r1' });
    // Without the request id this second call would be refused with P0013, as a has already
    // bought. With it, the stored answer comes back.
    expect(await call('a', 'night_shop_buy', { slot: '1', opts: TEE, rid: 'r1' })).toEqual(first);
    expect(await coins('a')).toBe(4300);
    expect(await club.children('users/a/orders')).toHaveLength(1);
  });
});

describe("the app's service against the server", () => {
  it('reads each refusal by its code and reports a buff refused after the purchase', async () => {
    const service = (u: string) =>
      new NightShopService({
        call: storeCall(() => d[u].store),
        signedIn: () => true,
        rollover: async () => undefined,
        store: () => d[u].store,
        now: () => Date.now(),
      });
    const item = (slot: string) => NightShopItem.fromJson(ITEMS.find((i) => i.slot === slot) ?? {});
    // Null means the purchase went through; a string is the text for the player.
    expect(await service('a').buy(item('1'), TEE)).toBeNull();
    expect(await service('b').buy(item('1'), TEE)).toBe('Не успел: эту вещь уже купили');
    expect(await service('a').buy(item('x'))).toBe('Не получится: на этой неделе ты уже купил одну вещь');
    await club.put('users/b', athlete({ buffCounts: { [`${month}:task_v2`]: 2 } }));
    // The server accepts this purchase and refunds it, so no error code is raised. The service has
    // to learn of the refusal from the follow-up and still return a message.
    expect(await service('b').buy(item('3'))).toBe('Не вышло: лимит бафа в этом месяце — монеты вернулись');
    expect((await service('a').check()).open).toBe(true);
  });
});

describe("the manager's side", () => {
  it('gives managers the schedule and nobody else', async () => {
    const s = await call('m', 'night_shop_schedule');
    expect(s.current).toMatchObject({ week });
    const cur = s.current as { startsMs: number; endsMs: number };
    expect(cur.endsMs - cur.startsMs).toBeGreaterThan(0);
    // Week keys have the form '2020-W01' with a padded number, so comparing them as text gives
    // their order in time.
    expect((s.next as { week: string }).week > week).toBe(true);
    for (const u of ['a', 'c1', 'p']) expect(await codeOf(call(u, 'night_shop_schedule'))).toBe('42501');
  });

  it('lets managers read the records and set a coming exclusive, and nobody else', async () => {
    // This purchase and the visit after it create the two records read below, whose ids are the
    // user id and the week joined by an underscore.
    await buy('a', '1', TEE);
    await call('a', 'night_shop_enter');
    // The earliest planned week after this one. An exclusive may be set only for a week that is
    // planned and has not started, as the 'unplanned' and 'started' cases show.
    const next = (
      await club.db.query<{ w: string }>('select min(week) as w from fs.night_shop_weeks where week > $1', [
        week,
      ])
    ).rows[0].w;
    const ex = { title: 'Значок', description: '', price: 500, image: 'QUJD' };
    const read = (u: string, p: string) => codeOf(d[u].store.doc(p).get());
    // Goes through the document store and not through a procedure, so refusals read
    // 'permission-denied' instead of an SQLSTATE.
    const write = (u: string, p: string, data: Record<string, unknown>) =>
      codeOf(d[u].store.doc(p).set(data));
    expect({
      buys: await read('m', `night_shop_buys/a_${week}`),
      finds: await read('m', `night_shop_finds/a_${week}`),
      week: await read('m', `night_shop/${week}`),
      set: await write('m', `night_shop_exclusive/${next}`, ex),
    }).toEqual({ buys: 'ok', finds: 'ok', week: 'ok', set: 'ok' });
    // Every bad exclusive is the accepted one with a single field changed, so the refusal can be
    // traced to that field. The oversized image is 4 × 102,401 = 409,604 characters long. The last
    // two cases show that a manager may read purchases and the week but not write them.
    expect({
      athleteBuys: await read('a', `night_shop_buys/a_${week}`),
      coachFinds: await read('c1', `night_shop_finds/a_${week}`),
      athleteWeek: await read('a', `night_shop/${week}`),
      athleteEx: await read('a', `night_shop_exclusive/${next}`),
      athleteSet: await write('a', `night_shop_exclusive/${next}`, ex),
      coachSet: await write('c1', `night_shop_exclusive/${next}`, ex),
      free: await write('m', `night_shop_exclusive/${next}`, { ...ex, price: 0 }),
      started: await write('m', `night_shop_exclusive/${week}`, ex),
      unplanned: await write('m', 'night_shop_exclusive/2099-W01', ex),
      longTitle: await write('m', `night_shop_exclusive/${next}`, { ...ex, title: 'я'.repeat(61) }),
      blankTitle: await write('m', `night_shop_exclusive/${next}`, { ...ex, title: '  ' }),
      longText: await write('m', `night_shop_exclusive/${next}`, { ...ex, description: 'я'.repeat(301) }),
      price: await write('m', `night_shop_exclusive/${next}`, { ...ex, price: 1.5 }),
      dear: await write('m', `night_shop_exclusive/${next}`, { ...ex, price: 100_001 }),
      image: await write('m', `night_shop_exclusive/${next}`, { ...ex, image: 'data:x' }),
      bigImage: await write('m', `night_shop_exclusive/${next}`, { ...ex, image: 'QUJD'.repeat(102_401) }),
      extra: await write('m', `night_shop_exclusive/${next}`, { ...ex, sold: true }),
      mBuys: await write('m', `night_shop_buys/x_${week}`, { uid: 'x' }),
      mWeek: await write('m', `night_shop/${week}`, { items: [] }),
    }).toEqual({
      athleteBuys: 'permission-denied',
      coachFinds: 'permission-denied',
      athleteWeek: 'permission-denied',
      athleteEx: 'permission-denied',
      athleteSet: 'permission-denied',
      coachSet: 'permission-denied',
      free: 'permission-denied',
      started: 'permission-denied',
      unplanned: 'permission-denied',
      longTitle: 'permission-denied',
      blankTitle: 'permission-denied',
      longText: 'permission-denied',
      price: 'permission-denied',
      dear: 'permission-denied',
      image: 'permission-denied',
      bigImage: 'permission-denied',
      extra: 'permission-denied',
      mBuys: 'permission-denied',
      mWeek: 'permission-denied',
    });
    // Removing a coming exclusive is allowed to the manager as well.
    expect(await codeOf(d.m.store.doc(`night_shop_exclusive/${next}`).delete())).toBe('ok');
  });
});
