// The athlete's shop hub: the neon pool scene, the opened gift box that every element flies out of
// along an arc once the gift-box entrance is half way in, the header with the coin wallet, three
// poster cards (gifts and buffs open their ring menus, the exclusive card its shop) and the footer.
// Leaving flies everything back into the box before the route closes. While anything covers the
// hub its clock stops and everything inside it freezes.

import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import { BuffCategory, buffCategoryInfo } from '../../data/buffs';
import { GiftCategory, giftCategoryInfo } from '../../data/gift_categories';
import { openExclusiveShop } from '../../routes';
import { AuthService } from '../../services/auth_service';
import { SoundService } from '../../services/sound_service';
import type { PlayerPublicProfile } from '../../services/user_profiles';
import { UserRepository } from '../../services/user_repository';
import { useAnimationController } from '../../toolkit/animated_style';
import type { AnimationController } from '../../toolkit/animation';
import { CustomPaint } from '../../toolkit/custom_paint';
import { useListenable, useMounted, useStream } from '../../toolkit/hooks';
import { Icon } from '../../toolkit/icon';
import { type PageRoute, usePopScope, useRoute } from '../../toolkit/route';
import { SafeArea } from '../../toolkit/safe_area';
import { TickerModeContext, useTickerEnabled } from '../../toolkit/ticker_mode';
import { TutorialHelpButton } from '../../tutorial/tutorial_help_button';
import { GtaNumber } from '../../widgets/ceremony_art';
import { useGameRouteEntrance } from '../../widgets/game_ui';
import { BackNavButton } from '../../widgets/kit/back_nav_button';
import { BlurredBackdrop } from '../../widgets/kit/background_blur';
import { observeSize } from '../../widgets/kit/baked_box';
import {
  HoloPanel,
  HoloRibbon,
  HoloSkin,
  holoDisplay,
  holoTech,
  ShrinkToFit,
  textCss,
} from '../../widgets/kit/holo_ui';
import { type RingMenuItem, runRadialRingMenu, useOpeningScreen } from '../../widgets/radial_ring_menu';
import { giftBoxRoute, type Rect } from '../../widgets/signature_entrances';
import { SpinningCoinIcon } from '../../widgets/spinning_coin_icon';
import {
  ViceOpenPill,
  VicePosterCard,
  ViceShopBackdrop,
  ViceTag,
  ViceWallet,
  viceSectionRoute,
} from '../../widgets/vice_shop_ui';
import { BuffCategoryScreen } from './buff_category_screen';
import { GiftCategoryScreen } from './gift_category_screen';
import {
  _Dawn,
  _DawnCardPainter,
  _DawnShare,
  _OpenGiftPainter,
  type Box,
  cardsLayout,
  OPEN_GIFT_REACH,
  type Point,
  SPILL,
  type SpillWindow,
  spillMouth,
  spillPose,
} from './shop_screen_art';

/**
 * The ring shows the categories in this order, because giftRingItems maps the array as it stands.
 * A category left out here gets no ring entry, even if giftCategoryInfo describes it.
 */
const GIFT_CATEGORIES: readonly GiftCategory[] = [
  GiftCategory.tshirts,
  GiftCategory.sweatshirts,
  GiftCategory.bags,
  GiftCategory.accessories,
  GiftCategory.sportsGear,
];

/**
 * Ring order for the buffs, used the same way by buffRingItems. The look of an entry comes from
 * BuffCategoryIcon, so a category added here is drawn with its own icon unless that component has
 * a special case for it.
 */
const BUFF_CATEGORIES: readonly BuffCategory[] = [
  BuffCategory.multipliers,
  BuffCategory.quests,
  BuffCategory.protection,
  BuffCategory.team,
  BuffCategory.privileges,
];

/** The buff section's rim: magenta, aqua, violet. */
const BUFF_RIM: readonly number[] = Object.freeze([0xffff3ea5, 0xff2bf0e8, 0xffb04bff]);

const ICON_SHADOW = '0 0 6px rgba(0,0,0,0.55)';

/**
 * Builds a fresh array on each call and is handed to runRadialRingMenu as a function, not as a
 * finished list. `value` carries the category that the pick callback later opens.
 */
export function giftRingItems(): RingMenuItem<GiftCategory>[] {
  return GIFT_CATEGORIES.map((c) => ({
    value: c,
    icon: giftCategoryInfo[c].icon,
    label: giftCategoryInfo[c].title,
  }));
}

/**
 * Adds an iconWidget to what the gift items hold, since the "2X" of the multipliers is styled text
 * and can't be given as an icon name.
 */
export function buffRingItems(): RingMenuItem<BuffCategory>[] {
  return BUFF_CATEGORIES.map((c) => ({
    value: c,
    icon: buffCategoryInfo[c].icon,
    label: buffCategoryInfo[c].title,
    iconWidget: <BuffCategoryIcon category={c} size={30} />,
  }));
}

/** A buff category's ring icon: "2X" for the multipliers, the category's own icon otherwise. */
export function BuffCategoryIcon({ category, size }: { category: BuffCategory; size: number }) {
  // The text has a fixed 24 px size and line height, so `size` has no effect in this branch. A
  // caller that changes `size` resizes the other categories only.
  if (category === BuffCategory.multipliers) {
    return (
      <span
        data-testid="buff-category-icon"
        style={{
          color: '#fff',
          fontWeight: 900,
          fontSize: 24,
          lineHeight: '24px',
          height: 24,
          textShadow: ICON_SHADOW,
          fontFamily: '"Exo 2", "Nunito", sans-serif',
        }}
      >
        2X
      </span>
    );
  }
  return (
    <Icon
      name={buffCategoryInfo[category].icon}
      size={size}
      color={0xffffffff}
      shadow={ICON_SHADOW}
      label={undefined}
    />
  );
}

// ------------------------------------------------------------------------------- spill-out

/**
 * One element flying out of the box: its wrapper keeps the element's place untransformed and is
 * measured against the stage one frame after layout; the inner box takes the transform and the
 * opacity, written by a listener of the spill-out (never a render per frame).
 */
function Spill({
  spill,
  window: w,
  stage,
  children,
  style,
  testId,
}: {
  spill: AnimationController;
  /**
   * Callers pass an entry of the SPILL constant. The object is a dependency of the layout effect
   * below, so an inline literal would tear down and re-add the listener on every render.
   */
  window: SpillWindow;
  stage: RefObject<HTMLDivElement | null>;
  children: ReactNode;
  style?: React.CSSProperties;
  testId?: string;
}) {
  const wrap = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLDivElement | null>(null);
  // The vector from the element's centre to the box's mouth, in stage pixels. While it is null,
  // spillPose keeps the element invisible unless its window is already over. It lives in a ref
  // because the listener reads it on each tick and a change needs no render.
  const start = useRef<Point | null>(null);

  // A layout effect, so the first apply() sets the pose before the browser paints. An ordinary
  // effect could show one frame with the wrong opacity.
  useLayoutEffect(() => {
    let frame = 0;
    const apply = () => {
      const el = inner.current;
      if (!el) return;
      // A null pose means the element is in place. The inline styles are then cleared completely
      // instead of set to identity values, so a resting element keeps no transform and no layer of
      // its own.
      const pose = spillPose(spill.value, w, start.current);
      el.style.opacity = pose ? String(pose.opacity) : '';
      el.style.transform = pose ? pose.transform : '';
      // a layer of its own while it flies: the scale changes every frame without re-rasterising
      el.style.willChange = pose && pose.opacity > 0 ? 'transform, opacity' : '';
      // Mirrors the pose for the DOM: "hidden" before the window or before measuring, "flying"
      // inside the window, "in" once in place. On the way back the same states are passed in
      // reverse.
      el.dataset.spill = pose ? (pose.opacity > 0 ? 'flying' : 'hidden') : 'in';
    };
    // Finds the start vector from the wrapper, never from the inner box, whose rectangle would
    // include the current flight transform.
    const measure = () => {
      frame = 0;
      const st = stage.current;
      const el = wrap.current;
      const sr = st?.getBoundingClientRect();
      const er = el?.getBoundingClientRect();
      // Without a laid-out stage the mouth can't be placed, so measuring tries again on the next
      // frame. An element that is flat in one direction still has a usable centre, which is why
      // only a wrapper with neither width nor height is rejected.
      if (!sr || !er || sr.width <= 0 || sr.height <= 0 || (er.width <= 0 && er.height <= 0)) {
        frame = requestAnimationFrame(measure);
        return;
      }
      const M = spillMouth({ width: sr.width, height: sr.height });
      // Both rectangles are relative to the viewport, so the stage's corner is subtracted first.
      // On a 390 × 844 stage the mouth is at (195, 599.8); an element at left 16, top 100, sized
      // 358 × 250, has its centre at (195, 225) and gets the start (0, 374.8), that is, it begins
      // 374.8 px below its place.
      const s = {
        x: M.x - (er.left - sr.left + er.width / 2),
        y: M.y - (er.top - sr.top + er.height / 2),
      };
      const old = start.current;
      if (!old || Math.abs(old.x - s.x) > 0.5 || Math.abs(old.y - s.y) > 0.5) start.current = s;
      apply();
    };
    // The ref outlives a re-run of this effect, so a vector that was already found is kept and no
    // new frame is requested.
    if (start.current === null) frame = requestAnimationFrame(measure);
    spill.addListener(apply);
    // Needed for elements that mount late, such as the wallet when its profile arrives after the
    // flight. The spill-out may send no further change by then, and the element would stay at the
    // opacity 0 of its markup.
    apply();
    // The pending frame must go together with the listener: measure() requests itself again while
    // there is no size, so it could otherwise keep running after unmount.
    return () => {
      spill.removeListener(apply);
      if (frame) cancelAnimationFrame(frame);
    };
  }, [spill, w, stage]);

  // The opacity 0 here is only the starting value. React rewrites a style property only when its
  // value in the markup changes, so later renders leave alone the opacity that the listener wrote.
  return (
    <div ref={wrap} style={style} data-testid={testId}>
      <div ref={inner} style={{ width: '100%', height: '100%', opacity: 0 }}>
        {children}
      </div>
    </div>
  );
}

// ------------------------------------------------------------------------------- posters

/** A poster's text block: the tag, the title, the subtitle and the pill, large or compact. */
function _PosterText({
  tag,
  tagColor,
  title,
  titleColor,
  subtitle,
  hero,
}: {
  tag: string | null;
  tagColor: number;
  title: string;
  titleColor: number;
  subtitle: string;
  hero: boolean;
}) {
  // Shared by both layouts, with the font size and the number of lines as parameters. `pre-line`
  // turns the "\n" of a subtitle into a line break, so the two-line gifts text fits the large
  // layout (2 lines) but would be cut off in the compact one (1 line).
  const sub = (size: number, lines: number) => (
    <div
      style={{
        color: 'rgba(59,20,80,0.85)',
        fontWeight: 800,
        fontSize: size,
        lineHeight: 1.2,
        whiteSpace: 'pre-line',
        display: '-webkit-box',
        WebkitLineClamp: lines,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      }}
    >
      {subtitle}
    </div>
  );
  // The large layout is one column from the top, and the empty flexible div before the pill takes
  // up the spare height and pushes the pill to the bottom edge.
  if (hero) {
    return (
      <div
        style={{
          position: 'absolute',
          inset: 0,
          padding: '16px 16px 14px 16px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: 6,
        }}
      >
        {tag !== null && <ViceTag label={tag} color={tagColor} />}
        <GtaNumber text={title} size={34} color={titleColor} />
        {sub(14, 2)}
        <div style={{ flex: 1 }} />
        <ViceOpenPill />
      </div>
    );
  }
  // Here the tag and the text are pinned to opposite ends of the card, so a missing tag doesn't
  // move the title. ShrinkToFit wraps the title because half the screen's width may be too narrow
  // for a long word at size 24.
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      {tag !== null && (
        <div style={{ position: 'absolute', left: 10, top: 10 }}>
          <ViceTag label={tag} color={tagColor} />
        </div>
      )}
      <div
        style={{
          position: 'absolute',
          left: 12,
          right: 10,
          bottom: 12,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: 3,
        }}
      >
        <ShrinkToFit align="start" style={{ width: '100%' }}>
          <GtaNumber text={title} size={24} color={titleColor} />
        </ShrinkToFit>
        {sub(11, 1)}
        <ViceOpenPill compact />
      </div>
    </div>
  );
}

/**
 * The fixed part of a poster; position, size and tap handler come from CardsArea. `tagColor`
 * matters only with a tag, so the buffs entry can leave it at 0.
 */
interface PosterSpec {
  kind: _Dawn;
  tag: string | null;
  tagColor: number;
  title: string;
  titleColor: number;
  subtitle: string;
  glow: number;
  hero: boolean;
}

/**
 * Typed as a Record over _Dawn, so a new card kind doesn't compile until it has an entry. Each
 * `kind` must repeat its key: the key selects the texts, but `kind` selects the motif that is
 * painted.
 */
const POSTERS: Record<_Dawn, PosterSpec> = {
  [_Dawn.gifts]: {
    kind: _Dawn.gifts,
    tag: 'ХИТ',
    tagColor: 0xffff3e8a,
    title: 'ПОДАРКИ',
    titleColor: 0xffffffff,
    subtitle: 'Мерч клуба\nза Doruveduzi',
    glow: 0xffffb3b8,
    hero: true,
  },
  [_Dawn.buffs]: {
    kind: _Dawn.buffs,
    tag: null,
    tagColor: 0,
    title: 'БАФЫ',
    titleColor: 0xffffffff,
    subtitle: 'Усиления',
    glow: 0xff9fd8f5,
    hero: false,
  },
  [_Dawn.exclusive]: {
    kind: _Dawn.exclusive,
    tag: 'РЕДКОЕ',
    tagColor: 0xff8b5cf6,
    title: 'ЭКСКЛЮЗИВ',
    titleColor: 0xffffd45e,
    subtitle: 'Редкие награды',
    glow: 0xffc9a0f0,
    hero: false,
  },
};

function Poster({
  spec,
  clock,
  box,
  area,
  sunLine,
  share,
  onTap,
}: {
  spec: PosterSpec;
  clock: AnimationController;
  /**
   * The card's place inside the shared area, not on the screen. The painter uses it to pick which
   * part of the dawn shows through this card.
   */
  box: Box;
  area: { width: number; height: number };
  sunLine: number;
  share: _DawnShare;
  onTap: () => void;
}) {
  // The painter follows the clock by itself, so the scene moves without rendering this component.
  // Memoising keeps one painter until the geometry, the clock or the share changes.
  const painter = useMemo(
    () => new _DawnCardPainter(clock, spec.kind, box, area, sunLine, share),
    [clock, spec.kind, box, area, sunLine, share],
  );
  return (
    <VicePosterCard
      testId={`shop-poster-${spec.kind}`}
      radius={16}
      glowColor={spec.glow}
      onTap={onTap}
      style={{ width: '100%', height: '100%' }}
      art={<CustomPaint painter={painter} style={{ position: 'absolute', inset: 0 }} />}
      overlay={
        <_PosterText
          tag={spec.tag}
          tagColor={spec.tagColor}
          title={spec.title}
          titleColor={spec.titleColor}
          subtitle={spec.subtitle}
          hero={spec.hero}
        />
      }
    />
  );
}

/** The cards area: the gifts card above the buffs and exclusive cards, one dawn across all three. */
function CardsArea({
  spill,
  clock,
  stage,
  onTap,
}: {
  spill: AnimationController;
  clock: AnimationController;
  stage: RefObject<HTMLDivElement | null>;
  onTap: (kind: _Dawn) => void;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  // The cards need real pixel sizes, so the container is rendered empty first and filled once its
  // size is known. The value returned by observeSize serves as the effect's cleanup.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // Returning the old object for an unchanged size makes React skip the update, which also keeps
    // the memoised layout and the painters built from it.
    return observeSize(el, (w, h) => setSize((s) => (s && s.w === w && s.h === h ? s : { w, h })));
  }, []);
  // For an area of 358 × 560 the gifts card gets min(291.2, 250) = 250 and the row min(230, 294) =
  // 230. With the gap of 16 that makes 496, and centring leaves 32 px above and below.
  const layout = useMemo(() => (size ? cardsLayout(size.w, size.h) : null), [size]);
  // The three posters must receive the same instance, otherwise each would paint the whole dawn
  // for itself on every clock value. The lazy initialiser creates it once per mount.
  const [share] = useState(() => new _DawnShare());
  return (
    <div
      ref={box}
      data-testid="shop-cards"
      data-t={layout ? layout.T.toFixed(1) : undefined}
      data-r={layout ? layout.R.toFixed(1) : undefined}
      style={{
        flex: 1,
        minHeight: 0,
        margin: '0 16px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      }}
    >
      {layout && (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
          <Spill spill={spill} window={SPILL.gifts} stage={stage} style={{ height: layout.T }}>
            <Poster
              spec={POSTERS.gifts}
              clock={clock}
              box={layout.cards.gifts}
              area={layout.area}
              sunLine={layout.sunLine}
              share={share}
              onTap={() => onTap(_Dawn.gifts)}
            />
          </Spill>
          <div style={{ display: 'flex', gap: 16, height: layout.R }}>
            {[_Dawn.buffs, _Dawn.exclusive].map((k) => (
              <Spill key={k} spill={spill} window={SPILL[k]} stage={stage} style={{ flex: 1, minWidth: 0 }}>
                <Poster
                  spec={POSTERS[k]}
                  clock={clock}
                  box={layout.cards[k]}
                  area={layout.area}
                  sunLine={layout.sunLine}
                  share={share}
                  onTap={() => onTap(k)}
                />
              </Spill>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}

// ------------------------------------------------------------------------------- wallet

function Wallet({
  uid,
  spill,
  stage,
}: {
  uid: string;
  spill: AnimationController;
  stage: RefObject<HTMLDivElement | null>;
}) {
  // Created once per mount, since asking for the stream during each render could hand useStream a
  // different object every time. The uid can't change underneath it, because ShopScreen also fixes
  // its uid at mount.
  const [stream] = useState<Observable<PlayerPublicProfile | null>>(() =>
    UserRepository.instance.playerPublicProfileStream(uid),
  );
  const [cached] = useState(() => UserRepository.instance.cachedPlayerPublicProfile(uid));
  const snap = useStream(stream, cached);
  const profile = snap.data ?? null;
  // Comes after the hooks, whose order must be the same on every render. Until there is a profile
  // the wallet takes no space and the header, being flexible, fills the row.
  if (!profile) return null;
  return (
    <Spill spill={spill} window={SPILL.wallet} stage={stage} testId="shop-wallet">
      <ViceWallet coins={profile.zaduzUvuza} icon={<SpinningCoinIcon size={18} />} blur={8} />
    </Spill>
  );
}

// ------------------------------------------------------------------------------- the hub

/** The shop hub (opened through `ShopScreen.route`). */
export function ShopScreen() {
  const route = useRoute();
  const screen = useOpeningScreen();
  const nav = screen.navigator;
  const mounted = useMounted();
  // Read once at mount and then kept. Without a signed-in user it is null, and the hub works as
  // usual but shows no wallet.
  const [uid] = useState(() => AuthService.instance.currentUser?.uid ?? null);
  // One value from 0 to 1 drives both the elements and the box. The footer's window is the last to
  // end, at 0.74, exactly where the box stops its burst and starts to sink away; running
  // backwards, the box is therefore back before the first element returns to it.
  const spill = useAnimationController({ duration: 1900, reverseDuration: 1150 });
  // The card painters multiply the value by 60, so this duration has to stay at 60 s for their
  // time to run in real seconds.
  const clock = useAnimationController({ duration: 60_000 });
  const stage = useRef<HTMLDivElement | null>(null);
  // A ref, so that a second back press or a card tap sees it at once, before any render. It is
  // never reset: once leaving has begun, the hub can't be used again.
  const closing = useRef(false);
  const [mayPop, setMayPop] = useState(false);
  const ticking = useTickerEnabled();
  // whether the hub's route is the top one (no route counts as on top)
  const current = useListenable(nav, () => route?.isCurrent ?? true);
  // Combines the hub's own state with that of its surroundings, so being the top route doesn't
  // wake the content while something further out has tickers switched off.
  const live = current && ticking;

  useLayoutEffect(() => {
    SoundService.playOnRouteStart(route as PageRoute | null, () => SoundService.instance.shopOpen());
  }, [route]);

  // The guard covers a hub that is left before its entrance gets this far: starting the flight
  // from 0 then would work against the reverse run in close().
  useGameRouteEntrance(() => {
    if (!closing.current) void spill.forward(0);
  });

  // the 60 s clock runs only while the hub is on top
  useEffect(() => {
    if (current) void clock.repeat();
    else clock.stop();
  }, [clock, current]);

  // Plays the way out and only then permits the pop. The flag is set before the first await, so
  // repeated calls return early and the closing sound plays once.
  const close = async () => {
    if (closing.current) return;
    closing.current = true;
    SoundService.instance.shopClose();
    await spill.reverse();
    // The route may have been removed by other means during the flight back, and there is then
    // nothing left to pop.
    if (!mounted()) return;
    setMayPop(true);
  };
  // The pop waits for the render that passes mayPop = true to usePopScope; a pop issued straight
  // from close() would still meet the old value. The isCurrent test matters because nav.pop() acts
  // on the top route, which might by now be another screen. A missing route counts as current.
  useEffect(() => {
    if (mayPop && mounted() && route?.isCurrent !== false) nav.pop();
  }, [mayPop, nav, mounted, route]);
  // Each refused attempt to leave, the back button's maybePop() included, ends up here and starts
  // the flight back. When the real pop follows, didPop is true and nothing more happens.
  usePopScope(mayPop, (didPop) => {
    if (!didPop) void close();
  });

  const openGifts = () =>
    void runRadialRingMenu<GiftCategory>(
      screen,
      <HoloRibbon title="Подарки" skin={HoloSkin.pink} height={40} fontSize={16} />,
      giftRingItems,
      (c) => nav.push(viceSectionRoute(() => <GiftCategoryScreen category={c} />)),
      { popIn: true, selectSound: false },
    );
  // Differs from the gifts in passing BUFF_RIM to the section route; the gift screens take that
  // route's default rim.
  const openBuffs = () =>
    void runRadialRingMenu<BuffCategory>(
      screen,
      <HoloRibbon title="Бафы" skin={HoloSkin.orange} height={40} fontSize={16} />,
      buffRingItems,
      (c) => nav.push(viceSectionRoute(() => <BuffCategoryScreen category={c} />, BUFF_RIM)),
      { popIn: true, selectSound: false },
    );
  const openExclusive = () => {
    SoundService.instance.silenceTap();
    void openExclusiveShop(nav);
  };
  // Cards stay tappable while they fly back, so taps are dropped here. Otherwise a menu could open
  // over a hub that is about to pop.
  const onTap = (k: _Dawn) => {
    if (closing.current) return;
    if (k === _Dawn.gifts) openGifts();
    else if (k === _Dawn.buffs) openBuffs();
    else openExclusive();
  };

  // Kept across renders, since the painter depends on nothing but the controller and repaints when
  // that changes.
  const gift = useMemo(() => new _OpenGiftPainter(spill), [spill]);

  // The gift canvas starts 300 px above 80 % of the stage height, and its painter draws the base
  // at y = 300, so the box stands at 80 % on any height: on 844 px the canvas begins at 375.2 and
  // the base lies at 675.2. It precedes the SafeArea in the markup, so the elements fly in front
  // of the box.
  return (
    <TickerModeContext.Provider value={live}>
      <div
        ref={stage}
        className="shop-screen"
        data-current={current ? 'yes' : 'no'}
        style={{ position: 'absolute', inset: 0, background: '#06101f', overflow: 'hidden' }}
      >
        <BlurredBackdrop>
          <ViceShopBackdrop horizon={0.3} dim={0.35} />
        </BlurredBackdrop>
        <CustomPaint
          painter={gift}
          data-testid="shop-open-gift"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: `calc(80% - ${OPEN_GIFT_REACH}px)`,
            bottom: 0,
            pointerEvents: 'none',
          }}
        />
        <SafeArea
          top
          bottom
          style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
        >
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              padding: '8px 12px 0',
            }}
          >
            <BackNavButton onPressed={() => nav.maybePop()} />
            <TutorialHelpButton screenKey="shop" />
          </div>
          <div style={{ display: 'flex', alignItems: 'flex-end', gap: 12, padding: '4px 16px 12px' }}>
            <Spill spill={spill} window={SPILL.header} stage={stage} style={{ flex: 1, minWidth: 0 }}>
              <div
                style={{
                  ...textCss(holoTech(10, { color: 0xb3ffffff, letterSpacing: 1.6 })),
                  whiteSpace: 'nowrap',
                }}
              >
                {'KORVELLA // MIREVO MALL'}
              </div>
              <ShrinkToFit align="start" style={{ width: '100%' }}>
                <span data-testid="shop-title" style={textCss(holoDisplay(34, { glow: 0xffff3e8a }))}>
                  МАГАЗИН
                </span>
              </ShrinkToFit>
            </Spill>
            {uid !== null && <Wallet uid={uid} spill={spill} stage={stage} />}
          </div>
          <CardsArea spill={spill} clock={clock} stage={stage} onTap={onTap} />
          <Spill spill={spill} window={SPILL.footer} stage={stage} style={{ padding: '14px 16px 12px' }}>
            <HoloPanel skin={HoloSkin.navy} padding={{ left: 12, right: 12, top: 10, bottom: 10 }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                <SpinningCoinIcon size={18} />
                <span
                  data-testid="shop-footer"
                  style={{ color: 'rgba(255,255,255,0.7)', fontSize: 12, fontWeight: 700, lineHeight: 1.3 }}
                >
                  Копи Doruveduzi и меняй их на призы, бафы и эксклюзивные награды
                </span>
              </div>
            </HoloPanel>
          </Spill>
        </SafeArea>
      </div>
    </TickerModeContext.Provider>
  );
}

/** The hub's route: the gift box flies in from `origin` (the pending tap click is silenced). */
ShopScreen.route = function route<T = unknown>({
  origin = null,
}: {
  origin?: Rect | null;
} = {}): PageRoute<T> {
  SoundService.instance.silenceTap();
  return giftBoxRoute<T>(origin);
};
