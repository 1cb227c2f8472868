import type { BackendContext } from './context.ts';
import { removeObjectFile } from './storage.ts';

/** How often the trial videos are swept. */
export const TRIAL_SWEEP_MS = 3600_000;

/**
 * Deletes the trial videos that are due (fs.trial_video_sweep: results whose video came more than
 * 14 days ago, uploads that no result names after a day, videos already deleted whose files are
 * left) and removes their files. Returns the names removed.
 */
export async function sweepTrialVideos(ctx: BackendContext, at: Date = new Date()): Promise<string[]> {
  const names = await ctx.db.transaction(async (tx) => {
    const r = await tx.query<{ name: string }>('select name from fs.trial_video_sweep($1) name', [
      at.toISOString(),
    ]);
    return r.rows.map((x) => x.name);
  });
  for (const n of names) await removeObjectFile(ctx.storageDir, 'trial_videos', n).catch(() => undefined);
  return names;
}

/** Sweeps now and then every hour until stopped; a failed round is tried again next time. */
export function startTrialVideoSweep(ctx: BackendContext, everyMs = TRIAL_SWEEP_MS): () => void {
  let running = false;
  let stopped = false;
  const round = () => {
    if (running || stopped) return;
    running = true;
    sweepTrialVideos(ctx)
      .catch((e) => {
        if (!stopped) console.error('[trials] video sweep failed:', e instanceof Error ? e.message : e);
      })
      .finally(() => {
        running = false;
      });
  };
  round();
  const timer = setInterval(round, everyMs);
  timer.unref?.();
  return () => {
    stopped = true;
    clearInterval(timer);
  };
}
