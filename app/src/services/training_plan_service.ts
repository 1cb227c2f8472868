// A coach's plan of a pool for one month (training_plans/{coachId}_{pool}_{YYYY-MM}): the month
// goal, a goal and a running count per week, and the planned trainings of the month.

import { FieldValue, FirebaseFirestore } from '../backend/store/store';
import { monthWeeks } from '../utils/training_calendar';

/**
 * Missing and null become `dflt`, but a wrong type, NaN or an infinity throws, so damaged data
 * does not pass for a zero. Fractions are cut toward zero: 2.9 gives 2, -2.9 gives -2.
 */
const whole = (v: unknown, what: string, dflt = 0): number => {
  if (v === undefined || v === null) return dflt;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`plan: "${what}" is not a number`);
  return Math.trunc(v);
};

const text = (v: unknown, what: string): string => {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`plan: "${what}" is not a text`);
  return v;
};

/**
 * Lists need their own test because `typeof []` is also 'object'.
 */
const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export class MonthGoal {
  static readonly empty = new MonthGoal('', '', 0);

  constructor(
    readonly title: string,
    readonly unit: string,
    readonly target: number,
  ) {}

  /**
   * The unit does not count: a goal with a unit but neither title nor target is still empty.
   */
  get isEmpty(): boolean {
    return this.title.trim() === '' && this.target < 1;
  }

  static fromMap(m: Record<string, unknown>): MonthGoal {
    return new MonthGoal(text(m.title, 'title'), text(m.unit, 'unit'), whole(m.target, 'target'));
  }

  toMap(): Record<string, unknown> {
    return { title: this.title.trim(), unit: this.unit.trim(), target: this.target };
  }
}

export class WeekGoal {
  constructor(
    readonly week: number,
    readonly note: string,
    readonly target: number,
    readonly done: number,
  ) {}

  static fromMap(week: number, m: Record<string, unknown>): WeekGoal {
    return new WeekGoal(week, text(m.note, 'note'), whole(m.target, 'target'), whole(m.done, 'done'));
  }

  copyWith(done: number): WeekGoal {
    return new WeekGoal(this.week, this.note, this.target, done);
  }
}

export class TrainingPlanEntry {
  constructor(
    readonly week: number,
    readonly weekday: number,
    readonly start: string,
    readonly main: string,
    readonly finish: string,
    readonly freeSwimMin: number,
  ) {}

  /**
   * Free swimming alone keeps an entry: three blank texts with 5 minutes are not empty. `savePlan`
   * drops entries by this test.
   */
  get isEmpty(): boolean {
    return (
      this.start.trim() === '' && this.main.trim() === '' && this.finish.trim() === '' && this.freeSwimMin < 1
    );
  }

  /** The one-line summary: the parts that are set and the free swimming, joined with " · ". */
  get text(): string {
    // Blank parts go before the join so no separator is left dangling: 'a', '' and 'b' give 'a ·
    // b'.
    const parts = [this.start.trim(), this.main.trim(), this.finish.trim()].filter((x) => x !== '');
    if (this.freeSwimMin > 0) parts.push(`свободное плавание ${this.freeSwimMin} мин`);
    return parts.join(' · ');
  }

  static fromMap(m: Record<string, unknown>): TrainingPlanEntry {
    // Unlike the other fields, these two have no default, since an entry without them could not be
    // placed on a day. NaN passes this check but is rejected by `whole` below.
    if (typeof m.week !== 'number' || typeof m.weekday !== 'number') {
      throw new TypeError('plan: an entry without "week" or "weekday"');
    }
    // entries of the older one-text form keep their text as the main part
    const modern = 'main' in m || 'start' in m || 'finish' in m;
    // The presence of a key decides the form, not its value. `toMap` writes `main` and `text`
    // together, so a saved entry is read back from its parts and its derived `text` is ignored.
    return new TrainingPlanEntry(
      whole(m.week, 'week'),
      whole(m.weekday, 'weekday'),
      text(m.start, 'start'),
      modern ? text(m.main, 'main') : text(m.text, 'text'),
      text(m.finish, 'finish'),
      whole(m.freeSwimMin, 'freeSwimMin'),
    );
  }

  toMap(): Record<string, unknown> {
    return {
      week: this.week,
      weekday: this.weekday,
      start: this.start.trim(),
      main: this.main.trim(),
      finish: this.finish.trim(),
      freeSwimMin: this.freeSwimMin,
      text: this.text,
    };
  }
}

export class TrainingPlan {
  constructor(
    readonly pool: string,
    readonly yearMonth: string,
    readonly entries: readonly TrainingPlanEntry[],
    readonly goal: MonthGoal,
    readonly weeks: ReadonlyMap<number, WeekGoal>,
  ) {}

  /**
   * Never returns undefined: a week without a goal reads as a blank one with zeros, which is not
   * added to the map.
   */
  week(n: number): WeekGoal {
    return this.weeks.get(n) ?? new WeekGoal(n, '', 0, 0);
  }

  get weeksTarget(): number {
    let t = 0;
    for (const w of this.weeks.values()) t += w.target;
    return t;
  }

  get doneTotal(): number {
    let t = 0;
    for (const w of this.weeks.values()) t += w.done;
    return t;
  }

  /**
   * The month's own target wins once it is at least 1: with weeks adding up to 12, a goal of 10
   * gives 10 and a goal of 0 gives 12.
   */
  get monthTarget(): number {
    return this.goal.target >= 1 ? this.goal.target : this.weeksTarget;
  }

  /**
   * Copies the map first, so the plan it is called on stays unchanged. Nothing is written to the
   * store.
   */
  withWeek(w: WeekGoal): TrainingPlan {
    const weeks = new Map(this.weeks);
    weeks.set(w.week, w);
    return new TrainingPlan(this.pool, this.yearMonth, this.entries, this.goal, weeks);
  }
}

/**
 * The day of week `week` of the month (any date of it; now by default) that falls on `weekday`,
 * at local midnight; null when that week does not exist or holds no such weekday.
 */
export function planDate(week: number, weekday: number, month: Date = new Date()): Date | null {
  if (week < 1) return null;
  const weeks = monthWeeks(month.getFullYear(), month.getMonth() + 1);
  const days = weeks[week - 1];
  if (!days) return null;
  // `getDay` counts from Sunday as 0, while plan weekdays run from Monday 1 to Sunday 7: Sunday
  // gives (0 + 6) % 7 + 1 = 7, Monday gives 7 % 7 + 1 = 1.
  const iso = (d: Date) => ((d.getDay() + 6) % 7) + 1;
  const hit = days.find((d) => iso(d) === weekday);
  return hit ? new Date(hit.getFullYear(), hit.getMonth(), hit.getDate()) : null;
}

/**
 * Compares local calendar fields, so two times on one day match whatever their hours.
 */
export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

interface PlanKey {
  coachId: string;
  pool: string;
  yearMonth: string;
}

export class TrainingPlanService {
  private static _instance: TrainingPlanService | null = null;

  static get instance(): TrainingPlanService {
    TrainingPlanService._instance ??= new TrainingPlanService();
    return TrainingPlanService._instance;
  }

  private constructor() {}

  /**
   * Looked up on each use rather than kept in a field, so the long-lived singleton follows a store
   * instance that is swapped later, as the tests do.
   */
  private get coll() {
    return FirebaseFirestore.instance.collection('training_plans');
  }

  /**
   * The read and both writes must build the same id, and stored plans are found only by it, so
   * changing its parts or their order would lose sight of existing documents.
   */
  static _docId(coachId: string, pool: string, yearMonth: string): string {
    return `${coachId}_${pool}_${yearMonth}`;
  }

  /**
   * Gives null only when the document does not exist; one holding just week counts yields a plan
   * with no entries and an empty goal. Malformed entries reject the whole read, while a goal that
   * is not a map is replaced by the empty one.
   */
  async plan(k: PlanKey): Promise<TrainingPlan | null> {
    const snap = await this.coll.doc(TrainingPlanService._docId(k.coachId, k.pool, k.yearMonth)).get();
    if (!snap.exists) return null;
    const d = snap.data() ?? {};
    const rawEntries = d.entries ?? [];
    if (!Array.isArray(rawEntries)) throw new TypeError('plan: "entries" is not a list');
    const entries = rawEntries.map((e) => {
      if (!isMap(e)) throw new TypeError('plan: an entry is not a map');
      return TrainingPlanEntry.fromMap(e);
    });
    const rawWeeks = d.weeks ?? {};
    if (!isMap(rawWeeks)) throw new TypeError('plan: "weeks" is not a map');
    const weeks = new Map<number, WeekGoal>();
    for (const [key, v] of Object.entries(rawWeeks)) {
      // Skips keys that are not whole numbers and values that are not maps. A map with a field of
      // the wrong type still throws in `WeekGoal.fromMap`.
      if (!/^-?\d+$/.test(key.trim()) || !isMap(v)) continue;
      const n = Number.parseInt(key.trim(), 10);
      weeks.set(n, WeekGoal.fromMap(n, v));
    }
    const goal = isMap(d.goal) ? MonthGoal.fromMap(d.goal) : MonthGoal.empty;
    return new TrainingPlan(k.pool, k.yearMonth, entries, goal, weeks);
  }

  /**
   * Writes the goal, the entries (empty ones left out) and each week's note and target, merging
   * into the stored plan: the week counts are never named, so a count made meanwhile on another
   * screen or device stays as stored (the `done` of the given weeks is not written).
   */
  savePlan(
    k: PlanKey & {
      goal: MonthGoal;
      weeks: ReadonlyMap<number, WeekGoal>;
      entries: readonly TrainingPlanEntry[];
    },
  ): Promise<void> {
    const weeks: Record<string, unknown> = {};
    for (const w of k.weeks.values()) {
      // The key comes from the goal's own `week`, not from the key it has in the passed map.
      weeks[String(w.week)] = { note: w.note.trim(), target: w.target };
    }
    // Merging works per field inside maps, so weeks absent from `k.weeks` keep their stored note
    // and target. The entries are a list and get replaced whole, so the caller must pass the full
    // set, not just the changed ones.
    return this.coll.doc(TrainingPlanService._docId(k.coachId, k.pool, k.yearMonth)).set(
      {
        coachId: k.coachId,
        pool: k.pool,
        yearMonth: k.yearMonth,
        goal: k.goal.toMap(),
        weeks,
        entries: k.entries.filter((e) => !e.isEmpty).map((e) => e.toMap()),
        updatedAt: FieldValue.serverTimestamp(),
      },
      { merge: true },
    );
  }

  /**
   * `done` is the new total, not a step: writing 7 twice leaves 7. Only that field of the week is
   * named, so the merge keeps its note and target, and a month without a plan gets a document made
   * by the count alone.
   */
  setWeekDone(k: PlanKey & { week: number; done: number }): Promise<void> {
    return this.coll.doc(TrainingPlanService._docId(k.coachId, k.pool, k.yearMonth)).set(
      {
        coachId: k.coachId,
        pool: k.pool,
        yearMonth: k.yearMonth,
        weeks: { [String(k.week)]: { done: k.done } },
        updatedAt: FieldValue.serverTimestamp(),
      },
      { merge: true },
    );
  }
}
