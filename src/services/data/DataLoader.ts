import type { CountWindow } from '../../domain/countWindow';
import type { DataService } from './DataService';

type DataModule = { DataService: new (countWindow: CountWindow) => DataService };

/**
 * The catalogue is loaded with the first screen that needs it, not with the home screen,
 * so start-up does not pay for parsing it. A load that failed is tried again on the next call.
 */
export class DataLoader {
  private instance: DataService | undefined;
  private pending: Promise<DataService> | undefined;

  constructor(
    private readonly countWindow: CountWindow,
    private readonly importModule: () => Promise<DataModule> = () => import('./DataService'),
  ) {}

  load(): Promise<DataService> {
    this.pending ??= this.importModule().then(
      ({ DataService }) => (this.instance = new DataService(this.countWindow)),
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }

  /** The loaded catalogue; screens that use it are entered only after load(). */
  get service(): DataService {
    if (!this.instance) throw new Error('The catalogue is not loaded yet');
    return this.instance;
  }
}
