/*
 * Checks the tweet screen against its feed request, which is caught in the browser by path and
 * query. A test lets the requests through and counts them, or answers, holds or refuses them
 * itself, and then reads the list, the refresher or the links the app asked to open. Routes are
 * set before the app opens, because entering the screen already loads the feed. After a change of
 * screen through the menu the helpers wait until one page is left, since the locators search
 * inside the shown page.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect, finger, opened, pull, recordOpened, seriousViolations, settle, shown, shot } from './fixtures';
import { serviceUrl } from './ports';

const FEED = 'social.getTwitterFeedKeywords';
/**
 * The host is left out, so the match holds wherever the service runs, and the path may have any
 * prefix before /mobile/index.cfm.
 */
const isFeed = (url: URL) => url.pathname.endsWith('/mobile/index.cfm') && url.searchParams.get('act') === FEED;

const tweetList = (page: Page) => shown(page).getByRole('list', { name: 'Tweets' });


/** Counts the feed requests that reach the network, passing them on unchanged. */
async function countFeedRequests(page: Page) {
  const seen: string[] = [];
  await page.route(isFeed, async (route: Route) => {
    seen.push(route.request().url());
    await route.continue();
  });
  // The live array, handed over while still empty: later requests appear in it, so a test can poll
  // its length.
  return seen;
}

/** Answers every feed request with these articles. */
const answerFeed = (page: Page, articles: unknown) =>
  page.route(isFeed, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(articles) }));

async function openTweetsFromMenu(page: Page, app: { openMenu(): Promise<void> }) {
  await app.openMenu();
  await page.locator('ion-menu').getByText('Tweets').click();
  await onlyPage(page, /#\/app\/tweets$/);
}

/** The screen of the address alone on screen: the page it replaced has gone. */
async function onlyPage(page: Page, address: RegExp) {
  // The address can be the new one while the old page is still on its way out, so the page count
  // is checked last; two shown pages would give the shared locators double matches.
  await expect(page).toHaveURL(address);
  await settle(page);
  await expect(shown(page)).toHaveCount(1);
}

const refresher = (page: Page) => shown(page).locator('ion-refresher');
/** The refresher is back at rest: neither pulled nor refreshing. */
const atRest = (page: Page) => expect(refresher(page)).not.toHaveClass(/refresher-(active|refreshing|pulling|ready|cancelling|completing)/);

/**
 * Article 1 gets the avatar TA.svg, since 64 + 1 is the character code of 'A'; 26 gives 'Z', so n
 * stays within 1 to 26 for a letter. Fields in extra come last and replace the defaults, even with
 * undefined, which JSON.stringify then leaves out of the answer.
 */
const article = (n: number, extra: Record<string, unknown> = {}) => ({
  LINK: `https://twitter.example/korvendaal/status/${n}`,
  picture: `${serviceUrl}social/avatar/T${String.fromCharCode(64 + n)}.svg`,
  user: `Teller ${n}`,
  message: `Bericht ${n}`,
  ago: `${n} uur geleden`,
  ...extra,
});

test.describe('tweet feed', () => {
  test('two entries within 15 minutes make one request; every pull makes one', async ({ page, app }) => {
    // The page's clock starts here and runs on; the test never moves it, so both entries lie well
    // within the 15 minutes.
    await page.clock.install({ time: new Date('2019-01-26T10:00:00+01:00') });
    const requests = await countFeedRequests(page);
    await app.open('/app/home');
    await openTweetsFromMenu(page, app);
    const lines = tweetList(page).getByRole('listitem');
    await expect(lines.first()).toContainText('Korvendaal Nederland');
    const count = await lines.count();
    expect(count).toBeGreaterThan(3);
    await expect(shown(page).getByRole('button', { name: 'Menu openen' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'tweets-list');

    await app.openMenu();
    await page.locator('ion-menu').getByText('Over deze app').click();
    await onlyPage(page, /#\/app\/informatie$/);
    await openTweetsFromMenu(page, app);
    await expect(tweetList(page).getByRole('listitem')).toHaveCount(count);
    // The list was checked to be full again first, so a single request means the earlier answer
    // was reused, not that loading had yet to start.
    expect(requests).toHaveLength(1);

    await pull(page);
    await expect.poll(() => requests.length).toBe(2);
    await atRest(page);
    // Pulling again before the refresher is at rest could fall within the first refresh and make
    // no request of its own.
    await pull(page);
    await expect.poll(() => requests.length).toBe(3);
    await atRest(page);
    await expect(tweetList(page).getByRole('listitem')).toHaveCount(count);
  });

  test('the refresher shows its texts while pulled and while loading', async ({ page, app }) => {
    // Keeps the resolver of a request held back: a length of 1 shows that the pull's request has
    // arrived, and calling the entry lets its answer go out.
    const release: (() => void)[] = [];
    let calls = 0;
    await page.route(isFeed, async (route) => {
      // The entry load passes at once; the pull waits until released.
      if (calls++ > 0) await new Promise<void>((resolve) => release.push(resolve));
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify([article(1)]) });
    });
    await app.open('/app/tweets');
    await expect(tweetList(page).getByRole('listitem')).toHaveCount(1);
    await settle(page);

    const touch = await finger(page);
    await touch.down();
    await touch.to(100);
    await expect(refresher(page).getByText('opnieuw laden')).toBeInViewport();
    await shot(page, 'tweets-pulling');
    // At 100 the finger still holds the refresher and its pull text shows; loading comes after
    // moving on to 260 and letting go.
    await touch.to(260);
    await touch.up();
    await expect(refresher(page).getByText('laden...', { exact: true })).toBeVisible();
    await expect.poll(() => release.length).toBe(1);
    await shot(page, 'tweets-refreshing');
    release[0]!();
    await atRest(page);
  });

  test('an article without a picture shows none; the others show theirs', async ({ page, app }) => {
    // Two ways to have no picture: undefined drops the key from the JSON, '' sends it empty. Both
    // must give no img element at all, not a broken image.
    await answerFeed(page, [article(1), article(2, { picture: undefined }), article(3, { picture: '' })]);
    await app.open('/app/tweets');
    const lines = tweetList(page).getByRole('listitem');
    await expect(lines).toHaveCount(3);
    await expect(lines.nth(0).locator('img')).toHaveCount(1);
    await expect(lines.nth(1).locator('img')).toHaveCount(0);
    await expect(lines.nth(2).locator('img')).toHaveCount(0);
    await expect(lines.nth(1)).toContainText('Teller 2');
    await expect(lines.nth(1)).toContainText('Bericht 2');
    await expect(lines.nth(1)).toContainText('2 uur geleden');
  });

  test('markup in a message shows as text and runs nothing', async ({ page, app }) => {
    const markup = '<img src=x onerror="window.pwned=1"><b>vet</b><script>window.pwned=2</script>';
    await answerFeed(page, [article(1, { message: markup, picture: undefined })]);
    await app.open('/app/tweets');
    const line = tweetList(page).getByRole('listitem');
    await expect(line).toContainText(markup);
    // The visible text alone is not enough: the markup must also have made no elements, and
    // window.pwned must stay unset, which a handler or script that ran would have changed.
    await expect(line.locator('img, b, script')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
  });

  test('a tap opens the tweet outside the app; a javascript: link is never opened', async ({ page, app }) => {
    await recordOpened(page);
    await answerFeed(page, [
      article(1, { LINK: 'javascript:window.pwned=1', user: 'Kwaadwillend' }),
      article(2),
      article(3, { LINK: 'JAVASCRIPT:window.pwned=3', user: 'Ook kwaadwillend' }),
    ]);
    await app.open('/app/tweets');
    await expect(tweetList(page).getByRole('link', { name: /Teller 2/ })).toBeVisible();
    // Without its first letter the pattern fits both 'Kwaadwillend' and 'Ook kwaadwillend'. The
    // second has its scheme in capitals, because browsers read schemes without regard to case.
    await expect(tweetList(page).getByRole('link', { name: /waadwillend/ })).toHaveCount(0);
    // Such a line still shows, in its place, but tapping it opens nothing.
    await expect(tweetList(page).getByRole('listitem').nth(0)).toContainText('Kwaadwillend');
    await expect(tweetList(page).getByRole('listitem').nth(2)).toContainText('Ook kwaadwillend');
    for (const text of await tweetList(page).getByText(/waadwillend/).all()) await text.click();
    expect(await opened(page)).toEqual([]);

    await tweetList(page).getByRole('link', { name: /Teller 2/ }).click();
    expect(await opened(page)).toEqual([['https://twitter.example/korvendaal/status/2', '_blank']]);
    await expect(page).toHaveURL(/#\/app\/tweets$/);
    expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
  });

  test('with the stand-in unreachable and nothing cached: an empty list, no message, the refresher returns to rest', async ({ page, app }) => {
    let attempts = 0;
    await page.route(isFeed, (route) => {
      attempts++;
      return route.abort('connectionrefused');
    });
    await app.open('/app/tweets');
    // Waiting for the attempt first keeps the checks below from passing before the load has begun.
    await expect.poll(() => attempts).toBe(1);
    await expect(page.getByRole('progressbar', { name: 'Bezig met laden' })).toHaveCount(0);
    await expect(tweetList(page).getByRole('listitem')).toHaveCount(0);
    await expect(page.locator('ion-alert, ion-toast, [role="alertdialog"], [role="alert"]')).toHaveCount(0);

    await page.evaluate(() => {
      const w = window as unknown as { busySeen: boolean };
      w.busySeen = false;
      // Watches from before the pull, because the backdrop may come and go between two polls; the
      // flag stays true once set and is read afterwards. The options report nodes added or removed
      // anywhere in the body, not changes of attributes.
      new MutationObserver(() => {
        if (document.querySelector('.busy-backdrop')) w.busySeen = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await pull(page);
    await expect.poll(() => attempts).toBe(2);
    await atRest(page);
    expect(await page.evaluate(() => (window as unknown as { busySeen: boolean }).busySeen)).toBe(true);
    await expect(page.getByRole('progressbar', { name: 'Bezig met laden' })).toHaveCount(0);
    await expect(tweetList(page).getByRole('listitem')).toHaveCount(0);
    await expect(page.locator('ion-alert, ion-toast, [role="alertdialog"], [role="alert"]')).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'tweets-empty');
  });
});
