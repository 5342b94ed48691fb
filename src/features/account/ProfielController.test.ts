/*
 * Exercises the profile form in its two roles: registering a new user and editing the profile of a
 * signed-in one. The uuid handed to the form helper picks the role, because the controller decides
 * it once, on creation, from the stored credentials. Entry then starts one request, for a password
 * or for the profile, and the tests normally wait for it before they edit and submit. What was
 * sent, stored and shown is compared afterwards, so that a failed step can be seen to keep the
 * typed values and leave the credentials alone.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { jsonResult } from '../../platform/fake';
import type { HttpResult } from '../../platform/types';
import { accountWorld, networkFailure, type Answer } from '../../testing/accountWorld';
import { deferred, textResult } from '../../testing/remoteTestKit';
import { createProfielController, type ProfielController } from './ProfielController';

// What a provoked failure writes to the console is captured here and asserted where it matters.
let debug: MockInstance;
let error: MockInstance;
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
});

const USER = 'u-77';
/**
 * Some values are chosen to change on loading: huisnummer '12a' is kept as 12, provincie 7 becomes
 * 0 and bezwaar 0 becomes false. The form has no field for nieuwsbrief, so that member shows
 * whether a save carries along what the user cannot edit.
 */
const PROFILE = {
  status: 1,
  geslacht: 'V',
  voorletters: 'Anna',
  tussenvoegsel: 'de',
  achternaam: 'Vries',
  postcode: '1234 AB',
  huisnummer: '12a',
  toevoeging: 'bis',
  email: 'anna@b.nl',
  provincie: 7,
  bezwaar: 0,
  nieuwsbrief: 1,
};

/**
 * The four requests have successful defaults, and a test overrides by name only the answers it is
 * about. With entered set to false the helper returns while the entry request may still be open,
 * for tests that type before it is answered.
 */
async function form(options: { uuid?: string; answers?: Record<string, Answer>; entered?: boolean } = {}) {
  const world = accountWorld({
    uuid: options.uuid,
    answers: { 'register.randomPass': textResult('Pw-123'), 'register.get': jsonResult(PROFILE), 'register.emailExists': jsonResult(false), 'register.save': jsonResult({ status: 1, uuid: 'new-uuid' }), ...options.answers },
  });
  const ctrl = createProfielController(world.context);
  if (options.entered !== false) await ctrl.entered;
  const popups = () => world.platform.popups.shown.map((p) => p.title);
  return { ...world, ctrl, popups };
}

/**
 * Goes through edit, not straight into fields, because edit also marks a field as changed; that
 * mark lets messages show and protects typed text from a profile that loads later.
 */
const fill = (ctrl: ProfielController, values: Partial<Record<Parameters<ProfielController['edit']>[0], string>>) => {
  for (const [field, value] of Object.entries(values)) ctrl.edit(field as Parameters<ProfielController['edit']>[0], value);
};

const NEW_USER = { voorletters: 'Jan', achternaam: 'Jansen', email: 'jan+tel@b.nl' };

describe('registration by e-mail', () => {
  it('asks a password on entry, checks the address first, then saves and signs in with only the answer\'s uuid', async () => {
    const { ctrl, sent, body, stored, services, navigator, popups, platform } = await form();
    expect([ctrl.registered, ctrl.hasUuid, platform.analytics.views]).toEqual([false, false, ['Profiel']]);
    expect(sent('register.randomPass')[0]?.headers.Authorization).toBe('Basic ');
    fill(ctrl, NEW_USER);
    await ctrl.submit();
    // The order matters: the address check has to be answered before the save goes out, or a taken
    // address could be submitted again. The plus sign must arrive as %2B, since a bare one in a
    // query can be read as a space.
    expect(platform.http.requests.map((r) => r.url.split('act=')[1])).toEqual(['register.randomPass', 'register.emailExists&email=jan%2Btel%40b.nl', 'register.save']);
    // Fields outside the registration layout, such as postcode, are not sent at all, and an empty
    // tussenvoegsel is left out rather than sent as empty text.
    expect(body('register.save')).toEqual({ password: 'Pw-123', ...NEW_USER });
    // The record handed to setProfile still holds the password, so this equality shows that the
    // stored copy does not.
    expect(JSON.parse(stored('profile')!)).toEqual(NEW_USER);
    expect(stored('credentials')).toBe('{"uuid":"new-uuid"}');
    expect(services.root.credentials).toEqual({ uuid: 'new-uuid' });
    expect(popups()).toEqual(['Bedankt!']);
    expect(platform.popups.shown[0]?.message).toBe('Uw inschrijving is gelukt. Controleer uw e-mail. Hierin vindt u uw wachtwoord.');
    expect(navigator.last).toEqual({ state: 'app.home', params: {}, options: { root: true } });
    expect([debug, error].map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
  });

  it('the password arrives into the record whatever was typed meanwhile; a typed infix is sent', async () => {
    const password = deferred<HttpResult>();
    const { ctrl, body } = await form({ answers: { 'register.randomPass': () => password.promise }, entered: false });
    fill(ctrl, { ...NEW_USER, tussenvoegsel: 'van' });
    password.resolve(textResult('Late-pw'));
    await ctrl.entered;
    await ctrl.submit();
    expect(body('register.save')).toEqual({ password: 'Late-pw', ...NEW_USER, tussenvoegsel: 'van' });
  });

  it('without a password (its request failed) the registration goes out without one', async () => {
    const { ctrl, body } = await form({ answers: { 'register.randomPass': networkFailure } });
    expect(debug).toHaveBeenCalledWith('No password for the registration', expect.anything());
    fill(ctrl, NEW_USER);
    await ctrl.submit();
    expect(body('register.save')).toEqual(NEW_USER);
  });

  it('an address already registered shows "Fout" and sends nothing', async () => {
    const { ctrl, sent, popups, platform } = await form({ answers: { 'register.emailExists': jsonResult(1) } });
    fill(ctrl, NEW_USER);
    await ctrl.submit();
    expect(popups()).toEqual(['Fout']);
    expect(platform.popups.shown[0]?.message).toBe('E-mail adres is al geregistreerd. Log direct in met dit e-mail adres');
    expect(sent('register.save')).toEqual([]);
  });

  // The last column lists the popup titles. A dropped request or a 503 stays silent, a 400 says
  // the form is not accepted, and an answer that arrives but lacks an accepted status or a uuid
  // gives the general warning.
  it.each<[string, Record<string, Answer>, string[]]>([
    ['the e-mail check fails', { 'register.emailExists': networkFailure }, []],
    ['the save fails', { 'register.save': networkFailure }, []],
    ['the save times out as a server error', { 'register.save': { ok: false, status: 503, reason: 'http' } }, []],
    ['the save is answered 400', { 'register.save': { ok: false, status: 400, reason: 'http' } }, ['Niet geaccepteerd']],
    ['the e-mail check is answered 400', { 'register.emailExists': { ok: false, status: 400, reason: 'http' } }, ['Niet geaccepteerd']],
    ['the save answers without status', { 'register.save': jsonResult({ uuid: 'x' }) }, ['Waarschuwing']],
    ['the save answers status 0', { 'register.save': jsonResult({ status: 0, uuid: 'x' }) }, ['Waarschuwing']],
    ['the save answers "yes"', { 'register.save': jsonResult({ status: 'yes', uuid: 'x' }) }, ['Waarschuwing']],
    ['the save is accepted without a uuid', { 'register.save': jsonResult({ status: true }) }, ['Waarschuwing']],
  ])('when %s: nothing typed is lost and nobody is signed in', async (_label, answers, shown) => {
    const { ctrl, stored, services, navigator, popups, platform } = await form({ answers });
    fill(ctrl, NEW_USER);
    await ctrl.submit();
    expect(popups()).toEqual(shown);
    expect([stored('credentials'), stored('profile'), services.root.credentials.uuid]).toEqual([null, null, '']);
    expect(ctrl.fields).toMatchObject(NEW_USER);
    expect(navigator.calls).toEqual([]);
    expect([platform.busy.visible, ctrl.state.submitting]).toEqual([false, false]);
    // The warning comes from an answer that save handles and returns from, so nothing is thrown;
    // in the other rows submit catches an error and logs it. Hence the two exclude each other.
    expect(debug.mock.calls.some(([message]) => message === 'The registration request failed')).toBe(!shown.includes('Waarschuwing'));
  });

  it('an accepted save that this phone cannot store still signs in for the run, and says so', async () => {
    const { ctrl, services, popups, platform, navigator } = await form();
    platform.store.failWrites = new Error('full');
    fill(ctrl, NEW_USER);
    await ctrl.submit();
    expect(popups()).toEqual(['Bedankt!', 'Waarschuwing']);
    expect(services.root.credentials.uuid).toBe('new-uuid');
    expect(navigator.last?.state).toBe('app.home');
    // The same error appears twice because the profile write and the credentials write are each
    // caught on their own; the first failure does not stop the second from being tried.
    expect(error).toHaveBeenCalledWith('The saved profile could not be stored on this phone', [platform.store.failWrites, platform.store.failWrites]);
  });
});

describe('the form\'s rules', () => {
  it('shows a message only once the field is changed, and only while it breaks its rule', async () => {
    const { ctrl } = await form();
    // An untouched form is already invalid, so submit is blocked, yet it shows no messages: broken
    // rules and visible messages are kept apart.
    expect([ctrl.invalid, ctrl.message('voorletters'), ctrl.message('email')]).toEqual([true, null, null]);
    ctrl.edit('voorletters', 'J');
    expect(ctrl.message('voorletters')).toBeNull();
    ctrl.edit('voorletters', '');
    expect(ctrl.message('voorletters')).toBe('Verplicht veld');
    ctrl.edit('email', 'jan@');
    expect(ctrl.message('email')).toBe('Ongeldig e-mailadres');
    ctrl.edit('email', '');
    expect(ctrl.message('email')).toBe('Verplicht veld');
    fill(ctrl, NEW_USER);
    expect([ctrl.invalid, ctrl.message('voorletters'), ctrl.message('email')]).toEqual([false, null, null]);
  });

  it('an invalid form is not submitted', async () => {
    const { ctrl, sent } = await form();
    fill(ctrl, { ...NEW_USER, achternaam: '  ' });
    await ctrl.submit();
    expect(sent('register.emailExists')).toEqual([]);
  });
});

describe('profile of a signed-in user', () => {
  it('loads the profile: the house number as an integer, provincie 0, bezwaar as a truth value', async () => {
    const { ctrl, sent, platform } = await form({ uuid: USER });
    expect(sent('register.get')[0]?.url).not.toContain(USER);
    expect([ctrl.registered, ctrl.hasUuid]).toEqual([true, true]);
    expect({ ...ctrl.fields }).toEqual({ geslacht: 'V', voorletters: 'Anna', tussenvoegsel: 'de', achternaam: 'Vries', postcode: '1234 AB', huisnummer: '12', toevoeging: 'bis', email: 'anna@b.nl' });
    expect(platform.popups.shown).toEqual([]);
  });

  it('saves the edited profile with every loaded member, without the e-mail check, and reports "Opgeslagen"', async () => {
    const { ctrl, sent, body, stored, popups, navigator } = await form({ uuid: USER, answers: { 'register.save': jsonResult({ status: '1', uuid: USER }) } });
    fill(ctrl, { huisnummer: '14', geslacht: 'M', postcode: '4321 BA' });
    await ctrl.submit();
    expect(sent('register.emailExists')).toEqual([]);
    expect(sent('register.save')[0]?.headers.Authorization).toBeUndefined();
    // Built from three sources: loaded members such as status and nieuwsbrief, the values
    // normalised on loading (provincie 0, bezwaar false), and the edits, with the typed '14' sent
    // as the number 14.
    const saved = { ...PROFILE, uuid: USER, huisnummer: 14, provincie: 0, bezwaar: false, geslacht: 'M', postcode: '4321 BA' };
    expect(body('register.save')).toEqual(saved);
    const { uuid: _credential, ...withoutCredential } = saved;
    // The uuid goes to the service but is kept out of the stored profile; the phone stores it
    // under credentials instead.
    expect(JSON.parse(stored('profile')!)).toEqual(withoutCredential);
    expect(stored('credentials')).toBe(`{"uuid":"${USER}"}`);
    expect(popups()).toEqual(['Opgeslagen']);
    expect(navigator.last?.state).toBe('app.home');
  });

  it('a field changed while the profile loads keeps what was typed', async () => {
    const profile = deferred<HttpResult>();
    const { ctrl } = await form({ uuid: USER, answers: { 'register.get': () => profile.promise }, entered: false });
    ctrl.edit('achternaam', 'Visser');
    // The answer holds 'Vries', but achternaam is already marked as changed and is skipped;
    // voorletters is untouched and is filled with 'Anna'.
    profile.resolve(jsonResult(PROFILE));
    await ctrl.entered;
    expect([ctrl.fields.achternaam, ctrl.fields.voorletters]).toEqual(['Visser', 'Anna']);
  });

  it.each([
    ['"12a"', '12a', '12'],
    ['a number', 7, '7'],
    ['no digits', 'b', ''],
    ['nothing', '', ''],
  ])('a loaded house number of %s shows %j', async (_label, huisnummer, shown) => {
    // The digits at the start are kept as a number and then turned back into text: '12a' gives 12
    // and shows '12'. Without digits the value is null and the field stays empty.
    const { ctrl } = await form({ uuid: USER, answers: { 'register.get': jsonResult({ ...PROFILE, huisnummer }) } });
    expect(ctrl.fields.huisnummer).toBe(shown);
  });

  it('a house number that is no whole number breaks its rule; an empty one is sent as none', async () => {
    const { ctrl, body } = await form({ uuid: USER, answers: { 'register.save': jsonResult({ status: 1, uuid: USER }) } });
    ctrl.edit('huisnummer', '12b');
    // Stricter than loading: a loaded '12a' is cut to 12, but a typed '12b' is refused. The rule
    // applies only while hasUuid is true, since the registration layout saves no house number.
    expect([ctrl.invalid, ctrl.message('huisnummer')]).toEqual([true, 'Ongeldige invoer']);
    ctrl.edit('huisnummer', '');
    await ctrl.submit();
    // The result is null, not 0: Number('') would give 0, so a blank field is caught before the
    // conversion.
    expect(body('register.save')?.huisnummer).toBeNull();
  });

  it.each<[string, unknown, boolean]>([
    ['status 0', 0, false],
    ['status "0"', '0', false],
    ['status false', false, false],
    ['status ""', '', false],
    ['status 1', 1, true],
    ['no status', undefined, true],
  ])('a profile answered with %s loads: %s', async (_label, status, loads) => {
    const { ctrl, popups } = await form({ uuid: USER, answers: { 'register.get': jsonResult({ ...PROFILE, status }) } });
    // hasUuid turns true only when the loaded profile is copied into the record, so it serves as
    // the sign that loading went through. A missing status counts as accepted here, unlike in the
    // answer to a save, where it is refused.
    expect(ctrl.hasUuid).toBe(loads);
    expect(popups()).toEqual(loads ? [] : ['Waarschuwing']);
    if (!loads) expect(ctrl.fields.voorletters).toBe('');
  });

  it('with the profile not loaded, the registration layout saves at once and reports "Opgeslagen"', async () => {
    const { ctrl, sent, body, popups } = await form({ uuid: USER, answers: { 'register.get': networkFailure, 'register.save': jsonResult({ status: 1, uuid: USER }) } });
    expect([ctrl.registered, ctrl.hasUuid, popups()]).toEqual([true, false, []]);
    expect(debug).toHaveBeenCalledWith('The profile could not be loaded', expect.anything());
    fill(ctrl, NEW_USER);
    await ctrl.submit();
    expect(sent('register.emailExists')).toEqual([]);
    expect(sent('register.randomPass')).toEqual([]);
    // Only the named fields go out. Fields that never loaded, such as postcode, are not sent as
    // empty values, so they cannot be mistaken for edits.
    expect(body('register.save')).toEqual(NEW_USER);
    expect(popups()).toEqual(['Opgeslagen']);
  });

  it('a refused profile save keeps the edits and the credentials', async () => {
    const { ctrl, stored, popups } = await form({ uuid: USER, answers: { 'register.save': jsonResult({ status: 0 }) } });
    ctrl.edit('achternaam', 'Visser');
    await ctrl.submit();
    expect(popups()).toEqual(['Waarschuwing']);
    expect(ctrl.fields.achternaam).toBe('Visser');
    // The stored profile is still null because save returns on a refused answer before either
    // write.
    expect([stored('credentials'), stored('profile')]).toEqual([`{"uuid":"${USER}"}`, null]);
  });
});
