/*
 * Checks the plan widgets from the outside: the label functions by their return values, the cards
 * and controls by rendering them and reading text, ARIA attributes, inline styles and test ids.
 * Clicks and edits go in through `fireEvent`, and mocks or arrays record what the callbacks
 * receive. The components take their values as props, so a click here changes nothing on screen
 * unless the test renders again; the exception is text, which lives in a `TextEditingController`.
 * Queries search the whole document body, so a test that renders twice has to clean up in between.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextEditingController } from '../../widgets/kit/glass_text_field';
import {
  PlanDayEditor,
  PlanField,
  PlanMiniStepper,
  PlanMonthGoalCard,
  PlanTrainingCard,
  PlanWeekGoalCard,
  planPercent,
  planShortDate,
  planWeekRange,
  planWeekStatus,
} from './coach_plan_widgets';

afterEach(cleanup);

/**
 * Takes the month as 1 to 12 and shifts it for `Date`, which counts from 0: d(3, 10) is 10 March
 * 2026 at local midnight.
 */
const d = (m: number, day: number) => new Date(2026, m - 1, day);

describe('plan labels', () => {
  it.each([
    [[d(3, 1)], '1 мар'],
    [[d(3, 2), d(3, 3), d(3, 8)], '2–8 мар'],
    [[d(3, 30), d(3, 31)], '30–31 мар'],
    [[d(5, 4), d(5, 5)], '4–5 мая'],
  ])('planWeekRange %#', (days, want) => expect(planWeekRange(days)).toBe(want));

  // The second date is a Sunday, where `getDay()` gives 0; it must land on the last weekday label,
  // not before the first.
  it('planShortDate', () => {
    expect(planShortDate(d(3, 10))).toBe('Вт · 10 мар');
    expect(planShortDate(d(3, 15))).toBe('Вс · 15 мар');
  });

  // 15 of 10 stays at 150 because the percentage is not capped, and a zero target gives 0 instead
  // of dividing by zero.
  it.each([
    [15, 10, 150],
    [1, 3, 33],
    [2, 3, 67],
    [1, 8, 13], // 12.5 goes away from zero
    [5, 0, 0],
  ])('planPercent(%i, %i) = %i', (done, target, want) => expect(planPercent(done, target)).toBe(want));

  // Rows run target, done, state, label. The row 5/7 in a future week shows that a reached goal
  // wins over the state. Just the label is compared, not the colour that comes with it.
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
  // The title is a single space, which must count as blank, and 4 done of 0 must not turn into an
  // infinite percentage or a filled bar.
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

  // `textContent` joins neighbouring elements without a gap, which is why the expected string runs
  // together. The ratio 1.5 shows as 150% in the text but is clamped to 1 in the bar.
  it('month goal reached: 150%, ЦЕЛЬ ВЫПОЛНЕНА and a full bar; an empty unit leaves no space', () => {
    const r = render(
      <PlanMonthGoalCard monthName="март" goal={{ title: 'Кроль', unit: '' }} done={15} target={10} />,
    );
    expect(r.container.textContent).toContain('150%ЦЕЛЬ ВЫПОЛНЕНА15 из 10');
    expect(r.getByTestId('plan-bar').dataset.value).toBe('1');
  });

  // Both buttons are clicked at done 0, yet a single call with 1 arrives, so the minus button has
  // no handler there. The first card must be removed before the second is rendered, or its buttons
  // would be found again.
  it('week card buttons: − disabled at 0, +1 always; no action, no buttons', () => {
    const onChange = vi.fn(async () => {});
    const goal = { week: 2, target: 5, done: 0, note: '' };
    const r = render(
      <PlanWeekGoalCard goal={goal} unit="" range="2–8 мар" state="current" onChange={onChange} />,
    );
    expect(r.container.textContent).toContain('НЕДЕЛЯ 2 · 2–8 МАР');
    expect(r.container.textContent).toContain('0 / 5');
    expect(r.container.textContent).not.toContain('0 / 5 ');
    const [minus, plus] = r.getAllByRole('button');
    fireEvent.click(minus);
    fireEvent.click(plus);
    expect(onChange.mock.calls).toEqual([[1]]);
    cleanup();
    const f = render(<PlanWeekGoalCard goal={goal} unit="раз" range="9–15 мар" state="future" />);
    expect(f.queryAllByRole('button')).toEqual([]);
    expect(f.container.textContent).toContain('ВПЕРЕДИ');
  });

  // Weekday 2 gives ВТ, and parts that are empty or hold just spaces are left out. The first
  // "pool" is cut from the text before comparing, so the expected string holds the card's own
  // wording.
  it('training card: header without a date, only free swimming', () => {
    const entry = { week: 1, weekday: 2, start: '', main: ' ', finish: '', freeSwimMin: 10 };
    const r = render(<PlanTrainingCard entry={entry} />);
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

describe('plan form controls', () => {
  // The value prop stays the same between the two taps, so both proposals start from it: 998 gives
  // 997 and then 999, not 997 and 998.
  it.each([
    [0, [false, true], [1]],
    [998, [true, true], [997, 999]],
    [999, [true, false], [998]],
  ])('stepper at %i: − and + enabled %j, taps propose %j', (value, enabled, proposed) => {
    const onChange = vi.fn();
    const r = render(<PlanMiniStepper value={value} max={999} onChange={onChange} />);
    const [minus, plus] = r.getAllByRole('button');
    expect([minus, plus].map((b) => b.getAttribute('aria-disabled') !== 'true')).toEqual(enabled);
    fireEvent.click(minus);
    fireEvent.click(plus);
    expect(onChange.mock.calls.map((c) => c[0])).toEqual(proposed);
  });

  // Renders a day card with new controllers and logs its callbacks in the order they fire. The
  // main text is two spaces, so a card counts as filled only if the case passes a start text.
  const card = (o: { date?: Date | null; start?: string; free?: number; expanded?: boolean }) => {
    const c = (t = '') => new TextEditingController(t);
    const calls: string[] = [];
    const r = render(
      <PlanDayEditor
        date={o.date ?? null}
        label="Неделя 6 · Вт"
        start={c(o.start)}
        main={c('  ')}
        finish={c()}
        freeSwimMin={o.free ?? 0}
        expanded={o.expanded ?? false}
        onToggle={() => calls.push('toggle')}
        onFreeSwim={(m) => calls.push(`free ${m}`)}
        onDelete={() => calls.push('delete')}
        onChange={() => calls.push('change')}
      />,
    );
    const box = r.getByTestId('plan-day');
    return { r, calls, title: r.getByTestId('plan-day-title').textContent, opacity: box.style.opacity };
  };

  type CardCase = [{ date?: Date; start?: string; free?: number }, string, string, string];
  // The 2020 date is in the past whenever the test runs. The current moment is matched on its
  // suffix alone, as its weekday and day change.
  it.each<CardCase>([
    // texts of spaces and free swimming alone are not filled; no date: the label, never today or past
    [{ free: 10 }, 'НЕДЕЛЯ 6 · ВТ', 'Не заполнено — нажми', '1'],
    [{ date: new Date(2020, 2, 10), start: ' Разминка ' }, 'ВТ · 10 МАР', 'Разминка', '0.7'],
    [{ date: new Date() }, ' · СЕГОДНЯ', 'Не заполнено — нажми', '1'],
  ])('day card %#', (o, title, summary, opacity) => {
    const c = card(o);
    expect(c.title).toContain(title);
    if (!o.date) expect(c.title).not.toContain('СЕГОДНЯ');
    expect(c.r.getByTestId('plan-day-summary').textContent).toBe(summary);
    expect(c.opacity).toBe(opacity);
  });

  it('an expanded past card is not dimmed; its chips and bin call back, an odd minute count selects none', () => {
    const c = card({ date: new Date(2020, 2, 10), free: 7, expanded: true });
    expect(c.opacity).toBe('1');
    expect(c.r.queryByTestId('plan-day-summary')).toBeNull();
    // The card's header and its delete button also have the button role; `aria-pressed` is what
    // sets the option chips apart.
    const chips = c.r.getAllByRole('button').filter((b) => b.hasAttribute('aria-pressed'));
    expect(chips.map((b) => b.textContent)).toEqual(['НЕТ', '5 МИН', '10 МИН', '15 МИН', '20 МИН']);
    expect(chips.some((b) => b.getAttribute('aria-pressed') === 'true')).toBe(false);
    fireEvent.click(chips[2]);
    fireEvent.change(c.r.getAllByRole('textbox')[1], { target: { value: 'Кроль' } });
    fireEvent.click(c.r.getByText('Убрать тренировку'));
    expect(c.calls).toEqual(['free 10', 'change', 'delete']);
  });

  // The edit must show up in two places, the controller's text and the callback, and the line
  // limit alone decides which element is rendered.
  it('a one-line field is an input, more lines a growing text area; edits reach the controller', () => {
    const ctl = new TextEditingController('');
    const seen: string[] = [];
    const r = render(
      <>
        <PlanField
          caption="ЧТО СЧИТАЕМ"
          hint="нарукавников"
          controller={ctl}
          accent={0xffffffff}
          maxLines={1}
          onChange={(t) => seen.push(t)}
        />
        <PlanField
          caption="ЦЕЛЬ"
          hint=""
          controller={new TextEditingController('a')}
          accent={0xffffffff}
          maxLines={3}
        />
      </>,
    );
    const [one, many] = r.getAllByRole('textbox');
    expect([
      one.tagName,
      many.tagName,
      one.getAttribute('enterkeyhint'),
      many.getAttribute('enterkeyhint'),
    ]).toEqual(['INPUT', 'TEXTAREA', 'done', 'enter']);
    fireEvent.change(one, { target: { value: 'доски' } });
    expect([ctl.text, seen]).toEqual(['доски', ['доски']]);
  });
});
