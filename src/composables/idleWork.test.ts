import { afterEach, describe, expect, it, vi } from 'vitest';
import { runInIdle } from './idleWork';

/** Idle periods handed out by hand: each call of `period(ms)` runs the waiting callback with that much time left. */
function idlePeriods() {
  let waiting: IdleRequestCallback | null = null;
  let now = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => {
    waiting = callback;
    return 1;
  });
  vi.stubGlobal('cancelIdleCallback', () => (waiting = null));
  return {
    advance: (ms: number) => (now += ms),
    period(ms: number) {
      const end = now + ms;
      const callback = waiting;
      waiting = null;
      callback?.({ didTimeout: false, timeRemaining: () => Math.max(0, end - now) });
    },
    get asked() {
      return waiting !== null;
    },
  };
}

/** Lets the slices queued through the event loop run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('work in idle time', () => {
  it('cuts a long idle period into short slices, taken one after the other, and asks for the next period after it', async () => {
    const idle = idlePeriods();
    const slices: number[] = [];
    const stop = runInIdle((more) => {
      let steps = 0;
      // Each step takes 1 ms.
      while (more()) {
        idle.advance(1);
        steps++;
      }
      slices.push(steps);
      return false;
    });
    idle.period(50);
    await settle();
    // No slice is longer than 6 ms; the period is used until less than a slice is left in it.
    expect(Math.max(...slices)).toBeLessThanOrEqual(6);
    expect(slices.reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(40);
    expect(idle.asked).toBe(true);
    stop();
  });

  it('stops when taken back, between slices too', async () => {
    const idle = idlePeriods();
    let slices = 0;
    const stop = runInIdle((more) => {
      while (more()) idle.advance(1);
      slices++;
      return false;
    });
    idle.period(50);
    stop();
    await settle();
    expect(slices).toBe(1);
    expect(idle.asked).toBe(false);
  });
});
