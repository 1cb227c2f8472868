// Pieces shared by the game-style screens: the entrance hook that tells a screen when its route has
// come far enough in to start its own show.

import { useLayoutEffect, useRef } from 'react';
import type { AnimationStatus } from '../toolkit/animation';
import { useRouteAnimation } from '../toolkit/route';

/**
 * Calls `onRouteSettled` exactly once per mounted component: as soon as the hosting route's
 * entrance reaches half way going forward, or when it completes, whichever comes first; at once
 * when there is no route or its entrance has already completed. The listeners go with the
 * component.
 */
export function useGameRouteEntrance(onRouteSettled: () => void): void {
  const { animation } = useRouteAnimation();
  const callback = useRef(onRouteSettled);
  callback.current = onRouteSettled;
  const fired = useRef(false);

  useLayoutEffect(() => {
    if (fired.current) return;
    let live = true;
    const onValue = () => {
      if (animation.status === 'forward' && animation.value >= 0.5) fire();
    };
    const onStatus = (status: AnimationStatus) => {
      if (status === 'completed') fire();
    };
    const detach = () => {
      animation.removeListener(onValue);
      animation.removeStatusListener(onStatus);
    };
    function fire() {
      if (fired.current || !live) return;
      fired.current = true;
      detach();
      callback.current();
    }
    if (animation.status === 'completed') {
      fire();
      return;
    }
    animation.addListener(onValue);
    animation.addStatusListener(onStatus);
    return () => {
      live = false;
      detach();
    };
  }, [animation]);
}
