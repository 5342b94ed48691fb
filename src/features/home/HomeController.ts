import { reactive } from 'vue';
import type { Navigator } from '../../app/navigation';
import type { SettingsFactory } from '../../services/shell/SettingsFactory';

export class HomeController {
  readonly state: { showMessage: boolean; weekend: boolean };

  constructor(
    private readonly settings: SettingsFactory,
    private readonly navigator: Navigator,
    shellIsWeekend: boolean,
  ) {
    this.state = reactive({ showMessage: !settings.getWelcomeMessageShown(), weekend: shellIsWeekend });
  }

  continue() {
    this.state.showMessage = false;
    this.settings.setWelcomeMessageShown();
  }

  goGuide() {
    this.navigator.go('app.vogels');
  }

  goDiary() {
    this.navigator.go('app.vogeldagboek');
  }
}
