// Mounting a long page a slice at a time: the first slice in the page's first frame, then a few
// more items each frame, so that no frame has to build, lay out and paint the whole page at once.

import { useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { scheduler } from './scheduler';

/**
 * How many of `total` items to mount now: `first` at once, then `step` more after each frame
 * until all are there. Items that come later (a list arriving) join the same way; a shorter list
 * is followed at once.
 *
 * With `inFrame`, each slice is built inside the frame that brings it, so the slices keep pace
 * with the frame clock itself: a clock moved by several frames at once (a long frame, a test
 * clock) finds as many slices built, as the animations it drives find their values.
 *
 * With `every` = 2, a slice comes every other frame: the frame after a slice is built draws and
 * rasterises its canvases (they are painted in the frame that first shows them), and the next one
 * builds the following slice, so no frame has to do both.
 */
export function useMountSteps(
  total: number,
  {
    first,
    step,
    inFrame = false,
    every = 1,
  }: { first: number; step: number; inFrame?: boolean; every?: number },
): number {
  const [shown, setShown] = useState(first);
  const count = Math.min(shown, total);
  useLayoutEffect(() => {
    if (count >= total) return;
    let wait = every - 1;
    const grow = () => setShown((s) => Math.min(total, Math.max(s, count) + step));
    const build = inFrame ? () => flushSync(grow) : grow;
    const next = () => {
      if (wait-- > 0) scheduler.scheduleFrameCallback(next);
      else build();
    };
    scheduler.scheduleFrameCallback(next);
    return () => scheduler.cancelFrameCallback(next);
  }, [count, total, step, inFrame, every]);
  return count;
}
