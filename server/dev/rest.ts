import { Hono } from 'hono';
import type { BackendContext } from './context.ts';

/** PostgREST-compatible procedure calls under /rest/v1/rpc. */
export function restRoutes(_ctx: BackendContext): Hono {
  return new Hono();
}
