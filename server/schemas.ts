// JSON schemas for what reaches the stand-in: the shape and size of bodies and queries. A body
// that fails them is answered 400. The records' bodies are derived from the shared record schemas;
// their content rules (an e-mail address, a postcode) are checked afterwards and answered as the
// method's own refusal.
import {
  IncomingSubmissionSchema,
  LoginSchema,
  ProfielSchema,
  shapeOf,
  SyncRequestSchema,
} from '../src/domain/schema/index.ts';

type Schema = Record<string, unknown>;

export const text = (max: number): Schema => ({ type: 'string', maxLength: max });

/** A query of string values; a repeated key (which arrives as a list) fails `type: string`. */
export function queryOf(properties: Record<string, Schema>, required: string[] = []): Schema {
  return { type: 'object', required, properties };
}

export const methodQuery = (extra: Record<string, Schema> = {}, required: string[] = []): Schema =>
  queryOf({ act: text(64), fault: text(16), ...extra }, ['act', ...required]);

export const loginBody = shapeOf(LoginSchema, { required: ['email', 'password'] });

export const profileBody = shapeOf(ProfielSchema, { required: ['email', 'voorletters', 'achternaam'], maxProperties: 64 });

export const submissionBody: Schema = {
  type: 'object',
  required: ['data'],
  properties: { data: shapeOf(IncomingSubmissionSchema, { required: ['uuid', 'date', 'birds'], maxProperties: 100 }) },
};

export const syncBody: Schema = { ...shapeOf(SyncRequestSchema), required: ['data'] };

export { SYNC_MAX_PENDING } from '../src/domain/schema/index.ts';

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
