// Easing curves: maps of animation progress t in 0..1 to an eased value (which may overshoot).
// Every curve returns exactly 0 at t = 0 and 1 at t = 1.

export abstract class Curve {
  /**
   * Pins both ends, so subclasses need not hit them. ElasticOutCurve's formula gives about 1.001
   * at t = 1 with the default period, and SawTooth's gives 0 there for a whole count. Input
   * outside 0..1 is not clamped here.
   */
  transform(t: number): number {
    if (t === 0 || t === 1) return t;
    return this.transformInternal(t);
  }

  protected abstract transformInternal(t: number): number;

  /** The same curve played backwards in time (1 − f(1 − t)). */
  get flipped(): Curve {
    // Builds a new wrapper on each read, and flipping twice nests two wrappers rather than
    // returning the original.
    return new FlippedCurve(this);
  }

  /** A CSS easing function for this curve (exact for cubic curves, sampled for the others). */
  toCss(samples = 24): string {
    const parts: string[] = [];
    for (let i = 0; i <= samples; i++) {
      // The loop includes both ends, so 24 samples make 25 stops; a decelerate curve at i = 12
      // yields "0.75 50%". `samples` must be at least 1, since 0 would divide 0 by 0. A jump
      // between two samples comes out as a short ramp.
      const v = this.transform(i / samples);
      parts.push(`${round4(v)} ${round4((i / samples) * 100)}%`);
    }
    return `linear(${parts.join(', ')})`;
  }
}

function round4(v: number): number {
  return Math.round(v * 10000) / 10000;
}

class LinearCurve extends Curve {
  protected transformInternal(t: number): number {
    return t;
  }
  override toCss(): string {
    return 'linear';
  }
}

class DecelerateCurve extends Curve {
  protected transformInternal(t: number): number {
    const u = 1 - t;
    // Starts at slope 2 and flattens to 0: t = 0.5 gives 0.75.
    return 1 - u * u;
  }
}

/** A cubic Bézier curve through (0, 0), (a, b), (c, d), (1, 1), as CSS `cubic-bezier(a, b, c, d)`. */
export class Cubic extends Curve {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {
    super();
  }

  /**
   * One coordinate of the Bézier at parameter m, with the end points fixed at 0 and 1. Passing a
   * and c gives x, passing b and d gives y.
   */
  private static evaluate(p1: number, p2: number, m: number): number {
    const u = 1 - m;
    return 3 * p1 * u * u * m + 3 * p2 * u * m * m + m * m * m;
  }

  /**
   * The derivative of `evaluate` with respect to m, used as the divisor in the Newton step.
   */
  private static slope(p1: number, p2: number, m: number): number {
    const u = 1 - m;
    return 3 * p1 * u * u + 6 * (p2 - p1) * u * m + 3 * (1 - p2) * m * m;
  }

  /**
   * Time is the curve's x, not its parameter, so this first finds the m where x(m) = t and then
   * reads y there. For Cubic(0.42, 0, 0.58, 1) at t = 0.5, the first guess m = 0.5 already gives x
   * = 0.5, and y is 0.5.
   */
  protected transformInternal(t: number): number {
    // Newton's method on x(m) = t, falling back to bisection when the slope is flat.
    let m = t;
    for (let i = 0; i < 8; i++) {
      const x = Cubic.evaluate(this.a, this.c, m) - t;
      if (Math.abs(x) < 1e-7) return Cubic.evaluate(this.b, this.d, m);
      const s = Cubic.slope(this.a, this.c, m);
      // Dividing by a nearly zero slope would throw m far off, so bisection takes over.
      if (Math.abs(s) < 1e-6) break;
      m -= x / s;
      if (m < 0) m = 0;
      else if (m > 1) m = 1;
    }
    // Also reached when eight Newton rounds did not converge. Halving relies on x rising with m,
    // which holds while a and c lie in 0..1.
    let lo = 0;
    let hi = 1;
    m = t;
    for (let i = 0; i < 60; i++) {
      const x = Cubic.evaluate(this.a, this.c, m);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) lo = m;
      else hi = m;
      m = (lo + hi) / 2;
    }
    return Cubic.evaluate(this.b, this.d, m);
  }

  override toCss(): string {
    // The browser takes the control points directly, so no sampling is needed.
    return `cubic-bezier(${this.a}, ${this.b}, ${this.c}, ${this.d})`;
  }

  override toString(): string {
    return `Cubic(${this.a.toFixed(2)}, ${this.b.toFixed(2)}, ${this.c.toFixed(2)}, ${this.d.toFixed(2)})`;
  }
}

export interface Point2 {
  readonly x: number;
  readonly y: number;
}

/** Two cubic curves joined at `midpoint` (used by the emphasized Material easings). */
export class ThreePointCubic extends Curve {
  private readonly first: Cubic;
  private readonly second: Cubic;

  constructor(
    a1: Point2,
    b1: Point2,
    readonly midpoint: Point2,
    a2: Point2,
    b2: Point2,
  ) {
    super();
    // The points arrive in whole-curve coordinates, and each half is rescaled to its own unit
    // square. With midpoint (0.166666, 0.4), the point (0.133333, 0.06) becomes about (0.8, 0.15).
    // Neither midpoint coordinate may be 0 or 1, because both they and their complements are
    // divisors.
    const m = midpoint;
    this.first = new Cubic(a1.x / m.x, a1.y / m.y, b1.x / m.x, b1.y / m.y);
    const sx = 1 - m.x;
    const sy = 1 - m.y;
    this.second = new Cubic((a2.x - m.x) / sx, (a2.y - m.y) / sy, (b2.x - m.x) / sx, (b2.y - m.y) / sy);
  }

  protected transformInternal(t: number): number {
    const m = this.midpoint;
    if (t < m.x) return this.first.transform(t / m.x) * m.y;
    // At t = m.x the inner transform gets 0 and returns 0, so the result is m.y and the halves
    // meet without a jump.
    return this.second.transform((t - m.x) / (1 - m.x)) * (1 - m.y) + m.y;
  }
}

/** 0 before `begin`, the curve stretched over begin..end, 1 after `end`. */
export class Interval extends Curve {
  /**
   * The default reads `Curves`, declared further down, only when the constructor runs; omitting
   * `curve` before that constant is initialised would throw.
   */
  constructor(
    readonly begin: number,
    readonly end: number,
    readonly curve: Curve = Curves.linear,
  ) {
    super();
  }

  protected transformInternal(t: number): number {
    const span = this.end - this.begin;
    // An empty or reversed span turns into a step at `begin` instead of dividing by zero. With
    // 0.2..0.6, t = 0.3 gives u = 0.25.
    let u = span <= 0 ? (t < this.begin ? 0 : 1) : (t - this.begin) / span;
    u = u < 0 ? 0 : Math.min(u, 1);
    if (u === 0 || u === 1) return u;
    return this.curve.transform(u);
  }

  override toString(): string {
    return `Interval(${this.begin}⋯${this.end})`;
  }
}

/** 0 below the threshold, 1 from it on. */
export class Threshold extends Curve {
  constructor(readonly threshold: number) {
    super();
  }

  protected transformInternal(t: number): number {
    // The ends are still settled by `transform`: a threshold of 0 yields 0 at t = 0, and one above
    // 1 yields 1 at t = 1.
    return t < this.threshold ? 0 : 1;
  }
}

/** Repeats the linear ramp `count` times. */
export class SawTooth extends Curve {
  constructor(readonly count: number) {
    super();
  }

  protected transformInternal(t: number): number {
    // With count 3, t = 0.5 gives 1.5, whose fraction 0.5 is the result.
    const u = t * this.count;
    return u - Math.trunc(u);
  }
}

export class FlippedCurve extends Curve {
  constructor(readonly curve: Curve) {
    super();
  }

  protected transformInternal(t: number): number {
    // Flipping the decelerate curve, 1 − (1 − t)², gives t².
    return 1 - this.curve.transform(1 - t);
  }
}

/**
 * Four arcs of one parabola, where 7.5625 is 2.75 squared. Each later arc is shifted to its own
 * centre and raised so that it touches 1 at its boundaries: at t = 1 / 2.75 the second arc gives
 * 0.25 + 0.75.
 */
function bounce(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    t -= 1.5 / 2.75;
    return 7.5625 * t * t + 0.75;
  }
  if (t < 2.5 / 2.75) {
    t -= 2.25 / 2.75;
    return 7.5625 * t * t + 0.9375;
  }
  t -= 2.625 / 2.75;
  return 7.5625 * t * t + 0.984375;
}

class BounceIn extends Curve {
  protected transformInternal(t: number): number {
    return 1 - bounce(1 - t);
  }
}

class BounceOut extends Curve {
  protected transformInternal(t: number): number {
    return bounce(t);
  }
}

class BounceInOut extends Curve {
  protected transformInternal(t: number): number {
    // Each half runs at double speed and half height, meeting at 0.5. At t = 0.25, bounce(0.5) is
    // 0.765625, which gives about 0.117.
    return t < 0.5 ? (1 - bounce(1 - t * 2)) * 0.5 : bounce(t * 2 - 1) * 0.5 + 0.5;
  }
}

const TAU = Math.PI * 2;

export class ElasticInCurve extends Curve {
  constructor(readonly period = 0.4) {
    super();
  }
  protected transformInternal(t: number): number {
    // A quarter-period shift puts the sine at −1 when t reaches 1, so the growing swing ends on 1.
    // `period` must not be 0.
    const s = this.period / 4;
    const u = t - 1;
    return -(2 ** (10 * u)) * Math.sin(((u - s) * TAU) / this.period);
  }
}

export class ElasticOutCurve extends Curve {
  constructor(readonly period = 0.4) {
    super();
  }
  protected transformInternal(t: number): number {
    const s = this.period / 4;
    // The swing decays around 1: with period 0.4 the curve first crosses 1 at t = 0.1 and is at
    // about 1.25 at t = 0.2.
    return 2 ** (-10 * t) * Math.sin(((t - s) * TAU) / this.period) + 1;
  }
}

export class ElasticInOutCurve extends Curve {
  constructor(readonly period = 0.4) {
    super();
  }
  protected transformInternal(t: number): number {
    const s = this.period / 4;
    const u = 2 * t - 1;
    // Both branches come to 0.5 at u = 0, so the growing and decaying swings join smoothly in
    // value.
    if (u < 0) return -0.5 * 2 ** (10 * u) * Math.sin(((u - s) * TAU) / this.period);
    return 2 ** (-10 * u) * Math.sin(((u - s) * TAU) / this.period) * 0.5 + 1;
  }
}

/** The usual curve set (the same curves and constants as the Material toolkits use). */
export const Curves = {
  linear: new LinearCurve() as Curve,
  decelerate: new DecelerateCurve() as Curve,
  fastLinearToSlowEaseIn: new Cubic(0.18, 1.0, 0.04, 1.0),
  ease: new Cubic(0.25, 0.1, 0.25, 1.0),
  easeIn: new Cubic(0.42, 0.0, 1.0, 1.0),
  easeInToLinear: new Cubic(0.67, 0.03, 0.65, 0.09),
  easeInSine: new Cubic(0.47, 0.0, 0.745, 0.715),
  easeInQuad: new Cubic(0.55, 0.085, 0.68, 0.53),
  easeInCubic: new Cubic(0.55, 0.055, 0.675, 0.19),
  easeInQuart: new Cubic(0.895, 0.03, 0.685, 0.22),
  easeInQuint: new Cubic(0.755, 0.05, 0.855, 0.06),
  easeInExpo: new Cubic(0.95, 0.05, 0.795, 0.035),
  easeInCirc: new Cubic(0.6, 0.04, 0.98, 0.335),
  easeInBack: new Cubic(0.6, -0.28, 0.735, 0.045),
  easeOut: new Cubic(0.0, 0.0, 0.58, 1.0),
  linearToEaseOut: new Cubic(0.35, 0.91, 0.33, 0.97),
  easeOutSine: new Cubic(0.39, 0.575, 0.565, 1.0),
  easeOutQuad: new Cubic(0.25, 0.46, 0.45, 0.94),
  easeOutCubic: new Cubic(0.215, 0.61, 0.355, 1.0),
  easeOutQuart: new Cubic(0.165, 0.84, 0.44, 1.0),
  easeOutQuint: new Cubic(0.23, 1.0, 0.32, 1.0),
  easeOutExpo: new Cubic(0.19, 1.0, 0.22, 1.0),
  easeOutCirc: new Cubic(0.075, 0.82, 0.165, 1.0),
  easeOutBack: new Cubic(0.175, 0.885, 0.32, 1.275),
  easeInOut: new Cubic(0.42, 0.0, 0.58, 1.0),
  easeInOutSine: new Cubic(0.445, 0.05, 0.55, 0.95),
  easeInOutQuad: new Cubic(0.455, 0.03, 0.515, 0.955),
  easeInOutCubic: new Cubic(0.645, 0.045, 0.355, 1.0),
  easeInOutCubicEmphasized: new ThreePointCubic(
    { x: 0.05, y: 0 },
    { x: 0.133333, y: 0.06 },
    { x: 0.166666, y: 0.4 },
    { x: 0.208333, y: 0.82 },
    { x: 0.25, y: 1 },
  ) as Curve,
  easeInOutQuart: new Cubic(0.77, 0.0, 0.175, 1.0),
  easeInOutQuint: new Cubic(0.86, 0.0, 0.07, 1.0),
  easeInOutExpo: new Cubic(1.0, 0.0, 0.0, 1.0),
  easeInOutCirc: new Cubic(0.785, 0.135, 0.15, 0.86),
  easeInOutBack: new Cubic(0.68, -0.55, 0.265, 1.55),
  fastOutSlowIn: new Cubic(0.4, 0.0, 0.2, 1.0),
  slowMiddle: new Cubic(0.15, 0.85, 0.85, 0.15),
  fastEaseInToSlowEaseOut: new ThreePointCubic(
    { x: 0.056, y: 0.024 },
    { x: 0.108, y: 0.3085 },
    { x: 0.198, y: 0.541 },
    { x: 0.3655, y: 1.0 },
    { x: 0.5465, y: 0.989 },
  ) as Curve,
  bounceIn: new BounceIn() as Curve,
  bounceOut: new BounceOut() as Curve,
  bounceInOut: new BounceInOut() as Curve,
  elasticIn: new ElasticInCurve() as Curve,
  elasticOut: new ElasticOutCurve() as Curve,
  elasticInOut: new ElasticInOutCurve() as Curve,
} as const;
