// React hooks over listenables and streams.

import { useCallback, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';
import { ChangeNotifier, type Listenable, type ValueListenable } from './listenable';

function subscribeTo(listenable: Listenable | null | undefined, bump: () => void) {
  return (onChange: () => void) => {
    if (!listenable) return () => {};
    const l = () => {
      bump();
      onChange();
    };
    listenable.addListener(l);
    return () => listenable.removeListener(l);
  };
}

/**
 * Re-renders the component whenever `listenable` notifies. With `select`, the component
 * re-renders only when the selected value changes (by `Object.is`; select must return a
 * primitive or a stable object) and the hook returns it.
 */
export function useListenable(listenable: Listenable | null | undefined): void;
export function useListenable<L extends Listenable, T>(listenable: L, select: (l: L) => T): T;
export function useListenable<L extends Listenable, T>(
  listenable: L | null | undefined,
  select?: (l: L) => T,
): T | undefined {
  const counter = useRef(0);
  const selectRef = useRef(select);
  selectRef.current = select;
  const subscribe = useMemo(
    () =>
      subscribeTo(listenable, () => {
        counter.current++;
      }),
    [listenable],
  );
  const snapshot = (): unknown => {
    if (!listenable) return 0;
    const sel = selectRef.current;
    if (sel) return sel(listenable);
    // a ChangeNotifier counts its notifications, so a change between render and subscription
    // is not missed; other listenables count what this hook heard
    return listenable instanceof ChangeNotifier ? listenable.version : counter.current;
  };
  const value = useSyncExternalStore(subscribe, snapshot, snapshot);
  return select ? (value as T) : undefined;
}

/** The current value of a value listenable, re-rendering when it changes. */
export function useValueListenable<T>(listenable: ValueListenable<T>): T {
  return useListenable(listenable, (l) => l.value);
}

export type ConnectionState = 'none' | 'waiting' | 'active' | 'done';

/** What a stream has delivered so far. */
export interface StreamSnapshot<T> {
  /** none: no stream; waiting: subscribed, nothing yet; active: values came; done: completed or failed. */
  readonly connectionState: ConnectionState;
  readonly data: T | undefined;
  readonly error: unknown;
  readonly hasData: boolean;
  readonly hasError: boolean;
}

function snap<T>(
  connectionState: ConnectionState,
  hasData: boolean,
  data: T | undefined,
  hasError = false,
  error: unknown = undefined,
): StreamSnapshot<T> {
  return { connectionState, data, hasData, error, hasError };
}

/**
 * The latest value of an RxJS observable (a stream builder). The subscription is made before the
 * browser paints, so an observable that replays its latest value (a BehaviorSubject) shows it at
 * once. A new observable keeps the last data while it waits; an error ends the stream (done,
 * hasError). With `initial`, the snapshot starts with that data.
 */
export function useStream<T>(
  observable: Observable<T> | null | undefined,
  ...initial: [] | [T]
): StreamSnapshot<T> {
  const hasInitial = initial.length > 0;
  const [state, setState] = useState<StreamSnapshot<T>>(() =>
    snap<T>(observable ? 'waiting' : 'none', hasInitial, initial[0]),
  );
  const stateRef = useRef(state);
  stateRef.current = state;
  const seen = useRef(observable);

  // a different observable: reflect "waiting" in this very render, keeping the data
  let current = state;
  if (seen.current !== observable) {
    seen.current = observable;
    current = snap<T>(observable ? 'waiting' : 'none', state.hasData, state.data);
    stateRef.current = current;
  }

  useLayoutEffect(() => {
    if (!observable) {
      setState((s) => (s.connectionState === 'none' && !s.hasError ? s : snap<T>('none', s.hasData, s.data)));
      return;
    }
    let active = true;
    setState((s) =>
      s.connectionState === 'waiting' && !s.hasError ? s : snap<T>('waiting', s.hasData, s.data),
    );
    const sub = observable.subscribe({
      next: (v) => {
        if (active) setState(snap<T>('active', true, v));
      },
      error: (e) => {
        if (active) setState((s) => snap<T>('done', s.hasData, s.data, true, e));
      },
      complete: () => {
        if (active) setState((s) => snap<T>('done', s.hasData, s.data, s.hasError, s.error));
      },
    });
    return () => {
      active = false;
      sub.unsubscribe();
    };
  }, [observable]);

  return current;
}

/**
 * Whether the component is still mounted: returns a stable function to call after a wait
 * (`if (!mounted()) return;`).
 */
export function useMounted(): () => boolean {
  const ref = useRef(false);
  useLayoutEffect(() => {
    ref.current = true;
    return () => {
      ref.current = false;
    };
  }, []);
  return useCallback(() => ref.current, []);
}
