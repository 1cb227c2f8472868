// Gifts of relatives on the server: a linked parent gives a pending merchandise gift whose facts
// are the server's, takes it back only while pending, who reads a gift in which state, the
// athlete's claim of a paid gift (merchandise: an order for the coach's hand-over; a buff: the
// buff switched on) and the notices of each step.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FieldValue } from '../../app/src/backend/store/store';
import { shopProducts } from '../../app/src/data/shop_products';
import { GiftService } from '../../app/src/services/gift_service';
import { codeOf, type Device, GameClub } from './game_support.ts';

/**
 * The server, the people and their devices live for the whole file; gifts, orders, notices, buffs
 * and coin history are cleared before each test.
 */
let club: GameClub;
/**
 * Devices by user id, filled once in beforeAll, so tests and helpers can name a person by a short
 * id.
 */
const d: Record<string, Device> = {};
const PEOPLE = ['m1', 'm2', 'c1', 'p1', 'p2', 'p3', 'kid', 'kid2'];

/**
 * The current month as YYYY-MM at UTC+3: the clock is moved three hours ahead and then read in
 * UTC. At 22:00 UTC on 31 January the shifted time is 01:00 on 1 February, so the month is already
 * February. Reading it without the shift would give January.
 */
const month = (() => {
  const t = new Date(Date.now() + 3 * 3600_000);
  return `${t.getUTCFullYear()}-${String(t.getUTCMonth() + 1).padStart(2, '0')}`;
})();

/**
 * Throws the id when the catalogue lacks the product, so a renamed item stops the file at once
 * instead of spreading undefined through the cases.
 */
const product = (id: string) => {
  const p = shopProducts().find((x) => x.id === id);
  if (!p) throw new Error(id);
  return p;
};
/**
 * The sweatshirt needs a size and the bag below has none, so the two cover both shapes of a stored
 * gift.
 */
const SWEAT = product('sweatshirt_korvella');
const BAG = product('sack_korvella');

/** What the gift sheet sends for p1's gift of the sweatshirt to the kid. */
const giveArgs = (extra: Partial<Parameters<GiftService['give']>[0]> = {}) => ({
  athleteId: 'kid',
  product: SWEAT,
  color: SWEAT.colors[1],
  size: '122-128',
  from: 'Бабушка',
  message: 'Ты молодец!',
  parentUid: 'p1',
  parentName: 'Галина',
  ...extra,
});

/** The stored form of that gift, as give writes it, to change one key at a time. */
const stored = (extra: Record<string, unknown> = {}) => ({
  athleteId: 'kid',
  athleteName: 'Миша Орлов',
  coachIds: ['c1'],
  pool: 'Лиманск',
  parentUid: 'p1',
  parentName: 'Галина',
  from: 'Бабушка',
  message: 'Ты молодец!',
  kind: 'merch',
  itemId: SWEAT.id,
  itemName: SWEAT.name,
  colorName: SWEAT.colors[1].colorName,
  size: '122-128',
  imageAsset: SWEAT.colors[1].photos[0],
  priceRub: SWEAT.price,
  pay: 'card',
  status: 'pending',
  createdAt: FieldValue.serverTimestamp(),
  ...extra,
});

/**
 * Calls a server function directly, past GiftService, so that a test sees the raw answer or error
 * code. The signal belongs to a controller nobody aborts.
 */
const call = (u: string, name: string, params: Record<string, unknown>) =>
  d[u].store._engine.backend.rpc(name, params, new AbortController().signal);
const kinds = async (u: string) => (await club.children(`users/${u}/notifications`)).map((n) => n.kind);
/**
 * Puts a gift straight into any state, including those a parent may not create. The server-time
 * marker from stored() is replaced with a fixed $ts value, because this write doesn't go through a
 * client store.
 */
const putGift = (id: string, status: string, extra: Record<string, unknown> = {}) =>
  club.put(`gifts/${id}`, {
    ...stored(),
    createdAt: { $ts: '2026-12-01T10:00:00.000000Z' },
    status,
    ...extra,
  });

beforeAll(async () => {
  club = await GameClub.start();
  await club.put('config/club', {
    pools: ['Лиманск', 'Заречье'],
    branches: [
      { id: 'north', name: 'Север', pools: ['Лиманск'] },
      { id: 'south', name: 'Юг', pools: ['Заречье'] },
    ],
  });
  await club.put('users/m1', { role: 'manager', fullName: 'Ирина', branchId: 'north' });
  await club.put('users/m2', { role: 'manager', fullName: 'Южная', branchId: 'south' });
  await club.put('users/c1', { role: 'coach', fullName: 'Соколов' });
  // p1 and p3 hold the same code K1 and are thus both parents of kid, while p2 is linked only to
  // kid2. That separates a relative who may see a gift from the one who gave it, and both from a
  // stranger.
  for (const [p, code, name] of [
    ['p1', 'K1', 'Галина'],
    ['p2', 'K2', 'Чужая'],
    ['p3', 'K1', 'Ольга'],
  ]) {
    await club.put(`users/${p}`, { role: 'parent', fullName: name });
    await club.put(`users/${p}/private/main`, { linkedCodes: [code] });
  }
  await club.put('player_codes/K1', { status: 'claimed', athleteId: 'kid', coachId: 'c1' });
  await club.put('player_codes/K2', { status: 'claimed', athleteId: 'kid2', coachId: 'c1' });
  // The devices come last, once the people, their links and the codes are in place.
  for (const u of PEOPLE) d[u] = await club.device(u);
});
afterAll(() => club?.stop());

beforeEach(async () => {
  // The subcollections hang under each user, hence the patterns. The people and the club's
  // settings stay, as the tests don't alter them.
  await club.db.query(
    `delete from fs.docs where coll = 'gifts' or coll like 'users/%/orders' or coll like 'users/%/notifications'
       or coll like 'users/%/buffs' or coll like 'users/%/coins_history'`,
  );
  // A balance of 300 coins in the current month gives the claim tests a known figure that has to
  // stay the same.
  const athlete = { role: 'player', coachIds: ['c1'], zaduzUvuza: 300, coinsPeriod: month };
  // The nickname consists of spaces on purpose: the gift must then carry the full name, which is
  // the athleteName that stored() expects.
  await club.put('users/kid', { ...athlete, nickname: '   ', fullName: 'Миша Орлов', pool: 'Лиманск' });
  await club.put('users/kid2', { ...athlete, fullName: 'Аня', pool: 'Заречье' });
});

describe('giving a gift', () => {
  it("stores the athlete's facts as the server holds them and tells the branch's managers", async () => {
    // The message is sent with spaces around it and must be stored trimmed, as stored() has it.
    await GiftService.forStore(d.p1.store).give(giveArgs({ message: '  Ты молодец!  ' }));
    const [gift] = await club.children('gifts');
    // stored() holds a marker for the server's time, not a time, so createdAt is accepted here as
    // anything and its form is checked on the next line.
    expect(gift).toMatchObject({ ...stored(), createdAt: expect.anything() });
    expect(typeof (gift.createdAt as { $ts?: unknown }).$ts).toBe('string');
    await GiftService.forStore(d.p1.store).give(giveArgs({ product: BAG, color: BAG.colors[0], size: null }));
    const bag = (await club.children('gifts')).find((g) => g.itemId === BAG.id);
    // A null size must leave the key out of the document, not be stored as null.
    expect(bag && 'size' in bag).toBe(false);
    // The kid's pool belongs to the north branch, so m1 gets one notice for each of the two gifts
    // and m2 gets none.
    expect([await kinds('m1'), await kinds('m2')]).toEqual([['giftpending', 'giftpending'], []]);
  });

  it('refuses every fact the server decides and every stranger, and changes nothing', async () => {
    // Writes the document itself, since GiftService.give would fill in many of these fields
    // correctly and the forged values would never reach the server.
    const set = (u: string, data: Record<string, unknown>) =>
      codeOf(d[u].store.collection('gifts').doc('x').set(data));
    // Takes the size key out entirely; setting it to undefined would be a different case.
    const { size: _size, ...noSize } = stored();
    const before = await club.versions();
    // Each case departs from the valid gift in one point, either a field or the person writing it.
    // The unchanged gift is accepted at the end of the test, which shows that the refusals come
    // from those departures. 'For someone else' names p3, who is also linked to the kid, so it
    // fails over the signature and not over the family.
    const cases: [string, string, Record<string, unknown>][] = [
      ['paid at once', 'p1', stored({ status: 'paid' })],
      ['claimed at once', 'p1', stored({ status: 'claimed' })],
      ['another price', 'p1', stored({ priceRub: 1 })],
      ['another family', 'p2', stored({ parentUid: 'p2' })],
      ['a child not linked', 'p1', stored({ athleteId: 'kid2' })],
      ['for someone else', 'p1', stored({ parentUid: 'p3' })],
      ['an unknown item', 'p1', stored({ itemId: 'yacht' })],
      ['an exclusive item', 'p1', stored({ itemId: 'exclusive_bag_korvella' })],
      ['a buff gift', 'p1', stored({ kind: 'buff', itemId: 'lane_choice' })],
      ['by another card', 'p1', stored({ pay: 'cash' })],
      ['another name of the item', 'p1', stored({ itemName: 'Яхта' })],
      ['another colour', 'p1', stored({ colorName: 'Золотая' })],
      ['a picture from elsewhere', 'p1', stored({ imageAsset: 'https://evil.example/x.png' })],
      ['no size of a sized item', 'p1', noSize],
      ['a size off the chart', 'p1', stored({ size: 'XXL' })],
      ['an unknown giver', 'p1', stored({ from: 'Сосед' })],
      ['a long message', 'p1', stored({ message: 'я'.repeat(121) })],
      ['another athlete name', 'p1', stored({ athleteName: 'Босс' })],
      ['no pool', 'p1', stored({ pool: null })],
      ['another coach', 'p1', stored({ coachIds: ['c1', 'm1'] })],
      ['a decision', 'p1', stored({ paidBy: 'p1' })],
      ['a client time', 'p1', stored({ createdAt: { $ts: '2026-01-01T00:00:00.000000Z' } })],
      ['a coach', 'c1', stored({ parentUid: 'c1' })],
      ['the athlete', 'kid', stored({ parentUid: 'kid' })],
    ];
    const codes = await Promise.all(cases.map(([, u, data]) => set(u, data)));
    // Collecting the names of accepted cases makes a failure read as a list of what got through.
    // Any kind of refusal counts, as the codes differ in meaning but not in effect.
    const passed = cases.filter((_, i) => codes[i] === 'ok').map(([name]) => name);
    expect(passed).toEqual([]);
    expect(await club.versions()).toBe(before);
    // the same gift untouched is taken
    expect(await set('p1', stored())).toBe('ok');
  });

  it('the creator takes back a pending gift only; nobody else ever', async () => {
    await putGift('pending', 'pending');
    await putGift('paid', 'paid');
    const before = await club.versions();
    const del = (u: string, id: string) => codeOf(GiftService.forStore(d[u].store).cancel(id));
    // Three different reasons to refuse: the giver is right but the gift is paid, the other parent
    // of the same child didn't give it, and the manager may decide a gift but not withdraw it.
    expect(await Promise.all([del('p1', 'paid'), del('p3', 'pending'), del('m1', 'pending')])).toEqual(
      Array(3).fill('permission-denied'),
    );
    expect(await club.versions()).toBe(before);
    expect(await del('p1', 'pending')).toBe('ok');
    expect(await club.doc('gifts/pending')).toBeNull();
  });
});

describe('reading gifts', () => {
  // The athlete is missing for pending and rejected gifts, so the surprise isn't spoiled and a
  // refusal stays unknown to the child. The coach never reads a gift, even though the gift lists
  // c1 in its coachIds. The names stand in sorted order, as the results are sorted before
  // comparing.
  it.each([
    ['pending', ['m1', 'p1', 'p3']],
    ['rejected', ['m1', 'p1', 'p3']],
    ['paid', ['kid', 'm1', 'p1', 'p3']],
    ['claimed', ['kid', 'm1', 'p1', 'p3']],
    ['failed', ['kid', 'm1', 'p1', 'p3']],
  ])('a %s gift is read by %j', async (status, readers) => {
    await putGift('g', status);
    // Reading by id and listing by query are separate ways to the same gift and must agree on who
    // sees it. The first answers a stranger with an error, the second with an empty list, which is
    // why the two are counted differently.
    const codes = await Promise.all(PEOPLE.map((u) => codeOf(d[u].store.collection('gifts').doc('g').get())));
    expect(PEOPLE.filter((_, i) => codes[i] === 'ok').sort()).toEqual(readers);
    const listed = await Promise.all(
      PEOPLE.map(
        async (u) =>
          (await d[u].store.collection('gifts').where('athleteId', { isEqualTo: 'kid' }).get()).size,
      ),
    );
    expect(PEOPLE.filter((_, i) => listed[i] > 0).sort()).toEqual(readers);
  });
});

describe('the desk decides', () => {
  it('the parent hears of the decision, the athlete of a paid gift only', async () => {
    await putGift('a', 'pending');
    await putGift('b', 'pending');
    // One gift is paid and one rejected, so the parent must get two notices while the athlete gets
    // one, for the paid gift.
    await GiftService.forStore(d.m1.store).markPaid('a', 'm1', 'Ирина');
    await GiftService.forStore(d.m1.store).reject('b', 'm1', 'Ирина');
    expect((await kinds('p1')).sort()).toEqual(['giftpaid', 'giftrejected']);
    expect(await kinds('kid')).toEqual(['gift']);
    const news = await club.children('users/kid/notifications');
    // The notice to the athlete must not name the item, since the gift is opened only when it is
    // claimed.
    expect(JSON.stringify(news)).not.toContain('Свитшот');
  });
});

describe('claiming a paid gift', () => {
  it('opens it once: claimed, an order of the gift for the coach, no coins, the parent told', async () => {
    await putGift('g', 'paid');
    // The server function is called directly, so what follows is its own work and not that of the
    // client service.
    const answer = (await call('kid', 'gift_claim', { gift_id: 'g' })) as { ok?: unknown };
    expect(answer.ok).toBe(true);
    const gift = await club.doc('gifts/g');
    expect(gift?.status).toBe('claimed');
    expect(typeof (gift?.claimedAt as { $ts?: unknown } | undefined)?.$ts).toBe('string');
    const [order] = await club.children('users/kid/orders');
    // giftFrom is the parent's name, not the 'Бабушка' chosen as the giver in the gift's from
    // field. The price is 0 because the gift has been paid for already, whatever the item costs.
    expect(order).toMatchObject({
      status: 'placed',
      gift: true,
      giftFrom: 'Галина',
      productId: SWEAT.id,
      size: '122-128',
      price: 0,
    });
    // The balance and the coin history are checked separately: a charge and a refund that cancel
    // out would leave 300 coins but also two history entries.
    expect((await club.doc('users/kid'))?.zaduzUvuza).toBe(300);
    expect(await club.children('users/kid/coins_history')).toEqual([]);
    expect(await kinds('p1')).toEqual(['giftclaimed']);
    expect(await kinds('m1')).toContain('order');
    const again = await codeOf(call('kid', 'gift_claim', { gift_id: 'g' }));
    // The second claim is refused because the gift is no longer paid, the same code a pending gift
    // gets. Without that check a repeated tap would place a second order.
    expect(again).toBe('P0031');
    expect(await club.children('users/kid/orders')).toHaveLength(1);
  });

  it("refuses another athlete's gift, a pending one, a buff gift, a bad id, and changes nothing", async () => {
    await putGift('g', 'paid');
    await putGift('p', 'pending');
    await putGift('b', 'paid', { kind: 'buff', itemId: 'lane_choice' });
    const before = await club.versions();
    // The codes tell the reasons apart. P0002 means the gift isn't the caller's to claim, even for
    // p1, who gave it and can read it. P0031 means it isn't in the paid state. 22023 covers a gift
    // of the wrong kind for the function called, an id with a path in it and an id of 101
    // characters.
    const codes = await Promise.all([
      codeOf(call('kid2', 'gift_claim', { gift_id: 'g' })),
      codeOf(call('p1', 'gift_claim', { gift_id: 'g' })),
      codeOf(call('kid', 'gift_claim', { gift_id: 'p' })),
      codeOf(call('kid', 'gift_claim', { gift_id: 'b' })),
      codeOf(call('kid', 'gift_claim', { gift_id: '../users/kid' })),
      codeOf(call('kid', 'gift_claim', { gift_id: 'x'.repeat(101) })),
      codeOf(call('kid2', 'gift_claim_buff', { gift_id: 'b' })),
      codeOf(call('kid', 'gift_claim_buff', { gift_id: 'g' })),
    ]);
    expect(codes).toEqual(['P0002', 'P0002', 'P0031', '22023', '22023', '22023', 'P0002', '22023']);
    expect(await club.versions()).toBe(before);
  });

  it('a buff gift switches the buff on; one it cannot hold fails; an unknown buff stays paid', async () => {
    await putGift('b', 'paid', { kind: 'buff', itemId: 'lane_choice' });
    expect(await call('kid', 'gift_claim_buff', { gift_id: 'b' })).toMatchObject({ ok: true });
    expect((await club.doc('gifts/b'))?.status).toBe('claimed');
    // The buff is tied to the current month, computed at UTC+3 as above.
    expect((await club.doc('users/kid'))?.activeBuffs).toMatchObject({ lane_choice: { month } });
    // The buff comes from the gift, so the athlete's coins stay at 300.
    expect((await club.doc('users/kid'))?.zaduzUvuza).toBe(300);
    await putGift('b2', 'paid', { kind: 'buff', itemId: 'lane_choice' });
    // The same buff is already on from the first gift. This comes back as an answer with ok false,
    // not as an error, and the gift is stored as failed with the reason, so it isn't offered
    // again.
    expect(await call('kid', 'gift_claim_buff', { gift_id: 'b2' })).toMatchObject({ ok: false });
    expect(await club.doc('gifts/b2')).toMatchObject({ status: 'failed', failReason: 'Баф уже активен' });
    await putGift('u', 'paid', { kind: 'buff', itemId: 'no_such_buff' });
    // An unknown buff is an error and leaves the gift paid, unlike the case above, so it isn't
    // used up by a claim that couldn't be carried out.
    expect(await codeOf(call('kid', 'gift_claim_buff', { gift_id: 'u' }))).toBe('22023');
    expect((await club.doc('gifts/u'))?.status).toBe('paid');
  });

  it("the athlete's claimPaid reveals each paid gift once and skips an unknown buff", async () => {
    await putGift('g', 'paid');
    await putGift('u', 'paid', { kind: 'buff', itemId: 'no_such_buff' });
    await putGift('p', 'pending');
    const service = GiftService.forStore(d.kid.store);
    // Of the three gifts just one comes back: the pending one isn't ready to be claimed, and the
    // unknown buff must not stop the claim of the others.
    expect((await service.claimPaid('kid')).map((g) => g.id)).toEqual(['g']);
    // The claimed gift is no longer paid, so a second run, such as after the app is reopened,
    // reveals nothing twice.
    expect(await service.claimPaid('kid')).toEqual([]);
    expect((await club.doc('gifts/u'))?.status).toBe('paid');
  });

  it('claimPaid claims a gift only while it is wanted, revealing each before the next is claimed', async () => {
    await putGift('g1', 'paid');
    await putGift('g2', 'paid');
    const service = GiftService.forStore(d.kid.store);
    // a shell already gone claims nothing: both stay paid for the shell that replaced it
    expect(await service.claimPaid('kid', { wanted: () => false })).toEqual([]);
    expect([(await club.doc('gifts/g1'))?.status, (await club.doc('gifts/g2'))?.status]).toEqual([
      'paid',
      'paid',
    ]);
    // gone during the first reveal: the second gift is not claimed
    let alive = true;
    const seen: string[] = [];
    // wanted is asked again before each gift, and reveal is awaited before the next claim. Setting
    // alive to false inside the first reveal therefore has to stop the run ahead of g2.
    const first = await service.claimPaid('kid', {
      wanted: () => alive,
      reveal: async (g) => {
        // Reads the stored status during the reveal to show that the claim is already recorded by
        // the time the athlete sees the gift.
        seen.push(`${g.id}:${(await club.doc(`gifts/${g.id}`))?.status}`);
        alive = false;
      },
    });
    expect(first.map((g) => g.id)).toEqual(['g1']);
    expect(seen).toEqual(['g1:claimed']);
    expect((await club.doc('gifts/g2'))?.status).toBe('paid');
    // The gift left behind is still paid, so a later run without conditions picks it up and
    // nothing is lost.
    expect((await service.claimPaid('kid')).map((g) => g.id)).toEqual(['g2']);
  });
});
