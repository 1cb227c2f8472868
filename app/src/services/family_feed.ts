// The model behind one athlete's family tab: the relatives, the kid's brags, challenges, cheers,
// own document, latest training reports, home tasks, gifts, month reports and events with the
// family's answers, each followed live, and what the tab shows computed from them on demand: the
// family feed, the week's support, the week's star, the siblings and the kid's duel score.

import type { Observable, Subscription } from 'rxjs';
import { FirebaseFirestore } from '../backend/store/store';
import { ChangeNotifier } from '../toolkit/listenable';
import { givenName } from '../utils/person_name';
import { _ymLabel } from '../utils/training_calendar';
import { mondayKey, weekStart } from '../utils/week_key';
import { type ClubEvent, ClubEventService, type Rsvp } from './club_event_service';
import { FAMILY_GOAL_REPORT_WINDOW, type FamilyGoal, familyGoalFor } from './family_goal_rules';
import {
  type Brag,
  type Cheer,
  type FamilyChallenge,
  type FamilyMember,
  FamilyService,
  wholeDaysBetween,
} from './family_service';
import { type Gift, GiftService } from './gift_service';
import { type HomeTask, HomeTaskService, HomeTaskStatus } from './home_task_service';
import type { MonthReport } from './month_report_draft';
import { MonthReportService } from './month_report_service';
import { type TrainingReport, TrainingReportService } from './training_report_service';
import type { PlayerPublicProfile } from './user_profiles';
import { UserRepository } from './user_repository';

/**
 * 'react' covers both a reaction to a brag and a cheer; 'task' and 'taskDone' can both come from
 * one home task.
 */
export type FamilyFeedKind =
  'like' | 'task' | 'taskDone' | 'gift' | 'rsvp' | 'report' | 'brag' | 'react' | 'challenge';

/**
 * One line of the feed, ready to show. An empty actorUid marks entries by the coach or the kid,
 * which the per-relative counts skip, and `brag` is set on 'brag' entries alone.
 */
export interface FamilyFeedItem {
  readonly kind: FamilyFeedKind;
  readonly at: Date;
  readonly actorUid: string;
  readonly actorTitle: string;
  readonly text: string;
  readonly icon: string;
  readonly color: number;
  readonly support: boolean;
  readonly brag: Brag | null;
}

/**
 * Passed on so that users of the feed can compute the same week start that weekStarOf counts from.
 */
export { weekStart };

/**
 * The interface and the constant below share a name: TypeScript keeps types and values apart, so
 * one import brings both.
 */
export interface DuelScore {
  readonly week: string;
  readonly trainings: number;
  readonly excellent: number;
}

/**
 * Guards stored numbers: 2.9 becomes 2, while NaN, infinities and non-numbers become 0. A negative
 * number keeps its sign.
 */
const whole = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

export const DuelScore = {
  /** The Monday of the date's week as year-MM-DD (the year not padded). */
  weekKey(d: Date = new Date()): string {
    return mondayKey(d);
  },
  /** A stored score; one of another week reads as zero. */
  fromMap(v: unknown, now: Date = new Date()): DuelScore {
    const week = DuelScore.weekKey(now);
    // The week is compared before the counts are read, so an old score needs no reset in the
    // store: it reads as zero as soon as the Monday key changes.
    if (!v || typeof v !== 'object' || (v as Record<string, unknown>).week !== week) {
      return { week, trainings: 0, excellent: 0 };
    }
    const m = v as Record<string, unknown>;
    return { week, trainings: whole(m.trainings), excellent: whole(m.excellent) };
  },
  fromTrainings(reports: readonly TrainingReport[], now: Date = new Date()): DuelScore {
    const week = DuelScore.weekKey(now);
    // Dates are compared as text, which matches calendar order because both sides are year-MM-DD
    // with a year of equal length. Reports of missed trainings are dropped here, so `excellent`
    // cannot exceed `trainings`.
    const present = reports.filter((r) => r.present && r.date >= week);
    return {
      week,
      trainings: present.length,
      excellent: present.filter((r) => r.grade === 'excellent').length,
    };
  },
  // The keys must match those fromMap reads, since a sibling's feed parses what publishDuel
  // writes.
  toMap(s: DuelScore): Record<string, unknown> {
    return { week: s.week, trainings: s.trainings, excellent: s.excellent };
  },
  points(s: DuelScore): number {
    // An excellent training is in both counts and so brings 15 points: two trainings, one of them
    // excellent, give 2 × 10 + 1 × 5 = 25.
    return s.trainings * 10 + s.excellent * 5;
  },
};

export interface Sibling {
  readonly uid: string;
  readonly name: string;
  readonly photoBase64: string | null;
  readonly level: number;
  readonly pool: string;
  readonly familyDuel: DuelScore;
}

/**
 * Reads another kid's user document field by field, so one of the wrong type falls back to a
 * default instead of failing the whole sibling.
 */
export const Sibling = {
  fromMap(uid: string, d: Record<string, unknown>, now: Date = new Date()): Sibling {
    const s = (k: string) => (typeof d[k] === 'string' ? (d[k] as string).trim() : '');
    // A nickname of spaces alone trims to an empty string and gives way to the full name; with
    // neither, the name is empty.
    return {
      uid,
      name: s('nickname') || s('fullName'),
      photoBase64: typeof d.photoBase64 === 'string' ? d.photoBase64 : null,
      level: typeof d.level === 'number' && Number.isFinite(d.level) ? Math.trunc(d.level) : 1,
      pool: typeof d.pool === 'string' ? d.pool : '',
      familyDuel: DuelScore.fromMap(d.familyDuel, now),
    };
  },
};

/** Everything the feed is built from. */
export interface FamilyFeedSources {
  members: readonly FamilyMember[];
  reports: readonly TrainingReport[];
  tasks: readonly HomeTask[];
  gifts: readonly Gift[];
  events: readonly ClubEvent[];
  /**
   * Keyed by event id. An answer is shown just when its event is also in `events`, because the
   * title comes from there.
   */
  rsvps: ReadonlyMap<string, Rsvp>;
  monthReports: readonly MonthReport[];
  brags: readonly Brag[];
  challenges: readonly FamilyChallenge[];
  cheers: readonly Cheer[];
}

/**
 * Matched exactly against the shown title, capital letter included; a title in neither set gets
 * the "(а)" form.
 */
const FEMININE = new Set(['Мама', 'Бабушка', 'Сестра']);
const MASCULINE = new Set(['Папа', 'Дедушка', 'Брат', 'Тренер']);
const FEED_DAYS = 60;

/** The verb by the actor's shown title: feminine, masculine, or the masculine with "(а)". */
export function familyVerb(title: string, masculine: string, feminine: string): string {
  if (FEMININE.has(title)) return feminine;
  if (MASCULINE.has(title)) return masculine;
  // Works for verbs whose feminine is the masculine plus "а", as with "дал" and "дала"; a verb
  // formed otherwise would read wrong here.
  return `${masculine}(а)`;
}

/**
 * Orders entries newest first by their times in ms; entries of the same ms keep the order they
 * were added in. Returns a new array.
 */
export function newestFirst<T>(items: readonly T[], ms: readonly number[]): T[] {
  // `ms` runs parallel to `items` and must hold whole numbers without NaN, since a NaN key would
  // give no usable index. buildFamilyFeed meets this by dropping invalid dates before it collects
  // times.
  const n = items.length;
  if (n < 2) return items.slice();
  let hi = -Infinity;
  let lo = Infinity;
  for (let i = 0; i < n; i++) {
    const t = ms[i];
    if (t > hi) hi = t;
    if (t < lo) lo = t;
  }
  const out = new Array<T>(n);
  // one exact number per entry, (newest − time) × m + index with m a power of two ≥ n, sorted
  // natively without a comparator; where the span is too wide for that, a comparator
  let m = 1;
  // With m a power of two, multiplying and dividing by it is exact in floating point, and m ≥ n
  // leaves room for each index below it. Five entries give m = 8.
  while (m < n) m *= 2;
  // The largest key is below (hi − lo + 1) × m, so this test keeps each key an exact integer. A
  // span of 60 days leaves room for 2^20 entries.
  if (Number.isSafeInteger(lo) && Number.isSafeInteger(hi) && (hi - lo + 1) * m <= Number.MAX_SAFE_INTEGER) {
    const keys = new Float64Array(n);
    for (let i = 0; i < n; i++) keys[i] = (hi - ms[i]) * m + i;
    // A typed array sorts by number without a comparator, where a plain array would compare the
    // keys as text.
    keys.sort();
    for (let j = 0; j < n; j++) {
      const k = keys[j];
      // The remainder by m gives back the index. For times 3, 7, 3 m is 4 and the keys are 16, 1,
      // 18; sorted as 1, 16, 18 they yield indexes 1, 0, 2.
      out[j] = items[k - Math.floor(k / m) * m];
    }
    return out;
  }
  const order = Array.from({ length: n }, (_, i) => i);
  // Equal times fall through to the index difference, so this branch gives the same order as the
  // packed keys.
  order.sort((a, b) => ms[b] - ms[a] || a - b);
  for (let j = 0; j < n; j++) out[j] = items[order[j]];
  return out;
}

/** The family feed of the last 60 days, newest first (entries of the same moment in source order). */
export function buildFamilyFeed(s: FamilyFeedSources, now: Date = new Date()): FamilyFeedItem[] {
  const titles = new Map<string, string>();
  // The first member with a uid sets its title. An empty uid is left out, so an entry without an
  // author cannot borrow a relative's title.
  for (const m of s.members) if (m.uid !== '' && !titles.has(m.uid)) titles.set(m.uid, m.title);
  // A relative's title wins over the name stored in the entry. An unknown uid with "Петрова Анна"
  // shows as "Анна", and one without a usable name as "Семья".
  const who = (uid: string, name: string) => titles.get(uid) ?? (givenName(name) || 'Семья');
  // The cut is 60 spans of 24 hours before `now`, not a calendar midnight; an entry exactly on it
  // is kept.
  const cut = now.getTime() - FEED_DAYS * 86_400_000;
  const out: FamilyFeedItem[] = [];
  const keys: number[] = [];
  // entries older than the window (and invalid times) are left out before their texts are built
  const inWindow = (at: Date) => at.getTime() >= cut;
  const push = (
    kind: FamilyFeedKind,
    at: Date,
    actorUid: string,
    actorTitle: string,
    text: string,
    icon: string,
    color: number,
    support: boolean,
    brag: Brag | null = null,
  ) => {
    // Both arrays grow here and nowhere else, which keeps keys[i] the time of out[i], as
    // newestFirst needs.
    keys.push(at.getTime());
    out.push({ kind, at, actorUid, actorTitle, text, icon, color, support, brag });
  };
  // The order of these loops is the order of entries with the same time, so moving one changes the
  // feed.
  for (const r of s.reports) {
    const l = r.parentLike;
    if (!l || !inWindow(l.at)) continue;
    push(
      'like',
      l.at,
      l.parentUid,
      who(l.parentUid, l.from),
      `«${l.kind.label}» за тренировку`,
      l.kind.icon,
      l.kind.color,
      true,
    );
  }
  for (const t of s.tasks) {
    const title = who(t.parentUid, t.parentName);
    // A task without a creation time counts as created now and so stays in the window.
    const at = t.createdAt ?? now;
    if (inWindow(at))
      push(
        'task',
        at,
        t.parentUid,
        title,
        `${familyVerb(title, 'дал', 'дала')} задание «${t.title}» · +${t.reward}`,
        'assignment_rounded',
        0xff29d3e8,
        true,
      );
    // Confirmation is judged by its own time: a task given 70 days ago and confirmed yesterday
    // shows just its 'taskDone' entry.
    if (t.status === HomeTaskStatus.confirmed && t.confirmedAt && inWindow(t.confirmedAt)) {
      push(
        'taskDone',
        t.confirmedAt,
        t.parentUid,
        title,
        `${familyVerb(title, 'засчитал', 'засчитала')} «${t.title}»`,
        'verified_rounded',
        0xff34d399,
        true,
      );
    }
  }
  for (const g of s.gifts) {
    // The payment time places the gift, with the creation time as fallback; a gift with neither is
    // skipped.
    const at = g.paidAt ?? g.createdAt;
    if (!at || !inWindow(at)) continue;
    const title = who(g.parentUid, g.from);
    push(
      'gift',
      at,
      g.parentUid,
      title,
      `${familyVerb(title, 'подарил', 'подарила')} «${g.itemName}»`,
      'card_giftcard_rounded',
      0xffff6fb1,
      true,
    );
  }
  for (const e of s.events) {
    const a = s.rsvps.get(e.id);
    // The window applies to the moment of the answer, not to the event's date, so an answer to a
    // future event shows at once.
    if (!a?.at || !inWindow(a.at)) continue;
    // Any status other than 'going' reads as a refusal, and a refusal does not count as support.
    const going = a.status === 'going';
    push(
      'rsvp',
      a.at,
      a.parentUid,
      who(a.parentUid, a.parentName),
      going ? `идём на «${e.title}»!` : `не сможем на «${e.title}»`,
      going ? 'flag_rounded' : 'event_busy_rounded',
      going ? 0xffffc24b : 0x8affffff,
      going,
    );
  }
  for (const m of s.monthReports) {
    if (!m.sentAt || !inWindow(m.sentAt)) continue;
    push(
      'report',
      m.sentAt,
      '',
      'Тренер',
      `прислал семье отчёт за ${_ymLabel(m.month)}`,
      'description_rounded',
      0xff8fb8ff,
      false,
    );
  }
  for (const b of s.brags) {
    if (inWindow(b.createdAt))
      push('brag', b.createdAt, '', 'Ты', `похвастался: ${b.title}`, b.kind.icon, b.color, false, b);
    // Reactions are tested apart from their brag, so a recent reaction to a brag older than the
    // window still appears.
    for (const r of b.reactions) {
      if (!inWindow(r.at)) continue;
      push(
        'react',
        r.at,
        r.parentUid,
        who(r.parentUid, r.from),
        `«${r.kind.label}» на «${b.title}»`,
        r.kind.icon,
        r.kind.color,
        true,
      );
    }
  }
  for (const c of s.challenges) {
    // Any status but 'open' passes, so a challenge stays in the feed after it moves from done to
    // confirmed.
    if (c.status === 'open' || !c.doneAt || !inWindow(c.doneAt)) continue;
    const title = who(c.doneBy, c.doneByTitle);
    push(
      'challenge',
      c.doneAt,
      c.doneBy,
      title,
      `${familyVerb(title, 'принял', 'приняла')} вызов: ${c.emoji} ${c.title}`,
      'sports_mma_rounded',
      0xffff6b5e,
      true,
    );
  }
  for (const c of s.cheers) {
    if (!inWindow(c.at)) continue;
    const title = who(c.parentUid, c.from);
    push(
      'react',
      c.at,
      c.parentUid,
      title,
      `${familyVerb(title, 'поздравил', 'поздравила')}: «${c.kind.label}» — ${c.title}`,
      'celebration_rounded',
      0xffffc24b,
      true,
    );
  }
  // The sort comes once, after all sources are in; supportSince, weekStarOf and lastSupport rely
  // on newest-first order.
  return newestFirst(out, keys);
}

/** Support entries per relative since Monday 00:00 (inclusive), in the order of first appearance. */
export function supportSince(feed: readonly FamilyFeedItem[], from: Date, until?: Date): Map<string, number> {
  const counts = new Map<string, number>();
  for (const e of feed) {
    if (!e.support || e.actorUid === '' || e.at.getTime() < from.getTime()) continue;
    // The upper bound is exclusive while the lower is inclusive, so two adjoining weeks share no
    // entry.
    if (until && e.at.getTime() >= until.getTime()) continue;
    counts.set(e.actorUid, (counts.get(e.actorUid) ?? 0) + 1);
  }
  return counts;
}

/** The member with most support this week; among equal counts the one whose newest entry is newer. */
export function weekStarOf(
  feed: readonly FamilyFeedItem[],
  members: readonly FamilyMember[],
  now: Date = new Date(),
): { member: FamilyMember; count: number } | null {
  let best: { member: FamilyMember; count: number } | null = null;
  for (const [uid, count] of supportSince(feed, weekStart(now))) {
    const member = members.find((m) => m.uid === uid);
    // Support from someone who is not a member is counted above but cannot win.
    if (!member) continue;
    // The comparison is strict, so on equal counts the earlier key stays. The map's keys follow
    // the newest-first feed, which makes that the relative with the newer entry; `>=` would
    // reverse it.
    if (!best || count > best.count) best = { member, count };
  }
  return best;
}

/** The challenges without those confirmed 3 or more whole days ago. */
export function activeChallengesOf(
  challenges: readonly FamilyChallenge[],
  now: Date = new Date(),
): FamilyChallenge[] {
  // Age matters for confirmed challenges alone; one with any other status stays however old it is.
  return challenges.filter(
    (c) => c.status !== 'confirmed' || wholeDaysBetween(c.confirmedAt ?? c.createdAt, now) < 3,
  );
}

/**
 * Holds the latest value of each source for one kid and tells listeners when it changes. The
 * constructor subscribes, each callback replaces a whole field, and the getters compute from the
 * fields on every read, so nothing derived is cached. The owner must call dispose to end the
 * subscriptions.
 */
export class KidFamilyFeed extends ChangeNotifier {
  /**
   * Turns true on the first answer about the members, or on its failure, so that a view does not
   * wait forever. It says nothing of the other sources.
   */
  loaded = false;
  members: FamilyMember[] = [];
  profile: PlayerPublicProfile | null = null;
  brags: Brag[] = [];
  challenges: FamilyChallenge[] = [];
  cheers: Cheer[] = [];
  /**
   * Null until the kid's document has arrived; an empty set afterwards means no goal is marked.
   * heroWeekSeen tells the same states apart with null and an empty string.
   */
  familyGoalsDone: Set<string> | null = null;
  heroWeekSeen: string | null = null;
  reports: TrainingReport[] = [];
  tasks: HomeTask[] = [];
  gifts: Gift[] = [];
  monthReports: MonthReport[] = [];
  events: ClubEvent[] = [];
  rsvps: Map<string, Rsvp> = new Map();

  private readonly subs: Subscription[] = [];
  private readonly siblingSubs = new Map<string, Subscription>();
  /**
   * Filled by the snapshots of siblingSubs under the same uid. A subscribed uid has no value here
   * until a player's document arrives.
   */
  private readonly siblingValues = new Map<string, Sibling>();
  private lastDuel: string | null = null;

  constructor(
    readonly uid: string,
    private readonly store: FirebaseFirestore = FirebaseFirestore.instance,
    private readonly family: FamilyService = FamilyService.instance,
  ) {
    super();
    // RxJS ends a subscription on error, so the field keeps its last value. Without a handler the
    // error would be reported as uncaught.
    const ignore = () => undefined;
    // The field is set before listeners are told, so they read the new value.
    const on = <T>(o: Observable<T>, set: (v: T) => void) =>
      this.subs.push(
        o.subscribe({
          next: (v) => {
            set(v);
            this.notifyListeners();
          },
          error: ignore,
        }),
      );
    this.subs.push(
      family.members(uid).subscribe({
        next: (l) => {
          this.members = l;
          this.loaded = true;
          // Runs after `members` is replaced, because the list of siblings is taken from it.
          this.syncSiblings();
          this.notifyListeners();
        },
        error: () => {
          this.loaded = true;
          this.notifyListeners();
        },
      }),
    );
    on(UserRepository.instance.playerPublicProfileStream(uid), (p) => {
      this.profile = p;
    });
    on(family.brags(uid), (v) => {
      this.brags = v;
    });
    on(family.challenges(uid), (v) => {
      this.challenges = v;
    });
    on(family.cheers(uid), (v) => {
      this.cheers = v;
    });
    // One document feeds two fields; entries that are not strings are dropped, and a missing
    // document gives an empty set and an empty string.
    on(store.collection('users').doc(uid).snapshots(), (s) => {
      const d = s.data() ?? {};
      const done = Array.isArray(d.familyGoalsDone)
        ? d.familyGoalsDone.filter((x): x is string => typeof x === 'string')
        : [];
      this.familyGoalsDone = new Set(done);
      this.heroWeekSeen = typeof d.heroWeekSeen === 'string' ? d.heroWeekSeen : '';
    });
    on(TrainingReportService.instance.recent(uid, FAMILY_GOAL_REPORT_WINDOW), (v) => {
      this.reports = v;
    });
    on(HomeTaskService.instance.tasks(uid), (v) => {
      this.tasks = v;
    });
    on(GiftService.instance.forAthlete(uid), (v) => {
      this.gifts = v;
    });
    on(MonthReportService.instance.reports(uid), (v) => {
      this.monthReports = v;
    });
    this.subs.push(
      ClubEventService.instance.forAthlete(uid).subscribe({
        next: (events) => {
          this.events = events;
          // Listeners are told at the end of loadRsvps, once the answers can be shown with their
          // events.
          void this.loadRsvps(events);
        },
        error: ignore,
      }),
    );
  }

  private async loadRsvps(events: readonly ClubEvent[]): Promise<void> {
    const cut = Date.now() - 45 * 86_400_000;
    const found = new Map<string, Rsvp>();
    // Keeps events dated within the last 45 days or later and reads at most the first 12 in the
    // stream's order, one after another.
    for (const e of events.filter((x) => x.date.getTime() > cut).slice(0, 12)) {
      const r = await ClubEventService.instance.rsvpDocOnce(e.id, this.uid);
      if (r) found.set(e.id, r);
    }
    // The reads may finish after dispose, when neither the field nor the listeners should be
    // touched.
    if (this.isDisposed) return;
    // The new map replaces the old one whole, so the feed does not see a half-filled set of
    // answers.
    this.rsvps = found;
    this.notifyListeners();
  }

  private syncSiblings(): void {
    // Relatives may list the same kids, so the set gives each one subscription; the kid of this
    // feed is left out.
    const wanted = new Set(this.members.flatMap((m) => m.familyKids).filter((k) => k !== this.uid));
    // Deleting the current key while iterating over a Map is allowed and skips no other entry.
    for (const [uid, s] of this.siblingSubs) {
      if (wanted.has(uid)) continue;
      s.unsubscribe();
      this.siblingSubs.delete(uid);
      this.siblingValues.delete(uid);
    }
    for (const uid of wanted) {
      // A sibling already followed keeps the running subscription, so a new member list does not
      // restart it.
      if (this.siblingSubs.has(uid)) continue;
      this.siblingSubs.set(
        uid,
        this.store
          .collection('users')
          .doc(uid)
          .snapshots()
          .subscribe({
            next: (s) => {
              const d = s.data();
              if (!d || d.role !== 'player') return;
              this.siblingValues.set(uid, Sibling.fromMap(uid, d));
              this.notifyListeners();
            },
            error: () => undefined,
          }),
      );
    }
  }

  private get sources(): FamilyFeedSources {
    // The class fits the interface by its field names, so renaming one of those fields breaks this
    // line at compile time.
    return this;
  }

  get feed(): FamilyFeedItem[] {
    return buildFamilyFeed(this.sources);
  }

  get weekSupport(): Map<string, number> {
    return supportSince(this.feed, weekStart());
  }

  get weekStar(): { member: FamilyMember; count: number } | null {
    return weekStarOf(this.feed, this.members);
  }

  get lastSupport(): Map<string, FamilyFeedItem> {
    const out = new Map<string, FamilyFeedItem>();
    // The feed is newest first, so the first support entry met for a relative is the latest. It
    // may be up to 60 days old, not just of this week.
    for (const e of this.feed)
      if (e.support && e.actorUid !== '' && !out.has(e.actorUid)) out.set(e.actorUid, e);
    return out;
  }

  member(uid: string): FamilyMember | null {
    return this.members.find((m) => m.uid === uid) ?? null;
  }

  get siblings(): Sibling[] {
    // The spread makes a new array to sort; names compare by character code, not by the rules of a
    // language.
    return [...this.siblingValues.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  get myDuel(): DuelScore {
    return DuelScore.fromTrainings(this.reports);
  }

  get activeChallenges(): FamilyChallenge[] {
    return activeChallengesOf(this.challenges);
  }

  /** The month's family goal; none until the profile is known (the same window the parent reads). */
  get goal(): FamilyGoal | null {
    return this.profile ? familyGoalFor(this.profile.pool, this.reports) : null;
  }

  get braggedKeys(): Set<string> {
    return new Set(this.brags.map((b) => b.key));
  }

  /** Writes this week's score to the kid's document when it changed; failures are ignored. */
  publishDuel(): void {
    if (!this.profile) return;
    const d = this.myDuel;
    // The week is part of the signature, so a new week is written even when its counts equal the
    // last ones.
    const sig = `${d.week}:${d.trainings}:${d.excellent}`;
    if (sig === this.lastDuel) return;
    // Stored before the write is sent, so calls made while it is under way do not repeat it.
    this.lastDuel = sig;
    this.store
      .collection('users')
      .doc(this.uid)
      .update({ familyDuel: DuelScore.toMap(d) })
      .catch(() => undefined);
  }

  override dispose(): void {
    // Subscriptions end before the base class is disposed, so no later value reaches
    // notifyListeners.
    for (const s of this.subs) s.unsubscribe();
    for (const s of this.siblingSubs.values()) s.unsubscribe();
    this.subs.length = 0;
    this.siblingSubs.clear();
    super.dispose();
  }
}
