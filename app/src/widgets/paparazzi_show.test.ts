/*
 * Checks the press fleet and the helicopter show by painting into recording contexts and comparing
 * the recorded canvas calls. Flashes are counted through createRadialGradient and the spotlight
 * through drawImage, since each flash makes one such gradient and each beam is drawn in as one
 * image. Expected counts are worked out from shotTime and lotFlashTime, so they follow the hash.
 * The show suite replaces the canvas globals first, because the beam needs a second 2D context.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { recordingContext } from './kit/paint_test_ctx';
import { sceneHash as h } from './kit/prime_fx';
import {
  _Kind,
  beaconBig,
  FLEET,
  FLEET_ORDER,
  fleetPose,
  helicopterPose,
  lotFlashTime,
  PaparazziShowPainter,
  paintFleet,
  paintShow,
  shotTime,
} from './paparazzi_show';

const W = 390;
const H = 844;
const size = { width: W, height: H };
const lot = { x: W / 2, y: 0.38 * H };
/**
 * Repeats the photographer counts of KINDS, which the widget does not export, so a change there
 * must be made here too.
 */
const PHOTOGRAPHERS: Record<string, number> = { mega: 3, cruiser: 3, boat: 2 };

describe('press fleet', () => {
  it.each([0, 1, -0.1, 1.2])('draws nothing at progress %d, nor does the show', (t) => {
    const rec = recordingContext();
    paintFleet(rec.ctx, size, t);
    paintShow(rec.ctx, size, t, lot);
    expect(rec.calls).toEqual([]);
  });

  // The latest arrival ends at 0.02 + 0.12 + 0.22 = 0.36 and the earliest departure starts at
  // 0.74, so at 0.5 no row is moving.
  it('at 0.5 every boat stands at its target with no wake, +1 facing left and −1 facing right', () => {
    FLEET.forEach((row, r) => {
      const p = fleetPose(r, 0.5, W, H);
      expect(p.x).toBeCloseTo(row.x * W, 9);
      expect(p.motion).toBe(0);
      expect(p.facesRight).toBe(row.direction < 0);
    });
  });

  it('at 0.78 row 0 is leaving and faces right; row 6 has not begun and faces left', () => {
    const first = fleetPose(0, 0.78, W, H);
    expect(first.leave).toBeGreaterThan(0);
    expect(first.x).toBeGreaterThan(FLEET[0].x * W);
    expect(first.facesRight).toBe(true);
    const last = fleetPose(6, 0.78, W, H);
    expect(last.leave).toBe(0);
    expect(last.facesRight).toBe(false);
  });

  it('draws far boats first: row 0 first, row 6 last, in ascending lane', () => {
    expect(FLEET_ORDER).toEqual([0, 3, 1, 2, 5, 4, 6]);
  });

  it('the hull kinds print as in the table', () => {
    expect(_Kind.values.map(String)).toEqual(['_Kind.mega', '_Kind.cruiser', '_Kind.boat']);
    expect(_Kind.values.map((k) => k.index)).toEqual([0, 1, 2]);
  });

  it('each deck shot shows only within ±0.022 of its hashed time', () => {
    const expected = (t: number) => {
      let n = 0;
      FLEET.forEach((row, r) => {
        const p = fleetPose(r, t, W, H);
        if (!p.shown || p.arrive * (1 - p.leave) <= 0) return;
        for (let i = 0; i < PHOTOGRAPHERS[row.kind.name]; i++)
          for (let j = 0; j < 6; j++) if (Math.abs(t - shotTime(r, i, j)) < 0.022) n++;
      });
      return n;
    };
    // at each shot's own time, and just outside its window
    for (const [r, i, j] of [
      [0, 0, 0],
      [3, 2, 5],
      [6, 1, 3],
    ]) {
      const s = shotTime(r, i, j);
      expect(s).toBe(0.24 + 0.48 * h(31 * r + 7 * i + j));
      // 0.0221 is just past the 0.022 span. Another shot's window may still cover that moment, so
      // the count is compared with expected(t) and not with zero.
      for (const t of [s, s + 0.0221, s - 0.0221]) {
        const rec = recordingContext();
        paintFleet(rec.ctx, size, t);
        expect(rec.count('createRadialGradient')).toBe(expected(t));
      }
      const rec = recordingContext();
      paintFleet(rec.ctx, size, s);
      expect(rec.count('createRadialGradient')).toBeGreaterThanOrEqual(1);
    }
  });
});

describe('paparazzi show', () => {
  // the spotlight is blurred on a small layer of its own and then drawn in as one image
  beforeAll(() => {
    // With no OffscreenCanvas the soft layer falls back to a canvas element, whose getContext is
    // mocked below. That layer has a recorder of its own, so what is drawn on it does not enter
    // the counts of rec.
    vi.stubGlobal('OffscreenCanvas', undefined);
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
      () => recordingContext().ctx as never,
    );
  });
  afterAll(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('each offer flash shows only within ±0.02 of its hashed time', () => {
    const expected = (t: number) =>
      Array.from({ length: 10 }, (_, k) => lotFlashTime(k)).filter((s) => Math.abs(t - s) < 0.02).length;
    for (let k = 0; k < 10; k++) {
      const s = lotFlashTime(k);
      for (const t of [s, s + 0.0201, s - 0.0201]) {
        const rec = recordingContext();
        paintShow(rec.ctx, size, t, lot);
        expect(rec.count('createRadialGradient')).toBe(expected(t));
      }
    }
  });

  it('the beacon alternates every 1/28 of the progress', () => {
    // Samples the middle of each half period: 14 * t is 5.25, 5.75, 6.25 and so on, so the
    // fraction alternates between 0.25 and 0.75, well away from the 0.5 edge.
    const seq = Array.from({ length: 8 }, (_, n) => beaconBig((n + 0.5) / 28 + 10 / 28));
    expect(seq).toEqual([true, false, true, false, true, false, true, false]);
  });

  it.each([
    [0.2, 0],
    [0.259, 0],
    [0.3, 1],
    [0.6, 1],
    [0.8, 1],
    [0.821, 0],
    [0.9, 0],
  ])('at %d the spotlight is drawn %d times while the helicopter is on screen', (t, beams) => {
    expect(helicopterPose(t, W, H).shown).toBe(true);
    const rec = recordingContext();
    paintShow(rec.ctx, size, t, lot);
    expect(rec.count('drawImage')).toBe(beams);
  });

  it('an offer centre outside the canvas still gets its beam and its flashes', () => {
    const s = lotFlashTime(0);
    const rec = recordingContext();
    // The soft layer spans helicopter and offer, so this centre needs about 650 by 950 pixels at
    // half scale, below the 4096 limit past which no beam is drawn.
    paintShow(rec.ctx, size, s, { x: -900, y: 2000 });
    expect(rec.count('drawImage')).toBe(1);
    expect(rec.count('createRadialGradient')).toBeGreaterThanOrEqual(1);
  });

  it('repaints only when progress or the offer centre changes', () => {
    const a = new PaparazziShowPainter(0.5, { x: 1, y: 2 });
    // The two centres are separate objects, so this holds only if they are compared by x and y.
    expect(new PaparazziShowPainter(0.5, { x: 1, y: 2 }).shouldRepaint(a)).toBe(false);
    expect(new PaparazziShowPainter(0.51, { x: 1, y: 2 }).shouldRepaint(a)).toBe(true);
    expect(new PaparazziShowPainter(0.5, { x: 1, y: 3 }).shouldRepaint(a)).toBe(true);
  });
});
