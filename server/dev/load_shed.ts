// The backend's concurrency budget for calls: a bounded number run at once, a bounded number wait
// their turn for a bounded time, and any call past either bound is answered at once with 503 and
// a time to come back, rather than left waiting without an answer. A call that started is never
// cut off, so a refused write was not applied and its retry (same mutation id) applies it once.
import { RestFault, type RpcReply } from './rest/errors.ts';

export interface LoadShedSettings {
  /** Calls that run at once; by default as many as suit the database (ACTIVE_BY_DATABASE). */
  maxActive?: number;
  /** Calls that wait for a free place; one more is refused at once. */
  maxQueued: number;
  /** The longest a call waits for a place before it is refused. */
  maxQueueWaitMs: number;
  /** What the refusal's retry-after header says, in seconds. */
  retryAfterSeconds: number;
}

/**
 * Calls that run at once by default. The embedded database works through one statement at a time
 * (in a thread of its own): calls handed to it beyond a few only queue inside it, unseen and
 * unbounded, so only a few go at once and the others wait here, where their wait is bounded. A
 * PostgreSQL pool has 10 connections; more calls than that only wait inside the pool.
 */
export const ACTIVE_BY_DATABASE = { pglite: 4, postgres: 32 } as const;

/** 64 calls wait up to 1 s; one more, or a longer wait, is refused. */
export const DEFAULT_LOAD_SHED: LoadShedSettings = {
  maxQueued: 64,
  maxQueueWaitMs: 1000,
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
  /** Settles the call's place: its release when admitted, null when refused. */
  settle(place: (() => void) | null): void;
  /** When the call began to wait (performance.now()). */
  since: number;
}

/**
 * The budget. On the embedded database (`deferred`), no call starts in the turn of the event loop
 * that read it: each call first takes its place in the queue, the whole turn's requests are read
 * (and those over the bound refused at once), and the queue is served on the next turn,
 * `maxActive` calls a turn, so that requests that arrived together are bounded alike.
 */
export class LoadShed {
  private active = 0;
  private readonly waiting: Waiter[] = [];
  private pumping = false;
  private waitTimer: ReturnType<typeof setTimeout> | null = null;
  /** Calls refused since the start. */
  refused = 0;

  readonly maxActive: number;
  private readonly deferred: boolean;

  constructor(
    readonly settings: LoadShedSettings = DEFAULT_LOAD_SHED,
    database: keyof typeof ACTIVE_BY_DATABASE = 'postgres',
  ) {
    this.maxActive = settings.maxActive ?? ACTIVE_BY_DATABASE[database];
    this.deferred = database === 'pglite';
  }

  /** Calls running and waiting. */
  inFlight(): number {
    return this.active + this.waiting.length;
  }

  /**
   * A place for one call: resolves with its release (call it once when the call is answered), or
   * with null when the call is to be refused. Resolves at once when the call need not wait.
   */
  enter(): Promise<(() => void) | null> | (() => void) | null {
    const { maxQueued } = this.settings;
    if (!this.deferred && this.active < this.maxActive && this.waiting.length === 0) return this.take();
    // calls that will have a free place on the next turn do not count as queued
    const free = Math.max(0, this.maxActive - this.active);
    if (this.waiting.length >= maxQueued + free) {
      this.refused++;
      return null;
    }
    return new Promise((settle) => {
      this.waiting.push({ settle, since: performance.now() });
      this.watchWaits();
      this.pump();
    });
  }

  /**
   * The queue is served in the order calls came, so its first call is always the one to be refused
   * first: one timer, set for the first call's time, refuses every call that has waited its bound
   * and is then set for the next. A call served before its time leaves the timer as it is (when it
   * fires over a queue whose calls have not waited so long, it is set again), so the calls that
   * pass through the queue in a turn, as every call on the embedded database does, set no timer of
   * their own.
   */
  private watchWaits(): void {
    const first = this.waiting[0];
    if (this.waitTimer !== null || first === undefined) return;
    const { maxQueueWaitMs } = this.settings;
    this.waitTimer = setTimeout(
      () => {
        this.waitTimer = null;
        const at = performance.now();
        while (this.waiting.length > 0 && at - this.waiting[0].since >= maxQueueWaitMs) {
          this.refused++;
          this.waiting.shift()?.settle(null);
        }
        this.watchWaits();
      },
      Math.max(0, first.since + maxQueueWaitMs - performance.now()),
    );
    // the waiting calls' connections keep the process up; this timer alone does not
    this.waitTimer.unref();
  }

  /**
   * Admits waiting calls on the next turn of the event loop, not straight after the call that
   * freed a place, so requests and connections that came meanwhile are read first.
   */
  private pump(): void {
    if (this.pumping) return;
    this.pumping = true;
    setImmediate(() => {
      this.pumping = false;
      while (this.active < this.maxActive && this.waiting.length > 0)
        this.waiting.shift()?.settle(this.take());
    });
  }

  private take(): () => void {
    this.active++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.active--;
      if (this.waiting.length > 0) this.pump();
    };
  }
}
