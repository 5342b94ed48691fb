/*
 * Builds the long-lived services, gives screens access to them through Vue's injection, and runs
 * the steps that wait for the phone. createServices comes first, because onPlatformReady works on
 * its result and useServices finds that result only once it has been provided under ServicesKey.
 * The application root is shared state: the bundle and the authorization service hold the same
 * object.
 */
import type { InjectionKey } from 'vue';
import { inject } from 'vue';
import type { Platform } from '../platform/types';
import type { DeploymentSettings } from '../settings';
import { buildSettings } from '../settings';
import { createAppRoot, type AppRoot } from './AppRoot';
import { AuthorizationFactory } from './AuthorizationFactory';
import { DataLoader } from './DataLoader';
import { FilterFactory } from './FilterFactory';
import { MediaFactory } from './MediaFactory';
import { ScreenViews } from './ScreenViews';
import { SettingsFactory } from './SettingsFactory';
import { StorageFactory } from './StorageFactory';
import { TelFactory } from './TelFactory';
import { UserFactory } from './UserFactory';

/** Every long-lived service, built once in dependency order. */
export interface Services {
  platform: Platform;
  deploy: DeploymentSettings;
  root: AppRoot;
  storageFactory: StorageFactory;
  userFactory: UserFactory;
  authorizationFactory: AuthorizationFactory;
  settingsFactory: SettingsFactory;
  screenViews: ScreenViews;
  /** The catalogue (`DataService`), loaded by the first screen that needs it. */
  catalogue: DataLoader;
  telFactory: TelFactory;
  filterFactory: FilterFactory;
  mediaFactory: MediaFactory;
}

/** The composition root: the run step of start-up (SETTINGS, then the stored credentials). */
export function createServices(platform: Platform, deploy: DeploymentSettings): Services {
  const root = createAppRoot(buildSettings(deploy));
  const storageFactory = new StorageFactory(platform.store, platform.clock);
  const userFactory = new UserFactory(storageFactory);
  const authorizationFactory = new AuthorizationFactory(root, storageFactory);
  // Assigned directly, because setCredentials would write the record just read back to the store.
  // It happens before the bundle is returned, so whoever receives the services already sees the
  // stored user, or empty credentials.
  root.credentials = authorizationFactory.getCredentials();
  const settingsFactory = new SettingsFactory(platform.clock);
  const screenViews = new ScreenViews(platform.analytics);
  const catalogue = new DataLoader();
  const telFactory = new TelFactory(platform.clock);
  const filterFactory = new FilterFactory();
  const mediaFactory = new MediaFactory(platform.audio);
  return {
    platform,
    deploy,
    root,
    storageFactory,
    userFactory,
    authorizationFactory,
    settingsFactory,
    screenViews,
    catalogue,
    telFactory,
    filterFactory,
    mediaFactory,
  };
}

/** The ready step: splash screen, status bar, analytics; each skipped when the phone lacks it. */
export async function onPlatformReady(services: Services): Promise<void> {
  const { splash, statusBar } = services.platform;
  // A failing step is logged and swallowed, so the steps after it still run. Awaiting inside the
  // try is what catches a rejected promise as well as a direct throw.
  const guarded = async (what: string, step: () => Promise<void>) => {
    try {
      await step();
    } catch (error) {
      console.debug(`${what} failed`, error);
    }
  };
  if (splash.available) await guarded('Hiding the splash screen', () => splash.hide());
  if (statusBar.available) {
    // The three calls share one guard: if the first fails, the colour and the hiding are skipped
    // too.
    await guarded('Configuring the status bar', async () => {
      await statusBar.setOverlaysWebView(false);
      await statusBar.setBackgroundColor('#08435d');
      await statusBar.hide();
    });
  }
  // Reached after the guarded steps have settled, whether they worked or not. It has no guard
  // itself, so an error thrown here rejects onPlatformReady.
  services.screenViews.start(services.deploy.analyticsId);
}

/**
 * A symbol matches by identity, so the providing side must import this very key.
 */
export const ServicesKey: InjectionKey<Services> = Symbol('services');

/** The one way a screen reaches the services. */
export function useServices(): Services {
  // inject works during a component's setup and gives undefined when nothing was provided; the
  // check turns that into a clear error at first use.
  const services = inject(ServicesKey);
  if (!services) throw new Error('Services are not provided');
  return services;
}
