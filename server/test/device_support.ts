// Devices for tests against a running local backend: each one a store over its own backend
// client, signed in with a given identity, its realtime events recorded.

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { User } from '../../app/src/backend/auth';
import { storeBackendFor } from '../../app/src/backend/backend_client';
import type {
  CacheStorage,
  StoreAuth,
  StoreRealtime,
  StoreSession,
} from '../../app/src/backend/store/engine';
import { clientRealtime, FirebaseFirestore } from '../../app/src/backend/store/store';
import type { Backend } from '../dev/backend.ts';

/** Makes devices over the backend `backend()` gives; `dispose` closes them all. */
export function deviceMaker(backend: () => Backend) {
  const clients: SupabaseClient[] = [];
  const stores: FirebaseFirestore[] = [];
  /**
   * One device: a store over its own backend client, signed in with the given identity. While
   * `lost.commitReplies` is above 0, the reply to an applied commit never reaches it; while
   * `lost.replies[name]` is above 0, nor does the reply to a call of that procedure; while
   * `slow.commitMs` is above 0, each commit reaches the server that much later (a slow network).
   * `cache` keeps its cache file between devices of one identity (an app's restart).
   */
  async function device(sub: string, fbUid?: string, opts: { cache?: CacheStorage } = {}) {
    const lost = { commitReplies: 0, replies: {} as Record<string, number> };
    const slow = { commitMs: 0 };
    const user = { id: sub, app_metadata: fbUid === undefined ? {} : { fb_uid: fbUid } };
    const token = await backend().ctx.tokens.sign(
      {
        sub,
        role: 'authenticated',
        email: `${sub}@x.test`,
        app_metadata: user.app_metadata,
        user_metadata: {},
      },
      3600,
    );
    const session: StoreSession = { accessToken: token, expiresAt: Date.now() / 1000 + 3600, user };
    const auth: StoreAuth = {
      session: () => session,
      refresh: async () => {},
      onAuthStateChange: () => () => {},
    };
    const c = createClient(backend().url, backend().anonKey, {
      accessToken: async () => token,
      realtime: { transport: WebSocket as never, reconnectAfterMs: () => 50 },
    });
    await c.realtime.setAuth();
    clients.push(c);
    const events: string[] = [];
    const inner = clientRealtime(c);
    // records which channel delivered which path
    const realtime: StoreRealtime = {
      open: (name, spec, onPath, onSub) =>
        inner.open(
          name,
          spec,
          (p, deleted) => {
            events.push(`${name} ${p}${deleted ? ' deleted' : ''}`);
            onPath(p, deleted);
          },
          onSub,
        ),
    };
    const wire = storeBackendFor(c, auth);
    const store = FirebaseFirestore.withBackend(
      {
        ...wire,
        realtime,
        rpc: async (name, params, signal) => {
          try {
            if (name === 'commit' && slow.commitMs > 0)
              await new Promise((r) => setTimeout(r, slow.commitMs));
            const out = await wire.rpc(name, params, signal);
            if (name === 'commit' && lost.commitReplies > 0) {
              lost.commitReplies--;
              throw new TypeError('fetch failed');
            }
            if ((lost.replies[name] ?? 0) > 0) {
              lost.replies[name]--;
              throw new TypeError('fetch failed');
            }
            return out;
          } catch (e) {
            events.push(`rpc ${name} failed: ${String(e)} ${JSON.stringify(params)}`);
            throw e;
          }
        },
      },
      { cache: opts.cache ?? null },
    );
    stores.push(store);
    await store._engine.start();
    return { store, client: c, events, user: new User(user), lost, slow };
  }

  async function dispose(): Promise<void> {
    for (const s of stores) s._engine.dispose();
    for (const c of clients) await c.removeAllChannels();
  }

  return { device, dispose };
}
