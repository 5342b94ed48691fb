/*
 * Runs the request client through booted services and checks what each call leaves behind: the
 * request that reached the transport, how the promise settled, the state of the busy overlay and
 * the content of the response cache. A test hands bootRemote an answer function that stands for
 * the server, calls get, post or sync, and then reads those traces. The groups that depend on time
 * install fake timers before they boot, because the cache starts its flush interval when it is
 * created. The last group adds the app shell, to show what a 401 changes and what it leaves alone.
 */
import { Buffer } from 'node:buffer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppCtrl } from '../../app/AppCtrl';
import { FakeNavigator } from '../../testing/FakeNavigator';
import { jsonResult } from '../../platform/fake';
import type { HttpResult } from '../../platform/types';
import { RemoteFailure } from './RemoteFactory';
import { bootRemote, deferred, REMOTE_URL, textResult } from '../../testing/remoteTestKit';

/**
 * Milliseconds, so 15 * MIN is 900,000 and 100 * MIN is 6,000,000: the entry age and flush
 * interval in CACHE_DEFAULTS. Changing those defaults breaks the boundary rows below.
 */
const MIN = 60_000;
/**
 * Starts with "<", so decodeAnswer can refuse it by its form even when the declared type is plain
 * text or absent.
 */
const PORTAL = '<!DOCTYPE html><html lang="nl"><title>Wifi-aanmelding</title><form method="post"><input name="code"></form></html>';
/**
 * Builds the expected value with Buffer instead of base64Utf8, so a mistake in that function
 * cannot cancel itself out. The UTF-8 step matters for "✓", which btoa alone would reject.
 */
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/**
 * Turns an expected rejection into a value the test can inspect, after checking that it is a
 * RemoteFailure and not some other error.
 */
const failureOf = async (promise: Promise<unknown>): Promise<RemoteFailure> => {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(RemoteFailure);
    return error as RemoteFailure;
  }
  // Stands outside the try, so its own catch cannot swallow it; a call that resolves by mistake
  // therefore fails the test.
  throw new Error('expected the call to fail');
};

describe('request envelope', () => {
  // The last column is the exact header, with undefined for no header at all. Signed out, the two
  // verbs differ: a secure GET still sends "Basic " with its trailing space, a secure POST sends
  // nothing.
  it.each([
    ['secure GET, signed out', 'get', true, '', 'Basic '],
    ['secure GET, signed in', 'get', true, 'c0ffee-42', `Basic ${b64('c0ffee-42')}`],
    ['secure GET, uuid outside Latin-1', 'get', true, 'vogel-ø-✓', `Basic ${b64('vogel-ø-✓')}`],
    ['plain GET, signed in', 'get', false, 'c0ffee-42', undefined],
    ['secure POST, signed out', 'post', true, '', undefined],
    ['secure POST, signed in', 'post', true, 'c0ffee-42', `Basic ${b64('c0ffee-42')}`],
    ['plain POST, signed in', 'post', false, 'c0ffee-42', undefined],
  ] as const)('%s: Authorization %s', async (_label, verb, secure, uuid, expected) => {
    const { services, http } = bootRemote({ uuid });
    if (verb === 'get') await services.remoteFactory.get('m.x', { secure });
    else await services.remoteFactory.post('m.x', { a: 1 }, { secure });
    const request = http.requests[0]!;
    expect(request.headers.Authorization).toBe(expected);
    // Nothing beyond what we name: in particular no X-Requested-With.
    const allowed = verb === 'post' ? ['Authorization', 'Content-Type'] : ['Authorization'];
    expect(Object.keys(request.headers).every((h) => allowed.includes(h))).toBe(true);
  });

  it('names the user from the credentials in memory, not from the store', async () => {
    const { services, http } = bootRemote({ uuid: 'stored-1' });
    // Only the in-memory record is replaced. The client reads root.credentials anew for each
    // request, so the next call already carries the new uuid.
    services.root.credentials = { uuid: 'in-memory-2' };
    await services.remoteFactory.get('m.x', { secure: true });
    expect(http.requests[0]!.headers.Authorization).toBe(`Basic ${b64('in-memory-2')}`);
  });

  it('caps every answer at 5 MB; a caller may allow more for a POST, never less', async () => {
    const { services, http } = bootRemote();
    await services.remoteFactory.get('m.x');
    await services.remoteFactory.post('m.x', {});
    // The client takes the larger of the two caps, so asking for 1 byte still gives 5 MB.
    await services.remoteFactory.post('m.x', {}, { maxAnswerBytes: 1 });
    await services.syncFactory.sync({ pending: [], synced: [], deleted: [] }, '');
    // Divides by 2 ** 20, so 5 means 5,242,880 bytes. A request without a cap would count as 0 and
    // fail here. The 32 belongs to the sync call, which asks for more.
    expect(http.requests.map((r) => (r.maxAnswerBytes ?? 0) / 2 ** 20)).toEqual([5, 5, 5, 32]);
  });

  it('appends the method text to remoteUrl without encoding it, with a 10-second time-out', async () => {
    const { services, http } = bootRemote();
    // The "&", the space and the "ü" must arrive untouched: encoding query values is the caller's
    // task, and encoding here as well would do it twice.
    await services.remoteFactory.get('a.b&q=x y+ü');
    await services.remoteFactory.post('weekend.save', { data: { when: new Date('2019-01-26T09:30:00+01:00'), n: null } });
    expect(http.requests.map((r) => [r.method, r.url, r.timeoutMs])).toEqual([
      ['GET', `${REMOTE_URL}a.b&q=x y+ü`, 10_000],
      ['POST', `${REMOTE_URL}weekend.save`, 10_000],
    ]);
    expect(http.requests[0]!.body).toBeUndefined();
    expect(http.requests[1]!.headers['Content-Type']).toMatch(/^application\/json/);
    // JSON.stringify writes a Date as UTC, so 09:30 at +01:00 becomes 08:30Z, and a null field is
    // kept rather than dropped.
    expect(http.requests[1]!.body).toBe('{"data":{"when":"2019-01-26T08:30:00.000Z","n":null}}');
  });
});

describe('answers', () => {
  // The void matters: Vitest runs a function returned from beforeEach as clean-up, and the spy is
  // itself a function.
  beforeEach(() => void vi.spyOn(console, 'debug').mockImplementation(() => {}));
  afterEach(() => void vi.restoreAllMocks());

  // The declared type decides, not the look of the text: "12345678" and "true" stay strings as
  // plain text, while the JSON rows become real values. Falsy answers and a record with status 0
  // resolve like any other.
  it.each<[string, HttpResult, unknown]>([
    ['a record', jsonResult({ status: 1, uuid: 'u' }), { status: 1, uuid: 'u' }],
    ['a list', jsonResult([1, 'twee']), [1, 'twee']],
    ['true', jsonResult(true), true],
    ['false', jsonResult(false), false],
    ['a number', jsonResult(0), 0],
    ['null', jsonResult(null), null],
    ['an empty JSON body', textResult('', 'application/json'), null],
    ['JSON declared with a suffix type', textResult('{"a":1}', 'application/problem+json; charset=utf-8'), { a: 1 }],
    ['a refusal inside a 2xx answer', jsonResult({ status: 0 }), { status: 0 }],
    ['plain text that looks like a number', textResult('12345678'), '12345678'],
    ['plain text that looks like JSON', textResult('true'), 'true'],
  ])('%s reaches the caller decoded', async (_label, result, expected) => {
    const { services } = bootRemote({ answer: () => result });
    await expect(services.remoteFactory.get('m.x')).resolves.toEqual(expected);
  });

  // The ok answer with status 302 is turned into an "http" failure by InterceptedTransport before
  // anything is decoded. Bodies refused by decodeAnswer carry status 200, and a transport that
  // rejects carries 0, as no answer came.
  it.each<[string, () => HttpResult | Promise<HttpResult>, RemoteFailure['kind'], number]>([
    ['HTTP 500', () => ({ ok: false, status: 500, reason: 'http', text: '' }), 'http', 500],
    ['HTTP 404', () => ({ ok: false, status: 404, reason: 'http' }), 'http', 404],
    ['a non-2xx status reported as ok', () => ({ ok: true, status: 302, contentType: 'text/html', text: '' }), 'http', 302],
    ['no network', () => ({ ok: false, status: 0, reason: 'network' }), 'network', 0],
    ['a transport that throws', () => Promise.reject(new Error('boom')), 'network', 0],
    ['broken JSON', () => textResult('{"status":', 'application/json'), 'answer', 200],
    ['an answer over the size cap', () => ({ ok: false, status: 200, reason: 'answer' }), 'answer', 200],
    ['a Wi-Fi login page', () => textResult(PORTAL, 'text/html; charset=utf-8'), 'answer', 200],
    ['a page declared as XHTML', () => textResult(PORTAL, 'application/xhtml+xml'), 'answer', 200],
    ['a page declared as plain text', () => textResult(`\n  ${PORTAL}`), 'answer', 200],
    ['a page without a declared type', () => textResult(PORTAL, ''), 'answer', 200],
  ])('%s fails the call and hides the busy indicator', async (_label, answer, kind, status) => {
    const { services, busy } = bootRemote({ answer });
    // The GET names a cache id so that the check after the loop means something: a failure rejects
    // before the client reaches its cache.put.
    for (const call of [() => services.remoteFactory.get('m.x', { cacheId: '/id' }), () => services.remoteFactory.post('m.x', {})]) {
      const failure = await failureOf(call());
      expect([failure.kind, failure.status]).toEqual([kind, status]);
      expect(busy.visible).toBe(false);
    }
    // Without a default cache this would be undefined, not false, so the line also requires that
    // the cache exists.
    expect(services.cacheFactory.get('defaultCache')?.has('/id')).toBe(false);
  });
});

describe('time-out and busy indicator', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it.each(['get', 'post'] as const)('a %s with no answer within 10 seconds fails, hides the overlay, and ignores a late answer', async (verb) => {
    const late = deferred<HttpResult>();
    const { services, busy } = bootRemote({ answer: () => late.promise });
    const call = verb === 'get' ? services.remoteFactory.get('m.x', { cacheId: '/late' }) : services.remoteFactory.post('m.x', {});
    const settled = vi.fn();
    // Counts completions of either kind. It also gives the promise a rejection handler before the
    // clock moves; otherwise the time-out would reject it with nobody listening.
    call.then(settled, settled);

    await vi.advanceTimersByTimeAsync(9_999);
    expect(settled).not.toHaveBeenCalled();
    expect(busy.visible).toBe(true);

    // 9,999 + 1 reaches exactly REQUEST_TIMEOUT_MS, so the two steps pin the limit to the
    // millisecond.
    await vi.advanceTimersByTimeAsync(1);
    expect((await failureOf(call)).kind).toBe('timeout');
    expect(busy.visible).toBe(false);

    // The answer after the time-out changes nothing: no second completion, nothing cached.
    busy.show();
    // The overlay was put up by hand just before, so a second hide from the late answer would show
    // as visible turning false. The settled flag in exchange makes that answer return early.
    late.resolve(jsonResult(['te laat']));
    // Moves the clock by nothing but lets pending promise callbacks run, so the late answer has
    // really been processed before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toHaveBeenCalledTimes(1);
    expect(busy.visible).toBe(true);
    expect(services.cacheFactory.get('defaultCache')?.has('/late')).toBe(false);
  });

  it('two overlapping requests: the overlay goes when the first ends, the second still runs', async () => {
    const answers = [deferred<HttpResult>(), deferred<HttpResult>()];
    let n = 0;
    // Hands out the deferred answers in the order the requests are sent: index 0 is the GET, index
    // 1 the POST.
    const { services, busy } = bootRemote({ answer: () => answers[n++]!.promise });
    const first = services.remoteFactory.get('a.first');
    const second = services.remoteFactory.post('a.second', {});
    expect(busy.visible).toBe(true);

    // The later request is answered first. Its hide takes the overlay away although the GET is
    // still open, because LoadingFactory keeps no count.
    answers[1]!.resolve(jsonResult('tweede'));
    await expect(second).resolves.toBe('tweede');
    expect(busy.visible).toBe(false);

    let firstDone = false;
    // Watches the GET without awaiting it, since an await would hang here. The clock stands still,
    // so its time-out cannot end it either.
    first.then(() => (firstDone = true), () => {});
    await vi.advanceTimersByTimeAsync(0);
    expect(firstDone).toBe(false);
    answers[0]!.resolve(jsonResult('eerste'));
    await expect(first).resolves.toBe('eerste');
    expect(busy.visible).toBe(false);
  });
});

describe('response cache', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  // Numbers the answers, so the content tells which request produced it: "feed 1" on a second call
  // can only come from the cache.
  const feedAnswers = () => {
    let n = 0;
    return () => jsonResult([`feed ${++n}`]);
  };

  // The entry's timer fires at 900,000 ms: at 899,999 the kept answer is still used, at 900,000 a
  // second request goes out.
  it.each([
    ['at once', 0, 1],
    ['just under 15 minutes later', 15 * MIN - 1, 1],
    ['15 minutes later', 15 * MIN, 2],
    ['20 minutes later', 20 * MIN, 2],
  ])('two GETs under one cache id, %s: %i request(s)', async (_label, gap, requests) => {
    const { services, http, busy } = bootRemote({ answer: feedAnswers() });
    const first = await services.remoteFactory.get('social.feed', { cacheId: '/twitter' });
    await vi.advanceTimersByTimeAsync(gap);
    const showsBefore = busy.shows;
    const second = await services.remoteFactory.get('social.feed', { cacheId: '/twitter' });
    expect(http.requests).toHaveLength(requests);
    expect(second).toEqual(requests === 1 ? first : ['feed 2']);
    // From the cache: no busy indicator at all.
    expect(busy.shows - showsBefore).toBe(requests - 1);
  });

  it('deletes an entry the moment it expires, without a lookup', async () => {
    const { services } = bootRemote();
    const cache = services.cacheFactory.get('defaultCache')!;
    await services.remoteFactory.get('m.x', { cacheId: '/a' });
    await vi.advanceTimersByTimeAsync(15 * MIN - 1);
    expect(cache.has('/a')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(cache.has('/a')).toBe(false);
  });

  // The flush has to be the cause here, not the entry's age: an answer stored at 95 minutes would
  // live until 110, and one stored at 195 until 210.
  it.each([
    ['stored 95 minutes after start, asked just before the flush', 95 * MIN, 100 * MIN - 1, 1],
    ['stored 95 minutes after start, asked at the flush', 95 * MIN, 100 * MIN, 2],
    ['stored 195 minutes after start, asked at the second flush', 195 * MIN, 200 * MIN, 2],
  ])('the whole cache is emptied every 100 minutes from its creation: %s', async (_label, storeAt, askAt, requests) => {
    const { services, http } = bootRemote({ answer: feedAnswers() });
    await vi.advanceTimersByTimeAsync(storeAt);
    await services.remoteFactory.get('social.feed', { cacheId: '/twitter' });
    await vi.advanceTimersByTimeAsync(askAt - storeAt);
    await services.remoteFactory.get('social.feed', { cacheId: '/twitter' });
    expect(http.requests).toHaveLength(requests);
  });

  it('a forced GET that succeeds empties the whole cache and keeps only the new entry', async () => {
    const { services, http, busy } = bootRemote({ answer: feedAnswers() });
    const cache = services.cacheFactory.get('defaultCache')!;
    await services.remoteFactory.get('social.feed', { cacheId: '/twitter' });
    await services.remoteFactory.get('other.list', { cacheId: '/other' });
    // The third request answers "feed 3". Only then is the cache emptied and the new answer
    // stored, so "/other" disappears and one entry is left.
    await expect(services.remoteFactory.get('social.feed', { cacheId: '/twitter', forceReload: true })).resolves.toEqual(['feed 3']);
    expect(http.requests).toHaveLength(3);
    expect(busy.shows).toBe(3);
    expect([cache.size, cache.get('/twitter')]).toEqual([1, ['feed 3']]);
  });

  it('a forced GET without a cache id still empties the cache on success', async () => {
    const { services } = bootRemote();
    await services.remoteFactory.get('m.x', { cacheId: '/a' });
    await services.remoteFactory.get('m.y', { forceReload: true });
    expect(services.cacheFactory.get('defaultCache')!.size).toBe(0);
  });

  it('a forced GET that fails keeps what was cached', async () => {
    let fail = false;
    const { services } = bootRemote({ answer: () => (fail ? { ok: false, status: 503, reason: 'http' } : jsonResult(['oud'])) });
    const cache = services.cacheFactory.get('defaultCache')!;
    await services.remoteFactory.get('social.feed', { cacheId: '/twitter' });
    await services.remoteFactory.get('other.list', { cacheId: '/other' });
    // From here the server refuses. The exchange rejects before the client reaches removeAll, so
    // both old entries stay.
    fail = true;
    expect((await failureOf(services.remoteFactory.get('social.feed', { cacheId: '/twitter', forceReload: true }))).status).toBe(503);
    expect([cache.size, cache.get('/twitter')]).toEqual([2, ['oud']]);
  });

  // Two requests mean the kept value was ignored. The comparison is strict, so an empty list, an
  // empty record and the text "0" do count as entries.
  it.each([
    [null, 2],
    [false, 2],
    [0, 2],
    ['', 2],
    [[], 1],
    ['0', 1],
    [{}, 1],
  ])('a cached %j counts as %s', async (value, requests) => {
    const { services, http } = bootRemote({ answer: () => jsonResult(value) });
    await services.remoteFactory.get('m.x', { cacheId: '/v' });
    await services.remoteFactory.get('m.x', { cacheId: '/v' });
    expect(http.requests).toHaveLength(requests);
  });

  it('caches only GETs with a cache id, and never POSTs', async () => {
    const { services, http } = bootRemote();
    await services.remoteFactory.get('m.x');
    // An empty cache id behaves like none: the answer is neither looked up nor stored.
    await services.remoteFactory.get('m.x', { cacheId: '' });
    await services.remoteFactory.post('m.x', {});
    await services.remoteFactory.post('m.x', {});
    expect(http.requests).toHaveLength(4);
    expect(services.cacheFactory.get('defaultCache')!.size).toBe(0);
  });

  it('a caller changing its answer does not change what the cache gives the next caller', async () => {
    const { services } = bootRemote({ answer: () => jsonResult([{ user: 'Merel' }]) });
    const first = (await services.remoteFactory.get('m.x', { cacheId: '/t' })) as { user: string }[];
    // Tests the copy made when storing; the change to the second answer further down tests the
    // copy made when handing out. Without either one, the last call would see a changed name.
    first[0]!.user = 'veranderd';
    first.push({ user: 'extra' });
    const second = (await services.remoteFactory.get('m.x', { cacheId: '/t' })) as { user: string }[];
    (second[0] as { user: string }).user = 'ook veranderd';
    await expect(services.remoteFactory.get('m.x', { cacheId: '/t' })).resolves.toEqual([{ user: 'Merel' }]);
  });

  it('an unknown cache name fails the call without a request', async () => {
    const { services, http, busy } = bootRemote();
    // The cache is looked up before anything is sent, so no overlay appears. The error is a plain
    // Error rather than a RemoteFailure, which is why failureOf is not used.
    await expect(services.remoteFactory.get('m.x', { cacheId: '/t', cacheName: 'otherCache' })).rejects.toThrow(/otherCache/);
    expect([http.requests.length, busy.shows]).toEqual([0, 0]);
  });
});

describe('HTTP 401', () => {
  // Only 401 leads to the login screen; 403 and 500 fail the call without navigating.
  it.each([
    ['a secure GET', 401, ['app.login']],
    ['a POST', 401, ['app.login']],
    ['a secure GET', 403, []],
    ['a POST', 500, []],
  ] as const)('%s answered %i', async (label, status, navigated) => {
    const stored = JSON.stringify({ uuid: 'u-1', naam: 'Merel' });
    const boot = bootRemote({ answer: () => ({ ok: false, status, reason: 'http', text: '{"status":0}' }) });
    await boot.platform.store.set('credentials', stored);
    // Fills memory from the store, so both hold the same user before the call and each can be
    // compared afterwards.
    boot.services.root.credentials = boot.services.authorizationFactory.getCredentials();
    const shell = createAppCtrl(boot.services, new FakeNavigator());
    const menuBefore = shell.menuEntries().map((e) => e.text);

    const call = label === 'a POST' ? boot.services.remoteFactory.post('sync.sync', {}, { secure: true }) : boot.services.remoteFactory.get('register.get', { secure: true });
    const failure = await failureOf(call);

    // The interceptor navigates but returns the result unchanged, so the caller still gets its
    // failure.
    expect([failure.kind, failure.status]).toEqual(['http', status]);
    expect(boot.navigated).toEqual(navigated);
    expect(boot.services.root.credentials).toEqual({ uuid: 'u-1', naam: 'Merel' });
    expect(boot.platform.store.get('credentials')).toBe(stored);
    expect(shell.menuEntries().map((e) => e.text)).toEqual(menuBefore);
    // Shows that the menu was the signed-in one to begin with; without it, two equal signed-out
    // menus would pass the comparison above.
    expect(menuBefore).toContain('Uitloggen');
    expect(boot.busy.visible).toBe(false);
  });
});
