// The app's one facade over the backend's auth API: sign-in, sign-up with its e-mail code,
// password reset by code, athlete registration, account deletion, sign-out and the stream of who
// is signed in. Every failure of the auth API becomes an AuthException with a Russian message.

import {
  type AuthChangeEvent,
  isAuthApiError,
  isAuthError,
  isAuthRetryableFetchError,
  type Session,
} from '@supabase/auth-js';
import { Observable } from 'rxjs';
import { type AuthUserLike, type User, UserCredential, wrapUser } from '../backend/auth';
import { backendClient } from '../backend/backend_client';
import { STORE_SCHEMA } from '../constants/backend';
import { platform } from '../platform';
import { startedUp, whenStartedUp } from './start_up';

/** The failure of sign-in, registration, password checks and profile switching. */
export class AuthException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AuthException';
  }
}

/** Secure-storage key of the one-time session restore. */
export const SESSION_RESTORED_KEY = 'backend_session_restored_v1';
/** Longest wait of the restore's sign-in. */
export const RESTORE_TIMEOUT_MS = 6000;

export const NO_CONNECTION = 'Нет соединения с сервером';
export const TOO_MANY_TRIES = 'Слишком много попыток. Попробуйте позже';
export const SIGN_UP_UNFINISHED = 'Регистрация не завершена: введите код из письма';

type AuthResult<T> = { data: T; error: unknown };

/** What this service needs of the auth client (the backend client's `auth`). */
export interface AuthClientLike {
  getSession(): Promise<AuthResult<{ session: Session | null }>>;
  onAuthStateChange(cb: (event: AuthChangeEvent, session: Session | null) => void): {
    data: { subscription: { unsubscribe(): void } };
  };
  signInWithPassword(c: {
    email: string;
    password: string;
  }): Promise<AuthResult<{ user: AuthUserLike | null; session: Session | null }>>;
  signUp(c: {
    email: string;
    password: string;
  }): Promise<AuthResult<{ user: AuthUserLike | null; session: Session | null }>>;
  verifyOtp(p: { email: string; token: string; type: 'signup' | 'recovery' }): Promise<AuthResult<unknown>>;
  resend(p: { type: 'signup'; email: string }): Promise<AuthResult<unknown>>;
  resetPasswordForEmail(email: string): Promise<AuthResult<unknown>>;
  updateUser(attrs: { password: string }): Promise<AuthResult<unknown>>;
  signOut(o?: { scope?: 'global' | 'local' | 'others' }): Promise<{ error: unknown }>;
}

/** What this service needs of the backend client besides auth. */
export interface BackendLike {
  auth: AuthClientLike;
  functions: {
    invoke(
      name: string,
      o: { body: unknown },
    ): Promise<{ data: unknown; error: unknown; response?: Response }>;
  };
  schema(s: string): { rpc(name: string, params?: object): PromiseLike<{ error: unknown }> };
}

function errorCode(e: unknown): string {
  const code = (e as { code?: unknown })?.code;
  return typeof code === 'string' ? code : '';
}

function errorStatus(e: unknown): number | undefined {
  const s = (e as { status?: unknown })?.status;
  return typeof s === 'number' && s > 0 ? s : undefined;
}

/** The text for an auth client error. */
export function authMessage(e: unknown): string {
  if (isAuthRetryableFetchError(e)) return NO_CONNECTION;
  switch (errorCode(e)) {
    case 'user_already_exists':
    case 'email_exists':
      return 'Этот email уже зарегистрирован';
    case 'email_address_invalid':
    case 'validation_failed':
      return 'Некорректный email';
    case 'weak_password':
      return 'Пароль слишком простой';
    case 'invalid_credentials':
    case 'user_not_found':
      return 'Неверный email или пароль';
    case 'user_banned':
      return 'Этот аккаунт заблокирован';
    case 'over_request_rate_limit':
    case 'over_email_send_rate_limit':
      return TOO_MANY_TRIES;
    case 'email_not_confirmed':
      return 'Подтвердите email: мы отправили письмо';
    case 'signup_disabled':
    case 'email_provider_disabled':
      return 'Этот способ входа выключен в настройках проекта';
  }
  return errorStatus(e) === undefined ? NO_CONNECTION : 'Не удалось выполнить действие. Попробуйте ещё раз';
}

/** The text for an error of the code operations. */
export function authCodeMessage(e: unknown): string {
  const code = errorCode(e);
  if (code === 'otp_expired' || code === 'otp_disabled') return 'Код неверный или устарел';
  if (code === 'same_password') return 'Новый пароль совпадает со старым';
  return authMessage(e);
}

/** The text for a refused athlete registration (the function's JSON reply). */
export function playerErrorMessage(body: unknown): string {
  let error: unknown;
  if (body && typeof body === 'object' && !Array.isArray(body)) error = (body as { error?: unknown }).error;
  switch (error) {
    case 'code-used':
      return 'Этот код уже использован';
    case 'email_exists':
      return 'Такой никнейм уже занят, придумайте другой';
    case 'weak_password':
      return 'Пароль слишком простой';
  }
  return 'Не удалось зарегистрироваться. Попробуйте ещё раз';
}

/** The data of an auth call; its error thrown as an AuthException with the mapper's text. */
async function run<T>(call: Promise<AuthResult<T>>, map: (e: unknown) => string = authMessage): Promise<T> {
  let result: AuthResult<T>;
  try {
    result = await call;
  } catch (e) {
    if (isAuthError(e)) throw new AuthException(map(e));
    throw e;
  }
  if (result.error) {
    if (isAuthError(result.error)) throw new AuthException(map(result.error));
    throw result.error;
  }
  return result.data;
}

/** A JSON body read from a reply, or null when it has none. */
async function replyJson(res: unknown): Promise<unknown> {
  if (!(res instanceof Response)) return null;
  try {
    return await res.clone().json();
  } catch {
    return null;
  }
}

export class AuthService {
  private static instanceValue: AuthService | null = null;
  private static backendOverride: BackendLike | null = null;

  static get instance(): AuthService {
    AuthService.instanceValue ??= new AuthService();
    return AuthService.instanceValue;
  }

  /** Tests: the backend client to use instead of the app's (null: the app's again). */
  static setBackendForTests(b: BackendLike | null): void {
    AuthService.backendOverride = b;
  }

  private get backend(): BackendLike {
    return AuthService.backendOverride ?? (backendClient() as unknown as BackendLike);
  }

  private get _auth(): AuthClientLike {
    return this.backend.auth;
  }

  /** The user of the current session, null when signed out. */
  get currentUser(): User | null {
    return wrapUser(this.sessionUser);
  }

  private sessionUser: AuthUserLike | null = null;
  private tracking: AuthClientLike | null = null;
  /**
   * The user whose session this run found stored when it started (a cold start), until anybody
   * signs in, somebody else is signed in or nobody is. Null once a session has been opened here.
   */
  private restoredUid: string | null = null;

  /**
   * Whether the signed-in `uid` came with the session found at the app's start, so nobody has
   * signed in since. Only then may the start show a home from the cached role before the server
   * has answered; after a sign-in or a profile switch the account's status is asked of the
   * server first (a ban must not let the shell through).
   */
  isRestoredSession(uid: string): boolean {
    return this.restoredUid !== null && this.restoredUid === uid;
  }

  /** Forgets the restored session once another user (or nobody) is signed in. */
  private followRestored(user: AuthUserLike | null): void {
    if (this.restoredUid !== null && wrapUser(user)?.uid !== this.restoredUid) this.restoredUid = null;
  }

  /** Keeps `currentUser` in step with the auth client (its session is only read asynchronously). */
  async ready(): Promise<void> {
    const auth = this._auth;
    if (this.tracking === auth) return;
    this.tracking = auth;
    this.restoredUid = null;
    auth.onAuthStateChange((_e, s) => {
      if (this.tracking !== auth) return;
      this.sessionUser = s?.user ?? null;
      this.followRestored(this.sessionUser);
    });
    const { data } = await auth.getSession();
    if (this.tracking !== auth) return;
    this.sessionUser = data.session?.user ?? null;
    this.restoredUid = wrapUser(this.sessionUser)?.uid ?? null;
  }

  /** A new stream per read: the current user first, then every change of account. */
  get authStateChanges(): Observable<User | null> {
    return new Observable<User | null>((sub) => {
      let cancelled = false;
      let last: string | null | undefined;
      const emit = (u: User | null) => {
        const uid = u?.uid ?? null;
        if (last !== undefined && uid === last) return;
        last = uid;
        sub.next(u);
      };
      let unsubscribe: (() => void) | null = null;
      // the current user at once when the session is known already, else as soon as it is read
      // nothing is asked of the backend client before the start-up has made it
      const tracked = startedUp.value && this.tracking === this._auth;
      if (tracked) emit(this.currentUser);
      const known = tracked
        ? Promise.resolve()
        : whenStartedUp()
            .then(() => this.ready())
            .catch(() => undefined);
      void known.then(() => {
        if (cancelled) return;
        emit(this.currentUser);
        try {
          const { data } = this._auth.onAuthStateChange((_e, session) => {
            if (cancelled) return;
            this.sessionUser = session?.user ?? null;
            this.followRestored(this.sessionUser);
            emit(wrapUser(session?.user ?? null));
          });
          unsubscribe = () => data.subscription.unsubscribe();
        } catch {
          // errors of the auth events are dropped: the stream never fails
        }
      });
      return () => {
        cancelled = true;
        unsubscribe?.();
      };
    });
  }

  async signIn(email: string, password: string): Promise<UserCredential> {
    const data = await run(this._auth.signInWithPassword({ email: email.trim(), password }));
    this.restoredUid = null;
    this.sessionUser = data.user ?? this.sessionUser;
    const credential = new UserCredential(wrapUser(data.user));
    this._remember(credential, email, password);
    return credential;
  }

  async signUp(
    askCode: (email: string) => Promise<boolean | null | undefined>,
    email: string,
    password: string,
  ): Promise<UserCredential> {
    const trimmed = email.trim();
    const data = await run(this._auth.signUp({ email: trimmed, password }));
    if (!data.session) {
      const confirmed = await askCode(trimmed);
      if (confirmed !== true) throw new AuthException(SIGN_UP_UNFINISHED);
      if (!(await this.hasSession())) throw new AuthException(SIGN_UP_UNFINISHED);
    } else {
      this.restoredUid = null;
      this.sessionUser = data.session.user;
    }
    const credential = new UserCredential(this.currentUser);
    this._remember(credential, email, password);
    return credential;
  }

  async confirmSignUpCode(code: string, email: string): Promise<void> {
    await run(
      this._auth.verifyOtp({ email: email.trim(), token: code.trim(), type: 'signup' }),
      authCodeMessage,
    );
    await this.hasSession();
  }

  async resendSignUpCode(email: string): Promise<void> {
    await run(this._auth.resend({ type: 'signup', email: email.trim() }));
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await run(this._auth.resetPasswordForEmail(email.trim()));
  }

  /**
   * Verifies the recovery code, sets the new password and signs out. Once the code has opened a
   * session it is closed again whatever the password update answers, so a refused password never
   * leaves that account signed in behind the sheet.
   */
  async resetPasswordWithCode(code: string, email: string, newPassword: string): Promise<void> {
    await run(
      this._auth.verifyOtp({ email: email.trim(), token: code.trim(), type: 'recovery' }),
      authCodeMessage,
    );
    try {
      await run(this._auth.updateUser({ password: newPassword }), authCodeMessage);
    } finally {
      await this.signOut().catch(() => undefined);
    }
  }

  async signUpPlayer(code: string, email: string, password: string): Promise<UserCredential> {
    const trimmed = email.trim();
    try {
      const { error, response } = await this.backend.functions.invoke('register-player', {
        body: { email: trimmed, password, code },
      });
      if (error) {
        const ctx = (error as { context?: unknown }).context ?? response;
        if (ctx instanceof Response) throw new AuthException(playerErrorMessage(await replyJson(ctx)));
        throw error;
      }
      if (response && response.status !== 200) {
        throw new AuthException(playerErrorMessage(await replyJson(response)));
      }
    } catch (e) {
      if (e instanceof AuthException) throw e;
      throw new AuthException(NO_CONNECTION);
    }
    return this.signIn(trimmed, password);
  }

  /** Deletes the signed-in account on the server, then signs out; without a session nothing. */
  async deleteCurrentUser(): Promise<void> {
    if (!(await this.hasSession())) return;
    const { error } = await this.backend.schema(STORE_SCHEMA).rpc('delete_self');
    if (error) throw error;
    await this.signOut();
  }

  /** Ends the session on this phone. */
  async signOut(): Promise<void> {
    const { error } = await this._auth.signOut({ scope: 'local' });
    this.sessionUser = null;
    this.restoredUid = null;
    if (error) throw error;
  }

  /** Once per installation: signs the most recently saved account with a password back in. */
  async restoreSessionAfterMigration(): Promise<void> {
    const storage = platform.secureStorage;
    try {
      await this.ready();
      if ((await storage.get(SESSION_RESTORED_KEY)) !== null) return;
      if (await this.hasSession()) {
        await storage.set(SESSION_RESTORED_KEY, '1');
        return;
      }
      // the vault sits above this service (it signs in through it), so it is reached lazily
      const { AccountVault } = await import('./account_vault');
      const accounts = await AccountVault.instance.load();
      const last = [...accounts].reverse().find((a) => a.canSwitch);
      if (last) {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const timeout = new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error('restore timed out')), RESTORE_TIMEOUT_MS);
        });
        try {
          const { error } = await Promise.race([
            this._auth.signInWithPassword({ email: last.email.trim(), password: last.password ?? '' }),
            timeout,
          ]);
          // the server answered with a refusal: the restore is settled as well
          if (error && !isAuthApiError(error)) return;
        } finally {
          clearTimeout(timer);
        }
      }
      await storage.set(SESSION_RESTORED_KEY, '1');
    } catch {
      // no connection, the time-out, storage errors: the next start tries again
    }
  }

  private async hasSession(): Promise<boolean> {
    const { data } = await this._auth.getSession();
    this.sessionUser = data.session?.user ?? null;
    return data.session !== null;
  }

  private _remember(credential: UserCredential, email: string, password: string): void {
    const user = credential.user;
    if (!user) return;
    void import('./account_vault')
      .then(({ AccountVault }) => AccountVault.instance.remember(email, password, user.uid))
      .catch(() => undefined);
  }
}
