import type { LoginBrake } from './auth.ts';
import type { Db, GroupCommit } from './db.ts';
import type { FaultSettings, HeldConnections } from './faults.ts';
import type { DiarySync } from './sync.ts';

export interface ServiceContext {
  db: Db;
  /** Address this service is reached at, without a trailing slash. */
  publicUrl: string;
  /** Host name of `publicUrl`: with loopback, the only name a request may use for this service. */
  publicHostname: string;
  /** Normalised origins (scheme://host[:port]) allowed for CORS, writes and sign-in callbacks. */
  appOrigins: string[];
  shortenerLogin: string;
  shortenerKey: string;
  /** Secret for the sign-in pages' form tokens; new at every start. */
  formSecret: Buffer;
  tweetsFile: string;
  loginBrake: LoginBrake;
  /** Development setting: the outbox page, mail kept in the clear, the sign-in page's account list, per-request faults. */
  dev: boolean;
  faults: FaultSettings;
  held: HeldConnections;
  diarySync: DiarySync;
  /** Writes committed together, answered once durable. */
  writes: GroupCommit;
  /** Multiplies the methods' per-minute limits (1 but for the load bench). */
  rateLimitScale: number;
}
