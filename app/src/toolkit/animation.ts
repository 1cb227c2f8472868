// Animations: a value that changes over time, with listeners for the value and for the status.
// AnimationController drives a number between two bounds from the shared frame scheduler; the
// derived animations (curved, reversed, proxied, tweened) compute their value on demand from
// their parent and register their listeners on it, so a chain costs nothing per frame beyond
// the listeners that actually read it.

import { type Curve, Curves } from './curves';
import { CallbackList, ChangeNotifier, type ValueListenable, type VoidCallback } from './listenable';
import { type FrameScheduler, scheduler, Ticker } from './scheduler';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';
export type AnimationStatusListener = (status: AnimationStatus) => void;

/** Turns a parent animation of a number into an animation of another value (tweens, curves). */
export interface Animatable<T> {
  transform(t: number): T;
  animate(parent: Animation<number>): Animation<T>;
}

export abstract class Animation<T> implements ValueListenable<T> {
  abstract get value(): T;
  abstract get status(): AnimationStatus;
  abstract addListener(listener: VoidCallback): void;
  abstract removeListener(listener: VoidCallback): void;
  abstract addStatusListener(listener: AnimationStatusListener): void;
  abstract removeStatusListener(listener: AnimationStatusListener): void;

  get isDismissed(): boolean {
    return this.status === 'dismissed';
  }

  get isCompleted(): boolean {
    return this.status === 'completed';
  }

  /** Running forward or backward (by status). */
  get isAnimating(): boolean {
    const s = this.status;
    return s === 'forward' || s === 'reverse';
  }

  get isForwardOrCompleted(): boolean {
    const s = this.status;
    return s === 'forward' || s === 'completed';
  }

  /** This animation seen through a tween or curve. */
  drive<U>(animatable: Animatable<U>): Animation<U> {
    return animatable.animate(this as unknown as Animation<number>);
  }
}

/** An ordered list of status listeners, safe against changes while it notifies. */
export class StatusListeners extends CallbackList<AnimationStatus> {
  constructor() {
    super('in an animation status listener');
  }
}

interface Simulation {
  x(ms: number): number;
  dx(ms: number): number;
  isDone(ms: number): boolean;
}

class InterpolationSimulation implements Simulation {
  constructor(
    private readonly begin: number,
    private readonly end: number,
    private readonly durationMs: number,
    private readonly curve: Curve,
  ) {}

  x(ms: number): number {
    const u = ms / this.durationMs;
    if (u <= 0) return this.begin;
    if (u >= 1) return this.end;
    return this.begin + (this.end - this.begin) * this.curve.transform(u);
  }

  dx(ms: number): number {
    const h = 1;
    return ((this.x(ms + h) - this.x(ms - h)) / (2 * h)) * 1000;
  }

  isDone(ms: number): boolean {
    return ms >= this.durationMs;
  }
}

/**
 * A value slowing down under friction: x(t) = x0 + v0·(dragᵗ − 1)/ln(drag), t in seconds, its
 * speed v0·dragᵗ; done once the speed is below `tolerance` units per second.
 */
export class FrictionSimulation implements Simulation {
  private readonly lnDrag: number;

  constructor(
    readonly drag: number,
    readonly position: number,
    readonly velocity: number,
    readonly tolerance = 0.001,
  ) {
    if (!(drag > 0 && drag < 1)) throw new RangeError('the drag coefficient must lie between 0 and 1');
    this.lnDrag = Math.log(drag);
  }

  x(ms: number): number {
    const t = ms / 1000;
    return this.position + (this.velocity * (this.drag ** t - 1)) / this.lnDrag;
  }

  dx(ms: number): number {
    return this.velocity * this.drag ** (ms / 1000);
  }

  isDone(ms: number): boolean {
    return Math.abs(this.dx(ms)) < this.tolerance;
  }
}

type DirectionSetter = (dir: 'forward' | 'reverse') => void;

class RepeatingSimulation implements Simulation {
  private readonly initialMs: number;
  private readonly exitMs: number;

  constructor(
    initialValue: number,
    private readonly min: number,
    private readonly max: number,
    private readonly reverse: boolean,
    private readonly periodMs: number,
    private readonly setDirection: DirectionSetter,
    private readonly count: number | null,
  ) {
    const span = max - min;
    const start = Math.min(Math.max(initialValue, Math.min(min, max)), Math.max(min, max));
    this.initialMs = span === 0 ? 0 : ((start - min) / span) * periodMs;
    this.exitMs = count == null ? Number.POSITIVE_INFINITY : count * periodMs - this.initialMs;
  }

  x(ms: number): number {
    if (ms >= this.exitMs) {
      const c = this.count ?? 0;
      return this.reverse && c % 2 === 0 ? this.min : this.max;
    }
    const total = ms + this.initialMs;
    const cycles = total / this.periodMs;
    const frac = cycles % 1;
    if (this.reverse && Math.floor(cycles) % 2 === 1) {
      this.setDirection('reverse');
      return this.max + (this.min - this.max) * frac;
    }
    this.setDirection('forward');
    return this.min + (this.max - this.min) * frac;
  }

  dx(): number {
    return (this.max - this.min) / (this.periodMs / 1000);
  }

  isDone(ms: number): boolean {
    return ms >= this.exitMs;
  }
}

export interface AnimationControllerOptions {
  /** Length of a full forward run from lowerBound to upperBound, in ms. */
  duration?: number;
  /** Length of a full reverse run, in ms (defaults to `duration`). */
  reverseDuration?: number;
  value?: number;
  lowerBound?: number;
  upperBound?: number;
  debugLabel?: string;
  /** The frame scheduler (the app's one by default). */
  scheduler?: FrameScheduler;
}

export interface AnimateOptions {
  /** Overrides the duration (ms) derived from the controller's duration and the distance. */
  duration?: number;
  curve?: Curve;
}

export interface RepeatOptions {
  min?: number;
  max?: number;
  /** Runs back from max to min after each forward run instead of jumping back. */
  reverse?: boolean;
  /** Length of one run from min to max, in ms (the controller's duration by default). */
  period?: number;
  /** Number of runs (each direction counts one when reversing); endless when absent. */
  count?: number;
}

/**
 * Drives a number from lowerBound to upperBound (0..1 by default) over time. Futures returned by
 * forward, reverse, animateTo and repeat resolve to true when the run completes and to false when
 * it is stopped or replaced by another run.
 */
export class AnimationController extends Animation<number> {
  duration: number | undefined;
  reverseDuration: number | undefined;
  readonly lowerBound: number;
  readonly upperBound: number;
  readonly debugLabel: string | undefined;

  private readonly _notifier = new ChangeNotifier();
  private readonly _statusListeners = new StatusListeners();
  private _value: number;
  private _status: AnimationStatus;
  private _lastReportedStatus: AnimationStatus;
  private _direction: 'forward' | 'reverse' = 'forward';
  private _simulation: Simulation | null = null;
  private _lastElapsed = 0;
  private readonly _ticker: Ticker;
  private _resolve: ((completed: boolean) => void) | null = null;
  private _disposed = false;

  constructor(options: AnimationControllerOptions = {}) {
    super();
    this.duration = options.duration;
    this.reverseDuration = options.reverseDuration;
    this.lowerBound = options.lowerBound ?? 0;
    this.upperBound = options.upperBound ?? 1;
    this.debugLabel = options.debugLabel;
    if (this.upperBound < this.lowerBound) throw new RangeError('upperBound must not be below lowerBound');
    this._value = this._clamp(options.value ?? this.lowerBound);
    this._status = this._statusForValue();
    this._lastReportedStatus = this._status;
    this._ticker = new Ticker(this._tick, options.scheduler ?? scheduler);
  }

  /** An unbounded controller (for physics-like values such as scroll offsets). */
  static unbounded(options: Omit<AnimationControllerOptions, 'lowerBound' | 'upperBound'> = {}) {
    return new AnimationController({
      ...options,
      value: options.value ?? 0,
      lowerBound: Number.NEGATIVE_INFINITY,
      upperBound: Number.POSITIVE_INFINITY,
    });
  }

  get value(): number {
    return this._value;
  }

  /** Stops the animation, jumps to `v` (clamped) and notifies. */
  set value(v: number) {
    this.stop();
    this._setValue(v);
    this._notifier.notifyListeners();
    this._checkStatusChanged();
  }

  get status(): AnimationStatus {
    return this._status;
  }

  /** Whether a run is in progress (the ticker is running). */
  override get isAnimating(): boolean {
    return this._ticker.isActive;
  }

  /** Units per second at the latest frame; 0 when not animating. */
  get velocity(): number {
    if (!this.isAnimating || !this._simulation) return 0;
    return this._simulation.dx(this._lastElapsed);
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** A muted controller keeps time but neither changes its value nor tells its listeners. */
  get muted(): boolean {
    return this._ticker.muted;
  }

  set muted(m: boolean) {
    this._ticker.muted = m;
  }

  addListener(l: VoidCallback): void {
    this._notifier.addListener(l);
  }

  removeListener(l: VoidCallback): void {
    this._notifier.removeListener(l);
  }

  addStatusListener(l: AnimationStatusListener): void {
    if (!this._disposed) this._statusListeners.add(l);
  }

  removeStatusListener(l: AnimationStatusListener): void {
    this._statusListeners.remove(l);
  }

  forward(from?: number): Promise<boolean> {
    this._direction = 'forward';
    if (from != null) this.value = from;
    return this._animateToInternal(this.upperBound);
  }

  reverse(from?: number): Promise<boolean> {
    this._direction = 'reverse';
    if (from != null) this.value = from;
    return this._animateToInternal(this.lowerBound);
  }

  /** Runs to `target` (status forward; completed at the end). */
  animateTo(target: number, options: AnimateOptions = {}): Promise<boolean> {
    this._direction = 'forward';
    return this._animateToInternal(target, options.duration, options.curve);
  }

  /** Runs to `target` (status reverse; dismissed at the end). */
  animateBack(target: number, options: AnimateOptions = {}): Promise<boolean> {
    this._direction = 'reverse';
    return this._animateToInternal(target, options.duration, options.curve);
  }

  /** Runs from min to max again and again (and back, with `reverse`). */
  repeat(options: RepeatOptions = {}): Promise<boolean> {
    const min = options.min ?? this.lowerBound;
    const max = options.max ?? this.upperBound;
    const period = options.period ?? this.duration;
    if (period == null || !(period > 0))
      throw new Error('AnimationController.repeat needs a period or a duration');
    this.stop();
    return this._startSimulation(
      new RepeatingSimulation(
        this._value,
        min,
        max,
        options.reverse ?? false,
        period,
        this._setDirection,
        options.count ?? null,
      ),
    );
  }

  /**
   * Lets the value glide on from where it is at `velocity` units per second, slowed by friction
   * of the coefficient `drag` (the share of speed left after one second).
   */
  fling(velocity: number, drag: number): Promise<boolean> {
    this.stop();
    this._direction = velocity < 0 ? 'reverse' : 'forward';
    return this._startSimulation(new FrictionSimulation(drag, this._value, velocity));
  }

  /** Stops the current run where it is. `canceled` false counts the run as completed. */
  stop(canceled = true): void {
    this._simulation = null;
    this._lastElapsed = 0;
    this._ticker.stop();
    const resolve = this._resolve;
    this._resolve = null;
    resolve?.(!canceled);
  }

  /** Jumps to lowerBound. */
  reset(): void {
    this.value = this.lowerBound;
  }

  dispose(): void {
    this.stop();
    this._disposed = true;
    this._notifier.dispose();
    this._statusListeners.clear();
  }

  override toString(): string {
    return `AnimationController${this.debugLabel ? `#${this.debugLabel}` : ''}(${this._value.toFixed(3)}; ${this._status})`;
  }

  private _clamp(v: number): number {
    return v < this.lowerBound ? this.lowerBound : Math.min(v, this.upperBound);
  }

  private _statusForValue(): AnimationStatus {
    if (this._value === this.lowerBound) return 'dismissed';
    if (this._value === this.upperBound) return 'completed';
    return this._direction === 'forward' ? 'forward' : 'reverse';
  }

  private _setValue(v: number): void {
    this._value = this._clamp(v);
    this._status = this._statusForValue();
  }

  private _animateToInternal(
    target: number,
    duration?: number,
    curve: Curve = Curves.linear,
  ): Promise<boolean> {
    if (this._disposed) return Promise.resolve(false);
    let ms = duration;
    if (ms == null) {
      const range = this.upperBound - this.lowerBound;
      const remaining = Number.isFinite(range) && range > 0 ? Math.abs(target - this._value) / range : 1;
      const full =
        this._direction === 'reverse' && this.reverseDuration != null ? this.reverseDuration : this.duration;
      if (full == null) throw new Error('AnimationController: duration is not set');
      ms = full * remaining;
    } else if (target === this._value) {
      ms = 0;
    }
    this.stop();
    if (ms <= 0) {
      if (this._value !== target) {
        this._value = this._clamp(target);
        this._notifier.notifyListeners();
      }
      this._status = this._direction === 'forward' ? 'completed' : 'dismissed';
      this._checkStatusChanged();
      return Promise.resolve(true);
    }
    return this._startSimulation(new InterpolationSimulation(this._value, target, ms, curve));
  }

  private _startSimulation(sim: Simulation): Promise<boolean> {
    if (this._disposed) return Promise.resolve(false);
    this._simulation = sim;
    this._lastElapsed = 0;
    this._value = this._clamp(sim.x(0));
    const done = new Promise<boolean>((resolve) => {
      this._resolve = resolve;
    });
    this._ticker.start();
    this._status = this._direction === 'forward' ? 'forward' : 'reverse';
    this._checkStatusChanged();
    return done;
  }

  private readonly _setDirection = (dir: 'forward' | 'reverse'): void => {
    if (this._direction === dir && this._status === dir) return;
    this._direction = dir;
    this._status = dir;
    this._checkStatusChanged();
  };

  private readonly _tick = (elapsedMs: number): void => {
    const sim = this._simulation;
    if (!sim) return;
    this._lastElapsed = elapsedMs;
    this._value = this._clamp(sim.x(elapsedMs));
    if (sim.isDone(elapsedMs)) {
      this._status = this._direction === 'forward' ? 'completed' : 'dismissed';
      this.stop(false);
    }
    this._notifier.notifyListeners();
    this._checkStatusChanged();
  };

  private _checkStatusChanged(): void {
    const s = this._status;
    if (this._lastReportedStatus !== s) {
      this._lastReportedStatus = s;
      this._statusListeners.notify(s);
    }
  }
}

/**
 * An animation that follows a parent: its status and both kinds of listeners are the parent's;
 * subclasses say how the value is derived (and may override the status side).
 */
export abstract class AnimationWithParent<T> extends Animation<T> {
  constructor(readonly parent: Animation<number>) {
    super();
  }

  get status(): AnimationStatus {
    return this.parent.status;
  }

  addListener(l: VoidCallback): void {
    this.parent.addListener(l);
  }

  removeListener(l: VoidCallback): void {
    this.parent.removeListener(l);
  }

  addStatusListener(l: AnimationStatusListener): void {
    this.parent.addStatusListener(l);
  }

  removeStatusListener(l: AnimationStatusListener): void {
    this.parent.removeStatusListener(l);
  }
}

/** The parent's value through a curve (and another curve while the parent runs in reverse). */
export class CurvedAnimation extends AnimationWithParent<number> {
  private _curveDirection: AnimationStatus | null = null;

  constructor(
    parent: Animation<number>,
    public curve: Curve,
    public reverseCurve: Curve | null = null,
  ) {
    super(parent);
    this._updateCurveDirection(parent.status);
    parent.addStatusListener(this._updateCurveDirection);
  }

  private readonly _updateCurveDirection = (status: AnimationStatus): void => {
    if (status === 'dismissed' || status === 'completed') this._curveDirection = null;
    else this._curveDirection ??= status;
  };

  get value(): number {
    const t = this.parent.value;
    if (t === 0 || t === 1) return t;
    const useReverse =
      this.reverseCurve !== null && (this._curveDirection ?? this.parent.status) === 'reverse';
    return (useReverse ? this.reverseCurve! : this.curve).transform(t);
  }

  /** Stops following the parent's direction. */
  dispose(): void {
    this.parent.removeStatusListener(this._updateCurveDirection);
  }
}

function reverseStatus(s: AnimationStatus): AnimationStatus {
  switch (s) {
    case 'forward':
      return 'reverse';
    case 'reverse':
      return 'forward';
    case 'completed':
      return 'dismissed';
    case 'dismissed':
      return 'completed';
  }
}

/** 1 − the parent's value, with the statuses swapped. */
export class ReverseAnimation extends AnimationWithParent<number> {
  private readonly _status = new StatusListeners();
  private _subscribed = false;

  private readonly _onParentStatus = (s: AnimationStatus): void => {
    this._status.notify(reverseStatus(s));
  };

  get value(): number {
    return 1 - this.parent.value;
  }

  override get status(): AnimationStatus {
    return reverseStatus(this.parent.status);
  }

  override addStatusListener(l: AnimationStatusListener): void {
    this._status.add(l);
    if (!this._subscribed) {
      this._subscribed = true;
      this.parent.addStatusListener(this._onParentStatus);
    }
  }

  override removeStatusListener(l: AnimationStatusListener): void {
    this._status.remove(l);
    if (this._subscribed && this._status.length === 0) {
      this._subscribed = false;
      this.parent.removeStatusListener(this._onParentStatus);
    }
  }
}

/** A value that never changes. */
export class AlwaysStoppedAnimation<T> extends Animation<T> {
  constructor(
    readonly value: T,
    readonly status: AnimationStatus = 'forward',
  ) {
    super();
  }
  addListener(): void {}
  removeListener(): void {}
  addStatusListener(): void {}
  removeStatusListener(): void {}
}

export const kAlwaysCompleteAnimation: Animation<number> = new AlwaysStoppedAnimation(1, 'completed');
export const kAlwaysDismissedAnimation: Animation<number> = new AlwaysStoppedAnimation(0, 'dismissed');

/**
 * Shows the value of a parent that can be swapped (the navigator uses it for the secondary
 * animation of a route, which follows whichever route lies on top of it).
 */
export class ProxyAnimation extends Animation<number> {
  private _parent: Animation<number>;
  private readonly _notifier = new ChangeNotifier();
  private readonly _status = new StatusListeners();
  private _subscribed = false;

  constructor(parent: Animation<number> = kAlwaysDismissedAnimation) {
    super();
    this._parent = parent;
  }

  /** The status the listeners last heard (while subscribed). */
  private _reported: AnimationStatus = 'dismissed';

  private readonly _onValue = (): void => this._notifier.notifyListeners();
  private readonly _onStatus = (s: AnimationStatus): void => {
    this._reported = s;
    this._status.notify(s);
  };

  get parent(): Animation<number> {
    return this._parent;
  }

  set parent(next: Animation<number>) {
    if (next === this._parent) return;
    const oldValue = this._parent.value;
    // the old parent may have changed before its own listeners ran (a route finished and was
    // let go in the same status change): compare with what the listeners last heard
    const oldStatus = this._subscribed ? this._reported : this._parent.status;
    if (this._subscribed) this._unsubscribe();
    this._parent = next;
    if (this._notifier.hasListeners || this._status.length > 0) this._subscribe();
    if (next.value !== oldValue) this._notifier.notifyListeners();
    if (next.status !== oldStatus) {
      this._reported = next.status;
      this._status.notify(next.status);
    }
  }

  get value(): number {
    return this._parent.value;
  }

  get status(): AnimationStatus {
    return this._parent.status;
  }

  private _subscribe(): void {
    if (this._subscribed) return;
    this._subscribed = true;
    this._reported = this._parent.status;
    this._parent.addListener(this._onValue);
    this._parent.addStatusListener(this._onStatus);
  }

  private _unsubscribe(): void {
    if (!this._subscribed) return;
    this._subscribed = false;
    this._parent.removeListener(this._onValue);
    this._parent.removeStatusListener(this._onStatus);
  }

  addListener(l: VoidCallback): void {
    this._notifier.addListener(l);
    this._subscribe();
  }

  removeListener(l: VoidCallback): void {
    this._notifier.removeListener(l);
    if (!this._notifier.hasListeners && this._status.length === 0) this._unsubscribe();
  }

  addStatusListener(l: AnimationStatusListener): void {
    this._status.add(l);
    this._subscribe();
  }

  removeStatusListener(l: AnimationStatusListener): void {
    this._status.remove(l);
    if (!this._notifier.hasListeners && this._status.length === 0) this._unsubscribe();
  }
}
