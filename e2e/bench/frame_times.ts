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
