import { onIonViewWillEnter } from '@ionic/vue';
import type { InjectionKey, ShallowRef } from 'vue';
import { inject, shallowRef } from 'vue';
import { useRouter } from 'vue-router';
import type { AppCtrl } from './AppCtrl';
import { useNavigator, type Navigator } from './navigation';
import { useServices, type Services } from './container';

export const AppCtrlKey: InjectionKey<AppCtrl> = Symbol('AppCtrl');

export function useShell(): AppCtrl {
  const shell = inject(AppCtrlKey);
  if (!shell) throw new Error('The shell is not provided');
  return shell;
}

export interface ScreenContext {
  services: Services;
  navigator: Navigator;
  shell: AppCtrl;
}

/**
 * A fresh controller on every entry into the screen. Ionic keeps pages it can go back to alive,
 * so the controller is rebuilt on each later entry as well, not only when the page is created.
 */
export function useScreenController<T>(create: (context: ScreenContext) => T): ShallowRef<T> {
  const context: ScreenContext = { services: useServices(), navigator: useNavigator(useRouter()), shell: useShell() };
  const controller = shallowRef(create(context)) as ShallowRef<T>;
  let firstEntry = true;
  onIonViewWillEnter(() => {
    if (firstEntry) {
      firstEntry = false;
      return;
    }
    controller.value = create(context);
  });
  return controller;
}
