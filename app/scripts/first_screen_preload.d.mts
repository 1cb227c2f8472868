import type { Plugin } from 'vite';

export function preloadFiles(bundle: Record<string, unknown>, root: string, entry: string): string[];
export function fontFiles(bundle: Record<string, unknown>, names: string[]): string[];
export function firstScreenPreload(options: { entry: string; fonts: string[] }): Plugin;
