// How busy the app's line to the backend is while a tour runs: the requests under way and when
// the last one ended. The runner waits for a screen still loading its data before it gives a
// target up. Installed by the tutorial's own chunk, over the page's fetch, when a tour starts.

let running = 0;
let lastEnd = Number.NEGATIVE_INFINITY;
let hooked = false;

/** Wraps a fetch so that its requests are counted while they run. */
export function countFetches(inner: typeof fetch): typeof fetch {
  return async (input, init) => {
    running++;
    try {
      return await inner(input, init);
    } finally {
      running--;
      lastEnd = performance.now();
    }
  };
}

/** Counts the page's requests from now on (once per process). */
export function watchFetches(): void {
  if (hooked || typeof globalThis.fetch !== 'function') return;
  hooked = true;
  globalThis.fetch = countFetches(globalThis.fetch.bind(globalThis));
}

/** The last moment (performance.now) a request was under way: now while one runs. */
export function fetchBusyAt(): number {
  return running > 0 ? performance.now() : lastEnd;
}
