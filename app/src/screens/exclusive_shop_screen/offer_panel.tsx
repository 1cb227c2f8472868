// The exclusive shop's offer panel (tag, name, tilted price tag counting up, balance, sizes and
// the buy button), the receipt that takes its place after a purchase, and the celebration over
// the screen. Entrances are styles written by animation listeners, never a render per frame.

import { type CSSProperties, type ReactNode, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ShopProduct } from '../../data/shop_products';
import type { PurchaseResult } from '../../services/orders_service';
import { SoundService } from '../../services/sound_service';
import { type Animation, CurvedAnimation } from '../../toolkit/animation';
import { cssColor } from '../../toolkit/color';
import { Interval } from '../../toolkit/curves';
import { CustomPaint, type PaintContext, type Painter, type Size } from '../../toolkit/custom_paint';
import type { Listenable } from '../../toolkit/listenable';
import { GtaNumber, GtaPassedBand } from '../../widgets/ceremony_art';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { Glyph, HoloPanel, HoloSkin, holoDisplay, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { StaticGlassButton } from '../../widgets/kit/static_glass_button';
import { paintShow } from '../../widgets/paparazzi_show';
import { BuyActionButton } from '../../widgets/purchase_feedback';
import { SpinningCoinIcon } from '../../widgets/spinning_coin_icon';
import { ViceTag } from '../../widgets/vice_shop_ui';
import { bandOpacity, countedPrice, phase, receiptLine, receiptLook } from './logic';

/**
 * Colours are numbers with the alpha byte first; cssColor turns them into CSS. The same pink is
 * also written out by hand in the price tag's gradient and the chosen chip's fill and glow, so a
 * new shade has to be changed there too.
 */
export const PINK = 0xffff3e8a;
const NEON = 0xffff7ac0;

/**
 * Anything that can be listened to and has a current value. Listeners get no argument, so each
 * callback reads value itself.
 */
type Anim = Listenable & { readonly value: number };

/** Runs `apply` now and whenever one of `anims` moves. */
export function useListen(anims: readonly Anim[], apply: () => void): void {
  // Holds the newest closure, so a listener added once still sees the props of the latest render.
  // Replacing it does not run it: with the same animations, a changed prop takes effect at the
  // next tick.
  const fn = useRef(apply);
  fn.current = apply;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the list's members are what matter
  useLayoutEffect(() => {
    const run = () => fn.current();
    // Running once inside the layout effect sets the starting styles before the browser paints,
    // even if the animation is at rest and never ticks.
    run();
    // The list itself serves as the dependency array, so callers may pass a fresh literal each
    // render, but its length must stay the same between renders. Swapping a member removes the
    // listeners from the old set and adds them to the new one.
    for (const a of anims) a.addListener(run);
    return () => {
      for (const a of anims) a.removeListener(run);
    };
  }, anims);
}

/** A block whose opacity (and optional rise) follows `look` of the animations. */
export function Entrance({
  anims,
  look,
  children,
  style,
  testId,
}: {
  anims: readonly Anim[];
  /**
   * Called on each tick, so it should read the animation's value inside the function and stay
   * cheap. Leaving out dy or scale means no shift and no scaling.
   */
  look: () => { opacity: number; dy?: number; scale?: number };
  children: ReactNode;
  style?: CSSProperties;
  testId?: string;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  useListen(anims, () => {
    const el = ref.current;
    if (!el) return;
    const l = look();
    el.style.opacity = String(l.opacity);
    // A fully transparent element would still catch taps, so the block ignores them until its
    // opacity rises above 0. An empty string removes the inline value and lets the inherited one
    // apply again.
    el.style.pointerEvents = l.opacity > 0 ? '' : 'none';
    // This overwrites the element's whole transform, so a transform passed in through style would
    // be lost. Put any extra one on a child, as Celebration does for its centring.
    el.style.transform = `translateY(${l.dy ?? 0}px) scale(${l.scale ?? 1})`;
  });
  // The rendered opacity of 0 is just the first value. React rewrites only style properties that
  // changed between renders, so later renders leave the listener's opacity alone.
  return (
    <div ref={ref} data-testid={testId} style={{ opacity: 0, ...style }}>
      {children}
    </div>
  );
}

/** Swaps its content with a 280 ms cross-fade, the new content sliding in from 6 % right. */
export function CrossFade({ itemKey, children }: { itemKey: string; children: ReactNode }) {
  // The outgoing content while it fades, otherwise empty. It holds at most one entry: a further
  // key change during a fade replaces it, and the content that was already leaving disappears at
  // once.
  const [shown, setShown] = useState<{ key: string; node: ReactNode; old: boolean }[]>([]);
  const current = { key: itemKey, node: children, old: false };
  const last = useRef(itemKey);
  const oldRef = useRef<HTMLDivElement | null>(null);
  const newRef = useRef<HTMLDivElement | null>(null);
  const previous = useRef<ReactNode>(children);
  // The change is caught during render, so the old content joins the same commit as the new and
  // there is no frame without it. Updating last before setShown matters: React renders again
  // straight away, and the keys then match, which ends the loop.
  if (last.current !== itemKey) {
    const old = { key: last.current, node: previous.current, old: true };
    last.current = itemKey;
    setShown([old]);
  }
  // Must stay below the check above. Going from key a to key b, previous still holds a's content
  // when the check copies it; assigned earlier, it would fade out b's content instead.
  previous.current = children;
  useLayoutEffect(() => {
    // Covers both the first mount and the run after the timer empties the list, so neither starts
    // an animation.
    if (shown.length === 0) return;
    const o = oldRef.current;
    const n = newRef.current;
    // The optional calls skip the effect where elements have no animate function; the timer below
    // still removes the old content. The forwards fill keeps that content at opacity 0 until then,
    // avoiding a flash at the end.
    o?.animate?.([{ opacity: 1 }, { opacity: 0 }], { duration: 280, fill: 'forwards' });
    n?.animate?.(
      [
        { opacity: 0, transform: 'translateX(6%)' },
        { opacity: 1, transform: 'translateX(0)' },
      ],
      { duration: 280 },
    );
    // The delay equals the animations' duration, so change these numbers together. A shorter delay
    // would cut the fade off.
    const t = setTimeout(() => setShown([]), 280);
    // A new swap or an unmount cancels the pending timer; otherwise the earlier timer would clear
    // the next swap's content too soon.
    return () => clearTimeout(t);
  }, [shown]);
  // Both versions share one grid cell, so they overlap and the cell takes the height of the taller
  // one. The new content comes later in the markup and paints on top, while the old one ignores
  // taps. Each side mounts under its own key, so local state inside the children starts afresh on
  // a swap.
  return (
    <div style={{ display: 'grid', justifyItems: 'center', alignItems: 'start' }}>
      {shown.map((s) => (
        <div
          key={`old-${s.key}`}
          ref={oldRef}
          style={{ gridArea: '1 / 1', width: '100%', pointerEvents: 'none' }}
        >
          {s.node}
        </div>
      ))}
      <div key={current.key} ref={newRef} style={{ gridArea: '1 / 1', width: '100%' }}>
        {current.node}
      </div>
    </div>
  );
}

/** The counted-up price in the tilted pink tag. */
function PriceTag({ price, intro }: { price: number; intro: Anim }) {
  const ref = useRef<HTMLSpanElement | null>(null);
  // Starting from the intro's current value means a tag mounted after the intro has finished shows
  // the full price at once instead of 0.
  const [shown, setShown] = useState(() => countedPrice(price, phase(intro.value, 0.55, 0.9)));
  useListen([intro], () => {
    // The count runs while the intro goes from 0.55 to 0.9, the same span entrance uses for price.
    // A price of 3500 shows 0 up to 0.55 and 3500 from 0.9 on.
    const v = countedPrice(price, phase(intro.value, 0.55, 0.9));
    // Returning the same state lets React skip the update, so ticks that round to the same whole
    // number, and those outside the counting span, cost no new render of the digits.
    setShown((s) => (s === v ? s : v));
  });
  return (
    <div
      data-testid="exclusive-price"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 8,
        padding: '6px 12px',
        borderRadius: 6,
        border: '2px solid #fff',
        background: 'linear-gradient(to right, #ff5aa0, #ff3e8a, #d81e70)',
        boxShadow: '3px 3px 0 0 #14061e',
        transform: 'rotate(-0.035rad)',
        transformOrigin: 'left center',
      }}
    >
      <SpinningCoinIcon size={22} />
      <span ref={ref} data-testid="exclusive-price-value">
        <GtaNumber text={String(shown)} size={24} color={0xffffffff} />
      </span>
      <span style={textCss(holoTech(11, { color: 0xffffffff, weight: 800, letterSpacing: 1.2 }))}>
        DORUVEDUZI
      </span>
    </div>
  );
}

/**
 * The parent owns the size choice and the purchase; this component only displays them and reports
 * taps. A null coins hides the balance line, and a null chosen means no size has been picked yet.
 */
export interface LotContentProps {
  product: ShopProduct;
  index: number;
  intro: Anim;
  isPlayer: boolean;
  coins: number | null;
  chosen: string | null;
  onChoose: (size: string) => void;
  onChart: () => void;
  onBuy: () => Promise<PurchaseResult>;
}

/** One offer: tag, name, price, and for athletes the balance, sizes and the buy button. */
export function LotContent({
  product,
  index,
  intro,
  isPlayer,
  coins,
  chosen,
  onChoose,
  onChart,
  onBuy,
}: LotContentProps) {
  // Null for a product sold without sizes. That hides the size picker and enables the buy button
  // straight away; with a chart, the button waits until chosen is set. A balance below the price
  // only turns the balance line red and does not disable the button here.
  const chart = product.sizeChart;
  return (
    <div
      data-testid="exclusive-lot"
      data-product={product.id}
      style={{ display: 'flex', flexDirection: 'column', gap: 10 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, minWidth: 0 }}>
        <ViceTag label={`VIP · ЛОТ №${index + 1}`} color={PINK} />
        <span
          style={{
            ...textCss(holoTech(10, { color: 0xffffffff, letterSpacing: 1.4 })),
            opacity: 0.7,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            minWidth: 0,
            flex: 1,
            maskImage: 'linear-gradient(to right, #000 75%, transparent)',
          }}
        >
          KORVELLA ONE · ЛИМИТ
        </span>
      </div>
      <div
        data-testid="exclusive-name"
        style={{ ...textCss(holoDisplay(22, { glow: PINK })), textTransform: 'uppercase' }}
      >
        {product.name}
      </div>
      <div>
        <PriceTag price={product.price} intro={intro} />
      </div>
      {isPlayer ? (
        <Entrance
          anims={[intro]}
          look={() => ({ opacity: phase(intro.value, 0.75, 1) })}
          testId="exclusive-block"
        >
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
            {coins !== null ? (
              <div
                data-testid="exclusive-balance"
                style={{
                  fontSize: 13,
                  fontWeight: 700,
                  color: coins < product.price ? cssColor(0xffff8a9a) : 'rgba(255,255,255,0.6)',
                }}
              >
                {`Твой баланс: ${coins}`}
              </div>
            ) : null}
            {chart ? (
              <Sizes
                sizes={chart.rows.map((r) => r.size)}
                chosen={chosen}
                onChoose={onChoose}
                onChart={onChart}
              />
            ) : null}
            <BuyActionButton
              enabled={chart === null || chosen !== null}
              onBuy={onBuy}
              onSuccess={() => undefined}
            />
          </div>
        </Entrance>
      ) : null}
    </div>
  );
}

/**
 * The size grid with the link to the chart. It keeps no selection of its own: a tap goes up
 * through onChoose, and the highlight moves once the parent passes the new chosen back.
 */
function Sizes({
  sizes,
  chosen,
  onChoose,
  onChart,
}: {
  /**
   * Each string is label, React key and reported value at once, so sizes within a chart must be
   * unique.
   */
  sizes: readonly string[];
  chosen: string | null;
  onChoose: (s: string) => void;
  onChart: () => void;
}) {
  return (
    <div data-testid="exclusive-sizes" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={textCss(holoTech(11, { color: 0xffffffff, weight: 800, letterSpacing: 1.6 }))}>
          РАЗМЕР
        </span>
        <span style={{ flex: 1 }} />
        <button
          type="button"
          data-testid="exclusive-size-chart"
          onClick={withTapSound(onChart)}
          style={{
            ...textCss(holoTech(10, { color: NEON, weight: 700, letterSpacing: 1.2 })),
            background: 'none',
            border: 'none',
            padding: 0,
            textDecoration: 'underline',
          }}
        >
          ТАБЛИЦА РАЗМЕРОВ
        </button>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 8 }}>
        {sizes.map((s) => (
          <SizeChip key={s} label={s} chosen={s === chosen} onTap={() => onChoose(s)} />
        ))}
      </div>
    </div>
  );
}

/**
 * The border stays 1px wide in both states and only changes colour, so choosing a size does not
 * shift the grid. The chosen state is also written to data-chosen as text, where tests can read
 * it.
 */
function SizeChip({ label, chosen, onTap }: { label: string; chosen: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid="exclusive-size"
      data-chosen={chosen ? 'true' : 'false'}
      onClick={withTapSound(onTap)}
      style={{
        height: 40,
        borderRadius: 10,
        fontSize: 13,
        fontWeight: 800,
        transition: 'all 200ms',
        background: chosen ? 'rgba(255,62,138,0.18)' : 'rgba(255,255,255,0.04)',
        border: `1px solid ${chosen ? cssColor(NEON) : 'rgba(255,255,255,0.22)'}`,
        boxShadow: chosen ? '0 0 12px rgba(255,62,138,0.55)' : 'none',
        color: chosen ? '#fff' : 'rgba(255,255,255,0.7)',
        padding: 0,
      }}
    >
      {label}
    </button>
  );
}

/**
 * A record of what was bought, kept apart from the current selection. The amount shown as paid is
 * read from product.price, so product should be the one the purchase was made with. A null size
 * leaves the size out of the receipt line.
 */
export interface Receipt {
  colorName: string;
  index: number;
  product: ShopProduct;
  size: string | null;
}

/** The receipt in place of the offer panel: it scales in with `open`. */
export function ReceiptPanel({
  receipt,
  open,
  onClose,
}: {
  receipt: Receipt;
  /**
   * Drives the panel from 0 to 1. Up to 0.25 it is transparent and ignores taps; opacity reaches
   * half at 0.475 and is full from 0.7, while the scale keeps moving until 1.
   */
  open: Anim;
  onClose: () => void;
}) {
  return (
    <Entrance anims={[open]} look={() => receiptLook(open.value)} testId="exclusive-receipt">
      <HoloPanel skin={HoloSkin.navy} padding={16}>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: 10,
            alignItems: 'center',
            textAlign: 'center',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <Glyph name="check_circle_rounded" size={24} color={0xff2bf0e8} />
            <span style={textCss(holoDisplay(20, { glow: PINK }))}>ПОКУПКА ОФОРМЛЕНА!</span>
          </div>
          <div style={{ fontSize: 15, fontWeight: 800, textTransform: 'uppercase' }}>
            {receipt.product.name}
          </div>
          <div data-testid="exclusive-receipt-line" style={{ fontSize: 13, opacity: 0.8 }}>
            {receiptLine(receipt.colorName, receipt.size)}
          </div>
          <div data-testid="exclusive-receipt-paid" style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <SpinningCoinIcon size={18} />
            <span style={textCss(holoTech(12, { color: 0xffffffff, weight: 800 }))}>СПИСАНО </span>
            <GtaNumber text={String(receipt.product.price)} size={20} color={0xffffd45e} />
            <span style={textCss(holoTech(12, { color: 0xffffffff, weight: 800 }))}> DORUVEDUZI</span>
          </div>
          <div
            style={{
              display: 'flex',
              gap: 8,
              alignItems: 'flex-start',
              fontSize: 12,
              opacity: 0.75,
              textAlign: 'left',
            }}
          >
            <Glyph name="sports_rounded" size={18} color={0xffffffff} />
            <span>
              Заказ у тренера — он уже получил уведомление и передаст тебе вещь. Статус — в разделе «Заказы».
            </span>
          </div>
          <div style={{ alignSelf: 'stretch' }} data-testid="exclusive-receipt-ok">
            <StaticGlassButton label="Отлично" onTap={onClose} />
          </div>
        </div>
      </HoloPanel>
    </Entrance>
  );
}

/** The paparazzi show over the screen, aimed at the carousel's centre. */
class ShowPainter implements Painter {
  /**
   * The one animation supplies the progress that paint reads. The centre is a function rather than
   * a point, so it is looked up at each paint and follows layout changes.
   */
  constructor(
    readonly repaint: Anim,
    private readonly center: () => { x: number; y: number },
  ) {}
  paint(ctx: PaintContext, size: Size): void {
    const v = this.repaint.value;
    // At rest on either end nothing is drawn, so the painter can stay mounted before and after a
    // celebration.
    if (v <= 0 || v >= 1) return;
    paintShow(ctx, size, v, this.center());
  }
  shouldRepaint(): boolean {
    // Every new painter counts as different; no fields are compared.
    return true;
  }
}

/** The celebration: the show and the "ЛОТ ТВОЙ!" band, while `celebrate` runs. */
export function Celebration({
  celebrate,
  product,
  center,
}: {
  /**
   * Needs the full Animation type rather than the lighter Anim, because a CurvedAnimation is built
   * on it below.
   */
  celebrate: Animation<number>;
  product: ShopProduct;
  center: () => { x: number; y: number };
}) {
  const centerRef = useRef(center);
  // The painter is memoised and would otherwise keep the first render's function. Going through
  // the ref gives it the latest one without rebuilding the painter.
  centerRef.current = center;
  const painter = useMemo(() => new ShowPainter(celebrate, () => centerRef.current()), [celebrate]);
  // Maps the stretch from 0.42 to 0.6 of the celebration onto the band's own 0 to 1. The band is
  // therefore fully in before bandOpacity starts fading it at 0.74; it is half faded at 0.78 and
  // gone by 0.82. Moving either range means checking the other.
  const band = useMemo(() => new CurvedAnimation(celebrate, new Interval(0.42, 0.6)), [celebrate]);
  // The layer covers its whole parent but lets taps through to the interface below; the band's
  // Entrance inherits that. Its wrapper opacity is already 1 at the start, so it handles only the
  // fade-out, and the way in is left to the band animation.
  return (
    <div
      data-testid="exclusive-celebration"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      <CustomPaint painter={painter} style={{ position: 'absolute', inset: 0 }} />
      <Entrance
        anims={[celebrate]}
        look={() => ({ opacity: bandOpacity(celebrate.value) })}
        style={{ position: 'absolute', left: 0, right: 0, top: '29%' }}
      >
        <div style={{ display: 'flex', justifyContent: 'center', transform: 'translateY(-50%)' }}>
          <GtaPassedBand animation={band} title="ЛОТ ТВОЙ!" subtitle={product.name} color={PINK} />
        </div>
      </Entrance>
    </div>
  );
}
