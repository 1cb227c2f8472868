// The card's clocks: the 1.9-second reveal, the 12-second ambient loop and its thinned copy for
// the nickname glitch. Blocks read them through the context and write their styles and texts
// straight to the DOM on each tick (no React render per frame).

import {
  type CSSProperties,
  createContext,
  type ReactNode,
  type RefCallback,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
} from 'react';
import { useAnimatedStyle } from '../../toolkit/animated_style';
import type { AnimationController } from '../../toolkit/animation';
import { ChangeNotifier } from '../../toolkit/listenable';
import { easeOutCubic, seg } from './card_values';

/**
 * Forwards the ticks of `source` only when the value moved by at least `step` since the last
 * forwarded one (the first tick at once), so its listeners run about 1/step times per loop.
 */
export class FrameThrottle extends ChangeNotifier {
  private last = -1;
  private attached = false;
  private readonly onTick = () => {
    const v = this.source.value;
    if (this.last < 0 || Math.abs(v - this.last) >= this.step) {
      this.last = v;
      this.notifyListeners();
    }
  };

  constructor(
    readonly source: { value: number; addListener(l: () => void): void; removeListener(l: () => void): void },
    readonly step: number,
  ) {
    super();
    this.attach();
  }

  /** Listens to the source again (after `detach`); does nothing while listening. */
  attach(): void {
    if (this.attached) return;
    this.attached = true;
    this.source.addListener(this.onTick);
  }

  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    this.source.removeListener(this.onTick);
  }

  get value(): number {
    return this.source.value;
  }

  override dispose(): void {
    this.detach();
    super.dispose();
  }
}

export interface CardClocks {
  reveal: AnimationController;
  ambient: AnimationController;
  ambient30: FrameThrottle;
}

export const CardClockContext = createContext<CardClocks | null>(null);

export function useCardClocks(): CardClocks {
  const c = useContext(CardClockContext);
  if (!c) throw new Error('a card block outside the profile card');
  return c;
}

/** A ref whose element `apply` writes at every reveal tick with the reveal value t. */
export function useReveal<E extends HTMLElement = HTMLElement>(
  apply: (el: E, t: number) => void,
): RefCallback<E> {
  const { reveal } = useCardClocks();
  const inner = useAnimatedStyle<E>(reveal, (el) => apply(el, reveal.value));
  const el = useRef<E | null>(null);
  const latest = useRef(apply);
  latest.current = apply;
  // new values after the reveal (a change of the record) show without a reveal tick
  useLayoutEffect(() => {
    if (el.current) latest.current(el.current, reveal.value);
  });
  return useCallback(
    (e: E | null) => {
      el.current = e;
      inner(e);
    },
    [inner],
  );
}

/** Opacity s = seg(t, a, b), shifted by (dx·(1 − e), 14·(1 − e)) with e = easeOutCubic(s). */
export function SlideIn({
  a,
  b,
  dx,
  children,
  style,
}: {
  a: number;
  b: number;
  dx: number;
  children: ReactNode;
  style?: CSSProperties;
}) {
  const ref = useReveal<HTMLDivElement>((el, t) => {
    const s = seg(t, a, b);
    const e = easeOutCubic(s);
    el.style.opacity = String(s);
    el.style.transform = s >= 1 ? '' : `translate(${dx * (1 - e)}px, ${14 * (1 - e)}px)`;
  });
  return (
    <div ref={ref} style={style}>
      {children}
    </div>
  );
}

/** Opacity seg(t, a, b). */
export function FadeIn({
  a,
  b,
  children,
  style,
}: {
  a: number;
  b: number;
  children: ReactNode;
  style?: CSSProperties;
}) {
  const ref = useReveal<HTMLDivElement>((el, t) => {
    el.style.opacity = String(seg(t, a, b));
  });
  return (
    <div ref={ref} style={style}>
      {children}
    </div>
  );
}
