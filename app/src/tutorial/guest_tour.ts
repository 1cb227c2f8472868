// Guided tours started by id, with nobody needed signed in (the role selection, the parent's
// registration, the season screen's first visit). The runtime loads before anything is decided.

import { loadTutorial } from './tutorial_state';

/**
 * Starts the tour `id` on the current screen. With `once` it runs only the first time on this
 * device (the mark "tut_seen_" + id). Nothing happens while another tour runs.
 */
export async function startGuestTour(id: string, once = false): Promise<void> {
  const rt = await loadTutorial();
  await rt.playGuestTour(id, once);
}
