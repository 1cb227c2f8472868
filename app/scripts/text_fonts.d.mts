/*
 * Types the font cutter for TypeScript callers: code points read from each face's files are split,
 * cut and written with a style sheet.
 */
import type { Plugin } from 'vite';

export interface TextFace {
  family: string;
  pkg: string;
  normal: number[];
  italic: number[];
  cyrillic: boolean;
}
export const FACES: readonly TextFace[];
export function faceList(): (TextFace & { weight: number; style: 'normal' | 'italic' })[];
export function fontsourceSheets(): string[];
export function appCodePoints(): Set<number>;
export function sfntOf(bytes: Uint8Array): Promise<Uint8Array>;
export function codePointsOf(bytes: Uint8Array): Promise<number[]>;
/**
 * `cps` must ascend; without `spare`, 0x41, 0x42, 0x44 give U+0041-0042,U+0044.
 */
export function unicodeRange(cps: readonly number[], spare?: (cp: number) => boolean): string;
export interface CutParts {
  app: number[];
  rest: number[];
}
export interface SplitCodePoints {
  cyrillic: CutParts;
  latin: CutParts;
}
/**
 * A code point both files map goes to `cyrillic` alone, which keeps the ranges apart.
 */
export function splitCodePoints(
  cyrillic: readonly number[],
  latin: readonly number[],
  written: ReadonlySet<number>,
): SplitCodePoints;
/**
 * An empty part gives null, and `writeTextFonts` then writes no file or rule.
 */
export function cutFile(
  bytes: Uint8Array,
  part: CutParts,
): Promise<{ app: Uint8Array | null; rest: Uint8Array | null }>;
export function writeTextFonts(dir: string, written?: ReadonlySet<number>): Promise<string>;
export function textFonts(options: { cacheDir: string }): Plugin;
