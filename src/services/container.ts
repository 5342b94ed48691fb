import type { InjectionKey } from 'vue';
import { inject } from 'vue';
import type { Platform } from '../platform/types';
import type { DeploymentSettings } from '../settings';
import { buildSettings } from '../settings';
import { createAppRoot, type AppRoot } from './AppRoot';
import { AuthorizationFactory } from './AuthorizationFactory';
import { ScreenViews } from './ScreenViews';
import { SettingsFactory } from './SettingsFactory';
import { StorageFactory } from './StorageFactory';
import { UserFactory } from './UserFactory';

/** Every long-lived service, built once in dependency order. */
export interface Services {
  platform: Platform;
  deploy: DeploymentSettings;
  root: AppRoot;
  storage: StorageFactory;
  users: UserFactory;
  auth: AuthorizationFactory;
  settings: SettingsFactory;
  screenViews: ScreenViews;
}

/** The composition root: the run step of start-up (SETTINGS, then the stored credentials). */
export function createServices(platform: Platform, deploy: DeploymentSettings): Services {
  const root = createAppRoot(buildSettings(deploy));
  const storage = new StorageFactory(platform.store, platform.clock);
  const users = new UserFactory(storage);
  const auth = new AuthorizationFactory(root, storage);
  root.credentials = auth.getCredentials();
  const settings = new SettingsFactory(platform.clock);
  const screenViews = new ScreenViews(platform.analytics);
  return { platform, deploy, root, storage, users, auth, settings, screenViews };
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
}

export const ServicesKey: InjectionKey<Services> = Symbol('services');

/** The one way a screen reaches the services. */
export function useServices(): Services {
  const services = inject(ServicesKey);
  if (!services) throw new Error('Services are not provided');
  return services;
}
