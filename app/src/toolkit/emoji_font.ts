// Colour emoji on every machine. The app ships a small cut of Noto Color Emoji holding the emoji
// its texts write (scripts/emoji_font.mjs). A browser looks for a glyph the page's fonts lack in
// the system's fonts only, never in the page's own, and the app's texts name many font stacks; so
// the emoji face is added to every family the page has faces for, with the same weight, style and
// stretch and a unicode-range of the emoji alone. A face with a unicode-range downloads only when
// a character of its range is drawn: the emoji font is fetched when an emoji first shows, once
// (all the copies share its address), and never with the start. The few emoji the first screens
// draw have a cut of their own, with its own faces and range, so that a first start fetches only
// that. The glyphs are COLRv1 colour layers: a browser that cannot draw those skips the face and
// keeps the system's emoji.

import emojiFontUrl from '../assets/fonts/noto-color-emoji.woff2?url';
import emojiFirstFontUrl from '../assets/fonts/noto-color-emoji-first.woff2?url';
import { EMOJI_FIRST_RANGE, EMOJI_RANGE } from './emoji_font_range';

/** Each cut of the emoji font with the code points it holds (the ranges do not overlap). */
const CUTS = [
  { url: emojiFirstFontUrl, range: EMOJI_FIRST_RANGE },
  { url: emojiFontUrl, range: EMOJI_RANGE },
];

const ours = new WeakSet<FontFace>();
const covered = new Set<string>();

/** Adds the emoji faces (one per cut) beside each family, weight, style and stretch of `fonts` not yet covered. */
function addEmojiFaces(fonts: FontFaceSet): number {
  const added: FontFace[] = [];
  fonts.forEach((f) => {
    if (ours.has(f)) return;
    const family = f.family.replace(/^"(.*)"$/, '$1');
    const key = `${family}|${f.weight}|${f.style}|${f.stretch}`;
    if (covered.has(key)) return;
    covered.add(key);
    for (const cut of CUTS) {
      const face = new FontFace(family, `url(${cut.url}) format("woff2") tech(color-COLRv1)`, {
        weight: f.weight,
        style: f.style,
        stretch: f.stretch,
        unicodeRange: cut.range,
        display: 'block',
      });
      ours.add(face);
      added.push(face);
    }
  });
  for (const face of added) fonts.add(face);
  return added.length;
}

if (typeof document !== 'undefined' && document.fonts && typeof FontFace === 'function') {
  const fonts = document.fonts;
  addEmojiFaces(fonts);
  // style sheets and faces that come later (a screen's own fonts) are covered when they start loading
  fonts.addEventListener('loading', () => addEmojiFaces(fonts));
}
