/**
 * The most characters the count service takes in each text field of the forms: a longer value is
 * answered 400, so the fields stop there. `huisnummer` is a whole number up to 999999.
 */
export const FIELD_MAX_LENGTH = {
  email: 254,
  password: 200,
  voorletters: 100,
  tussenvoegsel: 50,
  achternaam: 100,
  postcode: 10,
  huisnummer: 6,
  toevoeging: 10,
  remarks: 5000,
} as const;

/** A house number as typed: digits only (no sign, no decimal point), as many as the service takes. */
export const isHouseNumberText = (text: string) => text.length <= FIELD_MAX_LENGTH.huisnummer && /^\d+$/.test(text);

export type LimitedField = keyof typeof FIELD_MAX_LENGTH;

/** What a form says when the service answers its request with 400: something in it is not taken. */
export const FORM_NOT_ACCEPTED = {
  title: 'Niet geaccepteerd',
  message: 'Iets in het formulier wordt niet geaccepteerd. Controleer de ingevulde gegevens en probeer het opnieuw.',
} as const;
