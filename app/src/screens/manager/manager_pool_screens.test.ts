/*
 * Checks the plain functions behind the manager's pool screens, and the equality of the seat-sale
 * child value, without rendering anything. Cases pass literals or objects built with fromJson and
 * compare what comes back, so they share no state and can run in any order. Many expected values
 * are the exact Russian texts a user reads, so rewording a screen means changing the matching line
 * here.
 */
import { describe, expect, it } from 'vitest';
import { PoolSession } from '../../data/pool_schedule';
import { SeatKid } from '../../services/capacity_service';
import { PoolTable, PoolTableDay, PoolTableKid } from '../../services/pool_table_service';
import { SeatsSaleKid } from '../parent/seats_sale_banner';
import { parseCapacityInput } from './manager_capacity_dialog';
import { seatDoneText, seatErrorWhy, seatRowLook, sortSeatKids } from './manager_pool_places_screen';
import { compareSessions, pickerStart, sessionTimesValid, shiftTime } from './manager_pool_schedule_screen';
import {
  moneyRu,
  paidCount,
  paidSum,
  trainsOn,
  unknownCount,
  unpaidCount,
  waitingSum,
} from './manager_pool_table_screen';

describe('capacity input', () => {
  // Surrounding spaces are ignored and empty text reads as 0 instead of being refused. The upper
  // limit is inclusive: 1000 passes and 1001 gives null. A space between digits is refused, so '4
  // 5' does not become 45.
  it.each([
    ['', 0],
    [' 45 ', 45],
    ['0', 0],
    ['1000', 1000],
    ['1001', null],
    ['-1', null],
    ['abc', null],
    ['4 5', null],
  ])('"%s" → %s', (text, want) => expect(parseCapacityInput(text)).toBe(want));
});

describe('places screen', () => {
  // The code and message are found in JSON embedded in other text, in either key order and from an
  // Error or a plain string. Text without such JSON is its own reason, cut to 80 characters plus
  // an ellipsis when longer: 100 letters come back as 80 and '…'.
  it.each([
    ['X (P0001)', new Error('seat_action failed: {"code":"P0001","message":"X"}')],
    ['Нет доступа (42501)', 'fail {"message": "Нет доступа", "code": "42501"} tail'],
    ['a'.repeat(80) + '…', 'a'.repeat(100)],
    ['short', 'short'],
  ])('the reason is %s', (want, e) => expect(seatErrorWhy(e)).toBe(want));

  it('lists blocked, hold, paid, free; equal states by name', () => {
    const k = (name: string, state: string) => SeatKid.fromJson({ uid: name, name, state });
    const got = sortSeatKids([
      k('Я', 'paid'),
      k('Б', 'free'),
      k('В', 'blocked'),
      k('А', 'hold'),
      k('Ё', 'paid'),
      k('Е', 'paid'),
    ]);
    // by UTF-16 units: Ё (U+0401) before Е and Я
    expect(got.map((x) => x.name)).toEqual(['В', 'А', 'Ё', 'Е', 'Я', 'Б']);
  });

  it('offers the action of each state and words the notice by the answer', () => {
    // Reduces a row to its tag and the joined second elements of its buttons, so an empty string
    // means that no action is offered.
    const look = (state: string, occupies = false) => {
      const l = seatRowLook(SeatKid.fromJson({ state, occupies }));
      return [l.tag, l.buttons.map((b) => b[1]).join()];
    };
    // The two blocked rows differ only in occupies, which changes the tag and removes the grant
    // button. The last row shares its tag with a free one yet offers nothing.
    expect([look('blocked', true), look('blocked'), look('free'), look('granted'), look('none')]).toEqual([
      ['ХОДИТ БЕЗ ОПЛАТЫ', ''],
      ['ДОСТУП ПРИОСТАНОВЛЕН', 'grant'],
      ['БЕЗ МЕСТА', 'grant'],
      ['ВЫДАНО СВЕРХ ЛИМИТА', 'revoke'],
      ['БЕЗ МЕСТА', ''],
    ]);
    expect(seatDoneText('grant', 'reserved')).toBe(
      'Место забронировано за ребёнком — ждём оплаты до 5-го числа',
    );
    expect(seatDoneText('grant', 'granted')).toMatch(/^Место выдано сверх лимита/);
    expect(seatDoneText('revoke', 'hold')).toBe('Действие снято');
    // An action other than grant or revoke falls back to a neutral text, whatever the answer.
    expect(seatDoneText('sell', 'x')).toBe('Готово');
  });
});

describe('schedule editor', () => {
  it('orders a day: joint first, groups up, timed before untimed', () => {
    // Weekday outranks group and group outranks time: '2/0/null' comes before '2/1/18:00' although
    // it has no start. Within one group the null start goes last.
    const list = [
      new PoolSession(2, 1, null, null),
      new PoolSession(2, 2, '18:00', '19:00'),
      new PoolSession(1, 1, '19:00', '20:00'),
      new PoolSession(2, 0, null, null),
      new PoolSession(2, 1, '18:00', '19:00'),
    ].sort(compareSessions);
    expect(list.map((s) => `${s.weekday}/${s.group}/${s.start}`)).toEqual([
      '1/1/19:00',
      '2/0/null',
      '2/1/18:00',
      '2/1/null',
      '2/2/18:00',
    ]);
  });

  // The result stays inside the same day: 23:30 plus 60 minutes stops at 23:59, and 00:30 minus 60
  // stops at 00:00 instead of wrapping round.
  it.each([
    ['23:30', 60, '23:59'],
    ['00:30', -60, '00:00'],
    ['18:00', 60, '19:00'],
  ])('shiftTime(%s, %i) = %s', (t, d, want) => expect(shiftTime(t, d)).toBe(want));

  // Both times or neither must be set, and the end must be strictly later than the start.
  it.each([
    [null, null, true],
    ['18:00', '19:00', true],
    ['19:00', '18:00', false],
    ['18:00', '18:00', false],
    ['18:00', null, false],
  ])('times %s–%s valid: %s', (s, e, want) => expect(sessionTimesValid(s, e)).toBe(want));

  it('starts the picker at 18:00 for what does not read', () => {
    expect([pickerStart(null), pickerStart('7:5'), pickerStart('xx:yy'), pickerStart('09')]).toEqual([
      { hour: 18, minute: 0 },
      { hour: 7, minute: 5 },
      { hour: 18, minute: 0 },
      { hour: 9, minute: 0 },
    ]);
  });
});

describe('pool table', () => {
  it.each([
    [999, '999'],
    [1000, '1 000'],
    [15000, '15 000'],
    [1234567, '1 234 567'],
    [0, '0'],
  ])('moneyRu(%i) = %s', (n, want) => expect(moneyRu(n)).toBe(want));

  it('decides the days a child trains on', () => {
    const day = (...groups: number[]) => new PoolTableDay('2026-03-03', '3', 2, groups);
    const kid = (group: number | null) => PoolTableKid.fromJson({ group });
    // Only the first case is false: group 3 against groups 1 and 2. A 0 among the day's groups, an
    // empty list, or a child with group null or 0 each make the answer true.
    expect([
      trainsOn(kid(3), day(1, 2)),
      trainsOn(kid(3), day(1, 0)),
      trainsOn(kid(3), day()),
      trainsOn(kid(null), day(1)),
      trainsOn(kid(0), day(1)),
      trainsOn(kid(2), day(1, 2)),
    ]).toEqual([false, true, true, true, true, true]);
  });

  it('counts paid, unpaid and unknown; a paid child without data counts twice', () => {
    const t = PoolTable.fromJson({
      kids: [
        { paid: true, known: false, paidAmount: 8000 },
        { paid: true, known: true, paidAmount: 7000 },
        { paid: false, known: true, due: 6000 },
        { paid: false, known: true },
        { paid: false, known: false, due: 9000 },
      ],
    });
    // Children one and two are paid, three and four are unpaid, one and five are unknown: 2 + 2 +
    // 2 for five children. Paid sums to 8000 + 7000; waiting takes only the 6000, because the
    // fourth has no due and the fifth is not known.
    expect([paidCount(t), unpaidCount(t), unknownCount(t), paidSum(t), waitingSum(t)]).toEqual([
      2, 2, 2, 15000, 6000,
    ]);
  });
});

describe('seat-sale children', () => {
  it('are equal by uid, pool and reload key, whatever the name', () => {
    const a = new SeatsSaleKid('u', 'Аня', 'Лиманск', 's1');
    expect(a.equals(new SeatsSaleKid('u', 'Анна', 'Лиманск', 's1'))).toBe(true);
    expect(a.equals(new SeatsSaleKid('u', 'Аня', 'Лиманск', 's2'))).toBe(false);
    // Equal values must give the same hashKey, so the name has to stay out of the hash as well as
    // out of equals.
    expect(a.hashKey).toBe(new SeatsSaleKid('u', 'x', 'Лиманск', 's1').hashKey);
  });
});
