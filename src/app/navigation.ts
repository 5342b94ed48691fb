import { createAnimation, useIonRouter } from '@ionic/vue';
import { inject } from 'vue';
import type { RouteLocationNormalizedLoaded, Router } from 'vue-router';
import { screenChangedInPlace } from './screenChanges';
import type { StateName } from './router';

export type { StateName } from './router';

export interface GoOptions {
  /** Make the target the root of the history, without animation (side menu, logout). */
  root?: boolean;
  /** Go back in the history direction (animation only). */
  back?: boolean;
  /** Take the place of the current screen in the history. */
  replace?: boolean;
  /**
   * The screen itself now shows what the address names (previous and next of the bird detail): the address takes
   * the current one's place in the history, and no new screen is made.
   */
  inPlace?: boolean;
}

/** How controllers move between screens; a fake records the calls in tests. */
export interface Navigator {
  go(state: StateName, params?: Record<string, string | number>, options?: GoOptions): void;
  back(): void;
  /** The state of the address shown now; read inside a computed or a watch, it is followed. */
  current(): StateName | null;
}

const noAnimation = () => createAnimation();

/** Per router, the history position of the newest root screen: no back step leads before it. */
const roots = new WeakMap<Router, number>();

const positionOf = (router: Router): number => {
  const position: unknown = router.options.history.state.position;
  return typeof position === 'number' ? position : 0;
};

/**
 * Holds the root of the history: a browser or phone back step to an entry before the newest root
 * screen is refused, and the router puts the browser back where it was. The router calls this once.
 */
export function holdHistoryRoot(router: Router) {
  // Until the first menu choice the whole history stays in reach (a reloaded page keeps its back steps).
  // During a back step the history already reports the position it moves to.
  router.beforeEach(() => positionOf(router) >= (roots.get(router) ?? 0));
}

/** Per router, the address an in-place change waits to write, and the route it was made on. */
const inPlaceWaiting = new WeakMap<Router, { path: string; on: RouteLocationNormalizedLoaded }>();

/**
 * The address of a screen that changed what it shows in place: written once the change is painted (writing the
 * history first would hold the frame back), into the current entry, and only while no navigation came between;
 * of quick changes only the last is written. Then the title and focus follow as on a new screen.
 */
function showInPlace(router: Router, path: string) {
  const waiting = inPlaceWaiting.get(router);
  inPlaceWaiting.set(router, { path, on: waiting?.on ?? router.currentRoute.value });
  if (waiting) return;
  requestAnimationFrame(() =>
    setTimeout(() => {
      const change = inPlaceWaiting.get(router);
      inPlaceWaiting.delete(router);
      if (!change || router.currentRoute.value !== change.on) return;
      router.options.history.replace(change.path);
      screenChangedInPlace();
    }),
  );
}

/** The navigator of the running app, over Ionic's router. Call inside a component's setup. */
export function useNavigator(router: Router): Navigator {
  const ionRouter = useIonRouter();
  return {
    go(state, params = {}, options = {}) {
      const stringParams = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]));
      const path = router.resolve({ name: state, params: stringParams }).fullPath;
      if (options.root) {
        // The target takes the current screen's place in the history and becomes the root.
        roots.set(router, positionOf(router));
        ionRouter.navigate(path, 'root', 'replace', noAnimation);
      } else if (options.inPlace) showInPlace(router, path);
      else if (options.replace) ionRouter.navigate(path, 'forward', 'replace');
      else if (options.back) ionRouter.navigate(path, 'back', 'push');
      else ionRouter.navigate(path, 'forward', 'push');
    },
    back() {
      if (ionRouter.canGoBack()) ionRouter.back();
      else ionRouter.navigate('/app/home', 'back', 'replace');
    },
    current: () => (router.currentRoute.value.name as StateName | undefined) ?? null,
  };
}

/** Which way the latest navigation went ('forward', 'back', 'root'), as Ionic's router keeps it. Call inside setup. */
export function useNavigationDirection(): () => string | undefined {
  const manager = inject<{ getCurrentRouteInfo?: () => { routerDirection?: string } | undefined } | undefined>('navManager', undefined);
  return () => manager?.getCurrentRouteInfo?.()?.routerDirection;
}
