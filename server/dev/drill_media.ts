// Development start task: the drill videos' narration in the public bucket. At a seeded start it
// voices what the local cache lacks (where the voice and the encoder are installed), then stores,
// as the service role and through the storage API the app reads from, each narration that
// media/drills/ lacks, and says so in one line. Files are named by their content, so a stored one
// never changes: it is served with a year-long immutable cache header.
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  CACHE_DIR,
  entryJob,
  hasProgramsToVoice,
  loadStrokeFiles,
  makeMissing,
  type NarrationJob,
} from '../../app/scripts/make_narration.ts';
import type { BackendContext } from './context.ts';
import { storeAbsentMedia } from './media_store.ts';

export const DRILL_AUDIO_TYPE = 'audio/mp4';
export const DRILL_AUDIO_CACHE = 'public, max-age=31536000, immutable';
/** Where the narration lives in the media bucket. */
export const DRILL_AUDIO_FOLDER = 'drills/';

/** A made narration's name: the video key, "_", ten hex digits. Nothing else becomes a path. */
const NARRATION_FILE = /^[a-z0-9_]+_[0-9a-f]{10}\.m4a$/;

export interface DrillMediaOptions {
  /** The narrations to store (default: every library entry whose stored name is current). */
  jobs?: readonly NarrationJob[];
  /** The folder of made files (default: the app's cache). */
  cacheDir?: string;
  /** Whether missing files are voiced first (default: when the programs are installed). */
  make?: boolean;
  jobsAtOnce?: number;
}

export interface DrillMediaResult {
  made: number;
  stored: number;
  present: number;
  /** Narrations neither stored nor in the cache (no voice here). */
  missing: number;
  /** Library entries whose stored name is not their script's (run make_narration.ts --write). */
  stale: number;
  line: string;
}

/** Every library entry's narration, named as the entry names it; entries with a stale name are
 *  counted and left out (their name would not match the made file). */
export async function libraryJobs(): Promise<{ jobs: NarrationJob[]; stale: number }> {
  const jobs: NarrationJob[] = [];
  let stale = 0;
  for (const lib of (await loadStrokeFiles()).values())
    for (const e of Object.values(lib)) {
      const j = entryJob(e);
      if (e.audio === j.name) jobs.push(j);
      else stale++;
    }
  return { jobs, stale };
}

export async function storeDrillMedia(
  ctx: BackendContext,
  baseUrl: string,
  o: DrillMediaOptions = {},
): Promise<DrillMediaResult> {
  const lib = o.jobs ? { jobs: [...o.jobs], stale: 0 } : await libraryJobs();
  const cacheDir = o.cacheDir ?? CACHE_DIR;
  const { made, stored, present, missing } = await storeAbsentMedia(
    ctx,
    baseUrl,
    {
      folder: DRILL_AUDIO_FOLDER,
      type: DRILL_AUDIO_TYPE,
      cache: DRILL_AUDIO_CACHE,
      dir: cacheDir,
      name: NARRATION_FILE,
      what: 'narration',
    },
    lib.jobs,
    (o.make ?? hasProgramsToVoice())
      ? async (absent) => (await makeMissing(absent, cacheDir, o.jobsAtOnce ?? 4)).length
      : null,
  );
  const parts = [`${stored} stored`, `${present} already there`];
  if (made) parts.push(`${made} voiced`);
  if (missing) parts.push(`${missing} not voiced (espeak-ng or ffmpeg missing)`);
  if (lib.stale) parts.push(`${lib.stale} with stale names (run make_narration.ts --write)`);
  return {
    made,
    stored,
    present,
    missing,
    stale: lib.stale,
    line: `drill narration: ${parts.join(', ')}`,
  };
}

// ---------------------------------------------------------------------------------------------
// The demo's route video: a painted test pattern (the town's name over a grid, arrows running
// across) made here with ffmpeg, never downloaded, and a poster cut from it.

/** The demo pool's route video in media/trial/ (the stem the trial settings name). */
export const ROUTE_VIDEO_STEM = 'limansk_route';
const ROUTE_FONT = path.join(
  path.dirname(new URL(import.meta.url).pathname),
  '..',
  'legal',
  'fonts',
  'DejaVuSans.ttf',
);

function run(cmd: string, args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(cmd, [...args], { timeout: 60_000 }, (e) => (e ? reject(e) : resolve()));
  });
}

/** Makes the 20 s clip and its poster into `dir`; false when ffmpeg is not installed. */
export async function makeRouteVideo(dir: string): Promise<{ mp4: string; jpg: string } | null> {
  const mp4 = path.join(dir, `${ROUTE_VIDEO_STEM}.mp4`);
  const jpg = path.join(dir, `${ROUTE_VIDEO_STEM}.jpg`);
  if (existsSync(mp4) && existsSync(jpg)) return { mp4, jpg };
  const font = ROUTE_FONT.replace(/[:\\']/g, '\\$&');
  const filter = [
    'drawgrid=w=80:h=80:t=1:c=white@0.12',
    `drawtext=fontfile=${font}:text='Лиманск':fontcolor=white:fontsize=52:x=(w-text_w)/2:y=70`,
    `drawtext=fontfile=${font}:text='→  →  →':fontcolor=0xFFC24B:fontsize=64:x=mod(t*90\\,w+200)-200:y=200`,
  ].join(',');
  try {
    await run('ffmpeg', [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      'color=c=0x0e3a5a:s=640x360:d=20:r=24',
      '-vf',
      filter,
      '-c:v',
      'libx264',
      '-pix_fmt',
      'yuv420p',
      '-movflags',
      '+faststart',
      mp4,
    ]);
    await run('ffmpeg', [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-ss',
      '3',
      '-i',
      mp4,
      '-frames:v',
      '1',
      jpg,
    ]);
  } catch {
    return null;
  }
  return { mp4, jpg };
}

/** Stores the route video and its poster in media/trial/ unless there; false without ffmpeg. */
export async function storeRouteVideo(
  ctx: BackendContext,
  baseUrl: string,
  dir = path.join(tmpdir(), 'korvella-route-video'),
): Promise<boolean> {
  const { rows } = await ctx.db.query<{ name: string }>(
    `select name from storage.objects where bucket_id = 'media' and name = $1`,
    [`trial/${ROUTE_VIDEO_STEM}.mp4`],
  );
  if (rows.length > 0) return true;
  mkdirSync(dir, { recursive: true });
  const made = await makeRouteVideo(dir);
  if (!made) return false;
  for (const [file, type] of [
    [made.jpg, 'image/jpeg'],
    [made.mp4, 'video/mp4'],
  ] as const) {
    const res = await fetch(`${baseUrl}/storage/v1/object/media/trial/${path.basename(file)}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${ctx.serviceKey}`, 'content-type': type },
      body: new Uint8Array(readFileSync(file)),
    });
    if (!res.ok && res.status !== 409)
      throw new Error(`route video not stored: ${res.status} ${await res.text()}`);
  }
  return true;
}
