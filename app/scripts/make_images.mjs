#!/usr/bin/env node
// Draws the app's small pictures and its confetti animation into app/src/assets/:
//   images/logo.png        the club's emblem (a wave in a ring), 128 × 128
//   images/icon_guest.png  the guest mascot of the light users' sign-in page, 160 × 160
//   animations/success_confetti.json  a confetti burst of 1.4 s for lottie-web
// and into app/public/assets/images/ (served as it is, by its name):
//   honor_code_shield.png  the honor code's shield: a star over two waves, 160 × 180
//   banner_shark.png       the shark on the backdrop's towed banner, a side view, 96 × 48
// Everything is made here from circles, rings and lines; nothing is downloaded. The output is
// deterministic (a seeded generator, no clock), so running it again changes no file.
//
//   node scripts/make_images.mjs [outDir]

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const here = path.dirname(fileURLToPath(import.meta.url));
const outDir = path.resolve(process.argv[2] ?? path.join(here, '..', 'src', 'assets'));

// ---------------------------------------------------------------------------------------------
// PNG

const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** RGBA pixels (Float32 0..1, premultiplied off) → PNG bytes. */
function encodePng(w, h, px) {
  const raw = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w * 4 + 1)] = 0;
    for (let x = 0; x < w * 4; x++) {
      const v = px[y * w * 4 + x];
      raw[y * (w * 4 + 1) + 1 + x] = Math.max(0, Math.min(255, Math.round(v * 255)));
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------------------------------------
// A tiny painter: shapes given as signed distances (negative inside), anti-aliased over one pixel

function canvas(w, h) {
  const px = new Float32Array(w * h * 4);
  return {
    w,
    h,
    px,
    /** Paints `sd(x, y)` (signed distance in px) with colour [r, g, b, a] (0..1). */
    fill(sd, color) {
      for (let y = 0; y < h; y++)
        for (let x = 0; x < w; x++) {
          const d = sd(x + 0.5, y + 0.5);
          const cover = Math.max(0, Math.min(1, 0.5 - d));
          if (cover <= 0) continue;
          const c = typeof color === 'function' ? color(x + 0.5, y + 0.5) : color;
          const a = c[3] * cover;
          const i = (y * w + x) * 4;
          const da = px[i + 3];
          const oa = a + da * (1 - a);
          for (let k = 0; k < 3; k++) px[i + k] = oa > 0 ? (c[k] * a + px[i + k] * da * (1 - a)) / oa : 0;
          px[i + 3] = oa;
        }
    },
  };
}

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const ring = (cx, cy, r, width) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;
const hex = (v) => [((v >> 16) & 255) / 255, ((v >> 8) & 255) / 255, (v & 255) / 255, 1];
const intersect = (a, b) => (x, y) => Math.max(a(x, y), b(x, y));

/** Distance to a polyline of points, minus half its width (a stroke with round caps). */
function stroke(points, width) {
  return (x, y) => {
    let best = Number.POSITIVE_INFINITY;
    for (let i = 0; i + 1 < points.length; i++) {
      const [ax, ay] = points[i];
      const [bx, by] = points[i + 1];
      const dx = bx - ax;
      const dy = by - ay;
      const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
      best = Math.min(best, Math.hypot(x - ax - t * dx, y - ay - t * dy));
    }
    return best - width / 2;
  };
}

function wave(x0, x1, y, amp, len, steps = 60) {
  const pts = [];
  for (let i = 0; i <= steps; i++) {
    const x = x0 + ((x1 - x0) * i) / steps;
    pts.push([x, y + Math.sin(((x - x0) / len) * Math.PI * 2) * amp]);
  }
  return pts;
}

function logo() {
  const S = 128;
  const c = canvas(S, S);
  const mid = S / 2;
  // deep blue disc with a vertical gradient, a cyan ring, two white waves and a sun-like dot
  c.fill(circle(mid, mid, 60), (_x, y) => {
    const t = y / S;
    return [0.04 + 0.06 * t, 0.16 + 0.2 * t, 0.36 + 0.24 * t, 1];
  });
  c.fill(ring(mid, mid, 56, 5), hex(0x29d3e8));
  const inside = circle(mid, mid, 52);
  c.fill(intersect(stroke(wave(10, 118, 72, 6, 36), 7), inside), [1, 1, 1, 0.95]);
  c.fill(intersect(stroke(wave(10, 118, 90, 5, 36), 6), inside), hex(0x7fe9f5));
  c.fill(circle(mid, 44, 13), hex(0xffc24b));
  return encodePng(S, S, c.px);
}

function guest() {
  const S = 160;
  const c = canvas(S, S);
  const mid = S / 2;
  // a round swimmer's face with goggles pushed up onto a pink cap, two eyes and a smile
  c.fill(circle(mid, 86, 62), hex(0xffd7b5));
  c.fill(
    intersect(circle(mid, 86, 64), (_x, y) => y - 66),
    hex(0xff3e8a),
  );
  c.fill(
    stroke(
      [
        [34, 62],
        [126, 62],
      ],
      6,
    ),
    hex(0x29d3e8),
  );
  c.fill(ring(58, 56, 11, 5), hex(0x29d3e8));
  c.fill(ring(102, 56, 11, 5), hex(0x29d3e8));
  c.fill(circle(58, 56, 8.5), [0.75, 0.95, 1, 0.8]);
  c.fill(circle(102, 56, 8.5), [0.75, 0.95, 1, 0.8]);
  c.fill(circle(60, 92, 9), hex(0x1a0b2e));
  c.fill(circle(100, 92, 9), hex(0x1a0b2e));
  c.fill(circle(63, 89, 3), [1, 1, 1, 1]);
  c.fill(circle(103, 89, 3), [1, 1, 1, 1]);
  const smile = [];
  for (let i = 0; i <= 24; i++) {
    const a = Math.PI * (0.2 + (0.6 * i) / 24);
    smile.push([mid + Math.cos(a) * 22, 106 + Math.sin(a) * 12]);
  }
  c.fill(stroke(smile, 5), hex(0x1a0b2e));
  c.fill(circle(44, 112, 8), [1, 0.55, 0.6, 0.45]);
  c.fill(circle(116, 112, 8), [1, 0.55, 0.6, 0.45]);
  return encodePng(S, S, c.px);
}

// ---------------------------------------------------------------------------------------------
// Confetti for lottie-web: 36 pieces burst from the middle, slow down, fall and fade over 1.4 s

function seeded(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

function confetti() {
  const FR = 60;
  const OP = 84; // 1.4 s
  const W = 280;
  const rnd = seeded(20261227);
  const colors = [0xff3e8a, 0x29d3e8, 0xff9a3d, 0xffd45e, 0xffffff, 0x34d399];
  const layers = [];
  const ease = { i: { x: [0.2], y: [1] }, o: { x: [0.3], y: [0] } };
  for (let i = 0; i < 36; i++) {
    const angle = (i / 36) * Math.PI * 2 + (rnd() - 0.5) * 0.3;
    const dist = 70 + rnd() * 60;
    const ex = W / 2 + Math.cos(angle) * dist;
    const ey = W / 2 + Math.sin(angle) * dist * 0.8 + 40 + rnd() * 30;
    const [r, g, b] = hex(colors[i % colors.length]);
    const round = i % 3 === 0;
    const shape = round
      ? { ty: 'el', p: { a: 0, k: [0, 0] }, s: { a: 0, k: [8, 8] } }
      : { ty: 'rc', p: { a: 0, k: [0, 0] }, s: { a: 0, k: [10, 5] }, r: { a: 0, k: 1 } };
    layers.push({
      ddd: 0,
      ind: i + 1,
      ty: 4,
      nm: `piece ${i + 1}`,
      sr: 1,
      ks: {
        o: {
          a: 1,
          k: [
            { t: 0, s: [100], ...ease },
            { t: 50, s: [100], ...ease },
            { t: OP, s: [0] },
          ],
        },
        r: {
          a: 1,
          k: [
            { t: 0, s: [0], ...ease },
            { t: OP, s: [Math.round((rnd() - 0.5) * 1440)] },
          ],
        },
        p: {
          a: 1,
          k: [
            { t: 0, s: [W / 2, W / 2, 0], ...ease },
            { t: OP, s: [Math.round(ex * 10) / 10, Math.round(ey * 10) / 10, 0] },
          ],
        },
        a: { a: 0, k: [0, 0, 0] },
        s: {
          a: 1,
          k: [
            { t: 0, s: [40, 40, 100], ...ease },
            { t: 18, s: [110, 110, 100], ...ease },
            { t: OP, s: [80, 80, 100] },
          ],
        },
      },
      ao: 0,
      shapes: [
        {
          ty: 'gr',
          nm: 'piece',
          it: [
            shape,
            { ty: 'fl', c: { a: 0, k: [r, g, b, 1] }, o: { a: 0, k: 100 }, r: 1 },
            {
              ty: 'tr',
              p: { a: 0, k: [0, 0] },
              a: { a: 0, k: [0, 0] },
              s: { a: 0, k: [100, 100] },
              r: { a: 0, k: 0 },
              o: { a: 0, k: 100 },
            },
          ],
        },
      ],
      ip: 0,
      op: OP,
      st: 0,
      bm: 0,
    });
  }
  return JSON.stringify({
    v: '5.7.4',
    fr: FR,
    ip: 0,
    op: OP,
    w: W,
    h: W,
    nm: 'success_confetti',
    ddd: 0,
    assets: [],
    layers,
  });
}

/** Signed distance to a closed polygon (negative inside). */
function polygon(points) {
  const edges = stroke([...points, points[0]], 0);
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    const d = edges(x, y);
    return inside ? -d : d;
  };
}

/** The honor code's shield: pink to orange, a white rim, a star and two waves. */
function shield() {
  const W = 160;
  const H = 180;
  const c = canvas(W, H);
  const outline = (inset) => {
    const pts = [
      [16 + inset, 18 + inset],
      [80, 8 + inset * 1.2],
      [144 - inset, 18 + inset],
    ];
    // the sides run down and curve in to the point at the bottom
    for (let i = 1; i <= 24; i++) {
      const t = i / 24;
      pts.push([
        144 - inset - (64 - inset) * t ** 1.6,
        18 + inset + (152 - 2 * inset) * Math.sin((t * Math.PI) / 2),
      ]);
    }
    for (let i = 23; i >= 1; i--) {
      const t = i / 24;
      pts.push([
        16 + inset + (64 - inset) * t ** 1.6,
        18 + inset + (152 - 2 * inset) * Math.sin((t * Math.PI) / 2),
      ]);
    }
    return polygon(pts);
  };
  const pink = hex(0xff3e8a);
  const orange = hex(0xff8a3d);
  c.fill(outline(0), (_x, y) => {
    const t = y / H;
    return [0, 1, 2].map((k) => pink[k] + (orange[k] - pink[k]) * t).concat(1);
  });
  c.fill(
    intersect(outline(7), (x, y) => -outline(11)(x, y)),
    [1, 1, 1, 0.9],
  );
  const star = [];
  for (let k = 0; k < 10; k++) {
    const a = -Math.PI / 2 + (k * Math.PI) / 5;
    const r = k % 2 === 0 ? 30 : 13;
    star.push([80 + r * Math.cos(a), 68 + r * Math.sin(a)]);
  }
  c.fill(polygon(star), [1, 1, 1, 1]);
  c.fill(intersect(stroke(wave(38, 122, 116, 4, 28), 5), outline(12)), [1, 1, 1, 0.85]);
  c.fill(intersect(stroke(wave(44, 116, 132, 4, 28), 5), outline(12)), [1, 1, 1, 0.6]);
  return encodePng(W, H, c.px);
}

/** The banner's shark: a navy body with its fins and tail, a white belly line and an eye. */
function shark() {
  const W = 96;
  const H = 48;
  const c = canvas(W, H);
  const body = [];
  // the back from the snout to the tail, then the belly back to the snout
  for (let i = 0; i <= 20; i++) {
    const t = i / 20;
    body.push([8 + 70 * t, 26 - 11 * Math.sin(Math.PI * t ** 0.8)]);
  }
  for (let i = 19; i >= 1; i--) {
    const t = i / 20;
    body.push([8 + 70 * t, 26 + 7 * Math.sin(Math.PI * t ** 0.8)]);
  }
  const navy = [0x1b / 255, 0x2a / 255, 0x52 / 255, 1];
  c.fill(polygon(body), navy);
  c.fill(
    polygon([
      [38, 17],
      [48, 3],
      [54, 16],
    ]),
    navy,
  );
  c.fill(
    polygon([
      [74, 24],
      [92, 8],
      [86, 26],
      [92, 42],
      [74, 28],
    ]),
    navy,
  );
  c.fill(
    polygon([
      [40, 30],
      [50, 42],
      [54, 30],
    ]),
    navy,
  );
  c.fill(stroke(wave(14, 56, 29, 1, 40), 1.5), [1, 1, 1, 0.8]);
  c.fill((x, y) => Math.hypot(x - 17, y - 22) - 1.6, [1, 1, 1, 1]);
  return encodePng(W, H, c.px);
}

mkdirSync(path.join(outDir, 'images'), { recursive: true });
mkdirSync(path.join(outDir, 'animations'), { recursive: true });
writeFileSync(path.join(outDir, 'images', 'logo.png'), logo());
writeFileSync(path.join(outDir, 'images', 'icon_guest.png'), guest());
writeFileSync(path.join(outDir, 'animations', 'success_confetti.json'), `${confetti()}\n`);
const publicImages = path.join(here, '..', 'public', 'assets', 'images');
mkdirSync(publicImages, { recursive: true });
writeFileSync(path.join(publicImages, 'honor_code_shield.png'), shield());
writeFileSync(path.join(publicImages, 'banner_shark.png'), shark());
console.log(`images written to ${outDir} and ${publicImages}`);
