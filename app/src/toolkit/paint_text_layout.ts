// Text laid out for painters: words wrapped within a width, the size the lines take, letter
// spacing from the style. Painters that draw the same captions on every frame get the layout from
// a cache keyed by (text, style, width), so a frame's text costs a lookup and the drawing only.
import { fontsAreReady } from './fonts';
import { canvasFont, type PaintTextStyle, paintText } from './paint';
import type { PaintContext } from './picture_cache';

export interface TextLayout {
  readonly lines: readonly string[];
  readonly lineWidths: readonly number[];
  /** The widest line, logical px. */
  readonly width: number;
  /** All lines, logical px. */
  readonly height: number;
  readonly lineHeight: number;
}

/** A blur-free copy of the text drawn under it, offset by (dx, dy). */
export interface TextEcho {
  readonly color: number;
  readonly dx: number;
  readonly dy: number;
}

const MAX_ENTRIES = 1024;
const cache = new Map<string, TextLayout>();

/** Lookups answered from the cache and layouts computed (for benches). */
export const textLayoutStats = { hits: 0, misses: 0 };

export function _clearTextLayoutCache(): void {
  cache.clear();
  textLayoutStats.hits = 0;
  textLayoutStats.misses = 0;
}

function measureWith(ctx: PaintContext, text: string): number {
  return ctx.measureText(text).width;
}

/** Splits a word that is wider than the width on its own into pieces that fit. */
function breakWord(ctx: PaintContext, word: string, maxWidth: number, out: string[]): string {
  let piece = '';
  for (const ch of word) {
    if (piece && measureWith(ctx, piece + ch) > maxWidth) {
      out.push(piece);
      piece = ch;
    } else piece += ch;
  }
  return piece;
}

function wrap(ctx: PaintContext, text: string, maxWidth: number): string[] {
  const lines: string[] = [];
  for (const para of text.split('\n')) {
    let line = '';
    for (const word of para.split(' ').filter((w) => w !== '')) {
      const next = line ? `${line} ${word}` : word;
      if (measureWith(ctx, next) <= maxWidth) {
        line = next;
        continue;
      }
      if (line) lines.push(line);
      line = measureWith(ctx, word) > maxWidth ? breakWord(ctx, word, maxWidth, lines) : word;
    }
    lines.push(line);
  }
  return lines;
}

/**
 * The layout of `text` in `style` wrapped at `maxWidth` (lines `lineHeight` × size apart). Until
 * the app's faces are loaded the layout is measured in the fallback face and not kept.
 */
export function layoutText(
  ctx: PaintContext,
  text: string,
  style: PaintTextStyle,
  maxWidth: number,
  lineHeight = 1.2,
): TextLayout {
  const font = canvasFont(style);
  const spacing = style.letterSpacing ?? 0;
  const key = `${font}|${spacing}|${maxWidth}|${lineHeight}|${text}`;
  const hit = cache.get(key);
  if (hit) {
    textLayoutStats.hits++;
    return hit;
  }
  textLayoutStats.misses++;
  ctx.save();
  ctx.font = font;
  if ('letterSpacing' in ctx) ctx.letterSpacing = `${spacing}px`;
  const lines = wrap(ctx, text, Math.max(1, maxWidth));
  const lineWidths = lines.map((l) => measureWith(ctx, l));
  ctx.restore();
  const lh = (style.size ?? 14) * lineHeight;
  const layout: TextLayout = Object.freeze({
    lines: Object.freeze(lines),
    lineWidths: Object.freeze(lineWidths),
    width: Math.max(0, ...lineWidths),
    height: lines.length * lh,
    lineHeight: lh,
  });
  if (fontsAreReady()) {
    if (cache.size >= MAX_ENTRIES) cache.clear();
    cache.set(key, layout);
  }
  return layout;
}

/**
 * Draws a layout with its top left at (x, y); with `center` each line is centred in the layout's
 * width. Echoes are drawn first, under the text.
 */
export function paintTextLayout(
  ctx: PaintContext,
  layout: TextLayout,
  style: PaintTextStyle,
  x: number,
  y: number,
  { center = false, echoes = [] }: { center?: boolean; echoes?: readonly TextEcho[] } = {},
): void {
  const base = drawStyle(style, style.color ?? 0xffffffff);
  layout.lines.forEach((line, i) => {
    const lx = center ? x + (layout.width - layout.lineWidths[i]) / 2 : x;
    const ly = y + (i + 0.5) * layout.lineHeight;
    for (const e of echoes) paintText(ctx, line, lx + e.dx, ly + e.dy, drawStyle(style, e.color));
    paintText(ctx, line, lx, ly, base);
  });
}

const drawStyles = new WeakMap<PaintTextStyle, Map<number, PaintTextStyle>>();

/** The style drawn line by line (middle baseline, left aligned) in a colour, made once. */
function drawStyle(style: PaintTextStyle, color: number): PaintTextStyle {
  let byColor = drawStyles.get(style);
  if (!byColor) drawStyles.set(style, (byColor = new Map()));
  let s = byColor.get(color);
  if (!s) byColor.set(color, (s = { ...style, color, baseline: 'middle', align: 'left' }));
  return s;
}
