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
