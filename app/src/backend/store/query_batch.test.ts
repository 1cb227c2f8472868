/*
 * Runs the batch request against a stub client that answers with a fixed status and body and
 * records what it was sent, so URL, headers and payload can be checked without a network. The
 * cases follow a reply through its outcomes: answers split per query, a rejection of the whole
 * batch, and no batch at all. The last case joins the same function to a store and a fake server
 * to show the fallback to single calls.
 */
import { describe, expect, it } from 'vitest';
import { FirebaseFirestore } from './api';
import { BackendError, type StoreBackend } from './engine';
import { FakeAuth, FakeServer } from './fake_backend';
import { restQueryBatch } from './query_batch';

/** A procedure client whose fetch answers `status` with `body` and records what it was sent. */
function client(status: number, body: unknown) {
  const sent: { url: string; headers: Headers; body: unknown }[] = [];
  return {
    sent,
    rest: {
      url: 'https://api.example/rest/v1',
      headers: { 'X-Client-Info': 'app' },
      fetch: async (url: string, init: RequestInit) => {
        // Wrapping the headers makes lookups ignore case: X-Client-Info set above is read back as
        // x-client-info.
        sent.push({ url, headers: new Headers(init.headers), body: JSON.parse(String(init.body)) });
        // A string body goes out raw, which lets a case answer with text that is not JSON.
        return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
      },
    },
  };
}

const signal = new AbortController().signal;

describe('the request of a batch of queries', () => {
  it('posts the queries to the batch address and gives each answer its reply or its error', async () => {
    const c = client(200, [
      { status: 200, body: [{ path: 'c/a', data: {}, version: 1 }] },
      { status: 403, body: { code: '42501', message: 'permission-denied' } },
    ]);
    const send = restQueryBatch(c.rest);
    if (!send) throw new Error('no batch');
    const answers = await send([{ coll: 'c' }, { coll: 'd' }], signal);
    expect(c.sent[0].url).toBe('https://api.example/rest/v1/batch/query');
    expect(c.sent[0].body).toEqual({ queries: [{ coll: 'c' }, { coll: 'd' }] });
    expect(c.sent[0].headers.get('content-profile')).toBe('fs');
    expect(c.sent[0].headers.get('x-client-info')).toBe('app');
    expect(answers[0]).toEqual({ data: [{ path: 'c/a', data: {}, version: 1 }] });
    // The batch itself was a 200, so the promise resolves and the refused query carries its 403 in
    // its own slot, leaving its neighbour's data intact.
    expect((answers[1] as { error: BackendError }).error).toMatchObject({
      code: '42501',
      status: 403,
      message: 'permission-denied',
    });
  });

  // The HTML page does not parse, so its error has an empty code and just the status tells the
  // cause.
  it.each([
    ['a backend without the batch', 404, { code: 'PGRST205', message: 'not found' }, 'PGRST205'],
    ['a refused token', 401, { code: 'PGRST301', message: 'JWT expired' }, 'PGRST301'],
    ['a gateway page', 502, '<html>bad gateway</html>', ''],
  ])('rejects for %s with the status and code of the answer', async (_, status, body, code) => {
    const c = client(status, body);
    // A missing batch would give undefined here and a resolved one an array; both fail the
    // BackendError check that follows.
    const e = await restQueryBatch(c.rest)?.([{ coll: 'c' }], signal).catch((x: BackendError) => x);
    expect(e).toBeInstanceOf(BackendError);
    expect([(e as BackendError).status, (e as BackendError).code]).toEqual([status, code]);
  });

  it('is not offered over a client that does not show its address and fetch', () => {
    expect(restQueryBatch({ rpc: () => null })).toBeUndefined();
  });

  it('lets the store fall back to one call a query when the backend answers 404', async () => {
    const server = new FakeServer(new FakeAuth());
    server.seed('c0/a', { n: 0 });
    server.seed('c1/a', { n: 1 });
    const c = client(404, { code: 'PGRST205', message: 'not found' });
    const backend: StoreBackend = {
      auth: server.auth,
      rpc: (n, p, s) => server.rpc(n, p, s),
      queryBatch: restQueryBatch(c.rest),
    };
    const store = FirebaseFirestore.withBackend(backend);
    const got = await Promise.all([0, 1].map((i) => store.collection(`c${i}`).get()));
    expect(got.map((s) => s.docs.map((d) => d.get('n')))).toEqual([[0], [1]]);
    // One batch request was tried for the two reads; after its 404 each read made its own query
    // call.
    expect(c.sent.length).toBe(1);
    expect(server.calls.map((x) => x.name)).toEqual(['query', 'query']);
  });
});
