import type { DataService } from './DataService';

/**
 * The catalogue is loaded with the first screen that needs it, not with the home screen,
 * so start-up does not pay for parsing it.
 */
export class DataLoader {
  private instance: DataService | undefined;
  private pending: Promise<DataService> | undefined;

  load(): Promise<DataService> {
    this.pending ??= import('./DataService').then(({ DataService }) => (this.instance = new DataService()));
    return this.pending;
  }

  /** The loaded catalogue; screens that use it are entered only after load(). */
  get service(): DataService {
    if (!this.instance) throw new Error('The catalogue is not loaded yet');
    return this.instance;
  }
}
