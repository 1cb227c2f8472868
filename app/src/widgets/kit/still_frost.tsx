// Frost over a background that does not move: one frame painted once per size, its blurred copies
// baked once and never again for age, and the panes re-cropping only when they move over it (a
// scroll, a card growing). The frame's place is its box's place at the time a pane paints, so a
// transform moving box and panes together (a route's transition) keeps every crop where it was.

import { type ReactNode, useContext, useEffect, useState } from 'react';
import {
  FrostContext,
  type FrostFrame,
  type FrostRaster,
  type FrostRectangle,
  SceneFrostSource,
} from './scene_frost';

export class StillFrostSource extends SceneFrostSource {
  private _box: HTMLElement | null = null;

  constructor(opts: { raster?: FrostRaster } = {}) {
    // a clock that never moves: a copy of a still frame is never stale
    super({ raster: opts.raster, now: () => 0 });
  }

  override get frameRect(): FrostRectangle {
    const box = this._box;
    if (box?.isConnected) {
      const r = box.getBoundingClientRect();
      return { left: r.left, top: r.top, width: r.width, height: r.height };
    }
    return super.frameRect;
  }

  /** Publishes the frame covering `box` (a new frame for each new size). */
  publish(image: FrostFrame, box: HTMLElement): void {
    this._box = box;
    const r = box.getBoundingClientRect();
    this.update(image, { left: r.left, top: r.top, width: r.width, height: r.height });
  }

  /** The panes moved over the frame: each paints its crop again. */
  moved(): void {
    if (!this.disposed && this.ready) this.notifyListeners();
  }
}

/** Offers one still frost source to everything below it for its whole life. */
export function StillFrostScope({ children }: { children?: ReactNode }) {
  const [source, setSource] = useState(() => new StillFrostSource());
  useEffect(() => {
    // a remount (React's strict mode replays effects) gets a fresh source
    let s = source;
    if (s.disposed) {
      s = new StillFrostSource();
      setSource(s);
    }
    return () => s.dispose();
  }, [source]);
  return <FrostContext.Provider value={source}>{children}</FrostContext.Provider>;
}

/** The nearest still scope's source, or null. */
export function useStillFrost(): StillFrostSource | null {
  const s = useContext(FrostContext);
  return s instanceof StillFrostSource ? s : null;
}
