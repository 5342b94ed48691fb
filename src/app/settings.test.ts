/*
 * Exercises the deployment settings at two levels: a table runs `checkDeploymentSettings` directly
 * and looks at the problems it returns, then a second test goes through `readDeploymentSettings`,
 * which throws on those same problems. Both start from two full sets of settings, and each case
 * spreads one of them and overrides only what it is about. A problem that appears can therefore be
 * traced to that override or to the mode.
 */
import { describe, expect, it } from 'vitest';
import { readDeploymentSettings } from './settings';
import { checkDeploymentSettings } from './settingsCheck';
import { TEST_ENV } from '../testing/remoteTestKit';

// A release's settings (https everywhere) and the stand-in's, as .env gives them.
const RELEASE = TEST_ENV;
/**
 * The overrides come after the spread so that they win. These seven keys, in this order, are what
 * the production row below expects to see refused.
 */
const STAND_IN = {
  ...TEST_ENV,
  VITE_COUNT_SITE: 'http://127.0.0.1:8101/',
  VITE_SOCIETY_SITE: 'http://127.0.0.1:8101/korvendaal',
  VITE_SHARE_IMAGE: 'http://127.0.0.1:8101/korvendaal/img/share.jpg?w=400&h=400',
  VITE_SHORTENER_ENDPOINT: 'http://127.0.0.1:8101/shortener/v3',
  VITE_PRIVACY_PAGE: 'http://127.0.0.1:8101/korvendaal/privacy',
  VITE_CONDITIONS_PAGE: 'http://127.0.0.1:8101/actievoorwaarden',
  VITE_FACEBOOK_PAGE: 'http://127.0.0.1:8101/korvendaal/facebook',
};

describe('the deployment settings check', () => {
  // The last two rows change only the end, so they depend on the start in TEST_ENV: after 07:00 on
  // 25 January 2019, yet more than a week before 12:00 on 2 February.
  it.each([
    // what, settings, mode, the problems named (empty: the build goes on)
    ['a release with https addresses', RELEASE, 'production', []],
    ['the stand-in in a development build', STAND_IN, 'development', []],
    ['the stand-in in a test build, pretending to be in the window', { ...STAND_IN, VITE_PRETEND_COUNT_WINDOW: '1' }, 'test', []],
    ['the stand-in in a release', STAND_IN, 'production', ['VITE_COUNT_SITE', 'VITE_SOCIETY_SITE', 'VITE_SHARE_IMAGE', 'VITE_SHORTENER_ENDPOINT', 'VITE_PRIVACY_PAGE', 'VITE_CONDITIONS_PAGE', 'VITE_FACEBOOK_PAGE']],
    ['a mode of its own is a release', { ...RELEASE, VITE_FACEBOOK_PAGE: 'http://facebook.example/k' }, 'staging', ['VITE_FACEBOOK_PAGE']],
    ['an empty setting', { ...RELEASE, VITE_PRIVACY_PAGE: '' }, 'production', ['VITE_PRIVACY_PAGE']],
    ['a setting of spaces', { ...RELEASE, VITE_SHORTENER_KEY: '  ' }, 'development', ['VITE_SHORTENER_KEY']],
    ['a setting left out', { ...RELEASE, VITE_CONTACT_ADDRESS: undefined }, 'production', ['VITE_CONTACT_ADDRESS']],
    ['no web address', { ...STAND_IN, VITE_COUNT_SITE: '127.0.0.1:8101' }, 'development', ['VITE_COUNT_SITE']],
    ['another scheme', { ...STAND_IN, VITE_SHARE_IMAGE: 'ftp://img.example.nl/share.jpg' }, 'development', ['VITE_SHARE_IMAGE']],
    ['pretending in a release', { ...RELEASE, VITE_PRETEND_COUNT_WINDOW: '1' }, 'production', ['VITE_PRETEND_COUNT_WINDOW']],
    ['pretending switched off in a release', { ...RELEASE, VITE_PRETEND_COUNT_WINDOW: '0' }, 'production', []],
    ['the window without its end', { ...RELEASE, VITE_COUNT_END: '' }, 'production', ['VITE_COUNT_END']],
    ['a start with seconds and a zone', { ...RELEASE, VITE_COUNT_START: '2019-01-25T08:00:00Z' }, 'production', ['VITE_COUNT_START']],
    ['a day that does not exist', { ...RELEASE, VITE_COUNT_END: '2019-02-30T12:00' }, 'production', ['VITE_COUNT_END']],
    ['an end before the start', { ...RELEASE, VITE_COUNT_END: '2019-01-25T07:00' }, 'production', ['VITE_COUNT_END']],
    ['a window of more than a week', { ...RELEASE, VITE_COUNT_END: '2019-02-02T12:00' }, 'production', ['VITE_COUNT_END']],
  ])('%s', (_what, env, mode, named) => {
    const problems = checkDeploymentSettings(env, mode);
    // The length catches problems nobody named, which the loop would pass over; for a row with an
    // empty list it is the only check.
    expect(problems).toHaveLength(named.length);
    // Compared by position, so a row must list its names in the order the check reports them.
    named.forEach((name, i) => expect(problems[i]).toContain(name));
  });

  it('the app refuses to start on what the build would refuse, and reads the window as local time', () => {
    // The thrown message joins all problems with "; ", so the pattern needs to match just one of
    // them.
    expect(() => readDeploymentSettings({ ...STAND_IN, MODE: 'production' })).toThrow(/VITE_COUNT_SITE must be an https:\/\/ address/);
    const window = { VITE_COUNT_START: ' 2027-01-29T08:30 ', VITE_COUNT_END: '2027-02-01T12:00' };
    const deploy = readDeploymentSettings({ ...STAND_IN, ...window, MODE: 'development', VITE_PRETEND_COUNT_WINDOW: 'ja' });
    // Months count from 0 here: 0 is January, 1 is February. Built from local parts, the expected
    // dates hold in any time zone.
    expect(deploy.countWindow).toEqual({ start: new Date(2027, 0, 29, 8, 30), end: new Date(2027, 1, 1, 12, 0) });
    expect(deploy.pretendInCountWindow).toBe(true);
    expect(readDeploymentSettings({ ...RELEASE, MODE: 'production' }).pretendInCountWindow).toBe(false);
  });
});
