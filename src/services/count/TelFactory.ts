import type { EntryLine, TelBird, Telling } from '../../domain/telling';
import type { Clock } from '../../platform/types';

/** The count in progress and the saved count chosen for viewing. Hands out the records themselves. */
export class TelFactory {
  private telling: Telling;
  private activeLijst: Telling | undefined;

  constructor(private readonly clock: Clock) {
    this.telling = this.fresh();
  }

  private fresh(): Telling {
    return {
      id: null,
      date: this.clock.now(),
      season: '',
      uuid: '',
      preferredimage: '',
      preferredimageid: null,
      special: false,
      remarks: '',
      birds: [],
    };
  }

  getTelling(): Telling {
    return this.telling;
  }

  setTelling(telling: Telling) {
    this.telling = telling;
  }

  resetTelling() {
    this.telling = this.fresh();
  }

  setActiveLijst(telling: Telling) {
    this.activeLijst = telling;
  }

  getActiveLijst(): Telling | undefined {
    return this.activeLijst;
  }

  /** Each line takes the count of the same species in the count in progress, or 0. */
  initBirdList(lines: EntryLine[]) {
    for (const line of lines) {
      line.count = this.telling.birds.find((b) => b.id === line.id)?.count ?? 0;
    }
  }

  /** The lines with a count above 0 become the count's species lines, in the given order. */
  updateTellingBirds(lines: EntryLine[]) {
    this.telling.birds = lines
      .filter((line) => line.count > 0)
      .map(({ id, count, bird, reference }) => ({ id, count, bird, reference }));
  }

  /** One more of a species already present (the given count is not used), else the line itself appended. */
  addTellingBirds(line: TelBird) {
    const present = this.telling.birds.find((b) => b.id === line.id);
    if (present) present.count += 1;
    else this.telling.birds.push(line);
  }
}
