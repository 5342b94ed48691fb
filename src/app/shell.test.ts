/*
 * Drives the app's services, shell and home controller against a fake platform and checks the
 * effects in its store, popups, clock, status bar and analytics. Most tests start from boot, which
 * builds the services over a seeded FakeStore; a test then acts on the services and reads the
 * result from either half. The store tests build StorageFactory by themselves, since they need
 * nothing but a store and a clock. Order matters in many tests: the seed, the clock or a failing
 * store must be in place before the call that reads it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppCtrl, type AppCtrl } from './AppCtrl';
import { HomeController } from '../features/home/HomeController';
import { FakeNavigator } from '../testing/FakeNavigator';
import { createFakePlatform, FakeClock, FakeStore, jsonResult } from '../platform/fake';
import type { HttpResult } from '../platform/types';
import { readDeploymentSettings } from './settings';
import { createServices, onPlatformReady } from './container';
import { SettingsFactory } from '../services/shell/SettingsFactory';
import { StorageFactory } from '../services/store/StorageFactory';
import { TEST_ENV } from '../testing/remoteTestKit';
import { UserFactory } from '../services/account/UserFactory';
import { TEST_COUNT_WINDOW } from '../testing/countWindow';

/**
 * The analytics id is added here because the ready step test expects to find it again as the
 * tracker id.
 */
const env = { ...TEST_ENV, VITE_ANALYTICS_ID: 'UA-1' };

/**
 * The seed is in the store before the services exist, because the root credentials are read from
 * it at start-up. Both halves come back so that a test can break or inspect the same fakes the
 * services use.
 */
function boot(seed: Record<string, string> = {}) {
  const platform = createFakePlatform({ store: new FakeStore(seed) });
  const services = createServices(platform, readDeploymentSettings(env));
  return { platform, services };
}

describe('SETTINGS', () => {
  it('composes the service addresses from the deployment settings', () => {
    const { SETTINGS } = boot().services.root;
    // toMatchObject lets SETTINGS carry further members; the ones listed must match to the letter,
    // down to the trailing "act=", "registratie." and "?video=" that callers can append to.
    expect(SETTINGS).toMatchObject({
      baseUrl: 'https://tel.example.nl/',
      remoteUrl: 'https://tel.example.nl/mobile/index.cfm?act=',
      registerUrl: 'https://tel.example.nl/index.cfm?act=registratie.',
      videoUrl: 'https://www.example.nl/video/?video=',
      oauthcallback: 'http://127.0.0.1:8100/templates/oauthcallback.html',
      logo: 'img/logo_vederaro.png',
    });
  });

  it('refuses a build without a required setting', () => {
    // An empty value counts as missing, as an absent one does, and the error has to name the
    // setting so that whoever builds knows which one to fill in.
    expect(() => readDeploymentSettings({ ...env, VITE_SHORTENER_KEY: '' })).toThrow(/VITE_SHORTENER_KEY/);
  });
});

describe('count window', () => {
  // Both edges lie outside the window: at 08:00:00.000 on the 25th it is still closed and one
  // millisecond later open, while on the 28th 11:59:59.999 is the last open moment and
  // 12:00:00.000 is closed. The last row has a day and time that fall inside in 2019, so the year
  // must count too.
  it.each([
    ['2019-01-25T08:00:00.000', false],
    ['2019-01-25T08:00:00.001', true],
    ['2019-01-26T10:00:00.000', true],
    ['2019-01-28T11:59:59.999', true],
    ['2019-01-28T12:00:00.000', false],
    ['2020-01-26T10:00:00.000', false],
  ])('at %s local time isWeekend is %s', (local, expected) => {
    // No zone suffix: parsed as the phone's local time, as the window is.
    const settings = new SettingsFactory(new FakeClock(new Date(local)), TEST_COUNT_WINDOW);
    expect(settings.isWeekend()).toBe(expected);
  });

  // The shell holds a snapshot, the settings factory works the answer out on each call. Created at
  // 07:59, a minute before the window opens, the shell still says false when the clock stands at
  // the next day, while the factory says true.
  it('the shell takes the value once, when it is created', () => {
    const { platform, services } = boot();
    platform.clock.set(new Date('2019-01-25T07:59:00'));
    const shell = createAppCtrl(services, new FakeNavigator());
    platform.clock.set(new Date('2019-01-26T10:00:00'));
    expect(shell.isWeekend).toBe(false);
    expect(services.settingsFactory.isWeekend()).toBe(true);
  });

  it('a development build that pretends to be in the window dates everything inside it, on any day', () => {
    // Months count from 0 in this constructor, so this is 25 December 2026 at 13:34, well outside
    // the window set below.
    const platform = createFakePlatform({ clock: new FakeClock(new Date(2026, 11, 25, 13, 34)) });
    // MODE has to be a development mode here, because a release build refuses the pretend setting.
    const pretend = { ...env, MODE: 'development', VITE_COUNT_START: '2027-01-29T08:00', VITE_COUNT_END: '2027-02-01T12:00', VITE_PRETEND_COUNT_WINDOW: '1' };
    const services = createServices(platform, readDeploymentSettings(pretend));
    expect(createAppCtrl(services, new FakeNavigator()).isWeekend).toBe(true);
    // The pretended time is 09:00 on the first day, one hour after the window's start at 08:00. It
    // is read through services.platform, the clock the services work with.
    expect(services.platform.clock.now()).toEqual(new Date(2027, 0, 29, 9, 0));
    expect(new Date(services.telFactory.getTelling().date)).toEqual(new Date(2027, 0, 29, 9, 0));
    // The window ends on Monday 1 February at noon, yet that day is no count day: Friday the 29th
    // up to Sunday the 31st remain.
    expect(services.settingsFactory.countDays.map((day) => day.value)).toEqual(['vrij29', 'zat30', 'zon31']);
  });
});

describe('store', () => {
  it('writes compact JSON with UTC date-times, leaves out fields without a value, keeps null', async () => {
    const store = new FakeStore();
    const storage = new StorageFactory(store, new FakeClock());
    // One record holds the three cases: 09:30 at +01:00 must be written as 08:30Z, the null must
    // stay and the undefined member must vanish.
    await storage.setObject('dagboek', { tellijsten: [{ date: new Date('2019-01-26T09:30:00+01:00'), id: null, x: undefined }], dellijsten: [] });
    expect(store.get('dagboek')).toBe('{"tellijsten":[{"date":"2019-01-26T08:30:00.000Z","id":null}],"dellijsten":[]}');
    const read = storage.getObject('dagboek');
    // Dates do not come back as Date objects: a reader gets the ISO text and has to parse it
    // himself.
    expect(read).toEqual({ tellijsten: [{ date: '2019-01-26T08:30:00.000Z', id: null }], dellijsten: [] });
    // Each read gives a new object, so a caller that changes what it got does not change what the
    // next caller reads.
    expect(storage.getObject('dagboek')).not.toBe(read);
  });

  it.each([
    ['absent', undefined],
    ['empty text', ''],
  ])('reads an empty record when the key is %s', (_, text) => {
    // The undefined row must leave the key out altogether; a seed of { dagboek: undefined } would
    // be another case than an absent key.
    const store = new FakeStore(text === undefined ? {} : { dagboek: text });
    expect(new StorageFactory(store, new FakeClock()).getObject('dagboek')).toEqual({});
  });

  // The last three texts are valid JSON but no record: an array, a number and null count as
  // unreadable just like broken text, because callers expect an object with members.
  it.each(['{"tellijsten":', 'not json', '[1,2]', '42', 'null'])('keeps unreadable text %j aside and reads it as empty', (text) => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = new FakeStore({ dagboek: text });
    const storage = new StorageFactory(store, new FakeClock());
    expect(storage.getObject('dagboek')).toEqual({});
    expect(store.get('dagboek.unreadable')).toBe(text);
    // The text is copied, not moved: reading leaves the original under its own key.
    expect(store.get('dagboek')).toBe(text);
    expect(warned).toHaveBeenCalledWith('Stored "dagboek" is unreadable; kept under "dagboek.unreadable"');
  });

  it('never overwrites an earlier backup with other unreadable text', () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = new FakeStore({ dagboek: 'second', 'dagboek.unreadable': 'first' });
    // The clock supplies the suffix of the second backup: 1000 milliseconds since the epoch gives
    // "dagboek.unreadable.1000". Without a set time the key could not be predicted.
    const clock = new FakeClock(new Date(1000));
    new StorageFactory(store, clock).getObject('dagboek');
    expect(store.get('dagboek.unreadable')).toBe('first');
    expect(store.get('dagboek.unreadable.1000')).toBe('second');
    expect(warned).toHaveBeenCalledWith('Stored "dagboek" is unreadable; kept under "dagboek.unreadable.1000"');
  });

  it('reports a failed write to the caller', async () => {
    const store = new FakeStore();
    store.failWrites = new Error('quota');
    // The promise must reject with the store's own error. Were it swallowed, a caller would take
    // the data for saved.
    await expect(new StorageFactory(store, new FakeClock()).setObject('dagboek', {})).rejects.toThrow('quota');
  });

  it('stores the profile without its password and without the credential', async () => {
    const store = new FakeStore();
    await new UserFactory(new StorageFactory(store, new FakeClock())).setProfile({ email: 'a@b.nl', voorletters: 'A.', achternaam: 'Ek', password: 'geheim', uuid: 'u' });
    // Comparing the whole parsed record, and not just two absent members, also catches any other
    // member that slips into the stored profile.
    expect(JSON.parse(store.get('profile')!)).toEqual({ email: 'a@b.nl', voorletters: 'A.', achternaam: 'Ek' });
  });
});

describe('credentials', () => {
  // Every row must yield a string, with the empty one meaning signed out. The number 12 is not
  // turned into "12": a uuid of the wrong type counts as none.
  it.each([
    ['nothing stored', {}, ''],
    ['a stored record', { credentials: '{"uuid":"abc","naam":"x"}' }, 'abc'],
    ['unreadable text', { credentials: '{"uuid":' }, ''],
    ['a uuid that is not text', { credentials: '{"uuid":12}' }, ''],
  ])('start-up with %s', (_, seed: Record<string, string>, uuid) => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(boot(seed).services.root.credentials.uuid).toBe(uuid);
    // A warning belongs to the broken JSON alone. The record with uuid 12 parses well, so it falls
    // back to signed out in silence.
    expect(warned.mock.calls.length).toBe(seed.credentials === '{"uuid":' ? 1 : 0);
  });

  it('getCredentials gives a new record each time', () => {
    const { services } = boot({ credentials: '{"uuid":"abc"}' });
    const a = services.authorizationFactory.getCredentials();
    // Changing the returned record must reach neither the next answer nor the root credentials, or
    // a screen could alter the sign-in by accident.
    a.uuid = 'changed';
    expect(services.authorizationFactory.getCredentials().uuid).toBe('abc');
    expect(services.root.credentials.uuid).toBe('abc');
  });

  it('set and clear change both copies and leave the diary and profile alone', async () => {
    const { platform, services } = boot({ dagboek: '{"tellijsten":[]}', profile: '{"email":"a@b.nl"}' });
    // The login answer is kept whole, members beyond `uuid` included.
    const answer = { uuid: 'u-1', extra: true };
    await services.authorizationFactory.setCredentials(answer);
    expect(services.root.credentials).toEqual({ uuid: 'u-1', extra: true });
    expect(platform.store.get('credentials')).toBe('{"uuid":"u-1","extra":true}');
    // Clearing writes a record with an empty uuid instead of removing the key, and the extra
    // member of the login answer goes with it.
    await services.authorizationFactory.clearCredentials();
    expect(services.root.credentials).toEqual({ uuid: '' });
    expect(platform.store.get('credentials')).toBe('{"uuid":""}');
    expect(platform.store.get('dagboek')).toBe('{"tellijsten":[]}');
    expect(platform.store.get('profile')).toBe('{"email":"a@b.nl"}');
  });
});

describe('shell', () => {
  // The entries are asked for anew on every call, so one shell can be compared before and after a
  // login.
  const texts = (shell: AppCtrl) => shell.menuEntries().map((e) => e.text);

  it('the menu follows the root credentials; logout goes home as the new root', async () => {
    const { services } = boot();
    const navigator = new FakeNavigator();
    const shell = createAppCtrl(services, navigator);
    expect(texts(shell)).toEqual(['Vind een vogel', 'Merlavotelling', 'Hoe werkt het?', 'Login', 'Tweets', 'Over deze app']);
    await services.authorizationFactory.setCredentials({ uuid: 'abc' });
    // With a uuid, "Hoe werkt het?" and "Login" make way for "Mijn profiel" and "Uitloggen"; the
    // other four entries keep their places.
    expect(texts(shell)).toEqual(['Vind een vogel', 'Merlavotelling', 'Mijn profiel', 'Uitloggen', 'Tweets', 'Over deze app']);
    shell.choose(shell.menuEntries().find((e) => e.text === 'Uitloggen')!);
    // The choice is not awaited, so the test polls until the logout has emptied the uuid.
    await vi.waitFor(() => expect(services.root.credentials.uuid).toBe(''));
    expect(navigator.last).toEqual({ state: 'app.home', params: {}, options: { root: true } });
  });

  it('tells the user when the logout could not be stored', async () => {
    const { platform, services } = boot({ credentials: '{"uuid":"abc"}' });
    // From here on writes fail, so the cleared credentials cannot be stored. The logout must still
    // resolve, with exactly one popup, instead of rejecting.
    platform.store.failWrites = new Error('full');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await createAppCtrl(services, new FakeNavigator()).logout();
    expect(platform.popups.shown).toHaveLength(1);
    expect(platform.popups.shown[0]).toMatchObject({ title: 'Waarschuwing' });
  });

  describe('logout while a submission of the account waits', () => {
    const noAnswer = (): HttpResult => ({ ok: false, status: 0, reason: 'network' });
    const submission = { uuid: 'tel-1', weekend: true, telplek: 'tuin', achternaam: 'Ek' };
    // The popup's answers as the fake hands them over: the position of the chosen button, and -1
    // for a cancelled one.
    const SEND = 0;
    const KEEP = 1;
    const CANCEL = -1;

    // Each row gives the account that made the submission, the button chosen and the server's
    // answer, then the popup titles, whether the user is still signed in and how many submissions
    // wait. Without an answer, "Eerst synchroniseren" brings a second popup and the logout is
    // called off, so the submission stays with an account that can still send it.
    it.each<[string, { owner: string; choice?: number; answer?: () => HttpResult }, { asked: string[]; signedIn: boolean; waiting: number }]>([
      ['"Eerst synchroniseren": sent, then logged out', { owner: 'abc', choice: SEND, answer: () => jsonResult({ status: 1, uuid: 's-1' }) }, { asked: ['Uitloggen'], signedIn: false, waiting: 0 }],
      ['"Eerst synchroniseren" without an answer: still signed in, it waits', { owner: 'abc', choice: SEND }, { asked: ['Uitloggen', 'Niet gesynchroniseerd'], signedIn: true, waiting: 1 }],
      ['"Bewaren en uitloggen": it waits for the account', { owner: 'abc', choice: KEEP }, { asked: ['Uitloggen'], signedIn: false, waiting: 1 }],
      ['"Annuleer": still signed in', { owner: 'abc', choice: CANCEL }, { asked: ['Uitloggen'], signedIn: true, waiting: 1 }],
      ["a guest's waits on, unasked", { owner: '' }, { asked: [], signedIn: false, waiting: 1 }],
    ])('%s', async (_, given, expected) => {
      const { platform, services } = boot({ credentials: JSON.stringify({ uuid: 'abc' }) });
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      vi.spyOn(console, 'error').mockImplementation(() => {});
      // No answer during the submit, so the submission stays in the outbox instead of being sent
      // before the logout begins.
      platform.http.handler = noAnswer;
      // The submission is made under the row's owner, and the account is put back before the
      // logout. An empty owner makes it a guest's, which must not hold up the logout of "abc".
      services.root.credentials = { uuid: given.owner };
      await services.outbox.submit(submission, 'sleutel-1');
      services.root.credentials = { uuid: 'abc' };
      // The server may answer from here on, so a successful row sends during the logout and not
      // earlier.
      platform.http.handler = given.answer ?? noAnswer;
      if (given.choice !== undefined) platform.popups.choices = [given.choice];
      await createAppCtrl(services, new FakeNavigator()).logout();
      expect(platform.popups.shown.map((p) => p.title)).toEqual(expected.asked);
      if (expected.asked.length) expect(platform.popups.shown[0]!.message).toContain('Uw telling voor de Nationale Merlavotelling is nog niet verstuurd.');
      expect(services.root.credentials.uuid !== '').toBe(expected.signedIn);
      expect(services.outbox.pending()).toHaveLength(expected.waiting);
    });
  });

  // The unknown name is a type error only. At run time the fake navigator records it like any
  // other, hence both names in the expected list. Should the route table ever accept it, the
  // unused ts-expect-error fails the typecheck.
  it('knows the states by the names of the route table only (checked by the typecheck)', () => {
    const navigator = new FakeNavigator();
    navigator.go('app.vogels.colors');
    // @ts-expect-error: the route table has no such state
    navigator.go('app.vogeldagboek-edit');
    expect(navigator.calls.map((c) => c.state)).toEqual(['app.vogels.colors', 'app.vogeldagboek-edit']);
  });

  it('keeps the last menu:back status', () => {
    const { services } = boot();
    const shell = createAppCtrl(services, new FakeNavigator());
    expect(shell.suppressBackButton).toBe(false);
    // The shell is not told directly: the change goes through the settings factory and must show
    // in a shell that already exists.
    services.settingsFactory.suppressBackButton(true);
    expect(shell.suppressBackButton).toBe(true);
    services.settingsFactory.suppressBackButton(false);
    expect(shell.suppressBackButton).toBe(false);
  });

  it('home shows the message until "Ga verder", for the rest of the run', () => {
    const { services } = boot();
    const first = new HomeController({ settingsFactory: services.settingsFactory, countReminder: services.countReminder, outboxNews: services.outboxNews, navigator: new FakeNavigator(), shellIsWeekend: false });
    expect(first.state.showMessage).toBe(true);
    first.continue();
    expect(first.state.showMessage).toBe(false);
    // A second controller on the same services starts without the message, so the dismissal cannot
    // live in the first controller: coming back to the home screen must not show it again.
    expect(new HomeController({ settingsFactory: services.settingsFactory, countReminder: services.countReminder, outboxNews: services.outboxNews, navigator: new FakeNavigator(), shellIsWeekend: false }).state.showMessage).toBe(false);
  });
});

describe('ready step', () => {
  it('hides the splash screen, sets up the status bar and starts the tracker', async () => {
    const { platform, services } = boot();
    await onPlatformReady(services);
    // The casts reach members that the fakes have and the platform's types do not.
    expect((platform.splash as unknown as { hidden: boolean }).hidden).toBe(true);
    // The list is compared in order: overlay off, then the colour, then hiding.
    expect((platform.statusBar as unknown as { calls: string[] }).calls).toEqual(['overlay:false', 'color:#08435d', 'hide']);
    expect(platform.analytics.trackerId).toBe('UA-1');
  });

  it('without phone services it skips them, says once that analytics is missing, and screen views are silent', async () => {
    const { platform, services } = boot();
    // Availability is switched off after the services were built, so the ready step has to look at
    // it when it runs. The vi.fn replacements show that hide was not even tried.
    Object.assign(platform.splash, { available: false, hide: vi.fn() });
    Object.assign(platform.statusBar, { available: false, hide: vi.fn() });
    platform.analytics.available = false;
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await onPlatformReady(services);
    expect(platform.splash.hide).not.toHaveBeenCalled();
    expect(platform.statusBar.hide).not.toHaveBeenCalled();
    expect(debug).toHaveBeenCalledTimes(1);
    // Screens send their views without asking whether analytics exists, so a missing tracker must
    // neither throw nor record a view.
    expect(() => services.screenViews.send('Vogelgids')).not.toThrow();
    expect(platform.analytics.views).toEqual([]);
  });
});
