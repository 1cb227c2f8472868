// Buff stickers: a small comic drawing per buff (thick ink outline, a drop shadow to the lower
// right, a vertical gradient, heavy italic outlined lettering), painted in code so it scales to
// any size. A row without a drawing of its own shows its icon glyph.

import { useMemo } from 'react';
import type { BuffDef } from '../../data/buffs';
import { cssColor, lerpColor } from '../../toolkit/color';
import { CustomPaint, type Painter } from '../../toolkit/custom_paint';
import { fontsAreReady, fontsReady } from '../../toolkit/fonts';
import { iconGlyph } from '../../toolkit/icon';
import type { PaintContext, Size } from '../../toolkit/picture_cache';

const INK = 0xff06101f;

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Holds either units of r or pixels, depending on the place: the bolt's table is in units, while
 * poly and line expect points already passed through P.
 */
type Pt = [number, number];

/** Paints the sticker of `def` into `rect`, at r = half the smaller side, centred. */
export function paintBuffSticker(ctx: PaintContext, rect: Rect, def: BuffDef): void {
  // Uses the smaller side, so a wide or tall rect keeps the proportions and leaves the rest empty.
  const r = Math.min(rect.width, rect.height) / 2;
  if (r <= 0) return;
  const ox = rect.x + rect.width / 2;
  const oy = rect.y + rect.height / 2;
  const w = 0.13 * r;
  // Converts drawing units, where -1 to 1 spans the sticker, into pixels. In a 100 by 60 rect at
  // the origin r is 30 and the centre (50, 30), so P(0.5, -1) gives (65, 0).
  const P = (x: number, y: number): Pt => [ox + x * r, oy + y * r];
  // Needs two or more colours, because the stop positions divide by the count minus one. The
  // gradient spans the whole sticker, so a small shape shows just the slice at its own height.
  const vertical = (colors: number[]) => {
    const g = ctx.createLinearGradient(ox, oy - r, ox, oy + r);
    colors.forEach((c, i) => {
      g.addColorStop(i / (colors.length - 1), cssColor(c));
    });
    return g;
  };
  const first = def.colors[0];
  const last = def.colors[def.colors.length - 1];
  const own = () => vertical([lerpColor(first, 0xffffffff, 0.35), first, last]);
  const gold = () => vertical([0xfffff1a6, 0xffffc24b, 0xffff8a3d]);

  // The order matters: the offset ink copy goes underneath, then the fill, then the outline over
  // the fill's edge. The outline is centred on the path, so shapes grow by half of w outwards.
  // Line width and styles stay set afterwards, and some branches below change them again for their
  // own details.
  const inked = (shape: Path2D, fill: CanvasGradient | string) => {
    ctx.save();
    ctx.translate(0.09 * r, 0.09 * r);
    ctx.fillStyle = cssColor(INK);
    ctx.fill(shape);
    ctx.restore();
    ctx.fillStyle = fill;
    ctx.fill(shape);
    ctx.lineWidth = w;
    ctx.lineJoin = 'round';
    ctx.strokeStyle = cssColor(INK);
    ctx.stroke(shape);
  };
  const poly = (pts: Pt[]) => {
    const p = new Path2D();
    pts.forEach(([x, y], i) => {
      if (i === 0) p.moveTo(x, y);
      else p.lineTo(x, y);
    });
    p.closePath();
    return p;
  };
  // The table is the bolt's outline at size 1; s scales it around (cx, cy), both in units of r.
  const bolt = (cx: number, cy: number, s: number) =>
    poly(
      (
        [
          [0.2, -1],
          [-0.55, 0.12],
          [-0.02, 0.12],
          [-0.22, 1],
          [0.55, -0.18],
          [0.04, -0.18],
        ] as Pt[]
      ).map(([x, y]) => P(cx + x * s, cy + y * s)),
    );
  // Strokes before filling, so the fill covers the inner half of the thick outline and the letters
  // keep their weight. Size is in units of r: 0.62 at r = 50 is a 31 pixel font.
  const letters = (text: string, x: number, y: number, size: number, fill = 0xffffffff) => {
    const s = size * r;
    const [px, py] = P(x, y);
    ctx.save();
    ctx.font = `italic 900 ${s}px "Nunito", sans-serif`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.lineJoin = 'round';
    ctx.lineWidth = 0.22 * s;
    ctx.strokeStyle = cssColor(INK);
    ctx.strokeText(text, px, py);
    ctx.fillStyle = cssColor(fill);
    ctx.fillText(text, px, py);
    ctx.restore();
  };
  // Takes the full width and height, unlike disc, which takes a radius.
  const ellipse = (cx: number, cy: number, ww: number, hh: number) => {
    const p = new Path2D();
    const [x, y] = P(cx, cy);
    p.ellipse(x, y, (ww * r) / 2, (hh * r) / 2, 0, 0, Math.PI * 2);
    return p;
  };
  const rrect = (cx: number, cy: number, ww: number, hh: number, rad: number) => {
    const p = new Path2D();
    // Steps from the centre to the top left corner, which roundRect expects.
    const [x, y] = P(cx - ww / 2, cy - hh / 2);
    p.roundRect(x, y, ww * r, hh * r, rad * r);
    return p;
  };
  const disc = (cx: number, cy: number, rad: number) => {
    const p = new Path2D();
    const [x, y] = P(cx, cy);
    p.arc(x, y, rad * r, 0, Math.PI * 2);
    return p;
  };
  // Unlike the shape helpers, this takes its width in pixels, so callers multiply by r or w
  // themselves.
  const line = (a: Pt, b: Pt, width: number, color: number) => {
    ctx.save();
    ctx.lineWidth = width;
    ctx.lineCap = 'round';
    ctx.strokeStyle = cssColor(color);
    ctx.beginPath();
    ctx.moveTo(a[0], a[1]);
    ctx.lineTo(b[0], b[1]);
    ctx.stroke();
    ctx.restore();
  };

  // Draws later shapes over earlier ones, so the order of calls inside a branch is part of the
  // picture.
  switch (def.bid) {
    case 'storm_x2':
      inked(bolt(-0.15, 0, 0.9), own());
      letters('X2', 0.45, 0.5, 0.62, 0xffffe08a);
      break;
    case 'coin_multiplier':
      // Goes from the top coin down, so a lower coin overlaps the one above it.
      for (const y of [-0.19, 0.13, 0.45]) inked(ellipse(-0.15, y, 1.3, 0.55), gold());
      letters('×2', 0.55, -0.45, 0.6);
      break;
    case 'task_v1':
    case 'task_v2':
    case 'task_v3': {
      const ring = ellipse(0, 0.72, 1.5, 0.42);
      // The wide ink stroke under one half as wide leaves an ink edge of 0.04 * r on both sides of
      // the coloured ring.
      ctx.save();
      ctx.lineWidth = 0.16 * r;
      ctx.strokeStyle = cssColor(INK);
      ctx.stroke(ring);
      ctx.lineWidth = 0.08 * r;
      ctx.strokeStyle = cssColor(first);
      ctx.stroke(ring);
      ctx.restore();
      inked(poly([P(-0.75, -0.85), P(0.75, -0.85), P(0, 0.45)]), own());
      // Cuts off the five characters of "task_", so task_v2 is lettered V2. A new bid in this
      // group must keep that prefix length.
      letters(def.bid.slice(5).toUpperCase(), 0, -0.38, 0.55);
      break;
    }
    case 'legend_codex': {
      inked(rrect(0, 0, 1.45, 1.75, 0.12), gold());
      // The strip lies over the inked cover and hides the inner part of its left outline, like a
      // spine.
      const [sx, sy] = P(-0.72, -0.87);
      ctx.fillStyle = cssColor(0xffb8641a);
      ctx.fillRect(sx, sy, 0.2 * r, 1.74 * r);
      const star: Pt[] = [];
      // Ten points 36 degrees apart start at the top and alternate between radius 0.45 and 0.2,
      // giving five tips. The centre sits 0.1 to the right to balance the strip on the left.
      for (let i = 0; i < 10; i++) {
        const a = ((i * 36 - 90) * Math.PI) / 180;
        const rad = i % 2 === 0 ? 0.45 : 0.2;
        star.push(P(0.1 + rad * Math.cos(a), rad * Math.sin(a)));
      }
      const sp = poly(star);
      ctx.fillStyle = '#fff';
      ctx.fill(sp);
      ctx.lineWidth = 0.6 * w;
      ctx.lineJoin = 'round';
      ctx.strokeStyle = cssColor(INK);
      ctx.stroke(sp);
      break;
    }
    case 'time_safe': {
      inked(rrect(0, 0, 1.7, 1.6, 0.16), own());
      const dial = disc(0, 0, 0.5);
      ctx.fillStyle = '#fff';
      ctx.fill(dial);
      ctx.lineWidth = 0.8 * w;
      ctx.strokeStyle = cssColor(INK);
      ctx.stroke(dial);
      line(P(0, 0), P(0, -0.34), 0.8 * w, INK);
      line(P(0, 0), P(0.26, 0.1), 0.8 * w, INK);
      break;
    }
    case 'energy_safe': {
      const p = new Path2D();
      p.moveTo(...P(0, -0.95));
      p.lineTo(...P(0.8, -0.6));
      // Both lower sides use mirrored control points and meet at the bottom tip, which keeps the
      // shield symmetrical.
      p.quadraticCurveTo(...P(0.8, 0.5), ...P(0, 0.98));
      p.quadraticCurveTo(...P(-0.8, 0.5), ...P(-0.8, -0.6));
      p.closePath();
      inked(p, own());
      inked(bolt(0, 0, 0.5), gold());
      break;
    }
    case 'team_boost': {
      // The pole goes first so that the flag's left edge and its outline overlap it.
      line(P(-0.6, -0.95), P(-0.6, 0.98), 0.16 * r, INK);
      const p = new Path2D();
      p.moveTo(...P(-0.55, -0.9));
      p.quadraticCurveTo(...P(0, -1.15), ...P(0.85, -0.8));
      p.lineTo(...P(0.85, 0.05));
      p.quadraticCurveTo(...P(0, 0.3), ...P(-0.55, 0.05));
      p.closePath();
      inked(p, own());
      letters('+200', 0.15, -0.42, 0.36);
      break;
    }
    case 'mentor': {
      const p = new Path2D();
      const [cx, cy] = P(-0.15, 0.2);
      p.arc(cx, cy, 0.6 * r, 0, Math.PI * 2);
      const [mx, my] = P(-0.1, -0.4);
      // Adds the bar to the same path as the circle, so one call to inked lays both shadows before
      // either fill, and neither shadow falls on the other shape.
      p.roundRect(mx, my, 1.05 * r, 0.5 * r, 0.1 * r);
      inked(p, gold());
      ctx.fillStyle = cssColor(INK);
      ctx.fill(disc(-0.15, 0.2, 0.2));
      ctx.lineWidth = w;
      ctx.strokeStyle = cssColor(first);
      ctx.stroke(disc(-0.55, -0.55, 0.28));
      break;
    }
    case 'lane_choice': {
      inked(rrect(0, 0, 1.8, 1.6, 0.12), own());
      for (const y of [-0.45, 0.45]) {
        // Six dots at a step of 0.28 run from -0.7 to 0.7, which keeps the row centred.
        for (let j = 0; j < 6; j++) {
          ctx.fillStyle = cssColor(j % 2 === 0 ? 0xffff4f5e : 0xffffffff);
          ctx.fill(disc(-0.7 + j * 0.28, y, 0.12));
        }
      }
      ctx.fillStyle = '#fff';
      ctx.fill(
        poly([
          P(-0.3, -0.18),
          P(0.2, -0.18),
          P(0.2, -0.32),
          P(0.5, 0),
          P(0.2, 0.32),
          P(0.2, 0.18),
          P(-0.3, 0.18),
        ]),
      );
      break;
    }
    case 'extra_life': {
      const p = new Path2D();
      p.moveTo(...P(0, 0.9));
      // The two curves mirror each other, from the bottom tip up to the notch at -0.42 and back
      // down, forming the heart.
      p.bezierCurveTo(...P(-1.3, 0), ...P(-0.7, -1.15), ...P(0, -0.42));
      p.bezierCurveTo(...P(0.7, -1.15), ...P(1.3, 0), ...P(0, 0.9));
      p.closePath();
      inked(p, own());
      letters('+1', 0, -0.05, 0.62);
      break;
    }
    default: {
      // Reached by a bid with no case above. The glyph is drawn flat in the row's last colour,
      // without ink or shadow.
      const { glyph } = iconGlyph(def.icon);
      ctx.save();
      ctx.font = `${1.7 * r}px "Material Symbols Rounded"`;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillStyle = cssColor(last);
      ctx.fillText(glyph, ox, oy);
      ctx.restore();
    }
  }
}

/** Paints one row's sticker over its whole area; repaints only for another row object. */
export class StickerPainter implements Painter {
  constructor(readonly def: BuffDef) {}
  /**
   * Compares rows by identity, so a new object with equal contents still causes a repaint, while a
   * row changed in place does not.
   */
  shouldRepaint(old: Painter): boolean {
    return !(old instanceof StickerPainter) || old.def !== this.def;
  }
  paint(ctx: PaintContext, size: Size): void {
    // the lettering waits for the app's faces (the layer repaints when they arrive)
    if (!fontsAreReady()) {
      // Starts or joins the font wait without blocking; this pass leaves the sticker empty rather
      // than drawing it in a fallback face.
      void fontsReady();
      return;
    }
    paintBuffSticker(ctx, { x: 0, y: 0, width: size.width, height: size.height }, this.def);
  }
}

/** A square of `side` holding the row's sticker. */
export function BuffSticker({ def, side }: { def: BuffDef; side: number }) {
  // Keeps the same painter between renders while def is the same object.
  const painter = useMemo(() => new StickerPainter(def), [def]);
  return <CustomPaint painter={painter} size={{ width: side, height: side }} />;
}
