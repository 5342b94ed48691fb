// The species counter of the count entry screen: plus, minus and typed digits.
// The high-count warning changes only through these three actions, never when a line is first shown.

export const MAX_TYPED_COUNT = 999;

export interface CounterLine {
  count: number;
  /** The species' high-count threshold: a count above it warns. */
  threshold: number;
  warning: boolean;
  /** What the count field shows: the digits as typed while editing, else the count. */
  text: string;
}

export function plus(line: CounterLine) {
  line.count += 1;
  line.text = String(line.count);
  if (line.count > line.threshold) line.warning = true;
}

export function minus(line: CounterLine) {
  if (line.count > 0) line.count -= 1;
  line.text = String(line.count);
  if (line.count <= line.threshold) line.warning = false;
}

/** What a screen reader says politely after each change of a line: "Koolmees: 3". */
export const announcement = (name: string, line: Pick<CounterLine, 'count'>) => `${name}: ${line.count}`;

/** Only the digits of what was typed. */
export const digitsOnly = (raw: string) => raw.replace(/\D+/g, '');

/** While typing the count is the number the digits spell; an empty field counts as 0. */
export function type(line: CounterLine, raw: string) {
  const digits = digitsOnly(raw);
  line.text = digits;
  line.count = digits === '' ? 0 : Number(digits);
}

/** Leaving the field brings the count within 0 to 999 and sets the warning from it. */
export function leave(line: CounterLine) {
  const count = Number.isFinite(line.count) ? Math.trunc(line.count) : MAX_TYPED_COUNT;
  line.count = Math.min(Math.max(count, 0), MAX_TYPED_COUNT);
  line.text = String(line.count);
  line.warning = line.count > line.threshold;
}
