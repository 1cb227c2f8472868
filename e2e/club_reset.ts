// The club put back as a check found it, past the store's documents: a check that signs a set,
// registers or deletes an account, or sends codes leaves what keepStore (store_reset.ts) does not
// reach, and the runner's next try of it would start from there.
import type { Stack } from './harness.ts';
import { keepStore } from './store_reset.ts';

let kept = 0;

/**
 * Copies the club as it is now: the store's documents (keepStore), the signed editions among
 * them, the accounts and the outbox; the function returned puts them back: editions signed since
 * are removed (the store's own trigger keeps every edition for good, so the reset sets it aside
 * for that one statement), the documents as keepStore does, accounts registered since deleted
 * (their sessions and codes go with them) and deleted ones written back with their ids and
 * passwords, the outbox as it was, and the rate windows of the kept accounts' addresses emptied
 * (codes and sign-ins an earlier try spent).
 */
export async function keepClub(stack: Stack): Promise<() => Promise<void>> {
  const { db, mail, rateLimits } = stack.backend.ctx;
  const n = ++kept;
  const editions = `fs.kept_club_editions_${n}`;
  const users = `auth.kept_club_users_${n}`;
  await db.query(`create table ${editions} as select path from fs.docs where coll like 'legal/%/editions'`);
  await db.query(`create table ${users} as select * from auth.users`);
  const emails = (
    await db.query<{ email: string }>(`select email from ${users} where email is not null`)
  ).rows.map((r) => r.email);
  const outbox = mail.list();
  const docs = await keepStore(stack);
  return async () => {
    await db.transaction(async (tx) => {
      await tx.query('alter table fs.docs disable trigger docs_legal_edition_frozen');
      await tx.query(
        `delete from fs.docs d where d.coll like 'legal/%/editions'
           and not exists (select 1 from ${editions} k where k.path = d.path)`,
      );
      await tx.query('alter table fs.docs enable trigger docs_legal_edition_frozen');
    });
    await docs();
    await db.query(`delete from auth.users u where not exists (select 1 from ${users} k where k.id = u.id)`);
    await db.query(
      `insert into auth.users select k.* from ${users} k
        where not exists (select 1 from auth.users u where u.id = k.id)`,
    );
    mail.clear();
    mail.restore(outbox);
    for (const email of emails) {
      rateLimits.clear('email_send', email);
      rateLimits.clear('request', email);
    }
  };
}
