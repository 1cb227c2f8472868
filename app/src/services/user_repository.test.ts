import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeServer } from '../backend/store/fake_backend';
import { FirebaseFirestore } from '../backend/store/store';
import type { JsonMap } from '../backend/store/values';
import { UserRepository } from './user_repository';

let server: FakeServer;
let repo: UserRepository;

beforeEach(() => {
  server = new FakeServer();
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
    expect(repo.cachedSelfRoleInfo('a')).toEqual({ role: '', accountStatus: 'banned' });
    expect(await repo.selfRoleInfo('missing')).toBeNull();
    server.seed('users/n', { role: 5 });
    await expect(repo.selfRoleInfo('n')).rejects.toBeInstanceOf(TypeError);
  });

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
