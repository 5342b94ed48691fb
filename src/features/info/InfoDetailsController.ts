import type { ScreenContext } from '../../app/useScreenController';
import type { InfoRecord } from '../../domain/catalogue';

/** The record whose privacy statement button is shown. */
const PRIVACY_RECORD_ID = 4;

export interface InfoDetailsDeps {
  data: { getLocalInfo(id: unknown): InfoRecord | undefined };
  /** The screen address's parameter, as it comes (text). */
  id: unknown;
  privacyPage: string;
}

/** One information page. An id that finds no record gives an empty page. */
export class InfoDetailsController {
  readonly record: InfoRecord | null;
  readonly showPrivacy: boolean;
  readonly privacyPage: string;

  constructor(deps: InfoDetailsDeps) {
    this.record = deps.data.getLocalInfo(deps.id) ?? null;
    this.showPrivacy = this.record?.id === PRIVACY_RECORD_ID;
    this.privacyPage = deps.privacyPage;
  }

  get title(): string {
    return this.record?.title ?? '';
  }

  get content(): string {
    return this.record?.content ?? '';
  }
}

export const createInfoDetailsController = ({ services, params }: ScreenContext) =>
  new InfoDetailsController({ data: services.catalogue.service, id: params.id, privacyPage: services.deploy.privacyPage });
