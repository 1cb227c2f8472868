// The potential scanner's scene: a holographic figure on a glowing platform, sized by the age
// group, materialising from the feet up while the screen opens, then idling with flicker, drifting
// scan lines and a laser sweep every 4 s; around it one call-out per skill with a leader line to
// the body, the skill's value out of the age maximum and a bar.

import type { Animation } from '../../toolkit/animation';
import { cssColor, withOpacity } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import { CustomPainter, type PaintContext, type Painter, type Size } from '../../toolkit/custom_paint';
import { mergeListenables } from '../../toolkit/listenable';
import { currentPaintScale, PictureCache } from '../../toolkit/picture_cache';
import { roundHalfAway } from '../../utils/round';
import { CYAN, GOLD, PINK, type ScanSkill } from './scan_data';

/**
 * Progress of t through the stretch a..b, held at 0 before it and at 1 after it: seg(0.3, 0.22,
 * 0.38) is 0.5.
 */
const seg = (t: number, a: number, b: number) => Math.min(1, Math.max(0, (t - a) / (b - a)));
const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
const WHITE = 0xffffffff;
const MONO = "'JetBrains Mono', monospace";
const LABEL = "'Exo 2', sans-serif";

/** The left half of the body from the neck round the arm and the leg to the crotch, in (a, b) of H. */
const HALF: readonly (readonly [number, number])[] = [
  [-0.03, 0.14],
  [-0.13, 0.19],
  [-0.17, 0.42],
  [-0.155, 0.53],
  [-0.125, 0.53],
  [-0.125, 0.42],
  [-0.095, 0.27],
  [-0.085, 0.5],
  [-0.075, 0.75],
  [-0.07, 0.99],
  [-0.015, 0.99],
  [-0.012, 0.56],
];

/** The figure's height for an age index 0..4: 170 px to 300 px. */
export const figureHeight = (ageIndex: number) => lerp(170, 300, ageIndex / 4);

/** The call-outs' appearance at route value `x` for skill `i`. */
export const calloutIn = (x: number, i: number) =>
  Curves.easeOutBack.transform(Math.min(1, Math.max(0, (x - (0.55 + 0.06 * i)) / 0.11)));

function bodyPath(cx: number, y0: number, H: number): Path2D {
  // The head is an ellipse of its own; the body is HALF followed by its mirror image in reverse
  // order, so the outline runs down the left side and back up the right without crossing itself.
  const p = new Path2D();
  p.ellipse(cx, y0 + 0.075 * H, 0.06 * H, 0.07 * H, 0, 0, 2 * Math.PI);
  const pts = [...HALF, ...[...HALF].reverse().map(([a, b]) => [-a, b] as const)];
  pts.forEach(([a, b], i) => {
    const x = cx + a * H;
    const y = y0 + b * H;
    // moveTo starts a new subpath; a lineTo here would tie the neck to the end of the head's
    // ellipse.
    if (i === 0) p.moveTo(x, y);
    else p.lineTo(x, y);
  });
  p.closePath();
  return p;
}

/** A blurred shape recorded once into `cache` at a size, drawn back at any opacity every frame. */
function blurred(
  cache: PictureCache,
  size: Size,
  inputs: unknown,
  sigma: number,
  draw: (ctx: PaintContext, size: Size) => void,
): CanvasImageSource | null {
  return cache.ensure(size, inputs, (c, sz) => {
    // Canvas filter lengths ignore the current transform, so sigma is multiplied by the paint
    // scale to keep the blur equally wide in scene units.
    c.filter = `blur(${sigma * currentPaintScale()}px)`;
    draw(c, sz);
  }) as CanvasImageSource | null;
}

/**
 * The ellipse of radii 35 and 8 in its middle leaves 24 px on every side, three times the blur of
 * 8, so the halo fades out before the edge.
 */
const PLATFORM_GLOW: Size = { width: 118, height: 64 };

export class ScanPainter extends CustomPainter {
  /**
   * Each blurred shape keeps its own cache, because the three differ in size and drawing.
   */
  private readonly bodyGlow = new PictureCache();
  private readonly padGlow = new PictureCache();
  private readonly laserGlow = new PictureCache();

  /**
   * Takes at most four skills, in the order of skillsOf, since paint looks up a body anchor by
   * index; max must be above zero because the bars divide by it.
   */
  constructor(
    readonly ambient: Animation<number>,
    readonly skills: readonly ScanSkill[],
    readonly max: number,
    readonly ageIndex: number,
    /** The route's animation: its value is the opening's progress x. */
    readonly route: Animation<number>,
  ) {
    super(mergeListenables([ambient, route]));
  }

  /**
   * Skills are compared by reference: a new list with equal values repaints, and a list changed in
   * place goes unnoticed.
   */
  override shouldRepaint(o: Painter): boolean {
    return (
      !(o instanceof ScanPainter) ||
      o.max !== this.max ||
      o.ageIndex !== this.ageIndex ||
      o.route !== this.route ||
      o.skills !== this.skills ||
      o.ambient !== this.ambient
    );
  }

  paint(ctx: PaintContext, size: Size): void {
    const { width: w, height: h } = size;
    const x = this.route.value;
    // One run of ambient from 0 to 1 spans 12 units of T: three laser cycles and 216 px of scan
    // line drift, a multiple of the 4 px spacing, so both join up when the animation wraps.
    const T = 12 * this.ambient.value;
    const cx = w / 2;
    // In a scene 380 px high f is 362 and base 356, so a 300 px figure starts at y0 = 56 and a 170
    // px one at 186: the feet stay put and only the head moves.
    const f = h - 18;
    const base = f - 6;
    const H = figureHeight(this.ageIndex);
    const y0 = base - H;
    const yh = y0 + 0.075 * H;
    // The opening's stages overlap: the platform grows over x 0.22..0.38, the body fills over
    // 0.34..0.64, and the four call-outs start at 0.55, 0.61, 0.67 and 0.73, the last one ending
    // at 0.84.
    const pad = Curves.easeOutBack.transform(seg(x, 0.22, 0.38));
    const fill = Curves.easeInOutCubic.transform(seg(x, 0.34, 0.64));
    // The product of the two sines stays within -1..1, so the flicker s stays within 0.7..1 and
    // never blacks out the figure.
    const s = 0.85 + 0.15 * Math.sin(23 * T) * Math.sin(7 * T);

    // The guard also keeps the radii below positive, because canvas ellipse throws on a negative
    // one.
    if (pad > 0) {
      ctx.lineWidth = 1.6;
      for (let i = 0; i < 3; i++) {
        const alpha = (0.8 - 0.2 * i) * Math.min(1, Math.max(0, 0.7 + 0.3 * Math.sin(3 * T + i)));
        ctx.strokeStyle = cssColor(withOpacity(i === 1 ? PINK : CYAN, alpha));
        ctx.beginPath();
        ctx.ellipse(cx, f, ((70 + 34 * i) * pad) / 2, ((16 + 8 * i) * pad) / 2, 0, 0, 2 * Math.PI);
        ctx.stroke();
      }
      // Recorded at full size and stretched by pad when drawn, so the opening and its overshoot
      // need no new blur; its 35 by 8 radii match the inner ring at pad = 1.
      const glow = blurred(this.padGlow, PLATFORM_GLOW, null, 8, (c, { width, height }) => {
        c.fillStyle = cssColor(withOpacity(CYAN, 0.35));
        c.beginPath();
        c.ellipse(width / 2, height / 2, 35, 8, 0, 0, 2 * Math.PI);
        c.fill();
      });
      const gw = PLATFORM_GLOW.width * pad;
      const gh = PLATFORM_GLOW.height * pad;
      if (glow) ctx.drawImage(glow, cx - gw / 2, f - gh / 2, gw, gh);
    }

    if (fill > 0) {
      // The edge of the reveal climbs from the floor to the top of the head: with f = 362, y0 = 56
      // and fill = 0.5 it is at 209, and the clip hides what lies above it.
      const m = f - (f - y0) * fill;
      const body = bodyPath(cx, y0, H);
      ctx.save();
      ctx.beginPath();
      ctx.rect(0, m, w, h - m);
      ctx.clip();
      const cone = ctx.createLinearGradient(0, f, 0, y0);
      cone.addColorStop(0, cssColor(withOpacity(CYAN, 0.2)));
      cone.addColorStop(1, cssColor(withOpacity(CYAN, 0)));
      ctx.fillStyle = cone;
      ctx.beginPath();
      ctx.moveTo(cx - 34, f);
      ctx.lineTo(cx - 0.32 * H, y0 - 6);
      ctx.lineTo(cx + 0.32 * H, y0 - 6);
      ctx.lineTo(cx + 34, f);
      ctx.closePath();
      ctx.fill();
      // The age index can change H and y0 while the size stays the same, so they are passed as
      // inputs. Flicker is left out of the recording and applied as globalAlpha.
      const glow = blurred(this.bodyGlow, size, [cx, y0, H], 10, (c) => {
        c.fillStyle = cssColor(CYAN);
        c.fill(body);
      });
      if (glow) {
        ctx.globalAlpha = 0.5 * s;
        ctx.drawImage(glow, 0, 0, w, h);
        ctx.globalAlpha = 1;
      }
      const g = ctx.createLinearGradient(0, y0, 0, f);
      g.addColorStop(0, cssColor(withOpacity(CYAN, 0.55 * s)));
      g.addColorStop(1, cssColor(withOpacity(0xff2e8bff, 0.35 * s)));
      ctx.fillStyle = g;
      ctx.fill(body);
      ctx.save();
      ctx.clip(body);
      ctx.strokeStyle = cssColor(withOpacity(0xff0e0b1c, 0.45));
      ctx.lineWidth = 1;
      ctx.beginPath();
      // The offset runs from 0 to 4 and then drops back by exactly one line spacing, so the lines
      // seem to drift down without a jump.
      for (let y = y0 + ((18 * T) % 4); y < f; y += 4) {
        ctx.moveTo(cx - 0.3 * H, y);
        ctx.lineTo(cx + 0.3 * H, y);
      }
      ctx.stroke();
      ctx.restore();
      ctx.strokeStyle = cssColor(withOpacity(WHITE, 0.85 * s));
      ctx.lineWidth = 1.6;
      ctx.stroke(body);
      ctx.fillStyle = cssColor(withOpacity(PINK, 0.9 * s));
      ctx.beginPath();
      ctx.roundRect(cx - 0.055 * H, yh + 0.005 * H - 0.0125 * H, 0.11 * H, 0.025 * H, 3);
      ctx.fill();
      ctx.restore();
      // Drawn after restore, because the clip begins at m and would cut off the upper half of a
      // beam centred there.
      if (fill < 1) this.laser(ctx, w, m, 1);
    }

    if (x >= 1) {
      // The sweep fills the first half of each cycle and the second half is a pause. At T = 5, p0
      // is 0.25 and p is 0.5: the beam is halfway down at its peak strength of 0.6.
      const p0 = (T / 4) % 1;
      if (p0 < 0.5) {
        const p = p0 / 0.5;
        this.laser(ctx, w, y0 + (f - y0) * p, 0.6 * Math.sin(Math.PI * p));
      }
    }

    // Body point, side and box top for each skill, matched by index: head, arm, leg, chest. The
    // two lower boxes are measured from the bottom, at 230 and 190 in a 380 px scene.
    const anchors: readonly (readonly [number, number, 'left' | 'right', number])[] = [
      [cx, yh, 'left', 18],
      [cx + 0.17 * H, y0 + 0.33 * H, 'right', 70],
      [cx - 0.06 * H, y0 + 0.78 * H, 'left', h - 150],
      [cx - 0.02 * H, y0 + 0.3 * H, 'right', h - 190],
    ];
    this.skills.forEach((skill, i) => {
      const k = calloutIn(x, i);
      const [ax, ay, side, top] = anchors[i];
      if (k > 0) this.callout(ctx, w, skill, ax, ay, side, top, k);
    });
  }

  private laser(ctx: PaintContext, w: number, y: number, a: number): void {
    if (a <= 0) return;
    // The 20 px margin round the stroke gives the blur room; drawing at 0.18 * w - 20 puts the
    // glow back exactly under the white line.
    const band = { width: 0.64 * w + 40, height: 40 };
    const glow = blurred(this.laserGlow, band, null, 6, (c, { width }) => {
      c.strokeStyle = cssColor(PINK);
      c.lineWidth = 8;
      c.beginPath();
      c.moveTo(20, 20);
      c.lineTo(width - 20, 20);
      c.stroke();
    });
    if (glow) {
      ctx.globalAlpha = Math.min(1, 0.35 * a);
      ctx.drawImage(glow, 0.18 * w - 20, y - 20, band.width, band.height);
      ctx.globalAlpha = 1;
    }
    ctx.strokeStyle = cssColor(withOpacity(WHITE, Math.min(1, a)));
    ctx.lineWidth = 1.6;
    ctx.beginPath();
    ctx.moveTo(0.18 * w, y);
    ctx.lineTo(0.82 * w, y);
    ctx.stroke();
  }

  private callout(
    ctx: PaintContext,
    w: number,
    skill: ScanSkill,
    ax: number,
    ay: number,
    side: 'left' | 'right',
    t: number,
    k: number,
  ): void {
    // k passes 1 during the overshoot, so opacity and line length use the capped a, while the box
    // scale uses k itself.
    const a = Math.min(1, Math.max(0, k));
    const x0 = side === 'left' ? 0 : w - 96;
    const e = side === 'left' ? x0 + 96 : x0;
    // The leader leaves the box level, bends 45% of the way to the body and then heads for the
    // anchor; for e = 96 and ax = 180 the bend is at 133.8. Its last leg grows with a.
    const xe = lerp(e, ax, 0.45);
    ctx.strokeStyle = cssColor(withOpacity(skill.color, 0.8 * a));
    ctx.lineWidth = 1.2;
    ctx.beginPath();
    ctx.moveTo(e, t + 16);
    ctx.lineTo(xe, t + 16);
    ctx.lineTo(lerp(xe, ax, a), lerp(t + 16, ay, a));
    ctx.stroke();
    // The anchor dot waits until the line has practically arrived.
    if (k >= 0.95) {
      ctx.fillStyle = cssColor(skill.color);
      ctx.beginPath();
      ctx.arc(ax, ay, 3.2, 0, 2 * Math.PI);
      ctx.fill();
      ctx.strokeStyle = cssColor(withOpacity(skill.color, 0.6));
      ctx.lineWidth = 1;
      ctx.beginPath();
      ctx.arc(ax, ay, 6, 0, 2 * Math.PI);
      ctx.stroke();
    }
    ctx.save();
    // Scales about the centre of the 96 by 54 box, so it pops in place instead of growing from the
    // canvas origin.
    ctx.translate(x0 + 48, t + 27);
    ctx.scale(k, k);
    ctx.translate(-(x0 + 48), -(t + 27));
    ctx.beginPath();
    ctx.roundRect(x0, t, 96, 54, 8);
    ctx.fillStyle = cssColor(withOpacity(0xff120e28, 0.85 * a));
    ctx.fill();
    ctx.strokeStyle = cssColor(withOpacity(skill.color, 0.75 * a));
    ctx.lineWidth = 1.2;
    ctx.stroke();
    ctx.textBaseline = 'top';
    ctx.textAlign = 'left';
    ctx.font = `600 8.5px ${MONO}`;
    ctx.letterSpacing = '0.8px';
    ctx.fillStyle = cssColor(withOpacity(skill.color, a));
    ctx.fillText(skill.label, x0 + 8, t + 6);
    ctx.font = `900 17px ${LABEL}`;
    ctx.letterSpacing = '1.2px';
    ctx.fillStyle = cssColor(withOpacity(WHITE, a));
    const value = String(skill.value);
    ctx.fillText(value, x0 + 8, t + 18);
    // Measured before the font changes, since the width depends on the font and letter spacing in
    // force; the maximum is placed right after the value.
    const vw = ctx.measureText(value).width;
    ctx.font = `600 9px ${MONO}`;
    ctx.letterSpacing = '0.3px';
    ctx.fillStyle = cssColor(withOpacity(WHITE, 0.54 * a));
    ctx.fillText(` / ${roundHalfAway(this.max)}`, x0 + 8 + vw, t + 24);
    ctx.letterSpacing = '0px';
    // Only the bar is capped: 500 of 400 prints 500 with a full gold bar, and 380 of 400 fills 76
    // of the 80 px.
    const ratio = Math.min(1, Math.max(0, skill.value / this.max));
    ctx.fillStyle = cssColor(withOpacity(WHITE, 0.12));
    ctx.beginPath();
    ctx.roundRect(x0 + 8, t + 43, 80, 4, 2);
    ctx.fill();
    if (ratio > 0) {
      ctx.fillStyle = cssColor(ratio >= 1 ? GOLD : skill.color);
      ctx.beginPath();
      ctx.roundRect(x0 + 8, t + 43, 80 * ratio, 4, 2);
      ctx.fill();
    }
    ctx.restore();
  }
}
