import argon2 from 'argon2';
import { randomInt, scrypt, timingSafeEqual } from 'node:crypto';

/** argon2id as OWASP's password storage guidance names it: 19 MiB, two passes, one lane. */
export const HASH_PARAMETERS = { memoryCost: 19_456, timeCost: 2, parallelism: 1 } as const;

/** Derivations at once: the rest wait their turn, so the thread pool keeps room for other work. */
export const HASH_CONCURRENCY = 2;
/** Derivations that may wait; past this a login is answered "busy" at once instead of queuing for ever. */
export const HASH_MAX_WAITING = 256;

/** Too many derivations wait already: the caller may try again shortly. */
export class HashingBusy extends Error {
  readonly statusCode = 503;
  constructor() {
    super('password hashing busy');
  }
}

/** Runs at most `limit` tasks at once, the others in the order they came. */
export class WorkQueue {
  private running = 0;
  private readonly queue: (() => void)[] = [];

  constructor(
    readonly limit: number,
    readonly maxWaiting: number,
  ) {}

  get active(): number {
    return this.running;
  }

  get waiting(): number {
    return this.queue.length;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) {
      if (this.queue.length >= this.maxWaiting) throw new HashingBusy();
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      // The slot goes straight to the next in line.
      const next = this.queue.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

export const hashing = new WorkQueue(HASH_CONCURRENCY, HASH_MAX_WAITING);

const argonOptions = { type: argon2.argon2id, ...HASH_PARAMETERS } as const;

/** Stored form: argon2's own text, `$argon2id$v=19$m=..,t=..,p=..$salt$hash`. */
export function hashPassword(password: string): Promise<string> {
  return hashing.run(() => argon2.hash(password.normalize('NFC'), argonOptions));
}

// Compared against when there is no stored hash, so an unknown address costs a real check's time.
let dummy: Promise<string> | undefined;
const dummyHash = () => (dummy ??= argon2.hash('no such user', argonOptions));

/** Hashes of an earlier version of the service: scrypt$N$r$p$salt$hash, salt and hash in base64. */
function verifyScrypt(password: string, stored: string): Promise<boolean> | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [n, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  const expected = Buffer.from(parts[5]!, 'base64');
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), Buffer.from(parts[4]!, 'base64'), expected.length, { N: n, r, p, maxmem: 256 * r * n }, (err, key) =>
      err ? reject(err) : resolve(key.length === expected.length && timingSafeEqual(key, expected)),
    );
  });
}

export interface Verdict {
  ok: boolean;
  /** The password was right but the stored hash is not of the current kind and cost: store a fresh one. */
  rehash: boolean;
}

export function verifyPassword(password: string, stored: string | null): Promise<Verdict> {
  return hashing.run(async () => {
    const text = password.normalize('NFC');
    if (stored?.startsWith('$argon2')) {
      const ok = await argon2.verify(stored, text).catch(() => false);
      return { ok, rehash: ok && (!stored.startsWith('$argon2id$') || argon2.needsRehash(stored, HASH_PARAMETERS)) };
    }
    const old = stored ? verifyScrypt(password, stored) : null;
    if (old) {
      const ok = await old.catch(() => false);
      return { ok, rehash: ok };
    }
    await argon2.verify(await dummyHash(), text);
    return { ok: false, rehash: false };
  });
}

// No 0/O, 1/l/I: the password reaches the user by mail and is typed over by hand.
const ALPHABET = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A fresh password of 14 characters from a 56-sign alphabet (about 81 bits). */
export function randomPassword(length = 14): string {
  let out = '';
  for (let i = 0; i < length; i++) out += ALPHABET[randomInt(ALPHABET.length)];
  return out;
}
