/*
 * Checks the rules behind the staff's list of trial lessons as pure functions, without drawing the
 * screen or reaching a store. Bookings and waiting entries are built through fromDoc from small
 * documents, so the cases also pass through the decoding the app uses. Dates, capacity and the
 * current moment are handed in as fixed values, which keeps the results independent of the day the
 * tests run. The cases cover filtering, grouping, queue places, free seats and the wording of an
 * offer's time.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../backend/store/values';
import { PoolSession } from '../../data/pool_session';
import { TrialBooking, TrialWait } from '../../services/trial_service';
import { seatsLeftIn } from './trial_booking_screen';
import {
  _grouped,
  _posOf,
  _seatsLeft,
  _when,
  activeWaits,
  aheadCount,
  poolsOf,
  shownBookings,
} from './trials_staff_screen';

/**
 * Shared by the whole file so that each built booking gets an id of its own: t1, t2 and so on.
 */
let n = 0;
/**
 * No status is given here, and the cases below expect such a booking to count as booked. Fields in
 * over replace the defaults.
 */
const booking = (over: Record<string, unknown>) =>
  TrialBooking.fromDoc(`t${++n}`, {
    pool: 'Ольховка',
    date: '2026-03-05',
    group: 1,
    start: '16:00',
    ...over,
  });
/**
 * The id is chosen by the test, unlike a booking's, because the queue order falls back on it.
 */
const wait = (id: string, over: Record<string, unknown>) =>
  TrialWait.fromDoc(id, { pool: 'Ольховка', date: '2026-03-05', status: 'waiting', ...over });
/**
 * A stored timestamp in the plain form that fromDoc is given here for createdAt.
 */
const at = (iso: string) => ({ $ts: iso });

describe('the ahead count and the pools', () => {
  // Dates are year-month-day strings with leading zeros, so comparing them as text gives calendar
  // order.
  const today = '2026-03-05';
  it.each([
    ['today, booked', [{ date: today }], 1],
    ['yesterday, booked', [{ date: '2026-03-04' }], 0],
    [
      'today, came / noshow / cancelled',
      [
        { date: today, status: 'came' },
        { date: today, status: 'noshow' },
        { date: today, status: 'cancelled' },
      ],
      0,
    ],
    ['every pool counts', [{ date: '2026-03-06', pool: 'Лиманск' }, { date: today }], 2],
  ])('%s', (_name, docs, want) => {
    expect(aheadCount(docs.map(booking), today)).toBe(want);
  });

  // poolsOf does not look at the status of a wait; the cancelled one is dropped by activeWaits
  // before it. The old cancelled booking still names its pool.
  it('takes pools from bookings of any date and status and from active waits only', () => {
    const bookings = [booking({ pool: 'Лиманск', date: '2020-01-01', status: 'cancelled' })];
    const waits = activeWaits([
      wait('w1', { pool: 'Верхний Бор' }),
      wait('w2', { pool: 'Ясная', status: 'cancelled' }),
      wait('w3', { pool: 'Берег', status: 'offered' }),
    ]);
    expect(poolsOf(bookings, waits)).toEqual(['Берег', 'Верхний Бор', 'Лиманск']);
  });

  it('splits the views by today and keeps the pool; the past view is latest first', () => {
    // Listed by date and then start time, the order the past view relies on when it sorts by date
    // alone.
    const all = [
      booking({ date: '2026-03-01', start: '16:00' }),
      booking({ date: '2026-03-03', start: '16:00', pool: 'Лиманск' }),
      booking({ date: '2026-03-03', start: '17:00' }),
      booking({ date: today }),
    ];
    expect(shownBookings(all, today, false, null).map((b) => b.date)).toEqual([today]);
    // The two bookings of 3 March stay 16:00 before 17:00. Reversing the whole list instead of
    // sorting by date would swap them.
    expect(shownBookings(all, today, true, null).map((b) => `${b.date} ${b.start}`)).toEqual([
      '2026-03-03 16:00',
      '2026-03-03 17:00',
      '2026-03-01 16:00',
    ]);
    expect(shownBookings(all, today, true, 'Лиманск')).toHaveLength(1);
  });
});

describe('grouping', () => {
  it('heads every run of one day, pool and group and counts the bookings that hold a seat', () => {
    // Group 1 comes in two runs with group 2 between them. It has three bookings, one of them
    // cancelled, so both of its headings say 2/3: the count covers the whole list and not the run
    // below the heading.
    const shown = [
      booking({ group: 1 }),
      booking({ group: 1, status: 'cancelled' }),
      booking({ group: 2, start: '17:00' }),
      booking({ group: 1 }),
    ];
    const heads = _grouped(shown, 3).filter((x) => x.kind === 'heading');
    expect(heads.map((h) => (h.kind === 'heading' ? [h.left, h.right] : null))).toEqual([
      ['ЧЕТВЕРГ, 5 МАРТА · ОЛЬХОВКА · 16:00', '2/3'],
      ['ЧЕТВЕРГ, 5 МАРТА · ОЛЬХОВКА · 17:00', '1/3'],
      ['ЧЕТВЕРГ, 5 МАРТА · ОЛЬХОВКА · 16:00', '2/3'],
    ]);
  });
});

describe('queue positions', () => {
  it('orders one pool and day by joining time, then id, whichever group; another day starts at 1', () => {
    // Given out of order on purpose. Entry b is in another group than a and still queues behind
    // it, while d and x are alone on their day or in their pool and so are first.
    const entries = [
      wait('b', { createdAt: at('2026-03-01T10:05:00Z'), group: 2 }),
      wait('a', { createdAt: at('2026-03-01T10:00:00Z'), group: 1 }),
      wait('d', { createdAt: at('2026-03-01T09:00:00Z'), date: '2026-03-06' }),
      wait('z', { createdAt: at('2026-03-01T11:00:00Z') }),
      wait('y', { createdAt: at('2026-03-01T11:00:00Z') }),
      wait('m', {}),
      wait('x', { createdAt: at('2026-03-01T10:00:00Z'), pool: 'Лиманск' }),
    ];
    const pos = Object.fromEntries(entries.map((w) => [w.id, _posOf(w, entries)]));
    // no joining time counts as the earliest; equal times go by id
    expect(pos).toEqual({ m: 1, a: 2, b: 3, y: 4, z: 5, d: 1, x: 1 });
  });
});

describe('seats left on a waiting entry’s day', () => {
  // 2026-03-05 is a Thursday (weekday 4)
  const week = [
    new PoolSession(4, 1, '16:00', '17:00'),
    new PoolSession(4, 2, '17:00', '18:00'),
    new PoolSession(4, 1, '16:00', '17:00'),
    new PoolSession(5, 3, '16:00', '17:00'),
  ];
  // Fills group 1 up to the capacity of 3 used below.
  const three = [1, 1, 1].map((g) => booking({ group: g }));
  // In the first case group 1 has 3 of 3 taken and group 2 has 1 of 3, which leaves 0 + 2 = 2. The
  // repeated session of group 1 must not add its seats twice, and the Friday session of group 3
  // adds none.
  it.each([
    ['groups 1 and 2, 3 + 1 bookings', week, [...three, booking({ group: 2 })], 2],
    ['a cancelled booking frees its seat', week, [...three, booking({ group: 2, status: 'cancelled' })], 3],
    [
      'another pool’s and day’s bookings do not count',
      week,
      [booking({ pool: 'Лиманск' }), booking({ date: '2026-03-12' })],
      6,
    ],
    [
      'only joint sessions or none with a start',
      [new PoolSession(4, 0, '16:00', '17:00'), new PoolSession(4, 2, null)],
      [],
      0,
    ],
    ['no session that weekday', [new PoolSession(1, 1, '16:00', '17:00')], [], 0],
  ])('%s', (_name, sessions, bookings, want) => {
    expect(_seatsLeft(wait('w', {}), bookings, sessions, 3)).toBe(want);
  });

  it('an unreadable date has no seats', () => {
    // The first date has the right shape but names a day that does not exist; the second is not a
    // date at all.
    expect(_seatsLeft(wait('w', { date: '2026-02-30' }), [], week, 3)).toBe(0);
    expect(_seatsLeft(wait('w', { date: 'завтра' }), [], week, 3)).toBe(0);
  });

  // The fourth row is the floor: 5 taken of 3 gives 0 and not -2.
  it.each([
    [3, 0, 3],
    [3, 2, 1],
    [3, 3, 0],
    [3, 5, 0],
    [0, 0, 0],
  ])(
    'one group of capacity %i with %i taken has %i left, in the flow as on the staff list',
    (cap, taken, want) => {
      expect(seatsLeftIn(cap, taken)).toBe(want);
    },
  );
});

describe('the time of an offer', () => {
  // Months count from 0 here, so 2 is March. The dates are built in local time, and _when reads
  // local parts, so the time zone of the machine does not matter.
  const now = new Date(2026, 2, 5, 9, 30);
  // Calendar days decide, not elapsed hours: 18:05 on the day before is under 24 hours ago and
  // still reads as yesterday.
  it.each([
    [new Date(2026, 2, 5, 0, 1), 'сегодня 00:01'],
    [new Date(2026, 2, 4, 18, 5), 'вчера 18:05'],
    [new Date(2026, 2, 2, 7, 9), '02.03 07:09'],
    [new Date(2026, 1, 28, 23, 59), '28.02 23:59'],
  ])('%s', (d, want) => {
    expect(_when(d, now)).toBe(want);
  });

  it('reads the store’s timestamps', () => {
    const w = wait('w', { offeredAt: Timestamp.fromDate(new Date(2026, 2, 4, 18, 5)) });
    expect(w.offeredAt && _when(w.offeredAt, now)).toBe('вчера 18:05');
  });
});
