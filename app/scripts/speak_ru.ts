// The Russian synthetic voice: Debian's espeak-ng with its Russian voice data, spoken to 16-bit
// mono WAV. The text goes in on standard input, never on the command line, so no caption can
// become an option. Shared by every script that voices app texts.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

/** The voice's settings: they enter every narration's name, so a change renames every file. */
export const RU_VOICE = Object.freeze({
  program: 'espeak-ng',
  voice: 'ru',
  wpm: 150,
  pitch: 46,
  /** The largest speed-up a clip may be spoken with to fit its slot. */
  maxSpeedup: 1.25,
});

/** Whether a program answers `--version` (the voice and the encoder are looked up this way). */
export function hasProgram(name: string): boolean {
  const r = spawnSync(name, name === 'ffmpeg' ? ['-version'] : ['--version'], { stdio: 'ignore' });
  return r.status === 0;
}

/** Whether the voice can be used here: the program and its Russian voice data are installed. */
export function voiceAvailable(): boolean {
  if (!hasProgram(RU_VOICE.program)) return false;
  const r = spawnSync(RU_VOICE.program, ['--voices=ru'], { encoding: 'utf8' });
  return r.status === 0 && /\bru\b/.test(r.stdout);
}

/** Speaks `text` at `wpm` words per minute into the WAV file `out`. */
export function speakRu(text: string, out: string, wpm: number = RU_VOICE.wpm): Promise<void> {
  return new Promise((resolve, reject) => {
    const p = spawn(
      RU_VOICE.program,
      [
        '-v',
        RU_VOICE.voice,
        '-s',
        String(Math.round(wpm)),
        '-p',
        String(RU_VOICE.pitch),
        '-w',
        out,
        '--stdin',
      ],
      { stdio: ['pipe', 'ignore', 'pipe'] },
    );
    let err = '';
    p.stderr.on('data', (d: Buffer) => {
      err += d.toString();
    });
    p.on('error', reject);
    p.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`espeak-ng: ${code} ${err.trim()}`))));
    p.stdin.end(text);
  });
}

/** A mono 16-bit PCM clip. */
export interface Pcm {
  readonly rate: number;
  readonly samples: Int16Array;
}

/** Reads a mono 16-bit PCM WAV file (what the voice writes). */
export function readWav(file: string): Pcm {
  const b = readFileSync(file);
  if (b.toString('ascii', 0, 4) !== 'RIFF' || b.toString('ascii', 8, 12) !== 'WAVE')
    throw new Error(`${file}: не WAV`);
  let at = 12;
  let rate = 0;
  let channels = 0;
  let bits = 0;
  while (at + 8 <= b.length) {
    const id = b.toString('ascii', at, at + 4);
    // the voice streams its output and may leave the data size unset: read to the file's end
    let size = b.readUInt32LE(at + 4);
    const body = at + 8;
    if (id === 'fmt ') {
      channels = b.readUInt16LE(body + 2);
      rate = b.readUInt32LE(body + 4);
      bits = b.readUInt16LE(body + 14);
    } else if (id === 'data') {
      if (size === 0 || size === 0xffffffff || body + size > b.length) size = b.length - body;
      if (channels !== 1 || bits !== 16) throw new Error(`${file}: ожидался моно 16 бит`);
      const samples = new Int16Array(Math.floor(size / 2));
      for (let i = 0; i < samples.length; i++) samples[i] = b.readInt16LE(body + 2 * i);
      return { rate, samples };
    }
    at = body + size + (size % 2);
  }
  throw new Error(`${file}: нет звука`);
}

/** Writes a mono 16-bit PCM WAV file. */
export function wavBytes(pcm: Pcm): Buffer {
  const data = pcm.samples.length * 2;
  const b = Buffer.alloc(44 + data);
  b.write('RIFF', 0, 'ascii');
  b.writeUInt32LE(36 + data, 4);
  b.write('WAVE', 8, 'ascii');
  b.write('fmt ', 12, 'ascii');
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(pcm.rate, 24);
  b.writeUInt32LE(pcm.rate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36, 'ascii');
  b.writeUInt32LE(data, 40);
  for (let i = 0; i < pcm.samples.length; i++) b.writeInt16LE(pcm.samples[i], 44 + 2 * i);
  return b;
}

/** A clip's length in milliseconds. */
export const pcmMs = (pcm: Pcm): number => (pcm.samples.length * 1000) / pcm.rate;
