/** Every key the app keeps in the persistent store. */
export const STORE_KEYS = {
  dagboek: 'dagboek',
  credentials: 'credentials',
  profile: 'profile',
} as const;

/** Where unreadable text found under a key is kept, so no later write destroys it. */
export const backupKey = (key: string) => `${key}.unreadable`;
