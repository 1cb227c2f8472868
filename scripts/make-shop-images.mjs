#!/usr/bin/env node
// Draws the shop's product pictures into app/public/assets/images/shop/ and the yacht's wordmark
// into app/public/assets/images/banner_wordmark.png. Every item is built from simple shapes in its
// variant's colours with the club's wave mark: photos are JPEG on a soft studio ground, cut-outs
// are PNG on a transparent ground. Backs carry a print and seams (bags show their strap side).
// The output depends on nothing but this file: run it again after changing a shape here.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';
import { encodePng } from './png.mjs';

/**
 * The root comes from the script's own location, one level up, so the output paths do not depend
 * on the directory it is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const images = path.join(root, 'app/public/assets/images');
const shopDir = path.join(images, 'shop');

const LONG = 480;
/**
 * The four points share no x and no y, so a nearly upright or level edge crosses them one at a
 * time and coverage moves in steps of 0.25. With a plain 2 × 2 grid such an edge would jump by
 * halves.
 */
const SAMPLES = [
  [0.125, 0.375],
  [0.375, 0.875],
  [0.625, 0.125],
  [0.875, 0.625],
];

// ---- colours --------------------------------------------------------------------------------

const rgb = (argb) => [(argb >> 16) & 255, (argb >> 8) & 255, argb & 255];
/**
 * t is clamped, so callers can pass a steep ramp that runs well outside 0..1, as material and
 * studioGround do, and get flat colour at both ends.
 */
const mix = (a, b, t) => a.map((x, i) => x + (b[i] - x) * Math.max(0, Math.min(1, t)));
/**
 * Factors above 1 brighten; the clamp keeps a channel such as 255 × 1.1 at 255.
 */
const scale = (c, k) => c.map((x) => Math.max(0, Math.min(255, x * k)));
const lum = (c) => 0.299 * c[0] + 0.587 * c[1] + 0.114 * c[2];
const WHITE = [255, 255, 255];
const GOLD = [214, 174, 72];
const TWO_TONE = [rgb(0xff1e5bd8), rgb(0xffff7a1a)];

// ---- the canvas -----------------------------------------------------------------------------

class Canvas {
  /**
   * The array starts zeroed, which means fully transparent. Floats keep the many overlapping
   * layers from adding up rounding errors before rgba() turns them into bytes.
   */
  constructor(w, h) {
    this.w = w;
    this.h = h;
    // premultiplied colour, 0..255, and alpha 0..1
    this.px = new Float32Array(w * h * 4);
  }

  /**
   * Paints a shape: `cover(x, y)` gives 0..1 at a point (sampled four times per pixel unless the
   * shape is soft), `paint(x, y)` its colour [r, g, b] at the pixel's centre, `alpha` its opacity.
   */
  draw(shape, paint, alpha = 1) {
    // A shape is a box plus either inside(x, y), a yes or no test, or soft(x, y), a coverage from
    // 0 to 1. Points beyond the box are not tested apart from a one pixel margin, so a box that is
    // too small cuts the shape off. Clipping to the canvas lets shapes hang over its edges.
    const [x0, y0, x1, y1] = shape.box;
    const ax = Math.max(0, Math.floor(x0) - 1);
    const ay = Math.max(0, Math.floor(y0) - 1);
    const bx = Math.min(this.w, Math.ceil(x1) + 1);
    const by = Math.min(this.h, Math.ceil(y1) + 1);
    for (let y = ay; y < by; y++) {
      for (let x = ax; x < bx; x++) {
        let c = 0;
        if (shape.soft) c = shape.soft(x + 0.5, y + 0.5);
        else {
          for (const [sx, sy] of SAMPLES) if (shape.inside(x + sx, y + sy)) c += 0.25;
        }
        if (c <= 0) continue;
        // The colour is taken once per pixel, at its centre, even where the shape covers a part of
        // it; only the coverage is sampled several times.
        const col = typeof paint === 'function' ? paint(x + 0.5, y + 0.5) : paint;
        const a = c * alpha;
        const o = (y * this.w + x) * 4;
        // This is the "over" rule on premultiplied colour: the new layer adds its share and what
        // lies below keeps 1 - a. A channel of 70 drawn at a = 0.35 on an empty pixel stores 24.5
        // with alpha 0.35; on an opaque pixel alpha stays 1.
        this.px[o] = col[0] * a + this.px[o] * (1 - a);
        this.px[o + 1] = col[1] * a + this.px[o + 1] * (1 - a);
        this.px[o + 2] = col[2] * a + this.px[o + 2] * (1 - a);
        this.px[o + 3] = a + this.px[o + 3] * (1 - a);
      }
    }
  }

  /** RGBA bytes, straight alpha. */
  rgba() {
    const out = Buffer.alloc(this.w * this.h * 4);
    for (let i = 0; i < this.w * this.h; i++) {
      // Dividing by alpha undoes the premultiplying: 24.5 stored at alpha 0.35 becomes 70 again.
      // Untouched pixels have alpha 0 and are written as zeros, which avoids 0 / 0, and the cap at
      // 255 absorbs float rounding.
      const a = this.px[i * 4 + 3];
      for (let k = 0; k < 3; k++)
        out[i * 4 + k] = a > 0 ? Math.round(Math.min(255, this.px[i * 4 + k] / a)) : 0;
      out[i * 4 + 3] = Math.round(a * 255);
    }
    return out;
  }
}

// ---- shapes (pixel coordinates) -------------------------------------------------------------

const boxOf = (pts, pad = 0) => [
  Math.min(...pts.map((p) => p[0])) - pad,
  Math.min(...pts.map((p) => p[1])) - pad,
  Math.max(...pts.map((p) => p[0])) + pad,
  Math.max(...pts.map((p) => p[1])) + pad,
];

/**
 * Even-odd rule: a ray to the right of the point flips the answer at every edge it crosses, so the
 * direction in which the points run does not matter and concave outlines work.
 */
function poly(pts) {
  return {
    box: boxOf(pts),
    inside(x, y) {
      let inside = false;
      // j trails i and begins at the last point, so the closing edge is tested without repeating
      // the first point in the list.
      for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
        const [xi, yi] = pts[i];
        const [xj, yj] = pts[j];
        // The first test asks whether the edge's ends lie on different sides of y. It also rejects
        // level edges, so the division by yj - yi cannot be by zero.
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    },
  };
}

function ellipse(cx, cy, rx, ry) {
  return {
    box: [cx - rx, cy - ry, cx + rx, cy + ry],
    inside: (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1,
  };
}

function rrect(x0, y0, x1, y1, r) {
  return {
    box: [x0, y0, x1, y1],
    inside(x, y) {
      if (x < x0 || x > x1 || y < y0 || y > y1) return false;
      // dx and dy tell how far the point lies outside the rectangle inset by r; both are above 0
      // only near a corner, where the last test becomes a circle. With x0 = y0 = 0 and r = 10, the
      // point (2, 3) gives 8 and 7, and 64 + 49 = 113 exceeds 100, so it is outside.
      const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
      const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
      return dx * dx + dy * dy <= r * r;
    },
  };
}

function segDist(x, y, [ax, ay], [bx, by]) {
  const vx = bx - ax;
  const vy = by - ay;
  // t is the nearest place on the segment, held to its ends, which is what gives line() its round
  // caps: from (0, 0) to (10, 0), the point (13, 4) gets t = 1 and distance 5. The "|| 1" makes a
  // segment of no length act as a single point instead of dividing by zero.
  const t = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy || 1)));
  return Math.hypot(x - ax - vx * t, y - ay - vy * t);
}

/** A line through the points, r wide on each side, with round ends and joins. */
function line(pts, r) {
  return {
    box: boxOf(pts, r),
    inside(x, y) {
      for (let i = 1; i < pts.length; i++) if (segDist(x, y, pts[i - 1], pts[i]) <= r) return true;
      return false;
    },
  };
}

/**
 * The result cannot reach beyond a, so a's box is enough. Both operands need inside(), so a
 * softEllipse cannot be used here or in within().
 */
const minus = (a, b) => ({ box: a.box, inside: (x, y) => a.inside(x, y) && !b.inside(x, y) });
const within = (a, b) => ({ box: a.box, inside: (x, y) => a.inside(x, y) && b.inside(x, y) });

/** A blurred ellipse: full inside, fading to nothing at `spread` times its radii. */
function softEllipse(cx, cy, rx, ry, spread = 1.8) {
  return {
    box: [cx - rx * spread, cy - ry * spread, cx + rx * spread, cy + ry * spread],
    soft(x, y) {
      // d is 1 on the ellipse itself and equals spread at the outer limit, where the box ends. The
      // fade is quadratic: with spread 1.8, d = 1.4 gives t = 0.5 and a coverage of 0.25.
      const d = Math.hypot((x - cx) / rx, (y - cy) / ry);
      if (d <= 1) return 1;
      const t = (d - 1) / (spread - 1);
      return t >= 1 ? 0 : (1 - t) * (1 - t);
    },
  };
}

/**
 * Returns n + 1 points of a quadratic curve from a to b, both included. It is pulled towards c but
 * does not reach it: with both ends at v = 0.04 and c at 0.16, the middle of the curve lies at
 * 0.1. Neck depths in the items are control heights of this kind.
 */
function quadPoints(a, c, b, n = 12) {
  const out = [];
  for (let i = 0; i <= n; i++) {
    const t = i / n;
    const u = 1 - t;
    out.push([
      u * u * a[0] + 2 * u * t * c[0] + t * t * b[0],
      u * u * a[1] + 2 * u * t * c[1] + t * t * b[1],
    ]);
  }
  return out;
}

/**
 * Angles are in radians, and since y grows downwards, those between π and 2π trace the upper half.
 * Both ends are included, so a full turn ends where it began.
 */
function arcPoints(cx, cy, rx, ry, from, to, n = 24) {
  return Array.from({ length: n + 1 }, (_, i) => {
    const a = from + ((to - from) * i) / n;
    return [cx + rx * Math.cos(a), cy + ry * Math.sin(a)];
  });
}

// ---- the item's frame -----------------------------------------------------------------------

/** Maps unit coordinates of an item onto its box in the canvas. */
function frame(x0, y0, w, h) {
  // P maps one point and Ps a list. The s field is the shorter side; line widths and corner radii
  // are mostly given as a fraction of it, so they stay round in a frame that is not square.
  const P = ([u, v]) => [x0 + u * w, y0 + v * h];
  return { x0, y0, w, h, P, Ps: (pts) => pts.map(P), s: Math.min(w, h) };
}

/** The fill of an item: its colour (or its two colours, split on a wave) lit from the top left. */
function material(m, f) {
  return (x, y) => {
    const u = (x - f.x0) / f.w;
    const v = (y - f.y0) / f.h;
    let base = m.color;
    if (m.two) {
      // The two colours meet along this wavy edge, which climbs from v = 0.55 at the left to about
      // 0.32 at the right. The factor 25 makes the blend 0.04 of the height wide: pure first
      // colour 0.02 above the edge, pure second colour 0.02 below.
      const edge = 0.55 + 0.06 * Math.sin(u * 9) - 0.25 * u;
      base = mix(TWO_TONE[0], TWO_TONE[1], (v - edge) * 25 + 0.5);
    }
    // The factor runs from 1.1 at the top left to 0.8 at the bottom right.
    const light = 1.1 - 0.22 * v - 0.08 * u;
    const dark = lum(base) < 40;
    // Scaling would hardly show on near black (17 × 1.1 is 18.7), so dark items are mixed with
    // grey instead, 35% at the top down to 10% at the bottom, which takes 17 to about 36 and 22.
    return dark ? mix(base, [70, 72, 78], 0.35 - 0.25 * v) : scale(base, light);
  };
}

/**
 * Trim is a darker shade of the item's colour, except on dark items, where a darker line would
 * vanish and a lighter grey is used. Gold is tested first because gold items can be near black
 * themselves.
 */
function trimOf(m) {
  if (m.gold) return GOLD;
  return lum(m.color) < 40 ? [88, 92, 100] : scale(m.two ? TWO_TONE[0] : m.color, 0.62);
}

/**
 * White is the usual mark; a very light item, with luminance above 200, gets blue so that the mark
 * still shows.
 */
function markColour(m) {
  if (m.gold) return GOLD;
  if (m.two) return WHITE;
  return lum(m.color) > 200 ? rgb(0xff1e5bd8) : WHITE;
}

/** The club's wave mark: two waves, one over the other, centred on (cx, cy), w wide. */
function waveMark(cv, cx, cy, w, colour) {
  // The floor of 1.6 pixels keeps small marks legible: on the goggles w is about 24, and 24 ×
  // 0.055 would give just 1.3.
  const r = Math.max(1.6, w * 0.055);
  for (const dy of [-0.16, 0.16]) {
    const pts = [];
    for (let i = 0; i <= 24; i++) {
      const t = i / 24;
      // Each wave is one full sine period with a swing of 0.1 w, and the two centre lines are 0.32
      // w apart, so the curves run parallel without touching.
      pts.push([cx + (t - 0.5) * w, cy + dy * w + Math.sin(t * Math.PI * 2) * w * 0.1]);
    }
    cv.draw(line(pts, r), colour);
  }
}

/** An outline stroked along a closed path. */
function outline(cv, pts, r, colour, alpha = 1) {
  // Repeating the first point closes the path, as line() joins neighbouring points and leaves the
  // ends open.
  cv.draw(line([...pts, pts[0]], r), colour, alpha);
}

/** A dashed stitch line. */
function stitch(cv, a, b, r, colour, alpha = 0.7) {
  // The length is cut into n slots of about 6 r, and every second one is drawn. A t-shirt hem of
  // 215 pixels with r = 1.536 gives n = 23 and 12 dashes. At least two slots are kept, so a very
  // short seam still shows one dash.
  const n = Math.max(2, Math.round(Math.hypot(b[0] - a[0], b[1] - a[1]) / (r * 6)));
  for (let i = 0; i < n; i += 2) {
    const t0 = i / n;
    const t1 = Math.min(1, (i + 1) / n);
    cv.draw(
      line(
        [
          [a[0] + (b[0] - a[0]) * t0, a[1] + (b[1] - a[1]) * t0],
          [a[0] + (b[0] - a[0]) * t1, a[1] + (b[1] - a[1]) * t1],
        ],
        r,
      ),
      colour,
      alpha,
    );
  }
}

// ---- the items (u, v in 0..1 of the item's frame) ---------------------------------------------

function garment(cv, f, m, back, body, neck, extra) {
  // The neck's front and back values set the curve's control height, so the same body gets a
  // deeper neckline in front than behind.
  const n = back ? neck.back : neck.front;
  // The outline runs along the neckline from a to b, and body must carry on from b round the
  // garment and end near a; points in another order would make the edges cross and the even-odd
  // fill leave holes.
  const pts = [...quadPoints(neck.a, [0.5, n], neck.b), ...body];
  const P = f.Ps(pts);
  cv.draw(poly(P), material(m, f));
  // Extras go on after the fill and before the neckline and outline, so the trim lines run over
  // their edges.
  extra?.(P);
  const trim = trimOf(m);
  cv.draw(line(f.Ps(quadPoints(neck.a, [0.5, n], neck.b)), f.s * 0.018), trim);
  outline(cv, P, f.s * 0.006, trim);
  if (back) {
    // the back: a large print and the seams of the shoulders and the hem
    waveMark(cv, ...f.P([0.5, 0.5]), f.w * 0.34, markColour(m));
    stitch(
      cv,
      f.P([neck.a[0] - 0.02, neck.a[1] + 0.06]),
      f.P([neck.a[0] - 0.14, neck.a[1] + 0.1]),
      f.s * 0.004,
      trim,
    );
    stitch(
      cv,
      f.P([neck.b[0] + 0.02, neck.b[1] + 0.06]),
      f.P([neck.b[0] + 0.14, neck.b[1] + 0.1]),
      f.s * 0.004,
      trim,
    );
  } else {
    // The front carries a small mark off to one side, about a third as wide as the print on the
    // back.
    waveMark(cv, ...f.P([0.64, 0.3]), f.w * 0.11, markColour(m));
  }
}

/**
 * Each function is looked up by a variant's item name and paints from back to front: whatever is
 * drawn later covers what came before, so the order of the calls is part of the drawing. Those
 * without a back parameter look the same from either side.
 */
const ITEMS = {
  tshirt(cv, f, m, back) {
    garment(
      cv,
      f,
      m,
      back,
      [
        [0.8, 0.09],
        [1.0, 0.3],
        [0.86, 0.43],
        [0.79, 0.37],
        [0.79, 0.98],
        [0.21, 0.98],
        [0.21, 0.37],
        [0.14, 0.43],
        [0.0, 0.3],
        [0.2, 0.09],
      ],
      { a: [0.36, 0.04], b: [0.64, 0.04], front: 0.16, back: 0.08 },
      (P) => {
        const t = trimOf(m);
        stitch(cv, f.P([0.22, 0.94]), f.P([0.78, 0.94]), f.s * 0.004, t);
        // The line across the shoulders belongs to the back; the hem stitch above is on both
        // sides.
        if (back) stitch(cv, f.P([0.25, 0.2]), f.P([0.75, 0.2]), f.s * 0.004, t);
        return P;
      },
    );
  },
  sweatshirt(cv, f, m, back) {
    garment(
      cv,
      f,
      m,
      back,
      [
        [0.76, 0.08],
        [0.87, 0.15],
        [0.99, 0.86],
        [0.89, 0.89],
        [0.77, 0.38],
        [0.77, 0.97],
        [0.23, 0.97],
        [0.23, 0.38],
        [0.11, 0.89],
        [0.01, 0.86],
        [0.13, 0.15],
        [0.24, 0.08],
      ],
      { a: [0.36, 0.04], b: [0.64, 0.04], front: 0.14, back: 0.08 },
      () => {
        // The ribbing is a darker shade of the cloth. Near black cloth starts from a grey instead,
        // giving about 49, 51, 56, so the hem and cuffs stand out from it.
        const rib = m.gold ? GOLD : scale(lum(m.color) < 40 ? [60, 62, 68] : m.color, 0.82);
        cv.draw(
          poly(
            f.Ps([
              [0.23, 0.9],
              [0.77, 0.9],
              [0.77, 0.97],
              [0.23, 0.97],
            ]),
          ),
          rib,
        );
        cv.draw(
          poly(
            f.Ps([
              [0.02, 0.8],
              [0.12, 0.83],
              [0.11, 0.89],
              [0.01, 0.86],
            ]),
          ),
          rib,
        );
        cv.draw(
          poly(
            f.Ps([
              [0.98, 0.8],
              [0.88, 0.83],
              [0.89, 0.89],
              [0.99, 0.86],
            ]),
          ),
          rib,
        );
        if (back) stitch(cv, f.P([0.25, 0.22]), f.P([0.75, 0.22]), f.s * 0.004, trimOf(m));
      },
    );
  },
  swimsuit(cv, f, m, back) {
    // The point at (0.5, 0.8) between the two at v = 0.97 cuts the notch that separates the legs.
    const body = [
      [0.72, 0.07],
      [0.93, 0.18],
      [0.86, 0.36],
      [0.72, 0.31],
      [0.72, 0.97],
      [0.53, 0.97],
      [0.5, 0.8],
      [0.47, 0.97],
      [0.28, 0.97],
      [0.28, 0.31],
      [0.14, 0.36],
      [0.07, 0.18],
      [0.28, 0.07],
    ];
    const neck = { a: [0.38, 0.04], b: [0.62, 0.04], front: 0.1, back: 0.06 };
    // The neckline and fill are built as in garment(), but the marks, widths and back details
    // differ, and the outline is drawn before the neckline here. A change to garment() does not
    // reach this item.
    const n = back ? neck.back : neck.front;
    const P = f.Ps([...quadPoints(neck.a, [0.5, n], neck.b), ...body]);
    cv.draw(poly(P), material(m, f));
    const trim = trimOf(m);
    outline(cv, P, f.s * 0.006, trim);
    cv.draw(line(f.Ps(quadPoints(neck.a, [0.5, n], neck.b)), f.s * 0.014), trim);
    if (back) {
      // The line starts just under the neckline: the back curve's lowest point is v = 0.05 and the
      // line begins at 0.07. The small ellipse sits on its lower end.
      cv.draw(
        line(
          f.Ps([
            [0.5, n + 0.01],
            [0.5, 0.42],
          ]),
          f.s * 0.008,
        ),
        [225, 228, 234],
      );
      cv.draw(ellipse(...f.P([0.5, 0.43]), f.s * 0.015, f.s * 0.022), [225, 228, 234]);
      waveMark(cv, ...f.P([0.5, 0.62]), f.w * 0.26, WHITE);
      stitch(cv, f.P([0.29, 0.74]), f.P([0.71, 0.74]), f.s * 0.004, trim);
    } else {
      waveMark(cv, ...f.P([0.6, 0.22]), f.w * 0.1, WHITE);
      stitch(cv, f.P([0.29, 0.86]), f.P([0.47, 0.9]), f.s * 0.004, trim);
      stitch(cv, f.P([0.53, 0.9]), f.P([0.71, 0.86]), f.s * 0.004, trim);
    }
  },
  sack(cv, f, m, back) {
    const P = f.Ps([
      [0.2, 0.14],
      [0.8, 0.14],
      [0.85, 0.94],
      [0.15, 0.94],
    ]);
    // The cords contrast with the bag: dark on a very light one, light on the others.
    const cord = lum(m.color) > 200 ? [40, 44, 52] : [245, 246, 248];
    // In front the cord is painted before the bag, which hides its lower ends at v = 0.16 behind
    // the top edge at 0.14. On the back the cords come after the fill, so they lie on top.
    if (!back)
      cv.draw(
        line(
          f.Ps([
            [0.24, 0.16],
            [0.36, 0.04],
            [0.64, 0.04],
            [0.76, 0.16],
          ]),
          f.s * 0.012,
        ),
        cord,
      );
    cv.draw(poly(P), material(m, f));
    const trim = trimOf(m);
    // The band's lower corners follow the slanting sides: these move out by 0.05 over 0.8 of
    // height, so at v = 0.22 the left edge is at 0.195.
    cv.draw(
      poly(
        f.Ps([
          [0.2, 0.14],
          [0.8, 0.14],
          [0.805, 0.22],
          [0.195, 0.22],
        ]),
      ),
      scale(m.color, 0.8),
    );
    outline(cv, P, f.s * 0.006, trim);
    if (back) {
      // the strap side: the cords run down to the corners' eyelets
      cv.draw(
        line(
          f.Ps([
            [0.3, 0.18],
            [0.19, 0.9],
          ]),
          f.s * 0.012,
        ),
        cord,
      );
      cv.draw(
        line(
          f.Ps([
            [0.7, 0.18],
            [0.81, 0.9],
          ]),
          f.s * 0.012,
        ),
        cord,
      );
      for (const u of [0.19, 0.81])
        cv.draw(ellipse(...f.P([u, 0.9]), f.s * 0.022, f.s * 0.022), [200, 204, 210]);
      stitch(cv, f.P([0.5, 0.24]), f.P([0.5, 0.92]), f.s * 0.004, trim);
    } else {
      waveMark(cv, ...f.P([0.5, 0.54]), f.w * 0.32, markColour(m));
    }
  },
  backpack(cv, f, m, back) {
    const trim = trimOf(m);
    // The handle goes first, so its ends at v = 0.14 disappear under the body, which starts at
    // 0.12.
    cv.draw(
      line(
        f.Ps([
          [0.41, 0.14],
          [0.44, 0.04],
          [0.56, 0.04],
          [0.59, 0.14],
        ]),
        f.s * 0.016,
      ),
      trim,
    );
    const body = rrect(...f.P([0.2, 0.12]), ...f.P([0.8, 0.95]), f.s * 0.12);
    cv.draw(body, material(m, f));
    if (back) {
      // the strap side: a padded panel and two shoulder straps
      cv.draw(rrect(...f.P([0.27, 0.18]), ...f.P([0.73, 0.86]), f.s * 0.08), scale(m.color, 0.78));
      for (const [a, b] of [
        [
          [0.36, 0.16],
          [0.3, 0.9],
        ],
        [
          [0.64, 0.16],
          [0.7, 0.9],
        ],
      ]) {
        cv.draw(line(f.Ps([a, b]), f.s * 0.038), [40, 44, 52]);
        stitch(cv, f.P(a), f.P(b), f.s * 0.004, [150, 156, 166]);
      }
    } else {
      cv.draw(rrect(...f.P([0.28, 0.5]), ...f.P([0.72, 0.88]), f.s * 0.07), scale(m.color, 0.86));
      // From 1.1 π to 1.9 π the arc passes over the top: it rises from v of about 0.45 to 0.30 and
      // comes down again, arching above the pocket.
      cv.draw(line(f.Ps(arcPoints(0.5, 0.52, 0.26, 0.22, Math.PI * 1.1, Math.PI * 1.9)), f.s * 0.006), trim);
      waveMark(cv, ...f.P([0.5, 0.68]), f.w * 0.22, markColour(m));
    }
    // The border is the body minus a copy inset by 0.008 s, about 3 pixels in a square picture.
    // Subtracting leaves a ring, so the pocket or straps painted earlier stay visible.
    cv.draw(
      minus(
        body,
        rrect(
          ...f.P([0.2, 0.12]).map((x) => x + f.s * 0.008),
          ...f.P([0.8, 0.95]).map((x) => x - f.s * 0.008),
          f.s * 0.11,
        ),
      ),
      trim,
    );
  },
  duffel(cv, f, m, back) {
    const trim = trimOf(m);
    const handle = m.gold ? GOLD : [40, 44, 52];
    // Strap and handles are both painted before the body, which covers their lower ends.
    if (back) {
      // the strap side: a long shoulder strap and a flat pocket
      cv.draw(
        line(
          f.Ps([
            [0.12, 0.45],
            [0.3, 0.06],
            [0.7, 0.06],
            [0.88, 0.45],
          ]),
          f.s * 0.02,
        ),
        handle,
      );
    } else {
      cv.draw(
        line(
          f.Ps([
            [0.35, 0.34],
            [0.4, 0.12],
            [0.6, 0.12],
            [0.65, 0.34],
          ]),
          f.s * 0.022,
        ),
        handle,
      );
    }
    const body = rrect(...f.P([0.07, 0.3]), ...f.P([0.93, 0.92]), f.s * 0.2);
    cv.draw(body, material(m, f));
    // The ellipses reach out to u = 0.05 and 0.95 while the body spans 0.07 to 0.93; within()
    // trims the overhang so that no shade spills onto the ground.
    for (const u of [0.1, 0.9])
      cv.draw(within(ellipse(...f.P([u, 0.61]), f.w * 0.05, f.h * 0.3), body), scale(m.color, 0.75));
    // The radii 0.43 and 0.31 are half the body's width and height, so the seam touches the middle
    // of each side, and within() cuts off the half of its stroke that would stick out.
    const seam = f.Ps(arcPoints(0.5, 0.61, 0.43, 0.31, 0, Math.PI * 2, 48));
    cv.draw(within(line([...seam, seam[0]], f.s * 0.006), body), trim);
    if (back) {
      cv.draw(rrect(...f.P([0.3, 0.5]), ...f.P([0.7, 0.82]), f.s * 0.04), scale(m.color, 0.85));
      stitch(cv, f.P([0.3, 0.5]), f.P([0.7, 0.5]), f.s * 0.004, trim);
      stitch(cv, f.P([0.15, 0.86]), f.P([0.85, 0.86]), f.s * 0.004, trim);
    } else {
      cv.draw(
        line(
          f.Ps([
            [0.16, 0.38],
            [0.84, 0.38],
          ]),
          f.s * 0.008,
        ),
        m.gold ? GOLD : trim,
      );
      waveMark(cv, ...f.P([0.5, 0.62]), f.w * 0.2, markColour(m));
    }
  },
  cardholder(cv, f, m) {
    const trim = trimOf(m);
    // The card is painted first and shows above the holder from v = 0.16 to 0.26; the rest is
    // covered.
    cv.draw(rrect(...f.P([0.3, 0.16]), ...f.P([0.7, 0.5]), f.s * 0.02), [245, 246, 250]);
    const body = rrect(...f.P([0.2, 0.26]), ...f.P([0.8, 0.84]), f.s * 0.06);
    cv.draw(body, material(m, f));
    cv.draw(rrect(...f.P([0.2, 0.26]), ...f.P([0.8, 0.4]), f.s * 0.03), scale(m.color, 0.82));
    stitch(cv, f.P([0.24, 0.8]), f.P([0.76, 0.8]), f.s * 0.004, trim);
    waveMark(cv, ...f.P([0.5, 0.6]), f.w * 0.22, markColour(m));
  },
  watch(cv, f, m) {
    const strap = m.color;
    const bezel = [206, 210, 218];
    // Both strap halves run under the case, which spans v = 0.26 to 0.74 and is painted after
    // them. The first strap hole, at 0.74, is therefore partly covered.
    cv.draw(rrect(...f.P([0.36, 0.02]), ...f.P([0.64, 0.4]), f.s * 0.06), material(m, f));
    cv.draw(rrect(...f.P([0.36, 0.6]), ...f.P([0.64, 0.98]), f.s * 0.06), material(m, f));
    for (const v of [0.74, 0.81, 0.88])
      cv.draw(ellipse(...f.P([0.5, v]), f.s * 0.012, f.s * 0.012), scale(strap, 0.5));
    // The crown starts inside the case's edge at u = 0.74, so just its outer 0.02 remains visible.
    cv.draw(rrect(...f.P([0.71, 0.44]), ...f.P([0.76, 0.56]), f.s * 0.01), bezel);
    cv.draw(ellipse(...f.P([0.5, 0.5]), f.s * 0.24, f.s * 0.24), bezel);
    cv.draw(ellipse(...f.P([0.5, 0.5]), f.s * 0.19, f.s * 0.19), [14, 20, 34]);
    waveMark(cv, ...f.P([0.5, 0.56]), f.w * 0.16, [41, 211, 232]);
    cv.draw(
      line(
        f.Ps([
          [0.5, 0.5],
          [0.5, 0.36],
        ]),
        f.s * 0.008,
      ),
      WHITE,
    );
    cv.draw(
      line(
        f.Ps([
          [0.5, 0.5],
          [0.6, 0.46],
        ]),
        f.s * 0.008,
      ),
      WHITE,
    );
  },
  // The colours are fixed to the two-tone pair; the variant's own material is not read.
  goggles(cv, f) {
    cv.draw(
      line(
        f.Ps([
          [0.02, 0.52],
          [0.2, 0.48],
          [0.8, 0.48],
          [0.98, 0.52],
        ]),
        f.h * 0.06,
      ),
      TWO_TONE[1],
    );
    for (const u of [0.3, 0.7]) {
      cv.draw(ellipse(...f.P([u, 0.5]), f.w * 0.17, f.h * 0.26), TWO_TONE[0]);
      cv.draw(ellipse(...f.P([u, 0.5]), f.w * 0.13, f.h * 0.2), (_x, y) => {
        const v = (y - f.y0) / f.h;
        // The blend starts at the lens's top, v = 0.3, and has gone 80% of the way to dark blue at
        // its bottom, v = 0.7.
        return mix([120, 230, 255], [20, 60, 140], (v - 0.3) * 2);
      });
      cv.draw(ellipse(...f.P([u - 0.04, 0.4]), f.w * 0.03, f.h * 0.05), WHITE, 0.6);
    }
    cv.draw(
      line(
        f.Ps([
          [0.46, 0.5],
          [0.5, 0.46],
          [0.54, 0.5],
        ]),
        f.h * 0.03,
      ),
      TWO_TONE[0],
    );
    waveMark(cv, ...f.P([0.9, 0.5]), f.w * 0.06, WHITE);
  },
  mug(cv, f, m) {
    const trim = trimOf(m);
    // The ring's left part, from u = 0.58, is hidden once the body is painted up to 0.69, which
    // leaves the handle's loop at the right.
    cv.draw(
      minus(
        ellipse(...f.P([0.72, 0.52]), f.s * 0.14, f.s * 0.2),
        ellipse(...f.P([0.72, 0.52]), f.s * 0.08, f.s * 0.13),
      ),
      scale(m.color, 0.8),
    );
    cv.draw(rrect(...f.P([0.27, 0.18]), ...f.P([0.69, 0.94]), f.s * 0.05), material(m, f));
    cv.draw(rrect(...f.P([0.25, 0.1]), ...f.P([0.71, 0.2]), f.s * 0.03), [70, 74, 82]);
    cv.draw(rrect(...f.P([0.4, 0.06]), ...f.P([0.56, 0.11]), f.s * 0.02), [50, 54, 62]);
    stitch(cv, f.P([0.29, 0.88]), f.P([0.67, 0.88]), f.s * 0.004, trim);
    waveMark(cv, ...f.P([0.48, 0.55]), f.w * 0.24, WHITE);
  },
  fins(cv, f, m) {
    // du places each fin to the left or right of the middle; tilt shifts the upper points alone,
    // so the two lean apart at the top.
    for (const [du, tilt] of [
      [-0.2, -0.03],
      [0.2, 0.03],
    ]) {
      const blade = f.Ps([
        [0.4 + du + tilt, 0.06],
        [0.6 + du + tilt, 0.06],
        [0.66 + du, 0.94],
        [0.5 + du, 0.86],
        [0.34 + du, 0.94],
      ]);
      // The two-tone fill is forced whatever m says. It is measured in the whole item's frame, not
      // each blade's, so one wave runs on across both fins.
      cv.draw(poly(blade), material({ ...m, two: true }, f));
      outline(cv, blade, f.s * 0.005, scale(TWO_TONE[0], 0.6));
      cv.draw(
        rrect(...f.P([0.41 + du + tilt, 0.08]), ...f.P([0.59 + du + tilt, 0.36]), f.s * 0.06),
        scale(TWO_TONE[0], 0.75),
      );
      cv.draw(ellipse(...f.P([0.5 + du + tilt, 0.14]), f.s * 0.05, f.s * 0.03), [20, 28, 48]);
      waveMark(cv, ...f.P([0.5 + du, 0.7]), f.w * 0.1, WHITE);
    }
  },
};

// ---- the pictures ---------------------------------------------------------------------------

/** The item's frame in a canvas: the drawing square (or 3:2 box) with a margin. */
function itemFrame(w, h, item) {
  // The frame goes by the item, while picture() sizes the canvas by the variant's wide flag. A
  // sweatshirt on a wide 480 × 320 canvas therefore gets a centred square of 256, and a duffel
  // there gets about 403 × 269.
  const wide = item === 'duffel' || item === 'goggles';
  if (wide) return frame(w * 0.08, h * 0.08, w * 0.84, h * 0.84);
  const s = Math.min(w, h) * 0.8;
  return frame((w - s) / 2, (h - s) / 2, s, s);
}

function studioGround(cv, f) {
  // The box covers the whole canvas and all samples hit, so every pixel ends up opaque, which the
  // JPEG needs as it holds no alpha. The lightest spot is up and left of the middle, in line with
  // the items' lighting.
  cv.draw({ box: [0, 0, cv.w, cv.h], inside: () => true }, (x, y) => {
    const d = Math.hypot(x / cv.w - 0.45, y / cv.h - 0.35);
    return mix([246, 247, 250], [206, 211, 220], d * 1.2 + (y / cv.h) * 0.2);
  });
  // The shadow is centred near the bottom of the frame and has to be painted before the item, so
  // that the item stands on it.
  cv.draw(softEllipse(f.x0 + f.w / 2, f.y0 + f.h * 0.99, f.w * 0.34, f.h * 0.035, 2.2), [70, 76, 90], 0.35);
}

function picture(spec, back, photo) {
  const [w, h] = spec.wide ? [LONG, Math.round((LONG * 2) / 3)] : [LONG, LONG];
  const cv = new Canvas(w, h);
  const f = itemFrame(w, h, spec.item);
  if (photo) studioGround(cv, f);
  ITEMS[spec.item](cv, f, spec.m, back);
  return cv;
}

/**
 * 82 is the JPEG quality, on a scale up to 100.
 */
const jpg = (cv) => jpeg.encode({ data: cv.rgba(), width: cv.w, height: cv.h }, 82).data;
const png = (cv) => encodePng(cv.w, cv.h, cv.rgba());

const c = (argb, extra = {}) => ({ color: rgb(argb), ...extra });
const BLUE = c(0xff29a8ff);
const ORANGE = c(0xffff8a1f);
/**
 * The plain colour is still needed beside the two flag, because some parts are shaded straight
 * from m.color.
 */
const TWO = c(0xff1e5bd8, { two: true });
const EXCLUSIVE = c(0xff111111, { gold: true });

/**
 * The files of each variant: `stem` names stem_front/back.jpg and stem_front/back_holo.png;
 * `one` items have stem.jpg and stem_holo.png; `frontPhotoOnly` draws no back photo.
 */
const VARIANTS = [
  { stem: 'tshirt_white', item: 'tshirt', m: c(0xffffffff) },
  { stem: 'tshirt_black', item: 'tshirt', m: c(0xff111111) },
  { stem: 'tshirt_blue', item: 'tshirt', m: c(0xff1e5bd8) },
  { stem: 'tshirt_wave', item: 'tshirt', m: TWO },
  { stem: 'sweatshirt_blue', item: 'sweatshirt', m: BLUE },
  { stem: 'sweatshirt_orange', item: 'sweatshirt', m: ORANGE },
  { stem: 'sack_blue', item: 'sack', m: BLUE, frontPhotoOnly: true },
  { stem: 'sack_orange', item: 'sack', m: ORANGE },
  { stem: 'backpack_blue', item: 'backpack', m: BLUE },
  { stem: 'backpack_orange', item: 'backpack', m: ORANGE },
  { stem: 'duffel_blue', item: 'duffel', m: BLUE, wide: true },
  { stem: 'duffel_orange', item: 'duffel', m: ORANGE, wide: true },
  { stem: 'cardholder_blue', item: 'cardholder', m: BLUE, one: true },
  { stem: 'cardholder_orange', item: 'cardholder', m: ORANGE, one: true },
  { stem: 'watch_pink', item: 'watch', m: c(0xffff9ec4), one: true },
  { stem: 'watch_black', item: 'watch', m: c(0xff111111), one: true },
  { stem: 'goggles', item: 'goggles', m: TWO, one: true, wide: true },
  { stem: 'mug_blue', item: 'mug', m: BLUE, one: true },
  { stem: 'mug_orange', item: 'mug', m: ORANGE, one: true },
  { stem: 'fins', item: 'fins', m: TWO, one: true },
  { stem: 'swimsuit', item: 'swimsuit', m: TWO },
  { stem: 'exclusive_bag', item: 'duffel', m: EXCLUSIVE, wide: true },
  { stem: 'exclusive_sweatshirt', item: 'sweatshirt', m: EXCLUSIVE, wide: true },
];

// ---- the wordmark ---------------------------------------------------------------------------

const LETTERS = {
  K: [
    [
      [0, 0],
      [0, 1],
    ],
    [
      [0.6, 0],
      [0.05, 0.55],
    ],
    [
      [0.2, 0.4],
      [0.62, 1],
    ],
  ],
  O: [arcPoints(0.32, 0.5, 0.32, 0.5, 0, Math.PI * 2, 40)],
  R: [
    [
      [0, 1],
      [0, 0],
      [0.38, 0],
      [0.56, 0.1],
      [0.58, 0.26],
      [0.52, 0.4],
      [0.36, 0.48],
      [0, 0.48],
    ],
    [
      [0.3, 0.48],
      [0.6, 1],
    ],
  ],
  V: [
    [
      [0, 0],
      [0.3, 1],
      [0.6, 0],
    ],
  ],
  E: [
    [
      [0.56, 0],
      [0, 0],
      [0, 1],
      [0.56, 1],
    ],
    [
      [0, 0.5],
      [0.46, 0.5],
    ],
  ],
  L: [
    [
      [0, 0],
      [0, 1],
      [0.52, 1],
    ],
  ],
  A: [
    [
      [0, 1],
      [0.31, 0],
      [0.62, 1],
    ],
    [
      [0.13, 0.64],
      [0.49, 0.64],
    ],
  ],
};

function wordmark() {
  const cv = new Canvas(LONG, 120);
  const text = 'KORVELLA';
  const hgt = 70;
  const adv = hgt * 0.86;
  // Each letter advances by 60.2 pixels, 481.6 for all eight. The added 16.8 makes up for the gap
  // after the last letter, which gives a start at x = 7.6.
  let x = (LONG - adv * text.length + hgt * 0.24) / 2;
  const strokes = [];
  // Every character of the text needs an entry in LETTERS; one without it would throw here.
  for (const ch of text) {
    // a slight forward slant, as the hull's lettering has
    for (const s of LETTERS[ch])
      strokes.push(s.map(([u, v]) => [x + u * hgt + (1 - v) * hgt * 0.16, 25 + v * hgt]));
    x += adv;
  }
  // All the wide pink strokes go down before any white one, leaving a pink rim of 4.5 pixels.
  // Drawing letter by letter would let a letter's rim cover the white of its neighbour.
  for (const s of strokes) cv.draw(line(s, 11), [255, 92, 170]);
  for (const s of strokes) cv.draw(line(s, 6.5), WHITE);
  return cv;
}

// ---- writing --------------------------------------------------------------------------------

mkdirSync(shopDir, { recursive: true });
const put = (name, bytes) => writeFileSync(path.join(shopDir, name), bytes);
// an optional argument draws only the variants whose file names start with it
const only = process.argv[2] ?? '';
// The match is by prefix: "tshirt" draws the four t-shirts, while "sweatshirt" leaves out
// exclusive_sweatshirt. An argument that matches no stem writes nothing and raises no error.
for (const v of VARIANTS.filter((x) => x.stem.startsWith(only))) {
  if (v.one) {
    const cv = picture(v, false, true);
    put(`${v.stem}.jpg`, jpg(cv));
    // The cut-out is drawn again on a fresh canvas, since the studio ground cannot be taken out of
    // the finished photo.
    put(`${v.stem}_holo.png`, png(picture(v, false, false)));
    continue;
  }
  for (const side of ['front', 'back']) {
    const back = side === 'back';
    // frontPhotoOnly drops the back's JPEG and nothing else; its cut-out is still written below.
    if (!(back && v.frontPhotoOnly)) put(`${v.stem}_${side}.jpg`, jpg(picture(v, back, true)));
    put(`${v.stem}_${side}_holo.png`, png(picture(v, back, false)));
  }
}
// The size given here must match the canvas made in wordmark(), as encodePng cuts the bytes into
// rows by it. A run limited to some variants leaves the wordmark alone.
if (!only) writeFileSync(path.join(images, 'banner_wordmark.png'), encodePng(LONG, 120, wordmark().rgba()));
