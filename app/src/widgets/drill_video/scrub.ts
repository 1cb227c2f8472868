import { type PointerEvent, type MouseEvent as ReactMouseEvent, useRef } from 'react';

/**
 * A scrub bar's element and pointer handlers: a press takes the pointer and seeks, a move while
 * pressed seeks again, release or cancel ends it. `onFraction` gets the pointer's place along the
 * bar, 0…1. With `keepTaps` the bar's presses and taps do not reach the surface under it.
 */
export function useScrub(onFraction: (f: number) => void, keepTaps = false) {
  const ref = useRef<HTMLDivElement | null>(null);
  const dragging = useRef(false);
  const at = (clientX: number) => {
    const r = ref.current?.getBoundingClientRect();
    if (!r || r.width <= 0) return;
    // the bar's first pixel is its start and its last pixel its end: a tap at the far right
    // reaches the end
    onFraction(Math.min(1, Math.max(0, (clientX - r.left) / Math.max(1, r.width - 1))));
  };
  return {
    ref,
    onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
      if (keepTaps) e.stopPropagation();
      dragging.current = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      at(e.clientX);
    },
    onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
      if (dragging.current) at(e.clientX);
    },
    onPointerUp: () => {
      dragging.current = false;
    },
    onPointerCancel: () => {
      dragging.current = false;
    },
    ...(keepTaps ? { onClick: (e: ReactMouseEvent) => e.stopPropagation() } : {}),
  };
}
