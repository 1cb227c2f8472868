/*
 * Runs the SQL functions of the fs schema directly against a test database and checks what
 * different callers may read, write and report. The calls go through one helper that opens a
 * transaction, gives it the caller's role and JWT claims and runs the statement inside it, so a
 * case can change callers from one call to the next. The cases share one database, and the crash
 * report case compares the whole table, so it needs that table empty when it starts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/index.ts';
import { openTestDb } from '../db/test_db.ts';

/**
 * sub is the auth id and fbUid the optional fb_uid claim. The helpers take null in place of a
 * Caller for a signed-out one.
 */
type Caller = { sub?: string; fbUid?: string };

async function as<T>(db: Db, who: Caller | null, sql: string, params: unknown[]): Promise<T[]> {
  const role = who ? 'authenticated' : 'anon';
  const claims = who
    ? { sub: who.sub, role, app_metadata: who.fbUid === undefined ? {} : { fb_uid: who.fbUid } }
    : { role };
  return db.transaction(async (tx) => {
    // The third argument, true, limits both settings to this transaction, so the next call starts
    // without them. The statement must therefore run on tx, not on db.
    await tx.query(`select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`, [
      role,
      JSON.stringify(claims),
    ]);
    return (await tx.query<T>(sql, params)).rows;
  });
}

/**
 * The result is cast to text and parsed here, so the cases compare plain JSON whatever the driver
 * makes of jsonb.
 */
const get = async (db: Db, who: Caller | null, paths: string[]) =>
  JSON.parse(
    (
      await as<{ r: string }>(db, who, 'select fs.get(paths => $1::jsonb)::text as r', [
        JSON.stringify(paths),
      ])
    )[0].r,
  );
const commit = (db: Db, who: Caller | null, writes: unknown[]) =>
  as(db, who, 'select fs.commit(writes => $1::json, mid => null)::text', [JSON.stringify(writes)]);
const report = (db: Db, who: Caller | null, p: unknown) =>
  as(db, who, 'select fs.crash_report(p => $1::jsonb)', [JSON.stringify(p)]);

describe('configuration and own user documents', () => {
  let db: Db;
  beforeAll(async () => {
    db = await openTestDb();
  });
  afterAll(async () => {
    await db.close();
  });

  it('serves the seeded config to signed-out callers and refuses every client write', async () => {
    const rows = await get(db, null, ['config/club', 'config/app']);
    const club = rows.find((r: { path: string }) => r.path === 'config/club');
    expect(club.data.pools).toEqual(['Лиманск', 'Ольховка', 'Верхний Бор']);
    expect(club.data.branches[0]).toMatchObject({ id: 'beregovsk', name: 'Береговск' });
    for (const who of [null, { sub: 'a1' }]) {
      await expect(
        commit(db, who, [{ op: 'set', path: 'config/app', data: { minVersion: '99.0.0' } }]),
      ).rejects.toMatchObject({ code: '42501' });
    }
  });

  it('lets a person write its own settings under the uid the app computes', async () => {
    // fb_uid decides the uid, as User.uid does in the app
    const legacy = { sub: 'auth-9', fbUid: 'legacy-9' };
    await commit(db, legacy, [{ op: 'set', path: 'users/legacy-9', data: { fcmToken: 't' }, merge: true }]);
    await commit(db, legacy, [
      { op: 'update', path: 'users/legacy-9', data: { soundEnabled: false, dayTimeMode: 'night' } },
    ]);
    expect((await get(db, legacy, ['users/legacy-9']))[0].data).toEqual({
      fcmToken: 't',
      soundEnabled: false,
      dayTimeMode: 'night',
    });
    // Each row holds a label, a caller and one write. The document already exists by now, so the
    // updates and the delete are not refused for want of a target.
    const refused: [string, Caller | null, unknown][] = [
      [
        'under the auth id',
        legacy,
        { op: 'set', path: 'users/auth-9', data: { fcmToken: 'x' }, merge: true },
      ],
      [
        'another person',
        { sub: 'b1' },
        { op: 'update', path: 'users/legacy-9', data: { soundEnabled: true } },
      ],
      ['its own role', legacy, { op: 'update', path: 'users/legacy-9', data: { role: 'manager' } }],
      ['a delete', legacy, { op: 'delete', path: 'users/legacy-9' }],
      ['signed out', null, { op: 'set', path: 'users/legacy-9', data: { fcmToken: 'y' }, merge: true }],
    ];
    for (const [name, who, w] of refused) {
      await expect(commit(db, who, [w]), name).rejects.toMatchObject({ code: '42501' });
    }
    // A refused read does not throw as a refused write does: it comes back as a row marked denied.
    expect((await get(db, { sub: 'b1' }, ['users/legacy-9']))[0]).toMatchObject({ denied: true });
  });

  it('stores crash reports of signed-out callers, cut to size, and limits a sender per minute', async () => {
    await report(db, null, {
      message: 'm'.repeat(5000),
      stack: `#0 Column\n${'s'.repeat(20000)}`,
      screen: 'x'.repeat(500),
      appVersion: '1.0.0',
      platform: 'android',
      role: null,
      fatal: true,
    });
    // Values of the wrong type are kept as text: 42 becomes 2 characters and ["odd"] becomes 7.
    // The missing screen is stored as an empty string and the missing fatal as false.
    await report(db, { sub: 'c1' }, { message: 42, stack: ['odd'] });
    const rows = await db.query<{
      message: string;
      stack: string;
      screen: string;
      fatal: boolean;
      uid: string;
    }>('select message, stack, screen, fatal, uid from fs.crash_reports order by id');
    expect(rows.rows.map((r) => [r.message.length, r.stack.length, r.screen.length, r.fatal, r.uid])).toEqual(
      [
        [1000, 8000, 160, true, null],
        [2, 7, 0, false, 'c1'],
      ],
    );
    await expect(report(db, null, 'not an object')).rejects.toMatchObject({ code: '22023' });
    // the allowance is counted per minute of the clock: a flood that runs into the next minute starts
    // a new count there, so it is sent again, by a sender of its own, until one falls in one minute
    const minute = async () =>
      (await db.query<{ m: string }>(`select date_trunc('minute', now())::text as m`)).rows[0].m;
    for (let attempt = 1; ; attempt++) {
      const flood = { sub: `flood${attempt}` };
      const at = await minute();
      for (let i = 1; i <= 30; i++) await report(db, flood, { message: `e${i}` });
      // Both outcomes become a plain value, so the minute can be checked before the result is
      // judged.
      const over = await report(db, flood, { message: 'e31' }).then(
        () => 'taken',
        (e: { code?: string }) => e.code,
      );
      // A minute that turned during the flood makes the count meaningless, so attempts 1 and 2
      // start over with a new sender. The third is judged either way, which ends the loop.
      if ((await minute()) !== at && attempt < 3) continue;
      expect(over).toBe('53400');
      break;
    }
    await report(db, { sub: 'calm' }, { message: 'fine' });
  });
});
