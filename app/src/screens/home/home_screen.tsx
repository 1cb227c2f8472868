// The main menu, "ГЛАВНОЕ МЕНЮ", the home tab of every shell: the header with its clock, the
// athlete's status bar or the parent's day summary, the season poster, the club's nine sections
// (three shown, six behind "ЕЩЁ 6"), the club leaderboard with its pool filter and the portal card,
// in one scrolling column over the frosted ocean-drive backdrop.

import { memo, type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import { clubPools } from '../../constants/pools';
import { platform } from '../../platform';
import {
  openAchievements,
  openAthleteDirectory,
  openCoachDirectory,
  openCoinBank,
  openHonorCode,
  openNorms,
  openPlayerProfile,
  openPotentialScanner,
  openRanks,
  openSeasonScreen,
  openShop,
  prefetchRanks,
} from '../../routes';
import { AuthService } from '../../services/auth_service';
import { currentSeason } from '../../services/season_service';
import { SharedLatest } from '../../services/shared_latest';
import { SoundService } from '../../services/sound_service';
import type { PlayerPublicProfile } from '../../services/user_profiles';
import { UserRepository } from '../../services/user_repository';
import { useAnimatedStyle, useAnimationController } from '../../toolkit/animated_style';
import { CurvedAnimation } from '../../toolkit/animation';
import { Curves } from '../../toolkit/curves';
import { useMounted, useStream } from '../../toolkit/hooks';
import type { NavigatorState } from '../../toolkit/navigator';
import { useNavigator, useRoute } from '../../toolkit/route';
import { safeAreaInset } from '../../toolkit/safe_area';
import { scheduler } from '../../toolkit/scheduler';
import { useTickerEnabled } from '../../toolkit/ticker_mode';
import { TutTarget } from '../../tutorial/tut_target';
import { TutorialHelpButton } from '../../tutorial/tutorial_help_button';
import { AboutClubPortal } from '../../widgets/about_club_portal';
import { HoloBackground, HoloScene } from '../../widgets/holo_background';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { BackNavButton } from '../../widgets/kit/back_nav_button';
import { BlurredBackdrop } from '../../widgets/kit/background_blur';
import { BakedBox } from '../../widgets/kit/baked_box';
import {
  Glyph,
  HoloCard,
  HoloIconTile,
  HoloPanel,
  HoloSectionTitle,
  HoloSkin,
  holoDisplay,
  holoLabel,
  holoTech,
  textCss,
} from '../../widgets/kit/holo_ui';
import { showHoloWindow } from '../../widgets/kit/holo_window';
import { SceneFrostScope } from '../../widgets/kit/scene_frost';
import { PlayerStatusBar } from '../../widgets/player_status_bar';
import { SeasonBanner } from '../../widgets/season_banner';
import { launchOriginOf, type Rect } from '../../widgets/signature_entrances';
import { boardNote, type LeaderboardPlayer, LeaderboardPreviewCard } from './leaderboard_preview_card';
import { ParentDaySummary } from './parent_home_block';

const PAGE_BG = '#06101F';
const HUD = 0xff29d3e8;
/**
 * A single empty list kept for the module's life. The pool effect and the filter memo in the
 * screen depend on the identity of the rows, and a fresh array on each render would set them off
 * again.
 */
const NO_ROWS: LeaderboardPlayer[] = [];

/** True exactly while a pool picker window is awaited (shared by every home screen). */
let poolPickerOpen = false;

/** Whether a pool picker window is open now. */
export function isPoolPickerOpen(): boolean {
  return poolPickerOpen;
}

/** "07:05": the local hours and minutes, each of two digits. */
export function clockText(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * The pool the board opens on: that of the first highlighted row in board order, or null when
 * none is highlighted or that row has no pool (a later build may still choose).
 */
export function autoPoolFor(
  rows: readonly LeaderboardPlayer[],
  highlight: ReadonlySet<string>,
): string | null {
  if (highlight.size === 0) return null;
  const row = rows.find((r) => highlight.has(r.uid));
  // A first highlighted row without a pool ends the search; the next highlighted one is not tried.
  // With such a row above kid1 and both highlighted, the answer is null although kid1 has a pool.
  return row && row.pool !== '' ? row.pool : null;
}

// ---------------------------------------------------------------------------------------------
// The header

function MenuHeader({ onBack }: { onBack?: () => void }) {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // Only minutes are shown, so a 15 second tick is enough: the display trails a minute change by
    // about 15 seconds at most. The interval must be cleared on unmount or it would go on setting
    // state.
    const clock = setInterval(() => setNow(new Date()), 15_000);
    return () => clearInterval(clock);
  }, []);
  return (
    <div data-testid="menu-header" style={{ display: 'flex', alignItems: 'flex-end' }}>
      {onBack ? (
        <div style={{ marginRight: 10, alignSelf: 'center' }}>
          <BackNavButton onPressed={onBack} />
        </div>
      ) : null}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={textCss(holoTech(10, { color: 0x99ffffff }))}>{'KORVELLA // WAVECREST OS'}</span>
        <span style={{ marginTop: 2, ...textCss(holoDisplay(24, { glow: 0xffff3e8a })) }}>ГЛАВНОЕ МЕНЮ</span>
      </div>
      <TutorialHelpButton />
      <div style={{ marginLeft: 8 }}>
        <HoloPanel
          skin={HoloSkin.navy}
          cut={8}
          level={3}
          padding={{ left: 10, top: 6, right: 10, bottom: 6 }}
        >
          <span
            data-testid="menu-clock"
            style={textCss(holoTech(15, { color: 0xffffffff, weight: 800, letterSpacing: 2 }))}
          >
            {clockText(now)}
          </span>
        </HoloPanel>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The status bar block: an empty box until the profile comes, then the bar sliding open

const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** Its child's height, followed over 320 ms; a new child fades in over the same time. */
function SizeCrossFade({ childKey, children }: { childKey: string; children: ReactNode }) {
  const outer = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLDivElement | null>(null);
  const first = useRef(true);
  // A layout effect, so the height is set before the browser paints the new child. The inner box
  // is keyed and therefore replaced when childKey changes, while the outer one stays and still
  // holds the old height in pixels, which gives the CSS transition a value to start from.
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    // The height is written in pixels because a CSS height transition needs a definite value at
    // both ends; it does not run to or from auto in the ordinary way.
    const follow = () => {
      o.style.height = `${i.offsetHeight}px`;
    };
    if (first.current) {
      // On mount the transition is switched off and turned on in the next animation frame.
      // Otherwise a bar drawn from a cached profile could slide open although it was there from
      // the start.
      first.current = false;
      o.style.transition = 'none';
      follow();
      // the first size is taken as it is; later ones animate
      requestAnimationFrame(() => {
        o.style.transition = `height 320ms ${EASE_OUT_CUBIC}`;
      });
    } else {
      follow();
      // The optional call lets the swap work without a fade where the DOM has no Web Animations
      // support.
      i.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: 320, easing: EASE_OUT_CUBIC });
    }
    // Covers a child that changes size under the same key, such as a profile update that makes the
    // bar taller. It has to be rebuilt for each key, because the old observer watches an element
    // that is no longer in the page.
    const ro = new ResizeObserver(follow);
    ro.observe(i);
    return () => ro.disconnect();
  }, [childKey]);
  return (
    <div ref={outer} style={{ overflow: 'hidden', width: '100%' }}>
      <div ref={inner} key={childKey}>
        {children}
      </div>
    </div>
  );
}

function StatusBarBlock({
  uid,
  stream,
  onOpenProfile,
}: {
  uid: string;
  stream: Observable<PlayerPublicProfile | null>;
  onOpenProfile?: () => void;
}) {
  const nav = useNavigator();
  // The cached profile is the starting value, so when there is one the bar is in the first render
  // and no empty box precedes it.
  const snap = useStream(stream, UserRepository.instance.cachedPlayerPublicProfile(uid));
  // An error counts as no profile and folds the block. Every profile shares the key 'bar', so an
  // update changes the bar in place; only the step between empty and filled fades. The lower
  // padding belongs to the bar, so the gap disappears with it.
  const profile = snap.hasError ? null : (snap.data ?? null);
  return (
    <SizeCrossFade childKey={profile ? 'bar' : 'empty'}>
      {profile ? (
        <div key="status-bar" style={{ paddingBottom: 16 }}>
          <TutTarget id="home.status">
            <PlayerStatusBar
              profile={profile}
              onOpenProfile={onOpenProfile}
              onOpenRanks={(origin) => void openRanks(nav, [true, profile.rank, { origin }])}
              onOpenCoins={(origin) => void openCoinBank(nav, origin)}
            />
          </TutTarget>
        </div>
      ) : (
        <div style={{ width: '100%', height: 0 }} />
      )}
    </SizeCrossFade>
  );
}

// ---------------------------------------------------------------------------------------------
// The club's sections

const tileSkins = new Map<number, HoloSkin>();
/**
 * Hands out the same skin object for the same colour, however often a tile renders. The map has
 * one entry per colour used and is not emptied, which is fine for a fixed set of tiles but not for
 * colours computed on the fly.
 */
function tileSkin(color: number): HoloSkin {
  let s = tileSkins.get(color);
  if (!s) {
    s = HoloSkin.of(color);
    tileSkins.set(color, s);
  }
  return s;
}

function MenuTile({
  title,
  icon,
  color,
  testId,
  onTap,
}: {
  title: string;
  icon: string;
  color: number;
  testId: string;
  onTap: (origin: Rect | null) => void;
}) {
  // Purely visual; the tap itself comes from the click. Leave and cancel clear it as well as up,
  // because a touch that turns into a scroll ends with a cancel and would otherwise leave the tile
  // shrunk.
  const [pressed, setPressed] = useState(false);
  // Measured at the moment of the tap, not at render, so the launch rectangle is right after the
  // page has scrolled.
  const box = useRef<HTMLDivElement | null>(null);
  const skin = tileSkin(color);
  return (
    <div
      ref={box}
      role="button"
      tabIndex={0}
      aria-label={title}
      data-testid={testId}
      className="home-menu-tile"
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={withTapSound(() => onTap(launchOriginOf(box.current)))}
      style={{
        cursor: 'pointer',
        aspectRatio: '0.9',
        transform: pressed ? 'scale(0.95)' : 'scale(1)',
        transition: 'transform 110ms ease-out',
        touchAction: 'manipulation',
        // a press, never the start of a text selection (placing a caret lays the page out)
        userSelect: 'none',
      }}
    >
      <HoloCard
        skin={skin}
        glow={pressed ? 1 : 0.25}
        blur={10}
        padding={{ left: 6, top: 10, right: 6, bottom: 8 }}
        style={{ height: '100%', boxSizing: 'border-box' }}
      >
        <BakedBox bakeKey={title}>
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <HoloIconTile icon={icon} skin={skin} size={46} />
            <span
              style={{
                marginTop: 9,
                ...textCss(holoLabel({ size: 11.5, weight: 900, letterSpacing: 0.5 })),
                textAlign: 'center',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                wordBreak: 'break-word',
              }}
            >
              {title.toLocaleUpperCase('ru-RU')}
            </span>
          </div>
        </BakedBox>
      </HoloCard>
    </div>
  );
}

/**
 * Describes a tile as plain data, so both grids go through one component. The title doubles as the
 * React key and the bake key, so it must be unique.
 */
interface TileSpec {
  title: string;
  icon: string;
  color: number;
  testId: string;
  /**
   * Every tile is called with the same three arguments and takes what it needs. The origin may be
   * null, and the profile is null for a visitor or until the first one arrives.
   */
  open: (nav: NavigatorState, origin: Rect | null, profile: PlayerPublicProfile | null) => void;
}

/**
 * Three entries fill exactly one row of the three-column grid, the part that stays visible when
 * the section is folded.
 */
const FIXED_TILES: readonly TileSpec[] = [
  {
    title: 'Спортсмены',
    icon: 'groups_2_rounded',
    color: 0xffff7a2e,
    testId: 'athletes-tile',
    open: (nav, origin) => void openAthleteDirectory(nav, origin),
  },
  {
    title: 'Тренеры',
    icon: 'groups_rounded',
    color: 0xff34d399,
    testId: 'coaches-tile',
    open: (nav, origin) => void openCoachDirectory(nav, origin),
  },
  {
    title: 'Магазин',
    icon: 'storefront_rounded',
    color: 0xffffafd9,
    testId: 'shop-tile',
    open: (nav, origin) => void openShop(nav, origin),
  },
];

/**
 * The toggle's label "ЕЩЁ 6" is fixed text, so it must be changed together with the number of
 * entries here.
 */
const EXTRA_TILES: readonly TileSpec[] = [
  {
    title: 'Ранги',
    icon: 'workspace_premium_rounded',
    color: 0xff94a3b8,
    testId: 'rank-tile',
    // The first value tells whether the rank is known and the second is the rank, with 0 filling
    // in. Before the profile comes the call carries false and 0; with rank 4 it carries true and
    // 4.
    open: (nav, origin, profile) => void openRanks(nav, [profile !== null, profile?.rank ?? 0, { origin }]),
  },
  {
    title: 'Doruveduzi',
    icon: 'bolt_rounded',
    color: 0xffffc24b,
    testId: 'coins-tile',
    open: (nav, origin) => void openCoinBank(nav, origin),
  },
  {
    title: 'Достижения',
    icon: 'military_tech_rounded',
    color: 0xff2dd4bf,
    testId: 'achievements-tile',
    open: (nav, origin) => void openAchievements(nav, origin),
  },
  {
    title: 'Кодекс чести',
    icon: 'shield_rounded',
    color: 0xff8b7cf6,
    testId: 'honor-tile',
    open: (nav, origin) => void openHonorCode(nav, origin),
  },
  {
    title: 'Нормативы',
    icon: 'query_stats_rounded',
    color: 0xffff9f43,
    testId: 'norms-tile',
    open: (nav, origin) => void openNorms(nav, origin),
  },
  {
    title: 'Потенциал',
    icon: 'insights_rounded',
    color: 0xff6366f1,
    testId: 'potential-tile',
    open: (nav, origin) => void openPotentialScanner(nav, origin),
  },
];

/**
 * The zero minimum keeps the columns at equal thirds; with a bare 1fr a long word in a title could
 * widen its own column.
 */
const GRID = {
  display: 'grid',
  gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
  gap: 10,
} as const;

// memo: the section's own renders (its controller muted and unmuted as a route covers the home)
// leave the baked tiles alone
const TileGrid = memo(function TileGrid({
  tiles,
  profile,
}: {
  tiles: readonly TileSpec[];
  profile: PlayerPublicProfile | null;
}) {
  // The memo compares props by identity. Both tile lists are module constants, so of the two props
  // only a new profile object renders the grid again; building a list inside the section would
  // defeat this.
  const nav = useNavigator();
  return (
    <div style={GRID}>
      {tiles.map((t) => (
        <MenuTile
          key={t.title}
          title={t.title}
          icon={t.icon}
          color={t.color}
          testId={t.testId}
          onTap={(origin) => t.open(nav, origin, profile)}
        />
      ))}
    </div>
  );
});

/**
 * The fold is kept in three places: the state drives the label and arrow, the ref serves callbacks
 * that outlive a render, and the controller drives the height. Changes go through toggle or
 * collapse, which move all three together.
 */
function ClubSectionsSection({
  profileStream,
}: {
  profileStream: Observable<PlayerPublicProfile | null> | null;
}) {
  const controller = useAnimationController({ duration: 380 });
  // Held in state so that every render shares one curve bound to the controller. Opening eases out
  // and folding eases in.
  const [curve] = useState(() => new CurvedAnimation(controller, Curves.easeOutCubic, Curves.easeInCubic));
  const [expanded, setExpandedState] = useState(false);
  // The lifecycle subscription below is made once and keeps the first render's collapse. Reading
  // the state there would give false for good, so the current value is read from this ref.
  const expandedRef = useRef(false);
  const mounted = useMounted();
  const route = useRoute();
  const tickersOn = useTickerEnabled();
  // Starts as true, so mounting with tickers on is not taken for a return to the page.
  const lastTickers = useRef(true);
  const collapseOnReturn = useRef(false);
  // the "Ранги" tile's own listener of the profile stream: no value until the first profile
  const profile = useStream(profileStream).data ?? null;
  // once the rank is known, the ranks screen's first badges are painted ahead too
  const knownRank = profile?.rank;
  // Depends on the rank alone, so other profile changes start no new prefetch. The test is against
  // undefined and not for truth, because 0 is a rank value that should pass.
  useEffect(() => {
    if (knownRank !== undefined) prefetchRanks(knownRank);
  }, [knownRank]);

  // The ref is written first and takes effect at once, while the state shows only after the next
  // render.
  const setExpanded = (v: boolean) => {
    expandedRef.current = v;
    setExpandedState(v);
  };
  // Does nothing when the tiles are already folded, so callers need not check. Without animation
  // the controller is set straight to 0, for moments when the section is not on view.
  const collapse = (animated: boolean) => {
    if (!expandedRef.current || !mounted()) return;
    setExpanded(false);
    if (animated) void controller.reverse();
    else controller.value = 0;
  };
  const toggle = () => {
    // Taken from the ref, so two taps before a render open and fold again instead of opening
    // twice.
    const next = !expandedRef.current;
    SoundService.instance.tap();
    setExpanded(next);
    if (next) void controller.forward();
    else void controller.reverse();
  };

  // the app going to the background folds the extra tiles at once
  useEffect(() => {
    const sub = platform.lifecycle.active.subscribe((active) => {
      if (!active) collapse(false);
    });
    return () => sub.unsubscribe();
  }, []);

  // tickers off: another tab or a route over the home; back on: shown again
  useLayoutEffect(() => {
    // Passes only real changes; without it the run at mount would be handled as a switch.
    if (tickersOn === lastTickers.current) return;
    lastTickers.current = tickersOn;
    if (tickersOn) {
      // The fold put off while a route covered the home is played now, animated, where the user
      // can see it. The flag is cleared first so that it happens once per return.
      if (collapseOnReturn.current) {
        collapseOnReturn.current = false;
        collapse(true);
      }
    } else if (!poolPickerOpen) {
      // An active route that is not the current one has another route on top, as after opening the
      // shop: the tiles stay open beneath it and fold on return. Otherwise, say after a switch to
      // another tab, they fold at once unseen. The pool picker is left out of both cases, so
      // choosing a pool does not fold the tiles.
      collapseOnReturn.current = route ? route.isActive && !route.isCurrent : false;
      if (!collapseOnReturn.current) collapse(false);
    }
  }, [tickersOn]);

  const body = useRef<HTMLDivElement | null>(null);
  // Writes the styles straight to the element on each animation step, so the section does not
  // render for every frame. The content is measured again each time, which keeps the motion right
  // if its height changes halfway.
  const reveal = useAnimatedStyle<HTMLDivElement>(curve, (el) => {
    const v = curve.value;
    const h = body.current?.offsetHeight ?? 0;
    // Fully open, the inline height is removed and ordinary layout takes over, so the block can
    // follow a later change of width or text.
    el.style.height = v >= 1 ? '' : `${v * (h + 12)}px`;
    el.style.opacity = v >= 1 ? '' : String(v);
    // Hidden and not merely zero high, so folded tiles cannot take keyboard focus. Unlike display
    // none, this keeps the body measurable for the next opening.
    el.style.visibility = v <= 0 ? 'hidden' : '';
  });

  return (
    <div
      data-testid="club-sections"
      data-expanded={expanded ? '1' : '0'}
      data-tickers={tickersOn ? '1' : '0'}
    >
      <HoloSectionTitle
        title="Разделы клуба"
        icon="grid_view_rounded"
        skin={HoloSkin.cyan}
        trailing={
          <div
            role="button"
            tabIndex={0}
            data-testid="sections-toggle"
            onClick={toggle}
            style={{ cursor: 'pointer', flex: 'none' }}
          >
            <HoloPanel
              skin={expanded ? HoloSkin.cyan : HoloSkin.navy}
              cut={7}
              level={3}
              padding={{ left: 9, top: 4, right: 6, bottom: 4 }}
            >
              <div style={{ display: 'flex', alignItems: 'center' }}>
                <span style={textCss(holoLabel({ size: 11.5, weight: 900 }))}>
                  {expanded ? 'СВЕРНУТЬ' : 'ЕЩЁ 6'}
                </span>
                <Glyph
                  name="keyboard_arrow_down_rounded"
                  size={16}
                  style={{
                    marginLeft: 2,
                    transform: expanded ? 'rotate(180deg)' : 'rotate(0deg)',
                    transition: `transform 300ms ${EASE_OUT_CUBIC}`,
                  }}
                />
              </div>
            </HoloPanel>
          </div>
        }
      />
      <div style={{ height: 12 }} />
      <TileGrid tiles={FIXED_TILES} profile={profile} />
      <div ref={reveal} data-testid="extra-tiles" style={{ overflow: 'hidden' }}>
        <div ref={body} style={{ paddingTop: 12 }}>
          <TileGrid tiles={EXTRA_TILES} profile={profile} />
        </div>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The leaderboard's pool filter

function PoolOption({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="pool-option"
      data-selected={selected ? '1' : '0'}
      onClick={withTapSound(onTap)}
      style={{ marginBottom: 8, cursor: 'pointer' }}
    >
      <HoloCard skin={selected ? HoloSkin.cyan : HoloSkin.navy} glow={selected ? 0.7 : 0} padding={12}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span
            style={{
              flex: 1,
              ...textCss(holoLabel({ size: 14, weight: 900, color: selected ? HUD : 0xffffffff })),
            }}
          >
            {label.toLocaleUpperCase('ru-RU')}
          </span>
          {selected ? <Glyph name="check_rounded" size={18} color={HUD} /> : null}
        </div>
      </HoloCard>
    </div>
  );
}

/** Opens the pool picker; completes with the chosen pool (null: all pools), or undefined when dismissed. */
async function openPoolPicker(nav: NavigatorState, pool: string | null): Promise<string | null | undefined> {
  // Raised before the window is shown, so a ticker change caused by its opening already finds the
  // flag set and leaves the extra tiles alone.
  poolPickerOpen = true;
  let picked: string | undefined;
  try {
    picked = await showHoloWindow<string>(
      nav,
      () => <PoolPickerBody pool={pool} />,
      HoloSkin.cyan,
      'Бассейн',
      {
        tag: 'ЛИДЕРБОРД · ФИЛЬТР',
        icon: <HoloIconTile icon="pool_rounded" skin={HoloSkin.cyan} size={46} />,
      },
    );
  } finally {
    // Cleared in finally, even if the window fails. A flag left raised would stop the sections
    // from folding on later ticker changes.
    poolPickerOpen = false;
  }
  if (picked === undefined) return undefined;
  // Undefined already means dismissed, so the option for all pools closes the window with a marker
  // of its own, which becomes null here. The name of a pool passes through unchanged.
  return picked === '' ? null : picked;
}

/**
 * Each option closes the window through pop, and the popped value is what openPoolPicker is
 * waiting for. The pool list is read once per opening and stays fixed while the window is shown.
 */
function PoolPickerBody({ pool }: { pool: string | null }) {
  const nav = useNavigator();
  const [pools] = useState(() => clubPools());
  return (
    <div data-testid="pool-picker">
      <PoolOption label="Все бассейны" selected={pool === null} onTap={() => nav.pop('')} />
      {pools.map((p) => (
        <PoolOption key={p} label={p} selected={p === pool} onTap={() => nav.pop(p)} />
      ))}
    </div>
  );
}

function PoolSelectorButton({
  pool,
  onChanged,
}: {
  pool: string | null;
  onChanged: (p: string | null) => void;
}) {
  const nav = useNavigator();
  const open = async () => {
    const picked = await openPoolPicker(nav, pool);
    // Compared with undefined on purpose: null is a real choice, all pools, and must reach the
    // caller, while a dismissed window leaves the filter as it is.
    if (picked !== undefined) onChanged(picked);
  };
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="pool-selector"
      data-pool={pool ?? ''}
      onClick={withTapSound(() => void open())}
      style={{ cursor: 'pointer', display: 'inline-block' }}
    >
      <HoloPanel skin={HoloSkin.cyan} cut={8} level={3} padding={{ left: 9, top: 5, right: 7, bottom: 5 }}>
        <div style={{ display: 'flex', alignItems: 'center', whiteSpace: 'nowrap' }}>
          <Glyph name="pool_rounded" size={15} color={HUD} />
          <span style={{ marginLeft: 5, ...textCss(holoTech(10, { color: 0x99ffffff })) }}>БАССЕЙН:</span>
          <span
            data-testid="pool-selector-value"
            style={{ marginLeft: 4, ...textCss(holoTech(10.5, { color: 0xffffffff, weight: 800 })) }}
          >
            {(pool ?? 'Все бассейны').toLocaleUpperCase('ru-RU')}
          </span>
          <Glyph name="keyboard_arrow_down_rounded" size={16} />
        </div>
      </HoloPanel>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The screen

/** The signed-in athlete's profile stream, shared by the bar and the "Ранги" tile. */
function useProfileStreams(uid: string | null) {
  // Built once per mount, so the bar and the tile listen to one shared source instead of asking
  // the repository for two. Without an account there is none, and both streams are null.
  const [shared] = useState(() =>
    uid ? new SharedLatest(UserRepository.instance.playerPublicProfileStream(uid)) : null,
  );
  // The owner disposes of the shared source on unmount; the listeners only unsubscribe from it.
  useEffect(() => () => shared?.dispose(), [shared]);
  // one stream object per listener, kept across renders
  const [bar] = useState(() => shared?.stream ?? null);
  const [tile] = useState(() => shared?.stream ?? null);
  return { bar, tile };
}

export interface HomeScreenProps {
  /** Switches the shell to its profile tab (the athlete's identity, the parent's summary). */
  onOpenProfile?: () => void;
  /** A back button before the title (the coach profile's page). */
  onBack?: () => void;
  /** More of the shell's own, under the portal card. */
  extra?: ReactNode;
}

/**
 * Two answers arrive independently: the board's rows and the viewer's role. The role gives the
 * highlighted ids, ids and rows together give the opening pool, and the pool filters the rows
 * handed to the card. Each piece has an empty starting value, so the page is drawn at once and
 * fills in as answers come.
 */
export function HomeScreen({ onOpenProfile, onBack, extra }: HomeScreenProps) {
  const nav = useNavigator();
  const mounted = useMounted();
  // Read once at mount; the streams, board and role below all rest on it. Another account
  // therefore needs a new mount of the screen.
  const [uid] = useState(() => AuthService.instance.currentUser?.uid ?? null);
  const streams = useProfileStreams(uid);
  const [highlightUids, setHighlightUids] = useState<ReadonlySet<string>>(() => new Set());
  const [isParent, setIsParent] = useState(false);
  const [kidIds, setKidIds] = useState<string[]>([]);
  const [selectedPool, setSelectedPool] = useState<string | null>(null);
  // A one-way latch: set by the automatic choice or by the picker and not reset while the screen
  // lives, so later board updates do not move the filter.
  const poolTouched = useRef(false);
  // The poster keeps the season found at mount, whereas opening it asks again, so the season
  // screen gets the one current at the tap.
  const [season] = useState(() => currentSeason());
  // the board is the club's: a visitor without an account is not given it, so it is not asked for
  const board = useMemo(() => (uid ? UserRepository.instance.leaderboardPlayers() : null), []);
  const boardSnap = useStream(board);
  // An error empties the list, and the card explains it through its note.
  const rows = boardSnap.hasError ? NO_ROWS : (boardSnap.data ?? NO_ROWS);

  // the role decides what is highlighted: the athlete's own row, or the parent's children
  useEffect(() => {
    // Stands before the account check, so visitors get the prefetch too.
    prefetchRanks();
    if (!uid) return;
    const repo = UserRepository.instance;
    void (async () => {
      const info = await repo.selfRoleInfo(uid);
      // The screen may be gone after any await, so the check is repeated after each one before
      // state is set. With no role info the highlight stays empty and the board keeps showing all
      // pools.
      if (!mounted() || !info) return;
      if (info.role === 'player') setHighlightUids(new Set([uid]));
      else if (info.role === 'parent') {
        // The children are fetched before the parent flag is set, so the day summary is not
        // mounted ahead of their ids. Roles other than player and parent highlight nothing.
        const kids = await repo.athleteIdsForParent(uid);
        if (!mounted()) return;
        setHighlightUids(new Set(kids));
        setIsParent(true);
        setKidIds(kids);
      }
    })();
  }, []);

  // the board opens once on the pool of the first highlighted row; a choice by hand stops it
  useEffect(() => {
    if (poolTouched.current) return;
    // Runs again when either the rows or the highlight arrive, in whichever order. A null answer
    // returns without setting the latch: rows that come before the role find no highlight, and the
    // run after the role arrives makes the choice.
    const pool = autoPoolFor(rows, highlightUids);
    if (pool === null) return;
    // Set before the frame is requested, so another run in between does not schedule a second
    // choice.
    poolTouched.current = true;
    scheduler.scheduleFrameCallback(() => {
      // The screen can be left before the frame comes.
      if (mounted()) setSelectedPool(pool);
    });
  }, [rows, highlightUids]);

  // the painted scene behind the glass: its still stands in for the live blur while a route covers
  // the page in its own transition
  const sceneRef = useRef<HTMLDivElement | null>(null);
  // Only the card sees the filtered rows; the automatic choice above works on the full board. The
  // order is kept, and with no pool chosen the same array is passed on.
  const shown = useMemo(
    () => (selectedPool === null ? rows : rows.filter((r) => r.pool === selectedPool)),
    [rows, selectedPool],
  );

  // For a visitor the status bar is absent and the card is not marked as loading, since no board
  // was asked for and the wait would not end. The highlighted ids are sorted in the data attribute
  // so that its text does not depend on their order of arrival.
  return (
    <div
      data-testid="home-screen"
      data-pool={selectedPool ?? ''}
      data-highlight={[...highlightUids].sort().join(',')}
      style={{ position: 'absolute', inset: 0, background: PAGE_BG, overflow: 'hidden' }}
    >
      <SceneFrostScope still={sceneRef}>
        <div ref={sceneRef} style={{ position: 'absolute', inset: 0 }}>
          <BlurredBackdrop>
            <HoloBackground accent={0xff1e3a6e} scene={HoloScene.oceanDrive} />
          </BlurredBackdrop>
        </div>
        <div
          data-testid="home-scroll"
          style={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            overflowX: 'hidden',
            paddingTop: `calc(${safeAreaInset('top')} + 10px)`,
            paddingBottom: `calc(${safeAreaInset('bottom')} + 28px)`,
            paddingLeft: 16,
            paddingRight: 16,
            boxSizing: 'border-box',
          }}
        >
          <MenuHeader onBack={onBack} />
          <div style={{ height: 14 }} />
          {uid && streams.bar ? (
            <StatusBarBlock uid={uid} stream={streams.bar} onOpenProfile={onOpenProfile} />
          ) : null}
          {isParent ? (
            <>
              <TutTarget id="home.parent">
                <ParentDaySummary kidIds={kidIds} onOpenProfile={onOpenProfile} />
              </TutTarget>
              <div style={{ height: 14 }} />
            </>
          ) : null}
          <TutTarget id="home.season">
            <SeasonBanner
              season={season}
              onOpen={(from) => void openSeasonScreen(nav, currentSeason(), { from })}
            />
          </TutTarget>
          <div style={{ height: 24 }} />
          <TutTarget id="home.sections">
            <ClubSectionsSection profileStream={streams.tile} />
          </TutTarget>
          <div style={{ height: 24 }} />
          <TutTarget id="home.leaders">
            <div data-testid="home-leaderboard">
              <LeaderboardPreviewCard
                players={shown}
                highlightUids={highlightUids}
                onOpenPlayer={(row, rect) =>
                  void openPlayerProfile(nav, rect, row.uid, {
                    photoBase64: row.photoBase64,
                    photoShape: row.photoShape,
                    photoBorderColor: row.photoBorderColor,
                  })
                }
                selectedPool={selectedPool}
                viewerIsParent={isParent}
                poolSelector={
                  <PoolSelectorButton
                    pool={selectedPool}
                    onChanged={(p) => {
                      // Set even when the choice is all pools. Otherwise, if the board had not yet
                      // chosen by itself, the next update of rows could replace the viewer's
                      // choice with the first highlighted row's pool.
                      poolTouched.current = true;
                      setSelectedPool(p);
                    }}
                  />
                }
                signedInUid={uid}
                loading={uid !== null && !boardSnap.hasData && !boardSnap.hasError}
                note={boardNote(uid !== null, boardSnap.hasError ? boardSnap.error : null)}
              />
            </div>
          </TutTarget>
          <div style={{ height: 22 }} />
          <AboutClubPortal />
          {extra}
        </div>
      </SceneFrostScope>
    </div>
  );
}
