// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CALLBACK, call, register, startService } from './testing.ts';

let app: FastifyInstance;
beforeEach(async () => {
  app = await startService();
});
afterEach(async () => {
  await app.close();
});

// The app opens registerUrl + "facebookapp&cb=" + the callback, the callback not encoded.
const signInUrl = (cb: string) => `/index.cfm?act=registratie.facebookapp&cb=${cb}`;

async function openPage(cb = CALLBACK) {
  const res = await app.inject({ url: signInUrl(cb) });
  const token = /name="token" value="([^"]+)"/.exec(res.body)?.[1] ?? '';
  return { res, token };
}

async function submit(fields: Record<string, string>, cb = CALLBACK) {
  const { token } = await openPage(cb);
  return app.inject({
    method: 'POST',
    url: '/index.cfm?act=registratie.facebookapp',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ cb, token, ...fields }).toString(),
  });
}

/** Follows the 303 to the final address; answers that address and where it forwards to. */
async function finish(res: Awaited<ReturnType<typeof submit>>) {
  expect(res.statusCode).toBe(303);
  const finalAddress = String(res.headers.location);
  const page = await app.inject({ url: finalAddress });
  const refresh = String(page.headers.refresh ?? '');
  return { finalAddress, page, forward: refresh.replace(/^0;url=/, '') };
}

/** Reads a final address the way the app does: decode the whole query, split, later names win. */
function appReads(address: string) {
  const query = decodeURIComponent(address.slice(address.indexOf('?') + 1));
  const values: Record<string, string> = {};
  for (const piece of query.split('&')) {
    const [name, value] = piece.split('=');
    values[name!] = value ?? '';
  }
  return values;
}

describe('social sign-in pages', () => {
  it('shows the sign-in page in Dutch for an allowed callback', async () => {
    const { res, token } = await openPage();
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('<html lang="nl">');
    expect(res.body).toContain('Nieuw account aanmaken');
    expect(res.body).toContain('Annuleren');
    expect(token).not.toBe('');
  });

  it.each([
    ['a foreign origin', 'http://evil.example/templates/oauthcallback.html'],
    ['the right host on another port', 'http://127.0.0.1:9999/templates/oauthcallback.html'],
    ['credentials before a foreign host', 'http://127.0.0.1:8100@evil.example/'],
    ['a script address', 'javascript:alert(1)'],
    ['no callback', ''],
  ])('refuses %s as callback', async (_label, cb) => {
    expect((await openPage(cb)).res.statusCode).toBe(400);
    const finalPage = await app.inject({ url: `/index.cfm?act=registratie.appfinish&cb=${encodeURIComponent(cb)}&status=200&code=x` });
    expect(finalPage.statusCode).toBe(400);
    expect(finalPage.headers.refresh).toBeUndefined();
  });

  it('creates a new account and ends at registratie.appfinish with status 200 and the uuid as code', async () => {
    const res = await submit({ action: 'create', voorletters: 'Fenna', tussenvoegsel: '', achternaam: 'Bos', email: 'fenna@example.nl', password: 'Tuin-vogels-7' });
    const { finalAddress, page, forward } = await finish(res);
    expect(finalAddress).toContain('registratie.appfinish');
    const read = appReads(finalAddress);
    expect(read.status).toBe('200');
    const profile = await call(app, 'GET', 'register.get', { uuid: read.code! });
    expect(profile.json.email).toBe('fenna@example.nl');

    // The final page forwards to the callback with the same query.
    expect(page.statusCode).toBe(200);
    expect(forward).toBe(`${CALLBACK}?${finalAddress.slice(finalAddress.indexOf('?') + 1)}`);
    expect(appReads(forward)).toMatchObject({ status: '200', code: read.code });

    // The chosen password links the account again later, and works in the app's own login.
    const again = await finish(await submit({ action: 'link', email: 'fenna@example.nl', password: 'Tuin-vogels-7' }));
    expect(appReads(again.finalAddress).code).toBe(read.code);
    const login = await call(app, 'POST', 'access.login', { body: { email: 'fenna@example.nl', password: 'Tuin-vogels-7' } });
    expect(login.json).toEqual({ uuid: read.code });
  });

  it('creates no account without a password of at least eight characters', async () => {
    const res = await submit({ action: 'create', voorletters: 'Fenna', achternaam: 'Bos', email: 'fenna@example.nl', password: 'kort' });
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain('Kies een wachtwoord van minstens 8 tekens.');
    expect((await call(app, 'GET', 'register.emailExists', { query: '&email=fenna%40example.nl' })).json).toBe(false);
  });

  it('with the development setting only, lists linked accounts and signs in as the one picked', async () => {
    const fenna = { action: 'create', voorletters: 'Fenna', achternaam: 'Bos', email: 'fenna@example.nl', password: 'Tuin-vogels-7' };
    await finish(await submit(fenna));
    // Without it: no list, and a posted pick signs nobody in.
    const { res: plain } = await openPage();
    expect(plain.body).not.toContain('Doorgaan als');
    const refused = await submit({ action: 'pick', user: '1' });
    expect(refused.statusCode).toBe(400);
    expect(refused.headers.location).toBeUndefined();

    await app.close();
    app = await startService({ dev: true });
    const first = await finish(await submit(fenna));
    const { res } = await openPage();
    expect(res.body).toContain('Doorgaan als Fenna Bos (fenna@example.nl)');
    const userId = /name="user" value="(\d+)"/.exec(res.body)![1]!;
    const picked = await finish(await submit({ action: 'pick', user: userId }));
    expect(appReads(picked.finalAddress).code).toBe(appReads(first.finalAddress).code);
  });

  it('links an e-mail account only with its password', async () => {
    const uuid = await register(app, 'anna@example.nl', 'Juist-wachtwoord-1');
    const wrong = await submit({ action: 'link', email: 'anna@example.nl', password: 'fout' });
    expect(wrong.statusCode).toBe(400);
    expect(wrong.body).toContain('E-mail adres en/of wachtwoord niet bekend.');
    const right = await finish(await submit({ action: 'link', email: 'anna@example.nl', password: 'Juist-wachtwoord-1' }));
    expect(appReads(right.finalAddress).code).toBe(uuid);
  });

  it('does not let a new social account take over a registered address', async () => {
    await register(app, 'anna@example.nl');
    const res = await submit({ action: 'create', voorletters: 'X', achternaam: 'Y', email: 'ANNA@example.nl', password: 'Tuin-vogels-7' });
    expect(res.statusCode).toBe(400);
    expect(res.headers.location).toBeUndefined();
  });

  it('ends a cancelled sign-in with a status other than 200 and no code', async () => {
    const { finalAddress, forward } = await finish(await submit({ action: 'cancel' }));
    const read = appReads(finalAddress);
    expect(read.status).not.toBe('200');
    expect(read.code).toBeUndefined();
    expect(forward.startsWith(`${CALLBACK}?`)).toBe(true);
  });

  it('refuses a form posted without the page\'s token or for a foreign callback', async () => {
    const noToken = await app.inject({
      method: 'POST',
      url: '/index.cfm?act=registratie.facebookapp',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ cb: CALLBACK, action: 'cancel' }).toString(),
    });
    expect(noToken.statusCode).toBe(400);
    const { token } = await openPage();
    const foreign = await app.inject({
      method: 'POST',
      url: '/index.cfm?act=registratie.facebookapp',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ cb: 'http://evil.example/', token, action: 'cancel' }).toString(),
    });
    expect(foreign.statusCode).toBe(400);
    expect(foreign.headers.location).toBeUndefined();
  });

  it('escapes what it echoes', async () => {
    const res = await submit({ action: 'create', voorletters: '<script>x</script>', achternaam: 'Y', email: 'geen adres' });
    expect(res.statusCode).toBe(400);
    expect(res.body).not.toContain('<script>x');
    expect(res.body).toContain('&lt;script&gt;x');
  });
});
