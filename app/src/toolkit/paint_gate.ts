// Painted boxes that cannot be seen need no new pictures. A gate over a subtree tells each
// CustomPaint in it whether its box can be seen: one that cannot keeps its last picture (the first
// is still painted when it mounts) and paints again as soon as it can, from whatever its clock reads
// then, so what shows is what would have shown had it painted all along.

import { createContext } from 'react';

export interface PaintGate {
  /** Watches a painted box: `onChange` is told now, and at every change, whether it can be seen. */
  watch(box: HTMLElement, onChange: (visible: boolean) => void): () => void;
}

export const PaintGateContext = createContext<PaintGate | null>(null);

/** A gate that puts a test to every box it watches, when it starts watching and at each `update`. */
export class TestedPaintGate implements PaintGate {
  private readonly _boxes = new Map<
    HTMLElement,
    { onChange: (visible: boolean) => void; visible: boolean }
  >();

  constructor(private readonly _visible: (box: HTMLElement) => boolean) {}

  watch(box: HTMLElement, onChange: (visible: boolean) => void): () => void {
    const entry = { onChange, visible: this._visible(box) };
    this._boxes.set(box, entry);
    onChange(entry.visible);
    return () => {
      if (this._boxes.get(box) === entry) this._boxes.delete(box);
    };
  }

  /** Tests every watched box again (call it when what the test reads has changed). */
  update(): void {
    for (const [box, e] of this._boxes) {
      const v = this._visible(box);
      if (v === e.visible) continue;
      e.visible = v;
      e.onChange(v);
    }
  }

  get size(): number {
    return this._boxes.size;
  }
}

/** Whether a rectangle reaches within `radius` of the point (cx, cy). */
export function rectMeetsCircle(
  r: { left: number; top: number; right: number; bottom: number },
  cx: number,
  cy: number,
  radius: number,
): boolean {
  if (!(radius > 0) || r.right <= r.left || r.bottom <= r.top) return false;
  const dx = Math.max(r.left - cx, 0, cx - r.right);
  const dy = Math.max(r.top - cy, 0, cy - r.bottom);
  return dx * dx + dy * dy <= radius * radius;
}
