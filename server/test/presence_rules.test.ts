// presence/{uid}: the owner's merge of "online", the server's "at" and its own role; read by chat members.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/index.ts';
import { openTestDb } from '../db/test_db.ts';
import { anon, type Caller, rpc, service, signedIn } from './fs_support.ts';

/**
 * A marker the server replaces with its own time when it stores the write; a read gives the time
 * back under $ts.
 */
const st = { $fv: 'serverTimestamp' };
type Rec = Record<string, unknown>;
const commit = (db: Db, who: Caller, writes: Rec[]) => rpc(db, who, 'commit', { writes });
const get = (db: Db, who: Caller, path: string) => rpc(db, who, 'get', { paths: [path] });

describe('presence rules', () => {
  let db: Db;
  // Both people need a users document: u1's stored role is what the role in its presence is held
  // against, and u2 reads as a member.
  beforeAll(async () => {
    db = await openTestDb();
    await commit(db, service, [
      { op: 'set', path: 'users/u1', data: { role: 'player', nickname: 'misha' } },
      { op: 'set', path: 'users/u2', data: { role: 'parent', fullName: 'Мама' } },
    ]);
  });
  afterAll(async () => {
    await db?.close();
  });

  it('lets the owner merge online and the server time', async () => {
    // The first merge creates the document and the second changes it, adding the role that
    // users/u1 holds. The final online value of false is what the later tests start from.
    await commit(db, signedIn('u1'), [
      { op: 'set', path: 'presence/u1', data: { online: true, at: st }, merge: true },
    ]);
    await commit(db, signedIn('u1'), [
      { op: 'set', path: 'presence/u1', data: { online: false, at: st, role: 'player' }, merge: true },
    ]);
    const rows = await get(db, signedIn('u2'), 'presence/u1');
    expect(rows[0]?.data?.online).toBe(false);
    expect(rows[0]?.data?.role).toBe('player');
    expect(typeof rows[0]?.data?.at?.$ts).toBe('string');
  });

  // A wrong caller, a deletion or a role that differs from the stored one gives 42501. A value of
  // the wrong kind, a client's own time or an unknown field gives 22023.
  it.each<[string, Caller, Rec, string]>([
    [
      'another uid',
      signedIn('u2'),
      { op: 'set', path: 'presence/u1', data: { online: true, at: st }, merge: true },
      '42501',
    ],
    [
      'signed out',
      anon,
      { op: 'set', path: 'presence/u1', data: { online: true, at: st }, merge: true },
      '42501',
    ],
    ['a deletion', signedIn('u1'), { op: 'delete', path: 'presence/u1' }, '42501'],
    [
      'a time of its own',
      signedIn('u1'),
      {
        op: 'set',
        path: 'presence/u1',
        data: { online: true, at: { $ts: '2020-01-01T00:00:00Z' } },
        merge: true,
      },
      '22023',
    ],
    [
      'online not a truth value',
      signedIn('u1'),
      { op: 'set', path: 'presence/u1', data: { online: 'yes', at: st }, merge: true },
      '22023',
    ],
    [
      'another field',
      signedIn('u1'),
      { op: 'set', path: 'presence/u1', data: { online: true, at: st, coins: 5 }, merge: true },
      '22023',
    ],
    [
      'a role not its own',
      signedIn('u1'),
      { op: 'set', path: 'presence/u1', data: { online: true, at: st, role: 'coach' }, merge: true },
      '42501',
    ],
  ])('refuses %s and changes nothing', async (_name, who, rec, code) => {
    // Read as the service, so the comparison does not depend on what the tested caller may see. A
    // document that does not exist becomes null on both sides.
    const before = (await get(db, service, 'presence/u1'))[0]?.data ?? null;
    await expect(commit(db, who, [rec])).rejects.toMatchObject({ code });
    expect((await get(db, service, 'presence/u1'))[0]?.data ?? null).toEqual(before);
  });

  it('is read by signed-in members only', async () => {
    // The second caller is signed in but has no users document, so a valid session alone is not
    // enough to read.
    for (const who of [anon, signedIn('nobody')]) {
      const rows = await get(db, who, 'presence/u1').catch((e) => e.code);
      // A refusal and a reply without data are both accepted, since either way the caller learns
      // nothing.
      expect(rows === '42501' || rows[0]?.data == null).toBe(true);
    }
    // The value false was stored by the first test, and the refused writes tried to set true, so
    // this also shows that none of them got through.
    expect((await get(db, signedIn('u2'), 'presence/u1'))[0]?.data?.online).toBe(false);
  });
});
