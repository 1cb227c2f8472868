/*
 * Checks which documents a caller may read, list and write through the store procedures get, query
 * and commit. A single test database is opened and seeded once, and the tests share it without a
 * reset, so they depend on their order. The refused commits run first, a later test confirms that
 * they left nothing behind, and the listing test counts an item written by the owner before it.
 * Most calls go through rpc, which sets role and claims for one transaction; the claims and rule
 * registration tests talk to the database directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/index.ts';
import { openTestDb } from '../db/test_db.ts';
import { anon, type Caller, rpc, service, signedIn } from './fs_support.ts';

describe('access rules', () => {
  let db: Db;
  beforeAll(async () => {
    db = await openTestDb();
    // Seeded as service_role because that caller passes the rules, so it can store serverOnly and
    // documents of both owners. Of the shared documents u1 may read s2 and s5 as owner and s3
    // because it is public; u2 may read s1, s3 and s4.
    await rpc(db, service, 'commit', {
      writes: [
        { op: 'set', path: 'tests_owned/u1', data: { x: 1, serverOnly: 0 } },
        { op: 'set', path: 'tests_owned/u2', data: { x: 2 } },
        { op: 'set', path: 'tests_shared/s1', data: { owner: 'u2', rank: 1 } },
        { op: 'set', path: 'tests_shared/s2', data: { owner: 'u1', rank: 2 } },
        { op: 'set', path: 'tests_shared/s3', data: { owner: 'u2', rank: 3, public: true } },
        { op: 'set', path: 'tests_shared/s4', data: { owner: 'u2', rank: 4 } },
        { op: 'set', path: 'tests_shared/s5', data: { owner: 'u1', rank: 5 } },
      ],
    });
  });
  afterAll(async () => {
    await db.close();
  });

  // Each entry is a single commit that must fail as a whole. The set of tests_owned/u1 with only x
  // is refused because a set replaces the document and would drop the stored serverOnly. In the
  // two-write entry the first write would be allowed alone, and the forbidden delete takes it down
  // too. The last entry changes no data and is still refused, as u1 may not read that document.
  const refusedWrites: { name: string; who: Caller; writes: Record<string, unknown>[] }[] = [
    {
      name: 'a collection without rules',
      who: signedIn('u1'),
      writes: [{ op: 'set', path: 'nowhere/x', data: {} }],
    },
    {
      name: 'a sub-collection without rules',
      who: signedIn('u1'),
      writes: [{ op: 'set', path: 'tests/a/other/x', data: {} }],
    },
    { name: 'signed out', who: anon, writes: [{ op: 'set', path: 'tests/a', data: {} }] },
    {
      name: "another owner's document",
      who: signedIn('u1'),
      writes: [{ op: 'set', path: 'tests_owned/u2', data: {} }],
    },
    {
      name: "another owner's sub-collection",
      who: signedIn('u1'),
      writes: [{ op: 'set', path: 'tests_owned/u2/items/i', data: {} }],
    },
    {
      name: 'a field kept by the server',
      who: signedIn('u1'),
      writes: [{ op: 'update', path: 'tests_owned/u1', data: { serverOnly: 1 } }],
    },
    {
      name: 'deleting a field kept by the server',
      who: signedIn('u1'),
      writes: [{ op: 'set', path: 'tests_owned/u1', data: { x: 1 } }],
    },
    {
      name: "taking over another's document",
      who: signedIn('u1'),
      writes: [{ op: 'set', path: 'tests_shared/s3', data: { owner: 'u1' } }],
    },
    {
      name: 'one refused record refuses the commit',
      who: signedIn('u1'),
      writes: [
        { op: 'set', path: 'tests/ok', data: {} },
        { op: 'delete', path: 'tests_shared/s1' },
      ],
    },
    {
      name: 'a check of an unreadable document',
      who: signedIn('u1'),
      writes: [{ op: 'check', path: 'tests_owned/u2', ifVersion: 0 }],
    },
  ];

  // The name is passed beside the case only so that %s can print it in the test title.
  it.each(refusedWrites.map((c) => [c.name, c] as const))(
    'refuses writes with 42501: %s',
    async (_name, c) => {
      // The message is compared too: it is the same bare text for every refusal and does not say
      // which document or rule was the cause.
      await expect(rpc(db, c.who, 'commit', { writes: c.writes })).rejects.toMatchObject({
        code: '42501',
        message: 'permission-denied',
      });
    },
  );

  it('lets the owner write, keeps the refused commit unapplied, and lets service_role pass', async () => {
    // The update passes although tests_owned/u1 holds serverOnly, because it names only x and
    // leaves the kept field as it was.
    await rpc(db, signedIn('u1'), 'commit', {
      writes: [
        { op: 'update', path: 'tests_owned/u1', data: { x: 5 } },
        { op: 'set', path: 'tests_owned/u1/items/i', data: { a: 1 } },
        { op: 'set', path: 'tests_shared/s6', data: { owner: 'u1' } },
      ],
    });
    // tests/ok comes from the refused two-write commit. For service_role a missing document gives
    // no row at all, so its absence from the reply proves that the set was not applied, and the
    // presence of s1 proves the same for the delete.
    const got = await rpc(db, service, 'get', { paths: ['tests_owned/u1', 'tests/ok', 'tests_shared/s1'] });
    expect(got.map((r: { path: string }) => r.path)).toEqual(['tests_owned/u1', 'tests_shared/s1']);
    // An update merges into the stored data, so serverOnly keeps its seeded 0 next to the new x.
    expect(got[0].data).toEqual({ x: 5, serverOnly: 0 });
    // The same kinds of write that u1 was refused above: a field kept by the server and a
    // collection without rules.
    await rpc(db, service, 'commit', {
      writes: [
        { op: 'update', path: 'tests_owned/u1', data: { serverOnly: 9 } },
        { op: 'set', path: 'nowhere/x', data: {} },
      ],
    });
    expect((await rpc(db, service, 'get', { paths: ['nowhere/x'] }))[0].data).toEqual({});
  });

  it('a get of an unreadable document answers a denied row, existing or not', async () => {
    const rows = await rpc(db, signedIn('u1'), 'get', {
      paths: ['tests_owned/u2', 'tests_owned/u9', 'tests_shared/s1', 'tests_shared/s3', 'nowhere/x'],
    });
    // Rows follow the order of the requested paths. u2 exists and u9 does not, yet both give the
    // same row without data or version, so a caller cannot learn from the answer whether a hidden
    // document exists.
    expect(rows).toEqual([
      { path: 'tests_owned/u2', denied: true },
      { path: 'tests_owned/u9', denied: true },
      { path: 'tests_shared/s1', denied: true },
      { path: 'tests_shared/s3', data: { owner: 'u2', rank: 3, public: true }, version: expect.any(Number) },
      { path: 'nowhere/x', denied: true },
    ]);
  });

  it('a query leaves unreadable documents out before sorting and limiting', async () => {
    const q = (lim: number | null) => ({
      coll: 'tests_shared',
      filters: [],
      orders: [{ f: 'rank', dir: 'asc' }],
      lim,
    });
    // By rank u1 would meet s1 (hidden), s2, s3, s4 (hidden) and s5. Filtering first and then
    // taking two gives s2 and s3; limiting first would take s1 and s2 and return s2 alone.
    const two = await rpc(db, signedIn('u1'), 'query', q(2));
    expect(two.map((r: { path: string }) => r.path)).toEqual(['tests_shared/s2', 'tests_shared/s3']);
    const all = await rpc(db, signedIn('u2'), 'query', q(null));
    expect(all.map((r: { path: string }) => r.path)).toEqual([
      'tests_shared/s1',
      'tests_shared/s3',
      'tests_shared/s4',
    ]);
    // s6 has no rank, so the order leaves it out
    expect((await rpc(db, service, 'query', q(null))).length).toBe(5);
  });

  it('refuses a query of a collection the caller may not list with 42501', async () => {
    // Unlike the previous test, nothing is filtered out silently here: when the collection itself
    // may not be listed, the whole query fails.
    const q = (coll: string) => ({ coll, filters: [], orders: [], lim: null });
    for (const [who, coll] of [
      [signedIn('u1'), 'nowhere'],
      [signedIn('u1'), 'tests_owned/u2/items'],
      [anon, 'tests'],
    ] as const) {
      await expect(rpc(db, who, 'query', q(coll))).rejects.toMatchObject({ code: '42501' });
    }
    // The one row is items/i, written by u1 in the earlier owner test, so this line fails when the
    // test is run alone.
    expect(await rpc(db, signedIn('u1'), 'query', q('tests_owned/u1/items'))).toHaveLength(1);
  });

  it('reads the caller uid from fb_uid', async () => {
    // Does not use rpc, because rpc puts the uid into sub. Here sub is a UUID and the uid sits in
    // app_metadata.fb_uid; if sub were taken as the caller, tests_owned/u2 would come back denied.
    const rows = await db.transaction(async (tx) => {
      // The third argument true limits both settings to this transaction, so the read has to run
      // inside it as well.
      await tx.query(
        `select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`,
        [
          JSON.stringify({
            sub: '6f1c1f7e-8a3e-4a57-9f0e-111111111111',
            role: 'authenticated',
            app_metadata: { fb_uid: 'u2' },
          }),
        ],
      );
      return (await tx.query<{ r: string }>(`select fs.get('["tests_owned/u2"]'::jsonb)::text as r`)).rows[0]
        .r;
    });
    expect(JSON.parse(rows)).toEqual([
      { path: 'tests_owned/u2', data: { x: 2 }, version: expect.any(Number) },
    ]);
  });

  it('calls a rule the same whether it came before or after the direct calls were built, or was replaced', async () => {
    // a reader sees a tests_late document only when its "open" is true
    const defineRule = (body: string) =>
      db.exec(`create function fs.rule_tests_late(c fs.rule_ctx) returns boolean language sql stable
        as $$ select ${body} $$;
        select fs.set_rules('tests_late/*', 'fs.rule_tests_late(fs.rule_ctx)', 'fs.rule_signed_in(fs.rule_ctx)')`);
    // c.before is the stored document, so the verdict depends on data and differs between a and b.
    await defineRule(`c.uid is not null and c.before -> 'open' = 'true'::jsonb`);
    await rpc(db, service, 'commit', {
      writes: [
        { op: 'set', path: 'tests_late/a', data: { open: true } },
        { op: 'set', path: 'tests_late/b', data: { open: false } },
      ],
    });
    // Asks for the verdicts in two ways, through fs.get and through fs.readable_by, since both
    // have to agree. The k that comes back is the position of an admitted pair in the second list:
    // 0 for tests_late/a, 1 for tests_late/b.
    const seen = async () => {
      const rows = await rpc(db, signedIn('u1'), 'get', { paths: ['tests_late/a', 'tests_late/b'] });
      const { rows: admitted } = await db.query<{ k: number }>(
        'select k from fs.readable_by($1::jsonb, $2::jsonb) k order by k',
        [
          JSON.stringify([{ sub: 'u1', role: 'authenticated' }]),
          JSON.stringify([
            [0, 'tests_late/a'],
            [0, 'tests_late/b'],
          ]),
        ],
      );
      return { get: rows.map((r: { denied?: boolean }) => !r.denied), realtime: admitted.map((r) => r.k) };
    };
    // defined after the build: called the slow way
    expect(await seen()).toEqual({ get: [true, false], realtime: [0] });
    // built again: called directly, with the same verdicts
    await db.exec('select fs._build_rule_calls()');
    expect(await seen()).toEqual({ get: [true, false], realtime: [0] });
    // dropped and made anew (another function under the same name): its new verdicts hold
    await db.exec('drop function fs.rule_tests_late(fs.rule_ctx)');
    // defineRule uses a plain "create function", which fails if the function still exists, hence
    // the drop before it. The condition is turned round so that old and new verdicts cannot be
    // confused.
    await defineRule(`c.uid is not null and c.before -> 'open' = 'false'::jsonb`);
    // A call still bound to the dropped rule could not give this result, as both answers are now
    // the opposite of the earlier ones.
    expect(await seen()).toEqual({ get: [false, true], realtime: [1] });
  });

  it('registers rules only as functions of the rule context', async () => {
    // fs.caller_uid() takes no rule context, so it cannot serve as a rule. 22023 is PostgreSQL's
    // code for an invalid parameter value.
    await expect(db.query(`select fs.set_rules('bad/*', 'fs.caller_uid()', null)`)).rejects.toMatchObject({
      code: '22023',
    });
    await expect(db.query(`select fs.set_rules('bad', null, null)`)).rejects.toMatchObject({ code: '22023' });
  });
});
