import type { Clock } from '../../platform/types';

/** The national count window, in the phone's local time; both bounds are exclusive. */
export const COUNT_WINDOW = {
  start: () => new Date(2019, 0, 25, 8, 0, 0, 0),
  end: () => new Date(2019, 0, 28, 12, 0, 0, 0),
};

export type MenuBackListener = (status: boolean) => void;

export class SettingsFactory {
  private welcomeShown = false;
  private readonly menuBackListeners = new Set<MenuBackListener>();

  constructor(private readonly clock: Clock) {}

  isWeekend(): boolean {
    const now = this.clock.now().getTime();
    return COUNT_WINDOW.start().getTime() < now && now < COUNT_WINDOW.end().getTime();
  }

  setWelcomeMessageShown() {
    this.welcomeShown = true;
  }

  getWelcomeMessageShown() {
    return this.welcomeShown;
  }

  /** Sends "menu:back" with the status to whoever listens (the shell). */
  suppressBackButton(status: boolean) {
    for (const listener of this.menuBackListeners) listener(status);
  }

  onMenuBack(listener: MenuBackListener): () => void {
    this.menuBackListeners.add(listener);
    return () => this.menuBackListeners.delete(listener);
  }
}
