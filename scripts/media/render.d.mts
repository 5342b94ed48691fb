/*
 * Types the renderer: one expected asset in, its file bytes out.
 */
import type { ExpectedAsset } from './catalog.mjs';

export const JPEG: { quality: number; mozjpeg: boolean };
export function renderAsset(asset: ExpectedAsset): Promise<Buffer>;
