import { reactive } from 'vue';
import type { Services } from '../../app/container';
import type { Navigator } from '../../app/navigation';
import type { ScreenContext } from '../../app/useScreenController';

export type HomeDeps = Pick<Services, 'settingsFactory'> & {
  navigator: Navigator;
  /** The shell's isWeekend, taken at start-up: chooses the welcome text. */
  shellIsWeekend: boolean;
};

export class HomeController {
  readonly state: { showMessage: boolean; weekend: boolean };

  constructor(private readonly deps: HomeDeps) {
    this.state = reactive({ showMessage: !deps.settingsFactory.getWelcomeMessageShown(), weekend: deps.shellIsWeekend });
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
  new HomeController({ settingsFactory: services.settingsFactory, navigator, shellIsWeekend: shell.isWeekend });
