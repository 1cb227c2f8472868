// Calling the store procedures from tests the way the RPC layer calls them.
import type { Db } from '../db/index.ts';

export type Caller = { uid: string | null; role?: 'anon' | 'authenticated' | 'service_role' };
export const signedIn = (uid: string): Caller => ({ uid, role: 'authenticated' });
export const service: Caller = { uid: null, role: 'service_role' };
export const anon: Caller = { uid: null, role: 'anon' };

/**
 * Calls a store procedure as the RPC layer does: inside a transaction, with role and claims set
 * (and any further settings of the transaction). Returns the parsed reply.
 */
export async function rpc(
  db: Db,
  who: Caller,
  fn: 'get' | 'query' | 'commit',
  args: Record<string, unknown>,
  settings: Record<string, string> = {},
  // biome-ignore lint/suspicious/noExplicitAny: replies are checked against literal shapes by the tests
): Promise<any> {
  const role = who.role ?? 'authenticated';
  const claims = who.uid ? { sub: who.uid, role } : { role };
  const call = {
    get: ['select fs.get(paths => $1::jsonb)::text as r', [JSON.stringify(args.paths)]],
    query: [
      'select fs.query(coll => $1, filters => $2::jsonb, orders => $3::jsonb, lim => $4, limit_to_last => $5)::text as r',
      [
        args.coll,
        JSON.stringify(args.filters),
        JSON.stringify(args.orders),
        args.lim,
        args.limit_to_last ?? false,
      ],
    ],
    commit: [
      'select fs.commit(writes => $1::json, mid => $2)::text as r',
      [JSON.stringify(args.writes), args.mid ?? null],
    ],
  }[fn] as [string, unknown[]];
  return db.transaction(async (tx) => {
    await tx.query(`select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`, [
      role,
      JSON.stringify(claims),
    ]);
    for (const [k, v] of Object.entries(settings)) {
      await tx.query('select set_config($1, $2, true)', [k, v]);
    }
    const r = await tx.query<{ r: string }>(call[0], call[1]);
    return JSON.parse(r.rows[0].r);
  });
}

/** Writes a document straight into the store's table, past every rule (a new version each time). */
export const putDoc = (db: Db, path: string, data: unknown) =>
  db.query(
    `insert into fs.docs (path, coll, id, data, version)
     values ($1, regexp_replace($1, '/[^/]+$', ''), regexp_replace($1, '^.*/', ''), $2::jsonb, nextval('fs.doc_versions'))
     on conflict (path) do update set data = excluded.data, version = excluded.version, updated_at = now()`,
    [path, JSON.stringify(data)],
  );
