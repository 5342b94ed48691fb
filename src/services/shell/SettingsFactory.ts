import type { Clock } from '../../platform/types';
import { countDays, type CountDay, type CountWindow } from '../../domain/countWindow';

export type MenuBackListener = (status: boolean) => void;

export class SettingsFactory {
  private welcomeShown = false;
  private readonly menuBackListeners = new Set<MenuBackListener>();

  /** The particulars form's day choices, one per count day. */
  readonly countDays: CountDay[];

  constructor(
    private readonly clock: Clock,
    readonly countWindow: CountWindow,
  ) {
    this.countDays = countDays(countWindow);
  }

  /** Reads the clock each time: true strictly inside the window, to the millisecond. */
  isWeekend(): boolean {
    const now = this.clock.now().getTime();
    return this.countWindow.start.getTime() < now && now < this.countWindow.end.getTime();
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
