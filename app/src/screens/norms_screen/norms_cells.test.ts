/*
 * Checks the pure functions behind the norms board without rendering anything. The first block
 * follows a table from an age group and sex to its finished cells and sentences, then tests the
 * formatters underneath at their edges: rounding, noun endings and colour limits. The second block
 * checks the split flap as a function of text, cell index and flip value, so no clock is needed.
 * The expected strings contain en dashes and exact spacing, so a change of wording or of the exam
 * tables must be matched here.
 */
import { describe, expect, it } from 'vitest';
import { AgeGroup, ageLabel } from '../../data/exam_norms';
import {
  explainHeading,
  FLAP_ALPHABET,
  flapGlyph,
  flapMetrics,
  mmss,
  normTests,
  preparingNotice,
  pushUpWord,
  stepColor,
  stopsCell,
  stopsPhrase,
} from './norms_cells';

describe('norms board cells', () => {
  it('gives the 4–6 columns in row order for both sexes', () => {
    for (const g of ['male', 'female'] as const) {
      // Destructuring relies on the fixed order of the returned array: speed, endurance, strength.
      const [speed, endurance, strength] = normTests(g, AgeGroup.age4to6);
      // Index 0 is the 100 % row and index 5 the 0 % row, so the times grow down the column while
      // the push-up counts fall.
      expect(speed.cells).toEqual(['1:15', '1:30', '1:50', '2:10', '2:30', '3:00']);
      expect(endurance.cells).toEqual(['0', '1', '2', '3–4', '4+', 'Н/П']);
      expect(strength.cells).toEqual(['10', '7', '5', '3', '2', '0']);
      expect([speed.unit, endurance.unit, strength.unit]).toEqual([
        '25 м · время',
        '50 м · остановки',
        'отжим. с колен',
      ]);
      expect(endurance.lines?.[0]).toBe('проплыви 50 м кролем без остановок');
      // Row 4 has a lower limit but no upper one, so its sentence says "and more" and its cell
      // reads "4+".
      expect(endurance.lines?.[4]).toBe('проплыви 50 м кролем, сделав 4 и больше остановок');
      expect(endurance.lines?.[5]).toBe('не проплыл 50 м до конца');
      expect(strength.lines).toEqual([
        'сделай 10 отжиманий с колен',
        'сделай 7 отжиманий с колен',
        'сделай 5 отжиманий с колен',
        'сделай 3 отжимания с колен',
        'сделай 2 отжимания с колен',
        'сделай 0 отжиманий с колен',
      ]);
    }
  });

  it('says "проплыви … или быстрее" on every speed row but the 0 % one', () => {
    const [speed] = normTests('male', AgeGroup.age7to9);
    expect(
      speed.lines?.slice(0, 5).every((l) => l.startsWith('проплыви ') && l.endsWith(' или быстрее')),
    ).toBe(true);
    // The 0 % row states what was swum rather than a goal, hence the past tense and no "или
    // быстрее".
    expect(speed.lines?.[5]).toBe('проплыл 25 м кролем за 2:10');
    expect(normTests('male', AgeGroup.age10to12)[2].unit).toBe('отжимания');
    expect(normTests('female', AgeGroup.age10to12)[2].lines?.[0]).toBe('сделай 16 отжиманий');
  });

  it('has no tables at 16–17: no cells, no sentences, the units say soon', () => {
    const tests = normTests('female', AgeGroup.age16to17);
    expect(tests.map((t) => [t.cells, t.lines])).toEqual([
      [null, null],
      [null, null],
      [null, null],
    ]);
    // The first two units come from the distances, which are null here. The push-up unit depends
    // only on whether the group is 4–6, so it keeps its normal word even without a table.
    expect(tests.map((t) => t.unit)).toEqual(['скоро', 'скоро', 'отжимания']);
    expect(preparingNotice(AgeGroup.age16to17)).toBe('НОРМАТИВЫ 16–17 ЛЕТ ГОТОВЯТСЯ');
  });

  // Rounding happens before the split into minutes: 59.5 becomes 60 and reads 1:00, where rounding
  // the remainder afterwards would give 0:60. 64.4 rounds down to 64.
  it.each([
    [75, '1:15'],
    [180, '3:00'],
    [59.5, '1:00'],
    [600, '10:00'],
    [65, '1:05'],
    [64.4, '1:04'],
  ])('mmss(%s) = %s', (s, text) => expect(mmss(s)).toBe(text));

  // 11 ends in 1 yet takes the plural, while 21 takes the singular. A band without maxStops is
  // open-ended, and didNotFinish wins before any count is read.
  it.each([
    [{ didNotFinish: false, minStops: 1, maxStops: 1 }, '1', 'проплыви 50 м кролем с 1 остановкой'],
    [{ didNotFinish: false, minStops: 11, maxStops: 11 }, '11', 'проплыви 50 м кролем с 11 остановками'],
    [{ didNotFinish: false, minStops: 21, maxStops: 21 }, '21', 'проплыви 50 м кролем с 21 остановкой'],
    [{ didNotFinish: false, minStops: 2, maxStops: 2 }, '2', 'проплыви 50 м кролем с 2 остановками'],
    [{ didNotFinish: false, minStops: 3, maxStops: 4 }, '3–4', 'проплыви 50 м кролем с 3–4 остановками'],
    [{ didNotFinish: false, minStops: 4 }, '4+', 'проплыви 50 м кролем, сделав 4 и больше остановок'],
    [{ didNotFinish: false, minStops: 0, maxStops: 0 }, '0', 'проплыви 50 м кролем без остановок'],
    [{ didNotFinish: true }, 'Н/П', 'не проплыл 50 м до конца'],
  ])('a band of stops %j reads %s and "%s"', (band, cell, phrase) => {
    expect(stopsCell(band)).toBe(cell);
    expect(stopsPhrase(band, 50)).toBe(phrase);
  });

  // The last two digits decide the teens: 112 leaves 12, so it takes the same form as 12 and not
  // that of 22.
  it.each([
    [0, 'отжиманий'],
    [1, 'отжимание'],
    [3, 'отжимания'],
    [5, 'отжиманий'],
    [11, 'отжиманий'],
    [12, 'отжиманий'],
    [20, 'отжиманий'],
    [21, 'отжимание'],
    [22, 'отжимания'],
    [112, 'отжиманий'],
  ])('%i push-ups: %s', (n, word) => expect(pushUpWord(n)).toBe(word));

  it('heads the explanation, colours the steps and labels the groups', () => {
    expect(explainHeading(0)).toBe('Стартовая точка — потенциал 0%:');
    expect([100, 75, 50, 25, 15].map(explainHeading).every((h) => h.endsWith('%:'))).toBe(true);
    // Each limit belongs to the higher colour: 50 is silver and 49 bronze, 15 is bronze and 14
    // grey.
    expect([100, 99, 50, 49, 15, 14, 0].map(stepColor)).toEqual([
      0xffffd45e, 0xffd9e2ee, 0xffd9e2ee, 0xffe0955a, 0xffe0955a, 0xff8a86a0, 0xff8a86a0,
    ]);
    expect(
      [AgeGroup.age4to6, AgeGroup.age7to9, AgeGroup.age10to12, AgeGroup.age13to15, AgeGroup.age16to17].map(
        ageLabel,
      ),
    ).toEqual(['4–6', '7–9', '10–12', '13–15', '16–17']);
  });
});

describe('split flap', () => {
  it('sizes its cells from the font size', () => {
    const m = flapMetrics(15);
    expect([m.w + 1.6, m.h]).toEqual([12.7, expect.closeTo(19.8, 9)]);
    // At size 26 the pitch is 0.74 · 26 + 1.6 = 20.84, and nine letters take 187.56.
    expect(flapMetrics(26).pitch * 9).toBeCloseTo(187.56, 9);
  });

  it('scrambles cell 3 at v = 0.5 with the alphabet letter (7·3 + 13·14) mod 34', () => {
    expect(FLAP_ALPHABET).toHaveLength(34);
    // 7·3 + 13·14 = 203, and 203 mod 34 = 33. Cell 3 of 9 settles at 0.3 + 0.65·3/9 ≈ 0.517, so at
    // 0.5 it is still turning.
    expect(flapGlyph('НОРМАТИВЫ', 3, 0.5)).toEqual({ glyph: FLAP_ALPHABET[33], scrambled: true });
    expect(FLAP_ALPHABET[33]).toBe('–');
    // neighbours are seven letters apart
    expect(flapGlyph('НОРМАТИВЫ', 4, 0.5).glyph).toBe(FLAP_ALPHABET[(33 + 7) % 34]);
  });

  it('settles its cells left to right, the first at 0.3 and the last before 0.95', () => {
    const text = 'НОРМАТИВЫ';
    const settle = (i: number) => {
      // k = 0 is skipped because a flap at value 0 also counts as settled; without that every cell
      // would report 0.
      for (let k = 0; k <= 1000; k++) if (!flapGlyph(text, i, k / 1000).scrambled && k > 0) return k / 1000;
      return 1;
    };
    const at = Array.from(text, (_, i) => settle(i));
    expect(at[0]).toBe(0.3);
    // The last of nine cells has the limit 0.3 + 0.65·8/9 ≈ 0.878, so the first settled sample is
    // 0.878.
    expect(at.at(-1)).toBeLessThan(0.95);
    for (let i = 1; i < at.length; i++) expect(at[i]).toBeGreaterThan(at[i - 1]);
    // at rest and before the run every cell shows its own letter; a blank never scrambles
    expect(flapGlyph(text, 5, 1)).toEqual({ glyph: 'Т', scrambled: false });
    expect(flapGlyph(text, 5, 0)).toEqual({ glyph: 'Т', scrambled: false });
    // An empty text is counted as one cell, which keeps the settle formula from dividing by zero.
    expect(flapGlyph('', 0, 0.1)).toEqual({ glyph: ' ', scrambled: false });
    expect(flapGlyph('3:00', 7, 0.1)).toEqual({ glyph: ' ', scrambled: false });
  });
});
