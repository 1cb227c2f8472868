// The game-style hub menu: a ring of equal sectors over a dimmed still of the screen that opened
// it. A tap, a drag released on a sector or the centre label picks an item; `runRadialRingMenu`
// opens the ring again, on the same still, once the picked item's screen has been left.

import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { SoundService } from '../services/sound_service';
import { useAnimatedStyle } from '../toolkit/animated_style';
import { type Animation, CurvedAnimation } from '../toolkit/animation';
import { cssColor } from '../toolkit/color';
import { type Curve, Curves, Interval } from '../toolkit/curves';
import { useMounted } from '../toolkit/hooks';
import { type NavigatorState, type NavigatorTarget, resolveNavigator } from '../toolkit/navigator';
import { ModalRoute, type Route, useNavigator, useRoute } from '../toolkit/route';
import { safeAreaPlus } from '../toolkit/safe_area';
import { TutTarget } from '../tutorial/tut_target';
import { type CanvasPainter, observeSize, PaintedCanvas } from './kit/baked_box';
import { Glyph } from './kit/holo_ui';
import { OverlayPageRoute } from './kit/overlay_route';
import { type BackdropStill, captureBackdrop, SnapshotScrim } from './kit/snapshot_scrim';

/**
 * `value` is what the ring's promise yields, so it should not be undefined, which the hub loop
 * reads as a dismissal. `label` also forms the item's tutorial target id, so two equal labels
 * would share one id. `iconWidget`, when set, replaces the glyph named by `icon`.
 */
export interface RingMenuItem<T> {
  readonly value: T;
  readonly icon: string;
  readonly label: string;
  readonly iconWidget?: ReactNode;
  readonly badge?: boolean;
}

/** The screen that opens the ring: its navigator, its route and whether it is still shown. */
export interface OpeningScreen {
  readonly navigator: NavigatorState;
  readonly route: Route | null;
  /**
   * A function, not a stored flag, because the hub loop asks again after its awaits, when the
   * answer may have changed.
   */
  mounted(): boolean;
}

/** The opening screen of the component that calls it. */
export function useOpeningScreen(): OpeningScreen {
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  // The object keeps its identity until one of the three parts changes, so it can be used as a
  // hook dependency.
  return useMemo(() => ({ navigator, route, mounted }), [navigator, route, mounted]);
}

// ------------------------------------------------------------------------------- geometry

/** The side of the ring's square on a screen w wide. */
export function ringSide(w: number): number {
  // The 32 leaves 16 on either side of a centred square. A 360-wide screen gives 328, and from 372
  // upwards the result stays at 340.
  return Math.min(w - 32, 340);
}

/**
 * Which sector a point of the square (side s) falls on: an index, −1 in the centre hole, null
 * outside the ring.
 */
export function ringHit(x: number, y: number, s: number, n: number): number | null {
  const c = s / 2;
  const d = Math.hypot(x - c, y - c);
  // A point exactly on the rim still counts as ring, and one exactly at 0.56 of the radius counts
  // as sector, since both comparisons are strict.
  if (d > c) return null;
  // The same 0.56 is written out in `itemCentre`, both painters and `RingMenuPage`. Change them
  // together, or touches, drawing and labels no longer line up.
  if (d < 0.56 * c) return -1;
  const phi = (2 * Math.PI) / n;
  // Adding a quarter turn moves zero to 12 o'clock, and half a sector centres item 0 there. `%`
  // keeps the sign in JavaScript, hence the added full turn and second `%`. With 8 items, a point
  // at −113° becomes −0.5°, then 359.5°, which falls in sector 7.
  const a =
    (((Math.atan2(y - c, x - c) + Math.PI / 2 + phi / 2) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
  // The last `% n` keeps the index in range should rounding bring the quotient up to n.
  return Math.floor(a / phi) % n;
}

/** The centre of item i's content box, from the square's top left. */
function itemCentre(i: number, n: number, s: number): [number, number] {
  const R = s / 2;
  const r = 0.56 * R;
  const theta = -Math.PI / 2 + (i * 2 * Math.PI) / n;
  // Halfway between the hole and the rim. For s = 340 the radii are 170 and 95.2, so this is
  // 132.6, and item 0 is centred at (170, 37.4).
  const rad = (R + r) / 2;
  return [R + rad * Math.cos(theta), R + rad * Math.sin(theta)];
}

// ------------------------------------------------------------------------------- painters

class RingPainter implements CanvasPainter {
  /**
   * Both inputs are fixed for the painter's life. A new highlight means a new painter, which
   * `shouldRepaint` compares with the old one.
   */
  constructor(
    readonly count: number,
    readonly highlighted: number,
  ) {}
  shouldRepaint(old: CanvasPainter): boolean {
    return !(old instanceof RingPainter) || old.count !== this.count || old.highlighted !== this.highlighted;
  }
  /**
   * Only the width is used, for both directions, so the canvas has to be square.
   */
  paint(ctx: CanvasRenderingContext2D, w: number): void {
    const n = this.count;
    if (n === 0) return;
    const c = w / 2;
    // One pixel inside the edge, so that the 1-wide outline is not cut off by the canvas.
    const ro = w / 2 - 1;
    const ri = (w / 2) * 0.56;
    const phi = (2 * Math.PI) / n;
    // The gradients span the square and not a single sector, so the plain sectors look like one
    // sheet of glass lit from above.
    const base = ctx.createLinearGradient(0, 0, 0, w);
    base.addColorStop(0, 'rgba(255,255,255,0.13)');
    base.addColorStop(1, 'rgba(255,255,255,0.05)');
    const gloss = ctx.createLinearGradient(0, 0, 0, 0.4 * w);
    gloss.addColorStop(0, 'rgba(255,255,255,0.16)');
    gloss.addColorStop(1, 'rgba(255,255,255,0)');
    for (let i = 0; i < n; i++) {
      // The sector starts half a step before its centre line, which matches the half-step shift in
      // `ringHit`. Item 0 is therefore centred at 12 o'clock.
      const a = -Math.PI / 2 - phi / 2 + i * phi;
      const p = new Path2D();
      // Dividing 2.5 by the radius turns pixels into an angle. Both arcs are trimmed by 2.5 px at
      // either end, so neighbours stand about 5 px apart at the rim and at the hole alike, not in
      // a widening wedge. A lone item keeps one such gap, at 6 o'clock.
      p.arc(c, c, ro, a + 2.5 / ro, a + 2.5 / ro + (phi - 5 / ro));
      // The inner arc runs backwards from the far end, so joining the two arcs gives a closed
      // band. Drawn in the same direction, the joining lines would cross.
      p.arc(c, c, ri, a + phi - 2.5 / ri, a + phi - 2.5 / ri - (phi - 5 / ri), true);
      p.closePath();
      if (i === this.highlighted) {
        // the sector's own bounds: the extreme y of its two arcs
        const ys: number[] = [];
        // Sampling includes both ends and the middle, so for item 0 of 8 the step k = 8 lands
        // exactly on the top of the rim. The highlight gradient then spans its own sector and
        // shows its full range wherever the sector lies.
        for (let k = 0; k <= 16; k++) {
          const t = a + (phi * k) / 16;
          ys.push(c + ro * Math.sin(t), c + ri * Math.sin(t));
        }
        const top = Math.min(...ys);
        const bottom = Math.max(...ys);
        const g = ctx.createLinearGradient(0, top, 0, bottom);
        g.addColorStop(0, cssColor(0xbf29d3e8));
        g.addColorStop(1, cssColor(0x8c3a7bff));
        ctx.fillStyle = g;
      } else {
        ctx.fillStyle = base;
      }
      ctx.fill(p);
      // The gloss goes over the base or highlight fill on the same path, and the outline comes
      // last so that neither fill covers it.
      ctx.fillStyle = gloss;
      ctx.fill(p);
      ctx.strokeStyle = 'rgba(255,255,255,0.28)';
      ctx.lineWidth = 1;
      ctx.stroke(p);
    }
  }
}

/**
 * Draws a soft warm ring with a thin white one on top, both growing out of the centre hole and
 * fading as the route enters.
 */
class ShockwavePainter implements CanvasPainter {
  constructor(readonly route: Animation<number>) {}
  shouldRepaint(): boolean {
    // The painter reads the live animation when it paints, and the page passes that same animation
    // to the canvas as `repaint`. Comparing painters therefore has nothing to add.
    return false;
  }
  paint(ctx: CanvasRenderingContext2D, w: number, h: number, dpr: number): void {
    // The wave belongs to the entrance; without this it would run backwards while the ring closes.
    if (this.route.status === 'reverse') return;
    const v = this.route.value;
    // The first tenth of the entrance is a delay. At v = 0.55 the input to the curve is 0.45 / 0.9
    // = 0.5. Nothing is drawn at either end, so no ring is left behind at rest.
    const t = Curves.easeOutCubic.transform(Math.min(1, Math.max(0, (v - 0.1) / 0.9)));
    if (t <= 0 || t >= 1) return;
    const m = Math.min(w, h);
    const b = (m / 2) * 0.56;
    // The radius grows from the edge of the hole to 0.75 of the shorter side: for 340, from 95.2
    // to 255.
    const rho = b + (0.75 * m - b) * t;
    ctx.save();
    // Canvas filter lengths ignore the drawing transform, so the blur is multiplied by the pixel
    // ratio here. The save and restore around it keep the second, sharp stroke unblurred.
    ctx.filter = `blur(${8 * dpr}px)`;
    ctx.beginPath();
    ctx.arc(w / 2, h / 2, rho, 0, 2 * Math.PI);
    // The glow thins from 16 to 2 as it spreads, while its opacity falls from 0.45 to 0.
    ctx.lineWidth = 2 + 14 * (1 - t);
    ctx.strokeStyle = `rgba(255,212,156,${0.45 * (1 - t)})`;
    ctx.stroke();
    ctx.restore();
    ctx.beginPath();
    ctx.arc(w / 2, h / 2, rho, 0, 2 * Math.PI);
    ctx.lineWidth = 2;
    ctx.strokeStyle = `rgba(255,255,255,${0.85 * (1 - t)})`;
    ctx.stroke();
  }
}

// ------------------------------------------------------------------------------- one showing

export interface ShowRadialRingMenuOptions<T> {
  backdrop: Promise<BackdropStill | null>;
  /**
   * Builds extra content for the top right corner. The callback it receives closes the ring with
   * any value of type T, which need not belong to one of the items.
   */
  corner?: ((pick: (value: T) => void) => ReactNode) | null;
  header: ReactNode;
  /**
   * Compared with `===` against the item values. Null or a value that matches no item starts the
   * highlight on the first item.
   */
  initial?: T | null;
  items: readonly RingMenuItem<T>[];
  popIn?: boolean;
  selectSound?: boolean;
}

/** Shows the ring once: the picked value, a corner pick, or undefined when dismissed. */
export function showRadialRingMenu<T>(
  target: NavigatorTarget,
  o: ShowRadialRingMenuOptions<T>,
): Promise<T | undefined> {
  // Resolved here once, because it sets both the length of the entrance and the way the page
  // moves.
  const popIn = o.popIn ?? false;
  const route: OverlayPageRoute<T> = new OverlayPageRoute<T>({
    settings: { name: 'ring-menu' },
    transitionDuration: popIn ? 380 : 280,
    reverseTransitionDuration: 180,
    // The closure refers to `route` itself, so the builder may run only after the constructor has
    // returned.
    builder: () => (
      <RingMenuPage options={{ ...o, popIn, selectSound: o.selectSound ?? true }} route={route} />
    ),
  });
  return resolveNavigator(target).push(route);
}

/** The route's value through one curve while entering and another while leaving. */
function useDirected(parent: Animation<number>, entering: Curve, leaving: Curve) {
  // A new parent or curve object builds a new animation, so callers must pass curves with a stable
  // identity. `SectorContent` memoizes its interval for this reason.
  const anim = useMemo(() => new CurvedAnimation(parent, entering, leaving), [parent, entering, leaving]);
  // Disposes the old animation when it is replaced and the last one on unmount.
  useEffect(() => () => anim.dispose(), [anim]);
  return anim;
}

function RingMenuPage<T>({
  options,
  route,
}: {
  options: Required<Pick<ShowRadialRingMenuOptions<T>, 'popIn' | 'selectSound'>> &
    ShowRadialRingMenuOptions<T>;
  route: ModalRoute<T>;
}) {
  const { items, popIn, selectSound, header, corner, backdrop } = options;
  const n = items.length;
  const v = route.animation;
  const navigator = useNavigator();
  // Worked out once per showing, so a later change of `initial` does not move the highlight.
  // `Math.max` turns the −1 of a failed search into 0.
  const first = useMemo(() => {
    const i = options.initial == null ? -1 : items.findIndex((it) => it.value === options.initial);
    return Math.max(i, 0);
  }, []);
  const [highlighted, setHighlightState] = useState(first);
  // Mirrors the highlight state for event handlers. Two quick steps before a render would both
  // start from the same old index if they read the state.
  const hRef = useRef(first);
  // Set by whichever of `select`, `close` or `pickValue` comes first. The page can still get
  // touches while it animates out, and a second pop would act on whatever route is then on top.
  const closing = useRef(false);
  // The last `ringHit` result of the current drag, kept because the release handler does not
  // measure again.
  const dragHit = useRef<number | null>(null);

  const fade = useDirected(v, Curves.easeOut, Curves.easeIn);
  const scaleCurve = useDirected(v, Curves.easeOutCubic, Curves.easeInCubic);
  // `easeOutBack` runs past 1 before it settles, which gives the pop-in its bounce. Opacity uses
  // `fade` instead and is clamped.
  const popCurve = useDirected(v, Curves.easeOutBack, Curves.easeInCubic);

  // the screen's width gives the ring's side
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth));
  const pageRef = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const el = pageRef.current;
    if (!el) return;
    // A width of 0, as from an element without layout, is ignored; it would make the side of the
    // ring negative.
    return observeSize(el, (w) => setWidth((old) => (old === w || w === 0 ? old : w)));
  }, []);
  const S = ringSide(width);
  const R = S / 2;
  const r = 0.56 * R;

  const play = () => (selectSound ? SoundService.instance.menuSelect() : SoundService.instance.silenceTap());
  const setHighlight = (i: number) => {
    // A drag calls this on each move, so the early return limits the scroll sound and the render
    // to real changes of sector.
    if (i === hRef.current) return;
    SoundService.instance.menuScroll();
    hRef.current = i;
    setHighlightState(i);
  };
  const select = (i: number) => {
    if (closing.current) return;
    closing.current = true;
    hRef.current = i;
    // Highlights the picked sector before the pop, so the ring leaves with the choice lit. It
    // bypasses `setHighlight` and so plays no scroll sound.
    setHighlightState(i);
    navigator.pop(items[i]!.value);
  };
  const close = () => {
    if (closing.current) return;
    closing.current = true;
    navigator.maybePop();
  };
  // Handed to the corner content. It shares the `closing` guard with `select` but leaves the
  // highlight alone.
  const pickValue = (x: T) => {
    if (closing.current) return;
    closing.current = true;
    navigator.pop(x);
  };

  const columnRef = useAnimatedStyle<HTMLDivElement>(v, (el) => {
    // Halfway along its curve the scale is 0.7 for the pop-in and 0.93 for the plain entrance. The
    // styles are written straight to the element, so an animation frame needs no React render.
    const s = popIn ? 0.4 + 0.6 * popCurve.value : 0.86 + 0.14 * scaleCurve.value;
    el.style.transform = s === 1 ? '' : `scale(${s})`;
    el.style.opacity = String(Math.max(0, Math.min(1, fade.value)));
  });
  const headerRef = useAnimatedStyle<HTMLDivElement>(v, (el) => {
    if (!popIn) return;
    // Starts 1.6 header heights above its place: a header 50 px tall begins at −80 px and drops
    // in.
    const y = -1.6 * el.offsetHeight * (1 - popCurve.value);
    el.style.transform = y === 0 ? '' : `translateY(${y}px)`;
  });
  const ringRef = useAnimatedStyle<HTMLDivElement>(v, (el) => {
    if (!popIn) return;
    // The sectors start 72° anticlockwise and turn into place. Only the painted layer turns; icons
    // and labels are siblings of it and stay upright.
    const turn = -0.2 * (1 - scaleCurve.value);
    el.style.transform = turn === 0 ? '' : `rotate(${turn}turn)`;
  });
  // The corner and the scrim lie outside the scaled column, so each needs its own fade.
  const cornerRef = useAnimatedStyle<HTMLDivElement>(v, (el) => {
    el.style.opacity = String(Math.max(0, Math.min(1, fade.value)));
  });
  const scrimRef = useAnimatedStyle<HTMLDivElement>(v, (el) => {
    el.style.opacity = String(Math.max(0, Math.min(1, fade.value)));
  });

  const ringPainter = useMemo(() => new RingPainter(n, highlighted), [n, highlighted]);
  const shockPainter = useMemo(() => new ShockwavePainter(v), [v]);

  // touches on the square: a tap, or a drag that highlights and picks on release
  const pointer = useRef<{ id: number; x: number; y: number; drag: boolean } | null>(null);
  const local = (e: React.PointerEvent): [number, number] => {
    const box = (e.currentTarget as HTMLElement).getBoundingClientRect();
    // the square may be scaled while it animates: map back to its own coordinates
    const k = box.width > 0 ? S / box.width : 1;
    return [(e.clientX - box.left) * k, (e.clientY - box.top) * k];
  };
  const onPan = (e: React.PointerEvent) => {
    const [x, y] = local(e);
    const hit = ringHit(x, y, S, n);
    // Misses are stored too. Releasing over the hole or outside the ring then picks nothing,
    // although the last sector touched stays highlighted.
    dragHit.current = hit;
    if (hit !== null && hit >= 0) setHighlight(hit);
  };

  return (
    <div ref={pageRef} className="ring-menu" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <div ref={scrimRef} style={{ position: 'absolute', inset: 0 }} onClick={close} data-testid="ring-scrim">
        <SnapshotScrim capture={backdrop} progress={1} tint={0x99000000} fallbackSigma={12} />
      </div>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <div
          ref={columnRef}
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pointerEvents: 'auto' }}
        >
          <div ref={headerRef}>{header}</div>
          <div style={{ height: 22 }} />
          <TutTarget id="ring">
            <div
              className="ring-square"
              style={{ position: 'relative', width: S, height: S, touchAction: 'none' }}
              onPointerDown={(e) => {
                pointer.current = { id: e.pointerId, x: e.clientX, y: e.clientY, drag: false };
                dragHit.current = null;
              }}
              onPointerMove={(e) => {
                const p = pointer.current;
                if (!p || p.id !== e.pointerId) return;
                // Movement is measured in screen pixels from the press: (10, 10) is about 14.1 and
                // still a tap, (15, 10) is about 18.03 and a drag. Once set, the flag holds even
                // if the finger returns.
                if (!p.drag && Math.hypot(e.clientX - p.x, e.clientY - p.y) > 18) p.drag = true;
                if (p.drag) onPan(e);
              }}
              onPointerUp={(e) => {
                const p = pointer.current;
                pointer.current = null;
                if (!p || p.id !== e.pointerId) return;
                if (p.drag) {
                  const hit = dragHit.current;
                  dragHit.current = null;
                  if (hit !== null && hit >= 0) {
                    play();
                    select(hit);
                  }
                  // A drag never falls through to the tap code, so ending one outside the ring
                  // leaves the menu open.
                  return;
                }
                // The centre buttons act on their own click. Without this, a press on a button
                // that reaches past the hole would also pick a sector.
                if ((e.target as HTMLElement).closest('.ring-centre button')) return;
                const [x, y] = local(e);
                const hit = ringHit(x, y, S, n);
                // The square lies over the scrim as a separate branch, so a tap in its corners
                // does not reach the scrim's click handler and has to close the ring here. A tap
                // in the hole, −1, does nothing.
                if (hit === null) close();
                else if (hit >= 0) {
                  play();
                  select(hit);
                }
              }}
              onPointerCancel={() => {
                // A cancelled touch is dropped without a pick.
                pointer.current = null;
                dragHit.current = null;
              }}
            >
              {popIn && <PaintedCanvas painter={shockPainter} repaint={v} className="ring-shock" />}
              <div ref={ringRef} style={{ position: 'absolute', inset: 0 }}>
                <PaintedCanvas painter={ringPainter} className="ring-sectors" />
              </div>
              {items.map((item, i) => (
                <SectorContent
                  // biome-ignore lint/suspicious/noArrayIndexKey: sectors are positional
                  key={i}
                  item={item}
                  index={i}
                  count={n}
                  side={S}
                  highlighted={i === highlighted}
                  popIn={popIn}
                  v={v}
                />
              ))}
              <CentreInfo
                width={1.7 * r}
                items={items}
                highlighted={highlighted}
                onPick={() => {
                  play();
                  // Reads the ref, so a click right after a step picks the item just stepped to.
                  select(hRef.current);
                }}
                onStep={(d) => setHighlight((hRef.current + d + n) % n)}
              />
            </div>
          </TutTarget>
        </div>
      </div>
      {corner && (
        <div
          ref={cornerRef}
          style={{ position: 'absolute', top: safeAreaPlus('top', 12), right: safeAreaPlus('right', 16) }}
        >
          {corner(pickValue)}
        </div>
      )}
    </div>
  );
}

const ICON_SHADOW = '0 0 6px rgba(0,0,0,0.45)';
const LABEL_SHADOW = '0 0 4px rgba(0,0,0,0.54)';

function SectorContent<T>({
  item,
  index,
  count,
  side,
  highlighted,
  popIn,
  v,
}: {
  item: RingMenuItem<T>;
  index: number;
  count: number;
  side: number;
  highlighted: boolean;
  popIn: boolean;
  v: Animation<number>;
}) {
  const [cx, cy] = itemCentre(index, count, side);
  // Items enter one after another, with starts spread over the first 0.3 of the entrance and 0.7
  // for each. With 8 items, item 4 runs from 0.15 to 0.85 and item 7 from 0.2625 to 0.9625, so all
  // have arrived by the end.
  const s = count > 1 ? (index / count) * 0.3 : 0;
  const e = Math.min(s + 0.7, 1);
  // Memoized so that a plain render does not make `useDirected` rebuild its animation.
  const entering = useMemo(() => new Interval(s, e, Curves.easeOutCubic), [s, e]);
  const anim = useDirected(v, entering, Curves.easeIn);
  const ref = useAnimatedStyle<HTMLDivElement>(v, (el) => {
    const a = Math.max(0, Math.min(1, anim.value));
    const scale = 0.7 + 0.3 * anim.value;
    // In the pop-in, k falls from 1 to 0 and the item flies out from the centre. Item 0 on a 340
    // square starts 132.6 px below its place. On leaving, k rises again and draws the items back
    // in.
    const k = popIn ? 1 - anim.value : 0;
    const dx = -(cx - side / 2) * k;
    const dy = -(cy - side / 2) * k;
    el.style.opacity = String(a);
    // The highlight's 1.12 scale sits on an inner element, so its CSS transition is not disturbed
    // by this per-frame transform.
    el.style.transform = `translate(${dx}px, ${dy}px) scale(${scale})`;
  });
  return (
    <TutTarget id={`ring:${item.label}`}>
      <div
        ref={ref}
        className="ring-item"
        data-highlighted={highlighted ? '1' : undefined}
        style={{
          position: 'absolute',
          left: cx - 48,
          top: cy - 35,
          width: 96,
          height: 70,
          pointerEvents: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            transform: highlighted ? 'scale(1.12)' : 'scale(1)',
            transition: 'transform 160ms cubic-bezier(0, 0, 0.58, 1)',
          }}
        >
          <div style={{ position: 'relative', display: 'flex' }}>
            {item.iconWidget ?? <Glyph name={item.icon} size={30} style={{ textShadow: ICON_SHADOW }} />}
            {item.badge && (
              <div
                className="ring-badge"
                style={{
                  position: 'absolute',
                  top: -3,
                  right: -5,
                  width: 11,
                  height: 11,
                  boxSizing: 'border-box',
                  borderRadius: 6,
                  background: cssColor(0xffff5d5d),
                  border: '1.5px solid #000',
                }}
              />
            )}
          </div>
          <div style={{ height: 4 }} />
          <div
            style={{
              color: '#fff',
              fontSize: 10.5,
              fontWeight: 800,
              lineHeight: 1.1,
              textShadow: LABEL_SHADOW,
              textAlign: 'center',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              maxWidth: 96,
            }}
          >
            {item.label}
          </div>
        </div>
      </div>
    </TutTarget>
  );
}

function CentreInfo<T>({
  width,
  items,
  highlighted,
  onPick,
  onStep,
}: {
  width: number;
  items: readonly RingMenuItem<T>[];
  highlighted: number;
  onPick: () => void;
  /**
   * Takes −1 or 1. The page adds the item count before the modulo, so stepping back from item 0 of
   * 8 gives 7 and not −1.
   */
  onStep: (d: number) => void;
}) {
  const label = items[highlighted]?.label ?? '';
  const labelRef = useRef<HTMLDivElement | null>(null);
  // The label shown last. It lets the effect skip the first run, so nothing fades when the ring
  // opens, and supplies the outgoing text later.
  const last = useRef(label);
  const [previous, setPrevious] = useState<{ text: string; key: number } | null>(null);
  useLayoutEffect(() => {
    if (last.current === label) return;
    // The fresh key mounts a new element for the outgoing text, so its fade starts from the
    // beginning.
    setPrevious({ text: last.current, key: Date.now() });
    last.current = label;
    // The second `?.` lets the label change without a fade where the element has no `animate`.
    labelRef.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: 160 });
  }, [label]);
  // Shared by the incoming and outgoing labels, so the two overlap exactly during the crossfade.
  const labelStyle = {
    color: '#fff',
    fontSize: 16,
    fontWeight: 900,
    lineHeight: 1.15,
    textShadow: '0 0 6px rgba(0,0,0,0.54)',
    textAlign: 'center' as const,
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical' as const,
    overflow: 'hidden',
  };
  const arrow = (name: string, d: number, aria: string) => (
    <button
      type="button"
      aria-label={aria}
      onClick={() => onStep(d)}
      style={{ padding: 6, border: 0, background: 'none', display: 'flex', cursor: 'pointer' }}
    >
      <Glyph name={name} size={26} color={0xff29d3e8} />
    </button>
  );
  return (
    <div
      className="ring-centre"
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width,
        transform: 'translate(-50%, -50%)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <button
        type="button"
        className="ring-label"
        onClick={onPick}
        style={{
          position: 'relative',
          border: 0,
          background: 'none',
          padding: 0,
          cursor: 'pointer',
          width: '100%',
        }}
      >
        {previous && (
          <div
            key={previous.key}
            aria-hidden="true"
            ref={(el) => {
              // The old text stays in the document after the fade, so `forwards` is what keeps it
              // invisible.
              el?.animate?.([{ opacity: 1 }, { opacity: 0 }], { duration: 160, fill: 'forwards' });
            }}
            style={{ ...labelStyle, position: 'absolute', inset: 0 }}
          >
            {previous.text}
          </div>
        )}
        <div ref={labelRef} style={labelStyle}>
          {label}
        </div>
      </button>
      <div style={{ height: 6 }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {arrow('chevron_left_rounded', -1, 'Назад')}
        <span className="ring-counter" style={{ color: '#fff', fontSize: 15, fontWeight: 800 }}>
          {`${highlighted + 1} / ${items.length}`}
        </span>
        {arrow('chevron_right_rounded', 1, 'Вперёд')}
      </div>
    </div>
  );
}

// ------------------------------------------------------------------------------- the hub loop

/** A copy of a still that its holder disposes on its own. */
function cloneStill(still: BackdropStill): BackdropStill | null {
  // Each showing gets its own copy, so disposing it cannot blank the still that later showings are
  // copied from.
  try {
    const c = document.createElement('canvas');
    c.width = still.width;
    c.height = still.height;
    c.getContext('2d')?.drawImage(still.image, 0, 0);
    return {
      width: still.width,
      height: still.height,
      image: c,
      dispose: () => {
        // Setting a canvas to zero size lets go of its pixels without waiting for garbage
        // collection.
        c.width = 0;
        c.height = 0;
      },
    };
  } catch {
    // A failed copy costs the ring its still and nothing more: the showing goes on with a null
    // backdrop.
    return null;
  }
}

/**
 * Whether the opening screen is on top again: waits (at most 1200 ms) for the screen pushed over it
 * to finish leaving, then asks whether its route is the topmost.
 */
export async function uncovered(screen: OpeningScreen, maxWaitMs = 1200): Promise<boolean> {
  const route = screen.route;
  // Without a route there is no way to tell whether the screen is on top, so the answer is no and
  // the hub ends.
  if (!route) return false;
  if (route instanceof ModalRoute) {
    const sec = route.secondaryAnimation;
    // The status is read and the listeners are added in one synchronous run, so no change can slip
    // in between. A screen already at rest skips the wait.
    if (sec.status !== 'dismissed') {
      await new Promise<void>((resolve) => {
        let timer: ReturnType<typeof setTimeout> | null = null;
        // Reached from either listener or from the timer. It removes both listeners and clears the
        // timer, so nothing outlives the wait.
        const done = () => {
          if (timer) clearTimeout(timer);
          sec.removeStatusListener(onStatus);
          screen.navigator.removeListener(onStatus);
          resolve();
        };
        const onStatus = () => {
          if (sec.status === 'dismissed') done();
        };
        sec.addStatusListener(onStatus);
        // the route above may leave the stack at the moment it comes to rest; the navigator
        // tells of that once the secondary animation follows the next route
        screen.navigator.addListener(onStatus);
        // Running out of time resolves as well. The result then still depends on the check below,
        // not on how the wait ended.
        timer = setTimeout(done, maxWaitMs);
      });
    }
  }
  // Asked after the wait, since the screen may have been unmounted or covered again meanwhile.
  return screen.mounted() && route.isCurrent;
}

export interface RunRadialRingMenuOptions<T> {
  corner?: ((pick: (value: T) => void) => ReactNode) | null;
  popIn?: boolean;
  selectSound?: boolean;
  /** The ring ends with the first pick: it does not open again when the picked screen is left. */
  once?: boolean;
}

/**
 * Runs the ring as a hub until it is dismissed (or, with `once`, until the first pick has been
 * handled); completes with no value when the loop ends.
 */
export async function runRadialRingMenu<T>(
  screen: OpeningScreen,
  header: ReactNode,
  items: () => readonly RingMenuItem<T>[],
  onSelect: (value: T) => Promise<unknown> | unknown,
  { corner = null, popIn = false, selectSound = true, once = false }: RunRadialRingMenuOptions<T> = {},
): Promise<void> {
  // Taken once, before the first ring is pushed, so the ring itself is not in the picture.
  const capture = captureBackdrop({});
  let done = false;
  const release = () => {
    done = true;
    // Chained to the promise, so a capture that finishes after the hub has ended is disposed too.
    void capture.then((still) => still?.dispose());
  };
  try {
    let last: T | undefined;
    for (;;) {
      if (!screen.mounted()) break;
      // Asked again on each round, so badges and entries are up to date when the ring reopens. An
      // empty list ends the hub.
      const list = items();
      if (list.length === 0) break;
      // `done` stops a late capture from being copied once the hub is over.
      const backdrop = capture.then((still) => (still && !done ? cloneStill(still) : null));
      // The previous pick goes back in as `initial`, so the ring reopens on the item just used. A
      // corner value that matches no item reopens it on the first.
      last = await showRadialRingMenu<T>(screen.navigator, {
        backdrop,
        corner,
        header,
        initial: last ?? null,
        items: list,
        popIn,
        selectSound,
      });
      if (last === undefined || !screen.mounted()) break;
      // The ring waits for the handler's promise, so a handler that opens a screen should settle
      // when that screen is left. If it throws, the error reaches the caller after the still has
      // been released.
      await onSelect(last);
      if (once || !screen.mounted()) break;
      // If another screen is still on top, the hub ends instead of opening the ring over it.
      if (!(await uncovered(screen))) break;
    }
  } finally {
    release();
  }
}
