// What this phone keeps of an account that may not be signed in: a tag to know its things by, and
// its records sealed with a key made from its uuid. The uuid (the credential) stands under
// "credentials" alone, so after a logout neither the tag nor a sealed record gives anything away.
import { gcm } from '@noble/ciphers/aes.js';
import { bytesToHex, bytesToUtf8, hexToBytes, managedNonce, utf8ToBytes } from '@noble/ciphers/utils.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { isRecord, type AnyRecord } from './records';

/** 32 hex digits: the first 16 bytes of SHA-256 over a fixed prefix and the uuid. */
export const OWNER_TAG = /^[0-9a-f]{32}$/;

/** The tag an account's kept counts and waiting submissions are known by on this phone. */
export function ownerTag(uuid: string): string {
  return bytesToHex(sha256(utf8ToBytes(`vederaro-eigenaar:${uuid}`)).slice(0, 16));
}

/** A record only its account can read: AES-256-GCM, a fresh nonce in front, as hex. */
export type Sealed = string;

export const isSealed = (value: unknown): value is Sealed => typeof value === 'string' && value.length >= 56 && value.length % 2 === 0 && /^[0-9a-f]+$/.test(value);

const cipher = (uuid: string, context: string) =>
  managedNonce(gcm)(hkdf(sha256, utf8ToBytes(uuid), undefined, utf8ToBytes('vederaro-verzegeld'), 32), utf8ToBytes(context));

/** Seals `record` for the account of `uuid`; `context` (its entry's key) must be given again to open it. */
export function seal(uuid: string, context: string, record: AnyRecord): Sealed {
  return bytesToHex(cipher(uuid, context).encrypt(utf8ToBytes(JSON.stringify(record))));
}

/** The record sealed for `uuid` and `context`; null for any other account or a damaged text. */
export function unseal(uuid: string, context: string, sealed: Sealed): AnyRecord | null {
  try {
    const record: unknown = JSON.parse(bytesToUtf8(cipher(uuid, context).decrypt(hexToBytes(sealed))));
    return isRecord(record) ? record : null;
  } catch {
    return null;
  }
}
