// Charts are drawn after the screen has shown its figures, a few at a time between frames, so a
// long species list opens at once and scrolling stays smooth while the rest are drawn.

const SLICE_MS = 8;
const queue: (() => void)[] = [];
let scheduled = false;

function run() {
  const end = performance.now() + SLICE_MS;
  while (queue.length > 0 && performance.now() < end) {
    const task = queue.shift();
    try {
      task?.();
    } catch (error) {
      console.error('A chart could not be drawn', error);
    }
  }
  if (queue.length > 0) setTimeout(run, 0);
  else scheduled = false;
}

/** Runs `task` in a later slice, in the order asked; the returned function takes it back. */
export function drawSoon(task: () => void): () => void {
  queue.push(task);
  if (!scheduled) {
    scheduled = true;
    setTimeout(run, 0);
  }
  return () => {
    const at = queue.indexOf(task);
    if (at >= 0) queue.splice(at, 1);
  };
}
