import type { Services } from '../../app/container';
import type { Navigator } from '../../app/navigation';
import type { ScreenContext } from '../../app/useScreenController';
import { assets } from '../../domain/catalogue';
import { hourMinute, longDutchDate } from '../../domain/dates';
import { byName, displayName } from '../../domain/names';
import { readBirds, toDate, type TelBird } from '../../domain/telling';
import { SUBMISSION_STATE_TEXT, type SubmissionState } from '../../domain/outbox';

export type CountViewDeps = Pick<Services, 'telFactory' | 'outbox'> & { navigator: Navigator };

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
  /**
   * The marked count is still the count in progress, not yet sent (it survives a restart): its
   * national count forms can be taken up again where they were left.
   */
  readonly unsent: boolean;
  /** Where the marked count's submission stands: waiting in the outbox, refused there, or arrived. */
  readonly submission: SubmissionState | null;
  /** A refused submission can go back on the form now (no other count is in progress). */
  readonly correctable: boolean;
  private readonly submissionKey: string | null;

  constructor(private readonly deps: CountViewDeps) {
    const telling = deps.telFactory.getActiveLijst();
    const inProgress = deps.telFactory.getTelling();
    this.found = !!telling;
    const date = toDate(telling?.date);
    // "zaterdag 26 januari 2019 | 09:05", in local time
    this.heading = date ? `${longDutchDate(date)} | ${hourMinute(date)}` : 'Datum onbekend';
    this.national = telling?.weekend === true;
    const count = this.national && typeof telling?.uuid === 'string' ? telling.uuid : '';
    this.submission = deps.outbox.stateOf(count);
    const entry = deps.outbox.pending().find((e) => e.count === count);
    this.submissionKey = entry?.key ?? null;
    this.correctable = this.submission === 'refused' && entry !== undefined && deps.outbox.canTakeBack(entry.key);
    this.unsent = this.submission === null && this.national && inProgress.weekend === true && inProgress.uuid !== '' && inProgress.uuid === telling?.uuid;
    this.remarks = typeof telling?.remarks === 'string' ? telling.remarks.trim() : '';
    const birds: TelBird[] = readBirds(telling?.birds);
    this.lines = birds.sort(byName).map((b, i) => ({
      key: `${b.id}-${i}`,
      name: displayName(b.bird),
      count: b.count,
      thumbnail: assets.lineThumbnail(b.reference),
    }));
  }

  /** The submission's state in words, or the empty text. */
  get submissionText(): string {
    return this.submission ? SUBMISSION_STATE_TEXT[this.submission] : '';
  }

  /** "Verder met insturen": back into the particulars form, with everything filled in so far (a refused one taken back first). */
  async continueSubmission() {
    if (this.correctable && this.submissionKey !== null && !(await this.deps.outbox.takeBack(this.submissionKey))) return;
    if (this.unsent || this.correctable) this.deps.navigator.go('app.telform-extra');
  }
}

export const createVogelDagboekCountController = ({ services, navigator }: ScreenContext) =>
  new VogelDagboekCountController({ telFactory: services.telFactory, outbox: services.outbox, navigator });
