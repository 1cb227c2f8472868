/*
 * Drives SharedLatest with rxjs Subjects and compares what its listeners collect. The follow
 * helper turns values, errors and completion into one list of strings, so a single comparison
 * covers both content and order. Deliveries are queued as microtasks, so the tests await tick
 * before they read a list.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { SharedLatest } from './shared_latest';

/**
 * A zero timeout fires after the microtasks already queued, and SharedLatest delivers in those.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

function follow<T>(s: SharedLatest<T>) {
  const got: string[] = [];
  const sub = s.stream.subscribe({
    next: (v) => got.push(`v:${String(v)}`),
    error: (e) => got.push(`e:${String(e)}`),
    complete: () => got.push('done'),
  });
  return { got, sub };
}

describe('SharedLatest', () => {
  it('gives a late listener the latest value first, then the later ones', async () => {
    const src = new Subject<number>();
    const s = new SharedLatest(src);
    const early = follow(s);
    src.next(1);
    src.next(2);
    src.next(3);
    await tick();
    const late = follow(s);
    src.next(4);
    await tick();
    expect(early.got).toEqual(['v:1', 'v:2', 'v:3', 'v:4']);
    // Value 3 was the latest at subscription and 4 came afterwards; 1 and 2 are not replayed.
    expect(late.got).toEqual(['v:3', 'v:4']);
  });

  it('passes errors to current listeners only and ends listeners at dispose, not at done', async () => {
    const src = new Subject<number>();
    const s = new SharedLatest(src);
    src.next(1);
    const a = follow(s);
    const b = follow(s);
    await tick();
    b.sub.unsubscribe();
    src.complete();
    await tick();
    expect(a.got).toEqual(['v:1']);
    s.dispose();
    await tick();
    expect(a.got).toEqual(['v:1', 'done']);
    expect(b.got).toEqual(['v:1']);
    // A subscription made after dispose gets the kept value but no completion, so the list ends
    // without "done".
    const after = follow(s);
    await tick();
    expect(after.got).toEqual(['v:1']);

    const src2 = new Subject<number>();
    const s2 = new SharedLatest(src2);
    src2.next(5);
    const c = follow(s2);
    await tick();
    src2.error('boom');
    await tick();
    const d = follow(s2);
    await tick();
    expect(c.got).toEqual(['v:5', 'e:boom']);
    expect(d.got).toEqual(['v:5']);
  });
});
