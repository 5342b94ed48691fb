// The account screens over the real service graph: answers per service method, navigation
// recorded, the stored texts at hand.
import { FakeNavigator } from './FakeNavigator';
import type { ScreenContext } from '../app/useScreenController';
import { jsonResult } from '../platform/fake';
import type { HttpRequest, HttpResult } from '../platform/types';
import { bootRemote, REMOTE_URL } from './remoteTestKit';

/**
 * The function form runs anew for each request, and by returning a promise it can keep a request
 * pending until the test settles it.
 */
export type Answer = HttpResult | ((request: HttpRequest) => HttpResult | Promise<HttpResult>);

export const networkFailure: HttpResult = { ok: false, status: 0, reason: 'network' };

/** The method name of a request ("register.emailExists" without its query). */
export const methodOf = (request: HttpRequest) => request.url.slice(REMOTE_URL.length).split('&')[0]!;

export function accountWorld(options: { uuid?: string; answers?: Record<string, Answer> } = {}) {
  // A copy, read again at each request: a test can change an entry between calls without touching
  // the options it passed in.
  const answers: Record<string, Answer> = { ...options.answers };
  const remote = bootRemote({
    uuid: options.uuid,
    answer: (request) => {
      // A method without an entry is answered with JSON null, so only the answers that matter need
      // listing.
      const answer = answers[methodOf(request)] ?? jsonResult(null);
      return typeof answer === 'function' ? answer(request) : answer;
    },
  });
  const navigator = new FakeNavigator();
  const context: ScreenContext = { services: remote.services, navigator, shell: { isWeekend: false }, params: {} };
  const sent = (method: string) => remote.http.requests.filter((r) => methodOf(r) === method);
  const body = (method: string) => {
    // Takes the first request to the method, even after a repeat; undefined when none was sent or
    // it had no body.
    const [request] = sent(method);
    return request?.body === undefined ? undefined : (JSON.parse(request.body) as Record<string, unknown>);
  };
  return { ...remote, answers, navigator, context, sent, body, stored: (key: string) => remote.platform.store.get(key) };
}
