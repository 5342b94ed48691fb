import type { Db } from './db.ts';
import { verifyPassword } from './passwords.ts';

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

/** Counts failed password checks per address and refuses further tries for a while. */
export class LoginGuard {
  private readonly failures = new Map<string, { count: number; since: number }>();
  constructor(
    private readonly maxFailures = 10,
    private readonly windowMs = 15 * 60 * 1000,
  ) {}

  blocked(key: string, now = Date.now()): boolean {
    const entry = this.failures.get(key);
    if (entry && now - entry.since > this.windowMs) this.failures.delete(key);
    return (this.failures.get(key)?.count ?? 0) >= this.maxFailures;
  }

  fail(key: string, now = Date.now()): void {
    const entry = this.failures.get(key) ?? { count: 0, since: now };
    entry.count += 1;
    this.failures.set(key, entry);
    if (this.failures.size > 10000) this.failures.delete(this.failures.keys().next().value!);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}

/** Checks an address and password; the user, or undefined. Unknown addresses cost as much time. */
export async function checkLogin(
  db: Db,
  guard: LoginGuard,
  email: string,
  password: string,
): Promise<UserRow | undefined> {
  const key = emailKey(email);
  if (!key || email.length > 254 || password.length > 200 || guard.blocked(key)) return undefined;
  const user = findUserByEmail(db, key);
  const ok = await verifyPassword(password, user?.password_hash ?? null);
  if (!ok || !user) {
    guard.fail(key);
    return undefined;
  }
  guard.clear(key);
  return user;
}
