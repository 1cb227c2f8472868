// The manager's shell: the main menu with the pools of the manager's branch under it (schedule,
// month table, gifts and each pool's seats) until the manager's hub is built, and the profile tab.
// It runs the manager's presence and chat unread counts while it is shown.

import { type ReactNode, useEffect, useState } from 'react';
import { FirebaseFirestore } from '../../backend/store/store';
import { branchById, type ClubBranch } from '../../constants/pools';
import {
  CoachGiftsScreen,
  HomeScreen,
  openCoachEvents,
  openSeasonWinnerScene,
  PersonPage,
} from '../../routes';
import { AuthService } from '../../services/auth_service';
import { ChatUnreadTracker } from '../../services/chat_unread_tracker';
import { PresenceService } from '../../services/presence_service';
import { SeasonWinnerWatcher } from '../../services/season_winner_watcher';
import { useMounted } from '../../toolkit/hooks';
import { PageRoute, useNavigator, useRoute } from '../../toolkit/route';
import { offerTutorialAfterFirstFrame } from '../../tutorial/tutorial_layer';
import { CoachTabScope } from '../../widgets/kit/coach_tab_scope';
import { StaticGlassButton } from '../../widgets/kit/static_glass_button';
import { CoachHudHeader } from '../../widgets/kit/vice_coach_ui';
import { PoolPlacesStrip } from './manager_pool_places_strip';
import { ManagerPoolScheduleScreen } from './manager_pool_schedule_screen';
import { ManagerPoolTableScreen } from './manager_pool_table_screen';

/** The signed-in manager's branch and full name, read once. */
function useManager(): { branch: ClubBranch; name: string } | null {
  const [me, setMe] = useState<{ branch: ClubBranch; name: string } | null>(null);
  useEffect(() => {
    const uid = AuthService.instance.currentUser?.uid;
    if (!uid) return;
    let live = true;
    FirebaseFirestore.instance
      .collection('users')
      .doc(uid)
      .get()
      .then(
        (s) => s.data() ?? {},
        () => ({}) as Record<string, unknown>,
      )
      .then((d) => {
        const branch = branchById(typeof d.branchId === 'string' ? d.branchId : '');
        if (live && branch) setMe({ branch, name: typeof d.fullName === 'string' ? d.fullName : '' });
      });
    return () => {
      live = false;
    };
  }, []);
  return me;
}

function ManagerPools() {
  const nav = useNavigator();
  const me = useManager();
  if (!me) return null;
  const open = (page: () => ReactNode) => void nav.push(new PageRoute({ builder: page }));
  return (
    <div
      data-testid="manager-pools"
      style={{ marginTop: 16, display: 'flex', flexDirection: 'column', gap: 10 }}
    >
      <StaticGlassButton
        label="Расписание бассейнов"
        icon="calendar_month"
        onTap={() => open(() => <ManagerPoolScheduleScreen branch={me.branch} managerName={me.name} />)}
      />
      <StaticGlassButton
        label="Таблица бассейна"
        icon="table_chart"
        onTap={() => open(() => <ManagerPoolTableScreen branch={me.branch} />)}
      />
      <StaticGlassButton
        label="Подарки от родителей"
        icon="redeem_rounded"
        onTap={() => open(() => <CoachGiftsScreen isManager pools={me.branch.pools} />)}
      />
      <StaticGlassButton
        label="События и старты"
        icon="emoji_events"
        onTap={() => void openCoachEvents(nav, me.branch.pools)}
      />
      {me.branch.pools.map((pool) => (
        <div key={pool} style={{ marginTop: 8 }}>
          <div style={{ marginBottom: 8 }}>
            <CoachHudHeader title={`МЕСТА · ${pool.toLocaleUpperCase('ru-RU')}`} tag="PLACES" />
          </div>
          <PoolPlacesStrip pool={pool} />
        </div>
      ))}
    </div>
  );
}

export function ManagerShell() {
  const nav = useNavigator();
  const mounted = useMounted();
  const route = useRoute();
  useEffect(() => {
    const uid = AuthService.instance.currentUser?.uid;
    if (!uid) return;
    offerTutorialAfterFirstFrame(mounted);
    const winner = new SeasonWinnerWatcher(openSeasonWinnerScene);
    winner.start({ mounted: () => mounted() && (route?.isActive ?? true), navigator: () => nav });
    const releasePresence = PresenceService.instance.hold(uid, 'manager');
    const unread = new ChatUnreadTracker(uid, 'manager');
    unread.start();
    return () => {
      winner.dispose();
      unread.dispose();
      releasePresence();
    };
  }, []);
  // the home is the shell's only tab: no back button
  return (
    <CoachTabScope>
      <PersonPage
        testId="manager-shell"
        caption="УПРАВЛЯЮЩИЙ"
        home={(openProfile) => <HomeScreen onOpenProfile={openProfile} extra={<ManagerPools />} />}
      />
    </CoachTabScope>
  );
}
