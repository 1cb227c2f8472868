// Guided tours started by id, with nobody needed signed in (the role selection, the parent's
// registration, the season screen's first visit). The runtime loads before anything is decided.

import { loadTutorial } from './tutorial_state';

/**
 * Starts the tour `id` on the current screen. With `once` it runs only the first time on this
 * device (the mark "tut_seen_" + id). Nothing happens while another tour runs. `stands` says
 * whether the screen the tour is for still stands: it is asked again once the runtime and the
 * device's mark are in, so that the tour never starts over the screens that came after it.
 */
export async function startGuestTour(
  id: string,
  once = false,
  stands: () => boolean = () => true,
): Promise<void> {
  const rt = await loadTutorial();
  if (stands()) await rt.playGuestTour(id, once, stands);
}

/** Ends the tour `id` when it is the one running: the screen it was for has gone. */
export async function endGuestTour(id: string): Promise<void> {
  const rt = await loadTutorial();
  rt.endTour(id);
}
