import type { Platform } from '../platform/types';
import type { DeploymentSettings } from './settings';
import type { AppRoot } from '../services/shell/AppRoot';
import { AccountData } from '../services/account/AccountData';
import type { AppUpdates } from '../services/shell/AppUpdates';
import type { CountReminder } from '../services/count/CountReminder';
import { CountTimer } from '../services/count/CountTimer';
import { storedTimerSound, storedTimerStart } from '../services/count/timerStore';
import { AuthorizationFactory } from '../services/account/AuthorizationFactory';
import { createCustomAuthHttpInterceptor, InterceptedTransport, type HttpInterceptor } from '../services/http/customAuthHttpInterceptor';
import type { DataLoader } from '../services/data/DataLoader';
import { FilterFactory } from '../services/guide/FilterFactory';
import { LoadingFactory } from '../services/http/LoadingFactory';
import { MediaFactory } from '../services/guide/MediaFactory';
import { RegistrationFactory } from '../services/remote/RegistrationFactory';
import { RemoteFactory } from '../services/http/RemoteFactory';
import { CacheFactory, DEFAULT_CACHE_NAME } from '../services/http/ResponseCache';
import { systemScheduler } from '../services/http/scheduler';
import type { ScreenViews } from '../services/shell/ScreenViews';
import type { SettingsFactory } from '../services/shell/SettingsFactory';
import { SocialFactory } from '../services/remote/SocialFactory';
import type { Social } from '../services/account/Social';
import type { StateNavigation } from '../services/shell/StateNavigation';
import { DiaryStore } from '../services/store/DiaryStore';
import type { StorageFactory } from '../services/store/StorageFactory';
import { SyncFactory } from '../services/remote/SyncFactory';
import { TelFactory } from '../services/count/TelFactory';
import { UserFactory } from '../services/account/UserFactory';
import { WeekendFactory } from '../services/remote/WeekendFactory';
import { OutboxService } from '../services/remote/OutboxService';
import type { OutboxNews } from '../services/remote/outboxNews';
import { createFirstServices, fillIn, optionsOf, type ServiceOptions } from './firstServices';

/** Every long-lived service, built once in dependency order: the first screen's part first (firstServices.ts). */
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
  /** National count submissions waiting for an answer; main.ts starts it after the first screen. */
  outbox: OutboxService;
  /** What the home screen says about a submission answered while the user was elsewhere (the outbox fills it in). */
  outboxNews: OutboxNews;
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

/**
 * The composition root's second part: everything the first screen does not need, built in dependency order into the
 * services the first part made (firstServices.ts). Loaded after the first screen, or by the first other screen.
 */
export function completeServices(services: Services): Services {
  const { platform, root, storageFactory, stateNavigation } = services;
  const scheduler = optionsOf(services).scheduler ?? systemScheduler;
  // The request client's configuration: cache defaults and the HTTP client's 401 hook.
  const customAuthHttpInterceptor = createCustomAuthHttpInterceptor(stateNavigation);
  const cacheFactory = new CacheFactory(scheduler);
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
  const telFactory = new TelFactory(platform.clock, { storage: storageFactory, scheduler, random: platform.random });
  // A failed write has been reported by the service itself, and the count stays in memory.
  platform.lifecycle.onBackground(() => telFactory.flush().catch(() => undefined));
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
  const weekendFactory = new WeekendFactory(remoteFactory, root);
  const outbox = new OutboxService({
    storage: storageFactory,
    weekend: weekendFactory,
    telFactory,
    root,
    clock: platform.clock,
    scheduler,
    network: platform.network,
    navigation: stateNavigation,
    popups: platform.popups,
    news: services.outboxNews,
  });
  // The logout asks about the account's waiting submission too.
  accountData.logoutBlockers.push(outbox.logoutBlocker());
  platform.network.onOnline(() => outbox.kick());
  platform.lifecycle.onForeground(() => outbox.kick());
  return fillIn(services, {
    diaryStore,
    userFactory,
    authorizationFactory,
    accountData,
    telFactory,
    filterFactory: new FilterFactory(),
    mediaFactory: new MediaFactory(platform.audio),
    cacheFactory,
    loadingFactory,
    customAuthHttpInterceptor,
    remoteFactory,
    registrationFactory: new RegistrationFactory(remoteFactory),
    weekendFactory,
    outbox,
    syncFactory,
    socialFactory: new SocialFactory(remoteFactory),
    countTimer: new CountTimer({
      clock: platform.clock,
      start: storedTimerStart(storageFactory, telFactory),
      sound: storedTimerSound(storageFactory),
      awake: platform.screenAwake,
      signals: platform.signals,
    }),
  });
}

/** Every service at once (tests, and anything that does not start with a first screen). */
export const createServices = (phone: Platform, deploy: DeploymentSettings, options: ServiceOptions = {}): Services =>
  completeServices(createFirstServices(phone, deploy, options));

export { onPlatformReady, ServicesKey, useServices, type ServiceOptions } from './firstServices';
