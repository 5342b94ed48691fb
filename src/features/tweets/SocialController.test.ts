/*
 * Checks the tweets controller at three levels: alone against a scripted feed source, the cleaning
 * of feed answers without a controller, and the controller over real services on a fake platform.
 * The controller starts its first load in the constructor, so a test awaits entered before it
 * looks at state.feed. Scripted answers pass through readTwitterFeed on both routes, so the lists
 * compared hold cleaned articles, not raw records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, FakeAnalytics, jsonResult } from '../../platform/fake';
import type { HttpResult } from '../../platform/types';
import { createServices } from '../../app/container';
import { ScreenViews } from '../../services/shell/ScreenViews';
import { readDeploymentSettings } from '../../app/settings';
import { TEST_ENV } from '../../testing/remoteTestKit';
import { readTwitterFeed, type TwitterArticle } from '../../services/remote/SocialFactory';
import { SocialController, type SocialDeps } from './SocialController';

/**
 * Extra members are spread last, so they win over the defaults: tweet(3, { picture: undefined })
 * has a picture key without a value. The number runs through every default, so an expected order
 * can be read from the user names.
 */
const tweet = (n: number, extra: Record<string, unknown> = {}) => ({
  LINK: `https://tel.example.nl/social/tweet/${n}`,
  picture: `https://tel.example.nl/social/avatar/${n}.svg`,
  user: `Teller ${n}`,
  message: `Bericht ${n}`,
  ago: `${n} uur geleden`,
  ...extra,
});

/** A feed source that answers from a queue and records the force flags it was asked with. */
function fakeSource(...answers: (unknown | Error)[]) {
  // The flag is pushed before an answer is taken, so a load that fails is recorded too.
  const calls: boolean[] = [];
  const source: SocialDeps['social'] = {
    async getTwitterFeedKeywords(force = false) {
      calls.push(force);
      const next = answers.shift();
      // Thrown inside an async method, the error reaches the controller as a rejected promise,
      // just as a failed request would.
      if (next instanceof Error) throw next;
      return readTwitterFeed(next) ?? [];
    },
  };
  return { source, calls };
}

/**
 * For tests that do not look at the recorded views; the analytics double is thrown away.
 */
const views = () => new ScreenViews(new FakeAnalytics());

// Failed loads are written to the debug console; keep the test output quiet.
beforeEach(() => void vi.spyOn(console, 'debug').mockImplementation(() => {}));

describe('SocialController', () => {
  it('records "Social" and loads without force on entry', async () => {
    const analytics = new FakeAnalytics();
    const { source, calls } = fakeSource([tweet(1), tweet(2)]);
    const ctrl = new SocialController({ social: source, screenViews: new ScreenViews(analytics) });
    await ctrl.entered;
    expect(analytics.views).toEqual(['Social']);
    // Exactly one flag, and it is false: entry asks once and leaves the cache free to answer.
    expect(calls).toEqual([false]);
    expect(ctrl.state.feed.map((l) => l.user)).toEqual(['Teller 1', 'Teller 2']);
  });

  it('a pull forces a load, replaces the list and ends the refresher', async () => {
    const { source, calls } = fakeSource([tweet(1)], [tweet(3), tweet(2)]);
    const ctrl = new SocialController({ social: source, screenViews: views() });
    await ctrl.entered;
    const done = vi.fn();
    await ctrl.refresh(true, done);
    // The first flag comes from the constructor, the second from the pull.
    expect(calls).toEqual([false, true]);
    expect(ctrl.state.feed.map((l) => l.user)).toEqual(['Teller 3', 'Teller 2']);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a failed pull keeps the list, says nothing and still ends the refresher', async () => {
    // Entry takes the list and the pull takes the error. The controller assigns the feed only
    // after its await succeeds, so a rejection leaves the earlier list in place, and done runs
    // from the finally block.
    const { source } = fakeSource([tweet(1)], new Error('offline'));
    const ctrl = new SocialController({ social: source, screenViews: views() });
    await ctrl.entered;
    const done = vi.fn();
    // This await also shows that refresh swallows the failure: a rejection here would fail the
    // test.
    await ctrl.refresh(true, done);
    expect(ctrl.state.feed.map((l) => l.user)).toEqual(['Teller 1']);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a failed first load leaves an empty list', async () => {
    const { source } = fakeSource(new Error('offline'));
    const ctrl = new SocialController({ social: source, screenViews: views() });
    await ctrl.entered;
    expect(ctrl.state.feed).toEqual([]);
  });
});

describe('tweet lines from outside input', () => {
  // What the screen shows of each article the feed service cleaned.
  const readTweetLines = (answer: unknown) =>
    (readTwitterFeed(answer) ?? []).map((a) => ({ link: a.LINK ?? null, picture: a.picture ?? null, user: a.user, message: a.message, ago: a.ago }));

  // The text case holds valid JSON on purpose: a string is not parsed a second time. A single
  // record is not wrapped into a list of one either.
  it.each([
    ['null', null],
    ['a record', { LINK: 'https://x.nl' }],
    ['a text', '[{"user":"x"}]'],
    ['a number', 3],
  ])('%s is an empty feed', (_what, answer) => {
    expect(readTweetLines(answer)).toEqual([]);
  });

  it('keeps the order, shows non-text members as empty and skips entries that are not records', () => {
    // Seven entries go in and four come out. Null, the text and the nested array are dropped; the
    // record with wrong member types stays, with empty texts and no link or picture problem beyond
    // a null picture. An empty picture text counts as no picture.
    const lines = readTweetLines([
      tweet(1),
      null,
      'tekst',
      [tweet(9)],
      { LINK: 'https://x.nl/2', user: 42, message: { html: '<b>x</b>' }, ago: ['nu'], picture: 7 },
      tweet(3, { picture: undefined }),
      tweet(4, { picture: '' }),
    ]);
    expect(lines).toEqual([
      { link: 'https://tel.example.nl/social/tweet/1', picture: 'https://tel.example.nl/social/avatar/1.svg', user: 'Teller 1', message: 'Bericht 1', ago: '1 uur geleden' },
      { link: 'https://x.nl/2', picture: null, user: '', message: '', ago: '' },
      { link: 'https://tel.example.nl/social/tweet/3', picture: null, user: 'Teller 3', message: 'Bericht 3', ago: '3 uur geleden' },
      { link: 'https://tel.example.nl/social/tweet/4', picture: null, user: 'Teller 4', message: 'Bericht 4', ago: '4 uur geleden' },
    ]);
  });

  // The message is neither stripped nor escaped on the way, so whatever displays it has to render
  // it as text and not as HTML.
  it('keeps markup in a message as the text it is', () => {
    const [line] = readTweetLines([tweet(1, { message: '<img src=x onerror="alert(1)">hallo' })]);
    expect(line?.message).toBe('<img src=x onerror="alert(1)">hallo');
  });

  // Absolute http and https addresses come through unchanged. Other schemes, whatever their
  // capitals or leading space, a relative path, an empty text and a number all become null. The %j
  // in the title prints JSON, which keeps the space and the empty text visible.
  it.each([
    ['https://twitter.example/status/1', 'https://twitter.example/status/1'],
    ['http://127.0.0.1:8141/social/tweet/1', 'http://127.0.0.1:8141/social/tweet/1'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['/social/tweet/1', null],
    ['', null],
    [17, null],
  ])('link %j opens as %j', (LINK, link) => {
    // If the entry were dropped altogether this would be undefined, which toBe does not accept for
    // null, so the rows also prove that the tweet itself stays.
    expect(readTweetLines([tweet(1, { LINK })])[0]?.link).toBe(link);
  });

  it('a picture that is not an http(s) address is not shown', () => {
    expect(readTweetLines([tweet(1, { picture: 'javascript:alert(1)' })])[0]?.picture).toBeNull();
  });
});

describe('SocialController over the request client and the response cache', () => {
  // Freezes Date and the timers, so the cache ages only when a test advances them. Real timers
  // come back after each test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // One set of services is shared by all enter calls of a boot, so a second entry meets the cache
  // the first one filled. Each enter builds a new controller, as opening the screen again does.
  function boot(answer: () => HttpResult) {
    const platform = createFakePlatform();
    platform.http.handler = answer;
    const services = createServices(
      platform,
      readDeploymentSettings(TEST_ENV),
    );
    const enter = async () => {
      const ctrl = new SocialController({ social: services.socialFactory, screenViews: services.screenViews });
      await ctrl.entered;
      return ctrl;
    };
    return { platform, enter };
  }

  it('two entries within 15 minutes make one request; a pull always makes one', async () => {
    const { platform, enter } = boot(() => jsonResult([tweet(1)]));
    await enter();
    const second = await enter();
    expect(platform.http.requests).toHaveLength(1);
    expect(platform.http.requests[0]!.url).toBe('https://tel.example.nl/mobile/index.cfm?act=social.getTwitterFeedKeywords');
    // The second entry was answered from the cache and did not raise the busy overlay; the count
    // follows the requests.
    expect(platform.busy.shows).toBe(1);
    expect(second.state.feed).toHaveLength(1);

    await second.refresh(true);
    await second.refresh(true);
    // One request from the entries plus one for each pull: the forced loads do not use the copy
    // that is still fresh.
    expect(platform.http.requests).toHaveLength(3);
    expect(platform.busy.shows).toBe(3);
    expect(platform.busy.visible).toBe(false);

    // No fake time has passed until here, so the copy is exactly fifteen minutes old, and that age
    // already counts as expired: the entry brings the total from 3 to 4.
    vi.advanceTimersByTime(15 * 60 * 1000);
    await enter();
    expect(platform.http.requests).toHaveLength(4);
  });

  it('a tweet whose link or author is unusable still shows, in its place, and opens nothing', async () => {
    // Each of the last two tweets has one unusable member. Only that member is lost, as a missing
    // link or an empty user, and the three keep their positions.
    const { enter } = boot(() => jsonResult([tweet(1), tweet(2, { LINK: 'javascript:alert(1)' }), tweet(3, { user: 42 })]));
    const ctrl = await enter();
    expect(ctrl.state.feed.map((l: TwitterArticle) => [l.user, l.LINK ?? null])).toEqual([
      ['Teller 1', 'https://tel.example.nl/social/tweet/1'],
      ['Teller 2', null],
      ['', 'https://tel.example.nl/social/tweet/3'],
    ]);
  });

  it('with the service unreachable and nothing cached: an empty list, no popup, the refresher ends', async () => {
    // Status 0 with reason network stands for a request that got no response. Both the entry and
    // the pull meet it.
    const { platform, enter } = boot(() => ({ ok: false, status: 0, reason: 'network' }));
    const ctrl = await enter();
    const done = vi.fn();
    await ctrl.refresh(true, done);
    expect(ctrl.state.feed).toEqual([]);
    expect(done).toHaveBeenCalledTimes(1);
    expect(platform.busy.visible).toBe(false);
    // Popups and dialogs are separate services, so both lists are joined to show that neither was
    // used.
    expect([...platform.popups.shown, ...platform.dialogs.shown]).toEqual([]);
  });
});
