import type { Db } from './db.ts';
import { hashPassword, verifyPassword } from './passwords.ts';

export interface UserRow {
  id: number;
  uuid: string;
  email: string;
  email_key: string;
  password_hash: string | null;
  social: number;
  geslacht: string;
  voorletters: string;
  tussenvoegsel: string;
  achternaam: string;
  postcode: string;
  huisnummer: number | null;
  toevoeging: string;
  provincie: number;
  bezwaar: number;
  created_at: string;
  updated_at: string;
}

const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID_PATTERN.test(value);
}

/**
 * The app names its user as "Basic " + base64(uuid). Returns the uuid, or '' when the header
 * is missing, empty ("Basic " alone) or not of that form.
 */
export function uuidFromAuthorization(header: string | string[] | undefined): string {
  if (typeof header !== 'string') return '';
  const match = /^Basic\s*([A-Za-z0-9+/=_-]*)\s*$/i.exec(header);
  if (!match || !match[1]) return '';
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  // Tolerate the user:password form that generic Basic clients produce.
  const candidate = decoded.split(':')[0]!.trim().toLowerCase();
  return isUuid(candidate) ? candidate : '';
}

export function findUserByUuid(db: Db, uuid: string): UserRow | undefined {
  if (!isUuid(uuid)) return undefined;
  return db.prepare('SELECT * FROM users WHERE uuid = ?').get(uuid) as UserRow | undefined;
}

export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email_key = ?').get(emailKey(email)) as UserRow | undefined;
}

/**
 * Brakes password guessing per e-mail address and client: after `maxFailures` wrong tries from
 * one client for one address, that client's further tries for it fail unchecked until the window
 * has passed. Another client, the owner's, is not held up; the per-address rate limit slows a
 * client that spreads its tries.
 */
export class LoginBrake {
  private readonly failures = new Map<string, { count: number; since: number }>();
  constructor(
    private readonly maxFailures = 5,
    private readonly windowMs = 15 * 60 * 1000,
    private readonly maxEntries = 50_000,
  ) {}

  private static key(email: string, client: string): string {
    return `${emailKey(email)}\n${client}`;
  }

  braked(email: string, client: string, now = Date.now()): boolean {
    const key = LoginBrake.key(email, client);
    const entry = this.failures.get(key);
    if (entry && now - entry.since > this.windowMs) this.failures.delete(key);
    return (this.failures.get(key)?.count ?? 0) >= this.maxFailures;
  }

  fail(email: string, client: string, now = Date.now()): void {
    const key = LoginBrake.key(email, client);
    const entry = this.failures.get(key) ?? { count: 0, since: now };
    entry.count += 1;
    this.failures.delete(key);
    this.failures.set(key, entry);
    // Oldest first: a flood of made-up addresses cannot grow the map without bound.
    if (this.failures.size > this.maxEntries) this.failures.delete(this.failures.keys().next().value!);
  }

  clear(email: string, client: string): void {
    this.failures.delete(LoginBrake.key(email, client));
  }
}

/**
 * Checks an address and password for a client; the user, or undefined. An unknown address and
 * a braked one cost the time of a real check, so neither is told apart by speed.
 */
export async function checkLogin(
  db: Db,
  brake: LoginBrake,
  client: string,
  email: string,
  password: string,
): Promise<UserRow | undefined> {
  const key = emailKey(email);
  if (!key || email.length > 254 || password.length > 200) return undefined;
  if (brake.braked(key, client)) {
    await verifyPassword(password, null);
    return undefined;
  }
  const user = findUserByEmail(db, key);
  const verdict = await verifyPassword(password, user?.password_hash ?? null);
  if (!verdict.ok || !user) {
    brake.fail(key, client);
    return undefined;
  }
  brake.clear(key, client);
  // A hash of an older kind or cost is replaced while the password is at hand.
  if (verdict.rehash) {
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?').run(await hashPassword(password), user.id, user.password_hash);
  }
  return user;
}
