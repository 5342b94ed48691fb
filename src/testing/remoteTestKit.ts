// Test support for code that talks to the count service: the real service graph over the
// platform fakes, with recorded requests, a controllable answer and the navigation recorded.
import type { StateName } from '../app/navigation';
import type { HttpRequest, HttpResult } from '../platform/types';
import { createFakePlatform, FakeStore, jsonResult } from '../platform/fake';
import { readDeploymentSettings } from '../app/settings';
import { createServices } from '../app/container';
import { sealing } from '../services/remote/sealing';

// The app loads the seal's code with the first record to seal; tests have it at hand, so a try under fake timers waits on nothing real.
await sealing();

export const TEST_ENV = {
  VITE_COUNT_SITE: 'https://tel.example.nl/',
  VITE_SOCIETY_SITE: 'https://www.example.nl',
  VITE_SHARE_IMAGE: 'https://img.example.nl/share.jpg',
  VITE_SHORTENER_ENDPOINT: 'https://s.example/v3',
  VITE_SHORTENER_LOGIN: 'login',
  VITE_SHORTENER_KEY: 'key',
  VITE_PRIVACY_PAGE: 'https://www.example.nl/privacy',
  VITE_CONTACT_ADDRESS: 'info@example.nl',
  VITE_CONDITIONS_PAGE: 'https://tel.example.nl/actievoorwaarden',
  VITE_FACEBOOK_PAGE: 'https://facebook.example/k',
  VITE_COUNT_START: '2019-01-25T08:00',
  VITE_COUNT_END: '2019-01-28T12:00',
};

export const REMOTE_URL = 'https://tel.example.nl/mobile/index.cfm?act=';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const textResult = (text: string, contentType = 'text/plain; charset=utf-8'): HttpResult => ({
  ok: true,
  status: 200,
  contentType,
  text,
});

/**
 * The services over fakes. `uuid` seeds the stored credentials (signed in when not empty).
 * Install fake timers before calling this: the response cache starts its flush timer here.
 */
export function bootRemote(options: { uuid?: string; answer?: (request: HttpRequest) => HttpResult | Promise<HttpResult> } = {}) {
  const seed: Record<string, string> = options.uuid === undefined ? {} : { credentials: JSON.stringify({ uuid: options.uuid }) };
  const platform = createFakePlatform({ store: new FakeStore(seed) });
  platform.http.handler = options.answer ?? (() => jsonResult({}));
  const services = createServices(platform, readDeploymentSettings(TEST_ENV));
  const navigated: StateName[] = [];
  services.stateNavigation.connect((state) => navigated.push(state));
  return { platform, services, http: platform.http, busy: platform.busy, navigated };
}
