import { onBeforeUnmount } from 'vue';

/** A slice of idle time when the browser has none to report (iOS web views): short, so a tap is never kept waiting. */
const SLICE_MS = 6;

/**
 * Runs `work` in the page's idle time until it answers that it is done. `work` is handed a
 * `more()` to ask before each small step; stops when the screen goes away.
 */
export function useIdleWork(work: (more: () => boolean) => boolean) {
  let handle: number | undefined;
  let stopped = false;
  const idle = typeof requestIdleCallback === 'function';
  const next = () => {
    if (stopped) return;
    if (idle) handle = requestIdleCallback(run, { timeout: 2000 });
    else handle = window.setTimeout(() => run(null), 50);
  };
  function run(deadline: IdleDeadline | null) {
    const until = performance.now() + SLICE_MS;
    const more = deadline && !deadline.didTimeout ? () => deadline.timeRemaining() > 1 : () => performance.now() < until;
    if (!work(more)) next();
  }
  next();
  onBeforeUnmount(() => {
    stopped = true;
    if (handle === undefined) return;
    if (idle) cancelIdleCallback(handle);
    else clearTimeout(handle);
  });
}
