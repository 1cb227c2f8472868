// One tap acts once. A control that acts on finger-up (a ring sector, a long press that opens a
// sheet, a drag released on an item) changes the screen before the browser has sent the tap's
// compatibility events: the `mousedown`/`mouseup` and the `click` that follow the pointer's
// release by a few to a hundred milliseconds and land on whatever is under the finger by then,
// a page or sheet that has just opened. So whenever the screen changes while a press is down, or
// between a release and its click, those events of that press are swallowed here, at the window
// before any handler sees them. The navigator tells this guard about every change of its stack;
// a gesture that changes the screen some other way calls `consumeTapClick` itself.
//
// Clicks of presses during which nothing changed pass untouched, and so do clicks that act
// themselves (a button's `onClick` that opens a page runs while its click is being handled).

/**
 * How long after a release its click may still come, by the events' own times (when the browser
 * made them, not when a busy page got round to handling them).
 */
export const TAP_CLICK_WINDOW_MS = 1000;
/** How far from the release its click may land (a click is at the release's point). */
const TAP_CLICK_SLOP_PX = 24;

interface Point {
  readonly x: number;
  readonly y: number;
  readonly at: number;
}

/** Pointers pressed now. */
const down = new Set<number>();
/** The last release whose click has not come yet. */
let released: Point | null = null;
/**
 * The press whose compatibility events are to be swallowed: 'pressed' while it is still down,
 * then its release point until its click has come (or the window has passed).
 */
let armed: 'pressed' | Point | null = null;
/** Takes the guard's listeners off again; null while it is not installed. */
let uninstall: (() => void) | null = null;

function near(p: Point, e: MouseEvent): boolean {
  return (
    e.timeStamp - p.at <= TAP_CLICK_WINDOW_MS &&
    Math.hypot(e.clientX - p.x, e.clientY - p.y) <= TAP_CLICK_SLOP_PX
  );
}

function swallow(e: Event): void {
  e.stopImmediatePropagation();
  e.preventDefault();
}

/**
 * Swallows the compatibility events of the press under way: the one still down, or the one just
 * released whose click has not come (a click that comes later than the window after its release
 * passes). Nothing when no press is under way.
 */
export function consumeTapClick(): void {
  if (down.size > 0) armed = 'pressed';
  else if (released) armed = released;
}

/** Listens at the window (capture) to every press; once, before the first gesture can act. */
export function installTapGuard(
  win: Window | undefined = typeof window === 'undefined' ? undefined : window,
): void {
  if (uninstall !== null || !win) return;
  const onDown = (e: PointerEvent) => {
    down.add(e.pointerId);
    released = null;
    // a new press: whatever the last one left armed has had its chance to come
    if (armed !== 'pressed') armed = null;
  };
  const onUp = (e: PointerEvent) => {
    down.delete(e.pointerId);
    released = { x: e.clientX, y: e.clientY, at: e.timeStamp };
    if (armed === 'pressed' && down.size === 0) armed = released;
  };
  const onCancel = (e: PointerEvent) => {
    down.delete(e.pointerId);
    // a cancelled press sends no click
    if (down.size === 0 && armed === 'pressed') armed = null;
  };
  const onCompat = (e: MouseEvent) => {
    if (armed !== null && armed !== 'pressed' && near(armed, e)) swallow(e);
  };
  const onClick = (e: MouseEvent) => {
    const a = armed;
    released = null;
    if (a !== null && a !== 'pressed') {
      armed = null;
      if (near(a, e)) swallow(e);
    }
  };
  const listeners: [string, EventListener][] = [
    ['pointerdown', onDown as EventListener],
    ['pointerup', onUp as EventListener],
    ['pointercancel', onCancel as EventListener],
    ['mousedown', onCompat as EventListener],
    ['mouseup', onCompat as EventListener],
    ['click', onClick as EventListener],
  ];
  const opts = { capture: true } as const;
  for (const [type, listener] of listeners) win.addEventListener(type, listener, opts);
  uninstall = () => {
    for (const [type, listener] of listeners) win.removeEventListener(type, listener, opts);
  };
}

/** Takes the guard off and forgets every press (tests). */
export function _resetTapGuardForTests(): void {
  uninstall?.();
  uninstall = null;
  down.clear();
  released = null;
  armed = null;
}
