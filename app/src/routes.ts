// The route table: every screen that another area, a notification or a widget opens is reached
// here, never by importing its module. Each area's code comes in its own chunk, fetched with
// import() the first time one of its screens is needed:
// - a lazy screen (the component under the screen's own name) renders at once when its chunk has
//   come and shows the busy state, or the notice with a retry, until then;
// - an open…/show… function fetches the chunk first and then pushes or shows; a chunk that cannot
//   be fetched shows the app's error notice, whose action tries again.

import { type ComponentType, createElement, type ReactNode } from 'react';
import { appNavigatorKey } from './app_navigator';
import type * as PlayerProfileModule from './screens/athlete/player_profile_screen';
import type * as CoachDirectoryModule from './screens/coach/coach_directory_screen';
import type * as AuthGateModule from './screens/intro/auth_gate';
import type * as RoleSelectionModule from './screens/intro/role_selection_screen';
import type * as NightShopModule from './screens/night_shop_screen';
import type * as OrdersModule from './screens/orders_screen';
import type * as OnlinePaymentModule from './screens/parent/online_payment_screen';
import type * as RanksModule from './screens/ranks/ranks_info_screen/ranks_info_screen';
import type * as IncidentsModule from './screens/staff/incidents_screen';
import type * as TrialResultModule from './screens/trial/trial_result_editor_screen';
import type { ChatRoom } from './services/chat_service';
import type { NightShopStatus } from './services/night_shop_service';
import type { OnlinePayment } from './services/payment_service';
import type { Season, SeasonWinner } from './services/season_service';
import { SoundService } from './services/sound_service';
import { type ModuleLoader, moduleLoader } from './toolkit/module_loader';
import type { NavigatorState } from './toolkit/navigator';
import { PageRoute } from './toolkit/route';
import type { Rect } from './widgets/kit/holo_ui';
import { type LazyScreen, lazyScreen, showChunkFailed } from './widgets/kit/lazy_screen';

// ---------------------------------------------------------------------------------------------
// The chunks

const rootShellChunk = moduleLoader(() => import('./screens/home/root_shell'));
const personSettingsChunk = moduleLoader(() => import('./screens/home/person_settings'));
const coachShellChunk = moduleLoader(() => import('./screens/coach/coach_shell'));
const managerShellChunk = moduleLoader(() => import('./screens/manager/manager_shell'));

/** The screens that are part of the start: the sign-in gate and the role selection it shows. */
export interface StartScreens {
  authGate: typeof AuthGateModule;
  roleSelection: typeof RoleSelectionModule;
}

let startScreensLoader: (() => Promise<StartScreens>) | null = null;

/**
 * Installed by whoever starts the app, before anything opens these screens: the start-up hands
 * over the modules it holds already (they come with the start, so no chunk of theirs exists to
 * fetch); a fixture page of the tests hands over a loader of its own.
 */
export function setStartScreens(load: () => Promise<StartScreens>): void {
  startScreensLoader = load;
}

const startChunk = moduleLoader(() =>
  startScreensLoader ? startScreensLoader() : Promise.reject(new Error('the start screens were not set')),
);
const authGateChunk: ModuleLoader<typeof AuthGateModule> = {
  load: () => startChunk.load().then((s) => s.authGate),
  loaded: () => startChunk.loaded()?.authGate ?? null,
};
const roleSelectionChunk: ModuleLoader<typeof RoleSelectionModule> = {
  load: () => startChunk.load().then((s) => s.roleSelection),
  loaded: () => startChunk.loaded()?.roleSelection ?? null,
};

/** The chunk of each role's home, so the start can keep its splash until the home has come. */
export const homeChunks: Record<'coach' | 'manager' | 'root', ModuleLoader<unknown>> = {
  coach: coachShellChunk,
  manager: managerShellChunk,
  root: rootShellChunk,
};

/**
 * Fetches a chunk, then runs `go` with it; a failed fetch shows the error notice, whose retry
 * runs the whole opening again.
 */
async function opening<M>(chunk: ModuleLoader<M>, go: (m: M) => unknown): Promise<void> {
  let m: M;
  try {
    m = await chunk.load();
  } catch {
    showChunkFailed(appNavigatorKey.currentContext, () => void opening(chunk, go));
    return;
  }
  await go(m);
}

/** A lazy screen over a chunk of its own. */
function screen<M, P extends object>(
  importer: () => Promise<M>,
  pick: (m: M) => ComponentType<P>,
  options?: { fallback?: () => ReactNode },
): LazyScreen<P> {
  return lazyScreen(moduleLoader(importer), pick, options);
}

// ---------------------------------------------------------------------------------------------
// The start and sign-in

export const AuthGate = lazyScreen(authGateChunk, (m) => m.AuthGate);
export const AccountBannedScreen = screen(
  () => import('./screens/intro/account_banned_screen'),
  (m) => m.AccountBannedScreen,
);
export const RoleSelectionScreen = lazyScreen(roleSelectionChunk, (m) => m.RoleSelectionScreen);

const authChunk = {
  coachLogin: moduleLoader(() => import('./screens/auth/coach_login_screen')),
  coachProfileForm: moduleLoader(() => import('./screens/auth/coach_profile_form_screen')),
  parentRegister: moduleLoader(() => import('./screens/auth/parent_register_screen')),
  playerCodeLogin: moduleLoader(() => import('./screens/auth/player_code_login_screen')),
  playerLogin: moduleLoader(() => import('./screens/auth/player_login_screen')),
  playerProfileForm: moduleLoader(() => import('./screens/auth/player_profile_form_screen')),
  lightUserRegister: moduleLoader(() => import('./screens/auth/light_user_register_screen')),
  lightUserProfile: moduleLoader(() => import('./screens/auth/light_user_profile_screen')),
  accountSwitcher: moduleLoader(() => import('./screens/auth/account_switcher')),
};

export const CoachLoginScreen = lazyScreen(authChunk.coachLogin, (m) => m.CoachLoginScreen);
export const CoachProfileFormScreen = lazyScreen(authChunk.coachProfileForm, (m) => m.CoachProfileFormScreen);
export const ParentRegisterScreen = lazyScreen(authChunk.parentRegister, (m) => m.ParentRegisterScreen);
export const PlayerCodeLoginScreen = lazyScreen(authChunk.playerCodeLogin, (m) => m.PlayerCodeLoginScreen);
export const PlayerLoginScreen = lazyScreen(authChunk.playerLogin, (m) => m.PlayerLoginScreen);
export const PlayerProfileFormScreen = lazyScreen(
  authChunk.playerProfileForm,
  (m) => m.PlayerProfileFormScreen,
);
export const LightUserRegisterScreen = lazyScreen(
  authChunk.lightUserRegister,
  (m) => m.LightUserRegisterScreen,
);
export const LightUserProfileScreen = lazyScreen(authChunk.lightUserProfile, (m) => m.LightUserProfileScreen);

/** The account switcher sheet of the signed-in person. */
export function showAccountSwitcher(): Promise<void> {
  return opening(authChunk.accountSwitcher, (m) => m.showAccountSwitcher());
}

/** The PIN of the signed-in profile: set, change or remove it. */
export function manageProfilePin(mounted: () => boolean): Promise<void> {
  return opening(authChunk.accountSwitcher, (m) => m.manageProfilePin(mounted));
}

// ---------------------------------------------------------------------------------------------
// Trial lessons of guests

const trialBookingChunk = moduleLoader(() => import('./screens/trial/trial_booking_screen'));
const trialBookedChunk = moduleLoader(() => import('./screens/trial/trial_booked_screen'));
const trialWaitChunk = moduleLoader(() => import('./screens/trial/trial_wait_screen'));

/** Pushes `route`, or puts it in place of the current page. */
function pushOrReplace(nav: NavigatorState, route: PageRoute<unknown>, replace: boolean): Promise<unknown> {
  return replace ? nav.pushReplacement(route) : nav.push(route);
}

/** The guest's trial booking flow, optionally on a pool's day. */
export function openTrialBooking(
  nav: NavigatorState,
  start: { pool?: string | null; date?: string | null },
  replace = false,
): Promise<void> {
  return opening(trialBookingChunk, (m) =>
    pushOrReplace(nav, m.trialBookingRoute(start.pool, start.date), replace),
  );
}

/** The ticket of a trial booking; `fresh` right after booking. */
export function openTrialBooked(
  nav: NavigatorState,
  booking: import('./services/trial_service').TrialBooking,
  fresh: boolean,
  replace = false,
): Promise<void> {
  return opening(trialBookedChunk, (m) => pushOrReplace(nav, m.trialBookedRoute(booking, fresh), replace));
}

/** The page of a place in a trial waiting list; `fresh` right after joining. */
export function openTrialWait(
  nav: NavigatorState,
  wait: import('./services/trial_service').TrialWait,
  fresh: boolean,
  replace = false,
): Promise<void> {
  return opening(trialWaitChunk, (m) => pushOrReplace(nav, m.trialWaitRoute(wait, fresh), replace));
}

const trialResultScreenChunk = moduleLoader(() => import('./screens/trial/trial_result_screen'));

/** The result of a trial the coach sent, for the guest's phone. */
export function openTrialResult(
  nav: NavigatorState,
  booking: import('./services/trial_service').TrialBooking,
): Promise<void> {
  return opening(trialResultScreenChunk, (m) => nav.push(m.trialResultRoute(booking)));
}

/** The staff's list of trials; `asManager` when a manager opens it. */
export const TrialsStaffScreen = screen(
  () => import('./screens/trial/trials_staff_screen'),
  (m) => m.TrialsStaffScreen,
);

// ---------------------------------------------------------------------------------------------
// Legal

const legalTextChunk = moduleLoader(() => import('./screens/legal/legal_text_screen'));
const deleteAccountChunk = moduleLoader(() => import('./screens/legal/confirm_delete_account'));

/** The privacy policy as a page (read from the server). */
export function openPrivacyPolicy(nav: NavigatorState, mounted: () => boolean, role?: string): Promise<void> {
  return opening(legalTextChunk, (m) => m.openPrivacyPolicy(nav, mounted, role));
}

/** The user agreement as a page, with the role caption. */
export function openTermsOfUse(nav: NavigatorState, mounted: () => boolean, role: string): Promise<void> {
  return opening(legalTextChunk, (m) => m.openTermsOfUse(nav, mounted, role));
}

/** Deleting one's own account, after a confirmation. */
export function confirmDeleteAccount(
  nav: NavigatorState,
  mounted: () => boolean,
  parent?: boolean,
): Promise<void> {
  return opening(deleteAccountChunk, (m) => m.confirmDeleteAccount(nav, mounted, parent));
}

const myDocumentsChunk = moduleLoader(() => import('./screens/legal/my_documents_screen'));
/** The parent's documents for each child. */
export const MyDocumentsScreen = lazyScreen(myDocumentsChunk, (m) => m.MyDocumentsScreen);
/** Pushes the parent's documents on `nav`. */
export function openMyDocuments(nav: NavigatorState): Promise<void> {
  return opening(myDocumentsChunk, (m) => void nav.push(m.MyDocumentsScreen.route()));
}
/** The signing of the club's documents for one child; the result is true after "Готово". */
export const LegalSignScreen = screen(
  () => import('./screens/legal/legal_sign_screen'),
  (m) => m.LegalSignScreen,
);

/** A manager reads one signed document of a child's set, in the wording of its edition. */
export function openSignedDoc(
  nav: NavigatorState,
  mounted: () => boolean,
  docs: import('./services/legal_service').SignedDocs,
  doc: import('./data/legal_texts').LegalDoc,
): Promise<void> {
  return opening(myDocumentsChunk, (m) => m.openSignedDoc(nav, mounted, docs, doc));
}

// ---------------------------------------------------------------------------------------------
// The homes and shells

export const RootShell = lazyScreen(rootShellChunk, (m) => m.RootShell);
/** The main menu, the home tab of every shell. */
export const HomeScreen = screen(
  () => import('./screens/home/home_screen'),
  (m) => m.HomeScreen,
);

/** The settings sheet of a signed-in person, with `first` above sound, time of day and signing out. */
export function showPersonSettings(
  nav: NavigatorState,
  uid: string,
  first: ReactNode[] = [],
  beforeSignOut: ReactNode[] = [],
): Promise<void> {
  return opening(personSettingsChunk, (m) => m.showPersonSettings(nav, uid, first, beforeSignOut));
}
export const CoachShell = lazyScreen(coachShellChunk, (m) => m.CoachShell);
export const ManagerShell = lazyScreen(managerShellChunk, (m) => m.ManagerShell);

// ---------------------------------------------------------------------------------------------
// Athletes

const playerProfileChunk = moduleLoader(() => import('./screens/athlete/player_profile_screen'));

/** An athlete's hologram profile (the signed-in athlete's own without `uid`). */
export const PlayerProfileScreen = lazyScreen(playerProfileChunk, (m) => m.PlayerProfileScreen);

/**
 * An athlete's profile, flying in from `origin` (the tapped element's rectangle, none: it fades
 * in); completes once the profile was closed and its portrait has flown home.
 */
export function openPlayerProfile(
  nav: NavigatorState,
  ...args: Parameters<typeof PlayerProfileModule.PlayerProfileScreen.openFlight> extends [unknown, ...infer R]
    ? R
    : never
): Promise<void> {
  return opening(playerProfileChunk, (m) => m.PlayerProfileScreen.openFlight(nav, ...args));
}

const athleteDirectoryChunk = moduleLoader(
  () => import('./screens/athlete_directory_screen/athlete_directory_screen'),
);

/** The club's athlete map and crew sheet, grown out of `origin` (the tapped tile); the tap stays silent. */
export function openAthleteDirectory(nav: NavigatorState, origin: Rect | null): Promise<void> {
  SoundService.instance.silenceTap();
  return opening(athleteDirectoryChunk, (m) => nav.push(m.AthleteDirectoryScreen.route(origin))).then(
    () => undefined,
  );
}

const homeTasksChunk = moduleLoader(() => import('./screens/home_tasks/home_tasks_screen'));

/** A kid's home tasks (the parent's variant with `parentMode`), opening from `origin`. */
export function openHomeTasks(
  nav: NavigatorState,
  kidUid: string,
  kidName: string,
  origin: Rect | null,
  parentMode: boolean,
): Promise<void> {
  return opening(homeTasksChunk, (m) =>
    nav.push(m.HomeTasksScreen.route(kidUid, kidName, origin, parentMode)),
  ).then(() => undefined);
}

const parentEventsChunk = moduleLoader(() => import('./screens/events/parent_events_screen'));

/** One athlete's club events: the parent's answers, or (`athleteView`) the read-only list. */
export function openParentEvents(
  nav: NavigatorState,
  athleteUid: string,
  athleteName: string,
  origin: Rect | null,
  opts: { athleteView?: boolean; own?: boolean } = {},
): Promise<void> {
  return opening(parentEventsChunk, (m) =>
    nav.push(m.ParentEventsScreen.route(athleteUid, athleteName, origin, opts)),
  ).then(() => undefined);
}

const coachEventsChunk = moduleLoader(() => import('./screens/events/coach_events_screen'));

/** The management's events of the branch's pools, with the editor and each event's detail. */
export function openCoachEvents(nav: NavigatorState, pools: readonly string[]): Promise<void> {
  return opening(coachEventsChunk, (m) =>
    nav.push(
      new PageRoute({
        settings: { name: 'coach-events' },
        builder: () => createElement(m.CoachEventsScreen, { pools }),
      }),
    ),
  );
}

const parentFeedbackChunk = moduleLoader(() => import('./screens/parent/parent_feedback_screen'));

/** The parent's messages to the club's management, opened out of `origin` in pink. */
export function openParentFeedback(nav: NavigatorState, origin: Rect | null): Promise<void> {
  return opening(parentFeedbackChunk, (m) => nav.push(m.ParentFeedbackScreen.route(origin))).then(
    () => undefined,
  );
}

const coinBankChunk = moduleLoader(() => import('./screens/athlete/coin_bank_screen/coin_bank_screen'));

/** The coin bank, its ATM slot growing out of `origin` (the tapped counter; none: a small bar). */
export function openCoinBank(nav: NavigatorState, origin: Rect | null = null): Promise<void> {
  return opening(coinBankChunk, (m) => nav.push(m.ZaduzUvuzaScreen.route({ origin }))).then(() => undefined);
}

const honorCodeChunk = moduleLoader(() => import('./screens/athlete/honor_code_screen/honor_code_screen'));

/**
 * The club's honor code as a dossier, its folder flying out of `origin` (none: out of the screen's
 * centre); completes once the screen was closed.
 */
export function openHonorCode(nav: NavigatorState, origin: Rect | null = null): Promise<void> {
  return opening(honorCodeChunk, (m) => nav.push(m.HonorCodeScreen.route({ origin })));
}

// ---------------------------------------------------------------------------------------------
// Parents

const recalculationChunk = moduleLoader(() => import('./screens/parent/recalculation_flow_screen'));

export const RecalculationFlowScreen = lazyScreen(recalculationChunk, (m) => m.RecalculationFlowScreen);
const recalculationReasonChunk = moduleLoader(() => import('./screens/parent/recalculation_reason_screen'));
export const RecalculationReasonScreen = lazyScreen(
  recalculationReasonChunk,
  (m) => m.RecalculationReasonScreen,
);

const onlinePaymentChunk = moduleLoader(() => import('./screens/parent/online_payment_screen'));
const paymentReceiptChunk = moduleLoader(() => import('./screens/parent/payment_receipt'));

/**
 * Pays one athlete's month online; completes with true when the parent leaves a paid payment
 * with "Готово", else with nothing.
 */
export function openOnlinePayment(
  nav: NavigatorState,
  props: OnlinePaymentModule.OnlinePaymentScreenProps,
): Promise<boolean | undefined> {
  let result: boolean | undefined;
  return opening(onlinePaymentChunk, async (m) => {
    result = await nav.push<boolean>(
      new PageRoute({
        settings: { name: 'online-payment' },
        builder: () => createElement(m.OnlinePaymentScreen, props),
      }),
    );
  }).then(() => result);
}

/** One receipt of the receipts list. */
export function openPaymentReceipt(nav: NavigatorState, payment: OnlinePayment): Promise<void> {
  return opening(paymentReceiptChunk, (m) =>
    nav
      .push(
        new PageRoute({
          settings: { name: 'payment-receipt' },
          builder: () => createElement(m.PaymentReceiptScreen, { payment }),
        }),
      )
      .then(() => undefined),
  );
}

const linkChildChunk = moduleLoader(() => import('./screens/auth/link_child_form'));

/** The form that links a child by its club code (its own chunk). */
export const LinkChildForm = lazyScreen(linkChildChunk, (m) => m.LinkChildForm);

const subscriptionChunk = moduleLoader(() => import('./screens/parent/subscription_screen'));

/**
 * The subscription page: the signed-in parent's own without a parent id, else that parent's
 * children read-only (staff view).
 */
export function openSubscription(
  nav: NavigatorState,
  props: { parentId?: string | null; staffView?: boolean } = {},
): Promise<void> {
  return opening(subscriptionChunk, (m) => m.openSubscriptionPage(nav, props));
}

const parentProfileChunk = moduleLoader(() => import('./screens/parent/parent_profile_screen'));

/** A parent's page: the signed-in parent's own without `uid` (the shell's tab), else a dossier. */
export const ParentProfileScreen = lazyScreen(parentProfileChunk, (m) => m.ParentProfileScreen);

/** Pushes the page of the parent `uid` (read-only unless it is the signed-in parent). */
export function openParentProfile(nav: NavigatorState, uid: string): Promise<void> {
  return opening(parentProfileChunk, (m) =>
    nav.push(
      new PageRoute({
        settings: { name: 'parent-profile' },
        builder: () => createElement(m.ParentProfileScreen, { uid }),
      }),
    ),
  );
}

/** Next month's seat sale of the parent's children, and the free seats of one child's pool. */
export const FamilySeatsBanner = screen(
  () => import('./screens/parent/seats_sale_banner'),
  (m) => m.FamilySeatsBanner,
  { fallback: () => null },
);
export const SeatsLeftLabel = screen(
  () => import('./screens/parent/seats_left_label'),
  (m) => m.SeatsLeftLabel,
  { fallback: () => null },
);
/** The bond between a parent and a coach, over the children the coach trains. */
export const CoachBondCard = screen(
  () => import('./widgets/coach_bond_widgets'),
  (m) => m.CoachBondCard,
  { fallback: () => null },
);

const coachPassportChunk = moduleLoader(() => import('./screens/coach/coach_passport_screen'));

/** A coach's passport for parents, as a pushed page. */
export function openCoachPassport(nav: NavigatorState, coachUid: string): Promise<void> {
  return opening(coachPassportChunk, (m) =>
    nav.push(
      new PageRoute({
        settings: { name: 'coach-passport' },
        builder: () => createElement(m.CoachPassportScreen, { coachUid }),
      }),
    ),
  );
}

const addChildChunk = moduleLoader(() => import('./screens/auth/add_child_sheet'));

/** The parent's sheet linking a child by its code; true when one was linked. */
export async function showAddChildSheet(nav: NavigatorState, parentEmail: string): Promise<boolean> {
  let linked = false;
  await opening(addChildChunk, async (m) => {
    linked = await m.showAddChildSheet(nav, parentEmail);
  });
  return linked;
}

const parentCalendarChunk = moduleLoader(() => import('./screens/parent/parent_calendar_screen'));

/** The family calendar, its portal growing out of `origin` (none: out of a centred bar). */
export function openParentCalendar(nav: NavigatorState, origin: Rect | null): Promise<void> {
  return opening(parentCalendarChunk, (m) => nav.push(m.parentCalendarRoute(origin)));
}

const parentBadgesChunk = moduleLoader(() => import('./screens/parent/parent_badges_screen'));

/** The parent's badges «Ваш вклад», growing out of `origin` (none: out of a centred bar). */
export function openParentBadges(nav: NavigatorState, origin: Rect | null): Promise<void> {
  return opening(parentBadgesChunk, (m) => nav.push(m.ParentBadgesScreen.route(origin)));
}

const passportChunk = moduleLoader(() => import('./screens/athlete/athlete_passport_screen'));

/** An athlete's published checklist, flying out of `origin` (none: out of the screen's centre). */
export function openAthletePassport(
  nav: NavigatorState,
  athleteId: string,
  o: { fullName: string; nickname: string; origin: Rect | null; photoBase64: string | null; pool: string },
): Promise<void> {
  return opening(passportChunk, (m) => nav.push(m.AthletePassportScreen.route(athleteId, o)));
}

const monthReportChunk = moduleLoader(() => import('./screens/parent/month_report_screen'));

/** One athlete's month reports for the family, opened out of `origin` (the tapped control). */
export function openMonthReport(
  nav: NavigatorState,
  athleteId: string,
  athleteName: string,
  origin: Rect | null,
): Promise<void> {
  return opening(monthReportChunk, (m) =>
    nav.push(m.MonthReportScreen.route(athleteId, athleteName, origin)),
  );
}

const parentGiftChunk = moduleLoader(() => import('./screens/parent/parent_gift_screen'));

/** The gift section of one child for the family, opened out of `origin` (the tapped control). */
export function openParentGift(
  nav: NavigatorState,
  athleteId: string,
  athleteName: string,
  origin: Rect | null,
): Promise<void> {
  return opening(parentGiftChunk, (m) => nav.push(m.ParentGiftScreen.route(athleteId, athleteName, origin)));
}

// ---------------------------------------------------------------------------------------------
// Coaches

const ratingChunk = moduleLoader(() => import('./screens/coach/coach_training_rating_screen'));

export const CoachAthletesScreen = screen(
  () => import('./screens/coach/coach_athletes_screen'),
  (m) => m.CoachAthletesScreen,
);
export const CoachAddExistingAthleteScreen = screen(
  () => import('./screens/coach/coach_add_existing_athlete_screen'),
  (m) => m.CoachAddExistingAthleteScreen,
);
export const CoachEditAthleteScreen = screen(
  () => import('./screens/coach/coach_edit_athlete_screen'),
  (m) => m.CoachEditAthleteScreen,
);
const coachGroupsChunk = moduleLoader(() => import('./screens/coach/coach_groups_screen'));

export const CoachGroupsScreen = lazyScreen(coachGroupsChunk, (m) => m.CoachGroupsScreen);

/** The coach's groups of one pool (the first of the coach's pools without one). */
export function openCoachGroups(nav: NavigatorState, pool?: string | null): Promise<void> {
  return opening(coachGroupsChunk, (m) => nav.push(m.CoachGroupsScreen.route(pool)));
}
export const CoachChecklistScreen = screen(
  () => import('./screens/coach/coach_checklist_screen'),
  (m) => m.CoachChecklistScreen,
);
export const CoachExamMenuScreen = screen(
  () => import('./screens/coach/coach_exam_menu_screen'),
  (m) => m.CoachExamMenuScreen,
);
export const CoachMonthReportsScreen = screen(
  () => import('./screens/coach/coach_month_reports_screen'),
  (m) => m.CoachMonthReportsScreen,
);
export const ParentCoachesScreen = screen(
  () => import('./screens/parent/parent_coaches_screen'),
  (m) => m.ParentCoachesScreen,
);
export const CoachProfileScreen = screen(
  () => import('./screens/coach/coach_profile_screen'),
  (m) => m.CoachProfileScreen,
);
export const CoachTrainingScreen = screen(
  () => import('./screens/coach/coach_training_screen'),
  (m) => m.CoachTrainingScreen,
);
export const CoachPlanPage = screen(
  () => import('./screens/coach/coach_plan_tab'),
  (m) => m.CoachPlanPage,
);
export const CoachTrainingRatingScreen = lazyScreen(ratingChunk, (m) => m.CoachTrainingRatingScreen);
export const TrainingRatingEntry = lazyScreen(ratingChunk, (m) => m.TrainingRatingEntry, {
  fallback: () => null,
});

const coachDirectoryChunk = moduleLoader(() => import('./screens/coach/coach_directory_screen'));

/** The club's directory of coaches, growing out of `origin` (the tapped tile). */
export function openCoachDirectory(
  nav: NavigatorState,
  ...args: Parameters<typeof CoachDirectoryModule.CoachDirectoryScreen.route>
): Promise<void> {
  return opening(coachDirectoryChunk, (m) => nav.push(m.CoachDirectoryScreen.route(...args)));
}

const trialResultChunk = moduleLoader(() => import('./screens/trial/trial_result_editor_screen'));

/** The coach's questionnaire and result of one trial lesson. */
export function openTrialResultEditor(
  nav: NavigatorState,
  ...args: Parameters<typeof TrialResultModule.TrialResultEditorScreen.route>
): Promise<void> {
  return opening(trialResultChunk, (m) => nav.push(m.TrialResultEditorScreen.route(...args)));
}

// ---------------------------------------------------------------------------------------------
// Staff and managers

const giftsChunk = moduleLoader(() => import('./screens/staff/coach_gifts_screen'));

export const CoachGiftsScreen = lazyScreen(giftsChunk, (m) => m.CoachGiftsScreen);
export const StaffHqScreen = screen(
  () => import('./screens/staff/staff_hq_screen'),
  (m) => m.StaffHqScreen,
);
export const LeaveEditorScreen = screen(
  () => import('./screens/staff/leave_editor_screen'),
  (m) => m.LeaveEditorScreen,
);
export const ManagerStaffScreen = screen(
  () => import('./screens/staff/manager_staff_screen'),
  (m) => m.ManagerStaffScreen,
);
export const PoolInventoryScreen = screen(
  () => import('./screens/staff/pool_inventory_screen'),
  (m) => m.PoolInventoryScreen,
);
export const AnnouncementsScreen = screen(
  () => import('./screens/staff/announcements_screen'),
  (m) => m.AnnouncementsScreen,
);
const incidentsChunk = moduleLoader(() => import('./screens/staff/incidents_screen'));
export const IncidentsScreen = lazyScreen(incidentsChunk, (m) => m.IncidentsScreen);

/** The incident report form over the current page; completes when it closes. */
export function openIncidentReport(
  nav: NavigatorState,
  ...args: Parameters<typeof IncidentsModule.IncidentsScreen.report> extends [unknown, ...infer R] ? R : never
): Promise<void> {
  return opening(incidentsChunk, (m) => m.IncidentsScreen.report(nav, ...args));
}
/** The branch's dashboard for a month: money against rent, each pool's card, the coaches' salaries. */
export const BranchMapScreen = screen(
  () => import('./screens/manager/branch_map_screen'),
  (m) => m.BranchMapScreen,
);
export const ManagerPoolPlacesScreen = screen(
  () => import('./screens/manager/manager_pool_places_screen'),
  (m) => m.ManagerPoolPlacesScreen,
);
export const ManagerPoolScheduleScreen = screen(
  () => import('./screens/manager/manager_pool_schedule_screen'),
  (m) => m.ManagerPoolScheduleScreen,
);
export const ManagerPoolTableScreen = screen(
  () => import('./screens/manager/manager_pool_table_screen'),
  (m) => m.ManagerPoolTableScreen,
);
export const ManagerOrdersScreen = screen(
  () => import('./screens/manager/manager_orders_screen'),
  (m) => m.ManagerOrdersScreen,
);
export const ManagerContractsScreen = screen(
  () => import('./screens/manager/manager_contracts_screen'),
  (m) => m.ManagerContractsScreen,
);
export const ManagerNightShopScreen = screen(
  () => import('./screens/manager/manager_night_shop_screen'),
  (m) => m.ManagerNightShopScreen,
);
export const ManagerCrashesScreen = screen(
  () => import('./screens/manager/manager_crashes_screen'),
  (m) => m.ManagerCrashesScreen,
);
export const ManagerFeedbackScreen = screen(
  () => import('./screens/manager/manager_feedback_screen'),
  (m) => m.ManagerFeedbackScreen,
);
export const ManagerReviewsScreen = screen(
  () => import('./screens/manager/manager_reviews_screen'),
  (m) => m.ManagerReviewsScreen,
);

// ---------------------------------------------------------------------------------------------
// The shop

const shopChunk = moduleLoader(() => import('./screens/shop/shop_screen'));

export const ShopScreen = lazyScreen(shopChunk, (m) => m.ShopScreen);

/** The shop hub, its gift box flying in from `origin`; completes when the hub is closed. */
export function openShop(nav: NavigatorState, origin: Rect | null): Promise<void> {
  return opening(shopChunk, (m) => nav.push(m.ShopScreen.route({ origin }))).then(() => undefined);
}

const exclusiveShopChunk = moduleLoader(() => import('./screens/exclusive_shop_screen'));

/** The exclusive shop, pushed over the hub; completes when it is closed. */
export function openExclusiveShop(nav: NavigatorState): Promise<void> {
  return opening(exclusiveShopChunk, (m) => nav.push(m.ExclusiveShopScreen.route())).then(() => undefined);
}

const nightShopChunk = moduleLoader(() => import('./screens/night_shop_screen'));

/** The night shop, entered from its card; completes when it is closed. */
export function openNightShop(
  nav: NavigatorState,
  entry: Parameters<typeof NightShopModule.NightShopScreen.route>[0],
  status: NightShopStatus,
  origin: Rect | null,
): Promise<void> {
  return opening(nightShopChunk, (m) => nav.push(m.NightShopScreen.route(entry, status, origin))).then(
    () => undefined,
  );
}

// ---------------------------------------------------------------------------------------------
// Orders

const ordersChunk = moduleLoader(() => import('./screens/orders_screen'));

/** The orders screen for an opener, embedded (the coach shell's "orders" tab). */
export const OrdersScreenFor = lazyScreen(ordersChunk, (m) => m.OrdersScreenFor);

/** Pushes the orders screen for an opener through its own route; completes when it is closed. */
export function openOrders(nav: NavigatorState, opener: OrdersModule.OrdersOpener): Promise<void> {
  return opening(ordersChunk, (m) => m.openOrdersScreen(nav, opener)).then(() => undefined);
}

/** The coach's pop-up of items brought to the pool since he last looked. */
export const NewOrdersInterstitialScreen = screen(
  () => import('./screens/scenes/new_orders_interstitial_screen'),
  (m) => m.NewOrdersInterstitialScreen,
);

// ---------------------------------------------------------------------------------------------
// Ranks

const ranksChunk = moduleLoader(() => import('./screens/ranks/ranks_info_screen/ranks_info_screen'));

/**
 * Fetches the ranks screen's chunk while its tile shows, and paints its still pictures ahead (with
 * the rank the tile shows, its badges' too).
 */
export function prefetchRanks(rank?: number): void {
  ranksChunk.load().then(
    (m) => m.warmRanksScreen(rank),
    () => undefined,
  );
}

/** The ranks screen, pushed (or in place of the top route with `replace`). */
export function openRanks(
  nav: NavigatorState,
  args: Parameters<typeof RanksModule.RanksInfoScreen.route>,
  { replace = false, wanted = () => true }: { replace?: boolean; wanted?: () => boolean } = {},
): Promise<void> {
  return opening(ranksChunk, (m) => {
    if (!wanted()) return;
    const route = m.RanksInfoScreen.route(...args);
    return replace ? nav.pushReplacement(route) : nav.push(route);
  });
}

// ---------------------------------------------------------------------------------------------
// The athlete's pages

const achievementsChunk = moduleLoader(
  () => import('./screens/achievements_info_screen/achievements_info_screen'),
);

/** Opens the achievements museum; its scan starts at `origin` (the screen's middle without one). */
export function openAchievements(nav: NavigatorState, origin: Rect | null = null): Promise<void> {
  return opening(achievementsChunk, (m) => nav.push(m.AchievementsInfoScreen.route({ origin })));
}

const normsChunk = moduleLoader(() => import('./screens/norms_screen/norms_screen'));

/**
 * The norms board growing out of `origin` (the tapped tile; none: a small square in the board's
 * place); completes once it was closed. The tap's click is silenced at once: the page's opening
 * cue takes its place.
 */
export function openNorms(nav: NavigatorState, origin: Rect | null = null): Promise<void> {
  SoundService.instance.silenceTap();
  return opening(normsChunk, (m) => nav.push(m.NormsScreen.route(origin)));
}

const potentialChunk = moduleLoader(() => import('./screens/potential_info_screen/potential_info_screen'));

/** The potential scanner, its beam shot from `origin` (the tapped tile); completes once closed. */
export function openPotentialScanner(nav: NavigatorState, origin: Rect | null = null): Promise<void> {
  SoundService.instance.silenceTap();
  return opening(potentialChunk, (m) => nav.push(m.PotentialInfoScreen.route(origin)));
}

export const SkillPathScreen = screen(
  () => import('./screens/skill_path_screen/skill_path_screen'),
  (m) => m.SkillPathScreen,
);

// ---------------------------------------------------------------------------------------------
// The family tab

/** The athlete's «Семья» tab; `standalone` when it is a page of its own (with a back button). */
/** The city tab: the drive past the club's venues. */
export const CityScreen = screen(
  () => import('./screens/city/city_screen'),
  (m) => m.CityScreen,
);
export const FamilyTabScreen = screen(
  () => import('./screens/family/family_tab_screen'),
  (m) => m.FamilyTabScreen,
);

// ---------------------------------------------------------------------------------------------
// The scenes shown on entry

export const AchievementLostInterstitialScreen = screen(
  () => import('./screens/scenes/achievement_lost_interstitial_screen'),
  (m) => m.AchievementLostInterstitialScreen,
);
export const AchievementUnlockInterstitialScreen = screen(
  () => import('./screens/scenes/achievement_unlock_interstitial_screen'),
  (m) => m.AchievementUnlockInterstitialScreen,
);
export const BuffEventsInterstitialScreen = screen(
  () => import('./screens/scenes/buff_events_interstitial_screen'),
  (m) => m.BuffEventsInterstitialScreen,
);
export const GiftInterstitialScreen = screen(
  () => import('./screens/scenes/gift_interstitial_screen'),
  (m) => m.GiftInterstitialScreen,
);
export const LevelUpInterstitialScreen = screen(
  () => import('./screens/scenes/level_up_interstitial_screen'),
  (m) => m.LevelUpInterstitialScreen,
);
const monthResetChunk = moduleLoader(() => import('./screens/scenes/month_reset_interstitial_screen'));

/** The month's end over the home from its first frame: the start waits for its chunk too. */
export const MonthResetInterstitialScreen = lazyScreen(
  monthResetChunk,
  (m) => m.MonthResetInterstitialScreen,
);
export const monthResetSceneChunk: ModuleLoader<unknown> = monthResetChunk;
export const RankUpInterstitialScreen = screen(
  () => import('./screens/scenes/rank_up_interstitial_screen'),
  (m) => m.RankUpInterstitialScreen,
);
export const RecalcOutcomeInterstitialScreen = screen(
  () => import('./screens/scenes/recalc_outcome_interstitial_screen'),
  (m) => m.RecalcOutcomeInterstitialScreen,
);
const seasonWinnerChunk = moduleLoader(() => import('./screens/scenes/season_winner_scene'));

/** Pushes the season winner's ceremony; completes when it is closed (at once when it cannot load). */
export async function openSeasonWinnerScene(
  nav: NavigatorState,
  season: Season,
  winner: SeasonWinner,
): Promise<void> {
  let m: typeof import('./screens/scenes/season_winner_scene');
  try {
    m = await seasonWinnerChunk.load();
  } catch {
    return;
  }
  await nav.push(m.SeasonWinnerScene.route(season, winner));
}
const seasonScreenChunk = moduleLoader(() => import('./screens/season/season_screen'));

/**
 * Pushes the season's page growing out of `from` (the banner's rectangle; the default rectangle
 * when none, as from a notification); completes when it is closed. The tap's click is silenced at
 * once: the page's opening cue takes its place.
 */
export async function openSeasonScreen(
  nav: NavigatorState,
  season: Season,
  options: { from?: Rect | null } = {},
): Promise<void> {
  SoundService.instance.silenceTap();
  await opening(seasonScreenChunk, (m) =>
    nav.push(
      m.SeasonScreen.route(season, { from: options.from ?? null, backdrop: m.SeasonScreen.snapshotBehind() }),
    ),
  );
}
export const TeamBoostInterstitialScreen = screen(
  () => import('./screens/scenes/team_boost_interstitial_screen'),
  (m) => m.TeamBoostInterstitialScreen,
);

// ---------------------------------------------------------------------------------------------
// The chat

const chatRoomChunk = moduleLoader(() => import('./screens/chat/chat_room_screen'));

/** A chat room, revealed from `origin` (the tapped control); completes when it was closed. */
export function openChatRoom(nav: NavigatorState, room: ChatRoom, origin: Rect | null = null): Promise<void> {
  return opening(chatRoomChunk, (m) => nav.push(m.ChatRoomScreen.route(room, origin)));
}

const dmInboxChunk = moduleLoader(() => import('./screens/chat/dm_inbox_screen'));

/** The member's direct messages, revealed from `origin`; completes when it was closed. */
export function openDmInbox(nav: NavigatorState, origin: Rect | null = null): Promise<void> {
  return opening(dmInboxChunk, (m) => nav.push(m.DmInboxScreen.route(origin)));
}

// ---------------------------------------------------------------------------------------------
// Shared pages

export const NotificationsScreen = screen(
  () => import('./screens/notifications/notifications_screen'),
  (m) => m.NotificationsScreen,
);
const notificationsChunk = moduleLoader(() => import('./screens/notifications/notifications_screen'));

/** The notifications page; completes when it was closed. */
export function openNotifications(nav: NavigatorState): Promise<void> {
  return opening(notificationsChunk, (m) => nav.push(m.NotificationsScreen.route()));
}

const avatarCropChunk = moduleLoader(() => import('./screens/common/avatar_crop_screen'));

export const AvatarCropScreen = lazyScreen(avatarCropChunk, (m) => m.AvatarCropScreen);

const colorRevealChunk = moduleLoader(() => import('./screens/coach/color_reveal'));

/** A splash of `color` from `origin` (screen coordinates) over the screen. */
export function playColorReveal(
  nav: NavigatorState,
  color: number,
  origin: { x: number; y: number },
): Promise<void> {
  return opening(colorRevealChunk, (m) => void m.playColorRevealTransition(nav, color, origin));
}

// ---------------------------------------------------------------------------------------------
// Drills

const drillsChunk = moduleLoader(() => import('./screens/exercises'));

/** The coach's exercises section: the catalogue by stroke and the assistant. */
export const CoachExercisesScreen = screen(
  () => import('./screens/exercises/coach_exercises_screen'),
  (m) => m.CoachExercisesScreen,
);

/** The page of one drill of the catalogue; completes when it was closed. */
export function openDrillDetail(
  nav: NavigatorState,
  drill: import('./data/swim_drills').SwimDrill,
): Promise<void> {
  return opening(drillsChunk, (m) => nav.push(m.drillDetailRoute(drill)));
}

/** A stroke's sections of the drill catalogue; completes when the page was closed. */
export function openDrillStroke(
  nav: NavigatorState,
  stroke: import('./data/swim_drills').SwimStroke,
): Promise<void> {
  return opening(drillsChunk, (m) => nav.push(m.drillStrokeRoute(stroke)));
}

// ---------------------------------------------------------------------------------------------
// The club's pages

const aboutChunk = moduleLoader(() => import('./screens/about'));

export type { AboutPageKey } from './screens/about';

/** Starts fetching the club's pages, so that a page can open in the same frame as it is asked for. */
export function prefetchAboutPages(): void {
  aboutChunk.load().catch(() => undefined);
}

/** The route of a club page when its chunk has come; null until then. */
export function loadedAboutPageRoute(key: import('./screens/about').AboutPageKey): PageRoute | null {
  return aboutChunk.loaded()?.aboutPageRoute(key) ?? null;
}

/** Opens a club page: the news, the documents, the method or the help. */
export function openAboutPage(
  nav: NavigatorState,
  key: import('./screens/about').AboutPageKey,
): Promise<void> {
  return opening(aboutChunk, (m) => void nav.push(m.aboutPageRoute(key)));
}
