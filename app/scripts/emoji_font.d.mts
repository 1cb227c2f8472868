/**
 * Types the emoji font script, where code points collected from source texts feed both the CSS
 * range and the font cut, whose bytes can be read back.
 */
export const APP_DIR: string;
export const FONT_FILE: string;
export function emojiSourceFiles(): string[];
export function emojiIn(texts: readonly string[]): number[];
export function appEmoji(): number[];
export function unicodeRange(codePoints: readonly number[]): string;
export function tablesOf(fontBytes: Uint8Array): Promise<string[]>;
export function codePointsOf(fontBytes: Uint8Array): Promise<number[]>;
export function cutEmojiFont(codePoints: readonly number[]): Promise<Uint8Array>;
