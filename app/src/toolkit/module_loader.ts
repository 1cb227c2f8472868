// One module fetched on demand: a loader keeps its import once it came, and forgets a failed one,
// so that a retry fetches again. It imports nothing, so that the start can ask for a chunk before
// the rest of its own modules have run.

/** One module fetched on demand and kept once it came. */
export interface ModuleLoader<M> {
  /** The module, fetching it on the first call (and again after a failure). */
  load(): Promise<M>;
  /** The module when it has come, else null. */
  loaded(): M | null;
}

export function moduleLoader<M>(importer: () => Promise<M>): ModuleLoader<M> {
  let module: M | null = null;
  let pending: Promise<M> | null = null;
  return {
    load() {
      if (module) return Promise.resolve(module);
      pending ??= importer().then(
        (m) => {
          module = m;
          return m;
        },
        (e: unknown) => {
          pending = null;
          throw e;
        },
      );
      return pending;
    },
    loaded: () => module,
  };
}
