// The signed-in account as the app speaks of it, and the merchandise sale settings.

import type { User as AuthUser } from '@supabase/supabase-js';
import { TOKEN_REFRESH_MARGIN_S } from '../constants/backend';
import { backendClient } from './backend_client';
import { RemoteConfig } from './remote_config';
import { uidOfUser } from './store/engine';

/** What `User` needs of the backend client's auth API. */
export interface UserAuthApi {
  getSession(): Promise<{
    data: { session: { access_token: string; expires_at?: number } | null };
    error: unknown;
  }>;
  refreshSession(): Promise<{ data: { session: { access_token: string } | null }; error: unknown }>;
  getUser(): Promise<{ error: unknown }>;
  updateUser(attrs: { email: string }): Promise<{ error: unknown }>;
}

function authApi(): UserAuthApi {
  return backendClient().auth as unknown as UserAuthApi;
}

export type AuthUserLike = Pick<AuthUser, 'id' | 'app_metadata' | 'email'>;

export class User {
  constructor(
    readonly authUser: AuthUserLike,
    private readonly api: () => UserAuthApi = authApi,
  ) {}

  /** Application metadata "fb_uid" when a non-empty text, else the auth id. */
  get uid(): string {
    return uidOfUser(this.authUser) as string;
  }

  get email(): string | null {
    return this.authUser.email ?? null;
  }

  /** The session's access token, refreshed first when missing or about to expire. */
  async getIdToken(): Promise<string> {
    const auth = this.api();
    const { data } = await auth.getSession();
    const s = data.session;
    const expiring =
      s?.expires_at != null && s.expires_at * 1000 <= Date.now() + TOKEN_REFRESH_MARGIN_S * 1000;
    if (s && !expiring) return s.access_token;
    const refreshed = await auth.refreshSession();
    if (refreshed.error) throw refreshed.error;
    const token = refreshed.data.session?.access_token;
    if (!token) throw new Error('Нет активной сессии');
    return token;
  }

  async reload(): Promise<void> {
    const { error } = await this.api().getUser();
    if (error) throw error;
  }

  async verifyBeforeUpdateEmail(email: string): Promise<void> {
    const { error } = await this.api().updateUser({ email: email.trim() });
    if (error) throw error;
  }

  /** Same auth account (not the same uid). */
  equals(other: unknown): boolean {
    return other instanceof User && other.authUser.id === this.authUser.id;
  }

  get hashCode(): string {
    return this.authUser.id;
  }
}

export class UserCredential {
  constructor(readonly user: User | null) {}
}

export function wrapUser(user: AuthUserLike | null | undefined): User | null {
  return user ? new User(user) : null;
}

/** The merchandise payment link of config/app, null when not set. */
export function merchPaymentUrl(): string | null {
  return RemoteConfig.instance.string('app', 'merchPaymentUrl');
}

export function merchSaleOpen(): boolean {
  return merchPaymentUrl() !== null;
}
