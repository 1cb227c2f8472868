// Mounting a long page a slice at a time: the first slice in the page's first frame, then a few
// more items each frame, so that no frame has to build, lay out and paint the whole page at once.

import { useEffect, useState } from 'react';
import { scheduler } from './scheduler';

/**
 * How many of `total` items to mount now: `first` at once, then `step` more after each frame
 * until all are there. Items that come later (a list arriving) join the same way; a shorter list
 * is followed at once.
 */
export function useMountSteps(total: number, { first, step }: { first: number; step: number }): number {
  const [shown, setShown] = useState(first);
  const count = Math.min(shown, total);
  useEffect(() => {
    if (count >= total) return;
    const next = () => setShown((s) => Math.min(total, Math.max(s, count) + step));
    scheduler.scheduleFrameCallback(next);
    return () => scheduler.cancelFrameCallback(next);
  }, [count, total, step]);
  return count;
}
