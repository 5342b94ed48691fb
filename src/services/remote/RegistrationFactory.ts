import { isRecord } from '../../domain/records';
import type { RemoteClient } from '../http/RemoteFactory';
import { RemoteFailure } from '../http/RemoteFactory';
import { answerUuid, isAcceptedByStatus, isRefusedByStatus, type AnswerRecord } from './serviceStatus';

export const REGISTER_SAVE = 'register.save';
export const REGISTER_GET = 'register.get';
export const REGISTER_RANDOM_PASS = 'register.randomPass';
export const REGISTER_EMAIL_EXISTS = 'register.emailExists';

/** The method text of "register.emailExists": the address travels percent-encoded ("+" as %2B). */
export const emailExistsMethod = (email: string): string => `${REGISTER_EMAIL_EXISTS}&email=${encodeURIComponent(email)}`;

/** "register.emailExists": false, 0, null and an empty body mean the address is free. */
export const emailIsTaken = (answer: unknown): boolean =>
  !(answer === false || answer === 0 || answer === null || answer === undefined || answer === '');

export interface ProfileAnswer {
  /** False when the service refused (`status` false, 0, "0" or ""). */
  accepted: boolean;
  /** The whole answer, every member as the service sent it. */
  profile: AnswerRecord;
}

export interface SaveAnswer {
  /** True only for `status` true, 1 or "1" together with a usable `uuid`. */
  accepted: boolean;
  /** The user's identifier when accepted, otherwise null. */
  uuid: string | null;
  answer: AnswerRecord;
}

/** What the registration and profile form reads from a profile, in the form's types. */
export interface ProfileFields {
  geslacht: string;
  voorletters: string;
  tussenvoegsel: string;
  achternaam: string;
  postcode: string;
  /** The house number as an integer (its leading digits); null when it has none. */
  huisnummer: number | null;
  toevoeging: string;
  email: string;
  /** A number above 0 reads as true. */
  bezwaar: boolean;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The profile's known members in the form's types; anything odd reads as empty. */
export function readProfileFields(profile: AnswerRecord): ProfileFields {
  const number = Number.parseInt(text(profile.huisnummer).trim(), 10);
  const bezwaar = typeof profile.bezwaar === 'number' ? profile.bezwaar : Number(text(profile.bezwaar) || 0);
  return {
    geslacht: profile.geslacht === 'M' || profile.geslacht === 'V' ? profile.geslacht : '',
    voorletters: text(profile.voorletters),
    tussenvoegsel: text(profile.tussenvoegsel),
    achternaam: text(profile.achternaam),
    postcode: text(profile.postcode),
    huisnummer: Number.isFinite(number) ? number : null,
    toevoeging: text(profile.toevoeging),
    email: text(profile.email),
    bezwaar: bezwaar > 0,
  };
}

const notARecord = (method: string) => new RemoteFailure('answer', 200, `The answer of ${method} is not a record`);

/** Registration and profile at the count service. Every operation rejects with a RemoteFailure on failure. */
export class RegistrationFactory {
  constructor(private readonly remote: RemoteClient) {}

  /** "register.save": never with the Authorization header, also for a signed-in user. */
  async save(record: object): Promise<SaveAnswer> {
    const reply = await this.remote.post(REGISTER_SAVE, record);
    // A 2xx answer that is no record carries no `status`: a refusal, which the user is told of.
    const answer: AnswerRecord = isRecord(reply) ? reply : {};
    const uuid = answerUuid(answer);
    // Accepted without a usable uuid would sign nobody in: treat it as refused.
    const accepted = isAcceptedByStatus(answer) && uuid !== null;
    return { accepted, uuid: accepted ? uuid : null, answer };
  }

  /**
   * "register.get": the signed-in user's profile. The uuid is not sent; the Authorization
   * header (from the current credentials) names the user.
   */
  async get(_uuid?: string): Promise<ProfileAnswer> {
    const answer = await this.remote.get(REGISTER_GET, { secure: true });
    if (!isRecord(answer)) throw notARecord(REGISTER_GET);
    return { accepted: !isRefusedByStatus(answer), profile: answer };
  }

  /** "register.randomPass": a new password as plain text; asked with the header even when signed out. */
  async getPassword(): Promise<string> {
    const answer = await this.remote.get(REGISTER_RANDOM_PASS, { secure: true });
    // One short line: anything else is not a password (a page, a message, a whole file).
    if (typeof answer !== 'string' || !/^[^\r\n]{1,256}$/.test(answer.trim())) {
      throw new RemoteFailure('answer', 200, 'The answer of register.randomPass is not a password');
    }
    return answer.trim();
  }

  /** "register.emailExists": true when the address is already registered. */
  async emailExists(email: string): Promise<boolean> {
    return emailIsTaken(await this.remote.get(emailExistsMethod(email)));
  }
}
