import { reportToolkitError } from './errors';

export type VoidCallback = () => void;

/** Something that tells its listeners when it changes. */
export interface Listenable {
  addListener(listener: VoidCallback): void;
  removeListener(listener: VoidCallback): void;
}

/** A listenable with a current value. */
export interface ValueListenable<T> extends Listenable {
  readonly value: T;
}

/**
 * Callbacks kept in an array and called in the order they were added. Calling them allocates
 * nothing: a callback removed while they are being called is only blanked and the array is
 * compacted once the outermost call is over; a callback added meanwhile is first called the next
 * time. An error thrown by one is reported (with `context`) and the others still run.
 */
export class CallbackList<A = void> {
  private readonly _list: (((arg: A) => void) | null)[] = [];
  private _depth = 0;
  private _holes = 0;

  constructor(private readonly context: string | (() => string)) {}

  /** How many callbacks are registered. */
  get length(): number {
    return this._list.length - this._holes;
  }

  add(callback: (arg: A) => void): void {
    this._list.push(callback);
  }

  remove(callback: (arg: A) => void): void {
    const list = this._list;
    for (let i = 0; i < list.length; i++) {
      if (list[i] === callback) {
        if (this._depth > 0) {
          list[i] = null;
          this._holes++;
        } else list.splice(i, 1);
        return;
      }
    }
  }

  /** Calls every callback with `arg`, in order. */
  notify(arg: A): void {
    const list = this._list;
    const end = list.length;
    if (end === 0) return;
    this._depth++;
    for (let i = 0; i < end; i++) {
      const l = list[i];
      if (!l) continue;
      try {
        l(arg);
      } catch (e) {
        const c = this.context;
        reportToolkitError(e, typeof c === 'string' ? c : c());
      }
    }
    this._depth--;
    if (this._depth === 0 && this._holes > 0) {
      let w = 0;
      for (let r = 0; r < list.length; r++) {
        const l = list[r];
        if (l !== null) list[w++] = l;
      }
      list.length = w;
      this._holes = 0;
    }
  }

  clear(): void {
    this._list.length = 0;
    this._holes = 0;
  }
}

/** A listenable that tells its listeners in the order they were added (see CallbackList). */
export class ChangeNotifier implements Listenable {
  private readonly _listeners = new CallbackList<void>(() => `while notifying ${this.constructor.name}`);
  private _disposed = false;
  /** Grows by one at every notification; hooks use it as a snapshot. */
  private _version = 0;

  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  addListener(listener: VoidCallback): void {
    if (this._disposed) return;
    this._listeners.add(listener);
  }

  removeListener(listener: VoidCallback): void {
    this._listeners.remove(listener);
  }

  /** Tells every listener, in order. Errors are reported and do not stop the others. */
  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    this._listeners.notify();
  }

  /** Drops every listener; later notifications and additions are ignored. */
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

/** A change notifier holding one value; setting a different value (by `Object.is`) notifies. */
export class ValueNotifier<T> extends ChangeNotifier implements ValueListenable<T> {
  private _value: T;

  constructor(value: T) {
    super();
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(this._value, next)) return;
    this._value = next;
    this.notifyListeners();
  }

  override toString(): string {
    return `ValueNotifier(${String(this._value)})`;
  }
}

class MergedListenable implements Listenable {
  constructor(private readonly parts: readonly (Listenable | null | undefined)[]) {}

  addListener(listener: VoidCallback): void {
    for (const p of this.parts) p?.addListener(listener);
  }

  removeListener(listener: VoidCallback): void {
    for (const p of this.parts) p?.removeListener(listener);
  }
}

/** One listenable that notifies whenever any of the given ones does (null entries are skipped). */
export function mergeListenables(parts: readonly (Listenable | null | undefined)[]): Listenable {
  return new MergedListenable(parts);
}

/** Completes once `flag` holds true (at once when it does already). */
export function whenTrue(flag: ValueListenable<boolean>): Promise<void> {
  if (flag.value) return Promise.resolve();
  return new Promise((resolve) => {
    const check = () => {
      if (!flag.value) return;
      flag.removeListener(check);
      resolve();
    };
    flag.addListener(check);
  });
}
