// Writing animated values straight to DOM nodes, so an animation never re-renders React per frame,
// and a hook that gives a component its own animation controller.

import { type RefCallback, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { AnimationController, type AnimationControllerOptions } from './animation';
import type { Listenable } from './listenable';
import { useTickerEnabled } from './ticker_mode';

/**
 * Calls `apply(el)` now and whenever `listenable` notifies; returns the function that stops it.
 * `apply` reads the animations it needs and writes `el.style` (opacity, transform…).
 */
export function bindAnimatedStyle<E extends Element>(
  el: E,
  listenable: Listenable,
  apply: (el: E) => void,
): () => void {
  const l = () => apply(el);
  l();
  listenable.addListener(l);
  return () => listenable.removeListener(l);
}

/**
 * A ref callback for the element whose style follows `listenable`: `apply(el)` runs when the
 * element mounts and at every notification, without rendering the component again. The latest
 * `apply` is used, so it may close over props.
 *
 *   const ref = useAnimatedStyle<HTMLDivElement>(anim, (el) => { el.style.opacity = String(anim.value); });
 *   return <div ref={ref} />;
 */
export function useAnimatedStyle<E extends Element = HTMLElement>(
  listenable: Listenable | null | undefined,
  apply: (el: E) => void,
): RefCallback<E> {
  const applyRef = useRef(apply);
  applyRef.current = apply;
  const elRef = useRef<E | null>(null);

  useLayoutEffect(() => {
    const el = elRef.current;
    if (!listenable) {
      if (el) applyRef.current(el);
      return;
    }
    const l = () => {
      const target = elRef.current;
      if (target) applyRef.current(target);
    };
    l();
    listenable.addListener(l);
    return () => listenable.removeListener(l);
  }, [listenable]);

  return useCallback((el: E | null) => {
    elRef.current = el;
    if (el) applyRef.current(el);
  }, []);
}

/**
 * An animation controller owned by the component: created once, its durations kept in step with
 * the options, muted while the component's route is hidden under an opaque route, and stopped
 * when the component unmounts.
 */
export function useAnimationController(options: AnimationControllerOptions = {}): AnimationController {
  const [controller] = useState(() => new AnimationController(options));
  controller.duration = options.duration;
  controller.reverseDuration = options.reverseDuration;
  const enabled = useTickerEnabled();
  useLayoutEffect(() => {
    controller.muted = !enabled;
  }, [controller, enabled]);
  useLayoutEffect(() => () => controller.stop(), [controller]);
  return controller;
}
