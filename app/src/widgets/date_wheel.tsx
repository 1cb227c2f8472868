// A wheel date picker: day, month and year columns that snap to one row each, dark, with white
// digits. Every change of the picked date (a turn of any wheel) is reported once.

import { type CSSProperties, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { MONTH_NAMES_GENITIVE_RU } from '../utils/month_names';

/**
 * Row height in px and also the unit of scrolling: scrollTop / ROW is the picked row, so row 3
 * rests at 114. A column is five rows tall with two-row spacers at both ends, which lets the first
 * and last items reach the middle.
 */
const ROW = 38;
export const MONTHS: readonly string[] = MONTH_NAMES_GENITIVE_RU;

/**
 * The month counts from 0. Day 0 of the following month is the last day of this one: (2024, 1)
 * builds day 0 of March and gives 29. December works too, as month 12 rolls into the next year.
 */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/** The date clamped into [min, max] (days compared, times ignored). */
export function clampDate(d: Date, min: Date, max: Date): Date {
  // Full timestamps are compared, yet the time of day can't change the result: a date on the same
  // day as a bound comes out as that day from either branch. Each branch returns local midnight,
  // so results can be compared by getTime().
  if (d.getTime() < min.getTime()) return new Date(min.getFullYear(), min.getMonth(), min.getDate());
  if (d.getTime() > max.getTime()) return new Date(max.getFullYear(), max.getMonth(), max.getDate());
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The date with one part replaced, the day cut to the month's length, then clamped. */
export function withPart(d: Date, part: 'day' | 'month' | 'year', value: number, min: Date, max: Date): Date {
  let y = d.getFullYear();
  let m = d.getMonth();
  let day = d.getDate();
  if (part === 'day') day = value;
  if (part === 'month') m = value;
  if (part === 'year') y = value;
  // The cut must come before the Date is built, because Date rolls extra days over: 31 January
  // 2015 turned to February would become 3 March, while min(31, 28) gives 28 February.
  day = Math.min(day, daysInMonth(y, m));
  return clampDate(new Date(y, m, day), min, max);
}

interface ColumnProps {
  items: readonly string[];
  index: number;
  onIndex(i: number): void;
  testId: string;
  style?: CSSProperties;
}

/**
 * The parent owns the picked index; the column turns its scroll position into a row and reports it
 * through onIndex.
 */
function WheelColumn({ items, index, onIndex, testId, style }: ColumnProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The row last set by the parent or last reported. It is a ref so that the scroll handler sees a
  // change at once, without a render.
  const shown = useRef(index);
  // the wheel follows the picked row (also after a clamp) without a scroll event of its own
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Set before scrollTop moves, so the scroll event caused by the move finds its row already
    // known and reports nothing.
    shown.current = index;
    // Moves only when the nearest row differs, so a wheel still between rows in the user's hand
    // isn't pulled about. After a cut from the 31st to the 28th the index is 27 and the wheel goes
    // to 1026.
    if (Math.round(el.scrollTop / ROW) !== index) el.scrollTop = index * ROW;
  }, [index, items.length]);
  useEffect(
    () => () => {
      // Stops a pending snap from running after the column is gone.
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );
  return (
    <div
      ref={ref}
      data-testid={testId}
      className="date-wheel-column"
      onScroll={(e) => {
        const el = e.currentTarget;
        // Nearest row, held inside the list: a scrollTop of 60 is 1.58 rows and gives row 2, and
        // an overscroll above the top gives 0.
        const i = Math.max(0, Math.min(items.length - 1, Math.round(el.scrollTop / ROW)));
        // Many scroll events fall within one row; only a change of row is reported.
        if (i !== shown.current) {
          shown.current = i;
          onIndex(i);
        }
        // Each event restarts the 120 ms wait, so the snap runs only once scrolling has paused.
        if (settle.current) clearTimeout(settle.current);
        // snap to the row the wheel rests on when the timer fires: a later turn (or a clamp) may
        // have moved it since this event
        settle.current = setTimeout(() => {
          const at = Math.max(0, Math.min(items.length - 1, Math.round(el.scrollTop / ROW)));
          // An offset of up to 1 px counts as at rest. The smooth scroll fires scroll events of
          // its own and sets the timer again, and this tolerance ends that cycle.
          if (Math.abs(el.scrollTop - at * ROW) > 1) el.scrollTo({ top: at * ROW, behavior: 'smooth' });
        }, 120);
      }}
      style={{
        height: ROW * 5,
        overflowY: 'scroll',
        scrollSnapType: 'y mandatory',
        scrollbarWidth: 'none',
        position: 'relative',
        ...style,
      }}
    >
      <div style={{ height: ROW * 2 }} />
      {items.map((label, i) => (
        <div
          key={label}
          onClick={() => ref.current?.scrollTo({ top: i * ROW, behavior: 'smooth' })}
          style={{
            height: ROW,
            lineHeight: `${ROW}px`,
            textAlign: 'center',
            scrollSnapAlign: 'center',
            color: '#fff',
            fontSize: 20,
            fontWeight: i === index ? 700 : 500,
            opacity: i === index ? 1 : 0.45,
            whiteSpace: 'nowrap',
          }}
        >
          {label}
        </div>
      ))}
      <div style={{ height: ROW * 2 }} />
    </div>
  );
}

export interface DateWheelProps {
  value: Date;
  min: Date;
  max: Date;
  onChanged(date: Date): void;
  height?: number;
}

/**
 * Holds no date of its own: a turned column calls change, which derives a new date and hands it to
 * onChanged. The parent must pass that date back as value for the wheels to follow.
 */
export function DateWheel({ value, min, max, onChanged, height = 190 }: DateWheelProps) {
  const v = clampDate(value, min, max);
  const y = v.getFullYear();
  const m = v.getMonth();
  // Both end years are included, and row i stands for the first year plus i. The dependencies
  // compare Date objects by identity, so new min or max objects rebuild the list even for equal
  // dates.
  const years = useMemo(() => {
    const out: string[] = [];
    for (let i = min.getFullYear(); i <= max.getFullYear(); i++) out.push(String(i));
    return out;
  }, [min, max]);
  const days = useMemo(
    () => Array.from({ length: daysInMonth(y, m) }, (_, i) => String(i + 1).padStart(2, '0')),
    [y, m],
  );
  // Takes n in the units of withPart: days from 1, months from 0, full years. The columns' onIndex
  // handlers convert their row numbers to these.
  const change = (part: 'day' | 'month' | 'year', n: number) => {
    const next = withPart(v, part, n, min, max);
    // Two Date objects are never equal by ===, so timestamps are compared; both dates are at
    // midnight, so equal days match.
    if (next.getTime() !== v.getTime()) onChanged(next);
  };
  // Columns are always laid out at 190 px and then scaled, so the scroll arithmetic can keep using
  // ROW. A height of 285 gives 1.5 and rows that look 57 px tall.
  const scale = height / (ROW * 5);
  return (
    <div
      data-testid="date-wheel"
      style={{
        position: 'relative',
        height,
        overflow: 'hidden',
        borderRadius: 14,
        background: 'rgba(8, 10, 22, 0.85)',
        border: '1px solid rgba(255,255,255,0.12)',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 10,
          right: 10,
          top: height / 2 - (ROW * scale) / 2,
          height: ROW * scale,
          borderRadius: 10,
          background: 'rgba(255,255,255,0.08)',
          pointerEvents: 'none',
        }}
      />
      <div
        style={{
          display: 'flex',
          transform: `scale(${scale})`,
          transformOrigin: 'top center',
          height: ROW * 5,
          WebkitMaskImage: 'linear-gradient(to bottom, transparent, #000 30%, #000 70%, transparent)',
          maskImage: 'linear-gradient(to bottom, transparent, #000 30%, #000 70%, transparent)',
        }}
      >
        <WheelColumn
          testId="wheel-day"
          items={days}
          index={v.getDate() - 1}
          onIndex={(i) => change('day', i + 1)}
          style={{ flex: 2 }}
        />
        <WheelColumn
          testId="wheel-month"
          items={MONTHS}
          index={m}
          onIndex={(i) => change('month', i)}
          style={{ flex: 4 }}
        />
        <WheelColumn
          testId="wheel-year"
          items={years}
          index={y - min.getFullYear()}
          onIndex={(i) => change('year', min.getFullYear() + i)}
          style={{ flex: 3 }}
        />
      </div>
    </div>
  );
}
