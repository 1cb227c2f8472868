// The season poster: a sunrise over a pool whose lanes run toward the sun, skylines on both sides
// and a tower with a neon billboard. An 18-second skit loops over it (a figure leaves the roof,
// glides down under a canopy onto a boat and sails into the sun); once the season is won, a yacht
// sails in, fans cheer, searchlights sweep and fireworks burst instead.
//
// Everything is a pure function of the wall clock (seconds within the hour), the win clock and a
// sin-hash, so any frame can be painted on demand and every copy shows the same moment. What does
// not move is painted once per size and pixel ratio into an image; the newest two stay alive.

import { CustomPainter, type PaintContext, type Painter, type Size } from '../toolkit/custom_paint';
import type { Listenable } from '../toolkit/listenable';
import { type CanvasFactory, defaultCanvasFactory, type RecordingCanvas } from '../toolkit/picture_cache';
import { type SoftCloud, SoftClouds } from './soft_clouds';

const SILHOUETTE = '#0d0820';
const GOLD = '#ffd25e';
const ORANGE = '#ff9a3d';
const CYAN = '#29d3e8';
const PINK = '#ff3e8a';

// ------------------------------------------------------------------------------------------ maths

/** The scene's scatter hash: the same value for the same argument on every device. */
export function hash(n: number): number {
  const v = Math.sin(12.9898 * n + 78.233) * 43758.5453;
  // Subtracting the floor keeps the result in 0 ≤ r < 1 for a negative product too.
  return v - Math.floor(v);
}

export const clamp01 = (x: number) => Math.min(1, Math.max(0, x));
/**
 * Progress of x from a to b, held at 0 before and 1 after: seg(2, 1, 5) = 0.25. The two ends must
 * differ, or it divides by zero.
 */
export const seg = (x: number, a: number, b: number) => clamp01((x - a) / (b - a));
/**
 * Smooth start and stop with zero slope at both ends: ease(0.25) = 0.0625 × 2.5 = 0.15625, while
 * 0.5 stays 0.5.
 */
export const ease = (x: number) => {
  const c = clamp01(x);
  return c * c * (3 - 2 * c);
};
/**
 * Not clamped: a t outside 0..1 runs past the ends, so callers limit it where that matters.
 */
const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

/** Seconds within the current wall-clock hour. */
export function sceneTime(nowMs: number = Date.now()): number {
  // The second modulo keeps the result in range for times before 1970. The value drops from just
  // under 3600 to 0 on the hour, so a motion passes that point without a jump only if its period
  // divides 3600 s, as the 18 s skit does.
  return (((nowMs % 3_600_000) + 3_600_000) % 3_600_000) / 1000;
}

// ------------------------------------------------------------------------------------ composition

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

export const horizonOf = (H: number) => 0.6 * H;
/**
 * The centre lies on the horizon, so half the disc rises above it. Lanes and light dots use the
 * same point as their vanishing point.
 */
export const sunOf = (W: number, H: number) => ({ x: 0.36 * W, y: horizonOf(H), r: 0.2 * W });

export function buildingRect(W: number, H: number): Box {
  // The height is what remains down to the horizon, so the foot of the tower stays on the
  // waterline at any size.
  return { x: 0.665 * W, y: 0.27 * H, w: 0.29 * W, h: horizonOf(H) - 0.27 * H };
}

/** The parapet on the tower and the hut on it. */
export function roof(W: number, H: number): { parapet: Box; hut: Box } {
  const b = buildingRect(W, H);
  const pw = 0.76 * b.w;
  const ph = 0.016 * H;
  // Centred on the tower with its lower edge on the tower's top; its y is the floor that the
  // figure and the roof fans stand on.
  const parapet = { x: b.x + (b.w - pw) / 2, y: b.y - ph, w: pw, h: ph };
  const hw = 0.32 * b.w;
  const hh = 0.05 * H;
  // Nine tenths of the hut lie left of the tower's middle, and its base rests on the parapet.
  const hut = { x: b.x + b.w / 2 - hw * 0.9, y: parapet.y - hh, w: hw, h: hh };
  return { parapet, hut };
}

export function roofDoor(W: number, H: number): Box {
  const { hut } = roof(W, H);
  // 0.28 + 0.72 makes the full hut height, so the door's foot meets the parapet, where the figure
  // first appears.
  return { x: hut.x + 0.14 * hut.w, y: hut.y + 0.28 * hut.h, w: 0.26 * hut.w, h: 0.72 * hut.h };
}

export function billboardRect(W: number, H: number): Box {
  const b = buildingRect(W, H);
  const w = 0.8 * b.w;
  // The smaller limit wins, which keeps the sign at least 1.75 times as wide as high. At 390 × 390
  // the width is 90.48, and 90.48 / 1.75 = 51.7 beats 74.1.
  return { x: b.x + (b.w - w) / 2, y: b.y + 0.04 * H, w, h: Math.min(0.19 * H, w / 1.75) };
}

// -------------------------------------------------------------------------------------- billboard

/** The billboard's brightness: a slow breath, a flicker about every 5.2 s, the stutter of a win. */
export function billboardBrightness(tau: number, winnerMs?: number): number {
  // The floor of 9τ holds each value for a ninth of a second, and one in 47 is a multiple of 47:
  // half brightness for about 0.11 s every 5.22 s.
  let f = Math.floor(9 * tau) % 47 === 0 ? 0.5 : 1;
  if (winnerMs !== undefined) {
    // Offset from the moment the words change. The sign goes dark for the 200 ms before it, then
    // twice briefly after it. The 0.15 replaces the flicker factor and is not multiplied with it.
    const d = winnerMs - 1700;
    if ((d >= -200 && d < 0) || (d >= 60 && d < 120) || (d >= 200 && d < 240)) f = 0.15;
  }
  // The breath runs between 0.7 and 1, so the result stays in 0..1 and can serve as an alpha
  // directly.
  return (0.85 + 0.15 * Math.sin(2.2 * tau)) * f;
}

/** The billboard's three words: the won ones from 1700 ms after the win. */
export function billboardWords(winnerMs?: number): [string, string, string] {
  // Must stay in step with the 1700 in billboardBrightness: the words change just as the first
  // dark spell ends.
  const won = winnerMs !== undefined && winnerMs >= 1700;
  return [won ? 'WINNER' : 'SEASON', 'S1', won ? '★ ★ ★' : '01'];
}

// ------------------------------------------------------------------------------------------- skit

export type Pose = 'stand' | 'walk' | 'crouch' | 'up';

export interface SkitFrame {
  /**
   * Null means nothing is drawn. y is the waterline, scale shrinks boat and figure together, and
   * wake is the strength of the trail from 0 to 1.
   */
  boat: { x: number; y: number; scale: number; opacity: number; wake: number } | null;
  /**
   * x and y mark the feet; scale is relative to the figure's size on the roof.
   */
  figure: { x: number; y: number; pose: Pose; scale: number; opacity: number } | null;
  canopy: number;
  doorLight: number;
}

/** The skit at second m of its 18-second loop (boat centre on the waterline, figure's feet). */
export function skitAt(m: number, W: number, H: number, tau = 0): SkitFrame {
  const hy = horizonOf(H);
  const sun = sunOf(W, H);
  const tower = buildingRect(W, H);
  const { parapet } = roof(W, H);
  const door = roofDoor(W, H);
  // The skit's unit of length. The drawing code uses the same 0.03H, so the deck height worked out
  // here matches the boat as drawn.
  const f = 0.03 * H;
  const rest = { x: tower.x - 0.035 * W, y: hy + 0.035 * H };
  const away = { x: sun.x, y: sun.y + 0.006 * H };
  // Follows the scene time and not m, so the bobbing does not restart with each loop. With the
  // default tau of 0 it vanishes.
  const bob = 0.1 * f * Math.sin(2.1 * tau);

  let boat: SkitFrame['boat'] = null;
  if (m < 3) {
    // Fast at first, then braking: at m = 1.5, q = 1 - 0.5³ = 0.875, and on a 390 wide poster the
    // boat has come from 436.8 to about 269.6 on its way to 245.7. The wake fades by the same
    // cube.
    const q = 1 - (1 - m / 3) ** 3;
    boat = { x: lerp(W + 0.12 * W, rest.x, q), y: rest.y, scale: 1, opacity: 1, wake: (1 - m / 3) ** 3 };
  } else if (m < 8.6) {
    boat = { x: rest.x, y: rest.y, scale: 1, opacity: 1, wake: 0 };
  } else if (m < 15) {
    // k goes from 0 to 1 between 8.6 and 15 s, so the boat leaves from exactly its resting place
    // and shrinks to 0.22 of its size. At m = 11.8, k = 0.5^0.8 ≈ 0.57 and the scale is about
    // 0.55.
    const k = ease(seg(m, 8.6, 15)) ** 0.8;
    boat = {
      x: lerp(rest.x, away.x, k),
      y: lerp(rest.y, away.y, k),
      scale: 1 - 0.78 * k,
      opacity: 1 - seg(m, 13.6, 15),
      wake: 1,
    };
  }
  // Has to come before deck() is called below, because the figure takes its height from boat.y and
  // so bobs along. The scale makes the movement smaller with distance.
  if (boat) boat.y += bob * boat.scale;

  const deck = (b: NonNullable<SkitFrame['boat']>) => ({ x: b.x, y: b.y - 0.55 * f * b.scale });
  const doorFoot = { x: door.x + door.w / 2, y: parapet.y };
  const edge = { x: parapet.x + 0.02 * W, y: parapet.y };
  // End of the leap and start of the glide. The arc below reaches this point at u = 1, so the
  // figure does not jump between the two phases.
  const jumpEnd = { x: edge.x - 0.025 * W, y: edge.y + 0.06 * H };

  let figure: SkitFrame['figure'] = null;
  // Phases join at half-open bounds, so at a border the later one applies. Before 1.2 s and from
  // 15 s on the figure stays null.
  let canopy = 0;
  if (m >= 1.2 && m < 1.6) figure = { ...doorFoot, pose: 'stand', scale: 1, opacity: 1 };
  else if (m >= 1.6 && m < 3.4) {
    const u = ease(seg(m, 1.6, 3.4));
    figure = { x: lerp(doorFoot.x, edge.x, u), y: edge.y, pose: 'walk', scale: 1, opacity: 1 };
  } else if (m >= 3.4 && m < 3.7) figure = { ...edge, pose: 'crouch', scale: 1, opacity: 1 };
  else if (m >= 3.7 && m < 4.2) {
    // The leap is a hop plus a fall: halfway, the hop lifts by 0.8f = 0.024H and the fall takes
    // 0.015H, leaving the feet 0.009H above the edge. At u = 1 the hop is gone and the fall is
    // 0.06H.
    const u = seg(m, 3.7, 4.2);
    figure = {
      x: lerp(edge.x, jumpEnd.x, u),
      y: edge.y - 0.8 * f * 4 * u * (1 - u) + 0.06 * H * u * u,
      pose: 'up',
      scale: 1,
      opacity: 1,
    };
  } else if (m >= 4.2 && m < 7.6 && boat) {
    // The boat rests during the whole glide, and the target is its live deck, bob included. At u =
    // 1 both q = 1 and the sway is 0, so the landing at 7.6 s meets the standing pose without a
    // step.
    const u = seg(m, 4.2, 7.6);
    const q = 1 - (1 - u) ** 1.6;
    const to = deck(boat);
    figure = {
      x: lerp(jumpEnd.x, to.x, q) + 0.012 * W * Math.sin(2.2 * Math.PI * u) * (1 - u),
      y: lerp(jumpEnd.y, to.y, q),
      pose: 'up',
      scale: 1,
      opacity: 1,
    };
    // The canopy opens in the first 0.4 s of the glide and stays at 1 until the landing.
    canopy = ease(seg(m, 4.2, 4.6));
  } else if (m >= 7.6 && m < 15 && boat) {
    const to = deck(boat);
    // Taking scale and opacity from the boat makes both shrink and fade as one, down to nothing at
    // 15 s.
    figure = { ...to, pose: 'stand', scale: boat.scale, opacity: boat.opacity };
    canopy = m < 8.3 ? 1 - seg(m, 7.6, 8.3) : 0;
  }

  // The light comes on at 1 s, before the figure appears at 1.2 s, stays at 0.85 until 2.1 s and
  // is out from 2.4 s on.
  const doorLight = 0.85 * (m < 2.1 ? seg(m, 1, 1.3) : 1 - seg(m, 2.1, 2.4));
  return { boat, figure, canopy, doorLight };
}

// ---------------------------------------------------------------------------------------- victory

/** Burst times (ms after the win) of every firework whose rise may have begun by w. */
export function fireworkTimes(w: number): number[] {
  const out = [2900, 3250, 3600];
  // Looks 2000 ms ahead, well beyond the 450 ms a rocket needs to rise. For w = 5000 the limit is
  // 7000, which adds 4400 and 5900. New times go at the end, so a firework keeps its index from
  // frame to frame.
  for (let j = 0; 4400 + 1500 * j < w + 2000; j++) out.push(4400 + 1500 * j);
  return out;
}

/** The fireworks drawn at w: each one's place in the burst list and its age (negative while rising). */
export function activeFireworks(w: number): { i: number; age: number }[] {
  // The index is taken before filtering. Place, size and colour are derived from it, so it must
  // not change when older fireworks drop out.
  return fireworkTimes(w)
    .map((at, i) => ({ i, age: w - at }))
    .filter((f) => f.age >= -450 && f.age <= 1500);
}

/** The yacht's centre x: it sails in over 300 – 3000 ms and rests 0.13W left of the tower. */
export function yachtX(w: number, W: number, H: number): { x: number; wake: number } {
  const rest = buildingRect(W, H).x - 0.13 * W;
  // The cube makes the yacht brake gently. At 1650 ms, half of the way in time, k = 0.5³ = 0.125,
  // so an eighth of the distance is left. Up to 300 ms k is 1 and the yacht waits at 1.35W, off to
  // the right.
  const k = (1 - seg(w, 300, 3000)) ** 3;
  return { x: rest + (1.35 * W - rest) * k, wake: k };
}

// -------------------------------------------------------------------------------- static layer

interface StaticImage {
  canvas: RecordingCanvas;
  /**
   * Width and height are the layout size before scaling and rounding; with the ratio they form the
   * cache key. The canvas itself is in device pixels.
   */
  width: number;
  height: number;
  ratio: number;
}

let canvasFactory: CanvasFactory = defaultCanvasFactory;
/**
 * The image matched by the next paint. It is also the last entry of staticStale, which decides
 * what gets released.
 */
let current: StaticImage | null = null;
/** Every static image made so far that is still alive, newest last (at most two). */
const staticStale: StaticImage[] = [];
let staticMade = 0;

/** For tests and benches: how many static images were made, and how many are alive. */
export function staticLayerStats(): { made: number; alive: number; current: RecordingCanvas | null } {
  return { made: staticMade, alive: staticStale.length, current: current?.canvas ?? null };
}

/** The factory the poster's images are made with (a stand-in in tests). */
export function posterCanvasFactory(): CanvasFactory {
  return canvasFactory;
}

/** @internal a canvas factory for tests (resets the cache) */
export function _setPosterCanvasFactory(f: CanvasFactory | null): void {
  canvasFactory = f ?? defaultCanvasFactory;
  current = null;
  // splice empties the list and hands back its images in one step, so none stays listed after its
  // canvas is cleared.
  for (const s of staticStale.splice(0)) release(s);
  staticMade = 0;
}

function release(s: StaticImage): void {
  // a zero-sized canvas gives its memory back at once
  s.canvas.width = 0;
  s.canvas.height = 0;
}

function still(W: number, H: number, ratio: number): StaticImage | null {
  // Compares with the newest image only. Sizes are tested exactly, so a fractional change in
  // layout paints a new image.
  if (current && current.width === W && current.height === H && current.ratio === ratio) return current;
  const pw = Math.ceil(W * ratio);
  const ph = Math.ceil(H * ratio);
  // A canvas without area cannot be drawn as an image, so the painter gets null and leaves the
  // backdrop out.
  if (pw <= 0 || ph <= 0) return null;
  const canvas = canvasFactory(pw, ph);
  const ctx = canvas.getContext('2d') as PaintContext | null;
  // Without a context nothing is counted or cached, and the next paint tries again.
  if (!ctx) return null;
  // Lets paintStatic work in layout units while the canvas holds ratio times as many pixels.
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  paintStatic(ctx, W, H);
  const img: StaticImage = { canvas, width: W, height: H, ratio };
  staticMade++;
  staticStale.push(img);
  current = img;
  // Drops the oldest first. The new image has just been added at the end, so current is not among
  // those released.
  while (staticStale.length > 2) {
    const old = staticStale.shift();
    if (old) release(old);
  }
  return img;
}

/**
 * Kind, centre x as a share of W, centre y as a share of the horizon height, and width as a share
 * of W.
 */
const CLOUDS: readonly [SoftCloud, number, number, number][] = [
  ['cirrus', 0.2, 0.3, 0.6],
  ['cumulus', 0.8, 0.42, 0.42],
  ['small', 0.08, 0.62, 0.26],
  ['stratus', 0.6, 0.78, 0.55],
  ['small', 0.95, 0.7, 0.22],
];

/**
 * Works from back to front, as later parts cover earlier ones. The result is cached, so nothing
 * here may depend on the time; the scatter comes from hash, which gives the same picture after a
 * rebuild.
 */
function paintStatic(ctx: PaintContext, W: number, H: number): void {
  const hy = horizonOf(H);
  const sun = sunOf(W, H);

  // 1. sky
  const sky = ctx.createLinearGradient(0, 0, 0, hy);
  sky.addColorStop(0, '#0c1a48');
  sky.addColorStop(0.35, '#3a2470');
  sky.addColorStop(0.68, '#a8407e');
  sky.addColorStop(0.88, '#ff7a6a');
  sky.addColorStop(1, '#ffc77a');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, W, hy);

  // 2. stars
  ctx.fillStyle = '#ffffff';
  for (let i = 0; i < 26; i++) {
    // Each star uses three neighbouring hash values for x, y and brightness; its radius, from 0.5
    // to 1.5, comes from another series. The factor 0.28 keeps the stars in the upper sky.
    ctx.globalAlpha = 0.2 + 0.5 * hash(i * 3 + 2);
    ctx.beginPath();
    ctx.arc(hash(i * 3) * W, hash(i * 3 + 1) * 0.28 * H, 0.5 + hash(i * 7 + 5), 0, Math.PI * 2);
    ctx.fill();
  }
  // The alpha carries over to later drawing, so it goes back to 1 before the clouds.
  ctx.globalAlpha = 1;

  // 3. clouds in the dawn tint
  const tint = SoftClouds.tint(0xffffc9a0, 0xff5a3478, 0.9);
  for (const [kind, x, y, w] of CLOUDS)
    SoftClouds.draw(ctx, kind, { centre: { x: W * x, y: hy * y }, width: W * w, tint, flip: x > 0.5 });

  // 4. the sun above the horizon
  ctx.save();
  // The clip cuts glow and disc at the horizon, leaving a half sun. The restore further down
  // removes it before the skylines.
  ctx.beginPath();
  ctx.rect(0, 0, W, hy);
  ctx.clip();
  const glow = ctx.createRadialGradient(sun.x, sun.y, 0, sun.x, sun.y, 3 * sun.r);
  glow.addColorStop(0, 'rgba(255,214,140,0.55)');
  glow.addColorStop(1, 'rgba(255,140,90,0)');
  ctx.fillStyle = glow;
  ctx.fillRect(sun.x - 3 * sun.r, sun.y - 3 * sun.r, 6 * sun.r, 6 * sun.r);
  const disc = ctx.createLinearGradient(0, sun.y - sun.r, 0, sun.y);
  disc.addColorStop(0, '#fff6c8');
  disc.addColorStop(1, '#ff8a3a');
  ctx.fillStyle = disc;
  ctx.beginPath();
  ctx.arc(sun.x, sun.y, sun.r, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();

  // 5. skylines
  skyline(ctx, 0, 0.16 * W, W, H, 100);
  // Runs on behind the tower, which is painted next and covers part of it.
  skyline(ctx, 0.62 * W, W, W, H, 200);

  // 6. the tower
  towers(ctx, W, H);

  // 7. water
  const water = ctx.createLinearGradient(0, hy, 0, H);
  water.addColorStop(0, '#e0708a');
  water.addColorStop(0.35, '#3a4aa0');
  water.addColorStop(1, '#06243e');
  ctx.fillStyle = water;
  ctx.fillRect(0, hy, W, H - hy);

  // 8–9. lanes converging on the sun and the starting blocks
  for (let i = 0; i < 6; i++) {
    // Spreads six lane ends evenly from -0.42W to 1.42W, wider than the poster, so the outer lanes
    // leave through the sides.
    const bx = -0.6 * W + (2.2 * W * (i + 0.5)) / 6;
    const by = H + 30;
    // Lines begin 6 % of the way out, so they do not all meet in one bright point on the sun.
    const sx = lerp(sun.x, bx, 0.06);
    const sy = lerp(sun.y, by, 0.06);
    ctx.strokeStyle = 'rgba(255,255,255,0.35)';
    ctx.lineWidth = 1.5;
    ctx.beginPath();
    ctx.moveTo(sx, sy);
    ctx.lineTo(bx, by);
    ctx.stroke();
    // Blocks that would lie far outside are skipped. At W = 390 the ends are -162.5, -19.5, 123.5,
    // 266.5, 409.5 and 552.5; the first and last fail the test, so the blocks numbered 2 to 5 are
    // drawn.
    if (bx < -40 || bx > W + 40) continue;
    const top = 0.9 * H;
    // x of the lane at height y, on the same line from the sun to its end as the stroke above,
    // which keeps the blocks centred on their lanes.
    const at = (y: number) => lerp(sun.x, bx, (y - sun.y) / (by - sun.y));
    const half = 0.035 * W;
    ctx.fillStyle = '#d8e4f0';
    ctx.beginPath();
    ctx.moveTo(at(top) - half, top);
    ctx.lineTo(at(top) + half, top);
    // The lower edge is 1.3 times as wide and lies 10 below the poster, so the block seems to come
    // toward the viewer.
    ctx.lineTo(at(H + 10) + half * 1.3, H + 10);
    ctx.lineTo(at(H + 10) - half * 1.3, H + 10);
    ctx.closePath();
    ctx.fill();
    ctx.fillStyle = i % 2 === 0 ? ORANGE : CYAN;
    ctx.fillRect(at(top) - half, top, 2 * half, 3);
    ctx.fillStyle = SILHOUETTE;
    ctx.font = `italic 700 ${Math.round(0.04 * H)}px sans-serif`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(String(i + 1), at(top + 0.04 * H), top + 0.045 * H);
  }
}

function skyline(ctx: PaintContext, from: number, to: number, W: number, H: number, seed: number): void {
  const hy = horizonOf(H);
  let x = from;
  for (let i = 0; x < to; i++) {
    // The last building is cut to the space left, so the row ends at `to` and does not spill over.
    const w = Math.min(to - x, (0.035 + 0.04 * hash(seed + i)) * W);
    let h = (0.05 + 0.14 * hash(seed + i + 50)) * H;
    // Each fourth building is half as tall again, to break up the outline.
    if (i % 4 === 3) h *= 1.5;
    ctx.fillStyle = '#1c1240';
    ctx.fillRect(x, hy - h, w, h);
    ctx.fillStyle = '#ffcf7a';
    // Windows sit on a 4 × 5 grid, and the bounds leave out a row or column that would not fit
    // inside the building.
    for (let r = 0; (r + 1) * 5 < h - 3; r++) {
      for (let c = 0; (c + 1) * 4 < w - 1; c++) {
        // The values are spread evenly enough that about a quarter of the windows light up. The
        // seed, building, row and column all go in, so the pattern differs between buildings.
        if (hash(seed * 7 + i * 31 + r * 5 + c) < 0.25)
          ctx.fillRect(x + 2 + c * 4, hy - h + 3 + r * 5, 1.6, 2);
      }
    }
    // The gap also moves x past `to` after a cut building, which ends the loop.
    x += w + 1.5;
  }
}

function towers(ctx: PaintContext, W: number, H: number): void {
  const b = buildingRect(W, H);
  const { parapet, hut } = roof(W, H);
  const door = roofDoor(W, H);
  const bb = billboardRect(W, H);
  ctx.fillStyle = '#1a0f38';
  ctx.fillRect(b.x, b.y, b.w, b.h);
  ctx.fillRect(parapet.x, parapet.y, parapet.w, parapet.h);
  ctx.fillRect(hut.x, hut.y, hut.w, hut.h);
  ctx.fillStyle = '#0d0820';
  ctx.fillRect(door.x, door.y, door.w, door.h);
  // antenna
  ctx.strokeStyle = '#1a0f38';
  ctx.lineWidth = 1.5;
  ctx.beginPath();
  ctx.moveTo(hut.x + hut.w * 0.7, hut.y);
  ctx.lineTo(hut.x + hut.w * 0.7, hut.y - 0.06 * H);
  ctx.stroke();
  // sunlit rims on the left edges
  ctx.fillStyle = 'rgba(255,170,110,0.55)';
  ctx.fillRect(b.x, b.y, 1.5, b.h);
  ctx.fillRect(parapet.x, parapet.y, 1.2, parapet.h);
  ctx.fillRect(hut.x, hut.y, 1.2, hut.h);
  // the billboard's mounting
  ctx.fillStyle = '#0a0618';
  ctx.fillRect(bb.x - 3, bb.y - 4, bb.w + 6, 3);
  ctx.fillRect(bb.x - 3, bb.y + bb.h + 1, bb.w + 6, 3);
  ctx.fillRect(bb.x - 5, bb.y, 3, bb.h);
  ctx.fillRect(bb.x + bb.w + 2, bb.y, 3, bb.h);
  // windows below the sign
  const top = bb.y + bb.h + 8;
  const cols = 9;
  // Leaves 4 at each side of the tower and shares the rest between the columns.
  const cw = (b.w - 8) / cols;
  // A row is drawn only if its full 7 high cell fits above the foot of the tower; on a small
  // poster there may be no rows.
  for (let r = 0; top + (r + 1) * 7 < b.y + b.h; r++) {
    for (let c = 0; c < cols; c++) {
      const k = r * cols + c;
      // About 28 % of the windows are lit. Separate hash offsets choose lit, brightness and tint,
      // so the three do not move together.
      if (hash(k * 1.7 + 400) >= 0.28) continue;
      ctx.globalAlpha = 0.45 + 0.5 * hash(k + 900);
      ctx.fillStyle = hash(k + 700) < 0.25 ? '#8fd0ff' : '#ffc96a';
      ctx.fillRect(b.x + 4 + c * cw + 1, top + r * 7, cw - 2.5, 3.5);
    }
  }
  ctx.globalAlpha = 1;
  ctx.fillStyle = '#0d0820';
  // Dark uprights at the quarter points, painted after the windows so that they divide them.
  for (let i = 1; i <= 3; i++) ctx.fillRect(b.x + (b.w * i) / 4 - 0.75, top, 1.5, b.y + b.h - top);
  // a faint pink wash over the sign area
  ctx.save();
  // Adds the pink to what is there, brightening instead of covering. The save and restore keep
  // this mode from reaching the water and lanes.
  ctx.globalCompositeOperation = 'lighter';
  ctx.fillStyle = 'rgba(255,62,138,0.12)';
  ctx.fillRect(bb.x - 10, bb.y - 10, bb.w + 20, bb.h + 20);
  ctx.restore();
}

// ---------------------------------------------------------------------------------- moving layers

function glints(ctx: PaintContext, W: number, H: number, tau: number): void {
  const hy = horizonOf(H);
  const sun = sunOf(W, H);
  ctx.fillStyle = '#ffe9b0';
  for (let i = 0; i < 14; i++) {
    // The power packs the strips toward the horizon: the eighth of 14, i = 7, sits at 0.5^1.4 ≈
    // 0.38 of the water's depth, not at half.
    const fr = (i / 14) ** 1.4;
    const y = hy + 2 + (H - hy) * fr;
    // Strips widen toward the viewer, and each one pulses by a quarter of its width; the 1.7 · i
    // shift keeps neighbours out of step.
    const w = (0.03 + 0.16 * fr) * W * (1 + 0.25 * Math.sin(2.2 * tau + 1.7 * i));
    const th = 1 + 3 * fr;
    const x = sun.x + 4 * (i / 14) * Math.sin(tau + i);
    ctx.globalAlpha = 0.75 - 0.5 * fr;
    ctx.beginPath();
    ctx.roundRect(x - w / 2, y - th / 2, w, th, th / 2);
    ctx.fill();
  }
  ctx.globalAlpha = 1;
}

const DOT_COLORS = [ORANGE, '#ffffff', CYAN];

function lightDots(ctx: PaintContext, W: number, H: number, tau: number): void {
  const hy = horizonOf(H);
  const sun = sunOf(W, H);
  for (let k = 0; k < 7; k++) {
    const ex = lerp(-0.6 * W, 1.6 * W, k / 6);
    const ey = H + 20;
    for (let j = 0; j < 22; j++) {
      // Each dot moves 0.04 of its path a second, so a run takes 25 s, and the modulo sends it
      // back to the sun. The 22 dots of a line are spaced evenly along p.
      const p = (j / 22 + 0.04 * tau) % 1;
      // The power makes dots creep near the sun and speed up toward the viewer, which gives the
      // depth.
      const fr = p ** 1.8;
      const y = lerp(sun.y, ey, fr);
      if (y <= hy + 0.5) continue;
      // The colours move along the row by one about every 1.14 s, on top of the dots' own motion.
      ctx.fillStyle = DOT_COLORS[(j + Math.floor(0.88 * tau)) % 3];
      ctx.beginPath();
      ctx.arc(lerp(sun.x, ex, fr), y, 0.6 + 3.2 * fr, 0, Math.PI * 2);
      ctx.fill();
    }
  }
}

function birds(ctx: PaintContext, W: number, H: number, tau: number): void {
  ctx.strokeStyle = SILHOUETTE;
  ctx.lineWidth = 1.3;
  const span = 1.3 * W;
  for (let i = 0; i < 3; i++) {
    // The path is 1.3W long, from -0.15W to 1.15W, so birds wrap around outside the picture. The
    // first crosses in 65 s and the others are faster. The second modulo keeps the offset
    // positive.
    const x = -0.15 * W + ((((hash(i + 60) * span + 0.02 * W * (1 + 0.3 * i) * tau) % span) + span) % span);
    const y = (0.16 + 0.06 * i) * H + 3 * Math.sin(0.8 * tau + i);
    const s = 5 + i;
    const flap = Math.sin(6 * tau + 2 * i) * s * 0.5;
    ctx.beginPath();
    ctx.moveTo(x - s, y - flap);
    ctx.quadraticCurveTo(x - s / 2, y - s * 0.4, x, y);
    ctx.quadraticCurveTo(x + s / 2, y - s * 0.4, x + s, y - flap);
    ctx.stroke();
  }
}

function billboard(ctx: PaintContext, W: number, H: number, tau: number, winnerMs?: number): void {
  const bb = billboardRect(W, H);
  // One brightness drives halo, tubes and words, so a flicker dims the whole neon at once. The
  // bulbs and cones do not use it.
  const k = billboardBrightness(tau, winnerMs);
  const cx = bb.x + bb.w / 2;
  const cy = bb.y + bb.h / 2;
  const halo = ctx.createRadialGradient(cx, cy, 0, cx, cy, bb.w * 0.85);
  halo.addColorStop(0, `rgba(255,62,138,${0.35 * k})`);
  halo.addColorStop(1, 'rgba(255,62,138,0)');
  ctx.fillStyle = halo;
  ctx.fillRect(cx - bb.w, cy - bb.w, 2 * bb.w, 2 * bb.w);
  ctx.fillStyle = '#0a0820';
  ctx.fillRect(bb.x, bb.y, bb.w, bb.h);
  ctx.fillStyle = 'rgba(255,255,255,0.04)';
  for (let y = bb.y; y < bb.y + bb.h; y += 3) ctx.fillRect(bb.x, y, bb.w, 1);
  // two neon tubes: a wide faint glow under a thin bright core
  const tube = (inset: number, color: string) => {
    ctx.strokeStyle = color;
    // The alpha is set anew for glow and core, so it is left at k and must be reset after both
    // tubes.
    ctx.globalAlpha = 0.25 * k;
    ctx.lineWidth = 5;
    ctx.strokeRect(bb.x + inset, bb.y + inset, bb.w - 2 * inset, bb.h - 2 * inset);
    ctx.globalAlpha = k;
    ctx.lineWidth = 1.2;
    ctx.strokeRect(bb.x + inset, bb.y + inset, bb.w - 2 * inset, bb.h - 2 * inset);
  };
  tube(2, PINK);
  tube(5, CYAN);
  ctx.globalAlpha = 1;
  const [top, mid, bottom] = billboardWords(winnerMs);
  // Taken from the words themselves, so the last line's colour changes in the same frame as its
  // text.
  const won = top === 'WINNER';
  const h = bb.h;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.font = `italic 800 ${0.13 * h}px sans-serif`;
  ctx.letterSpacing = '1.5px';
  ctx.fillStyle = `rgba(255,255,255,${0.85 * k})`;
  ctx.fillText(top, cx, cy - 0.29 * h);
  // Letter spacing stays set on the context, so it is cleared before the large middle word and
  // again after the last one.
  ctx.letterSpacing = '0px';
  ctx.font = `italic 900 ${0.44 * h}px sans-serif`;
  const fill = ctx.createLinearGradient(0, cy - 0.19 * h, 0, cy + 0.25 * h);
  fill.addColorStop(0, '#ffe27a');
  fill.addColorStop(1, ORANGE);
  ctx.fillStyle = fill;
  // A floor of 0.2 keeps the middle word readable in the stutter, when k falls to 0.15 or less.
  ctx.globalAlpha = Math.max(0.2, k);
  ctx.fillText(mid, cx, cy + 0.03 * h);
  ctx.globalAlpha = k;
  ctx.font = `italic 800 ${0.13 * h}px sans-serif`;
  ctx.letterSpacing = '3px';
  ctx.fillStyle = won ? GOLD : CYAN;
  ctx.fillText(bottom, cx, cy + 0.32 * h);
  ctx.letterSpacing = '0px';
  ctx.globalAlpha = 1;
  // chaser bulbs, every fourth lit, stepping 6 times a second
  const step = Math.floor(6 * tau);
  for (let i = 0; i < 12; i++) {
    // At step 0 bulbs 0, 4 and 8 are lit, at step 1 bulbs 3, 7 and 11, so the light runs to the
    // left.
    const lit = (i + step) % 4 === 0;
    ctx.fillStyle = lit ? '#ffffff' : 'rgba(255,255,255,0.2)';
    ctx.beginPath();
    ctx.arc(bb.x + ((i + 0.5) * bb.w) / 12, bb.y + bb.h - 2, 1.2, 0, Math.PI * 2);
    ctx.fill();
  }
  // two faint cones of light from below
  ctx.save();
  // Overlapping light adds up in this mode; the restore after the loop ends it before the boat or
  // yacht is drawn.
  ctx.globalCompositeOperation = 'lighter';
  for (const side of [0.2, 0.8]) {
    const sx = bb.x + side * bb.w;
    const g = ctx.createLinearGradient(0, bb.y + bb.h + 0.08 * H, 0, bb.y);
    g.addColorStop(0, 'rgba(255,220,200,0.12)');
    g.addColorStop(1, 'rgba(255,220,200,0)');
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.moveTo(sx, bb.y + bb.h + 0.08 * H);
    ctx.lineTo(sx - 0.22 * bb.w, bb.y);
    ctx.lineTo(sx + 0.22 * bb.w, bb.y);
    ctx.closePath();
    ctx.fill();
  }
  ctx.restore();
}

function drawBoat(ctx: PaintContext, x: number, y: number, u: number): void {
  // x is the boat's middle, y the waterline and u its unit of size. The hull reaches 0.1u under
  // the line. The alpha is left to the caller, which uses it for the fade.
  ctx.fillStyle = SILHOUETTE;
  ctx.beginPath();
  ctx.moveTo(x - 1.4 * u, y - 0.5 * u);
  ctx.lineTo(x + 1.4 * u, y - 0.5 * u);
  ctx.lineTo(x + 1.0 * u, y + 0.1 * u);
  ctx.lineTo(x - 1.1 * u, y + 0.1 * u);
  ctx.closePath();
  ctx.fill();
  ctx.fillRect(x - 0.2 * u, y - 0.95 * u, 0.8 * u, 0.45 * u);
  ctx.fillRect(x + 0.1 * u, y - 1.9 * u, 0.08 * u, 1.0 * u);
}

function wake(ctx: PaintContext, x: number, y: number, u: number, a: number, lines: number): void {
  // A resting boat has strength 0 and gets no lines; in that case the alpha is left as it was.
  if (a <= 0.01) return;
  ctx.strokeStyle = '#ffe9b0';
  ctx.lineWidth = 1;
  for (let i = 0; i < lines; i++) {
    // Lines further down are longer and fainter. The factor would reach 0 at the sixth line, so
    // `lines` has to stay at five or fewer; callers pass 3 and 4.
    ctx.globalAlpha = a * (0.6 - 0.12 * i);
    ctx.beginPath();
    // The trail goes to the right because the boats travel to the left.
    ctx.moveTo(x + 1.2 * u, y + (0.05 + 0.12 * i) * u);
    ctx.lineTo(x + (2.5 + 1.6 * i) * u, y + (0.1 + 0.2 * i) * u);
    ctx.stroke();
  }
  // Sets the alpha to full and does not bring back the caller's value, so a caller that is fading
  // has to set its own again.
  ctx.globalAlpha = 1;
}

function drawFigure(ctx: PaintContext, x: number, y: number, s: number, pose: Pose, phase: number): void {
  ctx.strokeStyle = SILHOUETTE;
  ctx.fillStyle = SILHOUETTE;
  ctx.lineWidth = Math.max(0.8, 0.12 * s);
  ctx.lineCap = 'round';
  // Crouching lowers the hip from 0.45s to 0.275s above the feet and shortens the trunk from 0.35s
  // to 0.245s, while the feet stay at y.
  const crouch = pose === 'crouch' ? 0.35 : 0;
  const hip = y - s * (0.45 - crouch * 0.5);
  const neck = hip - s * (0.35 - crouch * 0.3);
  // Zero in other poses, so the same leg and arm lines serve for standing and crouching.
  const swing = pose === 'walk' ? Math.sin(phase) * 0.25 * s : 0;
  ctx.beginPath();
  ctx.arc(x, neck - 0.12 * s, 0.11 * s, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(x, neck);
  ctx.lineTo(x, hip);
  const spread = pose === 'up' ? 0.18 * s : 0;
  ctx.moveTo(x, hip);
  ctx.lineTo(x - spread + swing, y);
  ctx.moveTo(x, hip);
  ctx.lineTo(x + spread - swing, y);
  // Raised arms for the leap and the glide, reaching up toward the canopy lines.
  if (pose === 'up') {
    ctx.moveTo(x, neck + 0.04 * s);
    ctx.lineTo(x - 0.2 * s, neck - 0.3 * s);
    ctx.moveTo(x, neck + 0.04 * s);
    ctx.lineTo(x + 0.2 * s, neck - 0.3 * s);
  } else {
    ctx.moveTo(x, neck + 0.04 * s);
    // The arm on each line swings against the leg drawn in the same order, as in a walk, and a
    // little less far.
    ctx.lineTo(x - swing * 0.8, hip + 0.05 * s);
    ctx.moveTo(x, neck + 0.04 * s);
    ctx.lineTo(x + swing * 0.8, hip + 0.05 * s);
  }
  ctx.stroke();
}

function skit(ctx: PaintContext, W: number, H: number, tau: number): void {
  // 18 divides 3600, so the loop also runs on smoothly when tau starts again at the hour. skitAt
  // gets m for the story and tau for the bobbing.
  const m = tau % 18;
  const f = 0.03 * H;
  const s = skitAt(m, W, H, tau);
  if (s.doorLight > 0) {
    const d = roofDoor(W, H);
    ctx.fillStyle = `rgba(255,200,120,${s.doorLight})`;
    ctx.fillRect(d.x, d.y, d.w, d.h);
  }
  if (s.boat) {
    ctx.globalAlpha = s.boat.opacity;
    const u = f * s.boat.scale;
    wake(ctx, s.boat.x, s.boat.y, u, s.boat.wake * s.boat.opacity, 3);
    // wake may have put the alpha back to 1, so the boat's opacity is set again; otherwise the
    // hull would not fade out.
    ctx.globalAlpha = s.boat.opacity;
    drawBoat(ctx, s.boat.x, s.boat.y, u);
    ctx.globalAlpha = 1;
  }
  if (s.figure) {
    const fs = 1.3 * f * s.figure.scale;
    ctx.globalAlpha = s.figure.opacity;
    if (s.canopy > 0) {
      // The canopy grows from 0.15 to 1.1 figure sizes in radius as it opens, and shrinks the same
      // way after the landing.
      const r = lerp(0.15, 1.1, s.canopy) * fs;
      const top = s.figure.y - fs * 1.9;
      ctx.fillStyle = PINK;
      ctx.beginPath();
      // From π to 0 clockwise is the upper half of the ellipse, which makes the dome; its flat
      // edge is where the lines start.
      ctx.ellipse(s.figure.x, top, r, 0.55 * r, 0, Math.PI, 0);
      ctx.fill();
      ctx.strokeStyle = SILHOUETTE;
      ctx.lineWidth = 0.6;
      ctx.beginPath();
      for (const k of [-1, -0.35, 0.35, 1]) {
        // Lines start spread across the dome's edge and close to a tenth of that, in figure sizes,
        // at the shoulders.
        ctx.moveTo(s.figure.x + k * r, top);
        ctx.lineTo(s.figure.x + k * 0.1 * fs, s.figure.y - 0.75 * fs);
      }
      ctx.stroke();
    }
    // Drawn after the canopy, so the body covers the lower ends of the lines. The walking phase
    // follows m, which makes the steps the same in each loop.
    drawFigure(ctx, s.figure.x, s.figure.y, fs, s.figure.pose, 7 * m);
    ctx.globalAlpha = 1;
  }
}

/** A fan: a stick figure hopping by its excitement; odd seeds wave both arms, even ones clap. */
function fan(
  ctx: PaintContext,
  x: number,
  y: number,
  seed: number,
  s: number,
  ex: number,
  a: number,
  tau: number,
) {
  if (a <= 0) return;
  const rate = 6.5 + 2 * hash(seed + 0.5);
  // The absolute sine only lifts, so the feet never sink below y. With no excitement the hop is 0
  // and the fan stands still.
  const hop = Math.abs(Math.sin(rate * tau + seed)) * 0.28 * s * ex;
  const foot = y - hop;
  const hip = foot - 0.45 * s;
  const neck = hip - 0.35 * s;
  ctx.globalAlpha = a;
  ctx.strokeStyle = SILHOUETTE;
  ctx.fillStyle = SILHOUETTE;
  ctx.lineWidth = Math.max(0.8, 0.12 * s);
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.arc(x, neck - 0.12 * s, 0.11 * s, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(x, neck);
  ctx.lineTo(x, hip);
  ctx.lineTo(x - 0.1 * s, foot);
  ctx.moveTo(x, hip);
  ctx.lineTo(x + 0.1 * s, foot);
  const sh = neck + 0.04 * s;
  // Arms hang until the cheering starts; then the seed decides between waving and clapping. The
  // raised height grows with ex, so waving arms come up gradually.
  if (ex <= 0) {
    ctx.moveTo(x, sh);
    ctx.lineTo(x - 0.12 * s, hip + 0.05 * s);
    ctx.moveTo(x, sh);
    ctx.lineTo(x + 0.12 * s, hip + 0.05 * s);
  } else if (seed % 2 === 1) {
    const sway = 0.08 * s * Math.sin(5 * tau + seed);
    ctx.moveTo(x, sh);
    ctx.lineTo(x - 0.2 * s + sway, sh - 0.35 * s * ex);
    ctx.moveTo(x, sh);
    ctx.lineTo(x + 0.2 * s + sway, sh - 0.35 * s * ex);
  } else {
    const c = (0.5 + 0.5 * Math.sin(9 * tau + 1.7 * seed)) * 0.2 * s;
    ctx.moveTo(x, sh);
    ctx.lineTo(x - c - 0.02 * s, sh + 0.12 * s);
    ctx.moveTo(x, sh);
    ctx.lineTo(x + c + 0.02 * s, sh + 0.12 * s);
  }
  ctx.stroke();
  ctx.globalAlpha = 1;
}

function roofFans(W: number, H: number): { x: number; y: number }[] {
  const { parapet, hut } = roof(W, H);
  const out: { x: number; y: number }[] = [];
  for (let k = 0; k < 6; k++) {
    const x = parapet.x + ((k + 0.5) * parapet.w) / 6;
    // Leaves out places hidden by the hut, with a margin of 4 at each side. At 390 × 390 four of
    // the six places fall there and two remain, so with the pair on the hut four fans cheer.
    if (x > hut.x - 4 && x < hut.x + hut.w + 4) continue;
    out.push({ x, y: parapet.y });
  }
  out.push({ x: hut.x + 0.3 * hut.w, y: hut.y }, { x: hut.x + 0.75 * hut.w, y: hut.y });
  return out;
}

function victoryBack(ctx: PaintContext, W: number, H: number, tau: number, w: number): void {
  // The beams come up over 300 ms from the moment the sign changes to its winning words.
  const light = 0.28 * seg(w, 1700, 2000);
  if (light > 0) {
    const { hut } = roof(W, H);
    ctx.save();
    ctx.globalCompositeOperation = 'lighter';
    for (let i = 0; i < 2; i++) {
      const sx = hut.x + (i === 0 ? 0.1 : 0.9) * hut.w;
      const sy = hut.y;
      // The angle is measured from straight up. The beams lean 0.35 rad apart and each sweeps 0.45
      // rad either way, in different phase.
      const ang = (i === 0 ? -0.35 : 0.35) + 0.45 * Math.sin(0.9 * tau + 2.1 * i);
      const len = 0.75 * H;
      const ex = sx + Math.sin(ang) * len;
      const ey = sy - Math.cos(ang) * len;
      const g = ctx.createLinearGradient(sx, sy, ex, ey);
      g.addColorStop(0, `rgba(255,255,255,${light})`);
      g.addColorStop(1, 'rgba(255,255,255,0)');
      ctx.fillStyle = g;
      // A vector at right angles to the beam, 6 % of its length, which opens the far end to both
      // sides.
      const nx = Math.cos(ang) * 0.06 * len;
      const ny = Math.sin(ang) * 0.06 * len;
      ctx.beginPath();
      ctx.moveTo(sx, sy);
      ctx.lineTo(ex - nx, ey - ny);
      ctx.lineTo(ex + nx, ey + ny);
      ctx.closePath();
      ctx.fill();
    }
    ctx.restore();
  }
  // Called after the restore, so fireworks are painted in the normal mode and lie over the beams.
  fireworks(ctx, W, H, w);
}

const FIREWORK_COLORS = [GOLD, CYAN, PINK, '#ffffff', ORANGE];

function fireworks(ctx: PaintContext, W: number, H: number, w: number): void {
  const hy = horizonOf(H);
  for (const { i, age } of activeFireworks(w)) {
    // Place and height come from the index, so a firework stays where it is from its rise to its
    // last spark.
    const bx = (0.12 + 0.5 * hash(31 * i + 7)) * W;
    const by = (0.16 + 0.3 * hash(17 * i + 3)) * hy;
    const color = FIREWORK_COLORS[i % 5];
    if (age < 0) {
      // Falls from 1 at the start to 0 at the burst, slowing toward the top: at age -225 it is
      // 0.25, so three quarters of the climb are done.
      const left = (-age / 450) ** 2;
      const y = by + (hy - by) * left;
      ctx.strokeStyle = color;
      ctx.lineWidth = 1.5;
      ctx.beginPath();
      ctx.moveTo(bx, y);
      // The tail is cut at the horizon, so a rocket just starting does not show in the water.
      ctx.lineTo(bx, Math.min(hy, y + 0.04 * H));
      ctx.stroke();
      continue;
    }
    const p = age / 1500;
    if (age < 140) {
      ctx.fillStyle = `rgba(255,255,255,${0.8 * (1 - age / 140)})`;
      ctx.beginPath();
      ctx.arc(bx, by, 0.05 * W, 0, Math.PI * 2);
      ctx.fill();
    }
    // Sparks shoot out fast and reach full width at p = 0.625, about 938 ms; after that they just
    // sink and fade.
    const reach = (1 - (1 - Math.min(1.6 * p, 1)) ** 3) * (0.11 + 0.05 * hash(i + 5)) * W;
    const drop = 0.08 * H * p * p;
    ctx.strokeStyle = color;
    ctx.globalAlpha = 1 - p;
    ctx.lineWidth = 1.4;
    ctx.beginPath();
    // The 28 sparks share one path, colour and alpha, so a single stroke draws the burst. Their
    // short tails point back inward and slightly up.
    for (let k = 0; k < 28; k++) {
      const a = (k / 28) * Math.PI * 2;
      const x = bx + Math.cos(a) * reach;
      const y = by + Math.sin(a) * reach + drop;
      ctx.moveTo(x, y);
      ctx.lineTo(x - Math.cos(a) * 4, y - Math.sin(a) * 4 - 2);
    }
    ctx.stroke();
    ctx.globalAlpha = 1;
  }
}

const STRAND_COLORS = [PINK, GOLD, CYAN, '#ffffff'];

function victory(ctx: PaintContext, W: number, H: number, tau: number, w: number): void {
  const hy = horizonOf(H);
  // The yacht's unit: 0.0765H, about 29.8 on a 390 high poster. Hull, lights, pennant and deck
  // heights are multiples of it, so they scale together.
  const u = 1.7 * 0.045 * H;
  const { x, wake: wk } = yachtX(w, W, H);
  const y = hy + 0.05 * H + 0.06 * u * Math.sin(1.8 * tau);
  // The shift of 0.6u plus the 1.2u inside wake starts the trail at the hull's right end, 1.8u
  // from the middle. It dies out as the yacht comes to rest.
  wake(ctx, x + 0.6 * u, y, u, wk, 4);
  // hull, deck, bridge, mast
  ctx.fillStyle = SILHOUETTE;
  ctx.beginPath();
  ctx.moveTo(x - 2 * u, y - 0.45 * u);
  ctx.lineTo(x + 1.8 * u, y - 0.45 * u);
  ctx.lineTo(x + 1.4 * u, y + 0.15 * u);
  ctx.lineTo(x - 1.6 * u, y + 0.15 * u);
  ctx.closePath();
  ctx.fill();
  ctx.fillRect(x - 1.2 * u, y - 0.85 * u, 2.2 * u, 0.42 * u);
  ctx.fillRect(x - 0.6 * u, y - 1.2 * u, 1.1 * u, 0.37 * u);
  const mastX = x + 0.1 * u;
  const mastTop = y - 2.6 * u;
  ctx.fillRect(mastX - 0.04 * u, mastTop, 0.08 * u, 1.4 * u);
  ctx.fillStyle = '#ffcf7a';
  for (let i = 0; i < 7; i++) ctx.fillRect(x - 1.1 * u + i * 0.3 * u, y - 0.75 * u, 0.18 * u, 0.14 * u);
  for (let i = 0; i < 6; i++) {
    ctx.beginPath();
    ctx.arc(x - 1.3 * u + i * 0.5 * u, y - 0.2 * u, 0.06 * u, 0, Math.PI * 2);
    ctx.fill();
  }
  // string lights: bow → mast top → stern, 10 bulbs a strand
  const dimStep = Math.floor(5 * tau);
  const strands: [number, number][] = [
    [x + 1.8 * u, y - 0.45 * u],
    [x - 2 * u, y - 0.45 * u],
  ];
  for (let s = 0; s < 2; s++) {
    const [ax, ay] = strands[s];
    for (let b = 0; b < 10; b++) {
      const t = (b + 0.5) / 10;
      const bx = lerp(ax, mastX, t);
      // Canvas y grows downward, so the added sine lets the strand hang by up to 0.15u in its
      // middle and nothing at its ends.
      const by = lerp(ay, mastTop, t) + Math.sin(t * Math.PI) * 0.15 * u;
      // One bulb in three is dim, and the dim places move along five times a second.
      ctx.globalAlpha = (b + dimStep) % 3 === 0 ? 0.35 : 1;
      ctx.fillStyle = STRAND_COLORS[b % 4];
      ctx.beginPath();
      ctx.arc(bx, by, 0.07 * u, 0, Math.PI * 2);
      ctx.fill();
    }
  }
  ctx.globalAlpha = 1;
  // the pennant
  ctx.fillStyle = PINK;
  ctx.beginPath();
  ctx.moveTo(mastX, mastTop);
  ctx.lineTo(mastX - 0.55 * u, mastTop + 0.1 * u + 0.08 * u * Math.sin(6 * tau));
  ctx.lineTo(mastX, mastTop + 0.22 * u);
  ctx.closePath();
  ctx.fill();

  // fans on the roof, their camera flashes, and on the yacht
  const cheer = seg(w, 1700, 1950);
  const size = 0.045 * H;
  roofFans(W, H).forEach((p, k) => {
    // The position in the list serves as the seed, so the order from roofFans fixes each fan's
    // rhythm and whether it waves or claps.
    fan(ctx, p.x, p.y, k, size, cheer, 1, tau);
    if (cheer > 0) {
      // The phase repeats about every 0.77 s and the flash shows in the first 7 % of it, some 54
      // ms, fading as it goes. The hash spreads the fans' flashes in time.
      const ph = (1.3 * tau + hash(13 * k)) % 1;
      if (ph <= 0.07) {
        ctx.fillStyle = `rgba(255,255,255,${1 - ph / 0.07})`;
        ctx.beginPath();
        ctx.arc(p.x + 0.1 * size, p.y - 1.05 * size, 2.2, 0, Math.PI * 2);
        ctx.fill();
      }
    }
  });
  // Fans on deck fade in during the last 400 ms of the arrival, when the yacht has almost stopped.
  // They cheer fully from the start; seed 21 waves, 20 and 22 clap.
  const deckA = seg(w, 2600, 3000);
  const deckY = y - 0.85 * u;
  fan(ctx, x - 1.0 * u, deckY, 20, 0.85 * size, 1, deckA, tau);
  fan(ctx, x + 0.8 * u, deckY, 21, 0.85 * size, 1, deckA, tau);
  fan(ctx, x, y - 1.2 * u, 22, 0.85 * size, 1, deckA, tau);
}

// ---------------------------------------------------------------------------------------- painter

/** The poster's painter: repaints on its frame counter and when the morph progress changes. */
export class SunrisePainter extends CustomPainter {
  /**
   * `clock` gives the milliseconds since the win, or null while there is none. It is a function,
   * so one painter can be painted again and again with the time moving on.
   */
  constructor(
    readonly progress: number,
    readonly clock: (() => number | null) | null,
    readonly ratio: number,
    repaint: Listenable | null,
  ) {
    super(repaint);
  }

  override shouldRepaint(old: Painter): boolean {
    // Clock and ratio are not compared. Ordinary animation frames are left to the repaint
    // listenable given to the base class.
    return !(old instanceof SunrisePainter) || old.progress !== this.progress;
  }

  /** Which story the last frame told (for tests and benches). */
  lastStory: 'skit' | 'victory' | null = null;

  paint(ctx: PaintContext, size: Size): void {
    const W = size.width;
    const H = size.height;
    // Nothing is drawn without an area, and lastStory keeps its earlier value.
    if (W <= 0 || H <= 0) return;
    // Read once and passed to each moving layer, so a frame shows one single moment.
    const tau = sceneTime();
    const img = still(W, H, this.ratio);
    // Without an image the moving layers are still drawn, just with no backdrop.
    if (img) {
      ctx.save();
      ctx.imageSmoothingQuality = 'medium';
      // The image is in device pixels and may be rounded up, so it is fitted back to the exact
      // layout size.
      ctx.drawImage(img.canvas as CanvasImageSource, 0, 0, W, H);
      ctx.restore();
    }
    glints(ctx, W, H, tau);
    lightDots(ctx, W, H, tau);
    birds(ctx, W, H, tau);
    // Sampled once for the frame, so sign, fireworks and yacht agree on the time since the win.
    const w = this.clock ? this.clock() : null;
    // Tests for null and undefined, not for falsy values: 0 is the moment of the win and must
    // already tell the victory.
    if (w === null || w === undefined) {
      this.lastStory = 'skit';
      billboard(ctx, W, H, tau);
      skit(ctx, W, H, tau);
    } else {
      this.lastStory = 'victory';
      // The billboard goes between the two halves: beams and fireworks pass behind the sign, while
      // yacht and fans stand in front.
      victoryBack(ctx, W, H, tau, w);
      billboard(ctx, W, H, tau, w);
      victory(ctx, W, H, tau, w);
    }
  }
}
