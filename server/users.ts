import { randomUUID } from 'node:crypto';
import { emailKey, findUserByUuid, type UserRow } from './auth.ts';
import type { Db } from './db.ts';
import { nowIso } from './db.ts';
import type { ProfileInput } from './validate.ts';

export interface NewUser {
  email: string;
  voorletters: string;
  tussenvoegsel: string;
  achternaam: string;
  passwordHash: string | null;
  social: boolean;
}

/** Creates a user with a fresh uuid; undefined when the address is already taken. */
export function createUser(db: Db, user: NewUser): UserRow | undefined {
  const now = nowIso();
  const uuid = randomUUID();
  const result = db
    .prepare(
      `INSERT INTO users (uuid, email, email_key, password_hash, social, voorletters, tussenvoegsel, achternaam, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT(email_key) DO NOTHING`,
    )
    .run(
      uuid,
      user.email.trim(),
      emailKey(user.email),
      user.passwordHash,
      user.social ? 1 : 0,
      user.voorletters,
      user.tussenvoegsel,
      user.achternaam,
      now,
      now,
    );
  return result.changes === 1 ? findUserByUuid(db, uuid) : undefined;
}

/** Writes the profile members that the record carries; false when the new address belongs to someone else. */
export function updateProfile(db: Db, user: UserRow, profile: ProfileInput): boolean {
  const key = emailKey(profile.email);
  const owner = db.prepare('SELECT id FROM users WHERE email_key = ?').get(key) as { id: number } | undefined;
  if (owner && owner.id !== user.id) return false;
  db.prepare(
    `UPDATE users SET email = ?, email_key = ?, voorletters = ?, tussenvoegsel = ?, achternaam = ?,
       geslacht = ?, postcode = ?, huisnummer = ?, toevoeging = ?, provincie = ?, bezwaar = ?, updated_at = ?
     WHERE id = ?`,
  ).run(
    profile.email,
    key,
    profile.voorletters,
    profile.tussenvoegsel,
    profile.achternaam,
    profile.geslacht ?? user.geslacht,
    profile.postcode ?? user.postcode,
    profile.huisnummer === undefined ? user.huisnummer : profile.huisnummer,
    profile.toevoeging ?? user.toevoeging,
    profile.provincie ?? user.provincie,
    profile.bezwaar === undefined ? user.bezwaar : profile.bezwaar ? 1 : 0,
    nowIso(),
    user.id,
  );
  return true;
}

/**
 * The "register.get" answer. It holds no `id`, `date` or other count member, because the
 * participant form copies every member of it into the submission record.
 */
export function profileAnswer(user: UserRow): Record<string, string | number> {
  return {
    status: 1,
    uuid: user.uuid,
    geslacht: user.geslacht,
    voorletters: user.voorletters,
    tussenvoegsel: user.tussenvoegsel,
    achternaam: user.achternaam,
    postcode: user.postcode,
    huisnummer: user.huisnummer ?? '',
    toevoeging: user.toevoeging,
    email: user.email,
    provincie: user.provincie,
    bezwaar: user.bezwaar,
  };
}
