/*
 * Checks the side menu's wording and arithmetic by calling the pure functions with literal inputs
 * and comparing the results with exact Russian text or numbers. Nothing is rendered, and moments
 * in time are passed in as values, so the current date plays no part. The month cases chain two
 * functions, turning a club time into minutes and the minutes into a label. A change of wording or
 * of a rounding rule has to be matched here.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../backend/store/store';
import { BuffKind } from '../../data/buffs';
import { OrderStatus } from '../../services/orders_service';
import {
  buffTimeText,
  daysLeftLabel,
  enduranceTexts,
  gaugePercent,
  holoMenuEntries,
  minutesToMonthEnd,
  monthLeftFraction,
  newerThanSeen,
  nextZoneLine,
  nthOfKind,
  orderDetails,
  orderIsNew,
  repStreak,
  repZoneIndex,
  signedPercent,
  speedTexts,
  strengthTexts,
  trackerStep,
  xpRow,
  xpTotals,
} from './menu_texts';

/**
 * The appended Z makes the digits parse as UTC, and the buff functions read UTC fields as club
 * time. The hour written in a case is therefore the club's hour on a machine in any time zone.
 */
const club = (iso: string) => new Date(`${iso}Z`);

describe('menu entries', () => {
  // Joining the labels into one string checks both which entries appear and their order.
  it.each([
    ['athlete, parent, own coach', true, true, 'Репутация Цели Показатели Бафы История XP Skill Path Заказы'],
    ['another coach', false, true, 'Репутация Цели Показатели История XP Skill Path'],
    ['anyone else', false, false, 'Репутация Цели Показатели Skill Path'],
  ])('%s', (_who, showPrivate, showXpHistory, labels) => {
    expect(
      holoMenuEntries({ showPrivate, showXpHistory })
        .map((e) => e.label)
        .join(' '),
    ).toBe(labels);
  });

  it('lights a mark only for an item newer than the seen time, the epoch when unset', () => {
    // An unset mark counts as 0 ms, so an item at 5 ms is newer; an equal time is not.
    expect([
      newerThanSeen(null, null),
      newerThanSeen(new Date(5), null),
      newerThanSeen(new Date(5), new Date(5)),
      newerThanSeen(new Date(6), new Date(5)),
    ]).toEqual([false, true, false, true]);
  });
});

describe('reputation', () => {
  it('puts the zone bounds where the table has them', () => {
    // Neighbouring values such as 10 and 11 sit on both sides of each zone bound.
    expect([10, 11, 49, 50, 70, 71, 89, 90, 100].map(repZoneIndex)).toEqual([0, 1, 1, 2, 2, 3, 3, 4, 4]);
  });

  // The value is clamped to 0..100 first: -7 counts as 0 and needs 11, not 18, while 140 counts as
  // 100, which has no next zone.
  it.each([
    [0, 'До «Плохое поведение» ещё +11%'],
    [45, 'До «Нормальное поведение» ещё +5%'],
    [-7, 'До «Плохое поведение» ещё +11%'],
    [100, null],
    [140, null],
  ])('next zone line at %s', (r, line) => expect(nextZoneLine(r)).toBe(line));

  it('never shows more than 100 % while the needle overshoots', () => {
    expect([0, 0.455, 1, 1.02, 1.1].map(gaugePercent)).toEqual([0, 46, 100, 100, 100]);
  });

  it('counts the streak from the newest event up to one not above 0', () => {
    // A zero ends a streak just as a loss does, so 2, 0, 3 gives 1.
    expect([
      repStreak([3, 3, 3, -2]),
      repStreak([3]),
      repStreak([2, 0, 3]),
      repStreak([0, 3]),
      repStreak([]),
    ]).toEqual([3, 1, 1, 0, 0]);
    // The escape is the typographic minus sign; an ordinary hyphen would not match.
    expect([signedPercent(3), signedPercent(-2), signedPercent(0)]).toEqual(['+3%', '\u22122%', '0%']);
  });
});

describe('indicators', () => {
  const speed = (m: number, s: number, c: number) => ({
    examType: 'speed',
    minutes: m,
    seconds: s,
    centis: c,
  });
  // 1:04,98 is 6498 hundredths and 1:05,23 is 6523, so the gap is 25 and prints as 0,25. The lower
  // time is the better one.
  it.each([
    [speed(1, 4, 98), speed(1, 5, 23), 'better', 'Быстрее на 0,25 с'],
    [speed(1, 5, 23), speed(1, 4, 98), 'worse', 'Медленнее на 0,25 с'],
    [speed(1, 5, 23), speed(1, 5, 23), 'neutral', 'Как в прошлый раз'],
    [speed(1, 5, 23), null, 'neutral', 'Первый результат'],
  ])('speed comparison', (latest, prev, verdict, text) => {
    expect(speedTexts(latest, prev, 50).comparison).toEqual({ verdict, text });
  });

  it('writes the speed result and hides it without a norm, keeping the comparison', () => {
    // toMatchObject compares the listed fields alone, so the other fields may change without
    // failing here.
    expect(speedTexts(speed(1, 4, 98), speed(1, 5, 23), 50)).toMatchObject({
      subtitle: 'Дистанция 50 м',
      value: '1:04,98',
      previous: '1:05,23',
    });
    // A null distance blanks the subtitle and the value, yet the two results are still compared.
    expect(speedTexts(speed(1, 4, 98), speed(1, 5, 23), null)).toMatchObject({
      subtitle: null,
      value: null,
      empty: 'Норматив для этого возраста пока не задан',
      previous: '1:05,23',
      comparison: { verdict: 'better' },
    });
    expect(speedTexts(null, null, 25)).toMatchObject({
      value: null,
      empty: 'Экзамен ещё не сдан',
      comparison: null,
    });
  });

  // 11 takes the many form although it ends in 1, while 21 goes back to the singular.
  it.each([
    [0, 'Без остановок'],
    [1, '1 остановка'],
    [3, '3 остановки'],
    [11, '11 остановок'],
    [21, '21 остановка'],
  ])('%s stops', (stops, value) => expect(enduranceTexts({ stops }, null, 100).value).toBe(value));

  it('compares stops and repetitions', () => {
    // The noun is in the accusative here, so one stop reads differently from the plain count
    // above.
    expect(enduranceTexts({ stops: 2 }, { stops: 3 }, 100).comparison?.text).toBe('На 1 остановку меньше');
    expect(enduranceTexts({ stops: 4 }, { stops: 2 }, 100).comparison?.text).toBe('На 2 остановки больше');
    expect(strengthTexts({ reps: 12 }, { reps: 15 })).toMatchObject({
      value: '12 повторений',
      comparison: { text: '\u22123 повт.', verdict: 'worse' },
      previous: '15 повторений',
    });
  });

  it('ignores records of the main exam', () => {
    // The main records must not take up a place, and a missing record comes back as null rather
    // than undefined.
    const list = [{ examType: 'main' }, { examType: 'strength', reps: 3 }, { examType: 'main' }];
    expect(nthOfKind(list, 'strength')).toEqual([{ examType: 'strength', reps: 3 }, null]);
    expect(nthOfKind(list, 'speed')).toEqual([null, null]);
  });
});

describe('buffs month', () => {
  // Minutes are cut to whole hours before days are rounded up: 23:01 on the 29th leaves 48 h 59
  // min, taken as 48 h or 2 days, while 23:00 leaves 49 h, which makes 3.
  it.each([
    ['2026-03-31T23:30:00', 'меньше суток'],
    ['2026-03-30T12:00:00', '2 дня'],
    ['2026-03-29T23:01:00', '2 дня'],
    ['2026-03-29T23:00:00', '3 дня'],
    ['2026-03-11T00:00:00', '21 день'],
    ['2026-03-21T00:00:00', '11 дней'],
  ])('at %s club time', (at, label) => expect(daysLeftLabel(minutesToMonthEnd(club(at)))).toBe(label));

  it('ends December on the first of January and keeps the bar nearly empty at the end', () => {
    expect(minutesToMonthEnd(club('2026-12-31T23:00:00'))).toBe(60);
    expect(monthLeftFraction(club('2026-03-31T23:30:00'))).toBeCloseTo(30 / (31 * 1440));
    expect(buffTimeText('active', BuffKind.monthAuto, club('2026-03-31T23:30:00'))).toBe(
      'Ещё меньше суток до конца месяца',
    );
    // The pending status wins over the month-bound kind, so the date has no effect.
    expect(buffTimeText('pending', BuffKind.monthAuto, club('2026-03-01T00:00:00'))).toBe(
      'Ждёт решения тренера',
    );
  });
});

describe('XP history', () => {
  it('totals gains and losses', () => {
    expect(xpTotals([5, 10])).toEqual({ earned: 15, lost: 0 });
    expect(xpTotals([-5, -1])).toEqual({ earned: 0, lost: 6 });
  });

  // An empty reason is treated like a missing one, and an unknown grade is shown as stored.
  it.each([
    [{ type: 'manual' }, 'Корректировка тренера'],
    [{ type: 'manual', reason: '' }, 'Корректировка тренера'],
    [{ type: 'manual', reason: 'Помог' }, 'Тренер: Помог'],
    [{ type: 'training', grade: 'excellent' }, 'Тренировка — Отлично'],
    [{ type: 'training', grade: 'heroic' }, 'Тренировка — heroic'],
    [{ type: 'training' }, 'Тренировка — —'],
    [{ type: 'exam' }, 'Экзамен сдан'],
    [{ type: 'odd' }, 'Изменение XP'],
  ])('title of %o', (e, title) => expect(xpRow(e, null).title).toBe(title));

  it('joins the subtitle of what exists', () => {
    // The month argument counts from 0, so 2 is March. The date is built and printed in local
    // time, so it holds in any zone.
    expect(xpRow({ type: 'exam', resultXp: 310 }, new Date(2025, 2, 5)).subtitle).toBe(
      '05.03.2025 · итого 310 XP',
    );
    expect(xpRow({ type: 'exam' }, null).subtitle).toBe('');
  });
});

describe('orders', () => {
  // An empty size is dropped like null, whereas an empty colour still leaves its separator.
  it.each([
    ['Синий', null, 'Синий'],
    ['Синий', 'M', 'Синий · размер M'],
    ['', 'M', ' · размер M'],
    ['Синий', '', 'Синий'],
  ])('details of %s / %s', (colorName, size, line) => expect(orderDetails({ colorName, size })).toBe(line));

  it('marks a card new by its creation only and steps the tracker', () => {
    // The stamps differ by single microseconds within one millisecond, so a comparison cut to
    // milliseconds would see 5 and 6 as equal and fail the last case.
    const us = (n: number) => Timestamp.fromMicrosecondsSinceEpoch(1_800_000_000_000_000 + n);
    expect([
      orderIsNew({ createdAt: null }, us(5)),
      orderIsNew({ createdAt: us(1) }, null),
      orderIsNew({ createdAt: us(5) }, us(5)),
      orderIsNew({ createdAt: us(6) }, us(5)),
    ]).toEqual([true, true, false, true]);
    expect([OrderStatus.placed, OrderStatus.processing, OrderStatus.atPool].map(trackerStep)).toEqual([
      0, 1, 2,
    ]);
  });
});
