// An athlete writes its own looks (colours, stat bars, font, photo shape) only within what its
// stored rank has opened: the app's locks are also held by the users rule. Each row names a
// field, a value and the rank that opens it; the write is refused one rank below, by update,
// merge and a whole-document set, and passes at that rank.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/index.ts';
import { openTestDb } from '../db/test_db.ts';
import { rpc, service, signedIn } from './fs_support.ts';

type Rec = Record<string, unknown>;
/**
 * The index is the rank, so the seeding below gives look0 an xp of 0, look3 an xp of 1300 and
 * look4 an xp of 2000. The rank numbers in the tables of cases pick one of these five athletes.
 */
const XP = [0, 300, 700, 1300, 2000];
const uidOf = (rank: number) => `look${rank}`;

/**
 * Signs in as the athlete itself, so the users rule judges the write. The seeding goes through the
 * service caller instead, which may store a rank and looks directly.
 */
const commit = (db: Db, uid: string, writes: Rec[]) => rpc(db, signedIn(uid), 'commit', { writes });
const refused = { code: '22023' };

/**
 * Reads the row straight from the table, so the checks see what was really kept and not what a
 * read through the RPC returns. The document must exist: with no row, reading its data throws.
 */
async function stored(db: Db, path: string): Promise<Rec> {
  const r = await db.query<{ data: Rec }>('select data from fs.docs where path = $1', [path]);
  return r.rows[0].data;
}

type Op = 'update' | 'merge' | 'set';
/**
 * The athlete of the given rank writes to its own document, so the stored rank is the only thing
 * that differs between a refused and an accepted attempt.
 */
async function write(db: Db, rank: number, op: Op, data: Rec) {
  const path = `users/${uidOf(rank)}`;
  if (op === 'update') return commit(db, uidOf(rank), [{ op: 'update', path, data }]);
  if (op === 'merge') return commit(db, uidOf(rank), [{ op: 'set', path, data, merge: true }]);
  // A set without merge replaces the document, so the stored fields are copied in first and only
  // the tested look differs. Without them role, xp and rank would vanish from the write, and a
  // refusal could come from that and not from the look.
  return commit(db, uidOf(rank), [{ op: 'set', path, data: { ...(await stored(db, path)), ...data } }]);
}

// [field, value, the rank that opens it]
const opened: [string, string, number][] = [
  ['photoBorderColor', 'blue', 0],
  ['photoBorderColor', 'orange', 0],
  ['photoBorderColor', 'green', 1],
  ['photoBorderColor', 'gradient:redGold', 2],
  ['photoBorderColor', 'fx:jackpot', 4],
  ['cardBorderColor', 'orange', 0],
  ['cardBorderColor', 'black', 1],
  ['cardBorderColor', 'gradient:blueOrange', 2],
  ['cardBorderColor', 'fx:storm', 4],
  ['nicknameColor', 'blue', 1],
  ['nicknameColor', 'white', 1],
  ['nicknameColor', 'gradient:magentaCyan', 2],
  ['nicknameColor', 'fx:wanted', 4],
  ['levelColor', 'orange', 1],
  ['levelColor', 'gradient:tealViolet', 2],
  ['levelColor', 'fx:alien', 4],
  ['statBarMode', 'solid', 0],
  ['statBarMode', 'gradient', 2],
  ['statBarMode', 'rainbow', 2],
  ['statBarMode', 'fx', 4],
  ['statBarColorKey', 'blue', 0],
  ['statBarColorKey', 'orange', 0],
  ['statBarColorKey', 'pink', 1],
  ['statBarColorKey', 'purplePink', 2],
  ['statBarColorKey', 'fx:sunset', 4],
  ['accentColor', 'coral', 0],
  ['accentColor', 'black', 0],
  ['accentColor', 'fx:jackpot', 4],
  ['nicknameFont', 'standard', 0],
  ['nicknameFont', 'bubbles', 1],
  ['nicknameFont', 'pixel', 2],
  ['nicknameFont', 'glitch', 3],
  ['nicknameFont', 'paint', 4],
  ['photoShape', 'square', 0],
  ['photoShape', 'circle', 0],
  ['photoShape', 'chamfer', 0],
];

// values no rank opens: unknown keys, older theme names, keys of another field, wrong types
const never: [string, unknown][] = [
  ['photoBorderColor', 'red'],
  ['photoBorderColor', 'fx:inferno'],
  ['cardBorderColor', 'gradient:sun'],
  ['cardBorderColor', 'purplePink'],
  ['nicknameColor', 'BLUE'],
  ['levelColor', 7],
  ['statBarMode', 'neon'],
  ['statBarColorKey', 'gradient:blueOrange'],
  ['accentColor', 'gradient:redGold'],
  ['accentColor', null],
  ['nicknameFont', 'comic'],
  ['photoShape', 'hexagon'],
];

// One database serves the whole block and accepted looks stay on the athletes, so later tests
// start from what the earlier ones stored.
describe('an athlete wears only the looks its rank has opened', () => {
  let db: Db;
  beforeAll(async () => {
    db = await openTestDb();
    await rpc(db, service, 'commit', {
      writes: XP.map((xp, rank) => ({
        op: 'set',
        path: `users/${uidOf(rank)}`,
        data: {
          role: 'player',
          pool: 'Лиманск',
          coachIds: [],
          nickname: `look${rank}`,
          fullName: 'Атлет',
          xp,
          rank,
        },
      })),
    });
    // a NOVA athlete still wearing prime looks from before a rank drop
    await rpc(db, service, 'commit', {
      writes: [
        {
          op: 'set',
          path: 'users/worn',
          data: {
            role: 'player',
            pool: 'Лиманск',
            coachIds: [],
            nickname: 'worn',
            fullName: 'Атлет',
            xp: 0,
            rank: 0,
            photoBorderColor: 'fx:storm',
            statBarMode: 'fx',
          },
        },
      ],
    });
  });
  afterAll(async () => {
    // The database is still undefined if opening it failed; the optional call keeps that first
    // error from being joined by a second one here.
    await db?.close();
  });

  it.each(opened)('%s = %s opens at rank %i', async (field, value, rank) => {
    // Rows that open at rank 0 have no rank below to try, so they only check the accepted write.
    // For 'pixel', which opens at 2, look1 is refused three times and then look2 succeeds.
    if (rank > 0) {
      for (const op of ['update', 'merge', 'set'] as const) {
        await expect(write(db, rank - 1, op, { [field]: value })).rejects.toMatchObject(refused);
      }
      // A rejected call alone does not prove that nothing was written, so the field is read back
      // from the lower athlete. The value cannot be there from another row, since rows store a
      // value only at the rank that opens it.
      expect((await stored(db, `users/${uidOf(rank - 1)}`))[field]).not.toBe(value);
    }
    await write(db, rank, 'update', { [field]: value });
    expect((await stored(db, `users/${uidOf(rank)}`))[field]).toBe(value);
  });

  // Rank 4 is the highest seeded, so a refusal here cannot be blamed on a rank that is too low.
  // The %j in the title prints values as JSON, which keeps 7 and null readable.
  it.each(never)('%s = %j is refused even at PRIME', async (field, value) => {
    for (const op of ['update', 'merge', 'set'] as const) {
      await expect(write(db, 4, op, { [field]: value })).rejects.toMatchObject(refused);
    }
  });

  it('refuses the whole commit when one look in it is beyond the rank', async () => {
    // No earlier row gives look1 a photoShape, so if the permitted 'circle' had been stored
    // without the refused colour, comparing the whole document would show it.
    const before = await stored(db, `users/${uidOf(1)}`);
    await expect(
      write(db, 1, 'update', { photoShape: 'circle', nicknameColor: 'gradient:redGold' }),
    ).rejects.toMatchObject(refused);
    expect(await stored(db, `users/${uidOf(1)}`)).toEqual(before);
  });

  it('lets any rank delete a look, and keeps looks already worn when other fields change', async () => {
    // changing the shape does not re-judge the prime outline already worn
    await commit(db, 'worn', [{ op: 'update', path: 'users/worn', data: { photoShape: 'square' } }]);
    // The athlete has rank 0 and wears 'fx:storm' only because the service stored it. The update
    // above succeeds, so the rule looks at the fields a write changes and not at every look in the
    // resulting document.
    expect((await stored(db, 'users/worn')).photoBorderColor).toBe('fx:storm');
    await commit(db, 'worn', [
      {
        op: 'update',
        path: 'users/worn',
        data: { photoBorderColor: { $fv: 'delete' }, statBarMode: { $fv: 'delete' } },
      },
    ]);
    const after = await stored(db, 'users/worn');
    // The marker must remove the key itself; a field left behind with null would still count as a
    // property and fail.
    expect(after).not.toHaveProperty('photoBorderColor');
    expect(after).not.toHaveProperty('statBarMode');
  });
});
