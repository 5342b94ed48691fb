/*
 * Exercises the outbox through the assembled services: a press, a reconnect, a return to the
 * foreground, a login or a timer goes in, and the requests sent, the stored text, the form and the
 * opened screens are checked. The platform is a fake and time is Vitest's, so an hour of back-off
 * passes in one call. A try that no test awaits runs on promises alone, so the timers must be
 * advanced, if only by 0 ms, before its result is checked. The store outlives the services, which
 * lets two worlds share one to play a restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServices } from '../../app/container';
import { readDeploymentSettings } from '../../app/settings';
import type { StateName } from '../../app/navigation';
import { BACKOFF_MS, failureAction, readOutbox, retryDelay } from '../../domain/outbox';
import { ownerTag } from '../../domain/owner';
import { createFakePlatform, FakeStore, jsonResult } from '../../platform/fake';
import type { HttpRequest, HttpResult } from '../../platform/types';
import { deferred, REMOTE_URL, TEST_ENV, textResult } from '../../testing/remoteTestKit';

/**
 * The identifiers differ so that a mix-up shows: USER and OTHER are accounts, COUNT is the uuid
 * inside a guest's record, SUBMISSION is what the service answers, and KEY is the idempotency key.
 */
const USER = '6f1c2a9e-0b7d-4c55-9a43-2f0e8d1b7c36';
const OTHER = '1d2c3b4a-5e6f-4a7b-8c9d-0e1f2a3b4c5d';
const COUNT = '0b9e3c1a-8d2f-4a6b-9c7e-5f1d2e3a4b5c';
const SUBMISSION = 'f3a1c9d2-7b4e-4c8a-9e1f-2d3c4b5a6e7f';
const KEY = '7a6b5c4d-3e2f-4a1b-9c8d-7e6f5a4b3c2d';

const accepted = () => jsonResult({ status: 1, uuid: SUBMISSION });
/**
 * The 'network' kind maps to 'retry', so the entry stays waiting and its number of tries goes up.
 */
const noAnswer = (): HttpResult => ({ ok: false, status: 0, reason: 'network' });

/**
 * Builds a new object at each call, nested birds included, so a change to one record cannot leak
 * into the one a test compares with.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  id: null,
  date: '2019-01-26T08:05:00.000Z',
  season: '2019-4',
  uuid: COUNT,
  preferredimage: 'merel',
  preferredimageid: 50,
  special: false,
  remarks: '',
  birds: [{ id: 50, count: 2, bird: 'Merel', reference: 'merel' }],
  weekend: true,
  telplek: 'tuin',
  voorletters: 'A.',
  achternaam: 'Ek',
  ...extra,
});

/**
 * The services over fakes on the fake timers' clock, in the count window. `store` seeds the store
 * (a restart is a second world over the first one's store).
 */
function world(options: { uuid?: string; store?: FakeStore; answer?: (r: HttpRequest) => HttpResult | Promise<HttpResult> } = {}) {
  const store = options.store ?? new FakeStore();
  // Seeded before the services are made, because the outbox's constructor already asks whose
  // account is signed in.
  if (options.uuid !== undefined) store.set('credentials', JSON.stringify({ uuid: options.uuid })).catch(() => undefined);
  const platform = createFakePlatform({ store });
  // The outbox computes `notBefore` from this clock but wakes by a timer, so both must run on the
  // same fake time. With a clock that stood still, the timer would fire, find the entry not yet
  // due and send nothing.
  platform.clock.now = () => new Date();
  platform.http.handler = options.answer ?? accepted;
  const services = createServices(platform, readDeploymentSettings(TEST_ENV));
  const navigated: StateName[] = [];
  // The form is the screen shown at first, which decides how a delivery in the background is told:
  // from here the thanks open, from another screen the news flag is set.
  let shown: string | null = 'app.telform-naw';
  services.stateNavigation.connect(
    (state) => {
      navigated.push(state);
      shown = state;
    },
    () => shown,
  );
  // Filtered by address, so other requests the services may make do not disturb the counts.
  const sends = () => platform.http.requests.filter((r) => r.url === `${REMOTE_URL}weekend.save`);
  return {
    platform,
    services,
    store,
    navigated,
    sends,
    // Changes the current screen without adding to `navigated`, which thus holds just what the
    // services opened themselves.
    showScreen: (state: string) => (shown = state),
    // Reads the entry back from the stored text, not from the service's memory, so it proves what
    // a restart would find; undefined when nothing waits.
    entry: () => readOutbox(JSON.parse(store.get('insturen') ?? '{}')).waiting[0],
  };
}

beforeEach(() => {
  // Months count from 0, so this is 26 January 2019, 10:00 local time. Date is faked along with
  // the timers.
  vi.useFakeTimers({ now: new Date(2019, 0, 26, 10, 0) });
  // The outbox logs each try without an answer at debug level, which would flood the test output.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('the back-off and the failure kinds', () => {
  it('waits longer after each try without an answer, up to a quarter of an hour', () => {
    // The index is the number of failed tries: 0 gives no delay, 1 gives 5 seconds, 8 gives 900
    // seconds, and from there the last step repeats, so try 50 still waits 900.
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 50].map(retryDelay)).toEqual([0, 5_000, 15_000, 30_000, 60_000, 120_000, 300_000, 600_000, 900_000, 900_000, 900_000]);
  });

  // The status decides within 'http': 408 and 429 are retried like the 5xx ones although they are
  // 4xx, while 400, 413 and 422 are final for this content. An 'answer' failure with status 200 is
  // a reply that could not be used, so it counts as no answer.
  it.each([
    ['timeout', 0, 'retry'],
    ['network', 0, 'retry'],
    ['answer', 200, 'retry'],
    ['http', 500, 'retry'],
    ['http', 503, 'retry'],
    ['http', 429, 'retry'],
    ['http', 408, 'retry'],
    ['http', 401, 'login'],
    ['http', 400, 'refused'],
    ['http', 413, 'refused'],
    ['http', 422, 'refused'],
  ] as const)('%s %i: %s', (kind, status, action) => {
    expect(failureAction(kind, status)).toBe(action);
  });

  it('reads a stored outbox as far as it can be read, each key once', () => {
    const entry = { key: KEY, count: COUNT, record: record(), owner: { guest: true }, state: 'waiting', tries: 2, notBefore: 5 };
    // Of the five items just the first survives: the second repeats its key, so the earlier record
    // wins, and the others have a key with a space, a bare uuid as the owner's tag, or are no
    // object.
    const read = readOutbox({
      waiting: [entry, { ...entry, record: record({ achternaam: 'Tweede' }) }, { ...entry, key: 'met spatie' }, { ...entry, key: 'k2', owner: { guest: false, tag: USER } }, 'geen'],
      sent: [{ count: COUNT, submission: SUBMISSION, at: 'x' }, { count: 1 }],
    });
    expect(read.waiting).toEqual([entry]);
    // A sent item without a key is kept with `key: null`, so the diary can still find it by its
    // count; the one whose count is a number is dropped.
    expect(read.sent).toEqual([{ key: null, count: COUNT, submission: SUBMISSION, at: 'x' }]);
    expect(readOutbox({ waiting: 'x', sent: null })).toEqual({ waiting: [], sent: [] });
  });

  it('reads a sealed record only as a user\'s', () => {
    // The 80 hex digits stand for a sealed record and are not opened here: reading checks the
    // form, and opening waits for the account's uuid.
    const sealed = { key: KEY, count: COUNT, record: 'ab'.repeat(40), owner: { guest: false, tag: ownerTag(USER) }, state: 'waiting', tries: 0, notBefore: 0 };
    const read = readOutbox({ waiting: [sealed, { ...sealed, key: 'k2', owner: { guest: true } }, { ...sealed, key: 'k3', record: 'no hex' }] });
    expect(read.waiting).toEqual([sealed]);
  });
});

describe('a submission and its states', () => {
  // Columns: the name, the service's answer, the outcome of the press and what `stateOf` gives
  // afterwards. A refusal ends in null because the form is empty: the record goes back on it and
  // leaves the outbox.
  it.each<[string, () => HttpResult | Promise<HttpResult>, string, string | null]>([
    ['accepted', accepted, 'accepted', 'sent'],
    ['refused by status', () => jsonResult({ status: 0 }), 'refused', null],
    ['refused with 400', () => ({ ok: false, status: 400, reason: 'http' }), 'refused', null],
    ['no answer', noAnswer, 'waiting', 'waiting'],
    ['a 503', () => ({ ok: false, status: 503, reason: 'http' }), 'waiting', 'waiting'],
    ['a Wi-Fi login page', () => textResult('<html><body>Log in</body></html>', 'text/html'), 'waiting', 'waiting'],
    ['an answer that is no record', () => jsonResult(null), 'waiting', 'waiting'],
    ['a time-out', () => new Promise<HttpResult>(() => {}), 'waiting', 'waiting'],
    ['HTTP 401', () => ({ ok: false, status: 401, reason: 'http' }), 'login', 'waiting'],
  ])('%s: the outcome and the diary state', async (_, answer, outcome, state) => {
    const { services, navigated } = world({ answer });
    const submitting = services.outbox.submit(record(), KEY);
    // Not awaited before this, since the time-out row's promise settles only when time moves. The
    // 10 seconds also cover a second try at 5 seconds in the rows that are retried, while the
    // press keeps the outcome of its first.
    await vi.advanceTimersByTimeAsync(10_000);
    expect((await submitting).kind).toBe(outcome);
    expect(services.outbox.stateOf(COUNT)).toBe(state);
    // An accepted press opens no screen from the outbox: that is left to whoever pressed.
    expect(navigated).toEqual(outcome === 'login' ? ['app.login'] : []);
  });

  it('is kept in the store before it goes, so an app ended meanwhile still has it', async () => {
    const answer = deferred<HttpResult>();
    // The answer stays open, so the store is read while the request is still under way. `tries` is
    // 0 then, because it goes up after a failure, not at the start of a try.
    const { services, entry } = world({ answer: () => answer.promise });
    services.outbox.submit(record(), KEY).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(entry()).toMatchObject({ key: KEY, count: COUNT, record: record(), owner: { guest: true }, tries: 0 });
  });

  it('a press for a key already delivered sends nothing', async () => {
    const { services, sends } = world();
    await services.outbox.submit(record(), KEY);
    // `shown` comes from the lookup in the sent list at the top of `submit`, which returns before
    // an entry is made. The first press, which did the sending, gets its result without it.
    expect(await services.outbox.submit(record(), KEY)).toEqual({ kind: 'accepted', uuid: SUBMISSION, shown: true });
    expect(sends()).toHaveLength(1);
  });

  it('holds one entry per key: a second press replaces the record', async () => {
    const { services } = world({ answer: noAnswer });
    await services.outbox.submit(record(), KEY);
    await services.outbox.submit(record({ achternaam: 'Anders' }), KEY);
    // The second press overwrites the entry at its place in the list, which also puts its tries
    // and back-off back to zero.
    expect(services.outbox.pending()).toHaveLength(1);
  });
});

describe('sending again', () => {
  it('tries on its own after the back-off, with the same key and record, until it is accepted', async () => {
    const start = Date.now();
    const at: number[] = [];
    let fails = 4;
    const { services, sends } = world({
      answer: () => {
        at.push(Date.now() - start);
        // Compared before it is lowered, so 4, 3, 2 and 1 fail and the fifth try is accepted.
        return fails-- > 0 ? noAnswer() : accepted();
      },
    });
    await services.outbox.submit(record(), KEY);
    await vi.advanceTimersByTimeAsync(3_600_000);
    // Running totals of the delays 5, 15, 30 and 60 seconds: 5, 20, 50 and 110. The rest of the
    // hour adds nothing, as the accepted entry is gone.
    expect(at).toEqual([0, 5_000, 20_000, 50_000, 110_000]);
    expect(new Set(sends().map((r) => r.headers['Idempotency-Key']))).toEqual(new Set([KEY]));
    // The body must be the same text at each try, since a key that came back with other content
    // would no longer mean the same submission.
    expect(new Set(sends().map((r) => r.body)).size).toBe(1);
    expect(services.outbox.stateOf(COUNT)).toBe('sent');
  });

  it('does not try before the back-off has passed', async () => {
    const { services, sends } = world({ answer: noAnswer });
    await services.outbox.submit(record(), KEY);
    // Stops one millisecond short of the first delay, so the boundary itself is tested: an entry
    // is due when `notBefore` equals the present time.
    await vi.advanceTimersByTimeAsync(BACKOFF_MS[0] - 1);
    expect(sends()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sends()).toHaveLength(2);
  });

  it('waits while offline and goes at once when the network comes back, and on return to the foreground', async () => {
    const { services, sends, platform } = world({ answer: noAnswer });
    await services.outbox.submit(record(), KEY);
    platform.network.online = false;
    // The timer at 5 seconds finds no connection and sets no new one, so the outbox is silent
    // until the reconnect instead of polling.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(sends()).toHaveLength(1);
    platform.network.reconnect();
    await vi.advanceTimersByTimeAsync(0);
    expect(sends()).toHaveLength(2);
    // The try just before failed and set a longer back-off, yet this one goes at once: these
    // events ask for waiting entries whether due or not.
    platform.lifecycle.foreground();
    await vi.advanceTimersByTimeAsync(0);
    expect(sends()).toHaveLength(3);
  });

  it('never sends two at once, nor again once accepted, however many moments ask', async () => {
    const answer = deferred<HttpResult>();
    const { services, sends, platform } = world({ answer: noAnswer });
    await services.outbox.submit(record(), KEY);
    // Holds the second request open, so that the three kicks and the press below pile up behind
    // one try.
    platform.http.handler = () => answer.promise;
    platform.network.reconnect();
    platform.lifecycle.foreground();
    services.outbox.kick();
    const press = services.outbox.submit(record(), KEY);
    await vi.advanceTimersByTimeAsync(0);
    expect(sends()).toHaveLength(2);
    answer.resolve(accepted());
    // Whichever of the press and the background round comes first in the queue does the sending;
    // the other finds the entry gone. Either way `shown` is absent, because a background try
    // leaves the telling to a press that is waiting.
    expect(await press).toEqual({ kind: 'accepted', uuid: SUBMISSION });
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(sends()).toHaveLength(2);
  });

  it('survives a restart and goes at start-up, answered as the first by the service', async () => {
    const first = world({ answer: () => new Promise<HttpResult>(() => {}) });
    const submitting = first.services.outbox.submit(record(), KEY);
    await vi.advanceTimersByTimeAsync(10_000);
    expect((await submitting).kind).toBe('waiting');

    // The new services know the entry from the store alone, as their own memory starts empty.
    const again = world({ store: first.store });
    // Away from the form, otherwise the delivery would open the thanks instead of setting the news
    // flag.
    again.showScreen('app.home');
    expect(again.services.outbox.stateOf(COUNT)).toBe('waiting');
    again.services.outbox.kick();
    await vi.advanceTimersByTimeAsync(0);
    expect(again.sends().map((r) => r.headers['Idempotency-Key'])).toEqual([KEY]);
    expect(again.services.outbox.stateOf(COUNT)).toBe('sent');
    // Elsewhere in the app: the home screen says it arrived.
    expect(again.services.outbox.news.arrived).toBe(true);
    expect(again.services.weekendFactory.getUUID()).toBe(SUBMISSION);
  });

  it('answered on its own while the form is shown: the count in progress is reset and the thanks open', async () => {
    const { services, navigated, platform } = world({ answer: noAnswer });
    // Takes the key from the form itself. A delivery resets the count in progress only when the
    // keys match, so with KEY the form would have kept its content.
    const key = services.telFactory.submissionKey();
    await services.outbox.submit(record(), key);
    platform.http.handler = accepted;
    platform.network.reconnect();
    await vi.advanceTimersByTimeAsync(0);
    expect(navigated).toEqual(['app.telform-bedankt']);
    expect(services.telFactory.currentSubmissionKey()).toBeNull();
    // The thanks screen has already told the user, so the home screen must not say it again.
    expect(services.outbox.news.arrived).toBe(false);
  });

  it('refused on its own: the "Waarschuwing", and the record back on the form when no other count is in progress', async () => {
    const { services, navigated, platform } = world({ answer: noAnswer });
    await services.outbox.submit(record(), KEY);
    platform.http.handler = () => jsonResult({ status: 0 });
    platform.network.reconnect();
    await vi.advanceTimersByTimeAsync(0);
    // The form is filled and opened before the alert, so the user closes the warning with the
    // record in front of them.
    expect(platform.popups.shown.map((p) => p.title)).toEqual(['Waarschuwing']);
    expect(navigated).toEqual(['app.telform-naw']);
    expect(services.telFactory.getTelling()).toMatchObject({ uuid: COUNT, voorletters: 'A.', telplek: 'tuin' });
    // The record returns together with its key, so the corrected form still belongs to the same
    // submission.
    expect(services.telFactory.currentSubmissionKey()).toBe(KEY);
    expect(services.outbox.pending()).toEqual([]);
  });

  it('refused on its own while another count is in progress: it waits, refused, for the diary', async () => {
    const { services, navigated, platform } = world({ answer: noAnswer });
    await services.outbox.submit(record(), KEY);
    // One bird makes the form no longer empty, and its key is not KEY, so taking the refused
    // record back would overwrite another count.
    services.telFactory.addTellingBirds({ id: 8, count: 1, bird: 'Koolmees', reference: 'koolmees' });
    platform.http.handler = () => jsonResult({ status: 0 });
    platform.network.reconnect();
    await vi.advanceTimersByTimeAsync(0);
    expect(navigated).toEqual([]);
    expect(services.outbox.stateOf(COUNT)).toBe('refused');
    // Not tried again on its own.
    platform.network.reconnect();
    await vi.advanceTimersByTimeAsync(3_600_000);
    // Two requests: the press without an answer and the one that was refused. After that a
    // background round skips the entry for its state, and the back-off timer looks at waiting
    // entries only.
    expect(platform.http.requests.filter((r) => r.url.endsWith('weekend.save'))).toHaveLength(2);
  });
});

describe('whose submission it is', () => {
  it('a user\'s goes only with that user\'s credentials, with the uuid put in as it is sent', async () => {
    const { services, sends, platform } = world({ uuid: USER, answer: noAnswer });
    await services.outbox.submit(record(), KEY);
    // Sealed for its account: nothing of the participant or the credential in the store.
    for (const text of [USER, 'achternaam', 'Ek']) expect(platform.store.get('insturen')).not.toContain(text);
    // Changing the uuid is itself a moment to try, but the entry's tag does not match OTHER, so
    // the try ends before a request is made.
    services.root.credentials = { uuid: OTHER };
    platform.http.handler = accepted;
    platform.network.reconnect();
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(sends()).toHaveLength(1);
    expect(services.outbox.pending()).toMatchObject([{ guest: false, mine: false }]);

    services.root.credentials = { uuid: USER };
    platform.network.reconnect();
    await vi.advanceTimersByTimeAsync(0);
    const last = sends().at(-1)!;
    expect(last.headers.Authorization).toBe(`Basic ${btoa(USER)}`);
    // The record was made with COUNT as its uuid; for an account's entry the signed-in uuid
    // replaces it in the body at sending.
    expect(JSON.parse(last.body!).data.uuid).toBe(USER);
  });

  it('a guest\'s goes as a guest\'s, also once someone has signed in', async () => {
    const { services, sends, platform } = world({ answer: noAnswer });
    await services.outbox.submit(record(), KEY);
    services.root.credentials = { uuid: USER };
    platform.http.handler = accepted;
    platform.network.reconnect();
    await vi.advanceTimersByTimeAsync(0);
    const last = sends().at(-1)!;
    expect(last.headers.Authorization).toBeUndefined();
    // A guest's entry matches whoever is signed in, and its body goes unchanged, so the count's
    // own uuid is still there.
    expect(JSON.parse(last.body!).data.uuid).toBe(COUNT);
  });

  it('keeps no uuid of the user even from a record that carries it, and sends it with it', async () => {
    const { services, sends, platform } = world({ uuid: USER, answer: noAnswer });
    // Because the record's uuid equals the account's, `submit` blanks it and stores an empty
    // count. Both tries then put the uuid back from the credentials.
    await services.outbox.submit(record({ uuid: USER }), KEY);
    expect(platform.store.get('insturen')).not.toContain(USER);
    platform.http.handler = accepted;
    platform.network.reconnect();
    await vi.advanceTimersByTimeAsync(0);
    expect(sends().map((r) => JSON.parse(r.body!).data.uuid)).toEqual([USER, USER]);
  });

  it('goes once its account signs in again', async () => {
    const { services, sends, platform } = world({ uuid: USER, answer: noAnswer });
    await services.outbox.submit(record(), KEY);
    // An empty uuid means nobody is signed in. The account's entry matches no one then, and the
    // hour passes without a request.
    services.root.credentials = { uuid: '' };
    await vi.advanceTimersByTimeAsync(3_600_000);
    platform.http.handler = accepted;
    services.root.credentials = { uuid: USER };
    // No reconnect is needed: the watcher on the uuid starts the try, and advancing by 0 ms gives
    // it and the promises behind it their turn.
    await vi.advanceTimersByTimeAsync(0);
    expect(sends()).toHaveLength(2);
    expect(services.outbox.stateOf(COUNT)).toBe('sent');
  });

  it('after a 401 waits for the user rather than sending to the login screen again and again', async () => {
    const { services, sends, platform, navigated } = world({ uuid: USER, answer: () => ({ ok: false, status: 401, reason: 'http' }) });
    await services.outbox.submit(record(), KEY);
    platform.network.reconnect();
    platform.lifecycle.foreground();
    await vi.advanceTimersByTimeAsync(3_600_000);
    // The 401 is remembered for this uuid, so later background tries return before sending and no
    // timer is set. Other credentials, or a new press, lift that.
    expect(sends()).toHaveLength(1);
    expect(navigated).toEqual(['app.login']);
    expect(services.outbox.stateOf(COUNT)).toBe('waiting');
  });

  describe('kept by an earlier version (its own tag, the record as it is)', () => {
    const FORMER_TAG = 'b33d3244ff1b8b54'; // 64-bit FNV-1a of USER
    // Written straight into the store's data, so the entry is there before any service exists,
    // with a plain record and the former tag.
    const former = (state = 'waiting') => {
      const store = new FakeStore();
      store.data.set('insturen', JSON.stringify({ waiting: [{ key: KEY, count: COUNT, record: record(), owner: { guest: false, tag: FORMER_TAG }, state, tries: 1, notBefore: 0 }], sent: [] }));
      return store;
    };
    const sealedForUser = (stored: string | null) => {
      const entry = JSON.parse(stored ?? '{}').waiting[0];
      expect(entry.owner).toEqual({ guest: false, tag: ownerTag(USER) });
      expect(JSON.stringify(entry)).not.toContain('achternaam');
    };

    it('stays its account\'s: sealed and sent once that account signs in, and only then', async () => {
      const { services, sends, platform, store } = world({ uuid: OTHER, store: former() });
      platform.network.reconnect();
      await vi.advanceTimersByTimeAsync(3_600_000);
      expect(sends()).toEqual([]);
      // The former tag is still checked against the signed-in uuid, so an old entry does not fall
      // to whoever signs in first.
      expect(services.outbox.pending()).toMatchObject([{ guest: false, mine: false }]);

      services.root.credentials = { uuid: USER };
      // The login queues the sealing ahead of the try, so the plain record is sealed first and
      // opened again for this request.
      await vi.advanceTimersByTimeAsync(0);
      expect(sends()).toHaveLength(1);
      expect(JSON.parse(sends()[0]!.body!).data).toMatchObject({ uuid: USER, achternaam: 'Ek', voorletters: 'A.' });
      expect(services.outbox.stateOf(COUNT)).toBe('sent');
      expect(store.get('insturen')).not.toContain('achternaam');
    });

    it('is sealed at start-up when its account is signed in, and at its logout', async () => {
      const atStart = world({ uuid: USER, store: former(), answer: noAnswer });
      // The constructor starts the sealing without waiting for it; this lets it finish and reach
      // the store.
      await vi.advanceTimersByTimeAsync(0);
      sealedForUser(atStart.store.get('insturen'));

      const atLogout = world({ uuid: USER, store: former(), answer: noAnswer });
      atLogout.services.root.credentials = { uuid: OTHER };
      // The credentials are another account's by now, so `keep` is told whose entries to seal
      // rather than reading the current uuid.
      await atLogout.services.outbox.logoutBlocker().keep(USER);
      sealedForUser(atLogout.store.get('insturen'));
    });

    it('comes back on the form, refused, for its own account alone', async () => {
      const { services } = world({ uuid: OTHER, store: former('refused') });
      // Refused and with an empty form, the entry would qualify; the owner's tag alone holds it
      // back.
      expect(services.outbox.canTakeBack(KEY)).toBe(false);
      expect(await services.outbox.takeBack(KEY)).toBe(false);
      expect(services.telFactory.getTelling()).not.toHaveProperty('achternaam');

      services.root.credentials = { uuid: USER };
      await vi.advanceTimersByTimeAsync(0);
      // The login has sealed the record meanwhile, so it is opened with the account's uuid on its
      // way to the form.
      expect(await services.outbox.takeBack(KEY)).toBe(true);
      expect(services.telFactory.getTelling()).toMatchObject({ achternaam: 'Ek', voorletters: 'A.' });
    });
  });

  it('can be dropped by the user, record and all', async () => {
    const { services, platform } = world({ uuid: USER, answer: noAnswer });
    await services.outbox.submit(record(), KEY);
    await services.outbox.drop(KEY);
    expect(services.outbox.pending()).toEqual([]);
    // With nothing waiting and nothing sent the stored item is removed altogether, hence null and
    // not an empty outbox.
    expect(platform.store.get('insturen')).toBeNull();
  });
});
