/*
 * Runs `webSharing` on a fake browser that records each opened address, then parses those
 * addresses back into query parameters, so the checks compare values and not their escaped
 * spelling.
 */
import { describe, expect, it } from 'vitest';
import { FakeBrowser } from './fake';
import { FACEBOOK_SHARE_PAGE, TWITTER_SHARE_PAGE, webSharing } from './sharing-web';

describe('sharing in a browser', () => {
  it("opens each network's share page in a new window with the message; Facebook shares the picture's address", async () => {
    const browser = new FakeBrowser();
    const sharing = webSharing(browser);
    // The picture's address has a query of its own: without escaping, `u` would end at `w=400` and
    // `h` would become a parameter of the share page.
    await sharing.shareToFacebook({ message: 'Doe ook mee!', image: 'https://img.example/share.jpg?w=400&h=400' });
    await sharing.shareToTwitter({ message: 'Mee gedaan. https://s.example/s/a. #merlavotelling', image: 'https://img.example/share.jpg' });
    const [facebook, twitter] = browser.opened.map(({ url, target }) => ({ url: new URL(url), target })) as [{ url: URL; target?: string }, { url: URL; target?: string }];
    expect([facebook.target, twitter.target]).toEqual(['_blank', '_blank']);
    expect(facebook.url.href.startsWith(`${FACEBOOK_SHARE_PAGE}?`)).toBe(true);
    expect(Object.fromEntries(facebook.url.searchParams)).toEqual({ u: 'https://img.example/share.jpg?w=400&h=400', quote: 'Doe ook mee!' });
    expect(twitter.url.href.startsWith(`${TWITTER_SHARE_PAGE}?`)).toBe(true);
    // No `url` key: the share gave no link, and empty values are left out of the query.
    expect(Object.fromEntries(twitter.url.searchParams)).toEqual({ text: 'Mee gedaan. https://s.example/s/a. #merlavotelling' });
  });
});
