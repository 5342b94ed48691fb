import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { Worker } from 'node:worker_threads';

export type Db = Database.Database;

const SCHEMA_VERSION = 3;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  uuid          TEXT NOT NULL UNIQUE,
  email         TEXT NOT NULL,
  email_key     TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  social        INTEGER NOT NULL DEFAULT 0,
  geslacht      TEXT NOT NULL DEFAULT '',
  voorletters   TEXT NOT NULL DEFAULT '',
  tussenvoegsel TEXT NOT NULL DEFAULT '',
  achternaam    TEXT NOT NULL DEFAULT '',
  postcode      TEXT NOT NULL DEFAULT '',
  huisnummer    INTEGER,
  toevoeging    TEXT NOT NULL DEFAULT '',
  provincie     INTEGER NOT NULL DEFAULT 0,
  bezwaar       INTEGER NOT NULL DEFAULT 0,
  created_at    TEXT NOT NULL,
  updated_at    TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS outbox (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  recipient  TEXT NOT NULL,
  subject    TEXT NOT NULL,
  body       TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS submissions (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  uuid       TEXT NOT NULL UNIQUE,
  user_id    INTEGER REFERENCES users(id),
  record     TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- AUTOINCREMENT: a deleted count's id must never be handed out again, or a phone that
-- still lists the old id would take a new count for the deleted one.
CREATE TABLE IF NOT EXISTS counts (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  uuid       TEXT NOT NULL,
  record     TEXT NOT NULL,
  deleted_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS counts_user ON counts(user_id, uuid);

CREATE TABLE IF NOT EXISTS short_links (
  code       TEXT PRIMARY KEY,
  long_url   TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL
);
`;

export function openDatabase(file: string): Db {
  if (file !== ':memory:' && file !== '') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  // Each statement text is compiled once and kept: requests call prepare() freely. A kept
  // statement is handed out in its plain mode, whatever an earlier caller set (pluck, raw).
  const compile = db.prepare.bind(db);
  const statements = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let statement = statements.get(source);
    if (!statement) {
      statement = compile(source);
      statements.set(source, statement);
    } else if (statement.reader) {
      statement.pluck(false).raw(false).expand(false);
    }
    return statement;
  }) as Db['prepare'];
  db.pragma('journal_mode = WAL');
  // Checkpoints run in a thread of their own (startCheckpoints): here one would hold up every
  // request for as long as it copies and syncs the log.
  if (file !== ':memory:' && file !== '') db.pragma('wal_autocheckpoint = 0');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version < SCHEMA_VERSION) {
    db.transaction(() => {
      if (version < 1) db.exec(SCHEMA);
      // Submissions once kept a signed-in user's uuid, which is the user's credential.
      if (version < 2) {
        db.exec(`UPDATE submissions SET record = json_remove(record, '$.uuid')
                 WHERE json_extract(record, '$.uuid') IN (SELECT uuid FROM users)`);
      }
      // The size of each count's record, for the diary's limit; the record carries its own id.
      if (version < 3) {
        const columns = db.prepare("SELECT name FROM pragma_table_info('counts')").pluck().all();
        if (!columns.includes('bytes')) db.exec('ALTER TABLE counts ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0');
        db.exec(`UPDATE counts SET record = json_set(record, '$.id', id) WHERE json_valid(record);
                 UPDATE counts SET bytes = length(CAST(record AS BLOB));`);
      }
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  }
  return db;
}

/**
 * Starts the checkpoint thread of a database file; stop() makes a last checkpoint and ends it.
 * Should the thread fail, the connection checkpoints for itself again.
 */
export function startCheckpoints(db: Db, file: string, everyMs = 1000): { stop(): Promise<void> } {
  if (file === ':memory:' || file === '') return { stop: async () => {} };
  const worker = new Worker(new URL('./checkpointer.mjs', import.meta.url), { workerData: { file, everyMs } });
  // Not a reason to keep the process alive: the log is safe on disk and copied at the next start.
  worker.unref();
  worker.on('error', (err) => {
    console.error(`service: checkpoint thread failed (${err.message}); checkpointing in the service itself`);
    if (db.open) db.pragma('wal_autocheckpoint = 1000');
  });
  const ended = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  return {
    async stop() {
      worker.postMessage('stop');
      await ended;
    },
  };
}

export function nowIso(): string {
  return new Date().toISOString();
}

/**
 * Group commit: writes asked for in the same turn of the event loop are committed together, in
 * one transaction and one sync to disk, and each caller hears of its own write once it is durable.
 * Should the batch fail, each write is tried again on its own, so that one bad write fails alone.
 */
export class GroupCommit {
  private queue: { write: () => unknown; resolve: (value: unknown) => void; reject: (err: unknown) => void }[] = [];
  private scheduled = false;

  constructor(private readonly db: Db) {}

  add<T>(write: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ write, resolve: resolve as (value: unknown) => void, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  /** Commits what is waiting; also called when the service stops. */
  flush(): void {
    this.scheduled = false;
    const batch = this.queue;
    if (!batch.length) return;
    this.queue = [];
    let results: unknown[];
    try {
      results = this.db.transaction(() => batch.map((item) => item.write()))();
    } catch {
      for (const item of batch) {
        try {
          item.resolve(this.db.transaction(item.write)());
        } catch (error) {
          item.reject(error);
        }
      }
      return;
    }
    batch.forEach((item, i) => item.resolve(results[i]));
  }
}
