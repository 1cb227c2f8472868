// Frame time = main-thread work of one frame: from the start of its animation callbacks until a
// task queued then runs, i.e. after style, layout and paint. (Frame-to-frame gaps are pinned to
// the 60 Hz vsync and say nothing about headroom.) Given as source text: tsx would wrap a function
// literal in helpers the page does not have.

/** Page source resolving to `count` frame times; `setup` runs once, `perFrame` at each frame's start. */
export function frameTimesSource(count = 240, perFrame = '', setup = ''): string {
  return `new Promise((resolve) => {
    ${setup}
    const out = [];
    const ch = new MessageChannel();
    let t0 = 0;
    ch.port1.onmessage = () => {
      out.push(performance.now() - t0);
      if (out.length < ${count}) requestAnimationFrame(step);
      else resolve(out);
    };
    const step = () => {
      t0 = performance.now();
      ${perFrame}
      ch.port2.postMessage(0);
    };
    requestAnimationFrame(step);
  })`;
}

export function median(xs: readonly number[]): number {
  return [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
}

/**
 * Page source resolving, after `ms` of frames, to the gaps between them (what the display shows:
 * 16.7 ms at 60 Hz, 33.3 when a frame was missed) and the durations of the main thread's tasks
 * over 50 ms (long tasks) in that time.
 */
export function frameGapsSource(ms = 3000): string {
  return `new Promise((resolve) => {
    const gaps = [];
    const long = [];
    const po = new PerformanceObserver((l) => { for (const e of l.getEntries()) long.push(e.duration); });
    po.observe({ type: 'longtask' });
    let last = 0;
    let end = 0;
    const step = (t) => {
      if (last) gaps.push(t - last);
      else end = t + ${ms};
      last = t;
      if (t < end || !end) requestAnimationFrame(step);
      else { po.disconnect(); resolve({ gaps, long }); }
    };
    requestAnimationFrame(() => requestAnimationFrame(step));
  })`;
}

/** The gap a 60 Hz display leaves between frames, with a little room for the clock's jitter. */
export const FRAME_GAP_MS = 1000 / 60 + 0.5;
/** A task that long holds a frame up visibly. */
export const LONG_TASK_MS = 50;
