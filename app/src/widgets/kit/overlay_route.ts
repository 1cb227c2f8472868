// A page laid over the current screen (holo window, ring menu): not opaque, with a transparent
// barrier, animating itself from the route's animation (or by a transition of its own). It leaves the page below still: it never
// drives that page's secondary animation, so the page below neither moves nor counts as covered.

import type { Route } from '../../toolkit/route';
import { PageRoute, type PageRouteOptions } from '../../toolkit/route';
import { customTransition } from '../../toolkit/transitions';

const still = customTransition(() => undefined);

export class OverlayPageRoute<T = unknown> extends PageRoute<T> {
  constructor(o: Omit<PageRouteOptions, 'opaque'>) {
    super({ barrierColor: 0x00000000, transition: still, ...o, opaque: false });
  }

  override canTransitionFrom(_previous: Route): boolean {
    return false;
  }

  override canTransitionTo(_next: Route): boolean {
    return false;
  }
}
