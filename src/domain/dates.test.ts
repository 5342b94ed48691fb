/*
 * Checks the written date forms against fixed instants in several time zones. Each table row sets
 * the process's zone, builds a Date from a UTC instant and compares all three texts at once, so a
 * wrong local day, hour or name shows up together. The zone is state shared by the whole process,
 * so it is put back after every test. The last two tests use dates built from local fields and do
 * not depend on the zone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dayMonthYear, hourMinute, longDutchDate } from './dates';

/**
 * Read at load, before a row can overwrite it.
 */
const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('dates in local time', () => {
  // Instants around the DST changes, midnight and the year's turn, written in several zones.
  it.each([
    ['Europe/Amsterdam', '2026-03-29T00:59:00Z', '29-03-2026', '01:59', 'zondag 29 maart 2026'],
    ['Europe/Amsterdam', '2026-03-29T01:00:00Z', '29-03-2026', '03:00', 'zondag 29 maart 2026'],
    ['Europe/Amsterdam', '2026-10-25T00:30:00Z', '25-10-2026', '02:30', 'zondag 25 oktober 2026'],
    ['Europe/Amsterdam', '2026-10-25T01:30:00Z', '25-10-2026', '02:30', 'zondag 25 oktober 2026'],
    ['Europe/Amsterdam', '2019-01-26T08:05:00Z', '26-01-2019', '09:05', 'zaterdag 26 januari 2019'],
    ['Europe/Amsterdam', '2026-12-31T23:00:00Z', '01-01-2027', '00:00', 'vrijdag 1 januari 2027'],
    ['UTC', '2026-12-31T23:00:00Z', '31-12-2026', '23:00', 'donderdag 31 december 2026'],
    ['America/New_York', '2026-03-08T07:00:00Z', '08-03-2026', '03:00', 'zondag 8 maart 2026'],
    ['America/New_York', '2026-06-01T03:59:00Z', '31-05-2026', '23:59', 'zondag 31 mei 2026'],
    ['Asia/Kathmandu', '2026-02-18T18:20:00Z', '19-02-2026', '00:05', 'donderdag 19 februari 2026'],
    ['Pacific/Kiritimati', '2026-07-15T10:00:00Z', '16-07-2026', '00:00', 'donderdag 16 juli 2026'],
    ['Australia/Lord_Howe', '2026-04-04T14:45:00Z', '05-04-2026', '01:45', 'zondag 5 april 2026'],
    ['Australia/Lord_Howe', '2026-04-04T15:15:00Z', '05-04-2026', '01:45', 'zondag 5 april 2026'],
  ])('%s %s', (tz, iso, day, time, long) => {
    // Must be set before the Date's local fields are read, since these follow the zone in force at
    // that moment.
    process.env.TZ = tz;
    const date = new Date(iso);
    expect([dayMonthYear(date), hourMinute(date), longDutchDate(date)]).toEqual([day, time, long]);
  });

  it('names every day and month in Dutch', () => {
    // 1 June 2026 is a Monday, so seven days from it give the week from "maandag" to "zondag".
    const days = Array.from({ length: 7 }, (_, i) => longDutchDate(new Date(2026, 5, 1 + i)).split(' ')[0]);
    expect(days).toEqual(['maandag', 'dinsdag', 'woensdag', 'donderdag', 'vrijdag', 'zaterdag', 'zondag']);
    const months = Array.from({ length: 12 }, (_, i) => longDutchDate(new Date(2026, i, 1)).split(' ')[2]);
    expect(months).toEqual(['januari', 'februari', 'maart', 'april', 'mei', 'juni', 'juli', 'augustus', 'september', 'oktober', 'november', 'december']);
  });

  it('pads the year to four digits', () => {
    const date = new Date(2026, 0, 5);
    date.setFullYear(812);
    expect(dayMonthYear(date)).toBe('05-01-0812');
  });
});
