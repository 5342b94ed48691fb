// What the diary screens share: the count identifier, the season key and its heading,
// and reading and writing the stored diary record, whose text comes from outside the app.
import type { RandomSource } from '../../platform/types';
import type { StorageFactory, StoredRecord } from '../../services/store/StorageFactory';
import { STORE_KEYS, backupKey } from '../../services/store/storeKeys';
import type { TelBird, Telling } from '../../services/count/TelFactory';

/** What the user is told when the diary could not be written. */
export const SAVE_FAILED = { title: 'Waarschuwing', message: 'Er is een fout opgetreden. Probeer het (later) nog eens.' };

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
  const g = Array.from({ length: 8 }, () => group(random));
  return `${g[0]}${g[1]}-${g[2]}-4${g[3].substring(0, 3)}-${g[4]}-${g[5]}${g[6]}${g[7]}`.toLowerCase();
}

export const UUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** Season digit by month (0 = January): spring 1, summer 2, autumn 3, winter (Dec, Jan, Feb) 4. */
const SEASON_OF_MONTH = [4, 4, 1, 1, 1, 2, 2, 2, 3, 3, 3, 4];

/** The season key of a date in local time: calendar year, "-", season digit ("2019-4"). */
export function seasonKey(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${SEASON_OF_MONTH[date.getMonth()]}`;
}

export const SEASON_KEY = /^\d{4}-[1-4]$/;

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
  if (!SEASON_KEY.test(key)) return { title: 'Overige tellingen', months: '' };
  const [year, digit] = key.split('-');
  const season = SEASON_NAMES[digit];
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

/** Names are compared as Dutch text; a few catalogue names end in a blank, which never shows. */
export const displayName = (name: string) => name.trim();
export const byName = (a: { bird: string }, b: { bird: string }) =>
  displayName(a.bird).localeCompare(displayName(b.bird), 'nl', { sensitivity: 'base' });

/** A photo key as the catalogue writes them; anything else from the store falls back. */
export const REFERENCE = /^[a-z]+(?:-[a-z]+)*$/;
export const safeReference = (value: unknown, fallback: string) =>
  typeof value === 'string' && REFERENCE.test(value) ? value : fallback;

const isRecord = (value: unknown): value is StoredRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The species lines of a stored count that can be read; other members are left out of the view. */
export function readBirds(value: unknown): TelBird[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((line) => ({
    id: typeof line.id === 'number' ? line.id : Number(line.id),
    count: typeof line.count === 'number' && Number.isFinite(line.count) ? line.count : Number(line.count) || 0,
    bird: typeof line.bird === 'string' ? line.bird : String(line.bird ?? ''),
    reference: safeReference(line.reference, 'onbekend'),
  }));
}

/** The diary's two lists as stored; members are kept exactly as read so a write destroys nothing. */
export interface Dagboek {
  tellijsten: unknown[];
  dellijsten: unknown[];
}

export interface ReadDagboek extends Dagboek {
  /** The stored record itself, when one of its lists was not a list; it is kept aside before a write. */
  damaged: StoredRecord | null;
  /** The record's other members, written back as they were. */
  rest: StoredRecord;
}

/** Reads "dagboek"; missing lists are empty. Writes nothing. */
export function readDagboek(storage: StorageFactory): ReadDagboek {
  const record = storage.getObject(STORE_KEYS.dagboek);
  const { tellijsten, dellijsten, ...rest } = record;
  const listOrEmpty = (value: unknown) => (Array.isArray(value) ? [...value] : []);
  const bad = (value: unknown) => value !== undefined && value !== null && !Array.isArray(value);
  return {
    tellijsten: listOrEmpty(tellijsten),
    dellijsten: listOrEmpty(dellijsten),
    damaged: bad(tellijsten) || bad(dellijsten) ? record : null,
    rest,
  };
}

/**
 * Writes the whole diary record, both lists. A record whose lists could not be read is first
 * kept under its own key, so nothing the store held is lost. Rejects when a write fails.
 */
export async function writeDagboek(storage: StorageFactory, read: ReadDagboek, lists: Dagboek): Promise<void> {
  if (read.damaged) {
    // Only this function writes under these keys, always a readable record.
    const base = `${backupKey(STORE_KEYS.dagboek)}-lists`;
    let key = base;
    for (let n = 2; Object.keys(storage.getObject(key)).length > 0; n++) key = `${base}.${n}`;
    await storage.setObject(key, read.damaged);
    read.damaged = null;
  }
  await storage.setObject(STORE_KEYS.dagboek, { ...read.rest, tellijsten: lists.tellijsten, dellijsten: lists.dellijsten });
}

/** The fields of a count that belong in the diary: the national count forms' fields never do. */
export function diaryCopy(telling: Telling): Telling {
  const { id, date, season, uuid, preferredimage, preferredimageid, special, remarks, birds, weekend } = telling;
  const copy: Telling = { id, date, season, uuid, preferredimage, preferredimageid, special, remarks, birds: birds.map((b) => ({ ...b })) };
  if (weekend !== undefined) copy.weekend = weekend;
  return copy;
}
