/*
 * Pins down the limits of what the two count forms accept, with rows on either side of each limit.
 * Text fields and the house number are checked against the rules of the submission, while the
 * number of counters and the time follow the form's own rules. The last test ties reading a stored
 * time to what the picker can give.
 */
import { describe, expect, it } from 'vitest';
import { isHouseNumberText } from '../../domain/fieldLimits';
import { isChoosableTime, isFieldText, isPersonenText, readTime, type TextMember } from './telformRules';

describe('what the participant fields accept', () => {
  // The length rows sit right at the limit for a surname: 100 characters pass and 101 do not.
  it.each<[TextMember, string, boolean]>([
    ['postcode', '1234AB', true],
    ['postcode', '1234 ab', true],
    ['postcode', '9999zz', true],
    ['postcode', '0234AB', false],
    ['postcode', '1234  AB', false],
    ['postcode', '1234A_', false],
    ['postcode', '123AB', false],
    ['postcode', '1234ABC', false],
    ['achternaam', 'Ek', true],
    ['achternaam', 'de Vries', true],
    ['achternaam', 'E', false],
    ['achternaam', 'Jérôme', false],
    ['achternaam', 'Van-Dijk', false],
    ['achternaam', "O'Neil", false],
    ['voorletters', 'J.A.', true],
    ['voorletters', 'J P', true],
    ['voorletters', '', false],
    ['voorletters', 'J-P', false],
    ['tussenvoegsel', '', true],
    ['tussenvoegsel', 'van der', true],
    ['tussenvoegsel', "d'", false],
    ['toevoeging', 'bis', true],
    ['toevoeging', '', true],
    ['toevoeging', 'a1', false],
    ['toevoeging', 'a_', false],
    ['email', 'jan.de.vries+tel@example.nl', true],
    ['email', 'jan@example', false],
    ['email', 'jan de vries@example.nl', false],
    ['email', '@example.nl', false],
    ['email', '', false],
    // No longer than the service takes.
    ['achternaam', 'a'.repeat(100), true],
    ['achternaam', 'a'.repeat(101), false],
    ['tussenvoegsel', 'a'.repeat(101), false],
    ['toevoeging', 'a'.repeat(101), false],
    ['email', `${'a'.repeat(250)}@example.nl`, false],
  ])('%s "%s": %s', (member, text, accepted) => {
    expect(isFieldText(member, text)).toBe(accepted);
  });

  // Optional means that empty text is accepted, not that the member may be missing; this is why
  // the form sets such fields to empty text on entry.
  it('a field that holds no text is not accepted, not even an optional one', () => {
    expect([undefined, null, 12].map((value) => isFieldText('toevoeging', value))).toEqual([false, false, false]);
  });

  it.each([
    ['0', true],
    ['12', true],
    ['-1', false],
    ['1.5', false],
    ['12a', false],
    ['', false],
    ['999999', true],
    ['1000000', false],
  ])('huisnummer "%s": %s', (text, accepted) => {
    expect(isHouseNumberText(text)).toBe(accepted);
  });

  // "05" passes because it counts as 5, "0" falls below 1, and "100" has a digit too many.
  it.each([
    ['1', true],
    ['05', true],
    ['99', true],
    ['0', false],
    ['100', false],
    ['-1', false],
    ['1.5', false],
    ['', false],
  ])('personen "%s": %s', (text, accepted) => {
    expect(isPersonenText(text)).toBe(accepted);
  });
});

describe('the count time', () => {
  // Limits are compared in minutes: 18:00 is 1080 and passes, 18:05 is 1085 and does not. 12:03 is
  // within the hours but off the five-minute step.
  it.each([
    [7, 0, true],
    [18, 0, true],
    [12, 35, true],
    [6, 55, false],
    [18, 5, false],
    [12, 3, false],
    [0, 0, false],
  ])('%i:%i can be chosen: %s', (hour, minute, choosable) => {
    expect(isChoosableTime(hour, minute)).toBe(choosable);
  });

  it('reads back only a time the picker could have given, as "HH:mm"', () => {
    // "7:05" fails on its single-digit hour, "18:05" has the right form but lies past the last
    // time, and 905 is no text at all.
    expect(['07:05', '18:00', '7:05', '18:05', '2019-01-26T09:05:00.000Z', 905].map(readTime)).toEqual([
      { hour: 7, minute: 5 },
      { hour: 18, minute: 0 },
      null,
      null,
      null,
      null,
    ]);
  });
});
