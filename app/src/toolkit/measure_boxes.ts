// Boxes mounted in one commit are measured together. Sizing a canvas (or any other write to the
// page) invalidates its layout, so reading each box just before sizing its own canvas lays the page
// out once per box. A box asked for here waits until the commit's effects are done (a microtask,
// before the frame is drawn; at the latest in the next frame's paint phase); then every waiting box
// is read before any of their callbacks runs, and the page is laid out at most once.

import { type PaintTarget, scheduler } from './scheduler';

type SizeCallback = (width: number, height: number) => void;

const waiting = new Map<Element, SizeCallback>();
let queued = false;
const inFrame: PaintTarget = { _paintQueued: false, flushPaint: () => measureWaitingBoxes() };

/**
 * Calls `cb` once with the box's border-box size (as getBoundingClientRect gives it), read with the
 * other boxes waiting. Returns a function that cancels the call if it has not come yet.
 */
export function measureSoon(box: Element, cb: SizeCallback): () => void {
  waiting.set(box, cb);
  if (!queued) {
    queued = true;
    queueMicrotask(measureWaitingBoxes);
    scheduler.requestPaint(inFrame);
  }
  return () => {
    if (waiting.get(box) === cb) waiting.delete(box);
  };
}

/** Reads every waiting box, then calls their callbacks. */
export function measureWaitingBoxes(): void {
  queued = false;
  if (waiting.size === 0) return;
  const boxes = [...waiting];
  waiting.clear();
  const rects = boxes.map(([box]) => box.getBoundingClientRect());
  for (let i = 0; i < boxes.length; i++) boxes[i][1](rects[i].width, rects[i].height);
}
