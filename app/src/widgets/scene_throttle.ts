// A throttle over a scene clock: it passes a change of the clock (and notifies its own listeners)
// at most once per `interval` of clock time, and at once when the clock goes back. A painted scene
// repaints its moving layer from it, so a per-frame clock costs one repaint per interval whatever
// the display's frame rate. Clock values a micro-second short of the interval count as reaching
// it: two 60 Hz frames make 1/30 s only up to rounding, and should pass.

import { ChangeNotifier, type ValueListenable } from '../toolkit/listenable';

const SLACK = 1e-6;

export class _Throttle extends ChangeNotifier {
  /** The clock value of the last pass; −1 before the first. */
  last = -1;
  private readonly _onTick = (): void => {
    const v = this.source.value;
    if (this.last < 0 || v - this.last >= this.interval - SLACK || this.last > v) {
      this.last = v;
      this.notifyListeners();
    }
  };

  constructor(
    readonly source: ValueListenable<number>,
    /** Seconds of clock time between passes. */
    readonly interval: number,
  ) {
    super();
    source.addListener(this._onTick);
  }

  override dispose(): void {
    this.source.removeListener(this._onTick);
    super.dispose();
  }
}
