// The app's growing query shapes at a chosen size: the documents (loaded in bulk, straight into
// fs.docs), the fs.query call of each shape, and the same selection by hand over a table with
// native columns and its own btree index (the floor the store is measured against).
import type { Sql } from '../db/index.ts';

export interface ShapeCase {
  name: string;
  /** the collection and the call of fs.query */
  coll: string;
  filters: { f: string; op: string; v: unknown }[];
  orders: { f: string; dir: 'asc' | 'desc' }[];
  lim: number | null;
  /** the same rows by hand: a select over bench_native returning the same jsonb list */
  native: string;
}

const ts = (expr: string) =>
  `jsonb_build_object('$ts', to_char(timestamptz '2020-01-01' + ${expr}, 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"'))`;
const dayText = (k: number) => new Date(Date.UTC(2020, 0, 1) + k * 86_400_000).toISOString().slice(0, 10);

// the rows of one collection for g in [from, to], made once and copied into fs.docs and the
// native table (the version is the row's number: the store's sequence is a commit's work)
const load = (coll: string, id: string, data: string, from: number, to: number) => `
  create temp table bench_src as
  select ${coll} as c, ${id} as i, ${data} as dt, g from generate_series(${from}, ${to}) g;
  insert into fs.docs (path, coll, id, data, version) select c || '/' || i, c, i, dt, g from bench_src;
  insert into bench_native (coll, id, k1, k2, num, txt, data)
  select c, i, dt ->> 'k1', dt ->> 'k2', (dt ->> 'n')::numeric, coalesce(dt -> 't' ->> '$ts', dt ->> 't'), dt
  from bench_src;
  drop table bench_src;`;

/**
 * The documents of every case: each collection in question holds `size` documents. Fields k1,
 * k2, n and t repeat the indexed values for the native table.
 */
export function loadSql(size: number): string {
  const a = 1;
  const to = size;
  return (
    [
      // users: 50 pools, xp spread
      load(
        `'users'`,
        `'u' || g`,
        `jsonb_build_object('role', 'player', 'pool', 'p' || (g % 50), 'xp', (g::bigint * 7919) % 100003, 'nickname', 'n' || g,
        'k1', 'p' || (g % 50), 'n', (g::bigint * 7919) % 100003)`,
        a,
        to,
      ),
      // attendance: one document per coach and day, 200 coaches
      load(
        `'attendance'`,
        `'c' || (g % 200) || '_' || (g / 200)`,
        `jsonb_build_object('coachId', 'c' || (g % 200), 'date', to_char(date '2020-01-01' + (g / 200), 'YYYY-MM-DD'),
        'present', jsonb_build_array('u1', 'u2'), 'k1', 'c' || (g % 200), 'k2', to_char(date '2020-01-01' + (g / 200), 'YYYY-MM-DD'))`,
        a,
        to,
      ),
      // one room holds every message
      load(
        `'chats/r1/messages'`,
        `'m' || g`,
        `jsonb_build_object('text', 'привет ' || g, 'uid', 'u' || (g % 30), 'createdAt', ${ts("g * interval '1 second'")},
        't', ${ts("g * interval '1 second'")})`,
        a,
        to,
      ),
      // xp entries: 5,000 per athlete
      load(
        `'users/a' || (g % greatest(1, ${to} / 5000)) || '/xp_history'`,
        `'x' || g`,
        `jsonb_build_object('amount', 10, 'reason', 'training', 'createdAt', ${ts("g * interval '1 minute'")},
        't', ${ts("g * interval '1 minute'")})`,
        a,
        to,
      ),
      // orders: 40 per athlete
      load(
        `'users/k' || (g % greatest(1, ${to} / 40)) || '/orders'`,
        `'o' || g`,
        `jsonb_build_object('item', 'cap', 'price', 100, 'status', 'new', 'createdAt', ${ts("g * interval '1 hour'")},
        't', ${ts("g * interval '1 hour'")})`,
        a,
        to,
      ),
      // trainings: one a day per athlete for 1,000 days
      load(
        `'users/t' || (g % ${Math.max(1, size / 1000)}) || '/trainings'`,
        `'d' || g`,
        `jsonb_build_object('date', to_char(date '2020-01-01' + (g / ${Math.max(1, size / 1000)}), 'YYYY-MM-DD'), 'grade', 5,
        't', to_char(date '2020-01-01' + (g / ${Math.max(1, size / 1000)}), 'YYYY-MM-DD'))`,
        a,
        to,
      ),
    ].join('\n') + "\nselect setval('fs.doc_versions', (select max(version) from fs.docs));"
  );
}

export const nativeTableSql = `
  create table if not exists bench_native (coll text collate "C" not null, id text collate "C" not null,
    k1 text collate "C", k2 text collate "C", num numeric, txt text collate "C", data jsonb not null);
  create index if not exists bench_native_k1_num on bench_native (coll, k1, num, id);
  create index if not exists bench_native_k1_k2 on bench_native (coll, k1, k2, id);
  create index if not exists bench_native_txt on bench_native (coll, txt, id);
  grant select on bench_native to service_role;
`;

const nativeList = (where: string, order: string, lim: number | null) =>
  `select coalesce(jsonb_agg(jsonb_build_object('path', s.coll || '/' || s.id, 'data', s.data)), '[]'::jsonb)
   from (select coll, id, data from bench_native where ${where} order by ${order}${lim === null ? '' : ` limit ${lim}`}) s`;

/** The six shapes, over the documents that loadSql(0, size) makes. */
export function shapeCases(size: number): ShapeCase[] {
  const day = dayText(Math.floor(size / 400));
  return [
    {
      name: "a pool's leaderboard page (25 users by xp)",
      coll: 'users',
      filters: [{ f: 'pool', op: '==', v: 'p7' }],
      orders: [{ f: 'xp', dir: 'desc' }],
      lim: 25,
      native: nativeList(`coll = 'users' and k1 = 'p7'`, 'num desc, id desc', 25),
    },
    {
      name: "a coach's attendance of one day",
      coll: 'attendance',
      filters: [
        { f: 'coachId', op: '==', v: 'c7' },
        { f: 'date', op: '==', v: day },
      ],
      orders: [],
      lim: null,
      native: nativeList(`coll = 'attendance' and k1 = 'c7' and k2 = '${day}'`, 'id', null),
    },
    {
      name: "a room's newest 30 messages",
      coll: 'chats/r1/messages',
      filters: [],
      orders: [{ f: 'createdAt', dir: 'desc' }],
      lim: 30,
      native: nativeList(`coll = 'chats/r1/messages'`, 'txt desc, id desc', 30),
    },
    {
      name: "an athlete's newest 50 xp entries of 5,000",
      coll: 'users/a1/xp_history',
      filters: [],
      orders: [{ f: 'createdAt', dir: 'desc' }],
      lim: 50,
      native: nativeList(`coll = 'users/a1/xp_history'`, 'txt desc, id desc', 50),
    },
    {
      name: "a parent's orders (a child's newest 30)",
      coll: 'users/k1/orders',
      filters: [],
      orders: [{ f: 'createdAt', dir: 'desc' }],
      lim: 30,
      native: nativeList(`coll = 'users/k1/orders'`, 'txt desc, id desc', 30),
    },
    {
      name: 'a month of training reports',
      coll: 'users/t7/trainings',
      filters: [
        { f: 'date', op: '>=', v: '2020-02-01' },
        { f: 'date', op: '<', v: '2020-03-01' },
      ],
      orders: [{ f: 'date', dir: 'asc' }],
      lim: null,
      native: nativeList(
        `coll = 'users/t7/trainings' and txt >= '2020-02-01' and txt < '2020-03-01'`,
        'txt, id',
        null,
      ),
    },
  ];
}

/** Runs one case through fs.query; resolves to the paths it gives, in order. */
export async function runQuery(tx: Sql, c: ShapeCase): Promise<string[]> {
  await tx.query(
    `select set_config('role', 'service_role', true), set_config('request.jwt.claims', '{"role": "service_role"}', true)`,
  );
  const r = await tx.query<{ p: string[] }>(
    `select coalesce(array(select e ->> 'path' from jsonb_array_elements(fs.query($1, $2::jsonb, $3::jsonb, $4, false)) e), '{}') as p`,
    [c.coll, JSON.stringify(c.filters), JSON.stringify(c.orders), c.lim],
  );
  return r.rows[0].p;
}

/** Runs one case by hand over bench_native; resolves to the paths it gives, in order. */
export async function runNative(tx: Sql, c: ShapeCase): Promise<string[]> {
  const r = await tx.query<{ p: string[] }>(
    `select coalesce(array(select e ->> 'path' from jsonb_array_elements((${c.native})) e), '{}') as p`,
  );
  return r.rows[0].p;
}
