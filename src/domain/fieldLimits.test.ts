import { describe, expect, it } from 'vitest';
import { loginBody, profileBody, submissionBody } from '../../server/schemas';
import { FIELD_MAX_LENGTH } from './fieldLimits';

type Properties = Record<string, { maxLength?: number }>;
const props = (schema: Record<string, unknown>) => schema.properties as Properties;

describe('the forms stop where the count service does', () => {
  const submission = props(props(submissionBody).data as Record<string, unknown>);
  it.each(Object.entries(FIELD_MAX_LENGTH).filter(([field]) => field !== 'huisnummer'))('%s: %i characters', (field, max) => {
    const limits = [props(loginBody)[field], props(profileBody)[field], submission[field]].filter((p) => p !== undefined).map((p) => p.maxLength);
    expect(limits.length).toBeGreaterThan(0);
    for (const limit of limits) expect(limit).toBe(max);
  });
});
