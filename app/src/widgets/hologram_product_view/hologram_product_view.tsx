// The hologram product view: one colour of a product as a hologram over a small projector. The
// caller's reveal powers the projector up, raises the light cone and materialises the picture from
// the bottom; then it hovers, sways, glints and is crossed by a slow scan beam. A sideways drag
// turns it; a release past a threshold or a fling shows the other side. New pictures from the
// caller are wiped in over the old ones with a bright line, sparks and a flash. A tap on the fully
// materialised hologram opens the full-screen viewer out of the hologram's place.
//
// One ticker of the shared frame scheduler drives the view: it moves the clock and the angles,
// writes the styles of the card and the lines, and hands each canvas a painter of plain numbers,
// which repaints only when one of them changed. React renders only when the props change.

import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { SoundService } from '../../services/sound_service';
import { useAnimationController } from '../../toolkit/animated_style';
import type { AnimationController } from '../../toolkit/animation';
import { cssColor, withOpacity } from '../../toolkit/color';
import { CustomPaint, type Painter } from '../../toolkit/custom_paint';
import { ChangeNotifier, type ValueListenable } from '../../toolkit/listenable';
import type { PaintContext, Size } from '../../toolkit/picture_cache';
import { useMaybeNavigator } from '../../toolkit/route';
import { scheduler, Ticker } from '../../toolkit/scheduler';
import { useTickerEnabled } from '../../toolkit/ticker_mode';
import { Matrix4 } from '../../toolkit/transform3d';
import { VelocityTracker } from '../../toolkit/velocity_tracker';
import { type DecodedImage, GaplessPicture, precacheImages } from '../asset_images';
import { withTapSound } from '../kit/app_snack_bar';
import { ProductTurn, type ProductTurnTerms } from '../product_turn';
import { paintHoloImage, paintHoloSwap } from './holo_image';
import { LuxeDustPainter, ProjectorPainter, SparklePainter, SwapSparksPainter, scanBeamY } from './painters';
import { HologramPalette, HologramPaletteScope } from './palette';
import { showProductViewer } from './product_viewer';
import { easeInOutCubic, easeOutBack, easeOutCubic, mod, seg, shadowBlur } from './timing';

export { HologramPalette, HologramPaletteScope } from './palette';
export { showProductViewer } from './product_viewer';

/** The hologram's turn: a 0.45 s settle, a two-term sway and the perspective term 0.0011. */
export const HOLOGRAM_TURN: ProductTurnTerms = Object.freeze({
  settleSeconds: 0.45,
  sway: Object.freeze([
    { amplitude: 0.32, rate: 1.15 },
    { amplitude: 0.08, rate: 0.53 },
  ]),
  perspective: 0.0011,
  flingSpeed: 350,
  flipAngle: 0.45,
  settleCurve: easeOutBack,
});

/** The swap of pictures: 720 ms, linear. */
export const SWAP_MS = 720;

/** Pointer travel (px) after which a press becomes a horizontal drag. */
const DRAG_SLOP = 18;

export interface RevealValues {
  power: number;
  beam: number;
  materialise: number;
}

/** The power-up at reveal r: a flickering ramp, the rising beam and the materialising picture. */
export function revealValues(r: number): RevealValues {
  const s = seg(r, 0, 0.3);
  const power = s >= 1 ? 1 : s * (0.35 + 0.65 * (0.5 + 0.5 * Math.sin(40 * s)));
  return { power, beam: easeOutCubic(seg(r, 0.2, 0.5)), materialise: easeInOutCubic(seg(r, 0.42, 1)) };
}

/** The shimmer at time t: a short glitch of about 0.11 s every 2.7 s, else a slow breathing. */
export function shimmer(t: number): number {
  return mod(0.37 * t, 1) > 0.96 ? 0.78 + 0.22 * Math.abs(Math.sin(90 * t)) : 0.95 + 0.05 * Math.sin(3 * t);
}

export interface SwapValues {
  glitch: number;
  wipe: number;
  pulse: number;
  flash: number;
}

/** The swap's timeline at its value s (null: no swap, glitch, pulse and flash 0, wipe 1). */
export function swapValues(s: number | null): SwapValues {
  if (s === null) return { glitch: 0, wipe: 1, pulse: 0, flash: 0 };
  return {
    glitch: Math.sin(Math.PI * seg(s, 0, 0.22)),
    wipe: easeInOutCubic(seg(s, 0.12, 0.82)),
    pulse: Math.sin(Math.PI * seg(s, 0.72, 1)),
    flash: Math.sin(Math.PI * s),
  };
}

/** A canvas's painter that takes a new inner painter every frame and repaints only on a change. */
export class PainterSlot implements Painter {
  readonly repaint = new ChangeNotifier();
  private _inner: Painter | null = null;

  /** `margin`: the canvas reaches this far past the box on every side, so glows are not cut off. */
  constructor(readonly margin = 0) {}

  private _band: { left: number; top: number; width: number; height: number } | null = null;

  /**
   * For a canvas showing only a band of the box: where the band lies in the box and the box's
   * size, so the painter still draws in the box's coordinates.
   */
  setBand(left: number, top: number, width: number, height: number): void {
    const b = this._band;
    if (b && b.left === left && b.top === top && b.width === width && b.height === height) return;
    this._band = { left, top, width, height };
    this.repaint.notifyListeners();
  }

  get inner(): Painter | null {
    return this._inner;
  }

  set(p: Painter | null): void {
    const o = this._inner;
    if (p === null) {
      if (o === null) return;
    } else if (o !== null && o.constructor === p.constructor && !p.shouldRepaint(o)) return;
    this._inner = p;
    this.repaint.notifyListeners();
  }

  paint(ctx: PaintContext, size: Size): void {
    const band = this._band;
    if (band) {
      ctx.translate(-band.left, -band.top);
      this._inner?.paint(ctx, { width: band.width, height: band.height });
      return;
    }
    const m = this.margin;
    if (m === 0) {
      this._inner?.paint(ctx, size);
      return;
    }
    ctx.translate(m, m);
    this._inner?.paint(ctx, { width: size.width - 2 * m, height: size.height - 2 * m });
  }

  shouldRepaint(): boolean {
    return false;
  }
}

/** A canvas reaching `m` past its box on every side. */
const spill = (m: number): CSSProperties => ({ position: 'absolute', inset: -m, pointerEvents: 'none' });
const GLOW_MARGIN = 24;

/** The card's picture: the hologram picture, or the swap from the old picture to the new. */
class HoloCardPainter implements Painter {
  constructor(
    readonly palette: HologramPalette,
    readonly img: DecodedImage | null,
    /** the old picture while a swap runs, else null */
    readonly oldImg: DecodedImage | null,
    readonly swapping: boolean,
    readonly t: number,
    readonly e: number,
    readonly wipe: number,
    readonly glitch: number,
  ) {}

  shouldRepaint(old: Painter): boolean {
    const o = old as HoloCardPainter;
    return (
      o.palette !== this.palette ||
      o.img !== this.img ||
      o.oldImg !== this.oldImg ||
      o.swapping !== this.swapping ||
      o.t !== this.t ||
      o.e !== this.e ||
      o.wipe !== this.wipe ||
      o.glitch !== this.glitch
    );
  }

  paint(ctx: PaintContext, size: Size): void {
    if (this.swapping)
      paintHoloSwap(ctx, size, this.oldImg, this.img, this.t, this.e, this.wipe, this.glitch, this.palette);
    else paintHoloImage(ctx, size, this.img, this.t, this.e, this.palette);
  }
}

export interface HologramProductViewProps {
  /** asset path of the front picture */
  front: string;
  /** asset path of the back picture (the front's when the product has one side) */
  back: string;
  /** the caller's power-up, 0..1 */
  reveal: ValueListenable<number>;
  palette?: HologramPalette;
  style?: CSSProperties;
  'data-testid'?: string;
}

interface Layers {
  box: HTMLDivElement | null;
  cone: HTMLDivElement | null;
  glow: HTMLDivElement | null;
  pad: HTMLDivElement | null;
  card: HTMLDivElement | null;
  turn: HTMLDivElement | null;
  dust: HTMLDivElement | null;
  sparkle: HTMLDivElement | null;
  matLine: HTMLDivElement | null;
  sparks: HTMLDivElement | null;
  swapLine: HTMLDivElement | null;
  scan: HTMLDivElement | null;
}

interface Drag {
  id: number;
  x: number;
  last: number;
  dragging: boolean;
}

class ViewState {
  readonly turn = new ProductTurn(HOLOGRAM_TURN);
  readonly projector = new PainterSlot();
  readonly dust = new PainterSlot(GLOW_MARGIN);
  readonly card = new PainterSlot();
  readonly sparkle = new PainterSlot(GLOW_MARGIN);
  readonly sparks = new PainterSlot(GLOW_MARGIN);
  readonly tracker = new VelocityTracker();
  readonly matrix = new Matrix4();
  readonly els: Layers = {
    box: null,
    cone: null,
    glow: null,
    pad: null,
    card: null,
    turn: null,
    dust: null,
    sparkle: null,
    matLine: null,
    sparks: null,
    swapLine: null,
    scan: null,
  };
  oldFront: string | null = null;
  oldBack: string | null = null;
  readonly front = new GaplessPicture(() => {});
  readonly back = new GaplessPicture(() => {});
  readonly prevFront = new GaplessPicture(() => {});
  readonly prevBack = new GaplessPicture(() => {});
  drag: Drag | null = null;
  W = 0;
  H = 0;
  materialise = 0;
  projectorLayout = '';
  // what the last frame wrote, so unchanged styles are not written again
  shown = {
    card: false,
    matLine: false,
    swapLine: false,
    scan: false,
    side: '',
    rest: Number.NaN,
    swapping: '',
  };
}

function display(el: HTMLElement | null, on: boolean): void {
  if (el) el.style.display = on ? '' : 'none';
}

const fill: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };

export function HologramProductView(props: HologramProductViewProps) {
  const palette = props.palette ?? HologramPalette.cyan;
  const { front, back } = props;
  const [st] = useState(() => new ViewState());
  const swap = useAnimationController({ duration: SWAP_MS });
  const nav = useMaybeNavigator();
  const latest = useRef({ props, palette, swap, nav });
  latest.current = { props, palette, swap, nav };
  const enabled = useTickerEnabled();
  const tickerRef = useRef<Ticker | null>(null);

  // the swap starts finished: a view made with new pictures shows none
  const madeSwap = useRef(false);
  if (!madeSwap.current) {
    madeSwap.current = true;
    swap.value = 1;
  }

  // new pictures from the caller: the old ones are wiped away by the new ones
  const prev = useRef<{ front: string; back: string } | null>(null);
  useLayoutEffect(() => {
    const p = prev.current;
    prev.current = { front, back };
    st.front.show(front);
    st.back.show(back);
    if (p === null || (p.front === front && p.back === back)) return;
    st.oldFront = p.front;
    st.oldBack = p.back;
    st.prevFront.show(p.front);
    st.prevBack.show(p.back);
    SoundService.instance._cue();
    void swap.forward(0);
  }, [front, back, st, swap]);

  useEffect(() => {
    void precacheImages([front, back]);
  }, [front, back]);

  // the frame clock: runs from mount to unmount, paused while the route is covered
  useLayoutEffect(() => {
    const ticker = new Ticker((ms) => frame(st, ms, latest.current));
    tickerRef.current = ticker;
    ticker.start();
    frame(st, 0, latest.current);
    return () => {
      ticker.dispose();
      tickerRef.current = null;
    };
  }, [st]);
  useLayoutEffect(() => {
    if (tickerRef.current) tickerRef.current.muted = !enabled;
  }, [enabled]);

  // the box's size
  useLayoutEffect(() => {
    const box = st.els.box;
    if (!box) return;
    const r = box.getBoundingClientRect();
    st.W = box.clientWidth || r.width;
    st.H = box.clientHeight || r.height;
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => {
      st.W = box.clientWidth;
      st.H = box.clientHeight;
    });
    ro.observe(box);
    return () => ro.disconnect();
  }, [st]);

  const openViewer = () => {
    const card = st.els.card;
    if (!card?.isConnected || !nav) return;
    const r = card.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return;
    const one = front === back;
    const images = one ? [front] : [front, back];
    const initialPage = one || Math.cos(st.turn.shownAngle) >= 0 ? 0 : 1;
    showProductViewer(
      nav,
      images,
      initialPage,
      { left: r.left, top: r.top, width: r.width, height: r.height },
      {
        palette,
      },
    );
  };
  const tap = withTapSound(openViewer);

  const lineGlow = cssColor(palette.primary);
  return (
    <HologramPaletteScope palette={palette}>
      <div
        ref={(el) => {
          st.els.box = el;
        }}
        data-testid={props['data-testid'] ?? 'hologram-view'}
        style={{ position: 'relative', touchAction: 'pan-y', userSelect: 'none', ...props.style }}
        onPointerDown={(e) => {
          if (st.drag) return;
          st.drag = { id: e.pointerId, x: e.clientX, last: e.clientX, dragging: false };
          st.tracker.reset();
          st.tracker.add(scheduler.now(), e.clientX);
        }}
        onPointerMove={(e) => {
          const d = st.drag;
          if (!d || d.id !== e.pointerId) return;
          st.tracker.add(scheduler.now(), e.clientX);
          if (!d.dragging) {
            if (Math.abs(e.clientX - d.x) <= DRAG_SLOP) return;
            d.dragging = true;
            d.last = d.x;
            st.turn.dragStart();
            st.els.box?.setPointerCapture?.(e.pointerId);
          }
          st.turn.dragUpdate(e.clientX - d.last, st.W);
          d.last = e.clientX;
        }}
        onPointerUp={(e) => {
          const d = st.drag;
          if (!d || d.id !== e.pointerId) return;
          st.drag = null;
          if (d.dragging) {
            const flips = st.turn.dragEnd(st.tracker.velocity(scheduler.now()), front !== back);
            if (flips) SoundService.instance._cue();
          } else if (st.materialise >= 1) tap?.();
        }}
        onPointerCancel={(e) => {
          const d = st.drag;
          if (!d || d.id !== e.pointerId) return;
          st.drag = null;
          if (d.dragging) st.turn.dragEnd(0, front !== back);
        }}
      >
        <div
          ref={(el) => {
            st.els.cone = el;
          }}
          style={{ ...fill, display: 'none' }}
        />
        <div
          ref={(el) => {
            st.els.glow = el;
          }}
          style={{
            position: 'absolute',
            pointerEvents: 'none',
            background: `radial-gradient(closest-side, ${cssColor(palette.primary)}, ${cssColor(withOpacity(palette.primary, 0))})`,
          }}
        />
        <div
          ref={(el) => {
            st.els.pad = el;
          }}
          style={{ position: 'absolute', pointerEvents: 'none' }}
        >
          <CustomPaint painter={st.projector} style={{ position: 'absolute', inset: 0 }} />
        </div>
        {palette.luxe ? (
          <div
            ref={(el) => {
              st.els.dust = el;
            }}
            style={fill}
          >
            <CustomPaint painter={st.dust} style={spill(GLOW_MARGIN)} />
          </div>
        ) : null}
        <div
          ref={(el) => {
            st.els.card = el;
          }}
          data-testid="hologram-card"
          style={{ position: 'absolute', left: '12%', right: '12%', display: 'none', pointerEvents: 'none' }}
        >
          <div
            ref={(el) => {
              st.els.turn = el;
            }}
            style={{ position: 'absolute', inset: 0 }}
          >
            <CustomPaint painter={st.card} style={{ position: 'absolute', inset: 0 }} />
          </div>
        </div>
        {palette.luxe ? (
          <div
            ref={(el) => {
              st.els.sparkle = el;
            }}
            style={{ position: 'absolute', left: '6%', right: '6%', pointerEvents: 'none' }}
          >
            <CustomPaint painter={st.sparkle} style={spill(GLOW_MARGIN)} />
          </div>
        ) : null}
        <div
          ref={(el) => {
            st.els.matLine = el;
          }}
          data-testid="materialise-line"
          style={{
            position: 'absolute',
            left: '8%',
            right: '8%',
            height: 4,
            borderRadius: 2,
            display: 'none',
            pointerEvents: 'none',
            background: `linear-gradient(to right, ${cssColor(withOpacity(palette.primary, 0))}, #fff, ${cssColor(withOpacity(palette.primary, 0))})`,
            boxShadow: `0 0 ${shadowBlur(14)}px ${lineGlow}`,
          }}
        />
        <div
          ref={(el) => {
            st.els.sparks = el;
          }}
          style={fill}
        >
          <CustomPaint painter={st.sparks} style={spill(GLOW_MARGIN)} />
        </div>
        <div
          ref={(el) => {
            st.els.swapLine = el;
          }}
          data-testid="swap-line"
          style={{
            position: 'absolute',
            left: '4%',
            right: '4%',
            height: 5,
            borderRadius: 3,
            display: 'none',
            pointerEvents: 'none',
            background: `linear-gradient(to right, ${cssColor(withOpacity(palette.primary, 0))} 0%, #fff 35%, #fff 65%, ${cssColor(withOpacity(palette.primary, 0))} 100%)`,
            boxShadow: `0 0 ${shadowBlur(16)}px ${lineGlow}, 0 0 ${shadowBlur(30)}px ${cssColor(withOpacity(palette.accent, 0.45))}`,
          }}
        />
        <div
          ref={(el) => {
            st.els.scan = el;
          }}
          data-testid="scan-beam"
          style={{
            position: 'absolute',
            left: '10%',
            right: '10%',
            height: 20,
            display: 'none',
            pointerEvents: 'none',
            background: `linear-gradient(to bottom, ${cssColor(withOpacity(palette.primary, 0))}, ${cssColor(withOpacity(palette.primary, 0.3))}, ${cssColor(withOpacity(palette.primary, 0))})`,
          }}
        />
      </div>
    </HologramPaletteScope>
  );
}

/** Lays out the cone for the beam b, and the glow and the pad's band for the box's size. */
function layoutProjector(st: ViewState, palette: HologramPalette, b: number): void {
  const { W, H } = st;
  const key = `${W}x${H}:${b}`;
  if (st.projectorLayout === key) return;
  st.projectorLayout = key;
  const els = st.els;
  const cx = W / 2;
  const cy = 0.9 * H;
  const R = W / 2;
  if (els.cone && b > 0) {
    const D = (W * (0.42 + 0.48 * b)) / 2;
    const Y = cy * (1 - b);
    const cs = els.cone.style;
    cs.clipPath = `polygon(${cx - 0.42 * R}px ${cy}px, ${cx + 0.42 * R}px ${cy}px, ${cx + D}px ${Y}px, ${cx - D}px ${Y}px)`;
    cs.background = `linear-gradient(to top, ${cssColor(palette.primary)} ${H - cy}px, ${cssColor(withOpacity(palette.primary, 0))} ${H - Y}px)`;
  }
  if (els.glow) {
    const gs = els.glow.style;
    gs.left = `${cx - 0.8 * R}px`;
    gs.top = `${cy - 0.275 * R}px`;
    gs.width = `${1.6 * R}px`;
    gs.height = `${0.55 * R}px`;
  }
  if (els.pad) {
    // the pad with its rim, and the ripples: 1.5 times the pad at most, up to 6 px higher
    const top = cy - 0.165 * R - 10;
    const bottom = cy + 0.11 * R + 6;
    const ps = els.pad.style;
    ps.left = '0px';
    ps.width = `${W}px`;
    ps.top = `${top}px`;
    ps.height = `${bottom - top}px`;
    st.projector.setBand(0, top, W, H);
  }
}

interface Latest {
  props: HologramProductViewProps;
  palette: HologramPalette;
  swap: AnimationController;
}

/** One frame of the view at clock reading `ms`. */
function frame(st: ViewState, ms: number, { props, palette, swap }: Latest): void {
  const turn = st.turn;
  turn.tick(ms);
  const t = turn.time;
  const H = st.H;
  const { power, beam, materialise } = revealValues(props.reveal.value);
  st.materialise = materialise;
  const c = shimmer(t);
  const swapping = swap.value < 1 && st.oldFront !== null;
  const { glitch, wipe, pulse, flash } = swapValues(swapping ? swap.value : null);

  const bob = 0.012 * H * Math.sin(1.6 * t);
  const top = 0.04 * H + bob;
  const bottom = 0.8 * H + bob;
  const span = bottom - top;
  const els = st.els;
  const shown = st.shown;

  // 1. the projector: the cone and the glow are boxes whose opacity carries their alpha (their
  // gradients fall linearly from it), the pad and the ripples are painted on a band of the box
  const p = power * c;
  layoutProjector(st, palette, beam);
  const coneOn = beam > 0;
  display(els.cone, coneOn);
  if (coneOn && els.cone) els.cone.style.opacity = String(Math.min(1, 0.26 * p + 0.2 * flash));
  if (els.glow) els.glow.style.opacity = String(Math.min(1, 0.5 * p + 0.3 * flash));
  st.projector.set(new ProjectorPainter(palette, t, p, beam, flash, false));
  // 2. the dust
  if (palette.luxe) st.dust.set(beam > 0 ? new LuxeDustPainter(t, beam * power, palette.primary) : null);

  // 3. the card
  const back = turn.backFacing;
  const cardOn = materialise > 0;
  if (cardOn !== shown.card) {
    display(els.card, cardOn);
    shown.card = cardOn;
  }
  if (cardOn && els.card && els.turn) {
    const cs = els.card.style;
    cs.top = `${top}px`;
    cs.height = `${span}px`;
    cs.opacity = String(c);
    const mask =
      materialise >= 1
        ? ''
        : `linear-gradient(to top, #000 0%, #000 ${materialise * 100}%, transparent ${Math.min(1, materialise + 0.04) * 100}%)`;
    if (cs.maskImage !== mask) {
      cs.maskImage = mask;
      cs.setProperty('-webkit-mask-image', mask);
    }
    const m = st.matrix.setIdentity().translate(5 * glitch * Math.sin(97 * t), 0);
    const k = 1 + 0.05 * pulse;
    m.scale(k, k, 1);
    turn.applyTurn(m);
    const ts = els.turn.style;
    ts.transformOrigin = '50% 50%';
    ts.transform = m.toCss();
    const img = back ? st.back.current : st.front.current;
    const oldImg = swapping ? (back ? st.prevBack.current : st.prevFront.current) : null;
    st.card.set(new HoloCardPainter(palette, img, oldImg, swapping, t, turn.edge, wipe, glitch));
  } else st.card.set(null);

  // 4. the sparkles
  if (palette.luxe && els.sparkle) {
    const on = materialise >= 1;
    display(els.sparkle, on);
    if (on) {
      els.sparkle.style.top = `${top - 0.02 * H}px`;
      els.sparkle.style.height = `${span + 0.04 * H}px`;
    }
    st.sparkle.set(on ? new SparklePainter(t, palette.highlight) : null);
  }

  // 5. the materialise line
  const matOn = materialise > 0 && materialise < 1;
  if (matOn !== shown.matLine) {
    display(els.matLine, matOn);
    shown.matLine = matOn;
  }
  if (matOn && els.matLine) els.matLine.style.top = `${bottom - span * materialise - 2}px`;

  // 6. the swap sparks, 7. the swap line
  st.sparks.set(swapping ? new SwapSparksPainter(palette, swap.value, top, bottom) : null);
  const lineOn = swapping && wipe > 0 && wipe < 1;
  if (lineOn !== shown.swapLine) {
    display(els.swapLine, lineOn);
    shown.swapLine = lineOn;
  }
  if (lineOn && els.swapLine) els.swapLine.style.top = `${bottom - span * wipe - 2.5}px`;

  // 8. the scan beam: the band's peak alpha 0.3 · sin(π φ) is its gradient's 0.3 times its opacity
  const scanOn = materialise >= 1;
  if (scanOn !== shown.scan) {
    display(els.scan, scanOn);
    shown.scan = scanOn;
  }
  if (scanOn && els.scan) {
    const phase = mod(0.28 * t, 1);
    const y = scanBeamY(phase, top, bottom);
    els.scan.style.top = `${y - 10}px`;
    els.scan.style.opacity = String(Math.max(0, Math.sin(Math.PI * phase)));
  }

  // what the checks read: the side facing the user, the rest angle in half turns, the swap
  if (els.box) {
    const side = back ? 'back' : 'front';
    if (side !== shown.side) els.box.dataset.side = shown.side = side;
    const rest = Math.round(turn.settleTo / Math.PI);
    if (rest !== shown.rest) els.box.dataset.rest = String((shown.rest = rest));
    const sw = swapping ? 'yes' : 'no';
    if (sw !== shown.swapping) els.box.dataset.swapping = shown.swapping = sw;
  }
}
