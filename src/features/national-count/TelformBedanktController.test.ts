/*
 * Follows the thanks screen from entry to sharing, with the real services on a fake platform.
 * Entering starts the shortening at once and leaves it pending until the test answers or fails it,
 * so shares can be made before and after the link arrives. The fake sharing keeps each message
 * with its channel, and the debug log is spied on where failures should leave a trace. The address
 * builder is tested apart, on plain values.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../platform/fake';
import { ShortenFailure } from '../../platform/shortener';
import { createServices } from '../../app/container';
import { readDeploymentSettings } from '../../app/settings';
import { TEST_ENV } from '../../testing/remoteTestKit';
import { createTelformBedanktController, resultsPageUrl } from './TelformBedanktController';

const SUBMISSION = 'f3a1c9d2-7b4e-4c8a-9e1f-2d3c4b5a6e7f';
const RESULTS = `https://tel.example.nl/resultaten/mijn-telling/?uuid=${SUBMISSION}`;
const SHORT = 'https://s.example/s/Ab3';
/**
 * The message while no short link is there: the empty middle leaves ". " directly followed by ".
 * Doe ook mee!", hence the two full stops.
 */
const BEFORE = 'Ik heb meegedaan met de Nationale Merlavotelling. . Doe ook mee! #merlavotelling';
const FACEBOOK = 'Ik heb meegedaan met de Nationale Merlavotelling. Doe ook mee!';

function thanks(uuid: string | null = SUBMISSION) {
  const platform = createFakePlatform();
  const services = createServices(platform, readDeploymentSettings(TEST_ENV));
  // Set before enter() is called, since the controller works out its results address once, in the
  // constructor.
  services.weekendFactory.setUUID(uuid);
  // The factory takes only services from the context, so navigator and shell can stay undefined.
  const enter = () => createTelformBedanktController({ services, navigator: undefined as never, shell: undefined as never, params: {} });
  const messages = () => platform.sharing.shared.map(({ channel, message }) => [channel, message]);
  return { platform, enter, shortener: platform.shortener, sharing: platform.sharing, messages };
}

describe('the thanks screen', () => {
  it('asks once per entry to shorten the results page; Twitter carries the short link once it is there, Facebook never', async () => {
    const { enter, shortener, sharing, messages } = thanks();
    const ctrl = enter();
    expect(ctrl.resultsUrl).toBe(RESULTS);
    expect(shortener.asked).toEqual([RESULTS]);
    expect(shortener.options).toEqual({ endpoint: 'https://s.example/v3', login: 'login', apiKey: 'key', version: '3' });

    await ctrl.share('Twitter');
    await ctrl.share('Facebook');
    shortener.answer(SHORT);
    // Waits until the answer has been written to the state; a share made sooner could still carry
    // the message without a link.
    await ctrl.entered;
    await ctrl.share('Twitter');
    await ctrl.share('Facebook');
    expect(messages()).toEqual([
      ['twitter', BEFORE],
      ['facebook', FACEBOOK],
      ['twitter', `Ik heb meegedaan met de Nationale Merlavotelling. ${SHORT}. Doe ook mee! #merlavotelling`],
      ['facebook', FACEBOOK],
    ]);
    expect(sharing.shared.every((s) => s.image === 'https://img.example.nl/share.jpg' && s.link === undefined)).toBe(true);

    // A second entry builds a new controller, which asks again for the same address instead of
    // reusing the earlier link.
    enter();
    expect(shortener.asked).toEqual([RESULTS, RESULTS]);
  });

  it('when shortening fails, Twitter carries the full results-page address in its place', async () => {
    const { enter, shortener, messages } = thanks();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const ctrl = enter();
    const failure = new ShortenFailure('http', 'INVALID_APIKEY');
    shortener.fail(failure);
    await ctrl.entered;
    await ctrl.share('Twitter');
    await ctrl.share('Facebook');
    expect(messages()).toEqual([
      ['twitter', `Ik heb meegedaan met de Nationale Merlavotelling. ${RESULTS}. Doe ook mee! #merlavotelling`],
      ['facebook', FACEBOOK],
    ]);
    expect(debug).toHaveBeenCalledWith('The results page could not be shortened', failure);
  });

  it('a failed share shows nothing; for Facebook the debug log gets "error" and the failure', async () => {
    const { enter, sharing } = thanks();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    sharing.failWith = new Error('Share canceled');
    const ctrl = enter();
    // share() catches the failure itself, so its promise resolves and a caller needs no handling
    // of its own.
    await expect(ctrl.share('Facebook')).resolves.toBeUndefined();
    await expect(ctrl.share('Twitter')).resolves.toBeUndefined();
    expect(debug.mock.calls).toEqual([
      ['error', sharing.failWith],
      ['Sharing to Twitter failed', sharing.failWith],
    ]);
  });

  // Letters, digits and - _ . ~ pass encodeURIComponent unchanged, while & and # become %26 and
  // %23, as they would otherwise end the uuid value early. A null identifier gives the bare base
  // address.
  it.each([
    [SUBMISSION, RESULTS],
    ['AbC-123_x.y~z', 'https://tel.example.nl/resultaten/mijn-telling/?uuid=AbC-123_x.y~z'],
    ['a&b#c', 'https://tel.example.nl/resultaten/mijn-telling/?uuid=a%26b%23c'],
    [null, 'https://tel.example.nl/'],
  ])('results page for %s', (uuid, url) => {
    expect(resultsPageUrl('https://tel.example.nl/', uuid)).toBe(url);
  });
});
