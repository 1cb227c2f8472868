// @vitest-environment node
// The drawn product pictures against the catalogue: sizes and shapes, no blank file, backs that
// differ from fronts, cut-outs on a transparent ground, colours nearer their own swatch than the
// product's other swatches, and the folder's weight.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { builtInShopProducts } from './shop_products';

/**
 * Resolved from this module's own location, so the tests find app/public whatever directory they
 * are started from.
 */
const pub = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../public');

/**
 * Pixels run row by row, four bytes each, so px holds w * h * 4 bytes and pixel (x, y) begins at
 * (y * w + x) * 4.
 */
interface Picture {
  w: number;
  h: number;
  /** RGBA */
  px: Uint8Array;
}

/** The pictures here are written unfiltered (filter 0 on every row); anything else is refused. */
function readPng(file: string): Picture {
  const b = readFileSync(file);
  // The chunks begin after the 8-byte PNG signature.
  let o = 8;
  let w = 0;
  let h = 0;
  const idat: Buffer[] = [];
  while (o < b.length) {
    const len = b.readUInt32BE(o);
    const type = b.toString('latin1', o + 4, o + 8);
    const data = b.subarray(o + 8, o + 8 + len);
    if (type === 'IHDR') {
      w = data.readUInt32BE(0);
      h = data.readUInt32BE(4);
      // Bytes 8 and 9 of IHDR are the bit depth and the colour type, 6 being RGBA. The row
      // arithmetic below counts on four bytes per pixel.
      if (data[8] !== 8 || data[9] !== 6) throw new Error(`${file}: not 8-bit RGBA`);
    }
    // PNG may split one zlib stream over several IDAT chunks, so the pieces are joined in file
    // order before inflating; a single piece need not inflate by itself.
    if (type === 'IDAT') idat.push(data);
    // 12 bytes surround the data: 4 of length, 4 of type and 4 of CRC.
    o += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const px = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    // Each inflated row is a filter byte followed by w * 4 bytes, so a 480 pixel wide picture has
    // a stride of 1921. The filter byte is checked, then left out of px.
    if (raw[y * (w * 4 + 1)] !== 0) throw new Error(`${file}: filtered row`);
    px.set(raw.subarray(y * (w * 4 + 1) + 1, (y + 1) * (w * 4 + 1)), y * w * 4);
  }
  return { w, h, px };
}

/**
 * Decoded pictures are shared by all tests in this file, so a test must not write into px.
 */
const cache = new Map<string, Picture>();
function read(asset: string): Picture {
  let p = cache.get(asset);
  if (!p) {
    const file = path.join(pub, asset);
    if (asset.endsWith('.png')) p = readPng(file);
    else {
      // jpeg-js gives RGBA with alpha 255 by default, so photos and cut-outs share one pixel
      // layout; useTArray asks for a Uint8Array.
      const d = jpeg.decode(readFileSync(file), { useTArray: true });
      p = { w: d.width, h: d.height, px: d.data };
    }
    cache.set(asset, p);
  }
  return p;
}

const at = (p: Picture, x: number, y: number) =>
  Array.from(p.px.subarray((y * p.w + x) * 4, (y * p.w + x) * 4 + 4));

/** The mean colour of the opaque pixels, and their share of the picture. */
function opaque(p: Picture): { mean: number[]; share: number } {
  const sum = [0, 0, 0];
  let n = 0;
  for (let i = 0; i < p.w * p.h; i++) {
    // Soft, half-transparent edge pixels are left out, as they would blur the mean and swell the
    // share.
    if (p.px[i * 4 + 3] < 250) continue;
    for (let k = 0; k < 3; k++) sum[k] += p.px[i * 4 + k];
    n++;
  }
  // With no opaque pixel the divisor becomes 1, giving a mean of zeros and a share of 0 instead of
  // NaN.
  return { mean: sum.map((s) => s / Math.max(1, n)), share: n / (p.w * p.h) };
}

/**
 * The mean absolute difference per byte, alpha included: two photos that differ by 4 in each of R,
 * G and B score 3. Both pictures must have the same size, which the caller checks first.
 */
function meanDiff(a: Picture, b: Picture): number {
  let d = 0;
  for (let i = 0; i < a.px.length; i++) d += Math.abs(a.px[i] - b.px[i]);
  return d / a.px.length;
}

/**
 * Drops the alpha byte: 0xff1e5bd8 gives [30, 91, 216].
 */
const rgbOf = (argb: number) => [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255];
const dist = (a: number[], b: number[]) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

const variants = builtInShopProducts.flatMap((p) => p.colors.map((c) => ({ p, c })));

describe('the product pictures', () => {
  // The first photo's path titles each test; it is unique in the catalogue, so a failure points at
  // one variant.
  it.each(variants.map(({ p, c }) => [c.photos[0], p, c] as const))('%s', (_name, p, c) => {
    const [w, h] = p.aspect === 1.5 ? [480, 320] : [480, 480];
    // Sizes come first because the corner coordinates below are worked out from w and h.
    for (const f of [...c.photos, c.holo.front, c.holo.back]) {
      const pic = read(f);
      expect([pic.w, pic.h], f).toEqual([w, h]);
    }
    // photos: a light studio ground at the corners, and something on it
    for (const f of c.photos) {
      const pic = read(f);
      for (const [x, y] of [
        [2, 2],
        [w - 3, 2],
      ]) {
        const [r, g, b] = at(pic, x, y);
        expect(Math.min(r, g, b), `${f} ground`).toBeGreaterThan(180);
      }
      // R + G + B per pixel, from 0 to 765, so the threshold of 20 for the deviation is on that
      // scale. A picture of one flat colour would give 0.
      const lum = Array.from(
        { length: pic.w * pic.h },
        (_, i) => pic.px[i * 4] + pic.px[i * 4 + 1] + pic.px[i * 4 + 2],
      );
      const mean = lum.reduce((a, b) => a + b, 0) / lum.length;
      const sd = Math.sqrt(lum.reduce((a, b) => a + (b - mean) ** 2, 0) / lum.length);
      expect(sd, `${f} is not blank`).toBeGreaterThan(20);
    }
    // cut-outs: transparent corners and a solid item
    for (const f of new Set([c.holo.front, c.holo.back])) {
      const pic = read(f);
      for (const [x, y] of [
        [0, 0],
        [w - 1, 0],
        [0, h - 1],
        [w - 1, h - 1],
      ])
        expect(at(pic, x, y)[3], `${f} corner`).toBe(0);
      // For a 480 by 480 cut-out this asks for more than 18432 opaque pixels.
      expect(opaque(pic).share, `${f} holds the item`).toBeGreaterThan(0.08);
    }
    // a back is its own picture
    if (c.holo.back !== c.holo.front)
      expect(meanDiff(read(c.holo.front), read(c.holo.back))).toBeGreaterThan(1.5);
    if (c.photos.length === 2) expect(meanDiff(read(c.photos[0]), read(c.photos[1]))).toBeGreaterThan(1.5);
  });

  it("draws each variant in its own swatch more than in the product's other swatches", () => {
    for (const p of builtInShopProducts) {
      const swatches = p.colors.map((c) => rgbOf(c.color));
      // Arrays compare by identity, so swatches are compared as text. A product whose swatches are
      // all the same has nothing to tell apart.
      if (new Set(swatches.map(String)).size < 2) continue;
      p.colors.forEach((c, i) => {
        const pic = read(c.holo.front);
        const near = swatches.map(() => 0);
        for (let k = 0; k < pic.w * pic.h; k++) {
          if (pic.px[k * 4 + 3] < 250) continue;
          const px = [pic.px[k * 4], pic.px[k * 4 + 1], pic.px[k * 4 + 2]];
          swatches.forEach((sw, j) => {
            // The swatches are counted independently: a pixel may fall within 70 of several of
            // them, or of none.
            if (dist(px, sw) < 70) near[j]++;
          });
        }
        swatches.forEach((sw, j) => {
          // Variants may share a swatch, as the blue and the two-tone T-shirts do with 0xff1e5bd8;
          // their counts are equal, so a strict comparison between them would fail.
          if (String(sw) !== String(swatches[i]))
            expect(near[i], `${c.holo.front} vs swatch ${j}`).toBeGreaterThan(near[j]);
        });
      });
    }
  });

  it('shows both colours of a two-colour swatch', () => {
    // The filter does not narrow the type, hence the "!" on gradient below.
    for (const { c } of variants.filter((v) => v.c.gradient)) {
      const pic = read(c.holo.front);
      let blue = 0;
      let orange = 0;
      for (let i = 0; i < pic.w * pic.h; i++) {
        if (pic.px[i * 4 + 3] < 250) continue;
        const px = [pic.px[i * 4], pic.px[i * 4 + 1], pic.px[i * 4 + 2]];
        if (dist(px, rgbOf(c.gradient![0])) < 90) blue++;
        if (dist(px, rgbOf(c.gradient![1])) < 90) orange++;
      }
      expect(blue, c.holo.front).toBeGreaterThan(1000);
      expect(orange, c.holo.front).toBeGreaterThan(1000);
    }
  });

  it('keeps the folder under 3 MB, and the wordmark is white with a pink rim on a clear ground', () => {
    const dir = path.join(pub, 'assets/images/shop');
    // Adds up the entries directly in the folder, without descending into subfolders.
    const bytes = readdirSync(dir).reduce((a, f) => a + statSync(path.join(dir, f)).size, 0);
    expect(bytes).toBeLessThan(3 * 1024 * 1024);
    const mark = read('assets/images/banner_wordmark.png');
    expect(Math.max(mark.w, mark.h)).toBeLessThanOrEqual(480);
    expect(at(mark, 0, 0)[3]).toBe(0);
    let white = 0;
    let pink = 0;
    for (let i = 0; i < mark.w * mark.h; i++) {
      if (mark.px[i * 4 + 3] < 250) continue;
      const px = [mark.px[i * 4], mark.px[i * 4 + 1], mark.px[i * 4 + 2]];
      if (dist(px, [255, 255, 255]) < 20) white++;
      // This pink lies about 184 from white, so with radii of 20 and 40 no pixel is counted as
      // both.
      if (dist(px, [255, 92, 170]) < 40) pink++;
    }
    expect(white).toBeGreaterThan(2000);
    expect(pink).toBeGreaterThan(2000);
  });
});
