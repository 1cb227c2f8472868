// The orders window: the athlete's active merchandise orders, each with its floating picture, its
// details, price and three-step tracker; the athlete cancels a placed order, the athlete's coach
// records the hand-over of one at the pool.

import { useEffect, useMemo, useRef, useState } from 'react';
import { appNavigatorKey } from '../../app_navigator';
import type { Timestamp } from '../../backend/store/store';
import { holoFrontOf } from '../../data/shop_products';
import { OrderStatus, OrdersService, type ShopOrder } from '../../services/orders_service';
import { SoundService } from '../../services/sound_service';
import { useAnimatedStyle, useAnimationController } from '../../toolkit/animated_style';
import { cssColor, withOpacity } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import { useMounted, useStream } from '../../toolkit/hooks';
import { Matrix4 } from '../../toolkit/transform3d';
import { showAppSnackBar } from '../kit/app_snack_bar';
import {
  Glyph,
  HoloCard,
  HoloIconTile,
  HoloNote,
  HoloSkin,
  HoloText,
  holoFont,
  textCss,
} from '../kit/holo_ui';
import { StaticGlassButton } from '../kit/static_glass_button';
import { OrderImage } from '../order_image';
import { SpinningCoinIcon } from '../spinning_coin_icon';
import { Chip, Entrance, Loading } from './menu_parts';
import { orderDetails, orderIsNew, orderStatusLine, trackerStep } from './menu_texts';

/**
 * Shown when an order action throws, for a cancel as well as a hand-over.
 */
export const ORDER_FAILED = 'Не получилось. Попробуйте ещё раз';
/**
 * Shown when the cancel call completes but answers false, which is a refusal and not an error.
 */
export const ORDER_REFUSED = 'Заказ уже оформлен тренером — отменить нельзя';

const white = (o: number) => withOpacity(0xffffffff, o);
/** One long run of the floating clock; its wrap-around comes after an hour of the open window. */
const FLOAT_PERIOD_MS = 3_600_000;

/** The floating item's turn (radians) and drop (px) at t seconds. */
export function floatPose(t: number): { turn: number; drop: number } {
  // Both values are 0 at t = 0. The turn stays within 0.375 either way and the drop within 2 px.
  // The sines have periods of about 5.5, 11.9 and 3.9 seconds, so turn and drop drift apart
  // instead of repeating together in a short loop.
  return { turn: 0.3 * Math.sin(1.15 * t) + 0.075 * Math.sin(0.53 * t), drop: 2 * Math.sin(1.6 * t) };
}

/**
 * Lets the order's picture sway for as long as the card is mounted. Each clock change writes the
 * transform straight to the element, so React does not re-render the card for the motion.
 */
function FloatingOrderItem({ order }: { order: ShopOrder }) {
  // The picture is chosen once, on the first render, with the order's own image as the fallback. A
  // later change of product or colour under the same order id does not swap it.
  const [source] = useState(() => holoFrontOf(order.productId, order.colorName) ?? order.imageAsset);
  const clock = useAnimationController({ duration: FLOAT_PERIOD_MS });
  useEffect(() => {
    void clock.repeat();
  }, [clock]);
  const ref = useAnimatedStyle<HTMLDivElement>(clock, (el) => {
    // The clock's value is a fraction of the hour: 0.001 is 3600 ms, so the pose is taken at 3.6
    // seconds.
    const { turn, drop } = floatPose((clock.value * FLOAT_PERIOD_MS) / 1000);
    // The drop stands to the left of the matrix, so it applies after the turn and stays a plain
    // vertical shift in pixels.
    el.style.transform = `translateY(${drop}px) ${Matrix4.perspective(0.0011).rotateY(turn).toCss()}`;
  });
  return (
    <div style={{ width: 76, height: 80, flex: 'none' }}>
      <div
        ref={ref}
        data-testid="floating-item"
        style={{ width: '100%', height: '100%', willChange: 'transform' }}
      >
        <OrderImage
          source={source}
          fit="contain"
          fallback={
            <div style={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center' }}>
              <Glyph name="checkroom_rounded" size={34} color={white(0.54)} />
            </div>
          }
        />
      </div>
    </div>
  );
}

/**
 * Positions must follow the numbers trackerStep returns, 0 to 2. The names also serve as React
 * keys, so they have to differ.
 */
const TRACKER_ICONS = ['receipt_long_rounded', 'inventory_2_rounded', 'child_care_rounded'];

/**
 * Colours each step up to and including the current one. With a processing order s is 1: tiles 0
 * and 1 and the bar between them are green, the last bar and tile are not. The wrappers use
 * display contents so that bars and tiles are direct flex items of the row and the bars share the
 * free width.
 */
function Tracker({ status }: { status: OrderStatus }) {
  const s = trackerStep(status);
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      {TRACKER_ICONS.map((icon, i) => (
        <div key={icon} style={{ display: 'contents' }}>
          {i > 0 && (
            <div
              style={{
                flex: 1,
                height: 6,
                boxSizing: 'border-box',
                borderRadius: 3,
                border: `1.5px solid ${cssColor(0xff06101f)}`,
                background: cssColor(i <= s ? 0xff62e674 : 0xff0b1a42),
              }}
            />
          )}
          <HoloIconTile icon={icon} skin={i <= s ? HoloSkin.green : HoloSkin.grey} size={30} />
        </div>
      ))}
    </div>
  );
}

/**
 * Uses the app navigator's context rather than the card's; when there is none, no message appears.
 */
function failed(text: string): void {
  const target = appNavigatorKey.currentContext;
  if (target) showAppSnackBar(target, { content: text, duration: 4000 }, { error: true });
}

/**
 * Shows one order and runs its actions one at a time. A button needs both the viewer's right,
 * passed in as a flag, and the matching status, so a cancel and a hand-over are never offered
 * together. The card does not change the order itself after an action; a new status arrives
 * through its props.
 */
function OrderCard({
  order,
  canCancel,
  canHandOver,
  isNew,
}: {
  order: ShopOrder;
  canCancel: boolean;
  canHandOver: boolean;
  isNew: boolean;
}) {
  const [busy, setBusy] = useState(false);
  // The ref is the actual lock. State changes show up after a re-render, so a second tap before
  // that would still see busy as false, while the ref is already true.
  const busyRef = useRef(false);
  const mounted = useMounted();
  // Wraps an action with the lock, the busy look and the failure message. It swallows the error,
  // so callers can drop the returned promise.
  const run = async (action: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await action();
    } catch {
      if (mounted()) failed(ORDER_FAILED);
    } finally {
      // The lock is released on success and on failure alike; the state is touched only while the
      // card is still mounted.
      busyRef.current = false;
      if (mounted()) setBusy(false);
    }
  };
  const cancel = () =>
    run(async () => {
      // False means the cancel was refused and gets its own message; a thrown error passes on to
      // run, which shows the general one.
      const ok = await OrdersService.instance.cancel(order);
      // The card may have been unmounted during the wait, for instance when its order left the
      // list; then there is neither sound nor message.
      if (!mounted()) return;
      if (ok) SoundService.instance.tap();
      else failed(ORDER_REFUSED);
    });
  const details = orderDetails(order);
  return (
    <HoloCard skin={HoloSkin.navy} padding={12}>
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <FloatingOrderItem order={order} />
          <div style={{ width: 12 }} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <div style={{ minWidth: 0 }}>
                <HoloText text={order.productName} size={15} maxLines={2} />
              </div>
              {isNew && <Chip text="НОВЫЙ" skin={HoloSkin.red} />}
            </div>
            {details !== '' && (
              <div style={textCss(holoFont({ size: 11.5, weight: 700, color: white(0.7) }))}>{details}</div>
            )}
            <div style={{ height: 4 }} />
            <div style={{ display: 'flex', alignItems: 'center' }}>
              {/* its own layer: the turning coin repaints itself, not the card's glass */}
              <div
                style={{ width: 18, height: 18, flex: 'none', willChange: 'transform', contain: 'strict' }}
              >
                <SpinningCoinIcon size={18} />
              </div>
              <div style={{ width: 4 }} />
              <HoloText text={String(order.price)} size={15} color={0xffffd94a} />
            </div>
          </div>
        </div>
        <div style={{ height: 12 }} />
        <Tracker status={order.status} />
        <div
          style={{
            ...textCss(holoFont({ size: 11.5, weight: 700, color: white(0.7) })),
            textAlign: 'center',
            marginTop: 4,
          }}
        >
          {orderStatusLine(order.status)}
        </div>
        {/* a gift's order was paid by its giver, not in coins: the server takes no cancel of it */}
        {canCancel && order.status === OrderStatus.placed && order.giftFrom === null && (
          <StaticGlassButton
            label="Отменить и вернуть монеты"
            busy={busy}
            onTap={busy ? null : () => void cancel()}
            style={{ marginTop: 10 }}
          />
        )}
        {canHandOver && order.status === OrderStatus.atPool && (
          <StaticGlassButton
            label="Передан ребёнку"
            busy={busy}
            onTap={busy ? null : () => void run(() => OrdersService.instance.markDelivered(order))}
            style={{ marginTop: 10 }}
          />
        )}
      </div>
    </HoloCard>
  );
}

/**
 * Subscribes to the active orders of uid and lists them as cards. The viewer's role decides which
 * actions the cards may offer, and seenAt decides which are marked new; a null seenAt marks them
 * all.
 */
export function OrdersBody({
  uid,
  isSelf,
  isAthleteCoach,
  seenAt,
}: {
  uid: string;
  isSelf: boolean;
  isAthleteCoach: boolean;
  seenAt: Timestamp | null;
}) {
  // Keeps one stream for as long as uid stays the same, instead of asking the service for another
  // on every render.
  const stream = useMemo(() => OrdersService.instance.activeOrders(uid), [uid]);
  const snap = useStream(stream);
  // An empty list is truthy, so it passes this check and reaches the note below; the spinner
  // stands for no data yet.
  if (!snap.data) return <Loading />;
  if (snap.data.length === 0)
    return (
      <HoloNote
        text="Активных заказов нет. Мерч можно купить в магазине за Doruveduzi."
        icon="shopping_bag_rounded"
      />
    );
  // Keys by order id keep a card mounted across stream updates, so its entrance does not replay.
  // Each card starts 100 ms after the one above: the third waits 400 ms and has finished at 650
  // ms.
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {snap.data.map((o, i) => (
        <Entrance
          key={o.id}
          delay={200 + 100 * i}
          fade={250}
          fromBelow={0.25}
          curve={Curves.easeOutBack}
          style={{ marginBottom: 12 }}
        >
          <OrderCard
            order={o}
            canCancel={isSelf}
            canHandOver={isAthleteCoach}
            isNew={orderIsNew(o, seenAt)}
          />
        </Entrance>
      ))}
    </div>
  );
}
