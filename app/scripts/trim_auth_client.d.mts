/*
 * Types the build-only Vite plugin that swaps three auth client modules for stubs.
 */
import type { Plugin } from 'vite';

export function trimAuthClient(): Plugin;
