// Build step: index.html asks for what the first screens need beside the start's own script:
// - the first screen's chunk (the intro's flight) and the chunks it imports, as module preloads.
//   The browser fetches and compiles them while it compiles the start, on threads of their own,
//   and the start's import() of the flight finds them ready, instead of asking for them only once
//   the start's script has run. They stay chunks of their own (the start's script does not grow);
//   a start fetches the same files before its first screen as before.
// - the faces the first screens write most in, as font preloads, fetched from the page's first
//   moment rather than once the start's script runs.
import path from 'node:path';

/**
 * The files to preload for `entry` (a module id relative to the project root): its chunk and its
 * static imports followed through, without the chunks the page's own script brings.
 */
export function preloadFiles(bundle, root, entry) {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const want = path.resolve(root, entry);
  const start = chunks.find((c) => c.facadeModuleId === want);
  if (!start) throw new Error(`no chunk of its own for ${entry}`);
  const pageOwn = new Set();
  const follow = (file, into) => {
    if (into.has(file)) return;
    into.add(file);
    for (const i of bundle[file]?.imports ?? []) follow(i, into);
  };
  for (const c of chunks) if (c.isEntry) follow(c.fileName, pageOwn);
  const files = new Set();
  follow(start.fileName, files);
  return [...files].filter((f) => !pageOwn.has(f));
}

/** The emitted file of each font named by its source file's name (`nunito-cyrillic-700-normal.woff2`). */
export function fontFiles(bundle, names) {
  return names.map((name) => {
    const stem = name.replace(/\.woff2$/, '');
    const hits = Object.values(bundle).filter(
      (a) => a.type === 'asset' && new RegExp(`^${stem}-[\\w-]+\\.woff2$`).test(path.basename(a.fileName)),
    );
    if (hits.length !== 1) throw new Error(`${hits.length} emitted files for the font ${name}`);
    return hits[0].fileName;
  });
}

export function firstScreenPreload({ entry, fonts }) {
  let config;
  return {
    name: 'korvella-first-screen-preload',
    apply: 'build',
    configResolved(c) {
      config = c;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        const fontLinks = fontFiles(ctx.bundle, fonts).map((file) => ({
          tag: 'link',
          attrs: {
            rel: 'preload',
            as: 'font',
            type: 'font/woff2',
            crossorigin: '',
            href: `${config.base}${file}`,
          },
          injectTo: 'head',
        }));
        const chunkLinks = preloadFiles(ctx.bundle, config.root, entry).map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `${config.base}${file}` },
          injectTo: 'head',
        }));
        return [...chunkLinks, ...fontLinks];
      },
    },
  };
}
