// The parent's live view of one child: the child's documents, trainings, absences, home tasks,
// month reports, events, checklist, orders, the parent's gifts, the child's brags and challenges
// and the parent's seen marks, and what the family center shows of them, computed on every read:
// the new-and-waiting flags, the child's unseen wins, the to-do inbox, the next training, the
// group and the family goal.

import type { Observable, Subscription } from 'rxjs';
import { FirebaseFirestore, type Timestamp } from '../backend/store/store';
import type { PoolSession } from '../data/pool_schedule';
import { ChangeNotifier } from '../toolkit/listenable';
import { _ymLabel } from '../utils/training_calendar';
import { AthleteChecklistService, type AthletePassport, seenEntries } from './athlete_checklist_service';
import { type ClubEvent, ClubEventService } from './club_event_service';
import { FAMILY_GOAL_REPORT_WINDOW, type FamilyGoal, familyGoalFor } from './family_goal_rules';
import {
  type Brag,
  BragDraft,
  type FamilyChallenge,
  FamilyService,
  wholeDaysBetween,
} from './family_service';
import { type Gift, GiftService } from './gift_service';
import { type HomeTask, HomeTaskService, HomeTaskStatus } from './home_task_service';
import { type KidConsent, LegalService } from './legal_service';
import type { MonthReport } from './month_report_draft';
import { MonthReportService } from './month_report_service';
import { OrdersService, type ShopOrder } from './orders_service';
import { PoolScheduleService } from './pool_schedule_service';
import type { SubscriptionProfile } from './subscriptions';
import { type Absence, type TrainingReport, TrainingReportService } from './training_report_service';
import type { PlayerPublicProfile } from './user_profiles';
import { UserRepository } from './user_repository';

/**
 * Tag a to-do carries beside its text. One tag can stand for several causes: events covers
 * unanswered invitations and results, orders covers both new and delivered orders.
 */
export enum KidAction {
  documents = 'documents',
  home = 'home',
  events = 'events',
  report = 'report',
  trainings = 'trainings',
  checklist = 'checklist',
  orders = 'orders',
  gift = 'gift',
  brag = 'brag',
  challenge = 'challenge',
  cheer = 'cheer',
}

export interface KidTodo {
  readonly action: KidAction;
  readonly text: string;
}

/**
 * A step up in rank, level or achievements that the parent has not seen. The value is the mark to
 * store once it is seen, one above the real number, so rank 0 is stored as 1 and differs from the
 * 0 that mark gives for a missing key.
 */
export interface KidWin {
  readonly key: string;
  readonly value: number;
  readonly draft: BragDraft;
}

/**
 * When timed is false the session has no start of its own: the label says that all groups train
 * together, and the hour in start is just a stand-by, not something to show as a time.
 */
export interface NextTraining {
  readonly start: Date;
  readonly label: string;
  readonly timed: boolean;
}

/** The group number of a lane text "Группа N" (every digit of N), or null. */
export function laneGroup(lane: string | null | undefined): number | null {
  // The pattern is not anchored, so «Группа 2 · Дорожка 3» gives 2. A null lane becomes an empty
  // text, which cannot match because at least one digit is required.
  const m = /Группа (\d+)/.exec(lane ?? '');
  return m ? Number.parseInt(m[1], 10) : null;
}

const DAY = 86_400_000;
/**
 * Null stays null, so each caller picks its own fallback, such as -1 or 0.
 */
const ms = (t: Timestamp | Date | null | undefined): number | null =>
  t ? (t instanceof Date ? t.getTime() : t.toDate().getTime()) : null;

/** True when the time exists and fewer than `days` whole days have passed since it. */
function fresh(t: Date | null | undefined, days: number, now: Date): boolean {
  // With 7 days, six whole days still count and seven no longer do.
  return !!t && wholeDaysBetween(t, now) < days;
}

/**
 * A throw becomes null, so an id that BragDraft cannot turn into a draft costs the achievement win
 * alone and does not break the whole wins getter.
 */
function achDraft(id: string): BragDraft | null {
  try {
    return BragDraft.achievement(id);
  } catch {
    return null;
  }
}

/**
 * Puts a clock text on a calendar day in local time. A part that is absent or not a number counts
 * as 0, so "18" gives 18:00.
 */
function atTime(day: Date, hhmm: string): Date {
  const [h, m] = hhmm.split(':').map((x) => Number.parseInt(x, 10));
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    Number.isFinite(h) ? h : 0,
    Number.isFinite(m) ? m : 0,
  );
}

/** The next session of the pool within 14 days (today first), skipping days with an absence. */
export function nextTrainingOf(
  sessions: readonly PoolSession[],
  group: number | null,
  absences: readonly Absence[],
  now: Date = new Date(),
): NextTraining | null {
  // Absences are matched by text, so their date must have the same form that dateKey produces.
  const away = new Set(absences.map((a) => a.date));
  for (let i = 0; i < 14; i++) {
    // Built from calendar parts instead of adding 24 hours, so a clock change cannot shift the day
    // and month ends roll over: the 31st plus 1 becomes the 1st.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i);
    if (away.has(TrainingReportService.dateKey(day))) continue;
    // getDay gives 0 for Sunday; sessions count Monday as 1 and Sunday as 7.
    const wd = day.getDay() || 7;
    // Group 0 on a session means it is for everybody. While the child's own group is unknown,
    // sessions of all groups are kept.
    const kept = sessions.filter(
      (s) => s.weekday === wd && (s.group === 0 || group === null || s.group === group),
    );
    // The first session that has not ended wins and nothing is sorted here, so the schedule has to
    // list a day's sessions by time.
    for (const s of kept) {
      // A running session still counts: at 18:30 one from 18:00 to 19:00 is returned. Without an
      // end it is taken to last until 21:00.
      const end = atTime(day, s.end ?? '21:00');
      if (end.getTime() < now.getTime()) continue;
      const timed = s.start !== null && s.start !== '';
      // With an unknown group and sessions at 17:00 and 18:00 the label reads «17:00 или 18:00»,
      // while start holds the time of the one session picked by the loop.
      const label = !timed
        ? 'все группы вместе'
        : group === null && kept.length > 1
          ? kept.map((k) => k.start ?? '').join(' или ')
          : (s.start as string);
      return { start: atTime(day, s.start ?? '10:00'), label, timed };
    }
  }
  return null;
}

/**
 * The constructor's streams write into the public fields and notify, and the getters derive their
 * answers from those fields without caching, so a listener may simply read again after each
 * notification. News getters built on the parent's marks stay empty or false until the server has
 * delivered those marks. The owner must call dispose, as the subscriptions and the schedule
 * listener start in the constructor.
 */
export class KidFeed extends ChangeNotifier {
  poolGroup: number | null = null;
  kidProfile: SubscriptionProfile | null = null;
  publicProfile: PlayerPublicProfile | null = null;
  reports: TrainingReport[] = [];
  absences: Absence[] = [];
  homeTasks: HomeTask[] = [];
  monthReports: MonthReport[] = [];
  events: ClubEvent[] = [];
  passport: AthletePassport | null = null;
  activeOrders: ShopOrder[] = [];
  ordersSeenAt: Timestamp | null = null;
  deliveredOrders: ShopOrder[] = [];
  gifts: Gift[] = [];
  brags: Brag[] = [];
  challenges: FamilyChallenge[] = [];
  /**
   * Filled by _countPending after its own requests, so it can lag behind events for a moment.
   */
  pendingRsvps = 0;
  /** The parent's marks as the server last gave them; none until then */
  seen: Map<string, number> | null = null;
  /**
   * Null means not known yet and raises no to-do; it does not mean unsigned.
   */
  consent: KidConsent | null = null;

  private readonly _subs: Subscription[] = [];
  /**
   * Kept in a field because removeListener needs the very function that addListener was given.
   */
  private readonly onSchedules = () => this.notifyListeners();

  constructor(
    readonly kidUid: string,
    readonly parentUid: string,
    readonly savedGroup: number | null = null,
    private readonly store: FirebaseFirestore = FirebaseFirestore.instance,
  ) {
    super();
    const users = UserRepository.instance;
    // Ties one stream to one field: store the value first, then notify, so listeners read the new
    // state.
    const on = <T>(o: Observable<T>, set: (v: T) => void) =>
      this._subs.push(
        o.subscribe({
          next: (v) => {
            set(v);
            this.notifyListeners();
          },
          // An rxjs stream ends on error, so its field keeps the last value while the other
          // streams go on. Without a handler rxjs would report the error as unhandled.
          error: () => undefined,
        }),
      );
    on(users.athleteGroupStream(kidUid), (v) => {
      this.poolGroup = v;
    });
    on(LegalService.instance.kidConsent(kidUid), (v) => {
      this.consent = v;
    });
    on(users.playerSubscriptionProfileStream(kidUid), (v) => {
      this.kidProfile = v;
    });
    on(users.playerPublicProfileStream(kidUid), (v) => {
      this.publicProfile = v;
      // The profile and the marks may arrive in either order. Both paths call this, and the later
      // one finds the two present and sets the baseline.
      this._initWinsSeen();
    });
    // The one list serves the goal, the last training and the group fallback, so those two see no
    // further back than this window.
    on(TrainingReportService.instance.recent(kidUid, FAMILY_GOAL_REPORT_WINDOW), (v) => {
      this.reports = v;
    });
    on(TrainingReportService.instance.upcomingAbsences(kidUid), (v) => {
      this.absences = v;
    });
    on(HomeTaskService.instance.tasks(kidUid), (v) => {
      this.homeTasks = v;
    });
    on(MonthReportService.instance.reports(kidUid), (v) => {
      this.monthReports = v;
    });
    on(ClubEventService.instance.forAthlete(kidUid), (v) => {
      this.events = v;
      // Not awaited: the events show at once and the count follows with its own notification.
      void this._countPending(v);
    });
    on(AthleteChecklistService.instance.passport(kidUid), (v) => {
      this.passport = v;
    });
    on(OrdersService.instance.activeOrders(kidUid), (v) => {
      this.activeOrders = v;
    });
    on(OrdersService.instance.ownOrdersSeenAt(parentUid), (v) => {
      this.ordersSeenAt = v;
    });
    on(OrdersService.instance.recentDelivered(kidUid), (v) => {
      this.deliveredOrders = v;
    });
    on(GiftService.instance.fromParent(parentUid, kidUid), (v) => {
      this.gifts = v;
    });
    // only the server's answer counts: a cached first event must not pass for the real marks
    this._subs.push(
      this.seenRef.snapshots().subscribe({
        next: (s) => {
          // Offline, this leaves seen at null or at its last server value.
          if (s.metadata.isFromCache) return;
          this.seen = seenEntries(s.data());
          this._initWinsSeen();
          this.notifyListeners();
        },
        error: () => undefined,
      }),
    );
    on(FamilyService.instance.brags(kidUid), (v) => {
      this.brags = v;
    });
    on(FamilyService.instance.challenges(kidUid), (v) => {
      this.challenges = v;
    });
    PoolScheduleService.instance.addListener(this.onSchedules);
    void FamilyService.join(kidUid, parentUid);
    // A second way to the marks beside the snapshots; whichever server answer comes first fills
    // seen.
    void this.reloadSeen();
  }

  private get seenRef() {
    return this.store.collection('passport_seen').doc(this.parentUid);
  }

  /**
   * A nickname of blanks alone gives way to the full name; a real one is returned as stored,
   * untrimmed.
   */
  get name(): string {
    const p = this.kidProfile;
    if (!p) return '';
    return p.nickname.trim() !== '' ? p.nickname : p.fullName;
  }

  get pool(): string {
    return this.kidProfile?.pool ?? '';
  }

  /**
   * Tries the pool's own record, then the first report whose lane text names a group, then the
   * group given at construction. A poolGroup of 0 counts as unknown, so with «Группа 3» in the
   * first report the answer is 3.
   */
  get group(): number | null {
    if (this.poolGroup !== null && this.poolGroup > 0) return this.poolGroup;
    for (const r of this.reports) {
      const g = laneGroup(r.lane);
      if (g !== null) return g;
    }
    return this.savedGroup;
  }

  get goal(): FamilyGoal | null {
    return this.kidProfile ? familyGoalFor(this.pool, this.reports) : null;
  }

  /**
   * Relies on the reports arriving newest first.
   */
  get last(): TrainingReport | null {
    return this.reports[0] ?? null;
  }

  get upcoming(): ClubEvent[] {
    return this.events.filter((e) => !e.past());
  }

  get homeOpen(): number {
    return this.homeTasks.filter((t) => t.status === HomeTaskStatus.open).length;
  }

  /**
   * Done is the child's word that a task is finished; these tasks still wait for the parent to
   * credit them.
   */
  get homeAwaiting(): number {
    return this.homeTasks.filter((t) => t.status === HomeTaskStatus.done).length;
  }

  /**
   * Orders use their own seen time instead of the marks map. Without that time any active order is
   * new; with it, an order lacking createdAt counts as -1 and is not.
   */
  get ordersNew(): boolean {
    const seenAt = ms(this.ordersSeenAt);
    if (seenAt === null) return this.activeOrders.length > 0;
    return this.activeOrders.some((o) => (ms(o.createdAt) ?? -1) > seenAt);
  }

  /**
   * Looks at the last report alone: the child was present, has a grade, and no like was given. The
   * date text is split by hand because new Date on such a text would read it as UTC; month 3
   * becomes index 2. Three whole days still wait, four do not.
   */
  get likeWaiting(): boolean {
    const l = this.last;
    if (!l || !l.present || l.grade === null || l.parentLike !== null) return false;
    const [y, m, d] = l.date.split('-').map((x) => Number.parseInt(x, 10));
    return wholeDaysBetween(new Date(y, m - 1, d), new Date()) < 4;
  }

  /**
   * Gives 0 both for a missing key and for unknown marks, so getters that must not announce news
   * too early test seen first.
   */
  private mark(key: string): number {
    return this.seen?.get(key) ?? 0;
  }

  /**
   * One document per parent holds the marks of several children, so keys carry a prefix for the
   * kind and the child's uid.
   */
  get reportKey(): string {
    return `tr:${this.kidUid}`;
  }

  /**
   * Compared with the time of the last update, so a report changed after the parent saw it becomes
   * new again.
   */
  get reportNew(): boolean {
    const l = this.last;
    return this.seen !== null && l !== null && this.mark(this.reportKey) < l.updatedAt.getTime();
  }

  get monthKey(): string {
    return `mr:${this.kidUid}`;
  }

  /**
   * Expects the newest month report first. Without one it is 0, which cannot exceed a mark of 0,
   * so monthNew stays false.
   */
  get latestMonthMs(): number {
    return ms(this.monthReports[0]?.sentAt) ?? 0;
  }

  get monthNew(): boolean {
    return this.seen !== null && this.mark(this.monthKey) < this.latestMonthMs;
  }

  /**
   * The checklist mark sits under the bare child uid, with no prefix.
   */
  get checklistNew(): boolean {
    return this.seen !== null && this.passport !== null && this.mark(this.kidUid) < this.passport.updatedAt;
  }

  private get _rankKey() {
    return `rk:${this.kidUid}`;
  }
  private get _levelKey() {
    return `lv:${this.kidUid}`;
  }
  private get _achKey() {
    return `ac:${this.kidUid}`;
  }

  /**
   * A missing mark is not a win: it means the baseline is not set yet. A child first seen at rank
   * 2 has mark 3; at rank 3 the test is 3 < 4, which yields a win whose value is 4.
   */
  get wins(): KidWin[] {
    const p = this.publicProfile;
    const seen = this.seen;
    if (!p || !seen) return [];
    const out: KidWin[] = [];
    const rk = seen.get(this._rankKey);
    if (rk !== undefined && rk < p.rank + 1)
      out.push({ key: this._rankKey, value: p.rank + 1, draft: BragDraft.rank(p.rank) });
    const lv = seen.get(this._levelKey);
    if (lv !== undefined && lv < p.level + 1) {
      out.push({ key: this._levelKey, value: p.level + 1, draft: BragDraft.level(p.level) });
    }
    // Several new achievements make one win, drawn from the last in the list. With mark 3 (two
    // seen) and five now, the fifth is shown and the value is 6.
    const n = p.achievements.length;
    const ac = seen.get(this._achKey);
    const draft = n > 0 ? achDraft(p.achievements[n - 1]) : null;
    if (ac !== undefined && ac < n + 1 && draft) out.push({ key: this._achKey, value: n + 1, draft });
    return out;
  }

  /**
   * A challenge with no addressee counts for this parent too; one addressed to another parent does
   * not.
   */
  get challengesForMe(): FamilyChallenge[] {
    return this.challenges.filter(
      (c) => c.status === 'open' && (c.toUid === '' || c.toUid === this.parentUid),
    );
  }

  /**
   * Another parent's reaction does not take a brag off this list, only one's own does, or seven
   * days passing.
   */
  get bragsToReact(): Brag[] {
    const now = new Date();
    return this.brags.filter(
      (b) => !b.reactions.some((r) => r.parentUid === this.parentUid) && fresh(b.createdAt, 7, now),
    );
  }

  get bragKey(): string {
    return `bg:${this.kidUid}`;
  }

  /**
   * Narrower than bragsToReact: a brag that was seen leaves the news but can still be waiting for
   * a reaction.
   */
  get bragNews(): Brag[] {
    if (!this.seen) return [];
    const m = this.mark(this.bragKey);
    return this.bragsToReact.filter((b) => b.createdAt.getTime() > m);
  }

  get giftKey(): string {
    return `gf:${this.kidUid}`;
  }

  /**
   * The claim time goes before the payment time, the same choice as in giftNews, so marking this
   * value covers the gifts listed there.
   */
  get latestGiftMs(): number {
    return this.gifts.reduce((best, g) => Math.max(best, ms(g.claimedAt ?? g.paidAt) ?? 0), 0);
  }

  get giftNews(): Gift[] {
    if (!this.seen) return [];
    const m = this.mark(this.giftKey);
    const now = new Date();
    return this.gifts.filter((g) => {
      const t = g.claimedAt ?? g.paidAt;
      // Only gifts with an outcome are news. One with neither time fails the freshness test and is
      // left out.
      return ['rejected', 'failed', 'claimed'].includes(g.status) && fresh(t, 7, now) && (ms(t) ?? 0) > m;
    });
  }

  get deliveredKey(): string {
    return `od:${this.kidUid}`;
  }

  get latestDeliveredMs(): number {
    return this.deliveredOrders.reduce((best, o) => Math.max(best, ms(o.deliveredAt) ?? 0), 0);
  }

  get deliveredNew(): number {
    if (!this.seen) return 0;
    const m = this.mark(this.deliveredKey);
    const now = new Date();
    return this.deliveredOrders.filter((o) => {
      const t = o.deliveredAt ? o.deliveredAt.toDate() : null;
      return fresh(t, 7, now) && (ms(t) ?? 0) > m;
    }).length;
  }

  /**
   * Finished events that hold a result for this child, up to and including 13 whole days old. The
   * mark is a plain flag, 1 once seen.
   */
  get resultNews(): ClubEvent[] {
    if (!this.seen) return [];
    const now = new Date();
    return this.events.filter(
      (e) =>
        e.past(now) &&
        Object.hasOwn(e.results, this.kidUid) &&
        wholeDaysBetween(e.date, now) <= 13 &&
        this.mark(`er:${e.id}`) === 0,
    );
  }

  /**
   * The order of the pushes is the order of the inbox, with documents first. Wins, challenges and
   * brags are cut to three each so they cannot crowd out the rest.
   */
  get todos(): KidTodo[] {
    const out: KidTodo[] = [];
    const add = (action: KidAction, text: string) => out.push({ action, text });
    const c = this.consent;
    if (c && c.status !== 'signed') {
      // Any status other than signed, revoked or terminated falls through to the plain request to
      // sign.
      add(
        KidAction.documents,
        c.status === 'revoked'
          ? 'Согласия отозваны — профиль скрыт. Подписать заново'
          : c.status === 'terminated'
            ? 'Клуб расторг договор — подробности в «Мои документы»'
            : 'Подпишите документы для занятий',
      );
    }
    for (const w of this.wins.slice(0, 3)) add(KidAction.cheer, `${w.draft.title} — поздравьте!`);
    for (const ch of this.challengesForMe.slice(0, 3))
      add(KidAction.challenge, `Вызов: ${ch.emoji} ${ch.title}`);
    for (const b of this.bragNews.slice(0, 3)) add(KidAction.brag, `Хвастается: ${b.title}`);
    if (this.homeAwaiting > 0) add(KidAction.home, `Засчитать домашние задания: ${this.homeAwaiting}`);
    if (this.pendingRsvps > 0) add(KidAction.events, `Ответьте на приглашение клуба: ${this.pendingRsvps}`);
    for (const g of this.giftNews) {
      // The tail also closes the quotation mark opened before the item name. giftNews lets through
      // three statuses, so the last branch means claimed.
      const tail =
        g.status === 'rejected'
          ? '»: оплата не пришла'
          : g.status === 'failed'
            ? '» не удалось вручить'
            : '» вручён';
      add(KidAction.gift, `Подарок «${g.itemName}${tail}`);
    }
    for (const e of this.resultNews) add(KidAction.events, `Результат: ${e.title}`);
    if (this.monthNew) add(KidAction.report, `Новый отчёт за ${_ymLabel(this.monthReports[0]?.month ?? '')}`);
    // Both flags speak of the same last report, so the request for support replaces the plain
    // notice.
    if (this.likeWaiting) add(KidAction.trainings, 'Поддержите после тренировки');
    else if (this.reportNew) add(KidAction.trainings, 'Тренер отметил тренировку');
    if (this.checklistNew) add(KidAction.checklist, 'Тренер обновил чек-лист');
    if (this.ordersNew) add(KidAction.orders, 'Новый заказ из магазина');
    const delivered = this.deliveredNew;
    if (delivered === 1) add(KidAction.orders, 'Заказ передан ребёнку');
    else if (delivered > 1) add(KidAction.orders, `Заказы переданы ребёнку: ${delivered}`);
    return out;
  }

  /**
   * A pool without a schedule gives an empty list and so null.
   */
  get nextTraining(): NextTraining | null {
    const sessions = PoolScheduleService.instance.schedules.get(this.pool) ?? [];
    return nextTrainingOf(sessions, this.group, this.absences);
  }

  /** Raises one mark; nothing when it is not above the stored one or the marks are unknown. */
  markSeen(key: string, value: number): void {
    if (!this.seen) return;
    if (this.mark(key) >= value) return;
    // The write is not awaited and its failure is swallowed. The local mark rises at once, and the
    // next server answer replaces the whole map.
    AthleteChecklistService.instance.markSeen(this.parentUid, key, value).catch(() => undefined);
    this.seen = new Map(this.seen).set(key, value);
    this.notifyListeners();
  }

  markWinSeen(win: KidWin): void {
    this.markSeen(win.key, win.value);
  }

  /**
   * Takes the first brag as the newest; raising the mark to its time clears the older ones with
   * it.
   */
  markBragsSeen(): void {
    const first = this.brags[0];
    if (first) this.markSeen(this.bragKey, first.createdAt.getTime());
  }

  markGiftsSeen(): void {
    this.markSeen(this.giftKey, this.latestGiftMs);
  }

  markDeliveredSeen(): void {
    this.markSeen(this.deliveredKey, this.latestDeliveredMs);
  }

  markResultsSeen(): void {
    // resultNews is evaluated once before the loop, so the marks raised inside do not shorten the
    // list being walked.
    for (const e of this.resultNews) this.markSeen(`er:${e.id}`, 1);
  }

  /** Reads the marks once from the server; a failed read leaves them as they were. */
  async reloadSeen(): Promise<void> {
    try {
      const s = await this.seenRef.get();
      // Offline the read may be answered from the cache, which must not replace marks the server
      // gave.
      if (s.metadata.isFromCache) return;
      this.seen = seenEntries(s.data());
    } catch {
      return;
    }
    // The feed can be disposed while the read is under way; nothing may be marked or notified
    // after that.
    if (this.isDisposed) return;
    this._initWinsSeen();
    this.notifyListeners();
  }

  /**
   * An answer to an invitation need not change the event list, so this recounts over the events
   * already held.
   */
  async refreshPending(): Promise<void> {
    await this._countPending(this.events);
  }

  /**
   * Asks for one answer per event that is not past, one after another; null means not answered.
   * The total is published at the end, so listeners do not see it grow.
   */
  private async _countPending(events: readonly ClubEvent[]): Promise<void> {
    let n = 0;
    for (const e of events) {
      if (e.past()) continue;
      if ((await ClubEventService.instance.rsvpOnce(e.id, this.kidUid)) === null) n++;
    }
    this.pendingRsvps = n;
    this.notifyListeners();
  }

  /** The first time the parent sees the child, its present rank, level and achievements count as seen. */
  private _initWinsSeen(): void {
    const p = this.publicProfile;
    if (!p || !this.seen) return;
    const pairs: [string, number][] = [
      [this._rankKey, p.rank],
      [this._levelKey, p.level],
      [this._achKey, p.achievements.length],
    ];
    // Stores one above the present number, because markSeen ignores a value not above the mark: a
    // plain 0 would never be stored. Keys already present are left alone, so real progress is not
    // hidden and repeated calls change nothing.
    for (const [k, v] of pairs) if (!this.seen.has(k)) this.markSeen(k, v + 1);
  }

  /**
   * The schedule service is shared and outlives this feed, so it must let go of the listener; the
   * sources are cut before the base class is disposed.
   */
  override dispose(): void {
    PoolScheduleService.instance.removeListener(this.onSchedules);
    for (const s of this._subs) s.unsubscribe();
    this._subs.length = 0;
    super.dispose();
  }
}
