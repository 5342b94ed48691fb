// Photos loaded and decoded ahead of the screen that shows them, once per address for the run.

const decoded = new Map<string, { image: HTMLImageElement; done: Promise<void> }>();

/**
 * Resolves once the photo is decoded, or after `waitMs` at most: a slow or missing photo never
 * holds a screen back, it is drawn when it comes. Never rejects.
 */
export function decodePhoto(src: string, waitMs = 300): Promise<void> {
  let entry = decoded.get(src);
  if (!entry) {
    const image = new Image();
    image.decoding = 'async';
    image.src = src;
    entry = { image, done: image.decode().catch(() => undefined) };
    decoded.set(src, entry);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, waitMs);
  });
  return Promise.race([entry.done, late]).finally(() => clearTimeout(timer));
}
