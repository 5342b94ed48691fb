// Photos loaded and decoded ahead of the screen that shows them, once per address for the run.

const decoded = new Map<string, { image: HTMLImageElement; done: Promise<void> }>();

function started(src: string, priority: 'high' | 'auto') {
  let entry = decoded.get(src);
  if (!entry) {
    const image = new Image();
    image.decoding = 'async';
    // Set before the address: the request goes out with it.
    image.fetchPriority = priority;
    image.src = src;
    entry = { image, done: image.decode().catch(() => undefined) };
    decoded.set(src, entry);
  }
  return entry;
}

/**
 * Starts a screen's largest photo before its screen is drawn, with the priority its `<img>` will ask;
 * the element then finds it loaded.
 */
export function fetchPhotoEarly(src: string): void {
  started(src, 'high');
}

/**
 * Resolves once the photo is decoded, or after `waitMs` at most: a slow or missing photo never
 * holds a screen back, it is drawn when it comes. Never rejects.
 */
export function decodePhoto(src: string, waitMs = 300): Promise<void> {
  const entry = started(src, 'auto');
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, waitMs);
  });
  return Promise.race([entry.done, late]).finally(() => clearTimeout(timer));
}
