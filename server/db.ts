import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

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
  db.pragma('journal_mode = WAL');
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
      // A phone sends a submission again under the same key until it has an answer: stored once per key.
      const columns = db.pragma('table_info(submissions)') as { name: string }[];
      if (!columns.some((column) => column.name === 'idempotency_key')) db.exec('ALTER TABLE submissions ADD COLUMN idempotency_key TEXT');
      db.exec('CREATE UNIQUE INDEX IF NOT EXISTS submissions_idempotency_key ON submissions(idempotency_key)');
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  }
  return db;
}

export function nowIso(): string {
  return new Date().toISOString();
}
