import { format } from 'date-fns';
import { nl } from 'date-fns/locale';
import type { Services } from '../../app/container';
import type { ScreenContext } from '../../app/useScreenController';
import { assets } from '../../domain/catalogue';
import { byName, displayName } from '../../domain/names';
import { readBirds, toDate, type TelBird } from '../../domain/telling';

export type CountViewDeps = Pick<Services, 'telFactory'>;

export interface CountViewLine {
  key: string;
  name: string;
  count: number;
  thumbnail: string;
}

/** The saved count chosen in the diary, read-only. */
export class VogelDagboekCountController {
  /** False when no count was chosen (the address was opened directly). */
  readonly found: boolean;
  readonly heading: string;
  readonly national: boolean;
  readonly remarks: string;
  readonly lines: CountViewLine[];
  readonly logo = assets.nationalCountLogo;

  constructor(deps: CountViewDeps) {
    const telling = deps.telFactory.getActiveLijst();
    this.found = !!telling;
    const date = toDate(telling?.date);
    // "zaterdag 26 januari 2019 | 09:05", in local time
    this.heading = date ? `${format(date, 'EEEE d MMMM yyyy', { locale: nl })} | ${format(date, 'HH:mm', { locale: nl })}` : 'Datum onbekend';
    this.national = telling?.weekend === true;
    this.remarks = typeof telling?.remarks === 'string' ? telling.remarks.trim() : '';
    const birds: TelBird[] = readBirds(telling?.birds);
    this.lines = birds.sort(byName).map((b, i) => ({
      key: `${b.id}-${i}`,
      name: displayName(b.bird),
      count: b.count,
      thumbnail: assets.lineThumbnail(b.reference),
    }));
  }
}

export const createVogelDagboekCountController = ({ services }: ScreenContext) => new VogelDagboekCountController({ telFactory: services.telFactory });
