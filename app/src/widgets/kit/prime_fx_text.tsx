// Text in a sweep of colours that turns with the shared frame clock: the gradient card effects
// (their colours and the first again, a closed loop) and, filled with their four colours, the
// prime themes. The sweep is written to the element's style on each clock change.

import type { CSSProperties } from 'react';
import { useEffect, useState } from 'react';
import { useAnimatedStyle } from '../../toolkit/animated_style';
import { AvatarFrameClock } from './avatar_frame_clock';
import { argbCss } from './glass_deps';
import { type PrimeFx, PrimeFxInfo } from './prime_fx';

/** The CSS sweep of `colors` (closed back to the first) turned by `turns` (0..1). */
export function sweepCss(colors: readonly number[], turns: number): string {
  const loop = [...colors, colors[0]].map(argbCss).join(', ');
  // a sweep starts at three o'clock, CSS's at twelve
  return `conic-gradient(from ${(90 + 360 * turns).toFixed(2)}deg, ${loop})`;
}

/** Holds a reference on the frame clock while `on` (taken and released as `on` changes). */
export function useFrameClockWhile(on: boolean): void {
  useEffect(() => {
    if (!on) return;
    AvatarFrameClock.instance.ref();
    return () => AvatarFrameClock.instance.unref();
  }, [on]);
}

export function SweptText({
  text,
  colors,
  style,
  offset,
}: {
  text: string;
  colors: readonly number[];
  style?: CSSProperties;
  /** the text's own phase offset, 0..1 */
  offset: number;
}) {
  const clock = AvatarFrameClock.instance;
  const ref = useAnimatedStyle<HTMLSpanElement>(clock.phase, (el) => {
    el.style.backgroundImage = sweepCss(colors, (clock.phase.value + offset) % 1);
  });
  return (
    <span
      ref={ref}
      data-sign=""
      style={{
        ...style,
        color: 'transparent',
        textShadow: 'none',
        WebkitBackgroundClip: 'text',
        backgroundClip: 'text',
      }}
    >
      {text}
    </span>
  );
}

/** One line of text in a prime theme: its four colours swept on the frame clock. */
export function PrimeFxText({ text, fx, style }: { text: string; fx: PrimeFx; style?: CSSProperties }) {
  useFrameClockWhile(true);
  const [offset] = useState(() => Math.random());
  const glow = PrimeFxInfo.glow(fx);
  return (
    <span style={{ position: 'relative', display: 'inline-block', whiteSpace: 'nowrap' }}>
      <span
        aria-hidden="true"
        data-sign=""
        style={{
          ...style,
          color: 'transparent',
          textShadow: `0 0 10px ${argbCss((glow & 0xffffff) | 0x99000000)}`,
        }}
      >
        {text}
      </span>
      <span style={{ position: 'absolute', left: 0, top: 0 }}>
        <SweptText text={text} colors={PrimeFxInfo.colors(fx)} offset={offset} style={style} />
      </span>
    </span>
  );
}
