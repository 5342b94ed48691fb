// JSON schemas for what reaches the stand-in: the shape and size of bodies and queries. A body
// that fails them is answered 400; the content rules (an e-mail address, a postcode) are checked
// afterwards and answered as the method's own refusal.

type Schema = Record<string, unknown>;

export const text = (max: number): Schema => ({ type: 'string', maxLength: max });
const optionalText = (max: number): Schema => ({ type: ['string', 'null'], maxLength: max });
const wholeOrText: Schema = { type: ['integer', 'string', 'null'], maxLength: 20 };
const flag: Schema = { type: ['boolean', 'integer', 'null'] };

/** A query of string values; a repeated key (which arrives as a list) fails `type: string`. */
export function queryOf(properties: Record<string, Schema>, required: string[] = []): Schema {
  return { type: 'object', required, properties };
}

export const methodQuery = (extra: Record<string, Schema> = {}, required: string[] = []): Schema =>
  queryOf({ act: text(64), fault: text(16), ...extra }, ['act', ...required]);

export const loginBody: Schema = {
  type: 'object',
  required: ['email', 'password'],
  properties: { email: text(254), password: text(200) },
};

const profileMembers: Record<string, Schema> = {
  email: text(254),
  voorletters: text(100),
  tussenvoegsel: optionalText(50),
  achternaam: text(100),
  password: optionalText(200),
  uuid: optionalText(64),
  geslacht: optionalText(1),
  postcode: optionalText(10),
  huisnummer: wholeOrText,
  toevoeging: optionalText(10),
  provincie: wholeOrText,
  bezwaar: flag,
};

export const profileBody: Schema = {
  type: 'object',
  maxProperties: 64,
  required: ['email', 'voorletters', 'achternaam'],
  properties: profileMembers,
};

const tellingMembers: Record<string, Schema> = {
  id: wholeOrText,
  date: text(40),
  season: optionalText(16),
  uuid: text(64),
  preferredimage: optionalText(100),
  preferredimageid: { type: ['integer', 'null'] },
  special: { type: ['boolean', 'null'] },
  remarks: optionalText(5000),
  weekend: { type: ['boolean', 'null'] },
  birds: {
    type: 'array',
    maxItems: 300,
    items: {
      type: 'object',
      properties: { id: { type: 'integer' }, count: { type: 'integer' }, bird: text(100), reference: text(100) },
    },
  },
};

export const submissionBody: Schema = {
  type: 'object',
  required: ['data'],
  properties: {
    data: {
      type: 'object',
      maxProperties: 100,
      required: ['uuid', 'date', 'birds'],
      properties: {
        ...tellingMembers,
        ...profileMembers,
        telplek: optionalText(16),
        thuisadres: { type: ['string', 'integer', 'null'], maxLength: 4 },
        datum: optionalText(16),
        tijd: optionalText(40),
        personen: wholeOrText,
        teller: optionalText(16),
        nieuwsbrief: flag,
        grovenzoactie: flag,
        status: { type: ['boolean', 'integer', 'string', 'null'], maxLength: 8 },
      },
    },
  },
};

/** The most pending counts one synchronisation takes: every count of any real diary at once. */
export const SYNC_MAX_PENDING = 20_000;
const SYNC_MAX_IDS = 100_000;
const idList: Schema = { type: ['array', 'null'], maxItems: SYNC_MAX_IDS, items: { type: ['integer', 'string'], maxLength: 20 } };

export const syncBody: Schema = {
  type: 'object',
  required: ['data'],
  properties: {
    uuid: optionalText(64),
    data: {
      type: 'object',
      properties: {
        // Each pending count is checked on its own, so that one bad count refuses only itself.
        pending: { type: ['array', 'null'], maxItems: SYNC_MAX_PENDING },
        synced: idList,
        deleted: idList,
      },
    },
  },
};

/** The sign-in page's forms: every field a text, as a form posts it. */
export const signInBody: Schema = {
  type: 'object',
  properties: {
    cb: text(2000),
    token: text(200),
    action: text(16),
    user: text(20),
    voorletters: text(100),
    tussenvoegsel: text(50),
    achternaam: text(100),
    email: text(254),
    password: text(200),
  },
};
