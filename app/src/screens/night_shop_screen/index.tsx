// The night shop: the zone scene with its UFO entrance, the countdown to the shop's disappearance,
// the first-find panel, the week's items (crates while they load) and the athlete's coins. An
// item opens the buy sheet; when the hour ends the signal is lost and the screen closes itself.

import { type CSSProperties, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FirebaseFirestore } from '../../backend/store/store';
import { effectiveCoins } from '../../data/buffs';
import { AuthService } from '../../services/auth_service';
import {
  type NightShopItem,
  NightShopService,
  type NightShopStatus,
  type NightShopView,
} from '../../services/night_shop_service';
import { SoundService, usePlayOnRouteStart } from '../../services/sound_service';
import { useAnimatedStyle } from '../../toolkit/animated_style';
import { cssColor, withOpacity } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import { CustomPaint } from '../../toolkit/custom_paint';
import { showModalBottomSheet } from '../../toolkit/dialogs';
import { useListenable, useMounted } from '../../toolkit/hooks';
import { ChangeNotifier, type Listenable, mergeListenables } from '../../toolkit/listenable';
import { PageRoute, useNavigator, usePopScope, useRoute, useRouteAnimation } from '../../toolkit/route';
import { scheduler } from '../../toolkit/scheduler';
import { useScaffoldMessenger } from '../../toolkit/snack_bar';
import { customTransition } from '../../toolkit/transitions';
import { TutorialHelpButton } from '../../tutorial/tutorial_help_button';
import { showAppSnackBar, withTapSound } from '../../widgets/kit/app_snack_bar';
import { BackNavButton } from '../../widgets/kit/back_nav_button';
import {
  Glyph,
  HoloPanel,
  holoDisplay,
  holoFont,
  holoTech,
  type Rect,
  ShrinkToFit,
  textCss,
} from '../../widgets/kit/holo_ui';
import { formatLeft, NIGHT_SKIN } from '../../widgets/night_shop_card';
import { PlayerAchievementEmblem } from '../../widgets/player_achievement_emblem';
import { SpinningCoinIcon } from '../../widgets/spinning_coin_icon';
import { _BuySheet } from './buy_sheet';
import { _Crate, _ItemCard, scenePhase, useSceneClock } from './tiles';
import { _LivePainter, _ZonePainter, GREEN, RED } from './zone';

export { formatLeft };

const PALE = 0xffb8ffd0;
const PALE_RED = 0xffffd0d4;
/**
 * How long the lost state stays readable before the screen closes itself.
 */
const LOST_CLOSE_MS = 2600;
/**
 * The length of the way in, and also the factor that turns the route's 0 to 1 into the
 * milliseconds entryLook expects: a value of 0.5 is t = 800. The route has to use this same
 * constant, or the steps would drift from real time.
 */
const ENTRY_MS = 1600;

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/** The content's fade, the header's drop and the access stamp, at entrance time t. */
export function entryLook(t: number, exiting: boolean) {
  // The header's drop is the last step: at t = 1450 it sits 30 px too high, and at 1600, the end
  // of the entrance, it is in place.
  const e = Curves.easeOutCubic.transform(clamp01((t - 1450) / 150));
  // The stamp lands between 980 and 1080 ms, shrinking from 1.8 to 1. The curve overshoots its
  // end, so the scale dips a little below 1 before it settles.
  const b = Curves.easeOutBack.transform(clamp01((t - 980) / 100));
  // The content fades in from 1050 to 1450 ms, so at 1250 it is half visible under the stamp,
  // which is full until 1300 and gone at 1450. On the way out t runs back through the same range;
  // exiting keeps the stamp at 0 there, so that access is not granted again while leaving.
  return {
    content: clamp01((t - 1050) / 400),
    headerShift: -30 * (1 - e),
    stamp: exiting || t < 980 ? 0 : 1 - clamp01((t - 1300) / 150),
    stampScale: 1.8 - 0.8 * b,
  };
}

/** Only hides the page before its entrance starts: the screen draws all its motion itself. */
const selfAnimated = customTransition((el, p) => {
  // At 0 the page would already cover the one below with its opaque background; any progress above
  // 0 hands the visibility back.
  el.style.visibility = p > 0 ? '' : 'hidden';
});

/**
 * The outcome of entering the shop, still pending when the screen opens. Null means there was no
 * entry, and the screen then shows the lost signal.
 */
export type NightShopEntry = Promise<{ first: boolean; status: NightShopStatus } | null>;

interface Props {
  entry: NightShopEntry;
  /**
   * Shown from the first frame until the entry resolves with a status of its own.
   */
  initialStatus: NightShopStatus;
  /**
   * Handed on to the zone painter alone; null when there is no starting rectangle.
   */
  origin: Rect | null;
}

/**
 * The tilt sits on this element because the wrapper around it has its transform overwritten at
 * every tick of the entrance; a rotation placed there would be lost.
 */
function AccessStamp() {
  return (
    <div
      style={{
        background: cssColor(withOpacity(0xff02160e, 0.9)),
        border: `3px solid ${cssColor(GREEN)}`,
        borderRadius: 6,
        padding: '10px 18px',
        transform: 'rotate(-0.08rad)',
        textAlign: 'center',
      }}
    >
      <div style={textCss(holoTech(11, { color: PALE, weight: 800 }))}>ЗОНА 51</div>
      <div style={textCss(holoDisplay(26, { glow: GREEN }))}>ДОСТУП РАЗРЕШЁН</div>
    </div>
  );
}

const tech11: CSSProperties = textCss(holoTech(11, { color: PALE, weight: 800 }));

/** The time left and its bar; renders again at every `tick` (once a second). */
function Countdown({ status, lost, tick }: { status: NightShopStatus; lost: boolean; tick: Listenable }) {
  // Listening here keeps the second's render inside this panel; the grid and the rest of the
  // screen are not rendered again for it.
  useListenable(tick);
  // Milliseconds. A lost shop counts as zero, whatever its status would still give.
  const left = lost ? 0 : status.left();
  // The last five minutes turn red: 300000 ms is still green, 299999 is low. A lost shop is low
  // too, since its time is zero.
  const low = left < 300_000;
  // The bar moves in whole seconds of an hour: 1800 s fill 50%, and anything above 3600 s is held
  // at full width.
  const secs = Math.floor(left / 1000);
  return (
    <div data-testid="ns-countdown" style={{ textAlign: 'center' }}>
      <div data-testid="ns-countdown-label" style={{ ...tech11, color: lost ? cssColor(RED) : tech11.color }}>
        {lost ? 'СИГНАЛ ПОТЕРЯН' : 'ЗАКРОЕТСЯ ЧЕРЕЗ'}
      </div>
      <div
        data-testid="ns-countdown-time"
        data-low={low ? 'true' : 'false'}
        style={textCss(holoDisplay(46, { color: low ? PALE_RED : 0xffffffff, glow: low ? RED : GREEN }))}
      >
        {formatLeft(left)}
      </div>
      <div
        style={{
          height: 5,
          borderRadius: 3,
          background: 'rgba(255,255,255,0.1)',
          overflow: 'hidden',
        }}
      >
        <div
          data-testid="ns-countdown-bar"
          style={{
            height: '100%',
            width: `${clamp01(lost ? 0 : secs / 3600) * 100}%`,
            background: cssColor(low ? RED : GREEN),
          }}
        />
      </div>
      <div style={{ height: 8 }} />
      <div
        style={textCss(
          holoFont({ size: 12, weight: 600, height: 1.35, color: withOpacity(0xffffffff, 0.7) }),
        )}
      >
        {lost
          ? 'Магазин исчез до следующей ночи.'
          : 'Магазин открыт всего час. Потом он исчезнет до следующей недели.'}
      </div>
    </div>
  );
}

/**
 * Motion and state go separate ways here: the route's animation and the scene clock write to
 * styles and the painter without a render, while status, items, coins and the lost flag are state.
 * What the timers, listeners and animation callbacks need at once is kept in refs.
 */
export function NightShopScreen({ entry, initialStatus, origin }: Props) {
  const nav = useNavigator();
  const route = useRoute();
  const messenger = useScaffoldMessenger();
  const mounted = useMounted();
  const { animation: routeAnim } = useRouteAnimation();
  const ambient = useSceneClock();
  const [status, setStatus] = useState(initialStatus);
  const [first, setFirst] = useState(false);
  const [lost, setLost] = useState(false);
  const [view, setView] = useState<NightShopView | null>(null);
  const [coins, setCoins] = useState(0);
  // Created once for the screen's life. The timer below fires it and the countdown listens.
  const [second] = useState(() => new ChangeNotifier());
  // 390 stands in until the first measurement and whenever the element reports a width of 0.
  const [width, setWidth] = useState(390);
  // True from the start of the ambient sound until it is stopped. Both the pop and the unmount may
  // have to stop it, and the flag lets only the first of them do so.
  const ambientOn = useRef(false);
  // The long-lived effect below runs once and would see only the first render's values. This ref
  // is refreshed at each render, and also written directly where the next callback must not wait
  // for one.
  const live = useRef({ lost, status });
  live.current = { lost, status };
  // A ref, since only the animation callbacks read it, and they run again at each tick anyway.
  const exiting = useRef(false);
  const rootRef = useRef<HTMLDivElement>(null);
  // the zone follows both clocks at every tick, painted without a render
  const zonePainter = useMemo(
    () =>
      new _LivePainter(
        mergeListenables([ambient, routeAnim]),
        () => new _ZonePainter(scenePhase(ambient), routeAnim.value * ENTRY_MS, origin),
      ),
    [ambient, routeAnim, origin],
  );

  // A layout effect, so the cards get their real width before the first paint instead of jumping
  // from the fallback.
  useLayoutEffect(() => {
    const el = rootRef.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth || 390);
    measure();
    // Without the observer the first measurement stays in force.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // A null answer or an unmounted screen changes nothing: the crates or the last items remain. The
  // buy sheet receives this same function as its reload.
  const loadView = async () => {
    const v = await NightShopService.instance.view();
    if (v && mounted()) setView(v);
  };

  usePlayOnRouteStart(() => {
    SoundService.instance.nightShopOpen();
    SoundService.instance.nightShopAmbientStart();
    ambientOn.current = true;
  });
  // A refused pop must not touch anything: the sound goes on and the stamp stays allowed. Only a
  // real one marks the exit and ends the ambient sound.
  usePopScope(true, (didPop) => {
    if (!didPop) return;
    exiting.current = true;
    SoundService.instance.nightShopClose();
    if (ambientOn.current) SoundService.instance.nightShopAmbientStop();
    ambientOn.current = false;
  });

  // Ties everything that outlives a render to the screen's life: the service's status, the entry,
  // the balance and the seconds timer. All of it is undone in the returned function.
  useEffect(() => {
    let alive = true;
    const service = NightShopService.instance;
    // Until the entry has resolved, statuses from the service are passed over and the initial one
    // stays on screen.
    let entered = false;
    const follow = () => {
      // Once lost, the screen stays lost: a later status cannot bring the countdown back.
      if (!alive || !entered || live.current.lost) return;
      const s = service.status.value;
      // Compared by identity, so only a newly stored status object causes a render.
      if (s === live.current.status) return;
      // Written before the render, because the timer may read the status in between.
      live.current.status = s;
      setStatus(s);
    };
    service.status.addListener(follow);
    // the screen watches as long as it exists, so the service keeps asking the server
    service.watch();
    // Null shows the lost state straight away, and neither loads the items nor starts following
    // the service.
    void entry.then((r) => {
      if (!alive) return;
      if (r === null) {
        setLost(true);
        return;
      }
      setStatus(r.status);
      setFirst(r.first);
      // The items are asked for only after a successful entry; the grid shows crates until they
      // come.
      void loadView();
      // from the entry on, the countdown follows every status the service stores: a shop closed
      // on the server is lost at the next tick, not when the local count reaches zero
      entered = true;
      // Called once by hand: a status stored while the entry was pending was passed over by the
      // listener, and no further change may come to announce it.
      follow();
    });
    const uid = AuthService.instance.currentUser?.uid;
    // Without a signed-in user there is nothing to subscribe to and the balance stays at 0.
    const sub = uid
      ? FirebaseFirestore.instance
          .collection('users')
          .doc(uid)
          .snapshots()
          .subscribe({
            next: (s) => {
              try {
                setCoins(effectiveCoins(s.data() as Record<string, unknown> | undefined));
              } catch {
                // a malformed balance keeps the last one shown
              }
            },
            // A failing stream leaves the last balance on screen; the shop itself goes on.
            error: () => undefined,
          })
      : null;
    let closer: unknown = null;
    // each tick lands just past the next whole second left, so the shown time turns on time
    const untilNextSecond = () => {
      // With 12345 ms left the wait is 346 ms, after which 11999 remain and the whole seconds have
      // just changed from 12 to 11. Exactly 12000 left gives a wait of 1 ms. With no time left it
      // falls back to a plain second.
      const left = live.current.lost ? 0 : live.current.status.left();
      return left > 0 ? (left % 1000) + 1 : 1000;
    };
    const tick = () => {
      // The next tick is booked first and replaces the stored timer, so the cleanup always clears
      // the one still pending.
      timer = scheduler.setTimer(tick, untilNextSecond());
      if (!live.current.lost && live.current.status.left() === 0) {
        // Set at once, not through the render, so that a following tick cannot enter this branch
        // again and play the notice or book the closing twice.
        live.current.lost = true;
        setLost(true);
        SoundService.instance.errorNotice();
        closer = scheduler.setTimer(() => {
          // A pop takes the top page, so it is made only while this screen is the current one;
          // with the buy sheet above it, the sheet would be closed instead. canPop guards against
          // removing the last page.
          if (alive && route?.isCurrent && nav.canPop()) nav.pop();
        }, LOST_CLOSE_MS);
      }
      // Fired after the loss check, so the countdown reads the time that has just changed.
      second.notifyListeners();
    };
    let timer = scheduler.setTimer(tick, untilNextSecond());
    return () => {
      // An entry that resolves after this point finds alive false and sets no state.
      alive = false;
      scheduler.clearTimer(timer);
      if (closer !== null) scheduler.clearTimer(closer);
      sub?.unsubscribe();
      service.status.removeListener(follow);
      // Pairs with the watch above; left out, the service would keep asking the server after the
      // screen is gone.
      service.unwatch();
      // Covers a screen removed without a pop; after a pop the flag is already false and the sound
      // is not stopped twice.
      if (ambientOn.current) SoundService.instance.nightShopAmbientStop();
      ambientOn.current = false;
    };
    // the screen's inputs are fixed for its life
  }, []);

  const openItem = async (item: NightShopItem) => {
    // Reads the ref, so a tap between the loss and its render no longer opens the sheet.
    if (!view || live.current.lost) return;
    const result = await showModalBottomSheet<boolean>(nav, {
      backgroundColor: 0,
      isScrollControlled: true,
      useSafeArea: false,
      barrierColor: 0x99000000,
      // Coins and bought are the values of the render in which the item was tapped; the open sheet
      // does not follow later ones.
      builder: () => <_BuySheet item={item} coins={coins} bought={view.bought} reload={loadView} />,
    });
    // Any other way of closing the sheet means no attempt was made, and the items are kept as they
    // are.
    if (result === true && mounted()) await loadView();
  };

  const contentRef = useAnimatedStyle<HTMLDivElement>(routeAnim, (el) => {
    const look = entryLook(routeAnim.value * ENTRY_MS, exiting.current);
    el.style.opacity = String(look.content);
    // Taps are let through only at full opacity, from t = 1450 on. On the way out they are shut
    // off as soon as the fade begins.
    el.style.pointerEvents = look.content >= 1 ? '' : 'none';
  });
  const headerRef = useAnimatedStyle<HTMLDivElement>(routeAnim, (el) => {
    el.style.transform = `translateY(${entryLook(routeAnim.value * ENTRY_MS, exiting.current).headerShift}px)`;
  });
  // Follows the same clock as the content, so the stamp's fade from 1300 to 1450 ms ends just as
  // the content is fully visible.
  const stampRef = useAnimatedStyle<HTMLDivElement>(routeAnim, (el) => {
    const look = entryLook(routeAnim.value * ENTRY_MS, exiting.current);
    el.style.opacity = String(look.stamp);
    el.style.transform = `scale(${look.stampScale})`;
  });

  // The width inside the 16 px padding on both sides: 390 leaves 358.
  const gridW = width - 32;

  return (
    <div
      data-testid="night-shop-screen"
      data-lost={lost ? 'true' : 'false'}
      style={{ position: 'absolute', inset: 0, background: '#02060A', overflow: 'hidden' }}
      ref={rootRef}
    >
      <CustomPaint data-testid="ns-zone" painter={zonePainter} style={{ position: 'absolute', inset: 0 }} />
      <div
        ref={contentRef}
        data-testid="ns-content"
        style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}
      >
        <div
          style={{
            padding: 'calc(env(safe-area-inset-top) + 8px) 16px calc(env(safe-area-inset-bottom) + 32px)',
          }}
        >
          <div ref={headerRef} style={{ display: 'flex', alignItems: 'center' }}>
            <BackNavButton onPressed={() => nav.maybePop()} />
            <div style={{ width: 10 }} />
            <TutorialHelpButton screenKey="night" />
            <div style={{ width: 2 }} />
            <div style={{ minWidth: 0, flex: 1 }}>
              <div style={textCss(holoTech(10, { color: PALE }))}>{'MIREVO CITY // ЗОНА 51'}</div>
              <div style={{ height: 2 }} />
              <ShrinkToFit align="start">
                <div style={{ ...textCss(holoDisplay(24, { glow: GREEN })), whiteSpace: 'nowrap' }}>
                  НОЧНОЙ МАГАЗИН
                </div>
              </ShrinkToFit>
            </div>
          </div>
          <div style={{ height: '33vh' }} />
          <HoloPanel skin={NIGHT_SKIN} cut={14} level={4} padding={14}>
            <Countdown status={status} lost={lost} tick={second} />
          </HoloPanel>
          {first ? (
            <>
              <div style={{ height: 12 }} />
              <HoloPanel skin={NIGHT_SKIN} cut={14} level={4} padding={14}>
                <div data-testid="ns-first-find" style={{ display: 'flex', alignItems: 'center' }}>
                  <PlayerAchievementEmblem achievementId="night_shop" size={52} animate />
                  <div style={{ width: 12 }} />
                  <div>
                    <div style={textCss(holoDisplay(17, { glow: GREEN }))}>ТЫ НАШЁЛ ЕГО</div>
                    <div
                      style={textCss(
                        holoFont({ size: 12, weight: 600, height: 1.3, color: withOpacity(0xffffffff, 0.7) }),
                      )}
                    >
                      Новая ачивка «Ночной магазин» — уже в твоём профиле.
                    </div>
                  </div>
                </div>
              </HoloPanel>
            </>
          ) : null}
          <div style={{ height: 18 }} />
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <Glyph name="lock" size={16} color={GREEN} />
            <div style={{ width: 6 }} />
            <div style={tech11}>СЕКРЕТНЫЕ ТОВАРЫ</div>
          </div>
          <div style={{ height: 10 }} />
          <div
            data-testid="ns-grid"
            style={{ display: 'grid', gridTemplateColumns: view ? '1fr 1fr' : '1fr 1fr 1fr', gap: 12 }}
          >
            {view
              ? view.items.map((item) => {
                  // Two columns share one gap of 12: 358 gives cards 173 wide and about 262 high.
                  // The gap has to match the one in the grid's style.
                  const w = (gridW - 12) / 2;
                  return (
                    <_ItemCard
                      key={item.slot}
                      item={item}
                      weekUsed={view.bought && !item.mine}
                      clock={ambient}
                      width={w}
                      height={w / 0.66}
                      onTap={withTapSound(() => void openItem(item))}
                    />
                  );
                })
              : [0, 1, 2, 3, 4, 5].map((i) => {
                  // Three columns have two gaps, hence 24: 358 gives crates about 111 wide and 136
                  // high.
                  const w = (gridW - 24) / 3;
                  return (
                    <_Crate
                      key={i}
                      index={i}
                      clock={ambient}
                      width={w}
                      height={w / 0.82}
                      onTap={withTapSound(() =>
                        showAppSnackBar(
                          messenger,
                          { content: 'Груз распаковывается — секунду…', duration: 4000 },
                          { error: false },
                        ),
                      )}
                    />
                  );
                })}
          </div>
          <div style={{ height: 14 }} />
          <div
            data-testid="ns-note"
            style={{
              ...textCss(
                holoFont({ size: 12, weight: 600, height: 1.35, color: withOpacity(0xffffffff, 0.54) }),
              ),
              textAlign: 'center',
            }}
          >
            {view?.bought
              ? 'Твоя покупка на этой неделе сделана. Следующая — когда магазин появится снова.'
              : 'Каждая вещь — в одном экземпляре. Купить можно только одну вещь в неделю.'}
          </div>
          <div style={{ height: 8 }} />
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <div style={tech11}>НА СЧЕТУ</div>
            <div style={{ width: 8 }} />
            <SpinningCoinIcon size={16} />
            <div style={{ width: 5 }} />
            <div data-testid="ns-coins" style={textCss(holoDisplay(15, { glow: GREEN }))}>
              {coins}
            </div>
          </div>
        </div>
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
        <div ref={stampRef} style={{ opacity: 0 }}>
          <AccessStamp />
        </div>
      </div>
    </div>
  );
}

/** The night shop's route: opaque, 1600 ms in and 800 ms out, all motion drawn by the screen. */
NightShopScreen.route = (entry: NightShopEntry, initialStatus: NightShopStatus, origin: Rect | null) => {
  // Runs as soon as the route is made, before its page is built, so a route should be created only
  // at the moment it is opened.
  SoundService.instance.silenceTap();
  return new PageRoute<void>({
    settings: { name: 'NightShopScreen' },
    // Each build gets the same entry promise, so building the page again does not enter the shop a
    // second time.
    builder: () => <NightShopScreen entry={entry} initialStatus={initialStatus} origin={origin} />,
    transition: selfAnimated,
    transitionDuration: ENTRY_MS,
    reverseTransitionDuration: 800,
    opaque: true,
  });
};
