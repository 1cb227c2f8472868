/*
 * Checks that the fake server's query finds the right documents through its per-collection index
 * after direct sets, seeds, deletes, a commit, a denial and a clear.
 */
import { describe, expect, it } from 'vitest';
import { FakeServer } from './fake_backend';

const ac = new AbortController();
const queryPaths = async (server: FakeServer, coll: string) =>
  (
    (await server.rpc('query', { coll, filters: [], orders: [], lim: null }, ac.signal)) as { path: string }[]
  ).map((r) => r.path);

describe('the fake server’s query', () => {
  it('answers a collection’s own documents, none of its subcollections’, after sets, deletes and commits', async () => {
    const server = new FakeServer();
    for (const p of ['c/b', 'c/a', 'c/a/sub/x', 'd/z', 'c2/y', 'c/c']) server.seed(p, { n: 1 });
    server.docs.set('c/b', { data: { n: 2 }, version: 99 });
    server.docs.delete('c/a');
    // Deleted and seeded again, c/a now stands last in the map, behind c/b and c/c, so the
    // expected a, b, c shows an answer sorted by path, not by insertion.
    server.seed('c/a', { n: 3 });
    expect(await queryPaths(server, 'c')).toEqual(['c/a', 'c/b', 'c/c']);
    expect(await queryPaths(server, 'c/a/sub')).toEqual(['c/a/sub/x']);
    await server.rpc('commit', { writes: [{ op: 'delete', path: 'c/c' }], mid: null }, ac.signal);
    expect(await queryPaths(server, 'c')).toEqual(['c/a', 'c/b']);
    server.denied.add('c/b');
    expect(await queryPaths(server, 'c')).toEqual(['c/a']);
    server.docs.clear();
    expect(await queryPaths(server, 'c')).toEqual([]);
  });
});
