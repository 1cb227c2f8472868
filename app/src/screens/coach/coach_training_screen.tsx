// The coach's training day: today's attendance in one of the coach's pools (marks, the parents'
// notices, colleagues' marks, saving with the reports for the parents and the club's sheet, then
// the grading page) and the month plan tab. The screen's day is fixed when it opens: a screen
// left open across midnight keeps writing to the day it shows.

import { type ReactNode, useCallback, useEffect, useReducer, useRef } from 'react';
import { backendBaseUrl } from '../../constants/backend';
import { AttendanceService } from '../../services/attendance_service';
import { AuthService } from '../../services/auth_service';
import { PoolScheduleService } from '../../services/pool_schedule_service';
import { type LanePlan, type LaneSession, type TeamPlan, TeamPlanService } from '../../services/team_plan';
import {
  type TrainingPlan,
  type TrainingPlanEntry,
  TrainingPlanService,
} from '../../services/training_plan_service';
import {
  type Absence,
  AbsenceReason,
  type LaneInfo,
  type TrainingReport,
  TrainingReportService,
} from '../../services/training_report_service';
import type { AthleteEntry } from '../../services/user_profiles';
import { UserRepository } from '../../services/user_repository';
import { type AccentPreset, accentPresetByKey, resolveCoachAccent } from '../../theme/accent_theme';
import {
  BeveledRectangleBorder,
  cssColor,
  Icon,
  PageRoute,
  type ScaffoldMessengerState,
  ShapeBox,
  useListenable,
  useNavigator,
  useScaffoldMessenger,
  useValueListenable,
  withOpacity,
} from '../../toolkit';
import type { NavigatorState } from '../../toolkit/navigator';
import { athleteDisplayName } from '../../utils/athlete_name';
import { WEEKDAY_NAMES_RU } from '../../utils/month_names';
import { weekOfMonth, yearMonthKey } from '../../utils/training_calendar';
import { showColleagueConflict } from '../../widgets/colleague_conflict_dialog';
import { MONTHS } from '../../widgets/date_wheel';
import { showAppSnackBar, withTapSound } from '../../widgets/kit/app_snack_bar';
import { useCoachStartPopupsPending } from '../../widgets/kit/coach_tab_scope';
import {
  HoloButton,
  HoloPanel,
  HoloSkin,
  holoDisplay,
  holoFont,
  holoTech,
  textCss,
} from '../../widgets/kit/holo_ui';
import { ProfileAvatar } from '../../widgets/kit/profile_avatar';
import { ensureKeyframes } from '../../widgets/kit/static_glass_button';
import { ViceMinimalBackdrop } from '../../widgets/kit/vice_art';
import {
  CoachBarButton,
  CoachBottomBar,
  CoachMenuTile,
  CoachScaffold,
} from '../../widgets/kit/vice_coach_ui';
import { PendingSyncIndicator } from '../../widgets/pending_sync_indicator';
import { CoachPlanTab, type CoachPlanTabState, PlanEditorBar } from './coach_plan_tab';
import { ChoiceChip, isoWeekday, PLAN_ORANGE } from './coach_plan_widgets';
import { CoachTrainingRatingScreen } from './coach_training_rating_screen';

const WHITE = 0xffffffff;
const AMBER = 0xffffc24b;
const GREEN = 0xff34d399;
const CYAN = 0xff29d3e8;

/** The loads' and saves' longest wait. */
export const TRAINING_WAIT_MS = 12_000;

// ------------------------------------------------------------------ pure rules

const WEEKDAYS = WEEKDAY_NAMES_RU;

/** "Среда, 17 декабря" (the header shows it in capitals). */
export function formatTodayRu(d: Date): string {
  // isoWeekday counts from 1 for Monday and the names from 0: Wednesday 16 December 2026 gives 3
  // and so index 2, "среда". The first letter is then raised by hand.
  const w = WEEKDAYS[isoWeekday(d) - 1];
  return `${w.charAt(0).toUpperCase()}${w.slice(1)}, ${d.getDate()} ${MONTHS[d.getMonth()]}`;
}

/** The trimmed nickname, else the trimmed full name. */
export function displayName(a: AthleteEntry): string {
  return athleteDisplayName(a);
}

/**
 * Just the two fields the rules read, so the pool schedule's sessions and plain literals both fit.
 */
interface SessionLike {
  weekday: number;
  group: number;
}

/** Whether one of today's sessions takes the athlete: group 0, no group of its own, or its group. */
function matchesToday(today: readonly SessionLike[], a: AthleteEntry): boolean {
  // An empty list matches nobody here. The two callers handle a day without sessions themselves,
  // and in opposite ways.
  return today.some((s) => s.group === 0 || a.poolGroup === null || s.group === a.poolGroup);
}

/** Scheduled today: a day without a session in the pool schedules everybody. */
export function scheduledToday(today: readonly SessionLike[], a: AthleteEntry): boolean {
  // For the list on the screen a day without sessions puts everybody under the scheduled, so an
  // unscheduled training can be marked like any other.
  return today.length === 0 || matchesToday(today, a);
}

/** The athletes a save compares against the day's reports: those with a session today, and the marked. */
export function todayRoster(
  poolAthletes: readonly AthleteEntry[],
  today: readonly SessionLike[],
  present: ReadonlySet<string>,
): AthleteEntry[] {
  // Here a day without sessions adds nobody beyond the marked. Otherwise each unmarked athlete of
  // the pool would enter the comparison with the reports as absent on a day that had no training.
  return poolAthletes.filter((a) => present.has(a.uid) || (today.length > 0 && matchesToday(today, a)));
}

const two = (n: number) => String(n).padStart(2, '0');

/** "Coach name · HH:MM" of a report's last change; "тренер" without a name. */
export function whoMarked(r: TrainingReport | null | undefined): string {
  // The || also catches a name of nothing but spaces, which trims to an empty string.
  const name = r?.coachName.trim() || 'тренер';
  // A time of 0 is read as no time known, so the name stands alone and no clock time from 1970
  // appears.
  if (!r || r.updatedAt.getTime() === 0) return name;
  return `${name} · ${two(r.updatedAt.getHours())}:${two(r.updatedAt.getMinutes())}`;
}

/** The other coaches who marked athletes present in the reports, in the reports' order, each once. */
export function colleagueNames(reports: ReadonlyMap<string, TrainingReport>, coachId: string): string[] {
  const out: string[] = [];
  for (const r of reports.values()) {
    // Skips reports without a coach, the coach's own, and marks of absence.
    if (r.coachId === '' || r.coachId === coachId || !r.present) continue;
    const name = r.coachName.trim() || 'коллега';
    // Compared by name and not by coach id, so two colleagues with the same name, or two without
    // any, show up once.
    if (!out.includes(name)) out.push(name);
  }
  return out;
}

/** Whether a plan session's YYYY-MM-DD falls on the day; an unreadable date never does. */
export function sessionOn(s: LaneSession, day: Date): boolean {
  // Anchored at the start only, so "2026-12-22T10:00:00" is read by its date part.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(s.date);
  if (!m) return false;
  // Built from its numbers as a local date. Parsing "2026-12-22" as a string would give midnight
  // UTC, which west of Greenwich is still the 21st.
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Date rolls impossible days over: 2026-02-30 becomes 2 March, whose month no longer matches, so
  // the text is turned down.
  if (d.getMonth() !== Number(m[2]) - 1 || d.getDate() !== Number(m[3])) return false;
  // Compares calendar fields alone, so the time of day carried by the screen's day plays no part.
  return (
    d.getFullYear() === day.getFullYear() && d.getMonth() === day.getMonth() && d.getDate() === day.getDate()
  );
}

/** Aim and lane per athlete from every lane's first session of the day (a later lane wins). */
export function laneAssignments(plan: TeamPlan | null, day: Date): Map<string, LaneInfo> {
  const out = new Map<string, LaneInfo>();
  for (const lane of plan?.lanes ?? []) {
    // Takes the first match in the stored order; a second session of the same lane on that day
    // adds nothing.
    const s = lane.sessions.find((x) => sessionOn(x, day));
    if (!s) continue;
    // Map.set replaces an earlier entry. An athlete listed in lanes 1 and 2, both with a session
    // today, ends up with lane 2's aim and label.
    for (const uid of lane.athleteIds) out.set(uid, { aim: s.aim, lane: lane.label });
  }
  return out;
}

/** The sheet-sync request's body, keys in their fixed order. */
export function sheetSyncBody(pool: string, athleteId: string, day: Date, token: string): string {
  // JSON.stringify writes these keys in the order of the literal, so moving a line here changes
  // the text that is sent.
  return JSON.stringify({
    type: 'sheet_sync',
    action: 'attendance',
    pool,
    athleteId,
    date: AttendanceService.dateKey(day),
    callerIdToken: token,
  });
}

/**
 * Keeps a timeout apart from a value that happens to be null or false; the compiler asks for a
 * check of done before value can be read.
 */
type Waited<T> = { done: true; value: T } | { done: false };

/** Waits for the promise at most `ms`; the promise itself goes on. Its failure is passed on. */
function within<T>(p: Promise<T>, ms: number): Promise<Waited<T>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<Waited<T>>((r) => {
    timer = setTimeout(() => r({ done: false }), ms);
  });
  // The race settles with whichever comes first, and the timer is cleared either way, so a quick
  // answer leaves no 12 s timeout behind. A failure that arrives after the timeout is dropped here
  // without becoming an unhandled rejection; a caller who still cares must attach to the promise
  // itself.
  return Promise.race([p.then((value): Waited<T> => ({ done: true, value })), late]).finally(() =>
    clearTimeout(timer),
  );
}

// ------------------------------------------------------------------ the screen's state

type Tab = 'attendance' | 'plan';

/** The pool last picked on any training screen during this run of the app. */
let lastPool: string | null = null;

/**
 * lastPool belongs to the module and outlives a TrainingDay, so without this one test's pick would
 * decide the first pool of the next.
 */
export function resetLastPoolForTests(): void {
  lastPool = null;
}

/** The screen's state: its loads, marks and saving (exported for the tests of its rules). */
export class TrainingDay {
  readonly coachId: string;
  /**
   * Set once in the constructor and used for every read and write of the day, in place of asking
   * the clock again.
   */
  readonly today: Date;
  accent: AccentPreset = accentPresetByKey('green');
  tab: Tab;
  /**
   * True from the start, so the first render shows the spinner and not the hint about missing
   * pools.
   */
  poolsLoading = true;
  poolsError = false;
  pools: string[] = [];
  pool: string | null = null;
  /**
   * The uids marked present, over all of the coach's pools and not just the chosen one. Loads only
   * add to it; a uid leaves it through the toggles.
   */
  present = new Set<string>();
  absences = new Map<string, Absence>();
  /**
   * The pool whose absence notices were last asked for, set when the read starts and not when it
   * answers.
   */
  absencesPool: string | null = null;
  reports = new Map<string, TrainingReport>();
  reportsPool: string | null = null;
  coachName = '';
  ratings = new Map<string, string>();
  attendanceLoading = true;
  attendanceError = false;
  saving = false;
  /**
   * Null means no list has arrived yet, which shows a spinner; an empty list is a real answer.
   */
  athletes: AthleteEntry[] | null = null;
  athletesError = false;
  private athletesSub: { unsubscribe(): void } | null = null;
  /**
   * Runs while the first list is awaited and turns a silent subscription into an error.
   */
  private athletesTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Set once and not taken back, so the grading offered on opening comes at most once per screen.
   */
  private pendingChecked = false;
  // read for the pool and the plan month; the plan tab shows them, the attendance tab takes
  // today's items and the lanes from them
  plan: TrainingPlan | null = null;
  teamPlan: TeamPlan | null = null;
  planLoading = false;
  planError = false;
  readonly planMonth: Date;

  /**
   * Turned on by the page's effect and off by dispose(). Answers that arrive late check it before
   * they touch the state.
   */
  mounted = false;
  rebuild: () => void = () => undefined;
  nav: NavigatorState | null = null;
  messenger: ScaffoldMessengerState | null = null;

  /**
   * Only stores values; loading begins with start(). This lets the tests build a day and fill in
   * its fields directly.
   */
  constructor(
    readonly planOnly: boolean,
    coachId: string,
    now: Date,
  ) {
    this.coachId = coachId;
    this.today = now;
    this.tab = planOnly ? 'plan' : 'attendance';
    this.planMonth = new Date(now.getFullYear(), now.getMonth(), 1);
  }

  /**
   * Changes the fields in place and then asks the page to render, since React does not notice
   * changes to this object. The change is applied even when unmounted, so callers coming back from
   * a wait check mounted first.
   */
  private set(change: () => void): void {
    change();
    if (this.mounted) this.rebuild();
  }

  /**
   * Starts the loads side by side and waits for none of them; each one reports into its own flags.
   * In plan-only mode the attendance, the grades and the athletes are not read at all.
   */
  start(): void {
    // The colour is decoration: if it cannot be read, the green preset stays and no error is
    // shown.
    resolveCoachAccent(this.coachId).then(
      (a) => this.mounted && this.set(() => (this.accent = a)),
      () => undefined,
    );
    void this.loadPools();
    if (!this.planOnly) {
      void this.loadAttendance();
      void this.loadRatings();
      this.subscribeAthletes();
    }
  }

  /**
   * Requests already under way are not cancelled. They find mounted false and drop their result,
   * while the subscription and its timer are stopped here because they would go on by themselves.
   */
  dispose(): void {
    this.mounted = false;
    this.athletesSub?.unsubscribe();
    this.athletesSub = null;
    if (this.athletesTimer) clearTimeout(this.athletesTimer);
    this.athletesTimer = null;
  }

  notice(text: string): void {
    if (this.messenger) showAppSnackBar(this.messenger, { content: text, duration: 4000 });
  }

  // ---------------------------------------------------------------- loads

  async loadPools(): Promise<void> {
    // Also reached from the retry button, so the old error has to go for the spinner to come back.
    this.set(() => {
      this.poolsLoading = true;
      this.poolsError = false;
    });
    try {
      const r = await within(UserRepository.instance.coachProfile(this.coachId), TRAINING_WAIT_MS);
      // Thrown so that a timeout ends in the same catch as a failed read.
      if (!r.done) throw new Error('timeout');
      if (!this.mounted) return;
      const profile = r.value;
      // A missing profile counts as having no pools, which leads to the hint about the profile and
      // not to the network error.
      const pools = profile?.pools ?? [];
      this.set(() => {
        this.coachName = profile?.fullName.trim() ?? '';
        this.pools = pools;
        this.poolsLoading = false;
        // The remembered pool counts only if the coach still has it: with 'Ольховка' remembered
        // and just 'Лиманск' in the profile, 'Лиманск' is chosen.
        if (pools.length > 0) this.pool = lastPool !== null && pools.includes(lastPool) ? lastPool : pools[0];
      });
      if (this.pool !== null) void this.loadPlan();
    } catch {
      if (this.mounted)
        this.set(() => {
          this.poolsError = true;
          this.poolsLoading = false;
        });
    }
  }

  /** The coach's month plan and the pool's team plan of the plan month. */
  async loadPlan(): Promise<void> {
    // Kept aside, because the coach may switch pools while the reads are on their way.
    const pool = this.pool;
    if (pool === null) return;
    const yearMonth = yearMonthKey(this.planMonth);
    this.set(() => {
      this.planLoading = true;
      this.planError = false;
    });
    try {
      // Both plans are read at once. A failed team plan becomes null and the screen goes on
      // without lanes; a failure of the coach's own plan sets planError.
      const [plan, team] = await Promise.all([
        TrainingPlanService.instance.plan({ coachId: this.coachId, pool, yearMonth }),
        TeamPlanService.instance.plan(pool, yearMonth).catch(() => null),
      ]);
      // An answer for a pool that is no longer chosen is dropped; otherwise a slow read could put
      // the old pool's plan under the new pool's name.
      if (!this.mounted || this.pool !== pool) return;
      this.set(() => {
        this.plan = plan;
        this.teamPlan = team;
        this.planLoading = false;
      });
    } catch {
      if (this.mounted && this.pool === pool)
        this.set(() => {
          this.planLoading = false;
          this.planError = true;
        });
    }
  }

  selectPool(pool: string): void {
    if (pool === this.pool) return;
    // Kept for the next training screen, whose loadPools() picks it up.
    lastPool = pool;
    // Both plans are cleared together with the switch, so today's items and lanes of the old pool
    // do not show while the new ones load. The marks in present stay.
    this.set(() => {
      this.pool = pool;
      this.plan = null;
      this.teamPlan = null;
    });
    void this.loadPlan();
  }

  subscribeAthletes(): void {
    // A retry comes through here as well, so the earlier timer has to go or it could raise the
    // error too soon.
    if (this.athletesTimer) clearTimeout(this.athletesTimer);
    this.athletesTimer = setTimeout(() => {
      this.athletesTimer = null;
      // Raised only while no list has come; a list already on the screen is not replaced by an
      // error.
      if (this.mounted && this.athletes === null) this.set(() => (this.athletesError = true));
    }, TRAINING_WAIT_MS);
    // The old subscription ends before the new one starts, so a retry does not leave two of them
    // delivering lists.
    this.athletesSub?.unsubscribe();
    this.athletesSub = UserRepository.instance.myAthletes(this.coachId).subscribe({
      next: (list) => {
        if (!this.mounted) return;
        this.stopWatchdog();
        this.set(() => {
          this.athletes = list;
          this.athletesError = false;
        });
        // The check needs the athletes and the attendance, which arrive in no fixed order, so both
        // loads call it and the later one gets through.
        this.maybeCheckPendingOnOpen();
      },
      error: () => {
        if (!this.mounted) return;
        this.stopWatchdog();
        this.set(() => (this.athletesError = true));
      },
    });
  }

  private stopWatchdog(): void {
    if (this.athletesTimer) clearTimeout(this.athletesTimer);
    this.athletesTimer = null;
  }

  async loadAttendance(): Promise<void> {
    this.set(() => {
      this.attendanceLoading = true;
      this.attendanceError = false;
    });
    try {
      // On a timeout the read itself goes on, but its answer is no longer used; a retry starts a
      // new one.
      const r = await within(
        AttendanceService.instance.presentUidsForToday(this.coachId, this.today),
        TRAINING_WAIT_MS,
      );
      if (!r.done) throw new Error('timeout');
      if (!this.mounted) return;
      this.set(() => {
        // Adds to the set in place of replacing it, so marks already there survive a reload. A
        // null answer counts as nobody marked.
        for (const u of r.value ?? []) this.present.add(u);
        this.attendanceLoading = false;
      });
      this.maybeCheckPendingOnOpen();
    } catch {
      if (this.mounted)
        this.set(() => {
          this.attendanceError = true;
          this.attendanceLoading = false;
        });
    }
  }

  /**
   * Feeds the stars and the "оценён" text, so a failure or a timeout shows no error and leaves the
   * grades known so far. Runs again after the grading page.
   */
  async loadRatings(): Promise<void> {
    try {
      const r = await within(
        AttendanceService.instance.ratingsForToday(this.coachId, this.today),
        TRAINING_WAIT_MS,
      );
      if (r.done && this.mounted) this.set(() => (this.ratings = r.value));
    } catch {
      // the rows go on without grade marks
    }
  }

  /** The coach shell's start pop-ups come first: the grading waits until they are closed. */
  holdRating = false;

  /**
   * Called by the page once the pop-ups are gone, since the loads may have finished, and been held
   * back, while they were open.
   */
  resumePendingCheck(): void {
    this.maybeCheckPendingOnOpen();
  }

  private maybeCheckPendingOnOpen(): void {
    // Returning here does not use up the one chance; the next load or the end of the pop-ups tries
    // again. In plan-only mode attendanceLoading stays true, so the grading does not open from
    // there.
    if (this.pendingChecked || this.holdRating || this.attendanceLoading || this.athletes === null) return;
    // Set before the asynchronous part, so a second trigger during its read cannot open a second
    // grading page.
    this.pendingChecked = true;
    void this.maybeOpenRatingFlow();
  }

  // ---------------------------------------------------------------- derived

  get poolAthletes(): AthleteEntry[] {
    if (this.pool === null || this.athletes === null) return [];
    const key = (a: AthleteEntry) => displayName(a).toLowerCase();
    // filter makes a new array, so the sort leaves the order of the subscribed list alone.
    return this.athletes
      .filter((a) => a.pool === this.pool)
      .sort((a, b) => {
        const x = key(a);
        const y = key(b);
        return x < y ? -1 : x > y ? 1 : 0;
      });
  }

  /**
   * Read from the schedule service at each call, with no copy kept here. A pool without a schedule
   * gives an empty list, which scheduledToday takes as everybody.
   */
  get sessionsToday(): SessionLike[] {
    if (this.pool === null) return [];
    const wd = isoWeekday(this.today);
    return (PoolScheduleService.instance.schedules.get(this.pool) ?? []).filter((s) => s.weekday === wd);
  }

  isScheduled(a: AthleteEntry): boolean {
    return this.pool === null || scheduledToday(this.sessionsToday, a);
  }

  /**
   * Covers the chosen pool alone, whereas the marks handed to saveToday cover all pools.
   */
  get todayRoster(): AthleteEntry[] {
    return todayRoster(this.poolAthletes, this.sessionsToday, this.present);
  }

  get todayEntries(): TrainingPlanEntry[] {
    // A plan entry carries no date: it is found by its week within the month together with its
    // weekday, and empty entries are left out.
    const week = weekOfMonth(this.today);
    const wd = isoWeekday(this.today);
    return (this.plan?.entries ?? []).filter((e) => e.week === week && e.weekday === wd && !e.isEmpty);
  }

  /**
   * Goes through this coach's lanes in plan order and stops at the first with a session today; the
   * tile on the screen has room for one.
   */
  get teamToday(): { lane: LanePlan; session: LaneSession } | null {
    if (!this.teamPlan) return null;
    for (const lane of this.teamPlan.lanesOf(this.coachId)) {
      const session = lane.sessions.find((s) => sessionOn(s, this.today));
      if (session) return { lane, session };
    }
    return null;
  }

  markedByOther(uid: string): string | null {
    const r = this.reports.get(uid);
    // Gives null for the coach's own reports, for those without a coach id and for marks of
    // absence, so the row names a colleague only where one marked the athlete present.
    if (r?.present && r.coachId !== '' && r.coachId !== this.coachId) return whoMarked(r);
    return null;
  }

  /** Starts the pool's reports and notices once per pool visit. */
  ensurePoolReads(list: readonly AthleteEntry[]): void {
    const pool = this.pool;
    // An empty list must not count as a visit: the pool would be noted as read, and athletes who
    // arrive later would get neither reports nor notices.
    if (pool === null || list.length === 0) return;
    const uids = list.map((a) => a.uid);
    if (this.reportsPool !== pool) {
      // Noted before the request goes out, because the page calls this after every render and
      // would otherwise start another read each time. A failed read is therefore not repeated
      // until the pool changes; coming back to a pool reads it anew.
      this.reportsPool = pool;
      TrainingReportService.instance.reportsOn(uids, this.today).then(
        (reports) => {
          if (!this.mounted || this.pool !== pool) return;
          this.set(() => {
            this.reports = reports;
            // A colleague's mark of presence becomes a mark on this screen too. A report of
            // absence changes nothing here, so it does not take away a mark already set.
            for (const [u, r] of reports) if (r.present) this.present.add(u);
          });
        },
        () => undefined,
      );
    }
    // Has its own guard, so the notices and the reports succeed or fail independently of each
    // other.
    if (this.absencesPool !== pool) {
      this.absencesPool = pool;
      TrainingReportService.instance.absencesOn(uids, this.today).then(
        (absences) => {
          if (this.mounted && this.pool === pool) this.set(() => (this.absences = absences));
        },
        () => undefined,
      );
    }
  }

  // ---------------------------------------------------------------- marking

  toggleAthlete(uid: string): void {
    // Changes the screen only; nothing is written until save().
    this.set(() => {
      if (this.present.has(uid)) this.present.delete(uid);
      else this.present.add(uid);
    });
  }

  /**
   * Decides the wording of the button that runs toggleAll(). The length check is needed because
   * every() is true for an empty list.
   */
  get allScheduledMarked(): boolean {
    const uids = this.poolAthletes.filter((a) => this.isScheduled(a)).map((a) => a.uid);
    return uids.length > 0 && uids.every((u) => this.present.has(u));
  }

  toggleAll(): void {
    const uids = this.poolAthletes.filter((a) => this.isScheduled(a)).map((a) => a.uid);
    if (uids.length === 0) return;
    // Worked out before the loop, which changes the very marks it asks about. With two of three
    // scheduled marked, the tap marks the third; with all three marked, it clears them. Athletes
    // under other groups and days are not touched.
    const off = uids.every((u) => this.present.has(u));
    this.set(() => {
      for (const u of uids) {
        if (off) this.present.delete(u);
        else this.present.add(u);
      }
    });
  }

  // ---------------------------------------------------------------- saving

  async save(): Promise<void> {
    // Taken before the first wait, so it reflects the pool and the marks at the moment of the tap.
    const roster = this.todayRoster;
    // Without a roster there is nothing to compare: the empty map makes writeReports() do nothing,
    // while the attendance itself is still saved.
    const changes = roster.length > 0 ? await this.presenceChanges(roster) : new Map<string, boolean>();
    // Null means that the screen went away or that the question could not be shown; nothing has
    // been written up to this point.
    if (!this.mounted || changes === null) return;
    this.set(() => (this.saving = true));
    try {
      // Not awaited here, so the reports can start alongside. It gets the complete set of marks,
      // over all pools, and the screen's own day.
      const saved = AttendanceService.instance.saveToday(this.coachId, [...this.present], this.today);
      // the sheet follows an accepted save, however late it comes
      saved.then(
        () => this.syncPresentToSheet(),
        () => undefined,
      );
      // The outcome becomes a plain true or false. A failed report then changes the wording of the
      // notice without looking like a failed save, and it has a handler even when the method
      // returns before reading it.
      const sent = this.writeReports(changes).then(
        () => true,
        () => false,
      );
      // A refused save throws here and goes to the catch below; a slow one returns done: false and
      // keeps running.
      const r = await within(saved, TRAINING_WAIT_MS);
      // The coach is told that the marks wait on the device, and the grading is not opened. The
      // sheet still follows if the save lands later, through the handler attached above.
      if (!r.done) {
        if (this.mounted) this.notice('Сохранено на устройстве — отправим на сервер, когда появится сеть');
        return;
      }
      // A second wait of up to 12 s, begun after the save was accepted. Reports that take longer
      // are announced as not sent, though the write itself goes on.
      const s = await within(sent, TRAINING_WAIT_MS);
      if (!this.mounted) return;
      this.notice(
        s.done && s.value
          ? 'Посещаемость сохранена'
          : 'Посещаемость сохранена, но отчёт родителям не ушёл — нажмите «Сохранить» ещё раз',
      );
      // Reached after an accepted save, whether or not the reports went out. Not awaited, so the
      // button stops being busy without waiting for the grading.
      void this.maybeOpenRatingFlow();
    } catch {
      if (this.mounted) this.notice('Не удалось сохранить. Попробуйте ещё раз');
    } finally {
      // Also runs on the early returns above, so the button does not stay busy after a timeout.
      if (this.mounted) this.set(() => (this.saving = false));
    }
  }

  /** The reports to write, after asking about colleagues' marks; null when the screen went away. */
  async presenceChanges(roster: readonly AthleteEntry[]): Promise<Map<string, boolean> | null> {
    const uids = roster.map((a) => a.uid);
    // The fallback if the fresh read fails or takes too long.
    let reports = this.reports;
    try {
      // Read again at the moment of saving, since a colleague may have marked the same children
      // after this screen loaded its reports.
      const r = await within(TrainingReportService.instance.reportsOn(uids, this.today), TRAINING_WAIT_MS);
      if (r.done) reports = r.value;
    } catch {
      // the reports read when the pool opened stand in
    }
    if (!this.mounted) return null;
    // Splits the roster into marks that can be written and those that clash with a colleague's
    // report and need the coach's answer.
    const { changes, conflicts } = TrainingReportService.diffPresence(
      this.coachId,
      reports,
      this.present,
      uids,
    );
    if (conflicts.length === 0) return changes;
    const byUid = new Map(roster.map((a) => [a.uid, a]));
    const lines = conflicts.map((u) => {
      const a = byUid.get(u);
      const name = a ? displayName(a) : u;
      // One line of the question, for example "Аня — не был · Лебедева · 09:05": this coach's mark
      // first, then who marked before and when.
      return `${name} — ${this.present.has(u) ? 'был' : 'не был'} · ${whoMarked(reports.get(u))}`;
    });
    const nav = this.nav;
    // Without a navigator the question cannot be asked, and null then stops the save; a
    // colleague's mark is not overwritten unasked.
    if (!nav) return null;
    const replace = await showColleagueConflict(nav, {
      icon: 'groups_rounded',
      title: 'Уже отметил коллега',
      message:
        'Пока экран был открыт, этих детей отметил другой тренер бассейна. Оставить его отметки или заменить своей?',
      lines,
    });
    if (!this.mounted) return null;
    // The colleague's marks stay: the changes go back as they were, with nothing added for the
    // conflicts.
    if (!replace) return changes;
    // Rebuilt in the order of the roster. A conflict takes this coach's mark, so an unmarked
    // athlete is written as false and not skipped.
    const out = new Map<string, boolean>();
    for (const u of uids) {
      if (changes.has(u)) out.set(u, changes.get(u) as boolean);
      else if (conflicts.includes(u)) out.set(u, this.present.has(u));
    }
    return out;
  }

  async writeReports(changes: ReadonlyMap<string, boolean>): Promise<void> {
    // Nothing to write counts as a success, so a save without changes gets the plain confirmation.
    if (changes.size === 0) return;
    // The lanes come from the team plan loaded so far; while that is null, the map is empty and
    // the reports go out without aim or lane.
    await TrainingReportService.instance.writePresence(
      this.coachId,
      this.coachName,
      this.today,
      laneAssignments(this.teamPlan, this.today),
      changes,
    );
  }

  /**
   * Runs when the save lands and uses the marks as they are then. Sends one request per present
   * athlete of the chosen pool; absent athletes are not sent.
   */
  syncPresentToSheet(): void {
    const pool = this.pool;
    if (pool === null || this.athletes === null) return;
    for (const a of this.athletes) {
      // Not awaited, so the requests run side by side and one failure does not hold up the others.
      if (a.pool === pool && this.present.has(a.uid)) void this.notifySheetSync(a.uid, pool);
    }
  }

  private async notifySheetSync(uid: string, pool: string): Promise<void> {
    try {
      const user = AuthService.instance.currentUser;
      // Without a signed-in user or a token the request could not say who is calling, so it is
      // left out without a notice.
      if (!user) return;
      const token = await user.getIdToken();
      if (!token) return;
      await fetch(`${backendBaseUrl()}/functions/v1/push`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: sheetSyncBody(pool, uid, this.today, token),
      });
    } catch {
      // the sheet follows the attendance documents on the server as well
    }
  }

  async maybeOpenRatingFlow(): Promise<void> {
    if (this.athletes === null) return;
    // Taken from all the coach's athletes whatever the chosen pool, so marks made in two pools are
    // graded together.
    const present = this.athletes.filter((a) => this.present.has(a.uid));
    if (present.length === 0) return;
    let graded: Map<string, string>;
    try {
      // Read afresh and not taken from this.ratings, which may be empty after a failed load.
      graded = await AttendanceService.instance.ratingsForToday(this.coachId, this.today);
    } catch {
      // Without the saved grades it is unknown who still needs one, so no page opens.
      return;
    }
    if (!this.mounted || !this.nav) return;
    // One missing grade is enough: with three present and two graded, the page opens with all
    // three and is given the two saved grades.
    if (present.every((a) => graded.has(a.uid))) return;
    await this.nav.push(
      new PageRoute({
        settings: { name: 'CoachTrainingRatingScreen' },
        builder: () => (
          <CoachTrainingRatingScreen
            coachId={this.coachId}
            accent={this.accent}
            athletes={present}
            savedRatings={graded}
            day={this.today}
          />
        ),
      }),
    );
    // Grades given on that page show in the rows only after they are read again.
    if (this.mounted) void this.loadRatings();
  }
}

// ------------------------------------------------------------------ small pieces

function Spinner({ color }: { color: number }) {
  // The ring refers to its animation by name, so the keyframes have to be in the document for it
  // to turn.
  ensureKeyframes();
  return (
    <div data-testid="training-spinner" style={{ display: 'flex', justifyContent: 'center', padding: 32 }}>
      <div
        style={{
          width: 32,
          height: 32,
          boxSizing: 'border-box',
          borderRadius: 16,
          border: `3px solid ${cssColor(withOpacity(color, 0.25))}`,
          borderTopColor: cssColor(color),
          animation: 'glass-kit-spin 0.8s linear infinite',
        }}
      />
    </div>
  );
}

function Hint({ text }: { text: string }) {
  return (
    <div
      style={{
        ...textCss(holoFont({ size: 14, weight: 600, color: withOpacity(WHITE, 0.55) })),
        textAlign: 'center',
        padding: '28px 12px',
      }}
    >
      {text}
    </div>
  );
}

/**
 * Only reports the tap; the caller has to reset its own error flag, or this panel stays on the
 * screen.
 */
function NetworkError({
  message = 'Нет подключения к интернету',
  onRetry,
}: {
  message?: string;
  onRetry: () => void;
}) {
  return (
    <div
      data-testid="training-network-error"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12,
        padding: '28px 12px',
      }}
    >
      <Icon name="wifi_off_rounded" size={40} color={withOpacity(WHITE, 0.6)} />
      <div
        style={{
          ...textCss(holoFont({ size: 14, weight: 700, color: withOpacity(WHITE, 0.8) })),
          textAlign: 'center',
        }}
      >
        {message}
      </div>
      <HoloButton
        skin={HoloSkin.cyan}
        cut={10}
        padding={{ left: 18, top: 10, right: 18, bottom: 10 }}
        onTap={onRetry}
      >
        <span style={textCss(holoTech(12, { weight: 800, letterSpacing: 1.5 }))}>ПОВТОРИТЬ</span>
      </HoloButton>
    </div>
  );
}

/**
 * The lines arrive ready to show, and the number in the heading is simply how many there are.
 */
function AbsenceBanner({ lines }: { lines: readonly string[] }) {
  return (
    <ShapeBox
      shape={BeveledRectangleBorder(
        { topLeft: 10, bottomRight: 10, topRight: 10, bottomLeft: 10 },
        { color: withOpacity(AMBER, 0.55), width: 1.2 },
      )}
      color={withOpacity(AMBER, 0.12)}
      style={{ marginBottom: 12 }}
      contentStyle={{ padding: '10px 14px' }}
    >
      <div data-testid="absence-banner">
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <Icon name="campaign_rounded" size={20} color={AMBER} />
          <span style={textCss(holoTech(12, { color: AMBER, weight: 800, letterSpacing: 1.2 }))}>
            {`РОДИТЕЛИ ПРЕДУПРЕДИЛИ · ${lines.length}`}
          </span>
        </div>
        {lines.map((l) => (
          <div key={l} style={{ ...textCss(holoFont({ size: 13.5, weight: 800 })), marginTop: 6 }}>
            {l}
          </div>
        ))}
      </div>
    </ShapeBox>
  );
}

/**
 * The whole card is one button leading to the plan. An entry shows its main part, or its full text
 * where that is blank.
 */
function TodayPlanCard({ entries, onTap }: { entries: readonly TrainingPlanEntry[]; onTap: () => void }) {
  return (
    <div role="button" onClick={withTapSound(onTap)} style={{ cursor: 'pointer', marginBottom: 12 }}>
      <HoloPanel skin={HoloSkin.orange} cut={12} padding={12}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <Icon name="flag_rounded" size={18} color={PLAN_ORANGE} />
          <span
            style={{
              flex: 1,
              ...textCss(holoTech(12, { color: PLAN_ORANGE, weight: 800, letterSpacing: 1.2 })),
            }}
          >
            СЕГОДНЯ ПО ПЛАНУ
          </span>
          <Icon name="chevron_right_rounded" size={22} color={withOpacity(WHITE, 0.7)} />
        </div>
        {entries.map((e) => (
          <div
            key={`${e.week}-${e.weekday}-${e.main}-${e.start}`}
            style={{ ...textCss(holoFont({ size: 13.5, weight: 700 })), marginTop: 6 }}
          >
            {e.main.trim() || e.text}
          </div>
        ))}
      </HoloPanel>
    </div>
  );
}

function AttendRow({
  athlete,
  name,
  present,
  rated,
  absence,
  marker,
  onTap,
}: {
  athlete: AthleteEntry;
  name: string;
  present: boolean;
  rated: boolean;
  absence: Absence | null;
  marker: string | null;
  onTap: () => void;
}) {
  // A mark of presence outranks a notice of absence: a child who was expected to stay away but
  // came shows as present. The notice comes next, and without either the full name is shown.
  let state: ReactNode;
  if (present) {
    state = (
      <span style={{ color: cssColor(GREEN) }}>{rated ? 'На тренировке · оценён' : 'На тренировке'}</span>
    );
  } else if (absence) {
    const reason = absence.reason.label.toLowerCase();
    // A comment that is empty or all spaces is left out together with its separating dot.
    const comment = absence.comment?.trim() ? ` · ${absence.comment.trim()}` : '';
    state = (
      <span style={{ color: cssColor(AMBER), display: 'inline-flex', alignItems: 'center', gap: 4 }}>
        <Icon
          name={absence.reason === AbsenceReason.sick ? 'sick_rounded' : 'event_busy_rounded'}
          size={14}
          color={AMBER}
        />
        {`Не придёт · ${reason}${comment}`}
      </span>
    );
  } else {
    state = (
      <span style={{ color: cssColor(withOpacity(WHITE, 0.5)) }}>
        {athlete.fullName.trim() || 'Не отмечен'}
      </span>
    );
  }
  return (
    <div
      role="button"
      data-testid="attend-row"
      data-uid={athlete.uid}
      data-present={present ? '1' : '0'}
      onClick={withTapSound(onTap)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '10px 12px',
        marginBottom: 8,
        borderRadius: 14,
        cursor: 'pointer',
        userSelect: 'none',
        background: cssColor(present ? withOpacity(GREEN, 0.12) : 0xa60b1226),
        border: `${present ? 1.8 : 1}px solid ${cssColor(present ? withOpacity(GREEN, 0.8) : withOpacity(WHITE, 0.12))}`,
        transition: 'background 160ms, border-color 160ms, border-width 160ms',
      }}
    >
      <ProfileAvatar
        size={48}
        photoBase64={athlete.photoBase64}
        frameKey=""
        frameGap={0}
        frameWidth={0}
        colorA={CYAN}
        colorB={0xff3a7bff}
        shape="circle"
      />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span
          style={{
            ...textCss(holoFont({ size: 15.5, weight: 800 })),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {name || 'Без имени'}
        </span>
        <span style={{ ...textCss(holoFont({ size: 12.5, weight: 700 })), lineHeight: 1.25 }}>{state}</span>
        {present && marker ? (
          <span style={textCss(holoFont({ size: 12, weight: 600, color: withOpacity(WHITE, 0.6) }))}>
            {`Отметил(а): ${marker}`}
          </span>
        ) : null}
      </div>
      {rated ? <Icon name="star_rounded" size={20} color={AMBER} /> : null}
      <div
        style={{
          width: 36,
          height: 36,
          flex: 'none',
          boxSizing: 'border-box',
          borderRadius: 10,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: present ? cssColor(GREEN) : 'transparent',
          border: `2px solid ${cssColor(present ? GREEN : withOpacity(WHITE, 0.35))}`,
          transition: 'background 160ms, border-color 160ms',
        }}
      >
        {present ? <Icon name="check_rounded" size={24} color={0xff06281c} /> : null}
      </div>
    </div>
  );
}

// ------------------------------------------------------------------ the page

export function CoachTrainingScreen({ planOnly }: { planOnly: boolean }) {
  const nav = useNavigator();
  const messenger = useScaffoldMessenger();
  // The counter's value is not used; raising it makes React render again and read the changed
  // TrainingDay.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<TrainingDay | null>(null);
  // Created on the first render and kept for the life of the page, which is what fixes its day.
  // The coach id is an empty string when nobody is signed in.
  ref.current ??= new TrainingDay(planOnly, AuthService.instance.currentUser?.uid ?? '', new Date());
  const s = ref.current;
  s.rebuild = rebuild;
  // the plan tab's editor state, for the bottom bar (rebuilt when editing or saving changes)
  const planTab = useRef<CoachPlanTabState | null>(null);
  // Kept the same function between renders, so the plan tab does not see a new onState each time
  // this page rebuilds.
  const onPlanState = useCallback((t: CoachPlanTabState) => {
    const was = planTab.current;
    planTab.current = t;
    // The latest state is stored in any case, but a render follows only for the first one or when
    // editing or saving changes, as the bottom bar depends on nothing else.
    if (!was || was.editing !== t.editing || was.planSaving !== t.planSaving) rebuild();
  }, []);
  s.nav = nav;
  s.messenger = messenger;
  const popupsPending = useCoachStartPopupsPending();
  // Set while rendering, before the effects below start the loads, so an early answer already
  // finds the gate closed.
  s.holdRating = popupsPending;
  useEffect(() => {
    // Also runs on opening when no pop-up waits; the loads are not finished then, so the check
    // simply returns and is made again when they are.
    if (!popupsPending) s.resumePendingCheck();
  }, [s, popupsPending]);
  // sessionsToday reads the service directly, so without this a schedule arriving late would not
  // regroup the rows.
  useListenable(PoolScheduleService.instance);
  const pending = useValueListenable(AttendanceService.instance.pendingWrites);

  useEffect(() => {
    // Has to come before start(), whose first changes ask for a render only when mounted is true.
    s.mounted = true;
    s.start();
    return () => s.dispose();
  }, [s]);

  const showsAttendance =
    !s.poolsLoading && !s.poolsError && s.pools.length > 0 && s.tab === 'attendance' && !planOnly;
  // The same conditions under which attendance() gets as far as its list; the reads for the pool
  // wait for them.
  const readyList =
    showsAttendance && !s.attendanceLoading && !s.attendanceError && !s.athletesError && s.athletes !== null;
  const poolAthletes = readyList ? s.poolAthletes : [];
  // No dependency list on purpose of the guards in ensurePoolReads(): it runs after each render,
  // and they let through one read per pool visit.
  useEffect(() => {
    if (readyList) s.ensurePoolReads(poolAthletes);
  });

  const accent = s.accent;
  // The order matters: pools is also empty while loading and after an error, so the hint about the
  // profile may come only after those two are ruled out.
  const content = (): ReactNode => {
    if (s.poolsLoading) return <Spinner color={accent.main} />;
    if (s.poolsError) return <NetworkError onRetry={() => void s.loadPools()} />;
    if (s.pools.length === 0) return <Hint text="Сначала укажите хотя бы один бассейн в профиле" />;
    if (s.tab === 'attendance') return attendance();
    return (
      <CoachPlanTab
        coachId={s.coachId}
        today={s.today}
        pools={s.pools}
        pool={s.pool}
        accent={accent.main}
        planOnly={planOnly}
        onState={onPlanState}
      />
    );
  };

  const attendance = (): ReactNode => {
    if (s.attendanceLoading) return <Spinner color={accent.main} />;
    if (s.attendanceError) return <NetworkError onRetry={() => void s.loadAttendance()} />;
    if (s.athletesError)
      return (
        <NetworkError
          message="Не удалось загрузить список"
          onRetry={() => {
            // Cleared directly and followed by a rebuild, so the tap is answered at once;
            // subscribeAthletes() then starts a new 12 s wait.
            s.athletesError = false;
            rebuild();
            s.subscribeAthletes();
          }}
        />
      );
    if (s.athletes === null) return <Spinner color={accent.main} />;
    const team = s.teamToday;
    const entries = s.todayEntries;
    const scheduled = poolAthletes.filter((a) => s.isScheduled(a));
    // The exact opposite of the filter above, so an athlete of the pool appears in one of the two
    // groups and not in both.
    const others = poolAthletes.filter((a) => !s.isScheduled(a));
    // Only athletes of the chosen pool, in the order of the list, whether or not they are
    // scheduled today.
    const absenceLines = poolAthletes
      .filter((a) => s.absences.has(a.uid))
      .map((a) => `${displayName(a)} — ${s.absences.get(a.uid)?.reason.label.toLowerCase()}`);
    const names = colleagueNames(s.reports, s.coachId);
    // Counts within the pool, because present may hold marks from the coach's other pools.
    const count = poolAthletes.filter((a) => s.present.has(a.uid)).length;
    const row = (a: AthleteEntry) => (
      <AttendRow
        key={a.uid}
        athlete={a}
        name={displayName(a)}
        present={s.present.has(a.uid)}
        rated={s.ratings.has(a.uid)}
        absence={s.absences.get(a.uid) ?? null}
        marker={s.markedByOther(a.uid)}
        onTap={() => s.toggleAthlete(a.uid)}
      />
    );
    // The team plan's session comes before the coach's own plan: the card with today's items shows
    // only when no lane of this coach trains today.
    return (
      <>
        {team ? (
          <div style={{ marginBottom: 12 }}>
            <CoachMenuTile
              icon="today_rounded"
              color={PLAN_ORANGE}
              title={`Сегодня: ${team.session.aim}`}
              subtitle={`${team.lane.label} · ${team.session.time} — открыть план`}
              onTap={() => {
                // The tab is changed directly on the state object, so the rebuild has to be asked
                // for here.
                s.tab = 'plan';
                rebuild();
              }}
            />
          </div>
        ) : entries.length > 0 ? (
          <TodayPlanCard
            entries={entries}
            onTap={() => {
              s.tab = 'plan';
              rebuild();
            }}
          />
        ) : null}
        {pending >= 1 ? (
          <div style={{ marginBottom: 12 }}>
            <PendingSyncIndicator count={pending} />
          </div>
        ) : null}
        {poolAthletes.length === 0 ? (
          <Hint text="В этом бассейне пока нет спортсменов" />
        ) : (
          <>
            {absenceLines.length > 0 ? <AbsenceBanner lines={absenceLines} /> : null}
            <div style={{ display: 'flex', alignItems: 'center', marginBottom: 10 }}>
              <span
                data-testid="attend-counter"
                style={{ flex: 1, ...textCss(holoTech(12, { weight: 800, letterSpacing: 1.2 })) }}
              >
                {'НА ТРЕНИРОВКЕ  '}
                <span style={textCss(holoDisplay(24, { color: GREEN }))}>{count}</span>
                {` / ${poolAthletes.length}`}
              </span>
              <HoloButton
                skin={HoloSkin.navy}
                cut={8}
                padding={{ left: 12, top: 8, right: 12, bottom: 8 }}
                onTap={() => s.toggleAll()}
              >
                <span style={textCss(holoTech(11, { weight: 800, letterSpacing: 1 }))}>
                  {s.allScheduledMarked ? 'СНЯТЬ ВСЕХ' : 'ОТМЕТИТЬ ВСЕХ'}
                </span>
              </HoloButton>
            </div>
            {names.length > 0 ? (
              <div
                data-testid="colleague-line"
                style={{
                  ...textCss(holoFont({ size: 12.5, weight: 700, color: withOpacity(CYAN, 0.9) })),
                  marginBottom: 10,
                }}
              >
                {`Уже отметил(а) ${names.join(', ')} — отметки сохранены`}
              </div>
            ) : null}
            {scheduled.map(row)}
            {others.length > 0 ? (
              <>
                <div
                  style={{
                    ...textCss(
                      holoTech(11, { color: withOpacity(WHITE, 0.55), weight: 800, letterSpacing: 1.4 }),
                    ),
                    margin: '10px 0 8px',
                  }}
                >
                  {`ДРУГИЕ ГРУППЫ И ДНИ · ${others.length}`}
                </div>
                {others.map(row)}
              </>
            ) : null}
            <div
              style={{
                ...textCss(holoFont({ size: 12, weight: 600, color: withOpacity(WHITE, 0.45) })),
                textAlign: 'center',
                margin: '8px 12px 0',
              }}
            >
              Нажми на спортсмена, чтобы отметить. После сохранения откроется оценка тренировки.
            </div>
          </>
        )}
      </>
    );
  };

  const bottomBar = (): ReactNode => {
    if (s.poolsLoading || s.pools.length === 0) return null;
    if (s.tab === 'plan') {
      const plan = planTab.current;
      // The plan tab brings a bar only while it is being edited, and the bar works on the state
      // last reported by the tab.
      return plan?.editing ? <PlanEditorBar tab={plan} /> : null;
    }
    // No save button until the stored marks and the athletes are in: a save hands over the
    // complete set of marks, which before that would lack those already stored.
    if (s.poolsError || s.attendanceLoading || s.attendanceError || s.athletes === null) return null;
    const count = s.poolAthletes.filter((a) => s.present.has(a.uid)).length;
    return (
      <CoachBottomBar>
        <div data-testid="attend-save">
          <CoachBarButton
            label={count > 0 ? `СОХРАНИТЬ · ${count}` : 'СОХРАНИТЬ'}
            icon="check_rounded"
            skin={HoloSkin.green}
            busy={s.saving}
            onTap={s.saving || s.pool === null ? null : () => void s.save()}
          />
        </div>
      </CoachBottomBar>
    );
  };

  // Worked out once, because it is needed twice: as the scaffold's bar and to decide on the 72 px
  // of space that let the last row scroll clear of it.
  const bar = bottomBar();
  return (
    <div
      data-testid="coach-training-screen"
      data-mode={planOnly ? 'plan' : 'attendance'}
      style={{ position: 'absolute', inset: 0 }}
    >
      <CoachScaffold
        title={planOnly ? 'Тренировочный план' : 'Тренировка'}
        role="ТРЕНЕР"
        tutorialId={planOnly ? 'plan' : 'attendance'}
        backdrop={<ViceMinimalBackdrop accent={accent.main} plain={accent.backgroundOff} art="sunset" />}
        bottomBar={bar}
      >
        <div
          data-testid="training-date"
          style={{
            paddingTop: 14,
            ...textCss(holoTech(12, { color: CYAN, weight: 800, letterSpacing: 2 })),
            marginBottom: 10,
          }}
        >
          {formatTodayRu(s.today).toLocaleUpperCase('ru-RU')}
        </div>
        {s.pools.length >= 2 ? (
          <div style={{ display: 'flex', gap: 8, overflowX: 'auto', marginBottom: 12, flex: 'none' }}>
            {s.pools.map((p) => (
              <ChoiceChip
                key={p}
                label={p}
                icon="pool_rounded"
                selected={p === s.pool}
                color={CYAN}
                onTap={() => s.selectPool(p)}
              />
            ))}
          </div>
        ) : s.pool !== null ? (
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginBottom: 12 }}>
            <Icon name="pool_rounded" size={16} color={CYAN} />
            <span style={textCss(holoTech(12, { weight: 800, letterSpacing: 1.2 }))}>
              {`БАССЕЙН «${s.pool.toLocaleUpperCase('ru-RU')}»`}
            </span>
          </div>
        ) : null}
        {planOnly ? null : (
          <div style={{ display: 'flex', gap: 8, marginBottom: 14, flex: 'none' }}>
            <ChoiceChip
              label="ОТМЕТКА"
              icon="how_to_reg_rounded"
              color={GREEN}
              large
              selected={s.tab === 'attendance'}
              onTap={() => {
                s.tab = 'attendance';
                rebuild();
              }}
            />
            <ChoiceChip
              label="ПЛАН"
              icon="calendar_month_rounded"
              color={PLAN_ORANGE}
              large
              selected={s.tab === 'plan'}
              onTap={() => {
                s.tab = 'plan';
                rebuild();
              }}
            />
          </div>
        )}
        {content()}
        {bar ? <div style={{ height: 72, flex: 'none' }} /> : null}
      </CoachScaffold>
    </div>
  );
}
