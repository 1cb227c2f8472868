/*
 * Checks the notifiers on their own and the hooks that turn them, and rxjs streams, into renders.
 * The notifier tests change the list or throw in the middle of a round and compare logs and
 * counters. The hook tests mount small probe components that hand what a hook returned to an
 * object owned by the test, where it can be read after a render or an unmount. Changes that should
 * re-render run inside `act`, which flushes React's work before the next expectation.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { setToolkitErrorHandler } from './errors';
import { type StreamSnapshot, useListenable, useMounted, useStream, useValueListenable } from './hooks';
import { ChangeNotifier, mergeListenables, ValueNotifier } from './listenable';

afterEach(cleanup);

describe('ChangeNotifier', () => {
  it('tells listeners in order; changes made while notifying take effect at the next notification', () => {
    const n = new ChangeNotifier();
    const log: string[] = [];
    const b = () => log.push('b');
    const c = () => log.push('c');
    const late = () => log.push('late');
    n.addListener(() => {
      log.push('a');
      n.removeListener(b); // b is skipped already in this round
      n.addListener(late); // late is first told next time
    });
    n.addListener(b);
    n.addListener(c);
    n.notifyListeners();
    n.notifyListeners();
    // The first listener adds `late` in both rounds, so it is registered twice by the end. The
    // second round still calls it once, because a round stops at the length the list had when it
    // began.
    expect(log).toEqual(['a', 'c', 'a', 'c', 'late']);
  });

  it('reports a failing listener and still tells the others; dispose silences it', () => {
    const errors: unknown[] = [];
    setToolkitErrorHandler((e) => errors.push(e));
    const n = new ChangeNotifier();
    let told = 0;
    n.addListener(() => {
      throw new Error('boom');
    });
    n.addListener(() => told++);
    n.notifyListeners();
    // Reset before the expectations, so that a failing one does not leave this test's handler set
    // for the next test.
    setToolkitErrorHandler(null);
    expect([errors.length, told]).toEqual([1, 1]);
    n.dispose();
    n.notifyListeners();
    expect(told).toBe(1);
  });

  it('ValueNotifier notifies only on a different value; merged listenables notify for any part', () => {
    const v = new ValueNotifier(1);
    const w = new ValueNotifier('x');
    let n = 0;
    const both = mergeListenables([v, null, w]);
    const l = () => n++;
    both.addListener(l);
    // Setting 1 over 1 is no change; 2 and 'y' count one each, and 3 comes after the removal,
    // hence 2.
    v.value = 1;
    v.value = 2;
    w.value = 'y';
    both.removeListener(l);
    v.value = 3;
    expect(n).toBe(2);
  });
});

function CounterView(p: { v: ValueNotifier<number>; flag: ValueNotifier<boolean>; renders: { n: number } }) {
  p.renders.n++;
  const value = useValueListenable(p.v);
  const even = useListenable(p.v, (x) => x.value % 2 === 0);
  useListenable(p.flag);
  return <span data-testid="v">{`${value}:${even}:${p.flag.value}`}</span>;
}

function StreamView({ s, snaps }: { s: Subject<number> | null; snaps: StreamSnapshot<number>[] }) {
  snaps.push(useStream(s));
  return null;
}

function MountedView({ out }: { out: { mounted?: () => boolean } }) {
  out.mounted = useMounted();
  return null;
}

describe('hooks', () => {
  it('useListenable and useValueListenable re-render on notifications only', () => {
    const v = new ValueNotifier(0);
    const flag = new ValueNotifier(false);
    const renders = { n: 0 };
    render(<CounterView v={v} flag={flag} renders={renders} />);
    act(() => {
      v.value = 1;
    });
    act(() => {
      flag.value = true;
    });
    expect(screen.getByTestId('v').textContent).toBe('1:false:true');
    // The mount, the number and the flag make three renders: two hooks listen to `v`, yet its
    // change renders once.
    expect(renders.n).toBe(3);
  });

  it('useStream shows waiting, data, the latest replayed value, errors and completion', () => {
    const snaps: StreamSnapshot<number>[] = [];
    const s = new Subject<number>();
    const { rerender } = render(<StreamView s={s} snaps={snaps} />);
    expect(snaps.at(-1)).toMatchObject({ connectionState: 'waiting', hasData: false });
    act(() => s.next(1));
    expect(snaps.at(-1)).toMatchObject({ connectionState: 'active', data: 1 });
    // An error ends the stream but keeps the last data, so 1 is still there beside the error.
    act(() => s.error(new Error('nope')));
    expect(snaps.at(-1)).toMatchObject({ connectionState: 'done', data: 1, hasError: true });

    // A BehaviorSubject replays its value on subscription, so 7 shows without a `next`, and the
    // old stream's error is gone.
    const b = new BehaviorSubject(7);
    rerender(<StreamView s={b} snaps={snaps} />);
    expect(snaps.at(-1)).toMatchObject({ connectionState: 'active', data: 7, hasError: false });
    act(() => b.complete());
    expect(snaps.at(-1)).toMatchObject({ connectionState: 'done', data: 7 });
    rerender(<StreamView s={null} snaps={snaps} />);
    expect(snaps.at(-1)).toMatchObject({ connectionState: 'none', data: 7 });
  });

  it('useMounted turns false after unmount', () => {
    const got: { mounted?: () => boolean } = {};
    const { unmount } = render(<MountedView out={got} />);
    expect(got.mounted!()).toBe(true);
    unmount();
    expect(got.mounted!()).toBe(false);
  });
});
