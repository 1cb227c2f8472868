/*
 * Pins the filter's two passes: word by word, where the first letter stays, and then, if nothing
 * was masked, over the whole text with separators removed, where every visible character is
 * starred. The helper steps are checked on their own at the end.
 */
import { describe, expect, it } from 'vitest';
import { ProfanityFilterService } from './profanity_filter_service';

const f = ProfanityFilterService.instance;

describe('ProfanityFilterService', () => {
  it.each<[string, string, string, boolean]>([
    ['empty', '', '', false],
    ['harmless', 'Привет, команда! Дебаты в 18:00', 'Привет, команда! Дебаты в 18:00', false],
    ['an allowed stem', 'cocktail and cockpit', 'cocktail and cockpit', false],
    ['an allowed Russian stem', 'употребление и утварь', 'употребление и утварь', false],
    ['a plain word', 'ну ты мразь', 'ну ты м****', true],
    ['a Latin look-alike first letter', 'xуйня', 'x****', true],
    ['a Latin a inside', 'ебaть', 'е****', true],
    ['stretched letters', 'fuuuuuck off', 'f******* off', true],
    ['a doubled letter is no stretch', 'shiit', 'shiit', false],
    ['five letters', 'bitch', 'b****', true],
    ['a word split by dots', 'f.u.c.k you', '******* ***', true],
    ['a word split by spaces', 'ш л ю х а', '* * * * *', true],
    ['digits and signs inside a word', 'sh1t', '****', true],
    ['a root across words', 'му дак', '** ***', true],
    ['Latin letters with no Cyrillic look-alike', 'mu dak', 'mu dak', false],
  ])('%s', (_n, input, text, masked) => {
    const r = f.filter(input);
    // Each masked character gives exactly one star, so the length must hold in every row, masked
    // or not.
    expect(r.text).toHaveLength(input.length);
    expect(r).toEqual({ text, masked: masked || text !== input });
  });

  it('reads digits, signs and look-alikes in the root search', () => {
    expect(f._collapseRepeats('aaab bb')).toBe('ab bb');
    expect(f._normalizeLatin('B1TCH')).toBe('bitch');
    expect(f._normalizeLatin('$h!+')).toBe('shit');
    expect(f._toCyrillicForm('xyeta')).toBe('хуеtа');
    // 6 and 7 become Latin b and t, which have no Cyrillic look-alike in the table, so the mix
    // matches no root.
    expect(f._containsRoot('6ля7ь')).toBe(false);
    expect(f._containsRoot('сволочь')).toBe(true);
  });
});
