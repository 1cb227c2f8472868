// The manager's shell: the main menu with the pools of the manager's branch under it (schedule,
// month table, gifts and each pool's seats) until the manager's hub is built, and the profile tab.
// It runs the manager's presence and chat unread counts while it is shown.

import { type ReactNode, useEffect, useState } from 'react';
import { FirebaseFirestore } from '../../backend/store/store';
import type { ClubBranch } from '../../constants/pools';
import {
  AnnouncementsScreen,
  CoachGiftsScreen,
  HomeScreen,
  IncidentsScreen,
  ManagerContractsScreen,
  ManagerCrashesScreen,
  ManagerFeedbackScreen,
  ManagerNightShopScreen,
  ManagerOrdersScreen,
  ManagerReviewsScreen,
  ManagerStaffScreen,
  openCoachEvents,
  openSeasonWinnerScene,
  PersonPage,
  PoolInventoryScreen,
} from '../../routes';
import { AuthService } from '../../services/auth_service';
import { ChatUnreadTracker } from '../../services/chat_unread_tracker';
import { ManagerService } from '../../services/manager_service';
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

type ManagerFacts = { branch: ClubBranch; name: string } | 'failed' | null;

/**
 * The signed-in manager's branch and full name, read once; 'failed' when the branch could not be
 * read (the retry reads again), so that no other branch's pages are shown in its place.
 */
function useManager(): [ManagerFacts, () => void] {
  const [me, setMe] = useState<ManagerFacts>(null);
  const [round, setRound] = useState(0);
  useEffect(() => {
    const uid = AuthService.instance.currentUser?.uid;
    if (!uid) return;
    let live = true;
    const name = FirebaseFirestore.instance
      .collection('users')
      .doc(uid)
      .get()
      .then(
        (s) => s.data()?.fullName,
        () => '',
      );
    Promise.all([ManagerService.instance.myBranch(uid), name]).then(
      ([branch, n]) => {
        if (live) setMe({ branch, name: typeof n === 'string' ? n : '' });
      },
      () => {
        if (live) setMe('failed');
      },
    );
    return () => {
      live = false;
    };
    // a new round reads again
  }, [round]);
  return [
    me,
    () => {
      setMe(null);
      setRound((r) => r + 1);
    },
  ];
}

function ManagerPools() {
  const nav = useNavigator();
  const [me, retry] = useManager();
  if (me === null) return null;
  if (me === 'failed') {
    return (
      <div
        data-testid="manager-failed"
        style={{ marginTop: 16, display: 'flex', flexDirection: 'column', gap: 10 }}
      >
        <div style={{ textAlign: 'center', color: 'rgba(255,255,255,0.8)' }}>
          Не удалось загрузить данные управляющего
        </div>
        <StaticGlassButton label="ПОВТОРИТЬ" icon="refresh" onTap={retry} />
      </div>
    );
  }
  const open = (page: () => ReactNode) => void nav.push(new PageRoute({ builder: page }));
  return (
    <div
      data-testid="manager-pools"
      style={{ marginTop: 16, display: 'flex', flexDirection: 'column', gap: 10 }}
    >
      <StaticGlassButton
        label="Заказы мерча"
        icon="shopping_bag"
        onTap={() => open(() => <ManagerOrdersScreen branch={me.branch} />)}
      />
      <StaticGlassButton
        label="Договоры и согласия"
        icon="verified"
        onTap={() => open(() => <ManagerContractsScreen branch={me.branch} />)}
      />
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
        label="Команда тренеров"
        icon="groups_rounded"
        onTap={() => open(() => <ManagerStaffScreen branch={me.branch} managerName={me.name} />)}
      />
      <StaticGlassButton
        label="Чек-лист бассейна"
        icon="inventory_2_rounded"
        onTap={() => open(() => <PoolInventoryScreen pools={me.branch.pools} manager myName={me.name} />)}
      />
      <StaticGlassButton
        label="Объявления"
        icon="campaign_rounded"
        onTap={() => open(() => <AnnouncementsScreen pools={me.branch.pools} managerName={me.name} />)}
      />
      <StaticGlassButton
        label="Журнал инцидентов"
        icon="report_rounded"
        onTap={() => open(() => <IncidentsScreen pools={me.branch.pools} manager myName={me.name} />)}
      />
      <StaticGlassButton
        label="События и старты"
        icon="emoji_events"
        onTap={() => void openCoachEvents(nav, me.branch.pools)}
      />
      <StaticGlassButton
        label="Секретный магазин"
        icon="nightlight_rounded"
        onTap={() => open(() => <ManagerNightShopScreen branch={me.branch} />)}
      />
      <StaticGlassButton
        label="Пожелания родителей"
        icon="mail_rounded"
        onTap={() => open(() => <ManagerFeedbackScreen branch={me.branch} />)}
      />
      <StaticGlassButton
        label="Вопросы к тренерам"
        icon="help_outline_rounded"
        onTap={() => open(() => <ManagerReviewsScreen branch={me.branch} />)}
      />
      <StaticGlassButton
        label="Падения приложения"
        icon="bug_report_rounded"
        onTap={() => open(() => <ManagerCrashesScreen />)}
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
