// Several store queries in one request: POST /rest/v1/batch/query with {"queries": [args, ...]}.
// Each query is one call of fs.query through the procedure route itself (the caller's token, role
// and claims, the query's rules, the statement time-out, the realtime service's note of what the
// caller's device holds), one after another, so a batch holds the database no longer at a time
// than one call does. The answer lists, in the order asked, each call's own reply:
// [{"status": 200, "body": [...]}, {"status": 403, "body": {"code": "42501", ...}}, ...]; a
// query that fails answers its own error and changes nothing in the others' answers.

import type { Context } from 'hono';
import { jsonDepth, MAX_JSON_DEPTH } from '../limits.ts';
import type { RpcRequest } from '../rest.ts';
import type { HeaderSource } from '../tokens.ts';
import { RestFault, type RpcReply, replyResponse } from './errors.ts';

/** The most queries one batch may hold. */
export const MAX_BATCH_QUERIES = 100;
/** The largest body of one batch, in bytes. */
export const MAX_BATCH_BYTES = 256 * 1024;

/** What the batch needs of the procedure route. */
export interface BatchCalls {
  /** Checks the caller's token as every call does; throws the route's own fault for a bad one. */
  caller(headers: HeaderSource): unknown;
  /** One procedure call, exactly as the route answers it, or the fault it throws. */
  call(req: RpcRequest): Promise<RpcReply>;
  /** The reply for anything a call throws. */
  faultReply(err: unknown): RpcReply;
  /** The caller's network address. */
  address(c: Context): string;
}

/**
 * The headers each query of the batch is called with: the batch's own (the token), the store's
 * schema, and none of the reply's shaping options (each reply is the plain list of documents).
 */
class QueryHeaders implements HeaderSource {
  constructor(private readonly outer: HeaderSource) {}

  get(name: string): string | null {
    const n = name.toLowerCase();
    if (n === 'content-profile') return 'fs';
    if (n === 'accept' || n === 'prefer' || n === 'accept-profile') return null;
    return this.outer.get(n);
  }
}

function badBatch(message: string, status = 400): RestFault {
  return new RestFault(status, status === 413 ? '413' : 'PGRST102', message);
}

export function batchQueryRoute(calls: BatchCalls): (c: Context) => Promise<Response> {
  return async (c) => {
    const outer: HeaderSource = { get: (n) => c.req.header(n) ?? null };
    const profile = outer.get('content-profile');
    if (profile !== null && profile !== 'fs') {
      throw new RestFault(406, 'PGRST106', `Invalid schema: ${profile}`, null, 'A batch reads the schema fs');
    }
    const length = outer.get('content-length');
    if (length !== null && !(Number(length) <= MAX_BATCH_BYTES))
      throw badBatch(`A batch body holds at most ${MAX_BATCH_BYTES} bytes`, 413);
    const text = await c.req.text();
    if (Buffer.byteLength(text) > MAX_BATCH_BYTES)
      throw badBatch(`A batch body holds at most ${MAX_BATCH_BYTES} bytes`, 413);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw badBatch('Empty or invalid json');
    }
    const queries = (parsed as { queries?: unknown } | null)?.queries;
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed) || !Array.isArray(queries))
      throw badBatch('A batch is {"queries": [...]}');
    if (queries.length > MAX_BATCH_QUERIES)
      throw badBatch(`A batch holds at most ${MAX_BATCH_QUERIES} queries`);
    // each query as deep as one call's body may be, below the batch's object and its list
    if (jsonDepth(parsed, MAX_JSON_DEPTH + 3) > MAX_JSON_DEPTH + 2)
      throw new RestFault(400, '22023', `A query of the batch nests more than ${MAX_JSON_DEPTH} levels`);
    // a token that does not pass answers the whole batch, as it would each of its calls
    await calls.caller(outer);

    const headers = new QueryHeaders(outer);
    const address = calls.address(c);
    const url = () => c.req.url;
    const parts: string[] = [];
    for (const q of queries) {
      let reply: RpcReply;
      try {
        const body = JSON.stringify(q ?? null);
        reply = await calls.call({
          method: 'POST',
          name: 'query',
          headers,
          url,
          text: async () => body,
          address,
        });
      } catch (e) {
        reply = calls.faultReply(e);
      }
      parts.push(`{"status":${reply.status},"body":${reply.body ?? 'null'}}`);
    }
    return replyResponse({
      status: 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: `[${parts.join(',')}]`,
    });
  };
}
