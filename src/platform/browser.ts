/*
 * Builds the set of platform services for the app running as a web page, mostly from browser APIs.
 * What a page has no counterpart for, such as a splash screen, becomes an unavailable service
 * whose methods do nothing, so callers need no special case. One transport serves both ordinary
 * requests and the link shortener.
 */
import { busyOverlay } from './busy';
import { cryptoRandom, noOfflineCopy, noReminders, popupSignInWindows, systemClock, windowBrowser } from './common';
import { wakeLockScreen, webSignals } from './signals-web';
import { serviceWorkerCopy } from './offline-web';
import { FetchTransport } from './http-fetch';
import { htmlAudio } from './audio-html';
import { ionicDialogs, ionicPopups } from './ionic-ui';
import { webLifecycle, webOnline } from './lifecycle-web';
import { HttpShortener } from './shortener';
import { webSharing } from './sharing-web';
import { downloadFiles } from './files-web';
import type { Analytics, KeyValueStore, Platform } from './types';

/** window.localStorage with the plain keys, so tests and support staff can inspect and seed it. */
export class LocalStorageStore implements KeyValueStore {
  constructor(private readonly storage: Storage = window.localStorage) {}
  get(key: string) {
    return this.storage.getItem(key);
  }
  /**
   * Being async, it turns an error from setItem, such as a full storage, into a rejected promise.
   */
  async set(key: string, value: string) {
    this.storage.setItem(key, value);
  }
  async remove(key: string) {
    this.storage.removeItem(key);
  }
  keys() {
    // The keys are copied into an array first, so a caller may remove entries while walking it;
    // removing during a walk by index would shift the rest. The filter drops the null that key(i)
    // gives for an index without an entry.
    return Array.from({ length: this.storage.length }, (_, i) => this.storage.key(i)).filter((key): key is string => key !== null);
  }
}

interface LegacyTracker {
  startTrackerWithId(id: string): void;
  trackView(name: string): void;
}

/** A tracker the phone shell may provide as window.analytics; absent in a desktop browser. */
export function globalAnalytics(): Analytics {
  // Looked up once per call of this function: a tracker set on window afterwards is not picked up.
  // Without one, both methods do nothing.
  const tracker = (window as unknown as { analytics?: LegacyTracker }).analytics;
  return {
    available: !!tracker,
    startTracker: (id) => tracker?.startTrackerWithId(id),
    trackView: (name) => tracker?.trackView(name),
  };
}

export function createBrowserPlatform(): Platform {
  // Spread into the splash and status bar services below, which then add their empty methods.
  const unavailable = { available: false } as const;
  const http = new FetchTransport();
  return {
    store: new LocalStorageStore(),
    http,
    dialogs: ionicDialogs,
    popups: ionicPopups,
    busy: busyOverlay,
    analytics: globalAnalytics(),
    splash: { ...unavailable, hide: async () => {} },
    statusBar: {
      ...unavailable,
      setOverlaysWebView: async () => {},
      setBackgroundColor: async () => {},
      hide: async () => {},
    },
    network: { available: true, isOnline: async () => navigator.onLine, onOnline: webOnline },
    clock: systemClock,
    random: cryptoRandom,
    browser: windowBrowser,
    signInWindows: popupSignInWindows,
    audio: htmlAudio('web'),
    shortener: new HttpShortener(http),
    sharing: webSharing(windowBrowser),
    files: downloadFiles,
    lifecycle: webLifecycle,
    // Production builds only: a development server's modules change under a service worker.
    offline: import.meta.env.PROD ? serviceWorkerCopy() : noOfflineCopy,
    screenAwake: wakeLockScreen(),
    signals: webSignals,
    // A browser cannot show a notification on a later day while the page is closed.
    reminders: noReminders,
    // The load event fires once, so a listener added after it would wait forever; readyState
    // covers that case.
    ready: () =>
      document.readyState === 'complete'
        ? Promise.resolve()
        : new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true })),
  };
}
