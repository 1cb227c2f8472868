// The shared plan of a pool per month as a value: its lanes with coach, athletes, analysis, weeks
// and dated sessions with their blocks, and the progress marks. Reading and writing the stored map
// lives here, import-free, so the server builds and stores exactly what the app reads.

type Data = Record<string, unknown>;

/** A stored field of the wrong kind makes the read fail. */
class PlanFormatError extends TypeError {}

/**
 * Returns never, so it can sit in a ternary branch or a return without widening the type: `typeof
 * v === 'string' ? v : bad(k)` is still a string.
 */
const bad = (key: string): never => {
  throw new PlanFormatError(`team plan: "${key}" has the wrong kind`);
};
/**
 * A missing or null field reads as '', but nothing is converted: a stored number 5 throws instead
 * of becoming '5'.
 */
const text = (m: Data, k: string): string => {
  const v = m[k];
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : bad(k);
};
/**
 * Cuts toward zero, so 2.7 gives 2 and -2.7 gives -2. The default stands in only for a missing or
 * null field; NaN, Infinity and the string '1' throw.
 */
const whole = (m: Data, k: string, dflt: number): number => {
  const v = m[k];
  if (v === undefined || v === null) return dflt;
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : bad(k);
};
const flag = (m: Data, k: string): boolean => {
  const v = m[k];
  if (v === undefined || v === null) return false;
  return typeof v === 'boolean' ? v : bad(k);
};
/**
 * One element of the wrong kind fails the whole list; it is not dropped. The error names the
 * list's key, not the position.
 */
const texts = (m: Data, k: string): string[] => {
  const v = m[k];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) return bad(k);
  return v.map((x) => (typeof x === 'string' ? x : bad(k)));
};
/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand.
 */
const isMap = (v: unknown): v is Data => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Checks only that each element is a map. The fields inside are checked later, by the fromMap the
 * elements are handed to.
 */
const maps = (m: Data, k: string): Data[] => {
  const v = m[k];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) return bad(k);
  return v.map((x) => (isMap(x) ? x : bad(k)));
};

export class PlanBlock {
  constructor(
    readonly kind: string,
    readonly title: string,
    readonly minutes: number,
    readonly items: readonly string[],
  ) {}

  /**
   * Passed bare to Array.map by LaneSession.fromMap, as the other one-argument fromMap methods are
   * by their owners. It must therefore name its class rather than use `this`, and must not gain a
   * second parameter, since map would fill it with the index.
   */
  static fromMap(m: Data): PlanBlock {
    return new PlanBlock(text(m, 'kind'), text(m, 'title'), whole(m, 'minutes', 0), texts(m, 'items'));
  }

  /**
   * The items are copied, so changing the returned map leaves this block as it was.
   */
  toMap(): Data {
    return { kind: this.kind, title: this.title, minutes: this.minutes, items: [...this.items] };
  }
}

export class LaneSession {
  constructor(
    readonly date: string,
    readonly week: number,
    readonly weekday: number,
    readonly time: string,
    readonly aim: string,
    readonly joint: boolean = false,
    readonly blocks: readonly PlanBlock[] = [],
    readonly individual: readonly string[] = [],
    readonly method: string = '',
    readonly control: boolean = false,
  ) {}

  /**
   * The constructor takes its values by position, and several neighbours share a type (week and
   * weekday, time and aim). A swapped pair would still compile, so keep this order equal to the
   * constructor's.
   */
  static fromMap(m: Data): LaneSession {
    return new LaneSession(
      text(m, 'date'),
      whole(m, 'week', 1),
      whole(m, 'weekday', 1),
      text(m, 'time'),
      text(m, 'aim'),
      flag(m, 'joint'),
      maps(m, 'blocks').map(PlanBlock.fromMap),
      texts(m, 'individual'),
      text(m, 'method'),
      flag(m, 'control'),
    );
  }

  /**
   * The keys are written in a fixed order, which matters wherever two maps are compared as JSON
   * text. Blocks become plain maps as well, so no class instance is left in the result.
   */
  toMap(): Data {
    return {
      date: this.date,
      week: this.week,
      weekday: this.weekday,
      time: this.time,
      joint: this.joint,
      aim: this.aim,
      blocks: this.blocks.map((b) => b.toMap()),
      individual: [...this.individual],
      method: this.method,
      control: this.control,
    };
  }
}

/** One week of a lane: its theme and its share of the lane's month target. */
export class LaneWeek {
  constructor(
    readonly week: number,
    readonly note: string,
    readonly target: number,
  ) {}

  /**
   * A week stored without a number reads as week 1, and one without a target as 0.
   */
  static fromMap(m: Data): LaneWeek {
    return new LaneWeek(whole(m, 'week', 1), text(m, 'note'), whole(m, 'target', 0));
  }

  toMap(): Data {
    return { week: this.week, note: this.note, target: this.target };
  }
}

/**
 * A new field has to be added here, in LANE_DEFAULTS, in the class and its constructor, and in
 * fromMap and toMap. The compiler notices a gap in the defaults or the class, but not in fromMap,
 * which passes a Partial, nor in toMap, which returns a loose map.
 */
export interface LanePlanFields {
  group: number;
  lane: number;
  /**
   * Null means the lane has no coach. That is different from '', which would count as an id.
   */
  coachId: string | null;
  coachName: string;
  athleteIds: readonly string[];
  athleteNames: readonly string[];
  levelLabel: string;
  goalTitle: string;
  goalUnit: string;
  goalTarget: number;
  analysis: readonly string[];
  methods: readonly string[];
  stage: readonly string[];
  safety: readonly string[];
  advice: readonly string[];
  weeks: readonly LaneWeek[];
  sessions: readonly LaneSession[];
}

/**
 * The empty arrays here are shared by every lane that leaves those fields out, so they must never
 * be changed in place.
 */
const LANE_DEFAULTS: LanePlanFields = {
  group: 1,
  lane: 1,
  coachId: null,
  coachName: '',
  athleteIds: [],
  athleteNames: [],
  levelLabel: '',
  goalTitle: '',
  goalUnit: '',
  goalTarget: 0,
  analysis: [],
  methods: [],
  stage: [],
  safety: [],
  advice: [],
  weeks: [],
  sessions: [],
};

export class LanePlan implements LanePlanFields {
  readonly group: number;
  readonly lane: number;
  readonly coachId: string | null;
  readonly coachName: string;
  readonly athleteIds: readonly string[];
  readonly athleteNames: readonly string[];
  readonly levelLabel: string;
  readonly goalTitle: string;
  readonly goalUnit: string;
  readonly goalTarget: number;
  readonly analysis: readonly string[];
  readonly methods: readonly string[];
  readonly stage: readonly string[];
  readonly safety: readonly string[];
  readonly advice: readonly string[];
  readonly weeks: readonly LaneWeek[];
  readonly sessions: readonly LaneSession[];

  constructor(f: Partial<LanePlanFields>) {
    // Later keys win. A key left out takes its default, but a key present with the value undefined
    // would override it, so leave the key out instead. Lists are kept by reference, not copied.
    const v = { ...LANE_DEFAULTS, ...f };
    this.group = v.group;
    this.lane = v.lane;
    this.coachId = v.coachId;
    this.coachName = v.coachName;
    this.athleteIds = v.athleteIds;
    this.athleteNames = v.athleteNames;
    this.levelLabel = v.levelLabel;
    this.goalTitle = v.goalTitle;
    this.goalUnit = v.goalUnit;
    this.goalTarget = v.goalTarget;
    this.analysis = v.analysis;
    this.methods = v.methods;
    this.stage = v.stage;
    this.safety = v.safety;
    this.advice = v.advice;
    this.weeks = v.weeks;
    this.sessions = v.sessions;
  }

  static fromMap(m: Data): LanePlan {
    // Read by hand because text() would turn a missing id into '', and coachIds and lanesOf rely
    // on null for a lane without a coach.
    const c = m.coachId;
    return new LanePlan({
      group: whole(m, 'group', 1),
      lane: whole(m, 'lane', 1),
      coachId: c === undefined || c === null ? null : typeof c === 'string' ? c : bad('coachId'),
      coachName: text(m, 'coachName'),
      athleteIds: texts(m, 'athleteIds'),
      athleteNames: texts(m, 'athleteNames'),
      levelLabel: text(m, 'levelLabel'),
      goalTitle: text(m, 'goalTitle'),
      goalUnit: text(m, 'goalUnit'),
      goalTarget: whole(m, 'goalTarget', 0),
      analysis: texts(m, 'analysis'),
      methods: texts(m, 'methods'),
      stage: texts(m, 'stage'),
      safety: texts(m, 'safety'),
      advice: texts(m, 'advice'),
      weeks: maps(m, 'weeks').map(LaneWeek.fromMap),
      sessions: maps(m, 'sessions').map(LaneSession.fromMap),
    });
  }

  toMap(): Data {
    return {
      group: this.group,
      lane: this.lane,
      coachId: this.coachId,
      coachName: this.coachName,
      athleteIds: [...this.athleteIds],
      athleteNames: [...this.athleteNames],
      levelLabel: this.levelLabel,
      goalTitle: this.goalTitle,
      goalUnit: this.goalUnit,
      goalTarget: this.goalTarget,
      analysis: [...this.analysis],
      methods: [...this.methods],
      stage: [...this.stage],
      safety: [...this.safety],
      advice: [...this.advice],
      weeks: this.weeks.map((w) => w.toMap()),
      sessions: this.sessions.map((s) => s.toMap()),
    };
  }

  /** A copy with another coach's name (the server names coaches from their accounts). */
  withCoachName(name: string): LanePlan {
    // Spreading `this` copies the instance's own fields only. The getters key and label live on
    // the prototype and are worked out afresh on the copy.
    return new LanePlan({ ...this, coachName: name });
  }

  /**
   * Progress marks are stored under this key, so a lane whose group or lane number changes no
   * longer finds its old marks. The letters keep numbers apart: g1l12 and g11l2 stay different.
   */
  get key(): string {
    return `g${this.group}l${this.lane}`;
  }

  get label(): string {
    return `Группа ${this.group} · Дорожка ${this.lane}`;
  }
}

export class TeamPlan {
  constructor(
    readonly pool: string,
    readonly yearMonth: string,
    readonly monthGoal: string,
    readonly createdBy: string,
    readonly createdByName: string,
    readonly lanes: readonly LanePlan[],
    readonly progress: Readonly<Record<string, number>>,
    readonly updatedBy: string = '',
    readonly updatedByName: string = '',
  ) {}

  /**
   * The pool and month come from the caller and are not looked up in the map.
   */
  static fromMap(pool: string, yearMonth: string, d: Data): TeamPlan {
    const progress: Record<string, number> = {};
    const p = d.progress;
    if (p !== undefined && p !== null) {
      // bad() throws here, but the compiler does not narrow `p` after the call, hence the casts
      // below.
      if (!isMap(p)) bad('progress');
      for (const [k, v] of Object.entries(p as Data)) {
        if (typeof v !== 'number' || !Number.isFinite(v)) bad(`progress.${k}`);
        // Cut toward zero as in whole(). Keys are not matched against the lanes, so a mark that
        // belongs to no lane is kept.
        progress[String(k)] = Math.trunc(v as number);
      }
    }
    return new TeamPlan(
      pool,
      yearMonth,
      text(d, 'monthGoal'),
      text(d, 'createdBy'),
      text(d, 'createdByName'),
      maps(d, 'lanes').map(LanePlan.fromMap),
      progress,
      text(d, 'updatedBy'),
      text(d, 'updatedByName'),
    );
  }

  /** The progress key of a lane's week: g1l2w3. */
  static progressKey(lane: LanePlan, week: number): string {
    return `${lane.key}w${week}`;
  }

  /** The lane's mark of that week, 0 when none. */
  done(lane: LanePlan, week: number): number {
    return this.progress[TeamPlan.progressKey(lane, week)] ?? 0;
  }

  /** The lane's marks over its weeks. */
  doneTotal(lane: LanePlan): number {
    // Only weeks listed in the lane count: with weeks 1 to 4 and marks of 3 for week 1 and 2 for
    // week 3, the total is 5. A mark for a week outside the list is ignored.
    return lane.weeks.reduce((s, w) => s + this.done(lane, w.week), 0);
  }

  /** The creator first (even when empty), then each lane's coach, each once, in first-seen order. */
  get coachIds(): string[] {
    // A Set keeps insertion order, so a creator who also coaches a lane stays first and is not
    // repeated.
    const out = new Set<string>([this.createdBy]);
    for (const l of this.lanes) if (l.coachId !== null) out.add(l.coachId);
    return [...out];
  }

  /** Who saved last: the last saver, else the creator. */
  get lastSaver(): string {
    return this.updatedBy !== '' ? this.updatedBy : this.createdBy;
  }

  /** A copy whose mark of the lane's week is the count; everything else as it is. */
  withDone(lane: LanePlan, week: number, count: number): TeamPlan {
    // The count replaces the old mark and is not added to it. This plan stays unchanged, the copy
    // shares its lanes, and the last saver is carried over, not updated.
    return new TeamPlan(
      this.pool,
      this.yearMonth,
      this.monthGoal,
      this.createdBy,
      this.createdByName,
      this.lanes,
      { ...this.progress, [TeamPlan.progressKey(lane, week)]: count },
      this.updatedBy,
      this.updatedByName,
    );
  }

  /** The lanes of that coach, in plan order; a lane without a coach never matches. */
  lanesOf(uid: string): LanePlan[] {
    return this.lanes.filter((l) => l.coachId !== null && l.coachId === uid);
  }
}
