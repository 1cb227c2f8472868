import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { awaitYoungSeededCopy, markSeeding, waitForOneClubDay, youngSeededCopy } from '../db/test_db.ts';

// a seeded copy is reused only while it is young and was seeded on the club's (Moscow) day of its use
const root = mkdtempSync(path.join(tmpdir(), 'korvella-seeded-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

function copySeededAt(iso: string): string {
  const folder = path.join(root, `demo-${iso.replace(/[^0-9]/g, '')}`);
  mkdirSync(folder, { recursive: true });
  writeFileSync(path.join(folder, 'seeded_at'), String(Date.parse(iso)));
  writeFileSync(path.join(root, 'latest'), path.basename(folder));
  return folder;
}

describe('youngSeededCopy', () => {
  it.each([
    // began, used, reused
    ['2027-01-15T10:00:00Z', '2027-01-15T10:01:00Z', true],
    ['2027-01-15T10:00:00Z', '2027-01-15T10:03:00Z', false],
    // the club's midnight at 21:00 UTC: a new month and year
    ['2026-12-31T20:59:30Z', '2026-12-31T21:00:10Z', false],
    ['2026-12-31T21:00:05Z', '2026-12-31T21:01:00Z', true],
    // the last evening of a month in club time, while the UTC date is still the same
    ['2027-01-31T20:59:50Z', '2027-01-31T21:00:20Z', false],
    // a Sunday to a Monday in club time
    ['2027-01-03T20:59:59Z', '2027-01-03T21:00:30Z', false],
    // the UTC midnight is no boundary of the club's day
    ['2027-01-14T23:59:30Z', '2027-01-15T00:00:30Z', true],
  ])('seeded at %s, asked at %s: reused %s', (began, used, reused) => {
    const folder = copySeededAt(began);
    expect(youngSeededCopy(root, 90_000, Date.parse(used))).toBe(reused ? folder : null);
  });
});

// a file whose checks read the seed's day starts only when it can end on that day
describe('waitForOneClubDay', () => {
  it.each([
    // now, the file's time, how long it waits
    ['2027-01-03T20:55:00Z', 240_000, 0],
    ['2027-01-03T20:57:00Z', 240_000, 181_000],
    ['2027-01-03T20:59:59.500Z', 1_000, 1_500],
    ['2027-01-03T21:00:00Z', 240_000, 0],
    ['2027-01-03T21:00:01Z', 240_000, 0],
    // the UTC midnight is no boundary of the club's day
    ['2027-01-14T23:58:00Z', 240_000, 0],
  ])('at %s, a file of %i ms waits %i ms', (now, expected, wait) => {
    expect(waitForOneClubDay(Date.parse(now), expected)).toBe(wait);
  });
});

// a file finding no young copy waits for the one being seeded only when it will be young enough
describe('awaitYoungSeededCopy', () => {
  // the clock stands still at NOW (Date only: the polling's timers run), so each case's ages hold
  const NOW = Date.parse('2027-01-15T10:00:00Z');
  beforeEach(() => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A copy whose seeding began `ago` ms before NOW, made the newest in `dir`. */
  function copyAt(dir: string, ago: number): string {
    const folder = path.join(dir, `demo-${ago}`);
    mkdirSync(folder, { recursive: true });
    writeFileSync(path.join(folder, 'seeded_at'), String(NOW - ago));
    writeFileSync(path.join(dir, 'latest'), path.basename(folder));
    return folder;
  }

  it.each([
    // what the folder holds, what lands 300 ms into the wait, what the file gets
    { case: 'a young copy', old: 10_000, seeding: null, lands: false, graceMs: 0, gets: 'old' },
    {
      case: 'an old copy, one under way that will be young',
      old: 100_000,
      seeding: [20_000, 15_000],
      lands: true,
      graceMs: 0,
      gets: 'new',
    },
    {
      case: 'the first copy under way, none before',
      old: null,
      seeding: [20_000, null],
      lands: true,
      graceMs: 0,
      gets: 'new',
    },
    {
      case: 'an old copy, one under way that will be too old',
      old: 150_000,
      seeding: [95_000, 15_000],
      lands: false,
      graceMs: 0,
      gets: null,
    },
    {
      case: 'an old copy, seedings slower than a copy may be old',
      old: 150_000,
      seeding: [20_000, 120_000],
      lands: false,
      graceMs: 0,
      gets: null,
    },
    {
      case: 'an old copy, none under way',
      old: 100_000,
      seeding: [100_000, 15_000],
      lands: false,
      graceMs: 0,
      gets: null,
    },
    {
      case: 'an old copy, one begun within the grace after the ask',
      old: 100_000,
      seeding: null,
      lands: true,
      graceMs: 2000,
      gets: 'new',
    },
  ] as const)('$case: $gets', async ({ old, seeding, lands, graceMs, gets }) => {
    const dir = mkdtempSync(path.join(root, 'await-'));
    const oldCopy = old === null ? null : copyAt(dir, old);
    if (seeding) markSeeding(dir, NOW - seeding[0], seeding[1]);
    let newCopy: string | null = null;
    if (lands)
      setTimeout(() => {
        if (!seeding) markSeeding(dir, NOW - 5000, 15_000);
        newCopy = copyAt(dir, seeding ? seeding[0] : 5000);
      }, 300);
    const got = await awaitYoungSeededCopy(dir, 90_000, graceMs);
    expect(got).toBe(gets === 'old' ? oldCopy : gets === 'new' ? newCopy : null);
  });

  it('gives up at once when the seeder has failed', async () => {
    const dir = mkdtempSync(path.join(root, 'await-'));
    copyAt(dir, 100_000);
    markSeeding(dir, NOW - 20_000, 15_000);
    writeFileSync(path.join(dir, 'failed'), 'boom');
    expect(await awaitYoungSeededCopy(dir, 90_000)).toBeNull();
  });
});
