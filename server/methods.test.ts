// @vitest-environment node
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { APP_ORIGIN, call, register, startService, submission } from './testing.ts';

let app: FastifyInstance;
beforeEach(async () => {
  app = await startService();
});
afterEach(async () => {
  await app.close();
});

describe('accounts', () => {
  it('register.randomPass answers a fresh password as plain text, also with "Basic " and nothing after it', async () => {
    const first = await call(app, 'GET', 'register.randomPass', { uuid: '' });
    const second = await call(app, 'GET', 'register.randomPass', { uuid: '' });
    expect(first.status).toBe(200);
    expect(first.headers['content-type']).toMatch(/^text\/plain/);
    expect(first.body).toMatch(/^[A-Za-z0-9]{12,}$/);
    expect(second.body).not.toBe(first.body);
  });

  it('register.save creates a user, mails the password and answers status 1 with the uuid', async () => {
    await app.close();
    app = await startService({ dev: true });
    const res = await call(app, 'POST', 'register.save', {
      body: { password: 'Zomer-tuin-2019', voorletters: 'Piet', tussenvoegsel: 'van', achternaam: 'Dam', email: 'piet@example.nl' },
    });
    expect(res.json).toEqual({ status: 1, uuid: expect.stringMatching(/^[0-9a-f-]{36}$/) });

    const mail = await app.inject({ url: '/dev/mail' });
    expect(mail.body).toContain('piet@example.nl');
    expect(mail.body).toContain('Zomer-tuin-2019');

    const login = await call(app, 'POST', 'access.login', { body: { email: 'piet@example.nl', password: 'Zomer-tuin-2019' } });
    expect(login.json).toEqual({ uuid: res.json.uuid });
  });

  it('register.save without a password still creates the user and mails a password of its own', async () => {
    await app.close();
    app = await startService({ dev: true });
    const res = await call(app, 'POST', 'register.save', {
      body: { voorletters: 'Kees', achternaam: 'Mol', email: 'kees@example.nl' },
    });
    expect(res.json.status).toBe(1);
    const mail = await app.inject({ url: '/dev/mail' });
    expect(mail.body).toMatch(/kees@example\.nl[\s\S]*<pre>[\s\S]*\s{4}[A-Za-z0-9]{12,}\n/);
  });

  it.each([
    ['a malformed e-mail', { password: 'Zomer-tuin-2019', voorletters: 'A', achternaam: 'B', email: 'geen-adres' }],
    ['an empty surname', { password: 'Zomer-tuin-2019', voorletters: 'A', achternaam: ' ', email: 'a@example.nl' }],
    ['a short password', { password: 'kort', voorletters: 'A', achternaam: 'B', email: 'a@example.nl' }],
  ])('register.save refuses %s with status 0', async (_label, body) => {
    const res = await call(app, 'POST', 'register.save', { body });
    expect(res.status).toBe(200);
    expect(res.json.status).toBe(0);
  });

  it('register.save refuses a second registration of an address, in any letter case', async () => {
    await register(app, 'anna@example.nl');
    const res = await call(app, 'POST', 'register.save', {
      body: { password: 'Ander-wachtwoord-9', voorletters: 'X', achternaam: 'Y', email: 'Anna@Example.nl' },
    });
    expect(res.json.status).toBe(0);
  });

  it('register.save with the uuid of a loaded profile updates that profile', async () => {
    const uuid = await register(app, 'anna@example.nl');
    const profile = (await call(app, 'GET', 'register.get', { uuid })).json;
    const res = await call(app, 'POST', 'register.save', {
      body: { ...profile, uuid, geslacht: 'V', postcode: '1234 AB', huisnummer: 7, toevoeging: 'a', provincie: 0, bezwaar: true },
    });
    expect(res.json).toEqual({ status: 1, uuid });
    const after = (await call(app, 'GET', 'register.get', { uuid })).json;
    expect(after).toMatchObject({ status: 1, geslacht: 'V', postcode: '1234 AB', huisnummer: 7, toevoeging: 'a', bezwaar: 1 });
  });

  it('register.save never hands out the account of a known address without its uuid', async () => {
    await register(app, 'anna@example.nl');
    const res = await call(app, 'POST', 'register.save', {
      body: { voorletters: 'Boef', achternaam: 'Boos', email: 'anna@example.nl' },
    });
    expect(res.json.status).toBe(0);
    expect(res.json.uuid).toBeUndefined();
  });

  it('register.emailExists finds an address with a plus sign sent percent-encoded', async () => {
    await register(app, 'anna+tuin@example.nl');
    const taken = await call(app, 'GET', 'register.emailExists', { query: `&email=${encodeURIComponent('anna+tuin@example.nl')}` });
    const free = await call(app, 'GET', 'register.emailExists', { query: `&email=${encodeURIComponent('anna+balkon@example.nl')}` });
    // A plus sign that travels unencoded is a blank, a different address.
    const unencoded = await call(app, 'GET', 'register.emailExists', { query: '&email=anna+tuin@example.nl' });
    expect([taken.json, free.json, unencoded.json]).toEqual([true, false, false]);
  });

  it('register.emailExists without an address is a bad request', async () => {
    expect((await call(app, 'GET', 'register.emailExists')).status).toBe(400);
  });

  it('access.login answers null for an unknown address or a wrong password', async () => {
    await register(app, 'anna@example.nl', 'Juist-wachtwoord-1');
    const unknown = await call(app, 'POST', 'access.login', { body: { email: 'niemand@example.nl', password: 'Juist-wachtwoord-1' } });
    const wrong = await call(app, 'POST', 'access.login', { body: { email: 'anna@example.nl', password: 'fout' } });
    const empty = await call(app, 'POST', 'access.login', { body: { email: '', password: '' } });
    for (const res of [unknown, wrong, empty]) {
      expect(res.status).toBe(200);
      expect(res.body).toBe('null');
    }
  });

  it('access.login brakes a guessing client for that address, not the owner elsewhere', async () => {
    await register(app, 'anna@example.nl', 'Juist-wachtwoord-1');
    const login = (password: string, from: string) =>
      call(app, 'POST', 'access.login', { from, body: { email: 'anna@example.nl', password } });
    for (let i = 0; i < 5; i++) await login(`fout-${i}`, '10.0.0.66');
    // Braked: even the right password is not checked for this client, and the answer looks the same.
    expect((await login('Juist-wachtwoord-1', '10.0.0.66')).body).toBe('null');
    expect((await login('Juist-wachtwoord-1', '10.0.0.7')).json).toEqual({ uuid: expect.any(String) });
  });


  it('register.get answers the profile of the user the Authorization header names', async () => {
    const uuid = await register(app, 'anna@example.nl');
    const res = await call(app, 'GET', 'register.get', { uuid });
    expect(res.json).toEqual({
      status: 1,
      uuid,
      geslacht: '',
      voorletters: 'Anna',
      tussenvoegsel: '',
      achternaam: 'de Vries',
      postcode: '',
      huisnummer: '',
      toevoeging: '',
      email: 'anna@example.nl',
      provincie: 0,
      bezwaar: 0,
    });
    // Copied whole into a submission, so it must carry no count member.
    expect(res.json).not.toHaveProperty('id');
    expect(res.json).not.toHaveProperty('password');
  });

  it.each([
    ['no header', undefined],
    ['"Basic " alone', ''],
    ['an unknown uuid', '5b0e7c9e-1c1e-4a8e-9b1e-2f1e0c9d8a7b'],
    ['text that is no uuid', 'hallo'],
  ])('register.get with %s answers HTTP 401', async (_label, uuid) => {
    expect((await call(app, 'GET', 'register.get', { uuid })).status).toBe(401);
  });

  it('keeps passwords only as salted argon2id hashes of current cost, and keeps users across a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'stand-in-'));
    try {
      const dbFile = join(dir, 'service.sqlite');
      let service = await startService({ dbFile });
      const uuid = await register(service, 'anna@example.nl', 'Juist-wachtwoord-1');
      await register(service, 'bert@example.nl', 'Juist-wachtwoord-1');
      await service.close();

      const db = new Database(dbFile, { readonly: true });
      const hashes = db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[];
      db.close();
      for (const { password_hash } of hashes) {
        expect(password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
        expect(password_hash).not.toContain('Juist-wachtwoord-1');
      }
      expect(hashes[0]!.password_hash).not.toBe(hashes[1]!.password_hash);

      service = await startService({ dbFile });
      const login = await call(service, 'POST', 'access.login', { body: { email: 'anna@example.nl', password: 'Juist-wachtwoord-1' } });
      expect(login.json).toEqual({ uuid });
      await service.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('weekend.save', () => {
  it('stores a guest submission under an identifier of its own and shows it on the results page', async () => {
    const res = await call(app, 'POST', 'weekend.save', { body: { data: submission() } });
    expect(res.json).toEqual({ status: 1, uuid: expect.stringMatching(/^[0-9a-f-]{36}$/) });
    const page = await app.inject({ url: `/resultaten/mijn-telling/?uuid=${res.json.uuid}` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toMatch(/Merel<\/td><td class="n">2</);
    expect(page.body).toMatch(/Koolmees<\/td><td class="n">5</);
    expect(page.body).not.toContain('Jansen');
  });

  it('accepts a signed-in submission carrying the profile members, but never answers the user\'s own uuid', async () => {
    const uuid = await register(app, 'anna@example.nl');
    const profile = (await call(app, 'GET', 'register.get', { uuid })).json;
    const data = submission({ ...profile, uuid, huisnummer: 12, bezwaar: false, geslacht: 'V', postcode: '1234AB' });
    const res = await call(app, 'POST', 'weekend.save', { uuid, body: { data } });
    expect(res.json.status).toBe(1);
    expect(res.json.uuid).not.toBe(uuid);
  });

  it.each([
    'telplek',
    'thuisadres',
    'datum',
    'tijd',
    'personen',
    'voorletters',
    'achternaam',
    'postcode',
    'huisnummer',
    'email',
  ])('refuses a record without %s', async (member) => {
    const data: Record<string, unknown> = submission();
    delete data[member];
    const res = await call(app, 'POST', 'weekend.save', { body: { data } });
    expect(res.json.status).toBe(0);
    expect(res.json.errors).toContain(member);
  });

  it.each([
    ['postcode', '0123 AB'],
    ['postcode', '1234  AB'],
    ['achternaam', 'É'],
    ['achternaam', "D'Ancona"],
    ['personen', 0],
    ['personen', 100],
    ['huisnummer', -1],
    ['huisnummer', 1.5],
    ['toevoeging', 'a1'],
    ['tijd', '06:55'],
    ['datum', 'zat'],
    ['datum', 'zat32'],
    ['datum', 'saturday26'],
    ['birds', [{ id: 3, count: 'veel', bird: 'Merel', reference: 'merel' }]],
  ])('refuses %s %j', async (member, value) => {
    const res = await call(app, 'POST', 'weekend.save', { body: { data: submission({ [member]: value }) } });
    expect(res.json.status).toBe(0);
  });

  it.each([
    ['postcode', '1234ab'],
    ['tijd', '2019-01-26T17:00:00.000Z'],
    ['tijd', '18:00'],
    ['huisnummer', 0],
    ['achternaam', 'Ek'],
    ['toevoeging', 'bis'],
  ])('accepts %s %j', async (member, value) => {
    const res = await call(app, 'POST', 'weekend.save', { body: { data: submission({ [member]: value }) } });
    expect(res.json.status).toBe(1);
  });

  it('answers HTTP 401 to a header that names nobody', async () => {
    const stranger = await call(app, 'POST', 'weekend.save', {
      uuid: '5b0e7c9e-1c1e-4a8e-9b1e-2f1e0c9d8a7b',
      body: { data: submission() },
    });
    expect(stranger.status).toBe(401);
  });
});

describe('the request envelope', () => {
  it('answers the tweet feed as a list of articles with absolute addresses', async () => {
    const res = await call(app, 'GET', 'social.getTwitterFeedKeywords');
    expect(res.json.length).toBeGreaterThan(3);
    for (const article of res.json) {
      expect(article).toEqual({
        LINK: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8101\//),
        user: expect.any(String),
        message: expect.any(String),
        ago: expect.any(String),
        ...(article.picture !== undefined ? { picture: expect.stringMatching(/^http:\/\//) } : {}),
      });
    }
    expect(res.json.some((a: { picture?: string }) => a.picture === undefined)).toBe(true);
    const tweet = await app.inject({ url: new URL(res.json[0].LINK).pathname });
    expect(tweet.statusCode).toBe(200);
  });

  it('leaves malformed seed entries out of the feed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'stand-in-'));
    const file = join(dir, 'tweets.json');
    const { writeFileSync } = await import('node:fs');
    writeFileSync(file, JSON.stringify([{ LINK: 'javascript:alert(1)', user: 'x', message: 'y', ago: 'z' }, { user: 'x' }, { LINK: '/a', user: 'u', message: 'm', ago: 'nu' }]));
    const service = await startService({ tweetsFile: file });
    const res = await call(service, 'GET', 'social.getTwitterFeedKeywords');
    expect(res.json).toEqual([{ LINK: 'http://127.0.0.1:8101/a', user: 'u', message: 'm', ago: 'nu' }]);
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['an unknown method', 'GET', 'nope.nothing', 404],
    ['a POST method asked by GET', 'GET', 'access.login', 405],
    ['a GET method asked by POST', 'POST', 'register.get', 405],
  ] as const)('answers %s with HTTP %i', async (_label, verb, act, status) => {
    expect((await call(app, verb, act)).status).toBe(status);
  });

  it('answers a body that is no JSON with HTTP 400', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/mobile/index.cfm?act=access.login',
      headers: { 'content-type': 'application/json' },
      payload: '{"email": ',
    });
    expect(res.statusCode).toBe(400);
    expect(JSON.parse(res.body).status).toBe(0);
  });

  it('refuses a body over the method\'s size limit', async () => {
    const res = await call(app, 'POST', 'access.login', { body: { email: 'a@example.nl', password: 'x', pad: 'x'.repeat(300 * 1024) } });
    expect(res.status).toBe(413);
  });

  it('grants CORS, with the Authorization header, to the app\'s origins only', async () => {
    const preflight = (origin: string) =>
      app.inject({
        method: 'OPTIONS',
        url: '/mobile/index.cfm?act=sync.sync',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
      });
    const ours = await preflight(APP_ORIGIN);
    expect(ours.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    expect(String(ours.headers['access-control-allow-headers'])).toMatch(/authorization/i);
    const capacitor = await preflight('capacitor://localhost');
    expect(capacitor.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    const foreign = await preflight('http://evil.example');
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });
});
