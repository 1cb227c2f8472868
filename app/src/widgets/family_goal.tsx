// The card of the monthly family goal (computed in services/family_goal_rules) with the month
// badges of the goals already celebrated.

import { useEffect, useRef, useState } from 'react';
import {
  FAMILY_GOAL_REPORT_WINDOW,
  FamilyGoal,
  familyGoalFor,
  monthName,
} from '../services/family_goal_rules';
import { cssColor } from '../toolkit/color';
import { Icon } from '../toolkit/icon';
import { HoloBar, HoloPanel, HoloSkin, holoTech, textCss } from './kit/holo_ui';

/**
 * Passes the rules on, so importers of the card, its test among them, can take them from here.
 */
export { FAMILY_GOAL_REPORT_WINDOW, FamilyGoal, familyGoalFor, monthName };

const CYAN = 0xff29d3e8;
const GOLD = 0xffffc24b;
const GOLD_SKIN = new HoloSkin(0xffffc24b, 0xff7a5410, 0xffffd25e);

/** The fraction shown, easing to a new one in 700 ms (ease-out cubic); the first one at once. */
function useEased(target: number): number {
  const [shown, setShown] = useState(target);
  // Holds the last value drawn, so a target that changes in mid-run starts the next easing from
  // there and the bar does not jump.
  const from = useRef(target);
  useEffect(() => {
    const start = from.current;
    // Covers the first mount too, where both values are equal and no frame is requested.
    if (start === target) return;
    const t0 = performance.now();
    let raf = 0;
    const step = (t: number) => {
      const p = Math.min(1, (t - t0) / 700);
      // From 0.2 to 0.6, halfway through the time p is 0.5, the eased part is 1 - 0.125 = 0.875
      // and v is 0.55.
      const v = start + (target - start) * (1 - (1 - p) ** 3);
      from.current = v;
      setShown(v);
      if (p < 1) raf = requestAnimationFrame(step);
    };
    raf = requestAnimationFrame(step);
    // Each step stores its new frame id in raf, so this cancels the pending one on unmount or a
    // new target; otherwise two loops would write the same state.
    return () => cancelAnimationFrame(raf);
  }, [target]);
  return shown;
}

/**
 * Draws one row of the card. The bar's length comes from the fraction and the text from done and
 * target, with done held between 0 and target: 8 of 6 reads 6/6. The last of the colours also
 * tints the icon, so the list must not be empty.
 */
function GoalBar({
  icon,
  label,
  done,
  target,
  fraction,
  colors,
}: {
  icon: string;
  label: string;
  done: number;
  target: number;
  fraction: number;
  colors: readonly number[];
}) {
  const eased = useEased(fraction);
  // Uses the real fraction, not the eased one, so the count turns gold at once while the bar is
  // still growing.
  const full = fraction >= 1;
  return (
    <div style={{ marginTop: 10 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <Icon name={icon} size={16} color={colors[colors.length - 1]} />
        <span style={{ fontSize: 13, fontWeight: 700, color: '#fff', flex: 1 }}>{label}</span>
        <span style={textCss(holoTech(11, { color: full ? GOLD : 0xffffffff }))}>
          {Math.min(target, Math.max(0, done))}/{target}
        </span>
      </div>
      <div style={{ marginTop: 5 }}>
        <HoloBar value={eased} colors={colors} height={9} />
      </div>
    </div>
  );
}

const TRAININGS_COLORS = [0xff3a7bff, 0xff29d3e8] as const;
const SUPPORT_COLORS = [0xffff6fb1, 0xffff7a2e] as const;

/**
 * Shows the first three letters of the month's name in capitals, so 2025-12 gives ДЕК. The year is
 * not shown, and the same month of two years looks alike.
 */
export function _MonthBadge({ month }: { month: string }) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 3,
        padding: '3px 8px',
        borderRadius: 999,
        background: cssColor(0x24ffc24b),
        border: `1px solid ${cssColor(0xb3ffc24b)}`,
      }}
    >
      <Icon name="workspace_premium_rounded" size={14} color={GOLD} />
      <span style={textCss(holoTech(9.5, { color: GOLD }))}>
        {monthName(month).slice(0, 3).toUpperCase()}
      </span>
    </span>
  );
}

/**
 * Lays out the heading, the two bars, a line of advice and the badges. A met goal switches the
 * skin, accent, icon and closing text together and replaces the days left with ВЫПОЛНЕНО. The date
 * passed as now affects only the days left; the counts and targets come ready in goal.
 */
export function FamilyGoalCard({
  goal,
  doneMonths,
  kidName,
  now,
}: {
  goal: FamilyGoal;
  doneMonths?: ReadonlySet<string> | null;
  kidName?: string | null;
  now?: Date;
}) {
  const met = goal.met;
  const accent = met ? GOLD : CYAN;
  // A name selects the wording for a parent, its absence the wording for the child. An empty
  // string still counts as a name.
  const parent = kidName !== undefined && kidName !== null;
  // Year-month keys with two-digit months sort as text in date order, so 2025-10 comes before
  // 2025-09 and the newest twelve stay. The spread copies the set, leaving the caller's own
  // untouched, and a missing set gives no badges.
  const badges = [...(doneMonths ?? [])].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0)).slice(0, 12);
  return (
    <HoloPanel skin={met ? GOLD_SKIN : HoloSkin.navy}>
      <div data-testid="family-goal" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Icon name={met ? 'workspace_premium_rounded' : 'flag_rounded'} size={22} color={accent} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={textCss(holoTech(11, { color: accent }))}>
            СЕМЕЙНАЯ ЦЕЛЬ · {monthName(goal.month).toUpperCase()}
          </div>
          <div
            style={{
              fontSize: 15,
              fontWeight: 700,
              color: '#fff',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {parent ? `Марафон: ${kidName} и семья` : 'Семейный марафон'}
          </div>
        </div>
        <span style={textCss(holoTech(11, { color: met ? GOLD : 0x8affffff }))}>
          {met ? 'ВЫПОЛНЕНО' : `ЕЩЁ ${goal.daysLeft(now)} ДН.`}
        </span>
      </div>
      <GoalBar
        icon="pool_rounded"
        label={parent ? 'Тренировки' : 'Мои тренировки'}
        done={goal.trainings}
        target={goal.trainingsTarget}
        fraction={goal.trainingsP}
        colors={TRAININGS_COLORS}
      />
      <GoalBar
        icon="favorite_rounded"
        label="Поддержка семьи"
        done={goal.support}
        target={goal.supportTarget}
        fraction={goal.supportP}
        colors={SUPPORT_COLORS}
      />
      <div style={{ marginTop: 8, fontSize: 12, color: cssColor(0x99ffffff) }}>
        {met
          ? 'Цель выполнена — семейный значок месяца получен!'
          : parent
            ? 'Ставьте «лайк» после тренировок — это шкала поддержки.'
            : 'Ходи на тренировки, а семья пусть ставит «лайк» после них.'}
      </div>
      {badges.length > 0 && (
        <div style={{ marginTop: 10, display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          {badges.map((m) => (
            <_MonthBadge key={m} month={m} />
          ))}
        </div>
      )}
    </HoloPanel>
  );
}
