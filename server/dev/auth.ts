import { Hono } from 'hono';
import type { AuthAdmin, BackendContext } from './context.ts';

/** The auth API under /auth/v1 and the admin API for server-side code. */
export function authRoutes(_ctx: BackendContext): { routes: Hono; admin: AuthAdmin } {
  const routes = new Hono();
  const notYet = () => Promise.reject(new Error('auth admin not built yet'));
  return {
    routes,
    admin: {
      createUser: notYet,
      getUserById: notYet,
      getUserByEmail: notYet,
      updateUserById: notYet,
      deleteUser: notYet,
    },
  };
}
