/*
 * Pins the winner ceremony's pure functions by exact values: what is visible at a given
 * millisecond, which words are shown, and where the confetti is. Nothing is rendered and no clock
 * runs, because time is passed in as a number. Most timing checks sit on both sides of a boundary,
 * so a shift of one millisecond fails.
 */
import { describe, expect, it } from 'vitest';
import {
  confettiPieces,
  nameLetters,
  neonLit,
  nextSeasonText,
  prizeLines,
  reveal,
  sceneWords,
} from './season_winner_scene';

describe('the ceremony timeline', () => {
  it('writes a 10-letter name one letter every 70 ms, complete at 2730 ms', () => {
    // The first letter is there at 2100 itself. At 2729, 629 ms have passed, eight full steps of
    // 70, so nine letters show; one millisecond later the tenth does, and the count stays at the
    // name's length.
    expect(nameLetters(2099, 10)).toBe(0);
    expect(nameLetters(2100, 10)).toBe(1);
    expect(nameLetters(2729, 10)).toBe(9);
    expect(nameLetters(2730, 10)).toBe(10);
    expect(nameLetters(9000, 10)).toBe(10);
    // its name line fades in over 2800–3100
    expect([reveal(2800, 2800, 3100), reveal(2950, 2800, 3100), reveal(3100, 2800, 3100)]).toEqual([
      0, 0.5, 1,
    ]);
  });

  it('stutters the neon sign on between 900 and 1120 ms', () => {
    // The times come in pairs around each switch: on at 900, off at 950, on at 980, off at 1050,
    // and on for good at 1120.
    const at = [0, 899, 900, 949, 950, 979, 980, 1049, 1050, 1119, 1120, 8000].map(neonLit);
    expect(at).toEqual([false, false, true, true, false, false, true, true, false, false, true, true]);
  });

  // The rows cover the Russian plural: 21 takes the singular form, while 11 and 112 take "дней"
  // despite their last digits.
  it.each([
    [1, 'До следующего сезона: 1 день'],
    [3, 'До следующего сезона: 3 дня'],
    [11, 'До следующего сезона: 11 дней'],
    [21, 'До следующего сезона: 21 день'],
    [112, 'До следующего сезона: 112 дней'],
    [0, 'Новый сезон стартует совсем скоро'],
  ])('D = %i reads "%s"', (d, text) => {
    expect(nextSeasonText(d)).toBe(text);
  });

  it.each([
    [true, { headline: 'ЭТО ТЫ! ПОЗДРАВЛЯЕМ!', button: 'Ура!' }],
    [false, { headline: 'ПОЗДРАВЛЯЕМ ПОБЕДИТЕЛЯ!', button: 'Круто!' }],
  ])('speaks to the winner: %s', (mine, words) => {
    expect(sceneWords(mine)).toEqual(words);
  });

  // An empty title brings in both default lines, even over a given description; an empty
  // description under a real title gives null.
  it.each([
    ['', '', true, ['ТВОЙ ПРИЗ', 'Главный приз сезона', 'Клуб вручит его лично — подробности у тренера']],
    [
      '',
      'ignored',
      false,
      ['ПРИЗ ПОБЕДИТЕЛЯ', 'Главный приз сезона', 'Клуб вручит его лично — подробности у тренера'],
    ],
    ['Велосипед', 'Синий', false, ['ПРИЗ ПОБЕДИТЕЛЯ', 'Велосипед', 'Синий']],
    ['Велосипед', '', true, ['ТВОЙ ПРИЗ', 'Велосипед', null]],
  ])('prize "%s" / "%s" (mine %s)', (title, description, mine, lines) => {
    expect(prizeLines(title, description, mine)).toEqual(lines);
  });
});

describe('the confetti', () => {
  it('is the same 90 pieces on every frame, fading out and gone after 7000 ms', () => {
    expect(confettiPieces(0, 390, 844)).toEqual([]);
    const a = confettiPieces(2500, 390, 844);
    expect(confettiPieces(2500, 390, 844)).toEqual(a);
    expect(a.length).toBeGreaterThan(30);
    expect(a.length).toBeLessThanOrEqual(90);
    expect(a.every((p) => p.opacity === 0.9 && p.squeeze >= 0.2 && p.squeeze <= 1)).toBe(true);
    // Half of the full 0.9, compared with a tolerance for floating-point rounding.
    expect(confettiPieces(6000, 390, 844).every((p) => Math.abs(p.opacity - 0.45) < 1e-9)).toBe(true);
    expect(confettiPieces(7000, 390, 844).every((p) => p.opacity === 0)).toBe(true);
    // 7000 ms after it started at 1700: the art clock at 8700
    expect(confettiPieces(7001, 390, 844)).toEqual([]);
    // a piece has left the screen once it is 20 px below the bottom
    expect(confettiPieces(6900, 390, 844).every((p) => p.y <= 864)).toBe(true);
  });
});
