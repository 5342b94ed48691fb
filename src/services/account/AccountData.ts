import { ownerTag } from '../../domain/owner';
import type { AppRoot, Credentials } from '../shell/AppRoot';
import type { TelFactory } from '../count/TelFactory';
import type { SyncFactory } from '../remote/SyncFactory';
import { isPending, type DiaryStore } from '../store/DiaryStore';
import type { StorageFactory } from '../store/StorageFactory';
import { STORE_KEYS } from '../store/storeKeys';
import type { AuthorizationFactory } from './AuthorizationFactory';

/**
 * Something of the signed-in account that waits to be sent and would stay behind at logout.
 * The logout asks about every blocker that has something waiting.
 */
export interface LogoutBlocker {
  /** How many wait; 0 when none. */
  waiting(): number | Promise<number>;
  /** The sentence the logout question shows for them, e.g. "Er zijn 3 tellingen nog niet gesynchroniseerd." */
  describe(count: number): string;
  /** Sends what waits; resolves true when it went. */
  send(): Promise<boolean>;
  /** At a logout that keeps what waits: keep it for the account of `uuid` (by `ownerTag`), out of the next user's sight. */
  keep(uuid: string): Promise<void>;
}

export type AccountDataDeps = Pick<AuthorizationFactory, 'setCredentials' | 'clearCredentials'> & {
  root: AppRoot;
  storage: Pick<StorageFactory, 'removeObject' | 'getObject' | 'setObject'>;
  diaryStore: DiaryStore;
  syncFactory: Pick<SyncFactory, 'synchronise'>;
  telFactory: Pick<TelFactory, 'resetTelling' | 'forgetParticipant' | 'getTelling' | 'setMembers'>;
};

/**
 * Whose data the phone shows: a shared phone shows each person only their own. Logout leaves
 * nothing of the account in sight (profile, count in progress, synchronised counts); what it has
 * not sent is kept for it, and comes back when it signs in again.
 */
export class AccountData {
  /** Asked before logout; another concern that keeps something to send adds its own. */
  readonly logoutBlockers: LogoutBlocker[];

  constructor(private readonly deps: AccountDataDeps) {
    this.logoutBlockers = [this.diaryBlocker()];
  }

  private diaryBlocker(): LogoutBlocker {
    const { diaryStore, syncFactory, root } = this.deps;
    return {
      waiting: () => diaryStore.read().tellijsten.filter(isPending).length,
      describe: (count) => (count === 1 ? 'Er is 1 telling nog niet gesynchroniseerd.' : `Er zijn ${count} tellingen nog niet gesynchroniseerd.`),
      send: async () => {
        const outcome = await syncFactory.synchronise(diaryStore.read(), root.credentials.uuid);
        if (!outcome.ok) console.error('The synchronisation before logout failed', outcome.error);
        return outcome.ok;
      },
      keep: (uuid) => diaryStore.setAside(ownerTag(uuid)),
    };
  }

  /**
   * At start: an earlier version copied the signed-in user's uuid into the count in progress and
   * the profile; it leaves both, so it stands under "credentials" alone.
   */
  async dropCredentialCopies(): Promise<void> {
    const { uuid } = this.deps.root.credentials;
    if (uuid === '') return;
    if (this.deps.telFactory.getTelling().uuid === uuid) this.deps.telFactory.setMembers({ uuid: '' });
    const { uuid: copy, ...profile } = this.deps.storage.getObject(STORE_KEYS.profile);
    if (copy !== undefined) await this.deps.storage.setObject(STORE_KEYS.profile, profile);
  }

  /** The blockers with something waiting, with their counts. */
  async waiting(): Promise<{ blocker: LogoutBlocker; count: number }[]> {
    const found = await Promise.all(this.logoutBlockers.map(async (blocker) => ({ blocker, count: await blocker.waiting() })));
    return found.filter(({ count }) => count > 0);
  }

  /**
   * Logs out, keeping on the phone what waits (for this account only). Rejects, still signed
   * in, when the diary could not be put aside: the next user would otherwise see it.
   * A later failure (profile, credentials) is reported by rejecting after the rest is done.
   */
  async logOut(): Promise<void> {
    const { uuid } = this.deps.root.credentials;
    try {
      for (const blocker of this.logoutBlockers) await blocker.keep(uuid);
    } catch (error) {
      // Still signed in: what was put aside comes back in sight (the synchronised counts with the next pull).
      await this.deps.diaryStore.takeBack(ownerTag(uuid)).catch((undone: unknown) => console.error('The diary could not be brought back', undone));
      throw error;
    }
    this.deps.telFactory.resetTelling();
    const failures: unknown[] = [];
    await this.deps.storage.removeObject(STORE_KEYS.profile).catch((error: unknown) => failures.push(error));
    await this.deps.clearCredentials().catch((error: unknown) => failures.push(error));
    if (failures.length > 0) throw new AggregateError(failures, 'The logout could not be stored whole');
  }

  /**
   * Signs in: the credentials become these, and counts kept for this account come back into the
   * diary. Resolves with how many unsynchronised counts of other accounts are kept here; they
   * join this account only through `takeOthers`, the user's own choice.
   * Rejects when the credentials could not be stored (signed in for this run all the same).
   */
  async signIn(credentials: Credentials): Promise<number> {
    const before = this.deps.root.credentials.uuid;
    // Signed in for this run at once; a refused write is told once the rest is done.
    const stored = this.deps.setCredentials(credentials).then(
      () => null,
      (error: unknown) => ({ error }),
    );
    let others = 0;
    if (before !== credentials.uuid) {
      // Details typed for a national count belong to whoever typed them, not to this account.
      this.deps.telFactory.forgetParticipant();
      // Another account was still signed in (a 401 led to the login screen): its data goes as at a logout, kept for it.
      if (before !== '') await this.setAsideFor(before);
      const owner = ownerTag(credentials.uuid);
      try {
        await this.deps.diaryStore.takeBack(owner);
      } catch (error) {
        // They stay kept, and come back at the next sign-in.
        console.error('The kept counts could not be brought back', error);
      }
      others = this.deps.diaryStore
        .kept()
        .filter((kept) => kept.eigenaar !== owner)
        .reduce((sum, kept) => sum + kept.tellijsten.filter(isPending).length, 0);
    }
    const failed = await stored;
    if (failed) throw failed.error;
    return others;
  }

  private async setAsideFor(uuid: string) {
    try {
      for (const blocker of this.logoutBlockers) await blocker.keep(uuid);
      await this.deps.storage.removeObject(STORE_KEYS.profile);
    } catch (error) {
      console.error("The earlier account's data could not be put aside", error);
    }
  }

  /** The unsynchronised counts of other accounts join the signed-in account's diary. Rejects when the write fails. */
  async takeOthers(): Promise<number> {
    return this.deps.diaryStore.takeBack(ownerTag(this.deps.root.credentials.uuid), true);
  }
}
