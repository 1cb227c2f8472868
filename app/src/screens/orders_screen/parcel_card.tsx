// The parcel card of one order: a chamfered dark panel tinted in the status colour with the
// product's hologram (or its framed photo), name, tags, price or giver, the time it was placed,
// the four-stage tracker, the lock note and at most one action button.
//
// The card's painters repaint only when their colour or the new flag change; the tracker's current
// node follows the screen's ambient clock through its style, never through a render per frame.

import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import type { Timestamp } from '../../backend/store/store';
import { type ShopProduct, shopProducts } from '../../data/shop_products';
import { OrderStatus, type ShopOrder } from '../../services/orders_service';
import { useAnimatedStyle, useAnimationController } from '../../toolkit/animated_style';
import type { Animation } from '../../toolkit/animation';
import { type Color, cssColor, lerpColor, withOpacity } from '../../toolkit/color';
import {
  CustomPaint,
  CustomPainter,
  type PaintContext,
  type Painter,
  type Size,
} from '../../toolkit/custom_paint';
import { useMounted } from '../../toolkit/hooks';
import { Icon } from '../../toolkit/icon';
import { scheduler } from '../../toolkit/scheduler';
import { TickerModeContext, useTickerEnabled } from '../../toolkit/ticker_mode';
import {
  HologramPalette,
  HologramProductView,
} from '../../widgets/hologram_product_view/hologram_product_view';
import { chamferClipPath, holoChamfer, tracePolygon } from '../../widgets/kit/holo_ui';
import { StaticGlassButton } from '../../widgets/kit/static_glass_button';
import { OrderImage } from '../../widgets/order_image';
import { GameNewTag } from '../../widgets/profile_game_window';
import { SpinningCoinIcon } from '../../widgets/spinning_coin_icon';
import { AMBER, CYAN, GOLD, GREEN, RED, RUSSO } from './painted';

/**
 * Builds one order's card from the order, its status and the screen's ambient clock. The status
 * picks the accent colour and, separately, the tracker stage, while a catalogue lookup at mount
 * decides between a live hologram and a framed photo. Frame and photo edge are drawn by painters
 * held in state and replaced during render when their inputs change. The hologram's reveal starts
 * after its own delay, and its ticker mode is also switched off while it is out of view. Callbacks
 * passed in decide which button appears, with cancel taking precedence over hand-over.
 */
const css = (c: Color, o = 1) => cssColor(o === 1 ? c : withOpacity(c, o));
const TAU = Math.PI * 2;

/** The card's accent for a status. */
export function statusColor(status: OrderStatus): Color {
  switch (status) {
    case OrderStatus.placed:
      return CYAN;
    case OrderStatus.atPool:
      return GREEN;
    // Processing and any status without a case of its own share amber, whereas currentStage sends
    // an unlisted status to stage 2. A new status therefore needs a decision in both places.
    default:
      return AMBER;
  }
}

/**
 * The order matters: an entry's index is the stage number used by currentStage and trackerOf.
 * currentStage ends at 2, so on a card the last entry stays pending.
 */
export const STAGES: readonly { label: string; icon: string; color: Color }[] = [
  { label: 'Оформлен', icon: 'shopping_cart_checkout_rounded', color: CYAN },
  { label: 'Заказан', icon: 'assignment_turned_in_rounded', color: AMBER },
  { label: 'В бассейне', icon: 'pool_rounded', color: CYAN },
  { label: 'Вручён', icon: 'redeem_rounded', color: GREEN },
];

/** The stage an active order stands at: placed 0, processing 1, anything else 2. */
export function currentStage(status: OrderStatus): number {
  return status === OrderStatus.placed ? 0 : status === OrderStatus.processing ? 1 : 2;
}

/** Node states of the tracker (0 pending, 1 done, 2 current) and whether each connector is filled. */
export function trackerOf(stage: number): { nodes: number[]; connectors: boolean[] } {
  // Stage 1 gives nodes 1, 2, 0, 0 and connectors true, false, false. There is one connector fewer
  // than there are nodes; connector i leads into node i + 1 and fills as soon as that node is
  // current.
  return {
    nodes: STAGES.map((_, i) => (i < stage ? 1 : i === stage ? 2 : 0)),
    connectors: STAGES.slice(1).map((_, i) => stage >= i + 1),
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "только что" without a time; otherwise "DD.MM, HH:MM" in local time. */
export function _date(at: Timestamp | null): string {
  if (!at) return 'только что';
  const d = at.toDate();
  // getMonth counts from 0, hence the + 1. 5 March at 9:07 becomes "05.03, 09:07"; the year is not
  // shown.
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}, ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export interface HologramRecord {
  /**
   * Width over height. The card allows 230 px times this as the width and sets the same ratio in
   * CSS, so 0.8 gives at most 184 by 230 px.
   */
  aspect: number;
  /**
   * Selects the silver hologram palette instead of the cyan one.
   */
  exclusive: boolean;
  front: string;
  back: string;
}

/** The order's hologram from the catalogue on sale; none for an unknown product or colour. */
export function _hologramFor(
  order: Pick<ShopOrder, 'productId' | 'colorName'>,
  products: readonly ShopProduct[] = shopProducts(),
): HologramRecord | null {
  const p = products.find((x) => x.id === order.productId);
  const c = p?.colors.find((x) => x.colorName === order.colorName);
  // Both the product id and the exact colour name have to match. Null is an ordinary result: the
  // card then shows the order's own image in a frame beside the text.
  if (!p || !c) return null;
  return { aspect: p.aspect, exclusive: p.exclusive, front: c.holo.front, back: c.holo.back };
}

/** The card's entrance and hologram delays for card number i down the screen, ms. */
export function cardDelays(i: number): { enter: number; reveal: number } {
  // Each card waits 90 ms longer than the one before, up to number 8. Card 3 enters at 520 ms and
  // reveals at 720; card 8 and those after it use 970 and 1170, so a long list does not keep its
  // last cards waiting ever longer.
  const k = Math.min(i, 8) * 90;
  return { enter: k + 250, reveal: k + 450 };
}

// ---------------------------------------------------------------------------------------------
// Painters

/** The card's outline: top-left and bottom-right corners cut by 16. */
const cardPath = (ctx: PaintContext, w: number, h: number, cut = 16) =>
  tracePolygon(ctx, holoChamfer({ left: 0, top: 0, width: w, height: h }, cut));

/**
 * Paints in a fixed order: tinted fill, sheen and status stripe, outline, corner accent. Besides
 * the size, paint reads only the colour and the new flag, which is why shouldRepaint compares just
 * these two; a further input would have to be added there as well.
 */
export class _ParcelCardPainter extends CustomPainter {
  constructor(
    readonly color: Color,
    readonly isNew: boolean,
  ) {
    super();
  }
  override shouldRepaint(old: Painter): boolean {
    return !(old instanceof _ParcelCardPainter) || old.color !== this.color || old.isNew !== this.isNew;
  }
  paint(ctx: PaintContext, { width: w, height: h }: Size): void {
    const c = this.color;
    cardPath(ctx, w, h);
    const g = ctx.createLinearGradient(0, 0, w, h);
    g.addColorStop(0, css(lerpColor(0xff1a3566, c, 0.14), 0.85));
    g.addColorStop(1, css(0xff081329, 0.9));
    ctx.fillStyle = g;
    ctx.fill();
    // The clip keeps the sheen and the 3 px stripe inside the cut corners. It is lifted before the
    // outline is drawn, because a stroke straddles its path and the clip would shave off the outer
    // half.
    ctx.save();
    ctx.clip();
    const sheen = ctx.createLinearGradient(0, 0, 0, 60);
    sheen.addColorStop(0, css(0xffffffff, 0.09));
    sheen.addColorStop(1, css(0xffffffff, 0));
    ctx.fillStyle = sheen;
    ctx.fillRect(0, 0, w, 60);
    ctx.fillStyle = css(c);
    ctx.fillRect(0, 0, 3, h);
    ctx.restore();
    cardPath(ctx, w, h);
    // A new parcel stands out by its outline: the status colour at 1.6 px instead of faint white
    // at 1 px.
    ctx.strokeStyle = this.isNew ? css(c, 0.9) : css(0xffffffff, 0.18);
    ctx.lineWidth = this.isNew ? 1.6 : 1;
    ctx.stroke();
    // A fresh path, so that this stroke does not run round the whole outline again. The accent
    // sits in the top-right corner, one of the two that the chamfer leaves square.
    ctx.beginPath();
    ctx.moveTo(w - 16, 1);
    ctx.lineTo(w - 1, 1);
    ctx.lineTo(w - 1, 16);
    ctx.strokeStyle = css(c);
    ctx.lineWidth = 2.2;
    ctx.stroke();
  }
}

/** A box framed and filled by the card painter (the cards, the confirm card, the toasts). */
export function ParcelFrame({
  color,
  isNew,
  children,
  style,
  testId,
}: {
  color: Color;
  isNew: boolean;
  children: ReactNode;
  style?: CSSProperties;
  testId?: string;
}) {
  const [painter, setPainter] = useState(() => new _ParcelCardPainter(color, isNew));
  // Swapping the painter while rendering means the frame is not committed with an old colour or
  // flag. The guard has to cover both inputs, and it turns false once the new painter holds them,
  // which stops the re-rendering.
  if (painter.color !== color || painter.isNew !== isNew) setPainter(new _ParcelCardPainter(color, isNew));
  // The paint layer is absolute and stretched over the box, so it adds nothing to the layout: the
  // children give the frame its height and, coming later, stand above the paint.
  return (
    <div data-testid={testId} data-new={isNew ? 'true' : 'false'} style={{ position: 'relative', ...style }}>
      <CustomPaint painter={painter} style={{ position: 'absolute', inset: 0 }} />
      <div style={{ position: 'relative' }}>{children}</div>
    </div>
  );
}

/** The product frame's outline: the square with two corners cut by 12, as a CSS clip path. */
export function _framePath(w: number, h: number): string {
  return chamferClipPath(w, h, 12);
}

/**
 * Draws a wide blurred glow, the crisp edge over it, and a highlight that fades out over the top
 * 35% of the height, 29.4 px in the 84 px product frame.
 */
export class _FrameEdgePainter extends CustomPainter {
  constructor(readonly color: Color) {
    super();
  }
  override shouldRepaint(old: Painter): boolean {
    return !(old instanceof _FrameEdgePainter) || old.color !== this.color;
  }
  paint(ctx: PaintContext, { width: w, height: h }: Size): void {
    const path = () => cardPath(ctx, w, h, 12);
    path();
    // Saving and restoring confines the blur filter to the glow stroke; left set, it would soften
    // the crisp edge and the highlight too.
    ctx.save();
    ctx.filter = 'blur(5px)';
    ctx.strokeStyle = css(this.color, 0.4);
    ctx.lineWidth = 4;
    ctx.stroke();
    ctx.restore();
    path();
    ctx.strokeStyle = css(this.color);
    ctx.lineWidth = 1.5;
    ctx.stroke();
    ctx.save();
    path();
    ctx.clip();
    const s = ctx.createLinearGradient(0, 0, 0, 0.35 * h);
    s.addColorStop(0, css(0xffffffff, 0.22));
    s.addColorStop(1, css(0xffffffff, 0));
    ctx.fillStyle = s;
    ctx.fillRect(0, 0, w, 0.35 * h);
    ctx.restore();
  }
}

/**
 * The photo is cut by a CSS clip path, while the edge is painted in a sibling above it with a
 * visible overflow, so the clip does not cut away the outer half of the glow. Both outlines use a
 * cut of 12 and have to change together.
 */
function ProductFrameView({ source, color }: { source: string; color: Color }) {
  const [edge, setEdge] = useState(() => new _FrameEdgePainter(color));
  if (edge.color !== color) setEdge(new _FrameEdgePainter(color));
  return (
    <div data-testid="product-frame" style={{ position: 'relative', width: 84, height: 84, flex: 'none' }}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          clipPath: _framePath(84, 84),
          background: `radial-gradient(circle closest-side, ${css(color, 0.35)}, #0a1630)`,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <OrderImage
          source={source}
          fit="cover"
          width={84}
          height={84}
          fallback={<Icon name="checkroom_rounded" size={34} color={withOpacity(0xffffffff, 0.54)} />}
        />
      </div>
      <CustomPaint painter={edge} style={{ position: 'absolute', inset: 0, overflow: 'visible' }} />
    </div>
  );
}
export const _ProductFrame = ProductFrameView;

// ---------------------------------------------------------------------------------------------
// Tags

const tagBox: CSSProperties = { padding: '3px 7px', borderRadius: 5, whiteSpace: 'nowrap' };

export function _Tag({ text }: { text: string }) {
  return (
    <span
      data-testid="order-tag"
      style={{
        ...tagBox,
        color: 'rgba(255,255,255,0.7)',
        fontSize: 10.5,
        fontWeight: 700,
        background: 'rgba(255,255,255,0.07)',
        border: '1px solid rgba(255,255,255,0.18)',
      }}
    >
      {text}
    </span>
  );
}

export function _CountTag({ text }: { text: string }) {
  return (
    <span
      data-testid="count-tag"
      style={{
        ...tagBox,
        color: '#fff',
        fontSize: 10,
        fontWeight: 900,
        letterSpacing: 0.4,
        background: css(RED),
        boxShadow: `0 0 8px ${css(RED, 0.5)}`,
      }}
    >
      {text}
    </span>
  );
}

// ---------------------------------------------------------------------------------------------
// Tracker

/** The pulse of the current node at ambient value a: one beat every 2 s of the 14-s clock. */
export const pulseAt = (a: number) => 0.5 + 0.5 * Math.sin(TAU * 7 * a);

function StepNodeView({
  icon,
  label,
  color,
  state,
  ambient,
}: {
  icon: string;
  label: string;
  color: Color;
  /**
   * 0, 1 or 2 as trackerOf gives them; the number also indexes the data-state names, so their
   * order has to match.
   */
  state: number;
  ambient: Animation<number>;
}) {
  const glow = useAnimatedStyle<HTMLDivElement>(ambient, (el) => {
    if (state !== 2) return;
    const p = pulseAt(ambient.value);
    // pulseAt swings between 0 and 1, so the glow moves from 8 px at 35% opacity to 16 px at 70%.
    // Writing it to the element here spares a render on each tick of the ambient clock.
    el.style.boxShadow = `0 0 ${8 + 8 * p}px ${css(color, 0.35 + 0.35 * p)}`;
  });
  // The border is 2 px on the current node and 1.4 px on the others; border-box sizing keeps the
  // circle at 34 px either way, so a change of stage does not shift the row.
  const circle: CSSProperties =
    state === 0
      ? { background: 'rgba(255,255,255,0.05)', border: '1.4px solid rgba(255,255,255,0.24)' }
      : { background: css(color, 0.22), border: `${state === 2 ? 2 : 1.4}px solid ${css(color)}` };
  const labelColor =
    state === 0 ? 'rgba(255,255,255,0.38)' : state === 1 ? 'rgba(255,255,255,0.7)' : css(color);
  return (
    <div
      data-testid="step-node"
      data-state={['pending', 'done', 'current'][state]}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none', width: 52 }}
    >
      <div
        ref={glow}
        style={{
          ...circle,
          width: 34,
          height: 34,
          boxSizing: 'border-box',
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {state === 1 ? (
          <Icon name="check_rounded" size={17} color={0xffffffff} />
        ) : (
          <Icon name={icon} size={17} color={state === 2 ? 0xffffffff : withOpacity(0xffffffff, 0.38)} />
        )}
      </div>
      <div style={{ height: 4 }} />
      <div style={{ fontSize: 9.5, fontWeight: 800, color: labelColor, whiteSpace: 'nowrap' }}>{label}</div>
    </div>
  );
}
const _StepNode = StepNodeView;

export function _StageTracker({ stage, ambient }: { stage: number; ambient: Animation<number> }) {
  const { nodes, connectors } = trackerOf(stage);
  const row: ReactNode[] = [];
  STAGES.forEach((s, i) => {
    // A connector is pushed before its right-hand node, so the first node has none. Its side
    // margins of -9 px cover the (52 - 34) / 2 px of blank space beside each circle, which brings
    // the line up to the circles' edges.
    if (i > 0) {
      // Connector i - 1 joins stage i - 1 to stage i; when filled, it blends from the first
      // stage's colour to the second's.
      const filled = connectors[i - 1];
      row.push(
        <div
          key={`to-${s.label}`}
          data-testid="connector"
          data-filled={filled ? 'true' : 'false'}
          style={{
            flex: '1 1 0',
            height: 3,
            borderRadius: 2,
            alignSelf: 'flex-end',
            marginBottom: 18,
            marginLeft: -9,
            marginRight: -9,
            background: filled
              ? `linear-gradient(to right, ${css(STAGES[i - 1].color)}, ${css(s.color)})`
              : 'rgba(255,255,255,0.12)',
          }}
        />,
      );
    }
    row.push(
      <_StepNode
        key={s.label}
        icon={s.icon}
        label={s.label}
        color={s.color}
        state={nodes[i]}
        ambient={ambient}
      />,
    );
  });
  return (
    <div data-testid="stage-tracker" style={{ display: 'flex', alignItems: 'flex-end' }}>
      {row}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The card

export interface ParcelCardProps {
  order: ShopOrder;
  ambient: Animation<number>;
  isNew: boolean;
  busy: boolean;
  /**
   * Controls the note alone. Whether a button shows depends on the two callbacks.
   */
  locked: boolean;
  /**
   * Null leaves the cancel button out. If both callbacks are given, only this one gets a button.
   */
  onCancel: (() => void) | null;
  onHandOver: (() => void) | null;
  /**
   * Milliseconds from mount to the start of the hologram's reveal. Read once, so a later change
   * has no effect on a mounted card.
   */
  revealDelay: number;
}

function ParcelCardView({
  order,
  ambient,
  isNew,
  busy,
  locked,
  onCancel,
  onHandOver,
  revealDelay,
}: ParcelCardProps) {
  const color = statusColor(order.status);
  // Looked up on the first render only, so a later change in the catalogue or in the order's
  // colour does not swap hologram and photo on a mounted card.
  const [holo] = useState(() => _hologramFor(order));
  const reveal = useAnimationController({ duration: 1400 });
  const mounted = useMounted();
  useEffect(() => {
    // The wait is cancelled on unmount, and the callback checks once more that the card is mounted
    // before it starts the controller.
    const t = scheduler.setTimer(() => {
      if (mounted()) void reveal.forward(0);
    }, revealDelay);
    return () => scheduler.clearTimer(t);
    // the wait starts once, when the card's state is made
  }, []);
  // whether the hologram's power-up has started, for checks
  const revealMark = useAnimatedStyle<HTMLDivElement>(reveal, (el) => {
    // The markup always says off, so React sees no change there and a re-render does not reset
    // what the animation has written.
    el.dataset.reveal = reveal.value > 0 ? 'on' : 'off';
  });
  // a hologram scrolled out of sight stops its clock until it comes back
  const above = useTickerEnabled();
  const box = useRef<HTMLDivElement | null>(null);
  // Starts as true, so the hologram runs until the first observation arrives and keeps running
  // where IntersectionObserver does not exist.
  const [inSight, setInSight] = useState(true);
  useEffect(() => {
    const el = box.current;
    // The box is rendered only together with a hologram, so a card with a photo has nothing to
    // observe.
    if (!el || !holo || typeof IntersectionObserver !== 'function') return;
    const seen = new IntersectionObserver((e) => setInSight(e.some((x) => x.isIntersecting)));
    seen.observe(el);
    return () => seen.disconnect();
  }, [holo]);
  // Only null means a purchase. A gift shows its giver in place of the price and coin.
  const gift = order.giftFrom !== null;
  // A missing size and an empty colour name both end up as empty strings and are filtered out; if
  // nothing is left, the whole tag row is omitted.
  const tags = [order.colorName, order.size !== null ? `Размер ${order.size}` : ''].filter((t) => t !== '');
  // With a hologram the product stands centred above the text; without one the 84 px frame stands
  // to its left. The text column and the name have a minimum width of 0, because a flex item
  // otherwise refuses to shrink below its content and a long name would widen the row instead of
  // wrapping.
  return (
    <ParcelFrame color={color} isNew={isNew} testId={`parcel-${order.id}`}>
      <div
        ref={revealMark}
        data-status={order.status}
        data-reveal="off"
        style={{ padding: 14, display: 'flex', flexDirection: 'column' }}
      >
        {holo && (
          <>
            <div ref={box} style={{ display: 'flex', justifyContent: 'center' }}>
              <div style={{ width: `min(100%, ${230 * holo.aspect}px)`, aspectRatio: String(holo.aspect) }}>
                <TickerModeContext.Provider value={above && inSight}>
                  <HologramProductView
                    data-testid="card-hologram"
                    front={holo.front}
                    back={holo.back}
                    reveal={reveal}
                    palette={holo.exclusive ? HologramPalette.silver : HologramPalette.cyan}
                    style={{ width: '100%', height: '100%' }}
                  />
                </TickerModeContext.Provider>
              </div>
            </div>
            <div style={{ height: 8 }} />
          </>
        )}
        <div style={{ display: 'flex', alignItems: 'flex-start' }}>
          {!holo && (
            <>
              <_ProductFrame source={order.imageAsset} color={color} />
              <div style={{ width: 14, flex: 'none' }} />
            </>
          )}
          <div style={{ flex: '1 1 auto', minWidth: 0 }}>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <div
                style={{
                  color: '#fff',
                  fontSize: 14,
                  fontWeight: 900,
                  fontStyle: 'italic',
                  lineHeight: 1.2,
                  minWidth: 0,
                  overflowWrap: 'anywhere',
                }}
              >
                {order.productName.toUpperCase()}
              </div>
              {isNew && (
                <div style={{ marginLeft: 6, flex: 'none' }}>
                  <GameNewTag />
                </div>
              )}
            </div>
            {tags.length > 0 && (
              <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 6, rowGap: 4, marginTop: 6 }}>
                {tags.map((t) => (
                  <_Tag key={t} text={t} />
                ))}
              </div>
            )}
            <div style={{ display: 'flex', alignItems: 'center', marginTop: 8 }}>
              {gift ? (
                <span data-testid="gift-from" style={{ color: css(GOLD), fontSize: 12.5, fontWeight: 800 }}>
                  {`🎁 Подарок от: ${order.giftFrom}`}
                </span>
              ) : (
                <>
                  <span
                    data-testid="order-price"
                    style={{ fontFamily: RUSSO, fontSize: 18, color: css(GOLD) }}
                  >
                    {order.price}
                  </span>
                  <span style={{ width: 5 }} />
                  <SpinningCoinIcon size={17} />
                </>
              )}
              <span style={{ flex: '1 1 auto' }} />
              <Icon name="schedule_rounded" size={12} color={withOpacity(0xffffffff, 0.38)} />
              <span style={{ width: 3 }} />
              <span style={{ color: 'rgba(255,255,255,0.54)', fontSize: 10.5, fontWeight: 600 }}>
                {_date(order.createdAt)}
              </span>
            </div>
          </div>
        </div>
        <div style={{ height: 14 }} />
        <_StageTracker stage={currentStage(order.status)} ambient={ambient} />
        {locked && (
          <div
            data-testid="lock-note"
            style={{ display: 'flex', alignItems: 'center', marginTop: 10, gap: 6 }}
          >
            <Icon name="lock_rounded" size={13} color={withOpacity(0xffffffff, 0.54)} />
            <span style={{ color: 'rgba(255,255,255,0.54)', fontSize: 11, fontWeight: 600 }}>
              Клуб уже заказал вещь — отменить заказ нельзя.
            </span>
          </div>
        )}
        {(onCancel || onHandOver) && (
          <div style={{ marginTop: 12 }}>
            {onCancel ? (
              <StaticGlassButton label="Отменить заказ" icon="undo_rounded" onTap={onCancel} busy={busy} />
            ) : (
              <StaticGlassButton
                label="Передан ребёнку"
                icon="redeem_rounded"
                onTap={onHandOver ?? undefined}
                busy={busy}
              />
            )}
          </div>
        )}
      </div>
    </ParcelFrame>
  );
}
export const _ParcelCard = ParcelCardView;
