// Test doubles for every platform service: recorded calls, scripted answers.
import type {
  Analytics,
  AudioOutput,
  AudioPlayer,
  BusyOverlay,
  Clock,
  ExternalBrowser,
  HttpRequest,
  HttpResult,
  HttpTransport,
  KeyValueStore,
  NativeDialogs,
  NetworkStatus,
  OfflineCopy,
  OfflinePlan,
  Platform,
  Reminder,
  Reminders,
  ScreenAwake,
  Signals,
  AppLifecycle,
  Popups,
  RandomSource,
  SignInWindowEvents,
  SignInWindowHandle,
  SignInWindows,
  ShareMessage,
  ShortenerOptions,
  Sharing,
  FileExport,
  OutgoingFile,
  SplashScreen,
  StatusBar,
  UrlShortener,
} from './types';
import { ShortenFailure } from './shortener';

/**
 * A store in memory that behaves like the real ones towards callers: get answers directly, set and
 * remove return promises. Seeded values go straight into the map, so they do not appear in writes.
 */
export class FakeStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  /** When set, every write rejects with this error. */
  failWrites: Error | null = null;
  /**
   * Keys in the order they were set, repeats included. Removals and failed writes are not listed.
   */
  writes: string[] = [];

  constructor(seed: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(seed)) this.data.set(key, value);
  }
  get(key: string) {
    // A Map gives undefined for a missing key, while callers expect null as from localStorage. A
    // stored empty text stays an empty text.
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    // Checked before anything changes, so a failed write leaves both data and writes as they were.
    if (this.failWrites) throw this.failWrites;
    this.writes.push(key);
    this.data.set(key, value);
  }
  async remove(key: string) {
    // Removal counts as a write here and fails with the same error.
    if (this.failWrites) throw this.failWrites;
    this.data.delete(key);
  }
  keys() {
    return [...this.data.keys()];
  }
}

/**
 * May answer at once or with a promise, so a test can hold a request open and settle it later.
 */
export type HttpHandler = (request: HttpRequest) => HttpResult | Promise<HttpResult>;

/**
 * Records each request before it is answered, so failed ones count too. Without a handler of its
 * own, a test gets a network failure for each request.
 */
export class FakeHttp implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  /**
   * The handler is public so that a test can replace it after the platform has been built, even
   * between two requests.
   */
  constructor(public handler: HttpHandler = () => ({ ok: false, status: 0, reason: 'network' })) {}
  send(request: HttpRequest): Promise<HttpResult> {
    this.requests.push(request);
    // The handler runs inside this call, and send is not async: a handler that throws does so
    // straight out of send. To model a failure, return a result with ok false or a rejected
    // promise.
    return Promise.resolve(this.handler(request));
  }
}

/**
 * ok stays true whatever the status, so jsonResult(x, 500) is a response that did arrive, unlike
 * the status 0 of a network failure. Stringifying drops members that are undefined.
 */
export const jsonResult = (value: unknown, status = 200): HttpResult => ({
  ok: true,
  status,
  contentType: 'application/json',
  text: JSON.stringify(value),
});

/**
 * All three kinds of dialog share one list, so a test can check their order as well as their
 * texts.
 */
export class FakeDialogs implements NativeDialogs {
  readonly shown: { kind: 'confirm' | 'alert' | 'plain'; message: string; title?: string; buttons: string[] }[] = [];
  /** Answers for the next confirms, in order (1-based button positions); 0 when exhausted. */
  answers: number[] = [];
  async confirm(message: string, title: string, buttons: string[]) {
    this.shown.push({ kind: 'confirm', message, title, buttons });
    // Takes the oldest answer. The 0 of an empty list matches neither button position, 1 or 2.
    return this.answers.shift() ?? 0;
  }
  async alert(message: string, title: string, button: string) {
    this.shown.push({ kind: 'alert', message, title, buttons: [button] });
  }
  async plainAlert(message: string) {
    this.shown.push({ kind: 'plain', message, buttons: [] });
  }
}

export class FakePopups implements Popups {
  readonly shown: { kind: 'alert' | 'confirm' | 'choose'; title: string; message: string; buttons: string[] }[] = [];
  /**
   * Answers for the next confirms, oldest first. An unscripted confirm counts as refused.
   */
  answers: boolean[] = [];
  /** Answers for the next choose calls: the position chosen, -1 for cancel (also when exhausted). */
  choices: number[] = [];
  async alert(title: string, message: string, button = 'OK') {
    this.shown.push({ kind: 'alert', title, message, buttons: [button] });
  }
  async confirm(o: { title: string; message: string; cancelText?: string; okText?: string }) {
    // Default texts are filled in before recording, so a test sees the buttons as the user would:
    // cancel first, then OK.
    this.shown.push({ kind: 'confirm', title: o.title, message: o.message, buttons: [o.cancelText ?? 'Annuleer', o.okText ?? 'OK'] });
    return this.answers.shift() ?? false;
  }
  async choose(o: { title: string; message: string; choices: string[]; cancelText?: string }) {
    // The cancel text is listed last, after the choices, but cancelling is still answered with -1
    // and not with its place in this list.
    this.shown.push({ kind: 'choose', title: o.title, message: o.message, buttons: [...o.choices, o.cancelText ?? 'Annuleer'] });
    return this.choices.shift() ?? -1;
  }
}

/**
 * Keeps a plain flag like the real overlay: two shows and one hide leave it hidden. The separate
 * count lets a test see that the overlay was raised even when it is already gone.
 */
export class FakeBusy implements BusyOverlay {
  visible = false;
  shows = 0;
  show() {
    this.visible = true;
    this.shows++;
  }
  hide() {
    this.visible = false;
  }
}

export class FakeAnalytics implements Analytics {
  readonly views: string[] = [];
  trackerId: string | null = null;
  constructor(public available = true) {}
  startTracker(id: string) {
    this.trackerId = id;
  }
  trackView(name: string) {
    // Makes a view sent without checking available first show up as an error. startTracker has no
    // such check.
    if (!this.available) throw new Error('no analytics');
    this.views.push(name);
  }
}

/**
 * Stands still until set is called; the passing of real or faked timers does not move it. Month 5
 * is June, because Date counts months from 0.
 */
export class FakeClock implements Clock {
  constructor(public current: Date = new Date(2020, 5, 1, 12, 0, 0)) {}
  now() {
    // Hands out a copy, so a caller that changes the date it got does not move the clock.
    return new Date(this.current.getTime());
  }
  set(date: Date) {
    this.current = date;
  }
}

export class FakeRandom implements RandomSource {
  constructor(private readonly values: number[] = [0.5]) {}
  private i = 0;
  next() {
    // Goes round the list: [0.1, 0.9] gives 0.1, 0.9, 0.1 and so on. An empty list gives 0, since
    // the remainder by zero is NaN and finds no entry.
    return this.values[this.i++ % this.values.length] ?? 0;
  }
}

export class FakeBrowser implements ExternalBrowser {
  readonly opened: { url: string; target?: string }[] = [];
  open(url: string, target?: string) {
    // The target is recorded as passed: undefined when the caller left it out, where the real
    // browsers would fill in _blank.
    this.opened.push({ url, target });
  }
}

/** One opened sign-in window; the test drives its page loads and the user's closing. */
export class FakeSignInWindow implements SignInWindowHandle {
  /** Clock time (ms) at which the app closed it; null while open or when the user closed it. */
  closedByAppAt: number | null = null;
  /**
   * Once false, the methods below do nothing, so the app hears of the closing at most once per
   * window.
   */
  isOpen = true;
  constructor(
    readonly url: string,
    readonly target: string,
    readonly options: string,
    private readonly events: SignInWindowEvents,
  ) {}
  loadStart(url: string) {
    if (this.isOpen) this.events.loadStart(url);
  }
  /** The user closes the window. */
  userCloses() {
    if (!this.isOpen) return;
    // Set before the event goes out, so a handler that calls close in response stops at the check
    // there and closedByAppAt stays null.
    this.isOpen = false;
    this.events.closed();
  }
  close() {
    if (!this.isOpen) return;
    // Read from Date and not from the FakeClock, so an exact time needs the test runner's fake
    // timers. The app's own closing also sends the closed event below.
    this.closedByAppAt = Date.now();
    this.isOpen = false;
    this.events.closed();
  }
}

export class FakeSignInWindows implements SignInWindows {
  readonly windows: FakeSignInWindow[] = [];
  /**
   * True imitates windows whose page loads can be followed; a test passes false to get the
   * behaviour of popupSignInWindows.
   */
  constructor(public reportsPageLoads = true) {}
  open(url: string, target: string, options: string, events: SignInWindowEvents) {
    const opened = new FakeSignInWindow(url, target, options, events);
    this.windows.push(opened);
    return opened;
  }
  get last(): FakeSignInWindow | undefined {
    return this.windows[this.windows.length - 1];
  }
}

export class FakeAudio implements AudioOutput {
  readonly players: { src: string; playing: boolean }[] = [];
  constructor(public platform = 'web') {}
  create(src: string): AudioPlayer {
    // The same object sits in players and is changed by play and pause, so a test that holds an
    // entry sees its current state.
    const record = { src, playing: false };
    this.players.push(record);
    return {
      play: () => void (record.playing = true),
      pause: () => void (record.playing = false),
    };
  }
}

export class FakeNetwork implements NetworkStatus {
  private readonly listeners: (() => void)[] = [];
  constructor(public online = true, public available = true) {}
  async isOnline() {
    return this.online;
  }
  onOnline(listener: () => void) {
    this.listeners.push(listener);
  }
  /** The connection comes back. */
  reconnect() {
    // Set before the listeners run, so one that asks isOnline gets true. Assigning online directly
    // changes the answer without telling anyone.
    this.online = true;
    for (const listener of this.listeners) listener();
  }
}

/** Each shorten waits until the test answers it: `answer(link)` or `fail()`, oldest first. */
export class FakeShortener implements UrlShortener {
  options: ShortenerOptions | null = null;
  /**
   * Addresses stay listed after they are answered; only pending shrinks.
   */
  readonly asked: string[] = [];
  private readonly pending: { resolve(link: string): void; reject(error: unknown): void }[] = [];
  configure(options: ShortenerOptions) {
    this.options = options;
  }
  shorten(longUrl: string) {
    this.asked.push(longUrl);
    // The promise's own resolve and reject are queued, which leaves it open until the test settles
    // it. With nothing queued, answer and fail do nothing.
    return new Promise<string>((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  answer(link: string) {
    this.pending.shift()?.resolve(link);
  }
  /**
   * Uses the real error class, so code that checks for ShortenFailure takes its usual path.
   */
  fail(failure: unknown = new ShortenFailure('network')) {
    this.pending.shift()?.reject(failure);
  }
}

export class FakeFiles implements FileExport {
  readonly handed: OutgoingFile[] = [];
  /** What the next hand-over answers; an Error makes it reject (after being recorded). */
  answer: 'handed' | 'cancelled' | Error = 'handed';
  async hand(file: OutgoingFile) {
    this.handed.push(file);
    if (this.answer instanceof Error) throw this.answer;
    // The answer is not used up: it holds for later files too, until the test changes it.
    return this.answer;
  }
}

export class FakeSharing implements Sharing {
  readonly shared: ({ channel: 'facebook' | 'twitter' } & ShareMessage)[] = [];
  /** When set, every share rejects with it (after being recorded). */
  failWith: unknown = null;
  /**
   * Both channels go into one list with their name attached, which keeps the order across them.
   * failWith stays in force until it is reset.
   */
  private async record(channel: 'facebook' | 'twitter', share: ShareMessage) {
    this.shared.push({ channel, ...share });
    if (this.failWith) throw this.failWith;
  }
  shareToFacebook(share: ShareMessage) {
    return this.record('facebook', share);
  }
  shareToTwitter(share: ShareMessage) {
    return this.record('twitter', share);
  }
}

export class FakeLifecycle implements AppLifecycle {
  private readonly listeners: (() => void)[] = [];
  private readonly foregroundListeners: (() => void)[] = [];
  onBackground(listener: () => void) {
    this.listeners.push(listener);
  }
  onForeground(listener: () => void) {
    this.foregroundListeners.push(listener);
  }
  /** The app goes into the background. */
  background() {
    // Listeners run one after another within this call, in the order they were added. Background
    // and foreground have separate lists, so neither event reaches the other's listeners.
    for (const listener of this.listeners) listener();
  }
  /** The app comes back. */
  foreground() {
    for (const listener of this.foregroundListeners) listener();
  }
}

/** A service worker's copy: `waitUpdate()` makes a new version wait; `updated` tells whether it took over. */
export class FakeOfflineCopy implements OfflineCopy {
  available = true;
  updated = false;
  /**
   * The underscore keeps the field apart from the plan method. The size is a fixed 7.5 × 1024 ×
   * 1024 and is not worked out from the addresses, so a test that changes one may have to change
   * the other.
   */
  plan_: OfflinePlan = { urls: ['img/a.jpg', 'img/b.jpg', 'media/c.mp3'], bytes: 7_864_320 };
  /** Addresses that fail to fetch. */
  failing = new Set<string>();
  kept: string[] = [];
  private events: { updateWaiting(): void } | null = null;
  start(events: { updateWaiting(): void }) {
    this.events = events;
  }
  waitUpdate() {
    // Does nothing before start has handed over its events.
    this.events?.updateWaiting();
  }
  async update() {
    this.updated = true;
  }
  async plan() {
    return this.plan_;
  }
  /**
   * Progress counts addresses tried, not addresses kept. With the three of the default plan and
   * one of them failing, it reports 1, 2, 3, two end up in kept and the result is 1.
   */
  async keep(urls: readonly string[], progress: (done: number) => void) {
    let failed = 0;
    for (const [index, url] of urls.entries()) {
      if (this.failing.has(url)) failed++;
      else this.kept.push(url);
      progress(index + 1);
    }
    return failed;
  }
}

/** Whether the screen is kept on, and how often it was asked. */
export class FakeScreenAwake implements ScreenAwake {
  available = true;
  /**
   * The outcome of the last call, while calls keeps the whole sequence, repeats included.
   */
  on = false;
  readonly calls: ('keepOn' | 'allowOff')[] = [];
  async keepOn() {
    this.calls.push('keepOn');
    this.on = true;
  }
  async allowOff() {
    this.calls.push('allowOff');
    this.on = false;
  }
}

export class FakeSignals implements Signals {
  readonly given: ('buzz' | 'chime')[] = [];
  async buzz() {
    this.given.push('buzz');
  }
  async chime() {
    this.given.push('chime');
  }
}

/** The phone's scheduled notifications; `allowed` is the user's answer to the permission question. */
export class FakeReminders implements Reminders {
  available = true;
  allowed = true;
  /**
   * Keyed by id, so scheduling the same id again replaces the earlier reminder.
   */
  readonly pending = new Map<number, Reminder>();
  async scheduled(id: number) {
    return this.pending.get(id)?.at ?? null;
  }
  async schedule(reminder: Reminder) {
    // A refusal changes nothing: a reminder already pending under this id stays.
    if (!this.allowed) return false;
    this.pending.set(reminder.id, reminder);
    return true;
  }
  async cancel(id: number) {
    this.pending.delete(id);
  }
}

/**
 * Narrows the services to their doubles, so tests reach recorded calls and scripted answers
 * without casts. The splash screen, status bar and random source keep their general types.
 */
export interface FakePlatform extends Platform {
  store: FakeStore;
  http: FakeHttp;
  dialogs: FakeDialogs;
  popups: FakePopups;
  busy: FakeBusy;
  analytics: FakeAnalytics;
  clock: FakeClock;
  browser: FakeBrowser;
  signInWindows: FakeSignInWindows;
  audio: FakeAudio;
  network: FakeNetwork;
  shortener: FakeShortener;
  sharing: FakeSharing;
  files: FakeFiles;
  lifecycle: FakeLifecycle;
  offline: FakeOfflineCopy;
  screenAwake: FakeScreenAwake;
  signals: FakeSignals;
  reminders: FakeReminders;
}

/**
 * Makes new doubles on each call, so platforms share no recorded state. Overrides are spread last
 * and replace a whole service, not single members of it.
 */
export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  const splash: SplashScreen & { hidden: boolean } = {
    available: true,
    hidden: false,
    async hide() {
      // Relies on this, so hide must be called on the splash object itself; the status bar below
      // works the same way.
      this.hidden = true;
    },
  };
  const statusBar: StatusBar & { calls: string[] } = {
    available: true,
    calls: [],
    async setOverlaysWebView(o) {
      // Calls are noted as short texts in order, for example overlay:true, then hide.
      this.calls.push(`overlay:${o}`);
    },
    async setBackgroundColor(c) {
      this.calls.push(`color:${c}`);
    },
    async hide() {
      this.calls.push('hide');
    },
  };
  return {
    store: new FakeStore(),
    http: new FakeHttp(),
    dialogs: new FakeDialogs(),
    popups: new FakePopups(),
    busy: new FakeBusy(),
    analytics: new FakeAnalytics(),
    splash,
    statusBar,
    network: new FakeNetwork(),
    clock: new FakeClock(),
    random: new FakeRandom(),
    browser: new FakeBrowser(),
    signInWindows: new FakeSignInWindows(),
    audio: new FakeAudio(),
    shortener: new FakeShortener(),
    sharing: new FakeSharing(),
    files: new FakeFiles(),
    lifecycle: new FakeLifecycle(),
    offline: new FakeOfflineCopy(),
    screenAwake: new FakeScreenAwake(),
    signals: new FakeSignals(),
    reminders: new FakeReminders(),
    ready: () => Promise.resolve(),
    ...overrides,
  };
}
