// @vitest-environment node
import argon2 from 'argon2';
import Database from 'better-sqlite3';
import { randomBytes, scryptSync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { HashingBusy, WorkQueue, hashPassword, hashing } from './passwords.ts';
import { call, register, startService } from './testing.ts';

/**
 * Checks password hashing through the running service and on the queue that bounds simultaneous
 * derivations. The login cases use a file database, so that a second connection can plant an
 * outdated hash and read back what a login left there. The queue cases count running and waiting
 * derivations, first on the shared `hashing` queue, which must be idle when its test starts, then
 * on a small queue whose tasks finish on command.
 */
const PASSWORD = 'Juist-wachtwoord-1';

/** The form an earlier version stored: scrypt N=2^15, r=8, p=1. */
function oldScrypt(password: string): string {
  const salt = randomBytes(16);
  // scrypt needs 128 × 32768 × 8 bytes, or 32 MiB, for its main table alone. That already fills
  // Node's default `maxmem`, hence the 64 MiB.
  const key = scryptSync(password, salt, 32, { N: 32768, r: 8, p: 1, maxmem: 64 * 1024 * 1024 });
  return ['scrypt', 32768, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
}

describe('password hashes', () => {
  it.each([
    ['scrypt of an earlier version', () => Promise.resolve(oldScrypt(PASSWORD))],
    ['argon2id of a lower cost', () => argon2.hash(PASSWORD, { type: argon2.argon2id, memoryCost: 4096, timeCost: 1, parallelism: 1 })],
    ['argon2i', () => argon2.hash(PASSWORD, { type: argon2.argon2i, memoryCost: 19456, timeCost: 2, parallelism: 1 })],
  ])('a stored %s is replaced at the next right login, not at a wrong one', async (_label, make) => {
    const dir = mkdtempSync(join(tmpdir(), 'stand-in-'));
    const dbFile = join(dir, 'service.sqlite');
    const app = await startService({ dbFile });
    const db = new Database(dbFile);
    try {
      const uuid = await register(app, 'anna@example.nl', PASSWORD);
      const old = await make();
      // No WHERE clause is needed, as one user is registered in this fresh database.
      db.prepare('UPDATE users SET password_hash = ?').run(old);
      const stored = () => (db.prepare('SELECT password_hash FROM users').get() as { password_hash: string }).password_hash;
      const login = (password: string) => call(app, 'POST', 'access.login', { body: { email: 'anna@example.nl', password } });

      expect((await login('Fout-wachtwoord-1')).json).toBeNull();
      expect(stored()).toBe(old);
      expect((await login(PASSWORD)).json).toEqual({ uuid });
      expect(stored()).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
      // The replacement must itself verify, or the first login would have locked the user out.
      expect((await login(PASSWORD)).json).toEqual({ uuid });
    } finally {
      db.close();
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('derives a few at a time; the others queue', async () => {
    const running = Array.from({ length: 6 }, (_, i) => hashPassword(`wachtwoord-${i}`));
    // `run` takes a slot or a queue place before its first await, so the counts are exact here: 2
    // active, 4 waiting.
    expect(hashing.active).toBe(hashing.limit);
    expect(hashing.waiting).toBe(6 - hashing.limit);
    expect(new Set(await Promise.all(running)).size).toBe(6);
    expect([hashing.active, hashing.waiting]).toEqual([0, 0]);
  });
});

describe('work queue', () => {
  it('runs at most its limit at once, in order of arrival, and refuses past its waiting room', async () => {
    const queue = new WorkQueue(2, 3);
    const started: number[] = [];
    const release: (() => void)[] = [];
    const task = (n: number) => () =>
      new Promise<number>((resolve) => {
        started.push(n);
        release[n] = () => resolve(n);
      });
    const done = [1, 2, 3, 4, 5].map((n) => queue.run(task(n)));
    // Two running and three waiting fill the queue, so the sixth is refused.
    await expect(queue.run(task(6))).rejects.toBeInstanceOf(HashingBusy);
    await Promise.resolve();
    expect(started).toEqual([1, 2]);

    release[2]!();
    await done[1];
    await new Promise((resolve) => setImmediate(resolve));
    expect(started).toEqual([1, 2, 3]);
    for (const n of [1, 3, 4, 5]) {
      // Task 4 gets its `release` entry once task 1 has freed a slot, so pending promise steps
      // must run before the next release.
      await new Promise((resolve) => setImmediate(resolve));
      release[n]!();
    }
    expect(await Promise.all(done)).toEqual([1, 2, 3, 4, 5]);
    expect([queue.active, queue.waiting]).toEqual([0, 0]);
  });
});
