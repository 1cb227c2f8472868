/*
 * Renders the picker under a faked date and checks its layout, its tap rules and the day named for
 * the tour. The `picker` helper sets the clock, renders, and returns a log of the selections
 * reported through `onChange` together with a finder for day cells. Each test clicks cells and
 * compares the log, written as month.day, with the expected history.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Tut } from '../tutorial/tut_target';
import { MonthDayPicker } from './month_day_picker';

// Unmounts first, then gives back the real clock, so that a faked date does not leak into the next
// test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function picker(now: Date, o: { allowed?: number[]; multiple?: boolean; initial?: Date[] } = {}) {
  // Fakes `Date` alone and leaves the timers real. The time must be set before the render, because
  // the picker reads the current date while rendering.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  const seen: Date[][] = [];
  const r = render(
    <MonthDayPicker
      allowedWeekdays={new Set(o.allowed ?? [2, 4])}
      multiple={o.multiple ?? true}
      accent={0xffffc24b}
      initialSelection={o.initial ?? []}
      onChange={(s) => seen.push(s.slice())}
    />,
  );
  const cell = (day: number) => r.container.querySelector(`[data-day="${day}"]`) as HTMLElement;
  // Months are written from 1 here, so 5 March reads as "3.5".
  const days = (list: Date[]) => list.map((d) => `${d.getMonth() + 1}.${d.getDate()}`);
  return { r, seen, cell, days };
}

describe('month day picker', () => {
  it.each([
    // month, days, blank cells
    [new Date(2028, 1, 10), 29, 1], // leap February, starts on Tuesday
    [new Date(2027, 1, 10), 28, 0], // starts on Monday
    [new Date(2026, 2, 10), 31, 6], // starts on Sunday
  ])('%s: %i days after %i blanks', (now, count, blanks) => {
    const p = picker(now);
    expect(p.r.container.querySelectorAll('[data-day]')).toHaveLength(count);
    expect(p.r.queryAllByTestId('month-day-blank')).toHaveLength(blanks);
  });

  it('allows only the given weekdays, names the first one for the tour, toggles in multiple mode', () => {
    // The initial 3 February has no cell in March, yet it stays in every reported list.
    const p = picker(new Date(2026, 2, 10, 15), { initial: [new Date(2026, 1, 3), new Date(2026, 2, 5, 9)] });
    expect(p.r.container.textContent).toContain('МАРТ 2026');
    expect(Tut.context('recalc.day')?.textContent).toBe('3'); // Tuesday 3 March
    fireEvent.click(p.cell(2)); // a Monday: not allowed
    fireEvent.click(p.cell(5)); // the initial 5 March (with a time of day) goes
    fireEvent.click(p.cell(10));
    fireEvent.click(p.cell(5)); // and comes back at the end
    // Four clicks give three reports, since the Monday cell has no handler.
    expect(p.seen.map(p.days)).toEqual([['2.3'], ['2.3', '3.10'], ['2.3', '3.10', '3.5']]);
    expect(p.cell(5).getAttribute('aria-pressed')).toBe('true');
  });

  it('replaces in single mode, the selected day included; no weekday allowed leaves no first day', () => {
    const p = picker(new Date(2026, 2, 10), { multiple: false, initial: [new Date(2026, 1, 3)] });
    fireEvent.click(p.cell(12));
    fireEvent.click(p.cell(12));
    // Tapping the selected day again reports it again and does not clear it.
    expect(p.seen.map(p.days)).toEqual([['3.12'], ['3.12']]);
    // The first picker also named a day for the tour, so it must be gone before the null check
    // below means anything.
    cleanup();
    const none = picker(new Date(2026, 2, 10), { allowed: [] });
    expect(Tut.context('recalc.day')).toBeNull();
    expect(none.r.container.querySelectorAll('[data-tut="recalc.d"]')).toHaveLength(31);
    act(() => fireEvent.click(none.cell(3)));
    expect(none.seen).toEqual([]);
  });
});
