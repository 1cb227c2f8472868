// The navigator: a stack of routes rendered as stacked layers. Operations change the stack at
// once (and tell the observers); entrances and exits then play on the routes' own animations,
// and a popped or removed route leaves the screen when its exit (or the entrance of the route
// that replaced it) is over.

import {
  type CSSProperties,
  createContext,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { AnimationStatus } from './animation';
import { kAlwaysDismissedAnimation } from './animation';
import { addBackButtonHandler, BrowserBackGuard } from './back_button';
import { reportToolkitError } from './errors';
import { useListenable } from './hooks';
import { ChangeNotifier } from './listenable';
import { MessengerContext, type ScaffoldMessengerState } from './messenger_context';
import type { OverlayState } from './overlay';
import {
  fillStyle,
  ModalRoute,
  NavigatorContext,
  PageRoute,
  type Route,
  RouteContext,
  type RouteSettings,
} from './route';
import { ensureToolkitStyles } from './styles';
import { consumeTapClick, installTapGuard } from './tap_guard';
import { TickerModeContext } from './ticker_mode';

export type RoutePredicate = (route: Route) => boolean;

/** Told of every change of a navigator's stack, right when it happens. */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
  didRemove?(route: Route, previousRoute: Route | null): void;
  didReplace?(change: { newRoute: Route | null; oldRoute: Route | null }): void;
}

/** A handle to open routes from code that has no component: services hold one of these. */
export interface ToolkitContext {
  readonly navigator: NavigatorState;
  /** The snack-bar host above the navigator, if any. */
  readonly messenger: ScaffoldMessengerState | null;
}

/** A route predicate: the route named `name`. */
export function withName(name: string): RoutePredicate {
  return (r) => r.settings.name === name;
}

/** A route predicate: the bottom route. */
export const isFirstRoute: RoutePredicate = (r) => r.isFirst;

type EntryState = 'present' | 'popping' | 'removing';

interface Entry {
  route: Route;
  state: EntryState;
  /** Turned inert under the routes above it; it stays so until it is on top again. */
  inert?: boolean;
}

/** How the navigator shows one route now. */
export interface RouteLayerInfo {
  route: Route;
  /** Hidden under an opaque route. */
  offstage: boolean;
  /** On screen under a route coming in that holds it still: its clocks and CSS animations stand. */
  still: boolean;
  /** Does not take input (not the top route, or leaving). */
  inert: boolean;
  /**
   * Covered by a route that is still coming in, and not inert yet: out of the accessibility tree,
   * touches stopped above it and focus kept out of it by the navigator. It turns inert once it is
   * hidden or the routes above have come in.
   */
  shielded: boolean;
}

export interface NavigatorStateOptions {
  observers?: readonly NavigatorObserver[];
  onGenerateRoute?: (settings: RouteSettings) => Route | null | undefined;
  onUnknownRoute?: (settings: RouteSettings) => Route | null | undefined;
  initialRoutes?: readonly Route[];
}

export class NavigatorState extends ChangeNotifier {
  private readonly _entries: Entry[] = [];
  observers: readonly NavigatorObserver[];
  onGenerateRoute: NavigatorStateOptions['onGenerateRoute'];
  onUnknownRoute: NavigatorStateOptions['onUnknownRoute'];
  /** The navigator this one is nested in. */
  parent: NavigatorState | null = null;
  /** @internal */
  _messenger: ScaffoldMessengerState | null = null;
  private _guard: BrowserBackGuard | null = null;
  readonly context: ToolkitContext;

  constructor(options: NavigatorStateOptions = {}) {
    super();
    this.observers = options.observers ?? [];
    this.onGenerateRoute = options.onGenerateRoute;
    this.onUnknownRoute = options.onUnknownRoute;
    const self = this;
    this.context = {
      navigator: this,
      get messenger() {
        return self._messenger;
      },
    };
    for (const r of options.initialRoutes ?? []) {
      this._install(r);
      this._entries.push({ route: r, state: 'present' });
      r.didAdd();
    }
    this._updateSecondary();
    installTapGuard();
  }

  private _announced = false;

  /**
   * Tells the observers about the initial routes (bottom first), once. The Navigator component
   * calls it when it mounts, so a state made and dropped by a development double render tells
   * nobody.
   */
  announceInitialRoutes(): void {
    if (this._announced) return;
    this._announced = true;
    let previous: Route | null = null;
    for (const e of this._entries) {
      if (e.state !== 'present') continue;
      const r = e.route;
      const prev = previous;
      this._notify((o) => o.didPush?.(r, prev));
      previous = r;
    }
  }

  /** The navigator at the top of the nesting. */
  get root(): NavigatorState {
    let n: NavigatorState = this;
    while (n.parent) n = n.parent;
    return n;
  }

  /** The routes on the stack, bottom first (popped and removed ones excluded). */
  get routes(): Route[] {
    const out: Route[] = [];
    for (const e of this._entries) if (e.state === 'present') out.push(e.route);
    return out;
  }

  /** The top route. */
  get currentRoute(): Route | null {
    const i = this._topIndex();
    return i < 0 ? null : this._entries[i].route;
  }

  /** Index of the top present entry (-1 when none). */
  private _topIndex(): number {
    for (let i = this._entries.length - 1; i >= 0; i--) if (this._entries[i].state === 'present') return i;
    return -1;
  }

  /** @internal */
  _firstPresent(): Route | null {
    for (const e of this._entries) if (e.state === 'present') return e.route;
    return null;
  }

  /** @internal */
  _isPresent(route: Route): boolean {
    return this._entries.some((e) => e.route === route && e.state === 'present');
  }

  private _presentCount(): number {
    let n = 0;
    for (const e of this._entries) if (e.state === 'present') n++;
    return n;
  }

  private _entryOf(route: Route): Entry | undefined {
    return this._entries.find((e) => e.route === route);
  }

  private _presentBelow(index: number): Route | null {
    for (let i = index - 1; i >= 0; i--)
      if (this._entries[i].state === 'present') return this._entries[i].route;
    return null;
  }

  private _install(route: Route): void {
    if (route._navigator) throw new Error(`${route} is already on a navigator`);
    route._navigator = this;
    route.install();
  }

  private _notify(fn: (o: NavigatorObserver) => void): void {
    for (const o of this.observers) {
      try {
        fn(o);
      } catch (e) {
        reportToolkitError(e, 'in a navigator observer');
      }
    }
  }

  /**
   * The stack changed what the screen shows: a press under way acted already, so its click is
   * not to land on what is now under the finger.
   */
  private _shown(): void {
    consumeTapClick();
    this._changed();
  }

  private _changed(): void {
    this._updateSecondary();
    this.notifyListeners();
    this._guard?.sync(this.canPop());
  }

  /** Each modal route's secondary animation follows the route right above it, when it may. */
  private _updateSecondary(): void {
    const list = this._entries;
    for (let i = 0; i < list.length; i++) {
      const r = list[i].route;
      if (!(r instanceof ModalRoute)) continue;
      const next = i + 1 < list.length ? list[i + 1].route : null;
      const follows =
        next instanceof ModalRoute && r.canTransitionTo(next) && next.canTransitionFrom(r)
          ? next.animation
          : kAlwaysDismissedAnimation;
      if (r.secondaryAnimation.parent !== follows) {
        r.secondaryAnimation.parent = follows;
        r.didChangeNext(next);
      }
    }
  }

  private _generate(settings: RouteSettings): Route {
    const r = this.onGenerateRoute?.(settings) ?? this.onUnknownRoute?.(settings);
    if (!r) throw new Error(`Navigator: no route for ${settings.name}`);
    return r;
  }

  /** Pushes `route` on top; resolves with its result when it is popped. */
  push<T = unknown>(route: Route<T>): Promise<T | undefined> {
    const previous = this.currentRoute;
    this._install(route);
    this._entries.push({ route, state: 'present' });
    route.didPush();
    previous?.didChangeNext(route);
    this._notify((o) => o.didPush?.(route, previous));
    this._shown();
    return route.popped;
  }

  /** Pushes the route that onGenerateRoute makes for `name`. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this._generate({ name, arguments: args }) as Route<T>);
  }

  /** Whether there is a route to pop (more than one on the stack). */
  canPop(): boolean {
    return this._presentCount() > 1;
  }

  /**
   * Pops the top route with `result` (its `push` promise resolves with it). The bottom route is
   * never popped: returns false then.
   */
  pop<T = unknown>(result?: T): boolean {
    if (!this.canPop()) return false;
    const index = this._topIndex();
    const entry = this._entries[index];
    const route = entry.route as Route<T>;
    entry.state = 'popping';
    if (!route.didPop(result)) {
      entry.state = 'present';
      return false;
    }
    const below = this._presentBelow(index);
    below?.didPopNext(route);
    this._notify((o) => o.didPop?.(route, below));
    route.onPopInvoked(true, result);
    consumeTapClick();
    if (!route.isExiting && this._entries.includes(entry)) this._finalize(entry);
    else this._changed();
    return true;
  }

  /**
   * What the back button does: pops the top route unless it refuses (a PopScope with canPop
   * false: returns true, it handled the press) or it is the bottom route (returns false).
   */
  maybePop<T = unknown>(result?: T): boolean {
    const route = this.currentRoute;
    if (!route) return false;
    switch (route.popDisposition) {
      case 'bubble':
        return false;
      case 'doNotPop':
        route.onPopInvoked(false, result);
        return true;
      case 'pop':
        this.pop(result);
        return true;
    }
  }

  /** Pops routes until `predicate` holds for the top one (never pops the bottom route). */
  popUntil(predicate: RoutePredicate): void {
    for (;;) {
      const top = this.currentRoute;
      if (!top || predicate(top)) return;
      if (!this.pop()) return;
    }
  }

  /**
   * Replaces the top route by `route`: the old one's promise resolves with `result`, the new one
   * enters over it and the old one leaves when that entrance is over.
   */
  pushReplacement<T = unknown, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    const top = this._topIndex();
    if (top < 0) return this.push(route);
    const oldEntry = this._entries[top];
    const old = oldEntry.route;
    oldEntry.state = 'removing';
    old.didComplete(result);
    this._install(route);
    this._entries.push({ route, state: 'present' });
    route.didPush();
    this._notify((o) => o.didReplace?.({ newRoute: route, oldRoute: old }));
    this._flushRemovals();
    this._shown();
    return route.popped;
  }

  pushReplacementNamed<T = unknown, R = unknown>(
    name: string,
    args?: unknown,
    result?: R,
  ): Promise<T | undefined> {
    return this.pushReplacement(this._generate({ name, arguments: args }) as Route<T>, result);
  }

  /**
   * Pushes `route` and removes the routes below it down to the first one for which `predicate`
   * holds (all of them when it never holds). Removed routes resolve with undefined.
   */
  pushAndRemoveUntil<T = unknown>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    this._install(route);
    this._entries.push({ route, state: 'present' });
    const removed: Route[] = [];
    for (let i = this._entries.length - 2; i >= 0; i--) {
      const e = this._entries[i];
      if (e.state !== 'present') continue;
      if (predicate(e.route)) break;
      e.state = 'removing';
      removed.push(e.route);
      e.route.didComplete(undefined);
    }
    route.didPush();
    const kept = this._presentBelow(this._entries.length - 1);
    kept?.didChangeNext(route);
    this._notify((o) => o.didPush?.(route, kept));
    for (const r of removed) this._notify((o) => o.didRemove?.(r, kept));
    this._flushRemovals();
    this._shown();
    return route.popped;
  }

  pushNamedAndRemoveUntil<T = unknown>(name: string, predicate: RoutePredicate, args?: unknown) {
    return this.pushAndRemoveUntil(this._generate({ name, arguments: args }) as Route<T>, predicate);
  }

  /** Removes `route` at once, without an exit; its promise resolves with `result`. */
  removeRoute<R = unknown>(route: Route, result?: R): void {
    const index = this._entries.findIndex((e) => e.route === route && e.state === 'present');
    if (index < 0) return;
    const wasTop = route === this.currentRoute;
    const below = this._presentBelow(index);
    this._entries.splice(index, 1);
    (route as Route<R>).didComplete(result);
    if (wasTop) below?.didPopNext(route);
    this._notify((o) => o.didRemove?.(route, below));
    this._dispose(route);
    this._shown();
  }

  /** Removes the route right below `anchor`. */
  removeRouteBelow<R = unknown>(anchor: Route, result?: R): void {
    const index = this._entries.findIndex((e) => e.route === anchor);
    const below = index > 0 ? this._presentBelow(index) : null;
    if (below) this.removeRoute(below, result);
  }

  /** Puts `newRoute` in the place of `oldRoute` at once, without an entrance. */
  replace(oldRoute: Route, newRoute: Route): void {
    const entry = this._entries.find((e) => e.route === oldRoute && e.state === 'present');
    if (!entry) throw new Error(`${oldRoute} is not on this navigator`);
    this._install(newRoute);
    entry.route = newRoute;
    newRoute.didReplace(oldRoute);
    oldRoute.didComplete(undefined);
    this._notify((o) => o.didReplace?.({ newRoute, oldRoute }));
    this._dispose(oldRoute);
    this._shown();
  }

  private _dispose(route: Route): void {
    try {
      route.dispose();
    } catch (e) {
      reportToolkitError(e, `while disposing ${route}`);
    }
    route._navigator = null;
  }

  private _finalize(entry: Entry): void {
    const i = this._entries.indexOf(entry);
    if (i < 0) return;
    this._entries.splice(i, 1);
    this._dispose(entry.route);
    this._flushRemovals();
    this._changed();
  }

  /** Routes removed while another one entered leave once no route above them is entering. */
  private _flushRemovals(): void {
    for (let i = this._entries.length - 1; i >= 0; i--) {
      const e = this._entries[i];
      if (e.state !== 'removing') continue;
      let entering = false;
      for (let j = i + 1; j < this._entries.length; j++) {
        const r = this._entries[j].route;
        if (
          this._entries[j].state === 'present' &&
          r instanceof ModalRoute &&
          r.animation.status === 'forward'
        ) {
          entering = true;
          break;
        }
      }
      if (!entering) {
        this._entries.splice(i, 1);
        this._dispose(e.route);
      }
    }
  }

  /** @internal called by a route when how the routes below it show changes */
  _routeBelowChanged(): void {
    this.notifyListeners();
  }

  /** @internal called by a route when its animation status changes */
  _routeStatusChanged(route: Route, status: AnimationStatus): void {
    const entry = this._entryOf(route);
    if (!entry) return;
    if (status === 'dismissed' && entry.state === 'popping') {
      this._finalize(entry);
      return;
    }
    if (status === 'completed' || status === 'dismissed') this._flushRemovals();
    this.notifyListeners();
  }

  /**
   * How each route is shown now, bottom first.
   *
   * A page that a push covers does not turn inert in the push's frame: turning a page inert
   * restyles every element of it, which for a big page is most of that frame. Until it can turn
   * inert cheaply it is shielded (see RouteLayerInfo); it turns inert as it goes offstage (a
   * subtree whose content is skipped is not restyled then) or once no route above it is coming in.
   */
  layers(): RouteLayerInfo[] {
    const list = this._entries;
    const out: RouteLayerInfo[] = new Array(list.length);
    let covered = false;
    let still = false;
    let topFound = false;
    let entering = false;
    for (let i = list.length - 1; i >= 0; i--) {
      const e = list[i];
      const present = e.state === 'present';
      let inert = !present;
      let shielded = false;
      if (present && topFound) {
        if (e.inert || covered || !entering) e.inert = inert = true;
        else shielded = true;
      } else if (present) e.inert = false;
      out[i] = { route: e.route, offstage: covered, still: still && !covered, inert, shielded };
      if (present) {
        topFound = true;
        if (e.route instanceof ModalRoute && e.route.animation.status === 'forward') entering = true;
      }
      if (covered || e.state === 'popping') continue;
      const below = e.route.below;
      if (below === 'hidden') covered = true;
      else if (below === 'still') still = true;
    }
    return out;
  }

  /** @internal */
  _attachBrowserGuard(on: boolean): void {
    if (on && !this._guard) {
      this._guard = new BrowserBackGuard(() => {
        this.maybePop();
        // a refused pop leaves the stack as it was: arm the guard again, or the next browser back
        // would leave the app
        this._guard?.sync(this.canPop());
      });
      this._guard.sync(this.canPop());
    } else if (!on && this._guard) {
      this._guard.dispose();
      this._guard = null;
    }
  }

  /** Stops every route's animation (the navigator left the screen). */
  deactivate(): void {
    for (const e of this._entries) if (e.route instanceof ModalRoute) e.route.controller?.stop();
    this._attachBrowserGuard(false);
  }
}

/** Where a navigator can be found: the navigator itself, its key, or a context handle. */
export type NavigatorTarget = NavigatorState | NavigatorKey | ToolkitContext;

/**
 * A global handle of one navigator, for services that open routes without a component:
 * `currentState` is the navigator (null until it is mounted), `currentContext` a handle that
 * showDialog and the other openers accept.
 */
export class NavigatorKey {
  private _state: NavigatorState | null = null;

  constructor(readonly debugLabel?: string) {}

  get currentState(): NavigatorState | null {
    return this._state;
  }

  get currentContext(): ToolkitContext | null {
    return this._state?.context ?? null;
  }

  /** @internal */
  _attach(state: NavigatorState): void {
    this._state = state;
  }

  /** @internal */
  _detach(state: NavigatorState): void {
    if (this._state === state) this._state = null;
  }
}

/** @internal the overlay around the component, set by the Overlay */
export const OverlayContext = createContext<OverlayState | null>(null);
/** @internal the overlay each mounted navigator lies in */
export const overlayOfNavigator = new WeakMap<NavigatorState, OverlayState>();

/** @internal a Navigator registers itself with the overlay around it */
function useRegisterNavigatorOverlay(state: NavigatorState): void {
  const overlay = useContext(OverlayContext);
  useLayoutEffect(() => {
    if (!overlay) return;
    overlayOfNavigator.set(state, overlay);
    return () => {
      if (overlayOfNavigator.get(state) === overlay) overlayOfNavigator.delete(state);
    };
  }, [overlay, state]);
}

/** The navigator a target names (its root navigator with `rootNavigator`). Throws when none. */
export function resolveNavigator(target: NavigatorTarget, rootNavigator = false): NavigatorState {
  let n: NavigatorState | null;
  if (target instanceof NavigatorState) n = target;
  else if (target instanceof NavigatorKey) n = target.currentState;
  else n = target.navigator;
  if (!n) throw new Error('no navigator: the navigator is not mounted yet');
  return rootNavigator ? n.root : n;
}

// ---------------------------------------------------------------------------------------------
// the component

export interface NavigatorProps {
  navigatorKey?: NavigatorKey;
  /** The first page (a PageRoute named "/"), unless initialRoute or initialRoutes is given. */
  home?: ReactNode;
  /** Name of the first route, made by onGenerateRoute. */
  initialRoute?: string;
  /** The first routes, bottom first (made once). */
  initialRoutes?: () => Route[];
  onGenerateRoute?: (settings: RouteSettings) => Route | null | undefined;
  onUnknownRoute?: (settings: RouteSettings) => Route | null | undefined;
  observers?: readonly NavigatorObserver[];
  /** Pop on the system back button (true for a navigator that is not nested). */
  handleBackButton?: boolean;
  /** Pop on the browser's back gesture (true for a navigator that is not nested). */
  browserHistory?: boolean;
  style?: CSSProperties;
  className?: string;
}

const navigatorStyle: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
  isolation: 'isolate',
};

const layerOffstage: CSSProperties = { ...fillStyle, contentVisibility: 'hidden', pointerEvents: 'none' };

/**
 * Pauses the CSS animations running under `el` while `still` holds, and lets them go on from where
 * they stood after. Through the animations themselves rather than a style rule on the layer: a
 * rule matching every element of the page would restyle the whole page in the frame it comes
 * (tens of ms for the home), where this touches only what moves.
 */
function useAnimationsHeld(el: { readonly current: HTMLElement | null }, still: boolean): void {
  useLayoutEffect(() => {
    const root = el.current;
    if (!still || !root || typeof root.getAnimations !== 'function') return;
    const held = root.getAnimations({ subtree: true }).filter((a) => a.playState === 'running');
    for (const a of held) a.pause();
    return () => {
      // one that ended meanwhile (its element gone) stays ended
      for (const a of held) if (a.playState === 'paused') a.play();
    };
  }, [el, still]);
}

/**
 * Keeps the document's selection out of a page while it is inert: one it holds as it turns inert
 * goes, and so does one placed in it later (the tap that covered it lands there too). A covered
 * page's text cannot be selected, and a caret a tap leaves in a covered, hidden page made the
 * browser work it out again at every style and layout update while the routes above stood.
 */
function useNoSelectionWhileInert(el: { readonly current: HTMLElement | null }, inert: boolean): void {
  useLayoutEffect(() => {
    const root = el.current;
    if (!inert || !root || typeof document.getSelection !== 'function') return;
    const drop = () => {
      const sel = document.getSelection();
      if (sel && sel.rangeCount > 0 && sel.anchorNode && root.contains(sel.anchorNode)) sel.removeAllRanges();
    };
    drop();
    document.addEventListener('selectionchange', drop);
    return () => document.removeEventListener('selectionchange', drop);
  }, [el, inert]);
}

/** Lies over a shielded page, under the route above it, and takes the touches meant for the page. */
const shieldStyle: CSSProperties = fillStyle;

const RouteLayer = memo(function RouteLayer({ route, offstage, still, inert, shielded }: RouteLayerInfo) {
  if (!route._element) route._element = route.buildLayer();
  const keep = !(offstage && route instanceof ModalRoute && !route.maintainState);
  const ref = useRef<HTMLDivElement>(null);
  useAnimationsHeld(ref, still);
  useNoSelectionWhileInert(ref, inert || shielded);
  return (
    <>
      <div
        ref={ref}
        style={offstage ? layerOffstage : fillStyle}
        inert={inert || undefined}
        aria-hidden={offstage || shielded || undefined}
        data-tk-route={route.settings.name ?? ''}
        data-tk-still={still ? '' : undefined}
      >
        <TickerModeContext.Provider value={!offstage && !still}>
          <RouteContext.Provider value={route}>{keep ? route._element : null}</RouteContext.Provider>
        </TickerModeContext.Provider>
      </div>
      {shielded ? <div style={shieldStyle} data-tk-shield="" /> : null}
    </>
  );
});

const TABBABLE =
  'a[href], button, input, select, textarea, iframe, summary, [tabindex], [contenteditable]:not([contenteditable="false"])';

/** The elements of `root` that Tab goes through, in document order. */
function tabbablesIn(root: HTMLElement): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (const el of root.querySelectorAll<HTMLElement>(TABBABLE)) {
    if (el.tabIndex < 0 || (el as HTMLButtonElement).disabled || el.closest('[inert]')) continue;
    if (typeof el.checkVisibility === 'function' && !el.checkVisibility({ visibilityProperty: true }))
      continue;
    out.push(el);
  }
  return out;
}

/** Focuses `el`, a layer that takes focus (with no ring drawn) only while it holds it. */
function focusLayer(el: HTMLElement): void {
  if (!el.hasAttribute('tabindex')) {
    el.tabIndex = -1;
    el.style.outline = 'none';
    el.addEventListener(
      'blur',
      () => {
        el.removeAttribute('tabindex');
        el.style.outline = '';
      },
      { once: true },
    );
  }
  el.focus({ preventScroll: true });
}

/**
 * While pages are shielded (covered, not inert yet), keeps the focus out of them: focus left in one
 * or on nothing goes to the top route's layer, Tab and Shift+Tab go round the top route's
 * elements, and focus that reaches a shielded page some other way is taken back to the top route.
 */
function useFocusOutOfShielded(
  box: { readonly current: HTMLElement | null },
  layers: RouteLayerInfo[],
): void {
  const shielded = layers.some((l) => l.shielded);
  useLayoutEffect(() => {
    const root = box.current;
    if (!shielded || !root) return;
    const els = Array.from(root.children).filter(
      (c): c is HTMLElement => c instanceof HTMLElement && c.hasAttribute('data-tk-route'),
    );
    let topIndex = -1;
    for (let i = 0; i < layers.length; i++) if (!layers[i].inert && !layers[i].shielded) topIndex = i;
    const top = els[topIndex];
    if (!top) return;
    const shut = els.filter((_, i) => layers[i].shielded);
    const inShut = (n: EventTarget | null) => n instanceof Node && shut.some((l) => l.contains(n));
    const active = document.activeElement;
    if (!active || active === document.body || inShut(active)) focusLayer(top);
    const onKey = (ev: KeyboardEvent) => {
      if (ev.key !== 'Tab' || ev.defaultPrevented || ev.altKey || ev.ctrlKey || ev.metaKey) return;
      ev.preventDefault();
      const list = tabbablesIn(top);
      if (list.length === 0) return focusLayer(top);
      const step = ev.shiftKey ? -1 : 1;
      const at = list.indexOf(document.activeElement as HTMLElement);
      const from = at < 0 ? (ev.shiftKey ? 0 : -1) : at;
      list[(from + step + list.length) % list.length].focus();
    };
    const onFocus = (ev: FocusEvent) => {
      if (inShut(ev.target)) focusLayer(top);
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', onFocus, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', onFocus, true);
    };
  });
}

/** A stack of routes. */
export function Navigator(props: NavigatorProps) {
  ensureToolkitStyles();
  const parent = useContext(NavigatorContext);
  const messenger = useContext(MessengerContext);
  const [state] = useState(() => {
    const initial = props.initialRoutes
      ? props.initialRoutes()
      : props.initialRoute != null && props.onGenerateRoute
        ? [props.onGenerateRoute({ name: props.initialRoute })].filter((r): r is Route => !!r)
        : props.home !== undefined
          ? [new PageRoute({ builder: () => props.home, settings: { name: '/' } })]
          : [];
    return new NavigatorState({
      observers: props.observers,
      onGenerateRoute: props.onGenerateRoute,
      onUnknownRoute: props.onUnknownRoute,
      initialRoutes: initial,
    });
  });
  state.observers = props.observers ?? [];
  state.onGenerateRoute = props.onGenerateRoute;
  state.onUnknownRoute = props.onUnknownRoute;
  state.parent = parent;
  state._messenger = messenger;
  useListenable(state);

  useLayoutEffect(() => state.announceInitialRoutes(), [state]);
  useRegisterNavigatorOverlay(state);

  const key = props.navigatorKey;
  useLayoutEffect(() => {
    if (!key) return;
    key._attach(state);
    return () => key._detach(state);
  }, [key, state]);

  const backButton = props.handleBackButton ?? parent === null;
  useEffect(() => {
    if (!backButton) return;
    return addBackButtonHandler(() => state.maybePop());
  }, [backButton, state]);

  const browser = props.browserHistory ?? parent === null;
  useEffect(() => {
    state._attachBrowserGuard(browser);
    return () => state._attachBrowserGuard(false);
  }, [browser, state]);

  useEffect(() => () => state.deactivate(), [state]);

  const layers = state.layers();
  const box = useRef<HTMLDivElement>(null);
  useFocusOutOfShielded(box, layers);
  return (
    <NavigatorContext.Provider value={state}>
      <div
        ref={box}
        style={props.style ? { ...navigatorStyle, ...props.style } : navigatorStyle}
        className={props.className}
      >
        {layers.map((l) => (
          <RouteLayer
            key={l.route.id}
            route={l.route}
            offstage={l.offstage}
            still={l.still}
            inert={l.inert}
            shielded={l.shielded}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
