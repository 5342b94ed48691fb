// Dates as the app writes them, in local time: "25-12-2026", "09:05", "vrijdag 25 december 2026".
// The numbers come from the Date's own local fields. The Dutch names are written out: asking Intl for them loads
// the language's calendar data, a tenth of a second of start-up on a mid-range phone, for fourteen fixed words.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** By getDay(): Sunday first. */
const DAYS = ['zondag', 'maandag', 'dinsdag', 'woensdag', 'donderdag', 'vrijdag', 'zaterdag'] as const;
const MONTHS = ['januari', 'februari', 'maart', 'april', 'mei', 'juni', 'juli', 'augustus', 'september', 'oktober', 'november', 'december'] as const;

/** "dd-MM-yyyy". */
export const dayMonthYear = (date: Date) => `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${pad(date.getFullYear(), 4)}`;

/** "HH:mm". */
export const hourMinute = (date: Date) => `${pad(date.getHours())}:${pad(date.getMinutes())}`;

/** The day's Dutch name: "zaterdag". */
export const weekdayName = (date: Date): string => DAYS[date.getDay()]!;

/** The month's Dutch name: "januari". */
export const monthName = (date: Date): string => MONTHS[date.getMonth()]!;

/** "EEEE d MMMM yyyy" in Dutch: "zaterdag 26 januari 2019". */
export const longDutchDate = (date: Date) => `${weekdayName(date)} ${date.getDate()} ${monthName(date)} ${pad(date.getFullYear(), 4)}`;
