// One rule for the diary's synchronisation, held by both sides: what the count service keeps for
// an account, a fresh phone can read back in one "sync.sync" answer. No imports: the service reads
// this module too.

/** The most a "sync.sync" answer may hold; the app reads no further, and the service sends no more. */
export const SYNC_ANSWER_LIMIT_BYTES = 32 * 1024 * 1024;

/**
 * The most an account's diary may hold at the service, counted as its records' JSON (UTF-8) with
 * a comma each: the `entrydata` a fresh phone receives. The rest of the answer keeps room for the
 * other lists (ids given out, deletions, refusals); a count that would pass this is refused.
 */
export const SYNC_DIARY_LIMIT_BYTES = 28 * 1024 * 1024;
