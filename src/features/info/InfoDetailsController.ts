import type { InfoRecord } from '../../domain/catalogue';

/** The record whose privacy statement button is shown. */
const PRIVACY_RECORD_ID = 4;

/** One information page. An id that finds no record gives an empty page. */
export class InfoDetailsController {
  readonly record: InfoRecord | null;
  readonly showPrivacy: boolean;

  constructor(
    data: { getLocalInfo(id: unknown): InfoRecord | undefined },
    /** The screen address's parameter, as it comes (text). */
    id: unknown,
    readonly privacyPage: string,
  ) {
    this.record = data.getLocalInfo(id) ?? null;
    this.showPrivacy = this.record?.id === PRIVACY_RECORD_ID;
  }

  get title(): string {
    return this.record?.title ?? '';
  }

  get content(): string {
    return this.record?.content ?? '';
  }
}
