/*
 * Checks how versions are compared and how the configuration documents are loaded at start-up,
 * against a fake platform and a fake server. Both are made anew before each test, and the shared
 * store instance is pointed at that server, because RemoteConfig reaches the store through
 * `FirebaseFirestore.instance`. A test lays down the cached file, the server's documents or its
 * failure, takes a fresh RemoteConfig, then calls `load` or `refresh` and looks at what the
 * getters answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform } from '../platform';
import { AppVersionError } from '../platform/app_version';
import { type FakePlatform, installFakePlatform } from '../platform/fakes';
import { merchSaleOpen } from './auth';
import { compareVersions, REMOTE_CONFIG_FILE, RemoteConfig } from './remote_config';
import { BackendError } from './store/engine';
import { FakeServer } from './store/fake_backend';
import { FirebaseFirestore } from './store/store';

let fake: FakePlatform;
let server: FakeServer;

beforeEach(() => {
  fake = installFakePlatform();
  server = new FakeServer();
  FirebaseFirestore.setInstanceForTests(FirebaseFirestore.withBackend(server));
});
afterEach(() => {
  vi.useRealTimers();
  FirebaseFirestore.setInstanceForTests(null);
  resetPlatform();
});

describe('compareVersions', () => {
  // Parts compare as numbers, so 10 beats 9 where text order would not. A missing or unreadable
  // part counts as 0, and a fourth part is not looked at.
  it.each([
    ['1.2.10', '1.2.9', 1],
    ['1.2', '1.2.0', 0],
    ['1.2.3+45', '1.2.3+46', 0],
    ['1.2.3.9', '1.2.3', 0],
    ['1.x.3', '1.0.3', 0],
    ['1.2.9', '1.3', -1],
  ])('%s vs %s', (a, b, r) => {
    expect(compareVersions(a, b)).toBe(r);
  });
});

describe('RemoteConfig', () => {
  it('starts offline from the cached copy', async () => {
    fake.files.support.files.set(
      REMOTE_CONFIG_FILE,
      JSON.stringify({ app: { minVersion: '2.0.0' }, club: { pools: ['A'] } }),
    );
    server.fail = () => new BackendError('', 'offline', 0);
    const rc = RemoteConfig.resetForTests();
    await rc.load();
    expect(rc.appVersion).toBe('1.0.0');
    expect(rc.doc('club').pools).toEqual(['A']);
    expect(rc.mustUpdate).toBe(true);
  });

  it('takes in what it read, keeps the rest and rewrites the copy', async () => {
    fake.files.support.files.set(REMOTE_CONFIG_FILE, JSON.stringify({ shop: { buffs: [1] } }));
    // A blank Android address counts as absent, so the general one is taken, trimmed. The text
    // 'false' is no boolean and leaves its flag on, like a flag that is not set.
    server.seed('config/app', {
      storeUrlAndroid: '  ',
      storeUrl: ' https://store.example/app ',
      flags: { nightShop: false, payTest: 'false' },
      merchPaymentUrl: '   ',
    });
    const rc = RemoteConfig.resetForTests();
    await rc.load();
    expect(rc.version.value).toBe(1);
    expect(rc.storeUrl).toBe('https://store.example/app');
    expect([rc.flag('nightShop'), rc.flag('payTest'), rc.flag('other')]).toEqual([false, true, true]);
    expect(merchSaleOpen()).toBe(false);
    // `refresh` waits for the file to be written, so the copy is complete here. It still has
    // "shop", which the server does not hold.
    const copy = JSON.parse(fake.files.support.files.get(REMOTE_CONFIG_FILE) as string);
    expect(Object.keys(copy).sort()).toEqual(['app', 'shop']);
  });

  it('never blocks when the installed version cannot be read, but may offer the update', async () => {
    fake.appVersion.value = new AppVersionError('unknown');
    server.seed('config/app', { minVersion: '9.0.0', latestVersion: '1.0.0', storeUrl: 'https://s' });
    const rc = RemoteConfig.resetForTests();
    await rc.load();
    expect(rc.appVersion).toBe('0.0.0');
    // The minimum is ignored for an unknown version, while the offer simply compares 0.0.0 with
    // 1.0.0.
    expect(rc.mustUpdate).toBe(false);
    expect(rc.canUpdate).toBe(true);
  });

  it('reads the six documents at once, and a start against a silent server returns at the cap', async () => {
    server.fail = () => 'hang';
    const rc = RemoteConfig.resetForTests();
    // the cap is the one wait: 50 ms of a clock that moves only as the test moves it
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    let loaded = false;
    const load = rc.load(50).then(() => {
      loaded = true;
    });
    // `load` sets its timer after reading the version and the file, so promises must settle as the
    // clock moves.
    await vi.advanceTimersByTimeAsync(49);
    expect(loaded).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(loaded).toBe(true);
    await load;
    // the first refresh and the background one: each asked for all six before any answer
    const paths = server.calls.map((c) => (c.params.paths as string[] | undefined)?.[0]);
    // Reads made one after another would be stuck at the first path.
    expect(paths.slice(0, 6).sort()).toEqual([
      'config/app',
      'config/club',
      'config/season',
      'config/shop',
      'config/trial',
      'config/tutorial',
    ]);
  });

  it('fails a refresh only when nothing was read', async () => {
    server.fail = () => new BackendError('42501', 'no', 403);
    const rc = RemoteConfig.resetForTests();
    await expect(rc.refresh()).rejects.toMatchObject({ code: 'permission-denied' });
    expect(rc.version.value).toBe(0);
    // One document read is enough: the denial of config/app is dropped, and the update message
    // falls back to its default.
    server.fail = (c) => (c.params.paths?.[0] === 'config/app' ? new BackendError('42501', 'no', 403) : null);
    server.seed('config/club', { pools: ['B'] });
    await rc.refresh();
    expect(rc.doc('club').pools).toEqual(['B']);
    expect(rc.updateMessage).toBe(
      'Вышла новая версия приложения — обновите его, чтобы всё работало правильно.',
    );
  });
});
