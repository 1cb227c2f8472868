// The home of athletes, parents, light users (and guests): the main pages kept alive in a stack,
// only the selected one shown and animating, under the glass wave bar whose first item opens the
// chat panel; back goes home first; the month-end cinematic lies over the shell from its first
// frame when the role home already knows it is due.

import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { FirebaseFirestore } from '../../backend/store/store';
import {
  CityScreen,
  FamilyTabScreen,
  LightUserProfileScreen,
  LightUserRegisterScreen,
  MonthResetInterstitialScreen,
  openSeasonWinnerScene,
  ParentProfileScreen,
  PlayerProfileScreen,
  showAccountSwitcher,
} from '../../routes';
import { AuthService } from '../../services/auth_service';
import { BuffService } from '../../services/buff_service';
import { ChatService } from '../../services/chat_service';
import { ChatUnreadTracker } from '../../services/chat_unread_tracker';
import { NotificationService } from '../../services/notification_service';
import { PerfToggles } from '../../services/perf_toggles';
import { PresenceService } from '../../services/presence_service';
import { SeasonWinnerWatcher } from '../../services/season_winner_watcher';
import { UserRepository } from '../../services/user_repository';
import { useMounted, useStream } from '../../toolkit/hooks';
import { useNavigator, usePopScope, useRoute, useRouteAnimation } from '../../toolkit/route';
import { useScaffoldMessenger } from '../../toolkit/snack_bar';
import { TickerModeContext, useTickerEnabled } from '../../toolkit/ticker_mode';
import { offerTutorialAfterFirstFrame } from '../../tutorial/tutorial_layer';
import { buildChatPickerPanel } from '../../widgets/chat_picker_panel';
import { showAppSnackBar } from '../../widgets/kit/app_snack_bar';
import { BarRoom } from '../../widgets/kit/bar_room';
import { CoachTabScope } from '../../widgets/kit/coach_tab_scope';
import { GlassWaveNavBar, type GlassWaveNavItem } from '../../widgets/kit/glass_wave_nav_bar';
import { GlassSpinner } from '../../widgets/kit/static_glass_button';
import { HomeScreen } from './home_screen';
import { ShellEntryChecks } from './root_shell_checks';

const PAGE_BG = '#0b0f14';

/** The room the wave bar takes above the bottom inset: its row (68) and its bottom margin (12). */
const BAR_ROOM = 80;

/** Whether the shell has no second page: nobody signed in, a parent or a light user. */
export function noSecondTab(signedIn: boolean, role: string | null): boolean {
  return !signedIn || role === 'parent' || role === 'user';
}

/** The bar's items for a role (none: not known yet). */
export function rootNavItems(signedIn: boolean, role: string | null): GlassWaveNavItem[] {
  const items: GlassWaveNavItem[] = [{ icon: 'chat_bubble_rounded', label: 'Чат' }];
  if (role === 'player') items.push({ icon: 'diversity_3_rounded', label: 'Семья' });
  else if (!noSecondTab(signedIn, role)) items.push({ icon: 'location_city_rounded', label: 'Главная 2' });
  items.push({ icon: 'home_rounded', label: 'Главная' }, { icon: 'person_rounded', label: 'Профиль' });
  return items;
}

const homeIndex = (signedIn: boolean, role: string | null) => (noSecondTab(signedIn, role) ? 1 : 2);
const profileIndex = (signedIn: boolean, role: string | null) => (noSecondTab(signedIn, role) ? 2 : 3);

/**
 * The shell's tickers, off while `paused` or while a route covers the shell. The shell itself does
 * not read the route's ticker mode: a route pushed over it would render every page again.
 */
function PausedWhile({ paused, children }: { paused: boolean; children: ReactNode }) {
  return (
    <TickerModeContext.Provider value={useTickerEnabled() && !paused}>{children}</TickerModeContext.Provider>
  );
}

/** A page of the stack: shown when selected; its animations run only while it can be seen. */
function PausedWhileCovered({ selected, children }: { selected: boolean; children: ReactNode }) {
  const { secondaryAnimation } = useRouteAnimation();
  const [covered, setCovered] = useState(() =>
    secondaryAnimation ? secondaryAnimation.status !== 'dismissed' : false,
  );
  useEffect(() => {
    if (!secondaryAnimation) return;
    const sync = () => setCovered(secondaryAnimation.status !== 'dismissed');
    sync();
    secondaryAnimation.addStatusListener(sync);
    return () => secondaryAnimation.removeStatusListener(sync);
  }, [secondaryAnimation]);
  const outer = useTickerEnabled();
  return (
    <TickerModeContext.Provider value={outer && selected && !covered}>
      <div
        data-page-selected={selected}
        style={{ position: 'absolute', inset: 0, display: selected ? 'block' : 'none', overflow: 'hidden' }}
      >
        {children}
      </div>
    </TickerModeContext.Provider>
  );
}

/**
 * What the profile page of everyone who is not a parent shows for the role its account's document
 * holds on the server (null: not read yet): the hologram for an athlete, and for every other
 * account (a light user, or one whose document has no role or is missing) the light user's
 * profile with its sign-out. A guest registering here keeps the form until the new account's role
 * is written.
 */
export function profileTabPage(
  signedIn: boolean,
  role: string | null,
  registering: boolean,
): 'register' | 'loading' | 'player' | 'light' {
  if (!signedIn || (registering && !role)) return 'register';
  if (role === null) return 'loading';
  return role === 'player' ? 'player' : 'light';
}

/** The profile page of everyone who is not a parent. */
function LightUserProfileTab({ onEditingChanged }: { onEditingChanged: (editing: boolean) => void }) {
  const auth = AuthService.instance;
  const changes = useMemo(() => auth.authStateChanges, [auth]);
  const user = useStream(changes, auth.currentUser).data ?? null;
  const uid = user?.uid ?? null;
  // the role follows the user's document, so a registration finished here shows the profile
  const doc = useMemo(
    () => (uid ? FirebaseFirestore.instance.collection('users').doc(uid).snapshots() : null),
    [uid],
  );
  const docSnap = useStream(doc);
  const last = useRef<{ uid: string; role: string } | null>(null);
  // a guest registering here stays on the form until the new account's document says its role
  const registering = useRef(uid === null);
  // (a write still on its way may yet be refused: only the server's answer counts; a document
  // without a role, a missing one or a refused read is an account without a role)
  if (uid && docSnap.hasError) last.current = { uid, role: '' };
  else if (uid && docSnap.hasData && docSnap.data?.id === uid && !docSnap.data.metadata.hasPendingWrites) {
    const r = docSnap.data.data()?.role;
    last.current = { uid, role: typeof r === 'string' ? r : '' };
  }
  const role = last.current?.uid === uid ? (last.current?.role ?? null) : null;
  const page = profileTabPage(user !== null, role, registering.current);
  if (page === 'register') {
    registering.current = true;
    return <LightUserRegisterScreen />;
  }
  if (page === 'loading')
    return (
      <div
        data-testid="profile-loading"
        style={{
          position: 'absolute',
          inset: 0,
          background: PAGE_BG,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <GlassSpinner />
      </div>
    );
  registering.current = false;
  if (page === 'player') return <PlayerProfileScreen onEditingChanged={onEditingChanged} />;
  return <LightUserProfileScreen email={user?.email ?? ''} />;
}

export function RootShell({ monthResetCoins = null }: { monthResetCoins?: number | null }) {
  const user = useMemo(() => AuthService.instance.currentUser, []);
  const signedIn = user !== null;
  const uid = user?.uid ?? null;
  const mounted = useMounted();
  const nav = useNavigator();
  const route = useRoute();
  const [role, setRole] = useState<string | null>(null);
  const [roleKnown, setRoleKnown] = useState(!signedIn);
  // a guest starts on the profile tab, where the light users' registration is
  const [selected, setSelected] = useState(() => (signedIn ? 2 : profileIndex(false, null)));
  const [panelOpen, setPanelOpen] = useState(false);
  const [editing, setEditing] = useState(false);
  const [overlayCoins, setOverlayCoins] = useState<number | null>(() => (signedIn ? monthResetCoins : null));
  const [revealed, setRevealed] = useState(false);
  // whether the entry scenes (decisions, celebrations) have all been shown (or there were none)
  const [entryDone, setEntryDone] = useState(false);
  const [tracker, setTracker] = useState<ChatUnreadTracker | null>(null);
  const [, setUnreadVersion] = useState(0);
  const messenger = useScaffoldMessenger();
  // the month-end overlay's rollover and the completer the entry checks wait for
  const overlay = useMemo(() => {
    if (!uid || monthResetCoins === null) return null;
    let done = () => {};
    const gone = new Promise<void>((r) => {
      done = r;
    });
    return { rollover: BuffService.instance.rolloverOnOpen(), gone, done };
  }, [uid, monthResetCoins]);
  const photo = useStream(useMemo(() => (uid ? UserRepository.instance.ownPhotoBase64(uid) : null), [uid]));
  const roleRef = useRef<string | null>(null);

  useEffect(() => {
    const notes = NotificationService.instance;
    notes.shellMounted();
    // the tutorial's offer waits until the entry scenes are closed (or there are none)
    let entrySettled = () => {};
    const entryClosed = new Promise<void>((r) => {
      entrySettled = r;
    });
    let alive = true;
    // a shell whose page has left the navigator (replaced by a sign-in's new shell) is gone
    const stands = () => alive && mounted() && (route?.isActive ?? true);
    offerTutorialAfterFirstFrame(stands, entryClosed);
    let checks: ShellEntryChecks | null = null;
    const winner = new SeasonWinnerWatcher(openSeasonWinnerScene);
    winner.start({ mounted: stands, navigator: () => nav });
    let unread: ChatUnreadTracker | null = null;
    let releasePresence: (() => void) | null = null;
    const onUnread = () => {
      if (mounted()) setUnreadVersion((v) => v + 1);
    };
    if (uid) {
      checks = new ShellEntryChecks({
        uid,
        email: user?.email ?? null,
        mounted: stands,
        navigator: () => nav,
        overlayDone: overlay?.gone ?? null,
        // a passing notice: it must not stand over the cards and buttons of the page under it
        notice: (text) =>
          showAppSnackBar(messenger, { content: text, duration: 6000, yields: true }, { error: false }),
      });
      releasePresence = PresenceService.instance.hold(uid);
      unread = new ChatUnreadTracker(uid);
      unread.start();
      unread.addListener(onUnread);
      setTracker(unread);
      const counting = unread;
      UserRepository.instance.selfRoleInfo(uid).then(
        (info) => {
          if (!mounted()) return;
          const next = info?.role ?? null;
          counting.updateRole(next);
          if (next === 'parent') {
            void ChatService.instance.poolRoomsForParent(uid).then((rooms) => {
              if (alive) counting.setExtraRooms(rooms);
            });
          }
          const old = roleRef.current;
          roleRef.current = next;
          setSelected((i) =>
            i === profileIndex(true, old) ? profileIndex(true, next) : homeIndex(true, next),
          );
          setRole(next);
          setRoleKnown(true);
          if (next === 'parent') void checks?.passportUpdates();
        },
        () => undefined,
      );
      // unawaited: a failing step ends its chain and reaches the app's handler of uncaught errors.
      // The entry is over once both the recalculation decisions and the celebrations are closed.
      let running = 2;
      const ended = () => {
        if (--running > 0) return;
        entrySettled();
        if (mounted()) setEntryDone(true);
      };
      void checks.recalcOutcomes().finally(ended);
      void checks.progressCelebrations().finally(ended);
    } else entrySettled();
    return () => {
      entrySettled();
      alive = false;
      winner.dispose();
      notes.shellDisposed();
      checks?.dispose();
      if (unread) {
        unread.removeListener(onUnread);
        unread.dispose();
      }
      releasePresence?.();
    };
  }, [uid]);

  const home = homeIndex(signedIn, role);
  const profile = profileIndex(signedIn, role);
  const items = rootNavItems(signedIn, role).map((it, i, all) =>
    i === all.length - 1
      ? { ...it, avatarBase64: photo.data ?? null }
      : i === 0
        ? { ...it, badgeCount: tracker?.totalUnread ?? 0 }
        : it,
  );

  // back: leaves the shell only from home; elsewhere it goes home (the bar closes its own panel)
  usePopScope(selected === home && !editing, (didPop) => {
    if (didPop || editing || panelOpen) return;
    if (selected !== home) setSelected(home);
  });

  const pages: ReactNode[] = [
    <div key="chat" style={{ position: 'absolute', inset: 0, background: PAGE_BG }} />,
  ];
  if (!roleKnown)
    pages.push(<div key="second" style={{ position: 'absolute', inset: 0, background: PAGE_BG }} />);
  else if (role === 'player') pages.push(<FamilyTabScreen key="family" />);
  else if (!noSecondTab(signedIn, role)) pages.push(<CityScreen key="city" />);
  pages.push(<HomeScreen key="home" onOpenProfile={() => setSelected(profile)} />);
  pages.push(
    role === 'parent' ? (
      <CoachTabScope key="profile-parent">
        <ParentProfileScreen onEditingChanged={setEditing} />
      </CoachTabScope>
    ) : (
      <LightUserProfileTab key="profile" onEditingChanged={setEditing} />
    ),
  );

  const paused = overlayCoins !== null && !revealed;
  return (
    <PausedWhile paused={paused}>
      <div
        data-testid="root-shell"
        data-role={role ?? ''}
        data-entry-done={entryDone ? '1' : '0'}
        style={{ position: 'absolute', inset: 0, background: PAGE_BG }}
      >
        <BarRoom room={editing || PerfToggles.instance.noNavBar ? 0 : BAR_ROOM}>
          {pages.map((p, i) => (
            <PausedWhileCovered key={(p as { key?: string }).key ?? i} selected={i === selected}>
              {p}
            </PausedWhileCovered>
          ))}
        </BarRoom>
        {PerfToggles.instance.noNavBar ? null : (
          // the wrapper takes no taps itself: while the bar is hidden (the looks editor's dock is
          // up) what lies under its place gets them
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'none' }}>
            <GlassWaveNavBar
              currentIndex={selected}
              items={items}
              onTap={(i) => {
                if (i !== 0) setSelected(i);
              }}
              expandIndex={0}
              panelBuilder={() =>
                buildChatPickerPanel({ role, unreadByRoom: tracker?.unreadByRoom ?? new Map() })
              }
              hidden={editing}
              onExpandedChanged={setPanelOpen}
              onLongPress={(i) => {
                if (i === profile && signedIn) void showAccountSwitcher();
              }}
            />
          </div>
        )}
        {overlayCoins !== null ? (
          <div style={{ position: 'absolute', inset: 0, zIndex: 5 }}>
            <MonthResetInterstitialScreen
              uid={uid ?? ''}
              coins={overlayCoins}
              rollover={overlay?.rollover ?? Promise.resolve()}
              onClosing={() => setRevealed(true)}
              onDone={() => {
                setOverlayCoins(null);
                overlay?.done();
              }}
            />
          </div>
        ) : null}
      </div>
    </PausedWhile>
  );
}
