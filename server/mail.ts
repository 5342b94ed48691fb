import type { Db } from './db.ts';
import { nowIso } from './db.ts';

/**
 * The stand-in sends no mail: outgoing mail lands in the outbox. Its text, which may hold a
 * password, is kept only with the development setting (for /dev/mail); otherwise only that a
 * mail was sent.
 */
export function queueMail(outbox: { db: Db; dev: boolean }, recipient: string, subject: string, body: string): void {
  outbox.db
    .prepare('INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)')
    .run(recipient, subject, outbox.dev ? body : '', nowIso());
}

export function fullName(parts: { voorletters: string; tussenvoegsel: string; achternaam: string }): string {
  return [parts.voorletters, parts.tussenvoegsel, parts.achternaam].filter((p) => p.trim() !== '').join(' ');
}
