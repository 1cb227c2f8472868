// The backend client put together from the client library's parts, the way the library's own
// umbrella client wires them, minus what the start does not need: auth, procedure calls and edge
// functions are built at once; the realtime client is loaded (its code is a chunk of its own) when
// the first channel is opened, and the storage client (a chunk too) at the first upload.

import { type AuthChangeEvent, AuthClient, type GoTrueClient } from '@supabase/auth-js';
import { FunctionsClient } from '@supabase/functions-js';
import { PostgrestClient, type PostgrestError } from '@supabase/postgrest-js';
import type { RealtimeChannel, RealtimeClient } from '@supabase/realtime-js';

type Fetch = typeof fetch;

/** The answer of a procedure call. */
export interface ProcedureReply {
  data: unknown;
  error: PostgrestError | null;
  status: number;
}

/** A procedure call: awaited as is, or with a signal that cancels it. */
export interface ProcedureCall extends PromiseLike<ProcedureReply> {
  abortSignal(signal: AbortSignal): PromiseLike<ProcedureReply>;
  /** Sets a header of this request (the caller's own bearer, in place of the client's). */
  setHeader(name: string, value: string): ProcedureCall;
}

/** What the app uses of its backend client. */
export interface BackendClient {
  readonly auth: GoTrueClient;
  readonly functions: Pick<FunctionsClient, 'invoke'>;
  schema(name: string): { rpc(fn: string, args?: object): ProcedureCall };
  /** A channel of the realtime client (which may first have to be loaded). */
  channel(name: string): RealtimeChannel | PromiseLike<RealtimeChannel>;
  removeChannel(channel: RealtimeChannel): Promise<unknown>;
  /**
   * Stores a new object in a bucket (the storage client may first have to be loaded). The
   * composed client always has it; stand-ins built on the library's umbrella client may not.
   */
  upload?(bucket: string, path: string, file: Blob, contentType: string): Promise<{ error: Error | null }>;
}

export type RealtimeModule = Pick<typeof import('@supabase/realtime-js'), 'RealtimeClient'>;
export type StorageModule = Pick<typeof import('@supabase/storage-js'), 'StorageClient'>;

export interface AuthOptions {
  persistSession: boolean;
  autoRefreshToken: boolean;
  detectSessionInUrl?: boolean;
  /** Default: `sb-<first label of the host>-auth-token`, where saved sessions have always been. */
  storageKey?: string;
}

export interface BackendClientOptions {
  auth: AuthOptions;
  /** The fetch under every request (auth included). */
  fetch?: Fetch;
  /** Tests: where the realtime client's code comes from. */
  loadRealtime?: () => Promise<RealtimeModule>;
  /** Tests: where the storage client's code comes from. */
  loadStorage?: () => Promise<StorageModule>;
}

/** The backend's address with a trailing slash, so that service paths resolve below it. */
function baseUrlOf(url: string): URL {
  const trimmed = url.trim();
  if (!/^https?:\/\//i.test(trimmed)) throw new Error('The backend address must be an http(s) URL');
  return new URL(trimmed.endsWith('/') ? trimmed : `${trimmed}/`);
}

/** An auth client of the backend at `url` alone (no procedure calls, functions or realtime). */
export function createAuthClient(url: string, key: string, o: AuthOptions, fetch?: Fetch): GoTrueClient {
  if (!key) throw new Error('The backend key is required');
  const base = baseUrlOf(url);
  return new AuthClient({
    url: new URL('auth/v1', base).href,
    headers: { Authorization: `Bearer ${key}`, apikey: key },
    storageKey: o.storageKey ?? `sb-${base.hostname.split('.')[0]}-auth-token`,
    persistSession: o.persistSession,
    autoRefreshToken: o.autoRefreshToken,
    ...(o.detectSessionInUrl === undefined ? {} : { detectSessionInUrl: o.detectSessionInUrl }),
    ...(fetch ? { fetch } : {}),
  });
}

class ComposedClient implements BackendClient {
  readonly auth: GoTrueClient;
  readonly functions: FunctionsClient;
  private readonly rest: PostgrestClient;
  /** `fetch` with the key and the session's token (the anon key without one). */
  private readonly authedFetch: Fetch;
  private readonly realtimeUrl: string;
  private readonly loadRealtime: () => Promise<RealtimeModule>;
  private readonly storageUrl: string;
  private readonly loadStorage: () => Promise<StorageModule>;
  private storageLoad: Promise<InstanceType<StorageModule['StorageClient']>> | null = null;
  private realtime: RealtimeClient | null = null;
  private realtimeLoad: Promise<RealtimeClient> | null = null;
  /** The last token handed to realtime on a sign-in or refresh (cleared by a sign-out). */
  private changedAccessToken: string | undefined;

  constructor(
    url: string,
    private readonly key: string,
    o: BackendClientOptions,
  ) {
    const base = baseUrlOf(url);
    this.auth = createAuthClient(url, key, o.auth, o.fetch);
    const inner: Fetch = o.fetch ?? ((i, init) => fetch(i, init));
    this.authedFetch = async (input, init) => {
      const headers = new Headers(init?.headers);
      if (!headers.has('apikey')) headers.set('apikey', key);
      // a request that brings its bearer (the store's calls) needs no read of the saved session
      if (!headers.has('Authorization')) headers.set('Authorization', `Bearer ${await this.accessToken()}`);
      return inner(input, { ...init, headers });
    };
    this.rest = new PostgrestClient(new URL('rest/v1', base).href, { fetch: this.authedFetch });
    this.functions = new FunctionsClient(new URL('functions/v1', base).href, {
      customFetch: this.authedFetch,
    });
    const ws = new URL('realtime/v1', base);
    ws.protocol = ws.protocol.replace('http', 'ws');
    this.realtimeUrl = ws.href;
    this.loadRealtime = o.loadRealtime ?? (() => import('@supabase/realtime-js'));
    this.storageUrl = new URL('storage/v1', base).href;
    this.loadStorage = o.loadStorage ?? (() => import('@supabase/storage-js'));
    this.auth.onAuthStateChange((event, session) => this.tokenChanged(event, session?.access_token));
  }

  schema(name: string) {
    return this.rest.schema(name);
  }

  async channel(name: string): Promise<RealtimeChannel> {
    return (await this.realtimeClient()).channel(name);
  }

  removeChannel(channel: RealtimeChannel): Promise<unknown> {
    // a channel only exists once its realtime client does
    return this.realtime ? this.realtime.removeChannel(channel) : Promise.resolve('ok');
  }

  async upload(
    bucket: string,
    path: string,
    file: Blob,
    contentType: string,
  ): Promise<{ error: Error | null }> {
    // a failed load is tried again by the next upload
    this.storageLoad ??= this.loadStorage().then(
      (m) => new m.StorageClient(this.storageUrl, {}, this.authedFetch),
      (e: unknown) => {
        this.storageLoad = null;
        throw e;
      },
    );
    const storage = await this.storageLoad;
    const r = await storage.from(bucket).upload(path, file, { contentType, upsert: false });
    return { error: r.error };
  }

  private async accessToken(): Promise<string> {
    const { data } = await this.auth.getSession();
    return data.session?.access_token ?? this.key;
  }

  private tokenChanged(event: AuthChangeEvent, token: string | undefined): void {
    if ((event === 'SIGNED_IN' || event === 'TOKEN_REFRESHED') && this.changedAccessToken !== token) {
      this.changedAccessToken = token;
      void this.realtime?.setAuth(token).catch(() => {});
    } else if (event === 'SIGNED_OUT') {
      // back to the token callback, which answers the anon key now
      void this.realtime?.setAuth().catch(() => {});
      this.changedAccessToken = undefined;
    }
  }

  /** The realtime client, loaded once; a failed load is tried again by the next caller. */
  private realtimeClient(): Promise<RealtimeClient> {
    if (this.realtime) return Promise.resolve(this.realtime);
    this.realtimeLoad ??= this.loadRealtime().then(
      (m) => {
        const rt = new m.RealtimeClient(this.realtimeUrl, {
          accessToken: () => this.accessToken(),
          fetch: this.authedFetch,
          params: { apikey: this.key },
        });
        // the state a client built at start would be in: holding the token of the last sign-in
        if (this.changedAccessToken !== undefined) void rt.setAuth(this.changedAccessToken).catch(() => {});
        this.realtime = rt;
        return rt;
      },
      (e: unknown) => {
        this.realtimeLoad = null;
        throw e;
      },
    );
    return this.realtimeLoad;
  }
}

/** The app's backend client for the backend at `url` with the public key `key`. */
export function createBackendClient(url: string, key: string, o: BackendClientOptions): BackendClient {
  if (!key) throw new Error('The backend key is required');
  return new ComposedClient(url, key, o);
}
