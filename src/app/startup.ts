// Start-up's last steps: the static app shell of index.html gives way to the first screen, and what that screen does
// not need (analytics, the phone shell's plugins, the side menu's content) starts only then, and only once the user's
// first tap has been answered: a tap on the first screen never waits behind it.

export interface StartupHost {
  document: Document;
  frame(callback: () => void): void;
  idle(callback: () => void): void;
  now(): number;
  /** Calls back once the first tap or key press has been answered on screen, or after `windowMs` without one. */
  firstInputWindow(callback: () => void, windowMs: number): void;
}

/** How long the first screen is left to the user alone when he does nothing. */
export const FIRST_INPUT_WINDOW_MS = 1000;
/** The longest the deferred work gives way to screens coming in, should one never finish coming. */
export const SCREEN_CHANGE_YIELD_MS = 3000;

function browserFirstInputWindow(callback: () => void, windowMs: number) {
  const inputs = ['pointerup', 'keyup'] as const;
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    for (const type of inputs) removeEventListener(type, answered, true);
    callback();
  };
  // The frame after the one that shows the input's reaction: its handlers (the click after a pointerup) have run.
  const answered = () => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(finish)));
  const timer = setTimeout(finish, windowMs);
  for (const type of inputs) addEventListener(type, answered, { capture: true, passive: true });
}

const browserHost = (): StartupHost => ({
  document,
  frame: (callback) => requestAnimationFrame(() => callback()),
  idle: (callback) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(() => callback(), { timeout: 1000 }) : setTimeout(callback, 50),
  now: () => performance.now(),
  firstInputWindow: browserFirstInputWindow,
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

/**
 * A screen is coming in: its page is mounted but not yet shown, or the page transition runs (two pages shown). The
 * user waits for it, so the deferred work waits too.
 */
function screenChanging(doc: Document): boolean {
  if (doc.querySelector('ion-router-outlet > .ion-page-invisible')) return true;
  return doc.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length > 1;
}

let firstScreenUp = false;
/** Since when the deferred work has given way to a screen coming in. */
let yieldingSince: number | null = null;
const atOnce: (() => void)[] = [];
let started = false;
let scheduled = false;
const waiting: (() => void)[] = [];

/**
 * One task per idle moment, in the order asked: each is a slice of its own, with the page free between them. While
 * a screen comes in the tasks wait for the next idle moment (at most SCREEN_CHANGE_YIELD_MS in all).
 */
function runNext(host: StartupHost) {
  if (scheduled || waiting.length === 0) return;
  scheduled = true;
  host.idle(() => {
    scheduled = false;
    if (screenChanging(host.document) && host.now() - (yieldingSince ??= host.now()) < SCREEN_CHANGE_YIELD_MS) {
      runNext(host);
      return;
    }
    yieldingSince = null;
    const task = waiting.shift();
    try {
      task?.();
    } catch (error) {
      console.error('A step after the first screen failed', error);
    }
    runNext(host);
  });
}

function markFirstScreenUp(host: StartupHost) {
  firstScreenUp = true;
  for (const task of atOnce.splice(0)) host.idle(task);
  host.firstInputWindow(() => {
    started = true;
    runNext(host);
  }, FIRST_INPUT_WINDOW_MS);
}

/** Runs the task at the first idle moment once the first screen is up: what the user waits for (the splash screen going). */
export function onFirstScreen(task: () => void, host: StartupHost = browserHost()) {
  if (firstScreenUp) host.idle(task);
  else atOnce.push(task);
}

/**
 * Runs the task once the first screen is up and its first tap answered (or left alone a moment), in idle time,
 * after the tasks asked before it.
 */
export function afterFirstScreen(task: () => void, host: StartupHost = browserHost()) {
  waiting.push(task);
  if (started) runNext(host);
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
  atOnce.length = 0;
  started = false;
  scheduled = false;
  yieldingSince = null;
  waiting.length = 0;
}
