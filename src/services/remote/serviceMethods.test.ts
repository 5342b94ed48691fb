/*
 * Pins down how the remote service operations talk to the count service and how they read what
 * comes back. Most tests boot the services with bootRemote and a canned `answer` function, run one
 * operation, then look at the recorded request or at the settled promise; the pure readers, such
 * as readTwitterFeed and readProfileFields, are called directly. The tables go from the outgoing
 * request, through the meaning of `status`, to answers of the wrong shape. The last group swaps
 * the canned answers for the real fetch transport over a stubbed `fetch`, because the size limit
 * on a sync answer has to hold there.
 */
import { Buffer } from 'node:buffer';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SYNC_ANSWER_LIMIT_BYTES } from '../../domain/syncLimits';
import { jsonResult } from '../../platform/fake';
import { FetchTransport } from '../../platform/http-fetch';
import type { HttpRequest, HttpResult } from '../../platform/types';
import type { Services } from '../../app/container';
import { readProfileFields, emailIsTaken } from './RegistrationFactory';
import { RemoteFailure } from '../http/RemoteFactory';
import { bootRemote, REMOTE_URL, textResult } from '../../testing/remoteTestKit';
import { isAcceptedByStatus, isRefusedByStatus } from './serviceStatus';
import { readTwitterFeed } from './SocialFactory';
import { readSyncAnswer } from './SyncFactory';

const USER = '6f1c2a9e-0b7d-4c55-9a43-2f0e8d1b7c36';
/**
 * The header carries the base64 of the uuid alone. For an empty uuid the same scheme leaves just
 * "Basic ", which is what the signed-out register.randomPass row expects.
 */
const userHeader = `Basic ${Buffer.from(USER).toString('base64')}`;

/**
 * Returning `unknown` lets one table hold operations whose answers have different types.
 */
type Operation = (s: Services) => Promise<unknown>;

describe('wire form of each service operation', () => {
  const syncData = { pending: [{ id: null, uuid: 'tel-1' }], synced: [4, 7], deleted: [9] };
  // The columns are label, uuid signed in with, operation, verb, method text after REMOTE_URL,
  // Authorization header and decoded body; undefined means the header or body must be absent.
  // Compare the rows under the same user: register.save and register.emailExists go without the
  // header, while weekend.save and sync.sync carry it. Signed out, those last two drop it, but
  // register.randomPass still sends one.
  it.each<[string, string, Operation, 'GET' | 'POST', string, string | undefined, unknown]>([
    ['access.login', USER, (s) => s.authorizationFactory.login({ email: 'a@b.nl', password: 'geheim' }), 'POST', 'access.login', undefined, { email: 'a@b.nl', password: 'geheim' }],
    ['register.save by a signed-in user', USER, (s) => s.registrationFactory.save({ voorletters: 'J', email: 'j@b.nl' }), 'POST', 'register.save', undefined, { voorletters: 'J', email: 'j@b.nl' }],
    ['register.get', USER, (s) => s.registrationFactory.get(USER), 'GET', 'register.get', userHeader, undefined],
    ['register.randomPass, signed out', '', (s) => s.registrationFactory.getPassword(), 'GET', 'register.randomPass', 'Basic ', undefined],
    ['register.emailExists', USER, (s) => s.registrationFactory.emailExists('j@b.nl'), 'GET', 'register.emailExists&email=j%40b.nl', undefined, undefined],
    ['weekend.save by a guest', '', (s) => s.weekendFactory.save({ uuid: 'tel-1' }), 'POST', 'weekend.save', undefined, { data: { uuid: 'tel-1' } }],
    ['weekend.save signed in', USER, (s) => s.weekendFactory.save({ uuid: USER }), 'POST', 'weekend.save', userHeader, { data: { uuid: USER } }],
    ['sync.sync', USER, (s) => s.syncFactory.sync(syncData, USER), 'POST', 'sync.sync', userHeader, { data: syncData, uuid: USER }],
    ['sync.sync with an empty uuid', '', (s) => s.syncFactory.sync(syncData, ''), 'POST', 'sync.sync', undefined, { data: syncData, uuid: '' }],
    ['social.getTwitterFeedKeywords', USER, (s) => s.socialFactory.getTwitterFeedKeywords(false), 'GET', 'social.getTwitterFeedKeywords', undefined, undefined],
  ])('%s', async (_label, uuid, operation, verb, method, authorization, body) => {
    // These methods get their own answer, keyed by the URL after REMOTE_URL. The password and the
    // feed need one: the default record below would make both operations reject, and the test
    // would stop before looking at the request.
    const answers: Record<string, HttpResult> = {
      'access.login': jsonResult(null),
      'register.randomPass': textResult('Wachtwoord1'),
      'social.getTwitterFeedKeywords': jsonResult([]),
    };
    // The default record suits the remaining operations: its `status` and `uuid` satisfy the
    // saves, and sync.sync accepts a record without lists. The register.emailExists URL also ends
    // in its parameter, so it matches no key and lands here too.
    const { services, http } = bootRemote({ uuid, answer: (r: HttpRequest) => answers[r.url.slice(REMOTE_URL.length)] ?? jsonResult({ status: 1, uuid: 'x' }) });
    await operation(services);
    const request = http.requests[0]!;
    expect([request.method, request.url, request.headers.Authorization]).toEqual([verb, REMOTE_URL + method, authorization]);
    // A GET has no body, and JSON.parse would throw on undefined, hence the guard.
    expect(request.body === undefined ? undefined : JSON.parse(request.body)).toEqual(body);
    // The register.get row passes USER as an argument, so this also shows that the argument does
    // not end up in the address.
    expect(request.url).not.toContain(USER);
  });

  // Unencoded, the "&" in the second address would end the `email` value and start a parameter
  // `act`, and a "+" is commonly decoded as a space in a query.
  it.each([
    ['a+b@example.nl', 'a%2Bb%40example.nl'],
    ['x&act=sync.sync@b.nl', 'x%26act%3Dsync.sync%40b.nl'],
    ['jan de vries@b.nl', 'jan%20de%20vries%40b.nl'],
  ])('register.emailExists sends %s as %s', async (email, encoded) => {
    const { services, http } = bootRemote({ answer: () => jsonResult(false) });
    await services.registrationFactory.emailExists(email);
    expect(http.requests[0]!.url).toBe(`${REMOTE_URL}register.emailExists&email=${encoded}`);
  });

  it.each<[string, Operation]>([
    ['register.get', (s) => s.registrationFactory.get(USER)],
    ['register.emailExists', (s) => s.registrationFactory.emailExists('a@b.nl')],
    ['register.randomPass', (s) => s.registrationFactory.getPassword()],
  ])('%s is never answered from the cache', async (_label, operation) => {
    const { services, http } = bootRemote({ uuid: USER, answer: () => textResult('{"status":1}', 'application/json') });
    // The calls run one after the other, so a stored first answer would be there for the second to
    // use. Whether an operation accepts this answer is beside the point; rejections are swallowed
    // because just the number of requests counts.
    await operation(services).catch(() => undefined);
    await operation(services).catch(() => undefined);
    expect(http.requests).toHaveLength(2);
  });

  it('the tweet feed is cached under "/twitter" and a forced load asks again', async () => {
    const { services, http } = bootRemote({ answer: () => jsonResult([{ LINK: 'https://t.example/1', user: 'Merel', message: 'Hoi', ago: '2 min' }]) });
    await services.socialFactory.getTwitterFeedKeywords(false);
    await services.socialFactory.getTwitterFeedKeywords(false);
    expect(services.cacheFactory.get('defaultCache')?.has('/twitter')).toBe(true);
    await services.socialFactory.getTwitterFeedKeywords(true);
    // Three loads make two requests: the first fetches, the second is served from the cache, and
    // the forced third fetches again.
    expect(http.requests).toHaveLength(2);
  });
});

describe('reading status', () => {
  // Refused and accepted are not opposites. Status 2, "ok", null or a missing status is neither,
  // so register.get and weekend.save let such an answer through while register.save does not.
  // Changing one reader to the negation of the other would break those four rows.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    // answer, refused (register.get, weekend.save), accepted (register.save)
    ['status true', { status: true }, false, true],
    ['status 1', { status: 1 }, false, true],
    ['status "1"', { status: '1' }, false, true],
    ['status false', { status: false }, true, false],
    ['status 0', { status: 0 }, true, false],
    ['status "0"', { status: '0' }, true, false],
    ['status ""', { status: '' }, true, false],
    ['status 2', { status: 2 }, false, false],
    ['status "ok"', { status: 'ok' }, false, false],
    ['status null', { status: null }, false, false],
    ['no status', { uuid: 'u' }, false, false],
  ])('%s', (_label, answer, refused, accepted) => {
    expect(isRefusedByStatus(answer)).toBe(refused);
    expect(isAcceptedByStatus(answer)).toBe(accepted);
  });

  // An answer that is no record is read as an empty one, so it resolves as not accepted instead of
  // rejecting. The refused row does carry a usable uuid, yet the result must give null, so that a
  // caller can't pick up an identifier from a refusal.
  it.each<[string, unknown, boolean, string | null]>([
    ['accepted with a uuid', { status: '1', uuid: USER }, true, USER],
    ['no status', { uuid: USER }, false, null],
    ['accepted without a uuid', { status: 1 }, false, null],
    ['accepted with a uuid that is not text', { status: 1, uuid: 42 }, false, null],
    ['refused', { status: 0, uuid: USER }, false, null],
    ['true, no record', true, false, null],
    ['null', null, false, null],
    ['a list', [{ status: 1, uuid: USER }], false, null],
  ])('register.save answered %s', async (_label, answer, accepted, uuid) => {
    const { services } = bootRemote({ answer: () => jsonResult(answer) });
    await expect(services.registrationFactory.save({ email: 'a@b.nl' })).resolves.toMatchObject({ accepted, uuid });
  });

  // Unlike register.save, a missing `status` counts as accepted here, and the uuid is passed on
  // even with a refusal: status "0" still yields "sub-1".
  it.each<[string, unknown, boolean, string | null]>([
    ['no status', { uuid: 'sub-1' }, true, 'sub-1'],
    ['status "0"', { status: '0', uuid: 'sub-1' }, false, 'sub-1'],
    ['accepted without a uuid', { status: 1 }, true, null],
  ])('weekend.save answered %s', async (_label, answer, accepted, uuid) => {
    const { services } = bootRemote({ answer: () => jsonResult(answer) });
    await expect(services.weekendFactory.save({})).resolves.toMatchObject({ accepted, uuid });
  });

  // toEqual compares the whole result, so dropping `extra` or the zero in `provincie` would fail
  // the test.
  it('register.get hands over the whole profile, also members it does not name', async () => {
    const profile = { status: 1, voorletters: 'Jan', provincie: 0, extra: { a: 1 } };
    const { services } = bootRemote({ uuid: USER, answer: () => jsonResult(profile) });
    await expect(services.registrationFactory.get(USER)).resolves.toEqual({ accepted: true, profile });
  });
});

describe('answers that do not have the promised form', () => {
  const syncLists = { pending: [], synced: [], deleted: [3] };
  // The one-line login page would fit getPassword's own pattern of 1 to 256 characters without a
  // line break, so that row depends on how the remote client treats the result. The text with
  // several lines does fail on the pattern.
  it.each<[string, Operation, HttpResult]>([
    ['access.login with a record without uuid', (s) => s.authorizationFactory.login({ email: 'a', password: 'b' }), jsonResult({ naam: 'x' })],
    ['access.login with a list', (s) => s.authorizationFactory.login({ email: 'a', password: 'b' }), jsonResult([USER])],
    ['register.get with a list', (s) => s.registrationFactory.get(USER), jsonResult([])],
    ['weekend.save with null', (s) => s.weekendFactory.save({}), jsonResult(null)],
    ['register.randomPass with a record', (s) => s.registrationFactory.getPassword(), jsonResult({ password: 'x' })],
    ['register.randomPass with an empty body', (s) => s.registrationFactory.getPassword(), textResult('')],
    ['register.randomPass with a Wi-Fi login page', (s) => s.registrationFactory.getPassword(), textResult('<!doctype html><p>Log in</p>', 'text/html')],
    ['register.randomPass with several lines', (s) => s.registrationFactory.getPassword(), textResult('Log eerst in\nop het gastennetwerk')],
    ['the tweet feed with a record', (s) => s.socialFactory.getTwitterFeedKeywords(false), jsonResult({ LINK: 'https://t.example' })],
    ['sync.sync with null', (s) => s.syncFactory.sync(syncLists, USER), jsonResult(null)],
    ['sync.sync with a list', (s) => s.syncFactory.sync(syncLists, USER), jsonResult([{ iddata: [] }])],
    ['sync.sync with a text', (s) => s.syncFactory.sync(syncLists, USER), textResult('OK')],
  ])('%s fail with an answer failure', async (_label, operation, result) => {
    const { services } = bootRemote({ uuid: USER, answer: () => result });
    // Success is turned into null, which then fails the instance check; an operation that wrongly
    // resolves can't slip through.
    const error = await operation(services).then(() => null, (e: unknown) => e);
    expect(error).toBeInstanceOf(RemoteFailure);
    expect((error as RemoteFailure).kind).toBe('answer');
  });

  it('access.login: null means not recognised; a record comes back whole', async () => {
    // The answers are taken from the front, so the order of this list must match the order of the
    // two logins.
    const answers = [jsonResult(null), jsonResult({ uuid: USER, naam: 'Jan' })];
    const { services, platform } = bootRemote({ answer: () => answers.shift()! });
    await expect(services.authorizationFactory.login({ email: 'a@b.nl', password: 'x' })).resolves.toBeNull();
    await expect(services.authorizationFactory.login({ email: 'a@b.nl', password: 'x' })).resolves.toEqual({ uuid: USER, naam: 'Jan' });
    // Storing the credentials is the login screen's step, never the request's.
    expect([services.root.credentials.uuid, platform.store.get('credentials')]).toEqual(['', null]);
  });

  // Read as a number, 00412345 would lose its leading zeros, and getPassword rejects anything that
  // is not a string.
  it('register.randomPass keeps a password of digits as text', async () => {
    const { services } = bootRemote({ answer: () => textResult('00412345') });
    await expect(services.registrationFactory.getPassword()).resolves.toBe('00412345');
  });

  it.each<[unknown, boolean]>([
    [false, false],
    [0, false],
    [null, false],
    ['', false],
    [true, true],
    [1, true],
    ['ja', true],
    [{ id: 3 }, true],
  ])('register.emailExists answered %j: taken %s', (answer, taken) => {
    expect(emailIsTaken(answer)).toBe(taken);
  });

  it('sync.sync: of a record only its lists are read', () => {
    // Members that are not lists are left out, not replaced by empty lists: just `iddata` remains.
    expect(readSyncAnswer({ iddata: [{ uuid: 'a', id: 1 }], entrydata: 'x', deletedata: null })).toEqual({ iddata: [{ uuid: 'a', id: 1 }] });
  });

  it('the tweet feed keeps every article in order, without addresses that are not http(s)', () => {
    // Six entries give four articles: the text and the null are skipped, while an unusable address
    // costs an article that one member. The user 7 shows as empty, since numbers are not converted
    // here, unlike in readProfileFields.
    const feed = readTwitterFeed([
      { LINK: 'https://t.example/1', picture: 'https://p.example/1.jpg', user: 'Merel', message: 'Eerste', ago: '1 min' },
      { LINK: 'javascript:alert(1)', user: 'x', message: 'y', ago: 'z' },
      { LINK: 'https://t.example/2', picture: 'javascript:alert(1)', user: 'Koolmees', message: 'Tweede', ago: '2 min' },
      { LINK: 'https://t.example/3', user: 7, message: 'z', ago: '' },
      'geen artikel',
      null,
    ]);
    expect(feed).toEqual([
      { LINK: 'https://t.example/1', picture: 'https://p.example/1.jpg', user: 'Merel', message: 'Eerste', ago: '1 min' },
      { user: 'x', message: 'y', ago: 'z' },
      { LINK: 'https://t.example/2', user: 'Koolmees', message: 'Tweede', ago: '2 min' },
      { LINK: 'https://t.example/3', user: '', message: 'z', ago: '' },
    ]);
  });

  it('profile fields in the form types', () => {
    // parseInt stops at the letter, so "12a" gives 12, and the number 5 becomes the text "5". A
    // `geslacht` other than M or V reads as empty.
    expect(readProfileFields({ geslacht: 'X', huisnummer: '12a', bezwaar: 1, achternaam: 5, postcode: null })).toEqual({
      geslacht: '',
      voorletters: '',
      tussenvoegsel: '',
      achternaam: '5',
      postcode: '',
      huisnummer: 12,
      toevoeging: '',
      email: '',
      bezwaar: true,
    });
    // "geen" has no leading digits, so parseInt gives NaN, which is turned into null.
    expect(readProfileFields({ geslacht: 'V', huisnummer: 'geen', bezwaar: 0 })).toMatchObject({ geslacht: 'V', huisnummer: null, bezwaar: false });
  });
});

describe('sync.sync answer size', () => {
  // Without this the stubbed `fetch` would stay in place for later tests.
  afterEach(() => void vi.unstubAllGlobals());

  // The service's answer for a diary at its limit comes to at most SYNC_ANSWER_LIMIT_BYTES: one entry padded to a size.
  const answerOf = (bytes: number) => {
    const head = '{"iddata":[],"deletedata":[],"refused":[],"entrydata":[{"id":1,"remarks":"';
    const tail = '"}]}';
    // The fixed parts take 78 characters, so answerOf(100) pads with 22. Everything is ASCII,
    // which makes the string length equal to the size in bytes; a size below 78 would make
    // `repeat` throw.
    return head + 'x'.repeat(bytes - head.length - tail.length) + tail;
  };

  // The pair sits on both sides of the boundary: the limit itself is still allowed.
  it.each([
    ['as large as the service sends', SYNC_ANSWER_LIMIT_BYTES, true],
    ['one byte larger', SYNC_ANSWER_LIMIT_BYTES + 1, false],
  ])('an answer %s, through the phone\'s own transport: read %s', async (_label, bytes, read) => {
    const text = answerOf(bytes);
    // Both bodies are valid JSON with status 200, so the extra byte is the one thing that can make
    // the second row fail.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(text, { status: 200, headers: { 'content-type': 'application/json' } })));
    const { services } = bootRemote({ uuid: USER, answer: (request) => new FetchTransport().send(request) });
    const answer = services.syncFactory.sync({ pending: [], synced: [], deleted: [] }, USER);
    if (read) expect((await answer).entrydata).toHaveLength(1);
    else await expect(answer).rejects.toMatchObject({ kind: 'answer' });
  });
});
