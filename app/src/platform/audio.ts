// General audio players.
//
// Sounds: decoded once into Web Audio buffers, played as voices with volume, rate, loop and
// fades, a limited number of voices per sound (the oldest gives way). An MP3 comes out as long
// as the sound it was made of: the encoder's delay at the start and its padding at the end are
// cut by the file's LAME tag, here when the browser's decoder has not done so itself. Remote addresses: an
// HTMLAudioElement player with seek, rate, pause and a position.
//
// Browsers keep audio suspended until the first user gesture. Nothing here throws because of
// that and nothing is lost: voices started before the gesture are scheduled on the suspended
// clock and sound as soon as the context resumes (on the first pointer, touch or key), and a
// remote player asked to play retries at that moment.

import { BehaviorSubject, type Observable } from 'rxjs';

export interface PlayOptions {
  /** 0..1, default 1. */
  volume?: number;
  /** Playback rate, default 1. */
  rate?: number;
  loop?: boolean;
  /** Ramp the volume up from 0 over this many ms. */
  fadeInMs?: number;
}

export interface Voice {
  readonly soundId: string;
  /** Stops this voice, after a fade when given. Safe to call more than once. */
  stop(fadeOutMs?: number): void;
  setVolume(volume: number, rampMs?: number): void;
  /** Resolves when the voice has stopped or played to its end. */
  readonly ended: Promise<void>;
}

export interface LoadOptions {
  /** How many copies of the sound may play at once (1..16, default 1). */
  voices?: number;
}

/** `blocked`: asked to play, refused by the browser until a user gesture (it starts at that gesture). */
export type RemoteState =
  'idle' | 'loading' | 'ready' | 'playing' | 'paused' | 'completed' | 'error' | 'blocked';

export interface RemotePlayer {
  /** Loads an address; resolves when it can play, rejects when it cannot (or after `timeoutMs`). */
  setSource(url: string, timeoutMs?: number): Promise<void>;
  /** Starts or resumes playing. Before the first user gesture it starts at that gesture. */
  play(): Promise<void>;
  pause(): void;
  /** Pauses and goes back to the start. */
  stop(): void;
  seek(ms: number): void;
  setRate(rate: number): void;
  setVolume(volume: number): void;
  setLoop(loop: boolean): void;
  readonly positionMs: number;
  /** NaN until known. */
  readonly durationMs: number;
  readonly state: Observable<RemoteState>;
  /** Frees the element; the player cannot be used afterwards. */
  release(): void;
}

export interface AudioEngine {
  /** Decodes encoded audio (WAV, MP3, OGG, M4A) and keeps it under `id`. Rejects when undecodable. */
  load(id: string, data: ArrayBuffer | Uint8Array, options?: LoadOptions): Promise<void>;
  /** Fetches and decodes an address (an asset or a remote file). */
  loadUrl(id: string, url: string, options?: LoadOptions): Promise<void>;
  /** Keeps raw samples (one array per channel, -1..1) under `id`. */
  loadPcm(id: string, channels: Float32Array[], sampleRate: number, options?: LoadOptions): Promise<void>;
  isLoaded(id: string): boolean;
  /** Starts a voice; null when the sound is not loaded or audio is unavailable. Never throws. */
  play(id: string, options?: PlayOptions): Voice | null;
  /** Stops every voice of the sound. */
  stop(id: string, fadeOutMs?: number): void;
  stopAll(fadeOutMs?: number): void;
  /** Stops the sound and frees its buffer. */
  release(id: string): void;
  /** Resolves once audio may sound (after the first user gesture in a browser). */
  whenUnlocked(): Promise<void>;
  createRemotePlayer(): RemotePlayer;
}

const clamp01 = (v: number | undefined, d: number) =>
  v === undefined || !Number.isFinite(v) ? d : Math.min(1, Math.max(0, v));
const ms = (v: number | undefined) => (v && v > 0 && Number.isFinite(v) ? v / 1000 : 0);

const GESTURES = ['pointerdown', 'touchend', 'keydown', 'click'] as const;

/** Calls `f` on the first user gesture (capture phase, so nothing downstream can swallow it). */
function onFirstGesture(win: Window, f: () => void): () => void {
  const handler = () => f();
  for (const g of GESTURES) win.addEventListener(g, handler, { capture: true, passive: true });
  return () => {
    for (const g of GESTURES) win.removeEventListener(g, handler, { capture: true });
  };
}

/** The gapless facts of an MP3 file's LAME tag, in samples at the file's rate. */
export interface Mp3Gapless {
  /** What a decoder's output has before the first sample of the sound (encoder and decoder delay). */
  skip: number;
  /** The samples of the sound itself. */
  length: number;
  sampleRate: number;
}

/** The MPEG decoder's own delay, on top of the encoder's. */
const DECODER_DELAY = 529;
const MPEG_RATES = [44100, 48000, 32000];

/**
 * The LAME tag of an MP3 file that opens with an "Info" or "Xing" frame holding the number of
 * frames; null for anything else.
 */
export function mp3Gapless(bytes: Uint8Array): Mp3Gapless | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || (bytes[1]! & 0xe6) !== 0xe2) return null;
  const version = (bytes[1]! >> 3) & 3; // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5
  const rateIndex = (bytes[2]! >> 2) & 3;
  if (version === 1 || rateIndex === 3) return null;
  const sampleRate = MPEG_RATES[rateIndex]! / (version === 3 ? 1 : version === 2 ? 2 : 4);
  const mono = bytes[3]! >> 6 === 3;
  const sideInfo = version === 3 ? (mono ? 17 : 32) : mono ? 9 : 17;
  const perFrame = version === 3 ? 1152 : 576;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const text = (at: number, n: number) =>
    at + n <= bytes.length ? String.fromCharCode(...bytes.subarray(at, at + n)) : '';
  let at = 4 + sideInfo;
  const tag = text(at, 4);
  if ((tag !== 'Info' && tag !== 'Xing') || at + 8 > bytes.length) return null;
  const flags = view.getUint32(at + 4);
  if (!(flags & 1)) return null;
  at += 8;
  const frames = at + 4 <= bytes.length ? view.getUint32(at) : 0;
  at += 4 + (flags & 2 ? 4 : 0) + (flags & 4 ? 100 : 0) + (flags & 8 ? 4 : 0);
  if (text(at, 4) !== 'LAME' || at + 24 > bytes.length) return null;
  const delays = (bytes[at + 21]! << 16) | (bytes[at + 22]! << 8) | bytes[at + 23]!;
  const length = frames * perFrame - (delays >> 12) - (delays & 0xfff);
  if (!frames || length <= 0) return null;
  return { skip: (delays >> 12) + DECODER_DELAY, length, sampleRate };
}

/**
 * The decoded sound without the encoder's delay and padding, where the decoder kept them (its
 * output is then longer than the sound by about the delay). A decoder that trims by the tag
 * itself, as Chromium's does, hands back the sound as it is.
 */
function withoutCodecDelay(
  ctx: BaseAudioContext,
  buffer: AudioBuffer,
  gapless: Mp3Gapless | null,
): AudioBuffer {
  if (!gapless) return buffer;
  const ratio = buffer.sampleRate / gapless.sampleRate;
  const skip = Math.round(gapless.skip * ratio);
  const length = Math.min(Math.round(gapless.length * ratio), buffer.length - skip);
  if (buffer.length - length < skip / 2 || length <= 0) return buffer;
  const out = ctx.createBuffer(buffer.numberOfChannels, length, buffer.sampleRate);
  for (let c = 0; c < buffer.numberOfChannels; c++) {
    out.copyToChannel(buffer.getChannelData(c).subarray(skip, skip + length), c);
  }
  return out;
}

interface Sound {
  buffer: AudioBuffer;
  voices: number;
  playing: WebVoice[];
}

class WebVoice implements Voice {
  private stopped = false;
  readonly ended: Promise<void>;
  private resolveEnded!: () => void;

  constructor(
    readonly soundId: string,
    private readonly ctx: BaseAudioContext,
    private readonly source: AudioBufferSourceNode,
    private readonly gain: GainNode,
    private readonly onEnd: (v: WebVoice) => void,
  ) {
    this.ended = new Promise((r) => (this.resolveEnded = r));
    source.onended = () => this.finish();
  }

  private finish(): void {
    this.stopped = true;
    try {
      this.source.disconnect();
      this.gain.disconnect();
    } catch {
      // already disconnected
    }
    this.onEnd(this);
    this.resolveEnded();
  }

  stop(fadeOutMs?: number): void {
    if (this.stopped) return;
    this.stopped = true;
    const t = this.ctx.currentTime;
    const fade = ms(fadeOutMs);
    try {
      if (fade > 0) {
        const g = this.gain.gain;
        g.cancelScheduledValues(t);
        g.setValueAtTime(g.value, t);
        g.linearRampToValueAtTime(0, t + fade);
      }
      this.source.stop(t + fade);
    } catch {
      this.finish();
    }
  }

  setVolume(volume: number, rampMs?: number): void {
    if (this.stopped) return;
    const t = this.ctx.currentTime;
    const g = this.gain.gain;
    try {
      g.cancelScheduledValues(t);
      g.setValueAtTime(g.value, t);
      g.linearRampToValueAtTime(clamp01(volume, 1), t + ms(rampMs));
    } catch {
      // a closed context: nothing sounds anyway
    }
  }
}

export interface WebAudioOptions {
  /** Creates the audio context (tests pass a stand-in). */
  createContext?: () => AudioContext;
  win?: Window;
  fetch?: typeof fetch;
}

export class WebAudioEngine implements AudioEngine {
  private ctx: AudioContext | null | undefined;
  private readonly sounds = new Map<string, Sound>();
  private readonly win: Window;
  private unlockWaiters: (() => void)[] = [];
  private detachGesture: (() => void) | null = null;

  constructor(private readonly options: WebAudioOptions = {}) {
    this.win = options.win ?? window;
  }

  /** The context, created on first use; null when this browser has no Web Audio. */
  private context(): AudioContext | null {
    if (this.ctx !== undefined) return this.ctx;
    try {
      const make =
        this.options.createContext ??
        (() => {
          const w = this.win as Window & {
            AudioContext?: typeof AudioContext;
            webkitAudioContext?: typeof AudioContext;
          };
          const C = w.AudioContext ?? w.webkitAudioContext;
          if (!C) throw new Error('no Web Audio');
          return new C({ latencyHint: 'interactive' });
        });
      this.ctx = make();
    } catch {
      this.ctx = null;
      return null;
    }
    const ctx = this.ctx;
    const check = () => {
      if (ctx.state === 'running') {
        this.detachGesture?.();
        this.detachGesture = null;
        for (const w of this.unlockWaiters.splice(0)) w();
      }
    };
    ctx.addEventListener('statechange', check);
    if (ctx.state !== 'running') {
      this.detachGesture = onFirstGesture(this.win, () => {
        ctx.resume().then(check, () => {});
      });
    }
    // Android suspends audio in the background; pick up again on return.
    this.win.document?.addEventListener('visibilitychange', () => {
      if (this.win.document.visibilityState === 'visible' && ctx.state === 'suspended') {
        ctx.resume().catch(() => {});
      }
    });
    check();
    return ctx;
  }

  whenUnlocked(): Promise<void> {
    const ctx = this.context();
    if (!ctx || ctx.state === 'running') return Promise.resolve();
    return new Promise((r) => this.unlockWaiters.push(r));
  }

  private keep(id: string, buffer: AudioBuffer, options?: LoadOptions): void {
    this.release(id);
    const voices = Math.min(16, Math.max(1, Math.floor(options?.voices ?? 1)));
    this.sounds.set(id, { buffer, voices, playing: [] });
  }

  async load(id: string, data: ArrayBuffer | Uint8Array, options?: LoadOptions): Promise<void> {
    const ctx = this.context();
    if (!ctx) throw new Error('audio unavailable');
    const bytes = data instanceof Uint8Array ? data : new Uint8Array(data);
    // decodeAudioData detaches its input: hand it a copy.
    const buffer = await ctx.decodeAudioData(bytes.slice().buffer);
    this.keep(id, withoutCodecDelay(ctx, buffer, mp3Gapless(bytes)), options);
  }

  async loadUrl(id: string, url: string, options?: LoadOptions): Promise<void> {
    const f = this.options.fetch ?? fetch;
    const res = await f(url);
    if (!res.ok) throw new Error(`audio fetch failed: ${res.status}`);
    await this.load(id, await res.arrayBuffer(), options);
  }

  async loadPcm(
    id: string,
    channels: Float32Array[],
    sampleRate: number,
    options?: LoadOptions,
  ): Promise<void> {
    const ctx = this.context();
    if (!ctx) throw new Error('audio unavailable');
    const length = channels[0]?.length ?? 0;
    if (!length || !(sampleRate > 0)) throw new Error('empty sound');
    const buffer = ctx.createBuffer(channels.length, length, sampleRate);
    channels.forEach((c, i) => {
      buffer.copyToChannel(c as Float32Array<ArrayBuffer>, i);
    });
    this.keep(id, buffer, options);
  }

  isLoaded(id: string): boolean {
    return this.sounds.has(id);
  }

  play(id: string, options: PlayOptions = {}): Voice | null {
    const sound = this.sounds.get(id);
    const ctx = this.ctx;
    if (!sound || !ctx) return null;
    try {
      while (sound.playing.length >= sound.voices) sound.playing.shift()!.stop();
      const source = ctx.createBufferSource();
      source.buffer = sound.buffer;
      source.loop = options.loop === true;
      const rate = options.rate && options.rate > 0 && Number.isFinite(options.rate) ? options.rate : 1;
      source.playbackRate.value = rate;
      const gain = ctx.createGain();
      const volume = clamp01(options.volume, 1);
      const t = ctx.currentTime;
      const fade = ms(options.fadeInMs);
      if (fade > 0) {
        gain.gain.setValueAtTime(0, t);
        gain.gain.linearRampToValueAtTime(volume, t + fade);
      } else {
        gain.gain.value = volume;
      }
      source.connect(gain).connect(ctx.destination);
      const voice = new WebVoice(id, ctx, source, gain, (v) => {
        const i = sound.playing.indexOf(v);
        if (i >= 0) sound.playing.splice(i, 1);
      });
      sound.playing.push(voice);
      source.start(t);
      return voice;
    } catch {
      return null;
    }
  }

  stop(id: string, fadeOutMs?: number): void {
    const sound = this.sounds.get(id);
    if (!sound) return;
    for (const v of [...sound.playing]) v.stop(fadeOutMs);
    sound.playing.length = 0;
  }

  stopAll(fadeOutMs?: number): void {
    for (const id of this.sounds.keys()) this.stop(id, fadeOutMs);
  }

  release(id: string): void {
    this.stop(id);
    this.sounds.delete(id);
  }

  createRemotePlayer(): RemotePlayer {
    return new HtmlRemotePlayer(this.win);
  }
}

// ---------------------------------------------------------------------------------------------

export class HtmlRemotePlayer implements RemotePlayer {
  private el: HTMLAudioElement | null;
  private readonly states = new BehaviorSubject<RemoteState>('idle');
  readonly state = this.states.asObservable();
  private rate = 1;
  private wantsPlay = false;
  private detachGesture: (() => void) | null = null;

  constructor(private readonly win: Window = window) {
    this.el = win.document.createElement('audio');
    this.el.preload = 'auto';
    const el = this.el;
    el.addEventListener('playing', () => this.states.next('playing'));
    el.addEventListener('pause', () => {
      if (!el.ended && this.states.value === 'playing') this.states.next('paused');
    });
    el.addEventListener('ended', () => {
      this.wantsPlay = false;
      this.states.next('completed');
    });
  }

  private get audio(): HTMLAudioElement {
    if (!this.el) throw new Error('player released');
    return this.el;
  }

  setSource(url: string, timeoutMs = 20000): Promise<void> {
    const el = this.audio;
    this.wantsPlay = false;
    this.states.next('loading');
    return new Promise<void>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const cleanup = () => {
        clearTimeout(timer);
        el.removeEventListener('canplay', ok);
        el.removeEventListener('loadedmetadata', ok);
        el.removeEventListener('error', bad);
      };
      const ok = () => {
        cleanup();
        this.states.next('ready');
        resolve();
      };
      const bad = () => {
        cleanup();
        this.states.next('error');
        reject(new Error('audio source failed to load'));
      };
      el.addEventListener('canplay', ok);
      el.addEventListener('loadedmetadata', ok);
      el.addEventListener('error', bad);
      timer = setTimeout(bad, timeoutMs);
      try {
        el.src = url;
        el.playbackRate = this.rate;
        (el as HTMLAudioElement & { preservesPitch?: boolean }).preservesPitch = true;
        el.load();
      } catch {
        bad();
      }
    });
  }

  async play(): Promise<void> {
    const el = this.audio;
    this.wantsPlay = true;
    try {
      await el.play();
    } catch (e) {
      if ((e as { name?: string })?.name === 'NotAllowedError') {
        // No user gesture yet: say so, and start at the first one unless paused meanwhile.
        this.states.next('blocked');
        this.detachGesture ??= onFirstGesture(this.win, () => {
          this.detachGesture?.();
          this.detachGesture = null;
          if (this.wantsPlay && this.el) this.el.play().catch(() => {});
        });
        return;
      }
      this.states.next('error');
      throw e;
    }
  }

  pause(): void {
    this.wantsPlay = false;
    if (this.states.value === 'blocked') this.states.next('paused');
    this.el?.pause();
  }

  stop(): void {
    this.pause();
    if (this.el) {
      try {
        this.el.currentTime = 0;
      } catch {
        // no source yet
      }
    }
  }

  seek(positionMs: number): void {
    if (!this.el || !Number.isFinite(positionMs)) return;
    try {
      // before the metadata is known the element keeps this as its start position
      this.el.currentTime = Math.max(0, positionMs) / 1000;
    } catch {
      // no source yet
    }
  }

  setRate(rate: number): void {
    if (!(rate > 0) || !Number.isFinite(rate)) return;
    this.rate = rate;
    if (this.el) this.el.playbackRate = rate;
  }

  setVolume(volume: number): void {
    if (this.el) this.el.volume = clamp01(volume, 1);
  }

  setLoop(loop: boolean): void {
    if (this.el) this.el.loop = loop;
  }

  get positionMs(): number {
    return this.el ? this.el.currentTime * 1000 : 0;
  }

  get durationMs(): number {
    const d = this.el?.duration;
    return d !== undefined && Number.isFinite(d) ? d * 1000 : Number.NaN;
  }

  release(): void {
    this.detachGesture?.();
    this.detachGesture = null;
    const el = this.el;
    this.el = null;
    if (!el) return;
    el.pause();
    el.removeAttribute('src');
    try {
      el.load();
    } catch {
      // nothing to unload
    }
    this.states.next('idle');
    this.states.complete();
  }
}
