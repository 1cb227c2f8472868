/*
 * Runs ManagerService against a FakeServer: a test seeds documents by path, calls the service,
 * then checks its answer or the calls and commits the server recorded. The store, both service
 * singletons and the club's branch list are set up anew before each test, so a document cached in
 * one test can't answer a read in the next. The cases cover invite codes, the choice of a
 * manager's branch with its fallbacks, and the filtering of athletes by pool.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RemoteConfig } from '../backend/remote_config';
import { FakeServer } from '../backend/store/fake_backend';
import { BackendError, FirebaseFirestore } from '../backend/store/store';
import { ManagerService } from './manager_service';
import { UserRepository } from './user_repository';

let server: FakeServer;

const NORTH = { id: 'north', name: 'Север', pools: ['Лиманск', 'Ольховка'] };
const SOUTH = { id: 'south', name: 'Юг', pools: ['Верхний Бор'] };
const EMPTY = { id: 'empty', name: 'Пустой', pools: [] };

beforeEach(() => {
  server = new FakeServer();
  FirebaseFirestore.setInstanceForTests(FirebaseFirestore.withBackend(server));
  UserRepository.resetForTests();
  ManagerService.resetForTests();
  // The order counts: NORTH comes first, so it is the branch expected whenever a users document
  // names no branch of the club.
  RemoteConfig.resetForTests().configDocs.set('club', { branches: [NORTH, SOUTH, EMPTY] });
});
afterEach(() => {
  FirebaseFirestore.setInstanceForTests(null);
  UserRepository.resetForTests();
  RemoteConfig.resetForTests();
});

describe('invite codes', () => {
  it.each([
    [' m-ab12 ', true, 'M-AB12'],
    ['M-DEMO-2027', true, 'M-DEMO-2027'],
    // a Cyrillic "М" goes to the coach code check
    ['М-AB12', false, 'М-AB12'],
    ['MAB12', false, 'MAB12'],
    ['  ', false, ''],
  ])('%j: manager code %s, stored as %j', (typed, manager, stored) => {
    expect(ManagerService.looksLikeManagerCode(typed)).toBe(manager);
    expect(ManagerService.normalize(typed)).toBe(stored);
  });

  it('checks a code: null for none (a blank one unread), false for a used one, true for an unused one', async () => {
    server.seed('manager_codes/M-FREE', { status: 'unused' });
    server.seed('manager_codes/M-TAKEN', { status: 'claimed', managerId: 'x' });
    // An existing document without a status counts as used, since only the exact text 'unused'
    // gives true; null is kept for a missing document.
    server.seed('manager_codes/M-BARE', {});
    server.seed('manager_codes/M-OLD', { status: 'used' });
    const m = ManagerService.instance;
    const before = server.calls.length;
    expect(await m.checkCode('   ')).toBeNull();
    // An unchanged call count shows that the blank code returned before any read.
    expect(server.calls.length).toBe(before);
    const answers = [];
    for (const c of ['m-none', 'M-TAKEN', 'M-BARE', 'M-OLD', ' m-free ']) answers.push(await m.checkCode(c));
    expect(answers).toEqual([null, false, false, false, true]);
  });

  it('registers under the normalised code', async () => {
    server.seed('manager_codes/M-FREE', { status: 'unused' });
    await ManagerService.instance.register({
      branchId: 'south',
      code: ' m-free ',
      email: 'a@b.c',
      fullName: 'Имя',
      photoBase64: null,
      uid: 'm1',
    });
    // The first commit must hold all three writes, in the order register adds them to its batch,
    // so index 0 is the user and index 2 the managers record.
    const writes = server.commits()[0].params.writes as { path: string; data: Record<string, unknown> }[];
    expect(writes.map((w) => w.path)).toEqual(['users/m1', 'manager_codes/M-FREE', 'managers/m1']);
    expect(writes[2].data.code).toBe('M-FREE');
    expect('photoBase64' in writes[0].data).toBe(false);
  });
});

describe('the branch of a manager', () => {
  const refused = () => new BackendError('42501', 'permission denied', 403);

  it.each([
    ['no users document', null, NORTH],
    ['a branch of the club', { branchId: 'south' }, SOUTH],
    ['an unknown branchId', { branchId: 'west' }, NORTH],
    ['a branchId that is no text', { branchId: 7 }, NORTH],
  ])('%s', async (_name, doc, want) => {
    // the managers record's copy decides nothing: the users document does, as for the rules
    server.seed('managers/m1', { code: 'M-1', branchId: 'empty' });
    // The null row seeds no users document, which tests the missing-document path.
    if (doc) server.seed('users/m1', { role: 'manager', ...doc });
    expect(await ManagerService.instance.myBranch('m1')).toEqual(want);
  });

  it('a failed read answers from the cache, and fails without one (never another branch)', async () => {
    server.seed('users/m1', { role: 'manager', branchId: 'south' });
    // This successful read has to come first: it leaves the document in the store's cache, which
    // answers once reads are refused below.
    expect(await ManagerService.instance.myBranch('m1')).toEqual(SOUTH);
    server.fail = (c) => (c.name === 'get' ? refused() : null);
    expect(await ManagerService.instance.myBranch('m1')).toEqual(SOUTH);
    // m2 was never read, so there is no cached copy and the refusal reaches the caller.
    await expect(ManagerService.instance.myBranch('m2')).rejects.toBeTruthy();
  });
});

describe('the athletes of a branch', () => {
  it('keeps the branch pools exactly, without banned athletes, in the source order', async () => {
    const kid = (pool: string, extra: Record<string, unknown> = {}) => ({
      role: 'player',
      fullName: 'Ребёнок',
      nickname: 'n',
      pool,
      ...extra,
    });
    // Of the seven, NORTH keeps a and e: b differs in case, c has a trailing space, d is banned, f
    // belongs to SOUTH and g is a coach.
    server.seed('users/a', kid('Ольховка'));
    server.seed('users/b', kid('лиманск'));
    server.seed('users/c', kid('Лиманск ', {}));
    server.seed('users/d', kid('Лиманск', { accountStatus: 'banned' }));
    server.seed('users/e', kid('Лиманск'));
    server.seed('users/f', kid('Верхний Бор'));
    server.seed('users/g', { role: 'coach', pools: ['Лиманск'], pool: 'Лиманск' });
    const m = ManagerService.instance;
    const uids = async (b: typeof NORTH) => (await firstValueFrom(m.branchPlayers(b))).map((a) => a.uid);
    expect(await uids(NORTH)).toEqual(['a', 'e']);
    expect(await uids(SOUTH)).toEqual(['f']);
    // A branch without pools still has to emit an empty list; firstValueFrom would reject if the
    // stream completed without a value.
    expect(await uids(EMPTY)).toEqual([]);
  });
});
