/**
 * Resolves in a task of its own, after what the browser has waiting (a paint, an input): start-up is a few short
 * tasks rather than one long one. A message rather than a timer: timers may wait 4 ms or more.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
