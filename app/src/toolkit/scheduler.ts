// The one frame loop of the app. Every ticker (animation controllers), every one-shot frame
// callback and every canvas that needs repainting is served from a single requestAnimationFrame
// callback, in three phases: tickers, frame callbacks, paints. A test clock can take the place of
// requestAnimationFrame and timers, so tests step time deterministically.
//
// Nothing here allocates per frame: the lists are arrays reused from frame to frame, entries
// removed during a frame are blanked and compacted afterwards, and the frame callback is bound once.

import { reportToolkitError } from './errors';

export type FrameCallback = (frameTimeMs: number) => void;

/** Something that can be painted in the paint phase of a frame. */
export interface PaintTarget {
  /** Set by the scheduler while the target waits for the paint phase. */
  _paintQueued: boolean;
  flushPaint(): void;
}

/** What the scheduler needs from its environment: the browser's or the test clock. */
export interface FrameBackend {
  now(): number;
  requestFrame(cb: FrameRequestCallback): number;
  cancelFrame(id: number): void;
  setTimer(cb: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

const browserBackend: FrameBackend = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  requestFrame: (cb) =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(cb)
      : (setTimeout(() => cb(browserBackend.now()), 16) as unknown as number),
  cancelFrame: (id) => {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(id);
    else clearTimeout(id);
  },
  setTimer: (cb, ms) => setTimeout(cb, ms),
  clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export class FrameScheduler {
  private _backend: FrameBackend = browserBackend;
  private _frameId: number | null = null;
  private _inFrame = false;
  private _frameTime = 0;
  private _frameCount = 0;

  private readonly _tickers: (Ticker | null)[] = [];
  private _tickerHoles = 0;

  private _callbacks: (FrameCallback | null)[] = [];
  private _callbacksNext: (FrameCallback | null)[] = [];

  private readonly _paints: PaintTarget[] = [];

  private readonly _onFrame = (t: number): void => {
    this._frameId = null;
    this.handleFrame(t);
  };

  /** Time in ms: the current frame's time while a frame is handled, else the clock's time. */
  now(): number {
    return this._inFrame ? this._frameTime : this._backend.now();
  }

  get inFrame(): boolean {
    return this._inFrame;
  }

  /** Frames handled so far (for tests and benches). */
  get frameCount(): number {
    return this._frameCount;
  }

  get hasScheduledFrame(): boolean {
    return this._frameId !== null;
  }

  /** Number of running tickers. */
  get activeTickers(): number {
    return this._tickers.length - this._tickerHoles;
  }

  /** Swaps the environment (used by the test clock). Any pending frame is re-requested. */
  setBackend(backend: FrameBackend | null): void {
    const hadFrame = this._frameId !== null;
    if (this._frameId !== null) this._backend.cancelFrame(this._frameId);
    this._frameId = null;
    this._backend = backend ?? browserBackend;
    if (hadFrame) this.scheduleFrame();
  }

  scheduleFrame(): void {
    if (this._frameId !== null || this._inFrame) return;
    this._frameId = this._backend.requestFrame(this._onFrame);
  }

  /** Calls `cb` once, in the next frame, with the frame time. */
  scheduleFrameCallback(cb: FrameCallback): void {
    this._callbacksNext.push(cb);
    this.scheduleFrame();
  }

  cancelFrameCallback(cb: FrameCallback): void {
    const i = this._callbacksNext.indexOf(cb);
    if (i >= 0) this._callbacksNext[i] = null;
  }

  /** Queues a target for the paint phase of the current frame (or of the next one). */
  requestPaint(target: PaintTarget): void {
    if (target._paintQueued) return;
    target._paintQueued = true;
    this._paints.push(target);
    if (!this._inFrame) this.scheduleFrame();
  }

  /** A timer on the scheduler's clock (virtual under the test clock). */
  setTimer(cb: () => void, ms: number): unknown {
    return this._backend.setTimer(cb, ms);
  }

  clearTimer(handle: unknown): void {
    if (handle != null) this._backend.clearTimer(handle);
  }

  /** @internal */
  _addTicker(t: Ticker): void {
    t._slot = this._tickers.length;
    this._tickers.push(t);
    this.scheduleFrame();
  }

  /** @internal */
  _removeTicker(t: Ticker): void {
    const i = t._slot;
    if (i >= 0 && this._tickers[i] === t) {
      this._tickers[i] = null;
      this._tickerHoles++;
      if (!this._inFrame) this._compactTickers();
    }
    t._slot = -1;
  }

  private _compactTickers(): void {
    if (this._tickerHoles === 0) return;
    const list = this._tickers;
    let w = 0;
    for (let r = 0; r < list.length; r++) {
      const t = list[r];
      if (t !== null) {
        t._slot = w;
        list[w++] = t;
      }
    }
    list.length = w;
    this._tickerHoles = 0;
  }

  /** Runs one frame at `frameTime` (called by requestAnimationFrame or the test clock). */
  handleFrame(frameTime: number): void {
    if (this._inFrame) return;
    this._inFrame = true;
    this._frameTime = frameTime;
    this._frameCount++;
    try {
      // 1. tickers started before this frame
      const tickers = this._tickers;
      const n = tickers.length;
      for (let i = 0; i < n; i++) {
        const t = tickers[i];
        if (t === null) continue;
        try {
          t._tick(frameTime);
        } catch (e) {
          reportToolkitError(e, 'in a ticker callback');
        }
      }
      this._compactTickers();

      // 2. one-shot frame callbacks (double-buffered: ones added now run next frame)
      const cbs = this._callbacksNext;
      this._callbacksNext = this._callbacks;
      this._callbacks = cbs;
      for (let i = 0; i < cbs.length; i++) {
        const cb = cbs[i];
        if (cb === null) continue;
        try {
          cb(frameTime);
        } catch (e) {
          reportToolkitError(e, 'in a frame callback');
        }
      }
      cbs.length = 0;

      // 3. paints (a paint may queue another target; the loop picks it up)
      const paints = this._paints;
      for (let i = 0; i < paints.length && i < 10000; i++) {
        const p = paints[i];
        p._paintQueued = false;
        try {
          p.flushPaint();
        } catch (e) {
          reportToolkitError(e, 'while painting');
        }
      }
      paints.length = 0;
    } finally {
      this._inFrame = false;
      this._compactTickers();
    }
    if (this._tickers.length > 0 || this._callbacksNext.length > 0) this.scheduleFrame();
  }
}

/** The app's one scheduler. */
export const scheduler = new FrameScheduler();

/**
 * Runs `cb` once the browser is idle (at the latest after `timeout` ms), or after `fallback` ms
 * where there is no idle callback.
 */
export function whenIdle(cb: () => void, { timeout, fallback }: { timeout: number; fallback: number }): void {
  // (no window at all once a test's page is gone: a settle queued before still ends its turn)
  const w = typeof window === 'undefined' ? undefined : window;
  if (typeof w?.requestIdleCallback === 'function') w.requestIdleCallback(() => cb(), { timeout });
  else setTimeout(cb, fallback);
}

/**
 * Calls its callback once per frame with the time elapsed since `start` (ms). Elapsed time is
 * measured from the scheduler's clock at the moment of `start`, so the first frame already shows
 * progress and an animation ends on time.
 */
export class Ticker {
  /** @internal slot in the scheduler's list, -1 when not running */
  _slot = -1;
  private _startTime = 0;
  private _muted = false;

  constructor(
    private readonly onTick: (elapsedMs: number) => void,
    private readonly frames: FrameScheduler = scheduler,
  ) {}

  get isActive(): boolean {
    return this._slot >= 0;
  }

  /** A muted ticker keeps time but does not call its callback. */
  get muted(): boolean {
    return this._muted;
  }

  set muted(m: boolean) {
    this._muted = m;
  }

  start(): void {
    if (this._slot >= 0) return;
    this._startTime = this.frames.now();
    this.frames._addTicker(this);
  }

  stop(): void {
    if (this._slot < 0) return;
    this.frames._removeTicker(this);
  }

  dispose(): void {
    this.stop();
  }

  /** @internal */
  _tick(frameTime: number): void {
    if (this._muted) return;
    const elapsed = frameTime - this._startTime;
    this.onTick(Math.max(elapsed, 0));
  }
}

interface VirtualTimer {
  id: number;
  due: number;
  cb: () => void;
}

/**
 * A virtual clock that replaces requestAnimationFrame and the scheduler's timers. Time moves only
 * when a test advances it; frames and timers then run in time order.
 */
export class TestClock implements FrameBackend {
  private _now: number;
  private _frameRequested: FrameRequestCallback | null = null;
  private _timers: VirtualTimer[] = [];
  private _nextId = 1;

  constructor(
    startMs = 0,
    private readonly frames: FrameScheduler = scheduler,
  ) {
    this._now = startMs;
  }

  now(): number {
    return this._now;
  }

  requestFrame(cb: FrameRequestCallback): number {
    this._frameRequested = cb;
    return 1;
  }

  cancelFrame(): void {
    this._frameRequested = null;
  }

  setTimer(cb: () => void, ms: number): unknown {
    const t: VirtualTimer = { id: this._nextId++, due: this._now + Math.max(0, ms), cb };
    this._timers.push(t);
    return t.id;
  }

  clearTimer(handle: unknown): void {
    this._timers = this._timers.filter((t) => t.id !== handle);
  }

  get hasScheduledFrame(): boolean {
    return this._frameRequested !== null;
  }

  get pendingTimers(): number {
    return this._timers.length;
  }

  /** Runs one frame now if one was requested. */
  frame(): void {
    const cb = this._frameRequested;
    if (!cb) return;
    this._frameRequested = null;
    cb(this._now);
  }

  private _runTimersDue(until: number): void {
    for (;;) {
      let next: VirtualTimer | null = null;
      for (const t of this._timers) if (t.due <= until && (next === null || t.due < next.due)) next = t;
      if (!next) return;
      this._timers = this._timers.filter((t) => t !== next);
      this._now = Math.max(this._now, next.due);
      next.cb();
    }
  }

  /**
   * Moves time forward by `ms`. While a frame is requested, frames run every `frameMs` (and one
   * exactly at the end); timers run at their due times, in order.
   */
  advance(ms: number, frameMs = 16): void {
    const end = this._now + ms;
    while (this._now < end) {
      const step = Math.min(end, this._now + frameMs);
      this._runTimersDue(step);
      this._now = step;
      this.frame();
    }
    this._runTimersDue(end);
    if (ms === 0) this.frame();
  }

  /** Advances in frames until no frame is requested and no timer waits (at most `maxMs`). */
  runUntilIdle(maxMs = 60000, frameMs = 16): void {
    const end = this._now + maxMs;
    while ((this._frameRequested || this._timers.length > 0) && this._now < end) {
      if (!this._frameRequested) {
        const due = Math.min(...this._timers.map((t) => t.due));
        this.advance(Math.max(0, Math.min(due, end) - this._now), frameMs);
        if (this._now >= due) continue;
      }
      this.advance(frameMs, frameMs);
    }
  }

  /** Puts the browser's clock back. */
  uninstall(): void {
    if (activeTestClock === this) activeTestClock = null;
    this.frames.setBackend(null);
  }
}

let activeTestClock: TestClock | null = null;

/** Installs a test clock on the app's scheduler; call `uninstall()` after the test. */
export function installTestClock(startMs = 0): TestClock {
  activeTestClock?.uninstall();
  const clock = new TestClock(startMs, scheduler);
  scheduler.setBackend(clock);
  activeTestClock = clock;
  return clock;
}
