// Start-up's last steps: the static app shell of index.html gives way to the first screen, and what that screen does
// not need (analytics, the phone shell's plugins, the side menu's content) starts only then.

export interface StartupHost {
  document: Document;
  frame(callback: () => void): void;
  idle(callback: () => void): void;
  now(): number;
}

const browserHost = (): StartupHost => ({
  document,
  frame: (callback) => requestAnimationFrame(() => callback()),
  idle: (callback) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(() => callback(), { timeout: 1000 }) : setTimeout(callback, 50),
  now: () => performance.now(),
});

type Upgradable = Element & { componentOnReady?: () => Promise<unknown> };

const nextFrame = (host: StartupHost) => new Promise<void>((resolve) => host.frame(resolve));

/** The first screen's page, once the outlet shows it. */
async function shownPage(host: StartupHost, deadline: number): Promise<Element | null> {
  for (;;) {
    const page = host.document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-invisible)');
    if (page || host.now() > deadline) return page;
    await nextFrame(host);
  }
}

/**
 * Every Ionic element of the page has drawn itself and every picture it shows at once is decoded. A picture that
 * loads lazily waits until it is scrolled near, maybe never (a hidden row): nobody sees it at the start.
 */
async function drawn(page: Element) {
  const elements = [...page.querySelectorAll<Upgradable>('*')];
  const shownAtOnce = (el: Element): el is HTMLImageElement => el instanceof HTMLImageElement && el.loading !== 'lazy';
  await Promise.all([
    ...elements.filter((el) => typeof el.componentOnReady === 'function').map((el) => el.componentOnReady!()),
    ...elements.filter(shownAtOnce).map((img) => img.decode().catch(() => undefined)),
  ]);
}

let firstScreenUp = false;
const waiting: (() => void)[] = [];

function markFirstScreenUp(host: StartupHost) {
  firstScreenUp = true;
  for (const task of waiting.splice(0)) host.idle(task);
}

/** Runs the task once the first screen is up and the page has a moment to spare. */
export function afterFirstScreen(task: () => void, host: StartupHost = browserHost()) {
  if (firstScreenUp) host.idle(task);
  else waiting.push(task);
}

/**
 * Takes away the app shell once the first screen stands drawn beneath it, so the change shows nothing. Never waits
 * longer than `timeoutMs`: a screen that does not come is no reason to keep a picture of one.
 */
export async function handOverAppShell(host: StartupHost = browserHost(), timeoutMs = 5000): Promise<void> {
  const shell = host.document.getElementById('app-shell');
  try {
    const page = await shownPage(host, host.now() + timeoutMs);
    if (page) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([drawn(page), new Promise((resolve) => (timer = setTimeout(resolve, timeoutMs)))]);
      clearTimeout(timer);
    }
  } finally {
    shell?.remove();
    markFirstScreenUp(host);
  }
}

/** For tests: start-up as if the page were new. */
export function resetStartup() {
  firstScreenUp = false;
  waiting.length = 0;
}
