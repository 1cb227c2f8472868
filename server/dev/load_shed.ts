// The backend's concurrency budget for calls: a bounded number run at once, a bounded number wait
// their turn for a bounded time, and any call past either bound is answered at once with 503 and
// a time to come back, rather than left waiting without an answer. A call that started is never
// cut off, so a refused write was not applied and its retry (same mutation id) applies it once.
import { RestFault, type RpcReply } from './rest/errors.ts';

export interface LoadShedSettings {
  /** Calls that run at once. */
  maxActive: number;
  /** Calls that wait for a free place; one more is refused at once. */
  maxQueued: number;
  /** The longest a call waits for a place before it is refused. */
  maxQueueWaitMs: number;
  /** What the refusal's retry-after header says, in seconds. */
  retryAfterSeconds: number;
}

export const DEFAULT_LOAD_SHED: LoadShedSettings = {
  maxActive: 64,
  maxQueued: 256,
  maxQueueWaitMs: 2000,
  retryAfterSeconds: 1,
};

/** The refusal of a call over the budget, in the procedure API's error shape (a transient code). */
export function busyReply(retryAfterSeconds: number): RpcReply {
  return new RestFault(
    503,
    'PGRST003',
    'The server is busy: too many requests at once',
    null,
    'Retry after the time in the retry-after header',
    { 'retry-after': String(retryAfterSeconds) },
  ).toReply();
}

interface Waiter {
  admit(): void;
  timer: ReturnType<typeof setTimeout>;
}

export class LoadShed {
  private active = 0;
  private readonly waiting: Waiter[] = [];
  /** Calls refused since the start. */
  refused = 0;

  constructor(readonly settings: LoadShedSettings = DEFAULT_LOAD_SHED) {}

  /** Calls running and waiting. */
  inFlight(): number {
    return this.active + this.waiting.length;
  }

  /**
   * A place for one call: resolves with its release (call it once when the call is answered), or
   * with null when the call is to be refused. Resolves at once unless the call waits in the queue.
   */
  enter(): Promise<(() => void) | null> | (() => void) | null {
    const { maxActive, maxQueued, maxQueueWaitMs } = this.settings;
    if (this.active < maxActive && this.waiting.length === 0) return this.take();
    if (this.waiting.length >= maxQueued) {
      this.refused++;
      return null;
    }
    return new Promise((resolve) => {
      const w: Waiter = {
        admit: () => {
          clearTimeout(w.timer);
          resolve(this.take());
        },
        timer: setTimeout(() => {
          const i = this.waiting.indexOf(w);
          if (i >= 0) this.waiting.splice(i, 1);
          this.refused++;
          resolve(null);
        }, maxQueueWaitMs),
      };
      this.waiting.push(w);
    });
  }

  private take(): () => void {
    this.active++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.active--;
      const next = this.waiting.shift();
      next?.admit();
    };
  }
}
