// The scene of a lost achievement, 4.2 s on one timeline: the medal pops in, trembles, cracks at
// the impact while the screen shakes under a red flash, turns grey and sinks; the name comes in
// and is struck through, the plates say why it was lost and how to win it back, and "Понятно,
// верну её!" comes in. A tap skips to the end and silences every later cue; the button and the
// back action close it once, clearing the loss record when told to (not awaited).

import { type CSSProperties, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { PlayerAchievementDef } from '../../data/player_achievements';
import { CrashReporter } from '../../services/crash_reporter';
import { SoundService } from '../../services/sound_service';
import { UserRepository } from '../../services/user_repository';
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
import { useNavigator, usePopScope } from '../../toolkit/route';
import { safeAreaInset } from '../../toolkit/safe_area';
import {
  CinematicCloseButton,
  CinematicLetterbox,
  CinematicPlate,
  CinematicScenePainter,
  CinematicTitle,
  CinematicVeil,
  useSceneSize,
} from '../../widgets/cinematic_kit';
import { holoDisplay, textCss } from '../../widgets/kit/holo_ui';
import { PlayerAchievementEmblem } from '../../widgets/player_achievement_emblem';
import type { ScenePlate } from './achievement_unlock_interstitial_screen';

/**
 * The scene is a pure function of one timeline: lossBeats turns the controller's value into every
 * offset, opacity and progress, and the component only lays them out. Each tick of intro does two
 * things, re-rendering the screen and letting a listener play the cues that have come due. The
 * fired set is shared by that listener and by skip, which fills it to keep later cues quiet. The
 * plates found by lossPlates set the number of cues and also how late the button arrives.
 */
export const LOST_MS = 4200;
/**
 * 1260 of 4200 is 0.3, the fraction handed to the background painter, so its impact and the
 * medal's fall together.
 */
const IMPACT_MS = 1260;
const RED = 0xffff3b4e;

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
/**
 * Rounds to a millionth of a millisecond, so that a product a hair under 1260 still counts as
 * having reached 1260.
 */
const msOf = (t: number) => Math.round(t * LOST_MS * 1e6) / 1e6;
/**
 * Progress from a to b, held at 0 before and 1 after: 672 between 588 and 924 gives 0.25. a and b
 * must differ.
 */
const span = (ms: number, a: number, b: number) => clamp01((ms - a) / (b - a));
/**
 * The end is excluded, so at exactly 1260 the tremble is over and the shake has begun, never both.
 */
const within = (ms: number, a: number, b: number) => ms >= a && ms < b;
const easeOutCubic = (v: number) => Curves.easeOutCubic.transform(v);

/** "Почему" when the achievement has a loss reason, then "Как вернуть" when it has a way back. */
export function lossPlates(a: PlayerAchievementDef): ScenePlate[] {
  // The order matters, since a plate's index sets its start and its sound. With no loss reason,
  // the way back moves up to slot 0; with neither, the list is empty and the button comes
  // earliest.
  const out: ScenePlate[] = [];
  if (a.lossReason !== undefined)
    out.push({ color: RED, icon: 'heart_broken_rounded', title: 'Почему', line: a.lossReason });
  if (a.returnHint !== undefined)
    out.push({ color: 0xff2bf0e8, icon: 'replay_rounded', title: 'Как вернуть', line: a.returnHint });
  return out;
}

/** When plate i starts (ms); its cue plays then. */
export const lossPlateStart = (i: number) => 2268 + 336 * i;

/** The cues due by ms with n plates: 0 for the opening sound, 10 + i for plate i. */
export function lossCuesDue(ms: number, n: number): number[] {
  // Returns everything due so far, not just what is new, so a late frame loses no cue; the caller
  // drops those already played. At 2604 with two plates the result is [0, 10, 11].
  const due = ms >= 0 ? [0] : [];
  for (let i = 0; i < n; i++) if (ms >= lossPlateStart(i)) due.push(10 + i);
  return due;
}

/** Everything the scene shows at timeline value t with n plates. */
export function lossBeats(t: number, n: number) {
  const ms = msOf(t);
  // The swing grows from 0 to 3.5 px up to the impact, being 1.75 at 1050. These 420 ms are a
  // tenth of the timeline, so the sine turns through 90 radians, about 14 swings.
  const tremble = within(ms, 840, IMPACT_MS) ? 3.5 * Math.sin(900 * t) * span(ms, 840, IMPACT_MS) : 0;
  // The shake fades as 1 - k and ends at exactly zero; its two axes use different frequencies so
  // the motion doesn't run along one line.
  const k = span(ms, IMPACT_MS, 1596);
  const shaking = within(ms, IMPACT_MS, 1596);
  const e = easeOutCubic(span(ms, IMPACT_MS, 2100));
  // Each plate delays the button by 336, leaving it 168 after the last plate has settled: with two
  // plates it runs from 3108 to 3528. More than four plates would push its end past 4200, and it
  // would never become ready.
  const button = span(ms, 2436 + 336 * n, 2856 + 336 * n);
  // Full at 1848, exactly when the strike starts, so the line never crosses a half-faded name.
  const name = span(ms, 1512, 1848);
  return {
    ms,
    medalShown: ms >= 588,
    pop: Curves.easeOutBack.transform(span(ms, 588, 924)),
    tremble,
    crack: ms >= IMPACT_MS ? easeOutCubic(span(ms, IMPACT_MS, 1512)) : 0,
    shake: shaking
      ? { x: 7 * Math.sin(60 * k) * (1 - k), y: 4 * Math.cos(47 * k) * (1 - k) }
      : { x: 0, y: 0 },
    veil: within(ms, IMPACT_MS, 1764) ? 0.35 * (1 - span(ms, IMPACT_MS, 1764)) : 0,
    gray: Curves.easeInOut.transform(span(ms, IMPACT_MS, 2016)),
    sink: { dy: 14 * e, turn: -0.09 * e, scale: 1 - 0.06 * e },
    name: { opacity: name, dy: -10 * (1 - name) },
    strike: Curves.easeInOutCubic.transform(span(ms, 1848, 2184)),
    plates: Array.from({ length: n }, (_, i) => span(ms, lossPlateStart(i), lossPlateStart(i) + 336)),
    button: { p: easeOutCubic(button), ready: button >= 1 },
  };
}

/** The grey of the medal at strength c: saturation down to none, brightness down to 70 %. */
export function lossGrayFilter(c: number): string | undefined {
  // Zero gives no filter at all, while 0.5 gives saturate(0.5) brightness(0.85).
  const k = clamp01(c);
  return k <= 0 ? undefined : `saturate(${1 - k}) brightness(${1 - 0.3 * k})`;
}

const crackHash = (n: number) => {
  const v = Math.sin(91.17 * n + 12.3) * 43758.5453;
  return v - Math.floor(v);
};

export type CrackLine = readonly [number, number, number, number];

/** The lines of the cracks at `progress` on a w×h square: six cracks of up to five segments. */
export function crackLines(progress: number, w: number, h: number): CrackLine[] {
  const lines: CrackLine[] = [];
  // CrackPainter centres its dot on these same fractions, so the two places must change together.
  const x0 = 0.56 * w;
  const y0 = 0.4 * h;
  for (let i = 0; i < 6; i++) {
    let a = (i / 6) * 2 * Math.PI + 0.6 * crackHash(i);
    let x = x0;
    let y = y0;
    for (let j = 1; j <= 5; j++) {
      // Segments appear whole, at each fifth of the progress: 0.45 shows two per crack, which with
      // the fork makes 18 lines over the six cracks. At 1 there are 36.
      if (progress < j / 5) break;
      // The bend, up to 0.45 radians either way, adds to the heading so far, so a crack wanders on
      // instead of zigzagging about one direction.
      a += 0.9 * (crackHash(10 * i + j) - 0.5);
      const L = 0.1 * w * (0.8 + 0.5 * crackHash(7 * i + j));
      const nx = x + L * Math.cos(a);
      const ny = y + L * Math.sin(a);
      lines.push([x, y, nx, ny]);
      x = nx;
      y = ny;
      // x and y already hold the segment's end, so the fork grows from there, 0.8 radians to one
      // side and 0.8 of the segment long.
      if (j === 2) {
        const b = a + (crackHash(i + 2) > 0.5 ? 0.8 : -0.8);
        lines.push([x + 0.8 * L * Math.cos(b), y + 0.8 * L * Math.sin(b), x, y]);
      }
    }
  }
  return lines;
}

export class CrackPainter extends CustomPainter {
  constructor(readonly progress: number) {
    super();
  }

  override shouldRepaint(o: Painter): boolean {
    return !(o instanceof CrackPainter) || o.progress !== this.progress;
  }

  paint(ctx: PaintContext, { width: w, height: h }: Size): void {
    const lines = crackLines(this.progress, w, h);
    // All lines go into one path that is stroked twice, wide black and then thin white, since
    // stroke leaves the path in place. The dot needs its own beginPath, or fill would take in the
    // cracks too.
    ctx.beginPath();
    for (const [ax, ay, bx, by] of lines) {
      ctx.moveTo(ax, ay);
      ctx.lineTo(bx, by);
    }
    ctx.lineJoin = 'round';
    ctx.lineCap = 'round';
    ctx.lineWidth = 3.2;
    ctx.strokeStyle = cssColor(withOpacity(0xff000000, 0.7));
    ctx.stroke();
    ctx.lineWidth = 1.2;
    ctx.strokeStyle = cssColor(withOpacity(0xffffffff, 0.85));
    ctx.stroke();
    ctx.fillStyle = cssColor(withOpacity(0xffffffff, 0.9));
    ctx.beginPath();
    ctx.arc(0.56 * w, 0.4 * h, 4 * this.progress, 0, Math.PI * 2);
    ctx.fill();
  }
}

export function AchievementLostInterstitialScreen({
  uid,
  def,
  markSeen,
}: {
  uid: string;
  def: PlayerAchievementDef;
  markSeen: boolean;
}) {
  const nav = useNavigator();
  const [intro] = useState(() => new AnimationController({ duration: LOST_MS }));
  const [ambient] = useState(() => new AnimationController({ duration: 10_000 }));
  const fired = useRef(new Set<number>());
  const closed = useRef(false);
  // Memoised because the timeline effect depends on it: a fresh array per render would run that
  // effect's cleanup, and dispose both controllers, on every tick.
  const plates = useMemo(() => lossPlates(def), [def]);
  const { width: W, height: H } = useSceneSize();
  useListenable(intro);
  const sound = SoundService.instance;

  useLayoutEffect(() => {
    CrashReporter.instance.currentScreen = 'AchievementLostInterstitialScreen';
  }, []);
  useEffect(() => {
    const onTick = () => {
      for (const cue of lossCuesDue(msOf(intro.value), plates.length)) {
        if (fired.current.has(cue)) continue;
        fired.current.add(cue);
        if (cue === 0) sound.cineLost();
        else sound.cinePlate(cue - 10);
      }
    };
    // Listening starts before the timeline does, so no tick can pass unheard.
    intro.addListener(onTick);
    void intro.forward();
    void ambient.repeat();
    return () => {
      intro.removeListener(onTick);
      intro.dispose();
      ambient.dispose();
    };
  }, [intro, ambient, plates, sound]);

  const skip = () => {
    if (intro.status !== 'forward') return;
    // Must come before the jump to 1, where every cue is due and the listener would play them all
    // at once. The range covers the opening sound and up to ten plates. At 1 the shake and veil
    // are back to zero and the button is ready.
    for (let cue = 0; cue < 20; cue++) fired.current.add(cue);
    sound.cineStop();
    intro.value = 1;
  };
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    // A failed write is swallowed, so the screen closes all the same and no rejection is left
    // unhandled.
    if (markSeen) void UserRepository.instance.markAchievementLossSeen(uid, def.id).catch(() => undefined);
    nav.pop();
  };
  // A back action is held and sent through close, so it records the loss just as the button does;
  // didPop true means the route has already gone.
  usePopScope(false, (didPop) => {
    if (!didPop) close();
  });

  const t = intro.value;
  const b = lossBeats(t, plates.length);
  const painter = useMemo(
    () =>
      new CinematicScenePainter({
        t,
        ambient,
        accent: 0xffb0485a,
        impact: IMPACT_MS / LOST_MS,
        centerY: 0.34,
        background: [0xff05070d, 0xff111a2b, 0xff2a1420],
        gloomy: true,
      }),
    [t, ambient],
  );
  // Keyed on the crack's progress and not on t, so the same painter is kept before the impact and
  // again once the cracks are complete at 1512.
  const crack = useMemo(() => new CrackPainter(b.crack), [b.crack]);
  // The tighter of width and height decides: 400 by 800 gives min(168, 160), so 160.
  const m = Math.min(0.42 * W, 0.2 * H);
  const gap = (f: number): CSSProperties => ({ height: f * H, flex: 'none' });

  return (
    <div
      data-testid="celebration:AchievementLostInterstitialScreen"
      data-t={t.toFixed(3)}
      onClick={skip}
      style={{ position: 'absolute', inset: 0, background: '#05070D', overflow: 'hidden', color: '#fff' }}
    >
      <CustomPaint painter={painter} pixelRatio={1} style={{ position: 'absolute', inset: 0 }} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          paddingTop: `calc(${safeAreaInset('top')} + ${0.045 * H}px)`,
          paddingBottom: safeAreaInset('bottom'),
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          transform: `translate(${b.shake.x}px, ${b.shake.y}px)`,
        }}
      >
        <div style={{ alignSelf: 'stretch' }}>
          <CinematicTitle
            t={t}
            start={0.08}
            title="LOST"
            subtitle="АЧИВКА ПОТЕРЯНА"
            colors={[0xff7a0f1f, RED]}
            size={48}
          />
        </div>
        <div style={gap(0.01)} />
        <div
          style={{
            width: 1.6 * m,
            height: 1.2 * m,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {b.medalShown ? (
            <div
              data-testid="lost-medal"
              data-gray={b.gray.toFixed(2)}
              data-crack={b.crack.toFixed(2)}
              style={{
                position: 'relative',
                width: m,
                height: m,
                transform: `translate(${b.tremble}px, ${b.sink.dy}px) rotate(${b.sink.turn}rad) scale(${b.pop * b.sink.scale})`,
              }}
            >
              <div style={{ position: 'absolute', inset: 0, filter: lossGrayFilter(b.gray) }}>
                <PlayerAchievementEmblem achievementId={def.id} size={m} />
              </div>
              {b.crack > 0 ? (
                <CustomPaint
                  painter={crack}
                  style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
                />
              ) : null}
            </div>
          ) : null}
        </div>
        <div
          style={{
            position: 'relative',
            padding: '0 22px',
            opacity: b.name.opacity,
            transform: `translateY(${b.name.dy}px)`,
          }}
        >
          <div style={{ position: 'relative', display: 'inline-block' }}>
            <div
              data-testid="lost-name"
              style={{
                ...textCss(holoDisplay(38, { color: 0xff9fb2cc })),
                fontStyle: 'italic',
                letterSpacing: 1.5,
                textShadow: '0 3px 0 #000',
                textAlign: 'center',
              }}
            >
              {def.title.toUpperCase()}
            </div>
            <div
              data-testid="lost-strike"
              data-w={b.strike.toFixed(2)}
              style={{
                position: 'absolute',
                left: 0,
                top: 'calc(50% - 2.5px)',
                height: 5,
                width: `${90 * b.strike}%`,
                background: cssColor(RED),
                boxShadow: `0 0 10px ${cssColor(withOpacity(RED, 0.6))}`,
                transform: 'rotate(-0.06rad)',
                transformOrigin: 'left center',
              }}
            />
          </div>
        </div>
        <div style={gap(0.025)} />
        <div
          style={{
            flex: 1,
            minHeight: 0,
            alignSelf: 'stretch',
            padding: '0 22px',
            overflowY: 'auto',
            overflowX: 'hidden',
          }}
        >
          {plates.map((p, i) => (
            <CinematicPlate
              key={p.title}
              progress={b.plates[i]}
              color={p.color}
              icon={p.icon}
              title={p.title}
              lines={[p.line]}
              muted
            />
          ))}
        </div>
        <CinematicCloseButton
          p={b.button.p}
          ready={b.button.ready}
          label="Понятно, верну её!"
          icon="replay_rounded"
          onTap={close}
        />
        <div style={gap(0.035)} />
      </div>
      <CinematicLetterbox t={t} />
      <CinematicVeil testId="lost-veil" background={cssColor(RED)} opacity={b.veil} />
    </div>
  );
}
