/*
 * Tests the pure functions behind the coach's athlete, group and parent screens, with no rendering
 * and no repository. Small builders make roster entries, subscriptions and receipts with neutral
 * defaults, and each case overrides the fields it is about. The cases centre on order (attention
 * first, then code points), on search text clean-up, and on which of several competing
 * subscription states wins. Dates are compared with a fixed moment that is handed in, so the
 * results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { OnlinePayment } from '../../services/payment_service';
import type { SubscriptionProfile } from '../../services/subscriptions';
import type { AthleteEntry } from '../../services/user_profiles';
import type { LinkedParent } from '../../services/user_repository';
import { candidates } from './coach_add_existing_athlete_screen';
import { athleteName, rosterView } from './coach_athletes_screen';
import {
  isDirty,
  parseXpDelta,
  recalcLabel,
  signedDigitsOnly,
  subscriptionCard,
  xpSaveLabel,
} from './coach_edit_athlete_screen';
import { groupCards } from './coach_groups_screen';
import { dmRoomId, parentRows, rowMatches } from './coach_parents_screen';

/**
 * The nickname defaults to the uid, so the expected lists of uids can be read as names. The
 * overrides are spread last and win.
 */
const entry = (uid: string, o: Partial<AthleteEntry> = {}): AthleteEntry => ({
  accountStatus: null,
  coachIds: ['c1'],
  fullName: '',
  mainAchievement: null,
  nickname: uid,
  photoBase64: null,
  pool: '',
  poolGroup: null,
  subscriptionCashPendingAmount: null,
  uid,
  ...o,
});

describe('the roster view', () => {
  // Covers the edges of the order: a claim of 0 and a banned account do not count as attention,
  // while a claim of 300 and a pending expulsion do. The last entry has a blank nickname and must
  // go by its full name.
  const all = [
    entry('zoe', { pool: 'Лиманск' }),
    entry('Bob', { pool: 'Ольховка', subscriptionCashPendingAmount: 0 }),
    entry('ann', { pool: 'Лиманск', accountStatus: 'banned' }),
    entry('kid', { pool: 'Ольховка', accountStatus: 'pending_expulsion' }),
    entry('cash', { subscriptionCashPendingAmount: 300, fullName: 'Ёжик Иванов' }),
    entry('', { nickname: '  ', fullName: ' Ярослав ' }),
  ];

  it('puts attention first, then by lower-cased name in code points; counts pools without the search', () => {
    const v = rosterView(all, '', null);
    // cash and kid need attention and lead. Then come ann, bob and zoe, where lower-casing keeps
    // Bob from jumping ahead of ann, and the Cyrillic "ярослав" follows the Latin names.
    expect(v.shown.map((a) => a.uid)).toEqual(['cash', 'kid', 'ann', 'Bob', 'zoe', '']);
    expect(v.pools).toEqual(['Лиманск', 'Ольховка']);
    // Four of the six are counted: cash and the last entry have no pool.
    expect([...v.counts]).toEqual([
      ['Лиманск', 2],
      ['Ольховка', 2],
    ]);
    expect(v.showPool).toBe(true);
    expect(athleteName(all[5])).toBe('Ярослав');
  });

  // The first case trims and lower-cases the query and finds the full name "Ёжик Иванов". Blanks
  // count as no search. In the third, Bob also holds an "o" but is in the other pool.
  it.each([
    ['  ЁЖИК ', null, ['cash']],
    ['   ', 'Ольховка', ['kid', 'Bob']],
    ['o', 'Лиманск', ['zoe']],
  ])('search %j in pool %j', (q, pool, ids) => {
    expect(rosterView(all, q, pool).shown.map((a) => a.uid)).toEqual(ids);
  });

  it('drops a filter whose pool has left the roster', () => {
    const v = rosterView([entry('a', { pool: 'Лиманск' })], '', 'Ольховка');
    // The pool is not among the roster's counts, so the filter falls back to null and the athlete
    // is shown rather than hidden by it.
    expect(v.filter).toBeNull();
    expect(v.shown).toHaveLength(1);
    expect(v.showPool).toBe(false);
  });
});

describe('the athlete page', () => {
  const e = entry('a', { fullName: 'Миша', nickname: 'misha', pool: 'Лиманск', poolGroup: 2 });
  // Spaces around a name are no change, but letter case, a cleared group and another pool are.
  it.each([
    [{ fullName: ' Миша ', nickname: 'misha  ', pool: 'Лиманск', group: 2 }, false],
    [{ fullName: 'Миша', nickname: 'Misha', pool: 'Лиманск', group: 2 }, true],
    [{ fullName: 'Миша', nickname: 'misha', pool: 'Лиманск', group: null }, true],
    [{ fullName: 'Миша', nickname: 'misha', pool: 'Ольховка', group: 2 }, true],
  ])('dirty %j → %s', (f, dirty) => {
    expect(isDirty(e, f)).toBe(dirty);
  });

  // A lone minus and an empty field read as 0, and numbers too long for the field's purpose stop
  // at 2 ** 30 in either direction.
  it.each([
    ['20', 20],
    ['-15', -15],
    ['-', 0],
    ['', 0],
    ['0', 0],
    ['100000000000000000000', 2 ** 30],
    ['-100000000000000000000', -(2 ** 30)],
  ])('reads the XP delta %j as %d', (t, d) => {
    expect(parseXpDelta(t)).toBe(d);
  });

  it('labels the save and filters the number field', () => {
    expect([xpSaveLabel(20), xpSaveLabel(-15), xpSaveLabel(0)]).toEqual([
      'СОХРАНИТЬ · +20 XP',
      'СОХРАНИТЬ · -15 XP',
      'СОХРАНИТЬ',
    ]);
    // A lone minus must be accepted, or a negative number could not be typed; a minus after a
    // digit or a second one gives back ''.
    expect(['-1', '1-', '--', '-'].map((t) => signedDigitsOnly('', t))).toEqual(['-1', '', '', '-']);
    // An unknown reason and no reason share the general label.
    expect([recalcLabel('sick'), recalcLabel('odd'), recalcLabel(null)]).toEqual([
      'Мы болели',
      'Перерасчёт',
      'Перерасчёт',
    ]);
  });

  // Noon in the middle of the month, so no time zone can shift it out of December.
  const now = new Date('2026-12-15T12:00:00Z');
  const sub = (o: Partial<SubscriptionProfile>) =>
    ({
      subscriptionCashPendingAmount: null,
      subscriptionRecalcReason: null,
      subscriptionPaidMonth: null,
      subscriptionPaidMonths: null,
      ...o,
    }) as SubscriptionProfile;
  // A receipt with status paid for the given month; refundDue marks one whose money is to be
  // returned.
  const paidIn = (month: string, refundDue = false) =>
    OnlinePayment.fromMap('x', { status: 'paid', month, amount: 8000, refundDue });
  const december = { subscriptionPaidMonths: { '2026-12': { amount: 1, at: 1 } } };
  // The expected order is cash claim, then recalculation, then revoke. A claim of 0 does not
  // count, so the second case falls to recalc. For a paid December, a November receipt or one with
  // a refund due still allows the revoke, a plain December receipt rules it out, and receipts of
  // null mean they have not been read yet.
  it.each([
    [{ subscriptionCashPendingAmount: 500, subscriptionRecalcReason: 'sick' }, [], 'cash'],
    [{ subscriptionCashPendingAmount: 0, subscriptionRecalcReason: 'sick' }, [], 'recalc'],
    [{ subscriptionRecalcReason: 'sick', subscriptionPaidMonth: '2026-12' }, [], 'recalc'],
    [{ subscriptionCashPendingAmount: 500, subscriptionPaidMonth: '2026-12' }, [], 'cash'],
    // paid in cash: the revoke; paid online: none (its receipt stays), nor before the receipts are read
    [december, [], 'revoke'],
    [december, [paidIn('2026-11')], 'revoke'],
    [december, [paidIn('2026-12', true)], 'revoke'],
    [december, [paidIn('2026-12')], null],
    [december, null, null],
    [{ subscriptionPaidMonths: { '2026-11': { amount: 1, at: 1 } } }, [], null],
  ])('subscription card of %j with receipts %j is %s', (o, receipts, card) => {
    expect(subscriptionCard(sub(o as Partial<SubscriptionProfile>), receipts, now)).toBe(card);
  });
});

describe('adding, groups and parents', () => {
  it('lists athletes not mine first; mine (among others) last', () => {
    const all = [
      entry('b', { coachIds: ['c2', 'c1'] }),
      entry('c', { coachIds: [] }),
      entry('a', { coachIds: ['c2'] }),
    ];
    // b has c1 among its coaches and goes last although another coach is listed first; a and c
    // follow their names.
    expect(candidates(all, 'c1', '').map((a) => a.uid)).toEqual(['a', 'c', 'b']);
  });

  it('puts a missing or out-of-range group under no group', () => {
    // With two groups, 5 is out of range and joins the missing group under 0. Group 1 is present
    // although nobody is in it.
    const cards = groupCards([entry('a', { poolGroup: 5 }), entry('b', { poolGroup: 2 }), entry('c')], 2);
    expect([...cards].map(([g, l]) => [g, l.map((a) => a.uid)])).toEqual([
      [0, ['a', 'c']],
      [1, []],
      [2, ['b']],
    ]);
  });

  it('matches children among the coach’s athletes, sorts by name, searches children, sorts the room ids', () => {
    const parent = (uid: string, fullName: string, childIds: string[]): LinkedParent => ({
      avatarRingColor: 'dark',
      fullName,
      childIds,
      photoBase64: null,
      uid,
    });
    const rows = parentRows(
      [parent('p2', 'Ольга', ['kid1', 'gone']), parent('p1', '', ['kid2'])],
      [entry('kid1', { nickname: 'misha' }), entry('kid2', { nickname: 'anya' })],
    );
    // The child "gone" is not on the coach's roster and is dropped. The parent with an empty name
    // sorts first.
    expect(rows.map((r) => [r.parent.uid, r.children.map((c) => c.uid)])).toEqual([
      ['p1', ['kid2']],
      ['p2', ['kid1']],
    ]);
    // The query matches the child's nickname; the parent's own name does not contain it.
    expect(rows.filter((r) => rowMatches(r, ' MISHA '))).toHaveLength(1);
    // Both sides must arrive at the same room whichever of them opens it, so the order of the
    // arguments must not matter.
    expect(dmRoomId('zz', 'aa')).toBe('dm~aa~zz');
    expect(dmRoomId('aa', 'zz')).toBe('dm~aa~zz');
  });
});
