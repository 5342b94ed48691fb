// The national count's outbox: submissions that did not get an answer wait here, under their
// idempotency key, until the service accepts or refuses them.
import { isSealed, OWNER_TAG, ownerTag, type Sealed } from './owner';
import { isRecord, type AnyRecord } from './records';

/** Whose submission it is: a guest's goes as a guest's; a user's only with that user's credentials. */
export type Owner = { guest: true } | { guest: false; tag: string };

export type OutboxState = 'waiting' | 'refused';

export interface OutboxEntry {
  /** The `Idempotency-Key` it travels with, made once for its count. */
  key: string;
  /** The count's own identifier, by which the diary finds the entry. */
  count: string;
  /**
   * The submission record; its `uuid` is the count's own (a user's goes in as it is sent). A guest's
   * is kept as it is; a user's sealed for that account (`seal`, with the entry's key), so after a
   * logout the next person on the phone cannot read the participant's details in it.
   */
  record: AnyRecord | Sealed;
  owner: Owner;
  /** Refused entries wait for the user, who corrects them on the form. */
  state: OutboxState;
  /** Tries that got no answer, for the back-off. */
  tries: number;
  /** Not tried again on its own before this moment (ms since 1970); a reconnect, the foreground and start-up try at once. */
  notBefore: number;
}

/** A submission the service accepted, so the diary can say so. */
export interface SentEntry {
  /** Its idempotency key: a later press for it sends nothing. */
  key: string | null;
  count: string;
  /** The service's own identifier for it. */
  submission: string | null;
  at: string;
}

export interface OutboxRecord {
  waiting: OutboxEntry[];
  sent: SentEntry[];
}

/** The diary keeps this many accepted submissions in mind: far more than a phone makes in years. */
export const SENT_KEPT = 50;

/** The wait after the n-th try without an answer (the last one repeats). */
export const BACKOFF_MS = [5_000, 15_000, 30_000, 60_000, 120_000, 300_000, 600_000, 900_000] as const;

export function retryDelay(tries: number): number {
  if (tries < 1) return 0;
  return BACKOFF_MS[Math.min(tries, BACKOFF_MS.length) - 1]!;
}

/** What follows a failed try: no answer to be had yet, a login first, or the service will not take it as it is. */
export type FailureAction = 'retry' | 'login' | 'refused';

/** A failure by its kind and HTTP status (0 without an answer). */
export function failureAction(kind: string, status: number): FailureAction {
  if (kind !== 'http') return 'retry';
  if (status === 401) return 'login';
  // Busy or broken, or a proxy that gave up: the same record may well be taken later.
  if (status >= 500 || status === 408 || status === 429) return 'retry';
  return 'refused';
}

/** The keys this app makes are UUIDs; the service takes these characters. */
export const isIdempotencyKey = (value: unknown): value is string => typeof value === 'string' && /^[A-Za-z0-9._:-]{1,128}$/.test(value);

export const ownerOf = (uuid: string): Owner => (uuid === '' ? { guest: true } : { guest: false, tag: ownerTag(uuid) });

/** The 64-bit FNV-1a tag entries carried before the outbox took the phone's one owner tag. */
function formerTag(uuid: string): string {
  let hash = 0xcbf29ce484222325n;
  for (const byte of new TextEncoder().encode(uuid)) {
    hash ^= BigInt(byte);
    hash = (hash * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return hash.toString(16).padStart(16, '0');
}

const FORMER_TAG = /^[0-9a-f]{16}$/;

/** Whether a user's entry is the account of `uuid`, by its tag in either form. */
export const isOwnTag = (tag: string, uuid: string): boolean =>
  uuid !== '' && (tag === ownerTag(uuid) || (FORMER_TAG.test(tag) && tag === formerTag(uuid)));

const readOwner = (value: unknown): Owner | null => {
  if (!isRecord(value)) return null;
  if (value.guest === true) return { guest: true };
  return value.guest === false && typeof value.tag === 'string' && (OWNER_TAG.test(value.tag) || FORMER_TAG.test(value.tag)) ? { guest: false, tag: value.tag } : null;
};

function readEntry(value: unknown): OutboxEntry | null {
  if (!isRecord(value)) return null;
  const { key, count, record, owner, state, tries, notBefore } = value;
  const who = readOwner(owner);
  // Only a user's entry is sealed (a guest's has no key to seal it with); earlier versions kept a user's as it is.
  const readable = isRecord(record) || (isSealed(record) && !who?.guest);
  if (!isIdempotencyKey(key) || typeof count !== 'string' || !readable || !who) return null;
  return {
    key,
    count,
    record,
    owner: who,
    state: state === 'refused' ? 'refused' : 'waiting',
    tries: Number.isSafeInteger(tries) && (tries as number) >= 0 ? (tries as number) : 0,
    notBefore: typeof notBefore === 'number' && Number.isFinite(notBefore) ? notBefore : 0,
  };
}

const readSent = (value: unknown): SentEntry | null =>
  isRecord(value) && typeof value.count === 'string' && typeof value.at === 'string'
    ? {
        key: isIdempotencyKey(value.key) ? value.key : null,
        count: value.count,
        submission: typeof value.submission === 'string' ? value.submission : null,
        at: value.at,
      }
    : null;

/** The stored outbox: entries that cannot be read are left out, and a key is held once. */
export function readOutbox(stored: AnyRecord): OutboxRecord {
  const waiting: OutboxEntry[] = [];
  for (const entry of Array.isArray(stored.waiting) ? stored.waiting.map(readEntry) : []) {
    if (entry && !waiting.some((held) => held.key === entry.key)) waiting.push(entry);
  }
  const sent = (Array.isArray(stored.sent) ? stored.sent.map(readSent) : []).filter((s): s is SentEntry => s !== null);
  return { waiting, sent: sent.slice(-SENT_KEPT) };
}

/** Said on the form, and to screen readers, when a submission got no answer. */
export const NOT_SENT_NOTICE = 'Uw telling is nog niet verstuurd: er is geen verbinding. De app verstuurt hem zodra dat weer kan.';

/** Said on the form when a count that was never sent is sent after the count window. */
export const WINDOW_CLOSED_NOTICE = 'De Nationale Merlavotelling is voorbij: een nieuwe telling kan niet meer worden ingestuurd.';

/** Said on the form when the count in progress is no marked count (the one sent waits in the outbox, say). */
export const NO_COUNT_NOTICE = 'Er is geen telling om in te sturen: maak eerst een telling in het Merlavodagboek.';

/** The diary's words for a marked count's submission. */
export const SUBMISSION_STATE_TEXT = {
  waiting: 'Wacht op verbinding',
  refused: 'Niet aangenomen: controleer uw gegevens',
  sent: 'Ingestuurd',
} as const;

export type SubmissionState = keyof typeof SUBMISSION_STATE_TEXT;
