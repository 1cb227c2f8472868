// Video compression on the device: the picked clip is decoded and encoded again with the
// browser's WebCodecs (the Android web view has the same), scaled to fit a box and capped in
// frame rate, with its sound, into an MP4 file. The decoding, scaling, encoding and the MP4
// container are the media toolkit's (loaded only when a clip is compressed, never at the start);
// this file decides what to ask of it and what a clip it cannot take gives.

import type { VideoCompressOptions, VideoCompressor, VideoCompressResult } from './device_extras';

/**
 * What the transcoding step answers: the MP4 file to send; or, when this device cannot compress
 * the clip, why, with the clip as an MP4 file all the same (itself, or its tracks copied into
 * one); or why the file is no video this device can read, or none it can send as an MP4 file.
 */
export type TranscodeOutcome = { file: Blob } | { unsupported: string; file: Blob } | { unreadable: string };

/** `encoders`: whether the page can encode at all; without, the clip is only read. */
export type Transcode = (
  input: Blob,
  box: Required<Omit<VideoCompressOptions, 'onProgress'>>,
  onProgress: (done: number) => void,
  encoders?: boolean,
) => Promise<TranscodeOutcome>;

/** True where the page has the encoders' interfaces at all. */
export function hasWebCodecs(scope: object = globalThis): boolean {
  return 'VideoEncoder' in scope && 'VideoDecoder' in scope && 'VideoFrame' in scope;
}

export class WebCodecsVideoCompressor implements VideoCompressor {
  constructor(
    private readonly transcode: () => Promise<Transcode> = async () =>
      (await import('./video_transcode')).transcode,
    private readonly available: () => boolean = () => hasWebCodecs(),
  ) {}

  async compress(input: Blob, options: VideoCompressOptions = {}): Promise<VideoCompressResult> {
    const box = {
      maxWidth: options.maxWidth ?? 1280,
      maxHeight: options.maxHeight ?? 720,
      frameRate: options.frameRate ?? 30,
    };
    // without encoders the clip is still read, to tell a video from a file that is none
    const outcome = await (await this.transcode())(
      input,
      box,
      (done) => options.onProgress?.(Math.min(1, Math.max(0, done))),
      this.available(),
    );
    if ('unreadable' in outcome)
      return {
        file: input,
        compressed: false,
        originalBytes: input.size,
        outputBytes: input.size,
        note: outcome.unreadable,
        unreadable: true,
      };
    if ('unsupported' in outcome)
      return {
        file: outcome.file,
        compressed: false,
        originalBytes: input.size,
        outputBytes: outcome.file.size,
        note: outcome.unsupported,
        unsupported: true,
      };
    options.onProgress?.(1);
    return {
      file: outcome.file,
      compressed: true,
      originalBytes: input.size,
      outputBytes: outcome.file.size,
    };
  }
}
