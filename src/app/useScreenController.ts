import { onIonViewWillEnter } from '@ionic/vue';
import type { InjectionKey, ShallowRef } from 'vue';
import { inject, provide, shallowRef } from 'vue';
import { useRouter } from 'vue-router';
import type { AppCtrl } from './AppCtrl';
import type { Services } from './container';
import { useServices } from './firstServices';
import { useNavigator, type Navigator } from './navigation';

export const AppCtrlKey: InjectionKey<AppCtrl> = Symbol('AppCtrl');

function useShell(): AppCtrl {
  const shell = inject(AppCtrlKey);
  if (!shell) throw new Error('The shell is not provided');
  return shell;
}

/** What a controller factory builds a screen's controller from. */
export interface ScreenContext {
  services: Services;
  navigator: Navigator;
  /** The shell's controller, which lives for the whole run. */
  shell: Pick<AppCtrl, 'isWeekend'>;
  /** The parameters of the screen's address at this entry, as text. */
  params: Readonly<Record<string, string>>;
}

/** Each controller module exports one of these; `view` is what the controller asks of its screen. */
export type ControllerFactory<C, V = void> = (context: ScreenContext, view: V) => C;

const textParams = (params: Record<string, string | string[]>) =>
  Object.fromEntries(Object.entries(params).map(([key, value]) => [key, Array.isArray(value) ? value.join('/') : value]));

/** Per factory, the key under which a screen offers its controller to the views inside it. */
const offered = new WeakMap<object, InjectionKey<ShallowRef<unknown>>>();
const keyOf = (factory: object) => {
  let key = offered.get(factory);
  if (!key) offered.set(factory, (key = Symbol('screen controller')));
  return key;
};

/**
 * The one way a screen reaches its controller: a fresh one on every entry into the screen. Ionic
 * keeps pages it can go back to alive, so the controller is rebuilt on each later entry as well.
 * A view inside the screen (the guide's filter pages) that asks for the same factory gets the
 * screen's own controller, whichever entry built it.
 */
export function useScreenController<C>(factory: ControllerFactory<C>): ShallowRef<C>;
export function useScreenController<C, V>(factory: ControllerFactory<C, V>, view: V): ShallowRef<C>;
/** Inside the screen that built it: that screen's controller. */
export function useScreenController<C>(factory: ControllerFactory<C, never>): ShallowRef<C>;
export function useScreenController<C>(factory: ControllerFactory<C, never>, view?: unknown): ShallowRef<C> {
  const key = keyOf(factory) as InjectionKey<ShallowRef<C>>;
  const outer = inject(key, null);
  if (outer) return outer;
  const router = useRouter();
  const services = useServices();
  const navigator = useNavigator(router);
  const shell = useShell();
  const build = () => factory({ services, navigator, shell, params: textParams(router.currentRoute.value.params) }, view as never);
  const controller = shallowRef(build()) as ShallowRef<C>;
  let firstEntry = true;
  onIonViewWillEnter(() => {
    if (firstEntry) {
      firstEntry = false;
      return;
    }
    controller.value = build();
  });
  provide(key, controller);
  return controller;
}
