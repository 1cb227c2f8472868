// The shared plan of a pool as the training screen shows it: one lane at a time (the viewer's own
// first), in three ranges: the training of the day, one week with its goal and trainings, or the
// whole month with the lane's analysis and every week goal. Only the lane's own coach counts a
// week's trainings; the count goes out through `onSetDone` and comes back in a new `plan`.

import { useState } from 'react';
import type { LanePlan, LaneSession, LaneWeek, TeamPlan } from '../../services/team_plan';
import { withOpacity } from '../../toolkit/color';
import { showModalBottomSheet } from '../../toolkit/dialogs';
import type { NavigatorState } from '../../toolkit/navigator';
import { useNavigator } from '../../toolkit/route';
import { TutTarget } from '../../tutorial/tut_target';
import { dayOnly, sameDay } from '../../utils/day_date';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { GlassPanel } from '../../widgets/kit/glass_panel';
import { Glyph, HoloPanel, HoloSkin, holoFont, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { PlanBar } from './coach_plan_widgets';
import { _Bullet, _SessionCard } from './team_plan_card';

/**
 * Colours are 0xAARRGGBB numbers, the form the text helpers take; `css` turns them into strings
 * for plain style properties.
 */
const WHITE = 0xffffffff;
const CYAN = 0xff29d3e8;
const GREEN = 0xff34d399;
const ORANGE = 0xffff7a2e;
const GREY = 0xff8a97b5;

/**
 * The top alpha byte of `c` is ignored and `a` is used instead: `css(ORANGE, 0.14)` gives
 * `rgba(255,122,46,0.14)`. Shifting makes such a large number negative, but `& 255` still cuts out
 * the right byte.
 */
const css = (c: number, a = 1) => `rgba(${(c >> 16) & 255},${(c >> 8) & 255},${c & 255},${a})`;

/**
 * One name serves as both the value object and the type. The strings also end up in `data-range`
 * and in the pills' test ids, so renaming one changes what tests look up.
 */
export const _Range = { today: 'today', week: 'week', month: 'month' } as const;
export type _Range = (typeof _Range)[keyof typeof _Range];
/**
 * The order here is the order of the pills on screen.
 */
const RANGES: readonly [_Range, string][] = [
  ['today', 'СЕГОДНЯ'],
  ['week', 'НЕДЕЛЯ'],
  ['month', 'МЕСЯЦ'],
];

/** A training's date text (YYYY-MM-DD) as a local date. */
const dateOf = (text: string): Date => {
  // Split by hand because `new Date('2027-03-02')` would be read as midnight UTC, which is still 1
  // March in zones west of it. The parts give local midnight, with the month shifted to count from
  // zero: `new Date(2027, 2, 2)`.
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d);
};

/** The viewer's lanes, in plan order. */
export const _mine = (plan: TeamPlan, uid: string): LanePlan[] => plan.lanesOf(uid);

/**
 * A lane without a coach belongs to nobody. This test decides on the banner and the counters,
 * while `_mine` takes its list from the plan, so both must keep the same idea of ownership.
 */
export const _isMine = (lane: LanePlan, uid: string): boolean =>
  lane.coachId !== null && lane.coachId === uid;

/** The lane shown: the chosen one while the plan has it, else the viewer's first, else the first. */
export function _lane(plan: TeamPlan, uid: string, laneKey: string | null): LanePlan | null {
  // Null means just one thing, a plan with no lanes; an unknown key falls through to the defaults
  // below.
  if (plan.lanes.length === 0) return null;
  if (laneKey !== null) {
    // The choice is kept as a key and looked up again in the given plan, so a new plan supplies
    // its own lane object and a lane that has gone simply stops matching.
    const chosen = plan.lanes.find((l) => l.key === laneKey);
    if (chosen) return chosen;
  }
  return _mine(plan, uid)[0] ?? plan.lanes[0];
}

/** The week range's default: the week of the first training from `day` on, else the last week. */
export function _curWeek(lane: LanePlan | null, day: Date): number {
  if (lane === null) return 1;
  // With the time dropped, a training dated today still qualifies in the evening.
  const d = dayOnly(day);
  // `find` takes the first match in stored order, so this relies on sessions being sorted by date.
  // With trainings on 2, 9 and 16 March, 5 March gives the one on the 9th and so week 2.
  const next = lane.sessions.find((s) => dateOf(s.date).getTime() >= d.getTime());
  if (next) return next.week;
  // Reached once all trainings are past. It takes the last entry as stored, not the highest
  // number, and a lane without weeks gives 1.
  const last = lane.weeks[lane.weeks.length - 1];
  return last ? last.week : 1;
}

export function _Label({ text }: { text: string }) {
  return (
    <div style={{ marginTop: 6, ...textCss(holoTech(10, { color: withOpacity(WHITE, 0.55), weight: 800 })) }}>
      {text.toUpperCase()}
    </div>
  );
}

export function _Hint({ text }: { text: string }) {
  return (
    <div
      data-testid="plan-hint"
      style={{
        textAlign: 'center',
        padding: '6px 0',
        ...textCss(holoFont({ size: 13, weight: 600, color: 0x99ffffff })),
      }}
    >
      {text}
    </div>
  );
}

/**
 * Shared by the range, week and own-lane rows. It keeps no state: the parent decides `selected`
 * and must change it in response to `onTap`.
 */
export function _Pill({
  label,
  selected,
  color,
  centred = false,
  onTap,
  testId,
}: {
  label: string;
  selected: boolean;
  color: number;
  /**
   * Gives the pills of a row equal widths; without it each is as wide as its label and the row may
   * scroll or wrap.
   */
  centred?: boolean;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <div
      role="button"
      data-testid={testId}
      data-selected={selected ? '1' : '0'}
      onClick={withTapSound(onTap)}
      style={{
        flex: centred ? '1 1 0' : 'none',
        textAlign: centred ? 'center' : undefined,
        padding: '7px 12px',
        borderRadius: 18,
        whiteSpace: 'nowrap',
        background: selected ? css(color, 0.2) : 'rgba(255,255,255,0.05)',
        border: `1px solid ${selected ? css(color) : css(GREY, 0.5)}`,
        transition: 'background 160ms, border-color 160ms',
        cursor: 'pointer',
        userSelect: 'none',
        ...textCss(holoTech(11, { color: selected ? color : withOpacity(WHITE, 0.75), weight: 800 })),
      }}
    >
      {label}
    </div>
  );
}

/**
 * The action appears only when both `action` and `onTap` are given, so a viewer with no lane to go
 * back to gets the text alone.
 */
export function _Banner({ text, action, onTap }: { text: string; action?: string; onTap?: () => void }) {
  return (
    <div
      data-testid="plan-banner"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '8px 12px',
        borderRadius: 12,
        background: css(ORANGE, 0.14),
        border: `1px solid ${css(ORANGE, 0.55)}`,
      }}
    >
      <Glyph name="visibility_rounded" size={18} color={ORANGE} />
      <span
        style={{ flex: 1, minWidth: 0, ...textCss(holoFont({ size: 12.5, weight: 700, color: ORANGE })) }}
      >
        {text}
      </span>
      {action !== undefined && onTap ? (
        <span
          role="button"
          data-testid="plan-banner-action"
          onClick={withTapSound(onTap)}
          style={{
            cursor: 'pointer',
            padding: '2px 4px',
            ...textCss(holoTech(11, { color: ORANGE, weight: 900 })),
          }}
        >
          {action}
        </span>
      ) : null}
    </div>
  );
}

/**
 * Empty `lines` would still draw a panel with a bare title, which is why the month range checks
 * the length before adding its optional sections.
 */
export function _Section({
  title,
  color,
  lines,
}: {
  title: string;
  color: number;
  lines: readonly string[];
}) {
  return (
    <HoloPanel padding={12}>
      <div data-testid="plan-section" style={textCss(holoTech(11, { color, weight: 800 }))}>
        {title}
      </div>
      {lines.map((l, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the lines are shown once, in stored order
        <_Bullet key={i} text={l} color={color} />
      ))}
    </HoloPanel>
  );
}

/**
 * `onOthers` is null when there is nothing to switch to, and the button is then left out. The
 * progress row needs a target above 0, which also avoids dividing by zero. The bar is held between
 * 0 and 1 while the text keeps the real numbers: 12 done of 10 draws a full bar beside "12 / 10".
 */
export function _LaneHeader({
  lane,
  doneTotal,
  onOthers,
}: {
  lane: LanePlan;
  doneTotal: number;
  onOthers: (() => void) | null;
}) {
  // Empty parts are dropped before joining, so a lane with a level but no coach name shows the
  // level alone, with no stray separator, and a lane with neither gets no line.
  const who = [lane.coachName !== '' ? `Ведёт: ${lane.coachName}` : '', lane.levelLabel].filter(
    (p) => p !== '',
  );
  return (
    <HoloPanel skin={HoloSkin.cyan} padding={14}>
      <div data-testid="plan-lane-header" data-key={lane.key}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span
            data-testid="plan-lane-label"
            style={{ flex: 1, ...textCss(holoTech(12, { color: CYAN, weight: 900 })) }}
          >
            {lane.label.toUpperCase()}
          </span>
          {onOthers ? (
            <span
              role="button"
              data-testid="plan-other-lanes"
              onClick={withTapSound(onOthers)}
              style={{ display: 'flex', alignItems: 'center', gap: 4, cursor: 'pointer', userSelect: 'none' }}
            >
              <Glyph name="swap_horiz_rounded" size={16} color={CYAN} />
              <span style={textCss(holoFont({ size: 12, weight: 700, color: CYAN }))}>другие дорожки</span>
            </span>
          ) : null}
        </div>
        <div style={{ marginTop: 6, ...textCss(holoFont({ size: 19, weight: 900 })) }}>{lane.goalTitle}</div>
        {who.length > 0 ? (
          <div style={{ marginTop: 4, ...textCss(holoFont({ size: 12.5, weight: 600, color: 0xb3ffffff })) }}>
            {who.join(' · ')}
          </div>
        ) : null}
        {lane.athleteNames.length > 0 ? (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 5, marginTop: 8 }}>
            {lane.athleteNames.map((n, i) => (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: two athletes may share a name
                key={i}
                style={{
                  padding: '3px 8px',
                  borderRadius: 10,
                  background: 'rgba(255,255,255,0.08)',
                  ...textCss(holoFont({ size: 11.5, weight: 700, color: 0xe6ffffff })),
                }}
              >
                {n}
              </span>
            ))}
          </div>
        ) : null}
        {lane.goalTarget > 0 ? (
          <div
            data-testid="plan-lane-progress"
            style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 10 }}
          >
            <div style={{ flex: 1 }}>
              <PlanBar
                value={Math.max(0, Math.min(1, doneTotal / lane.goalTarget))}
                color={GREEN}
                height={6}
              />
            </div>
            <span style={textCss(holoTech(11, { color: GREEN, weight: 800 }))}>
              {`${doneTotal} / ${lane.goalTarget} ${lane.goalUnit}`.trimEnd()}
            </span>
          </div>
        ) : null}
      </div>
    </HoloPanel>
  );
}

/**
 * `label` selects the look and the test id as well as the sign: anything other than '+' is drawn
 * as minus. An inactive button keeps its place but has no click handler, so a tap on it does
 * nothing.
 */
function StepButton({ label, active, onTap }: { label: string; active: boolean; onTap: () => void }) {
  return (
    <div
      role="button"
      data-testid={label === '+' ? 'week-plus' : 'week-minus'}
      data-active={active ? '1' : '0'}
      onClick={active ? withTapSound(onTap) : undefined}
      style={{
        width: 38,
        height: 34,
        borderRadius: 9,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: label === '+' ? css(GREEN, 0.16) : 'rgba(0,0,0,0.3)',
        border: `1px solid ${label === '+' ? css(GREEN, 0.8) : 'rgba(255,255,255,0.25)'}`,
        cursor: 'pointer',
        userSelect: 'none',
        ...textCss(holoTech(16, { color: label === '+' ? GREEN : WHITE, weight: 900 })),
      }}
    >
      {label === '+' ? '+' : '−'}
    </div>
  );
}

/**
 * A null `onChange` makes the panel read-only: target and count stay visible, the buttons go.
 * `done` comes from the parent, so a tap changes the number on screen only after a plan with the
 * new count is passed down.
 */
export function _WeekGoal({
  week,
  done,
  onChange,
}: {
  week: LaneWeek;
  done: number;
  onChange: ((count: number) => void) | null;
}) {
  // A week with target 0 shows just its number and note, with neither a counter nor buttons, even
  // for the lane's coach.
  const counts = week.target > 0;
  // The callback gets the new total, not the step: at 1 done, plus sends 2 and minus sends 0. At 0
  // done, minus would give -1 and is inactive. There is no upper limit, so counting can go on past
  // the target.
  const btn = (step: number) => (
    <StepButton
      label={step > 0 ? '+' : '−'}
      active={done + step >= 0}
      onTap={() => onChange?.(done + step)}
    />
  );
  return (
    <HoloPanel padding={12}>
      <div
        data-testid="plan-week-goal"
        data-week={week.week}
        style={{ display: 'flex', alignItems: 'center', gap: 8 }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={textCss(holoTech(11, { color: CYAN, weight: 900 }))}>{`НЕДЕЛЯ ${week.week}`}</div>
          {week.note !== '' ? (
            <div style={{ marginTop: 3, ...textCss(holoFont({ size: 13, weight: 600, color: 0xe6ffffff })) }}>
              {week.note}
            </div>
          ) : null}
          {counts ? (
            <div
              data-testid="plan-week-count"
              data-reached={done >= week.target ? '1' : '0'}
              style={{
                marginTop: 4,
                ...textCss(
                  holoFont({ size: 12.5, weight: 800, color: done >= week.target ? GREEN : 0xff9aa6c0 }),
                ),
              }}
            >
              {`Цель: ${week.target} · сделано: ${done}`}
            </div>
          ) : null}
        </div>
        {onChange && counts ? (
          <>
            {btn(-1)}
            {btn(1)}
          </>
        ) : null}
      </div>
    </HoloPanel>
  );
}

/**
 * Tapping a row closes the sheet with that lane's key as its result, which is how the choice
 * reaches the code waiting on `showLaneSheet`. The viewer's lanes are marked but keep their place
 * in the plan order.
 */
function LaneSheet({ plan, uid }: { plan: TeamPlan; uid: string }) {
  const nav = useNavigator();
  return (
    <GlassPanel borderRadius={{ topLeft: 20, topRight: 20, bottomLeft: 0, bottomRight: 0 }}>
      <div data-testid="plan-lane-sheet" style={{ padding: '18px 16px 16px' }}>
        <div style={textCss(holoTech(13, { weight: 900 }))}>ВСЕ ДОРОЖКИ</div>
        {plan.lanes.map((l) => {
          const own = _isMine(l, uid);
          return (
            <div
              key={l.key}
              role="button"
              data-testid="plan-lane-row"
              data-key={l.key}
              onClick={withTapSound(() => nav.pop(l.key))}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 10,
                padding: '10px 4px',
                borderBottom: '1px solid rgba(255,255,255,0.08)',
                cursor: 'pointer',
                userSelect: 'none',
              }}
            >
              <Glyph
                name={own ? 'person_pin_rounded' : 'waves_rounded'}
                size={22}
                color={own ? CYAN : GREY}
              />
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={textCss(holoFont({ size: 14, weight: 800, color: own ? CYAN : WHITE }))}>
                  {own ? `${l.label} · МОЯ` : l.label}
                </div>
                <div
                  style={{ marginTop: 2, ...textCss(holoFont({ size: 12, weight: 600, color: 0x99ffffff })) }}
                >
                  {`${l.coachName} · ${l.goalTitle}`}
                </div>
              </div>
            </div>
          );
        })}
      </div>
    </GlassPanel>
  );
}

/**
 * Resolves to the tapped lane's key, or to undefined when there is no choice. The sheet's own
 * background and rounding are set to 0 because `LaneSheet` draws its own glass panel with rounded
 * top corners.
 */
function showLaneSheet(nav: NavigatorState, plan: TeamPlan, uid: string): Promise<string | undefined> {
  return showModalBottomSheet<string>(nav, {
    isScrollControlled: true,
    backgroundColor: 0,
    borderRadius: 0,
    barrierColor: 0x8c000000,
    // The list shows the plan as it was when the sheet opened. The key it returns is matched
    // against the current plan on the next render, so a lane removed in the meantime leads to the
    // default lane.
    builder: () => <LaneSheet plan={plan} uid={uid} />,
  });
}

/**
 * For example `g1l1/2027-03-02/18:00`. The time separates two trainings on one day, and the lane
 * key makes React mount a new card when the lane changes instead of reusing one with the previous
 * lane's open state.
 */
const cardKey = (lane: LanePlan, s: LaneSession) => `${lane.key}/${s.date}/${s.time}`;

export function TeamPlanView({
  plan,
  uid,
  day,
  onSetDone,
}: {
  plan: TeamPlan;
  uid: string;
  day: Date;
  onSetDone: (lane: LanePlan, week: number, count: number) => unknown;
}) {
  // The hooks run before the early return for an empty plan, so their order stays the same when a
  // later plan gains or loses its lanes.
  const nav = useNavigator();
  const [range, setRange] = useState<_Range>('today');
  // Null means no explicit choice, and `_lane` then picks the default on each render.
  const [laneKey, setLaneKey] = useState<string | null>(null);
  // Null means the default from `_curWeek`, so the week keeps following `day` until a pill is
  // tapped.
  const [week, setWeek] = useState<number | null>(null);

  // Worked out anew on each render from the key and the current plan, so fresh data needs no
  // copying into state.
  const lane = _lane(plan, uid, laneKey);
  if (lane === null) {
    return (
      <div data-testid="team-plan-view">
        <_Hint text="В плане нет дорожек" />
      </div>
    );
  }
  // `mine` describes the viewer, `own` the lane being shown. They differ when a coach looks at
  // someone else's lane: `mine` is filled and `own` is false.
  const mine = _mine(plan, uid);
  const own = _isMine(lane, uid);
  const d = dayOnly(day);
  // The week is cleared together with the lane because each lane has its own weeks and dates. With
  // week 3 open on g1l1, going to g1l2 starts at that lane's default week; the range stays as it
  // was.
  const choose = (key: string) => {
    setLaneKey(key);
    setWeek(null);
  };
  // With no key returned, both the lane and the chosen week are left alone.
  const _openOthers = async () => {
    const key = await showLaneSheet(nav, plan, uid);
    if (key !== undefined) choose(key);
  };
  // Fixes the lane and week and leaves the count for the buttons to supply. For someone else's
  // lane it returns null, which is what removes plus and minus in `_WeekGoal`. The result of
  // `onSetDone` is discarded, so nothing here waits for it.
  const change = (w: number) => (own ? (count: number) => void onSetDone(lane, w, count) : null);

  const _today = () => {
    // Compared by calendar day, so the card stays up after the training's start time has passed.
    const on = lane.sessions.find((s) => sameDay(dateOf(s.date), d));
    if (on) {
      return (
        <TutTarget id="plan.session">
          <_SessionCard key={cardKey(lane, on)} session={on} badge="СЕГОДНЯ" initiallyOpen />
        </TutTarget>
      );
    }
    // Strictly later, since a training on the day itself was handled above. On 10 March, with
    // trainings on the 9th and 16th, this is the 16th; after the last one there is just the hint.
    const next = lane.sessions.find((s) => dateOf(s.date).getTime() > d.getTime());
    return (
      <>
        <_Hint text="Сегодня у этой дорожки тренировки нет" />
        {next ? (
          <TutTarget id="plan.session">
            <_SessionCard key={cardKey(lane, next)} session={next} badge="БЛИЖАЙШАЯ" initiallyOpen />
          </TutTarget>
        ) : null}
      </>
    );
  };

  // `w` is already settled by the caller: the tapped week if there is one, else the default.
  const _weekView = (w: number) => {
    // A week number missing from `lane.weeks` leaves out the goal panel, while trainings carrying
    // that number are still listed.
    const goal = lane.weeks.find((x) => x.week === w);
    return (
      <>
        <div
          data-testid="plan-week-pills"
          style={{ display: 'flex', gap: 6, overflowX: 'auto', paddingBottom: 2 }}
        >
          {lane.weeks.map((x) => (
            <_Pill
              key={x.week}
              testId="plan-week-pill"
              label={`НЕДЕЛЯ ${x.week}`}
              selected={x.week === w}
              color={CYAN}
              onTap={() => setWeek(x.week)}
            />
          ))}
        </div>
        {goal ? <_WeekGoal week={goal} done={plan.done(lane, w)} onChange={change(w)} /> : null}
        {lane.sessions
          .filter((s) => s.week === w)
          .map((s) => {
            // Only today's training starts expanded and tagged; the others start closed to keep
            // the week short.
            const today = sameDay(dateOf(s.date), d);
            return (
              <_SessionCard
                key={cardKey(lane, s)}
                session={s}
                badge={today ? 'СЕГОДНЯ' : null}
                initiallyOpen={today}
              />
            );
          })}
      </>
    );
  };

  // Advice, safety, stage and methods disappear when empty, whereas the analysis section is drawn
  // regardless. The week goals use the same `change` as the week range, so a coach can correct any
  // week of the month from here.
  const _month = () => (
    <>
      {lane.advice.length > 0 ? (
        <_Section title={`СОВЕТ ПО СОСТАВУ · ${lane.advice.length}`} color={0xffff6b5e} lines={lane.advice} />
      ) : null}
      <_Section title="СОСТАВ И РАЗБОР" color={CYAN} lines={lane.analysis} />
      {lane.safety.length > 0 ? (
        <_Section title="БЕЗОПАСНОСТЬ И ОРГАНИЗАЦИЯ" color={0xffffc24b} lines={lane.safety} />
      ) : null}
      {lane.stage.length > 0 ? (
        <_Section title="ЭТАП ПОДГОТОВКИ · ВОЗРАСТ" color={GREEN} lines={lane.stage} />
      ) : null}
      {lane.methods.length > 0 ? (
        <_Section title="ОСНОВА МЕСЯЦА · МЕТОДИКИ" color={0xffb98cff} lines={lane.methods} />
      ) : null}
      <_Label text="ЦЕЛИ НЕДЕЛЬ" />
      {lane.weeks.map((w) => (
        <_WeekGoal key={w.week} week={w} done={plan.done(lane, w.week)} onChange={change(w.week)} />
      ))}
    </>
  );

  // Trimmed so that a name of nothing but spaces hides the author block instead of leaving a label
  // above a blank line.
  const author = plan.createdByName.trim();
  // There are three banner cases: none on an own lane, one with a way back when the viewer has
  // lanes elsewhere, and one naming the shown lane when the viewer has none. The own-lane pills
  // need at least two own lanes and one of them on screen; from someone else's lane the banner is
  // the way back.
  return (
    <div
      data-testid="team-plan-view"
      data-range={range}
      style={{ display: 'flex', flexDirection: 'column', gap: 10 }}
    >
      {author !== '' ? (
        <div data-testid="team-plan-author">
          <_Label text="ПЛАН СОСТАВИЛ" />
          <div style={{ marginTop: 2, ...textCss(holoFont({ size: 14, weight: 800, color: CYAN })) }}>
            {author}
          </div>
        </div>
      ) : null}
      {plan.monthGoal !== '' ? (
        <div data-testid="team-plan-goal">
          <_Label text="ЦЕЛЬ МЕСЯЦА · БАССЕЙН" />
          <div style={{ marginTop: 2, ...textCss(holoFont({ size: 18, weight: 900 })) }}>
            {plan.monthGoal}
          </div>
        </div>
      ) : null}
      {own ? null : mine.length > 0 ? (
        <_Banner
          text="Смотришь чужую дорожку"
          action="К МОЕЙ"
          onTap={() => {
            // Clearing the key, rather than setting one, hands the decision back to `_lane`, which
            // picks the viewer's first lane. The week is reset for the same reason as in `choose`.
            setLaneKey(null);
            setWeek(null);
          }}
        />
      ) : (
        <_Banner text={`Ты не отвечаешь ни за одну дорожку — смотришь ${lane.label}`} />
      )}
      {mine.length >= 2 && own ? (
        <div data-testid="plan-own-lanes" style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          {mine.map((l) => (
            <_Pill
              key={l.key}
              testId="plan-own-lane"
              label={l.label}
              selected={l.key === lane.key}
              color={CYAN}
              onTap={() => choose(l.key)}
            />
          ))}
        </div>
      ) : null}
      <TutTarget id="plan.lane">
        <_LaneHeader
          lane={lane}
          doneTotal={plan.doneTotal(lane)}
          onOthers={plan.lanes.length >= 2 ? () => void _openOthers() : null}
        />
      </TutTarget>
      <TutTarget id="plan.range">
        <div data-testid="plan-ranges" style={{ display: 'flex', gap: 6 }}>
          {RANGES.map(([r, label]) => (
            <_Pill
              key={r}
              testId={`plan-range-${r}`}
              label={label}
              selected={range === r}
              color={ORANGE}
              centred
              onTap={() => setRange(r)}
            />
          ))}
        </div>
      </TutTarget>
      {range === 'today' ? _today() : range === 'week' ? _weekView(week ?? _curWeek(lane, d)) : _month()}
    </div>
  );
}
