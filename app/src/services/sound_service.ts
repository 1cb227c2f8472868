// Interface sounds: the tap click and the named cues of every screen.
//
// Every sound lives in the phone's sound player behind the "app.korvella/ui_sound" channel: the
// service fetches its MP3 file and hands the bytes over, and the player decodes them (on the
// platform's audio engine); a sound the player refuses plays through a small pool of general
// audio players instead. The service decides by itself whether the current tap still has
// to click: it watches every raw pointer event of the app, and the click waits one microtask, so a
// control that plays a cue of its own in the same handler replaces or softens the click.

import { useEffect } from 'react';
import { type Observable, skip } from 'rxjs';
import type { AudioEngine, RemotePlayer } from '../platform/audio';
import { platform } from '../platform/index';
import { type MethodChannel, uiSoundChannel } from '../platform/ui_sound';
import { PageRoute, useRoute } from '../toolkit/route';
import { whenIdle } from '../toolkit/scheduler';
import { whenIntroHandedOver } from './intro_handover';
import { SystemSoundService } from './system_sound_service';

// ---------------------------------------------------------------------------------------------
// The sound table: every sound of the app with the number of copies that may sound at once.
// The file of each is "sounds/<name>.mp3" in the app's assets; scripts/make_sounds.mjs reads this
// table (between the markers) to synthesise them as WAV, and scripts/encode_sounds.mjs encodes
// those into the MP3s the build ships.

// sound-table:begin
export const soundTable: readonly (readonly [string, number])[] = [
  ['intro_v1', 1],
  ['intro_v2', 1],
  ['intro_v3', 1],
  ['intro_enter', 1],
  ['intro_loop', 1],
  ['tap', 4],
  ['cine_rank_up1', 1],
  ['cine_rank_up2', 1],
  ['cine_rank_up3', 1],
  ['cine_rank_up4', 1],
  ['cine_level_up', 1],
  ['cine_lost', 1],
  ['cine_buffs_head', 1],
  ['cine_buff_ok', 3],
  ['cine_buff_burn', 3],
  ['cine_team_boost', 1],
  ['cine_month_reset', 1],
  ['cine_month_exit', 1],
  ['cine_plate0', 2],
  ['cine_plate1', 2],
  ['cine_plate2', 2],
  ['cine_plate3', 2],
  ['cine_plate4', 2],
  ['cine_plate5', 2],
  ['value_pop', 4],
  ['value_pop_down', 4],
  ['value_collect', 1],
  ['hint_open', 2],
  ['hint_close', 2],
  ['menu_select', 2],
  ['menu_scroll', 4],
  ['wheel_tick', 6],
  ['menu_close', 2],
  ['error_notice', 2],
  ['athletes_open', 1],
  ['athletes_close', 1],
  ['athletes_zoom_in', 2],
  ['athletes_zoom_out', 2],
  ['athletes_row', 4],
  ['athletes_dossier_in', 2],
  ['athletes_dossier_out', 2],
  ['coaches_open', 1],
  ['coaches_close', 1],
  ['coaches_sign', 2],
  ['coaches_row', 4],
  ['shop_open', 1],
  ['shop_close', 1],
  ['gift_header', 1],
  ['gift_reveal_holo', 1],
  ['gift_reveal_card', 1],
  ['gift_close', 1],
  ['gift_dot0', 1],
  ['gift_dot1', 1],
  ['gift_dot2', 1],
  ['gift_dot3', 1],
  ['gift_dot4', 1],
  ['gift_dot5', 1],
  ['buff_header', 1],
  ['buff_intro', 1],
  ['buff_swipe', 1],
  ['buff_crack', 1],
  ['buff_recharge', 1],
  ['buff_close', 1],
  ['city_fireworks', 1],
  ['exclusive_arrive', 1],
  ['exclusive_close', 1],
  ['exclusive_show', 1],
  ['season_open', 1],
  ['season_close', 1],
  ['season_stage', 1],
  ['season_music', 1],
  ['ranks_open', 1],
  ['ranks_close', 1],
  ['ranks_fly', 1],
  ['ranks_marker', 1],
  ['ranks_unbox', 1],
  ['ranks_claim', 1],
  ['ranks_chest_in', 1],
  ['ranks_chest_out', 1],
  ['ranks_locked', 1],
  ['ranks_light0', 2],
  ['ranks_light1', 2],
  ['ranks_light2', 2],
  ['ranks_light3', 2],
  ['ranks_light4', 2],
  ['ranks_reward0', 2],
  ['ranks_reward1', 2],
  ['ranks_reward2', 2],
  ['ranks_reward3', 2],
  ['ranks_reward4', 2],
  ['chat_send', 3],
  ['chat_open', 1],
  ['chat_close', 1],
  ['chat_select', 3],
  ['chat_react', 2],
  ['chat_react_tap', 3],
  ['chat_unreact', 3],
  ['chat_receive', 3],
  ['chat_fx_open', 1],
  ['chat_fx_close', 1],
  ['chat_fx_slam', 2],
  ['chat_fx_hearts', 2],
  ['chat_fx_neon', 2],
  ['chat_fx_glitch', 2],
  ['chat_fx_salute', 1],
  ['chat_fx_prime', 1],
  ['chat_unpin', 1],
  ['potential_open', 1],
  ['potential_close', 1],
  ['potential_scan', 1],
  ['trial_booked', 1],
  ['night_shop_open', 1],
  ['night_shop_close', 1],
  ['night_shop_signal', 1],
  ['night_shop_ambient', 1],
  ['potential_row_open', 2],
  ['potential_row_close', 2],
  ['norms_open', 1],
  ['norms_close', 1],
  ['norms_lane', 1],
  ['norms_gender', 1],
  ['norms_row0', 2],
  ['norms_row1', 2],
  ['norms_row2', 2],
  ['norms_row3', 2],
  ['norms_row4', 2],
  ['norms_row5', 2],
  ['honor_open', 1],
  ['honor_close', 1],
  ['passport_open', 1],
  ['passport_close', 1],
  ['kid_card_open', 2],
  ['kid_card_close', 2],
  ['parent_kids_open', 1],
  ['parent_kids_close', 1],
  ['parent_pass_open', 1],
  ['parent_pass_close', 1],
  ['parent_feedback_open', 1],
  ['parent_feedback_close', 1],
  ['parent_coaches_open', 1],
  ['parent_notice_sent', 2],
  ['parent_coaches_close', 1],
  ['parent_home_open', 1],
  ['parent_home_close', 1],
  ['home_task_set', 1],
  ['home_task_done', 1],
  ['home_task_confirm', 1],
  ['home_task_decline', 1],
  ['home_task_claim', 1],
  ['parent_report_open', 1],
  ['parent_report_close', 1],
  ['month_report_reveal', 1],
  ['month_report_send', 1],
  ['staff_ack', 1],
  ['staff_done', 1],
  ['staff_claim', 1],
  ['staff_respect', 1],
  ['staff_send', 1],
  ['parent_gift_open', 1],
  ['parent_gift_close', 1],
  ['gift_send', 1],
  ['gift_paid', 1],
  ['cine_gift', 1],
  ['cine_family_goal', 1],
  ['cine_hero_week', 1],
  ['cine_season_winner', 1],
  ['parent_like', 2],
  ['parent_like_receive', 1],
  ['parent_like_thanks', 1],
  ['family_brag', 1],
  ['profile_switch', 1],
  ['family_challenge_send', 1],
  ['family_challenge_done', 1],
  ['family_challenge_confirm', 1],
  ['parent_ask_open', 1],
  ['parent_ask_close', 1],
  ['parent_calendar_open', 1],
  ['parent_calendar_close', 1],
  ['parent_events_open', 1],
  ['parent_events_close', 1],
  ['event_create', 1],
  ['event_rsvp_yes', 1],
  ['event_rsvp_no', 1],
  ['event_medal', 1],
  ['parent_badge', 1],
  ['parent_badges_open', 1],
  ['parent_badges_close', 1],
  ['honor_page0', 2],
  ['honor_page1', 2],
  ['honor_page2', 2],
  ['honor_rule', 1],
  ['honor_check', 2],
  ['honor_pen0', 4],
  ['honor_pen1', 4],
  ['honor_pen2', 4],
  ['honor_erase', 1],
  ['honor_sign', 1],
  ['ach_open', 1],
  ['ach_close', 1],
  ['ach_reveal', 1],
  ['ach_page', 2],
  ['ach_spin', 6],
  ['ach_locked', 1],
  ['ach_unlock', 1],
  ['coins_open', 1],
  ['coins_close', 1],
  ['coins_row_open', 2],
  ['coins_row_close', 2],
  ['theme_storm', 1],
  ['theme_alien', 1],
  ['theme_sunset', 1],
  ['theme_jackpot', 1],
  ['theme_wanted', 1],
];
// sound-table:end

/** Each sound's voices, by name. */
const soundVoices = new Map(soundTable);

const PARENT_SECTIONS = [
  'kids',
  'pass',
  'feedback',
  'coaches',
  'home',
  'gift',
  'ask',
  'calendar',
  'events',
  'badges',
];
const PRIME_THEMES = ['storm', 'alien', 'sunset', 'jackpot', 'wanted'];

/** Sounds that cut others off (at once) when they start. */
export const stopTable: ReadonlyMap<string, readonly string[]> = new Map<string, readonly string[]>([
  ['shop_close', ['shop_open']],
  ['exclusive_close', ['exclusive_arrive']],
  ['athletes_close', ['athletes_open']],
  ['athletes_zoom_out', ['athletes_zoom_in']],
  ['athletes_dossier_out', ['athletes_dossier_in']],
  ['coaches_close', ['coaches_open']],
  ['gift_close', ['gift_header', 'gift_reveal_holo', 'gift_reveal_card']],
  ['buff_close', ['buff_header', 'buff_intro', 'city_fireworks']],
  ['season_close', ['season_open', 'season_stage']],
  ['ranks_close', ['ranks_open', 'ranks_fly']],
  ['ranks_chest_out', ['ranks_chest_in']],
  ['ranks_claim', ['ranks_unbox']],
  ['coins_close', ['coins_open']],
  ['ach_close', ['ach_open', 'ach_reveal']],
  ['honor_close', ['honor_open', 'honor_rule', 'honor_sign']],
  ['passport_close', ['passport_open']],
  ['kid_card_close', ['kid_card_open']],
  ...PARENT_SECTIONS.map((s): [string, string[]] => [`parent_${s}_close`, [`parent_${s}_open`]]),
  ['parent_report_close', ['parent_report_open', 'month_report_reveal']],
  ['norms_close', ['norms_open', 'norms_lane', 'norms_gender']],
  ['potential_close', ['potential_open', 'potential_scan']],
  ['night_shop_close', ['night_shop_open']],
  ['chat_fx_close', ['chat_fx_open']],
  ['chat_close', ['chat_open']],
  ['honor_page0', ['honor_rule']],
  ['honor_page1', ['honor_rule']],
  ['honor_page2', ['honor_rule']],
  ...PRIME_THEMES.map((t): [string, string[]] => [
    `theme_${t}`,
    PRIME_THEMES.filter((o) => o !== t).map((o) => `theme_${o}`),
  ]),
  ['hint_close', ['hint_open']],
  ['menu_close', ['menu_select']],
]);

const CINE_STOPS = [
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
];

/** The tap click. */
const CLICK = 'menu_scroll';
const DRAG_DISTANCE = 18;
const TAP_WINDOW_MS = 150;
const CHAT_RECEIVE_GAP_MS = 150;

const clampInt = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, Math.trunc(n)));

// ---------------------------------------------------------------------------------------------
// WAV samples

export class WavFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WavFormatError';
  }
}

/**
 * The samples of a WAV file's "data" chunk (a view on the bytes, not a copy) and the sample rate
 * of its "fmt " chunk when that comes first (48000 otherwise). The samples are passed on as
 * stored: every sound file is 16-bit mono.
 */
export function pcmFromWav(bytes: Uint8Array): { pcm: Uint8Array; sampleRate: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let pos = 12;
  let sampleRate = 48000;
  while (bytes.length - pos >= 8) {
    const id = String.fromCharCode(bytes[pos]!, bytes[pos + 1]!, bytes[pos + 2]!, bytes[pos + 3]!);
    const size = view.getUint32(pos + 4, true);
    if (id === 'fmt ') {
      sampleRate = view.getUint32(pos + 12, true);
    } else if (id === 'data') {
      if (pos + 8 + size > bytes.length)
        throw new RangeError(`WAV data chunk of ${size} bytes runs past the end`);
      return { pcm: bytes.subarray(pos + 8, pos + 8 + size), sampleRate };
    }
    pos += 8 + size + (size % 2);
  }
  throw new WavFormatError('WAV without data chunk');
}

const isWav = (bytes: Uint8Array) =>
  bytes.length >= 12 &&
  String.fromCharCode(bytes[0]!, bytes[1]!, bytes[2]!, bytes[3]!) === 'RIFF' &&
  String.fromCharCode(bytes[8]!, bytes[9]!, bytes[10]!, bytes[11]!) === 'WAVE';

// ---------------------------------------------------------------------------------------------
// Fallback players

/** One general audio player of a fallback pool. */
export interface FallbackPlayer {
  /** Gives the player its source and volume, ready to start. */
  prepare(url: string, volume: number): Promise<void>;
  /** Starts the source from its beginning at the volume. */
  play(url: string, volume: number): Promise<void>;
}

/**
 * A fallback player on the platform's general player. Its audio mixes with other apps' audio
 * (a page never takes the audio focus) and does not keep the phone awake.
 */
export class RemoteFallbackPlayer implements FallbackPlayer {
  private player: RemotePlayer | null = null;
  private source: string | null = null;

  constructor(private readonly engine: AudioEngine) {}

  private get p(): RemotePlayer {
    this.player ??= this.engine.createRemotePlayer();
    return this.player;
  }

  async prepare(url: string, volume: number): Promise<void> {
    const p = this.p;
    await p.setSource(url);
    this.source = url;
    p.setVolume(volume);
  }

  async play(url: string, volume: number): Promise<void> {
    const p = this.p;
    if (this.source !== url) {
      await p.setSource(url);
      this.source = url;
    }
    p.stop();
    p.setVolume(volume);
    await p.play();
  }
}

class SoundPool {
  readonly players: FallbackPlayer[];
  /** A pool always plays at full volume, whatever volume the cue asked for. */
  readonly volume = 1.0;
  private next = 0;

  constructor(
    readonly path: string,
    private readonly url: string,
    count: number,
    create: (playerId: string) => FallbackPlayer,
    private readonly log: (m: string) => void,
  ) {
    this.players = Array.from({ length: count }, (_, i) => create(`${path}_${i}`));
  }

  async preload(): Promise<void> {
    for (const p of this.players) {
      try {
        await p.prepare(this.url, this.volume);
      } catch (e) {
        this.log(`_SoundPool(${this.path}).preload failed: ${e}`);
      }
    }
  }

  play(): void {
    const p = this.players[this.next]!;
    this.next = (this.next + 1) % this.players.length;
    p.play(this.url, this.volume).catch((e) => this.log(`_SoundPool(${this.path}).play failed: ${e}`));
  }
}

// ---------------------------------------------------------------------------------------------
// Routes

/** What the entry cue needs of a route: its transition animation, when it has one. */
export interface EntryAnimation {
  readonly value: number;
  readonly status: string;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface SoundRoute {
  readonly animation?: EntryAnimation | null;
}

/** The routes that have played their entry cue: once per route, however often its screen rebuilds. */
const routeSounded = new WeakSet<object>();

// ---------------------------------------------------------------------------------------------

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface SoundServiceDeps {
  channel: MethodChannel;
  /** The bytes of an asset, by its path in the app's asset folder ("sounds/tap.mp3"). */
  readAsset(path: string): Promise<Uint8Array>;
  /** The address a general player loads an asset from. */
  assetUrl(path: string): string;
  createPlayer(playerId: string): FallbackPlayer;
  isDeviceSilent(): Promise<boolean>;
  /** Milliseconds on a monotonic clock. */
  now(): number;
  log(message: string): void;
  /** Where every raw pointer event of the app passes (capture phase). */
  pointerRoot: EventTarget | null;
  /** True while the app is in the foreground: the current value, then changes. */
  lifecycle: Observable<boolean> | null;
  /** Resolves once the first screen is interactive: the sounds it does not need load after it. */
  interactive(): Promise<void>;
  /** The wait before each sound loaded in the background: an idle moment of the page. */
  pause(): Promise<void>;
}

/** The sounds the first screen can play (the tap click and the error cue): loaded at once. */
export const FIRST_SCREEN_SOUNDS: ReadonlySet<string> = new Set(['menu_scroll', 'error_notice']);

/** The intro's sounds, its voice first: loaded before every other one. */
export const INTRO_SOUNDS: readonly string[] = [
  'intro_v1',
  'intro_v2',
  'intro_v3',
  'intro_loop',
  'intro_enter',
];

/** The least time between two sounds loaded in the background, ms. */
const BACKGROUND_GAP_MS = 80;

/** How late a sound that was fetched on demand may still sound, ms. */
const ON_DEMAND_LATE_MS = 1000;

/** The built sound files' addresses, once their table has come (`sound_urls.ts`). */
let builtSounds: Readonly<Record<string, string>> | null = null;

/** The table of the built sound files' addresses: a chunk of its own, fetched with the first sound. */
function loadSoundUrls(): Promise<void> {
  if (builtSounds) return Promise.resolve();
  return import('./sound_urls').then(
    (m) => {
      builtSounds = m.BUILT_SOUNDS;
    },
    () => undefined,
  );
}

function assetUrl(path: string): string {
  return builtSounds?.[`../../assets/${path}`] ?? `${import.meta.env?.BASE_URL ?? '/'}${path}`;
}

/** After the page has loaded and the browser has had an idle moment (at most 2 s later). */
function afterInteractive(): Promise<void> {
  if (typeof window === 'undefined') return Promise.resolve();
  const loaded =
    document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((r) => window.addEventListener('load', () => r(), { once: true }));
  return loaded.then(() => new Promise<void>((r) => whenIdle(r, { timeout: 2000, fallback: 200 })));
}

/** A short gap, then an idle moment of the page (at most 1 s later). */
function backgroundPause(): Promise<void> {
  return new Promise<void>((r) =>
    setTimeout(() => whenIdle(r, { timeout: 1000, fallback: 50 }), BACKGROUND_GAP_MS),
  );
}

function defaultDeps(): SoundServiceDeps {
  return {
    channel: {
      invokeMethod: (m, a) => uiSoundChannel().invokeMethod(m, a),
    },
    async readAsset(path) {
      await loadSoundUrls();
      const res = await fetch(assetUrl(path));
      if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`);
      return new Uint8Array(await res.arrayBuffer());
    },
    assetUrl,
    createPlayer: () => new RemoteFallbackPlayer(platform.audio),
    isDeviceSilent: () => SystemSoundService.instance.isDeviceSilent(),
    now: () => performance.now(),
    log: (m) => console.debug(m),
    pointerRoot: typeof window !== 'undefined' ? window : null,
    lifecycle: platform.lifecycle.active,
    interactive: afterInteractive,
    pause: backgroundPause,
  };
}

export class SoundService {
  private static _instance: SoundService | null = null;

  static get instance(): SoundService {
    SoundService._instance ??= new SoundService();
    return SoundService._instance;
  }

  /** Replaces the singleton (tests and fixtures hand in one with a fake player). */
  static _setInstanceForTests(service: SoundService | null): void {
    SoundService._instance = service;
  }

  private readonly deps: SoundServiceDeps;

  private _userEnabled = true;
  private deviceSilent = false;
  private readonly nativeLoaded = new Set<string>();
  private readonly pools = new Map<string, SoundPool>();
  private readonly loads = new Map<string, Promise<void>>();
  private preloading = false;
  /** Start of the service's clock, the time base of the tap detection and the chat throttle. */
  private readonly clockStart: number;
  private pointersDown = 0;
  private tapId = 0;
  private soundedTapId = -1;
  private drag = false;
  private downX = 0;
  private downY = 0;
  private lastReleaseMs = -86_400_000;
  private clickPending = false;
  private clickAccented = false;
  private clickSuppressed = false;
  private replacedTapId = -1;
  private replacedName: string | null = null;
  private honorPageCounter = 0;
  private honorPenCounter = 0;
  private lastChatReceiveMs = -1000;
  private observing = false;

  constructor(deps: Partial<SoundServiceDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    this.clockStart = this.deps.now();
  }

  // --- switches -------------------------------------------------------------------------------

  get userEnabled(): boolean {
    return this._userEnabled;
  }

  setUserEnabled(enabled: boolean): void {
    this._userEnabled = enabled;
  }

  /** The phone's silent mode as last read. */
  get isDeviceSilent(): boolean {
    return this.deviceSilent;
  }

  // --- loading --------------------------------------------------------------------------------

  /**
   * Loads every sound of the table; resolves when each is loaded or has its pool. The intro's
   * sounds (its voice first) and the first screen's start at once; the others follow once that
   * screen is interactive and the intro has handed the screen over (at once in a start without
   * the intro), one at a time in the page's idle moments, so that they neither compete with the
   * first screens for the network nor fill the first start's download. A sound asked for before
   * its turn is fetched then (`whenLoaded`, or played).
   */
  preload(): Promise<void> {
    this.preloading = true;
    for (const name of INTRO_SOUNDS) void this._fetch(name);
    for (const name of FIRST_SCREEN_SOUNDS) void this._fetch(name);
    const background = (async () => {
      await this.deps.interactive().catch(() => undefined);
      await whenIntroHandedOver();
      for (const [name] of soundTable) {
        if (this.loads.has(name)) continue;
        await this.deps.pause().catch(() => undefined);
        await this._fetch(name);
      }
    })();
    return background.then(() => Promise.all(this.loads.values())).then(() => undefined);
  }

  /** The loading of one sound, started now when it has not begun; done for a name not in the table. */
  private _fetch(name: string): Promise<void> {
    const started = this.loads.get(name);
    if (started) return started;
    const voices = soundVoices.get(name);
    if (voices === undefined) return Promise.resolve();
    const load = this._load(name, voices);
    this.loads.set(name, load);
    return load;
  }

  /**
   * The loading of one sound, fetched now when the preload has begun but not yet come to it;
   * already done for a sound without a loading.
   */
  whenLoaded(name: string): Promise<void> {
    if (this.preloading) return this._fetch(name);
    return this.loads.get(name) ?? Promise.resolve();
  }

  /** Whether a sound can be played now (loaded natively or into its pool). */
  private _ready(name: string): boolean {
    return this.nativeLoaded.has(name) || this.pools.has(name);
  }

  async _load(name: string, voices: number): Promise<void> {
    const path = `sounds/${name}.mp3`;
    try {
      const bytes = await this.deps.readAsset(path);
      // an encoded file goes to the player to decode; a WAV's samples need no decoder
      const ok = await this.deps.channel.invokeMethod(
        'load',
        isWav(bytes) ? { name, ...pcmFromWav(bytes), voices } : { name, file: bytes, voices },
      );
      if (ok === true) {
        this.nativeLoaded.add(name);
        return;
      }
    } catch (e) {
      this.deps.log(`SoundService native preload ${name} failed: ${e}`);
    }
    const pool = new SoundPool(
      path,
      this.deps.assetUrl(path),
      clampInt(voices, 1, 3),
      this.deps.createPlayer,
      this.deps.log,
    );
    this.pools.set(name, pool);
    await pool.preload();
  }

  // --- observing ------------------------------------------------------------------------------

  /** Watches every raw pointer event of the app and the app's return to the foreground. */
  startObserving(): void {
    if (this.observing) return;
    this.observing = true;
    const root = this.deps.pointerRoot;
    if (root) {
      const opts = { capture: true, passive: true } as const;
      const handler = (e: Event) => this._onPointerEvent(e as PointerEvent);
      for (const t of ['pointerdown', 'pointermove', 'pointerup', 'pointercancel']) {
        root.addEventListener(t, handler, opts);
      }
    }
    void this._refreshDeviceSilent();
    // the first value is the state now, not a change
    this.deps.lifecycle
      ?.pipe(skip(1))
      .subscribe((active) => this.didChangeAppLifecycleState(active ? 'resumed' : 'paused'));
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') void this._refreshDeviceSilent();
  }

  async _refreshDeviceSilent(): Promise<void> {
    try {
      this.deviceSilent = await this.deps.isDeviceSilent();
    } catch (e) {
      this.deps.log(`SoundService ringer mode: ${e}`);
    }
  }

  private _onPointerEvent(e: PointerEvent): void {
    const kind = e.type.slice('pointer'.length) as 'down' | 'move' | 'up' | 'cancel';
    // a mouse moving without a button pressed is no finger on the screen
    if (kind === 'move' && e.pointerType === 'mouse' && e.buttons === 0) return;
    this._onPointer(kind, e.clientX, e.clientY);
  }

  /** One raw pointer event, in logical pixels. */
  _onPointer(kind: 'down' | 'move' | 'up' | 'cancel', x: number, y: number): void {
    switch (kind) {
      case 'down':
        if (this.pointersDown === 0) {
          this.tapId++;
          this.drag = false;
          this.downX = x;
          this.downY = y;
        }
        this.pointersDown++;
        break;
      case 'move':
        if (Math.hypot(x - this.downX, y - this.downY) > DRAG_DISTANCE) this.drag = true;
        break;
      case 'up':
      case 'cancel':
        if (this.pointersDown > 0) this.pointersDown--;
        this.lastReleaseMs = this.clock();
        break;
    }
  }

  /** A finger is down, or the last one lifted less than 150 ms ago. */
  get _inTap(): boolean {
    if (this.pointersDown > 0) return true;
    return this.clock() - this.lastReleaseMs < TAP_WINDOW_MS;
  }

  /** Milliseconds since the service was made. */
  private clock(): number {
    return this.deps.now() - this.clockStart;
  }

  // --- the click ------------------------------------------------------------------------------

  _playTap(): void {
    if (this.clickPending) return;
    this.clickPending = true;
    queueMicrotask(() => {
      this.clickPending = false;
      const accented = this.clickAccented;
      const suppressed = this.clickSuppressed;
      this.clickAccented = false;
      this.clickSuppressed = false;
      if (!suppressed) this._play(CLICK, accented ? 0.4 : 1.0);
    });
  }

  /** The plain tap click: once per tap; outside a tap it always clicks. */
  tap(): void {
    if (this._inTap) {
      if (this.soundedTapId === this.tapId) return;
      this.soundedTapId = this.tapId;
    }
    this._playTap();
  }

  /** The current tap stays silent; a queued click is cancelled. */
  silenceTap(): void {
    if (this.clickPending) this.clickSuppressed = true;
    if (this._inTap) this.soundedTapId = this.tapId;
  }

  _cue(): void {
    if (!this._inTap || this.drag || this.soundedTapId === this.tapId) return;
    this.soundedTapId = this.tapId;
    this._playTap();
  }

  _replaceTap(name: string): void {
    if (this.clickPending) this.clickSuppressed = true;
    if (this._inTap) {
      if (this.replacedTapId === this.tapId && this.replacedName === name) return;
      this.replacedTapId = this.tapId;
      this.replacedName = name;
      this.soundedTapId = this.tapId;
    }
    this._play(name);
  }

  _accent(name: string): void {
    if (this.clickPending) this.clickAccented = true;
    this._play(name);
  }

  // --- the engine -----------------------------------------------------------------------------

  _play(name: string, volume = 1.0): void {
    if (!this._userEnabled || this.deviceSilent) return;
    if (this.preloading && !this._ready(name)) {
      // not come yet: fetched now, and sounded when it comes soon enough to still belong here
      const asked = this.deps.now();
      void this._fetch(name).then(() => {
        if (this._ready(name) && this.deps.now() - asked <= ON_DEMAND_LATE_MS) this._play(name, volume);
      });
      return;
    }
    if (this.nativeLoaded.has(name)) {
      const stops = stopTable.get(name);
      if (stops) this.send('stop', { names: [...stops] }, 'SoundService.stop: ');
      this.send('play', { name, volume }, 'SoundService.play: ');
      return;
    }
    this.pools.get(name)?.play();
  }

  _playLoop(name: string, fadeInMs: number, music = false): void {
    if (!this._userEnabled && !music) return;
    if (this.deviceSilent || !this.nativeLoaded.has(name)) return;
    this.send('play', { name, volume: 1.0, loop: true, fadeInMs }, 'SoundService.loop: ');
  }

  _stopLoop(name: string, fadeMs: number): void {
    if (!this.nativeLoaded.has(name)) return;
    this.send('stop', { names: [name], fadeMs }, 'SoundService.stop: ');
  }

  _stop(names: readonly string[]): void {
    this.send('stop', { names: [...names] }, 'SoundService.stop: ');
  }

  private send(method: string, args: Record<string, unknown>, failure: string): void {
    try {
      this.deps.channel.invokeMethod(method, args).catch((e) => this.deps.log(failure + e));
    } catch (e) {
      this.deps.log(failure + e);
    }
  }

  // --- entry cue of a route -------------------------------------------------------------------

  /**
   * Runs `callback` once for `route`, when its entrance has begun. Without a route it runs on
   * every call.
   */
  static playOnRouteStart(route: SoundRoute | null | undefined, callback: () => void): void {
    if (route) {
      if (routeSounded.has(route)) return;
      routeSounded.add(route);
      const a = route.animation;
      if (a && a.status !== 'completed' && a.value <= 0) {
        const listener = () => {
          if (a.value > 0) {
            a.removeListener(listener);
            callback();
          }
        };
        a.addListener(listener);
        return;
      }
    }
    callback();
  }

  // --- cues -----------------------------------------------------------------------------------

  // Plain cues: they leave the tap click alone.
  chatSend(): void {
    this._play('chat_send');
  }
  wheelTick(): void {
    this._play('wheel_tick');
  }
  honorRule(): void {
    this._play('honor_rule');
  }
  honorCheck(): void {
    this._play('honor_check');
  }
  athletesRow(): void {
    this._play('athletes_row');
  }
  coachesRow(): void {
    this._play('coaches_row');
  }
  trialBooked(): void {
    this._play('trial_booked');
  }
  chatFxOpen(): void {
    this._play('chat_fx_open');
  }
  eventMedal(): void {
    this._play('event_medal');
  }
  cineSeasonWinner(): void {
    this._play('cine_season_winner');
  }
  cineGift(): void {
    this._play('cine_gift');
  }
  cineLost(): void {
    this._play('cine_lost');
  }
  cineBuffOk(): void {
    this._play('cine_buff_ok');
  }
  cineBuffBurn(): void {
    this._play('cine_buff_burn');
  }
  cineBuffsHead(): void {
    this._play('cine_buffs_head');
  }
  cineMonthReset(): void {
    this._play('cine_month_reset');
  }
  achievementUnlock(): void {
    this._play('ach_unlock');
  }
  cineLevelUp(): void {
    this._play('cine_level_up');
  }
  cineTeamBoost(): void {
    this._play('cine_team_boost');
  }
  cineFamilyGoal(): void {
    this._play('cine_family_goal');
  }
  cineHeroWeek(): void {
    this._play('cine_hero_week');
  }
  parentLikeReceive(): void {
    this._play('parent_like_receive');
  }
  nightShopSignal(): void {
    this._play('night_shop_signal');
  }
  potentialScan(): void {
    this._play('potential_scan');
  }
  giftHeader(): void {
    this._play('gift_header');
  }
  buffIntro(): void {
    this._play('buff_intro');
  }
  buffHeader(): void {
    this._play('buff_header');
  }
  exclusiveArrive(): void {
    this._play('exclusive_arrive');
  }
  exclusiveShow(): void {
    this._play('exclusive_show');
  }
  parentBadge(): void {
    this._play('parent_badge');
  }
  achievementsReveal(): void {
    this._play('ach_reveal');
  }
  achievementsOpen(): void {
    this._play('ach_open');
  }
  honorOpen(): void {
    this._play('honor_open');
  }
  ranksOpen(): void {
    this._play('ranks_open');
  }
  ranksChestOut(): void {
    this._play('ranks_chest_out');
  }
  ranksMarker(): void {
    this._play('ranks_marker');
  }
  ranksFly(): void {
    this._play('ranks_fly');
  }
  seasonOpen(): void {
    this._play('season_open');
  }
  seasonStage(): void {
    this._play('season_stage');
  }
  shopOpen(): void {
    this._play('shop_open');
  }
  athletesOpen(): void {
    this._play('athletes_open');
  }
  normsOpen(): void {
    this._play('norms_open');
  }
  potentialOpen(): void {
    this._play('potential_open');
  }
  nightShopOpen(): void {
    this._play('night_shop_open');
  }
  passportOpen(): void {
    this._play('passport_open');
  }
  chatOpen(): void {
    this._play('chat_open');
  }
  coachesOpen(): void {
    this._play('coaches_open');
  }
  coinsOpen(): void {
    this._play('coins_open');
  }
  cityFireworks(): void {
    this._play('city_fireworks');
  }
  buffSwipe(): void {
    this._play('buff_swipe');
  }
  // Cues that sound in place of the tap click (once per tap).
  errorNotice(): void {
    this._replaceTap('error_notice');
  }
  menuSelect(): void {
    this._replaceTap('menu_select');
  }
  menuScroll(): void {
    this._replaceTap('menu_scroll');
  }
  menuClose(): void {
    this._replaceTap('menu_close');
  }
  valueCollect(): void {
    this._replaceTap('value_collect');
  }
  chatSelect(): void {
    this._replaceTap('chat_select');
  }
  chatReact(): void {
    this._replaceTap('chat_react');
  }
  chatReactTap(): void {
    this._replaceTap('chat_react_tap');
  }
  chatUnreact(): void {
    this._replaceTap('chat_unreact');
  }
  chatFxClose(): void {
    this._replaceTap('chat_fx_close');
  }
  chatUnpin(): void {
    this._replaceTap('chat_unpin');
  }
  parentLike(): void {
    this._replaceTap('parent_like');
  }
  parentLikeThanks(): void {
    this._replaceTap('parent_like_thanks');
  }
  parentNoticeSent(): void {
    this._replaceTap('parent_notice_sent');
  }
  homeTaskSet(): void {
    this._replaceTap('home_task_set');
  }
  homeTaskDone(): void {
    this._replaceTap('home_task_done');
  }
  homeTaskConfirm(): void {
    this._replaceTap('home_task_confirm');
  }
  homeTaskDecline(): void {
    this._replaceTap('home_task_decline');
  }
  homeTaskClaim(): void {
    this._replaceTap('home_task_claim');
  }
  monthReportSend(): void {
    this._replaceTap('month_report_send');
  }
  giftSend(): void {
    this._replaceTap('gift_send');
  }
  giftPaid(): void {
    this._replaceTap('gift_paid');
  }
  giftClose(): void {
    this._replaceTap('gift_close');
  }
  familyBrag(): void {
    this._replaceTap('family_brag');
  }
  familyChallengeSend(): void {
    this._replaceTap('family_challenge_send');
  }
  familyChallengeDone(): void {
    this._replaceTap('family_challenge_done');
  }
  familyChallengeConfirm(): void {
    this._replaceTap('family_challenge_confirm');
  }
  profileSwitch(): void {
    this._replaceTap('profile_switch');
  }
  honorSign(): void {
    this._replaceTap('honor_sign');
  }
  honorErase(): void {
    this._replaceTap('honor_erase');
  }
  achievementsPage(): void {
    this._replaceTap('ach_page');
  }
  achievementsLocked(): void {
    this._replaceTap('ach_locked');
  }
  ranksLocked(): void {
    this._replaceTap('ranks_locked');
  }
  ranksChestIn(): void {
    this._replaceTap('ranks_chest_in');
  }
  ranksUnbox(): void {
    this._replaceTap('ranks_unbox');
  }
  ranksClaim(): void {
    this._replaceTap('ranks_claim');
  }
  cineMonthExit(): void {
    this._replaceTap('cine_month_exit');
  }
  staffSend(): void {
    this._replaceTap('staff_send');
  }
  staffAck(): void {
    this._replaceTap('staff_ack');
  }
  staffDone(): void {
    this._replaceTap('staff_done');
  }
  staffClaim(): void {
    this._replaceTap('staff_claim');
  }
  staffRespect(): void {
    this._replaceTap('staff_respect');
  }
  shopClose(): void {
    this._replaceTap('shop_close');
  }
  exclusiveClose(): void {
    this._replaceTap('exclusive_close');
  }
  buffCrack(): void {
    this._replaceTap('buff_crack');
  }
  buffRecharge(): void {
    this._replaceTap('buff_recharge');
  }
  buffClose(): void {
    this._replaceTap('buff_close');
  }
  athletesZoomIn(): void {
    this._replaceTap('athletes_zoom_in');
  }
  athletesZoomOut(): void {
    this._replaceTap('athletes_zoom_out');
  }
  athletesDossierIn(): void {
    this._replaceTap('athletes_dossier_in');
  }
  athletesDossierOut(): void {
    this._replaceTap('athletes_dossier_out');
  }
  coachesSign(): void {
    this._replaceTap('coaches_sign');
  }
  coachesClose(): void {
    this._replaceTap('coaches_close');
  }
  normsLane(): void {
    this._replaceTap('norms_lane');
  }
  normsGender(): void {
    this._replaceTap('norms_gender');
  }
  potentialRowOpen(): void {
    this._replaceTap('potential_row_open');
  }
  potentialRowClose(): void {
    this._replaceTap('potential_row_close');
  }
  coinsRowOpen(): void {
    this._replaceTap('coins_row_open');
  }
  coinsRowClose(): void {
    this._replaceTap('coins_row_close');
  }
  eventCreate(): void {
    this._replaceTap('event_create');
  }
  // Closing cues: a pending click still sounds, softly, beside them.
  hintOpen(): void {
    this._accent('hint_open');
  }
  hintClose(): void {
    this._accent('hint_close');
  }
  achievementsClose(): void {
    this._accent('ach_close');
  }
  chatClose(): void {
    this._accent('chat_close');
  }
  honorClose(): void {
    this._accent('honor_close');
  }
  ranksClose(): void {
    this._accent('ranks_close');
  }
  athletesClose(): void {
    this._accent('athletes_close');
  }
  normsClose(): void {
    this._accent('norms_close');
  }
  potentialClose(): void {
    this._accent('potential_close');
  }
  nightShopClose(): void {
    this._accent('night_shop_close');
  }
  passportClose(): void {
    this._accent('passport_close');
  }
  coinsClose(): void {
    this._accent('coins_close');
  }
  seasonClose(): void {
    this._accent('season_close');
  }

  // Tap-only cues: the plain click, once per tap, never after a drag or outside a tap.
  navSwitch(): void {
    this._cue();
  }
  cardExpand(): void {
    this._cue();
  }
  cardCollapse(): void {
    this._cue();
  }
  colorPick(): void {
    this._cue();
  }

  // Cues with an argument.
  introPlay(n: number): void {
    this._play(`intro_v${n}`);
  }
  introEnter(): void {
    this._stopLoop('intro_loop', 1400);
    this._replaceTap('intro_enter');
  }
  achievementsSpin(volume: number): void {
    this._play('ach_spin', volume);
  }
  chatReceive(): void {
    const now = this.clock();
    if (now - this.lastChatReceiveMs < CHAT_RECEIVE_GAP_MS) return;
    this.lastChatReceiveMs = now;
    this._play('chat_receive');
  }
  chatEffect(effectId: string): void {
    this._play(`chat_fx_${effectId}`);
  }
  ranksLight(n: number): void {
    this._play(`ranks_light${clampInt(n, 0, 4)}`);
  }
  ranksReward(n: number): void {
    this._play(`ranks_reward${clampInt(n, 0, 4)}`);
  }
  cinePlate(n: number): void {
    this._play(`cine_plate${clampInt(n, 0, 5)}`);
  }
  cineRankUp(n: number): void {
    this._play(`cine_rank_up${clampInt(n, 1, 4)}`);
  }
  giftReveal(holo: boolean): void {
    this._play(holo ? 'gift_reveal_holo' : 'gift_reveal_card');
  }
  giftDot(n: number): void {
    this._play(`gift_dot${clampInt(n, 0, 5)}`);
  }
  valuePop(wentDown: boolean): void {
    this._play(wentDown ? 'value_pop_down' : 'value_pop');
  }
  normsRow(n: number): void {
    this._replaceTap(`norms_row${clampInt(n, 0, 5)}`);
  }
  honorPage(): void {
    const k = this.honorPageCounter % 3;
    this.honorPageCounter++;
    this._replaceTap(`honor_page${k}`);
  }
  honorPen(volume: number): void {
    const k = this.honorPenCounter % 3;
    this.honorPenCounter++;
    this._play(`honor_pen${k}`, volume);
  }
  eventRsvp(yes: boolean): void {
    this._replaceTap(yes ? 'event_rsvp_yes' : 'event_rsvp_no');
  }
  primeTheme(themeName: string): void {
    this._replaceTap(`theme_${themeName}`);
  }
  parentSectionOpen(section: string): void {
    this._play(`parent_${section}_open`);
  }
  parentSectionClose(section: string): void {
    this._accent(`parent_${section}_close`);
  }
  monthReportReveal({ replaceTap = false }: { replaceTap?: boolean } = {}): void {
    if (replaceTap) this._replaceTap('month_report_reveal');
    else this._play('month_report_reveal');
  }

  // Loops.
  introMusicStart(fadeInMs: number): void {
    this._playLoop('intro_loop', fadeInMs);
  }
  introMusicStop(): void {
    this._stopLoop('intro_loop', 600);
  }
  nightShopAmbientStart(): void {
    this._playLoop('night_shop_ambient', 1400);
  }
  nightShopAmbientStop(): void {
    this._stopLoop('night_shop_ambient', 700);
  }
  seasonMusicStart(): void {
    this._playLoop('season_music', 1600, true);
  }
  seasonMusicStop(): void {
    this._stopLoop('season_music', 900);
  }

  // Stops, whatever the switches.
  cineStop(): void {
    this._stop(CINE_STOPS);
  }
  ranksUnboxSkip(): void {
    this._stop(['ranks_unbox']);
  }
  achievementUnlockSkip(): void {
    this._stop(['ach_unlock']);
  }
  introStop(n: number): void {
    this.send('stop', { names: [`intro_v${n}`], fadeMs: 450 }, 'SoundService.stop: ');
  }
}

/**
 * Plays a screen's entry cue once for the page route that shows it, when its entrance begins
 * (at once on a screen without a page route, each time the route changes).
 */
export function usePlayOnRouteStart(callback: () => void): void {
  const route = useRoute();
  useEffect(() => {
    SoundService.playOnRouteStart(route instanceof PageRoute ? route : null, callback);
  }, [route]);
}
