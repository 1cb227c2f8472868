// Scoring of exams: a measured result becomes a percentage of the club's norm for the athlete's age
// group and sex, and the percentage becomes points out of the group's maximum. Pure functions; only
// the age reads the device's clock. The server recomputes every saved score with the same rules.

import {
  type AgeGroup,
  ageFromBirthDate,
  ageGroupForAge,
  ageRanges,
  type EnduranceThresholds,
  type ExamAgeContext,
  type ExamThresholds,
  ExamType,
  enduranceNorms,
  type Gender,
  percentSteps,
  speedNorms,
  strengthNorms,
} from '../data/exam_norms';
import { roundHalfAway } from '../utils/round';

export type { Gender } from '../data/exam_norms';

/** The real age (not clamped), its group and the group's range, on the device's local date. */
export function examAgeContextFor(birth: Date, now?: Date): ExamAgeContext {
  const age = ageFromBirthDate(birth, now);
  const group = ageGroupForAge(age);
  return { age, group, range: ageRanges[group] };
}

const rowValues = (t: ExamThresholds): number[] => [t.at0, t.at15, t.at25, t.at50, t.at75, t.at100];

/**
 * The percent of a value against six thresholds in step order (0, 15, 25, 50, 75, 100 %), linear
 * between neighbours; a value on an inner threshold gets exactly that step.
 */
export function _interpolatePercent(
  lowerIsBetter: boolean,
  thresholds: readonly number[],
  value: number,
): number {
  const t = thresholds;
  const p = percentSteps;
  if (lowerIsBetter ? value >= t[0] : value <= t[0]) return 0;
  if (lowerIsBetter ? value <= t[5] : value >= t[5]) return 100;
  for (let i = 0; i < 5; i++) {
    const inside = lowerIsBetter ? t[i + 1] <= value && value <= t[i] : t[i] <= value && value <= t[i + 1];
    if (!inside) continue;
    const span = lowerIsBetter ? t[i] - t[i + 1] : t[i + 1] - t[i];
    if (span === 0) return p[i + 1];
    const fraction = (lowerIsBetter ? t[i] - value : value - t[i]) / span;
    return p[i] + fraction * (p[i + 1] - p[i]);
  }
  return 0;
}

/** The speed test: swim time in seconds; 0 where the group has no norm (16–17). */
export function percentForSpeed(group: AgeGroup, gender: Gender, seconds: number): number {
  const row = speedNorms[group][gender];
  return row ? _interpolatePercent(true, rowValues(row), seconds) : 0;
}

/** The strength test: push-ups; 0 where the group has no norm (16–17). */
export function percentForStrength(reps: number, group: AgeGroup, gender: Gender): number {
  const row = strengthNorms[group][gender];
  return row ? _interpolatePercent(false, rowValues(row), reps) : 0;
}

/**
 * The endurance test: the best band that holds the stops, tried from 100 % down (a count two bands
 * share takes the higher percent); fewer stops than the best band's least also score 100.
 */
export function percentForEndurance(stops: number, group: AgeGroup, gender: Gender): number {
  const row: EnduranceThresholds | undefined = enduranceNorms[group][gender];
  if (!row) return 0;
  const order = [
    [row.at100, 100],
    [row.at75, 75],
    [row.at50, 50],
    [row.at25, 25],
    [row.at15, 15],
  ] as const;
  if (row.at100.minStops !== undefined && stops < row.at100.minStops) return 100;
  for (const [b, pct] of order) {
    if (b.didNotFinish || b.minStops === undefined) continue;
    if (stops >= b.minStops && (b.maxStops === undefined || stops <= b.maxStops)) return pct;
  }
  return 0;
}

/**
 * Points of a percent out of a maximum, halves away from zero. The product is cut to 12
 * significant digits first, so that binary noise (74.82500000000002) rounds as the exact figure
 * does on the server.
 */
export function pointsFromPercent(maxPoints: number, percent: number): number {
  return roundHalfAway(Number(((percent / 100) * maxPoints).toPrecision(12)));
}

export interface MainExamOutcome {
  /** technique points out of the range's maximum */
  points: number;
  level: number;
}

/** The main exam: technique points for the percent; one level up when passed, at most 10. */
export function mainExamOutcome(
  ctx: ExamAgeContext,
  a: { passed: boolean; percent: number; previousLevel: number },
): MainExamOutcome {
  return {
    points: pointsFromPercent(ctx.range.maxPoints, a.percent),
    level: a.passed ? Math.min(10, a.previousLevel + 1) : a.previousLevel,
  };
}

/** Seconds of a swim time of minutes, seconds and hundredths. */
export function swimSeconds(minutes: number, seconds: number, centis: number): number {
  return minutes * 60 + seconds + centis / 100;
}

/** The measures of a skill test as its history entry stores them. */
export type SkillMeasures =
  { minutes: number; seconds: number; centis: number } | { stops: number } | { reps: number };

export interface SkillExamScore {
  percent: number;
  points: number;
  /**
   * The group has no norm (16–17): the test is kept in the history at 0 %, and the athlete's
   * stat stays as it is rather than dropping to 0.
   */
  keepsStat: boolean;
}

/** A skill test's percent and points for the athlete's age and sex. */
export function skillExamScore(
  ctx: ExamAgeContext,
  gender: Gender,
  type: ExamType,
  m: SkillMeasures,
): SkillExamScore {
  const percent =
    type === ExamType.speed && 'minutes' in m
      ? percentForSpeed(ctx.group, gender, swimSeconds(m.minutes, m.seconds, m.centis))
      : type === ExamType.endurance && 'stops' in m
        ? percentForEndurance(m.stops, ctx.group, gender)
        : type === ExamType.strength && 'reps' in m
          ? percentForStrength(m.reps, ctx.group, gender)
          : 0;
  return {
    percent,
    points: pointsFromPercent(ctx.range.maxPoints, percent),
    keepsStat: speedNorms[ctx.group][gender] === undefined,
  };
}
