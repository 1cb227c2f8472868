/**
 * Types the build-size script for TypeScript callers; sizes are in bytes, gzipped for the start,
 * shells and chunks, but as stored on disk for fonts and sounds.
 */
export interface BundleSizes {
  start: number;
  startFiles: string[];
  shells: Record<string, number>;
  largest: { file: string; gzip: number }[];
  fonts: number;
  sounds: number;
}
export const START_BUDGET: number;
export const SHELL_BUDGET: number;
export const SHELLS: Record<string, string>;
export function bundleSizes(dist: string): BundleSizes;
export function writeBundleSizes(dist: string): BundleSizes;
export function overBudget(sizes: BundleSizes): string[];
export function report(sizes: BundleSizes): string;
