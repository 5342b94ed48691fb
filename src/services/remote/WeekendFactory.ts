import { isRecord } from '../../domain/records';
import type { RemoteClient } from '../http/RemoteFactory';
import { RemoteFailure } from '../http/RemoteFactory';
import { isSignedIn, type AppRoot } from '../shell/AppRoot';
import { answerUuid, isRefusedByStatus, type AnswerRecord } from './serviceStatus';

export const WEEKEND_SAVE = 'weekend.save';

/** The body of "weekend.save": the submission record as its only member `data`. */
export const weekendSaveBody = (record: object): { data: object } => ({ data: record });

/**
 * The record as the service takes it: for a signed-in user `uuid` is the user's, from the
 * credentials as the submission leaves (never kept with the count in progress); a guest's
 * carries the count's own identifier.
 */
export const submissionRecord = (record: object, uuid: string): object => (uuid === '' ? record : { ...record, uuid });

export interface SubmissionAnswer {
  /** False when the service refused (`status` false, 0, "0" or ""); no `status` is accepted. */
  accepted: boolean;
  /** The identifier the service keeps the submission under; null when it gave none. */
  uuid: string | null;
  answer: AnswerRecord;
}

/** The national count submission, and the identifier of the last accepted one (memory only). */
export class WeekendFactory {
  private lastUuid: string | null = null;

  constructor(
    private readonly remote: RemoteClient,
    private readonly root: AppRoot,
  ) {}

  /** "weekend.save", secure: the Authorization header and the user's uuid go only while a user is signed in. */
  async save(record: object): Promise<SubmissionAnswer> {
    const uuid = isSignedIn(this.root) ? this.root.credentials.uuid : '';
    const answer = await this.remote.post(WEEKEND_SAVE, weekendSaveBody(submissionRecord(record, uuid)), { secure: true });
    // An answer that is no record is not taken as accepted: the count would be reset unsent.
    if (!isRecord(answer)) throw new RemoteFailure('answer', 200, `The answer of ${WEEKEND_SAVE} is not a record`);
    return { accepted: !isRefusedByStatus(answer), uuid: answerUuid(answer), answer };
  }

  setUUID(uuid: string | null): void {
    this.lastUuid = uuid;
  }

  /** The identifier of the last accepted submission; null before the first. */
  getUUID(): string | null {
    return this.lastUuid;
  }
}
