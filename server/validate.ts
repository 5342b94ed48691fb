// Checks for the records that reach the service from outside, on the shared record schemas.
// Each checker answers a cleaned copy holding only the members it knows, or the names of the
// members that failed.
import {
  checkRecord,
  COUNT_DAY,
  failingMembers,
  IncomingSubmissionSchema,
  IncomingTellingSchema,
  isEmailAddress,
  isObject,
  ProfielSchema,
  type Checked,
  type Profiel,
  type Submission,
  type Telling,
} from '../src/domain/schema/index.ts';
import { Compile } from 'typebox/compile';

export { isObject, type Checked, type Submission, type Telling };

/** The one e-mail rule, on the address without surrounding blanks. */
export const isEmail = (value: unknown): value is string => typeof value === 'string' && isEmailAddress(value.trim());

// A synchronisation checks up to 20,000 counts at once.
const incomingTelling = Compile(IncomingTellingSchema);
const incomingSubmission = Compile(IncomingSubmissionSchema);

/** A count record as the phone keeps it; members it may leave out take the fresh record's values, `id` is left to the caller. */
export function checkTelling(value: unknown): Checked<Telling> {
  const checked = checkRecord(IncomingTellingSchema, value, incomingTelling);
  if (!checked.ok) return checked;
  const { id: _id, ...count } = checked.value;
  return {
    ok: true,
    value: { season: '', preferredimage: '', preferredimageid: null, special: false, remarks: '', ...count, id: null },
  };
}

/** The choices a profile answers as "none" with null or the empty text: absent. */
const withoutNone = (value: Record<string, unknown>) => {
  const copy = { ...value };
  for (const member of ['geslacht', 'teller'] as const) if (copy[member] === null || copy[member] === '') delete copy[member];
  return copy;
};

/** The record "weekend.save" carries in `data`: a count with its particulars and the participant. */
export function checkSubmission(value: unknown): Checked<Submission> {
  if (!isObject(value)) return { ok: false, errors: ['record'] };
  const record = withoutNone(value);
  // The e-mail address as typed, blanks around it aside.
  if (typeof record.email === 'string') record.email = record.email.trim();
  const checked = checkRecord(IncomingSubmissionSchema, record, incomingSubmission);
  if (!checked.ok) return checked;
  const count = checkTelling(record);
  if (!count.ok) return count;
  const { tussenvoegsel = '', toevoeging = '', nieuwsbrief = false, grovenzoactie = false, bezwaar = false } = checked.value;
  return { ok: true, value: { ...checked.value, ...count.value, tussenvoegsel, toevoeging, nieuwsbrief, grovenzoactie, bezwaar } };
}

/** A profile as the service keeps it. */
export interface ProfileInput {
  uuid?: string;
  password?: string;
  email: string;
  voorletters: string;
  tussenvoegsel: string;
  achternaam: string;
  geslacht?: '' | 'M' | 'V';
  postcode?: string;
  huisnummer?: number | null;
  toevoeging?: string;
  provincie?: number;
  bezwaar?: boolean;
}

const wholeFrom = (value: number | string): number => (typeof value === 'number' ? value : Number(value));

/** The record "register.save" carries: a new registration or a profile. */
export function checkProfile(value: unknown): Checked<ProfileInput> {
  const errors = failingMembers(ProfielSchema, value);
  if (!isObject(value)) return { ok: false, errors };
  const v = value as Profiel;
  const named = (member: 'voorletters' | 'achternaam') => {
    if (typeof v[member] === 'string' && v[member].trim() === '' && !errors.includes(member)) errors.push(member);
  };
  named('voorletters');
  named('achternaam');
  if (!errors.includes('email') && !isEmail(v.email)) errors.push('email');
  if (typeof v.password === 'string' && v.password !== '' && v.password.length < 8) errors.push('password');
  if (errors.length) return { ok: false, errors };

  const trimmed = (text: string | null | undefined) => (typeof text === 'string' ? text.trim() : undefined);
  const profile: ProfileInput = {
    email: v.email.trim(),
    voorletters: v.voorletters.trim(),
    tussenvoegsel: trimmed(v.tussenvoegsel) ?? '',
    achternaam: v.achternaam.trim(),
  };
  if (v.uuid) profile.uuid = v.uuid.trim().toLowerCase();
  if (v.password) profile.password = v.password;
  if (v.geslacht !== undefined && v.geslacht !== null) profile.geslacht = v.geslacht;
  const postcode = trimmed(v.postcode);
  if (postcode !== undefined) profile.postcode = postcode;
  const toevoeging = trimmed(v.toevoeging);
  if (toevoeging !== undefined) profile.toevoeging = toevoeging;
  if (v.huisnummer !== undefined) profile.huisnummer = v.huisnummer === null || v.huisnummer === '' ? null : wholeFrom(v.huisnummer);
  if (v.provincie !== undefined && v.provincie !== null) profile.provincie = wholeFrom(v.provincie);
  if (v.bezwaar !== undefined && v.bezwaar !== null) profile.bezwaar = typeof v.bezwaar === 'number' ? v.bezwaar > 0 : v.bezwaar;
  return { ok: true, value: profile };
}

/** A server id as the phone sends it: a whole number, or a text of digits. */
export function idFrom(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^\d{1,16}$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 1 ? n : undefined;
}

/** A count day's value, its short name and day of the month: "zat26". */
export const COUNT_DAY_VALUE = new RegExp(COUNT_DAY);
export const COUNT_WEEKDAYS: Record<string, string> = {
  maa: 'maandag', din: 'dinsdag', woe: 'woensdag', don: 'donderdag', vrij: 'vrijdag', zat: 'zaterdag', zon: 'zondag',
};
