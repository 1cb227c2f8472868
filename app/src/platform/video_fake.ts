// Test fake of the video controller: initialising waits for `succeed` or `fail`, and the value is
// set by hand (or by play, pause and seek).
import type { VideoController, VideoValue } from './video';

export class FakeVideoController implements VideoController {
  value: VideoValue = {
    initialized: false,
    playing: false,
    positionMs: 0,
    durationMs: 0,
    buffered: [],
    aspectRatio: 16 / 9,
  };
  readonly element = null;
  disposed = false;
  readonly calls: string[] = [];
  private readonly listeners = new Set<() => void>();
  /**
   * Settles the latest `initialize` promise; null before the first call, when `succeed` still
   * changes the value but has no promise to resolve. A second `initialize` replaces it and leaves
   * the earlier promise pending.
   */
  private settle: ((ok: boolean) => void) | null = null;

  constructor(readonly url: string) {}

  initialize(): Promise<void> {
    this.calls.push('initialize');
    return new Promise<void>((resolve, reject) => {
      this.settle = (ok) => (ok ? resolve() : reject(new Error('video failed to load')));
    });
  }

  /** Ends initialising well, with this length. */
  succeed(durationMs: number): void {
    // The value changes first, so listeners and whoever awaits `initialize` find it initialised.
    this.set({ initialized: true, durationMs });
    this.settle?.(true);
  }

  fail(): void {
    this.settle?.(false);
  }

  set(v: Partial<VideoValue>): void {
    this.value = { ...this.value, ...v };
    // Runs over a copy, so a listener may add or remove listeners during the call.
    for (const l of [...this.listeners]) l();
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.set({ playing: true });
  }

  pause(): void {
    this.calls.push('pause');
    this.set({ playing: false });
  }

  seekTo(ms: number): void {
    // Only the log is rounded: 1234.6 logs "seek 1235" while `positionMs` keeps 1234.6.
    this.calls.push(`seek ${Math.round(ms)}`);
    this.set({ positionMs: ms });
  }

  addListener(l: () => void): void {
    this.listeners.add(l);
  }

  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /**
   * Listeners stay registered, so `listenerCount` still shows those the owner has not removed.
   */
  dispose(): void {
    this.calls.push('dispose');
    this.disposed = true;
  }
}
