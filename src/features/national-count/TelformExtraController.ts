import { reactive } from 'vue';
import type { Navigator } from '../../app/navigation';
import type { Services } from '../../app/container';
import type { ScreenContext } from '../../app/useScreenController';
import type { Clock } from '../../platform/types';
import type { CountInProgress } from '../../domain/telling';
import type { CountDay } from '../../domain/countWindow';
import { applyChange, type CountChange } from '../../services/count/TelFactory';
import {
  FIRST_HOUR,
  isChoice,
  isChoosableTime,
  isPersonenText,
  LAST_HOUR,
  MINUTE_STEP,
  numberText,
  readTime,
  timeText,
} from './telformRules';

export type ExtraChoice = 'telplek' | 'thuisadres' | 'datum' | 'teller';

export type TelformExtraDeps = Pick<Services, 'telFactory'> & {
  navigator: Navigator;
  clock: Clock;
  /** "Datum telling": one choice per day of the count window. */
  countDays: CountDay[];
};

export const PICKER_HOURS = Array.from({ length: LAST_HOUR - FIRST_HOUR + 1 }, (_, i) => FIRST_HOUR + i);
export const PICKER_MINUTES = Array.from({ length: 60 / MINUTE_STEP }, (_, i) => i * MINUTE_STEP);

/**
 * "Telplek en ervaring": the count's particulars, written into the count in progress as they are
 * chosen. A member comes into being when first set; nothing is defaulted or cleared.
 */
export class TelformExtraController {
  /** The screen's view of the count in progress; every change goes to the service as well. */
  readonly telling: CountInProgress;
  readonly state: {
    /** The number field's text; `personen` holds its number while it is digits only. */
    personenText: string;
    pickerOpen: boolean;
    picker: { hour: number; minute: number };
  };

  constructor(private readonly deps: TelformExtraDeps) {
    this.telling = reactive(deps.telFactory.getTelling()) as CountInProgress;
    this.state = reactive({ personenText: numberText(this.telling.personen), pickerOpen: false, picker: this.pickerStart() });
  }

  private change(change: CountChange) {
    applyChange(this.telling, change);
    this.deps.telFactory.setMembers(change);
  }

  /** The day choices: "Vrijdag 25 januari" (`datum` "vrij25"), … */
  get days(): { value: string; label: string }[] {
    return this.deps.countDays;
  }

  choose(member: ExtraChoice, value: string) {
    if (this.isChoice(member, value)) this.change({ [member]: value });
  }

  private isChoice(member: ExtraChoice, value: unknown): boolean {
    return member === 'datum' ? this.deps.countDays.some((day) => day.value === value) : isChoice(member, value);
  }

  setPersonen(text: string) {
    this.state.personenText = text;
    // The service gets a JSON number; text that is no whole number leaves the member out.
    this.change({ personen: /^\d+$/.test(text) ? Number(text) : undefined });
  }

  /** The chosen time as shown, "HH:mm"; empty while none is chosen. */
  get tijdText(): string {
    const time = readTime(this.telling.tijd);
    return time ? timeText(time.hour, time.minute) : '';
  }

  get personenValid(): boolean {
    return isPersonenText(this.state.personenText);
  }

  /** `teller` is optional; everything else must be set and valid. */
  get valid(): boolean {
    const t = this.telling;
    return isChoice('telplek', t.telplek) && isChoice('thuisadres', t.thuisadres) && this.isChoice('datum', t.datum) && readTime(t.tijd) !== null && this.personenValid;
  }

  // The wheel time picker.

  /** The chosen time, or the present time brought into the count's hours. */
  private pickerStart() {
    const chosen = readTime(this.telling.tijd);
    if (chosen) return chosen;
    const now = this.deps.clock.now();
    const minute = Math.floor(now.getMinutes() / MINUTE_STEP) * MINUTE_STEP;
    if (now.getHours() < FIRST_HOUR) return { hour: FIRST_HOUR, minute: 0 };
    if (!isChoosableTime(now.getHours(), minute)) return { hour: LAST_HOUR, minute: 0 };
    return { hour: now.getHours(), minute };
  }

  /** The minutes the wheel offers at the hour shown: only :00 at 18. */
  get pickerMinutes(): number[] {
    return PICKER_MINUTES.filter((minute) => isChoosableTime(this.state.picker.hour, minute));
  }

  openPicker() {
    this.state.picker = this.pickerStart();
    this.state.pickerOpen = true;
  }

  /** A wheel turned; at 18 the minutes go back to :00. */
  pick(wheel: 'hour' | 'minute', value: number) {
    const picker = { ...this.state.picker, [wheel]: value };
    if (!isChoosableTime(picker.hour, 0)) return;
    if (!isChoosableTime(picker.hour, picker.minute)) {
      if (wheel === 'minute') return;
      picker.minute = 0;
    }
    this.state.picker = picker;
  }

  /** "Annuleer": nothing changes. */
  cancelPicker() {
    this.state.pickerOpen = false;
  }

  /** "Ok": the time shown becomes `tijd`. */
  confirmPicker() {
    const { hour, minute } = this.state.picker;
    this.change({ tijd: timeText(hour, minute) });
    this.state.pickerOpen = false;
  }

  /** "Verder" */
  next() {
    if (!this.valid) return;
    this.deps.telFactory.writeNow();
    this.deps.navigator.go('app.telform-naw');
  }
}

export const createTelformExtraController = ({ services, navigator }: ScreenContext) =>
  new TelformExtraController({ telFactory: services.telFactory, navigator, clock: services.platform.clock, countDays: services.settingsFactory.countDays });
