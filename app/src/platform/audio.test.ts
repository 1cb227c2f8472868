/*
 * Checks the sound engine, the remote player and the MP3 tag reader without real audio output. The
 * fake audio context and its nodes record what the engine schedules, and the tests read those
 * records; its clock moves only when a test sets currentTime, so times can be compared exactly.
 * The remote player runs on a spied media element play, with gestures sent as window events. The
 * MP3 tests encode files with the project's own script and follow the tag through to the buffer
 * that is played.
 */
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HtmlRemotePlayer, mp3Gapless, WebAudioEngine } from './audio';

/**
 * Kind, value and time; a 'cancel' has no value, so its second item is the time.
 */
type Ev = [string, number, number?];
class Param {
  events: Ev[] = [];
  constructor(public value: number) {}
  setValueAtTime(v: number, t: number) {
    this.events.push(['set', v, t]);
    this.value = v;
  }
  linearRampToValueAtTime(v: number, t: number) {
    // The ramp is recorded without moving value, which keeps what setValueAtTime last stored:
    // after a fade-in from 0 it still reads 0.
    this.events.push(['ramp', v, t]);
  }
  cancelScheduledValues(t: number) {
    this.events.push(['cancel', t]);
  }
}
class Node_ {
  connect<T>(n: T) {
    // Returns its argument, as the browser's connect does, so that calls can be chained.
    return n;
  }
  disconnect() {}
}
class Source extends Node_ {
  buffer: unknown = null;
  loop = false;
  playbackRate = new Param(1);
  onended: (() => void) | null = null;
  startedAt: number | null = null;
  stoppedAt: number | null = null;
  start(t: number) {
    this.startedAt = t;
  }
  stop(t: number) {
    this.stoppedAt = t;
    // The end is reported just after stop returns, whatever time was asked for, because the fake
    // clock never reaches that time by itself.
    queueMicrotask(() => this.onended?.());
  }
}
class Gain extends Node_ {
  gain = new Param(1);
}
/** An audio context as a browser gives it before the first gesture: suspended, clock frozen. */
class Ctx extends EventTarget {
  state: AudioContextState = 'suspended';
  currentTime = 0;
  destination = new Node_();
  resumes = 0;
  sources: Source[] = [];
  gains: Gain[] = [];
  createBufferSource() {
    const s = new Source();
    this.sources.push(s);
    return s;
  }
  createGain() {
    const g = new Gain();
    this.gains.push(g);
    return g;
  }
  async decodeAudioData(b: ArrayBuffer) {
    // Empty data plays the part of an undecodable file.
    if (b.byteLength === 0) throw new DOMException('bad data', 'EncodingError');
    return { duration: 1 };
  }
  createBuffer() {
    return { copyToChannel() {} };
  }
  async resume() {
    this.resumes++;
    // The state changes before the event goes out, so a listener that reads it sees 'running'.
    this.state = 'running';
    this.dispatchEvent(new Event('statechange'));
  }
}

function engine() {
  const ctx = new Ctx();
  const audio = new WebAudioEngine({ createContext: () => ctx as unknown as AudioContext });
  return { ctx, audio };
}

// The play spies sit on the shared media element prototype and would otherwise leak into later
// tests.
afterEach(() => vi.restoreAllMocks());

describe('WebAudioEngine', () => {
  it('plays before the first gesture without throwing; the first gesture resumes audio once', async () => {
    const { ctx, audio } = engine();
    await audio.load('tap', new Uint8Array([1, 2, 3]));
    const voice = audio.play('tap', { volume: 0.4, rate: 1.5 });
    expect(voice).not.toBeNull();
    expect(ctx.sources[0]).toMatchObject({ startedAt: 0, playbackRate: { value: 1.5 } });
    expect(ctx.gains[0].gain.value).toBe(0.4);

    let unlocked = false;
    void audio.whenUnlocked().then(() => (unlocked = true));
    // One turn of the microtask queue lets the callback run if the promise had settled too early.
    await Promise.resolve();
    expect(unlocked).toBe(false);

    window.dispatchEvent(new Event('pointerdown'));
    await vi.waitFor(() => expect(unlocked).toBe(true));
    window.dispatchEvent(new Event('pointerdown'));
    expect(ctx.resumes).toBe(1);
  });

  it('limits voices per sound, the oldest giving way', async () => {
    const { ctx, audio } = engine();
    await audio.load('wheel', new Uint8Array([1]), { voices: 2 });
    audio.play('wheel');
    audio.play('wheel');
    expect(ctx.sources.map((s) => s.stoppedAt)).toEqual([null, null]);
    audio.play('wheel');
    // The 0 is the frozen clock's time, so the oldest voice was stopped at once; null means still
    // playing.
    expect(ctx.sources.map((s) => s.stoppedAt)).toEqual([0, null, null]);
  });

  it('fades in, fades out on stop, loops', async () => {
    const { ctx, audio } = engine();
    await audio.loadPcm('music', [new Float32Array(100)], 44100);
    ctx.currentTime = 2;
    const v = audio.play('music', { loop: true, volume: 0.5, fadeInMs: 300 })!;
    expect(ctx.sources[0].loop).toBe(true);
    // The clock stands at 2 s and the fade takes 300 ms, so the ramp ends at 2.3.
    expect(ctx.gains[0].gain.events).toEqual([
      ['set', 0, 2],
      ['ramp', 0.5, 2.3],
    ]);
    ctx.currentTime = 5;
    audio.stop('music', 600);
    // The first two events belong to the fade-in. Stopping at 5 s with a 600 ms fade ends both the
    // ramp and the source at 5.6.
    expect(ctx.gains[0].gain.events.slice(2)).toEqual([
      ['cancel', 5],
      ['set', 0, 5],
      ['ramp', 0, 5.6],
    ]);
    expect(ctx.sources[0].stoppedAt).toBe(5.6);
    await v.ended;
  });

  it('answers null for unknown or released sounds and rejects undecodable data', async () => {
    const { audio } = engine();
    expect(audio.play('nope')).toBeNull();
    await audio.load('x', new Uint8Array([1]));
    audio.release('x');
    expect(audio.isLoaded('x')).toBe(false);
    expect(audio.play('x')).toBeNull();
    await expect(audio.load('bad', new Uint8Array())).rejects.toThrow();
  });

  it('without Web Audio nothing throws on play', async () => {
    const audio = new WebAudioEngine(); // happy-dom has no AudioContext
    expect(audio.play('tap')).toBeNull();
    await expect(audio.load('tap', new Uint8Array([1]))).rejects.toThrow('audio unavailable');
    // Resolves even with no context to unlock, so waiting code is not left hanging.
    await audio.whenUnlocked();
  });
});

describe('HtmlRemotePlayer', () => {
  it('a play refused before any gesture starts at the first gesture', async () => {
    const play = vi
      .spyOn(HTMLMediaElement.prototype, 'play')
      .mockRejectedValueOnce(new DOMException('no gesture', 'NotAllowedError'))
      .mockResolvedValue(undefined);
    const p = new HtmlRemotePlayer();
    const states: string[] = [];
    p.state.subscribe((s) => states.push(s));
    p.setRate(1.2);
    // The refusal does not reject the call; it shows in the state instead.
    await expect(p.play()).resolves.toBeUndefined();
    expect(play).toHaveBeenCalledTimes(1);
    // the refusal is visible, so a screen can show its play button instead of a running clock
    expect(states.at(-1)).toBe('blocked');
    window.dispatchEvent(new Event('touchend'));
    expect(play).toHaveBeenCalledTimes(2);
    window.dispatchEvent(new Event('touchend'));
    expect(play).toHaveBeenCalledTimes(2);
    p.release();
  });

  it('a paused player does not start at the gesture', async () => {
    const play = vi
      .spyOn(HTMLMediaElement.prototype, 'play')
      .mockRejectedValue(new DOMException('no gesture', 'NotAllowedError'));
    const p = new HtmlRemotePlayer();
    await p.play();
    p.pause();
    let state = '';
    // Subscribing after the pause still yields 'paused', so the current state must be handed over
    // on subscription.
    p.state.subscribe((s) => (state = s));
    expect(state).toBe('paused');
    window.dispatchEvent(new Event('click'));
    expect(play).toHaveBeenCalledTimes(1);
    p.release();
  });
});

describe('MP3 files', () => {
  const encoder = path.resolve(__dirname, '../../scripts/encode_sounds.mjs');
  const encode = async (samples: number, fill = 0): Promise<Uint8Array> => {
    // The path is held in a variable and marked for Vite to leave alone, so the script is loaded
    // only at run time.
    const { encodeMp3 } = await import(/* @vite-ignore */ encoder);
    return encodeMp3(new Int16Array(samples).fill(fill), 22050);
  };

  it.each([1, 575, 576, 1103, 8379, 22050])(
    'the tag of a file of %i samples gives them back, past the delay of encoder and decoder',
    async (samples) => {
      // The skip is 1105 samples whatever the length; 575 and 576 lie on either side of a full
      // 576-sample frame.
      expect(mp3Gapless(await encode(samples))).toEqual({
        skip: 576 + 529,
        length: samples,
        sampleRate: 22050,
      });
    },
  );

  it('finds no tag where there is none', async () => {
    const file = await encode(1103);
    // 72 * 64000 / 22050 is about 208.98, cut to 208 whole bytes; slicing there drops the tag's
    // frame.
    const info = 208; // the Info frame at 64 kbps, 22,050 Hz
    expect(mp3Gapless(file.subarray(info))).toBeNull(); // audio frames only
    expect(mp3Gapless(new TextEncoder().encode('RIFF....WAVEfmt '))).toBeNull();
    expect(mp3Gapless(file.subarray(0, 40))).toBeNull(); // cut short
  });

  /** A context whose decoder hands back `decoded` samples at `rate`, each sample its index. */
  const decodingCtx = (decoded: number, rate: number) =>
    Object.assign(new Ctx(), {
      async decodeAudioData() {
        // Each sample holds its own index, so the first one left tells how many were dropped.
        const data = Float32Array.from({ length: decoded }, (_, i) => i);
        return { sampleRate: rate, length: data.length, numberOfChannels: 1, getChannelData: () => data };
      },
      createBuffer(channels: number, length: number, sampleRate: number) {
        const data = new Float32Array(length);
        return {
          sampleRate,
          length,
          numberOfChannels: channels,
          getChannelData: () => data,
          copyToChannel: (from: Float32Array) => data.set(from),
        };
      },
    });

  // At 48 kHz the tag's counts are scaled by 48000 / 22050: 1105 becomes 2405 and 1103 becomes
  // 2401. When the decoded length already equals the scaled length, nothing is skipped.
  it.each([
    // what the decoder hands back, at which rate → the first sample kept and the length
    ['trimmed by the decoder', 1103, 22050, 0, 1103],
    ['with delay and padding kept', 4 * 576, 22050, 1105, 1103],
    ['with delay and padding kept, at 48 kHz', 5015, 48000, 2405, 2401],
    ['trimmed by the decoder, at 48 kHz', 2401, 48000, 0, 2401],
  ])('a sound decoded %s plays from its first sample', async (_, decoded, rate, first, kept) => {
    const ctx = decodingCtx(decoded, rate);
    const audio = new WebAudioEngine({ createContext: () => ctx as unknown as AudioContext });
    // The fake decoder ignores these bytes, so the file matters only for its tag, which says 1103
    // samples at 22050 Hz.
    await audio.load('tap', await encode(1103));
    await ctx.resume();
    audio.play('tap');
    const buffer = ctx.sources[0]!.buffer as AudioBuffer;
    expect(buffer.sampleRate).toBe(rate);
    expect(buffer.length).toBe(kept);
    expect(buffer.getChannelData(0)[0]).toBe(first);
  });
});
