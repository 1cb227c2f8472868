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
 * A listenable that keeps its listeners in an array and tells them in the order they were added.
 * Notifying allocates nothing: a listener removed while the listeners are being told is only
 * blanked and the array is compacted once the outermost notification is over; a listener added
 * meanwhile is first told at the next notification.
 */
export class ChangeNotifier implements Listenable {
  private _listeners: (VoidCallback | null)[] = [];
  private _count = 0;
  private _depth = 0;
  private _removedDuringNotify = 0;
  private _disposed = false;
  /** Grows by one at every notification; hooks use it as a snapshot. */
  private _version = 0;

  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._count > 0;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  addListener(listener: VoidCallback): void {
    if (this._disposed) return;
    this._listeners.push(listener);
    this._count++;
  }

  removeListener(listener: VoidCallback): void {
    const list = this._listeners;
    for (let i = 0; i < list.length; i++) {
      if (list[i] === listener) {
        this._count--;
        if (this._depth > 0) {
          list[i] = null;
          this._removedDuringNotify++;
        } else {
          list.splice(i, 1);
        }
        return;
      }
    }
  }

  /** Tells every listener, in order. Errors are reported and do not stop the others. */
  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    const list = this._listeners;
    const end = list.length;
    if (end === 0) return;
    this._depth++;
    for (let i = 0; i < end; i++) {
      const l = list[i];
      if (!l) continue;
      try {
        l();
      } catch (e) {
        reportToolkitError(e, `while notifying ${this.constructor.name}`);
      }
    }
    this._depth--;
    if (this._depth === 0 && this._removedDuringNotify > 0) {
      let w = 0;
      for (let r = 0; r < list.length; r++) {
        const l = list[r];
        if (l !== null) list[w++] = l;
      }
      list.length = w;
      this._removedDuringNotify = 0;
    }
  }

  /** Drops every listener; later notifications and additions are ignored. */
  dispose(): void {
    this._disposed = true;
    this._listeners.length = 0;
    this._count = 0;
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
