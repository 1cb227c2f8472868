// The stored form of a finger signature and the ink that draws it. While the athlete draws, strokes
// are in the pad's own pixels; the stored form keeps each stroke as "x,y;x,y…" in thousandths of
// the pad's width and height (whole numbers 0..1000), beside the pad's width-to-height ratio, so
// the signature can be drawn again on a pad of any size.

import { roundHalfAway } from '../../../utils/round';

export interface InkPoint {
  x: number;
  y: number;
}
export type InkStroke = InkPoint[];

/** Ink of the signature. */
export const INK = 0xff1f3a8a;
/** Width of the live strokes on the pad. */
export const LIVE_INK_WIDTH = 3;
/** The aspect a signature stored without one is drawn with. */
export const DEFAULT_ASPECT = 2.5;

/** Points closer than this to the one drawn before them are left out (the first and last stay). */
const MIN_STEP = 1.5;

const thousandths = (v: number, size: number) =>
  Math.min(1000, Math.max(0, roundHalfAway((v / size) * 1000)));

/** The strings stored for strokes drawn on a pad of `size`; an empty stroke gives none. */
export function encodeHonorSignature(
  strokes: readonly InkStroke[],
  size: { width: number; height: number },
): string[] {
  const out: string[] = [];
  for (const s of strokes) {
    if (s.length === 0) continue;
    const kept: string[] = [];
    for (let j = 0; j < s.length; j++) {
      const p = s[j];
      const edge = j === 0 || j === s.length - 1;
      if (!edge && Math.hypot(p.x - s[j - 1].x, p.y - s[j - 1].y) < MIN_STEP) continue;
      kept.push(`${thousandths(p.x, size.width)},${thousandths(p.y, size.height)}`);
    }
    out.push(kept.join(';'));
  }
  return out;
}

/** Strokes of unit points from stored strings: one stroke per string, unusable parts skipped. */
export function decodeHonorSignature(stored: readonly string[]): InkStroke[] {
  return stored.map((text) => {
    const stroke: InkStroke = [];
    for (const part of text.split(';')) {
      if (!part.includes(',')) continue;
      const [a, b] = part.split(',');
      stroke.push({ x: number(a) / 1000, y: number(b) / 1000 });
    }
    return stroke;
  });
}

/** A decimal number, or 0 when the text is not one. */
function number(text: string | undefined): number {
  const t = (text ?? '').trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return 0;
  return Number(t);
}

/** The box of `aspect` fitted and centred in a canvas of `w` × `h` (a bad aspect counts as 2.5). */
export function fitSignatureBox(
  w: number,
  h: number,
  aspect: number,
): { left: number; top: number; width: number; height: number } {
  const a = Number.isFinite(aspect) && aspect > 0 ? aspect : DEFAULT_ASPECT;
  let bw = w;
  let bh = w / a;
  if (bh > h) {
    bh = h;
    bw = h * a;
  }
  return { left: (w - bw) / 2, top: (h - bh) / 2, width: bw, height: bh };
}

/** Stroke width of a stored signature drawn in a box that wide: 3 at 300 px, within 1.6..3.4. */
export const storedInkWidth = (boxWidth: number) => Math.min(3.4, Math.max(1.6, (boxWidth / 300) * 3));

/** Stored strokes in a canvas of `w` × `h`, in that canvas's pixels, and their stroke width. */
export function placeStoredSignature(
  strokes: readonly InkStroke[],
  aspect: number,
  w: number,
  h: number,
): { strokes: InkStroke[]; width: number } {
  const box = fitSignatureBox(w, h, aspect);
  return {
    strokes: strokes.map((s) =>
      s.map((p) => ({ x: box.left + p.x * box.width, y: box.top + p.y * box.height })),
    ),
    width: storedInkWidth(box.width),
  };
}

/** The ink: a dot for a lone point, else a smooth path through the midpoints of its points. */
export function paintInk(
  ctx: CanvasRenderingContext2D,
  strokes: readonly InkStroke[],
  color: string,
  width: number,
): void {
  ctx.save();
  ctx.strokeStyle = color;
  ctx.fillStyle = color;
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const s of strokes) {
    if (s.length === 0) continue;
    if (s.length === 1) {
      ctx.beginPath();
      ctx.arc(s[0].x, s[0].y, 1.6, 0, Math.PI * 2);
      ctx.fill();
      continue;
    }
    ctx.beginPath();
    ctx.moveTo(s[0].x, s[0].y);
    for (let j = 1; j < s.length - 1; j++) {
      const p = s[j];
      const q = s[j + 1];
      ctx.quadraticCurveTo(p.x, p.y, (p.x + q.x) / 2, (p.y + q.y) / 2);
    }
    const last = s[s.length - 1];
    ctx.lineTo(last.x, last.y);
    ctx.stroke();
  }
  ctx.restore();
}
