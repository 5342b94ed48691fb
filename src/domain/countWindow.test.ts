/*
 * Checks how a count window becomes day choices, date texts and a shifted clock. The windows are
 * written as local date-time texts and read by the parser that has its own table further down, so
 * a fault in that parser can show up in the other tests as well. The list of days taken from a
 * window is handed to the text builder, which joins it with the word asked for.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fake';
import { clockInCountWindow, countDates, countDays, dayListText, parseLocalDateTime, type CountWindow } from './countWindow';

/**
 * The ! hides the null that the parser returns for text it refuses, so a typo in a table row gives
 * a window with a null bound instead of a compile error.
 */
const window = (start: string, end: string): CountWindow => ({ start: parseLocalDateTime(start)!, end: parseLocalDateTime(end)! });

describe('the count window', () => {
  it.each([
    // window, the day choices, the welcome's two date texts
    [
      window('2019-01-25T08:00', '2019-01-28T12:00'),
      [['vrij25', 'Vrijdag 25 januari'], ['zat26', 'Zaterdag 26 januari'], ['zon27', 'Zondag 27 januari']],
      ['25, 26 & 27 januari 2019', '25, 26 of 27 januari 2019'],
    ],
    [
      window('2027-01-24T08:00', '2027-01-27T12:00'),
      [['zon24', 'Zondag 24 januari'], ['maa25', 'Maandag 25 januari'], ['din26', 'Dinsdag 26 januari']],
      ['24, 25 & 26 januari 2027', '24, 25 of 26 januari 2027'],
    ],
    [
      window('2027-01-30T08:00', '2027-02-02T12:00'),
      [['zat30', 'Zaterdag 30 januari'], ['zon31', 'Zondag 31 januari'], ['maa1', 'Maandag 1 februari']],
      ['30, 31 januari & 1 februari 2027', '30, 31 januari of 1 februari 2027'],
    ],
    [window('2026-12-31T08:00', '2027-01-02T00:00'), [['don31', 'Donderdag 31 december'], ['vrij1', 'Vrijdag 1 januari']], ['31 december 2026 & 1 januari 2027', '31 december 2026 of 1 januari 2027']],
    // Within one day, or ending at midnight: the start's day alone.
    [window('2027-01-30T08:00', '2027-01-30T20:00'), [['zat30', 'Zaterdag 30 januari']], ['30 januari 2027', '30 januari 2027']],
    [window('2027-01-30T08:00', '2027-01-31T00:00'), [['zat30', 'Zaterdag 30 januari']], ['30 januari 2027', '30 januari 2027']],
  ])('%#: its days and their texts', (w, choices, [and, or]) => {
    expect(countDays(w).map(({ value, label }) => [value, label])).toEqual(choices);
    expect([dayListText(countDates(w), { last: '&' }), dayListText(countDates(w), { last: 'of' })]).toEqual([and, or]);
  });

  it('the information pages name the weekdays, the month bound to its day', () => {
    expect(dayListText(countDates(window('2019-01-25T08:00', '2019-01-28T12:00')), { last: 'en', weekday: true, space: '&nbsp;' })).toBe(
      'vrijdag 25, zaterdag 26 en zondag 27&nbsp;januari 2019',
    );
  });

  // Shape alone is not enough: the Date constructor would roll 29 February 2019 over to 1 March
  // and 24:00 to the next day, whereas the parser has to answer null for both.
  it.each([
    ['2019-01-25T08:00', new Date(2019, 0, 25, 8, 0)],
    ['2027-02-01T12:30', new Date(2027, 1, 1, 12, 30)],
    ['2019-01-25', null],
    ['2019-01-25T08:00:00', null],
    ['2019-01-25T08:00Z', null],
    ['2019-13-01T08:00', null],
    ['2019-02-29T08:00', null],
    ['2019-01-25T24:00', null],
    ['25-01-2019T08:00', null],
  ])('"%s" as a local time: %s', (text, date) => {
    expect(parseLocalDateTime(text)).toEqual(date);
  });

  it('the pretending clock reads the window\'s first hour at start and runs on with the phone\'s', () => {
    const phone = new FakeClock(new Date(2026, 11, 25, 13, 34));
    const clock = clockInCountWindow(phone, window('2027-01-29T08:00', '2027-02-01T12:00'));
    // One hour after the window opens, whatever the phone says. The phone then moves on from
    // 13:34:00 to 14:04:30, and the same 30 minutes and 30 seconds are added here, giving 9:30:30.
    expect(clock.now()).toEqual(new Date(2027, 0, 29, 9, 0));
    phone.set(new Date(2026, 11, 25, 14, 4, 30));
    expect(clock.now()).toEqual(new Date(2027, 0, 29, 9, 30, 30));
  });
});
