// Colours are numbers written 0xAARRGGBB (alpha in the top byte), as the design writes them.

export type Color = number;

export const alphaOf = (c: Color): number => (c >>> 24) & 0xff;
export const redOf = (c: Color): number => (c >>> 16) & 0xff;
export const greenOf = (c: Color): number => (c >>> 8) & 0xff;
export const blueOf = (c: Color): number => c & 0xff;
/** Alpha as 0..1. */
export const opacityOf = (c: Color): number => alphaOf(c) / 255;

function byte(v: number): number {
  const r = Math.round(v);
  return r < 0 ? 0 : Math.min(r, 255);
}

/** A colour from its four channels (0..255 each). */
export function argb(a: number, r: number, g: number, b: number): Color {
  return ((byte(a) << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

/** A colour from red, green, blue (0..255) and an opacity 0..1. */
export function rgbo(r: number, g: number, b: number, opacity: number): Color {
  return argb(opacity * 255, r, g, b);
}

/** The same colour with alpha `a` (0..255). */
export function withAlpha(c: Color, a: number): Color {
  return ((byte(a) << 24) | (c & 0xffffff)) >>> 0;
}

/** The same colour with alpha set to round(255 × opacity): "white 0.16" is withOpacity(0xFFFFFFFF, 0.16). */
export function withOpacity(c: Color, opacity: number): Color {
  return withAlpha(c, 255 * (opacity < 0 ? 0 : Math.min(opacity, 1)));
}

/** The colour with its alpha multiplied by `factor` (0..1). */
export function scaleAlpha(c: Color, factor: number): Color {
  return withAlpha(c, alphaOf(c) * (factor < 0 ? 0 : Math.min(factor, 1)));
}

/** Channel-wise linear blend from `a` (t = 0) to `b` (t = 1), alpha included. */
export function lerpColor(a: Color, b: Color, t: number): Color {
  return argb(
    alphaOf(a) + (alphaOf(b) - alphaOf(a)) * t,
    redOf(a) + (redOf(b) - redOf(a)) * t,
    greenOf(a) + (greenOf(b) - greenOf(a)) * t,
    blueOf(a) + (blueOf(b) - blueOf(a)) * t,
  );
}

/** `fg` painted over `bg` (source-over). */
export function alphaBlend(fg: Color, bg: Color): Color {
  const fa = alphaOf(fg) / 255;
  if (fa >= 1) return fg >>> 0;
  const ba = alphaOf(bg) / 255;
  const oa = fa + ba * (1 - fa);
  if (oa === 0) return 0;
  const ch = (f: number, b: number) => (f * fa + b * ba * (1 - fa)) / oa;
  return argb(oa * 255, ch(redOf(fg), redOf(bg)), ch(greenOf(fg), greenOf(bg)), ch(blueOf(fg), blueOf(bg)));
}

const cssCache = new Map<number, string>();

/**
 * The CSS form `rgba(r, g, b, a)` of a colour. Strings are cached, so painters may call this every
 * frame without allocating.
 */
export function cssColor(c: Color): string {
  const key = c >>> 0;
  let s = cssCache.get(key);
  if (s === undefined) {
    const a = Math.round((alphaOf(key) / 255) * 1000) / 1000;
    s = `rgba(${redOf(key)}, ${greenOf(key)}, ${blueOf(key)}, ${a})`;
    if (cssCache.size >= 4096) cssCache.clear();
    cssCache.set(key, s);
  }
  return s;
}

/** Parses CSS hex (`#RGB`, `#RGBA`, `#RRGGBB`, `#RRGGBBAA`) into 0xAARRGGBB. */
export function colorFromHex(hex: string): Color {
  let h = hex.trim().replace(/^#/, '');
  if (h.length === 3 || h.length === 4) h = [...h].map((ch) => ch + ch).join('');
  if (h.length === 6) h += 'ff';
  if (h.length !== 8 || /[^0-9a-f]/i.test(h)) throw new Error(`not a colour: ${hex}`);
  const n = Number.parseInt(h, 16);
  return (((n & 0xff) << 24) | (n >>> 8)) >>> 0;
}
