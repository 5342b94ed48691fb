/** The screens a service shows by itself: the login screen on HTTP 401. The app's navigator takes these names. */
export type ServiceTarget = 'app.login';

export type NavigateTo = (state: ServiceTarget) => void;

/**
 * Navigation by state name for services, which live outside any screen. The running app
 * connects it to the router once the router exists.
 */
export class StateNavigation {
  private target: NavigateTo | null = null;

  connect(navigateTo: NavigateTo): void {
    this.target = navigateTo;
  }

  go(state: ServiceTarget): void {
    if (this.target) this.target(state);
    else console.warn(`No router connected; cannot show ${state}`);
  }
}
