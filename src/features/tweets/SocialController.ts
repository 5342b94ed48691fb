import { markRaw, reactive } from 'vue';
import type { Services } from '../../app/container';
import type { ScreenContext } from '../../app/useScreenController';
import type { TwitterArticle } from '../../services/remote/SocialFactory';

export type SocialDeps = Pick<Services, 'screenViews'> & {
  /** Where the feed comes from: `SocialFactory`, over the response cache ("/twitter"). */
  social: Pick<Services['socialFactory'], 'getTwitterFeedKeywords'>;
};

/** The tweets screen: the feed from the cache on entry, a forced reload on every pull. */
export class SocialController {
  /** The articles as the feed service cleaned them: every member safe to show as plain text or to open. */
  readonly state: { feed: TwitterArticle[] } = reactive({ feed: [] });
  /** Settles when the entry load has ended, either way. */
  readonly entered: Promise<void>;

  constructor(private readonly deps: SocialDeps) {
    deps.screenViews.send('Social');
    this.entered = this.refresh(false);
  }

  /**
   * Loads the feed (forced: always a request) and then calls `done`, on success and failure
   * alike, so the pull-to-refresh control returns to rest. A failure keeps the list and says nothing.
   */
  async refresh(force: boolean, done: () => void = () => {}): Promise<void> {
    try {
      this.state.feed = markRaw(await this.deps.social.getTwitterFeedKeywords(force));
    } catch (error) {
      console.debug('The tweet feed could not be loaded', error);
    } finally {
      done();
    }
  }
}

export const createSocialController = ({ services }: ScreenContext) =>
  new SocialController({ social: services.socialFactory, screenViews: services.screenViews });
