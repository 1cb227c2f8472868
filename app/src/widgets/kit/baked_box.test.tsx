/*
 * Checks that painted canvases and custom paints mounted together are all measured before a canvas
 * is resized, and that each is then painted once at its own size. Patched box reads and canvas
 * width writes go into one shared log, whose order is what the test judges, while small painters
 * note the sizes they receive.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomPaint, CustomPainter } from '../../toolkit/custom_paint';
import { installTestClock, type TestClock } from '../../toolkit/scheduler';
import { type CanvasPainter, PaintedCanvas } from './baked_box';

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
  // Whatever property is read from this context comes back as a function that does nothing, so
  // painters can call drawing methods without a real canvas.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => new Proxy({}, { get: () => () => undefined }) as never,
  );
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
});
afterEach(() => {
  // Unmounting comes first, while the clock and the stubs that the components use are still in
  // place.
  cleanup();
  clock.uninstall();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

class Sizes extends CustomPainter {
  readonly seen: string[] = [];
  paint(_ctx: unknown, size: { width: number; height: number }): void {
    this.seen.push(`${size.width}x${size.height}`);
  }
}

class Glass implements CanvasPainter {
  readonly seen: string[] = [];
  paint(_ctx: unknown, w: number, h: number): void {
    this.seen.push(`${w}x${h}`);
  }
  shouldRepaint(): boolean {
    return false;
  }
}

describe('PaintedCanvas', () => {
  it('is measured with the painted boxes of the same mount, before any canvas is sized', async () => {
    // a read of a box after a canvas was sized makes the browser lay the page out again
    const log: string[] = [];
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // Each item has its own width, so a size measured for one box and used for another would
      // show up in the painters' records.
      const w = Number(this.closest<HTMLElement>('[data-w]')?.dataset.w);
      log.push('read');
      return { width: w, height: 30, left: 0, top: 0, right: w, bottom: 30, x: 0, y: 0, toJSON: () => ({}) };
    });
    // The real setter is taken before the spy replaces it, so that the canvas still gets its width
    // after the write is logged.
    const width = Object.getOwnPropertyDescriptor(HTMLCanvasElement.prototype, 'width')!;
    vi.spyOn(HTMLCanvasElement.prototype, 'width', 'set').mockImplementation(function (
      this: HTMLCanvasElement,
      v,
    ) {
      log.push('size');
      width.set!.call(this, v);
    });
    const items = [50, 70, 90].map((w) => ({ w, paint: new Sizes(), glass: new Glass() }));
    render(
      <div>
        {items.map(({ w, paint, glass }) => (
          <div key={w} data-w={w} style={{ position: 'relative' }}>
            <PaintedCanvas painter={glass} />
            <CustomPaint painter={paint} style={{ height: 30 }} />
          </div>
        ))}
      </div>,
    );
    // This lets pending effects and promise callbacks finish before the log is examined.
    await act(async () => {});
    const reads = log.slice(log.indexOf('read'));
    // Three items with two boxes each must give six reads in a row, and no read may follow them.
    expect(reads.slice(0, 2 * items.length)).toEqual(items.flatMap(() => ['read', 'read']));
    expect(reads.slice(2 * items.length)).not.toContain('read');
    // the custom paints are painted at once, the painted canvases in the next frame
    expect(items.map(({ paint }) => paint.seen)).toEqual(items.map(({ w }) => [`${w}x30`]));
    act(() => clock.advance(16));
    // Exact lists with one entry, such as 50x30, also prove that no canvas was painted twice.
    expect(items.map(({ glass }) => glass.seen)).toEqual(items.map(({ w }) => [`${w}x30`]));
  });
});
