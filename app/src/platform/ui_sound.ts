// The interface sound player, reached as the method channel "app.korvella/ui_sound".
//
// Methods (a name and a map of arguments):
//   "load"  {name, pcm: bytes of 16-bit little-endian mono samples, sampleRate, voices} → true
//   "load"  {name, file: bytes of an encoded sound file (MP3), voices}  → true; the player decodes
//   "play"  {name, volume}                       one copy, over copies still sounding
//   "play"  {name, volume, loop: true, fadeInMs} a loop, faded in, until stopped
//   "stop"  {names, fadeMs?}                     every copy of each name
//
// In the browser (and in the Android web view) it runs on Web Audio through the platform's audio
// engine: each sound is one buffer with its own number of voices; the oldest voice gives way when
// all are busy. Audio stays suspended until the first touch; voices asked for before it are
// scheduled and sound once the context resumes, and nothing throws.

import type { AudioEngine } from './audio';
import { platform } from './index';

/** A platform method channel: one asynchronous call per message. */
export interface MethodChannel {
  invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown>;
}

/** The channel has no handler on this platform. */
export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

/** A call that reached the platform and failed there. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

export const UI_SOUND_CHANNEL = 'app.korvella/ui_sound';

/** 16-bit little-endian PCM bytes → samples in -1..1. An odd trailing byte is ignored. */
export function pcm16ToFloat(bytes: Uint8Array): Float32Array {
  const n = bytes.length >> 1;
  const out = new Float32Array(n);
  const view = new DataView(bytes.buffer, bytes.byteOffset, n * 2);
  for (let i = 0; i < n; i++) out[i] = view.getInt16(i * 2, true) / 32768;
  return out;
}

function str(v: unknown, what: string): string {
  if (typeof v !== 'string' || v === '') throw new PlatformError('bad-args', `${what} missing`);
  return v;
}

function num(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

export class WebUiSoundChannel implements MethodChannel {
  constructor(private readonly engine: AudioEngine) {}

  async invokeMethod(method: string, args: Record<string, unknown> = {}): Promise<unknown> {
    switch (method) {
      case 'load': {
        const name = str(args.name, 'name');
        const voices = Math.max(1, Math.floor(num(args.voices, 1)));
        if (args.file instanceof Uint8Array) {
          try {
            await this.engine.load(name, args.file, { voices });
          } catch {
            return false;
          }
          return true;
        }
        const pcm = args.pcm;
        if (!(pcm instanceof Uint8Array)) throw new PlatformError('bad-args', 'pcm missing');
        const rate = num(args.sampleRate, 0);
        const samples = pcm16ToFloat(pcm);
        if (!(rate > 0) || samples.length === 0) return false;
        try {
          await this.engine.loadPcm(name, [samples], rate, { voices });
        } catch {
          return false;
        }
        return true;
      }
      case 'play': {
        const name = str(args.name, 'name');
        const loop = args.loop === true;
        this.engine.play(name, {
          volume: num(args.volume, 1),
          loop,
          fadeInMs: loop ? num(args.fadeInMs, 0) : undefined,
        });
        return null;
      }
      case 'stop': {
        const names = Array.isArray(args.names) ? args.names : [];
        const fade = typeof args.fadeMs === 'number' ? args.fadeMs : undefined;
        for (const n of names) if (typeof n === 'string') this.engine.stop(n, fade);
        return null;
      }
      default:
        throw new MissingPluginError(UI_SOUND_CHANNEL, method);
    }
  }
}

let channel: MethodChannel | null = null;

/** The app's "app.korvella/ui_sound" channel, on the platform's audio engine. */
export function uiSoundChannel(): MethodChannel {
  channel ??= new WebUiSoundChannel(platform.audio);
  return channel;
}
