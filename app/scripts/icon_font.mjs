// The icon font of the app, cut at build time to the icons the code names.
//
// The rounded Material Symbols font of the material-symbols package holds some four thousand
// icons (5 MB). The build scans the app's sources for every string literal that names one of
// them (with the "_rounded", "_outlined" and "_sharp" suffixes the design writes dropped, as the
// `Icon` widget drops them), and keeps only those icons: their glyphs, the letters that spell
// their names and the ligatures that join those letters into them. The axes `Icon` varies (FILL,
// wght, opsz) stay, the weight cut to the range the sources give icons and the optical size to
// 20–24 (an icon drawn larger keeps the 24 px design, the font's own default); GRAD, always 0 in
// the app, is pinned. A new screen's icons are picked up by the next build; a name built at run time from pieces is not seen, so icon names are written
// out in full in the code.
//
// In the development server and in tests the whole font is served as it is.

import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import fontverter from 'fontverter';
import * as hb from 'harfbuzzjs';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
export const FAMILY = 'Material Symbols Rounded';
const VIRTUAL = 'virtual:icon-font';
const RESOLVED = `\0${VIRTUAL}`;

export function fullFontPath() {
  return require.resolve('material-symbols/material-symbols-rounded.woff2');
}

/** The glyph name of an icon as the code writes it (the rule of the `Icon` widget). */
export function glyphOf(name) {
  for (const suffix of ['_outlined', '_rounded', '_sharp']) {
    if (name.endsWith(suffix)) return name.slice(0, -suffix.length);
  }
  return name;
}

/** Every source file of the app but its tests. */
function sourceFiles(dir) {
  const out = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...sourceFiles(p));
    else if (/\.(ts|tsx)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) out.push(p);
  }
  return out;
}

/** The candidate icon names: every snake-case string literal of the sources. */
export function candidateNames(texts) {
  const names = new Set();
  for (const text of texts) {
    for (const m of text.matchAll(/(['"`])([a-z][a-z0-9_]{1,60})\1/g)) names.add(glyphOf(m[2]));
  }
  return names;
}

/**
 * The icons among `names` that the font draws: a name counts when its letters shape into one
 * glyph that the font also maps from a private-use code point (so plain words are left out).
 * Returns the sorted names and the code points of their glyphs.
 */
export async function iconsIn(fontBytes, names) {
  const sfnt = await fontverter.convert(Buffer.from(fontBytes), 'sfnt');
  const blob = new hb.Blob(sfnt);
  const face = new hb.Face(blob);
  const font = new hb.Font(face);
  const byGlyph = new Map();
  for (const u of face.collectUnicodes()) {
    if (u < 0xe000) continue;
    const g = font.nominalGlyph(u);
    if (g !== undefined && !byGlyph.has(g)) byGlyph.set(g, u);
  }
  const found = [];
  const codePoints = [];
  for (const name of [...names].sort()) {
    const buf = new hb.Buffer();
    buf.addText(name);
    buf.guessSegmentProperties();
    hb.shape(font, buf);
    const infos = buf.getGlyphInfos();
    const cp = infos.length === 1 ? byGlyph.get(infos[0].codepoint) : undefined;
    if (cp !== undefined) {
      found.push(name);
      codePoints.push(cp);
    }
  }
  return { names: found, codePoints };
}

/** The variation axes of a font (WOFF2 or plain), by tag: their least, default and greatest values. */
export async function axesOf(fontBytes) {
  const sfnt = await fontverter.convert(Buffer.from(fontBytes), 'sfnt');
  return new hb.Face(new hb.Blob(sfnt)).getAxisInfos();
}

/** The cut font (WOFF2) holding `icons` and nothing else. */
/**
 * The range of icon weights the sources use: `Icon`'s default 400 and every `weight={N}` written
 * on an icon element (the font's weight axis is cut to it, which roughly halves the file).
 */
export function weightRange(texts) {
  const weights = [400];
  for (const text of texts) {
    for (const m of text.matchAll(/<(?:Icon|MaterialIcon)\b[^>]*?\bweight=\{(\d+)\}/g))
      weights.push(Number(m[1]));
  }
  return { min: Math.min(...weights), max: Math.max(...weights) };
}

/**
 * The optical sizes the cut font keeps: those of the small icons, which most screens show, up to
 * the font's default. The axis reaching 48 would make the file half as large again.
 */
export const OPTICAL_SIZES = { min: 20, max: 24 };

export async function cutFont(fontBytes, icons, weights = { min: 100, max: 700 }) {
  const letters = new Set();
  for (const n of icons.names) for (const ch of n) letters.add(ch);
  const text = [...letters].join('') + String.fromCodePoint(...icons.codePoints);
  const wght = weights.min === weights.max ? weights.min : { min: weights.min, max: weights.max };
  return subsetFont(Buffer.from(fontBytes), text, {
    targetFormat: 'woff2',
    // only the ligatures of the kept icons: without this the letters would pull in every icon
    noLayoutClosure: true,
    variationAxes: { GRAD: 0, wght, opsz: OPTICAL_SIZES },
  });
}

/** Scans `srcDir`, cuts the font; resolves to the file's bytes, its hashed name and the icons. */
export async function buildIconFont(srcDir) {
  const full = readFileSync(fullFontPath());
  const texts = sourceFiles(srcDir).map((f) => readFileSync(f, 'utf8'));
  const icons = await iconsIn(full, candidateNames(texts));
  const bytes = await cutFont(full, icons, weightRange(texts));
  const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 10);
  return { bytes, fileName: `assets/material-symbols-rounded-${hash}.woff2`, icons: icons.names };
}

/** The rules of the icon class (the @font-face comes with the font). */
const CLASS_CSS = `.material-symbols-rounded{font-family:"${FAMILY}";font-weight:normal;font-style:normal;font-size:24px;line-height:1;letter-spacing:normal;text-transform:none;display:inline-block;white-space:nowrap;word-wrap:normal;direction:ltr;-webkit-font-smoothing:antialiased;text-rendering:optimizeLegibility;font-feature-settings:"liga";}`;

/**
 * The Vite plugin: `import 'virtual:icon-font'` puts the icon font on the page. In a build it is
 * the cut font under a content-hashed name, preloaded from index.html and loaded at once, so the
 * icons draw even when the device goes offline before any icon was shown.
 */
export function iconFont({ srcDir }) {
  let build = false;
  let base = '/';
  let made = null;
  const make = () => {
    made ??= buildIconFont(srcDir);
    return made;
  };
  return {
    name: 'korvella-icon-font',
    configResolved(config) {
      build = config.command === 'build' && !config.build.ssr && config.mode !== 'test';
      base = config.base;
    },
    resolveId(id) {
      return id === VIRTUAL ? RESOLVED : null;
    },
    async load(id) {
      if (id !== RESOLVED) return null;
      if (!build) return `import 'material-symbols/rounded.css';\nexport const iconFontUrl = null;\n`;
      const font = await make();
      this.emitFile({ type: 'asset', fileName: font.fileName, source: font.bytes });
      const url = base + font.fileName;
      return [
        `export const iconFontUrl = ${JSON.stringify(url)};`,
        'if (typeof document !== "undefined") {',
        '  const style = document.createElement("style");',
        `  style.textContent = ${JSON.stringify(CLASS_CSS)};`,
        '  document.head.appendChild(style);',
        `  const face = new FontFace(${JSON.stringify(FAMILY)}, ${JSON.stringify(`url(${url}) format("woff2")`)}, { weight: "100 700", style: "normal", display: "block" });`,
        '  document.fonts.add(face);',
        '  face.load().catch(() => undefined);',
        '}',
      ].join('\n');
    },
    async transformIndexHtml() {
      if (!build) return [];
      const font = await make();
      return [
        {
          tag: 'link',
          attrs: {
            rel: 'preload',
            as: 'font',
            type: 'font/woff2',
            href: base + font.fileName,
            crossorigin: '',
          },
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}
