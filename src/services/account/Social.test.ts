/*
 * Checks sign-in at two levels. The address parser runs alone over a table of final addresses,
 * then the whole sign-in runs against a fake window with a faked clock. The same object is driven
 * in two modes: in phone mode the window's own page loads and closing decide the outcome, while in
 * browser mode the outcome comes from the address handed to the callback. Windows, timers and the
 * sign-in object are rebuilt before each test in that second group, so no pending sign-in carries
 * over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSignInWindows } from '../../platform/fake';
import { systemClock } from '../../platform/common';
import { systemScheduler } from '../http/scheduler';
import { installPageCallback, parseFinalAddress, SignInFailure, Social, userCancelled, type PageCallback } from './Social';

/**
 * Carries the flow-end mark, so a page load of this address ends the flow in phone mode. The
 * parser cuts at the first "?", and the cb value holds no "&" or "=", so it stays one harmless
 * piece and each case can append its own "&status=...&code=...".
 */
const FINISH = 'https://tel.example.nl/index.cfm?act=registratie.appfinish&cb=http://127.0.0.1:8100/templates/oauthcallback.html';

describe('the final address', () => {
  // The last column is the expected uuid, or null for no sign-in. For "status=200abc" the leading
  // digits give 200, which passes; "code=#x" leaves an empty text before the "#", which counts as
  // no code; "%E0%A4%A" is a cut-off escape on which decodeURIComponent throws, and the parser
  // turns that into null.
  it.each<[string, string, string | null]>([
    ['signs in with the code', `${FINISH}&status=200&code=u-1`, 'u-1'],
    ['drops what follows "#" in the code', `${FINISH}&status=200&code=u-1#_=_`, 'u-1'],
    ['reads status from its leading digits', `${FINISH}&status=200abc&code=u-1`, 'u-1'],
    ['fails on any other status', `${FINISH}&status=201&code=u-1`, null],
    ['fails without status', `${FINISH}&code=u-1`, null],
    ['fails on a status without leading digits', `${FINISH}&status=ok200&code=u-1`, null],
    ['fails without code', `${FINISH}&status=200`, null],
    ['fails on an empty code', `${FINISH}&status=200&code=#x`, null],
    ['fails on a code piece without "="', `${FINISH}&status=200&code`, null],
    ['fails without "?" (taken whole, no status)', 'https://tel.example.nl/registratie.appfinish/status/200/code/u-1', null],
    ['takes an address without "?" whole', 'status=200&code=u-2', 'u-2'],
    ['fails on bad percent-encoding', `${FINISH}&status=200&code=u-1%E0%A4%A`, null],
    ['lets the later of two names win', `${FINISH}&status=500&code=old&status=200&code=new`, 'new'],
    ['lets a later failing status win', `${FINISH}&status=200&code=u-1&status=403`, null],
    ['decodes before splitting, so %26 and %3D separate', `${FINISH}&status%3D200%26code%3Du-3`, 'u-3'],
    ['drops what follows a second "="', `${FINISH}&status=200&code=u-4=rest`, 'u-4'],
  ])('%s', (_label, address, uuid) => {
    expect(parseFinalAddress(address)).toEqual(uuid === null ? null : { uuid });
  });
});

describe('signing in through the sign-in window', () => {
  let windows: FakeSignInWindows;
  let social: Social;

  beforeEach(() => {
    // The faked clock starts at a known moment, so a closing time can be checked as 1,000,000 plus
    // the milliseconds passed. It has to be in place before login, which notes the opening time.
    vi.useFakeTimers({ now: 1_000_000 });
    // enterPhoneMode takes effect only on windows that report page loads, so the phone-mode tests
    // depend on this fake doing so.
    windows = new FakeSignInWindows(true);
    social = new Social(windows, systemClock, systemScheduler);
  });
  afterEach(() => vi.useRealTimers());

  // Lets a test look at a promise without waiting for it: the returned object stays empty while
  // the promise is pending and gains `value` or `failure` once it settles. Awaiting a promise that
  // never settles would hang the test. Handling both outcomes also prevents an unhandled
  // rejection.
  const settled = (result: Promise<unknown>) => {
    const seen: { value?: unknown; failure?: unknown } = {};
    result.then((value) => (seen.value = value), (failure: unknown) => (seen.failure = failure));
    return seen;
  };

  describe('in phone mode', () => {
    // Runs after the outer beforeEach, so it acts on the new object. The mode must be set before
    // login, which reads it once per sign-in.
    beforeEach(() => social.enterPhoneMode());

    it('opens the address without address bar and signs in at the end of the flow', async () => {
      const result = social.login('https://tel.example.nl/index.cfm?act=registratie.facebookapp&cb=x');
      const window = windows.last!;
      expect([window.url, window.target, window.options]).toEqual(['https://tel.example.nl/index.cfm?act=registratie.facebookapp&cb=x', '_blank', 'location=no']);
      // Has a good status and a code but lacks the flow-end mark, so it must not complete the
      // sign-in.
      window.loadStart('https://facebook.example/dialog?status=200&code=not-yet');
      window.loadStart(`${FINISH}&status=200&code=u-1#x`);
      await expect(result).resolves.toEqual({ uuid: 'u-1' });
    });

    // The wait is 600 ms minus the time already open, never below zero: 600 - 200 = 400, 600 - 599
    // = 1, and 600 - 2000 becomes 0.
    it.each([
      ['200 ms after opening closes it 400 ms later', 200, 400],
      ['at 599 ms closes it 1 ms later', 599, 1],
      ['after 2 seconds closes it at once', 2000, 0],
    ])('an end %s', async (_label, elapsed, wait) => {
      void social.login('https://tel.example.nl/signin').catch(() => {});
      const window = windows.last!;
      vi.advanceTimersByTime(elapsed);
      window.loadStart(`${FINISH}&status=200&code=u-1`);
      // With no wait there is no earlier moment at which the window must still be open. Otherwise
      // one millisecond before the due time is checked, so closing too early fails too.
      if (wait > 0) {
        vi.advanceTimersByTime(wait - 1);
        expect(window.isOpen).toBe(true);
      }
      // Even a zero delay goes through the scheduler, so time has to advance for the close to run.
      // The next check compares the recorded closing time, which for zero delay is still the
      // moment the end was reached.
      vi.advanceTimersByTime(1);
      expect(window.closedByAppAt).toBe(1_000_000 + elapsed + wait);
    });

    it('the result is complete before the window closes, and the closing changes nothing', async () => {
      const seen = settled(social.login('https://tel.example.nl/signin'));
      windows.last!.loadStart(`${FINISH}&status=200&code=u-1`);
      // One microtask turn lets the handlers in `settled` run without moving the clock, which
      // shows that the result does not wait for the 600 ms.
      await Promise.resolve();
      expect(seen).toEqual({ value: { uuid: 'u-1' } });
      expect(windows.last!.isOpen).toBe(true);
      vi.advanceTimersByTime(600);
      await Promise.resolve();
      expect(windows.last!.isOpen).toBe(false);
      expect(seen).toEqual({ value: { uuid: 'u-1' } });
    });

    it('a window the user closes before the end is the user-cancelled failure', async () => {
      const result = social.login('https://tel.example.nl/signin');
      windows.last!.loadStart('https://facebook.example/dialog');
      windows.last!.userCloses();
      // Turns the rejection into a plain value, so both its class and its reason can be checked.
      const failure = await result.catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(SignInFailure);
      expect((failure as SignInFailure).reason).toEqual(userCancelled());
      expect(userCancelled()).toEqual({ status: 100, error: 'user_cancelled', error_description: 'User cancelled login process', error_reason: 'user_cancelled' });
    });

    it('an end that reports no sign-in fails without a value and still closes the window', async () => {
      const result = social.login('https://tel.example.nl/signin');
      windows.last!.loadStart(`${FINISH}&status=403`);
      await expect(result).rejects.toMatchObject({ reason: null });
      // The close is scheduled before the address is judged, so a failed end closes the window on
      // the same delay as a successful one.
      vi.advanceTimersByTime(600);
      expect(windows.last!.isOpen).toBe(false);
    });
  });

  describe('in browser mode', () => {
    it('watches nothing: the callback page completes the sign-in', async () => {
      const result = social.login('https://tel.example.nl/signin');
      // Outside phone mode neither a page load nor a closed window settles the sign-in. Had this
      // load counted, the result would be "ignored"; had the closing counted, it would be a
      // rejection.
      windows.last!.loadStart(`${FINISH}&status=200&code=ignored`);
      windows.last!.userCloses();
      social.oauthCallback(`http://127.0.0.1:8100/templates/oauthcallback.html?act=registratie.appfinish&status=200&code=u-9`);
      await expect(result).resolves.toEqual({ uuid: 'u-9' });
    });

    it('a new sign-in replaces the pending one and closes its window', async () => {
      const first = settled(social.login('https://tel.example.nl/signin'));
      const firstWindow = windows.last!;
      const second = social.login('https://tel.example.nl/signin');
      // login closes the earlier window itself, before it returns, so no timer has to run first.
      expect(firstWindow.isOpen).toBe(false);
      social.oauthCallback('?status=200&code=u-2');
      await expect(second).resolves.toEqual({ uuid: 'u-2' });
      // The replaced sign-in neither resolves nor rejects: the callback knows just the latest
      // pending one, and in browser mode closing the old window does not cancel it.
      expect(first).toEqual({});
    });

    it('a callback with no sign-in pending, or a second one, changes nothing', async () => {
      expect(() => social.oauthCallback('?status=200&code=u-1')).not.toThrow();
      const result = social.login('https://tel.example.nl/signin');
      social.oauthCallback('?status=200&code=u-1');
      // The first callback has already cleared the pending sign-in, so this code finds nothing to
      // complete.
      social.oauthCallback('?status=200&code=someone-else');
      await expect(result).resolves.toEqual({ uuid: 'u-1' });
    });

    it('the page-level callback reaches the app through its root view only', () => {
      const calls: string[] = [];
      let mounted = false;
      // Stands in for the page: the root element can be found only after `mounted` turns true.
      const document = { getElementById: (id: string) => (mounted && id === 'main' ? {} : null) };
      const win = { document } as unknown as Window & { oauthCallback?: PageCallback };
      installPageCallback(win, { oauthCallback: (address) => calls.push(address) });
      win.oauthCallback!('?status=200&code=before-mount');
      mounted = true;
      // The app is mounted by now, so this call is dropped for not being text, not for a missing
      // root.
      win.oauthCallback!(42);
      win.oauthCallback!('?status=200&code=u-1');
      expect(calls).toEqual(['?status=200&code=u-1']);
    });
  });
});
