import {
  createClient,
  type RealtimePostgresChangesPayload,
  type SupabaseClient,
} from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { Db } from '../db/index.ts';
import type { Backend } from '../dev/backend.ts';
import { realtimeOf } from '../dev/realtime.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';

type Row = { id: string; grp: string; n: number | null; secret?: string };
type Event = RealtimePostgresChangesPayload<Row>;

let t: TestBackend;
let db: Db;
let b: Backend;
let userToken: string;
const clients: SupabaseClient[] = [];

beforeAll(async () => {
  t = await startTestBackend();
  ({ backend: b, db } = t);
  await db.exec(`
    create table public.rt_items (id text primary key, grp text not null, n int, secret text);
    grant select, insert, update, delete on public.rt_items to authenticated;
    select realtime.publish_table('public.rt_items'::regclass, array['id', 'grp', 'n']);
    create table public.rt_hidden (id text primary key);
  `);
  userToken = await b.ctx.tokens.sign(
    {
      sub: '6f1c1f7e-8a3e-4a57-9f0e-000000000001',
      role: 'authenticated',
      email: 'rt@x.test',
      app_metadata: {},
      user_metadata: {},
    },
    3600,
  );
});

afterAll(async () => {
  await removeAll();
  await t?.stop();
});

/** A client whose token is already in place, so that its joins carry it. */
async function client(token: string): Promise<SupabaseClient> {
  const c = createClient(b.url, b.anonKey, {
    accessToken: async () => token,
    realtime: { transport: WebSocket as never, reconnectAfterMs: () => 50 },
  });
  await c.realtime.setAuth();
  clients.push(c);
  return c;
}

async function removeAll(): Promise<void> {
  for (const c of clients.splice(0)) await c.removeAllChannels();
}

/** Subscribes and resolves once the server has accepted the join; every later status is kept in `statuses`. */
function listen(
  c: SupabaseClient,
  name: string,
  spec: { event: '*' | 'INSERT' | 'UPDATE' | 'DELETE'; table: string; filter?: string },
) {
  const events: Event[] = [];
  const statuses: string[] = [];
  const channel = c
    .channel(name)
    .on(
      'postgres_changes' as never,
      { schema: 'public', ...spec } as never,
      ((p: Event) => events.push(p)) as never,
    );
  const subscribed = new Promise<void>((resolve, reject) => {
    channel.subscribe((status, err) => {
      statuses.push(status);
      if (status === 'SUBSCRIBED') resolve();
      if (status === 'CHANNEL_ERROR') reject(err ?? new Error(status));
    });
  });
  return { channel, events, statuses, subscribed };
}

const summary = (e: Event) => ({ type: e.eventType, new: e.new, old: e.old });

describe('realtime postgres changes', () => {
  it('delivers matching changes to a filtered channel and all changes to an unfiltered one, published columns only', async () => {
    const c = await client(userToken);
    const filtered = listen(c, 'fs:a', { event: '*', table: 'rt_items', filter: 'grp=eq.a' });
    const all = listen(c, 'fs:all', { event: '*', table: 'rt_items' });
    const deletes = listen(c, 'fs:deletes', { event: 'DELETE', table: 'rt_items' });
    await Promise.all([filtered.subscribed, all.subscribed, deletes.subscribed]);

    await db.query(`insert into public.rt_items values ('a1', 'a', 1, 's1'), ('b1', 'b', 1, 's2')`);
    // a change made by a request running as a client role reaches subscribers too
    await db.transaction(async (tx) => {
      await tx.query(`select set_config('role', 'authenticated', true)`);
      await tx.query(`update public.rt_items set n = 2 where id = 'a1'`);
    });
    await db.query(`update public.rt_items set secret = 'changed' where id = 'a1'`);
    await db.query(`update public.rt_items set n = 5 where id = 'b1'`);
    await db.query(`delete from public.rt_items where id = 'a1'`);
    await db.query(`delete from public.rt_items where id = 'b1'`);
    await db.query(`insert into public.rt_items values ('end', 'a', null, 'x')`);
    // events arrive in commit order, so once the last change is in, nothing else is on its way
    const last = (l: { events: Event[] }) => (l.events.at(-1)?.new as Row | undefined)?.id;
    await expect.poll(() => last(filtered), { interval: 5 }).toBe('end');
    await expect.poll(() => last(all), { interval: 5 }).toBe('end');

    const a1 = { id: 'a1', grp: 'a' };
    expect(filtered.events.map(summary)).toEqual([
      { type: 'INSERT', new: { ...a1, n: 1 }, old: {} },
      { type: 'UPDATE', new: { ...a1, n: 2 }, old: { ...a1, n: 1 } },
      { type: 'UPDATE', new: { ...a1, n: 2 }, old: { ...a1, n: 2 } },
      { type: 'DELETE', new: {}, old: { ...a1, n: 2 } },
      { type: 'INSERT', new: { id: 'end', grp: 'a', n: null }, old: {} },
    ]);
    const first = filtered.events[0];
    expect(first.schema).toBe('public');
    expect(first.table).toBe('rt_items');
    expect(first.errors).toBeNull();
    expect(Date.parse(first.commit_timestamp)).toBeGreaterThan(Date.now() - 60_000);
    expect(all.events.map((e) => `${e.eventType}:${(e.new as Row).id ?? (e.old as Row).id}`)).toEqual([
      'INSERT:a1',
      'INSERT:b1',
      'UPDATE:a1',
      'UPDATE:a1',
      'UPDATE:b1',
      'DELETE:a1',
      'DELETE:b1',
      'INSERT:end',
    ]);
    for (const e of all.events) {
      expect(e.new).not.toHaveProperty('secret');
      expect(e.old).not.toHaveProperty('secret');
    }
    expect(deletes.events.map((e) => `${e.eventType}:${(e.old as Row).id}`)).toEqual([
      'DELETE:a1',
      'DELETE:b1',
    ]);
  });
});

describe('realtime joins and the socket', () => {
  it('refuses a bad token, an unpublished table and a filter on an unpublished column', async () => {
    const cases = [
      { token: 'not-a-token', table: 'rt_items', filter: undefined, reason: /Invalid token/ },
      { token: userToken, table: 'rt_hidden', filter: undefined, reason: /not published/ },
      { token: userToken, table: 'rt_items', filter: 'secret=eq.s1', reason: /not published/ },
      { token: userToken, table: 'rt_items', filter: 'n=gt.1', reason: /not supported/ },
    ];
    for (const [i, t] of cases.entries()) {
      const c = await client(t.token);
      const l = listen(c, `refused-${i}`, { event: '*', table: t.table, filter: t.filter });
      await expect(l.subscribed).rejects.toThrow(t.reason);
      await c.removeAllChannels();
    }
    const expired = await b.ctx.tokens.sign({ sub: 'x', role: 'authenticated' }, -10);
    const l = listen(await client(expired), 'expired', { event: '*', table: 'rt_items' });
    await expect(l.subscribed).rejects.toThrow(/Invalid token/);
  });

  it('re-joins after the server drops the socket and keeps no stale bindings', async () => {
    const rt = realtimeOf(b.ctx);
    if (!rt) throw new Error('realtime not attached');
    await removeAll();
    await expect.poll(() => rt.connectionCount(), { interval: 10 }).toBe(0);
    const c = await client(userToken);
    const l = listen(c, 'fs:rejoin', { event: 'INSERT', table: 'rt_items', filter: 'grp=eq.r' });
    await l.subscribed;
    expect([rt.connectionCount(), rt.bindingCount()]).toEqual([1, 1]);
    rt.dropConnections();
    await expect.poll(() => l.statuses.filter((s) => s === 'SUBSCRIBED').length, { interval: 10 }).toBe(2);
    expect([rt.connectionCount(), rt.bindingCount()]).toEqual([1, 1]);
    await db.query(`insert into public.rt_items values ('r1', 'r', 1, null)`);
    await expect.poll(() => l.events.map((e) => (e.new as Row).id), { interval: 5 }).toEqual(['r1']);
    await removeAll();
    await expect.poll(() => [rt.connectionCount(), rt.bindingCount()], { interval: 10 }).toEqual([0, 0]);
  });

  it('sends an oversized change without its values instead of failing the write', async () => {
    const c = await client(userToken);
    const l = listen(c, 'fs:big', { event: 'INSERT', table: 'rt_items', filter: 'grp=eq.big' });
    await l.subscribed;
    const id = 'x'.repeat(9000);
    await db.query(`insert into public.rt_items values ($1, 'big', 1, null)`, [id]);
    await expect.poll(() => l.events.length, { interval: 5 }).toBe(1);
    expect(l.events[0].new).toEqual({});
    expect(l.events[0].errors).toEqual(['Error 413: Payload Too Large']);
    const { rows } = await db.query(`select count(*)::int as n from public.rt_items where grp = 'big'`);
    expect(rows[0].n).toBe(1);
  });

  it('speaks object framing: heartbeat, join, refused broadcast, token update, leave', async () => {
    const rejected = new WebSocket(
      `${b.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=bad&vsn=1.0.0`,
    );
    const status = await new Promise<number>((resolve) => {
      rejected.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      rejected.on('open', () => resolve(101));
    });
    expect(status).toBe(401);

    const ws = new WebSocket(
      `${b.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${b.anonKey}&vsn=1.0.0`,
    );
    const got: { topic: string; event: string; ref: string | null; payload: Record<string, unknown> }[] = [];
    ws.on('message', (m) => got.push(JSON.parse(m.toString())));
    await new Promise((resolve) => ws.on('open', resolve));
    const send = (topic: string, event: string, payload: unknown, ref: string) =>
      ws.send(JSON.stringify({ topic, event, payload, ref, join_ref: '1' }));
    const reply = (ref: string) =>
      expect.poll(() => got.find((m) => m.ref === ref && m.event === 'phx_reply')?.payload, { interval: 5 });

    send('phoenix', 'heartbeat', {}, 'h1');
    await reply('h1').toEqual({ status: 'ok', response: {} });
    send('realtime:x', 'broadcast', { type: 'broadcast', event: 'e' }, 'b0');
    await reply('b0').toMatchObject({ status: 'error', response: { reason: 'unmatched topic' } });
    const join = { config: { postgres_changes: [{ event: '*', schema: 'public', table: 'rt_items' }] } };
    send('realtime:x', 'phx_join', join, '1');
    await reply('1').toMatchObject({
      status: 'ok',
      response: {
        postgres_changes: [{ event: '*', schema: 'public', table: 'rt_items', id: expect.any(Number) }],
      },
    });
    send('realtime:x', 'broadcast', { type: 'broadcast', event: 'e', payload: {} }, 'b1');
    await reply('b1').toMatchObject({ status: 'error' });
    send('realtime:x', 'access_token', { access_token: userToken }, 't1');
    await reply('t1').toMatchObject({ status: 'ok' });
    await db.query(`insert into public.rt_items values ('raw1', 'raw', 1, null)`);
    await expect
      .poll(() => got.find((m) => m.event === 'postgres_changes')?.payload, { interval: 5 })
      .toMatchObject({ data: { type: 'INSERT', record: { id: 'raw1', grp: 'raw', n: 1 } } });
    send('realtime:x', 'phx_leave', {}, 'l1');
    await reply('l1').toMatchObject({ status: 'ok' });
    await expect.poll(() => got.filter((m) => m.event === 'phx_close').length, { interval: 5 }).toBe(1);
    let seen = got.length;
    await db.query(`insert into public.rt_items values ('raw2', 'raw', 1, null)`);
    send('phoenix', 'heartbeat', {}, 'h2');
    await reply('h2').toEqual({ status: 'ok', response: {} });
    expect(got.slice(seen).map((m) => m.event)).toEqual(['phx_reply']);

    // a bad token in an update closes the channel
    send('realtime:x', 'phx_join', join, '2');
    await reply('2').toMatchObject({ status: 'ok' });
    send('realtime:x', 'access_token', { access_token: 'garbage' }, 't2');
    await reply('t2').toMatchObject({ status: 'error' });
    await expect.poll(() => got.filter((m) => m.event === 'phx_close').length, { interval: 5 }).toBe(2);
    seen = got.length;
    await db.query(`insert into public.rt_items values ('raw3', 'raw', 1, null)`);
    send('phoenix', 'heartbeat', {}, 'h3');
    await reply('h3').toEqual({ status: 'ok', response: {} });
    expect(got.slice(seen).map((m) => m.event)).toEqual(['phx_reply']);
    ws.close();
  });
});

describe('a server stopping while a join runs', () => {
  it('lets the join end before its database closes, and logs nothing', async () => {
    // the join's read of the published tables is held until the stop has begun
    let reading: () => void = () => undefined;
    const read = new Promise<void>((r) => {
      reading = r;
    });
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => {
      release = r;
    });
    const s = await startTestBackend({
      wrap: (inner) => ({
        ...inner,
        query: (async (text: string, params?: unknown[]) => {
          if (text.includes('realtime.published')) {
            reading();
            await held;
          }
          return inner.query(text, params);
        }) as Db['query'],
      }),
    });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const ws = new WebSocket(
        `${s.backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${s.backend.anonKey}&vsn=1.0.0`,
      );
      await new Promise((resolve) => ws.on('open', resolve));
      const join = { config: { postgres_changes: [{ event: '*', schema: 'public', table: 'x' }] } };
      ws.send(
        JSON.stringify({ topic: 'realtime:x', event: 'phx_join', payload: join, ref: '1', join_ref: '1' }),
      );
      await read;
      const stopped = s.stop();
      setTimeout(release, 50);
      await stopped;
      // what the join did after the stop has come by now
      await new Promise((r) => setTimeout(r, 150));
      expect(logged.mock.calls.filter((c) => String(c[0]).startsWith('[realtime]'))).toEqual([]);
    } finally {
      logged.mockRestore();
    }
  });
});
