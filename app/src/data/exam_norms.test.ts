/*
 * Pins birthday-exact ages, clamped age groups and the fallback to the male norms.
 */
import { describe, expect, it } from 'vitest';
import { AgeGroup, ageFromBirthDate, ageGroupForAge, ageRanges, ExamType, genderOf } from './exam_norms';

describe('exam norms', () => {
  it('counts age up on the birthday and groups ages with the clamps', () => {
    // Months count from 0, so this is 15 June.
    const born = new Date(2015, 5, 15);
    expect(ageFromBirthDate(born, new Date(2025, 5, 14))).toBe(9);
    expect(ageFromBirthDate(born, new Date(2025, 5, 15))).toBe(10);
    // Ages 3 and 18 lie outside every range and are clamped to 4 and 17.
    expect([3, 9, 10, 15, 18].map(ageGroupForAge)).toEqual([
      AgeGroup.age4to6,
      AgeGroup.age7to9,
      AgeGroup.age10to12,
      AgeGroup.age13to15,
      AgeGroup.age16to17,
    ]);
    expect(ageRanges[AgeGroup.age16to17].maxPoints).toBe(999);
    expect(ExamType.speed).toBe('speed');
    expect([genderOf('female'), genderOf(undefined), genderOf('x')]).toEqual(['female', 'male', 'male']);
  });
});
