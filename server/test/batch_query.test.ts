// Several store queries in one request: each answered exactly as its own call of fs.query, with
// the same rules and the same note of what the caller's device holds; the batch's bounds.

import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { storeBackendFor } from '../../app/src/backend/backend_client';
import type { BackendError, StoreAuth } from '../../app/src/backend/store/engine';
import { FirebaseFirestore } from '../../app/src/backend/store/store';
import { installTestRules } from '../db/test_db.ts';
import type { Backend } from '../dev/backend.ts';
import { MAX_BATCH_BYTES, MAX_BATCH_QUERIES } from '../dev/rest/batch.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';

/**
 * Both are set once in beforeAll and shared by the whole file. The tests only read the store after
 * that, so nothing is reset between them, and the document counts they expect are the ones seeded
 * below.
 */
let t: TestBackend;
let backend: Backend;
const A = '33333333-0000-4000-8000-0000000000a1';
const B = '33333333-0000-4000-8000-0000000000b2';
const tokens: Record<string, string> = {};

const user = (sub: string) =>
  backend.ctx.tokens.sign(
    { sub, role: 'authenticated', email: `${sub}@x.test`, app_metadata: {}, user_metadata: {} },
    3600,
  );

/**
 * A null token sends the anon key as the bearer, which is how a signed-out caller looks to the
 * backend. `extra` is spread last so that a case can replace a default header, as the one asking
 * for the "public" schema does.
 */
function headers(token: string | null, extra: Record<string, string> = {}): Record<string, string> {
  return {
    apikey: backend.anonKey,
    Authorization: `Bearer ${token ?? backend.anonKey}`,
    'Content-Type': 'application/json',
    'Content-Profile': 'fs',
    ...extra,
  };
}

/**
 * Status and body are returned as a pair because a batch's answer holds one such pair per query,
 * so a list of these results can be compared with the batch's body directly.
 */
async function single(token: string | null, args: unknown): Promise<{ status: number; body: unknown }> {
  const res = await fetch(`${backend.url}/rest/v1/rpc/query`, {
    method: 'POST',
    headers: headers(token),
    body: JSON.stringify(args),
  });
  return { status: res.status, body: await res.json() };
}

/**
 * A string body goes out as it is, so a case can send broken JSON or nesting that was never built
 * as an object; anything else is serialised here.
 */
async function batch(token: string | null, body: unknown, extra: Record<string, string> = {}) {
  const res = await fetch(`${backend.url}/rest/v1/batch/query`, {
    method: 'POST',
    headers: headers(token, extra),
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as unknown };
}

/**
 * The full arguments of a query that filters, orders and limits nothing. `more` is spread last, so
 * it can also put a value of the wrong type in place of a default, such as lim: 'many'.
 */
const q = (coll: string, more: Record<string, unknown> = {}) => ({
  coll,
  filters: [],
  orders: [],
  lim: null,
  limit_to_last: false,
  ...more,
});

/** The notes the realtime service gets of store reads, while `run` runs. */
async function readNotes(run: () => Promise<unknown>): Promise<unknown[][]> {
  // Works by swapping the hook on the shared backend context, so two calls must not overlap: each
  // would collect the other's reads. The notes keep the order in which the hook was called, and
  // comparing two lists compares that order too.
  const notes: unknown[][] = [];
  const kept = backend.ctx.storeReads;
  backend.ctx.storeReads = (claims, name, args, text, held) => {
    // The text is parsed so that notes compare by value and not by formatting. A missing sub or
    // held becomes null, so both ways of asking give the same shape.
    notes.push([claims.sub ?? null, name, args, JSON.parse(text), held ?? null]);
    // The earlier hook still gets every call, so the backend behaves as usual while it is being
    // watched.
    kept?.(claims, name, args, text, held);
  };
  try {
    await run();
  } finally {
    // Put back even when `run` throws, or later tests would go on filling this list.
    backend.ctx.storeReads = kept;
  }
  return notes;
}

beforeAll(async () => {
  t = await startTestBackend();
  backend = t.backend;
  await installTestRules(backend.ctx.db);
  tokens.a = await user(A);
  tokens.b = await user(B);
  // Each user writes with their own token under their own folder: three items with n from 1 to 3,
  // and one document in the shared list, a1 with n 1 and b1 with n 2. The later sizes of 3 and 2
  // come from here.
  for (const [who, sub] of [
    ['a', A],
    ['b', B],
  ] as const) {
    const writes = [1, 2, 3].map((i) => ({
      op: 'set',
      path: `tests_owned/${sub}/items/i${i}`,
      data: { n: i, who },
    }));
    writes.push({ op: 'set', path: `tests/${who}1`, data: { n: who === 'a' ? 1 : 2, who } });
    const res = await fetch(`${backend.url}/rest/v1/rpc/commit`, {
      method: 'POST',
      headers: headers(tokens[who]),
      body: JSON.stringify({ writes, mid: null }),
    });
    // fetch doesn't reject on an HTTP error, so without this check a refused seed would only show
    // up later as missing documents.
    expect(res.status).toBeLessThan(300);
  }
});

// t is still unset when beforeAll failed before the backend started.
afterAll(() => t?.stop());

/** Queries of every kind of answer: own documents, another's (refused), a shared list, bad ones. */
const mixed = () => [
  q(`tests_owned/${A}/items`, { orders: [{ f: 'n', dir: 'desc' }] }),
  q(`tests_owned/${B}/items`),
  q('tests', { filters: [{ f: 'n', op: '>=', v: 1 }], orders: [{ f: 'n', dir: 'asc' }], lim: 1 }),
  q(`tests_owned/${A}/items`, { lim: 'many' }),
  'not a query',
  q('tests', { filters: 'n > 1' }),
  q(`tests_owned/${A}/items`, { filters: [{ f: 'n', op: 'in', v: [1, 3] }] }),
];

describe('a batch of store queries', () => {
  it.each([
    ['the owner', 'a'],
    ['another signed-in user', 'b'],
    ['a signed-out caller', null],
  ] as const)(
    'answers %s each query exactly as its own call, in the order asked, bad ones beside good ones',
    async (_, who) => {
      const token = who === null ? null : tokens[who];
      const queries = mixed();
      const one: unknown[] = [];
      // The single calls run one after another, so their notes come in the order of the queries.
      // The batch has to produce its notes in that same order to match.
      const singleNotes = await readNotes(async () => {
        for (const x of queries) one.push(await single(token, x));
      });
      let got: { status: number; body: unknown } | undefined;
      const batchNotes = await readNotes(async () => {
        got = await batch(token, { queries });
      });
      // The batch as a whole answers 200 even though some of its entries carry 403 or 400; a
      // query's failure stays in its own entry.
      expect(got?.status).toBe(200);
      expect(got?.body).toEqual(one);
      // the realtime service hears of the same reads, with the same answers and held documents
      expect(batchNotes).toEqual(singleNotes);
      // (the cases are what they say: a read of documents, a refusal, errors of bad queries)
      const statuses = (one as { status: number }[]).map((r) => r.status);
      if (who === 'a') {
        expect(statuses[0]).toBe(200);
        expect((one[0] as { body: { path: string }[] }).body.map((d) => d.path)).toEqual(
          [3, 2, 1].map((i) => `tests_owned/${A}/items/i${i}`),
        );
        // In the order of mixed(): own items, B's items refused, the shared list, a limit that is
        // no number, a plain string, filters that are no list, and an `in` filter on own items.
        expect(statuses).toEqual([200, 403, 200, 400, 400, 400, 200]);
      }
      // For B the first query asks for A's items. The signed-out caller has no status pinned here,
      // only that the batch and the single calls agree.
      if (who === 'b') expect(statuses[0]).not.toBe(200);
    },
  );

  it('refuses a batch over its bounds, of another shape or schema, or with a bad token, and runs none of it', async () => {
    const cases: [string, Promise<{ status: number; body: unknown }>, number][] = [
      [
        'too many queries',
        batch(tokens.a, { queries: Array.from({ length: MAX_BATCH_QUERIES + 1 }, () => q('tests')) }),
        400,
      ],
      ['too large', batch(tokens.a, { queries: [q('tests', { pad: 'x'.repeat(MAX_BATCH_BYTES) })] }), 413],
      ['not json', batch(tokens.a, '{"queries": ['), 400],
      [
        'too deep',
        batch(
          tokens.a,
          `{"queries": [{"coll": "tests", "filters": ${'['.repeat(20000)}${']'.repeat(20000)}}]}`,
        ),
        400,
      ],
      ['no list', batch(tokens.a, { queries: q('tests') }), 400],
      ['a list alone', batch(tokens.a, [q('tests')]), 400],
      ['another schema', batch(tokens.a, { queries: [q('tests')] }, { 'Content-Profile': 'public' }), 406],
      ['a forged token', batch(`${tokens.a.slice(0, -4)}AAAA`, { queries: [q('tests')] }), 401],
    ];
    // The requests were started while the array was built, but nothing is awaited between that and
    // the hook's swap, so the backend, which runs in this same process, can't have handled any of
    // them yet. An await put in between could lose notes.
    const notes = await readNotes(() => Promise.all(cases.map((c) => c[1])));
    for (const [what, p, status] of cases) {
      const r = await p;
      // The label sits inside the compared object so that a failure names its case.
      expect({ what, status: r.status }).toEqual({ what, status });
      expect(typeof (r.body as { message?: unknown }).message).toBe('string');
    }
    // Several of these batches hold a valid query on "tests", which would have left a note had it
    // run.
    expect(notes).toEqual([]);
    // at the bound itself every query is answered
    const full = await batch(tokens.a, {
      queries: Array.from({ length: MAX_BATCH_QUERIES }, () => q('tests')),
    });
    // The bound is inclusive: MAX_BATCH_QUERIES passes and one more was refused above. An empty
    // list is no error and gives an empty answer.
    expect(full.status).toBe(200);
    expect((full.body as unknown[]).length).toBe(MAX_BATCH_QUERIES);
    expect(await batch(tokens.a, { queries: [] })).toEqual({ status: 200, body: [] });
  });
});

describe("the app's store over the batch", () => {
  /** The app's store backend of user A over a client whose requests are counted by address. */
  function device() {
    const sent: string[] = [];
    const c = createClient(backend.url, backend.anonKey, {
      accessToken: async () => tokens.a,
      realtime: { transport: WebSocket as never },
      global: {
        fetch: (input, init) => {
          // The client may pass a Request, a URL or a string; String() turns the last two into an
          // address, and only its path is kept.
          sent.push(new URL(String(input instanceof Request ? input.url : input)).pathname);
          return fetch(input, init);
        },
      },
    });
    const session = { accessToken: tokens.a, expiresAt: Date.now() / 1000 + 3600, user: { id: A } };
    // The session stays the same for the whole test: refreshing does nothing, and a listener gets
    // back an unsubscribe function but is never called.
    const auth: StoreAuth = {
      session: () => session,
      refresh: async () => {},
      onAuthStateChange: () => () => {},
    };
    return { wire: storeBackendFor(c, auth), sent };
  }

  it('sends the queries of one task as one request and gets each answer of its own call', async () => {
    const { wire, sent } = device();
    // The plain string in mixed() is dropped because the store's wire takes query objects; the
    // other six stay, bad ones included.
    const queries = mixed().filter((x): x is ReturnType<typeof q> => typeof x === 'object');
    const signal = AbortSignal.timeout(10_000);
    // Turns a rejection into a plain value of code, status and message, so errors compare by these
    // fields and Promise.all below can't stop at the first failure.
    const shape = (p: Promise<unknown>) =>
      p.then(
        (data) => ({ data }),
        (e: BackendError) => ({ error: [e.code, e.status, e.message] }),
      );
    const one = await Promise.all(queries.map((x) => shape(wire.rpc('query', x, signal))));
    const batched = await wire.queryBatch?.(queries, signal);
    // Entries with an error are cut down to the same three fields as in `shape`; the others
    // already have the form { data }. If queryBatch were absent, `batched` would be undefined and
    // the comparison would fail.
    expect(
      batched?.map((a) =>
        'error' in a
          ? {
              error: [
                (a.error as BackendError).code,
                (a.error as BackendError).status,
                (a.error as BackendError).message,
              ],
            }
          : a,
      ),
    ).toEqual(one);
    // through the store: three lists started together, one request
    sent.length = 0;
    const store = FirebaseFirestore.withBackend(wire);
    // All three reads start before anything is awaited, which is what lets them share one request.
    // Asking for the same collection twice still gives each caller its own answer.
    const lists = await Promise.all(
      [`tests_owned/${A}/items`, 'tests', `tests_owned/${A}/items`].map((coll) =>
        store.collection(coll).get(),
      ),
    );
    expect(lists.map((l) => l.size)).toEqual([3, 2, 3]);
    expect(sent).toEqual(['/rest/v1/batch/query']);
    // The refusal inside the batch's answer must reach the caller as the store's own error code.
    await expect(store.collection(`tests_owned/${B}/items`).get()).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it("answers every one of a branch's hundreds of queries started at once, none turned away as over the server's budget", async () => {
    const { wire } = device();
    const store = FirebaseFirestore.withBackend(wire);
    // Each of the 300 queries has a collection path of its own, so none can be answered as a
    // repeat of another. allSettled waits for all of them, and the check below then lists every
    // reason instead of only the first.
    const fetched = await Promise.allSettled(
      Array.from({ length: 300 }, (_, i) =>
        store._engine.fetchQuery(store.collection(`tests/k${i}/items`)._effective),
      ),
    );
    expect(
      fetched.filter((r) => r.status === 'rejected').map((r) => String((r as PromiseRejectedResult).reason)),
    ).toEqual([]);
  });
});
