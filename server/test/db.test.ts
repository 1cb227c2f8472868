/*
 * Exercises the Db interface on whichever database openTestDb supplies, the embedded one or a
 * PostgreSQL server; some tests run on only one of the two. Most of them share a single connection
 * object opened once, so tables and functions made by one test stay for the next. The batch tests
 * also depend on their order: the first inserts the row with x = 1 that the rollback and
 * prepared-statement tests count on. Tests that close a database or use up its connections open
 * their own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Db, DbError, DbUnavailableError, openDb, PgConnections } from '../db/index.ts';
import { openTestDb, testDbKind } from '../db/test_db.ts';
import { scaled } from './time_scale.ts';

describe('database foundation', () => {
  let db: Db;
  beforeAll(async () => {
    db = await openTestDb();
  });
  afterAll(async () => {
    await db.close();
  });

  it('reads claims inside a transaction for auth.uid() and the caller uid rule', async () => {
    // A non-empty string in fb_uid wins over sub. An empty string or the number 7 falls back to
    // sub, and claims without a sub give null.
    const cases = [
      {
        claims: { sub: '6f1c1f7e-8a3e-4a57-9f0e-111111111111', role: 'authenticated' },
        uid: '6f1c1f7e-8a3e-4a57-9f0e-111111111111',
      },
      {
        claims: {
          sub: '6f1c1f7e-8a3e-4a57-9f0e-111111111111',
          role: 'authenticated',
          app_metadata: { fb_uid: 'legacy42' },
        },
        uid: 'legacy42',
      },
      {
        claims: {
          sub: '6f1c1f7e-8a3e-4a57-9f0e-111111111111',
          role: 'authenticated',
          app_metadata: { fb_uid: '' },
        },
        uid: '6f1c1f7e-8a3e-4a57-9f0e-111111111111',
      },
      {
        claims: {
          sub: '6f1c1f7e-8a3e-4a57-9f0e-111111111111',
          role: 'authenticated',
          app_metadata: { fb_uid: 7 },
        },
        uid: '6f1c1f7e-8a3e-4a57-9f0e-111111111111',
      },
      { claims: { role: 'anon' }, uid: null },
    ];
    for (const c of cases) {
      const row = await db.transaction(async (tx) => {
        // Both settings are local to the transaction, so the query that reads them has to follow
        // on the same tx, and the next case starts without them.
        await tx.query(`select set_config('request.jwt.claims', $1, true), set_config('role', $2, true)`, [
          JSON.stringify(c.claims),
          c.claims.role,
        ]);
        return (
          await tx.query<{ uid: string | null; role: string; who: string }>(
            'select fs.caller_uid() as uid, auth.role() as role, current_user as who',
          )
        ).rows[0];
      });
      expect(row.uid).toBe(c.uid);
      expect(row.role).toBe(c.claims.role);
      // current_user shows that the role setting really switched the database role, which a check
      // of the claims alone would not prove.
      expect(row.who).toBe(c.claims.role);
    }
  });

  it('rolls back a failed transaction and reports the SQLSTATE', async () => {
    // Created outside the transaction, so the table survives the rollback and can be counted
    // afterwards.
    await db.exec('create table if not exists public.t_probe (x int primary key)');
    await expect(
      db.transaction(async (tx) => {
        await tx.query('insert into public.t_probe values (1)');
        // The same key again breaks the primary key, which is SQLSTATE 23505. The count of 0 below
        // then shows that the first, valid insert was undone too.
        await tx.query('insert into public.t_probe values (1)');
      }),
    ).rejects.toMatchObject({ code: '23505' });
    const { rows } = await db.query<{ n: number }>('select count(*)::int as n from public.t_probe');
    expect(rows[0].n).toBe(0);
  });

  describe('a batch of statements in one round trip', () => {
    // Builds the statement that opens a batch under a given role. Its settings are
    // transaction-local, so they hold for the statements after it in the same batch.
    const asRole = (role: string, claims: Record<string, unknown>) => ({
      text: `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`,
      params: [role, JSON.stringify(claims)],
    });
    // PostgreSQL can report a custom setting as an empty string once a local value has ended, so
    // nullif makes that case and a setting never made both read as null.
    const whoAmI = {
      text: `select current_user as who, nullif(current_setting('request.jwt.claims', true), '') as claims,
              pg_backend_pid() as pid`,
    };
    beforeAll(async () => {
      await db.exec(`
        create table if not exists public.t_batch (x int primary key, label text);
        create or replace function public.t_batch_refuse() returns void language plpgsql as $$
        begin
          raise exception using errcode = '42501', message = 'refused by rule';
        end $$;
      `);
    });

    it('binds every parameter as a value and returns each statement in order', async () => {
      // Spliced into the SQL text, this would close the statement and drop the table; bound as a
      // value, it comes back unchanged, including the non-ASCII letters and the emoji.
      const evil = `Ёж 🙂 x'); drop table public.t_batch; --`;
      // The second statement reads the row the first one inserts, so they must run in order and
      // see each other's work. The string '41' is cast to int and gives 42, and null arrives as a
      // real null.
      const out = await db.batch([
        { text: 'insert into public.t_batch (x, label) values ($1, $2)', params: [1, evil] },
        {
          text: 'select label, $1::jsonb as doc, $2::int + 1 as n, $3::text is null as none, $4::boolean as yes from public.t_batch where x = 1',
          params: [{ a: [1, 'b'] }, '41', null, true],
        },
      ]);
      expect(out.map((r) => r.rowCount)).toEqual([1, 1]);
      expect(out[1].rows).toEqual([{ label: evil, doc: { a: [1, 'b'] }, n: 42, none: true, yes: true }]);
      // An empty batch is allowed and answers with an empty list.
      expect(await db.batch([])).toEqual([]);
    });

    it('answers the columns a statement names without their description, beside statements described', async () => {
      // Gives the column names along with the statement, so they have to match the select list in
      // number and order.
      const named = (text: string, columns: string[], params: unknown[] = []) => ({
        text,
        columns,
        params,
        prepare: true,
      });
      // in turn: named, described, named with several rows, named with none, described
      const out = await db.batch([
        named(`select set_config('request.path', $1, true) as a, 'x' as b`, ['a', 'b'], ['/rpc/x']),
        { text: `select current_setting('request.path') as path, 2 as n` },
        named(`select g::text as body from generate_series(1, 3) g`, ['body']),
        named(`select 'never'::text as body where false`, ['body']),
        { text: `select 'тот' as label, true as yes` },
      ]);
      // The statements return 1, 1, 3, 0 and 1 rows, so a result credited to the wrong statement
      // would show. The one without rows still holds its place as an empty list, and the second
      // reads the path set by the first.
      expect(out.map((r) => r.rows)).toEqual([
        [{ a: '/rpc/x', b: 'x' }],
        [{ path: '/rpc/x', n: 2 }],
        [{ body: '1' }, { body: '2' }, { body: '3' }],
        [],
        [{ label: 'тот', yes: true }],
      ]);
    });

    it('rolls back the first statement when the second fails', async () => {
      // Three ways to fail: a duplicate key while running, an error raised inside a function, and
      // a syntax error found when the text is parsed.
      const cases = [
        { second: { text: 'insert into public.t_batch (x) values (2)' }, code: '23505' },
        { second: { text: 'select public.t_batch_refuse()' }, code: '42501' },
        { second: { text: 'selec 1' }, code: '42601' },
      ];
      for (const [i, c] of cases.entries()) {
        // Brings the table back to the rows 1 and 2 for each case. Row 2 is what the first case
        // collides with, and without the delete this insert would itself fail on the second pass.
        await db.query('delete from public.t_batch where x <> 1');
        await db.query('insert into public.t_batch (x) values (2)');
        // The first statement inserts 10, 11 or 12 depending on the case. All are valid, so any
        // row from 10 up that remains was not rolled back.
        await expect(
          db.batch([{ text: 'insert into public.t_batch (x) values ($1)', params: [10 + i] }, c.second]),
        ).rejects.toMatchObject({ name: 'DbError', code: c.code });
        const { rows } = await db.query<{ n: number }>(
          'select count(*)::int as n from public.t_batch where x >= 10',
        );
        expect(rows[0].n).toBe(0);
      }
    });

    it('runs each batch as its own role and claims; nothing carries over to the next one', async () => {
      const uid = '6f1c1f7e-8a3e-4a57-9f0e-222222222222';
      const [, signed] = await db.batch([
        asRole('authenticated', { sub: uid, role: 'authenticated' }),
        whoAmI,
      ]);
      expect(signed.rows[0]).toMatchObject({ who: 'authenticated' });
      expect(JSON.parse(String(signed.rows[0].claims))).toEqual({ sub: uid, role: 'authenticated' });
      const [, anon] = await db.batch([asRole('anon', { role: 'anon' }), whoAmI]);
      expect(anon.rows[0]).toMatchObject({ who: 'anon', claims: '{"role":"anon"}' });
      // a batch that fails after its settings leaves none of them behind either
      await expect(db.batch([asRole('anon', { sub: uid }), { text: 'selec 1' }])).rejects.toThrow();
      // Looks through both a batch and a plain query, since settings left on the connection could
      // show in either.
      for (const next of [(await db.batch([whoAmI]))[0].rows[0], (await db.query(whoAmI.text)).rows[0]]) {
        expect(next).toMatchObject({ who: 'postgres', claims: null });
      }
    });

    it('reports an error and keeps the connection usable', async () => {
      // The server process id identifies the connection; it is compared again after all the
      // failures.
      const before = (await db.batch([whoAmI]))[0].rows[0].pid;
      for (const bad of ['selec 1', 'select public.t_batch_refuse()', 'select 1/0']) {
        await expect(db.batch([asRole('anon', {}), { text: bad }])).rejects.toBeInstanceOf(DbError);
        // A connection left inside a failed transaction would reject this statement, so it is
        // tried after every error.
        const [r] = await db.batch([{ text: 'select $1::int as n', params: [5] }]);
        expect(r.rows).toEqual([{ n: 5 }]);
      }
      // the same server connection served every batch: none was dropped for a statement's error
      expect((await db.batch([whoAmI]))[0].rows[0].pid).toBe(before);
    });

    it('holds a statement time-out set earlier in the batch for the statements after it, and no longer', async () => {
      // Local to the transaction like the role settings, which is why the last check finds the
      // time-out back at 0, meaning none.
      const timeout = { text: `select set_config('statement_timeout', $1, true)`, params: ['150ms'] };
      const [, seen] = await db.batch([
        timeout,
        { text: `select current_setting('statement_timeout') as t` },
      ]);
      expect(seen.rows).toEqual([{ t: '150ms' }]);
      // the embedded database has no timer to end a statement with; PostgreSQL ends it
      if (testDbKind() === 'postgres') {
        // The sleep of 2 seconds far exceeds the 150 ms limit, so the server cancels it with
        // 57014, query canceled.
        await expect(db.batch([timeout, { text: 'select pg_sleep(2)' }])).rejects.toMatchObject({
          code: '57014',
        });
      }
      const [after] = await db.batch([{ text: `select current_setting('statement_timeout') as t` }]);
      expect(after.rows).toEqual([{ t: '0' }]);
    });

    it('keeps repeated statements prepared, checks rights on every run and prepares again what went stale', async () => {
      const count = {
        text: 'select count(*)::int as n from public.t_batch where x = $1',
        params: [1],
        prepare: true,
      };
      // pg_prepared_statements lists only the statements of the session that reads it, so this
      // count is meaningful only while the query and the batches share a connection.
      const names = async () =>
        (await db.query<{ n: number }>('select count(*)::int as n from pg_prepared_statements')).rows[0].n;
      await db.batch([count]);
      const kept = await names();
      expect(kept).toBeGreaterThan(0);
      expect((await db.batch([count]))[0].rows).toEqual([{ n: 1 }]);
      // An unchanged count shows that the second run reused the kept statement and did not prepare
      // another.
      expect(await names()).toBe(kept);
      // the rights are those of the role of each batch, not of the one that prepared it
      await expect(db.batch([asRole('anon', {}), count])).rejects.toMatchObject({ code: '42501' });
      expect((await db.batch([count]))[0].rows).toEqual([{ n: 1 }]);
      // a session that lost its statements, or a plan whose result changed, is prepared again
      await db.exec('deallocate all');
      expect((await db.batch([count]))[0].rows).toEqual([{ n: 1 }]);
      await db.exec(
        'create or replace function public.t_batch_v() returns int language sql as $$ select 7 $$',
      );
      const v = { text: 'select public.t_batch_v() as v', prepare: true };
      expect((await db.batch([v]))[0].rows).toEqual([{ v: 7 }]);
      // PostgreSQL cannot change a return type with create or replace, hence the drop. The text of
      // the select stays the same while its result goes from int to text.
      await db.exec(`drop function public.t_batch_v();
        create function public.t_batch_v() returns text language sql as $$ select 'seven' $$`);
      expect((await db.batch([v]))[0].rows).toEqual([{ v: 'seven' }]);
    });

    it('never runs inside another transaction that is waiting between its statements', async () => {
      // The promise below replaces this placeholder at once, so release is ready before the timer
      // is set.
      let release = () => {};
      const gate = new Promise<void>((r) => {
        release = r;
      });
      // Takes the anon role, then stays open at the gate. A batch slipped in here would change the
      // role, and the last query would no longer answer anon.
      const tx = db.transaction(async (t) => {
        await t.query(asRole('anon', {}).text, asRole('anon', {}).params);
        await gate;
        return (await t.query<{ who: string }>('select current_user as who')).rows[0].who;
      });
      // Started but not awaited yet. Where they have to queue behind the open transaction,
      // awaiting them before the release would wait forever.
      const batches = Promise.all(
        ['authenticated', 'service_role'].map(
          async (role) => (await db.batch([asRole(role, {}), whoAmI]))[1].rows[0].who,
        ),
      );
      // The 20 ms leave the batches time to reach the database while the transaction is still
      // waiting.
      setTimeout(release, 20);
      expect(await tx).toBe('anon');
      expect(await batches).toEqual(['authenticated', 'service_role']);
    });
  });

  it("keeps the server's thread turning while a statement runs", async () => {
    let turns = 0;
    // At one turn every 10 ms, the 2 seconds of sleep allow about 200 turns.
    const timer = setInterval(() => turns++, 10);
    try {
      // the timer's turns counted when the statement answers, not after: a thread held by the
      // statement turns at most once, a free one some two hundred times; a loaded machine may
      // wake this process only now and then, so the statement sleeps long enough for five
      const seen = await db.query('select pg_sleep(2)').then(() => turns);
      expect(seen).toBeGreaterThanOrEqual(5);
    } finally {
      clearInterval(timer);
    }
  });

  it.runIf(testDbKind() === 'pglite')(
    'keeps its data folder across a close and an open, and refuses a call once closed',
    async () => {
      const dataDir = mkdtempSync(path.join(tmpdir(), 'k-db-'));
      try {
        const first = await openDb({ dataDir });
        await first.exec('create table public.t_kept (v text)');
        await first.transaction((tx) => tx.query(`insert into public.t_kept values ('kept')`));
        await first.close();
        // A call after close must reject with this error class, which callers can tell apart from
        // a statement's own error.
        await expect(first.query('select 1')).rejects.toBeInstanceOf(DbUnavailableError);
        // The folder is opened a second time only after the first database has closed. Finding the
        // row shows that the commit reached the disk.
        const again = await openDb({ dataDir });
        try {
          expect((await again.query('select v from public.t_kept')).rows).toEqual([{ v: 'kept' }]);
        } finally {
          await again.close();
        }
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );

  it('delivers NOTIFY sent inside a committed transaction', async () => {
    const got: string[] = [];
    // Listening has to be in place before the notification is sent, because PostgreSQL does not
    // keep notifications for later listeners.
    const off = await db.listen('probe_channel', (p) => got.push(p));
    await db.transaction(async (tx) => {
      await tx.query(`select pg_notify('probe_channel', 'one')`);
    });
    // Delivery is asynchronous, so the list is polled. The exact match also requires that the
    // payload arrived just once.
    await expect.poll(() => got, { timeout: scaled(2000) }).toEqual(['one']);
    await off();
  });

  it.runIf(testDbKind() === 'postgres')(
    'shares at most ten connections among its calls, replaces those lost while idle, and refuses calls once closed',
    async () => {
      // A separate instance, since this test closes it and ends its connections; the shared db
      // does the ending and watches from outside.
      const own = await openTestDb();
      // Starts n batches together and returns the server process id that answered each. The 50 ms
      // sleep makes them overlap; without it one connection might serve them all in turn.
      const pidsOf = async (n: number) =>
        (
          await Promise.all(
            Array.from({ length: n }, () =>
              own.batch([{ text: 'select pg_backend_pid() as pid, pg_sleep(0.05)::text as slept' }]),
            ),
          )
        ).map(([r]) => Number(r.rows[0].pid));
      try {
        const first = new Set(await pidsOf(30));
        expect(first.size).toBeGreaterThan(1);
        expect(first.size).toBeLessThanOrEqual(10);
        // what a transaction's own work throws hands its connection on to the next call
        const [before] = await pidsOf(1);
        await expect(
          own.transaction(async () => {
            throw new Error('the caller gave up');
          }),
        ).rejects.toThrow('the caller gave up');
        // The same process id before and after shows that the connection was handed back, neither
        // closed nor left taken.
        expect(await pidsOf(1)).toEqual([before]);
        // every idle connection of the calls ends on the server's side: the next calls get new ones
        await db.query('select pg_terminate_backend(pid) from unnest($1::int[]) pid', [[...first]]);
        // Ending a server process takes a moment, so the test waits until none of the old ones is
        // listed.
        await expect
          .poll(
            async () =>
              (await db.query('select 1 from pg_stat_activity where pid = any($1::int[])', [[...first]]))
                .rowCount,
            {
              timeout: scaled(5000),
            },
          )
          .toBe(0);
        // The server has let go by now; this short wait lets the client side notice its closed
        // sockets before the next calls.
        await new Promise((r) => setTimeout(r, 100));
        const again = new Set(await pidsOf(30));
        expect([...again].filter((pid) => first.has(pid))).toEqual([]);
        expect(again.size).toBeLessThanOrEqual(10);
      } finally {
        await own.close();
      }
      await expect(own.batch([{ text: 'select 1' }])).rejects.toBeInstanceOf(DbUnavailableError);
      await expect(own.query('select 1')).rejects.toBeInstanceOf(DbUnavailableError);
    },
  );

  it.runIf(testDbKind() === 'postgres')(
    'closes the connections of the calls left free for a whole turn',
    async () => {
      const conns = new PgConnections(
        String(process.env.TEST_DATABASE_URL ?? process.env.DATABASE_URL),
        3,
        scaled(150),
      );
      // Three takes with nothing given back between them, so each must get a connection of its
      // own.
      const taken = await Promise.all([0, 1, 2].map(() => conns.take()));
      // The driver's client holds the server process id in processID, which the declared type
      // lacks, hence the cast.
      const pids = taken.map((c) => (c as unknown as { processID: number }).processID);
      expect(conns.size).toBe(3);
      // one comes back at once and is used again and again: it stays; the others come back and sit
      const [busy, ...rest] = taken;
      // The busy one is given back last because the loop expects take to return the connection
      // most recently given.
      for (const c of rest) conns.give(c);
      conns.give(busy);
      // The loop runs for 600 ms against the 150 ms passed to the constructor, both scaled alike,
      // so the unused two pass their limit. The busy one rests only about 20 ms at a time.
      const until = Date.now() + scaled(600);
      while (Date.now() < until) {
        const c = await conns.take();
        expect(c).toBe(busy);
        await c.query('select 1');
        conns.give(c);
        await new Promise((r) => setTimeout(r, 20));
      }
      expect(conns.size).toBe(1);
      // Now the last connection is left alone as well, for longer than the 150 ms, and the count
      // falls from 1 to 0.
      await new Promise((r) => setTimeout(r, scaled(400)));
      expect(conns.size).toBe(0);
      await expect
        .poll(
          async () =>
            (await db.query('select 1 from pg_stat_activity where pid = any($1::int[])', [pids])).rowCount,
        )
        .toBe(0);
      // the next call opens another
      const again = await conns.take();
      expect((await again.query('select 1 as n')).rows).toEqual([{ n: 1 }]);
      conns.give(again);
      await conns.close();
      expect(conns.size).toBe(0);
    },
  );

  it.runIf(testDbKind() === 'postgres')('listens again after the listening connection is lost', async () => {
    const got: string[] = [];
    const off = await db.listen('probe_relisten', (p) => got.push(p));
    // Finds the listening session by its latest statement, within this database only, and leaves
    // out the session that runs this query.
    await db.query(
      `select pg_terminate_backend(pid) from pg_stat_activity
        where query like 'listen%' and datname = current_database() and pid <> pg_backend_pid()`,
    );
    // A notification sent while nobody is listening is lost, so every attempt sends a new one.
    // Several may arrive, which is why the check asks only whether one did.
    await expect
      .poll(
        async () => {
          await db.query(`select pg_notify('probe_relisten', 'again')`);
          return got.includes('again');
        },
        { timeout: scaled(5000), interval: 200 },
      )
      .toBe(true);
    await off();
  });
});
