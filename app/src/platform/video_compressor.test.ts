import { describe, expect, it } from 'vitest';
import { hasWebCodecs, type Transcode, WebCodecsVideoCompressor } from './video_compressor';
import { fitWithin } from './video_transcode';

describe('fitWithin', () => {
  it.each([
    ['1080p landscape', 1920, 1080, 1280, 720],
    ['1080p portrait fits the box turned', 1080, 1920, 720, 1280],
    ['4K 4:3', 4032, 3024, 960, 720],
    ['already small stays', 640, 360, 640, 360],
    ['odd sides come out even', 1281, 721, 1278, 720],
    ['exactly the box', 1280, 720, 1280, 720],
  ])('%s', (_, w, h, width, height) => {
    expect(fitWithin(w, h, 1280, 720)).toEqual({ width, height });
  });
});

describe('WebCodecsVideoCompressor', () => {
  const clip = new Blob([new Uint8Array(100)], { type: 'video/mp4' });

  it('hands the box and the rate to the transcoder, reports progress clamped, answers the new file', async () => {
    const seen: unknown[] = [];
    const t: Transcode = async (_input, box, onProgress) => {
      seen.push(box);
      onProgress(0.4);
      onProgress(1.2);
      return { file: new Blob([new Uint8Array(30)]) };
    };
    const progress: number[] = [];
    const r = await new WebCodecsVideoCompressor(
      async () => t,
      () => true,
    ).compress(clip, {
      maxWidth: 1280,
      maxHeight: 720,
      frameRate: 30,
      onProgress: (d) => progress.push(d),
    });
    expect(seen).toEqual([{ maxWidth: 1280, maxHeight: 720, frameRate: 30 }]);
    expect(progress).toEqual([0.4, 1, 1]);
    expect(r).toMatchObject({ compressed: true, originalBytes: 100, outputBytes: 30 });
  });

  it.each([
    ['a browser without encoders', false, async () => ({ file: new Blob() })],
    ['a clip it cannot decode', true, async () => ({ unsupported: 'cannot decode mpeg4' })],
  ] as const)('%s: the original comes back marked as not compressible', async (_, available, t) => {
    let loaded = false;
    const c = new WebCodecsVideoCompressor(
      async () => {
        loaded = true;
        return t as Transcode;
      },
      () => available,
    );
    const r = await c.compress(clip);
    expect(r).toMatchObject({ file: clip, compressed: false, unsupported: true, outputBytes: 100 });
    expect(r.note).toBeTruthy();
    // without encoders the toolkit is not even loaded
    expect(loaded).toBe(available);
  });

  it('a failure of the transcoder is passed to the caller', async () => {
    const c = new WebCodecsVideoCompressor(
      async () => async () => {
        throw new Error('encoder died');
      },
      () => true,
    );
    await expect(c.compress(clip)).rejects.toThrow('encoder died');
  });

  it('tells a page without WebCodecs', () => {
    expect(hasWebCodecs({})).toBe(false);
    expect(hasWebCodecs({ VideoEncoder: 1, VideoDecoder: 1, VideoFrame: 1 })).toBe(true);
  });
});
