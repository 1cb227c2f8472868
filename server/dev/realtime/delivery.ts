/**
 * Delivery of the store's document changes in passes: which events a channel gets for a waiting
 * path or collection, the one read check of a pass, and the size of the next pass.
 */
import type { Sql } from '../../db/index.ts';
import type { Claims } from '../tokens.ts';
import { KIND, type PendingCollection, type PendingPath } from './backlog.ts';
import { type Binding, type Change, type ChangeType, matches, type PublishedTable } from './bindings.ts';

export const STORE_SCHEMA = 'fs';
export const STORE_TABLE = 'docs';

/** Whether a binding listens to the store's documents at all. */
export const onStore = (b: Binding) =>
  b.schema === STORE_SCHEMA && (b.table === null || b.table === STORE_TABLE);

/** The collection of a document path ("users/u1/xp_history/x" -> "users/u1/xp_history"). */
export const collOf = (path: string) => path.slice(0, Math.max(0, path.lastIndexOf('/')));

/** The kind of event a binding gets for folded changes, or null when it listens to none of them. */
function kindFor(b: Binding, kinds: number, last: ChangeType): ChangeType | null {
  if (b.event === '*') return last;
  return kinds & KIND[b.event] ? b.event : null;
}

/** The change as the client reads it: the row's published columns in record / old_record. */
function change(type: ChangeType, at: string, row: Record<string, unknown>): Change {
  return {
    schema: STORE_SCHEMA,
    table: STORE_TABLE,
    type,
    commit_timestamp: at,
    record: type === 'DELETE' ? null : row,
    old_record: type === 'INSERT' ? null : row,
  };
}

/** One frame's payload: the ids of the bindings it answers and the change. */
export interface StoreEvent {
  ids: number[];
  data: Record<string, unknown>;
}

function eventData(c: Change, table: PublishedTable | undefined): Record<string, unknown> {
  const data: Record<string, unknown> = {
    schema: c.schema,
    table: c.table,
    commit_timestamp: c.commit_timestamp,
    type: c.type,
    columns: table?.columns ?? [],
    errors: null,
  };
  if (c.type !== 'DELETE') data.record = c.record ?? {};
  if (c.type !== 'INSERT') data.old_record = c.old_record ?? {};
  return data;
}

/** Groups the bindings a change reaches by event kind: one frame per kind. */
function framesOf(
  bindings: Binding[],
  pick: (b: Binding) => ChangeType | null,
  build: (type: ChangeType) => Change,
  table: PublishedTable | undefined,
  reaches: (b: Binding, c: Change) => boolean = matches,
): StoreEvent[] {
  const byKind = new Map<ChangeType, { ids: number[]; c: Change }>();
  for (const b of bindings) {
    const type = pick(b);
    if (!type) continue;
    let g = byKind.get(type);
    if (!g) {
      g = { ids: [], c: build(type) };
      byKind.set(type, g);
    }
    if (reaches(b, g.c)) g.ids.push(b.id);
  }
  const out: StoreEvent[] = [];
  for (const { ids, c } of byKind.values()) if (ids.length > 0) out.push({ ids, data: eventData(c, table) });
  return out;
}

/** The events a channel gets for a waiting path (before its read check). */
export function pathEvents(
  bindings: Binding[],
  p: PendingPath,
  table: PublishedTable | undefined,
): StoreEvent[] {
  return framesOf(
    bindings,
    (b) => kindFor(b, p.kinds, p.last),
    (type) => change(type, p.at, { path: p.path, coll: p.coll }),
    table,
  );
}

/**
 * The events a channel gets when a document it held may no longer be read by its caller: the
 * document's delete, as its bindings that hear deletes would get it, since for this caller it is gone.
 */
export function removalEvents(
  bindings: Binding[],
  path: string,
  at: string,
  table: PublishedTable | undefined,
): StoreEvent[] {
  return framesOf(
    bindings,
    (b) => (b.event === '*' || b.event === 'DELETE' ? 'DELETE' : null),
    (type) => change(type, at, { path, coll: collOf(path) }),
    table,
  );
}

/**
 * The collection a binding names by its filter (coll=eq.X, or path=eq.X/id), or null: only such a
 * binding hears of a collection's change without a path, since the event names nothing the
 * subscriber did not name itself. A caller of the service role hears of every collection.
 */
export function namedCollection(b: Binding): string | null {
  if (!b.filter) return null;
  if (b.filter.column === 'coll') return b.filter.value;
  if (b.filter.column === 'path') return collOf(b.filter.value);
  return null;
}

/**
 * The "collection changed" events a channel gets: the event's row has the collection and no path,
 * which the client takes as "fetch the whole collection again". `all`: every collection changed.
 */
export function collectionEvents(
  bindings: Binding[],
  claims: Claims,
  colls: PendingCollection[],
  all: { kinds: number; last: ChangeType; at: string } | null,
  table: PublishedTable | undefined,
): StoreEvent[] {
  const out: StoreEvent[] = [];
  const service = claims.role === 'service_role';
  const emit = (coll: string, f: { kinds: number; last: ChangeType; at: string }, only: Binding[]) => {
    const row = { path: null, coll };
    out.push(
      ...framesOf(
        only,
        (b) => kindFor(b, f.kinds, f.last),
        (type) => change(type, f.at, row),
        table,
        // chosen by the collection they name, not by the row's values
        () => true,
      ),
    );
  };
  for (const c of colls) {
    const reached = bindings.filter((b) => (service && !b.filter) || namedCollection(b) === c.coll);
    if (reached.length > 0) emit(c.coll, c, reached);
  }
  if (all) {
    const named = new Map<string, Binding[]>();
    for (const b of bindings) {
      const coll = namedCollection(b);
      if (coll === null) continue;
      const list = named.get(coll);
      if (list) list.push(b);
      else named.set(coll, [b]);
    }
    for (const [coll, list] of named) emit(coll, all, list);
  }
  return out;
}

/**
 * One read check for a whole pass: for each ask [caller's index, path], whether that caller's read
 * rule admits the document as stored now. Resolves to the indexes of the admitted asks.
 */
export async function readableBy(sql: Sql, claims: Claims[], asks: [number, string][]): Promise<Set<number>> {
  if (asks.length === 0) return new Set();
  const { rows } = await sql.query<{ k: number }>('select k from fs.readable_by($1::jsonb, $2::jsonb) k', [
    JSON.stringify(claims),
    JSON.stringify(asks),
  ]);
  return new Set(rows.map((r) => Number(r.k)));
}

/**
 * The fields of a person's records (users/{uid}, users/{uid}/private/*) that the read rules read
 * to decide what the person, or others of the person's documents, may read: role and ban, the
 * club's view of an athlete (consent, test account), coaches, pools, branch, linked codes and
 * people. A change of any other field (XP, coins, seen marks) takes no read right from anyone.
 */
export const RIGHTS_FIELDS = [
  'role',
  'accountStatus',
  'consent',
  'testSeed',
  'coachIds',
  'pool',
  'pools',
  'branchId',
  'linkedCodes',
  'linkedParentIds',
  'parentCoachIds',
  'code',
];

/** A print of each stored path's RIGHTS_FIELDS (a missing document has none), by path. */
export async function rightsPrints(sql: Sql, paths: string[]): Promise<Map<string, string>> {
  const { rows } = await sql.query<{ path: string; f: string }>(
    `select d.path, md5(coalesce((select jsonb_object_agg(e.key, e.value) from jsonb_each(d.data) e
        where e.key in (select jsonb_array_elements_text($2::jsonb))), '{}'::jsonb)::text) as f
       from fs.docs d where d.path in (select jsonb_array_elements_text($1::jsonb))`,
    [JSON.stringify(paths), JSON.stringify(RIGHTS_FIELDS)],
  );
  return new Map(rows.map((r) => [r.path, r.f]));
}

/**
 * The number of paths of the next pass: grows while full passes stay under the time budget of a
 * pass, shrinks when one goes over it, so that one pass holds the database for about the budget.
 */
export class PassSize {
  size: number;

  constructor(
    readonly budgetMs: number,
    readonly min = 1,
    readonly max = 4_000,
  ) {
    this.size = Math.min(max, Math.max(min, 64));
  }

  /** A pass of `paths` paths took `ms` in its read check. */
  took(paths: number, ms: number): void {
    const fits = (this.size * this.budgetMs) / Math.max(ms, 0.5);
    if (ms > this.budgetMs) this.size = Math.max(this.min, Math.floor(fits));
    else if (paths >= this.size) this.size = Math.min(this.max, Math.floor(Math.min(fits, this.size * 2)));
  }
}
