import type { Clock } from '../platform/types';

/**
 * The national count window, in the phone's local time; both bounds are exclusive. The count days run from the
 * start's date up to the day before the end's: the last morning is only for sending counts in.
 */
export interface CountWindow {
  start: Date;
  end: Date;
}

/** One day of the particulars form's choice: its value as the count service receives it, and its label. */
export interface CountDay {
  date: Date;
  /** "vrij25": the day's short name and its day of the month. */
  value: string;
  /** "Vrijdag 25 januari" */
  label: string;
}

/** More count days could give two days the same value. */
export const MAX_COUNT_DAYS = 7;

const WEEKDAYS = ['zondag', 'maandag', 'dinsdag', 'woensdag', 'donderdag', 'vrijdag', 'zaterdag'];
// The service's own codes are "vrij", "zat" and "zon"; the other days follow their lead.
const DAY_CODES = ['zon', 'maa', 'din', 'woe', 'don', 'vrij', 'zat'];
const MONTHS = ['januari', 'februari', 'maart', 'april', 'mei', 'juni', 'juli', 'augustus', 'september', 'oktober', 'november', 'december'];
const NUMBERS = ['nul', 'een', 'twee', 'drie', 'vier', 'vijf', 'zes', 'zeven'];

/** A local date-time written "2019-01-25T08:00", or null when the text is no such time. */
export function parseLocalDateTime(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute] = m.slice(1).map(Number) as [number, number, number, number, number];
  const date = new Date(year, month - 1, day, hour, minute);
  // 2019-02-30 would roll over into March; an hour the clocks skip moves too.
  const same = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day && date.getHours() === hour && date.getMinutes() === minute;
  return same ? date : null;
}

const dateOnly = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

export function countDates(window: CountWindow): Date[] {
  const last = dateOnly(window.end);
  const days = [dateOnly(window.start)];
  for (let next = nextDay(days[0]!); next < last; next = nextDay(next)) days.push(next);
  return days;
}

function nextDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
}

export function countDays(window: CountWindow): CountDay[] {
  return countDates(window).map((date) => {
    const weekday = WEEKDAYS[date.getDay()]!;
    return {
      date,
      value: `${DAY_CODES[date.getDay()]}${date.getDate()}`,
      label: `${weekday[0]!.toUpperCase()}${weekday.slice(1)} ${date.getDate()} ${MONTHS[date.getMonth()]}`,
    };
  });
}

export interface DateTextOptions {
  /** The word before the last day: "&", "of", "en". */
  last: string;
  weekday?: boolean;
  /** Between a day and its month: a space, or "&nbsp;" in rich text. */
  space?: string;
}

/** "25, 26 & 27 januari 2019"; "vrijdag 29, zaterdag 30 en zondag 31&nbsp;januari 2027"; a month change names both. */
export function dayListText(days: Date[], { last, weekday = false, space = ' ' }: DateTextOptions): string {
  const parts = days.map((day, i) => {
    const next = days[i + 1];
    const yearEnds = !next || next.getFullYear() !== day.getFullYear();
    const monthEnds = yearEnds || next.getMonth() !== day.getMonth();
    return (
      (weekday ? `${WEEKDAYS[day.getDay()]} ` : '') +
      `${day.getDate()}` +
      (monthEnds ? `${space}${MONTHS[day.getMonth()]}` : '') +
      (yearEnds ? ` ${day.getFullYear()}` : '')
    );
  });
  return parts.length === 1 ? parts[0]! : `${parts.slice(0, -1).join(', ')} ${last} ${parts.at(-1)}`;
}

/** "vrijdag 25&nbsp;januari" (with `year`: "… 2019"). */
export function dayText(day: Date, { space = ' ', year = false }: { space?: string; year?: boolean } = {}): string {
  return `${WEEKDAYS[day.getDay()]} ${day.getDate()}${space}${MONTHS[day.getMonth()]}${year ? ` ${day.getFullYear()}` : ''}`;
}

/** "12.00" */
export const clockText = (d: Date) => `${d.getHours()}.${String(d.getMinutes()).padStart(2, '0')}`;

/** "drie" for 3; the figure past the words we keep. */
export const numberWord = (n: number) => NUMBERS[n] ?? String(n);

/**
 * A clock that reads the window's first hour when the app starts and runs on from there: the development
 * setting that shows the count weekend's screens on any day.
 */
export function clockInCountWindow(clock: Clock, window: CountWindow): Clock {
  const offset = window.start.getTime() + 60 * 60 * 1000 - clock.now().getTime();
  return { now: () => new Date(clock.now().getTime() + offset) };
}
