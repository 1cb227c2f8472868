// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as hb from 'harfbuzzjs';
import { describe, expect, it } from 'vitest';
import {
  appCodePoints,
  codePointsOf,
  cutFile,
  sfntOf,
  splitCodePoints,
  unicodeRange,
} from '../../scripts/text_fonts.mjs';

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

const written = appCodePoints();

describe('the text faces’ cuts', () => {
  it.each(FACES)(
    '%s: the app’s texts need the app cuts only, every character from the file that drew it before, shaped alike',
    async (face) => {
      const cyrillicBytes = file(face.replace('%s', 'cyrillic'));
      const latinBytes = file(face.replace('%s', 'latin'));
      const cyrillic = await codePointsOf(cyrillicBytes);
      const latin = await codePointsOf(latinBytes);
      const split = splitCodePoints(cyrillic, latin, written);
      const parts = [split.cyrillic.app, split.cyrillic.rest, split.latin.app, split.latin.rest];
      const mapped = new Set([...cyrillic, ...latin]);
      const spare = (cp: number) => !mapped.has(cp) && !written.has(cp);
      // the ranges written into the style sheet hold each part, beyond it only code points no file
      // draws and no text writes, and never overlap
      const owner = new Map<number, number>();
      for (const [i, part] of parts.entries()) {
        const range = codePointsIn(unicodeRange(part, spare));
        expect(range.filter((cp) => !part.includes(cp) && !spare(cp))).toEqual([]);
        expect(part.filter((cp) => !range.includes(cp))).toEqual([]);
        for (const cp of range) {
          expect([cp, owner.get(cp)]).toEqual([cp, undefined]);
          owner.set(cp, i);
        }
      }
      // before, the Cyrillic rule came last: a character it maps was drawn from it, any other from the Latin file
      for (const cp of mapped) expect([cp, (owner.get(cp) ?? -1) < 2]).toEqual([cp, cyrillic.includes(cp)]);
      // the app's texts (Russian with digits and signs, and Latin) need no rest cut; ₽ is in
      // neither file and falls back as before
      const line =
        'Запись на 10:30 — «Дельфин», №7! (−5 %)… Ёж: 2×25 м · 100 ₽? Нет; "да" / [A+B] = {#1} & @x_y ~ 3 < 4 > 2 $';
      expect(cps(line).filter((cp) => !written.has(cp))).toEqual([]);
      const rest = new Set([...split.cyrillic.rest, ...split.latin.rest]);
      expect(cps(line).filter((cp) => rest.has(cp))).toEqual([]);
      expect(
        cps(line)
          .filter((cp) => !mapped.has(cp))
          .map((cp) => cp.toString(16)),
      ).toEqual(['20bd']);
      const cyrillicCuts = await cutFile(cyrillicBytes, split.cyrillic);
      const latinCuts = await cutFile(latinBytes, split.latin);
      expect(cyrillicCuts.app?.length).toBeLessThan(0.8 * cyrillicBytes.length);
      // each run of one file keeps its kerning and ligatures in its app cut
      const own = new Set(cyrillic);
      for (const text of [
        line,
        'Team A.V., 10:30 — «To», \'LT\' Yo! "W." (Fy) x -> y == z != 0 // www ... <= >= :: AVATAR, Ty.',
      ]) {
        const runs: { cyrillic: boolean; text: string }[] = [];
        for (const ch of text) {
          const inCyrillic = own.has(ch.codePointAt(0) as number);
          if (runs.at(-1)?.cyrillic !== inCyrillic) runs.push({ cyrillic: inCyrillic, text: '' });
          (runs.at(-1) as { text: string }).text += ch;
        }
        expect(runs.length).toBeGreaterThan(10);
        for (const run of runs) {
          const [cut, whole] = run.cyrillic ? [cyrillicCuts.app, cyrillicBytes] : [latinCuts.app, latinBytes];
          expect([run.text, await shapeOf(cut as Uint8Array, run.text)]).toEqual([
            run.text,
            await shapeOf(whole, run.text),
          ]);
        }
      }
      // what people write themselves beyond the app's characters comes from the rest cuts, alike
      for (const [letters, cut, whole] of [
        ['àÅçñøßü', latinCuts.rest, latinBytes],
        ['їєґўђ', cyrillicCuts.rest, cyrillicBytes],
      ] as const) {
        const text = [...letters].filter((ch) => rest.has(ch.codePointAt(0) as number)).join('');
        expect(text.length).toBeGreaterThan(3);
        expect(await shapeOf(cut as Uint8Array, text)).toBe(await shapeOf(whole, text));
      }
    },
  );
});
