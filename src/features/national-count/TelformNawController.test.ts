/*
 * Runs the participant details form against faked platform and network services, from entering the
 * screen to the answer on the submission. `world` boots the services with a count that already has
 * its particulars, `enter` builds a controller over those same services, and `fill` types a form
 * that may be sent. The tests then look at three places: the requests that went out, the count
 * held by the service and the count in the store. They cover a guest, a signed-in user whose
 * profile fills the form, and submissions that fail. In the failing cases the count and the form
 * must survive, so that a second press can send them again.
 */
import { Buffer } from 'node:buffer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toRaw } from 'vue';
import { FakeNavigator } from '../../testing/FakeNavigator';
import { jsonResult } from '../../platform/fake';
import type { HttpRequest, HttpResult } from '../../platform/types';
import { bootRemote, deferred, REMOTE_URL } from '../../testing/remoteTestKit';
import { createTelformNawController, TelformNawController } from './TelformNawController';

/**
 * Three different identifiers, so that an assertion fails when one is used in another's place: the
 * signed-in user, the count in progress, and the one the service answers with.
 */
const USER = '6f1c2a9e-0b7d-4c55-9a43-2f0e8d1b7c36';
const COUNT_UUID = '0b9e3c1a-8d2f-4a6b-9c7e-5f1d2e3a4b5c';
const SUBMISSION = 'f3a1c9d2-7b4e-4c8a-9e1f-2d3c4b5a6e7f';

/**
 * Spread into the count and again into the expected submission, so both sides stay equal when a
 * value changes here.
 */
const particulars = { telplek: 'tuin', thuisadres: '1', datum: 'zat26', tijd: '09:05', personen: 2 };

/** The app over fakes with a marked count in progress that has its particulars. */
function world(options: { uuid?: string; answers?: Record<string, (r: HttpRequest) => HttpResult | Promise<HttpResult>> } = {}) {
  // Keyed by what follows the base URL, such as "register.get"; a request without an entry gets an
  // accepted answer with `SUBMISSION`.
  const answers = options.answers ?? {};
  const booted = bootRemote({
    uuid: options.uuid,
    answer: (request) => (answers[request.url.slice(REMOTE_URL.length)] ?? (() => jsonResult({ status: 1, uuid: SUBMISSION })))(request),
  });
  const { services } = booted;
  const telling = services.telFactory.getTelling();
  // Month 0 is January, and the hour is local: 9:05 here is expected as 08:05 UTC in the
  // submission, which holds in a time zone one hour ahead of UTC.
  Object.assign(telling, { date: new Date(2019, 0, 26, 9, 5), uuid: COUNT_UUID, season: '2019-4', weekend: true, birds: [{ id: 50, count: 2, bird: 'Merel', reference: 'merel' }] }, particulars);
  services.telFactory.setTelling(telling);
  const navigator = new FakeNavigator();
  // Each call is a new visit to the screen: a new controller on the same services, so what an
  // earlier visit wrote is still in the count. The factory reads just `services` and `navigator`,
  // hence the empty shell.
  const enter = () => createTelformNawController({ services, navigator, shell: undefined as never, params: {} });
  // Filters at the moment of the call, so it also sees requests made after `world` returned and
  // leaves out "register.get".
  const sent = () => booted.http.requests.filter((r) => r.url === `${REMOTE_URL}weekend.save`);
  return { ...booted, navigator, enter, sent, stored: () => JSON.parse(booted.platform.store.get('telling') ?? 'null') };
}

/**
 * Leaves the form valid with values near the edges: house number 0, which a truthiness check would
 * take for missing, and a lower-case postcode with a space.
 */
function fill(ctrl: TelformNawController) {
  ctrl.setGeslacht('V');
  ctrl.setText('voorletters', 'A.');
  ctrl.setText('tussenvoegsel', 'van der');
  ctrl.setText('achternaam', 'Ek');
  ctrl.setText('postcode', '1234 ab');
  ctrl.setHuisnummer('0');
  ctrl.setText('toevoeging', 'bis');
  ctrl.setText('email', 'a.ek@example.nl');
  ctrl.setCheck('nieuwsbrief', true);
}

// Timers stand still until a test advances them, which lets the delayed store write and the
// request time-out pass without real waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('participant details: a guest', () => {
  it('sends the whole record without Authorization, then remembers the answer, starts a fresh count and thanks', async () => {
    const { enter, sent, http, services, navigator, stored } = world();
    const ctrl = enter();
    await ctrl.entered;
    // A guest has no profile to fetch, so `entered` settles without a request.
    expect(http.requests).toEqual([]);
    expect(ctrl.valid).toBe(false);
    fill(ctrl);
    expect(ctrl.valid).toBe(true);
    await ctrl.send();

    const request = sent()[0]!;
    expect(request.headers.Authorization).toBeUndefined();
    const { data } = JSON.parse(request.body!);
    // `toEqual` also fails on surplus members, so this pins the complete record: the unset
    // `teller` is absent and the house number is the number 0, not text.
    expect(data).toEqual({
      id: null,
      date: '2019-01-26T08:05:00.000Z',
      season: '2019-4',
      uuid: COUNT_UUID,
      preferredimage: '',
      preferredimageid: null,
      special: false,
      remarks: '',
      birds: [{ id: 50, count: 2, bird: 'Merel', reference: 'merel' }],
      weekend: true,
      ...particulars,
      tussenvoegsel: 'van der',
      toevoeging: 'bis',
      bezwaar: false,
      nieuwsbrief: true,
      grovenzoactie: false,
      geslacht: 'V',
      voorletters: 'A.',
      achternaam: 'Ek',
      postcode: '1234 ab',
      huisnummer: 0,
      email: 'a.ek@example.nl',
    });
    expect(services.weekendFactory.getUUID()).toBe(SUBMISSION);
    expect(services.telFactory.getTelling()).toMatchObject({ uuid: '', birds: [] });
    // `toMatchObject` above ignores surplus members, so the absence of the old particulars needs
    // its own check.
    expect('telplek' in services.telFactory.getTelling()).toBe(false);
    expect(navigator.last).toEqual({ state: 'app.telform-bedankt', params: {}, options: { root: true } });
    // Gives a write still waiting from before the reset the time to run; it would put the sent
    // count back in the store.
    await vi.advanceTimersByTimeAsync(1000);
    expect(stored()).toBeNull();
  });

  it('every entry sets the five defaults again and keeps what else was typed', async () => {
    const { enter, services } = world();
    const first = enter();
    fill(first);
    first.setCheck('grovenzoactie', true);
    const again = enter();
    expect(services.telFactory.getTelling()).toMatchObject({
      tussenvoegsel: '',
      toevoeging: '',
      nieuwsbrief: false,
      grovenzoactie: false,
      bezwaar: false,
      voorletters: 'A.',
      achternaam: 'Ek',
      postcode: '1234 ab',
      huisnummer: 0,
      email: 'a.ek@example.nl',
      geslacht: 'V',
    });
    // The typed text belongs to one controller, so the second visit rebuilds it from the stored
    // number: 0 must come back as "0", not as an empty field.
    expect([again.state.huisnummerText, again.valid]).toEqual(['0', true]);
  });

  // Each row spoils one field of a form that is otherwise valid, so `valid` can turn false through
  // that field alone.
  it.each([
    ['voorletters', 'J-P'],
    ['achternaam', "O'Neil"],
    ['postcode', '0234AB'],
    ['toevoeging', 'a1'],
    ['email', 'a.ek@example'],
  ] as const)('%s "%s" holds the button back and marks the field', async (member, text) => {
    const ctrl = world().enter();
    fill(ctrl);
    ctrl.setText(member, text);
    expect([ctrl.valid, ctrl.fieldInvalid(member)]).toEqual([false, true]);
  });

  it.each(['-1', '1.5', ''])('house number "%s" holds the button back and travels as no number', (text) => {
    const { enter, services } = world();
    const ctrl = enter();
    fill(ctrl);
    ctrl.setHuisnummer(text);
    expect(ctrl.valid).toBe(false);
    // `fill` had set the member to 0, so it must really be removed from the service's count; an
    // old number left behind would be submitted.
    expect('huisnummer' in services.telFactory.getTelling()).toBe(false);
  });
});

describe('participant details: a signed-in user', () => {
  const userHeader = `Basic ${Buffer.from(USER).toString('base64')}`;
  // Mixes members to convert ("12a" becomes 12, 1 becomes true, null shows as empty text) with
  // `uuid` and `birds`, which must not replace those of the count.
  const profile = {
    status: 1,
    uuid: 'ignored',
    geslacht: 'M',
    voorletters: 'Jan',
    tussenvoegsel: 'de',
    achternaam: 'Vries',
    postcode: '1234AB',
    huisnummer: '12a',
    toevoeging: null,
    email: 'jan@example.nl',
    provincie: 4,
    bezwaar: 1,
    birds: [],
  };

  it('the form is filled from "register.get" and the submission carries the header and the user\'s uuid', async () => {
    const booted = world({ uuid: USER, answers: { 'register.get': () => jsonResult(profile) } });
    const { enter, sent, http, services, stored } = booted;
    const ctrl = enter();
    await ctrl.entered;
    expect(http.requests[0]).toMatchObject({ method: 'GET', url: `${REMOTE_URL}register.get` });
    expect(ctrl.state.huisnummerText).toBe('12');
    expect(['voorletters', 'tussenvoegsel', 'toevoeging'].map((m) => ctrl.text(m as never))).toEqual(['Jan', 'de', '']);
    expect(ctrl.valid).toBe(true);
    // The count in progress keeps its own identifier: the credential is never copied into it.
    await services.telFactory.flush();
    // The flush before this brings the store up to date, so the view and the stored copy are
    // compared in the same state.
    expect([ctrl.telling.uuid, stored().uuid]).toEqual([COUNT_UUID, COUNT_UUID]);
    // Searches the raw text, so the user's identifier would be found under whichever member it had
    // been stored.
    expect(booted.platform.store.get('telling')).not.toContain(USER);
    // The count in progress keeps its own identifier: the credential is never copied into it.
    await services.telFactory.flush();
    expect([ctrl.telling.uuid, stored().uuid]).toEqual([COUNT_UUID, COUNT_UUID]);
    expect(booted.platform.store.get('telling')).not.toContain(USER);
    await ctrl.send();

    const request = sent()[0]!;
    expect(request.headers.Authorization).toBe(userHeader);
    const { data } = JSON.parse(request.body!);
    // Here the user's uuid takes the place of the count's own: it joins the record just for
    // sending.
    expect(data).toMatchObject({ uuid: USER, huisnummer: 12, bezwaar: true, provincie: 4, voorletters: 'Jan', tussenvoegsel: 'de', ...particulars });
    // The count that was made stays the one sent.
    expect(data.birds).toEqual([{ id: 50, count: 2, bird: 'Merel', reference: 'merel' }]);
    expect(services.weekendFactory.getUUID()).toBe(SUBMISSION);
  });

  it('coming forward again copies the profile in again over what was typed', async () => {
    const { enter } = world({ uuid: USER, answers: { 'register.get': () => jsonResult(profile) } });
    const first = enter();
    await first.entered;
    first.setText('achternaam', 'Jansen');
    const again = enter();
    await again.entered;
    expect(again.text('achternaam')).toBe('Vries');
  });

  // The refused answer does hold initials, so this row shows that acceptance is checked before any
  // member is copied.
  it.each<[string, () => HttpResult]>([
    ['refused', () => jsonResult({ status: 0, voorletters: 'X' })],
    ['failed', () => ({ ok: false, status: 500, reason: 'http' })],
    ['no record', () => jsonResult([1, 2])],
  ])('a %s profile leaves the form as it is, with no message', async (_, answer) => {
    const { enter, platform } = world({ uuid: USER, answers: { 'register.get': answer } });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const ctrl = enter();
    await ctrl.entered;
    expect(ctrl.text('voorletters')).toBe('');
    expect(ctrl.telling.uuid).toBe(COUNT_UUID);
    expect(platform.popups.shown).toEqual([]);
  });
});

describe('a submission that does not go through keeps everything', () => {
  const refused = () => jsonResult({ status: 0 });
  const REFUSED_POPUP = ['Waarschuwing', 'Er is een fout opgetreden. Probeer het (later) nog eens.'];
  const NOT_ACCEPTED = ['Niet geaccepteerd', 'Iets in het formulier wordt niet geaccepteerd. Controleer de ingevulde gegevens en probeer het opnieuw.'];
  // Name, first answer and expected popup, with null for none. The last row never settles, so
  // nothing but the time-out can end that request.
  const cases: [string, () => HttpResult | Promise<HttpResult>, string[] | null][] = [
    ['refused', refused, REFUSED_POPUP],
    ['no answer', () => ({ ok: false, status: 0, reason: 'network' }), null],
    ['a server error', () => ({ ok: false, status: 503, reason: 'http' }), null],
    ['a 400 (the service does not take something typed)', () => ({ ok: false, status: 400, reason: 'http' }), NOT_ACCEPTED],
    ['an answer that is no record', () => jsonResult('OK'), null],
    ['an answer after the time-out', () => new Promise<HttpResult>(() => {}), null],
  ];

  it.each(cases)('%s: the form stays filled, nothing is reset, the busy overlay ends and pressing again sends the same record', async (_, first, popup) => {
    // The first call gives the failing answer and later ones are accepted, so the second press can
    // succeed.
    const answers = { 'weekend.save': vi.fn(first).mockImplementationOnce(first).mockImplementation(() => jsonResult({ status: 1, uuid: SUBMISSION })) };
    const { enter, sent, services, navigator, platform, stored } = world({ answers });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const ctrl = enter();
    fill(ctrl);
    // Not awaited yet: in the time-out row it settles only once the timers below have been
    // advanced.
    const sending = ctrl.send();
    await vi.advanceTimersByTimeAsync(10_000);
    await sending;

    expect(platform.busy.visible).toBe(false);
    expect(platform.popups.shown.map((p) => [p.title, p.message])).toEqual(popup ? [popup] : []);
    expect(navigator.calls).toEqual([]);
    expect(services.weekendFactory.getUUID()).toBeNull();
    // The service holds a plain copy made by `send`, while the controller keeps its reactive view;
    // `toRaw` compares the contents of the two.
    expect(services.telFactory.getTelling()).toEqual(toRaw(ctrl.telling));
    expect(stored()).toMatchObject({ uuid: COUNT_UUID, voorletters: 'A.', email: 'a.ek@example.nl', telplek: 'tuin' });
    expect([ctrl.valid, ctrl.state.sending]).toEqual([true, false]);

    await ctrl.send();
    const [once, twice] = sent() as [HttpRequest, HttpRequest];
    // Compares the JSON text itself, so even the order of the members must be unchanged.
    expect(twice.body).toBe(once.body);
    expect(services.weekendFactory.getUUID()).toBe(SUBMISSION);
    expect(navigator.last?.state).toBe('app.telform-bedankt');
  });

  it('a second press while the first is on its way sends nothing more', async () => {
    const answer = deferred<HttpResult>();
    const { enter, sent } = world({ answers: { 'weekend.save': () => answer.promise } });
    const ctrl = enter();
    fill(ctrl);
    const first = ctrl.send();
    // `send` sets `sending` before its first await, so this call returns at once. Without that
    // guard it would wait for the answer resolved on the next line, and the test would hang.
    await ctrl.send();
    answer.resolve(jsonResult({ status: 1, uuid: SUBMISSION }));
    await first;
    expect(sent()).toHaveLength(1);
  });

  it('HTTP 401 leads to the login screen and keeps the form', async () => {
    const { enter, navigated, services } = world({ answers: { 'weekend.save': () => ({ ok: false, status: 401, reason: 'http' }) } });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const ctrl = enter();
    fill(ctrl);
    await ctrl.send();
    // Recorded by the booted services, not by the `navigator` given to the controller, which
    // merely ends its sending state on this error.
    expect(navigated).toEqual(['app.login']);
    expect(services.telFactory.getTelling()).toMatchObject({ voorletters: 'A.', telplek: 'tuin' });
  });
});
