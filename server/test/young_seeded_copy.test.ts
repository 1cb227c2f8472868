import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { youngSeededCopy } from '../db/test_db.ts';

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
