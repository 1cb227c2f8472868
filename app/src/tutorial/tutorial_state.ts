// What the start of the app knows of the guided tutorial: whether a tour runs (the money screens
// then show examples and pay, send or ask for nothing) and the overlay the runtime lays over the
// app while it does. The runtime itself is one lazily loaded chunk.

import type { ComponentType } from 'react';
import { ValueNotifier } from '../toolkit/listenable';

/** True while a guided tour runs; listeners are told when one starts or ends. */
export const tutorialDemo = new ValueNotifier<boolean>(false);

/** The overlay component, set by the runtime when it loads. */
export const tutorialOverlay = new ValueNotifier<ComponentType | null>(null);

/** The tutorial's runtime: script, runner, overlay, offer and help. */
export function loadTutorial() {
  return import('./tutorial_offer');
}
