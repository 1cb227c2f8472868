// A merchandise category of the athlete's shop: the category's header, then one animated showcase
// per product on sale outside the exclusive shop — a floating hologram of the item, its colours,
// its price counted up in coins and, for an athlete, a buy panel with the size, a summary and the
// buy button. Coins and the order are the server's (OrdersService.purchase). Showcases start one
// after another from the screen's creation; one built after its start (scrolled in later) shows
// complete and silent. Entrances are styles written by the animations' listeners, not renders.

import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import type { GiftCategory } from '../../data/gift_categories';
import { giftCategoryInfo } from '../../data/gift_categories';
import { type ProductColor, type ShopProduct, shopProducts } from '../../data/shop_products';
import { AuthService } from '../../services/auth_service';
import { OrdersService, PurchaseResult } from '../../services/orders_service';
import { SoundService } from '../../services/sound_service';
import { UserRepository } from '../../services/user_repository';
import { useAnimatedStyle, useAnimationController } from '../../toolkit/animated_style';
import { type Animation, CurvedAnimation } from '../../toolkit/animation';
import { cssColor } from '../../toolkit/color';
import { Curves, Interval } from '../../toolkit/curves';
import { useMounted } from '../../toolkit/hooks';
import { type Listenable, ValueNotifier } from '../../toolkit/listenable';
import { useNavigator } from '../../toolkit/route';
import { SafeArea } from '../../toolkit/safe_area';
import { scheduler } from '../../toolkit/scheduler';
import { TutorialHelpButton } from '../../tutorial/tutorial_help_button';
import { CoinChip } from '../../widgets/coin_chip';
import { DawnBeachBackdrop } from '../../widgets/dawn_beach_backdrop';
import { FloatingProductView } from '../../widgets/floating_product_view';
import { HintTrigger } from '../../widgets/hint_trigger';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { BackNavButton } from '../../widgets/kit/back_nav_button';
import { BlurredBackdrop } from '../../widgets/kit/background_blur';
import { HoloPanel, HoloSkin, holoDisplay, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { BuyActionButton, countedPrice, showPurchaseSuccess } from '../../widgets/purchase_feedback';
import { ShopCardFrame } from '../../widgets/shop_ui';
import { showSizeChartPopup } from '../../widgets/size_chart_popup';
import { SpinningCoinIcon } from '../../widgets/spinning_coin_icon';
import { ViceSectionHeader } from '../../widgets/vice_shop_ui';

/**
 * Colours are written as 0xAARRGGBB: this one is opaque 255, 62, 138, the same pink as the
 * rgba(255,62,138,…) styles further down.
 */
const PINK = 0xffff3e8a;
/**
 * Callers pass raw progress that may lie outside 0..1, such as a negative value before a window
 * opens or 2.5 × p past its end.
 */
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
const outCubic = (v: number) => Curves.easeOutCubic.transform(clamp01(v));
/**
 * Only the input is clamped. The result still rises above 1 on its way to the end, and that is the
 * overshoot seen in unfolding blocks and popping dots.
 */
const outBack = (v: number) => Curves.easeOutBack.transform(clamp01(v));

/** The products of a category sold outside the exclusive shop, in catalogue order. */
export function categoryProducts(category: GiftCategory): readonly ShopProduct[] {
  // The position in this list also decides when a showcase starts, so reordering the catalogue
  // reorders the entrances.
  return shopProducts().filter((p) => p.category === category && !p.exclusive);
}

/** The first showcase starts this long after the screen is created, each next one this much later. */
export const SHOWCASE_FIRST_MS = 500;
/**
 * Measured from the same creation time for each index i: the third showcase (i = 2) starts at 500
 * + 2 × 260 = 1020 ms.
 */
export const SHOWCASE_STEP_MS = 260;

/** Every colour carries front and back holograms: a product with a colour is shown as one. */
export const isHologram = (p: ShopProduct) => p.colors.length > 0;
/**
 * The reveal windows, the price count and the dot sounds are fractions of this duration, so
 * changing it stretches or shortens them together.
 */
export const introMs = (p: ShopProduct) => (isHologram(p) ? 2200 : 1500);

/** The moment of colour dot i's sound, in ms after the showcase's intro starts. */
export function dotSoundMs(durationMs: number, i: number): number {
  // The fraction repeats the begin of dot i's Reveal in ProductShowcase; change both or the sound
  // drifts from the picture. For 2200 ms and i = 1 it is 2200 × 0.49 = 1078.
  return Math.round(durationMs * (0.42 + 0.07 * i));
}

/** The price shown at intro value v: counted up from 0 over 0.55..0.9, eased out. */
export function showcasePriceAt(price: number, v: number): number {
  // Before 0.55 the argument is negative and is clamped to 0; from 0.9 on it is at least 1, so the
  // full price stays for the last tenth of the intro.
  return countedPrice(price, outCubic((v - 0.55) / 0.35));
}

/** The progress of v through begin..end (1 when end ≤ begin), held within 0..1. */
export function revealProgress(v: number, begin: number, end: number): number {
  // An empty window acts as a step, which also avoids dividing by zero. With 0.28..0.42, a v of
  // 0.35 gives 0.07 / 0.14 = 0.5.
  return end <= begin ? (v >= begin ? 1 : 0) : clamp01((v - begin) / (end - begin));
}

/** The unfolding look of a block at v between begin and end. */
export function unfoldLook(v: number, begin: number, end: number) {
  // Width and height run at different rates: the width grows evenly by 4%, while the height
  // springs open from 2%.
  const p = revealProgress(v, begin, end);
  // An exact zero opacity matters here, because Unfold hides the element only when opacity is not
  // above 0.
  if (p <= 0) return { opacity: 0, sx: 0.96, sy: 0.02 };
  // Opacity is full from p = 0.4, since 2.5 × 0.4 = 1, so the block is solid while it is still
  // opening. The height may pass 1 through outBack but is capped at 1.2, and it settles at exactly
  // 1.
  return {
    opacity: outCubic(2.5 * p),
    sx: 0.96 + 0.04 * p,
    sy: Math.min(1.2, Math.max(0, 0.02 + 0.98 * outBack(p))),
  };
}

/** The buy can be confirmed: the product has no sizes, or one is chosen. */
export const canConfirm = (p: ShopProduct, size: string | null) => p.sizeChart === null || size !== null;

/**
 * The purchase: no user is no player; a known balance below the price is refused here, without
 * asking the server; otherwise the server decides.
 */
export async function purchaseShowcase(
  uid: string | null,
  coins: number | null,
  color: ProductColor,
  product: ShopProduct,
  size: string | null,
  buy: typeof OrdersService.prototype.purchase = (c, p, s) => OrdersService.instance.purchase(c, p, s),
): Promise<PurchaseResult> {
  // Tested before the balance, so a signed-out visitor is told about the account and not about
  // coins. An empty uid counts as no user as well.
  if (!uid) return PurchaseResult.notAPlayer;
  // For a price of 1100 a balance of 1099 stops here and 1100 goes on. A null balance has not
  // arrived yet and must not be read as zero, so it goes on too.
  if (coins !== null && coins < product.price) return PurchaseResult.notEnoughCoins;
  return buy(color, product, size);
}

/**
 * The little that Unfold and Reveal need from an animation: a current value and a way to hear of
 * changes. A controller and a curved animation both fit.
 */
type Anim = Listenable & { readonly value: number };

/**
 * Opens its children downwards from the top edge while anim passes through begin..end. The
 * listener writes straight to the element, so a running animation does not re-render the children.
 * The caller's style is spread last and can replace the transform origin.
 */
function Unfold({
  anim,
  begin,
  end,
  children,
  style,
  testId,
}: {
  anim: Anim;
  begin: number;
  end: number;
  children: ReactNode;
  style?: CSSProperties;
  testId?: string;
}) {
  const ref = useAnimatedStyle<HTMLDivElement>(anim, (el) => {
    const l = unfoldLook(anim.value, begin, end);
    el.style.opacity = String(l.opacity);
    // Opacity 0 alone would leave the children clickable; hiding them keeps taps and focus away
    // until the block begins to open. The empty string removes the inline value again.
    el.style.visibility = l.opacity > 0 ? '' : 'hidden';
    el.style.transform = `scale(${l.sx}, ${l.sy})`;
  });
  return (
    <div ref={ref} data-testid={testId} style={{ transformOrigin: 'center top', ...style }}>
      {children}
    </div>
  );
}

/**
 * Fades its children in during begin..end, optionally rising dy pixels and growing from fromScale.
 * With the defaults it is a plain fade. The element keeps its place in the layout throughout, so
 * blocks around it do not jump as it appears.
 */
function Reveal({
  anim,
  begin,
  end,
  dy = 0,
  fromScale = 1,
  curve = outCubic,
  children,
  style,
  testId,
}: {
  anim: Anim;
  begin: number;
  end: number;
  dy?: number;
  fromScale?: number;
  curve?: (v: number) => number;
  children: ReactNode;
  style?: CSSProperties;
  testId?: string;
}) {
  const ref = useAnimatedStyle<HTMLDivElement>(anim, (el) => {
    const p = revealProgress(anim.value, begin, end);
    const c = curve(p);
    // The fade uses its own easing instead of the given curve, because an overshooting curve has
    // no meaning for opacity.
    el.style.opacity = String(p <= 0 ? 0 : outCubic(p));
    // With an overshooting curve c may exceed 1 for a moment: for dy = 18 and c = 1.05 the block
    // sits 0.9 px above its resting place before settling back.
    el.style.transform = `translateY(${dy * (1 - c)}px) scale(${fromScale + (1 - fromScale) * c})`;
  });
  return (
    <div ref={ref} data-testid={testId} style={{ opacity: 0, ...style }}>
      {children}
    </div>
  );
}

/**
 * Lays out the header and the list of showcases, and owns what they share: the creation time that
 * their starts are counted from and the swiped notifier. An empty category shows a notice that
 * unfolds on the header's own animation, since there is no showcase to carry it.
 */
export function GiftCategoryScreen({ category }: { category: GiftCategory }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const info = giftCategoryInfo[category];
  const products = categoryProducts(category);
  // Taken once through the state initializer, so later renders do not push the starts back. It
  // comes from the scheduler because the showcases compare it with the same clock.
  const [created] = useState(() => scheduler.now());
  // One notifier is handed to each showcase's floating view, so they share a single value; the
  // screen owns it and disposes of it on leaving.
  const [swiped] = useState(() => new ValueNotifier(false));
  const header = useAnimationController({ duration: 1000 });

  // The header waits 180 ms and then plays its sound together with its animation. Cleanup cancels
  // a header that has not started, plays the closing sound and releases the notifier, so the
  // dependencies must stay stable while the screen is open.
  useEffect(() => {
    const h = scheduler.setTimer(() => {
      if (!mounted()) return;
      SoundService.instance.giftHeader();
      void header.forward();
    }, 180);
    return () => {
      scheduler.clearTimer(h);
      SoundService.instance.giftClose();
      swiped.dispose();
    };
  }, [header, mounted, swiped]);

  return (
    <div
      data-testid="gift-category"
      data-category={category}
      style={{ position: 'absolute', inset: 0, background: '#06101f', overflow: 'hidden' }}
    >
      <BlurredBackdrop>
        <DawnBeachBackdrop />
      </BlurredBackdrop>
      <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        <SafeArea top bottom style={{ padding: '8px 16px 28px', display: 'flex', flexDirection: 'column' }}>
          <div
            style={{
              display: 'flex',
              justifyContent: 'space-between',
              alignItems: 'center',
              marginBottom: 10,
            }}
          >
            <BackNavButton onPressed={() => nav.maybePop()} />
            <TutorialHelpButton screenKey="shop.gifts" />
          </div>
          <Unfold anim={header} begin={0} end={0.45}>
            <ViceSectionHeader
              title={info.title}
              subtitle="ПОДАРКИ · МЕРЧ КЛУБА"
              icon={info.icon}
              skin={HoloSkin.pink}
            />
          </Unfold>
          {products.length === 0 ? (
            <Unfold
              anim={header}
              begin={0.35}
              end={0.8}
              style={{ marginTop: 18 }}
              testId="gift-category-empty"
            >
              <ShopCardFrame active={false}>
                <div
                  style={{
                    textAlign: 'center',
                    padding: '18px 0',
                    ...textCss(holoTech(13, { color: 0xffffffff })),
                  }}
                >
                  СКОРО ЗДЕСЬ ПОЯВЯТСЯ ТОВАРЫ
                </div>
              </ShopCardFrame>
            </Unfold>
          ) : (
            products.map((p, i) => (
              <div key={p.id} style={{ marginTop: 18 }}>
                <ProductShowcase
                  product={p}
                  start={created + SHOWCASE_FIRST_MS + SHOWCASE_STEP_MS * i}
                  swiped={swiped}
                />
              </div>
            ))
          )}
        </SafeArea>
      </div>
    </div>
  );
}

/**
 * Runs one product's showcase. The intro controller drives the reveals, the sounds and the counted
 * price; buyPanel separately drives the opening and closing of the purchase block. The price area
 * has two forms: the bar is shown until the role lookup answers 'player', and then the chip with
 * the buy button replaces it.
 */
function ProductShowcase({
  product,
  start,
  swiped,
}: {
  product: ShopProduct;
  start: number;
  swiped: ValueNotifier<boolean>;
}) {
  const nav = useNavigator();
  const mounted = useMounted();
  // Read once when the showcase is built. Without a user neither the balance nor the role is
  // requested, so the showcase stays in its price bar form.
  const [uid] = useState(() => AuthService.instance.currentUser?.uid ?? null);
  const [colorIndex, setColorIndex] = useState(0);
  const [open, setOpen] = useState(false);
  const [size, setSize] = useState<string | null>(null);
  // Null means that no balance has arrived, which differs from 0: the balance line stays hidden
  // and purchaseShowcase leaves the decision to the server.
  const [coins, setCoins] = useState<number | null>(null);
  const [isPlayer, setIsPlayer] = useState(false);
  const holo = isHologram(product);
  const D = introMs(product);
  const intro = useAnimationController({ duration: D });
  const buyPanel = useAnimationController({ duration: 380, reverseDuration: 260 });
  // Opening decelerates over 380 ms and closing accelerates over 260 ms. Kept in state so that
  // renders reuse the same curved animation.
  const [buyCurve] = useState(() => new CurvedAnimation(buyPanel, Curves.easeOutCubic, Curves.easeInCubic));
  // Stretches the first 55% of the intro over the whole 0..1 range for the floating view: with a
  // 2200 ms intro its entrance is over at 1210 ms.
  const [entrance] = useState(() => new CurvedAnimation(intro, new Interval(0, 0.55)));
  const color = product.colors[colorIndex];
  const frame = useRef<HTMLDivElement | null>(null);
  const onScreen = useOnScreen(frame);

  // Two independent requests: the balance is a live stream that ends with the showcase, while the
  // role is asked once. Both check mounted() before setting state, as an answer may come after the
  // showcase is gone.
  useEffect(() => {
    if (!uid) return;
    const sub = OrdersService.instance.coinsStream(uid).subscribe({
      next: (c) => {
        if (mounted()) setCoins(c);
      },
      // A failed stream leaves the last known balance in place; if none had arrived it remains
      // null and buying is still possible.
      error: () => {},
    });
    // A missing role or a rejected lookup leaves isPlayer false, which keeps the price bar and
    // builds no buy panel.
    UserRepository.instance.selfRoleInfo(uid).then(
      (r) => {
        if (mounted()) setIsPlayer(r?.role === 'player');
      },
      () => undefined,
    );
    return () => sub.unsubscribe();
  }, [uid, mounted]);

  // Waits for this showcase's turn, then starts the reveal sound, the dot timers and the intro at
  // the same moment. If a dependency changes, cleanup drops the pending timers and the wait is
  // worked out again; once start has passed, the intro then jumps to its end.
  useEffect(() => {
    const wait = start - scheduler.now();
    // The third showcase is due 1020 ms after the screen's creation; if it is first built at 1500
    // ms, wait is -480 and it appears finished, with no timers and so no sounds.
    if (wait <= 0) {
      intro.value = 1;
      return;
    }
    // The list grows when the first timer fires and adds one timer per colour, so the cleanup
    // reaches those as well as the starting one.
    const timers: unknown[] = [];
    timers.push(
      scheduler.setTimer(() => {
        if (!mounted()) return;
        SoundService.instance.giftReveal(holo);
        // Set inside the first timer so that the delays count from the start of the intro. For the
        // first showcase, a hologram, dots 0 and 1 sound 500 + 924 = 1424 and 500 + 1078 = 1578 ms
        // after the screen's creation.
        product.colors.forEach((_, i) => {
          timers.push(
            scheduler.setTimer(
              () => {
                if (mounted()) SoundService.instance.giftDot(i);
              },
              dotSoundMs(D, i),
            ),
          );
        });
        void intro.forward();
      }, wait),
    );
    return () => {
      for (const t of timers) scheduler.clearTimer(t);
    };
  }, [start, intro, mounted, holo, product, D]);

  const pickColor = (i: number) => {
    if (i === colorIndex) return;
    // Changes the colour alone: a size already chosen and an open buy panel are kept.
    setColorIndex(i);
  };
  // The open flag sets the button's label and the card's look, while buyPanel moves the height.
  // Both have to change together, here and in onPurchased.
  const toggleBuy = () => {
    SoundService.instance.tap();
    const next = !open;
    setOpen(next);
    if (next) void buyPanel.forward();
    else void buyPanel.reverse();
  };
  // Takes the colour and size as arguments because the state is reset here. They come from the
  // same render as the purchase that was tapped, so the success view names what was bought even if
  // another colour was picked while the answer was pending.
  const onPurchased = (bought: ProductColor, chosen: string | null) => {
    setOpen(false);
    setSize(null);
    void buyPanel.reverse();
    void showPurchaseSuccess(nav, {
      colorName: bought.colorName,
      holo: bought.holo,
      price: product.price,
      productName: product.name,
      size: chosen,
    });
  };

  // The window 0..0.001 makes the picture appear practically at once when the intro starts, yet
  // keeps it invisible before that. The frame has its own aspect ratio, so it holds its height
  // when the view inside is removed; the page does not shift and the observer still has a box to
  // watch.
  const picture = (
    <Reveal anim={intro} begin={0} end={0.001} fromScale={0.9}>
      <div
        ref={frame}
        style={{
          aspectRatio: String(product.aspect),
          borderRadius: 18,
          overflow: 'hidden',
          position: 'relative',
        }}
      >
        {/* the floating view animates every frame: only while its showcase is on the screen */}
        {onScreen ? (
          <FloatingProductView
            front={color.holo.front}
            back={color.holo.back}
            intro={entrance}
            swiped={swiped}
            style={{ position: 'absolute', inset: 0 }}
            data-testid="gift-showcase-view"
          />
        ) : null}
      </div>
    </Reveal>
  );
  // The windows overlap to form a cascade: panel, name, dots, colour name with price, and last the
  // buy button. In a 2200 ms intro the panel fades in from 616 to 924 ms and the button arrives
  // from 1716 ms to the end.
  const body = (
    <>
      {picture}
      <Reveal anim={intro} begin={0.28} end={0.42} style={{ marginTop: 14 }}>
        <HoloPanel skin={HoloSkin.navy} padding={14}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
            <Reveal anim={intro} begin={0.32} end={0.52} dy={10}>
              <div
                data-testid="gift-showcase-name"
                style={{ ...textCss(holoDisplay(18, { glow: PINK })), textAlign: 'center' }}
              >
                {product.name.toUpperCase()}
              </div>
            </Reveal>
            <div style={{ display: 'flex', justifyContent: 'center', gap: 14 }}>
              {product.colors.map((c, i) => (
                <Reveal
                  key={c.photos[0] ?? c.holo.front}
                  anim={intro}
                  begin={0.42 + 0.07 * i}
                  end={0.62 + 0.07 * i}
                  fromScale={0}
                  curve={outBack}
                >
                  <ColorDot color={c} chosen={i === colorIndex} onTap={() => pickColor(i)} />
                </Reveal>
              ))}
            </div>
            <Reveal anim={intro} begin={0.55} end={0.72}>
              <div data-testid="gift-showcase-color" style={textCss(holoTech(11, { color: 0xb3ffffff }))}>
                {color.colorName}
              </div>
            </Reveal>
            <div
              data-testid="gift-showcase-price-area"
              data-form={isPlayer ? 'athlete' : 'bar'}
              style={{ alignSelf: 'stretch' }}
            >
              {isPlayer ? (
                <div
                  style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 10 }}
                >
                  <Reveal anim={intro} begin={0.55} end={0.68}>
                    <CountedCoinChip price={product.price} intro={intro} />
                  </Reveal>
                  <Reveal anim={intro} begin={0.78} end={1} dy={18} fromScale={0.8} curve={outBack}>
                    <button
                      type="button"
                      data-testid="gift-showcase-toggle"
                      onClick={toggleBuy}
                      style={{
                        height: 40,
                        padding: '0 20px',
                        borderRadius: 12,
                        border: `1.5px solid ${cssColor(PINK)}`,
                        background: open
                          ? 'rgba(255,62,138,.12)'
                          : 'linear-gradient(135deg, #ff5aa0, #d81e70)',
                        color: '#fff',
                        fontWeight: 800,
                        fontSize: 14,
                      }}
                    >
                      {open ? 'Свернуть' : 'Купить'}
                    </button>
                  </Reveal>
                </div>
              ) : (
                <Reveal anim={intro} begin={0.55} end={0.8} dy={14} fromScale={0.9} curve={outBack}>
                  <PriceBar price={product.price} intro={intro} />
                </Reveal>
              )}
            </div>
            {isPlayer && (
              <BuyPanel
                anim={buyCurve}
                product={product}
                color={color}
                size={size}
                coins={coins}
                onSize={(s) => {
                  // Tapping the chosen size again changes nothing; there is no way to clear a size
                  // here except by completing a purchase.
                  if (s !== size) setSize(s);
                }}
                onChart={() => {
                  if (product.sizeChart) void showSizeChartPopup(nav, product.sizeChart, size);
                }}
                onBuy={() => purchaseShowcase(uid, coins, color, product, size)}
                onPurchased={() => onPurchased(color, size)}
              />
            )}
          </div>
        </HoloPanel>
      </Reveal>
    </>
  );
  // A hologram stands without a card, so its outer block opens at once and the picture carries the
  // entrance. Otherwise the framed card unfolds over the first 0.3 of the intro, which is 450 of
  // 1500 ms.
  return (
    <Unfold anim={intro} begin={0} end={holo ? 0.001 : 0.3} testId="gift-showcase">
      <div data-testid="gift-showcase-card" data-product={product.id} data-open={open ? 'yes' : 'no'}>
        {holo ? (
          <div style={{ padding: 14 }}>{body}</div>
        ) : (
          <ShopCardFrame active={open}>{body}</ShopCardFrame>
        )}
      </div>
    </Unfold>
  );
}

/** Whether the element is within the screen (always, where the browser cannot tell). */
function useOnScreen(ref: { readonly current: Element | null }): boolean {
  // Starts as true so that the floating view is drawn before the observer first reports, and stays
  // so where there is no observer.
  const [on, setOn] = useState(true);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver((entries) => {
      // One callback can deliver several changes in time order, so the last entry holds the
      // current state. With the default options any overlap with the viewport counts as visible.
      const e = entries[entries.length - 1];
      if (e) setOn(e.isIntersecting);
    });
    io.observe(el);
    return () => io.disconnect();
  }, [ref]);
  return on;
}

/** The coin chip of the price counted up with the intro (redrawn only when the number changes). */
function CountedCoinChip({ price, intro }: { price: number; intro: Animation<number> }) {
  const shown = useCountedPrice(price, intro);
  return (
    <div data-testid="gift-showcase-price" data-value={shown}>
      <CoinChip amount={shown} />
    </div>
  );
}

/**
 * Follows the intro and turns its value into the number to show. The listener may run on each
 * frame, but the component renders again only when the number differs.
 */
function useCountedPrice(price: number, intro: Animation<number>): number {
  // Starting from the current intro value gives a price mounted late, such as the chip that
  // replaces the bar, the right number in its first render.
  const [shown, setShown] = useState(() => showcasePriceAt(price, intro.value));
  useEffect(() => {
    const on = () => {
      const v = showcasePriceAt(price, intro.value);
      // Returning the previous state lets React skip the render for frames that do not move the
      // number.
      setShown((s) => (s === v ? s : v));
    };
    // Called once before listening, because the initializer above does not run again when price
    // changes and the intro may have moved between the render and this effect.
    on();
    intro.addListener(on);
    return () => intro.removeListener(on);
  }, [price, intro]);
  return shown;
}

/** The price for someone who does not buy here: a bar with a spinning coin and the counted price. */
function PriceBar({ price, intro }: { price: number; intro: Animation<number> }) {
  const shown = useCountedPrice(price, intro);
  return (
    <div
      data-testid="gift-showcase-price-bar"
      data-value={shown}
      style={{
        height: 58,
        borderRadius: 14,
        border: '1px solid rgba(255,255,255,.18)',
        background: 'linear-gradient(90deg, rgba(255,62,138,.22), rgba(10,16,40,.6))',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
      }}
    >
      <SpinningCoinIcon size={26} />
      <span style={{ ...textCss(holoDisplay(24)), color: '#ffd45e' }}>{shown}</span>
      <span style={textCss(holoTech(11, { color: 0xccffffff, letterSpacing: 1.2 }))}>Doruveduzi</span>
    </div>
  );
}

function ColorDot({ color, chosen, onTap }: { color: ProductColor; chosen: boolean; onTap: () => void }) {
  // A gradient needs at least two stops; with fewer, the plain colour is used.
  const fill =
    color.gradient && color.gradient.length >= 2
      ? `linear-gradient(135deg, ${color.gradient.map((c) => cssColor(c)).join(', ')})`
      : cssColor(color.color);
  // The button stays 40 px with its border included, so choosing a dot does not move its
  // neighbours. The fill shrinks from 32 to 29 px as the border grows from 1 to 2.5 px, which
  // keeps a 3 px gap: (40 - 5 - 29) / 2 = 3 and (40 - 2 - 32) / 2 = 3.
  return (
    <button
      type="button"
      data-testid="gift-color-dot"
      data-chosen={chosen ? 'true' : 'false'}
      aria-label={color.colorName}
      onClick={withTapSound(onTap)}
      style={{
        width: 40,
        height: 40,
        borderRadius: '50%',
        padding: 0,
        boxSizing: 'border-box',
        border: chosen ? `2.5px solid ${cssColor(0xffff3e8a)}` : '1px solid rgba(255,255,255,.3)',
        background: 'transparent',
        display: 'grid',
        placeItems: 'center',
        transition: 'border 180ms',
      }}
    >
      <span
        style={{
          width: 32 - (chosen ? 3 : 0),
          height: 32 - (chosen ? 3 : 0),
          borderRadius: '50%',
          background: fill,
        }}
      />
    </button>
  );
}

/**
 * Holds the size choice, the summary, the balance and the buy button in a block whose height
 * follows anim. It keeps no purchase state of its own: size and coins come from ProductShowcase,
 * and the outcome goes back through onPurchased.
 */
function BuyPanel({
  anim,
  product,
  color,
  size,
  coins,
  onSize,
  onChart,
  onBuy,
  onPurchased,
}: {
  anim: Animation<number>;
  product: ShopProduct;
  color: ProductColor;
  size: string | null;
  coins: number | null;
  onSize: (s: string) => void;
  onChart: () => void;
  onBuy: () => Promise<PurchaseResult>;
  onPurchased: () => void;
}) {
  // The inner block keeps its natural height while the outer one is clipped, so it can be measured
  // at any point of the animation.
  const inner = useRef<HTMLDivElement | null>(null);
  const ref = useAnimatedStyle<HTMLDivElement>(anim, (el) => {
    const v = anim.value;
    // Taken out of the layout when closed, so the flex column above leaves no gap for it. This
    // must come before the height line, since an element that is not displayed measures 0.
    el.style.display = v <= 0 ? 'none' : '';
    // In between, the height is a share of the content: 300 px at v = 0.5 gives 150 px. Fully open
    // it becomes auto, so that a balance line arriving later can still enlarge the panel.
    el.style.height = v >= 1 ? 'auto' : `${(inner.current?.scrollHeight ?? 0) * v}px`;
    el.style.opacity = String(v);
  });
  // One condition both dims the summary and disables the button, so the two cannot disagree about
  // a missing size.
  const confirm = canConfirm(product, size);
  const chart = product.sizeChart;
  return (
    <div
      ref={ref}
      data-testid="gift-buy-panel"
      style={{ alignSelf: 'stretch', overflow: 'hidden', display: 'none' }}
    >
      <div ref={inner} style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div style={{ height: 1, background: 'rgba(255,255,255,.14)' }} />
        {chart && (
          <div data-testid="gift-sizes">
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                marginBottom: 8,
              }}
            >
              <span style={textCss(holoTech(11, { color: 0xffffffff }))}>Выбери размер</span>
              <HintTrigger text="Таблица размеров" onTap={onChart} />
            </div>
            <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 8 }}>
              {chart.rows.map((r) => (
                <SizeChip key={r.size} label={r.size} chosen={r.size === size} onTap={() => onSize(r.size)} />
              ))}
            </div>
          </div>
        )}
        <div
          data-testid="gift-summary"
          style={{
            opacity: confirm ? 1 : 0.45,
            transition: 'opacity 200ms',
            padding: 12,
            borderRadius: 12,
            background: 'rgba(255,255,255,.05)',
            display: 'flex',
            flexDirection: 'column',
            gap: 6,
          }}
        >
          {summaryLine('Товар', product.name)}
          {summaryLine('Цвет', color.colorName)}
          {chart && summaryLine('Размер', size ?? 'не выбран')}
          {summaryLine('Итого', <CoinChip amount={product.price} compact />)}
        </div>
        {coins !== null && (
          <div
            data-testid="gift-balance"
            style={{
              textAlign: 'center',
              fontSize: 13,
              fontWeight: 700,
              color: coins < product.price ? cssColor(0xffff8a9a) : 'rgba(255,255,255,.6)',
            }}
          >
            {`Твой баланс: ${coins}`}
          </div>
        )}
        <BuyActionButton enabled={confirm} onBuy={onBuy} onSuccess={onPurchased} />
      </div>
    </div>
  );
}

/**
 * The value may be text or an element, as the total is a coin chip. The zero minimum width lets a
 * long product name wrap inside the row instead of widening it.
 */
function summaryLine(label: string, value: ReactNode) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', fontSize: 13 }}>
      <span style={{ width: 64, flex: 'none', color: 'rgba(255,255,255,.55)' }}>{label}</span>
      <span style={{ flex: 1, minWidth: 0, fontWeight: 700, color: '#fff' }}>{value}</span>
    </div>
  );
}

/**
 * The chosen label grows through a transform, which leaves the grid cells at their size. It sits
 * in an inline-block span because transforms do not apply to plain inline text.
 */
function SizeChip({ label, chosen, onTap }: { label: string; chosen: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid="gift-size"
      data-chosen={chosen ? 'true' : 'false'}
      onClick={withTapSound(onTap)}
      style={{
        height: 42,
        borderRadius: 12,
        padding: 0,
        fontSize: 13,
        fontWeight: 800,
        color: '#fff',
        transition: 'all 180ms',
        background: chosen
          ? 'linear-gradient(135deg, rgba(41,211,232,.55), rgba(58,123,255,.4))'
          : 'rgba(255,255,255,.04)',
        border: chosen ? '1.5px solid #29D3E8' : '1px solid rgba(255,255,255,.2)',
      }}
    >
      <span
        style={{
          display: 'inline-block',
          transform: chosen ? 'scale(1.08)' : 'none',
          transition: 'transform 180ms',
        }}
      >
        {label}
      </span>
    </button>
  );
}
