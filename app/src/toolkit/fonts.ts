// The app's font faces (Nunito, Baloo 2, Exo 2, JetBrains Mono), self-hosted from @fontsource
// (Latin and Cyrillic subsets of the weights the app uses) and preloaded; `fontsReady()` resolves once they are loaded, and canvas text is
// drawn only after that. Emoji come from the app's own colour emoji face (emoji_font.ts).

import '@fontsource/nunito/latin-400.css';
import '@fontsource/nunito/latin-500.css';
import '@fontsource/nunito/latin-600.css';
import '@fontsource/nunito/latin-700.css';
import '@fontsource/nunito/latin-800.css';
import '@fontsource/nunito/latin-900.css';
import '@fontsource/nunito/latin-800-italic.css';
import '@fontsource/nunito/latin-900-italic.css';
import '@fontsource/nunito/cyrillic-400.css';
import '@fontsource/nunito/cyrillic-500.css';
import '@fontsource/nunito/cyrillic-600.css';
import '@fontsource/nunito/cyrillic-700.css';
import '@fontsource/nunito/cyrillic-800.css';
import '@fontsource/nunito/cyrillic-900.css';
import '@fontsource/nunito/cyrillic-800-italic.css';
import '@fontsource/nunito/cyrillic-900-italic.css';
import '@fontsource/baloo-2/latin-400.css';
import '@fontsource/baloo-2/latin-500.css';
import '@fontsource/baloo-2/latin-600.css';
import '@fontsource/baloo-2/latin-700.css';
import '@fontsource/baloo-2/latin-800.css';
import '@fontsource/exo-2/latin-400.css';
import '@fontsource/exo-2/latin-500.css';
import '@fontsource/exo-2/latin-600.css';
import '@fontsource/exo-2/latin-700.css';
import '@fontsource/exo-2/latin-800.css';
import '@fontsource/exo-2/latin-900.css';
import '@fontsource/exo-2/latin-800-italic.css';
import '@fontsource/exo-2/latin-900-italic.css';
import '@fontsource/exo-2/cyrillic-400.css';
import '@fontsource/exo-2/cyrillic-500.css';
import '@fontsource/exo-2/cyrillic-600.css';
import '@fontsource/exo-2/cyrillic-700.css';
import '@fontsource/exo-2/cyrillic-800.css';
import '@fontsource/exo-2/cyrillic-900.css';
import '@fontsource/exo-2/cyrillic-800-italic.css';
import '@fontsource/exo-2/cyrillic-900-italic.css';
import '@fontsource/jetbrains-mono/latin-400.css';
import '@fontsource/jetbrains-mono/latin-500.css';
import '@fontsource/jetbrains-mono/latin-600.css';
import '@fontsource/jetbrains-mono/latin-700.css';
import '@fontsource/jetbrains-mono/latin-800.css';
import '@fontsource/jetbrains-mono/cyrillic-400.css';
import '@fontsource/jetbrains-mono/cyrillic-500.css';
import '@fontsource/jetbrains-mono/cyrillic-600.css';
import '@fontsource/jetbrains-mono/cyrillic-700.css';
import '@fontsource/jetbrains-mono/cyrillic-800.css';
import '@fontsource/unbounded/latin-800.css';
import '@fontsource/unbounded/cyrillic-800.css';
import baloo2Latin800 from '@fontsource/baloo-2/files/baloo-2-latin-800-normal.woff2?url';
import exo2Cyr700 from '@fontsource/exo-2/files/exo-2-cyrillic-700-normal.woff2?url';
import nunitoCyr600 from '@fontsource/nunito/files/nunito-cyrillic-600-normal.woff2?url';
import nunitoCyr700 from '@fontsource/nunito/files/nunito-cyrillic-700-normal.woff2?url';
import nunitoCyr800 from '@fontsource/nunito/files/nunito-cyrillic-800-normal.woff2?url';
import nunitoLatin700 from '@fontsource/nunito/files/nunito-latin-700-normal.woff2?url';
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

/** The faces loaded before the app counts its fonts as ready (weight, style, family, sample). */
const FACES: readonly string[] = [
  '400 16px "Nunito"',
  '600 16px "Nunito"',
  '700 16px "Nunito"',
  '800 16px "Nunito"',
  '900 16px "Nunito"',
  '700 16px "Baloo 2"',
  '800 16px "Baloo 2"',
  '700 16px "Exo 2"',
  '800 16px "Exo 2"',
  '600 16px "JetBrains Mono"',
  '800 16px "JetBrains Mono"',
];
const SAMPLE = 'AaZz АаЯя 09';

const PRELOADS = [nunitoCyr600, nunitoCyr700, nunitoCyr800, nunitoLatin700, exo2Cyr700, baloo2Latin800];

let preloaded = false;

/** Adds `<link rel="preload">` tags for the most used faces (once). */
export function preloadFonts(): void {
  if (preloaded || typeof document === 'undefined') return;
  preloaded = true;
  for (const href of PRELOADS) {
    if (!href) continue;
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/woff2';
    link.href = href;
    link.crossOrigin = 'anonymous';
    document.head.appendChild(link);
  }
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
  preloadFonts();
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (!fonts || typeof fonts.load !== 'function') {
    markLoaded();
    ready = Promise.resolve();
    return ready;
  }
  const all = Promise.all(FACES.map((f) => fonts.load(f, SAMPLE).catch(() => [])))
    .then(() => fonts.ready)
    .then(() => undefined);
  const timeout = new Promise<void>((resolve) => setTimeout(resolve, timeoutMs));
  ready = Promise.race([all, timeout]).then(markLoaded);
  return ready;
}

/** Whether canvas text can be drawn in the app's faces now. */
export function fontsAreReady(): boolean {
  return fontsLoaded.value;
}

/** @internal for tests: forget the loading state */
export function _resetFontsForTests(loaded = false): void {
  ready = null;
  fontsLoaded.value = loaded;
  if (loaded) _bumpFontEpoch();
}
