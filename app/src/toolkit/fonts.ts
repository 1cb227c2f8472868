// The app's font faces (Nunito, Baloo 2, Exo 2, JetBrains Mono, Unbounded), self-hosted from
// @fontsource (Latin and Cyrillic subsets of the weights the app uses; a build cuts each file to
// the characters the app's texts write and the rest, so that a screen fetches only a small part of
// them: scripts/text_fonts.mjs). The browser fetches a face when text first needs it; `fontsReady()`
// resolves once the faces of the first screens (the intro and the role selection) are loaded, and
// canvas text is drawn only after that. The other faces canvases draw follow once a screen other
// than those comes (one pushed over them, or one in their place), or a few seconds after a first
// screen that draws them stood, so that the first start fetches only what it shows. Emoji come
// from the app's own colour emoji face (emoji_font.ts).

import 'virtual:text-fonts';
import './emoji_font';
import { ValueNotifier } from './listenable';
import { _bumpFontEpoch } from './picture_cache';

/** Family names as CSS and canvas know them. */
export const FontFamily = {
  nunito: 'Nunito',
  baloo2: 'Baloo 2',
  exo2: 'Exo 2',
  jetbrainsMono: 'JetBrains Mono',
  unbounded: 'Unbounded',
  symbols: 'Material Symbols Rounded',
} as const;

/**
 * CSS font-family stacks. Baloo 2 has no Cyrillic letters; Russian text set in it falls back to
 * Nunito letter by letter.
 */
export const FontStack = {
  nunito: '"Nunito", system-ui, sans-serif',
  baloo2: '"Baloo 2", "Nunito", system-ui, sans-serif',
  exo2: '"Exo 2", "Nunito", system-ui, sans-serif',
  unbounded: '"Unbounded", "Nunito", system-ui, sans-serif',
} as const;

/** True once the app's faces are loaded (listen to repaint canvas text). */
export const fontsLoaded = new ValueNotifier(false);

/** Letters of both subsets, and of the Cyrillic one alone. */
const SAMPLE = 'AaZz АаЯя 09';
const CYRILLIC = 'АаЯя';

/**
 * The faces the first screens draw (weight, style, family, and the letters that pick subsets):
 * their texts in Nunito 800, the backdrop's sign in Nunito 900, the titles in Exo 2 and the lines
 * in JetBrains Mono, with the Latin letters and signs these write.
 */
const FIRST_FACES: readonly (readonly [string, string])[] = [
  ['800 16px "Nunito"', CYRILLIC],
  ['900 16px "Nunito"', CYRILLIC],
  ['italic 800 16px "Exo 2"', SAMPLE],
  ['600 16px "JetBrains Mono"', SAMPLE],
  ['700 16px "JetBrains Mono"', SAMPLE],
  ['800 16px "JetBrains Mono"', SAMPLE],
];

/** The other faces canvas text is drawn in. */
const LATER_FACES: readonly string[] = [
  '400 16px "Nunito"',
  '600 16px "Nunito"',
  '700 16px "Nunito"',
  '800 16px "Nunito"',
  '900 16px "Nunito"',
  '700 16px "Baloo 2"',
  '800 16px "Baloo 2"',
  '700 16px "Exo 2"',
  '800 16px "Exo 2"',
];

/**
 * How long after the first faces the others are fetched when no screen has asked before and
 * nothing holds them back, ms.
 */
const LATER_FACES_MS = 5000;

/** What holds the later faces back: each a screen that draws only the first faces, while it stands. */
const holders = new Set<object>();

/**
 * Holds the later faces back while `key` (the intro, the role selection) stands and draws only
 * the first faces; once the last holder lets go, they are fetched at once: a screen that draws
 * them is there now.
 */
export function holdLaterFaces(key: object, held: boolean): void {
  const before = holders.size;
  if (held) holders.add(key);
  else holders.delete(key);
  if (before > 0 && holders.size === 0) void loadLaterFaces();
}

let ready: Promise<void> | null = null;

function markLoaded(): void {
  if (fontsLoaded.value) return;
  _bumpFontEpoch();
  fontsLoaded.value = true;
}

/**
 * Resolves once the app's faces are loaded (or after `timeoutMs`, so a missing face never holds
 * the app up). Starts loading them on the first call.
 */
export function fontsReady(timeoutMs = 4000): Promise<void> {
  if (ready) return ready;
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (!fonts || typeof fonts.load !== 'function') {
    markLoaded();
    ready = Promise.resolve();
    return ready;
  }
  const all = Promise.all(FIRST_FACES.map(([f, text]) => fonts.load(f, text).catch(() => [])))
    .then(() => fonts.ready)
    .then(() => undefined);
  const timeout = new Promise<void>((resolve) => setTimeout(resolve, timeoutMs));
  ready = Promise.race([all, timeout]).then(markLoaded);
  void ready.then(() =>
    setTimeout(() => {
      if (holders.size === 0) void loadLaterFaces();
    }, LATER_FACES_MS),
  );
  return ready;
}

let later: Promise<void> | null = null;

/**
 * Fetches the faces the first screens do not draw (once); when they have come, cached pictures
 * with text record again and canvases waiting for the fonts repaint.
 */
export function loadLaterFaces(): Promise<void> {
  if (later) return later;
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (!fonts || typeof fonts.load !== 'function') {
    later = Promise.resolve();
    return later;
  }
  later = Promise.all(LATER_FACES.map((f) => fonts.load(f, SAMPLE).catch(() => []))).then(() => {
    _bumpFontEpoch();
    fontsLoaded.notifyListeners();
  });
  return later;
}

/** Whether canvas text can be drawn in the app's faces now. */
export function fontsAreReady(): boolean {
  return fontsLoaded.value;
}

/** @internal for tests: forget the loading state */
export function _resetFontsForTests(loaded = false): void {
  ready = null;
  later = null;
  holders.clear();
  fontsLoaded.value = loaded;
  if (loaded) _bumpFontEpoch();
}
