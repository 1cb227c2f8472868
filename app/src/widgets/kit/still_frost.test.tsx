/*
 * Drives a still frost source with a fake raster that counts bakes and a box whose rectangle the
 * test sets by hand. One published frame must be baked once, survive real time passing, and report
 * the box's current place.
 */
import { describe, expect, it } from 'vitest';
import type { FrostCopy, FrostFrame, FrostRaster } from './scene_frost';
import { StillFrostSource } from './still_frost';

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('still frost', () => {
  it('a still frame is baked once however old, lies where its box is now, and a move only repaints the panes', async () => {
    const bakes: number[] = [];
    const raster: FrostRaster = {
      bake: (_f, w, h, sigma) => {
        bakes.push(sigma);
        return { width: w, height: h, image: {} as CanvasImageSource };
      },
      dispose: (_c: FrostCopy) => {},
    };
    const s = new StillFrostSource({ raster });
    let notes = 0;
    s.addListener(() => notes++);
    const box = document.createElement('div');
    document.body.append(box);
    let at = { left: 0, top: 0, width: 200, height: 400 };
    // The stub reads `at` on each call, so reassigning `at` later moves the box.
    box.getBoundingClientRect = () =>
      ({ ...at, right: 0, bottom: 0, x: 0, y: 0, toJSON: () => at }) as DOMRect;
    s.moved();
    // Before a frame is published a move notifies nobody.
    expect(notes).toBe(0);
    s.request(8);
    s.publish({ width: 400, height: 800 } as unknown as FrostFrame, box);
    await flush();
    expect([bakes.length, notes]).toEqual([1, 1]);
    await new Promise((r) => setTimeout(r, 250));
    const copy = s.blurred(8);
    await flush();
    expect(bakes.length).toBe(1);
    // a route's transition moves the box: the panes read its place when they paint
    at = { ...at, left: 30, top: -12 };
    expect(s.frameRect).toEqual(at);
    s.moved();
    expect([bakes.length, notes, s.blurred(8)]).toEqual([1, 2, copy]);
    box.remove();
    // Once the box has left the document, the rectangle given at publishing is used again.
    expect(s.frameRect).toEqual({ left: 0, top: 0, width: 200, height: 400 });
    s.dispose();
  });
});
