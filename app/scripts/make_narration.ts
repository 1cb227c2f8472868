// The drill videos' narration, made offline with the Russian synthetic voice.
//
//   npx tsx scripts/make_narration.ts            voice every narration the cache lacks
//   npx tsx scripts/make_narration.ts --write    rewrite "audio" and "timing" of every entry in the
//                                                stroke files, and the kick-board timing asset
//   npx tsx scripts/make_narration.ts --check    fail when a stored timing or name is stale
//   options: --only key,key   --jobs N   --out DIR (default app/assets/drills)
//            --kick-into FILE  make the kick-board narration and copy it to FILE (the build's)
//
// Timing is data: each step's slot comes from its spoken text ("say", else the caption), so the
// scripts fix the timing and the voice only fills it. A step is spoken at the voice's base rate;
// when that is longer than its slot it is spoken again faster (at most the voice's largest
// speed-up), beyond that the run fails naming the step. Clips are laid at their starts into one
// silent track of the narration's length and encoded as mono AAC with the index up front. Made
// files are named by their content and reused by name.
import { spawn } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import ts from 'typescript';
import { type DrillTiming, narrationTiming, spokenText } from '../src/data/drill_videos';
import { narrationName } from './narration_name';
import {
  hasProgram,
  type Pcm,
  pcmMs,
  RU_VOICE,
  readWav,
  speakRu,
  voiceAvailable,
  wavBytes,
} from './speak_ru';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const LIBRARY_DIR = path.join(appDir, 'src/data/drill_library');
export const STROKE_FILES = ['back', 'fly', 'breast', 'free', 'dry'] as const;
export const CACHE_DIR = path.join(appDir, 'assets/drills');
export const KICK_TIMING_FILE = path.join(appDir, 'public/assets/drills/kick_board_freestyle.json');
export const KICK_KEY = 'kick_board_freestyle';

/** The kick-board video's spoken texts: its captions with the numbers in words. */
export const KICK_SPOKEN: readonly string[] = [
  'Ноги кролем с доской. Базовое упражнение, которое учит ребёнка правильному удару ногами.',
  'Ребёнок держит доску на вытянутых руках. Лицо опущено в воду, тело лежит ровно, как стрелочка.',
  'Удар идёт от бедра, а не от колена. Колени почти прямые и расслабленные, носки оттянуты.',
  'Удары мелкие и частые. Вода у ног будто кипит, но без больших брызг.',
  'Вдох — поднять подбородок вперёд раз в шесть — восемь ударов. И снова лицо в воду.',
  'Частая ошибка — «велосипед»: колени сильно сгибаются, пятки выскакивают из воды. Ещё одна — стопа крючком.',
  'Как объяснить ребёнку: «тяни носочки, как балерина». А ноги работают, как длинные гибкие хлысты.',
  'Отрезки по двадцать пять — пятьдесят метров. Главное — ровное тело и удар от бедра.',
];

type Raw = Record<string, unknown>;

/** Whether narration can be voiced here: the Russian voice and the encoder are installed. */
export const hasProgramsToVoice = (): boolean => voiceAvailable() && hasProgram('ffmpeg');

/** One narration to make: a video's key, its spoken texts, timing and file name. */
export interface NarrationJob {
  readonly key: string;
  readonly texts: readonly string[];
  readonly timing: DrillTiming;
  readonly name: string;
}

/** The narration an entry's current script gives. */
export function jobFor(key: string, texts: readonly string[]): NarrationJob {
  const timing = narrationTiming(texts);
  return { key, texts, timing, name: narrationName(key, texts, timing) };
}

export const entryJob = (e: Raw): NarrationJob => jobFor(String(e.key), (e.steps as Raw[]).map(spokenText));
export const kickJob = (): NarrationJob => jobFor(KICK_KEY, KICK_SPOKEN);

/** The stroke files' maps, read fresh from their sources. */
export async function loadStrokeFiles(): Promise<Map<string, Record<string, Raw>>> {
  const out = new Map<string, Record<string, Raw>>();
  for (const f of STROKE_FILES) {
    const mod = (await import(
      `${pathToFileURL(path.join(LIBRARY_DIR, `${f}.ts`)).href}?t=${Date.now()}`
    )) as Record<string, unknown>;
    const lib = Object.values(mod).find((v) => typeof v === 'object' && v !== null) as
      | Record<string, Raw>
      | undefined;
    out.set(f, lib ?? {});
  }
  return out;
}

/** The name a property is written under: a plain name or a quoted one. */
function propName(n: ts.PropertyName, sf: ts.SourceFile): string {
  if (ts.isIdentifier(n) || ts.isStringLiteral(n) || ts.isNumericLiteral(n)) return n.text;
  throw new Error(`${n.getText(sf)}: имя записи должно быть строкой`);
}

/** The source of a stroke file with every entry's "audio" and "timing" set from its script: where
 *  an entry has them they are replaced in place, else they go in just before "steps". Only those
 *  two properties change: the rest of the file, comments and all, stays as it was written. */
export function rewriteSource(source: string, lib: Record<string, Raw>): string {
  const sf = ts.createSourceFile('library.ts', source, ts.ScriptTarget.Latest, true);
  let map: ts.ObjectLiteralExpression | undefined;
  for (const st of sf.statements)
    if (ts.isVariableStatement(st))
      for (const d of st.declarationList.declarations)
        if (
          d.type?.getText(sf) === 'DrillLibraryMap' &&
          d.initializer &&
          ts.isObjectLiteralExpression(d.initializer)
        )
          map = d.initializer;
  if (!map) throw new Error('в файле нет «export const …: DrillLibraryMap = { … }»');
  const edits: { at: number; end: number; text: string }[] = [];
  for (const p of map.properties) {
    if (!ts.isPropertyAssignment(p) || !ts.isObjectLiteralExpression(p.initializer))
      throw new Error(`${p.getText(sf).slice(0, 60)}: запись должна быть словарём`);
    const name = propName(p.name, sf);
    const e = lib[name];
    if (!e) throw new Error(`${name}: нет в загруженном файле`);
    const job = entryJob(e);
    const text = {
      audio: `audio: ${quote(job.name)}`,
      timing: `timing: ${toSource({ durationMs: job.timing.durationMs, steps: job.timing.steps }, '')}`,
    };
    const body = p.initializer;
    const own = (k: string) =>
      body.properties.find((q) => q.name !== undefined && propName(q.name, sf) === k);
    const steps = own('steps');
    const missing: string[] = [];
    for (const k of ['audio', 'timing'] as const) {
      const q = own(k);
      if (q) edits.push({ at: q.getStart(sf), end: q.getEnd(), text: text[k] });
      else missing.push(text[k]);
    }
    if (missing.length) {
      if (!steps) throw new Error(`${name}: в записи нет "steps"`);
      edits.push({ at: steps.getStart(sf), end: steps.getStart(sf), text: `${missing.join(', ')}, ` });
    }
  }
  let out = source;
  for (const x of edits.sort((a, b) => b.at - a.at)) out = out.slice(0, x.at) + x.text + out.slice(x.end);
  return out;
}

const isPlain = (v: unknown): boolean => v === null || typeof v !== 'object';
/** Small values stay on one line: primitives, lists of them, lists of such lists, and maps of those. */
const isFlat = (v: unknown): boolean =>
  isPlain(v) ||
  (Array.isArray(v)
    ? v.every((x) => isPlain(x) || (Array.isArray(x) && x.every(isPlain)))
    : Object.values(v as Raw).every(isFlat) &&
      !Object.values(v as Raw).some((x) => typeof x === 'object' && x !== null && !Array.isArray(x)));

const quote = (s: string): string =>
  `'${s.replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/\n/g, '\\n')}'`;
const keyOf = (k: string): string => (/^[A-Za-z_$][\w$]*$/.test(k) ? k : quote(k));

/** A value written as TypeScript source: flat values on one line (the formatter wraps long ones),
 *  the rest one key or element per line. */
export function toSource(v: unknown, indent: string): string {
  if (v === undefined) return 'undefined';
  if (typeof v === 'string') return quote(v);
  if (isPlain(v)) return String(v);
  const inner = `${indent}  `;
  if (Array.isArray(v)) {
    if (isFlat(v)) return `[${v.map((x) => toSource(x, inner)).join(', ')}]`;
    return `[\n${v.map((x) => `${inner}${toSource(x, inner)},\n`).join('')}${indent}]`;
  }
  const entries = Object.entries(v as Raw);
  if (isFlat(v)) return `{ ${entries.map(([k, x]) => `${keyOf(k)}: ${toSource(x, inner)}`).join(', ')} }`;
  return `{\n${entries.map(([k, x]) => `${inner}${keyOf(k)}: ${toSource(x, inner)},\n`).join('')}${indent}}`;
}

function run(cmd: string, args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const p = spawn(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    p.stderr.on('data', (d: Buffer) => {
      err += d.toString();
    });
    p.on('error', reject);
    p.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`${cmd}: ${code} ${err.trim()}`))));
  });
}

/** The clip without the near-silence the voice leaves at both ends. */
export function trimmed(pcm: Pcm, floor = 300): Pcm {
  const s = pcm.samples;
  let a = 0;
  let b = s.length;
  while (a < b && Math.abs(s[a]) < floor) a++;
  while (b > a && Math.abs(s[b - 1]) < floor) b--;
  return { rate: pcm.rate, samples: s.subarray(a, b) };
}

/** How much faster than the base rate each made clip had to be spoken (1 when it fitted). */
export const speedups: number[] = [];

/** A step spoken to fit its slot: the base rate, else faster up to the largest speed-up. */
async function fitStep(job: NarrationJob, i: number, dir: string): Promise<Pcm> {
  const slot = job.timing.steps[i].end - job.timing.steps[i].start;
  const file = path.join(dir, `${i}.wav`);
  let wpm: number = RU_VOICE.wpm;
  for (;;) {
    await speakRu(job.texts[i], file, wpm);
    const clip = trimmed(readWav(file));
    const ms = pcmMs(clip);
    if (ms <= slot) {
      speedups.push(wpm / RU_VOICE.wpm);
      return clip;
    }
    const max = RU_VOICE.wpm * RU_VOICE.maxSpeedup;
    if (wpm >= max - 1e-9)
      throw new Error(
        `${job.key}, шаг ${i + 1}: речь ${Math.round(ms)} мс не помещается в ${slot} мс даже в ${RU_VOICE.maxSpeedup}× — сократите подпись`,
      );
    wpm = Math.min(max, wpm * (ms / slot) * 1.02);
  }
}

/** Voices one narration into `out` (made in a scratch folder, moved in whole). */
export async function makeNarration(job: NarrationJob, out: string): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'narration-'));
  try {
    const clips: Pcm[] = [];
    for (let i = 0; i < job.texts.length; i++) clips.push(await fitStep(job, i, dir));
    const rate = clips[0]?.rate ?? 22050;
    const track = new Int16Array(Math.round((job.timing.durationMs * rate) / 1000));
    clips.forEach((c, i) => {
      track.set(c.samples, Math.round((job.timing.steps[i].start * rate) / 1000));
    });
    const wav = path.join(dir, 'all.wav');
    writeFileSync(wav, wavBytes({ rate, samples: track }));
    const m4a = path.join(dir, 'all.m4a');
    await run('ffmpeg', [
      '-nostdin',
      '-v',
      'error',
      '-y',
      '-i',
      wav,
      '-ac',
      '1',
      '-c:a',
      'aac',
      '-b:a',
      '48k',
      '-movflags',
      '+faststart',
      m4a,
    ]);
    mkdirSync(path.dirname(out), { recursive: true });
    renameSync(m4a, out);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Makes every job whose file the folder lacks, `jobs` at a time; gives the names made. */
export async function makeMissing(
  list: readonly NarrationJob[],
  dir: string,
  jobs: number,
): Promise<string[]> {
  const todo = list.filter((j) => !existsSync(path.join(dir, j.name)));
  const made: string[] = [];
  let next = 0;
  const worker = async () => {
    while (next < todo.length) {
      const j = todo[next++];
      await makeNarration(j, path.join(dir, j.name));
      made.push(j.name);
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(jobs, todo.length)) }, worker));
  return made;
}

/** Every narration the app names: the library's entries and the kick-board video. */
export async function allJobs(): Promise<NarrationJob[]> {
  const files = await loadStrokeFiles();
  return [...[...files.values()].flatMap((lib) => Object.values(lib).map(entryJob)), kickJob()];
}

/** What is stale: entries whose stored timing or name differs from their script's, and the asset. */
export async function staleEntries(): Promise<string[]> {
  const out: string[] = [];
  for (const [f, lib] of await loadStrokeFiles())
    for (const [name, e] of Object.entries(lib)) {
      const j = entryJob(e);
      if (e.audio !== j.name || JSON.stringify(e.timing) !== JSON.stringify(j.timing))
        out.push(`${f}.ts: ${name}`);
    }
  const k = kickJob();
  const asset = existsSync(KICK_TIMING_FILE) ? readFileSync(KICK_TIMING_FILE, 'utf8') : '';
  if (asset !== kickAsset(k)) out.push(path.relative(appDir, KICK_TIMING_FILE));
  return out;
}

const kickAsset = (k: NarrationJob): string => `${JSON.stringify(k.timing, null, 2)}\n`;

async function writeAll(): Promise<void> {
  const files = await loadStrokeFiles();
  const written: string[] = [];
  for (const [f, lib] of files) {
    const file = path.join(LIBRARY_DIR, `${f}.ts`);
    writeFileSync(file, rewriteSource(readFileSync(file, 'utf8'), lib));
    written.push(file);
  }
  mkdirSync(path.dirname(KICK_TIMING_FILE), { recursive: true });
  writeFileSync(KICK_TIMING_FILE, kickAsset(kickJob()));
  await run('npx', ['biome', 'format', '--write', ...written]);
  const n = [...files.values()].reduce((a, lib) => a + Object.keys(lib).length, 0);
  console.log(`narration: ${n} entries timed and named in ${written.length} files`);
}

function flag(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i < 0 ? undefined : process.argv[i + 1];
}

async function main(): Promise<void> {
  if (process.argv.includes('--write')) return writeAll();
  if (process.argv.includes('--check')) {
    const stale = await staleEntries();
    if (stale.length) {
      console.error(
        `narration: stale timing or name (run make_narration.ts --write):\n  ${stale.join('\n  ')}`,
      );
      process.exit(1);
    }
    console.log('narration: every timing and name is current');
    return;
  }
  if (!hasProgramsToVoice()) {
    console.log('narration: espeak-ng with its Russian voice or ffmpeg is missing; nothing made');
    return;
  }
  const dir = path.resolve(flag('--out') ?? CACHE_DIR);
  const kickInto = flag('--kick-into');
  if (kickInto) {
    const k = kickJob();
    await makeMissing([k], dir, 1);
    mkdirSync(path.dirname(path.resolve(kickInto)), { recursive: true });
    copyFileSync(path.join(dir, k.name), path.resolve(kickInto));
    return;
  }
  const only = flag('--only')?.split(',');
  const jobs = Number(flag('--jobs') ?? Math.max(1, Math.min(8, cpus().length - 1)));
  const all = (await allJobs()).filter((j) => !only || only.includes(j.key));
  const t0 = performance.now();
  const made = await makeMissing(all, dir, jobs);
  const faster = speedups.filter((x) => x > 1);
  console.log(
    `narration: ${made.length} made, ${all.length - made.length} reused, in ${((performance.now() - t0) / 1000).toFixed(1)} s` +
      (faster.length
        ? `; ${faster.length} of ${speedups.length} steps spoken faster, at most ${Math.max(...faster).toFixed(2)}×`
        : ''),
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href)
  main().catch((e: unknown) => {
    console.error((e as Error).message);
    process.exit(1);
  });
