/*
 * Runs hasHiddenChars over one table of names and free texts, with line breaks allowed or not.
 */
import { describe, expect, it } from 'vitest';
import { hasHiddenChars } from './hidden_chars';

describe('hasHiddenChars', () => {
  it('finds controls and invisible direction marks, and lets a free text keep its lines', () => {
    // Text, lines flag, expected result. The newline text appears under both flags, while U+2066
    // and U+0085 are refused even when lines are allowed.
    const cases: [string, boolean, boolean][] = [
      ['Иванов Миша', false, false],
      ['Анна-Мария О’Нил', false, false],
      ['Петя \u202eвонавИ', false, true],
      ['Пе\u200bтя', false, true],
      ['Петя\u0007', false, true],
      ['Петя\nИванов', false, true],
      ['Петя\nИванов', true, false],
      ['Аллергия\tнет', true, false],
      ['Мария \u2066Иванова', true, true],
      ['\ufeffОля', false, true],
      ['Оля\u0085', true, true],
    ];
    expect(cases.map(([t, lines]) => [t, lines, hasHiddenChars(t, lines)])).toEqual(cases);
  });
});
