#!/usr/bin/env node
// Encodes the synthesised sounds (app/assets/sounds/<name>.wav, made by make_sounds.mjs) into
// the MP3 files the app ships (app/assets/sounds/<name>.mp3): mono, at the WAV's rate, 56 kbps
// constant bit rate through the pure-JavaScript encoder. The WAVs stay behind as the source; the
// build takes only the MP3s. 56 kbps keeps all of them near 1 MB; at 48 kbps, decoded in
// Chromium, several short cues came out up to 3.6 dB quieter and one clipped.
//
// The encoder starts every file with ENCODER_DELAY samples of its own, and its last frame runs
// past the end of the sound. Each file therefore opens with an "Info" frame (no audio) carrying a
// LAME tag with that delay, the end padding and the number of frames, so that a decoder can hand
// back exactly the samples of the WAV: a tap cue does not start ~50 ms late, and a loop closes
// without a gap. platform/audio.ts trims by the same tag where a decoder does not.
//
// The output is deterministic. A file is encoded again only when its WAV, this script or the
// encoder's version changed: .mp3-cache.json beside the files keeps the SHA-256 of each WAV
// encoded, under a key made of the other two.
//
//   node scripts/encode_sounds.mjs [dir]

import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Mp3Encoder } from '@breezystack/lamejs';

const here = path.dirname(fileURLToPath(import.meta.url));
const appDir = path.resolve(here, '..');

export const KBPS = 56;
/** The samples the encoder puts before the first one of the input. */
export const ENCODER_DELAY = 576;
/** The bit rate of the Info frame: the one at which the whole tag fits in a frame. */
const INFO_KBPS = 64;
const BITRATES_LSF = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const RATES_LSF = [22050, 24000, 16000];

// ---------------------------------------------------------------------------------------------
// WAV in

/** The 16-bit samples and the rate of a mono PCM WAV. */
export function readWav(bytes) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let rate = 0;
  for (let pos = 12; pos + 8 <= bytes.length; ) {
    const id = String.fromCharCode(...bytes.subarray(pos, pos + 4));
    const size = view.getUint32(pos + 4, true);
    if (id === 'fmt ') {
      if (view.getUint16(pos + 8, true) !== 1 || view.getUint16(pos + 10, true) !== 1)
        throw new Error('not a mono PCM WAV');
      if (view.getUint16(pos + 22, true) !== 16) throw new Error('not a 16-bit WAV');
      rate = view.getUint32(pos + 12, true);
    } else if (id === 'data') {
      if (!rate) throw new Error('WAV data before its fmt chunk');
      // a copy of its own, aligned for 16-bit samples (a Buffer's slice is a view)
      const copy = new Uint8Array(bytes.subarray(pos + 8, pos + 8 + size));
      return { samples: new Int16Array(copy.buffer, 0, copy.length >> 1), rate };
    }
    pos += 8 + size + (size % 2);
  }
  throw new Error('WAV without data chunk');
}

// ---------------------------------------------------------------------------------------------
// MP3 out

/** The frames of an MPEG-2 layer III stream: where each starts and how long it is. */
export function mp3Frames(bytes) {
  const frames = [];
  for (let pos = 0; pos + 4 <= bytes.length; ) {
    if (bytes[pos] !== 0xff || (bytes[pos + 1] & 0xfe) !== 0xf2)
      throw new Error(`no MPEG-2 layer III frame at ${pos}`);
    const kbps = BITRATES_LSF[bytes[pos + 2] >> 4];
    const rate = RATES_LSF[(bytes[pos + 2] >> 2) & 3];
    if (!kbps || !rate) throw new Error(`bad frame header at ${pos}`);
    const size = Math.floor((72000 * kbps) / rate) + ((bytes[pos + 2] >> 1) & 1);
    frames.push({ pos, size });
    pos += size;
  }
  return frames;
}

/** CRC-16 (polynomial 0x8005, reflected), the checksum of the LAME tag. */
function crc16(bytes, crc = 0) {
  for (const b of bytes) {
    crc ^= b;
    for (let i = 0; i < 8; i++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc;
}

/**
 * The Info frame that goes before `audio` (the encoder's frames of a mono stream of `samples`
 * samples): the header of the stream's frames at INFO_KBPS, an empty side info, then the tag:
 * "Info", frames, bytes, a table of contents, a quality, and the LAME extension with the delay
 * and the padding.
 */
export function infoFrame(audio, samples, kbps = KBPS) {
  const frames = mp3Frames(audio);
  const rateIndex = (audio[2] >> 2) & 3;
  const size = Math.floor((72000 * INFO_KBPS) / RATES_LSF[rateIndex]);
  const padding = frames.length * 576 - ENCODER_DELAY - samples;
  if (padding < 0 || padding > 4095) throw new Error(`end padding ${padding} out of range`);
  const out = Buffer.alloc(size);
  out[0] = 0xff;
  out[1] = audio[1] | 1; // no CRC on the frame
  out[2] = (BITRATES_LSF.indexOf(INFO_KBPS) << 4) | (rateIndex << 2);
  out[3] = audio[3];
  let at = 4 + 9; // MPEG-2 mono side info
  out.write('Info', at, 'ascii');
  out.writeUInt32BE(0x0f, at + 4); // frames, bytes, table of contents, quality
  out.writeUInt32BE(frames.length, at + 8);
  out.writeUInt32BE(size + audio.length, at + 12);
  for (let i = 0; i < 100; i++) out[at + 16 + i] = Math.floor((i * 256) / 100);
  out.writeUInt32BE(57, at + 116);
  at += 120;
  out.write('LAME3.100', at, 'ascii');
  out[at + 9] = 0x01; // tag revision 0, constant bit rate
  // lowpass, peak and gains stay zero (not known); encoding flags and ATH type: none
  out[at + 20] = kbps;
  out.writeUIntBE((ENCODER_DELAY << 12) | padding, at + 21, 3);
  // misc, gain, preset (4 bytes): zero
  out.writeUInt32BE(size + audio.length, at + 28);
  out.writeUInt16BE(crc16(audio), at + 32);
  out.writeUInt16BE(crc16(out.subarray(0, at + 34)), at + 34);
  return out;
}

/** One mono sound as an MP3 file at `kbps` (the app's cues: 56): the Info frame, then the audio
 *  frames. */
export function encodeMp3(samples, rate, kbps = KBPS) {
  if (!RATES_LSF.includes(rate)) throw new Error(`no MPEG-2 rate: ${rate}`);
  if (!BITRATES_LSF.includes(kbps) || kbps === 0) throw new Error(`no MPEG-2 bit rate: ${kbps}`);
  const encoder = new Mp3Encoder(1, rate, kbps);
  const parts = [];
  // the encoder hands back signed bytes
  const keep = (p) => parts.push(Buffer.from(p.buffer, p.byteOffset, p.length));
  for (let i = 0; i < samples.length; i += 1152) keep(encoder.encodeBuffer(samples.subarray(i, i + 1152)));
  keep(encoder.flush());
  const audio = Buffer.concat(parts);
  return Buffer.concat([infoFrame(audio, samples.length, kbps), audio]);
}

// ---------------------------------------------------------------------------------------------

/** The encoder's version: with this script's text, the key of the cache. */
function encoderVersion() {
  for (const dir of [appDir, path.resolve(appDir, '..')]) {
    const file = path.join(dir, 'node_modules', '@breezystack', 'lamejs', 'package.json');
    if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8')).version;
  }
  return 'unknown';
}

function main() {
  const dir = path.resolve(process.argv[2] ?? path.join(appDir, 'assets', 'sounds'));
  const started = performance.now();
  const script = readFileSync(fileURLToPath(import.meta.url));
  const key = createHash('sha256').update(script).update(encoderVersion()).digest('hex');
  const cacheFile = path.join(dir, '.mp3-cache.json');
  let cache = { key, files: {} };
  try {
    const old = JSON.parse(readFileSync(cacheFile, 'utf8'));
    if (old.key === key) cache = old;
  } catch {
    // no cache yet
  }
  const files = {};
  let encoded = 0;
  let bytes = 0;
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith('.wav'))
    .sort()) {
    const name = file.slice(0, -'.wav'.length);
    const wav = readFileSync(path.join(dir, file));
    const hash = createHash('sha256').update(wav).digest('hex');
    const target = path.join(dir, `${name}.mp3`);
    if (cache.files[name] !== hash || !existsSync(target)) {
      const { samples, rate } = readWav(wav);
      writeFileSync(target, encodeMp3(samples, rate));
      encoded++;
    }
    files[name] = hash;
    bytes += readFileSync(target).length;
  }
  // an MP3 whose WAV is gone (a sound taken out of the table) would still ship
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.mp3'))) {
    if (!(file.slice(0, -'.mp3'.length) in files)) rmSync(path.join(dir, file));
  }
  writeFileSync(cacheFile, `${JSON.stringify({ key, files }, null, 1)}\n`);
  const count = Object.keys(files).length;
  console.log(
    `encode_sounds: ${count} sounds (${encoded} encoded), ${(bytes / 1024).toFixed(0)} KiB of MP3 at ${KBPS} kbps ` +
      `in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
