/*
 * Plays synthetic taps through the tap guard and checks which compatibility events still reach the
 * page. The guard is installed on the window, while a recorder on the body collects event types in
 * `heard`, so an event the guard stops never gets that far. Times are written into the events, so
 * delays are simulated without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { _resetTapGuardForTests, consumeTapClick, installTapGuard } from './tap_guard';

/** A pointer or mouse event at (x, y), made at `at` ms on the events' clock. */
function fire(type: string, x: number, y: number, at: number, pointerId = 1): boolean {
  const e = new MouseEvent(type, { clientX: x, clientY: y, bubbles: true, cancelable: true });
  // `timeStamp` is read-only and a MouseEvent has no `pointerId`, so both are defined on the
  // instance, where the guard reads them.
  Object.defineProperty(e, 'timeStamp', { value: at });
  Object.defineProperty(e, 'pointerId', { value: pointerId });
  return document.body.dispatchEvent(e);
}

let heard: string[];
const listen = (e: Event) => heard.push(e.type);

beforeEach(() => {
  // The reset must come first: installing does nothing while an earlier guard is still in place,
  // and a press left over from another test would otherwise carry over.
  _resetTapGuardForTests();
  installTapGuard(window);
  heard = [];
  for (const t of ['mousedown', 'mouseup', 'click']) document.body.addEventListener(t, listen);
});
afterEach(() => {
  for (const t of ['mousedown', 'mouseup', 'click']) document.body.removeEventListener(t, listen);
});

/** A finger's tap: down, up, then the compatibility events `lag` ms later; `act` runs at `when`. */
function tap(at: number, act: 'down' | 'up' | null, lag = 50, x = 100, y = 200): void {
  fire('pointerdown', x, y, at);
  if (act === 'down') consumeTapClick();
  fire('pointerup', x, y, at + 80);
  if (act === 'up') consumeTapClick();
  // With `at` 1000 the release is at 1080, so a lag of 1500 puts the click at 2580, beyond the
  // 1000 ms window.
  for (const t of ['mousedown', 'mouseup', 'click']) fire(t, x, y, at + 80 + lag);
}

describe('the tap guard', () => {
  it.each<[string, 'down' | 'up' | null, number, string[]]>([
    ['a tap that changed nothing keeps its click', null, 50, ['mousedown', 'mouseup', 'click']],
    ['a release that opened a page loses its click', 'up', 50, []],
    ['a long press that opened a sheet loses its click', 'down', 50, []],
    ['a click made long after the release passes', 'up', 1500, ['mousedown', 'mouseup', 'click']],
  ])('%s', (_name, act, lag, want) => {
    tap(1000, act, lag);
    expect(heard).toEqual(want);
  });

  it('swallows one click only, and the next tap is heard whole', () => {
    tap(1000, 'up');
    // This click comes 450 ms after the first release, still inside the window; it passes because
    // the first tap's click has already disarmed the guard.
    tap(1400, null);
    expect(heard).toEqual(['mousedown', 'mouseup', 'click']);
  });

  it('lets a click elsewhere through, and forgets a release once a new press starts', () => {
    fire('pointerdown', 100, 200, 1000);
    fire('pointerup', 100, 200, 1080);
    consumeTapClick();
    // About 447 px from the release, far over the 24 px allowance.
    fire('click', 300, 600, 1100);
    expect(heard).toEqual(['click']);
    // a drag released without a click, then a new press: its click is its own
    fire('pointerdown', 50, 50, 2000);
    fire('pointerup', 50, 50, 2080);
    consumeTapClick();
    // Without this press the click at 2400 would be swallowed, being 320 ms after the armed
    // release and at the same point.
    fire('pointerdown', 50, 50, 2300);
    fire('pointerup', 50, 50, 2380);
    fire('click', 50, 50, 2400);
    expect(heard).toEqual(['click', 'click']);
  });

  it('a click that acts itself (the page opens while it is handled) leaves the next tap alone', () => {
    // The guard forgets the release before this listener runs, so the call finds no press to arm.
    document.body.addEventListener('click', () => consumeTapClick(), { once: true });
    tap(1000, null);
    tap(1300, null);
    expect(heard).toEqual(['mousedown', 'mouseup', 'click', 'mousedown', 'mouseup', 'click']);
  });
});
