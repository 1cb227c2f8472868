/*
 * Checks sameValue on booking records built by TrialBooking.fromDoc, then on bare values. The
 * first table changes one field at a time, some deep inside the result; the second takes kinds
 * with a rule of their own, such as dates, NaN and maps.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../backend/store/values';
import { TrialBooking } from '../services/trial_service';
import { sameValue } from './same_value';

/**
 * Every call makes new arrays, objects and a new Timestamp, so equality cannot come from shared
 * references. The spread replaces whole top-level fields: a row that changes something inside
 * result has to give all of result.
 */
const doc = (over: Record<string, unknown> = {}) => ({
  pool: 'Ольховка',
  date: '2026-03-05',
  skills: ['floats'],
  status: 'booked',
  createdAt: new Timestamp(1_700_000_000, 5000),
  result: { code: 'AB12CD', analysis: { text: 'Хорошо', inputs: { a: 1 } }, video: { path: 'x.mp4' } },
  ...over,
});

describe('sameValue', () => {
  it.each([
    ['the same booking decoded twice', doc(), doc(), true],
    ['another status', doc(), doc({ status: 'came' }), false],
    ['another skill', doc(), doc({ skills: ['afraid'] }), false],
    ['a skill more', doc(), doc({ skills: ['floats', 'afraid'] }), false],
    ['another creation time', doc(), doc({ createdAt: new Timestamp(1_700_000_001, 5000) }), false],
    [
      'a deeper analysis field',
      doc(),
      doc({
        result: { code: 'AB12CD', analysis: { text: 'Хорошо', inputs: { a: 2 } }, video: { path: 'x.mp4' } },
      }),
      false,
    ],
    [
      'the video seen',
      doc(),
      doc({ result: { ...doc().result, video: { path: 'x.mp4', seen: true } } }),
      false,
    ],
  ])('%s', (_name, a, b, want) => {
    expect(sameValue(TrialBooking.fromDoc('t1', a), TrialBooking.fromDoc('t1', b))).toBe(want);
    // The same data under two ids must differ, whatever the row.
    expect(sameValue(TrialBooking.fromDoc('t1', a), TrialBooking.fromDoc('t2', a))).toBe(false);
  });

  // In the undefined row both objects have two keys, and reading b gives undefined on either side;
  // only the own-key test tells them apart.
  it.each([
    ['dates by time', new Date(5), new Date(5), true],
    ['dates apart', new Date(5), new Date(6), false],
    ['a missing key against undefined', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['array against object', [1], { 0: 1 }, false],
    ['NaN', Number.NaN, Number.NaN, true],
    ['maps only by identity', new Map([[1, 1]]), new Map([[1, 1]]), false],
  ])('%s', (_name, a, b, want) => {
    expect(sameValue(a, b)).toBe(want);
  });
});
