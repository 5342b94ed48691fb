import { reactive } from 'vue';
import type { Settings } from '../../app/settings';

import type { Credentials } from '../../domain/schema';

export type { Credentials };

export const emptyCredentials = (): Credentials => ({ uuid: '' });

/** The application root: SETTINGS and the root copy of the credentials, reactive so the menu follows. */
export interface AppRoot {
  readonly SETTINGS: Readonly<Settings>;
  credentials: Credentials;
}

export function createAppRoot(settings: Settings): AppRoot {
  return reactive({ SETTINGS: Object.freeze({ ...settings }), credentials: emptyCredentials() }) as AppRoot;
}

export const isSignedIn = (root: AppRoot) => root.credentials.uuid !== '';
