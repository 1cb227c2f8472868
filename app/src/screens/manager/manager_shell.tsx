// The manager's shell: the bar "Чат" / "Главная" / "Профиль" over two places, the main menu and
// the hub of the manager's branch, each built on its first selection and kept (hidden, inert and
// paused) afterwards; "Чат" opens the channel picker above the bar. While mounted it runs the
// manager's presence, the unread count of chats and the season winner watcher.

import { useEffect, useMemo, useState } from 'react';
import type { ClubBranch } from '../../constants/pools';
import { HomeScreen, openSeasonWinnerScene, showAccountSwitcher } from '../../routes';
import { AuthService } from '../../services/auth_service';
import { ChatUnreadTracker } from '../../services/chat_unread_tracker';
import { ManagerService } from '../../services/manager_service';
import { NotificationService } from '../../services/notification_service';
import { PresenceService } from '../../services/presence_service';
import { SeasonWinnerWatcher } from '../../services/season_winner_watcher';
import { UserRepository } from '../../services/user_repository';
import { useMounted } from '../../toolkit/hooks';
import { useNavigator, useRoute } from '../../toolkit/route';
import { offerTutorialAfterFirstFrame } from '../../tutorial/tutorial_layer';
import { buildChatPickerPanel } from '../../widgets/chat_picker_panel';
import { GlassWaveNavBar, type GlassWaveNavItem } from '../../widgets/kit/glass_wave_nav_bar';
import { ShellLayer } from '../../widgets/kit/shell_layer';
import { GlassSpinner, StaticGlassButton } from '../../widgets/kit/static_glass_button';
import { ManagerProfileScreen } from './manager_profile_screen';

const HOME = 1;
const PROFILE = 2;

/** The bar's items: the chat with the unread total, the home, the profile with the own photo. */
export function managerBarItems(photo: string | null, unread: number): GlassWaveNavItem[] {
  return [
    { icon: 'chat_bubble_rounded', label: 'Чат', badgeCount: unread },
    { icon: 'home_rounded', label: 'Главная' },
    { icon: 'person_rounded', label: 'Профиль', avatarBase64: photo },
  ];
}

type BranchState = { branch: ClubBranch } | 'failed' | null;

/**
 * The manager's branch, read once per shell; 'failed' when it could not be read (the retry reads
 * again), so that no other branch's hub is shown in its place.
 */
function useBranch(uid: string, mounted: () => boolean): [BranchState, () => void] {
  const [state, setState] = useState<BranchState>(null);
  const [round, setRound] = useState(0);
  useEffect(() => {
    ManagerService.instance.myBranch(uid).then(
      (branch) => {
        if (mounted()) setState({ branch });
      },
      () => {
        if (mounted()) setState('failed');
      },
    );
    // a new round reads again
  }, [round]);
  return [
    state,
    () => {
      setState(null);
      setRound((r) => r + 1);
    },
  ];
}

function ProfilePlace({ uid }: { uid: string }) {
  const mounted = useMounted();
  const [state, retry] = useBranch(uid, mounted);
  if (state === null) {
    return (
      <div
        data-testid="manager-branch-wait"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'grid',
          placeItems: 'center',
          background: '#080a1e',
        }}
      >
        <GlassSpinner color={0xffffffff} />
      </div>
    );
  }
  if (state === 'failed') {
    return (
      <div
        data-testid="manager-failed"
        style={{
          position: 'absolute',
          inset: 0,
          padding: 24,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: 10,
          background: '#080a1e',
        }}
      >
        <div style={{ textAlign: 'center', color: 'rgba(255,255,255,0.8)' }}>
          Не удалось загрузить данные управляющего
        </div>
        <StaticGlassButton label="ПОВТОРИТЬ" icon="refresh" onTap={retry} />
      </div>
    );
  }
  return <ManagerProfileScreen branch={state.branch} />;
}

export function ManagerShell() {
  const uid = useMemo(() => AuthService.instance.currentUser?.uid ?? '', []);
  const mounted = useMounted();
  const nav = useNavigator();
  const route = useRoute();
  const [current, setCurrent] = useState(PROFILE);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([PROFILE]));
  const [photo, setPhoto] = useState<string | null>(null);
  const [tracker, setTracker] = useState<ChatUnreadTracker | null>(null);
  const [, setUnreadVersion] = useState(0);

  useEffect(() => {
    const notes = NotificationService.instance;
    notes.shellMounted();
    // a shell whose page is leaving (replaced by a sign-in's new shell) is gone, though mounted
    const stands = () => mounted() && (route === null || route.isActive);
    const winner = new SeasonWinnerWatcher(openSeasonWinnerScene);
    winner.start({ mounted: stands, navigator: () => nav });
    // skipped when the app was started from a push message
    offerTutorialAfterFirstFrame(stands);
    let releasePresence: (() => void) | null = null;
    let photoSub: { unsubscribe(): void } | null = null;
    let unread: ChatUnreadTracker | null = null;
    const onUnread = () => {
      if (mounted()) setUnreadVersion((v) => v + 1);
    };
    if (uid) {
      releasePresence = PresenceService.instance.hold(uid, 'manager');
      photoSub = UserRepository.instance.ownPhotoBase64(uid).subscribe({
        next: (p) => {
          if (mounted()) setPhoto(p);
        },
        error: () => undefined,
      });
      unread = new ChatUnreadTracker(uid, 'manager');
      unread.start();
      unread.addListener(onUnread);
      setTracker(unread);
    }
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
  }, [uid, mounted, nav, route]);

  const select = (i: number) => {
    if (i !== HOME && i !== PROFILE) return;
    setCurrent(i);
    if (!built.has(i)) setBuilt(new Set([...built, i]));
  };

  return (
    <div
      data-testid="manager-shell"
      data-current-tab={current === HOME ? 'home' : 'profile'}
      style={{ position: 'absolute', inset: 0, background: '#080a1e' }}
    >
      <ShellLayer name="home" visible={current === HOME}>
        {built.has(HOME) ? <HomeScreen onOpenProfile={() => select(PROFILE)} /> : null}
      </ShellLayer>
      <ShellLayer name="profile" visible={current === PROFILE}>
        {built.has(PROFILE) ? <ProfilePlace uid={uid} /> : null}
      </ShellLayer>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        <GlassWaveNavBar
          currentIndex={current}
          items={managerBarItems(photo, tracker?.totalUnread ?? 0)}
          onTap={select}
          expandIndex={0}
          panelBuilder={() =>
            buildChatPickerPanel({
              role: 'manager',
              unreadByRoom: new Map(tracker?.unreadByRoom ?? []),
            })
          }
          hidden={false}
          newDots={new Set()}
          onLongPress={(i) => {
            if (i === PROFILE) void showAccountSwitcher();
          }}
        />
      </div>
    </div>
  );
}
