// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { HUGE_BYTES, parseFaults, type Fault } from './faults.ts';
import { APP_ORIGIN, startService } from './testing.ts';

/**
 * Kept outside the tests so that afterEach closes the service even when an expectation fails
 * halfway.
 */
let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** A real listening stand-in, so that closed and held connections behave as on the network. */
async function listening(options: Parameters<typeof startService>[0]) {
  // The options come last, so a test can replace the one-minute hold.
  app = await startService({ faultHoldMs: 60_000, ...options });
  await app.listen({ host: '127.0.0.1', port: 0 });
  // Port 0 lets the system pick a free port, so the real one is known only after listen();
  // address() may also be a string or null, hence the check.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return `http://127.0.0.1:${port}`;
}

const login = { email: 'anna@example.nl', password: 'Juist-wachtwoord-1' };
/**
 * The headers are taken out of init and merged last, because spreading init whole would drop the
 * content type and origin. The act text goes into the address unescaped, which lets a test append
 * a further query parameter to it.
 */
const post = (base: string, act: string, { headers, ...init }: RequestInit = {}) =>
  fetch(`${base}/mobile/index.cfm?act=${act}`, {
    method: 'POST',
    body: JSON.stringify(login),
    signal: AbortSignal.timeout(2_000),
    ...init,
    headers: { 'content-type': 'application/json', origin: APP_ORIGIN, ...(headers as Record<string, string>) },
  });

describe('SERVICE_FAULTS', () => {
  it('reads method:fault pairs and refuses an unknown fault', () => {
    expect([...parseFaults(' weekend.save:html, sync.sync:500 ,*:null')]).toEqual([
      ['weekend.save', 'html'],
      ['sync.sync', '500'],
      ['*', 'null'],
    ]);
    expect(parseFaults('').size).toBe(0);
    expect(() => parseFaults('weekend.save:traag')).toThrow(/SERVICE_FAULTS/);
    // Without a colon lastIndexOf gives -1, and slice(at + 1) is then the whole text, a valid
    // fault name; only the check on the colon's position refuses it.
    expect(() => parseFaults('html')).toThrow(/SERVICE_FAULTS/);
  });
});

describe('fault mode', () => {
  // What the app receives for each fault that answers at all.
  const answered: [Fault, number, RegExp, (body: string) => void][] = [
    ['500', 500, /json/, (b) => expect(JSON.parse(b)).toMatchObject({ status: 0 })],
    ['401', 401, /json/, (b) => expect(JSON.parse(b)).toMatchObject({ status: 0 })],
    ['html', 200, /text\/html/, (b) => expect(b).toContain('<html lang="nl">')],
    ['shape', 200, /json/, (b) => expect(Array.isArray(JSON.parse(b))).toBe(true)],
    ['null', 200, /json/, (b) => expect(b).toBe('null')],
  ];

  it.each(answered)('%s answers HTTP %i, readable by the app\'s origin', async (fault, status, type, check) => {
    const base = await listening({ faults: parseFaults(`access.login:${fault}`) });
    const res = await post(base, 'access.login');
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(type);
    // Without this header a browser would keep the answer from the app, and each of these faults
    // would look like a failed connection.
    expect(res.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    check(await res.text());
    // Other methods answer as usual.
    const other = await fetch(`${base}/mobile/index.cfm?act=register.randomPass`, { signal: AbortSignal.timeout(2_000) });
    // The plan names only access.login and has no * entry, so faultFor finds nothing for this
    // method.
    expect(other.headers.get('content-type')).toMatch(/text\/plain/);
  });

  it('close drops the connection without an answer', async () => {
    const base = await listening({ faults: parseFaults('access.login:close') });
    await expect(post(base, 'access.login')).rejects.toThrow();
  });

  it('hang holds the request past the caller\'s time-out; stopping the service drops what it holds', async () => {
    const base = await listening({ faults: parseFaults('*:hang') });
    // The signal given here replaces the helper's 2 seconds and runs out long before the hold
    // does.
    await expect(post(base, 'access.login', { signal: AbortSignal.timeout(300) })).rejects.toThrow(/timeout|abort/i);

    // Listens before the request is sent, so that its arrival cannot be missed.
    const arrived = new Promise((resolve) => app!.server.once('request', resolve));
    const held = post(base, 'access.login', { signal: AbortSignal.timeout(60_000) });
    // The request may fail while close() is still being awaited, before the expectation below is
    // attached; this handler keeps that from counting as an unhandled rejection. The promise
    // itself still rejects for the later check.
    held.catch(() => {});
    // Closed once the request is being held, however busy the machine.
    await arrived;
    await new Promise((resolve) => setImmediate(resolve));
    await app!.close();
    // Already closed here, so afterEach has nothing left to do.
    app = undefined;
    await expect(held).rejects.toThrow();
  });

  it('huge streams a JSON body of 50 MB', async () => {
    const base = await listening({ faults: parseFaults('social.getTwitterFeedKeywords:huge') });
    const res = await fetch(`${base}/mobile/index.cfm?act=social.getTwitterFeedKeywords`, { signal: AbortSignal.timeout(20_000) });
    expect(res.status).toBe(200);
    let bytes = 0;
    let head = '';
    let tail = '';
    // Reads the body piece by piece and keeps only its size and both ends, rather than holding or
    // parsing 50 MB.
    for await (const chunk of res.body!) {
      const text = Buffer.from(chunk).toString('latin1');
      if (!head) head = text.slice(0, 4);
      // Joined with the previous end because the last chunk may be shorter than four characters:
      // 0,0, followed by 0] still gives 0,0].
      tail = (tail + text).slice(-4);
      bytes += chunk.length;
    }
    // The stream sends an opening bracket, 50 chunks of 1 MiB and a closing 0], three bytes more
    // than HUGE_BYTES.
    expect(bytes).toBeGreaterThanOrEqual(HUGE_BYTES);
    expect(head).toBe('[0,0');
    expect(tail).toBe('0,0]');
  });

  it('the shortener is a target of its own', async () => {
    const base = await listening({ faults: parseFaults('shortener:500') });
    const res = await fetch(`${base}/shortener/v3/shorten?login=x&apiKey=y&longUrl=z`, { signal: AbortSignal.timeout(2_000) });
    expect(res.status).toBe(500);
  });

  it('a request chooses its own fault by header or query, only with the development setting', async () => {
    const plain = await listening({});
    expect((await post(plain, 'access.login', { headers: { 'x-service-fault': '500' } })).status).toBe(200);
    expect((await post(plain, 'access.login&fault=500')).status).toBe(200);
    // The variable holds one service at a time; starting the next one first would leave this one
    // open.
    await app!.close();

    const dev = await listening({ dev: true });
    expect((await post(dev, 'access.login', { headers: { 'x-service-fault': '500' } })).status).toBe(500);
    expect(await (await post(dev, 'access.login&fault=html')).text()).toContain('<html');
    // An unknown name is not an error here, unlike in SERVICE_FAULTS: isFault turns it down and
    // the choice falls back to the plan. The null is therefore not a fault picked by the request.
    expect(await (await post(dev, 'access.login&fault=nonsense')).text()).toBe('null');
    // The browser may send the header cross-origin.
    const preflight = await fetch(`${dev}/mobile/index.cfm?act=access.login`, {
      method: 'OPTIONS',
      headers: { origin: APP_ORIGIN, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,x-service-fault' },
    });
    // A browser sends a header of the app's own to another origin only if the preflight answer
    // lists it.
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/x-service-fault/i);
  });
});
