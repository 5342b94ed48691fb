import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Dialog } from '@capacitor/dialog';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { busyOverlay } from './busy';
import { cryptoRandom, systemClock } from './common';
import { FetchTransport } from './http-fetch';
import { htmlAudio } from './audio-html';
import { inAppBrowserWindows } from './inAppBrowser';
import { globalAnalytics } from './browser';
import { ionicPopups } from './ionic-ui';
import { webLifecycle } from './lifecycle-web';
import { HttpShortener } from './shortener';
import { webSharing } from './sharing-web';
import { phoneFiles } from './files-phone';
import type { ExternalBrowser, KeyValueStore, Platform, ShareMessage, Sharing } from './types';

/**
 * Native storage, which the operating system does not evict the way it may evict web storage.
 * Mirrored in memory at start so reads stay synchronous; a write completes once the plugin confirms it.
 */
export class PreferencesStore implements KeyValueStore {
  private readonly mirror = new Map<string, string>();

  static async load(): Promise<PreferencesStore> {
    const store = new PreferencesStore();
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) store.mirror.set(key, value);
    }
    return store;
  }

  get(key: string) {
    return this.mirror.get(key) ?? null;
  }

  async set(key: string, value: string) {
    await Preferences.set({ key, value });
    this.mirror.set(key, value);
  }

  async remove(key: string) {
    await Preferences.remove({ key });
    this.mirror.delete(key);
  }
}

/**
 * The phone's share sheet, where the user picks the network; the picture goes along by its address.
 * Without the plugin, the networks' share pages.
 */
function phoneSharing(available: boolean, browser: ExternalBrowser): Sharing {
  if (!available) return webSharing(browser);
  const share = async ({ message, image, link }: ShareMessage, dialogTitle: string) => {
    await Share.share({ text: message, url: link || image, dialogTitle });
  };
  return {
    shareToFacebook: (message) => share(message, 'Delen via Facebook'),
    shareToTwitter: (message) => share(message, 'Delen via Twitter'),
  };
}

const phoneLifecycle = {
  onBackground(listener: () => void) {
    webLifecycle.onBackground(listener);
    if (Capacitor.isPluginAvailable('App')) App.addListener('pause', listener).catch((error: unknown) => console.debug('No pause events', error));
  },
};

const ANDROID_ASSETS = '/android_asset/www/';

export async function createCapacitorPlatform(): Promise<Platform> {
  const has = (name: string) => Capacitor.isPluginAvailable(name);
  const platformName = Capacitor.getPlatform();
  const http = new FetchTransport();
  const browser: ExternalBrowser = {
    open(url, target = '_blank') {
      if (target === '_self') window.location.href = url;
      else Browser.open({ url }).catch((error: unknown) => console.error('The address could not be opened', url, error));
    },
  };
  return {
    store: await PreferencesStore.load(),
    http,
    dialogs: {
      async confirm(message, title, buttons) {
        const { value } = await Dialog.confirm({
          title,
          message,
          okButtonTitle: buttons[0],
          cancelButtonTitle: buttons[1],
        });
        return value ? 1 : 2;
      },
      alert: (message, title, button) => Dialog.alert({ title, message, buttonTitle: button }),
      plainAlert: async (message) => window.alert(message),
    },
    popups: ionicPopups,
    busy: busyOverlay,
    analytics: globalAnalytics(),
    splash: { available: has('SplashScreen'), hide: () => SplashScreen.hide() },
    statusBar: {
      available: has('StatusBar'),
      setOverlaysWebView: (overlay) => StatusBar.setOverlaysWebView({ overlay }),
      setBackgroundColor: (color) => StatusBar.setBackgroundColor({ color }),
      hide: () => StatusBar.hide(),
    },
    network: {
      available: has('Network'),
      isOnline: async () => (await Network.getStatus()).connected,
    },
    clock: systemClock,
    random: cryptoRandom,
    browser,
    shortener: new HttpShortener(http),
    sharing: phoneSharing(has('Share'), browser),
    files: phoneFiles(has('Share') && has('Filesystem')),
    lifecycle: phoneLifecycle,
    signInWindows: inAppBrowserWindows,
    // Controllers name Android sounds by their asset path; the web view loads them from its own origin.
    audio: htmlAudio(platformName, (src) => (src.startsWith(ANDROID_ASSETS) ? src.slice(ANDROID_ASSETS.length) : src)),
    ready: () => Promise.resolve(),
  };
}
