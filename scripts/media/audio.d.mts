/**
 * Declares a result union, so callers must test ok before reading bytes or reason.
 */
export function convertToMp3(bytes: Uint8Array, format: string): Promise<{ ok: true; bytes: Buffer; seconds: number } | { ok: false; reason: string }>;
