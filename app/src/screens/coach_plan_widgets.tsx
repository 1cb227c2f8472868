// The cards of the coach's monthly plan (month goal, week goal, planned training), the progress
// bar, the small bevelled button, the choice chip of the training screen and the two date labels.

import type { CSSProperties, ReactNode } from 'react';
import { BeveledRectangleBorder, cssColor, Icon, ShapeBox, withOpacity } from '../toolkit';
import { withTapSound } from '../widgets/app_snack_bar';
import { roundHalfAway } from '../widgets/canvas_raster';
import { HoloPanel, HoloSkin, holoDisplay, holoTech, textCss } from '../widgets/holo_ui';

/**
 * Colours are numbers with the alpha in the top byte. They go through withOpacity for a weaker
 * tint and cssColor where a style needs a string.
 */
const WHITE = 0xffffffff;
export const PLAN_GREEN = 0xff34d399;
export const PLAN_ORANGE = 0xffff7a2e;
export const PLAN_RED = 0xffff5a6e;
export const PLAN_CYAN = 0xff29d3e8;
const VIOLET = 0xffb98cff;

/**
 * Indexed by getMonth(), January at 0. May has the form used after a day number.
 */
const MONTHS_SHORT = ['янв', 'фев', 'мар', 'апр', 'мая', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'];
/**
 * Monday comes first, so the index is isoWeekday minus 1, not getDay().
 */
const WEEKDAYS_SHORT = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'];

/** Monday 1 … Sunday 7. */
export const isoWeekday = (d: Date): number => (d.getDay() === 0 ? 7 : d.getDay());

/** "1 мар" for one day, "2–8 мар" for several (the month of the last day). */
export function planWeekRange(days: readonly Date[]): string {
  // Without this, last would be undefined and getMonth() would throw.
  if (days.length === 0) return '';
  // The ends are taken by position, with no sorting, so the caller must pass the days in ascending
  // order.
  const first = days[0];
  const last = days[days.length - 1];
  // A week across two months names just the second: 30 March to 5 April gives "30–5 апр".
  const month = MONTHS_SHORT[last.getMonth()];
  return days.length === 1 ? `${first.getDate()} ${month}` : `${first.getDate()}–${last.getDate()} ${month}`;
}

/** "Вт · 10 мар". */
export function planShortDate(d: Date): string {
  // For a Sunday getDay() is 0, isoWeekday makes it 7, and index 6 is "Вс".
  return `${WEEKDAYS_SHORT[isoWeekday(d) - 1]} · ${d.getDate()} ${MONTHS_SHORT[d.getMonth()]}`;
}

/**
 * The object and the type share a name: the object gives the values, the type is the union of the
 * three strings, so a plain 'past' is accepted too.
 */
export const PlanWeekState = { past: 'past', current: 'current', future: 'future' } as const;
export type PlanWeekState = (typeof PlanWeekState)[keyof typeof PlanWeekState];

/** What the cards read of the plan's goals and entries. */
export interface PlanMonthGoalLike {
  /**
   * A blank title is replaced by a placeholder on the card.
   */
  title: string;
  /**
   * May be empty; the count line then ends after the number.
   */
  unit: string;
}
export interface PlanWeekGoalLike {
  week: number;
  /**
   * Zero stands for a week without a goal. It is a valid value that the status, the fill and the
   * count each handle.
   */
  target: number;
  done: number;
  /**
   * A note of nothing but spaces is treated as absent.
   */
  note: string;
}
export interface PlanEntryLike {
  week: number;
  /**
   * Monday 1 to Sunday 7, used for the heading when the card gets no date. Other numbers leave the
   * weekday blank.
   */
  weekday: number;
  start: string;
  main: string;
  finish: string;
  /**
   * Whole minutes; below 1 the card says there is no free swimming.
   */
  freeSwimMin: number;
}

/** The month goal's percentage: 0 without a target, halves away from zero, may pass 100. */
export function planPercent(done: number, target: number): number {
  // The guard also keeps a zero target out of the division. With 1 of 8 the quotient is 12.5 and
  // the result 13.
  return target < 1 ? 0 : roundHalfAway((done * 100) / target);
}

/** A week goal's status label and colour. */
export function planWeekStatus(target: number, done: number, state: PlanWeekState): [string, number] {
  // The order of these checks decides the label. This one comes first so that an untouched week
  // without a goal reads the same in all three states.
  if (target <= 0 && done <= 0) return ['БЕЗ ЦЕЛИ', withOpacity(WHITE, 0.38)];
  // Stands before the future check, so a goal met ahead of time (7 of 5) is shown as done.
  // Requiring a target of at least 1 keeps 0 of 0 from counting as met.
  if (target >= 1 && done >= target) return ['ВЫПОЛНЕНА ✓', PLAN_GREEN];
  // Stands before the check for a missing target, so 2 done with no target in a future week gives
  // this label and not "СДЕЛАНО 2".
  if (state === 'future') return ['ВПЕРЕДИ', withOpacity(WHITE, 0.38)];
  // done without a target: the week went beyond a goal it never had
  if (target <= 0) return [`СДЕЛАНО ${done}`, state === 'current' ? PLAN_ORANGE : PLAN_RED];
  // With whole numbers the target is now at least 1 and above done, so the difference here and in
  // the last line is positive: 5 and 2 give 3.
  if (state === 'current') return [`ОСТАЛОСЬ ${target - done}`, PLAN_ORANGE];
  return [`НЕ ДОБРАЛИ ${target - done}`, PLAN_RED];
}

const tech = (size: number, color: number, weight = 700): CSSProperties =>
  textCss(holoTech(size, { color, weight }));

/** A track with a glowing fill from the left. */
export function PlanBar({ value, color, height }: { value: number; color: number; height: number }) {
  // Ratios above 1 are cut to a full bar (1.5 becomes 1), negative ones to an empty bar, and NaN
  // or infinity from a division also gives an empty bar. The clamped number drives the width, the
  // glow and the data-value attribute that tests read.
  const v = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <div
      data-testid="plan-bar"
      data-value={v}
      style={{
        height,
        borderRadius: height,
        background: cssColor(withOpacity(WHITE, 0.1)),
        overflow: 'visible',
        position: 'relative',
      }}
    >
      <div
        style={{
          width: `${v * 100}%`,
          height: '100%',
          borderRadius: height,
          background: cssColor(color),
          boxShadow: v > 0 ? `0 0 8px ${cssColor(withOpacity(color, 0.6))}` : undefined,
        }}
      />
    </div>
  );
}

/** The 38-high bevelled button: primary in green, plain in white; disabled without an action. */
export function PlanSmallBtn({
  label,
  primary = false,
  onTap,
}: {
  label: string;
  primary?: boolean;
  /**
   * Null or a missing handler disables the button; there is no separate flag.
   */
  onTap?: (() => void) | null;
}) {
  // The wrapped handler doubles as the enabled state: when it is missing, the button is dimmed,
  // loses its pointer cursor, is marked aria-disabled and gets no click handler. It is a div, so
  // the browser's own disabling of buttons does not apply.
  const tap = withTapSound(onTap);
  // Tints both the border and the label, so the two stay in step.
  const c = primary ? PLAN_GREEN : WHITE;
  return (
    <div
      role="button"
      aria-disabled={tap ? undefined : true}
      onClick={tap}
      style={{
        width: primary ? 52 : 38,
        height: 38,
        opacity: tap ? 1 : 0.35,
        cursor: tap ? 'pointer' : 'default',
        flex: 'none',
        userSelect: 'none',
      }}
    >
      <ShapeBox
        shape={BeveledRectangleBorder(
          { topLeft: 7, bottomRight: 7 },
          { color: withOpacity(c, primary ? 0.9 : 0.22), width: 1.2 },
        )}
        color={primary ? withOpacity(PLAN_GREEN, 0.14) : withOpacity(0xff000000, 0.35)}
        style={{ width: '100%', height: '100%' }}
        contentStyle={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}
      >
        <span style={tech(14, c, 800)}>{label}</span>
      </ShapeBox>
    </div>
  );
}

/** The training screen's chip: its tabs (large), pools and plan ranges; always enabled. */
export function ChoiceChip({
  label,
  icon,
  selected,
  color,
  large = false,
  onTap,
}: {
  label: string;
  icon?: string;
  selected: boolean;
  color: number;
  /**
   * A large chip also grows to share the width of its row; a small one keeps its natural width.
   */
  large?: boolean;
  onTap: () => void;
}) {
  // Colours the label, and the icon too while unselected. A selected chip has a white label but an
  // icon, border and fill in its own colour.
  const fg = selected ? WHITE : withOpacity(WHITE, 0.6);
  return (
    <div
      role="button"
      aria-pressed={selected}
      onClick={withTapSound(onTap)}
      style={{ height: large ? 34 : 28, cursor: 'pointer', userSelect: 'none', flex: large ? 1 : 'none' }}
    >
      <ShapeBox
        shape={BeveledRectangleBorder(
          { topLeft: 7, bottomRight: 7 },
          { color: selected ? color : withOpacity(WHITE, 0.16), width: 1.2 },
        )}
        color={selected ? withOpacity(color, 0.28) : withOpacity(0xff000000, 0.35)}
        style={{ height: '100%', transition: 'opacity 160ms' }}
        contentStyle={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
          height: '100%',
          padding: '0 12px',
          whiteSpace: 'nowrap',
        }}
      >
        {icon ? <Icon name={icon} size={large ? 16 : 14} color={selected ? color : fg} /> : null}
        <span style={tech(large ? 12 : 11, fg, 800)}>{label}</span>
      </ShapeBox>
    </div>
  );
}

/** The month goal: caption, title, percentage with its label, the count line and a 10-high bar. */
export function PlanMonthGoalCard({
  monthName,
  goal,
  done,
  target,
}: {
  monthName: string;
  goal: PlanMonthGoalLike;
  done: number;
  target: number;
}) {
  // The target check matters: without it a goal with no number would count as reached at once,
  // since 0 >= 0.
  const reached = target >= 1 && done >= target;
  // One colour for the percentage, its glow and the bar. It turns green at the target itself, not
  // above it.
  const color = reached ? PLAN_GREEN : PLAN_ORANGE;
  // Trimming serves just the test for blankness; a real title is shown as it was entered.
  const title = goal.title.trim() === '' ? 'Задача месяца не указана' : goal.title;
  // The trim removes the space that an empty unit leaves: "15 из 10 " becomes "15 из 10".
  const count = target < 1 ? 'Число не задано' : `${done} из ${target} ${goal.unit}`.trim();
  return (
    <HoloPanel>
      <div style={tech(11, PLAN_ORANGE)}>ЦЕЛЬ НА {monthName.toUpperCase()}</div>
      <div style={{ fontSize: 18, fontWeight: 800, color: '#fff', margin: '6px 0 10px' }}>{title}</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginBottom: 10 }}>
        <span style={textCss(holoDisplay(34, { color, glow: color }))}>{planPercent(done, target)}%</span>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <span style={tech(11, reached ? PLAN_GREEN : withOpacity(WHITE, 0.6))}>
            {reached ? 'ЦЕЛЬ ВЫПОЛНЕНА' : 'ВЫПОЛНЕНО'}
          </span>
          <span style={{ fontSize: 13, color: cssColor(withOpacity(WHITE, 0.85)) }}>{count}</span>
        </div>
      </div>
      <PlanBar value={target > 0 ? done / target : 0} color={color} height={10} />
    </HoloPanel>
  );
}

/** One week's goal with its status, bar, count and, given an action, the −/+1 buttons. */
export function PlanWeekGoalCard({
  goal,
  unit,
  range,
  state,
  big = false,
  onChange,
}: {
  goal: PlanWeekGoalLike;
  unit: string;
  /**
   * A ready-made label such as planWeekRange returns; the card merely puts it in capitals.
   */
  range: string;
  state: PlanWeekState;
  big?: boolean;
  /**
   * Receives the step, -1 or 1, not the new total. The card neither waits for the promise nor
   * keeps a count of its own, so the number changes once the parent passes a new goal. Leaving the
   * handler out removes both buttons and makes the card read-only.
   */
  onChange?: ((step: number) => Promise<unknown>) | null;
}) {
  const { target, done } = goal;
  // Same condition as the "ВЫПОЛНЕНА" branch of planWeekStatus. Change both together, or the label
  // and the colours of the bar and the number will disagree.
  const reached = target >= 1 && done >= target;
  const [status, statusColor] = planWeekStatus(target, done, state);
  // Reached wins over the state, so a past week with 5 of 5 is green and one with 2 of 5 is red.
  // Current and future weeks share the orange.
  const barColor = reached ? PLAN_GREEN : state === 'past' ? PLAN_RED : PLAN_ORANGE;
  // Without a target there is no ratio: work done fills the bar and none leaves it empty. The
  // month card differs here, keeping its bar empty when no target is set.
  const fill = target > 0 ? done / target : done >= 1 ? 1 : 0;
  const current = state === 'current';
  // Used to decide whether the note line appears; the line itself prints the untrimmed note.
  const note = goal.note.trim();
  // Only the end is trimmed, because the leading space separates this text from the large number
  // before it. Target 5 with an empty unit gives " / 5".
  const rest = ` / ${target} ${unit}`.trimEnd();
  return (
    <HoloPanel skin={current ? HoloSkin.orange : HoloSkin.navy} padding={big ? 18 : 14}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ ...tech(11, current ? PLAN_ORANGE : PLAN_CYAN), flex: 1 }}>
          НЕДЕЛЯ {goal.week} · {range.toUpperCase()}
        </span>
        <span style={tech(11, statusColor, 800)}>{status}</span>
      </div>
      {note !== '' ? (
        <div style={{ fontSize: big ? 16 : 13.5, color: '#fff', marginTop: big ? 10 : 6 }}>{goal.note}</div>
      ) : null}
      <div style={{ margin: big ? '12px 0' : '8px 0' }}>
        <PlanBar value={fill} color={barColor} height={6} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div
          style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          <span
            style={textCss(
              holoDisplay(big ? 32 : 22, {
                color: reached ? PLAN_GREEN : WHITE,
                glow: reached ? PLAN_GREEN : PLAN_CYAN,
              }),
            )}
          >
            {done}
          </span>
          <span style={{ fontSize: big ? 15 : 13, color: cssColor(withOpacity(WHITE, 0.75)) }}>{rest}</span>
        </div>
        {onChange ? (
          <>
            <PlanSmallBtn label="−" onTap={done < 1 ? null : () => void onChange(-1)} />
            <PlanSmallBtn label="+1" primary onTap={() => void onChange(1)} />
          </>
        ) : null}
      </div>
    </HoloPanel>
  );
}

/**
 * One section of a training: a coloured stripe beside a heading and its text. The pre-wrap style
 * keeps the line breaks the coach typed, which HTML would otherwise collapse into spaces.
 */
function PlanPart({
  label,
  color,
  text,
  strong,
}: {
  label: string;
  color: number;
  text: string;
  strong?: boolean;
}) {
  return (
    <div style={{ display: 'flex', gap: 10, marginTop: 10 }}>
      <div style={{ width: 3, borderRadius: 2, background: cssColor(color), flex: 'none' }} />
      <div style={{ minWidth: 0 }}>
        <div style={tech(10.5, color)}>{label}</div>
        <div
          style={{
            fontSize: strong ? 15 : 13.5,
            fontWeight: strong ? 800 : 600,
            color: '#fff',
            marginTop: 3,
            whiteSpace: 'pre-wrap',
          }}
        >
          {text}
        </div>
      </div>
    </div>
  );
}

/** A planned training: its day, the three parts that hold text and the free-swim line. */
export function PlanTrainingCard({
  entry,
  date,
  badge,
  today = false,
}: {
  entry: PlanEntryLike;
  date?: Date | null;
  badge?: string | null;
  today?: boolean;
}) {
  // A date takes precedence over the entry's week and weekday. Without one, week 1 and weekday 2
  // give "Неделя 1 · Вт"; the ?? keeps the word "undefined" out of the heading when the weekday is
  // out of range.
  let head = date ? planShortDate(date) : `Неделя ${entry.week} · ${WEEKDAYS_SHORT[entry.weekday - 1] ?? ''}`;
  // An empty badge adds nothing, not even the separator. The badge is joined before the heading is
  // capitalised, so "сегодня" appears as "СЕГОДНЯ".
  if (badge) head += ` · ${badge}`;
  // Filled in the order of the training itself. The elements are rendered from an array, so each
  // needs its fixed key.
  const parts: ReactNode[] = [];
  // A part of spaces alone is skipped together with its heading. The text is passed on trimmed,
  // since pre-wrap would otherwise show stray blank lines around it.
  if (entry.start.trim() !== '')
    parts.push(<PlanPart key="s" label="НАЧАЛО" color={PLAN_CYAN} text={entry.start.trim()} />);
  if (entry.main.trim() !== '')
    parts.push(
      <PlanPart key="m" label="ОСНОВНАЯ ЧАСТЬ" color={PLAN_ORANGE} text={entry.main.trim()} strong />,
    );
  if (entry.finish.trim() !== '')
    parts.push(<PlanPart key="f" label="КОНЕЦ" color={VIOLET} text={entry.finish.trim()} />);
  // Switches the wording and the colour of the last line. That line stays in place either way, so
  // a training without free swimming says so explicitly.
  const free = entry.freeSwimMin >= 1;
  return (
    <HoloPanel skin={today ? HoloSkin.orange : HoloSkin.navy}>
      <div style={tech(12, today ? PLAN_ORANGE : PLAN_CYAN, 800)}>{head.toUpperCase()}</div>
      {parts}
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 12 }}>
        <Icon name="pool_rounded" size={16} color={free ? PLAN_GREEN : withOpacity(WHITE, 0.38)} />
        <span style={tech(11, free ? PLAN_GREEN : withOpacity(WHITE, 0.38))}>
          {free ? `СВОБОДНОЕ ПЛАВАНИЕ · ${entry.freeSwimMin} МИН` : 'БЕЗ СВОБОДНОГО ПЛАВАНИЯ'}
        </span>
      </div>
    </HoloPanel>
  );
}
