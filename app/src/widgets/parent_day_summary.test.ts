/*
 * Checks the texts of the parent's day block and the life cycle of its child feeds. The text
 * helpers get a fixed moment, Monday 28 December 2026 at 16:00, so the expected lines do not
 * depend on the clock. The feed tests hand DaySummaryFeeds a fake store whose reads stay pending
 * until the test answers them, and a fake factory that records each feed it makes and whether it
 * was disposed.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FirebaseFirestore } from '../backend/store/store';
import type { KidFeed } from '../services/kid_feed';
import { TrainingReport } from '../services/training_report_service';
import {
  DaySummaryFeeds,
  daySummaryTitle,
  kidCardColor,
  lastTrainingLine,
  nextTrainingLine,
} from './parent_day_summary';

const now = new Date(2026, 11, 28, 16, 0);
const at = (h: number, m: number, day = 28) => new Date(2026, 11, day, h, m);
/**
 * The date is the day before now, which is why the expected lines begin with «Вчера».
 */
const rep = (present: boolean, grade: string | null) =>
  new TrainingReport('2026-12-27', 'c', 'Т', present, grade, null, null, null, now, null);

describe('day summary texts', () => {
  // The 18:05 case is 125 minutes ahead, shown as 2 hours and 5 minutes; 15:30 has already
  // started, so no remaining time is given.
  it.each([
    [null, 'Расписание бассейна не найдено'],
    [{ start: at(16, 25), label: '16:25', timed: true }, 'Сегодня 16:25 · через 25 мин'],
    [{ start: at(18, 5), label: '18:05', timed: true }, 'Сегодня 18:05 · через 2 ч 5 мин'],
    [{ start: at(15, 30), label: '15:30', timed: true }, 'Сегодня 15:30 · идёт тренировка'],
    [{ start: at(0, 0), label: 'Группа 2', timed: false }, 'Сегодня · Группа 2'],
    [{ start: at(8, 0, 29), label: '08:00', timed: true }, 'ВТ, 29 дек · 08:00'],
  ])('next %#', (next, text) => expect(nextTrainingLine(next, now)).toBe(text));

  it.each([
    [null, 'Тренер ещё не отмечал тренировки'],
    [rep(true, 'excellent'), 'Вчера: был · Отлично'],
    [rep(true, 'odd'), 'Вчера: был · '],
    [rep(true, null), 'Вчера: был'],
    [rep(false, 'bad'), 'Вчера: не был на тренировке'],
  ])('last %#', (r, text) => expect(lastTrainingLine(r, now)).toBe(text));

  it('titles the day and colours cards in fours', () => {
    expect(daySummaryTitle(now)).toBe('Сегодня в семье · пн, 28 дек');
    expect([0, 1, 2, 3, 4].map(kidCardColor)).toEqual([
      0xff29d3e8, 0xffff6fb1, 0xffff7a2e, 0xffb98cff, 0xff29d3e8,
    ]);
  });
});

describe('day summary feeds', () => {
  const setup = () => {
    // Holds the resolver of each store read in call order, so a test can answer a later read
    // before an earlier one.
    const reads: Array<(v: unknown) => void> = [];
    const store = {
      collection: () => ({
        doc: () => ({ get: () => new Promise((res) => reads.push((d) => res({ data: () => d }))) }),
      }),
    } as unknown as FirebaseFirestore;
    const made: { kid: string; group: number | null; disposed: boolean }[] = [];
    const make = (kid: string, _p: string, group: number | null) => {
      const rec = { kid, group, disposed: false };
      made.push(rec);
      return {
        kidUid: kid,
        addListener: vi.fn(),
        removeListener: vi.fn(),
        dispose: () => {
          rec.disposed = true;
        },
      } as unknown as KidFeed;
    };
    const onChange = vi.fn();
    return { reads, made, onChange, m: new DaySummaryFeeds(onChange, make, () => store) };
  };

  it('makes one feed per child with its saved group, after the read', async () => {
    const { reads, made, m } = setup();
    const run = m.build(['a', 'b'], 'p');
    expect(m.loaded).toBe(false);
    // A group that is not a number, such as 'x', is passed on as null.
    reads[0]({ kidGroups: { a: 2, b: 'x' } });
    await run;
    expect(m.loaded).toBe(true);
    expect(made.map((f) => [f.kid, f.group])).toEqual([
      ['a', 2],
      ['b', null],
    ]);
  });

  it('an overtaken run gives up, so overlapping builds never double the feeds', async () => {
    const { reads, made, m } = setup();
    const first = m.build(['a', 'b'], 'p');
    const second = m.build(['b', 'a'], 'p');
    // The newer run is answered first; when the older read arrives, its run number is out of date
    // and it adds no feeds.
    reads[1]({});
    await second;
    reads[0]({});
    await first;
    expect(m.feeds.map((f) => f.kidUid)).toEqual(['b', 'a']);
    expect(made).toHaveLength(2);
    // a new build and the end dispose the feeds they drop
    m.dispose();
    expect(made.every((f) => f.disposed)).toBe(true);
  });

  it('with no signed-in parent stays not loaded', async () => {
    const { m } = setup();
    // Without a uid build returns before any read, so there is nothing to resolve here.
    await m.build(['a'], null);
    expect(m.loaded).toBe(false);
  });
});
