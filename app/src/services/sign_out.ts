// Signing this device out. The offline mark goes first, while the session may still write it:
// after the sign-out the store refuses it, and the others would read the member online until his
// last mark went stale (three minutes). The mark is waited for a bounded time only, so that a
// device without a connection still signs out at once.

import { AuthService } from './auth_service';
import { PresenceService } from './presence_service';

/** How long a sign-out or a profile switch waits for the offline mark. */
export const PRESENCE_STOP_MAX_MS = 2000;

/** Ends presence, waiting for its offline mark at most `maxMs`; never fails. */
export async function stopPresenceWithin(maxMs = PRESENCE_STOP_MAX_MS): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((r) => {
    timer = setTimeout(r, maxMs);
  });
  try {
    await Promise.race([PresenceService.instance.stop().catch(() => undefined), late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Marks the member offline (bounded), then ends the session on this device. When the sign-out
 * fails the member stays signed in, and is shown online again.
 */
export async function signOutHere(): Promise<void> {
  const presence = PresenceService.instance;
  const was = presence.current;
  await stopPresenceWithin();
  try {
    await AuthService.instance.signOut();
  } catch (e) {
    if (was) void presence.start(was.uid, was.role).catch(() => undefined);
    throw e;
  }
}
