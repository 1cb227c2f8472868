// The ПЛАН tab of the coach training screen: the coach's own plan of the pool and month (today,
// the week, the month, with the weekly counts), the pool's shared plan in its place when there is
// one, the month switcher, and, when the screen is the coach's training plan, the monthly plan
// editor. The tab's state lives in `useCoachPlanTab`, which the screen holds; the screen gives
// it its coach, day, pools, selected pool and accent, puts `blocks` in the tab's column and, while
// `editing`, offers `savePlan` in its bottom bar.

import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { FirebaseFirestore } from '../../backend/store/store';
import { poolScheduleWeekdays, subscriptionTrainingDaysByPool } from '../../data/subscription_plans';
import { SoundService } from '../../services/sound_service';
import type { LanePlan, TeamPlan } from '../../services/team_plan';
import { TeamPlanService } from '../../services/team_plan';
import {
  MonthGoal,
  planDate,
  sameDay,
  TrainingPlan,
  TrainingPlanEntry,
  TrainingPlanService,
  WeekGoal,
} from '../../services/training_plan_service';
import { cssColor, withOpacity } from '../../toolkit/color';
import { useMounted } from '../../toolkit/hooks';
import { Icon } from '../../toolkit/icon';
import { useNavigator } from '../../toolkit/route';
import { MONTH_NAMES_RU } from '../../utils/month_names';
import { TimeoutError, within as withinTime } from '../../utils/time_limit';
import { monthWeeks, weekOfMonth, yearMonthKey } from '../../utils/training_calendar';
import { showAppSnackBar, withTapSound } from '../../widgets/kit/app_snack_bar';
import { TextEditingController } from '../../widgets/kit/glass_text_field';
import { HoloButton, HoloPanel, HoloSkin, holoFont, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { showChunkFailed } from '../../widgets/kit/lazy_screen';
import {
  CoachBarButton,
  CoachBottomBar,
  CoachHudHeader,
  CoachMenuTile,
  CoachScaffold,
} from '../../widgets/kit/vice_coach_ui';
import {
  ChoiceChip,
  isoWeekday,
  PLAN_CYAN,
  PLAN_GREEN,
  PLAN_ORANGE,
  PlanDayEditor,
  PlanField,
  PlanMiniStepper,
  PlanMonthGoalCard,
  PlanTrainingCard,
  PlanWeekGoalCard,
  type PlanWeekState,
  planWeekRange,
} from './coach_plan_widgets';
import { TeamPlanView } from './team_plan_view';

const WHITE = 0xffffffff;
const WAIT_MS = 12_000;
/**
 * Indexed by ISO weekday minus one: Monday is 1 and reads index 0, Sunday is 7 and reads index 6.
 */
const WEEKDAYS_SHORT = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'];
type PlanRange = 'today' | 'week' | 'month';

/** The marks of a shared plan's weeks in flight: the number of each week's last mark. */
export class LaneMarks {
  /**
   * Holds one number per key, replaced by each newer mark, so an older mark can tell that it has
   * been overtaken.
   */
  private readonly last = new Map<string, number>();
  /**
   * One counter serves all keys, so no two marks share a number. Marks on A, B, A get 1, 2, 3;
   * afterwards isLast(A, 1) is false, while isLast(B, 2) is still true.
   */
  private seq = 0;

  /** Numbers a new mark of the week's key. */
  start(key: string): number {
    this.seq += 1;
    this.last.set(key, this.seq);
    return this.seq;
  }

  /** Whether no later mark of the key followed this one. */
  isLast(key: string, mark: number): boolean {
    return this.last.get(key) === mark;
  }
}

/**
 * Puts a 12-second limit on a wait by default. Running out of time rejects like any other failure,
 * so callers that treat a timeout differently have to test for TimeoutError.
 */
const within = <T,>(p: Promise<T>, ms = WAIT_MS): Promise<T> => withinTime(p, ms);

const firstOfMonth = (d: Date) => new Date(d.getFullYear(), d.getMonth(), 1);
/**
 * Numbers months consecutively across years, so they can be compared and subtracted: December 2026
 * is 2026 * 12 + 11 = 24323 and January 2027 is 24324.
 */
const monthIndex = (d: Date) => d.getFullYear() * 12 + d.getMonth();

/** A date's month name in lower case. */
export function planMonthName(d: Date): string {
  return MONTH_NAMES_RU[d.getMonth()];
}

/** The weekdays a pool trains on by its training-days text; Tuesday, Thursday and Sunday without one. */
export function planScheduleDays(pool: string | null): Set<number> {
  // A null or empty pool skips the lookup, and a pool absent from the map yields undefined. The
  // default days below apply whenever the parsed set is empty, whatever the cause.
  const days = poolScheduleWeekdays(pool ? subscriptionTrainingDaysByPool().get(pool) : null);
  return days.size > 0 ? days : new Set([2, 4, 7]);
}

/**
 * Shared by all rows of the module and only ever increased. The id serves as the React key, so
 * deleting a day and adding it again mounts a fresh editor instead of reusing one bound to the old
 * row's controllers.
 */
let rowIds = 0;

/** One planned training day being edited: named by week and weekday, with its own controllers. */
export class EditRow {
  readonly id = ++rowIds;
  readonly start: TextEditingController;
  readonly main: TextEditingController;
  readonly finish: TextEditingController;
  /**
   * A plain mutable number, unlike the three texts, so whoever changes it must also mark the plan
   * dirty and ask for a new render.
   */
  freeSwimMin: number;

  constructor(
    readonly week: number,
    readonly weekday: number,
    from?: TrainingPlanEntry,
  ) {
    // A row without a stored entry starts with empty texts and 0 minutes. If nothing is typed, its
    // entry counts as empty and is left out of the plan shown after a save.
    this.start = new TextEditingController(from?.start ?? '');
    this.main = new TextEditingController(from?.main ?? '');
    this.finish = new TextEditingController(from?.finish ?? '');
    this.freeSwimMin = from?.freeSwimMin ?? 0;
  }

  get key(): string {
    return `${this.week}_${this.weekday}`;
  }

  toEntry(): TrainingPlanEntry {
    // Builds a new entry from the controllers' text at this moment, so the result doesn't follow
    // later typing. Saving and the unsaved-changes comparison both rely on that.
    return new TrainingPlanEntry(
      this.week,
      this.weekday,
      this.start.text,
      this.main.text,
      this.finish.text,
      this.freeSwimMin,
    );
  }

  dispose(): void {
    this.start.dispose();
    this.main.dispose();
    this.finish.dispose();
  }
}

/** The editable goal of one week. */
export class WeekEdit {
  /**
   * Owned by the editor and released together with the rows when the editor is closed or filled
   * anew.
   */
  readonly note: TextEditingController;
  constructor(
    note: string,
    public target: number,
  ) {
    this.note = new TextEditingController(note);
  }
}

/** Sorts rows in place by week, then weekday. */
export function sortRows(rows: EditRow[]): EditRow[] {
  // A non-zero week difference decides alone; only a tie of 0 falls through to the weekday. So
  // week 1 Saturday comes before week 2 Tuesday (1 - 2 = -1), and within week 2 Tuesday precedes
  // Thursday (2 - 4 = -2).
  return rows.sort((a, b) => a.week - b.week || a.weekday - b.weekday);
}

/**
 * The editor's rows for a month: one per schedule day of each week (from the stored entry of that
 * day when there is one), then a row for every other stored entry; of two entries of one day the
 * later one wins.
 */
export function buildEditRows(
  month: Date,
  schedule: ReadonlySet<number>,
  entries: readonly TrainingPlanEntry[],
): EditRow[] {
  // Starts with one entry per day and shrinks as the schedule claims its days. What is left after
  // the loop over the weeks are the entries that no schedule day took.
  const index = new Map<string, TrainingPlanEntry>();
  for (const e of entries) {
    const k = `${e.week}_${e.weekday}`;
    index.delete(k); // the later one takes the later place
    index.set(k, e);
  }
  const rows: EditRow[] = [];
  // monthWeeks takes the month counted from 1 and Date counts from 0, hence the + 1. Week numbers
  // also start at 1, so index i is week i + 1. Only dates listed for a week make rows: a last week
  // that ends on Wednesday gets no Thursday row, even if the pool trains on Thursdays.
  monthWeeks(month.getFullYear(), month.getMonth() + 1).forEach((days, i) => {
    for (const d of days) {
      const wd = isoWeekday(d);
      if (!schedule.has(wd)) continue;
      const k = `${i + 1}_${wd}`;
      rows.push(new EditRow(i + 1, wd, index.get(k)));
      // Removing the claimed entry keeps the final loop from making a second row for the same day.
      index.delete(k);
    }
  });
  // These rows keep the week and weekday stored in the entry, even when the month has no such
  // week, so a week 6 entry in a five-week month stays editable instead of vanishing at the next
  // save.
  for (const e of index.values()) rows.push(new EditRow(e.week, e.weekday, e));
  return sortRows(rows);
}

/** "По неделям: 3 + 0 + … = N" with its suffix, and whether it agrees with the month target. */
export function planSumLine(targets: readonly number[], goal: number): [string, boolean] {
  const sum = targets.reduce((a, b) => a + b, 0);
  // A goal below 1 counts as not set and adds no suffix. With targets 3, 3, 4 the sum is 10: a
  // goal of 10 gets the check mark, a goal of 12 is printed beside the sum for comparison.
  const suffix = goal < 1 ? '' : goal === sum ? '  ✓ сходится с целью месяца' : `  · цель месяца ${goal}`;
  // A goal of 0 also reports agreement, so the line isn't coloured as a mismatch while no month
  // goal has been chosen.
  return [`По неделям: ${targets.join(' + ')} = ${sum}${suffix}`, goal === 0 || goal === sum];
}

export interface CoachPlanTabProps {
  /** The signed-in coach. */
  coachId: string;
  /** The moment the screen was created: today and this week for as long as the screen lives. */
  today: Date;
  /** The coach's pools (the assistant gets them). */
  pools: readonly string[];
  /** The selected pool; a change drops the editor's edits and loads again. */
  pool: string | null;
  /** The coach's accent (the spinner's colour). */
  accent: number;
  /** The screen is the coach's training plan: the switcher, the assistant and the editor. */
  planOnly: boolean;
}

export interface CoachPlanTabState {
  /** The tab's blocks, top to bottom. */
  blocks: ReactNode;
  editing: boolean;
  planSaving: boolean;
  /** The editor's save (the bottom bar's "СОХРАНИТЬ"): true when written. */
  savePlan: () => Promise<boolean>;
  /** Leaves the editor without saving. */
  cancelEdit: () => void;
  loadPlan: () => void;
}

function Hint({ text }: { text: string }) {
  return (
    <div
      data-testid="plan-hint"
      style={{
        textAlign: 'center',
        margin: '18px 8px',
        fontSize: 13.5,
        fontWeight: 600,
        color: cssColor(withOpacity(WHITE, 0.6)),
      }}
    >
      {text}
    </div>
  );
}

/** The screen's spinner in the accent's main colour. */
export function PlanSpinner({ accent }: { accent: number }) {
  // The keyframes travel with the spinner in its own style element, so the animation works
  // wherever the spinner is rendered.
  return (
    <div data-testid="plan-spinner" style={{ display: 'flex', justifyContent: 'center', margin: '28px 0' }}>
      <div
        style={{
          width: 30,
          height: 30,
          boxSizing: 'border-box',
          borderRadius: 15,
          border: `3px solid ${cssColor(withOpacity(accent, 0.2))}`,
          borderTopColor: cssColor(accent),
          animation: 'glass-kit-spin 0.8s linear infinite',
        }}
      />
      <style>{'@keyframes glass-kit-spin { to { transform: rotate(360deg); } }'}</style>
    </div>
  );
}

/** The network error block: an icon, the message and "ПОВТОРИТЬ". */
export function PlanNetworkError({ onRetry, message }: { onRetry: () => void; message?: string }) {
  return (
    <div
      data-testid="plan-network-error"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, margin: '24px 0' }}
    >
      <Icon name="wifi_off_rounded" size={40} color={withOpacity(WHITE, 0.35)} />
      <span style={{ fontSize: 14, fontWeight: 600, color: '#fff', textAlign: 'center' }}>
        {message ?? 'Нет подключения к интернету'}
      </span>
      <HoloButton
        skin={HoloSkin.navy}
        cut={10}
        padding={{ left: 22, right: 22, top: 10, bottom: 10 }}
        onTap={onRetry}
      >
        <span style={textCss(holoFont({ size: 14, weight: 800 }))}>ПОВТОРИТЬ</span>
      </HoloButton>
    </div>
  );
}

function DayChip({ day, today, onTap }: { day: Date; today: boolean; onTap: (d: Date) => void }) {
  return (
    <div
      role="button"
      data-testid="plan-day-chip"
      data-day={day.getDate()}
      onClick={withTapSound(() => onTap(day))}
      style={{
        width: 52,
        boxSizing: 'border-box',
        padding: '6px 0',
        borderRadius: 8,
        background: cssColor(withOpacity(0xff000000, 0.35)),
        border: today
          ? `1.8px solid ${cssColor(PLAN_ORANGE)}`
          : `1px solid ${cssColor(withOpacity(WHITE, 0.25))}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      <span style={{ fontSize: 10.5, fontWeight: 700, color: cssColor(withOpacity(WHITE, 0.6)) }}>
        {WEEKDAYS_SHORT[isoWeekday(day) - 1]}
      </span>
      <span style={{ fontSize: 16, fontWeight: 800, color: '#fff' }}>{day.getDate()}</span>
    </div>
  );
}

function TargetColumn({
  caption,
  value,
  onChange,
}: {
  caption: string;
  value: number;
  onChange: (v: number) => void;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}>
      <div
        data-testid="plan-target-caption"
        style={{
          ...textCss(holoTech(9.5, { color: withOpacity(WHITE, 0.6), weight: 800 })),
          maxWidth: '100%',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          marginBottom: 4,
        }}
      >
        {caption}
      </div>
      <PlanMiniStepper value={value} max={999} onChange={onChange} />
    </div>
  );
}

const tech = (size: number, color: number, weight = 800) => textCss(holoTech(size, { color, weight }));

/** The state and blocks of the ПЛАН tab (and of the editor that takes its place). */
export function useCoachPlanTab({
  coachId,
  today,
  pools,
  pool,
  accent,
  planOnly,
}: CoachPlanTabProps): CoachPlanTabState {
  const nav = useNavigator();
  const mounted = useMounted();
  const [, rebuild] = useState(0);
  // The editor's rows, week goals and expanded set live in refs, and changing a ref doesn't
  // render. Every handler that alters something visible there ends with this call, or the screen
  // would keep the old picture.
  const refresh = useCallback(() => rebuild((n) => n + 1), []);

  const [planRange, setPlanRange] = useState<PlanRange>('today');
  // Normalised to the first of the month. The initialiser runs only on the first render, so a
  // later `today` wouldn't move the month.
  const [planMonth, setPlanMonthState] = useState(() => firstOfMonth(today));
  const [plan, setPlanState] = useState<TrainingPlan | null>(null);
  const [teamPlan, setTeamPlanState] = useState<TeamPlan | null>(null);
  const [planLoading, setPlanLoading] = useState(false);
  const [planError, setPlanError] = useState(false);

  const [editing, setEditing] = useState(false);
  const [planSaving, setPlanSaving] = useState(false);
  const [pickingDay, setPickingDay] = useState(false);
  const [planDirty, setPlanDirtyState] = useState(false);
  // the pool the plans, the load's flags and the editor above are of: its effect (below) sets it,
  // after the paint; until then the spinner stands, so a new pool never shows, even for a frame,
  // the pool before's plan or editor (whose save would write that pool's rows to the new one),
  // nor an empty plan before its first load has started
  const [statePool, setStatePool] = useState<string | null>(null);
  // True from the render that receives a new pool until the effect has recorded it. With both
  // values null, before any pool is selected, it is false.
  const stale = statePool !== pool;

  // what the async steps read: the latest values, not those of the render that started them
  const poolRef = useRef(pool);
  // Assigned during render, so a response that arrives after a switch already sees the new pool,
  // even before that pool's effect has run.
  poolRef.current = pool;
  const monthRef = useRef(planMonth);
  const planRef = useRef(plan);
  const teamRef = useRef(teamPlan);
  const laneMarks = useRef(new LaneMarks());
  const dirtyRef = useRef(planDirty);
  const savingRef = useRef(false);
  // Kept outside state because the controllers are changed in place as the coach types. Handlers
  // that add or remove a row put a new array here.
  const editRows = useRef<EditRow[]>([]);
  const weekEdits = useRef(new Map<number, WeekEdit>());
  // Holds the row objects themselves, not their week and weekday keys, so it must be replaced
  // whenever the rows are rebuilt.
  const expanded = useRef(new Set<EditRow>());
  const goalTitle = useRef<TextEditingController | null>(null);
  const goalUnit = useRef<TextEditingController | null>(null);
  // Created on the first render and kept for the life of the tab. Opening another month only
  // overwrites their text, so they are not among the controllers released with the rows.
  goalTitle.current ??= new TextEditingController();
  goalUnit.current ??= new TextEditingController();
  const goalTarget = useRef(0);

  // Writes the ref first and then the state. State changes only with the next render, while an
  // async step or a second tap in the same tick reads the ref and must already find the new plan.
  // The three setters below work the same way.
  const setPlan = (p: TrainingPlan | null) => {
    planRef.current = p;
    setPlanState(p);
  };
  const setTeamPlan = (p: TeamPlan | null) => {
    teamRef.current = p;
    setTeamPlanState(p);
  };
  const setPlanMonth = (m: Date) => {
    monthRef.current = m;
    setPlanMonthState(m);
  };
  const setDirty = (v: boolean) => {
    dirtyRef.current = v;
    setPlanDirtyState(v);
  };
  const snack = (text: string) => showAppSnackBar(nav.context, { content: text, duration: 4000 });

  // the pool the open editor's rows are of (none while it is closed): a save writes them only
  // while it is the selected one
  const editorPool = useRef<string | null>(null);

  const disposeEditRows = () => {
    for (const r of editRows.current) r.dispose();
    for (const w of weekEdits.current.values()) w.note.dispose();
  };

  const cancelEdit = () => {
    // The open editor is recognised by its pool, so calling this with no editor open does nothing.
    // That lets a change of pool, a change of month and the assistant's return all call it
    // unconditionally.
    if (editorPool.current === null) return;
    disposeEditRows();
    editRows.current = [];
    weekEdits.current = new Map();
    expanded.current = new Set();
    editorPool.current = null;
    setEditing(false);
    setPickingDay(false);
    setDirty(false);
  };
  const enterEdit = (loaded: TrainingPlan | null, month: Date, forPool: string) => {
    const weeks = monthWeeks(month.getFullYear(), month.getMonth() + 1);
    // Built before the old rows are released. A null plan still gives one blank row per schedule
    // day, so an unplanned month opens ready to fill in.
    const rows = buildEditRows(month, planScheduleDays(forPool), loaded?.entries ?? []);
    disposeEditRows();
    goalTitle.current!.text = loaded?.goal.title ?? '';
    goalUnit.current!.text = loaded?.goal.unit ?? '';
    SoundService.instance.cardExpand();
    editRows.current = rows;
    goalTarget.current = loaded?.goal.target ?? 0;
    const edits = new Map<number, WeekEdit>();
    // Each week of the month gets an edit, with an empty note and 0 when nothing is stored. Stored
    // goals for weeks beyond the month get none, so they are not among the weeks a save sends.
    weeks.forEach((_, i) => {
      const w = loaded?.weeks.get(i + 1);
      edits.set(i + 1, new WeekEdit(w?.note ?? '', w?.target ?? 0));
    });
    weekEdits.current = edits;
    // Only today's row starts open. In any other month no row matches today and all of them start
    // folded.
    expanded.current = new Set(rows.filter((r) => isToday(r, month)));
    editorPool.current = forPool;
    setEditing(true);
    setPickingDay(false);
    setDirty(false);
    refresh();
  };

  const isToday = (r: EditRow, month: Date) => {
    // planDate gives null when the week and weekday name no date in this month, so such a row
    // never counts as today's.
    const d = planDate(r.week, r.weekday, month);
    return d !== null && sameDay(d, today);
  };

  // `quiet`: the shown plan stays on screen while it is read again (the plan view keeps its lane,
  // week and range), as after a refused lane mark
  const loadPlan = (forPool = poolRef.current, month = monthRef.current, quiet = false) => {
    // With no pool selected nothing is requested and no flag changes. The defaults read the refs,
    // so a retry always asks for the pool and month selected now.
    if (!forPool) return;
    if (!quiet) setPlanLoading(true);
    setPlanError(false);
    const key = yearMonthKey(month);
    // Both plans are read in parallel under one shared time limit. If either fails, neither is
    // applied, so the tab can't show the coach's own plan merely because reading the pool's shared
    // one went wrong.
    within(
      Promise.all([
        TrainingPlanService.instance.plan({ coachId, pool: forPool, yearMonth: key }),
        TeamPlanService.instance.plan(forPool, key),
      ]),
    ).then(
      ([own, team]) => {
        if (!mounted()) return;
        // Drops an answer that is no longer wanted. Months are compared as objects, not by value:
        // going to the next month and back creates a new Date, so an answer requested before that
        // detour is ignored too.
        if (poolRef.current !== forPool || monthRef.current !== month) return;
        setPlan(own);
        setTeamPlan(team);
        setPlanLoading(false);
        // The editor opens by itself on the training plan screen, but a shared plan takes
        // precedence and is shown in its place. The month and pool passed on are those of the
        // request, so the rows match the plan just read.
        if (planOnly && !team) enterEdit(own, month, forPool);
      },
      () => {
        if (!mounted()) return;
        if (poolRef.current !== forPool || monthRef.current !== month) return;
        // A failed quiet read leaves the plan on screen as it is, rather than replacing it with
        // the error block.
        if (quiet) return;
        setPlanError(true);
        setPlanLoading(false);
      },
    );
  };

  // a pool (the first one, or a change) drops the editor's edits, clears both plans and loads
  useEffect(() => {
    // The edits go first, while the editor still belongs to the pool before. React batches these
    // updates with the loading flag set by loadPlan, so the render that stops being stale already
    // shows the spinner for a selected pool.
    cancelEdit();
    setPlan(null);
    setTeamPlan(null);
    setStatePool(pool);
    loadPlan(pool, monthRef.current);
  }, [pool]);

  // the screen's end releases every controller
  useEffect(
    () => () => {
      // The cleanup comes from the first render, yet it releases the current controllers, because
      // it reads the refs only when it runs.
      disposeEditRows();
      goalTitle.current?.dispose();
      goalUnit.current?.dispose();
    },
    [],
  );

  /** Everything the editor would write, to tell whether the texts moved on during a save. */
  const editorSnapshot = () =>
    JSON.stringify([
      goalTitle.current!.text,
      goalUnit.current!.text,
      goalTarget.current,
      [...weekEdits.current].map(([n, w]) => [n, w.note.text, w.target]),
      editRows.current.map((r) => r.toEntry()),
    ]);

  const savePlan = async (): Promise<boolean> => {
    const forPool = poolRef.current;
    // Refuses when no editor is open or when its rows belong to another pool. It reads refs, so
    // even a savePlan kept from an earlier render is refused after a switch.
    if (!forPool || editorPool.current !== forPool) return false;
    savingRef.current = true;
    setPlanSaving(true);
    const month = monthRef.current;
    const key = yearMonthKey(month);
    // Taken before the write starts, so typing during the wait can't alter what is sent. Rows left
    // blank are part of the list; only the plan shown afterwards leaves them out.
    const entries = editRows.current.map((r) => r.toEntry());
    const goal = new MonthGoal(goalTitle.current!.text, goalUnit.current!.text, goalTarget.current);
    const loaded = planRef.current;
    const weeks = new Map<number, WeekGoal>();
    for (const [n, w] of weekEdits.current) {
      // The editor has no field for the weekly count, so it is carried over from the loaded plan,
      // or 0 when the week has none.
      weeks.set(n, new WeekGoal(n, w.note.text, w.target, loaded?.weeks.get(n)?.done ?? 0));
    }
    // Taken in the same tick as the entries and goals above, so it describes exactly what is being
    // written and can be compared with the editor once the write returns.
    const saved = editorSnapshot();
    try {
      await within(
        TrainingPlanService.instance.savePlan({
          coachId,
          pool: forPool,
          yearMonth: key,
          goal,
          weeks,
          entries,
        }),
      );
      // The write succeeded although the screen is gone, so the answer is still true, but no state
      // or message is touched.
      if (!mounted()) return true;
      // the counts shown stay those of the tab (the save never writes them)
      const shown = planRef.current;
      const merged = new Map(weeks);
      for (const [n, w] of merged) merged.set(n, w.copyWith(shown?.weeks.get(n)?.done ?? w.done));
      setPlan(
        new TrainingPlan(
          forPool,
          key,
          entries.filter((e) => !e.isEmpty),
          goal,
          merged,
        ),
      );
      // text typed while the write was under way is still unsaved
      setDirty(editorSnapshot() !== saved);
      snack('Тренировочный план сохранён');
      return true;
    } catch {
      // A timeout lands here as well and counts as not saved. The dirty mark and the rows stay as
      // they were, so the coach can press save again, and a change of month that waits on this
      // result is called off.
      if (!mounted()) return false;
      snack('Не удалось сохранить план. Попробуйте ещё раз');
      return false;
    } finally {
      savingRef.current = false;
      if (mounted()) setPlanSaving(false);
    }
  };

  const markDirty = () => {
    // Called on each keystroke, so only the first edit causes a render; the text itself lives in
    // its controller.
    if (!dirtyRef.current) setDirty(true);
  };

  const shiftMonth = async (step: number) => {
    // Date carries an out-of-range month into the next or previous year: December 2026 plus one is
    // month 12 of 2026, which becomes January 2027.
    const target = new Date(monthRef.current.getFullYear(), monthRef.current.getMonth() + step, 1);
    const now = monthIndex(new Date());
    // Allows the present month and the two after it. If now is 24323, targets 24323 to 24325 pass
    // and everything else is ignored. The limits follow the clock at the tap, not the day the
    // screen was opened.
    if (monthIndex(target) < now || monthIndex(target) > now + 2) return;
    // Unsaved edits are written before the month changes. If that fails the editor stays on its
    // month with the texts intact, because moving on would discard them.
    if (dirtyRef.current) {
      const ok = await savePlan();
      if (!ok) return;
    }
    if (!mounted()) return;
    // Must come before the load: editing outranks loading when the blocks are chosen, so an editor
    // left open would hide the spinner and keep the old month's rows on screen.
    cancelEdit();
    setPlanMonth(target);
    setPlan(null);
    // The very Date just stored in the ref is passed on, since loadPlan accepts the answer only if
    // both are the same object.
    loadPlan(poolRef.current, target);
  };

  const changeWeekDone = async (n: number, step: number) => {
    const forPool = poolRef.current;
    if (!forPool) return;
    const key = yearMonthKey(monthRef.current);
    // Counting works before any plan exists: an empty one stands in, so the first tap has a week
    // to update.
    const base = planRef.current ?? new TrainingPlan(forPool, key, [], MonthGoal.empty, new Map());
    const old = base.week(n);
    // Held between 0 and 9999, so a step of -1 at 0 stays at 0. The write sends the resulting
    // count, not the step.
    const count = Math.min(9999, Math.max(0, old.done + step));
    // Shown before the write is confirmed. A second quick tap reads it through the ref and counts
    // on from it: two taps of +1 on 3 give 4 and then 5.
    setPlan(base.withWeek(old.copyWith(count)));
    try {
      await within(
        TrainingPlanService.instance.setWeekDone({
          coachId,
          pool: forPool,
          yearMonth: key,
          week: n,
          done: count,
        }),
      );
    } catch (e) {
      if (e instanceof TimeoutError) return; // the store sends it later
      if (!mounted() || poolRef.current !== forPool) return;
      // Puts only this week back, on top of the plan as it is now, so changes made to other weeks
      // during the wait survive.
      setPlan((planRef.current ?? base).withWeek(old));
      snack('Не удалось сохранить отметку');
    }
  };

  const setLaneDone = async (lane: LanePlan, week: number, count: number) => {
    const before = teamRef.current;
    if (!before) return;
    // Names one week of one lane in one pool and month, so a mark on a neighbouring week doesn't
    // count as following this one.
    const key = `${before.pool}/${before.yearMonth}/${lane.key}w${week}`;
    const mark = laneMarks.current.start(key);
    // Read before the optimistic change below, because it is the value a refused mark returns to.
    const old = before.done(lane, week);
    setTeamPlan(before.withDone(lane, week, count));
    try {
      await TeamPlanService.instance.setDone(before, lane, week, count);
    } catch {
      if (!mounted()) return;
      snack('Не удалось сохранить отметку');
      const now = teamRef.current;
      // The screen has moved to another pool or month, or has no shared plan now, so there is
      // nothing here to put back.
      if (!now || now.pool !== before.pool || now.yearMonth !== before.yearMonth) return;
      // the failed mark goes back only while it is that week's last; a later mark may have
      // reached the server, so the plan is read again and shows what the server holds
      if (laneMarks.current.isLast(key, mark)) setTeamPlan(now.withDone(lane, week, old));
      else loadPlan(poolRef.current, monthRef.current, true);
    }
  };

  const openAssistant = async () => {
    const forPool = poolRef.current;
    if (!forPool) return;
    // This is a type only and loads nothing. The assistant's code is fetched by the import() below
    // when it is first opened, which is why opening it can fail and offers a retry.
    let assistant: typeof import('./team_plan_assistant_screen');
    try {
      assistant = await import('./team_plan_assistant_screen');
    } catch {
      if (mounted()) showChunkFailed(nav.context, () => void openAssistant());
      return;
    }
    if (!mounted()) return;
    // Waits until the assistant's page is closed. Only a result of exactly true means a plan was
    // written; any other way of leaving changes nothing here.
    const saved = await nav.push<boolean>(assistant.teamPlanAssistantRoute(pools, forPool, monthRef.current));
    if (saved === true && mounted()) {
      // Closing the editor first lets the newly written shared plan appear: the editor outranks it
      // when the blocks are chosen, and loadPlan doesn't close an open editor.
      cancelEdit();
      loadPlan();
      snack('План по дорожкам сохранён');
    }
  };

  // ------------------------------------------------------------ blocks

  const monthSwitcher = () => {
    const now = monthIndex(new Date());
    const m = monthIndex(planMonth);
    // The arrows follow the same limits as shiftMonth, and both rest during a save so the month
    // can't change underneath it. A disabled arrow gets no click handler at all.
    const left = m > now && !planSaving;
    const right = m < now + 2 && !planSaving;
    const chevron = (icon: string, on: boolean, step: number, id: string) => (
      <div
        role="button"
        data-testid={id}
        aria-label={step < 0 ? 'Предыдущий месяц' : 'Следующий месяц'}
        aria-disabled={on ? undefined : true}
        onClick={on ? withTapSound(() => void shiftMonth(step)) : undefined}
        style={{ padding: 6, cursor: on ? 'pointer' : 'default' }}
      >
        <Icon name={icon} size={30} color={on ? PLAN_CYAN : withOpacity(WHITE, 0.24)} />
      </div>
    );
    return (
      <div data-testid="plan-month-switcher" style={{ display: 'flex', alignItems: 'center' }}>
        {chevron('chevron_left_rounded', left, -1, 'plan-month-prev')}
        <div style={{ flex: 1, textAlign: 'center' }}>
          <div data-testid="plan-month-name" style={tech(16, WHITE, 900)}>
            {planMonthName(planMonth).toUpperCase()} {planMonth.getFullYear()}
          </div>
          <div style={tech(10, withOpacity(WHITE, 0.6))}>{m === now ? 'ТЕКУЩИЙ МЕСЯЦ' : 'ПЛАН ЗАРАНЕЕ'}</div>
        </div>
        {chevron('chevron_right_rounded', right, 1, 'plan-month-next')}
      </div>
    );
  };

  const buildTeamPlan = (tp: TeamPlan) => (
    <>
      {planOnly ? (
        <>
          {monthSwitcher()}
          <CoachMenuTile
            icon="auto_awesome_rounded"
            color={PLAN_CYAN}
            title="Составить план с ИИ заново"
            subtitle="Группы, дорожки, тренеры — план перезапишется"
            onTap={() => void openAssistant()}
          />
        </>
      ) : null}
      <TeamPlanView plan={tp} uid={coachId} day={today} onSetDone={(l, w, c) => void setLaneDone(l, w, c)} />
    </>
  );

  const buildPersonal = () => {
    // Uses the real day's month rather than the selected one. The month switcher belongs to the
    // training plan screen, so on the screen that shows these cards the two are the same month.
    const weeks = monthWeeks(today.getFullYear(), today.getMonth() + 1);
    const thisWeek = weekOfMonth(today);
    const todayWd = isoWeekday(today);
    // filter returns a new array, so sorting it doesn't reorder the entries held by the plan. The
    // searches below depend on this order.
    const shown = (plan?.entries ?? [])
      .filter((e) => !e.isEmpty)
      .slice()
      .sort((a, b) => a.week - b.week || a.weekday - b.weekday);
    const unit = plan?.goal.unit.trim() ?? '';
    // True when there is a goal, a weekly target or a count of at least 1. It decides whether the
    // "today" view adds the week's card; the other two views show their goal cards regardless.
    const hasGoals = plan !== null && (!plan.goal.isEmpty || plan.weeksTarget >= 1 || plan.doneTotal >= 1);
    const weekCard = (n: number, big = false) => {
      const goal = plan ? plan.week(n) : new WeekGoal(n, '', 0, 0);
      // Past and current weeks can be counted. A future week gets no change handler below, so its
      // count can't be stepped.
      const state: PlanWeekState = n < thisWeek ? 'past' : n === thisWeek ? 'current' : 'future';
      return (
        <div key={`w${n}`} data-testid="plan-week-card" data-week={n}>
          <PlanWeekGoalCard
            goal={goal}
            unit={unit}
            range={planWeekRange(weeks[n - 1] ?? [])}
            state={state}
            big={big}
            onChange={state === 'future' ? null : (s) => changeWeekDone(n, s)}
          />
        </div>
      );
    };
    const card = (e: TrainingPlanEntry, badge: string | null, key: string) => {
      // The date also overrides the badge: a card that falls on today reads "СЕГОДНЯ" even in the
      // week list, which passes null.
      const date = planDate(e.week, e.weekday, today);
      const isT = date !== null && sameDay(date, today);
      return <PlanTrainingCard key={key} entry={e} date={date} badge={isT ? 'СЕГОДНЯ' : badge} today={isT} />;
    };
    const body: ReactNode[] = [];
    if (planRange === 'today') {
      const todays = shown.find((e) => e.week === thisWeek && e.weekday === todayWd);
      if (todays) body.push(card(todays, 'СЕГОДНЯ', 'today'));
      else {
        body.push(<Hint key="h" text="Сегодня тренировки по плану нет" />);
        // The entries are in date order, so the first match is the nearest one. Entries without a
        // date in this month are skipped, and with only this month's plan to search, the last days
        // of a month may find none.
        const next = shown.find((e) => {
          const d = planDate(e.week, e.weekday, today);
          return d !== null && d.getTime() > today.getTime() && !sameDay(d, today);
        });
        if (next) body.push(card(next, 'БЛИЖАЙШАЯ', 'next'));
      }
      if (hasGoals) body.push(weekCard(thisWeek));
    } else if (planRange === 'week') {
      body.push(weekCard(thisWeek, true));
      const of = shown.filter((e) => e.week === thisWeek);
      if (of.length === 0) body.push(<Hint key="h" text="На эту неделю тренировок в плане нет" />);
      else for (const [i, e] of of.entries()) body.push(card(e, null, `e${i}`));
    } else {
      body.push(
        <PlanMonthGoalCard
          key="goal"
          monthName={planMonthName(today)}
          goal={plan?.goal ?? MonthGoal.empty}
          done={plan?.doneTotal ?? 0}
          target={plan?.monthTarget ?? 0}
        />,
      );
      body.push(
        <div key="cap" style={{ ...tech(11, PLAN_CYAN), marginTop: 6 }}>
          ЦЕЛИ НЕДЕЛЬ
        </div>,
      );
      for (let i = 1; i <= weeks.length; i++) body.push(weekCard(i));
    }
    const ranges: [PlanRange, string][] = [
      ['today', 'СЕГОДНЯ'],
      ['week', 'НЕДЕЛЯ'],
      ['month', 'МЕСЯЦ'],
    ];
    return (
      <>
        <div style={{ display: 'flex', gap: 8 }}>
          {ranges.map(([r, label]) => (
            <div key={r} style={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>
              <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
                <ChoiceChip
                  label={label}
                  selected={planRange === r}
                  color={PLAN_ORANGE}
                  onTap={() => setPlanRange(r)}
                />
              </div>
            </div>
          ))}
        </div>
        {body}
        <div
          style={{
            textAlign: 'center',
            fontSize: 12,
            fontWeight: 600,
            color: cssColor(withOpacity(WHITE, 0.55)),
            margin: '6px 8px 0',
          }}
        >
          Составить или изменить план — «Меню тренера» → «Тренировочный план».
        </div>
      </>
    );
  };

  const addDay = (day: Date) => {
    // No duplicate check is needed here, because the picker offers only days that have no row yet.
    // The new row starts blank and unfolded.
    const row = new EditRow(weekOfMonth(day), isoWeekday(day));
    editRows.current = sortRows([...editRows.current, row]);
    expanded.current.add(row);
    setPickingDay(false);
    setDirty(true);
    refresh();
  };

  const deleteRow = (row: EditRow) => {
    // Compared by identity. Once outside this list the row is beyond the reach of disposeEditRows,
    // so it has to be released here.
    editRows.current = editRows.current.filter((r) => r !== row);
    expanded.current.delete(row);
    setDirty(true);
    refresh();
    // released once it is no longer shown
    setTimeout(() => row.dispose(), 0);
  };

  const buildPlanEditor = () => {
    const month = planMonth;
    const weeks = monthWeeks(month.getFullYear(), month.getMonth() + 1);
    // Rows of weeks below 1 or above this number belong to no week block and are listed after the
    // last one, where they can still be edited or deleted.
    const n = weeks.length;
    const rows = editRows.current;
    // The trimmed unit text heads the weekly targets, with a general word in its place while it is
    // blank.
    const unitCaption = goalUnit.current!.text.trim().toUpperCase() || 'СКОЛЬКО';
    const [sumText, sumOk] = planSumLine(
      weeks.map((_, i) => weekEdits.current.get(i + 1)?.target ?? 0),
      goalTarget.current,
    );
    const daysText = pool ? subscriptionTrainingDaysByPool().get(pool) : undefined;
    // Week numbers repeat in every month, so the mark for the present week also needs the month
    // and year to match; otherwise week 2 of next month would be marked during week 2 of this one.
    const inThisMonth = month.getFullYear() === today.getFullYear() && month.getMonth() === today.getMonth();
    const nowWeek = weekOfMonth(today);
    const dayEditor = (row: EditRow) => (
      <PlanDayEditor
        key={row.id}
        date={planDate(row.week, row.weekday, month)}
        label={`Неделя ${row.week} · ${WEEKDAYS_SHORT[row.weekday - 1] ?? ''}`}
        start={row.start}
        main={row.main}
        finish={row.finish}
        freeSwimMin={row.freeSwimMin}
        expanded={expanded.current.has(row)}
        onToggle={() => {
          if (expanded.current.has(row)) expanded.current.delete(row);
          else expanded.current.add(row);
          refresh();
        }}
        onFreeSwim={(m) => {
          row.freeSwimMin = m;
          setDirty(true);
          refresh();
        }}
        onDelete={() => deleteRow(row)}
        onChange={markDirty}
      />
    );
    // Built from the rows on each render, so a deleted day returns to the picker and an added one
    // leaves it. Thursday of the second week is looked up as 2_4.
    const keys = new Set(rows.map((r) => r.key));
    const unplanned: Date[] = [];
    weeks.forEach((days, i) => {
      for (const d of days) if (!keys.has(`${i + 1}_${isoWeekday(d)}`)) unplanned.push(d);
    });
    return (
      <>
        {monthSwitcher()}
        <CoachMenuTile
          icon="auto_awesome_rounded"
          color={PLAN_CYAN}
          title="Составить план с ИИ"
          subtitle="Разберёт группу и предложит план на месяц"
          onTap={() => void openAssistant()}
        />
        <CoachHudHeader title="ЦЕЛЬ МЕСЯЦА" tag="GOAL" />
        <HoloPanel>
          <div data-testid="plan-goal-panel" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
            <PlanField
              caption="ГЛАВНАЯ ЗАДАЧА"
              hint="Например: снять как можно больше нарукавников"
              controller={goalTitle.current!}
              accent={PLAN_ORANGE}
              maxLines={3}
              onChange={markDirty}
            />
            <div style={{ display: 'flex', gap: 10, alignItems: 'flex-end' }}>
              <div style={{ flex: 1, minWidth: 0 }}>
                <PlanField
                  caption="ЧТО СЧИТАЕМ"
                  hint="нарукавников"
                  controller={goalUnit.current!}
                  accent={withOpacity(WHITE, 0.6)}
                  maxLines={1}
                  onChange={() => {
                    // This field renders on every keystroke, unlike the other texts, because the
                    // caption above each weekly target repeats it.
                    setDirty(true);
                    refresh();
                  }}
                />
              </div>
              <TargetColumn
                caption="ЦЕЛЬ МЕСЯЦА"
                value={goalTarget.current}
                onChange={(v) => {
                  // The number lives in a ref, so the refresh is what updates both the stepper and
                  // the sum line.
                  goalTarget.current = v;
                  setDirty(true);
                  refresh();
                }}
              />
            </div>
            <div
              data-testid="plan-sum-line"
              data-ok={sumOk}
              style={{
                fontSize: 12.5,
                fontWeight: 700,
                color: cssColor(sumOk ? PLAN_GREEN : PLAN_ORANGE),
                whiteSpace: 'pre-wrap',
              }}
            >
              {sumText}
            </div>
          </div>
        </HoloPanel>
        <div
          data-testid="plan-schedule-note"
          style={{ fontSize: 12.5, fontWeight: 600, color: cssColor(withOpacity(WHITE, 0.55)) }}
        >
          {daysText === undefined
            ? 'Расписание бассейна не задано — тренировки по вт, чт, вс.'
            : `Тренировки в бассейне «${pool}»: ${daysText}. Нажми на день, чтобы расписать.`}
        </div>
        {weeks.map((days, i) => {
          const m = i + 1;
          const current = inThisMonth && m === nowWeek;
          const edit = weekEdits.current.get(m);
          const of = rows.filter((r) => r.week === m);
          return (
            <div
              key={`week${m}`}
              data-testid="plan-edit-week"
              data-week={m}
              style={{ display: 'flex', flexDirection: 'column', gap: 8 }}
            >
              <div style={{ ...tech(11.5, current ? PLAN_ORANGE : PLAN_CYAN), marginTop: 8 }}>
                НЕДЕЛЯ {m} · {planWeekRange(days).toUpperCase()}
                {current ? ' · СЕЙЧАС' : ''}
              </div>
              {edit ? (
                <HoloPanel padding={12}>
                  <div style={{ display: 'flex', gap: 10, alignItems: 'flex-end' }}>
                    <div style={{ flex: 1, minWidth: 0 }}>
                      <PlanField
                        caption="ЦЕЛЬ НЕДЕЛИ"
                        hint="Например: снять 5 нарукавников"
                        controller={edit.note}
                        accent={PLAN_ORANGE}
                        maxLines={3}
                        onChange={markDirty}
                      />
                    </div>
                    <div style={{ width: 120, flex: 'none' }}>
                      <TargetColumn
                        caption={unitCaption}
                        value={edit.target}
                        onChange={(v) => {
                          // Changed in place on the week's edit. The refresh then recomputes the
                          // sum line, so its colour and suffix follow each step.
                          edit.target = v;
                          setDirty(true);
                          refresh();
                        }}
                      />
                    </div>
                  </div>
                </HoloPanel>
              ) : null}
              {of.map(dayEditor)}
              {of.length === 0 ? (
                <div style={{ fontSize: 12.5, color: cssColor(withOpacity(WHITE, 0.38)) }}>
                  Тренировок на этой неделе нет
                </div>
              ) : null}
            </div>
          );
        })}
        {rows.filter((r) => r.week < 1 || r.week > n).map(dayEditor)}
        {pickingDay ? (
          <HoloPanel>
            <div data-testid="plan-day-picker">
              <div style={{ display: 'flex', alignItems: 'center', marginBottom: 10 }}>
                <span style={{ flex: 1, ...tech(12, PLAN_CYAN) }}>ВЫБЕРИ ДЕНЬ</span>
                <div
                  role="button"
                  data-testid="plan-day-picker-close"
                  aria-label="Закрыть"
                  onClick={withTapSound(() => setPickingDay(false))}
                  style={{ cursor: 'pointer', padding: 2 }}
                >
                  <Icon name="close_rounded" size={22} color={withOpacity(WHITE, 0.7)} />
                </div>
              </div>
              {unplanned.length === 0 ? (
                <Hint text="Все дни месяца уже в плане" />
              ) : (
                <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
                  {unplanned.map((d) => (
                    <DayChip key={d.getDate()} day={d} today={sameDay(d, today)} onTap={addDay} />
                  ))}
                </div>
              )}
            </div>
          </HoloPanel>
        ) : (
          <CoachMenuTile
            icon="add_rounded"
            color={PLAN_GREEN}
            title="Добавить тренировку"
            subtitle="Вне расписания — выбери дату"
            onTap={() => setPickingDay(true)}
          />
        )}
      </>
    );
  };

  // The order of these tests matters. A stale pool hides everything that belongs to the one
  // before, an open editor stays over loading and errors, and the shared plan comes before the
  // coach's own.
  let blocks: ReactNode;
  if (stale) blocks = <PlanSpinner accent={accent} />;
  else if (editing) blocks = buildPlanEditor();
  else if (planLoading) blocks = <PlanSpinner accent={accent} />;
  else if (planError) blocks = <PlanNetworkError onRetry={() => loadPlan()} />;
  else if (teamPlan) blocks = buildTeamPlan(teamPlan);
  else blocks = buildPersonal();

  // While the pool is stale the editor is reported as closed, although its state is cleared only
  // by the effect, so a bar tied to this flag disappears in the same frame as the rows.
  return {
    blocks: (
      <div data-testid="coach-plan-tab" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        {blocks}
      </div>
    ),
    editing: editing && !stale,
    planSaving,
    savePlan,
    cancelEdit,
    // Wrapped so the caller can't pass arguments on: a click event given to the inner function
    // would be taken for the pool.
    loadPlan: () => loadPlan(),
  };
}

/**
 * The ПЛАН tab as a component, for a screen that keeps its bar apart: `onState` hears the tab's
 * state whenever the editor opens or closes or a save starts or ends.
 */
export function CoachPlanTab(props: CoachPlanTabProps & { onState?: (s: CoachPlanTabState) => void }) {
  const tab = useCoachPlanTab(props);
  const latest = useRef(tab);
  // Refreshed on each render so the effect below hands over the current state, although it doesn't
  // run for every change.
  latest.current = tab;
  const { onState } = props;
  // Also runs on mount and whenever onState is a different function, so a caller that creates it
  // inline is told after each of its own renders. Typing or loading alone doesn't notify. The
  // state handed over still works later, because savePlan reads its pool and rows from refs.
  useEffect(() => onState?.(latest.current), [onState, tab.editing, tab.planSaving]);
  return tab.blocks;
}

/** The editor's bottom bar: "ЗАКРЫТЬ" closes the page, "СОХРАНИТЬ" saves (busy while it runs). */
export function PlanEditorBar({ tab }: { tab: CoachPlanTabState }) {
  const nav = useNavigator();
  return (
    <CoachBottomBar>
      <CoachBarButton
        label="ЗАКРЫТЬ"
        icon="close_rounded"
        skin={HoloSkin.navy}
        onTap={() => void nav.maybePop()}
      />
      <CoachBarButton
        label="СОХРАНИТЬ"
        icon="save_rounded"
        skin={HoloSkin.green}
        busy={tab.planSaving}
        onTap={tab.planSaving ? null : () => void tab.savePlan()}
      />
    </CoachBottomBar>
  );
}

/**
 * The coach's training plan as a page of its own (the training screen opened with `planOnly`):
 * the coach's pools as chips, the ПЛАН tab and, while editing, the editor's bar.
 */
export function CoachPlanPage({ coachId, accent = PLAN_CYAN }: { coachId: string; accent?: number }) {
  // Fixed for the life of the page, so a render after midnight doesn't move today's row or the
  // marked week.
  const [today] = useState(() => new Date());
  // null means the read is still running and shows the spinner; an empty list means it has ended
  // with no pools and shows the hint.
  const [pools, setPools] = useState<string[] | null>(null);
  const [pool, setPool] = useState<string | null>(null);
  useEffect(() => {
    // Cleared when the page goes away or the coach changes, so a late answer can't replace the
    // pools of the coach now shown.
    let live = true;
    FirebaseFirestore.instance
      .collection('users')
      .doc(coachId)
      .get()
      .then((s) => {
        const raw = s.data()?.pools;
        // The stored value is checked before use: anything but an array becomes an empty list, and
        // items that aren't strings are dropped.
        const list = Array.isArray(raw) ? raw.filter((x): x is string => typeof x === 'string') : [];
        if (!live) return;
        setPools(list);
        // The first pool is selected at once, which starts the tab's first load. With an empty
        // list the pool stays null and nothing is requested.
        setPool(list[0] ?? null);
      })
      .catch(() => {
        if (live) setPools([]);
      });
    return () => {
      live = false;
    };
  }, [coachId]);
  // Hooks must run on every render, so this one is called before the pools are known. Until then
  // its pool is null, it loads nothing, and the page shows its own spinner instead of the tab's
  // blocks.
  const tab = useCoachPlanTab({ coachId, today, pools: pools ?? [], pool, accent, planOnly: true });
  return (
    <div data-testid="coach-plan-page" style={{ position: 'absolute', inset: 0 }}>
      <CoachScaffold
        title="Тренировочный план"
        role="ТРЕНЕР"
        bottomBar={tab.editing ? <PlanEditorBar tab={tab} /> : undefined}
      >
        <div
          style={{ display: 'flex', flexDirection: 'column', gap: 10, paddingBottom: tab.editing ? 90 : 0 }}
        >
          {pools && pools.length > 1 ? (
            <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
              {pools.map((p) => (
                <ChoiceChip
                  key={p}
                  label={p}
                  icon="pool_rounded"
                  selected={p === pool}
                  color={PLAN_CYAN}
                  onTap={() => setPool(p)}
                />
              ))}
            </div>
          ) : null}
          {pools === null ? (
            <PlanSpinner accent={accent} />
          ) : pools.length === 0 ? (
            <Hint text="Бассейны не назначены" />
          ) : (
            tab.blocks
          )}
        </div>
      </CoachScaffold>
    </div>
  );
}
