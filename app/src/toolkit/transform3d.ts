// 4 × 4 transform matrices for CSS `matrix3d` and DOMMatrix. Storage is column-major, as in CSS
// matrix3d() and in the design's Matrix4 (entry (row, col) at index col × 4 + row), so a matrix
// built with setEntry(3, 2, 0.001) and rotations looks the same as in the design. The methods
// change the matrix in place and return it, so a per-frame transform needs no new objects.

export class Matrix4 {
  readonly m: Float64Array;

  constructor(values?: ArrayLike<number>) {
    this.m = new Float64Array(16);
    if (values) this.m.set(values);
    else this.setIdentity();
  }

  static identity(): Matrix4 {
    return new Matrix4();
  }

  /** A matrix with a perspective entry: points farther away (larger z) look smaller. */
  static perspective(amount = 0.001): Matrix4 {
    return new Matrix4().setEntry(3, 2, amount);
  }

  static translation(x: number, y: number, z = 0): Matrix4 {
    return new Matrix4().translate(x, y, z);
  }

  static rotationX(rad: number): Matrix4 {
    return new Matrix4().rotateX(rad);
  }

  static rotationY(rad: number): Matrix4 {
    return new Matrix4().rotateY(rad);
  }

  static rotationZ(rad: number): Matrix4 {
    return new Matrix4().rotateZ(rad);
  }

  static diagonal3(x: number, y: number, z = 1): Matrix4 {
    return new Matrix4().scale(x, y, z);
  }

  clone(): Matrix4 {
    return new Matrix4(this.m);
  }

  copyFrom(o: Matrix4): this {
    this.m.set(o.m);
    return this;
  }

  setIdentity(): this {
    const m = this.m;
    m.fill(0);
    m[0] = m[5] = m[10] = m[15] = 1;
    return this;
  }

  entry(row: number, col: number): number {
    return this.m[col * 4 + row];
  }

  setEntry(row: number, col: number, v: number): this {
    this.m[col * 4 + row] = v;
    return this;
  }

  /** this = this × o (o applies first to points). */
  multiply(o: Matrix4): this {
    const a = this.m;
    const b = o.m;
    const a00 = a[0],
      a01 = a[4],
      a02 = a[8],
      a03 = a[12];
    const a10 = a[1],
      a11 = a[5],
      a12 = a[9],
      a13 = a[13];
    const a20 = a[2],
      a21 = a[6],
      a22 = a[10],
      a23 = a[14];
    const a30 = a[3],
      a31 = a[7],
      a32 = a[11],
      a33 = a[15];
    for (let c = 0; c < 4; c++) {
      const b0 = b[c * 4],
        b1 = b[c * 4 + 1],
        b2 = b[c * 4 + 2],
        b3 = b[c * 4 + 3];
      a[c * 4] = a00 * b0 + a01 * b1 + a02 * b2 + a03 * b3;
      a[c * 4 + 1] = a10 * b0 + a11 * b1 + a12 * b2 + a13 * b3;
      a[c * 4 + 2] = a20 * b0 + a21 * b1 + a22 * b2 + a23 * b3;
      a[c * 4 + 3] = a30 * b0 + a31 * b1 + a32 * b2 + a33 * b3;
    }
    return this;
  }

  translate(x: number, y: number, z = 0): this {
    const m = this.m;
    for (let r = 0; r < 4; r++) m[12 + r] += m[r] * x + m[4 + r] * y + m[8 + r] * z;
    return this;
  }

  scale(x: number, y = x, z = 1): this {
    const m = this.m;
    for (let r = 0; r < 4; r++) {
      m[r] *= x;
      m[4 + r] *= y;
      m[8 + r] *= z;
    }
    return this;
  }

  /** Rotation about the x axis (radians), applied before the current transform. */
  rotateX(rad: number): this {
    const c = Math.cos(rad);
    const s = Math.sin(rad);
    const m = this.m;
    for (let r = 0; r < 4; r++) {
      const y = m[4 + r];
      const z = m[8 + r];
      m[4 + r] = y * c + z * s;
      m[8 + r] = z * c - y * s;
    }
    return this;
  }

  rotateY(rad: number): this {
    const c = Math.cos(rad);
    const s = Math.sin(rad);
    const m = this.m;
    for (let r = 0; r < 4; r++) {
      const x = m[r];
      const z = m[8 + r];
      m[r] = x * c - z * s;
      m[8 + r] = x * s + z * c;
    }
    return this;
  }

  rotateZ(rad: number): this {
    const c = Math.cos(rad);
    const s = Math.sin(rad);
    const m = this.m;
    for (let r = 0; r < 4; r++) {
      const x = m[r];
      const y = m[4 + r];
      m[r] = x * c + y * s;
      m[4 + r] = y * c - x * s;
    }
    return this;
  }

  /** Maps a point (w divided out). */
  transformPoint(x: number, y: number, z = 0): { x: number; y: number; z: number } {
    const m = this.m;
    const w = m[3] * x + m[7] * y + m[11] * z + m[15];
    return {
      x: (m[0] * x + m[4] * y + m[8] * z + m[12]) / w,
      y: (m[1] * x + m[5] * y + m[9] * z + m[13]) / w,
      z: (m[2] * x + m[6] * y + m[10] * z + m[14]) / w,
    };
  }

  /** The CSS `matrix3d(...)` form. */
  toCss(): string {
    const m = this.m;
    let s = 'matrix3d(';
    for (let i = 0; i < 16; i++)
      s += (i ? ',' : '') + (Math.abs(m[i]) < 1e-12 ? 0 : Math.round(m[i] * 1e9) / 1e9);
    return `${s})`;
  }

  toDOMMatrix(): DOMMatrix {
    return new DOMMatrix(Array.from(this.m));
  }

  static fromDOMMatrix(d: DOMMatrixReadOnly): Matrix4 {
    return new Matrix4(d.toFloat64Array());
  }
}

/**
 * Writes a matrix to an element's transform, about an origin given as fractions of its box
 * (0.5, 0.5: the centre, like an alignment of centre; 0, 0: the top-left corner).
 */
export function applyTransform(el: HTMLElement | SVGElement, m: Matrix4, originX = 0.5, originY = 0.5): void {
  el.style.transformOrigin = `${originX * 100}% ${originY * 100}%`;
  el.style.transform = m.toCss();
}
