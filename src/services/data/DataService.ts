import birds from '../../data/birds.json';
import colors from '../../data/colors.json';
import { infoRecords } from '../../data/info';
import type { Bird, BirdColor, InfoRecord } from '../../domain/catalogue';
import type { CountWindow } from '../../domain/countWindow';

/** The compiled-in catalogue: rows and tables handed out by reference, never copied. */
export class DataService {
  readonly birds: Bird[] = birds as Bird[];
  readonly colors: BirdColor[] = colors as BirdColor[];
  /** The information pages, dated by the count window. */
  readonly info: InfoRecord[];

  constructor(countWindow: CountWindow) {
    this.info = infoRecords(countWindow);
  }

  /** The first row with that id, over all rows. */
  getBird(id: unknown): Bird | undefined {
    return this.birds.find((bird) => bird.id === Number(id));
  }

  /**
   * The first information record whose id equals the given value loosely, as == compares a
   * number with a text: "4", " 4" and "04" all find 4; null and undefined find nothing.
   */
  getLocalInfo(id: unknown): InfoRecord | undefined {
    if (id === null || id === undefined || typeof id === 'symbol') return undefined;
    let wanted: number;
    try {
      wanted = Number(id);
    } catch {
      // An object without a primitive value equals no number.
      return undefined;
    }
    return this.info.find((record) => record.id === wanted);
  }
}
