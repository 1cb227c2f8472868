/*
 * Runs the photo service over a fake codec that deals in sizes, not pixels. Each decode and encode
 * leaves a line of text in a log, so an expected log states both the order of the codec calls and
 * the dimensions given to them. Every test passes its own codec to the service constructor, which
 * leaves the shared instance alone. The length limits are reached by setting how many bytes the
 * fake JPEG has.
 */
import { describe, expect, it } from 'vitest';
import type { DecodedImage, ImageCodec } from '../platform/image_codec';
import { ImageFormatError, PhotoProcessingService, PhotoTooLargeException } from './photo_processing_service';

/** A codec over pictures described by their size; it records every decode and encode. */
class SizeCodec implements ImageCodec {
  log: string[] = [];
  jpegBytes = 1000;
  constructor(
    private readonly w: number,
    private readonly h: number,
  ) {}
  async decode(_b: Uint8Array, t: { width?: number; height?: number } = {}): Promise<DecodedImage> {
    let { w, h } = this;
    // The missing side follows in proportion: 4000 × 3000 with width 1600 gives 3000 · 1600 / 4000
    // = 1200. The right side is evaluated before the assignment, so both values come from the old
    // size.
    if (t.width) [w, h] = [t.width, Math.round((h * t.width) / w)];
    else if (t.height) [w, h] = [Math.round((w * t.height) / h), t.height];
    this.log.push(`decode ${w}x${h}`);
    return { width: w, height: h };
  }
  async encodePng(i: DecodedImage): Promise<Uint8Array | null> {
    this.log.push(`png ${i.width}x${i.height}`);
    return new Uint8Array(4);
  }
  async encodeJpeg(i: DecodedImage, q: number, s?: { width: number; height: number }) {
    this.log.push(`jpeg ${s ? `${s.width}x${s.height}` : `${i.width}x${i.height} as is`} q${q}`);
    return new Uint8Array(this.jpegBytes);
  }
  async cropPng() {
    return new Uint8Array(4);
  }
  release() {}
}

const svc = (c: ImageCodec) => new PhotoProcessingService(c);
const bytes = new Uint8Array(1);

describe('PhotoProcessingService', () => {
  // The bound is inclusive: 1600 × 1600 is decoded once, while one pixel more costs a second
  // decode. A square goes by its width.
  it.each<[number, number, string[]]>([
    [4000, 3000, ['decode 4000x3000', 'decode 1600x1200', 'png 1600x1200']],
    [1200, 1600, ['decode 1200x1600', 'png 1200x1600']],
    [1601, 10, ['decode 1601x10', 'decode 1600x10', 'png 1600x10']],
    [1600, 1600, ['decode 1600x1600', 'png 1600x1600']],
    [1601, 1601, ['decode 1601x1601', 'decode 1600x1600', 'png 1600x1600']],
  ])('normalises %i × %i', async (w, h, log) => {
    const c = new SizeCodec(w, h);
    await svc(c).normalizeForCrop(bytes);
    expect(c.log).toEqual(log);
  });

  it('encodes a 250 × 250 crop as it is and resizes any other; a 3000 × 4000 document from 750 × 1000', async () => {
    const same = new SizeCodec(250, 250);
    await svc(same).finalizeAvatarCrop(bytes);
    expect(same.log).toEqual(['decode 250x250', 'jpeg 250x250 as is q0.55']);
    const other = new SizeCodec(900, 900);
    await svc(other).finalizeAvatarCrop(bytes);
    expect(other.log.at(-1)).toBe('jpeg 250x250 q0.55');
    const doc = new SizeCodec(3000, 4000);
    await svc(doc).encodeDocumentPhoto(bytes);
    // The fake ignores the bytes it is given, so decoding the 750 × 1000 PNG reports 3000 × 4000
    // again. The last entry therefore shows only that no target size was passed to the JPEG
    // encoder.
    expect(doc.log).toEqual([
      'decode 3000x4000',
      'decode 750x1000',
      'png 750x1000',
      'decode 3000x4000',
      'jpeg 3000x4000 as is q0.55',
    ]);
  });

  // base64 of n bytes has 4·⌈n/3⌉ characters: 375,000 bytes make exactly 500,000
  it.each<[string, 'avatar' | 'document', number, boolean]>([
    ['avatar at 500,000 characters', 'avatar', 375_000, true],
    ['avatar one byte over', 'avatar', 375_001, false],
    ['document at 250,000 characters', 'document', 187_500, true],
    ['document one byte over', 'document', 187_501, false],
  ])('%s', async (_n, kind, n, ok) => {
    const c = new SizeCodec(250, 250);
    // For the document, 187,500 bytes make 250,000 characters; one more byte starts another group
    // of four, 250,004, which is over.
    c.jpegBytes = n;
    const run = kind === 'avatar' ? svc(c).finalizeAvatarCrop(bytes) : svc(c).encodeDocumentPhoto(bytes);
    if (ok) expect((await run).length).toBe(kind === 'avatar' ? 500_000 : 250_000);
    else await expect(run).rejects.toBeInstanceOf(PhotoTooLargeException);
  });

  it('fails with the format error when nothing is encoded', async () => {
    const c = new SizeCodec(10, 10);
    // Replaces the encoder on this one object, so the null result has to become the format error
    // inside the service.
    c.encodePng = async () => null;
    await expect(svc(c).normalizeForCrop(bytes)).rejects.toEqual(new ImageFormatError());
    expect(new ImageFormatError().message).toBe('Не удалось прочитать изображение');
  });
});
