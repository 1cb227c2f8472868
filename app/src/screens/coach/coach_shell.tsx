// The coach's shell: one tab per key of the coach's bar and the profile last, each built the first
// time it is shown and kept alive (hidden, inert and paused) afterwards; the wave bar with the
// chat picker, the photo, the unread count and the dots of orders and buffs; and on entry the start
// pop-ups of cash claims, orders to hand over and new buffs, one after another.

import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import {
  CoachExamMenuScreen,
  CoachExercisesScreen,
  CoachMonthReportsScreen,
  HomeScreen,
  NewOrdersInterstitialScreen,
  OrdersScreenFor,
  openSeasonWinnerScene,
  StaffHqScreen,
  showAccountSwitcher,
  TrialsStaffScreen,
} from '../../routes';
import { AuthService } from '../../services/auth_service';
import { BuffService } from '../../services/buff_service';
import { ChatUnreadTracker } from '../../services/chat_unread_tracker';
import { CoachNavLayout } from '../../services/coach_nav_layout';
import { NotificationService } from '../../services/notification_service';
import { OrdersService } from '../../services/orders_service';
import { PerfToggles } from '../../services/perf_toggles';
import { PresenceService } from '../../services/presence_service';
import { SeasonWinnerWatcher } from '../../services/season_winner_watcher';
import { UserRepository } from '../../services/user_repository';
import { useMounted, useValueListenable } from '../../toolkit/hooks';
import type { NavigatorState } from '../../toolkit/navigator';
import { useNavigator, useRoute } from '../../toolkit/route';
import { offerTutorialAfterFirstFrame } from '../../tutorial/tutorial_layer';
import { buildChatPickerPanel } from '../../widgets/chat_picker_panel';
import { CoachOrdersButton } from '../../widgets/coach_orders_button';
import { BarRoom } from '../../widgets/kit/bar_room';
import { CoachTabScope, StartPopupsPending } from '../../widgets/kit/coach_tab_scope';
import { GlassWaveNavBar, type GlassWaveNavItem, NAV_BAR_HEIGHT } from '../../widgets/kit/glass_wave_nav_bar';
import { ShellLayer } from '../../widgets/kit/shell_layer';
import { CashClaimsInterstitialScreen } from './cash_claims_interstitial_screen';
import { CoachAthletesScreen } from './coach_athletes_screen';
import { CoachBuffsButton, CoachBuffsScreen, NewBuffsInterstitialScreen } from './coach_buffs_screen';
import { CoachParentsScreen } from './coach_parents_screen';
import { coachPopupRoute } from './coach_popup_page';
import { CoachProfileScreen } from './coach_profile_screen';
import { CoachTrainingScreen } from './coach_training_screen';

/** The tab a coach starts on: home when on the bar, else the first key but chat, else the profile. */
export function coachStartKey(bar: readonly string[]): string {
  if (bar.includes('home')) return 'home';
  return bar.find((k) => k !== 'chat') ?? 'profile';
}

/** The bar's items for the keys (the profile last), with the photo and the chat's unread count. */
export function coachBarItems(
  keys: readonly string[],
  photo: string | null,
  unread: number,
): GlassWaveNavItem[] {
  return keys.map((k) => ({
    icon: CoachNavLayout.spec(k).icon,
    label: CoachNavLayout.barLabel(k),
    avatarBase64: k === 'profile' ? photo : null,
    badgeCount: k === 'chat' ? unread : null,
  }));
}

function tabScreen(
  key: string,
  uid: string,
  onEditing: (on: boolean) => void,
  onExercisesFocus: (on: boolean) => void,
): ReactNode {
  switch (key) {
    case 'chat':
      return null;
    case 'home':
      // the home's list ends above the shell's bar, its last tile within reach
      return (
        <BarRoom room={PerfToggles.instance.noNavBar ? 0 : NAV_BAR_HEIGHT}>
          <HomeScreen />
        </BarRoom>
      );
    case 'profile':
      return (
        <CoachTabScope>
          <CoachProfileScreen onEditingChanged={onEditing} />
        </CoachTabScope>
      );
  }
  let screen: ReactNode;
  switch (key) {
    case 'plan':
      screen = <CoachTrainingScreen planOnly />;
      break;
    case 'athletes':
      screen = <CoachAthletesScreen />;
      break;
    case 'exam':
      screen = <CoachExamMenuScreen />;
      break;
    case 'exercises':
      // the input bar stands above the shell's bar
      screen = (
        <BarRoom room={PerfToggles.instance.noNavBar ? 0 : NAV_BAR_HEIGHT}>
          <CoachExercisesScreen onInputFocus={onExercisesFocus} />
        </BarRoom>
      );
      break;
    case 'parents':
      screen = <CoachParentsScreen />;
      break;
    case 'reports':
      screen = <CoachMonthReportsScreen />;
      break;
    case 'trials':
      screen = <TrialsStaffScreen asManager={false} />;
      break;
    case 'staff':
      screen = <StaffHqScreen />;
      break;
    case 'orders':
      screen = <OrdersScreenFor opener={{ kind: 'coach', coachUid: uid }} />;
      break;
    case 'buffs':
      screen = <CoachBuffsScreen coachUid={uid} />;
      break;
    default:
      screen = <CoachTrainingScreen planOnly={false} />;
  }
  return <CoachTabScope>{screen}</CoachTabScope>;
}

/** The start pop-ups, one after another; each waits for the one before to close. */
export async function runCoachStartPopups(
  nav: NavigatorState,
  uid: string,
  mounted: () => boolean,
): Promise<void> {
  const repo = UserRepository.instance;
  // a failed read of the claims ends the chain (and reaches the crash reporter)
  const claims = await repo.unseenCashClaimsOnce(uid);
  const requests = await repo.unseenRecalcRequestsOnce(uid);
  if (!mounted()) return;
  if (claims.length > 0 || requests.length > 0) {
    await nav.push(
      coachPopupRoute('coach-popup:cash', () => (
        <CashClaimsInterstitialScreen coachUid={uid} claims={claims} requests={requests} />
      )),
    );
    if (!mounted()) return;
  }
  const orders = await OrdersService.instance.unseenOrdersForCoachPopupOnce(uid);
  if (!mounted()) return;
  if (orders.length > 0) {
    await nav.push(
      coachPopupRoute('coach-popup:orders', () => (
        <NewOrdersInterstitialScreen coachUid={uid} orders={orders} />
      )),
    );
    if (!mounted()) return;
  }
  const buffs = await BuffService.instance.unseenPendingForCoachPopupOnce(uid);
  if (!mounted() || buffs.length === 0) return;
  await nav.push(
    coachPopupRoute('coach-popup:buffs', () => <NewBuffsInterstitialScreen coachUid={uid} buffs={buffs} />),
  );
}

export function CoachShell() {
  const layout = CoachNavLayout.instance;
  const value = useValueListenable(layout);
  const user = useMemo(() => AuthService.instance.currentUser, []);
  const uid = user?.uid ?? '';
  const mounted = useMounted();
  const nav = useNavigator();
  const route = useRoute();
  const [current, setCurrent] = useState(() => coachStartKey(layout.bar));
  const [opened, setOpened] = useState<ReadonlySet<string>>(() => new Set([current]));
  const [editing, setEditing] = useState(false);
  const [exercisesFocus, setExercisesFocus] = useState(false);
  const [photo, setPhoto] = useState<string | null>(null);
  const [tracker, setTracker] = useState<ChatUnreadTracker | null>(null);
  const [, setUnreadVersion] = useState(0);
  // the start pop-ups have all been shown and closed (or there were none)
  const [popupsDone, setPopupsDone] = useState(false);

  const keys = useMemo(() => [...value.bar, 'profile'], [value]);

  // a layout that drops the current tab (or a chat current key) goes to the start key
  const seenLayout = useRef(value);
  if (seenLayout.current !== value) {
    seenLayout.current = value;
    const next = !keys.includes(current) || current === 'chat' ? coachStartKey(value.bar) : current;
    if (next !== current) setCurrent(next);
    if (!opened.has(next)) setOpened(new Set([...opened, next]));
  }

  useEffect(() => {
    const notes = NotificationService.instance;
    notes.shellMounted();
    // a shell whose page is leaving (replaced by a sign-in's new shell) is gone, though mounted
    const stands = () => mounted() && (route === null || route.isActive);
    const winner = new SeasonWinnerWatcher(openSeasonWinnerScene);
    winner.start({ mounted: stands, navigator: () => nav });
    // the tutorial's offer waits until the start pop-ups are closed (or there are none)
    let popupsSettled = () => {};
    const popupsClosed = new Promise<void>((r) => {
      popupsSettled = r;
    });
    offerTutorialAfterFirstFrame(stands, popupsClosed);
    let photoSub: { unsubscribe(): void } | null = null;
    let unread: ChatUnreadTracker | null = null;
    let releasePresence: (() => void) | null = null;
    const onUnread = () => {
      if (mounted()) setUnreadVersion((v) => v + 1);
    };
    if (uid) {
      void layout.load(uid).catch(() => undefined);
      releasePresence = PresenceService.instance.hold(uid);
      photoSub = UserRepository.instance.ownPhotoBase64(uid).subscribe({
        next: (p) => {
          if (mounted()) setPhoto(p);
        },
        error: () => undefined,
      });
      unread = new ChatUnreadTracker(uid, 'coach');
      unread.start();
      unread.addListener(onUnread);
      setTracker(unread);
      void runCoachStartPopups(nav, uid, stands).finally(() => {
        popupsSettled();
        if (stands()) setPopupsDone(true);
      });
    } else popupsSettled();
    return () => {
      notes.shellDisposed();
      winner.dispose();
      photoSub?.unsubscribe();
      if (unread) {
        unread.removeListener(onUnread);
        unread.dispose();
      }
      releasePresence?.();
    };
  }, [uid, layout, mounted, nav, route]);

  const index = keys.indexOf(current) >= 0 ? keys.indexOf(current) : keys.length - 1;
  const chatIndex = keys.indexOf('chat');
  const items = coachBarItems(keys, photo, tracker?.totalUnread ?? 0);

  const bar = (hasOrders: boolean, hasBuffs: boolean) => {
    const dots = new Set<number>();
    if (hasOrders && keys.includes('orders')) dots.add(keys.indexOf('orders'));
    if (hasBuffs && keys.includes('buffs')) dots.add(keys.indexOf('buffs'));
    return (
      <GlassWaveNavBar
        currentIndex={index}
        items={items}
        onTap={(i) => {
          const k = keys[i];
          if (k === undefined || k === 'chat') return;
          setCurrent(k);
          if (!opened.has(k)) setOpened(new Set([...opened, k]));
        }}
        expandIndex={chatIndex >= 0 ? chatIndex : null}
        panelBuilder={
          chatIndex >= 0
            ? (collapse) =>
                buildChatPickerPanel({
                  role: 'coach',
                  unreadByRoom: tracker?.unreadByRoom ?? new Map(),
                  collapse,
                })
            : null
        }
        hidden={editing || exercisesFocus}
        newDots={dots}
        onLongPress={(i) => {
          if (i === keys.length - 1) void showAccountSwitcher();
        }}
      />
    );
  };

  return (
    <div
      data-testid="coach-shell"
      data-current-tab={keys[index]}
      data-start-popups={popupsDone ? 'done' : 'pending'}
      style={{ position: 'absolute', inset: 0, background: '#080a1e' }}
    >
      <StartPopupsPending.Provider value={uid !== '' && !popupsDone}>
        {keys.map((k) => (
          <ShellLayer key={k} name={k} visible={k === keys[index]}>
            {opened.has(k) ? tabScreen(k, uid, setEditing, setExercisesFocus) : null}
          </ShellLayer>
        ))}
      </StartPopupsPending.Provider>
      {PerfToggles.instance.noNavBar ? null : (
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
          {uid ? (
            <CoachOrdersButton
              coachUid={uid}
              builder={(_openOrders, hasOrders) => (
                <CoachBuffsButton
                  coachUid={uid}
                  builder={(_openBuffs, hasBuffs) => bar(hasOrders, hasBuffs)}
                />
              )}
            />
          ) : (
            bar(false, false)
          )}
        </div>
      )}
    </div>
  );
}
