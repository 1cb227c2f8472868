// Every read of a player code is counted per caller and minute by the store (fs.count_code_read,
// 60 a minute for a signed-in caller), and the parent's app reads each linked code on every screen
// that lists the children: one sign-in of the demo parent with her screens spends about twenty.
// Three checks that sign her in within one minute, or a check run again after a failure, would
// find the window spent by the tries before them, and the family centre's read refused.
import { beforeEach } from 'vitest';
import type { Stack } from './harness.ts';

/**
 * Each check of the file, and each try of it, starts with the code reads' windows empty, as five
 * quiet minutes leave them. Call at the top of the file, after the beforeAll that starts
 * `stack()`'s backend.
 */
export function codeReadsFreshEachCheck(stack: () => Stack): void {
  beforeEach(async () => {
    await stack().backend.ctx.db.query('delete from fs.code_read_rate');
  });
}
