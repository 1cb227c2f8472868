/*
 * Checks the coach plan widgets from two sides. The label helpers are called directly with tables
 * of inputs, and the cards are rendered to a DOM whose joined text, bar value and buttons are read
 * back. Dates are built in local time, as the helpers read them.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  PlanMonthGoalCard,
  PlanTrainingCard,
  PlanWeekGoalCard,
  planPercent,
  planShortDate,
  planWeekRange,
  planWeekStatus,
} from './coach_plan_widgets';

// Queries search the whole document body, so a card left over from an earlier test would give
// getByTestId a second bar and make it throw.
afterEach(cleanup);

/**
 * Takes the month as 1 to 12, while Date counts from 0: d(3, 10) is 10 March.
 */
const d = (m: number, day: number) => new Date(2026, m - 1, day);

describe('plan labels', () => {
  // The days sit in an inner array so that they arrive as one argument.
  it.each([
    [[d(3, 1)], '1 мар'],
    [[d(3, 2), d(3, 3), d(3, 8)], '2–8 мар'],
    [[d(3, 30), d(3, 31)], '30–31 мар'],
    [[d(5, 4), d(5, 5)], '4–5 мая'],
  ])('planWeekRange %#', (days, want) => expect(planWeekRange(days)).toBe(want));

  // 15 March 2026 is a Sunday, where getDay() gives 0, so this pins the wrap to the last weekday
  // label.
  it('planShortDate', () => {
    expect(planShortDate(d(3, 10))).toBe('Вт · 10 мар');
    expect(planShortDate(d(3, 15))).toBe('Вс · 15 мар');
  });

  it.each([
    [15, 10, 150],
    [1, 3, 33],
    [2, 3, 67],
    [1, 8, 13], // 12.5 goes away from zero
    [5, 0, 0],
  ])('planPercent(%i, %i) = %i', (done, target, want) => expect(planPercent(done, target)).toBe(want));

  // The rows also pin the order of the checks: 7 of 5 in a future week reads as done, yet 2 with
  // no target in a future week still reads as ahead.
  it.each([
    [5, 2, 'current', 'ОСТАЛОСЬ 3'],
    [5, 2, 'past', 'НЕ ДОБРАЛИ 3'],
    [5, 5, 'past', 'ВЫПОЛНЕНА ✓'],
    [5, 7, 'future', 'ВЫПОЛНЕНА ✓'],
    [5, 0, 'future', 'ВПЕРЕДИ'],
    [0, 0, 'current', 'БЕЗ ЦЕЛИ'],
    [0, 2, 'future', 'ВПЕРЕДИ'],
    [0, 2, 'past', 'СДЕЛАНО 2'],
  ] as const)('week %i/%i %s reads %s', (target, done, state, want) =>
    expect(planWeekStatus(target, done, state)[0]).toBe(want),
  );
});

describe('plan cards', () => {
  it('month goal without a target: 0%, ВЫПОЛНЕНО, Число не задано, an empty bar', () => {
    const r = render(
      <PlanMonthGoalCard monthName="март" goal={{ title: ' ', unit: 'раз' }} done={4} target={0} />,
    );
    const t = r.container.textContent ?? '';
    expect(t).toContain('ЦЕЛЬ НА МАРТ');
    expect(t).toContain('Задача месяца не указана');
    expect(t).toContain('0%');
    expect(t).toContain('ВЫПОЛНЕНО');
    expect(t).toContain('Число не задано');
    expect(r.getByTestId('plan-bar').dataset.value).toBe('0');
  });

  // 15 of 10 is a ratio of 1.5: the percentage passes 100 while the bar stops at 1.
  it('month goal reached: 150%, ЦЕЛЬ ВЫПОЛНЕНА and a full bar; an empty unit leaves no space', () => {
    const r = render(
      <PlanMonthGoalCard monthName="март" goal={{ title: 'Кроль', unit: '' }} done={15} target={10} />,
    );
    expect(r.container.textContent).toContain('150%ЦЕЛЬ ВЫПОЛНЕНА15 из 10');
    expect(r.getByTestId('plan-bar').dataset.value).toBe('1');
  });

  it('week card buttons: − disabled at 0, +1 always; no action, no buttons', () => {
    const onChange = vi.fn(async () => {});
    const goal = { week: 2, target: 5, done: 0, note: '' };
    const r = render(
      <PlanWeekGoalCard goal={goal} unit="" range="2–8 мар" state="current" onChange={onChange} />,
    );
    expect(r.container.textContent).toContain('НЕДЕЛЯ 2 · 2–8 МАР');
    expect(r.container.textContent).toContain('0 / 5');
    // The buttons' text follows the count directly, so a space left by the empty unit would show
    // up here.
    expect(r.container.textContent).not.toContain('0 / 5 ');
    const [minus, plus] = r.getAllByRole('button');
    fireEvent.click(minus);
    fireEvent.click(plus);
    expect(onChange.mock.calls).toEqual([[1]]);
    // Removes the first card, or its two buttons would be found by the query meant for the second.
    cleanup();
    const f = render(<PlanWeekGoalCard goal={goal} unit="раз" range="9–15 мар" state="future" />);
    expect(f.queryAllByRole('button')).toEqual([]);
    expect(f.container.textContent).toContain('ВПЕРЕДИ');
  });

  it('training card: header without a date, only free swimming', () => {
    const entry = { week: 1, weekday: 2, start: '', main: ' ', finish: '', freeSwimMin: 10 };
    const r = render(<PlanTrainingCard entry={entry} />);
    // The match is exact once the first "pool" is dropped, so a heading for the blank main part
    // would fail it.
    expect(r.container.textContent?.replace('pool', '')).toBe('НЕДЕЛЯ 1 · ВТСВОБОДНОЕ ПЛАВАНИЕ · 10 МИН');
    cleanup();
    const t = render(
      <PlanTrainingCard
        entry={{ ...entry, main: 'Кроль 4×50', freeSwimMin: 0 }}
        date={d(3, 10)}
        badge="сегодня"
        today
      />,
    );
    expect(t.container.textContent?.replace('pool', '')).toBe(
      'ВТ · 10 МАР · СЕГОДНЯОСНОВНАЯ ЧАСТЬКроль 4×50БЕЗ СВОБОДНОГО ПЛАВАНИЯ',
    );
  });
});
