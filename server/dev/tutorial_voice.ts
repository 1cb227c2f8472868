// Development start task: the guided tutorial's voice lines in the public bucket. At a seeded
// start it voices what the local folder lacks (where espeak-ng with its Russian voice is
// installed), then stores, as the service role and through the storage API the app reads from,
// each line that media/tutorial/ lacks, and says so in one line. Without the voice the tours run
// as captions only. Lines are named by their text, so a stored one never changes under its name.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import {
  canVoice,
  loadSteps,
  makeMissing,
  VOICE_DIR,
  VOICE_FILE,
  type VoiceJob,
  voiceJobs,
} from '../../app/scripts/make_tutorial_voice.ts';
import type { BackendContext } from './context.ts';

export const TUTORIAL_AUDIO_TYPE = 'audio/mpeg';
export const TUTORIAL_AUDIO_CACHE = 'public, max-age=31536000, immutable';
/** Where the lines live in the media bucket. */
export const TUTORIAL_AUDIO_FOLDER = 'tutorial/';

export interface TutorialVoiceOptions {
  /** The lines to store (default: every step of the built-in script whose voice name is current). */
  jobs?: readonly VoiceJob[];
  /** The folder of made files (default: the app's). */
  voiceDir?: string;
  /** Whether missing files are voiced first (default: when the voice is installed). */
  make?: boolean;
  threads?: number;
}

export interface TutorialVoiceResult {
  made: number;
  stored: number;
  present: number;
  /** Lines neither stored nor in the folder (no voice here). */
  missing: number;
  /** Steps whose voice name is not their text's (run make_tutorial_voice.ts --write). */
  stale: number;
  line: string;
}

/** The built-in script's lines whose names in the script are current; stale ones are counted. */
export function scriptJobs(): { jobs: VoiceJob[]; stale: number } {
  const steps = loadSteps();
  const jobs: VoiceJob[] = [];
  let stale = 0;
  for (const j of voiceJobs(steps)) {
    if (steps[j.id].voice === j.name) jobs.push(j);
    else stale++;
  }
  return { jobs, stale };
}

export async function storeTutorialVoice(
  ctx: BackendContext,
  baseUrl: string,
  o: TutorialVoiceOptions = {},
): Promise<TutorialVoiceResult> {
  const lib = o.jobs ? { jobs: [...o.jobs], stale: 0 } : scriptJobs();
  const dir = o.voiceDir ?? VOICE_DIR;
  for (const j of lib.jobs) if (!VOICE_FILE.test(j.name)) throw new Error(`voice name refused: ${j.name}`);
  const { rows } = await ctx.db.query<{ name: string }>(
    `select name from storage.objects where bucket_id = 'media' and name = any($1::text[])`,
    [lib.jobs.map((j) => TUTORIAL_AUDIO_FOLDER + j.name)],
  );
  const present = new Set(rows.map((r) => r.name));
  const absent = lib.jobs.filter((j) => !present.has(TUTORIAL_AUDIO_FOLDER + j.name));
  let made = 0;
  if (absent.length > 0 && (o.make ?? canVoice()))
    made = (await makeMissing(absent, dir, o.threads ?? 4)).length;
  let stored = 0;
  let missing = 0;
  for (const j of absent) {
    const file = path.join(dir, j.name);
    if (!existsSync(file)) {
      missing++;
      continue;
    }
    const res = await fetch(
      `${baseUrl}/storage/v1/object/media/${TUTORIAL_AUDIO_FOLDER}${encodeURIComponent(j.name)}`,
      {
        method: 'POST',
        headers: {
          authorization: `Bearer ${ctx.serviceKey}`,
          'content-type': TUTORIAL_AUDIO_TYPE,
          'cache-control': TUTORIAL_AUDIO_CACHE,
        },
        body: new Uint8Array(readFileSync(file)),
      },
    );
    // a start running beside this one may have stored it first
    if (res.ok) stored++;
    else if (res.status !== 409)
      throw new Error(`tutorial line ${j.name} not stored: ${res.status} ${await res.text()}`);
  }
  const parts = [`${stored} stored`, `${present.size} already there`];
  if (made) parts.push(`${made} voiced`);
  if (missing) parts.push(`${missing} not voiced (espeak-ng missing: captions only)`);
  if (lib.stale) parts.push(`${lib.stale} with stale names (run make_tutorial_voice.ts --write)`);
  return {
    made,
    stored,
    present: present.size,
    missing,
    stale: lib.stale,
    line: `tutorial voice: ${parts.join(', ')}`,
  };
}
