// Route transitions: functions of a route's primary animation (its own entrance, 0 → 1 on push,
// 1 → 0 on pop) and secondary animation (the entrance of the route pushed over it) that write the
// style of the route's layer. They run on every frame of a transition, straight on the DOM node.

import { type Curve, Curves } from './curves';

export interface RouteTransition {
  /** Writes `el.style` for the given animation values (both 0..1). */
  apply(el: HTMLElement, primary: number, secondary: number): void;
}

function animating(p: number, s: number): boolean {
  return (p > 0 && p < 1) || (s > 0 && s < 1);
}

function setWillChange(el: HTMLElement, p: number, s: number): void {
  const want = animating(p, s) ? 'transform, opacity' : '';
  if (el.style.willChange !== want) el.style.willChange = want;
}

function opacity(el: HTMLElement, v: number): void {
  el.style.opacity = v >= 1 ? '' : String(Math.max(v, 0));
}

const enterFade = Curves.easeOut;
const fastOutSlowIn = Curves.fastOutSlowIn;

/** A transition built from a function (for pages with their own entrance). */
export function customTransition(
  apply: (el: HTMLElement, primary: number, secondary: number) => void,
): RouteTransition {
  return { apply };
}

export const Transitions = {
  /** Appears and disappears at once. */
  none: customTransition((el, p) => {
    el.style.visibility = p > 0 ? '' : 'hidden';
  }),

  /** Fades in and out. */
  fade: fadeTransition(enterFade),

  /** Zooms in from 85 % while fading in; the page below grows slightly (the Android style). */
  zoom: customTransition((el, p, s) => {
    setWillChange(el, p, s);
    const ep = fastOutSlowIn.transform(p);
    const es = fastOutSlowIn.transform(s);
    const scale = (0.85 + 0.15 * ep) * (1 + 0.05 * es);
    el.style.transform = scale === 1 ? '' : `scale(${scale})`;
    opacity(el, p >= 0.4 ? 1 : enterFade.transform(p / 0.4));
  }),

  /** Slides in from the right; the page below moves a third of the way left (the iOS style). */
  slideFromRight: customTransition((el, p, s) => {
    setWillChange(el, p, s);
    const x = (1 - fastOutSlowIn.transform(p)) * 100 - fastOutSlowIn.transform(s) * 30;
    el.style.transform = x === 0 ? '' : `translate3d(${x}%, 0, 0)`;
  }),

  /** Rises by a quarter of the height while fading in. */
  fadeUpwards: customTransition((el, p, s) => {
    setWillChange(el, p, s);
    const y = (1 - fastOutSlowIn.transform(p)) * 25;
    el.style.transform = y === 0 ? '' : `translate3d(0, ${y}%, 0)`;
    opacity(el, Curves.easeIn.transform(p));
  }),

  /** Slides up from the bottom edge (full-screen dialogs). */
  slideUp: customTransition((el, p, s) => {
    setWillChange(el, p, s);
    const y = (1 - Curves.decelerate.transform(p)) * 100;
    el.style.transform = y === 0 ? '' : `translate3d(0, ${y}%, 0)`;
  }),

  /** Fades in while growing from 90 % (dialogs). */
  dialog: customTransition((el, p) => {
    setWillChange(el, p, 0);
    const ep = Curves.easeOutCubic.transform(p);
    const scale = 0.9 + 0.1 * ep;
    el.style.transform = scale === 1 ? '' : `scale(${scale})`;
    opacity(el, enterFade.transform(p));
  }),
};

/** A fade through a curve of one's choice. */
export function fadeTransition(curve: Curve = Curves.easeOut): RouteTransition {
  return customTransition((el, p) => {
    setWillChange(el, p, 0);
    opacity(el, curve.transform(p));
  });
}
