import { type Context, Hono } from 'hono';
import { DbError, DbUnavailableError, type QueryResult, type Statement } from '../db/index.ts';
import type { BackendContext } from './context.ts';
import { jsonDepth, MAX_JSON_DEPTH, STATEMENT_TIMEOUT } from './limits.ts';
import { clientAddress } from './rate_limit.ts';
import { batchQueryRoute } from './rest/batch.ts';
import { type FnInfo, FunctionCatalog } from './rest/catalog.ts';
import { callerGone, RestFault, type RpcReply, replyResponse, statusForSqlState } from './rest/errors.ts';

export type { RpcReply };

import { bearerOf, type Claims, type HeaderSource, TokenError } from './tokens.ts';

/** Schemas whose functions may be called; the first is the default. */
export const EXPOSED_SCHEMAS = ['public', 'fs'];
/** The roles a request may run as. */
const REQUEST_ROLES = new Set(['anon', 'authenticated', 'service_role']);
/**
 * The statement time-out of one call, set with the request's role and claims (parameter $3):
 * no call holds a connection longer.
 */
const STATEMENT_TIMEOUT_SQL = `set_config('statement_timeout', $3, true)`;
/** How many ways of calling the functions the route keeps worked out. */
const MAX_PLANS = 1000;
/** Query parameters of a GET call that are not arguments. */
const RESERVED_PARAMS = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);

const quoteIdent = (s: string) => `"${s.replace(/"/g, '""')}"`;

function jwtFault(e: TokenError): RestFault {
  const message = e.expired ? 'JWT expired' : 'JWT could not be decoded';
  return new RestFault(401, 'PGRST301', message, null, null, {
    'www-authenticate': `Bearer error="invalid_token", error_description="${message}"`,
  });
}

/** The claims, when their role is one a request may run as. */
function allowedRole(claims: Claims): Claims {
  if (!REQUEST_ROLES.has(String(claims.role))) {
    throw new RestFault(401, 'PGRST301', 'JWT role is not allowed', null, null, {
      'www-authenticate': 'Bearer error="invalid_token", error_description="JWT role is not allowed"',
    });
  }
  return claims;
}

/** A token that could not be verified answers 401; anything else is thrown on. */
function tokenRefused(e: unknown): never {
  if (e instanceof TokenError) throw jwtFault(e);
  throw e;
}

/** Argument types whose values are passed as parameters of their own rather than through json_to_record. */
const DIRECT_TYPES = new Set(['json', 'jsonb', 'text', 'integer', 'boolean']);
const INT4_MIN = -2147483648;
const INT4_MAX = 2147483647;
/** Text the record conversion refuses (NUL, unpaired surrogates); such calls keep the conversion and its error. */
const REFUSED_CHARS = /[\0\ud800-\udfff]/;
const REFUSED_ESCAPES = /\\u0000|\\ud[89a-f]/i;

/**
 * The value of one argument as its own parameter, exactly as json_to_record would convert it, or
 * undefined where that is not certain (the call then goes through json_to_record).
 */
function directParam(type: string, value: unknown): string | null | undefined {
  if (!DIRECT_TYPES.has(type)) return undefined;
  if (value === null) return null;
  // a number or flag of the JSON's own kind; anything else (a string, a fraction, out of range) is
  // left to the conversion and its error
  if (type === 'integer')
    return Number.isInteger(value) && (value as number) >= INT4_MIN && (value as number) <= INT4_MAX
      ? String(value)
      : undefined;
  if (type === 'boolean') return typeof value === 'boolean' ? String(value) : undefined;
  if (typeof value === 'string') {
    // a JSON string becomes a json/jsonb value with its own escaping: left to the conversion
    return type === 'text' && !REFUSED_CHARS.test(value) ? value : undefined;
  }
  const text = JSON.stringify(value);
  return REFUSED_ESCAPES.test(text) ? undefined : text;
}

/** Claims as text, once per verified token (the token cache hands out the same claims object). */
const claimsTexts = new WeakMap<Claims, string>();

/**
 * What one call sends to the database, as one batch: for a signed-in caller of the store's schema
 * the hosted gateway's pre-request hook first, then the caller's role, claims and statement
 * time-out, then the call itself. The time-out holds for the call, which runs after it; all of it
 * ends with the batch. The texts repeat (the call's depends only on the function and the names of
 * its arguments the catalogue knows), so the session keeps them prepared; the hook and the
 * settings are one statement, since each statement of a batch costs the embedded database a round
 * of its own.
 */
export function requestBatch(
  role: string,
  claims: Claims,
  call: { profile: string; name: string; sql: string; params: unknown[]; columns?: string[] },
  address?: string | null,
): Statement[] {
  let claimsText = claimsTexts.get(claims);
  if (claimsText === undefined) claimsTexts.set(claims, (claimsText = JSON.stringify(claims)));
  // the procedures see the caller's network address as the hosted gateway reports it (per-caller
  // limits of signed-out reads): the peer of the connection, never a header
  const params = [
    role,
    claimsText,
    STATEMENT_TIMEOUT,
    JSON.stringify(address ? { 'x-forwarded-for': address } : {}),
  ];
  // the call answers its body as text (or nothing); what the settings answer is not read
  const target: Statement = {
    text: call.sql,
    params: call.params,
    prepare: true,
    columns: call.columns ?? BODY,
  };
  if (role !== 'authenticated' || call.profile !== 'fs')
    return [{ text: SETTINGS_SQL, params, prepare: true, columns: NONE }, target];
  // the hosted gateway's pre-request hook, run before the caller's role is taken on: the path of
  // the call, then fs.pre_request, which refuses signed-in callers the server has shut out
  // (banned accounts may only read)
  params.push(`/rpc/${call.name}`);
  return [{ text: HOOKED_SETTINGS_SQL, params, prepare: true, columns: NONE }, target];
}

const BODY = ['body'];
const BODY_HELD = ['body', 'held'];
const NONE: string[] = [];

const SETTING_ROLE_SQL = `set_config('role', $1, true), set_config('request.jwt.claims', $2, true), ${STATEMENT_TIMEOUT_SQL}, set_config('request.headers', $4, true)`;
const SETTINGS_SQL = `select ${SETTING_ROLE_SQL}`;
// (a select's outputs are worked out in their order: the hook runs under the session's own role,
// before the caller's is taken on)
const HOOKED_SETTINGS_SQL = `select set_config('request.jwt.claims', $2, true), set_config('request.path', $5, true), fs.pre_request(), ${SETTING_ROLE_SQL}`;

/** How one function is called with one list of argument names, worked out once for all such calls. */
export interface CallPlan {
  fn: FnInfo;
  /** The statement of one call with these arguments, its parameters and the columns it answers. */
  statement(args: Record<string, unknown>): { sql: string; params: unknown[]; columns: string[] };
}

/**
 * Whether a function is one of the store's reads, whose answer is a list of documents
 * ({path, data, denied?}, ...): the realtime service learns from it what the caller's device holds.
 */
export function readsStore(fn: FnInfo): boolean {
  return (
    fn.schema === 'fs' &&
    (fn.name === 'get' || fn.name === 'query') &&
    fn.returns === 'jsonb' &&
    !fn.returnsSet
  );
}

/**
 * The paths of the documents a store read's answer hands over (neither denied nor missing), as a
 * JSON list beside the body (null for none): the database works them out, so the server does not
 * read the whole answer again to learn them.
 */
const HELD_SQL = `(select jsonb_agg(e->'path') from jsonb_array_elements(case jsonb_typeof(_r) when 'array' then _r else '[]' end) e
  where jsonb_typeof(e->'path') = 'string' and e->'denied' is distinct from 'true'
    and coalesce(jsonb_typeof(e->'data'), 'null') <> 'null')::text as held`;

/**
 * `held`: the statement also answers the paths the read hands over (`HELD_SQL`), for a function
 * `readsStore` accepts.
 */
export function callPlan(fn: FnInfo, argNames: string[], held = false): CallPlan {
  const withHeld = held && readsStore(fn);
  const columns = withHeld ? BODY_HELD : BODY;
  const given = new Set(argNames);
  const used = fn.args.filter((a) => given.has(a.name));
  // json, jsonb, text, integer and boolean arguments go straight in: the record conversion costs
  // more than the call
  const straightSql = used.every((a) => !a.variadic && DIRECT_TYPES.has(a.type))
    ? callText(fn, used, true, withHeld)
    : null;
  let recordSql: string | undefined;
  return {
    fn,
    statement(args) {
      if (straightSql !== null) {
        const params: unknown[] = [];
        for (const a of used) {
          const v = directParam(a.type, args[a.name]);
          if (v === undefined) break;
          params.push(v);
        }
        if (params.length === used.length) return { sql: straightSql, params, columns };
      }
      recordSql ??= callText(fn, used, false, withHeld);
      return { sql: recordSql, params: [JSON.stringify(args)], columns };
    },
  };
}

/** The text of a call of `fn` with the `used` arguments: each its own parameter, or one record of them all. */
function callText(fn: FnInfo, used: FnInfo['args'], straight: boolean, held = false): string {
  const target = `${quoteIdent(fn.schema)}.${quoteIdent(fn.name)}`;
  const select = (from: string) => {
    if (fn.returnsVoid) return `select 1 from ${from}`;
    if (fn.returnsSet) return `select coalesce(json_agg(_r), '[]')::text as body from ${from}`;
    return `select to_json(_r)::text as body${held ? `, ${HELD_SQL}` : ''} from ${from}`;
  };
  if (straight) {
    const call = `${target}(${used.map((a, i) => `${quoteIdent(a.name)} => $${i + 1}::${a.type}`).join(', ')})`;
    return select(`${call} _r`);
  }
  const call = `${target}(${used
    .map((a) => `${a.variadic ? 'variadic ' : ''}${quoteIdent(a.name)} => _a.${quoteIdent(a.name)}`)
    .join(', ')})`;
  return select(
    `json_to_record($1::json) as _a(${used.map((a) => `${quoteIdent(a.name)} ${a.type}`).join(', ')}) cross join lateral ${call} _r`,
  );
}

function stripNulls(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(stripNulls);
  if (v && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) if (x !== null) out[k] = stripNulls(x);
    return out;
  }
  return v;
}

/**
 * Claims of tokens already verified, by token text: a signature check costs more than the rest of
 * a cached call's own work. The expiry is still checked on every use.
 */
class VerifiedTokens {
  private readonly map = new Map<string, Claims>();

  constructor(
    private readonly verify: (headers: HeaderSource) => Promise<Claims>,
    private readonly limit = 1000,
  ) {}

  /** The claims of the request's token: at once for a token already verified. */
  claims(headers: HeaderSource): Claims | Promise<Claims> {
    const token = bearerOf(headers);
    if (!token) return this.verify(headers);
    const hit = this.map.get(token);
    if (hit) {
      if (typeof hit.exp === 'number' && hit.exp * 1000 <= Date.now()) {
        this.map.delete(token);
        throw new TokenError('JWT expired', true);
      }
      return hit;
    }
    return this.verify(headers).then((claims) => {
      if (this.map.size >= this.limit) this.map.delete(this.map.keys().next().value as string);
      this.map.set(token, claims);
      return claims;
    });
  }
}

/** One procedure call as the route sees it, whichever server received it. */
export interface RpcRequest {
  method: string;
  /** The function's name, from the path. */
  name: string;
  headers: HeaderSource;
  /** The full address of the request (a GET call's arguments are its query). */
  url(): string;
  /** The request body as text (read only when the call gets that far). */
  text(): Promise<string>;
  /** The caller's network address: the peer of the connection. */
  address: string;
}

/** The reply for anything a call throws: its own fault, the database out of reach, or a bug. */
export function faultReply(err: unknown): RpcReply {
  const fault =
    err instanceof RestFault
      ? err
      : err instanceof DbUnavailableError
        ? new RestFault(503, 'PGRST000', 'Could not connect with the database', err.message)
        : null;
  if (!fault) console.error('[rest]', err);
  return (fault ?? new RestFault(500, 'PGRST000', 'Internal server error')).toReply();
}

/**
 * PostgREST-compatible procedure calls under /rest/v1/rpc: `routes` for the framework, and `call`
 * for a server that hands a call over directly (the gateway's path for POST calls).
 */
export function restRoutes(ctx: BackendContext): { routes: Hono; call(req: RpcRequest): Promise<RpcReply> } {
  const app = new Hono();
  const catalog = new FunctionCatalog(ctx.db);
  const verified = new VerifiedTokens((headers) => ctx.authenticate(headers));
  const plans = new Map<string, CallPlan>();

  app.onError((err, c) => (callerGone(err, c) ? c.body(null, 400) : replyResponse(faultReply(err))));

  app.get('/', (c) =>
    c.json({
      swagger: '2.0',
      info: { title: 'local procedure API', version: '1' },
      paths: {},
    }),
  );

  /** Finds the one function a call names, and works out how it is called; kept for the next such call. */
  async function lookUp(
    profile: string,
    name: string,
    argNames: string[],
    planKey: string,
  ): Promise<CallPlan> {
    const found = await catalog.resolve(profile, name, argNames);
    if (Array.isArray(found)) {
      const sig = `${profile}.${name}(${[...argNames].sort().join(', ')})`;
      if (found.length > 1) {
        throw new RestFault(
          300,
          'PGRST203',
          `Could not choose the best candidate function between: ${found.map((f) => `${f.schema}.${f.name}(${f.args.map((a) => `${a.name} => ${a.type}`).join(', ')})`).join(', ')}`,
          null,
          'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
        );
      }
      throw new RestFault(
        404,
        'PGRST202',
        `Could not find the function ${sig} in the schema cache`,
        `Searched for the function ${profile}.${name}${argNames.length ? ` with parameters ${[...argNames].sort().join(', ')}` : ' without parameters'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
        'If a new function was created in the database with this name and parameters, try reloading the schema cache.',
      );
    }
    // on PostgreSQL the database works out which documents a store read hands over; the embedded
    // one works through every caller's statements one at a time, so its answer is read here
    const plan = callPlan(found, argNames, ctx.db.kind === 'postgres');
    // only calls that found their function are kept, and no more than a bounded number of them
    if (plans.size >= MAX_PLANS) plans.clear();
    plans.set(planKey, plan);
    return plan;
  }

  /** The verified claims of a request's token, of a role a request may run as. */
  function callerClaims(headers: HeaderSource): Claims | Promise<Claims> {
    try {
      const known = verified.claims(headers);
      return known instanceof Promise ? known.then(allowedRole, tokenRefused) : allowedRole(known);
    } catch (e) {
      return tokenRefused(e);
    }
  }

  async function call(req: RpcRequest): Promise<RpcReply> {
    const { name, method } = req;
    const readOnly = method === 'GET' || method === 'HEAD';
    const profile =
      (readOnly ? req.headers.get('accept-profile') : req.headers.get('content-profile')) ??
      EXPOSED_SCHEMAS[0];
    if (!EXPOSED_SCHEMAS.includes(profile)) {
      throw new RestFault(
        406,
        'PGRST106',
        `Invalid schema: ${profile}`,
        null,
        `Only the following schemas are exposed: ${EXPOSED_SCHEMAS.join(', ')}`,
      );
    }

    const known = callerClaims(req.headers);
    const claims = known instanceof Promise ? await known : known;
    const role = String(claims.role);

    let args: Record<string, unknown>;
    if (readOnly) {
      args = {};
      for (const [k, v] of new URL(req.url()).searchParams) if (!RESERVED_PARAMS.has(k)) args[k] = v;
    } else {
      const text = await req.text();
      let parsed: unknown = {};
      if (text.trim() !== '') {
        try {
          parsed = JSON.parse(text);
        } catch {
          throw new RestFault(400, 'PGRST102', 'Empty or invalid json');
        }
      }
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
        throw new RestFault(400, 'PGRST102', 'Empty or invalid json');
      }
      if (jsonDepth(parsed) > MAX_JSON_DEPTH) {
        throw new RestFault(400, '22023', `The request body nests more than ${MAX_JSON_DEPTH} levels`);
      }
      args = parsed as Record<string, unknown>;
    }
    const argNames: string[] = [];
    for (const k in args) if (args[k] !== undefined) argNames.push(k);
    const address = req.address;

    // the calls of one function with one list of argument names come again and again
    const planKey = JSON.stringify([profile, name, ...argNames]);

    let plan = plans.get(planKey);
    let rs: QueryResult[];
    try {
      for (let again = false; ; again = true) {
        try {
          plan ??= await lookUp(profile, name, argNames, planKey);
          rs = await ctx.db.batch(
            requestBatch(role, claims, { profile, name, ...plan.statement(args) }, address),
          );
          break;
        } catch (e) {
          // the function was dropped or replaced since it was looked up: read the catalogue again once
          if (again || !(e instanceof DbError && e.code === '42883')) throw e;
          catalog.forget(profile, name);
          plans.clear();
          plan = undefined;
        }
      }
    } catch (e) {
      if (e instanceof DbError) {
        const signedIn = role !== 'anon';
        const status = e.status ?? statusForSqlState(e.code, signedIn);
        throw new RestFault(
          status,
          e.code,
          e.message,
          e.detail,
          e.hint,
          status === 401 ? { 'www-authenticate': 'Bearer' } : {},
        );
      }
      throw e;
    }

    const { fn } = plan;
    const prefer = req.headers.get('prefer') ?? '';
    if (fn.returnsVoid || /(^|[,\s])return=minimal/.test(prefer))
      return { status: 204, headers: {}, body: null };

    const accept = req.headers.get('accept') ?? '';
    const row = rs[rs.length - 1]?.rows[0];
    const body = row?.body;
    let text = typeof body === 'string' ? body : 'null';
    if (profile === 'fs' && ctx.storeReads) {
      const held = row && 'held' in row ? (typeof row.held === 'string' ? row.held : null) : undefined;
      ctx.storeReads(claims, name, args, text, held);
    }
    const wantsObject = accept.includes('application/vnd.pgrst.object+json');
    const strip = accept.includes('nulls=stripped');
    const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
    if (fn.returnsSet) {
      let rows = JSON.parse(text) as unknown[];
      const n = rows.length;
      const counted = /count=(exact|planned|estimated)/.test(prefer);
      headers['content-range'] = `${n ? `0-${n - 1}` : '*'}/${counted ? n : '*'}`;
      if (wantsObject) {
        if (n !== 1) {
          throw new RestFault(
            406,
            'PGRST116',
            'JSON object requested, multiple (or no) rows returned',
            `The result contains ${n} rows`,
          );
        }
        text = JSON.stringify(strip ? stripNulls(rows[0]) : rows[0]);
      } else if (strip) {
        rows = stripNulls(rows) as unknown[];
        text = JSON.stringify(rows);
      }
    } else if (strip) {
      text = JSON.stringify(stripNulls(JSON.parse(text)));
    }
    return { status: 200, headers, body: method === 'HEAD' ? null : text };
  }

  const viaRoute = async (c: Context) =>
    replyResponse(
      await call({
        method: c.req.method,
        name: c.req.param('name') ?? '',
        headers: c.req.raw.headers,
        url: () => c.req.url,
        text: () => c.req.text(),
        address: clientAddress(c),
      }),
    );
  app.post('/rpc/:name', viaRoute);
  app.get('/rpc/:name', viaRoute);
  app.on('HEAD', '/rpc/:name', viaRoute);
  app.post(
    '/batch/query',
    batchQueryRoute({ caller: callerClaims, call, faultReply, address: clientAddress }),
  );
  // tables are not served over this API: everything goes through the procedures
  app.all('*', (c) => {
    const rel = new URL(c.req.url).pathname.split('/').pop() ?? '';
    return new RestFault(
      404,
      'PGRST205',
      `Could not find the table '${EXPOSED_SCHEMAS[0]}.${rel}' in the schema cache`,
    ).toResponse();
  });

  return { routes: app, call };
}
