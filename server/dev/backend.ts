import { createHash, generateKeyPairSync } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';
import { getRequestListener } from '@hono/node-server';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';
import { startBank } from '../bank/bank.ts';
import { prepareSchema } from '../db/definitions.ts';
import { type Db, openDb } from '../db/index.ts';
import { StubBankAdapter } from '../payments/stub_adapter.ts';
import { authRoutes } from './auth.ts';
import type { BackendContext } from './context.ts';
import { createFunctionRoutes } from './functions.ts';
import { MAX_REQUEST_BYTES, requestBodyLimit } from './limits.ts';
import { busyReply, LoadShed } from './load_shed.ts';
import { closeNightShopNow, openNightShopNow } from './night_shop_dev.ts';
import { type MailItem, Outbox, type PushItem } from './outbox.ts';
import { startPushDrain } from './push_drain.ts';
import { RateLimiter } from './rate_limit.ts';
import { attachRealtime } from './realtime.ts';
import { CallerGone, callerGone } from './rest/errors.ts';
import { faultReply, type RpcReply, type RpcRequest, restRoutes } from './rest.ts';
import { loadSettings, type Settings } from './settings.ts';
import { storageRoutes } from './storage.ts';
import { bearerOf, type Claims, type HeaderSource, Tokens } from './tokens.ts';
import { startTrialVideoSweep } from './trial_video_sweep.ts';

export interface Backend {
  /** Base address, e.g. http://127.0.0.1:54321 */
  url: string;
  port: number;
  anonKey: string;
  serviceKey: string;
  ctx: BackendContext;
  /** The concurrency budget of the calls (tests look at its counts). */
  shed: LoadShed;
  close(): Promise<void>;
}

export interface StartOptions extends Partial<Settings> {
  /** An already open database (tests); it is migrated and left open on close. */
  db?: Db;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

const notFound = () =>
  new Response('Not found', { status: 404, headers: { 'content-type': 'text/plain;charset=UTF-8' } });

/** Whether a request path asks for a file rather than a screen of the app. */
function namesFile(rel: string): boolean {
  return rel.startsWith('/assets/') || Object.hasOwn(MIME, path.posix.extname(rel).toLowerCase());
}

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg']);

/** The encoding to send for an accept-encoding header: brotli, gzip or none. */
export function pickEncoding(accept: string | undefined): 'br' | 'gzip' | null {
  const offered = new Map<string, number>();
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name) offered.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const ok = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  return ok('br') ? 'br' : ok('gzip') ? 'gzip' : null;
}

/**
 * Each served file's ETag and compressed forms, by its full path, until the file changes: shared by
 * every backend of the process (the browser checks start one per file, and each compressed again
 * the scripts its pages asked for).
 */
const packed = new Map<
  string,
  { mtime: number; etag: string; br?: Uint8Array<ArrayBuffer>; gzip?: Uint8Array<ArrayBuffer> }
>();

/**
 * Serves the built app: files as they are, any other path gets index.html (one-page app), except
 * a path that names a file (under assets/, or with an extension such as /favicon.ico) that is not
 * there: that answers 404, so a missing picture or script is not handed the page. Files
 * under assets/ carry a content hash in their names and are cached for good; the others are
 * revalidated by their ETag. Text files go out compressed (brotli or gzip), each compressed once.
 */
function staticApp(root: string) {
  const base = path.resolve(root);
  return async (reqPath: string, headers: Headers): Promise<Response> => {
    const rel = decodeURIComponent(reqPath.split('?')[0] ?? '/');
    let file = path.resolve(base, `.${rel}`);
    if (!file.startsWith(base + path.sep) && file !== base) return notFound();
    const s = await stat(file).catch(() => null);
    if (!s || s.isDirectory()) {
      if (namesFile(rel)) return notFound();
      file = path.join(base, 'index.html');
    }
    const body = await readFile(file).catch(() => null);
    if (!body) return notFound();
    const ext = path.extname(file);
    const type = MIME[ext] ?? 'application/octet-stream';
    const immutable = file.includes(`${path.sep}assets${path.sep}`);
    const mtime = (await stat(file).catch(() => null))?.mtimeMs ?? 0;
    let entry = packed.get(file);
    if (!entry || entry.mtime !== mtime) {
      entry = { mtime, etag: `"${createHash('sha1').update(body).digest('base64url')}"` };
      packed.set(file, entry);
    }
    const out: Record<string, string> = {
      'content-type': type,
      'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      etag: entry.etag,
      vary: 'Accept-Encoding',
    };
    if (headers.get('if-none-match') === entry.etag) return new Response(null, { status: 304, headers: out });
    const encoding =
      COMPRESSIBLE.has(ext) && body.length > 1024
        ? pickEncoding(headers.get('accept-encoding') ?? undefined)
        : null;
    if (encoding === 'br') {
      entry.br ??= new Uint8Array(brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9 } }));
      return new Response(entry.br, { headers: { ...out, 'content-encoding': 'br' } });
    }
    if (encoding === 'gzip') {
      entry.gzip ??= new Uint8Array(gzipSync(body, { level: 9 }));
      return new Response(entry.gzip, { headers: { ...out, 'content-encoding': 'gzip' } });
    }
    return new Response(body, { headers: out });
  };
}

/** POST /rest/v1/rpc/{name}, the name plain letters, digits and underscores, nothing after it. */
const RPC_PATH = /^\/rest\/v1\/rpc\/([A-Za-z0-9_]+)$/;
const utf8 = new TextDecoder();

/**
 * The headers of a node:http request as the framework's request shows them. (A class: its methods
 * are made once, where closures made per request would each be named by the module loader.)
 */
class RawHeaders implements HeaderSource {
  private readonly map = new Map<string, string>();

  constructor(raw: string[]) {
    for (let i = 0; i < raw.length; i += 2) {
      const name = raw[i].toLowerCase();
      const prev = this.map.get(name);
      this.map.set(
        name,
        prev === undefined ? raw[i + 1] : `${prev}${name === 'cookie' ? '; ' : ', '}${raw[i + 1]}`,
      );
    }
  }

  get(name: string): string | null {
    return this.map.get(name) ?? null;
  }
}

export function requestHeaders(raw: string[]): HeaderSource {
  return new RawHeaders(raw);
}

/** A procedure call read straight from the node:http request. */
class DirectCall implements RpcRequest {
  readonly method = 'POST';
  readonly address: string;

  constructor(
    private readonly req: IncomingMessage,
    readonly name: string,
    readonly headers: HeaderSource,
  ) {
    this.address = req.socket.remoteAddress ?? 'unknown';
  }

  url(): string {
    return `http://${this.headers.get('host') ?? 'localhost'}${this.req.url}`;
  }

  text(): Promise<string> {
    const { req } = this;
    // the body is whole once its stated length is in: it is taken then, not a turn later at 'end'
    const stated = this.headers.get('content-length');
    const length = stated === null ? -1 : Number(stated);
    return new Promise<string>((resolve, reject) => {
      const chunks: Buffer[] = [];
      let received = 0;
      let taken = false;
      const take = () => {
        if (taken) return;
        taken = true;
        resolve(utf8.decode(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks)));
      };
      req.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        received += chunk.length;
        if (received === length) take();
      });
      req.on('end', take);
      // the caller went away before the whole body arrived (node reports it as an error, then a close)
      req.on('error', () => taken || reject(new CallerGone()));
      req.on('close', () => req.complete || taken || reject(new CallerGone()));
    });
  }
}

/**
 * A POST procedure call whose body the limit lets through by its length alone, as the procedure
 * route takes it; null for any other request. Reads the raw headers once (node's own header object
 * is never built).
 */
function directCall(req: IncomingMessage): RpcRequest | null {
  if (req.method !== 'POST') return null;
  const name = RPC_PATH.exec(req.url ?? '')?.[1];
  if (name === undefined) return null;
  const headers = requestHeaders(req.rawHeaders);
  const length = headers.get('content-length');
  if (
    headers.get('transfer-encoding') !== null ||
    (length !== null && !(Number(length) <= MAX_REQUEST_BYTES))
  )
    return null;
  return new DirectCall(req, name, headers);
}

/**
 * Requests that count against the calls' budget: the procedure, auth and function routes. Health,
 * development endpoints, stored files and the app's own files are served whatever the pressure.
 */
const BUDGETED = /^\/(rest|auth|functions)\/v1\//;

/** Writes a reply with the gateway's CORS headers, as the framework's adapter would. */
function send(res: ServerResponse, reply: RpcReply, origin: string, exposed: string): void {
  const headers: string[] = [];
  let vary = 'Origin';
  for (const name in reply.headers) {
    if (name === 'vary') vary = `${reply.headers.vary}, Origin`;
    else headers.push(name, reply.headers[name]);
  }
  headers.push('access-control-allow-origin', origin, 'access-control-expose-headers', exposed, 'vary', vary);
  if (reply.body !== null) headers.push('content-length', String(Buffer.byteLength(reply.body)));
  res.writeHead(reply.status, headers);
  res.end(reply.body ?? undefined);
}

export async function startBackend(opts: StartOptions = {}): Promise<Backend> {
  const { db: givenDb, ...overrides } = opts;
  const settings = loadSettings(process.env, overrides);
  const db =
    givenDb ??
    (await openDb({
      databaseUrl: settings.databaseUrl,
      dataDir: settings.databaseUrl ? undefined : path.join(settings.dataDir, 'db'),
    }));
  // the migrations not yet applied, then the definitions when their checksum changed; a failing
  // definition file leaves the database as it was and the backend does not start
  await prepareSchema(db);

  const tokens = new Tokens(settings.jwtSecret);
  const anonKey = await tokens.sign({ role: 'anon', iss: 'korvella' });
  const serviceKey = await tokens.sign({ role: 'service_role', iss: 'korvella' });
  const ctx: BackendContext = {
    settings,
    db,
    tokens,
    anonKey,
    serviceKey,
    mail: new Outbox<MailItem>('mail', settings.logOutbox),
    push: new Outbox<PushItem>('push', settings.logOutbox),
    storageDir: path.join(settings.dataDir, 'storage'),
    rateLimits: new RateLimiter(settings.rateLimits),
    authAdmin: undefined as never,
    payments: null,
    bank: null,
    async authenticate(headers: HeaderSource): Promise<Claims> {
      const token = bearerOf(headers);
      if (!token) return { role: 'anon' };
      return tokens.verify(token);
    },
  };

  const app = new Hono();
  // a caller that went away mid-request is nobody's fault, and there is nobody to answer
  app.onError((err, c) => {
    if (callerGone(err, c)) return c.body(null, 400);
    if (err instanceof HTTPException) return err.getResponse();
    console.error(err);
    return c.text('Internal Server Error', 500);
  });
  const allowOrigin = (origin: string) => origin || '*';
  const exposeHeaders = ['content-range', 'content-profile', 'x-supabase-api-version', 'date'];
  const preflight = cors({
    origin: allowOrigin,
    allowHeaders: [
      'authorization',
      'apikey',
      'content-type',
      'x-client-info',
      'x-supabase-api-version',
      'accept-profile',
      'content-profile',
      'prefer',
      'range',
      'x-upsert',
      'cache-control',
      'x-retry-count',
    ],
    allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'HEAD', 'OPTIONS'],
    exposeHeaders,
    maxAge: 86400,
    credentials: false,
  });
  const exposed = exposeHeaders.join(',');
  // Preflights are answered by the stock middleware. On every other request the same headers go
  // onto the handler's own response: the stock middleware sets them before the handler runs, which
  // makes the framework copy each answer into a new, streamed one on its way out.
  app.use('*', async (c, next) => {
    if (c.req.method === 'OPTIONS') return preflight(c, next);
    const origin = allowOrigin(c.req.header('origin') || '');
    await next();
    const add = (h: Headers) => {
      h.set('access-control-allow-origin', origin);
      h.set('access-control-expose-headers', exposed);
      h.append('vary', 'Origin');
    };
    try {
      add(c.res.headers);
    } catch (e) {
      // a response with immutable headers (one fetched from elsewhere) is copied first
      if (!(e instanceof TypeError)) throw e;
      c.res = new Response(c.res.body, c.res);
      add(c.res.headers);
    }
  });

  // uploads are bounded by their bucket, every other route by the request body limit
  for (const prefix of ['/auth/v1/*', '/rest/v1/*', '/functions/v1/*']) app.use(prefix, requestBodyLimit());

  const auth = authRoutes(ctx);
  ctx.authAdmin = auth.admin;
  app.route('/auth/v1', auth.routes);
  const rest = restRoutes(ctx);
  app.route('/rest/v1', rest.routes);
  app.route('/storage/v1', storageRoutes(ctx));
  app.route('/functions/v1', createFunctionRoutes(ctx));

  if (settings.devEndpoints) {
    app.get('/__dev/mail', (c) => {
      const to = c.req.query('to')?.toLowerCase();
      return c.json(ctx.mail.list(to ? (m) => m.to.toLowerCase() === to : undefined));
    });
    app.get('/__dev/push', (c) => c.json(ctx.push.list()));
    app.post('/__dev/night-shop/open', async (c) => {
      await openNightShopNow(ctx);
      return c.json({ ok: true });
    });
    app.post('/__dev/night-shop/close', async (c) => {
      await closeNightShopNow(ctx);
      return c.json({ ok: true });
    });
    let webPushPublicKey: string | null = null;
    app.get('/__dev/keys', (c) => {
      webPushPublicKey ??= devWebPushPublicKey(settings.dataDir);
      return c.json({ anonKey, webPushPublicKey });
    });
  }
  app.get('/__health', (c) => c.json({ ok: true }));

  if (settings.appDir) {
    const serveApp = staticApp(settings.appDir);
    app.get('*', (c) => serveApp(new URL(c.req.url).pathname, c.req.raw.headers));
  }

  // Procedure calls by POST, the store's every call, are handed to the route straight from the
  // node:http request; everything else, and any call the framework would treat differently (an
  // escaped or unusual path, a chunked body, a body over the limit), goes through the framework.
  const viaFramework = getRequestListener(app.fetch, { hostname: settings.host });
  const answer = async (call: RpcRequest, res: ServerResponse) => {
    let reply: RpcReply;
    try {
      reply = await rest.call(call);
    } catch (e) {
      if (callerGone(e)) return void res.destroy();
      reply = faultReply(e);
    }
    try {
      send(res, reply, allowOrigin(call.headers.get('origin') || ''), exposed);
    } catch (e) {
      console.error('[rest]', e);
      res.destroy();
    }
  };
  const shed = new LoadShed(settings.loadShed, db.kind);
  const refuse = (req: IncomingMessage, res: ServerResponse) => {
    // the body is read and dropped, so the connection stays usable for the retry
    req.resume();
    const origin = typeof req.headers.origin === 'string' ? req.headers.origin : '';
    send(res, busyReply(shed.settings.retryAfterSeconds), allowOrigin(origin), exposed);
  };
  const handle = (req: IncomingMessage, res: ServerResponse, release: () => void) => {
    // a caller that went away while its call waited for a place gets nothing more
    if (req.destroyed || res.destroyed) return release();
    const call = directCall(req);
    const done = call ? answer(call, res) : Promise.resolve(viaFramework(req, res));
    done.finally(release).catch(() => undefined);
  };
  const server = createServer((req, res) => {
    if (req.method === 'OPTIONS' || !BUDGETED.test(req.url ?? '')) return void viaFramework(req, res);
    const place = shed.enter();
    if (place === null) return refuse(req, res);
    if (typeof place === 'function') return handle(req, res, place);
    void place.then((admitted) => (admitted ? handle(req, res, admitted) : refuse(req, res)));
  });
  // a fresh connection is not kept waiting behind idle or slow ones: idle keep-alive connections
  // close after a few seconds, and a client must send its request within a bounded time
  server.keepAliveTimeout = settings.http.keepAliveTimeoutMs;
  server.headersTimeout = settings.http.headersTimeoutMs;
  server.requestTimeout = settings.http.requestTimeoutMs;
  await new Promise<void>((resolve) =>
    server.listen({ port: settings.port, host: settings.host, backlog: 1024 }, resolve),
  );
  const realtime = attachRealtime(server, ctx);
  const stopPushDrain = settings.pushDrainMs > 0 ? startPushDrain(ctx, settings.pushDrainMs) : () => {};
  const stopTrialSweep = startTrialVideoSweep(ctx);
  const port = (server.address() as AddressInfo).port;
  const url = `http://${settings.host}:${port}`;
  await connectPayments(ctx, `${url}/functions/v1/pay-webhook`);

  return {
    url,
    port,
    anonKey,
    serviceKey,
    ctx,
    shed,
    async close() {
      stopPushDrain();
      stopTrialSweep();
      await ctx.bank?.close();
      await realtime.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections?.();
      });
      if (!givenDb) await db.close();
    },
  };
}

/**
 * The payment provider's adapter; for the stand-in bank the bank itself is started first, on its
 * own port, with its callbacks sent to this backend.
 */
async function connectPayments(ctx: BackendContext, webhookUrl: string): Promise<void> {
  const p = ctx.settings.payments;
  if (!p) return;
  let baseUrl = p.baseUrl;
  if (p.provider === 'stub' && !baseUrl) {
    ctx.bank = await startBank({
      port: p.bankPort,
      host: ctx.settings.host,
      apiKey: p.apiKey,
      webhookSecret: p.webhookSecret,
      webhookUrl,
      testMode: p.testMode,
    });
    baseUrl = ctx.bank.url;
  }
  if (p.provider === 'stub' && baseUrl) {
    ctx.payments = new StubBankAdapter({ baseUrl, apiKey: p.apiKey, webhookSecret: p.webhookSecret });
  }
}

/**
 * The Web Push key pair of development, made once and kept in the data folder (readable only by
 * its owner): browsers subscribe with its public half; pushes still land in the outbox.
 */
export function devWebPushPublicKey(dataDir: string): string {
  const file = path.join(dataDir, 'web_push_keys.json');
  try {
    const saved = JSON.parse(readFileSync(file, 'utf8')) as { publicKey?: unknown };
    if (typeof saved.publicKey === 'string' && saved.publicKey !== '') return saved.publicKey;
  } catch {
    // none yet
  }
  const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const raw = publicKey.export({ format: 'jwk' });
  const x = Buffer.from(String(raw.x), 'base64url');
  const y = Buffer.from(String(raw.y), 'base64url');
  const pub = Buffer.concat([Buffer.from([4]), x, y]).toString('base64url');
  try {
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(
      file,
      JSON.stringify({ publicKey: pub, privateKey: privateKey.export({ format: 'jwk' }) }),
      {
        mode: 0o600,
      },
    );
  } catch {
    // a read-only data folder: a fresh pair each start
  }
  return pub;
}
