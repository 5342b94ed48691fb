// The composition root's first part: the services the first screen and the shell need, built before it is drawn.
// The rest (the count service's client, the diary, the count in progress, the record checks) is built by
// `completeServices` in container.ts, a chunk of its own, loaded after that screen or by the first other screen.
import type { InjectionKey } from 'vue';
import { inject } from 'vue';
import type { Platform } from '../platform/types';
import type { DeploymentSettings } from './settings';
import { buildSettings } from './settings';
import { clockInCountWindow } from '../domain/countWindow';
import { createAppRoot } from '../services/shell/AppRoot';
import { AppUpdates } from '../services/shell/AppUpdates';
import { CountReminder } from '../services/count/CountReminder';
import { DataLoader } from '../services/data/DataLoader';
import { readStoredCredentials } from '../services/account/storedCredentials';
import { systemScheduler, type Scheduler } from '../services/http/scheduler';
import { ScreenViews } from '../services/shell/ScreenViews';
import { SettingsFactory } from '../services/shell/SettingsFactory';
import { Social } from '../services/account/Social';
import { StateNavigation } from '../services/shell/StateNavigation';
import { StorageFactory } from '../services/store/StorageFactory';
import { createOutboxNews } from '../services/remote/outboxNews';
import type { Services } from './container';
import { nextTask } from '../composables/frames';

export interface ServiceOptions {
  /** Timers of the response cache and the request time-out. */
  scheduler?: Scheduler;
}

/** The members of `Services` built with the first screen. */
export type FirstServiceName =
  | 'platform'
  | 'deploy'
  | 'root'
  | 'storageFactory'
  | 'settingsFactory'
  | 'screenViews'
  | 'catalogue'
  | 'stateNavigation'
  | 'social'
  | 'appUpdates'
  | 'countReminder'
  | 'outboxNews';

/** The members built after it: asked for before that, they fail loudly rather than read as missing. */
export const LATER_SERVICES = [
  'diaryStore',
  'userFactory',
  'authorizationFactory',
  'accountData',
  'telFactory',
  'filterFactory',
  'mediaFactory',
  'cacheFactory',
  'loadingFactory',
  'customAuthHttpInterceptor',
  'remoteFactory',
  'registrationFactory',
  'weekendFactory',
  'outbox',
  'syncFactory',
  'socialFactory',
  'countTimer',
] as const satisfies readonly Exclude<keyof Services, FirstServiceName>[];
type Unlisted = Exclude<keyof Services, FirstServiceName | (typeof LATER_SERVICES)[number]>;
// Every member of Services is in one of the two parts.
const everyMemberListed: [Unlisted] extends [never] ? true : Unlisted = true;
void everyMemberListed;

export type LaterServices = Omit<Services, FirstServiceName>;

const building = new WeakMap<Services, { options: ServiceOptions; complete?: Promise<Services> }>();

/** The run step of start-up: SETTINGS, the stored credentials, then what the first screen needs. */
export function createFirstServices(phone: Platform, deploy: DeploymentSettings, options: ServiceOptions = {}): Services {
  const platform = deploy.pretendInCountWindow ? { ...phone, clock: clockInCountWindow(phone.clock, deploy.countWindow) } : phone;
  const root = createAppRoot(buildSettings(deploy));
  const storageFactory = new StorageFactory(platform.store, platform.clock);
  // Read before any request can be made, and before the menu shows whether the user is signed in.
  root.credentials = readStoredCredentials(storageFactory);
  // The configuration step: the shortening client's settings.
  platform.shortener.configure(deploy.shortener);
  const services: Pick<Services, FirstServiceName> = {
    platform,
    deploy,
    root,
    storageFactory,
    settingsFactory: new SettingsFactory(platform.clock, deploy.countWindow),
    screenViews: new ScreenViews(platform.analytics),
    catalogue: new DataLoader(deploy.countWindow),
    stateNavigation: new StateNavigation(),
    social: new Social(platform.signInWindows, platform.clock, options.scheduler ?? systemScheduler),
    // Before the count in progress is read there is none in memory to write out.
    appUpdates: new AppUpdates({ offline: platform.offline, popups: platform.popups, count: { flush: (): Promise<void> => (isComplete(services) ? (services as unknown as Services).telFactory.flush() : Promise.resolve()) } }),
    countReminder: new CountReminder({ reminders: platform.reminders, clock: platform.clock, windowStart: () => deploy.countWindow.start }),
    outboxNews: createOutboxNews(),
  };
  for (const name of LATER_SERVICES) {
    Object.defineProperty(services, name, {
      configurable: true,
      enumerable: true,
      get() {
        throw new Error(`The service "${name}" was asked for before the services after the first screen were built`);
      },
    });
  }
  // The later members are the getters above until completeServices puts them in.
  const all = services as unknown as Services;
  building.set(all, { options });
  return all;
}

const completed = new WeakSet<Services>();
const isComplete = (services: object) => completed.has(services as Services);

/** Puts the later members into the services (once), the same object every screen and service already holds. */
export function fillIn(services: Services, later: LaterServices): Services {
  for (const [name, service] of Object.entries(later)) Object.defineProperty(services, name, { value: service, enumerable: true });
  completed.add(services);
  return services;
}

/** The options the first part was built with, for the second. */
export const optionsOf = (services: Services): ServiceOptions => building.get(services)?.options ?? {};

/** The services after the first screen: loaded and built once, whoever asks first (start-up, or a screen's route). */
export function loadServices(services: Services): Promise<Services> {
  if (isComplete(services)) return Promise.resolve(services);
  const state = building.get(services) ?? { options: {} };
  // Evaluating the chunk and building its services are a task each: together they were a long one.
  state.complete ??= import('./container').then(async ({ completeServices }) => {
    await nextTask();
    return completeServices(services);
  });
  building.set(services, state);
  return state.complete;
}

/** The ready step: splash screen, status bar, analytics; each skipped when the phone lacks it. */
export async function onPlatformReady(services: Services): Promise<void> {
  const { splash, statusBar } = services.platform;
  const guarded = async (what: string, step: () => Promise<void>) => {
    try {
      await step();
    } catch (error) {
      console.debug(`${what} failed`, error);
    }
  };
  if (splash.available) await guarded('Hiding the splash screen', () => splash.hide());
  if (statusBar.available) {
    await guarded('Configuring the status bar', async () => {
      await statusBar.setOverlaysWebView(false);
      await statusBar.setBackgroundColor('#08435d');
      await statusBar.hide();
    });
  }
  services.screenViews.start(services.deploy.analyticsId);
  // The phone shell is ready: from now on the sign-in window is watched by the app itself.
  services.social.enterPhoneMode();
}

export const ServicesKey: InjectionKey<Services> = Symbol('services');

/** The one way a screen reaches the services. */
export function useServices(): Services {
  const services = inject(ServicesKey);
  if (!services) throw new Error('Services are not provided');
  return services;
}
