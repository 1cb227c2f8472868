// A network video on an HTMLVideoElement: initialise (which may fail or time out), play, pause,
// seek and dispose, with change listeners and the current value (initialised, playing, position,
// duration, buffered ranges, aspect ratio). The element is created here; a view mounts it.

export interface VideoValue {
  readonly initialized: boolean;
  readonly playing: boolean;
  /** Milliseconds. */
  readonly positionMs: number;
  /** Milliseconds; 0 until known. */
  readonly durationMs: number;
  /** Buffered ranges in milliseconds, in order. */
  readonly buffered: readonly (readonly [number, number])[];
  /** Width over height; 1 until known. */
  readonly aspectRatio: number;
}

export interface VideoController {
  readonly value: VideoValue;
  /** Resolves once the first frame can show; rejects on an error or after `timeoutMs`. */
  initialize(timeoutMs?: number): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  seekTo(ms: number): void;
  addListener(l: () => void): void;
  removeListener(l: () => void): void;
  /** The element that shows the picture, or null for a fake or after dispose. */
  readonly element: HTMLVideoElement | null;
  dispose(): void;
}

/** How long initialising may take before it counts as failed. */
export const VIDEO_INIT_TIMEOUT_MS = 20000;

export class HtmlVideoController implements VideoController {
  private el: HTMLVideoElement | null;
  private readonly listeners = new Set<() => void>();
  private initialized = false;
  private readonly notify = () => {
    for (const l of [...this.listeners]) l();
  };

  constructor(
    private readonly url: string,
    doc: Document = document,
  ) {
    const el = doc.createElement('video');
    el.playsInline = true;
    el.setAttribute('playsinline', '');
    el.preload = 'auto';
    for (const e of [
      'play',
      'pause',
      'playing',
      'ended',
      'timeupdate',
      'progress',
      'durationchange',
      'seeked',
    ]) {
      el.addEventListener(e, this.notify);
    }
    this.el = el;
  }

  get element(): HTMLVideoElement | null {
    return this.el;
  }

  get value(): VideoValue {
    const el = this.el;
    if (!el)
      return {
        initialized: false,
        playing: false,
        positionMs: 0,
        durationMs: 0,
        buffered: [],
        aspectRatio: 1,
      };
    const d = Number.isFinite(el.duration) ? el.duration * 1000 : 0;
    const buffered: [number, number][] = [];
    for (let i = 0; i < el.buffered.length; i++)
      buffered.push([el.buffered.start(i) * 1000, el.buffered.end(i) * 1000]);
    return {
      initialized: this.initialized,
      playing: !el.paused && !el.ended,
      positionMs: el.currentTime * 1000,
      durationMs: d,
      buffered,
      aspectRatio: el.videoWidth > 0 && el.videoHeight > 0 ? el.videoWidth / el.videoHeight : 1,
    };
  }

  initialize(timeoutMs = VIDEO_INIT_TIMEOUT_MS): Promise<void> {
    const el = this.el;
    if (!el) return Promise.reject(new Error('video disposed'));
    return new Promise<void>((resolve, reject) => {
      const done = (ok: boolean) => {
        clearTimeout(timer);
        el.removeEventListener('loadeddata', good);
        el.removeEventListener('error', bad);
        if (ok && this.el) {
          this.initialized = true;
          this.notify();
          resolve();
        } else {
          reject(new Error('video failed to load'));
        }
      };
      const good = () => done(true);
      const bad = () => done(false);
      const timer = setTimeout(bad, timeoutMs);
      el.addEventListener('loadeddata', good);
      el.addEventListener('error', bad);
      el.src = this.url;
      el.load();
    });
  }

  async play(): Promise<void> {
    await this.el?.play();
  }

  pause(): void {
    this.el?.pause();
  }

  seekTo(ms: number): void {
    if (!this.el || !Number.isFinite(ms)) return;
    this.el.currentTime = Math.max(0, ms) / 1000;
    this.notify();
  }

  addListener(l: () => void): void {
    this.listeners.add(l);
  }

  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }

  dispose(): void {
    const el = this.el;
    this.el = null;
    this.listeners.clear();
    if (!el) return;
    el.pause();
    el.removeAttribute('src');
    el.load();
  }
}

let factory: (url: string) => VideoController = (url) => new HtmlVideoController(url);

/** A controller for the network video at `url`. */
export function createVideoController(url: string): VideoController {
  return factory(url);
}

/** Replaces how controllers are made (tests); null restores the browser's. */
export function setVideoFactoryForTests(f: ((url: string) => VideoController) | null): void {
  factory = f ?? ((url) => new HtmlVideoController(url));
}
