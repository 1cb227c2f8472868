// Whether the intro has handed the screen over: no intro flight covers the app any more (it has
// played its exit and gone, or there was none). What the app lays over its pages on its own, the
// entry scenes, the tutorial's offers and tours and the bars above every page, waits for it, so
// that none of it stands over the intro; so do the fonts the first screens do not draw.

import { holdLaterFaces } from '../toolkit/fonts';
import { ValueNotifier, whenTrue } from '../toolkit/listenable';

const covering = new Set<object>();
/** The intro's hold on the faces the first screens do not draw. */
const INTRO_HOLD = {};

/** True while no intro covers the app. */
export const introHandedOver = new ValueNotifier(true);

/** Marks `key` (one intro gate) as covering the app or not. */
export function introCovers(key: object, on: boolean): void {
  if (on) covering.add(key);
  else covering.delete(key);
  introHandedOver.value = covering.size === 0;
  // the intro draws only the first faces (so does the role selection, which holds them on its own)
  holdLaterFaces(INTRO_HOLD, covering.size > 0);
}

/** Completes once no intro covers the app (at once when none does). */
export function whenIntroHandedOver(): Promise<void> {
  return whenTrue(introHandedOver);
}
