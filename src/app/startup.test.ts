// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstScreen, handOverAppShell, resetStartup, type StartupHost } from './startup';

/** A page whose frames, idle moments and clock the test turns by hand. */
function host() {
  const frames: (() => void)[] = [];
  const idles: (() => void)[] = [];
  let time = 0;
  const h: StartupHost & { tick(ms?: number): Promise<void>; idleNow(): void } = {
    document,
    frame: (cb) => frames.push(cb),
    idle: (cb) => idles.push(cb),
    now: () => time,
    async tick(ms = 16) {
      time += ms;
      for (const cb of frames.splice(0)) cb();
      await vi.advanceTimersByTimeAsync(0);
    },
    idleNow: () => idles.splice(0).forEach((cb) => cb()),
  };
  return h;
}

/** An Ionic element that reports itself drawn when the test says so. */
function upgradable(tag: string) {
  const el = document.createElement(tag) as HTMLElement & { componentOnReady(): Promise<unknown> };
  let done!: () => void;
  const ready = new Promise<void>((resolve) => (done = resolve));
  el.componentOnReady = () => ready;
  return { el, done };
}

const shellShown = () => document.getElementById('app-shell') !== null;

beforeEach(() => {
  vi.useFakeTimers();
  resetStartup();
  document.body.innerHTML = '<div id="app"><ion-router-outlet></ion-router-outlet></div><div id="app-shell" aria-hidden="true"></div>';
});
afterEach(() => vi.useRealTimers());

describe('the app shell', () => {
  it('stays until the first page is shown and drawn; what waits for the first screen runs after', async () => {
    const h = host();
    const ran: string[] = [];
    afterFirstScreen(() => ran.push('analytics'), h);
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
    expect(shellShown()).toBe(true);

    button.done();
    await done;
    expect(shellShown()).toBe(false);
    expect(ran).toEqual([]);
    h.idleNow();
    expect(ran).toEqual(['analytics']);

    // Asked later, a task waits only for the next idle moment.
    afterFirstScreen(() => ran.push('menu'), h);
    h.idleNow();
    expect(ran).toEqual(['analytics', 'menu']);
  });

  it('goes after the time-out when no screen comes, or when a shown screen never reports itself drawn', async () => {
    const h = host();
    const none = handOverAppShell(h, 1000);
    await h.tick(600);
    expect(shellShown()).toBe(true);
    await h.tick(600);
    await none;
    expect(shellShown()).toBe(false);

    document.body.insertAdjacentHTML('beforeend', '<div id="app-shell"></div>');
    const page = document.createElement('div');
    page.className = 'ion-page';
    page.append(upgradable('ion-toolbar').el);
    document.querySelector('ion-router-outlet')!.append(page);
    const stuck = handOverAppShell(h, 1000);
    await vi.advanceTimersByTimeAsync(999);
    expect(shellShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await stuck;
    expect(shellShown()).toBe(false);
  });
});
