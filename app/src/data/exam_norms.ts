// Exam kinds, age groups and their point maxima.

/** The three skill tests as stored: the user-document field of the points and the entry's type. */
export enum ExamType {
  speed = 'speed',
  endurance = 'endurance',
  strength = 'strength',
}

export const examTypes: readonly ExamType[] = [ExamType.speed, ExamType.endurance, ExamType.strength];

export type Gender = 'male' | 'female';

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

const ORDER = [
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
  return ORDER.find((g) => ageRanges[g].minAge <= a && a <= ageRanges[g].maxAge) ?? AgeGroup.age16to17;
}

export function ageGroupForBirthDate(birth: Date, now?: Date): AgeGroup {
  return ageGroupForAge(ageFromBirthDate(birth, now));
}
