/*
 * Runs UserRepository against an in-memory FakeServer, so reads, parsing and writes are exercised
 * together. Tests seed documents by path, call the repository, then check the returned record, the
 * stored document in server.docs or the recorded calls and commits. The server and repository are
 * rebuilt before each test, so no document or cached read carries over. The cases cover settings,
 * profile defaults and clamps, editor writes, and the links between coaches, parents and athletes.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeServer } from '../backend/store/fake_backend';
import { FirebaseFirestore } from '../backend/store/store';
import type { JsonMap } from '../backend/store/values';
import { UserRepository } from './user_repository';

let server: FakeServer;
let repo: UserRepository;

beforeEach(() => {
  server = new FakeServer();
  // The store must be in place before UserRepository.instance is touched, because the constructor
  // takes its collections from the current store. Without the reset below, the singleton would
  // keep the previous test's server.
  FirebaseFirestore.setInstanceForTests(FirebaseFirestore.withBackend(server));
  UserRepository.resetForTests();
  repo = UserRepository.instance;
});
afterEach(() => {
  FirebaseFirestore.setInstanceForTests(null);
  UserRepository.resetForTests();
});

describe('UserRepository', () => {
  it('reads role information fresh and from the cache only', async () => {
    server.seed('users/a', { accountStatus: 'banned' });
    expect(repo.cachedSelfRoleInfo('a')).toBeNull(); // never read on this phone
    expect(await repo.selfRoleInfo('a')).toEqual({ role: '', accountStatus: 'banned' });
    // The fresh read above filled the cache, so the same call that gave null now answers. A
    // document without a role reads as an empty role, not as null.
    expect(repo.cachedSelfRoleInfo('a')).toEqual({ role: '', accountStatus: 'banned' });
    expect(await repo.selfRoleInfo('missing')).toBeNull();
    server.seed('users/n', { role: 5 });
    await expect(repo.selfRoleInfo('n')).rejects.toBeInstanceOf(TypeError);
  });

  // Each row gives a title, a document to seed or null for none, and the expected mode. The first
  // two differ in role alone, showing that a stored mode counts for players.
  it.each<[string, JsonMap | null, string]>([
    ['a coach with night', { role: 'coach', dayTimeMode: 'night' }, 'auto'],
    ['a player with night', { role: 'player', dayTimeMode: 'night' }, 'night'],
    ['a player with an unknown mode', { role: 'player', dayTimeMode: 'noon' }, 'auto'],
    ['no document', null, 'auto'],
  ])('day-time mode of %s', async (_n, doc, mode) => {
    if (doc) server.seed('users/u', doc);
    expect(await repo.selfDayTimeMode('u')).toBe(mode);
  });

  it('gives the settings defaults without a document and fails on wrong types', async () => {
    expect(await repo.selfSoundEnabled('none')).toBe(true);
    expect(await repo.selfBackgroundOff('none')).toBe(false);
    expect(await repo.selfAccentColor('none')).toBeNull();
    server.seed('users/s', { soundEnabled: 'no' });
    await expect(repo.selfSoundEnabled('s')).rejects.toBeInstanceOf(TypeError);
  });

  it('writes settings as updates and the push token as a merging set', async () => {
    // update needs an existing document, whereas the merging set below creates it. The exact
    // comparison after it also shows that the refused update left nothing behind.
    await expect(repo.updateSoundEnabled('ghost', false)).rejects.toMatchObject({ code: 'not-found' });
    await repo.saveFcmToken('ghost', 'tok');
    expect(server.docs.get('users/ghost')?.data).toEqual({ fcmToken: 'tok' });
    server.seed('users/p', { role: 'player' });
    await repo.updateDayTimeMode('p', 'sunset');
    await repo.saveFcmToken('p', 't2');
    expect(server.docs.get('users/p')?.data).toEqual({
      role: 'player',
      dayTimeMode: 'sunset',
      fcmToken: 't2',
    });
  });
});

describe('UserRepository profiles', () => {
  it('parses an athlete with the defaults and the clamps', async () => {
    server.seed('users/p', { role: 'player' });
    expect(await repo.playerPublicProfile('p')).toMatchObject({
      accentColor: 'black',
      level: 1,
      rank: 0,
      reputation: 100,
      xp: 0,
      honorSignatureAspect: 2.5,
      fullName: '',
      achievements: [],
      pendingDeltas: {},
      zaduzUvuza: 0,
    });
    // Each value breaks one rule: rank 7 comes down to 4, reputation -3 goes up to 0, xp 12.9 is
    // cut to 12, and the zero and null deltas disappear.
    server.seed('users/q', {
      role: 'player',
      rank: 7,
      reputation: -3,
      xp: 12.9,
      pendingDeltas: { speed: 0, technique: 3, level: null },
    });
    expect(await repo.playerPublicProfile('q')).toMatchObject({
      rank: 4,
      reputation: 0,
      xp: 12,
      pendingDeltas: { technique: 3 },
    });
    server.seed('users/r', { role: 'player', reputation: 250 });
    expect((await repo.playerPublicProfile('r'))?.reputation).toBe(100);
    server.seed('users/c', { role: 'coach' });
    expect(await repo.playerPublicProfile('c')).toBeNull();
    for (const bad of [{ level: '3' }, { level: 2.5 }, { achievements: ['a', 1] }] as JsonMap[]) {
      server.seed('users/bad', { role: 'player', ...bad });
      await expect(repo.playerPublicProfile('bad')).rejects.toBeInstanceOf(TypeError);
    }
  });

  it('parses coaches, parents and chat identities', async () => {
    server.seed('users/c', { role: 'coach', achievementVotes: { warm: 3.7 } });
    expect(await repo.coachProfile('c')).toMatchObject({
      navBar: null,
      menuOrder: [],
      pools: [],
      achievementVotes: { warm: 3 },
    });
    // The missing id causes the failure; a null unlockedAt alone would read as the present time.
    server.seed('users/c2', { role: 'coach', systemAchievements: [{ unlockedAt: null }] });
    await expect(repo.coachProfile('c2')).rejects.toBeInstanceOf(TypeError);
    expect(await repo.parentProfile('none')).toBeNull();
    server.seed('users/pa', { role: 'parent' });
    expect(await repo.parentProfile('pa')).toMatchObject({ backgroundArt: 'family', accentColor: 'green' });
    const ids = (uid: string) => firstValueFrom(repo.chatIdentityStream(uid));
    server.seed('users/p', { role: 'player' });
    expect(await ids('p')).toEqual({
      role: 'player',
      name: 'Игрок',
      photoBase64: null,
      level: 1,
      pool: null,
    });
    server.seed('users/u', { role: 'user', fullName: 'Лёгкий' });
    expect(await ids('u')).toBeNull();
    // The coach seeded at the top has no fullName, so the role's fallback name is used.
    expect((await ids('c'))?.name).toBe('Тренер');
  });

  it('writes only the given editor options, deletions winning', async () => {
    server.seed('users/p', { role: 'player', coverText: 'x', photoBase64: 'old', poolGroup: 2 });
    // Both the photo and coverText are given and cleared at once. clearPhoto is tested before the
    // new photo, and clearFields is applied after the copied options, so both fields are gone
    // while poolGroup stays.
    await repo.updatePlayerSelfProfile('p', {
      photoBase64: 'new',
      clearPhoto: true,
      coverText: 'y',
      clearFields: ['coverText'],
    });
    expect(server.docs.get('users/p')?.data).toEqual({ role: 'player', poolGroup: 2 });
    // An empty change set returns before update is called; otherwise this missing document would
    // fail with not-found.
    await repo.updatePlayerSelfProfile('ghost', {}); // nothing to write, no failure
    // A group below 1 means no group, so the field is deleted and not stored as 0.
    await repo.setAthleteGroup('p', 0);
    expect(server.docs.get('users/p')?.data.poolGroup).toBeUndefined();
  });
});

describe('UserRepository links', () => {
  it('reads 23 pools in queries of 10, 10 and 3 and commits nothing without a change', async () => {
    const pools = Array.from({ length: 23 }, (_, i) => `pool${i}`);
    // Has just the single coachId, which coachIdsOf turns into ['c1']. The athlete therefore
    // counts as linked to c1 and the first call has nothing to commit.
    server.seed('users/old', { role: 'player', pool: 'pool0', coachId: 'c1' });
    await repo.attachToExistingAthletesInPools('c1', pools);
    const sizes = server.calls
      .filter((c) => c.name === 'query')
      .map(
        (c) =>
          ((c.params.filters as { op: string; v: unknown[] }[]).find((f) => f.op === 'in')?.v ?? []).length,
      );
    // The loop starts at 0, 10 and 20, and the last slice holds the remaining 3.
    expect(sizes).toEqual([10, 10, 3]);
    expect(server.commits()).toHaveLength(0);
    await repo.attachToExistingAthletesInPools('c2', pools);
    expect(server.docs.get('users/old')?.data.coachIds).toEqual(['c2']);
  });

  it('links the code first in one batch and lists coaches once, sorted', async () => {
    server.seed('player_codes/K1', { status: 'claimed', coachId: 'b', athleteId: 'kid' });
    // The blank nickname trims to nothing, so the child is listed by fullName. The coachIds order,
    // b then a, is also the order of the coach writes checked below.
    server.seed('users/kid', { role: 'player', nickname: ' ', fullName: 'Аня', coachIds: ['b', 'a'] });
    server.seed('users/a', { role: 'coach', fullName: 'Яков' });
    server.seed('users/b', { role: 'coach', fullName: 'Борис' });
    server.seed('users/p', { role: 'parent' });
    expect(await repo.linkChildCode('p', ' K1 ')).toBe('kid');
    const writes = (server.commits().at(-1)?.params.writes ?? []) as { path: string }[];
    // The parent's private document with the code comes first, then the parent's coach list, then
    // one write per coach.
    expect(writes.map((w) => w.path)).toEqual(['users/p/private/main', 'users/p', 'users/b', 'users/a']);
    const coaches = await repo.coachesForParent('p');
    expect(coaches.map((c) => [c.coach.fullName, c.childNames])).toEqual([
      ['Борис', ['Аня']],
      ['Яков', ['Аня']],
    ]);
    // The count is taken before the failing call to show that an unknown code throws before any
    // batch is committed.
    const before = server.commits().length;
    await expect(repo.linkChildCode('p', 'NONE')).rejects.toThrow('Код не найден');
    expect(server.commits()).toHaveLength(before);
  });
});
