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
  let channel: MessageChannel | null = null;
  let resume: (() => void) | null = null;
  function soon(then: () => void) {
    if (typeof MessageChannel !== 'function') return next();
    if (!channel) {
      channel = new MessageChannel();
      channel.port1.onmessage = () => resume?.();
    }
    resume = then;
    channel.port2.postMessage(null);
  }
  function run(deadline: IdleDeadline | null) {
    if (stopped) return;
    const until = performance.now() + SLICE_MS;
    const inPeriod = deadline !== null && !deadline.didTimeout;
    const more = inPeriod ? () => deadline.timeRemaining() > 1 && performance.now() < until : () => performance.now() < until;
    if (work(more)) return;
    if (inPeriod && deadline.timeRemaining() > SLICE_MS) soon(() => run(deadline));
    else next();
  }
  next();
  return () => {
    stopped = true;
    channel?.port1.close();
    if (handle === undefined) return;
    if (idle) cancelIdleCallback(handle);
    else clearTimeout(handle);
  };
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
