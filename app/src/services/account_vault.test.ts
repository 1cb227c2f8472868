/*
 * Runs the account vault against an in-memory secure storage, a fake document server and a
 * hand-stepped clock. Tests seed or read the raw JSON under the vault's storage keys, so they
 * cover the stored format as well as the in-memory list. A second vault built over the same
 * storage stands in for an app restart. Password checks get a stub auth client whose answer is
 * fixed by the test.
 */
import { AuthApiError, AuthRetryableFetchError } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeServer } from '../backend/store/fake_backend';
import { FirebaseFirestore } from '../backend/store/store';
import { resetPlatform, setPlatformForTests } from '../platform';
import { MemorySecureStorage } from '../platform/secure_storage';
import {
  type AccountVault,
  type CheckClient,
  PIN_GUARD_KEY,
  SAVED_ACCOUNTS_KEY,
  AccountVault as Vault,
} from './account_vault';
import { AuthException } from './auth_service';

let storage: MemorySecureStorage;
let server: FakeServer;
let vault: AccountVault;
/**
 * Shared by the tests and not put back between them, so expectations are written relative to it or
 * as time left.
 */
let clock = 1_000_000;

const entry = (uid: string, extra: Record<string, unknown> = {}) => ({
  uid,
  email: `${uid}@x.ru`,
  password: 'secret1',
  name: uid.toUpperCase(),
  role: 'parent',
  pin: null,
  ...extra,
});

/**
 * Replaces the vault singleton but leaves storage alone, so a vault made mid-test sees what the
 * earlier one wrote.
 */
function fresh(secondary?: CheckClient): AccountVault {
  const v = Vault.resetForTests(secondary);
  v.now = () => clock;
  return v;
}

beforeEach(() => {
  storage = new MemorySecureStorage();
  setPlatformForTests({ secureStorage: storage });
  server = new FakeServer();
  FirebaseFirestore.setInstanceForTests(FirebaseFirestore.withBackend(server));
  vault = fresh();
});
afterEach(() => {
  FirebaseFirestore.setInstanceForTests(null);
  resetPlatform();
});

describe('AccountVault records', () => {
  it('skips only a bad entry and keeps the others through the next save', async () => {
    // The object without a uid makes fromJson throw and the 7 is dropped as a non-object; neither
    // stops the loop from reaching b.
    storage.values.set(SAVED_ACCOUNTS_KEY, JSON.stringify([entry('a'), { email: 'no uid' }, 7, entry('b')]));
    expect((await vault.load()).map((a) => a.uid)).toEqual(['a', 'b']);
    await vault.remember('c@x.ru ', 'pw1234', 'c');
    const saved = JSON.parse(storage.values.get(SAVED_ACCOUNTS_KEY) ?? '[]');
    expect(saved.map((a: { uid: string }) => a.uid)).toEqual(['a', 'b', 'c']);
    expect(saved[2]).toEqual({
      uid: 'c',
      email: 'c@x.ru',
      password: 'pw1234',
      name: '',
      role: '',
      pin: null,
    });
  });

  it('after a failed read stays unloaded and writes nothing, then reads again', async () => {
    storage.values.set(SAVED_ACCOUNTS_KEY, JSON.stringify([entry('a', { pin: '1234' })]));
    // Bound because the method is replaced below and then called on its own, without its object.
    const get = storage.get.bind(storage);
    let fail = true;
    storage.get = async (k) => {
      if (fail) throw new Error('keystore busy');
      return get(k);
    };
    // The load inside fails, so n is added in memory only: save returns early while the vault is
    // unloaded, which protects the stored entry and its PIN.
    await vault.remember('n@x.ru', 'pw1234', 'n');
    expect(vault.loaded).toBe(false);
    expect(JSON.parse(storage.values.get(SAVED_ACCOUNTS_KEY) ?? '')).toEqual([entry('a', { pin: '1234' })]);
    fail = false;
    // The second read merges: a comes from storage, then n, which was added in memory meanwhile.
    expect((await vault.load()).map((a) => [a.uid, a.pin])).toEqual([
      ['a', '1234'],
      ['n', null],
    ]);
  });

  it('remember keeps the PIN, moves the entry last, keeps an old name; two at once keep both', async () => {
    storage.values.set(SAVED_ACCOUNTS_KEY, JSON.stringify([entry('a', { pin: '1234' }), entry('b')]));
    server.seed('users/b', { nickname: '  Kit ', role: 'player' });
    // No document is seeded for a, so the looked-up name is empty and the old name A is kept.
    await vault.remember(' a@x.ru ', 'newpass', 'a');
    expect(vault.accounts.map((a) => a.uid)).toEqual(['b', 'a']);
    expect(vault.byUid('a')).toMatchObject({ pin: '1234', name: 'A', password: 'newpass', email: 'a@x.ru' });
    // Each call rereads the list after its last wait and replaces it in the same turn, so neither
    // overwrites the other. Their finishing order is not fixed, hence the sort.
    await Promise.all([vault.remember('b@x.ru', 'p1', 'b'), vault.remember('z@x.ru', 'p2', 'z')]);
    expect(vault.accounts.map((a) => a.uid).sort()).toEqual(['a', 'b', 'z']);
    expect(vault.byUid('b')).toMatchObject({ name: 'Kit', role: 'player' });
  });

  it('setPin with nothing clears the PIN; a whole unreadable record loads empty', async () => {
    storage.values.set(SAVED_ACCOUNTS_KEY, JSON.stringify([entry('a', { pin: '1234' })]));
    await vault.setPin('a', null);
    expect(vault.byUid('a')?.pin).toBeNull();
    storage.values.set(SAVED_ACCOUNTS_KEY, 'not json');
    // Needs a new vault, since the loaded one would answer from memory without reading the broken
    // record.
    expect(await fresh().load()).toEqual([]);
  });

  it('switchTo without a stored password fails with the Part text', async () => {
    storage.values.set(SAVED_ACCOUNTS_KEY, JSON.stringify([entry('a', { password: null })]));
    const [a] = await vault.load();
    await expect(vault.switchTo(a)).rejects.toEqual(new AuthException('Нужно ввести пароль профиля'));
  });
});

describe('AccountVault PINs', () => {
  // Runs after the outer setup has made the storage; the vault reads nothing before load, so
  // seeding now is early enough.
  beforeEach(() => {
    storage.values.set(SAVED_ACCOUNTS_KEY, JSON.stringify([entry('a', { pin: '1234' })]));
  });

  it('four wrong then the right one: true and the count starts again', async () => {
    // checkPin is synchronous and does not load by itself; on an unloaded vault even the right PIN
    // would count as wrong.
    await vault.load();
    for (let i = 0; i < 4; i++) expect(vault.checkPin('a', '0000')).toBe(false);
    expect(vault.checkPin('a', '1234')).toBe(true);
    // With the count back at 0 these reach 4, one short of PIN_TRIES; without the reset the first
    // of them would be the fifth failure and lock.
    for (let i = 0; i < 4; i++) vault.checkPin('a', '0000');
    expect(vault.pinLockLeft('a')).toBeNull();
  });

  it('the fifth wrong PIN locks 30 s, also after a restart; the right PIN is refused uncounted', async () => {
    await vault.load();
    for (let i = 0; i < 5; i++) expect(vault.checkPin('a', '9999')).toBe(false);
    expect(vault.pinLockLeft('a')).toBe(30_000);
    // checkPin does not wait for its guard write, so give it a turn before looking at storage.
    await Promise.resolve();
    // The lock is stored as an end time, not a duration, which is why a new vault can work out the
    // rest: 30,000 - 10,000 = 20,000 ms.
    expect(JSON.parse(storage.values.get(PIN_GUARD_KEY) ?? '{}').a.lockUntil).toBe(clock + 30_000);
    // a restart of the app
    const again = fresh();
    await again.load();
    clock += 10_000;
    expect(again.checkPin('a', '1234')).toBe(false);
    expect(again.pinLockLeft('a')).toBe(20_000);
    // One millisecond past the end: at exactly 20,000 the time left is 0, which still counts as
    // locked.
    clock += 20_001;
    expect(again.pinLockLeft('a')).toBeNull();
    expect(again.checkPin('a', '1234')).toBe(true);
    // the record of accounts is unchanged by the guard
    expect(JSON.parse(storage.values.get(SAVED_ACCOUNTS_KEY) ?? '')).toEqual([entry('a', { pin: '1234' })]);
  });
});

describe('AccountVault.verify', () => {
  // The returned signOuts is the same array that signOut pushes to, so a test can read the scopes
  // after the call.
  function client(answer: () => Promise<unknown>): CheckClient & { signOuts: string[] } {
    const signOuts: string[] = [];
    return {
      signOuts,
      signInWithPassword: answer as CheckClient['signInWithPassword'],
      async signOut(o) {
        signOuts.push(o.scope);
        return { error: null };
      },
    };
  }

  it('answers the uid (fb_uid first) and signs the second client out locally', async () => {
    const c = client(async () => ({
      data: { user: { id: 'auth-1', app_metadata: { fb_uid: 'fb-1' } } },
      error: null,
    }));
    expect(await fresh(c).verify(' a@x.ru ', 'pw')).toBe('fb-1');
    expect(c.signOuts).toEqual(['local']);
  });

  it.each([
    ['no reply', new AuthRetryableFetchError('down', 0), 'Нет соединения с сервером'],
    ['a wrong password', new AuthApiError('bad', 400, 'invalid_credentials'), 'Неверный пароль'],
    [
      'the rate limit',
      new AuthApiError('slow', 429, 'over_request_rate_limit'),
      'Слишком много попыток. Попробуйте позже',
    ],
    ['another refusal', new AuthApiError('x', 400, 'email_not_confirmed'), 'Не удалось проверить пароль'],
  ])('maps %s', async (_n, error, text) => {
    // The error is returned in the result rather than thrown, as the auth client does for its own
    // errors, so this goes through the result.error branch of verify.
    const c = client(async () => ({ data: { user: null }, error }));
    await expect(fresh(c).verify('a@x.ru', 'pw')).rejects.toEqual(new AuthException(text));
  });
});
