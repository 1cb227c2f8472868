/*
 * Checks the pure functions behind the season views by calling them directly, so no component is
 * rendered. The progress builder makes participant rows from a few named options, and the chip and
 * completion checks feed those rows to the functions under test. The remaining checks pass plain
 * numbers, dates or a small list of athletes. Expected texts are in Russian because the functions
 * return the words shown on screen.
 */
import { describe, expect, it } from 'vitest';
import { SeasonTaskKey } from '../data/season';
import { SeasonProgress } from '../services/season_service';
import type { AthleteEntry } from '../services/user_profiles';
import {
  championSpin,
  completers,
  countBar,
  countText,
  examChip,
  honorSheetAthletes,
  introPart,
  seasonDate,
} from './season_parts';

/**
 * Fills the fourteen positional arguments of SeasonProgress, so a case names only what it cares
 * about. The honor flag is derived from honorAt, which keeps the flag and its time from
 * disagreeing within a row.
 */
function progress(o: {
  kinds?: string[];
  best?: Record<string, number>;
  honorAt?: Date | null;
  kid?: string;
}) {
  return new SeasonProgress(
    o.kid ?? 'k',
    '',
    null,
    '',
    o.kinds ?? [],
    o.best ?? {},
    0,
    o.honorAt != null,
    null,
    null,
    o.honorAt ?? null,
    null,
    false,
    true,
  );
}

describe('counts and dates', () => {
  it.each([
    [true, 1500, 12, '999/12', 1],
    [false, 6, 12, '6/12', 0.5],
    [false, -3, 12, '0/12', 0],
    // a target of 0 or less never divides: full when done, empty otherwise
    [true, 0, 0, '0/0', 1],
    [false, 4, 0, '4/0', 0],
    [false, 4, -2, '4/-2', 0],
  ])('done %s, %i over %i', (done, value, target, text, bar) => {
    expect(countText(value, target)).toBe(text);
    expect(countBar(done, value, target)).toBe(bar);
  });

  it('says the day and the month in the genitive', () => {
    // Built from local calendar fields, so the result holds in any time zone, even one minute
    // before midnight.
    expect(seasonDate(new Date(2027, 2, 3, 23, 59))).toBe('3 марта');
    expect(seasonDate(new Date(2027, 0, 14))).toBe('14 января');
    expect(seasonDate(new Date(2027, 11, 31))).toBe('31 декабря');
  });
});

describe('the exam chips', () => {
  it('shows a pass in green, a best result in cyan rounded half up, else grey', () => {
    // 87.6 becomes 88 and 40.5 becomes 41, which pins the half-up rounding. Endurance has no entry
    // at all and must fall through to the grey state.
    const p = progress({ kinds: ['speed'], best: { main: 87.6, strength: 40.5 } });
    expect(examChip(p, 'speed', 'СКОРОСТЬ')).toMatchObject({ state: 'passed', text: 'СКОРОСТЬ' });
    expect(examChip(p, 'main', 'ОСНОВНОЙ')).toMatchObject({ state: 'best', text: 'ОСНОВНОЙ 88%' });
    expect(examChip(p, 'strength', 'СИЛА')).toMatchObject({ state: 'best', text: 'СИЛА 41%' });
    expect(examChip(p, 'endurance', 'ВЫНОСЛ.')).toMatchObject({ state: 'none', text: 'ВЫНОСЛ.' });
    expect(countText(p.count(SeasonTaskKey.exams), 3)).toBe('1/3');
  });
});

describe('who completed a task', () => {
  it('lists only finishers, earliest first', () => {
    // The late finisher stands first on purpose, so input order alone could not pass.
    const rows = [
      progress({ kid: 'late', honorAt: new Date('2027-03-09T10:00:00Z') }),
      progress({ kid: 'none' }),
      progress({ kid: 'early', honorAt: new Date('2027-03-03T10:00:00Z') }),
    ];
    expect(completers(rows, SeasonTaskKey.honor).map((r) => r.kid)).toEqual(['early', 'late']);
    expect(completers(rows, SeasonTaskKey.exams)).toEqual([]);
  });
});

describe('the honor sheet list', () => {
  const a = (uid: string, nickname: string, fullName: string) =>
    ({ uid, nickname, fullName, pool: 'Лиманск' }) as AthleteEntry;
  const list = [a('1', 'Misha', 'Миша Орлов'), a('2', 'anya', 'Аня Кузнецова'), a('3', 'boris', 'Борис Ким')];

  it('orders by nickname in lower case and filters by the trimmed, lower-cased query', () => {
    expect(honorSheetAthletes(list, '').map((x) => x.uid)).toEqual(['2', '3', '1']);
    expect(honorSheetAthletes(list, '  МИША ').map((x) => x.uid)).toEqual(['1']);
    expect(honorSheetAthletes(list, 'куз').map((x) => x.uid)).toEqual(['2']);
    // The Latin query matches inside both "boris" and "Misha", which proves substring search and
    // ordering together.
    expect(honorSheetAthletes(list, 'is').map((x) => x.uid)).toEqual(['3', '1']);
    expect(honorSheetAthletes([], 'x')).toEqual([]);
  });
});

describe('the champion intro', () => {
  it('spins the card in from 216° and 40 %, and times the stamp and caption', () => {
    expect(championSpin(0)).toEqual({ scale: 0.4, turn: 1.2 * Math.PI, opacity: 0 });
    // 600 of the intro's 1300 ms, the moment when the spin ends.
    const end = championSpin(600 / 1300);
    expect(end.scale).toBeCloseTo(1, 9);
    expect(end.turn).toBeCloseTo(0, 9);
    expect(end.opacity).toBe(1);
    // 800 ms lies halfway between 700 and 900.
    expect(introPart(800 / 1300, 700, 900)).toBeCloseTo(0.5, 9);
    expect(introPart(1, 950, 1250)).toBe(1);
    expect(introPart(0, 300, 900)).toBe(0);
  });
});
