/*
 * Checks the coach's plan view at two levels: the helpers that pick a lane, a week and a card's
 * tags are called directly, while the rest is rendered and read back from the DOM. Small factories
 * build a plan from lanes, weeks and sessions, so each test states just the coach ids, progress
 * and day that matter to it. Rendered checks go through `data-testid` and the `data-*` state
 * attributes, and taps are observed either in the DOM or on the `onSetDone` spy. Months in `new
 * Date` count from zero, so `new Date(2027, 2, 2)` is 2 March, the day of the first sample
 * session.
 */
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LanePlan, LaneSession, LaneWeek, PlanBlock, TeamPlan } from '../../services/team_plan';
import { Navigator } from '../../toolkit/navigator';
import { _SessionCard, sessionMinutes, sessionTags } from './team_plan_card';
import { _curWeek, _lane, TeamPlanView } from './team_plan_view';

// Tests that render twice also call `cleanup()` in the middle: `getByText` searches the whole body
// and throws on two matches, so a view left mounted would break the lookup of a range pill.
afterEach(cleanup);

const block = (kind: string, minutes: number, items: string[]) =>
  new PlanBlock(kind, kind.toUpperCase(), minutes, items);
/**
 * The start time is fixed at 18:00, and the check of the card's time line reads it back.
 */
const session = (
  date: string,
  week: number,
  o: Partial<{ blocks: PlanBlock[]; control: boolean; joint: boolean }> = {},
) =>
  new LaneSession(
    date,
    week,
    2,
    '18:00',
    `цель ${date}`,
    o.joint ?? false,
    o.blocks ?? [],
    [],
    '',
    o.control ?? false,
  );

/**
 * Week 2 has target 0 on purpose, as the case of a week without a counter. `extra` is spread last,
 * so a test can replace any default field.
 */
const lane = (group: number, n: number, coachId: string | null, extra: Partial<LanePlan> = {}) =>
  new LanePlan({
    group,
    lane: n,
    coachId,
    coachName: coachId ?? '',
    goalTitle: `Цель ${group}.${n}`,
    goalTarget: 10,
    goalUnit: 'раз',
    weeks: [new LaneWeek(1, 'первая', 3), new LaneWeek(2, 'вторая', 0), new LaneWeek(3, 'третья', 2)],
    sessions: [session('2027-03-02', 1), session('2027-03-09', 2), session('2027-03-16', 3)],
    ...extra,
  });

/**
 * `progress` is keyed by lane key plus week: `{ g1l1w3: 1 }` means one training done in week 3 of
 * lane g1l1.
 */
const plan = (lanes: LanePlan[], progress: Record<string, number> = {}) =>
  new TeamPlan('Лиманск', '2027-03', 'Цель месяца', 'c1', 'Соколов', lanes, progress);

/**
 * The view calls `useNavigator`, so it is mounted as a page of a `Navigator`. The spy is returned
 * with the queries so that a test can inspect the counts sent out.
 */
const show = (p: TeamPlan, uid: string, day: Date, onSetDone = vi.fn()) => {
  const r = render(<Navigator home={<TeamPlanView plan={p} uid={uid} day={day} onSetDone={onSetDone} />} />);
  return { ...r, onSetDone };
};
/**
 * Returns a plain array, so absence is tested as length 0 instead of a thrown error.
 */
const q = (r: { container: HTMLElement }, id: string) => [
  ...r.container.querySelectorAll(`[data-testid="${id}"]`),
];

describe('lane shown and default week', () => {
  // Coach c1 leads the second and third lanes but not the first, so falling back to the own lane
  // (g1l2) and falling back to the plan's first lane (g1l1) give different answers.
  const p = plan([lane(1, 1, 'c2'), lane(1, 2, 'c1'), lane(2, 1, 'c1')]);
  it.each([
    ['chosen lane', 'c1', 'g2l1', 'g2l1'],
    ['chosen lane the plan lacks falls back to the own first', 'c1', 'g9l9', 'g1l2'],
    ['no own lane: the first', 'x', null, 'g1l1'],
  ])('%s', (_n, uid, key, want) => expect(_lane(p, uid as string, key as string | null)?.key).toBe(want));

  it('a plan without lanes has none', () => expect(_lane(plan([]), 'c1', null)).toBeNull());

  // 23:59 on 2 March still counts as the training day, because the time is dropped. 5 March moves
  // on to the session of 9 March, which is week 2.
  it.each([
    [new Date(2027, 2, 2, 23, 59), 1],
    [new Date(2027, 2, 5), 2],
    [new Date(2027, 2, 20), 3], // after the last training: the last week
  ])('on %s the week range opens on week %i', (day, want) =>
    expect(_curWeek(lane(1, 1, 'c1'), day)).toBe(want),
  );
});

describe('the view as three viewers', () => {
  it('a viewer without lanes: the first lane, the banner with its label, no + or −, no own pills', () => {
    const r = show(plan([lane(1, 1, 'c2'), lane(1, 2, 'c3')]), 'x', new Date(2027, 2, 2));
    // The pattern is anchored at the end, so it also proves that no action text follows the lane
    // label.
    expect(q(r, 'plan-banner')[0].textContent).toMatch(/ Группа 1 · Дорожка 1$/);
    expect(q(r, 'plan-banner')[0].textContent).toContain(
      'Ты не отвечаешь ни за одну дорожку — смотришь Группа 1 · Дорожка 1',
    );
    expect(q(r, 'plan-banner-action')).toHaveLength(0);
    expect(q(r, 'plan-own-lane')).toHaveLength(0);
    expect(q(r, 'plan-other-lanes')).toHaveLength(1);
    fireEvent.click(r.getByText('МЕСЯЦ'));
    expect(q(r, 'plan-week-goal')).toHaveLength(3);
    expect(q(r, 'week-plus')).toHaveLength(0);
  });

  it('a viewer with two own lanes sees the pills; one lane alone shows no "другие дорожки"', () => {
    const r = show(plan([lane(1, 1, 'c1'), lane(1, 2, 'c1')]), 'c1', new Date(2027, 2, 2));
    expect(q(r, 'plan-own-lane').map((e) => e.textContent)).toEqual([
      'Группа 1 · Дорожка 1',
      'Группа 1 · Дорожка 2',
    ]);
    expect(q(r, 'plan-banner')).toHaveLength(0);
    fireEvent.click(q(r, 'plan-own-lane')[1]);
    expect(q(r, 'plan-lane-header')[0].getAttribute('data-key')).toBe('g1l2');
    // The first view has to go before the second is rendered, so that just the single-lane plan is
    // on the page.
    cleanup();
    const one = show(plan([lane(1, 1, 'c1')]), 'c1', new Date(2027, 2, 2));
    expect(q(one, 'plan-other-lanes')).toHaveLength(0);
    expect(q(one, 'plan-own-lane')).toHaveLength(0);
  });

  it('week counters: none at target 0, minus inactive at 0, green at the target, the count sent', () => {
    // Targets are 3, 0 and 2. Week 3 starts at 1 done, so plus must send the new total 2, not the
    // step 1.
    const r = show(plan([lane(1, 1, 'c1')], { g1l1w3: 1 }), 'c1', new Date(2027, 2, 2));
    fireEvent.click(r.getByText('МЕСЯЦ'));
    const goals = q(r, 'plan-week-goal');
    expect(goals[1].querySelector('[data-testid="plan-week-count"]')).toBeNull();
    expect(goals[1].querySelector('[data-testid="week-plus"]')).toBeNull();
    const minus = goals[0].querySelector('[data-testid="week-minus"]') as HTMLElement;
    expect(minus.getAttribute('data-active')).toBe('0');
    fireEvent.click(minus);
    expect(r.onSetDone).not.toHaveBeenCalled();
    fireEvent.click(goals[2].querySelector('[data-testid="week-plus"]') as HTMLElement);
    expect(r.onSetDone).toHaveBeenCalledWith(expect.objectContaining({ key: 'g1l1' }), 3, 2);
    // Still not reached after the tap: the spy stores nothing, and the view shows the count of the
    // plan it was given, 1 of 2.
    const count = goals[2].querySelector('[data-testid="plan-week-count"]') as HTMLElement;
    expect(count.getAttribute('data-reached')).toBe('0');
    cleanup();
    const done = show(plan([lane(1, 1, 'c1')], { g1l1w3: 2 }), 'c1', new Date(2027, 2, 2));
    fireEvent.click(done.getByText('МЕСЯЦ'));
    // Index 1 is week 3, not week 2, because the week with target 0 renders no counter.
    const reached = q(done, 'plan-week-count')[1];
    expect(reached.textContent).toBe('Цель: 2 · сделано: 2');
    expect(reached.getAttribute('data-reached')).toBe('1');
  });

  it('the state survives a new plan: lane, week and range stay', () => {
    const lanes = [lane(1, 1, 'c1'), lane(1, 2, 'c2')];
    const onSetDone = vi.fn();
    const day = new Date(2027, 2, 2);
    const r = render(
      <Navigator home={<TeamPlanView plan={plan(lanes)} uid="c1" day={day} onSetDone={onSetDone} />} />,
    );
    fireEvent.click(r.getByText('НЕДЕЛЯ'));
    // On 2 March the default would be week 1, so a selected third pill proves that the tapped week
    // was kept.
    fireEvent.click(q(r, 'plan-week-pill')[2]);
    r.rerender(
      <Navigator
        home={<TeamPlanView plan={plan(lanes, { g1l1w1: 3 })} uid="c1" day={day} onSetDone={onSetDone} />}
      />,
    );
    // the navigator keeps its first page: the view is the same element, so ask what it shows
    expect(q(r, 'team-plan-view')[0].getAttribute('data-range')).toBe('week');
    expect(q(r, 'plan-week-pill').map((e) => e.getAttribute('data-selected'))).toEqual(['0', '0', '1']);
  });
});

describe('ranges', () => {
  it('a training day: its card tagged СЕГОДНЯ, expanded; otherwise the hint and БЛИЖАЙШАЯ', () => {
    // 20:00 is past the 18:00 start, yet the session still counts as today's.
    const r = show(plan([lane(1, 1, 'c1')]), 'c1', new Date(2027, 2, 9, 20));
    const card = q(r, 'session-card')[0];
    expect(card.getAttribute('data-open')).toBe('1');
    expect(q(r, 'session-tag').map((t) => t.textContent)).toEqual(['СЕГОДНЯ']);
    cleanup();
    const other = show(plan([lane(1, 1, 'c1')]), 'c1', new Date(2027, 2, 10));
    expect(q(other, 'plan-hint')[0].textContent).toBe('Сегодня у этой дорожки тренировки нет');
    expect(q(other, 'session-tag').map((t) => t.textContent)).toEqual(['БЛИЖАЙШАЯ']);
    expect(q(other, 'session-card')[0].getAttribute('data-date')).toBe('2027-03-16');
    cleanup();
    const after = show(plan([lane(1, 1, 'c1')]), 'c1', new Date(2027, 2, 25));
    expect(q(after, 'session-card')).toHaveLength(0);
    fireEvent.click(after.getByText('НЕДЕЛЯ'));
    expect(q(after, 'plan-week-pill').map((e) => e.getAttribute('data-selected'))).toEqual(['0', '0', '1']);
  });
});

describe('the training card', () => {
  it('minutes, tags and numbering', () => {
    expect(sessionMinutes(session('2027-03-02', 1))).toBe(0);
    expect(sessionTags(session('2027-03-02', 1, { control: true, joint: true }), 'БЛИЖАЙШАЯ')).toEqual([
      'БЛИЖАЙШАЯ',
      'КОНТРОЛЬ',
      'СОВМЕСТНАЯ',
    ]);
    // Minutes add up over the blocks, 10 + 20 = 30. A block with one item shows it without a
    // number, one with two items numbers them from 1.
    const s = session('2027-03-02', 1, {
      blocks: [block('warm', 10, ['один']), block('main', 20, ['первый', 'второй'])],
    });
    const r = render(<Navigator home={<_SessionCard session={s} badge={null} initiallyOpen />} />);
    expect(q(r, 'session-time')[0].textContent).toBe('18:00 · 30 МИН');
    expect(q(r, 'session-item').map((e) => e.textContent)).toEqual(['один', '1. первый', '2. второй']);
  });

  it('a drill named twice is listed once, and the button counts it', async () => {
    // Both lines of the first block name the same drill, so one row is expected; the second
    // block's text matches none.
    const s = session('2027-03-02', 1, {
      blocks: [block('dry', 10, ['Планка 3×20 с', 'Ещё раз: Планка']), block('main', 10, ['без упражнений'])],
    });
    const r = render(<Navigator home={<_SessionCard session={s} badge="СЕГОДНЯ" initiallyOpen />} />);
    await waitFor(() => expect(q(r, 'session-videos')).toHaveLength(1));
    expect(q(r, 'session-videos')[0].textContent).toMatch(/ВИДЕО УПРАЖНЕНИЙ · 1$/);
    await act(async () => fireEvent.click(q(r, 'session-videos')[0]));
    // Looked up in the whole document rather than in the render's container, so the check doesn't
    // depend on where the list is mounted.
    await waitFor(() => expect(document.querySelectorAll('[data-testid="drill-row"]')).toHaveLength(1));
    expect(document.querySelector('[data-testid="drill-row-line"]')?.textContent).toBe('Суша · есть видео');
  });
});
