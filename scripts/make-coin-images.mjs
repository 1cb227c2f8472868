#!/usr/bin/env node
// Draws the storm coin's two faces (app/public/assets/images/coin/coin_front.png with a lightning
// bolt, coin_back.png with three waves): a gold disc with a rim and an inner ring, 256 × 256,
// four samples per pixel. Run again after changing a shape here.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png.mjs';

const N = 256;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'app/public/assets/images/coin');

const mix = (a, b, t) => a.map((x, i) => x + (b[i] - x) * Math.max(0, Math.min(1, t)));
const BOLT = [
  [0.12, -0.5],
  [-0.2, 0.06],
  [0.0, 0.06],
  [-0.1, 0.5],
  [0.22, -0.1],
  [0.02, -0.1],
  [0.14, -0.5],
];

function inPolygon(x, y, poly) {
  let inside = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i];
    const [xj, yj] = poly[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function wave(x, y) {
  for (const c of [-0.22, 0, 0.22]) {
    const yy = c + 0.06 * Math.sin(x * 9);
    if (Math.abs(y - yy) < 0.045 && Math.abs(x) < 0.42) return true;
  }
  return false;
}

/** The colour [r, g, b, a] of the face at (x, y) in -1..1. */
function sample(x, y, mark) {
  const r = Math.hypot(x, y);
  if (r > 1) return [0, 0, 0, 0];
  const light = Math.max(0, Math.min(1, 0.5 - 0.35 * x - 0.45 * y));
  if (r > 0.88) {
    // the rim: deep gold, lit at its upper left
    return [...mix([150, 88, 16], [255, 214, 120], light * 1.2), 255];
  }
  if (r > 0.76 && r < 0.8) return [...mix([170, 104, 22], [230, 170, 60], light), 255];
  if (mark(x, y)) return [...mix([255, 236, 170], [255, 252, 236], light), 255];
  const face = mix([214, 142, 30], [255, 216, 110], light + (1 - r) * 0.35);
  return [...face, 255];
}

function png(mark) {
  const raw = Buffer.alloc(N * 4 * N);
  for (let py = 0; py < N; py++) {
    for (let px = 0; px < N; px++) {
      const acc = [0, 0, 0, 0];
      for (const [sx, sy] of [
        [0.25, 0.25],
        [0.75, 0.25],
        [0.25, 0.75],
        [0.75, 0.75],
      ]) {
        const c = sample(((px + sx) / N) * 2 - 1, ((py + sy) / N) * 2 - 1, mark);
        acc[0] += c[0] * c[3];
        acc[1] += c[1] * c[3];
        acc[2] += c[2] * c[3];
        acc[3] += c[3];
      }
      const o = (py * N + px) * 4;
      const a = acc[3];
      raw[o] = a ? Math.round(acc[0] / a) : 0;
      raw[o + 1] = a ? Math.round(acc[1] / a) : 0;
      raw[o + 2] = a ? Math.round(acc[2] / a) : 0;
      raw[o + 3] = Math.round(a / 4);
    }
  }
  return encodePng(N, N, raw);
}

writeFileSync(
  path.join(out, 'coin_front.png'),
  png((x, y) => inPolygon(x, y, BOLT)),
);
writeFileSync(path.join(out, 'coin_back.png'), png(wave));
