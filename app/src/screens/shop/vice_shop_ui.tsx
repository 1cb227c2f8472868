// The route that shop sections open with (over a dim backdrop of the screen behind).

import type { ReactNode } from 'react';
import { cssColor } from '../../toolkit/color';
import { PageRoute } from '../../toolkit/route';
import { customTransition } from '../../toolkit/transitions';

/**
 * The route of shop sub-sections: 420 ms in, 320 ms out, the section fading and settling from a
 * slight zoom over a dim backdrop of the screen behind, framed by its rim colours.
 */
export function viceSectionRoute<T>(builder: () => ReactNode, rim: readonly [number, number]): PageRoute<T> {
  return new PageRoute<T>({
    settings: { name: 'vice-section' },
    transitionDuration: 420,
    reverseTransitionDuration: 320,
    transition: customTransition((el, p) => {
      const e = 1 - (1 - p) ** 3;
      el.style.opacity = p >= 1 ? '' : String(Math.max(0, e));
      el.style.transform = p >= 1 ? '' : `scale(${1.06 - 0.06 * e})`;
      el.style.boxShadow =
        p >= 1 ? '' : `inset 0 0 0 2px ${cssColor(rim[0])}, inset 0 0 24px ${cssColor(rim[1])}`;
    }),
    builder,
  });
}
