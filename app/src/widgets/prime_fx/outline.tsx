// A prime theme's outline along any closed shape: a halo, a body stroked with the theme's metal
// gradient sliding along it, a comet with a fading tail running round the first contour, a small
// per-theme extra on the shape and, on shapes larger than 90, a signature beside it. The widget
// follows the shared prime clock's `time` through its painter's repaint trigger, never through
// React; `paintPrimeFxOutline` is the same art for painters that draw it themselves.

import { withOpacity } from '../../toolkit/color';
import { CustomPaint, type PaintContext, type Painter, type Size } from '../../toolkit/custom_paint';
import type { ValueListenable } from '../../toolkit/listenable';
import type { PathBounds, PathModel, Tangent } from '../../toolkit/path_metrics';
import type { Ctx2D } from '../kit/canvas_raster';
import {
  sceneHash as _h,
  creamHighlight,
  type PrimeFx,
  PrimeFxClock,
  PrimeFxInfo,
  usePrimeFxClockRef,
} from '../kit/prime_fx';
import {
  _glint,
  _paintBranchingBolt,
  _paintRetroSun,
  _paintUfo,
  _pulse,
  _strobe,
  blurredSprite,
  css,
  lerp,
  mod,
  type Pt,
  rgba,
  TAU,
  WHITE,
} from './figures';

/** A closed path for a painted size (the side of the square box). */
export type OutlinePathBuilder = (size: number) => PathModel;

/**
 * A gradient slid along its own line by dx of its span: the stops are laid out mirrored over
 * twice the span and repeated, so any shift 0..2 shows the same mirrored pattern, and a shift of
 * 2 (one whole period) is seamless.
 */
export class _SlideGradient {
  constructor(
    readonly dx: number,
    readonly dy = 0,
  ) {}

  /** A linear gradient from p0 to p1 with mirrored tiling, shifted by dx spans. */
  shader(ctx: Ctx2D, p0: Pt, p1: Pt, colours: readonly number[], stops?: readonly number[]): CanvasGradient {
    const dx = mod(this.dx, 2);
    const Dx = p1.x - p0.x;
    const Dy = p1.y - p0.y;
    // the line from 2 spans before to 2 spans after, shifted: fraction f = (s − dx + 2) / 4
    const g = ctx.createLinearGradient(
      p0.x + (dx - 2) * Dx,
      p0.y + (dx - 2) * Dy,
      p0.x + (dx + 2) * Dx,
      p0.y + (dx + 2) * Dy,
    );
    const n = colours.length;
    const at = (i: number) => (stops ? stops[i] : n > 1 ? i / (n - 1) : 0);
    for (let seg = 0; seg < 4; seg++) {
      const back = seg % 2 === 1;
      for (let j = 0; j < n; j++) {
        const i = back ? n - 1 - j : j;
        const v = back ? 1 - at(i) : at(i);
        g.addColorStop((seg + v) / 4, css(colours[i]));
      }
    }
    return g;
  }
}

/** The outline's metal gradient over a rectangle at time t. */
export function primeFxShader(ctx: Ctx2D, fx: PrimeFx, rect: PathBounds, t: number): CanvasGradient {
  const [light, glow, deep, dark] = PrimeFxInfo.colors(fx);
  const { left: l, top: tp, width: w, height: h } = rect;
  const diag = { p0: { x: l, y: tp }, p1: { x: l + w, y: tp + h } };
  const across = { p0: { x: l, y: tp + h / 2 }, p1: { x: l + w, y: tp + h / 2 } };
  switch (fx) {
    case 'storm':
      return new _SlideGradient(mod(t / 4, 2)).shader(ctx, diag.p0, diag.p1, [
        dark,
        deep,
        glow,
        light,
        glow,
        deep,
      ]);
    case 'alien':
      return new _SlideGradient(mod(t / 4, 2)).shader(ctx, across.p0, across.p1, [
        dark,
        deep,
        glow,
        light,
        glow,
        deep,
      ]);
    case 'sunset':
      return new _SlideGradient(mod(t / 4, 2)).shader(ctx, diag.p0, diag.p1, [
        dark,
        deep,
        glow,
        creamHighlight,
        glow,
        deep,
      ]);
    case 'jackpot':
      return new _SlideGradient(mod(t / 4, 2)).shader(ctx, diag.p0, diag.p1, [
        dark,
        deep,
        glow,
        light,
        glow,
        deep,
        dark,
      ]);
    case 'wanted':
      return new _SlideGradient(mod(t / 2, 2)).shader(
        ctx,
        across.p0,
        across.p1,
        [glow, glow, light, deep, deep],
        [0, 0.42, 0.5, 0.58, 1],
      );
  }
}

/** The outline's stroke width for a box: 3 % of its shortest side, within 1.2 to 2.0. */
export function outlineStrokeWidth(size: Size): number {
  return Math.max(1.2, Math.min(2, 0.03 * Math.min(size.width, size.height)));
}

/** The signature is drawn only beside shapes whose shortest side is over 90. */
export const hasSignature = (size: Size): boolean => Math.min(size.width, size.height) > 90;

/** Ten points alternating between r and 0.45 r, the first straight up, closed. */
export function _starPath(ctx: Ctx2D, c: Pt, r: number): void {
  ctx.beginPath();
  for (let i = 0; i < 10; i++) {
    const a = (i * Math.PI) / 5 - Math.PI / 2;
    const d = i % 2 === 0 ? r : 0.45 * r;
    if (i === 0) ctx.moveTo(c.x + d * Math.cos(a), c.y + d * Math.sin(a));
    else ctx.lineTo(c.x + d * Math.cos(a), c.y + d * Math.sin(a));
  }
  ctx.closePath();
}

/** A short jagged spark from a to z, a new jag per seed; nothing when its ends meet. */
export function _crackle(ctx: Ctx2D, a: Pt, z: Pt, seed: number, colour: number, k: number): void {
  const Dx = z.x - a.x;
  const Dy = z.y - a.y;
  const l = Math.hypot(Dx, Dy);
  if (l === 0) return;
  const nx = -Dy / l;
  const ny = Dx / l;
  const trace = () => {
    ctx.beginPath();
    ctx.moveTo(a.x, a.y);
    for (let i = 1; i <= 4; i++) {
      const o = (_h(7 * seed + i) - 0.5) * 0.35 * l;
      ctx.lineTo(a.x + (Dx * i) / 5 + nx * o, a.y + (Dy * i) / 5 + ny * o);
    }
    ctx.lineTo(z.x, z.y);
  };
  ctx.lineWidth = 2.6;
  ctx.strokeStyle = rgba(colour, 0.4 * k);
  trace();
  ctx.stroke();
  ctx.lineWidth = 0.9;
  ctx.strokeStyle = rgba(WHITE, 0.95 * k);
  trace();
  ctx.stroke();
}

/** Which of the five wanted stars are lit at t. */
export function wantedStarsLit(t: number): boolean[] {
  const n = Math.max(0, Math.min(5, Math.floor(mod(1.5 * t, 7))));
  if (n < 5) return [0, 1, 2, 3, 4].map((i) => i < n);
  const on = Math.floor(3 * t) % 2 === 0;
  return [on, on, on, on, on];
}

function outward(head: Tangent, b: PathBounds): Pt {
  const cx = b.left + b.width / 2;
  const cy = b.top + b.height / 2;
  const n = { x: -head.vy, y: head.vx };
  const d0 = Math.hypot(head.x - cx, head.y - cy);
  const d1 = Math.hypot(head.x + n.x - cx, head.y + n.y - cy);
  return d1 < d0 ? { x: -n.x, y: -n.y } : n;
}

function paintSignature(ctx: Ctx2D, b: PathBounds, fx: PrimeFx, t: number, w: number): void {
  const [, glow] = PrimeFxInfo.colors(fx);
  const W = b.width;
  const H = b.height;
  const right = b.left + W;
  const bottom = b.top + H;
  switch (fx) {
    case 'storm': {
      const g = _pulse(t, 2.5, 1.1, 0.22);
      if (g > 0) {
        _paintBranchingBolt(
          ctx,
          { x: right - 0.1 * W, y: b.top },
          { x: right + 0.04 * W, y: b.top - 0.24 * H },
          Math.floor(t / 2.5),
          glow,
          g,
          1.2,
        );
      }
      break;
    }
    case 'alien': {
      const c = (t / 8) * Math.PI;
      _paintUfo(ctx, { x: right - 0.05 * W, y: b.top - 0.06 * H + 0.02 * H * Math.sin(4 * c) }, 0.22 * W, t, {
        tilt: 0.12 * Math.sin(2 * c),
      });
      break;
    }
    case 'sunset': {
      const p = { x: right - 0.04 * W, y: b.top + 0.04 * H };
      const r = 0.1 * W;
      ctx.fillStyle = css(0xff2a1638);
      ctx.beginPath();
      ctx.arc(p.x, p.y, 1.18 * r, 0, TAU);
      ctx.fill();
      _paintRetroSun(ctx, p, r, t, { glow: false });
      ctx.lineWidth = 1.4;
      ctx.strokeStyle = rgba(glow, 0.9);
      ctx.beginPath();
      ctx.arc(p.x, p.y, 1.18 * r, 0, TAU);
      ctx.stroke();
      break;
    }
    case 'jackpot': {
      ctx.beginPath();
      for (let i = 0; i < 7; i++) {
        const a = (i / 6) * (Math.PI / 2);
        const len = (i % 2 === 0 ? 0.2 : 0.14) * W;
        ctx.moveTo(b.left + 4, b.top + 4);
        ctx.lineTo(b.left + 4 + len * Math.cos(a), b.top + 4 + len * Math.sin(a));
      }
      ctx.lineWidth = 1.2;
      ctx.strokeStyle = rgba(glow, 0.85);
      ctx.stroke();
      const g = _pulse(t, 3, 1.2, 0.6);
      if (g > 0) _glint(ctx, { x: right - 0.1 * W, y: bottom - 0.1 * H }, withOpacity(WHITE, g), 4 * w * g);
      break;
    }
    case 'wanted': {
      const f = 0.055 * W;
      const lit = wantedStarsLit(t);
      for (let i = 0; i < 5; i++) {
        _starPath(ctx, { x: b.left + 0.5 * W + (i - 2) * 2.5 * f, y: bottom + 1.9 * f }, f);
        ctx.fillStyle = lit[i] ? css(WHITE) : rgba(0xff000000, 0.4);
        ctx.fill();
        ctx.lineWidth = 1.1;
        ctx.strokeStyle = rgba(0xff000000, 0.85);
        ctx.stroke();
      }
      break;
    }
  }
}

/** The whole outline along `path` at time t with stroke width w. */
export function paintPrimeFxOutline(
  ctx: Ctx2D,
  path: PathModel,
  fx: PrimeFx,
  t: number,
  w: number,
  { signature = false }: { signature?: boolean } = {},
): void {
  const [light, glow, deep, dark] = PrimeFxInfo.colors(fx);
  const b = path.bounds();
  const shader = primeFxShader(
    ctx,
    fx,
    { left: b.left - 4, top: b.top - 4, width: b.width + 8, height: b.height + 8 },
    t,
  );
  let base = deep;
  if (fx === 'wanted') {
    const { red, blue } = _strobe(t);
    base = red ? glow : blue ? deep : dark;
  }
  const p2d = path.toPath2D();
  ctx.lineCap = 'butt';
  // the halo: w + 2 wide (room for mitred corners), blurred by w
  const r = w + 2;
  const halo = rgba(base, 0.45);
  blurredSprite(
    ctx,
    `halo|${path.key}|${w}|${halo}`,
    w,
    { left: b.left - r, top: b.top - r, width: b.width + 2 * r, height: b.height + 2 * r },
    (c) => {
      c.lineCap = 'butt';
      c.lineWidth = w + 2;
      c.strokeStyle = halo;
      c.stroke(p2d);
    },
  );
  ctx.save();
  ctx.lineWidth = w;
  ctx.lineJoin = 'round';
  ctx.strokeStyle = shader;
  ctx.stroke(p2d);
  ctx.restore();
  const contour = path.contours()[0];
  if (!contour) return;
  const L = contour.length;
  const k = fx === 'sunset' ? 1 : 2;
  const h = mod((t / 8) * k, 1) * L;
  const d = (fx === 'sunset' ? 0.3 : 0.16) * L;
  const C = lerp(light, WHITE, 0.5);
  ctx.save();
  ctx.lineCap = 'round';
  ctx.lineWidth = w + 0.6;
  for (let i = 0; i < 10; i++) {
    const e = h - (d * i) / 10;
    if (e <= 0) continue;
    const piece = contour.extractPath(Math.max(0, h - (d * (i + 1)) / 10), e);
    ctx.strokeStyle = rgba(C, (1 - i / 10) * 0.9);
    ctx.stroke(piece.toPath2D());
  }
  ctx.restore();
  const head = contour.tangentAt(h);
  if (head) {
    const hr = 2.2 * w;
    const fill = rgba(light, 0.5);
    blurredSprite(
      ctx,
      `head|${hr}|${fill}`,
      1.6 * w,
      { left: -hr, top: -hr, width: 2 * hr, height: 2 * hr },
      (c) => {
        c.fillStyle = fill;
        c.beginPath();
        c.arc(0, 0, hr, 0, TAU);
        c.fill();
      },
      { at: head, moving: true },
    );
  }
  switch (fx) {
    case 'storm': {
      const g = _pulse(t, 1.4, 0.2, 0.2);
      if (g > 0 && head) {
        const n = outward(head, b);
        const to = { x: head.x + n.x * 6 * w + head.vx * 3 * w, y: head.y + n.y * 6 * w + head.vy * 3 * w };
        _crackle(ctx, head, to, Math.floor(t / 1.4), glow, g);
      }
      break;
    }
    case 'alien': {
      const lit = Math.floor(2 * t) % 3;
      for (let i = 0; i < 3; i++) {
        const p = contour.tangentAt(L * (0.12 + 0.33 * i));
        if (!p) continue;
        ctx.fillStyle = i === lit ? rgba(light, 1) : rgba(deep, 0.6);
        ctx.beginPath();
        ctx.arc(p.x, p.y, (i === lit ? 1.5 : 0.9) * w, 0, TAU);
        ctx.fill();
      }
      break;
    }
    case 'jackpot': {
      const g = _pulse(t, 3, 1.6, 0.6);
      if (g > 0)
        _glint(
          ctx,
          { x: b.left + b.width - 0.12 * b.width, y: b.top + 0.08 * b.height },
          withOpacity(WHITE, g),
          4 * w * g,
        );
      break;
    }
    default:
      break;
  }
  if (signature) paintSignature(ctx, b, fx, t, w);
}

/** Room around the box for the halo, the comet and the signature. */
export const outlineMargin = (side: number): number => Math.max(12, Math.ceil(0.32 * side));

export class _OutlinePainter implements Painter {
  constructor(
    readonly fx: PrimeFx,
    readonly pathBuilder: OutlinePathBuilder,
    readonly time: ValueListenable<number>,
    /** the margin the canvas has round the box on every side */
    readonly margin = 0,
  ) {}

  get repaint(): ValueListenable<number> {
    return this.time;
  }

  shouldRepaint(old: Painter): boolean {
    return (
      !(old instanceof _OutlinePainter) ||
      old.fx !== this.fx ||
      old.pathBuilder !== this.pathBuilder ||
      old.margin !== this.margin
    );
  }

  paint(ctx: PaintContext, size: Size): void {
    const box = { width: size.width - 2 * this.margin, height: size.height - 2 * this.margin };
    if (!(box.width > 0) || !(box.height > 0)) return;
    ctx.save();
    ctx.translate(this.margin, this.margin);
    const path = this.pathBuilder(Math.min(box.width, box.height));
    paintPrimeFxOutline(ctx, path, this.fx, this.time.value, outlineStrokeWidth(box), {
      signature: hasSignature(box),
    });
    ctx.restore();
  }
}

/** The animated outline of a theme over a square box of `size` (touches pass through). */
export function PrimeFxOutline({
  fx,
  size,
  pathBuilder,
}: {
  fx: PrimeFx;
  size: number;
  pathBuilder: OutlinePathBuilder;
}) {
  usePrimeFxClockRef();
  const m = outlineMargin(size);
  return (
    <div style={{ position: 'absolute', left: 0, top: 0, width: size, height: size, pointerEvents: 'none' }}>
      <CustomPaint
        data-testid={`prime-outline-${fx}`}
        painter={new _OutlinePainter(fx, pathBuilder, PrimeFxClock.instance.time, m)}
        style={{ position: 'absolute', left: -m, top: -m, width: size + 2 * m, height: size + 2 * m }}
      />
    </div>
  );
}
