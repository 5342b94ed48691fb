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
  // Messages between slices are handed over by hand too, so no test waits on the event loop.
  const posted: (() => void)[] = [];
  vi.stubGlobal(
    'MessageChannel',
    class {
      port1 = { onmessage: null as (() => void) | null, close: () => undefined };
      port2 = { postMessage: () => posted.push(() => this.port1.onmessage?.()) };
    },
  );
  return {
    /** Delivers the messages posted, and those they post in turn. */
    deliver() {
      while (posted.length > 0) posted.shift()!();
    },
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

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('work in idle time', () => {
  it('cuts a long idle period into short slices, taken one after the other, and asks for the next period after it', () => {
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
    idle.deliver();
    // No slice is longer than 6 ms; the period is used until less than a slice is left in it.
    expect(Math.max(...slices)).toBeLessThanOrEqual(6);
    expect(slices.reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(40);
    expect(idle.asked).toBe(true);
    stop();
  });

  it('stops when taken back, between slices too', () => {
    const idle = idlePeriods();
    let slices = 0;
    const stop = runInIdle((more) => {
      while (more()) idle.advance(1);
      slices++;
      return false;
    });
    idle.period(50);
    stop();
    idle.deliver();
    expect(slices).toBe(1);
    expect(idle.asked).toBe(false);
  });
});
