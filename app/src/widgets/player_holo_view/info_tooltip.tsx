// Tap-to-explain: a labelled element of the card opens a frosted note just below itself in the
// page's overlay. The note follows the element after every frame, pops in, closes by itself after
// 3.5 s and at once on a touch anywhere (the touch still reaches what lies below).

import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAnimatedStyle } from '../../toolkit/animated_style';
import { AnimationController, CurvedAnimation } from '../../toolkit/animation';
import { Curves } from '../../toolkit/curves';
import { OverlayEntry, type OverlayState, useOverlay } from '../../toolkit/overlay';
import { scheduler, Ticker } from '../../toolkit/scheduler';
import { GlassPanel } from '../kit/glass_panel';

export const TOOLTIP_MS = 3500;

/**
 * The side and the widest the note may be for a target at x, w wide, on a screen S wide: the side
 * with more room (right on a tie), at most 280 and at most that room.
 */
export function tooltipPlacement(x: number, w: number, S: number): { right: boolean; maxWidth: number } {
  const R = S - x - 16;
  const L = x + w - 16;
  return { right: R >= L, maxWidth: Math.min(280, Math.max(R, L)) };
}

/** The note's width limit on a screen S wide. */
export function tooltipWidth(maxWidth: number, S: number): number {
  return Math.min(maxWidth, S - 32);
}

interface BubbleProps {
  anchor: HTMLElement;
  title: string;
  body: string;
  right: boolean;
  maxWidth: number;
  onClose: () => void;
}

export function InfoTooltipBubble({ anchor, title, body, right, maxWidth, onClose }: BubbleProps) {
  const [st] = useState(() => {
    const c = new AnimationController({ duration: 220 });
    return {
      c,
      curve: new CurvedAnimation(c, Curves.easeOutBack, Curves.easeIn),
      closed: false,
      timer: null as unknown,
    };
  });
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  const close = () => {
    if (st.closed) return;
    st.closed = true;
    scheduler.clearTimer(st.timer);
    void st.c.reverse().then(() => onCloseRef.current());
  };
  const noteRef = useAnimatedStyle<HTMLDivElement>(st.curve, (el) => {
    el.style.opacity = String(Math.min(1, Math.max(0, st.c.value)));
    el.style.transform = `scale(${Math.max(0, st.curve.value)})`;
  });
  const boxRef = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    st.timer = scheduler.setTimer(close, TOOLTIP_MS);
    void st.c.forward();
    // a touch anywhere closes the note and still goes on to what it touched
    const down = () => close();
    window.addEventListener('pointerdown', down, true);
    const follow = () => {
      const el = boxRef.current;
      if (!el) return;
      const r = anchor.getBoundingClientRect();
      el.style.top = `${r.bottom + 10}px`;
      if (right) {
        el.style.left = `${r.left}px`;
        el.style.right = '';
      } else {
        el.style.left = '';
        el.style.right = `${window.innerWidth - r.right}px`;
      }
    };
    follow();
    const ticker = new Ticker(follow);
    ticker.start();
    return () => {
      window.removeEventListener('pointerdown', down, true);
      ticker.dispose();
      scheduler.clearTimer(st.timer);
      st.c.stop();
    };
  }, []);
  const S = typeof window === 'undefined' ? 390 : window.innerWidth;
  return (
    <div
      style={{ position: 'fixed', inset: 0, pointerEvents: 'none' }}
      data-testid="info-tooltip"
      data-side={right ? 'right' : 'left'}
    >
      <div
        ref={boxRef}
        style={{ position: 'fixed', width: 'max-content', maxWidth: tooltipWidth(maxWidth, S) }}
      >
        <div ref={noteRef} style={{ transformOrigin: right ? 'top left' : 'top right', opacity: 0 }}>
          <GlassPanel borderRadius={14} blur={14} highlight tint={0x59081426}>
            <div style={{ padding: '12px 14px', textAlign: 'left' }}>
              <div data-testid="tooltip-title" style={{ color: '#fff', fontSize: 13, fontWeight: 800 }}>
                {title}
              </div>
              <div style={{ height: 6 }} />
              <div
                data-testid="tooltip-body"
                style={{ color: '#fff', fontSize: 13, lineHeight: 1.3, whiteSpace: 'pre-line' }}
              >
                {body}
              </div>
            </div>
          </GlassPanel>
        </div>
      </div>
    </div>
  );
}

/**
 * Wraps the tappable child that `build` makes from the toggle action: the first tap opens the
 * note (one per target), a second removes it at once.
 */
export function InfoTapTarget({
  title,
  text,
  build,
  block = false,
}: {
  title: string;
  text: string;
  build: (toggle: () => void) => ReactNode;
  /** take the full width (a block) rather than the child's */
  block?: boolean;
}) {
  const overlay = useOverlay();
  const anchorRef = useRef<HTMLSpanElement | null>(null);
  const shown = useRef<{ entry: OverlayEntry; overlay: OverlayState } | null>(null);
  useEffect(
    () => () => {
      shown.current?.entry.remove();
      shown.current = null;
    },
    [],
  );
  const toggle = () => {
    if (shown.current) {
      shown.current.entry.remove();
      shown.current = null;
      return;
    }
    const el = anchorRef.current;
    if (!overlay || !el) return;
    let place = { right: true, maxWidth: 280 };
    const r = el.getBoundingClientRect();
    if (r.width > 0 || r.height > 0) place = tooltipPlacement(r.left, r.width, window.innerWidth);
    const entry: OverlayEntry = new OverlayEntry(() => (
      <InfoTooltipBubble
        anchor={el}
        title={title}
        body={text}
        right={place.right}
        maxWidth={place.maxWidth}
        onClose={() => {
          if (shown.current?.entry !== entry) return;
          entry.remove();
          shown.current = null;
        }}
      />
    ));
    overlay.insert(entry);
    shown.current = { entry, overlay };
  };
  return (
    <span ref={anchorRef} style={{ display: block ? 'block' : 'inline-flex' }}>
      {build(toggle)}
    </span>
  );
}
