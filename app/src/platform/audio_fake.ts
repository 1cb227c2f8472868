// Test fakes of the audio players: an engine that records what would sound, and a remote player
// whose source, position and refusals a test sets. Kept out of the players' module, so the app's
// start does not carry them.

import { BehaviorSubject } from 'rxjs';
import type { AudioEngine, LoadOptions, PlayOptions, RemotePlayer, RemoteState, Voice } from './audio';

/** Test fake: records what would sound. */
export class FakeAudioEngine implements AudioEngine {
  readonly loaded = new Map<string, LoadOptions | undefined>();
  readonly played: { id: string; options: PlayOptions }[] = [];
  readonly stopped: { id: string; fadeOutMs?: number }[] = [];
  readonly players: FakeRemotePlayer[] = [];
  readonly active = new Set<Voice>();

  async load(id: string, _d: ArrayBuffer | Uint8Array, options?: LoadOptions) {
    this.loaded.set(id, options);
  }
  async loadUrl(id: string, _url: string, options?: LoadOptions) {
    this.loaded.set(id, options);
  }
  async loadPcm(id: string, _c: Float32Array[], _r: number, options?: LoadOptions) {
    this.loaded.set(id, options);
  }
  isLoaded(id: string) {
    return this.loaded.has(id);
  }
  play(id: string, options: PlayOptions = {}): Voice | null {
    if (!this.loaded.has(id)) return null;
    this.played.push({ id, options });
    let end!: () => void;
    const ended = new Promise<void>((r) => (end = r));
    const voice: Voice = {
      soundId: id,
      ended,
      stop: () => {
        this.active.delete(voice);
        end();
      },
      setVolume: () => {},
    };
    this.active.add(voice);
    return voice;
  }
  stop(id: string, fadeOutMs?: number) {
    this.stopped.push({ id, fadeOutMs });
    for (const v of [...this.active]) if (v.soundId === id) v.stop();
  }
  stopAll(fadeOutMs?: number) {
    for (const id of new Set([...this.active].map((v) => v.soundId))) this.stop(id, fadeOutMs);
  }
  release(id: string) {
    this.stop(id);
    this.loaded.delete(id);
  }
  async whenUnlocked() {}
  createRemotePlayer(): RemotePlayer {
    const p = new FakeRemotePlayer();
    this.players.push(p);
    return p;
  }
}

export class FakeRemotePlayer implements RemotePlayer {
  readonly states = new BehaviorSubject<RemoteState>('idle');
  readonly state = this.states.asObservable();
  source: string | null = null;
  rate = 1;
  volume = 1;
  loop = false;
  positionMs = 0;
  durationMs = Number.NaN;
  /** Addresses that fail to load. */
  failing = new Set<string>();
  /** Refuses to play as a browser does before the first gesture. */
  refusePlay = false;

  async setSource(url: string) {
    this.source = url;
    if (this.failing.has(url)) {
      this.states.next('error');
      throw new Error('audio source failed to load');
    }
    this.states.next('ready');
  }
  async play() {
    this.states.next(this.refusePlay ? 'blocked' : 'playing');
  }
  pause() {
    if (this.states.value === 'playing' || this.states.value === 'blocked') this.states.next('paused');
  }
  stop() {
    this.pause();
    this.positionMs = 0;
  }
  seek(ms: number) {
    this.positionMs = ms;
  }
  setRate(rate: number) {
    this.rate = rate;
  }
  setVolume(v: number) {
    this.volume = v;
  }
  setLoop(loop: boolean) {
    this.loop = loop;
  }
  release() {
    this.states.next('idle');
  }
}
