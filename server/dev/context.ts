import type { Bank } from '../bank/bank.ts';
import type { Db } from '../db/index.ts';
import type { PaymentProvider } from '../payments/provider.ts';
import type { MailItem, Outbox, PushItem } from './outbox.ts';
import type { RateLimiter } from './rate_limit.ts';
import type { Settings } from './settings.ts';
import type { Claims, HeaderSource, Tokens } from './tokens.ts';

/** A user as the auth admin API returns it. */
export interface AuthUser {
  id: string;
  email: string | null;
  app_metadata: Record<string, unknown>;
  user_metadata: Record<string, unknown>;
  email_confirmed_at: string | null;
  created_at: string;
  updated_at: string;
}

/** What server-side code (edge functions, the seed) may do with accounts. */
export interface AuthAdmin {
  createUser(input: {
    email: string;
    password: string;
    emailConfirm?: boolean;
    appMetadata?: Record<string, unknown>;
    userMetadata?: Record<string, unknown>;
  }): Promise<AuthUser>;
  getUserById(id: string): Promise<AuthUser | null>;
  getUserByEmail(email: string): Promise<AuthUser | null>;
  updateUserById(
    id: string,
    patch: {
      email?: string;
      password?: string;
      appMetadata?: Record<string, unknown>;
      userMetadata?: Record<string, unknown>;
    },
  ): Promise<AuthUser>;
  deleteUser(id: string): Promise<void>;
}

/** Everything the backend's parts share. */
export interface BackendContext {
  settings: Settings;
  db: Db;
  tokens: Tokens;
  /** The public anonymous key (a token with role anon that never expires). */
  anonKey: string;
  /** The service key for server-side code (role service_role). */
  serviceKey: string;
  mail: Outbox<MailItem>;
  push: Outbox<PushItem>;
  /** Folder of stored objects. */
  storageDir: string;
  /** The one limiter of attempts per e-mail address and per client address (auth, functions). */
  rateLimits: RateLimiter;
  /** Filled in by the auth part when it is mounted. */
  authAdmin: AuthAdmin;
  /** The payment provider's adapter, null when none is configured (set once the backend listens). */
  payments: PaymentProvider | null;
  /** The stand-in bank when the backend started it (development and tests). */
  bank: Bank | null;
  /**
   * The claims of a request from its Authorization (or apikey) header; a missing token means anon.
   * Throws TokenError for an expired or bad token.
   */
  authenticate(headers: HeaderSource): Promise<Claims>;
  /**
   * Told of each answered read of the store's documents (procedures get and query of schema fs):
   * the caller's claims, the call's arguments and the answer's JSON text, and where the database
   * worked them out the paths of the documents it hands over (a JSON list, null for none). Set by
   * the realtime part.
   */
  storeReads?: (
    claims: Claims,
    name: string,
    args: Record<string, unknown>,
    body: string,
    held?: string | null,
  ) => void;
}
