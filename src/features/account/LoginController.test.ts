/*
 * Runs the login controllers in a fake world: e-mail login, social sign-in and the information
 * page. A test builds the world, usually with canned answers, creates a controller on its context,
 * drives it as the screen would, and then reads what is left behind: requests, stored text,
 * credentials in memory, navigation, popups and screen views. Store and memory are compared
 * separately, because a sign-in can hold in memory while the store refuses the write.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { jsonResult } from '../../platform/fake';
import { SignInFailure } from '../../services/account/Social';
import { accountWorld, networkFailure } from '../../testing/accountWorld';
import { createHowItWorksController, createLoginController, createRegistrationChoiceController, type LoginController } from './LoginController';

// What a provoked failure writes to the console is captured here and asserted where it matters.
let debug: MockInstance;
let error: MockInstance;
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
});

/**
 * Kept as text because the failure tests compare the store with this exact string, while
 * loginScreen parses it only to take the uuid.
 */
const SIGNED_IN = JSON.stringify({ uuid: 'earlier' });

/**
 * Without a seed the world gets no uuid; with one, an earlier user is signed in, so a failed login
 * can be shown to leave that user alone.
 */
function loginScreen(answer: ReturnType<typeof jsonResult> | typeof networkFailure, seed?: string) {
  const world = accountWorld({ uuid: seed === undefined ? undefined : JSON.parse(seed).uuid, answers: { 'access.login': answer } });
  const ctrl = createLoginController(world.context);
  return { ...world, ctrl };
}

const type = (ctrl: LoginController, email: string, password: string) => Object.assign(ctrl.form, { email, password });

describe('e-mail login', () => {
  it.each([
    ['a@b.nl', 'x', true],
    [' a@b.nl ', 'x', true],
    ['ab.nl', 'x', false],
    ['a@', 'x', false],
    ['a@b.nl', '', false],
    ['', 'x', false],
  ])('with %j and password %j, "Login" is enabled: %s', (email, password, enabled) => {
    const { ctrl } = loginScreen(jsonResult(null));
    type(ctrl, email, password);
    expect(ctrl.canLogin).toBe(enabled);
  });

  it('stores the answer whole, signs in and opens home; sends the screen view "Login"', async () => {
    const { ctrl, services, navigator, stored, body, platform } = loginScreen(jsonResult({ uuid: 'u-1', naam: 'Jan' }));
    type(ctrl, 'jan@b.nl', 'geheim');
    await ctrl.login();
    expect(body('access.login')).toEqual({ email: 'jan@b.nl', password: 'geheim' });
    // The exact text shows that naam, which the controller does not read, is stored along with the
    // uuid.
    expect(stored('credentials')).toBe('{"uuid":"u-1","naam":"Jan"}');
    expect(services.root.credentials.uuid).toBe('u-1');
    expect(navigator.last).toEqual({ state: 'app.home', params: {}, options: { root: true } });
    expect(platform.analytics.views).toEqual(['Login']);
    expect(platform.busy.visible).toBe(false);
    expect([debug, error].map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
  });

  it.each([
    ['a null answer shows "Ongeldige login"', jsonResult(null), [['Ongeldige login', 'E-mail adres en/of wachtwoord niet bekend.']], false],
    ['a failed request says nothing', networkFailure, [], true],
    ['a server error says nothing', { ok: false as const, status: 500, reason: 'http' as const }, [], true],
    ['a 400 says the form is not accepted', { ok: false as const, status: 400, reason: 'http' as const }, [['Niet geaccepteerd', 'Iets in het formulier wordt niet geaccepteerd. Controleer de ingevulde gegevens en probeer het opnieuw.']], true],
    ['an answer that holds no credentials says nothing', jsonResult({ status: 0 }), [], true],
  ])('%s and changes nothing else', async (_label, answer, popups, failed) => {
    const { ctrl, services, navigator, stored, platform } = loginScreen(answer, SIGNED_IN);
    type(ctrl, 'jan@b.nl', 'fout');
    await ctrl.login();
    expect(platform.popups.shown.map((p) => [p.title, p.message])).toEqual(popups);
    expect(stored('credentials')).toBe(SIGNED_IN);
    expect(services.root.credentials.uuid).toBe('earlier');
    expect(navigator.calls).toEqual([]);
    expect(ctrl.form).toEqual({ email: 'jan@b.nl', password: 'fout' });
    expect([platform.busy.visible, ctrl.state.busy]).toEqual([false, false]);
    // The null answer is the one case that returns normally, so nothing is logged; the other four
    // reach the catch block, where only status 400 also raises a popup.
    expect(debug.mock.calls.some(([message]) => message === 'The login request failed')).toBe(failed);
  });

  it('a store that refuses the credentials is reported; the user is signed in for this run', async () => {
    const { ctrl, services, navigator, platform } = loginScreen(jsonResult({ uuid: 'u-1' }));
    // Set after the world is built, so the failure hits the write made by the login. Navigation
    // still follows, because the refused write raises a warning and does not end the sign-in.
    platform.store.failWrites = new Error('full');
    type(ctrl, 'jan@b.nl', 'geheim');
    await ctrl.login();
    expect(platform.popups.shown.map((p) => p.title)).toEqual(['Waarschuwing']);
    expect(services.root.credentials.uuid).toBe('u-1');
    expect(navigator.last?.state).toBe('app.home');
    expect(error).toHaveBeenCalledWith('The credentials could not be stored', platform.store.failWrites);
  });

  it('a second "Login" while the first runs sends nothing more', async () => {
    const { ctrl, sent } = loginScreen(jsonResult(null));
    type(ctrl, 'jan@b.nl', 'geheim');
    // Both calls start before either answer arrives. The first sets state.busy before its first
    // await, so the second finds it set and returns without a request.
    await Promise.all([ctrl.login(), ctrl.login()]);
    expect(sent('access.login')).toHaveLength(1);
  });
});

describe('social sign-in from the account screens', () => {
  function signIn(create: typeof createLoginController) {
    const world = accountWorld({ uuid: 'earlier' });
    world.services.social.enterPhoneMode();
    const ctrl = create(world.context);
    // A function, not a value: the sign-in window exists only once openSocial has been called, so
    // it must be looked up afterwards.
    return { ...world, ctrl, window: () => world.platform.signInWindows.last! };
  }

  it('opens the registration page with the callback address, unencoded', async () => {
    const { ctrl, window } = signIn(createLoginController);
    // Not awaited yet, since the promise settles only after the window reports an end; awaiting
    // here would hang the test.
    const done = ctrl.openSocial('facebook');
    expect(window().url).toBe('https://tel.example.nl/index.cfm?act=registratie.facebookapp&cb=http://127.0.0.1:8100/templates/oauthcallback.html');
    window().userCloses();
    await done;
  });

  it.each([
    ['the login screen opens home', createLoginController, undefined, 'app.home'],
    ['the registration choice opens the form', createRegistrationChoiceController, 'app.registratie-form' as const, 'app.registratie-form'],
  ])('success from %s, signed in with only the uuid', async (_label, create, next, expected) => {
    const { ctrl, window, stored, services, navigator } = signIn(create);
    const done = ctrl.openSocial('facebook', next);
    // Reaching this address ends the sign-in. The code parameter becomes the uuid without the
    // fragment: 'code=u-7#_=_' gives 'u-7'.
    window().loadStart('https://tel.example.nl/index.cfm?act=registratie.appfinish&status=200&code=u-7#_=_');
    await done;
    expect(stored('credentials')).toBe('{"uuid":"u-7"}');
    expect(services.root.credentials).toEqual({ uuid: 'u-7' });
    expect(navigator.last).toEqual({ state: expected, params: {}, options: { root: true } });
  });

  it.each([
    ['cancelled', (w: ReturnType<ReturnType<typeof signIn>['window']>) => w.userCloses()],
    ['refused', (w: ReturnType<ReturnType<typeof signIn>['window']>) => w.loadStart('https://tel.example.nl/index.cfm?act=registratie.appfinish&status=403')],
  ])('a %s sign-in changes nothing and shows nothing', async (_label, end) => {
    const { ctrl, window, stored, services, navigator, platform } = signIn(createLoginController);
    const done = ctrl.openSocial('facebook');
    end(window());
    await done;
    expect(stored('credentials')).toBe('{"uuid":"earlier"}');
    expect(services.root.credentials.uuid).toBe('earlier');
    expect([navigator.calls, platform.popups.shown]).toEqual([[], []]);
    expect(debug).toHaveBeenCalledWith('The social sign-in ended without signing in', expect.any(SignInFailure));
  });

  it('the registration choice sends no screen view', () => {
    const { platform } = signIn(createRegistrationChoiceController);
    expect(platform.analytics.views).toEqual([]);
  });
});

describe('"Hoe werkt het?"', () => {
  it('shows the information page with id 4 and sends the screen view "Login"', async () => {
    const world = accountWorld();
    // Must come before the controller is created: the constructor copies the text once, and with
    // no fourth record at that moment it falls back to an empty string.
    const data = await world.services.catalogue.load();
    const ctrl = createHowItWorksController(world.context);
    // The controller takes the record by position, index 3, while the test finds it by id 4. This
    // fails if the list is reordered so that the two no longer meet.
    expect(ctrl.howItWorks).toBe(data.info.find((record) => record.id === 4)?.content);
    expect(ctrl.howItWorks).not.toBe('');
    expect(world.platform.analytics.views).toEqual(['Login']);
  });
});
