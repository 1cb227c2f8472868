// The store put back as a check found it. A check that failed half-way leaves its writes (a
// scene marked seen, a name changed, a code claimed), and the runner's next try of it would start
// from them: a check that keeps the store first puts back what an earlier try changed.
import type { Stack } from './harness.ts';

let kept = 0;

/**
 * Copies the store's documents, and the rows of each table of `tables` (qualified names of the
 * procedures' own tables, such as "fs.team_boost_claims"), as they are now; the function returned
 * puts them back: documents added since are removed, changed or removed ones written again as they
 * were (each a new version, as the server's own write), and each table's rows replaced whole.
 */
export async function keepStore(stack: Stack, tables: string[] = []): Promise<() => Promise<void>> {
  const db = stack.backend.ctx.db;
  for (const t of tables) if (!/^fs\.[a-z_]+$/.test(t)) throw new Error(`not a table of the store: ${t}`);
  const n = ++kept;
  const docs = `fs.kept_docs_${n}`;
  const rows = tables.map((t, i) => ({ table: t, copy: `fs.kept_rows_${n}_${i}` }));
  await db.query(`create table ${docs} as select path, data from fs.docs`);
  for (const r of rows) await db.query(`create table ${r.copy} as select * from ${r.table}`);
  return async () => {
    await db.query(`delete from fs.docs d where not exists (select 1 from ${docs} k where k.path = d.path)`);
    await db.query(
      `select fs.put_doc(k.path, k.data) from ${docs} k left join fs.docs d on d.path = k.path
       where d.path is null or d.data is distinct from k.data`,
    );
    for (const r of rows) {
      await db.query(`delete from ${r.table}`);
      await db.query(`insert into ${r.table} select * from ${r.copy}`);
    }
  };
}

/** Closes every phone a check opened: one a failed try left open would go on writing beside the next. */
export async function closePhones(stack: Stack): Promise<void> {
  for (const c of stack.browser.contexts()) await c.close().catch(() => undefined);
}
