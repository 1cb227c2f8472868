// A calendar of the current month in which the user taps one day or several; only days on the
// allowed weekdays can be tapped. The selection lives in the picker and every change goes to
// its owner.

import { useRef, useState } from 'react';
import { SoundService } from '../services/sound_service';
import { cssColor, withOpacity } from '../toolkit/color';
import { TutTarget } from '../tutorial/tut_target';

/**
 * Indexed by `getMonth()`, which counts from 0, so the order must stay January to December.
 */
const MONTHS = [
  'ЯНВАРЬ',
  'ФЕВРАЛЬ',
  'МАРТ',
  'АПРЕЛЬ',
  'МАЙ',
  'ИЮНЬ',
  'ИЮЛЬ',
  'АВГУСТ',
  'СЕНТЯБРЬ',
  'ОКТЯБРЬ',
  'НОЯБРЬ',
  'ДЕКАБРЬ',
];
/**
 * Monday comes first, which the count of blank cells before day 1 relies on.
 */
const HEADINGS = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'];
const GREY = 0xff6b7684;

/**
 * Compares local calendar fields and ignores the time, so 5 March 09:00 equals the midnight date
 * of that cell.
 */
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
/**
 * Turns JavaScript's Sunday 0 into 7, giving 1 for Monday to 7 for Sunday.
 */
const isoWeekday = (d: Date) => (d.getDay() === 0 ? 7 : d.getDay());

function DayCell({
  date,
  enabled,
  selected,
  accent,
  onTap,
}: {
  date: Date;
  enabled: boolean;
  selected: boolean;
  accent: number;
  onTap: (d: Date) => void;
}) {
  // Selection is tested before permission, so an initial day on a weekday that is not allowed
  // still looks selected though it cannot be tapped.
  const fill = selected
    ? withOpacity(accent, 0.28)
    : enabled
      ? withOpacity(0xffffffff, 0.04)
      : withOpacity(0xffffffff, 0.015);
  const color = selected ? 0xffffffff : enabled ? 0xff9aa6b4 : withOpacity(GREY, 0.4);
  return (
    <div style={{ padding: 3 }}>
      <div
        role={enabled ? 'button' : undefined}
        aria-disabled={enabled ? undefined : true}
        aria-pressed={selected}
        data-day={date.getDate()}
        className={enabled ? 'month-day-cell month-day-cell-on' : 'month-day-cell'}
        onClick={
          enabled
            ? () => {
                SoundService.instance.tap();
                onTap(date);
              }
            : undefined
        }
        style={{
          aspectRatio: '1 / 1',
          borderRadius: 10,
          boxSizing: 'border-box',
          background: cssColor(fill),
          border: selected ? `1px solid ${cssColor(withOpacity(accent, 0.7))}` : '1px solid transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 13,
          fontWeight: selected ? 800 : 600,
          color: cssColor(color),
          cursor: enabled ? 'pointer' : 'default',
          userSelect: 'none',
        }}
      >
        {date.getDate()}
      </div>
    </div>
  );
}

export function MonthDayPicker({
  allowedWeekdays,
  multiple,
  accent,
  initialSelection,
  onChange,
}: {
  /**
   * Weekday numbers from 1 (Monday) to 7 (Sunday); an empty set leaves every day disabled.
   */
  allowedWeekdays: ReadonlySet<number>;
  multiple: boolean;
  accent: number;
  initialSelection: readonly Date[];
  /**
   * Receives the very array the picker keeps as its selection, so an owner that wants to change it
   * must copy it first.
   */
  onChange: (selected: Date[]) => void;
}) {
  // the picker's own list: taken from the first selection only, then changed by taps
  const [selected, setSelected] = useState<Date[]>(() => initialSelection.slice());
  // Lets a tap read the newest list even when a second tap comes before React has rendered the
  // first.
  const latest = useRef(selected);
  latest.current = selected;
  const isSelected = (d: Date) => selected.some((x) => sameDay(x, d));
  const tap = (d: Date) => {
    const cur = latest.current;
    let next: Date[];
    if (multiple) {
      // Builds a new array both ways. A removed day that is tapped again goes to the end, so the
      // order is that of tapping and not of the calendar.
      next = cur.some((x) => sameDay(x, d)) ? cur.filter((x) => !sameDay(x, d)) : [...cur, d];
    } else {
      next = [d];
    }
    // The ref moves on at once, whereas the state shows the new list only in the next render.
    latest.current = next;
    setSelected(next);
    onChange(next);
  };

  const now = new Date();
  const year = now.getFullYear();
  const month = now.getMonth();
  // Day 0 of the next month is the last day of this one: 29 for February 2028. In December, month
  // 12 rolls over into the next January.
  const days = new Date(year, month + 1, 0).getDate();
  // A month starting on Tuesday gives 2 - 1 = 1 blank, one starting on Sunday gives 7 - 1 = 6.
  const blanks = isoWeekday(new Date(year, month, 1)) - 1;
  let firstAllowed: number | null = null;
  // Stops at the first allowed day and stays null when there is none; then no cell gets the tour's
  // `recalc.day` name.
  for (let day = 1; day <= days && firstAllowed === null; day++) {
    if (allowedWeekdays.has(isoWeekday(new Date(year, month, day)))) firstAllowed = day;
  }
  const cells = [];
  for (let i = 0; i < blanks; i++) cells.push(<div key={`b${i}`} data-testid="month-day-blank" />);
  for (let day = 1; day <= days; day++) {
    const date = new Date(year, month, day);
    cells.push(
      <TutTarget key={day} id={day === firstAllowed ? 'recalc.day' : 'recalc.d'}>
        <DayCell
          date={date}
          enabled={allowedWeekdays.has(isoWeekday(date))}
          selected={isSelected(date)}
          accent={accent}
          onTap={tap}
        />
      </TutTarget>,
    );
  }
  return (
    <div data-testid="month-day-picker">
      <div
        style={{
          textAlign: 'center',
          color: cssColor(accent),
          fontSize: 13,
          fontWeight: 900,
          letterSpacing: 2,
          marginBottom: 10,
        }}
      >
        {MONTHS[month]} {year}
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', marginBottom: 4 }}>
        {HEADINGS.map((h) => (
          <div
            key={h}
            style={{ textAlign: 'center', color: cssColor(GREY), fontSize: 11.5, fontWeight: 700 }}
          >
            {h}
          </div>
        ))}
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' }}>{cells}</div>
    </div>
  );
}
