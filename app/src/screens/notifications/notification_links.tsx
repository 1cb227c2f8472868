// Where a notification leads: the fixed table from (kind, role) to a target, and the opening of
// the target's screen with the notification's route parameters.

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
  openChatRoom,
  openCoachEvents,
  openCoinBank,
  openHomeTasks,
  openHonorCode,
  openMonthReport,
  openOrders,
  openParentCalendar,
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
import { ChatRoom } from '../../services/chat_service';
import type { AppNotification } from '../../services/notification_service';
import { currentSeason, type Season } from '../../services/season_service';
import { UserRepository } from '../../services/user_repository';
import type { NavigatorState } from '../../toolkit/navigator';
import { PageRoute } from '../../toolkit/route';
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

/** The kinds of each role and where they lead. */
export const NOTIFY_TABLE: Readonly<Record<string, Rows>> = {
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
      [
        'paid',
        'payrevoked',
        'recalc',
        'payremind',
        'seatres',
        'seatfrozen',
        'seatunfrozen',
        'seatgranted',
        'seatrevoked',
      ],
      'subscription',
    ],
    [['schedule'], 'parentCalendar'],
    [['seasonWinner'], 'season'],
    [['dm'], 'chat'],
  ],
};

const LOOKUP: Record<string, Map<string, NotifyTarget>> = Object.fromEntries(
  Object.entries(NOTIFY_TABLE).map(([role, rows]) => [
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

/** What the link resolved to, for the page that shows it. */
export interface ResolvedLink {
  target: Exclude<NotifyTarget, 'none'>;
  /** The person or room the page is about (a kid, a peer, a pool, a season), when it has one. */
  subject: string | null;
  /** The subject's name or the chat's title ("" when unknown). */
  subjectName: string;
  /** A parent's orders of all children. */
  kids?: string[];
  /** A chat peer's role ("" when unknown). */
  peerRole?: string;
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

/**
 * What the notification itself tells of its link: the target and the child it names (an
 * athlete's own id for an athlete), or null when it leads nowhere whatever is read later (no
 * target, a kid target without a child, a chat without a room or a peer). A parent's orders and
 * gifts without a child still lead to the parent's children.
 */
function linkStart(
  n: AppNotification,
  uid: string,
  role: string,
): { target: Exclude<NotifyTarget, 'none'>; kid: string | null } | null {
  const target = notifyTargetFor(n.kind, role);
  if (target === 'none') return null;
  const kid = n.routeKid ?? (role === 'player' ? uid : null);
  if (KID_TARGETS.has(target) && !kid && target !== 'parentOrders' && target !== 'parentGift') return null;
  if (target === 'chat' && (!n.routeRoom || !dmPeer(n.routeRoom, uid))) return null;
  return { target, kid };
}

/** Whether a tap on the notification can open something: its card's chevron and pressed look. */
export function notificationLeads(n: AppNotification, uid: string, role: string): boolean {
  return linkStart(n, uid, role) !== null;
}

/** The lookups of a link without opening anything; null when nothing can be opened. */
export async function resolveNotificationLink(
  n: AppNotification,
  branch: ClubBranch | null,
  uid: string,
  role: string,
): Promise<ResolvedLink | null> {
  const start = linkStart(n, uid, role);
  if (!start) return null;
  const { target } = start;
  let kid = start.kid;
  let kids: string[] | undefined;
  if (KID_TARGETS.has(target) && !kid) {
    const list = await UserRepository.instance.athleteIdsForParent(uid);
    if (list.length === 0) return null;
    if (target === 'parentGift') kid = list[0];
    else kids = list;
  }
  const kidName = KID_TARGETS.has(target) && kid ? (_nameOf(await _userDoc(kid)) ?? '') : '';
  switch (target) {
    case 'chat': {
      const peer = dmPeer(n.routeRoom ?? '', uid) as string;
      const doc = await _userDoc(peer);
      const title = _nameOf(doc) ?? 'Диалог';
      return { target, subject: peer, subjectName: title, peerRole: _str(doc?.role) ?? '' };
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

/** What opening a link is given beside the link: the navigator, the user and the manager's branch. */
interface Opening {
  nav: NavigatorState;
  mounted: () => boolean;
  n: AppNotification;
  branch: ClubBranch;
  name: string;
  uid: string;
}

type Opener = (l: ResolvedLink, o: Opening) => Promise<boolean>;

/** A screen without a route of its own, in a plain page. */
function page(build: (l: ResolvedLink, o: Opening) => ReactNode): Opener {
  return (l, o) => o.nav.push(new PageRoute({ builder: () => build(l, o) })).then(() => true);
}

/** A screen opened through its own route; nothing opens without the subject it needs. */
function routed(open: (l: ResolvedLink, o: Opening) => Promise<unknown>, needsSubject = false): Opener {
  return async (l, o) => {
    if (needsSubject && !l.subject) return false;
    await open(l, o);
    return true;
  };
}

const orders: Opener = async (l, o) => {
  const opener = ordersOpenerOf(l, o.uid);
  if (!opener) return false;
  await openOrders(o.nav, opener);
  return true;
};

/** Every target's screen: the record is complete, so a target without a screen does not build. */
const OPEN: Record<Exclude<NotifyTarget, 'none'>, Opener> = {
  chat: routed(
    (l, o) => openChatRoom(o.nav, ChatRoom.dm(o.uid, l.subject ?? '', l.subjectName, l.peerRole || null)),
    true,
  ),
  // the season's page grows from the default rectangle: a notification has no card to grow from
  season: routed((l, o) => openSeasonScreen(o.nav, seasonOfLink(l.subject))),
  managerOrders: page((_l, o) => <ManagerOrdersScreen branch={o.branch} />),
  managerGifts: page((_l, o) => <CoachGiftsScreen isManager pools={o.branch.pools} />),
  managerStaff: page((_l, o) => <ManagerStaffScreen branch={o.branch} managerName={o.name} />),
  managerFeedback: page((_l, o) => <ManagerFeedbackScreen branch={o.branch} />),
  managerReviews: page((_l, o) => <ManagerReviewsScreen branch={o.branch} />),
  managerIncidents: page((_l, o) => <IncidentsScreen pools={o.branch.pools} manager myName={o.name} />),
  managerTrials: page(() => <TrialsStaffScreen asManager />),
  managerNightShop: page((_l, o) => <ManagerNightShopScreen branch={o.branch} />),
  managerContracts: page((_l, o) => <ManagerContractsScreen branch={o.branch} />),
  managerAnnouncements: page((_l, o) => <AnnouncementsScreen pools={o.branch.pools} managerName={o.name} />),
  managerInventory: page((_l, o) => <PoolInventoryScreen pools={o.branch.pools} manager myName={o.name} />),
  managerPoolTable: page((_l, o) => <ManagerPoolTableScreen branch={o.branch} />),
  managerPlaces: page((l, o) => <ManagerPoolPlacesScreen pool={l.subject ?? o.branch.pools[0] ?? ''} />),
  managerSchedule: page((_l, o) => <ManagerPoolScheduleScreen branch={o.branch} managerName={o.name} />),
  managerEvents: routed((_l, o) => openCoachEvents(o.nav, o.branch.pools)),
  coachOrders: orders,
  coachAttendance: page(() => <CoachTrainingScreen planOnly={false} />),
  coachStaff: page(() => <StaffHqScreen />),
  coachTrials: page(() => <TrialsStaffScreen asManager={false} />),
  coachAthletes: page(() => <CoachAthletesScreen />),
  coachReports: page(() => <CoachMonthReportsScreen />),
  coachPlan: page(() => <CoachTrainingScreen planOnly />),
  coachInventory: page((_l, o) => <PoolInventoryScreen pools={o.branch.pools} manager={false} myName="" />),
  coachGroups: page((l) => <CoachGroupsScreen pool={l.subject} />),
  coachOwnProfile: page((l) => <CoachProfileScreen coachUid={l.subject ?? undefined} />),
  // a parent's own page, pushed with the parent's id; an athlete's own profile fades in (a
  // notification has no picture to fly)
  ownProfile: routed(
    (l, o) =>
      l.parentRole
        ? openParentProfile(o.nav, l.subject || o.uid)
        : openPlayerProfile(o.nav, null, l.subject ?? ''),
    true,
  ),
  kidProfile: routed((l, o) => openPlayerProfile(o.nav, null, l.subject ?? ''), true),
  kidHomeTasks: routed((l, o) => openHomeTasks(o.nav, l.subject ?? '', l.subjectName, null, false), true),
  parentHomeTasks: routed((l, o) => openHomeTasks(o.nav, l.subject ?? '', l.subjectName, null, true), true),
  monthReport: routed((l, o) => openMonthReport(o.nav, l.subject ?? '', l.subjectName, null), true),
  kidEvents: routed(
    (l, o) => openParentEvents(o.nav, l.subject ?? '', l.subjectName, null, { athleteView: true, own: true }),
    true,
  ),
  parentEvents: routed(
    (l, o) =>
      openParentEvents(o.nav, l.subject ?? '', l.subjectName, null, { athleteView: false, own: false }),
    true,
  ),
  kidOrders: orders,
  parentOrders: orders,
  parentGift: routed((l, o) => openParentGift(o.nav, l.subject ?? '', l.subjectName, null), true),
  family: page(() => <FamilyTabScreen standalone />),
  subscription: routed((_l, o) => openSubscription(o.nav)),
  parentCalendar: routed((_l, o) => openParentCalendar(o.nav, null)),
  // the museum's and the honor code's own routes draw their openings from the screen's centre
  achievements: routed((_l, o) => openAchievements(o.nav)),
  ranks: routed((_l, o) => openRanks(o.nav, [true, 0], { wanted: o.mounted })),
  coins: routed((_l, o) => openCoinBank(o.nav)),
  honor: routed((_l, o) => openHonorCode(o.nav)),
};

/**
 * Opens the notification's screen and completes when it is closed: false when nothing could be
 * opened, true when a screen was shown (or the caller went away during the lookups).
 */
export async function openNotificationLink(
  nav: NavigatorState,
  mounted: () => boolean,
  n: AppNotification,
  branch: ClubBranch | null,
  name: string,
  uid: string,
  role: string,
): Promise<boolean> {
  const link = await resolveNotificationLink(n, branch, uid, role);
  if (!link) return false;
  if (!mounted()) return true;
  const home = branch ?? branchById('') ?? { id: '', name: '', pools: [] };
  return OPEN[link.target](link, { nav, mounted, n, branch: home, name, uid });
}
