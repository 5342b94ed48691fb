// What a build's deployment settings must be. vite.config.ts runs this check too, hence the imports' extensions.
import { countDates, MAX_COUNT_DAYS, parseLocalDateTime } from '../domain/countWindow.js';

export type Env = Record<string, string | boolean | undefined>;

/** The build modes that may point at the local stand-in over plain HTTP; every other mode is a release. */
export const DEVELOPMENT_MODES = ['development', 'test'] as const;
export const isDevelopmentMode = (mode: unknown) => (DEVELOPMENT_MODES as readonly unknown[]).includes(mode);

/** Web addresses: https in a release, http allowed for the stand-in in a development or test build. */
const ADDRESSES = ['VITE_COUNT_SITE', 'VITE_SOCIETY_SITE', 'VITE_SHARE_IMAGE', 'VITE_SHORTENER_ENDPOINT', 'VITE_PRIVACY_PAGE', 'VITE_CONDITIONS_PAGE', 'VITE_FACEBOOK_PAGE'];
const TEXTS = ['VITE_SHORTENER_LOGIN', 'VITE_SHORTENER_KEY', 'VITE_CONTACT_ADDRESS'];
const WINDOW = ['VITE_COUNT_START', 'VITE_COUNT_END'];
export const PRETEND = 'VITE_PRETEND_COUNT_WINDOW';

export const text = (env: Env, name: string) => {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
};
export const isOn = (env: Env, name: string) => !['', '0', 'false'].includes(text(env, name).toLowerCase());

function webScheme(value: string): string | null {
  try {
    return new URL(value).protocol;
  } catch {
    return null;
  }
}

/**
 * What is wrong with the deployment settings for a build in `mode`, one line per setting, naming it. The build
 * refuses to finish with any (vite.config.ts), and the app refuses to start.
 */
export function checkDeploymentSettings(env: Env, mode: unknown): string[] {
  const release = !isDevelopmentMode(mode);
  const problems: string[] = [];
  for (const name of [...ADDRESSES, ...TEXTS, ...WINDOW]) if (!text(env, name)) problems.push(`${name} is missing`);
  for (const name of ADDRESSES) {
    const value = text(env, name);
    if (!value) continue;
    const scheme = webScheme(value);
    if (release && scheme !== 'https:') problems.push(`${name} must be an https:// address in a release build, not "${value}"`);
    else if (scheme !== 'https:' && scheme !== 'http:') problems.push(`${name} is no web address: "${value}"`);
  }
  const [start, end] = WINDOW.map((name) => {
    const value = text(env, name);
    const date = value ? parseLocalDateTime(value) : null;
    if (value && !date) problems.push(`${name} must be a local time written 2019-01-25T08:00, not "${value}"`);
    return date;
  });
  if (start && end && end <= start) problems.push('VITE_COUNT_END must lie after VITE_COUNT_START');
  else if (start && end && countDates({ start, end }).length > MAX_COUNT_DAYS) problems.push(`VITE_COUNT_END must lie within ${MAX_COUNT_DAYS} count days of VITE_COUNT_START`);
  if (release && isOn(env, PRETEND)) problems.push(`${PRETEND} is a development setting and is refused in a release build`);
  return problems;
}
