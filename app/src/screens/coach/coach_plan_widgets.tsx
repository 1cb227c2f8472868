// The cards of the coach's monthly plan (month goal, week goal, planned training), the progress
// bar, the small bevelled button, the choice chip of the training screen and the two date labels;
// and the plan editor's form controls: the captioned field, the mini stepper, the day card and
// the option chip.

import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import { BeveledRectangleBorder, cssColor, Icon, ShapeBox, withOpacity } from '../../toolkit';
import { useListenable } from '../../toolkit/hooks';
import type { TextEditingController } from '../../widgets/kit/glass_text_field';
import './coach_plan_widgets.css';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { roundHalfAway } from '../../widgets/kit/canvas_raster';
import { HoloPanel, HoloSkin, holoDisplay, holoTech, ShrinkToFit, textCss } from '../../widgets/kit/holo_ui';

/**
 * Colours are numbers with alpha in the top byte, then red, green and blue. `withOpacity` works on
 * that form, and `cssColor` turns the result into a string where a style needs one.
 */
const WHITE = 0xffffffff;
export const PLAN_GREEN = 0xff34d399;
export const PLAN_ORANGE = 0xffff7a2e;
export const PLAN_RED = 0xffff5a6e;
export const PLAN_CYAN = 0xff29d3e8;
const VIOLET = 0xffb98cff;

/**
 * Indexed by `getMonth()`, so the order must stay January to December. The forms are those that
 * follow a day number, as in "4–5 мая".
 */
const MONTHS_SHORT = ['янв', 'фев', 'мар', 'апр', 'мая', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'];
/**
 * Starts on Monday, so it is indexed by `isoWeekday` minus 1, not by `getDay()`, which starts on
 * Sunday.
 */
const WEEKDAYS_SHORT = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'];

/** Monday 1 … Sunday 7. */
export const isoWeekday = (d: Date): number => (d.getDay() === 0 ? 7 : d.getDay());

/** "1 мар" for one day, "2–8 мар" for several (the month of the last day). */
export function planWeekRange(days: readonly Date[]): string {
  // No days give an empty string; past this point a first and a last day exist. The days are used
  // in the order they come, so the caller has to pass them ascending.
  if (days.length === 0) return '';
  const first = days[0];
  const last = days[days.length - 1];
  const month = MONTHS_SHORT[last.getMonth()];
  return days.length === 1 ? `${first.getDate()} ${month}` : `${first.getDate()}–${last.getDate()} ${month}`;
}

/** "Вт · 10 мар". */
export function planShortDate(d: Date): string {
  // A Sunday goes from `getDay()` 0 to ISO 7 to index 6, "Вс"; using `getDay()` directly would
  // shift the labels by a day.
  return `${WEEKDAYS_SHORT[isoWeekday(d) - 1]} · ${d.getDate()} ${MONTHS_SHORT[d.getMonth()]}`;
}

/**
 * The constant and the type share one name, so callers can write `PlanWeekState.past` or the plain
 * string 'past' and both type-check.
 */
export const PlanWeekState = { past: 'past', current: 'current', future: 'future' } as const;
export type PlanWeekState = (typeof PlanWeekState)[keyof typeof PlanWeekState];

/** What the cards read of the plan's goals and entries. */
export interface PlanMonthGoalLike {
  title: string;
  unit: string;
}
/**
 * `target` 0 stands for a week without a goal, while `done` may still be above 0 and may also pass
 * the target.
 */
export interface PlanWeekGoalLike {
  week: number;
  target: number;
  done: number;
  note: string;
}
/**
 * `weekday` runs from 1 for Monday to 7 for Sunday, the same numbering as `isoWeekday`. The three
 * texts may be blank, and `freeSwimMin` 0 means no free swimming.
 */
export interface PlanEntryLike {
  week: number;
  weekday: number;
  start: string;
  main: string;
  finish: string;
  freeSwimMin: number;
}

/** The month goal's percentage: 0 without a target, halves away from zero, may pass 100. */
export function planPercent(done: number, target: number): number {
  // The guard keeps a zero target from dividing. 1 of 8 is 12.5 and gives 13, and 15 of 10 gives
  // 150; the cap at a full bar is applied separately, in `PlanBar`.
  return target < 1 ? 0 : roundHalfAway((done * 100) / target);
}

/** A week goal's status label and colour. */
export function planWeekStatus(target: number, done: number, state: PlanWeekState): [string, number] {
  // The order of these checks matters. A week with neither goal nor result is settled first, then
  // a reached goal in any state, so 7 of 5 in a future week reads as done; the state is looked at
  // after that.
  if (target <= 0 && done <= 0) return ['БЕЗ ЦЕЛИ', withOpacity(WHITE, 0.38)];
  if (target >= 1 && done >= target) return ['ВЫПОЛНЕНА ✓', PLAN_GREEN];
  if (state === 'future') return ['ВПЕРЕДИ', withOpacity(WHITE, 0.38)];
  // done without a target: the week went beyond a goal it never had
  if (target <= 0) return [`СДЕЛАНО ${done}`, state === 'current' ? PLAN_ORANGE : PLAN_RED];
  // Goals already reached have returned above, so the difference is positive here: target 5 and
  // done 2 leave 3. The last line reports the same number for a past week, in red.
  if (state === 'current') return [`ОСТАЛОСЬ ${target - done}`, PLAN_ORANGE];
  return [`НЕ ДОБРАЛИ ${target - done}`, PLAN_RED];
}

/**
 * Builds the inline style for the small technical captions used across the cards, so a change here
 * reaches their headers, statuses and button labels alike.
 */
const tech = (size: number, color: number, weight = 700): CSSProperties =>
  textCss(holoTech(size, { color, weight }));

/** A track with a glowing fill from the left. */
export function PlanBar({ value, color, height }: { value: number; color: number; height: number }) {
  // Callers may pass a ratio above 1, such as 1.5 for 15 of 10, and it is cut to 1. NaN and
  // infinity become 0, so a bad division shows an empty bar, not a full one. The clamped number is
  // also exposed as `data-value`, which the tests read.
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
  onTap?: (() => void) | null;
}) {
  // This one value decides the whole disabled look: without an action there is no click handler,
  // `aria-disabled` is set, the button fades and the pointer cursor goes. To switch a button off,
  // a caller passes null as `onTap`.
  const tap = withTapSound(onTap);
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
  large?: boolean;
  onTap: () => void;
}) {
  // Label and icon share this colour until the chip is selected; then the label turns white and
  // the icon takes the chip's own colour.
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
  // The target must be at least 1, otherwise 0 of 0 would count as a reached goal and turn the
  // card green.
  const reached = target >= 1 && done >= target;
  const color = reached ? PLAN_GREEN : PLAN_ORANGE;
  // Trimming is for the blank test alone; a title that holds something is shown as it was entered.
  const title = goal.title.trim() === '' ? 'Задача месяца не указана' : goal.title;
  // An empty unit would leave a space at the end, "15 из 10 ", which the trim removes.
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
  range: string;
  state: PlanWeekState;
  big?: boolean;
  /**
   * Receives the step, −1 or 1, not the new count. The returned promise is dropped by the buttons,
   * so the function passed in has to deal with its own failures, and the card shows the new count
   * when the parent passes a new `goal`.
   */
  onChange?: ((step: number) => Promise<unknown>) | null;
}) {
  const { target, done } = goal;
  const reached = target >= 1 && done >= target;
  const [status, statusColor] = planWeekStatus(target, done, state);
  // Follows the status label closely but not fully: a future week that is not reached has a grey
  // label and still an orange bar.
  const barColor = reached ? PLAN_GREEN : state === 'past' ? PLAN_RED : PLAN_ORANGE;
  // Without a target there is no ratio, so one or more done fills the bar and none leaves it
  // empty. With 0 and 2 the fill is 1; with 5 and 2 it is 0.4. The month card differs here: it
  // keeps its bar empty without a target.
  const fill = target > 0 ? done / target : done >= 1 ? 1 : 0;
  const current = state === 'current';
  // Used to decide whether the note line appears at all; the line itself prints the untrimmed
  // note.
  const note = goal.note.trim();
  // Cut at the end alone, because the leading space separates this text from the large number
  // before it: done 0, target 5 and an empty unit read "0 / 5".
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
 * One titled section of a training, with a coloured strip beside it. `pre-wrap` keeps the line
 * breaks of the text, which may come from a multi-line field; without it a list of exercises would
 * run into one paragraph.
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
  // give "Неделя 1 · Вт"; a weekday outside 1 to 7 leaves the name blank instead of printing
  // "undefined".
  let head = date ? planShortDate(date) : `Неделя ${entry.week} · ${WEEKDAYS_SHORT[entry.weekday - 1] ?? ''}`;
  // Added before the header is put in capitals below, so a badge "сегодня" comes out as "СЕГОДНЯ".
  if (badge) head += ` · ${badge}`;
  const parts: ReactNode[] = [];
  // The parts are pushed in the order of the training, start, main, finish, and one that holds
  // nothing but spaces is skipped with its caption. The fixed keys keep the others stable when one
  // appears or goes.
  if (entry.start.trim() !== '')
    parts.push(<PlanPart key="s" label="НАЧАЛО" color={PLAN_CYAN} text={entry.start.trim()} />);
  if (entry.main.trim() !== '')
    parts.push(
      <PlanPart key="m" label="ОСНОВНАЯ ЧАСТЬ" color={PLAN_ORANGE} text={entry.main.trim()} strong />,
    );
  if (entry.finish.trim() !== '')
    parts.push(<PlanPart key="f" label="КОНЕЦ" color={VIOLET} text={entry.finish.trim()} />);
  // Below one minute the line stays on the card but turns grey and says there is no free swimming.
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

// ---------------------------------------------------------------- form controls of the editor

const LINE = 19;
/**
 * Padding above and below the text, in pixels. Together with `LINE` it feeds both the CSS and the
 * height limit, so the two constants have to be changed here and not in the styles.
 */
const FIELD_PAD = 2;
/**
 * Worked out once, when the module loads. The `typeof` checks let it load where there is no `CSS`
 * object or no `supports` function; the field then measures its own height.
 */
const AUTO_SIZED =
  typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('field-sizing', 'content');

/**
 * A captioned text field in a cut frame. It grows with its text up to `maxLines`, then scrolls;
 * one line gets a single-line input. Only the field itself follows its controller, so typing
 * never rebuilds the form around it.
 */
export function PlanField({
  caption,
  hint,
  controller,
  accent,
  maxLines,
  onChange,
}: {
  caption: string;
  hint: string;
  controller: TextEditingController;
  accent: number;
  /**
   * A limit on the visible lines, not on the text: a longer text is kept and scrolls. A value of 1
   * or less switches to the single-line input.
   */
  maxLines: number;
  onChange?: ((text: string) => void) | null;
}) {
  // Re-renders this field when the controller changes. The element's value comes from
  // `controller.text`, so without this subscription typed characters would not stay on screen.
  useListenable(controller);
  const area = useRef<HTMLTextAreaElement>(null);
  const text = controller.text;
  // The tallest the field may get: six lines make 6 × 19 + 2 × 2 = 118 pixels. The box is sized by
  // its border and has none, so this compares directly with `scrollHeight`, which includes the
  // padding.
  const max = maxLines * LINE + FIELD_PAD * 2;
  // A layout effect runs before the browser paints, so the field does not flash at its old height
  // after a keystroke.
  useLayoutEffect(() => {
    // where the engine sizes a text area by its content (CSS field-sizing), nothing to measure
    const el = area.current;
    // The ref is empty when the single-line input is rendered, so there is nothing to size in that
    // case either.
    if (!el || AUTO_SIZED) return;
    // `scrollHeight` is never less than the element's current height, so the old height has to be
    // released first; otherwise the field would grow but not shrink when lines are deleted.
    el.style.height = 'auto';
    el.style.height = `${Math.min(el.scrollHeight, max)}px`;
    // Scrolling is turned on once the text passes the limit; below it, a scroll bar could appear
    // and narrow the text.
    el.style.overflowY = el.scrollHeight > max ? 'auto' : 'hidden';
  }, [text, max]);
  // The controller is updated before the callback runs, so a listener that takes no argument, like
  // the day card's `onChange`, can read the new text from the controller.
  const edit = (v: string) => {
    controller.text = v;
    onChange?.(v);
  };
  // Shared by both elements. `font: 'inherit'` must stay ahead of the size, weight and line
  // height, because the shorthand resets them. The line height has to equal `LINE`, or the
  // computed limit no longer matches whole lines.
  const input: CSSProperties = {
    display: 'block',
    width: '100%',
    boxSizing: 'border-box',
    border: 'none',
    outline: 'none',
    background: 'transparent',
    color: '#fff',
    caretColor: cssColor(PLAN_ORANGE),
    font: 'inherit',
    fontSize: 14.5,
    fontWeight: 600,
    lineHeight: `${LINE}px`,
    padding: `${FIELD_PAD}px 0`,
    margin: 0,
    resize: 'none',
  };
  // Caption and field sit inside one label element, so a tap on the caption focuses the field and
  // the caption serves as its accessible name.
  return (
    <ShapeBox
      shape={BeveledRectangleBorder(
        { topLeft: 7, bottomRight: 7 },
        { color: withOpacity(WHITE, 0.16), width: 1 },
      )}
      color={withOpacity(0xff000000, 0.3)}
      contentStyle={{ padding: '8px 10px 6px' }}
      style={{ minWidth: 0 }}
    >
      <label style={{ display: 'block' }}>
        <div style={tech(9.5, accent, 800)}>{caption}</div>
        {maxLines <= 1 ? (
          <input
            className="plan-field-input"
            type="text"
            enterKeyHint="done"
            autoCapitalize="sentences"
            value={text}
            placeholder={hint}
            onChange={(e) => edit(e.target.value)}
            style={{ ...input, height: LINE + FIELD_PAD * 2 }}
          />
        ) : (
          <textarea
            ref={area}
            className="plan-field-input"
            rows={1}
            enterKeyHint="enter"
            autoCapitalize="sentences"
            value={text}
            placeholder={hint}
            onChange={(e) => edit(e.target.value)}
            style={
              AUTO_SIZED
                ? ({ ...input, fieldSizing: 'content', maxHeight: max, overflowY: 'auto' } as CSSProperties)
                : input
            }
          />
        )}
      </label>
    </ShapeBox>
  );
}

/** A count from 0 to `max` with a "−" and a "+" button, each off at its end. */
export function PlanMiniStepper({
  value,
  max,
  onChange,
}: {
  /**
   * Owned by the parent: a tap proposes the neighbouring number through `onChange`, and the
   * display moves once the parent passes it back.
   */
  value: number;
  max: number;
  onChange: (v: number) => void;
}) {
  // At 0 the minus gets no action and at `max` the plus gets none, so proposals from a value in
  // range stay in range: with 999 as the maximum, 998 still offers 999. The number has a fixed
  // width, which keeps the buttons in place as digits are added.
  return (
    <div data-testid="plan-stepper" style={{ display: 'flex', alignItems: 'center' }}>
      <PlanSmallBtn label="−" onTap={value >= 1 ? () => onChange(value - 1) : null} />
      <span
        data-testid="plan-stepper-value"
        style={{ width: 44, textAlign: 'center', flex: 'none', ...textCss(holoDisplay(20)) }}
      >
        {value}
      </span>
      <PlanSmallBtn label="+" onTap={value < max ? () => onChange(value + 1) : null} />
    </div>
  );
}

/** One choice of a row of options: green when it is the current one. */
function OptionChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  // A zero flex basis and zero minimum width give the chips of a row equal shares whatever their
  // labels; a label too wide for its share is shrunk instead of wrapping.
  return (
    <div
      role="button"
      aria-pressed={selected}
      onClick={withTapSound(onTap)}
      style={{ flex: '1 1 0', minWidth: 0, height: 30, cursor: 'pointer', userSelect: 'none' }}
    >
      <ShapeBox
        shape={BeveledRectangleBorder(
          { topLeft: 6, bottomRight: 6 },
          selected ? { color: PLAN_GREEN, width: 1.3 } : { color: withOpacity(WHITE, 0.18), width: 1 },
        )}
        color={selected ? withOpacity(PLAN_GREEN, 0.22) : withOpacity(0xff000000, 0.25)}
        style={{ height: '100%' }}
        contentStyle={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          height: '100%',
          padding: '0 4px',
        }}
      >
        <ShrinkToFit>
          <span
            style={{ ...tech(10.5, selected ? WHITE : withOpacity(WHITE, 0.6), 800), whiteSpace: 'nowrap' }}
          >
            {label}
          </span>
        </ShrinkToFit>
      </ShapeBox>
    </div>
  );
}

/**
 * The minutes on offer, with 0 shown as "НЕТ". A stored count outside this list, such as 7,
 * selects no chip and stays as it is until one is tapped.
 */
const FREE_SWIM = [0, 5, 10, 15, 20];

/** The trimmed texts that hold something, joined with " · ". */
export function planDaySummary(start: string, main: string, finish: string): string {
  // Trimming comes before the filter, so a text of spaces drops out and leaves no stray separator:
  // "A", "  " and "B" give "A · B". Three blank texts give an empty string, which the header takes
  // as not filled.
  return [start, main, finish]
    .map((x) => x.trim())
    .filter((x) => x !== '')
    .join(' · ');
}

/** The day card's header: it alone follows the texts (its tick and summary) while typing. */
function DayHeader({
  title,
  titleColor,
  start,
  main,
  finish,
  expanded,
  onToggle,
}: {
  title: string;
  titleColor: number;
  start: TextEditingController;
  main: TextEditingController;
  finish: TextEditingController;
  expanded: boolean;
  onToggle: () => void;
}) {
  // Three subscriptions, one for each text, so the tick follows an edit in any of the fields
  // without the surrounding card rendering again. As hooks they must run on every render, whether
  // or not the card is expanded.
  useListenable(start);
  useListenable(main);
  useListenable(finish);
  const summary = planDaySummary(start.text, main.text, finish.text);
  // Free swimming does not count: a day with 10 minutes and three blank texts still shows the
  // empty circle and the prompt.
  const filled = summary !== '';
  // The whole row toggles the card, not just the arrow. The summary line is left out while
  // expanded, since the fields below show the same texts.
  return (
    <div
      role="button"
      onClick={withTapSound(onToggle)}
      style={{ display: 'flex', alignItems: 'center', gap: 10, cursor: 'pointer', userSelect: 'none' }}
    >
      <Icon
        name={filled ? 'check_circle_rounded' : 'radio_button_unchecked_rounded'}
        size={20}
        color={filled ? PLAN_GREEN : withOpacity(WHITE, 0.38)}
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div data-testid="plan-day-title" style={tech(12, titleColor, 800)}>
          {title.toUpperCase()}
        </div>
        {expanded ? null : (
          <div
            data-testid="plan-day-summary"
            style={{
              marginTop: 3,
              fontSize: 12.5,
              fontWeight: 600,
              color: cssColor(filled ? WHITE : withOpacity(WHITE, 0.38)),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {filled ? summary : 'Не заполнено — нажми'}
          </div>
        )}
      </div>
      <Icon
        name={expanded ? 'keyboard_arrow_up_rounded' : 'keyboard_arrow_down_rounded'}
        size={22}
        color={withOpacity(WHITE, 0.6)}
      />
    </div>
  );
}

/** The collapsible card of one planned training day: its three parts and its free swimming. */
export function PlanDayEditor({
  date,
  label,
  start,
  main,
  finish,
  freeSwimMin,
  expanded,
  onToggle,
  onFreeSwim,
  onDelete,
  onChange,
}: {
  /**
   * Null when the day has no calendar date; the card then shows `label` and is treated as neither
   * today nor past.
   */
  date: Date | null;
  label: string;
  /**
   * The controllers are held by the parent, not created here. Collapsing the card removes its
   * fields from the page, and the texts survive because they live in these objects.
   */
  start: TextEditingController;
  main: TextEditingController;
  finish: TextEditingController;
  freeSwimMin: number;
  expanded: boolean;
  onToggle: () => void;
  onFreeSwim: (min: number) => void;
  onDelete: () => void;
  /**
   * Called for an edit in any of the three fields, with no hint as to which; the parent reads the
   * controllers for the current texts.
   */
  onChange: () => void;
}) {
  // Read anew on each render, so a card left open past midnight changes from today to past when
  // something renders it again.
  const now = new Date();
  // Compares the local year, month and day, so the time carried by `date` does not matter.
  const today =
    date !== null &&
    date.getFullYear() === now.getFullYear() &&
    date.getMonth() === now.getMonth() &&
    date.getDate() === now.getDate();
  // The `!today` part is needed because a date at midnight is already earlier than the present
  // moment; without it today's card would count as past.
  const past = date !== null && !today && date.getTime() < now.getTime();
  const title = date ? `${planShortDate(date)}${today ? ' · СЕГОДНЯ' : ''}` : label;
  // Today wins over past, and a card without a date falls through to cyan like a coming day.
  const titleColor = today ? PLAN_ORANGE : past ? withOpacity(WHITE, 0.38) : PLAN_CYAN;
  // A past day is dimmed just while collapsed; opening it restores full opacity so that its fields
  // are easy to read and edit. The parent decides through `expanded`, and the card keeps no state
  // of its own.
  return (
    <div
      data-testid="plan-day"
      data-expanded={expanded}
      style={{ opacity: past && !expanded ? 0.7 : 1, marginTop: 8 }}
    >
      <ShapeBox
        shape={BeveledRectangleBorder(
          { topLeft: 10, bottomRight: 10 },
          expanded
            ? { color: withOpacity(PLAN_ORANGE, 0.8), width: 1.4 }
            : { color: withOpacity(WHITE, 0.18), width: 1 },
        )}
        color={withOpacity(0xff000000, 0.32)}
        contentStyle={{ padding: '10px 12px' }}
      >
        <DayHeader
          title={title}
          titleColor={titleColor}
          start={start}
          main={main}
          finish={finish}
          expanded={expanded}
          onToggle={onToggle}
        />
        {expanded ? (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8, marginTop: 10 }}>
            <PlanField
              caption="НАЧАЛО"
              hint="Разминка, вход в воду…"
              controller={start}
              accent={PLAN_CYAN}
              maxLines={6}
              onChange={onChange}
            />
            <PlanField
              caption="ОСНОВНАЯ ЧАСТЬ"
              hint="Упражнения, отрезки, техника…"
              controller={main}
              accent={PLAN_ORANGE}
              maxLines={10}
              onChange={onChange}
            />
            <PlanField
              caption="КОНЕЦ"
              hint="Заминка, игра, итог…"
              controller={finish}
              accent={VIOLET}
              maxLines={6}
              onChange={onChange}
            />
            <div style={{ ...tech(9.5, PLAN_GREEN, 800), marginTop: 2 }}>СВОБОДНОЕ ПЛАВАНИЕ</div>
            <div style={{ display: 'flex', gap: 6 }}>
              {FREE_SWIM.map((m) => (
                <OptionChip
                  key={m}
                  label={m === 0 ? 'НЕТ' : `${m} МИН`}
                  selected={m === freeSwimMin}
                  onTap={() => onFreeSwim(m)}
                />
              ))}
            </div>
            <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
              <div
                role="button"
                onClick={withTapSound(onDelete)}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 4,
                  padding: '6px 4px',
                  cursor: 'pointer',
                  color: cssColor(PLAN_RED),
                  fontSize: 13,
                  fontWeight: 700,
                }}
              >
                <Icon name="delete_outline_rounded" size={18} color={PLAN_RED} />
                Убрать тренировку
              </div>
            </div>
          </div>
        ) : null}
      </ShapeBox>
    </div>
  );
}
