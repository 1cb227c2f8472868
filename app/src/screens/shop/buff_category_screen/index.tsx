// The athlete's buff shop for one category: a swipeable row of glass capsules on pedestals over
// the dusk bay, the pager, the details panel of the buff in front with its state and buy button,
// the crack and the celebration of a purchase, and an animated close. Coins and buffs are decided
// on the server: the screen buys through the buff service and follows the documents it writes.

import { type ReactNode, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Subscription } from 'rxjs';
import { type BuffCategory, type BuffDef, buffCategoryInfo, buffDefs } from '../../../data/buffs';
import { AuthService } from '../../../services/auth_service';
import { BuffService, type PlayerBuffState, type TeamBoostBuyer } from '../../../services/buff_service';
import { PurchaseResult } from '../../../services/orders_service';
import { SoundService } from '../../../services/sound_service';
import { useAnimationController } from '../../../toolkit/animated_style';
import { CurvedAnimation } from '../../../toolkit/animation';
import { cssColor } from '../../../toolkit/color';
import { Curve, Interval } from '../../../toolkit/curves';
import { useMounted } from '../../../toolkit/hooks';
import { ValueNotifier } from '../../../toolkit/listenable';
import { PageController, PageSlot, PageView } from '../../../toolkit/page_view';
import { useNavigator, usePopScope } from '../../../toolkit/route';
import { safeAreaInset } from '../../../toolkit/safe_area';
import { Ticker } from '../../../toolkit/scheduler';
import { TutorialHelpButton } from '../../../tutorial/tutorial_help_button';
import { GtaNumber, GtaPassedBand } from '../../../widgets/ceremony_art';
import { CoinChip } from '../../../widgets/coin_chip';
import { withTapSound } from '../../../widgets/kit/app_snack_bar';
import { BackNavButton } from '../../../widgets/kit/back_nav_button';
import { BlurredBackdrop } from '../../../widgets/kit/background_blur';
import { showGlassConfirm } from '../../../widgets/kit/glass_confirm';
import { Glyph, HoloPanel, HoloSkin, ShrinkToFit } from '../../../widgets/kit/holo_ui';
import { BuyActionButton } from '../../../widgets/purchase_feedback';
import { SpinningCoinIcon } from '../../../widgets/spinning_coin_icon';
import { ViceSectionHeader, ViceWallet } from '../../../widgets/vice_shop_ui';
import { BayBackdrop } from './bay_view';
import {
  blockedReason,
  celebrateLine,
  celebrateTitle,
  confirmTexts,
  detailsCrossover,
  detailsState,
  easeOutBack,
  inProgressLine,
  isOpen,
  pageTransform,
  ringText,
  seg,
} from './logic';
import { PedestalPlate, ROW_HEIGHT, StageCanvas, type StageLive } from './stage';

/**
 * Share of the row's width that one page takes, about 226 px on a 390 px screen, so the neighbours
 * show at both sides. PLATE_Y repeats 0.58 as a literal, so a change here must be made there too
 * or the plate drifts off its pedestal.
 */
const VIEWPORT_FRACTION = 0.58;

/** The row's settle: 1 − (1 − u)³. */
class CubicOutCurve extends Curve {
  /**
   * The row covers most of its way early and lands softly: t = 0.5 already gives 1 − 0.125 =
   * 0.875.
   */
  protected transformInternal(t: number): number {
    return 1 - (1 - t) ** 3;
  }
}
const CUBIC_OUT = new CubicOutCurve();
/**
 * Colours given as ARGB numbers go through cssColor or into widget props, while NAVY is a CSS
 * string because it goes straight into a style.
 */
const RED = 0xffff4d63;
const PINK = 0xffff4fa3;
const NAVY = '#070b1f';

/** The buffs on sale of a category, in catalogue order. */
export function categoryBuffs(category: BuffCategory): BuffDef[] {
  // Filtering builds a new array on each call, so the screen's effects depend on the category or
  // the count and not on this array, which would rerun them at each render.
  return buffDefs().filter((d) => d.category === category);
}

/** The pending purchases per buff id of a list of live buffs. */
export function pendingCounts(list: readonly { buffId: string; status: string }[]): Map<string, number> {
  // Ids with nothing pending are absent from the map, which is why readers fall back to 0. Two
  // pending entries and one of another status for the same buff give 2.
  const m = new Map<string, number>();
  for (const b of list) if (b.status === 'pending') m.set(b.buffId, (m.get(b.buffId) ?? 0) + 1);
  return m;
}

/**
 * React state holds what changes rarely (player, pending counts, page, phase of a purchase), while
 * the clock, the row position and the animation controllers change per frame and are read by
 * listeners and painters without a render. A purchase runs buy, then onBought, which starts the
 * crack and the celebration; leaving runs close, which pops the route after the stage has folded.
 */
export function BuffCategoryScreen({ category }: { category: BuffCategory }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const buffs = categoryBuffs(category);
  // Read once at mount. Without a signed-in user it stays null, nothing is subscribed and player
  // stays null, so no buff counts as buyable.
  const [uid] = useState(() => AuthService.instance.currentUser?.uid ?? null);
  const [player, setPlayer] = useState<PlayerBuffState | null>(null);
  const [pending, setPending] = useState<Map<string, number>>(() => new Map());
  const [boost, setBoost] = useState<TeamBoostBuyer | null>(null);
  // May lie past the end if the list gets shorter; rendering uses the clamped page below instead.
  const [pageIndex, setPageIndex] = useState(0);
  const [direction, setDirection] = useState(1);
  // Index of the capsule that is breaking open, and below it the one being celebrated. Both can be
  // set at once, because the celebration of a first purchase starts while the crack still runs.
  const [cracking, setCracking] = useState<number | null>(null);
  const [celebrating, setCelebrating] = useState<number | null>(null);
  const [recharge, setRecharge] = useState(false);
  const [mayPop, setMayPop] = useState(false);
  // A ref and not state, so a second back press in the same frame already sees it, and the delayed
  // fireworks sound reads its current value.
  const closing = useRef(false);
  // Whether each capsule was open when its purchase began, by buff id. The answer has to be taken
  // before the purchase, since the documents it writes may arrive before onBought runs and would
  // make a first purchase look like a recharge.
  const wasOpen = useRef(new Map<string, boolean>());
  const [clock] = useState(() => new ValueNotifier(0));
  // Clock time in seconds at which the show starts. Any negative value means no show, since showOn
  // requires a start of at least 0.
  const [burst] = useState(() => new ValueNotifier(-1));
  const [pos] = useState(() => new PageController({ viewportFraction: VIEWPORT_FRACTION }));
  const header = useAnimationController({ duration: 520, reverseDuration: 300 });
  const intro = useAnimationController({ duration: 1400, reverseDuration: 460 });
  const crack = useAnimationController({ duration: 1100 });
  const celebrate = useAnimationController({ duration: 2800 });

  // the latest values for the painters, read at paint time
  const now = useRef({ player, pending, boost, cracking, celebrating, recharge });
  // Reassigned at each render, so the stage's getters see fresh state although the object that
  // holds them keeps its identity.
  now.current = { player, pending, boost, cracking, celebrating, recharge };

  // the stage clock: one ticker for the screen's life
  useEffect(() => {
    // The clock counts in seconds, and burst is set from it, so the two can be subtracted
    // directly.
    const ticker = new Ticker((ms) => {
      clock.value = ms / 1000;
    });
    ticker.start();
    return () => {
      // The ticker goes first: a tick after clock.dispose() would write to a disposed notifier.
      ticker.dispose();
      clock.dispose();
      burst.dispose();
      pos.dispose();
    };
  }, [clock, burst, pos]);

  // the player's state, live buffs and the pool's boost of the week
  useEffect(() => {
    if (!uid) return;
    const svc = BuffService.instance;
    let watchedPool: string | null = null;
    let boostSub: Subscription | null = null;
    // The weekly boost's buyer matters to one buff alone, so categories without it open no
    // subscription for it.
    const sells = categoryBuffs(category).some((d) => d.bid === 'team_boost');
    const watch = (st: PlayerBuffState) => {
      // The player's state can arrive many times with the same pool; resubscribing each time would
      // clear the buyer and make the blocked state flicker.
      if (!sells || st.pool === watchedPool) return;
      watchedPool = st.pool;
      // The old pool is dropped before the buyer is cleared, so a late value from it can't be
      // taken for the new pool's.
      boostSub?.unsubscribe();
      setBoost(null);
      boostSub = svc.teamBoostThisWeek(st.pool).subscribe({
        next: (b) => {
          if (mounted()) setBoost(b);
        },
        // A failed stream leaves the last received value in place. Without this handler RxJS would
        // rethrow the error as an uncaught one.
        error: () => {},
      });
    };
    const a = svc.playerState(uid).subscribe({
      next: (st) => {
        if (!mounted()) return;
        setPlayer(st);
        watch(st);
      },
      error: () => {},
    });
    const b = svc.liveBuffs(uid).subscribe({
      next: (list) => {
        if (mounted()) setPending(pendingCounts(list));
      },
      error: () => {},
    });
    // boostSub is read when the cleanup runs, so it is the subscription of the latest pool that
    // gets closed, not the first one.
    return () => {
      a.unsubscribe();
      b.unsubscribe();
      boostSub?.unsubscribe();
    };
  }, [uid, category, mounted]);

  // opening cues
  useEffect(() => {
    // The header starts at 180 ms and the stage at 440 ms, so the header's 520 ms run is still on
    // when the capsules begin to rise. Both timers are cleared on unmount, before they can play a
    // sound for a screen that is gone.
    const t1 = setTimeout(() => {
      if (!mounted()) return;
      SoundService.instance.buffHeader();
      void header.forward();
    }, 180);
    const t2 = setTimeout(() => {
      if (!mounted()) return;
      SoundService.instance.buffIntro();
      void intro.forward();
    }, 440);
    return () => {
      clearTimeout(t1);
      clearTimeout(t2);
    };
  }, [header, intro, mounted]);

  useEffect(() => {
    // Clearing the index at the end of a run does two things: the stage's getters return 0 again
    // for that capsule, and the buy button is enabled once both indices are null.
    const onCrack = (s: string) => {
      if (s === 'completed' && mounted()) setCracking(null);
    };
    const onCelebrate = (s: string) => {
      if (s === 'completed' && mounted()) {
        setCelebrating(null);
        setRecharge(false);
      }
    };
    crack.addStatusListener(onCrack);
    celebrate.addStatusListener(onCelebrate);
    return () => {
      crack.removeStatusListener(onCrack);
      celebrate.removeStatusListener(onCelebrate);
    };
  }, [crack, celebrate, mounted]);

  const count = buffs.length;
  // With an empty list the inner minimum is −1 and the outer maximum lifts it to 0, so page is a
  // valid number even then; front checks the count separately.
  const clampPage = (p: number) => Math.max(0, Math.min(count - 1, p));
  const page = clampPage(pageIndex);

  // ------------------------------------------------------------------ row position
  const animateTo = useCallback(
    (target: number, ms: number) => void pos.animateToPage(target, { duration: ms, curve: CUBIC_OUT }),
    [pos],
  );
  useEffect(() => () => pos.stop(), [pos]);

  // The page last announced. It is a ref because the position listener must compare against it at
  // once, before the state update has rendered.
  const lastPage = useRef(0);
  useEffect(() => {
    const onPos = () => {
      // Rounding switches the page halfway: moving from 0.4 to 0.6 changes p from 0 to 1 and plays
      // one swipe sound, while further movement up to 1.4 does nothing. The clamp keeps an
      // overscroll such as −0.6 on page 0.
      const p = Math.max(0, Math.min(count - 1, Math.round(pos.value)));
      if (p !== lastPage.current) {
        SoundService.instance.buffSwipe();
        // Tells the details panel which way to slide: 1 when moving to a later buff, −1 to an
        // earlier one. It is set together with the page index so that both reach the panel in the
        // same render.
        setDirection(Math.sign(p - lastPage.current) || 1);
        lastPage.current = p;
        setPageIndex(p);
      }
    };
    pos.addListener(onPos);
    return () => pos.removeListener(onPos);
  }, [pos, count]);

  const goTo = useCallback((i: number) => animateTo(i, 380), [animateTo]);

  // ------------------------------------------------------------------ rules
  const pendingOf = (d: BuffDef) => pending.get(d.bid) ?? 0;
  // Judged by the state of this render, for the layout. The painters use live.open instead, which
  // reads the latest state at paint time.
  const openOf = (d: BuffDef) => isOpen(d, player, pendingOf(d));
  // Null has two meanings here, no obstacle or no player state yet, so a caller that wants to know
  // whether the buff can be bought must also check player.
  const reasonOf = (d: BuffDef) => (player ? blockedReason(d, player, boost) : null);

  // Getters instead of values: the object stays the same across renders, and each paint pulls what
  // is current. Anything taken from React state has to go through now.current, because a directly
  // captured variable would freeze at its value from the first render.
  const live = useMemo<StageLive>(
    () => ({
      time: () => clock.value,
      page: () => pos.value,
      intro: () => intro.value,
      // One controller serves all capsules, so its progress is handed to the matching index and
      // the others get 0.
      crack: (i) => (now.current.cracking === i ? crack.value : 0),
      celebrate: (i) => (now.current.celebrating === i ? celebrate.value : 0),
      recharge: (i) => now.current.celebrating === i && now.current.recharge,
      open: (d) => isOpen(d, now.current.player, now.current.pending.get(d.bid) ?? 0),
      // An unknown player is not treated as blocked, so capsules don't flash a blocked look while
      // the state loads.
      blocked: (d) =>
        now.current.player !== null && blockedReason(d, now.current.player, now.current.boost) !== null,
      ringText: (d) => ringText(now.current.pending.get(d.bid) ?? 0),
    }),
    [clock, pos, intro, crack, celebrate],
  );

  // ------------------------------------------------------------------ buying
  const buy = async (d: BuffDef): Promise<PurchaseResult> => {
    // The checks that need no server come first and spare the player a confirmation that could not
    // succeed.
    if (!AuthService.instance.currentUser) return PurchaseResult.notAPlayer;
    // Coins equal to the price pass: 100 coins for a price of 100 go on to the confirmation. While
    // the state hasn't loaded, the check is skipped and the purchase call gives the answer.
    if (player && player.coins < d.price) return PurchaseResult.notEnoughCoins;
    // Has to come before the first await, as the player's documents can change while the dialog or
    // the purchase is pending. A cancelled purchase leaves its entry behind, which the next
    // attempt overwrites.
    wasOpen.current.set(d.bid, openOf(d));
    const ok = await showGlassConfirm(nav, confirmTexts(d));
    if (!ok) return PurchaseResult.cancelled;
    return BuffService.instance.purchase(d);
  };

  const onBought = (d: BuffDef, i: number) => {
    if (!mounted()) return;
    // The row may have been swiped while the purchase was under way; the celebrated capsule is
    // brought back to the front.
    if (Math.round(pos.value) !== i) animateTo(i, 300);
    const was = wasOpen.current.get(d.bid) === true;
    wasOpen.current.delete(d.bid);
    // A capsule that was already open has no glass to break, so a repeat purchase skips the crack
    // and celebrates at once as a recharge.
    if (was) {
      SoundService.instance.buffRecharge();
      setRecharge(true);
      setCelebrating(i);
      void celebrate.forward(0);
      // The show starts at the current clock value, so showOn is true from a difference of 0.
      burst.value = clock.value;
      SoundService.instance.cityFireworks();
      return;
    }
    SoundService.instance.buffCrack();
    setCracking(i);
    void crack.forward(0);
    // The show waits 0.15 s for the glass to give way. Bought at clock 12.0, it gets start 12.15:
    // at 12.1 the difference is negative and showOn is false, from 12.15 it is true. The sound
    // timer below uses the same 150 ms, so the two must change together.
    burst.value = clock.value + 0.15;
    setTimeout(() => {
      // The sound is dropped if the player has started to leave in the meantime, so it doesn't
      // burst over the closing animation.
      if (mounted() && !closing.current) SoundService.instance.cityFireworks();
    }, 150);
    // The celebration begins 380 ms into the 1100 ms crack and lasts 2800 ms, so the buy button
    // comes back about 3.2 s after a first purchase.
    setTimeout(() => {
      if (!mounted()) return;
      setRecharge(false);
      setCelebrating(i);
      void celebrate.forward(0);
    }, 380);
  };

  // ------------------------------------------------------------------ closing
  const close = async () => {
    // Back can be pressed again during the closing animation; the later calls end here and don't
    // restart it.
    if (closing.current) return;
    closing.current = true;
    SoundService.instance.buffClose();
    void header.reverse();
    // Waiting for the stage alone is enough: its reverse takes up to 460 ms, the header's up to
    // 300 ms, and both start together.
    await intro.reverse();
    if (!mounted()) return;
    // The route can't be popped right here, because the pop scope still holds mayPop = false from
    // the last render. The effect below pops after the new value has been rendered.
    setMayPop(true);
  };
  useEffect(() => {
    if (mayPop && mounted()) nav.pop();
  }, [mayPop, nav, mounted]);
  // The first back attempt is refused and starts the closing animation; the pop that follows it
  // finds mayPop true and goes through.
  usePopScope(mayPop, (didPop) => {
    if (!didPop) void close();
  });

  // ------------------------------------------------------------------ layout
  const info = buffCategoryInfo[category];
  const front = count > 0 ? buffs[page] : null;
  return (
    <div
      data-testid="buff-shop"
      data-category={category}
      data-cracking={cracking !== null ? 'yes' : 'no'}
      style={{ position: 'absolute', inset: 0, background: NAVY, overflow: 'hidden', color: '#fff' }}
    >
      <BlurredBackdrop force style={{ position: 'absolute', inset: 0 }}>
        <BayBackdrop clock={clock} burst={burst} />
      </BlurredBackdrop>
      <div
        data-testid="buff-scroll"
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          // the stages beside the front one reach past the screen's sides: they are cut there,
          // the page only scrolls up and down
          overflowX: 'hidden',
          paddingTop: safeAreaInset('top'),
          paddingBottom: `calc(${safeAreaInset('bottom')} + 16px)`,
        }}
      >
        <AppBar header={header} coins={player?.coins ?? null} onBack={() => nav.maybePop()} />
        <Unfold anim={header}>
          <div style={{ margin: '0 16px' }}>
            <ViceSectionHeader
              title={info.title}
              subtitle="БАФЫ · КАПСУЛЫ"
              icon={category === 'multipliers' ? 'bolt' : info.icon}
              skin={HoloSkin.pink}
              blur={0}
            />
          </div>
        </Unfold>
        {count === 0 ? (
          <div
            data-testid="buff-shop-empty"
            style={{
              height: ROW_HEIGHT,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              opacity: 0.75,
            }}
          >
            Здесь пока пусто — загляни позже
          </div>
        ) : (
          <>
            <PageView
              controller={pos}
              count={count}
              onSettle={goTo}
              data-testid="buff-row"
              style={{ height: ROW_HEIGHT, overflow: 'visible' }}
            >
              {buffs.map((d, i) => {
                // Charges are worth drawing from a monthly limit of 2 up; no limit and a limit of
                // 1 both give 0.
                const charges = d.monthlyLimit !== null && d.monthlyLimit >= 2 ? d.monthlyLimit : 0;
                // Held within 0 to charges, so a limit of 3 with 4 bought fills 3 and no more.
                const used =
                  charges > 0 && player ? Math.max(0, Math.min(charges, player.boughtThisMonth(d.bid))) : 0;
                const open = openOf(d);
                const reason = reasonOf(d);
                const buyable = player !== null && reason === null;
                // An open capsule isn't marked as blocked even when it can't be bought again,
                // since it is already in use.
                const blocked = !open && player !== null && reason !== null;
                const isCelebrating = celebrating === i;
                // The price shows while the buff can be bought or its capsule is closed. An open
                // capsule that can't be bought again gets 0, and so does one that can't be bought
                // while its recharge is being celebrated.
                const priceShown = buyable ? 1 : !open && !(isCelebrating && recharge) ? 1 : 0;
                // The plate is left out when the capsule is open, can't be bought and has no
                // charges to show: it would have nothing to say.
                return (
                  <StagePage
                    key={d.bid}
                    index={i}
                    pos={pos}
                    onTap={
                      i === page
                        ? undefined
                        : () => {
                            SoundService.instance.tap();
                            goTo(i);
                          }
                    }
                  >
                    <StageCanvas def={d} index={i} live={live} clock={clock} />
                    {charges > 0 || !open || buyable ? (
                      <PlateBand intro={intro} plateY={0}>
                        <PedestalPlate
                          def={d}
                          index={i}
                          blocked={blocked}
                          buyable={buyable}
                          priceShown={priceShown}
                          charges={charges}
                          used={used}
                          live={live}
                          clock={clock}
                        />
                      </PlateBand>
                    ) : null}
                  </StagePage>
                );
              })}
            </PageView>
            <Fade anim={intro} from={0.5} to={0.9}>
              <Pager buffs={buffs} page={page} onGo={goTo} />
            </Fade>
            {front ? (
              <Fade anim={intro} from={0.55} to={1} rise={24}>
                <div style={{ margin: '12px 16px 0' }}>
                  <HoloPanel skin={HoloSkin.cyan} padding={16}>
                    <DetailsCrossover itemKey={front.bid} direction={direction}>
                      <Details
                        def={front}
                        player={player}
                        pending={pendingOf(front)}
                        reason={reasonOf(front)}
                        enabled={cracking === null && celebrating === null}
                        onBuy={() => buy(front)}
                        onBought={() => onBought(front, page)}
                      />
                    </DetailsCrossover>
                  </HoloPanel>
                </div>
              </Fade>
            ) : null}
          </>
        )}
      </div>
      {celebrating !== null && count > 0 ? (
        <Celebration def={buffs[clampPage(celebrating)]} recharge={recharge} celebrate={celebrate} />
      ) : null}
    </div>
  );
}

// ------------------------------------------------------------------------------ pieces

function AppBar({
  header,
  coins,
  onBack,
}: {
  header: { value: number; addListener(f: () => void): void; removeListener(f: () => void): void };
  /**
   * Null until the player's state arrives; the wallet is then left out instead of showing a false
   * zero.
   */
  coins: number | null;
  onBack: () => void;
}) {
  const wallet = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const apply = () => {
      if (wallet.current) wallet.current.style.opacity = String(header.value);
    };
    apply();
    header.addListener(apply);
    return () => header.removeListener(apply);
  }, [header]);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 14px 12px' }}>
      <div style={{ borderRadius: '50%', background: 'rgba(4,8,22,0.7)' }}>
        <BackNavButton onPressed={onBack} />
      </div>
      <div style={{ flex: 1 }} />
      <TutorialHelpButton screenKey="shop.buffs" />
      {coins !== null ? (
        <div ref={wallet} style={{ opacity: 0 }}>
          <ViceWallet coins={coins} icon={<SpinningCoinIcon size={18} />} blur={0} />
        </div>
      ) : null}
    </div>
  );
}

/**
 * The few members the pieces below need from an animation, so a controller fits without naming its
 * class.
 */
type Anim = { value: number; addListener(f: () => void): void; removeListener(f: () => void): void };

/** Unfolds its child with the header's animation. */
function Unfold({ anim, children }: { anim: Anim; children: ReactNode }) {
  const ref = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const apply = () => {
      const el = ref.current;
      if (!el) return;
      const t = anim.value;
      // At 0 the formula below would still leave a strip 2% high, so the child is hidden outright.
      if (t <= 0) {
        el.style.visibility = 'hidden';
        return;
      }
      el.style.visibility = '';
      // Fully opaque from t = 0.4, so most of the unfolding is seen at full strength.
      el.style.opacity = String(Math.min(1, 2.5 * t));
      // easeOutBack swings past 1 before it settles, which gives the header its bounce; the cap
      // limits the stretch to 1.2. The factors 0.02 and 0.98 add up to 1, so the final height is
      // undistorted.
      const sy = Math.min(1.2, 0.02 + 0.98 * easeOutBack(t));
      el.style.transform = `scale(${0.96 + 0.04 * t}, ${sy})`;
    };
    apply();
    anim.addListener(apply);
    return () => anim.removeListener(apply);
  }, [anim]);
  return (
    <div ref={ref} style={{ visibility: 'hidden', transformOrigin: 'center' }}>
      {children}
    </div>
  );
}

/** Fades its child in over a span of the intro, optionally rising from `rise` px below. */
function Fade({
  anim,
  from,
  to,
  rise = 0,
  children,
}: {
  anim: Anim;
  from: number;
  to: number;
  rise?: number;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const apply = () => {
      const el = ref.current;
      if (!el) return;
      // The span is a share of the whole run: 0.5 to 0.9 of the 1400 ms intro is 700 to 1260 ms
      // after it starts.
      const v = seg(anim.value, from, to);
      el.style.opacity = String(v);
      // An element with opacity 0 still takes clicks, so the invisible pager and buy button must
      // be switched off explicitly.
      el.style.pointerEvents = v > 0 ? '' : 'none';
      // The remaining distance shrinks with the cube: with rise 24 the child is 3 px low at v =
      // 0.5.
      if (rise) el.style.transform = `translateY(${rise * (1 - v) ** 3}px)`;
    };
    apply();
    anim.addListener(apply);
    return () => anim.removeListener(apply);
  }, [anim, from, to, rise]);
  return (
    <div ref={ref} style={{ opacity: 0 }}>
      {children}
    </div>
  );
}

/** The plate's band, lowered while the stage rises and faded with it. */
function PlateBand({ intro, children }: { intro: Anim; plateY: number; children: ReactNode }) {
  const ref = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const apply = () => {
      const el = ref.current;
      if (!el) return;
      // Eased out over the first 35% of the intro, 490 ms. The band is 34 px low at rise 0, 17 px
      // at 0.5 and in place at 1; on closing the same formula runs backwards.
      const rise = 1 - (1 - seg(intro.value, 0, 0.35)) ** 3;
      el.style.opacity = String(rise);
      el.style.transform = `translateY(${34 * (1 - rise)}px)`;
    };
    apply();
    intro.addListener(apply);
    return () => intro.removeListener(apply);
  }, [intro]);
  // PLATE_Y is declared further down, which works because it is read during rendering, after the
  // module has loaded. For a row 300 px high it is 240 + 22.5 + 11.25, about 273.7, and the band
  // starts 11 px above that.
  return (
    <div ref={ref} style={{ position: 'absolute', left: 0, right: 0, top: PLATE_Y - 11, opacity: 0 }}>
      {children}
    </div>
  );
}

/** plateY of a 300-high page on a 390 screen (0.58 × 390 wide). */
const PLATE_Y = 0.8 * ROW_HEIGHT + 0.9 * 0.12 * Math.min(0.92 * 0.58 * 390, 215) + 0.0375 * ROW_HEIGHT;

function StagePage({
  index,
  pos,
  onTap,
  children,
}: {
  index: number;
  pos: PageController;
  /**
   * Absent for the page in front, so a tap there does not move the row.
   */
  onTap?: () => void;
  children: ReactNode;
}) {
  return (
    <PageSlot
      index={index}
      controller={pos}
      data-testid={`stage-${index}`}
      onClick={onTap}
      style={{ height: ROW_HEIGHT, transformOrigin: 'center' }}
      decorate={(el, d) => {
        // Written straight to the element, so a swipe moves and fades the pages without rendering
        // them.
        const t = pageTransform(d);
        el.style.transform = t.transform;
        el.style.opacity = String(t.opacity);
      }}
    >
      {children}
    </PageSlot>
  );
}

function Pager({ buffs, page, onGo }: { buffs: BuffDef[]; page: number; onGo: (i: number) => void }) {
  const arrow = (dir: -1 | 1) => {
    // Disabling at the ends is what keeps page + dir within the list, as the click handler doesn't
    // check it. With a single buff both arrows are disabled.
    const disabled = dir < 0 ? page <= 0 : page >= buffs.length - 1;
    return (
      <button
        type="button"
        data-testid={dir < 0 ? 'pager-prev' : 'pager-next'}
        aria-label={dir < 0 ? 'Назад' : 'Вперёд'}
        disabled={disabled}
        onClick={withTapSound(() => onGo(page + dir))}
        style={{
          width: 38,
          height: 38,
          borderRadius: '50%',
          border: '1px solid rgba(255,255,255,0.3)',
          background: 'linear-gradient(to bottom, rgba(255,255,255,0.14), rgba(255,255,255,0.04))',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: disabled ? 0.25 : 1,
          transition: 'opacity 200ms',
          padding: 0,
        }}
      >
        <Glyph name={dir < 0 ? 'chevron_left' : 'chevron_right'} size={22} color={0xffffffff} />
      </button>
    );
  };
  return (
    <div
      data-testid="pager"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 12 }}
    >
      {arrow(-1)}
      <div style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
        {buffs.map((d, i) => (
          <div
            key={d.bid}
            data-testid="pager-dot"
            data-front={i === page ? 'yes' : 'no'}
            style={{
              width: i === page ? 22 : 8,
              height: 8,
              borderRadius: 4,
              background: i === page ? cssColor(d.colors[0]) : 'rgba(255,255,255,0.3)',
              boxShadow: i === page ? `0 0 10px ${cssColor(d.colors[0])}` : 'none',
              transition: 'width 250ms, background 250ms, box-shadow 250ms',
            }}
          />
        ))}
      </div>
      {arrow(1)}
    </div>
  );
}

/**
 * The details of the buff in front. When it changes, the old content fades out sliding sideways
 * while the new one fades in from the other side, and the box's height follows (520 ms each,
 * anchored at the top); written per tick, no React render per frame.
 */
function DetailsCrossover({
  itemKey,
  direction,
  children,
}: {
  itemKey: string;
  direction: number;
  children: ReactNode;
}) {
  const swap = useAnimationController({ duration: 520 });
  // The content on its way out. It is state because it has to be rendered as a second copy beside
  // the new one.
  const [leaving, setLeaving] = useState<{ key: string; node: ReactNode } | null>(null);
  const box = useRef<HTMLDivElement | null>(null);
  const incoming = useRef<HTMLDivElement | null>(null);
  const outgoing = useRef<HTMLDivElement | null>(null);
  // What the box showed at the last commit. By the time a change of key is noticed, children
  // already belongs to the new buff, so the old node has to be remembered here.
  const shown = useRef({ key: itemKey, node: children });
  // from is the height the running swap started at, last is the height measured at rest.
  const height = useRef({ from: 0, last: 0 });

  const apply = useCallback(() => {
    const b = box.current;
    const inEl = incoming.current;
    if (!b || !inEl) return;
    // At rest the inline styles are cleared, which gives the box its natural height back so it can
    // follow its content.
    if (swap.status !== 'forward') {
      b.style.height = '';
      b.style.overflow = '';
      inEl.style.opacity = '';
      inEl.style.transform = '';
      // done: what left is hidden until React takes it out
      if (outgoing.current) outgoing.current.style.visibility = 'hidden';
      return;
    }
    // The direction is read from the element because this callback is kept for the life of the
    // controller and would otherwise hold the value of the first render.
    const dir = Number(b.dataset.dir) || 1;
    const x = detailsCrossover(swap.value, dir);
    // Measured on each tick, so the box still ends at the right height if the new content grows
    // during the swap.
    const to = inEl.offsetHeight;
    b.style.overflow = 'hidden';
    // From 300 to 240 px with x.height = 0.5 the box is 270 px high.
    b.style.height = `${height.current.from + (to - height.current.from) * x.height}px`;
    inEl.style.opacity = String(x.inOpacity);
    inEl.style.transform = `translateX(${100 * x.inShift}%)`;
    // Null on the first call of a swap, because the leaving copy is rendered only after setLeaving
    // takes effect; the effect on leaving styles it then.
    const outEl = outgoing.current;
    if (outEl) {
      outEl.style.opacity = String(x.outOpacity);
      outEl.style.transform = `translateX(${100 * x.outShift}%)`;
    }
  }, [swap]);

  // a new buff in front: the content shown until now leaves, from the height it had
  useLayoutEffect(() => {
    const b = box.current;
    if (shown.current.key === itemKey || !b) return;
    // The new content is already in the box, so measuring at rest would give its height and not
    // the old one; the stored height is used instead. If a swap is still running, the box carries
    // its animated height, and starting from there avoids a jump.
    height.current.from = swap.status === 'forward' ? b.offsetHeight : height.current.last;
    b.dataset.dir = String(direction < 0 ? -1 : 1);
    setLeaving({ key: shown.current.key, node: shown.current.node });
    // Must follow setLeaving, which needs the old values, and must precede the render it causes:
    // that render then finds the same key and doesn't start a second swap.
    shown.current = { key: itemKey, node: children };
    // The order matters: apply acts on the status, so the controller has to be running before the
    // first styles are written. As this is a layout effect, the new content isn't painted at full
    // opacity first.
    void swap.forward(0);
    apply();
  });
  // otherwise keep what is shown and its height for the next change
  useLayoutEffect(() => {
    if (shown.current.key === itemKey) shown.current.node = children;
    // This effect has to stay after the one above. On a change of key the swap is already running
    // when it gets here, so the height of the new content doesn't overwrite the stored one too
    // early.
    if (swap.status !== 'forward' && box.current) height.current.last = box.current.offsetHeight;
  });
  useLayoutEffect(() => {
    const onStatus = (st: string) => {
      if (st === 'completed') {
        // Takes the old copy out. The removal needs a render, so apply is called as well to hide
        // the copy and release the box in the same frame.
        setLeaving(null);
        apply();
      }
    };
    swap.addListener(apply);
    swap.addStatusListener(onStatus);
    return () => {
      swap.removeListener(apply);
      swap.removeStatusListener(onStatus);
    };
  }, [swap, apply]);
  useLayoutEffect(() => {
    // Runs once the leaving copy is in the document and before it is painted; otherwise it would
    // flash unstyled over the new content.
    if (leaving) apply();
  }, [leaving, apply]);
  // the height also changes without a render of this box (a child's own state, the fonts)
  useLayoutEffect(() => {
    const b = box.current;
    if (!b || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => {
      // During a swap the box's height is the animated one and would be a wrong starting point for
      // the next change.
      if (swap.status !== 'forward') height.current.last = b.offsetHeight;
    });
    ro.observe(b);
    return () => ro.disconnect();
  }, [swap]);

  // The key makes React mount fresh details for each buff, so the state of one buff's buy button
  // doesn't carry over to the next. The prefix of the leaving key keeps the two copies apart when
  // the player swipes straight back.
  return (
    <div ref={box} style={{ position: 'relative' }}>
      <div ref={incoming} key={itemKey} data-testid="buff-details">
        {children}
      </div>
      {leaving ? (
        <div
          ref={outgoing}
          key={`out-${leaving.key}`}
          data-testid="buff-details-leaving"
          aria-hidden
          inert
          style={{ position: 'absolute', left: 0, right: 0, top: 0, pointerEvents: 'none' }}
        >
          {leaving.node}
        </div>
      ) : null}
    </div>
  );
}

function StatusBar({ color, text, strong = false }: { color: number; text: string; strong?: boolean }) {
  // The two-digit suffixes below are hex alpha, 33 for 20%, 80 for 50% and 99 for 60%, so c has to
  // be a six-digit hex colour.
  const c = cssColor(color);
  return (
    <div
      data-testid="status-bar"
      style={{
        minHeight: 50,
        marginTop: 14,
        padding: '10px 12px',
        boxSizing: 'border-box',
        borderRadius: 14,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        color: '#fff',
        fontWeight: 800,
        fontSize: 14,
        background: `${c}33`,
        border: `${strong ? 2 : 1}px solid ${strong ? c : `${c}99`}`,
        boxShadow: strong ? `0 0 16px ${c}80` : 'none',
      }}
    >
      {text}
    </div>
  );
}

function Details({
  def,
  player,
  pending,
  reason,
  enabled,
  onBuy,
  onBought,
}: {
  def: BuffDef;
  player: PlayerBuffState | null;
  pending: number;
  reason: string | null;
  /**
   * False while a crack or a celebration plays. Both use one shared controller each, and a second
   * purchase would restart them midway.
   */
  enabled: boolean;
  onBuy: () => Promise<PurchaseResult>;
  onBought: () => void;
}) {
  const F = cssColor(def.colors[0]);
  const last = def.colors[def.colors.length - 1];
  // False as well while the state is loading. Then the title, price, description, rules and reward
  // still show, but no counter, status or buy button does.
  const athlete = player?.isPlayer === true;
  const progress = athlete ? inProgressLine(pending, reason) : null;
  // Its kind picks what closes the panel: a bar in the buff's last colour for active and
  // pendingBlocked, a strong red bar for blocked, the button for buy, and nothing while it is
  // null.
  const state = athlete && player ? detailsState(def, player, pending, reason) : null;
  // The month counter shows the bought number as it is, without the clamp that the plate's charges
  // get.
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <div style={{ flex: 1, minWidth: 0 }} data-testid="buff-title" data-title={def.title.toUpperCase()}>
          <ShrinkToFit align="start">
            <GtaNumber text={def.title.toUpperCase()} size={22} color={0xffffffff} />
          </ShrinkToFit>
        </div>
        <div
          data-testid="price-tag"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 5,
            padding: '4px 10px',
            background: '#0a0f22',
            border: '1.5px solid #fff',
            borderRadius: 6,
            transform: 'rotate(0.05rad)',
          }}
        >
          <SpinningCoinIcon size={16} />
          <GtaNumber text={String(def.price)} size={18} color={0xffffd45e} />
        </div>
      </div>
      <div style={{ marginTop: 8, fontSize: 14, lineHeight: 1.35, opacity: 0.92 }}>{def.description}</div>
      {def.rules.map((r) => (
        <div
          key={r}
          style={{ display: 'flex', gap: 8, marginTop: 6, fontSize: 13, lineHeight: 1.3, opacity: 0.85 }}
        >
          <span style={{ flex: 'none', width: 6, height: 6, borderRadius: 3, marginTop: 6, background: F }} />
          <span>{r}</span>
        </div>
      ))}
      {def.reward !== null ? (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            marginTop: 10,
            fontWeight: 800,
            fontSize: 13,
          }}
        >
          Награда: <CoinChip amount={def.reward} compact />
        </div>
      ) : null}
      {athlete && def.monthlyLimit !== null && player ? (
        <div
          data-testid="month-counter"
          style={{ marginTop: 10, fontSize: 13, fontWeight: 700, opacity: 0.85 }}
        >
          {`В этом месяце: ${player.boughtThisMonth(def.bid)} из ${def.monthlyLimit}`}
        </div>
      ) : null}
      {progress !== null ? (
        <div
          data-testid="in-progress"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            marginTop: 10,
            fontSize: 13,
            fontWeight: 700,
          }}
        >
          <Glyph name="hourglass_top" size={16} color={def.colors[0]} />
          <span>{progress}</span>
        </div>
      ) : null}
      {state?.kind === 'active' || state?.kind === 'pendingBlocked' ? (
        <StatusBar color={last} text={state.text} />
      ) : state?.kind === 'blocked' ? (
        <StatusBar color={RED} text={state.text} strong />
      ) : state?.kind === 'buy' ? (
        <div style={{ marginTop: 14 }}>
          <BuyActionButton enabled={enabled} onBuy={onBuy} onSuccess={onBought} />
        </div>
      ) : null}
    </div>
  );
}

function Celebration({
  def,
  recharge,
  celebrate,
}: {
  def: BuffDef;
  recharge: boolean;
  celebrate: CurvedAnimationParent;
}) {
  // The band plays from 12% to 42% of the celebration, 336 to 1176 ms of its 2800 ms.
  const band = useMemo(() => new CurvedAnimation(celebrate, new Interval(0.12, 0.42)), [celebrate]);
  // The controller belongs to the screen and outlives this piece, so the curve has to let go of it
  // on unmount.
  useEffect(() => () => band.dispose(), [band]);
  const ref = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const apply = () => {
      // The whole piece fades during the last 18%, from about 2296 ms, so it is already invisible
      // when the completed status removes it.
      if (ref.current) ref.current.style.opacity = String(1 - seg(celebrate.value, 0.82, 1));
    };
    apply();
    celebrate.addListener(apply);
    return () => celebrate.removeListener(apply);
  }, [celebrate]);
  // The band lies over the page at a fixed distance below the top inset and lets touches through,
  // so the row can still be swiped under it.
  return (
    <div
      ref={ref}
      data-testid="buff-celebration"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: `calc(${safeAreaInset('top')} + 418px)`,
        pointerEvents: 'none',
      }}
    >
      <GtaPassedBand
        animation={band}
        title={celebrateTitle(def, recharge)}
        subtitle={celebrateLine(def, recharge)}
        color={PINK}
      />
    </div>
  );
}

/**
 * Taken from the constructor, so it follows whatever parent CurvedAnimation accepts.
 */
type CurvedAnimationParent = ConstructorParameters<typeof CurvedAnimation>[0];
