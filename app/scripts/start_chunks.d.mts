import type { Plugin } from 'vite';

export function startChunks(): Plugin;

/** The development server's plugin; its `transform` is a plain function of a module's code and id. */
export function eagerServices(): Omit<Plugin, 'transform'> & {
  transform(code: string, id: string): { code: string; map: { mappings: string } } | null;
};
