// The count service reports a refusal through the answer's `status`. Its methods are read in
// two different ways, and the difference matters for an answer without `status`.

import type { AnyRecord } from '../../domain/records';

/** A decoded answer that is a record (see isRecord). */
export type AnswerRecord = AnyRecord;

/** "register.get" and "weekend.save": refused only by false, 0, "0" or ""; no `status` is accepted. */
export function isRefusedByStatus(answer: AnswerRecord): boolean {
  const { status } = answer;
  return status === false || status === 0 || status === '0' || status === '';
}

/** "register.save": accepted only by true, 1 or "1"; no `status` is refused. */
export function isAcceptedByStatus(answer: AnswerRecord): boolean {
  const { status } = answer;
  return status === true || status === 1 || status === '1';
}

/** The answer's `uuid` when it is usable text, otherwise null. */
export function answerUuid(answer: AnswerRecord): string | null {
  const { uuid } = answer;
  return typeof uuid === 'string' && uuid !== '' ? uuid : null;
}
