// Helpers for the stand-in's HTTP tests.
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions } from './app.ts';

export { submission, telling } from './fixtures.ts';

export const APP_ORIGIN = 'http://127.0.0.1:8100';
export const CALLBACK = `${APP_ORIGIN}/templates/oauthcallback.html`;
export const SHORTENER = { login: 'tester', key: 'test-key-123' };

/**
 * The options are spread after the defaults, so a test's own value replaces any of them; a member
 * passed as undefined replaces its default too.
 */
export async function startService(options: Partial<BuildOptions> = {}): Promise<FastifyInstance> {
  return buildServer({
    dbFile: ':memory:',
    publicUrl: 'http://127.0.0.1:8101',
    appOrigins: [APP_ORIGIN, 'capacitor://localhost'],
    shortenerLogin: SHORTENER.login,
    shortenerKey: SHORTENER.key,
    ...options,
  });
}

/**
 * The uuid alone is the credential, encoded without the colon and password of usual Basic
 * credentials: "abc" gives "Basic YWJj".
 */
export function basic(uuid: string): string {
  return `Basic ${Buffer.from(uuid).toString('base64')}`;
}

interface CallOptions {
  body?: unknown;
  /** Signs the request as this user; '' sends "Basic " alone. */
  uuid?: string;
  /**
   * Pasted unchanged straight after the act value, so it has to start with "&" and be encoded
   * already, as in "&x=1".
   */
  query?: string;
  headers?: Record<string, string>;
  /** The client's address; inject's default is 127.0.0.1. */
  from?: string;
}

/** Calls a service method the way the app does. */
export async function call(app: FastifyInstance, verb: 'GET' | 'POST', act: string, options: CallOptions = {}) {
  const headers: Record<string, string> = { ...options.headers };
  // Runs after the caller's headers are copied, so a uuid replaces an authorization header given
  // there; without one that header stays as it is.
  if (options.uuid !== undefined) headers.authorization = options.uuid === '' ? 'Basic ' : basic(options.uuid);
  const res = await app.inject({
    method: verb,
    url: `/mobile/index.cfm?act=${act}${options.query ?? ''}`,
    headers,
    ...(options.from ? { remoteAddress: options.from } : {}),
    ...(options.body !== undefined ? { payload: options.body as object } : {}),
  });
  // Stays undefined when the body isn't JSON, such as an HTML page, so a test can still look at
  // the status and the raw body.
  let json: unknown;
  try {
    json = JSON.parse(res.body);
  } catch {
    json = undefined;
  }
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are inspected freely in tests
  return { status: res.statusCode, body: res.body, json: json as any, headers: res.headers };
}

export async function register(app: FastifyInstance, email: string, password = 'Geheim-wachtwoord-1') {
  const res = await call(app, 'POST', 'register.save', {
    body: { password, voorletters: 'Anna', achternaam: 'de Vries', email },
  });
  // Throws here so that a failed setup shows the service's answer, not a later error about a
  // missing uuid.
  if (res.json?.status !== 1) throw new Error(`registration failed: ${res.body}`);
  return res.json.uuid as string;
}
