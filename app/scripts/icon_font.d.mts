/*
 * Types the icon font's cutting: source texts give candidate names, the full font confirms which
 * are icons, and the cut keeps those.
 */
import type { Plugin } from 'vite';

export const FAMILY: string;
export function fullFontPath(): string;
export function glyphOf(name: string): string;
export function candidateNames(texts: readonly string[]): Set<string>;
export interface FoundIcons {
  names: string[];
  /**
   * Same order as `names`, one code point for each.
   */
  codePoints: number[];
}
export function iconsIn(fontBytes: Uint8Array, names: Iterable<string>): Promise<FoundIcons>;
/**
 * Starts from 400, so sources with only `weight={600}` give 400 to 600.
 */
export function weightRange(texts: readonly string[]): { min: number; max: number };
export function cutFont(
  fontBytes: Uint8Array,
  icons: FoundIcons,
  weights?: { min: number; max: number },
): Promise<Uint8Array>;
export function buildIconFont(
  srcDir: string,
): Promise<{ bytes: Uint8Array; fileName: string; icons: string[] }>;
export function iconFont(options: { srcDir: string }): Plugin;
export const OPTICAL_SIZES: { min: number; max: number };
export function axesOf(
  fontBytes: Uint8Array,
): Promise<Record<string, { min: number; default: number; max: number }>>;
