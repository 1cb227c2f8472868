// The intro flight: one 12-second clock from black through the dawn clouds to the club's logo,
// title and enter button, with the voice from the first tick and the music loop from 12 s. A tap
// skips to 11.3 s; the enter button flies the logo to the role selection's logo and fades the
// scene, and the gate is told to reveal (10.4 s), wake (enter) and finish (exit over).
//
// Under the enter button the guest's trial entry: a gold button whose label tells what this phone
// holds (bookings, waiting-list places, a freed seat), opening the matching trial screen or a
// picker, and a link to book another child.

import { type CSSProperties, useEffect, useLayoutEffect, useState } from 'react';
import { RemoteConfig } from '../../backend/remote_config';
import { platform } from '../../platform';
import { openTrialBooked, openTrialBooking, openTrialResult, openTrialWait } from '../../routes';
import { SoundService } from '../../services/sound_service';
import { firstScreenShown, whenStartedUp } from '../../services/start_up';
import { type TrialBooking, TrialService, type TrialWait } from '../../services/trial_service';
import { AnimationController } from '../../toolkit/animation';
import { CustomPaint } from '../../toolkit/custom_paint';
import { showModalBottomSheet } from '../../toolkit/dialogs';
import { useListenable } from '../../toolkit/hooks';
import type { NavigatorState } from '../../toolkit/navigator';
import { useNavigator } from '../../toolkit/route';
import { scheduler } from '../../toolkit/scheduler';
import { AuthLink, NeonGlassButton } from '../../widgets/auth_scene';
import { CinematicTitle, useSceneSize } from '../../widgets/cinematic_kit';
import { HoloBackground, HoloScene, primeSceneLayers, sceneChunk } from '../../widgets/holo_background';
import { assetUrl } from '../../widgets/kit/assets';
import {
  _FlashPainter,
  _FlightPainter,
  _seg,
  _VeilPainter,
  introEase as ease,
  LogoGlow,
  prepareCloudPass,
  SharkLogo,
  Showcase,
  SOFT_PIXEL_RATIO,
  warmFlightPainters,
} from './intro_kit';
import { RoleSelectionScreen } from './role_selection_screen';

export const FLIGHT_MS = 12000;
const TRIAL_GOLD = 0xffffc24b;
const PINK = 0xffff4fa3;

/** The backdrop's hour at t: 6:00 at the start, 23:00 from 10.6 s on. */
export function _hourAt(t: number): number {
  return 6 + 17 * ease.inOutSine(_seg(0, t, 10600));
}

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Where the logo sits during the intro on a screen of this size. */
export function _logoRect({ width: w, height: h }: { width: number; height: number }): Rect {
  const left = 0.19 * w;
  const top = (h - 1.05 * w) * 0.39 - 0.04 * w;
  return { left, top, right: left + 0.62 * w, bottom: top + 0.62 * w };
}

// ------------------------------------------------------------------------------------------
// The trial entry's rules

/** DD.MM of a date text YYYY-MM-DD (or of a calendar date). */
export function ddmm(d: string | Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  if (d instanceof Date) return `${pad(d.getDate())}.${pad(d.getMonth() + 1)}`;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(d);
  return m ? `${m[3]}.${m[2]}` : d;
}

const isActive = (w: TrialWait) => w.status === 'waiting' || w.status === 'offered';

/** The first offered wait, or null. */
export function _offeredWait(waits: readonly TrialWait[]): TrialWait | null {
  return waits.find((w) => w.status === 'offered') ?? null;
}

/** The active wait with the smallest date text (the earlier entry on a tie), or null. */
export function _activeWait(waits: readonly TrialWait[]): TrialWait | null {
  let best: TrialWait | null = null;
  for (const w of waits) if (isActive(w) && (best === null || codePointLess(w.date, best.date))) best = w;
  return best;
}

/** Compares texts by code point, as the store orders them. */
function codePointLess(a: string, b: string): boolean {
  const x = Array.from(a);
  const y = Array.from(b);
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const p = x[i].codePointAt(0) ?? 0;
    const q = y[i].codePointAt(0) ?? 0;
    if (p !== q) return p < q;
  }
  return x.length < y.length;
}

/** The booking the button speaks of: the first with a result, else the earliest by date. */
export function _trial(bookings: readonly TrialBooking[]): TrialBooking | null {
  if (bookings.length === 0) return null;
  const withResult = bookings.find((b) => b.result !== null);
  if (withResult) return withResult;
  let best = bookings[0];
  for (const b of bookings) if (codePointLess(b.date, best.date)) best = b;
  return best;
}

export function _waitLabel(w: TrialWait): string {
  return `ЛИСТ ОЖИДАНИЯ · ${w.pool.toUpperCase()} · ${ddmm(w.day)} · №${w.pos}`;
}

export function _trialLabel(bookings: readonly TrialBooking[], waits: readonly TrialWait[]): string {
  const trial = _trial(bookings);
  const active = _activeWait(waits);
  if (_offeredWait(waits)) return 'МЕСТО ОСВОБОДИЛОСЬ · ЗАПИСАТЬСЯ';
  if (!trial && !active) return 'ЗАПИСАТЬСЯ НА ПРОБНУЮ ТРЕНИРОВКУ';
  if (!trial && active && waits.length === 1) return _waitLabel(active);
  if (!trial) return `ЛИСТ ОЖИДАНИЯ · ${waits.length}`;
  if (trial.result) return 'ИТОГ ПРОБНОЙ ГОТОВ · КОД ВНУТРИ';
  if (bookings.length > 1) return `МОИ ПРОБНЫЕ · ${bookings.length}`;
  return `МОЯ ПРОБНАЯ · ${ddmm(trial.date)} ${trial.start}`;
}

export type TrialTap =
  | { kind: 'wait'; wait: TrialWait }
  | { kind: 'pickTrial' }
  | { kind: 'trial'; booking: TrialBooking }
  | { kind: 'pickWait' }
  | { kind: 'book' };

/** What the gold button does, by the first rule that applies. */
export function trialTapRule(bookings: readonly TrialBooking[], waits: readonly TrialWait[]): TrialTap {
  const offered = _offeredWait(waits);
  if (offered) return { kind: 'wait', wait: offered };
  if (bookings.length > 1) return { kind: 'pickTrial' };
  const trial = _trial(bookings);
  if (bookings.length === 1 && trial) return { kind: 'trial', booking: trial };
  if (waits.length > 1) return { kind: 'pickWait' };
  const active = _activeWait(waits);
  if (active) return { kind: 'wait', wait: active };
  return { kind: 'book' };
}

/** A picker button's label for a booking. */
export function pickLabel(b: TrialBooking): string {
  return `${b.childName.toUpperCase()} · ${b.result ? 'ИТОГ ГОТОВ' : `${ddmm(b.date)} ${b.start}`}`;
}

// ------------------------------------------------------------------------------------------
// The flight's clockwork

export interface IntroFlightProps {
  onReveal: () => void;
  onFinish: () => void;
  onWake: () => void;
  finale: boolean;
}

/** How a trial screen is opened; the promise settles when that screen has closed. */
export interface TrialScreens {
  book(nav: NavigatorState): Promise<unknown>;
  booked(nav: NavigatorState, b: TrialBooking): Promise<unknown>;
  result(nav: NavigatorState, b: TrialBooking): Promise<unknown>;
  wait(nav: NavigatorState, w: TrialWait): Promise<unknown>;
  pick<T>(nav: NavigatorState, entries: { label: string; value: T }[]): Promise<T | undefined>;
}

const routedScreens: TrialScreens = {
  book: (nav) => openTrialBooking(nav, {}),
  booked: (nav, b) => openTrialBooked(nav, b, false),
  result: (nav, b) => openTrialResult(nav, b),
  wait: (nav, w) => openTrialWait(nav, w, false),
  pick: (nav, entries) => showPicker(nav, entries),
};

/**
 * The flight's state and its clocks, apart from React so that its timeline can be stepped on a
 * test clock. `rebuild` asks the widget to render again (state updates of the flight).
 */
export class IntroFlightState {
  props: IntroFlightProps;
  nav: NavigatorState | null = null;
  rebuild: () => void = () => undefined;
  screens: TrialScreens = routedScreens;

  c: AnimationController | null = null;
  spin: AnimationController | null = null;
  pulse: AnimationController | null = null;
  exit: AnimationController | null = null;
  started = false;
  voiced = false;
  musicOn = false;
  entered = false;
  trialOpen = false;
  bookings: TrialBooking[] = [];
  waits: TrialWait[] = [];
  mounted = false;
  private loadSeq = 0;
  private life: { unsubscribe(): void } | null = null;
  private readonly loadTrialCb = (): void => void this.loadTrial();

  constructor(props: IntroFlightProps) {
    this.props = props;
  }

  get t(): number {
    return (this.c?.value ?? 0) * FLIGHT_MS;
  }

  get e(): number {
    return this.exit?.value ?? 0;
  }

  private get sound(): SoundService {
    return SoundService.instance;
  }

  init(): void {
    this.mounted = true;
    this.c = new AnimationController({ duration: FLIGHT_MS });
    this.exit = new AnimationController({ duration: 1300 });
    void this.loadTrial();
    const trials = TrialService.instance;
    // the push platform is made by the start-up (with the key it learns from the backend)
    void whenStartedUp().then(() => trials.listenPushes());
    trials.changes.addListener(this.loadTrialCb);
    let wasActive = true;
    this.life = platform.lifecycle.active.subscribe((a) => {
      if (a && !wasActive) void this.loadTrial();
      wasActive = a;
    });
    this.c.addListener(this.onTick);
    this.exit.addStatusListener((s) => {
      if (s === 'completed') this.props.onFinish();
    });
    void this.start();
  }

  dispose(): void {
    this.mounted = false;
    TrialService.instance.changes.removeListener(this.loadTrialCb);
    this.life?.unsubscribe();
    this.life = null;
    this.sound.introMusicStop();
    for (const k of ['c', 'spin', 'pulse', 'exit'] as const) {
      this[k]?.dispose();
      this[k] = null;
    }
  }

  /** The spin and pulse clocks, made and started at their first use. */
  spinClock(): AnimationController {
    if (!this.spin) {
      this.spin = new AnimationController({ duration: 14000 });
      void this.spin.repeat();
    }
    return this.spin;
  }

  pulseClock(): AnimationController {
    if (!this.pulse) {
      this.pulse = new AnimationController({ duration: 1600 });
      void this.pulse.repeat({ reverse: true });
    }
    return this.pulse;
  }

  async start(): Promise<void> {
    const c = this.c;
    if (!c) return;
    // the start's first screen: it paints in the next frame, and the start-up goes on after it
    // (before the work this frame sets off below)
    firstScreenShown();
    if (this.props.finale) {
      this.started = true;
      this.voiced = true;
      this.musicOn = true;
      c.value = 1;
      this.sound.introMusicStart(700);
      return;
    }
    // the pass's cloud images are made while the screen is still black, in a task of their own
    // after its first frame (at the latest once the waits below are over), so that neither that
    // frame nor the clock's first frames pay for them
    let cloudsMade = false;
    const makeClouds = () => {
      if (cloudsMade || !this.mounted) return;
      cloudsMade = true;
      prepareCloudPass();
    };
    scheduler.scheduleFrameCallback(() => scheduler.setTimer(makeClouds, 0));
    const deadline = new Promise<void>((r) => scheduler.setTimer(r, 1500));
    const looks = Promise.all([
      preloadImage(assetUrl('assets/images/logo.png')),
      sceneChunk.load().catch(() => undefined),
    ]);
    // the clock waits for the start-up's services too (a start from a tapped push shows the
    // sign-in gate instead, and the trial offer asks the server), which come in meanwhile
    await Promise.all([
      Promise.race([this.sound.whenLoaded('intro_v1').catch(() => undefined), deadline]),
      whenStartedUp(),
    ]);
    if (!this.mounted) return;
    makeClouds();
    const painters = await Promise.race([looks.then(([, m]) => m), deadline.then(() => sceneChunk.loaded())]);
    if (!this.mounted || this.c !== c) return;
    // the backdrop's first frame, painted and rastered offscreen while the screen is black, and
    // once at each new minute of the first frames (each tints the clouds anew): what those make is
    // then ready for the clock's first frames
    if (typeof painters?.warmScene === 'function' && typeof window !== 'undefined')
      painters.warmScene(
        'oceanDrive',
        _backdropArgs(0),
        window.innerWidth,
        window.innerHeight,
        devicePixelRatio(),
        _nextBackdropArgs(),
      );
    if (typeof window !== 'undefined')
      warmFlightPainters(window.innerWidth, window.innerHeight, devicePixelRatio());
    // and two frames more in black, in which the backdrop's loop, made as its painters came, takes
    // its first snapshot onto its fresh canvas; the clock starts in the frame after
    let frames = WARM_FRAMES;
    const go = () => {
      if (!this.mounted || this.c !== c) return;
      if (frames-- > 0) {
        scheduler.scheduleFrameCallback(go);
        return;
      }
      this.started = true;
      void c.forward(0);
    };
    go();
  }

  readonly onTick = (): void => {
    if (!this.voiced) {
      this.voiced = true;
      this.sound.introPlay(1);
    }
    const t = this.t;
    if (t >= 10400) this.props.onReveal();
    if (this.musicOn || this.entered || this.trialOpen) return;
    if (t >= FLIGHT_MS) {
      this.musicOn = true;
      this.sound.introMusicStart(60);
    }
  };

  readonly skip = (): void => {
    if (!this.started || this.entered || !this.c) return;
    if (this.t >= 11200) return;
    this.voiced = true;
    this.sound.introStop(1);
    if (!this.musicOn) {
      this.musicOn = true;
      this.sound.introMusicStart(500);
    }
    void this.c.forward(11300 / FLIGHT_MS);
  };

  readonly enter = (): void => {
    if (this.entered) return;
    this.entered = true;
    this.rebuild();
    this.musicOn = true;
    this.sound.introEnter();
    this.props.onReveal();
    this.props.onWake();
    void this.exit?.forward();
  };

  /**
   * Reads the saved trials and asks the server for each booking's state. Loads may overlap: each
   * takes a number and only the newest one started writes the lists, so an older load that ends
   * late never brings back what a newer one dropped or hides what it found. A claimed booking is
   * forgotten by whichever load finds it.
   */
  async loadTrial(): Promise<void> {
    const seq = ++this.loadSeq;
    await whenStartedUp();
    const service = TrialService.instance;
    const saved = await service.savedAll();
    if (!this.mounted) return;
    if (seq === this.loadSeq) {
      this.bookings = saved;
      this.rebuild();
    }
    const kept: TrialBooking[] = [];
    for (const b of saved) {
      const now = await service.status(b);
      if (now?.codeStatus === 'claimed') await service.forget(b.id, false);
      else kept.push(now ?? b);
    }
    const waits = (await service.refreshWaits()).filter(isActive);
    if (!this.mounted || seq !== this.loadSeq) return;
    this.bookings = kept;
    this.waits = waits;
    this.rebuild();
  }

  get trialLabel(): string {
    return _trialLabel(this.bookings, this.waits);
  }

  readonly tapTrial = (): void => {
    const rule = trialTapRule(this.bookings, this.waits);
    switch (rule.kind) {
      case 'wait':
        void this.openWait(rule.wait);
        return;
      case 'trial':
        void this.openTrial(rule.booking);
        return;
      case 'book':
        void this.openTrial(null);
        return;
      case 'pickTrial':
        void this.pickTrial();
        return;
      case 'pickWait':
        void this.pickWait();
        return;
    }
  };

  private async pickTrial(): Promise<void> {
    if (!this.nav) return;
    const chosen = await this.screens.pick(
      this.nav,
      this.bookings.map((b) => ({ label: pickLabel(b), value: b })),
    );
    if (chosen) await this.openTrial(chosen);
  }

  private async pickWait(): Promise<void> {
    if (!this.nav) return;
    const chosen = await this.screens.pick(
      this.nav,
      this.waits.map((w) => ({ label: _waitLabel(w), value: w })),
    );
    if (chosen) await this.openWait(chosen);
  }

  readonly openTrial = (b: TrialBooking | null): Promise<void> =>
    this.openScreen((nav) =>
      b === null
        ? this.screens.book(nav)
        : b.result
          ? this.screens.result(nav, b)
          : this.screens.booked(nav, b),
    );

  readonly openWait = (w: TrialWait): Promise<void> => this.openScreen((nav) => this.screens.wait(nav, w));

  private async openScreen(push: (nav: NavigatorState) => Promise<unknown>): Promise<void> {
    const nav = this.nav;
    if (this.entered || this.trialOpen || !nav) return;
    this.trialOpen = true;
    if (this.musicOn) this.sound.introMusicStop();
    await push(nav);
    await this.loadTrial();
    if (!this.mounted) return;
    this.trialOpen = false;
    this.rebuild();
    if (this.entered) return;
    if (this.musicOn) this.sound.introMusicStart(900);
    else if (this.t >= FLIGHT_MS) {
      this.musicOn = true;
      this.sound.introMusicStart(900);
    }
  }
}

function preloadImage(src: string): Promise<void> {
  if (typeof Image === 'undefined') return Promise.resolve();
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve();
    img.onerror = () => resolve();
    img.src = src;
  });
}

// ------------------------------------------------------------------------------------------
// The picker sheets

function showPicker<T>(nav: NavigatorState, entries: { label: string; value: T }[]): Promise<T | undefined> {
  return showModalBottomSheet<T>(nav, {
    isScrollControlled: true,
    backgroundColor: 0,
    borderRadius: 0,
    barrierColor: 0x8c000000,
    builder: () => <PickerSheet entries={entries} />,
  });
}

function PickerSheet<T>({ entries }: { entries: { label: string; value: T }[] }) {
  const nav = useNavigator();
  return (
    <div
      data-testid="intro-trial-sheet"
      style={{
        padding: '0 16px calc(16px + env(safe-area-inset-bottom, 0px)) 16px',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {entries.map((e, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the sheet is up
        <div key={i} style={{ marginBottom: 10 }}>
          <NeonGlassButton label={e.label} color={TRIAL_GOLD} onTap={() => nav.pop(e.value)} />
        </div>
      ))}
    </div>
  );
}

// ------------------------------------------------------------------------------------------
// The widgets

function EnterButton({
  appear,
  leave,
  onEnter,
  trialLabel,
  trialStatus,
  trialPool,
  onTrial,
  onAnotherChild,
}: {
  appear: number;
  leave: number;
  onEnter: () => void;
  trialLabel: string;
  /** The status of the booking the label speaks of (for the page's readers), if any. */
  trialStatus?: string;
  /** Its pool, likewise: the saved copy's until the server's answer replaces it. */
  trialPool?: string;
  onTrial: () => void;
  onAnotherChild?: (() => void) | null;
}) {
  const v = appear * (1 - leave);
  if (v <= 0) return null;
  const trials = RemoteConfig.instance.flag('trialBooking');
  return (
    <div
      data-testid="intro-enter"
      onClick={(e) => e.stopPropagation()}
      style={{
        position: 'absolute',
        left: 40,
        right: 40,
        bottom: 'calc(28px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        opacity: v,
        transform: `translateY(${(1 - appear) * 24}px)`,
      }}
    >
      <NeonGlassButton label="ВОЙТИ" color={PINK} onTap={onEnter} />
      <div style={{ height: 12 }} />
      {trials && (
        <div data-testid="intro-trial" data-status={trialStatus} data-pool={trialPool}>
          <NeonGlassButton label={trialLabel} color={TRIAL_GOLD} onTap={onTrial} />
        </div>
      )}
      {trials && onAnotherChild && (
        <AuthLink
          prompt="Ещё один ребёнок?"
          action="Записать на пробную"
          color={TRIAL_GOLD}
          onTap={onAnotherChild}
        />
      )}
    </div>
  );
}

function SkipHint({ t }: { t: number }) {
  const alpha = 0.6 * _seg(1500, t, 2200) * (1 - _seg(9800, t, 10300));
  if (alpha <= 0) return null;
  return (
    <div
      data-testid="intro-skip-hint"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 'calc(22px + env(safe-area-inset-bottom, 0px))',
        textAlign: 'center',
        pointerEvents: 'none',
        color: `rgba(255,255,255,${alpha})`,
        fontSize: 10,
        fontWeight: 800,
        letterSpacing: 3,
        textShadow: '0 0 6px #000',
      }}
    >
      НАЖМИ, ЧТОБЫ ПРОПУСТИТЬ
    </div>
  );
}

const full: CSSProperties = { position: 'absolute', inset: 0 };

const BACKDROP_ACCENT = 0xff1e3a6e;
/** Frames the flight waits in black once its backdrop can paint, before its clock starts. */
export const WARM_FRAMES = 6;

/** The ocean drive as the flight shows it at t: its hour to the minute, the arcs of the sky. */
function _backdropArgs(t: number) {
  return {
    accent: BACKDROP_ACCENT,
    prime: null,
    hour: Math.round(60 * _hourAt(t)) / 60,
    arcSky: true,
    art: {},
    layers: primeSceneLayers,
  };
}

/**
 * How far into the opening the backdrop's frames are made ahead: the clock's first frames come
 * late and far apart, and each new minute of the dawn tints the clouds anew. Not further, so that
 * those tints do not push the cloud pass's own images out of the clouds' cache.
 */
const WARM_BACKDROP_MS = 450;

/** The backdrop's args at each new minute of the opening's first frames after t = 0. */
export function _nextBackdropArgs() {
  const out: ReturnType<typeof _backdropArgs>[] = [];
  let last = _backdropArgs(0).hour;
  for (let t = 16; t <= WARM_BACKDROP_MS; t += 16) {
    const a = _backdropArgs(t);
    if (a.hour !== last) out.push(a);
    last = a.hour;
  }
  return out;
}

function devicePixelRatio(): number {
  return window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

function Scene({ f, t, e, w, h }: { f: IntroFlightState; t: number; e: number; w: number; h: number }) {
  const zoom = ease.inOutSine(_seg(0, t, 4800));
  const drift = ease.inOutSine(_seg(4800, t, 12000));
  const fadeOut = _seg(0, e, 0.3);
  const hour = Math.round(60 * _hourAt(t)) / 60;
  const scale = 1.7 + (1.0 - 1.7) * zoom + 0.05 * drift;
  const ay = -0.25 + 0.35 * zoom;
  const r = _logoRect({ width: w, height: h });
  const c = { x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 };
  const blockTop = 0.39 * (h - 1.05 * w);
  return (
    <div style={full}>
      <div style={{ ...full, transform: `scale(${scale})`, transformOrigin: `50% ${50 + 50 * ay}%` }}>
        <HoloBackground accent={BACKDROP_ACCENT} hour={hour} scene={HoloScene.oceanDrive} arcSky />
      </div>
      <CustomPaint painter={new _FlightPainter(t)} style={full} />
      <CustomPaint painter={new _VeilPainter(t)} pixelRatio={SOFT_PIXEL_RATIO} style={full} />
      <Showcase t={t} c={c} />
      {t > 10175 && (
        <div style={{ position: 'absolute', left: 0, top: blockTop, width: w, height: 1.05 * w }}>
          <div style={{ position: 'absolute', left: (w - 1.2 * w) / 2, top: -0.2 * w }}>
            <LogoGlow
              diameter={1.2 * w}
              strength={_seg(10300, t, 11300) * (1 - fadeOut)}
              pulse={f.pulseClock()}
            />
          </div>
          <div style={{ position: 'absolute', left: 0, right: 0, top: 0.6 * w, opacity: 1 - fadeOut }}>
            <CinematicTitle
              t={(t - 10175) / 1875}
              start={0}
              title="MIREVO CITY"
              subtitle="ДОБРО ПОЖАЛОВАТЬ"
              colors={[PINK, 0xffff8a3d]}
              size={42}
            />
          </div>
        </div>
      )}
      <CustomPaint painter={new _FlashPainter(t)} style={full} />
      <SkipHint t={t} />
    </div>
  );
}

function Frame({ f }: { f: IntroFlightState }) {
  useListenable(f.c);
  useListenable(f.exit);
  const { width: w, height: h } = useSceneSize();
  const t = f.t;
  const e = f.e;
  const ee = ease.inOutCubic(e);
  const fade = ease.inOutSine(_seg(0.1, e, 0.9));
  const from = _logoRect({ width: w, height: h });
  const to = RoleSelectionScreen.logoRect({ width: w, height: h });
  const L = {
    left: from.left + (to.left - from.left) * ee,
    top: from.top + (to.top - from.top) * ee,
    right: from.right + (to.right - from.right) * ee,
    bottom: from.bottom + (to.bottom - from.bottom) * ee,
  };
  const bob =
    t > 10100 ? Math.sin(2 * Math.PI * 6 * f.spinClock().value) * 4 * _seg(10400, t, 11000) * (1 - ee) : 0;
  // the start's first frame is the black cover alone, which hides everything of the scene: the
  // scene mounts under it in the next frame, well before its clock starts
  const [sceneUp, setSceneUp] = useState(() => t > 0 || e > 0);
  useEffect(() => {
    if (sceneUp) return;
    const up = () => setSceneUp(true);
    scheduler.scheduleFrameCallback(up);
    return () => scheduler.cancelFrameCallback(up);
  }, [sceneUp]);
  return (
    <div style={full} data-t={Math.round(t)}>
      <div style={{ ...full, transform: `scale(${1 + 0.12 * ee})`, opacity: 1 - fade }}>
        {sceneUp || t > 0 ? (
          <Scene f={f} t={t} e={e} w={w} h={h} />
        ) : (
          <div style={{ ...full, background: '#000' }} />
        )}
      </div>
      {t > 10100 && (
        <div
          style={{
            position: 'absolute',
            left: L.left,
            top: L.top,
            width: L.right - L.left,
            height: L.bottom - L.top,
            opacity: 1 - _seg(0.35, e, 0.85),
          }}
        >
          <SharkLogo t={t} bob={bob} />
        </div>
      )}
      {t > 11200 && (
        <EnterButton
          appear={ease.outCubic(_seg(11200, t, 11800))}
          leave={ease.inCubic(_seg(0, e, 0.35))}
          onEnter={f.enter}
          trialLabel={f.trialLabel}
          trialStatus={_trial(f.bookings)?.status}
          trialPool={_trial(f.bookings)?.pool}
          onTrial={f.tapTrial}
          onAnotherChild={f.bookings.length > 0 ? () => void f.openTrial(null) : null}
        />
      )}
    </div>
  );
}

export function IntroFlight(props: IntroFlightProps) {
  const nav = useNavigator();
  const [f] = useState(() => new IntroFlightState(props));
  const [, setV] = useState(0);
  f.props = props;
  f.nav = nav;
  f.rebuild = () => {
    if (f.mounted) setV((v) => v + 1);
  };
  useLayoutEffect(() => {
    f.init();
    f.rebuild();
    return () => f.dispose();
  }, [f]);
  return (
    <div
      data-testid="intro-flight"
      data-entered={f.entered ? '1' : undefined}
      onClick={f.skip}
      style={{ ...full, pointerEvents: f.entered ? 'none' : 'auto', background: 'transparent' }}
    >
      {f.c && <Frame f={f} />}
    </div>
  );
}
