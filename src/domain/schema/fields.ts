// The building blocks of the records: each value kind once, with its limits.
import * as Type from 'typebox';
import type { TLiteral, TSchema, TUnion } from 'typebox';

// Control characters other than tab, line feed and carriage return never belong in a text.
const NO_CONTROL = '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f]*$';

/** A text of at most `max` characters, without control characters. */
export const Line = (max: number) => Type.String({ maxLength: max, pattern: NO_CONTROL });

/** A text of at most `max` characters that matches `pattern` (which excludes control characters itself). */
export const Matching = (max: number, pattern: string) => Type.String({ maxLength: max, pattern });

/** A whole number from `min` to `max`, as a JSON number. */
export const Whole = (min: number, max: number) => Type.Integer({ minimum: min, maximum: max });

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** One of the given texts. */
export const OneOf = <const T extends readonly string[]>(values: T) =>
  Type.Union(values.map((value) => Type.Literal(value))) as unknown as TUnion<{ -readonly [K in keyof T]: TLiteral<T[K]> }>;

/** A date-time as ISO-8601 text, as the store and the wire carry it (2019-01-26T08:05:00.000Z). */
export const ISO_DATE_TIME =
  '^\\d{4}-(?:0[1-9]|1[0-2])-(?:0[1-9]|[12]\\d|3[01])T(?:[01]\\d|2[0-3]):[0-5]\\d(?::[0-5]\\d(?:\\.\\d{1,9})?)?(?:Z|[+-](?:[01]\\d|2[0-3]):[0-5]\\d)?$';
export const IsoDateTime = Matching(40, ISO_DATE_TIME);
