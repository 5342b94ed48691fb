import type { ScreenContext } from '../../app/useScreenController';
import type { InfoRecord } from '../../domain/catalogue';
import type { OfflineCopy } from '../../platform/types';
import { OfflineKeeping } from './OfflineKeeping';

/** The record whose privacy statement button is shown. */
const PRIVACY_RECORD_ID = 4;
/** The page about the app, where the web app's offline copy can be filled. */
const ABOUT_RECORD_ID = 1;

export interface InfoDetailsDeps {
  data: { getLocalInfo(id: unknown): InfoRecord | undefined };
  /** The screen address's parameter, as it comes (text). */
  id: unknown;
  privacyPage: string;
  offline: OfflineCopy;
}

/** One information page. An id that finds no record gives an empty page. */
export class InfoDetailsController {
  readonly record: InfoRecord | null;
  readonly showPrivacy: boolean;
  readonly privacyPage: string;
  /** "Alles voor offline bewaren", on the page about the app where the web app keeps an offline copy. */
  readonly offline: OfflineKeeping | null;

  constructor(deps: InfoDetailsDeps) {
    this.record = deps.data.getLocalInfo(deps.id) ?? null;
    this.showPrivacy = this.record?.id === PRIVACY_RECORD_ID;
    this.privacyPage = deps.privacyPage;
    this.offline = this.record?.id === ABOUT_RECORD_ID && deps.offline.available ? new OfflineKeeping(deps.offline) : null;
  }

  get title(): string {
    return this.record?.title ?? '';
  }

  get content(): string {
    return this.record?.content ?? '';
  }
}

export const createInfoDetailsController = ({ services, params }: ScreenContext) =>
  new InfoDetailsController({
    data: services.catalogue.service,
    id: params.id,
    privacyPage: services.deploy.privacyPage,
    offline: services.platform.offline,
  });
