// Build step: index.html asks for the faces the first screens write most in as font preloads,
// fetched from the page's first moment rather than once the start's script runs. The first
// screen's code (the intro's flight) is not preloaded: a module preload is fetched with the start,
// so it would count in the start's download; the start's import() asks for it.
import path from 'node:path';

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

export function firstScreenPreload({ fonts }) {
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
        return fontFiles(ctx.bundle, fonts).map((file) => ({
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
      },
    },
  };
}
