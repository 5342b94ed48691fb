import type { PluginListenerHandle } from '@capacitor/core';
import { InAppBrowser, ToolBarType } from '@capgo/inappbrowser';
import type { SignInWindows } from './types';

/**
 * The phone's sign-in window: an in-app web view that reports where each page load starts and
 * when it closes. "location=no" asks for no address bar: a toolbar with only a close button.
 */
export const inAppBrowserWindows: SignInWindows = {
  reportsPageLoads: true,
  open(url, _target, options, events) {
    let open = true;
    const listeners: Promise<PluginListenerHandle>[] = [];
    const finish = () => {
      if (!open) return;
      open = false;
      for (const listener of listeners) {
        listener.then((handle) => handle.remove()).catch((error: unknown) => console.debug('Sign-in window listener not removed', error));
      }
      events.closed();
    };
    listeners.push(
      InAppBrowser.addListener('urlChangeEvent', (event) => {
        if (open) events.loadStart(event.url);
      }),
      InAppBrowser.addListener('closeEvent', finish),
    );
    // Listen first, so the first page load is not missed.
    Promise.all(listeners)
      .then(() =>
        InAppBrowser.openWebView({
          url,
          toolbarType: /\blocation=no\b/.test(options) ? ToolBarType.COMPACT : ToolBarType.NAVIGATION,
        }),
      )
      .catch((error: unknown) => {
        console.error('The sign-in window could not be opened', error);
        finish();
      });
    return {
      close() {
        if (!open) return;
        InAppBrowser.close()
          .catch((error: unknown) => console.debug('The sign-in window did not close cleanly', error))
          .finally(finish);
      },
    };
  },
};
