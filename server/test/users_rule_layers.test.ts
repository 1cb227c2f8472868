// The write rule of users/{uid} is one chain of layers. Twice a layer registered over the rule
// before it and left out a check of an older layer: the codes' layer (and later the chests'
// layer) dropped the consent's server time, and the training day's layer dropped the chests' check
// (a union of chests of a reached rank only). Each row writes once as the check allows and once as it refuses, through the
// registered rule.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/index.ts';
import { openTestDb } from '../db/test_db.ts';
import { type Caller, rpc, service, signedIn } from './fs_support.ts';

type Rec = Record<string, unknown>;
const st = { $fv: 'serverTimestamp' };
const commit = (db: Db, who: Caller, writes: Rec[]) => rpc(db, who, 'commit', { writes });
const update = (path: string, data: Rec): Rec => ({ op: 'update', path, data });
const merge = (path: string, data: Rec): Rec => ({ op: 'set', path, data, merge: true });

const cases: { check: string; who: string; allowed: Rec; refused: Rec }[] = [
  {
    check: "the consent is taken at the server's time",
    who: 'p1',
    allowed: merge('users/p1', { policyVersion: '2026-11-13', policyAcceptedAt: st }),
    refused: merge('users/p1', {
      policyVersion: '2026-11-13',
      policyAcceptedAt: { $ts: '2020-01-01T00:00:00Z' },
    }),
  },
  {
    check: 'chests are taken only of a reached rank',
    who: 'a',
    allowed: update('users/a', { claimedChests: { $fv: 'arrayUnion', v: ['1:Шрифты ника'] } }),
    refused: update('users/a', { claimedChests: { $fv: 'arrayUnion', v: ['4:PRIME-темы'] } }),
  },
];

describe('the users write rule keeps the checks of every layer', () => {
  let db: Db;
  beforeAll(async () => {
    db = await openTestDb();
    await commit(db, service, [
      { op: 'set', path: 'users/c1', data: { role: 'coach', fullName: 'Тренер', pools: ['Лиманск'] } },
      { op: 'set', path: 'users/p1', data: { role: 'parent', fullName: 'Мама', email: 'p1@example.com' } },
      {
        op: 'set',
        path: 'users/a',
        data: {
          role: 'player',
          pool: 'Лиманск',
          coachIds: ['c1'],
          nickname: 'mi',
          fullName: 'Миша',
          xp: 700,
          rank: 2,
          claimedChests: ['0:Стартовый набор'],
        },
      },
    ]);
  });
  afterAll(async () => {
    await db?.close();
  });

  it.each(cases)('$check', async ({ who, allowed, refused }) => {
    await expect(commit(db, signedIn(who), [refused])).rejects.toMatchObject({ code: expect.any(String) });
    await commit(db, signedIn(who), [allowed]);
    await expect(commit(db, signedIn(who), [refused])).rejects.toMatchObject({ code: expect.any(String) });
  });
});
