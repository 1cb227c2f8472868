/*
 * Types the build plugin and the text rewrite it runs on each chunk.
 */
import type { Plugin } from 'vite';

export function rewriteChunkImports(code: string): string;
export function chunkImports(): Plugin;
