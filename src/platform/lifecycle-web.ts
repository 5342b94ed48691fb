import type { AppLifecycle } from './types';

/** The page is hidden (another app, the home screen, a locked phone) or being unloaded. */
export const webLifecycle: AppLifecycle = {
  onBackground(listener) {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') listener();
    });
    window.addEventListener('pagehide', () => listener());
  },
  onForeground(listener) {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') listener();
    });
  },
};

export const webOnline = (listener: () => void) => window.addEventListener('online', () => listener());
