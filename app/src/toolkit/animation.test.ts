/*
 * Checks controllers, the animations derived from them, tweens and curves against values worked
 * out by hand. Each test runs on a fake clock, so time passes only when the test advances it and a
 * value can be compared exactly. The usual path is to start a run, advance some milliseconds, then
 * read value and status or await the promise the run returned. Controllers share one scheduler,
 * whose ticker count shows whether finished runs let go of it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  AnimationController,
  type AnimationStatus,
  CurvedAnimation,
  ProxyAnimation,
  ReverseAnimation,
} from './animation';
import { argb, cssColor, lerpColor, withOpacity } from './color';
import { Cubic, Curves, Interval, Threshold } from './curves';
import { installTestClock, scheduler, type TestClock } from './scheduler';
import { ColorTween, CurveTween, IntTween, Tween, TweenSequence } from './tween';

/**
 * Replaced before each test, so no time or pending frame carries over from the one before.
 */
let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
});
// Runs after a failed test too, so the fake clock does not stay installed.
afterEach(() => clock.uninstall());

/**
 * Collects the statuses reported from now on; the status at the time of the call is not in the
 * list.
 */
function record(c: AnimationController): AnimationStatus[] {
  const seen: AnimationStatus[] = [];
  c.addStatusListener((s) => seen.push(s));
  return seen;
}

describe('AnimationController under the test clock', () => {
  it('runs forward and reverse with values proportional to time and the right statuses', async () => {
    const c = new AnimationController({ duration: 200, reverseDuration: 100 });
    const statuses = record(c);
    let notified = 0;
    c.addListener(() => notified++);
    expect([c.value, c.status]).toEqual([0, 'dismissed']);

    const done = c.forward();
    expect(c.status).toBe('forward');
    // Each row is a step in milliseconds and the value after it. Steps add up: 50, 100 and 160 of
    // 200 ms give 0.25, 0.5 and 0.8.
    const cases: [number, number][] = [
      [50, 0.25],
      [50, 0.5],
      [60, 0.8],
    ];
    for (const [ms, value] of cases) {
      clock.advance(ms);
      expect(c.value).toBeCloseTo(value, 10);
    }
    clock.advance(40);
    expect([c.value, c.status, c.isAnimating]).toEqual([1, 'completed', false]);
    await expect(done).resolves.toBe(true);
    // Four advances each change the value, so four notifications are the least; more frames would
    // be fine.
    expect(notified).toBeGreaterThanOrEqual(4);

    c.reverse();
    clock.advance(50); // reverse duration 100: half way
    expect(c.value).toBeCloseTo(0.5, 10);
    clock.advance(50);
    expect([c.value, c.status]).toEqual([0, 'dismissed']);
    expect(statuses).toEqual(['forward', 'completed', 'reverse', 'dismissed']);
  });

  it('scales a partial run by the distance left, and animateTo uses its own curve and duration', () => {
    const c = new AnimationController({ duration: 400, value: 0.5 });
    c.forward(); // half the range left: 200 ms
    clock.advance(100);
    // Halfway through the 200 ms, half of the remaining 0.5 is added: 0.5 + 0.25.
    expect(c.value).toBeCloseTo(0.75, 10);
    clock.advance(100);
    expect(c.status).toBe('completed');

    c.animateTo(0, { duration: 100, curve: Curves.easeIn });
    clock.advance(50);
    // The run goes from 1 to 0, so the curved progress is subtracted from 1.
    expect(c.value).toBeCloseTo(1 - Curves.easeIn.transform(0.5), 10);
    clock.advance(50);
    // animateTo counts as forward: it ends "completed" wherever it stops
    expect([c.value, c.status]).toEqual([0, 'completed']);
  });

  it('stops where it is, resolving the run as not completed; value= jumps and clamps', async () => {
    const c = new AnimationController({ duration: 100, lowerBound: -1, upperBound: 2 });
    // With no starting value, the controller rests at its lower bound.
    expect(c.value).toBe(-1);
    const run = c.forward();
    clock.advance(50); // range 3 over 100 ms full
    c.stop();
    // A stopped run resolves with false instead of rejecting, so callers need no catch to tell it
    // from a finished one.
    await expect(run).resolves.toBe(false);
    const at = c.value;
    clock.advance(100);
    expect(c.value).toBe(at);
    c.value = 5;
    // 5 is clamped to the upper bound 2, and reaching that bound counts as completed.
    expect([c.value, c.status]).toEqual([2, 'completed']);
    c.value = 0.5;
    expect(c.status).toBe('forward');
  });

  it('repeats with reverse: the value goes up and down and the status alternates', () => {
    const c = new AnimationController({ duration: 100 });
    const statuses = record(c);
    c.repeat({ reverse: true });
    const expected: [number, number, AnimationStatus][] = [
      [25, 0.25, 'forward'],
      [50, 0.75, 'forward'],
      [50, 0.75, 'reverse'], // 125 ms: 25 ms into the way back
      [50, 0.25, 'reverse'],
      [50, 0.25, 'forward'], // 225 ms: up again
    ];
    for (const [ms, value, status] of expected) {
      clock.advance(ms);
      expect(c.value).toBeCloseTo(value, 10);
      expect(c.status).toBe(status);
    }
    // Five advances but three entries: a status is reported only when it changes.
    expect(statuses).toEqual(['forward', 'reverse', 'forward']);
    expect(c.isAnimating).toBe(true);
    c.stop();
    expect(scheduler.activeTickers).toBe(0);
  });

  it('repeats a counted number of runs and ends on the right bound', async () => {
    const up = new AnimationController({ duration: 100 });
    const a = up.repeat({ count: 2 });
    clock.advance(150);
    expect(up.value).toBeCloseTo(0.5, 10);
    // This reaches 210 ms, 10 ms past the end of the second run. The value must rest at 1 and not
    // wrap round to 0.1.
    clock.advance(60);
    await expect(a).resolves.toBe(true);
    expect([up.value, up.status]).toEqual([1, 'completed']);

    const back = new AnimationController({ duration: 100 });
    // With reverse, the way up and the way back count as two runs, so the value ends at min, 0.2,
    // after 200 ms.
    back.repeat({ reverse: true, count: 2, min: 0.2, max: 0.6 });
    clock.advance(250);
    expect(back.value).toBeCloseTo(0.2, 10);
    expect(back.isAnimating).toBe(false);
  });

  it('runs many controllers on one ticker loop and frees it when they stop', () => {
    const cs = Array.from({ length: 20 }, () => new AnimationController({ duration: 100 }));
    for (const c of cs) c.forward();
    expect(scheduler.activeTickers).toBe(20);
    // Disposing one in mid-run must free its ticker without touching the others; its value never
    // reaches 1, which leaves 19.
    cs[3].dispose();
    clock.advance(100);
    expect(cs.filter((c) => c.value === 1)).toHaveLength(19);
    expect(scheduler.activeTickers).toBe(0);
    expect(clock.hasScheduledFrame).toBe(false);
  });

  it('lets a status listener start the next run in the same frame without losing time', () => {
    const a = new AnimationController({ duration: 100 });
    const b = new AnimationController({ duration: 100 });
    a.addStatusListener((s) => {
      if (s === 'completed') b.forward();
    });
    a.forward();
    // The end of a starts b within this frame. After 50 ms more, b must be at 0.5, so its time has
    // to count from that frame and not from the next one.
    clock.advance(100);
    clock.advance(50);
    expect(b.value).toBeCloseTo(0.5, 10);
  });
});

describe('a friction fling of an unbounded controller', () => {
  // The expected position after t seconds, from start 2, speed 18 and drag 0.12, written out here
  // apart from the controller's own code.
  const x = (t: number) => 2 + (18 * (0.12 ** t - 1)) / Math.log(0.12);

  it('follows x0 + v0·(dragᵗ − 1)/ln(drag) and stops once the speed is negligible', async () => {
    const c = AnimationController.unbounded({ value: 2 });
    const done = c.fling(18, 0.12);
    let t = 0;
    for (const ms of [100, 400, 500, 1000]) {
      clock.advance(ms);
      // The clock counts milliseconds and the formula seconds.
      t += ms / 1000;
      expect(c.value).toBeCloseTo(x(t), 6);
    }
    // Lets the fling end by itself. As t grows, the power of the drag tends to 0, so the position
    // nears 2 − 18 / ln 0.12, about 10.49.
    clock.runUntilIdle();
    await expect(done).resolves.toBe(true);
    expect(c.isAnimating).toBe(false);
    // it stopped where the remaining glide is below a thousandth of a radian
    expect(Math.abs(c.value - (2 - 18 / Math.log(0.12)))).toBeLessThan(0.001);
  });

  it('glides backwards for a negative speed and stops at once when it is set', () => {
    const c = AnimationController.unbounded();
    void c.fling(-5, 0.12);
    clock.advance(200);
    expect(c.value).toBeCloseTo((-5 * (0.12 ** 0.2 - 1)) / Math.log(0.12), 6);
    // Setting the value cancels the fling, so the next 200 ms must not move it away from 1.
    c.value = 1;
    clock.advance(200);
    expect([c.value, c.isAnimating]).toEqual([1, false]);
  });
});

describe('derived animations', () => {
  it('CurvedAnimation uses the reverse curve for the whole way back', () => {
    const c = new AnimationController({ duration: 100 });
    const curved = new CurvedAnimation(c, Curves.easeIn, Curves.easeOut);
    c.forward();
    clock.advance(30);
    expect(curved.value).toBeCloseTo(Curves.easeIn.transform(0.3), 10);
    clock.advance(70);
    c.reverse();
    clock.advance(30);
    // After 30 ms back the controller stands at 0.7, and the reverse curve is applied to that
    // value, not to the 0.3 of the way covered.
    expect(curved.value).toBeCloseTo(Curves.easeOut.transform(0.7), 10);
    expect(new ReverseAnimation(c).value).toBeCloseTo(0.3, 10);
    // The controller is running in reverse, so its mirror image reports forward.
    expect(new ReverseAnimation(c).status).toBe('forward');
  });

  it('ProxyAnimation follows its parent and tells its listeners when the parent is swapped', () => {
    const a = new AnimationController({ value: 0.2 });
    const b = new AnimationController({ value: 0.9 });
    const p = new ProxyAnimation(a);
    let n = 0;
    p.addListener(() => n++);
    a.value = 0.3;
    p.parent = b;
    b.value = 1;
    a.value = 0.4; // no longer followed
    // Three notifications: the change of a, the swap itself, and the change of b.
    expect([p.value, n]).toEqual([1, 3]);
  });

  it('ProxyAnimation reports the end of its parent when the parent is swapped before it heard it', () => {
    const a = new AnimationController({ value: 1 });
    const p = new ProxyAnimation(a);
    const heard: string[] = [];
    // a listener that runs first and lets the finished parent go (as a navigator does on a pop)
    a.addStatusListener((s) => {
      // Swaps the parent while a is still telling its listeners that it was dismissed; the proxy
      // has to pass that status on all the same.
      if (s === 'dismissed') p.parent = new AnimationController();
    });
    p.addStatusListener((s) => heard.push(s));
    a.value = 0;
    expect(heard.at(-1)).toBe('dismissed');
  });

  it('tweens map progress, also through a curve, and colours blend per channel', () => {
    const c = new AnimationController({ duration: 100, value: 0.5 });
    expect(new Tween(10, 20).animate(c).value).toBe(15);
    // Halfway is 1.5, which is rounded to 2 rather than cut to 1.
    expect(new IntTween(0, 3).transform(0.5)).toBe(2);
    // The chained curve is applied first and the range second.
    expect(new Tween(0, 100).chain(new CurveTween(Curves.easeIn)).transform(0.5)).toBeCloseTo(
      100 * Curves.easeIn.transform(0.5),
      10,
    );
    const seq = new TweenSequence([
      { tween: new Tween(0, 10), weight: 1 },
      { tween: new Tween(10, 0), weight: 3 },
    ]);
    // The weights 1 and 3 give the first tween a quarter of the time. 0.125 is its middle, 0.25
    // the join, and 0.625 the middle of the second.
    expect([seq.transform(0.125), seq.transform(0.25), seq.transform(0.625)]).toEqual([5, 10, 5]);
    const ct = new ColorTween(0xff000000, 0x80ffffff);
    expect(ct.transform(0).toString(16)).toBe('ff000000');
    // Alpha halfway from 255 to 128 is 191.5, rounded to 0xc0; the other channels go from 127.5 to
    // 128.
    expect(ct.transform(0.5)).toBe(argb(0xc0, 128, 128, 128));
    expect(lerpColor(0xffff0000, 0xff0000ff, 0.25)).toBe(0xffbf0040);
    // An opacity of 0.16 is stored as the byte 41, and 41 / 255 prints as 0.161.
    expect(cssColor(withOpacity(0xffffffff, 0.16))).toBe('rgba(255, 255, 255, 0.161)');
  });
});

describe('curves', () => {
  it('start at 0 and end at 1, and match known values', () => {
    for (const [name, curve] of Object.entries(Curves)) {
      // The name is part of the compared array so that a failure shows which curve broke.
      expect([name, curve.transform(0), curve.transform(1)]).toEqual([name, 0, 1]);
    }
    // Rows hold curve, input and expected output. bounceIn mirrors bounceOut, 1 − 0.765625, and
    // elasticOut may overshoot 1 on its way.
    const table: [string, number, number][] = [
      ['linear', 0.3, 0.3],
      ['decelerate', 0.5, 0.75],
      ['easeInOut', 0.5, 0.5],
      ['bounceOut', 0.5, 0.765625],
      ['bounceIn', 0.5, 0.234375],
      ['elasticOut', 0.2, 1.25],
    ];
    for (const [name, t, v] of table) {
      expect([name, Curves[name as keyof typeof Curves].transform(t)]).toEqual([name, expect.closeTo(v, 3)]);
    }
    // the cubic solver agrees with a direct evaluation of the Bézier at a parameter
    const c = new Cubic(0.25, 0.1, 0.25, 1);
    const m = 0.4;
    // At parameter 0.4 the curve passes through x = 0.244 and y = 0.3952. transform is given only
    // x and has to find that y.
    const x = 3 * 0.25 * (1 - m) ** 2 * m + 3 * 0.25 * (1 - m) * m * m + m ** 3;
    const y = 3 * 0.1 * (1 - m) ** 2 * m + 3 * 1 * (1 - m) * m * m + m ** 3;
    expect(c.transform(x)).toBeCloseTo(y, 6);
    expect(new Interval(0.5, 1, Curves.linear).transform(0.75)).toBe(0.5);
    expect(new Interval(0.5, 1).transform(0.25)).toBe(0);
    // The threshold itself already counts as passed.
    expect([new Threshold(0.5).transform(0.49), new Threshold(0.5).transform(0.5)]).toEqual([0, 1]);
    expect(Curves.fastOutSlowIn.toCss()).toBe('cubic-bezier(0.4, 0, 0.2, 1)');
  });
});
