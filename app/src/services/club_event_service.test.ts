// The event records: kinds and medals by id, the date label, `past` around midnight, the order of
// a list and the pools' filter.

import { describe, expect, it } from 'vitest';
import { Timestamp } from '../backend/store/store';
import {
  ClubEvent,
  EventKind,
  EventResult,
  eventDateLabel,
  filterForPools,
  Medal,
  orderEvents,
  Rsvp,
} from './club_event_service';

/**
 * Builds the event through fromDoc, so fields left out of extra take the reader's fallbacks. extra
 * is spread last and could replace the date.
 */
const ev = (id: string, date: Date, extra: Record<string, unknown> = {}) =>
  ClubEvent.fromDoc(id, { date: Timestamp.fromDate(date), ...extra });

describe('kinds and medals', () => {
  it.each([
    ['camp', EventKind.camp],
    ['meeting', EventKind.meeting],
    ['party', EventKind.competition],
    [null, EventKind.competition],
  ])('EventKind.byId(%s)', (id, kind) => expect(EventKind.byId(id)).toBe(kind));

  it.each([
    ['silver', Medal.silver],
    ['platinum', Medal.none],
    [undefined, Medal.none],
  ])('Medal.byId(%s)', (id, medal) => expect(Medal.byId(id)).toBe(medal));

  // The record has an unknown kind, no title, pools or date, and one result that is a plain
  // string; only the result stored as a map survives.
  it('reads a record with its fallbacks and skips results that are not maps', () => {
    const e = ClubEvent.fromDoc('e', {
      kind: 'zzz',
      results: { a: { medal: 'gold', place: 2.9, time: '0:42.5' }, b: 'gold' },
    });
    expect([e.kind, e.title, e.pools, Object.keys(e.results)]).toEqual([
      EventKind.competition,
      '',
      [],
      ['a'],
    ]);
    // The place 2.9 is cut to 2, not rounded to 3, and the missing note becomes an empty string.
    expect(e.results.a).toEqual(new EventResult(Medal.gold, 2, '0:42.5', ''));
    // Without a stored date the reader takes the current moment, which is not before today's
    // midnight.
    expect(e.past()).toBe(false);
    expect(new EventResult(Medal.none, null, ' 1:00 ', ' x ').toMap()).toEqual({
      medal: 'none',
      place: null,
      time: '1:00',
      note: 'x',
    });
    expect([Rsvp.fromDoc({ status: 'maybe' }).status, Rsvp.fromDoc({ status: 'no' }).status]).toEqual([
      'going',
      'no',
    ]);
  });
});

describe('eventDateLabel', () => {
  // Months count from 0 in Date, so 4 is May. Together the rows reach all twelve month names and
  // all seven weekdays, with and without a time.
  it.each([
    [new Date(2022, 4, 14), '10:00', 'СБ, 14 мая · 10:00'],
    [new Date(2022, 0, 3), '', 'ПН, 3 янв'],
    [new Date(2026, 1, 3), '', 'ВТ, 3 фев'],
    [new Date(2026, 2, 4), '', 'СР, 4 мар'],
    [new Date(2026, 3, 2), '', 'ЧТ, 2 апр'],
    [new Date(2026, 5, 5), '', 'ПТ, 5 июн'],
    [new Date(2026, 6, 5), '', 'ВС, 5 июл'],
    [new Date(2026, 7, 1), '', 'СБ, 1 авг'],
    [new Date(2026, 8, 1), '', 'ВТ, 1 сен'],
    [new Date(2026, 9, 1), '', 'ЧТ, 1 окт'],
    [new Date(2026, 10, 1), '', 'ВС, 1 ноя'],
    [new Date(2026, 11, 31), '9:00', 'ЧТ, 31 дек · 9:00'],
  ])('%s %s', (date, time, label) => expect(eventDateLabel({ date, time })).toBe(label));
});

describe('past and the order', () => {
  const day = new Date(2026, 4, 14);
  // past compares with the midnight that begins the day of now. At 23:59 on the 14th that midnight
  // equals the event's date, so it is not past; one minute later the midnight is the 15th's.
  it.each([
    [new Date(2026, 4, 14, 23, 59), false],
    [new Date(2026, 4, 15, 0, 0), true],
  ])('an event of the 14th at %s is past: %s', (now, past) => expect(ev('e', day).past(now)).toBe(past));

  // At noon on 14 May, today's event still counts as upcoming although its date is 00:00. The
  // filter for «А» keeps yday, whose empty pools mean the whole club, and removes old, which is
  // for «Б» alone.
  it('lists upcoming earliest first, then past latest first; forPools keeps its order', () => {
    const now = new Date(2026, 4, 14, 12);
    const list = [
      ev('old', new Date(2026, 3, 1), { pools: ['Б'] }),
      ev('far', new Date(2026, 5, 1), { pools: ['А', 'Б'] }),
      ev('yday', new Date(2026, 4, 13), { pools: [] }),
      ev('today', new Date(2026, 4, 14), { pools: ['А'] }),
    ];
    const ordered = orderEvents(list, now);
    expect(ordered.map((e) => e.id)).toEqual(['today', 'far', 'yday', 'old']);
    expect(filterForPools(ordered, ['А']).map((e) => e.id)).toEqual(['today', 'far', 'yday']);
  });
});
