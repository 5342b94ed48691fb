import { reactive } from 'vue';
import type { Services } from '../../app/container';
import type { Navigator } from '../../app/navigation';
import type { ScreenContext } from '../../app/useScreenController';
import type { Bird } from '../../domain/catalogue';
import * as counter from '../../domain/counter';
import { displayName, searchByName } from '../../domain/names';
import type { EntryLine } from '../../domain/telling';
import type { NativeDialogs } from '../../platform/types';
import type { DataService } from '../../services/data/DataService';
import { systemScheduler, type Scheduler } from '../../services/http/scheduler';
import { CountTimerView } from './CountTimerView';

export const UNRECOGNISED = { id: 97, bird: 'Niet-herkende vogels', reference: 'onbekend', threshold: 99 } as const;
/** For a counted species the catalogue does not know (it should not happen). */
const FALLBACK_THRESHOLD = 99;

export interface CountLine extends EntryLine, counter.CounterLine {}

/** What the screen scrolls; the screen supplies it, tests a fake. */
export interface Scroller {
  toTop(): void;
  toBottom(): void;
}

export type AddDeps = Pick<Services, 'telFactory' | 'countTimer'> & {
  scheduler: Scheduler;
  catalogue: DataService;
  dialogs: NativeDialogs;
  navigator: Navigator;
  /** isWeekend of SettingsFactory, taken once on entry. */
  isWeekend: boolean;
};

export class VogelDagboekAddController {
  readonly state: { lines: CountLine[]; chooser: Bird[]; weekend: boolean; busy: boolean; announcement: string };
  /** "Start half uur": the count timer, shown in the title bar. */
  readonly timer: CountTimerView;

  constructor(
    private readonly deps: AddDeps,
    private readonly scroller: Scroller = { toTop: () => {}, toBottom: () => {} },
  ) {
    const { catalogue, telFactory } = deps;
    const line = (source: Pick<EntryLine, 'id' | 'bird' | 'reference'>, threshold: number, count = 0): CountLine => ({
      id: source.id,
      bird: source.bird,
      reference: source.reference,
      count,
      threshold,
      warning: false,
      text: String(count),
    });
    const lines = catalogue.birds.filter((b) => b.top25 === 1).map((b) => line(b, b.threshhold));
    lines.push(line(UNRECOGNISED, UNRECOGNISED.threshold));
    const chooser = catalogue.birds.filter((b) => b.top25 === 0 && b.active === 1);

    // Lines left unsaved when the app was ended come back as they were; otherwise the count in progress.
    const draft = telFactory.getEntryDraft();
    if (draft) for (const l of lines) l.count = draft.find((b) => b.id === l.id)?.count ?? 0;
    else telFactory.initBirdList(lines);
    for (const l of lines) l.text = String(l.count);
    // Species counted earlier that have no place of their own go to the top, each in turn.
    for (const counted of draft ?? telFactory.getTelling().birds) {
      if (lines.some((l) => l.bird === counted.bird)) continue;
      const threshold = catalogue.getBird(counted.id)?.threshhold ?? FALLBACK_THRESHOLD;
      lines.unshift(line(counted, threshold, counted.count));
      const i = chooser.findIndex((b) => b.id === counted.id);
      if (i >= 0) chooser.splice(i, 1);
    }

    this.state = reactive({ lines, chooser, weekend: deps.isWeekend, busy: false, announcement: '' });
    this.timer = new CountTimerView(deps.countTimer, deps.scheduler);
    scroller.toTop();
  }

  plus(line: CountLine) {
    counter.plus(line);
    this.announce(line);
    this.keepDraft();
  }

  minus(line: CountLine) {
    counter.minus(line);
    this.announce(line);
    this.keepDraft();
  }

  type(line: CountLine, raw: string) {
    counter.type(line, raw);
    this.announce(line);
    this.keepDraft();
  }

  private announce(line: CountLine) {
    this.state.announcement = counter.announcement(displayName(line.bird), line);
  }

  leave(line: CountLine) {
    counter.leave(line);
    this.keepDraft();
  }

  /** Every change is kept aside, so an app the phone ends in the background loses no counting. */
  private keepDraft() {
    this.deps.telFactory.setEntryDraft(this.state.lines);
  }

  /** The screen is left without saving (back, side menu): its changes are dropped, as always. */
  left() {
    this.timer.dispose();
    this.deps.telFactory.setEntryDraft(null);
  }

  /** A species from the chooser: a new line with count 1 at the bottom. No choice does nothing. */
  choose(id: number | null | undefined) {
    if (id === null || id === undefined) return;
    const i = this.state.chooser.findIndex((b) => b.id === id);
    const [bird] = i < 0 ? [] : this.state.chooser.splice(i, 1);
    if (!bird) return;
    this.state.lines.push({ id: bird.id, bird: bird.bird, reference: bird.reference, count: 1, threshold: bird.threshhold, warning: false, text: '1' });
    this.keepDraft();
    this.scroller.toBottom();
  }

  /** The chooser's species whose name holds the search. */
  chooserMatching(search: string): Bird[] {
    return searchByName(this.state.chooser, search);
  }

  get isEmpty(): boolean {
    return !this.state.lines.some((l) => l.count > 0);
  }

  /** "Opslaan": asks first when nothing was counted, then hands the lines to the count in progress. */
  async save() {
    if (this.state.busy) return;
    this.state.busy = true;
    try {
      if (this.isEmpty) {
        const answer = await this.deps.dialogs.confirm('Weet u zeker dat u een 0-telling wilt opslaan?', 'Geen telgegevens', ['Ja', 'Annuleer']);
        if (answer !== 1) return;
      }
      this.deps.telFactory.updateTellingBirds(this.state.lines);
      this.deps.telFactory.setEntryDraft(null);
      this.deps.navigator.go('app.vogeldagboek-details');
    } catch (error) {
      // No dialog on this phone: the screen stays as it was.
      console.error('The zero-count question could not be asked', error);
    } finally {
      this.state.busy = false;
    }
  }

  /** The zero-count item: only a hint when something was counted already. */
  async zeroCount() {
    if (!this.isEmpty) {
      try {
        await this.deps.dialogs.alert('U heeft al aangegeven vogels te hebben geteld.', 'Geen vogels geteld?', 'Sluiten');
      } catch (error) {
        console.error('The zero-count hint could not be shown', error);
      }
      return;
    }
    await this.save();
  }
}

export const createVogelDagboekAddController = ({ services, navigator }: ScreenContext, scroller: Scroller) =>
  new VogelDagboekAddController(
    {
      catalogue: services.catalogue.service,
      telFactory: services.telFactory,
      countTimer: services.countTimer,
      scheduler: systemScheduler,
      dialogs: services.platform.dialogs,
      navigator,
      isWeekend: services.settingsFactory.isWeekend(),
    },
    scroller,
  );
