/*
 * Drives both branches of whenIdle with stubbed globals and fake timers, so nothing waits on real
 * time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from './scheduler';

describe('whenIdle', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('waits for the idle callback where there is one, else for the fallback, also with no window left', () => {
    vi.useFakeTimers();
    const idle = vi.fn();
    vi.stubGlobal('requestIdleCallback', idle);
    const first = vi.fn();
    whenIdle(first, { timeout: 300, fallback: 50 });
    expect(idle).toHaveBeenCalledWith(expect.any(Function), { timeout: 300 });
    // The stub only records its callback, so the test must call it by hand.
    idle.mock.calls[0][0]();
    expect(first).toHaveBeenCalledOnce();

    // a page torn down under a queued settle: no window at all, the fallback timer instead
    vi.stubGlobal('window', undefined);
    // The requestIdleCallback stub is still in place, but whenIdle reads it through window and so
    // takes the timer.
    const second = vi.fn();
    expect(() => whenIdle(second, { timeout: 300, fallback: 50 })).not.toThrow();
    // One millisecond short of the 50 ms fallback.
    vi.advanceTimersByTime(49);
    expect(second).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(second).toHaveBeenCalledOnce();
  });
});
