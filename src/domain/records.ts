// Checks for values from outside the app (the store, the count service, the tweet feed):
// what they hold is known only once it has been looked at.

export type AnyRecord = Record<string, unknown>;

/** A plain record: an object that is no list (and not null). */
export const isRecord = (value: unknown): value is AnyRecord => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The value when it is text, else the empty text. */
export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** An absolute http or https address as given, else null (javascript:, data:, relative, not text). */
export function webAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:' ? value : null;
  } catch {
    return null;
  }
}
