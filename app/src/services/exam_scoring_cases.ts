// One table of scoring cases that the app's scoring and the server's copy of it must both give:
// worked examples, and every threshold of every norm row (the value on a threshold scores exactly
// that threshold's step). Used by the app's tests and the server's.

import {
  AgeGroup,
  ageRanges,
  enduranceNorms,
  type Gender,
  genderOf,
  percentSteps,
  speedNorms,
  strengthNorms,
} from '../data/exam_norms';
import { percentForEndurance, percentForSpeed, percentForStrength, pointsFromPercent } from './exam_service';

/**
 * One measurement with the score it must give. The percent is the unrounded figure and the points
 * are the whole number after rounding, so a case checks both stages of the scoring.
 */
export interface ScoringCase {
  name: string;
  kind: 'speed' | 'endurance' | 'strength';
  group: AgeGroup;
  /** as stored on the user document: "female", anything else or nothing scores male */
  gender: string | null;
  /** seconds, stops or push-ups */
  measure: number;
  /**
   * 0 to 100, possibly with a fraction, such as 74.825.
   */
  percent: number;
  points: number;
}

const G = AgeGroup;
/**
 * The points that 100 percent earns in a group: 200 for ages 4–6, for example.
 */
const max = (g: AgeGroup) => ageRanges[g].maxPoints;

/**
 * Hand-worked results covering what the generated tables miss: values between two thresholds
 * (65.07 s gives a boy of 7–9 74.825 percent), values beyond either end (61 s stays at 100, 200 s
 * at 0), a missing or unknown gender, and the 16–17 group, where every measure scores 0.
 */
export const workedCases: readonly ScoringCase[] = [
  {
    name: 'speed 7–9 boy 60.00 s',
    kind: 'speed',
    group: G.age7to9,
    gender: 'male',
    measure: 60,
    percent: 87.5,
    points: 350,
  },
  {
    name: 'speed 4–6 130 s',
    kind: 'speed',
    group: G.age4to6,
    gender: 'male',
    measure: 130,
    percent: 25,
    points: 50,
  },
  {
    name: 'speed 4–6 180 s',
    kind: 'speed',
    group: G.age4to6,
    gender: 'female',
    measure: 180,
    percent: 0,
    points: 0,
  },
  {
    name: 'speed 4–6 200 s',
    kind: 'speed',
    group: G.age4to6,
    gender: 'male',
    measure: 200,
    percent: 0,
    points: 0,
  },
  {
    name: 'speed 4–6 75 s',
    kind: 'speed',
    group: G.age4to6,
    gender: 'male',
    measure: 75,
    percent: 100,
    points: 200,
  },
  {
    name: 'speed 4–6 61 s',
    kind: 'speed',
    group: G.age4to6,
    gender: 'male',
    measure: 61,
    percent: 100,
    points: 200,
  },
  {
    name: 'speed 7–9 boy 65.07 s',
    kind: 'speed',
    group: G.age7to9,
    gender: 'male',
    measure: 65.07,
    percent: 74.825,
    points: 299,
  },
  {
    name: 'speed 7–9 no gender 65.07 s',
    kind: 'speed',
    group: G.age7to9,
    gender: null,
    measure: 65.07,
    percent: 74.825,
    points: 299,
  },
  {
    name: 'speed 7–9 girl 65.07 s',
    kind: 'speed',
    group: G.age7to9,
    gender: 'female',
    measure: 65.07,
    percent: 86.2045454545,
    points: 345,
  },
  {
    name: 'strength 10–12 boy 12',
    kind: 'strength',
    group: G.age10to12,
    gender: 'male',
    measure: 12,
    percent: 19,
    points: 114,
  },
  {
    name: 'strength 10–12 unknown gender 12',
    kind: 'strength',
    group: G.age10to12,
    gender: 'x',
    measure: 12,
    percent: 19,
    points: 114,
  },
  {
    name: 'strength 4–6 0',
    kind: 'strength',
    group: G.age4to6,
    gender: 'male',
    measure: 0,
    percent: 0,
    points: 0,
  },
  {
    name: 'strength 4–6 1',
    kind: 'strength',
    group: G.age4to6,
    gender: 'male',
    measure: 1,
    percent: 7.5,
    points: 15,
  },
  {
    name: 'endurance 4–6 4 stops',
    kind: 'endurance',
    group: G.age4to6,
    gender: 'male',
    measure: 4,
    percent: 25,
    points: 50,
  },
  {
    name: 'endurance 4–6 9 stops',
    kind: 'endurance',
    group: G.age4to6,
    gender: 'male',
    measure: 9,
    percent: 15,
    points: 30,
  },
  {
    name: 'endurance 7–9 3 stops',
    kind: 'endurance',
    group: G.age7to9,
    gender: 'male',
    measure: 3,
    percent: 25,
    points: 100,
  },
  {
    name: 'endurance 10–12 6 stops',
    kind: 'endurance',
    group: G.age10to12,
    gender: 'female',
    measure: 6,
    percent: 25,
    points: 150,
  },
  {
    name: 'endurance 13–15 0 stops',
    kind: 'endurance',
    group: G.age13to15,
    gender: 'male',
    measure: 0,
    percent: 100,
    points: 800,
  },
  {
    name: 'endurance 13–15 1 stop',
    kind: 'endurance',
    group: G.age13to15,
    gender: 'male',
    measure: 1,
    percent: 100,
    points: 800,
  },
  {
    name: 'endurance 13–15 2 stops',
    kind: 'endurance',
    group: G.age13to15,
    gender: 'male',
    measure: 2,
    percent: 75,
    points: 600,
  },
  {
    name: 'speed 16–17 60 s',
    kind: 'speed',
    group: G.age16to17,
    gender: 'male',
    measure: 60,
    percent: 0,
    points: 0,
  },
  {
    name: 'endurance 16–17 0 stops',
    kind: 'endurance',
    group: G.age16to17,
    gender: 'male',
    measure: 0,
    percent: 0,
    points: 0,
  },
  {
    name: 'strength 16–17 50',
    kind: 'strength',
    group: G.age16to17,
    gender: 'female',
    measure: 50,
    percent: 0,
    points: 0,
  },
];

const genders: readonly Gender[] = ['male', 'female'];
/**
 * The 16–17 group is absent because the generators below need a norm row for each group listed;
 * its zero scores are among the worked cases.
 */
const groups = [G.age4to6, G.age7to9, G.age10to12, G.age13to15];

/** The value on each threshold of each speed and strength row scores that threshold's step. */
function thresholdCases(): ScoringCase[] {
  // Two kinds, four groups, two genders and six thresholds make 96 cases.
  const out: ScoringCase[] = [];
  for (const kind of ['speed', 'strength'] as const) {
    for (const group of groups) {
      for (const gender of genders) {
        const r = (kind === 'speed' ? speedNorms : strengthNorms)[group][gender];
        // A missing row stops the build of the table with an error, so a gap in the norms can't
        // silently shrink the set of cases.
        if (!r) throw new Error(`no ${kind} row for ${group} ${gender}`);
        // Thresholds are paired with percentSteps by position, so this array must run in the same
        // order as that table, from the 0 percent value up to the 100 percent one.
        [r.at0, r.at15, r.at25, r.at50, r.at75, r.at100].forEach((measure, i) => {
          const percent = percentSteps[i];
          // The expected points are computed here without the app's rounding helper, so the two
          // can disagree. With the maxima of these groups the product comes out whole: 15 percent
          // of 200 is 30.
          out.push({
            name: `${kind} ${group} ${gender} on ${percent} %`,
            kind,
            group,
            gender,
            measure,
            percent,
            points: (percent * max(group)) / 100,
          });
        });
      }
    }
  }
  return out;
}

/**
 * Stops 0 to 9 and 30 of each endurance row, read off the published bands by hand: a count that
 * two bands share takes the better one, fewer stops than the best band's least score 100.
 */
const enduranceByStops: Record<string, readonly number[]> = {
  [G.age4to6]: [100, 75, 50, 25, 25, 15, 15, 15, 15, 15],
  [G.age7to9]: [100, 75, 50, 25, 15, 15, 15, 15, 15, 15],
  [G.age10to12]: [100, 75, 50, 50, 25, 25, 25, 15, 15, 15],
  [G.age13to15]: [100, 100, 75, 75, 50, 50, 25, 25, 15, 15],
};

/**
 * Expands the hand-read table above into cases, giving both genders the same expected percents.
 */
function enduranceCases(): ScoringCase[] {
  const out: ScoringCase[] = [];
  for (const group of groups) {
    if (!enduranceNorms[group].male) throw new Error(`no endurance row for ${group}`);
    for (const gender of genders) {
      // The index doubles as the number of stops for the ten listed values. The extra 15 lands on
      // index 10 and stands for 30 stops, a count far past the listed ones that must still score
      // 15 rather than 0.
      [...enduranceByStops[group], 15].forEach((percent, i) => {
        const measure = i < 10 ? i : 30;
        out.push({
          name: `endurance ${group} ${gender} ${measure} stops`,
          kind: 'endurance',
          group,
          gender,
          measure,
          percent,
          points: (percent * max(group)) / 100,
        });
      });
    }
  }
  return out;
}

/**
 * Built once when the module loads, so an error thrown by either generator surfaces on import,
 * before a test has run.
 */
export const scoringCases: readonly ScoringCase[] = [
  ...workedCases,
  ...thresholdCases(),
  ...enduranceCases(),
];

/** Main exams: technique percent to points at the group's maximum. */
export const mainCases: readonly { group: AgeGroup; percent: number; points: number }[] = [
  { group: G.age16to17, percent: 50, points: 500 },
  { group: G.age16to17, percent: 100, points: 999 },
  { group: G.age16to17, percent: 15, points: 150 },
  { group: G.age7to9, percent: 33, points: 132 },
  { group: G.age4to6, percent: 0, points: 0 },
];

/** What the app's scoring gives for a case. */
export function appScore(c: ScoringCase): { percent: number; points: number } {
  // Uses the app's own reading of the stored gender, so null and unknown text are tested along
  // with the norms.
  const g = genderOf(c.gender);
  // Mind the argument order: the speed function takes the group first and the measure last, the
  // other two take the measure first. Enduring stops and push-ups are counts, where fewer is
  // better for the one and more for the other.
  const percent =
    c.kind === 'speed'
      ? percentForSpeed(c.group, g, c.measure)
      : c.kind === 'strength'
        ? percentForStrength(c.measure, c.group, g)
        : percentForEndurance(c.measure, c.group, g);
  // The points come from the unrounded percent. For 74.825 percent of 400 that is 299.3, hence
  // 299; rounding the percent to 75 first would give 300.
  return { percent, points: pointsFromPercent(ageRanges[c.group].maxPoints, percent) };
}
