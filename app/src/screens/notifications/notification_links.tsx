// Where a notification leads: the fixed table from (kind, role) to a target, and the opening of
// the target's screen with the notification's route parameters. Screens that other parts of the
// app have not built yet open as pages that name themselves.

import type { ReactNode } from 'react';
import { FirebaseFirestore } from '../../backend/store/store';
import { branchById, type ClubBranch } from '../../constants/pools';
import { allSeasons } from '../../data/season';
import {
  AnnouncementsScreen,
  CoachAthletesScreen,
  CoachGiftsScreen,
  CoachGroupsScreen,
  CoachMonthReportsScreen,
  CoachProfileScreen,
  CoachTrainingScreen,
  FamilyTabScreen,
  IncidentsScreen,
  ManagerContractsScreen,
  ManagerFeedbackScreen,
  ManagerNightShopScreen,
  ManagerOrdersScreen,
  ManagerPoolPlacesScreen,
  ManagerPoolScheduleScreen,
  ManagerPoolTableScreen,
  ManagerReviewsScreen,
  ManagerStaffScreen,
  openAchievements,
  openCoachEvents,
  openCoinBank,
  openHomeTasks,
  openHonorCode,
  openMonthReport,
  openOrders,
  openParentEvents,
  openParentGift,
  openParentProfile,
  openPlayerProfile,
  openRanks,
  openSeasonScreen,
  openSubscription,
  PoolInventoryScreen,
  StaffHqScreen,
  TrialsStaffScreen,
} from '../../routes';
import type { AppNotification } from '../../services/notification_service';
import { currentSeason, type Season } from '../../services/season_service';
import { UserRepository } from '../../services/user_repository';
import type { NavigatorState } from '../../toolkit/navigator';
import { PageRoute } from '../../toolkit/route';
import { standInRoute } from '../../widgets/kit/coming_soon_screen';
import type { OrdersOpener } from '../orders_screen';

export type NotifyTarget =
  | 'none'
  | 'chat'
  | 'season'
  | 'managerOrders'
  | 'managerGifts'
  | 'managerStaff'
  | 'managerFeedback'
  | 'managerReviews'
  | 'managerIncidents'
  | 'managerTrials'
  | 'managerNightShop'
  | 'managerContracts'
  | 'managerAnnouncements'
  | 'managerInventory'
  | 'managerPoolTable'
  | 'managerPlaces'
  | 'managerSchedule'
  | 'managerEvents'
  | 'coachOrders'
  | 'coachAttendance'
  | 'coachStaff'
  | 'coachTrials'
  | 'coachAthletes'
  | 'coachReports'
  | 'coachPlan'
  | 'coachInventory'
  | 'coachGroups'
  | 'coachOwnProfile'
  | 'ownProfile'
  | 'kidProfile'
  | 'kidHomeTasks'
  | 'parentHomeTasks'
  | 'monthReport'
  | 'kidEvents'
  | 'parentEvents'
  | 'kidOrders'
  | 'parentOrders'
  | 'parentGift'
  | 'family'
  | 'subscription'
  | 'parentCalendar'
  | 'achievements'
  | 'ranks'
  | 'coins'
  | 'honor';

type Rows = [string[], NotifyTarget][];

const TABLE: Record<string, Rows> = {
  manager: [
    [['order'], 'managerOrders'],
    [['giftpending'], 'managerGifts'],
    [['feedback'], 'managerFeedback'],
    [['negative'], 'managerReviews'],
    [['incident'], 'managerIncidents'],
    [['trial', 'trialwait', 'trialwaitout'], 'managerTrials'],
    [['nightshop'], 'managerNightShop'],
    [['signed', 'legalrevoke'], 'managerContracts'],
    [['announce'], 'managerAnnouncements'],
    [['leave', 'leavecovered', 'leavestale', 'taskdone'], 'managerStaff'],
    [['inventorydone', 'inventoryedit'], 'managerInventory'],
    [['expulsion'], 'managerPoolTable'],
    [['seatsqueue'], 'managerPlaces'],
    [['schedule'], 'managerSchedule'],
    [['rsvpno'], 'managerEvents'],
    [['seasonWinner'], 'season'],
    [['dm'], 'chat'],
  ],
  coach: [
    [['handover'], 'coachOrders'],
    [['absence', 'attendance', 'absencecancel', 'attmarked', 'graded'], 'coachAttendance'],
    [['trial', 'trialmark', 'trialresult', 'trialwait', 'trialwaitout'], 'coachTrials'],
    [['newkid', 'expulsion'], 'coachAthletes'],
    [['reports'], 'coachReports'],
    [['plan', 'planmade'], 'coachPlan'],
    [['inventory', 'inventoryedit'], 'coachInventory'],
    [['schedule'], 'coachGroups'],
    [['cashclaim', 'recalcask'], 'coachOwnProfile'],
    [
      [
        'task',
        'taskback',
        'taskok',
        'note',
        'visit',
        'respect',
        'payout',
        'reaction',
        'thanks',
        'review',
        'leaveask',
        'leaveset',
        'leavecovered',
        'leavestale',
        'announce',
      ],
      'coachStaff',
    ],
    [['seasonWinner'], 'season'],
    [['dm'], 'chat'],
  ],
  player: [
    [['achievement'], 'achievements'],
    [['rank'], 'ranks'],
    [['coins'], 'coins'],
    [['honor'], 'honor'],
    [['season', 'seasonWinner'], 'season'],
    [['cheer', 'bragreact', 'challengedone', 'gift', 'familyjoin'], 'family'],
    [['task', 'taskok', 'taskno'], 'kidHomeTasks'],
    [['orderpool', 'orderdone'], 'kidOrders'],
    [['event', 'result'], 'kidEvents'],
    [['monthreport'], 'monthReport'],
    [['grade', 'level', 'exam', 'like', 'buff', 'tomorrow', 'expelled'], 'ownProfile'],
    [['dm'], 'chat'],
  ],
  parent: [
    [['presence', 'grade', 'exam', 'level', 'rank', 'achievement', 'expelled', 'terminated'], 'kidProfile'],
    [['brag', 'challenge', 'goal', 'kidjoined', 'substitute', 'announce'], 'ownProfile'],
    [['task', 'taskdone'], 'parentHomeTasks'],
    [['monthreport'], 'monthReport'],
    [['event', 'result', 'eventtomorrow'], 'parentEvents'],
    [['orderpool', 'orderdone'], 'parentOrders'],
    [['giftpaid', 'giftclaimed', 'giftfailed', 'giftrejected'], 'parentGift'],
    [
      ['paid', 'recalc', 'payremind', 'seatres', 'seatfrozen', 'seatunfrozen', 'seatgranted', 'seatrevoked'],
      'subscription',
    ],
    [['schedule'], 'parentCalendar'],
    [['seasonWinner'], 'season'],
    [['dm'], 'chat'],
  ],
};

const LOOKUP: Record<string, Map<string, NotifyTarget>> = Object.fromEntries(
  Object.entries(TABLE).map(([role, rows]) => [
    role,
    new Map(rows.flatMap(([kinds, t]) => kinds.map((k) => [k, t]))),
  ]),
);

/** The target of a kind for a role; `none` for other roles and kinds. */
export function notifyTargetFor(kind: string, role: string): NotifyTarget {
  return (Object.hasOwn(LOOKUP, role) ? LOOKUP[role].get(kind) : undefined) ?? 'none';
}

const KID_TARGETS: ReadonlySet<NotifyTarget> = new Set([
  'kidProfile',
  'kidHomeTasks',
  'parentHomeTasks',
  'monthReport',
  'kidEvents',
  'parentEvents',
  'kidOrders',
  'parentOrders',
  'parentGift',
]);

const NAME_WAIT_MS = 3000;

function _str(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  const s = String(v).trim();
  return s === '' ? null : s;
}

async function _userDoc(uid: string): Promise<Record<string, unknown> | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const late = new Promise<null>((r) => {
      timer = setTimeout(() => r(null), NAME_WAIT_MS);
    });
    const read = FirebaseFirestore.instance
      .collection('users')
      .doc(uid)
      .get()
      .then((s) => s.data() ?? null);
    return await Promise.race([read, late]);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

function _nameOf(d: Record<string, unknown> | null): string | null {
  return d ? (_str(d.nickname) ?? _str(d.fullName)) : null;
}

/** The peer of a direct-message room for `me`: the first other id after the room's prefix. */
export function dmPeer(room: string, me: string): string | null {
  return (
    room
      .split('~')
      .slice(1)
      .find((p) => p !== '' && p !== me) ?? null
  );
}

/** The season a notification names, else the current one. */
export function seasonOfLink(id: string | null): Season {
  return (id !== null ? allSeasons().find((s) => s.id === id) : undefined) ?? currentSeason();
}

/** What a target opens: the screen's name and its title (the screens that are not built yet). */
const SCREENS: Record<Exclude<NotifyTarget, 'none'>, [string, string]> = {
  chat: ['ChatRoomScreen', 'Диалог'],
  season: ['SeasonScreen', 'Сезон'],
  managerOrders: ['ManagerOrdersScreen', 'Заказы'],
  managerGifts: ['CoachGiftsScreen', 'Подарки'],
  managerStaff: ['ManagerStaffScreen', 'Сотрудники'],
  managerFeedback: ['ManagerFeedbackScreen', 'Отзывы'],
  managerReviews: ['ManagerReviewsScreen', 'Оценки тренеров'],
  managerIncidents: ['IncidentsScreen', 'Происшествия'],
  managerTrials: ['TrialsStaffScreen', 'Пробные'],
  managerNightShop: ['ManagerNightShopScreen', 'Ночной магазин'],
  managerContracts: ['ManagerContractsScreen', 'Договоры'],
  managerAnnouncements: ['AnnouncementsScreen', 'Объявления'],
  managerInventory: ['PoolInventoryScreen', 'Инвентарь'],
  managerPoolTable: ['ManagerPoolTableScreen', 'Таблица бассейнов'],
  managerPlaces: ['ManagerPoolPlacesScreen', 'Места'],
  managerSchedule: ['ManagerPoolScheduleScreen', 'Расписание бассейна'],
  managerEvents: ['CoachEventsScreen', 'События'],
  coachOrders: ['OrdersScreen', 'К передаче'],
  coachAttendance: ['CoachTrainingScreen', 'Тренировка'],
  coachStaff: ['StaffHqScreen', 'Штаб'],
  coachTrials: ['TrialsStaffScreen', 'Пробные'],
  coachAthletes: ['CoachAthletesScreen', 'Спортсмены'],
  coachReports: ['CoachMonthReportsScreen', 'Отчёты'],
  coachPlan: ['CoachTrainingScreen', 'Тренировочный план'],
  coachInventory: ['PoolInventoryScreen', 'Инвентарь'],
  coachGroups: ['CoachGroupsScreen', 'Группы'],
  coachOwnProfile: ['CoachProfileScreen', 'Профиль'],
  ownProfile: ['PlayerProfileScreen', 'Профиль'],
  kidProfile: ['PlayerProfileScreen', 'Профиль'],
  kidHomeTasks: ['HomeTasksScreen', 'Домашние задания'],
  parentHomeTasks: ['HomeTasksScreen', 'Домашние задания'],
  monthReport: ['MonthReportScreen', 'Отчёт за месяц'],
  kidEvents: ['ParentEventsScreen', 'События'],
  parentEvents: ['ParentEventsScreen', 'События'],
  kidOrders: ['OrdersScreen', 'Заказы'],
  parentOrders: ['OrdersScreen', 'Заказы'],
  parentGift: ['ParentGiftScreen', 'Подарок'],
  family: ['FamilyTabScreen', 'Семья'],
  subscription: ['SubscriptionScreen', 'Абонемент'],
  parentCalendar: ['ParentCalendarScreen', 'Календарь'],
  achievements: ['AchievementsInfoScreen', 'Достижения'],
  ranks: ['RanksInfoScreen', 'Ранги'],
  coins: ['ZaduzUvuzaScreen', 'Монеты'],
  honor: ['HonorCodeScreen', 'Кодекс чести'],
};

/** The targets whose screens are built: (link, the manager's branch, the person's name) -> page. */
const BUILT: Partial<Record<NotifyTarget, (l: ResolvedLink, b: ClubBranch, name: string) => ReactNode>> = {
  coachAttendance: () => <CoachTrainingScreen planOnly={false} />,
  coachAthletes: () => <CoachAthletesScreen />,
  coachGroups: (l) => <CoachGroupsScreen pool={l.subject} />,
  coachReports: () => <CoachMonthReportsScreen />,
  coachStaff: () => <StaffHqScreen />,
  coachTrials: () => <TrialsStaffScreen asManager={false} />,
  managerTrials: () => <TrialsStaffScreen asManager />,
  coachOwnProfile: (l) => <CoachProfileScreen coachUid={l.subject ?? undefined} />,
  family: () => <FamilyTabScreen standalone />,
  managerGifts: (_l, b) => <CoachGiftsScreen isManager pools={b.pools} />,
  managerOrders: (_l, b) => <ManagerOrdersScreen branch={b} />,
  managerContracts: (_l, b) => <ManagerContractsScreen branch={b} />,
  managerNightShop: (_l, b) => <ManagerNightShopScreen branch={b} />,
  managerFeedback: (_l, b) => <ManagerFeedbackScreen branch={b} />,
  managerReviews: (_l, b) => <ManagerReviewsScreen branch={b} />,
  managerPoolTable: (_l, b) => <ManagerPoolTableScreen branch={b} />,
  managerPlaces: (l, b) => <ManagerPoolPlacesScreen pool={l.subject ?? b.pools[0] ?? ''} />,
  managerSchedule: (_l, b, name) => <ManagerPoolScheduleScreen branch={b} managerName={name} />,
  managerStaff: (_l, b, name) => <ManagerStaffScreen branch={b} managerName={name} />,
  managerInventory: (_l, b, name) => <PoolInventoryScreen pools={b.pools} manager myName={name} />,
  coachInventory: (_l, b) => <PoolInventoryScreen pools={b.pools} manager={false} myName="" />,
  managerIncidents: (_l, b, name) => <IncidentsScreen pools={b.pools} manager myName={name} />,
  managerAnnouncements: (_l, b, name) => <AnnouncementsScreen pools={b.pools} managerName={name} />,
};

/** What the link resolved to, for the page that shows it. */
export interface ResolvedLink {
  target: Exclude<NotifyTarget, 'none'>;
  /** The person or room the page is about (a kid, a peer, a pool, a season), when it has one. */
  subject: string | null;
  /** The subject's name or the chat's title ("" when unknown). */
  subjectName: string;
  /** A parent's orders of all children. */
  kids?: string[];
  parentRole?: boolean;
}

/**
 * Whose orders an orders link opens: the coach's hand-over list; an athlete's own orders (with
 * cancel) or one child's for a parent; all the parent's children when the link names none.
 */
export function ordersOpenerOf(link: ResolvedLink, uid: string): OrdersOpener | null {
  if (link.target === 'coachOrders') return { kind: 'coach', coachUid: uid };
  if (link.target !== 'kidOrders' && link.target !== 'parentOrders') return null;
  const own = link.target === 'kidOrders';
  if (link.subject) return { kind: 'athlete', athleteUid: link.subject, viewerUid: uid, own };
  if (!link.kids || link.kids.length === 0) return null;
  return { kind: 'children', parentUid: uid, kids: link.kids };
}

/** The lookups of a link without opening anything; null when nothing can be opened. */
export async function resolveNotificationLink(
  n: AppNotification,
  branch: ClubBranch | null,
  uid: string,
  role: string,
): Promise<ResolvedLink | null> {
  const target = notifyTargetFor(n.kind, role);
  if (target === 'none') return null;
  let kid = n.routeKid;
  if (kid === null && role === 'player') kid = uid;
  let kids: string[] | undefined;
  if (KID_TARGETS.has(target) && !kid) {
    if (target !== 'parentOrders' && target !== 'parentGift') return null;
    const list = await UserRepository.instance.athleteIdsForParent(uid);
    if (list.length === 0) return null;
    if (target === 'parentGift') kid = list[0];
    else kids = list;
  }
  const kidName = KID_TARGETS.has(target) && kid ? (_nameOf(await _userDoc(kid)) ?? '') : '';
  switch (target) {
    case 'chat': {
      const room = n.routeRoom;
      if (!room) return null;
      const peer = dmPeer(room, uid);
      if (!peer) return null;
      const title = _nameOf(await _userDoc(peer)) ?? 'Диалог';
      return { target, subject: peer, subjectName: title };
    }
    case 'ownProfile':
      return { target, subject: uid, subjectName: '', parentRole: role === 'parent' };
    case 'coachOwnProfile':
      return { target, subject: uid, subjectName: '' };
    case 'season':
      return { target, subject: n.routeSeason, subjectName: '' };
    case 'managerPlaces':
      return { target, subject: n.routePool ?? branch?.pools[0] ?? null, subjectName: '' };
    case 'coachGroups':
      return { target, subject: n.routePool, subjectName: '' };
    default:
      return { target, subject: kid, subjectName: kidName, kids };
  }
}

/**
 * Opens the notification's screen and completes when it is closed: false when nothing could be
 * opened, true when a screen was shown (or the caller went away during the lookups).
 */
export async function openNotificationLink(
  nav: NavigatorState,
  mounted: () => boolean,
  n: AppNotification,
  branch: ClubBranch | null,
  _name: string,
  uid: string,
  role: string,
): Promise<boolean> {
  const link = await resolveNotificationLink(n, branch, uid, role);
  if (!link) return false;
  if (!mounted()) return true;
  if (link.target === 'ranks') {
    await openRanks(nav, [true, 0], { wanted: mounted });
    return true;
  }
  // an athlete's own profile, or a parent's child's, fades in (a notification has no picture to fly)
  if (link.target === 'kidProfile' || (link.target === 'ownProfile' && !link.parentRole)) {
    if (!link.subject) return false;
    await openPlayerProfile(nav, null, link.subject);
    return true;
  }
  // a parent's own page, pushed with the parent's id
  if (link.target === 'ownProfile' && link.parentRole) {
    await openParentProfile(nav, link.subject || uid);
    return true;
  }
  // the museum's own route draws its opening: from a notification the scan starts mid-screen
  if (link.target === 'achievements') {
    await openAchievements(nav);
    return true;
  }
  // the honor code's own route draws its opening: from a notification the folder grows from the centre
  if (link.target === 'honor') {
    await openHonorCode(nav);
    return true;
  }
  // the season's page grows from the default rectangle: a notification has no card to grow from
  if (link.target === 'season') {
    await openSeasonScreen(nav, seasonOfLink(link.subject));
    return true;
  }
  if (link.target === 'monthReport' && link.subject) {
    await openMonthReport(nav, link.subject, link.subjectName, null);
    return true;
  }
  if (link.target === 'coins') {
    await openCoinBank(nav);
    return true;
  }
  if ((link.target === 'kidHomeTasks' || link.target === 'parentHomeTasks') && link.subject) {
    await openHomeTasks(nav, link.subject, link.subjectName, null, link.target === 'parentHomeTasks');
    return true;
  }
  if (link.target === 'subscription') {
    await openSubscription(nav);
    return true;
  }
  if (link.target === 'parentGift' && link.subject) {
    await openParentGift(nav, link.subject, link.subjectName, null);
    return true;
  }
  if ((link.target === 'kidEvents' || link.target === 'parentEvents') && link.subject) {
    const athleteView = link.target === 'kidEvents';
    await openParentEvents(nav, link.subject, link.subjectName, null, { athleteView, own: athleteView });
    return true;
  }
  if (link.target === 'managerEvents') {
    await openCoachEvents(nav, (branch ?? branchById(''))?.pools ?? []);
    return true;
  }
  if (link.target === 'coachOrders' || link.target === 'kidOrders' || link.target === 'parentOrders') {
    const opener = ordersOpenerOf(link, uid);
    if (!opener) return false;
    await openOrders(nav, opener);
    return true;
  }
  const built = BUILT[link.target];
  const home = branch ?? branchById('') ?? { id: '', name: '', pools: [] };
  if (built) return nav.push(new PageRoute({ builder: () => built(link, home, _name) })).then(() => true);
  const [screen, title] = SCREENS[link.target];
  const shown = link.subjectName || title;
  await nav.push(standInRoute(`${screen}:${link.target}:${link.subject ?? ''}`, shown));
  return true;
}
