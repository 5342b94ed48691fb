import type { OfflineCopy, Popups } from '../../platform/types';

export const UPDATE_QUESTION = 'Er is een nieuwe versie. Nu bijwerken?';

/** Screens where a count is being made: a new version never takes over there, it is offered on the next screen. */
const COUNTING_STATES: ReadonlySet<string> = new Set([
  'app.vogeldagboek-add',
  'app.vogeldagboek-details',
  'app.telform-extra',
  'app.telform-naw',
]);

export interface AppUpdatesDeps {
  offline: OfflineCopy;
  popups: Pick<Popups, 'confirm'>;
  /** The count in progress, written out before the page loads anew. */
  count: { flush(): Promise<void> };
}

/**
 * A new version of the web app takes over only when the user agrees, and is offered only outside a count. "Later"
 * leaves it waiting: it is offered again at the next start.
 */
export class AppUpdates {
  private waiting = false;
  private asking = false;
  private state = '';

  constructor(private readonly deps: AppUpdatesDeps) {}

  start() {
    this.deps.offline.start({
      updateWaiting: () => {
        this.waiting = true;
        this.offerNow();
      },
    });
  }

  /** Told of every screen change, with the new screen's state. */
  screenChanged(state: string) {
    this.state = state;
    this.offerNow();
  }

  private offerNow() {
    this.offer().catch((error: unknown) => console.error('The new version could not be offered', error));
  }

  private async offer() {
    if (!this.waiting || this.asking || COUNTING_STATES.has(this.state)) return;
    this.asking = true;
    try {
      const agreed = await this.deps.popups.confirm({ title: 'Nieuwe versie', message: UPDATE_QUESTION, cancelText: 'Later', okText: 'Bijwerken' });
      this.waiting = false;
      if (!agreed) return;
      await this.deps.count.flush();
      await this.deps.offline.update();
    } catch (error) {
      console.error('The new version could not take over', error);
    } finally {
      this.asking = false;
    }
  }
}
