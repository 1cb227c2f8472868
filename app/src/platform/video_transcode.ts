// The transcoding step of the device's video compressor (video_compressor.ts), loaded with it on
// first use: the media toolkit reads the picked container, decodes, scales and encodes again with
// WebCodecs, and writes an MP4 file in memory.

import {
  ALL_FORMATS,
  BlobSource,
  BufferTarget,
  Conversion,
  getFirstEncodableVideoCodec,
  Input,
  MP4,
  Mp4OutputFormat,
  Output,
} from 'mediabunny';
import type { Transcode, TranscodeOutcome } from './video_compressor';

/** Bits a second of the encoded picture at the box's size: three minutes stay well under 50 MiB. */
export const VIDEO_BITRATE = 2_000_000;

/**
 * The size a picture of w × h is scaled to: the largest that fits the box in either orientation
 * (a portrait clip fits the box turned), never larger than it was, each side even (the encoders
 * take even sides only).
 */
export function fitWithin(
  w: number,
  h: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const long = Math.max(maxWidth, maxHeight);
  const short = Math.min(maxWidth, maxHeight);
  const [bw, bh] = w >= h ? [long, short] : [short, long];
  const scale = Math.min(1, bw / w, bh / h);
  const even = (v: number) => Math.max(2, 2 * Math.floor((v * scale) / 2));
  return { width: even(w), height: even(h) };
}

/** The codecs tried for the picture, the most widely played first. */
const VIDEO_CODECS = ['avc', 'vp9', 'av1'] as const;

/**
 * The clip's tracks copied as they are, without decoding them, into an MP4 file; null when they
 * cannot be (a codec the toolkit does not know, or one an MP4 file cannot hold).
 */
async function remux(blob: Blob): Promise<Blob | null> {
  const input = new Input({ source: new BlobSource(blob), formats: ALL_FORMATS });
  try {
    const target = new BufferTarget();
    const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target });
    const conversion = await Conversion.init({ input, output, tracks: 'primary' });
    if (!conversion.isValid || conversion.discardedTracks.some((d) => d.reason !== 'discarded_by_user'))
      return null;
    await conversion.execute();
    return target.buffer ? new Blob([target.buffer], { type: 'video/mp4' }) : null;
  } catch {
    return null;
  } finally {
    input.dispose();
  }
}

export const transcode: Transcode = async (blob, box, onProgress, encoders = true) => {
  const input = new Input({ source: new BlobSource(blob), formats: ALL_FORMATS });
  try {
    let track: Awaited<ReturnType<Input['getPrimaryVideoTrack']>>;
    let mp4: boolean;
    try {
      track = await input.getPrimaryVideoTrack();
      mp4 = (await input.getFormat()) === MP4;
    } catch {
      return { unreadable: 'not a video file this device can read' };
    }
    if (!track) return { unreadable: 'no picture in the file' };
    // what goes uncompressed is still an MP4 file, as its name and type say: the clip itself
    // when it is one, else its tracks copied into one
    const asItIs = async (why: string): Promise<TranscodeOutcome> => {
      const file = mp4 ? blob : await remux(blob);
      return file
        ? { unsupported: why, file }
        : { unreadable: `${why}, and it cannot be put in an MP4 file` };
    };
    if (!encoders) return asItIs('this browser has no video encoder');
    if (!(await track.canDecode())) return asItIs(`cannot decode ${track.codec ?? 'its codec'}`);
    const size = fitWithin(track.displayWidth, track.displayHeight, box.maxWidth, box.maxHeight);
    const codec = await getFirstEncodableVideoCodec([...VIDEO_CODECS], { ...size, bitrate: VIDEO_BITRATE });
    if (!codec) return asItIs('no video encoder for this size');
    const rate = (await track.computePacketStats(120)).averagePacketRate;
    const capRate = rate > box.frameRate + 0.5;
    const fits = size.width === track.displayWidth && size.height === track.displayHeight && !capRate;

    const target = new BufferTarget();
    const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target });
    const conversion = await Conversion.init({
      input,
      output,
      tracks: 'primary',
      video: {
        ...size,
        fit: 'fill',
        codec,
        bitrate: VIDEO_BITRATE,
        // the turn a phone notes beside its clip is made in the pictures, so the box fits them
        allowTransformationMetadata: false,
        ...(capRate ? { frameRate: box.frameRate } : {}),
      },
    });
    const lost = conversion.discardedTracks.filter((d) => d.reason !== 'discarded_by_user');
    if (!conversion.isValid || lost.length > 0) {
      const why = lost.map((d) => `${d.track.type}: ${d.reason}`).join(', ');
      return asItIs(why || 'nothing to convert');
    }
    conversion.onProgress = (done) => onProgress(done);
    await conversion.execute();
    const bytes = target.buffer;
    if (!bytes) throw new Error('the compressed video came out empty');
    const file = new Blob([bytes], { type: 'video/mp4' });
    // an MP4 clip that already fitted and came out larger goes as it was
    return { file: mp4 && fits && file.size >= blob.size ? blob : file };
  } finally {
    input.dispose();
  }
};
