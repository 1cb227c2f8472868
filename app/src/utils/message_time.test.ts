import { describe, expect, it } from 'vitest';
import { formatDayHeader, formatMessageTime } from './message_time';

describe('formatMessageTime', () => {
  it.each([
    [9, 7, '09:07'],
    [23, 59, '23:59'],
    [0, 0, '00:00'],
    [19, 5, '19:05'],
  ])('%i:%i reads %s', (h, m, text) => {
    expect(formatMessageTime(new Date(2026, 4, 12, h, m, 41))).toBe(text);
  });
});

// the table's dates are made in this zone (the setup gives the next file its zone back)
process.env.TZ = 'Europe/Berlin';

describe('formatDayHeader in a zone with a March clock change', () => {
  it.each([
    ['today', new Date(2026, 2, 30, 0, 5), new Date(2026, 2, 30, 10), 'Сегодня'],
    // 29 March has 23 hours there: one calendar day back, not 86 400 seconds
    ['yesterday across the change', new Date(2026, 2, 29, 15), new Date(2026, 2, 30, 10), 'Вчера'],
    ['yesterday late at night', new Date(2026, 2, 29, 23, 59), new Date(2026, 2, 30, 0, 1), 'Вчера'],
    ['two days back', new Date(2026, 2, 28, 12), new Date(2026, 2, 30, 10), '28 марта'],
    ['earlier this year', new Date(2026, 2, 5, 8), new Date(2026, 6, 1, 10), '5 марта'],
    ['last year', new Date(2025, 11, 31, 23), new Date(2026, 0, 1, 9), 'Вчера'],
    ['last year, further back', new Date(2025, 11, 30, 23), new Date(2026, 0, 2, 9), '30 декабря 2025'],
  ])('%s', (_name, day, now, label) => {
    expect(formatDayHeader(day, now)).toBe(label);
  });
});
