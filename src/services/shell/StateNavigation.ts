/**
 * The screens a service shows by itself: the login screen on HTTP 401, the national count's forms
 * and thanks when a waiting submission is answered. The app's navigator takes these names.
 */
export type ServiceTarget = 'app.login' | 'app.telform-naw' | 'app.telform-bedankt';

export type NavigateTo = (state: ServiceTarget) => void;

/**
 * Navigation by state name for services, which live outside any screen. The running app
 * connects it to the router once the router exists.
 */
export class StateNavigation {
  private target: NavigateTo | null = null;
  private shown: () => string | null = () => null;

  connect(navigateTo: NavigateTo, current?: () => string | null): void {
    this.target = navigateTo;
    if (current) this.shown = current;
  }

  /** The state of the screen shown now; null before the router is connected. */
  current(): string | null {
    return this.shown();
  }

  go(state: ServiceTarget): void {
    if (this.target) this.target(state);
    else console.warn(`No router connected; cannot show ${state}`);
  }
}
