// The backlog of store changes waiting for delivery: one entry per path with the newest commit
// time, bounds by number and bytes, collections past the bound and "anything changed" past that,
// and memory within the bounds under any number of changes.
import { describe, expect, it } from 'vitest';
import { Backlog, type BacklogLimits, type DocChange, entryBytes, KIND } from '../dev/realtime/backlog.ts';
import { PassSize } from '../dev/realtime/delivery.ts';

const at = (s: number) => `2026-01-01T00:00:${String(s).padStart(2, '0')}.000000Z`;
const ch = (path: string, type: DocChange['type'], s: number): DocChange => ({
  path,
  coll: path.slice(0, path.lastIndexOf('/')),
  type,
  at: at(s),
});
const roomy: BacklogLimits = { paths: 100, pathBytes: 1 << 20, collections: 10, collectionBytes: 1 << 20 };

describe('backlog', () => {
  it('folds the changes of one path into one entry: every kind, the newest time and its kind', () => {
    const b = new Backlog(roomy);
    b.add(ch('c/a', 'INSERT', 1));
    b.add(ch('c/b', 'UPDATE', 2));
    b.add(ch('c/a', 'UPDATE', 5));
    // a late arrival with an older commit time does not take the newest's place
    b.add(ch('c/a', 'DELETE', 3));
    expect(b.counts).toEqual({ received: 4, coalesced: 2, overflowed: 0 });
    const taken = b.take(10);
    expect(taken.paths.map((p) => [p.path, p.kinds, p.last, p.at])).toEqual([
      ['c/a', KIND.INSERT | KIND.UPDATE | KIND.DELETE, 'UPDATE', at(5)],
      ['c/b', KIND.UPDATE, 'UPDATE', at(2)],
    ]);
    expect([taken.all, taken.collections, b.empty, b.size()]).toEqual([
      null,
      [],
      true,
      { paths: 0, collections: 0, bytes: 0 },
    ]);
  });

  it.each([
    { bound: 'number of paths', limits: { ...roomy, paths: 2 } },
    { bound: 'bytes of paths', limits: { ...roomy, pathBytes: 2 * entryBytes('c/p0', 'c') } },
  ])(
    'past the $bound keeps a change only as its collection, and past the collections as everything',
    ({ limits }) => {
      const b = new Backlog({ ...limits, collections: 2 });
      for (let i = 0; i < 5; i++) b.add(ch(`c/p${i}`, 'UPDATE', i));
      // a waiting path still folds in; a collection past the bound takes its later paths too
      b.add(ch('c/p0', 'DELETE', 9));
      b.add(ch('d/p1', 'INSERT', 6));
      expect(b.size()).toMatchObject({ paths: 2, collections: 2 });
      expect(b.counts).toEqual({ received: 7, coalesced: 1, overflowed: 4 });
      b.add(ch('e/p1', 'INSERT', 7));
      b.add(ch('f/p1', 'DELETE', 8));
      const taken = b.take(1);
      expect(taken.collections).toEqual([]);
      expect(taken.all).toMatchObject({
        kinds: KIND.INSERT | KIND.UPDATE | KIND.DELETE,
        last: 'DELETE',
        at: at(8),
      });
      expect(taken.paths.map((p) => p.path)).toEqual(['c/p0']);
      expect(b.size()).toMatchObject({ paths: 1, collections: 0 });
    },
  );

  it('gives paths back as their collections when a pass could not check them', () => {
    const b = new Backlog(roomy);
    b.add(ch('c/a', 'INSERT', 1));
    b.add(ch('d/a', 'DELETE', 2));
    const { paths } = b.take(10);
    b.giveBack(paths);
    const again = b.take(10);
    expect(again.paths).toEqual([]);
    expect(again.collections.map((c) => [c.coll, c.kinds, c.at])).toEqual([
      ['c', KIND.INSERT, at(1)],
      ['d', KIND.DELETE, at(2)],
    ]);
  });

  it('stays within its bounds under any number of changes', () => {
    const limits = { paths: 1000, pathBytes: 200_000, collections: 50, collectionBytes: 20_000 };
    const b = new Backlog(limits);
    const most = { paths: 0, collections: 0, bytes: 0 };
    for (let i = 0; i < 300_000; i++) {
      b.add(ch(`users/u${i % 7919}/xp_history/x${i % 104_729}`, 'UPDATE', i % 60));
      const s = b.size();
      most.paths = Math.max(most.paths, s.paths);
      most.collections = Math.max(most.collections, s.collections);
      most.bytes = Math.max(most.bytes, s.bytes);
    }
    expect(most.paths).toBeLessThanOrEqual(limits.paths);
    // the collections and one "anything changed"
    expect(most.collections).toBeLessThanOrEqual(limits.collections + 1);
    expect(most.bytes).toBeLessThanOrEqual(limits.pathBytes + limits.collectionBytes);
    expect(b.counts.received).toBe(300_000);
  });
});

describe('pass size', () => {
  it('grows while full passes stay under the budget and shrinks when one goes over', () => {
    const s = new PassSize(10, 16, 1000);
    expect(s.size).toBe(64);
    s.took(64, 1);
    expect(s.size).toBe(128);
    s.took(20, 1);
    expect(s.size).toBe(128);
    s.took(128, 40);
    expect(s.size).toBe(32);
    s.took(32, 10_000);
    expect(s.size).toBe(16);
  });
});
