// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadConfig } from './config.ts';
import { call, SHORTENER, startService, submission } from './testing.ts';

/**
 * Holds the service under test. A test that needs other settings closes it and assigns a new one,
 * because afterEach closes just the instance held here at the end.
 */
let app: FastifyInstance;
beforeEach(async () => {
  app = await startService();
});
afterEach(async () => {
  await app.close();
});

/**
 * inject hands the request straight to Fastify, so no port is opened. URLSearchParams
 * percent-encodes the values, which keeps the ? and = of longUrl inside that one parameter. A
 * format in params would replace json, as the later spread wins.
 */
function shorten(params: Record<string, string>) {
  return app.inject({ url: `/shortener/v3/shorten?${new URLSearchParams({ format: 'json', ...params })}` });
}

describe('URL shortener, API version 3', () => {
  // No count with this uuid is saved first, so shortening has to work from the address alone,
  // without looking the count up.
  const results = 'http://127.0.0.1:8101/resultaten/mijn-telling/?uuid=5b0e7c9e-1c1e-4a8e-9b1e-2f1e0c9d8a7b';

  it('shortens an address, answers the same code again, and redirects the short address', async () => {
    const res = await shorten({ login: SHORTENER.login, apiKey: SHORTENER.key, longUrl: results });
    const body = JSON.parse(res.body);
    expect(res.statusCode).toBe(200);
    // The pattern ties the short address to the service's own public address, then /s/ and a code
    // of letters and digits. toMatchObject would let extra fields in the answer pass.
    expect(body).toMatchObject({
      status_code: 200,
      status_txt: 'OK',
      data: { url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8101\/s\/[A-Za-z0-9]+$/), long_url: results, hash: expect.any(String) },
    });
    expect(body.data.url.endsWith(`/s/${body.data.hash}`)).toBe(true);

    // Asking twice must not use up a second code: the mapping is looked up by the long address, so
    // a repeated request gets the same hash.
    const again = JSON.parse((await shorten({ login: SHORTENER.login, apiKey: SHORTENER.key, longUrl: results })).body);
    expect(again.data.hash).toBe(body.data.hash);

    // Only the path is passed on, since the request stays inside this app. inject does not follow
    // redirects, so the 302 itself can be checked.
    const hop = await app.inject({ url: new URL(body.data.url).pathname });
    expect(hop.statusCode).toBe(302);
    expect(hop.headers.location).toBe(results);
  });

  // Each row spoils one part of a valid request, so status_txt must name that part. Leaving
  // longUrl out gives MISSING_ARG_URI, while a value that is sent but refused, by its scheme or
  // because it is no address, gives INVALID_URI.
  it.each([
    ['a wrong key', { login: SHORTENER.login, apiKey: 'fout', longUrl: results }, 'INVALID_APIKEY'],
    ['a wrong login', { login: 'iemand', apiKey: SHORTENER.key, longUrl: results }, 'INVALID_LOGIN'],
    ['no key', { login: SHORTENER.login, longUrl: results }, 'MISSING_ARG_APIKEY'],
    ['no address', { login: SHORTENER.login, apiKey: SHORTENER.key }, 'MISSING_ARG_URI'],
    ['a script address', { login: SHORTENER.login, apiKey: SHORTENER.key, longUrl: 'javascript:alert(1)' }, 'INVALID_URI'],
    ['no address at all', { login: SHORTENER.login, apiKey: SHORTENER.key, longUrl: 'geen adres' }, 'INVALID_URI'],
  ])('refuses %s', async (_label, params, text) => {
    const res = await shorten(params as Record<string, string>);
    const body = JSON.parse(res.body);
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    // The body must repeat the HTTP status, whichever code from 400 up it is, and toEqual also
    // rejects extra fields.
    expect(body).toEqual({ status_code: res.statusCode, status_txt: text, data: null });
  });

  it('refuses everything while no key is configured', async () => {
    // Runs beside the service in app. afterEach does not know this instance, so the test closes it
    // itself.
    const open = await startService({ shortenerLogin: '', shortenerKey: '' });
    const res = await open.inject({ url: `/shortener/v3/shorten?login=x&apiKey=x&longUrl=${encodeURIComponent(results)}` });
    expect(res.statusCode).toBe(403);
    await open.close();
  });

  it('answers an unknown short address with 404', async () => {
    expect((await app.inject({ url: '/s/Onbekend1' })).statusCode).toBe(404);
  });
});

describe('website pages', () => {
  it('shows an unknown results page as not found', async () => {
    expect((await app.inject({ url: '/resultaten/mijn-telling/?uuid=5b0e7c9e-1c1e-4a8e-9b1e-2f1e0c9d8a7b' })).statusCode).toBe(404);
    // This value fails the uuid check before the database is asked, yet the caller sees the same
    // 404 as for a well-formed unknown uuid.
    expect((await app.inject({ url: '/resultaten/mijn-telling/?uuid=<b>' })).statusCode).toBe(404);
  });

  it('escapes stored and echoed text on the results, video, outbox and guide pages', async () => {
    // The outbox page is registered only with dev set, so the service from beforeEach is swapped
    // for another. It is closed first, because overwriting the variable would leave it running.
    await app.close();
    app = await startService({ dev: true });
    // The markup goes into bird, the text that the results page prints in a table cell.
    const data = submission({ birds: [{ id: 3, count: 1, bird: '<img src=x onerror=alert(1)>', reference: 'merel' }] });
    const { uuid } = (await call(app, 'POST', 'weekend.save', { body: { data } })).json;
    const results = await app.inject({ url: `/resultaten/mijn-telling/?uuid=${uuid}` });
    expect(results.body).toContain('&lt;img src=x onerror=alert(1)&gt;');

    // The title appears in both the page title and the heading, so the check for the raw tag
    // covers both places.
    const video = await app.inject({ url: `/korvendaal/video/?video=866GkaXd&title=${encodeURIComponent('<b>Appelvink </b>')}&id=0` });
    expect(video.statusCode).toBe(200);
    expect(video.body).toContain('&lt;b&gt;Appelvink');
    expect(video.body).not.toContain('<b>Appelvink');

    // Without a uuid or an Authorization header this creates an account, and its welcome mail
    // greets the user by name. That carries the markup from the form into the outbox.
    await call(app, 'POST', 'register.save', {
      body: { password: 'Zomer-tuin-2019', voorletters: '<i>Jan</i>', achternaam: 'Dam', email: 'jan@example.nl' },
    });
    const mail = await app.inject({ url: '/dev/mail' });
    expect(mail.body).toContain('&lt;i&gt;Jan&lt;/i&gt;');

    // The router decodes the path to <b>, which the pattern for species numbers refuses.
    expect((await app.inject({ url: '/korvendaal/vogels_kijken/vogelgids/zoekresultaat/detailpagina/q/vogel/%3Cb%3E' })).statusCode).toBe(404);
  });

  // The video address also carries an id, which the route's query schema does not name; the page
  // must still answer 200.
  it.each([
    '/',
    '/actievoorwaarden',
    '/korvendaal/',
    '/korvendaal/privacy',
    '/korvendaal/facebook',
    '/korvendaal/video/?video=866GkaXd&title=Appelvink &id=0',
    '/korvendaal/vogels_kijken/vogelgids/zoekresultaat/detailpagina/q/vogel/1234',
  ])('serves %s as a Dutch page without scripts', async (url) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<html lang="nl">');
    expect(res.body).not.toContain('<script');
    // With default-src 'none' a browser loads only what another directive allows, so a page that
    // starts to need a new kind of resource needs a policy change too.
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
  });

  it('draws the share picture at the size asked for', async () => {
    const res = await app.inject({ url: '/korvendaal/img/share.jpg?w=400&h=400' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    const { default: sharp } = await import('sharp');
    // Decodes the image instead of relying on the header. rawPayload is the untouched buffer; body
    // is a string and would damage binary data.
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({ width: 400, height: 400, format: 'jpeg' });
  });
});

describe('configuration', () => {
  it('takes the shortener credentials from the project .env, with real variables winning', () => {
    // An own root keeps the .env of the real project out of the test.
    const root = mkdtempSync(join(tmpdir(), 'stand-in-'));
    try {
      writeFileSync(join(root, '.env'), 'VITE_SHORTENER_LOGIN=uit-env\nVITE_SHORTENER_KEY=sleutel-env\n');
      // The empty object takes the place of the process environment, so variables set on the
      // machine cannot change the defaults checked here.
      const fromFile = loadConfig({}, root);
      expect(fromFile).toMatchObject({
        host: '127.0.0.1',
        port: 8101,
        dbFile: join(root, 'var/service.sqlite'),
        publicUrl: 'http://127.0.0.1:8101',
        shortenerLogin: 'uit-env',
        shortenerKey: 'sleutel-env',
      });
      expect(fromFile.appOrigins).toContain('capacitor://localhost');
      // APP_ORIGINS replaces the default list instead of adding to it, and its trailing slash is
      // dropped, because a browser's Origin header has none.
      const overridden = loadConfig({ SHORTENER_KEY: 'echt', SERVICE_PORT: '9000', APP_ORIGINS: 'http://127.0.0.1:8110/' }, root);
      expect(overridden).toMatchObject({ shortenerKey: 'echt', port: 9000, appOrigins: ['http://127.0.0.1:8110'] });
      expect(() => loadConfig({ SERVICE_PORT: 'abc' }, root)).toThrow(/SERVICE_PORT/);
      // Raised limits only with the development setting, which never listens beyond loopback.
      expect(loadConfig({ SERVICE_DEV: '1', SERVICE_RATE_SCALE: '50' }, root).rateLimitScale).toBe(50);
      expect(fromFile.rateLimitScale).toBe(1);
      // The scale must be a whole number from 1 up: zero, a fraction and a word each stop the
      // start with an error that names the variable.
      for (const scale of ['0', '2.5', 'veel']) expect(() => loadConfig({ SERVICE_DEV: '1', SERVICE_RATE_SCALE: scale }, root)).toThrow(/SERVICE_RATE_SCALE/);
      expect(() => loadConfig({ SERVICE_RATE_SCALE: '50' }, root)).toThrow(/development setting/);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
