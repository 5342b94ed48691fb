import type { StateName } from '../../app/navigation';

export type NavigateTo = (state: StateName) => void;

/**
 * Navigation by state name for services, which live outside any screen. The running app
 * connects it to the router once the router exists.
 */
export class StateNavigation {
  private target: NavigateTo | null = null;

  connect(navigateTo: NavigateTo): void {
    this.target = navigateTo;
  }

  go(state: StateName): void {
    if (this.target) this.target(state);
    else console.warn(`No router connected; cannot show ${state}`);
  }
}
