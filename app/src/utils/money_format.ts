// Amounts of money as the app shows them.

/** Whole rubles with a plain space between groups of three digits, then " ₽" (12500 → 12 500 ₽). */
export function _rub(amount: number): string {
  return `${groupDigits(amount)} ₽`;
}

/** The digits of a whole number with a plain space before every group of three from the right. */
export function groupDigits(n: number): string {
  const sign = n < 0 ? '-' : '';
  const digits = String(Math.trunc(Math.abs(n)));
  return sign + digits.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
}
