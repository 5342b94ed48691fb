// Counts: the record, its identifier and season key, and the repair of a count read from the store.
import type { RandomSource } from '../platform/types';
import { isRecord, textOf, type AnyRecord } from './records';
import { matches, NationalCountSchema, type CountInProgress, type NationalCount, type TelBird, type Telling } from './schema/index.ts';

export type { CountInProgress, TelBird, Telling } from './schema/index.ts';

/** A line of the count entry screen, under the TelBird field names. */
export type EntryLine = TelBird;

/** A random number in [0, 1), whatever the source hands out. */
function unit(random: RandomSource): number {
  const r = random.next();
  return r >= 0 && r < 1 ? r : 0;
}

/** A whole number from 0 to n - 1, each equally likely; 0 when n is 0. */
export function randomIndex(random: RandomSource, n: number): number {
  if (n <= 0) return 0;
  return Math.min(Math.floor(unit(random) * n), n - 1);
}

/** Four hexadecimal digits: (1 + r) × 0x10000 written in hexadecimal, its leading 1 dropped. */
function group(random: RandomSource): string {
  return Math.floor((1 + unit(random)) * 0x10000)
    .toString(16)
    .substring(1);
}

/** The count identifier: 8-4-4-4-12 lower-case hexadecimal digits, the third group starting with 4. */
export function makeUuid(random: RandomSource): string {
  const [a, b, c, d, e, f, g, h] = Array.from({ length: 8 }, () => group(random));
  return `${a}${b}-${c}-4${d?.substring(0, 3)}-${e}-${f}${g}${h}`.toLowerCase();
}

export const UUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** Season digit by month (0 = January): spring 1, summer 2, autumn 3, winter (Dec, Jan, Feb) 4. */
const SEASON_OF_MONTH = [4, 4, 1, 1, 1, 2, 2, 2, 3, 3, 3, 4] as const;

/** The season key of a date in local time: calendar year, "-", season digit ("2019-4"). */
export function seasonKey(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${SEASON_OF_MONTH[date.getMonth()] ?? 4}`;
}

export const SEASON_KEY = /^(\d{4})-([1-4])$/;

const SEASON_NAMES: Record<string, { name: string; months: string }> = {
  '1': { name: 'Lente', months: 'maart, april en mei' },
  '2': { name: 'Zomer', months: 'juni, juli en augustus' },
  '3': { name: 'Herfst', months: 'september, oktober en november' },
  '4': { name: 'Winter', months: 'januari, februari en december' },
};

/**
 * The heading of a season group. The key holds the calendar year, so winter 2019 gathers
 * January and February 2019 with December 2019; the months line says so.
 */
export function seasonalize(key: string): { title: string; months: string } {
  const [, year, digit] = SEASON_KEY.exec(key) ?? [];
  const season = digit === undefined ? undefined : SEASON_NAMES[digit];
  if (!season) return { title: 'Overige tellingen', months: '' };
  return { title: `${season.name} ${Number(year)}`, months: season.months };
}

/** A date-time from a record: a Date, or the ISO text the store holds; null when unreadable. */
export function toDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'string' && value.trim() !== '') {
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  return null;
}

/** A photo key as the catalogue writes them; anything else from the store falls back. */
const REFERENCE = /^[a-z]+(?:-[a-z]+)*$/;
const safeReference = (value: unknown, fallback: string) => (typeof value === 'string' && REFERENCE.test(value) ? value : fallback);

/** A whole number of at least 0 from the store: a number (its whole part) or a text of digits; null otherwise. */
function storedWhole(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? Math.trunc(value) : null;
  if (typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)) return Number(value);
  return null;
}

/**
 * The one repair rule for the species lines of a stored count: a line is kept whenever its species
 * id can be read (a whole number, or its digits as text), and the rest of it is read as far as it
 * goes: a count that cannot be read as 0, a name that is no text as the empty text (a number as
 * its digits), a photo key of the wrong form as "onbekend". Lines that are no record, or name no
 * species, are left out; nothing stored is ever changed by reading.
 */
export function readBirds(value: unknown): TelBird[] {
  if (!Array.isArray(value)) return [];
  const lines: TelBird[] = [];
  for (const line of value) {
    if (!isRecord(line)) continue;
    const id = storedWhole(line.id);
    if (id === null) continue;
    const bird = typeof line.bird === 'string' ? line.bird : typeof line.bird === 'number' ? String(line.bird) : '';
    lines.push({ id, count: storedWhole(line.count) ?? 0, bird, reference: safeReference(line.reference, 'onbekend') });
  }
  return lines;
}

/** The season key of a stored count: its own when of the right form, else its date's, else none (the empty text). */
export function seasonOf(member: AnyRecord, date: Date | null = toDate(member.date)): string {
  if (typeof member.season === 'string' && SEASON_KEY.test(member.season)) return member.season;
  return date ? seasonKey(date) : '';
}

/**
 * A readable copy of a stored count: missing lines as none, an unreadable date as none (the
 * empty text), a season key of the wrong form from the date, a photo key of the wrong form as
 * the first line's.
 */
export function readTelling(member: AnyRecord): Telling {
  const date = toDate(member.date);
  const birds = readBirds(member.birds);
  const season = seasonOf(member, date);
  return {
    id: typeof member.id === 'number' ? member.id : null,
    date: date ? date.toISOString() : '',
    season,
    uuid: textOf(member.uuid),
    preferredimage: safeReference(member.preferredimage, birds[0]?.reference ?? 'nul-telling'),
    preferredimageid: typeof member.preferredimageid === 'number' ? member.preferredimageid : null,
    special: member.special === true,
    remarks: textOf(member.remarks),
    birds,
    weekend: member.weekend === true,
  };
}

/**
 * The count in progress as stored: the count read as any stored count (an unreadable date as
 * `now`), and each national count member that the forms can show: one of its values, or, for a
 * text field, whatever text was typed (the form marks what it does not accept).
 */
export function readCountInProgress(stored: AnyRecord, now: Date): CountInProgress {
  const national: Record<string, unknown> = {};
  for (const [name, schema] of Object.entries(NationalCountSchema.properties)) {
    const value = stored[name];
    if (value === undefined) continue;
    if (matches(schema, value) || ('type' in schema && schema.type === 'string' && typeof value === 'string')) national[name] = value;
  }
  const telling = readTelling(stored);
  const count: CountInProgress = { ...(national as NationalCount), ...telling, date: telling.date || now.toISOString() };
  if (typeof stored.weekend !== 'boolean') delete count.weekend;
  return count;
}

/** The fields of a count that belong in the diary: the national count forms' fields never do. */
export function diaryCopy(telling: CountInProgress): Telling {
  const { id, date, season, uuid, preferredimage, preferredimageid, special, remarks, birds, weekend } = telling;
  const copy: Telling = { id, date, season, uuid, preferredimage, preferredimageid, special, remarks, birds: birds.map((b) => ({ ...b })) };
  if (weekend !== undefined) copy.weekend = weekend;
  return copy;
}
