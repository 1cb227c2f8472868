// The guided tutorial in the demo: the coach Соколов has finished his main tour, so he is offered
// nothing; every other demo account has no record and is offered its main tour once. The record
// is written by Соколов himself through the store's rules. config/tutorial stays absent, so the
// built-in script plays.

import type { BackendContext } from './context.ts';
import { commitAs } from './seed_training.ts';

export async function seedTutorial(ctx: BackendContext, sokolov: string | null): Promise<void> {
  if (!sokolov) return;
  await commitAs(ctx, sokolov, [
    { op: 'update', path: `users/${sokolov}`, data: { tutorials: { coach_main: 'done' } } },
  ]);
}
