import { reactive } from 'vue';
import { FAILURE_WARNING } from '../domain/messages';
import type { Popups } from '../platform/types';
import { isSignedIn } from '../services/shell/AppRoot';
import type { Services } from './container';
import { loadServices } from './firstServices';
import type { Navigator, StateName } from './navigation';

export type AppCtrlDeps = Pick<Services, 'settingsFactory' | 'root'> & {
  /** Whose data the phone shows; built after the first screen, so the logout waits for it. */
  accountData: () => Promise<Services['accountData']>;
  popups: Popups;
  navigator: Navigator;
};

export interface MenuEntry {
  text: string;
  icon: string;
  /** A state to go to, or the logout action. */
  action: StateName | 'logout';
  shown: 'always' | 'loggedIn' | 'loggedOut';
}

export const MENU_ENTRIES: MenuEntry[] = [
  { text: 'Vind een vogel', icon: 'search', action: 'app.vogels', shown: 'always' },
  { text: 'Merlavotelling', icon: 'book', action: 'app.vogeldagboek', shown: 'always' },
  { text: 'Hoe werkt het?', icon: 'help', action: 'app.registratie', shown: 'loggedOut' },
  { text: 'Login', icon: 'login', action: 'app.login', shown: 'loggedOut' },
  { text: 'Mijn profiel', icon: 'person', action: 'app.profiel', shown: 'loggedIn' },
  { text: 'Uitloggen', icon: 'logout', action: 'logout', shown: 'loggedIn' },
  { text: 'Tweets', icon: 'chat', action: 'app.tweets', shown: 'always' },
  { text: 'Over deze app', icon: 'info', action: 'app.informatie', shown: 'always' },
];

/** The answers of the logout question, by their position. */
export const LOGOUT_CHOICES = { send: 0, keep: 1 } as const;

/** The question before a logout that would leave something unsent: one sentence per blocker. */
export const logoutQuestion = (sentences: string[]) => ({
  title: 'Uitloggen',
  message: `${sentences.join(' ')} U kunt eerst synchroniseren, of alles op deze telefoon bewaren tot u weer inlogt.`,
  choices: ['Eerst synchroniseren', 'Bewaren en uitloggen'],
  cancelText: 'Annuleer',
});

const SEND_FAILED = {
  title: 'Niet gesynchroniseerd',
  message: 'Het synchroniseren is niet gelukt. U bent nog ingelogd; probeer het later nog eens.',
} as const;

/** The shell's controller: lives for the whole run. */
export class AppCtrl {
  /** Taken once, when the shell is created. */
  readonly isWeekend: boolean;
  readonly state = reactive({ suppressBackButton: false });
  private readonly unsubscribe: () => void;

  constructor(private readonly deps: AppCtrlDeps) {
    this.isWeekend = deps.settingsFactory.isWeekend();
    this.unsubscribe = deps.settingsFactory.onMenuBack((status) => {
      this.state.suppressBackButton = status;
    });
  }

  get suppressBackButton() {
    return this.state.suppressBackButton;
  }

  /** The entries shown for the current root credentials. */
  menuEntries(): MenuEntry[] {
    const signedIn = isSignedIn(this.deps.root);
    return MENU_ENTRIES.filter((e) => e.shown === 'always' || (e.shown === 'loggedIn') === signedIn);
  }

  choose(entry: MenuEntry) {
    if (entry.action === 'logout') this.logout().catch((error: unknown) => console.error('The logout failed', error));
    else this.deps.navigator.go(entry.action, {}, { root: true });
  }

  private loggingOut = false;

  /**
   * "Uitloggen": when something of the account waits to be sent, asks first (send it, keep it on
   * the phone for this account, or stay signed in); then leaves nothing of the account in sight.
   */
  async logout() {
    if (this.loggingOut) return;
    this.loggingOut = true;
    try {
      if (await this.readyToLogOut()) await this.logOutNow();
    } catch (error) {
      console.error('The logout failed', error);
    } finally {
      this.loggingOut = false;
    }
  }

  private async readyToLogOut(): Promise<boolean> {
    const { popups } = this.deps;
    const waiting = await (await this.deps.accountData()).waiting();
    if (waiting.length === 0) return true;
    const choice = await popups.choose(logoutQuestion(waiting.map(({ blocker, count }) => blocker.describe(count))));
    if (choice === LOGOUT_CHOICES.keep) return true;
    if (choice !== LOGOUT_CHOICES.send) return false;
    for (const { blocker } of waiting) {
      if (!(await blocker.send())) {
        await popups.alert(SEND_FAILED.title, SEND_FAILED.message, 'OK');
        return false;
      }
    }
    return true;
  }

  private async logOutNow() {
    const { popups, root, navigator } = this.deps;
    try {
      await (await this.deps.accountData()).logOut();
    } catch (error) {
      console.error('Could not store the logout', error);
      // Still signed in (the diary could not be put aside), or signed out but a restart would sign in again.
      await popups.alert(FAILURE_WARNING.title, FAILURE_WARNING.message, 'OK');
      if (isSignedIn(root)) return;
    }
    navigator.go('app.home', {}, { root: true });
  }

  dispose() {
    this.unsubscribe();
  }
}

/** The shell's controller for the running app. */
export const createAppCtrl = (services: Services, navigator: Navigator) =>
  new AppCtrl({
    settingsFactory: services.settingsFactory,
    root: services.root,
    accountData: () => loadServices(services).then((all) => all.accountData),
    popups: services.platform.popups,
    navigator,
  });
