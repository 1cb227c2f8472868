// Tweens map an animation's progress (0..1) to a value of another kind.

import { type Animatable, type Animation, AnimationWithParent } from './animation';
import { type Color, lerpColor } from './color';
import type { Curve } from './curves';

/** The base of tweens: `transform(t)` plus ways to apply it to an animation. */
export abstract class AnimatableBase<T> implements Animatable<T> {
  abstract transform(t: number): T;

  /** The value for the animation's current value. */
  evaluate(animation: Animation<number>): T {
    return this.transform(animation.value);
  }

  /** An animation whose value is this tween of the parent's value. */
  animate(parent: Animation<number>): Animation<T> {
    return new AnimatedEvaluation(parent, this);
  }

  /** This tween applied after `inner` (for example a CurveTween). */
  chain(inner: Animatable<number>): AnimatableBase<T> {
    return new ChainedEvaluation(inner, this);
  }
}

class AnimatedEvaluation<T> extends AnimationWithParent<T> {
  constructor(
    parent: Animation<number>,
    private readonly animatable: Animatable<T>,
  ) {
    super(parent);
  }
  get value(): T {
    return this.animatable.transform(this.parent.value);
  }
}

class ChainedEvaluation<T> extends AnimatableBase<T> {
  constructor(
    private readonly inner: Animatable<number>,
    private readonly outer: Animatable<T>,
  ) {
    super();
  }
  transform(t: number): T {
    return this.outer.transform(this.inner.transform(t));
  }
}

/**
 * A linear blend from `begin` to `end`. Numbers blend by default; other kinds override `lerp`.
 * At exactly 0 and 1 the ends are returned unchanged.
 */
export class Tween<T = number> extends AnimatableBase<T> {
  constructor(
    public begin: T,
    public end: T,
  ) {
    super();
  }

  lerp(t: number): T {
    const b = this.begin as unknown as number;
    const e = this.end as unknown as number;
    return (b + (e - b) * t) as unknown as T;
  }

  transform(t: number): T {
    if (t === 0) return this.begin;
    if (t === 1) return this.end;
    return this.lerp(t);
  }
}

/** Colours 0xAARRGGBB, blended channel by channel. */
export class ColorTween extends Tween<Color> {
  override lerp(t: number): Color {
    return lerpColor(this.begin, this.end, t);
  }
}

/** Whole numbers, rounded. */
export class IntTween extends Tween<number> {
  override lerp(t: number): number {
    return Math.round(this.begin + (this.end - this.begin) * t);
  }
}

/** Whole numbers, rounded down. */
export class StepTween extends Tween<number> {
  override lerp(t: number): number {
    return Math.floor(this.begin + (this.end - this.begin) * t);
  }
}

/** Always the same value. */
export class ConstantTween<T> extends Tween<T> {
  constructor(value: T) {
    super(value, value);
  }
  override lerp(): T {
    return this.begin;
  }
}

/** A curve as a tween of 0..1 (use with `chain`). */
export class CurveTween extends AnimatableBase<number> {
  constructor(public curve: Curve) {
    super();
  }
  transform(t: number): number {
    if (t === 0 || t === 1) return t;
    return this.curve.transform(t);
  }
}

export interface TweenSequenceItem<T> {
  tween: Animatable<T>;
  /** Share of the total duration. */
  weight: number;
}

/** Several tweens one after another, each taking its weight's share of 0..1. */
export class TweenSequence<T> extends AnimatableBase<T> {
  private readonly items: readonly TweenSequenceItem<T>[];
  private readonly starts: number[] = [];
  private readonly ends: number[] = [];

  constructor(items: readonly TweenSequenceItem<T>[]) {
    super();
    if (items.length === 0) throw new Error('TweenSequence needs at least one item');
    this.items = items;
    const total = items.reduce((s, i) => s + i.weight, 0);
    let acc = 0;
    for (const i of items) {
      this.starts.push(acc / total);
      acc += i.weight;
      this.ends.push(acc / total);
    }
  }

  transform(t: number): T {
    const n = this.items.length;
    if (t >= 1) return this.items[n - 1].tween.transform(1);
    for (let i = 0; i < n; i++) {
      if (t < this.ends[i] || i === n - 1) {
        const span = this.ends[i] - this.starts[i];
        const local = span > 0 ? (t - this.starts[i]) / span : 0;
        return this.items[i].tween.transform(local < 0 ? 0 : Math.min(local, 1));
      }
    }
    return this.items[n - 1].tween.transform(1);
  }
}

/** Linear blend of two numbers. */
export function lerpNumber(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}
