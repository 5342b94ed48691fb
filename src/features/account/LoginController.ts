import { reactive } from 'vue';
import type { Services } from '../../app/container';
import type { Navigator, StateName } from '../../app/navigation';
import type { ScreenContext } from '../../app/useScreenController';
import { FORM_NOT_ACCEPTED } from '../../domain/fieldLimits';
import { isEmailAddress } from '../../domain/schema';
import type { Popups } from '../../platform/types';
import { isBadRequest } from '../../services/http/RemoteFactory';
import type { Credentials } from '../../services/shell/AppRoot';
import { signInWith } from './signIn';

export type SocialChannel = 'facebook';

export type LoginDeps = Pick<Services, 'authorizationFactory' | 'accountData' | 'screenViews' | 'social' | 'root' | 'deploy'> & {
  popups: Popups;
  navigator: Navigator;
};

export const INVALID_LOGIN = { title: 'Ongeldige login', message: 'E-mail adres en/of wachtwoord niet bekend.' } as const;

/**
 * The login screen, and the sign-in buttons of the registration screens. The typed values live
 * only here: they are never stored, and a failed login leaves them in the fields.
 */
export class LoginController {
  readonly form = reactive({ email: '', password: '' });
  readonly state = reactive({ forgotPasswordOpen: false, busy: false });
  /** The sign-in address per channel. */
  readonly socialUrl: Record<SocialChannel, string>;
  /** The count website, where a new password is asked for. */
  readonly countSite: string;
  readonly privacyPage: string;
  /** The registration screen's text (restricted rich text). */
  readonly howItWorks: string;

  constructor(
    private readonly deps: LoginDeps,
    options: { screenView: boolean; howItWorks?: string },
  ) {
    if (options.screenView) deps.screenViews.send('Login');
    this.howItWorks = options.howItWorks ?? '';
    const { registerUrl, oauthcallback } = deps.root.SETTINGS;
    this.socialUrl = { facebook: `${registerUrl}facebookapp&cb=${oauthcallback}` };
    this.countSite = deps.deploy.countSite;
    this.privacyPage = deps.deploy.privacyPage;
  }

  get canLogin(): boolean {
    return isEmailAddress(this.form.email.trim()) && this.form.password !== '';
  }

  /** "access.login"; a request that fails says nothing, and the user may try again. */
  async login(): Promise<void> {
    if (!this.canLogin || this.state.busy) return;
    this.state.busy = true;
    try {
      const credentials = await this.deps.authorizationFactory.login({ email: this.form.email.trim(), password: this.form.password });
      if (credentials === null) {
        await this.deps.popups.alert(INVALID_LOGIN.title, INVALID_LOGIN.message);
        return;
      }
      await this.signIn(credentials, 'app.home');
    } catch (error) {
      console.debug('The login request failed', error);
      if (isBadRequest(error)) await this.deps.popups.alert(FORM_NOT_ACCEPTED.title, FORM_NOT_ACCEPTED.message);
    } finally {
      this.state.busy = false;
    }
  }

  /** Signs in through the count website's sign-in window; a failed or cancelled sign-in changes nothing. */
  async openSocial(channel: SocialChannel, next: StateName = 'app.home'): Promise<void> {
    let credentials;
    try {
      credentials = await this.deps.social.login(this.socialUrl[channel]);
    } catch (failure) {
      console.debug('The social sign-in ended without signing in', failure);
      return;
    }
    await this.signIn(credentials, next);
  }

  openForgotPassword() {
    this.state.forgotPasswordOpen = true;
  }

  closeForgotPassword() {
    this.state.forgotPasswordOpen = false;
  }

  goRegister() {
    this.deps.navigator.go('app.registratie-select');
  }

  goRegistrationForm() {
    this.deps.navigator.go('app.registratie-form');
  }

  private async signIn(credentials: Credentials, next: StateName) {
    await signInWith(this.deps.accountData, this.deps.popups, credentials);
    this.deps.navigator.go(next, {}, { root: true });
  }
}

const loginDeps = ({ services, navigator }: ScreenContext): LoginDeps => ({ ...services, popups: services.platform.popups, navigator });

/** The login screen: a screen view "Login" on every entry. */
export const createLoginController = (context: ScreenContext) => new LoginController(loginDeps(context), { screenView: true });

/** Position in the information list of the page that explains the count (the record with id 4). */
const HOW_IT_WORKS_POSITION = 3;

/** "Hoe werkt het?": the information page's text and the privacy statement; screen view "Login". */
export const createHowItWorksController = (context: ScreenContext) =>
  new LoginController(loginDeps(context), {
    screenView: true,
    howItWorks: context.services.catalogue.service.info[HOW_IT_WORKS_POSITION]?.content ?? '',
  });

/** The registration choice: only its Facebook button, and no screen view of its own. */
export const createRegistrationChoiceController = (context: ScreenContext) => new LoginController(loginDeps(context), { screenView: false });
