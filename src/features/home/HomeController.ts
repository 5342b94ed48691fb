import { reactive } from 'vue';
import type { Services } from '../../app/container';
import type { Navigator } from '../../app/navigation';
import type { ScreenContext } from '../../app/useScreenController';

import { ARRIVED_NOTICE } from '../../domain/outbox';

export type HomeDeps = Pick<Services, 'settingsFactory' | 'outbox'> & {
  navigator: Navigator;
  /** The shell's isWeekend, taken at start-up: chooses the welcome text. */
  shellIsWeekend: boolean;
};

export class HomeController {
  readonly state: { showMessage: boolean; weekend: boolean };

  constructor(private readonly deps: HomeDeps) {
    this.state = reactive({ showMessage: !deps.settingsFactory.getWelcomeMessageShown(), weekend: deps.shellIsWeekend });
  }

  readonly arrivedNotice = ARRIVED_NOTICE;

  /** A waiting submission arrived while the user was elsewhere in the app. */
  get arrived(): boolean {
    return this.deps.outbox.news.arrived;
  }

  /** "Bekijken": the thanks, with the results page and sharing. */
  openThanks() {
    this.deps.outbox.news.arrived = false;
    this.deps.navigator.go('app.telform-bedankt', {}, { root: true });
  }

  dismissArrived() {
    this.deps.outbox.news.arrived = false;
  }

  continue() {
    this.state.showMessage = false;
    this.deps.settingsFactory.setWelcomeMessageShown();
  }

  goGuide() {
    this.deps.navigator.go('app.vogels');
  }

  goDiary() {
    this.deps.navigator.go('app.vogeldagboek');
  }
}

export const createHomeController = ({ services, navigator, shell }: ScreenContext) =>
  new HomeController({ settingsFactory: services.settingsFactory, outbox: services.outbox, navigator, shellIsWeekend: shell.isWeekend });
