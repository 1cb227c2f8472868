// Delivery of the store's document changes: the one read check per pass decides as fs.can_read
// does for every role, events reach exactly the subscribers whose read rule admits the document,
// and past the backlog's bound a subscriber hears "the collection changed" instead.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { clientRealtime } from '../../app/src/backend/store/store';
import type { Db } from '../db/index.ts';
import type { Backend } from '../dev/backend.ts';
import { collOf } from '../dev/realtime/delivery.ts';
import { attachRealtime, type RealtimeHandle, realtimeOf } from '../dev/realtime.ts';
import type { Claims } from '../dev/tokens.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';
import { putDoc } from './fs_support.ts';

/** How long an event may take to arrive on a busy machine. */
const WAIT_MS = 10_000;

let t: TestBackend;
let db: Db;
let b: Backend;
const clients: SupabaseClient[] = [];

const put = (path: string, data: unknown) => putDoc(db, path, data);

// athlete a1 (coach c1, parent p1 by club code K1), another athlete a2 of another coach
const CALLERS: Record<string, Claims> = {
  athlete: {
    sub: '00000000-0000-4000-8000-0000000000a1',
    role: 'authenticated',
    app_metadata: { fb_uid: 'a1' },
  },
  parent: {
    sub: '00000000-0000-4000-8000-0000000000b1',
    role: 'authenticated',
    app_metadata: { fb_uid: 'p1' },
  },
  coach: {
    sub: '00000000-0000-4000-8000-0000000000c1',
    role: 'authenticated',
    app_metadata: { fb_uid: 'c1' },
  },
  other: {
    sub: '00000000-0000-4000-8000-0000000000a2',
    role: 'authenticated',
    app_metadata: { fb_uid: 'a2' },
  },
  anon: { role: 'anon' },
  service: { role: 'service_role' },
};
type Who = keyof typeof CALLERS;
const EVERYONE = Object.keys(CALLERS) as Who[];
/** An athlete of coach c1 whose account is banned: admitted nothing, not even public documents. */
const BANNED: Claims = {
  sub: '00000000-0000-4000-8000-0000000000a3',
  role: 'authenticated',
  app_metadata: { fb_uid: 'a3' },
};

/** Each path and who may read it (a missing document is read as after its delete). */
const TABLE: { path: string; data: unknown; readers: Who[] }[] = [
  { path: 'users/a1/xp_history/x1', data: { amount: 5 }, readers: ['athlete', 'parent', 'coach', 'service'] },
  { path: 'users/a1/notifications/n1', data: { text: 'привет' }, readers: ['athlete', 'service'] },
  // any coach reads an athlete's XP history, its own athletes' or not
  { path: 'users/a2/xp_history/x2', data: { amount: 1 }, readers: ['coach', 'other', 'service'] },
  {
    path: 'presence/a2',
    data: { online: true },
    readers: ['athlete', 'parent', 'coach', 'other', 'service'],
  },
  { path: 'tests_shared/s1', data: { owner: 'a1', public: false }, readers: ['athlete', 'service'] },
  {
    path: 'tests_shared/s2',
    data: { owner: 'a2', public: true },
    readers: ['athlete', 'parent', 'coach', 'other', 'service'],
  },
  // gone: this rule admits any signed-in caller to a document that is not there
  { path: 'tests_shared/gone', data: null, readers: ['athlete', 'parent', 'coach', 'other', 'service'] },
  { path: 'config/app', data: { v: 1 }, readers: EVERYONE },
  { path: 'nowhere/x', data: { v: 1 }, readers: ['service'] },
];

beforeAll(async () => {
  t = await startTestBackend();
  ({ backend: b, db } = t);
  await put('users/a1', { role: 'player', coachIds: ['c1'] });
  await put('users/a2', { role: 'player', coachIds: ['c2'] });
  await put('users/a3', { role: 'player', coachIds: ['c1'], accountStatus: 'banned' });
  await put('users/c1', { role: 'coach' });
  await put('users/p1', { role: 'parent' });
  await put('users/p1/private/main', { linkedCodes: ['K1'] });
  await put('player_codes/K1', { status: 'claimed', athleteId: 'a1' });
  for (const r of TABLE) if (r.data !== null) await put(r.path, r.data);
});

afterAll(async () => {
  for (const c of clients.splice(0)) await c.removeAllChannels();
  await t?.stop();
});

describe('fs.readable_by', () => {
  it('admits per role exactly what the read rule admits, in one call, and leaves the settings as they were', async () => {
    const who = EVERYONE;
    // the banned caller last, after everyone the table names
    const asks = [...who, 'banned'].flatMap((_, i) => TABLE.map((r) => [i, r.path] as const));
    const got = await db.transaction(async (tx) => {
      await tx.query(`select set_config('request.jwt.claims', '{"role":"anon","x":1}', true)`);
      const r = await tx.query<{ k: number }>('select k from fs.readable_by($1::jsonb, $2::jsonb) k', [
        JSON.stringify([...who.map((w) => CALLERS[w]), BANNED]),
        JSON.stringify(asks),
      ]);
      const after = await tx.query<{ c: string; q: string | null }>(
        `select current_setting('request.jwt.claims', true) as c, nullif(current_setting('fs.q_on', true), '') as q`,
      );
      expect(after.rows[0]).toEqual({ c: '{"role":"anon","x":1}', q: null });
      return new Set(r.rows.map((x) => asks[x.k].join(' ')));
    });
    const expected = new Set(
      who.flatMap((w, i) => TABLE.filter((r) => r.readers.includes(w)).map((r) => `${i} ${r.path}`)),
    );
    expect([...got].sort()).toEqual([...expected].sort());

    // the same verdicts as fs.can_read, asked one by one
    for (const [i, w] of who.entries()) {
      for (const r of TABLE) {
        const one = await db.transaction(async (tx) => {
          await tx.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify(CALLERS[w])]);
          const x = await tx.query<{ ok: boolean }>(
            'select fs.can_read($1, (select d.data from fs.docs d where d.path = $1)) as ok',
            [r.path],
          );
          return x.rows[0].ok;
        });
        expect([w, r.path, one]).toEqual([w, r.path, got.has(`${i} ${r.path}`)]);
      }
    }
  });

  it('refuses only the pair whose rule fails, and no client role may call it', async () => {
    await db.exec(`
      create or replace function fs.rule_tests_boom_read(c fs.rule_ctx) returns boolean
      language plpgsql stable as $$
      begin
        if c.segs[2] = 'bad' then raise exception 'boom'; end if;
        return c.uid is not null;
      end $$;
      select fs.set_rules('tests_boom/*', 'fs.rule_tests_boom_read(fs.rule_ctx)', null);
    `);
    // the others asked with it keep their verdicts: the service role, a banned account, a coach
    // asking after the failing caller, and the settings are as they were afterwards
    const r = await db.transaction(async (tx) => {
      await tx.query(`select set_config('request.jwt.claims', '{"role":"anon","x":2}', true)`);
      const got = await tx.query<{ k: number }>(
        'select k from fs.readable_by($1::jsonb, $2::jsonb) k order by k',
        [
          JSON.stringify([CALLERS.athlete, CALLERS.anon, CALLERS.service, BANNED, CALLERS.coach]),
          JSON.stringify([
            [0, 'tests_boom/ok'],
            [0, 'tests_boom/bad'],
            [0, 'config/app'],
            [1, 'tests_boom/ok'],
            [1, 'config/app'],
            [2, 'tests_boom/bad'],
            [3, 'config/app'],
            [4, 'users/a2/xp_history/x2'],
            [4, 'tests_boom/bad'],
            [4, 'users/a1/notifications/n1'],
          ]),
        ],
      );
      const after = await tx.query<{ c: string; q: string | null }>(
        `select current_setting('request.jwt.claims', true) as c, nullif(current_setting('fs.q_on', true), '') as q`,
      );
      expect(after.rows[0]).toEqual({ c: '{"role":"anon","x":2}', q: null });
      return got;
    });
    expect(r.rows.map((x) => x.k)).toEqual([0, 2, 4, 5, 7]);
    for (const role of ['anon', 'authenticated', 'service_role']) {
      await expect(
        db.transaction(async (tx) => {
          await tx.query(`select set_config('role', $1, true)`, [role]);
          await tx.query(`select * from fs.readable_by('[{"role":"service_role"}]', '[[0,"users/a1"]]')`);
        }),
      ).rejects.toThrow(/permission denied/);
    }
  });
});

/** A store client of a caller, as the app opens its channels; records the paths each channel hears. */
async function subscriber(url: string, anonKey: string, claims: Claims, colls: string[], signer = b) {
  const token = await signer.ctx.tokens.sign(claims, 3600);
  const c = createClient(url, anonKey, {
    accessToken: async () => token,
    realtime: { transport: WebSocket as never, reconnectAfterMs: () => 50 },
  });
  await c.realtime.setAuth();
  clients.push(c);
  const heard: string[] = [];
  const rt = clientRealtime(c);
  const subscribed: Promise<void>[] = [];
  for (const spec of [...colls.map((coll) => ({ coll })), { deletes: true as const }]) {
    const name = 'coll' in spec ? `fs:${spec.coll}` : 'fs:deletes';
    subscribed.push(
      new Promise<void>((resolve) => {
        rt.open(name, spec, (p) => heard.push(`${name} ${p}`), resolve);
      }),
    );
  }
  await Promise.all(subscribed);
  return heard;
}

const COLLS = [...new Set([...TABLE.map((r) => r.path.replace(/\/[^/]+$/, '')), 'config'])];

describe('store events per role', () => {
  it('reach each subscriber for exactly the documents its read rule admits, deletes included', async () => {
    const rt = realtimeOf(b.ctx);
    if (!rt) throw new Error('realtime not attached');
    const before = rt.delivery();
    const heard = Object.fromEntries(
      await Promise.all(
        EVERYONE.map(async (w) => [w, await subscriber(b.url, b.anonKey, CALLERS[w], COLLS)] as const),
      ),
    ) as Record<Who, string[]>;
    // every document changes; then the ones that exist are deleted; the end marker reaches all
    for (const r of TABLE) await put(r.path, r.data ?? { was: 'gone' });
    await db.query(`delete from fs.docs where path = 'tests_shared/gone'`);
    await db.query(`delete from fs.docs where path = any ($1::text[])`, [
      ['users/a1/notifications/n1', 'tests_shared/s1', 'presence/a2'],
    ]);
    await put('config/end', { v: 1 });
    for (const w of EVERYONE) {
      await expect
        .poll(() => heard[w].includes('fs:config config/end'), { interval: 5, timeout: WAIT_MS })
        .toBe(true);
    }
    const deleted = ['tests_shared/gone', 'users/a1/notifications/n1', 'tests_shared/s1', 'presence/a2'];
    // a delete is judged by the document as it was just before: "gone" held { was: 'gone' }, which
    // names no owner and is not public, so only the service role hears of its write and delete
    const readersOf = (p: string) =>
      p === 'tests_shared/gone' ? ['service'] : (TABLE.find((r) => r.path === p)?.readers ?? []);
    for (const w of EVERYONE) {
      const coll = (p: string) => p.replace(/\/[^/]+$/, '');
      const expected = new Set<string>(['fs:config config/end']);
      for (const r of TABLE) {
        if (!readersOf(r.path).includes(w)) continue;
        expected.add(`fs:${coll(r.path)} ${r.path}`);
      }
      for (const p of deleted) {
        if (readersOf(p).includes(w)) {
          expected.add(`fs:${coll(p)} ${p}`);
          expected.add(`fs:deletes ${p}`);
        }
      }
      expect([w, [...new Set(heard[w])].sort()]).toEqual([w, [...expected].sort()]);
      expect(heard[w].some((h) => h.endsWith(' null'))).toBe(false);
    }
    const after = rt.delivery();
    expect(after.received - before.received).toBe(TABLE.length + 1 + 3 + 1);
    expect(after.overflowed - before.overflowed).toBe(0);
    expect(after.waitingPaths).toBe(0);
  });
});

// two coaches of different pools; each document's read rule reads the document's own fields
const COACH_IN = (uid: string): Claims => ({
  sub: `00000000-0000-4000-8000-0000000000${uid}`,
  role: 'authenticated',
  app_metadata: { fb_uid: uid },
});
const NORTH = COACH_IN('c5');
const SOUTH = COACH_IN('c6');
/** Each document, a version the north coach reads and one the south coach reads (not the other). */
const OWN_DATA: { path: string; north: unknown; south: unknown }[] = [
  {
    path: 'announcements/an1',
    north: { audience: 'coaches', pools: ['Лиманск'], text: 'Собрание' },
    south: { audience: 'coaches', pools: ['Заречье'], text: 'Собрание' },
  },
  {
    path: 'staff_tasks/st1',
    north: { coachId: 'c5', pool: 'Лиманск', title: 'Доски', status: 'open' },
    south: { coachId: 'c6', pool: 'Заречье', title: 'Доски', status: 'open' },
  },
];

describe('a delete of a document whose read rule reads its data', () => {
  it('reaches those who could read it just before, and nobody else; a re-created one goes by its new data', async () => {
    await put('users/c5', { role: 'coach', pools: ['Лиманск'] });
    await put('users/c6', { role: 'coach', pools: ['Заречье'] });
    for (const d of OWN_DATA) await put(d.path, d.north);
    const colls = [...OWN_DATA.map((d) => collOf(d.path)), 'config'];
    const heard = {
      north: await subscriber(b.url, b.anonKey, NORTH, colls),
      south: await subscriber(b.url, b.anonKey, SOUTH, colls),
    };
    let mark = 0;
    /** The events each coach heard of the table's paths since the last step. */
    const step = async (change: () => Promise<unknown>) => {
      const from = { north: heard.north.length, south: heard.south.length };
      await change();
      const end = `config/own${++mark}`;
      await put(end, { v: 1 });
      for (const h of Object.values(heard)) {
        await expect.poll(() => h.includes(`fs:config ${end}`), { interval: 5, timeout: WAIT_MS }).toBe(true);
      }
      const of = (h: string[], i: number) =>
        h
          .slice(i)
          .filter((x) => !x.startsWith('fs:config '))
          .sort();
      return { north: of(heard.north, from.north), south: of(heard.south, from.south) };
    };
    const paths = OWN_DATA.map((d) => d.path);
    const events = (ps: string[], deletes: boolean) =>
      ps.flatMap((p) => [`fs:${collOf(p)} ${p}`, ...(deletes ? [`fs:deletes ${p}`] : [])]).sort();
    // [step, what it does, what the north coach hears, what the south coach hears]
    const steps: [string, () => Promise<unknown>, string[], string[]][] = [
      [
        'delete',
        () => db.query('delete from fs.docs where path = any ($1::text[])', [paths]),
        events(paths, true),
        [],
      ],
      [
        're-create for the south',
        async () => {
          for (const d of OWN_DATA) await put(d.path, d.south);
        },
        [],
        events(paths, false),
      ],
      [
        'delete again',
        () => db.query('delete from fs.docs where path = any ($1::text[])', [paths]),
        [],
        events(paths, true),
      ],
    ];
    // the documents' first writes may still be on their way to the new subscribers: a step that
    // changes nothing lets them arrive before the first step counts
    await step(async () => undefined);
    for (const [name, change, north, south] of steps) {
      expect([name, await step(change)]).toEqual([name, { north, south }]);
    }
  });

  it("keeps the last data of recent deletes only, out of every client role's reach", async () => {
    await db.query(
      `insert into fs.doc_tombstones (path, data, deleted_at) values ('tests_shared/old', '{"owner":"a1"}', now() - interval '11 minutes')`,
    );
    await put('tests_shared/fresh', { owner: 'a1' });
    await db.query(`delete from fs.docs where path = 'tests_shared/fresh'`);
    const left = await db.query<{ path: string; data: unknown }>(
      `select path, data from fs.doc_tombstones where path like 'tests_shared/%' order by path`,
    );
    expect(left.rows).toContainEqual({ path: 'tests_shared/fresh', data: { owner: 'a1' } });
    expect(left.rows.map((r) => r.path)).not.toContain('tests_shared/old');
    for (const role of ['anon', 'authenticated', 'service_role']) {
      for (const q of ['select * from fs.doc_tombstones', `delete from fs.doc_tombstones`]) {
        await expect(
          db.transaction(async (tx) => {
            await tx.query(`select set_config('role', $1, true)`, [role]);
            await tx.query(q);
          }),
        ).rejects.toThrow(/permission denied/);
      }
    }
    // the service role deletes documents directly (seeds, projections): its deletes leave tombstones too
    await put('tests_shared/svc', { owner: 'a2' });
    await db.transaction(async (tx) => {
      await tx.query(`select set_config('role', 'service_role', true)`);
      await tx.query(`delete from fs.docs where path = 'tests_shared/svc'`);
    });
    const svc = await db.query(`select data from fs.doc_tombstones where path = 'tests_shared/svc'`);
    expect(svc.rows).toEqual([{ data: { owner: 'a2' } }]);
  });
});

/** Waits until the service heard `received` changes in all and nothing of them waits. */
async function delivered(rt: RealtimeHandle, received: number): Promise<void> {
  await expect
    .poll(
      () => {
        const d = rt.delivery();
        return d.received === received && d.waitingPaths + d.waitingCollections === 0;
      },
      { interval: 5, timeout: WAIT_MS },
    )
    .toBe(true);
}

describe('a backlog past its bound', () => {
  let server: Server;
  let url: string;
  let close: () => Promise<void>;

  beforeAll(async () => {
    // a second realtime service over the same backend, with a backlog of three paths
    server = createServer((_req, res) => res.writeHead(404).end());
    ({ close } = attachRealtime(server, b.ctx, {
      limits: { paths: 3, pathBytes: 1 << 20, collections: 2, collectionBytes: 1 << 20 },
    }));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await close?.();
    await new Promise((resolve) => server?.close(resolve));
  });

  it('tells subscribers that the collection changed, once, and nobody of a collection they did not name', async () => {
    const rt = realtimeOf(b.ctx);
    if (!rt) throw new Error('realtime not attached');
    const coach = await subscriber(url, b.anonKey, CALLERS.coach, ['users/a1/xp_history', 'config']);
    const other = await subscriber(url, b.anonKey, CALLERS.other, ['users/a2/xp_history', 'config']);
    const before = rt.delivery();
    // ten changes at once: three paths wait, the rest only as their collection's change
    await db.query(
      `insert into fs.docs (path, coll, id, data, version)
       select 'users/a1/xp_history/b' || g, 'users/a1/xp_history', 'b' || g, '{}', nextval('fs.doc_versions')
       from generate_series(1, 10) g`,
    );
    // the end marker waits behind nothing, so it is not past the bound itself
    await delivered(rt, before.received + 10);
    await put('config/end2', { v: 1 });
    await expect
      .poll(() => coach.includes('fs:config config/end2'), { interval: 5, timeout: WAIT_MS })
      .toBe(true);
    await expect
      .poll(() => other.includes('fs:config config/end2'), { interval: 5, timeout: WAIT_MS })
      .toBe(true);
    const after = rt.delivery();
    expect(after.received - before.received).toBe(11);
    expect(after.overflowed - before.overflowed).toBeGreaterThan(0);
    const xp = coach.filter((h) => h.startsWith('fs:users/a1/xp_history '));
    // the collection's change once; the paths that waited within the bound one by one
    expect(xp.filter((h) => h.endsWith(' null'))).toEqual(['fs:users/a1/xp_history null']);
    expect(xp.length).toBe(1 + 10 - (after.overflowed - before.overflowed));
    expect(other.filter((h) => !h.startsWith('fs:config '))).toEqual([]);

    // ten deletes at once: the collection's channel hears of the collection (it hears deletes
    // too); the deletes channel, which names no collection, only of the paths within the bound
    const mark = coach.length;
    const deletedBefore = rt.delivery();
    await db.query(`delete from fs.docs where coll = 'users/a1/xp_history' and id like 'b%'`);
    await delivered(rt, deletedBefore.received + 10);
    await put('config/end3', { v: 1 });
    await expect
      .poll(() => coach.includes('fs:config config/end3'), { interval: 5, timeout: WAIT_MS })
      .toBe(true);
    const overflowed = rt.delivery().overflowed - deletedBefore.overflowed;
    const later = coach.slice(mark).filter((h) => !h.startsWith('fs:config '));
    expect(later.filter((h) => h === 'fs:users/a1/xp_history null')).toHaveLength(1);
    expect(later.filter((h) => h.startsWith('fs:deletes '))).toHaveLength(10 - overflowed);
    expect(later.some((h) => h === 'fs:deletes null')).toBe(false);
  });
});

describe('a read check that fails', () => {
  it('loses nothing: its paths reach the subscribers of their collections as collection changes', async () => {
    let failing = true;
    // the server logs each failed read check; expected here, so not printed
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken = await startTestBackend({
      wrap: (inner) => ({
        ...inner,
        aside: () => ({
          query: (text, params) =>
            failing ? Promise.reject(new Error('connection lost')) : inner.query(text, params),
          exec: (text) => inner.exec(text),
        }),
      }),
    });
    try {
      await broken.db.query(
        `insert into fs.docs (path, coll, id, data, version)
         values ('users/a1', 'users', 'a1', '{"role":"player","coachIds":["c1"]}', nextval('fs.doc_versions'))`,
      );
      const other = await subscriber(
        broken.backend.url,
        broken.backend.anonKey,
        CALLERS.other,
        ['users/a1/xp_history'],
        broken.backend,
      );
      const coach = await subscriber(
        broken.backend.url,
        broken.backend.anonKey,
        CALLERS.coach,
        ['users/a1/xp_history'],
        broken.backend,
      );
      const rt = realtimeOf(broken.backend.ctx);
      if (!rt) throw new Error('realtime not attached');
      await broken.db.query(
        `insert into fs.docs (path, coll, id, data, version)
         values ('users/a1/xp_history/f1', 'users/a1/xp_history', 'f1', '{}', nextval('fs.doc_versions'))`,
      );
      await expect
        .poll(() => coach, { interval: 5, timeout: WAIT_MS })
        .toEqual(['fs:users/a1/xp_history null']);
      expect(rt.delivery().failedPasses).toBeGreaterThan(0);
      // the collection's change names only what the subscriber named: no document, no data
      await expect
        .poll(() => other, { interval: 5, timeout: WAIT_MS })
        .toEqual(['fs:users/a1/xp_history null']);
      failing = false;
      await broken.db.query(
        `insert into fs.docs (path, coll, id, data, version)
         values ('users/a1/xp_history/f2', 'users/a1/xp_history', 'f2', '{}', nextval('fs.doc_versions'))`,
      );
      await expect
        .poll(() => coach.at(-1), { interval: 5, timeout: WAIT_MS })
        .toBe('fs:users/a1/xp_history users/a1/xp_history/f2');
      expect(other).toEqual(['fs:users/a1/xp_history null']);
      expect(logged.mock.calls.length).toBeGreaterThan(0);
      for (const call of logged.mock.calls)
        expect(call).toEqual(['[realtime] read check:', new Error('connection lost')]);
    } finally {
      await broken.stop();
      logged.mockRestore();
    }
  });
});
