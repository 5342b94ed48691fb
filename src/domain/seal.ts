// Sealing a record for one account, loaded with the first record that needs it rather than with the app.
import { gcm } from '@noble/ciphers/aes.js';
import { bytesToHex, bytesToUtf8, hexToBytes, managedNonce, utf8ToBytes } from '@noble/ciphers/utils.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import type { Sealed } from './owner';
import { isRecord, type AnyRecord } from './records';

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
