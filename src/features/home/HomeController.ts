import { reactive } from 'vue';
import type { Services } from '../../app/container';
import type { Navigator } from '../../app/navigation';
import type { ScreenContext } from '../../app/useScreenController';
import { countDates, dayListText } from '../../domain/countWindow';
import { ARRIVED_NOTICE } from '../../domain/messages';

export type HomeDeps = Pick<Services, 'settingsFactory' | 'countReminder' | 'outboxNews'> & {
  navigator: Navigator;
  /** The shell's isWeekend, taken at start-up: chooses the welcome text. */
  shellIsWeekend: boolean;
};

export class HomeController {
  readonly state: { showMessage: boolean; weekend: boolean };
  /** The count days as the welcome texts name them: "25, 26 & 27 januari 2019", "25, 26 of 27 januari 2019". */
  readonly countDates: { and: string; or: string };

  /** "Herinner mij aan de Nationale Merlavotelling", outside the window where the phone can remind. */
  readonly reminder: { offered: boolean; scheduled: boolean; refused: boolean; busy: boolean; when: string };
  /** Settles once the phone has said whether the reminder is scheduled. */
  readonly reminderRead: Promise<void>;

  constructor(private readonly deps: HomeDeps) {
    this.state = reactive({ showMessage: !deps.settingsFactory.getWelcomeMessageShown(), weekend: deps.shellIsWeekend });
    const days = countDates(deps.settingsFactory.countWindow);
    this.countDates = { and: dayListText(days, { last: '&' }), or: dayListText(days, { last: 'of' }) };
    const { countReminder } = deps;
    this.reminder = reactive({
      offered: !deps.shellIsWeekend && countReminder.offered,
      scheduled: false,
      refused: false,
      busy: false,
      when: countReminder.dueText(),
    });
    this.reminderRead = this.reminder.offered
      ? this.reminderStep(async () => void (this.reminder.scheduled = await countReminder.isScheduled()))
      : Promise.resolve();
  }

  remind() {
    return this.reminderStep(async () => {
      const allowed = await this.deps.countReminder.schedule();
      Object.assign(this.reminder, { scheduled: allowed, refused: !allowed });
    });
  }

  cancelReminder() {
    return this.reminderStep(async () => {
      await this.deps.countReminder.cancel();
      this.reminder.scheduled = false;
    });
  }

  /** A step of the phone's notifications; a failure leaves the choice as it was. */
  private async reminderStep(step: () => Promise<void>) {
    if (this.reminder.busy) return;
    this.reminder.busy = true;
    try {
      await step();
    } catch (error) {
      console.error('The reminder could not be changed', error);
    } finally {
      this.reminder.busy = false;
    }
  }

  readonly arrivedNotice = ARRIVED_NOTICE;

  /** A waiting submission arrived while the user was elsewhere in the app. */
  get arrived(): boolean {
    return this.deps.outboxNews.arrived;
  }

  /** "Bekijken": the thanks, with the results page and sharing. */
  openThanks() {
    this.deps.outboxNews.arrived = false;
    this.deps.navigator.go('app.telform-bedankt', {}, { root: true });
  }

  dismissArrived() {
    this.deps.outboxNews.arrived = false;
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
  new HomeController({ settingsFactory: services.settingsFactory, countReminder: services.countReminder, outboxNews: services.outboxNews, navigator, shellIsWeekend: shell.isWeekend });
