// Importing the app's script chunks, and importing one again after it failed to come.
//
// A page's module map keeps a failed fetch under the chunk's address: in some browsers a second
// import() of the same address answers the old failure at once, without a request, so a retry
// would never reach the network. The build routes every import() of a chunk through
// `importChunk`, which asks for a chunk that failed before under an address the module map has
// not seen (its address with a query). The address that came is kept and used for every later
// import of that chunk, so the app gets one module, not two copies.

const failed = new Set<string>();
/** A chunk's address → the fresh address it came under after a failure. */
const cameUnder = new Map<string, string>();
let retries = 0;

/** Imports the chunk at `spec` (relative to `base`, the importing chunk's address). */
export function importChunk(spec: string, base: string): Promise<unknown> {
  const url = new URL(spec, base).href;
  const target = cameUnder.get(url) ?? (failed.has(url) ? `${url}?retry=${++retries}` : url);
  return import(/* @vite-ignore */ target).then(
    (module: unknown) => {
      if (target !== url) cameUnder.set(url, target);
      return module;
    },
    (error: unknown) => {
      failed.add(url);
      throw error;
    },
  );
}

/** The name under which the built chunks reach `importChunk`. */
export const CHUNK_IMPORT_GLOBAL = '__importChunk';

/** Makes `importChunk` reachable for the built chunks; done once, first thing at start. */
export function installChunkImport(): void {
  (globalThis as Record<string, unknown>)[CHUNK_IMPORT_GLOBAL] = importChunk;
}
