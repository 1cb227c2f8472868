/*
 * Pins down how the scrim passes between its three looks: tint only while the capture is pending,
 * the still once it arrives, and live blur when the capture yields null or fails. Much of it
 * concerns ownership, since a still handed to the scrim must be disposed exactly once, whenever it
 * arrives. Captures are promises the tests settle by hand, and the painter is checked against a
 * fake canvas context that records its calls.
 */
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../toolkit/listenable';
import {
  appRootKey,
  type BackdropStill,
  captureBackdrop,
  ScrimPainter,
  SnapshotScrim,
} from './snapshot_scrim';

afterEach(() => {
  cleanup();
  // The key is shared by the whole module, so a root left in it would leak into the next test.
  appRootKey.current = null;
});

/**
 * A fake still that counts its releases. `Object.assign` returns `s` itself, so the count raised
 * inside `dispose` is the one the tests read.
 */
function still(id: number) {
  const s = { id, width: 164, height: 354, image: { id } as unknown as CanvasImageSource, disposed: 0 };
  return Object.assign(s, {
    dispose() {
      s.disposed++;
    },
  }) as BackdropStill & { id: number; disposed: number };
}

/**
 * Exposes a promise's resolve and reject, so that a test can settle a capture before, after or
 * between renders.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const TINT = 0x800a0e24;

let renders = 0;
/**
 * Counts its own renders, which lets a test show that a progress change doesn't come through the
 * parent.
 */
function Counted(props: { capture: Promise<BackdropStill | null>; progress: ValueNotifier<number> }) {
  renders++;
  return <SnapshotScrim capture={props.capture} progress={props.progress} tint={TINT} fallbackSigma={12} />;
}
const scrim = (el: HTMLElement) => el.querySelector('.snapshot-scrim') as HTMLElement;

describe('captureBackdrop', () => {
  it('yields null before the app root exists, and where the page cannot be painted (no canvas here)', async () => {
    expect(appRootKey.debugLabel).toBe('appRoot');
    expect(await captureBackdrop()).toBeNull();
    const root = document.createElement('div') as HTMLDivElement;
    document.body.append(root);
    appRootKey.current = root;
    expect(await captureBackdrop({ blurSigma: 28 })).toBeNull();
    root.remove();
  });
});

describe('SnapshotScrim', () => {
  it('without a still shows the tint at once, then the live blur, both following the progress without a render', async () => {
    const cap = deferred<BackdropStill | null>();
    const progress = new ValueNotifier(0.5);
    renders = 0;
    const view = render(<Counted capture={cap.promise} progress={progress} />);
    const el = scrim(view.container);
    expect(el.dataset.scrim).toBe('tint');
    // The tint's alpha 0x80 is 128 / 255 ≈ 0.502, scaled by progress 0.5 to 0.251. The blur scales
    // likewise: 12 × 0.5 = 6 px.
    expect(el.style.background).toMatch(/^rgba\(10, ?14, ?36, ?0\.251\)$/);
    expect(el.style.backdropFilter ?? '').toBe('');
    await act(async () => cap.resolve(null));
    const live = scrim(view.container);
    expect(live.dataset.scrim).toBe('live');
    expect(live.style.backdropFilter).toBe('blur(6px)');
    const before = renders;
    act(() => {
      progress.value = 1.7; // clamped
    });
    expect([live.style.backdropFilter, renders - before]).toEqual(['blur(12px)', 0]);
    expect(live.style.background).toMatch(/^rgba\(10, ?14, ?36, ?0\.502\)$/);
    act(() => {
      progress.value = 0;
    });
    // At zero progress the filter is switched off altogether instead of being a blur of 0 px.
    expect(live.style.backdropFilter).toBe('none');
    expect(live.style.background).toMatch(/^rgba\(10, ?14, ?36, ?0\)$/);
  });

  it('a failed capture falls back to the live blur instead of breaking', async () => {
    const cap = deferred<BackdropStill | null>();
    const view = render(<SnapshotScrim capture={cap.promise} progress={1} tint={TINT} fallbackSigma={10} />);
    await act(async () => cap.reject(new Error('no capture')));
    expect(scrim(view.container).dataset.scrim).toBe('live');
    expect(scrim(view.container).style.backdropFilter).toBe('blur(10px)');
  });

  it('owns its still: kept across rebuilds with the same capture, released on a new capture, a late one or removal', async () => {
    const a = still(1);
    const capA = Promise.resolve(a);
    const progress = new ValueNotifier(1);
    const el = (cap: Promise<BackdropStill | null>) => (
      <SnapshotScrim capture={cap} progress={progress} tint={TINT} fallbackSigma={12} />
    );
    const view = render(el(capA));
    // An empty async act gives the resolved capture time to reach the component.
    await act(async () => {});
    expect(scrim(view.container).dataset.scrim).toBe('still');
    // The same promise object is passed again, so the scrim must keep its still; a new promise
    // counts as a new capture.
    view.rerender(el(capA));
    expect([scrim(view.container).dataset.scrim, a.disposed]).toEqual(['still', 0]);

    // a new capture drops the old still at once and shows only the tint until the new one comes
    const capB = deferred<BackdropStill | null>();
    view.rerender(el(capB.promise));
    expect([scrim(view.container).dataset.scrim, a.disposed]).toEqual(['tint', 1]);

    // replaced again before B arrived: B's still, arriving late, is released and never shown
    const c = still(3);
    const capC = Promise.resolve(c);
    view.rerender(el(capC));
    const b = still(2);
    await act(async () => capB.resolve(b));
    // By now C has taken B's place, so B's still has to be released by the scrim itself, as nobody
    // else holds it.
    expect(b.disposed).toBe(1);
    expect(scrim(view.container).dataset.scrim).toBe('still');

    view.unmount();
    // Exactly 1 for each catches both a still left behind and one released twice.
    expect([a.disposed, b.disposed, c.disposed]).toEqual([1, 1, 1]);

    // a capture that completes after its scrim went away is released too
    const capD = deferred<BackdropStill | null>();
    render(el(capD.promise)).unmount();
    const d = still(4);
    await act(async () => capD.resolve(d));
    expect(d.disposed).toBe(1);
  });
  // In development, strict mode runs effects, cleans them up and runs them again on mount. That
  // first cleanup must not dispose the still which the second run goes on to show.
  it('under strict mode still shows the still and releases it exactly once', async () => {
    const a = still(1);
    const view = render(
      <StrictMode>
        <SnapshotScrim capture={Promise.resolve(a)} progress={1} tint={TINT} fallbackSigma={12} />
      </StrictMode>,
    );
    await act(async () => {});
    expect([scrim(view.container).dataset.scrim, a.disposed]).toEqual(['still', 0]);
    view.unmount();
    expect(a.disposed).toBe(1);
  });
});

describe('scrim painter', () => {
  function ctx() {
    const ops: string[] = [];
    const c = {
      globalAlpha: 1,
      fillStyle: '',
      imageSmoothingEnabled: true,
      drawImage(img: { id: number }, ...args: number[]) {
        ops.push(`draw ${img.id} @${c.globalAlpha} smooth=${c.imageSmoothingEnabled} ${args.join(',')}`);
      },
      fillRect() {
        ops.push(`fill ${c.fillStyle}`);
      },
    };
    return { c: c as unknown as CanvasRenderingContext2D, ops };
  }

  // Zero or negative progress paints nothing. Otherwise the whole 164 × 354 still is stretched
  // over 390 × 844 with alpha equal to progress, and the tint follows on top with its own alpha
  // times progress: 0.502 × 0.5 = 0.251.
  it.each([
    [0, []],
    [-0.5, []],
    [0.5, ['draw 1 @0.5 smooth=false 0,0,164,354,0,0,390,844', 'fill rgba(10,14,36,0.251)']],
    [1, ['draw 1 @1 smooth=false 0,0,164,354,0,0,390,844', 'fill rgba(10,14,36,0.502)']],
  ])('at progress %d paints %j', (p, expected) => {
    const { c, ops } = ctx();
    new ScrimPainter(still(1), p, TINT).paint(c, 390, 844);
    // Spaces after commas are dropped so that the comparison doesn't depend on how the colour
    // string is formatted.
    expect(ops.map((o) => o.replace(/, /g, ','))).toEqual(expected);
  });

  it('lays no tint when the tint is transparent', () => {
    const { c, ops } = ctx();
    // The tint's top byte, its alpha, is 0, so the single call left is the draw of the still.
    new ScrimPainter(still(1), 1, 0x00ffffff).paint(c, 390, 844);
    expect(ops.length).toBe(1);
  });
});
