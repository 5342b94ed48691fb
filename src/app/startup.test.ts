// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstScreen, handOverAppShell, onFirstScreen, resetStartup, SCREEN_CHANGE_YIELD_MS, type StartupHost } from './startup';

/** A page whose frames, idle moments and clock the test turns by hand. */
function host() {
  // Callbacks are queued by kind and run only when a test releases them, so it can look at the
  // state between any two steps.
  const frames: (() => void)[] = [];
  const idles: (() => void)[] = [];
  const inputWindows: (() => void)[] = [];
  let time = 0;
  const h: StartupHost & { tick(ms?: number): Promise<void>; idleNow(): void; idleOnce(): void; firstInputAnswered(): void } = {
    document,
    frame: (cb) => frames.push(cb),
    idle: (cb) => idles.push(cb),
    now: () => time,
    // The window's length is ignored: a test decides when the first input counts as answered.
    firstInputWindow: (cb) => inputWindows.push(cb),
    firstInputAnswered: () => inputWindows.splice(0).forEach((cb) => cb()),
    idleOnce: () => idles.shift()?.(),
    async tick(ms = 16) {
      time += ms;
      // splice empties the queue before the callbacks run, so a frame asked for by one of them
      // waits for the next tick. The idle queue works the same way.
      for (const cb of frames.splice(0)) cb();
      // Lets pending promises settle, so that code waiting for this frame has gone on, and perhaps
      // asked for the next one, before the test looks again.
      await vi.advanceTimersByTimeAsync(0);
    },
    idleNow: () => idles.splice(0).forEach((cb) => cb()),
  };
  return h;
}

/** An Ionic element that reports itself drawn when the test says so. */
function upgradable(tag: string) {
  const el = document.createElement(tag) as HTMLElement & { componentOnReady(): Promise<unknown> };
  // The promise's executor runs at once, so done is set before it is returned; the compiler cannot
  // see that, hence the exclamation mark.
  let done!: () => void;
  const ready = new Promise<void>((resolve) => (done = resolve));
  el.componentOnReady = () => ready;
  return { el, done };
}

const shellShown = () => document.getElementById('app-shell') !== null;

beforeEach(() => {
  vi.useFakeTimers();
  // The start-up flags and queues belong to the module and outlive a test, so without this a later
  // test would begin with the first screen already up.
  resetStartup();
  document.body.innerHTML = '<div id="app"><ion-router-outlet></ion-router-outlet></div><div id="app-shell" aria-hidden="true"></div>';
});
afterEach(() => vi.useRealTimers());

describe('the app shell', () => {
  it('stays until the first page is shown and drawn; what waits for the first screen runs after', async () => {
    const h = host();
    const ran: string[] = [];
    onFirstScreen(() => ran.push('splash'), h);
    const done = handOverAppShell(h);

    await h.tick();
    expect(shellShown()).toBe(true);

    // The outlet holds the page, still invisible while it enters.
    const page = document.createElement('div');
    page.className = 'ion-page ion-page-invisible';
    const button = upgradable('ion-button');
    page.append(button.el);
    document.querySelector('ion-router-outlet')!.append(page);
    await h.tick();
    expect(shellShown()).toBe(true);

    page.classList.remove('ion-page-invisible');
    await h.tick();
    // The page is visible now, but its button has not reported itself drawn, and that alone keeps
    // the shell.
    expect(shellShown()).toBe(true);

    button.done();
    await done;
    expect(shellShown()).toBe(false);
    // The hand-over only passes the task to the idle queue; it runs at the idle moment that
    // follows.
    expect(ran).toEqual([]);
    h.idleNow();
    expect(ran).toEqual(['splash']);

    // Asked later, a task waits only for the next idle moment.
    onFirstScreen(() => ran.push('status bar'), h);
    h.idleNow();
    expect(ran).toEqual(['splash', 'status bar']);
  });

  it('leaves the deferred work until the first tap is answered, then runs it one task per idle moment, in order', async () => {
    const h = host();
    const ran: string[] = [];
    afterFirstScreen(() => ran.push('outbox'), h);
    afterFirstScreen(() => {
      ran.push('menu');
      afterFirstScreen(() => ran.push('menu content'), h);
    }, h);
    afterFirstScreen(() => {
      throw new Error('popups');
    }, h);
    afterFirstScreen(() => ran.push('diary'), h);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // With a time-out of 0 and an empty outlet the hand-over gives up after one frame: the
    // deadline is 0 and the tick sets the clock to 16.
    const done = handOverAppShell(h, 0);
    await h.tick();
    await done;
    h.idleNow();
    expect(ran).toEqual([]);

    h.firstInputAnswered();
    h.idleOnce();
    expect(ran).toEqual(['outbox']);
    // Four tasks are left after "outbox": the menu, the failing one, the diary and the menu
    // content added on the way. Each takes one idle moment.
    for (let moment = 0; moment < 4; moment++) h.idleNow();
    // A failing step is reported and the next still runs; a step asked by a step comes after those waiting.
    expect(ran).toEqual(['outbox', 'menu', 'diary', 'menu content']);
    expect(error).toHaveBeenCalledOnce();

    afterFirstScreen(() => ran.push('later'), h);
    h.idleNow();
    expect(ran.at(-1)).toBe('later');
  });

  it('gives way to a screen coming in, while it is mounted unseen and while two pages show, for a few seconds at most', async () => {
    const h = host();
    const ran: string[] = [];
    const outlet = document.querySelector('ion-router-outlet')!;
    // A page that is already shown, so the hand-over finds it at once and the test can begin with
    // one screen standing.
    outlet.innerHTML = '<div class="ion-page">home</div>';
    const done = handOverAppShell(h, 0);
    await h.tick();
    await done;
    h.firstInputAnswered();

    const diary = document.createElement('div');
    diary.className = 'ion-page ion-page-invisible';
    outlet.append(diary);
    afterFirstScreen(() => ran.push('menu'), h);
    afterFirstScreen(() => ran.push('menu content'), h);
    h.idleNow();
    expect(ran).toEqual([]);
    // The transition: both pages shown.
    diary.classList.remove('ion-page-invisible');
    h.idleNow();
    expect(ran).toEqual([]);
    // Hiding the old page leaves one page showing, which ends the transition; the two tasks then
    // need one idle moment each.
    outlet.firstElementChild!.classList.add('ion-page-hidden');
    h.idleNow();
    h.idleNow();
    expect(ran).toEqual(['menu', 'menu content']);

    // A page that never finishes coming in holds nothing up for long.
    outlet.append(Object.assign(document.createElement('div'), { className: 'ion-page ion-page-invisible' }));
    afterFirstScreen(() => ran.push('popups'), h);
    // This idle moment starts the count, at 16 on the clock. At 3015 only 2999 ms have passed and
    // the task still gives way; at 3016 the full 3000 are reached and it runs, though the page is
    // still invisible.
    h.idleNow();
    await h.tick(SCREEN_CHANGE_YIELD_MS - 1);
    h.idleNow();
    expect(ran).not.toContain('popups');
    await h.tick(1);
    h.idleNow();
    expect(ran.at(-1)).toBe('popups');
  });

  it('goes after the time-out when no screen comes, or when a shown screen never reports itself drawn', async () => {
    const h = host();
    const none = handOverAppShell(h, 1000);
    // The deadline is 1000 and is looked at once per frame: at 600 the wait goes on, at 1200 it
    // ends without a page.
    await h.tick(600);
    expect(shellShown()).toBe(true);
    await h.tick(600);
    await none;
    expect(shellShown()).toBe(false);

    // The first hand-over removed the shell, so the second half of the test needs a new one.
    document.body.insertAdjacentHTML('beforeend', '<div id="app-shell"></div>');
    const page = document.createElement('div');
    page.className = 'ion-page';
    page.append(upgradable('ion-toolbar').el);
    document.querySelector('ion-router-outlet')!.append(page);
    const stuck = handOverAppShell(h, 1000);
    // The page is found at once here, so what runs is the timer raced against the drawing, not the
    // host's clock. The toolbar never reports, and the shell goes at exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(shellShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await stuck;
    expect(shellShown()).toBe(false);
  });
});
