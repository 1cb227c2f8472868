/*
 * Checks that the pass-through compressor hands back the same blob with equal byte counts, and
 * that the QR helpers build a standard-shaped matrix whose SVG size and path follow from it.
 */
import { describe, expect, it } from 'vitest';
import { PassThroughVideoCompressor } from './device_extras';
import { qrMatrix, qrSvg, qrSvgPath } from './qr';

describe('video compression', () => {
  it('passes the original through with its size, and says so', async () => {
    const video = new Blob([new Uint8Array(1234)], { type: 'video/mp4' });
    expect(await new PassThroughVideoCompressor().compress(video)).toMatchObject({
      file: video,
      compressed: false,
      originalBytes: 1234,
      outputBytes: 1234,
      note: expect.stringContaining('original'),
    });
  });
});

describe('QR', () => {
  it('builds a code with its three finder squares', () => {
    const m = qrMatrix('ST00012|Name=СК Корвелла|Sum=350000');
    expect(m.size).toBeGreaterThanOrEqual(21);
    // A QR side is 17 + 4 × version modules, so version 1 gives 21 and version 2 gives 25.
    expect((m.size - 17) % 4).toBe(0);
    // Finder patterns: dark 7×7 rings in three corners, light just inside the ring.
    for (const [x, y] of [
      [0, 0],
      [m.size - 7, 0],
      [0, m.size - 7],
    ]) {
      expect(m.isDark(x, y) && m.isDark(x + 6, y + 6) && m.isDark(x + 3, y + 3)).toBe(true);
      expect(m.isDark(x + 1, y + 1)).toBe(false);
    }
    const svg = qrSvg('hello', { margin: 4 });
    // Five letters fit the 21-module code, and 4 modules of margin on both sides make 21 + 8 = 29.
    expect(svg).toContain('viewBox="0 0 29 29"');
    expect(qrSvgPath(qrMatrix(''))).toBe('');
  });
});
