/*
 * These tests pin the pure rules behind the parent's profile: retried reads, cleaned texts,
 * backdrop choice and ordered writes. The retry cases pass their own wait function, so no real
 * time passes. The write cases hold a promise open by hand, which fixes the order in which
 * overlapping changes start, fail and finish.
 */
import { describe, expect, it } from 'vitest';
import {
  backdropAfterPick,
  childSubline,
  fetchWithRetry,
  LookWrites,
  relationOf,
  relationSubtitle,
} from './parent_profile_logic';

/** A promise with its settle functions. */
function deferred() {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // "!" tells the type checker so.
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('the profile read', () => {
  it('tries three times, waiting 400 and 800 ms, and passes the third failure on', async () => {
    const waits: number[] = [];
    const wait = async (ms: number) => {
      waits.push(ms);
    };
    let calls = 0;
    // Calls 1 and 2 throw and call 3 returns null. A null answer counts as a successful read, so
    // it is returned and not retried.
    const third = await fetchWithRetry(async () => {
      calls++;
      if (calls < 3) throw new Error('down');
      return null;
    }, wait);
    expect([third, calls, waits]).toEqual([null, 3, [400, 800]]);
    // Both runs push into the same array; without this reset the last check would see four
    // entries.
    waits.length = 0;
    await expect(
      fetchWithRetry(async () => {
        throw new Error('still down');
      }, wait),
    ).rejects.toThrow('still down');
    // Three reads have only two waits between them: the last failure is thrown at once.
    expect(waits).toEqual([400, 800]);
  });
});

describe('texts and choices', () => {
  it.each([
    ['Бабушка', 'Бабушка'],
    ['  Папа ', 'Папа'],
    ['   ', null],
    [7, null],
    [undefined, null],
  ])('reads the stored relation %j as %j', (stored, want) => {
    expect(relationOf(stored)).toBe(want);
  });

  it('names the relation in the settings row, or the hint without one', () => {
    expect(relationSubtitle('Бабушка')).toBe('Бабушка — так подписаны лайки и подарки');
    expect(relationSubtitle(null)).toBe('Мама, папа, бабушка… — так подписаны лайки и подарки');
  });

  // The columns are the case name, the current state, the picked key (null turns the backdrop off)
  // and the expected state, where null means nothing to write. Picking 'dawn' while off counts as
  // a change although the art stays the same.
  it.each([
    ['off keeps the scene', { off: false, art: 'dawn' }, null, { off: true, art: 'dawn' }],
    ['a scene while off turns it on', { off: true, art: 'dawn' }, 'dawn', { off: false, art: 'dawn' }],
    ['another scene', { off: false, art: 'family' }, 'night', { off: false, art: 'night' }],
    ['the same scene', { off: false, art: 'night' }, 'night', null],
    ['off again', { off: true, art: 'night' }, null, null],
  ])('a backdrop pick: %s', (_why, cur, key, want) => {
    expect(backdropAfterPick(cur, key)).toEqual(want);
  });

  it('writes the second line of a child even with parts missing', () => {
    expect([childSubline('mi', 'Лиманск'), childSubline('mi', ''), childSubline('', 'Лиманск')]).toEqual([
      '@mi · Лиманск',
      '@mi · ',
      '@ · Лиманск',
    ]);
  });
});

describe('look writes', () => {
  it('gives back the stored value on a failure only when no later change was started', async () => {
    const w = new LookWrites<string>();
    // Seeds the fallback; with nothing stored for the field, a failed write would have no value to
    // restore.
    w.settle('accent', 'green');
    // a lone failure puts back what the server holds
    expect(await w.run('accent', 'pink', () => Promise.reject(new Error('x')))).toEqual({
      ok: false,
      restore: { value: 'green' },
    });
    // the first of two changes fails after the second started: nothing is put back
    const first = deferred();
    // Each run takes its change number synchronously, before its first await. Here blue is change
    // 2 and coral is change 3, so when blue fails the latest number no longer matches its own.
    const a = w.run('accent', 'blue', () => first.promise);
    const b = w.run('accent', 'coral', () => Promise.resolve());
    first.reject(new Error('x'));
    expect(await a).toEqual({ ok: false, restore: null });
    expect(await b).toEqual({ ok: true });
    // a later failure falls back to the last value the server took
    expect(await w.run('accent', 'black', () => Promise.reject(new Error('x')))).toEqual({
      ok: false,
      restore: { value: 'coral' },
    });
    // another field keeps its own count
    w.settle('ring', 'dark');
    const slow = deferred();
    const ring = w.run('ring', 'gold', () => slow.promise);
    // The accent write finishes while the ring write is still pending, so fields neither block
    // each other nor outdate each other's changes.
    await w.run('accent', 'white', () => Promise.resolve());
    slow.reject(new Error('x'));
    expect(await ring).toEqual({ ok: false, restore: { value: 'dark' } });
  });

  it('writes one field one after another, so the stored value ends as the last choice', async () => {
    const w = new LookWrites<string>();
    const order: string[] = [];
    const first = deferred();
    const a = w.run('shape', 'circle', async () => {
      await first.promise;
      order.push('circle');
    });
    const b = w.run('shape', 'chamfer', async () => {
      order.push('chamfer');
    });
    // One microtask turn is enough for an unchained write to have run, so the empty list shows
    // that chamfer is waiting for circle.
    await Promise.resolve();
    expect(order).toEqual([]);
    first.resolve();
    await Promise.all([a, b]);
    expect(order).toEqual(['circle', 'chamfer']);
  });
});
