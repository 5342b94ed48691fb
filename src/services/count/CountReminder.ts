import type { Clock, Reminders } from '../../platform/types';
import { dayText } from '../../domain/countWindow';

/** The one reminder the app schedules. */
export const REMINDER_ID = 25;
export const REMINDER_TITLE = 'Nationale Merlavotelling';
export const REMINDER_BODY = 'Vandaag begint de Nationale Merlavotelling. Tel een half uur de vogels in uw tuin en stuur uw telling in met Vederaro.';
/** The hour of the first morning of the count window at which the reminder comes. */
const REMINDER_HOUR = 9;

export interface CountReminderDeps {
  reminders: Reminders;
  clock: Clock;
  /** The start of the count window, in the phone's local time. */
  windowStart: () => Date;
}

/** "Herinner mij aan de Nationale Merlavotelling": a notification on the first morning of the count window. */
export class CountReminder {
  constructor(private readonly deps: CountReminderDeps) {}

  /** 09:00 local time on the window's first day. */
  dueAt(): Date {
    const start = this.deps.windowStart();
    return new Date(start.getFullYear(), start.getMonth(), start.getDate(), REMINDER_HOUR, 0, 0, 0);
  }

  /** "vrijdag 25 januari om 09:00" */
  dueText(): string {
    return `${dayText(this.dueAt())} om ${String(REMINDER_HOUR).padStart(2, '0')}:00`;
  }

  /** Offered where the phone can remind, while the reminder's moment is still to come. */
  get offered(): boolean {
    return this.deps.reminders.available && this.deps.clock.now().getTime() < this.dueAt().getTime();
  }

  async isScheduled(): Promise<boolean> {
    return (await this.deps.reminders.scheduled(REMINDER_ID)) !== null;
  }

  /** Resolves false when the user does not allow notifications. Scheduling again replaces the one there is. */
  schedule(): Promise<boolean> {
    return this.deps.reminders.schedule({ id: REMINDER_ID, at: this.dueAt(), title: REMINDER_TITLE, body: REMINDER_BODY });
  }

  cancel(): Promise<void> {
    return this.deps.reminders.cancel(REMINDER_ID);
  }
}
