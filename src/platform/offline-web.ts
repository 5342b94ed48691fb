import type { OfflineCopy, OfflinePlan } from './types';

/** Written by the build beside index.html: every picture and song, with its size. */
const PLAN_FILE = 'offline-assets.json';
/** Enough at once to keep a phone's connection busy without flooding it. */
const AT_ONCE = 6;

const isPlan = (value: unknown): value is OfflinePlan =>
  typeof value === 'object' &&
  value !== null &&
  Array.isArray((value as OfflinePlan).urls) &&
  (value as OfflinePlan).urls.every((url) => typeof url === 'string' && !/^[a-z]+:|^\/\//i.test(url)) &&
  Number.isFinite((value as OfflinePlan).bytes);

/**
 * The service worker the build makes (precached app, pictures and songs cached as they are used). A new version
 * waits until `update` is called: the user decides when it takes over.
 */
export function serviceWorkerCopy(): OfflineCopy {
  let takeOver: ((reload?: boolean) => Promise<void>) | undefined;
  return {
    get available() {
      return 'serviceWorker' in navigator && navigator.serviceWorker.controller !== null;
    },
    start(events) {
      if (!('serviceWorker' in navigator)) return;
      import('virtual:pwa-register')
        .then(({ registerSW }) => {
          takeOver = registerSW({
            immediate: true,
            onNeedRefresh: () => events.updateWaiting(),
            onRegisterError: (error: unknown) => console.error('The offline copy could not be kept', error),
          });
        })
        .catch((error: unknown) => console.error('The offline copy could not be started', error));
    },
    async update() {
      // The page loads anew once the new version has taken it over, however the update was found.
      navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
      await takeOver?.(true);
    },
    async plan() {
      const answer = await fetch(PLAN_FILE, { cache: 'no-cache' });
      if (!answer.ok) throw new Error(`${PLAN_FILE}: ${answer.status}`);
      const plan: unknown = await answer.json();
      if (!isPlan(plan)) throw new Error(`${PLAN_FILE} is not a list of assets`);
      return plan;
    },
    async keep(urls, progress) {
      let next = 0;
      let done = 0;
      let failed = 0;
      const worker = async () => {
        while (next < urls.length) {
          const url = urls[next++]!;
          // Fetched through the service worker, which keeps what it fetches.
          const answer = await fetch(url).catch(() => null);
          if (!answer?.ok) failed++;
          await answer?.arrayBuffer().catch(() => undefined);
          progress(++done);
        }
      };
      await Promise.all(Array.from({ length: Math.min(AT_ONCE, urls.length) }, worker));
      return failed;
    },
  };
}
