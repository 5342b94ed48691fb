import { assets } from '../domain/catalogue';
import { parseLocalDateTime, type CountWindow } from '../domain/countWindow';
import { checkDeploymentSettings, isOn, PRETEND, text, type Env } from './settingsCheck';

// Deployment settings come from build-time configuration (.env / VITE_* variables);
// SETTINGS is composed from them once at start-up and never changes afterwards.

export interface DeploymentSettings {
  /** The count website, ending in "/". */
  countSite: string;
  /** The society's website, without a trailing "/". */
  societySite: string;
  shareImage: string;
  analyticsId: string;
  shortener: { endpoint: string; login: string; apiKey: string; version: '3' };
  privacyPage: string;
  contactAddress: string;
  conditionsPage: string;
  facebookPage: string;
  /** The sign-in callback page the count website returns to in a desktop browser. */
  signInCallback: string;
  countWindow: CountWindow;
  /** Development and test builds only: the phone's clock reads the count window's first hour at start-up. */
  pretendInCountWindow: boolean;
}

export interface Settings {
  baseUrl: string;
  remoteUrl: string;
  videoUrl: string;
  registerUrl: string;
  oauthcallback: string;
  header: string;
  logo: string;
  shareImage: string;
}

/** Where the app is served locally (npm start): plain http on the loopback host, port 8100. */
export const DEFAULT_SIGNIN_CALLBACK = 'http://127.0.0.1:8100/templates/oauthcallback.html';

const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);
const withoutSlash = (url: string) => url.replace(/\/+$/, '');

/** The deployment settings of a build; `env` is the build's configuration with its MODE. */
export function readDeploymentSettings(env: Env): DeploymentSettings {
  const problems = checkDeploymentSettings(env, env.MODE);
  if (problems.length) throw new Error(`The build configuration is not right: ${problems.join('; ')}`);
  return {
    countSite: withSlash(text(env, 'VITE_COUNT_SITE')),
    societySite: withoutSlash(text(env, 'VITE_SOCIETY_SITE')),
    shareImage: text(env, 'VITE_SHARE_IMAGE'),
    analyticsId: text(env, 'VITE_ANALYTICS_ID'),
    shortener: {
      endpoint: withoutSlash(text(env, 'VITE_SHORTENER_ENDPOINT')),
      login: text(env, 'VITE_SHORTENER_LOGIN'),
      apiKey: text(env, 'VITE_SHORTENER_KEY'),
      version: '3',
    },
    privacyPage: text(env, 'VITE_PRIVACY_PAGE'),
    contactAddress: text(env, 'VITE_CONTACT_ADDRESS'),
    conditionsPage: text(env, 'VITE_CONDITIONS_PAGE'),
    facebookPage: text(env, 'VITE_FACEBOOK_PAGE'),
    signInCallback: text(env, 'VITE_SIGNIN_CALLBACK') || DEFAULT_SIGNIN_CALLBACK,
    countWindow: { start: parseLocalDateTime(text(env, 'VITE_COUNT_START'))!, end: parseLocalDateTime(text(env, 'VITE_COUNT_END'))! },
    pretendInCountWindow: isOn(env, PRETEND),
  };
}

const LOGO = assets.logo;

export function buildSettings(deploy: DeploymentSettings): Settings {
  const baseUrl = deploy.countSite;
  return {
    baseUrl,
    remoteUrl: `${baseUrl}mobile/index.cfm?act=`,
    videoUrl: `${deploy.societySite}/video/?video=`,
    registerUrl: `${baseUrl}index.cfm?act=registratie.`,
    oauthcallback: deploy.signInCallback,
    header: `<img src="${LOGO}" height="35" alt="Vederaro">`,
    logo: LOGO,
    shareImage: deploy.shareImage,
  };
}
