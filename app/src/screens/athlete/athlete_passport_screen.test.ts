/*
 * Checks the passport screen's pure helpers: the two machine-readable lines, the plural wording,
 * the button's subtitle and the booklet's flight. Nothing is rendered; the functions are called
 * with fixed input and compared with exact strings or with geometry on a 390 × 844 screen. The
 * subtitle cases go through AthletePassport.fromData, so they also depend on how that class
 * derives its changes.
 */
import { describe, expect, it } from 'vitest';
import { AthletePassport } from '../../services/athlete_checklist_service';
import {
  _changesWord,
  _monthsWord,
  passportFlight,
  passportNumber,
  passportSubtitle,
  passportZone,
} from './athlete_passport_screen';

describe('machine-readable zone', () => {
  it('writes the two 44-character lines', () => {
    // The first line has 33 characters of content and 11 fillers, the second 25 and 19. The
    // ten-character id is cut to eight.
    expect(passportZone('ab12cd34ef', 'Super Fish', 'Морозов Лев', 'Лиманск', '2025-03')).toEqual([
      `P<MIREVO<<SUPER<FISH<<МОРОЗОВ<ЛЕВ${'<'.repeat(11)}`,
      `AB12CD34<<ЛИМАНСК<<202503${'<'.repeat(19)}`,
    ]);
  });

  it.each([
    ['punctuation runs become one "<"', 'Ёж-2000!', 'P<MIREVO<<ЁЖ<2000<<<'],
    ['a long name is cut at 44', 'x', `P<MIREVO<<X<<${'Ф'.repeat(30)}`],
  ])('%s', (_name, nickname, start) => {
    // The nickname 'x' doubles as the switch for the long-name case: a 60-letter name overflows
    // the line, while the other row leaves the name empty.
    const [line] = passportZone('id', nickname, nickname === 'x' ? 'ф'.repeat(60) : '', '', null);
    expect(line.length).toBe(44);
    expect(line.startsWith(start)).toBe(true);
  });

  it('uses the whole short id and 000000 without a passport', () => {
    expect(passportNumber('ab1cd')).toBe('AB1CD');
    // Five characters of id, two separators around an empty pool and six zeros make 15, so 29
    // fillers follow.
    expect(passportZone('ab1cd', '', '', '', null)[1]).toBe(`AB1CD<<<<000000${'<'.repeat(29)}`);
  });
});

describe('words', () => {
  // 11 and 12 take the "many" form although they end in 1 and 2, while 21 and 22 go back to the
  // "one" and "few" forms.
  it.each([
    [1, 'месяц', '1 ИЗМЕНЕНИЕ'],
    [3, 'месяца', '3 ИЗМЕНЕНИЯ'],
    [5, 'месяцев', '5 ИЗМЕНЕНИЙ'],
    [11, 'месяцев', '11 ИЗМЕНЕНИЙ'],
    [12, 'месяцев', '12 ИЗМЕНЕНИЙ'],
    [21, 'месяц', '21 ИЗМЕНЕНИЕ'],
    [22, 'месяца', '22 ИЗМЕНЕНИЯ'],
  ])('%i', (n, months, changes) => {
    expect([_monthsWord(n), _changesWord(n)]).toEqual([months, changes]);
  });

  it('subtitles the button by month and change count', () => {
    // Both answers differ between the months in the last case, hence two changes; null previous
    // answers give none, and the count is dropped from the text.
    const p = (prev: Record<string, unknown> | null) =>
      AthletePassport.fromData({
        ym: '2025-03',
        answers: { mood: 'excellent', team: 'high' },
        prevAnswers: prev,
      });
    expect([
      passportSubtitle(null),
      passportSubtitle(p(null)),
      passportSubtitle(p({ mood: 'bad', team: 'low' })),
    ]).toEqual([
      '// МУЛЬТИПАСПОРТ · ЕЩЁ НЕ ЗАПОЛНЕН',
      '// МУЛЬТИПАСПОРТ · МАРТ 2025',
      '// МУЛЬТИПАСПОРТ · МАРТ 2025 · 2 ИЗМЕНЕНИЯ',
    ]);
  });
});

describe('booklet flight', () => {
  it('starts at the glyph (or the default origin) and ends centred, open, with the page shown', () => {
    const glyph = { left: 20, top: 600, width: 44, height: 52 };
    const start = passportFlight(0, 390, 844, glyph);
    const none = passportFlight(0, 390, 844, null);
    // At 0.63 the flight is over and the cover is halfway through its own stretch, 0.42 to 0.84.
    const mid = passportFlight(0.63, 390, 844, glyph);
    const end = passportFlight(1, 390, 844, glyph);
    expect(start.rect).toEqual(glyph);
    expect(start.tilt).toBeCloseTo(-0.12);
    expect(none.rect).toEqual({ left: 173, top: 0.8 * 844 - 26, width: 44, height: 52 });
    expect(mid.p1).toBe(1);
    expect(mid.p2).toBeGreaterThan(0);
    expect(mid.p2).toBeLessThan(1);
    // 66% of 390 is 257.4, below the 300 px cap.
    expect(end.rect.width).toBeCloseTo(257.4);
    expect(end.rect.left).toBeCloseTo((390 - 257.4) / 2);
    expect([end.p3, end.coverOpacity, end.innerOpacity, end.dim]).toEqual([1, 0, 0, 0.7]);
  });
});
