/*
 * Checks how a seat reply becomes a PoolPlaces picture, how the two word helpers pick their
 * Russian forms, and what CapacityService sends and gives back. The picture tests hand raw values
 * straight to fromJson, while the service tests swap the store's remote call for a function of
 * their own and look at what passes through it. That swap and the service singleton both outlive a
 * single test, so the hook below sets the swap back to null after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CapacityService, monthNameRu, PoolPlaces, SeatKid, seatWord } from './capacity_service';
import { _setStoreRpcForTests } from './store_rpc';

afterEach(() => _setStoreRpcForTests(null));

describe('seat pictures', () => {
  it('reads a null reply as no limit, nobody queued, no sale', () => {
    // Null becomes an empty map, so each field falls back to its default. hasFree is still true
    // with free null, because a capacity below 1 means no limit.
    const p = PoolPlaces.fromJson(null);
    expect([p.capacity, p.free, p.myState, p.myPos, p.saleOpen, p.kids, p.waitlistItems, p.hasFree]).toEqual([
      0,
      null,
      'none',
      0,
      false,
      [],
      [],
      true,
    ]);
  });

  // With a limit set, a missing free count reads as full. Fractions are cut, not rounded: 1.7
  // becomes 1, which is still one free seat.
  it.each([
    [{ capacity: 30 }, false],
    [{ capacity: 30, free: 0 }, false],
    [{ capacity: 30, free: 1 }, true],
    [{ capacity: 30.9, free: 1.7 }, true],
  ])('hasFree of %j is %s', (j, want) => expect(PoolPlaces.fromJson(j).hasFree).toBe(want));

  it('takes only the value true as true, and objects only in the lists', () => {
    expect(PoolPlaces.fromJson({ saleOpen: 'true' }).saleOpen).toBe(false);
    expect(PoolPlaces.fromJson({ saleOpen: 1 }).saleOpen).toBe(false);
    // The bare 'x' is dropped from the list. Kid b has no state, so it reads 'free', and its
    // 'true' is a string, so it occupies nothing.
    const p = PoolPlaces.fromJson({
      myState: 'reserved',
      kids: [{ uid: 'a', state: 'blocked', occupies: true, visits: 3 }, 'x', { uid: 'b', occupies: 'true' }],
      waitlistItems: [{ kidId: 'q', name: 'Q', month: '2026-05' }],
    });
    expect(p.isReserved).toBe(true);
    expect(p.kids.map((k) => [k.uid, k.state, k.visits, k.walkingUnpaid])).toEqual([
      ['a', 'blocked', 3, true],
      ['b', 'free', 0, false],
    ]);
    expect(SeatKid.fromJson({}).name).toBe('');
    expect(p.waitlistItems).toEqual([{ kidId: 'q', name: 'Q', month: '2026-05' }]);
  });

  // Month 13 fails the range check, one or three parts fail the split, and 'xx' becomes NaN, which
  // fails both comparisons.
  it.each([
    ['2025-03', 'март'],
    ['2025-12', 'декабрь'],
    ['2025-13', ''],
    ['2025', ''],
    ['2025-3-1', ''],
    ['2025-xx', ''],
  ])('monthNameRu(%s) = "%s"', (k, want) => expect(monthNameRu(k)).toBe(want));

  // The last two digits outrank the last one: 112 ends in 2, but 112 % 100 is 12, inside 12 to 14,
  // so it takes 'мест'.
  it.each([
    [1, 'место'],
    [2, 'места'],
    [5, 'мест'],
    [11, 'мест'],
    [21, 'место'],
    [22, 'места'],
    [112, 'мест'],
    [0, 'мест'],
  ])('seatWord(%i) = %s', (n, want) => expect(seatWord(n)).toBe(want));
});

describe('capacity service', () => {
  it('sends the named parameters with null for no month and reads the answers', async () => {
    const sent: [string, Record<string, unknown>][] = [];
    // The empty and null replies make the methods use their fallbacks: capacity 0, state '' and
    // queue position 0.
    const replies: Record<string, unknown> = {
      pool_places: { capacity: 30, free: 3 },
      manager_places: null,
      seat_action: {},
      waitlist_join: {},
      waitlist_leave: null,
    };
    _setStoreRpcForTests(async (name, params) => {
      sent.push([name, params]);
      return replies[name];
    });
    const s = CapacityService.instance;
    expect((await s.places('Лиманск', 'k')).free).toBe(3);
    expect((await s.managerPlaces('Лиманск', { month: '2026-05' })).capacity).toBe(0);
    expect(await s.seatAction('k', 'grant', '2026-05', 'Лиманск')).toBe('');
    expect(await s.joinWaitlist('Лиманск', 'k', '2026-05')).toBe(0);
    await s.leaveWaitlist('Лиманск', 'k', '2026-05');
    // toEqual tells null from undefined, so the first entry proves that an omitted month is sent
    // as an explicit null.
    expect(sent).toEqual([
      ['pool_places', { pool: 'Лиманск', month: null, kid: 'k' }],
      ['manager_places', { pool: 'Лиманск', month: '2026-05' }],
      ['seat_action', { kid: 'k', action: 'grant', pool: 'Лиманск', month: '2026-05' }],
      ['waitlist_join', { pool: 'Лиманск', month: '2026-05', kid: 'k' }],
      ['waitlist_leave', { pool: 'Лиманск', month: '2026-05', kid: 'k' }],
    ]);
  });

  it('passes a failure on unchanged', async () => {
    const boom = new Error('x');
    _setStoreRpcForTests(async () => {
      throw boom;
    });
    // toBe compares identity, so wrapping the error in a new one would fail here.
    await expect(CapacityService.instance.places('Лиманск', 'k')).rejects.toBe(boom);
  });
});
