// Build step: the start's script comes in four files instead of one. The browser compiles a script
// on a thread of its own while it downloads; one file of ~700 KB kept one thread busy ~40 ms, and
// none of it could run before that thread was done. Four files, asked for at once (index.html
// names them as module preloads), are compiled on four threads side by side.
// The four: the view library (react, its renderer and scheduler); the other libraries; the app's
// backend, services and platform modules with the app's modules they import; the rest, with the
// entry. Each holds only modules the start imports statically (known once the module graph is
// complete), so nothing meant to come later joins the start's download, and a chunk that comes
// later imports what it shares with the start from these files, as it did from the one.

const VIEW = /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/;
const LIBRARY = /[\\/]node_modules[\\/]/;
const SERVICES = /[\\/]src[\\/](backend|services|platform)[\\/]/;

/** The ids of the modules the entries import statically, followed through. */
function staticClosure(ctx) {
  const seen = new Set();
  const queue = [...ctx.getModuleIds()].filter((id) => ctx.getModuleInfo(id)?.isEntry);
  for (const id of queue) seen.add(id);
  while (queue.length) {
    const id = queue.shift();
    for (const dep of ctx.getModuleInfo(id)?.importedIds ?? []) {
      if (seen.has(dep)) continue;
      seen.add(dep);
      queue.push(dep);
    }
  }
  return seen;
}

/**
 * V8's hint that every function of a script runs as it loads: the script's functions are compiled
 * with it, on the thread that compiles the script while it downloads, not each on the main thread
 * at its first call. The start's backend, services and platform modules are the code through which
 * every screen's first values run (the store, its listeners, the services' streams); compiled one
 * function at a time, on first use, they held a hub's first counters up by ~8 ms. The start's file
 * of them carries the hint, and so does each later file made of them alone; the development server
 * puts it on each of those modules it serves.
 */
const EAGER = '//# allFunctionsCalledOnLoad';

/** The development server's form of the hint: each backend, services and platform module gets it. */
export function eagerServices() {
  return {
    name: 'korvella-eager-services',
    // the development and fixture servers; not the unit tests' (they run in Node)
    apply: (_config, env) => env.command === 'serve' && env.mode !== 'test',
    enforce: 'post',
    transform(code, id) {
      if (!SERVICES.test(id) || !/\.[cm]?[jt]sx?$/.test(id.split('?')[0])) return null;
      // the hint is a line of its own above the module: every line maps to the one it was
      const lines = code.split('\n').length;
      const mappings = `;AAAA${';AACA'.repeat(lines - 1)}`;
      return { code: `${EAGER}\n${code}`, map: { version: 3, sources: [id], names: [], mappings } };
    },
  };
}

export function startChunks() {
  let start = new Set();
  const of = (test) => (id) => start.has(id) && test(id);
  return {
    name: 'korvella-start-chunks',
    apply: 'build',
    buildEnd() {
      start = staticClosure(this);
    },
    outputOptions(options) {
      return {
        ...options,
        // the start's file of them, and each later file made only of them
        postBanner: (chunk) =>
          chunk.name === 'start-services' ||
          (chunk.moduleIds.length > 0 && chunk.moduleIds.every((id) => SERVICES.test(id)))
            ? EAGER
            : '',
        codeSplitting: {
          // a group takes the modules it matches with those they import, but for the modules a
          // group of a higher priority took
          groups: [
            { name: 'start-view', priority: 3, test: of((id) => VIEW.test(id)) },
            { name: 'start-libraries', priority: 2, test: of((id) => LIBRARY.test(id)) },
            { name: 'start-services', priority: 1, test: of((id) => SERVICES.test(id)) },
            { name: 'start', priority: 0, test: of(() => true) },
          ],
        },
      };
    },
  };
}
