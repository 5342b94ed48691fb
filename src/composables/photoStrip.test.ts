/*
 * Checks swipe direction, the minimum distance (20 px is too short) and that mainly vertical
 * movement scrolls nothing.
 */
import { describe, expect, it } from 'vitest';
import { swipeScroll } from './photoStrip';

describe('photo strip swipe', () => {
  it.each([
    [-200, 10, 160],
    [200, -10, -160],
    [-20, 0, 0],
    [-60, 120, 0],
  ])('dx %i, dy %i scrolls %i px', (dx, dy, expected) => {
    expect(swipeScroll(dx, dy)).toBe(expected);
  });
});
