// @vitest-environment node
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isLoopback, loadConfig } from './config.ts';
import { openDatabase } from './db.ts';
import { APP_ORIGIN, CALLBACK, SHORTENER, basic, call, register, startService, submission, telling } from './testing.ts';

/**
 * Sends malformed, oversized, cross-site and too frequent requests to the service and checks both
 * the refusal and that nothing was stored or given away. The hooks give each test a fresh service
 * in `app`; a test that needs other settings closes it and assigns another, leaving an instance
 * for the closing hook. Requests are mostly injected without a network, but the large-body cases
 * listen on a real port because they must be answered while the body is still arriving. Tests that
 * look into the database use a file in a temporary directory, which they remove themselves. The
 * listening cases check the configuration directly and make no requests.
 */
let app: FastifyInstance;
beforeEach(async () => {
  app = await startService();
});
afterEach(async () => {
  await app.close();
});

/**
 * One valid record for the refusal tests: since its content is acceptable, a refusal must come
 * from how or from where it was sent.
 */
const registration = { password: 'Zomer-tuin-2019', voorletters: 'Piet', achternaam: 'Dam', email: 'piet@example.nl' };
/**
 * Asks the service itself whether the address is registered, which shows whether a refused write
 * was stored after all.
 */
const isTaken = async (email: string) =>
  (await call(app, 'GET', 'register.emailExists', { query: `&email=${encodeURIComponent(email)}` })).json;

describe('development pages', () => {
  it('without the development setting: no outbox page, and no mailed password kept', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'stand-in-'));
    try {
      const dbFile = join(dir, 'service.sqlite');
      // The service from the hook is swapped for one on a known file, which can be opened directly
      // afterwards.
      await app.close();
      app = await startService({ dbFile });
      await call(app, 'POST', 'register.save', { body: registration });
      expect((await app.inject({ url: '/dev/mail' })).statusCode).toBe(404);
      expect((await app.inject({ url: '/' })).body).not.toContain('/dev/mail');
      await app.close();

      const db = new Database(dbFile, { readonly: true });
      const mails = db.prepare('SELECT recipient, body FROM outbox').all();
      db.close();
      // The outbox row and its recipient remain; the body, which would hold the password, is
      // empty.
      expect(mails).toEqual([{ recipient: 'piet@example.nl', body: '' }]);

      // A development run keeps it for its outbox; a later plain run wipes it.
      app = await startService({ dbFile, dev: true });
      // Another address is needed, because the same file already holds the first registration.
      await call(app, 'POST', 'register.save', { body: { ...registration, email: 'kees@example.nl' } });
      expect((await app.inject({ url: '/dev/mail' })).body).toContain('Zomer-tuin-2019');
      await app.close();
      // No request is made between this start and the close, so starting up has to be enough to
      // wipe the stored text.
      app = await startService({ dbFile });
      await app.close();
      const after = new Database(dbFile, { readonly: true });
      // Counts non-empty bodies instead of rows, as the rows themselves may stay.
      expect(after.prepare("SELECT COUNT(*) AS n FROM outbox WHERE body <> ''").get()).toEqual({ n: 0 });
      after.close();
      // Gives the closing hook an open service that does not depend on the directory removed
      // below.
      app = await startService();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('cross-site writes', () => {
  // A browser sends these three kinds of request across sites without asking first by a CORS
  // preflight, whereas a JSON content type requires one. Refusing them by type therefore keeps a
  // foreign page's form from writing.
  it.each([
    ['a form', 'application/x-www-form-urlencoded', new URLSearchParams(registration).toString(), 415],
    ['text/plain holding JSON', 'text/plain', JSON.stringify(registration), 415],
    ['no content type', undefined, JSON.stringify(registration), 415],
  ])('refuses register.save sent as %s, changing nothing', async (_label, type, payload, status) => {
    const res = await app.inject({
      method: 'POST',
      url: '/mobile/index.cfm?act=register.save',
      headers: type ? { 'content-type': type } : {},
      payload,
    });
    expect(res.statusCode).toBe(status);
    // The status alone would not show that the refusal came before the write.
    expect(await isTaken(registration.email)).toBe(false);
  });

  it('refuses a write from a foreign origin with 403, changing nothing, and takes the app\'s own', async () => {
    // This body and content are the same as in the accepted request below, so the Origin header is
    // what decides.
    const evil = await call(app, 'POST', 'register.save', { body: registration, headers: { origin: 'https://evil.example' } });
    expect(evil.status).toBe(403);
    // Without this header a browser also withholds the answer from the foreign page.
    expect(evil.headers['access-control-allow-origin']).toBeUndefined();
    expect(await isTaken(registration.email)).toBe(false);

    // Success with the same e-mail address confirms once more that the refused attempt did not
    // claim it.
    const ours = await call(app, 'POST', 'register.save', { body: registration, headers: { origin: APP_ORIGIN } });
    expect(ours.json.status).toBe(1);
    expect(ours.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
  });

  it('takes the sign-in form only from its own page', async () => {
    const opened = await app.inject({ url: `/index.cfm?act=registratie.facebookapp&cb=${CALLBACK}` });
    // Under this policy a browser sends the page's real origin with its own form post. Under
    // `no-referrer` it would send `null`, which is refused below.
    expect(opened.headers['referrer-policy']).toBe('same-origin');
    // The four posts share this token, so a difference in outcome comes from the origin. If the
    // page holds no token, the match is null and the test fails here.
    const token = /name="token" value="([^"]+)"/.exec(opened.body)![1]!;
    const post = (origin: string) =>
      app.inject({
        method: 'POST',
        url: '/index.cfm?act=registratie.facebookapp',
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin, host: '127.0.0.1:8101' },
        payload: new URLSearchParams({ cb: CALLBACK, token, action: 'cancel' }).toString(),
      });
    expect((await post('https://evil.example')).statusCode).toBe(403);
    // Browsers send the text `null` for an origin they will not name, such as that of a sandboxed
    // frame; it must not count as a missing header.
    expect((await post('null')).statusCode).toBe(403);
    // The app itself never posts the form.
    expect((await post(APP_ORIGIN)).statusCode).toBe(403);
    // The cancel action is answered with a redirect, so 303 means that the post got past the
    // origin check.
    expect((await post('http://127.0.0.1:8101')).statusCode).toBe(303);
  });
});

describe('host names', () => {
  // A rebinding page: a name of the attacker's that resolves to 127.0.0.1, so its own origin matches its Host.
  const rebound = { host: 'evil.example:8101', origin: 'http://evil.example:8101' };

  it('answers only to loopback and the public address\'s host name, on every page', async () => {
    await app.close();
    // Development mode makes `/dev/mail` exist, so that a 421 there comes from the host check and
    // not from an absent page. The public URL adds one permitted name besides loopback.
    app = await startService({ dev: true, publicUrl: 'http://telling.test:8101' });
    for (const url of ['/dev/mail', `/index.cfm?act=registratie.facebookapp&cb=${CALLBACK}`, '/mobile/index.cfm?act=register.randomPass', '/']) {
      const res = await app.inject({ url, headers: rebound });
      // The second argument puts the URL in the failure message, which a loop would otherwise
      // hide.
      expect(res.statusCode, url).toBe(421);
      expect(res.body).not.toContain('Doorgaan als');
    }
    // The port may be left out, as the last entry shows, and an IPv6 address stands in brackets as
    // a Host header requires.
    for (const host of ['127.0.0.1:8101', 'localhost:8101', '[::1]:8101', 'telling.test:8101', 'telling.test']) {
      expect((await app.inject({ url: '/dev/mail', headers: { host } })).statusCode, host).toBe(200);
    }
    // This name begins with the permitted one but belongs to another domain, so comparing by
    // prefix would let it in.
    expect((await app.inject({ url: '/', headers: { host: 'telling.test.evil.example' } })).statusCode).toBe(421);
  });

  it('refuses a rebound sign-in post that picks an account', async () => {
    await app.close();
    app = await startService({ dev: true });
    // The token is fetched under an accepted host, so the post below carries a real one and is
    // refused for its host.
    const opened = await app.inject({ url: `/index.cfm?act=registratie.facebookapp&cb=${CALLBACK}` });
    const token = /name="token" value="([^"]+)"/.exec(opened.body)![1]!;
    const res = await app.inject({
      method: 'POST',
      url: '/index.cfm?act=registratie.facebookapp',
      headers: { ...rebound, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ cb: CALLBACK, token, action: 'pick', user: '1' }).toString(),
    });
    // Origin and Host agree in this post, so a check that merely compares the two would accept it;
    // the host name itself has to be checked.
    expect(res.statusCode).toBe(421);
    // No redirect means that the browser is not sent on to the callback with a result.
    expect(res.headers.location).toBeUndefined();
  });
});

describe('bad input', () => {
  // `deep(3)` gives `[[[]]]`: the brackets balance, so the text is valid JSON and its depth is
  // what is tested. In the case with an `extra` member the e-mail and password are proper texts,
  // which leaves the nesting as the reason to refuse.
  const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
  const login = '/mobile/index.cfm?act=access.login';
  const json = 'application/json';
  const form = 'application/x-www-form-urlencoded';

  // [label, url, content type, body, expected status]
  const cases: [string, string, string, string, number][] = [
    ['login: wrong types', login, json, '{"email":1,"password":[]}', 400],
    ['login: missing password', login, json, '{"email":"a@example.nl"}', 400],
    ['login: a list', login, json, '[1,2]', 400],
    ['login: a bare string', login, json, '"hallo"', 400],
    ['login: null', login, json, 'null', 400],
    ['login: empty', login, json, '', 400],
    ['login: cut off', login, json, '{"email": ', 400],
    ['login: deep nesting', login, json, deep(100_000), 400],
    ['login: deep nesting inside a member', login, json, `{"email":"a@b.nl","password":"x","extra":${deep(50_000)}}`, 400],
    ['login: a prototype key', login, json, '{"email":"a@b.nl","password":"x","__proto__":{"admin":true}}', 400],
    ['login: NUL escaped in a text', login, json, '{"email":"a\\u0000@b.nl","password":"x\\u0000"}', 200],
    ['login: a raw NUL byte', login, json, '{"email":"a\u0000@b.nl","password":"x"}', 400],
    ['login: a form', login, form, 'email=a%40b.nl&password=x', 415],
    ['register.save: names as numbers', '/mobile/index.cfm?act=register.save', json, '{"email":"a@b.nl","voorletters":1,"achternaam":2}', 400],
    ['register.save: huisnummer a record', '/mobile/index.cfm?act=register.save', json, '{"email":"a@b.nl","voorletters":"A","achternaam":"B","huisnummer":{}}', 400],
    ['weekend.save: data a list', '/mobile/index.cfm?act=weekend.save', json, '{"data":[]}', 400],
    ['weekend.save: birds a text', '/mobile/index.cfm?act=weekend.save', json, JSON.stringify({ data: { ...submission(), birds: 'merel' } }), 400],
    ['weekend.save: a bird line of texts', '/mobile/index.cfm?act=weekend.save', json, JSON.stringify({ data: submission({ birds: [{ id: 'x', count: 'veel' }] }) }), 400],
    ['weekend.save: NUL in a name', '/mobile/index.cfm?act=weekend.save', json, JSON.stringify({ data: submission({ achternaam: 'Jan\u0000sen' }) }), 200],
    // Refused for want of a sign-in before the body is read.
    ['sync.sync, not signed in: pending a record', '/mobile/index.cfm?act=sync.sync', json, '{"data":{"pending":{}},"uuid":""}', 401],
    ['sync.sync, not signed in: ids of records', '/mobile/index.cfm?act=sync.sync', json, '{"data":{"synced":[{}]},"uuid":""}', 401],
    ['sign-in form as JSON of wrong types', '/index.cfm?act=registratie.facebookapp', json, '{"cb":5,"action":["create"]}', 400],
    ['sign-in form as a bare JSON list', '/index.cfm?act=registratie.facebookapp', json, '[]', 400],
    ['sign-in form with NUL bytes', '/index.cfm?act=registratie.facebookapp', form, `cb=${encodeURIComponent(CALLBACK)}&token=%00&action=%00`, 400],
  ];

  // Some rows differ by one detail. An escaped NUL is valid JSON and gets a normal 200 answer,
  // while a raw NUL byte is not allowed inside a JSON text and gets 400. A form is refused with
  // 415 at login but is read by the sign-in page, where its bad content gives 400.
  it.each(cases)('%s: never 500, and no stack logged', async (_label, url, type, payload, status) => {
    // Replaces `console.error` with a silent spy, so that an error logged while handling the
    // request is caught by the check below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const res = await app.inject({ method: 'POST', url, headers: { 'content-type': type }, payload });
      expect(res.statusCode).toBe(status);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      // The method's own refusal: nothing of the framework's codes or messages.
      const refusal = /json/.test(String(res.headers['content-type'])) ? JSON.parse(res.body) : 'a page';
      // A refusal by the sign-in page may be HTML, which was reduced to `a page` and is exempt
      // here. Rows expecting 200 or 401 skip both body checks.
      if (status === 400 && refusal !== 'a page') expect(refusal).toEqual({ status: 0, error: 'bad request' });
      // There is no exemption for pages here: a 415 must be JSON, as `a page` would not equal this
      // record.
      if (status === 415) expect(refusal).toEqual({ status: 0, error: 'unsupported media type' });
      // Matches a line break, indentation and `at `, the shape of a stack frame in V8.
      expect(res.body).not.toMatch(/\n\s+at /);
      expect(logged).not.toHaveBeenCalled();
    } finally {
      // Restored even after a failed check, or the next case would start with a silenced console.
      logged.mockRestore();
    }
  });

  // A repeated name commonly parses into a list where the code expects one text, so it has to be
  // refused and not passed on. The NUL row gets 200, since such an address can simply be looked up
  // and not found.
  it.each([
    ['a repeated act', '/mobile/index.cfm?act=register.emailExists&act=register.get&email=a%40b.nl', 400],
    ['a repeated e-mail', '/mobile/index.cfm?act=register.emailExists&email=a%40b.nl&email=b%40b.nl', 400],
    ['an over-long e-mail', `/mobile/index.cfm?act=register.emailExists&email=${'a'.repeat(300)}`, 400],
    ['a NUL in the e-mail', '/mobile/index.cfm?act=register.emailExists&email=a%00%40b.nl', 200],
    ['a repeated uuid on the results page', '/resultaten/mijn-telling/?uuid=a&uuid=b', 400],
    ['a repeated callback', `/index.cfm?act=registratie.facebookapp&cb=${CALLBACK}&cb=${CALLBACK}`, 400],
  ])('checks the query: %s', async (_label, url, status) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(status);
  });
});

describe('rate limits', () => {
  it('slows a flooding client without stopping another, and the owner still logs in', async () => {
    const uuid = await register(app, 'anna@example.nl', 'Juist-wachtwoord-1');
    const flooder = '10.0.0.66';
    let answered = 0;
    let slowed: Awaited<ReturnType<typeof call>> | undefined;
    // The bound of 1000 ends the loop if no brake exists; `slowed` then stays undefined and the
    // checks below fail.
    while (!slowed && answered < 1000) {
      // `from` sets the client address that the limit counts by. The same address is asked about
      // in both floods and normal use, so the e-mail cannot be what separates them.
      const res = await call(app, 'GET', 'register.emailExists', { from: flooder, query: '&email=anna%40example.nl' });
      if (res.status === 429) slowed = res;
      else answered += 1;
    }
    // Generous for real use: hundreds a minute before the brake.
    expect(answered).toBeGreaterThanOrEqual(100);
    expect(slowed?.headers['retry-after']).toBeDefined();
    expect(slowed?.json).toMatchObject({ status: 0 });

    // Sent directly after the flood, with no pause for the limit to run out.
    expect((await call(app, 'GET', 'register.emailExists', { from: '10.0.0.7', query: '&email=anna%40example.nl' })).json).toBe(true);
    // The flooder also guessed Anna's password; she logs in from her own address all the same.
    for (let i = 0; i < 6; i++) {
      // The answers are not checked: it makes no difference here whether a guess is slowed or
      // judged wrong.
      await call(app, 'POST', 'access.login', { from: flooder, body: { email: 'anna@example.nl', password: `fout-${i}` } });
    }
    // Blocking by account instead of by client would let anyone shut the owner out with wrong
    // guesses.
    const owner = await call(app, 'POST', 'access.login', { from: '10.0.0.7', body: { email: 'anna@example.nl', password: 'Juist-wachtwoord-1' } });
    expect(owner.json).toEqual({ uuid });
  });
});

describe('large bodies', () => {
  // 62 MB announced, one of nesting sent, the rest never: the answer must come from what was read so far.
  it.each([
    ['not signed in', false, 401],
    ['signed in, nested too deep', true, 400],
  ])('%s: refused before the body is read, while other requests are served', async (_label, signedIn, status) => {
    // The header announces 65,011,712 bytes, of which 1,048,576 are sent. A service that waits for
    // the whole body would never answer, and the test would time out.
    const headers: Record<string, string> = { 'content-type': 'application/json', 'content-length': String(62 * 1024 * 1024) };
    // Signing in decides which refusal is reached: without it the headers are enough for a 401,
    // with it the service has to look at the nesting that has arrived.
    if (signedIn) headers.authorization = basic(await register(app, 'anna@example.nl'));
    // Port 0 lets the system choose a free port. A real connection is needed, as an injected
    // request is delivered with its body complete.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const big = request({ host: '127.0.0.1', port, method: 'POST', path: '/mobile/index.cfm?act=sync.sync', headers });
    try {
      // The listeners are attached before the body is written, so an early answer or connection
      // error is not missed.
      const answered = new Promise<number>((resolve, reject) => {
        big.on('response', (res) => {
          // Discards the response body, since a response left unread would hold on to its
          // connection.
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        big.on('error', reject);
      });
      // Opening brackets without a closing one, and no `end()` afterwards: the JSON stays
      // unfinished and so does the request.
      big.write('['.repeat(1024 * 1024));
      // Awaited before the first answer is looked at, while the large request is still unfinished
      // on the client's side.
      const other = await fetch(`http://127.0.0.1:${port}/mobile/index.cfm?act=register.randomPass`);
      expect(other.status).toBe(200);
      expect(await answered).toBe(status);
    } finally {
      // The request is never ended, so its socket is torn down here; left open, it could hold up
      // closing the service.
      big.destroy();
    }
  });
});

describe('diary sync size', () => {
  it('takes 20,000 pending counts in one request', async () => {
    const uuid = await register(app, 'anna@example.nl');
    // Twelve bird lines per count give the request a realistic bulk.
    const birds = Array.from({ length: 12 }, (_, i) => ({ id: i + 1, count: i, bird: `Soort ${i}`, reference: `soort${i}` }));
    // The index is padded to twelve digits to make distinct, well-formed uuids: 7 becomes
    // `…-000000000007`.
    const pending = Array.from({ length: 20_000 }, (_, i) =>
      telling({ uuid: `c0ffee00-0000-4000-8000-${String(i).padStart(12, '0')}`, birds, remarks: 'Zonnig, weinig wind.' }),
    );
    const payload = JSON.stringify({ data: { pending, synced: [], deleted: [] }, uuid });
    // Guards the test itself: if the sample records shrank, it would no longer show that a body
    // above 10 MiB is accepted.
    expect(payload.length).toBeGreaterThan(10 * 1024 * 1024);
    const res = await app.inject({
      method: 'POST',
      url: '/mobile/index.cfm?act=sync.sync',
      headers: { 'content-type': 'application/json', authorization: `Basic ${Buffer.from(uuid).toString('base64')}` },
      payload,
    });
    expect(res.statusCode).toBe(200);
    const answer = JSON.parse(res.body);
    expect(answer.iddata).toHaveLength(20_000);
    expect(answer.refused).toEqual([]);
    // The set drops duplicates, so a size of 20,000 proves that no two counts were given the same
    // id.
    expect(new Set(answer.iddata.map((e: { id: number }) => e.id)).size).toBe(20_000);
  });
});

describe('shortener', () => {
  // A results address with a full uuid, from which the refused variants below depart in one point,
  // such as the port or an added value.
  const results = 'http://127.0.0.1:8101/resultaten/mijn-telling/?uuid=5b0e7c9e-1c1e-4a8e-9b1e-2f1e0c9d8a7b';
  // `URLSearchParams` encodes the long address, so its own `?` and `&` stay inside `longUrl`.
  // Otherwise `&next=` would become a separate value of the request and the check would not see
  // it.
  const shorten = (longUrl: string) =>
    app.inject({ url: `/shortener/v3/shorten?${new URLSearchParams({ login: SHORTENER.login, apiKey: SHORTENER.key, longUrl, format: 'json' })}` });

  // Several rows would pass a looser check: the right path on a foreign host, the right host on
  // another port, a `uuid` that is present but malformed, and a user name before a host that is
  // itself correct.
  it.each([
    ['an outside address', 'https://evil.example/'],
    ['an outside address with the results path', 'https://evil.example/resultaten/mijn-telling/?uuid=5b0e7c9e-1c1e-4a8e-9b1e-2f1e0c9d8a7b'],
    ['this host on another port', results.replace(':8101', ':8102')],
    ['another page of this site', 'http://127.0.0.1:8101/actievoorwaarden'],
    ['a short link of its own', 'http://127.0.0.1:8101/s/abcdefg'],
    ['the results page with a further value', `${results}&next=https://evil.example/`],
    ['the results page without a uuid', 'http://127.0.0.1:8101/resultaten/mijn-telling/?uuid=x'],
    ['credentials before the host', 'http://x@127.0.0.1:8101/resultaten/mijn-telling/?uuid=5b0e7c9e-1c1e-4a8e-9b1e-2f1e0c9d8a7b'],
  ])('refuses %s as API v3 refuses bad input', async (_label, longUrl) => {
    const res = await shorten(longUrl);
    expect(res.statusCode).toBe(400);
    // The status is repeated in the body, for callers that read the JSON and not the HTTP status.
    expect(JSON.parse(res.body)).toEqual({ status_code: 400, status_txt: 'INVALID_URI', data: null });
  });

  it('refuses a foreign origin', async () => {
    // Login, key and address are in order here, so the 403 is due to the Origin header.
    const res = await app.inject({
      url: `/shortener/v3/shorten?${new URLSearchParams({ login: SHORTENER.login, apiKey: SHORTENER.key, longUrl: results })}`,
      headers: { origin: 'https://evil.example' },
    });
    expect(res.statusCode).toBe(403);
  });
});

describe('stored submissions', () => {
  it('keep a reference to the signed-in user, not the user\'s uuid; a guest\'s keep the count\'s own', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'stand-in-'));
    try {
      const dbFile = join(dir, 'service.sqlite');
      await app.close();
      app = await startService({ dbFile });
      const uuid = await register(app, 'anna@example.nl');
      // The user's uuid goes in twice, as the sign-in and inside the record; the copy in the
      // record is the one that must not be stored.
      const signedIn = await call(app, 'POST', 'weekend.save', { uuid, body: { data: submission({ uuid }) } });
      // Kept in a variable because its own uuid is compared with the stored record later.
      const guestCount = submission();
      const guest = await call(app, 'POST', 'weekend.save', { body: { data: guestCount } });
      expect([signedIn.json.status, guest.json.status]).toEqual([1, 1]);
      expect(signedIn.json.uuid).not.toBe(uuid);
      // The results page of the fresh submission id still shows the count.
      expect((await app.inject({ url: `/resultaten/mijn-telling/?uuid=${signedIn.json.uuid}` })).statusCode).toBe(200);
      await app.close();

      const db = new Database(dbFile);
      // Ordering by id puts the signed-in count in `rows[0]` and the guest's in `rows[1]`, as they
      // were saved in that order.
      const rows = db.prepare('SELECT user_id, record FROM submissions ORDER BY id').all() as { user_id: number | null; record: string }[];
      expect(rows[0]!.user_id).not.toBeNull();
      // Searches the raw JSON text, so the uuid would be found in whichever field it stood.
      expect(rows[0]!.record).not.toContain(uuid);
      expect(JSON.parse(rows[1]!.record).uuid).toBe(guestCount.uuid);

      // A database from before keeps no user's uuid either, once opened.
      db.prepare('UPDATE submissions SET record = ? WHERE id = 1').run(JSON.stringify({ ...JSON.parse(rows[0]!.record), uuid }));
      // The user's uuid has just been put back in the first record. Setting SQLite's
      // `user_version` to 1 makes the file count as not yet converted when it is opened next.
      db.pragma('user_version = 1');
      db.close();
      const reopened = openDatabase(dbFile);
      const records = reopened.prepare('SELECT record FROM submissions ORDER BY id').all() as { record: string }[];
      reopened.close();
      expect(records[0]!.record).not.toContain(uuid);
      // The guest's uuid survives the conversion, so cleaning must tell the two kinds of record
      // apart and not strip each uuid it meets.
      expect(JSON.parse(records[1]!.record).uuid).toBe(guestCount.uuid);
      // The closing hook needs an open service again, as the one on the file was closed above.
      app = await startService();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('listening', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['::1', true],
    ['[::1]', true],
    ['localhost', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopback(host)).toBe(loopback);
  });

  it('refuses a host other than loopback unless asked to listen there', () => {
    // An empty directory as root keeps settings files of the real project out of the result.
    const root = mkdtempSync(join(tmpdir(), 'stand-in-'));
    try {
      // The message must name the setting that permits this, so that the operator knows what to
      // change.
      expect(() => loadConfig({ SERVICE_HOST: '0.0.0.0' }, root)).toThrow(/SERVICE_ALLOW_REMOTE/);
      expect(loadConfig({ SERVICE_HOST: '0.0.0.0', SERVICE_ALLOW_REMOTE: '1' }, root).host).toBe('0.0.0.0');
      const plain = loadConfig({}, root);
      expect(plain.dev).toBe(false);
      // `arrayContaining` allows further origins besides these two.
      expect(plain.appOrigins).toEqual(expect.arrayContaining(['https://localhost', 'capacitor://localhost']));
      expect(loadConfig({ SERVICE_DEV: '1' }, root).dev).toBe(true);
      // Permission to listen remotely does not extend to development mode, whether the host is the
      // wildcard or one network address.
      expect(() => loadConfig({ SERVICE_DEV: '1', SERVICE_HOST: '0.0.0.0', SERVICE_ALLOW_REMOTE: '1' }, root)).toThrow(/SERVICE_DEV/);
      expect(() => loadConfig({ SERVICE_DEV: '1', SERVICE_HOST: '192.168.1.20', SERVICE_ALLOW_REMOTE: '1' }, root)).toThrow(/SERVICE_DEV/);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('takes the development setting from the environment only, never from a file', () => {
    const root = mkdtempSync(join(tmpdir(), 'stand-in-'));
    try {
      writeFileSync(join(root, '.env'), 'SERVICE_DEV=1\n');
      // Both file names are tried, and this one also asks for remote listening. Had the
      // development setting been taken from it, loading would either report `dev` as true or throw
      // for the combination.
      writeFileSync(join(root, '.env.local'), 'SERVICE_DEV=1\nSERVICE_HOST=0.0.0.0\nSERVICE_ALLOW_REMOTE=1\n');
      expect(loadConfig({}, root).dev).toBe(false);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
