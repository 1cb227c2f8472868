// Small self-running animations: a neon word that dims twice per cycle like a tube that catches,
// an icon whose glow swells and shrinks, a picture that blinks by squashing vertically, and a
// short confetti burst with a caption that closes by itself.

import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAnimatedStyle, useAnimationController } from '../../toolkit/animated_style';
import type { Animation, AnimationController, AnimationStatus } from '../../toolkit/animation';
import { type Color, cssColor, withOpacity } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import { showGeneralDialog } from '../../toolkit/dialogs';
import { FontStack } from '../../toolkit/fonts';
import { useMounted } from '../../toolkit/hooks';
import type { NavigatorTarget } from '../../toolkit/navigator';
import { useRoute } from '../../toolkit/route';
import { scheduler } from '../../toolkit/scheduler';
import { fadeTransition } from '../../toolkit/transitions';
import { Glyph } from './holo_ui';

// ============================================================================ NeonFlickerText

const DIPS = [0.045, 0.425];
/**
 * A fraction of the cycle on each side of a dip's middle. At the default period of 4500 ms a whole
 * dip lasts 2 × 0.018 × 4500 = 162 ms.
 */
const DIP_HALF_WIDTH = 0.018;

/** How deep the neon dims at cycle value x: 1 at the middle of a dip, 0 outside the dips. */
export function dipDepthAt(x: number): number {
  let d = 0;
  for (const c of DIPS) {
    const off = Math.abs(x - c);
    // Depth falls linearly from the middle to the edge: x = 0.434 is 0.009 away from 0.425, so d =
    // 1 - 0.009 / 0.018 = 0.5. The two dips don't overlap, so the maximum just picks the one that
    // x lies in.
    if (off < DIP_HALF_WIDTH) d = Math.max(d, 1 - off / DIP_HALF_WIDTH);
  }
  return d;
}

/** The neon's opacity and text shadows at cycle value x. */
export function neonLookAt(x: number, color: Color): { opacity: number; shadow: string } {
  const d = dipDepthAt(x);
  const lit = 1 - d;
  const s = (a: number, blur: number) => `0 0 ${blur}px ${cssColor(withOpacity(color, a))}`;
  // The text itself never goes below 0.4 opacity, while all four shadows reach alpha 0 at full
  // depth. At d = 0.5 the opacity is 0.7 and the two inner shadows have alpha 0.5.
  return {
    opacity: 1 - 0.6 * d,
    shadow: [s(lit, 6), s(lit, 14), s(0.85 * lit, 26), s(0.5 * lit, 46)].join(', '),
  };
}

/**
 * Keeps a controller cycling while the component is mounted. The effect's cleanup stops the old
 * run before a changed duration or direction starts a new one, and also on unmount.
 */
function useRepeating(duration: number, reverse = false): AnimationController {
  const c = useAnimationController({ duration });
  useEffect(() => {
    void c.repeat({ reverse, period: duration });
    return () => c.stop();
  }, [c, duration, reverse]);
  return c;
}

/**
 * The look is written straight to the element as the controller's value changes, not held in
 * state. Opacity and text shadow are left out of the style prop below so that a render doesn't
 * compete with those writes.
 */
export function NeonFlickerText({
  text,
  color,
  size = 16,
  period = 4500,
}: {
  text: string;
  color: Color;
  size?: number;
  /**
   * Length of one full cycle, holding both dips, in milliseconds.
   */
  period?: number;
}) {
  const c = useRepeating(period);
  const ref = useAnimatedStyle<HTMLSpanElement>(c, (el) => {
    const look = neonLookAt(c.value, color);
    el.style.opacity = String(look.opacity);
    el.style.textShadow = look.shadow;
  });
  return (
    <span
      ref={ref}
      className="neon-flicker-text"
      style={{
        display: 'inline-block',
        textAlign: 'center',
        fontFamily: FontStack.unbounded,
        fontSize: size,
        fontWeight: 800,
        letterSpacing: 2,
        color: cssColor(color),
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}

// ============================================================================ GlowingStarIcon

/** The glow's text shadows at pulse value x (0 → 1 → 0). */
export function starGlowAt(x: number, color: Color, glow: number): { p: number; shadow: string } {
  // The pulse never falls below a quarter. With glow 0.45 the innermost blur goes from (4 + 1) ×
  // 0.45 = 2.25 px at x = 0 to (4 + 4) × 0.45 = 3.6 px at x = 1. The two outer shadows also fade
  // with p, while the two inner ones keep the full colour.
  const p = 0.25 + 0.75 * Curves.easeInOut.transform(x);
  const s = (c: Color, blur: number) => `0 0 ${blur * glow}px ${cssColor(c)}`;
  return {
    p,
    shadow: [
      s(color, 4 + 4 * p),
      s(color, 10 + 8 * p),
      s(withOpacity(color, 0.7 * p), 20 + 14 * p),
      s(withOpacity(color, 0.35 * p), 34 + 20 * p),
    ].join(', '),
  };
}

export function GlowingStarIcon({
  icon,
  size,
  color,
  glow,
}: {
  icon: string;
  size: number;
  color: Color;
  /**
   * Multiplies every blur radius; it leaves the shadows' opacity alone.
   */
  glow: number;
}) {
  const pulse = useRepeating(2600, true);
  // The shadow goes on the wrapping span and reaches the glyph through its inherited `textShadow`,
  // so both ends are needed for the glow to show.
  const ref = useAnimatedStyle<HTMLSpanElement>(pulse, (el) => {
    el.style.textShadow = starGlowAt(pulse.value, color, glow).shadow;
  });
  return (
    <span ref={ref} className="glowing-star-icon" style={{ display: 'inline-flex' }}>
      <Glyph name={icon} size={size} color={color} style={{ textShadow: 'inherit' }} />
    </span>
  );
}

// ============================================================================ EyeBlink

/** The vertical scale at cycle value x: closes to `closedScale` halfway through a blink. */
export function eyeBlinkScale(x: number, closedScale: number, blink: number, period: number): number {
  // The blink sits at the start of the cycle and fills this share of it. A blink of 0 makes f = 0,
  // and since x is then never below f, the division by f isn't reached.
  const f = blink / period;
  // Half a sine wave: 0 at x = 0, 1 at f / 2, 0 again at f. With closedScale 0.1, a quarter of the
  // way through gives 1 - 0.9 × 0.707 ≈ 0.36.
  if (x < f) return 1 - (1 - closedScale) * Math.sin((Math.PI * x) / f);
  return 1;
}

export function EyeBlink({
  children,
  closedScale = 0.1,
  blink = 220,
  period = 3800,
  style,
}: {
  children: ReactNode;
  closedScale?: number;
  /**
   * Milliseconds from closing to fully open again, taken out of `period`; the eye rests open for
   * the remainder.
   */
  blink?: number;
  period?: number;
  style?: CSSProperties;
}) {
  const c = useRepeating(period);
  const ref = useAnimatedStyle<HTMLDivElement>(c, (el) => {
    const s = eyeBlinkScale(c.value, closedScale, blink, period);
    // Open means no inline transform at all. This callback owns the element's transform, so one
    // passed in through `style` would be overwritten.
    el.style.transform = s === 1 ? '' : `scale(1, ${s})`;
  });
  return (
    <div ref={ref} className="eye-blink" style={{ transformOrigin: 'center', ...style }}>
      {children}
    </div>
  );
}

// ============================================================================ success celebration

export const SUCCESS_TITLE = 'Результат сохранён!';
/**
 * Confetti run time in milliseconds. The close delay is added after it, so closing begins 1400 +
 * 350 = 1750 ms after the run starts.
 */
export const CELEBRATION_MS = 1400;
export const CELEBRATION_CLOSE_DELAY_MS = 350;

/** A confetti animation of the app's assets, showing the frame of `progress` (0..1); touches pass through. */
export function Confetti({ progress, size = 280 }: { progress: Animation<number>; size?: number }) {
  const box = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // Loading may finish after cleanup; this flag then keeps an animation from being created that
    // nothing would destroy.
    let alive = true;
    let anim: {
      goToAndStop(v: number, isFrame?: boolean): void;
      destroy(): void;
      totalFrames: number;
    } | null = null;
    const show = () => {
      if (!anim) return;
      // Progress 1 would ask for a frame past the last one, hence the cap: with 60 frames, 1 × 60
      // becomes 59. The second argument makes lottie read the value as a frame number instead of a
      // time.
      anim.goToAndStop(Math.min(anim.totalFrames - 1, progress.value * anim.totalFrames), true);
    };
    // The player and its data are loaded on demand. If either fails, the error is swallowed and
    // the box stays empty; the dialog still closes, because its timer hangs on the controller and
    // not on this animation.
    void (async () => {
      const [{ default: lottie }, { default: data }] = await Promise.all([
        import('lottie-web/build/player/lottie_light'),
        import('../../assets/animations/success_confetti.json'),
      ]);
      if (!alive) return;
      // Autoplay is off because `progress` alone picks the frame. Lottie modifies the data it is
      // given, and the imported module is shared, so each player gets its own clone.
      anim = lottie.loadAnimation({
        container: el,
        renderer: 'svg',
        loop: false,
        autoplay: false,
        animationData: structuredClone(data),
        rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
      });
      // Progress may have moved, or even finished, while loading; without this call the picture
      // would wait for a notification that might not come.
      show();
    })().catch(() => undefined);
    progress.addListener(show);
    return () => {
      alive = false;
      progress.removeListener(show);
      anim?.destroy();
    };
  }, [progress]);
  return (
    <div
      ref={box}
      className="success-confetti"
      style={{ width: size, height: size, pointerEvents: 'none' }}
    />
  );
}

/**
 * The controller drives both the confetti and the closing: its completion sets a timer, and the
 * timer pops the route.
 */
function SuccessCelebrationDialog({ title }: { title: string }) {
  const controller = useAnimationController({ duration: CELEBRATION_MS });
  const route = useRoute();
  const mounted = useMounted();
  // A mutable holder that stays the same across renders, so that cleanup can reach a timer set
  // later by the status listener without causing a render.
  const [started] = useState(() => ({ timer: null as unknown }));
  useEffect(() => {
    const onStatus = (s: AnimationStatus) => {
      if (s !== 'completed') return;
      started.timer = scheduler.setTimer(() => {
        // only while this page is still the one shown: after the back action closed it, nothing
        const nav = route?.navigator;
        if (mounted() && route?.isCurrent && nav?.canPop()) nav.pop();
      }, CELEBRATION_CLOSE_DELAY_MS);
    };
    // Registered before the run starts so that its completion can't be missed.
    controller.addStatusListener(onStatus);
    void controller.forward();
    // The listener goes first, so that stopping the controller can't set a new timer once the old
    // one has been cleared.
    return () => {
      controller.removeStatusListener(onStatus);
      scheduler.clearTimer(started.timer);
      controller.stop();
    };
  }, [controller, route, mounted, started]);
  return (
    <div
      className="success-celebration"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <Confetti progress={controller} />
      <div style={{ marginTop: 4, color: '#fff', fontSize: 19, fontWeight: 800, textAlign: 'center' }}>
        {title}
      </div>
    </div>
  );
}

/** Shows the confetti burst with "Результат сохранён!"; resolves when it has closed. */
export async function showSuccessCelebration(target: NavigatorTarget): Promise<void> {
  // Taps on the barrier don't close it; the timer or the back action does. The barrier colour is
  // ARGB: alpha 0x73 is 115 / 255, about 45 % black.
  await showGeneralDialog(target, {
    pageBuilder: () => <SuccessCelebrationDialog title={SUCCESS_TITLE} />,
    barrierDismissible: false,
    barrierColor: 0x73000000,
    transitionDuration: 180,
    transition: fadeTransition(Curves.linear),
  });
}
