// The account records: the login, the credentials it answers, and the registration and profile.
import * as Type from 'typebox';
import type { Static } from 'typebox';
import { EMAIL_MAX_LENGTH } from './email.ts';
import { Line, Nullable, OneOf, Whole } from './fields.ts';
import { GESLACHT_VALUES } from './nationalCount.ts';

/** What "access.login" carries: the address and the password as typed. */
export const LoginSchema = Type.Object({
  email: Type.String({ maxLength: EMAIL_MAX_LENGTH }),
  password: Type.String({ maxLength: 200 }),
});
export type LoginRecord = Static<typeof LoginSchema>;

/** The signed-in user's credentials ("access.login"'s answer); an empty `uuid` is nobody. */
export const CredentialsSchema = Type.Object({ uuid: Type.String() });
export type Credentials = Static<typeof CredentialsSchema>;

/**
 * The registration and profile record, as "register.save" carries it and "register.get" answers
 * it. A profile keeps `huisnummer` as a number (none: null or the empty text) and `bezwaar` as a
 * number above 0 for yes, so both kinds are taken.
 */
export const ProfielSchema = Type.Object({
  uuid: Type.Optional(Nullable(Type.String({ maxLength: 64 }))),
  /** Only in a new registration. */
  password: Type.Optional(Nullable(Type.String({ maxLength: 200 }))),
  email: Type.String({ maxLength: EMAIL_MAX_LENGTH }),
  voorletters: Line(100),
  tussenvoegsel: Type.Optional(Nullable(Line(50))),
  achternaam: Line(100),
  geslacht: Type.Optional(Nullable(Type.Union([OneOf(GESLACHT_VALUES), Type.Literal('')]))),
  postcode: Type.Optional(Nullable(Line(10))),
  huisnummer: Type.Optional(Type.Union([Whole(0, 999_999), Type.Null(), Type.String({ maxLength: 20, pattern: '^\\d{0,9}$' })])),
  toevoeging: Type.Optional(Nullable(Line(10))),
  provincie: Type.Optional(Nullable(Type.Union([Whole(0, 99), Type.String({ maxLength: 20, pattern: '^\\d{1,2}$' })]))),
  bezwaar: Type.Optional(Nullable(Type.Union([Type.Boolean(), Type.Integer({ minimum: 0, maximum: 1_000_000 })]))),
});
export type Profiel = Static<typeof ProfielSchema>;
