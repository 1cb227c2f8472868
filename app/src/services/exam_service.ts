// Exams and their norm tables, scored by age group and sex.

/** The athlete's sex as the norm tables know it; stored by its name. */
export const Gender = { male: 'male', female: 'female' } as const;
export type Gender = (typeof Gender)[keyof typeof Gender];
