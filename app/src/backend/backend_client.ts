// The one backend client of the app, made from the compiled-in settings.

import type { Session } from '@supabase/auth-js';
import { backendBaseUrl, compiledAnonKey, DEV_KEYS_PATH, STORE_SCHEMA } from '../constants/backend';
import { type BackendClient, createBackendClient, type ProcedureReply } from './client_composition';
import { clockedFetch } from './server_clock';
import {
  BackendError,
  STORE_REQUEST,
  type StoreAuth,
  type StoreBackend,
  type StoreSession,
} from './store/engine';

export type { BackendClient } from './client_composition';

let client: BackendClient | null = null;
let clientInit: Promise<BackendClient> | null = null;
let storeBackend: StoreBackend | null = null;
let publicKey = '';
let devPushKey = '';

/** The local backend's Web Push public key (development; empty until the keys were fetched). */
export function devWebPushKey(): string {
  return devPushKey;
}

/** The public key the backend client was made with (empty before `initBackendClient`). */
export function backendAnonKey(): string {
  return publicKey || compiledAnonKey();
}

/** How long the start-up waits for the public key of the local backend. */
export const KEY_FETCH_TIMEOUT_MS = 1200;

/** The public key: compiled in, or (local backend in development) fetched once from the server. */
async function anonKey(base: string, timeoutMs: number): Promise<string> {
  const compiled = compiledAnonKey();
  if (compiled) return compiled;
  // a server that takes the connection and never answers must not hold the start-up
  const res = await fetch(`${base}${DEV_KEYS_PATH}`, { signal: AbortSignal.timeout(timeoutMs) });
  if (!res.ok) throw new Error(`The backend's public key is not configured (HTTP ${res.status})`);
  const body = (await res.json()) as { anonKey?: unknown; webPushPublicKey?: unknown };
  if (typeof body.webPushPublicKey === 'string' && body.webPushPublicKey !== '')
    devPushKey = body.webPushPublicKey;
  if (typeof body.anonKey !== 'string' || body.anonKey === '') {
    throw new Error("The backend's public key is not configured");
  }
  return body.anonKey;
}

/**
 * Makes the backend client once; start-up awaits it before anything talks to the backend. Fails
 * (and may be called again) when the key cannot be fetched within `timeoutMs`.
 */
export function initBackendClient(timeoutMs = KEY_FETCH_TIMEOUT_MS): Promise<BackendClient> {
  if (client) return Promise.resolve(client);
  if (!clientInit) {
    const base = backendBaseUrl();
    clientInit = anonKey(base, timeoutMs).then(
      (key) => {
        publicKey = key;
        client ??= createBackendClient(base, key, {
          auth: { persistSession: true, autoRefreshToken: true },
          // replies carry the server's time, which corrects the club's clock
          fetch: clockedFetch((i, o) => fetch(i, o)),
        });
        return client;
      },
      (e) => {
        clientInit = null;
        throw e;
      },
    );
  }
  return clientInit;
}

/** The backend client; `initBackendClient` must have completed. */
export function backendClient(): BackendClient {
  if (!client) throw new Error('The backend client is not initialised yet');
  return client;
}

/** Replaces the backend client (and, when given, the session source the store uses) in tests. */
export function setBackendClientForTests(c: BackendClient | null, auth?: StoreAuth): void {
  client = c;
  clientInit = null;
  storeBackend = c ? storeBackendFor(c, auth) : null;
}

/** The store's backend over the app's client. */
export function defaultStoreBackend(): StoreBackend {
  if (!storeBackend) storeBackend = storeBackendFor(backendClient());
  return storeBackend;
}

function toStoreSession(s: Session | null | undefined): StoreSession | null {
  if (!s) return null;
  return {
    accessToken: s.access_token,
    expiresAt: s.expires_at ?? null,
    user: { id: s.user.id, app_metadata: s.user.app_metadata, email: s.user.email ?? null },
  };
}

/** The session source of a client that manages its own auth. */
export function clientStoreAuth(c: Pick<BackendClient, 'auth'>): StoreAuth {
  let current: StoreSession | null = null;
  const listeners = new Set<(event: string) => void>();
  c.auth.onAuthStateChange((event, session) => {
    current = toStoreSession(session);
    for (const l of [...listeners]) l(event);
  });
  return {
    async ready() {
      const { data } = await c.auth.getSession();
      current = toStoreSession(data.session);
    },
    session: () => current,
    async refresh() {
      const { data, error } = await c.auth.refreshSession();
      if (!error && data.session) current = toStoreSession(data.session);
    },
    onAuthStateChange(cb) {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
  };
}

/**
 * The batch of store queries over the client `fs` (the request's code is a chunk of its own,
 * fetched at once so that it is there by the first batch); undefined for a client without one.
 */
function lazyQueryBatch(fs: unknown, token: () => string | undefined): StoreBackend['queryBatch'] {
  const parts = fs as { url?: unknown; fetch?: unknown } | null;
  if (!parts || typeof parts.url !== 'string' || typeof parts.fetch !== 'function') return undefined;
  const made = import('./store/query_batch').then((m) => m.restQueryBatch(fs, token));
  // a failed load is answered as a backend without the batch: each query a call of its own
  const send = made.catch(() => undefined);
  return async (params, signal) => {
    const batch = await send;
    if (!batch) throw new BackendError('', 'no batch of queries', 404);
    return batch(params, signal);
  };
}

/** The answer of a procedure call as the store reads it: its data, or what its error says. */
type ProcedureAnswer = Pick<ProcedureReply, 'data' | 'status'> & {
  error: { code?: string; message?: string } | null;
};

/** What the store's procedure calls need of a procedure client: its address, headers and fetch. */
interface RestParts {
  url: string;
  headers?: HeadersInit;
  fetch: typeof fetch;
}

type RestProcedure = (
  name: string,
  params: object,
  bearer: string | undefined,
  signal: AbortSignal,
) => Promise<ProcedureAnswer>;

/**
 * A store procedure call as one request through the fetch of the procedure client `rest` (which
 * adds the key, and the session's token when the call brings no bearer), answered as the
 * client's own call answers it; undefined for a client that does not show its address and fetch.
 * The store's calls take one fixed path (a POST of the arguments, no retry, no count), so the
 * request is made here at once rather than through the client's query builder, which copies its
 * headers four times on the way and then reads the reply for options the store never sets.
 */
function restProcedure(rest: unknown): RestProcedure | undefined {
  const parts = rest as Partial<RestParts> | null;
  if (!parts || typeof parts.url !== 'string' || typeof parts.fetch !== 'function') return undefined;
  const { url, fetch: send, headers: base } = parts;
  return async (name, params, bearer, signal) => {
    // the client's own headers, then those of the call
    const headers = new Headers(base);
    if (bearer) headers.set('Authorization', `Bearer ${bearer}`);
    headers.set('Content-Profile', STORE_SCHEMA);
    headers.set('Content-Type', 'application/json');
    let res: Response;
    let body: string;
    try {
      res = await send(new URL(`${url}/rpc/${name}`).href, {
        method: 'POST',
        headers,
        body: JSON.stringify(params, (_, v) => (typeof v === 'bigint' ? v.toString() : v)),
        signal,
        ...STORE_REQUEST,
      });
      body = await res.text();
    } catch (e) {
      // no (whole) answer: no connection, or aborted; status 0 without a code
      const f = e as { name?: string; message?: string } | null;
      return {
        data: null,
        error: { code: '', message: `${f?.name ?? 'FetchError'}: ${f?.message}` },
        status: 0,
      };
    }
    if (res.ok) {
      if (body === '') return { data: null, error: null, status: res.status };
      try {
        return { data: JSON.parse(body), error: null, status: res.status };
      } catch {
        return { data: null, error: { message: body }, status: res.status };
      }
    }
    let error: unknown;
    try {
      error = JSON.parse(body);
    } catch {
      // an empty 404 is an answer without content
      if (res.status === 404 && body === '') return { data: null, error: null, status: 204 };
      return { data: null, error: { message: body }, status: res.status };
    }
    if (Array.isArray(error) && res.status === 404) return { data: [], error: null, status: 200 };
    return { data: null, error: error as ProcedureAnswer['error'], status: res.status };
  };
}

/** Remote procedures of schema fs through a client; error answers become BackendError. */
export function storeBackendFor(c: Pick<BackendClient, 'auth' | 'schema'>, auth?: StoreAuth): StoreBackend {
  const fs = c.schema(STORE_SCHEMA);
  const storeAuth = auth ?? clientStoreAuth(c);
  // the token the store holds (kept fresh by its calls, refreshed on a refusal) goes as the bearer,
  // so that a call does not read the client's saved session again under its lock; without a
  // session, the client's own (the anon key)
  const token = () => storeAuth.session()?.accessToken;
  const direct = restProcedure(fs);
  const send = (name: string, params: object, signal: AbortSignal): PromiseLike<ProcedureAnswer> => {
    const bearer = token();
    if (direct) return direct(name, params, bearer, signal);
    const call = fs.rpc(name, params);
    if (bearer) call.setHeader('Authorization', `Bearer ${bearer}`);
    return call.abortSignal(signal);
  };
  return {
    auth: storeAuth,
    queryBatch: lazyQueryBatch(fs, token),
    async rpc(name, params, signal) {
      const { data, error, status } = await send(name, params, signal);
      if (error) {
        if (status === 0 && !error.code) throw new Error(error.message || 'network failure');
        throw new BackendError(error.code ?? '', error.message ?? '', status);
      }
      return data;
    },
  };
}

/**
 * Sends store write records through `commit` as a keepalive request, which the browser finishes
 * even when the page is being hidden or closed. Nothing without a client or a session; a failure
 * is swallowed (the caller's ordinary write stands beside it).
 */
export async function keepaliveCommit(writes: readonly Record<string, unknown>[]): Promise<void> {
  if (!client) return;
  try {
    const { data } = await client.auth.getSession();
    const token = data.session?.access_token;
    if (!token) return;
    await fetch(`${backendBaseUrl()}/rest/v1/rpc/commit`, {
      method: 'POST',
      keepalive: true,
      headers: {
        apikey: backendAnonKey(),
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json',
        'Content-Profile': STORE_SCHEMA,
      },
      body: JSON.stringify({ writes }),
    });
  } catch {
    // the page went away first, or no connection
  }
}
