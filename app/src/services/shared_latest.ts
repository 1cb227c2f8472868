// One subscription to a source stream shared by any number of listeners; a listener that comes
// late gets the latest value first.

import { Observable, type Subscriber, type Subscription } from 'rxjs';

export class SharedLatest<T> {
  private readonly _sub: Subscription;
  private readonly listeners = new Set<Subscriber<T>>();
  private latest: T | undefined;
  private hasValue = false;
  private disposed = false;

  constructor(source: Observable<T>) {
    this._sub = source.subscribe({
      next: (v) => {
        this.latest = v;
        this.hasValue = true;
        for (const l of [...this.listeners]) deliver(l, () => l.next(v));
      },
      // errors go to the current listeners only and are not kept; they do not end them
      error: (e) => {
        for (const l of [...this.listeners]) deliver(l, () => l.error(e));
        this.listeners.clear();
      },
    });
  }

  /** A new stream on every read; each subscription gets the latest value, then every later one. */
  get stream(): Observable<T> {
    return new Observable<T>((sub) => {
      if (this.hasValue) {
        const v = this.latest as T;
        deliver(sub, () => sub.next(v));
      }
      // after dispose: the kept value and nothing after it
      if (this.disposed) return;
      this.listeners.add(sub);
      return () => {
        this.listeners.delete(sub);
      };
    });
  }

  dispose(): void {
    this.disposed = true;
    this._sub.unsubscribe();
    for (const l of [...this.listeners]) deliver(l, () => l.complete());
    this.listeners.clear();
  }
}

/** Delivery as an asynchronous controller does it: later, in order. */
function deliver(sub: Subscriber<unknown>, f: () => void): void {
  queueMicrotask(() => {
    if (!sub.closed) f();
  });
}
