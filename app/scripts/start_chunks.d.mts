import type { Plugin } from 'vite';

export function startChunks(): Plugin;
