// The one screen that shows an athlete's hologram profile, to every viewer: it follows the
// athlete's record, works out what the viewer may see, and builds the hologram card. On the
// athlete's own profile it also decides the change pills (XP, coins, pending stat changes: the
// figures are the record's own, the pills tell what changed since the last look), shows the
// mission cards and the settings. Opened from a list, it flies in from the tapped picture.

import { type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import { RemoteConfig } from '../../backend/remote_config';
import { ageFromBirthDate } from '../../data/exam_norms';
import { nicknameFontForRank } from '../../data/profile_cosmetics';
import { hasUnseenSkillUnlock, unlockedSkillIds } from '../../data/skill_path';
import { openRanks } from '../../routes';
import { TrainingReportService } from '../../services/training_report_service';
import { accentPresetByKey } from '../../theme/accent_theme';
import { useMounted, useStream } from '../../toolkit/hooks';
import type { NavigatorState } from '../../toolkit/navigator';
import { Overlay } from '../../toolkit/overlay';
import { useNavigator, usePopScope } from '../../toolkit/route';
import { safeAreaInset } from '../../toolkit/safe_area';
import { TutTarget } from '../../tutorial/tut_target';
import { TutorialHelpButton } from '../../tutorial/tutorial_help_button';
import { AthleteEventsButton } from '../../widgets/athlete_events_button';
import { HiddenProfileCard } from '../../widgets/hidden_profile_card';
import { HoloBackground, HoloScene } from '../../widgets/holo_background';
import { HoloMenu } from '../../widgets/holo_menu/holo_menu';
import { HomeTaskMissionCard } from '../../widgets/home_task_mission_card';
import { HonorMissionCard } from '../../widgets/honor_mission_card';
import type { AvatarFrameStyle } from '../../widgets/kit/animated_avatar_frame';
import { BackNavButton } from '../../widgets/kit/back_nav_button';
import { BlurredBackdrop } from '../../widgets/kit/background_blur';
import { primeFxByKey } from '../../widgets/kit/prime_fx';
import { ProfileAvatar } from '../../widgets/kit/profile_avatar';
import { playerCardEffectByKey } from '../../widgets/neon_game_card';
import { NightShopCard } from '../../widgets/night_shop_card';
import { ParentLikeCard } from '../../widgets/parent_like_card';
import { PlayerHoloView } from '../../widgets/player_holo_view/player_holo_view';
import {
  FlightSceneHold,
  type HeroKey,
  HoloPortrait,
  openProfileFlight,
  type Rect,
} from '../../widgets/profile_flight';
import { AnchorLink } from '../../widgets/value_change_banner';
import { AthletePassportButton } from './athlete_passport_screen';
import { HudIconButton, ProfileScanLoader } from './player_profile_controls';
import { EditorDock, type ProfileEditor, useProfileEditor } from './profile_editor';
import { openProfileSettingsSheet } from './profile_settings';
import { HUD_CYAN, shownName, statBarColors, statBarFxFor, statMaxFor, viewerView } from './profile_values';
import { type PlayerProfileState, useKidConsent, usePlayerProfile } from './use_player_profile';

/**
 * uid does double duty: it picks the athlete, and its mere presence makes the page count as
 * pushed, which brings the back button. The athlete's own page opened with an explicit uid
 * therefore shows that button too; whether it is the own profile is decided separately, by s.own.
 */
export interface PlayerProfileScreenProps {
  /** the athlete; absent: the signed-in athlete's own profile */
  uid?: string;
  onEditingChanged?: ((editing: boolean) => void) | null;
  /** where a flight lands: the card puts it on its portrait */
  heroKey?: HeroKey | null;
  /** entered through a flight: the portrait shows at once */
  arrivedByFlight?: boolean;
}

/** The editor dock's height: the smaller of 420 and 0.46 × the screen's height. */
const dockHeight = () => Math.min(420, 0.46 * (typeof window === 'undefined' ? 844 : window.innerHeight));

/**
 * Holds what must outlive the loaded content: the editing flag, the dock's tab and the anchor
 * links. While there is no record it draws the loader in a plain frame; once a record is there
 * LoadedProfile takes over with the same state, so it may come and go without losing the editing
 * mode.
 */
export function PlayerProfileScreen({
  uid,
  onEditingChanged = null,
  heroKey = null,
  arrivedByFlight = false,
}: PlayerProfileScreenProps) {
  const s = usePlayerProfile(uid);
  const nav = useNavigator();
  const pushed = uid !== undefined;
  const [editing, setEditing] = useState(false);
  // the dock's tab survives rebuilds and profile events; editing always starts on "Фото"
  const [tab, setTab] = useState(0);
  // The lazy initialiser creates the four links once, so their identity stays the same over
  // renders. They are passed through to PlayerHoloView, one per stat; making new ones on a render
  // would hand it different anchors from those it already holds.
  const [links] = useState(() => ({
    speed: new AnchorLink(),
    endurance: new AnchorLink(),
    technique: new AnchorLink(),
    strength: new AnchorLink(),
  }));
  const startEditing = () => {
    setTab(0);
    setEditing(true);
    onEditingChanged?.(true);
  };
  // Used by the back action and by the ГОТОВО button. There is nothing to save here: the choices
  // in the dock are written as they are made, so closing is no cancel either.
  const finishEditing = () => {
    setEditing(false);
    onEditingChanged?.(false);
  };
  // back while editing closes the editor and keeps the page
  usePopScope(!editing, (didPop) => {
    // A pop that went through takes the page with it and needs nothing here. One that was held
    // back, with the editor open, is turned into closing the editor; the next back then leaves, as
    // the scope is told !editing.
    if (!didPop && editing) finishEditing();
  });

  // A missing record has two meanings, told apart by s.loading: still loading shows the scanning
  // loader, and finished without a record shows its not-found form. The frame is given rank 0
  // here, so no prime scene can appear before the athlete's rank is known.
  const p = s.profile;
  return (
    <Overlay>
      {p ? (
        <LoadedProfile
          s={s}
          p={p}
          nav={nav}
          links={links}
          heroKey={heroKey}
          arrivedByFlight={arrivedByFlight}
          pushed={pushed}
          editing={editing}
          tab={tab}
          onTab={setTab}
          onStartEditing={startEditing}
          onFinishEditing={finishEditing}
        />
      ) : (
        <ProfileFrame s={s} editing={false} accent="black" rank={0}>
          <ProfileScanLoader notFound={!s.loading} />
        </ProfileFrame>
      )}
    </Overlay>
  );
}

/** The page around the content: the backdrop (the prime scene from PRIME on) and the top inset. */
function ProfileFrame({
  s,
  editing,
  accent,
  rank,
  children,
  dock = null,
}: {
  s: PlayerProfileState;
  editing: boolean;
  accent: string;
  rank: number;
  children: ReactNode;
  dock?: ReactNode;
}) {
  // The plain accent colour is the black preset whoever the athlete is. What differs is prime:
  // rank 3 gives null whatever the accent key, rank 4 passes primeFxByKey(accent). On the own
  // profile that key comes from the editor's local copies, so a theme picked in the dock changes
  // the scene before the write is confirmed.
  const background = (
    <div style={{ position: 'absolute', inset: 0 }}>
      <BlurredBackdrop>
        <FlightSceneHold>
          <HoloBackground
            accent={accentPresetByKey('black').main}
            prime={rank >= 4 ? primeFxByKey(accent) : null}
            scene={HoloScene.rooftopPool}
          />
        </FlightSceneHold>
      </BlurredBackdrop>
    </div>
  );

  // The order gives the layering, as the three parts are positioned and carry no z-index here:
  // backdrop first, content over it, dock last. The dock sits outside the inset content box, so
  // its bottom edge and height refer to the page and it does not scroll with the card.
  return (
    <div
      data-testid="player-profile"
      data-own={s.own}
      data-nickname={s.profile?.nickname ?? ''}
      data-editing={editing}
      style={{ position: 'absolute', inset: 0, background: 'transparent' }}
    >
      {background}
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          top: safeAreaInset('top'),
        }}
      >
        {children}
      </div>
      {dock}
    </div>
  );
}

/** A loaded profile: the card, and on the own profile while editing the dock. */
function LoadedProfile({
  s,
  p,
  nav,
  links,
  heroKey,
  arrivedByFlight,
  pushed,
  editing,
  tab,
  onTab,
  onStartEditing,
  onFinishEditing,
}: {
  s: PlayerProfileState;
  p: NonNullable<PlayerProfileState['profile']>;
  nav: NavigatorState;
  links: Record<'speed' | 'endurance' | 'technique' | 'strength', AnchorLink>;
  heroKey: HeroKey | null;
  arrivedByFlight: boolean;
  pushed: boolean;
  editing: boolean;
  tab: number;
  onTab: (i: number) => void;
  onStartEditing: () => void;
  onFinishEditing: () => void;
}) {
  // Called for other athletes' profiles too, since a hook may not be called conditionally. For
  // those the result is left unused: the record is shown as it came and no editor is passed down.
  const editor = useProfileEditor(p, s.uid, nav);
  const shown = s.own ? editor.shown : p;
  const editingOwn = editing && s.own;
  // The scrolling area gets extra room at the bottom so the last parts can be moved clear of the
  // dock. With a window 800 high the dock takes 368 and the padding is 392; at 1000 the product
  // 460 is capped to 420 and the padding is 444. Without the dock it is 120.
  return (
    <ProfileFrame
      s={s}
      editing={editingOwn}
      accent={shown.accentColor}
      rank={shown.rank}
      dock={editingOwn ? <EditorDock editor={editor} tab={tab} onTab={onTab} height={dockHeight()} /> : null}
    >
      <div
        data-testid="player-profile-scroll"
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden' }}
      >
        <div
          style={{
            padding: '8px 16px 0',
            paddingBottom: editingOwn ? dockHeight() + 24 : 120,
            contain: 'paint',
          }}
        >
          <CatchUpCard
            s={s}
            p={shown}
            editor={s.own ? editor : null}
            nav={nav}
            links={links}
            heroKey={heroKey}
            arrivedByFlight={arrivedByFlight}
            pushed={pushed}
            editing={editing}
            onStartEditing={onStartEditing}
            onFinishEditing={onFinishEditing}
          />
        </div>
      </div>
    </ProfileFrame>
  );
}

/** The card's parts around the values: mission cards, the column below the menu, the HUD. */
function CatchUpCard({
  s,
  p,
  editor,
  nav,
  links,
  heroKey,
  arrivedByFlight,
  pushed,
  editing,
  onStartEditing,
  onFinishEditing,
}: {
  s: PlayerProfileState;
  p: NonNullable<PlayerProfileState['profile']>;
  editor: ProfileEditor | null;
  nav: NavigatorState;
  links: Record<'speed' | 'endurance' | 'technique' | 'strength', AnchorLink>;
  heroKey: HeroKey | null;
  arrivedByFlight: boolean;
  pushed: boolean;
  editing: boolean;
  onStartEditing: () => void;
  onFinishEditing: () => void;
}) {
  const mounted = useMounted();
  // data is empty until the stream has delivered. The hidden-profile card below needs a delivered
  // value whose visible is false, so a consent that is still loading does not flash the card.
  const consent = useStream(useKidConsent(s.uid, s.own));
  // Turns the stored keys into drawable styles; cyan goes with the frames and achievements, white
  // with nickname and level. It depends on p alone, which on the own profile is the editor's
  // merged copy, so a tapped swatch recolours the card on the next render.
  const styles = useMemo(
    () =>
      p && {
        cardBorder: playerCardEffectByKey(p.cardBorderColor, HUD_CYAN),
        photoBorder: playerCardEffectByKey(p.photoBorderColor, HUD_CYAN),
        achievement: playerCardEffectByKey(p.achievementColor, HUD_CYAN),
        nickname: playerCardEffectByKey(p.nicknameColor, 0xffffffff),
        level: playerCardEffectByKey(p.levelColor, 0xffffffff),
      },
    [p],
  );
  // The flags are reduced to a few yes/no answers here. The memo below lists the two booleans it
  // uses and not this object, so a new object with the same answers does not count as a change.
  const view = viewerView(s.flags);
  const own = s.own;
  const parts = useMemo(() => {
    if (!p) return null;
    const name = shownName(p.nickname, p.fullName);
    let missionCards: ReactNode = null;
    if (own) {
      // Before the user document is in, the list is empty: unseen is judged against
      // parentLikesSeenAt, and judging without it could offer likes again that were already looked
      // at.
      const likes = s.userDocArrived ? TrainingReportService.unseenLikes(s.reports, s.parentLikesSeenAt) : [];
      const honor = p.honorSignedAt === null;
      const tasks = HomeTaskMissionCard.wanted(s.homeTasks);
      // The push order is the order on the screen. Gaps are entries of their own, and those after
      // likes and honor are added where a further card follows: likes and tasks without honor give
      // likes, 10, tasks; with honor too it is likes, 10, honor, 10, tasks. A last card of these
      // three thus leaves no space behind it.
      const cards: ReactNode[] = [];
      // takes no space while the night shop is closed; keeps 10 below itself while open
      if (RemoteConfig.instance.flag('nightShop')) cards.push(<NightShopCard key="night-shop" uid={s.uid} />);
      if (consent.data && !consent.data.visible) {
        cards.push(<HiddenProfileCard key="hidden" />, <div key="hidden-gap" style={{ height: 10 }} />);
      }
      if (likes.length > 0) {
        cards.push(<ParentLikeCard key="likes" kidUid={s.uid} reports={likes} />);
        if (honor || tasks) cards.push(<div key="likes-gap" style={{ height: 10 }} />);
      }
      if (honor) {
        cards.push(
          <TutTarget key="honor" id="pp.honor">
            <HonorMissionCard />
          </TutTarget>,
        );
      }
      if (honor && tasks) cards.push(<div key="honor-gap" style={{ height: 10 }} />);
      if (tasks) {
        cards.push(<HomeTaskMissionCard key="tasks" kidUid={s.uid} kidName={name} tasks={s.homeTasks} />);
      }
      if (cards.length > 0) missionCards = <div data-testid="mission-cards">{cards}</div>;
    }

    const below: ReactNode[] = [];
    if (view.eventsButton) {
      below.push(
        <TutTarget key="events" id="pp.events">
          <AthleteEventsButton nav={nav} uid={s.uid} name={name} own={s.own} />
        </TutTarget>,
      );
    }
    if (view.passportButton) {
      if (below.length > 0) below.push(<div key="gap" style={{ height: 12 }} />);
      below.push(
        <AthletePassportButton
          key="passport"
          athleteId={s.uid}
          nickname={p.nickname}
          fullName={p.fullName}
          pool={p.pool}
          photoBase64={p.photoBase64}
          trackSeen={s.flags.parentOfAthlete}
        />,
      );
    }

    // Depends on how the page was opened and not on whose profile it is: the athlete's own page
    // without a uid has no leading button.
    const hudLeading = pushed ? <BackNavButton onPressed={() => void nav.maybePop()} /> : null;
    // Stays null for other viewers. On the own profile editing swaps help and settings for the
    // single ГОТОВО button, so the settings sheet cannot be opened from here over an open editor.
    let hudTrailing: ReactNode = null;
    if (own && editing) {
      hudTrailing = (
        <HudIconButton testId="hud-done" icon="check_rounded" label="ГОТОВО" onTap={onFinishEditing} />
      );
    } else if (own) {
      hudTrailing = (
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <TutorialHelpButton screenKey="profile" />
          <HudIconButton
            testId="hud-settings"
            icon="settings_rounded"
            name="Настройки"
            onTap={() => openProfileSettingsSheet(nav, onStartEditing, mounted)}
          />
        </div>
      );
    }

    return { missionCards, below, hudLeading, hudTrailing };
  }, [
    p,
    own,
    view.eventsButton,
    view.passportButton,
    s.flags.parentOfAthlete,
    s.uid,
    s.homeTasks,
    s.reports,
    s.parentLikesSeenAt,
    s.userDocArrived,
    consent.data,
    editing,
    pushed,
    nav,
    onStartEditing,
    onFinishEditing,
    mounted,
  ]);
  // Must stay below the hooks above: leaving earlier on some renders would change the number of
  // hooks React sees. It also narrows the three values to non-null for the code that follows.
  if (!p || !styles || !parts) return null;
  const editingOwn = own && editing && editor !== null;
  // The photo handler is withdrawn while a photo is being saved, so a second pick from the
  // portrait cannot begin meanwhile; the nickname handler stays.
  return (
    <ProfileCard
      s={s}
      p={p}
      onPickPhoto={editingOwn && !editor.photoBusy ? editor.pickPhoto : null}
      onEditNickname={editingOwn ? editor.editNickname : null}
      styles={styles}
      links={links}
      heroKey={heroKey}
      arrivedByFlight={arrivedByFlight}
      parts={parts}
      nav={nav}
    />
  );
}

/** The card with the record's figures, in the side menu. */
function ProfileCard({
  s,
  p,
  onPickPhoto,
  onEditNickname,
  styles,
  links,
  heroKey,
  arrivedByFlight,
  parts,
  nav,
}: {
  s: PlayerProfileState;
  p: NonNullable<PlayerProfileState['profile']>;
  onPickPhoto: (() => void) | null;
  onEditNickname: (() => void) | null;
  styles: Record<'cardBorder' | 'photoBorder' | 'achievement' | 'nickname' | 'level', AvatarFrameStyle>;
  links: Record<'speed' | 'endurance' | 'technique' | 'strength', AnchorLink>;
  heroKey: HeroKey | null;
  arrivedByFlight: boolean;
  parts: { missionCards: ReactNode; below: ReactNode[]; hudLeading: ReactNode; hudTrailing: ReactNode };
  nav: NavigatorState;
}) {
  const own = s.own;
  const mode = p.statBarMode ?? 'solid';
  // Both arguments are needed because one stored key serves several modes: it may name a plain
  // colour, a gradient or a prime effect, and the mode says which.
  const [barA, barB] = statBarColors(mode, p.statBarColorKey);
  const pend = s.pending;
  const { missionCards, below, hudLeading, hudTrailing } = parts;
  // Carries the latest ownership and rank into onOpenRanks. The callback can then depend on nav
  // alone and keep its identity while the rank changes, yet a tap reads the values of the last
  // render.
  const rankRef = useRef({ own, rank: p.rank });
  rankRef.current = { own, rank: p.rank };
  const onOpenRanks = useCallback(
    () => void openRanks(nav, [rankRef.current.own, rankRef.current.rank]),
    [nav],
  );
  const belowMenu = useMemo(
    () => (below.length > 0 ? <div data-testid="below-menu">{below}</div> : null),
    [below],
  );
  const view = viewerView(s.flags);
  // The menu calls the builder with its items and the view places them. Some values depend on the
  // viewer: the new-skill mark is worked out on the own profile only, and the own profile counts
  // as online whatever s.online says. Without a birth date the age is null.
  return (
    <HoloMenu
      uid={s.uid}
      reputation={p.reputation}
      level={p.level}
      viewerIsCoach={s.flags.coach}
      showXpHistory={view.showXpHistory}
      skillPathNew={own && hasUnseenSkillUnlock(p.skillSeenIds, unlockedSkillIds(p.skillUnlockedAt))}
      showPrivate={view.showPrivate}
      isSelf={own}
      viewerIsAthleteCoach={s.flags.athleteCoach}
      builder={(items) => (
        <PlayerHoloView
          nickname={p.nickname}
          fullName={p.fullName}
          pool={p.pool}
          age={p.birthDate ? ageFromBirthDate(p.birthDate) : null}
          level={p.level}
          speed={p.speed}
          endurance={p.endurance}
          strength={p.strength}
          technique={p.technique}
          statMax={statMaxFor(p.birthDate, s.boardMax)}
          coins={p.zaduzUvuza}
          rank={p.rank}
          xp={p.xp}
          cardBorderStyle={styles.cardBorder}
          photoBorderStyle={styles.photoBorder}
          achievementStyle={styles.achievement}
          displayedAchievements={p.displayedAchievements}
          mainAchievement={p.mainAchievement}
          heroKey={heroKey?.ref ?? null}
          arrivedByFlight={arrivedByFlight}
          legendFailCount={p.legendFailCount}
          nicknameStyle={styles.nickname}
          levelStyle={styles.level}
          statBarMode={mode}
          statBarColorA={barA}
          statBarColorB={barB}
          statBarFx={statBarFxFor(mode, p.statBarColorKey)}
          photoShape={p.photoShape ?? 'chamfer'}
          isOwnProfile={own}
          isOnline={own || s.online}
          onOpenRanks={onOpenRanks}
          speedLink={links.speed}
          enduranceLink={links.endurance}
          techniqueLink={links.technique}
          strengthLink={links.strength}
          photoBase64={p.photoBase64}
          onPickPhoto={onPickPhoto}
          onEditNickname={onEditNickname}
          pendingXp={s.xpChange}
          pendingCoins={s.coinChange}
          pendingSkills={pend.skills}
          pendingLevel={pend.level}
          onBannersDone={s.dismissAllBanners}
          menuItems={items}
          missionCards={missionCards}
          hudLeading={hudLeading}
          hudTrailing={hudTrailing}
          belowMenu={belowMenu}
          nicknameFont={nicknameFontForRank(p.nicknameFont, p.rank)}
        />
      )}
    />
  );
}

/**
 * Opens an athlete's profile flying in from `origin` (the tapped element's rectangle): the small
 * avatar takes off and the framed portrait lands on the card's. Completes once the profile was
 * closed and the portrait has flown home.
 */
PlayerProfileScreen.openFlight = (
  nav: NavigatorState,
  origin: Rect | null,
  uid: string,
  photo: { photoBase64?: string | null; photoShape?: string | null; photoBorderColor?: string | null } = {},
): Promise<void> =>
  openProfileFlight(
    nav,
    <HoloPortrait
      photoBase64={photo.photoBase64 ?? null}
      photoShape={photo.photoShape ?? null}
      photoBorderColor={photo.photoBorderColor ?? null}
    />,
    origin,
    (key) => <PlayerProfileScreen uid={uid} heroKey={key} arrivedByFlight />,
    <ProfileAvatar
      size={120}
      photoBase64={photo.photoBase64 ?? null}
      frameKey=""
      colorA={HUD_CYAN}
      colorB={0xff3a7bff}
      frameWidth={0}
      frameGap={2}
      shape="circle"
    />,
  );
