/*
 * Runs the composed backend client, and the store's calls over it, against a fake server that
 * records the headers of each request, so the checks are made on what would go over the wire. The
 * sign-in, the refresh and the sign-out are the client's own; the server hands out numbered
 * tokens, and the tests compare them with the bearer of later requests and with what the realtime
 * client holds. The realtime and storage modules come through counted loaders, which shows when
 * they are first fetched.
 */
import type { RealtimeChannel } from '@supabase/realtime-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storeBackendFor } from './backend_client';
import { type BackendClient, createBackendClient, type RealtimeModule } from './client_composition';
import { FirebaseFirestore } from './store/api';

const ANON = 'anon-key';

/**
 * The base64url form that the parts of a JWT use: no '=' padding, '-' for '+' and '_' for '/'.
 * btoa takes only Latin-1 characters, which the claims below keep to.
 */
function b64url(o: unknown): string {
  return btoa(JSON.stringify(o)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
}

/** A backend that signs in, refreshes and signs out, answers procedures and functions, and keeps every request. */
class FakeBackend {
  readonly requests: { url: URL; headers: Headers }[] = [];
  readonly tokens: string[] = [];
  /** Tokens the procedures refuse as expired (every one with `refusesAll`). */
  readonly refused = new Set<string>();
  refusesAll = false;

  /**
   * An arrow function, because the tests pass server.fetch on by itself and it still has to find
   * this server's lists. Whatever no branch knows ends in the 404 at the bottom, the store's batch
   * address among them.
   */
  readonly fetch: typeof fetch = async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    this.requests.push({ url, headers: new Headers(init?.headers) });
    // Password sign-ins and refreshes both come to this path, so each of them brings a new token.
    if (url.pathname === '/auth/v1/token') return this.session();
    if (url.pathname === '/auth/v1/logout') return new Response(null, { status: 204 });
    const bearer = new Headers(init?.headers).get('Authorization')?.slice('Bearer '.length) ?? '';
    if (url.pathname.startsWith('/rest/v1/rpc/') && (this.refusesAll || this.refused.has(bearer)))
      return Response.json({ code: 'PGRST301', message: 'JWT expired' }, { status: 401 });
    if (url.pathname.startsWith('/rest/v1/rpc/') || url.pathname.startsWith('/functions/v1/'))
      return Response.json({ ok: true });
    if (url.pathname.startsWith('/storage/v1/object/'))
      return Response.json({ Key: url.pathname.slice('/storage/v1/object/'.length), Id: 'o1' });
    return Response.json({ message: 'not found' }, { status: 404 });
  };

  private session(): Response {
    // The count goes into the token's claims, since two tokens made within the same second would
    // otherwise be identical and a refresh could not be told from the sign-in.
    const n = this.tokens.length + 1;
    const exp = Math.floor(Date.now() / 1000) + 3600;
    const token = `${b64url({ alg: 'HS256', typ: 'JWT' })}.${b64url({ sub: 'u1', exp, n })}.sig`;
    this.tokens.push(token);
    return Response.json({
      access_token: token,
      refresh_token: `refresh-${n}`,
      token_type: 'bearer',
      expires_in: 3600,
      expires_at: exp,
      user: {
        id: 'u1',
        aud: 'authenticated',
        role: 'authenticated',
        email: 'coach@x.ru',
        app_metadata: {},
        user_metadata: {},
        created_at: '2024-01-01T00:00:00Z',
      },
    });
  }

  /** The headers of the last request to `path`. */
  last(path: string): Headers {
    // Compares the path without its query and takes the latest match. A path never requested
    // throws, so that it is not mistaken for a request lacking a header.
    const r = this.requests.filter((q) => q.url.pathname === path).at(-1);
    if (!r) throw new Error(`no request to ${path}`);
    return r.headers;
  }
}

let server: FakeBackend;
let loads: ReturnType<typeof vi.fn<() => Promise<RealtimeModule>>>;
let hosts = 0;

/** A client of a backend of its own (another host: another storage key, so no client meets an earlier one). */
function client(url = `https://club${++hosts}.example.test`): BackendClient {
  // server and loads are replaced before each test, so a client has to be made inside the test
  // that uses it.
  return createBackendClient(url, ANON, {
    auth: { persistSession: true, autoRefreshToken: false },
    fetch: server.fetch,
    loadRealtime: loads,
  });
}

async function signIn(c: BackendClient): Promise<string> {
  const { error } = await c.auth.signInWithPassword({ email: 'coach@x.ru', password: 'secret1' });
  expect(error).toBeNull();
  // Taken from the server's own list and not from the client's reply, so that later checks compare
  // against what was really issued.
  return server.tokens.at(-1) as string;
}

/** The realtime client behind a channel (the library's channel keeps it as `socket`). */
function realtimeOf(ch: RealtimeChannel) {
  return ch.socket;
}

beforeEach(() => {
  localStorage.clear();
  server = new FakeBackend();
  // Loads the real library, wrapped only to count the calls and to let a test make one fail.
  loads = vi.fn(() => import('@supabase/realtime-js'));
});

afterEach(() => {
  localStorage.clear();
});

describe('requests of the composed client', () => {
  it('a procedure call carries the key, and as bearer the anon key, then the session token, then the anon key again', async () => {
    const c = client();
    const call = async () => {
      const { error } = await c.schema('fs').rpc('ping', { a: 1 });
      expect(error).toBeNull();
      return server.last('/rest/v1/rpc/ping');
    };

    let h = await call();
    expect(h.get('apikey')).toBe(ANON);
    expect(h.get('Authorization')).toBe(`Bearer ${ANON}`);
    expect(h.get('Content-Profile')).toBe('fs');

    const token = await signIn(c);
    h = await call();
    expect(h.get('apikey')).toBe(ANON);
    expect(h.get('Authorization')).toBe(`Bearer ${token}`);

    await c.auth.signOut();
    h = await call();
    expect(h.get('Authorization')).toBe(`Bearer ${ANON}`);
  });

  it('an edge function call carries the session token', async () => {
    const c = client();
    const token = await signIn(c);
    const { error } = await c.functions.invoke('club-notify', { body: { x: 1 } });
    expect(error).toBeNull();
    const h = server.last('/functions/v1/club-notify');
    expect(h.get('apikey')).toBe(ANON);
    expect(h.get('Authorization')).toBe(`Bearer ${token}`);
  });

  it('auth requests carry the key and the anon key, never a session token of their own making', async () => {
    const c = client();
    await signIn(c);
    // The sign-in request itself, sent when there was no session yet, so the anon key stands in
    // both headers.
    const h = server.last('/auth/v1/token');
    expect(h.get('apikey')).toBe(ANON);
    expect(h.get('Authorization')).toBe(`Bearer ${ANON}`);
  });

  it.each([
    ['https://club.example.test', 'sb-club-auth-token'],
    ['http://127.0.0.1:54321/', 'sb-127-auth-token'],
    ['http://localhost:8080', 'sb-localhost-auth-token'],
    ['https://korvella-club.example.test', 'sb-korvella-club-auth-token'],
  ])('keeps the session of %s under %s, where saved sessions already are', async (url, key) => {
    const c = client(url);
    const token = await signIn(c);
    const saved = localStorage.getItem(key);
    expect(saved).not.toBeNull();
    expect(JSON.parse(saved as string).access_token).toBe(token);
  });

  it('refuses an address that is not http(s) and an empty key', () => {
    // The error has to be thrown at once by the call that makes the client, not by its first
    // request.
    expect(() => client('club.example.test')).toThrow(/http/);
    expect(() =>
      createBackendClient('https://club.example.test', '', {
        auth: { persistSession: false, autoRefreshToken: false },
      }),
    ).toThrow();
  });
});

describe('realtime of the composed client', () => {
  it('is loaded with the first channel only, once for all channels, at the wss address with the key', async () => {
    const c = client('https://pool.example.test');
    await signIn(c);
    await c.schema('fs').rpc('ping');
    expect(loads).not.toHaveBeenCalled();

    // Both channels are asked for before the first load can finish, so the second must join the
    // pending load instead of starting its own.
    const [a, b] = await Promise.all([c.channel('fs:a'), c.channel('fs:b')]);
    expect(loads).toHaveBeenCalledTimes(1);
    expect(realtimeOf(a)).toBe(realtimeOf(b));
    const endpoint = new URL(realtimeOf(a).endpointURL());
    expect(endpoint.protocol).toBe('wss:');
    expect(endpoint.host).toBe('pool.example.test');
    expect(endpoint.pathname).toBe('/realtime/v1/websocket');
    expect(endpoint.searchParams.get('apikey')).toBe(ANON);
  });

  it('follows the session: a sign-in hands it the token, a refresh the new one, a sign-out takes it away', async () => {
    const c = client('http://rink.local:8080');
    const rt = realtimeOf(await c.channel('fs:a'));
    expect(new URL(rt.endpointURL()).protocol).toBe('ws:');
    // before anyone signs in, the token callback answers the anon key
    expect(await rt.accessToken?.()).toBe(ANON);

    const first = await signIn(c);
    // The token may arrive a little after the sign-in has resolved, so it is polled for; the same
    // holds after the refresh and the sign-out.
    await vi.waitFor(() => expect(rt.accessTokenValue).toBe(first));

    const { error } = await c.auth.refreshSession();
    expect(error).toBeNull();
    const second = server.tokens.at(-1);
    expect(second).not.toBe(first);
    await vi.waitFor(() => expect(rt.accessTokenValue).toBe(second));

    await c.auth.signOut();
    await vi.waitFor(() => expect(rt.accessTokenValue).toBe(ANON));
    expect(await rt.accessToken?.()).toBe(ANON);
  });

  it('made after a sign-in, it holds the session token at once (the first join carries it)', async () => {
    const c = client();
    const token = await signIn(c);
    const rt = realtimeOf(await c.channel('fs:a'));
    // Read without waiting, unlike in the test above: the token must be in place by the time
    // channel() resolves.
    expect(rt.accessTokenValue).toBe(token);
  });

  it('made after a sign-out, it holds no user token', async () => {
    const c = client();
    await signIn(c);
    await c.auth.signOut();
    const rt = realtimeOf(await c.channel('fs:a'));
    // Null here, where the test before last ends with the anon key: this realtime client was made
    // after the sign-out and has not been handed a token, so the anon key comes only from its
    // callback.
    expect(rt.accessTokenValue).toBeNull();
    expect(await rt.accessToken?.()).toBe(ANON);
  });

  it('a load that failed is tried again by the next channel', async () => {
    // Only the first load fails; the next call falls back to the loader set before each test. A
    // client that kept the rejected promise would fail for good.
    loads.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    const c = client();
    await expect(c.channel('fs:a')).rejects.toThrow(/dynamically imported/);
    const ch = await c.channel('fs:a');
    expect(loads).toHaveBeenCalledTimes(2);
    expect(ch.topic).toBe('realtime:fs:a');
  });
});

describe('the storage client', () => {
  it('is loaded with the first upload only, once, and uploads with the session token', async () => {
    const storage = vi.fn(() => import('@supabase/storage-js'));
    const c = createBackendClient(`https://club${++hosts}.example.test`, ANON, {
      auth: { persistSession: true, autoRefreshToken: false },
      fetch: server.fetch,
      loadRealtime: loads,
      loadStorage: storage,
    });
    const token = await signIn(c);
    await c.schema('fs').rpc('ping');
    expect(storage).not.toHaveBeenCalled();
    const video = new Blob([new Uint8Array(4)], { type: 'video/mp4' });
    // upload is optional on the client; if it were absent the call would give undefined, which
    // fails the comparison.
    expect(await c.upload?.('trial_videos', 't1/1.mp4', video, 'video/mp4')).toEqual({ error: null });
    expect(await c.upload?.('trial_videos', 't1/2.mp4', video, 'video/mp4')).toEqual({ error: null });
    expect(storage).toHaveBeenCalledTimes(1);
    const h = server.last('/storage/v1/object/trial_videos/t1/2.mp4');
    expect(h.get('Authorization')).toBe(`Bearer ${token}`);
    expect(h.get('apikey')).toBe(ANON);
  });
});

describe("the store's calls over the composed client", () => {
  it("carry the store's session token without reading the saved session: the signed-in one, the refreshed one, then the anon key", async () => {
    const c = client();
    // Made before the sign-in, so its session source is already listening for auth events when the
    // token arrives.
    const store = storeBackendFor(c);
    const signal = new AbortController().signal;
    const token = await signIn(c);
    await store.auth.ready?.();
    // Watched only from here, because ready() reads the saved session itself. From now on the
    // token must come from the copy the store holds.
    const reads = vi.spyOn(c.auth, 'getSession');
    const bearer = async () => {
      await store.rpc('ping', { a: 1 }, signal);
      const h = server.last('/rest/v1/rpc/ping');
      expect(h.get('apikey')).toBe(ANON);
      return h.get('Authorization');
    };

    expect(await bearer()).toBe(`Bearer ${token}`);
    expect(await bearer()).toBe(`Bearer ${token}`);
    // the batch of queries too (this backend has none: its 404 is the engine's cue for single calls)
    await expect(store.queryBatch?.([{ coll: 'c' }], signal)).rejects.toMatchObject({ status: 404 });
    expect(server.last('/rest/v1/batch/query').get('Authorization')).toBe(`Bearer ${token}`);
    expect(reads).not.toHaveBeenCalled();

    await store.auth.refresh();
    const refreshed = server.tokens.at(-1);
    expect(refreshed).not.toBe(token);
    expect(await bearer()).toBe(`Bearer ${refreshed}`);

    // The sign-out event empties the store's copy, so the call sets no bearer of its own and the
    // client's fetch puts in the anon key.
    await c.auth.signOut();
    expect(await bearer()).toBe(`Bearer ${ANON}`);
  });

  it("answer as the client's own procedure call: its data, its error's code and message, a failed connection", async () => {
    // One entry for each way a reply is read: JSON rows; an empty 200, which is null data; a JSON
    // error, whose code and message are kept; a 502 that is not JSON, whose text becomes the
    // message; and an empty 404, which counts as success without content.
    const replies: Record<string, () => Response> = {
      rows: () => Response.json([{ path: 'a/b', v: 2 }]),
      none: () => new Response('', { status: 200 }),
      refused: () => Response.json({ code: 'P0001', message: 'no such pool' }, { status: 400 }),
      gateway: () => new Response('bad gateway', { status: 502 }),
      missing: () => new Response('', { status: 404 }),
    };
    const sent: { url: string; headers: Headers; body: unknown }[] = [];
    const c = createBackendClient(`https://club${++hosts}.example.test`, ANON, {
      auth: { persistSession: false, autoRefreshToken: false },
      fetch: async (input, init) => {
        const url = String(input);
        sent.push({ url, headers: new Headers(init?.headers), body: init?.body });
        const name = url.slice(url.lastIndexOf('/') + 1);
        // No reply at all: the store turns it into status 0 and throws a plain Error reading
        // 'TypeError: fetch failed', with neither code nor status.
        if (name === 'down') throw new TypeError('fetch failed');
        return (replies[name] ?? replies.rows)();
      },
    });
    const store = storeBackendFor(c);
    // the same client seen only through its procedure calls: the answer its own call gives
    const own = storeBackendFor({
      auth: c.auth,
      // Passing on rpc alone hides the address and the fetch, so storeBackendFor cannot make the
      // request itself and goes through the client's query builder. That gives the reference
      // answer.
      schema: (name) => {
        const s = c.schema(name);
        return { rpc: (fn, args) => s.rpc(fn, args) };
      },
    });
    const signal = new AbortController().signal;
    // Turns success and failure alike into plain objects, so that one toEqual covers both, the
    // error's name, code and status included.
    const outcome = (p: Promise<unknown>) =>
      p.then(
        (data) => ({ data }),
        (e: { name?: string; message?: string; code?: string; status?: number }) => ({
          error: { name: e.name, message: e.message, code: e.code, status: e.status },
        }),
      );
    for (const name of [...Object.keys(replies), 'down']) {
      const args = { n: 1, label: "it's" };
      const got = await outcome(store.rpc(name, args, signal));
      // Has to be read before the reference call below adds its own request to the list.
      const first = sent.at(-1);
      expect(got).toEqual(await outcome(own.rpc(name, args, signal)));
      const second = sent.at(-1);
      expect(first?.url).toBe(second?.url);
      expect(first?.body).toBe(second?.body);
      // Headers iterate sorted by name, so the order in which each path set them does not matter.
      expect([...(first?.headers ?? [])]).toEqual([...(second?.headers ?? [])]);
    }
  });

  it('a call whose token the server refuses is sent once more, with the token the refresh brought', async () => {
    const c = client();
    const token = await signIn(c);
    const store = FirebaseFirestore.withBackend(storeBackendFor(c));
    await store._engine.start();
    // Only the signed-in token is refused, so the one the refresh brings goes through and the call
    // ends well after two requests.
    server.refused.add(token);
    const calls = () => server.requests.filter((r) => r.url.pathname === '/rest/v1/rpc/ping');

    await store._engine.rpc('ping', {});
    const refreshed = server.tokens.at(-1);
    expect(refreshed).not.toBe(token);
    expect(calls().map((r) => r.headers.get('Authorization'))).toEqual([
      `Bearer ${token}`,
      `Bearer ${refreshed}`,
    ]);

    // refused again after its refresh: no third try
    server.refusesAll = true;
    await expect(store._engine.rpc('ping', {})).rejects.toMatchObject({ code: 'unauthenticated' });
    // Two requests from the first call and two from this one: the first carries the token
    // refreshed earlier and is refused, the second carries the newest and is refused as well,
    // which ends the call.
    expect(calls()).toHaveLength(4);
    expect(calls()[3]?.headers.get('Authorization')).toBe(`Bearer ${server.tokens.at(-1)}`);
    store._engine.dispose();
  });
});
