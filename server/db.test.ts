// @vitest-environment node
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { GroupCommit, openDatabase, startCheckpoints } from './db.ts';

describe('group commit', () => {
  it('commits the writes of one moment together, answering each once stored; a bad one fails alone', async () => {
    const db = openDatabase(':memory:');
    const writes = new GroupCommit(db);
    // Returns the write instead of running it, so that the insert happens only when the batch is
    // flushed, inside its transaction.
    const insert = (uuid: string) => () =>
      db.prepare("INSERT INTO submissions (uuid, user_id, record, created_at) VALUES (?, NULL, '{}', '')").run(uuid);
    const stored = () => db.prepare('SELECT uuid FROM submissions ORDER BY id').pluck().all();

    const first = writes.add(insert('a'));
    // The repeated uuid breaks the UNIQUE rule and rolls back the whole batch, so flush() runs
    // each write again in a transaction of its own: a is stored, the second a fails, b is stored.
    const twice = writes.add(insert('a'));
    const third = writes.add(insert('b'));
    // Nothing is written, and nobody answered, before the batch commits.
    expect(db.prepare('SELECT COUNT(*) FROM submissions').pluck().get()).toBe(0);

    await expect(first).resolves.toMatchObject({ changes: 1 });
    await expect(twice).rejects.toThrow(/UNIQUE/);
    await expect(third).resolves.toMatchObject({ changes: 1 });
    expect(stored()).toEqual(['a', 'b']);
    db.close();
  });
});

describe('statements', () => {
  it('are compiled once and handed out plain again after a caller changed their mode', () => {
    const db = openDatabase(':memory:');
    const sql = 'SELECT COUNT(*) AS n FROM users';
    expect(db.prepare(sql)).toBe(db.prepare(sql));
    // pluck() changes the one kept statement that every caller shares; the next prepare() has to
    // undo it, or the line below would get 0 instead of { n: 0 }.
    expect(db.prepare(sql).pluck().get()).toBe(0);
    expect(db.prepare(sql).get()).toEqual({ n: 0 });
    db.close();
  });
});

describe('checkpoints', () => {
  it('leave the log to their own thread: the service\'s connection never copies it, the thread does', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'stand-in-'));
    const file = join(dir, 'service.sqlite');
    const db = openDatabase(file);
    // Only stop() checkpoints within this test.
    const checkpoints = startCheckpoints(db, file, 3_600_000);
    try {
      const insert = db.prepare("INSERT INTO submissions (uuid, user_id, record, created_at) VALUES (?, NULL, ?, '')");
      // Well past the 1,000 pages at which a connection would checkpoint by itself.
      for (let i = 0; i < 20; i++) db.transaction(() => {
        // The record text alone is 20 × 200 × 1,000 = 4,000,000 bytes; page overhead and the index
        // on uuid add the rest of the 4 MiB expected below.
        for (let j = 0; j < 200; j++) insert.run(`u-${i}-${j}`, 'x'.repeat(1000));
      })();
      const before = statSync(file).size;
      // Both sizes are taken while db is still open: closing the last connection makes SQLite copy
      // the log itself, which would hide whether the thread did it.
      await checkpoints.stop();
      expect(before).toBeLessThan(256 * 1024);
      expect(statSync(file).size).toBeGreaterThan(4 * 1024 * 1024);
    } finally {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
