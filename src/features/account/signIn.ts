import type { Popups } from '../../platform/types';
import { FAILURE_WARNING } from '../../domain/messages';
import type { AuthorizationFactory } from '../../services/account/AuthorizationFactory';
import type { Credentials } from '../../services/shell/AppRoot';

/**
 * Makes the credentials the signed-in user's. The user is signed in for this run either way;
 * a store that refuses the write is reported, since a restart would then find nobody signed in.
 */
export async function storeCredentials(
  authorization: Pick<AuthorizationFactory, 'setCredentials'>,
  popups: Pick<Popups, 'alert'>,
  credentials: Credentials,
): Promise<void> {
  try {
    await authorization.setCredentials(credentials);
  } catch (error) {
    console.error('The credentials could not be stored', error);
    await popups.alert(FAILURE_WARNING.title, FAILURE_WARNING.message);
  }
}
