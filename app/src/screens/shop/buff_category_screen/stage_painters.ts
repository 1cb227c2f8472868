// The stage of one shop page: the pedestal with its turning tick ring and the running "АКТИВЕН"
// letters, the aura around the sticker, the sticker itself and the glass capsule with its cracks
// and shards. Pure functions of their inputs; the page's painter calls them on every frame.

import { BuffCategory, type BuffDef } from '../../../data/buffs';
import { cssColor, lerpColor } from '../../../toolkit/color';
import { paintBlurredPixels } from '../../../toolkit/paint';
import type { PaintContext } from '../../../toolkit/picture_cache';
import { seededRandom } from '../../../toolkit/random';
import type { Rect, StageGeometry } from './logic';

const TAU = Math.PI * 2;
/** The colour c at opacity a, as a colour value. */
const tint = (c: number, a: number) =>
  ((Math.round(Math.min(1, Math.max(0, a)) * 255) << 24) | (c & 0xffffff)) >>> 0;
/**
 * Keeps just the low 24 bits of c, so 0xffffff and 0xffffffff give the same result here. Opacity
 * products above 1 or below 0 are clamped by tint: rgba(0xff3a4a62, 0.5) rounds 127.5 to 128 and
 * yields the colour value 0x803a4a62.
 */
const rgba = (c: number, a: number) => cssColor(tint(c, a));
/**
 * Needs a row with at least one colour; with exactly one, first and last return the same value.
 */
const first = (d: BuffDef) => d.colors[0];
const last = (d: BuffDef) => d.colors[d.colors.length - 1];

/** The capsule: a dome on top (corner radii half the width), corners of 8 at the bottom. */
export function capsulePath(r: Rect): Path2D {
  const p = new Path2D();
  const rt = r.width / 2;
  // Halving the width caps the radius, so on a capsule narrower than 16 the two bottom corners
  // meet instead of overlapping.
  const rb = Math.min(8, r.width / 2);
  const { left: x, top: y, width: w, height: h } = r;
  p.moveTo(x, y + rt);
  // Canvas angles grow clockwise with y pointing down, so going from PI to 0 passes over the top
  // and makes the dome.
  p.arc(x + rt, y + rt, rt, Math.PI, 0);
  p.lineTo(x + w, y + h - rb);
  p.arcTo(x + w, y + h, x + w - rb, y + h, rb);
  p.lineTo(x + rb, y + h);
  p.arcTo(x, y + h, x, y + h - rb, rb);
  p.closePath();
  return p;
}

// -------------------------------------------------------------------------- seeded decoration

export interface Shard {
  x: number;
  y: number;
  size: number;
  spin: number;
  speed: number;
  shape: number;
}
/**
 * Built on first use and then shared by later calls, so callers must treat the array as read-only.
 * Seeding from the index keeps a shard's shape and home the same from frame to frame.
 */
let shardList: Shard[] | null = null;
export function shards(): Shard[] {
  if (!shardList) {
    shardList = Array.from({ length: 18 }, (_, i) => {
      const r = seededRandom(29 * i + 4);
      // The draws are taken in a fixed order before use; swapping them or adding one in the middle
      // would change how the shards look. With draws from 0 to 1, x and y span -1 to 1, size 7 to
      // 19, spin -4.5 to 4.5 and speed 0.7 to 1.5.
      const u = [r(), r(), r(), r(), r(), r()];
      return {
        x: 2 * u[0] - 1,
        y: 2 * u[1] - 1,
        size: 12 * u[2] + 7,
        spin: 9 * (u[3] - 0.5),
        speed: 0.8 * u[4] + 0.7,
        shape: u[5],
      };
    });
  }
  return shardList;
}
let crackList: [number, number][][] | null = null;
/**
 * Returns eight polylines of four points, stored as offsets from the point of impact in fractions
 * of the capsule's size. They are built once and shared, like the shards.
 */
export function cracks(): [number, number][][] {
  if (!crackList) {
    crackList = Array.from({ length: 8 }, (_, i) => {
      const r = seededRandom(41 * i + 9);
      // Starts the cracks an eighth of a turn apart, plus up to half a radian of jitter, so they
      // spread around the impact without looking regular.
      let a = (TAU * i) / 8 + 0.5 * r();
      let d = 0;
      const pts: [number, number][] = [];
      for (let k = 0; k < 4; k++) {
        const uStep = r();
        const uTurn = r();
        a += 0.7 * (uTurn - 0.5);
        // The distance grows by 0.1 to 0.22 per step, so a crack keeps moving outward even when
        // its heading bends by up to 0.35 radian.
        d += 0.12 * uStep + 0.1;
        // The 1.4 stretch on y is divided out again in paintCapsule; change both places together.
        pts.push([d * Math.cos(a), 1.4 * d * Math.sin(a)]);
      }
      return pts;
    });
  }
  return crackList;
}
let randTable: [number, number, number][] | null = null;
/**
 * Valid indexes are 0 to 23. The aura takes 0 to 8 for bubbles, 9 to 13 for bolts and 12 to 19 for
 * rising stars; the shared 12 and 13 do no harm because one call draws a single motif.
 */
function rand(i: number): [number, number, number] {
  if (!randTable) {
    randTable = Array.from({ length: 24 }, (_, k) => {
      const r = seededRandom(37 * k + 1);
      return [r(), r(), r()] as [number, number, number];
    });
  }
  return randTable[i];
}

// -------------------------------------------------------------------------- pedestal

export interface PedestalInputs {
  g: StageGeometry;
  def: BuffDef;
  t: number;
  /**
   * Brightness of the page: 0 still leaves 35% of the accent colours, 1 gives them in full.
   */
  focus: number;
  hoverY: number;
  glow: number;
  /**
   * How far the capsule is present, 0 to 1. It weights the light beam and widens the glow, and
   * above 0.5 the glow is also clipped to the glass.
   */
  closed: number;
  /**
   * Drives the swap from ticks to letters: as it rises to 1 the ticks fade to a quarter of their
   * strength and the letters appear one after another.
   */
  openness: number;
  ringText: string;
}

interface Glyph {
  image: HTMLCanvasElement;
  width: number;
  height: number;
}
/**
 * Lives as long as the module and gains one entry per new character and colour pair; nothing here
 * removes entries.
 */
const glyphs = new Map<string, Glyph>();
const RING_FONT = '900 11px "Exo 2", "Nunito", sans-serif';

/** A ring letter, rasterised once per character and colour at three times scale. */
export function ringGlyph(ch: string, color: number): Glyph {
  // The unsigned shift gives the signed and unsigned forms of one colour the same key, for example
  // -1 and 0xffffffff.
  const key = `${ch}|${color >>> 0}`;
  let g = glyphs.get(key);
  if (g) return g;
  const m = document.createElement('canvas').getContext('2d');
  let width = 7;
  if (m) {
    m.font = RING_FONT;
    width = m.measureText(ch).width;
  }
  const height = 11;
  const image = document.createElement('canvas');
  // Leaves 8 units of margin on every side for the coloured shadow. A letter 7 wide gets a bitmap
  // of 3 * 23 = 69 by 3 * 27 = 81 pixels.
  image.width = Math.ceil(3 * (width + 16));
  image.height = Math.ceil(3 * (height + 16));
  const c = image.getContext('2d');
  if (c) {
    c.scale(3, 3);
    c.font = RING_FONT;
    c.textBaseline = 'middle';
    c.textAlign = 'center';
    c.shadowColor = cssColor(color);
    // Canvas shadows ignore the current transform, so this is 8 bitmap pixels, under 3 units once
    // the letter is drawn at its normal size.
    c.shadowBlur = 8;
    c.fillStyle = '#fff';
    c.fillText(ch, (width + 16) / 2, (height + 16) / 2);
  }
  g = { image, width, height };
  glyphs.set(key, g);
  return g;
}

export function ringGlyphCount(): number {
  return glyphs.size;
}

/**
 * Paints back to front, so the numbered steps must keep their order: the top face covers the upper
 * edge of the side, and the rims, ticks and letters lie on top of the face. Line width, cap and
 * styles set outside save and restore stay changed on the context afterwards.
 */
export function paintPedestal(ctx: PaintContext, p: PedestalInputs): void {
  const { g } = p;
  const F = first(p.def);
  const L = last(p.def);
  const cx = g.w / 2;
  const top = 0.8 * g.h;
  const pw = g.pedestalW;
  const ry = g.pedestalRy;
  const T = g.thickness;
  const c = 0.35 + 0.65 * p.focus;
  const gc = p.closed;
  // 1. floor shadow
  ctx.save();
  const sy = top + T + 1.3 * ry;
  ctx.translate(cx, sy);
  // Squashes a circle of radius 0.625 * pw into an ellipse 1.1 * ry high on either side of its
  // centre, which lets a plain radial gradient fade evenly along both axes.
  ctx.scale(1, (2.2 * ry) / (1.25 * pw));
  const sh = ctx.createRadialGradient(0, 0, 0, 0, 0, (1.25 * pw) / 2);
  sh.addColorStop(0, 'rgba(0,0,0,0.55)');
  sh.addColorStop(1, 'rgba(0,0,0,0)');
  ctx.fillStyle = sh;
  ctx.beginPath();
  ctx.arc(0, 0, (1.25 * pw) / 2, 0, TAU);
  ctx.fill();
  ctx.restore();
  const cap = g.capsule;
  // 2. light beam
  if (gc > 0) {
    ctx.save();
    // The clip is inset by 1.5 so the beam stays inside the glass outline.
    ctx.clip(
      capsulePath({ left: cap.left + 1.5, top: cap.top + 1.5, width: cap.width - 3, height: cap.height - 3 }),
    );
    const beam = ctx.createLinearGradient(0, top, 0, cap.top);
    beam.addColorStop(0, rgba(F, 0.28 * c * gc));
    beam.addColorStop(1, rgba(F, 0));
    ctx.fillStyle = beam;
    ctx.beginPath();
    // The beam stands 0.6 of the pedestal's width at its foot and reaches the capsule's full width
    // at the top.
    ctx.moveTo(cx - 0.3 * pw, top);
    ctx.lineTo(cx + 0.3 * pw, top);
    ctx.lineTo(cap.left + cap.width, cap.top);
    ctx.lineTo(cap.left, cap.top);
    ctx.fill();
    ctx.restore();
  }
  // 3. glow
  const glow = Math.min(1.6, Math.max(0, p.glow));
  if (glow > 0) {
    ctx.save();
    // Inside a mostly closed capsule the glow may not leak past the glass; once it is half open
    // the glow spreads freely.
    if (gc > 0.5) ctx.clip(capsulePath(cap));
    const r = 62 + 28 * gc;
    const gl = ctx.createRadialGradient(cx, p.hoverY, 0, cx, p.hoverY, r);
    gl.addColorStop(0, rgba(L, Math.min(1, 0.42 * c * glow)));
    gl.addColorStop(1, rgba(L, 0));
    ctx.fillStyle = gl;
    ctx.beginPath();
    ctx.arc(cx, p.hoverY, r, 0, TAU);
    ctx.fill();
    ctx.restore();
  }
  const ell = (y: number) => {
    const e = new Path2D();
    e.ellipse(cx, y, pw / 2, ry, 0, 0, TAU);
    return e;
  };
  // 4. side
  const side = new Path2D();
  side.moveTo(cx - pw / 2, top);
  side.lineTo(cx - pw / 2, top + T);
  // Runs anticlockwise from left to right along the near half of the lower ellipse; the later
  // ellipse call returns along the near half of the upper one. Together they bound the visible
  // wall.
  side.ellipse(cx, top + T, pw / 2, ry, 0, Math.PI, 0, true);
  side.lineTo(cx + pw / 2, top);
  side.ellipse(cx, top, pw / 2, ry, 0, 0, Math.PI, false);
  side.closePath();
  const sg = ctx.createLinearGradient(cx - pw / 2, 0, cx + pw / 2, 0);
  sg.addColorStop(0, '#0b1220');
  sg.addColorStop(0.5, 'rgba(42,57,80,0.45)');
  sg.addColorStop(1, '#0b1220');
  ctx.fillStyle = '#0b1220';
  // An opaque base comes first because the gradient laid over it is translucent in the middle, and
  // the background would otherwise show through.
  ctx.fill(side);
  ctx.fillStyle = sg;
  ctx.fill(side);
  // 5. bottom rim
  ctx.beginPath();
  // Angles 0 to PI are the near half of the ellipse, the part of the lower edge that the body does
  // not hide.
  ctx.ellipse(cx, top + T, pw / 2, ry, 0, 0, Math.PI);
  ctx.lineWidth = 1.6;
  ctx.strokeStyle = rgba(L, 0.7 * c);
  ctx.stroke();
  // 6. top face
  const tf = ctx.createLinearGradient(0, top - ry, 0, top + ry);
  tf.addColorStop(0, cssColor(lerpColor(0xff142036, F, 0.25 * c)));
  tf.addColorStop(1, '#0a1322');
  ctx.fillStyle = tf;
  ctx.fill(ell(top));
  // 7. top rim
  paintBlurredPixels(ctx, tint(F, 0.35 * c), 5, () => {
    ctx.lineWidth = 6;
    ctx.stroke(ell(top));
  });
  ctx.lineWidth = 2.2;
  ctx.strokeStyle = rgba(F, 0.9 * c);
  ctx.stroke(ell(top));
  // 8. tick ring
  const rx = pw / 2 - 0.08 * pw;
  const rr = ry - 0.08 * pw;
  // The inset is taken from the pedestal's width, so a very flat pedestal can leave no height.
  // Skipping the ring then also avoids a negative radius, which ellipse rejects with an error.
  if (rr > 0) {
    ctx.lineWidth = 2;
    ctx.lineCap = 'round';
    for (let i = 0; i < 12; i++) {
      const a0 = 0.6 * p.t + (i * Math.PI) / 6;
      // A positive sine means the lower half on screen, the side nearer the viewer, so those ticks
      // are brighter.
      const f = Math.sin(a0) > 0 ? 0.8 : 0.3;
      ctx.strokeStyle = rgba(L, f * c * (1 - 0.75 * p.openness));
      ctx.beginPath();
      ctx.ellipse(cx, top, rx, rr, 0, a0, a0 + 0.16);
      ctx.stroke();
    }
  }
  // 9. ring text
  if (p.openness > 0) paintRingText(ctx, p, cx, top, c);
}

/**
 * Lays three copies of the text around the ring a third of a turn apart with a bullet between
 * them, then draws the glyphs on the near side. Positions are computed first so that spacing
 * follows the measured letter widths.
 */
function paintRingText(ctx: PaintContext, p: PedestalInputs, cx: number, cy: number, c: number): void {
  const F = first(p.def);
  // Splits by code point, so a character stored as a surrogate pair stays whole.
  const chars = Array.from(p.ringText);
  const n = chars.length;
  // An empty text would also make the reveal formula below divide by zero.
  if (n === 0) return;
  const gl = chars.map((ch) => ringGlyph(ch, F));
  const sep = ringGlyph('•', F);
  const L = gl.reduce((s, g) => s + g.width, 0);
  const R = 0.36 * p.g.pedestalW;
  const Ry = 0.62 * p.g.pedestalRy;
  const place: { g: Glyph; th: number; idx: number }[] = [];
  for (let k = 0; k < 3; k++) {
    const gk = 0.6 * p.t + Math.PI / 2 + (k * TAU) / 3;
    // On the near side, reading left to right means decreasing angles, so a copy starts half its
    // arc past its centre gk. Seven letters 56 wide in total with R = 50 take 56 + 7.2 = 63.2,
    // which starts them 0.632 radian past gk.
    const hk = gk + (L + 1.2 * (n - 1)) / (2 * R);
    let S = 0;
    for (let j = 0; j < n; j++) {
      place.push({ g: gl[j], th: hk - (S + gl[j].width / 2) / R, idx: j + k * n });
      S += gl[j].width + 1.2;
    }
    // Sits halfway to the neighbouring copy and shares the index of its own copy's last letter, so
    // the two appear together.
    place.push({ g: sep, th: gk - Math.PI / 3, idx: n * (k + 1) - 1 });
  }
  ctx.imageSmoothingQuality = 'medium';
  for (const { g, th, idx } of place) {
    const s = Math.sin(th);
    // Drops the far half of the ring and the extreme edges, where letters would be mirrored or
    // squeezed flat.
    if (s <= 0.05) continue;
    // Staggers the reveal by index, with 0.4 of openness per glyph. With seven letters the last
    // index is 20: it starts at 0.6 * 20 / 21 = 0.571 and is complete at 0.971, so the text is
    // finished before openness reaches 1.
    const r = Math.min(1, Math.max(0, (p.openness - (0.6 * idx) / (3 * n)) / 0.4));
    if (r === 0) continue;
    const f = Math.min(1, Math.max(0, (s - 0.05) / 0.4));
    const A = 0.6 + 0.4 * r;
    ctx.save();
    ctx.translate(cx + R * Math.cos(th), cy + Ry * Math.sin(th));
    // Follows the ellipse's tangent: at the point nearest the viewer the angle is 0 and the letter
    // stands upright.
    ctx.rotate(Math.atan2(-Ry * Math.cos(th), R * Math.sin(th)));
    // Narrows letters towards the sides to suggest the curve, while the factor A grows them from
    // 0.6 to full size as they appear.
    ctx.scale((0.7 * s + 0.3) * A, A);
    ctx.globalAlpha = Math.min(1, r * c * f);
    // Adds the margin of the bitmap back, so the letter itself lands at its measured size.
    const w = g.width + 16;
    const h = g.height + 16;
    ctx.drawImage(g.image, -w / 2, -h / 2, w, h);
    ctx.restore();
  }
}

// -------------------------------------------------------------------------- capsule

export interface CapsuleInputs {
  g: StageGeometry;
  def: BuffDef;
  t: number;
  /**
   * Share of the glass revealed from the bottom up; at 0 no glass is drawn.
   */
  rise: number;
  closed: number;
  /**
   * Progress of the break: cracks show between 0 and 0.2, shards between 0.18 and 0.8, and outside
   * those ranges neither is drawn.
   */
  crack: number;
  blocked: boolean;
  shake: number;
  /**
   * Point of impact on the stage, where cracks begin and from which shards fly away. It is used as
   * given, without adding the shake.
   */
  cx: number;
  cy: number;
}

export function paintCapsule(ctx: PaintContext, p: CapsuleInputs): void {
  // Works on a copy, so the shake offset does not build up in the shared geometry.
  const K = { ...p.g.capsule, left: p.g.capsule.left + p.shake };
  const W = K.width;
  const H = K.height;
  const a = p.closed;
  const b = p.rise;
  const F = first(p.def);
  const rim = p.blocked ? 0xffff6b7e : 0xffffffff;
  const bottom = K.top + H;
  const path = capsulePath(K);
  if (a > 0 && b > 0) {
    ctx.save();
    // The extra 4 keeps the outline at the very top from being cut when rise is 1. With H = 200
    // and b = 0.5 the glass shows from 102 above the bottom edge.
    const clipTop = bottom - (H + 4) * b;
    ctx.beginPath();
    ctx.rect(0, clipTop, p.g.w, p.g.h - clipTop);
    ctx.clip();
    const body = ctx.createLinearGradient(K.left, 0, K.left + W, 0);
    body.addColorStop(0, rgba(0xffffff, 0.13 * a));
    body.addColorStop(0.22, rgba(0xffffff, 0.03 * a));
    body.addColorStop(0.5, rgba(0xffffff, 0));
    body.addColorStop(0.8, rgba(0xffffff, 0.05 * a));
    body.addColorStop(1, rgba(0xffffff, 0.16 * a));
    ctx.fillStyle = body;
    ctx.fill(path);
    ctx.fillStyle = rgba(p.blocked ? 0xffff4d63 : F, 0.06 * a);
    ctx.fill(path);
    ctx.lineWidth = 1.4;
    ctx.strokeStyle = rgba(rim, 0.42 * a);
    ctx.stroke(path);
    paintBlurredPixels(ctx, tint(0xffffff, 0.2 * a), 1.5, () => {
      ctx.beginPath();
      ctx.roundRect(
        K.left + 0.13 * W,
        K.top + 0.3 * W,
        0.07 * W,
        Math.max(0, bottom - 18 - (K.top + 0.3 * W)),
        6,
      );
      ctx.fill();
    });
    ctx.lineWidth = 3;
    ctx.lineCap = 'round';
    ctx.strokeStyle = rgba(0xffffff, 0.35 * a);
    ctx.beginPath();
    const gr = (W - 16) / 2;
    // Angles 198 to 261 degrees cover the upper left of the dome, where a highlight follows the
    // curve 8 inside the edge.
    ctx.arc(K.left + 8 + gr, K.top + 8 + gr, gr, (198 * Math.PI) / 180, ((198 + 63) * Math.PI) / 180);
    ctx.stroke();
    // The light band climbs from bottom to top while sp goes from 0 to 1, then rests until 1.4.
    // One cycle lasts 1.4 / 0.35 = 4 units of t.
    const sp = (0.35 * p.t) % 1.4;
    if (sp < 1) {
      ctx.save();
      ctx.clip(path);
      const y = bottom - H * sp;
      const band = ctx.createLinearGradient(0, y - 18, 0, y + 18);
      band.addColorStop(0, rgba(0xffffff, 0));
      band.addColorStop(0.5, rgba(0xffffff, 0.1 * a));
      band.addColorStop(1, rgba(0xffffff, 0));
      ctx.fillStyle = band;
      ctx.fillRect(K.left, y - 18, W, 36);
      ctx.restore();
    }
    const ccx = K.left + W / 2;
    const br = ctx.createLinearGradient(ccx - (W + 10) / 2, 0, ccx + (W + 10) / 2, 0);
    br.addColorStop(0, rgba(0xff3a4a62, a));
    br.addColorStop(0.5, rgba(0xffb8c6da, a));
    br.addColorStop(1, rgba(0xff3a4a62, a));
    ctx.fillStyle = br;
    ctx.beginPath();
    ctx.ellipse(ccx, bottom, (W + 10) / 2, 7, 0, 0, TAU);
    ctx.fill();
    ctx.lineWidth = 1.2;
    ctx.strokeStyle = rgba(F, 0.8 * a);
    ctx.stroke();
    ctx.restore();
  }
  // Stands outside the glass block, so cracks and shards do not depend on rise or closed.
  if (p.crack > 0 && p.crack < 0.2) {
    const q = Math.min(1, p.crack / 0.17);
    // Lengthens the cracks point by point: crack = 0.05 gives q = 0.294 and k = 2. Since crack is
    // above 0 here, k stays between 1 and 4, within the four stored points.
    const k = Math.ceil(4 * q);
    ctx.strokeStyle = 'rgba(255,255,255,0.9)';
    ctx.lineWidth = 1.3;
    ctx.lineJoin = 'round';
    for (const line of cracks()) {
      ctx.beginPath();
      ctx.moveTo(p.cx, p.cy);
      for (let j = 0; j < k; j++) ctx.lineTo(p.cx + line[j][0] * W, p.cy + (line[j][1] * H) / 1.4);
      ctx.stroke();
    }
  }
  if (p.crack > 0.18 && p.crack < 0.8) {
    const s = (p.crack - 0.18) / 0.62;
    // Eases out, so shards burst quickly and then slow down: halfway through, e is already 0.875.
    const e = 1 - (1 - s) ** 3;
    const kcx = K.left + W / 2;
    const kcy = K.top + H / 2;
    for (const sh of shards()) {
      const hx = kcx + 0.45 * sh.x * W;
      const hy = kcy + 0.45 * sh.y * H;
      const dx = hx - p.cx;
      const dy = hy - p.cy;
      // The floor of 1 avoids dividing by zero for a shard whose home lies exactly on the impact
      // point.
      const dist = Math.max(1, Math.hypot(dx, dy));
      const fly = 220 * sh.speed * e;
      const x = hx + (dx / dist) * fly;
      // The squared term adds a fall that starts slowly and reaches 90 at the end.
      const y = hy + (dy / dist) * fly + 90 * s * s;
      ctx.save();
      ctx.translate(x, y);
      ctx.rotate(sh.spin * s);
      const z = sh.size;
      ctx.beginPath();
      ctx.moveTo(0, -0.6 * z);
      ctx.lineTo(z * (0.3 * sh.shape + 0.4), 0.5 * z);
      ctx.lineTo(-0.5 * z, z * (0.3 * sh.shape + 0.2));
      ctx.closePath();
      // Opacity runs down to 0 as s nears 1, so shards do not pop out of view when the range ends.
      ctx.fillStyle = rgba(0xffffff, 0.28 * (1 - s));
      ctx.fill();
      ctx.lineWidth = 1;
      ctx.strokeStyle = rgba(0xffffff, 0.75 * (1 - s));
      ctx.stroke();
      ctx.restore();
    }
  }
}

// -------------------------------------------------------------------------- aura

export interface AuraInputs {
  capsule: Rect;
  category: BuffCategory;
  cx: number;
  cy: number;
  colors: readonly number[];
  closed: number;
  radius: number;
  ring: number;
  t: number;
}

function dot(ctx: PaintContext, x: number, y: number, color: number, r: number, alpha: number) {
  if (alpha <= 0.01) return;
  paintBlurredPixels(ctx, tint(color, 0.5 * alpha), 4, () => {
    ctx.beginPath();
    ctx.arc(x, y, 2.4 * r, 0, TAU);
    ctx.fill();
  });
  ctx.fillStyle = rgba(lerpColor(0xffffffff, color, 0.3), alpha);
  ctx.beginPath();
  ctx.arc(x, y, r, 0, TAU);
  ctx.fill();
}

function star(
  ctx: PaintContext,
  x: number,
  y: number,
  color: number,
  s: number,
  alpha: number,
  angle: number,
) {
  // Besides saving work, this drops negative opacities before they reach the blur.
  if (alpha <= 0.01) return;
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  paintBlurredPixels(ctx, tint(color, 0.45 * alpha), 4, () => {
    ctx.beginPath();
    ctx.arc(0, 0, 0.7 * s, 0, TAU);
    ctx.fill();
  });
  ctx.beginPath();
  ctx.moveTo(0, -s);
  // With the centre as control point all four sides bend inwards, which gives a slim four-pointed
  // star.
  ctx.quadraticCurveTo(0, 0, s, 0);
  ctx.quadraticCurveTo(0, 0, 0, s);
  ctx.quadraticCurveTo(0, 0, -s, 0);
  ctx.quadraticCurveTo(0, 0, 0, -s);
  ctx.closePath();
  ctx.fillStyle = rgba(lerpColor(0xffffffff, color, 0.25), alpha);
  ctx.fill();
  ctx.restore();
}

/** What the aura draws for its inputs: used by the tests to read the layers without pixels. */
export interface AuraLayers {
  bubbles: number;
  motif: BuffCategory;
  halo: boolean;
}

/**
 * Draws bubbles, then the category's motif, then the halo if ring is above 0. It needs at least
 * one colour, and everything moves as a function of t, so equal inputs give equal layers.
 */
export function paintAura(ctx: PaintContext, a: AuraInputs): AuraLayers {
  const F = a.colors[0];
  const L = a.colors[a.colors.length - 1];
  const R = a.radius;
  const t = a.t;
  let bubbles = 0;
  ctx.lineWidth = 1;
  for (let i = 0; i < 9; i++) {
    const [ra, rb, rc] = rand(i);
    const p = (ra + t * (0.07 * rb + 0.08)) % 1;
    // The half sine is 0 at both ends of the climb, which hides the jump when p wraps from 1 to 0.
    // With closed at 0 no bubble is drawn or counted.
    const alpha = 0.5 * a.closed * Math.sin(Math.PI * p);
    if (alpha <= 0) continue;
    const x = a.capsule.left + a.capsule.width * (0.2 + 0.6 * rc) + 3 * Math.sin(2 * t + i);
    // Climbs from 8 above the capsule's bottom to 22 below its top.
    const y = a.capsule.top + a.capsule.height - 8 - (a.capsule.height - 30) * p;
    ctx.strokeStyle = rgba(0xffffff, alpha);
    ctx.beginPath();
    ctx.arc(x, y, 1.5 + 2 * rb, 0, TAU);
    ctx.stroke();
    bubbles++;
  }
  const C = { x: a.cx, y: a.cy };
  switch (a.category) {
    case BuffCategory.multipliers:
      for (let i = 0; i < 5; i++) {
        const [ra, rb] = rand(9 + i);
        const u = 0.9 * t + ra;
        const p = u % 1;
        // A bolt is visible for 22% of its period; the half sine below peaks at p = 0.11.
        if (p > 0.22) continue;
        const e = Math.sin((Math.PI * p) / 0.22);
        // The whole part of u counts flashes, so the direction jumps by 2.3 radians between them
        // but holds still during one.
        const th = TAU * rb + 2.3 * Math.floor(u);
        const c = Math.cos(th);
        const s = Math.sin(th);
        const p0 = [C.x + 0.7 * R * c, C.y + 0.7 * R * s];
        const p3 = [C.x + 1.25 * R * c, C.y + 1.25 * R * s];
        const nx = -s;
        const ny = c;
        // Pushes one inner point 6 to one side of the straight line and the next 6 to the other,
        // which makes the zigzag.
        const k1 = [p0[0] + 0.35 * (p3[0] - p0[0]) + 6 * nx, p0[1] + 0.35 * (p3[1] - p0[1]) + 6 * ny];
        const k2 = [p0[0] + 0.6 * (p3[0] - p0[0]) - 6 * nx, p0[1] + 0.6 * (p3[1] - p0[1]) - 6 * ny];
        const bolt = new Path2D();
        bolt.moveTo(p0[0], p0[1]);
        bolt.lineTo(k1[0], k1[1]);
        bolt.lineTo(k2[0], k2[1]);
        bolt.lineTo(p3[0], p3[1]);
        paintBlurredPixels(ctx, tint(L, 0.5 * e), 3, () => {
          ctx.lineWidth = 5;
          ctx.stroke(bolt);
        });
        ctx.lineWidth = 1.6;
        ctx.lineJoin = 'round';
        ctx.strokeStyle = rgba(0xffffff, e);
        ctx.stroke(bolt);
      }
      break;
    case BuffCategory.quests:
      for (let i = 0; i < 3; i++) {
        const th = 1.1 * t + (TAU * i) / 3;
        const front = Math.sin(th) > 0;
        star(
          ctx,
          C.x + 1.1 * R * Math.cos(th),
          C.y + 0.35 * R * Math.sin(th),
          F,
          front ? 7 : 5,
          front ? 1 : 0.45,
          th,
        );
      }
      break;
    case BuffCategory.protection: {
      // Pulses between 0.1 and 1, so the shield dims but does not vanish.
      const s = 0.55 + 0.45 * Math.sin(2.2 * t);
      // Two hexagons turn in opposite directions; the second entry of a pair is the sign of the
      // rotation.
      for (const [rad, dir] of [
        [1.05 * R, 1],
        [1.22 * R, -1],
      ]) {
        const hex = new Path2D();
        for (let j = 0; j < 6; j++) {
          const an = dir * 0.5 * t + (j * Math.PI) / 3;
          const x = C.x + rad * Math.cos(an);
          const y = C.y + rad * Math.sin(an);
          if (j === 0) hex.moveTo(x, y);
          else hex.lineTo(x, y);
        }
        hex.closePath();
        paintBlurredPixels(ctx, tint(F, 0.3 * s), 3, () => {
          ctx.lineWidth = 4;
          ctx.stroke(hex);
        });
        ctx.lineWidth = 1.3;
        ctx.strokeStyle = rgba(F, 0.75 * s);
        ctx.stroke(hex);
      }
      break;
    }
    case BuffCategory.team: {
      const nodes = Array.from({ length: 5 }, (_, i) => {
        const th = 0.8 * t + (TAU * i) / 5;
        return {
          x: C.x + 1.12 * R * Math.cos(th),
          y: C.y + 0.42 * R * Math.sin(th),
          front: Math.sin(th) > 0,
        };
      });
      ctx.beginPath();
      nodes.forEach((n, i) => {
        if (i === 0) ctx.moveTo(n.x, n.y);
        else ctx.lineTo(n.x, n.y);
      });
      ctx.closePath();
      ctx.lineWidth = 1;
      ctx.strokeStyle = rgba(F, 0.35);
      ctx.stroke();
      // The dots come after the outline so that they cover its corners; nearer ones are larger and
      // brighter.
      for (const n of nodes) dot(ctx, n.x, n.y, F, n.front ? 3.6 : 2.4, n.front ? 1 : 0.5);
      break;
    }
    case BuffCategory.privileges:
      for (let i = 0; i < 8; i++) {
        const [ra, rb, rc] = rand(12 + i);
        // Index-dependent speeds between 0.22 and 0.37 keep the stars from rising in step.
        const p = (ra + t * (0.15 * rb + 0.22)) % 1;
        star(
          ctx,
          C.x + 2.2 * R * (rc - 0.5) + 4 * Math.sin(1.5 * t + i),
          C.y + 1.2 * R - 2.6 * R * p,
          F,
          3 + 4 * rb,
          Math.sin(Math.PI * p),
          3 * p,
        );
      }
      break;
  }
  const halo = a.ring > 0;
  if (halo) {
    paintBlurredPixels(ctx, tint(L, 0.28 * a.ring), 4, () => {
      ctx.lineWidth = 5;
      ctx.beginPath();
      ctx.ellipse(C.x, C.y, 1.35 * R, 0.45 * R, 0, 0, TAU);
      ctx.stroke();
    });
    ctx.lineWidth = 2;
    ctx.lineCap = 'round';
    for (let i = 0; i < 10; i++) {
      // Ten dashes 36 degrees apart alternate between the two colours and brighten on the near
      // half, as the pedestal's ticks do.
      const phi = 1.4 * t + (i * Math.PI) / 5;
      ctx.strokeStyle = rgba(i % 2 === 0 ? F : L, (Math.sin(phi) > 0 ? 0.95 : 0.35) * a.ring);
      ctx.beginPath();
      ctx.ellipse(C.x, C.y, 1.35 * R, 0.45 * R, 0, phi, phi + 0.3);
      ctx.stroke();
    }
  }
  return { bubbles, motif: a.category, halo };
}
