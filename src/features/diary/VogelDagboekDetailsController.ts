import { reactive, toRaw } from 'vue';
import type { Services } from '../../app/container';
import type { Navigator } from '../../app/navigation';
import type { ScreenContext } from '../../app/useScreenController';
import { FAILURE_WARNING } from '../../domain/messages';
import { makeUuid, randomIndex, seasonKey, toDate, type CountInProgress } from '../../domain/telling';
import { applyChange, type CountChange } from '../../services/count/TelFactory';
import type { Popups, RandomSource } from '../../platform/types';

export const MONTH_NAMES = [
  'Januari',
  'Februari',
  'Maart',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Augustus',
  'September',
  'Oktober',
  'November',
  'December',
];
export const MINUTE_STEP = 5;

/** The wheels of the date/time picker; `month` counts from 0. */
export interface PickerValue {
  day: number;
  month: number;
  year: number;
  hour: number;
  minute: number;
}

export const daysInMonth = (year: number, month: number) => new Date(year, month + 1, 0).getDate();
const pad = (n: number) => String(n).padStart(2, '0');

/** The field's text: "d M yyyy" with the picker's month names, then "HH:mm". */
export function formatDateField(date: Date): string {
  return `${date.getDate()} ${MONTH_NAMES[date.getMonth()]} ${date.getFullYear()}, ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

export type DetailsDeps = Pick<Services, 'telFactory' | 'diaryStore'> & {
  random: RandomSource;
  popups: Popups;
  navigator: Navigator;
  /** isWeekend of SettingsFactory, taken on entry. */
  isWeekend: boolean;
  /** The phone's clock, for the picker's years and a count whose date cannot be read. */
  now: () => Date;
  /**
   * Resolves once the frame after the tap is painted: the tap is answered with the write alone, and the next screen
   * is built in a task of its own.
   */
  painted: () => Promise<void>;
};

const afterPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

export class VogelDagboekDetailsController {
  /** The screen's view of the count in progress; every change goes to the service as well. */
  readonly telling: CountInProgress;
  readonly state: {
    showWeekend: boolean;
    randomIndexForImage: number;
    pickerOpen: boolean;
    picker: PickerValue;
    saving: boolean;
  };

  constructor(private readonly deps: DetailsDeps) {
    this.telling = reactive(deps.telFactory.getTelling()) as CountInProgress;
    // A date that cannot be read would give no season: the count is dated now instead.
    this.change({ weekend: deps.isWeekend, ...(toDate(this.telling.date) ? {} : { date: deps.now().toISOString() }) });
    this.state = reactive({
      showWeekend: deps.isWeekend,
      randomIndexForImage: randomIndex(deps.random, this.telling.birds.length),
      pickerOpen: false,
      picker: this.pickerValueOf(this.date),
      saving: false,
    });
  }

  /** The count's date as a date-time. */
  get date(): Date {
    return toDate(this.telling.date) ?? this.deps.now();
  }

  get dateText(): string {
    return formatDateField(this.date);
  }

  get showPhotos(): boolean {
    return !this.telling.weekend && this.telling.birds.length > 0;
  }

  get saveLabel(): string {
    return this.telling.weekend ? 'Verder' : 'Opslaan';
  }

  choosePhoto(index: number) {
    if (index >= 0 && index < this.telling.birds.length) this.state.randomIndexForImage = index;
  }

  private change(change: CountChange) {
    applyChange(this.telling, change);
    this.deps.telFactory.setMembers(change);
  }

  setWeekend(on: boolean) {
    this.change({ weekend: on });
  }

  setSpecial(on: boolean) {
    this.change({ special: on });
  }

  setRemarks(text: string) {
    this.change({ remarks: text });
  }

  // The wheel date/time picker.

  private pickerValueOf(date: Date): PickerValue {
    return {
      day: date.getDate(),
      month: date.getMonth(),
      year: date.getFullYear(),
      hour: date.getHours(),
      minute: Math.floor(date.getMinutes() / MINUTE_STEP) * MINUTE_STEP,
    };
  }

  /** The years the wheel offers: this screen sets no range, so a generous one around the count. */
  get pickerYears(): number[] {
    const now = this.deps.now().getFullYear();
    const first = Math.min(2000, this.state.picker.year);
    const last = Math.max(now + 1, this.state.picker.year);
    return Array.from({ length: last - first + 1 }, (_, i) => first + i);
  }

  get pickerDays(): number[] {
    const { year, month } = this.state.picker;
    return Array.from({ length: daysInMonth(year, month) }, (_, i) => i + 1);
  }

  openPicker() {
    this.state.picker = this.pickerValueOf(this.date);
    this.state.pickerOpen = true;
  }

  /** A wheel turned; a day beyond the new month's end becomes its last day. */
  pick(wheel: keyof PickerValue, value: number) {
    if (!Number.isInteger(value)) return;
    const picker = { ...this.state.picker, [wheel]: value };
    picker.day = Math.min(picker.day, daysInMonth(picker.year, picker.month));
    this.state.picker = picker;
  }

  /** "Annuleer" */
  cancelPicker() {
    this.state.pickerOpen = false;
  }

  /** "Ok": the chosen date and time become the count's date. */
  confirmPicker() {
    const { year, month, day, hour, minute } = this.state.picker;
    this.change({ date: new Date(year, month, day, hour, minute, 0, 0).toISOString() });
    this.state.pickerOpen = false;
  }

  /**
   * "Opslaan" / "Verder": the count gets its identifier and season and goes into the diary, once:
   * after a save the screen is done, and further taps do nothing.
   */
  async save() {
    if (this.state.saving) return;
    this.state.saving = true;
    const view = toRaw(this.telling);
    const line = view.birds[this.state.randomIndexForImage] ?? view.birds[0];
    const record: CountInProgress = {
      ...view,
      preferredimage: line ? line.reference : 'nul-telling',
      preferredimageid: line ? line.id : null,
      uuid: makeUuid(this.deps.random),
      season: seasonKey(this.date),
    };
    try {
      await this.deps.diaryStore.add(record);
    } catch (error) {
      // Not in the diary: the count stays in progress, as it was, and the user may try again.
      console.error('The count could not be saved', error);
      this.state.saving = false;
      await this.deps.popups.alert(FAILURE_WARNING.title, FAILURE_WARNING.message, 'OK');
      return;
    }
    if (record.weekend) {
      this.deps.telFactory.setTelling(record);
      await this.deps.painted();
      this.deps.navigator.go('app.telform-extra');
    } else {
      this.deps.telFactory.resetTelling();
      await this.deps.painted();
      this.deps.navigator.go('app.vogeldagboek', {}, { root: true });
    }
  }
}

export const createVogelDagboekDetailsController = ({ services, navigator }: ScreenContext) =>
  new VogelDagboekDetailsController({
    telFactory: services.telFactory,
    diaryStore: services.diaryStore,
    random: services.platform.random,
    popups: services.platform.popups,
    navigator,
    isWeekend: services.settingsFactory.isWeekend(),
    now: () => services.platform.clock.now(),
    painted: afterPaint,
  });
