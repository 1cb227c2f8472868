// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as hb from 'harfbuzzjs';
import { describe, expect, it } from 'vitest';
import { codePointsOf, cutLatin, sfntOf, splitCodePoints, unicodeRange } from '../../scripts/text_fonts.mjs';

const require = createRequire(import.meta.url);
const file = (name: string) => readFileSync(require.resolve(`@fontsource/${name}.woff2`));

/** Glyph advances and offsets of `text` shaped in `bytes` (glyph ids differ between cuts). */
async function shapeOf(bytes: Uint8Array, text: string): Promise<string> {
  const font = new hb.Font(new hb.Face(new hb.Blob(await sfntOf(bytes))));
  const buf = new hb.Buffer();
  buf.addText(text);
  buf.guessSegmentProperties();
  hb.shape(font, buf);
  return buf
    .getGlyphPositions()
    .map((p) => `${p.xAdvance},${p.xOffset},${p.yOffset}`)
    .join(' ');
}

/** Parses a CSS unicode-range back into code points. */
function codePointsIn(range: string): number[] {
  return range.split(',').flatMap((part) => {
    const [a, b = a] = part.replace('U+', '').split('-');
    const out: number[] = [];
    for (let cp = Number.parseInt(a, 16); cp <= Number.parseInt(b, 16); cp++) out.push(cp);
    return out;
  });
}

const cps = (text: string) => [...text].map((c) => c.codePointAt(0) as number);

const FACES = [
  'nunito/files/nunito-%s-400-normal',
  'nunito/files/nunito-%s-900-italic',
  'exo-2/files/exo-2-%s-800-italic',
  'jetbrains-mono/files/jetbrains-mono-%s-600-normal',
];

describe('the text faces’ cuts', () => {
  it.each(FACES)(
    '%s: Russian text with digits and punctuation needs the Cyrillic file and the basic cut only, every character from the file that drew it before',
    async (face) => {
      const cyrillicBytes = file(face.replace('%s', 'cyrillic'));
      const latinBytes = file(face.replace('%s', 'latin'));
      const cyrillic = await codePointsOf(cyrillicBytes);
      const latin = await codePointsOf(latinBytes);
      const split = splitCodePoints(cyrillic, latin);
      // the ranges written into the style sheet say the same and never overlap
      const ranges = [split.cyrillic, split.basic, split.rest].map((part) =>
        codePointsIn(unicodeRange(part)),
      );
      expect(ranges).toEqual([split.cyrillic, split.basic, split.rest]);
      const owner = new Map<number, string>();
      for (const [i, part] of ranges.entries()) {
        for (const cp of part) {
          expect(owner.get(cp)).toBeUndefined();
          owner.set(cp, ['cyrillic', 'latin', 'latin'][i]);
        }
      }
      // before, the Cyrillic rule came last: a character it maps was drawn from it, any other from the Latin file
      for (const cp of new Set([...cyrillic, ...latin]))
        expect([cp, owner.get(cp)]).toEqual([cp, cyrillic.includes(cp) ? 'cyrillic' : 'latin']);
      const line =
        'Запись на 10:30 — «Дельфин», №7! (−5 %)… Ёж: 2×25 м · 100 ₽? Нет; ‘да’ - “да” / [A+B] = {#1} & @x_y ~ 3 < 4 > 2 $ ^ `';
      const rest = new Set(split.rest);
      expect(cps(line).filter((cp) => rest.has(cp))).toEqual([]);
      const basic = new Set(split.basic);
      const own = new Set(split.cyrillic);
      // ₽ is in neither file: it falls back as before
      expect(
        cps(line)
          .filter((cp) => !own.has(cp) && !basic.has(cp))
          .map((cp) => cp.toString(16)),
      ).toEqual(['20bd']);
      const cuts = await cutLatin(latinBytes, split);
      expect(cuts.basic.length).toBeLessThan(0.82 * latinBytes.length);
      // Latin text keeps its kerning and ligatures: each run the basic cut draws (between the
      // characters the Cyrillic file draws, such as the space) is shaped alike in the cut and the whole file
      const text =
        'Team A.V., 10:30 — «To», \'LT\' Yo! "W." (Fy) x -> y == z != 0 // www ... <= >= :: AVATAR, Ty.';
      const runs = [''];
      for (const ch of text) {
        if (own.has(ch.codePointAt(0) as number)) runs.push('');
        else runs[runs.length - 1] += ch;
      }
      expect(runs.length).toBeGreaterThan(10);
      for (const run of runs.filter(Boolean))
        expect([run, await shapeOf(cuts.basic, run)]).toEqual([run, await shapeOf(latinBytes, run)]);
      expect(await shapeOf(cuts.rest, 'éàÅçñ')).toBe(await shapeOf(latinBytes, 'éàÅçñ'));
    },
  );
});
