import type { ExternalBrowser, Sharing } from './types';

// The networks' own share pages, for a desktop or phone browser without the sharing plugin.
export const FACEBOOK_SHARE_PAGE = 'https://www.facebook.com/sharer/sharer.php';
export const TWITTER_SHARE_PAGE = 'https://twitter.com/intent/tweet';

/**
 * Sharing through the networks' share pages in a new window. Facebook's page shares an address
 * (the link, else the picture) with the message as its quote; Twitter's takes the text, and the
 * link when there is one.
 */
export function webSharing(browser: ExternalBrowser): Sharing {
  const open = (page: string, query: Record<string, string | undefined>) => {
    const params = new URLSearchParams();
    for (const [key, value] of Object.entries(query)) if (value) params.set(key, value);
    browser.open(`${page}?${params.toString()}`, '_blank');
  };
  return {
    async shareToFacebook({ message, image, link }) {
      open(FACEBOOK_SHARE_PAGE, { u: link || image, quote: message });
    },
    async shareToTwitter({ message, link }) {
      open(TWITTER_SHARE_PAGE, { text: message, url: link });
    },
  };
}
