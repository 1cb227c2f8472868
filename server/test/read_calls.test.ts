// What a read call works out: about its caller the role once, the linked athletes only when a rule
// asks for them and then once, each document's rules once; a query's statement once per shape in a
// session, made anew when the pattern's rules change. The verdicts stay the rules' own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db, Sql } from '../db/index.ts';
import { openTestDb } from '../db/test_db.ts';
import { type Caller, rpc, service, signedIn } from './fs_support.ts';

const signed = { consent: { status: 'signed', signedAt: { $ts: '2026-09-01T09:00:00.000000Z' } } };
const athlete = (n: number, seen: boolean) => ({
  role: 'player',
  fullName: `Спортсмен ${n}`,
  nickname: `a${n}`,
  pool: 'Лиманск',
  coachIds: ['coach'],
  email: `a${n}@example.com`,
  ...(seen ? signed : {}),
});

/**
 * The whole-table reads of fs.docs in one run of `call`, made after its first runs have made the
 * session's plans while the table is small, and that run's answer.
 */
async function afterPlansMade<T>(tx: Sql, call: () => Promise<T>): Promise<{ seq: number; got: T }> {
  // (the counts of earlier transactions not yet reported are in the figure too: the difference counts)
  const seq = async () =>
    (await tx.query<{ n: number }>(`select pg_stat_get_xact_numscans('fs.docs'::regclass)::int as n`)).rows[0]
      .n;
  for (let i = 0; i < 6; i++) await call();
  const before = await seq();
  const got = await call();
  return { seq: (await seq()) - before, got };
}

describe("a read call's facts about its caller", () => {
  let db: Db;
  beforeAll(async () => {
    db = await openTestDb();
    const docs: Record<string, Record<string, unknown>> = {
      'users/mum': { role: 'parent', fullName: 'Мама', email: 'mum@example.com' },
      'users/mum/private/main': { linkedCodes: ['K1'] },
      'player_codes/K1': { status: 'claimed', athleteId: 'kid', coachId: 'coach', pool: 'Лиманск' },
      'users/coach': { role: 'coach', fullName: 'Тренер', pools: ['Лиманск'] },
      'users/coach2': {
        role: 'coach',
        fullName: 'Тренер 2',
        pools: ['Лиманск'],
        passport: { phone: '+7 900 000-00-02', city: 'Лиманск' },
      },
      'users/coach3': {
        role: 'coach',
        fullName: 'Тренер 3',
        email: 'c3@example.com',
        passport: { phone: '+7 900 000-00-03', city: 'Лиманск' },
      },
      'users/kid': athlete(0, false),
      'users/other': athlete(1, false),
      'users/seen': athlete(2, true),
    };
    for (const u of ['mum', 'coach', 'kid', 'other', 'seen'])
      docs[`presence/${u}`] = { online: true, role: 'player', at: { $ts: '2026-09-01T09:00:00.000000Z' } };
    await rpc(db, service, 'commit', {
      writes: Object.entries(docs).map(([path, data]) => ({ op: 'set', path, data })),
    });
  });
  afterAll(async () => {
    await db.close();
  });

  /** How often the call ran each of the given functions (counted in its own transaction). */
  async function counted(who: Caller, sql: string, params: unknown[], fns: string[]) {
    return db.transaction(async (tx) => {
      await tx.query(`set local track_functions = 'all'`);
      // (the counts of earlier transactions not yet reported are in the view too: the difference counts)
      const now = async () => {
        const { rows } = await tx.query<{ f: string; n: number }>(
          `select schemaname || '.' || funcname as f, calls::int as n from pg_stat_xact_user_functions
           where schemaname || '.' || funcname = any ($1)`,
          [fns],
        );
        return Object.fromEntries(fns.map((f) => [f, rows.find((x) => x.f === f)?.n ?? 0]));
      };
      const before = await now();
      await tx.query(
        `select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`,
        [JSON.stringify({ sub: who.uid, role: 'authenticated' })],
      );
      await tx.query(sql, params);
      const after = await now();
      return Object.fromEntries(fns.map((f) => [f, after[f] - before[f]]));
    });
  }
  const get = (paths: string[]) => ['select fs.get($1::jsonb)::text as r', [JSON.stringify(paths)]] as const;
  const query = (coll: string, field: string, v: unknown) =>
    [
      `select fs.query($1, $2::jsonb, '[]'::jsonb, null, false)::text as r`,
      [coll, JSON.stringify([{ f: field, op: '==', v }])],
    ] as const;

  it.each([
    {
      name: "a parent's get of athletes: the linked ones once",
      call: get(['users/kid', 'users/other', 'users/seen']),
      kids: 1,
      // the read rule of each, the private fields' rule of the two it admits
      rules: 5,
    },
    {
      name: "a parent's get of presence marks: no linked athletes",
      call: get(['presence/kid', 'presence/other', 'presence/seen']),
      kids: 0,
      rules: 3,
    },
    {
      name: "a parent's query of athletes: the linked ones once",
      call: query('users', 'role', 'player'),
      kids: 1,
    },
    {
      name: "a parent's query of presence marks: no linked athletes",
      call: query('presence', 'online', true),
      kids: 0,
    },
  ])('$name', async ({ call, kids, rules }) => {
    const calls = await counted(
      signedIn('mum'),
      call[0],
      [...call[1]],
      ['fs.linked_kids_text', 'fs._rule_call'],
    );
    expect(calls['fs.linked_kids_text']).toBe(kids);
    if (rules !== undefined) expect(calls['fs._rule_call']).toBe(rules);
  });

  it.each([
    {
      name: 'asks the private rules only of documents holding a private field or path',
      paths: ['users/coach', 'users/seen', 'users/coach2', 'users/coach3'],
      // the read rule of each; the private fields' rule of the two holding one (users/seen,
      // users/coach3); the phone's rule of the two holding passport.phone
      rules: 8,
      walked: 2,
    },
    {
      name: 'walks no nested private path of documents without one',
      paths: ['users/coach', 'users/seen', 'users/kid'],
      rules: 5,
      walked: 0,
    },
  ])("a parent's get $name", async ({ paths, rules, walked }) => {
    const [text, params] = get(paths);
    const calls = await counted(
      signedIn('mum'),
      text,
      [...params],
      ['fs._rule_call', 'fs._hide_private_paths'],
    );
    expect(calls['fs._rule_call']).toBe(rules);
    expect(calls['fs._hide_private_paths']).toBe(walked);
  });

  it.each([
    // who, then per document: the email, the passport's phone and its city as that caller sees them
    {
      who: 'mum',
      seen: [
        ['users/coach', null, null, null],
        ['users/coach2', null, null, 'Лиманск'],
        ['users/coach3', null, null, 'Лиманск'],
        ['users/seen', null, null, null],
      ],
    },
    {
      who: 'coach2',
      seen: [
        ['users/coach', null, null, null],
        ['users/coach2', null, '+7 900 000-00-02', 'Лиманск'],
        ['users/coach3', null, null, 'Лиманск'],
        ['users/seen', null, null, null],
      ],
    },
    {
      who: 'coach',
      seen: [
        ['users/coach', null, null, null],
        ['users/coach2', null, null, 'Лиманск'],
        ['users/coach3', null, null, 'Лиманск'],
        ['users/seen', 'a2@example.com', null, null],
      ],
    },
  ])('leaves out for $who just the private fields and paths it may not read', async ({ who, seen }) => {
    const got = await rpc(db, signedIn(who), 'get', { paths: seen.map((r) => r[0]) });
    expect(
      got.map(
        (r: { path: string; data: { email?: string; passport?: { phone?: string; city?: string } } }) => [
          r.path,
          r.data.email ?? null,
          r.data.passport?.phone ?? null,
          r.data.passport?.city ?? null,
        ],
      ),
    ).toEqual(seen);
  });

  it.each([
    { who: 'mum', paths: ['users/kid', 'users/other', 'users/seen', 'users/coach3', 'users/nobody'] },
    { who: 'coach', paths: ['presence/kid', 'presence/mum', 'presence/nobody'] },
  ])('a get by $who reads each document through its key, never the whole table', async ({ who, paths }) => {
    const scans = await db.transaction(async (tx) => {
      await tx.query(
        `select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`,
        [JSON.stringify({ sub: who, role: 'authenticated' })],
      );
      const { seq, got } = await afterPlansMade(
        tx,
        async () =>
          (await tx.query<{ r: string }>('select fs.get($1::jsonb)::text as r', [JSON.stringify(paths)]))
            .rows[0].r,
      );
      return { seq, got: JSON.parse(got).map((d: { path: string }) => d.path) };
    });
    expect(scans.seq).toBe(0);
    // (a missing document is left out of the answer; a refused one is in it, marked)
    expect(scans.got).toEqual(paths.filter((p) => !p.endsWith('/nobody')));
  });

  it.each([
    {
      name: 'presence marks',
      paths: ['presence/kid', 'presence/mum', 'presence/nobody'],
      admits: ['coach presence/kid', 'mum presence/mum'],
      refuses: [],
    },
    {
      // (the parent's linked athletes looked up once, the hidden one's readers decided by them)
      name: 'athletes and coaches',
      paths: ['users/kid', 'users/other', 'users/seen', 'users/coach', 'users/nobody'],
      admits: ['mum users/kid', 'coach users/other', 'kid users/kid'],
      refuses: ['mum users/other', 'kid users/other'],
    },
    {
      // (a rule that reads the athlete's document and the parent's links for each path)
      name: 'XP histories',
      paths: ['users/kid/xp_history/x1', 'users/other/xp_history/x1'],
      admits: [
        'mum users/kid/xp_history/x1',
        'coach users/other/xp_history/x1',
        'kid users/kid/xp_history/x1',
      ],
      refuses: ['mum users/other/xp_history/x1', 'kid users/other/xp_history/x1'],
    },
  ])(
    "the realtime read check of $name reads every document (asked, the caller's own, those its rules read) through its key, never the whole table",
    async ({ paths, admits, refuses }) => {
      const who = ['mum', 'coach', 'kid'] as const;
      const claims = JSON.stringify(who.map((sub) => ({ sub, role: 'authenticated' })));
      const asks = who.flatMap((_, i) => paths.map((p) => [i, p] as const));
      const scans = await db.transaction((tx) =>
        afterPlansMade(tx, async () =>
          (
            await tx.query<{ k: number }>('select k from fs.readable_by($1::jsonb, $2::jsonb) k order by k', [
              claims,
              JSON.stringify(asks),
            ])
          ).rows.map((r) => r.k),
        ),
      );
      expect(scans.seq).toBe(0);
      // the verdicts of fs.can_read, asked one by one
      const one: string[] = [];
      for (const [i, p] of asks) {
        const ok = await db.transaction(async (tx) => {
          await tx.query(`select set_config('request.jwt.claims', $1, true)`, [
            JSON.stringify({ sub: who[i], role: 'authenticated' }),
          ]);
          return (
            await tx.query<{ ok: boolean }>(
              'select fs.can_read($1, (select d.data from fs.docs d where d.path = $1)) as ok',
              [p],
            )
          ).rows[0].ok;
        });
        if (ok) one.push(`${who[i]} ${p}`);
      }
      expect(one).toEqual(expect.arrayContaining(admits));
      for (const r of refuses) expect(one).not.toContain(r);
      expect(scans.got.map((k) => `${who[asks[k][0]]} ${asks[k][1]}`)).toEqual(one);
    },
  );

  it('keeps the verdicts: the own child and its private fields, no other hidden athlete', async () => {
    const paths = ['users/kid', 'users/other', 'users/seen'];
    const mum = await rpc(db, signedIn('mum'), 'get', { paths });
    expect(
      mum.map((r: { path: string; denied?: boolean; data?: { email?: string } }) => [
        r.path,
        r.denied ?? r.data?.email ?? null,
      ]),
    ).toEqual([
      ['users/kid', 'a0@example.com'],
      ['users/other', true],
      ['users/seen', null],
    ]);
    const coach = await rpc(db, signedIn('coach'), 'get', { paths });
    expect(coach.map((r: { data?: { email?: string } }) => r.data?.email)).toEqual([
      'a0@example.com',
      'a1@example.com',
      'a2@example.com',
    ]);
    const listed = await rpc(db, signedIn('mum'), 'query', {
      coll: 'users',
      filters: [{ f: 'role', op: '==', v: 'player' }],
      orders: [],
      lim: null,
    });
    expect(
      listed.map((r: { path: string; data: { email?: string } }) => [r.path, r.data.email ?? null]),
    ).toEqual([
      ['users/kid', 'a0@example.com'],
      ['users/seen', null],
    ]);
  });
});

describe("a query's statement", () => {
  let db: Db;
  beforeAll(async () => {
    db = await openTestDb();
    await rpc(db, service, 'commit', {
      writes: [
        { op: 'set', path: 'tests_shared/s1', data: { owner: 'u2', rank: 1 } },
        { op: 'set', path: 'tests_shared/s2', data: { owner: 'u1', rank: 2 } },
        { op: 'set', path: 'tests_shared/s3', data: { owner: 'u2', rank: 3, public: true } },
      ],
    });
  });
  afterAll(async () => {
    await db.close();
  });

  it('is worked out once per shape in a session and follows a change of the rules at once', async () => {
    await db.transaction(async (tx) => {
      await tx.query(`set local track_functions = 'all'`);
      const texts = async () =>
        (
          await tx.query<{ n: number }>(
            `select coalesce(sum(calls), 0)::int as n from pg_stat_xact_user_functions
             where schemaname = 'fs' and funcname = '_q_text'`,
          )
        ).rows[0].n;
      const asU1 = async (min: number) => {
        await tx.query(
          `select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`,
          [JSON.stringify({ sub: 'u1', role: 'authenticated' })],
        );
        const r = await tx.query<{ r: string }>(
          `select fs.query('tests_shared', $1::jsonb, '[{"f": "rank", "dir": "asc"}]'::jsonb, null, false)::text as r`,
          [JSON.stringify([{ f: 'rank', op: '>=', v: min }])],
        );
        await tx.query(`select set_config('role', 'postgres', true)`);
        return (JSON.parse(r.rows[0].r) as { path: string; data: { rank?: number } }[]).map((d) => [
          d.path,
          d.data.rank ?? null,
        ]);
      };
      expect(await asU1(0)).toEqual([
        ['tests_shared/s2', 2],
        ['tests_shared/s3', 3],
      ]);
      const worked = await texts();
      expect(await asU1(3)).toEqual([['tests_shared/s3', 3]]);
      expect(await texts()).toBe(worked);
      // another read rule: every document
      await tx.query(
        `select fs.set_rules('tests_shared/*', 'fs.rule_signed_in(fs.rule_ctx)', 'fs.rule_tests_shared_write(fs.rule_ctx)')`,
      );
      expect(await asU1(0)).toEqual([
        ['tests_shared/s1', 1],
        ['tests_shared/s2', 2],
        ['tests_shared/s3', 3],
      ]);
      // a private field: filtered and ordered as missing for a reader its rule does not admit
      await tx.query(
        `select fs.set_private_fields('tests_shared/*', array['rank'], 'fs.rule_tests_owned_read(fs.rule_ctx)')`,
      );
      expect(await asU1(0)).toEqual([]);
      expect(await texts()).toBe(worked + 2);
    });
  });
});
