/**
 * Types for the encoder module, so TypeScript callers can import it.
 */
export const RATE: number;
export function encodeMp3(samples: Int16Array, rate?: number, kbps?: number): Buffer;
