import { markRaw, reactive } from 'vue';
import type { ScreenViews } from '../../services/shell/ScreenViews';

/** Where the feed comes from: `SocialFactory`, over the response cache ("/twitter"). */
export interface TweetFeedSource {
  getTwitterFeedKeywords(force: boolean): Promise<unknown>;
}

/** One line of the tweets screen: every member is safe to show as plain text or to open. */
export interface TweetLine {
  /** The tweet's http(s) address, or null when it has none that may be opened. */
  link: string | null;
  /** The author's picture (http or https), or null: then no picture is shown. */
  picture: string | null;
  user: string;
  message: string;
  ago: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** An absolute http or https address, else null (javascript:, data:, relative, not text). */
export function webAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:' ? value : null;
  } catch {
    return null;
  }
}

/** The lines of a feed answer, in the service's order; anything but a list is an empty feed. */
export function readTweetLines(answer: unknown): TweetLine[] {
  if (!Array.isArray(answer)) return [];
  return answer
    .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null && !Array.isArray(entry))
    .map((entry) => ({
      link: webAddress(entry.LINK),
      picture: webAddress(entry.picture),
      user: text(entry.user),
      message: text(entry.message),
      ago: text(entry.ago),
    }));
}

/** The tweets screen: the feed from the cache on entry, a forced reload on every pull. */
export class SocialController {
  readonly state: { feed: TweetLine[] } = reactive({ feed: [] });
  /** Settles when the entry load has ended, either way. */
  readonly entered: Promise<void>;

  constructor(
    private readonly social: TweetFeedSource,
    screenViews: Pick<ScreenViews, 'send'>,
  ) {
    screenViews.send('Social');
    this.entered = this.refresh(false);
  }

  /**
   * Loads the feed (forced: always a request) and then calls `done`, on success and failure
   * alike, so the pull-to-refresh control returns to rest. A failure keeps the list and says nothing.
   */
  async refresh(force: boolean, done: () => void = () => {}): Promise<void> {
    try {
      const answer = await this.social.getTwitterFeedKeywords(force);
      this.state.feed = markRaw(readTweetLines(answer));
    } catch (error) {
      console.debug('The tweet feed could not be loaded', error);
    } finally {
      done();
    }
  }
}
