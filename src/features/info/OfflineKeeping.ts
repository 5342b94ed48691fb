import { reactive } from 'vue';
import type { OfflineCopy } from '../../platform/types';

const MEGABYTES = new Intl.NumberFormat('nl-NL', { minimumFractionDigits: 1, maximumFractionDigits: 1 });

/** "Alles voor offline bewaren": every picture and song of the catalogue fetched into the web app's offline copy. */
export class OfflineKeeping {
  readonly state = reactive({
    /** The total is known (read before anything is fetched). */
    planned: false,
    phase: 'idle' as 'idle' | 'keeping' | 'done',
    total: 0,
    bytes: 0,
    done: 0,
    failed: 0,
  });
  private urls: string[] = [];
  /** Settles once the total is read (or could not be). */
  readonly ready: Promise<void>;

  constructor(private readonly offline: Pick<OfflineCopy, 'plan' | 'keep'>) {
    this.ready = this.readPlan();
  }

  private async readPlan() {
    try {
      const plan = await this.offline.plan();
      this.urls = plan.urls;
      Object.assign(this.state, { planned: plan.urls.length > 0, total: plan.urls.length, bytes: plan.bytes });
    } catch (error) {
      console.error('The list of pictures and songs could not be read', error);
    }
  }

  get size(): string {
    return `Alle ${this.state.total} foto's en geluiden samen: ${MEGABYTES.format(this.state.bytes / 1_000_000)} MB.`;
  }

  get progress(): string {
    return `Bewaard: ${this.state.done} van ${this.state.total}`;
  }

  /** What came of it, once done. */
  get outcome(): string {
    if (this.state.failed === 0) return 'Alles is bewaard. De vogelgids werkt nu ook zonder verbinding.';
    const could = this.state.failed === 1 ? 'kon' : 'konden';
    return `${this.state.failed} van de ${this.state.total} bestanden ${could} niet worden bewaard. Probeer het later opnieuw.`;
  }

  async keepAll() {
    if (this.state.phase === 'keeping' || !this.state.planned) return;
    Object.assign(this.state, { phase: 'keeping', done: 0, failed: 0 });
    const failed = await this.offline.keep(this.urls, (done) => (this.state.done = done)).catch((error: unknown) => {
      console.error('The pictures and songs could not be kept', error);
      return this.urls.length - this.state.done;
    });
    Object.assign(this.state, { phase: 'done', failed });
  }
}
