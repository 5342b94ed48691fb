import { onBeforeUnmount } from 'vue';

/**
 * A slice of idle time: short, so a tap is never kept waiting. Also the cap when the browser reports its idle
 * period, which may be 50 ms: a slice that long, on a slow phone, is a long task the next tap waits behind.
 */
const SLICE_MS = 6;

/**
 * Runs `work` in the page's idle time until it answers that it is done. `work` is handed a
 * `more()` to ask before each small step. The answer stops it early.
 */
export function runInIdle(work: (more: () => boolean) => boolean): () => void {
  let handle: number | undefined;
  let stopped = false;
  const idle = typeof requestIdleCallback === 'function';
  const next = () => {
    if (stopped) return;
    if (idle) handle = requestIdleCallback(run, { timeout: 2000 });
    else handle = window.setTimeout(() => run(null), 50);
  };
  // While the idle period lasts, slices follow each other through the event loop: input between them is taken at once.
  const soon = afterInput(next);
  function run(deadline: IdleDeadline | null) {
    if (stopped) return;
    const until = performance.now() + SLICE_MS;
    const inPeriod = deadline !== null && !deadline.didTimeout;
    const more = inPeriod ? () => deadline.timeRemaining() > 1 && performance.now() < until : () => performance.now() < until;
    if (work(more)) return;
    if (inPeriod && deadline.timeRemaining() > SLICE_MS) soon.post(() => run(deadline));
    else next();
  }
  next();
  return () => {
    stopped = true;
    soon.close();
    if (handle === undefined) return;
    if (idle) cancelIdleCallback(handle);
    else clearTimeout(handle);
  };
}

/** Runs a callback in a task of its own, after any input already waiting (`fallback` where that cannot be done). */
function afterInput(fallback: () => void) {
  let channel: MessageChannel | null = null;
  let resume: (() => void) | null = null;
  return {
    post(callback: () => void) {
      if (typeof MessageChannel !== 'function') return fallback();
      if (!channel) {
        channel = new MessageChannel();
        channel.port1.onmessage = () => resume?.();
      }
      resume = callback;
      channel.port2.postMessage(null);
    },
    close: () => channel?.port1.close(),
  };
}

/** A slice of work that cannot wait for idle time: short even on a phone four times slower than the one timed. */
const SOON_SLICE_MS = 12;

/**
 * Runs `work` now, in slices one after the other (input between them is taken first), until it answers that it is
 * done; for work a screen waits on. Stops when the screen goes away. `sliceMs` longer than the default for work the
 * user sees nothing before, with the frame drawn after it kept under the 50 ms of a long one.
 */
export function useSoonWork(work: (more: () => boolean) => boolean, sliceMs = SOON_SLICE_MS) {
  let stopped = false;
  const soon = afterInput(() => setTimeout(run, 0));
  function run() {
    if (stopped) return;
    const until = performance.now() + sliceMs;
    if (!work(() => performance.now() < until)) soon.post(run);
  }
  soon.post(run);
  onBeforeUnmount(() => {
    stopped = true;
    soon.close();
  });
}

/** `runInIdle` for a screen: stops when the screen goes away. */
export function useIdleWork(work: (more: () => boolean) => boolean) {
  onBeforeUnmount(runInIdle(work));
}

const waiting: (() => void)[] = [];
let draining = false;

function drain(more: () => boolean): boolean {
  while (waiting.length > 0 && more()) {
    const task = waiting.shift();
    try {
      task?.();
    } catch (error) {
      console.error('Work left for idle time failed', error);
    }
  }
  draining = waiting.length > 0;
  return !draining;
}

/** Runs `task` once in idle time, after the tasks asked before it; the returned function takes it back. */
export function inIdleTime(task: () => void): () => void {
  waiting.push(task);
  if (!draining) {
    draining = true;
    runInIdle(drain);
  }
  return () => {
    const at = waiting.indexOf(task);
    if (at >= 0) waiting.splice(at, 1);
  };
}
