// The small events of the backdrop's sky, each tied to a time of day and run on the wall clock so
// that every backdrop and every device shows the same moment: gulls in the morning, a plane towing
// the club's banner at midday, an airliner with its contrail in the evening, shooting stars and a
// UFO at night.

import { cssColor as css, withOpacity } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import type { PaintContext } from '../../toolkit/picture_cache';
import { sceneHash as h } from '../kit/prime_fx';

const TAU = Math.PI * 2;
/**
 * JavaScript's % keeps the sign of the dividend; this gives mod(-1, 38) = 37, so the cycles also
 * hold for negative times.
 */
const mod = (x: number, p: number) => ((x % p) + p) % p;
const clamp01 = (x: number) => Math.max(0, Math.min(1, x));
const rgba = (c: number, a: number) => css(withOpacity(c, clamp01(a)));
const WHITE = 0xffffffff;
const GREEN = 0xff6cffb0;

/** Weight of a daily window lo..hi (hi may pass 24): 1 inside, ramps over the hour either side. */
export function dayWindow(hour: number, lo: number, hi: number): number {
  // The hour is tried a day earlier and a day later as well, and the best weight wins. For the
  // window 22..29 the hour 2 counts as 26 and gives 1, while 21.5 lies on the ramp and gives 0.5.
  // A NaN hour gives NaN, which fails the callers' tests, so nothing flies.
  let best = 0;
  for (const x of [hour - 24, hour, hour + 24])
    best = Math.max(best, clamp01(Math.min(x - (lo - 1), hi + 1 - x)));
  return best;
}

/**
 * Both images are optional to the painters. An image that is given must have a height above zero,
 * because bannerLayout divides by it.
 */
export interface BannerArt {
  shark: CanvasImageSource & { width: number; height: number };
  wordmark: CanvasImageSource & { width: number; height: number };
}

/** The towed banner's length and where its art goes, from the art that came. */
export function bannerLayout(art: Partial<BannerArt>): {
  length: number;
  wordmark: number;
  sharkX: number;
  shark: number;
} {
  // Scaled to 13 high with its proportions kept: 200 by 50 becomes 52 wide. Without the image the
  // cloth still gets a width of 60.
  const a = art.wordmark ? (art.wordmark.width * 13) / art.wordmark.height : 60;
  const s = art.shark ? (art.shark.width * 18) / art.shark.height : 0;
  // The cloth starts at x = 25 in the plane's coordinates. With a wordmark 52 wide and a shark 36
  // wide it is 106 long and ends at 131; the shark runs from 88 to 124, which leaves 7 free at
  // either end.
  return { length: a + 14 + (art.shark ? s + 4 : 0), wordmark: a, sharkX: 36 + a, shark: s };
}

function gulls(ctx: PaintContext, W: number, y0: number, T: number, w: number): void {
  // Of each 38 seconds the flock flies for 28, with q going from 0 to 1 and the birds from left to
  // right; it is absent for the other 10.
  const q = mod(T, 38) / 28;
  if (q > 1) return;
  ctx.lineWidth = 1.7;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.strokeStyle = rgba(WHITE, 0.9 * w);
  const b = Math.sin(0.7 * T);
  const flock = [
    [0, 0, 1],
    [-20, -9, 0.85],
    [-34, 7, 0.8],
    [-52, -3, 0.7],
  ];
  ctx.beginPath();
  flock.forEach(([dx, dy, sc], i) => {
    const r = 7.5 * sc;
    // The wing tips move by the full flap and the curves' control points by 0.3 of it, so the
    // wings bend. The term with i keeps the birds from flapping in unison.
    const f = -0.55 * r * Math.sin(5.5 * T + 1.7 * i);
    const x = W * (1.3 * q - 0.15) + dx;
    const y = 0.3 * y0 + 5 * b + dy + 2 * Math.sin(1.3 * T + i);
    ctx.moveTo(x - r, y + f);
    ctx.quadraticCurveTo(x - 0.45 * r, y - 0.45 * r + 0.3 * f, x, y);
    ctx.quadraticCurveTo(x + 0.45 * r, y - 0.45 * r + 0.3 * f, x + r, y + f);
  });
  ctx.stroke();
}

function bannerPlane(
  ctx: PaintContext,
  W: number,
  y0: number,
  T: number,
  w: number,
  art: Partial<BannerArt>,
): void {
  // In flight for 34 of 52 seconds.
  const e = mod(T, 52) / 34;
  if (e > 1) return;
  const lay = bannerLayout(art);
  const L = lay.length;
  ctx.save();
  // The plane flies left and starts 20 units beyond the right edge. At e = 1 its origin is at -36
  // - L, which puts the cloth's far end at -11, so the whole tow has left the scene before it
  // disappears.
  ctx.translate(W + 20 - (W + 56 + L) * e, 0.31 * y0 + 2 * Math.sin(0.9 * T));
  ctx.fillStyle = rgba(WHITE, 0.92 * w);
  ctx.beginPath();
  ctx.roundRect(-8, -2.2, 17, 4.4, 2.2);
  ctx.moveTo(-1, 0);
  ctx.lineTo(3, -7);
  ctx.lineTo(5, -7);
  ctx.lineTo(4, 0);
  ctx.closePath();
  ctx.moveTo(6, -1);
  ctx.lineTo(9, -6);
  ctx.lineTo(10.5, -6);
  ctx.lineTo(9.5, 0);
  ctx.closePath();
  ctx.fill();
  ctx.lineWidth = 1;
  ctx.strokeStyle = rgba(WHITE, 0.4 * w);
  ctx.beginPath();
  ctx.moveTo(-8.5, -4);
  ctx.lineTo(-8.5, 4);
  ctx.stroke();
  ctx.lineWidth = 0.8;
  ctx.strokeStyle = rgba(WHITE, 0.6 * w);
  ctx.beginPath();
  ctx.moveTo(9, 0);
  ctx.lineTo(25, 0);
  ctx.stroke();
  ctx.fillStyle = rgba(0xfffff6ec, 0.9 * w);
  ctx.beginPath();
  // The top edge is drawn outwards and the bottom edge back with the same wave, so the cloth keeps
  // its height of 21. The ripple grows from 0 at the rope to 1.6 at the loose end.
  for (let k = 0; k <= 12; k++) {
    const x = 25 + (L * k) / 12;
    const y = -10.5 + 1.6 * (k / 12) * Math.sin(4 * T - 0.7 * k);
    if (k === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  for (let k = 12; k >= 0; k--)
    ctx.lineTo(25 + (L * k) / 12, 10.5 + 1.6 * (k / 12) * Math.sin(4 * T - 0.7 * k));
  ctx.closePath();
  ctx.fill();
  // The images take no alpha from the fill style, so the window's weight is applied here;
  // multiplying keeps an alpha the context already had.
  ctx.globalAlpha *= clamp01(w);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'medium';
  if (art.wordmark) ctx.drawImage(art.wordmark, 32, -6.5, lay.wordmark, 13);
  if (art.shark) ctx.drawImage(art.shark, lay.sharkX, -9, lay.shark, 18);
  ctx.restore();
}

function contrailPlane(ctx: PaintContext, W: number, y0: number, T: number, w: number): void {
  const f = mod(T, 46) / 34;
  if (f > 1) return;
  // The flight path as a function of its progress: from 1.08 W to -0.12 W, climbing from 0.34 to
  // 0.22 of y0. Plane and trail both use it, so they stay joined.
  const R = (u: number): [number, number] => [W * (1.08 - 1.2 * u), y0 * (0.34 - 0.12 * u)];
  // The trail is as long as 0.42 of the path, but starts no earlier than the path does: at f = 0.2
  // it begins at 0, at f = 0.9 at 0.48.
  const l = Math.max(0, f - 0.42);
  const [px, py] = R(f);
  const [lx] = R(l);
  ctx.beginPath();
  ctx.moveTo(px, py);
  for (let i = 1; i <= 24; i++) {
    const [x, y] = R(f - ((f - l) * i) / 24);
    ctx.lineTo(x, y);
  }
  // The path survives a stroke, so it is stroked twice: a wide faint band and a thin bright core.
  for (const [width, k] of [
    [9, 0.16],
    [1.7, 0.7],
  ]) {
    // The extra 0.1 keeps the gradient from having zero length, which would paint nothing, when
    // plane and trail end meet at f = 0.
    const g = ctx.createLinearGradient(Math.min(px, lx), 0, Math.max(px, lx) + 0.1, 0);
    // the plane is on the left of its trail: full alpha at the left edge
    g.addColorStop(0, rgba(0xfffff3f6, k * w));
    g.addColorStop(1, rgba(0xfffff3f6, 0));
    ctx.strokeStyle = g;
    ctx.lineWidth = width;
    ctx.stroke();
  }
  ctx.save();
  ctx.translate(px, py);
  // Turns the local +x axis along the direction of R, so the shape below is drawn with its nose
  // towards +x. The slopes repeat the factors of R and must change with them.
  ctx.rotate(Math.atan2(-0.12 * y0, -1.2 * W));
  ctx.fillStyle = rgba(0xffffe6ee, w);
  ctx.beginPath();
  ctx.roundRect(-5, -0.9, 10, 1.8, 1);
  ctx.moveTo(1, 0);
  ctx.lineTo(-2, -4.5);
  ctx.lineTo(-3, -4.5);
  ctx.lineTo(-1.5, 0);
  ctx.lineTo(-3, 4.5);
  ctx.lineTo(-2, 4.5);
  ctx.closePath();
  ctx.fill();
  // The lamp is lit for 15 % of a cycle of about 0.83 seconds, roughly an eighth of a second.
  if (mod(1.2 * T, 1) < 0.15) {
    ctx.fillStyle = rgba(0xffff4f6a, w);
    ctx.beginPath();
    ctx.arc(-5, 0, 1.3, 0, TAU);
    ctx.fill();
  }
  ctx.restore();
}

function radial(ctx: PaintContext, x: number, y: number, r: number, c: number, a: number): void {
  if (r <= 0) return;
  const g = ctx.createRadialGradient(x, y, 0, x, y, r);
  g.addColorStop(0, rgba(c, a));
  g.addColorStop(1, rgba(c, 0));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, TAU);
  ctx.fill();
}

function shootingStars(ctx: PaintContext, W: number, y0: number, T: number, w: number): void {
  // Two independent series, one star every 7 seconds and one every 11.5, each visible for its
  // first 0.95 seconds.
  [7, 11.5].forEach((P, k) => {
    const n = Math.floor(T / P);
    const age = T - n * P;
    if (age > 0.95) return;
    // The star's number seeds its path, so the path holds for the whole flight and the next star
    // takes another seed.
    const r = 7 * n + 31 * k;
    const sx = W * (0.7 * h(r) + 0.25);
    const sy = y0 * (0.3 * h(r + 1) + 0.04);
    const a = Math.PI * (0.1 * h(r + 2) + 0.78);
    const L = W * (0.12 * h(r + 3) + 0.22);
    const p = age / 0.95;
    const c = Math.cos(a);
    const s = Math.sin(a);
    const hx = sx + L * p * c;
    const hy = sy + L * p * s;
    // The tail grows with the distance flown until it reaches 45 % of the path; the 1 gives it
    // some length at the start.
    const tl = Math.min(0.45 * L, L * p + 1);
    const tx = hx - tl * c;
    const ty = hy - tl * s;
    // Rises from 0 to full in the middle of the flight and falls back, so a star neither pops in
    // nor cuts off.
    const str = w * Math.sin(Math.PI * p);
    const g = ctx.createLinearGradient(Math.min(tx, hx + 0.1), 0, Math.max(tx, hx + 0.1), 0);
    g.addColorStop(0, rgba(WHITE, 0));
    g.addColorStop(1, rgba(WHITE, 0.95 * str));
    ctx.strokeStyle = g;
    ctx.lineWidth = 2.2;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(tx, ty);
    ctx.lineTo(hx, hy);
    ctx.stroke();
    radial(ctx, hx, hy, 7, 0xffbfd8ff, 0.55 * str);
    ctx.fillStyle = rgba(WHITE, str);
    ctx.beginPath();
    ctx.arc(hx, hy, 1.3, 0, TAU);
    ctx.fill();
  });
}

/** The craft: glow, beam, dome, hull and its running light. */
export function ufoBody(
  ctx: PaintContext,
  x: number,
  y: number,
  alpha: number,
  beam: number,
  squash: number,
  T: number,
): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(1, squash);
  ctx.rotate(0.08 * Math.sin(2.3 * T));
  // `beam` widens the glow and brightens it up to a limit: 1 gives a radius of 34 and alpha 0.3,
  // while 2.6 gives 46.8 and the limit of 0.7.
  radial(ctx, 0, 0, 8 * beam + 26, GREEN, Math.min(0.7, Math.max(0, 0.3 * beam)) * alpha);
  const bg = ctx.createLinearGradient(0, 2, 0, 24);
  bg.addColorStop(0, rgba(GREEN, Math.min(0.5, Math.max(0, 0.18 * beam)) * alpha));
  bg.addColorStop(1, rgba(GREEN, 0));
  ctx.fillStyle = bg;
  ctx.beginPath();
  ctx.moveTo(-5, 2);
  ctx.lineTo(5, 2);
  ctx.lineTo(11, 24);
  ctx.lineTo(-11, 24);
  ctx.closePath();
  ctx.fill();
  // Top, bottom, half width and two colours. The dome comes first so that the hull covers its
  // lower part.
  for (const [top, bottom, hw, c0, c1] of [
    [-8, 2, 6, 0xffdffff4, 0xff5fd8c0],
    [-3.5, 3.5, 14, 0xfff2f5ff, 0xff7d88a8],
  ]) {
    const g = ctx.createLinearGradient(0, top, 0, bottom);
    g.addColorStop(0, rgba(c0, alpha));
    g.addColorStop(1, rgba(c1, alpha));
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.ellipse(0, (top + bottom) / 2, hw, (bottom - top) / 2, 0, 0, TAU);
    ctx.fill();
  }
  // The light moves on six times a second and passes the five lamps in about 0.83 seconds.
  const lit = mod(Math.floor(6 * T), 5);
  for (let i = 0; i < 5; i++) {
    ctx.fillStyle = i === lit ? rgba(GREEN, alpha) : rgba(0xffff6fc1, 0.6 * alpha);
    ctx.beginPath();
    ctx.arc(4.5 * i - 9, 1.2, 1.1, 0, TAU);
    ctx.fill();
  }
  ctx.restore();
}

/** Where the UFO is at wall-clock second T: hovering, dashing, flashing, or gone (null). */
export function ufoState(T: number): 'hover' | 'dash' | 'flash' | null {
  // The limits 5.2, 5.42 and 6.2 are the ones paintUfo branches on; change them in both places.
  const m = mod(T, 95);
  if (m > 6.2) return null;
  return m < 5.2 ? 'hover' : m < 5.42 ? 'dash' : 'flash';
}

/** The UFO's 6.2-s appearance in every 95 s, clipped to the sky. */
export function paintUfo(ctx: PaintContext, W: number, y0: number, w: number, T: number): void {
  const m = mod(T, 95);
  if (m > 6.2) return;
  // The craft hovers around (ax, ay), dashes to (ex, ey) and vanishes there in a flash.
  const ax = 0.58 * W;
  const ay = 0.295 * y0;
  const ex = 0.9 * W;
  const ey = 0.265 * y0;
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, W, y0);
  ctx.clip();
  if (m < 5.2) {
    let g = 1;
    if (m < 0.7) {
      // It appears over 0.7 seconds with a flicker: g grows evenly, but in every second twelfth it
      // is cut to 30 %, so g = 0.1 shows as 0.03.
      g = m / 0.7;
      if (Math.floor(12 * g) % 2 === 1) g *= 0.3;
    }
    let b = 0.4 * Math.sin(5 * T) + 0.6;
    let q = 1;
    // In the last 0.6 seconds the beam grows to 2.6 and the craft flattens to 0.75. The dash draws
    // it with exactly these values, so the two parts join.
    if (m >= 4.6) {
      const c = (m - 4.6) / 0.6;
      b = 1 + 1.6 * c;
      q = 1 - 0.25 * c;
    }
    ufoBody(ctx, ax + 3 * Math.sin(1.6 * T), ay + 2 * Math.sin(2.4 * T), g * w, b, q, T);
  } else if (m < 5.42) {
    const k = Curves.easeIn.transform((m - 5.2) / 0.22);
    const dx = ax + (ex - ax) * k;
    const dy = ay + (ey - ay) * k;
    const g = ctx.createLinearGradient(ax, 0, dx + 0.1, 0);
    g.addColorStop(0, rgba(GREEN, 0));
    g.addColorStop(1, rgba(WHITE, w));
    ctx.strokeStyle = g;
    ctx.lineWidth = 3 * (1 - k) + 1;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(ax, ay);
    ctx.lineTo(dx, dy);
    ctx.stroke();
    ctx.save();
    ctx.translate(dx, dy);
    // The craft shrinks to 15 % of its size by the end of the dash.
    ctx.scale(1 - 0.85 * k, 1 - 0.85 * k);
    ufoBody(ctx, 0, 0, w, 2.6, 0.75, T);
    ctx.restore();
  } else {
    // Over 0.78 seconds the streak shortens towards the end point, the ring grows from 3 to 17 and
    // fades, and the white spot shrinks to nothing; radial paints nothing at radius 0.
    const v = (m - 5.42) / 0.78;
    const z = 1 - v;
    ctx.lineCap = 'round';
    ctx.lineWidth = 1.2;
    ctx.strokeStyle = rgba(WHITE, 0.6 * z * w);
    ctx.beginPath();
    ctx.moveTo(ax + (ex - ax) * 0.9 * v, ay + (ey - ay) * 0.9 * v);
    ctx.lineTo(ex, ey);
    ctx.stroke();
    ctx.lineWidth = 1.5 * z + 0.3;
    ctx.strokeStyle = rgba(GREEN, z * w);
    ctx.beginPath();
    ctx.arc(ex, ey, 14 * v + 3, 0, TAU);
    ctx.stroke();
    radial(ctx, ex, ey, 10 * z, WHITE, z * w);
  }
  ctx.restore();
}

/** Which events fly at an hour and wall-clock second (for tests): name → weight. */
export function skyEventsAt(hour: number, T: number): Record<string, number> {
  // Repeats the windows and cycles of the painters, so a change there belongs here too.
  // Neighbouring windows overlap on their ramps: at hour 11 and T = 10 both gulls and banner are
  // in flight, each with weight 0.5.
  const out: Record<string, number> = {};
  const g = dayWindow(hour, 6, 10.5);
  if (g > 0.01 && mod(T, 38) / 28 <= 1) out.gulls = g;
  const b = dayWindow(hour, 11.5, 16.5);
  if (b > 0.01 && mod(T, 52) / 34 <= 1) out.banner = b;
  const c = dayWindow(hour, 17.5, 21);
  if (c > 0.01 && mod(T, 46) / 34 <= 1) out.contrail = c;
  const s = dayWindow(hour, 22, 29);
  if (s > 0.01 && (mod(T, 7) <= 0.95 || mod(T, 11.5) <= 0.95)) out.stars = s;
  if (s > 0.01 && ufoState(T) !== null) out.ufo = s;
  return out;
}

/** The pass after the clouds: every event whose weight exceeds 0.01, clipped to the sky. */
export function paintSkyEvents(
  ctx: PaintContext,
  W: number,
  y0: number,
  hour: number,
  T: number,
  art: Partial<BannerArt>,
): void {
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, W, y0);
  ctx.clip();
  // The UFO is not among these, because paintSky paints it earlier, behind the sun, moon and
  // clouds.
  const g = dayWindow(hour, 6, 10.5);
  if (g > 0.01) gulls(ctx, W, y0, T, g);
  const b = dayWindow(hour, 11.5, 16.5);
  if (b > 0.01) bannerPlane(ctx, W, y0, T, b, art);
  const c = dayWindow(hour, 17.5, 21);
  if (c > 0.01) contrailPlane(ctx, W, y0, T, c);
  const s = dayWindow(hour, 22, 29);
  if (s > 0.01) shootingStars(ctx, W, y0, T, s);
  ctx.restore();
}
