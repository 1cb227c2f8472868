// The floating stage for a product: under a violet halo the product's hologram cut-out drops in
// from above, lands with a small arc of sparks on a floor marked by a soft shadow and two widening
// rings, and then hovers. It sways, turns with a sideways drag, flips between front and back, and
// opens the full-screen viewer on a tap. A new colour spins the product once and switches the
// pictures halfway. Also here: the swipe hint both product views show until the first flip.
//
// One ticker drives the stage: it moves the turn, writes the product's styles and repaints the
// stage canvas. React renders only for new props and for the hint's clock.

import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { SoundService } from '../services/sound_service';
import { AnimationController } from '../toolkit/animation';
import { CustomPaint, type PaintContext, type Painter, type Size } from '../toolkit/custom_paint';
import { useValueListenable } from '../toolkit/hooks';
import { ChangeNotifier, type ValueListenable, type ValueNotifier } from '../toolkit/listenable';
import { useNavigator } from '../toolkit/route';
import { Ticker } from '../toolkit/scheduler';
import { Matrix4 } from '../toolkit/transform3d';
import { precacheImages } from './asset_images';
import { HologramPalette } from './hologram_product_view/hologram_product_view';
import {
  easeInOutCubic,
  easeOutBack,
  easeOutCubic,
  mod,
  seg,
  shadowBlur,
} from './hologram_product_view/timing';
import { assetUrl } from './kit/assets';
import { Glyph } from './kit/holo_ui';
import { openProductViewer, useProductDrag } from './product_drag';
import { ProductTurn, type ProductTurnTerms } from './product_turn';

/** The floating stage's turn: a 0.45 s settle and the sway 0.3 / 0.075. */
export const FLOATING_TURN: ProductTurnTerms = Object.freeze({
  settleSeconds: 0.45,
  sway: Object.freeze([
    { amplitude: 0.3, rate: 1.15 },
    { amplitude: 0.075, rate: 0.53 },
  ]),
  perspective: 0.0011,
  flingSpeed: 350,
  flipAngle: 0.45,
  settleCurve: easeOutBack,
});

/** The colour change's spin. */
export const SPIN_MS = 560;
/** How far the stage's canvas reaches past the view. */
const STAGE_MARGIN = 80;

/** What the stage shows at entrance value v, spin value sw and hover time. */
export function floatingLook(v: number, sw: number, swapping: boolean, time: number) {
  const r = seg(v, 0.25, 0.85);
  return {
    halo: easeOutCubic(seg(v, 0, 0.45)),
    r,
    landed: easeOutBack(r),
    floor: seg(v, 0.62, 1),
    burst: r >= 1 ? seg(v, 0.78, 1) : 0,
    spin: swapping ? easeInOutCubic(sw) * 2 * Math.PI : 0,
    pop: swapping ? Math.sin(Math.PI * seg(sw, 0.6, 1)) : 0,
    pulse: swapping ? Math.sin(Math.PI * sw) : 0,
    bob: Math.sin(1.6 * time),
    opacity: Math.min(1, Math.max(0, 4 * r)),
  };
}

export interface StageValues {
  time: number;
  halo: number;
  floor: number;
  bob: number;
  burst: number;
  pulse: number;
  variant: boolean;
}

/** The halo, the floor's shadow and rings, and the landing sparks. */
export class _StagePainter implements Painter {
  readonly repaint = new ChangeNotifier();
  v: StageValues = { time: 0, halo: 0, floor: 0, bob: 0, burst: 0, pulse: 0, variant: false };

  set(v: StageValues): void {
    this.v = v;
    this.repaint.notifyListeners();
  }

  shouldRepaint(): boolean {
    return true;
  }

  paint(ctx: PaintContext, size: Size): void {
    // the canvas reaches STAGE_MARGIN past the view on every side, so the halo is not cut off
    const W = size.width - 2 * STAGE_MARGIN;
    const H = size.height - 2 * STAGE_MARGIN;
    if (W <= 0 || H <= 0) return;
    ctx.save();
    ctx.translate(STAGE_MARGIN, STAGE_MARGIN);
    this._paint(ctx, W, H);
    ctx.restore();
  }

  private _paint(ctx: PaintContext, W: number, H: number): void {
    const { time, halo, floor, bob, burst, pulse } = this.v;
    if (halo > 0) {
      const cx = W / 2;
      const cy = 0.42 * H + 0.2 * H * (1 - halo);
      const R = Math.min(W, H) * 0.4 * (0.6 + 0.4 * halo) * 1.3;
      const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, R);
      g.addColorStop(0, `rgba(139,111,224,${Math.min(1, (0.45 + 0.2 * pulse) * halo)})`);
      g.addColorStop(0.45, `rgba(185,140,255,${0.25 * halo})`);
      g.addColorStop(1, 'rgba(185,140,255,0)');
      ctx.fillStyle = g;
      ctx.beginPath();
      ctx.arc(cx, cy, R, 0, 2 * Math.PI);
      ctx.fill();
    }
    if (floor <= 0) return;
    const fx = W / 2;
    const fy = 0.9 * H;
    const fw = 0.86 * W;
    const fh = 0.14 * H;
    // the blurred oval as a soft radial falloff: a canvas blur filter costs far more every frame
    const rx = (0.55 * fw * (1 - 0.12 * bob)) / 2;
    const ry = (0.38 * fh * (1 - 0.12 * bob)) / 2;
    const a = Math.min(1, 0.45 * floor * (1.1 - 0.2 * bob));
    if (rx > 0 && ry > 0) {
      const spread = 2 * 6;
      ctx.save();
      ctx.translate(fx, fy - 0.05 * fh);
      ctx.scale(rx + spread, ry + spread);
      const core = Math.max(0, (Math.min(rx, ry) - spread) / (Math.min(rx, ry) + spread));
      const g = ctx.createRadialGradient(0, 0, 0, 0, 0, 1);
      g.addColorStop(0, `rgba(6,16,31,${a})`);
      g.addColorStop(core, `rgba(6,16,31,${a})`);
      g.addColorStop(1, 'rgba(6,16,31,0)');
      ctx.fillStyle = g;
      ctx.beginPath();
      ctx.arc(0, 0, 1, 0, 2 * Math.PI);
      ctx.fill();
      ctx.restore();
    }
    ctx.lineWidth = 1.4;
    for (let i = 0; i < 2; i++) {
      const m = mod(time / 2.6 + 0.5 * i, 1);
      ctx.strokeStyle = `rgba(255,255,255,${0.5 * (1 - m) * floor})`;
      ctx.beginPath();
      ctx.ellipse(fx, fy, (fw * (0.45 + 0.5 * m)) / 2, (fh * (0.35 + 0.5 * m)) / 2, 0, 0, 2 * Math.PI);
      ctx.stroke();
    }
    if (burst > 0 && burst < 1) {
      const d = 0.3 * fw * burst;
      ctx.fillStyle = `rgba(255,255,255,${1 - burst})`;
      for (let i = 0; i < 9; i++) {
        const th = Math.PI + (i * Math.PI) / 8;
        ctx.beginPath();
        ctx.arc(
          fx + Math.cos(th) * d,
          fy + 0.9 * Math.sin(th) * d - 30 * Math.sin(Math.PI * burst),
          2.6 * (1 - burst),
          0,
          2 * Math.PI,
        );
        ctx.fill();
      }
    }
  }
}

/** The hint to drag the product round: chevrons round a swiping hand and "Перед · Спина". */
export function ProductSwipeHint({
  time,
  showingFront,
  swiped,
}: {
  time: number;
  showingFront: boolean;
  swiped: boolean;
}) {
  const c = HologramPalette.of().primary;
  const rgb = `${(c >> 16) & 255}, ${(c >> 8) & 255}, ${c & 255}`;
  const q = Math.abs(Math.sin(2.4 * time)) * 0.45 + 0.55;
  const side = (on: boolean): CSSProperties => ({
    color: `rgba(255,255,255,${on ? 0.95 : 0.4})`,
    fontWeight: on ? 800 : 600,
  });
  const chevron = (0xff << 24) | (c & 0xffffff);
  return (
    <div
      data-testid="swipe-hint"
      style={{
        display: 'inline-flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 3,
        opacity: swiped ? 0 : 1,
        transition: 'opacity 400ms',
        pointerEvents: 'none',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', opacity: 1 }}>
        <span style={{ opacity: 0.8 * q, display: 'flex' }}>
          <Glyph name="chevron_left_rounded" size={16} color={chevron} />
        </span>
        <span
          style={{
            transform: `translateX(${5 * Math.sin(2.4 * time)}px)`,
            display: 'flex',
            textShadow: `0 0 ${shadowBlur(12)}px rgba(${rgb}, ${q})`,
          }}
        >
          <Glyph name="swipe_rounded" size={24} />
        </span>
        <span style={{ opacity: 0.8 * q, display: 'flex' }}>
          <Glyph name="chevron_right_rounded" size={16} color={chevron} />
        </span>
      </div>
      <div style={{ fontSize: 10, letterSpacing: 0.4, whiteSpace: 'pre', lineHeight: 1.2 }}>
        <span data-side="front" style={side(showingFront)}>
          Перед
        </span>
        <span style={side(false)}>{'  ·  '}</span>
        <span data-side="back" style={side(!showingFront)}>
          Спина
        </span>
      </div>
    </div>
  );
}

export interface FloatingProductViewProps {
  front: string;
  back: string;
  intro: ValueListenable<number>;
  swiped: ValueNotifier<boolean>;
  /** Only false is in use; the value reaches the painter and the pill and changes nothing else. */
  variant?: boolean;
  style?: CSSProperties;
  'data-testid'?: string;
}

export function FloatingProductView(props: FloatingProductViewProps) {
  const { front, back, intro, swiped, variant = false } = props;
  const nav = useNavigator();
  const [st] = useState(() => ({
    turn: new ProductTurn(FLOATING_TURN),
    swap: new AnimationController({ duration: SPIN_MS, value: 1 }),
    stage: new _StagePainter(),
    matrix: new Matrix4(),
    prevFront: null as string | null,
    prevBack: null as string | null,
    lastFront: front,
    lastBack: back,
    box: null as HTMLDivElement | null,
    item: null as HTMLDivElement | null,
    img: null as HTMLImageElement | null,
    src: '',
  }));
  const canFlip = front !== back;
  const [hint, setHint] = useState({ time: 0, front: true, ready: false });
  const isSwiped = useValueListenable(swiped);
  const live = useRef({ front, back, canFlip, variant });
  live.current = { front, back, canFlip, variant };

  // a new colour: precache the pair, keep the old one for the first half of a fresh spin
  useLayoutEffect(() => {
    if (front === st.lastFront && back === st.lastBack) return;
    void precacheImages([front, back]);
    st.prevFront = st.lastFront;
    st.prevBack = st.lastBack;
    st.lastFront = front;
    st.lastBack = back;
    SoundService.instance._cue();
    void st.swap.forward(0);
  }, [front, back, st]);

  useEffect(() => {
    void precacheImages([st.lastFront, st.lastBack]);
    const ticker = new Ticker((elapsed) => {
      const t = st.turn;
      t.tick(elapsed);
      const v = intro.value;
      const sw = st.swap.value;
      const swapping = sw < 1 && st.prevFront !== null;
      const L = floatingLook(v, sw, swapping, t.time);
      st.stage.set({
        time: t.time,
        halo: L.halo,
        floor: L.floor,
        bob: L.bob,
        burst: L.burst,
        pulse: L.pulse,
        variant: live.current.variant,
      });
      const box = st.box;
      const item = st.item;
      if (box && item) {
        const H = box.clientHeight;
        item.style.display = L.r > 0 ? '' : 'none';
        item.style.opacity = String(L.opacity);
        item.style.top = `${0.03 * H + 0.018 * H * L.bob - 0.7 * H * (1 - L.landed)}px`;
        const shown = t.shownAngle + L.spin;
        const backSide = Math.cos(shown) < 0;
        const old = swapping && sw < 0.5;
        const src = backSide
          ? old
            ? (st.prevBack as string)
            : live.current.back
          : old
            ? (st.prevFront as string)
            : live.current.front;
        if (st.img && src !== st.src) {
          st.src = src;
          st.img.src = assetUrl(src);
        }
        const m = st.matrix.setIdentity().scale(1 + 0.06 * L.pop);
        m.multiply(Matrix4.perspective(0.0011)).rotateY(shown + (backSide ? Math.PI : 0));
        if (st.img) st.img.style.transform = m.toCss();
        box.dataset.side = backSide ? 'back' : 'front';
        box.dataset.ready = v >= 1 ? 'true' : 'false';
      }
      const ready = live.current.canFlip && v >= 1;
      setHint((h) => (!ready && !h.ready ? h : { time: t.time, front: Math.cos(t.angle) >= 0, ready }));
    });
    ticker.start();
    return () => {
      ticker.dispose();
      st.swap.stop();
    };
  }, [intro, st]);

  const gestures = useProductDrag({
    turn: st.turn,
    width: () => st.box?.clientWidth ?? 0,
    canFlip: () => live.current.canFlip,
    swiped,
    onTap: () => {
      if (intro.value < 1) return;
      const { front: f, back: b } = live.current;
      openProductViewer(nav, st.item, f, b, st.turn.shownAngle);
    },
  });

  return (
    <div
      ref={(el) => {
        st.box = el;
      }}
      data-testid={props['data-testid'] ?? 'floating-view'}
      {...gestures}
      style={{ position: 'relative', touchAction: 'pan-y', ...props.style }}
    >
      <CustomPaint
        painter={st.stage}
        style={{ position: 'absolute', inset: -STAGE_MARGIN, pointerEvents: 'none' }}
      />
      <div
        ref={(el) => {
          st.item = el;
        }}
        data-testid="floating-item"
        style={{
          position: 'absolute',
          left: '12%',
          width: '76%',
          height: '73%',
          display: 'none',
          pointerEvents: 'none',
        }}
      >
        <img
          ref={(el) => {
            st.img = el;
          }}
          alt=""
          draggable={false}
          style={{ width: '100%', height: '100%', objectFit: 'contain' }}
        />
      </div>
      {canFlip && hint.ready && (
        <div
          data-variant={variant ? 'true' : 'false'}
          style={{
            position: 'absolute',
            top: 0,
            right: '2%',
            borderRadius: 14,
            background: 'rgba(6,16,31,0.45)',
            padding: '4px 8px',
            pointerEvents: 'none',
            opacity: isSwiped ? 0 : 1,
            transition: 'opacity 300ms',
          }}
        >
          <ProductSwipeHint time={hint.time} showingFront={hint.front} swiped={isSwiped} />
        </div>
      )}
    </div>
  );
}
