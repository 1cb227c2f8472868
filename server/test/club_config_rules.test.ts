// The club's published config that the portal's pages read: config/club (its news beside the
// pools) and config/trial (the pools' phones) are read by everyone, signed out included, and
// written by no client of any role; the server's own write goes through.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/index.ts';
import { openTestDb } from '../db/test_db.ts';
import type { BackendContext } from '../dev/context.ts';
import { DEMO_CLUB_NEWS, seedClubNewsStep } from '../dev/seed_club_news.ts';

/**
 * Talks to the database in SQL instead of through the app's services. Every read and write by a
 * caller goes through one helper that takes on that caller's role and claims for a single
 * transaction; get and commit are thin wrappers over it. Setup and the server's own writes skip
 * the helper and call fs.put_doc on the plain connection. The tests share one database, and the
 * last one replaces config/club, so it has to stay after those that compare with NEWS.
 */
type Caller = { sub: string } | null;

/**
 * Runs one statement as the given caller and returns its rows. A null caller becomes the role anon
 * with claims that have no sub; { sub: 'pa' } becomes authenticated with the claims sub 'pa' and
 * the same role. An error of the statement rolls the transaction back and reaches the test.
 */
async function as<T>(db: Db, who: Caller, sql: string, params: unknown[]): Promise<T[]> {
  const role = who ? 'authenticated' : 'anon';
  const claims = who ? { sub: who.sub, role } : { role };
  return db.transaction(async (tx) => {
    // The third argument true makes both settings local to this transaction. Without it the role
    // would stay on the connection and later setup queries would run as a client.
    await tx.query(`select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`, [
      role,
      JSON.stringify(claims),
    ]);
    return (await tx.query<T>(sql, params)).rows;
  });
}

/**
 * The result is cast to text and parsed here, so its shape does not hang on how the driver turns
 * jsonb into objects. The function gives one row, whose r holds the entries for all asked paths.
 */
const get = async (db: Db, who: Caller, paths: string[]) =>
  JSON.parse(
    (
      await as<{ r: string }>(db, who, 'select fs.get(paths => $1::jsonb)::text as r', [
        JSON.stringify(paths),
      ])
    )[0]!.r,
  ) as { path: string; data: Record<string, unknown> | null }[];
/**
 * Sends the writes as one commit. A refusal comes out as a rejected promise with the database's
 * error code, not as a value.
 */
const commit = (db: Db, who: Caller, writes: unknown[]) =>
  as(db, who, 'select fs.commit(writes => $1::json, mid => null)::text', [JSON.stringify(writes)]);

/**
 * The second entry is a plain string and the first date is a number, so equality with NEWS also
 * shows that entries of an unusual shape come back unchanged.
 */
const NEWS = [{ tag: 'КЛУБ', date: 20261228, title: 'Новость', text: 'Текст' }, 'не новость'];

describe('the club’s published config', () => {
  let db: Db;
  beforeAll(async () => {
    db = await openTestDb();
    await db.query(`select fs.put_doc('config/club', $1::jsonb)`, [
      JSON.stringify({ pools: ['Лиманск'], news: NEWS }),
    ]);
    await db.query(`select fs.put_doc('config/trial', $1::jsonb)`, [
      JSON.stringify({ pools: [{ name: 'Лиманск', contacts: [['Вахта', '+7 900 000-00-00']] }] }),
    ]);
    // The claims just say that somebody is signed in; the club role is kept in the user's
    // document, so each uid needs one before it can act as parent, player, coach or manager.
    for (const [uid, role] of [
      ['pa', 'parent'],
      ['pl', 'player'],
      ['co', 'coach'],
      ['ma', 'manager'],
    ])
      await db.query(`select fs.put_doc($1, $2::jsonb)`, [`users/${uid}`, JSON.stringify({ role })]);
  });
  afterAll(async () => {
    await db?.close();
  });

  const callers: [string, Caller][] = [
    ['signed out', null],
    ['a parent', { sub: 'pa' }],
    ['an athlete', { sub: 'pl' }],
    ['a coach', { sub: 'co' }],
    ['a manager', { sub: 'ma' }],
  ];

  it('is read by everyone, the news as published', async () => {
    for (const [who, caller] of callers) {
      // Both paths go in one call, and the entries are then found by path, so their order does not
      // matter.
      const rows = await get(db, caller, ['config/club', 'config/trial']);
      const club = rows.find((r) => r.path === 'config/club')?.data;
      const trial = rows.find((r) => r.path === 'config/trial')?.data;
      // The caller's label stands on both sides so that a failed comparison says who could not
      // read. The trial document was put with one pool, hence the 1.
      expect([who, club?.news, (trial?.pools as unknown[] | undefined)?.length]).toEqual([who, NEWS, 1]);
    }
  });

  it('takes no client write of the news or the pools, whoever writes', async () => {
    // Covers a merging set, an update, a replacing set and a delete. With five callers that makes
    // twenty attempts, each committed alone so that one refusal cannot hide another.
    const writes = [
      { op: 'set', path: 'config/club', data: { news: [{ title: 'x', text: 'y' }] }, merge: true },
      { op: 'update', path: 'config/club', data: { news: [] } },
      { op: 'set', path: 'config/trial', data: { pools: [] } },
      { op: 'delete', path: 'config/club' },
    ];
    // A commit that goes through resolves to a text naming the caller and the write, which the
    // failed assertion then prints. 42501 is PostgreSQL's code for insufficient privilege, so an
    // error of another kind does not pass as a refusal.
    for (const [who, caller] of callers)
      for (const w of writes)
        await expect(
          commit(db, caller, [w]).then(() => `${who} ${w.op} ${w.path}: written`),
        ).rejects.toMatchObject({
          code: '42501',
        });
    const rows = await get(db, null, ['config/club', 'config/trial']);
    expect(rows.find((r) => r.path === 'config/club')?.data?.news).toEqual(NEWS);
  });

  it('gets the demo news from the server’s own write, the pools and the rest of the document kept', async () => {
    // Puts a second pool and a capacity beside the news, so the comparison below can tell a
    // replaced news list from a replaced document.
    await db.query(`select fs.put_doc('config/club', $1::jsonb)`, [
      JSON.stringify({ pools: ['Лиманск', 'Ольховка'], capacities: { Лиманск: 70 }, news: NEWS }),
    ]);
    // The step is handed an object with db and nothing else; the cast hides that from the type
    // checker, so a step that began to use another part of the context would fail here at run
    // time.
    await seedClubNewsStep({ db } as unknown as BackendContext);
    const club = (await get(db, null, ['config/club']))[0]?.data;
    expect(club).toEqual({
      pools: ['Лиманск', 'Ольховка'],
      capacities: { Лиманск: 70 },
      news: DEMO_CLUB_NEWS,
    });
    // every date is stored as the news page shows it: the day and the month's name
    const dates = DEMO_CLUB_NEWS.flatMap((e) =>
      typeof e === 'object' && e !== null && 'date' in e && e.date !== '' ? [e.date] : [],
    );
    // Entries that are not objects, or whose date is absent or empty, were left out above. A date
    // such as '28 декабря' passes; the number 20261228 or '28.12' would be listed as a failure.
    expect(dates.filter((d) => typeof d !== 'string' || !/^\d{1,2} [а-я]+$/.test(d))).toEqual([]);
  });
});
