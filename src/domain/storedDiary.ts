// The diary as the store keeps it. One key holding every count made each save write the whole diary (5 MB for
// 10,000 counts), so the counts live in parts of bounded size and a head record names them:
//
//   "dagboek"    {...other members, "delen": ["dagboek.3", "dagboek.7"], "dellijsten": [...]}
//   "dagboek.3"  {"tellijsten": [count, count, ...]}   (at most PART_CHARS characters of counts)
//
// The diary's counts are the head's own `tellijsten` (the single-key form of earlier versions, read as it is until
// the next write moves them out), then those of each part in the order named. A part is never changed under its
// key: a write puts changed parts under new keys, then the head (the commit point), then removes the parts it no
// longer names, so a write cut short leaves the diary as it was and at most parts no head names.

import { isRecord, type AnyRecord } from './records';

export const DIARY_KEY = 'dagboek';
/** The head's member naming the parts, in order. */
export const PARTS = 'delen';
/** The head's member naming parts found beside a head that could not be read: they may hold counts, so they stay. */
export const UNREAD = 'ongelezen';
/** The most characters of counts a part holds; a single larger count gets a part of its own. */
export const PART_CHARS = 64 * 1024;

const PART_KEY = /^dagboek\.([1-9]\d{0,8})$/;
const PART_OPEN = '{"tellijsten":[';
const PART_CLOSE = ']}';

export const partKey = (n: number) => `${DIARY_KEY}.${n}`;

/** The number of a part's key; null for any other key (backups of unreadable text included). */
export function partNumber(key: string): number | null {
  const match = PART_KEY.exec(key);
  return match ? Number(match[1]) : null;
}

/** A part's stored text from its counts' JSON texts joined by commas. */
export const partText = (joined: string) => `${PART_OPEN}${joined}${PART_CLOSE}`;

/** The joined JSON texts of a part's counts when `text` is a part as written here; null otherwise. */
export function joinedOf(text: string): string | null {
  if (!text.startsWith(PART_OPEN) || !text.endsWith(PART_CLOSE)) return null;
  return text.slice(PART_OPEN.length, -PART_CLOSE.length);
}

/** The head's part names, when they are a list of part keys; anything else names no part. */
export function namedParts(head: AnyRecord): string[] {
  const names = head[PARTS];
  return Array.isArray(names) ? names.filter((name): name is string => typeof name === 'string' && partNumber(name) !== null) : [];
}

/**
 * Splits counts, given by the length of their JSON texts, into runs of at most PART_CHARS characters (the commas
 * included); answers where each run ends.
 */
export function partEnds(lengths: readonly number[], first = 0): number[] {
  const ends: number[] = [];
  let size = first;
  lengths.forEach((length, i) => {
    const added = size === 0 ? length : length + 1;
    if (size > 0 && size + added > PART_CHARS) {
      ends.push(i);
      size = length;
    } else size += added;
  });
  if (lengths.length > 0) ends.push(lengths.length);
  return ends;
}

/**
 * The store's entries for a diary record (its `tellijsten` and its other members), in the form the app writes:
 * for seeding a store in tests and the bench.
 */
export function diaryEntries<Diary extends { tellijsten: readonly unknown[] }>(record: Diary): Record<string, string> {
  const { tellijsten, ...rest }: AnyRecord & { tellijsten: readonly unknown[] } = record;
  const texts = tellijsten.map((member) => JSON.stringify(member) ?? 'null');
  const entries: Record<string, string> = {};
  const names: string[] = [];
  let start = 0;
  for (const end of partEnds(texts.map((t) => t.length))) {
    const name = partKey(names.length + 1);
    entries[name] = partText(texts.slice(start, end).join(','));
    names.push(name);
    start = end;
  }
  const { dellijsten = [], ...others } = rest;
  entries[DIARY_KEY] = JSON.stringify({ ...others, [PARTS]: names, dellijsten });
  return entries;
}

/**
 * The diary record as stored, the counts of every part in `tellijsten` and without the part names: for tests and
 * tools that look into a store. Null without a readable head.
 */
export function diaryRecord(get: (key: string) => string | null): AnyRecord | null {
  let head: unknown;
  try {
    head = JSON.parse(get(DIARY_KEY) ?? '');
  } catch {
    return null;
  }
  if (!isRecord(head)) return null;
  const { [PARTS]: _names, [UNREAD]: _unread, tellijsten, ...rest } = head;
  const counts = [...(Array.isArray(tellijsten) ? tellijsten : [])];
  for (const name of namedParts(head)) {
    const part: unknown = JSON.parse(get(name) ?? '{}');
    if (isRecord(part) && Array.isArray(part.tellijsten)) counts.push(...(part.tellijsten as unknown[]));
  }
  return { ...rest, tellijsten: counts };
}
