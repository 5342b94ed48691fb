// Short tasks and the frame first: a message rather than a timer, since timers may wait 4 ms or more.

function inTaskOfItsOwn(run: () => void) {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

/** Resolves in a task of its own, after what the browser has waiting (a paint, an input). */
export const nextTask = (): Promise<void> => new Promise((resolve) => inTaskOfItsOwn(resolve));

/** Runs `callback` in a task of its own once the next frame is painted; answers a way to cancel it. */
export function afterNextPaint(callback: () => void): () => void {
  let cancelled = false;
  requestAnimationFrame(() => inTaskOfItsOwn(() => cancelled || callback()));
  return () => (cancelled = true);
}

/** Resolves once the next frame is painted, as `afterNextPaint`: what answers an input is on screen first. */
export const afterPaint = (): Promise<void> => new Promise((resolve) => afterNextPaint(resolve));
