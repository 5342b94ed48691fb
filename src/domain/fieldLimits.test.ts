/*
 * Pins the form length limits to literal numbers, so a changed schema maximum fails here instead
 * of quietly altering what a form accepts. The limits are computed while the module loads, so a
 * text member without a maxLength throws before a case runs.
 */
import { describe, expect, it } from 'vitest';
import { LOGIN_MAX_LENGTH, PARTICIPANT_MAX_LENGTH, PROFILE_MAX_LENGTH, REMARKS_MAX_LENGTH } from './fieldLimits';

describe('the forms stop where the count service does', () => {
  // Read from the schemas, optional and nullable members included (a union's text branch).
  it.each([
    ['login e-mail', LOGIN_MAX_LENGTH.email, 254],
    ['login password', LOGIN_MAX_LENGTH.password, 200],
    ['profile tussenvoegsel (optional, nullable)', PROFILE_MAX_LENGTH.tussenvoegsel, 50],
    ['profile postcode', PROFILE_MAX_LENGTH.postcode, 10],
    ['participant achternaam', PARTICIPANT_MAX_LENGTH.achternaam, 100],
    ['house number digits (up to 999999)', PARTICIPANT_MAX_LENGTH.huisnummer, 6],
    ['remarks', REMARKS_MAX_LENGTH, 5000],
  ])('%s: %i', (_field, limit, expected) => {
    expect(limit).toBe(expected);
  });
});
