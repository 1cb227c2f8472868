import { stat } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { type Context, Hono } from 'hono';
import type { Db } from '../db/index.ts';
import type { PaymentProvider } from '../payments/provider.ts';
import type { AuthAdmin, BackendContext } from './context.ts';
import type { MailItem, Outbox, PushItem } from './outbox.ts';
import { clientAddress, type RateLimiter } from './rate_limit.ts';
import { SERVER_ROOT, type Settings } from './settings.ts';
import { removeObjectFile, signObjectUrl } from './storage.ts';
import { type Claims, TokenError } from './tokens.ts';

/** What an edge function gets besides its request. */
export interface FunctionContext {
  /** The service role's own connection: no access rules apply, so the function checks the caller itself. */
  db: Db;
  authAdmin: AuthAdmin;
  /** The push outbox; send through sendPush(). */
  push: Outbox<PushItem>;
  /** The mail outbox (read at /__dev/mail in development). */
  mail: Outbox<MailItem>;
  /** The verified claims of the request's token, or null when it carries none. */
  caller: Claims | null;
  anonKey: string;
  serviceKey: string;
  settings: Settings;
  /** The backend's one rate limiter (see rate_limit.ts): `rateLimits.take(kind, { email, client })`. */
  rateLimits: RateLimiter;
  /** The network address of the calling client, the `client` key of the rate limiter. */
  clientAddress: string;
  /** Checks a token the request carries in its body (signature, expiry); throws TokenError. */
  verifyToken(token: string): Promise<Claims>;
  /** The payment provider's adapter, or null when none is configured. */
  payments: PaymentProvider | null;
  /** Object storage as the server: signed read paths (relative to /storage/v1) and file removal. */
  storage: {
    signedPath(bucket: string, name: string, seconds: number): Promise<string>;
    /** Removes the files of objects whose records the caller already deleted. */
    removeFiles(bucket: string, names: readonly string[]): Promise<void>;
  };
}

export type FunctionHandler = (req: Request, ctx: FunctionContext) => Promise<Response>;

export const FUNCTIONS_DIR = path.join(SERVER_ROOT, 'functions');
const NAME = /^[a-z0-9_-]+$/;

/** Bounds of one push message. */
const PUSH_LIMITS = { recipients: 500, title: 200, body: 2000, dataKeys: 50, dataValue: 4000 };

/**
 * Sends a push message. Here "sending" is recording it in the outbox that development tools and
 * tests read (GET /__dev/push). Throws a TypeError for a malformed message, sending nothing.
 */
export function sendPush(push: Outbox<PushItem>, message: PushItem): PushItem {
  const { to, title, body, data } = message as Partial<PushItem>;
  if (!Array.isArray(to) || to.length === 0 || to.length > PUSH_LIMITS.recipients) {
    throw new TypeError(`push: "to" must list 1 to ${PUSH_LIMITS.recipients} recipients`);
  }
  if (to.some((t) => typeof t !== 'string' || t.trim() === '')) {
    throw new TypeError('push: every recipient must be a non-empty string');
  }
  if (title !== undefined && (typeof title !== 'string' || title.length > PUSH_LIMITS.title)) {
    throw new TypeError(`push: "title" must be a string of at most ${PUSH_LIMITS.title} characters`);
  }
  if (body !== undefined && (typeof body !== 'string' || body.length > PUSH_LIMITS.body)) {
    throw new TypeError(`push: "body" must be a string of at most ${PUSH_LIMITS.body} characters`);
  }
  if (data !== undefined) {
    if (!data || typeof data !== 'object' || Array.isArray(data))
      throw new TypeError('push: "data" must be an object');
    const entries = Object.entries(data);
    if (entries.length > PUSH_LIMITS.dataKeys) throw new TypeError('push: too many "data" entries');
    if (entries.some(([, v]) => typeof v !== 'string' || v.length > PUSH_LIMITS.dataValue)) {
      throw new TypeError('push: "data" values must be strings');
    }
  }
  const item: PushItem = { to: [...to] };
  if (title !== undefined) item.title = title;
  if (body !== undefined) item.body = body;
  if (data !== undefined) item.data = { ...data };
  push.add(item);
  return item;
}

/** What a function gets for a call by `caller` (null: no token) from `address`. */
export function functionContext(
  ctx: BackendContext,
  caller: Claims | null,
  address: string,
): FunctionContext {
  return {
    db: ctx.db,
    authAdmin: ctx.authAdmin,
    push: ctx.push,
    mail: ctx.mail,
    caller,
    anonKey: ctx.anonKey,
    serviceKey: ctx.serviceKey,
    settings: ctx.settings,
    rateLimits: ctx.rateLimits,
    clientAddress: address,
    verifyToken: (token) => ctx.tokens.verify(token),
    payments: ctx.payments,
    storage: {
      signedPath: (bucket, name, seconds) => signObjectUrl(ctx, bucket, name, seconds),
      async removeFiles(bucket, names) {
        for (const n of names) await removeObjectFile(ctx.storageDir, bucket, n);
      },
    },
  };
}

const jsonError = (status: number, code: string, message: string) =>
  Response.json({ code, message }, { status });

/**
 * Edge functions from `dir`: /{name} runs the default export of {name}.ts. Names starting with
 * "_" are samples for tests and are served only while the development endpoints are on.
 */
export function createFunctionRoutes(ctx: BackendContext, dir: string = FUNCTIONS_DIR): Hono {
  const app = new Hono();
  const loaded = new Map<string, Promise<FunctionHandler>>();

  async function load(name: string): Promise<FunctionHandler | null> {
    if (!NAME.test(name)) return null;
    if (name.startsWith('_') && !ctx.settings.devEndpoints) return null;
    const cached = loaded.get(name);
    if (cached) return cached;
    const file = path.join(dir, `${name}.ts`);
    if (!(await stat(file).catch(() => null))?.isFile()) return null;
    const pending = import(pathToFileURL(file).href).then((mod: { default?: unknown }) => {
      if (typeof mod.default !== 'function') throw new Error(`function ${name} has no default handler`);
      return mod.default as FunctionHandler;
    });
    loaded.set(name, pending);
    // a module that fails to load is tried again on the next call
    pending.catch(() => loaded.delete(name));
    return pending;
  }

  async function run(c: Context): Promise<Response> {
    const name = c.req.param('name') ?? '';
    let handler: FunctionHandler | null;
    try {
      handler = await load(name);
    } catch (e) {
      console.error(`[functions] ${name}:`, e);
      return jsonError(500, 'internal_error', 'The function could not be loaded');
    }
    if (!handler) return jsonError(404, 'not_found', 'Requested function was not found');

    let caller: Claims | null = null;
    if (c.req.header('authorization') || c.req.header('apikey')) {
      try {
        caller = await ctx.authenticate(c.req.raw.headers);
      } catch (e) {
        if (e instanceof TokenError)
          return jsonError(401, 'invalid_jwt', e.expired ? 'JWT expired' : 'Invalid JWT');
        throw e;
      }
    }
    const fctx = functionContext(ctx, caller, clientAddress(c));
    try {
      const res = await handler(c.req.raw, fctx);
      if (!(res instanceof Response)) throw new Error(`function ${name} returned no Response`);
      return res;
    } catch (e) {
      console.error(`[functions] ${name}:`, e);
      return jsonError(500, 'internal_error', 'The function failed');
    }
  }

  app.all('/:name', run);
  app.all('/:name/*', run);
  return app;
}
