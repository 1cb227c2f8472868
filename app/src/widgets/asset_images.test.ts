/*
 * Exercises the shared decode cache, the gapless slot and the "contain" fit without real pictures.
 * A fake Image hands its decode promise to the test, which settles it by path and then flushes
 * before looking at the result. The cache belongs to the imported module and outlives a test, so
 * the two cache tests use different file names (a1, b1 and c2, d2); a reused name could find an
 * earlier result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { containRect, decodedImage, GaplessPicture, loadImage, precacheImages } from './asset_images';

/** Images whose decoding the test finishes by hand, counting how many are made per address. */
function stubImages() {
  const made: Record<string, number> = {};
  const pending: Record<string, { ok: () => void; fail: () => void }> = {};
  class FakeImage {
    decoding = '';
    private _src = '';
    get src() {
      return this._src;
    }
    set src(v: string) {
      this._src = v;
      // Counting at the `src` assignment gives one per load, because loadImage sets `src` once on
      // each Image it creates.
      made[v] = (made[v] ?? 0) + 1;
    }
    decode() {
      return new Promise<void>((ok, fail) => {
        pending[this._src] = { ok, fail: () => fail(new Error('broken')) };
      });
    }
  }
  vi.stubGlobal('Image', FakeImage);
  return { made, pending };
}

/**
 * A zero timeout fires after the queued promise callbacks, so the handlers of a settled decode
 * have run by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('asset images', () => {
  it('decode each picture once, share it, and keep the last picture until the chosen one is ready', async () => {
    const { made, pending } = stubImages();
    void precacheImages(['a1.png', 'b1.png', 'a1.png']);
    expect(made).toEqual({ 'a1.png': 1, 'b1.png': 1 });
    pending['a1.png'].ok();
    await flush();
    const a = decodedImage('a1.png');
    expect(a).not.toBeNull();
    expect(await loadImage('a1.png')).toBe(a);
    let changes = 0;
    const pic = new GaplessPicture(() => changes++);
    pic.show('a1.png');
    expect(pic.current).toBe(a);
    pic.show('b1.png');
    // b is not decoded yet: a stays
    expect(pic.current).toBe(a);
    pending['b1.png'].ok();
    await flush();
    expect(pic.current).toBe(decodedImage('b1.png'));
    expect(changes).toBe(2);
  });

  it('ignores a picture that arrives after another was chosen, and retries a failed one', async () => {
    const { made, pending } = stubImages();
    const pic = new GaplessPicture(() => undefined);
    pic.show('c2.png');
    pic.show('d2.png');
    pending['c2.png'].ok();
    await flush();
    expect(pic.current).toBeNull();
    pending['d2.png'].fail();
    await flush();
    expect(pic.current).toBeNull();
    // The failure took the path out of the cache, so this call makes a second image instead of
    // sharing the null result.
    void loadImage('d2.png');
    expect(made['d2.png']).toBe(2);
  });

  it.each([
    [480, 480, 200, 100, { x: 50, y: 0, w: 100, h: 100 }],
    [480, 320, 150, 150, { x: 0, y: 25, w: 150, h: 100 }],
    [0, 320, 150, 150, { x: 0, y: 0, w: 0, h: 0 }],
  ])('fits %d × %d into %d × %d', (iw, ih, w, h, rect) => {
    expect(containRect(iw, ih, w, h)).toEqual(rect);
  });
});
