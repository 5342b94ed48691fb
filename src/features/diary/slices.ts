// Work the user waits to see, in short slices with the page's own tasks and frames in between. Unlike idle time,
// it goes on while a screen slides in, so its result is there soon after; no slice holds up a frame for long.

const SLICE_MS = 12;

/**
 * Runs `work` in slices of about `sliceMs` until it answers that it is done; `work` is handed a `more()` to ask
 * before each small step. The returned function stops it.
 */
export function runInSlices(work: (more: () => boolean) => boolean, sliceMs = SLICE_MS): () => void {
  let stopped = false;
  let handle: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (stopped) return;
    const until = performance.now() + sliceMs;
    if (!work(() => performance.now() < until)) handle = setTimeout(run, 0);
  };
  handle = setTimeout(run, 0);
  return () => {
    stopped = true;
    clearTimeout(handle);
  };
}
