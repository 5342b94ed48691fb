// The count record: in progress, in the diary, and on the wire of the diary synchronisation.
import * as Type from 'typebox';
import type { Static } from 'typebox';
import { IsoDateTime, Line, Nullable, Whole } from './fields.ts';

/** One species line of a count; counts are whole numbers. */
export const TelBirdSchema = Type.Object({
  /** The catalogue row's id; 97 for the unrecognised-birds line. */
  id: Whole(0, 1_000_000),
  count: Whole(0, 10_000_000),
  /** The species name as shown. */
  bird: Line(100),
  /** The photo key of the species' thumbnail. */
  reference: Line(100),
});
export type TelBird = Static<typeof TelBirdSchema>;

export const MAX_BIRDS = 300;

/** The count record. `date` is ISO-8601 text in UTC with milliseconds, in memory as in the store. */
export const TellingSchema = Type.Object({
  /** The count service's id; null until the service assigned one. */
  id: Nullable(Whole(0, Number.MAX_SAFE_INTEGER)),
  date: IsoDateTime,
  /** Season key, "2019-4"; empty until saved. */
  season: Line(16),
  /** The count's identifier, made when it is saved; empty before. */
  uuid: Type.String({ maxLength: 64, pattern: '^[A-Za-z0-9-]{0,64}$' }),
  preferredimage: Line(100),
  preferredimageid: Nullable(Whole(0, 1_000_000)),
  special: Type.Boolean(),
  remarks: Type.String({ maxLength: 5000 }),
  birds: Type.Array(TelBirdSchema, { maxItems: MAX_BIRDS }),
  /** Sent in for the national count; absent until the details screen sets it. */
  weekend: Type.Optional(Type.Boolean()),
});
export type Telling = Static<typeof TellingSchema>;

/** The members of the count record, in their order. */
export const TELLING_MEMBERS = Object.keys(TellingSchema.properties) as (keyof Telling)[];

/**
 * A count as the service takes it from the phone: a saved count carries its identifier and date;
 * the other members may be left out and then take the fresh record's values.
 */
export const IncomingTellingSchema = Type.Object({
  ...TellingSchema.properties,
  // The service gives out ids itself.
  id: Type.Optional(Type.Unknown()),
  uuid: Type.String({ maxLength: 64, pattern: '^[A-Za-z0-9-]{1,64}$' }),
  season: Type.Optional(TellingSchema.properties.season),
  preferredimage: Type.Optional(TellingSchema.properties.preferredimage),
  preferredimageid: Type.Optional(TellingSchema.properties.preferredimageid),
  special: Type.Optional(TellingSchema.properties.special),
  remarks: Type.Optional(TellingSchema.properties.remarks),
});

/** The values of a fresh count record. */
export const freshTelling = (date: Date): Telling => ({
  id: null,
  date: date.toISOString(),
  season: '',
  uuid: '',
  preferredimage: '',
  preferredimageid: null,
  special: false,
  remarks: '',
  birds: [],
});
