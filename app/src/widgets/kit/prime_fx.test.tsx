/*
 * Checks the theme key lookup and the shared prime clock against a hand-driven phase source. Key
 * tests go from text to theme and back to the canonical key. Clock tests build a fresh clock on a
 * fake source, set its phase, and read what the notifiers publish at once, so no real frames or
 * timers are involved. Reference counts are compared on both levels, since many holders of the
 * prime clock must amount to one on the source. The last test reaches the same counts through
 * mounted components.
 */
import { cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../toolkit/listenable';
import { TickerModeContext } from '../../toolkit/ticker_mode';
import {
  type PhaseClock,
  PrimeFxClock,
  PrimeFxInfo,
  primeFxByKey,
  primeFxKeys,
  usePrimeFxClockRef,
} from './prime_fx';

afterEach(cleanup);

describe('theme keys', () => {
  // Matching is exact: a capital letter or a trailing space gives null. 'toString' is listed
  // because a plain property read on the alias table would find the inherited method.
  it.each<[string | null | undefined, string | null]>([
    [null, null],
    [undefined, null],
    ['', null],
    ['storm', null],
    ['fx:', null],
    ['fx:Storm', null],
    ['fx:storm ', null],
    ['fx:storm', 'storm'],
    ['fx:wanted', 'wanted'],
    ['fx:inferno', 'sunset'],
    ['fx:galaxy', 'alien'],
    ['fx:aurora', 'alien'],
    ['fx:legend', 'jackpot'],
    ['fx:toString', null],
  ])('%j gives %j', (key, fx) => {
    const got = primeFxByKey(key);
    expect(got).toBe(fx);
    // an alias is only read: the theme found keeps its canonical key
    if (got) expect(PrimeFxInfo.key(got)).toBe(`fx:${fx}`);
  });

  it('lists the keys in order, a new list each call, each parsing back to its place', () => {
    const keys = primeFxKeys();
    expect(keys).toEqual(['fx:storm', 'fx:alien', 'fx:sunset', 'fx:jackpot', 'fx:wanted']);
    expect(primeFxKeys()).not.toBe(keys);
    // Changing a returned list must not leak into the next call.
    keys.push('x');
    expect(primeFxKeys()).toHaveLength(5);
    expect(primeFxKeys().map((k) => primeFxByKey(k) && PrimeFxInfo.key(primeFxByKey(k)!))).toEqual(
      primeFxKeys(),
    );
  });
});

function Probe({ clock }: { clock: PrimeFxClock }) {
  usePrimeFxClockRef(clock);
  return null;
}

/**
 * Stands in for the frame clock: tests write `phase` by hand, and `refs` shows how many holds the
 * prime clock has on it.
 */
class FakeAvatarClock implements PhaseClock {
  readonly phase = new ValueNotifier(0);
  refs = 0;
  ref(): void {
    this.refs++;
  }
  unref(): void {
    this.refs = Math.max(0, this.refs - 1);
  }
}

describe('the prime clock', () => {
  it('holds the avatar clock from the first ref to the last unref; an unbalanced unref does nothing', () => {
    const avatar = new FakeAvatarClock();
    const c = PrimeFxClock._on(avatar);
    c.ref();
    c.ref();
    c.unref();
    expect([c.refCount, avatar.refs]).toEqual([1, 1]);
    // A phase of 0.25 in an 8-second loop is 2 seconds.
    avatar.phase.value = 0.25;
    expect(c.time.value).toBe(2);
    c.unref();
    expect([c.refCount, avatar.refs, c.lastCoarse]).toEqual([0, 0, -1]);
    c.unref();
    expect([c.refCount, avatar.refs]).toEqual([0, 0]);
    // no longer listening
    avatar.phase.value = 0.5;
    expect(c.time.value).toBe(2);
  });

  it('publishes coarse time at most every 1/30 s, on the wrap, and at once after a restart', () => {
    const avatar = new FakeAvatarClock();
    const c = PrimeFxClock._on(avatar);
    const coarse: number[] = [];
    c.coarseTime.addListener(() => coarse.push(c.coarseTime.value));
    c.ref();
    const at = (t: number) => {
      avatar.phase.value = t / 8;
    };
    at(1);
    at(1 + 1 / 60);
    // These two samples sit 1e-9 either side of one 1/30 s step after t = 1, so only the second is
    // published.
    at(1 + 2 / 60 - 1e-9);
    at(1 + 2 / 60 + 1e-9);
    expect(coarse.map((v) => +v.toFixed(4))).toEqual([1, +(1 + 2 / 60 + 1e-9).toFixed(4)]);
    // From 7.99 to 0.005 the time falls by 7.985; the step is compared by absolute difference, so
    // the wrap publishes at once.
    at(7.99);
    at(0.005);
    expect(c.coarseTime.value).toBeCloseTo(0.005, 6);
    c.unref();
    c.ref();
    expect(c.lastCoarse).toBe(-1);
    // Only 0.005 s past the last published value, yet it is published, because the last unref put
    // `lastCoarse` back to -1.
    at(0.01);
    expect(c.coarseTime.value).toBeCloseTo(0.01, 6);
  });

  it('publishes the late coarse time one frame after the coarse time, never on the same frame at 60 Hz', () => {
    const avatar = new FakeAvatarClock();
    const c = PrimeFxClock._on(avatar);
    const seen: string[] = [];
    c.coarseTime.addListener(() => seen.push(`c${+c.coarseTime.value.toFixed(3)}`));
    c.coarseTimeLate.addListener(() => seen.push(`l${+c.coarseTimeLate.value.toFixed(3)}`));
    c.ref();
    // The extra 1e-6 makes two frames add up to slightly more than 1/30 s, so rounding can't delay
    // a step.
    for (let i = 0; i < 6; i++) avatar.phase.value = (1 + i * (1 / 60 + 1e-6)) / 8;
    expect(seen).toEqual(['c1', 'l1.017', 'c1.033', 'l1.05', 'c1.067', 'l1.083']);
    // at 30 Hz both move on every frame
    seen.length = 0;
    // The first frame has no late publish pending and gives only c2; afterwards the late value is
    // written just before the coarse one.
    for (let i = 0; i < 3; i++) avatar.phase.value = (2 + i * (1 / 30 + 1e-6)) / 8;
    expect(seen).toEqual(['c2', 'l2.033', 'c2.033', 'l2.067', 'c2.067']);
  });

  it('a widget refs while its tickers are on and releases on a covered route or unmount', () => {
    const avatar = new FakeAvatarClock();
    const c = PrimeFxClock._on(avatar);
    const tree = (on: boolean) => (
      <StrictMode>
        <TickerModeContext.Provider value={on}>
          <Probe clock={c} />
          <Probe clock={c} />
        </TickerModeContext.Provider>
      </StrictMode>
    );
    const r = render(tree(true));
    // Strict mode runs the effects, cleans them up and runs them again; two probes must still
    // count as two here and as one on the source.
    expect([c.refCount, avatar.refs]).toEqual([2, 1]);
    r.rerender(tree(false));
    expect([c.refCount, avatar.refs]).toEqual([0, 0]);
    r.rerender(tree(true));
    expect(c.refCount).toBe(2);
    r.rerender(tree(false));
    r.unmount();
    // unmounted while covered: nothing held, nothing released twice
    expect([c.refCount, avatar.refs]).toEqual([0, 0]);
    const again = render(tree(true));
    again.unmount();
    expect([c.refCount, avatar.refs]).toEqual([0, 0]);
  });
});
