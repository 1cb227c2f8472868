// The text faces of the app (Nunito, Exo 2, JetBrains Mono, Unbounded, Baloo 2), self-hosted from
// @fontsource, as `import 'virtual:text-fonts'` puts them on the page.
//
// Each face comes as a Cyrillic file and a Latin one (Baloo 2 as a Latin one alone). A Russian
// line draws its letters (and the space) from the Cyrillic file but its digits and punctuation
// from the Latin one, and each file holds far more than the app writes: the other Cyrillic
// alphabets' letters, the accented Latin ones, signs no text uses. The build therefore cuts every
// file in two: the "app" cut holds the characters the app's texts write (its sources, data and the
// demo seed, read at build time), with the kerning and ligatures between them kept, the "rest" cut
// all the others, for what people write themselves. The cuts get unicode-ranges that do not
// overlap and send every character to the file that drew it before (the Cyrillic file for what it
// maps, as its rule came last), so a screen fetches the small app cut of each file its texts need,
// and text looks the same.
//
// In the development server and in tests the @fontsource style sheets are used as they are.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import fontverter from 'fontverter';
import * as hb from 'harfbuzzjs';
import subsetFont from 'subset-font';
import { emojiSourceFiles, withEscapesRead } from './emoji_font.mjs';

const require = createRequire(import.meta.url);
const VIRTUAL = 'virtual:text-fonts';
const RESOLVED = `\0${VIRTUAL}`;
const packageDir = (manifest) => path.dirname(manifest);

/** The faces the app uses: family, @fontsource package, upright and italic weights, subsets. */
export const FACES = [
  {
    family: 'Nunito',
    pkg: 'nunito',
    dir: packageDir(require.resolve('@fontsource/nunito/package.json')),
    normal: [400, 500, 600, 700, 800, 900],
    italic: [800, 900],
    cyrillic: true,
  },
  {
    family: 'Baloo 2',
    pkg: 'baloo-2',
    dir: packageDir(require.resolve('@fontsource/baloo-2/package.json')),
    normal: [400, 500, 600, 700, 800],
    italic: [],
    cyrillic: false,
  },
  {
    family: 'Exo 2',
    pkg: 'exo-2',
    dir: packageDir(require.resolve('@fontsource/exo-2/package.json')),
    normal: [400, 500, 600, 700, 800, 900],
    italic: [800, 900],
    cyrillic: true,
  },
  {
    family: 'JetBrains Mono',
    pkg: 'jetbrains-mono',
    dir: packageDir(require.resolve('@fontsource/jetbrains-mono/package.json')),
    normal: [400, 500, 600, 700, 800],
    italic: [],
    cyrillic: true,
  },
  {
    family: 'Unbounded',
    pkg: 'unbounded',
    dir: packageDir(require.resolve('@fontsource/unbounded/package.json')),
    normal: [800],
    italic: [],
    cyrillic: true,
  },
];

/** Every face of `FACES` as one entry: family, package, weight, style, subsets. */
export function faceList() {
  const out = [];
  for (const f of FACES) {
    for (const [style, weights] of [
      ['normal', f.normal],
      ['italic', f.italic],
    ]) {
      for (const weight of weights) out.push({ ...f, weight, style });
    }
  }
  return out;
}

/** The @fontsource style sheets of `FACES`, a family's Latin ones first (its Cyrillic rules come last). */
export function fontsourceSheets() {
  const sheets = [];
  for (const family of FACES) {
    const faces = faceList().filter((f) => f.family === family.family);
    for (const subset of family.cyrillic ? ['latin', 'cyrillic'] : ['latin']) {
      for (const f of faces)
        sheets.push(`@fontsource/${f.pkg}/${subset}-${f.weight}${f.style === 'italic' ? '-italic' : ''}.css`);
    }
  }
  return sheets;
}

/** The code points the app's texts write: those of its sources, data and demo seed, escapes read. */
export function appCodePoints() {
  const out = new Set();
  for (const file of emojiSourceFiles())
    for (const ch of withEscapesRead(readFileSync(file, 'utf8'))) out.add(ch.codePointAt(0));
  return out;
}

/** A font file (WOFF2 or plain) as plain OpenType bytes, as harfbuzz reads them. */
export function sfntOf(bytes) {
  return fontverter.convert(Buffer.from(bytes), 'sfnt');
}

/** The code points a font file (WOFF2 or plain) maps, control characters left out. */
export async function codePointsOf(bytes) {
  const face = new hb.Face(new hb.Blob(await sfntOf(bytes)));
  return [...face.collectUnicodes()].filter((cp) => cp >= 0x20).sort((a, b) => a - b);
}

/**
 * A CSS unicode-range of sorted code points. A range runs on over a gap whose code points are
 * all `spare` (ones no file of the face draws and no text of the app writes), so that it is
 * written short; two cuts' ranges never meet in such a gap, as each ends at a code point of its own.
 */
export function unicodeRange(cps, spare = () => false) {
  const parts = [];
  const hex = (n) => n.toString(16).toUpperCase().padStart(4, '0');
  const bridged = (a, b) => {
    for (let cp = a + 1; cp < b; cp++) if (!spare(cp)) return false;
    return true;
  };
  for (let i = 0; i < cps.length; ) {
    let j = i;
    while (j + 1 < cps.length && bridged(cps[j], cps[j + 1])) j++;
    parts.push(i === j ? `U+${hex(cps[i])}` : `U+${hex(cps[i])}-${hex(cps[j])}`);
    i = j + 1;
  }
  return parts.join(',');
}

/**
 * Which code points each cut of a face draws: the Cyrillic file what it maps, the Latin file the
 * rest of what it maps; each of the two split into what the app writes (`written`) and the rest.
 */
export function splitCodePoints(cyrillic, latin, written) {
  const own = new Set(cyrillic);
  const left = latin.filter((cp) => !own.has(cp));
  const part = (cps) => ({
    app: cps.filter((cp) => written.has(cp)),
    rest: cps.filter((cp) => !written.has(cp)),
  });
  return { cyrillic: part(cyrillic), latin: part(left) };
}

/** The app and rest cuts (WOFF2) of a font file, with every layout feature it has. */
export async function cutFile(bytes, part) {
  const cut = (cps) =>
    cps.length
      ? subsetFont(Buffer.from(bytes), String.fromCodePoint(...cps), { targetFormat: 'woff2' })
      : null;
  return { app: await cut(part.app), rest: await cut(part.rest) };
}

function fileOf(f, subset) {
  return path.join(f.dir, 'files', `${f.pkg}-${subset}-${f.weight}-${f.style}.woff2`);
}

function rule(f, url, range) {
  return [
    '@font-face {',
    `  font-family: '${f.family}';`,
    `  font-style: ${f.style};`,
    '  font-display: swap;',
    `  font-weight: ${f.weight};`,
    `  src: url(${JSON.stringify(url)}) format('woff2');`,
    range ? `  unicode-range: ${range};` : null,
    '}',
  ]
    .filter((l) => l !== null)
    .join('\n');
}

/** Writes the cuts and their style sheet into `dir`; resolves to the sheet's path. */
export async function writeTextFonts(dir, written = appCodePoints()) {
  mkdirSync(dir, { recursive: true });
  const rules = [];
  for (const f of faceList()) {
    const latin = readFileSync(fileOf(f, 'latin'));
    const cyrillic = f.cyrillic ? readFileSync(fileOf(f, 'cyrillic')) : null;
    const drawn = [cyrillic ? await codePointsOf(cyrillic) : [], await codePointsOf(latin)];
    const split = splitCodePoints(drawn[0], drawn[1], written);
    const mapped = new Set(drawn.flat());
    const spare = (cp) => !mapped.has(cp) && !written.has(cp);
    for (const [subset, bytes] of [
      ['cyrillic', cyrillic],
      ['latin', latin],
    ]) {
      if (!bytes) continue;
      const cuts = await cutFile(bytes, split[subset]);
      for (const kind of ['app', 'rest']) {
        if (!cuts[kind]) continue;
        const name = `${f.pkg}-${subset}-${kind}-${f.weight}-${f.style}.woff2`;
        writeFileSync(path.join(dir, name), cuts[kind]);
        rules.push(rule(f, `./${name}`, unicodeRange(split[subset][kind], spare)));
      }
    }
  }
  const sheet = path.join(dir, 'text-fonts.css');
  writeFileSync(sheet, `${rules.join('\n')}\n`);
  return sheet;
}

/** The Vite plugin: `import 'virtual:text-fonts'` puts the text faces on the page. */
export function textFonts({ cacheDir }) {
  let build = false;
  let made = null;
  return {
    name: 'korvella-text-fonts',
    configResolved(config) {
      build = config.command === 'build' && !config.build.ssr && config.mode !== 'test';
    },
    resolveId(id) {
      return id === VIRTUAL ? RESOLVED : null;
    },
    async load(id) {
      if (id !== RESOLVED) return null;
      if (!build)
        return fontsourceSheets()
          .map((s) => `import ${JSON.stringify(s)};`)
          .join('\n');
      made ??= writeTextFonts(cacheDir);
      return `import ${JSON.stringify(await made)};\n`;
    },
  };
}
