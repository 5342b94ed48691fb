import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';
import { parseFaults, type FaultPlan } from './faults.ts';

export interface ServiceConfig {
  host: string;
  port: number;
  dbFile: string;
  /** Origins the app runs on: CORS is granted to them and sign-in callbacks may only go there. */
  appOrigins: string[];
  /** Address this service is reached at; short links and tweet links are built on it. */
  publicUrl: string;
  shortenerLogin: string;
  shortenerKey: string;
  /** Development pages and shortcuts: the outbox, the sign-in page's account list, per-request faults. */
  dev: boolean;
  /** Listening on an address other than loopback was asked for explicitly. */
  allowRemote: boolean;
  /** Faults to answer chosen methods with (`SERVICE_FAULTS`). */
  faults: FaultPlan;
  /** Multiplies every per-address request limit (`SERVICE_RATE_SCALE`, development setting only). */
  rateLimitScale: number;
}

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// The development app, and the phone web views (Android's https://localhost, iOS's capacitor://localhost).
const DEFAULT_ORIGINS = ['http://127.0.0.1:8100', 'http://localhost:8100', 'https://localhost', 'capacitor://localhost'];

function flag(text: string | undefined): boolean {
  return text !== undefined && /^(1|true|yes|on)$/i.test(text.trim());
}

/** Loopback addresses only: 127.0.0.0/8, ::1 and the name localhost. */
export function isLoopback(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h) || /^::ffff:127(\.\d{1,3}){3}$/.test(h);
}

/**
 * Reads the project's .env and .env.local (the same files Vite reads for the app), so the
 * shortener credentials are configured once for both sides. Real environment variables win.
 */
export function readDotEnv(root: string): Record<string, string> {
  const merged: Record<string, string> = {};
  for (const name of ['.env', '.env.local']) {
    const file = join(root, name);
    if (!existsSync(file)) continue;
    try {
      const parsed = parseEnv(readFileSync(file, 'utf8'));
      for (const [key, value] of Object.entries(parsed)) {
        if (typeof value === 'string') merged[key] = value;
      }
    } catch (err) {
      console.warn(`service: ${name} could not be read (${(err as Error).message})`);
    }
  }
  return merged;
}

/** Normalises an origin text the way the sign-in callback check compares them. */
export function normaliseOrigin(text: string): string | null {
  try {
    const url = new URL(text.trim());
    if (url.username || url.password) return null;
    // URL.origin is "null" for schemes such as capacitor:, so build it by hand.
    return `${url.protocol}//${url.host}`.toLowerCase();
  } catch {
    return null;
  }
}

function parsePort(text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`SERVICE_PORT must be a port number, got "${text}"`);
  }
  return port;
}

function parseScale(text: string | undefined, dev: boolean): number {
  if (text === undefined || text.trim() === '') return 1;
  const scale = Number(text);
  if (!Number.isInteger(scale) || scale < 1) throw new Error(`SERVICE_RATE_SCALE must be a whole number of at least 1, got "${text}"`);
  // Only for runs where every client shares 127.0.0.1 (parallel browser tests); a reachable service keeps its limits.
  if (scale > 1 && !dev) throw new Error('SERVICE_RATE_SCALE is for the development setting only (SERVICE_DEV=1)');
  return scale;
}

export function loadConfig(
  env: Record<string, string | undefined> = process.env,
  root: string = projectRoot,
): ServiceConfig {
  const dotEnv = readDotEnv(root);
  const pick = (...keys: string[]): string | undefined => {
    for (const key of keys) {
      const value = env[key] ?? dotEnv[key];
      if (value !== undefined && value !== '') return value;
    }
    return undefined;
  };

  const host = pick('SERVICE_HOST') ?? '127.0.0.1';
  const allowRemote = flag(pick('SERVICE_ALLOW_REMOTE'));
  if (!isLoopback(host) && !allowRemote) {
    throw new Error(`SERVICE_HOST ${host} is not a loopback address; set SERVICE_ALLOW_REMOTE=1 to listen there`);
  }
  // The development setting shows mailed passwords and signs in without one: asked for on purpose
  // for one run (never left in a file), and never where others can reach the service.
  const dev = flag(env.SERVICE_DEV);
  if (dev && !isLoopback(host)) {
    throw new Error(`SERVICE_DEV is refused on SERVICE_HOST ${host}: the development setting is for loopback only`);
  }
  const port = parsePort(pick('SERVICE_PORT'), 8101);
  const dbFile = resolve(root, pick('SERVICE_DB') ?? 'var/service.sqlite');

  const originText = pick('APP_ORIGINS');
  const origins = (originText ? originText.split(',') : DEFAULT_ORIGINS)
    .map((o) => normaliseOrigin(o))
    .filter((o): o is string => o !== null);

  const shownHost = host.includes(':') ? `[${host}]` : host;
  const publicUrl = (pick('SERVICE_PUBLIC_URL') ?? `http://${shownHost}:${port}`).replace(/\/+$/, '');

  return {
    host,
    port,
    dbFile,
    appOrigins: [...new Set(origins)],
    publicUrl,
    shortenerLogin: pick('SHORTENER_LOGIN', 'VITE_SHORTENER_LOGIN') ?? '',
    shortenerKey: pick('SHORTENER_KEY', 'VITE_SHORTENER_KEY') ?? '',
    dev,
    allowRemote,
    faults: parseFaults(pick('SERVICE_FAULTS') ?? ''),
    rateLimitScale: parseScale(env.SERVICE_RATE_SCALE, dev),
  };
}
