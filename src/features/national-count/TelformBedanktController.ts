import { reactive } from 'vue';
import type { Services } from '../../app/container';
import type { ScreenContext } from '../../app/useScreenController';
import type { Sharing, UrlShortener } from '../../platform/types';

export const FACEBOOK_MESSAGE = 'Ik heb meegedaan met de Nationale Merlavotelling. Doe ook mee!';
const TWITTER_BEFORE = 'Ik heb meegedaan met de Nationale Merlavotelling. ';
const TWITTER_AFTER = '. Doe ook mee! #merlavotelling';

/** The Twitter message around the short link; nothing stands between while it has not arrived. */
export const twitterMessage = (shortLink: string | null) => `${TWITTER_BEFORE}${shortLink ?? ''}${TWITTER_AFTER}`;

export const RESULTS_PATH = 'resultaten/mijn-telling/?uuid=';

/**
 * The participant's results page. A usual identifier travels unchanged; anything that could
 * break the address is percent-encoded. Without an identifier, the count website itself.
 */
export function resultsPageUrl(baseUrl: string, uuid: string | null): string {
  return uuid ? `${baseUrl}${RESULTS_PATH}${encodeURIComponent(uuid)}` : baseUrl;
}

export type ShareChannel = 'Facebook' | 'Twitter';

export type TelformBedanktDeps = Pick<Services, 'weekendFactory' | 'root' | 'deploy'> & {
  shortener: UrlShortener;
  sharing: Sharing;
};

/**
 * "Bedankt!": the results page's short link is asked for on entry and used only in the Twitter
 * message. When shortening fails, the full results-page address takes its place.
 */
export class TelformBedanktController {
  readonly resultsUrl: string;
  readonly state: { shortLink: string | null } = reactive({ shortLink: null });
  /** Settles when the short link (or its stand-in) is there. */
  readonly entered: Promise<void>;

  constructor(private readonly deps: TelformBedanktDeps) {
    this.resultsUrl = resultsPageUrl(deps.root.SETTINGS.baseUrl, deps.weekendFactory.getUUID());
    this.entered = this.shorten();
  }

  private async shorten() {
    try {
      this.state.shortLink = await this.deps.shortener.shorten(this.resultsUrl);
    } catch (failure) {
      console.debug('The results page could not be shortened', failure);
      this.state.shortLink = this.resultsUrl;
    }
  }

  get countSite(): string {
    return this.deps.deploy.countSite;
  }

  get facebookPage(): string {
    return this.deps.deploy.facebookPage;
  }

  /** The message of a channel at this moment. */
  message(channel: ShareChannel): string {
    return channel === 'Facebook' ? FACEBOOK_MESSAGE : twitterMessage(this.state.shortLink);
  }

  /** A share button: the message of that moment, the share picture, no link. Failures show nothing. */
  async share(channel: ShareChannel) {
    const share = { message: this.message(channel), image: this.deps.root.SETTINGS.shareImage };
    try {
      if (channel === 'Facebook') await this.deps.sharing.shareToFacebook(share);
      else await this.deps.sharing.shareToTwitter(share);
    } catch (failure) {
      if (channel === 'Facebook') console.debug('error', failure);
      else console.debug('Sharing to Twitter failed', failure);
    }
  }
}

export const createTelformBedanktController = ({ services }: ScreenContext) =>
  new TelformBedanktController({
    weekendFactory: services.weekendFactory,
    root: services.root,
    deploy: services.deploy,
    shortener: services.platform.shortener,
    sharing: services.platform.sharing,
  });
