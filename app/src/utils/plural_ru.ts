// The Russian plural of a counted word: n mod 100 from 11 to 14 takes the many-form; otherwise
// n mod 10 = 1 the one-form, 2 to 4 the few-form, the rest the many-form.

export function pluralRu(n: number, one: string, few: string, many: string): string {
  const a = Math.abs(Math.trunc(n));
  const m100 = a % 100;
  if (m100 >= 11 && m100 <= 14) return many;
  const m10 = a % 10;
  if (m10 === 1) return one;
  if (m10 >= 2 && m10 <= 4) return few;
  return many;
}

/** The number and its counted word: "1 тренировка", "4 тренировки", "32 упражнения", "11 лет". */
export function countRu(n: number, one: string, few: string, many: string): string {
  return `${n} ${pluralRu(n, one, few, many)}`;
}

/** An age or the top of an age range: "1 год", "3 года", "9 лет". */
export const yearsWord = (n: number): string => pluralRu(n, 'год', 'года', 'лет');
