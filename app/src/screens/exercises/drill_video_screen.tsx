// The narrated drill video: a painted scene driven by one clock (0..1 over the narration) that runs
// on its own while playing and is pulled back to the sound whenever the two drift apart by more
// than 150 ms. The step whose caption shows is the last one due 350 ms ahead of its narration.
// When the sound cannot be set up the clock plays silently with every control working; when the
// timing cannot be read the stage says so and offers a retry.

import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Subscription } from 'rxjs';
import { FULL_SCREEN_PAGE } from '../../app_navigator';
import type { DrillTimingPair, DrillVideo } from '../../data/drill_videos';
import { timingFromJson } from '../../data/drill_videos';
import { platform } from '../../platform';
import type { RemotePlayer, RemoteState } from '../../platform/audio';
import { SoundService } from '../../services/sound_service';
import { AnimationController } from '../../toolkit/animation';
import { cssColor, withOpacity } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import {
  CustomPaint,
  CustomPainter,
  type PaintContext,
  type Painter,
  type Size,
} from '../../toolkit/custom_paint';
import { useListenable } from '../../toolkit/hooks';
import { PageRoute, useNavigator } from '../../toolkit/route';
import { SafeArea } from '../../toolkit/safe_area';
import { fadeTransition } from '../../toolkit/transitions';
import { playTime } from '../../utils/play_time';
import { DrillRigScene } from '../../widgets/drill_video/drill_scene';
import { KickBoardScene } from '../../widgets/drill_video/kick_board_scene';
import { useScrub } from '../../widgets/drill_video/scrub';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { BackNavButton } from '../../widgets/kit/back_nav_button';
import { GlassPanel } from '../../widgets/kit/glass_panel';
import { Glyph, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { GlassSpinner, StaticGlassButton } from '../../widgets/kit/static_glass_button';
import { ViceMinimalBackdrop } from '../../widgets/kit/vice_art';

const CYAN = 0xff29d3e8;
const BLUE = 0xff7fa8ff;
const WHITE = 0xffffffff;
const c = cssColor;

/** How far the clock may drift from the sound before it is pulled back. */
export const RESYNC_MS = 150;
/** A step becomes current this long before its narration starts. */
export const STEP_LEAD_MS = 350;
/** How long setting the sound's source may take. */
export const AUDIO_SOURCE_TIMEOUT_MS = 20000;
export const RATES = [1.0, 1.25, 1.5, 2.0] as const;

/** The narration time as m:ss. */
export const _mmss = playTime;

/** The index of the last step due (start − 350 ms) at T; −1 before the first. */
export function _stepAt(steps: readonly DrillTimingPair[], T: number): number {
  let at = -1;
  for (let i = 0; i < steps.length; i++) if (steps[i].start - STEP_LEAD_MS <= T) at = i;
  return at;
}

/** The rate after `rate`: 1x → 1.25x → 1.5x → 2x → 1x; any other rate is followed by 1x. */
export function _nextRateAfter(rate: number): number {
  const i = (RATES as readonly number[]).indexOf(rate);
  return i < 0 || i === RATES.length - 1 ? RATES[0] : RATES[i + 1];
}

/** 1x, 1.25x, 1.5x, 2x. */
export function _rateLabel(rate: number): string {
  return `${Number.isInteger(rate) ? rate.toFixed(0) : String(rate)}x`;
}

/** Where the video's timing file and its bundled narration lie under the app's base. */
const base = () => import.meta.env?.BASE_URL ?? '/';
export const timingAssetUrl = (key: string) => `${base()}assets/drills/${key}.json`;
export const narrationAssetUrl = (key: string) => `${base()}drills/${key}.m4a`;

async function loadAssetJson(url: string): Promise<unknown> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`asset ${url}: ${res.status}`);
  return JSON.parse(await res.text()) as unknown;
}

/**
 * The player's state: the clock, the narration's player and the flags the screen shows. Created
 * with the screen, disposed with it; `changed` is told of every change the screen shows.
 */
export class _DrillVideoScreenState {
  readonly clock = new AnimationController({ duration: 1 });
  readonly player: RemotePlayer;
  _stateSub: Subscription | null = null;
  _playerState: RemoteState = 'idle';
  steps: readonly DrillTimingPair[] = [];
  durationMs = 0;
  playing = false;
  loading = true;
  ready = false;
  audioFailed = false;
  failed = false;
  statusHooked = false;
  rate = 1.0;
  /** How many changes so far (the screen re-renders on each). */
  version = 0;
  private closed = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly video: DrillVideo,
    private readonly readJson: (url: string) => Promise<unknown> = loadAssetJson,
  ) {
    this.player = platform.audio.createRemotePlayer();
    this.clock.addListener(this.resync);
  }

  onChange(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private rebuild(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** The narration time in ms. */
  get T(): number {
    return this.clock.value * this.durationMs;
  }

  get canPlay(): boolean {
    return this.ready && !this.loading && !this.failed;
  }

  get completed(): boolean {
    return this.clock.status === 'completed';
  }

  get clockDuration(): number {
    return Math.max(1, Math.round(this.durationMs / this.rate));
  }

  async load(): Promise<void> {
    this._stateSub?.unsubscribe();
    this._stateSub = null;
    this.loading = true;
    this.failed = false;
    this.rebuild();
    let steps: DrillTimingPair[];
    try {
      const timing =
        this.video.timing ??
        timingFromJson(await this.readJson(timingAssetUrl(this.video.key)), this.video.key);
      steps = timing.steps.map((p) => ({ start: p.start, end: p.end }));
      if (!(timing.durationMs > 0))
        throw new RangeError(`${this.video.key}: длительность должна быть больше нуля`);
      this.durationMs = timing.durationMs;
      this.clock.duration = this.clockDuration;
      if (this.closed) return;
    } catch {
      if (this.closed) return;
      SoundService.instance.errorNotice();
      this.loading = false;
      this.failed = true;
      this.rebuild();
      return;
    }
    this.steps = steps;
    this.loading = false;
    this.rebuild();
    // Setting up the sound: any failure here (the end mode, the source, the state stream) leaves
    // the clock to play silently, never a screen waiting for a sound that cannot come.
    try {
      this.player.setLoop(false);
      const url = this.video.audioUrl ?? narrationAssetUrl(this.video.key);
      await this.player.setSource(url, AUDIO_SOURCE_TIMEOUT_MS);
      this.audioFailed = false;
    } catch {
      this.audioFailed = true;
    }
    if (this.closed) return;
    try {
      this._stateSub = this.player.state.subscribe((s) => this.onPlayerState(s));
    } catch {
      this.audioFailed = true;
    }
    if (!this.statusHooked) {
      this.clock.addStatusListener((s) => {
        if (s === 'completed' && !this.closed && this.playing) {
          this.playing = false;
          this.rebuild();
        }
      });
      this.statusHooked = true;
    }
    if (this.closed) return;
    this.ready = true;
    this.rebuild();
    this.play();
  }

  private onPlayerState(s: RemoteState): void {
    this._playerState = s;
    // the browser refused to start the sound before a gesture: stay paused with the play button,
    // so the tap that starts the clock starts the sound too
    if (s === 'blocked' && this.playing) this.pause();
  }

  /** Pulls the clock to the sound when they drift apart (each frame while both run). */
  private readonly resync = () => {
    if (!this.playing || this.audioFailed || this.durationMs === 0 || this._playerState !== 'playing') return;
    let pos: number;
    try {
      pos = Math.trunc(this.player.positionMs);
    } catch {
      return;
    }
    if (!Number.isFinite(pos) || Math.abs(pos - this.T) <= RESYNC_MS) return;
    this.clock.value = pos / this.durationMs;
    if (this.playing) void this.clock.forward();
  };

  play(): void {
    if (!this.ready || this.closed) return;
    if (this.completed) this.seek(0);
    this.playing = true;
    this.rebuild();
    void this.clock.forward();
    void (async () => {
      await _audioDo(() => this.player.play());
      await _audioDo(() => this.player.setRate(this.rate));
    })();
  }

  pause(): void {
    this.playing = false;
    this.rebuild();
    this.clock.stop();
    void _audioDo(() => this.player.pause());
  }

  seek(fraction: number): void {
    const f = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
    // the sound first, so that the drift check the clock's change runs sees the new position
    const ms = Math.round(f * this.durationMs);
    void _audioDo(() => this.player.seek(ms));
    this.clock.value = f;
    if (this.playing && f < 1) void this.clock.forward();
    this.rebuild();
  }

  nextRate(): void {
    this.rate = _nextRateAfter(this.rate);
    this.clock.duration = this.clockDuration;
    if (this.playing) void this.clock.forward();
    this.rebuild();
    void _audioDo(() => this.player.setRate(this.rate));
  }

  toggle(): void {
    if (!this.canPlay) return;
    if (this.playing) this.pause();
    else this.play();
  }

  dispose(): void {
    this.closed = true;
    this._stateSub?.unsubscribe();
    this._stateSub = null;
    try {
      this.player.release();
    } catch {
      // already gone
    }
    this.clock.removeListener(this.resync);
    this.clock.dispose();
    this.listeners.clear();
  }
}

/** Runs one player call and swallows whatever it throws, now or later. */
export async function _audioDo(op: () => unknown): Promise<void> {
  try {
    await op();
  } catch {
    // the clock goes on without the sound
  }
}

// ------------------------------------------------------------------------------------- views

function _StageLoader({ label, error }: { label: string; error: boolean }) {
  return (
    <div
      data-testid="drill-video-loader"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
      }}
    >
      {error ? (
        <Glyph name="cloud_off_rounded" size={34} color={withOpacity(WHITE, 0.7)} />
      ) : (
        <GlassSpinner />
      )}
      <div style={textCss(holoTech(11, { color: withOpacity(WHITE, 0.8), weight: 800 }))}>{label}</div>
    </div>
  );
}

function _BufferingChip({ muted }: { muted: boolean }) {
  return (
    <div
      data-testid="drill-video-chip"
      style={{
        position: 'absolute',
        top: 12,
        right: 12,
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '5px 10px',
        borderRadius: 14,
        background: c(withOpacity(0xff000000, 0.45)),
        border: `1px solid ${c(withOpacity(WHITE, 0.25))}`,
      }}
    >
      {muted ? (
        <Glyph name="volume_off_rounded" size={14} color={withOpacity(WHITE, 0.8)} />
      ) : (
        <span
          style={{
            transform: 'scale(0.55)',
            display: 'inline-flex',
            width: 14,
            height: 14,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <GlassSpinner />
        </span>
      )}
      <span style={textCss(holoTech(10, { color: withOpacity(WHITE, 0.85), weight: 800 }))}>
        {muted ? 'БЕЗ ОЗВУЧКИ' : 'ЗВУК ЗАГРУЖАЕТСЯ'}
      </span>
    </div>
  );
}

function _RateChip({ rate, onTap }: { rate: number; onTap: () => void }) {
  const lit = rate !== 1.0;
  const fg = lit ? CYAN : withOpacity(WHITE, 0.7);
  return (
    <button
      type="button"
      data-testid="drill-video-rate"
      onClick={withTapSound(onTap)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        padding: '4px 10px',
        borderRadius: 14,
        background: c(lit ? withOpacity(CYAN, 0.2) : withOpacity(WHITE, 0.08)),
        border: `1px solid ${c(lit ? CYAN : withOpacity(WHITE, 0.35))}`,
        transition: 'background 180ms, border-color 180ms, color 180ms',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <Glyph name="speed_rounded" size={15} color={fg} />
      <span
        style={textCss(
          holoTech(11, { color: lit ? WHITE : withOpacity(WHITE, 0.7), weight: 800, letterSpacing: 0.6 }),
        )}
      >
        {_rateLabel(rate)}
      </span>
    </button>
  );
}

function paintProgress(
  ctx: PaintContext,
  size: Size,
  value: number,
  durationMs: number,
  steps: readonly DrillTimingPair[],
): void {
  const { width: w, height: h } = size;
  const cy = h / 2;
  const bar = (x1: number) => {
    ctx.beginPath();
    ctx.roundRect(0, cy - 3, Math.max(0, x1), 6, 3);
    ctx.fill();
  };
  ctx.fillStyle = c(withOpacity(WHITE, 0.18));
  bar(w);
  const fx = w * value;
  const g = ctx.createLinearGradient(0, 0, w, 0);
  g.addColorStop(0, c(CYAN));
  g.addColorStop(1, c(BLUE));
  ctx.fillStyle = g;
  bar(fx);
  if (durationMs > 0) {
    for (const s of steps) {
      const x = (w * s.start) / durationMs;
      ctx.fillStyle = c(x <= fx ? WHITE : withOpacity(WHITE, 0.38));
      ctx.beginPath();
      ctx.arc(x, cy, 3, 0, Math.PI * 2);
      ctx.fill();
    }
  }
  ctx.fillStyle = c(WHITE);
  ctx.beginPath();
  ctx.arc(fx, cy, 8, 0, Math.PI * 2);
  ctx.fill();
}

/**
 * The bar with its step dots. It follows the clock by itself: the clock tells it of each new value
 * (in the paint phase of the frame, never through React), and a new painter repaints only for
 * another clock, length or timing.
 */
export class _ProgressPainter extends CustomPainter {
  constructor(
    readonly clock: AnimationController,
    readonly durationMs: number,
    readonly steps: readonly DrillTimingPair[],
  ) {
    super(clock);
  }

  override shouldRepaint(old: Painter): boolean {
    return (
      !(old instanceof _ProgressPainter) ||
      old.clock !== this.clock ||
      old.durationMs !== this.durationMs ||
      old.steps !== this.steps
    );
  }

  paint(ctx: PaintContext, size: Size): void {
    paintProgress(ctx, size, this.clock.value, this.durationMs, this.steps);
  }
}

/** The scene at the clock's time, repainted by the clock in the frames it moves in. */
class _ClockScenePainter extends CustomPainter {
  constructor(
    readonly s: _DrillVideoScreenState,
    readonly video: DrillVideo,
    readonly steps: readonly DrillTimingPair[],
  ) {
    super(s.clock);
  }

  override shouldRepaint(old: Painter): boolean {
    return (
      !(old instanceof _ClockScenePainter) ||
      old.s !== this.s ||
      old.video !== this.video ||
      old.steps !== this.steps
    );
  }

  paint(ctx: PaintContext, size: Size): void {
    const T = this.s.T;
    const scene =
      this.video.spec === null
        ? new KickBoardScene(T, this.steps)
        : new DrillRigScene(this.video.spec, T, this.steps);
    scene.paint(ctx, size);
  }
}

function StepProgress({ s, onSeek }: { s: _DrillVideoScreenState; onSeek: (f: number) => void }) {
  const scrub = useScrub(onSeek);
  const { clock, durationMs, steps } = s;
  const painter = useMemo(() => new _ProgressPainter(clock, durationMs, steps), [clock, durationMs, steps]);
  return (
    <div
      {...scrub}
      data-testid="drill-video-progress"
      style={{ position: 'relative', height: 26, touchAction: 'none', cursor: 'pointer' }}
    >
      <CustomPaint painter={painter} style={{ position: 'absolute', inset: 0 }} />
    </div>
  );
}

/** "m:ss / m:ss", re-rendered only when the shown second changes. */
function ClockTime({ s }: { s: _DrillVideoScreenState }) {
  const now = useListenable(s.clock, () => _mmss(s.T));
  return <>{`${now} / ${_mmss(s.durationMs)}`}</>;
}

/** The caption, cross-faded over 260 ms whenever `itemKey` changes. */
function CaptionFade({ itemKey, children }: { itemKey: string; children: React.ReactNode }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const last = useRef(itemKey);
  useLayoutEffect(() => {
    if (last.current === itemKey) return;
    last.current = itemKey;
    ref.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: 260, easing: 'ease-in-out' });
  }, [itemKey]);
  return (
    <div ref={ref} data-testid="drill-video-caption" data-key={itemKey}>
      {children}
    </div>
  );
}

export function DrillVideoScreen({
  video,
  readJson,
}: {
  video: DrillVideo;
  /** How the timing file is read (the app's asset by default). */
  readJson?: (url: string) => Promise<unknown>;
}) {
  const nav = useNavigator();
  // made in the effect, so that a mount run twice (development's strict mode) gets a live state
  const [s, setS] = useState<_DrillVideoScreenState | null>(null);
  const [, setVersion] = useState(0);
  useLayoutEffect(() => {
    const state = new _DrillVideoScreenState(video, readJson);
    const off = state.onChange(() => setVersion(state.version));
    setS(state);
    void state.load();
    return () => {
      off();
      state.dispose();
    };
  }, [video, readJson]);
  if (s === null) return <div style={{ position: 'absolute', inset: 0, background: c(0xff080a1e) }} />;
  return <DrillVideoView video={video} s={s} nav={nav} />;
}

function DrillVideoView({
  video,
  s,
  nav,
}: {
  video: DrillVideo;
  s: _DrillVideoScreenState;
  nav: ReturnType<typeof useNavigator>;
}) {
  // the clock moves every frame; the view renders only when the step or the end changes (the
  // scene, the bar and the time follow the clock by themselves)
  const step = useListenable(s.clock, () => _stepAt(s.steps, s.T));
  const completed = useListenable(s.clock, () => s.completed);
  const steps = s.steps;
  const painter = useMemo<CustomPainter | null>(
    () => (steps.length === 0 ? null : new _ClockScenePainter(s, video, steps)),
    [s, video, steps],
  );
  const canPlay = s.canPlay;
  const captionKey = s.failed ? 'failed' : s.loading ? 'loading' : `step:${step}`;
  const caption = s.loading
    ? 'Готовим видео-разбор — несколько секунд…'
    : step < 0
      ? video.title
      : (video.steps[step] ?? '');

  return (
    <div
      data-testid="drill-video-screen"
      data-state={s.failed ? 'failed' : s.loading ? 'loading' : s.playing ? 'playing' : 'paused'}
      style={{ position: 'absolute', inset: 0, background: c(0xff080a1e), overflow: 'hidden' }}
    >
      <ViceMinimalBackdrop accent={CYAN} plain={false} art="sunset" />
      <SafeArea
        minimum={{ left: 16, right: 16, top: 10, bottom: 16 }}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
          overflowY: 'auto',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <BackNavButton onPressed={() => nav.maybePop()} />
          <div style={{ minWidth: 0, flex: 1 }}>
            <div style={textCss(holoTech(10, { color: withOpacity(WHITE, 0.54) }))}>ВИДЕО-РАЗБОР</div>
            <div
              data-testid="drill-video-title"
              style={{
                ...textCss(holoTech(13, { color: WHITE, weight: 800 })),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {video.title.toUpperCase()}
            </div>
          </div>
        </div>
        <div
          data-testid="drill-video-stage"
          onClick={() => {
            if (!canPlay) return;
            SoundService.instance.tap();
            s.toggle();
          }}
          style={{
            position: 'relative',
            width: '100%',
            aspectRatio: '5 / 4',
            borderRadius: 20,
            overflow: 'hidden',
            flex: 'none',
            background: c(withOpacity(0xff000000, 0.25)),
          }}
        >
          <CustomPaint
            painter={painter}
            style={{ position: 'absolute', inset: 0 }}
            data-testid="drill-video-scene"
          />
          {s.loading ? (
            <_StageLoader label="ЗАГРУЖАЕМ ВИДЕО-РАЗБОР" error={false} />
          ) : s.failed ? (
            <_StageLoader label="НЕ УДАЛОСЬ ЗАГРУЗИТЬ РОЛИК" error />
          ) : s.audioFailed ? (
            <_BufferingChip muted />
          ) : !s.ready ? (
            <_BufferingChip muted={false} />
          ) : null}
          {canPlay && !s.playing && s.steps.length > 0 && (
            <div
              data-testid="drill-video-big-play"
              style={{
                position: 'absolute',
                left: '50%',
                top: '50%',
                width: 64,
                height: 64,
                marginLeft: -32,
                marginTop: -32,
                borderRadius: 32,
                boxSizing: 'border-box',
                background: c(withOpacity(0xff000000, 0.45)),
                border: `2px solid ${c(withOpacity(WHITE, 0.7))}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                pointerEvents: 'none',
              }}
            >
              <Glyph name={completed ? 'replay_rounded' : 'play_arrow_rounded'} size={36} color={WHITE} />
            </div>
          )}
        </div>
        <StepProgress s={s} onSeek={(f) => s.seek(f)} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <button
            type="button"
            data-testid="drill-video-play"
            aria-label={s.playing ? 'Пауза' : 'Смотреть'}
            onClick={canPlay ? withTapSound(() => s.toggle()) : undefined}
            style={{
              width: 40,
              height: 40,
              padding: 0,
              border: 'none',
              background: 'transparent',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flex: 'none',
              cursor: 'pointer',
            }}
          >
            {canPlay ? (
              <Glyph
                name={s.playing ? 'pause_rounded' : completed ? 'replay_rounded' : 'play_arrow_rounded'}
                size={30}
                color={WHITE}
              />
            ) : (
              <span style={{ transform: 'scale(0.8)', display: 'inline-flex' }}>
                <GlassSpinner />
              </span>
            )}
          </button>
          <div
            data-testid="drill-video-time"
            style={textCss(holoTech(12, { color: WHITE, weight: 700, letterSpacing: 0.5 }))}
          >
            {canPlay ? <ClockTime s={s} /> : s.failed ? 'ОШИБКА' : 'ЗАГРУЗКА…'}
          </div>
          <_RateChip rate={s.rate} onTap={() => s.nextRate()} />
          <div style={{ flex: 1 }} />
          {step >= 0 && (
            <div data-testid="drill-video-step" style={textCss(holoTech(11, { color: CYAN, weight: 800 }))}>
              {`ШАГ ${step + 1} / ${s.steps.length}`}
            </div>
          )}
        </div>
        <GlassPanel borderRadius={18}>
          <div style={{ padding: '14px 16px' }}>
            <CaptionFade itemKey={captionKey}>
              {s.failed ? (
                <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
                  <div style={{ color: '#fff', fontSize: 15, lineHeight: 1.4 }}>
                    Не удалось загрузить видео-разбор. Проверьте соединение и попробуйте ещё раз.
                  </div>
                  <StaticGlassButton label="Повторить" icon="refresh_rounded" onTap={() => void s.load()} />
                </div>
              ) : (
                <div style={{ color: '#fff', fontSize: 15, lineHeight: 1.4 }}>{caption}</div>
              )}
            </CaptionFade>
          </div>
        </GlassPanel>
      </SafeArea>
    </div>
  );
}

/** The player's page: fades in over 320 ms and out over 240 ms (ease-out cubic). */
DrillVideoScreen.route = (video: DrillVideo): PageRoute<void> =>
  new PageRoute<void>({
    settings: { name: 'drill-video', arguments: FULL_SCREEN_PAGE },
    transition: fadeTransition(Curves.easeOutCubic),
    transitionDuration: 320,
    reverseTransitionDuration: 240,
    builder: () => <DrillVideoScreen video={video} />,
  });
