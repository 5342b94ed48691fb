import type { LoginGuard } from './auth.ts';
import type { Db } from './db.ts';

export interface ServiceContext {
  db: Db;
  /** Address this service is reached at, without a trailing slash. */
  publicUrl: string;
  /** Normalised origins (scheme://host[:port]) allowed for CORS and sign-in callbacks. */
  appOrigins: string[];
  shortenerLogin: string;
  shortenerKey: string;
  /** Secret for the sign-in pages' form tokens; new at every start. */
  formSecret: Buffer;
  tweetsFile: string;
  loginGuard: LoginGuard;
}
