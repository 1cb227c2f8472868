/*
 * Exercises the glass painter and the hole clipper directly, without a DOM. The painter draws into
 * a recording context whose list of call names is then checked, while the clipper's results are
 * compared as a string and booleans. Both groups share one screen size and one hole.
 */
import { describe, expect, it } from 'vitest';
import { recordingContext } from '../../widgets/kit/paint_test_ctx';
import { _GlassPassPainter, _HoleClipper } from './stage';

const size = { width: 390, height: 844 };
const hole = { left: 40, top: 300, right: 350, bottom: 330 };

describe('glass pass', () => {
  it.each([
    ['fade 0', hole, 0],
    ['fade below 0', hole, -0.2],
    ['an empty hole (zero width)', { left: 40, top: 300, right: 40, bottom: 330 }, 1],
    ['an inverted hole', { left: 40, top: 330, right: 350, bottom: 300 }, 1],
  ])('draws nothing at %s', (_name, r, fade) => {
    const rec = recordingContext();
    new _GlassPassPainter(r, 6, fade, 0.5).paint(rec.ctx, size);
    expect(rec.calls).toEqual([]);
  });

  it('draws the glass, its glint and the frame, clipped to the hole', () => {
    const rec = recordingContext();
    new _GlassPassPainter(hole, 6, 0.6, 0.3).paint(rec.ctx, size);
    expect(rec.calls.indexOf('clip')).toBeLessThan(rec.calls.indexOf('fillRect'));
    // One stroke is the glint inside the clip; the other is the frame, drawn last, after the clip
    // is lifted.
    expect(rec.count('stroke')).toBe(2);
    expect(rec.calls.at(-1)).toBe('stroke');
  });
});

describe('hole clipper', () => {
  it('clips to the rounded hole and reclips only on a new hole or radius', () => {
    const c = new _HoleClipper(hole, 6);
    // The insets run from each side: right 390 − 350 = 40, bottom 844 − 330 = 514.
    expect(c.clipPath(size)).toBe('inset(300px 40px 514px 40px round 6px)');
    expect(new _HoleClipper({ ...hole }, 6).shouldReclip(c)).toBe(false);
    expect(new _HoleClipper({ ...hole, top: 299 }, 6).shouldReclip(c)).toBe(true);
    expect(new _HoleClipper(hole, 7).shouldReclip(c)).toBe(true);
  });
});
