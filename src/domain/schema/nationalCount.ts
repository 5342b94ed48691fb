// The national count submission: the count in progress with the members the two forms add.
import * as Type from 'typebox';
import type { Static } from 'typebox';
import { IncomingTellingSchema, TellingSchema } from './count.ts';
import { EMAIL_MAX_LENGTH, EMAIL_PATTERN } from './email.ts';
import { ISO_DATE_TIME, Matching, OneOf, Whole } from './fields.ts';

export const TELPLEK_VALUES = ['tuin', 'balkon'] as const;
export const THUISADRES_VALUES = ['1', '0'] as const;
/**
 * A count day: the day's short name and its day of the month ("vrij25", "zat26", "zon27" for 2019). The days follow
 * from the count window, which is a setting.
 */
export const COUNT_DAY = '^(maa|din|woe|don|vrij|zat|zon)([1-9]|[12]\\d|3[01])$';
export const TELLER_VALUES = ['onervaren', 'ervaren', 'sovon'] as const;
export const GESLACHT_VALUES = ['M', 'V'] as const;

/** A time of day "HH:mm" (seconds tolerated) from 07:00 to 18:00. */
export const COUNT_TIME = '^(?:(?:0[7-9]|1[0-7]):[0-5]\\d|18:00)(?::[0-5]\\d)?$';

/** The particulars form's members. */
export const ParticularsSchema = Type.Object({
  telplek: OneOf(TELPLEK_VALUES),
  thuisadres: OneOf(THUISADRES_VALUES),
  datum: Matching(8, COUNT_DAY),
  /** The time shown, "HH:mm"; a date-time whose time is the one chosen is taken too. */
  tijd: Type.Union([Matching(40, COUNT_TIME), Matching(40, ISO_DATE_TIME)]),
  /** The number of counters, the user included. */
  personen: Whole(1, 99),
  /** Absent when none was chosen. */
  teller: Type.Optional(OneOf(TELLER_VALUES)),
});

/** The participant details form's members (the names: letters a-z and A-Z only). */
export const ParticipantSchema = Type.Object({
  /** Absent when none was chosen. */
  geslacht: Type.Optional(OneOf(GESLACHT_VALUES)),
  voorletters: Matching(100, '^[a-zA-Z\\s.]+$'),
  tussenvoegsel: Matching(100, '^[a-zA-Z\\s]*$'),
  achternaam: Matching(100, '^[a-zA-Z\\s]{2,}$'),
  postcode: Matching(100, '^[1-9][0-9]{3}\\s?[a-zA-Z]{2}$'),
  huisnummer: Whole(0, 999_999),
  toevoeging: Matching(100, '^[a-zA-Z]*$'),
  email: Type.String({ maxLength: EMAIL_MAX_LENGTH, pattern: EMAIL_PATTERN }),
  nieuwsbrief: Type.Boolean(),
  grovenzoactie: Type.Boolean(),
  bezwaar: Type.Boolean(),
});

/** The members the forms add, each present once set: the count in progress holds them on the way. */
export const NationalCountSchema = Type.Partial(Type.Object({ ...ParticularsSchema.properties, ...ParticipantSchema.properties }));
export type NationalCount = Static<typeof NationalCountSchema>;

/** "weekend.save"'s `data`: the count with every member of both forms. */
export const SubmissionSchema = Type.Object({
  ...TellingSchema.properties,
  ...ParticularsSchema.properties,
  ...ParticipantSchema.properties,
});
export type Submission = Static<typeof SubmissionSchema>;

/** The submission as the service takes it: the count's members as for any incoming count. */
export const IncomingSubmissionSchema = Type.Object({
  ...IncomingTellingSchema.properties,
  ...ParticularsSchema.properties,
  ...ParticipantSchema.properties,
  tussenvoegsel: Type.Optional(ParticipantSchema.properties.tussenvoegsel),
  toevoeging: Type.Optional(ParticipantSchema.properties.toevoeging),
  nieuwsbrief: Type.Optional(ParticipantSchema.properties.nieuwsbrief),
  grovenzoactie: Type.Optional(ParticipantSchema.properties.grovenzoactie),
  bezwaar: Type.Optional(ParticipantSchema.properties.bezwaar),
});
