// Small pieces every window of the side menu shares: the label chip, the spinner, and the one
// entrance wrapper (delay, fade, slide, scale) whose animation writes straight to the element.

import { type CSSProperties, type ReactNode, useEffect } from 'react';
import { useAnimatedStyle, useAnimationController } from '../../toolkit/animated_style';
import { cssColor, withOpacity } from '../../toolkit/color';
import { type Curve, Curves } from '../../toolkit/curves';
import { chamferClipPath, HoloPanel, type HoloSkin, holoFont, textCss } from '../kit/holo_ui';
import { ensureKeyframes } from '../kit/static_glass_button';

/**
 * The label chip: a small glass panel in the skin with one line of text. At this size the glass's
 * own tint (a twelfth of the skin under a white sheen) reads as grey, so the chip lays a wash of
 * the skin over its glass, corner to corner, for its colour to carry the meaning (new, better,
 * worse, a streak).
 */
export function Chip({ text, skin }: { text: string; skin: HoloSkin }) {
  return (
    <HoloPanel
      skin={skin}
      cut={CHIP_CUT}
      level={3}
      padding={{ left: 8, top: 3, right: 8, bottom: 3 }}
      style={{ display: 'inline-block', flex: 'none' }}
    >
      <span
        aria-hidden="true"
        data-testid="chip-wash"
        style={{
          position: 'absolute',
          inset: 0,
          clipPath: chamferClipPath(0, 0, CHIP_CUT),
          background: `linear-gradient(to bottom right, ${cssColor(withOpacity(skin.base, CHIP_WASH))}, ${cssColor(withOpacity(skin.dark, CHIP_WASH))})`,
          pointerEvents: 'none',
        }}
      />
      <span
        style={{
          ...textCss(holoFont({ size: 10, letterSpacing: 0.8 })),
          position: 'relative',
          whiteSpace: 'nowrap',
        }}
      >
        {text}
      </span>
    </HoloPanel>
  );
}

const CHIP_CUT = 8;
/** The opacity of the chip's wash of its skin. */
const CHIP_WASH = 0.45;

export function Loading() {
  ensureKeyframes();
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '24px 0' }}>
      <span
        role="progressbar"
        aria-label="Загрузка"
        style={{
          width: 22,
          height: 22,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `3px solid ${cssColor(withOpacity(0xffffffff, 0.7))}`,
          borderRightColor: 'transparent',
          display: 'inline-block',
          animation: 'glass-kit-spin 0.9s linear infinite',
        }}
      />
    </div>
  );
}

export interface EntranceProps {
  children: ReactNode;
  /** ms before anything moves */
  delay: number;
  /** ms of the fade */
  fade: number;
  /** ms of the slide or scale (the fade's length when absent) */
  move?: number;
  /** a slide from this fraction of the element's width to the right */
  fromRight?: number;
  /** a slide from this fraction of the element's height below */
  fromBelow?: number;
  /** a growth from this scale */
  fromScale?: number;
  curve?: Curve;
  style?: CSSProperties;
}

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/** Plays once when mounted: a fade and a slide or scale after a delay, on one controller. */
export function Entrance({
  children,
  delay,
  fade,
  move = fade,
  fromRight = 0,
  fromBelow = 0,
  fromScale = 1,
  curve = Curves.easeOutCubic,
  style,
}: EntranceProps) {
  const total = delay + Math.max(fade, move);
  const c = useAnimationController({ duration: total });
  useEffect(() => {
    void c.forward();
  }, [c]);
  const ref = useAnimatedStyle<HTMLDivElement>(c, (el) => {
    const ms = c.value * total;
    const f = clamp01((ms - delay) / fade);
    const m = curve.transform(clamp01((ms - delay) / move));
    el.style.opacity = String(f);
    if (m >= 1) {
      el.style.transform = '';
      return;
    }
    const x = fromRight * (1 - m) * 100;
    const y = fromBelow * (1 - m) * 100;
    const s = fromScale + (1 - fromScale) * m;
    el.style.transform = `translate(${x}%, ${y}%) scale(${s})`;
  });
  return (
    <div ref={ref} style={{ opacity: 0, ...style }}>
      {children}
    </div>
  );
}
