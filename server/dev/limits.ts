// Bounds every request of the gateway meets before any of its work runs.
import type { MiddlewareHandler } from 'hono';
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
  return bodyLimit({
    maxSize: MAX_REQUEST_BYTES,
    onError: (c) =>
      c.json(
        {
          code: '413',
          error_code: 'request_too_large',
          message: `The request body exceeds ${MAX_REQUEST_BYTES} bytes`,
        },
        413,
      ),
  });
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
