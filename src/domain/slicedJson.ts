// Reading a large stored record a little at a time: one JSON.parse of a whole diary is one long task, however idle
// the moment. The record's members are found by a scan that only skips over strings and brackets, and the members of
// one list member by member, each parsed on its own; the caller stops and goes on between members.

const WHITESPACE = new Set([0x20, 0x09, 0x0a, 0x0d]);

function skipSpace(text: string, at: number): number {
  while (at < text.length && WHITESPACE.has(text.charCodeAt(at))) at++;
  return at;
}

/** The position after the string whose opening quote is at `at`; -1 when it does not end. */
function stringEnd(text: string, at: number): number {
  for (let i = at + 1; ; ) {
    const quote = text.indexOf('"', i);
    if (quote === -1) return -1;
    let slashes = 0;
    for (let j = quote - 1; text.charCodeAt(j) === 0x5c; j--) slashes++;
    if (slashes % 2 === 0) return quote + 1;
    i = quote + 1;
  }
}

/** The position after the JSON value that starts at `at` (no leading space); -1 when it does not end. */
function valueEnd(text: string, at: number): number {
  const first = text.charCodeAt(at);
  if (first === 0x22) return stringEnd(text, at);
  if (first === 0x7b || first === 0x5b) {
    let depth = 0;
    for (let i = at; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        i = stringEnd(text, i) - 1;
        if (i < 0) return -1;
      } else if (c === 0x7b || c === 0x5b) depth++;
      else if (c === 0x7d || c === 0x5d) {
        depth--;
        if (depth === 0) return i + 1;
      }
    }
    return -1;
  }
  // A number or a literal: up to the next separator.
  let i = at;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c === 0x2c || c === 0x7d || c === 0x5d || WHITESPACE.has(c)) break;
    i++;
  }
  return i > at ? i : -1;
}

/**
 * Reads `text`, a JSON object whose member `list` is the long list, in steps: `step(more)` reads members until
 * `more()` answers false and answers whether the reading is done; `result` is then the record, exactly as
 * JSON.parse(text) gives it, or `null` when the text is not such an object (read it whole instead: JSON.parse
 * decides what it is).
 */
export function readInSlices(text: string, list: string) {
  const record: Record<string, unknown> = {};
  let at = skipSpace(text, 0);
  let failed = text.charCodeAt(at) !== 0x7b;
  at++;
  let first = true;
  /** The list being read, member by member, and where it stands. */
  let open: { key: string; items: unknown[]; first: boolean } | null = null;
  let done = false;

  const fail = () => {
    failed = true;
    return true;
  };
  const parsed = (start: number, end: number): { value: unknown } | null => {
    try {
      return { value: JSON.parse(text.slice(start, end)) };
    } catch {
      return null;
    }
  };

  /** One member of the record, or one item of the open list; answers whether the reading ended. */
  function next(): boolean {
    at = skipSpace(text, at);
    if (open) {
      if (text.charCodeAt(at) === 0x5d) {
        at++;
        record[open.key] = open.items;
        open = null;
        return false;
      }
      if (!open.first) {
        if (text.charCodeAt(at) !== 0x2c) return fail();
        at = skipSpace(text, at + 1);
      }
      open.first = false;
      const end = valueEnd(text, at);
      const item = end < 0 ? null : parsed(at, end);
      if (!item) return fail();
      open.items.push(item.value);
      at = end;
      return false;
    }
    if (text.charCodeAt(at) === 0x7d) {
      done = skipSpace(text, at + 1) === text.length;
      return done || fail();
    }
    if (!first) {
      if (text.charCodeAt(at) !== 0x2c) return fail();
      at = skipSpace(text, at + 1);
    }
    first = false;
    const keyEnd = text.charCodeAt(at) === 0x22 ? stringEnd(text, at) : -1;
    const key = keyEnd < 0 ? null : parsed(at, keyEnd);
    if (!key || typeof key.value !== 'string' || key.value === '__proto__') return fail();
    at = skipSpace(text, keyEnd);
    if (text.charCodeAt(at) !== 0x3a) return fail();
    at = skipSpace(text, at + 1);
    if (key.value === list && text.charCodeAt(at) === 0x5b) {
      // A list named twice keeps the place of its first mention, as JSON.parse does.
      if (!(list in record)) record[list] = undefined;
      open = { key: list, items: [], first: true };
      at = skipSpace(text, at + 1);
      return false;
    }
    const end = valueEnd(text, at);
    const value = end < 0 ? null : parsed(at, end);
    if (!value) return fail();
    record[key.value] = value.value;
    at = end;
    return false;
  }

  return {
    step(more: () => boolean): boolean {
      while (!failed && !done && more()) if (next()) break;
      return failed || done;
    },
    get result(): Record<string, unknown> | null {
      return done && !failed ? record : null;
    },
  };
}
