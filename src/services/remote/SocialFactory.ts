import { isRecord, textOf, webAddress } from '../../domain/records';
import type { RemoteClient } from '../http/RemoteFactory';
import { RemoteFailure } from '../http/RemoteFactory';

/** One tweet of the feed, as the screen uses it. */
export interface TwitterArticle {
  /** The tweet's own address (http or https), opened outside the app; absent when it has none usable. */
  LINK?: string;
  /** The author's picture (http or https); absent when the service gave none usable. */
  picture?: string;
  user: string;
  message: string;
  /** Ready-made age text, shown as it comes. */
  ago: string;
}

export const TWITTER_FEED_METHOD = 'social.getTwitterFeedKeywords';
export const TWITTER_CACHE_ID = '/twitter';

/**
 * The feed from a decoded answer. Anything but a list is not a feed. Every record in it is an
 * article, in the service's order: members that are not text show as empty, and an address
 * that is not http(s) is left out, so such a tweet still shows but opens nothing.
 */
export function readTwitterFeed(answer: unknown): TwitterArticle[] | null {
  if (!Array.isArray(answer)) return null;
  const feed: TwitterArticle[] = [];
  for (const entry of answer) {
    if (!isRecord(entry)) continue;
    const { LINK, picture, user, message, ago } = entry;
    const article: TwitterArticle = { user: textOf(user), message: textOf(message), ago: textOf(ago) };
    const link = webAddress(LINK);
    if (link) article.LINK = link;
    const pictureAddress = webAddress(picture);
    if (pictureAddress) article.picture = pictureAddress;
    feed.push(article);
  }
  return feed;
}

/** The tweet feed that the count service collects. */
export class SocialFactory {
  constructor(private readonly remote: RemoteClient) {}

  /**
   * The feed, answered from the response cache for up to 15 minutes unless forced.
   * Rejects with a RemoteFailure when the request fails or the answer is not a list.
   */
  async getTwitterFeedKeywords(force = false): Promise<TwitterArticle[]> {
    const answer = await this.remote.get(TWITTER_FEED_METHOD, { cacheId: TWITTER_CACHE_ID, forceReload: force });
    const feed = readTwitterFeed(answer);
    if (!feed) throw new RemoteFailure('answer', 200, 'The tweet feed is not a list');
    return feed;
  }
}
