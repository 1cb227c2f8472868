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
export function isBasic(cp: number): boolean;
export function sfntOf(bytes: Uint8Array): Promise<Uint8Array>;
export function codePointsOf(bytes: Uint8Array): Promise<number[]>;
export function unicodeRange(cps: readonly number[]): string;
export interface SplitCodePoints {
  cyrillic: number[];
  basic: number[];
  rest: number[];
}
export function splitCodePoints(cyrillic: readonly number[], latin: readonly number[]): SplitCodePoints;
export function cutLatin(
  latinBytes: Uint8Array,
  split: SplitCodePoints,
): Promise<{ basic: Uint8Array; rest: Uint8Array }>;
export function writeTextFonts(dir: string): Promise<string>;
export function textFonts(options: { cacheDir: string }): Plugin;
