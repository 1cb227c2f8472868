// The parents' consents of the demo club (the last step): every demo athlete's consent is signed,
// so the club sees them, but one athlete with a login, whose own profile shows that it is hidden.

import type { BackendContext } from './context.ts';
import { serverCommit } from './seed_roster.ts';

export async function seedConsent(
  ctx: BackendContext,
  hidden: string | null,
  signed: Record<string, unknown>,
): Promise<void> {
  const athletes = await ctx.db.query<{ id: string }>(
    `select id from fs.docs where coll = 'users' and data ->> 'role' = 'player'
       and data -> 'consent' is null and id is distinct from $1 order by id`,
    [hidden],
  );
  const writes = athletes.rows.map((a) => ({ op: 'update', path: `users/${a.id}`, data: signed }));
  if (writes.length > 0) await serverCommit(ctx, writes);
}
