// The club's coin has one name, Doruveduzi, never declined: written as a name in ordinary text and
// in capitals only where the whole text is in capitals. Every text of the app and of the server's
// messages is read for any other spelling.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { sourceFiles } from '../test_support/source_files';

const ROOTS = ['src', '../server/dev', '../server/db/definitions', '../server/functions'];
const SOURCE = /\.(ts|tsx|sql|json)$/;

const files = (dir: string) => sourceFiles(dir, (name) => SOURCE.test(name));

// any word that carries a root of either spelling, in either alphabet, with whatever ending
const WORD = /[\p{L}]*(?:doruvedu|dorovedu|zadoveved|zaduvedu|дорувед|задовевед)[\p{L}]*/giu;
// the text around a word: up to the nearest quote, tag bracket or line end
const TEXT_STOP = /['"`<>{}\n]/;

function around(src: string, at: number, length: number): string {
  let a = at;
  while (a > 0 && !TEXT_STOP.test(src[a - 1])) a--;
  let b = at + length;
  while (b < src.length && !TEXT_STOP.test(src[b])) b++;
  return src.slice(a, at) + src.slice(at + length, b);
}

/** Every spelling of the coin in `src` that is not its name in the letter case of its text. */
function coinMisspellings(src: string): string[] {
  const bad: string[] = [];
  // an escaped line break or tab in a literal is no letter of the word after it
  const text = src.replace(/\\[nt]/g, '  ');
  for (const m of text.matchAll(WORD)) {
    const rest = around(text, m.index, m[0].length);
    const capitals = !/\p{Ll}/u.test(rest);
    const letters = /\p{L}/u.test(rest);
    const ok = m[0] === 'Doruveduzi' ? !(capitals && letters) : m[0] === 'DORUVEDUZI' && capitals;
    if (!ok) bad.push(`${m[0]} in «${text.slice(Math.max(0, m.index - 30), m.index + m[0].length + 10)}»`);
  }
  return bad;
}

describe('the coin’s name', () => {
  it.each([
    ['<span>ZADOVEVEDОВ</span>', 1],
    ["'+10 zadovevedов!'", 1],
    ['`1100 Zadovevedов`', 1],
    ["'Укажите цену в Zadovevedах'", 1],
    ["'Не хватает 70 doruveduzi'", 1],
    ["'Не хватает Doruveduzi'", 0],
    ["'ЗАБЕРИ +5 DORUVEDUZI'", 0],
    ["'ЗАБЕРИ +5 Doruveduzi'", 1],
    ["'Твои DORUVEDUZI на счёте'", 1],
    ["'Doruveduziов'", 1],
    ['<span>DORUVEDUZI</span>', 0],
    ["'возможности.\\n\\nDoruveduzi начисляют'", 0],
  ])('%s: %i other spelling', (src, n) => {
    expect(coinMisspellings(src)).toHaveLength(n);
  });

  it('has no other spelling in any text', () => {
    const found = ROOTS.flatMap((r) => files(path.resolve(process.cwd(), r))).flatMap((f) =>
      coinMisspellings(readFileSync(f, 'utf8')).map((m) => `${path.relative(process.cwd(), f)}: ${m}`),
    );
    expect(found).toEqual([]);
  });
});
