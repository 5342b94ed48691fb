/*
 * Checks what is kept for an account that may be signed out: its tag, against a fixed digest, and
 * its sealed record, through a round trip and through openings that must give null.
 */
import { describe, expect, it } from 'vitest';
import { ownerTag } from './owner';
import { seal, unseal } from './seal';

const A = '6f1c2a9e-0b7d-4c55-9a43-2f0e8d1b7c36';
const B = '1d2c3b4a-5e6f-4a7b-8c9d-0e1f2a3b4c5d';
const KEY = '7a6b5c4d-3e2f-4a1b-9c8d-7e6f5a4b3c2d';

describe('the owner tag', () => {
  // A different digest would leave counts and submissions already stored under the old tag without
  // their owner.
  it('is the tag phones already keep their kept counts under, and not the uuid', () => {
    // The first 16 bytes of SHA-256("vederaro-eigenaar:" + uuid), as earlier versions wrote it into "dagboek".
    expect(ownerTag(A)).toBe('6058c71519f6df8c06feefc02bb44238');
    expect(ownerTag(B)).not.toBe(ownerTag(A));
    expect(ownerTag(A)).not.toContain(A.slice(0, 8));
  });
});

describe('a sealed record', () => {
  const record = { voorletters: 'A.', achternaam: 'Ekdahl', postcode: '1234AB', email: 'a@example.nl', birds: [{ id: 50, count: 2 }] };

  it('opens for its own account and key only, and shows nothing of the record', () => {
    const sealed = seal(A, KEY, record);
    expect(unseal(A, KEY, sealed)).toEqual(record);
    for (const text of ['Ekdahl', '1234AB', 'example', A]) expect(sealed).not.toContain(text);
    // The fresh nonce makes equal input seal to different text, so sealed records cannot be
    // compared as strings.
    expect(seal(A, KEY, record)).not.toBe(sealed);
  });

  // The changed text swaps the last byte for 00, or for 11 if it was 00 already, so it really
  // differs. The cut one keeps 40 digits, under the 56 that isSealed asks for.
  it.each([
    ['another account', B, KEY, (s: string) => s],
    ['another entry', A, 'other-key', (s: string) => s],
    ['a changed text', A, KEY, (s: string) => s.slice(0, -2) + (s.endsWith('00') ? '11' : '00')],
    ['a cut text', A, KEY, (s: string) => s.slice(0, 40)],
    ['no hex', A, KEY, () => 'zz'],
  ])('reads as nothing for %s', (_case, uuid, context, change) => {
    expect(unseal(uuid, context, change(seal(A, KEY, record)))).toBeNull();
  });
});
