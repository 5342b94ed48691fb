import type { CountWindow } from '../domain/countWindow';

/** The count window of the tests: the count of 2019, as TEST_ENV gives it. */
export const TEST_COUNT_WINDOW: CountWindow = { start: new Date(2019, 0, 25, 8, 0), end: new Date(2019, 0, 28, 12, 0) };
