// The month-end scene: the storm coins of the finished month burn. A gold coin drops in, the
// counter drains to zero, the coin crumbles into embers, the month card flips to the new month
// and the light turns from orange to cyan; "Начать новый месяц" (or back, once the scene is
// ready) cuts the frozen picture in two. The month's events are marked seen only once the
// rollover the shell started has finished. Shown as a route or laid over the shell (with the
// closing and done callbacks).

import '@fontsource/russo-one/cyrillic-400.css';
import '@fontsource/russo-one/latin-400.css';
import { type CSSProperties, useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { buffById, clubNow } from '../../../data/buffs';
import { BuffService } from '../../../services/buff_service';
import { CrashReporter } from '../../../services/crash_reporter';
import { SoundService } from '../../../services/sound_service';
import { useAnimatedStyle } from '../../../toolkit/animated_style';
import { AlwaysStoppedAnimation, type Animation, AnimationController } from '../../../toolkit/animation';
import { type Color, cssColor, lerpColor, withOpacity } from '../../../toolkit/color';
import { Curves } from '../../../toolkit/curves';
import { CustomPaint } from '../../../toolkit/custom_paint';
import { useListenable, useMounted } from '../../../toolkit/hooks';
import { Icon } from '../../../toolkit/icon';
import { useNavigator, usePopScope } from '../../../toolkit/route';
import { safeAreaPlus } from '../../../toolkit/safe_area';
import { MONTH_NAMES_RU } from '../../../utils/month_names';
import { GlassPanel } from '../../../widgets/kit/glass_panel';
import { StaticGlassButton } from '../../../widgets/kit/static_glass_button';
import {
  BackdropPainter,
  CoinPainter,
  CYAN,
  clamp01,
  coinInputs,
  easeInOutCubic,
  easeOutCubic,
  flipAt,
  ORANGE,
  odometerPositions,
  reelCount,
  SCENE_MS,
  SlashExitPainter,
  seg,
  slashClipPaths,
  slashGeometry,
} from './painters';

const RUSSO = '"Russo One", sans-serif';
const WHITE = 0xffffffff;
const COIN_FRONT = 'assets/images/coin/coin_front.png';
/**
 * Length of the cut-apart exit in milliseconds. It runs on its own controller, apart from the
 * scene's SCENE_MS clock, which is already stopped by then.
 */
const EXIT_MS = 820;
/**
 * Extra room in pixels on each side of the coin's 220 by 196 box. Scene uses it to offset and
 * enlarge the canvas and hands the same number to CoinPainter, so both must keep reading this one
 * constant or the coin leaves its place.
 */
const COIN_MARGIN = 150;
/**
 * The curve runs past 1 before it settles, so results go into scales and offsets here, while
 * opacities take the plain progress. The clamp keeps the input within the curve's range.
 */
const outBack = (x: number) => Curves.easeOutBack.transform(clamp01(x));

/** Whether the scene takes its way out at scene time `ms` (from 5175 ms on). */
export const monthResetReady = (ms: number) => seg(ms, 4950, 5400) > 0.5;

/** The two months of the card, from club time: the one that ended and the one that began. */
export function monthResetMonths(now: Date = clubNow()): {
  old: string;
  oldYear: number;
  cur: string;
  year: number;
} {
  // Year and month are read with the UTC getters, so the device's time zone has no say in which
  // month is shown.
  const y = now.getUTCFullYear();
  const m = now.getUTCMonth();
  // Date.UTC accepts month -1 and rolls the year back: for January 2025 m is 0 and the result is 1
  // December 2024, which is why the old year is returned separately from the new one.
  const prev = new Date(Date.UTC(y, m - 1, 1));
  return {
    old: MONTH_NAMES_RU[prev.getUTCMonth()].toUpperCase(),
    oldYear: prev.getUTCFullYear(),
    cur: MONTH_NAMES_RU[m].toUpperCase(),
    year: y,
  };
}

/**
 * One load shared by all mounts of the scene: callers that come while it is pending, or after it
 * succeeded, get the same promise and the same image.
 */
let coinPicture: Promise<HTMLImageElement> | null = null;
function loadCoinPicture(): Promise<HTMLImageElement> {
  if (!coinPicture) {
    coinPicture = new Promise((resolve, reject) => {
      const img = new Image();
      img.onload = () => resolve(img);
      img.onerror = () => {
        // A failed load is forgotten before the promise rejects, so the next mount tries again
        // instead of receiving the stored failure.
        coinPicture = null;
        reject(new Error('coin picture'));
      };
      img.src = COIN_FRONT;
    });
  }
  return coinPicture;
}

/**
 * Holds the clocks and the switch between two renderings: LiveScene while `frozen` is null,
 * SlashExit once close() has filled it. The button and the back gesture both end in close(), which
 * runs its body once per mount.
 */
export function MonthResetInterstitialScreen({
  uid,
  coins,
  rollover,
  onClosing,
  onDone,
}: {
  uid: string;
  /**
   * The balance before the burn. It is the counter's starting value, fixes the number of reels and
   * is the amount named in the burn line.
   */
  coins: number;
  /**
   * Awaited before the events are marked seen. The exit does not wait for it, so a slow rollover
   * cannot hold the user on the scene.
   */
  rollover: Promise<void>;
  /**
   * Called synchronously inside close(), when the cut begins and the two halves still have to
   * slide away.
   */
  onClosing?: () => void;
  /**
   * Called after the exit has run to its end. When given it replaces nav.pop(), because a scene
   * laid over the shell has no route of its own to pop.
   */
  onDone?: () => void;
}) {
  const nav = useNavigator();
  const mounted = useMounted();
  // The lazy initialiser builds the controllers once, so re-renders keep the same running clocks.
  // `t` drives the story from start to end, `ambient` loops for the idle motion, `exit` stays at
  // rest until close(), and `fired` remembers which one-off cues have played.
  const [clocks] = useState(() => ({
    t: new AnimationController({ duration: SCENE_MS }),
    ambient: new AnimationController({ duration: 8000 }),
    exit: new AnimationController({ duration: EXIT_MS }),
    fired: new Set<number>(),
  }));
  const { t, ambient, exit } = clocks;
  // the months come from the club's clock, read once
  const months = useMemo(() => monthResetMonths(), []);
  // Stays null until the picture arrives, and for good if loading fails; the scene plays on either
  // way and the coin painter receives the null.
  const [image, setImage] = useState<HTMLImageElement | null>(null);
  // The moment of closing as plain numbers: scene time in milliseconds, ambient progress, and the
  // size of the box in pixels. Setting it is what swaps the live scene for the exit.
  const [frozen, setFrozen] = useState<{ ms: number; ambient: number; w: number; h: number } | null>(null);
  // A ref and not state, because it has to block a second call at once; `frozen` would still read
  // null until the next render.
  const closing = useRef(false);
  const root = useRef<HTMLDivElement | null>(null);

  // Layout effects run before passive ones, so the crash reporter knows the screen's name before
  // the clocks below start.
  useLayoutEffect(() => {
    CrashReporter.instance.currentScreen = 'MonthResetInterstitialScreen';
  }, []);
  useEffect(() => {
    // Plays the month-reset sound on the first tick of the scene clock; the entry 0 in `fired`
    // keeps later ticks silent.
    const onTick = () => {
      if (!clocks.fired.has(0)) {
        clocks.fired.add(0);
        SoundService.instance.cineMonthReset();
      }
    };
    // The listener goes on before forward(), so the first tick cannot slip past it.
    t.addListener(onTick);
    void t.forward();
    void ambient.repeat();
    // The exit controller is disposed here as well although close() starts it, so leaving the page
    // in the middle of the cut stops that animation too.
    return () => {
      t.removeListener(onTick);
      t.dispose();
      ambient.dispose();
      exit.dispose();
    };
  }, [clocks, t, ambient, exit]);
  useEffect(() => {
    // Unmounting does not cancel the shared load; it only keeps the late result from setting state
    // on a component that is gone.
    let alive = true;
    loadCoinPicture().then(
      (img) => {
        if (alive) setImage(img);
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, []);

  // The order matters: take the guard, queue the marking, read the clocks and the box while the
  // live scene is still on the page, stop the clocks, then swap in the frozen picture and start
  // the exit.
  const close = () => {
    if (closing.current) return;
    closing.current = true;
    // Runs detached from the exit. If the rollover rejects, the rejection is swallowed and the
    // events stay unmarked, while the scene still closes normally.
    void rollover.then(
      () => BuffService.instance.markMonthResetSeen(uid),
      () => undefined,
    );
    // the scene freezes where it stands and is shown twice, cut apart
    const box = root.current?.getBoundingClientRect();
    // The controller's value is a fraction of the run, whereas the scene's timings are in
    // milliseconds: 0.5 becomes half of SCENE_MS.
    const ms = t.value * SCENE_MS;
    const am = ambient.value;
    t.stop();
    ambient.stop();
    SoundService.instance.cineMonthExit();
    // The measured size decides where the cut runs. 390 by 844 stands in when the root element is
    // not available.
    setFrozen({ ms, ambient: am, w: box?.width ?? 390, h: box?.height ?? 844 });
    onClosing?.();
    // Nothing more happens if the run was cut short or the component has gone meanwhile; otherwise
    // a pop could hit whatever route is on top by then.
    void exit.forward().then((done) => {
      if (!done || !mounted()) return;
      if (onDone) onDone();
      else nav.pop();
    });
  };
  // Passing false holds the route in place, so a back press arrives here with didPop false. Before
  // the scene is ready it is ignored; afterwards it takes the same path as the button, exit
  // animation included.
  usePopScope(false, (didPop) => {
    if (!didPop && monthResetReady(t.value * SCENE_MS)) close();
  });

  return (
    <div
      ref={root}
      // a scene on its way out is no longer one to close
      data-testid={
        frozen
          ? 'celebration-leaving:MonthResetInterstitialScreen'
          : 'celebration:MonthResetInterstitialScreen'
      }
      data-closing={frozen ? 'yes' : 'no'}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: 'transparent', color: '#fff' }}
    >
      {frozen ? (
        <SlashExit frozen={frozen} exit={exit} coins={coins} months={months} image={image} />
      ) : (
        <LiveScene t={t} ambient={ambient} coins={coins} months={months} image={image} onClose={close} />
      )}
    </div>
  );
}

type Months = ReturnType<typeof monthResetMonths>;

/**
 * Subscribes to both controllers and renders Scene anew on their ticks. Keeping the subscriptions
 * here spares the parent, with its effects and its back handler, from rendering on each frame.
 */
function LiveScene({
  t,
  ambient,
  coins,
  months,
  image,
  onClose,
}: {
  t: AnimationController;
  ambient: AnimationController;
  coins: number;
  months: Months;
  image: HTMLImageElement | null;
  onClose: () => void;
}) {
  useListenable(t);
  useListenable(ambient);
  return (
    <Scene
      tAnim={t}
      ambientAnim={ambient}
      ms={t.value * SCENE_MS}
      ambient={ambient.value}
      coins={coins}
      months={months}
      image={image}
      onClose={onClose}
    />
  );
}

/**
 * Lays two full copies of the frozen scene over each other, each clipped to one side of the cut,
 * and slides them apart. Both copies get the same numbers, so at exit progress 0 they join into
 * the picture the user last saw.
 */
function SlashExit({
  frozen,
  exit,
  coins,
  months,
  image,
}: {
  frozen: { ms: number; ambient: number; w: number; h: number };
  exit: AnimationController;
  coins: number;
  months: Months;
  image: HTMLImageElement | null;
}) {
  // Scene's backdrop painter wants animations, not numbers, so the frozen moment is wrapped in
  // constant ones. `t` goes back from milliseconds to a fraction here, undoing the multiplication
  // in close(). The memo keeps the objects stable, so Scene keeps its backdrop painter.
  const still = useMemo(
    () => ({
      t: new AlwaysStoppedAnimation(frozen.ms / SCENE_MS),
      a: new AlwaysStoppedAnimation(frozen.ambient),
    }),
    [frozen],
  );
  // The clip is computed once, at progress 0. CSS applies clip-path before the transform, so the
  // cut edge travels with its half and needs no update while moving.
  const clips = useMemo(
    () => slashClipPaths(slashGeometry(0, frozen.w, frozen.h), frozen.w, frozen.h),
    [frozen],
  );
  // The halves move by the same offset with opposite signs: with dx 30 and dy -10 the upper one
  // goes to (30, -10) and the lower one to (-30, 10). The style is written straight to the
  // element, so the two Scene copies need not render again during the exit.
  const move = (sign: number) => (el: HTMLElement) => {
    const g = slashGeometry(exit.value, frozen.w, frozen.h);
    el.style.transform = `translate(${(sign * g.dx).toFixed(2)}px, ${(sign * g.dy).toFixed(2)}px)`;
  };
  const upper = useAnimatedStyle<HTMLDivElement>(exit, move(1));
  const lower = useAnimatedStyle<HTMLDivElement>(exit, move(-1));
  const slash = useMemo(() => new SlashExitPainter(null, exit), [exit]);
  const half = (ref: typeof upper, clip: string, name: string) => (
    <div
      ref={ref}
      data-testid={`slash-half-${name}`}
      style={{
        position: 'absolute',
        inset: 0,
        clipPath: clip,
        pointerEvents: 'none',
        willChange: 'transform',
      }}
    >
      <Scene
        tAnim={still.t}
        ambientAnim={still.a}
        ms={frozen.ms}
        ambient={frozen.ambient}
        coins={coins}
        months={months}
        image={image}
        onClose={null}
      />
    </div>
  );
  return (
    // the exit lets no touch through
    <div data-testid="slash-exit" style={{ position: 'absolute', inset: 0 }}>
      {half(upper, clips.upper, 'upper')}
      {half(lower, clips.lower, 'lower')}
      <CustomPaint painter={slash} style={{ position: 'absolute', inset: 0 }} />
    </div>
  );
}

/**
 * Draws one moment of the scene from its arguments, which is what lets the exit show it frozen.
 * The time comes in twice, as animations for the backdrop painter and as `ms` and `ambient` for
 * the rest, and both forms must describe the same moment. Each part cuts its own window out of
 * `ms` with seg(), so moving one window shifts that part against the others.
 */
function Scene({
  tAnim,
  ambientAnim,
  ms,
  ambient,
  coins,
  months,
  image,
  onClose,
}: {
  tAnim: Animation<number>;
  ambientAnim: Animation<number>;
  ms: number;
  ambient: number;
  coins: number;
  months: Months;
  image: HTMLImageElement | null;
  /**
   * Null in the frozen copies: it takes away the tap, the pointer events and the test id of the
   * button, while the button is still drawn.
   */
  onClose: (() => void) | null;
}) {
  // Kept between renders because the painter reads the animations itself; the coin painter below
  // takes plain numbers and is therefore built anew on each render.
  const backdrop = useMemo(() => new BackdropPainter(ambientAnim, tAnim), [ambientAnim, tAnim]);
  const flip = flipAt(ms);
  // Orange at flip 0 and cyan at flip 1. Banner and plate share this tone, so they change colour
  // in step with the turning card.
  const tone = lerpColor(ORANGE, CYAN, flip);
  const c = coinInputs(ms, ambient);
  const coin = new CoinPainter(image, c.lift, c.shatter, c.ring, c.ambient, c.landed, c.renew, COIN_MARGIN);
  // The balance shown while draining. With 200 coins it reads 200 up to 1700 ms, 100 at 2350 ms,
  // where the eased progress is one half, and 0 from 3000 ms on. It is usually fractional, which
  // the reels need to roll smoothly.
  const drained = coins * (1 - easeInOutCubic(seg(ms, 1700, 3000)));
  // Taps are let through above 0.5, the same window and threshold as monthResetReady(), so button
  // and back gesture open at the same moment. Change both together.
  const buttonP = seg(ms, 4950, 5400);
  const ready = monthResetReady(ms);
  return (
    <div data-testid="month-reset-scene" data-ms={Math.round(ms)} style={{ position: 'absolute', inset: 0 }}>
      {/* soft light: painted at one device pixel per logical pixel */}
      <CustomPaint painter={backdrop} pixelRatio={1} style={{ position: 'absolute', inset: 0 }} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          overscrollBehavior: 'none',
          paddingTop: safeAreaPlus('top', 14),
          paddingBottom: safeAreaPlus('bottom', 18),
          boxSizing: 'border-box',
        }}
      >
        <div
          style={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            padding: '0 20px',
            boxSizing: 'border-box',
          }}
        >
          <Banner ms={ms} tone={tone} flip={flip} />
          <div style={{ height: 10 }} />
          <MonthCard ms={ms} flip={flip} months={months} />
          <div style={{ flex: 1, minHeight: 8 }} />
          <div style={{ width: 220, height: 196, flex: 'none', position: 'relative', opacity: c.opacity }}>
            {/* the halo and the embers reach past the coin's box */}
            <CustomPaint
              painter={coin}
              data-testid="month-reset-coin"
              style={{
                position: 'absolute',
                left: -COIN_MARGIN,
                top: -COIN_MARGIN,
                width: 220 + 2 * COIN_MARGIN,
                height: 196 + 2 * COIN_MARGIN,
              }}
            />
          </div>
          <Plate ms={ms} tone={tone} flip={flip} value={drained} reels={reelCount(coins)} />
          <Status ms={ms} coins={coins} />
          <div style={{ flex: 1, minHeight: 8 }} />
          <Tip ms={ms} ambient={ambient} />
          <div style={{ height: 14 }} />
          <div
            // the frozen copies of the exit hold no button to find
            data-testid={onClose ? 'celebration-close' : undefined}
            data-ready={ready ? 'yes' : 'no'}
            style={{
              width: '100%',
              opacity: buttonP,
              // the glass is not composited while it cannot be seen
              visibility: buttonP > 0 ? 'visible' : 'hidden',
              transform: `scale(${0.85 + 0.15 * outBack(buttonP)})`,
              pointerEvents: onClose && buttonP > 0.5 ? 'auto' : 'none',
            }}
          >
            <StaticGlassButton label="Начать новый месяц" onTap={onClose} />
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The 30 px box is there from the start, so the card below does not jump when the banner appears.
 * The frame is skewed by -0.32 rad and the text by +0.32 rad, which cancel out and leave upright
 * letters in a slanted band.
 */
function Banner({ ms, tone, flip }: { ms: number; tone: Color; flip: number }) {
  const p = seg(ms, 350, 750);
  const line = cssColor(withOpacity(tone, 0.7));
  // Fades the label out and in around the flip: 1 at flip 0, 0.5 at 0.25, 0 at 0.5 and 1 again at
  // 1. The wording changes at 0.5, exactly where it is invisible.
  const textOpacity = clamp01(2 * Math.abs(flip - 0.5));
  return (
    <div
      style={{ height: 30, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {p > 0 ? (
        <div
          data-testid="month-reset-banner"
          style={{
            opacity: p,
            transform: `translateY(${-14 * (1 - outBack(p))}px) skewX(-0.32rad)`,
            height: 30,
            padding: '0 26px',
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            borderTop: `1px solid ${line}`,
            borderBottom: `1px solid ${line}`,
            background: `linear-gradient(to right, ${cssColor(withOpacity(tone, 0))}, ${cssColor(withOpacity(tone, 0.3))}, ${cssColor(withOpacity(tone, 0))})`,
          }}
        >
          <span
            style={{
              display: 'block',
              transform: 'skewX(0.32rad)',
              fontFamily: RUSSO,
              fontSize: 14,
              letterSpacing: 4,
              color: '#fff',
              opacity: textOpacity,
              whiteSpace: 'nowrap',
            }}
          >
            {flip < 0.5 ? 'ИТОГИ МЕСЯЦА' : 'НОВЫЙ МЕСЯЦ'}
          </span>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Three gradient colours for the month's name, from top to bottom, followed by the accent used for
 * border, glow and background tint.
 */
const OLD_FACE: [Color, Color, Color, Color] = [0xffffe3a3, 0xffffc24b, 0xffff7a2e, 0xffff7a2e];
const NEW_FACE: [Color, Color, Color, Color] = [0xffe6fdff, 0xff29d3e8, 0xff3a7bff, 0xff29d3e8];

/**
 * A streak of light widens first, the card then unfolds out of it by growing in height from zero,
 * and later it turns over around its horizontal axis. The fixed height of 112 keeps the layout
 * still through all of it.
 */
function MonthCard({ ms, flip, months }: { ms: number; flip: number; months: Months }) {
  const line = seg(ms, 100, 450);
  const unfold = seg(ms, 420, 860);
  const u = outBack(unfold);
  // Flip 0 to 1 becomes half a turn, 0 to 180 degrees.
  const angle = Math.PI * flip;
  // The card swells by up to 7% at mid-turn and is back at its plain size at both ends.
  const s = 1 + 0.07 * Math.sin(angle);
  // Past a quarter turn the new month is drawn with half a turn taken off, or it would stand
  // upside down: flip 0.75 gives 135 degrees, drawn as -45, and flip 1 ends at 0. The swap falls
  // where the card is edge-on, so it is not seen.
  const newFace = angle > Math.PI / 2;
  const [c1, c2, c3, accent] = newFace ? NEW_FACE : OLD_FACE;
  const warm = cssColor(ORANGE);
  return (
    <div
      style={{
        position: 'relative',
        height: 112,
        width: '100%',
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {u > 0 ? (
        <div
          data-testid="month-card"
          data-face={newFace ? 'new' : 'old'}
          style={{
            transform: `perspective(625px) rotateX(${(newFace ? angle - Math.PI : angle).toFixed(4)}rad) scale(${s}, ${u * s})`,
          }}
        >
          <MonthFace
            name={newFace ? months.cur : months.old}
            subtitle={newFace ? `${months.year} · СТАРТ` : `${months.oldYear} · ЗАВЕРШЁН`}
            colors={[c1, c2, c3]}
            accent={accent}
          />
        </div>
      ) : null}
      {line > 0 && unfold < 1 ? (
        <div
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: `${110 * easeOutCubic(line)}%`,
            height: 2.5,
            transform: 'translate(-50%, -50%)',
            opacity: 1 - seg(ms, 570, 860),
            background: `linear-gradient(to right, transparent, ${warm}, #fff, ${warm}, transparent)`,
            boxShadow: `0 0 16px 1px ${cssColor(withOpacity(ORANGE, 0.8))}`,
            pointerEvents: 'none',
          }}
        />
      ) : null}
    </div>
  );
}

/** The month card's face: the month's name in a gradient of three colours over its subtitle. */
function MonthFace({
  name,
  subtitle,
  colors,
  accent,
}: {
  name: string;
  subtitle: string;
  /**
   * The colours double as React keys of the gradient stops, so the three must differ from one
   * another.
   */
  colors: readonly [Color, Color, Color];
  accent: Color;
}) {
  // SVG ids are global to the page and the exit shows two faces at once, so each instance needs
  // its own. The colons that React may put into the id are removed to keep it plain inside
  // url(#...).
  const gradId = `month-face-${useId().replace(/:/g, '')}`;
  return (
    <div
      data-testid="month-face"
      style={{
        position: 'relative',
        width: 270,
        height: 104,
        borderRadius: 22,
        overflow: 'hidden',
        boxSizing: 'border-box',
        border: `1.4px solid ${cssColor(accent)}`,
        background: `linear-gradient(135deg, ${cssColor(lerpColor(0xff17305c, accent, 0.18))}, #081430)`,
        boxShadow: `0 0 22px ${cssColor(withOpacity(accent, 0.45))}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: '48%',
          background: 'linear-gradient(to bottom, rgba(255,255,255,0.14), rgba(255,255,255,0))',
          pointerEvents: 'none',
        }}
      />
      <svg
        width={262}
        height={44}
        viewBox="0 0 262 44"
        role="img"
        aria-label={name}
        style={{ position: 'relative', display: 'block', overflow: 'visible' }}
      >
        <defs>
          <linearGradient id={gradId} x1="0" y1="0" x2="0" y2="1">
            {colors.map((c, i) => (
              <stop key={c} offset={i / (colors.length - 1)} stopColor={cssColor(c)} />
            ))}
          </linearGradient>
        </defs>
        <text
          x={131}
          y={38}
          textAnchor="middle"
          fill={`url(#${gradId})`}
          style={{ fontFamily: RUSSO, fontSize: 38 }}
        >
          {name}
        </text>
      </svg>
      <div
        style={{
          position: 'relative',
          marginTop: 4,
          fontFamily: RUSSO,
          fontSize: 11,
          letterSpacing: 3,
          color: 'rgba(255,255,255,0.7)',
          whiteSpace: 'nowrap',
        }}
      >
        {subtitle}
      </div>
    </div>
  );
}
export const _MonthFace = MonthFace;

function Plate({
  ms,
  tone,
  flip,
  value,
  reels,
}: {
  ms: number;
  tone: Color;
  flip: number;
  value: number;
  /**
   * Counted from the full balance, not from the draining value, so the plate keeps its number of
   * reels down to zero.
   */
  reels: number;
}) {
  const p = seg(ms, 1050, 1450);
  // A single pulse, 0 to 1 and back, peaking at 3125 ms, just after the counter has reached zero
  // at 3000. At the peak the border's opacity goes from 0.45 to 0.95 and the glow's radius from 24
  // to 44 px.
  const f = Math.sin(Math.PI * seg(ms, 2950, 3300));
  return (
    <div style={{ height: 108, width: '100%', flex: 'none' }}>
      {p > 0 ? (
        <div
          data-testid="month-reset-plate"
          style={{
            height: 108,
            borderRadius: 20,
            boxSizing: 'border-box',
            opacity: p,
            transform: `translateY(${24 * (1 - easeOutCubic(p))}px)`,
            background: 'linear-gradient(to bottom, rgba(18,36,72,0.86), rgba(7,16,36,0.86))',
            border: `1.4px solid ${cssColor(withOpacity(tone, 0.45 + 0.5 * f))}`,
            boxShadow: `0 0 ${24 + 20 * f}px ${cssColor(withOpacity(tone, 0.18 + 0.4 * f))}`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 6,
          }}
        >
          <div style={{ fontFamily: RUSSO, fontSize: 10, letterSpacing: 3, color: 'rgba(255,255,255,0.54)' }}>
            DORUVEDUZI
          </div>
          <_Odometer value={value} digits={reels} color={lerpColor(WHITE, CYAN, flip)} />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Fades the digits out towards the top and bottom edges of a reel, so they seem to turn away round
 * a drum.
 */
const REEL_MASK = 'linear-gradient(to bottom, transparent, #000 22%, #000 78%, transparent)';

/** The coin counter: one reel per digit, rolling like a mechanical counter. */
export function _Odometer({ value, digits, color }: { value: number; digits: number; color: Color }) {
  // One real number per reel: the whole part picks the digit, the fraction says how far the reel
  // has rolled towards the next one.
  const positions = odometerPositions(value, digits);
  const c = cssColor(color);
  // Height and line height of 58 match the reel's height and the factor in translateY below; the
  // three have to change together or neighbouring digits overlap or leave gaps.
  const digit: CSSProperties = {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    height: 58,
    lineHeight: '58px',
    textAlign: 'center',
    fontFamily: RUSSO,
    fontSize: 44,
    color: c,
    textShadow: `0 0 14px ${cssColor(withOpacity(color, 0.55))}`,
  };
  return (
    <div data-testid="odometer" data-value={Math.round(value)} style={{ display: 'flex', gap: 6 }}>
      {positions.map((x, i) => {
        // Three digits are enough to fill the window. For x = 9.25 the base is 9, and 8, 9 and 0
        // sit at -72.5, -14.5 and 43.5 px: the 9 is partly out at the top and the 0 shows below.
        // The double modulo turns the -1 before a 0 into 9, since % keeps the sign in JavaScript.
        const base = Math.floor(x);
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: a reel is its place
            key={i}
            data-testid="reel"
            data-digit={((base % 10) + 10) % 10}
            style={{
              position: 'relative',
              width: 40,
              height: 58,
              borderRadius: 10,
              overflow: 'hidden',
              boxSizing: 'border-box',
              border: '1px solid rgba(255,255,255,0.08)',
              background: 'linear-gradient(to bottom, #060c1a, #16233f 50%, #060c1a)',
            }}
          >
            <div style={{ position: 'absolute', inset: 0, WebkitMaskImage: REEL_MASK, maskImage: REEL_MASK }}>
              {[-1, 0, 1].map((k) => (
                <div key={k} style={{ ...digit, transform: `translateY(${(base + k - x) * 58}px)` }}>
                  {(((base + k) % 10) + 10) % 10}
                </div>
              ))}
            </div>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Two lines share one 44 px box, laid over each other so that they can cross-fade without moving
 * the layout.
 */
function Status({ ms, coins }: { ms: number; coins: number }) {
  const a = seg(ms, 2950, 3300);
  // Drives both sides of the cross-fade. At 4800 ms it is 0.875, so the burn line is down to 0.125
  // while the slogan is at 0.875; at 1 the burn line leaves the page.
  const s = easeOutCubic(seg(ms, 4600, 5000));
  return (
    <div style={{ position: 'relative', height: 44, width: '100%', flex: 'none' }}>
      {a > 0 && s < 1 ? (
        <div
          data-testid="month-reset-burn"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            opacity: a * (1 - s),
            transform: `scale(${0.6 + 0.4 * outBack(a)})`,
            fontFamily: RUSSO,
            fontSize: 22,
            color: cssColor(ORANGE),
            textShadow: `0 0 14px ${cssColor(withOpacity(ORANGE, 0.7))}`,
          }}
        >
          {`−${coins} сгорело`}
        </div>
      ) : null}
      {s > 0 ? (
        <div
          data-testid="month-reset-slogan"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            opacity: s,
            transform: `translateY(${10 * (1 - s)}px)`,
            fontWeight: 800,
            fontSize: 15,
            color: '#fff',
          }}
        >
          Новый месяц — новая гонка за Doruveduzi!
        </div>
      ) : null}
    </div>
  );
}

/**
 * Takes up its space from the start and is merely hidden until 4750 ms, so sliding in does not
 * push the coin and the plate about.
 */
function Tip({ ms, ambient }: { ms: number; ambient: number }) {
  const p = seg(ms, 4750, 5150);
  // The tip borrows colours and icon from the buff's own entry; the fallbacks keep it presentable
  // if the lookup finds nothing.
  const def = buffById('time_safe');
  const c1 = def?.colors[0] ?? 0xff29d3e8;
  const c2 = def ? def.colors[def.colors.length - 1] : 0xff3a7bff;
  // Swings between 0.10 and 0.60. One ambient loop holds four whole sine waves, 2 seconds each, so
  // the glow has the same value at 0 and at 1 and does not jump when the loop restarts. A factor
  // that gives no whole number of waves would break this.
  const glow = 0.35 + 0.25 * Math.sin(ambient * 8 * Math.PI);
  return (
    <div
      data-testid="month-reset-tip"
      style={{
        width: '100%',
        flex: 'none',
        opacity: p,
        visibility: p > 0 ? 'visible' : 'hidden',
        transform: `translateY(${26 * (1 - outBack(p))}px)`,
      }}
    >
      <GlassPanel borderRadius={18} blur={14} highlight>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 14px' }}>
          <div
            style={{
              width: 44,
              height: 44,
              flex: 'none',
              borderRadius: 22,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: `linear-gradient(135deg, ${cssColor(c1)}, ${cssColor(c2)})`,
              boxShadow: `0 0 16px ${cssColor(withOpacity(c1, glow))}`,
            }}
          >
            <Icon name={def?.icon ?? 'lock_clock_rounded'} size={22} color={WHITE} />
          </div>
          <div style={{ fontSize: 13, lineHeight: 1.35, color: 'rgba(255,255,255,0.7)' }}>
            Не хочешь терять монеты? <span style={{ color: '#fff', fontWeight: 900 }}>«Сейф времени»</span>{' '}
            перенесёт весь баланс в новый месяц.
          </div>
        </div>
      </GlassPanel>
    </div>
  );
}
