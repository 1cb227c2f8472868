// A manager's branch has one record, the users document's branchId: the app's screens and the
// server's rules read the same branch whichever record a change reaches, the managers record's
// copy follows the users document, and the migration brings existing data to that record.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { RemoteConfig } from '../../app/src/backend/remote_config';
import { FirebaseFirestore } from '../../app/src/backend/store/store';
import { ManagerService } from '../../app/src/services/manager_service';
import { MIGRATIONS_DIR } from '../db/index.ts';
import { type Device, GameClub } from './game_support.ts';

let club: GameClub;
let m: Device;

const branches = [
  { id: 'north', name: 'Север', pools: ['Лиманск'] },
  { id: 'south', name: 'Юг', pools: ['Ольховка'] },
];
const at = { $ts: '2026-12-01T10:00:00.000000Z' };

beforeAll(async () => {
  club = await GameClub.start();
  await club.put('config/club', { pools: ['Лиманск', 'Ольховка'], branches });
  m = await club.device('m1');
});
afterAll(() => club?.stop());
afterEach(() => {
  FirebaseFirestore.setInstanceForTests(null);
  RemoteConfig.resetForTests();
});

/** The branch the manager's screens run (the app's own reading, on the manager's device). */
async function screensBranch(): Promise<string> {
  FirebaseFirestore.setInstanceForTests(m.store);
  RemoteConfig.resetForTests().configDocs.set('club', { branches });
  ManagerService.resetForTests();
  return (await ManagerService.instance.myBranch('m1')).id;
}

/** The branch the rules answer for the manager. */
async function rulesBranch(): Promise<string> {
  const r = await club.db.query<{ b: string }>(`select fs.manager_branch('m1') as b`);
  return r.rows[0].b;
}

describe('the branch of a manager', () => {
  const manager = (branchId: unknown) => ({ role: 'manager', fullName: 'Управляющая', branchId });
  it.each([
    {
      name: 'moved in the users document',
      before: { users: manager('north'), managers: { code: 'M-1', branchId: 'north', createdAt: at } },
      change: ['users/m1', manager('south')] as const,
      branch: 'south',
      record: 'south',
    },
    {
      name: 'changed in the managers record alone',
      before: { users: manager('north'), managers: { code: 'M-1', branchId: 'north', createdAt: at } },
      change: ['managers/m1', { code: 'M-1', branchId: 'south', createdAt: at }] as const,
      branch: 'north',
      record: 'south',
    },
    {
      name: 'moved to a branch the club does not have',
      before: { users: manager('south'), managers: { code: 'M-1', branchId: 'south', createdAt: at } },
      change: ['users/m1', manager('west')] as const,
      branch: 'north',
      record: 'west',
    },
  ])('$name: the screens and the rules run one branch', async (c) => {
    await club.put('users/m1', c.before.users);
    await club.put('managers/m1', c.before.managers);
    await club.put(c.change[0], c.change[1]);
    expect([await screensBranch(), await rulesBranch()]).toEqual([c.branch, c.branch]);
    // the managers record's copy follows the users document (a change of the record alone stays
    // its own and decides nothing)
    expect((await club.doc('managers/m1'))?.branchId).toBe(c.record);
  });

  it('is brought to the users document by the migration', async () => {
    // data of before: a record that went its own way, and a users document without a branch
    await club.db.query(`delete from fs.docs where path like 'users/m%' or path like 'managers/m%'`);
    await club.put('users/m1', manager('north'));
    await club.put('managers/m1', { code: 'M-1', branchId: 'south', createdAt: at });
    await club.put('users/m2', { role: 'manager', fullName: 'Без филиала' });
    await club.put('managers/m2', { code: 'M-2', branchId: 'south', createdAt: at });
    await club.put('users/p1', { role: 'parent', branchId: 'south' });
    await club.put('managers/p1', { code: 'X', branchId: 'north', createdAt: at });
    const file = readFileSync(path.join(MIGRATIONS_DIR, '0997_manager_branch_one_record.sql'), 'utf8');
    const updates = file.split(/;\s*\n/).filter((s) => /^\s*update\b/im.test(s.replace(/^\s*--.*$/gm, '')));
    expect(updates).toHaveLength(2);
    for (const u of updates) await club.db.exec(u);
    const branchOf = async (p: string) => (await club.doc(p))?.branchId ?? null;
    expect(
      await Promise.all(['users/m1', 'managers/m1', 'users/m2', 'managers/m2', 'managers/p1'].map(branchOf)),
    ).toEqual(['north', 'north', 'south', 'south', 'north']);
    expect([await screensBranch(), await rulesBranch()]).toEqual(['north', 'north']);
  });
});
