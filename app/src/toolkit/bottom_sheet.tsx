// The modal bottom sheet: a panel rising from the bottom edge over a barrier. It closes on a
// barrier tap, on the back button, and when dragged down (past half its height or flung); its
// position during a drag is written straight to the DOM from the route's controller.

import { type CSSProperties, type ReactNode, type PointerEvent as ReactPointerEvent, useRef } from 'react';
import { useAnimatedStyle } from './animated_style';
import { type Color, cssColor } from './color';
import { Cubic, type Curve } from './curves';
import { fillStyle, ModalBarrier, type ModalRouteOptions, PopupRoute, RouteContent } from './route';
import { safeAreaInset } from './safe_area';
import { scheduler } from './scheduler';
import { useToolkitTheme } from './theme';
import { customTransition } from './transitions';

export interface ModalBottomSheetOptions
  extends Omit<ModalRouteOptions, 'barrierDismissible' | 'transition'> {
  builder: () => ReactNode;
  /** May grow to the full height (otherwise at most 9/16 of it). */
  isScrollControlled?: boolean;
  /** A barrier tap closes the sheet (true by default). */
  isDismissible?: boolean;
  /** Dragging down closes the sheet (true by default). */
  enableDrag?: boolean;
  showDragHandle?: boolean;
  /** The sheet's fill (the theme's, else 0xFF141A22); pass 0 for a transparent sheet. */
  backgroundColor?: Color;
  /** Radius of the top corners (the theme's, else 28). */
  borderRadius?: number;
  /** Widest the sheet gets (the theme's, else 640). */
  maxWidth?: number;
  /** Keeps the content above the system navigation bar (true by default). */
  useSafeArea?: boolean;
}

/** The sheet's entrance curve (fast, then settling). */
export const sheetCurve: Curve = new Cubic(0.0, 0.0, 0.2, 1.0);

const MIN_FLING_VELOCITY = 700; // px/s
const CLOSE_THRESHOLD = 0.5;
const DRAG_SLOP = 6;

export class ModalBottomSheetRoute<T = unknown> extends PopupRoute<T> {
  private readonly builder: () => ReactNode;
  readonly isScrollControlled: boolean;
  readonly enableDrag: boolean;
  readonly showDragHandle: boolean;
  readonly backgroundColor: Color | undefined;
  readonly borderRadius: number | undefined;
  readonly maxWidth: number | undefined;
  readonly useSafeArea: boolean;
  readonly barrierFromTheme: boolean;
  /** After a drag the sheet follows the finger one to one (no entrance curve). */
  dragged = false;

  constructor(o: ModalBottomSheetOptions) {
    super(
      {
        ...o,
        barrierColor: o.barrierColor === undefined ? 0x8a000000 : o.barrierColor,
        barrierDismissible: o.isDismissible ?? true,
        reverseTransitionDuration: o.reverseTransitionDuration ?? 200,
      },
      { transition: customTransition(() => {}), duration: 250 },
    );
    this.builder = o.builder;
    this.isScrollControlled = o.isScrollControlled ?? false;
    this.enableDrag = o.enableDrag ?? true;
    this.showDragHandle = o.showDragHandle ?? false;
    this.backgroundColor = o.backgroundColor;
    this.borderRadius = o.borderRadius;
    this.maxWidth = o.maxWidth;
    this.useSafeArea = o.useSafeArea ?? true;
    this.barrierFromTheme = o.barrierColor === undefined;
  }

  /** The sheet's position: 0 hidden below the edge, 1 fully up. */
  get position(): number {
    const v = this.animation.value;
    return this.dragged ? v : sheetCurve.transform(v);
  }

  buildContent(): ReactNode {
    return this.builder();
  }

  buildLayer(): ReactNode {
    return <SheetLayer route={this} />;
  }

  /** Ends a drag: closes or settles back depending on the velocity (px/s, down positive) and position. */
  settle(velocity: number): void {
    const c = this.controller;
    if (!c || !this.isCurrent) return;
    const close =
      velocity > MIN_FLING_VELOCITY || (velocity > -MIN_FLING_VELOCITY && c.value < CLOSE_THRESHOLD);
    if (close) {
      if (this.popDisposition === 'doNotPop') {
        this.onPopInvoked(false, undefined);
        void c.forward();
      } else this.navigator?.pop();
    } else void c.forward();
  }
}

function isScrolledAway(target: EventTarget | null, stop: Element): boolean {
  let el = target instanceof Element ? target : null;
  while (el && el !== stop) {
    if (el.scrollTop > 0 && el.scrollHeight > el.clientHeight) return true;
    el = el.parentElement;
  }
  return false;
}

interface DragState {
  id: number;
  startY: number;
  lastY: number;
  height: number;
  dragging: boolean;
  // the last few moves, for the velocity
  ys: number[];
  ts: number[];
  n: number;
}

function SheetLayer({ route }: { route: ModalBottomSheetRoute }) {
  const theme = useToolkitTheme().bottomSheet ?? {};
  const drag = useRef<DragState | null>(null);
  const sheetRef = useAnimatedStyle<HTMLDivElement>(route.animation, (el) => {
    const y = (1 - route.position) * 100;
    el.style.transform = y <= 0 ? '' : `translate3d(0, ${y}%, 0)`;
  });

  const controller = route.controller;
  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!route.enableDrag || !controller || !route.isCurrent || e.button !== 0) return;
    drag.current = {
      id: e.pointerId,
      startY: e.clientY,
      lastY: e.clientY,
      height: 0,
      dragging: false,
      ys: [0, 0, 0, 0, 0],
      ts: [0, 0, 0, 0, 0],
      n: 0,
    };
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId || !controller) return;
    if (!d.dragging) {
      const dy = e.clientY - d.startY;
      if (dy < -DRAG_SLOP) {
        drag.current = null;
        return;
      }
      if (dy <= DRAG_SLOP) return;
      if (isScrolledAway(e.target, e.currentTarget)) {
        drag.current = null;
        return;
      }
      d.dragging = true;
      d.height = e.currentTarget.getBoundingClientRect().height || 1;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      // continue from where the curve had put the sheet
      if (!route.dragged) {
        const pos = route.position;
        route.dragged = true;
        controller.value = pos;
      }
      controller.stop();
    }
    controller.value = controller.value - (e.clientY - d.lastY) / d.height;
    d.lastY = e.clientY;
    const i = d.n % 5;
    d.ys[i] = e.clientY;
    d.ts[i] = scheduler.now();
    d.n++;
  };
  const onUp = (e: ReactPointerEvent<HTMLDivElement>, canceled: boolean) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.dragging) return;
    let v = 0;
    if (!canceled && d.n >= 2) {
      const last = (d.n - 1) % 5;
      const first = d.n >= 5 ? d.n % 5 : 0;
      const dt = d.ts[last] - d.ts[first];
      if (dt > 0 && scheduler.now() - d.ts[last] < 100) v = ((d.ys[last] - d.ys[first]) / dt) * 1000;
    }
    route.settle(v);
  };

  const bg = route.backgroundColor ?? theme.backgroundColor ?? 0xff141a22;
  const radius = route.borderRadius ?? theme.borderRadius ?? 28;
  const barrier = route.barrierFromTheme ? (theme.barrierColor ?? route.barrierColor) : route.barrierColor;
  const outer: CSSProperties = {
    ...fillStyle,
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'flex-end',
    alignItems: 'center',
    pointerEvents: 'none',
    paddingTop: route.isScrollControlled && route.useSafeArea ? safeAreaInset('top') : undefined,
    boxSizing: 'border-box',
  };
  const sheet: CSSProperties = {
    pointerEvents: 'auto',
    width: '100%',
    maxWidth: route.maxWidth ?? theme.maxWidth ?? 640,
    maxHeight: route.isScrollControlled ? '100%' : '56.25%',
    display: 'flex',
    flexDirection: 'column',
    boxSizing: 'border-box',
    background: cssColor(bg),
    borderTopLeftRadius: radius,
    borderTopRightRadius: radius,
    overflow: 'hidden',
    touchAction: 'none',
    paddingBottom: route.useSafeArea ? safeAreaInset('bottom') : undefined,
  };
  return (
    <>
      <ModalBarrier route={route} color={barrier} />
      <div style={outer}>
        <div
          ref={sheetRef}
          style={sheet}
          data-tk-sheet=""
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={(e) => onUp(e, false)}
          onPointerCancel={(e) => onUp(e, true)}
        >
          {route.showDragHandle ? (
            <div style={{ padding: '10px 0 6px', display: 'flex', justifyContent: 'center', flex: 'none' }}>
              <div
                style={{
                  width: 32,
                  height: 4,
                  borderRadius: 2,
                  background: cssColor(theme.dragHandleColor ?? 0x66ffffff),
                }}
              />
            </div>
          ) : null}
          <div style={{ minHeight: 0, flex: '0 1 auto', display: 'flex', flexDirection: 'column' }}>
            <RouteContent route={route} />
          </div>
        </div>
      </div>
    </>
  );
}
