/*
 * Checks the pure helpers behind the training-day widgets without rendering anything. Where a
 * helper depends on the current day, the cases hand it the fixed `now`, so the results don't
 * change with the date of the run. The first group covers date labels, day keys and the coach's
 * short name; the second covers which days the absence sheet offers and what its send button says.
 */
import { describe, expect, it } from 'vitest';
import { AbsenceReason } from '../services/training_report_service';
import {
  absenceDays,
  absenceSendLabel,
  coachShortName,
  dateOfKey,
  formatTodayRu,
  trainingDayLabel,
} from './training_report_widgets';

// Wednesday, 17 December 2025, 00:30 local
const now = new Date(2025, 11, 17, 0, 30);
/**
 * Uses local getters because toISOString would give the UTC date, which east of Greenwich is still
 * the previous day at local midnight.
 */
const keys = (ds: Date[]) =>
  ds.map(
    (d) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`,
  );

describe('training day labels', () => {
  // With `now` at 00:30, the rows at 23:59 and 00:00 show that the calendar day decides the label,
  // not the hours in between.
  it.each([
    [new Date(2025, 11, 17, 23, 59), 'Сегодня'],
    [new Date(2025, 11, 16, 0, 0), 'Вчера'],
    [new Date(2025, 4, 5), 'ПН, 5 мая'],
    [new Date(2025, 11, 15), 'ПН, 15 дек'],
    [new Date(2025, 11, 21), 'ВС, 21 дек'],
    [new Date(2026, 0, 1), 'ЧТ, 1 янв'],
  ])('trainingDayLabel(%s)', (d, want) => expect(trainingDayLabel(d, now)).toBe(want));

  it.each([
    [new Date(2025, 11, 17), 'СРЕДА, 17 ДЕКАБРЯ'],
    [new Date(2026, 4, 3), 'ВОСКРЕСЕНЬЕ, 3 МАЯ'],
    [new Date(2026, 2, 2), 'ПОНЕДЕЛЬНИК, 2 МАРТА'],
  ])('formatTodayRu(%s)', (d, want) => expect(formatTodayRu(d)).toBe(want));

  it('reads a day key as that local day, and the coach by two words', () => {
    expect(trainingDayLabel(dateOfKey('2025-12-16'), now)).toBe('Вчера');
    // The leading word is dropped when others follow; a single word is kept.
    expect(coachShortName('Соколов Андрей Павлович')).toBe('Андрей Павлович');
    expect(coachShortName('Соколов Андрей')).toBe('Андрей');
    expect(coachShortName('Марина')).toBe('Марина');
  });
});

describe('absence sheet', () => {
  it('offers the first 8 training days of the pool from today, or every day without a schedule', () => {
    // Лиманск trains on вт, чт, вс (the club's built-in days)
    expect(keys(absenceDays('Лиманск', now))).toEqual([
      '2025-12-18',
      '2025-12-21',
      '2025-12-23',
      '2025-12-25',
      '2025-12-28',
      '2025-12-30',
      '2026-01-01',
      '2026-01-04',
    ]);
    // No schedule means no weekday filter, so the eight days are consecutive, 17 to 24 December.
    const any = keys(absenceDays('', now));
    expect(any[0]).toBe('2025-12-17');
    expect(any.at(-1)).toBe('2025-12-24');
    expect(any).toHaveLength(8);
  });

  it('labels the send button by what is chosen', () => {
    expect(
      [
        [0, null],
        [2, null],
        [2, AbsenceReason.sick],
        [0, AbsenceReason.away],
      ].map(([n, r]) => absenceSendLabel(n as number, r as AbsenceReason | null)),
    ).toEqual(['Выберите дни', 'Выберите причину', 'Отправить тренеру', 'Выберите дни']);
  });
});
