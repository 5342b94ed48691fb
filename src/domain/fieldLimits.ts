// How long each form field may be: the count service's own limits, read from the records' schemas,
// so a field stops where the service would answer 400.
import type { TSchema } from 'typebox';
import { LoginSchema, ParticipantSchema, ProfielSchema, shapeOf, TellingSchema } from './schema';

function maxLength(schema: TSchema): number {
  const max = shapeOf(schema).maxLength;
  if (typeof max !== 'number') throw new Error('A form field without a length limit in its schema');
  return max;
}

function digitsOf(schema: TSchema): number {
  const { maximum } = schema as { maximum?: unknown };
  if (typeof maximum !== 'number') throw new Error('A number field without a maximum in its schema');
  return String(maximum).length;
}

/** The house number is a whole number up to the schema's maximum: that many digits. */
const HOUSE_NUMBER_DIGITS = digitsOf(ParticipantSchema.properties.huisnummer);

export const LOGIN_MAX_LENGTH = {
  email: maxLength(LoginSchema.properties.email),
  password: maxLength(LoginSchema.properties.password),
};

/** The registration and profile form ("register.save"). */
export const PROFILE_MAX_LENGTH = {
  voorletters: maxLength(ProfielSchema.properties.voorletters),
  tussenvoegsel: maxLength(ProfielSchema.properties.tussenvoegsel),
  achternaam: maxLength(ProfielSchema.properties.achternaam),
  postcode: maxLength(ProfielSchema.properties.postcode),
  huisnummer: HOUSE_NUMBER_DIGITS,
  toevoeging: maxLength(ProfielSchema.properties.toevoeging),
  email: maxLength(ProfielSchema.properties.email),
};

/** The participant details form (the submission, "weekend.save"). */
export const PARTICIPANT_MAX_LENGTH = {
  voorletters: maxLength(ParticipantSchema.properties.voorletters),
  tussenvoegsel: maxLength(ParticipantSchema.properties.tussenvoegsel),
  achternaam: maxLength(ParticipantSchema.properties.achternaam),
  postcode: maxLength(ParticipantSchema.properties.postcode),
  huisnummer: HOUSE_NUMBER_DIGITS,
  toevoeging: maxLength(ParticipantSchema.properties.toevoeging),
  email: maxLength(ParticipantSchema.properties.email),
};

export const REMARKS_MAX_LENGTH = maxLength(TellingSchema.properties.remarks);

/** A house number as typed: digits only (no sign, no decimal point), as many as the service takes. */
export const isHouseNumberText = (text: string) => text.length <= HOUSE_NUMBER_DIGITS && /^\d+$/.test(text);

/** What a form says when the service answers its request with 400: something in it is not taken. */
export const FORM_NOT_ACCEPTED = {
  title: 'Niet geaccepteerd',
  message: 'Iets in het formulier wordt niet geaccepteerd. Controleer de ingevulde gegevens en probeer het opnieuw.',
} as const;
