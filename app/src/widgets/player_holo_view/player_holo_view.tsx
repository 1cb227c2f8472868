// The athlete's hologram profile card: the HUD heading, the scanner with the portrait and callouts,
// the nickname, the rank progress, the skills, the achievements and the player-menu entry, played
// in by a 1.9-second reveal; after it, the pills of the values that changed since the athlete last
// looked. Every value comes ready from the profile screen; the card computes only presentation.

import { memo, type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { NicknameFont } from '../../data/profile_cosmetics';
import { SoundService } from '../../services/sound_service';
import { useAnimationController } from '../../toolkit/animated_style';
import { AnimationController } from '../../toolkit/animation';
import { useValueListenable } from '../../toolkit/hooks';
import { ValueNotifier } from '../../toolkit/listenable';
import { useMountSteps } from '../../toolkit/mount_steps';
import { OverlayEntry, useOverlay } from '../../toolkit/overlay';
import { useRoute } from '../../toolkit/route';
import { scheduler } from '../../toolkit/scheduler';
import { useTickerEnabled } from '../../toolkit/ticker_mode';
import { TutTarget } from '../../tutorial/tut_target';
import type { AvatarFrameStyle } from '../kit/animated_avatar_frame';
import { HoloRibbon, HoloSkin } from '../kit/holo_ui';
import type { PrimeFx } from '../kit/prime_fx';
import { type RingMenuItem, runRadialRingMenu, useOpeningScreen } from '../radial_ring_menu';
import { AnchoredValueChangeBanners, AnchorLink, type ValueChangeBannerSpec } from '../value_change_banner';
import { AchievementsPanel } from './achievements_panel';
import { CardClockContext, type CardClocks, FadeIn, FrameThrottle, SlideIn } from './card_clock';
import {
  cardTier,
  coinBonus,
  GOLD,
  GREEN,
  infoItems,
  nicknameSign,
  potentialPercent,
  projectorPalette,
  RED,
  statColors,
} from './card_values';
import { MenuTrigger } from './controls';
import { HudHeading } from './hud_heading';
import { IdentityBlock } from './identity';
import { RankProgressPanel } from './rank_progress';
import { Scanner } from './scanner';
import { SKILLS, SkillsPanel, skillIndex } from './skills_panel';

/**
 * The wheel hands back an item's position in the list, and onTap is looked up by it; isNew puts a
 * badge on the item and marks the menu button as having news.
 */
export interface HoloMenuItem {
  icon: string;
  label: string;
  isNew: boolean;
  onTap: () => void;
}

export interface PlayerHoloViewProps {
  nickname: string;
  fullName: string;
  pool: string;
  age?: number | null;
  level: number;
  speed: number;
  endurance: number;
  strength: number;
  technique: number;
  statMax: number;
  coins: number;
  rank: number;
  xp: number;
  cardBorderStyle: AvatarFrameStyle;
  photoBorderStyle: AvatarFrameStyle;
  achievementStyle: AvatarFrameStyle;
  displayedAchievements: readonly string[];
  mainAchievement?: string | null;
  /** the landing place of a profile flight: a ref for the portrait's box */
  heroKey?: ((el: HTMLElement | null) => void) | null;
  /**
   * Passed on to the scanner; the reveal in this component runs the same way whether it is set or
   * not.
   */
  arrivedByFlight: boolean;
  legendFailCount: number;
  nicknameStyle: AvatarFrameStyle;
  levelStyle: AvatarFrameStyle;
  statBarMode: string;
  statBarColorA: number;
  statBarColorB: number;
  statBarFx?: PrimeFx | null;
  photoShape: string;
  isOwnProfile: boolean;
  isOnline: boolean;
  onOpenRanks: () => void;
  speedLink: AnchorLink;
  enduranceLink: AnchorLink;
  techniqueLink: AnchorLink;
  strengthLink: AnchorLink;
  photoBase64?: string | null;
  onPickPhoto?: (() => void) | null;
  onEditNickname?: (() => void) | null;
  /**
   * For this and the other pending numbers null or undefined means there is nothing to tell, while
   * 0 still counts as pending and gets a pill.
   */
  pendingXp?: number | null;
  pendingCoins?: number | null;
  /**
   * Keyed by the keys of SKILLS. An absent key means no change, and an empty record means no skill
   * pills at all.
   */
  pendingSkills: Readonly<Record<string, number>>;
  pendingLevel?: number | null;
  /**
   * Called when the pills report that they are done, in the version the latest render passed, even
   * if the pills went up under an earlier one.
   */
  onBannersDone: () => void;
  menuItems: readonly HoloMenuItem[];
  missionCards?: ReactNode;
  hudLeading?: ReactNode;
  hudTrailing?: ReactNode;
  belowMenu?: ReactNode;
  nicknameFont: NicknameFont;
}

// The blocks skip a rebuild when their inputs stay the same: a change of the record moves only
// some of the numbers.
const HudHeadingBlock = memo(HudHeading);
/**
 * The comparison is shallow, so an array or callback made afresh on each render defeats it; that
 * is why info and onOpenRanks are memoized below. SkillsPanel has no such wrapper: its values and
 * links arrays are new on every render and would never compare equal.
 */
const ScannerBlock = memo(Scanner);
const IdentityBlockM = memo(IdentityBlock);
const RankProgressBlock = memo(RankProgressPanel);
const AchievementsBlock = memo(AchievementsPanel);

/**
 * The windows given to the blocks as a and b are fractions of this time: the identity block's 0.26
 * to 0.34 is about 494 to 646 ms. A new length stretches or squeezes them all together.
 */
export const REVEAL_MS = 1900;
/**
 * Two other places count on these 12 seconds: the glitch test of the nickname multiplies by 12,
 * and the throttle step of 1/360 makes 30 updates a second only at this length.
 */
export const AMBIENT_MS = 12000;

/** The reveal's sound cues: index, the reveal value it sounds at. */
const CUES: readonly [number, number][] = [
  [0, 0.02],
  [1, 0.18],
  [2, 0.52],
];

/**
 * Any index other than 0 and 1 takes the last sound, so a fourth cue needs its own branch here.
 */
function playCue(i: number): void {
  const s = SoundService.instance;
  if (i === 0) s.navSwitch();
  else if (i === 1) s.colorPick();
  else s.cardExpand();
}

/**
 * Read by skillIndex, like the skill links and the main colours: speed, endurance, technique,
 * strength. A change of order must be made in all of them at once, or a pill gets another skill's
 * icon, colour or anchor.
 */
const SKILL_ICONS = ['bolt_rounded', 'favorite_rounded', 'track_changes_rounded', 'fitness_center_rounded'];

/** The pills of the pending values, in the card's order. */
export function bannerItems(
  p: Pick<PlayerHoloViewProps, 'pendingXp' | 'pendingCoins' | 'pendingSkills' | 'pendingLevel' | 'rank'>,
  links: {
    xp: AnchorLink;
    coins: AnchorLink;
    level: AnchorLink;
    /**
     * In the order of skillIndex, one link for each skill.
     */
    skills: readonly AnchorLink[];
    /** the pool line under the coins readout, which the coin pill leaves whole where it can */
    pool?: AnchorLink;
  },
  skillMain: readonly number[],
): ValueChangeBannerSpec[] {
  const out: ValueChangeBannerSpec[] = [];
  // The rank decides the colour of an XP gain; a loss is red at every rank.
  const tier = cardTier(p.rank).tier;
  // The loose comparison stops both null and undefined but lets 0 through, which a plain truth
  // test would drop.
  if (p.pendingXp != null) {
    out.push({
      link: links.xp,
      delta: p.pendingXp,
      label: 'XP',
      color: p.pendingXp < 0 ? RED : tier.color,
      icon: 'auto_awesome_rounded',
    });
  }
  if (p.pendingCoins != null) {
    out.push({
      link: links.coins,
      delta: p.pendingCoins,
      label: 'монет',
      color: p.pendingCoins < 0 ? RED : GOLD,
      icon: 'bolt_rounded',
      clearOf: links.pool ?? null,
    });
  }
  // Walking SKILLS rather than the keys of the record keeps the pills in one order, however the
  // record was filled, and passes over keys that SKILLS does not know.
  for (const s of SKILLS) {
    const d = p.pendingSkills[s.key];
    // Compared with undefined, so that a pending 0 still gets its pill.
    if (d === undefined) continue;
    const i = skillIndex(s.key);
    out.push({
      link: links.skills[i],
      delta: d,
      label: s.label.toLocaleLowerCase('ru-RU'),
      color: d < 0 ? RED : skillMain[i],
      icon: SKILL_ICONS[i],
    });
  }
  if (p.pendingLevel != null) {
    const up = p.pendingLevel >= 1;
    out.push({
      link: links.level,
      delta: p.pendingLevel,
      label: 'уровень',
      color: up ? GREEN : RED,
      icon: up ? 'arrow_upward_rounded' : 'arrow_downward_rounded',
    });
  }
  return out;
}

function hasPending(
  p: Pick<PlayerHoloViewProps, 'pendingXp' | 'pendingCoins' | 'pendingSkills' | 'pendingLevel'>,
): boolean {
  // This must agree with bannerItems on what counts as pending, since it decides whether an
  // overlay entry is made for the list.
  return (
    p.pendingXp != null ||
    p.pendingCoins != null ||
    p.pendingLevel != null ||
    Object.keys(p.pendingSkills).length > 0
  );
}

/** Whether some kind of pending value appeared that was absent before. */
export function newlyPending(
  before: Pick<PlayerHoloViewProps, 'pendingXp' | 'pendingCoins' | 'pendingSkills' | 'pendingLevel'>,
  now: Pick<PlayerHoloViewProps, 'pendingXp' | 'pendingCoins' | 'pendingSkills' | 'pendingLevel'>,
): boolean {
  // Only the step from nothing to something counts, kind by kind. Coins going from null to 5 are
  // new; from 5 to 8 they are not, and neither is a second skill joining a record that already had
  // one. Such changes reach pills already on screen through the refreshed list instead.
  return (
    (before.pendingXp == null && now.pendingXp != null) ||
    (before.pendingCoins == null && now.pendingCoins != null) ||
    (Object.keys(before.pendingSkills).length === 0 && Object.keys(now.pendingSkills).length > 0) ||
    (before.pendingLevel == null && now.pendingLevel != null)
  );
}

/**
 * Lives in the overlay, outside the card's own tree, so the card's renders do not reach it. It
 * listens to the notifier instead, and a new list changes the pills in place without a new entry.
 */
function BannerHost({
  specs,
  onDone,
}: {
  specs: ValueNotifier<ValueChangeBannerSpec[]>;
  onDone: () => void;
}) {
  const list = useValueListenable(specs);
  // the pills hear a tap anywhere and let it through to the profile beneath
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <AnchoredValueChangeBanners specs={list} onDone={onDone} />
    </div>
  );
}

/**
 * Two layout effects drive the card. The first hooks the sound cues and the end of the reveal to
 * the controller and starts the ambient loop; the second starts the reveal when tickers are
 * enabled. They must stay in this order, so that the listeners are in place before the reveal's
 * first tick. When the reveal completes, the pills are asked for a frame later.
 */
export function PlayerHoloView(props: PlayerHoloViewProps) {
  const reveal = useAnimationController({ duration: REVEAL_MS });
  // Made once and kept for the card's life, since every animated block below subscribes to these
  // objects through the context. The throttle step of 1/360 of a 12-second loop is a thirtieth of
  // a second.
  const [clocks] = useState<CardClocks & { specs: ValueNotifier<ValueChangeBannerSpec[]> }>(() => {
    const ambient = new AnimationController({ duration: AMBIENT_MS });
    return { reveal, ambient, ambient30: new FrameThrottle(ambient, 1 / 360), specs: new ValueNotifier([]) };
  });
  // The same links go to the blocks that mark the places and to the pills that point at them, so
  // they have to stay the same objects from render to render.
  const [links] = useState(() => ({
    xp: new AnchorLink(),
    coins: new AnchorLink(),
    level: new AnchorLink(),
    pool: new AnchorLink(),
  }));
  // Bookkeeping that must not cause a render. lastTickerMode starts as false, so the first pass
  // with tickers enabled looks like a change and starts the first reveal.
  const st = useRef({
    lastTickerMode: false,
    resumeWithoutReplay: false,
    played: new Set<number>(),
    banner: null as OverlayEntry | null,
    mounted: true,
  });
  const propsRef = useRef(props);
  const prevProps = useRef(props);
  // Set during the render, so that listeners, overlay entries and the open wheel, all made in some
  // earlier render, read the current props. prevProps is left alone here; the effect that compares
  // the two moves it on.
  propsRef.current = props;
  const overlay = useOverlay();
  const route = useRoute();
  const enabled = useTickerEnabled();
  const opening = useOpeningScreen();
  // the heading and the scanner (with the portrait a flight lands on) are built at once; the
  // blocks under them, each unseen until its part of the reveal, join a frame apart top down, so
  // that the card's first frame does not build and lay out all of it
  const built = useMountSteps(6, { first: 0, step: 1, inFrame: true });

  const skillLinks = [props.speedLink, props.enduranceLink, props.techniqueLink, props.strengthLink];
  const colors = useMemo(
    () =>
      [0, 1, 2, 3].map((i) =>
        statColors(i, props.statBarMode, props.statBarColorA, props.statBarColorB, props.statBarFx),
      ),
    [props.statBarMode, props.statBarColorA, props.statBarColorB, props.statBarFx],
  );
  // Reads the props at the moment of the call, as the pills may be asked for a frame after the
  // render that wanted them.
  const itemsNow = () => {
    const p = propsRef.current;
    return bannerItems(
      p,
      { ...links, skills: [p.speedLink, p.enduranceLink, p.techniqueLink, p.strengthLink] },
      colors.map((c) => c[1]),
    );
  };

  const removeBanner = () => {
    st.current.banner?.remove();
    st.current.banner = null;
  };
  const showBanners = () => {
    const s = st.current;
    // The call often comes from a frame callback, by which time the card may be gone or the
    // pending values already cleared.
    if (!s.mounted || !overlay || !hasPending(propsRef.current)) return;
    // The list is filled before the entry exists, so the host's first build has its pills. If an
    // entry is already up, this line alone updates it, and a second entry would show everything
    // twice.
    clocks.specs.value = itemsNow();
    if (s.banner) return;
    const entry: OverlayEntry = new OverlayEntry(() => (
      <BannerHost
        specs={clocks.specs}
        onDone={() => {
          // A late report from an entry that has since been replaced must not take down its
          // successor.
          if (st.current.banner === entry) {
            entry.remove();
            st.current.banner = null;
          }
          propsRef.current.onBannersDone();
        }}
      />
    ));
    s.banner = entry;
    overlay.insert(entry);
  };
  const showBannersRef = useRef(showBanners);
  // The status listener is attached once, so it goes through this ref to reach the function of the
  // latest render.
  showBannersRef.current = showBanners;

  // the reveal's cues and the pills once it ends; the ambient loop from the first use
  useLayoutEffect(() => {
    const { ambient, ambient30 } = clocks;
    const s = st.current;
    s.mounted = true;
    const onTick = () => {
      for (const [i, at] of CUES) {
        // The condition stays true on every tick after the threshold, so the set of played cues is
        // what makes each sound once per run. A slow frame that passes two thresholds plays both
        // in the same tick.
        if (reveal.value >= at && !s.played.has(i)) {
          s.played.add(i);
          playCue(i);
        }
      }
    };
    const onStatus = (status: string) => {
      if (status === 'completed') scheduler.scheduleFrameCallback(() => showBannersRef.current());
    };
    reveal.addListener(onTick);
    reveal.addStatusListener(onStatus);
    ambient30.attach();
    void ambient.repeat();
    // a remount in the middle of the reveal (development's double set-up) goes on from there
    if (s.lastTickerMode && !reveal.isCompleted && !reveal.isAnimating) void reveal.forward();
    // (stopped, not disposed: a development remount sets the card up again with the same clocks)
    return () => {
      s.mounted = false;
      reveal.removeListener(onTick);
      reveal.removeStatusListener(onStatus);
      ambient30.detach();
      ambient.stop();
      // The entry hangs in the overlay, and unmounting the card would not remove it by itself.
      s.banner?.remove();
      s.banner = null;
    };
  }, [clocks, reveal]);

  // ticker mode: a tab return replays the reveal, an uncover (a page popped above) jumps to its end
  useLayoutEffect(() => {
    const s = st.current;
    // Set on every pass, ahead of the early return, so the ambient loop follows the ticker mode
    // without depending on the comparison below.
    clocks.ambient.muted = !enabled;
    // The effect has no dependency list and runs after every render, including the ones that add
    // blocks; without this return each of them would restart the reveal.
    if (enabled === s.lastTickerMode) return;
    if (!enabled) {
      // Decides now what the next enabling will do. If the route is no longer current, a page
      // covers the card and the coming return is an uncover; if it is still current, or there is
      // no route, the return replays the reveal.
      s.resumeWithoutReplay = route ? !route.isCurrent : false;
    } else if (s.resumeWithoutReplay) {
      s.resumeWithoutReplay = false;
      // A reveal that had finished before the page was covered needs nothing; one cut off halfway
      // is taken to its end, so that no block stays half faded in.
      if (!reveal.isCompleted) {
        // the jump to the end is no replay: the cues it passes stay silent
        for (const [i] of CUES) s.played.add(i);
        reveal.value = 1;
      }
    } else {
      // The first reveal also comes this way. On a replay the old pills go and the cues are
      // forgotten, so that both come back with the new run, which starts from 0 wherever the last
      // one stopped.
      removeBanner();
      s.played.clear();
      void reveal.forward(0);
    }
    s.lastTickerMode = enabled;
  });

  // new kinds of pending values after the reveal bring the pills (or grow the shown list)
  useEffect(() => {
    const before = prevProps.current;
    // Moved on before the return below, so values that arrive during the reveal are not reported
    // later as new; the end of the reveal shows them anyway, from the current props.
    prevProps.current = props;
    // A render caused by the card's own state, such as another block being built, keeps the same
    // props object and has nothing to compare.
    if (before === props || !reveal.isCompleted) return;
    // Pills on screen get the whole list again, which also brings changed amounts that
    // newlyPending does not report.
    if (st.current.banner) clocks.specs.value = itemsNow();
    if (newlyPending(before, props)) scheduler.scheduleFrameCallback(() => showBannersRef.current());
  });

  const { tier, color: tierColor } = cardTier(props.rank);
  const potential = potentialPercent(
    [props.speed, props.endurance, props.strength, props.technique],
    props.statMax,
  );
  const bonus = coinBonus(props.rank, props.mainAchievement);
  // The identity block is memoized and takes this array, so a new one is made only when something
  // in the line changes; a change of coins or XP leaves it as it is.
  const info = useMemo(
    () =>
      infoItems({
        own: props.isOwnProfile,
        tierName: tier.name,
        level: props.level,
        pool: props.pool,
        fullName: props.fullName,
        age: props.age,
      }),
    [props.isOwnProfile, tier.name, props.level, props.pool, props.fullName, props.age],
  );
  // One function for the card's whole life, which keeps the memoized scanner and rank panel from
  // rebuilding when the parent passes a new callback.
  const onOpenRanks = useMemo(() => () => propsRef.current.onOpenRanks(), []);
  const hasNews = props.menuItems.some((m) => m.isNew);
  const openWheel = () => {
    // Given as a function, so that each call builds the items from the current props. The value of
    // an item is its index in menuItems, and the choice is looked up in the list as it is then: if
    // index 2 is chosen and the list has shrunk to two items, nothing is called.
    const items = (): RingMenuItem<number>[] =>
      propsRef.current.menuItems.map((m, i) => ({ value: i, icon: m.icon, label: m.label, badge: m.isNew }));
    void runRadialRingMenu<number>(
      opening,
      <HoloRibbon title="Меню игрока" skin={HoloSkin.cyan} height={40} fontSize={16} />,
      items,
      (i) => propsRef.current.menuItems[i]?.onTap(),
    );
  };

  // The wrappers stand from the first render and only their contents wait for their step. Step
  // numbers belong to places, not to a running count: without mission cards the rank panel still
  // comes at step 3. The menu and the block below share step 6, the last that useMountSteps is
  // asked for here, so a further step needs a larger count there. A new block also has to be built
  // before its window opens; six frames take about 100 ms at 60 frames a second, well before the
  // 494 ms of the first window.
  return (
    <CardClockContext.Provider value={clocks}>
      <div
        data-testid="player-holo-view"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
      >
        <HudHeadingBlock
          own={props.isOwnProfile}
          online={props.isOwnProfile || props.isOnline}
          coins={props.coins}
          bonus={bonus}
          coinsLink={links.coins}
          leading={props.hudLeading}
          trailing={props.hudTrailing}
        />
        <div style={{ height: 10 }} />
        <ScannerBlock
          pool={props.pool}
          tierName={tier.name}
          tierColor={tierColor}
          level={props.level}
          levelStyle={props.levelStyle}
          potential={potential}
          lineColor={projectorPalette(props.cardBorderStyle)[0]}
          photoShape={props.photoShape}
          photoBorderStyle={props.photoBorderStyle}
          photoBase64={props.photoBase64}
          mainAchievement={props.mainAchievement}
          arrivedByFlight={props.arrivedByFlight}
          onPickPhoto={props.onPickPhoto}
          onOpenRanks={onOpenRanks}
          levelLink={links.level}
          heroRef={props.heroKey}
          badgeLink={links.coins}
          poolLink={links.pool}
        />
        <div style={{ height: 4 }} />
        <FadeIn a={0.26} b={0.34}>
          {built >= 1 && (
            <IdentityBlockM
              sign={nicknameSign(props.nickname)}
              font={props.nicknameFont}
              style={props.nicknameStyle}
              info={info}
              onEdit={props.onEditNickname}
            />
          )}
        </FadeIn>
        <div style={{ height: 14 }} />
        {props.missionCards != null && (
          <>
            <SlideIn a={0.4} b={0.55} dx={30}>
              {built >= 2 && props.missionCards}
            </SlideIn>
            <div style={{ height: 14 }} />
          </>
        )}
        <SlideIn a={0.45} b={0.6} dx={-30}>
          {built >= 3 && (
            <RankProgressBlock rank={props.rank} xp={props.xp} xpLink={links.xp} onOpenRanks={onOpenRanks} />
          )}
        </SlideIn>
        <div style={{ height: 16 }} />
        <SlideIn a={0.52} b={0.66} dx={-30}>
          {built >= 4 && (
            <SkillsPanel
              values={[props.speed, props.endurance, props.technique, props.strength]}
              max={props.statMax}
              colors={colors}
              links={skillLinks}
            />
          )}
        </SlideIn>
        <div style={{ height: 16 }} />
        <SlideIn a={0.64} b={0.78} dx={30}>
          {built >= 5 && (
            <AchievementsBlock
              ids={props.displayedAchievements}
              style={props.achievementStyle}
              own={props.isOwnProfile}
              legendFailCount={props.legendFailCount}
            />
          )}
        </SlideIn>
        {props.menuItems.length > 0 && (
          <>
            <div style={{ height: 16 }} />
            <SlideIn a={0.72} b={0.86} dx={0}>
              {built >= 6 && (
                <TutTarget id="pp.menu">
                  <MenuTrigger
                    count={props.menuItems.length}
                    hasNews={hasNews}
                    ambient={clocks.ambient}
                    onOpen={openWheel}
                  />
                </TutTarget>
              )}
            </SlideIn>
          </>
        )}
        {props.belowMenu != null && (
          <>
            <div style={{ height: 12 }} />
            <SlideIn a={0.78} b={0.92} dx={0}>
              {built >= 6 && props.belowMenu}
            </SlideIn>
          </>
        )}
      </div>
    </CardClockContext.Provider>
  );
}
