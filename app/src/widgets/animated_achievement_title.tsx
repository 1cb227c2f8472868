// Achievement titles: their font, the three sparkles that twinkle at a title's corners, and the
// glowing title line of a coach's primary achievement (one 2000 ms controller, forward and back,
// eased in and out, that drives the glow and the sparkles without rendering React per frame).

import '@fontsource/russo-one/cyrillic-400.css';
import '@fontsource/russo-one/latin-400.css';
import { type CSSProperties, useLayoutEffect, useState } from 'react';
import { visualForAchievement } from '../theme/achievement_visuals';
import { useAnimatedStyle, useAnimationController } from '../toolkit/animated_style';
import type { Animation } from '../toolkit/animation';
import { type Color, cssColor, withOpacity } from '../toolkit/color';
import { Curves } from '../toolkit/curves';
import { Icon } from '../toolkit/icon';
import type { Listenable } from '../toolkit/listenable';

/** The title font of achievements: Russo One, letter spacing 0.5, in a colour at a size. */
export function achievementFontStyle(fontSize: number, color: Color): CSSProperties {
  return {
    fontFamily: '"Russo One", sans-serif',
    fontWeight: 400,
    letterSpacing: 0.5,
    fontSize,
    color: cssColor(color),
    textDecoration: 'none',
  };
}

/** How far a sparkle stands out at phase t: never below 0.15, so none ever vanishes. */
export function sparkleStrength(copy: 0 | 1 | 2, t: number): number {
  const raw = copy === 0 ? t : copy === 1 ? 1 - t : 0.4 + 0.6 * t;
  return Math.min(1, Math.max(0.15, raw));
}

interface SparkleSpot {
  size: number;
  top?: number;
  bottom?: number;
  right: number;
}

/** Where the three copies sit against the covered box (negative: sticking out of it). */
const SPOTS: Record<'normal' | 'compact', readonly [SparkleSpot, SparkleSpot, SparkleSpot]> = {
  normal: [
    { size: 12, top: -4, right: 6 },
    { size: 8, bottom: -2, right: 22 },
    { size: 7, top: 2, right: -3 },
  ],
  compact: [
    { size: 12, top: 0, right: 1 },
    { size: 8, bottom: 1, right: 9 },
    { size: 7, top: 3, right: -5 },
  ],
};

/**
 * Three copies of `icon` at the corners of the box they are stacked on (its parent must be
 * positioned), their opacity following `t` (0..1); with `clock` they follow it at every tick.
 */
export function AchievementSparkles({
  color,
  t,
  clock = null,
  icon,
  compact = false,
}: {
  color: Color;
  t: () => number;
  clock?: Listenable | null;
  icon: string;
  compact?: boolean;
}) {
  const spots = SPOTS[compact ? 'compact' : 'normal'];
  const alpha = ((color >>> 24) & 0xff) / 255;
  const ref = useAnimatedStyle<HTMLSpanElement>(clock, (el) => {
    const x = t();
    el.childNodes.forEach((node, i) => {
      (node as HTMLElement).style.opacity = String(alpha * sparkleStrength(i as 0 | 1 | 2, x));
    });
  });
  return (
    <span ref={ref} aria-hidden style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {spots.map((s, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the three copies never move
          key={i}
          data-testid="achievement-sparkle"
          style={{
            position: 'absolute',
            top: s.top,
            bottom: s.bottom,
            right: s.right,
            width: s.size,
            height: s.size,
            display: 'flex',
          }}
        >
          <Icon name={icon} size={s.size} color={withOpacity(color, 1)} fill />
        </span>
      ))}
    </span>
  );
}

/** The four glow offsets of the title line: right, left, down and up. */
const GLOW_OFFSETS: readonly (readonly [number, number])[] = [
  [0.8, 0],
  [-0.8, 0],
  [0, 0.8],
  [0, -0.8],
];

/** The title line's four hard glows at the eased pulse p. */
export function badgeLineShadow(color: Color, p: number): string {
  const c = cssColor(withOpacity(color, (0.22 + 0.18 * p) * 0.55));
  return GLOW_OFFSETS.map(([x, y]) => `${x}px ${y}px 0 ${c}`).join(', ');
}

const eased = (a: Animation<number>) => Curves.easeInOut.transform(a.value);

/**
 * A coach achievement's title on one line, glowing and sparkling; callers key it by the
 * achievement's id so a new id starts a fresh pulse.
 */
export function AchievementBadgeLine({
  achievementId,
  text,
  fontSize,
  color,
}: {
  achievementId: string;
  text: string;
  fontSize: number;
  color: Color;
}) {
  const pulse = useAnimationController({ duration: 2000 });
  useLayoutEffect(() => {
    void pulse.repeat({ reverse: true });
    return () => pulse.stop();
  }, [pulse]);
  const [t] = useState(() => () => eased(pulse));
  const ref = useAnimatedStyle<HTMLSpanElement>(pulse, (el) => {
    el.style.textShadow = badgeLineShadow(color, eased(pulse));
  });
  return (
    <div
      className="achievement-badge-line"
      data-testid="achievement-badge-line"
      data-id={achievementId}
      style={{
        position: 'relative',
        display: 'inline-flex',
        minWidth: 0,
        maxWidth: '100%',
        paddingRight: 16,
        boxSizing: 'border-box',
        verticalAlign: 'top',
      }}
    >
      <span
        ref={ref}
        style={{
          ...achievementFontStyle(fontSize, color),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        {text}
      </span>
      <AchievementSparkles
        color={color}
        t={t}
        clock={pulse}
        icon={visualForAchievement(achievementId).lineIcon}
        compact
      />
    </div>
  );
}
