// The build's MP3 encoding of the synthesised sounds (scripts/encode_sounds.mjs): the files'
// framing and tag, and the cache that keeps an unchanged sound from being encoded again.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

const script = path.resolve(__dirname, '../../scripts/encode_sounds.mjs');
const synthesiser = path.resolve(__dirname, '../../scripts/make_sounds.mjs');

interface Encoding {
  encodeMp3(samples: Int16Array, rate: number): Uint8Array;
  mp3Frames(bytes: Uint8Array): { pos: number; size: number }[];
  readWav(bytes: Uint8Array): { samples: Int16Array; rate: number };
  KBPS: number;
}
let enc: Encoding;
let wav: (pcm: Int16Array) => Uint8Array;
// Both scripts are loaded at run time from computed paths, so the Encoding interface above is the
// test's own statement of what the encoder exports and has to be kept in step with it by hand.
beforeAll(async () => {
  enc = await import(/* @vite-ignore */ script);
  ({ wav } = await import(/* @vite-ignore */ synthesiser));
});

/** A second of a 440 Hz tone whose level and pitch follow `seed`. */
const tone = (seed: number, n = 22050) =>
  Int16Array.from({ length: n }, (_, i) =>
    Math.round(8000 * seed * Math.sin((2 * Math.PI * 440 * seed * i) / 22050)),
  );

/**
 * Bitwise CRC-16, lowest bit first, starting from zero. It is written out here so that the file's
 * checksums are compared with a separate calculation and not with the encoder's own.
 */
const crc16 = (bytes: Uint8Array) => {
  let crc = 0;
  for (const b of bytes) {
    crc ^= b;
    for (let i = 0; i < 8; i++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc;
};

describe('an encoded sound', () => {
  it('is an Info frame whose tag counts the audio frames and bytes, then 56 kbps mono frames', () => {
    const file = enc.encodeMp3(tone(1), 22050);
    const [info, ...audio] = enc.mp3Frames(file);
    expect(info).toEqual({ pos: 0, size: 208 });
    const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
    expect(String.fromCharCode(...file.subarray(13, 17))).toBe('Info');
    // The tag starts at byte 13, after the 4-byte frame header and 9 bytes of side information.
    // Four bytes of name and four of flags put the frame count at 21 and the byte count at 25,
    // both big-endian. The frame count leaves out the Info frame, but the byte count is the whole
    // file.
    expect(view.getUint32(21)).toBe(audio.length);
    expect(view.getUint32(25)).toBe(file.length);
    for (const f of audio) {
      expect(file[f.pos + 2]! >> 4).toBe(7); // 56 kbps
      expect(file[f.pos + 3]! >> 6).toBe(3); // mono
    }
    // the LAME extension's own checksum covers the frame up to it; the music's, the audio frames
    const lame = 13 + 120;
    expect(view.getUint16(lame + 34)).toBe(crc16(file.subarray(0, lame + 34)));
    // The music checksum starts at byte 208, where the Info frame ends and the first audio frame
    // begins.
    expect(view.getUint16(lame + 32)).toBe(crc16(file.subarray(208)));
  });

  it("is made of the WAV's own samples, not of its header", () => {
    const samples = tone(0.8, 1000);
    expect(enc.readWav(wav(samples))).toEqual({ samples, rate: 22050 });
  });

  it('is the same bytes every time, and other bytes for other samples', () => {
    expect(enc.encodeMp3(tone(1), 22050)).toEqual(enc.encodeMp3(tone(1), 22050));
    expect(enc.encodeMp3(tone(1), 22050)).not.toEqual(enc.encodeMp3(tone(1.5), 22050));
  });
});

describe('the encoding step', () => {
  let dir: string;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const run = () => execFileSync(process.execPath, [script, dir], { encoding: 'utf8' });
  const put = (name: string, seed: number) =>
    writeFileSync(path.join(dir, `${name}.wav`), wav(tone(seed, 4000)));

  it('encodes a sound only when its WAV changed, and drops the MP3 of a sound gone', () => {
    dir = mkdtempSync(path.join(tmpdir(), 'sounds-'));
    // Seeds 1, 1.25 and 1.5 give the three sounds different samples.
    for (const [i, name] of ['a', 'b', 'c'].entries()) put(name, 1 + i / 4);
    expect(run()).toMatch(/3 sounds \(3 encoded\)/);
    const before = readFileSync(path.join(dir, 'b.mp3'));
    expect(run()).toMatch(/3 sounds \(0 encoded\)/);

    // Each sound now takes another path: a has new samples, b has lost its MP3 although its WAV is
    // unchanged, and c has lost its WAV. So a and b are the two encoded, and b must come out byte
    // for byte as before.
    put('a', 1.1);
    rmSync(path.join(dir, 'b.mp3'));
    rmSync(path.join(dir, 'c.wav'));
    expect(run()).toMatch(/2 sounds \(2 encoded\)/);
    expect(readFileSync(path.join(dir, 'b.mp3'))).toEqual(before);
    expect(existsSync(path.join(dir, 'c.mp3'))).toBe(false);
    expect(readdirSync(dir).filter((f) => f.endsWith('.mp3'))).toEqual(['a.mp3', 'b.mp3']);
  });
});
