import { createAnimation, useIonRouter } from '@ionic/vue';
import type { Router } from 'vue-router';

/** The states of the screen map, by name. */
export type StateName =
  | 'app.home'
  | 'app.telform-extra'
  | 'app.telform-naw'
  | 'app.telform-bedankt'
  | 'app.vogeldagboek'
  | 'app.vogeldagboek-add'
  | 'app.vogeldagboek-details'
  | 'app.vogeldagboek-count'
  | 'app.vogels'
  | 'app.vogels.sizes'
  | 'app.vogels.colors'
  | 'app.vogels-details'
  | 'app.tweets'
  | 'app.informatie'
  | 'app.informatie-details'
  | 'app.profiel'
  | 'app.registratie'
  | 'app.registratie-select'
  | 'app.registratie-form'
  | 'app.login';

export interface GoOptions {
  /** Make the target the root of the history, without animation (side menu, logout). */
  root?: boolean;
  /** Go back in the history direction (animation only). */
  back?: boolean;
}

/** How controllers move between screens; a fake records the calls in tests. */
export interface Navigator {
  go(state: StateName, params?: Record<string, string | number>, options?: GoOptions): void;
  back(): void;
}

const noAnimation = () => createAnimation();

/** The navigator of the running app, over Ionic's router. Call inside a component's setup. */
export function useNavigator(router: Router): Navigator {
  const ionRouter = useIonRouter();
  return {
    go(state, params = {}, options = {}) {
      const stringParams = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]));
      const path = router.resolve({ name: state, params: stringParams }).fullPath;
      if (options.root) ionRouter.navigate(path, 'root', 'replace', noAnimation);
      else if (options.back) ionRouter.navigate(path, 'back', 'push');
      else ionRouter.navigate(path, 'forward', 'push');
    },
    back() {
      if (ionRouter.canGoBack()) ionRouter.back();
      else ionRouter.navigate('/app/home', 'back', 'replace');
    },
  };
}

export class FakeNavigator implements Navigator {
  readonly calls: { state: StateName; params: Record<string, string | number>; options: GoOptions }[] = [];
  backs = 0;
  go(state: StateName, params: Record<string, string | number> = {}, options: GoOptions = {}) {
    this.calls.push({ state, params, options });
  }
  back() {
    this.backs++;
  }
  get last() {
    return this.calls[this.calls.length - 1];
  }
}
