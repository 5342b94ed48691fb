import type { Clock, ExternalBrowser, OfflineCopy, RandomSource, Reminders, SignInWindows } from './types';

export const systemClock: Clock = { now: () => new Date() };

export const cryptoRandom: RandomSource = {
  next() {
    const buffer = new Uint32Array(1);
    crypto.getRandomValues(buffer);
    return (buffer[0] ?? 0) / 2 ** 32;
  },
};

export const windowBrowser: ExternalBrowser = {
  open(url, target = '_blank') {
    window.open(url, target, 'noopener');
  },
};

/**
 * A new browser window for the sign-in. It keeps its opener: the callback page at the end of
 * the flow reports back through it. Nothing is watched here.
 */
export const popupSignInWindows: SignInWindows = {
  reportsPageLoads: false,
  open(url, target, options) {
    const opened = window.open(url, target, options);
    return { close: () => opened?.close() };
  },
};

/** Where the app is carried by the phone shell, or no service worker is built: nothing to keep, nothing to update. */
export const noOfflineCopy: OfflineCopy = {
  available: false,
  start: () => {},
  update: async () => {},
  plan: async () => ({ urls: [], bytes: 0 }),
  keep: async () => 0,
};

/** Where no notification can be shown on a later day. */
export const noReminders: Reminders = {
  available: false,
  scheduled: async () => null,
  schedule: async () => false,
  cancel: async () => {},
};
