/*
 * Holds the submission schemas and the e-mail rule to examples. One complete submission is the
 * base, and the cases spread their changes over a copy, so the changed members alone account for
 * the outcome. The same value goes through two checks: the derived shape, which looks at the kind
 * of value, and the record check, which names the members it refuses.
 */
import Value from 'typebox/value';
import { describe, expect, it } from 'vitest';
import { checkRecord, IncomingSubmissionSchema, isEmailAddress, shapeOf, SubmissionSchema, type Submission } from './index.ts';

/**
 * The optional teller and geslacht are left out, while tussenvoegsel and toevoeging are empty
 * texts, which their patterns accept.
 */
const submission: Submission = {
  id: null,
  date: '2019-01-26T08:05:00.000Z',
  season: '2019-4',
  uuid: '0f0e0d0c-aaaa-4bbb-8ccc-000000000001',
  preferredimage: 'merel',
  preferredimageid: 3,
  special: false,
  remarks: '',
  birds: [{ id: 3, count: 2, bird: 'Merel', reference: 'merel' }],
  weekend: true,
  telplek: 'tuin',
  thuisadres: '1',
  datum: 'zat26',
  tijd: '09:05',
  personen: 2,
  voorletters: 'A.',
  tussenvoegsel: '',
  achternaam: 'Jansen',
  postcode: '1234 AB',
  huisnummer: 12,
  toevoeging: '',
  email: 'anna@example.nl',
  nieuwsbrief: false,
  grovenzoactie: true,
  bezwaar: false,
};

describe('a record schema and the shape derived from it', () => {
  const shape = shapeOf(IncomingSubmissionSchema, { required: ['uuid', 'date', 'birds'] });

  // The shape answers 400 (wrong kind of value); the record's rules answer a refusal naming the member.
  it.each<[string, Record<string, unknown>, boolean, string[]]>([
    ['a whole submission', {}, true, []],
    ['content the record refuses', { postcode: '0123 AB', tijd: '06:55', datum: 'zat32', personen: 100, teller: 'kenner' }, true, ['datum', 'tijd', 'personen', 'teller', 'postcode']],
    ['a missing form member', { telplek: undefined }, true, ['telplek']],
    ['a value of the wrong kind', { personen: '2', birds: [{ id: 'x' }] }, false, ['birds', 'personen']],
    ['a text over its length', { remarks: 'x'.repeat(5001) }, false, ['remarks']],
  ])('%s', (_, change, shaped, failing) => {
    const value = { ...submission, ...change };
    expect(Value.Check(shape, value)).toBe(shaped);
    const checked = checkRecord(IncomingSubmissionSchema, value);
    // The order counts in this comparison: errors come in the schema's order, so postcode, changed
    // first in its case, is expected last.
    expect(checked.ok ? [] : checked.errors).toEqual(failing);
  });

  it('a checked copy holds only the members the schema names, at every depth', () => {
    // One surplus member sits at the top and one inside a bird line; equality with the untouched
    // submission shows that both were dropped.
    const checked = checkRecord(SubmissionSchema, { ...submission, status: 1, birds: [{ ...submission.birds[0], extra: true }] });
    expect(checked).toEqual({ ok: true, value: submission });
  });

  it('a record that is no record fails as a whole', () => {
    expect(checkRecord(SubmissionSchema, [submission])).toEqual({ ok: false, errors: ['record'] });
  });
});

// The last address has 250 + 5 = 255 characters, one over EMAIL_MAX_LENGTH; its form fits the
// pattern, so the length test alone refuses it.
describe('the e-mail rule', () => {
  it.each([
    ['anna@example.nl', true],
    ['a.b+c@sub.example.nl', true],
    ['anna@localhost', false],
    ['anna@@example.nl', false],
    [' anna@example.nl', false],
    ['anna@-example.nl', false],
    [`${'a'.repeat(250)}@b.nl`, false],
  ])('%s: %s', (address, ok) => {
    expect(isEmailAddress(address)).toBe(ok);
  });
});
