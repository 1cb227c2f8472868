// One line of text as polished metal in a prime theme's colours: a dark under-layer with a glow
// and a small drop shadow, the letters filled with a vertical three-colour metal gradient, and,
// twice in every 8-second loop, a white glint sweeping across the word. The two text layers are
// built once per change of text, style or theme; each clock frame only rewrites the gradients of
// the metal and glint layers, so the text is never laid out again while it moves.

import { type CSSProperties, type ReactNode, useRef } from 'react';
import { useAnimatedStyle } from '../../toolkit/animated_style';
import { lerpColor } from '../../toolkit/color';
import { creamHighlight, type PrimeFx, PrimeFxClock, PrimeFxInfo, usePrimeFxClockRef } from '../kit/prime_fx';
import { _pulse, _strobe, css, mod, rgba, WHITE } from './figures';

/** The three metal colours (top, middle, bottom) of a theme at time t. */
export function _metal(fx: PrimeFx, t: number): [number, number, number] {
  const [light, glow, deep] = PrimeFxInfo.colors(fx);
  switch (fx) {
    case 'storm': {
      const f = Math.max(_pulse(t, 2.4, 1.6, 0.18), _pulse(t, 2.4, 1.9, 0.12));
      return [lerpColor(light, WHITE, f), glow, deep];
    }
    case 'sunset':
      return [creamHighlight, glow, deep];
    case 'wanted': {
      const { red, blue } = _strobe(t);
      const m = red ? glow : blue ? deep : WHITE;
      return [lerpColor(m, WHITE, 0.35), m, blue ? glow : deep];
    }
    default:
      return [light, glow, deep];
  }
}

/** Where the glint's centre line is at t (0 left edge, 1 right edge; 2.0 parked out of sight). */
export function sheenBand(t: number): number {
  const u = mod(t, 4);
  return u < 1.2 ? (u / 1.2) * 1.6 - 0.3 : 2.0;
}

const clamp01 = (x: number) => Math.max(0, Math.min(1, x));

/** The glint's stops for a band at x: white 0, 0, 0.75, 0, 0. */
export function sheenStops(x: number): number[] {
  return [0, clamp01(x - 0.08), clamp01(x), clamp01(x + 0.08), 1];
}

/** The glint as CSS over a box w × h: from the left edge at 20 % down to the right edge at 80 %. */
export function _sheenShader(w: number, h: number, x: number): string {
  // the CSS line runs at this angle through the centre; its length reaches the far corners
  const angle = 90 + (Math.atan2(0.6 * h, Math.max(1, w)) * 180) / Math.PI;
  const s = sheenStops(x);
  const o = [0, 0, 0.75, 0, 0];
  return `linear-gradient(${angle.toFixed(2)}deg, ${s.map((p, i) => `${rgba(WHITE, o[i])} ${(p * 100).toFixed(2)}%`).join(', ')})`;
}

function metalCss(fx: PrimeFx, t: number): string {
  const [a, b, c] = _metal(fx, t);
  return `linear-gradient(180deg, ${css(a)} 10%, ${css(b)} 55%, ${css(c)} 100%)`;
}

const clipText: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  color: 'transparent',
  textShadow: 'none',
  WebkitBackgroundClip: 'text',
  backgroundClip: 'text',
};

function sameStyle(a: CSSProperties | undefined, b: CSSProperties | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const ka = Object.keys(a) as (keyof CSSProperties)[];
  const kb = Object.keys(b);
  return ka.length === kb.length && ka.every((k) => a[k] === b[k]);
}

interface Layers {
  text: string;
  fx: PrimeFx;
  style: CSSProperties | undefined;
  glow: ReactNode;
  plain: CSSProperties;
}

/** Layers built so far (tests see that an equal rebuild makes none). */
export const _sheenBuilds = { count: 0 };

function _text(text: string, style: CSSProperties | undefined, extra: CSSProperties): CSSProperties {
  return {
    ...style,
    ...extra,
    whiteSpace: 'nowrap',
    overflow: 'visible',
    padding: '0 6px',
    display: 'inline-block',
  };
}

function _cache(text: string, fx: PrimeFx, style: CSSProperties | undefined): Layers {
  _sheenBuilds.count++;
  const [, , deep, dark] = PrimeFxInfo.colors(fx);
  const glow = (
    <span
      aria-hidden="true"
      data-sign=""
      style={_text(text, style, {
        color: css(dark),
        textShadow: `0 0 10px ${rgba(deep, 0.6)}, 0 2px 2px ${rgba(0xff000000, 0.45)}`,
      })}
    >
      {text}
    </span>
  );
  return { text, fx, style, glow, plain: _text(text, style, { ...clipText, color: 'transparent' }) };
}

/** A line of text in a prime theme's metal with its sweeping glint, on the shared prime clock. */
export function PrimeFxText({ text, fx, style }: { text: string; fx: PrimeFx; style?: CSSProperties }) {
  usePrimeFxClockRef();
  const layers = useRef<Layers | null>(null);
  const cur = layers.current;
  if (!cur || cur.text !== text || cur.fx !== fx || !sameStyle(cur.style, style))
    layers.current = _cache(text, fx, style);
  const l = layers.current as Layers;
  const clock = PrimeFxClock.instance;
  const size = useRef<{ w: number; h: number } | null>(null);
  const metalRef = useAnimatedStyle<HTMLSpanElement>(clock.time, (el) => {
    el.style.backgroundImage = metalCss(l.fx, clock.time.value);
  });
  const sheenRef = useAnimatedStyle<HTMLSpanElement>(clock.time, (el) => {
    const x = sheenBand(clock.time.value);
    if (x >= 1.4) {
      if (el.style.display !== 'none') el.style.display = 'none';
      return;
    }
    size.current ??= { w: el.offsetWidth, h: el.offsetHeight };
    el.style.display = 'inline-block';
    el.style.backgroundImage = _sheenShader(size.current.w, size.current.h, x);
    el.dataset.band = x.toFixed(2);
  });
  return (
    <span
      data-testid="prime-text"
      data-fx={fx}
      style={{ position: 'relative', display: 'inline-block', whiteSpace: 'nowrap', overflow: 'visible' }}
    >
      {l.glow}
      <span ref={metalRef} data-sign="" data-layer="metal" style={l.plain}>
        {text}
      </span>
      <span ref={sheenRef} aria-hidden="true" data-sign="" data-layer="sheen" style={l.plain}>
        {text}
      </span>
    </span>
  );
}
