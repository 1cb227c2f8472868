import { describe, expect, it } from 'vitest';
import { _mskDateTime, _rub } from './money_format';

describe('money and payment times', () => {
  it.each([
    [0, '0 ₽'],
    [500, '500 ₽'],
    [1000, '1 000 ₽'],
    [12500, '12 500 ₽'],
    [123456, '123 456 ₽'],
  ])('_rub(%d) is %s', (n, shown) => expect(_rub(n)).toBe(shown));

  it.each([
    [0, '1 января 1970, 03:00 МСК'],
    [Date.UTC(2025, 2, 5, 11, 7, 59), '5 марта 2025, 14:07 МСК'],
    // 21:30 UTC on the last day of the year is already the next year in Moscow
    [Date.UTC(2025, 11, 31, 21, 30), '1 января 2026, 00:30 МСК'],
  ])('_mskDateTime(%d) is %s', (ms, shown) => expect(_mskDateTime(ms)).toBe(shown));
});
