// The backend's compiled-in settings and the store's fixed waits.

/** Schema of the document store's procedures. */
export const STORE_SCHEMA = 'fs';

/** Longest wait for one store procedure call. */
export const STORE_CALL_TIMEOUT_MS = 15_000;

/** Longest wait for a session refresh before a store call goes out anyway. */
export const TOKEN_REFRESH_WAIT_MS = 10_000;

/** A session is refreshed before a call when it expires within this many seconds. */
export const TOKEN_REFRESH_MARGIN_S = 30;

/** Path of the local backend's development endpoint that serves the public key. */
export const DEV_KEYS_PATH = '/__dev/keys';

/** The compiled-in backend address; empty means the page's own origin. */
export function backendBaseUrl(): string {
  const compiled = typeof __BACKEND_URL__ === 'string' ? __BACKEND_URL__ : '';
  if (compiled) return compiled.replace(/\/+$/, '');
  const origin = typeof location !== 'undefined' ? location.origin : '';
  return origin.replace(/\/+$/, '');
}

/** The compiled-in public (anonymous) key, or empty when the build did not set one. */
export function compiledAnonKey(): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  return env?.VITE_BACKEND_ANON_KEY ?? '';
}

/**
 * The mail domain of the athletes' login addresses (nickname and club code at this domain). No
 * mail reaches it: it lies under "internal", the top-level label reserved for private use. The
 * server's settings carry the same value.
 */
export const PLAYER_EMAIL_DOMAIN = 'players.korvella.internal';
