// Exam kinds, age groups and their point maxima, and the club's norm tables by age group and sex.
// The server scores saved exams with its own copy of these tables (the exam rules of the game's
// definitions); both are checked over one table of cases.

/** The three skill tests as stored: the user-document field of the points and the entry's type. */
export enum ExamType {
  speed = 'speed',
  endurance = 'endurance',
  strength = 'strength',
}

export const examTypes: readonly ExamType[] = [ExamType.speed, ExamType.endurance, ExamType.strength];

/** The coach's four exam screens; the main exam is stored with the type "main". */
export enum ExamKind {
  main = 'main',
  speed = 'speed',
  endurance = 'endurance',
  strength = 'strength',
}

export type Gender = 'male' | 'female';

/** The norm column of a stored `gender`: "female" is female, anything else (or nothing) male. */
export function genderOf(stored: unknown): Gender {
  return stored === 'female' ? 'female' : 'male';
}

export enum AgeGroup {
  age4to6 = 'age4to6',
  age7to9 = 'age7to9',
  age10to12 = 'age10to12',
  age13to15 = 'age13to15',
  age16to17 = 'age16to17',
}

export interface AgeRange {
  readonly minAge: number;
  readonly maxAge: number;
  readonly maxPoints: number;
}

export const ageRanges: Readonly<Record<AgeGroup, AgeRange>> = {
  [AgeGroup.age4to6]: { minAge: 4, maxAge: 6, maxPoints: 200 },
  [AgeGroup.age7to9]: { minAge: 7, maxAge: 9, maxPoints: 400 },
  [AgeGroup.age10to12]: { minAge: 10, maxAge: 12, maxPoints: 600 },
  [AgeGroup.age13to15]: { minAge: 13, maxAge: 15, maxPoints: 800 },
  [AgeGroup.age16to17]: { minAge: 16, maxAge: 17, maxPoints: 999 },
};

/** What the exam screens know of an athlete's age: the real age, its group and the group's range. */
export interface ExamAgeContext {
  readonly age: number;
  readonly group: AgeGroup;
  readonly range: AgeRange;
}

/** The measured values that earn 0, 15, 25, 50, 75 and 100 % of a speed or strength norm. */
export interface ExamThresholds {
  readonly at0: number;
  readonly at15: number;
  readonly at25: number;
  readonly at50: number;
  readonly at75: number;
  readonly at100: number;
}

/** One band of stops of the endurance norm; the 0 % band is the did-not-finish band. */
export interface EnduranceBand {
  readonly didNotFinish: boolean;
  readonly minStops?: number;
  readonly maxStops?: number;
}

export interface EnduranceThresholds {
  readonly at0: EnduranceBand;
  readonly at15: EnduranceBand;
  readonly at25: EnduranceBand;
  readonly at50: EnduranceBand;
  readonly at75: EnduranceBand;
  readonly at100: EnduranceBand;
}

type NormTable<T> = Readonly<Record<AgeGroup, Readonly<Partial<Record<Gender, T>>>>>;

const th = (
  at0: number,
  at15: number,
  at25: number,
  at50: number,
  at75: number,
  at100: number,
): ExamThresholds => Object.freeze({ at0, at15, at25, at50, at75, at100 });
const both = <T>(row: T) => Object.freeze({ male: row, female: row });

/** Seconds for the distance of `speedDistances` (lower is better); none at 16–17. */
export const speedNorms: NormTable<ExamThresholds> = Object.freeze({
  [AgeGroup.age4to6]: both(th(180, 150, 130, 110, 90, 75)),
  [AgeGroup.age7to9]: Object.freeze({
    male: th(130, 110, 95, 75, 65, 55),
    female: th(140, 120, 105, 85, 70, 59),
  }),
  [AgeGroup.age10to12]: Object.freeze({
    male: th(110, 90, 75, 60, 50, 42),
    female: th(120, 100, 85, 70, 60, 49),
  }),
  [AgeGroup.age13to15]: Object.freeze({
    male: th(150, 130, 115, 100, 80, 70),
    female: th(165, 145, 125, 110, 90, 79),
  }),
  [AgeGroup.age16to17]: Object.freeze({}),
});

/** Push-ups (higher is better; from the knees at 4–6); none at 16–17. */
export const strengthNorms: NormTable<ExamThresholds> = Object.freeze({
  [AgeGroup.age4to6]: both(th(0, 2, 3, 5, 7, 10)),
  [AgeGroup.age7to9]: Object.freeze({ male: th(2, 6, 8, 10, 14, 16), female: th(0, 1, 2, 4, 6, 8) }),
  [AgeGroup.age10to12]: Object.freeze({ male: th(5, 10, 15, 20, 25, 30), female: th(3, 6, 8, 10, 14, 16) }),
  [AgeGroup.age13to15]: Object.freeze({ male: th(7, 10, 15, 25, 35, 50), female: th(5, 7, 10, 15, 20, 25) }),
  [AgeGroup.age16to17]: Object.freeze({}),
});

const dnf: EnduranceBand = Object.freeze({ didNotFinish: true });
const band = (minStops: number, maxStops?: number): EnduranceBand =>
  Object.freeze(
    maxStops === undefined ? { didNotFinish: false, minStops } : { didNotFinish: false, minStops, maxStops },
  );
const bands = (
  at15: EnduranceBand,
  at25: EnduranceBand,
  at50: EnduranceBand,
  at75: EnduranceBand,
  at100: EnduranceBand,
): EnduranceThresholds => Object.freeze({ at0: dnf, at15, at25, at50, at75, at100 });

/** Stops during the swim of `enduranceDistances`, the same for both sexes; none at 16–17. */
export const enduranceNorms: NormTable<EnduranceThresholds> = Object.freeze({
  [AgeGroup.age4to6]: both(bands(band(4), band(3, 4), band(2, 2), band(1, 1), band(0, 0))),
  [AgeGroup.age7to9]: both(bands(band(3), band(3, 3), band(2, 2), band(1, 1), band(0, 0))),
  [AgeGroup.age10to12]: both(bands(band(6), band(4, 6), band(2, 3), band(1, 1), band(0, 0))),
  [AgeGroup.age13to15]: both(bands(band(8), band(6, 7), band(4, 5), band(2, 3), band(1, 1))),
  [AgeGroup.age16to17]: Object.freeze({}),
});

/** Metres of the timed freestyle swim. */
export const speedDistances: Readonly<Record<AgeGroup, number | null>> = Object.freeze({
  [AgeGroup.age4to6]: 25,
  [AgeGroup.age7to9]: 25,
  [AgeGroup.age10to12]: 50,
  [AgeGroup.age13to15]: 100,
  [AgeGroup.age16to17]: null,
});

/** Metres of the freestyle swim whose stops are counted. */
export const enduranceDistances: Readonly<Record<AgeGroup, number | null>> = Object.freeze({
  [AgeGroup.age4to6]: 50,
  [AgeGroup.age7to9]: 100,
  [AgeGroup.age10to12]: 400,
  [AgeGroup.age13to15]: 800,
  [AgeGroup.age16to17]: null,
});

/** The percent steps of every norm, in the order of the thresholds' fields. */
export const percentSteps: readonly number[] = Object.freeze([0, 15, 25, 50, 75, 100]);

/** A group's lowest and highest age joined by an en dash, as the norms and the scanner name it: "10–12". */
export function ageLabel(group: AgeGroup): string {
  const r = ageRanges[group];
  return `${r.minAge}–${r.maxAge}`;
}

/** The groups youngest first, the declaration order (the norms screen's lanes 1 to 5). */
export const ageGroupOrder: readonly AgeGroup[] = [
  AgeGroup.age4to6,
  AgeGroup.age7to9,
  AgeGroup.age10to12,
  AgeGroup.age13to15,
  AgeGroup.age16to17,
];

/** Whole years on the device's local calendar; the age rises on the birthday itself. */
export function ageFromBirthDate(birth: Date, now: Date = new Date()): number {
  let age = now.getFullYear() - birth.getFullYear();
  const m = now.getMonth() - birth.getMonth();
  if (m < 0 || (m === 0 && now.getDate() < birth.getDate())) age -= 1;
  return age;
}

export function ageGroupForAge(age: number): AgeGroup {
  const a = Math.min(17, Math.max(4, age));
  return (
    ageGroupOrder.find((g) => ageRanges[g].minAge <= a && a <= ageRanges[g].maxAge) ?? AgeGroup.age16to17
  );
}

export function ageGroupForBirthDate(birth: Date, now?: Date): AgeGroup {
  return ageGroupForAge(ageFromBirthDate(birth, now));
}
