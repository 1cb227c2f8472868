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
