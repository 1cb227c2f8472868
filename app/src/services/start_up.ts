// Whether the start-up's services are up: the backend client, the session, the document store, the
// push platform, remote config and the pool schedules (each within its budget), the push taps. The
// root widget is mounted before them, so that the intro's first frame does not wait for the
// network; what needs those services (the sign-in gate, the auth streams, the intro's own clock and
// its trial booking) waits for this.

import { ValueNotifier, whenTrue } from '../toolkit/listenable';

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
