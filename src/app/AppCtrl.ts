import { reactive } from 'vue';
import { FAILURE_WARNING } from '../domain/messages';
import type { Popups } from '../platform/types';
import { isSignedIn } from '../services/shell/AppRoot';
import type { Services } from './container';
import type { Navigator, StateName } from './navigation';

export type AppCtrlDeps = Pick<Services, 'settingsFactory' | 'root' | 'authorizationFactory' | 'outbox'> & { popups: Popups; navigator: Navigator };

/** Asked at logout when the account's national count submission could not be sent first. */
export const LOGOUT_UNSENT = {
  title: 'Telling nog niet verstuurd',
  message:
    'Uw telling voor de Nationale Merlavotelling is nog niet verstuurd: er is geen verbinding. Als u nu uitlogt, wordt hij niet verstuurd en van deze telefoon verwijderd.',
  cancelText: 'Ingelogd blijven',
  okText: 'Toch uitloggen',
} as const;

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

  /**
   * "Uitloggen". A submission of this account still waiting goes first, with its credentials; when
   * it cannot, the user chooses between staying signed in and giving it up.
   */
  async logout() {
    const { outbox, popups } = this.deps;
    const mine = () => outbox.pending().filter((p) => p.mine);
    if (mine().length > 0) {
      await outbox.flush(true, true);
      if (mine().length > 0) {
        if (!(await popups.confirm(LOGOUT_UNSENT))) return;
        for (const { key } of mine()) await outbox.drop(key);
      }
    }
    this.deps.authorizationFactory.clearCredentials().catch(async (error: unknown) => {
      // Signed out for this run, but a restart would sign in again: tell the user.
      console.error('Could not store the logout', error);
      await this.deps.popups.alert(FAILURE_WARNING.title, FAILURE_WARNING.message, 'OK');
    }).catch((error: unknown) => console.error('The warning could not be shown', error));
    this.deps.navigator.go('app.home', {}, { root: true });
  }

  dispose() {
    this.unsubscribe();
  }
}

/** The shell's controller for the running app. */
export const createAppCtrl = (services: Services, navigator: Navigator) =>
  new AppCtrl({ ...services, popups: services.platform.popups, navigator });
