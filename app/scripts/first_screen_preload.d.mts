/*
 * Types the build plugin that turns emitted font files into preload links.
 */
import type { Plugin } from 'vite';

export function fontFiles(bundle: Record<string, unknown>, names: string[]): string[];
export function firstScreenPreload(options: { fonts: string[] }): Plugin;
