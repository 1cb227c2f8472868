import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_LOAD_SHED, type LoadShedSettings } from './load_shed.ts';
import { DEFAULT_RATE_LIMITS, type RateLimitSettings } from './rate_limit.ts';

/** How often the queue of notification pushes is looked at, by default. */
export const PUSH_DRAIN_MS = 5000;

export interface Settings {
  /** Port to listen on; 0 picks a free one. */
  port: number;
  host: string;
  /** Folder of the embedded database, stored objects and the generated secret. */
  dataDir: string;
  /** A PostgreSQL server instead of the embedded database. */
  databaseUrl?: string;
  /** HS256 secret of access tokens. */
  jwtSecret: string;
  /** Lifetime of access tokens in seconds. */
  jwtExpiry: number;
  /** The built app to serve, if any. */
  appDir?: string;
  /** Development endpoints (outboxes) are served only when this is on. */
  devEndpoints: boolean;
  /**
   * Seed the demo club on first start: by default in development (KORVELLA_SEED=0 turns it off);
   * with NODE_ENV=production only when KORVELLA_SEED=1 asks for it.
   */
  seed: boolean;
  /** Print e-mails and pushes to the console. */
  logOutbox: boolean;
  /** Seconds after a refresh in which its used token still returns the session (a lost reply). */
  refreshReuseInterval: number;
  /** Bounds of attempts per e-mail address and per client address. */
  rateLimits: RateLimitSettings;
  /** The mail domain of the athletes' login addresses (the app compiles in the same value). */
  playerEmailDomain: string;
  /** The concurrency budget of calls: past it a call is refused at once with 503 and retry-after. */
  loadShed: LoadShedSettings;
  /** Timeouts of the HTTP server's connections, in ms. */
  http: HttpTimeouts;
  /** How often the push queue's due notices are sent, in ms; 0 sends none on its own (a check drains by hand). */
  pushDrainMs: number;
  /** The online payment provider; null when none is configured. */
  payments: PaymentSettings | null;
}

/**
 * The payment provider. Hosted: KORVELLA_PAY_PROVIDER, KORVELLA_PAY_BASE_URL, KORVELLA_PAY_API_KEY
 * and KORVELLA_PAY_WEBHOOK_SECRET. In development the stand-in bank ("stub"): the backend starts
 * it on KORVELLA_BANK_PORT (a free port by default) with a key and a secret generated once into
 * the data folder. Never logged.
 */
export interface PaymentSettings {
  provider: string;
  /** The provider's API address; for the stand-in bank started by the backend, none. */
  baseUrl: string | null;
  apiKey: string;
  webhookSecret: string;
  /** The test confirmation of stand-in payments (`pay` action stubPay): on in development, else off unless set. */
  testMode: boolean;
  /** The stand-in bank's port (0: a free one). */
  bankPort: number;
}

export interface HttpTimeouts {
  /** An idle keep-alive connection is closed after this long. */
  keepAliveTimeoutMs: number;
  /** A connection must have sent its request's headers within this long. */
  headersTimeoutMs: number;
  /** A whole request must have arrived within this long. */
  requestTimeoutMs: number;
}

/**
 * Idle connections go after 5 s; headers must arrive within 10 s and a request within 30 s (a
 * call's statements are ended after 10 s), so no slow or silent client holds a connection longer.
 */
export const DEFAULT_HTTP_TIMEOUTS: HttpTimeouts = {
  keepAliveTimeoutMs: 5000,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
};

/** A whole number of at least `min` from the environment, else the default; anything else is refused. */
function countSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 1): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isSafeInteger(n) || n < min)
    throw new Error(`${name} must be a whole number of at least ${min}`);
  return n;
}

/**
 * The athletes' synthetic mail domain: under "internal", the top-level label reserved for private
 * use, so no mail can reach it.
 */
export const PLAYER_EMAIL_DOMAIN = 'players.korvella.internal';

export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const REPO_ROOT = path.resolve(SERVER_ROOT, '..');

/** The secret: from the setting when given, else generated once into the data folder. */
function loadSecret(dataDir: string, given: string | undefined): string {
  // the folder is made whether or not the secret is given: the database and objects live there too
  mkdirSync(dataDir, { recursive: true });
  if (given && given.length >= 32) return given;
  if (given) throw new Error('KORVELLA_JWT_SECRET must be at least 32 characters');
  const file = path.join(dataDir, 'jwt_secret');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, secret, { mode: 0o600 });
  return secret;
}

/** The stand-in bank's key and callback secret: generated once into the data folder (mode 0600). */
function devPaymentSecrets(dataDir: string): { apiKey: string; webhookSecret: string } {
  mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, 'payment_secrets.json');
  try {
    const saved = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    if (
      typeof saved.apiKey === 'string' &&
      saved.apiKey.length >= 32 &&
      typeof saved.webhookSecret === 'string' &&
      saved.webhookSecret.length >= 32
    )
      return { apiKey: saved.apiKey, webhookSecret: saved.webhookSecret };
  } catch {
    // none yet
  }
  const made = {
    apiKey: randomBytes(32).toString('base64url'),
    webhookSecret: randomBytes(32).toString('base64url'),
  };
  writeFileSync(file, JSON.stringify(made), { mode: 0o600 });
  return made;
}

/** See PaymentSettings. */
export function paymentSettings(env: NodeJS.ProcessEnv, dataDir: string): PaymentSettings | null {
  const production = env.NODE_ENV === 'production';
  // on in development unless turned off; elsewhere off unless asked for
  const testMode = production ? env.KORVELLA_PAY_TEST_MODE === '1' : env.KORVELLA_PAY_TEST_MODE !== '0';
  const bankPort = countSetting(env, 'KORVELLA_BANK_PORT', 0, 0);
  const provider = env.KORVELLA_PAY_PROVIDER?.trim() || (production ? '' : 'stub');
  if (!provider || provider === 'none') return null;
  const baseUrl = env.KORVELLA_PAY_BASE_URL?.trim() || null;
  if (provider === 'stub' && !baseUrl) {
    // the stand-in bank is a development tool: production never makes stand-in payments
    if (production) return null;
    return { provider, baseUrl: null, ...devPaymentSecrets(dataDir), testMode, bankPort };
  }
  const apiKey = env.KORVELLA_PAY_API_KEY ?? '';
  const webhookSecret = env.KORVELLA_PAY_WEBHOOK_SECRET ?? '';
  if (!baseUrl || apiKey.length < 16 || webhookSecret.length < 32) {
    throw new Error(
      'KORVELLA_PAY_PROVIDER needs KORVELLA_PAY_BASE_URL, KORVELLA_PAY_API_KEY (16+) and KORVELLA_PAY_WEBHOOK_SECRET (32+)',
    );
  }
  if (production && provider === 'stub') return null;
  return { provider, baseUrl, apiKey, webhookSecret, testMode, bankPort };
}

/** Whether the demo club is seeded: see Settings.seed. */
export function seedWanted(env: NodeJS.ProcessEnv): boolean {
  if (env.NODE_ENV === 'production') return env.KORVELLA_SEED === '1';
  return env.KORVELLA_SEED !== '0';
}

export function loadSettings(
  env: NodeJS.ProcessEnv = process.env,
  overrides: Partial<Settings> = {},
): Settings {
  const dataDir = path.resolve(overrides.dataDir ?? env.KORVELLA_DATA_DIR ?? path.join(REPO_ROOT, '.data'));
  const appDir = overrides.appDir ?? env.KORVELLA_APP_DIR ?? path.join(REPO_ROOT, 'app', 'dist');
  return {
    port: overrides.port ?? Number(env.PORT ?? 54321),
    host: overrides.host ?? env.HOST ?? '127.0.0.1',
    dataDir,
    databaseUrl: overrides.databaseUrl ?? (env.DATABASE_URL || undefined),
    jwtSecret: overrides.jwtSecret ?? loadSecret(dataDir, env.KORVELLA_JWT_SECRET),
    jwtExpiry: overrides.jwtExpiry ?? Number(env.KORVELLA_JWT_EXPIRY ?? 3600),
    appDir: existsSync(appDir) ? appDir : undefined,
    devEndpoints: overrides.devEndpoints ?? env.NODE_ENV !== 'production',
    seed: overrides.seed ?? seedWanted(env),
    // e-mailed codes are printed for development only, never in production logs
    logOutbox: overrides.logOutbox ?? env.NODE_ENV !== 'production',
    refreshReuseInterval: overrides.refreshReuseInterval ?? Number(env.KORVELLA_REFRESH_REUSE_INTERVAL ?? 10),
    rateLimits: overrides.rateLimits ?? DEFAULT_RATE_LIMITS,
    playerEmailDomain: overrides.playerEmailDomain ?? PLAYER_EMAIL_DOMAIN,
    loadShed: overrides.loadShed ?? {
      maxActive: env.KORVELLA_MAX_CALLS ? countSetting(env, 'KORVELLA_MAX_CALLS', 0) : undefined,
      maxQueued: countSetting(env, 'KORVELLA_MAX_QUEUED_CALLS', DEFAULT_LOAD_SHED.maxQueued, 0),
      maxQueueWaitMs: countSetting(env, 'KORVELLA_MAX_QUEUE_WAIT_MS', DEFAULT_LOAD_SHED.maxQueueWaitMs),
      retryAfterSeconds: DEFAULT_LOAD_SHED.retryAfterSeconds,
    },
    http: overrides.http ?? DEFAULT_HTTP_TIMEOUTS,
    pushDrainMs: overrides.pushDrainMs ?? PUSH_DRAIN_MS,
    payments: overrides.payments !== undefined ? overrides.payments : paymentSettings(env, dataDir),
  };
}
