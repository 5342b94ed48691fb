// Dates as the app writes them, in local time: "25-12-2026", "09:05", "vrijdag 25 december 2026".
// The numbers come from the Date's own local fields; only the Dutch day and month names come from
// Intl, read once per name from a fixed UTC date so no time zone can move them.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

let names: { days: string[]; months: string[] } | undefined;

function dutchNames() {
  if (!names) {
    const day = new Intl.DateTimeFormat('nl-NL', { weekday: 'long', timeZone: 'UTC' });
    const month = new Intl.DateTimeFormat('nl-NL', { month: 'long', timeZone: 'UTC' });
    // 4 January 1970 was a Sunday: getDay() 0.
    names = {
      days: Array.from({ length: 7 }, (_, i) => day.format(Date.UTC(1970, 0, 4 + i))),
      months: Array.from({ length: 12 }, (_, i) => month.format(Date.UTC(1970, i, 15))),
    };
  }
  return names;
}

/** "dd-MM-yyyy". */
export const dayMonthYear = (date: Date) => `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${pad(date.getFullYear(), 4)}`;

/** "HH:mm". */
export const hourMinute = (date: Date) => `${pad(date.getHours())}:${pad(date.getMinutes())}`;

/** The day's Dutch name: "zaterdag". */
export const weekdayName = (date: Date) => dutchNames().days[date.getDay()]!;

/** The month's Dutch name: "januari". */
export const monthName = (date: Date) => dutchNames().months[date.getMonth()]!;

/** "EEEE d MMMM yyyy" in Dutch: "zaterdag 26 januari 2019". */
export const longDutchDate = (date: Date) => `${weekdayName(date)} ${date.getDate()} ${monthName(date)} ${pad(date.getFullYear(), 4)}`;
