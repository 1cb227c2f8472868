// The shared plan of a pool as the training screen shows it: who made it, and each lane with its
// goal, the session of the selected day and its weeks; the viewer's own lanes count their weeks.

import type { LanePlan, TeamPlan } from '../../services/team_plan';
import { cssColor, withOpacity } from '../../toolkit/color';
import { HoloPanel, HoloSkin, holoDisplay, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { PLAN_CYAN, PLAN_GREEN, PLAN_ORANGE, PlanBar, PlanSmallBtn } from './coach_plan_widgets';

const dayKey = (d: Date) =>
  `${String(d.getFullYear()).padStart(4, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

function Lane({
  plan,
  lane,
  own,
  day,
  onSetDone,
}: {
  plan: TeamPlan;
  lane: LanePlan;
  own: boolean;
  day: string;
  onSetDone: (lane: LanePlan, week: number, count: number) => void;
}) {
  const session = lane.sessions.find((s) => s.date === day);
  return (
    <HoloPanel skin={own ? HoloSkin.orange : HoloSkin.navy}>
      <div
        data-testid="team-lane"
        data-key={lane.key}
        style={{ display: 'flex', alignItems: 'center', gap: 8 }}
      >
        {/* the caption stays on one line; a long coach name gives way with an ellipsis */}
        <span
          data-testid="team-lane-caption"
          style={{
            flex: 'none',
            whiteSpace: 'nowrap',
            ...textCss(holoTech(11, { color: own ? PLAN_ORANGE : PLAN_CYAN, weight: 800 })),
          }}
        >
          {lane.label.toUpperCase()}
        </span>
        <span
          style={{
            flex: '1 1 auto',
            minWidth: 0,
            textAlign: 'right',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            fontSize: 12,
            color: cssColor(withOpacity(0xffffffff, 0.7)),
          }}
        >
          {lane.coachName}
        </span>
      </div>
      {lane.goalTitle !== '' ? (
        <div style={{ fontSize: 15, fontWeight: 800, color: '#fff', marginTop: 6 }}>{lane.goalTitle}</div>
      ) : null}
      {session ? (
        <div style={{ fontSize: 13, color: '#fff', marginTop: 6 }}>
          <span style={textCss(holoTech(10.5, { color: PLAN_GREEN, weight: 800 }))}>
            СЕГОДНЯ {session.time}{' '}
          </span>
          {session.aim}
        </div>
      ) : null}
      {lane.weeks.map((w) => {
        const done = plan.done(lane, w.week);
        const counts = own && w.target > 0;
        return (
          <div key={w.week} data-testid="team-week" style={{ marginTop: 10 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={textCss(holoTech(10, { color: withOpacity(0xffffffff, 0.6), weight: 800 }))}>
                  НЕДЕЛЯ {w.week}
                  {w.note !== '' ? ` · ${w.note}` : ''}
                </div>
                <div style={{ marginTop: 2 }}>
                  <span data-testid="team-done" style={textCss(holoDisplay(18))}>
                    {done}
                  </span>
                  <span style={{ fontSize: 12.5, color: cssColor(withOpacity(0xffffffff, 0.7)) }}>
                    {` / ${w.target} ${lane.goalUnit}`.trimEnd()}
                  </span>
                </div>
              </div>
              {counts ? (
                <>
                  <PlanSmallBtn
                    label="−"
                    onTap={done >= 1 ? () => onSetDone(lane, w.week, done - 1) : null}
                  />
                  <PlanSmallBtn label="+" primary onTap={() => onSetDone(lane, w.week, done + 1)} />
                </>
              ) : null}
            </div>
            {w.target > 0 ? (
              <div style={{ marginTop: 6 }}>
                <PlanBar value={done / w.target} color={PLAN_GREEN} height={4} />
              </div>
            ) : null}
          </div>
        );
      })}
    </HoloPanel>
  );
}

export function TeamPlanView({
  plan,
  viewerUid,
  selectedDay,
  onSetDone,
}: {
  plan: TeamPlan;
  viewerUid: string;
  selectedDay: Date;
  onSetDone: (lane: LanePlan, week: number, count: number) => void;
}) {
  const day = dayKey(selectedDay);
  return (
    <div data-testid="team-plan-view" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      {plan.createdByName !== '' ? (
        <div data-testid="team-plan-author" style={{ display: 'flex', gap: 8, alignItems: 'baseline' }}>
          <span style={textCss(holoTech(10, { color: withOpacity(0xffffffff, 0.6), weight: 800 }))}>
            ПЛАН СОСТАВИЛ
          </span>
          <span style={{ fontSize: 13.5, fontWeight: 700, color: '#fff' }}>{plan.createdByName}</span>
        </div>
      ) : null}
      {plan.monthGoal !== '' ? (
        <div style={{ fontSize: 16, fontWeight: 800, color: '#fff' }}>{plan.monthGoal}</div>
      ) : null}
      {plan.lanes.map((lane) => (
        <Lane
          key={lane.key}
          plan={plan}
          lane={lane}
          own={lane.coachId !== null && lane.coachId === viewerUid}
          day={day}
          onSetDone={onSetDone}
        />
      ))}
    </div>
  );
}
