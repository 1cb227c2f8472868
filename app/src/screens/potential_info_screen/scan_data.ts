// The numbers the potential scanner shows: the athlete's four skills, their average against the
// maximum points of the age group, and how much of the result bar is lit. Without an athlete's
// profile with a birth date the scanner shows a fixed example.

import { AgeGroup, ageGroupOrder, ageLabel, ageRanges } from '../../data/exam_norms';
import { examAgeContextFor } from '../../services/exam_service';
import type { PlayerPublicProfile } from '../../services/user_profiles';
import { roundHalfAway } from '../../utils/round';

export const CYAN = 0xff2bf0e8;
export const GOLD = 0xffffd45e;
export const PINK = 0xffff4fa3;
export const SEGMENTS = 20;

export interface ScanData {
  readonly speed: number;
  readonly endurance: number;
  readonly technique: number;
  readonly strength: number;
  readonly group: AgeGroup;
  readonly isExample: boolean;
}

export interface ScanSkill {
  readonly color: number;
  readonly label: string;
  readonly value: number;
}

export const EXAMPLE: ScanData = Object.freeze({
  speed: 380,
  endurance: 340,
  technique: 370,
  strength: 350,
  group: AgeGroup.age7to9,
  isExample: true,
});

/** The athlete's own numbers, or the example without a profile or its birth date. */
export function scanDataOf(
  p: Pick<PlayerPublicProfile, 'birthDate' | 'speed' | 'endurance' | 'technique' | 'strength'> | null,
  now?: Date,
): ScanData {
  if (!p?.birthDate) return EXAMPLE;
  return {
    speed: p.speed,
    endurance: p.endurance,
    technique: p.technique,
    strength: p.strength,
    group: examAgeContextFor(p.birthDate, now).group,
    isExample: false,
  };
}

export const average = (d: ScanData) => (d.speed + d.endurance + d.technique + d.strength) / 4;
export const pointsOf = (d: ScanData) => roundHalfAway(average(d));
export const maxOf = (d: ScanData) => ageRanges[d.group].maxPoints;
export const groupIndex = (d: ScanData) => ageGroupOrder.indexOf(d.group);
/** The share of the maximum reached, 0..1. */
export const fillOf = (d: ScanData) => Math.min(1, Math.max(0, average(d) / maxOf(d)));

/** The call-outs' skills, in their drawing order. */
export function skillsOf(d: ScanData): readonly ScanSkill[] {
  return [
    { color: PINK, label: 'ТЕХНИКА', value: d.technique },
    { color: 0xffff8a3d, label: 'СИЛА', value: d.strength },
    { color: CYAN, label: 'СКОРОСТЬ', value: d.speed },
    { color: 0xff7c8cff, label: 'ВЫНОСЛ.', value: d.endurance },
  ];
}

/** The result's accent at fill `f`: gold once full. */
export const resultAccent = (f: number) => (f >= 0.999 ? GOLD : CYAN);

/** The percentage shown at fill `f`. */
export const percentOf = (f: number) => roundHalfAway(100 * f);

/** Whether segment `i` (0..19) of the bar is lit at fill `f`. */
export const segmentLit = (f: number, i: number) => f + 0.001 >= (i + 1) / SEGMENTS;

/** The caption under the result. */
export function captionOf(d: ScanData): string {
  const label = ageLabel(d.group);
  const max = maxOf(d);
  if (d.isExample) {
    return `Пример: в ${label} лет максимум — ${max}. Среднее спортсмена ${pointsOf(d)} — значит, раскрыто ${roundHalfAway((100 * average(d)) / max)}% потенциала.`;
  }
  return `Это ты сейчас: среднее ${pointsOf(d)} из ${max} возможных в ${label} лет. Ты растёшь — и растёт твой потенциал.`;
}
