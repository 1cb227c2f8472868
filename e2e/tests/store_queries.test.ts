// One table of query cases run twice: through fs.query on a real local backend (by the app's
// store) and through the app's own local evaluation over the same documents. Both must give the
// same documents in the same order.

import { rm } from 'node:fs/promises';
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { storeBackendFor } from '../../app/src/backend/backend_client';
import type { StoreAuth, StoreSession } from '../../app/src/backend/store/engine';
import { evalQuery, type Filter, type Order } from '../../app/src/backend/store/local';
import { FirebaseFirestore } from '../../app/src/backend/store/store';
import { collOf, type JsonMap } from '../../app/src/backend/store/values';
import { installTestRules } from '../../server/db/test_db.ts';
import { type Backend, startBackend } from '../../server/dev/backend.ts';
import { queryCases, queryDocs } from '../../server/test/fs_query_cases.ts';
import { newDataDir } from '../harness.ts';

let backend: Backend;
let dataDir: string;
let store: FirebaseFirestore;

async function serviceCall(fn: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${backend.url}/rest/v1/rpc/${fn}`, {
    method: 'POST',
    headers: {
      apikey: backend.serviceKey,
      authorization: `Bearer ${backend.serviceKey}`,
      'content-type': 'application/json',
      'content-profile': 'fs',
    },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`fs.${fn}: HTTP ${res.status} ${text}`);
  return JSON.parse(text);
}

beforeAll(async () => {
  dataDir = newDataDir('store-queries-e2e-');
  backend = await startBackend({ port: 0, dataDir, appDir: '/nonexistent', seed: false, logOutbox: false });
  await installTestRules(backend.ctx.db);
  const writes = Object.entries(queryDocs).map(([p, data]) => ({ op: 'set', path: p, data }));
  await serviceCall('commit', { writes, mid: null });

  const uid = 'query-reader';
  const token = await backend.ctx.tokens.sign(
    { sub: uid, role: 'authenticated', app_metadata: {}, user_metadata: {} },
    3600,
  );
  const session: StoreSession = {
    accessToken: token,
    expiresAt: Date.now() / 1000 + 3600,
    user: { id: uid, app_metadata: {} },
  };
  const auth: StoreAuth = {
    session: () => session,
    refresh: async () => undefined,
    onAuthStateChange: () => () => undefined,
  };
  const sb = createClient(backend.url, backend.anonKey, {
    accessToken: async () => token,
    realtime: { transport: WebSocket as never },
  });
  store = FirebaseFirestore.withBackend(storeBackendFor(sb, auth));
});

afterAll(async () => {
  await backend?.close();
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

/** The documents of one collection (direct children only), as the local evaluation sees them. */
function docsOf(coll: string): Map<string, JsonMap> {
  const out = new Map<string, JsonMap>();
  for (const [p, data] of Object.entries(queryDocs)) if (collOf(p) === coll) out.set(p, data as JsonMap);
  return out;
}

const idOf = (p: string) => p.slice(p.lastIndexOf('/') + 1);

describe('query cases: server and local evaluation agree', () => {
  it.each(queryCases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    // the query as the app builds it, with only the caller's own orders
    const query = store.collection(c.query.coll)._with({
      filters: c.query.filters as Filter[],
      orders: (c.explicitOrders ?? c.query.orders) as Order[],
      limit: c.query.lim,
      clearLimit: true,
    });
    const spec = query._effective;
    // the app adds the order the table's body already holds
    expect(spec.orders).toEqual(c.query.orders);

    const snap = await query.get();
    const server = store._engine.queries.get(spec.key);
    const local = evalQuery(spec, docsOf(c.query.coll));

    expect(server?.map(idOf)).toEqual(c.expected);
    expect(local.map(idOf)).toEqual(c.expected);
    expect(snap.docs.map((d) => d.id)).toEqual(c.expected);
    for (const d of snap.docs) expect(d.metadata.isFromCache).toBe(false);
  });
});
