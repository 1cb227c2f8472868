// The two celebrations of the skill path, each a full-screen dialog with one control, "Отлично!":
// a newly seen skill (flash, sun rays, flying bolts, confetti, the medallion with its ring, shine
// and sparkles, the band and the HUD) and the completed path (rays, crown and band). They write
// nothing and play no sound on opening; the screen marks the skill seen once the dialog is gone.
// Each button runs on a 300 ms controller of its own, started at its moment: the timelines end
// before the buttons would be fully in (1600 ms against 1750, 1300 against 1800), so a button
// driven off them would stop half shown or never show at all. The system back closes either dialog
// as the button does.

import { type CSSProperties, useEffect, useMemo, useRef } from 'react';
import type { SkillDef } from '../../data/skill_path';
import { SoundService } from '../../services/sound_service';
import { useAnimatedStyle, useAnimationController } from '../../toolkit/animated_style';
import { type Animation, type AnimationController, CurvedAnimation } from '../../toolkit/animation';
import { cssColor, withOpacity } from '../../toolkit/color';
import { type Curve, Curves, Interval } from '../../toolkit/curves';
import { CustomPaint } from '../../toolkit/custom_paint';
import { showGeneralDialog } from '../../toolkit/dialogs';
import { useMounted } from '../../toolkit/hooks';
import type { NavigatorTarget } from '../../toolkit/navigator';
import { useNavigator, usePopScope } from '../../toolkit/route';
import { safeAreaInset } from '../../toolkit/safe_area';
import { scheduler } from '../../toolkit/scheduler';
import { GtaPassedBand, TurnedSunRays, VicePostcardPainter } from '../../widgets/ceremony_art';
import { Glyph, HoloIconTile, HoloSkin, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { Confetti } from '../../widgets/kit/small_animated';
import { StaticGlassButton } from '../../widgets/kit/static_glass_button';
import { SwimmerPainter } from '../../widgets/swimmer_painter';
import { AnimatedPaint } from './animated_paint';
import { HudChip } from './header';
import { MedalRingPainter, ShinePainter, SparklePainter } from './painters';
import { clamp01, skillChip } from './path_plan';

const PINK = 0xffff3e8a;
const GOLD = 0xffffd45e;
/**
 * Intro fractions below are shares of this length: 0.5 of the skill timeline is 800 ms, so
 * changing it moves every step except the flash and the button, which are set in milliseconds.
 */
export const SKILL_TIMELINE_MS = 1600;
export const ULTIMATE_TIMELINE_MS = 1300;
export const BUTTON_MS = 300;
/**
 * Delays counted from the dialog's mount, not from the end of the timeline. The test table holds
 * the sums with BUTTON_MS as plain numbers and has to change with them.
 */
export const SKILL_BUTTON_AT_MS = 1450;
export const ULTIMATE_BUTTON_AT_MS = 1500;

/** The intro's value over a..b, clamped, through a curve. */
export function iv(intro: number, a: number, b: number, curve: Curve = Curves.linear): number {
  // Clamping comes before the curve, so the result rests at the curve's start before a and at its
  // end after b. For example, iv(0.6, 0.5, 0.75) feeds 0.1 / 0.25 = 0.4 to the curve. The output
  // itself is not clamped, so an elastic curve may pass 1. a and b must differ, or the division
  // has no usable result.
  return curve.transform(clamp01((intro - a) / (b - a)));
}

/** One of the five bolts: from and to (alignments), start and end (of the intro), size. */
export const BOLTS: readonly (readonly [number, number, number, number, number, number, number])[] = [
  [-1.5, -1.2, 1.4, 0.2, 0.0, 0.5, 42],
  [1.5, -1.1, -1.4, 0.35, 0.05, 0.55, 30],
  [-1.4, 1.0, 1.5, -0.5, 0.1, 0.6, 36],
  [1.4, 1.1, -1.5, -0.4, 0.15, 0.65, 26],
  [0.0, -1.5, 0.25, 1.4, 0.2, 0.7, 32],
];

/** A bolt at intro value v: its alignment and opacity, or null while it is not shown. */
export function boltAt(i: number, v: number): { x: number; y: number; opacity: number } | null {
  // The seventh entry, the size, is left out here; FlyingBolt reads it for itself.
  const [fx, fy, tx, ty, start, end] = BOLTS[i];
  const e = iv(v, start, end, Curves.easeIn);
  // Both ends are excluded, so a bolt is hidden before its start and again once it has arrived.
  if (e <= 0 || e >= 1) return null;
  // Fades in over the first 15% of the way and out over the last 20%. The shares are of eased
  // progress, not of time. Halfway (e = 0.5) bolt 0 is at x = -1.5 + 2.9 * 0.5 = -0.05 and y =
  // -0.5, fully opaque; at e = 0.9 its opacity is 0.1 / 0.2 = 0.5.
  const opacity = e < 0.15 ? e / 0.15 : e > 0.8 ? (1 - e) / 0.2 : 1;
  return { x: fx + (tx - fx) * e, y: fy + (ty - fy) * e, opacity };
}

/** The button's look at its own controller's value: it ends fully shown. */
export function buttonAt(v: number): { opacity: number; lift: number } {
  const t = clamp01(v);
  // The lift is a share of the button's own height: 0.4 at the start, 0 at the end. easeOutBack
  // passes 1 on the way, so the lift turns negative for a moment and the button rises above its
  // place before it settles.
  return { opacity: t, lift: 0.4 * (1 - Curves.easeOutBack.transform(t)) };
}

/**
 * Creates a controller and starts it from an effect after mount, at once or after a delay in
 * milliseconds. The effect runs again if the mode or the delay changes, so callers pass constants.
 */
function useRunning(duration: number, run: 'once' | 'loop' | 'pingpong', delay = 0): AnimationController {
  const c = useAnimationController({ duration });
  useEffect(() => {
    const start = () => {
      if (run === 'once') void c.forward();
      else void c.repeat({ reverse: run === 'pingpong' });
    };
    if (delay <= 0) {
      start();
      return;
    }
    // The timer comes from the toolkit's scheduler, which lets the test clock drive it. Clearing
    // it on unmount keeps a dialog closed before its button's moment from starting that controller
    // later.
    const t = scheduler.setTimer(start, delay);
    return () => scheduler.clearTimer(t);
  }, [c, run, delay]);
  return c;
}

/** Closes the dialog once, from the button or the system back. */
function useClose(): () => void {
  const nav = useNavigator();
  const mounted = useMounted();
  // A ref, not state: it changes at once, so a second tap that comes before any new render already
  // sees it.
  const closing = useRef(false);
  const close = () => {
    if (closing.current || !mounted()) return;
    // Set before the pop and never reset. The dialog stays on screen while it animates out, and a
    // further tap or back press in that time would otherwise pop the route below it.
    closing.current = true;
    SoundService.instance.navSwitch();
    nav.pop();
  };
  // Passing false keeps the system back from popping the route by itself. The refused attempt
  // arrives with didPop false and goes through close(), which gives it the same sound and the same
  // guard as the button. With didPop true the pop has already happened and nothing is left to do.
  usePopScope(false, (didPop) => {
    if (!didPop) close();
  });
  return close;
}

/**
 * Shared by the stacked layers. Keys written after the spread win, as top and bottom do on the
 * scrolling column.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0 };

function OkButton({ controller, onTap }: { controller: Animation<number>; onTap: () => void }) {
  // Taps are let through as soon as the opacity leaves 0, not only when the button is fully in;
  // before that the invisible button must not catch them. data-shown turns true only at full
  // opacity, and the test waits for it. The percentage in translateY refers to this element's own
  // height.
  const ref = useAnimatedStyle<HTMLDivElement>(controller, (el) => {
    const b = buttonAt(controller.value);
    el.style.opacity = String(b.opacity);
    el.style.transform = b.lift === 0 ? '' : `translateY(${100 * b.lift}%)`;
    el.style.pointerEvents = b.opacity > 0 ? 'auto' : 'none';
    el.dataset.shown = String(b.opacity >= 1);
  });
  return (
    <div ref={ref} data-testid="celebration-ok" style={{ margin: '0 40px', alignSelf: 'stretch' }}>
      <StaticGlassButton label="Отлично!" onTap={onTap} />
    </div>
  );
}

/**
 * The rays, painted once and turned as a whole: a frame draws the still picture turned, never
 * repaints the rays.
 */
function Rays({
  rays,
  colors,
  opacity,
  top,
}: {
  rays: Animation<number>;
  colors: readonly number[];
  opacity: Animation<number> | null;
  /**
   * A CSS length for the centre of the rays, not their top edge: the calc takes off 280, half of
   * the 560 px box. '34%' puts the centre 34% down the positioned parent.
   */
  top: string;
}) {
  return (
    <TurnedSunRays
      controller={rays}
      opacity={1}
      fade={opacity}
      colors={colors}
      size={560}
      style={{ position: 'absolute', left: 'calc(50% - 280px)', top: `calc(${top} - 280px)` }}
    />
  );
}

function FlyingBolt({ intro, i, color }: { intro: Animation<number>; i: number; color: number }) {
  const size = BOLTS[i][6];
  // Moves the element by its styles on each intro tick, without a render. It starts with display
  // none in the markup and is shown once boltAt gives a position.
  const ref = useAnimatedStyle<HTMLDivElement>(intro, (el) => {
    const b = boltAt(i, intro.value);
    if (!b) {
      el.style.display = 'none';
      return;
    }
    // The parent is measured at every tick, so the path follows a change of screen size during the
    // flight.
    const host = el.parentElement;
    const w = host?.clientWidth ?? 0;
    const h = host?.clientHeight ?? 0;
    el.style.display = '';
    el.style.opacity = String(b.opacity);
    // Maps an alignment of -1..1 to 0..w, less half the bolt's size to centre it. On a 390 px wide
    // parent, x = -1.5 with size 42 gives -97.5 - 21 = -118.5 px, outside the left edge, where the
    // dialog's hidden overflow clips it.
    el.style.transform = `translate(${((b.x + 1) / 2) * w - size / 2}px, ${((b.y + 1) / 2) * h - size / 2}px) rotate(0.6rad)`;
  });
  return (
    <div
      ref={ref}
      className="flying-bolt"
      style={{ position: 'absolute', left: 0, top: 0, width: size, height: size, display: 'none' }}
    >
      <Glyph
        name="bolt_rounded"
        size={size}
        color={color}
        style={{ textShadow: `0 0 14px ${cssColor(color)}` }}
      />
    </div>
  );
}

/** The 256 px medallion: sparkles, the glowing medal with the postcard and swimmer, ring, badge. */
export function SkillMedallion({
  intro,
  glow,
  rays,
  swim,
  level,
  color,
}: {
  intro: Animation<number>;
  glow: Animation<number>;
  rays: Animation<number>;
  swim: Animation<number>;
  level: number;
  color: number;
}) {
  const sparkleColors = useMemo(() => [0xffffffff, GOLD, color], [color]);
  const postcard = useMemo(() => new VicePostcardPainter(0.6), []);
  const swimmer = useMemo(() => new SwimmerPainter(swim, level, 0.6), [swim, level]);
  // The medal springs up from scale 0 over the first 45% of the intro (720 ms) while it turns from
  // -0.6 rad to upright over the first 40% (640 ms). Glow, pictures, shine and ring are its
  // children and move with it.
  const medalRef = useAnimatedStyle<HTMLDivElement>(intro, (el) => {
    const v = intro.value;
    const scale = iv(v, 0, 0.45, Curves.elasticOut);
    const turn = (1 - iv(v, 0, 0.4, Curves.easeOutCubic)) * -0.6;
    el.style.transform = `scale(${scale}) rotate(${turn}rad)`;
  });
  // the pulsing glow: its resting and its full shadow, cross-faded (a layer's opacity per frame,
  // not a new shadow to paint)
  const glowRef = useAnimatedStyle<HTMLDivElement>(glow, (el) => {
    // Only the full shadow's opacity changes; the resting one stays opaque beneath it, so the glow
    // never drops below its resting look.
    el.style.opacity = String(glow.value);
  });
  // g = 0 gives a 40 px blur with 4 px spread at opacity 0.35; g = 1 gives 60 px with 8 px at 0.6.
  // Both are built at render, not per frame.
  const shadow = (g: number) =>
    `0 0 ${40 + 20 * g}px ${4 + 4 * g}px ${cssColor(withOpacity(color, 0.35 + 0.25 * g))}, 0 0 70px ${cssColor(withOpacity(PINK, 0.25 + 0.15 * g))}`;
  // The badge sits outside the turning medal, so it needs a scale of its own. It stays at 0 until
  // half of the intro (800 ms) and ends its spring at 1200 ms.
  const badgeRef = useAnimatedStyle<HTMLDivElement>(intro, (el) => {
    el.style.transform = `scale(${iv(intro.value, 0.5, 0.75, Curves.elasticOut)})`;
  });
  // The sizes depend on each other: the 196 px medal is inset by 30 in the 256 px box, and the 174
  // px picture by 11 in the medal, which leaves a rim for the ring painted last, over the
  // pictures.
  return (
    <div className="skill-medallion" style={{ position: 'relative', width: 256, height: 256, flex: 'none' }}>
      <AnimatedPaint
        listenable={intro}
        make={() => new SparklePainter(rays, iv(intro.value, 0.4, 0.6), sparkleColors)}
        style={fill}
        pixelRatio={1}
      />
      <div style={{ position: 'absolute', left: 30, top: 30, width: 196, height: 196 }}>
        <div ref={medalRef} style={{ ...fill, borderRadius: '50%' }}>
          <div style={{ ...fill, borderRadius: '50%', boxShadow: shadow(0) }} />
          <div
            ref={glowRef}
            style={{ ...fill, borderRadius: '50%', boxShadow: shadow(1), willChange: 'opacity' }}
          />
          <div
            style={{
              position: 'absolute',
              left: 11,
              top: 11,
              width: 174,
              height: 174,
              borderRadius: '50%',
              overflow: 'hidden',
            }}
          >
            <CustomPaint painter={postcard} style={fill} />
            <CustomPaint painter={swimmer} style={fill} />
            <div
              style={{
                ...fill,
                background: 'linear-gradient(to bottom, rgba(255,255,255,0.22), rgba(255,255,255,0) 50%)',
              }}
            />
            <AnimatedPaint
              listenable={intro}
              make={() => new ShinePainter(iv(intro.value, 0.45, 0.75, Curves.easeInOut))}
              style={fill}
            />
          </div>
          <AnimatedPaint
            listenable={intro}
            make={() => new MedalRingPainter(iv(intro.value, 0.08, 0.5, Curves.easeInOutCubic), color)}
            style={fill}
          />
        </div>
      </div>
      <div
        ref={badgeRef}
        style={{
          position: 'absolute',
          right: 26,
          bottom: 26,
          borderRadius: '50%',
          boxShadow: `0 0 18px ${cssColor(withOpacity(0xff3ddc84, 0.6))}`,
        }}
      >
        <HoloIconTile icon="check_rounded" skin={HoloSkin.green} size={58} />
      </div>
    </div>
  );
}

/**
 * One intro controller times the entrance of the bolts, medal, band and HUD; glow, confetti, rays,
 * swimmer and button run on controllers of their own. The loops go on after the intro has ended,
 * until the dialog goes.
 */
export function SkillCelebrationDialog({ skill, color }: { skill: SkillDef; color: number }) {
  const intro = useRunning(SKILL_TIMELINE_MS, 'once');
  const glow = useRunning(900, 'pingpong');
  const confetti = useRunning(1500, 'once');
  const rays = useRunning(14_000, 'loop');
  const swim = useRunning(60_000, 'loop');
  const button = useRunning(BUTTON_MS, 'once', SKILL_BUTTON_AT_MS);
  const close = useClose();
  // On the 1600 ms timeline the band runs from 480 to 1200 ms, the HUD from 992 to 1360 ms, and
  // the rays fade in from 0 to 560 ms.
  const band = useMemo(() => new CurvedAnimation(intro, new Interval(0.3, 0.75)), [intro]);
  const hud = useMemo(
    () => new CurvedAnimation(intro, new Interval(0.62, 0.85, Curves.easeOutCubic)),
    [intro],
  );
  const raysIn = useMemo(() => new CurvedAnimation(intro, new Interval(0, 0.35, Curves.easeOut)), [intro]);
  const rayColors = useMemo(() => [color, PINK, GOLD], [color]);
  const flashRef = useAnimatedStyle<HTMLDivElement>(intro, (el) => {
    // Back to milliseconds, so the flash lasts 160 ms whatever the timeline's length. Its opacity
    // falls from 0.55, through 0.275 at 80 ms, to nothing, and then the layer leaves the layout.
    const t = intro.value * SKILL_TIMELINE_MS;
    el.style.display = t >= 160 ? 'none' : '';
    el.style.opacity = String(0.55 * (1 - t / 160));
  });
  const hudRef = useAnimatedStyle<HTMLDivElement>(hud, (el) => {
    el.style.opacity = String(hud.value);
    el.style.transform = `translateY(${(1 - hud.value) * 14}px)`;
  });
  // The curved animations are made here on top of the intro, so this component has to release
  // them, both on unmount and when a new intro replaces them.
  useEffect(
    () => () => {
      band.dispose();
      hud.dispose();
      raysIn.dispose();
    },
    [band, hud, raysIn],
  );
  // Later siblings paint over earlier ones: rays, bolts, confetti, the column, and the flash over
  // everything. The bolts, confetti and flash ignore pointer events, so a tap reaches the button
  // under the flash layer. The auto margins centre the column when it fits and still let a short
  // screen scroll to its top, which centring by justify-content would cut off.
  return (
    <div
      className="skill-celebration"
      data-testid="skill-celebration"
      style={{ ...fill, overflow: 'hidden' }}
    >
      <Rays rays={rays} colors={rayColors} opacity={raysIn} top="34%" />
      <div style={{ ...fill, pointerEvents: 'none' }}>
        {BOLTS.map((b, i) => (
          <FlyingBolt key={b.join()} intro={intro} i={i} color={color} />
        ))}
      </div>
      <div
        style={{
          ...fill,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <Confetti progress={confetti} size={320} />
      </div>
      <div
        style={{
          ...fill,
          top: safeAreaInset('top'),
          bottom: safeAreaInset('bottom'),
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div
          style={{
            margin: 'auto 0',
            padding: '16px 0',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <SkillMedallion
            intro={intro}
            glow={glow}
            rays={rays}
            swim={swim}
            level={skill.level}
            color={color}
          />
          <div style={{ height: 18 }} />
          <GtaPassedBand animation={band} title="СКИЛЛ ОТКРЫТ!" subtitle={skill.title} color={color} />
          <div style={{ height: 14 }} />
          <div ref={hudRef} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <div style={{ display: 'flex', gap: 8 }} data-testid="celebration-hud">
              <HudChip label={`LEVEL ${skill.level}`} color={color} />
              <HudChip label={skillChip(skill.id)} color={PINK} />
            </div>
            <div style={{ marginTop: 8, ...textCss(holoTech(10, { color: withOpacity(0xffffffff, 0.6) })) }}>
              {'// ДОБАВЛЕН В ТВОЙ SKILL PATH'}
            </div>
          </div>
          <div style={{ height: 22 }} />
          <OkButton controller={button} onTap={close} />
        </div>
      </div>
      <div ref={flashRef} style={{ ...fill, background: '#fff', pointerEvents: 'none' }} />
    </div>
  );
}

/**
 * A simpler sequence on a 1300 ms controller: the crown springs in until 910 ms and the band runs
 * from 455 ms to the end. The button waits for its own delay, 200 ms after the timeline is over.
 */
export function UltimateCelebrationDialog() {
  const controller = useRunning(ULTIMATE_TIMELINE_MS, 'once');
  const rays = useRunning(14_000, 'loop');
  const button = useRunning(BUTTON_MS, 'once', ULTIMATE_BUTTON_AT_MS);
  const close = useClose();
  const crown = useMemo(
    () => new CurvedAnimation(controller, new Interval(0, 0.7, Curves.elasticOut)),
    [controller],
  );
  const band = useMemo(() => new CurvedAnimation(controller, new Interval(0.35, 1)), [controller]);
  // As in the skill dialog, the curved animations made here are released here.
  useEffect(
    () => () => {
      crown.dispose();
      band.dispose();
    },
    [crown, band],
  );
  // The elastic curve takes the scale past 1 before it rests there; the golden shadow is on the
  // same element and grows with it.
  const crownRef = useAnimatedStyle<HTMLDivElement>(crown, (el) => {
    el.style.transform = `scale(${crown.value})`;
  });
  // The rays sit in the crown's 128 px box with top at 50%, so they share its centre and reach 216
  // px beyond each side without taking room in the column. With a null opacity they have no
  // fade-in.
  return (
    <div
      className="ultimate-celebration"
      data-testid="ultimate-celebration"
      style={{ ...fill, overflow: 'hidden' }}
    >
      <div
        style={{
          ...fill,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div style={{ position: 'relative', width: 128, height: 128 }}>
          <Rays rays={rays} colors={ULTIMATE_RAYS} opacity={null} top="50%" />
          <div
            ref={crownRef}
            style={{
              position: 'absolute',
              inset: 0,
              borderRadius: '50%',
              boxShadow: `0 0 50px 6px ${cssColor(withOpacity(GOLD, 0.5))}`,
            }}
          >
            <HoloIconTile icon="military_tech_rounded" skin={HoloSkin.gold} size={128} />
          </div>
        </div>
        <div style={{ height: 18 }} />
        <GtaPassedBand
          animation={band}
          title="ЛЕГЕНДА"
          subtitle="«Ты прошёл весь путь. Теперь ты — легенда.»"
          color={GOLD}
        />
        <div style={{ height: 24 }} />
        <OkButton controller={button} onTap={close} />
      </div>
    </div>
  );
}

/**
 * Declared below the component that uses it, which works because it is read only at render, after
 * the module has loaded. Being a module constant, it is the same array at every render.
 */
const ULTIMATE_RAYS = [GOLD, PINK, 0xffff9a3d] as const;

/**
 * With the barrier not dismissible, a tap on the backdrop does nothing, and closing goes through
 * useClose with its guard. Both dialogs spread these options.
 */
const dialogOptions = {
  barrierDismissible: false,
  barrierColor: withOpacity(0xff06101f, 0.78),
} as const;

/** Shows a skill's celebration; resolves when it has closed. */
export function showSkillCelebration(
  target: NavigatorTarget,
  skill: SkillDef,
  color: number,
): Promise<unknown> {
  // The promise comes from the dialog's route, and close() pops without a result, so callers
  // should wait for it and not read its value.
  return showGeneralDialog(target, {
    ...dialogOptions,
    routeSettings: { name: 'skill-celebration' },
    pageBuilder: () => <SkillCelebrationDialog skill={skill} color={color} />,
  });
}

/** Shows the completed path's celebration; resolves when it has closed. */
export function showUltimateCelebration(target: NavigatorTarget): Promise<unknown> {
  return showGeneralDialog(target, {
    ...dialogOptions,
    routeSettings: { name: 'ultimate-celebration' },
    pageBuilder: () => <UltimateCelebrationDialog />,
  });
}
