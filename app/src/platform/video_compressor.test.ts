/*
 * Checks the size arithmetic of `fitWithin` and how the compressor turns a transcoder's answer
 * into its result. The compressor takes a loader for the transcoder and an availability check
 * through its constructor, so each case passes stubs for both and encodes no clip. The blobs are
 * zero bytes of a chosen length, since only their sizes reach the result.
 */
import { describe, expect, it } from 'vitest';
import { hasWebCodecs, type Transcode, WebCodecsVideoCompressor } from './video_compressor';
import { fitWithin } from './video_transcode';

// For 1281 × 721 the height sets the scale, 720 / 721; the width becomes about 1279.2 and is
// floored to the even 1278.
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
    // 1.2 is clamped to 1, and `compress` reports a last 1 itself once the file is there, hence
    // the second 1.
    expect(progress).toEqual([0.4, 1, 1]);
    expect(r).toMatchObject({ compressed: true, originalBytes: 100, outputBytes: 30 });
  });

  // Each row gives the name, whether encoders exist, the transcoder's answer and the result fields
  // that must match.
  it.each([
    ['a browser without encoders', false, { unsupported: 'no encoder', file: clip }, { unsupported: true }],
    [
      'a clip it cannot decode, its tracks copied into an MP4 file',
      true,
      { unsupported: 'cannot decode mpeg4', file: new Blob([new Uint8Array(90)]) },
      { compressed: false, unsupported: true, outputBytes: 90 },
    ],
    [
      'a file that is no video',
      true,
      { unreadable: 'not a video file this device can read' },
      { file: clip, compressed: false, unreadable: true },
    ],
  ] as const)(
    '%s: answered as the transcoder read it, the page told whether it encodes',
    async (_, available, outcome, want) => {
      const told: unknown[] = [];
      const c = new WebCodecsVideoCompressor(
        async () => async (_input, _box, _progress, encoders) => {
          told.push(encoders);
          return outcome;
        },
        () => available,
      );
      const r = await c.compress(clip);
      expect(r).toMatchObject(want);
      // The note carries the transcoder's reason; a compressed result has none.
      expect(r.note).toBeTruthy();
      // the file is read even without encoders: only the toolkit tells a video from what is none
      expect(told).toEqual([available]);
    },
  );

  // Only returned outcomes become results; a thrown error rejects `compress`.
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
    // Only the presence of the three names counts, so 1 will do as a value.
    expect(hasWebCodecs({})).toBe(false);
    expect(hasWebCodecs({ VideoEncoder: 1, VideoDecoder: 1, VideoFrame: 1 })).toBe(true);
  });
});
