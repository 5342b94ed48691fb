// What the two national count forms accept. The values are exactly those the count service receives.
import { isEmailAddress } from '../../domain/email';
import { FIELD_MAX_LENGTH } from '../../domain/fieldLimits';

export const INVALID_FORM = 'Nog niet alle velden (correct) ingevuld.';
export const REFUSED = { title: 'Waarschuwing', message: 'Er is een fout opgetreden. Probeer het (later) nog eens.' };

export interface Choice<T extends string> {
  value: T;
  label: string;
}

export const TELPLEK: Choice<'tuin' | 'balkon'>[] = [
  { value: 'tuin', label: 'Tuin' },
  { value: 'balkon', label: 'Balkon' },
];
export const THUISADRES: Choice<'1' | '0'>[] = [
  { value: '1', label: 'Mijn woonadres' },
  { value: '0', label: 'Niet mijn woonadres' },
];
export const DATUM: Choice<'vrij25' | 'zat26' | 'zon27'>[] = [
  { value: 'vrij25', label: 'Vrijdag 25 januari' },
  { value: 'zat26', label: 'Zaterdag 26 januari' },
  { value: 'zon27', label: 'Zondag 27 januari' },
];
export const TELLER: Choice<'onervaren' | 'ervaren' | 'sovon'>[] = [
  { value: 'onervaren', label: 'Een beginnend vogelaar' },
  { value: 'ervaren', label: 'Een gevorderde vogelaar' },
  { value: 'sovon', label: 'Een vogelteller en ik tel voor SOVON' },
];
export const GESLACHT: Choice<'M' | 'V'>[] = [
  { value: 'M', label: 'Man' },
  { value: 'V', label: 'Vrouw' },
];

export const CHOICES = { telplek: TELPLEK, thuisadres: THUISADRES, datum: DATUM, teller: TELLER, geslacht: GESLACHT };
export type ChoiceMember = keyof typeof CHOICES;

export const isChoice = (member: ChoiceMember, value: unknown): boolean => CHOICES[member].some((choice) => choice.value === value);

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

/** The participant's text fields and what each accepts, empty included where the field is optional. */
export const FIELD_RULES = {
  voorletters: /^[a-zA-Z\s.]+$/,
  tussenvoegsel: /^[a-zA-Z\s]*$/,
  achternaam: /^[a-zA-Z\s]{2,}$/,
  postcode: /^[1-9][0-9]{3}\s?[a-zA-Z]{2}$/,
  toevoeging: /^[a-zA-Z]*$/,
} as const;
export type TextMember = keyof typeof FIELD_RULES | 'email';

/** Accepted input, no longer than the service takes. */
export function isFieldText(member: TextMember, value: unknown): boolean {
  if (typeof value !== 'string' || value.length > FIELD_MAX_LENGTH[member]) return false;
  return member === 'email' ? isEmailAddress(value) : FIELD_RULES[member].test(value);
}


/** A number member as the field shows it: the whole number, else empty. */
export const numberText = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) && value >= 0 ? String(value) : '');
