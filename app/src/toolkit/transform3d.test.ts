/*
 * Checks the matrix class against the browser's DOMMatrix and against points worked out by hand,
 * then the colour helpers and the bevelled clip path against literal results. The matrix cases
 * compare raw storage, so a transposed layout or a rotation of the wrong sign fails even where the
 * CSS text would look plausible.
 */
import { describe, expect, it } from 'vitest';
import { alphaBlend, colorFromHex, cssColor, scaleAlpha, withAlpha } from './color';
import { beveledClipPath } from './shapes';
import { Matrix4 } from './transform3d';

/**
 * DOMMatrix takes its angles in degrees, Matrix4 in radians.
 */
const deg = (rad: number) => (rad * 180) / Math.PI;

describe('Matrix4', () => {
  it('builds the same matrices as DOMMatrix, in column-major order', () => {
    const cases: [string, Matrix4, DOMMatrix][] = [
      ['rotateX', Matrix4.identity().rotateX(0.3), new DOMMatrix().rotateAxisAngle(1, 0, 0, deg(0.3))],
      ['rotateY', Matrix4.identity().rotateY(-0.7), new DOMMatrix().rotateAxisAngle(0, 1, 0, deg(-0.7))],
      ['rotateZ', Matrix4.identity().rotateZ(1.1), new DOMMatrix().rotateAxisAngle(0, 0, 1, deg(1.1))],
      [
        'translate·scale',
        Matrix4.identity().translate(10, -4, 2).scale(2, 3),
        new DOMMatrix().translate(10, -4, 2).scale(2, 3, 1),
      ],
      [
        'chain',
        Matrix4.identity().translate(5, 5).rotateZ(0.5).rotateX(0.2),
        new DOMMatrix().translate(5, 5).rotateAxisAngle(0, 0, 1, deg(0.5)).rotateAxisAngle(1, 0, 0, deg(0.2)),
      ],
    ];
    // The detour through degrees costs some rounding, hence a tolerance instead of equality. The
    // name is part of the compared value so that a failure shows which case broke.
    for (const [name, m, d] of cases) {
      const want = Array.from(d.toFloat64Array());
      expect([name, Array.from(m.m).map((v, i) => Math.abs(v - want[i]) < 1e-9)]).toEqual([
        name,
        want.map(() => true),
      ]);
    }
  });

  it('keeps the design perspective entry and writes matrix3d', () => {
    const m = Matrix4.perspective(0.001);
    // Row 3, column 2 is stored at index 2 × 4 + 3 = 11.
    expect([m.entry(3, 2), m.m[11]]).toEqual([0.001, 0.001]);
    // a point 1000 deep is drawn at half its offset (w = 1 + 0.001 · 1000)
    expect(m.transformPoint(0, 100, 1000).y).toBeCloseTo(50, 10);
    expect(Matrix4.identity().translate(3, 4).toCss()).toBe('matrix3d(1,0,0,0,0,1,0,0,0,0,1,0,3,4,0,1)');
    // The factor multiplied in last acts on the point first: (1, 1) is scaled to (2, 2), then
    // moved to (3, 4). The opposite order would give (4, 6).
    expect(
      new Matrix4()
        .multiply(Matrix4.translation(1, 2))
        .multiply(Matrix4.diagonal3(2, 2))
        .transformPoint(1, 1),
    ).toEqual({
      x: 3,
      y: 4,
      z: 0,
    });
  });
});

describe('colours and shapes', () => {
  it('converts and blends 0xAARRGGBB colours', () => {
    // Alpha is the top byte: 0xf2 is 242, and 242 / 255 gives 0.949. Eight-digit hex text carries
    // alpha last, so its 80 moves to the front. The hex strings also require unsigned results, as
    // a negative number would print with a minus sign.
    const table: [string, unknown, unknown][] = [
      ['css', cssColor(0xf20b0816), 'rgba(11, 8, 22, 0.949)'],
      ['css opaque', cssColor(0xffff7a2e), 'rgba(255, 122, 46, 1)'],
      ['withAlpha', withAlpha(0xffffffff, 0x80).toString(16), '80ffffff'],
      ['scaleAlpha', scaleAlpha(0x80ff0000, 0.5).toString(16), '40ff0000'],
      ['hex', colorFromHex('#29D3E8').toString(16), 'ff29d3e8'],
      ['hex8', colorFromHex('#29D3E880').toString(16), '8029d3e8'],
      ['blend', alphaBlend(0x80ffffff, 0xff000000).toString(16), 'ff808080'],
    ];
    for (const [name, got, want] of table) expect([name, got]).toEqual([name, want]);
  });

  it('writes bevelled clip paths with the cuts per corner', () => {
    // An uncut corner still contributes two points, both at the same place, so the polygon has
    // eight points whichever corners are cut.
    expect(beveledClipPath({ topLeft: 12, bottomRight: 12 })).toBe(
      'polygon(12px 0px, 100% 0px, 100% 0px, 100% calc(100% - 12px), calc(100% - 12px) 100%, 0px 100%, 0px 100%, 0px 12px)',
    );
  });
});
