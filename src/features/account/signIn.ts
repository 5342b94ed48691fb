import type { Popups } from '../../platform/types';
import { FAILURE_WARNING } from '../../domain/messages';
import type { AccountData } from '../../services/account/AccountData';
import type { Credentials } from '../../services/shell/AppRoot';

/** The question at a sign-in on a phone that keeps another account's unsynchronised counts. */
export const othersCountsQuestion = (count: number) => ({
  title: 'Tellingen van een ander account',
  message:
    count === 1
      ? 'Op deze telefoon staat 1 telling van een ander account, nog niet gesynchroniseerd. ' +
        'Wilt u deze telling aan uw account toevoegen? Kiest u "Nee", dan blijft hij van dat andere account.'
      : `Op deze telefoon staan ${count} tellingen van een ander account, nog niet gesynchroniseerd. ` +
        'Wilt u deze tellingen aan uw account toevoegen? Kiest u "Nee", dan blijven ze van dat andere account.',
  cancelText: 'Nee',
  okText: 'Ja',
});

/**
 * Makes the credentials the signed-in user's, with the counts kept for that account, and asks
 * once whether another account's unsynchronised counts kept here join it. The user is signed in
 * for this run either way; a store that refuses the write is reported, since a restart would
 * then find nobody signed in.
 */
export async function signInWith(
  accountData: Pick<AccountData, 'signIn' | 'takeOthers'>,
  popups: Pick<Popups, 'alert' | 'confirm'>,
  credentials: Credentials,
): Promise<void> {
  let others: number;
  try {
    others = await accountData.signIn(credentials);
  } catch (error) {
    console.error('The credentials could not be stored', error);
    await popups.alert(FAILURE_WARNING.title, FAILURE_WARNING.message);
    return;
  }
  await offerOthersCounts(accountData, popups, others);
}

/** Asks whether the `others` kept counts of another account join the signed-in one ("Nee" keeps them out). */
export async function offerOthersCounts(
  accountData: Pick<AccountData, 'takeOthers'>,
  popups: Pick<Popups, 'alert' | 'confirm'>,
  others: number,
): Promise<void> {
  if (others === 0 || !(await popups.confirm(othersCountsQuestion(others)))) return;
  try {
    await accountData.takeOthers();
  } catch (error) {
    console.error("The other account's counts could not be added", error);
    await popups.alert(FAILURE_WARNING.title, FAILURE_WARNING.message);
  }
}
