/**
 * Types the MP3 check: frameHeader gives null when no valid header lies at the offset, and ok
 * decides whether a result carries timing or a reason.
 */
export const MIN_SECONDS: number;
export const MAX_SECONDS: number;

export type Mp3Check =
  | { ok: true; frames: number; seconds: number; sampleRate: number; kbps: number; start: number; end: number }
  | { ok: false; frames: number; reason: string };

export function frameHeader(bytes: Uint8Array, offset: number): { version: number; sampleRate: number; kbps: number; length: number; samples: number } | null;
export function checkMp3(bytes: Uint8Array): Mp3Check;
export function looksLikeText(bytes: Uint8Array): boolean;
