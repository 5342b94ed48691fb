// The one e-mail rule, for the app's forms and the service alike: the usual check of an e-mail
// field (the HTML form rule), with a dot in the domain, since the count's confirmation is mailed
// to this address and a bare host name will not do.
const LOCAL = "[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+";
const LABEL = '[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?';

export const EMAIL_MAX_LENGTH = 254;
/** As a JSON-schema pattern. */
export const EMAIL_PATTERN = `^${LOCAL}@${LABEL}(?:\\.${LABEL})+$`;
const EMAIL = new RegExp(EMAIL_PATTERN);

/** An e-mail address as typed, without surrounding blanks: callers trim first. */
export const isEmailAddress = (value: unknown): value is string =>
  typeof value === 'string' && value.length <= EMAIL_MAX_LENGTH && EMAIL.test(value);
