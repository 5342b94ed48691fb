/*
 * Drives `runInSlices` with fake timers, so each slice runs only when the test advances to it, and
 * checks how work is divided over slices and how it is stopped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runInSlices } from './slices';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('work in slices', () => {
  it('runs a slice per task until the work is done, each told to stop once its time is up', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The clock moves only when a step adds its 5 ms, which makes the slice lengths exact.
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const steps: number[] = [];
    // Every step takes 5 ms: a slice of 12 ms has room for three.
    runInSlices((more) => {
      let inSlice = 0;
      while (steps.length < 7 && more()) {
        now += 5;
        steps.push(++inSlice);
      }
      return steps.length === 7;
    }, 12);
    expect(steps).toEqual([]);
    vi.advanceTimersToNextTimer();
    // Steps start at 0, 5 and 10 ms; at 15 the limit of 12 has passed, so `more()` refuses a
    // fourth.
    expect(steps).toEqual([1, 2, 3]);
    vi.runAllTimers();
    expect(steps).toEqual([1, 2, 3, 1, 2, 3, 1]);
  });

  it('stops when told to, also between slices', () => {
    vi.useFakeTimers();
    let slices = 0;
    const stop = runInSlices(() => ++slices === 10);
    vi.advanceTimersToNextTimer();
    vi.advanceTimersToNextTimer();
    stop();
    vi.runAllTimers();
    // The work would finish at its tenth slice; stopping cancels the third, which was already
    // scheduled.
    expect(slices).toBe(2);
  });
});
