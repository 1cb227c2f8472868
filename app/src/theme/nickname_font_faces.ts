// The nickname faces, from the app's own files. Eight come from their @fontsource packages under
// their own family names; "Rubik Riroz" has no package and is the heavy Rubik Mono One face
// registered under that name. Each face downloads only when text first needs it;
// `nicknameFontsReady()` loads them all (canvas lettering waits for it).

import '@fontsource/russo-one/cyrillic-400.css';
import '@fontsource/russo-one/latin-400.css';
import '@fontsource/rubik-bubbles/cyrillic-400.css';
import '@fontsource/rubik-bubbles/latin-400.css';
import '@fontsource/rubik-spray-paint/cyrillic-400.css';
import '@fontsource/rubik-spray-paint/latin-400.css';
import '@fontsource/press-start-2p/cyrillic-400.css';
import '@fontsource/press-start-2p/latin-400.css';
import '@fontsource/pacifico/cyrillic-400.css';
import '@fontsource/pacifico/latin-400.css';
import '@fontsource/rubik-gemstones/cyrillic-400.css';
import '@fontsource/rubik-gemstones/latin-400.css';
import '@fontsource/rubik-glitch/cyrillic-400.css';
import '@fontsource/rubik-glitch/latin-400.css';
import '@fontsource/rubik-wet-paint/cyrillic-400.css';
import '@fontsource/rubik-wet-paint/latin-400.css';
import monoCyr from '@fontsource/rubik-mono-one/files/rubik-mono-one-cyrillic-400-normal.woff2?url';
import monoLatin from '@fontsource/rubik-mono-one/files/rubik-mono-one-latin-400-normal.woff2?url';

export const NICKNAME_FAMILIES = [
  'Russo One',
  'Rubik Bubbles',
  'Rubik Spray Paint',
  'Press Start 2P',
  'Pacifico',
  'Rubik Gemstones',
  'Rubik Glitch',
  'Rubik Riroz',
  'Rubik Wet Paint',
] as const;

const CYRILLIC = 'U+0301,U+0400-045F,U+0490-0491,U+04B0-04B1,U+2116';
const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';

let registered = false;

function registerRiroz(): void {
  if (registered || typeof document === 'undefined' || typeof FontFace !== 'function') return;
  registered = true;
  for (const [url, range] of [
    [monoCyr, CYRILLIC],
    [monoLatin, LATIN],
  ] as const) {
    if (!url) continue;
    document.fonts.add(new FontFace('Rubik Riroz', `url(${url}) format("woff2")`, { unicodeRange: range }));
  }
}
registerRiroz();

let ready: Promise<void> | null = null;

/** Resolves once every nickname face is loaded (or after `timeoutMs`). */
export function nicknameFontsReady(timeoutMs = 4000): Promise<void> {
  if (ready) return ready;
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (!fonts || typeof fonts.load !== 'function') {
    ready = Promise.resolve();
    return ready;
  }
  const all = Promise.all(
    NICKNAME_FAMILIES.map((f) => fonts.load(`400 16px "${f}"`, 'AaЯя').catch(() => [])),
  );
  const timeout = new Promise<void>((resolve) => setTimeout(resolve, timeoutMs));
  ready = Promise.race([all.then(() => undefined), timeout]);
  return ready;
}
