// The records the stand-in's tests and its load bench send: one definition, so they cannot drift.
// No imports, so a plain script can load it too.

let counter = 0;
/** A count record as the phone keeps it. */
export function telling(overrides: Record<string, unknown> = {}) {
  counter += 1;
  return {
    id: null,
    date: '2019-01-26T08:05:00.000Z',
    season: '2019-4',
    uuid: `0000000${counter % 10}-aaaa-4bbb-8ccc-${String(counter).padStart(12, '0')}`,
    preferredimage: 'merel',
    preferredimageid: 3,
    special: false,
    remarks: '',
    birds: [
      { id: 3, count: 2, bird: 'Merel', reference: 'merel' },
      { id: 8, count: 5, bird: 'Koolmees', reference: 'koolmees' },
    ],
    ...overrides,
  };
}

/** A complete national-count submission record. */
export function submission(overrides: Record<string, unknown> = {}) {
  return {
    ...telling(),
    weekend: true,
    telplek: 'tuin',
    thuisadres: '1',
    datum: 'zat26',
    tijd: '09:05',
    personen: 2,
    teller: 'ervaren',
    tussenvoegsel: '',
    toevoeging: '',
    bezwaar: false,
    nieuwsbrief: false,
    grovenzoactie: true,
    geslacht: 'V',
    voorletters: 'A.',
    achternaam: 'Jansen',
    postcode: '1234 AB',
    huisnummer: 12,
    email: 'anna@example.nl',
    ...overrides,
  };
}
