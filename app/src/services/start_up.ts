// Whether the start-up's services are up: the backend client, the session, the document store, the
// push platform, remote config and the pool schedules (each within its budget), the push taps. The
// root widget is mounted before them, so that the intro's first frame does not wait for the
// network; what needs those services (the sign-in gate, the auth streams, the intro's own clock and
// its trial booking) waits for this. They begin only once the first screen has painted
// (`whenFirstScreenPainted`), so that neither the first frame nor its paint shares the page's
// thread with them.

import { ValueNotifier, whenTrue } from '../toolkit/listenable';
import { scheduler } from '../toolkit/scheduler';

/** True unless a start-up is running (a process that never begins one has nothing to wait for). */
export const startedUp = new ValueNotifier(true);

/** The start-up has begun: `whenStartedUp` waits until `startUpDone`. */
export function startUpBegun(): void {
  startedUp.value = false;
}

/** The start-up's services are up (or their budgets are spent). */
export function startUpDone(): void {
  startedUp.value = true;
}

/** Completes once the start-up's services are up (at once when no start-up runs). */
export function whenStartedUp(): Promise<void> {
  return whenTrue(startedUp);
}

let firstPaint: (() => void) | null = null;
let firstPainted = false;
const firstScreenPaint = new Promise<void>((resolve) => {
  firstPaint = resolve;
});

/**
 * The first screen (the intro's first frame) is on the page and paints in the next frame:
 * `whenFirstScreenPainted` completes in the first task after that frame, before the timers the
 * screen's own work sets from then on.
 */
export function firstScreenShown(): void {
  if (firstPainted) return;
  firstPainted = true;
  scheduler.scheduleFrameCallback(() => scheduler.setTimer(() => firstPaint?.(), 0));
}

/** Completes once the first screen has painted, or after `capMs` when none comes. */
export function whenFirstScreenPainted(capMs: number): Promise<void> {
  return Promise.race([firstScreenPaint, new Promise<void>((r) => scheduler.setTimer(r, capMs))]);
}
