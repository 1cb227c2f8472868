/*
 * Exercises AuthService against an in-memory auth client: the stream of the current user, the
 * restored-session flag, the Russian error texts, account deletion and the one-time restore.
 * AuthService is a singleton that outlives a case, so beforeEach hands it a fresh FakeAuth; the
 * service compares that object with the client it tracks and starts over when they differ. Events
 * reach the service through FakeAuth.fire, which also changes what getSession returns. The first
 * session is read asynchronously, so the stream and flag cases await flush() before they fire
 * events.
 */
import {
  AuthApiError,
  type AuthChangeEvent,
  AuthRetryableFetchError,
  AuthUnknownError,
  type Session,
} from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '../backend/auth';
import { resetPlatform, setPlatformForTests } from '../platform';
import { MemorySecureStorage } from '../platform/secure_storage';
import { AccountVault, SAVED_ACCOUNTS_KEY } from './account_vault';
import {
  type AuthClientLike,
  AuthService,
  authCodeMessage,
  authMessage,
  type BackendLike,
  playerErrorMessage,
  SESSION_RESTORED_KEY,
} from './auth_service';

type Listener = (e: AuthChangeEvent, s: Session | null) => void;

/**
 * Minimal session for the service to read. The optional second argument goes into
 * app_metadata.fb_uid, and the stream case expects it as the uid in place of the user's id:
 * session('b', 'fb-b') is seen as 'fb-b', while session('a') stays 'a'.
 */
const session = (id: string, fb?: string) =>
  ({
    access_token: `t-${id}`,
    user: { id, email: `${id}@x.ru`, app_metadata: fb ? { fb_uid: fb } : {} },
  }) as unknown as Session;

/**
 * Holds one session and its listeners. Only part of AuthClientLike is implemented, and the cast in
 * beforeEach hides that signUp, verifyOtp and updateUser are absent; a case that reaches one of
 * them has to add it here first.
 */
class FakeAuth implements Partial<AuthClientLike> {
  current: Session | null = null;
  listeners = new Set<Listener>();
  signIns: { email: string; password: string }[] = [];
  /**
   * Replaced by a case to have the sign-in refused, left hanging or answered for another user.
   */
  signInAnswer: () => Promise<{ data: unknown; error: unknown }> = async () => ({
    data: { user: session('u1').user, session: session('u1') },
    error: null,
  });
  async getSession() {
    return { data: { session: this.current }, error: null };
  }
  onAuthStateChange(cb: Listener) {
    this.listeners.add(cb);
    // like the client: the last state is replayed to a new subscriber
    queueMicrotask(() => cb('INITIAL_SESSION', this.current));
    return { data: { subscription: { unsubscribe: () => this.listeners.delete(cb) } } };
  }
  fire(e: AuthChangeEvent, s: Session | null) {
    // Stored before the listeners run, so getSession called during or after an event agrees with
    // the session that event carried.
    this.current = s;
    // Iterates over a copy, because a Set's iteration also visits entries added meanwhile: a
    // subscriber joining during delivery would get the same event.
    for (const l of [...this.listeners]) l(e, s);
  }
  async signInWithPassword(c: { email: string; password: string }) {
    // Recorded before the answer, so refused and hanging attempts count too. Nothing here sets
    // current or fires SIGNED_IN; a case that wants the event fires it itself.
    this.signIns.push(c);
    return this.signInAnswer() as never;
  }
  async signOut() {
    this.fire('SIGNED_OUT', null);
    return { error: null };
  }
}

let auth: FakeAuth;
let storage: MemorySecureStorage;
let rpcCalls: string[];

beforeEach(() => {
  auth = new FakeAuth();
  rpcCalls = [];
  storage = new MemorySecureStorage();
  setPlatformForTests({ secureStorage: storage });
  AccountVault.resetForTests();
  // A new client object makes the next ready() subscribe again and clear the restored uid left
  // over from the previous case.
  AuthService.setBackendForTests({
    auth: auth as unknown as AuthClientLike,
    functions: { invoke: async () => ({ data: null, error: null }) },
    schema: () => ({
      rpc: async (name: string) => {
        rpcCalls.push(name);
        return { error: null };
      },
    }),
  } as BackendLike);
});
afterEach(() => {
  AuthService.setBackendForTests(null);
  resetPlatform();
  // Done here and not at the end of the case with fake timers, so a failed assertion there cannot
  // leave flush() in later cases waiting on a stopped clock.
  vi.useRealTimers();
});

/**
 * A zero timeout fires after the queued microtasks have drained, which lets the replayed
 * INITIAL_SESSION and the promise chain of ready() finish first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('authStateChanges', () => {
  it('gives the current user first, only account changes afterwards, a stream per listener', async () => {
    auth.current = session('a');
    const seen: (string | null)[] = [];
    const sub = AuthService.instance.authStateChanges.subscribe((u: User | null) =>
      seen.push(u?.uid ?? null),
    );
    await flush();
    // The stream compares uids, not events: the refresh and the update still carry 'a' and are
    // dropped, 'fb-b' and the first sign-out pass, and the second sign-out repeats null. Five
    // events add two values to the initial 'a'.
    auth.fire('TOKEN_REFRESHED', session('a'));
    auth.fire('USER_UPDATED', session('a'));
    auth.fire('SIGNED_IN', session('b', 'fb-b'));
    auth.fire('SIGNED_OUT', null);
    auth.fire('SIGNED_OUT', null);
    expect(seen).toEqual(['a', 'fb-b', null]);
    const second: (string | null)[] = [];
    const sub2 = AuthService.instance.authStateChanges.subscribe((u) => second.push(u?.uid ?? null));
    // the session is known by now: the first value comes at once
    expect(second).toEqual([null]);
    await flush();
    // The replayed INITIAL_SESSION has arrived by now, but its null equals the last value sent.
    expect(second).toEqual([null]);
    sub.unsubscribe();
    sub2.unsubscribe();
    // only the service's own tracker of the current user stays subscribed
    expect(auth.listeners.size).toBe(1);
  });
});

describe('isRestoredSession', () => {
  it('holds for the session found at the start until anybody signs in, out or is switched to', async () => {
    auth.current = session('a');
    // Subscribing is what starts the tracking: it runs ready(), which stores the uid found by
    // getSession as the restored one. The values themselves are not needed here.
    const sub = AuthService.instance.authStateChanges.subscribe(() => undefined);
    await flush();
    const restored = (uid: string) => AuthService.instance.isRestoredSession(uid);
    // a cold start: the home may show the cached role first
    expect([restored('a'), restored('b')]).toEqual([true, false]);
    auth.fire('TOKEN_REFRESHED', session('a'));
    expect(restored('a')).toBe(true);
    // signed out and in again as the same account: a sign-in, checked with the server first
    auth.fire('SIGNED_OUT', null);
    // The sign-out event has already cleared the restored uid, and events can only clear it, so
    // the same uid coming back is not enough.
    auth.fire('SIGNED_IN', session('a'));
    expect(restored('a')).toBe(false);
    sub.unsubscribe();
  });

  it('does not hold after a sign-in through the service (the sign-in screens, a profile switch)', async () => {
    auth.current = session('a');
    const sub = AuthService.instance.authStateChanges.subscribe(() => undefined);
    await flush();
    expect(AuthService.instance.isRestoredSession('a')).toBe(true);
    auth.signInAnswer = async () => ({
      data: { user: session('b').user, session: session('b') },
      error: null,
    });
    // signIn clears the restored uid once the server accepts, without waiting for an event. The
    // SIGNED_IN fired next plays the client's part and must not turn the flag on for 'b'.
    await AuthService.instance.signIn('b@x.ru', 'secret-1');
    auth.fire('SIGNED_IN', session('b'));
    expect([
      AuthService.instance.isRestoredSession('a'),
      AuthService.instance.isRestoredSession('b'),
    ]).toEqual([false, false]);
    sub.unsubscribe();
  });
});

describe('messages', () => {
  // Columns: case name, error, expected text. The mapper goes by the error's code; the status
  // matters only for a code it does not know. With status 500 that gives the general text, while
  // an error without a positive status counts as no connection.
  it.each<[string, unknown, string]>([
    ['no reply', new AuthRetryableFetchError('x', 0), 'Нет соединения с сервером'],
    ['a taken address', new AuthApiError('x', 422, 'user_already_exists'), 'Этот email уже зарегистрирован'],
    ['a bad address', new AuthApiError('x', 400, 'validation_failed'), 'Некорректный email'],
    ['a weak password', new AuthApiError('x', 422, 'weak_password'), 'Пароль слишком простой'],
    ['wrong credentials', new AuthApiError('x', 400, 'invalid_credentials'), 'Неверный email или пароль'],
    ['a ban', new AuthApiError('x', 400, 'user_banned'), 'Этот аккаунт заблокирован'],
    [
      'the request limit',
      new AuthApiError('x', 429, 'over_request_rate_limit'),
      'Слишком много попыток. Попробуйте позже',
    ],
    [
      'the mail limit',
      new AuthApiError('x', 429, 'over_email_send_rate_limit'),
      'Слишком много попыток. Попробуйте позже',
    ],
    [
      'no confirmation',
      new AuthApiError('x', 400, 'email_not_confirmed'),
      'Подтвердите email: мы отправили письмо',
    ],
    [
      'sign-up off',
      new AuthApiError('x', 422, 'signup_disabled'),
      'Этот способ входа выключен в настройках проекта',
    ],
    [
      'another code with a status',
      new AuthApiError('x', 500, 'unexpected_failure'),
      'Не удалось выполнить действие. Попробуйте ещё раз',
    ],
    ['another code without a status', new AuthUnknownError('x', null), 'Нет соединения с сервером'],
  ])('auth error: %s', (_n, e, text) => {
    expect(authMessage(e)).toBe(text);
  });

  it('code errors and refused registrations', () => {
    expect(authCodeMessage(new AuthApiError('x', 403, 'otp_expired'))).toBe('Код неверный или устарел');
    expect(authCodeMessage(new AuthApiError('x', 422, 'same_password'))).toBe(
      'Новый пароль совпадает со старым',
    );
    // A code that the code operations do not treat specially falls through to authMessage.
    expect(authCodeMessage(new AuthApiError('x', 400, 'invalid_credentials'))).toBe(
      'Неверный email или пароль',
    );
    expect(playerErrorMessage({ error: 'code-used' })).toBe('Этот код уже использован');
    expect(playerErrorMessage({ error: 'email_exists' })).toBe('Такой никнейм уже занят, придумайте другой');
    expect(playerErrorMessage({ error: 'weak_password' })).toBe('Пароль слишком простой');
    // An unknown error value, an array, null and plain text all end in the general text: a reply
    // of unexpected shape must not throw while a message is being built.
    for (const body of [{ error: 'code-not-found' }, [], null, 'text'])
      expect(playerErrorMessage(body)).toBe('Не удалось зарегистрироваться. Попробуйте ещё раз');
  });
});

describe('deleteCurrentUser and the one-time restore', () => {
  it('deleteCurrentUser without a session calls nothing', async () => {
    await AuthService.instance.deleteCurrentUser();
    expect(rpcCalls).toEqual([]);
    auth.current = session('a');
    // The fake's signOut fires SIGNED_OUT, which is what empties auth.current. The deletion has to
    // come before it, since delete_self is called without naming an account.
    await AuthService.instance.deleteCurrentUser();
    expect(rpcCalls).toEqual(['delete_self']);
    expect(auth.current).toBeNull();
  });

  // Two accounts with the most recently saved one last. The restore searches from the end, so it
  // has to pick 'a' and not 'old'; the spaces around the address show that it is trimmed before
  // the sign-in.
  const saved = (password: string | null) =>
    storage.values.set(
      SAVED_ACCOUNTS_KEY,
      JSON.stringify([
        { uid: 'old', email: 'old@x.ru', password: 'p-old', name: '', role: '', pin: null },
        { uid: 'a', email: ' a@x.ru ', password, name: '', role: '', pin: null },
      ]),
    );

  // Columns: case name, preparation, expected number of sign-ins, expected restore key. The key
  // means settled: nothing to restore or a refusal by the server writes '1', whereas a failed
  // connection leaves it unset so that the next start tries again.
  it.each<[string, () => void, number, string | null]>([
    ['no saved password at all', () => storage.values.set(SAVED_ACCOUNTS_KEY, '[]'), 0, '1'],
    [
      'a password the server refuses',
      () => {
        saved('p-a');
        auth.signInAnswer = async () => ({
          data: {},
          error: new AuthApiError('x', 400, 'invalid_credentials'),
        });
      },
      1,
      '1',
    ],
    [
      'no connection',
      () => {
        saved('p-a');
        auth.signInAnswer = async () => ({ data: {}, error: new AuthRetryableFetchError('x', 0) });
      },
      1,
      null,
    ],
  ])('%s', async (_n, arrange, signIns, key) => {
    arrange();
    await AuthService.instance.restoreSessionAfterMigration();
    expect(auth.signIns.length).toBe(signIns);
    if (signIns) expect(auth.signIns[0]).toEqual({ email: 'a@x.ru', password: 'p-a' });
    expect(storage.values.get(SESSION_RESTORED_KEY) ?? null).toBe(key);
  });

  it('writes nothing when the server does not answer within 6 s, and stops once settled', async () => {
    saved('p-a');
    vi.useFakeTimers();
    // Never settles, so only the restore's own time-out can end the race.
    auth.signInAnswer = () => new Promise(() => {});
    const done = AuthService.instance.restoreSessionAfterMigration();
    // The asynchronous variant also lets pending promises run, which is needed because the restore
    // sets its timer only after several awaits. 6001 ms is just past the limit of 6000.
    await vi.advanceTimersByTimeAsync(6001);
    await done;
    expect(storage.values.has(SESSION_RESTORED_KEY)).toBe(false);
    // With the key present the second call returns before it looks at the saved accounts, so the
    // count stays at the one earlier attempt.
    storage.values.set(SESSION_RESTORED_KEY, '1');
    await AuthService.instance.restoreSessionAfterMigration();
    expect(auth.signIns.length).toBe(1);
  });
});
