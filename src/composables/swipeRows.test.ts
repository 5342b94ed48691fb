/*
 * Checks which side `swipeEnd` settles a row on for a width of 112, where the front must stand
 * more than 56 px to the left to count as uncovered.
 */
import { describe, expect, it } from 'vitest';
import { swipeEnd } from './swipeRows';

describe('where a swiped row ends up', () => {
  it.each([
    ['covered, swiped past half the buttons', false, -60, true],
    ['covered, swiped less than half', false, -50, false],
    ['covered, swiped to the right', false, 80, false],
    ['uncovered, pushed back past half', true, 60, false],
    ['uncovered, pushed back a little', true, 30, true],
    ['uncovered, swiped further left', true, -200, true],
  ])('%s', (_, uncovered, dx, expected) => {
    expect(swipeEnd(uncovered, dx, 112)).toBe(expected);
  });
});
