/** Every key the app keeps in the persistent store. */
export const STORE_KEYS = {
  dagboek: 'dagboek',
  credentials: 'credentials',
  profile: 'profile',
  /** The count in progress, with the national count forms' members, so an app the phone ends loses nothing. */
  telling: 'telling',
  /** The count entry screen's lines not yet saved, for the same reason; gone once the screen is left or saved. */
  entryDraft: 'telling-invoer',
  /** National count submissions that wait for an answer (with their records) and the counts that arrived. */
  outbox: 'insturen',
} as const;

/** Where unreadable text found under a key is kept, so no later write destroys it. */
export const backupKey = (key: string) => `${key}.unreadable`;
