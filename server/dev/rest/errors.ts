import type { IncomingMessage } from 'node:http';
import type { Context } from 'hono';

/** A reply of the procedure API: the gateway adds its own headers (CORS, length) on the way out. */
export interface RpcReply {
  status: number;
  headers: Record<string, string>;
  body: string | null;
}

/** A reply as the framework's response. */
export const replyResponse = (r: RpcReply): Response =>
  new Response(r.body, { status: r.status, headers: r.headers });

/**
 * The caller went away before its request's body was in: there is no call to run and nobody to
 * answer, so it is neither logged as a fault nor replied to.
 */
export class CallerGone extends Error {
  constructor() {
    super('the caller went away before its request was in');
    this.name = 'CallerGone';
  }
}

/**
 * Whether `err` is the caller going away before its request was in: thrown by the direct body
 * read, or, on the framework's path, the error its request stream was cut off with.
 */
export function callerGone(err: unknown, c?: Context): boolean {
  if (err instanceof CallerGone) return true;
  const incoming = (c?.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  return incoming?.errored != null && incoming.errored === err && !incoming.complete;
}

/** A reply in the procedure API's error shape. */
export class RestFault extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'RestFault';
  }

  toReply(): RpcReply {
    const body = { code: this.code, details: this.details, hint: this.hint, message: this.message };
    return {
      status: this.status,
      headers: { 'content-type': 'application/json; charset=utf-8', ...this.headers },
      body: JSON.stringify(body),
    };
  }

  toResponse(): Response {
    return replyResponse(this.toReply());
  }
}

/**
 * The HTTP status of a database error, by SQLSTATE, as the hosted procedure API maps it.
 * `authenticated` tells a signed-in caller (403 on missing privileges) from an anonymous one (401).
 */
export function statusForSqlState(code: string, authenticated: boolean): number {
  const custom = /^PT(\d{3})$/.exec(code);
  if (custom) return Number(custom[1]);
  switch (code) {
    case '23503':
    case '23505':
      return 409;
    case '25006':
      return 405;
    case '53400':
      return 500;
    // a value past a limit of the database (too deep, too large for an index): the input's fault
    case '54000':
    case '54001':
      return 413;
    case 'P0001':
      return 400;
    case '42883':
    case '42P01':
      return 404;
    case '42P17':
      return 500;
    case '42501':
      return authenticated ? 403 : 401;
  }
  // a refusal in the API's own form whose body could not be read
  if (code === 'PGRST') return 500;
  const cls = code.slice(0, 2);
  switch (cls) {
    case '08':
      return 503;
    case '09':
      return 500;
    case '0L':
    case '0P':
      return 403;
    case '25':
      return 500;
    case '28':
      return 403;
    case '2D':
    case '38':
    case '39':
    case '3B':
    case '40':
      return 500;
    case '53':
      return 503;
    case '54':
    case '55':
    case '57':
    case '58':
    case 'F0':
    case 'HV':
    case 'P0':
    case 'XX':
      return 500;
  }
  return 400;
}
