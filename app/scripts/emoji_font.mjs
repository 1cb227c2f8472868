// The colour emoji font of the app: the emoji its texts write, cut from Noto Color Emoji.
//
// Many machines (desktop Linux, some Android builds, headless browsers) have no emoji font, and
// every emoji the app writes (the home task's coin, the streak's flame, the challenge presets…)
// would show as an empty box there. The app ships a small cut of Noto Color Emoji (SIL Open Font
// License 1.1, from the @fontsource/noto-color-emoji package, its COLRv1 vector colour glyphs)
// holding only those emoji, in two files: src/assets/fonts/noto-color-emoji-first.woff2, the few
// emoji the first screens (the intro, the splash, the role selection) draw, so that a first start
// fetches a few kilobytes of emoji rather than the whole cut, and noto-color-emoji.woff2, all the
// others, with the licence beside them; the lists of their code points (which never overlap) are
// in src/toolkit/emoji_font_range.ts. All are committed, so a fresh checkout builds and runs
// without the tool that cuts them.
//
// The emoji are collected from the app's sources (tests left out) and the demo club's seed
// texts: every character shown as an emoji by default, and every pictograph followed by the
// emoji variation selector (so "©" or "▲" stay text), escapes like \u{1F525} included.
// The unit test src/toolkit/emoji_font.test.ts fails when the sources write an emoji the cut
// lacks; then run `npm run emoji-font -w app`. Cutting needs `hb-subset` (Debian's
// libharfbuzz-bin): the harfbuzz build inside the subset-font package drops the colour tables.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fontverter from 'fontverter';
import * as hb from 'harfbuzzjs';

const require = createRequire(import.meta.url);
const here = path.dirname(fileURLToPath(import.meta.url));
export const APP_DIR = path.resolve(here, '..');
export const FONT_FILE = path.join(APP_DIR, 'src', 'assets', 'fonts', 'noto-color-emoji.woff2');
export const FIRST_FONT_FILE = path.join(APP_DIR, 'src', 'assets', 'fonts', 'noto-color-emoji-first.woff2');
const LICENCE_FILE = path.join(APP_DIR, 'src', 'assets', 'fonts', 'noto-color-emoji-OFL.txt');
const RANGE_FILE = path.join(APP_DIR, 'src', 'toolkit', 'emoji_font_range.ts');

/** The files whose texts the app shows: its sources and data but their tests, and the demo seed. */
export function emojiSourceFiles() {
  const out = [];
  const walk = (dir) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.(ts|tsx|json)$/.test(e.name) && !/\.test\.(tsx?|json)$/.test(e.name)) out.push(p);
    }
  };
  walk(path.join(APP_DIR, 'src'));
  const seed = path.join(APP_DIR, '..', 'server', 'dev');
  for (const name of readdirSync(seed)) if (/^seed.*\.ts$/.test(name)) out.push(path.join(seed, name));
  return out.sort();
}

/** The sources of the first screens: the intro, the splash and the role selection. */
export function firstScreenSourceFiles() {
  const dir = path.join(APP_DIR, 'src', 'screens', 'intro');
  return readdirSync(dir)
    .filter((n) => /\.(ts|tsx)$/.test(n) && !/\.test\.tsx?$/.test(n))
    .map((n) => path.join(dir, n))
    .sort();
}

/** The text with its \uXXXX and \u{X…} escapes turned into the characters they stand for. */
export function withEscapesRead(text) {
  return text
    .replace(/\\u\{([0-9a-fA-F]{1,6})\}/g, (m, hex) => {
      const cp = Number.parseInt(hex, 16);
      return cp <= 0x10ffff ? String.fromCodePoint(cp) : m;
    })
    .replace(/\\u([dD][89abAB][0-9a-fA-F]{2})\\u([dD][c-fC-F][0-9a-fA-F]{2})/g, (_, hi, lo) =>
      String.fromCharCode(Number.parseInt(hi, 16), Number.parseInt(lo, 16)),
    )
    .replace(/\\u([0-9a-fA-F]{4})/g, (m, hex) => {
      const cp = Number.parseInt(hex, 16);
      return cp >= 0xd800 && cp <= 0xdfff ? m : String.fromCharCode(cp);
    });
}

/** The code points the texts write as emoji, sorted. */
export function emojiIn(texts) {
  const found = new Set();
  for (const written of texts) {
    const text = withEscapesRead(written);
    for (const m of text.matchAll(/\p{Emoji_Presentation}|\p{Extended_Pictographic}\uFE0F/gu))
      found.add(m[0].codePointAt(0));
    // a joined sequence (family, profession) needs the joiner too
    if (/\p{Extended_Pictographic}\u200D\p{Extended_Pictographic}/u.test(text)) found.add(0x200d);
  }
  return [...found].sort((a, b) => a - b);
}

/** The emoji of the app's texts. */
export function appEmoji() {
  return emojiIn(emojiSourceFiles().map((f) => readFileSync(f, 'utf8')));
}

/** The emoji of the first screens' texts. */
export function firstScreenEmoji() {
  return emojiIn(firstScreenSourceFiles().map((f) => readFileSync(f, 'utf8')));
}

/** A CSS unicode-range of the code points. */
export function unicodeRange(codePoints) {
  return codePoints.map((cp) => `U+${cp.toString(16).toUpperCase()}`).join(',');
}

/** The four-letter tags of the tables of a font (any format fontverter reads). */
export async function tablesOf(fontBytes) {
  const sfnt = await fontverter.convert(Buffer.from(fontBytes), 'sfnt');
  const n = sfnt.readUInt16BE(4);
  const tags = [];
  for (let i = 0; i < n; i++) tags.push(sfnt.toString('latin1', 12 + 16 * i, 16 + 16 * i));
  return tags;
}

/** The code points a font maps, sorted. */
export async function codePointsOf(fontBytes) {
  const face = new hb.Face(new hb.Blob(await fontverter.convert(Buffer.from(fontBytes), 'sfnt')));
  return [...face.collectUnicodes()].sort((a, b) => a - b);
}

function sourceDir() {
  return path.dirname(require.resolve('@fontsource/noto-color-emoji/package.json'));
}

/** Cuts the font to `codePoints`; resolves to the WOFF2 bytes. */
export async function cutEmojiFont(codePoints) {
  const full = readFileSync(path.join(sourceDir(), 'files', 'noto-color-emoji-emoji-400-normal.woff2'));
  const dir = mkdtempSync(path.join(tmpdir(), 'korvella-emoji-'));
  try {
    const input = path.join(dir, 'full.ttf');
    const output = path.join(dir, 'cut.ttf');
    writeFileSync(input, await fontverter.convert(full, 'sfnt'));
    execFileSync('hb-subset', [
      input,
      `--unicodes=${codePoints.map((cp) => cp.toString(16)).join(',')}`,
      // every name record, so the copyright and licence notices stay in the file
      '--name-IDs=*',
      `--output-file=${output}`,
    ]);
    const bytes = await fontverter.convert(readFileSync(output), 'woff2');
    const tables = await tablesOf(bytes);
    for (const tag of ['COLR', 'CPAL'])
      if (!tables.includes(tag)) throw new Error(`the cut emoji font lost its ${tag} table`);
    return bytes;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const first = firstScreenEmoji();
  const rest = appEmoji().filter((cp) => !first.includes(cp));
  const firstBytes = await cutEmojiFont(first);
  const bytes = await cutEmojiFont(rest);
  writeFileSync(FIRST_FONT_FILE, firstBytes);
  writeFileSync(FONT_FILE, bytes);
  writeFileSync(LICENCE_FILE, readFileSync(path.join(sourceDir(), 'LICENSE')));
  writeFileSync(
    RANGE_FILE,
    [
      '// Written by scripts/emoji_font.mjs: the code points of src/assets/fonts/noto-color-emoji-first.woff2',
      '// (the emoji of the first screens) and of noto-color-emoji.woff2 (all the others).',
      'export const EMOJI_FIRST_RANGE =',
      `  '${unicodeRange(first)}';`,
      'export const EMOJI_RANGE =',
      `  '${unicodeRange(rest)}';`,
      '',
    ].join('\n'),
  );
  console.log(
    `emoji font: first screens ${first.length} code points, ${firstBytes.length} bytes; ` +
      `the others ${rest.length} code points, ${bytes.length} bytes`,
  );
}
