// The event screens' rules: the editor's button order, the 60-day strip, the answer counts, the
// detail's answer order, the result line, the rays, the button's subtitle, and the chat's times.

import { describe, expect, it } from 'vitest';
import { EventResult, Medal, Rsvp } from '../../services/club_event_service';
import { dayMonthTime } from '../../utils/message_time';
import { eventsSubtitle } from '../../widgets/athlete_events_button';
import { sortByAnswer } from './coach_event_detail_screen';
import { dayStrip, editorButtonLabel } from './coach_event_editor_screen';
import { rsvpCounts } from './coach_events_screen';
import { rays, resultLine } from './parent_events_screen';

/**
 * Months count from 0, so this is 14 May 2026, a Thursday, which the button's subtitle below
 * expects as "ЧТ, 14 МАЯ".
 */
const day = new Date(2026, 4, 14);

describe('the editor', () => {
  // The rows fix the order of the checks: a missing date is named first, then the title, then the
  // pool. A title of two spaces counts as empty.
  it.each([
    ['', null, 0, 'Выберите дату'],
    ['Кубок', null, 1, 'Выберите дату'],
    ['  ', day, 1, 'Впишите название'],
    ['Кубок', day, 0, 'Выберите бассейн'],
    ['Кубок', day, 2, 'Создать и пригласить'],
  ] as const)('%j %s %d -> %s', (title, date, pools, label) =>
    expect(editorButtonLabel(title, date, pools)).toBe(label),
  );

  it('offers today and the 59 days after it at midnight', () => {
    // Starting at 18:30 on 31 December checks the cut to midnight and the change of year: day 1 is
    // in January (month 0), and day 59 is 28 February.
    const s = dayStrip(new Date(2026, 11, 31, 18, 30));
    expect([s.length, s[0].getHours(), s[0].getDate(), s[1].getMonth(), s[59].getDate()]).toEqual([
      60, 0, 31, 0, 28,
    ]);
  });
});

describe('answers and results', () => {
  const r = (status: string) => Rsvp.fromDoc({ status });
  it('counts going and the invited without any answer', () => {
    // A refusal is an answer as well, so 3 invited with 2 answers leave 1 waiting.
    expect(
      rsvpCounts(
        3,
        new Map([
          ['a', r('going')],
          ['b', r('no')],
        ]),
      ),
    ).toEqual({ going: 1, waiting: 1 });
    expect(
      rsvpCounts(
        2,
        new Map([
          ['a', r('no')],
          ['b', r('no')],
        ]),
      ),
    ).toEqual({ going: 0, waiting: 0 });
  });

  it('sorts going, then waiting, then not going', () => {
    // The input is in the reverse of the expected order, and 'w' has no entry in the map.
    const kids = ['n', 'w', 'g'].map((uid) => ({ uid }));
    const m = new Map([
      ['n', r('no')],
      ['g', r('going')],
    ]);
    expect(sortByAnswer(kids, m).map((k) => k.uid)).toEqual(['g', 'w', 'n']);
  });

  // The medal adds nothing to the line: the bronze row without a place gives just its time.
  it.each([
    [new EventResult(Medal.gold, 1, '0:38.4', ''), '1 место · 0:38.4'],
    [new EventResult(Medal.none, null, '', ''), ''],
    [new EventResult(Medal.bronze, null, '1:02', ''), '1:02'],
  ])('result line %#', (res, line) => expect(resultLine(res)).toBe(line));

  it('draws the rays only between 0.15 and 1, growing and fading', () => {
    expect([rays(0.15).length, rays(1).length, rays(0.5).length]).toEqual([0, 0, 8]);
    // 0.575 is the middle of the range, since (0.575 - 0.15) / 0.85 = 0.5. The radii are then 14 +
    // 5 and 20 + 7, and ray 0 points along x, so they appear as x1 and x2.
    const first = rays(0.575)[0];
    expect([first.x1, first.x2, first.opacity]).toEqual([19, 27, 0.5]);
  });

  it('names the nearest event in the button, or the club’s line', () => {
    expect(eventsSubtitle(undefined)).toBe('// СОРЕВНОВАНИЯ И ВЫЕЗДЫ КЛУБА');
    expect(eventsSubtitle({ date: day, time: '10:00', title: 'Кубок' })).toBe(
      '// БЛИЖАЙШИЙ: ЧТ, 14 МАЯ · 10:00 · КУБОК',
    );
  });
});

describe('the chat’s time', () => {
  // The year is left out, and day, month, hour and minute are padded to two digits.
  it.each([
    [new Date(2026, 2, 5, 9, 7), '05.03 09:07'],
    [new Date(2027, 0, 1, 9, 5), '01.01 09:05'],
  ])('%s', (d, text) => expect(dayMonthTime(d)).toBe(text));
});
