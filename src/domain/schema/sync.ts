// The diary synchronisation, "sync.sync": the phone's three lists and the service's answer.
import * as Type from 'typebox';
import type { Static } from 'typebox';
import { TellingSchema } from './count.ts';
import { Nullable } from './fields.ts';

/** The most pending counts one synchronisation takes: every count of any real diary at once. */
export const SYNC_MAX_PENDING = 20_000;
const SYNC_MAX_IDS = 100_000;

/** A server id as the phone keeps it: a number, or the digits the service gave out. */
export const ServerIdSchema = Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]);

/**
 * The lists the phone sends. Each pending count is checked on its own (as an incoming count),
 * so that one bad count refuses only itself.
 */
export const SyncDataSchema = Type.Object({
  pending: Type.Optional(Nullable(Type.Array(Type.Unknown(), { maxItems: SYNC_MAX_PENDING }))),
  synced: Type.Optional(Nullable(Type.Array(ServerIdSchema, { maxItems: SYNC_MAX_IDS }))),
  deleted: Type.Optional(Nullable(Type.Array(ServerIdSchema, { maxItems: SYNC_MAX_IDS }))),
});

/** The body of "sync.sync": the lists under `data`, and the user's uuid (sent also when empty). */
export const SyncRequestSchema = Type.Object({
  uuid: Type.Optional(Nullable(Type.String({ maxLength: 64 }))),
  data: SyncDataSchema,
});
export type SyncRequest = Static<typeof SyncRequestSchema>;

type SyncLists = Static<typeof SyncDataSchema>;
/** The lists as the phone builds them: its new counts whole, the ids it shares, its deletions. */
export type SyncData = { [List in keyof SyncLists]-?: NonNullable<SyncLists[List]> };

/** The service's answer: ids for the pending counts, counts the phone lacks, ids deleted elsewhere. */
export const SyncAnswerSchema = Type.Object({
  iddata: Type.Array(Type.Object({ uuid: Type.String(), id: Type.Integer() })),
  entrydata: Type.Array(TellingSchema),
  deletedata: Type.Array(Type.Integer()),
});
export type SyncAnswer = Static<typeof SyncAnswerSchema>;

/** The answer's lists as the phone reads them: each present only when the service sent a list, its entries unchecked. */
export type SyncAnswerLists = { [List in keyof SyncAnswer]?: unknown[] };
export const SYNC_ANSWER_LISTS = Object.keys(SyncAnswerSchema.properties) as (keyof SyncAnswer)[];
