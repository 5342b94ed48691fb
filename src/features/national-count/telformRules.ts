// What the two national count forms accept. The values are exactly those the count service receives.
import {
  GESLACHT_VALUES,
  matches,
  ParticipantSchema,
  TELLER_VALUES,
  TELPLEK_VALUES,
  THUISADRES_VALUES,
  type NationalCount,
} from '../../domain/schema';

export const INVALID_FORM = 'Nog niet alle velden (correct) ingevuld.';
export const REFUSED = { title: 'Waarschuwing', message: 'Er is een fout opgetreden. Probeer het (later) nog eens.' };

export interface Choice<T extends string> {
  value: T;
  label: string;
}

/** The choices of a member in the order of its values, each with its label. */
const choices = <T extends string>(values: readonly T[], labels: Record<T, string>): Choice<T>[] => values.map((value) => ({ value, label: labels[value] }));

export const TELPLEK = choices(TELPLEK_VALUES, { tuin: 'Tuin', balkon: 'Balkon' });
export const THUISADRES = choices(THUISADRES_VALUES, { '1': 'Mijn woonadres', '0': 'Niet mijn woonadres' });
export const TELLER = choices(TELLER_VALUES, {
  onervaren: 'Een beginnend vogelaar',
  ervaren: 'Een gevorderde vogelaar',
  sovon: 'Een vogelteller en ik tel voor SOVON',
});
export const GESLACHT = choices(GESLACHT_VALUES, { M: 'Man', V: 'Vrouw' });

// The day choices (`datum`) follow from the count window: countDays of SettingsFactory.
export const CHOICES = { telplek: TELPLEK, thuisadres: THUISADRES, teller: TELLER, geslacht: GESLACHT };
export type ChoiceMember = keyof typeof CHOICES;

export const isChoice = <M extends ChoiceMember>(member: M, value: unknown): value is NonNullable<NationalCount[M]> =>
  CHOICES[member].some((choice) => choice.value === value);

// The count's time: 07:00 to 18:00 in steps of 5 minutes. It travels as the time shown, "HH:mm".
export const FIRST_HOUR = 7;
export const LAST_HOUR = 18;
export const MINUTE_STEP = 5;
const TIME = /^(\d{2}):(\d{2})$/;

const pad = (n: number) => String(n).padStart(2, '0');
export const timeText = (hour: number, minute: number) => `${pad(hour)}:${pad(minute)}`;

/** A time of day the picker can give: hours 7 to 18, minutes in steps of 5, nothing after 18:00. */
export function isChoosableTime(hour: number, minute: number): boolean {
  if (!Number.isInteger(hour) || !Number.isInteger(minute) || minute < 0 || minute > 59 || minute % MINUTE_STEP !== 0) return false;
  const minutes = hour * 60 + minute;
  return minutes >= FIRST_HOUR * 60 && minutes <= LAST_HOUR * 60;
}

/** The hour and minute of a `tijd` value, or null when it is none the picker could have given. */
export function readTime(value: unknown): { hour: number; minute: number } | null {
  const match = typeof value === 'string' ? TIME.exec(value) : null;
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return isChoosableTime(hour, minute) ? { hour, minute } : null;
}

/** The number of counters as typed: one or two digits, 1 to 99 ("05" is 5). */
export const isPersonenText = (text: string) => /^\d{1,2}$/.test(text) && Number(text) >= 1;

/** The participant's text fields; what each accepts (empty included where the field is optional) is the submission's rule. */
export type TextMember = 'voorletters' | 'tussenvoegsel' | 'achternaam' | 'postcode' | 'toevoeging' | 'email';

/** Accepted input, no longer than the service takes. */
export const isFieldText = (member: TextMember, value: unknown): value is string => matches(ParticipantSchema.properties[member], value);

/** What each participant field accepts, in words: told to screen readers while a field holds something else. */
export const FIELD_RULE_TEXTS: Record<TextMember | 'huisnummer', string> = {
  voorletters: 'Alleen letters zonder accenten, spaties en punten.',
  tussenvoegsel: 'Alleen letters zonder accenten en spaties.',
  achternaam: 'Minstens twee tekens: letters zonder accenten en spaties.',
  postcode: 'Vier cijfers, het eerste geen 0, en twee letters, zoals 1234 AB.',
  huisnummer: 'Alleen cijfers.',
  toevoeging: 'Alleen letters zonder accenten.',
  email: 'Een volledig e-mailadres, zoals naam@voorbeeld.nl.',
};

/** A number member as the field shows it: the whole number, else empty. */
export const numberText = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) && value >= 0 ? String(value) : '');
