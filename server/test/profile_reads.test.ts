// Who reads an athlete the club does not see yet (no signed consent, no test account), its
// leaderboard row and its home tasks, and what the athlete may leave of its pending stat changes.

import { filter, firstValueFrom, map, of, timeout } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UserRepository } from '../../app/src/services/user_repository';
import { signedConsent } from '../dev/seed.ts';
import { codeOf, type Device, GameClub } from './game_support.ts';

let club: GameClub;
const dev: Record<string, Device> = {};

const kid = {
  role: 'player',
  pool: 'Лиманск',
  coachIds: ['c1'],
  nickname: 'mi',
  fullName: 'Миша',
  speed: 10,
  endurance: 0,
  strength: 0,
  technique: 0,
  level: 2,
  pendingDeltas: { speed: 10, level: -2 },
};

beforeAll(async () => {
  club = await GameClub.start();
  await club.put('users/c1', { role: 'coach', fullName: 'Свой тренер', pools: ['Лиманск'] });
  await club.put('users/c2', { role: 'coach', fullName: 'Чужой тренер', pools: ['Ольховка'] });
  await club.put('users/m', { role: 'manager', fullName: 'Управляющая' });
  await club.put('users/p', { role: 'parent', fullName: 'Мама' });
  await club.put('users/q', { role: 'parent', fullName: 'Чужая мама' });
  await club.put('users/u', { role: 'user', fullName: 'Гость' });
  await club.put('users/b', { ...kid, nickname: 'bo', fullName: 'Боря', ...signedConsent() });
  await club.put('users/p/private/main', { linkedCodes: ['K1'] });
  await club.put('player_codes/K1', { status: 'claimed', athleteId: 'a', coachId: 'c1', pool: 'Лиманск' });
  for (const u of ['a', 'b', 'c1', 'c2', 'm', 'p', 'q', 'u']) dev[u] = await club.device(u);
});
afterAll(() => club?.stop());
beforeEach(async () => {
  await club.db.query(`delete from fs.docs where path like 'users/a/%'`);
  await club.put('users/a', kid);
});

/** What one viewer sees of athlete a: its document, the consent in it, a's place in queries. */
async function seenBy(viewer: string) {
  const users = dev[viewer].store.collection('users');
  const got = await users
    .doc('a')
    .get()
    .then((s) => (s.exists ? (s.data() ?? {}) : null))
    .catch(() => 'denied' as const);
  const listed = (await users.where('role', { isEqualTo: 'player' }).get()).docs
    .map((d) => d.id)
    .includes('a');
  const row = await codeOf(dev[viewer].store.collection('leaderboard').doc('a').get());
  const board = (await dev[viewer].store.collection('leaderboard').get()).docs.map((d) => d.id).includes('a');
  return {
    doc: got === 'denied' || got === null ? got : 'consent' in got ? 'with consent' : 'read',
    listed,
    row,
    board,
  };
}

describe('an athlete the club does not see yet', () => {
  const reader = { doc: 'with consent', listed: true, row: 'ok', board: true };
  const other = { doc: 'denied', listed: false, row: 'permission-denied', board: false };
  it.each([
    ['itself', 'a', reader],
    ['its own coach', 'c1', reader],
    // any coach reads it (a pool's change still reaches it), but not its private fields
    ['another coach', 'c2', { ...reader, doc: 'read' }],
    ['a manager', 'm', reader],
    ['a linked parent', 'p', reader],
    ['another parent', 'q', other],
    ['another athlete', 'b', other],
    ['a light user', 'u', other],
  ])('is seen by %s as the table says', async (_who, viewer, want) => {
    await club.put('users/a', { ...kid, consent: { status: 'revoked' } });
    expect(await seenBy(viewer)).toEqual(want);
  });

  it.each([
    ['a signed consent', signedConsent(), { doc: 'read', listed: true, row: 'ok', board: true }],
    ['a test account', { testSeed: true }, { doc: 'read', listed: true, row: 'ok', board: true }],
    ['a pending consent', { consent: { status: 'pending' } }, other],
  ])('after %s, another athlete sees it as the table says', async (_what, extra, want) => {
    await club.put('users/a', { ...kid, ...extra });
    expect(await seenBy('b')).toEqual(want);
  });

  it('gets its leaderboard mark from its own document', async () => {
    expect((await club.doc('leaderboard/a'))?.visible).toBeUndefined();
    await club.put('users/a', { ...kid, ...signedConsent() });
    expect((await club.doc('leaderboard/a'))?.visible).toBe(true);
  });

  it('cannot sign itself or turn into a test account', async () => {
    const me = dev.a.store.collection('users').doc('a');
    const before = await club.versions();
    expect({
      consent: await codeOf(me.update({ consent: { status: 'signed' } })),
      testSeed: await codeOf(me.update({ testSeed: true })),
      parentSigns: await codeOf(
        dev.p.store
          .collection('users')
          .doc('a')
          .update({ consent: { status: 'signed' } }),
      ),
    }).toEqual({
      consent: 'permission-denied',
      testSeed: 'permission-denied',
      parentSigns: 'permission-denied',
    });
    expect(await club.versions()).toBe(before);
  });
});

describe('the athlete directory', () => {
  /**
   * The uids among a, b (always on the board) and x a viewer's directory lists: the first list that shows the wanted ones,
   * else the last one within 3 s (a first list may come from the device's cache).
   */
  async function listedBy(viewer: string, want: string[]): Promise<string[]> {
    let last: string[] = [];
    const pick = (rows: { uid: string }[]) =>
      rows
        .map((r) => r.uid)
        .filter((u) => ['a', 'b', 'x'].includes(u))
        .sort();
    await firstValueFrom(
      UserRepository.forStore(dev[viewer].store)
        .leaderboardPlayers()
        .pipe(
          map((rows) => (last = pick(rows))),
          filter((got) => got.join() === want.join()),
          timeout({ first: 3000, with: () => of(last) }),
        ),
    );
    return last;
  }

  it.each([
    ['itself', 'a', ['a', 'b']],
    ['a coach', 'c2', ['a', 'b']],
    ['a manager', 'm', ['a', 'b']],
    ['a linked parent', 'p', ['a', 'b']],
    ['another athlete', 'b', ['b']],
    ['an unlinked parent', 'q', ['b']],
    ['a light user', 'u', ['b']],
  ])('lists a hidden athlete for %s as the read allows', async (_who, viewer, want) => {
    await club.put('users/a', { ...kid, consent: { status: 'revoked' } });
    expect(await listedBy(viewer, want)).toEqual(want);
  });

  it('drops a banned athlete and a deleted one, and takes no write from the app', async () => {
    await club.put('users/x', { ...kid, nickname: 'xx', ...signedConsent() });
    expect(await listedBy('c1', ['a', 'b', 'x'])).toEqual(['a', 'b', 'x']);
    await club.put('users/x', { ...kid, nickname: 'xx', ...signedConsent(), accountStatus: 'banned' });
    expect(await listedBy('c1', ['a', 'b'])).toEqual(['a', 'b']);
    await club.db.query(`delete from fs.docs where path = 'users/x'`);
    expect(await club.doc('leaderboard/x')).toBeNull();
    const before = await club.versions();
    const board = (who: string) => dev[who].store.collection('leaderboard');
    expect({
      own: await codeOf(
        board('a')
          .doc('a')
          .set({ ...kid, rank: 4 }),
      ),
      coach: await codeOf(board('c1').doc('a').update({ rank: 4 })),
      manager: await codeOf(board('m').doc('z').set({ nickname: 'z', pool: 'Лиманск' })),
      remove: await codeOf(board('m').doc('b').delete()),
    }).toEqual({
      own: 'permission-denied',
      coach: 'permission-denied',
      manager: 'permission-denied',
      remove: 'permission-denied',
    });
    expect(await club.versions()).toBe(before);
  });
});

describe('a parent with the code of a child the club does not see yet', () => {
  it('links the code and the child’s coaches', async () => {
    await club.put('users/r', { role: 'parent', fullName: 'Папа' });
    await club.put('users/c1', { role: 'coach', fullName: 'Свой тренер', pools: ['Лиманск'] });
    await club.put('player_codes/K2', { status: 'claimed', athleteId: 'a', coachId: 'c1', pool: 'Лиманск' });
    const dad = await club.device('r');
    expect(await codeOf(dad.store.collection('users').doc('a').get())).toBe('permission-denied');
    expect(await UserRepository.forStore(dad.store).linkChildCode('r', 'K2')).toBe('a');
    expect(await club.doc('users/r/private/main')).toEqual({ linkedCodes: ['K2'] });
    expect((await club.doc('users/r'))?.parentCoachIds).toEqual(['c1']);
    expect((await club.doc('users/c1'))?.linkedParentIds).toEqual(['r']);
  });
});

describe('pending stat changes the athlete has seen', () => {
  // stored: speed +10, level -2
  it.each([
    ['all seen', {}, 'ok'],
    ['a part of one seen', { speed: 4, level: -2 }, 'ok'],
    ['one left whole', { level: -1 }, 'ok'],
    ['a value grown', { speed: 11 }, 'permission-denied'],
    ['a sign turned', { speed: -1 }, 'permission-denied'],
    ['a zero kept', { speed: 0 }, 'permission-denied'],
    ['a stat not pending', { technique: 1 }, 'permission-denied'],
    ['an unknown stat', { xp: 1 }, 'permission-denied'],
    ['a fraction', { speed: 4.5 }, 'permission-denied'],
    ['a level grown below zero', { level: -3 }, 'permission-denied'],
    ['no map', 'none', 'permission-denied'],
  ])('%s: %s', async (_what, left, want) => {
    const before = await club.versions();
    const code = await codeOf(dev.a.store.collection('users').doc('a').update({ pendingDeltas: left }));
    expect(code).toBe(want);
    if (want === 'ok') expect((await club.doc('users/a'))?.pendingDeltas).toEqual(left);
    else expect(await club.versions()).toBe(before);
  });

  it('keeps an exam saved while the changes were on screen', async () => {
    const repo = UserRepository.forStore(dev.a.store);
    // the screen showed speed +10 and level -2; a coach then saved speed +3 more
    await club.put('users/a', { ...kid, speed: 13, pendingDeltas: { speed: 13, level: -2 } });
    await repo.clearPendingDeltas('a', { speed: 10, level: -2 });
    expect((await club.doc('users/a'))?.pendingDeltas).toEqual({ speed: 3 });
    await repo.clearPendingDeltas('a', { speed: 3 });
    expect((await club.doc('users/a'))?.pendingDeltas).toEqual({});
  });

  it('is only the athlete’s own to clear', async () => {
    expect(await codeOf(dev.p.store.collection('users').doc('a').update({ pendingDeltas: {} }))).toBe(
      'permission-denied',
    );
  });
});

describe('home tasks', () => {
  it.each([
    ['a', 'ok'],
    ['p', 'ok'],
    ['c1', 'permission-denied'],
    ['m', 'permission-denied'],
    ['q', 'permission-denied'],
    ['b', 'permission-denied'],
  ])('are read by %s: %s, and a task without its fields is set by none', async (viewer, want) => {
    await club.put('users/a/home_tasks/t1', { title: 'Планка', reward: 5, status: 'open' });
    const tasks = dev[viewer].store.collection('users').doc('a').collection('home_tasks');
    expect(await codeOf(tasks.doc('t1').get())).toBe(want);
    expect(await codeOf(tasks.get())).toBe(want);
    expect(await codeOf(tasks.doc('t2').set({ title: 'x', reward: 5, status: 'open' }))).toBe(
      'permission-denied',
    );
  });
});
