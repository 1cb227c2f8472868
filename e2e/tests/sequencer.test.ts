// The browser files' order: longest first by the committed durations, new files before them.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { longestFirst, readDurations } from '../sequencer.ts';

describe('longest-first order of the browser files', () => {
  it('puts unknown files first, then known ones longest first, ties by name', () => {
    // Both a and b last 50 and b is passed in first, so their order in the result can come only
    // from the name. new has no entry in the table and still goes ahead of the 190 of long.
    const order = longestFirst(['b.test.ts', 'short.test.ts', 'new.test.ts', 'a.test.ts', 'long.test.ts'], {
      'a.test.ts': 50,
      'b.test.ts': 50,
      'short.test.ts': 3,
      'long.test.ts': 190,
    });
    expect(order).toEqual(['new.test.ts', 'long.test.ts', 'a.test.ts', 'b.test.ts', 'short.test.ts']);
  });

  it('reads a missing or broken table as empty and skips entries that are not lengths', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'korvella-durations-'));
    try {
      // none.json is never written, so this read has to survive a missing file without throwing.
      expect(readDurations(path.join(dir, 'none.json'))).toEqual({});
      writeFileSync(path.join(dir, 'bad.json'), '{not json');
      expect(readDurations(path.join(dir, 'bad.json'))).toEqual({});
      // A bad entry costs only itself: the string '9' and the negative -1 are dropped, while 12.5
      // beside them stays.
      writeFileSync(
        path.join(dir, 'mixed.json'),
        JSON.stringify({ 'a.test.ts': 12.5, 'b.test.ts': '9', 'c.test.ts': -1 }),
      );
      expect(readDurations(path.join(dir, 'mixed.json'))).toEqual({ 'a.test.ts': 12.5 });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
