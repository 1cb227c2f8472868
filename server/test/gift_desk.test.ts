// The staff's gift desk: a manager reads the gifts of the branch's pools and those without a
// pool, and decides a pending gift once (paid or rejected, as the caller, at the server's time);
// what the rules must refuse.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FieldValue, Timestamp } from '../../app/src/backend/store/store';
import { GiftService } from '../../app/src/services/gift_service';
import { codeOf, type Device, GameClub } from './game_support.ts';

/**
 * One server serves all tests of the desk; the people and the gifts are written again before each
 * test.
 */
let club: GameClub;

beforeAll(async () => {
  club = await GameClub.start();
});
afterAll(() => club?.stop());

/**
 * A gift in its stored form, with the time as a $ts value. A null pool leaves the key out
 * altogether instead of storing null, which is the state the no-pool cases need. The extra keys
 * are spread last and so replace the defaults.
 */
const gift = (pool: string | null, extra: Record<string, unknown> = {}) => ({
  athleteId: 'kid',
  athleteName: 'Миша',
  parentUid: 'p0',
  parentName: 'Ольга',
  itemId: 'tee',
  itemName: 'Футболка',
  priceRub: 1500,
  status: 'pending',
  createdAt: { $ts: '2026-12-01T10:00:00.000000Z' },
  ...(pool === null ? {} : { pool }),
  ...extra,
});

// The tests decide the gifts north and nopool, so both have to be pending again each time. Nothing
// is deleted here, which holds because the one attempt to create another gift must be refused.
beforeEach(async () => {
  await club.put('config/club', {
    pools: ['Лиманск', 'Ольховка', 'Заречье'],
    branches: [
      { id: 'north', name: 'Север', pools: ['Лиманск', 'Ольховка'] },
      { id: 'south', name: 'Юг', pools: ['Заречье'] },
    ],
  });
  await club.put('users/m1', { role: 'manager', fullName: 'Ирина', branchId: 'north' });
  // A second manager of the same branch, needed for the race between two valid decisions and for a
  // decision signed with a colleague's id.
  await club.put('users/m1b', { role: 'manager', fullName: 'Пётр', branchId: 'north' });
  await club.put('users/m2', { role: 'manager', fullName: 'Южная', branchId: 'south' });
  await club.put('users/c1', { role: 'coach', fullName: 'Соколов', pools: ['Лиманск'] });
  await club.put('users/p1', { role: 'parent', fullName: 'Ольга' });
  await club.put('users/kid', { role: 'player', nickname: 'misha', pool: 'Лиманск', coachIds: ['c1'] });
  await club.put('users/guest', { role: 'user', fullName: 'Гость' });
  await club.put('gifts/north', gift('Лиманск'));
  await club.put('gifts/nopool', gift(null));
  await club.put('gifts/south', gift('Заречье'));
  // This gift's pool belongs to the north branch, so when m1 is refused it, the reason is that
  // it's already decided and not where it belongs.
  await club.put('gifts/done', gift('Ольховка', { status: 'paid', paidBy: 'm1b', paidByName: 'Пётр' }));
});

/**
 * The list holds what the server lets this device see. A person without access gets an empty list,
 * not an error, unlike a direct read of one gift. Sorting makes the result independent of the
 * order of the documents.
 */
const pendingIds = async (d: Device) =>
  (await d.store.collection('gifts').where('status', { isEqualTo: 'pending' }).get()).docs
    .map((s) => s.id)
    .sort();

describe('reading the gifts', () => {
  it("each manager sees the branch's gifts and those without a pool; nobody else sees any", async () => {
    const [m1, m2, c1, p1, kid, guest] = await Promise.all(
      ['m1', 'm2', 'c1', 'p1', 'kid', 'guest'].map((u) => club.device(u)),
    );
    expect(await pendingIds(m1)).toEqual(['nopool', 'north']);
    expect(await pendingIds(m2)).toEqual(['nopool', 'south']);
    // The kid is the athlete of these gifts and still sees none while they are pending. p1 is a
    // parent, but the gifts name p0 as their giver.
    for (const d of [c1, p1, kid, guest]) expect(await pendingIds(d)).toEqual([]);
    // Knowing the id must not help: a gift that is left out of the list is refused when read
    // directly.
    expect(await codeOf(m2.store.collection('gifts').doc('north').get())).toBe('permission-denied');
    expect(await codeOf(c1.store.collection('gifts').doc('nopool').get())).toBe('permission-denied');
  });
});

describe('deciding a gift', () => {
  it('stores the decision as the caller at the server time', async () => {
    const m1 = GiftService.forStore((await club.device('m1')).store);
    await m1.markPaid('north', 'm1', 'Ирина');
    // The name sent differs from the manager's profile name and is still taken; the caller's id is
    // what identifies who decided.
    await m1.reject('nopool', 'm1', 'Управляющий');
    const paid = await club.doc('gifts/north');
    // The item's name is checked too, to show that the decision adds its fields and leaves the
    // gift's facts in place.
    expect(paid).toMatchObject({ status: 'paid', paidBy: 'm1', paidByName: 'Ирина', itemName: 'Футболка' });
    // The exact time is the server's and can't be known here, so only its stored form, beginning
    // with a four-digit year, is checked.
    expect((paid?.paidAt as { $ts?: string })?.$ts).toMatch(/^\d{4}-/);
    // A rejection is signed in the same paidBy field as a payment.
    expect(await club.doc('gifts/nopool')).toMatchObject({ status: 'rejected', paidBy: 'm1' });
  });

  it('refuses a decided gift, another branch, other roles and anything but the decision', async () => {
    const [m1, m2, c1, p1, kid] = await Promise.all(
      ['m1', 'm2', 'c1', 'p1', 'kid'].map((u) => club.device(u)),
    );
    const ref = (d: Device, id: string) => d.store.collection('gifts').doc(id);
    // A complete, well-formed decision, so that each direct write below differs from it in one
    // respect.
    const decision = (by: string, extra: Record<string, unknown> = {}) => ({
      status: 'paid',
      paidBy: by,
      paidByName: 'Имя',
      paidAt: FieldValue.serverTimestamp(),
      ...extra,
    });
    const before = await club.versions();
    // All attempts can run at once because none may change anything the others rely on. The first
    // five go through the app's service; the rest write directly: a colleague's id, a changed
    // price, no time, the whole gift replaced, a new gift and a deletion.
    const refused = await Promise.all([
      codeOf(GiftService.forStore(m1.store).reject('done', 'm1', 'Ирина')),
      codeOf(GiftService.forStore(m2.store).markPaid('north', 'm2', 'Южная')),
      codeOf(GiftService.forStore(c1.store).markPaid('north', 'c1', 'Тренер')),
      codeOf(GiftService.forStore(p1.store).markPaid('nopool', 'p1', 'Ольга')),
      codeOf(GiftService.forStore(kid.store).markPaid('nopool', 'kid', 'Миша')),
      codeOf(ref(m1, 'north').update(decision('m1b'))),
      codeOf(ref(m1, 'north').update(decision('m1', { priceRub: 1 }))),
      codeOf(ref(m1, 'north').update({ status: 'paid', paidBy: 'm1', paidByName: 'Ирина' })),
      codeOf(ref(m1, 'north').set(gift('Лиманск', { status: 'paid' }))),
      codeOf(ref(m1, 'fresh').set(gift('Лиманск'))),
      codeOf(ref(m1, 'north').delete()),
    ]);
    expect(refused).toEqual(Array(11).fill('permission-denied'));
    // Here the caller may decide the gift, but the values are malformed: a blank name, a name of
    // 81 characters, a status the desk can't set and a time chosen by the client. They are
    // answered with a different code than missing rights.
    const shapes = await Promise.all([
      codeOf(GiftService.forStore(m1.store).markPaid('north', 'm1', '   ')),
      codeOf(GiftService.forStore(m1.store).markPaid('north', 'm1', 'И'.repeat(81))),
      codeOf(ref(m1, 'north').update(decision('m1', { status: 'claimed' }))),
      codeOf(ref(m1, 'north').update(decision('m1', { paidAt: new Timestamp(1_700_000_000, 0) }))),
    ]);
    expect(shapes).toEqual(Array(4).fill('invalid-argument'));
    expect(await club.versions()).toBe(before);
  });

  // Both managers have the right to decide, so only the state of the gift can stop the second one.
  it('of two decisions at once, the later is refused', async () => {
    const [a, b] = await Promise.all(
      ['m1', 'm1b'].map(async (u) => GiftService.forStore((await club.device(u)).store)),
    );
    // codeOf turns a refusal into its code, so Promise.all waits for both outcomes instead of
    // failing on the first refusal.
    const outcomes = await Promise.all([
      codeOf(a.markPaid('north', 'm1', 'Ирина')),
      codeOf(b.reject('north', 'm1b', 'Пётр')),
    ]);
    expect([...outcomes].sort()).toEqual(['ok', 'permission-denied']);
    const stored = await club.doc('gifts/north');
    // Either call may win, so the expected document follows from the first outcome: if m1's
    // payment passed, it must be stored, otherwise the rejection by m1b.
    expect(stored).toMatchObject(
      outcomes[0] === 'ok' ? { status: 'paid', paidBy: 'm1' } : { status: 'rejected', paidBy: 'm1b' },
    );
  });
});
