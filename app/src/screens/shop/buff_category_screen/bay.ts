// The dusk bay behind the shop: its geometry, the still picture (sky, afterglow, moon, far city
// with its tower, water, islands with their houses), the ten-shell fireworks show with its
// reflections, and the live layer (stars, plane, tower light, glints, afterglow path, surf, tip
// lights, palms) that repaints only when the frame throttle fires.

import { cssColor } from '../../../toolkit/color';
import { ChangeNotifier, type ValueNotifier } from '../../../toolkit/listenable';
import type { PaintContext, Size } from '../../../toolkit/picture_cache';

const TAU = Math.PI * 2;
const fract = (x: number) => x - Math.floor(x);
/** The scene hash: the same decoration on every frame and every run. */
export const h = (n: number): number => fract(Math.sin(12.9898 * n + 78.233) * 43758.5453);
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
/**
 * Packs alpha into the top byte above the RGB value, so 0.5 becomes 0x80. Alpha is clamped first
 * because a value past one byte would corrupt the colour, and >>> 0 undoes the negative sign that
 * the shift gives for alpha bytes of 128 and up.
 */
const rgba = (rgb: number, a: number) =>
  cssColor(((Math.round(clamp01(a) * 255) << 24) | (rgb & 0xffffff)) >>> 0);
/**
 * Blends each 8-bit channel on its own, so black and white at 0.5 give 0x808080. The weight is not
 * clamped here; a caller must keep it within 0 to 1 or a channel can spill into its neighbour.
 */
const mix = (a: number, b: number, t: number) => {
  const ch = (s: number) => Math.round(((a >> s) & 255) + (((b >> s) & 255) - ((a >> s) & 255)) * t);
  return (ch(16) << 16) | (ch(8) << 8) | ch(0);
};

const NAVY = 0x070b1f;
const INDIGO = 0x24195a;
const VIOLET = 0x4a1e6e;
const PURPLE = 0x7a2d7c;
const CORAL = 0xff7a5c;
const ROSE = 0xff5c8a;
const CREAM = 0xfff1d0;
const MAUVE = 0x6b3a78;
const DUSK = 0x2e1848;
const WARM = 0xffd27a;
const PLUM = 0x3a1638;
const WHITE = 0xffffff;

/**
 * Holds the geometry shared by the still and the live painter. Both build it from their own size,
 * so the two layers line up only when they are painted at the same width and height.
 */
export class Bay {
  readonly y0: number;
  constructor(
    readonly W: number,
    readonly H: number,
  ) {
    this.y0 = 0.31 * H;
  }
  get shoreEnd(): number {
    return 0.51 * this.H;
  }
  /**
   * Takes m as a share of the width measured inwards from the island's own screen edge. A
   * smoothstep lowers the ridge from 0.235 H at the edge to the horizon at m = 0.26, and the small
   * sine roughens it.
   */
  hillY(m: number): number {
    const v = clamp01((m - 0.05) / 0.21);
    const s = v * v * (3 - 2 * v);
    return 0.31 * this.H - 0.075 * this.H * (1 - s) + 0.003 * this.H * Math.sin(40 * m);
  }
  /**
   * Returns 41 points from the horizon down to the screen edge. The wobble is multiplied by a sine
   * that is zero at both ends, so the coast starts exactly 0.26 W inland (101.4 at width 390) and
   * ends at the edge. The right side is mirrored, with another phase so that the islands differ.
   */
  coast(left: boolean): [number, number][] {
    const phi = left ? 0 : 2;
    const pts: [number, number][] = [];
    for (let k = 0; k <= 40; k++) {
      const a = k / 40;
      const q =
        0.26 * (1 - a) ** 1.6 +
        (0.025 * Math.sin(9 * a + phi) + 0.012 * Math.sin(23 * a + 1)) * Math.sin(Math.PI * a);
      pts.push([left ? this.W * q : this.W * (1 - q), this.y0 + 1 + 0.2 * this.H * a]);
    }
    return pts;
  }
  get houseGround(): number {
    // Samples the hill at both ends of the house, which spans 0.01 to 0.08 of the width. The
    // larger y is the lower point, so neither end of the house floats above the ground.
    return Math.max(this.hillY(0.01), this.hillY(0.08));
  }
  waterPath(): Path2D {
    const L = this.coast(true);
    const R = this.coast(false);
    const p = new Path2D();
    p.moveTo(L[0][0], this.y0);
    p.lineTo(R[0][0], this.y0);
    for (const [x, y] of R) p.lineTo(x, y);
    p.lineTo(this.W, this.H);
    p.lineTo(0, this.H);
    // The left coast is walked backwards, from the bottom up, so that the outline runs around the
    // water once without crossing itself.
    for (let k = L.length - 1; k >= 0; k--) p.lineTo(L[k][0], L[k][1]);
    p.closePath();
    return p;
  }
}

// ------------------------------------------------------------------------------ still picture

/** How many times the still picture was painted (the bench and tests read it). */
export const bayStats = { staticPaints: 0, livePaints: 0 };

/**
 * Paints from back to front, and the order matters: the water covers the lower half of the
 * afterglow, the islands cover the water's edges, and the dark foreground fade lies over
 * everything.
 */
export function paintBayStatic(ctx: PaintContext, size: Size): void {
  bayStats.staticPaints++;
  const { width: W, height: H } = size;
  const bay = new Bay(W, H);
  const y0 = bay.y0;
  const sky = ctx.createLinearGradient(0, 0, 0, y0);
  sky.addColorStop(0, rgba(NAVY, 1));
  sky.addColorStop(0.45, rgba(INDIGO, 1));
  sky.addColorStop(0.8, rgba(VIOLET, 1));
  sky.addColorStop(1, rgba(PURPLE, 1));
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, W, y0);
  // afterglow
  ctx.save();
  ctx.translate(W / 2, y0);
  // Squashes a circle into a flat glow. Its radius stays 0.65 W across but becomes 0.65 W * 0.7 y0
  // / (1.3 W) = 0.35 y0 in height.
  ctx.scale(1, (0.7 * y0) / (1.3 * W));
  const ag = ctx.createRadialGradient(0, 0, 0, 0, 0, 0.65 * W);
  ag.addColorStop(0, rgba(CORAL, 0.55));
  ag.addColorStop(0.4, rgba(ROSE, 0.25));
  ag.addColorStop(1, rgba(ROSE, 0));
  ctx.fillStyle = ag;
  ctx.beginPath();
  ctx.arc(0, 0, 0.65 * W, 0, TAU);
  ctx.fill();
  ctx.restore();
  ctx.save();
  ctx.beginPath();
  // Keeps the moon's halo and the city above the horizon.
  ctx.rect(0, 0, W, y0);
  ctx.clip();
  // moon
  const mx = 0.62 * W;
  const my = 0.62 * y0;
  const halo = ctx.createRadialGradient(mx, my, 0, mx, my, 54);
  halo.addColorStop(0, rgba(CREAM, 0.3));
  halo.addColorStop(1, rgba(CREAM, 0));
  ctx.fillStyle = halo;
  ctx.beginPath();
  ctx.arc(mx, my, 54, 0, TAU);
  ctx.fill();
  ctx.fillStyle = rgba(CREAM, 1);
  ctx.beginPath();
  ctx.arc(mx, my, 15, 0, TAU);
  ctx.fill();
  // A sky-coloured disc, slightly smaller and shifted up and to the right, covers part of the moon
  // and leaves a crescent.
  ctx.fillStyle = rgba(NAVY, 1);
  ctx.beginPath();
  ctx.arc(mx + 6, my - 4, 13, 0, TAU);
  ctx.fill();
  farCity(ctx, W, y0);
  ctx.restore();
  // water
  const water = ctx.createLinearGradient(0, y0, 0, H);
  water.addColorStop(0, rgba(MAUVE, 1));
  water.addColorStop(0.3, rgba(INDIGO, 1));
  water.addColorStop(1, rgba(NAVY, 1));
  ctx.fillStyle = water;
  ctx.fillRect(0, y0, W, H - y0);
  ctx.save();
  ctx.beginPath();
  // The blurred ellipse reaches past the water on purpose so its soft ends fall outside. The clip
  // stops it from tinting the sky, and the restore afterwards drops both clip and filter.
  ctx.rect(0, y0, W, H - y0);
  ctx.clip();
  ctx.filter = 'blur(28px)';
  const rl = ctx.createLinearGradient(0, y0 - 20, 0, H + 20);
  rl.addColorStop(0, rgba(0xffb38a, 0.32));
  rl.addColorStop(0.45, rgba(ROSE, 0.12));
  rl.addColorStop(1, rgba(ROSE, 0));
  ctx.fillStyle = rl;
  ctx.beginPath();
  ctx.ellipse(W / 2, (y0 + H) / 2, 0.2 * W + 20, (H - y0) / 2 + 20, 0, 0, TAU);
  ctx.fill();
  ctx.restore();
  island(ctx, bay, true);
  island(ctx, bay, false);
  const fg = ctx.createLinearGradient(0, 0.62 * H, 0, H);
  fg.addColorStop(0, rgba(NAVY, 0));
  fg.addColorStop(1, rgba(NAVY, 0.85));
  ctx.fillStyle = fg;
  ctx.fillRect(0, 0.62 * H, W, 0.38 * H);
}

function farCity(ctx: PaintContext, W: number, y0: number): void {
  ctx.fillStyle = rgba(DUSK, 1);
  // Windows are gathered while the buildings are drawn and filled afterwards, so the fill colour
  // changes once and no later building hides them.
  const wins: [number, number][] = [];
  let x = 0.18 * W;
  for (let d = 0; x < 0.82 * W; d++) {
    // Widths repeat in the cycle 9, 15, 21, 12, 18, because 37 * d modulo 5 runs 0, 2, 4, 1, 3.
    const bw = 9 + 3 * ((37 * d) % 5);
    // The sine arch makes the skyline low at its ends and tallest in the middle. The hash varies
    // each building, with a ceiling of 8 + 34 = 42 pixels.
    const bh = 8 + 34 * Math.sin((Math.PI * (x - 0.18 * W)) / (0.64 * W)) * (0.55 + 0.45 * h(d + 70));
    ctx.fillRect(x, y0 - bh, bw - 1.5, bh);
    for (let y = y0 - bh + 4; y < y0 - 3; y += 5) {
      for (let i = 0; i < 2; i++) if (h(31 * d + Math.floor(y) + 7 * i) > 0.62) wins.push([x + 2 + 4 * i, y]);
    }
    x += bw;
  }
  ctx.fillRect(0.56 * W - 5, y0 - 58, 10, 58);
  // The mast ends 74 pixels above the horizon at 0.56 W. The blinking light of the live layer is
  // placed at y0 - 75 by its own constants, so moving the tower means changing both.
  ctx.fillRect(0.56 * W - 1, y0 - 74, 2, 16);
  ctx.fillStyle = rgba(WARM, 0.85);
  for (const [wx, wy] of wins) ctx.fillRect(wx, wy, 1.8, 1.8);
  const haze = ctx.createLinearGradient(0, y0 - 20, 0, y0);
  haze.addColorStop(0, rgba(ROSE, 0));
  haze.addColorStop(1, rgba(ROSE, 0.25));
  ctx.fillStyle = haze;
  ctx.fillRect(0, y0 - 20, W, 20);
}

function island(ctx: PaintContext, bay: Bay, left: boolean): void {
  const { W } = bay;
  const xh = left ? 0.045 * W : 0.955 * W;
  const wh = 0.07 * W;
  const g = bay.houseGround;
  const bx = xh - wh / 2;
  const roof = g - 4 - 6;
  ctx.fillStyle = rgba(0x2a1240, 1);
  // The house goes down before the hill. Its body reaches 2 pixels below the ground level, and the
  // hill painted later hides that foot.
  ctx.fillRect(bx, roof, wh, 12);
  ctx.fillRect(bx + 0.2 * wh, roof - 6, 0.5 * wh, 6);
  ctx.fillStyle = rgba(WARM, 1);
  for (let i = 0; i < 3; i++) {
    // Leaves one of the three windows dark, the middle one on the left island and the third on the
    // right, so the houses do not look like copies.
    if ((left && i === 1) || (!left && i === 2)) continue;
    ctx.fillRect(bx + 3 + 0.3 * wh * i, roof + 3, 0.14 * wh, 3);
  }
  ctx.fillRect(bx + 0.32 * wh, roof - 4, 0.14 * wh, 2.5);
  // Lies 3% of the width outside the screen, so the closing side of the hill shape is never
  // visible.
  const edge = left ? -0.03 * W : W + 0.03 * W;
  const hill = new Path2D();
  hill.moveTo(edge, bay.hillY(0));
  for (let k = 0; k <= 25; k++) {
    const m = k / 100;
    hill.lineTo(left ? W * m : W * (1 - m), bay.hillY(m));
  }
  const shore = bay.coast(left);
  for (const [x, y] of shore) hill.lineTo(x, y);
  hill.lineTo(edge, bay.shoreEnd);
  hill.closePath();
  const hg = ctx.createLinearGradient(0, bay.hillY(0), 0, bay.shoreEnd);
  hg.addColorStop(0, rgba(PLUM, 1));
  hg.addColorStop(1, rgba(0x0a0614, 1));
  ctx.fillStyle = hg;
  ctx.fill(hill);
  if (!left) {
    ctx.save();
    ctx.filter = 'blur(3px)';
    ctx.fillStyle = rgba(0x2bf0e8, 0.25);
    ctx.beginPath();
    // The glow is the sharp strip below grown by 2 pixels on each side, and is blurred and drawn
    // first so that the strip stays crisp on top.
    ctx.roundRect(0.943 * W - 0.35 * wh - 2, g + 2 - 1.5 - 2, 0.7 * wh + 4, 7, 3);
    ctx.fill();
    ctx.restore();
    ctx.fillStyle = rgba(0x2bf0e8, 0.85);
    ctx.beginPath();
    ctx.roundRect(0.943 * W - 0.35 * wh, g + 0.5, 0.7 * wh, 3, 1.5);
    ctx.fill();
  }
  ctx.beginPath();
  shore.forEach(([x, y], i) => {
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  });
  ctx.lineWidth = 1.2;
  ctx.strokeStyle = rgba(ROSE, 0.35);
  ctx.stroke();
}

// ------------------------------------------------------------------------------ fireworks

interface Shell {
  /**
   * Seconds from the start of the show to this shell's launch.
   */
  t0: number;
  x: number;
  /**
   * A share of the sky's height counted from the top, so a larger value bursts lower, nearer the
   * horizon.
   */
  y: number;
  size: number;
  /**
   * Colours the sparks with an even number as well as the glow and flash; B colours the odd ones.
   */
  A: number;
  B: number;
  kind: 0 | 1 | 2;
}
const PINKF = 0xff3d8b;
const CYANF = 0x2bf0e8;
const BLUEF = 0x4d8bff;
const ORANGEF = 0xff8a2a;
const GOLDF = 0xffd27a;
const LILAC = 0xb06cff;
/**
 * The index of a shell feeds the hash for its climb time, launch point and sparks. Inserting or
 * reordering entries therefore changes the look and timing of the others too.
 */
export const SHELLS: readonly Shell[] = [
  { t0: 0, x: 0.5, y: 0.76, size: 1, A: PINKF, B: WHITE, kind: 0 },
  { t0: 0.3, x: 0.31, y: 0.84, size: 0.8, A: CYANF, B: BLUEF, kind: 0 },
  { t0: 0.55, x: 0.69, y: 0.8, size: 0.85, A: ORANGEF, B: GOLDF, kind: 0 },
  { t0: 0.95, x: 0.42, y: 0.74, size: 1.05, A: GOLDF, B: ORANGEF, kind: 1 },
  { t0: 1.25, x: 0.62, y: 0.85, size: 0.75, A: LILAC, B: PINKF, kind: 2 },
  { t0: 1.55, x: 0.25, y: 0.78, size: 0.75, A: ORANGEF, B: PINKF, kind: 0 },
  { t0: 1.85, x: 0.76, y: 0.75, size: 0.8, A: CYANF, B: WHITE, kind: 0 },
  { t0: 2.3, x: 0.52, y: 0.72, size: 1.15, A: GOLDF, B: WHITE, kind: 1 },
  { t0: 2.45, x: 0.36, y: 0.83, size: 0.7, A: PINKF, B: LILAC, kind: 2 },
  { t0: 2.6, x: 0.66, y: 0.82, size: 0.7, A: CYANF, B: BLUEF, kind: 2 },
];
/**
 * Indexed by a shell's kind. The life l and the lag are in seconds, n is the number of sparks, and
 * the remaining widths and radii are in pixels.
 */
const KINDS = [
  { l: 1.8, n: 34, drag: 4, droop: 0.3, lag: 0.11, glow: 3.6, core: 1.4, head: 1.4, spread: true },
  { l: 2.4, n: 34, drag: 3, droop: 0.32, lag: 0.2, glow: 3.2, core: 1.1, head: 1.0, spread: true },
  { l: 1.5, n: 30, drag: 4, droop: 0.3, lag: 0.11, glow: 3.6, core: 1.4, head: 1.4, spread: false },
] as const;

/**
 * Gives a climb of 0.72 up to 0.86 s, fixed per shell. The phase list, the sky and the reflections
 * all call it, which keeps a reflection in step with its burst.
 */
const climb = (i: number) => 0.72 + 0.14 * h(i + 900);

/** Each shell's phase at show time τ: "none", "rocket" or "burst". */
export function shellPhases(tau: number): ('none' | 'rocket' | 'burst')[] {
  return SHELLS.map((s, i) => {
    const e = tau - s.t0;
    if (e <= 0) return 'none';
    if (e < climb(i)) return 'rocket';
    if (e < climb(i) + KINDS[s.kind].l) return 'burst';
    return 'none';
  });
}

/**
 * Computes a spark's place directly from its age a, with no stored particles. Frames may therefore
 * be skipped or painted in any order, and a tail is simply the same spark at an earlier age. The
 * number j selects the random pattern.
 */
function sparkAt(
  j: number,
  k: number,
  n: number,
  kind: 0 | 1 | 2,
  cx: number,
  cy: number,
  r: number,
  a: number,
) {
  const K = KINDS[kind];
  const th = (TAU * k) / n + 0.18 * (h(k + 31 * j) - 0.5);
  const v = kind === 2 ? 1 : 0.82 + 0.3 * h(17 * j + 3 * k);
  let dx = Math.cos(th);
  let dy = Math.sin(th);
  if (kind === 2) {
    // Flattens the circle to 0.42 of its height and then tilts it by 0.5 to 1.1 radians, so these
    // sparks form a leaning ring. They all share the speed 1, otherwise the ring would break up.
    dy *= 0.42;
    const b = 0.5 + 0.6 * h(j + 70);
    // Held in a temporary because the next line still needs the unrotated dx.
    const nx = dx * Math.cos(b) - dy * Math.sin(b);
    dy = dx * Math.sin(b) + dy * Math.cos(b);
    dx = nx;
  }
  // Drag makes a spark rush out and then stall. With drag 4, it has covered 1 - e^-2, about 86% of
  // its reach, after half a second, while the droop grows with the square of the age.
  const f = r * v * (1 - Math.exp(-K.drag * a));
  return [cx + dx * f, cy + dy * f + K.droop * r * a * a] as const;
}

/** Draws the rockets and bursts of the show at show time τ; returns how many shells drew. */
export function paintSky(ctx: PaintContext, bay: Bay, tau: number): number {
  const { W, y0 } = bay;
  let drawn = 0;
  SHELLS.forEach((s, i) => {
    const e = tau - s.t0;
    const ci = climb(i);
    const K = KINDS[s.kind];
    // Uses the same limits as shellPhases; if one changes, the other must follow.
    if (e <= 0 || e >= ci + K.l) return;
    drawn++;
    const Lx = s.x * W + 18 * (h(i + 950) - 0.5);
    const Ly = y0 - 14;
    const Cx = s.x * W;
    const Cy = s.y * y0;
    ctx.lineCap = 'round';
    if (e < ci) {
      const u = e / ci;
      // Maps climb progress to a point. The rise slows towards the top (about 78% of the height at
      // half time), and the sideways wobble shrinks to zero so the rocket ends exactly at the
      // burst centre.
      const at = (q: number) =>
        [
          Lx + (Cx - Lx) * q + 1.4 * (1 - q) * Math.sin(9 * q + i),
          Ly + (Cy - Ly) * (1 - (1 - q) ** 2.2),
        ] as const;
      for (let k = 0; k < 6; k++) {
        const qa = clamp01(u - 0.035 * (k + 1));
        const qb = clamp01(u - 0.035 * k);
        // Just after launch the older pieces of the trail would start before progress 0. Once both
        // ends are clamped to 0 the following pieces are empty too, so the loop can stop.
        if (qa === qb) break;
        const [ax, ay] = at(qa);
        const [bx, by] = at(qb);
        ctx.lineWidth = 0.4 + 1.6 * (1 - k / 6);
        ctx.strokeStyle = rgba(mix(GOLDF, s.A, k / 6), 0.75 * (1 - k / 6) * (1 - 0.3 * u));
        ctx.beginPath();
        ctx.moveTo(ax, ay);
        ctx.lineTo(bx, by);
        ctx.stroke();
      }
      const [hx, hy] = at(u);
      ctx.fillStyle = rgba(GOLDF, 0.35);
      ctx.beginPath();
      ctx.arc(hx, hy, 4, 0, TAU);
      ctx.fill();
      ctx.fillStyle = rgba(0xfffbe8, 1);
      ctx.beginPath();
      ctx.arc(hx, hy, 1.6, 0, TAU);
      ctx.fill();
      // Ends this shell only; the loop goes on with the next one.
      return;
    }
    const a = e - ci;
    const r = 0.11 * W * s.size;
    const f = clamp01(1 - a / K.l) ** 1.3;
    // The clamp is needed because a burst can outlast 1.2 s, and a negative number raised to 1.5
    // is NaN.
    const g = 0.2 * clamp01(1 - a / 1.2) ** 1.5;
    if (g > 0.005) {
      const sg = ctx.createRadialGradient(Cx, Cy, 0, Cx, Cy, 2.6 * r);
      sg.addColorStop(0, rgba(s.A, g));
      sg.addColorStop(1, rgba(s.A, 0));
      ctx.fillStyle = sg;
      ctx.beginPath();
      ctx.arc(Cx, Cy, 2.6 * r, 0, TAU);
      ctx.fill();
    }
    // A white flash covers the first 0.28 s, growing from a quarter to 0.7 of the burst radius as
    // it fades.
    if (a < 0.28) {
      const q = a / 0.28;
      const fr = r * (0.25 + 0.45 * q);
      const fl = ctx.createRadialGradient(Cx, Cy, 0, Cx, Cy, fr);
      fl.addColorStop(0, rgba(WHITE, 0.9 * (1 - q)));
      fl.addColorStop(0.5, rgba(s.A, 0.4 * (1 - q)));
      fl.addColorStop(1, rgba(s.A, 0));
      ctx.fillStyle = fl;
      ctx.beginPath();
      ctx.arc(Cx, Cy, fr, 0, TAU);
      ctx.fill();
    }
    for (let k = 0; k < K.n; k++) {
      // Sparks burn steadily for the first 55% of their life and then flicker, each with its own
      // phase from k.
      const w = a > 0.55 * K.l ? 0.5 + 0.5 * Math.sin(34 * a + 1.7 * k) : 1;
      const st = f * w;
      if (st < 0.02) continue;
      const col = mix(WHITE, k % 2 === 0 ? s.A : s.B, clamp01(a / 0.18));
      const [hx, hy] = sparkAt(i, k, K.n, s.kind, Cx, Cy, r, a);
      // Until the burst is older than the lag, the tail stays at the centre, so early streaks
      // reach back to the middle.
      const [tx, ty] = sparkAt(i, k, K.n, s.kind, Cx, Cy, r, Math.max(0, a - K.lag));
      ctx.beginPath();
      ctx.moveTo(tx, ty);
      ctx.lineTo(hx, hy);
      // The same line is stroked twice, wide and faint for the glow, then thin and bright for the
      // core.
      ctx.lineWidth = K.glow;
      ctx.strokeStyle = rgba(col, 0.22 * st);
      ctx.stroke();
      ctx.lineWidth = K.core;
      ctx.strokeStyle = rgba(col, 0.95 * st);
      ctx.stroke();
      ctx.fillStyle = rgba(mix(col, WHITE, 0.5), st);
      ctx.beginPath();
      ctx.arc(hx, hy, K.head, 0, TAU);
      ctx.fill();
    }
    // Only two shells in the table qualify, the first and the third. They get a second, smaller
    // ball of 14 dots, with i + 50 giving it a different pattern.
    if (s.kind === 0 && s.size >= 0.85 && a > 0.12) {
      ctx.fillStyle = rgba(mix(s.B, WHITE, 0.4), 0.9 * f);
      for (let k = 0; k < 14; k++) {
        const [x, y] = sparkAt(i + 50, k, 14, 0, Cx, Cy, 0.45 * r, a);
        ctx.beginPath();
        ctx.arc(x, y, 1.3, 0, TAU);
        ctx.fill();
      }
    }
  });
  return drawn;
}

/** Draws the streaks of the bursting shells on the water; returns how many shells cast them. */
export function paintReflections(ctx: PaintContext, bay: Bay, tau: number): number {
  const { W, y0 } = bay;
  let cast = 0;
  SHELLS.forEach((s, i) => {
    const e = tau - s.t0;
    const ci = climb(i);
    const l = KINDS[s.kind].l;
    if (!(e > ci && e < ci + l)) return;
    cast++;
    // Fades the streaks with the burst's remaining life. The condition above keeps the base above
    // zero, which the fractional power needs.
    const m = (1 - (e - ci) / l) ** 1.6;
    // Seven streaks step down from the horizon in rows of 6.5 pixels, each narrower and fainter
    // than the one before: the width factor falls from 0.9 to 0.42.
    for (let j = 0; j < 7; j++) {
      ctx.fillStyle = rgba(
        j % 2 === 0 ? s.A : s.B,
        0.32 * m * (0.6 + 0.4 * Math.sin(9 * tau + 2.1 * j + i)) * (1 - j / 7),
      );
      ctx.beginPath();
      ctx.ellipse(
        s.x * W + 3 * Math.sin(5 * tau + 1.3 * j + i),
        y0 + 4 + 6.5 * j,
        (0.11 * W * s.size * (0.9 - 0.08 * j)) / 2,
        1.1,
        0,
        0,
        TAU,
      );
      ctx.fill();
    }
  });
  return cast;
}

// ------------------------------------------------------------------------------ live layer

export const SHOW_SECONDS = 6.4;

/**
 * Each row holds the distance from the island's edge as a share of W, the height as a share of H,
 * the lean and the sway phase. Both islands use it, the right one mirrored.
 */
const PALMS: readonly [number, number, number, number][] = [
  [0.11, 0.06, 0.04, 2.4],
  [0.16, 0.045, 0.04, 4.1],
  [0.0, 0.1, 0.06, 0.0],
  [0.02, 0.08, 0.1, 1.1],
  [0.13, 0.055, 0.05, 1.7],
  [0.19, 0.04, 0.04, 2.9],
  [0.235, 0.028, 0.03, 3.6],
];

/**
 * Repaints everything that moves from tau alone. A negative showStart means that no show is
 * running; otherwise tau and showStart must come from the same clock, since their difference is
 * the show time.
 */
export function paintBayLive(ctx: PaintContext, size: Size, tau: number, showStart: number): void {
  bayStats.livePaints++;
  const { width: W, height: H } = size;
  const bay = new Bay(W, H);
  const y0 = bay.y0;
  const S = showStart >= 0 ? tau - showStart : -1;
  const show = S >= 0 && S < SHOW_SECONDS;
  for (let i = 0; i < 60; i++) {
    const y = 0.7 * y0 * h(i + 260);
    // Each star twinkles at its own speed. The last factor dims stars towards the horizon, down to
    // 0.3 at the lowest place a star can have.
    const a = (0.2 + 0.6 * (0.5 + 0.5 * Math.sin(tau * (0.8 + 2.2 * h(i)) + i))) * (1 - y / y0);
    ctx.fillStyle = rgba(WHITE, a);
    ctx.beginPath();
    ctx.arc(W * h(i + 200), y, 0.5 + 1.1 * h(i + 5), 0, TAU);
    ctx.fill();
  }
  plane(ctx, W, y0, tau);
  if (tau % 1.6 < 0.4) {
    ctx.fillStyle = rgba(0xff3344, 1);
    ctx.beginPath();
    ctx.arc(0.56 * W, y0 - 75, 2.4, 0, TAU);
    ctx.fill();
  }
  if (show) paintSky(ctx, bay, S);
  ctx.save();
  // Reflections, glints and the light path are laid out without regard to the coast, so the clip
  // keeps them off the islands. It must be lifted before the palms, which stand on land.
  ctx.clip(bay.waterPath());
  if (show) paintReflections(ctx, bay, S);
  glints(ctx, W, H, y0, tau);
  afterglowPath(ctx, W, H, y0, tau);
  ctx.restore();
  islandLive(ctx, bay, true, tau);
  islandLive(ctx, bay, false, tau);
}

function plane(ctx: PaintContext, W: number, y0: number, tau: number): void {
  // One crossing takes 45 s and runs from 40 pixels left of the screen to 40 pixels right of it,
  // so the jump back happens while the plane's body is out of view.
  const p = (tau % 45) / 45;
  const x = (W + 80) * p - 40;
  const y = y0 * (0.34 - 0.08 * p);
  ctx.lineCap = 'round';
  const trail = ctx.createLinearGradient(x - 70, y + 6, x - 6, y + 1);
  trail.addColorStop(0, rgba(WHITE, 0));
  trail.addColorStop(1, rgba(WHITE, 0.25));
  ctx.strokeStyle = trail;
  ctx.lineWidth = 1.4;
  ctx.beginPath();
  ctx.moveTo(x - 70, y + 6);
  ctx.lineTo(x - 6, y + 1);
  ctx.stroke();
  ctx.strokeStyle = rgba(0x0d1230, 1);
  ctx.lineWidth = 2.2;
  ctx.beginPath();
  ctx.moveTo(x - 7, y + 1);
  ctx.lineTo(x + 7, y - 1);
  ctx.stroke();
  ctx.lineWidth = 1.6;
  ctx.beginPath();
  ctx.moveTo(x - 1, y - 3);
  ctx.lineTo(x + 2, y + 3);
  ctx.stroke();
  // The lights run 1.5 cycles a second: the red one shows for the first 0.1 s of a cycle, the
  // white one briefly just after its middle.
  const q = (1.5 * tau) % 1;
  if (q < 0.15) {
    ctx.fillStyle = rgba(0xff3344, 1);
    ctx.beginPath();
    ctx.arc(x + 2, y + 3, 2.2, 0, TAU);
    ctx.fill();
  }
  if (q > 0.5 && q < 0.6) {
    ctx.fillStyle = rgba(WHITE, 1);
    ctx.beginPath();
    ctx.arc(x + 7, y - 1, 2, 0, TAU);
    ctx.fill();
  }
}

const LAVENDER = 0xd8c8ff;

function glints(ctx: PaintContext, W: number, H: number, y0: number, tau: number): void {
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (let i = 0; i < 64; i++) {
    const P = 16 + 8 * h(3 * i + 11);
    const f = tau / P + h(7 * i + 3);
    // The count of finished lives goes into the hashes below, so a glint gets a new place and
    // shape each time. The change is unseen because its brightness l is zero at both ends of a
    // life.
    const c = Math.floor(f);
    const p = f - c;
    const l = Math.sin(Math.PI * p) ** 1.5;
    if (l < 0.02) continue;
    // Serves as nearness, from 0 at the horizon to 1 at the bottom, and rises by up to 0.25 during
    // a life, so glints slowly come closer and grow.
    const d = clamp01(0.75 * h(13 * i + 5 * c) + 0.25 * p);
    const a = h(c + 5 * i);
    const b = h(17 * i + 3 * c);
    const v = h(i + 9 * c);
    const w = h(i + 40);
    // The product p * P is the age in seconds, so this is a speed times a time, with neighbouring
    // glints drifting in opposite directions.
    const drift = (5 * d + 2) * 0.12 * p * P * (i % 2 === 0 ? 1 : -1);
    const cx = b * (W + 40) - 20 + drift;
    const len = (70 * d + 16) * (0.6 * a + 0.7);
    // Squaring crowds the glints towards the horizon, like perspective: a nearness of 0.5 lies
    // only about a quarter of the way down.
    const base = y0 + 6 + d * d * (H - y0 - 6);
    // Builds the wavy stroke at a vertical offset. The closing sine is zero at both ends, so only
    // the middle ripples.
    const line = (dy: number) => {
      const path = new Path2D();
      for (let j = 0; j <= 18; j++) {
        const u = j / 18;
        const x = cx + len * (u - 0.5);
        const y =
          base +
          dy -
          Math.sin(tau * (1.2 + 0.6 * w) + i + TAU * u * (v + 1.5)) * (0.9 + 2.6 * d) * Math.sin(Math.PI * u);
        if (j === 0) path.moveTo(x, y);
        else path.lineTo(x, y);
      }
      return path;
    };
    ctx.lineWidth = 2 + 3 * d;
    ctx.strokeStyle = rgba(NAVY, (0.12 + 0.08 * d) * l);
    // A dark copy, shifted down, goes first and gives the bright line an edge against the water.
    ctx.stroke(line(1.5 + 2 * d));
    const k = (0.06 + 0.12 * d) * (0.6 + 0.4 * Math.sin(1.3 * tau + 2.1 * i)) * l;
    const core = line(0);
    ctx.lineWidth = 2.5 + 3 * d;
    ctx.strokeStyle = rgba(LAVENDER, 0.4 * k);
    ctx.stroke(core);
    ctx.lineWidth = 0.8 + 1.2 * d;
    ctx.strokeStyle = rgba(LAVENDER, k);
    ctx.stroke(core);
  }
}

function afterglowPath(ctx: PaintContext, W: number, H: number, y0: number, tau: number): void {
  for (let j = 0; j < 20; j++) {
    const g = j / 20;
    // The square packs the rows tightly at the horizon and spreads them out towards the viewer.
    const y = y0 + 4 + 0.9 * g * g * (H - y0);
    const oh = 2 + 3 * g;
    const col = mix(0xff9a4a, CREAM, g);
    for (let k = 0; k < 2; k++) {
      const r = h(7 * j + k);
      const A = (0.4 - 0.24 * g) * (0.55 + 0.45 * Math.sin(2 * tau + 3 * j + k));
      const ow = (6 + 30 * g) * (r + 0.6);
      const x = W / 2 + 2 * (r - 0.5) * (8 + 60 * g) + 4 * Math.sin(1.3 * tau + j + k);
      // Three nested ellipses, from wide and faint to narrow and strong, give a soft edge without
      // a blur filter in the live layer.
      for (const [sf, af] of [
        [1.8, 0.25],
        [1.3, 0.45],
        [0.8, 1.0],
      ]) {
        ctx.fillStyle = rgba(col, A * af);
        ctx.beginPath();
        ctx.ellipse(x, y, (ow * sf) / 2, (oh * sf) / 2, 0, 0, TAU);
        ctx.fill();
      }
    }
  }
}

function islandLive(ctx: PaintContext, bay: Bay, left: boolean, tau: number): void {
  const { W, H, y0 } = bay;
  // One slow pulse between 0 and 1 drives both the width and the brightness of the surf. The
  // offset on the right keeps the two shores from swelling together.
  const sg = 0.5 + 0.5 * Math.sin(1.4 * tau + (left ? 0 : 1.3));
  const shore = bay.coast(left);
  const path = new Path2D();
  shore.forEach(([x, y], i) => {
    if (i === 0) path.moveTo(x, y);
    else path.lineTo(x, y);
  });
  ctx.lineWidth = 4 + 3 * sg;
  ctx.strokeStyle = rgba(WHITE, 0.04 + 0.05 * sg);
  ctx.stroke(path);
  ctx.lineWidth = 1.6;
  ctx.strokeStyle = rgba(WHITE, 0.08 + 0.1 * sg);
  ctx.stroke(path);
  for (let i = 0; i < 5; i++) {
    const y = y0 + 5 + 5 * i;
    const x = (left ? 0.24 * W + 4 : 0.76 * W - 4) + 2 * Math.sin(3 * tau + i);
    // Falls from 0.32 to 0.10 over the five rows while the light narrows from 9 to 5 pixels.
    const a = 0.32 - 0.055 * i;
    ctx.fillStyle = rgba(WARM, 0.3 * a);
    ctx.beginPath();
    ctx.ellipse(x, y, (1.6 * (9 - i)) / 2, 3.2, 0, 0, TAU);
    ctx.fill();
    ctx.fillStyle = rgba(WARM, a);
    ctx.beginPath();
    ctx.ellipse(x, y, (9 - i) / 2, 2, 0, 0, TAU);
    ctx.fill();
  }
  ctx.fillStyle = rgba(0x080410, 1);
  for (const [m, ht, lean, ph] of PALMS) {
    const bx = left ? W * m : W * (1 - m);
    // The root sits 2 pixels inside the hill so no gap shows. The lean changes sign on the right
    // island, and the added 0.7 keeps mirrored palms from swaying in unison.
    palm(ctx, bx, bay.hillY(m) + 2, H * ht, left ? lean : -lean, left ? ph : ph + 0.7, tau);
  }
}

function palm(
  ctx: PaintContext,
  bx: number,
  by: number,
  A: number,
  b: number,
  phi: number,
  tau: number,
): void {
  // Adds a slow sway, a quicker tremble and a gust. The gust is cut off at zero, so it rests for
  // half of its cycle and then pushes to the right only, on both islands.
  const s =
    0.035 * Math.sin(1.1 * tau + phi) +
    0.012 * Math.sin(2.7 * tau + 1.7 * phi) +
    0.04 * Math.max(0, Math.sin(0.35 * tau + 0.3 * phi));
  const Tx = bx + A * (b + s);
  const Ty = by - A;
  const w = Math.max(1.4, 0.025 * A);
  const p = new Path2D();
  // Follows just 0.4 of the sway while the tip takes all of it, so the trunk bends instead of
  // tilting stiffly about its root.
  const cx = bx + 0.2 * A * (b + 0.4 * s);
  p.moveTo(bx - w, by);
  p.quadraticCurveTo(cx, by - 0.5 * A, Tx, Ty);
  p.quadraticCurveTo(cx + 1.2 * w, by - 0.5 * A, bx + w, by);
  p.closePath();
  const F = 0.4 * A;
  for (let i = 0; i < 9; i++) {
    // Nine fronds fan out around straight up in steps of 0.4 radians. Turning them by 1.6 times
    // the sway makes the crown swing further than the trunk.
    const al = -Math.PI / 2 + 0.4 * (i - 4) + 1.6 * s + 0.07 * Math.sin(4 * tau + 1.3 * i + phi);
    const dr = 0.3 + 0.06 * Math.sin(3 * tau + i);
    const Px = Tx + F * Math.cos(al);
    const Py = Ty + 0.35 * F * Math.sin(al) + dr * F;
    const Mx = Tx + 0.5 * F * Math.cos(al);
    const My = Ty + 0.5 * F * Math.sin(al) - 0.08 * F;
    p.moveTo(Tx, Ty);
    p.quadraticCurveTo(Mx, My - 0.06 * F, Px, Py);
    p.quadraticCurveTo(Mx, My + 0.05 * F, Tx, Ty);
    p.closePath();
  }
  // Trunk and fronds form one path and take the fill colour that islandLive set before the call.
  ctx.fill(p);
}

// ------------------------------------------------------------------------------ throttle

/**
 * Notifies on a clock change when it first hears one, when at least `interval` seconds passed
 * since its last notification, when the clock went back, or whenever `force` holds.
 */
export class FrameThrottle extends ChangeNotifier {
  /**
   * Negative means that nothing has been sent yet, so the first change passes at once. This relies
   * on clock values of zero or more.
   */
  private last = -1;
  constructor(
    private readonly clock: ValueNotifier<number>,
    private readonly force: () => boolean,
    private readonly interval: number,
  ) {
    super();
    clock.addListener(this.onClock);
  }
  /**
   * An arrow function in a field gives one fixed reference, which both addListener and
   * removeListener need. Fields are set right after super(), so it exists by the time the
   * constructor subscribes.
   */
  private readonly onClock = () => {
    const v = this.clock.value;
    const last = this.last;
    // With an interval of 1/30, a change 1/120 s after the last notification is dropped unless
    // force holds. Without the v < last test, a restarted clock would stay silent until it caught
    // up with the old value.
    if (last < 0 || v - last >= this.interval || v < last || this.force()) {
      // Stored before notifying, so a listener that moves the clock again is measured against the
      // new time.
      this.last = v;
      this.notifyListeners();
    }
  };
  override dispose(): void {
    // The clock keeps a reference to this throttle until it is removed here, so an owner that
    // skips dispose leaves it running.
    this.clock.removeListener(this.onClock);
    super.dispose();
  }
}
