// What the showcase and the floating product views share around their turn: the pointer
// handling that tells a tap from a sideways drag, measures the release speed and flips the
// product, and opening the full-screen viewer from the product's box on the side shown.

import { type PointerEvent as ReactPointerEvent, useRef, useState } from 'react';
import { SoundService } from '../services/sound_service';
import type { ValueNotifier } from '../toolkit/listenable';
import type { NavigatorState } from '../toolkit/navigator';
import { type HologramPalette, showProductViewer } from './hologram_product_view/hologram_product_view';
import type { ProductTurn } from './product_turn';

/** Pointer moves under this many pixels are still a tap. */
const DRAG_SLOP = 8;
/** A release after the pointer stood still this long (ms) is slow, however fast it moved before. */
const STILL_MS = 100;

interface DragState {
  id: number;
  x0: number;
  last: number;
  lastT: number;
  vx: number;
  dragging: boolean;
}

export interface ProductDragOptions {
  turn: ProductTurn;
  /** the view's width: a drag across it turns half a turn */
  width: () => number;
  canFlip: () => boolean;
  /** the user's first flip sets it */
  swiped: ValueNotifier<boolean>;
  onTap: () => void;
}

/**
 * The pointer handlers of a product view, to spread on its gesture area: made once, so a drag
 * lives through the view's renders; they read the latest options.
 */
export function useProductDrag(options: ProductDragOptions) {
  const latest = useRef(options);
  latest.current = options;
  const [handlers] = useState(() => productDragHandlers(() => latest.current));
  return handlers;
}

function productDragHandlers(opts: () => ProductDragOptions) {
  let drag: DragState | null = null;
  const onPointerDown = (e: ReactPointerEvent) => {
    if (drag) return;
    drag = { id: e.pointerId, x0: e.clientX, last: e.clientX, lastT: e.timeStamp, vx: 0, dragging: false };
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag;
    if (!d || d.id !== e.pointerId) return;
    if (!d.dragging && Math.abs(e.clientX - d.x0) > DRAG_SLOP) {
      d.dragging = true;
      opts().turn.dragStart();
    }
    if (d.dragging) {
      const dt = (e.timeStamp - d.lastT) / 1000;
      if (dt > 0) d.vx = (e.clientX - d.last) / dt;
      opts().turn.dragUpdate(e.clientX - d.last, opts().width());
    }
    d.last = e.clientX;
    d.lastT = e.timeStamp;
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    const d = drag;
    if (!d || d.id !== e.pointerId) return;
    drag = null;
    if (!d.dragging) {
      opts().onTap();
      return;
    }
    const vx = e.timeStamp - d.lastT > STILL_MS ? 0 : d.vx;
    if (opts().turn.dragEnd(vx, opts().canFlip())) {
      SoundService.instance._cue();
      opts().swiped.value = true;
    }
  };
  return { onPointerDown, onPointerMove, onPointerUp, onPointerCancel: onPointerUp };
}

/**
 * Opens the viewer from the product's element `item` on the side shown (the back when the
 * shown angle faces away and the product has one). An element with no box opens nothing.
 */
export function openProductViewer(
  nav: NavigatorState,
  item: HTMLElement | null,
  front: string,
  back: string,
  shownAngle: number,
  palette?: HologramPalette,
): void {
  if (!item) return;
  const r = item.getBoundingClientRect();
  if (r.width <= 0 || r.height <= 0) return;
  const flip = front !== back;
  const images = flip ? [front, back] : [front];
  const start = flip && Math.cos(shownAngle) < 0 ? 1 : 0;
  SoundService.instance.tap();
  showProductViewer(
    nav,
    images,
    start,
    { left: r.left, top: r.top, width: r.width, height: r.height },
    { palette },
  );
}
