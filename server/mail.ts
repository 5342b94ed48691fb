import type { Db } from './db.ts';
import { nowIso } from './db.ts';

/** The stand-in sends no mail: outgoing mail lands in the outbox that /dev/mail lists. */
export function queueMail(db: Db, recipient: string, subject: string, body: string): void {
  db.prepare('INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)').run(
    recipient,
    subject,
    body,
    nowIso(),
  );
}

export function fullName(parts: { voorletters: string; tussenvoegsel: string; achternaam: string }): string {
  return [parts.voorletters, parts.tussenvoegsel, parts.achternaam].filter((p) => p.trim() !== '').join(' ');
}
