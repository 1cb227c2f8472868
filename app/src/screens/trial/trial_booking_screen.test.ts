import { describe, expect, it } from 'vitest';
import { trialDateLabel } from './trial_booking_screen';

describe('trialDateLabel', () => {
  it.each([
    [new Date(2025, 2, 5), 'среда, 5 марта'],
    [new Date(2024, 8, 1), 'воскресенье, 1 сентября'],
    [new Date(2026, 0, 12), 'понедельник, 12 января'],
    [new Date(2026, 11, 31, 23, 59), 'четверг, 31 декабря'],
  ])('%s', (d, label) => {
    expect(trialDateLabel(d)).toBe(label);
  });
});
