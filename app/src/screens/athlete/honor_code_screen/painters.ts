// The painted parts of the dossier: the desk, the folder's cover art, the ruled paper, the paper
// clip, the seal with its ring text and the tick of a benefit. All but the tick are still pictures
// that never repaint.

import { cssColor, withOpacity } from '../../../toolkit/color';
import { CustomPainter, type PaintContext, type Size } from '../../../toolkit/custom_paint';
import { FontFamily } from '../../../toolkit/fonts';
import type { Listenable } from '../../../toolkit/listenable';
import { type PaintTextStyle, paintText } from '../../../toolkit/paint';

export const PAPER = 0xfff7eedc;
export const DARK_INK = 0xff231c33;
export const BLUE_INK = 0xff1f3a8a;
export const STAMP_PINK = 0xffe0306e;
export const DESK = 0xff130b1f;

const css = cssColor;

/** A still picture: painted once for its size. */
abstract class StillPainter extends CustomPainter {
  override shouldRepaint(): boolean {
    return false;
  }
}

export class DeskPainter extends StillPainter {
  paint(ctx: PaintContext, { width: w, height: h }: Size): void {
    const g = ctx.createLinearGradient(0, 0, 0, h);
    g.addColorStop(0, css(0xff2a1438));
    g.addColorStop(0.5, css(0xff170c26));
    g.addColorStop(1, css(0xff0a0814));
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);
    // a warm glow: an oval 1.7 w × 0.7 h about (0.5 w, 0.1 h)
    ctx.save();
    ctx.translate(0.5 * w, 0.1 * h);
    ctx.scale(0.85 * w, 0.35 * h);
    const r = ctx.createRadialGradient(0, 0, 0, 0, 0, 1);
    r.addColorStop(0, css(withOpacity(0xffff8a3d, 0.2)));
    r.addColorStop(0.5, css(withOpacity(0xffff4fa3, 0.07)));
    r.addColorStop(1, 'rgba(255,79,163,0)');
    ctx.fillStyle = r;
    ctx.beginPath();
    ctx.arc(0, 0, 1, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
    ctx.strokeStyle = css(withOpacity(0xffffffff, 0.016));
    ctx.lineWidth = 18;
    ctx.beginPath();
    for (let x = -h; x < w; x += 56) {
      ctx.moveTo(x, h);
      ctx.lineTo(x + 0.6 * h, 0);
    }
    ctx.stroke();
  }
}

export class FolderPainter extends StillPainter {
  paint(ctx: PaintContext, { width: w, height: h }: Size): void {
    const g = ctx.createLinearGradient(0, 0, w, h);
    g.addColorStop(0, css(0xff214a6b));
    g.addColorStop(0.5, css(0xff142e4a));
    g.addColorStop(1, css(0xff0c1b30));
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);
    ctx.strokeStyle = css(withOpacity(0xffffffff, 0.025));
    ctx.lineWidth = 10;
    ctx.beginPath();
    for (let x = -h; x < w; x += 26) {
      ctx.moveTo(x, h);
      ctx.lineTo(x + h, 0);
    }
    ctx.stroke();
    // the sunset disc with its bars and the waves below it
    const r = 0.2 * w;
    const cx = 0.5 * w;
    const cy = 0.2 * h;
    const sun = ctx.createLinearGradient(0, cy - r, 0, cy + r);
    sun.addColorStop(0, css(0xffffd45e));
    sun.addColorStop(0.5, css(0xffff8a3d));
    sun.addColorStop(1, css(0xffff3e8a));
    ctx.fillStyle = sun;
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = css(0xff173452);
    for (let i = 0; i < 5; i++) {
      const y = cy + r * (0.15 + 0.18 * i);
      const t = 2 + 1.6 * i;
      ctx.fillRect(cx - r - 1, y - t / 2, 2 * r + 2, t);
    }
    ctx.strokeStyle = css(withOpacity(0xff2bf0e8, 0.55));
    ctx.lineWidth = 2.5;
    const half = 0.15 * r;
    for (let i = 0; i < 3; i++) {
      let x = cx - 1.2 * r;
      const y = cy + 1.15 * r + 9 * i;
      ctx.beginPath();
      ctx.moveTo(x, y);
      for (let k = 0; k < 8; k++) {
        ctx.quadraticCurveTo(x + half / 2, y - 5, x + half, y);
        ctx.quadraticCurveTo(x + 1.5 * half, y + 5, x + 2 * half, y);
        x += 2 * half;
      }
      ctx.stroke();
    }
    ctx.fillStyle = css(withOpacity(0xff000000, 0.3));
    ctx.fillRect(0, 0, 14, h);
  }
}

/** Ruled paper: lines, the pink margin line and three punched holes. */
export class SheetPainter extends StillPainter {
  paint(ctx: PaintContext, { width: w, height: h }: Size): void {
    ctx.strokeStyle = css(withOpacity(BLUE_INK, 0.07));
    ctx.lineWidth = 1;
    ctx.beginPath();
    for (let y = 64; y < h - 30; y += 29) {
      ctx.moveTo(34, y + 0.5);
      ctx.lineTo(w - 12, y + 0.5);
    }
    ctx.stroke();
    ctx.strokeStyle = css(withOpacity(0xffff4fa3, 0.35));
    ctx.lineWidth = 1.2;
    ctx.beginPath();
    ctx.moveTo(34, 0);
    ctx.lineTo(34, h);
    ctx.stroke();
    ctx.fillStyle = css(0xff1a1026);
    for (const f of [0.2, 0.5, 0.8]) {
      ctx.beginPath();
      ctx.arc(16, f * h, 6, 0, Math.PI * 2);
      ctx.fill();
    }
  }
}

export class ClipPainter extends StillPainter {
  paint(ctx: PaintContext, { width: w, height: h }: Size): void {
    ctx.strokeStyle = css(0xff9aa3b5);
    ctx.lineWidth = 2.2;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(0.3 * w, 0.75 * h);
    ctx.lineTo(0.3 * w, 0.15 * h);
    ctx.arc(0.575 * w, 0.15 * h, 0.275 * w, Math.PI, 2 * Math.PI);
    ctx.lineTo(0.85 * w, 0.9 * h);
    ctx.arc(0.45 * w, 0.9 * h, 0.4 * w, 0, Math.PI);
    ctx.lineTo(0.05 * w, 0.3 * h);
    ctx.stroke();
  }
}

export const SEAL_TEXT = 'СК «КОРВЕЛЛА» · КОДЕКС ЧЕСТИ · ';

/**
 * Where each character of a ring text sits: character k of n is centred on the circle of radius
 * `radius` at −π/2 + k·2π/n and turned by that angle + π/2, so the text goes round clockwise from
 * the top and fills the whole circle whatever its length.
 */
export function ringGlyphs(
  text: string,
  radius: number,
): { ch: string; x: number; y: number; turn: number }[] {
  const chars = [...text];
  const n = chars.length;
  return chars.map((ch, k) => {
    const a = -Math.PI / 2 + (k * 2 * Math.PI) / n;
    return { ch, x: radius * Math.cos(a), y: radius * Math.sin(a), turn: a + Math.PI / 2 };
  });
}

const SEAL_STYLE: PaintTextStyle = {
  family: FontFamily.exo2,
  size: 10.5,
  weight: 900,
  color: withOpacity(STAMP_PINK, 0.65),
  align: 'center',
  baseline: 'middle',
};

export class SealPainter extends StillPainter {
  paint(ctx: PaintContext, { width: w }: Size): void {
    const r = w / 2;
    ctx.save();
    ctx.translate(r, r);
    ctx.strokeStyle = css(withOpacity(STAMP_PINK, 0.65));
    ctx.lineWidth = 3;
    ctx.beginPath();
    ctx.arc(0, 0, r - 2, 0, Math.PI * 2);
    ctx.stroke();
    ctx.lineWidth = 1.5;
    ctx.beginPath();
    ctx.arc(0, 0, 0.62 * r, 0, Math.PI * 2);
    ctx.stroke();
    for (const g of ringGlyphs(SEAL_TEXT, 0.8 * r)) {
      ctx.save();
      ctx.translate(g.x, g.y);
      ctx.rotate(g.turn);
      paintText(ctx, g.ch, 0, 0, SEAL_STYLE);
      ctx.restore();
    }
    ctx.restore();
  }
}

/** How far each leg of a tick is drawn at `progress`: the short leg first, then the long one. */
export function tickLegs(progress: number): [number, number] {
  if (progress <= 0) return [0, 0];
  return [Math.min(1, Math.max(0, progress / 0.35)), progress > 0.35 ? (progress - 0.35) / 0.65 : 0];
}

export class CheckPainter extends CustomPainter {
  constructor(
    private readonly progress: () => number,
    repaint: Listenable,
  ) {
    super(repaint);
  }
  paint(ctx: PaintContext, { width: w }: Size): void {
    const [first, second] = tickLegs(this.progress());
    if (first <= 0) return;
    const a = { x: 0.12 * w, y: 0.5 * w };
    const b = { x: 0.42 * w, y: 0.82 * w };
    const c = { x: 1.15 * w, y: -0.15 * w };
    ctx.strokeStyle = css(STAMP_PINK);
    ctx.lineWidth = 3.2;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(a.x, a.y);
    ctx.lineTo(a.x + (b.x - a.x) * first, a.y + (b.y - a.y) * first);
    if (second > 0) {
      ctx.moveTo(b.x, b.y);
      ctx.lineTo(b.x + (c.x - b.x) * second, b.y + (c.y - b.y) * second);
    }
    ctx.stroke();
  }
}
