// The guided tutorial's voice lines, made offline with the Russian synthetic voice.
//
//   npx tsx scripts/make_tutorial_voice.ts            voice every line the folder lacks
//   npx tsx scripts/make_tutorial_voice.ts --write    put each step's line name into "voice" of
//                                                     src/tutorial/builtin_script.json
//   npx tsx scripts/make_tutorial_voice.ts --check    fail when a step's "voice" is not the name
//                                                     its text gives (needs no voice installed)
//   options: --jobs N   --out DIR (default app/assets/tutorial_voice)
//
// A line is the step's text spoken once and encoded as mono MP3 at 22,050 Hz and 48 kbps. Its
// name is the step id, "_" and ten hex digits of SHA-256 over the text and the speaking settings,
// so a changed text gets a new name and a stored line never changes under its name. Made files
// are reused by name; missing ones are made several at a time, the voice running as a process
// and the JavaScript encoder in a worker thread of each lane (tutorial_voice_worker.mjs).
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { RU_VOICE, readWav, speakRu, voiceAvailable } from './speak_ru';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const SCRIPT_FILE = path.join(appDir, 'src/tutorial/builtin_script.json');
export const VOICE_DIR = path.join(appDir, 'assets/tutorial_voice');

/** How the lines are spoken and encoded: every field enters every name. */
export const TUTORIAL_VOICE = Object.freeze({
  voice: RU_VOICE.voice,
  pitch: RU_VOICE.pitch,
  /** the voice's own default pace; the app plays lines at 1.2 */
  wpm: 175,
  sampleRate: 22050,
  kbps: 48,
});

/** A line's name as the tutorial checks it: id, "_", ten hex digits, ".mp3". */
export const VOICE_FILE = /^[A-Za-z0-9_]+_[0-9a-f]{10}\.mp3$/;

type Step = Record<string, unknown>;

export interface VoiceJob {
  readonly id: string;
  readonly text: string;
  readonly name: string;
}

export function voiceName(id: string, text: string): string {
  const h = createHash('sha256')
    .update(JSON.stringify({ text, settings: TUTORIAL_VOICE }))
    .digest('hex');
  return `${id}_${h.slice(0, 10)}.mp3`;
}

export function loadSteps(file = SCRIPT_FILE): Record<string, Step> {
  return (JSON.parse(readFileSync(file, 'utf8')) as { steps: Record<string, Step> }).steps;
}

/** A step that speaks: any step with a text (a bare back step has none). */
const spoken = (s: Step): s is Step & { text: string } => typeof s.text === 'string' && s.text.trim() !== '';

/** The line every speaking step's text gives. */
export function voiceJobs(steps: Record<string, Step>): VoiceJob[] {
  const out: VoiceJob[] = [];
  for (const [id, s] of Object.entries(steps))
    if (spoken(s)) out.push({ id, text: s.text, name: voiceName(id, s.text) });
  return out;
}

/** Steps whose "voice" is not what their text gives (or that have one and should not). */
export function staleSteps(steps: Record<string, Step>): string[] {
  const out: string[] = [];
  for (const [id, s] of Object.entries(steps)) {
    const want = spoken(s) ? voiceName(id, s.text) : undefined;
    if (s.voice !== want) out.push(id);
  }
  return out;
}

/** Speaks one line into a WAV in `scratch` and gives its samples. */
async function speakLine(job: VoiceJob, scratch: string): Promise<Int16Array> {
  if (!VOICE_FILE.test(job.name)) throw new Error(`voice name refused: ${job.name}`);
  const wav = path.join(scratch, `${job.id}.wav`);
  await speakRu(job.text, wav, TUTORIAL_VOICE.wpm);
  const pcm = readWav(wav);
  rmSync(wav, { force: true });
  if (pcm.rate !== TUTORIAL_VOICE.sampleRate)
    throw new Error(`${job.id}: the voice spoke at ${pcm.rate} Hz, not ${TUTORIAL_VOICE.sampleRate}`);
  return pcm.samples;
}

/** One encoding thread: hands it a line's samples, waits for the written file. */
function encoder(): { encode(samples: Int16Array, file: string): Promise<void>; close(): Promise<number> } {
  const w = new Worker(new URL('./tutorial_voice_worker.mjs', import.meta.url));
  let waiting: { resolve(): void; reject(e: Error): void } | null = null;
  w.on('message', (m: { error?: string }) => {
    const p = waiting;
    waiting = null;
    if (m.error) p?.reject(new Error(m.error));
    else p?.resolve();
  });
  w.on('error', (e) => waiting?.reject(e));
  return {
    encode: (samples, file) =>
      new Promise<void>((resolve, reject) => {
        waiting = { resolve, reject };
        w.postMessage({ samples, rate: TUTORIAL_VOICE.sampleRate, kbps: TUTORIAL_VOICE.kbps, file }, [
          samples.buffer as ArrayBuffer,
        ]);
      }),
    close: () => w.terminate(),
  };
}

/** Makes each line whose file `dir` lacks, `threads` at a time (each speaking, then encoding in
 *  a worker thread of its own); gives the names made. */
export async function makeMissing(
  jobs: readonly VoiceJob[],
  dir: string,
  threads: number,
): Promise<string[]> {
  mkdirSync(dir, { recursive: true });
  const todo = jobs.filter((j) => !existsSync(path.join(dir, j.name)));
  if (todo.length === 0) return [];
  const scratch = mkdtempSync(path.join(tmpdir(), 'tutorial-voice-'));
  let next = 0;
  const lane = async () => {
    const enc = encoder();
    try {
      while (next < todo.length) {
        const job = todo[next++];
        await enc.encode(await speakLine(job, scratch), path.join(dir, job.name));
      }
    } finally {
      await enc.close();
    }
  };
  try {
    await Promise.all(Array.from({ length: Math.max(1, Math.min(threads, todo.length)) }, lane));
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  return todo.map((j) => j.name);
}

/** Whether lines can be voiced here: espeak-ng with its Russian voice is installed. */
export const canVoice = (): boolean => voiceAvailable();

function run(cmd: string, args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const p = spawn(cmd, [...args], { stdio: 'inherit' });
    p.on('error', reject);
    p.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`${cmd}: ${code}`))));
  });
}

/** Writes every step's line name into the script file. */
async function writeAll(file = SCRIPT_FILE): Promise<void> {
  const doc = JSON.parse(readFileSync(file, 'utf8')) as { steps: Record<string, Step> };
  let named = 0;
  for (const [id, s] of Object.entries(doc.steps)) {
    delete s.voice;
    if (spoken(s)) {
      s.voice = voiceName(id, s.text);
      named++;
    }
  }
  writeFileSync(file, `${JSON.stringify(doc, null, 2)}\n`);
  await run('npx', ['biome', 'format', '--write', file]);
  console.log(`tutorial voice: ${named} steps named`);
}

function flag(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i < 0 ? undefined : process.argv[i + 1];
}

async function main(): Promise<void> {
  if (process.argv.includes('--write')) return writeAll();
  if (process.argv.includes('--check')) {
    const stale = staleSteps(loadSteps());
    if (stale.length) {
      console.error(
        `tutorial voice: stale names (run make_tutorial_voice.ts --write):\n  ${stale.join('\n  ')}`,
      );
      process.exit(1);
    }
    console.log('tutorial voice: every name is current');
    return;
  }
  if (!canVoice()) {
    console.log('tutorial voice: espeak-ng with its Russian voice is missing; nothing made');
    return;
  }
  const dir = path.resolve(flag('--out') ?? VOICE_DIR);
  const threads = Number(flag('--jobs') ?? Math.max(1, Math.min(8, cpus().length - 1)));
  const jobs = voiceJobs(loadSteps());
  const t0 = performance.now();
  const made = await makeMissing(jobs, dir, threads);
  console.log(
    `tutorial voice: ${made.length} made, ${jobs.length - made.length} reused, in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href)
  main().catch((e: unknown) => {
    console.error((e as Error).message);
    process.exit(1);
  });
