import type * as Seal from '../../domain/seal';

let loaded: typeof Seal | null = null;

/**
 * The seal's code (`domain/seal.ts`), loaded with the first record to seal or open rather than
 * with the app; once loaded, later calls take no round of the event loop.
 */
export async function sealing(): Promise<typeof Seal> {
  return (loaded ??= await import('../../domain/seal'));
}
