/*
 * Tests the REST procedure endpoint of the backend from outside, mostly through the Supabase
 * client and with raw HTTP where headers, body pieces or connections matter. Setup starts one
 * backend behind a database wrapper that can simulate an outage, then installs small SQL functions
 * whose results are easy to predict. The tests share that database and its rows, so they use fresh
 * accounts and their own texts or function names. Expected values are written out, asked of
 * PostgreSQL itself, or taken from a second route through the server that must answer alike.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import ws from 'ws';
import { type Db, DbUnavailableError } from '../db/index.ts';
import type { Backend } from '../dev/backend.ts';
import { MAX_REQUEST_BYTES, STATEMENT_TIMEOUT } from '../dev/limits.ts';
import { statusForSqlState } from '../dev/rest/errors.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';

let t: TestBackend;
let backend: Backend;
let db: Db;
/** While set, every statement of the backend fails as if the database were unreachable. */
let dbDown = false;

/**
 * The note functions are security definer, so callers reach fs.t_notes with the owner's rights.
 * t_whoami is not, because it has to show the role and claims of the caller. PostgreSQL lets
 * everyone execute a new function by default, so t_members_only must be revoked from public before
 * the grant to authenticated means anything.
 */
const FUNCTIONS = `
  create or replace function fs.t_whoami() returns jsonb language sql stable as $$
    select jsonb_build_object('uid', auth.uid(), 'caller', fs.caller_uid(), 'role', current_user,
                              'email', auth.jwt() ->> 'email')
  $$;
  create table if not exists fs.t_notes (id serial primary key, body text not null, tags text[] not null default '{}');
  create or replace function fs.t_note_add(body text, tags text[] default '{}') returns int
  language sql security definer as $$
    insert into fs.t_notes (body, tags) values (body, tags) returning id
  $$;
  create or replace function fs.t_note_get(note_id int) returns text language sql security definer stable as $$
    select body from fs.t_notes where id = note_id
  $$;
  create or replace function fs.t_notes_list(prefix text default '') returns setof fs.t_notes
  language sql security definer stable as $$
    select * from fs.t_notes where body like prefix || '%' order by id
  $$;
  create or replace function fs.t_pairs(n int) returns table (i int, sq int, label text) language sql immutable as $$
    select g, g * g, null::text from generate_series(1, n) g
  $$;
  create or replace function fs.t_numbers(n int) returns setof int language sql immutable as $$
    select generate_series(1, n)
  $$;
  create or replace function fs.t_echo(doc jsonb) returns jsonb language sql immutable as $$ select doc $$;
  create or replace function fs.t_args(j json default null, b jsonb default null, t text default null,
    i integer default null, f boolean default null) returns text
  language sql immutable as $$
    select coalesce(j::text, '-') || ' ' || coalesce(b::text, '-') || ' ' || coalesce(t, '-')
      || coalesce(' ' || i::text, '') || coalesce(' ' || f::text, '')
  $$;
  create or replace function fs.t_nothing() returns text language sql immutable as $$ select null::text $$;
  create or replace function fs.t_touch() returns void language sql as $$ select 1 $$;
  create or replace function fs.t_raise(code text) returns void language plpgsql as $$
  begin
    raise exception using errcode = code, message = 'raised ' || code, detail = 'the detail', hint = 'the hint';
  end
  $$;
  create or replace function fs.t_refuse(code text) returns void language plpgsql security definer as $$
  begin
    perform fs.raise_refusal(code, 'Отказ ' || code);
  end
  $$;
  create or replace function fs.t_note_add_then_fail(body text) returns void
  language plpgsql security definer as $$
  begin
    insert into fs.t_notes (body) values (body);
    raise exception using errcode = '42501', message = 'refused after the write';
  end
  $$;
  create or replace function fs.t_timeout() returns text language sql stable as $$
    select current_setting('statement_timeout')
  $$;
  create or replace function fs.t_members_only() returns text language sql as $$ select 'welcome' $$;
  revoke execute on function fs.t_members_only() from public;
  grant execute on function fs.t_members_only() to authenticated;
  create or replace function public.t_hello(name text) returns text language sql immutable as $$
    select 'Привет, ' || name
  $$;
`;

beforeAll(async () => {
  // Takes a function rather than a promise, so that during the simulated outage the statement is
  // never started. The flag is read at each call, which lets a test switch the outage on and off
  // while the backend runs.
  const gate = <T>(p: () => Promise<T>): Promise<T> =>
    dbDown ? Promise.reject(new DbUnavailableError('connection refused')) : p();
  const flaky = (db: Db): Db => ({
    kind: db.kind,
    query: (text, params) => gate(() => db.query(text, params)),
    exec: (text) => gate(() => db.exec(text)),
    transaction: (fn) => gate(() => db.transaction(fn)),
    batch: (statements) => gate(() => db.batch(statements)),
    // Listening is not gated, so the simulated outage touches statements and transactions but no
    // subscription.
    listen: (channel, on) => db.listen(channel, on),
    // Closing the wrapper does nothing to the database it wraps.
    close: async () => undefined,
  });
  t = await startTestBackend({ wrap: flaky });
  ({ backend, db } = t);
  await backend.ctx.db.exec(FUNCTIONS);
});

afterAll(() => t?.stop());

/**
 * Sessions are neither stored nor refreshed, so clients in one process do not share a sign-in and
 * leave no refresh timer behind. An Authorization header passed in here is sent instead of the one
 * the client would add, which is how the token tests supply their own.
 */
const options = (headers: Record<string, string> = {}) => ({
  auth: { persistSession: false, autoRefreshToken: false },
  realtime: { transport: ws as never },
  global: { headers },
});
const anon = (): SupabaseClient => createClient(backend.url, backend.anonKey, options());

/** A signed-in client of a fresh account made by the admin API. */
async function signedIn(appMetadata?: Record<string, unknown>) {
  // The random part gives each call its own address, since all tests create accounts in the same
  // database. The account is created as confirmed so that the password sign-in right after it can
  // succeed.
  const email = `rpc${Math.random().toString(36).slice(2)}@example.test`;
  const user = await backend.ctx.authAdmin.createUser({
    email,
    password: 'secret-pass-1',
    emailConfirm: true,
    appMetadata,
  });
  const c = anon();
  const { error } = await c.auth.signInWithPassword({ email, password: 'secret-pass-1' });
  expect(error).toBeNull();
  return { c, user, email };
}

describe('procedure calls', () => {
  it('runs as the signed-in user: auth.uid() and the caller uid see the token', async () => {
    const { c, user, email } = await signedIn();
    const { data, error, status } = await c.schema('fs').rpc('t_whoami');
    expect(error).toBeNull();
    expect(status).toBe(200);
    expect(data).toEqual({ uid: user.id, caller: user.id, role: 'authenticated', email });

    // With fb_uid in the app metadata the two ids part: auth.uid() remains the id of the account,
    // while fs.caller_uid() returns 'old-uid-42'.
    const legacy = await signedIn({ fb_uid: 'old-uid-42' });
    expect((await legacy.c.schema('fs').rpc('t_whoami')).data).toMatchObject({
      uid: legacy.user.id,
      caller: 'old-uid-42',
    });

    // The anonymous key yields the role anon with null ids, not an error.
    expect((await anon().schema('fs').rpc('t_whoami')).data).toEqual({
      uid: null,
      caller: null,
      role: 'anon',
      email: null,
    });
  });

  it('binds arguments as values: SQL metacharacters are stored as text', async () => {
    const fs = anon().schema('fs');
    // Each string tries to leave its literal in another way: by closing the quote, by a
    // placeholder and dollar quoting, and by a delete with a non-ASCII character after it.
    const nasty = [
      `'); drop table fs.t_notes; --`,
      `$1 $$ "quoted" \\ backslash; select 1`,
      `Robert'); delete from auth.users; -- ☃`,
    ];
    for (const body of nasty) {
      // The tags hold a quote, a comma and braces, which have meaning inside a PostgreSQL array
      // literal. They must come back as three separate elements.
      const add = await fs.rpc('t_note_add', { body, tags: ["a'b", 'c,d', '{e}'] });
      expect(add.error).toBeNull();
      const got = await fs.rpc('t_note_get', { note_id: add.data });
      expect(got.data).toBe(body);
    }
    const list = await fs.rpc('t_notes_list', { prefix: 'Robert' });
    expect(list.data).toEqual([{ id: expect.any(Number), body: nasty[2], tags: ["a'b", 'c,d', '{e}'] }]);
    // The third string would empty auth.users if it ran as SQL. The check needs at least one
    // account to exist, such as those made by the preceding test.
    const { rows } = await db.query<{ n: number }>('select count(*)::int as n from auth.users');
    expect(rows[0].n).toBeGreaterThan(0);
  });

  it('shapes results as the client expects: scalars, sets, tables, json, null and void', async () => {
    const fs = anon().schema('fs');
    expect((await fs.rpc('t_numbers', { n: 3 })).data).toEqual([1, 2, 3]);
    expect((await fs.rpc('t_pairs', { n: 2 })).data).toEqual([
      { i: 1, sq: 1, label: null },
      { i: 2, sq: 4, label: null },
    ]);
    // A set with no rows is an empty array, not null.
    expect((await fs.rpc('t_pairs', { n: 0 })).data).toEqual([]);
    expect((await fs.rpc('t_pairs', { n: 2 }).stripNulls()).data).toEqual([
      { i: 1, sq: 1 },
      { i: 2, sq: 4 },
    ]);
    // single() asks for one object in place of an array. With one row it gets the bare row; with
    // two, as in the next call, the answer is an error with status 406.
    expect((await fs.rpc('t_pairs', { n: 1 }).single()).data).toEqual({ i: 1, sq: 1, label: null });
    const many = await fs.rpc('t_pairs', { n: 2 }).single();
    expect([many.error?.code, many.status]).toEqual(['PGRST116', 406]);
    const doc = { a: [1, 'two', { three: null }], 'quote"key': "it's" };
    expect((await fs.rpc('t_echo', { doc })).data).toEqual(doc);
    // A text function that returns null answers with a null value, whereas the void function below
    // has no body at all and answers 204.
    expect((await fs.rpc('t_nothing')).data).toBeNull();
    const v = await fs.rpc('t_touch');
    expect([v.error, v.data, v.status]).toEqual([null, null, 204]);
    // the default schema is public; GET passes the arguments as query parameters
    expect((await anon().rpc('t_hello', { name: 'Миша' })).data).toBe('Привет, Миша');
    expect((await anon().rpc('t_hello', { name: 'Аня' }, { get: true })).data).toBe('Привет, Аня');
    expect((await fs.rpc('t_numbers', { n: 2 }, { get: true })).data).toEqual([1, 2]);
  });

  it('converts json, jsonb, text, integer and boolean arguments as json_to_record does, errors included', async () => {
    const fs = anon().schema('fs');
    // The list goes for the edges of each type. 2147483647 and -2147483648 are the last values an
    // integer holds, and their neighbours overflow. A NUL character and a lone surrogate are valid
    // in JSON escapes but cannot be stored as PostgreSQL text. '12' and 'true' test strings given
    // where a number or boolean is wanted.
    const values: unknown[] = [
      null,
      0,
      -1.5,
      1e21,
      true,
      {},
      [1, { z: null }],
      { s: 'a"b\\c ☃' },
      'plain',
      'a"b\\c\n☃😀',
      'a\u0000b',
      { s: 'a\u0000b' },
      '\ud800x',
      ['\ud800'],
      7,
      2147483647,
      2147483648,
      -2147483648,
      -2147483649,
      '12',
      false,
      'true',
    ];
    for (const v of values) {
      for (const [arg, type] of [
        ['j', 'json'],
        ['b', 'jsonb'],
        ['t', 'text'],
        ['i', 'integer'],
        ['f', 'boolean'],
      ]) {
        // The expected result comes from PostgreSQL rather than from a table in the test. For 'i'
        // the statement reads the column i as integer out of {"i": 7} and passes it on by name,
        // leaving the other arguments at their null defaults.
        const sql = `select fs.t_args(${arg} => _a.${arg}) as r from json_to_record($1::json) as _a(${arg} ${type})`;
        // Success and failure are brought to the same shape, so a conversion that PostgreSQL
        // rejects must fail through the endpoint with the same SQLSTATE.
        const want = await db.query<{ r: string }>(sql, [JSON.stringify({ [arg]: v })]).then(
          (r) => ({ data: r.rows[0].r, code: null }),
          (e: { code?: string }) => ({ data: null, code: e.code ?? '?' }),
        );
        const got = await fs.rpc('t_args', { [arg]: v });
        // arg and v stand on both sides only so that a mismatch shows which of the many
        // combinations failed.
        expect({ arg, v, data: got.data, code: got.error?.code ?? null }).toEqual({ arg, v, ...want });
      }
    }
  });

  it('finds functions created after start and refuses unknown names, arguments and schemas', async () => {
    const fs = anon().schema('fs');
    // The miss comes first on purpose: once the function exists the same name must work, so an
    // earlier refusal may not be remembered.
    const missing = await fs.rpc('t_later');
    expect([missing.error?.code, missing.status]).toEqual(['PGRST202', 404]);
    await backend.ctx.db.exec(`create function fs.t_later() returns int language sql as $$ select 7 $$`);
    expect((await fs.rpc('t_later')).data).toBe(7);

    // One argument too many and one required argument missing are both refused as an unknown
    // function, since no function takes exactly those names.
    const badArg = await fs.rpc('t_note_get', { note_id: 1, extra: 'x' });
    expect([badArg.error?.code, badArg.status]).toEqual(['PGRST202', 404]);
    const noArg = await fs.rpc('t_note_get', {});
    expect(noArg.error?.code).toBe('PGRST202');

    // auth.uid() exists and t_whoami calls it, yet the auth schema is not offered to clients, so
    // the refusal concerns the schema and not the function.
    const hidden = await anon().schema('auth').rpc('uid');
    expect([hidden.error?.code, hidden.status]).toEqual(['PGRST106', 406]);
  });

  // The expected '[1] - x' follows from t_args: j prints as [1], the absent b as a dash, t as x,
  // and the absent i and f add nothing.
  it('keeps how a call is made per function and argument names, and reads a replaced function again', async () => {
    // Raw requests give the exact status and body. JSON.stringify keeps the order in which the
    // names were written, so { j, t } and { t, j } reach the server as different texts.
    const post = async (name: string, body: unknown) => {
      const r = await fetch(`${backend.url}/rest/v1/rpc/${name}`, {
        method: 'POST',
        headers: { apikey: backend.anonKey, 'content-type': 'application/json', 'content-profile': 'fs' },
        body: JSON.stringify(body),
      });
      return [r.status, await r.json()];
    };
    // either order of the same names, each kept on its own
    for (const body of [
      { j: [1], t: 'x' },
      { t: 'x', j: [1] },
      { j: [1], t: 'x' },
    ])
      expect(await post('t_args', body)).toEqual([200, '[1] - x']);
    // names that a joined key would confuse with the kept call are still refused
    for (const body of [{ 'j,t': 1 }, { 'j\u0000t': 1 }, { '["j","t"]': 1 }])
      expect((await post('t_args', body))[0]).toBe(404);

    // The call with x comes first so that there is something to go stale. The replacement has the
    // same name and argument type but calls its argument y, so x must now be refused and y: 3 must
    // give 6 by the new body.
    await backend.ctx.db.exec(`create function fs.t_swap(x int) returns int language sql as $$ select x $$`);
    expect(await post('t_swap', { x: 3 })).toEqual([200, 3]);
    await backend.ctx.db.exec(
      `drop function fs.t_swap(int); create function fs.t_swap(y int) returns int language sql as $$ select y * 2 $$`,
    );
    expect(await post('t_swap', { x: 3 })).toEqual([404, expect.objectContaining({ code: 'PGRST202' })]);
    expect(await post('t_swap', { y: 3 })).toEqual([200, 6]);
  });

  it('respects execute grants of the role', async () => {
    // The same SQLSTATE 42501 becomes 401 for an anonymous caller, who could still sign in, and
    // 403 for one already signed in, as the next test shows.
    const denied = await anon().schema('fs').rpc('t_members_only');
    expect([denied.error?.code, denied.status]).toEqual(['42501', 401]);
    const { c } = await signedIn();
    expect((await c.schema('fs').rpc('t_members_only')).data).toBe('welcome');
  });

  it("passes raised errors on with the procedure API's status and code", async () => {
    const { c } = await signedIn();
    const fs = c.schema('fs');
    // These codes are raised directly, so P0002 and 40001 count as internal faults with status
    // 500. In the refusal list further down the same two codes give 404 and 409, because they go
    // through fs.raise_refusal. PT402 carries its status in its last three digits.
    const cases: [string, number][] = [
      ['42501', 403],
      ['40001', 500],
      ['P0002', 500],
      ['23505', 409],
      ['23503', 409],
      ['22023', 400],
      ['P0001', 400],
      ['PT402', 402],
    ];
    for (const [code, status] of cases) {
      const r = await fs.rpc('t_raise', { code });
      expect([r.status, r.error?.code, r.error?.message, r.error?.details, r.error?.hint]).toEqual([
        status,
        code,
        `raised ${code}`,
        'the detail',
        'the hint',
      ]);
    }
    // a refusal a procedure raises on purpose: its own code, message and a 4xx status
    const refusals: [string, number][] = [
      ['P0002', 404],
      ['P0003', 409],
      ['P0005', 429],
      ['P0012', 409],
      ['40001', 409],
      ['53400', 429],
      ['55000', 409],
    ];
    for (const [code, status] of refusals) {
      // A refusal has the same status for signed-in and anonymous callers, unlike 42501.
      for (const caller of [fs, anon().schema('fs')]) {
        const r = await caller.rpc('t_refuse', { code });
        expect([r.status, r.error?.code, r.error?.message], code).toEqual([status, code, `Отказ ${code}`]);
      }
    }
    const anonDenied = await anon().schema('fs').rpc('t_raise', { code: '42501' });
    expect([anonDenied.status, anonDenied.error?.code]).toEqual([401, '42501']);
  });

  it('answers every code the procedures raise on purpose with a 4xx; only an internal fault is 500', async () => {
    // The codes are collected from the SQL sources, so a procedure that starts to raise a new code
    // is covered without a change here. Codes raised directly are mapped by statusForSqlState, and
    // those given to fs.raise_refusal by the SQL function refusal_status.
    const dir = path.join(import.meta.dirname, '../db/definitions');
    const raised = new Map<string, number>();
    for (const f of readdirSync(dir).filter((n) => n.endsWith('.sql'))) {
      const text = readFileSync(path.join(dir, f), 'utf8');
      for (const m of text.matchAll(/errcode\s*=\s*'([0-9A-Z]{5})'/g))
        raised.set(m[1], statusForSqlState(m[1], true));
      for (const m of text.matchAll(/fs\.raise_refusal\('([0-9A-Z]{5})'/g)) {
        const r = await db.query<{ s: number }>('select fs.refusal_status($1) as s', [m[1]]);
        raised.set(m[1], r.rows[0].s);
      }
    }
    const faults = [...raised].filter(
      ([code, status]) => (status < 400 || status >= 500) && code !== 'XX000',
    );
    expect(faults).toEqual([]);
    // If the patterns or the directory stopped matching, the list of faults would be empty as well
    // and the test would pass for nothing. This minimum prevents that.
    expect(raised.size).toBeGreaterThan(10);
  });

  it('leaves nothing of a failed call behind: its write is undone, the next call runs as its own caller', async () => {
    const { c, user } = await signedIn();
    // The procedure inserts its note before it raises 42501, so only a rollback can explain the
    // empty list in the next step.
    const failed = await c.schema('fs').rpc('t_note_add_then_fail', { body: 'never stored' });
    expect([failed.status, failed.error?.message]).toEqual([403, 'refused after the write']);
    expect((await anon().schema('fs').rpc('t_notes_list', { prefix: 'never' })).data).toEqual([]);
    // many calls of different callers, some failing, each sees only its own role and claims
    const results = await Promise.all(
      Array.from({ length: 12 }, async (_, i) => {
        // The twelve calls run at once in a cycle of three: i = 0 fails with 400, i = 1 is signed
        // in and yields true when the uid is its own, i = 2 is anonymous and yields null. A role
        // or claim leaking between calls would break the repeating pattern 400, true, null.
        if (i % 3 === 0) return (await c.schema('fs').rpc('t_raise', { code: '22023' })).status;
        const r = await (i % 3 === 1 ? c : anon()).schema('fs').rpc('t_whoami');
        return r.data.role === 'anon' ? r.data.uid : r.data.uid === user.id;
      }),
    );
    expect(results).toEqual(Array.from({ length: 12 }, (_, i) => [400, true, null][i % 3]));
    // every call runs under the statement time-out, which ends with it
    expect((await anon().schema('fs').rpc('t_timeout')).data).toBe(STATEMENT_TIMEOUT);
    expect((await db.query(`select current_setting('statement_timeout') as t`)).rows).toEqual([{ t: '0' }]);
  });

  it('answers an expired token with 401 PGRST301 and a bearer challenge', async () => {
    const { user } = await signedIn();
    // The negative lifetime makes a correctly signed token that ran out 30 seconds ago, so expiry
    // is the reason for the refusal and not the signature.
    const expired = await backend.ctx.tokens.sign({ sub: user.id, role: 'authenticated' }, -30);
    const c = createClient(backend.url, backend.anonKey, options({ Authorization: `Bearer ${expired}` }));
    const r = await c.schema('fs').rpc('t_whoami');
    expect([r.status, r.error?.code, r.error?.message]).toEqual([401, 'PGRST301', 'JWT expired']);

    // The challenge is a response header, which the client's result does not offer, so this call
    // is made with fetch.
    const raw = await fetch(`${backend.url}/rest/v1/rpc/t_whoami`, {
      method: 'POST',
      headers: {
        apikey: backend.anonKey,
        authorization: `Bearer ${expired}`,
        'content-profile': 'fs',
        'content-type': 'application/json',
      },
      body: '{}',
    });
    expect(raw.status).toBe(401);
    expect(raw.headers.get('www-authenticate')).toBe(
      'Bearer error="invalid_token", error_description="JWT expired"',
    );

    // a token that was good on an earlier call is refused once it has expired
    const short = await backend.ctx.tokens.sign({ sub: user.id, role: 'authenticated' }, 60);
    const s = createClient(backend.url, backend.anonKey, options({ Authorization: `Bearer ${short}` }));
    expect((await s.schema('fs').rpc('t_whoami')).status).toBe(200);
    // Only Date is replaced, because faking the timers too could stall the HTTP exchange. Moving
    // the clock by 120 seconds takes it past the token's 60, and the backend sees this because it
    // runs in the same process.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(Date.now() + 120_000);
      const late = await s.schema('fs').rpc('t_whoami');
      expect([late.status, late.error?.code]).toEqual([401, 'PGRST301']);
    } finally {
      // The real clock must return even when an expectation fails, or later tests would sign and
      // check tokens at the wrong time.
      vi.useRealTimers();
    }

    // This token is signed by the backend itself, yet the role it claims is not accepted: a valid
    // signature alone does not let a caller choose a database role.
    const forged = await backend.ctx.tokens.sign({ role: 'postgres' });
    const f = createClient(backend.url, forged, options());
    expect((await f.schema('fs').rpc('t_whoami')).status).toBe(401);
  });

  it('answers 413 to a body over the limit, whether its length is given or it comes in chunks', async () => {
    const url = `${backend.url}/rest/v1/rpc/t_echo`;
    const headers = { apikey: backend.anonKey, 'content-type': 'application/json', 'content-profile': 'fs' };
    // The text alone is as long as the limit, and the JSON around it adds ten bytes, so the body
    // is only just too large.
    const big = JSON.stringify({ doc: 'x'.repeat(MAX_REQUEST_BYTES) });
    const sized = await fetch(url, { method: 'POST', headers, body: big });
    expect([sized.status, (await sized.json()).error_code]).toEqual([413, 'request_too_large']);
    // chunked, on a connection of its own: the answer comes before the whole body is sent
    const chunked = await new Promise<number>((resolve, reject) => {
      const req = request(url, { method: 'POST', headers, agent: false }, (res) => {
        // The response body is not needed, but it has to be read off for the exchange to finish.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      // If the server breaks off the upload after answering, the error arrives when the promise is
      // already resolved and changes nothing.
      req.on('error', reject);
      // Nine pieces of an eighth each exceed the limit with the last one. Since no content-length
      // is set, Node sends them chunked and the server has to count as it reads.
      for (let i = 0; i < 9; i++) req.write('x'.repeat(MAX_REQUEST_BYTES / 8));
      req.end();
    });
    expect(chunked).toBe(413);
    const small = await fetch(url, { method: 'POST', headers, body: '{"doc":{"a":1}}' });
    expect([small.status, await small.json()]).toEqual([200, { a: 1 }]);
  });

  it('takes a body of a stated length that comes in pieces, split inside a character, and drops one cut off without a word', async () => {
    const path = '/rest/v1/rpc/t_echo';
    const headers = { apikey: backend.anonKey, 'content-type': 'application/json', 'content-profile': 'fs' };
    const body = Buffer.from('{"doc":{"name":"Маша"}}');
    // The Cyrillic letter takes two bytes in UTF-8 and starts at byte 16, so the cut at 17 falls
    // between them. The pieces are 3, 14 and 10 bytes long, and decoding each on its own would
    // spoil the letter.
    const cut = body.indexOf(Buffer.from('М')) + 1;
    const pieces = [body.subarray(0, 3), body.subarray(3, cut), body.subarray(cut)];
    /**
     * one call on a connection of its own, its pieces sent a little apart; `whole` false: the last
     * never sent; `chunked` (no length stated) or `query` (a query string): a call that goes
     * through the framework
     */
    const call = (whole: boolean, how: 'direct' | 'chunked' | 'query' = 'direct') =>
      new Promise<[number, string] | 'no answer'>((resolve, reject) => {
        const length =
          how === 'chunked' ? { 'transfer-encoding': 'chunked' } : { 'content-length': String(body.length) };
        const req = request(
          `${backend.url}${path}${how === 'query' ? '?via=framework' : ''}`,
          { method: 'POST', headers: { ...headers, ...length }, agent: false },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => resolve([res.statusCode ?? 0, Buffer.concat(chunks).toString('utf8')]));
          },
        );
        // For a call that is cut off on purpose, a connection error is the expected end and not a
        // failure.
        req.on('error', (e) => (whole ? reject(e) : resolve('no answer')));
        // A cut-off call still states the full length of 27 bytes in its direct form but sends
        // only 17, so the server is left waiting for the rest.
        const sent = whole ? pieces : pieces.slice(0, 2);
        void (async () => {
          for (const p of sent) {
            req.write(p);
            // The pause makes it likely that the pieces arrive as separate reads instead of being
            // joined on the way.
            await new Promise((r) => setTimeout(r, 20));
          }
          if (whole) req.end();
          else
            setTimeout(() => {
              req.destroy();
              resolve('no answer');
            }, 100);
        })();
      });
    // The space after the colon is how PostgreSQL prints jsonb, so the expected text differs from
    // the body that was sent.
    expect(await call(true)).toEqual([200, '{"name": "Маша"}']);
    // a caller that went away is no fault of the server's: nothing is logged for it
    const logged = vi.spyOn(console, 'error');
    try {
      expect(await call(false)).toBe('no answer');
      expect(await call(false, 'chunked')).toBe('no answer');
      expect(await call(false, 'query')).toBe('no answer');
      // The server may notice the closed connections a little later, so the log is checked only
      // after a wait.
      await new Promise((r) => setTimeout(r, 100));
      expect(logged).not.toHaveBeenCalled();
    } finally {
      logged.mockRestore();
    }
    // the server goes on
    expect(await call(true)).toEqual([200, '{"name": "Маша"}']);
  });

  it('answers a POST call alike whether the gateway hands it over directly or through the framework', async () => {
    const { user } = await signedIn();
    const token = await backend.ctx.tokens.sign(
      { sub: user.id, role: 'authenticated', email: 'a@b.test' },
      600,
    );
    const odd = await backend.ctx.tokens.sign({ role: 'postgres' });
    /** status, headers but the date, body; a query string sends the call through the framework */
    const send = (path: string, headers: Record<string, string | string[]>, body: string) =>
      new Promise<unknown>((resolve, reject) => {
        const req = request(`${backend.url}${path}`, { method: 'POST', headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            // The date can change between two calls that are otherwise identical, so it is left
            // out of the comparison.
            const { date: _, ...rest } = res.headers;
            resolve([res.statusCode, rest, Buffer.concat(chunks).toString('utf8')]);
          });
        });
        req.on('error', reject);
        req.end(body);
      });
    const base = { apikey: backend.anonKey, 'content-type': 'application/json', 'content-profile': 'fs' };
    const signed = { ...base, authorization: `Bearer ${token}` };
    // The cases cover good calls, response formats and refusals: an empty body, a byte order mark
    // before the JSON, two rows where one object is asked for, broken JSON, an array in place of
    // an object, a hidden schema, and an authorization header sent twice.
    const cases: [string, Record<string, string | string[]>, string][] = [
      ['t_whoami', { ...signed, origin: 'http://app.test' }, '{}'],
      ['t_whoami', base, ''],
      ['t_touch', signed, '{}'],
      ['t_echo', { ...signed, prefer: 'return=minimal' }, '{"doc":{"a":1}}'],
      ['t_echo', signed, '\ufeff{"doc":{"a":null,"b":[1]}}'],
      ['t_echo', { ...signed, accept: 'application/json;nulls=stripped' }, '{"doc":{"a":null,"b":2}}'],
      ['t_numbers', { ...signed, prefer: 'count=exact' }, '{"n":3}'],
      ['t_pairs', { ...signed, accept: 'application/vnd.pgrst.object+json' }, '{"n":1}'],
      ['t_pairs', { ...signed, accept: 'application/vnd.pgrst.object+json' }, '{"n":2}'],
      ['t_raise', signed, '{"code":"P0001"}'],
      ['t_echo', signed, '{"doc":'],
      ['t_echo', signed, '[1]'],
      ['t_nope', signed, '{}'],
      ['t_whoami', { ...signed, 'content-profile': 'auth' }, '{}'],
      ['t_whoami', { ...base, authorization: 'Bearer not-a-token' }, '{}'],
      ['t_whoami', { ...base, authorization: `Bearer ${odd}` }, '{}'],
      ['t_whoami', { ...base, authorization: [`Bearer ${token}`, `Bearer ${token}`] }, '{}'],
      ['t_hello', { ...base, 'content-profile': 'public' }, '{"name":"Маша"}'],
    ];
    for (const [name, headers, body] of cases) {
      const direct = await send(`/rest/v1/rpc/${name}`, headers, body);
      // The second argument of expect names the function and body in the failure message, as all
      // cases share this one line.
      expect(await send(`/rest/v1/rpc/${name}?via=framework`, headers, body), `${name} ${body}`).toEqual(
        direct,
      );
    }
    // The loop proves only that both routes agree, and they could agree on a wrong answer. This
    // call therefore pins one reply to known values, including the CORS headers for the given
    // origin.
    const [status, headers, body] = (await send(
      '/rest/v1/rpc/t_whoami',
      { ...signed, origin: 'http://app.test' },
      '{}',
    )) as [number, Record<string, string>, string];
    expect([status, headers, JSON.parse(body)]).toEqual([
      200,
      expect.objectContaining({
        'access-control-allow-origin': 'http://app.test',
        vary: 'Origin',
        'content-type': 'application/json; charset=utf-8',
      }),
      { uid: user.id, role: 'authenticated', email: 'a@b.test', caller: user.id },
    ]);
  });

  it('answers 503 when the database cannot be reached', async () => {
    // The flag is shared by the whole file, so it has to be reset in finally or the calls after it
    // would fail too.
    dbDown = true;
    try {
      const r = await anon().schema('fs').rpc('t_numbers', { n: 1 });
      expect([r.status, r.error?.code]).toEqual([503, 'PGRST000']);
    } finally {
      dbDown = false;
    }
    // The same call works again without a restart, so the outage leaves nothing broken behind.
    expect((await anon().schema('fs').rpc('t_numbers', { n: 1 })).data).toEqual([1]);
  });
});
