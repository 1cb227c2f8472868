/*
 * Runs the pure helpers behind the trial screens through tables of inputs and expected results,
 * without rendering any component. Text helpers are checked by their exact strings, the two look
 * helpers by the values they return for a moment or a status. Most cases are plain calls; the
 * schedule line reads a shared service, so its test replaces that getter and the hook after each
 * test puts it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PoolSession } from '../../data/pool_session';
import { PoolScheduleService } from '../../services/pool_schedule_service';
import { Curves } from '../../toolkit/curves';
import { _coachName, stampLook } from './trial_booked_screen';
import {
  _key,
  ageInWords,
  scheduleLine,
  toggleExtra,
  trialDateLabel,
  trialKeyLabel,
  trialSkills,
} from './trial_booking_screen';
import { waitLook } from './trial_wait_screen';

describe('trialDateLabel', () => {
  // Months count from 0 in the Date constructor, so (2025, 2, 5) is 5 March. The Sunday row covers
  // getDay() returning 0.
  it.each([
    [new Date(2025, 2, 5), 'среда, 5 марта'],
    [new Date(2024, 8, 1), 'воскресенье, 1 сентября'],
    [new Date(2026, 0, 12), 'понедельник, 12 января'],
    [new Date(2026, 11, 31, 23, 59), 'четверг, 31 декабря'],
  ])('%s', (d, label) => {
    expect(trialDateLabel(d)).toBe(label);
  });
});

describe('the booking flow, the ticket and the waiting-list page in tables', () => {
  afterEach(() => vi.restoreAllMocks());

  // Group 0 and the session without a start are dropped with their weekdays 2 and 4. Weekdays 5,
  // 1, 3 come out sorted, and the repeated 17:00 is listed once.
  it.each([
    [
      [
        new PoolSession(5, 2, '18:30', '19:30'),
        new PoolSession(1, 1, '17:00', '18:00'),
        new PoolSession(3, 1, '17:00', '18:00'),
        new PoolSession(2, 0, '09:00', '10:00'),
        new PoolSession(4, 3, null, null),
      ],
      'ПН, СР, ПТ · 17:00 / 18:30',
    ],
    [[], ' · '],
  ])('the schedule line of %j is %s', (sessions, line) => {
    vi.spyOn(PoolScheduleService.instance, 'schedules', 'get').mockReturnValue(
      new Map([['Ольховка', sessions]]),
    );
    expect(scheduleLine('Ольховка')).toBe(line);
    // An unknown pool gives two empty joins around the separator, the same as a pool with no
    // sessions.
    expect(scheduleLine('Нет такого')).toBe(' · ');
  });

  // 11 and 12 end like 1 and 2 yet take «лет», while 21 goes back to «год».
  it.each([
    [3, '3 года'],
    [4, '4 года'],
    [5, '5 лет'],
    [11, '11 лет'],
    [17, '17 лет'],
    [21, '21 год'],
    [12, '12 лет'],
  ])('%i is %s', (n, words) => {
    expect(ageInWords(n)).toBe(words);
  });

  it('sends the swimming key, the water key, then the extras as last ticked', () => {
    let extras: string[] = [];
    // The list goes [dives], [dives, health], [health], [health, armbands], [health, armbands,
    // dives]: unticking and ticking again moves a key to the end.
    for (const k of ['dives', 'health', 'dives', 'armbands', 'dives']) extras = toggleExtra(extras, k);
    expect(extras).toEqual(['health', 'armbands', 'dives']);
    expect(trialSkills('swims_bit', 'not_afraid', extras)).toEqual([
      'swims_bit',
      'not_afraid',
      'health',
      'armbands',
      'dives',
    ]);
  });

  it.each([
    ['Соколов', 'Соколов'],
    ['  Соколов   Андрей ', 'Андрей'],
    ['Соколов Андрей Петрович', 'Андрей Петрович'],
    ['Соколов Андрей Петрович Младший', 'Андрей Петрович'],
    ['   ', ''],
  ])('the coach %j is listed as %j', (full, shown) => {
    expect(_coachName(full)).toBe(shown);
  });

  // The position is a share of 520, so 130 / 520 is half of the fade-in, which ends at 260. The
  // scale falls from 3 to 1, dips to 0.96 and returns to 1.
  it.each([
    [0, 0, 3],
    [130 / 520, 0.5, 2 * (1 - Curves.easeInCubic.transform(0.5)) + 1],
    [260 / 520, 1, 1],
    [390 / 520, 1, 0.96],
    [1, 1, 1],
  ])('the stamp at %f has opacity %f and scale %f', (v, opacity, scale) => {
    const look = stampLook(v);
    expect(look.opacity).toBeCloseTo(opacity, 6);
    expect(look.scale).toBeCloseTo(scale, 6);
  });

  // 2026-02-30 has the shape of a key, but Date rolls it over to 2 March, so the text comes back
  // unchanged.
  it('shows a date that is no day key as it is', () => {
    expect(trialKeyLabel('2026-03-05')).toBe('четверг, 5 марта');
    expect(trialKeyLabel('скоро')).toBe('скоро');
    expect(trialKeyLabel('2026-02-30')).toBe('2026-02-30');
    expect(_key(new Date(2026, 2, 5))).toBe('2026-03-05');
  });

  // Being fresh changes the title of a waiting entry and leaves its stamp as it is.
  it.each([
    ['waiting', true, 'ВЫ В ОЧЕРЕДИ', 'В ОЧЕРЕДИ'],
    ['waiting', false, 'ЛИСТ ОЖИДАНИЯ', 'В ОЧЕРЕДИ'],
    ['offered', false, 'МЕСТО ОСВОБОДИЛОСЬ!', 'МЕСТО ЕСТЬ'],
    ['booked', false, 'ВЫ УЖЕ ЗАПИСАНЫ', 'ЗАПИСАН'],
    ['cancelled', false, 'ВЫ НЕ В ОЧЕРЕДИ', 'УБРАНЫ'],
  ])('a %s wait (fresh %s) reads %s with the stamp %s', (status, fresh, title, stamp) => {
    const look = waitLook(status, fresh);
    expect([look.title, look.stamp]).toEqual([title, stamp]);
  });
});
