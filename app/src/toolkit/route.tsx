// Routes: the entries of a navigator's stack. A ModalRoute owns the animation of its entrance
// (its primary animation) and follows the entrance of the route above it (its secondary
// animation); page routes fill the navigator, popup routes (dialogs, sheets) lie over the route
// below with a barrier. Each route renders one layer; the navigator stacks the layers.

import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
} from 'react';
import { useAnimatedStyle } from './animated_style';
import {
  type Animation,
  AnimationController,
  type AnimationStatus,
  kAlwaysCompleteAnimation,
  kAlwaysDismissedAnimation,
  ProxyAnimation,
} from './animation';
import { type Color, cssColor } from './color';
import { Curves } from './curves';
import { useListenable } from './hooks';
import { ChangeNotifier, type Listenable, mergeListenables } from './listenable';
import type { NavigatorState } from './navigator';
import { type RouteTransition, Transitions } from './transitions';

export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

export type RoutePopDisposition = 'pop' | 'doNotPop' | 'bubble';

/**
 * How the routes below a route show: live; held still (on screen, their clocks paint nothing
 * new); or not at all.
 */
export type BelowShown = 'live' | 'still' | 'hidden';

/** What a PopScope registers on its route. */
export interface PopEntry {
  /** False blocks maybePop (the back button) on this route; onPopInvoked(false) is called instead. */
  canPop: boolean;
  onPopInvoked?: (didPop: boolean, result: unknown) => void;
}

let nextRouteId = 1;

export abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  settings: RouteSettings;
  /** @internal */
  _navigator: NavigatorState | null = null;
  /** @internal the element the navigator renders for this route, made once */
  _element: ReactNode = null;
  private _completed = false;
  // typed loosely so that a Route<T> is a Route<unknown>
  private _resolve!: (value: unknown) => void;
  /** Resolves with the result when the route is popped or removed. */
  readonly popped: Promise<T | undefined>;

  constructor(settings: RouteSettings = {}) {
    this.settings = settings;
    this.popped = new Promise<T | undefined>((resolve) => {
      this._resolve = resolve as (value: unknown) => void;
    });
  }

  get navigator(): NavigatorState | null {
    return this._navigator;
  }

  /** On a navigator's stack and not popped or removed. */
  get isActive(): boolean {
    return this._navigator?._isPresent(this) ?? false;
  }

  /** The top route of its navigator. */
  get isCurrent(): boolean {
    return this._navigator?.currentRoute === this;
  }

  /** The bottom route of its navigator. */
  get isFirst(): boolean {
    return this._navigator?._firstPresent() === this;
  }

  /** Whether the route hides everything below it once it is fully shown. */
  get opaque(): boolean {
    return false;
  }

  /** Whether the route is fully shown (its entrance is over). */
  get isFullyShown(): boolean {
    return true;
  }

  /** How the routes below show now (while this route is not leaving). */
  get below(): BelowShown {
    return this.opaque && this.isFullyShown ? 'hidden' : 'live';
  }

  get popDisposition(): RoutePopDisposition {
    return this.isFirst ? 'bubble' : 'pop';
  }

  /** Told after a pop (didPop true) or a refused maybePop (didPop false). */
  onPopInvoked(_didPop: boolean, _result: unknown): void {}

  /** Called once when the route is added to a navigator, before anything else. */
  install(): void {}
  /** Added without an entrance (initial routes). */
  didAdd(): void {}
  /** Pushed: starts its entrance. */
  didPush(): void {}
  /** Took the place of `oldRoute` without an entrance. */
  didReplace(_oldRoute: Route | null): void {}
  /** Asked to pop; returning false keeps the route. */
  didPop(result: T | undefined): boolean {
    this.didComplete(result);
    return true;
  }
  /** Resolves `popped` (once). */
  didComplete(result: T | undefined): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve(result);
  }
  /** The route above changed (null: this route is on top). */
  didChangeNext(_next: Route | null): void {}
  /** The route above was popped. */
  didPopNext(_popped: Route): void {}
  /** Removed from the navigator for good. */
  dispose(): void {}

  /** Whether the route still shows an exit after being popped (the navigator waits for it). */
  get isExiting(): boolean {
    return false;
  }

  /** The route's layer. */
  abstract buildLayer(): ReactNode;

  toString(): string {
    return `${this.constructor.name}(${this.settings.name ?? ''})`;
  }
}

export interface ModalRouteOptions {
  settings?: RouteSettings;
  transition?: RouteTransition;
  /** Entrance length in ms. */
  transitionDuration?: number;
  /** Exit length in ms (the entrance's by default). */
  reverseTransitionDuration?: number;
  opaque?: boolean;
  /** Colour of the barrier laid over the routes below (null: no barrier). */
  barrierColor?: Color | null;
  /** A tap on the barrier pops the route. */
  barrierDismissible?: boolean;
  barrierLabel?: string;
  /** Keep the route's content mounted while it is hidden under an opaque route (true by default). */
  maintainState?: boolean;
  /**
   * How the routes below show at each value of the entrance while it plays forward (live
   * otherwise): a route that covers them before it is fully in can hold them still, then hide them.
   */
  belowWhileEntering?: (value: number) => BelowShown;
}

/** A route with an entrance animation, a barrier and pop guards. */
export abstract class ModalRoute<T = unknown> extends Route<T> {
  transition: RouteTransition;
  transitionDuration: number;
  reverseTransitionDuration: number;
  barrierColor: Color | null;
  barrierDismissible: boolean;
  barrierLabel: string | undefined;
  maintainState: boolean;
  protected _opaque: boolean;
  private readonly _belowWhileEntering: ((value: number) => BelowShown) | null;
  private _belowNow: BelowShown = 'live';
  private _controller: AnimationController | null = null;
  private _exiting = false;
  /** Follows the entrance of the route above (0 when none). */
  readonly secondaryAnimation = new ProxyAnimation(kAlwaysDismissedAnimation);
  private readonly _popEntries: PopEntry[] = [];
  private _both: Listenable | null = null;
  /** @internal notifies when the route asks its content to rebuild */
  readonly _changes = new ChangeNotifier();

  constructor(
    o: ModalRouteOptions,
    defaults: { transition: RouteTransition; duration: number; opaque: boolean },
  ) {
    super(o.settings);
    this.transition = o.transition ?? defaults.transition;
    this.transitionDuration = o.transitionDuration ?? defaults.duration;
    this.reverseTransitionDuration = o.reverseTransitionDuration ?? this.transitionDuration;
    this._opaque = o.opaque ?? defaults.opaque;
    this.barrierColor = o.barrierColor ?? null;
    this.barrierDismissible = o.barrierDismissible ?? false;
    this.barrierLabel = o.barrierLabel;
    this.maintainState = o.maintainState ?? true;
    this._belowWhileEntering = o.belowWhileEntering ?? null;
  }

  override get opaque(): boolean {
    return this._opaque;
  }

  /** The route's entrance: 0 → 1 on push, 1 → 0 on pop. */
  get animation(): Animation<number> {
    return this._controller ?? kAlwaysCompleteAnimation;
  }

  /** The controller of the entrance (null before the route is installed). */
  get controller(): AnimationController | null {
    return this._controller;
  }

  /** Notifies on every change of either animation (for transitions). */
  get transitionListenable(): Listenable {
    this._both ??= mergeListenables([this.animation, this.secondaryAnimation]);
    return this._both;
  }

  override get isFullyShown(): boolean {
    return this.animation.status === 'completed';
  }

  override get below(): BelowShown {
    return this.animation.status === 'forward' && this._belowWhileEntering !== null
      ? this._belowWhileEntering(this.animation.value)
      : super.below;
  }

  override get isExiting(): boolean {
    return this._exiting && this.animation.status !== 'dismissed';
  }

  protected createAnimationController(): AnimationController {
    return new AnimationController({
      duration: this.transitionDuration,
      reverseDuration: this.reverseTransitionDuration,
      debugLabel: this.settings.name ?? this.constructor.name,
    });
  }

  override install(): void {
    this._controller = this.createAnimationController();
    this._controller.addStatusListener(this._onStatus);
    if (this._belowWhileEntering) this._controller.addListener(this._onValue);
  }

  private readonly _onStatus = (status: AnimationStatus): void => {
    this._belowNow = this.below;
    this._navigator?._routeStatusChanged(this, status);
  };

  /** The navigator shows the routes below anew when what the entrance asks of them changes. */
  private readonly _onValue = (): void => {
    const b = this.below;
    if (b === this._belowNow) return;
    this._belowNow = b;
    this._navigator?._routeBelowChanged();
  };

  override didAdd(): void {
    this._controller!.value = 1;
  }

  override didPush(): void {
    void this._controller!.forward();
  }

  override didReplace(oldRoute: Route | null): void {
    this._controller!.value = oldRoute instanceof ModalRoute ? oldRoute.animation.value : 1;
  }

  override didPop(result: T | undefined): boolean {
    this._exiting = true;
    void this._controller!.reverse();
    return super.didPop(result);
  }

  override get popDisposition(): RoutePopDisposition {
    for (const e of this._popEntries) if (!e.canPop) return 'doNotPop';
    return super.popDisposition;
  }

  override onPopInvoked(didPop: boolean, result: unknown): void {
    for (const e of [...this._popEntries]) e.onPopInvoked?.(didPop, result);
  }

  /** @internal */
  _addPopEntry(e: PopEntry): void {
    this._popEntries.push(e);
  }

  /** @internal */
  _removePopEntry(e: PopEntry): void {
    const i = this._popEntries.indexOf(e);
    if (i >= 0) this._popEntries.splice(i, 1);
  }

  /** Whether this route's secondary animation may follow `next`'s entrance. */
  canTransitionTo(_next: Route): boolean {
    return false;
  }

  /** Whether this route's entrance may drive `previous`'s secondary animation. */
  canTransitionFrom(_previous: Route): boolean {
    return true;
  }

  /** Rebuilds the route's content (after a change of something its builder reads). */
  changedInternalState(): void {
    this._changes.notifyListeners();
  }

  override dispose(): void {
    this._controller?.dispose();
    this.secondaryAnimation.parent = kAlwaysDismissedAnimation;
    this._changes.dispose();
  }

  /** The route's content. */
  abstract buildContent(): ReactNode;
}

export interface PageRouteOptions extends ModalRouteOptions {
  builder: () => ReactNode;
  /** Enters from below and does not move the page under it. */
  fullscreenDialog?: boolean;
}

/** A full-screen page (opaque unless told otherwise); the zoom transition by default. */
export class PageRoute<T = unknown> extends ModalRoute<T> {
  readonly fullscreenDialog: boolean;
  private readonly builder: () => ReactNode;

  constructor(o: PageRouteOptions) {
    super(o, {
      transition: o.fullscreenDialog ? Transitions.slideUp : Transitions.zoom,
      duration: 300,
      opaque: true,
    });
    this.builder = o.builder;
    this.fullscreenDialog = o.fullscreenDialog ?? false;
  }

  override canTransitionTo(next: Route): boolean {
    return next instanceof PageRoute && !next.fullscreenDialog;
  }

  buildContent(): ReactNode {
    return this.builder();
  }

  buildLayer(): ReactNode {
    return <PageLayer route={this} />;
  }
}

/** A route shown over the previous one (never opaque): dialogs, sheets, menus. */
export abstract class PopupRoute<T = unknown> extends ModalRoute<T> {
  constructor(o: ModalRouteOptions, defaults: { transition: RouteTransition; duration: number }) {
    super({ ...o, opaque: false }, { ...defaults, opaque: false });
  }
}

// ---------------------------------------------------------------------------------------------
// contexts and hooks

/** The navigator of the nearest route (or of the nearest Navigator). */
export const NavigatorContext = createContext<NavigatorState | null>(null);
export const RouteContext = createContext<Route | null>(null);

/** The nearest navigator; throws outside one. */
export function useNavigator(): NavigatorState {
  const n = useContext(NavigatorContext);
  if (!n) throw new Error('useNavigator: no Navigator above this component');
  return n;
}

export function useMaybeNavigator(): NavigatorState | null {
  return useContext(NavigatorContext);
}

/** The route this component is shown in (null outside any). */
export function useRoute<T = unknown>(): Route<T> | null {
  return useContext(RouteContext) as Route<T> | null;
}

export interface RouteAnimations {
  /** The route's own entrance (0 → 1 on push, 1 → 0 on pop). */
  animation: Animation<number>;
  /** The entrance of the route pushed over it. */
  secondaryAnimation: Animation<number>;
}

const NO_ROUTE_ANIMATIONS: RouteAnimations = {
  animation: kAlwaysCompleteAnimation,
  secondaryAnimation: kAlwaysDismissedAnimation,
};

/**
 * The animations of the route this component is in. Read them in painters or in
 * useAnimatedStyle, not in render (they do not re-render the component).
 */
export function useRouteAnimation(): RouteAnimations {
  const r = useContext(RouteContext);
  return useMemo(
    () =>
      r instanceof ModalRoute
        ? { animation: r.animation, secondaryAnimation: r.secondaryAnimation }
        : NO_ROUTE_ANIMATIONS,
    [r],
  );
}

/**
 * Guards the route against the back button: with canPop false, maybePop (the back button, the
 * browser's back gesture, a barrier tap) does not pop it and calls onPopInvoked(false, result).
 * onPopInvoked(true, result) follows every pop of the route.
 */
export function usePopScope(
  canPop: boolean,
  onPopInvoked?: (didPop: boolean, result: unknown) => void,
): void {
  const route = useContext(RouteContext);
  const entry = useRef<PopEntry>({ canPop, onPopInvoked });
  entry.current.canPop = canPop;
  entry.current.onPopInvoked = onPopInvoked;
  useLayoutEffect(() => {
    if (!(route instanceof ModalRoute)) return;
    const e = entry.current;
    route._addPopEntry(e);
    return () => route._removePopEntry(e);
  }, [route]);
}

export function PopScope(props: {
  canPop: boolean;
  onPopInvoked?: (didPop: boolean, result: unknown) => void;
  children?: ReactNode;
}) {
  usePopScope(props.canPop, props.onPopInvoked);
  return <>{props.children}</>;
}

// ---------------------------------------------------------------------------------------------
// layers

export const fillStyle: CSSProperties = { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 };

/** Fills its parent and lets every touch through. */
export const passThroughFill: CSSProperties = { ...fillStyle, pointerEvents: 'none' };

/** Re-renders the route's content when the route calls changedInternalState. */
function RouteContent({ route }: { route: ModalRoute }) {
  useListenable(route._changes);
  return <>{route.buildContent()}</>;
}

/**
 * A tap outside the route's content (on its barrier, or beside its navigator): pops the route
 * through maybePop when its barrier is dismissible and it is on top.
 */
export function tapOutside(route: ModalRoute): void {
  if (route.barrierDismissible && route.isCurrent) route.navigator?.maybePop();
}

/** The dimming layer under a popup route; its opacity follows the route's entrance. */
export function ModalBarrier({
  route,
  color = route.barrierColor,
}: {
  route: ModalRoute;
  color?: Color | null;
}) {
  const anim = route.animation;
  const ref = useAnimatedStyle<HTMLDivElement>(anim, (el) => {
    const v = Curves.easeOut.transform(anim.value);
    el.style.opacity = v >= 1 ? '' : String(v);
  });
  return (
    <div
      ref={ref}
      aria-label={route.barrierLabel}
      role={route.barrierDismissible ? 'button' : undefined}
      data-tk-barrier=""
      style={{ ...fillStyle, background: color != null ? cssColor(color) : 'transparent' }}
      onClick={() => tapOutside(route)}
    />
  );
}

/** A ref for the element the route's transition moves, following both of its animations. */
export function useRouteTransitionStyle(route: ModalRoute) {
  return useAnimatedStyle<HTMLDivElement>(route.transitionListenable, (el) =>
    route.transition.apply(el, route.animation.value, route.secondaryAnimation.value),
  );
}

/** A page: an optional barrier, and the content moved by the route's transition. */
function PageLayer({ route }: { route: ModalRoute }) {
  const ref = useRouteTransitionStyle(route);
  return (
    <>
      {route.barrierColor != null ? <ModalBarrier route={route} /> : null}
      <div ref={ref} style={fillStyle} data-tk-page="">
        <RouteContent route={route} />
      </div>
    </>
  );
}

export { RouteContent };
