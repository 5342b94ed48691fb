// What this phone keeps of an account that may not be signed in: a tag to know its things by, and
// its records sealed with a key made from its uuid (`seal.ts`). The uuid (the credential) stands
// under "credentials" alone, so after a logout neither the tag nor a sealed record gives anything away.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** 32 hex digits: the first 16 bytes of SHA-256 over a fixed prefix and the uuid. */
export const OWNER_TAG = /^[0-9a-f]{32}$/;

/** The tag an account's kept counts and waiting submissions are known by on this phone. */
export function ownerTag(uuid: string): string {
  return bytesToHex(sha256(utf8ToBytes(`vederaro-eigenaar:${uuid}`)).slice(0, 16));
}

/** A record only its account can read (`seal.ts`): AES-256-GCM, a fresh nonce in front, as hex. */
export type Sealed = string;

export const isSealed = (value: unknown): value is Sealed => typeof value === 'string' && value.length >= 56 && value.length % 2 === 0 && /^[0-9a-f]+$/.test(value);
