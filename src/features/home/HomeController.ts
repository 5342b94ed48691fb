import { reactive } from 'vue';
import type { Services } from '../../app/container';
import type { Navigator } from '../../app/navigation';
import type { ScreenContext } from '../../app/useScreenController';
import { countDates, dayListText } from '../../domain/countWindow';

export type HomeDeps = Pick<Services, 'settingsFactory'> & {
  navigator: Navigator;
  /** The shell's isWeekend, taken at start-up: chooses the welcome text. */
  shellIsWeekend: boolean;
};

export class HomeController {
  readonly state: { showMessage: boolean; weekend: boolean };
  /** The count days as the welcome texts name them: "25, 26 & 27 januari 2019", "25, 26 of 27 januari 2019". */
  readonly countDates: { and: string; or: string };

  constructor(private readonly deps: HomeDeps) {
    this.state = reactive({ showMessage: !deps.settingsFactory.getWelcomeMessageShown(), weekend: deps.shellIsWeekend });
    const days = countDates(deps.settingsFactory.countWindow);
    this.countDates = { and: dayListText(days, { last: '&' }), or: dayListText(days, { last: 'of' }) };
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
