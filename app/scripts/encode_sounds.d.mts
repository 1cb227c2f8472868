/**
 * Types the step from a WAV's mono 16-bit samples to MP3 bytes.
 */
export const KBPS: number;
export const ENCODER_DELAY: number;
export function readWav(bytes: Uint8Array): { rate: number; samples: Int16Array };
export function encodeMp3(samples: Int16Array, rate: number, kbps?: number): Buffer;
