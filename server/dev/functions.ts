import { Hono } from 'hono';
import type { BackendContext } from './context.ts';

/** Edge functions under /functions/v1/{name}. */
export async function functionRoutes(_ctx: BackendContext): Promise<Hono> {
  return new Hono();
}
