// The text faces of the app (Nunito, Exo 2, JetBrains Mono, Unbounded, Baloo 2), self-hosted from
// @fontsource, as `import 'virtual:text-fonts'` puts them on the page.
//
// Each face comes as a Cyrillic file and a Latin one. A Russian line draws its letters (and the
// space) from the Cyrillic file but its digits and punctuation from the Latin one, so every
// first screen fetched the whole Latin file of each face it writes in. The build therefore cuts
// the Latin file of every face that has a Cyrillic companion in two: the "basic" cut holds Basic
// Latin, a few Latin-1 signs and the general punctuation (what the app's texts write besides
// Cyrillic, with the kerning between them kept), the "rest" cut the accented letters, the
// combining marks and the other signs. The three files get unicode-ranges that do not overlap and
// send every character to the file that drew it before (the Cyrillic file for what it maps, as
// its rule came last), so a screen in Russian fetches the Cyrillic file and the small basic cut
// of each face it uses, and text looks the same. Baloo 2 has no Cyrillic file and stays as it is.
//
// In the development server and in tests the @fontsource style sheets are used as they are.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import fontverter from 'fontverter';
import * as hb from 'harfbuzzjs';
import subsetFont from 'subset-font';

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

/** Latin-1 signs the app's texts write beside Basic Latin: no-break space, « » ° ± · ×. */
const LATIN1_SIGNS = new Set([0xa0, 0xab, 0xbb, 0xb0, 0xb1, 0xb7, 0xd7]);

/**
 * Whether a code point belongs to the basic cut of a Latin file: Basic Latin, the Latin-1 signs
 * above, the general punctuation (dashes, quotes, the ellipsis), the euro, trade mark, arrows and
 * minus signs. Accented letters and combining marks go to the rest cut.
 */
export function isBasic(cp) {
  return (
    (cp >= 0x20 && cp <= 0x7e) ||
    LATIN1_SIGNS.has(cp) ||
    (cp >= 0x2000 && cp <= 0x206f) ||
    cp === 0x20ac ||
    cp === 0x2122 ||
    (cp >= 0x2190 && cp <= 0x2193) ||
    cp === 0x2212 ||
    cp === 0x2215 ||
    cp === 0xfeff
  );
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

/** A CSS unicode-range of sorted code points. */
export function unicodeRange(cps) {
  const parts = [];
  const hex = (n) => n.toString(16).toUpperCase().padStart(4, '0');
  for (let i = 0; i < cps.length; ) {
    let j = i;
    while (j + 1 < cps.length && cps[j + 1] === cps[j] + 1) j++;
    parts.push(i === j ? `U+${hex(cps[i])}` : `U+${hex(cps[i])}-${hex(cps[j])}`);
    i = j + 1;
  }
  return parts.join(',');
}

/**
 * Which code points each of a face's three files draws: the Cyrillic file what it maps, the basic
 * cut the basic part of the rest of the Latin file's, the rest cut the others.
 */
export function splitCodePoints(cyrillic, latin) {
  const own = new Set(cyrillic);
  const left = latin.filter((cp) => !own.has(cp));
  return { cyrillic, basic: left.filter(isBasic), rest: left.filter((cp) => !isBasic(cp)) };
}

/** The basic and rest cuts (WOFF2) of a Latin file, with every layout feature it has. */
export async function cutLatin(latinBytes, split) {
  const cut = (cps) =>
    subsetFont(Buffer.from(latinBytes), String.fromCodePoint(...cps), { targetFormat: 'woff2' });
  return { basic: await cut(split.basic), rest: await cut(split.rest) };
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
export async function writeTextFonts(dir) {
  mkdirSync(dir, { recursive: true });
  const rules = [];
  const rel = (file) => {
    const r = path.relative(dir, file).split(path.sep).join('/');
    return r.startsWith('.') ? r : `./${r}`;
  };
  for (const f of faceList()) {
    const latinFile = fileOf(f, 'latin');
    if (!f.cyrillic) {
      rules.push(rule(f, rel(latinFile), null));
      continue;
    }
    const cyrillicFile = fileOf(f, 'cyrillic');
    const latin = readFileSync(latinFile);
    const split = splitCodePoints(await codePointsOf(readFileSync(cyrillicFile)), await codePointsOf(latin));
    const cuts = await cutLatin(latin, split);
    const name = `${f.pkg}-latin-%s-${f.weight}-${f.style}.woff2`;
    writeFileSync(path.join(dir, name.replace('%s', 'basic')), cuts.basic);
    writeFileSync(path.join(dir, name.replace('%s', 'rest')), cuts.rest);
    rules.push(rule(f, rel(cyrillicFile), unicodeRange(split.cyrillic)));
    rules.push(rule(f, `./${name.replace('%s', 'basic')}`, unicodeRange(split.basic)));
    rules.push(rule(f, `./${name.replace('%s', 'rest')}`, unicodeRange(split.rest)));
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
