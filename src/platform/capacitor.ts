/*
 * Assembles the platform services for the app inside its phone shell, from Capacitor plugins and
 * parts shared with the browser. Availability is asked per plugin, and where one is missing a web
 * version or a service that does nothing may take its place. The store is loaded before the
 * platform is handed out, so its plugins are imported directly; the others go through later, which
 * puts off their import until a method needs them.
 */
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { busyOverlay } from './busy';
import { cryptoRandom, noOfflineCopy, noReminders, systemClock } from './common';
import { chime, wakeLockScreen } from './signals-web';
import { FetchTransport } from './http-fetch';
import { htmlAudio } from './audio-html';
import { inAppBrowserWindows } from './inAppBrowser';
import { globalAnalytics } from './browser';
import { ionicPopups } from './ionic-ui';
import { webLifecycle } from './lifecycle-web';
import { HttpShortener } from './shortener';
import { webSharing } from './sharing-web';
import { phoneFiles } from './files-phone';
import { PhoneStore } from './phone-store';
import type { ExternalBrowser, Platform, Reminders, ShareMessage, Sharing } from './types';

/** A plugin loaded on its first use: only the store is needed before the first screen. */
function later<T>(load: () => Promise<T>): () => Promise<T> {
  // Keeps the promise rather than its result, so calls that arrive while the import is still
  // running share that one import.
  let loading: Promise<T> | undefined;
  return () => (loading ??= load());
}

const appEvents = later(() => import('@capacitor/app').then((m) => m.App));
const inAppBrowser = later(() => import('@capacitor/browser').then((m) => m.Browser));
const dialog = later(() => import('@capacitor/dialog').then((m) => m.Dialog));
const network = later(() => import('@capacitor/network').then((m) => m.Network));
const shareSheet = later(() => import('@capacitor/share').then((m) => m.Share));
const splashScreen = later(() => import('@capacitor/splash-screen').then((m) => m.SplashScreen));
const statusBar = later(() => import('@capacitor/status-bar').then((m) => m.StatusBar));
const haptics = later(() => import('@capacitor/haptics').then((m) => m.Haptics));
const keepAwake = later(() => import('@capacitor-community/keep-awake').then((m) => m.KeepAwake));
const notifications = later(() => import('@capacitor/local-notifications').then((m) => m.LocalNotifications));

/** The phone's own notifications, shown on the day whether the app runs or not. */
function phoneReminders(available: boolean): Reminders {
  if (!available) return noReminders;
  return {
    available,
    async scheduled(id) {
      // Renamed to pending because notifications is already the name of the loader in this module.
      const { notifications: pending } = await (await notifications()).getPending();
      const at = pending.find((n) => n.id === id)?.schedule?.at;
      // Null covers both an unknown id and a notification without a set time. The caller gets a
      // Date object of its own.
      return at ? new Date(at) : null;
    },
    async schedule({ id, at, title, body }) {
      const plugin = await notifications();
      let { display } = await plugin.checkPermissions();
      // The user is asked only when permission is not already granted. The parentheses are needed:
      // a statement that starts with a brace would be read as a block.
      if (display !== 'granted') ({ display } = await plugin.requestPermissions());
      // After a refusal nothing is scheduled, and false tells the caller so.
      if (display !== 'granted') return false;
      // allowWhileIdle lets Android show the notification while the phone is in its idle mode.
      await plugin.schedule({ notifications: [{ id, title, body, schedule: { at, allowWhileIdle: true } }] });
      return true;
    },
    cancel: async (id) => (await notifications()).cancel({ notifications: [{ id }] }),
  };
}

/**
 * The phone's share sheet, where the user picks the network; the picture goes along by its address.
 * Without the plugin, the networks' share pages.
 */
function phoneSharing(available: boolean, browser: ExternalBrowser): Sharing {
  if (!available) return webSharing(browser);
  const share = async ({ message, image, link }: ShareMessage, dialogTitle: string) => {
    // The operator is || and not ??, so an empty link also falls back to the picture's address.
    await (await shareSheet()).share({ text: message, url: link || image, dialogTitle });
  };
  return {
    // Both methods open the same sheet and differ only in its title; the network is not passed on.
    shareToFacebook: (message) => share(message, 'Delen via Facebook'),
    shareToTwitter: (message) => share(message, 'Delen via Twitter'),
  };
}

const phoneLifecycle = {
  onBackground(listener: () => void) {
    // The web listener is set in any case, and the pause event is added where the App plugin
    // exists. One move to the background may therefore call the listener twice, so it should
    // tolerate a repeat.
    webLifecycle.onBackground(listener);
    if (!Capacitor.isPluginAvailable('App')) return;
    appEvents()
      .then((app) => app.addListener('pause', listener))
      .catch((error: unknown) => console.debug('No pause events', error));
  },
};

/**
 * Prefix that the audio resolver at the end of this file cuts off: /android_asset/www/media/a.mp3
 * becomes media/a.mp3, and a path without it stays as it is.
 */
const ANDROID_ASSETS = '/android_asset/www/';

export interface PhoneOptions {
  /** Keys that hold a credential: kept in the phone's secure storage, not in Preferences. */
  secureKeys: readonly string[];
}

/**
 * Waits for the store because its get answers directly, without a promise, so the values must be
 * at hand before anyone receives the platform.
 */
export async function createCapacitorPlatform({ secureKeys }: PhoneOptions): Promise<Platform> {
  // Asks the shell whether a plugin is there without importing its module.
  const has = (name: string) => Capacitor.isPluginAvailable(name);
  const platformName = Capacitor.getPlatform();
  const http = new FetchTransport();
  const browser: ExternalBrowser = {
    open(url, target = '_blank') {
      // Only _self replaces the app's own page; any other target goes to the in-app browser. open
      // returns at once, so a failure there is logged and not reported to the caller.
      if (target === '_self') window.location.href = url;
      else
        inAppBrowser()
          .then((plugin) => plugin.open({ url }))
          .catch((error: unknown) => console.error('The address could not be opened', url, error));
    },
  };
  return {
    // Preferences is native storage, which the operating system does not evict the way it may evict web storage.
    store: await PhoneStore.load(Preferences, has('SecureStorage') ? SecureStorage : null, secureKeys),
    http,
    dialogs: {
      // Uses the first two button texts only: the first confirms, the second cancels.
      async confirm(message, title, buttons) {
        const { value } = await (await dialog()).confirm({
          title,
          message,
          okButtonTitle: buttons[0],
          cancelButtonTitle: buttons[1],
        });
        // Turns the plugin's yes or no into the 1-based button position: 1 for buttons[0], 2 for
        // buttons[1].
        return value ? 1 : 2;
      },
      alert: async (message, title, button) => (await dialog()).alert({ title, message, buttonTitle: button }),
      plainAlert: async (message) => window.alert(message),
    },
    popups: ionicPopups,
    busy: busyOverlay,
    analytics: globalAnalytics(),
    splash: { available: has('SplashScreen'), hide: async () => (await splashScreen()).hide() },
    statusBar: {
      available: has('StatusBar'),
      setOverlaysWebView: async (overlay) => (await statusBar()).setOverlaysWebView({ overlay }),
      setBackgroundColor: async (color) => (await statusBar()).setBackgroundColor({ color }),
      hide: async () => (await statusBar()).hide(),
    },
    network: {
      available: has('Network'),
      isOnline: async () => (await (await network()).getStatus()).connected,
    },
    clock: systemClock,
    random: cryptoRandom,
    browser,
    shortener: new HttpShortener(http),
    sharing: phoneSharing(has('Share'), browser),
    files: phoneFiles(has('Share') && has('Filesystem')),
    lifecycle: phoneLifecycle,
    // The shell carries the app and its assets: no service worker is registered there.
    offline: noOfflineCopy,
    screenAwake: has('KeepAwake')
      ? { available: true, keepOn: async () => (await keepAwake()).keepAwake(), allowOff: async () => (await keepAwake()).allowSleep() }
      : wakeLockScreen(),
    signals: {
      // Vibrates for 300 milliseconds. Without the plugin it resolves having done nothing, and the
      // module is not imported.
      buzz: async () => (has('Haptics') ? (await haptics()).vibrate({ duration: 300 }) : undefined),
      chime,
    },
    reminders: phoneReminders(has('LocalNotifications')),
    signInWindows: inAppBrowserWindows,
    // Controllers name Android sounds by their asset path; the web view loads them from its own origin.
    audio: htmlAudio(platformName, (src) => (src.startsWith(ANDROID_ASSETS) ? src.slice(ANDROID_ASSETS.length) : src)),
    // Nothing is left to wait for: the store was loaded before this object was made.
    ready: () => Promise.resolve(),
  };
}
