// Small geometry values shared by the layout helpers.

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const EdgeInsets = {
  zero: { left: 0, top: 0, right: 0, bottom: 0 } as EdgeInsets,
  all: (v: number): EdgeInsets => ({ left: v, top: v, right: v, bottom: v }),
  symmetric: (o: { horizontal?: number; vertical?: number }): EdgeInsets => ({
    left: o.horizontal ?? 0,
    right: o.horizontal ?? 0,
    top: o.vertical ?? 0,
    bottom: o.vertical ?? 0,
  }),
  only: (o: Partial<EdgeInsets>): EdgeInsets => ({
    left: o.left ?? 0,
    top: o.top ?? 0,
    right: o.right ?? 0,
    bottom: o.bottom ?? 0,
  }),
  fromLTRB: (left: number, top: number, right: number, bottom: number): EdgeInsets => ({
    left,
    top,
    right,
    bottom,
  }),
  /** The CSS `padding`/`margin` shorthand. */
  css: (e: EdgeInsets): string => `${e.top}px ${e.right}px ${e.bottom}px ${e.left}px`,
};

/** Per-corner lengths (radii, cuts); a missing corner is 0. */
export interface CornerValues {
  topLeft?: number;
  topRight?: number;
  bottomRight?: number;
  bottomLeft?: number;
}

/** Every corner's length, from one length for all or from per-corner lengths. */
export function resolveCorners(v: number | CornerValues): Required<CornerValues> {
  if (typeof v === 'number') return { topLeft: v, topRight: v, bottomRight: v, bottomLeft: v };
  return {
    topLeft: v.topLeft ?? 0,
    topRight: v.topRight ?? 0,
    bottomRight: v.bottomRight ?? 0,
    bottomLeft: v.bottomLeft ?? 0,
  };
}
