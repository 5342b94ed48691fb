import { assets } from '../domain/catalogue';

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

type Env = Record<string, string | undefined>;

function required(env: Env, name: string): string {
  const value = env[name];
  if (value === undefined || value === '') throw new Error(`Setting ${name} is missing from the build configuration`);
  return value;
}

/** Where the app is served locally (npm start): plain http on the loopback host, port 8100. */
export const DEFAULT_SIGNIN_CALLBACK = 'http://127.0.0.1:8100/templates/oauthcallback.html';

const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);
const withoutSlash = (url: string) => url.replace(/\/+$/, '');

export function readDeploymentSettings(env: Env): DeploymentSettings {
  return {
    countSite: withSlash(required(env, 'VITE_COUNT_SITE')),
    societySite: withoutSlash(required(env, 'VITE_SOCIETY_SITE')),
    shareImage: required(env, 'VITE_SHARE_IMAGE'),
    analyticsId: env.VITE_ANALYTICS_ID ?? '',
    shortener: {
      endpoint: withoutSlash(required(env, 'VITE_SHORTENER_ENDPOINT')),
      login: required(env, 'VITE_SHORTENER_LOGIN'),
      apiKey: required(env, 'VITE_SHORTENER_KEY'),
      version: '3',
    },
    privacyPage: required(env, 'VITE_PRIVACY_PAGE'),
    contactAddress: required(env, 'VITE_CONTACT_ADDRESS'),
    conditionsPage: required(env, 'VITE_CONDITIONS_PAGE'),
    facebookPage: required(env, 'VITE_FACEBOOK_PAGE'),
    signInCallback: env.VITE_SIGNIN_CALLBACK || DEFAULT_SIGNIN_CALLBACK,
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
