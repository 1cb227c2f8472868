/*
 * Exercises SoundService without real audio: a fake channel records the native calls, fake players
 * record the fallback ones, and small WAVs built here stand in for the assets. The module-level
 * clock, channel, root, logs and silent flag are renewed before each test, and the service reads
 * the clock and the flag through closures, so a test can change them midway. Loading tests call
 * preload themselves, whereas cue tests start from ready(), which loads everything and then
 * empties the channel. Taps are real pointer events sent into root, followed by the handler and a
 * flush that lets the queued click go out.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MethodChannel } from '../platform/ui_sound';
import { introCovers } from './intro_handover';
import {
  type FallbackPlayer,
  FIRST_SCREEN_SOUNDS,
  INTRO_SOUNDS,
  pcmFromWav,
  SoundService,
  type SoundServiceDeps,
  soundTable,
} from './sound_service';

// A tiny valid 16-bit mono WAV with `samples` zero samples.
function wav(samples = 4, rate = 22050, chunks?: Uint8Array[]): Uint8Array {
  // When chunks are given they replace the default pair, and the samples and rate arguments are
  // ignored; that is why callers pass wav(0, 0, [...]).
  const parts = chunks ?? [fmtChunk(rate), dataChunk(samples * 2)];
  const body = parts.reduce((n, c) => n + c.length, 0);
  const out = new Uint8Array(12 + body);
  const v = new DataView(out.buffer);
  out.set(
    [...'RIFF'].map((c) => c.charCodeAt(0)),
    0,
  );
  // The RIFF size leaves out the first 8 bytes, so it is the 4 of "WAVE" plus the chunks. With the
  // default 4 samples the body is 24 + 16 = 40 and the field holds 44, in a file of 52 bytes.
  v.setUint32(4, 4 + body, true);
  out.set(
    [...'WAVE'].map((c) => c.charCodeAt(0)),
    8,
  );
  let at = 12;
  for (const c of parts) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}
/**
 * `claimed` lets the size field differ from the bytes really held, for truncated and odd-sized
 * chunks. No pad byte is added here, so a caller with an odd size must include it in the payload.
 */
function chunk(id: string, payload: Uint8Array, claimed = payload.length): Uint8Array {
  const c = new Uint8Array(8 + payload.length);
  c.set(
    [...id].map((ch) => ch.charCodeAt(0)),
    0,
  );
  new DataView(c.buffer).setUint32(4, claimed, true);
  c.set(payload, 8);
  return c;
}
function fmtChunk(rate: number): Uint8Array {
  const p = new Uint8Array(16);
  const v = new DataView(p.buffer);
  // The fields are format 1 (PCM), one channel, the sample rate, bytes per second, bytes per
  // sample frame and bits per sample. At 22050 Hz the byte rate is 44100.
  v.setUint16(0, 1, true);
  v.setUint16(2, 1, true);
  v.setUint32(4, rate, true);
  v.setUint32(8, rate * 2, true);
  v.setUint16(12, 2, true);
  v.setUint16(14, 16, true);
  return chunk('fmt ', p);
}
function dataChunk(bytes: number, claimed = bytes): Uint8Array {
  return chunk('data', new Uint8Array(bytes), claimed);
}

type Call = { method: string; args: Record<string, unknown> };

class FakeChannel implements MethodChannel {
  calls: Call[] = [];
  refuse = new Set<string>();
  async invokeMethod(method: string, args: Record<string, unknown> = {}): Promise<unknown> {
    // The call is recorded before anything is awaited, so a test can read the plays straight after
    // calling a cue. A name in `refuse` makes its load answer false, which sends that sound to the
    // fallback players.
    this.calls.push({ method, args });
    if (method === 'load') return !this.refuse.has(args.name as string);
    return null;
  }
  /** The sounds played, as "name@volume". */
  get plays(): string[] {
    return this.calls
      .filter((c) => c.method === 'play')
      .map((c) => `${c.args.name}@${c.args.volume}${c.args.loop ? ` loop ${c.args.fadeInMs}` : ''}`);
  }
  get stops(): unknown[] {
    return this.calls.filter((c) => c.method === 'stop').map((c) => c.args);
  }
  clear() {
    this.calls = [];
  }
}

class FakePlayer implements FallbackPlayer {
  /**
   * Static because the service creates the players itself; one common log shows the order across
   * all of them. It outlives a test, so beforeEach has to empty it.
   */
  static log: string[] = [];
  constructor(
    readonly id: string,
    private readonly failPrepare = false,
  ) {}
  async prepare(url: string, volume: number) {
    // Throws before logging, so a player that failed to prepare leaves no entry in the log.
    if (this.failPrepare) throw new Error('no decoder');
    FakePlayer.log.push(`prepare ${this.id} ${url} ${volume}`);
  }
  async play(url: string, volume: number) {
    FakePlayer.log.push(`play ${this.id} ${url} ${volume}`);
  }
}

let clock = 0;
let channel: FakeChannel;
let root: HTMLElement;
let logs: string[];
let silent: boolean;

/**
 * `extra` is spread last and so overrides the defaults. By default `interactive` and `pause`
 * resolve at once, which lets preload run through to the end without any help from the test.
 */
function service(extra: Partial<SoundServiceDeps> = {}): SoundService {
  return new SoundService({
    channel,
    readAsset: async () => wav(),
    assetUrl: (p) => `/${p}`,
    createPlayer: (id) => new FakePlayer(id),
    isDeviceSilent: async () => silent,
    now: () => clock,
    log: (m) => logs.push(m),
    pointerRoot: root,
    lifecycle: null,
    interactive: () => Promise.resolve(),
    pause: () => Promise.resolve(),
    ...extra,
  });
}

async function ready(extra: Partial<SoundServiceDeps> = {}): Promise<SoundService> {
  const s = service(extra);
  await s.preload();
  s.startObserving();
  // Gives the silent check a turn to answer before the test goes on. Clearing the channel
  // afterwards drops the load calls, so plays and stops begin empty.
  await Promise.resolve();
  channel.clear();
  return s;
}

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

function pointer(type: string, x = 100, y = 100, pointerId = 1) {
  // Dispatched on the button inside root, so the event reaches the service by bubbling, as a touch
  // on a real control would.
  const target = root.firstElementChild ?? root;
  target.dispatchEvent(
    new PointerEvent(type, {
      clientX: x,
      clientY: y,
      pointerId,
      bubbles: true,
      pointerType: 'touch',
      buttons: 1,
    }),
  );
}

/** A finger down and up at one place, with `handler` run as a click handler runs: after the release. */
async function tapWith(handler: () => void, opts: { moveTo?: [number, number] } = {}) {
  pointer('pointerdown');
  if (opts.moveTo) pointer('pointermove', ...opts.moveTo);
  pointer('pointerup', ...(opts.moveTo ?? [100, 100]));
  handler();
  // The click of a tap is queued, not played at once, so that a later cue in the same handler can
  // still replace it. Without this flush the plays would be read too early.
  await flush();
}

beforeEach(() => {
  clock = 1000;
  channel = new FakeChannel();
  logs = [];
  silent = false;
  FakePlayer.log = [];
  root = document.createElement('div');
  root.appendChild(document.createElement('button'));
  document.body.appendChild(root);
});
afterEach(() => root.remove());

describe('the sound table', () => {
  it('has 213 sounds with the voices of the table', () => {
    const voices = soundTable.map(([, v]) => v);
    expect(soundTable.length).toBe(213);
    expect(new Set(soundTable.map(([n]) => n)).size).toBe(213);
    const count = (v: number) => voices.filter((x) => x === v).length;
    // The counts add up to 213, so no sound has another number of voices. The two with 6 are
    // ach_spin and wheel_tick, which the loading tests use.
    expect([1, 2, 3, 4, 6].map(count)).toEqual([145, 50, 7, 9, 2]);
  });

  // The synthesiser takes the names from the source text of sound_service.ts, not from the running
  // module. A change in how the table is written there can break it even when the table's values
  // stay the same.
  it('is what the synthesiser reads', async () => {
    const script = path.resolve(__dirname, '../../scripts/make_sounds.mjs');
    const { readSoundTable } = await import(/* @vite-ignore */ script);
    const source = readFileSync(path.resolve(__dirname, 'sound_service.ts'), 'utf8');
    expect(readSoundTable(source)).toEqual(soundTable.map(([n]) => n));
  });
});

describe('pcmFromWav', () => {
  it('takes the samples as a view and the rate of a leading fmt chunk', () => {
    const bytes = wav(3, 24000);
    const { pcm, sampleRate } = pcmFromWav(bytes);
    expect(sampleRate).toBe(24000);
    expect(pcm.length).toBe(6);
    // The same underlying buffer proves that the samples were not copied: three 16-bit samples are
    // 6 bytes seen inside the file's own bytes.
    expect(pcm.buffer).toBe(bytes.buffer);
  });

  it('keeps 48000 when fmt comes after data, and skips odd-sized chunks with their pad byte', () => {
    // The chunk claims 3 bytes but holds 4, the last being its pad. A reader that moved on by 3
    // would land one byte before "data" and never recognise it.
    const odd = chunk('LIST', new Uint8Array(4), 3);
    const { sampleRate, pcm } = pcmFromWav(wav(0, 0, [odd, dataChunk(4), fmtChunk(22050)]));
    expect(sampleRate).toBe(48000);
    expect(pcm.length).toBe(4);
  });

  it.each([
    ['no data chunk', wav(0, 0, [fmtChunk(22050)]), /WAV without data chunk/],
    ['a data chunk past the end', wav(0, 0, [fmtChunk(22050), dataChunk(4, 400)]), /past the end/],
  ])('fails on %s', (_, bytes, message) => {
    expect(() => pcmFromWav(bytes)).toThrow(message);
  });
});

describe('loading', () => {
  /** Lets the service's chains of promises run. */
  const settle = async () => {
    // Ten turns of the microtask queue and no timer, so a promise the test holds open stays open.
    // A longer chain of awaits in the service could need more turns.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  /** The names of the sounds loaded so far, in order. */
  const loaded = () => channel.calls.filter((c) => c.method === 'load').map((c) => c.args.name);

  it('loads every sound natively with its voices; refused or broken sounds get a pool of 1..3 players', async () => {
    // The two sounds fail at different points. wheel_tick reaches the channel and is refused
    // there, so it stays in the list of loads; tap has a WAV without data, fails while being read,
    // and never gets a load call.
    channel.refuse.add('wheel_tick');
    const s = service({
      readAsset: async (p) => (p === 'sounds/tap.mp3' ? wav(0, 0, [fmtChunk(22050)]) : wav()),
    });
    await s.preload();
    const loads = channel.calls.filter((c) => c.method === 'load');
    // every sound but the unreadable one reaches the player: the intro's (its voice first), the
    // first screen's, the rest in table order
    const names = soundTable.map(([n]) => n).filter((n) => n !== 'tap');
    // The intro's sounds are expected in the order of INTRO_SOUNDS, while the other two groups
    // keep the order of the table.
    const early = (n: string) => INTRO_SOUNDS.includes(n) || FIRST_SCREEN_SOUNDS.has(n);
    expect(loads.map((c) => c.args.name)).toEqual([
      ...INTRO_SOUNDS,
      ...names.filter((n) => FIRST_SCREEN_SOUNDS.has(n)),
      ...names.filter((n) => !early(n)),
    ]);
    expect(loads.find((c) => c.args.name === 'ach_spin')?.args).toMatchObject({
      voices: 6,
      sampleRate: 22050,
    });
    expect(logs).toContain('SoundService native preload tap failed: WavFormatError: WAV without data chunk');
    // wheel_tick has 6 voices → 3 players; tap has 4 → 3
    expect(FakePlayer.log.filter((l) => l.startsWith('prepare sounds/wheel_tick.mp3_'))).toEqual([
      'prepare sounds/wheel_tick.mp3_0 /sounds/wheel_tick.mp3 1',
      'prepare sounds/wheel_tick.mp3_1 /sounds/wheel_tick.mp3 1',
      'prepare sounds/wheel_tick.mp3_2 /sounds/wheel_tick.mp3 1',
    ]);
    // A pool plays its players in turn, at full volume whatever was asked for.
    channel.clear();
    s.achievementsSpin(0.2);
    s.wheelTick();
    s.wheelTick();
    s.wheelTick();
    s.wheelTick();
    expect(channel.plays).toEqual(['ach_spin@0.2']);
    // Four ticks over three players wrap round to the first one. The spin beside them was loaded
    // natively, so it goes through the channel and keeps its volume of 0.2.
    expect(FakePlayer.log.filter((l) => l.startsWith('play'))).toEqual([
      'play sounds/wheel_tick.mp3_0 /sounds/wheel_tick.mp3 1',
      'play sounds/wheel_tick.mp3_1 /sounds/wheel_tick.mp3 1',
      'play sounds/wheel_tick.mp3_2 /sounds/wheel_tick.mp3 1',
      'play sounds/wheel_tick.mp3_0 /sounds/wheel_tick.mp3 1',
    ]);
  });

  it('hands the player an MP3 file as it came, to decode, and a WAV as its samples', async () => {
    // an MP3 file: an MPEG-2 layer III frame header, then anything
    const mp3 = new Uint8Array([0xff, 0xf3, 0x60, 0xc4, 1, 2, 3]);
    const s = service({ readAsset: async (p) => (p === 'sounds/ach_spin.mp3' ? mp3 : wav(3)) });
    await s.preload();
    const load = (name: string) =>
      channel.calls.find((c) => c.method === 'load' && c.args.name === name)?.args;
    // The whole argument object is compared: an MP3 goes over as `file` with no samples or rate,
    // because the player decodes it. The 3-sample WAV goes over as 6 bytes of PCM with its rate.
    expect(load('ach_spin')).toEqual({ name: 'ach_spin', file: mp3, voices: 6 });
    expect(load('wheel_tick')).toEqual({
      name: 'wheel_tick',
      pcm: new Uint8Array(6),
      sampleRate: 22050,
      voices: 6,
    });
  });

  it('prepares the other players of a pool when one fails', async () => {
    channel.refuse.add('chat_send');
    let n = 0;
    const s = service({
      // The counter moves only for chat_send's players, since && stops before it for the others.
      // The first of the three therefore fails and the remaining two are prepared.
      createPlayer: (id) => new FakePlayer(id, id.startsWith('sounds/chat_send') && n++ === 0),
    });
    await s.preload();
    expect(logs).toContain('_SoundPool(sounds/chat_send.mp3).preload failed: Error: no decoder');
    expect(FakePlayer.log.filter((l) => l.includes('chat_send.mp3_'))).toHaveLength(2);
  });

  it('loads the rest one at a time after the first screen, and a sound asked before its turn at once', async () => {
    let interactive!: () => void;
    // Collects the release function of each pause, so the test decides when the next idle moment
    // comes.
    const pauses: (() => void)[] = [];
    const s = service({
      interactive: () => new Promise<void>((r) => (interactive = r)),
      pause: () => new Promise<void>((r) => pauses.push(r)),
    });
    s.startObserving();
    const done = s.preload();
    await settle();
    // before the first screen is interactive: the intro's voice first, then the first screen's
    expect(loaded()).toEqual([...INTRO_SOUNDS, ...FIRST_SCREEN_SOUNDS]);
    // a sound asked for now is fetched on demand and sounds once it has come
    channel.clear();
    s.wheelTick();
    await settle();
    expect(loaded()).toEqual(['wheel_tick']);
    expect(channel.plays).toEqual(['wheel_tick@1']);
    // the rest waits for the first screen, then comes one sound per idle moment
    channel.clear();
    interactive();
    await settle();
    // Becoming interactive is not enough to load anything: the first pause is still held, and a
    // sound follows only once it is released.
    expect(loaded()).toEqual([]);
    pauses.shift()?.();
    await settle();
    expect(loaded()).toHaveLength(1);
    // Each release lets one sound load, after which the service asks for the next pause. Settling
    // in between gives it time to add that pause to the list, otherwise the loop would stop early.
    while (pauses.length > 0) {
      pauses.shift()?.();
      await settle();
    }
    await done;
    // each sound once, the one fetched on demand not again
    const all = loaded();
    expect(new Set(all).size).toBe(all.length);
    expect(all).not.toContain('wheel_tick');
    // The 1 is wheel_tick, fetched on demand earlier. The three groups and that one sound make up
    // the table exactly, so nothing is loaded twice or left out.
    expect(all.length + INTRO_SOUNDS.length + FIRST_SCREEN_SOUNDS.size + 1).toBe(soundTable.length);
  });

  it('holds the rest while the intro covers the app; its own sounds and sounds asked for come at once', async () => {
    const gate = {};
    introCovers(gate, true);
    try {
      const s = service();
      s.startObserving();
      const done = s.preload();
      await settle();
      // the first screen is interactive, but the intro still stands over it
      expect(loaded()).toEqual([...INTRO_SOUNDS, ...FIRST_SCREEN_SOUNDS]);
      channel.clear();
      s.wheelTick();
      await settle();
      expect(loaded()).toEqual(['wheel_tick']);
      channel.clear();
      introCovers(gate, false);
      await done;
      const rest = loaded();
      expect(rest.length + INTRO_SOUNDS.length + FIRST_SCREEN_SOUNDS.size + 1).toBe(soundTable.length);
    } finally {
      // The covering is kept outside the service and would outlast a failed expectation, holding
      // back the loading in later tests. Uncovering again with the same gate is harmless when the
      // test has passed.
      introCovers(gate, false);
    }
  });

  it('a sound that comes too late to belong to its moment stays silent', async () => {
    let release!: () => void;
    const s = service({
      readAsset: async (p) => {
        // Holds back this one file. `release` is set when the asset is asked for, and the test
        // calls it right after wheelTick, so the service has to start the fetch within that call.
        if (p === 'sounds/wheel_tick.mp3') await new Promise<void>((r) => (release = r));
        return wav();
      },
      // Never resolves, so the background loading cannot reach wheel_tick and the request in the
      // test is what fetches it.
      interactive: () => new Promise<void>(() => undefined),
    });
    void s.preload();
    await Promise.resolve();
    s.wheelTick();
    clock += 5000;
    release();
    await s.whenLoaded('wheel_tick');
    await Promise.resolve();
    expect(channel.plays).toEqual([]);
  });

  it('whenLoaded resolves at once for unknown names and before preload', async () => {
    const s = service();
    // Nothing is loading yet, so there is nothing to wait for. Were this to wait for a preload to
    // come, a caller that asks first would hang.
    await expect(s.whenLoaded('intro_v1')).resolves.toBeUndefined();
    void s.preload();
    await expect(s.whenLoaded('no_such_sound')).resolves.toBeUndefined();
    await s.whenLoaded('intro_v1');
    s.introPlay(1);
    expect(channel.plays).toEqual(['intro_v1@1']);
  });
});

describe('the tap click', () => {
  it('a plain tap clicks once, however often the control asks', async () => {
    const s = await ready();
    await tapWith(() => {
      s.tap();
      s.tap();
    });
    // The cue of a plain tap is the sound menu_scroll, so that name stands for the click
    // throughout these tests.
    expect(channel.plays).toEqual(['menu_scroll@1']);
  });

  it.each([
    [
      'tap then errorNotice',
      (s: SoundService) => {
        s.tap();
        s.errorNotice();
      },
    ],
    [
      'errorNotice then tap',
      (s: SoundService) => {
        s.errorNotice();
        s.tap();
      },
    ],
  ])('%s sounds only the error cue', async (_, handler) => {
    const s = await ready();
    await tapWith(() => handler(s));
    expect(channel.plays).toEqual(['error_notice@1']);
  });

  it('the same replacing cue sounds once per tap; two different ones both sound', async () => {
    const s = await ready();
    await tapWith(() => {
      s.errorNotice();
      s.errorNotice();
      s.menuSelect();
    });
    // menuSelect is a second replacing cue, so it sounds beside the first. What has sounded is
    // remembered per tap: the next tap may play error_notice again.
    expect(channel.plays).toEqual(['error_notice@1', 'menu_select@1']);
    await tapWith(() => s.errorNotice());
    expect(channel.plays).toEqual(['error_notice@1', 'menu_select@1', 'error_notice@1']);
  });

  it('a closing cue plays the click softly beside it', async () => {
    const s = await ready();
    await tapWith(() => {
      s.tap();
      s.hintClose();
    });
    // The closing cue sounds at once, while the click asked for before it is still queued and
    // follows at 0.4 of full volume.
    expect(channel.plays).toEqual(['hint_close@1', 'menu_scroll@0.4']);
  });

  it('silenceTap cancels the queued click and keeps the tap silent', async () => {
    const s = await ready();
    await tapWith(() => {
      s.tap();
      s.silenceTap();
      s.tap();
      // Asked for after silenceTap, so the silence covers the tap-only cues of this tap as well as
      // the click.
      s.navSwitch();
    });
    expect(channel.plays).toEqual([]);
  });

  it('the tap window closes 150 ms after the finger lifts', async () => {
    const s = await ready();
    await tapWith(() => s.tap());
    // The finger lifted at 1000. At 1100 the tap is still open and has had its click, so nothing
    // is added; at 1200 the window of 150 ms is over and the same call clicks anew.
    clock += 100;
    s.tap();
    await flush();
    expect(channel.plays).toEqual(['menu_scroll@1']);
    clock += 100;
    s.tap();
    await flush();
    expect(channel.plays).toEqual(['menu_scroll@1', 'menu_scroll@1']);
  });

  it('a drag past 18 px silences the tap-only cues but not tap', async () => {
    const s = await ready();
    // A move from 100 to 119 is 19 px, one past the limit. Both directions are tried, so a check
    // of a single axis would fail here.
    await tapWith(() => s.navSwitch(), { moveTo: [100, 119] });
    await tapWith(() => s.cardExpand(), { moveTo: [119, 100] });
    expect(channel.plays).toEqual([]);
    await tapWith(() => s.tap(), { moveTo: [119, 100] });
    expect(channel.plays).toEqual(['menu_scroll@1']);
    // 18 px exactly is still a tap
    await tapWith(() => s.colorPick(), { moveTo: [100, 118] });
    await tapWith(() => {
      s.navSwitch();
      s.navSwitch();
    });
    expect(channel.plays).toEqual(['menu_scroll@1', 'menu_scroll@1', 'menu_scroll@1']);
  });

  it('tap-only cues are silent outside a tap; tap clicks there, also after a replacing cue', async () => {
    const s = await ready();
    s.navSwitch();
    s.errorNotice();
    // Inside a tap the error cue would have replaced this click. Here no tap is open, so there is
    // nothing to tie the two together and both sound.
    s.tap();
    await flush();
    expect(channel.plays).toEqual(['error_notice@1', 'menu_scroll@1']);
  });

  it('a second finger belongs to the same tap', async () => {
    const s = await ready();
    pointer('pointerdown', 100, 100, 1);
    s.tap();
    await flush();
    // The first finger is still down, so this does not open a new tap. If it did, the tap() after
    // it would click a second time.
    pointer('pointerdown', 300, 300, 2);
    s.tap();
    s.errorNotice();
    await flush();
    pointer('pointerup', 100, 100, 1);
    pointer('pointerup', 300, 300, 2);
    s.tap();
    await flush();
    // the error cue still sounds (it was not this tap's replacing cue yet), the click only once
    expect(channel.plays).toEqual(['menu_scroll@1', 'error_notice@1']);
  });
});

describe('cues', () => {
  // Each case is a name, the call and the exact plays expected. Numbers outside a cue's range are
  // brought to the nearest end, so giftDot(-1) plays gift_dot0 and giftDot(9) plays gift_dot5.
  // introPlay is different: a number without a sound plays nothing.
  const cases: [string, (s: SoundService) => void, string[]][] = [
    ['cineRankUp(0)', (s) => s.cineRankUp(0), ['cine_rank_up1@1']],
    ['cineRankUp(7)', (s) => s.cineRankUp(7), ['cine_rank_up4@1']],
    [
      'giftDot(-1), giftDot(9)',
      (s) => {
        s.giftDot(-1);
        s.giftDot(9);
      },
      ['gift_dot0@1', 'gift_dot5@1'],
    ],
    [
      'cinePlate(-1), cinePlate(9)',
      (s) => {
        s.cinePlate(-1);
        s.cinePlate(9);
      },
      ['cine_plate0@1', 'cine_plate5@1'],
    ],
    [
      'normsRow(-1), normsRow(9)',
      (s) => {
        s.normsRow(-1);
        s.normsRow(9);
      },
      ['norms_row0@1', 'norms_row5@1'],
    ],
    [
      'ranksLight(5), ranksReward(-3)',
      (s) => {
        s.ranksLight(5);
        s.ranksReward(-3);
      },
      ['ranks_light4@1', 'ranks_reward0@1'],
    ],
    ['introPlay(4)', (s) => s.introPlay(4), []],
    ['achievementsSpin(0.3)', (s) => s.achievementsSpin(0.3), ['ach_spin@0.3']],
    [
      'achievementsPage, achievementUnlock',
      (s) => {
        s.achievementsPage();
        s.achievementUnlock();
      },
      ['ach_page@1', 'ach_unlock@1'],
    ],
    [
      'cineBuffsHead, athletesDossierIn',
      (s) => {
        s.cineBuffsHead();
        s.athletesDossierIn();
      },
      ['cine_buffs_head@1', 'athletes_dossier_in@1'],
    ],
    ['chatEffect(neon)', (s) => s.chatEffect('neon'), ['chat_fx_neon@1']],
    [
      'giftReveal(true/false)',
      (s) => {
        s.giftReveal(true);
        s.giftReveal(false);
      },
      ['gift_reveal_holo@1', 'gift_reveal_card@1'],
    ],
    [
      'valuePop(true/false)',
      (s) => {
        s.valuePop(true);
        s.valuePop(false);
      },
      ['value_pop_down@1', 'value_pop@1'],
    ],
    ['eventRsvp(false)', (s) => s.eventRsvp(false), ['event_rsvp_no@1']],
    ['parentSectionOpen(kids)', (s) => s.parentSectionOpen('kids'), ['parent_kids_open@1']],
    ['monthReportReveal()', (s) => s.monthReportReveal(), ['month_report_reveal@1']],
    [
      'honorPage ×4 with honorPen between',
      (s) => {
        // The page sounds go round 0, 1, 2 and back to 0, a count kept in the service. The pen
        // takes the number of the page last turned: after honor_page0 it is honor_pen0, after
        // honor_page1 it is honor_pen1.
        s.honorPage();
        s.honorPen(0.5);
        s.honorPage();
        s.honorPen(0.6);
        s.honorPage();
        s.honorPage();
      },
      [
        'honor_page0@1',
        'honor_pen0@0.5',
        'honor_page1@1',
        'honor_pen1@0.6',
        'honor_page2@1',
        'honor_page0@1',
      ],
    ],
  ];
  it.each(cases)('%s', async (_, call, plays) => {
    const s = await ready();
    call(s);
    expect(channel.plays).toEqual(plays);
  });

  it.each([
    [
      'honor_page1 stops honor_rule',
      (s: SoundService) => {
        s.honorPage();
        s.honorPage();
      },
      ['honor_rule'],
      1,
    ],
    [
      'primeTheme(storm) stops the other four',
      (s: SoundService) => s.primeTheme('storm'),
      ['theme_alien', 'theme_sunset', 'theme_jackpot', 'theme_wanted'],
      0,
    ],
    [
      'parentSectionClose(report) also stops the month report',
      (s: SoundService) => s.parentSectionClose('report'),
      ['parent_report_open', 'month_report_reveal'],
      0,
    ],
    [
      'giftClose',
      (s: SoundService) => s.giftClose(),
      ['gift_header', 'gift_reveal_holo', 'gift_reveal_card'],
      0,
    ],
    ['menuClose', (s: SoundService) => s.menuClose(), ['menu_select'], 0],
  ])('%s, at once', async (_, call, stopped, index) => {
    const s = await ready();
    call(s);
    // The index picks which stop call to look at; it is 1 for honorPage because the first page
    // already sends a stop of its own. Comparing the whole object shows that no fadeMs is sent,
    // which is what "at once" means here.
    expect(channel.stops[index]).toEqual({ names: stopped });
  });

  it('chatReceive plays at most once per 150 ms', async () => {
    const s = await ready();
    s.chatReceive();
    clock += 100;
    s.chatReceive();
    clock += 50;
    // This call comes 150 ms after the first sound but 50 ms after the refused one. It plays, so a
    // refused call does not start the interval again.
    s.chatReceive();
    expect(channel.plays).toEqual(['chat_receive@1', 'chat_receive@1']);
  });

  it('loops fade in and out; introEnter stops the loop first', async () => {
    const s = await ready();
    s.introMusicStart(800);
    s.nightShopAmbientStart();
    s.seasonMusicStart();
    s.introMusicStop();
    s.nightShopAmbientStop();
    s.seasonMusicStop();
    s.introEnter();
    expect(channel.plays).toEqual([
      'intro_loop@1 loop 800',
      'night_shop_ambient@1 loop 1400',
      'season_music@1 loop 1600',
      'intro_enter@1',
    ]);
    // The start fades are seen among the plays, the stop fades here. introEnter sends its own stop
    // for intro_loop with the longer fade of 1400, although introMusicStop has already sent one.
    expect(channel.stops).toEqual([
      { names: ['intro_loop'], fadeMs: 600 },
      { names: ['night_shop_ambient'], fadeMs: 700 },
      { names: ['season_music'], fadeMs: 900 },
      { names: ['intro_loop'], fadeMs: 1400 },
    ]);
  });

  it('with the user switch off only the season music starts; stops still go out', async () => {
    const s = await ready();
    s.setUserEnabled(false);
    s.tap();
    s.errorNotice();
    s.chatSend();
    s.hintClose();
    s.nightShopAmbientStart();
    s.seasonMusicStart();
    s.cineStop();
    s.introStop(2);
    s.ranksUnboxSkip();
    await flush();
    expect(channel.plays).toEqual(['season_music@1 loop 1600']);
    // The complete list is compared, so the muted cues must not send stops of their own, and a
    // sound added to or taken out of cineStop changes this expectation.
    expect(channel.stops).toEqual([
      {
        names: [
          'cine_rank_up1',
          'cine_rank_up2',
          'cine_rank_up3',
          'cine_rank_up4',
          'cine_level_up',
          'cine_lost',
          'cine_team_boost',
          'cine_month_reset',
          'cine_gift',
          'cine_family_goal',
          'cine_hero_week',
          'cine_season_winner',
        ],
      },
      { names: ['intro_v2'], fadeMs: 450 },
      { names: ['ranks_unbox'] },
    ]);
  });

  it('with the phone silent nothing starts, and the ringer is read again on resume', async () => {
    // Set before ready(), since the ringer is read when observing starts. Changing the flag later
    // has no effect until the app resumes.
    silent = true;
    const s = await ready();
    // The season music passes the user's switch in the test above, but not the phone's own
    // silence.
    s.seasonMusicStart();
    s.chatSend();
    expect(channel.plays).toEqual([]);
    silent = false;
    s.didChangeAppLifecycleState('resumed');
    await flush();
    s.chatSend();
    expect(channel.plays).toEqual(['chat_send@1']);
  });

  it('failed play calls are logged and never reach the caller', async () => {
    const s = await ready();
    // Replaced after ready(), so the loading has succeeded and play is the call that fails. The
    // rejection arrives later, hence the flush before the log is read.
    channel.invokeMethod = vi.fn(async () => {
      throw new Error('gone');
    });
    s.chatSend();
    await flush();
    expect(logs).toContain('SoundService.play: Error: gone');
  });
});

describe('playOnRouteStart', () => {
  function animation(value: number, status = 'forward') {
    const listeners = new Set<() => void>();
    return {
      value,
      status,
      addListener: (l: () => void) => listeners.add(l),
      removeListener: (l: () => void) => listeners.delete(l),
      tick(v: number) {
        this.value = v;
        // Goes over a copy, because a listener may remove itself while it is being called.
        for (const l of [...listeners]) l();
      },
      listeners,
    };
  }

  it('waits for the entrance to begin, and plays once per route', () => {
    const a = animation(0);
    const route = { animation: a };
    const cb = vi.fn();
    SoundService.playOnRouteStart(route, cb);
    // The same route object is passed again, so the second call must be recognised by it and not
    // add another play.
    SoundService.playOnRouteStart(route, cb);
    expect(cb).not.toHaveBeenCalled();
    a.tick(0);
    expect(cb).not.toHaveBeenCalled();
    a.tick(0.1);
    a.tick(0.2);
    expect(cb).toHaveBeenCalledTimes(1);
    // The listener is gone after the first real movement, so the later tick to 0.2 cannot play the
    // sound again.
    expect(a.listeners.size).toBe(0);
  });

  it('plays at once for an entered route, and on every call without a route', () => {
    const cb = vi.fn();
    SoundService.playOnRouteStart({ animation: animation(1, 'completed') }, cb);
    SoundService.playOnRouteStart(null, cb);
    SoundService.playOnRouteStart(null, cb);
    // One play for the completed route and one for each call with null, where there is no route to
    // remember the play by.
    expect(cb).toHaveBeenCalledTimes(3);
  });
});
