import { DIARY_KEY } from '../../domain/storedDiary';

/** Every key the app keeps in the persistent store. */
export const STORE_KEYS = {
  /**
   * The diary's head record, with the counts kept for accounts that logged out (its member `bewaard`); the counts
   * themselves are in the parts it names, "dagboek.1" and so on (see domain/storedDiary).
   */
  dagboek: DIARY_KEY,
  /** The signed-in user's record: the only key that holds the user's uuid (on the phone in its secure storage). */
  credentials: 'credentials',
  /** The last profile saved, without password and uuid; removed at logout. */
  profile: 'profile',
  /** The count in progress, with the national count forms' members, so an app the phone ends loses nothing. */
  telling: 'telling',
  /** The count entry screen's lines not yet saved, for the same reason; gone once the screen is left or saved. */
  entryDraft: 'telling-invoer',
  /** National count submissions that wait for an answer (with their records) and the counts that arrived. */
  outbox: 'insturen',
  /** When the half-hour count timer of the count in progress started; gone with that count. */
  countTimer: 'telling-timer',
  /** Whether the count timer may make a sound at its end: the phone's own setting, kept for whoever counts. */
  timerSound: 'timer-geluid',
} as const;

/** Where unreadable text found under a key is kept, so no later write destroys it. */
export const backupKey = (key: string) => `${key}.unreadable`;
