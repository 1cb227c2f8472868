// A narration's file name: the video's key, "_" and ten hex digits of SHA-256 over the voice's
// settings, the spoken texts and the timing. A changed script or voice gives a new name, so a
// stored file never changes under its name and can be cached for good.
import { createHash } from 'node:crypto';
import type { DrillTiming } from '../src/data/drill_videos';
import { RU_VOICE } from './speak_ru';

export function narrationName(key: string, texts: readonly string[], timing: DrillTiming): string {
  const h = createHash('sha256')
    .update(
      JSON.stringify({
        voice: RU_VOICE,
        texts,
        timing: { durationMs: timing.durationMs, steps: timing.steps.map((s) => [s.start, s.end]) },
      }),
    )
    .digest('hex');
  return `${key}_${h.slice(0, 10)}.m4a`;
}
