// The athlete's VIP shop on a yacht: the yacht sails in over the dusk sea, the camera flies into
// its salon window, and on the deck the exclusive items stand as numbered offers in a carousel of
// glass showcases over the offer panel. A purchase is confirmed, bought on the server, celebrated
// by the press and ends in a receipt; closing zooms back out and sails the yacht away.
//
// One frame ticker sets the scene clock; the stage's layers follow it, the arrival and the
// departure by writing styles and canvases. The coin balance is only ever what the server's user
// document says.

import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type ShopProduct, shopProducts } from '../../data/shop_products';
import { AuthService } from '../../services/auth_service';
import { OrdersService, PurchaseResult } from '../../services/orders_service';
import { SoundService } from '../../services/sound_service';
import { UserRepository } from '../../services/user_repository';
import { useAnimationController } from '../../toolkit/animated_style';
import type { AnimationController } from '../../toolkit/animation';
import { Curves } from '../../toolkit/curves';
import { CustomPaint, type PaintContext, type Painter, type Size } from '../../toolkit/custom_paint';
import { useMounted } from '../../toolkit/hooks';
import { ChangeNotifier, ValueNotifier } from '../../toolkit/listenable';
import { PageController, PageSlot, PageView } from '../../toolkit/page_view';
import { PageRoute, useNavigator, usePopScope } from '../../toolkit/route';
import { safeAreaInset } from '../../toolkit/safe_area';
import { Ticker } from '../../toolkit/scheduler';
import { Transitions } from '../../toolkit/transitions';
import { TutorialHelpButton } from '../../tutorial/tutorial_help_button';
import { type DecodedImage, loadImage } from '../../widgets/asset_images';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { BackNavButton } from '../../widgets/kit/back_nav_button';
import { BlurredBackdrop } from '../../widgets/kit/background_blur';
import { showGlassConfirm } from '../../widgets/kit/glass_confirm';
import {
  Glyph,
  HoloIconTile,
  HoloPanel,
  HoloSkin,
  holoDisplay,
  holoTech,
  textCss,
} from '../../widgets/kit/holo_ui';
import { ShowcaseProductView } from '../../widgets/showcase_product_view';
import { showSizeChartPopup } from '../../widgets/size_chart_popup';
import { SpinningCoinIcon } from '../../widgets/spinning_coin_icon';
import { ViceWallet } from '../../widgets/vice_shop_ui';
import { YachtArrivalPainter, YachtBackdrop } from '../../widgets/yacht_backdrop';
import {
  ARRIVAL_MS,
  ARRIVE_WAITS_MS,
  CELEBRATE_MS,
  confirmTexts,
  DEPART_MS,
  entrance,
  exclusiveOffers,
  INTRO_MS,
  INTRO_REVERSE_MS,
  OPEN_MS,
  OPEN_REVERSE_MS,
  pageLook,
  RECEIPT_AFTER_MS,
  stageLook,
  WORDMARK,
  ZOOM_OUT_MS,
} from './logic';
import {
  Celebration,
  CrossFade,
  Entrance,
  LotContent,
  type Receipt,
  ReceiptPanel,
  useListen,
} from './offer_panel';
import { _GlassPassPainter, _HoleClipper, _NeonChrome } from './stage';

/**
 * ARGB; the root element strips the alpha byte and pads the rest to six digits, which gives
 * #12082a.
 */
const BG = 0xff12082a;
/** Waits `ms` on the frame clock, so the screen's timed steps keep in step with its animations. */
function wait(ms: number): Promise<void> {
  // The promise cannot be cancelled and resolves even if the screen has gone meanwhile, so callers
  // check that they are still mounted after awaiting it.
  return new Promise<void>((resolve) => {
    const t = new Ticker((elapsed) => {
      // Resolves on the first frame at or after `ms`, so a wait may last slightly longer than
      // asked. The ticker is disposed before the caller goes on.
      if (elapsed < ms) return;
      t.dispose();
      resolve();
    });
    t.start();
  });
}

export const ExclusiveShopScreen = {
  // The fade covers just the change of routes. The yacht's departure is played by close() before
  // it pops, so the reverse fade starts after the yacht has left.
  route(): PageRoute {
    return new PageRoute({
      builder: () => <ExclusiveShop />,
      settings: { name: 'ExclusiveShopScreen' },
      transition: Transitions.fade,
      transitionDuration: 450,
      reverseTransitionDuration: 300,
      opaque: true,
    });
  },
};

// ---------------------------------------------------------------------------------------------
// The stage

/** A canvas painter that is handed a new inner painter every frame. */
class Slot implements Painter {
  /**
   * Signals a new inner painter without a React render; the Slot itself stays the same object
   * throughout.
   */
  readonly repaint = new ChangeNotifier();
  inner: Painter | null = null;
  set(p: Painter | null): void {
    // Assigned before the listeners are told, so a repaint they start already finds the new
    // painter.
    this.inner = p;
    this.repaint.notifyListeners();
  }
  paint(ctx: PaintContext, size: Size): void {
    // A null inner painter draws nothing, which is how the glass layer is switched off.
    this.inner?.paint(ctx, size);
  }
  shouldRepaint(): boolean {
    return true;
  }
}

/**
 * Shared by the stage's layers, which are decoration and take no pointer events.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };

/**
 * One handler turns the clock, the arrival and the departure into a single stageLook and writes it
 * straight to the elements and the two painters. React state decides just which layers exist.
 * During the arrival the outside (sea and yacht) and the inside (the deck seen through the hole)
 * can both be mounted; once arrived, the outside and the glass are removed.
 */
function Stage({
  time,
  arrival,
  depart,
  celebrate,
  wordmark,
}: {
  time: ValueNotifier<number>;
  arrival: AnimationController;
  depart: AnimationController;
  celebrate: AnimationController;
  wordmark: DecodedImage | null;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  const outside = useRef<HTMLDivElement | null>(null);
  const inside = useRef<HTMLDivElement | null>(null);
  const insideScale = useRef<HTMLDivElement | null>(null);
  // Made in a state initialiser, so the same Slot lives as long as the stage does.
  const [yacht] = useState(() => new Slot());
  const [glass] = useState(() => new Slot());
  const [layers, setLayers] = useState({ arrived: false, hole: false });
  // The frame handler reads the wordmark through this ref, so an image that loads in mid-arrival
  // is used from the next frame on.
  const mark = useRef(wordmark);
  mark.current = wordmark;
  useListen([time, arrival, depart], () => {
    const el = box.current;
    if (!el) return;
    // Measured on each run, so the scene follows a resize or a rotation without a listener of its
    // own.
    const size = { width: el.clientWidth, height: el.clientHeight };
    const a = arrival.value;
    const d = depart.value;
    const t = time.value;
    const L = stageLook(size, a, d, t);
    const next = { arrived: L.arrived, hole: L.hole !== null };
    // Returning the old object when neither flag has changed lets React skip the update; a new
    // object each time would re-render the stage on each frame.
    setLayers((s) => (s.arrived === next.arrived && s.hole === next.hole ? s : next));
    // Mirrors the progress into data attributes, so the state of the stage can be read from the
    // DOM.
    el.dataset.arrival = a.toFixed(3);
    el.dataset.hole = L.hole ? 'open' : 'closed';
    if (!L.arrived) {
      const w = L.window;
      if (outside.current) {
        // The zoom is centred on the salon window, so that the camera flies into it and not into
        // the middle of the screen. A window from x = 100 to x = 140 gives an origin of 120px.
        outside.current.style.transformOrigin = `${(w.left + w.right) / 2}px ${(w.top + w.bottom) / 2}px`;
        outside.current.style.transform = `scale(${L.m})`;
      }
      yacht.set(new YachtArrivalPainter(L.approach, t, L.zoom, d, mark.current));
    }
    // On the run that first reports a hole the inside layer may not be mounted yet, because it
    // appears after setLayers has rendered. The ref check skips that run and the next one styles
    // the layer.
    if (L.hole && inside.current) {
      inside.current.style.clipPath = new _HoleClipper(L.hole, L.radius).clipPath(size);
      if (insideScale.current) insideScale.current.style.transform = `scale(${L.insideScale})`;
    }
    // The glass is painted while the camera is on its way through the window: zoom has begun, g is
    // below 1 and there is a hole. Its strength 1 - g fades as g grows, and null clears it
    // afterwards.
    glass.set(
      !L.arrived && L.zoom > 0 && L.g < 1 && L.hole
        ? new _GlassPassPainter(L.hole, L.radius, 1 - L.g, L.zoom)
        : null,
    );
  });
  return (
    <div ref={box} data-testid="exclusive-stage" style={fill}>
      {!layers.arrived && (
        <>
          <YachtBackdrop clock={time} deck={0} />
          <div ref={outside} style={fill}>
            <CustomPaint painter={yacht} style={fill} data-testid="exclusive-yacht" />
          </div>
        </>
      )}
      {layers.hole && (
        <div ref={inside} data-testid="exclusive-inside" style={{ ...fill, overflow: 'hidden' }}>
          <div ref={insideScale} style={{ ...fill, transformOrigin: '50% 50%' }}>
            <BlurredBackdrop force style={fill}>
              <YachtBackdrop clock={time} deck={1} fleet={celebrate} />
            </BlurredBackdrop>
          </div>
        </div>
      )}
      {!layers.arrived && <CustomPaint painter={glass} style={fill} />}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The screen

export function ExclusiveShop() {
  const nav = useNavigator();
  const mounted = useMounted();
  // Seconds since the clock started, fed by the ticker below and disposed with the screen.
  const [time] = useState(() => new ValueNotifier(0));
  const arrival = useAnimationController({ duration: ARRIVAL_MS });
  const intro = useAnimationController({ duration: INTRO_MS, reverseDuration: INTRO_REVERSE_MS });
  const open = useAnimationController({ duration: OPEN_MS, reverseDuration: OPEN_REVERSE_MS });
  const depart = useAnimationController({ duration: DEPART_MS });
  const celebrate = useAnimationController({ duration: CELEBRATE_MS });
  const [pages] = useState(() => new PageController({ viewportFraction: 0.88 }));
  // One notifier for all the showcases, so that a change made through one of them is seen by the
  // others.
  const [swipedOnce] = useState(() => new ValueNotifier(false));
  const [wordmark, setWordmark] = useState<DecodedImage | null>(null);
  const [page, setPage] = useState(0);
  // Keyed by product id, so the size chosen for one offer is kept while paging to another and
  // back.
  const [chosenSizes, setChosenSizes] = useState<ReadonlyMap<string, string>>(() => new Map());
  // Null until the first balance arrives. Until then the wallet is hidden and purchase() makes no
  // coin check of its own.
  const [coins, setCoins] = useState<number | null>(null);
  const [isPlayer, setIsPlayer] = useState(false);
  // the role once the lookup has answered (null until then)
  const [role, setRole] = useState<string | null>(null);
  const [celebratedLot, setCelebratedLot] = useState<number | null>(null);
  const [celebrating, setCelebrating] = useState(false);
  const [receipt, setReceipt] = useState<Receipt | null>(null);
  // Gives closeReceipt() the receipt of the latest render, whichever render the callback came
  // from.
  const receiptRef = useRef<Receipt | null>(null);
  receiptRef.current = receipt;
  // A ref, because the arrival sequence and close() must see the change at once and not after the
  // next render.
  const closing = useRef(false);
  const carousel = useRef<HTMLDivElement | null>(null);
  const [uid] = useState(() => AuthService.instance.currentUser?.uid ?? null);

  const products = exclusiveOffers(shopProducts());
  const count = products.length;
  // One reveal value per carousel page, made when the page is first drawn and reused on later
  // renders.
  const [reveals] = useState(() => new Map<number, ValueNotifier<number>>());
  const revealOf = (i: number) => {
    let r = reveals.get(i);
    if (!r) {
      // Starts at the value the intro has reached, so a page built late does not wait for the next
      // tick. entrance() is asked for i + 1 showcases so that index i exists.
      r = new ValueNotifier(entrance(intro.value, i + 1).showcase[i]);
      reveals.set(i, r);
    }
    return r;
  };
  useListen([intro], () => {
    // The count asked for is the highest known page plus one: with pages 0 and 2 it is 3. The size
    // check is needed because Math.max() of nothing is -Infinity.
    const e = entrance(intro.value, reveals.size ? Math.max(...reveals.keys()) + 1 : 0);
    for (const [i, r] of reveals) r.value = e.showcase[i];
  });

  // set-up: the clock, the balance and the role, the wordmark, the arrival
  useEffect(() => {
    const ticker = new Ticker((ms) => {
      // The ticker counts milliseconds and the scene works in seconds.
      time.value = ms / 1000;
    });
    ticker.start();
    return () => ticker.dispose();
  }, [time]);

  useEffect(() => {
    // Without a signed-in account neither the balance nor the role is requested, so coins stays
    // null and isPlayer false.
    if (!uid) return;
    const sub = OrdersService.instance.coinsStream(uid).subscribe({
      next: (c) => {
        if (mounted()) setCoins(c);
      },
      // An error leaves the last balance received on screen.
      error: () => {},
    });
    UserRepository.instance.selfRoleInfo(uid).then(
      (info) => {
        if (!mounted()) return;
        setIsPlayer(info !== null && info.role === 'player');
        // An empty string records that the lookup has answered without a role, which null could
        // not tell apart from "not answered yet".
        setRole(info?.role ?? '');
      },
      () => {
        // a failed lookup keeps the purchase block hidden
      },
    );
    return () => sub.unsubscribe();
  }, [uid, mounted]);

  useEffect(() => {
    void loadImage(WORDMARK).then((img) => {
      // If no image comes back, the wordmark stays null, and the yacht is painted with that null.
      if (img && mounted()) setWordmark(img);
    });
  }, [mounted]);

  useEffect(() => {
    // Ends this run of the sequence when the effect is cleaned up. mounted() alone would not stop
    // an old run if the effect were started again on a screen that is still there.
    let stopped = false;
    const alive = () => !stopped && mounted();
    (async () => {
      await wait(ARRIVE_WAITS_MS[0]);
      if (!alive()) return;
      SoundService.instance.exclusiveArrive();
      // Not awaited: the steps below are timed by their own waits, so the intro can begin without
      // waiting for the arrival to report its end.
      void arrival.forward();
      await wait(ARRIVE_WAITS_MS[1]);
      // close() reverses the intro and brings the yacht about, so a sequence that is still waiting
      // must not start the intro over it. It is checked after each of the two later waits.
      if (!alive() || closing.current) return;
      await wait(ARRIVE_WAITS_MS[2]);
      if (!alive() || closing.current) return;
      void intro.forward();
    })();
    return () => {
      stopped = true;
    };
  }, [arrival, intro, mounted]);

  useEffect(
    () => () => {
      // The effect exists for its cleanup: these three objects were created by this screen and
      // have to be released with it.
      pages.dispose();
      swipedOnce.dispose();
      time.dispose();
    },
    [pages, swipedOnce, time],
  );

  // the celebration shows while it runs
  useEffect(() => {
    const l = (s: string) => {
      // Removes the celebration layer when its run completes. onPurchased() sets the flag again
      // and restarts the controller for the next purchase.
      if (s === 'completed' && mounted()) setCelebrating(false);
    };
    celebrate.addStatusListener(l);
    return () => celebrate.removeStatusListener(l);
  }, [celebrate, mounted]);

  // ------------------------------------------------------------------ paging
  const settled = useRef(0);
  // The common way to a page for arrows, dots and the end of a swipe. The target is clamped, so
  // with 5 offers a request for page 5 goes to page 4.
  const goTo = (i: number) => {
    void pages
      .animateToPage(Math.max(0, Math.min(count - 1, i)), { duration: 380, curve: Curves.easeOutCubic })
      .then(() => {
        // Reports where the carousel really stands and not the page asked for, so an animation
        // that ended elsewhere does not select the wrong offer.
        onSettled(Math.round(pages.value));
      });
  };
  const onSettled = (p: number) => {
    if (!mounted()) return;
    // Compared with a ref because this runs after an animation, when the `page` of the render that
    // started it may be out of date. Settling on the same page again gives no sound and no render.
    if (p !== settled.current) {
      settled.current = p;
      SoundService.instance._cue();
      setPage(p);
    }
  };

  // ------------------------------------------------------------------ closing
  const close = async () => {
    // The back button and a system back both end up here, and a second call during the departure
    // is ignored. The steps run in order: reverse the intro, zoom out, sail away, pop. After each
    // await the screen may already be gone, so it is checked again.
    if (closing.current) return;
    closing.current = true;
    SoundService.instance.exclusiveClose();
    void intro.reverse();
    // Past the middle the arrival is wound back to 0.5 before the yacht departs. At 0.8, for
    // example, it runs from 0.8 to 0.5 within ZOOM_OUT_MS.
    if (arrival.value > 0.5) {
      await arrival.animateBack(0.5, { duration: ZOOM_OUT_MS, curve: Curves.easeInOut });
    } else {
      // still sailing in: the yacht turns away where it is, it never flies the camera in
      arrival.stop();
    }
    if (!mounted()) return;
    await depart.forward();
    if (!mounted()) return;
    nav.pop();
  };
  // With false a back gesture does not leave at once: the attempt arrives with didPop false and
  // starts the departure. When close() finally pops the route, didPop is true and nothing is
  // started again.
  usePopScope(false, (didPop) => {
    if (!didPop) void close();
  });

  // ------------------------------------------------------------------ buying
  const lotCenter = () => {
    // Measured when it is called, so the celebration is centred on the carousel wherever it has
    // been scrolled to. Without a usable box it falls back to a point on screen: in a 400 by 800
    // window that is x 200, y 304.
    const r = carousel.current?.getBoundingClientRect();
    if (r && r.width > 0 && r.height > 0) return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    return { x: window.innerWidth / 2, y: 0.38 * window.innerHeight };
  };

  // Runs after the server has confirmed: it clears the chosen size, starts the celebration and,
  // after RECEIPT_AFTER_MS, puts the receipt in place of the offer panel and opens it.
  const onPurchased = async (product: ShopProduct, index: number) => {
    const color = product.colors[0];
    // Read before the entry is deleted below, because the receipt still has to show it.
    const size = chosenSizesRef.current.get(product.id) ?? null;
    setChosenSizes((m) => {
      // Copied, because React compares the map by identity and would not notice a change made in
      // place.
      const n = new Map(m);
      n.delete(product.id);
      return n;
    });
    SoundService.instance.exclusiveShow();
    setCelebratedLot(index);
    setCelebrating(true);
    // Restarts from 0, so a second purchase plays the whole celebration even if the controller
    // still stands at its end.
    void celebrate.forward(0);
    await wait(RECEIPT_AFTER_MS);
    if (!mounted()) return;
    // The index is kept in the receipt, so the showcase that lifts is the one of the purchased
    // offer, even if the carousel has been paged since.
    setReceipt({ colorName: color.colorName, index, product, size });
    void open.forward(0);
  };
  const chosenSizesRef = useRef(chosenSizes);
  // purchase() and onPurchased() go on after awaits with the variables of an older render; through
  // this ref they read the sizes as they are now.
  chosenSizesRef.current = chosenSizes;

  // Checks run from cheap to costly: signed in, enough coins as far as known, the buyer's
  // confirmation, then the server. The result goes back to the panel that asked, also when nothing
  // was bought.
  const purchase = async (product: ShopProduct, index: number): Promise<PurchaseResult> => {
    if (!AuthService.instance.currentUser) return PurchaseResult.notAPlayer;
    // Compared just when a balance is known; an unknown one goes on to the server. A balance equal
    // to the price is enough: 300 coins buy an offer for 300.
    if (coins !== null && coins < product.price) return PurchaseResult.notEnoughCoins;
    const color = product.colors[0];
    // Taken before the dialog opens, so the size the buyer confirms is the one sent with the
    // order.
    const size = chosenSizesRef.current.get(product.id) ?? null;
    const ok = await showGlassConfirm(nav, confirmTexts(product, color, size));
    if (!ok) return PurchaseResult.cancelled;
    const result = await OrdersService.instance.purchase(color, product, size);
    // the screen celebrates the success itself: the panel that asked may have been paged away
    if (result === PurchaseResult.success && mounted()) void onPurchased(product, index);
    return result;
  };

  const closeReceipt = async () => {
    // Remembers which receipt is being closed, since another may be set during the closing
    // animation. Clearing without the comparison would remove the newer one.
    const mine = receiptRef.current;
    SoundService.instance._cue();
    // The receipt has to stay mounted until this ends, because its panel and the lifted showcase
    // both follow `open`.
    await open.reverse();
    if (!mounted()) return;
    // a newer receipt set while this one closed stays
    setReceipt((r) => (r === mine ? null : r));
  };

  // ------------------------------------------------------------------ layout
  const shown = Math.max(0, Math.min(count - 1, page));
  // 0.88 is the page's share of the viewport and 0.95 the showcase's width to height, so the case
  // just fills its page. At a width of 390 the height is 343.2 / 0.95, about 361; at 600 it would
  // be about 556 and is capped at 440.
  const carouselH = Math.min((0.88 * window.innerWidth) / 0.95, 440);
  // Null when there are no offers, so an empty list never reaches the panel.
  const lot = count > 0 ? products[shown] : null;
  return (
    <div
      data-testid="exclusive-shop"
      data-role={role ?? undefined}
      style={{
        position: 'absolute',
        inset: 0,
        background: `#${(BG & 0xffffff).toString(16).padStart(6, '0')}`,
        overflow: 'hidden',
        color: '#fff',
      }}
    >
      <Stage time={time} arrival={arrival} depart={depart} celebrate={celebrate} wordmark={wordmark} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          paddingTop: safeAreaInset('top'),
          paddingBottom: `calc(${safeAreaInset('bottom')} + 16px)`,
        }}
      >
        <Entrance
          anims={[intro]}
          look={() => ({ opacity: entrance(intro.value, 0).topBar })}
          testId="exclusive-topbar"
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 14px 8px' }}>
            <BackNavButton onPressed={() => void close()} />
            <div style={{ flex: 1 }} />
            <TutorialHelpButton screenKey="shop.exclusive" />
            {/* the wallet is an athlete's: other accounts hold no coins of their own */}
            {isPlayer && coins !== null ? (
              <ViceWallet coins={coins} icon={<SpinningCoinIcon size={18} />} blur={0} />
            ) : null}
          </div>
        </Entrance>
        <Entrance
          anims={[intro]}
          look={() => {
            // The second argument is the number of showcase values wanted; 0 is enough here, as
            // the header uses just its own opacity and drop.
            const e = entrance(intro.value, 0);
            return { opacity: e.headerOpacity, dy: e.headerDrop };
          }}
          testId="exclusive-header"
          style={{ margin: '0 16px' }}
        >
          <HoloPanel skin={HoloSkin.navy} padding={12}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              <HoloIconTile icon="directions_boat_filled" skin={HoloSkin.pink} size={44} />
              <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
                <span style={textCss(holoTech(10, { color: 0xffff7ac0 }))}>
                  {'// VIP DECK · KORVELLA ONE'}
                </span>
                <_NeonChrome
                  text="ЭКСКЛЮЗИВ"
                  glow={0xffff3e8a}
                  style={{ ...textCss(holoDisplay(30, { glow: 0xffff3e8a })), maxWidth: '100%' }}
                />
              </div>
            </div>
          </HoloPanel>
        </Entrance>
        {count === 0 ? (
          <div
            data-testid="exclusive-empty"
            style={{ textAlign: 'center', padding: '60px 24px', fontSize: 15, opacity: 0.85 }}
          >
            Скоро здесь появятся эксклюзивные вещи
          </div>
        ) : (
          <>
            <Entrance anims={[intro]} look={() => ({ opacity: entrance(intro.value, 0).carousel })}>
              <div
                ref={carousel}
                data-testid="exclusive-carousel"
                style={{ position: 'relative', height: carouselH, marginTop: 8 }}
              >
                <PageView controller={pages} count={count} onSettle={goTo} style={{ height: carouselH }}>
                  {products.map((p, i) => (
                    <PageSlot
                      key={p.id}
                      index={i}
                      controller={pages}
                      data-testid={`exclusive-page-${i}`}
                      style={{
                        height: carouselH,
                        display: 'flex',
                        justifyContent: 'center',
                        transformOrigin: 'center',
                      }}
                      decorate={(el, d) => {
                        const l = pageLook(i, i - d);
                        // Written to the element directly, so the look can follow the paging
                        // without a React render of the screen.
                        el.style.transform = `scale(${l.scale})`;
                        el.style.opacity = String(l.opacity);
                      }}
                    >
                      <LiftedShowcase
                        product={p}
                        index={i}
                        reveal={revealOf(i)}
                        swiped={swipedOnce}
                        open={open}
                        lifted={receipt !== null && receipt.index === i}
                        height={carouselH}
                      />
                    </PageSlot>
                  ))}
                </PageView>
              </div>
            </Entrance>
            {count >= 2 ? (
              <Entrance anims={[intro]} look={() => ({ opacity: entrance(intro.value, 0).dots })}>
                <Dots count={count} page={shown} onGo={goTo} />
              </Entrance>
            ) : null}
            <div style={{ margin: '12px 16px 0', position: 'relative' }}>
              {receipt ? (
                <ReceiptPanel receipt={receipt} open={open} onClose={() => void closeReceipt()} />
              ) : lot ? (
                <Entrance
                  anims={[intro]}
                  look={() => {
                    const e = entrance(intro.value, 0);
                    return { opacity: e.panel, dy: e.panelRise };
                  }}
                  testId="exclusive-panel"
                >
                  <HoloPanel skin={HoloSkin.navy} padding={16}>
                    <CrossFade itemKey={lot.id}>
                      <LotContent
                        product={lot}
                        index={shown}
                        intro={intro}
                        isPlayer={isPlayer}
                        coins={coins}
                        chosen={chosenSizes.get(lot.id) ?? null}
                        onChoose={(s) =>
                          setChosenSizes((m) => {
                            const n = new Map(m);
                            n.set(lot.id, s);
                            return n;
                          })
                        }
                        onChart={() => {
                          // An offer without a size chart opens nothing.
                          if (lot.sizeChart)
                            void showSizeChartPopup(nav, lot.sizeChart, chosenSizes.get(lot.id) ?? null);
                        }}
                        onBuy={() => purchase(lot, shown)}
                      />
                    </CrossFade>
                  </HoloPanel>
                </Entrance>
              ) : null}
            </div>
          </>
        )}
      </div>
      {celebrating && celebratedLot !== null && count > 0 ? (
        <Celebration
          celebrate={celebrate}
          product={products[Math.min(celebratedLot, count - 1)]}
          center={lotCenter}
        />
      ) : null}
    </div>
  );
}

/** One offer's showcase; its case follows `open` while its receipt shows. */
function LiftedShowcase({
  product,
  index,
  reveal,
  swiped,
  open,
  lifted,
  height,
}: {
  product: ShopProduct;
  index: number;
  /**
   * Belongs to this page alone and is driven by the intro, so that the showcases can appear one
   * after another.
   */
  reveal: ValueNotifier<number>;
  swiped: ValueNotifier<boolean>;
  open: AnimationController;
  /**
   * True while the receipt of this very offer is shown; just one index can match at a time.
   */
  lifted: boolean;
  height: number;
}) {
  const [lift, setLift] = useState(0);
  // A layout effect, so the lift is set before the browser paints. The value is read once by hand
  // because the listener reports later changes only, and the controller may already have moved.
  useLayoutEffect(() => {
    // Back to 0 as soon as the receipt is gone, and no listener is kept, so the other cases ignore
    // `open`.
    if (!lifted) {
      setLift(0);
      return;
    }
    const l = () => setLift(open.value);
    l();
    open.addListener(l);
    return () => open.removeListener(l);
  }, [lifted, open]);
  const holo = product.colors[0].holo;
  return (
    <ShowcaseProductView
      data-testid={`exclusive-showcase-${index}`}
      front={holo.front}
      back={holo.back}
      intro={reveal}
      swiped={swiped}
      label={`VIP · ЛОТ ${index + 1}`}
      showHint
      lift={lift}
      style={{ height, width: height * 0.95, maxWidth: '100%' }}
    />
  );
}

/**
 * Draws the position from `page` and keeps no state of its own. A tap asks for a page through
 * onGo, and the highlight moves when the parent has settled there.
 */
function Dots({ count, page, onGo }: { count: number; page: number; onGo: (i: number) => void }) {
  const arrow = (dir: -1 | 1) => {
    // At either end the arrow is dimmed and has no handler, but keeps its place, so the row does
    // not shift. With 3 offers page 0 disables the left arrow and page 2 the right one.
    const can = dir < 0 ? page >= 1 : page < count - 1;
    return (
      <button
        type="button"
        data-testid={dir < 0 ? 'exclusive-prev' : 'exclusive-next'}
        aria-label={dir < 0 ? 'Назад' : 'Вперёд'}
        onClick={can ? withTapSound(() => onGo(page + dir)) : undefined}
        style={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          border: '1.5px solid rgba(255,122,192,0.85)',
          background: 'rgba(10,4,20,0.75)',
          boxShadow: '0 0 10px rgba(255,62,138,0.35)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: can ? 1 : 0.25,
          transition: 'opacity 200ms',
          padding: 0,
        }}
      >
        <Glyph
          name={dir < 0 ? 'chevron_left_rounded' : 'chevron_right_rounded'}
          size={22}
          color={0xffffffff}
        />
      </button>
    );
  };
  return (
    <div
      data-testid="exclusive-dots"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 14, marginTop: 10 }}
    >
      {arrow(-1)}
      <div style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
        {Array.from({ length: count }, (_, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: one dot per offer, in order
            key={i}
            type="button"
            data-testid="exclusive-dot"
            data-current={i === page ? 'true' : 'false'}
            aria-label={`Лот ${i + 1}`}
            onClick={withTapSound(() => onGo(i))}
            style={{
              width: i === page ? 26 : 8,
              height: 4,
              borderRadius: 2,
              border: 'none',
              padding: 0,
              background: i === page ? '#ff7ac0' : 'rgba(255,255,255,0.3)',
              boxShadow: i === page ? '0 0 8px #ff3e8a' : 'none',
              transition: 'all 250ms',
            }}
          />
        ))}
      </div>
      {arrow(1)}
    </div>
  );
}
