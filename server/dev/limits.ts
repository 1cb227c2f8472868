// Bounds every request of the gateway meets before any of its work runs.
import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';

/** The largest request body of the procedure, auth and function routes (uploads have their own). */
export const MAX_REQUEST_BYTES = 8 * 1024 * 1024;
/**
 * The deepest nesting of a JSON request body. Above the store's own bound of stored values (32
 * levels below a document, under a record and its list), so the store answers those itself.
 */
export const MAX_JSON_DEPTH = 64;
/** The longest a procedure call may run before the database ends it. */
export const STATEMENT_TIMEOUT = '10s';

/** A body over MAX_REQUEST_BYTES is answered 413 without being read further. */
export function requestBodyLimit(): MiddlewareHandler {
  const tooLarge = (c: Context) =>
    c.json(
      {
        code: '413',
        error_code: 'request_too_large',
        message: `The request body exceeds ${MAX_REQUEST_BYTES} bytes`,
      },
      413,
    );
  const streamed = bodyLimit({ maxSize: MAX_REQUEST_BYTES, onError: tooLarge });
  return (c, next) => {
    // Without a transfer coding a request has a body only as long as its content-length says:
    // that is checked from the header alone, which leaves the body to be read once, by its route.
    // A chunked body is counted as it streams in.
    if (c.req.header('transfer-encoding') !== undefined) return streamed(c, next);
    const length = c.req.header('content-length');
    if (length !== undefined && !(Number(length) <= MAX_REQUEST_BYTES)) return Promise.resolve(tooLarge(c));
    return next();
  };
}

/** How deep a parsed JSON value nests (a scalar is 0), counted without recursion. */
export function jsonDepth(value: unknown, stopAt = MAX_JSON_DEPTH + 1): number {
  let max = 0;
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, d] = stack.pop() as [unknown, number];
    if (v === null || typeof v !== 'object') continue;
    const depth = d + 1;
    if (depth > max) max = depth;
    if (max >= stopAt) return max;
    for (const x of Array.isArray(v) ? v : Object.values(v))
      if (x !== null && typeof x === 'object') stack.push([x, depth]);
  }
  return max;
}
