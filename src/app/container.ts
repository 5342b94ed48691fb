import type { InjectionKey } from 'vue';
import { inject } from 'vue';
import type { Platform } from '../platform/types';
import type { DeploymentSettings } from './settings';
import { buildSettings } from './settings';
import { clockInCountWindow } from '../domain/countWindow';
import { createAppRoot, type AppRoot } from '../services/shell/AppRoot';
import { AccountData } from '../services/account/AccountData';
import { AppUpdates } from '../services/shell/AppUpdates';
import { CountReminder } from '../services/count/CountReminder';
import { CountTimer } from '../services/count/CountTimer';
import { storedTimerSound, storedTimerStart } from '../services/count/timerStore';
import { AuthorizationFactory } from '../services/account/AuthorizationFactory';
import { createCustomAuthHttpInterceptor, InterceptedTransport, type HttpInterceptor } from '../services/http/customAuthHttpInterceptor';
import { DataLoader } from '../services/data/DataLoader';
import { FilterFactory } from '../services/guide/FilterFactory';
import { LoadingFactory } from '../services/http/LoadingFactory';
import { MediaFactory } from '../services/guide/MediaFactory';
import { RegistrationFactory } from '../services/remote/RegistrationFactory';
import { RemoteFactory } from '../services/http/RemoteFactory';
import { CacheFactory, DEFAULT_CACHE_NAME } from '../services/http/ResponseCache';
import { systemScheduler, type Scheduler } from '../services/http/scheduler';
import { ScreenViews } from '../services/shell/ScreenViews';
import { SettingsFactory } from '../services/shell/SettingsFactory';
import { SocialFactory } from '../services/remote/SocialFactory';
import { Social } from '../services/account/Social';
import { StateNavigation } from '../services/shell/StateNavigation';
import { DiaryStore } from '../services/store/DiaryStore';
import { StorageFactory } from '../services/store/StorageFactory';
import { SyncFactory } from '../services/remote/SyncFactory';
import { TelFactory } from '../services/count/TelFactory';
import { UserFactory } from '../services/account/UserFactory';
import { WeekendFactory } from '../services/remote/WeekendFactory';

/** Every long-lived service, built once in dependency order. */
export interface Services {
  platform: Platform;
  deploy: DeploymentSettings;
  root: AppRoot;
  storageFactory: StorageFactory;
  /** The stored diary, shared by the diary screens and the synchronisation. */
  diaryStore: DiaryStore;
  userFactory: UserFactory;
  authorizationFactory: AuthorizationFactory;
  /** Whose data the phone shows: logout, sign-in, and the things that wait to be sent at logout. */
  accountData: AccountData;
  settingsFactory: SettingsFactory;
  screenViews: ScreenViews;
  /** The catalogue (`DataService`), loaded by the first screen that needs it. */
  catalogue: DataLoader;
  telFactory: TelFactory;
  filterFactory: FilterFactory;
  mediaFactory: MediaFactory;
  /** Navigation by state name for services; main.ts connects it to the router. */
  stateNavigation: StateNavigation;
  cacheFactory: CacheFactory;
  loadingFactory: LoadingFactory;
  customAuthHttpInterceptor: HttpInterceptor;
  remoteFactory: RemoteFactory;
  registrationFactory: RegistrationFactory;
  weekendFactory: WeekendFactory;
  syncFactory: SyncFactory;
  socialFactory: SocialFactory;
  /** The one pending social sign-in. */
  social: Social;
  /** A new version of the web app, offered outside a count. */
  appUpdates: AppUpdates;
  /** The half-hour timer of the count in progress. */
  countTimer: CountTimer;
  /** The reminder for the count weekend. */
  countReminder: CountReminder;
}

export interface ServiceOptions {
  /** Timers of the response cache and the request time-out. */
  scheduler?: Scheduler;
}

/** The composition root: the run step of start-up (SETTINGS, then the stored credentials). */
export function createServices(phone: Platform, deploy: DeploymentSettings, options: ServiceOptions = {}): Services {
  const platform = deploy.pretendInCountWindow ? { ...phone, clock: clockInCountWindow(phone.clock, deploy.countWindow) } : phone;
  const scheduler = options.scheduler ?? systemScheduler;
  // The request client's configuration: cache defaults and the HTTP client's 401 hook.
  const stateNavigation = new StateNavigation();
  const customAuthHttpInterceptor = createCustomAuthHttpInterceptor(stateNavigation);
  const cacheFactory = new CacheFactory(scheduler);
  const root = createAppRoot(buildSettings(deploy));
  const storageFactory = new StorageFactory(platform.store, platform.clock);
  const userFactory = new UserFactory(storageFactory);
  const loadingFactory = new LoadingFactory(platform.busy);
  cacheFactory.create(DEFAULT_CACHE_NAME);
  const remoteFactory = new RemoteFactory({
    http: new InterceptedTransport(platform.http, [customAuthHttpInterceptor]),
    root,
    loading: loadingFactory,
    caches: cacheFactory,
    scheduler,
  });
  const authorizationFactory = new AuthorizationFactory(root, storageFactory, remoteFactory);
  root.credentials = authorizationFactory.getCredentials();
  const settingsFactory = new SettingsFactory(platform.clock, deploy.countWindow);
  const screenViews = new ScreenViews(platform.analytics);
  // The configuration step: the shortening client's settings.
  platform.shortener.configure(deploy.shortener);
  const catalogue = new DataLoader(deploy.countWindow);
  const telFactory = new TelFactory(platform.clock, { storage: storageFactory, scheduler });
  // A failed write has been reported by the service itself, and the count stays in memory.
  platform.lifecycle.onBackground(() => telFactory.flush().catch(() => undefined));
  const filterFactory = new FilterFactory();
  const mediaFactory = new MediaFactory(platform.audio);
  const diaryStore = new DiaryStore(storageFactory);
  const syncFactory = new SyncFactory(remoteFactory, diaryStore);
  const accountData = new AccountData({
    root,
    setCredentials: (credentials) => authorizationFactory.setCredentials(credentials),
    clearCredentials: () => authorizationFactory.clearCredentials(),
    storage: storageFactory,
    diaryStore,
    syncFactory,
    telFactory,
  });
  accountData.dropCredentialCopies().catch((error: unknown) => console.error('A copy of the credential could not be removed', error));
  return {
    platform,
    deploy,
    root,
    storageFactory,
    diaryStore,
    userFactory,
    authorizationFactory,
    accountData,
    settingsFactory,
    screenViews,
    catalogue,
    telFactory,
    filterFactory,
    mediaFactory,
    stateNavigation,
    cacheFactory,
    loadingFactory,
    customAuthHttpInterceptor,
    remoteFactory,
    registrationFactory: new RegistrationFactory(remoteFactory),
    weekendFactory: new WeekendFactory(remoteFactory, root),
    syncFactory,
    socialFactory: new SocialFactory(remoteFactory),
    social: new Social(platform.signInWindows, platform.clock, scheduler),
    appUpdates: new AppUpdates({ offline: platform.offline, popups: platform.popups, count: telFactory }),
    countTimer: new CountTimer({
      clock: platform.clock,
      start: storedTimerStart(storageFactory, telFactory),
      sound: storedTimerSound(storageFactory),
      awake: platform.screenAwake,
      signals: platform.signals,
    }),
    countReminder: new CountReminder({ reminders: platform.reminders, clock: platform.clock, windowStart: () => deploy.countWindow.start }),
  };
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
