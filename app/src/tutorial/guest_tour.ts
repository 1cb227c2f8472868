// Guided tours that need nobody signed in (the role selection, the parent's registration).

import { platform } from '../platform';

const SEEN_PREFIX = 'tut_seen_';
let running = false;

/** Whether a tour is running now. */
export function isGuestTourRunning(): boolean {
  return running;
}

/**
 * Starts the tour `id` on the current screen. With `once` it runs only the first time on this
 * device (the seen mark "tut_seen_" + id). Nothing happens while another tour runs.
 */
export async function startGuestTour(id: string, once = false): Promise<void> {
  if (running) return;
  running = true;
  try {
    const key = SEEN_PREFIX + id;
    if (once && (await platform.secureStorage.get(key)) === '1') return;
    if (once) await platform.secureStorage.set(key, '1');
    // the tour's steps come with the guided tutorial; until then the mark is all it leaves
  } finally {
    running = false;
  }
}
