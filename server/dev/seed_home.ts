// The main menu's demo (after "directory"): one of the leaderboard's extra athletes has no pool,
// so the board shows a row outside both pools and the pool filter leaves it out.

import type { BackendContext } from './context.ts';
import { serverCommit } from './seed_roster.ts';

/** The leaderboard athlete whose pool is emptied. */
export const POOLLESS_ATHLETE = 'demo-lb-26';

export async function seedHome(ctx: BackendContext): Promise<void> {
  await serverCommit(ctx, [{ op: 'update', path: `users/${POOLLESS_ATHLETE}`, data: { pool: '' } }]);
}
