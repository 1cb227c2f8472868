// Development start task: the guided tutorial's voice lines in the public bucket. At a seeded
// start it voices what the local folder lacks (where espeak-ng with its Russian voice is
// installed), then stores, as the service role and through the storage API the app reads from,
// each line that media/tutorial/ lacks, and says so in one line. Without the voice the tours run
// as captions only. Lines are named by their text, so a stored one never changes under its name.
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
import { storeAbsentMedia } from './media_store.ts';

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
  const { made, stored, present, missing } = await storeAbsentMedia(
    ctx,
    baseUrl,
    {
      folder: TUTORIAL_AUDIO_FOLDER,
      type: TUTORIAL_AUDIO_TYPE,
      cache: TUTORIAL_AUDIO_CACHE,
      dir: o.voiceDir ?? VOICE_DIR,
      name: VOICE_FILE,
      what: 'voice',
    },
    lib.jobs,
    (o.make ?? canVoice())
      ? async (absent) => (await makeMissing(absent, o.voiceDir ?? VOICE_DIR, o.threads ?? 4)).length
      : null,
  );
  const parts = [`${stored} stored`, `${present} already there`];
  if (made) parts.push(`${made} voiced`);
  if (missing) parts.push(`${missing} not voiced (espeak-ng missing: captions only)`);
  if (lib.stale) parts.push(`${lib.stale} with stale names (run make_tutorial_voice.ts --write)`);
  return {
    made,
    stored,
    present,
    missing,
    stale: lib.stale,
    line: `tutorial voice: ${parts.join(', ')}`,
  };
}
