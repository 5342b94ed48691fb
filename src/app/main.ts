import { IonicVue } from '@ionic/vue';
import { arrowBack } from 'ionicons/icons';
import { createApp } from 'vue';
import App from './App.vue';
import { createExternalDirective } from '../directives/external';
import { createBrowserPlatform } from '../platform/browser';
import { preloadPopups } from '../platform/ionic-ui';
import { isNativeShell } from '../platform/native';
import type { Platform } from '../platform/types';
import { useNavigationDirection, useNavigator } from './navigation';
import { createAppRouter } from './router';
import { preloadFrameParts } from '../components/ScreenFrame.vue';
import { createFirstServices, loadServices, onPlatformReady, ServicesKey } from './firstServices';
import { readDeploymentSettings } from './settings';
import { followScreenChanges } from './screenChanges';
import { startOrExplain } from './startFailure';
import { FAILURE_WARNING } from '../domain/messages';
import { installPageCallback } from '../services/account/Social';
import { afterFirstScreen, handOverAppShell, onFirstScreen } from './startup';
import { runInIdle } from '../composables/idleWork';
import { nextTask } from '../composables/frames';
import { STORE_KEYS } from '../services/store/storeKeys';
import type { Services } from './container';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '../theme/app.css';

async function loadPlatform(): Promise<Platform> {
  if (!isNativeShell()) return createBrowserPlatform();
  const { createCapacitorPlatform } = await import('../platform/capacitor');
  return createCapacitorPlatform({ secureKeys: [STORE_KEYS.credentials] });
}

// Pages, the menu and popups do not slide for those who asked for less motion (the theme stops CSS motion).
const prefersLessMotion = () => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;

async function start() {
  // Start-up in steps, each a task of its own and none long: the modules evaluated (before this), the first services,
  // the router, the app, the shell mounted, then its first screen (App.vue).
  await nextTask();
  // Configuration step: screen settings and the screen map.
  const platform = await loadPlatform();
  // Run step: SETTINGS, the stored credentials, the services of the first screen; the rest after it, or with the first
  // other screen entered.
  const services = createFirstServices(platform, readDeploymentSettings(import.meta.env));
  const later = () => loadServices(services);
  await nextTask();
  const router = createAppRouter({ catalogue: () => services.catalogue.load(), beyondHome: () => Promise.all([later(), preloadFrameParts()]) });

  await nextTask();
  const app = createApp(App)
    // No focus manager of Ionic's: it takes the controls it gives the focus back to out of the tab order.
    // followScreenChanges moves the focus instead.
    .use(IonicVue, { backButtonText: '', backButtonIcon: arrowBack, swipeBackEnabled: false, animated: !prefersLessMotion() })
    .use(router)
    .provide(ServicesKey, services)
    .directive('external', createExternalDirective(platform.browser));

  // Services outside any screen (the 401 hook) navigate by state name, as the side menu does.
  const navigator = app.runWithContext(() => useNavigator(router));
  const direction = app.runWithContext(() => useNavigationDirection());
  services.stateNavigation.connect(
    (state) => navigator.go(state, {}, { root: true }),
    () => (typeof router.currentRoute.value.name === 'string' ? router.currentRoute.value.name : null),
  );

  // The sign-in's callback page reports back here, in a desktop browser.
  installPageCallback(window, services.social);

  const withAll = (what: string, task: (all: Services) => void) => () => {
    later()
      .then(task)
      .catch((error: unknown) => console.error(`${what} failed`, error));
  };
  // A submission still waiting from an earlier run goes first.
  afterFirstScreen(withAll('Sending the waiting submission', (all) => all.outbox.kick()));
  // The diary is read ahead a little at a time while the user looks at the first screen: entering it then parses
  // and indexes nothing, and no task is long.
  afterFirstScreen(withAll('Reading the diary ahead', (all) => runInIdle((more) => all.diaryStore.prepareRead(more))));
  // Ready step (splash screen, status bar, analytics), as soon as the first screen is up and the phone shell is ready.
  onFirstScreen(() =>
    platform
      .ready()
      .then(() => onPlatformReady(services))
      .catch((error: unknown) => console.error('The ready step failed', error)),
  );
  // The web app's offline copy (a production build in a browser): kept, and a new version offered outside a count.
  router.afterEach((to) => services.appUpdates.screenChanged(String(to.name ?? '')));
  afterFirstScreen(() => services.appUpdates.start());
  afterFirstScreen(() => {
    preloadPopups().catch((error: unknown) => console.error('The popups could not be loaded', error));
  });

  await router.isReady();
  await nextTask();
  // Past start-up a screen that cannot be entered (its catalogue did not load) leaves the user where he was, told so.
  router.onError((error: unknown) => {
    console.error('The screen could not be opened', error);
    platform.popups.alert(FAILURE_WARNING.title, FAILURE_WARNING.message, 'OK').catch((shown: unknown) => console.error('The warning could not be shown', shown));
  });
  app.mount(root);
  followScreenChanges(router, direction);
}

const root = document.getElementById('app') ?? document.body;
let started = false;
startOrExplain(
  root,
  async () => {
    await start();
    started = true;
  },
  () => window.location.reload(),
)
  // The app shell goes once the first screen stands drawn beneath it; at once after a failed start, so its page shows.
  .then(() => handOverAppShell(undefined, started ? undefined : 0))
  .catch((error: unknown) => console.error('Vederaro could not start', error));
