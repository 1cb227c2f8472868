// Build step: every import() of one of the app's own chunks goes through the app's chunk importer
// (src/toolkit/chunk_import.ts), which fetches a chunk that failed before under a fresh address.
// Only the bundler's own imports of a relative chunk file are rewritten, once the chunks are
// final; the fallback keeps a chunk working if it ever runs before the importer is installed.

const CHUNK_IMPORT = /\bimport\((["'`])(\.\.?\/[^"'`\s()]+?\.js)\1\)/g;
const GLOBAL = '__importChunk';

/** Rewrites `import("./x.js")` in built chunks to a call of the app's chunk importer. */
export function rewriteChunkImports(code) {
  return code.replace(
    CHUNK_IMPORT,
    (_m, q, spec) => `(globalThis.${GLOBAL}??(s=>import(s)))(${q}${spec}${q},import.meta.url)`,
  );
}

export function chunkImports() {
  return {
    name: 'korvella-chunk-imports',
    apply: 'build',
    // last, once every chunk is final: the preloading of each import's dependencies is written
    // in by then, from the plain import()s
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk') chunk.code = rewriteChunkImports(chunk.code);
      },
    },
  };
}
