/*
 * Checks the counter's four actions by the line object they change: each one edits it in place and
 * returns nothing, so the assertions read the object passed in. The table runs one action on a
 * fresh line, mostly at the edges 0, the threshold and 999. The typing test carries one line
 * through several edits, where each step starts from what the last one left.
 */
import { describe, expect, it } from 'vitest';
import { leave, minus, plus, type, type CounterLine } from './counter';

const line = (count: number, threshold = 5, warning = false): CounterLine => ({ count, threshold, warning, text: String(count) });

describe('counter', () => {
  it.each([
    ['plus to the threshold', line(4), plus, 5, false],
    ['plus above the threshold warns', line(5), plus, 6, true],
    ['plus has no upper limit', line(999, 25), plus, 1000, true],
    ['minus at 0 stays 0', line(0), minus, 0, false],
    ['minus to the threshold clears the warning', line(6, 5, true), minus, 5, false],
    ['minus that stays above does not turn the warning on', line(8, 5, false), minus, 7, false],
    ['minus that stays above keeps a warning', line(8, 5, true), minus, 7, true],
    ['leaving brings 1000 back to 999', line(1000, 25), leave, 999, true],
    ['leaving at the threshold shows no warning', line(5, 5, true), leave, 5, false],
    ['the unrecognised line warns from 100', line(100, 99), leave, 100, true],
  ])('%s', (_, start, action, count, warning) => {
    action(start);
    expect(start).toMatchObject({ count, warning, text: String(count) });
  });

  it('typing keeps only digits, counts the empty field as 0 and leaves the warning alone until the field is left', () => {
    const l = line(3, 15, true);
    // "012" spells 12, below the threshold of 15, yet the warning stays on until leave compares
    // the two.
    type(l, '0a1x2');
    expect(l).toMatchObject({ text: '012', count: 12, warning: true });
    type(l, '1200');
    expect(l).toMatchObject({ count: 1200, warning: true });
    leave(l);
    expect(l).toMatchObject({ count: 999, text: '999', warning: true });
    type(l, '');
    expect(l).toMatchObject({ count: 0, text: '' });
    leave(l);
    expect(l).toMatchObject({ count: 0, text: '0', warning: false });
    // 400 nines overflow to Infinity, which leave turns into 999.
    type(l, '9'.repeat(400));
    leave(l);
    expect(l.count).toBe(999);
  });
});
