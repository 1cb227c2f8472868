// The speed of a pointer at release: a least-squares line through the positions of the last
// 100 ms (fewer than two samples in that window give 0; a pointer that has not moved for 40 ms
// has stopped). Times in ms, speed in px/s, rounded to 1e-6 px/s so that the rounding noise of
// the fit never decides a strict threshold.

const WINDOW_MS = 100;
const STOPPED_MS = 40;
const MAX_SAMPLES = 20;

export class VelocityTracker {
  private readonly _t = new Float64Array(MAX_SAMPLES);
  private readonly _x = new Float64Array(MAX_SAMPLES);
  private _n = 0;
  private _head = 0;

  reset(): void {
    this._n = 0;
    this._head = 0;
  }

  /** Adds the pointer's position (px) at time `t` (ms). */
  add(t: number, x: number): void {
    this._t[this._head] = t;
    this._x[this._head] = x;
    this._head = (this._head + 1) % MAX_SAMPLES;
    if (this._n < MAX_SAMPLES) this._n++;
  }

  /** The speed (px/s) along the tracked axis at time `now` (ms; the newest sample's by default). */
  velocity(now?: number): number {
    if (this._n < 2) return 0;
    const newest = (this._head - 1 + MAX_SAMPLES) % MAX_SAMPLES;
    const tEnd = this._t[newest];
    if (now !== undefined && now - tEnd > STOPPED_MS) return 0;
    let n = 0;
    let st = 0;
    let sx = 0;
    let stt = 0;
    let stx = 0;
    for (let k = 0; k < this._n; k++) {
      const i = (newest - k + MAX_SAMPLES) % MAX_SAMPLES;
      const dt = this._t[i] - tEnd;
      if (-dt > WINDOW_MS) break;
      const x = this._x[i];
      n++;
      st += dt;
      sx += x;
      stt += dt * dt;
      stx += dt * x;
    }
    if (n < 2) return 0;
    const den = n * stt - st * st;
    if (den <= 0) return 0;
    return Math.round(((n * stx - st * sx) / den) * 1e9) / 1e6;
  }
}
