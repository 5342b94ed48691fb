// Checks for the records that reach the service from outside. Each checker answers a cleaned
// copy holding only the members it knows, or the names of the members that failed.

export type Checked<T> = { ok: true; value: T } | { ok: false; errors: string[] };

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Control characters other than tab, line feed and carriage return.
// eslint-disable-next-line no-control-regex -- matching them is the point
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

function isText(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.length <= max && !CONTROL.test(value);
}

function isWhole(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/** A whole number given as a JSON number or as a text of digits only. */
function wholeFrom(value: unknown, min: number, max: number): number | undefined {
  const n = typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : value;
  return isWhole(n, min, max) ? n : undefined;
}

/** true/false, tolerating 1/0 for members that a profile stores as numbers. */
function flagFrom(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (value === 1 || value === 0) return value === 1;
  return undefined;
}

function isIsoDate(value: unknown): value is string {
  return isText(value, 40) && /^\d{4}-\d{2}-\d{2}T/.test(value) && !Number.isNaN(Date.parse(value));
}

export const EMAIL_PATTERN = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:"]+$/;

export function isEmail(value: unknown): value is string {
  return isText(value, 254) && EMAIL_PATTERN.test(value.trim());
}

export interface TelBird {
  id: number;
  count: number;
  bird: string;
  reference: string;
}

export interface Telling {
  id: number | null;
  date: string;
  season: string;
  uuid: string;
  preferredimage: string;
  preferredimageid: number | null;
  special: boolean;
  remarks: string;
  birds: TelBird[];
  weekend?: boolean;
}

const MAX_BIRDS = 300;

/** A count record as the phone keeps it; `id` is left to the caller. */
export function checkTelling(value: unknown): Checked<Telling> {
  if (!isObject(value)) return { ok: false, errors: ['record'] };
  const errors: string[] = [];
  const v = value;

  if (!isText(v.uuid, 64) || !/^[A-Za-z0-9-]{1,64}$/.test(v.uuid)) errors.push('uuid');
  if (!isIsoDate(v.date)) errors.push('date');
  if (v.season !== undefined && !isText(v.season, 16)) errors.push('season');
  if (v.preferredimage !== undefined && !isText(v.preferredimage, 100)) errors.push('preferredimage');
  if (v.preferredimageid !== undefined && v.preferredimageid !== null && !isWhole(v.preferredimageid, 0, 1e6)) {
    errors.push('preferredimageid');
  }
  if (v.special !== undefined && typeof v.special !== 'boolean') errors.push('special');
  if (v.remarks !== undefined && !(typeof v.remarks === 'string' && v.remarks.length <= 5000)) errors.push('remarks');
  if (v.weekend !== undefined && typeof v.weekend !== 'boolean') errors.push('weekend');

  const birds: TelBird[] = [];
  if (!Array.isArray(v.birds) || v.birds.length > MAX_BIRDS) {
    errors.push('birds');
  } else {
    for (const line of v.birds) {
      if (
        isObject(line) &&
        isWhole(line.id, 0, 1e6) &&
        isWhole(line.count, 0, 1e7) &&
        isText(line.bird, 100) &&
        isText(line.reference, 100)
      ) {
        birds.push({ id: line.id, count: line.count, bird: line.bird, reference: line.reference });
      } else {
        errors.push('birds');
        break;
      }
    }
  }

  if (errors.length) return { ok: false, errors };
  const record: Telling = {
    id: null,
    date: v.date as string,
    season: (v.season as string | undefined) ?? '',
    uuid: v.uuid as string,
    preferredimage: (v.preferredimage as string | undefined) ?? '',
    preferredimageid: (v.preferredimageid as number | null | undefined) ?? null,
    special: (v.special as boolean | undefined) ?? false,
    remarks: (v.remarks as string | undefined) ?? '',
    birds,
  };
  if (typeof v.weekend === 'boolean') record.weekend = v.weekend;
  return { ok: true, value: record };
}

export interface Submission extends Telling {
  telplek: 'tuin' | 'balkon';
  thuisadres: '1' | '0';
  datum: 'vrij25' | 'zat26' | 'zon27';
  tijd: string;
  personen: number;
  teller?: 'onervaren' | 'ervaren' | 'sovon';
  geslacht?: 'M' | 'V';
  voorletters: string;
  tussenvoegsel: string;
  achternaam: string;
  postcode: string;
  huisnummer: number;
  toevoeging: string;
  email: string;
  nieuwsbrief: boolean;
  grovenzoactie: boolean;
  bezwaar: boolean;
}

// tijd: the time of day as "HH:mm" (or "HH:mm:ss"), or a full date-time whose time is the one chosen.
function isCountTime(value: unknown): value is string {
  if (isIsoDate(value)) return true;
  if (typeof value !== 'string') return false;
  const m = /^(\d{2}):(\d{2})(?::\d{2})?$/.exec(value);
  if (!m) return false;
  const minutes = Number(m[1]) * 60 + Number(m[2]);
  return Number(m[2]) < 60 && minutes >= 7 * 60 && minutes <= 18 * 60;
}

/** The record "weekend.save" carries in `data`: a count with its particulars and the participant. */
export function checkSubmission(value: unknown): Checked<Submission> {
  const count = checkTelling(value);
  const errors = count.ok ? [] : [...count.errors];
  if (!isObject(value)) return { ok: false, errors };
  const v = value;

  const oneOf = <T extends string>(name: string, allowed: readonly T[], required: boolean): T | undefined => {
    const raw = typeof v[name] === 'number' ? String(v[name]) : v[name];
    if (raw === undefined && !required) return undefined;
    if (typeof raw === 'string' && (allowed as readonly string[]).includes(raw)) return raw as T;
    errors.push(name);
    return undefined;
  };
  const matching = (name: string, pattern: RegExp, fallback?: string): string => {
    const raw = v[name] ?? fallback;
    if (isText(raw, 100) && pattern.test(raw)) return raw;
    errors.push(name);
    return '';
  };
  const flag = (name: string): boolean => {
    if (v[name] === undefined) return false;
    const f = flagFrom(v[name]);
    if (f === undefined) errors.push(name);
    return f ?? false;
  };

  const telplek = oneOf('telplek', ['tuin', 'balkon'] as const, true);
  const thuisadres = oneOf('thuisadres', ['1', '0'] as const, true);
  const datum = oneOf('datum', ['vrij25', 'zat26', 'zon27'] as const, true);
  const teller = v.teller === null || v.teller === '' ? undefined : oneOf('teller', ['onervaren', 'ervaren', 'sovon'] as const, false);
  const geslacht = v.geslacht === null || v.geslacht === '' ? undefined : oneOf('geslacht', ['M', 'V'] as const, false);
  if (!isCountTime(v.tijd)) errors.push('tijd');
  const personen = wholeFrom(v.personen, 1, 99);
  if (personen === undefined) errors.push('personen');

  const voorletters = matching('voorletters', /^[a-zA-Z\s.]+$/);
  const tussenvoegsel = matching('tussenvoegsel', /^[a-zA-Z\s]*$/, '');
  const achternaam = matching('achternaam', /^[a-zA-Z\s]{2,}$/);
  const postcode = matching('postcode', /^[1-9][0-9]{3}\s?[a-zA-Z]{2}$/);
  const toevoeging = matching('toevoeging', /^[a-zA-Z]*$/, '');
  const huisnummer = typeof v.huisnummer === 'number' || typeof v.huisnummer === 'string' ? wholeFrom(v.huisnummer, 0, 999999) : undefined;
  if (huisnummer === undefined) errors.push('huisnummer');
  if (!isEmail(v.email)) errors.push('email');
  const nieuwsbrief = flag('nieuwsbrief');
  const grovenzoactie = flag('grovenzoactie');
  const bezwaar = flag('bezwaar');

  if (errors.length || !count.ok) return { ok: false, errors: [...new Set(errors)] };
  // Object.assign, not a spread: V8 builds this wide record by spread about ten times slower.
  const submission: Submission = Object.assign({}, count.value, {
    telplek: telplek!,
    thuisadres: thuisadres!,
    datum: datum!,
    tijd: v.tijd as string,
    personen: personen!,
    voorletters,
    tussenvoegsel,
    achternaam,
    postcode,
    huisnummer: huisnummer!,
    toevoeging,
    email: (v.email as string).trim(),
    nieuwsbrief,
    grovenzoactie,
    bezwaar,
  });
  if (teller) submission.teller = teller;
  if (geslacht) submission.geslacht = geslacht;
  return { ok: true, value: submission };
}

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

/** The record "register.save" carries: a new registration or a profile. */
export function checkProfile(value: unknown): Checked<ProfileInput> {
  if (!isObject(value)) return { ok: false, errors: ['record'] };
  const v = value;
  const errors: string[] = [];
  const text = (name: string, max: number, required: boolean): string | undefined => {
    const raw = v[name];
    if (raw === undefined || raw === null) {
      if (required) errors.push(name);
      return undefined;
    }
    if (!isText(raw, max) || (required && raw.trim() === '')) {
      errors.push(name);
      return undefined;
    }
    return raw.trim();
  };

  const profile: ProfileInput = {
    email: '',
    voorletters: text('voorletters', 100, true) ?? '',
    tussenvoegsel: text('tussenvoegsel', 50, false) ?? '',
    achternaam: text('achternaam', 100, true) ?? '',
  };
  if (isEmail(v.email)) profile.email = v.email.trim();
  else errors.push('email');

  if (v.uuid !== undefined && v.uuid !== null && v.uuid !== '') {
    if (typeof v.uuid === 'string') profile.uuid = v.uuid.trim().toLowerCase();
    else errors.push('uuid');
  }
  if (v.password !== undefined && v.password !== null && v.password !== '') {
    if (typeof v.password === 'string' && v.password.length >= 8 && v.password.length <= 200) profile.password = v.password;
    else errors.push('password');
  }
  if (v.geslacht !== undefined && v.geslacht !== null) {
    if (v.geslacht === '' || v.geslacht === 'M' || v.geslacht === 'V') profile.geslacht = v.geslacht;
    else errors.push('geslacht');
  }
  const postcode = text('postcode', 10, false);
  if (postcode !== undefined) profile.postcode = postcode;
  const toevoeging = text('toevoeging', 10, false);
  if (toevoeging !== undefined) profile.toevoeging = toevoeging;
  if (v.huisnummer !== undefined) {
    if (v.huisnummer === null || v.huisnummer === '') profile.huisnummer = null;
    else {
      const n = wholeFrom(v.huisnummer, 0, 999999);
      if (n === undefined) errors.push('huisnummer');
      else profile.huisnummer = n;
    }
  }
  if (v.provincie !== undefined && v.provincie !== null) {
    const n = wholeFrom(v.provincie, 0, 99);
    if (n === undefined) errors.push('provincie');
    else profile.provincie = n;
  }
  if (v.bezwaar !== undefined && v.bezwaar !== null) {
    const f = typeof v.bezwaar === 'number' ? v.bezwaar > 0 : flagFrom(v.bezwaar);
    if (f === undefined) errors.push('bezwaar');
    else profile.bezwaar = f;
  }
  return errors.length ? { ok: false, errors } : { ok: true, value: profile };
}

/** A server id as the phone sends it: a whole number, or a text of digits. */
export function idFrom(value: unknown): number | undefined {
  return wholeFrom(value, 1, Number.MAX_SAFE_INTEGER);
}
