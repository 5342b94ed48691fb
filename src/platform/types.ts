// Everything the phone or the browser provides, behind one typed interface.
// Screens and services reach the platform only through this.

/** Persistent key-value store of texts. Reads are synchronous (mirrored in memory); writes report failure. */
export interface KeyValueStore {
  get(key: string): string | null;
  /** Resolves once the value is durable; rejects when it could not be written. */
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key the store holds now. */
  keys(): string[];
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  timeoutMs: number;
  /** The most an answer's body may hold (default ANSWER_LIMIT_BYTES); a larger one is not read further and fails as 'answer'. */
  maxAnswerBytes?: number;
}

/**
 * The most an answer may hold unless a request allows more. Every real answer is far smaller; a
 * larger one (a broken proxy, a runaway service) fails unread, so it never fills the memory.
 */
export const ANSWER_LIMIT_BYTES = 5 * 1024 * 1024;

export type HttpResult =
  | { ok: true; status: number; contentType: string; text: string }
  /** 'answer': a 2xx answer that could not be taken (larger than `maxAnswerBytes`). */
  | { ok: false; status: number; reason: 'timeout' | 'network' | 'http' | 'answer'; text?: string };

/** One HTTP exchange; never throws, completes with a result. */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResult>;
}

/** Native alert and confirm dialogs with titled buttons. */
export interface NativeDialogs {
  /** Answers the 1-based position of the pressed button, or 0 when dismissed. */
  confirm(message: string, title: string, buttons: string[]): Promise<number>;
  alert(message: string, title: string, button: string): Promise<void>;
  /** The web view's plain alert. */
  plainAlert(message: string): Promise<void>;
}

/** In-app popups in the app's own style. */
export interface Popups {
  alert(title: string, message: string, button?: string): Promise<void>;
  /** Resolves true when confirmed. */
  confirm(options: { title: string; message: string; cancelText?: string; okText?: string }): Promise<boolean>;
  /** A question with several answers: resolves with the position of the one chosen (from 0), or -1 for the cancel button. */
  choose(options: { title: string; message: string; choices: string[]; cancelText?: string }): Promise<number>;
}

export interface BusyOverlay {
  show(): void;
  hide(): void;
}

export interface Analytics {
  /** False when the phone has no analytics service. */
  readonly available: boolean;
  startTracker(id: string): void;
  trackView(name: string): void;
}

export interface SplashScreen {
  readonly available: boolean;
  hide(): Promise<void>;
}

export interface StatusBar {
  readonly available: boolean;
  setOverlaysWebView(overlay: boolean): Promise<void>;
  setBackgroundColor(hex: string): Promise<void>;
  hide(): Promise<void>;
}

export interface NetworkStatus {
  readonly available: boolean;
  isOnline(): Promise<boolean>;
  /** Called each time the phone gets a connection again. */
  onOnline(listener: () => void): void;
}

export interface Clock {
  now(): Date;
}

export interface RandomSource {
  /** A uniform number in [0, 1). */
  next(): number;
}

/** Opens addresses outside the app. */
export interface ExternalBrowser {
  open(url: string, target?: string): void;
}

/** What a sign-in window tells while it is open. */
export interface SignInWindowEvents {
  /** A page starts loading in the window, with its address. */
  loadStart(url: string): void;
  /** The window has closed, by the user or by the app. Told once. */
  closed(): void;
}

export interface SignInWindowHandle {
  close(): void;
}

/**
 * A separate web window for the count website's sign-in pages. On the phone it is an in-app
 * browser that reports page-load starts and its closing; in a desktop browser a plain new window
 * that reports nothing (the callback page reports back instead).
 */
export interface SignInWindows {
  /** True when opened windows report their page loads and closing. */
  readonly reportsPageLoads: boolean;
  open(url: string, target: string, options: string, events: SignInWindowEvents): SignInWindowHandle;
}

export interface AudioPlayer {
  play(): void;
  pause(): void;
}

export interface AudioOutput {
  /** The phone's platform name: "android", "ios" or "web". */
  readonly platform: string;
  create(src: string): AudioPlayer;
}

/** The URL-shortening service's settings: endpoint, login name, API key, API version. */
export interface ShortenerOptions {
  endpoint: string;
  login: string;
  apiKey: string;
  version: '3';
}

/** The URL-shortening service's client. */
export interface UrlShortener {
  /** Start-up's configuration step gives the client its settings. */
  configure(options: ShortenerOptions): void;
  /** Resolves with the short link; rejects with a ShortenFailure. */
  shorten(longUrl: string): Promise<string>;
}

/** What a share hands over: the message, a picture's address, and a link (none where not given). */
export interface ShareMessage {
  message: string;
  image: string;
  link?: string;
}

/** Sharing to the social networks. Each completes with success, or rejects with the failure. */
export interface Sharing {
  shareToFacebook(share: ShareMessage): Promise<void>;
  shareToTwitter(share: ShareMessage): Promise<void>;
}

/** A file the app hands over: a download in a browser, the share sheet on the phone. */
export interface OutgoingFile {
  name: string;
  mimeType: string;
  text: string;
}

/** Hands files over to the user. */
export interface FileExport {
  /**
   * Resolves 'handed' once the file is handed over (downloaded, or shared from the share sheet),
   * 'cancelled' when the user closed the share sheet; rejects when it could not be made.
   */
  hand(file: OutgoingFile): Promise<'handed' | 'cancelled'>;
}

/** The app's own life on the phone. */
export interface AppLifecycle {
  /** Called when the app goes into the background, where the phone may end it without asking. */
  onBackground(listener: () => void): void;
  /** Called when the app comes back into the foreground. */
  onForeground(listener: () => void): void;
}

/** What can be kept for offline use in full: every picture and song, with their total size in bytes. */
export interface OfflinePlan {
  urls: string[];
  bytes: number;
}

/**
 * The web app's offline copy, kept by a service worker: the app itself and the pictures and songs once used. Only a
 * production build in a browser has one; the phone shells carry the app with them and have none.
 */
export interface OfflineCopy {
  /** False where no service worker keeps the app (the phone shells, development builds, old browsers). */
  readonly available: boolean;
  /** Starts keeping the app; `updateWaiting` is told when a new version is ready to take over. */
  start(events: { updateWaiting(): void }): void;
  /** Lets the waiting version take over; the page then loads anew. */
  update(): Promise<void>;
  /** What keeping everything would fetch; rejects when the list cannot be read. */
  plan(): Promise<OfflinePlan>;
  /** Fetches each address into the offline copy, telling the progress; resolves with the number that failed. */
  keep(urls: readonly string[], progress: (done: number) => void): Promise<number>;
}

/** Keeps the screen on (while the count timer runs), and lets it go dark again. */
export interface ScreenAwake {
  readonly available: boolean;
  keepOn(): Promise<void>;
  allowOff(): Promise<void>;
}

/** Short signals at the end of the count timer. */
export interface Signals {
  /** A short vibration, where the phone can. */
  buzz(): Promise<void>;
  /** A short sound made by the app itself. */
  chime(): Promise<void>;
}

/** A local notification for a later day, shown by the phone whether the app runs or not. */
export interface Reminder {
  id: number;
  at: Date;
  title: string;
  body: string;
}

export interface Reminders {
  /** False where nothing can be shown on a later day (a browser). */
  readonly available: boolean;
  /** When the reminder with this id is due, or null when none is scheduled. */
  scheduled(id: number): Promise<Date | null>;
  /** Resolves false when the user does not allow notifications. */
  schedule(reminder: Reminder): Promise<boolean>;
  cancel(id: number): Promise<void>;
}

export interface Platform {
  store: KeyValueStore;
  http: HttpTransport;
  dialogs: NativeDialogs;
  popups: Popups;
  busy: BusyOverlay;
  analytics: Analytics;
  splash: SplashScreen;
  statusBar: StatusBar;
  network: NetworkStatus;
  clock: Clock;
  random: RandomSource;
  browser: ExternalBrowser;
  signInWindows: SignInWindows;
  audio: AudioOutput;
  shortener: UrlShortener;
  sharing: Sharing;
  files: FileExport;
  lifecycle: AppLifecycle;
  offline: OfflineCopy;
  screenAwake: ScreenAwake;
  signals: Signals;
  reminders: Reminders;
  /** Resolves when the phone shell is ready (at once outside the phone shell). */
  ready(): Promise<void>;
}
