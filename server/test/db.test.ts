import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/index.ts';
import { openTestDb, testDbKind } from '../db/test_db.ts';

describe('database foundation', () => {
  let db: Db;
  beforeAll(async () => {
    db = await openTestDb();
  });
  afterAll(async () => {
    await db.close();
  });

  it('reads claims inside a transaction for auth.uid() and the caller uid rule', async () => {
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
      expect(row.who).toBe(c.claims.role);
    }
  });

  it('rolls back a failed transaction and reports the SQLSTATE', async () => {
    await db.exec('create table if not exists public.t_probe (x int primary key)');
    await expect(
      db.transaction(async (tx) => {
        await tx.query('insert into public.t_probe values (1)');
        await tx.query('insert into public.t_probe values (1)');
      }),
    ).rejects.toMatchObject({ code: '23505' });
    const { rows } = await db.query<{ n: number }>('select count(*)::int as n from public.t_probe');
    expect(rows[0].n).toBe(0);
  });

  it('delivers NOTIFY sent inside a committed transaction', async () => {
    const got: string[] = [];
    const off = await db.listen('probe_channel', (p) => got.push(p));
    await db.transaction(async (tx) => {
      await tx.query(`select pg_notify('probe_channel', 'one')`);
    });
    await expect.poll(() => got, { timeout: 2000 }).toEqual(['one']);
    await off();
  });

  it.runIf(testDbKind() === 'postgres')('listens again after the listening connection is lost', async () => {
    const got: string[] = [];
    const off = await db.listen('probe_relisten', (p) => got.push(p));
    await db.query(
      `select pg_terminate_backend(pid) from pg_stat_activity
        where query like 'listen%' and datname = current_database() and pid <> pg_backend_pid()`,
    );
    await expect
      .poll(
        async () => {
          await db.query(`select pg_notify('probe_relisten', 'again')`);
          return got.includes('again');
        },
        { timeout: 5000, interval: 200 },
      )
      .toBe(true);
    await off();
  });
});
