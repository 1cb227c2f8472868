/*
 * Checks isLegalHeading on seven lines, each row giving a description, the line and the expected
 * answer. The rows pin both limits: 7 Cyrillic letters fail and 14 pass, 179 characters pass and
 * 180 fail.
 */
import { describe, expect, it } from 'vitest';
import { isLegalHeading } from './legal_text_screen';

describe('the heading rule of a legal text', () => {
  it.each([
    ['a number, a point and two words in capitals, 14 letters', '1. ПРЕДМЕТ ДОГОВОР', true],
    ['one capitalised word of 7 letters', 'ДОГОВОР', false],
    ['Latin capitals', 'GENERAL TERMS AND CONDITIONS', false],
    ['Cyrillic capitals of 180 characters', 'А'.repeat(180), false],
    ['Cyrillic capitals of 179 characters', 'А'.repeat(179), true],
    ['a sentence', 'Исполнитель проводит занятия', false],
    ['capitals with Ё and a lower-case Latin word', 'ПОЛОЖЕНИЕ О СЪЁМКЕ photo', true],
  ])('%s', (_n, line, want) => {
    expect(isLegalHeading(line)).toBe(want);
  });
});
